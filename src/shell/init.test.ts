// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { MemoryKv, useKv, kv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { freshGameState, setGame, game } from '../core/state';
import { initGame } from './init';
import { CITIES } from '../city/cities';

let clock: FakeClock;

beforeEach(() => {
  // With the fake clock, timers fire only when a test advances it, and the pending ones can be
  // counted.
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  // A fixed seed makes the random starter items and other draws the same on every run.
  seedRandom(11);
  // Dark is set both in the store and in the record, so a light result in either place can only
  // come from initGame.
  kv().setItem('velkar_theme', 'dark');
  setGame(freshGameState());
  game.theme = 'dark';
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('a new game', () => {
  test('holds the lord, starter items, city states and the light theme', () => {
    initGame();
    const lord = game.generals[0]!;
    expect(lord).toMatchObject({ id: 'zhugong', name: '穿越者', rarity: 'r', level: 1, exp: 0, star: 0, fragments: 10, isPlayer: true, merit: 0 });
    expect(Object.keys(lord.equipment)).toHaveLength(11);
    expect(game.team[0]).toBe('zhugong');
    // The starter items pass the funnel: ten bag entries, the vault itself stays empty.
    expect(game.equipment.length).toBe(0);
    const starters = game.bag!.items.filter((e) => e.cat === 'equip');
    expect(starters).toHaveLength(10);
    for (const it of starters) {
      expect(it).toMatchObject({ rarity: 'eqWhite', level: 1, forgeLevel: 0, refinedStats: [], stored: false });
      // makeStarterItem builds the id as template id, timestamp and index joined by underscores,
      // so repeats of one template still differ by index.
      expect(it.id.startsWith(it.tid + '_')).toBe(true);
      expect(it.type).not.toBe('专属');
    }
    for (const c of CITIES) expect(game.cityStates[c.id]?.loyalty).toBe(60);
    expect(game.homeCityId).toMatch(/^home_/);
    expect(game.theme).toBe('light');
    expect(kv().getItem('velkar_theme')).toBe('light');
    expect(document.body.classList.contains('light')).toBe(true);
    expect(game.currentView).toBe('城内');
    expect(game.currentWave).toBe(0);
    // Filled by loadStage during initGame, which shows that the first fight is ready before the
    // player does anything.
    expect(game.enemyTeam.length).toBeGreaterThan(0);
  });

  test('is marked as through every one-off load migration', () => {
    initGame();
    expect(game._vaultMigrated).toBe(true);
    expect(game.migCrownBagFix).toBe(1);
    expect(game._mig).toMatchObject({ dedupeYuxi: true, rmBaseEquip: true });
    expect(game.recruitBounties).toEqual([]);
  });

  test('a second new game in the page starts no second copy of any repeating timer', () => {
    initGame();
    // Twenty seconds let the short one-shot timers of the start run out, so the count that remains
    // can serve as the baseline.
    clock.advance(20000);
    const first = clock.pending();
    setGame(freshGameState());
    // The modules are not reset between the two games, so page-wide guards such as tablesReady
    // still hold and must prevent a second set of tickers.
    initGame();
    clock.advance(20000);
    expect(clock.pending()).toBe(first);
  });

  test('a full key-value store only loses the theme note', () => {
    // Set after beforeEach has written its own note, so the writes that fail are those of
    // initGame. It assigns game.theme before trying the store, which is why the record still ends
    // up light.
    (kv() as MemoryKv).failWrites = true;
    expect(() => initGame()).not.toThrow();
    expect(game.theme).toBe('light');
  });
});
