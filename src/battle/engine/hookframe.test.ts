/*
 * Checks how a gear handler's argument is traced to its battle unit, and how the clock and a stun
 * are read through it.
 */
import { describe, expect, test } from 'vitest';
import { stateWith, unit, stepFor } from '../../testing/battlefixture';
import { hbRwHolder } from './rwholder';
import { _hbRoundNow, _hbStunned, _hbUnitOf, getEffectRealUnit } from './hookframe';

describe("a gear handler's view of the fight", () => {
  test('a unit, or a holder, is found behind what a hook hands; anything else stands for itself', () => {
    const a = unit('me');
    const s = stateWith([a], [unit('foe')]);
    const h = hbRwHolder(s, a);
    // The plain object with a `__u` field gives null because the lookup goes by class, not by
    // shape.
    expect([_hbUnitOf(a), _hbUnitOf(h), _hbUnitOf({ __u: a }), _hbUnitOf(null)]).toEqual([a, a, null, null]);
    const other = { id: 'x' };
    expect([getEffectRealUnit(h), getEffectRealUnit(other)]).toEqual([a, other]);
  });

  test('the clock and a stun are read off the fight the unit stands in', () => {
    const a = unit('me', { stunT: 1 });
    const s = stateWith([a], [unit('foe')]);
    expect(_hbRoundNow(null)).toBe(0);
    // Without a fight there is no clock to measure the stun against, so the answer is false even
    // for a stunned unit.
    expect([_hbStunned(s, a), _hbStunned(s, hbRwHolder(s, a)), _hbStunned(null, a)]).toEqual([true, true, false]);
    stepFor(1.5);
    expect(_hbRoundNow(s)).toBeGreaterThan(1);
    expect(_hbStunned(s, a)).toBe(false);
  });
});
