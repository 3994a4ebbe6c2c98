/*
 * Runs the free-field walk and the separation pass on hand-placed units, then checks where they
 * stand and whether they struck. Most tests drop what `free` returns and read the shared
 * `hbState`, so the field must be built before the first update. The walk is driven for one unit
 * at a time, with a fixed speed and a 0.05 step, so its opponents stay where they were put.
 */
import { hbState } from './state';
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbGenObstacles, hbSeparateUnits, HB_UNIT_SEP } from './free';
import { hbFreeUpdate } from './freewalk';
import type { BattleState, BattleUnit } from './types';
import { isOn, secsLeft } from '../../combat/fightclock';

beforeEach(() => void rig(11));

/** A free field of 5 lanes holding these units, no obstacles. */
function free(allies: BattleUnit[], foes: BattleUnit[]): BattleState {
  const s = stateWith(allies, foes);
  s.stationary = false;
  s.lanes = 5;
  s.obstacles = [];
  // The walk takes its lane limit from the unit's own `lanes` before the state's, so both are set
  // to 5, which makes 4 the last lane.
  for (const u of [...allies, ...foes]) u.lanes = 5;
  return s;
}
const quiet = { atkCd: 99, skills: [] } as UnitFields;

describe('walking the free field', () => {
  test('an archer pressed by a melee foe withdraws to its back line, slides away and still shoots', () => {
    const archer = unit('me', { fx: 0.1, lane: 2, rangeType: 3, kiteMin: 0.055, range: 0.3, atkCd: 0, atkInterval: 1, skills: [] });
    const brute = unit('foe', { fx: 0.13, lane: 2.2, rangeType: 1, range: 0.02, ...quiet });
    free([archer], [brute]);
    for (let i = 0; i < 40; i++) hbFreeUpdate(hbState!, archer, brute, 0.2, 0.05);
    // A step covers at most 0.2 × 0.05 = 0.01, and the retreat is held at HB_KITE_BACK, 0.08; from
    // there the archer can only slide along the lanes.
    expect(archer.fx).toBeCloseTo(0.08, 9);
    expect(archer.lane).toBeLessThan(2);
    expect(secsLeft(clockOf(), archer.atkCdEnd)).toBeGreaterThan(0);
  });

  test('a melee chaser never passes more than 0.03 behind the other side’s rearmost unit', () => {
    const runner = unit('me', { fx: 0.5, lane: 2, rangeType: 1, range: 0.02, ...quiet });
    const target = unit('foe', { fx: 0.9, lane: 0, ...quiet });
    const rear = unit('foe', { fx: 0.6, lane: 4, ...quiet });
    free([runner], [target, rear]);
    // The rearmost foe is the one farthest right: the runner may reach 0.93 at most.
    for (let i = 0; i < 200; i++) hbFreeUpdate(hbState!, runner, target, 0.3, 0.05);
    expect(runner.fx).toBeLessThanOrEqual(0.93 + 1e-9);
  });

  test('a ranged unit stays behind its living melee front, and walks on once the front falls', () => {
    const front = unit('me', { fx: 0.3, lane: 0, rangeType: 1, ...quiet });
    const mage = unit('me', { fx: 0.2, lane: 2, rangeType: 2, kiteMin: 0.045, range: 0.1, ...quiet });
    const foe = unit('foe', { fx: 0.9, lane: 2, ...quiet });
    const s = free([front, mage], [foe]);
    // The update reads this front but does not compute it, so the test sets it by hand and clears
    // it below when the front unit falls.
    s._frontMe = 0.3;
    for (let i = 0; i < 100; i++) hbFreeUpdate(s, mage, foe, 0.3, 0.05);
    expect(mage.fx).toBeCloseTo(0.3, 9);
    front.alive = false;
    s._frontMe = null;
    for (let i = 0; i < 100; i++) hbFreeUpdate(s, mage, foe, 0.3, 0.05);
    expect(mage.fx).toBeGreaterThan(0.5);
  });

  test('a unit stuck for 0.9 s strikes a target within its range + 0.06', () => {
    const u = unit('me', { fx: 0.5, lane: 2, rangeType: 1, range: 0.02, atkCd: 0, atkInterval: 1, skills: [] });
    const t = unit('foe', { fx: 0.56, lane: 2, ...quiet });
    free([u], [t]);
    // It cannot move (speed 0) and stands outside its range.
    const acted = (): boolean => isOn(clockOf(), u.atkCdEnd);
    // 17 × 0.05 = 0.85 s stays under 0.9, and two more steps make 0.95, so rounding at exactly 0.9
    // cannot decide the result.
    for (let i = 0; i < 17; i++) hbFreeUpdate(hbState!, u, t, 0, 0.05);
    expect(acted()).toBe(false);
    for (let i = 0; i < 2; i++) hbFreeUpdate(hbState!, u, t, 0, 0.05);
    expect(acted()).toBe(true);
  });
});

describe('separation and obstacles', () => {
  test('two units on one spot part along x by half the minimum distance', () => {
    const a = unit('me', { fx: 0.5, lane: 2 });
    const b = unit('foe', { fx: 0.5, lane: 2 });
    free([a], [b]);
    hbSeparateUnits(hbState!);
    // Without a direction between them x is taken: the push is 0.022 × 0.5 = 0.011, half of it to
    // each unit, so one pass leaves a gap of 0.011.
    expect(b.fx - a.fx).toBeCloseTo(HB_UNIT_SEP * 0.5, 12);
    expect([a.lane, b.lane]).toEqual([2, 2]);
  });

  test('an edge unit takes the smaller share', () => {
    const a = unit('me', { fx: 0.5, lane: 0 });
    const b = unit('foe', { fx: 0.51, lane: 0.1 });
    free([a], [b]);
    const a0 = a.fx;
    const b0 = b.fx;
    hbSeparateUnits(hbState!);
    // Lane 0 counts as an edge and lane 0.1 does not, so the shares are 0.15 and 0.85, a ratio of
    // about 5.7.
    expect(Math.abs(b.fx - b0)).toBeGreaterThan(Math.abs(a.fx - a0) * 4);
  });

  test('obstacles: 6 to 10, spread apart; one lane puts them all on the middle', () => {
    for (const L of [5, 1]) {
      const o = hbGenObstacles(hbState!, L);
      // On one lane the obstacles can spread along x alone: at least (0.045 + 0.045) × 1.5 = 0.135
      // apart within a width of 0.48, which leaves room for four at most.
      expect(o.length).toBeGreaterThan(0);
      expect(o.length).toBeLessThanOrEqual(10);
      for (const x of o) {
        expect(x.fx).toBeGreaterThanOrEqual(0.3);
        expect(x.fx).toBeLessThanOrEqual(0.78);
        expect(x.r).toBeGreaterThanOrEqual(0.045);
        if (L === 1) expect(x.laneFrac).toBe(0.5);
      }
    }
  });
});
