/*
 * Exercises the record that carries the player's choices into the fight. One test starts two
 * fights in a row to see what survives the reset; the others build a bare state and call the
 * readers directly, without running a step.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, heroes, foe, unit, stateWith, skillWith } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { hbManualLock, hbTakeArmed } from './input';
import { fightConfig } from '../flow/fightconfig';

beforeEach(() => void rig(4));

describe('the input record', () => {
  test('a new fight forgets the locked foe and the armed skills; the chosen act mode stays', () => {
    heroes('zhugong');
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], onEnd: () => {} }));
    const inp = hbState!.input;
    inp.mode = 'manual';
    inp.lock = hbState!.foes[0]!;
    inp.armed.set(hbState!.allies[0]!, skillWith({ name: '斩' }));
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], onEnd: () => {} }));
    // The record is emptied in place and not replaced, so a reference held from the earlier fight
    // stays valid.
    expect(hbState!.input).toBe(inp);
    expect([inp.mode, inp.lock, inp.armed.size]).toEqual(['manual', null, 0]);
  });

  test('the locked foe counts only in manual mode and while it stands', () => {
    const f = unit('foe');
    const s = stateWith([unit('me')], [f]);
    s.input.lock = f;
    expect(hbManualLock(s.input)).toBeNull();
    s.input.mode = 'manual';
    expect(hbManualLock(s.input)).toBe(f);
    // The fall does not clear `lock`; the reader filters it out by `alive`.
    f.alive = false;
    expect(hbManualLock(s.input)).toBeNull();
  });

  test('an armed skill is taken once, by its own unit', () => {
    const a = unit('me');
    const b = unit('me');
    const s = stateWith([a, b], [unit('foe')]);
    const sk = skillWith({ name: '斩' });
    s.input.armed.set(a, sk);
    // Asking for the wrong unit must leave the other unit's entry armed.
    expect(hbTakeArmed(s.input, b)).toBeNull();
    expect(hbTakeArmed(s.input, a)).toBe(sk);
    expect(hbTakeArmed(s.input, a)).toBeNull();
  });
});
