/*
 * Checks the installed runeword bridge from the outside, through the same buff, shield and stats
 * functions the game calls. Token layers go in first and the bridge on top, once for the whole
 * file. Tests with a holder then read the effect off the unit behind it, while the plain-record
 * test expects the token back. The log of calls that reached the token layers is shared, so it is
 * emptied before each test.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { rig, stateWith, unit, clockOf } from '../../testing/battlefixture';
import { hbRwHolder } from '../engine/rwholder';
import { hbEffCrit } from '../engine/channels';
import { hbDealDamage } from '../engine/damage';
import { installRunewordBridge } from './rwbridge';
import { absorbShield, absorbShieldSeam, addBuff, addBuffSeam, addShield, addShieldSeam, getBuffStatMod, getBuffStatModSeam } from '../../combat/buffs';
import { calcGenStats, wrapCalcGenStats } from '../../heroes/stats';
import { stepsOf } from '../../combat/fightclock';
import type { BattleUnit } from '../engine/types';

// A layer below the bridge that answers every call with a token of its own, so a plain record's
// answer can be told from the bridge's.
const below = vi.hoisted(() => ({ calls: [] as unknown[][] }));
const token = (op: string, args: unknown[]): { op: string; args: unknown[] } => {
  below.calls.push([op, ...args]);
  return { op, args };
};

// Order matters: the bridge hands plain records to whatever was installed before it, so the token
// layers must already be there. They ignore the layer beneath them, so the real operations do not
// run for a plain record.
beforeAll(() => {
  addBuffSeam.wrap(() => (...a) => token('addBuff', a) as never);
  addShieldSeam.wrap(() => (...a) => token('addShield', a) as never);
  absorbShieldSeam.wrap(() => (...a) => token('absorbShield', a) as never);
  getBuffStatModSeam.wrap(() => (...a) => token('getBuffStatMod', a) as never);
  wrapCalcGenStats(() => (...a) => token('calcGenStats', a) as never);
  installRunewordBridge();
  // a second start adds no second layer
  installRunewordBridge();
});

let u: BattleUnit;
beforeEach(() => {
  rig(3);
  u = unit('me', { maxHp: 1000, hp: 600, atk: 250, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0 });
  stateWith([u], [unit('foe')]);
  below.calls.length = 0;
});

/**
 * Asks for the holder at each call, because u is replaced before each test.
 */
const holder = () => hbRwHolder(clockOf(), u);

describe('a buff asked of a holder becomes a field of its unit', () => {
  test('dodge adds up to its cap: 0.2 twice gives 0.4, a third reaches 0.6', () => {
    addBuff(holder(), 'dodgeUp', 0.2, 99, '符文之语·神行');
    addBuff(holder(), 'dodgeUp', 0.2, 99, '符文之语·神行');
    expect(u.dodge).toBeCloseTo(0.4, 10);
    addBuff(holder(), 'dodgeUp', 0.2, 99);
    addBuff(holder(), 'dodgeUp', 0.2, 99);
    // Four buffs of 0.2 would sum to 0.8; the cap leaves exactly 0.6.
    expect(u.dodge).toBe(0.6);
    expect(holder()._buffs).toEqual([]);
  });

  test('a stun of 2 turns lasts at least 2.4 s; a longer stun is kept', () => {
    addBuff(holder(), 'stun', 0, 2, '符文之语');
    // stunEnd is a step number on the fight clock, so the current step is subtracted before
    // comparing it with a duration in steps.
    expect(u.stunEnd - clockOf().step).toBeGreaterThanOrEqual(stepsOf(2.4));
    const long = clockOf().step + stepsOf(10);
    u.stunEnd = long;
    addBuff(holder(), 'stun', 0, 2, '符文之语');
    expect(u.stunEnd).toBe(long);
  });

  test("a crit share of 100 puts the unit at the crit ceiling", () => {
    addBuff(holder(), 'critUp', 100, 99, '符文之语·先登');
    expect(u._critBuffPct).toBe(100);
    expect(hbEffCrit(u)).toBe(0.95);
  });

  test('a lowered defence or aim raises the multiplier above 1, where the damage step does not read it', () => {
    // The large HP pool lets both measured hits of 1000 land in full, without the floor at 0 HP
    // hiding a difference.
    const v = unit('me', { maxHp: 100_000, hp: 100_000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0 });
    const src = unit('foe');
    const taken = (): number => {
      const before = v.hp;
      hbDealDamage(stateWith([v], [src]), src, v, 1000, false, '#fff');
      return before - v.hp;
    };
    const plain = taken();
    addBuff(hbRwHolder(clockOf(), v), 'defDown', -0.45, 6, '符文之语');
    addBuff(hbRwHolder(clockOf(), v), 'hitDown', -0.45, 6, '符文之语');
    // Each -0.45 becomes a factor of 1.45, and the two multiply: 1.45 × 1.45 = 2.1025.
    expect(v._debuffMul).toBeCloseTo(1.45 * 1.45, 10);
    expect(taken()).toBe(plain);
  });

  test('types the unit has no field for change nothing, and nothing is recorded', () => {
    // A replacer that returns undefined drops the key, so _rwH and _g stay out of both snapshots
    // and cannot decide the comparison.
    const before = JSON.stringify(u, (k, v) => (k === '_rwH' || k === '_g' ? undefined : v));
    // An undefined answer also shows that the bridge took the call, since the layer below would
    // have returned a token object.
    for (const t of ['dot', 'dmgTakenUp', 'critDmgUp', 'slow']) expect(addBuff(holder(), t, 0.5, 3, 'x', '🔥')).toBeUndefined();
    expect(JSON.stringify(u, (k, v) => (k === '_rwH' || k === '_g' ? undefined : v))).toBe(before);
  });
});

describe('shields, hits and HP of a holder', () => {
  test('a shield of 0.45 on max HP 1000 adds 450, however large the shield already is', () => {
    u.shield = 1e6;
    addShield(holder(), 0.45, '符文之语');
    expect(u.shield).toBe(1e6 + 450);
  });

  test('a shield of 300 takes 300 of a 500 hit and is gone', () => {
    u.shield = 300;
    expect(absorbShield(holder(), 500)).toEqual({ absorbed: 300, remaining: 200 });
    expect(u.shield).toBe(0);
    // With the shield already at 0, the whole 500 passes through.
    expect(absorbShield(holder(), 500)).toEqual({ absorbed: 0, remaining: 500 });
  });

  test.each([
    [-50, 0],
    [1500, 1000],
    [333.5, 333.5],
  ])('an HP write of %d leaves %d', (w, want) => {
    // Writes through hp and battleHp both land in the unit's hp, held between 0 and its max HP of
    // 1000; fractions are kept.
    holder().hp = w;
    expect(u.hp).toBe(want);
    holder().battleHp = w;
    expect(u.hp).toBe(want);
  });

  test('its stats are its unit attack and max HP; its buff sums are 0', () => {
    expect(calcGenStats(holder() as never)).toMatchObject({ atk: 250, hp: 1000 });
    expect(getBuffStatMod(holder(), 'atkUp')).toBe(0);
    // An empty log proves that neither question went past the bridge.
    expect(below.calls).toEqual([]);
  });
});

test('for a plain record every wrapper answers exactly what the layer below answers', () => {
  const rec = { name: '甲', hp: 10, maxHp: 10 };
  const cases: [string, () => unknown, unknown[]][] = [
    ['addBuff', () => addBuff(rec, 'atkUp', 0.3, 2, 'n', 'i'), [rec, 'atkUp', 0.3, 2, 'n', 'i']],
    ['addShield', () => addShield(rec, 0.2, 'n'), [rec, 0.2, 'n']],
    ['absorbShield', () => absorbShield(rec, 7), [rec, 7]],
    ['getBuffStatMod', () => getBuffStatMod(rec, 'dodgeUp'), [rec, 'dodgeUp']],
    ['calcGenStats', () => calcGenStats(rec as never, true), [rec, true]],
  ];
  for (const [op, call, args] of cases) {
    below.calls.length = 0;
    const got = call() as { op: string; args: unknown[] };
    expect(got.op).toBe(op);
    // The bridge passes on its full parameter list, so calcGenStats(rec, true) arrives with a
    // third, undefined argument; only the arguments given here are compared.
    expect(got.args.slice(0, args.length)).toEqual(args);
    expect(below.calls).toHaveLength(1);
  }
});
