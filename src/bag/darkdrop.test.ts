/*
 * Tests the drop roll against a real bag and a seeded random source, so the statistical bounds
 * below give the same result on each run. Every test starts with a fresh game, the seed 71 and an
 * empty list of log lines; the drops then show up in three places that must agree: the returned
 * piece, the bag's equipment and the log.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { seedRandom } from '../platform/random';
import { darkGoldEquipPool } from '../equipment/templates';
import { freshForgeGame } from '../forge/testgear';
import { BAG_ITEMS_HARD_CAP } from './cap';
import type { BagEntry } from './state';
import { tryDarkGoldDrop } from './darkdrop';

const lines: string[] = [];
// The sink stays registered for the whole file and pushes into this one array, so the array is
// emptied in place between tests.
addLogSink((l) => lines.push(logLineText(l)));
const equip = (): BagEntry[] => game.bag!.items.filter((e) => e.cat === 'equip');

beforeEach(() => {
  freshForgeGame();
  seedRandom(71);
  lines.length = 0;
});
afterEach(() => seedRandom(null));

describe('the dark-gold drop roll', () => {
  test('rate 1 always drops a piece of the asked level into the bag, counted and announced; about one in ten is true', () => {
    const ids = new Set(darkGoldEquipPool().map((t) => t.id));
    const got = Array.from({ length: 300 }, () => tryDarkGoldDrop(1, 30));
    expect(got.every((p) => p && p.level === 30 && p.rarity === 'eqDarkGold' && ids.has(p.tid!))).toBe(true);
    // Comparing whole lists in order proves that each returned piece entered the bag exactly once.
    expect(equip().map((e) => e._srcId)).toEqual(got.map((p) => p!.id));
    expect(game.totalEquipGot).toBe(300);
    const tru = got.filter((p) => p!.trueMax);
    expect(tru.every((p) => p!.name.endsWith('·真'))).toBe(true);
    expect(got.filter((p) => !p!.trueMax).some((p) => p!.name.endsWith('·真'))).toBe(false);
    // 300 drops at one in ten give about 30 true pieces; 13 to 49 pass.
    expect(tru.length).toBeGreaterThan(12);
    expect(tru.length).toBeLessThan(50);
    const t = tru[0]!;
    // The log line strips every "·" from the name, while the piece itself keeps it.
    expect(lines).toContain('💎 暗金装备掉落！【' + t.name.replace(/·/g, '') + '】（·真染色）');
    expect(got[0]!.id).toMatch(new RegExp('^' + got[0]!.tid + '_\\d+_dg\\d{1,4}$'));
  });

  test('without a level the piece is 150', () => {
    expect(tryDarkGoldDrop(1)!.level).toBe(150);
  });

  test('a full bag takes nothing: no piece, no line, nothing counted', () => {
    const fill = Array.from({ length: BAG_ITEMS_HARD_CAP }, (_, i) => ({ id: 'f' + i, tid: 'iron_essence', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }) as BagEntry);
    game.bag!.items.push(...fill);
    expect(tryDarkGoldDrop(1, 30)).toBeNull();
    expect(equip()).toHaveLength(0);
    expect(lines.filter((l) => l.includes('暗金'))).toEqual([]);
    expect(game.totalEquipGot ?? 0).toBe(0);
  });

  test.each([[0], [-3], [undefined], ['abc'], [NaN]])('rate %s never drops', (rate) => {
    for (let i = 0; i < 200; i++) expect(tryDarkGoldDrop(rate, 30)).toBeNull();
    expect(equip()).toHaveLength(0);
  });

  test('rate 20 drops about once in twenty', () => {
    let n = 0;
    for (let i = 0; i < 4000; i++) if (tryDarkGoldDrop(20, 10)) n++;
    // 4000 rolls at 1/20 give about 200 drops.
    expect(n).toBeGreaterThan(150);
    expect(n).toBeLessThan(250);
  });
});
