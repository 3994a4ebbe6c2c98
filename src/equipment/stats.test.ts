/*
 * Checks how an item's fields turn into numbers: stats, grade, level, forge cap, power, ids and
 * printed figures. Most cases lay a few fields over an item built from a real template, call one
 * reader and compare with a value worked out by hand. The expected stats follow one chain: a
 * straight line from base to cap over the levels, then the grade, forge and tier factors, then the
 * true-item rounding, then the global 0.22. Two pieces of shared state steer results,
 * `game.totalKills` for jidao items and the platform clock for new ids, so both are reset around
 * the tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { game } from '../core/state';
import { fmtStatNum, getEqRarity, getEquipRarityMult, isTrueEquip, isYuxiEq } from './grades';
import { makeEquipInstance, newEquipId } from './instance';
import {
  calcEquipPower,
  exTierScale,
  forgedVal,
  getEquipExtraInfo,
  getEquipForgeMax,
  getEquipLevel,
  getEquipMainStats,
  getEquipNineOf,
  getEquipStat,
} from './stats';
import { ALL_EQUIPMENT, findEquipTemplate } from './templates';

/**
 * The `!` only satisfies the type checker; a mistyped id still yields undefined at run time and
 * breaks whatever uses it.
 */
const tpl = (id: string) => findEquipTemplate(id)!;
const make = (id: string, opts: Parameters<typeof makeEquipInstance>[1] = {}) => makeEquipInstance(tpl(id), opts);

// Jidao growth reads the kill total at the moment a stat is read, and some tests below leave it in
// the thousands or higher, so the 1.02 and +5 expectations hold only from a fresh zero.
beforeEach(() => {
  game.totalKills = 0;
});

describe('stat values', () => {
  // "qw" is the weapon reference row: atk 50.4/756, critRate 0.3/4.5, hitRate 1.44/21.6, critDmg 4.2/63.
  const blue150 = make('qw', { level: 150, rarity: 'eqBlue' });
  // Both fixtures are built while the tests are being collected and are then shared. Cases that
  // need a variation spread them into a new object, so one case cannot change what the next one
  // reads.
  const jd = make('jd_fangtian', { level: 150 });

  // Blue has multiplier 1, so level-150 attack is the cap alone: 756 × 0.22 = 166.32. The true
  // black-gold row shows where the rounding sits: 756 × 1.8 × 1.3 = 1769.04, rounded up to 1770,
  // then × 0.22 = 389.4. An exclusive without a cap takes twice its base, so 100 becomes 200 at
  // level 150 and 44 after the scale, while a jidao item without one uses its base as the cap and
  // does not grow by level.
  test.each([
    ['blue level-150 attack', blue150, 'atk', 166.32],
    ['blue level-150 crit rate', blue150, 'critRate', 0.99],
    ['blue level-150 hit rate', blue150, 'hitRate', 4.752],
    ['blue level-150 extra crit damage', blue150, 'critDmg', 13.86],
    ['white level-1 attack', make('qw', { level: 1, rarity: 'eqWhite' }), 'atk', 8.8704],
    ['true black-gold level-150 attack', make('qw', { level: 150, rarity: 'eqBlackGold', trueMax: true }), 'atk', 389.4],
    ['"·真" in the name marks a true item', { ...blue150, name: '青龙偃月刀·真' }, 'atk', Math.ceil(756 * 1.3) * 0.22],
    ['halfway up the level curve', make('qw', { level: 75, rarity: 'eqBlue' }), 'atk', (50.4 + (705.6 * 74) / 149) * 0.22],
    ['forge 4 adds 5% a level', make('qw', { level: 150, rarity: 'eqBlue', forgeLevel: 4 }), 'atk', 756 * 1.2 * 0.22],
    ['refined: no grade multiplier, forge counts', { ...blue150, rarity: 'eqRed', forgeLevel: 2, refined: { atk: 100 } }, 'atk', 100 * 1.1 * 0.22],
    ['extra attribute replaces the main def of dg10', make('dg10', { level: 150 }), 'def', 375 * 2 * 0.22],
    ['shield troops at level 150', make('sp0', { level: 150 }), 'troops', 5115 * 0.8 * 0.22],
    ['exclusive without mx doubles to level 150', { id: 'ex1', type: '专属', rarity: 'eqBlue', atk: 100, level: 150 }, 'atk', 44],
    ['exclusive forge adds 15% a level', { id: 'ex1', type: '专属', rarity: 'eqBlue', atk: 100, level: 150, forgeLevel: 2 }, 'atk', 200 * 1.3 * 0.22],
    ['jidao attack with the first drink level', jd, 'atk', 18420 * 3 * 0.22 * 1.02],
    ['jidao crit damage with the first soul level', jd, 'critDmg', 35 * 3 * 0.22 + 5],
    ['jidao without mx stays at its base', { id: 'j', jd: true, rarity: 'eqJidao', def: 10, level: 150 }, 'def', 10 * 3 * 0.22],
    ['true raw 10 is rounded up before the scale', { id: 't', trueMax: true, rarity: 'eqBlue', exAttr: 'hp', exBase: 10, exMax: 10 }, 'hp', 2.86],
    ['a record with only a template top grows from 0', { id: 'q', tid: 'qw', rarity: 'eqBlue', level: 150 }, 'atk', 166.32],
    ['a stat the item lacks', blue150, 'def', 0],
  ])('%s', (_label, item, key, want) => {
    expect(getEquipStat(item, key)).toBeCloseTo(want, 9);
  });

  // With 100 base kills, a total of 2600 counts as 2500 and raises the attack factor from 1.02 to
  // 1.12 and the crit damage bonus from 5 to 15. A billion kills stops at 1.2, so the attack
  // growth is capped. The first check shows that item level leaves this weapon's attack unchanged.
  test('the jidao weapon grows with kills since it was taken', () => {
    const lvl1 = make('jd_fangtian', { level: 1 });
    expect(getEquipStat(lvl1, 'atk')).toBeCloseTo(getEquipStat(jd, 'atk'), 9);
    game.totalKills = 2600;
    expect(getEquipStat({ ...jd, jdBaseKills: 100 }, 'atk')).toBeCloseTo(18420 * 0.66 * 1.12, 6);
    expect(getEquipStat({ ...jd, jdBaseKills: 100 }, 'critDmg')).toBeCloseTo(23.1 + 15, 9);
    game.totalKills = 10 ** 9;
    expect(getEquipStat(jd, 'atk')).toBeCloseTo(18420 * 0.66 * 1.2, 6);
  });

  // `getEquipNineOf` has shortcuts that `getEquipStat` lacks: an early 0 for a stat with no
  // source, and a single cap read when item and template share one record. The list mixes refined
  // zeros, null and undefined numbers, missing caps and jidao bonuses so that a wrong shortcut
  // shows up as a difference.
  test('the nine stats read at once equal each stat read alone, on items that carry few of them', () => {
    const NINE = ['atk', 'def', 'hp', 'spd', 'dmgReduce', 'critRate', 'critDmg', 'hitRate', 'dodgeRate'] as const;
    const items = [
      blue150,
      jd,
      { ...jd, jdBaseKills: 100 },
      make('dg10', { level: 150 }),
      { ...blue150, rarity: 'eqRed', forgeLevel: 2, refined: { hp: 100, spd: 0 } },
      { id: 'q', tid: 'qw', rarity: 'eqBlue', level: 150 },
      { id: 'j', jd: true, rarity: 'eqJidao', def: 10, level: 150 },
      { id: 't', trueMax: true, rarity: 'eqBlue', exAttr: 'dodgeRate', exBase: 10, exMax: 10 },
      { id: 'ex1', type: '专属', rarity: 'eqBlue', atk: 100, spd: null, level: 150, mx: { hp: 40 } },
      // caps that are the template's own record, as a foe's fresh gear carries them
      { ...tpl('qw'), id: 'g1', tid: 'qw', rarity: 'eqPurple', level: 90, forgeLevel: 0 },
      { ...tpl('qw'), id: 'g2', tid: 'qw', rarity: 'eqRed', level: 150, forgeLevel: 3, def: 7, refined: { hitRate: 2 } },
      { ...tpl('qw'), id: 'g3', tid: 'qw', type: '专属', rarity: 'eqBlue', level: 40, hp: 12, atk: undefined },
      { ...jd, mx: tpl('jd_fangtian').mx, tid: 'jd_fangtian', jdBaseKills: 100 },
    ];
    // Guards the fixtures themselves. `make` copies the caps, so only the three spread templates
    // and the jidao item given its template's `mx` share the record by identity. If that sharing
    // were lost, the comparison below would still pass but would no longer reach the shared-caps
    // path.
    expect(items.filter((it) => it.mx !== undefined && it.mx === findEquipTemplate(it.tid)?.mx)).toHaveLength(4);
    game.totalKills = 2600;
    // The comparison is exact, not approximate, because both readers run the same arithmetic in
    // the same order. Pairing the key with the value makes a failure name the stat.
    for (const item of items) {
      const nine = getEquipNineOf(item);
      for (const k of NINE) expect([k, nine[k]]).toEqual([k, getEquipStat(item, k)]);
    }
  });

  // The refined attack of 1 would read as 0.22; with the flag set, the value comes from level,
  // grade and cap again and returns to 166.32.
  test('the skip flag reads past a refinement', () => {
    const r = { ...blue150, refined: { atk: 1 } };
    expect(getEquipStat(r, 'atk', true)).toBeCloseTo(166.32, 9);
  });

  // The two roundings differ on purpose-built values: hit rate 4.752 rounds up to 5 and crit rate
  // 0.99 to 1, while attack 166.32 drops its fraction.
  test('the display value floors flat stats and rounds percents', () => {
    expect(forgedVal(blue150, 'atk')).toBe(166);
    expect(forgedVal(blue150, 'hitRate')).toBe(5);
    expect(forgedVal(blue150, 'critRate')).toBe(1);
    expect(forgedVal(blue150, 'def')).toBe(0);
  });

  // Key order comes from the fixed list in the stats module, and stats at 0, such as defence here,
  // are left out. Power is 166.32 + 0.99 × 2 + 13.86 × 3 + 4.752 × 1.5 = 217.008, floored once at
  // the end to 217.
  test('main stats in their order, extra info and power', () => {
    const m = getEquipMainStats(blue150);
    expect(Object.keys(m)).toEqual(['critRate', 'critDmg', 'hitRate', 'atk']);
    expect(getEquipExtraInfo(blue150)).toEqual({ key: 'critDmg', value: getEquipStat(blue150, 'critDmg') });
    expect(calcEquipPower(blue150)).toBe(217);
  });
});

// Each row adds one source to the same 217 item. Gems are added first, corruption then works on
// that sum, and runes come last, so a rune percentage also multiplies what the earlier steps
// added.
describe('item power', () => {
  const blue150 = make('qw', { level: 150, rarity: 'eqBlue' });
  test.each([
    ['plain', {}, 217],
    ['an attack gem of level 3 adds 66', { gemSlots: [{ type: 'atk', level: 3 }, null] }, 283],
    ['a gem without a level adds nothing', { gemSlots: [{ type: 'atk' }] }, 217],
    // attack floor(166.32 + 10) × 1.1 floored = 193, plus the other weighted stats 50.688
    ['a corruption term', { corrupt: { terms: [{ st: { atk: 10.7, allPct: 10 } }] } }, 243],
    // attack floor(166.32 × 1.1) = 182, crit rate 1.99
    ['stored rune sums', { runeAddedStats: { atkPct: 10, critRate: 1 } }, 234],
  ])('%s', (_label, extra, want) => {
    expect(calcEquipPower({ ...blue150, ...extra })).toBe(want);
  });

  // Troops have no entry in the power weights, so even a large troop value sums to 0, the same as
  // an item with no stats.
  test('an item of troops alone has no power', () => {
    expect(calcEquipPower({ id: 's', rarity: 'eqBlue', exAttr: 'troops', exBase: 1000, exMax: 1000 })).toBe(0);
    expect(calcEquipPower({ id: 'e' })).toBe(0);
  });
});

// The rows fix the precedence: jidao beats set, set beats craft tier, and the tier chain beats
// craft tier. Grade and multiplier are separate answers: a tiered-up item reads as `eqArtifact`
// but keeps the 1.4 of its base grade, and a craft tier changes the grade shown while the stored
// purple still gives 1.2.
describe('grades', () => {
  test.each([
    ['stored grade', { rarity: 'eqRed' }, 'eqRed', 1.6],
    ['absent grade', {}, '', 0.8],
    ['unknown grade key', { rarity: 'eqRainbow' }, 'eqRainbow', 1.0],
    ['a key of the object prototype', { rarity: 'constructor' }, 'constructor', 1.0],
    ['craft tier', { rarity: 'eqPurple', craftTier: 'exRed' }, 'eqRed', 1.2],
    ['craft tier without a row', { rarity: 'eqPurple', craftTier: 'exNone' }, 'eqPurple', 1.2],
    ['tier chain over craft tier', { rarity: 'eqBlue', craftTier: 'exRed', exTierUp: true, exTier: 7, exBaseRarity: 'eqOrange' }, 'eqArtifact', 1.4],
    ['tiered up without a base grade', { rarity: 'eqBlue', exTierUp: true, exTier: 6 }, 'eqDarkGold', 1.0],
    ['set over craft tier and stored grade', { rarity: 'eqDarkGold', craftTier: 'exRed', _set_key: 'mojin' }, 'eqSet', 2.0],
    ['jidao over set', { rarity: 'eqJidao', jd: true, _set_key: 'mojin' }, 'eqJidao', 3.0],
    ['true mark keeps the grade', { rarity: 'eqBlackGold', trueMax: true }, 'eqBlackGold', 1.8],
  ])('%s', (_label, item, grade, mult) => {
    expect(getEqRarity(item)).toBe(grade);
    expect(getEquipRarityMult(item)).toBe(mult);
  });

  // The scale is the current step's multiplier over the base step's, so step 0 to step 3 is 1.4 /
  // 0.8 = 1.75. Without a base step the current one divides itself, which gives 1.
  test.each([
    ['not tiered up', { exTier: 7, exBaseTier: 1 }, 1],
    ['step 1 to step 7', { exTierUp: true, exTier: 7, exBaseTier: 1 }, 2.4],
    ['step 0 to step 3', { exTierUp: true, exTier: 3, exBaseTier: 0 }, 1.4 / 0.8],
    ['no base step', { exTierUp: true, exTier: 7 }, 1],
    ['current step from the craft tier', { exTierUp: true, craftTier: 'exRed', exBaseTier: 1 }, 1.6],
    ['a tier out of range reads as step 1', { exTierUp: true, exTier: 12, exBaseTier: 1 }, 1],
    ['a base step out of range is the first step', { exTierUp: true, exTier: 1, exBaseTier: 99 }, 1 / 0.8],
  ])('tier scale: %s', (_label, item, want) => {
    expect(exTierScale(item)).toBeCloseTo(want, 12);
  });

  // The multiplier is the base grade's 1.2 and the chain adds 2.4, so 100 reads as 63.36. Taking
  // the multiplier from the raised grade as well would count the climb twice.
  test('a tiered-up exclusive scales its stats by the chain but keeps its base multiplier', () => {
    const ex = { id: 'ex', type: '专属', rarity: 'eqBlue', atk: 100, mx: { atk: 100 }, exTierUp: true, exTier: 7, exBaseTier: 1, exBaseRarity: 'eqPurple' };
    expect(getEquipStat(ex, 'atk')).toBeCloseTo(100 * 1.2 * 2.4 * 0.22, 9);
  });

  test.each([
    ['plain', { type: '武器' }, 20],
    ['true', { type: '武器', trueMax: true }, 30],
    ['exclusive', { type: '专属' }, 30],
    ['true exclusive', { type: '专属', name: '方天·真' }, 35],
    ['absent', undefined, 20],
  ])('forge cap: %s', (_label, item, want) => {
    expect(getEquipForgeMax(item)).toBe(want);
  });

  // Numeric strings are accepted, while text that is no number falls to 1, as do zero and
  // negatives. The top is held at 150 so the level line cannot run past the cap.
  test.each([
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [1, 1],
    [80, 80],
    [150, 150],
    [151, 150],
    ['90', 90],
    ['abc', 1],
  ])('level %s reads as %s', (level, want) => {
    expect(getEquipLevel({ level })).toBe(want);
  });

  // The Seal is known by template id, by an instance id starting with it, or by name. The true
  // flag must be exactly `true`; a truthy 1 does not count.
  test('the Seal and true items are recognised', () => {
    expect(isYuxiEq(make('cyx'))).toBe(true);
    expect(isYuxiEq({ id: 'cyx_123' })).toBe(true);
    expect(isYuxiEq({ id: 'x', name: '传国玉玺' })).toBe(true);
    expect(isYuxiEq({ id: 'qw_1', tid: 'qw' })).toBe(false);
    expect(isTrueEquip({ name: '龙渊·真' })).toBe(true);
    expect(isTrueEquip({ trueMax: 1 })).toBe(false);
  });
});

describe('bad input', () => {
  const bad: unknown[] = [undefined, null, 'qw', 42, [], { level: {}, mx: 'x', refined: null, gemSlots: 'x', corrupt: { terms: 'x' }, runeSockets: 7 }];
  // The extra array around each value matters: the runner spreads array rows into arguments, so a
  // bare `[]` would reach the test as undefined.
  test.each(bad.map((b) => [b]))('%j never throws and reads as empty', (b) => {
    const item = b as any;
    const obj = typeof item === 'object' && item !== null;
    expect(getEquipStat(item, 'atk')).toBe(0);
    expect(getEquipLevel(item)).toBe(1);
    expect(calcEquipPower(item)).toBe(0);
    expect(getEquipForgeMax(item)).toBe(20);
    expect(exTierScale(item)).toBe(1);
    expect(forgedVal(item, 'critRate')).toBe(0);
    expect(getEquipMainStats(item)).toEqual({});
    expect(getEquipExtraInfo(item)).toBeUndefined();
    if (!obj) {
      expect(getEqRarity(item)).toBe('');
      expect(getEquipRarityMult(item)).toBe(0.8);
    }
  });
});

describe('making items', () => {
  afterEach(() => useRealClock());

  // Ids carry the clock's milliseconds, so three items made in one instant need distinct stamps,
  // and a clock set back must not bring an earlier id back. Once the clock moves far enough ahead,
  // the plain time is used again.
  test('two items of one template in the same millisecond get different ids', () => {
    // far ahead of the real clock, which earlier ids in this file were stamped with
    const clock = createFakeClock(4_000_000_000_000);
    useClock(clock);
    const a = make('qw');
    const b = make('qw');
    const c = make('qw');
    expect(a.id).toBe('qw_4000000000000');
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
    clock.set(4_000_000_000_000 - 5000);
    const d = make('qw');
    expect([a.id, b.id, c.id]).not.toContain(d.id);
    clock.set(4_000_000_005_000);
    expect(newEquipId('qw')).toBe('qw_4000000005000');
  });

  // Changing the instance's cap must leave the template at 1080. With a shared record, one item's
  // change would alter every later item of that template.
  test('an item is a deep copy of its template with growth fields', () => {
    const it = make('dg01', { level: 120, rarity: 'eqRed', forgeLevel: 3 });
    expect(it).toMatchObject({ tid: 'dg01', level: 120, rarity: 'eqRed', forgeLevel: 3, refinedStats: [], skillEffect: 'dg_ignoreDef25' });
    it.mx!.atk = 1;
    expect(tpl('dg01').mx!.atk).toBe(1080);
    expect(make('dg01').rarity).toBe('eqDarkGold');
  });

  // Runs over the whole template table at the bottom, middle and top level, so a malformed row
  // fails here with its id and stat key as the message.
  test('every template makes an item with a finite value for each of its stats at every level', () => {
    for (const t of ALL_EQUIPMENT) {
      for (const level of [1, 75, 150]) {
        const it = makeEquipInstance(t, { level });
        for (const k of Object.keys(t.mx ?? {})) expect(Number.isFinite(getEquipStat(it, k)), t.id + k).toBe(true);
        expect(calcEquipPower(it)).toBeGreaterThanOrEqual(0);
      }
    }
  });
});

// Values below 1 keep their decimals, and 0.004 stays visible instead of shrinking to 0.00. From 1
// up, percent stats round (3.5 to 4) and flat stats floor (12.9 to 12).
describe('a stat as screens print it', () => {
  test.each([
    ['critRate', 0.25, '0.25'],
    ['critRate', 1 / 3, '0.33'],
    ['dodgeRate', 0.004, '0.004'],
    ['critRate', 3.4, '3'],
    ['critRate', 3.5, '4'],
    ['atk', 12.9, '12'],
    ['atk', 0.5, '0.5'],
    ['hp', 0, '0'],
  ])('%s %f reads %s', (key, v, shown) => {
    expect(fmtStatNum(key, v)).toBe(shown);
  });
});
