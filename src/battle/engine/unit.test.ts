/*
 * Checks how raw hero and foe records become battle units, which heroes of the lineup take the
 * field, and where units are seated. A record goes through `hbMakeUnit` or `hbFoeFromRecord`, and
 * the test reads fields of the finished unit. Some wanted figures are literals; others are worked
 * out by the stat and power functions the program itself uses, so they follow a change of balance.
 * The lineup tests write to the shared `game` object, which is why the fixture's `rig()` runs
 * before each test. The seating tests fill a fresh state, install it, call `hbReseatStationary`
 * and read the places back from the units.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { rig, heroes, stateWith, progOf, looseState, clockOf } from '../../testing/battlefixture';
import { hbNum, hbOn, hbPick } from './num';
import { hbMakeUnit, hbActInterval, hbMoveSpeed } from './unit';
import { hbTeamHeroes } from '../flow/fightconfig';
import { hbFoeFromRecord, hbReseatStationary } from './foes';
import { freshBattleState, setHbState } from './state';
import { HB_STATIONARY_ALLY_FX, HB_STATIONARY_FOE_FX } from './layout';
import { hbAtkAddBy, hbAtkAdd, hbAtkBaseOf, HB_ATK_ADD_CAP } from './channels';
import { hbUnitPower } from './passives';
import { calcBattleStats } from '../../heroes/stats';
import { calcPower } from '../../heroes/power';
import { TALENT_PASSIVE_BY_ID } from '../../heroes/talents';
import type { BattleUnit, Side } from './types';
import { handWaveStats } from '../../combat/wavestats';
import { secsLeft } from '../../combat/fightclock';

// `void` drops whatever `rig()` returns: Vitest would take a function returned from `beforeEach`
// as a cleanup to run after the test.
beforeEach(() => void rig());

describe('number guards', () => {
  // The columns are value, default, minimum and result. Blank text gives the default 1, although
  // `Number('  ')` is 0, and Infinity counts as no number. The minimum applies to a number that
  // was read: -2 and '0' both rise to 0.01.
  test.each([
    [12, 1, undefined, 12],
    ['12.5', 1, undefined, 12.5],
    ['  ', 1, undefined, 1],
    ['abc', 3, undefined, 3],
    [Infinity, 3, undefined, 3],
    [null, 4, undefined, 4],
    [-2, 1, 0.01, 0.01],
    ['0', 1, 0.01, 0.01],
  ])('hbNum(%s, %s, %s) = %s', (v, def, min, want) => expect(hbNum(v, def, min)).toBe(want));

  // The first argument is the fallback, not a candidate. Here '300' is passed over as text and NaN
  // as no number, so 250 wins before 5 is looked at; with no number left, the fallback 10 comes
  // back.
  test('hbPick takes the first true number and skips text', () => {
    expect(hbPick(10, '300', undefined, NaN, 250, 5)).toBe(250);
    expect(hbPick(10, '300', null)).toBe(10);
  });

  // The list holds a bigint and a symbol because a numeric conversion such as `+v` throws on both,
  // while `!!v` takes them.
  test('hbOn is the truthiness of any value, not only of true and false', () => {
    for (const v of [true, false, 1, 0, -0, NaN, 0.5, '', 'x', null, undefined, {}, [], 0n, 2n, Symbol('s')]) expect(hbOn(v)).toBe(!!v);
  });
});

describe('units from hero records', () => {
  // The getter throws as soon as the stat calculation reads `baseAtk`, so the builder has to catch
  // the error and go on with its default figures. Each call makes a new record.
  const failing = (): Record<string, unknown> => {
    const g: Record<string, unknown> = { id: 'bad', name: '坏', rarity: 'ss', level: 3 };
    Object.defineProperty(g, 'baseAtk', { get: () => { throw new Error('pipeline'); } });
    return g;
  };

  // The columns are label, record maker, scale, reader and wanted fields. Default power is 10 * 2
  // + 5 * 1.5 + 100 * 0.5 = 77.5, floored to 77. A scale of -3 counts as 0.01: attack 10 becomes
  // 0.1, floors to 0 and is raised to 1; defence 5 floors to 0 and stays there; HP 100 comes to 1.
  test.each([
    ['a failing pipeline gives the defaults', failing, 1, (u: BattleUnit) => [u.atk, u.def, u.maxHp, u.hp, u.crit, u.critDmg, u.dodge, u.dmgReduce, u.hitRate, u.armorPen, u.spd, u.power], [10, 5, 100, 100, 0.05, 1.5, 0, 0, 0, 0, 0, Math.floor(10 * 2 + 5 * 1.5 + 100 * 0.5)]],
    ['a scale at or below 0 counts 0.01: attack and HP never below 1', failing, -3, (u: BattleUnit) => [u.atk, u.def, u.maxHp], [1, 0, 1]],
    ['numeric text of a level is taken', () => ({ id: 'x', level: '7' }), 1, (u: BattleUnit) => [u.level], [7]],
    ['a level of 0 counts 1', () => ({ id: 'x', level: 0 }), 1, (u: BattleUnit) => [u.level], [1]],
    ['no avatar, rarity or name: the defaults', () => ({ id: 'x' }), 1, (u: BattleUnit) => [u.avatar, u.rarity], ['\u2694\uFE0F', 'r']],
  ])('%s', (_n, g, scale, read, want) => {
    expect(read(hbMakeUnit(looseState(), g(), 'me', scale, 0, 7))).toEqual(want);
  });

  // One odd value is put in turn into the level, the lane, the lane count and the scale. The
  // defaults differ: an unreadable lane gives 0, an unreadable scale or level gives 1. A level is
  // then raised to at least 1 but not rounded, so 0.005 gives 1 and 2.5 stays 2.5.
  test('the lane, lane count, level and scale are read as hbNum reads them, whatever their type', () => {
    const odd: unknown[] = [3, 2.5, 0.005, -0, -4, NaN, Infinity, -Infinity, '3', ' 4 ', '', 'x', null, undefined, true, {}, [5]];
    const strong = { id: 'h', rarity: 'ur', level: 60, baseAtk: 1000, baseDef: 300, baseHp: 9000 };
    // Maximum HP at scale 1 is the yardstick below: the scale multiplies this finished figure, and
    // the product is floored.
    const hp = hbMakeUnit(looseState(), strong, 'me', 1, 0, 7).maxHp;
    const got = odd.map((v) => {
      const u = hbMakeUnit(looseState(), { id: 'x', level: v }, 'me', 1, v, v);
      return [u.lane, u.lanes, u.level, hbMakeUnit(looseState(), failing(), 'me', v, 0, 7).def, hbMakeUnit(looseState(), strong, 'me', v, 0, 7).maxHp];
    });
    const want = odd.map((v) => {
      const sc = hbNum(v, 1, 0.01);
      return [hbNum(v, 0), hbNum(v, 0), Math.max(1, hbNum(v, 1, 0)), Math.max(0, Math.floor(5 * sc)), Math.max(1, Math.floor(hp * sc))];
    });
    expect(got).toEqual(want);
  });

  // Power is priced again from the finished unit only if it is on the player's side and its
  // passive brings something: a skill with an effect, or special figures. An empty effect, or the
  // foe's side, leaves the panel's figure.
  test("a unit's power is the hero panel's figure, unless a hero's passives priced it again", () => {
    const base = { id: 'p', rarity: 'ur', level: 40, baseAtk: 800, baseDef: 200, baseHp: 7000 };
    const passive = { slot: 'passive', type: 'buff', effect: 'teamAtk15', name: '被动', lv: 1 };
    const panel = (g: object): number => Math.max(1, Math.floor(calcPower(calcBattleStats(g as never), 'heroPanel', 1)));
    const cases: [string, Record<string, unknown>, Side, 'panel' | 'unit'][] = [
      ['a hero without passives', base, 'me', 'panel'],
      ['a hero with a passive skill', { ...base, skills: [passive] }, 'me', 'unit'],
      ['a hero with special passive figures', { ...base, passiveSkill: { params: { atk: 0.1 } } }, 'me', 'unit'],
      ['a hero whose passive skill has no effect', { ...base, skills: [{ ...passive, effect: '' }] }, 'me', 'panel'],
      ['a foe with a passive skill', { ...base, skills: [passive] }, 'foe', 'panel'],
    ];
    const got = cases.map(([what, g, side]) => [what, hbMakeUnit(looseState(), g, side, 1, 0, 7).power]);
    const want = cases.map(([what, g, side, how]) => [what, how === 'panel' ? panel(g) : hbUnitPower(hbMakeUnit(looseState(), g, side, 1, 0, 7))]);
    expect(got).toEqual(want);
    // Guards the comparison itself: if the panel and the unit formula gave one figure for all
    // these records, the table would match whichever way power was priced.
    expect(new Set(want.map((w) => w[1])).size).toBeGreaterThan(2);
  });

  test('the pipeline gives the unit its stats as fractions', () => {
    const g = { id: 'h', rarity: 'ur', level: 60, baseAtk: 1000, baseDef: 300, baseHp: 9000 };
    const u = hbMakeUnit(looseState(), g, 'me', 1, 0, 7);
    expect(u.atk).toBeGreaterThan(1000);
    expect(u.critDmg).toBeGreaterThan(1.5);
    expect(u.hitRate).toBeGreaterThan(0);
    expect(u.hitRate).toBeLessThanOrEqual(1);
    // The anchors start equal to the built stats; bonuses laid later are reckoned from them, not
    // from the current attack or defence.
    expect(u._baseAtk).toBe(u.atk);
    expect(u._baseDef).toBe(u.def);
    expect(u._g).toBe(g);
    // The unit keeps the caller's own record in `_g`, not a copy, so a field the builder added to
    // it would show up in the roster. The key list proves that none was added.
    expect(Object.keys(g)).toEqual(['id', 'rarity', 'level', 'baseAtk', 'baseDef', 'baseHp']);
  });

  // The interval starts from 0.8 for class 1 and 1.1 for classes 2 and 3, and shrinks by a
  // thousandth per point of speed down to a factor of 0.75: speed 100 gives 0.9, while 250 and 400
  // both give 0.75. Movement is 0.075 * (1 + speed / 1500), with the factor capped at 1.2, which
  // speed 300 reaches.
  test.each([
    [0, 1, 0.8, 0.075],
    [250, 1, 0.8 * 0.75, 0.075 * (1 + 250 / 1500)],
    [400, 1, 0.8 * 0.75, 0.075 * 1.2],
    [300, 2, 1.1 * 0.75, 0.075 * 1.2],
    [100, 3, 1.1 * 0.9, 0.075 * (1 + 100 / 1500)],
  ])('speed %s on range class %s: interval %s, movement %s', (spd, rt, iv, mv) => {
    expect(hbActInterval(rt, spd, false)).toBeCloseTo(iv, 10);
    expect(hbMoveSpeed(spd)).toBeCloseTo(mv, 10);
  });

  // Classes 0 and 4 are outside the known range and behave as class 2, in reach and kiting
  // distance as well as in the action interval checked below.
  test.each([
    [1, 0.03, 0],
    [2, 0.1, 0.045],
    [3, 0.14, 0.055],
    [4, 0.1, 0.045],
    [0, 0.1, 0.045],
  ])('range class %s: reach %s, kiting distance %s', (range, reach, kite) => {
    const u = hbMakeUnit(looseState(), { id: 'x', range }, 'me', 1, 0, 7);
    expect([u.range, u.kiteMin]).toEqual([reach, kite]);
    expect(u.atkInterval).toBeCloseTo(hbActInterval(range === 1 ? 1 : range === 3 ? 3 : 2, u.spd, false), 10);
  });

  // Both units come from the same record but for the rage mark, so the test holds the differences,
  // not absolute figures. The cap of 0.95 takes effect once calm crit is above 0.45.
  test('a raging boss crits more and acts twice as often', () => {
    const calm = hbMakeUnit(looseState(), { id: 'b', rarity: 's', level: 50 }, 'foe', 1, 0, 7);
    const rage = hbMakeUnit(looseState(), { id: 'b', rarity: 's', level: 50, wbRage: true }, 'foe', 1, 0, 7);
    expect(rage.crit).toBeCloseTo(Math.min(0.95, calm.crit + 0.5), 10);
    expect(rage.critDmg).toBeCloseTo(calm.critDmg + 2, 10);
    expect(rage.atkInterval).toBeCloseTo(calm.atkInterval / 2, 10);
  });

  test('carried HP counts only in Red Cliffs and Sword Pavilion, and only within the maximum', () => {
    const g = { id: 'c', baseAtk: 100, baseDef: 10, baseHp: 1000, battleHp: 300 };
    // Without the config's carry flag, the record's `battleHp` of 300 is ignored and the unit
    // starts full.
    expect(hbMakeUnit(looseState(), g, 'me').hp).toBe(hbMakeUnit(looseState(), g, 'me').maxHp);
    // The fight's config says so, as the flow builds it from the owning mode's declaration.
    const s = stateWith([], [], { carryHp: true });
    expect(hbMakeUnit(s, g, 'me').hp).toBe(300);
    // A carried 0 means nothing was carried: the hero enters at full HP, not fallen.
    expect(hbMakeUnit(s, { ...g, battleHp: 0 }, 'me').hp).toBe(hbMakeUnit(s, g, 'me').maxHp);
    expect(hbMakeUnit(s, { ...g, battleHp: 1e9 }, 'me').hp).toBe(hbMakeUnit(s, g, 'me').maxHp);
  });

  test('the clone runeword is found by its id or by a runeword that calls a clone', () => {
    expect(hbMakeUnit(looseState(), { id: 'x', equipment: { weapon: { runeWordId: 'lx_三分' } } }, 'me')._sanfen).toBe(true);
    expect(hbMakeUnit(looseState(), { id: 'x', equipment: { weapon: { runeWordId: 'other' } } }, 'me')._sanfen).toBe(false);
    expect(hbMakeUnit(looseState(), { id: 'x' }, 'foe')._sanfen).toBe(false);
  });

  // An inherited slot and a non-enumerable one are both missing from `Object.keys`, so neither may
  // set the mark. An array does count, since its indexes are its keys, and the null entry at index
  // 0 must not stop the search. A string's keys lead to single characters, which carry no
  // `runeWordId`.
  test('the clone runeword is looked for on the own listed slots only, as Object.keys lists them', () => {
    const clone = { runeWordId: 'lx_三分' };
    const inherited = Object.create({ weapon: clone });
    const hidden = {};
    Object.defineProperty(hidden, 'ring', { value: clone, enumerable: false });
    const cases: [string, unknown, boolean][] = [
      ['an inherited slot', inherited, false],
      ['a slot not listed', hidden, false],
      ['a list of items', [null, { runeWordId: 'other' }, clone], true],
      ['a later slot', { weapon: { runeWordId: 'other' }, ring: null, mount: clone }, true],
      ['no object', 'lx_三分', false],
    ];
    expect(cases.map(([what, equipment]) => [what, hbMakeUnit(looseState(), { id: 'x', equipment }, 'me')._sanfen])).toEqual(cases.map(([what, , want]) => [what, want]));
  });

  test('an exclusive weapon reaches the unit by its slot, whether the slot holds it or names it', () => {
    const weapon = (skillEffect: string): Record<string, unknown> => ({ type: '专属', id: 'ex_' + skillEffect, name: '刃', skillEffect });
    // The bag is where a slot holding just an id finds its weapon. `critRate12` is left out
    // because its case puts the item itself in the slot; `ex_none` matches nothing and must leave
    // the unit as bare as no equipment does.
    game.bag = { items: [weapon('cloneTwo'), weapon('tenStrikeBurst')] } as never;
    const read = (equipment: unknown): unknown[] => {
      const u = hbMakeUnit(looseState(), { id: 'x', equipment }, 'me');
      // Rounding to six places removes floating-point noise, so that the bare crit plus 0.05 can
      // be compared exactly. The inscription adds 0.05, whatever the number in its code suggests.
      return [!!u._clonePack, u.skills.some((sk) => sk._exBurst), +u.crit.toFixed(6)];
    };
    const bare = read(undefined);
    const cases: [string, unknown, unknown[]][] = [
      ['no equipment', undefined, bare],
      ['no exclusive slot', { weapon: null }, bare],
      ['an empty slot', { exclusive: null }, bare],
      ['the clone weapon in the slot', { exclusive: weapon('cloneTwo') }, [true, false, bare[2]]],
      ['the burst weapon named by id', { exclusive: 'ex_tenStrikeBurst' }, [false, true, bare[2]]],
      ['a crit inscription in the slot', { exclusive: weapon('critRate12') }, [false, false, +((bare[2] as number) + 0.05).toFixed(6)]],
      ['an id of no weapon', { exclusive: 'ex_none' }, bare],
    ];
    expect(cases.map(([what, eq]) => [what, read(eq)])).toEqual(cases.map(([what, , want]) => [what, want]));
  });

  // A talent sets the mark only once it is rolled: the last two records differ in `rolled` alone.
  test('the passive aura mark follows a passive skill or a scratched passive talent', () => {
    expect(hbMakeUnit(looseState(), { id: 'x', passiveSkill: { name: 'p' } }, 'me')._passiveAura).toBe(true);
    expect(hbMakeUnit(looseState(), { id: 'x', talents: [{ u: 1, rolled: 1, role: 'passive', p: 'reflect' }] }, 'me')._passiveAura).toBe(true);
    expect(hbMakeUnit(looseState(), { id: 'x', talents: [{ u: 1, rolled: 0, role: 'passive', p: 'reflect' }] }, 'me')._passiveAura).toBe(false);
  });

  test('a scratched passive talent reaches the unit from a single slot; no slot, no talent', () => {
    // This adds an entry to the talent table that the whole module shares, so the `finally` must
    // delete it even when an expectation fails; otherwise later tests would see it.
    TALENT_PASSIVE_BY_ID.tp_unit = { id: 'tp_unit', name: '荆棘', attrs: [{ attr: 'reflect', pct: 15 }, { attr: 'lifesteal', pct: 5 }, { attr: 'regen', pct: 2 }] };
    try {
      const slot = { u: true, rolled: true, role: 'passive', p: 'tp_unit' };
      const read = (talents: unknown) => {
        const u = hbMakeUnit(looseState(), { id: 'x', talents }, 'me');
        return [u.reflectPct, u.vampPct, u.regenPct, u._passiveAura];
      };
      expect(read([slot])).toEqual([0.15, 0.05, 0.02, true]);
      // The slot not rolled is skipped and the search goes on, so the talent counts once: 0.15,
      // not 0.3.
      expect(read([{ ...slot, rolled: false }, slot])).toEqual([0.15, 0.05, 0.02, true]);
      // The last value looks like a list, with an index and a length, but is no array, and so
      // brings no talents.
      for (const none of [undefined, null, [], { 0: slot, length: 1 }]) expect(read(none)).toEqual([0, 0, 0, false]);
    } finally {
      delete TALENT_PASSIVE_BY_ID.tp_unit;
    }
  });

  // The wave reset hands a record's stats over: the unit built with them is the one an unhanded
  // record builds.
  test('a record whose stats were handed builds the unit an unhanded one does', () => {
    const records: Record<string, unknown>[] = [
      { id: 'huangzhong', name: '黄忠', avatar: '🏹', rarity: 'ss', level: '7', baseAtk: 100, baseDef: 10, baseHp: 1000, battleHp: 300 },
      { own: 1, id: 'm_1', name: '敌军·黄忠', level: 12, wbRage: true, foePortrait: { m: 1 }, baseAtk: 90, baseDef: 20, baseHp: 900 },
      { id: 'x', name: 'zhouyu', rangeType: 3, range: 1, rarity: 's', level: 3, battleHp: 5, baseAtk: 80, baseDef: 5, baseHp: 700, avatar: '' },
    ];
    const words = (u: BattleUnit) => [u.id, u.name, u.avatar, u.rarity, u.level, u.rangeType, u.range, u.foePortrait, u.foeMirror, u.hp, u.maxHp, u.crit, u.critDmg, u.atkInterval];
    for (const g of records) {
      // The plain unit is built from a deep copy, before the stats are handed over, so nothing
      // attached to `g` can reach it and make the comparison trivially true.
      const plain = hbMakeUnit(looseState(), structuredClone(g), 'me', 1, 0, 7);
      handWaveStats(g, calcBattleStats(g as never));
      expect(words(hbMakeUnit(looseState(), g, 'me', 1, 0, 7))).toEqual(words(plain));
    }
  });

  // The starting points are drawn at random, so thirty units are checked where one would show a
  // single draw.
  test('every unit starts its act bar and attack timer somewhere in the first half', () => {
    for (let i = 0; i < 30; i++) {
      const u = hbMakeUnit(looseState(), { id: 'x' + i }, 'me');
      // The bar's start lands on a step: at most one step's fill below where it was drawn.
      expect(progOf(u)).toBeGreaterThanOrEqual(-0.1);
      expect(progOf(u)).toBeLessThanOrEqual(0.5);
      expect(secsLeft(clockOf(), u.atkCdEnd)).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('who fights', () => {
  // The first hero gets the id `zhugong`, the lord, whom the empty-lineup rule looks for; the
  // others are h1, h2 and so on.
  const fill = (n: number): void => {
    const ids = Array.from({ length: n }, (_, i) => (i === 0 ? 'zhugong' : 'h' + i));
    heroes(...ids);
  };

  // The cap is applied to the cells before missing heroes are dropped. With h2 gone from the first
  // ten cells, nine fight: the hero in the eleventh cell does not move up.
  test.each([
    ['twelve filled cells without VIP: the first ten', 12, false, [], 10],
    ['twelve filled cells with VIP: all twelve', 12, true, [], 12],
    ['a hero among the first ten gone: nine', 12, false, ['h2'], 9],
    ['three cells, all there', 3, false, [], 3],
  ])('%s', (_n, n, vip, gone, want) => {
    fill(n);
    if (vip) game.vipMemberUntil = now() + 86_400_000;
    game.generals = game.generals.filter((g) => !gone.includes(g.id));
    expect(hbTeamHeroes().length).toBe(want);
  });

  // Order comes from the cells, not from the roster, where `zhugong` stands first. Empty cells
  // leave no gaps in the result.
  test('the cap counts cells, in cell order, with empty cells between', () => {
    fill(3);
    game.team = [null, 'h2', null, 'zhugong', 'h1'];
    expect(hbTeamHeroes().map((g) => g.id)).toEqual(['h2', 'zhugong', 'h1']);
  });

  // Each cell fields the first roster hero whose id is `===` the cell's, as a look-up by id finds it.
  const obj = { k: 1 };
  // These rows pin down where a keyed look-up would differ from `===`. A `Map` matches NaN to
  // itself, and one filled in a plain loop keeps the last hero of a repeated id, where the first
  // is wanted: roster a, b, a with cells b, a must give h1 and then h0.
  test.each([
    ['a repeated roster id: the first hero of it', ['a', 'b', 'a'], ['b', 'a']],
    ['a hero in two cells: fielded twice', ['a', 'b'], ['a', 'b', 'a']],
    ['empty roster entries and ids nobody has', [null, 'a', undefined, 'b'], ['x', 'b', 'a', 'y']],
    ['a NaN id matches nothing, not even a NaN cell', [NaN, 'a'], [NaN, 'a']],
    ['0 and -0 are one id; "1" is not 1', [-0, 1, '1'], [0, '1', 1]],
    ['an id that is an object: by identity', [{ k: 1 }, obj], [obj]],
  ] as [string, unknown[], unknown[]][])('%s', (_n, ids, cells) => {
    // A null or undefined id stands for an empty roster entry, not for a hero without an id.
    const roster = ids.map((id, i) => (id === null || id === undefined ? (id as null) : { id, name: 'h' + i, rarity: 'r', level: 1 }));
    game.generals = roster as never;
    game.team = [...cells, ...Array(12).fill(null)] as never;
    const want = cells.map((id) => roster.find((g) => g && g.id === id)).filter(Boolean);
    // A row in which nobody matched would pass without proving anything, so at least one hero is
    // required.
    expect(want.length).toBeGreaterThan(0);
    const got = hbTeamHeroes();
    expect(got.length).toBe(want.length);
    // `toBe` compares identity: two heroes may share an id, and the right one of them must be
    // fielded.
    got.forEach((g, i) => expect(g).toBe(want[i]));
  });

  // The fallback looks the lord up in the roster, so once he is removed the result is an empty
  // list.
  test('an empty lineup fields the lord alone, and nobody without the lord', () => {
    fill(3);
    game.team = Array(21).fill(null);
    expect(hbTeamHeroes().map((g) => g.id)).toEqual(['zhugong']);
    game.generals = game.generals.filter((g) => g.id !== 'zhugong');
    expect(hbTeamHeroes()).toEqual([]);
  });
});

describe('prebuilt foes', () => {
  // `maxHp` outranks the other HP fields, and the current `hp` of 1200 is ignored because foes
  // start full. Without it, `battleHp` is taken before `hp`, giving 700. Truthy boss marks become
  // real booleans, while a numeric portrait tier keeps its value, sign included.
  test.each([
    ['final figures win, and a foe starts at full HP', { atk: 800, def: 90, maxHp: 5000, hp: 1200 }, (u: BattleUnit) => [u.atk, u.def, u.maxHp, u.hp], [800, 90, 5000, 5000]],
    ['attack given as text falls to the base attack', { atk: '300', baseAtk: 250 }, (u: BattleUnit) => [u.atk], [250]],
    ['HP from the first number in its list', { battleHp: 700, hp: 900 }, (u: BattleUnit) => [u.maxHp, u.hp], [700, 700]],
    ['no name: 敌军', {}, (u: BattleUnit) => [u.name], ['敌军']],
    ['boss flags in any true form', { isBoss: 1, isWorldBoss: 'yes' }, (u: BattleUnit) => [u.isBoss, u.isWorldBoss], [true, true]],
    ['portrait tier 2', { bigPortrait: 2 }, (u: BattleUnit) => [u._bigPortrait], [2]],
    ['portrait tier true → 1', { bigPortrait: true }, (u: BattleUnit) => [u._bigPortrait], [1]],
    ['portrait tier -1', { bigPortrait: -1 }, (u: BattleUnit) => [u._bigPortrait], [-1]],
    ['no portrait tier', {}, (u: BattleUnit) => [u._bigPortrait], [0]],
  ])('%s', (_n, rec, read, want) => {
    expect(read(hbFoeFromRecord(clockOf(), rec, 'foe', 7, 0))).toEqual(want);
  });

  // An undefined record gives the same 10, 5 and 100 that a failed stat calculation gives a hero.
  test('a missing foe record still fights', () => {
    const u = hbFoeFromRecord(clockOf(), undefined, 'foe', 7, 0);
    expect([u.atk, u.def, u.maxHp, u.rangeType, u.name]).toEqual([10, 5, 100, 1, '敌军']);
  });

  // A 20% bonus on the anchor of 10 adds 2; reckoned from the prebuilt 500 it would add 100. The
  // cap follows the same anchor, hence 25.
  test('a minion keeps the builder anchors, so bonuses are reckoned from them, not from its prebuilt attack', () => {
    const u = hbFoeFromRecord(clockOf(), { id: 'm', name: '士兵', atk: 500 }, 'foe', 7, 0);
    expect([u.atk, u._baseAtk, u._baseDef]).toEqual([500, 10, 5]);
    hbAtkAddBy(u, 0.2);
    expect([hbAtkAdd(u), Math.floor(hbAtkBaseOf(u) * HB_ATK_ADD_CAP)]).toEqual([2, 25]);
  });

  // The handed figures are percentages: crit 10 becomes 0.1 and crit damage 220 becomes 2.2,
  // without the 0.5 and 2 that rage adds elsewhere. Reduction 95 is cut to 0.9. The interval is
  // still the one given with the third argument true, where the calm units above pass false.
  test('stat pass-through replaces crit, reduction and speed, and the crit replaces the rage bonus', () => {
    const u = hbFoeFromRecord(clockOf(), { id: 'wb', statPass: true, wbRage: true, critRate: 10, critDmg: 220, dmgReduce: 95, spd: 300, atk: 9000, maxHp: 1e6 }, 'foe', 7, 3);
    expect([u.crit, u.critDmg, u.dmgReduce]).toEqual([0.1, 2.2, 0.9]);
    expect(u.atkInterval).toBeCloseTo(hbActInterval(u.rangeType, 300, true), 10);
    expect(u.speed).toBeCloseTo(0.075 * 1.2, 10);
  });
});

describe('seats of the line-up', () => {
  const side = (n: number, s: 'me' | 'foe'): BattleUnit[] => Array.from({ length: n }, (_, i) => hbMakeUnit(looseState(), { id: s + i }, s));
  // Turns a unit's place back into a column index and a row. The sides are mirrored: column 2 is
  // the front for allies but the back for foes. An `fx` that is not exactly one of the seat
  // positions gives -1.
  const seats = (list: BattleUnit[], foe: boolean): [number, number][] =>
    list.map((u) => [(foe ? HB_STATIONARY_FOE_FX : HB_STATIONARY_ALLY_FX).indexOf(u.fx), u.lane]);
  const seven: [number, number][] = [
    [0, 3],
    [0, 2],
    [0, 4],
    [1, 3],
    [1, 1],
    [2, 3],
    [0, 5],
  ];

  // Without a shape, units fill rows of three around the middle: one foe needs just row 3, four
  // need rows 2 and 3. With a shape, the foe takes the point's row 0, which is the front and so
  // column 0 on this side.
  test.each([
    ['one foe without a formation sits in the back column of row 3', 0, 1, null, [[2, 3]]],
    ['four foes without a shape fill row 2 back to front, then row 3', 0, 4, null, [[2, 2], [1, 2], [0, 2], [2, 3]]],
    ['one foe on a formation takes its first point', 0, 1, seven, [[0, 3]]],
  ])('%s', (_n, nAllies, nFoes, shape, want) => {
    const s = freshBattleState();
    s.allies = side(nAllies, 'me');
    s.foes = side(nFoes, 'foe');
    s._foeFormation = shape ? { id: 'f', name: 'f', shape, slots: [], level: 1 } : null;
    setHbState(s);
    hbReseatStationary(s);
    expect(seats(s.foes, true)).toEqual(want);
    expect(s.lanes).toBe(7);
  });

  // Past the seventh hero the points are used again from the first. The ninth hero starts from the
  // second point's seat, column 2 of row 2, and finds it held, then all of row 3, then the back of
  // row 4, and so sits in column 1 of row 4. The tenth starts from the front of row 4, which is
  // held, and wraps to the back of row 5.
  test('ten heroes on a seven-point formation: the eighth moves one column forward, wrapping to the next row', () => {
    const s = freshBattleState();
    s.allies = side(10, 'me');
    s._allyFormation = { shape: seven };
    setHbState(s);
    hbReseatStationary(s);
    const got = seats(s.allies, false);
    // Points are [row of the team grid, column]; row 0 is the front column (2).
    expect(got.slice(0, 7)).toEqual([
      [2, 3],
      [2, 2],
      [2, 4],
      [1, 3],
      [1, 1],
      [0, 3],
      [2, 5],
    ]);
    // The first point's seat (front, row 3) is held: forward wraps to the back of row 4.
    expect(got[7]).toEqual([0, 4]);
    // Probing goes on past held seats until a free one.
    expect(got.slice(8)).toEqual([
      [1, 4],
      [0, 5],
    ]);
    // No two heroes share a seat while there are free ones.
    expect(new Set(got.map(String)).size).toBe(10);
  });

  // Three columns by seven rows make 21 seats. The four units beyond them stay in row 6, still on
  // real columns, so a seat may be shared but no unit lands off the field.
  test('more than 21 units share the last row instead of failing', () => {
    const s = freshBattleState();
    s.foes = side(25, 'foe');
    setHbState(s);
    hbReseatStationary(s);
    const got = seats(s.foes, true);
    expect(got.every(([c, r]) => c >= 0 && r >= 0 && r <= 6)).toBe(true);
    expect(got.slice(21).every(([, r]) => r === 6)).toBe(true);
  });

  // Each pair of positions adds up to 1, as 0.331 and 0.669 do, so both sides stand equally far
  // from the centre at 0.5. The first unit of a full row is at the back, the third at the front.
  test('front and back match on both sides', () => {
    const s = freshBattleState();
    s.allies = side(3, 'me');
    s.foes = side(3, 'foe');
    setHbState(s);
    hbReseatStationary(s);
    expect(s.allies.map((u) => u.fx)).toEqual([0.331, 0.39, 0.449]);
    expect(s.foes.map((u) => u.fx)).toEqual([0.669, 0.61, 0.551]);
  });
});
