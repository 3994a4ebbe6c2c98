/*
 * Checks the civil table after a repeated applyRankMeritFactor call: loading the module already
 * multiplied the merits, so cr19, written as 100, must read 400 and not 1600, with its stats
 * untouched.
 */
import { expect, test } from 'vitest';
import { applyRankMeritFactor, CIVIL_RANKS } from './ranks';

test('the civil posts need four times their written merit, once, and keep their stats as written', () => {
  applyRankMeritFactor();
  const by = (id: string) => CIVIL_RANKS.find((r) => r.id === id)!;
  expect(CIVIL_RANKS).toHaveLength(20);
  expect(by('cr19')).toMatchObject({ name: '光禄大夫', merit: 400, hp: 200, def: 20, spd: 2, dmgReduce: 1 });
  expect(by('cr00')).toMatchObject({ name: '相国', merit: 4 * 413075, hp: 232885 });
  // highest first
  for (let i = 1; i < CIVIL_RANKS.length; i++) expect(CIVIL_RANKS[i]!.merit).toBeLessThan(CIVIL_RANKS[i - 1]!.merit);
});
