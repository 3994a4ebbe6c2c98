/*
 * Checks how authored hero records become catalogue templates, how later steps amend them, and how
 * the finished list is looked up. Small builders make authored heroes, which go through
 * completeGeneral alone or through buildCatalogue, where sister heroes, the membership hero and
 * special passives are added. The text tests rewrite area-of-effect wording in place, so they work
 * on fresh entries or on clones of the shipped tables. The index tests edit the shared
 * ALL_GENERALS array itself and must put back each change before they finish.
 */
import { describe, expect, test } from 'vitest';
import type { AuthoredGeneral, AuthoredSkill } from './authoring';
import { ALL_GENERALS, buildCatalogue, catalogueIndex, completeGeneral, normalizeAoeDescs } from './catalogue';
import type { GeneralTemplate } from '../records/hero';
import { injectSanxiao, normalizeAoeDescsIn, restoreHeroPassives } from './amend';
import { SUNWUKONG_TPL } from './special.data';
import { setGame, freshGameStateRaw } from '../core/state';
import { syncHeroSkillDesc } from './skilltext';
import { WORLD_BOSS_HEROES } from './plane-heroes';

/**
 * Extra fields are spread last, so they override the defaults: an awaken skill gets cooldown 4
 * from the slot rule, then 8 when the caller passes it. Only the passive slot starts with no
 * cooldown.
 */
const skill = (slot: AuthoredSkill['slot'], name: string, extra: Partial<AuthoredSkill> = {}): AuthoredSkill => ({
  slot,
  name,
  type: 'dmg',
  effect: 'single200',
  coef: 200,
  tgt: 'single',
  cd: slot === 'passive' ? undefined : 4,
  descTpl: '对{SCOPE}造成 {D}% 伤害，冷却 {CD} 次出手（技能等级 {LV}）。',
  ...extra,
});

/**
 * With passiveSlot false the fourth skill becomes a normal one, leaving the hero with no
 * passive-slot skill. The amendment tests need that case, because such a skill decides whether a
 * special passive is suppressed.
 */
const hero = (id: string, extra: Partial<AuthoredGeneral> = {}, passiveSlot = true): AuthoredGeneral => ({
  id,
  name: id + '名',
  faction: 'wei',
  rarity: 'sss',
  avatar: '⚔️',
  baseAtk: 95,
  baseDef: 80,
  baseHp: 1100,
  skills: [
    skill('normal', id + '一', { fx: [{ k: 'rage', lv: 5, v: 15, p: 1 }, { k: 'shield', lv: 1, v: 10, p: 1 }] }),
    skill('normal', id + '二'),
    skill('normal', id + '三'),
    passiveSlot ? skill('passive', id + '四', { type: 'buff', effect: 'atk30def20' }) : skill('normal', id + '四'),
    skill('awaken', id + '五', { cd: 8 }),
  ],
  ...extra,
});

describe('completing authored heroes', () => {
  test('derived fields: lv, v7b, v7t, v7u, isAw, v7x, v7p and the filled text', () => {
    const t = completeGeneral(hero('caocao'));
    expect(t.v7b).toEqual([95, 80, 1100]);
    expect(t.v7t).toBe(3800);
    // The gaps in the pattern skip the second and third skills, so p is the passive at index 3 and
    // aw the awaken skill at index 4.
    const [a, , , p, aw] = t.skills!;
    expect(t.skills!.map((s) => s.lv)).toEqual([1, 1, 1, 1, 1]);
    expect(t.skills!.map((s) => s.v7u)).toEqual([0, 0, 0, 1, 2]);
    expect(aw!.isAw).toBe(1);
    expect(a!.isAw).toBeUndefined();
    // Each effect becomes a numeric row: rage with lv 5 and v 15 gives 5 in the second place and
    // 15 in the fourth.
    expect(a!.v7x).toEqual([[0, 5, 1, 15, 0], [1, 1, 1, 10, 0]]);
    expect(a!.v7p!.map((r) => r.slice(0, 3))).toEqual([[1, 1, 1], [30, 6, 1.15], [100, 20, 1.57]]);
    // The percentage scales with the hero's attack: coef 200 at baseAtk 95 gives 200 × 95 / 100 =
    // 190.
    expect(a!.desc).toBe('对【单体】造成 190% 伤害，冷却 2 次出手（技能等级 1）。');
    expect(p!.desc).toContain('190%');
  });

  test('a hero authored without v7b fills its texts with attack 100 and carries neither row', () => {
    const t = completeGeneral(hero('x', { v7b: false, rarity: 'ur' }));
    expect(t.v7b).toBeUndefined();
    expect(t.v7t).toBeUndefined();
    expect(t.skills![0]!.desc).toContain('200%');
  });

  test('the authored record is not shared with the template', () => {
    const a = hero('y');
    const t = completeGeneral(a);
    // Writing through the nested fx entry proves a deep copy; a shallow copy of the skills would
    // let 99 reach the authored record.
    t.skills![0]!.fx![0]!.v = 99;
    expect(a.skills[0].fx![0]!.v).toBe(15);
  });
});

describe('load-time amendments', () => {
  test('sisters, then the membership hero last, then the passives', () => {
    const list = buildCatalogue([hero('zhugong'), hero('zhaoyun'), hero('caocao', {}, false), hero('liubei', { passiveSkill: { name: '自有', psv: 'own' } } as any)]);
    expect(list.map((t) => t.id)).toEqual(['zhugong', 'zhaoyun', 'caocao', 'liubei', 'yunxiao', 'qiongxiao', 'bixiao', 'sunwukong']);
    expect(list[list.length - 1]).toMatchObject(SUNWUKONG_TPL);
    const by = (id: string) => list.find((t) => t.id === id)!;
    // a passive-slot skill keeps the special passive off
    expect(by('zhaoyun').passiveSkill).toMatchObject({ name: '一身是胆', psv: 'psv_permAtkDef' });
    expect(by('zhaoyun')._psvSuppressed).toBe(1);
    // without one it stays in force
    expect(by('caocao').passiveSkill!.name).toBe('奸雄之志');
    expect(by('caocao')._psvSuppressed).toBeUndefined();
    expect(by('zhugong').passiveSkill!.name).toBe('真龙天子');
    // a template's own passive wins
    expect(by('liubei').passiveSkill!.name).toBe('自有');
  });

  test('a table already holding bixiao gets only the two missing sisters; a second run adds nothing', () => {
    const list: GeneralTemplate[] = [{ id: 'bixiao', name: '碧霄娘娘', rarity: 'sss', skills: [] }];
    injectSanxiao(list);
    expect(list.map((t) => t.id)).toEqual(['bixiao', 'yunxiao', 'qiongxiao']);
    // The snapshot is taken after the first injection, so the comparison covers a repeat injection
    // and both passive passes. None of them may alter these three entries.
    const before = JSON.stringify(list);
    injectSanxiao(list);
    restoreHeroPassives(list);
    restoreHeroPassives(list);
    expect(list).toHaveLength(3);
    expect(JSON.stringify(list)).toBe(before);
  });

  test('the passive definitions are copied, not shared', () => {
    const a = buildCatalogue([hero('zhaoyun')]);
    const b = buildCatalogue([hero('zhaoyun')]);
    a[0]!.passiveSkill!.params.atk = 9;
    expect(b[0]!.passiveSkill!.params.atk).toBe(0.3);
  });

  test('the shipped catalogue starts with the redeem hero and ends with the membership hero', () => {
    expect(ALL_GENERALS[0]!.id).toBe('tianGangWuQu');
    expect(ALL_GENERALS[ALL_GENERALS.length - 1]!.id).toBe('sunwukong');
    // Counting the matches catches both a missing sister and one injected twice.
    expect(ALL_GENERALS.filter((t) => ['yunxiao', 'qiongxiao', 'bixiao'].includes(t.id))).toHaveLength(3);
    expect(ALL_GENERALS.find((t) => t.id === 'zhugong')?.passiveSkill?.name).toBe('真龙天子');
  });
});

describe('normalizeAoeDescs', () => {
  // Builds new objects on each call because the rewrite mutates them. The damage text holds 全体
  // twice, once inside brackets, so a replacement that stopped at the first match would fail.
  const entry = (rarity: string) => ({
    id: 'e' + rarity,
    rarity,
    skills: [
      { type: 'dmg', desc: '主动·群攻：对敌方【全体】造成伤害，全体眩晕', descTpl: '对敌方【全体】{D}' },
      { type: 'buff', desc: '己方全体攻击提升' },
    ],
    rebirthSkill: { type: 'buff', desc: '转生：全体增益' },
  });

  test.each([
    ['sss', 4],
    ['ss', 4],
    ['sssr', 5],
    ['ur', 6],
    ['shs', 7],
    ['SHS', 4],
  ])('%s damage texts name %i foes; buff skills and templates stay', (rarity, n) => {
    // The rarity lookup is case-sensitive: 'shs' gives 7, while 'SHS' falls back to 4.
    const e = entry(rarity);
    normalizeAoeDescsIn([[e]]);
    expect(e.skills[0]!.desc).toBe(`主动·群攻：对敌方【对${n}名敌人】造成伤害，对${n}名敌人眩晕`);
    expect(e.skills[0]!.descTpl).toBe('对敌方【全体】{D}');
    expect(e.skills[1]!.desc).toBe('己方全体攻击提升');
    // The rebirth text is rewritten even though its type is buff; the type check applies to the
    // skills list only.
    expect(e.rebirthSkill.desc).toBe(`转生：对${n}名敌人增益`);
    const once = JSON.stringify(e);
    normalizeAoeDescsIn([[e]]);
    expect(JSON.stringify(e)).toBe(once);
  });

  test('skips absent tables and entries without skills, and reaches owned heroes', () => {
    const g = freshGameStateRaw();
    const own = entry('ur');
    // The null and the hero without skills come first, so the pass must step over both to reach
    // the owned hero behind them.
    g.generals = [null, { id: 'bare' }, own] as any;
    setGame(g as any);
    expect(() => normalizeAoeDescsIn([undefined, null, [null, {}]])).not.toThrow();
    normalizeAoeDescs();
    expect(own.skills[0]!.desc).toContain('对6名敌人');
  });

  // The rewrite is blind: a text written as "对全体敌人" would come out as "对对4名敌人敌人".
  test.each([
    ['as built', false],
    ['after the texts are refilled', true],
  ])('no shipped damage text reads badly once rewritten (%s)', (_label, refill) => {
    // A deep clone keeps the refill and the in-place rewrite away from the shared tables that
    // other tests read.
    const list = structuredClone([...ALL_GENERALS, ...WORLD_BOSS_HEROES]) as GeneralTemplate[];
    if (refill) for (const g of list) syncHeroSkillDesc(g);
    normalizeAoeDescsIn([list]);
    const bad: string[] = [];
    let rewritten = 0;
    for (const g of list) {
      // Mirrors the rewrite's reach: damage skills plus the rebirth skill whatever its type.
      const texts = [...(g.skills ?? []).filter((s) => s.type === 'dmg'), g.rebirthSkill].map((s) => s?.desc);
      for (const d of texts) {
        if (typeof d !== 'string') continue;
        if (/对\d名敌人/.test(d)) rewritten++;
        if (/对对|敌人敌人|全体/.test(d)) bad.push(g.id + ': ' + d);
      }
    }
    expect(bad).toEqual([]);
    // Guards against an empty pass: with nothing rewritten, this count would expose it.
    expect(rewritten).toBeGreaterThan(100);
  });
});

describe('the catalogue index a fight start reads', () => {
  // The kept index is checked entry by entry: a change in a template of any layout, or of one
  // added with a layout of its own since, is seen.
  test('a template of every layout, renamed or given a new id in place, is found by its new name and id', () => {
    // The key is the ordered list of property names, so templates with the same fields in the same
    // order collapse to one, the last seen.
    const oneOfEach = new Map<string, GeneralTemplate>();
    for (const t of ALL_GENERALS) if (t) oneOfEach.set(Object.keys(t).join(','), t);
    // Each copy gets a property of its own, k0 to k39, so all 40 have distinct layouts, ids and
    // names.
    const extra = Array.from({ length: 40 }, (_, i) => ({ ...ALL_GENERALS[0]!, id: 'tst_layout_' + i, name: '测' + i, ['k' + i]: i }) as GeneralTemplate);
    ALL_GENERALS.push(...extra);
    try {
      const targets = [...oneOfEach.values(), ...extra];
      expect(targets.length).toBeGreaterThan(32);
      // Builds the index before any edit, so the lookups below must notice changes made after it
      // was kept.
      catalogueIndex();
      // Name and id are changed one at a time and restored at once, so each lookup tests a single
      // edit. Comparing with === demands the same object, and the last check confirms that the
      // restored id resolves again.
      const seen = targets.map((t) => {
        const { id, name } = t;
        t.name = name + '·改';
        const byName = catalogueIndex().byName.get(t.name) === t;
        t.name = name;
        t.id = id + '_re';
        const byId = catalogueIndex().byId.get(t.id) === t;
        t.id = id;
        return [id, byName, byId, catalogueIndex().byId.get(id) === t];
      });
      expect(seen).toEqual(targets.map((t) => [t.id, true, true, true]));
    } finally {
      // Cuts the extras off the tail, where push placed them, even if an assertion failed;
      // otherwise they would stay in the shared array.
      ALL_GENERALS.splice(ALL_GENERALS.length - extra.length, extra.length);
    }
  });
});
