/*
 * Checks the city queries against hand-computed results: hourly yields, defender lookups, the log,
 * road neighbours and flags. Tests that read the save install a fresh state with setGame and then
 * write the fields they need straight onto the shared game object, so none relies on another's
 * state. Two other shared things are changed and put back: the clock, restored after each test,
 * and the road table, restored inside its own test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { CITIES, CITY_ROADS, type CityState } from './cities';
import {
  addCityLog,
  addCityShards,
  cityLoyaltyMult,
  getCityDefenders,
  getCityDiamondIncome,
  getCityGoldIncome,
  getCityNeighbors,
  getDefendingCity,
  getHeroDefenseReduce,
  getIncomeCities,
  getTotalCityIncome,
  isHeroDefending,
  CITY_FACTIONS,
  FACTION_LORD_CHAR,
  FLAG_LORD_COLORS,
  flagTextColor,
  getFlagCharForCity,
  getFlagColorForCity,
} from './queries';

// A stored city as a save may hold it: the loyalty may be missing or text.
const held = (loyalty?: unknown): CityState => ({ occupied: true, lastReward: 0, lastCheck: 0, ...(loyalty === undefined ? {} : { loyalty }) }) as unknown as CityState;

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => useRealClock());

describe('yields', () => {
  // Both cities get the multiplier 1.3, since a missing loyalty counts as 60: 1800 × 1.3 = 2340
  // and 450 × 1.3 = 585. Fractions are dropped for each city before adding, so a small city's 5 ×
  // 1.3 = 6.5 diamonds count as 6.
  test('one large city at loyalty 60 and one small city without loyalty: 2925 gold and 71 diamonds', () => {
    setGame(freshGameState());
    game.cityStates = { xuchang: held(60), xinye: held() };
    expect(getCityGoldIncome()).toBe(2340 + 585);
    expect(getCityDiamondIncome()).toBe(65 + 6);
  });

  // Loyalty 0 must stay 0 and not be taken for missing. The text '100' is not a number, so it
  // falls back to 60 instead of giving 1.5.
  test.each([
    ['loyalty 0', { loyalty: 0 }, 1.0],
    ['loyalty 60', { loyalty: 60 }, 1.3],
    ['loyalty 100', { loyalty: 100 }, 1.5],
    ['loyalty given as text', { loyalty: '100' }, 1.3],
    ['no state', undefined, 1.3],
  ])('%s gives the multiplier %d', (_what, state, mult) => {
    expect(cityLoyaltyMult(state)).toBeCloseTo(mult, 10);
  });

  test('the home city yields nothing, occupied or not, and the double reward doubles both incomes while it runs', () => {
    const clock = createFakeClock();
    useClock(clock);
    setGame(freshGameState());
    const home = CITIES.find((c) => c.id === 'pingyuan')!;
    game.homeCityId = home.id;
    // Held at full loyalty, so only the home rule can explain the empty result below.
    game.cityStates = { pingyuan: held(100) };
    expect(getIncomeCities()).toEqual([]);
    expect(getTotalCityIncome()).toEqual({ gold: 0, diamond: 0 });
    // Loyalty 0 makes the multiplier exactly 1, so the undoubled 2700 and 100 are the plain hourly
    // figures of this city's size.
    game.cityStates.changan = held(0);
    game.doubleRewardUntil = clock.now() + 1000;
    expect(getTotalCityIncome()).toEqual({ gold: 5400, diamond: 200 });
    // One millisecond past the end. The reward runs only while its end is later than now.
    clock.advance(1001);
    expect(getTotalCityIncome()).toEqual({ gold: 2700, diamond: 100 });
  });
});

describe('defenders', () => {
  test('a hero listed under two cities is reported for the first key; an id without a hero is found but not returned', () => {
    setGame(freshGameState());
    game.generals = [{ id: 'a', name: '甲', rarity: 'ur' } as never, { id: 'b', name: '乙', rarity: 'ss' } as never];
    // Hero 'a' stands under both keys, and 'ghost' has no record in generals. The city lookup
    // reads only these lists; getCityDefenders also needs the record.
    game.cityDefenders = { luoyang: ['ghost', 'a'], changan: ['a', 'b'] };
    expect(getDefendingCity('a')).toBe('luoyang');
    expect(getDefendingCity('ghost')).toBe('luoyang');
    expect(isHeroDefending('nobody')).toBe(false);
    expect(getCityDefenders('luoyang').map((g) => g.id)).toEqual(['a']);
    expect(getCityDefenders('chengdu')).toEqual([]);
  });

  // Rarities outside the reduction table, and a missing one, fall to the minimum of 1.
  test.each([
    ['ur', 5],
    ['sssr', 4],
    ['sss', 3],
    ['ss', 2],
    ['shs', 1],
    [undefined, 1],
  ])('a %s defender removes %i points', (rarity, pts) => {
    expect(getHeroDefenseReduce({ rarity })).toBe(pts);
  });
});

describe('the city log and the map', () => {
  test('the 51st line pushes out the oldest; the log holds 50 newest first', () => {
    setGame(freshGameState());
    for (let i = 1; i <= 51; i++) addCityLog('第' + i + '行', i % 2 ? 'loot' : undefined);
    expect(game.cityLog).toHaveLength(50);
    expect(game.cityLog[0]).toMatchObject({ msg: '第51行', cls: 'loot' });
    expect(game.cityLog[49]!.msg).toBe('第2行');
    expect(game.cityLog[1]!.cls).toBe('');
  });

  test('class fragments add up from nothing', () => {
    setGame(freshGameState());
    game.classFragments = {};
    addCityShards('ur', 2);
    addCityShards('ur', 3);
    expect(game.classFragments.ur).toBe(5);
  });

  test('neighbours follow the roads both ways, a doubled road twice; a city off every road has none', () => {
    // Empties the very array that getCityNeighbors reads, as an imported binding cannot be
    // reassigned. The finally block refills it even when an expectation fails.
    const saved = CITY_ROADS.splice(0);
    try {
      // The second road has 'a' at its far end, which proves that direction does not matter.
      CITY_ROADS.push(['a', 'b'], ['c', 'a'], ['a', 'b']);
      expect(getCityNeighbors('a')).toEqual(['b', 'c', 'b']);
      expect(getCityNeighbors('zzz')).toEqual([]);
    } finally {
      CITY_ROADS.splice(0, CITY_ROADS.length, ...saved);
    }
  });
});

describe('flags', () => {
  const city = (id: string) => CITIES.find((c) => c.id === id)!;

  test('every table city has a faction, and every faction a colour and a character', () => {
    // Looks at the table itself, because getCityFaction would hide a missing city behind its
    // 'lord' default.
    for (const c of CITIES) expect(Object.prototype.hasOwnProperty.call(CITY_FACTIONS, c.id), c.id).toBe(true);
    expect(Object.keys(CITY_FACTIONS)).toHaveLength(84);
    // The faction is part of the compared value, so a failure names the one that lacks an entry.
    for (const f of new Set(Object.values(CITY_FACTIONS))) expect([f, FLAG_LORD_COLORS[f] != null, FACTION_LORD_CHAR[f] != null]).toEqual([f, true, true]);
  });

  // The third column sets up the city: null means a state that is not occupied, undefined no
  // state, and an object means held, with its fields copied onto game. The picked '汉朝' is cut to
  // its first character.
  test.each([
    ['a free wei city', 'xuchang', null, ['#4488ff', '曹']],
    ['a free city without a state', 'yamatai', undefined, ['#ff5ce0', '位']],
    ['a held city, no colour picked', 'xuchang', { flagColor: null, flagChar: '' }, ['#e74c3c', '吕']],
    ['a held city, colour and character picked', 'luoyang', { flagColor: '#3498db', flagChar: '汉朝' }, ['#3498db', '汉']],
  ])('%s', (_what, id, own, want) => {
    setGame(freshGameState());
    game.generals = [{ id: 'zhugong', name: '吕布', isPlayer: true } as never];
    game.cityStates = own === undefined ? {} : { [id]: held(60) };
    if (own === null) game.cityStates[id]!.occupied = false;
    else if (own) Object.assign(game, own);
    expect([getFlagColorForCity(city(id)), getFlagCharForCity(city(id))]).toEqual(want);
  });

  // The brightness limit is 0.6: #ffd700 comes to about 0.79 and gets dark text, #e74c3c to about
  // 0.47 and gets white. The three-digit #fff is not parsed and takes the white default.
  test.each([
    ['#eef2f5', '#1a1a1a'],
    ['#ffd700', '#1a1a1a'],
    ['#e74c3c', '#ffffff'],
    ['#111317', '#ffffff'],
    ['#fff', '#ffffff'],
    ['', '#ffffff'],
  ])('text on a %s flag is %s', (hex, want) => {
    expect(flagTextColor(hex)).toBe(want);
  });
});
