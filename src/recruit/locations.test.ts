/*
 * Checks where getHeroLocations says a hero can be met, running it on the real city, campaign and
 * chapter tables. The challenge table is emptied before each test and refilled afterwards, so a
 * test sees just the groups it adds. Seeding the shared random source makes the chapter draws
 * repeatable, and the seed is cleared again after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { seedRandom } from '../platform/random';
import { CITIES } from '../city/cities';
import { CHAPTERS } from '../core/chapters.data';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { FACTION_BATTLES } from '../combat/factionbattles.data';
import { getHeroLocations } from './inn';

// Each test lays out the challenge groups it needs; the real table comes back after it.
const realGroups = { ...CHALLENGE_DATA };
// Emptied in place, since inn.ts reads this same object through its own import.
beforeEach(() => {
  for (const k of Object.keys(CHALLENGE_DATA)) delete CHALLENGE_DATA[k];
});
afterEach(() => {
  seedRandom(null);
  // Object.assign only adds or overwrites keys, so a key a test invented, such as mystery, would
  // outlive the restore without this.
  for (const k of Object.keys(CHALLENGE_DATA)) delete CHALLENGE_DATA[k];
  Object.assign(CHALLENGE_DATA, realGroups);
});

const chapterNo = (label: string): number => CHAPTERS.find((c) => label === '出没关卡「' + c.name + '」')!.id;

describe('where a hero can be met', () => {
  test.each([
    ['ur', 15, 22],
    ['blue', 1, 5],
    ['shs', 1, 5],
  ])('a %s hero found nowhere gets two different chapters of %i to %i, drawn anew per call', (rarity, lo, hi) => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 12; seed++) {
      seedRandom(seed);
      const locs = getHeroLocations({ name: '无此人', rarity });
      expect(locs.map((l) => l.type)).toEqual(['chapter', 'chapter']);
      const nos = locs.map((l) => chapterNo(l.label));
      // The first pick is spliced out of the pool, so the second cannot repeat it.
      expect(nos[0]).not.toBe(nos[1]);
      for (const n of nos) expect(n >= lo && n <= hi, String(n)).toBe(true);
      // The join keeps draw order: 3,5 and 5,3 count as two results.
      seen.add(nos.join());
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  test('cities first in table order, then campaign chapters, then challenge groups (an unlisted faction by its id), then chapters', () => {
    const counts = new Map<string, number>();
    for (const c of CITIES) for (const n of c.defenders) counts.set(n, (counts.get(n) ?? 0) + 1);
    const battleNames = new Set(FACTION_BATTLES.flatMap((b) => b.chapters.flatMap((ch) => ch.heroes)));
    // Two cities are needed to test table order. A name that also appears in a campaign is
    // preferred; without one, the battles list below is empty and the comparison still holds.
    const name = [...counts].find(([n, k]) => k >= 2 && battleNames.has(n))?.[0] ?? [...counts].find(([, k]) => k >= 2)![0];
    CHALLENGE_DATA.shu = [{ name: '桃园', heroes: [name], desc: '' }];
    CHALLENGE_DATA.mystery = [{ name: '秘境', heroes: [name], desc: '' }];
    seedRandom(5);
    const locs = getHeroLocations({ name, rarity: 'ss' });
    const cities = CITIES.filter((c) => c.defenders.includes(name)).map((c) => '驻守「' + c.name + '」');
    const battles = FACTION_BATTLES.flatMap((b) => b.chapters.filter((ch) => ch.heroes.includes(name)).map((ch) => '出没战役「' + b.name + '·' + ch.name + '」'));
    // The last two entries are the random chapters, cut off here and checked by type alone.
    expect(locs.slice(0, -2).map((l) => l.label)).toEqual([...cities, ...battles, '可挑战「蜀汉·桃园」', '可挑战「mystery·秘境」']);
    expect(locs.slice(-2).map((l) => l.type)).toEqual(['chapter', 'chapter']);
    expect(locs[0]!.extra.cityName).toBe(CITIES.find((c) => c.defenders.includes(name))!.name);
  });

  test('no hero gives an empty list', () => {
    expect(getHeroLocations(null)).toEqual([]);
  });
});
