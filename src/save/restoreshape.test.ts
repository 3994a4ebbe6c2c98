// Restore defines the fields a game lacks instead of adding them by key; the record it leaves
// must be the one keyed assignment left, field for field and in the same order.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { _putFieldByKeyForTest, freshGameState, game, setGame } from '../core/state';
import { restoreSaveData } from './restore';
import { collectSaveData } from './serialize';
import { buildLateGame } from './lategame.fixture';
import { store } from './store';

const T0 = Date.UTC(2026, 4, 1, 3);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return () => {
    _putFieldByKeyForTest(false);
    seedRandom(null);
  };
});

/** A save text of a fresh game, or of the late-game state. */
function saveText(late: boolean): string {
  useKv(new MemoryKv());
  useClock(createFakeClock(T0));
  seedRandom(7);
  if (late) buildLateGame();
  else setGame(freshGameState());
  const g = game as unknown as Record<string, unknown>;
  // fixed ids, so the restore draws none at random
  g.accountId = 'acc_0123456789abcdef';
  g.playerId = 'p_1';
  return JSON.stringify(collectSaveData());
}

/** Restores the text into a fresh game on a clean store and clock; the game and what it became. */
function restored(text: string, byKey: boolean) {
  useKv(new MemoryKv());
  useClock(createFakeClock(T0));
  store.bak.clear();
  store.localBak.clear();
  seedRandom(11);
  _putFieldByKeyForTest(byKey);
  const g = freshGameState();
  setGame(g);
  restoreSaveData(JSON.parse(text), 1);
  _putFieldByKeyForTest(false);
  const own = Reflect.ownKeys(g).map((k) => {
    const d = Object.getOwnPropertyDescriptor(g, k)!;
    return [k, d.enumerable, d.configurable, 'value' in d ? d.writable : 'accessor'];
  });
  return { same: game === g, proto: Object.getPrototypeOf(g), own, text: JSON.stringify(g) };
}

describe('restore by definition', () => {
  test.each([
    ['a fresh game', false],
    ['a late game', true],
  ])('%s comes back as keyed assignment brought it back', (_what, late) => {
    const text = saveText(late);
    const mine = restored(text, false);
    const old = restored(text, true);
    expect(mine.same).toBe(true);
    expect(mine.proto).toBe(Object.prototype);
    expect(mine.own).toEqual(old.own);
    expect(mine.text).toEqual(old.text);
  });
});
