/*
 * Checks the numbers of an exclusive weapon from its creation on: the creation grade scales the
 * template's four stats, getEquipStat turns the stored base into an effective value from level,
 * forge, tier and the true mark, and exTierOf reads the step in the tier chain. The cases share
 * one weapon, built anew by made() from the 倚天剑 template. The grant test alone needs a bag, a seed
 * and a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier, exTierOf } from './exclusive';
import { getEquipStat } from './stats';
import { getEqRarity } from './grades';
import { freshBag } from '../bag/state';
import { installEquipVault } from '../bag/equipvault';
import { grantExclusiveWeapon } from '../bag/exgrant';

type R = Record<string, any>;
const tier = (id: string) => EXCLUSIVE_TIERS.find((t) => t.id === id)!;
/**
 * A deep copy keeps the shared table row, nested skills included, apart from what a test changes.
 */
const yitian = (): R => structuredClone(HERO_EXCLUSIVE_WEAPONS.find((t) => t.id === 'ex_caocao')!) as R;
const made = (grade: string, over: R = {}): R => {
  const w = { ...yitian(), id: 'ex_caocao_1', forgeLevel: 0, refinedStats: [], craftTier: grade };
  // Grading writes into w and the overrides come after it, so a case may replace what the grade
  // set; craftTier: undefined, for one, clears the grade but leaves the stats scaled.
  applyExTier(w, tier(grade));
  return Object.assign(w, over);
};
const four = (w: R) => [w.atk, w.def, w.hp, w.spd];

describe('creation grades', () => {
  // The factors read off as 0.8, 1.4 and 3, rounded to the nearest whole number: 504 × 1.4 = 705.6
  // gives 706, while 468 × 1.4 = 655.2 gives 655.
  test.each([
    ['exBlue', [403, 115, 374, 40]],
    ['exOrange', [706, 202, 655, 70]],
    ['exBlackGold', [1512, 432, 1404, 150]],
  ])('倚天剑 made at %s', (grade, want) => {
    expect(four(yitian())).toEqual([504, 144, 468, 50]);
    expect(four(made(grade))).toEqual(want);
  });

  test('seeded grants draw the grades about 35/30/20/10/5 in each hundred', () => {
    useClock(createFakeClock());
    seedRandom(4242);
    setGame(freshGameState());
    game.bag = freshBag();
    installEquipVault();
    const got: Record<string, number> = {};
    const n = 4000;
    for (let i = 0; i < n; i++) {
      expect(grantExclusiveWeapon('caocao')).toBe(true);
      // Taking each granted weapon out again keeps the bag from growing through the 4000 grants.
      const w = game.bag!.items.pop()!;
      got[String(w.craftTier)] = (got[String(w.craftTier)] ?? 0) + 1;
    }
    useRealClock();
    seedRandom(null);
    // A grade that was not drawn counts as 0, so even the one of weight 5 would then miss by 5
    // points and fail the bound of 2.5.
    for (const t of EXCLUSIVE_TIERS) expect(Math.abs((100 * (got[t.id] ?? 0)) / n - t.weight), t.id).toBeLessThan(2.5);
  });
});

describe('the attack of 倚天剑 made at orange (template grade red, ×1.6)', () => {
  // With no overrides the value is 706 × 1.6 × 0.22 = 248.512; forge +10 makes it 2.5 times that,
  // 621.28.
  const atk = (over: R) => getEquipStat(made('exOrange', over), 'atk');
  test.each<[string, R, number]>([
    ['level 1', {}, 248.512],
    ['level 150 with the filled level-150 values', { level: 150, mx: { atk: 15 * 706 } }, 248.512 * 15],
    ['level 150 without them', { level: 150 }, 497.024],
    ['level 200 counts as 150', { level: 200 }, 497.024],
    ['level 0 counts as 1', { level: 0 }, 248.512],
    ['a level-150 value of 0 counts as missing', { level: 150, mx: { atk: 0 } }, 497.024],
    ['forge +10', { forgeLevel: 10 }, 621.28],
    ['tiered up to 神器 from its grade\'s step', { exTierUp: true, exTier: 7, exBaseTier: 3, exBaseRarity: 'eqRed' }, 426.02],
    // 1129.6 × 1.3 rounded up is 1469: a true weapon is its true factor stronger, not a rounding
    ['true', { trueMax: true }, 1469 * 0.22],
  ])('%s', (_n, over, want) => {
    expect(atk(over)).toBeCloseTo(want, 2);
  });

  test('a stat the weapon lacks is 0 at any level, forge and tier', () => {
    expect(getEquipStat(made('exOrange', { level: 150, forgeLevel: 30, exTierUp: true, exTier: 7, exBaseTier: 3 }), 'critRate')).toBe(0);
  });
});

describe('the chain step', () => {
  test.each<[string, R, number]>([
    ['7.5 reads as 7', { exTier: 7.5 }, 7],
    ['8 falls back to the creation grade', { exTier: 8 }, 3],
    ['−1 falls back to the creation grade', { exTier: -1 }, 3],
    ['a text falls back to the creation grade', { exTier: '5' }, 3],
    ['no creation grade and never tiered: step 1', { craftTier: undefined }, 1],
  ])('%s', (_n, over, want) => {
    expect(exTierOf(made('exOrange', over))).toBe(want);
  });

  test('a weapon granted without a grade stands at step 1 while its badge shows the template grade', () => {
    const w = { ...yitian(), id: 'x' };
    expect([exTierOf(w), getEqRarity(w)]).toEqual([1, 'eqRed']);
    expect(getEqRarity({ ...w, exTierUp: true, exTier: 2, exBaseTier: 1 })).toBe('eqPurple');
  });
});

beforeEach(() => setGame(freshGameState()));
afterEach(() => useRealClock());
