/*
 * Checks the fixed city, size and road tables, the connections the roads give, and the id index
 * that has to follow the city list. The tests read the live arrays and index that the game itself
 * uses, and placing a home city changes those in place. A cleanup after each test therefore takes
 * home cities, their index entries and their roads out again. The last test places a home, has it
 * replaced and removes it, comparing list and index after each step.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { CITIES, CITIES_BY_ID, CITY_ROADS, CITY_SIZES, assignHomeCity } from './cities';
import { stepHomeCity } from './loadrepairs';
import { getCityNeighbors } from './queries';

const count = (pred: (c: (typeof CITIES)[number]) => boolean): number => CITIES.filter(pred).length;
/**
 * The smaller id goes first, so a road has one key in either direction: xuchang to luoyang and
 * luoyang to xuchang both give "luoyang|xuchang".
 */
const roadKey = (a: string, b: string): string => (a < b ? a + '|' + b : b + '|' + a);

// Takes every home city off the map again, so each test starts from the fixed tables.
function dropHomes(): void {
  // Runs from the end because splice moves later entries down; a forward walk would step over the
  // city after a removed one.
  for (let i = CITIES.length - 1; i >= 0; i--) {
    const c = CITIES[i]!;
    if (!c.isHome) continue;
    CITIES.splice(i, 1);
    delete CITIES_BY_ID[c.id];
    // A road left behind would name an id the index no longer has, and would break the count of
    // 100.
    for (let r = CITY_ROADS.length - 1; r >= 0; r--) if (CITY_ROADS[r]!.includes(c.id)) CITY_ROADS.splice(r, 1);
  }
}

afterEach(dropHomes);

describe('the city table', () => {
  test('84 cities: 10 huge, 14 large, 22 medium, 38 small; 15 famous, 10 passes, one capital', () => {
    expect(CITIES).toHaveLength(84);
    const bySize: Record<string, number> = {};
    for (const c of CITIES) bySize[c.size] = (bySize[c.size] ?? 0) + 1;
    expect(bySize).toEqual({ huge: 10, large: 14, medium: 22, small: 38 });
    expect(count((c) => !!c.famous)).toBe(15);
    // This holds for an empty list too, so the count of ten passes on the next line is what keeps
    // it from succeeding on nothing.
    expect(CITIES.filter((c) => c.pass).every((c) => c.size === 'small' && c.icon === '⛰️')).toBe(true);
    expect(count((c) => !!c.pass)).toBe(10);
    // the four northern frontier towns carry the mountain icon without being passes
    expect(CITIES.filter((c) => c.icon === '⛰️' && !c.pass).map((c) => c.id)).toEqual(['yanmen', 'daijun', 'shanggu', 'juyong']);
    expect(CITIES.filter((c) => c.capital).map((c) => c.id)).toEqual(['luoyang']);
    expect(CITIES[0]!.id).toBe('luoyang');
    expect(CITIES[83]!.id).toBe('yamatai');
  });

  test('ids are unique, every size is known, positions are whole and on the map, six named defenders each', () => {
    expect(new Set(CITIES.map((c) => c.id)).size).toBe(84);
    for (const c of CITIES) {
      // Passed as the message of each check, so a failure names the city.
      const where = c.id;
      expect(CITY_SIZES[c.size], where).toBeDefined();
      expect(Number.isInteger(c.x) && c.x >= -22 && c.x <= 548, where).toBe(true);
      expect(Number.isInteger(c.y) && c.y >= -77 && c.y <= 666, where).toBe(true);
      expect(c.defenders, where).toHaveLength(6);
      expect(new Set(c.defenders).size, where).toBe(6);
      expect(c.defenders.every((n) => typeof n === 'string' && n.trim() === n && n.length > 0), where).toBe(true);
      expect(c.isHome, where).toBeUndefined();
    }
  });

  test('a siege never asks more defenders per wave than a city lists, and bigger cities yield more', () => {
    const order = ['small', 'medium', 'large', 'huge'].map((k) => CITY_SIZES[k]!);
    // The upper bound of 6 matches the six defenders that the test above demands of each city.
    for (const s of order) expect(s.defenderMin <= s.defenderMax && s.defenderMax <= 6).toBe(true);
    for (let i = 1; i < order.length; i++) {
      const [lo, hi] = [order[i - 1]!, order[i]!];
      expect(hi.goldPerHour > lo.goldPerHour && hi.diamondPerHour > lo.diamondPerHour && hi.waves > lo.waves && hi.r > lo.r).toBe(true);
    }
  });
});

describe('the roads', () => {
  test('100 distinct roads without a loop, both ends in the table', () => {
    expect(CITY_ROADS).toHaveLength(100);
    // A road listed twice, even with its ends swapped, would shrink the set below 100.
    expect(new Set(CITY_ROADS.map(([a, b]) => roadKey(a, b))).size).toBe(100);
    for (const [a, b] of CITY_ROADS) {
      expect(a === b, a).toBe(false);
      expect([CITIES_BY_ID[a]?.id, CITIES_BY_ID[b]?.id]).toEqual([a, b]);
    }
  });

  test('every city but yamatai has a road; luoyang is reached only through its two passes', () => {
    expect(CITIES.filter((c) => getCityNeighbors(c.id).length === 0).map((c) => c.id)).toEqual(['yamatai']);
    // Array equality compares positions, so the order of the neighbours is fixed here as well.
    expect(getCityNeighbors('luoyang')).toEqual(['hanguguan', 'hulaoguan']);
    expect(getCityNeighbors('hulaoguan')).toEqual(['xuchang', 'luoyang']);
  });

  test('the whole road net but yamatai is one piece, so every city can be reached from any home', () => {
    // A flood fill from changan. A city is marked as seen when it is pushed, so it enters the list
    // once and the loop ends.
    const seen = new Set(['changan']);
    const todo = ['changan'];
    while (todo.length) for (const n of getCityNeighbors(todo.pop()!)) if (!seen.has(n)) seen.add(n), todo.push(n);
    expect(CITIES.filter((c) => !seen.has(c.id)).map((c) => c.id)).toEqual(['yamatai']);
  });
});

describe('the id index', () => {
  const inStep = (): void => {
    expect(Object.keys(CITIES_BY_ID).sort()).toEqual(CITIES.map((c) => c.id).sort());
    // Compares identity, not content: the index must hold the very object in the list, or a change
    // through one would be missed by the other.
    for (const c of CITIES) expect(CITIES_BY_ID[c.id]).toBe(c);
  };

  test('follows the home city on, off and back on the map', () => {
    seedRandom(5);
    setGame(freshGameState());
    game.cityStates = {};
    assignHomeCity();
    const first = game.homeCityId!;
    expect(CITIES).toHaveLength(85);
    inStep();
    // a save that names a home it no longer carries: the old one is let go and a new one placed
    game.homeCity = null;
    stepHomeCity();
    inStep();
    expect(CITIES.filter((c) => c.isHome)).toHaveLength(1);
    expect(game.homeCityId).not.toBe(first);
    dropHomes();
    inStep();
    expect(CITIES).toHaveLength(84);
  });
});
