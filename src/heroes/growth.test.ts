/*
 * Checks hero growth from the outside: the skill text functions and the birth data functions run
 * on small literal heroes, and the results are compared with worked values. The pure text cases
 * pass a hero and a skill straight in. The walking functions take no argument and read the heroes
 * from the shared game state, so those cases place their heroes in `game.generals` first. Before
 * each test the state is rebuilt and the random source reseeded, so no case sees another's heroes
 * or draws.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rdFxCN, skillDescInfo, skillFillDesc, skillSnapAt, syncHeroSkillDesc } from './skilltext';
import { ensureGenSixBase, gsixNormalizeAptField, syncAllSkillDesc } from './growth';
import { gsixCap, gsixNow, gsixRollBirth } from './sixdim';
import { freshGameStateRaw, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';

/**
 * The skill level is matched against the second column (1, 6, 20) and the factor comes from the
 * third. Between rows it runs linearly: level 10 gives 1.15 + 0.42 × 4/14 = 1.27. Past the last
 * row it holds, so level 30 still gives 1.57.
 */
const SNAP = [
  [1, 1, 1, 0, 280, 0, 8],
  [30, 6, 1.15, 0, 280, 0, 8],
  [100, 20, 1.57, 0, 280, 0, 8],
];

beforeEach(() => {
  setGame(freshGameStateRaw());
  seedRandom(3);
});

describe('skill texts', () => {
  test.each([
    [1, 1],
    [2, 1.03],
    [6, 1.15],
    [10, 1.27],
    [20, 1.57],
    [30, 1.57],
  ])('the snapshot factor at level %i is %f', (lv, k) => {
    expect(skillSnapAt(SNAP, lv)).toBeCloseTo(k, 5);
  });

  test('damage, cooldown and level of a skill at levels 1 and 10', () => {
    // The first number of `v7b` drives {D}: 95 × 280% = 266, and {D2} is 1.5 times that, 399.
    const gen = { v7b: [95, 80, 1100] };
    const sk: any = { slot: 'normal', coef: 280, cd: 8, cdLv: 1, v7u: 0, v7p: SNAP, lv: 1 };
    const tpl = '{SCOPE}{D}/{D2}/{CD}/{LV}/{P}';
    // {CD} is the fight's wait: a single-target strike waits two actions at any level.
    expect(skillFillDesc(tpl, skillDescInfo(gen, sk))).toBe('【单体】266/399/2/1/5');
    // Level 10 leaves the damage at 266; only {LV} and {P} move. `cdFinal` is 16, twice the `cd`
    // of 8, while the text still prints 2.
    sk.lv = 10;
    const info = skillDescInfo(gen, sk);
    expect(info.cdFinal).toBe(16);
    expect(skillFillDesc(tpl, info)).toBe('【单体】266/399/2/10/6');
  });

  test('an empty effect list takes its dangling phrase with it', () => {
    const info = skillDescInfo({}, { slot: 'normal', coef: 100, cd: 4, tgt: 'group', v7x: [[0, 5, 1, 10, 0]], lv: 1 });
    const out = skillFillDesc('主动·群攻：对敌方【全体】造成 {D} 攻击力伤害，命中后附加 {FX}，冷却 {CD} 次出手。', info);
    expect(out).toBe('主动·群攻：对敌方【全体】造成 100 攻击力伤害，冷却 2 次出手。');
    expect(skillFillDesc('无视 30% 防御，命中后附加 {FX}。冷却', info)).toBe('无视 30% 防御。冷却');
    expect(skillFillDesc('攻击提升 30%，附加 {FX}；持续', info)).toBe('攻击提升 30%；持续');
    // The same info object is reused with a new level, so the effect list is settled when the text
    // is filled, not when the info is built.
    info.lv = 5;
    expect(skillFillDesc('命中后附加 {FX}，冷却', info)).toBe('命中后附加 怒气爆发，冷却');
    expect(skillFillDesc('无视 30% 防御，命中后附加 {FX}。冷却', info)).toBe('无视 30% 防御，命中后附加 怒气爆发。冷却');
  });

  test('a passive keeps its cooldown; a group skill reads 【群体】', () => {
    const p = skillDescInfo({}, { slot: 'passive', cd: 9, lv: 30 });
    expect(p.cdFinal).toBe(9);
    expect(skillFillDesc('{SCOPE}', skillDescInfo({}, { tgt: 'group' }))).toBe('【群体】');
  });

  test('effect-slot wording reads the longest keys', () => {
    expect(rdFxCN('self_rage')).toBe('怒气爆发');
    expect(rdFxCN('shield-burn')).toBe('护盾、灼烧');
    expect(rdFxCN('critDmgUp30')).toBe('暴击伤害提升');
    // A word that is known on its own is not picked out of a longer unknown one: `burn` reads 灼烧
    // above, `allBurn` reads nothing.
    expect(rdFxCN('allBurn')).toBe('');
  });

  test('refilling counts changes once and leaves texts without placeholders', () => {
    const gen = {
      v7b: [100],
      skills: [
        { slot: 'normal', coef: 150, cd: 4, lv: 1, descTpl: '{D}%', desc: 'old' },
        { slot: 'normal', desc: '固定文字' },
        null,
      ],
    };
    expect(syncHeroSkillDesc(gen)).toBe(1);
    expect(gen.skills[0]!.desc).toBe('150%');
    expect(syncHeroSkillDesc(gen)).toBe(0);
    (game as any).generals = [gen];
    gen.skills[0]!.lv = 1;
    gen.skills[0]!.desc = 'stale';
    // Only a lower bound holds here, because the walk also counts changed texts among the
    // catalogue templates and plane heroes.
    expect(syncAllSkillDesc()).toBeGreaterThanOrEqual(1);
    expect(gen.skills[1]!.desc).toBe('固定文字');
  });
});

describe('six-dimension birth', () => {
  test('birth values depend on rarity only; aptitude and growth are set', () => {
    const a: any = { rarity: 's', baseAtk: 80, baseDef: 70, baseHp: 900 };
    const b: any = { rarity: 's', baseAtk: 80, baseDef: 70, baseHp: 900 };
    // The two heroes differ only in the aptitude passed in, so equal `sixBase` shows that aptitude
    // does not reach the birth values. The fraction is dropped: 12.7 is stored as 12.
    gsixRollBirth(a, 12.7);
    gsixRollBirth(b, 99);
    expect(a.sixBase).toEqual(b.sixBase);
    expect(a).toMatchObject({ apt: 12, aptVal: 12 });
    expect(a.growth).toBeGreaterThanOrEqual(1);
    expect(a.growth).toBeLessThanOrEqual(1.3);
    expect(a.sixStats.wu).toBe(a.sixBase.wu);
    expect(gsixNow(a, 'wu')).toBeLessThanOrEqual(gsixCap(a, 'wu'));
  });

  test('ensureGenSixBase rolls once, keeps a valid aptitude and mends a broken one', () => {
    const h: any = { rarity: 'ur', baseAtk: 110, baseDef: 95, baseHp: 1500, apt: 77 };
    ensureGenSixBase(h);
    expect(h.apt).toBe(77);
    const base = JSON.stringify(h.sixBase);
    // A string fails the 1 to 100 number check, and as `sixBase` exists only the aptitude is
    // restored. The birth data is compared as JSON text, since a change made in place would escape
    // a comparison of references.
    h.apt = 'x';
    ensureGenSixBase(h);
    expect(h.apt).toBe(77);
    expect(JSON.stringify(h.sixBase)).toBe(base);
    const fresh: any = { rarity: 'r', baseAtk: 70, baseDef: 60, baseHp: 800, apt: 0 };
    ensureGenSixBase(fresh);
    expect(fresh.apt).toBeGreaterThanOrEqual(1);
    expect(fresh.sixBase).toBeTruthy();
    expect(() => ensureGenSixBase(null)).not.toThrow();
  });

  test('gsixNormalizeAptField copies aptVal into apt, clamped', () => {
    // Here 0 is a legal result, unlike in `ensureGenSixBase`, which replaces it: 120 is cut to
    // 100, 0 overwrites 5, and a hero without `aptVal` keeps its 9.
    (game as any).generals = [{ aptVal: 120, apt: 3 }, { aptVal: 0, apt: 5 }, { apt: 9 }];
    gsixNormalizeAptField();
    expect(game.generals.map((g: any) => g.apt)).toEqual([100, 0, 9]);
  });
});
