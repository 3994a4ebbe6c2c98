import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, stepFor, type UnitFields } from '../../testing/battlefixture';
import { hbQuietSteps } from './step';
import type { BattleUnit, Side } from './types';

const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 1000, hp: 1000, troops: 0, _maxTroops: 1000, _broken: true, prog: -1e9, atkInterval: 1, ...over });

beforeEach(() => rig());

describe('the sides the short roads compare with are read where a step or a count starts', () => {
  test('a step reads the sides of the fight it steps, not those of the last one', () => {
    // an action there: the sides are read after it
    stateWith([bare('me', { prog: 0.95 })], [bare('foe', { maxHp: 1e9, hp: 1e9 })]);
    stepFor(0.1);
    // a fight whose foe list is empty, with a unit still aiming at a foe of the last one
    const old = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const me = bare('me', { prog: -10, _focusRef: old, _focusId: old.id });
    stateWith([me], []);
    stepFor(0.1);
    expect(me._actCount).toBe(0);
  });

  test('a count reads the sides of the fight it counts, not those of the last step run', () => {
    const foe = bare('foe', { maxHp: 1e9, hp: 1e9 });
    const me = bare('me', { prog: -10 });
    const s = stateWith([me], [foe]);
    stepFor(0.1);
    expect(hbQuietSteps(s, 10)).toBe(10);
    // another fight, whose foe list is empty, steps in between
    stateWith([bare('me')], []);
    stepFor(0.1);
    expect(hbQuietSteps(s, 10)).toBe(10);
  });
});
