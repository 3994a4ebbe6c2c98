/*
 * Pins the numbers that the stat channels give for hand-made units. The tests either register
 * bonuses through the hb functions or write the bonus fields straight onto a unit, then read a
 * total or an effective figure back. Figures that depend on time take the fight clock from
 * `clockOf()`, so a test that sets a step or an end must share that clock. The later groups build
 * a state with `stateWith` and check side lists, summon cells and area picks, where random results
 * are judged over many draws.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import {
  hbAtkAddBy,
  hbAtkBuffBy,
  hbAtkAdd,
  hbDefAddBy,
  hbDefBuffBy,
  hbDefAdd,
  hbDefDownAdd,
  hbEffDef,
  hbHpAddBy,
  hbSpdAddBy,
  hbEffCrit,
  hbPenPct,
  hbDefFactor,
  hbEffAtk,
  hbCtrlImmune,
  hbRangeUnits,
  hbFxFromRange,
  hbUnitFoes,
  hbCloneScatterPos,
  hbAoeTargetCount,
  hbPickAoeTargets,
  hbAtkBaseOf,
  hbAtkDownAdd,
  hbBurstActive,
  hbHpBaseOf,
  hbSpdBaseOf,
} from './channels';
import type { BattleUnit } from './types';
import { untilStep } from '../../combat/fightclock';

// `void` makes the hook return undefined; vitest would treat a returned function as a cleanup to
// run after the test.
beforeEach(() => void rig());

/** A unit at full troops, so the troop factors of attack and defence are those of a full unit. */
const full = (over: UnitFields = {}): BattleUnit => unit('me', { troops: 1000, _maxTroops: 1000, ...over });

describe('registering a bonus keeps the larger amount', () => {
  type Reg = [string, (u: BattleUnit, p: number) => void, (u: BattleUnit) => number];
  // Each row pairs a registering function with the raw field it writes. Reading the field rather
  // than the total keeps the sum and the cap out of the result.
  const regs: Reg[] = [
    ['permanent attack', hbAtkAddBy, (u) => u._psvAdd],
    ['temporary attack', hbAtkBuffBy, (u) => u.atkAdd],
    ['permanent defence', hbDefAddBy, (u) => u._psvDefAdd],
    ['temporary defence', hbDefBuffBy, (u) => u.defAdd],
  ];
  // Four functions times four pairs of shares. On a base of 1000, 0.2 stores 200 and a following
  // 0.3 stores max(200, 300) = 300, not 500, in either order. Shares of 0 and -1 stop at the `pct
  // > 0` guard, so nothing is written.
  test.each(regs.flatMap(([n, reg, read]) => [
    [n, reg, read, [0.2, 0.2], 200],
    [n, reg, read, [0.2, 0.3], 300],
    [n, reg, read, [0.3, 0.2], 300],
    [n, reg, read, [0, -1], 0],
  ] as const))('%s: %s, then %s', (_n, reg, read, pcts, want) => {
    const u = full({ atk: 1000, def: 1000, _baseAtk: 1000, _baseDef: 1000 });
    for (const p of pcts) reg(u, p);
    expect(read(u)).toBe(want);
  });

  // With a base of 0 each amount is floor(0 * 1) = 0, and a cap of 0 makes `hbAtkAdd` return the
  // bare sum, also 0. The held unit has a base of 1000, so its 0 comes from the `_noBuff` guard in
  // `hbAtkAddBy`.
  test('a base of 0 gains nothing; a unit under the suppression gains no attack', () => {
    const zero = full({ atk: 0, _baseAtk: 0 });
    hbAtkAddBy(zero, 1);
    hbAtkBuffBy(zero, 1);
    expect(hbAtkAdd(zero)).toBe(0);
    const held = full({ _baseAtk: 1000, _noBuff: true });
    hbAtkAddBy(held, 0.5);
    expect(held._psvAdd).toBe(0);
  });
});

describe('totals: capped at 2.5 times the base, reductions after the cap', () => {
  test('attack: 2000 permanent and 1000 temporary on a base of 1000 give 2500', () => {
    const u = full({ _baseAtk: 1000, _psvAdd: 2000, atkAdd: 1000 });
    expect(hbAtkAdd(u)).toBe(2500);
  });

  // The order matters: 2000 + 1000 is cut to 2500 first, then 300 comes off, giving 3200. Taking
  // the reduction before the cap would leave 2700, still cut to 2500, and the reduction would
  // vanish.
  test('defence: 200 % permanent and 100 % temporary give 250 %, then the reduction comes off', () => {
    const u = full({ def: 1000, _baseDef: 1000 });
    hbDefAddBy(u, 2);
    hbDefBuffBy(u, 1);
    expect(hbDefAdd(u)).toBe(2500);
    u._defDownAdd = 300;
    expect(hbEffDef(clockOf(), u)).toBe(1000 + 2500 - 300);
  });

  // The share gives floor(1000 * 0.2) = 200 while `_defDownAdd` is 0. Once that is 50 it replaces
  // the share, though smaller; the two are not added.
  test('the older defence-down share counts only without an absolute amount', () => {
    const u = full({ def: 1000, _baseDef: 1000, _defDownPct: 0.2 });
    expect(hbDefDownAdd(u)).toBe(200);
    u._defDownAdd = 50;
    expect(hbDefDownAdd(u)).toBe(50);
  });

  // The rise of 500 goes to both figures, so 600 HP becomes 1100. The 30 % amount, 300, is not
  // above the stored 500, so `hbHpAddBy` returns before touching HP. The last call stores 2500
  // instead of 3000. The base stays 1000 because `_baseHp` was captured before `maxHp` grew.
  test('HP: 50 % raises maximum and current HP; a smaller one does nothing; 300 % stops at 250 %', () => {
    const u = full({ maxHp: 1000, hp: 600 });
    hbHpAddBy(u, 0.5);
    expect([u.maxHp, u.hp]).toEqual([1500, 1100]);
    hbHpAddBy(u, 0.3);
    expect([u.maxHp, u.hp]).toEqual([1500, 1100]);
    hbHpAddBy(u, 3);
    expect([u._psvHpAdd, u.maxHp]).toEqual([2500, 3500]);
    expect(hbHpBaseOf(u)).toBe(1000);
  });

  // Speed is rebuilt from the captured base, not from the current speed: 0.1 + min(0.9, 0.25) =
  // 0.35. Building on the earlier 0.15 would give 0.4.
  test('speed: the larger share, at most 2.5 times the base, applied at once', () => {
    const u = full({ speed: 0.1 });
    hbSpdAddBy(u, 0.5);
    expect(u.speed).toBeCloseTo(0.15, 10);
    hbSpdAddBy(u, 9);
    expect(u.speed).toBeCloseTo(0.35, 10);
    expect(hbSpdBaseOf(u)).toBe(0.1);
  });

  test('a base captured once does not follow the stat afterwards', () => {
    const u = full({ atk: 1000, _baseAtk: 1000 });
    u.atk = 5000;
    expect(hbAtkBaseOf(u)).toBe(1000);
    expect(hbAtkBaseOf(null)).toBe(0);
    expect(hbSpdBaseOf(null)).toBe(0.075);
  });
});

describe('a figure that is not a finite number counts as none', () => {
  // The text '500' is not parsed: `num` accepts finite numbers and turns the rest into 0, leaving
  // the temporary 100. The plain 500 adds up to 600, well under the cap of 2500.
  test.each([
    ['an infinite', Infinity, 100],
    ['a minus infinite', -Infinity, 100],
    ['a not-a-number', NaN, 100],
    ['a text', '500', 100],
    ['a number', 500, 600],
  ])('%s permanent bonus beside 100 temporary gives %s', (_n, psv, want) => {
    expect(hbAtkAdd(full({ _baseAtk: 1000, _psvAdd: psv as number, atkAdd: 100 }))).toBe(want);
  });
});

// `== null` catches just null and undefined; 0, '', false and NaN pass it and work because their
// missing fields read as 0. Effective attack is 1 here, its lower bound. A missing attacker brings
// no penetration, and a missing target has no defence, so the hit passes whole.
test('no unit, or any falsy value in its place, gives every per-blow figure of none', () => {
  const target = full({ def: 400 });
  for (const none of [undefined, null, 0, '', false, NaN]) {
    const x = none as unknown as BattleUnit;
    expect([hbAtkBaseOf(x), hbAtkAdd(x), hbDefAdd(x), hbDefDownAdd(x), hbAtkDownAdd(x), hbEffCrit(x), hbPenPct(x), hbEffAtk(clockOf(), x), hbEffDef(clockOf(), x)]).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 0]);
    expect([hbBurstActive(x), hbCtrlImmune(clockOf(), x)]).toEqual([false, false]);
    expect(hbDefFactor(clockOf(), x, target)).toBe(hbDefFactor(clockOf(), null, target));
    expect(hbDefFactor(clockOf(), target, x)).toBe(1);
  }
});

describe('crit, penetration and the defence factor', () => {
  // The first sum, 1.1, is cut to 0.95, and 0.1 - 0.5 is raised to 0. The burst adds 0.25 while
  // the action count is at most its limit, so it still holds at 3 and is gone at 4.
  test.each([
    [{ crit: 0.9, _buyCritPct: 0.2 }, 0.95],
    [{ crit: 0.5, _burstUntilAct: 3, _actCount: 3 }, 0.75],
    [{ crit: 0.5, _burstUntilAct: 3, _actCount: 4 }, 0.5],
    [{ crit: 0.1, _critDownPct: 0.5 }, 0],
    [{ crit: 0.1, _critBuffPct: 0.1 }, 0.2],
  ])('effective crit of %o is %s', (over, want) => {
    expect(hbEffCrit(full(over))).toBeCloseTo(want, 10);
  });

  test.each([
    [{ armorPen: 0.6, _piercePct: 0.5 }, 0.9],
    [{ armorPen: 0.3 }, 0.3],
    [{ armorPen: -0.2 }, 0],
  ])('penetration of %o is %s', (over, want) => {
    expect(hbPenPct(full(over))).toBeCloseTo(want, 10);
  });

  // The factor is 1 - d / (d + 900). At 2700 the reduction is 2700 / 3600 = 0.75, exactly the cap;
  // at 9000 it would be about 0.91, so the cap keeps a quarter of the hit.
  test.each([
    [0, 1],
    [300, 0.75],
    [900, 0.5],
    [1800, 1 - 1800 / 2700],
    [2700, 0.25],
    [9000, 0.25],
  ])('defence %s lets %s of a hit through', (def, want) => {
    const tgt = full({ def, _baseDef: def });
    expect(hbDefFactor(clockOf(), full(), tgt)).toBeCloseTo(want, 10);
  });

  // The set ignore of 0.95 is cut to 0.9 first. The shares multiply: 900 * 0.5 * 0.7 * 0.1 = 31.5
  // defence remains, which lets about 96.6 % through.
  test('penetration, set ignore and the caller\'s multiplier scale the defence together', () => {
    const tgt = full({ def: 900, _baseDef: 900 });
    const d = 900 * 0.5 * (1 - 0.3) * (1 - 0.9);
    expect(hbDefFactor(clockOf(), full({ armorPen: 0.3, _setIgnoreDef: 0.95 }), tgt, 0.5)).toBeCloseTo(1 - d / (d + 900), 10);
  });
});

describe('effective attack', () => {
  // `hbEffAtk` floors its result; a base this large keeps the rounding far below the four decimals
  // compared.
  const base = 1_000_000;
  // Divides by a unit with the same attack and HP but without the tested fields, so the troop
  // factors cancel and the tested factor remains.
  const ratio = (over: UnitFields): number => hbEffAtk(clockOf(), full({ atk: base, maxHp: 1000, ...over })) / hbEffAtk(clockOf(), full({ atk: base, maxHp: 1000, hp: over.hp ?? 1000 }));

  // At 25 % HP seven full tenths are lost, so the scaled factor is 1 + 7 * 0.06 = 1.42. The low-HP
  // test is a strict `<`, hence nothing at 30 %. Strategy and bought shares are added inside one
  // factor, giving 1.3 rather than 1.1 * 1.2 = 1.32.
  test.each([
    ['low HP and HP-scaled set factors at 25 % HP', { hp: 250, _setLowHpAtk25: true, _setHpAtkScale: true }, 1.25 * 1.42],
    ['at exactly 30 % HP the low-HP factor does not apply', { hp: 300, _setLowHpAtk25: true }, 1],
    ['a timed factor while the step it ends at is ahead', { _setAtk15End: 1 }, 1.15],
    ['a timed lowering while it lasts', { _tdAtkPct: 0.2, _tdAtkEnd: 1 }, 0.8],
    ['a timed lowering whose end has come', { _tdAtkPct: 0.2, _tdAtkEnd: 0 }, 1],
    ['a weakening of 20 %', { _atkDownPct: 0.2 }, 0.8],
    ['strategy and bought bonuses add', { _stratBuffPct: 0.1, _buyAtkPct: 0.2 }, 1.3],
  ])('%s', (_n, over, want) => {
    // The timed rows use ends of 0 and 1, so they need a clock standing before step 1.
    stateWith([], []);
    expect(ratio(over)).toBeCloseTo(want, 4);
  });

  test('a unit that has lost its troops hits weaker', () => {
    const fresh = hbEffAtk(clockOf(), full({ atk: base }));
    const broken = hbEffAtk(clockOf(), full({ atk: base, troops: 0 }));
    expect(broken / fresh).toBeCloseTo(0.5, 4);
  });
});

describe('control immunity, ranges and side lists', () => {
  // The field holds the last immune action and the comparison includes it, so 8 is immune and 9 is
  // not.
  test('a burst window opened at action 5 holds through action 8', () => {
    const u = full({ _ctrlImmuneUntilAct: 8 });
    expect([5, 8, 9].map((n) => ((u._actCount = n), hbCtrlImmune(clockOf(), u)))).toEqual([true, true, false]);
    expect(hbCtrlImmune(clockOf(), null)).toBe(false);
  });

  // Unlike the action window, a timed effect excludes its end: step 39 is immune, step 40 no
  // longer.
  test('a timed immunity holds until the step it ends at', () => {
    stateWith([], []);
    const u = full({ _ccImmuneEnd: 40 });
    clockOf().step = 39;
    expect(hbCtrlImmune(clockOf(), u)).toBe(true);
    clockOf().step = 40;
    expect(hbCtrlImmune(clockOf(), u)).toBe(false);
  });

  test.each([
    [1, 30],
    [2, 100],
    [3, 140],
    [0, 100],
    [4, 100],
  ])('range type %s reaches %s units', (rt, want) => {
    expect(hbRangeUnits(rt)).toBe(want);
    expect(hbFxFromRange(rt)).toBeCloseTo(want / 1000, 10);
  });

  // `toBe` checks that the state's own list comes back, not a copy. The confusion turns `a` alone;
  // `f` keeps fighting the allies.
  test('a confused unit fights its own side until the confusion ends', () => {
    const a = full();
    const f = unit('foe');
    const s = stateWith([a], [f]);
    expect(hbUnitFoes(s, a)).toBe(s.foes);
    a.confuseEnd = untilStep(clockOf(), a, 1);
    expect(hbUnitFoes(s, a)).toBe(s.allies);
    expect(hbUnitFoes(s, f)).toBe(s.allies);
  });

  // With even draws, missing one of seven lanes in 400 tries is practically impossible.
  // `hbCloneScatterPos` falls back to five lanes when the state gives none.
  test('a summon may land on any lane of seven, in one of its side\'s columns', () => {
    const s = stateWith([], []);
    s.lanes = 7;
    const lanes = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const p = hbCloneScatterPos(s, 'foe');
      lanes.add(p.lane);
      expect([0.551, 0.61, 0.669]).toContain(p.x);
    }
    expect([...lanes].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('area targets', () => {
  // The first `alive` units stand and the rest are down, so the list length and the living count
  // can differ.
  const foes = (n: number, alive = n): BattleUnit[] => Array.from({ length: n }, (_, i) => unit('foe', { alive: i < alive }));

  // The wanted number is 3 + ceil((power - 1) * 3 / 5), at most 6: power 5 gives 3 + ceil(2.4) =
  // 6, and an unlisted rarity counts as power 2, giving 4. The living count then limits it, so two
  // living units mean two hits.
  test.each([
    ['ur', 10, 10, 6],
    ['shs', 10, 10, 6],
    ['sss', 10, 10, 5],
    ['s', 10, 10, 4],
    ['unlisted', 10, 10, 4],
    ['r', 10, 10, 3],
    ['blue', 10, 10, 3],
    ['ur', 10, 2, 2],
    ['ur', 10, 0, 0],
    ['ur', 4, 4, 4],
  ])('a %s caster against %s units, %s alive, hits %s', (rarity, n, alive, want) => {
    expect(hbAoeTargetCount(full({ rarity }), foes(n, alive))).toBe(want);
  });

  test('in the line-up two picks of one cluster may differ; the free layout picks nearest lanes first', () => {
    const pool = foes(10);
    const s = stateWith([], pool);
    // Ids are sorted before joining, so a second entry means a different group of units, not the
    // same group in another order.
    const picks = new Set<string>();
    for (let i = 0; i < 20; i++) picks.add(hbPickAoeTargets(s, full(), pool, 3).map((u) => u.id).sort().join());
    expect(picks.size).toBeGreaterThan(1);
    s.stationary = false;
    // Equal rarity leaves lane distance to decide. Lanes 3 and 5 are both one away from 4; if HP
    // is equal too, the stable sort keeps pool order, so 3 comes first.
    pool.forEach((u, i) => ((u.lane = i), (u.rarity = 'r')));
    expect(hbPickAoeTargets(s, full({ lane: 4 }), pool, 3).map((u) => u.lane)).toEqual([4, 3, 5]);
    expect(hbPickAoeTargets(s, full(), pool, 0)).toEqual([]);
  });

});
