/*
 * Checks the drop rolls statistically: it draws thousands of levels and grades from a seeded
 * random source and compares them with the chapter ranges and the weight table.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { seedRandom } from '../platform/random';
import { EQ_RARITY_KEYS, EQ_RARITY_WEIGHT, getChapterEquipLevelRange, rollEquipLevel, rollEquipRarity } from './drops';

beforeEach(() => seedRandom(20260101));
afterEach(() => seedRandom(null));

describe('the level roll', () => {
  test.each([
    [0, 1, 8],
    [1, 4, 12],
    [2, 12, 20],
    [17, 132, 140],
    [18, 141, 150],
    [24, 141, 150],
    [undefined, 1, 8],
    [-2, 1, 8],
  ])('chapter index %s drops levels %i to %i, both ends reached', (idx, lo, hi) => {
    expect(getChapterEquipLevelRange(idx)).toEqual([lo, hi]);
    const seen = new Set<number>();
    // The widest range here holds ten levels, so 2000 uniform draws leave practically no chance of
    // missing one.
    for (let i = 0; i < 2000; i++) seen.add(rollEquipLevel(idx));
    expect(Math.min(...seen)).toBe(lo);
    expect(Math.max(...seen)).toBe(hi);
    // With whole levels and both ends matched, this count rules out gaps: 4 to 12 must give 9
    // distinct values.
    expect(seen.size).toBe(hi - lo + 1);
    for (const lv of seen) expect(Number.isInteger(lv)).toBe(true);
  });
});

test('over many rolls the grades come out 55:35:22:17:8:1 of 138, never dark gold or set', () => {
  // A thousand rolls per unit of weight: about 55,000 white and 1,000 black gold are expected.
  const N = 138_000;
  const counts: Record<string, number> = {};
  for (let i = 0; i < N; i++) {
    const k = rollEquipRarity();
    counts[k] = (counts[k] ?? 0) + 1;
  }
  expect(Object.keys(counts).sort()).toEqual(['eqBlackGold', 'eqBlue', 'eqOrange', 'eqPurple', 'eqRed', 'eqWhite']);
  EQ_RARITY_WEIGHT.forEach((w, i) => {
    const p = w / 138;
    // Dark gold has weight 0 and no count, so its share must be 0 within the 1e-9 slack.
    const share = (counts[EQ_RARITY_KEYS[i]!] ?? 0) / N;
    // five standard deviations of the share: a wrong weight or order falls far outside
    expect(Math.abs(share - p)).toBeLessThanOrEqual(5 * Math.sqrt((p * (1 - p)) / N) + 1e-9);
  });
});
