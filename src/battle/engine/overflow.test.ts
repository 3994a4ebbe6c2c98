/*
 * Drives fights with stats near the top of the double range and checks that they still finish with
 * finite figures. The helper sets up both sides, runs the fight to its end in one call and returns
 * the result, the step count, the end records and the units. The cases rest on the stat ceiling,
 * which stops sums from reaching Infinity, and on the step limit, which ends a stalemate.
 */
import { describe, expect, test } from 'vitest';
import { rig, rigConfig, heroes, foe } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbRunToEnd } from './drivers';
import { hbState } from './state';
import { HB_LIMIT_TEXT, HB_STEP_LIMIT } from './step';
import { HB_STAT_MAX } from './num';

/** Fights the lineup against the foes to the end, headless, on a seed. */
function fight(seed: number, heroStats: Record<string, number>, foeStats: Record<string, unknown>, n = 3) {
  const R = rig(seed);
  const list = heroes(...['zhugong', 'guanyu', 'zhangfei', 'zhaoyun', 'machao'].slice(0, n));
  for (const h of list) Object.assign(h, heroStats);
  let result: boolean | null = null;
  // The second foe gets its own id but the same stats as the first.
  expect(hbRunFight(rigConfig({ foes: [foe(foeStats), foe({ ...foeStats, id: 'm2' })], onEnd: (win) => void (result = win) }))).toBe('hb');
  const s = hbState!;
  hbRunToEnd();
  const units = [...s.allies, ...s.foes];
  return { result, step: s.step, end: R.records.filter((l) => l.kind === 'end'), units, hpFinite: units.every((u) => Number.isFinite(u.hp) && Number.isFinite(u.maxHp) && Number.isFinite(u.atk)) };
}

describe('a fight of overflowing stats', () => {
  // 1e308 is itself finite, but doubling it already overflows. A null in the last column means the
  // case accepts either winner and asks just that the fight ends.
  test.each([
    ['every hero at base attack 1e308', { baseAtk: 1e308 }, { atk: 20, maxHp: 300 }, true],
    ['both sides at attack and HP 1e308', { baseAtk: 1e308, baseHp: 1e308 }, { atk: 1e308, maxHp: 1e308 }, null],
    ['the foes at HP 1e308 and the heroes at base HP 1e308', { baseHp: 1e308 }, { atk: 20, maxHp: 1e308 }, false],
  ])('%s: ends, with finite figures and its end in the record', (_n, heroStats, foeStats, won) => {
    const r = fight(11, heroStats, foeStats);
    expect(r.result).not.toBeNull();
    if (won !== null) expect(r.result).toBe(won);
    expect(r.hpFinite).toBe(true);
    expect(r.units.every((u) => u.atk <= HB_STAT_MAX && u.maxHp <= HB_STAT_MAX)).toBe(true);
    expect(r.end).toHaveLength(1);
    expect(r.step).toBeLessThanOrEqual(HB_STEP_LIMIT + 1);
  });

  test('a fight neither side can end stops at the engine\'s limit, lost, with the reason in the record', () => {
    // Attack 1 against HP of that order can't bring a side down within the step limit, so the
    // limit decides.
    const r = fight(5, { baseAtk: 1, baseHp: 1e308 }, { atk: 1, maxHp: 1e308 });
    expect(r.result).toBe(false);
    expect(r.step).toBe(HB_STEP_LIMIT);
    expect(r.end).toEqual([expect.objectContaining({ kind: 'end', win: false, txt: HB_LIMIT_TEXT })]);
  });
});
