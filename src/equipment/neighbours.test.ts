/*
 * Checks the number rules of the equipment code next to naming: gem bonuses and sockets, the gem
 * stock, rune stat sums, corruption terms and their daily limit, set layers, and what counts as a
 * true artifact. Several functions work on shared state, such as the game object, the rune table,
 * the set tables and the clock. Cases therefore write the fields they need first, and the rune
 * table, set tables and clock are put back after each case that may replace them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RuneTemplate } from './runes';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { game } from '../core/state';
import { _exclVisual, _setLayerSources, corruptApplyStat, corruptDailyLeft, getSetPowers, SET_EXCL, SET_SECRET, type CorruptSheet } from './forge';
import { CQ, ensureEquipGems, ensureGemsInv, equipRuneStats, getGemBonus, getGemSlotCount } from './gems';
import { isTrueArtifact } from './exclusive';

describe('gems', () => {
  // Valid levels run from 1 to 10. Level 0, level 11 and an unknown type give 0 rather than
  // undefined, so a sum over sockets stays a number.
  test.each([
    ['atk', 3, 66],
    ['dmgReduce', 4, 4.5],
    ['spd', 10, 44],
    ['atk', 0, 0],
    ['atk', 11, 0],
    ['fire', 1, 0],
  ])('bonus of %s level %s is %s', (type, level, want) => {
    expect(getGemBonus(type, level)).toBe(want);
  });

  // The orange grade has three sockets, so the fourth gem leaves the list while the empty second
  // socket keeps its place. A set key raises the count to six, padded at the end with the first
  // gem still the same object. An unknown grade with unusable slots gets one empty socket.
  test('sockets follow the effective grade and keep their gems in place', () => {
    const gem = { type: 'atk', level: 2 };
    const item: any = { rarity: 'eqOrange', gemSlots: [gem, null, { type: 'hp', level: 1 }, { type: 'def', level: 1 }] };
    ensureEquipGems(item);
    expect(item.gemSlots).toEqual([gem, null, { type: 'hp', level: 1 }]);
    item._set_key = 'mojin';
    ensureEquipGems(item);
    expect(item.gemSlots).toHaveLength(6);
    expect(item.gemSlots[0]).toBe(gem);
    const odd: any = { rarity: 'eqNone', gemSlots: 'x' };
    ensureEquipGems(odd);
    expect(odd.gemSlots).toEqual([null]);
    expect(getGemSlotCount(null)).toBe(0);
  });

  test('the gem stock is completed without losing counts', () => {
    game.gems = { atk: { 3: 7 } };
    ensureGemsInv();
    expect(game.gems!.atk![3]).toBe(7);
    expect(Object.keys(game.gems)).toEqual(['atk', 'hp', 'def', 'dmgReduce', 'spd']);
    expect(Object.keys(game.gems!.spd!)).toHaveLength(10);
    // A list is an object too, so it has to be told apart from a real stock and replaced with zero
    // counts.
    (game as any).gems = [1, 2];
    ensureGemsInv();
    expect(game.gems!.hp![1]).toBe(0);
  });
});

describe('rune stat sums', () => {
  let keep: RuneTemplate[] = [];
  beforeEach(() => {
    keep = CQ.R.splice(0);
  });
  afterEach(() => {
    CQ.R.splice(0, CQ.R.length, ...keep);
  });

  test('side by slot and type word, percent keys, stored sums only fill missing keys', () => {
    CQ.R.push(
      { id: 'r1', name: '赤霄', color: '赤', order: 1, weaponStat: { stat: 'atk', value: 5, mode: 'pct' }, armorStat: { stat: 'hp', value: 100 } } as never,
      { id: 'r2', name: '玄', color: '玄', order: 2, weaponStat: { stat: 'critRate', value: 2 } } as never,
      { id: 'r3', name: '空', color: '白', order: 3, weaponStat: { stat: '', value: 0, mode: 'special' } } as never,
    );
    expect(equipRuneStats({ type: '武器', runeSockets: ['r1', 'r2', 'r3', null, 'nope'] })).toEqual({ atkPct: 5, critRate: 2 });
    // The slot outranks the type word, so this counts as armour. The second rune has no armour
    // stat and its weapon stat is used instead.
    expect(equipRuneStats({ type: '武器', slot: 'shield', runeSockets: ['r1', 'r2'] })).toEqual({ hp: 100, critRate: 2 });
    // A socket may hold an object with a tid instead of an id. The stored hp of 1 loses to the
    // computed 100, spd is filled in, and the zero def is left out.
    expect(equipRuneStats({ type: '盔甲', runeSockets: [{ tid: 'r1' }], runeAddedStats: { hp: 1, spd: 3, def: 0 } })).toEqual({ hp: 100, spd: 3 });
    expect(equipRuneStats(undefined)).toEqual({});
  });
});

describe('corruption', () => {
  afterEach(() => useRealClock());

  test('terms add in order: flat floored, percents rounded, whole-stat share on the running sheet', () => {
    const S: CorruptSheet = { atk: 100, def: 50, hp: 1000, eqCR: 0, eqCD: 0, eqDR: 0, eqHit: 0, eqDodge: 0, eqSpd: 0 };
    corruptApplyStat(S, {
      corrupt: {
        terms: [{ st: { atk: 9.9, critRate: 2.5, spd: 3.7, dodgeRate: 1.4 } }, { name: 'no stats' }, { st: { allPct: 50, def: 10 } }],
      },
    });
    // Attack: 9.9 is floored to 9, giving 109, and half as much again is 163.5, floored to 163.
    // Defence is (50 + 10) × 1.5 = 90, so a term's flat part goes in before its share, whatever
    // the key order.
    expect(S).toEqual({ atk: 163, def: 90, hp: 1500, eqCR: 3, eqCD: 0, eqDR: 0, eqHit: 0, eqDodge: 1, eqSpd: 3 });
    corruptApplyStat(S, null);
    expect(S.atk).toBe(163);
  });

  test('the daily count starts again on a new local date', () => {
    const clock = createFakeClock(Date.UTC(2026, 4, 1, 12));
    useClock(clock);
    // An empty day key matches no date, so the 7 is discarded and the full 50 are left. That call
    // also stores today's key, which is why the 60 set next counts, and the result stops at 0
    // instead of -10.
    game._corruptDayKey = '';
    game._corruptDay = 7;
    expect(corruptDailyLeft()).toBe(50);
    game._corruptDay = 60;
    expect(corruptDailyLeft()).toBe(0);
    clock.advance(24 * 3600 * 1000);
    expect(corruptDailyLeft()).toBe(50);
  });
});

describe('set layers', () => {
  // Read while the tests are being collected, before a case overwrites the shared tables, so that
  // afterEach can restore these entries.
  const shipped = { secret: SET_SECRET.mojin, excl: SET_EXCL.mojin };
  afterEach(() => {
    SET_SECRET.mojin = shipped.secret!;
    SET_EXCL.mojin = shipped.excl!;
  });

  const wearing = (n: number, id = 'caocao') => ({
    id,
    equipment: Object.fromEntries(Array.from({ length: n }, (_, i) => ['s' + i, { _set_key: 'mojin' }])),
  });

  test('secret at eight pieces, the bound hero at six; powers merge by max or sum', () => {
    SET_SECRET.mojin = { d: 'secret', start: { atkDur: 3, bonus: 1 } };
    SET_EXCL.mojin = { hero: 'caocao', heroName: '曹操', d: 'excl', start: { atkDur: 5, bonus: 2 } };
    expect(_setLayerSources(wearing(6)).map((l) => l.kind)).toEqual(['excl']);
    // The hero id must match exactly; a suffixed id gets no exclusive layer.
    expect(_setLayerSources(wearing(6, 'caocao#2'))).toEqual([]);
    expect(_setLayerSources(wearing(8)).map((l) => l.kind)).toEqual(['secret', 'excl']);
    // Both layers are active: atkDur takes the larger of 3 and 5, while bonus adds 1 and 2.
    expect(getSetPowers(wearing(8))).toEqual({ atkDur: 5, bonus: 3 });
    const look = _exclVisual(wearing(6))!;
    expect(look).toMatchObject({ key: 'mojin', cn: '摸金', hero: '曹操' });
    expect(look.hue).toBeGreaterThanOrEqual(0);
    expect(look.hue).toBeLessThan(360);
    expect(_setLayerSources({ id: 'x' })).toEqual([]);
  });
});

test('a tiered-up exclusive at the artifact step is no true artifact', () => {
  expect(isTrueArtifact({ rarity: 'eqArtifact' })).toBe(true);
  // The stored grade is still blue here. The load repairs use this answer to remove duplicates and
  // raise levels, so a tiered-up piece must not pass for an artifact.
  expect(isTrueArtifact({ rarity: 'eqBlue', exTierUp: true, exTier: 7 })).toBe(false);
  expect(isTrueArtifact(null)).toBe(false);
});
