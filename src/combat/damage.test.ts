/*
 * Checks what one hit does to a unit: how much falls on troops, how much on hit points, and which
 * marks stay on the target. The tests pass a plain object to the damage entry, then read both the
 * returned split and the changed object, so the order of hits inside a test matters. A fake clock
 * decides when the soak window ends. Clock, game state and log are shared through their modules
 * and are therefore reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { freshGameState, setGame } from '../core/state';
import { applyCombatDamage, type DamageTarget } from './damage';
import { damagePorts, type CombatFloat } from './ports';
import { takeLog } from './testlog';
import { secsLeft } from './fightclock';

let clock: FakeClock;
beforeEach(() => {
  setGame(freshGameState());
  clock = createFakeClock();
  useClock(clock);
  // Reading the log also empties it, so lines left by an earlier test cannot show up in this one.
  takeLog();
});
afterEach(() => {
  useRealClock();
  damagePorts._unwireForTest();
});

// maximum hit points 10000, troop capacity 20000: cap base 17000, soak limit 6750
const big = (over: Partial<DamageTarget> = {}): DamageTarget => ({ name: '敌', hp: 10000, maxHp: 10000, troops: 20000, _maxTroops: 20000, ...over });

describe('cap', () => {
  // With the cap base of 17000, 12 % gives 2040, 26 % gives 4420 and 20 % gives 3400. The uncapped
  // rows land the full 5000 because that stays under the soak limit of 6750.
  test.each([
    ['an area skill hit on the player side', 12, 2040],
    ['a big skill hit', 26, 4420],
    ['any other skill hit', 20, 3400],
    ['no cap passed: the default is none', undefined, 5000],
    ['a cap of 0 is none', 0, 5000],
    ['a negative cap is none', -5, 5000],
  ])('%s', (_n, capPct, want) => {
    const t = big();
    const r = applyCombatDamage(t, 5000, capPct === undefined ? undefined : { capPct });
    expect(r).toEqual({ troopLost: want, hpLost: 0 });
  });

  test('a cap never rounds to 0', () => {
    // The cap base is 2 + 0.35 × 1 = 2.35, and 1 % of it floors to 0, which is raised to 1.
    // `_broken` keeps the empty troops from being filled, so that 1 reaches hit points.
    const t: DamageTarget = { hp: 2, maxHp: 2, troops: 0, _maxTroops: 1, _broken: true };
    expect(applyCombatDamage(t, 50, { capPct: 1 })).toEqual({ troopLost: 0, hpLost: 1 });
  });

  test('no target, negative and fractional damage', () => {
    expect(applyCombatDamage(null, 100)).toEqual({ troopLost: 0, hpLost: 0 });
    const t = big();
    expect(applyCombatDamage(t, -40)).toEqual({ troopLost: 0, hpLost: 0 });
    expect(applyCombatDamage(t, 7.9)).toEqual({ troopLost: 7, hpLost: 0 });
  });

  // Values that are not finite become 0 before use: as damage that is an empty hit, as a cap it
  // means no cap.
  test.each([NaN, Infinity, -Infinity])('a damage of %s lands nothing, and as a cap it is none', (v) => {
    expect(applyCombatDamage(big(), v)).toEqual({ troopLost: 0, hpLost: 0 });
    expect(applyCombatDamage(big(), 5000, { capPct: v })).toEqual({ troopLost: 5000, hpLost: 0 });
  });
});

describe('troops first', () => {
  test('a hit absorbed by troops costs no hit points and books wounded and dead', () => {
    const t = big();
    expect(applyCombatDamage(t, 1000)).toEqual({ troopLost: 1000, hpLost: 0 });
    expect([t.troops, t.hp, t.wounded, t.death]).toEqual([19000, 10000, 700, 300]);
  });

  test('the overflow reaches hit points and breaks the unit once', () => {
    // 300 troops take the first part of 500, and the other 200 go to hit points. `_broken` then
    // stops the second hit from refilling the troops or logging the rout again.
    const t = big({ troops: 300 });
    expect(applyCombatDamage(t, 500)).toEqual({ troopLost: 300, hpLost: 200 });
    expect([t.troops, t.hp, t._broken]).toEqual([0, 9800, true]);
    expect(takeLog().map((l) => l.text)).toEqual(['⚠️【敌】兵力溃散！攻防大幅下降']);
    expect(applyCombatDamage(t, 50)).toEqual({ troopLost: 0, hpLost: 50 });
    expect(t.troops).toBe(0);
    expect(takeLog()).toEqual([]);
  });

  test('an unbroken unit without troops is filled first; soft-broken at 15 % and below', () => {
    // No troops are set, so the hit first fills them to a capacity worked out from the unit. 850
    // off leaves 150, exactly the 15 % bound of a capacity of 1000, and the bound itself counts as
    // soft-broken.
    const t: DamageTarget = { rarity: 'blue', hp: 10000, maxHp: 10000 };
    applyCombatDamage(t, 850);
    expect(t.troops).toBe(150);
    expect(t._softBroken).toBe(true);
  });

  test('battleHp stands in for hp, and both are written when both exist', () => {
    // Only a field that already exists is written, so `hp` must stay undefined here instead of
    // appearing beside `battleHp`.
    const a: DamageTarget = { battleHp: 300, maxHp: 300, troops: 0, _maxTroops: 100, _broken: true };
    applyCombatDamage(a, 100);
    expect(a.battleHp).toBe(200);
    expect(a.hp).toBeUndefined();
    const b: DamageTarget = { hp: 300, battleHp: 300, maxHp: 300, troops: 0, _maxTroops: 100, _broken: true };
    applyCombatDamage(b, 100);
    expect([b.hp, b.battleHp]).toEqual([200, 200]);
  });
});

describe('soak window', () => {
  test('three hits inside one window land as 4000, 3375 and 500; after the window a hit counts in full', () => {
    // Huge troops keep every hit off the hit points, while `_maxTroops` holds the limit at 6750.
    // The second hit has 2750 left in full plus half of 1250, so 3375; the third finds nothing
    // left and counts half.
    const t = big({ troops: 1e9, _maxTroops: 20000 });
    const landed = [4000, 4000, 1000].map((d) => {
      clock.advance(300);
      return applyCombatDamage(t, d).troopLost;
    });
    expect(landed).toEqual([4000, 3375, 500]);
    clock.advance(1201);
    expect(applyCombatDamage(t, 4000).troopLost).toBe(4000);
  });

  test('the window does not slide: it runs 1200 ms from the hit that opened it', () => {
    const t = big({ troops: 1e9 });
    // This hit uses up the limit exactly. At 1200 ms the window is still open, since it ends only
    // when more than 1200 ms have passed.
    applyCombatDamage(t, 6750);
    clock.advance(1200);
    expect(applyCombatDamage(t, 1000).troopLost).toBe(500);
    clock.advance(1);
    expect(applyCombatDamage(t, 1000).troopLost).toBe(1000);
  });

  test('a fight\'s own clock, when passed, times the window instead of the wall clock', () => {
    const t = big({ troops: 1e9 });
    applyCombatDamage(t, 6750, { nowMs: 0 });
    // Moving the wall clock past the window must change nothing, because the later hits carry
    // their own time, measured from the 0 given above. That 0 is a valid time, not an absent one.
    clock.advance(5000);
    expect(applyCombatDamage(t, 1000, { nowMs: 1200 }).troopLost).toBe(500);
    expect(applyCombatDamage(t, 1000, { nowMs: 1201 }).troopLost).toBe(1000);
  });
});

describe('last stand', () => {
  const floats: CombatFloat[] = [];
  beforeEach(() => {
    floats.length = 0;
    // Wired before each test, since the outer cleanup unwires the ports after each one.
    damagePorts.wire({ battleFloat: (f) => void floats.push(f) });
  });

  test('the worked case: troops emptied, 1 hit point left, 0.25 s invincible, "背水!" shown', () => {
    // 3000 hit points lie within the band, above 1500 and up to 3500. The damage is cut to 500
    // troops + 2999 = 3499, which leaves 1 hit point.
    const t = big({ hp: 3000, troops: 500, fx: 0.6, lane: 1 });
    expect(applyCombatDamage(t, 5000)).toEqual({ troopLost: 500, hpLost: 2999 });
    expect([t.troops, t.hp, t._broken, secsLeft({ step: 0, _soon: false }, t.invincibleEnd ?? 0), t._lastStand]).toEqual([0, 1, true, 0.25, 1]);
    expect(floats).toEqual([{ fx: 0.6, lane: 1, text: '背水!', crit: true, life: 1.0, col: '#ffd76b' }]);
  });

  // One row lies above the band's upper bound of 3500, the other below its lower bound of 1500.
  // Soaking turns 20000 into 6750 + 6625 = 13375, still enough to kill.
  test.each([
    ['40 % hit points', 4000],
    ['14 % hit points', 1400],
  ])('no last stand at %s', (_n, hp) => {
    const t = big({ hp, troops: 0, _broken: true });
    applyCombatDamage(t, 20000);
    expect(t.hp).toBe(0);
    expect(floats).toEqual([]);
  });

  test('a hit that would not kill never uses one', () => {
    const t = big({ hp: 3000, troops: 0, _broken: true });
    applyCombatDamage(t, 2000);
    expect([t.hp, t._lastStand ?? 0]).toEqual([1000, 0]);
  });

  test('twice a battle; the third lethal hit in the band kills', () => {
    const t = big({ hp: 3000, troops: 0, _broken: true });
    for (let i = 0; i < 2; i++) {
      applyCombatDamage(t, 99999);
      expect(t.hp).toBe(1);
      // Hit points go back into the band, so only the count of saves already used can make the
      // third hit kill.
      t.hp = 3000;
      clock.advance(2000);
    }
    applyCombatDamage(t, 99999);
    expect(t.hp).toBe(0);
    expect(t._lastStand).toBe(2);
  });

  test('without a battle state the save still happens, only the float is skipped', () => {
    damagePorts._unwireForTest();
    damagePorts.wire({ battleFloat: () => {} });
    const t = big({ hp: 3000, troops: 0, _broken: true });
    applyCombatDamage(t, 99999);
    expect(t.hp).toBe(1);
  });
});
