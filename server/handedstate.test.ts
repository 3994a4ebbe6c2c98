// The server prices and replays only the save it was handed: its threads' game is a fresh one
// nobody set, so a reader that forgot to pass the state on would price that fresh game silently.
// Under `onHandedStateOnly` such a read fails the work instead.
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { GameState } from '../src/core/state';

// A reader that forgets to hand the state on, as a `g = game` default lets it.
const forget = vi.hoisted(() => ({ on: false }));
vi.mock('../src/homecity/backyard', async (orig) => {
  const real = await orig<typeof import('../src/homecity/backyard')>();
  return { ...real, houMealPct: (g?: GameState) => (forget.on ? real.houMealPct() : real.houMealPct(g)) };
});

// The test's set-up registered the owners already, as a pricing thread does once at its start.
vi.mock('../src/owners/saveowners', () => ({ registerSaveOwners: () => {} }));

import { freshGameState, game, onHandedStateOnly, setGame } from '../src/core/state';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';
import { newestSaveSchema } from '../src/core/savepatches';
import { calcGenPower } from '../src/heroes/power';
import { installSixStatsRuntime, sixInjectData } from '../src/heroes/sixruntime';
import { powerCandidates } from '../src/ranking/candidates';
import { computeSave } from './rankcompute';

/** A late save with many kills behind it (the ultimate weapons grow with them), as the device
 *  sends it, and the heroes' power as the device prices it. */
function lateSave(): { text: string; power: Record<string, number> } {
  installSixStatsRuntime();
  buildLateGame({ heroes: 6, bag: 10 });
  game.totalKills = 48_000;
  sixInjectData();
  const power: Record<string, number> = {};
  for (const c of powerCandidates(game.generals, calcGenPower)) power[c.entry] = c.value;
  const data = JSON.parse(JSON.stringify(collectSaveData())) as Record<string, unknown>;
  data.saveSchema = newestSaveSchema();
  setGame(freshGameState());
  return { text: JSON.stringify(data), power };
}

afterEach(() => {
  forget.on = false;
});

describe('a server pricing reads only the state it was handed', () => {
  test('a late save priced with no game to read gives the device’s power, its kills counted from the save', () => {
    const { text, power } = lateSave();
    const out = computeSave(text, [], false);
    if (!out.ok) throw new Error(out.error);
    const got: Record<string, number> = {};
    for (const e of out.entries) if (e.entryId in power) got[e.entryId] = e.value;
    expect(Object.keys(power).length).toBeGreaterThan(0);
    expect(got).toEqual(power);
  });

  test('a reader that forgets to hand the state on fails the pricing, though a guard swallowed its throw', () => {
    const { text } = lateSave();
    forget.on = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(() => computeSave(text, [], false)).toThrow(/pricing a save read the game \d+ times/);
    } finally {
      warn.mockRestore();
    }
    // the thread's own game is back as it was
    expect(game.totalKills).toBe(0);
  });

  test('any use of the game inside throws, and the game is back after', () => {
    const before = game;
    const uses: [string, () => unknown][] = [
      ['a read', () => game.gold],
      ['a write', () => ((game as { gold: number }).gold = 1)],
      ['a test for a field', () => 'gold' in game],
      ['its keys', () => Object.keys(game)],
    ];
    for (const [name, use] of uses) expect(() => onHandedStateOnly('a check', use), name).toThrow(/a check read the game/);
    expect(game).toBe(before);
  });
});
