// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { markupText } from '../ui/html';
import { loadPageMarkup } from '../core/testpage';
import { freshRoster, hero } from '../team/testroster';
import type { GeneralRecord, SkillRecord } from '../records/hero';
import { skillPort } from './ports';
import { awakenUp, skUp } from './skillup';
import { addSkillStone, takeSkillStone } from './stones';
import { sdCycleSlot, sdEquipFirstFree, sdSetSlot, sdSlotsHTML, sdUnequipSlot } from './slots';
import { rdAwakenUpParts, rdSkillListHTML, rdSkUpParts } from './skilllist';
import { barracksSkillsPaneHTML } from './barracks';
import { syncHeroSkillDesc } from '../heroes/skilltext';
import { setBarracksSkillSel } from '../team/team';
import { hbBuildSkills } from '../battle/flow/skills';

const notes = vi.hoisted(() => ({ list: [] as string[][], pay: true }));
vi.mock('./notice', () => ({
  vkAlert: (...a: unknown[]) => {
    notes.list.push(a.map(String));
    return true;
  },
  vkToast: () => true,
}));
vi.mock('../core/toast', () => ({ toast: (t: string) => notes.list.push(['toast', t]) }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (f: string, n: number, s?: string) => (notes.pay ? real.vkPay(f, n, s) : false) };
});

const refresh = vi.fn();
const sk = (o: Partial<SkillRecord>): SkillRecord => ({ slot: 'normal', name: 'x', type: 'dmg', effect: 'single200', coef: 200, lv: 1, tgt: 'single', ...o }) as SkillRecord;

let h: GeneralRecord;
beforeEach(() => {
  loadPageMarkup();
  skillPort.wire({ refreshGenView: refresh });
  notes.list.length = 0;
  notes.pay = true;
  h = hero('guanyu', '关羽', 's', {
    skills: [
      sk({ name: '青龙斩', descTpl: '对{SCOPE}造成 {D} 伤害，命中后附加 {FX}，冷却 {CD} 次出手（{LV}级·{P}）。', v7x: [[19, 5, 1, 1, 1]], cd: 8 }),
      sk({ name: '拖刀', type: 'debuff' }),
      sk({ name: '武圣', slot: 'passive', type: 'buff', effect: 'atk10def10' }),
      sk({ name: '青龙斩', slot: 'awaken', cd: 10 }),
    ],
  });
  freshRoster([h]);
  game.team[1] = 'guanyu';
  game.gold = 0;
  game.jade = 0;
  game.skillStones = 0;
});
afterEach(() => skillPort._unwireForTest());

const last = () => notes.list[notes.list.length - 1] ?? [];

describe('skUp', () => {
  test('a paid level: stones and gold taken, the page redrawn, no notice', () => {
    game.gold = 10000;
    game.skillStones = 1;
    skUp('guanyu', 0);
    expect([h.skills![0]!.lv, game.gold, game.skillStones, notes.list.length]).toEqual([2, 0, 0, 0]);
    expect(refresh).toHaveBeenCalledWith('guanyu');
  });

  test.each([
    ['short gold takes no stones', 9999, 5, ['金币不足', '需 10000 金币'], 9999, 5],
    ['short stones take no gold', 50000, 0, ['技能石不足', '需 1 颗（当前 0 颗）\n来源：⭐星陨地掉落 / 🎭黑市 200💎·每日限购30'], 50000, 0],
  ])('%s', (_n, gold, stones, note, goldAfter, stonesAfter) => {
    game.gold = gold;
    game.skillStones = stones;
    skUp('guanyu', 0);
    expect(last()).toEqual(note);
    expect([game.gold, game.skillStones, h.skills![0]!.lv]).toEqual([goldAfter, stonesAfter, 1]);
  });

  test('a refused payment gives the stones back', () => {
    game.gold = 10000;
    game.skillStones = 3;
    notes.pay = false;
    skUp('guanyu', 0);
    expect([game.gold, game.skillStones, h.skills![0]!.lv]).toEqual([10000, 3, 1]);
  });

  test('a level that does not stick refunds both', () => {
    game.gold = 10000;
    game.skillStones = 1;
    let stored = 1;
    Object.defineProperty(h.skills![0]!, 'lv', { get: () => stored, set: (v) => (stored = v === 2 ? 1 : v) });
    skUp('guanyu', 0);
    expect(last()).toEqual(['升级失败（数据未写回，资源已退回）', '技能【青龙斩】Lv1 写入失败']);
    expect([game.gold, game.skillStones]).toEqual([10000, 1]);
  });

  test.each([
    [2.7, 3, 0],
    [45, 30, 1],
  ])('a stored level of %f is read as the cap allows', (stored, after, refused) => {
    game.gold = 1e7;
    game.skillStones = 100;
    h.skills![1]!.lv = stored;
    skUp('guanyu', 1);
    expect(h.skills![1]!.lv).toBe(after);
    expect(notes.list.length).toBe(refused);
    if (refused) expect(last()).toEqual(['已是满级 Lv30']);
  });

  test('by name the active skill wins over a same-named awakening skill', () => {
    game.gold = 10000;
    game.skillStones = 1;
    skUp('guanyu', '青龙斩');
    expect([h.skills![0]!.lv, h.skills![3]!.lv]).toEqual([2, 1]);
    h.skills!.splice(0, 1);
    skUp('guanyu', '青龙斩');
    expect(last()).toEqual(['【青龙斩】是觉醒技', '请用觉醒升级入口（武将转生 7 级解锁，需钻石 + 技能石）']);
    skUp('guanyu', '无名');
    expect(last()).toEqual(['未找到可升级的技能：无名']);
    skUp('nobody', 0);
    expect(last()).toEqual(['未找到该武将']);
  });
});

describe('awakenUp', () => {
  test('below 7 rebirths nothing is paid, even with plenty', () => {
    h.rebirth = 6;
    game.jade = 1e5;
    game.skillStones = 99;
    awakenUp('guanyu', '青龙斩');
    expect(last()).toEqual(['toast', '🔒 觉醒技升级需转生 7 级解锁（当前转生 6 级）']);
    expect([game.jade, game.skillStones, h.skills![3]!.lv]).toEqual([1e5, 99, 1]);
  });

  test('from 7 rebirths the awakening skill is raised, never the active one of the same name', () => {
    h.rebirth = 7;
    game.jade = 20;
    game.skillStones = 1;
    awakenUp('guanyu', '青龙斩');
    expect([h.skills![3]!.lv, h.skills![0]!.lv, game.jade, game.skillStones]).toEqual([2, 1, 0, 0]);
    expect(last()).toEqual(['升级成功', '🔥 觉醒技升级成功 → Lv2（倍率 ×1.06）', '🔥']);
  });

  test('a refused payment returns the stones; short stones take no jade', () => {
    h.rebirth = 7;
    game.jade = 100;
    game.skillStones = 1;
    notes.pay = false;
    awakenUp('guanyu', '青龙斩');
    expect([game.jade, game.skillStones, h.skills![3]!.lv]).toEqual([100, 1, 1]);
    notes.pay = true;
    h.skills![3]!.lv = 4;
    awakenUp('guanyu', '青龙斩');
    expect(last()[1]).toContain('🔹 技能石不足：需 2 颗（当前 1 颗）');
    expect(game.jade).toBe(100);
  });

  test('the success notice at 29 → 30 and the cap', () => {
    h.rebirth = 9;
    h.skills![3]!.lv = 29;
    game.jade = 1600;
    game.skillStones = 12;
    awakenUp('guanyu', '青龙斩');
    expect(last()[1]).toBe('🔥 觉醒技升级成功 → Lv30（倍率 ×5.60）');
    awakenUp('guanyu', '青龙斩');
    expect(last()).toEqual(['觉醒技升级', '★ 觉醒技已满级 Lv30', '⚠️']);
  });
});

describe('stones', () => {
  test('at least one is added; a short take leaves the count', () => {
    expect(addSkillStone(0)).toBe(1);
    game.skillStones = 4;
    expect(takeSkillStone(5)).toBe(false);
    expect(game.skillStones).toBe(4);
  });
});

describe('one cooldown on every screen', () => {
  // Each screen names the actions the fight waits, in one wording, whatever the skill's level.
  const text = (m: Parameters<typeof markupText>[0]) => markupText(m).replace(/<[^>]+>/g, '');
  test.each([
    ['a single-target strike', {}],
    ['an area strike', { effect: 'aoe250', tgt: 'group' }],
    ['a buff with its own cooldown', { type: 'buff', effect: 'teamAtk20', cd: 2 }],
    ['a heal', { type: 'heal', effect: 'teamHeal20' }],
    ['an awakening skill', { slot: 'awaken', isAw: 1, effect: 'aoe420stun', cd: 12 }],
  ] as [string, Partial<SkillRecord>][])('%s at levels 1 and 10', (_n, o) => {
    const s = sk({ name: '试刃', descTpl: '对{SCOPE}造成 {D} 伤害，冷却 {CD} 次出手（技能等级 {LV}）。', cd: 8, ...o });
    const g = hero('cd', '试将', 's', { skills: [s], rebirth: 5 });
    freshRoster([g]);
    for (const lv of [1, 10]) {
      s.lv = lv;
      syncHeroSkillDesc(g);
      const fight = hbBuildSkills(g, 1, 'me').find((b) => b.name === '试刃')!;
      const want = '冷却 ' + fight.cdMax + ' 次出手';
      expect(s.desc).toBe('对' + (o.tgt === 'group' ? '【群体】' : '【单体】') + '造成 200 伤害，' + want + '（技能等级 ' + lv + '）。');
      const list = text(rdSkillListHTML(g).markup);
      const loadout = text(sdSlotsHTML(g));
      expect([list.includes('　' + want), loadout.includes(want + ' · ')]).toEqual([true, true]);
      expect([list, loadout].some((t) => t.includes('回合'))).toBe(false);
    }
  });

  test('the text follows the level in its effects and its level mark', () => {
    syncHeroSkillDesc(h);
    expect(h.skills![0]!.desc).toBe('对【单体】造成 200 伤害，冷却 2 次出手（1级·5）。');
    game.gold = 1e7;
    game.skillStones = 100;
    for (let i = 0; i < 9; i++) skUp('guanyu', 0);
    syncHeroSkillDesc(h);
    // The stun slot opens at 5; the cooldown is the fight's at any level.
    expect(h.skills![0]!.desc).toBe('对【单体】造成 200 伤害，命中后附加 眩晕，冷却 2 次出手（10级·5）。');
  });
});

describe('the loadout actions', () => {
  const slots = () => (h as GeneralRecord & { skillSlots?: number[] }).skillSlots;
  test('set, move, unequip, cycle round the passive and the spare chip', () => {
    h.skills!.push(sk({ name: '单刀' }));
    sdSetSlot('guanyu', 2, 0);
    expect(slots()).toEqual([-1, 1, 0, -1]);
    expect((h as { _sdManual?: boolean })._sdManual).toBe(true);
    sdSetSlot('guanyu', 3, 2);
    expect(slots()).toEqual([-1, 1, 0, -1]);
    sdUnequipSlot('guanyu', 1);
    expect(slots()).toEqual([-1, -1, 0, -1]);
    // Candidates: empty, 0, 1, 4 — the passive (2) and the awakening skill (3) are skipped;
    // taking a skill that stands in another slot moves it.
    sdCycleSlot('guanyu', 0);
    expect(slots()).toEqual([0, -1, -1, -1]);
    sdCycleSlot('guanyu', 0);
    sdCycleSlot('guanyu', 0);
    expect(slots()).toEqual([4, -1, -1, -1]);
    sdCycleSlot('guanyu', 0);
    expect(slots()).toEqual([-1, -1, -1, -1]);
    // All emptied by hand: read back as never set, so the next chip goes into slot 4.
    sdEquipFirstFree('guanyu', 1);
    expect(slots()).toEqual([0, -1, 4, 1]);
    sdSetSlot('guanyu', 4, 1);
    sdSetSlot('nobody', 0, 1);
    expect(slots()).toEqual([0, -1, 4, 1]);
  });

  test('the block shows slots, the locked awakening slot and spare chips', () => {
    h.skills!.push(sk({ name: '单刀' }), sk({ name: '刮骨' }), sk({ name: '夜读' }));
    const t = markupText(sdSlotsHTML(h)).replace(/<[^>]+>/g, '');
    expect(t).toContain('释放优先级 1 → 4 · 4 主动 + 觉醒');
    expect(t).toContain('需累计转生 5 次解锁（当前 0 次）');
    expect(t).toContain('夜读 · 伤害');
    expect(t).not.toContain('空槽（不出手）');
    sdUnequipSlot('guanyu', 0);
    expect(markupText(sdSlotsHTML(h)).replace(/<[^>]+>/g, '')).toContain('空槽（不出手）');
  });
});

describe('the skill list and the row parts', () => {
  test('entries, their count, and an old awakening skill listed once', () => {
    const old = hero('ma', '马超', 's', { skills: [sk({ name: 'a', slot: undefined as never }), sk({ name: '神威觉醒', slot: undefined as never, cd: 12 })], rebirth: 5 });
    const { markup, count } = rdSkillListHTML(old);
    expect(count).toBe(2);
    const t = markupText(markup);
    expect(t.split('神威觉醒').length - 1).toBe(1);
    expect(t).toContain('觉醒技 · 转生解锁　冷却 10 次出手');
    const legacy = hero('zy', '赵云', 's', { skills: [sk({ name: 'b' })], passiveSkill: { name: '龙胆', psv: '', params: {} } });
    expect(rdSkillListHTML(legacy).count).toBe(2);
    expect(markupText(rdSkillListHTML(legacy).markup)).toContain('龙胆（被动）');
  });

  test.each([
    ['level 0 reads Lv1, short stones a 缺 tag', { lv: 0 }, 0, 'Lv1', '🔹缺1（需10,000💰+1🔹）'],
    ['enough stones: the button', { lv: 1 }, 1, 'Lv1', '⬆10000💰/1🔹'],
    ['level 30: 满级', { lv: 30 }, 99, 'Lv30', '★满级'],
    ['a passive: fixed', { slot: 'passive' }, 0, 'Lv1', '🔒 固定词缀'],
  ])('%s', (_n, o, stones, lv, btn) => {
    game.skillStones = stones;
    const p = rdSkUpParts(h, sk(o), undefined, 0);
    expect([markupText(p.lv).replace(/<[^>]+>/g, ''), markupText(p.btn).replace(/<[^>]+>/g, '')]).toEqual([lv, btn]);
  });

  test('the awakening parts are empty at 6 rebirths while the list shows it unlocked', () => {
    h.rebirth = 6;
    const p = rdAwakenUpParts(h, h.skills![3]);
    expect([markupText(p.lv), markupText(p.btn)]).toEqual(['', '']);
    expect(markupText(rdSkillListHTML(h).markup)).toContain('觉醒技 · 转生解锁');
  });
});

describe('the barracks skills pane', () => {
  const text = () => markupText(barracksSkillsPaneHTML()).replace(/<[^>]+>/g, '');
  test('no deployed hero', () => {
    game.team = game.team.map(() => null);
    expect(text()).toBe('⬆️ 技能升级🔹 技能石：0尚未上阵任何武将 · 去「阵容」页上阵后此处升级技能');
  });

  test('rows, locks and short stones; a chosen hero who left falls back to the first', () => {
    setBarracksSkillSel('gone');
    expect(text()).toContain('曹孟德r1级');
    setBarracksSkillSel('guanyu');
    h.rebirth = 5;
    h.skills![1]!.lv = 30;
    let t = text();
    expect(t).toContain('🔒 升级需武将转生 7 级解锁（当前转生 5 级，还差 2 级）');
    expect(t).toContain('★满级');
    expect(t).toContain('💰10,000 金币 ＋ 🔹1 技能石（持有 0，不足）');
    expect(t).toContain('伤害 ×1.06 ｜ 冷却 ×1.03 ｜ 特效槽 1/5');
    h.rebirth = 7;
    game.skillStones = 5;
    t = text();
    expect(t).toContain('武将转生 7 级（当前 7 级 ✓）');
    expect(t).toContain('⬆20💎/1🔹');
    expect(t).toContain('（持有 5）');
  });
});
