/*
 * Pins the numbers of the six-stat layer and of the hero profile built on it, mostly by calling
 * the exported functions on small hand-made records. The first group runs from a stats record
 * raised by a row, through derived rows, to the installed layer and the injector; the second
 * covers birth, growth, ceilings and points. The tests share the row table, the current game and
 * the layer, which stays in place once installed. The unraised attack must therefore be read
 * before the install, and rows added to the table stay until they are deleted.
 */
import { beforeAll, afterAll, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { beastAttrVals, beastFindPet, beastFindPetEquip, beastQualMult, PET_EQUIP_CATS } from '../recruit/pets';
import { calcGenStats, statsPort } from './stats';
import { emptyEquip } from '../equipment/templates';
import { installSixStatsRuntime, sixApplyStats, sixInjectData } from './sixruntime';
import { SIX_STATS_DATA, SIX_STATS_SHIPPED } from './sixstats.data';
import { changeStamp, marksMade } from '../core/changes';
import { deriveSixStats, gsixBirthRatio, gsixCap, gsixGrantPoints, gsixGrowth, gsixMax, gsixMin, gsixNow, gsixPtsMax, gsixRebirthBonusTotal, gsixRerollBirth, gsixRollBirth, gsixSync } from './sixdim';

beforeAll(() => {
  // Unwiring first lets the port be wired here from an empty state, with the real pet functions,
  // so full stat calculations can run without the app's start-up.
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
});
afterAll(() => statsPort._unwireForTest());

/**
 * A function rather than a constant, because sixApplyStats raises the record in place and a shared
 * one would carry one case's bonus into the next.
 */
const base = () => ({ atk: 500, def: 500, hp: 500, maxHp: 500, spd: 100, critDmg: 150 });

describe('the six-stat runtime', () => {
  // Attack for the first row: 500 × (1 + 33 × 0.0012 + 61 × 0.0008) = 544.2, floored to 544. Each
  // stat is floored on its own, and crit damage gets an added amount instead of a factor.
  test.each([
    ['the caocao row', SIX_STATS_DATA.caocao, { atk: 544, def: 520, hp: 534, maxHp: 534, spd: 101, critDmg: 159 }],
    ['all four at 100', { wu: 100, zhi: 100, ton: 100, min: 100, zheng: 0, mei: 0 }, { atk: 600, def: 530, hp: 550, maxHp: 550, spd: 106, critDmg: 165 }],
  ])('%s', (_n, six, want) => {
    expect(sixApplyStats({ sixStats: six as never }, base())).toEqual(want);
  });

  test('a record priced without its row gets it, stamped for the save without voiding the kept prices', () => {
    const foe: { id: string; rarity: string; sixStats?: Record<string, number> } = { id: 'caocao', rarity: 's' };
    // The mark count is read before the call, so the last assertion can show that filling in a row
    // leaves it unchanged while the foe still gets a change stamp.
    const before = marksMade();
    const raised = sixApplyStats(foe, base());
    expect(foe.sixStats).toEqual(SIX_STATS_DATA.caocao);
    expect(raised.atk).toBe(544);
    expect(changeStamp(foe)).toBeGreaterThan(0);
    expect(marksMade()).toBe(before);
  });

  test('a stats record without defence gets its attack raised and nothing added', () => {
    // Only numeric fields are raised, so the missing ones stay absent instead of turning into NaN.
    // Attack is 100 × (1 + 100 × 0.0012) = 112.
    expect(sixApplyStats({ sixStats: { wu: 100, zhi: 0, ton: 100, min: 0 } }, { atk: 100 })).toEqual({ atk: 112 });
  });

  // The second case has no base values and still gets a full row, while the third has very large
  // ones and stops at 98 in each dimension.
  test.each([
    [{ baseAtk: 95, baseDef: 80, baseHp: 1100, rarity: 'sss' }, { wu: 81, zhi: 83, ton: 87, min: 74, zheng: 41, mei: 52 }],
    [{ rarity: 'blue' }, { wu: 38, zhi: 38, ton: 36, min: 40, zheng: 34, mei: 34 }],
    [{ baseAtk: 9000, baseDef: 9000, baseHp: 90000, rarity: 'UR' }, { wu: 98, zhi: 98, ton: 98, min: 98, zheng: 98, mei: 98 }],
  ])('derives %j', (h, want) => {
    expect(deriveSixStats(h)).toEqual(want);
  });

  test('stats lack the bonus before the install; installed twice it counts once; derived rows are not shipped', () => {
    setGame(freshGameState());
    const h = { id: 'caocao', name: '曹操', rarity: 's', baseAtk: 100, baseDef: 80, baseHp: 1000, level: 1, star: 0, skills: [], talents: [], equipment: emptyEquip(), sixStats: { ...SIX_STATS_DATA.caocao } };
    // Must be read before the install: the layer is never taken off again, so no later call could
    // give the bare value.
    const before = calcGenStats(h as never)!.atk;
    expect(installSixStatsRuntime()).toBe(true);
    expect(installSixStatsRuntime()).toBe(true);
    const after = calcGenStats(h as never)!.atk;
    expect(after).toBeGreaterThan(before);
    // The bound allows one raise by caocao's wu 33 and zhi 61, plus 2 for rounding. A second layer
    // would multiply by the same factor again.
    expect(after).toBeLessThanOrEqual(Math.ceil(before * (1 + 33 * 0.0012 + 61 * 0.0008)) + 2);
    // An owned hero with neither a table row nor its own values takes the deriving branch, which
    // also adds its row to the table. The shipped set was copied when the module loaded, so the
    // new id is not in it.
    game.generals = [{ id: 'nobody_x', baseAtk: 10 } as never];
    const n0 = Object.keys(SIX_STATS_DATA).length;
    expect(sixInjectData()).toBeGreaterThan(0);
    expect(Object.keys(SIX_STATS_DATA).length).toBeGreaterThan(n0);
    expect(SIX_STATS_SHIPPED.has('nobody_x')).toBe(false);
  });

  test('derived rows are gone after a reload of the table', async () => {
    SIX_STATS_DATA.zz_derived = { wu: 1, zhi: 1, ton: 1, min: 1, zheng: 1, mei: 1 };
    // Clearing the module cache makes the next import run the data file again. The table imported
    // at the top is still the old object and keeps the extra key.
    vi.resetModules();
    const fresh = await import('./sixstats.data');
    expect(Object.hasOwn(fresh.SIX_STATS_DATA, 'zz_derived')).toBe(false);
  });

  test('an owned hero keeps its grown values; a template takes its row', () => {
    setGame(freshGameState());
    // The table gives caocao a wu of 33, so an overwritten record would show 33 here instead of 1.
    const grown = { id: 'caocao', sixStats: { wu: 1, zhi: 1, ton: 1, min: 1, zheng: 1, mei: 1 } };
    game.generals = [grown as never];
    sixInjectData();
    expect(grown.sixStats.wu).toBe(1);
  });
});

describe('the six-dimension profile', () => {
  test('maxima, floor and birth: a maximum of 90 at rarity s is born at 64', () => {
    const h: any = { id: 'x', rarity: 's', sixStats: undefined };
    SIX_STATS_DATA.x_test = { wu: 90, zhi: 1, ton: 90, min: 90, zheng: 90, mei: 90 };
    h.id = 'x_test';
    expect([gsixMax(h, 'wu'), gsixMin(h, 'wu')]).toEqual([90, 27]);
    // The aptitude passed in is 150 and is stored as 100 in both aptVal and apt.
    gsixRollBirth(h, 150);
    expect([h.sixBase.wu, h.aptVal, h.apt, h.sixBase.zhi]).toEqual([64, 100, 100, 2]);
    expect(h.growth).toBeGreaterThanOrEqual(1);
    expect(h.growth).toBeLessThanOrEqual(1.3);
    // a maximum of 1 is born at 2, which the ceiling clips to 1 until one break
    expect(gsixNow(h, 'zhi')).toBe(1);
    h.sixBrk = 1;
    expect(gsixNow(h, 'zhi')).toBe(2);
    // The table is shared by the whole file, so the temporary row is taken out again.
    delete SIX_STATS_DATA.x_test;
  });

  test.each([
    [2.4, 2],
    ['x', 1],
    [1.5, 1.5],
  ])('growth %s reads as %s', (g, want) => {
    expect(gsixGrowth({ growth: g as never })).toBe(want);
  });

  test('points count by growth up to the ceiling; a break above five lifts only 50%', () => {
    // The ceiling is blue's derived wu of 38 raised by half, 57; break level 9 counts as 5. The
    // value would be 30 + (10 + 5) × 2 = 60 and is clipped to 57. With two placed points it is 30
    // + (2 + 5) × 2 = 44, below the ceiling.
    const h: any = { rarity: 'blue', sixBase: { wu: 30 }, sixAsg: { wu: 10 }, sixTrn: { wu: 5 }, growth: 2, sixBrk: 9 };
    expect(gsixCap(h, 'wu')).toBe(57);
    expect(gsixNow(h, 'wu')).toBe(57);
    h.sixAsg.wu = 2;
    expect(gsixSync(h)?.wu).toBe(44);
  });

  test.each([
    [4, 0], [5, 1], [149, 29], [150, 30], [undefined, 0],
  ])('level %s grants %s points', (lv, pts) => {
    expect(gsixPtsMax(lv)).toBe(pts);
  });

  // sixPtsMax remembers what was already granted, so dropping to level 1 takes nothing away and
  // returning to 50 adds nothing.
  test('level points are granted once: a reborn hero climbing back gets nothing', () => {
    const h: any = { level: 50 };
    expect(gsixGrantPoints(h)).toBe(10);
    h.level = 1;
    expect(gsixGrantPoints(h)).toBe(0);
    h.level = 50;
    expect([gsixGrantPoints(h), h.sixPts, h.sixPtsMax]).toEqual([0, 10, 10]);
  });

  // Between the listed counts the bonus grows by 1, then 2, then 3 per rebirth on average, and it
  // stays at 70 from 30 on.
  test.each([
    [0, 0], [5, 5], [15, 25], [30, 70], [500, 70],
  ])('%s rebirths give a bonus of %s', (r, b) => {
    expect(gsixRebirthBonusTotal(r)).toBe(b);
  });

  test.each([
    ['SHS', 0.92], ['blue', 0.5], ['sssr', 0.8], ['zz', 0.58], [undefined, 0.58],
  ])('rarity %s has a birth ratio of %s', (r, want) => {
    expect(gsixBirthRatio({ rarity: r })).toBe(want);
  });

  test('a re-roll refunds placed points and keeps training and breaks', () => {
    // The refund is 3 + 2 placed points on top of the 1 still free, which gives 6.
    const h: any = { rarity: 's', baseAtk: 100, sixBase: { wu: 1 }, sixAsg: { wu: 3, zhi: 2 }, sixTrn: { wu: 4 }, sixPts: 1, sixBrk: 2 };
    expect(gsixRerollBirth(h, 40, false)).toBe(true);
    expect([h.sixPts, h.sixAsg.wu, h.sixTrn.wu, h.sixBrk, h.aptVal]).toEqual([6, 0, 4, 2, 40]);
  });
});
