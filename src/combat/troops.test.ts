/*
 * Fixes the numbers and edge cases of the troop pool: capacity, the split of losses, breaking,
 * healing, the combat factors, the filling of old saves and one weapon's team aura. Most cases
 * hand a small plain record to a function and compare the result with a figure worked out by hand.
 * Capacity also reads the shared game, the building table, the hero catalogue and the title set,
 * so the hooks renew or restore the first two around each test, and tests that touch the others
 * undo it themselves.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { getEquipStat } from '../equipment/stats';
import { BLD_LEVEL_CONF, type BuildingLevelConf } from '../homecity/buildings';
import {
  calcMaxTroops,
  getTroopsFacilityPct,
  healTroops,
  migrateScaleSave,
  onTroopsBroken,
  splitTroopsLoss,
  troopAtkMultOf,
  troopRatioOf,
  troopScaleAtkMult,
  troopSkillMultOf,
  endTroopsGuard,
  troopsAtStart,
  type TroopFields,
  TROOP_ATK_MIN,
  TROOP_ATK_CURVE,
  TROOP_SCALE_K,
} from './troops';
import { ALL_GENERALS } from '../heroes/catalogue';
import { takeLog } from './testlog';
import { __ZG_SET } from '../heroes/zhen';
import { refreshTianGongTongYu } from './troops';
import type { FightClock } from './fightclock';

/**
 * Stays at step 0 here: the tests read the end step that breaking books and do not run the fight
 * up to it.
 */
const fight: FightClock = { step: 0, _soon: false };

/**
 * Copied at load, before a test can empty the table; levelRows deletes the table's own keys, so
 * without the copy there would be nothing to put back.
 */
const SHIPPED_LEVELS: Record<string, BuildingLevelConf> = { ...BLD_LEVEL_CONF };
/** Puts rows in place of the building level table for one test. */
const levelRows = (rows: Record<string, BuildingLevelConf>): void => {
  // The table is changed in place because the capacity code holds the same imported object; a new
  // object would not reach it.
  for (const k of Object.keys(BLD_LEVEL_CONF)) delete BLD_LEVEL_CONF[k];
  Object.assign(BLD_LEVEL_CONF, rows);
};

let clock: FakeClock;
beforeEach(() => {
  setGame(freshGameState());
  clock = createFakeClock();
  useClock(clock);
  // The log sink gathers lines from its import onwards, so what earlier tests wrote is dropped
  // here.
  takeLog();
});
afterEach(() => {
  useRealClock();
  levelRows(SHIPPED_LEVELS);
  useSaveForTest(() => false);
});

/**
 * Turns a percentage into the level that yields it at 2 % per level above the first: 10 gives
 * level 6, and (6 - 1) × 2 = 10.
 */
const barracks = (pct: number): void => {
  (game as unknown as { bldLevel: Record<string, number> }).bldLevel = { 兵营: pct / 2 + 1 };
};
/**
 * Replaces the whole roster with one hero whose only non-zero dimension is ton, the one capacity
 * reads.
 */
const withCommand = (id: string, ton: number): void => {
  game.generals = [{ id, sixStats: { wu: 0, zhi: 0, ton, min: 0, zheng: 0, mei: 0 } }] as never;
};

// a shield whose troops stat reads 500 once scaled
const shield500 = { id: 's1', type: '盾', rarity: 'eqBlue', level: 1, troops: 2273, mx: { troops: 2273 } };

describe('capacity', () => {
  // Nothing is rounded before the end in these rows. The ss hero: 3000 × (1 + 0.02 × 99) = 8940,
  // plus 1.2 × 66 = 79.2 for command, times 1.1 for the barracks is 9921.12, so 9921.
  test.each([
    ['blue hero, level 1, no six dimensions, no barracks', { rarity: 'blue', level: 1, id: 'tst_blue' }, 0, null, 1000],
    ['no rarity, level 1', { level: 1 }, 0, null, 2200],
    ['an unknown rarity takes the default base', { rarity: 'zzz' }, 0, null, 2200],
    ['ss hero, level 100, command 66, barracks 10 %', { rarity: 'ss', level: 100, id: 'h1' }, 10, 66, 9921],
    ['shs hero, level 150, command 70, barracks 28 %', { rarity: 'shs', level: 150, id: 'h1' }, 28, 70, 40862],
    ['a guardian multiplier', { rarity: 'blue', troopMult: 2.5 }, 0, null, 2500],
  ])('%s', (_n, unit, pct, ton, want) => {
    if (pct) barracks(pct);
    if (ton != null) withCommand('h1', ton);
    expect(calcMaxTroops(unit as TroopFields)).toBe(want);
  });

  // Traced: 3800 × 1.98 = 7524, plus 72 command and 500 from the shield is 8096; × 1.15 rounds
  // down to 9310; × 1.1 × 1.3 gives 13313.3. The title factor applies because the unit has no
  // side, and only a foe is refused it.
  test('sss hero, level 50, command 60, a 500-troop shield, one dark-gold troop effect, barracks 10 %, the title: 13313', () => {
    barracks(10);
    withCommand('h1', 60);
    __ZG_SET.add('h1');
    try {
      const dg = { id: 'd1', type: '靴', rarity: 'eqDarkGold', skillEffect: 'dg_shTrp15', level: 1 };
      expect(calcMaxTroops({ id: 'h1', rarity: 'sss', level: 50, equipment: { shield: shield500, shoes: dg } })).toBe(13313);
      const dg2 = { ...dg, id: 'd2', skillEffect: 'dg_shTrp22' };
      // two troop effects compound, each rounded down before the next
      const want = Math.floor(Math.floor(Math.floor(Math.floor(3800 * 1.98 + 72 + 500) * 1.15) * 1.22) * 1.1 * 1.3);
      // 9310 × 1.22 rounds down to 11358, and the barracks and title bring it to 16241. Applying
      // the 1.22 effect first also ends at 11358, so these numbers do not depend on the order of
      // the slots.
      expect(calcMaxTroops({ id: 'h1', rarity: 'sss', level: 50, equipment: { shield: shield500, shoes: dg, ring: dg2 } })).toBe(want);
    } finally {
      __ZG_SET.clear();
    }
  });

  test('an item troops stat adds to the capacity before the barracks', () => {
    expect(Math.floor(getEquipStat(shield500, 'troops'))).toBe(500);
    barracks(10);
    // 1650. Adding the shield after the barracks would give 1000 × 1.1 + 500 = 1600.
    expect(calcMaxTroops({ rarity: 'blue', equipment: { shield: shield500 } })).toBe(Math.floor(1500 * 1.1));
  });

  // Level 2 is one step above the first, so the bonus equals the row's step before it is held
  // between 0 and 200. At 200 % the blue base of 1000 triples.
  test.each([
    [300, 200, 3000],
    [-20, 0, 1000],
  ])('a barracks bonus reported as %i %% counts as %i %%', (reported, pct, cap) => {
    levelRows({ 兵营: { step: reported, label: '兵力上限' } });
    (game as unknown as { bldLevel: Record<string, number> }).bldLevel = { 军营: 2 };
    expect(getTroopsFacilityPct()).toBe(pct);
    expect(calcMaxTroops({ rarity: 'blue' })).toBe(cap);
  });

  // The higher of the two keys counts. Rows are picked by a label containing 兵力, not by their key,
  // so the last row is passed over although it has a step.
  test('barracks level 6 gives 10 %, from either key; no troop-cap row gives 0', () => {
    (game as unknown as { bldLevel: Record<string, number> }).bldLevel = { 兵营: 3, 军营: 6 };
    expect(getTroopsFacilityPct()).toBe(10);
    levelRows({ 编制所: { step: 2, label: '兵种加成' } });
    expect(getTroopsFacilityPct()).toBe(0);
  });

  test('a fight start reads the barracks and the catalogue once; an entry written since is seen', () => {
    barracks(10);
    const units: TroopFields[] = [{ id: ALL_GENERALS[3]!.id, rarity: 'ss', level: 20 }, { id: 'tst_swap', rarity: 'blue', level: 1 }, { id: 'm_1', rarity: 's' }];
    const plain = units.map((u) => calcMaxTroops(u));
    expect(units.map((u) => calcMaxTroops(u, troopsAtStart()))).toEqual(plain);
    // The first unit is not in the roster, so its command comes from the catalogue template; the
    // same record without an id gets none.
    expect(plain[0]).toBeGreaterThan(calcMaxTroops({ rarity: 'ss', level: 20 }));
    const orig = ALL_GENERALS[0]!;
    // Swapped in the same array at the same length, so neither the array nor its length tells that
    // anything changed. The lookup with a start and the one without must both see the new entry.
    ALL_GENERALS[0] = { ...ALL_GENERALS[3]!, id: 'tst_swap' };
    try {
      const swapped = calcMaxTroops(units[1]!);
      expect(swapped).toBeGreaterThan(plain[1]!);
      expect(calcMaxTroops(units[1]!, troopsAtStart())).toBe(swapped);
    } finally {
      ALL_GENERALS[0] = orig;
    }
    expect(calcMaxTroops(units[1]!, troopsAtStart())).toBe(plain[1]);
  });

  test('each fight start reads the roster as it is then, a hero replaced in the same list included', () => {
    const hero = (ton: number): unknown => ({ id: 'tst_cmd', sixStats: { wu: 0, zhi: 0, ton, min: 0, zheng: 0, mei: 0 } });
    const list = [hero(100)] as never[];
    game.generals = list as never;
    const u: TroopFields = { id: 'tst_cmd', rarity: 'blue', level: 1 };
    // A start trusts its roster index once checked, so it holds for one fight only. Reused after
    // the swap below, it would still answer with the first hero's command: 1000 + 120 instead of
    // 1000 + 600.
    const first = troopsAtStart();
    expect(calcMaxTroops(u, first)).toBe(calcMaxTroops(u));
    // The same list object, the same length, another record at the same place.
    list[0] = hero(500) as never;
    expect(calcMaxTroops(u, troopsAtStart())).toBe(calcMaxTroops(u));
    expect(calcMaxTroops(u)).toBe(calcMaxTroops({ rarity: 'blue', level: 1 }) + Math.floor(500 * 1.2));
  });

  // The hero object stays the same, so only the comparison of remembered ids can notice the
  // rename. The first new id is as long as the old one; the second has a length the index has not
  // recorded, and would be turned away before the map is even asked. The expected 1012 comes from
  // command 10, so a match with the other hero, at 2080, would show.
  test('a hero renamed in place to the id a later start asks for is found, at the same length and at a new one', () => {
    const hero = (id: string, ton: number) => ({ id, sixStats: { wu: 0, zhi: 0, ton, min: 0, zheng: 0, mei: 0 } });
    const list = [hero('tst_a', 10), hero('tst_b', 900)];
    game.generals = list as never;
    const u = (id: string): TroopFields => ({ id, rarity: 'blue', level: 1 });
    calcMaxTroops(u('tst_a'), troopsAtStart());
    for (const id of ['tst_c', 'tst_renamed_long']) {
      list[0]!.id = id;
      expect(calcMaxTroops(u(id), troopsAtStart())).toBe(calcMaxTroops(u(id)));
      expect(calcMaxTroops(u(id))).toBe(calcMaxTroops({ rarity: 'blue', level: 1 }) + Math.floor(10 * 1.2));
    }
  });

  test('a catalogue template with an id of a length no template had is found at the next start', () => {
    const u = (id: string): TroopFields => ({ id, rarity: 'blue', level: 1 });
    // Makes the key lengths of the catalogue be recorded before the long id exists; the later
    // start must work them out again, or it would rule the id out by its length.
    calcMaxTroops(u('zz'), troopsAtStart());
    const t = { ...ALL_GENERALS[3]!, id: 'q'.repeat(57) };
    ALL_GENERALS.push(t as never);
    try {
      expect(calcMaxTroops(u(t.id))).not.toBe(calcMaxTroops(u('nobody')));
      expect(calcMaxTroops(u(t.id), troopsAtStart())).toBe(calcMaxTroops(u(t.id)));
    } finally {
      ALL_GENERALS.pop();
    }
  });

  // 1000 × 0.01 = 10 is raised to the minimum. The throwing rarity is read outside the steps that
  // are contained one by one, so the outer catch answers with the same 100.
  test('never below 100, and 100 on a record that breaks the formula', () => {
    expect(calcMaxTroops({ rarity: 'blue', troopMult: 0.01 })).toBe(100);
    const bad = {
      get rarity(): string {
        throw new Error('x');
      },
    };
    expect(calcMaxTroops(bad as TroopFields)).toBe(100);
  });
});

describe('losses, breaking and healing', () => {
  // Only the dead are rounded down and the wounded take the rest, so the two add up to the loss: 4
  // × 0.3 = 1.2 gives 1 dead and 3 wounded.
  test.each([
    [10, 7, 3],
    [1, 1, 0],
    [0, 0, 0],
    [3, 3, 0],
    [4, 3, 1],
  ])('a loss of %i books %i wounded and %i dead', (n, w, d) => {
    // Starting counts above zero show that a loss is added to the record, while the result covers
    // this loss alone.
    const u: TroopFields = { wounded: 2, death: 1 };
    expect(splitTroopsLoss(u, n)).toEqual({ wounded: w, death: d });
    expect([u.wounded, u.death]).toEqual([2 + w, 1 + d]);
  });

  test('breaking writes its line and lends 0.25 damage reduction for 1.5 s of battle time, taking back only that', () => {
    // Damage reduction is capped at 0.75 here, so from 0.6 the cover adds only 0.15, and that
    // amount is remembered.
    const u: TroopFields = { name: '张辽', dmgReduce: 0.6 };
    onTroopsBroken(fight, u);
    expect(takeLog()).toEqual([{ text: '⚠️【张辽】兵力溃散！攻防大幅下降', cls: 'system' }]);
    expect(u.dmgReduce).toBeCloseTo(0.75, 10);
    // Another effect's gain during the cover must survive its end: 0.8 - 0.15 = 0.65, not the 0.6
    // from before the break.
    u.dmgReduce! += 0.05;
    // The wall clock does not take it off; the fight's steps do.
    clock.advance(5000);
    expect(u.dmgReduce).toBeCloseTo(0.8, 10);
    expect(u._brokenGuardEnd).toBe(fight.step + 30);
    endTroopsGuard(u);
    expect(u.dmgReduce).toBeCloseTo(0.65, 10);
  });

  test('a unit without a name is named by the hero it was built from, else "?"', () => {
    onTroopsBroken(fight, { _g: { name: '甘宁' } });
    onTroopsBroken(fight, {});
    expect(takeLog().map((l) => l.text)).toEqual(['⚠️【甘宁】兵力溃散！攻防大幅下降', '⚠️【?】兵力溃散！攻防大幅下降']);
  });

  test('healing in one battle stops at half the capacity, however many heals come', () => {
    // Level 451 makes the capacity 1000 × (1 + 0.02 × 450) = 10000. The first heal takes the full
    // allowance of 5000; the other nine find no room, since healed already equals half the
    // capacity.
    const u: TroopFields = { rarity: 'blue', level: 451, troops: 0, wounded: 9000, healed: 0 };
    expect(calcMaxTroops(u)).toBe(10000);
    let total = 0;
    for (let i = 0; i < 10; i++) total += healTroops(u, 1, true);
    expect(total).toBe(5000);
    expect([u.troops, u.wounded, u.healed, u._maxTroops]).toEqual([5000, 4000, 5000, 10000]);
  });

  // The capacity is 1000 in each row, so one battle may heal up to 500. The full unit gets nothing
  // because the space left in the pool limits healing as well.
  test.each([
    ['a ratio of 0.22 on 1000 wounded', { troops: 0, wounded: 1000 }, 0.22, true, 220],
    ['a missing ratio means all', { troops: 500, wounded: 300 }, undefined, false, 300],
    ['no room above the capacity', { troops: 1000, wounded: 300 }, 1, false, 0],
  ])('%s', (_n, f, ratio, allow, want) => {
    const u: TroopFields = { rarity: 'blue', ...f };
    expect(healTroops(u, ratio, allow)).toBe(want);
  });

  // Healing leaves _broken as it is in both cases. The 400 troops regained are above 150, 15 % of
  // the capacity, so the soft mark goes.
  test('a broken unit: without allowBroken it loses its wounded; with it, it regains troops and stays broken', () => {
    const a: TroopFields = { rarity: 'blue', troops: 0, wounded: 400, _broken: true };
    expect(healTroops(a, 1, false)).toBe(0);
    expect(a.wounded).toBe(0);
    const b: TroopFields = { rarity: 'blue', troops: 0, wounded: 400, _broken: true, _softBroken: true };
    expect(healTroops(b, 1, true)).toBe(400);
    expect(b._broken).toBe(true);
    expect(b._softBroken).toBe(false);
  });

  // The bound itself does not count: 100 + 50 = 150 keeps the mark, 150 + 1 = 151 clears it.
  test('soft-broken clears only above 15 % of capacity', () => {
    const u: TroopFields = { rarity: 'blue', troops: 100, wounded: 50, _softBroken: true };
    healTroops(u, 1, true);
    expect(u._softBroken).toBe(true);
    const v: TroopFields = { rarity: 'blue', troops: 150, wounded: 1, _softBroken: true };
    healTroops(v, 1, true);
    expect(v._softBroken).toBe(false);
  });
});

describe('troop factors', () => {
  test.each([
    [1, 1.0],
    [0.8, 0.9277],
    [0.5, 0.8078],
    [0.3, 0.7153],
    [0.15, 0.6325],
    [0.05, 0.5614],
    [0, 0.5],
  ])('at a troop ratio of %d attack and defence count %d', (r, want) => {
    // A positive _maxTroops is taken as the capacity directly, so the record needs no rarity or
    // level.
    const u: TroopFields = { _maxTroops: 10000, troops: r * 10000 };
    expect(troopAtkMultOf(u)).toBeCloseTo(want, 4);
    // the very number of the curve, full troops included
    expect(troopAtkMultOf(u)).toBe(TROOP_ATK_MIN + (1 - TROOP_ATK_MIN) * Math.pow(Math.min(1, r), TROOP_ATK_CURVE));
  });

  // The bonus is 1 + 0.06 × ln(1 + capacity / 1000), so 1000 gives 1 + 0.06 × 0.6931. It depends
  // on capacity alone, not on the troops left.
  test.each([
    [1000, 1.0416],
    [5000, 1.1075],
    [20000, 1.1827],
    [50000, 1.2359],
  ])('capacity %i gives an attack bonus of %d', (cap, want) => {
    expect(troopScaleAtkMult({ _maxTroops: cap })).toBeCloseTo(want, 4);
  });

  test('the factors follow a unit whose troops change, beside units whose ratio reads the same slot', () => {
    // Ratios one slot apart in the kept powers (r and r + 256/2^20) and capacities 64 apart share
    // a slot; each read is the very number worked out afresh.
    const curve = (r: number): number => TROOP_ATK_MIN + (1 - TROOP_ATK_MIN) * Math.pow(r, TROOP_ATK_CURVE);
    // With a capacity of 2^20 the slot is the troop count modulo 256, which is 224 for both units.
    // Reading a, b, a makes each push the other's power out, so a slot returned without comparing
    // its key would give the wrong factor.
    const a: TroopFields = { _maxTroops: 1048576, troops: 300000 };
    const b: TroopFields = { _maxTroops: 1048576, troops: 300256 };
    for (let round = 0; round < 2; round++) {
      for (const u of [a, b, a]) expect(troopAtkMultOf(u)).toBe(curve(u.troops! / u._maxTroops!));
      // Not a multiple of 256, so the second round reads a at a new ratio in another slot.
      a.troops! -= 777;
    }
    // 1000 and 1064 both fall in slot 40 of 64 and 2048 in slot 0; the repeats check a value that
    // was pushed out and one that was kept.
    for (const cap of [1000, 1064, 1000, 2048, 1064]) expect(troopScaleAtkMult({ _maxTroops: cap })).toBe(1 + TROOP_SCALE_K * Math.log(1 + cap / 1000));
  });

  test('ratio bounds and the skill factor', () => {
    // Too many troops count as full; negative or absent ones count as none.
    expect(troopRatioOf({ _maxTroops: 100, troops: 250 })).toBe(1);
    expect(troopRatioOf({ _maxTroops: 100, troops: -5 })).toBe(0);
    expect(troopRatioOf({ _maxTroops: 100 })).toBe(0);
    expect(troopSkillMultOf({ _maxTroops: 100, troops: 0 })).toBeCloseTo(0.7, 10);
    expect(troopSkillMultOf({ _maxTroops: 100, troops: 100 })).toBe(1);
  });
});

describe('save migration', () => {
  test('only heroes without a finite troop count are filled, and then the game is saved once', () => {
    let saves = 0;
    useSaveForTest(() => ++saves);
    // Infinity is a number but not a finite one, so c is refilled like b and its wounded are
    // cleared; a keeps its 12, far below capacity.
    game.generals = [
      { id: 'a', rarity: 'blue', troops: 12 },
      { id: 'b', rarity: 'blue' },
      { id: 'c', rarity: 'blue', troops: Infinity, wounded: 5 },
    ] as never;
    expect(migrateScaleSave()).toBe(2);
    expect(game.generals.map((g) => g.troops)).toEqual([12, 1000, 1000]);
    expect(game.generals[2]).toMatchObject({ wounded: 0, death: 0, healed: 0, _broken: false, _softBroken: false });
    expect(saves).toBe(1);
    // By now each hero has a finite count, so a second run changes nothing and must not save.
    expect(migrateScaleSave()).toBe(0);
    expect(saves).toBe(1);
  });
});

describe('command aura of one exclusive weapon', () => {
  const weapon = { id: 'ex_mqj', type: '专属', skillEffect: 'defCmdAtk', forgeLevel: 0 };
  const wearer = (battleHp: number): Record<string, any> => ({ id: 'mqj', name: '墨千机', battleHp, _battleMaxHp: 1000, _buffs: [] as any[], equipment: { exclusive: weapon } });

  // The tier is the lost tenths rounded down and each is worth 0.06: at 50 of 1000, 9.5 tenths
  // become tier 9 and 0.54.
  test.each([
    [1000, 0, null],
    [400, 6, 0.36],
    [300, 7, 0.42],
    [50, 9, 0.54],
  ])('at %i of 1000 hit points: tier %i', (hp, tier, bonus) => {
    const h = wearer(hp);
    // The mate starts with an old aura of 0.9 marked tgty. It must be gone at each tier, tier 0
    // included, where nothing takes its place, and the new bonus must not stack on it.
    const mate = { id: 'm', battleHp: 10, _buffs: [{ type: 'atkUp', val: 0.9, turns: 99, name: '天工统御', icon: '⚙️', tgty: true }] };
    game.generals = [h, mate] as never;
    game.team = ['mqj', 'm'];
    refreshTianGongTongYu(h);
    expect(h._tgtyTier).toBe(tier);
    const aura = mate._buffs.filter((b: any) => b.tgty);
    expect(aura.map((b: any) => b.val)).toEqual(bonus == null ? [] : [bonus]);
    expect(aura.every((b: any) => !b.perm)).toBe(true);
    const lines = takeLog().map((l) => l.text);
    expect(lines).toEqual(tier ? ['⚙️【墨千机】天工统御 → 全军攻击+' + Math.round(bonus! * 100) + '%（已损' + tier * 10 + '%生命）'] : []);
    // Hit points have not changed, so the tier equals the remembered one and the call ends before
    // touching buffs or the log.
    refreshTianGongTongYu(h);
    expect(takeLog()).toEqual([]);
  });
});
