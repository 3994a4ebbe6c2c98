// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const ol = vi.hoisted(() => ({ saves: 0, saving: false }));
vi.mock('../online/account', async (orig) => {
  const real = await orig<typeof import('../online/account')>();
  return {
    ...real,
    get _olSaving() {
      return ol.saving;
    },
    startOlSaveNow: () => {
      ol.saves++;
    },
  };
});
vi.mock('../core/dialog', () => ({ showConfirm: () => {}, showNotice: () => {}, showLastingNotice: () => {} }));
const vip = vi.hoisted(() => ({ synced: 0, watched: 0 }));
vi.mock('../vip/vip', async (orig) => ({
  ...(await orig<typeof import('../vip/vip')>()),
  vipSyncSpent: () => {
    vip.synced++;
  },
  vipWatchExpiry: () => {
    vip.watched++;
  },
}));

const heal = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../team/rosterheal', () => ({
  ihLordSelfHeal: () => {
    heal.calls++;
    return 0;
  },
}));

import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, kvGet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { BLUR_SAVE_MS, FIGHT_SAVE_WINDOW_MS, bindAutoSaveEvents, requestSave, saveDue, saveGame, setCurrentSlot } from './save';
import { readSave } from './slots';
import { setHbInFight } from '../battle/engine/flags';
import { saveKey, store } from './store';
import { decodeStored } from './copies';
import { registerSaveSlices } from '../shell/saveslices';
import { swapPortForTest } from '../shell/testports';
import { saveGamePorts } from './gameports';
import { _olSaving, startOlSaveNow } from '../online/account';
import { vipSyncSpent, vipWatchExpiry } from '../vip/vip';
import { ihLordSelfHeal } from '../team/rosterheal';
import { recordTeamSnap } from '../team/team';
import { enforceBagCap } from '../bag/cap';
import { __hbInFight } from '../battle/engine/flags';

// Saves are written and read back with every owner's slice, as on the page, and reach the game
// above them as the shell wires it.
registerSaveSlices();
swapPortForTest(saveGamePorts, {
  enforceBagCap: () => void enforceBagCap(),
  recordTeamSnap: () => recordTeamSnap(false),
  syncVipSpent: () => vipSyncSpent(),
  watchVipExpiry: () => vipWatchExpiry(),
  lordSelfHeal: () => void ihLordSelfHeal(),
  inFight: () => __hbInFight,
  onlineSaving: () => _olSaving,
  startOnlineSave: () => startOlSaveNow(true),
  itemGrade: () => '',
});

let kv: MemoryKv;
// One clock for the file: the safety net is started once per page, like the real one.
const clock: FakeClock = createFakeClock(Date.UTC(2026, 0, 5, 2));
useClock(clock);
let T0 = 0;
const saved = (slot: number): any => decodeStored(kvGet(saveKey(slot)));
let writes = 0;

beforeEach(() => {
  kv = new MemoryKv();
  writes = 0;
  const set = kv.setItem.bind(kv);
  kv.setItem = (k, v) => {
    if (k === saveKey(1) || k === saveKey(2)) writes++;
    set(k, v);
  };
  useKv(kv);
  T0 = clock.now();
  store.mem.clear();
  store.stored.clear();
  // Each test starts on a page in front.
  window.dispatchEvent(new Event('focus'));
  setGame(freshGameState());
  setCurrentSlot(null);
  ol.saves = 0;
  ol.saving = false;
  bindAutoSaveEvents();
  // A save still due from the last test would fire into this one.
  if (saveDue()) saveGame();
  writes = 0;
});

function hide(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

describe('autosave triggers', () => {
  test('with no current slot nothing is written; leaving still stamps lastExitTs', () => {
    saveGame();
    window.dispatchEvent(new Event('blur'));
    clock.advance(15000);
    hide();
    expect(kv.length).toBe(0);
    expect(game.lastExitTs).toBe(T0 + 15000);
  });

  test('blur writes the slot without stamping lastExitTs; hiding writes and stamps', () => {
    setCurrentSlot(2);
    game.gold = 321;
    window.dispatchEvent(new Event('blur'));
    clock.advance(BLUR_SAVE_MS);
    expect(saved(2).gold).toBe(321);
    expect(saved(2).lastExitTs).toBe(0);
    clock.advance(1000);
    hide();
    expect(saved(2).lastExitTs).toBe(T0 + BLUR_SAVE_MS + 1000);
    window.dispatchEvent(new Event('pagehide'));
    document.dispatchEvent(new Event('freeze'));
    expect(saved(1)).toBeNull();
  });

  test('leaving saves once: blur, hidden, page hide, unload warning and freeze in a row write the slot one time', () => {
    setCurrentSlot(1);
    game.gold = 5;
    window.dispatchEvent(new Event('blur'));
    hide();
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('beforeunload'));
    document.dispatchEvent(new Event('freeze'));
    clock.advance(BLUR_SAVE_MS);
    expect(writes).toBe(1);
    expect(saved(1)).toMatchObject({ gold: 5, lastExitTs: T0 });
    // Back in front and away again: one more leave, one more write.
    window.dispatchEvent(new Event('focus'));
    clock.advance(1000);
    hide();
    expect(writes).toBe(2);
    expect(saved(1).lastExitTs).toBe(T0 + BLUR_SAVE_MS + 1000);
  });

  test('a save with nothing changed writes nothing', () => {
    setCurrentSlot(1);
    game.gold = 7;
    saveGame();
    clock.advance(1000);
    saveGame();
    saveGame();
    expect(writes).toBe(1);
    game.gold = 8;
    saveGame();
    expect(writes).toBe(2);
    expect(saved(1).gold).toBe(8);
  });

  test('the safety net saves the current slot every 15 s', () => {
    setCurrentSlot(1);
    game.gold = 1;
    clock.advance(15000);
    const first = saved(1).savedAt;
    expect(first).toBeGreaterThan(T0);
    expect(first).toBeLessThanOrEqual(T0 + 15000);
    game.gold = 2;
    clock.advance(15000);
    expect(saved(1)).toMatchObject({ gold: 2, savedAt: first + 15000 });
  });

  test('account mode writes nothing locally; a burst of changes becomes one server save 600 ms after the last', () => {
    setCurrentSlot(9);
    game.saveMode = 'online';
    for (let i = 0; i < 10; i++) {
      saveGame();
      clock.advance(100);
    }
    expect(ol.saves).toBe(0);
    clock.advance(499);
    expect(ol.saves).toBe(0);
    clock.advance(1);
    expect(ol.saves).toBe(1);
    expect(kv.length).toBe(0);
  });

  test('a server save still running postpones the next one to the first 400 ms check that finds it done', () => {
    setCurrentSlot(9);
    game.saveMode = 'online';
    ol.saving = true;
    saveGame();
    clock.advance(600 + 400);
    expect(ol.saves).toBe(0);
    ol.saving = false;
    clock.advance(400);
    expect(ol.saves).toBe(1);
  });

  test('the safety net heals the lord records before each save of a local slot, and not without one', () => {
    heal.calls = 0;
    clock.advance(15000);
    expect(heal.calls).toBe(0);
    setCurrentSlot(2);
    clock.advance(15000);
    expect(heal.calls).toBe(1);
    expect(saved(2)).toBeTruthy();
  });

  test('the VIP watch runs on every tick, with or without a slot; saveGame refreshes the VIP snapshot', () => {
    vip.watched = 0;
    clock.advance(15000);
    expect(vip.watched).toBe(1);
    expect(kv.length).toBe(0);
    vip.synced = 0;
    saveGame();
    expect(vip.synced).toBe(1);
  });

  test('saveGame marks the engine flag and keeps the lineup snapshot from shrinking', () => {
    game.team = ['a', 'b', null];
    saveGame();
    expect(game._hbMig).toBe(1);
    expect(game.teamSnap).toEqual(['a', 'b']);
    game.team = ['a', null, null];
    saveGame();
    expect(game.teamSnap).toEqual(['a', 'b']);
  });
});

describe('saves during auto-battle', () => {
  beforeEach(() => setHbInFight(true));
  afterEach(() => setHbInFight(false));
  /** A fight ends every `every` ms and asks for a save, as the settlement does. */
  function fights(n: number, every: number, onEach?: (i: number) => void): void {
    for (let i = 0; i < n; i++) {
      game.gold += 10;
      onEach?.(i);
      requestSave();
      clock.advance(every);
    }
  }

  test('a burst of fights writes once, within the window; without auto-battle each asks writes at once', () => {
    setCurrentSlot(1);
    game.autoBattle = true;
    game.gold = 0;
    fights(4, 2000);
    expect(writes).toBe(0);
    clock.advance(FIGHT_SAVE_WINDOW_MS - 8000);
    expect(writes).toBe(1);
    expect(saved(1).gold).toBe(40);
    clock.advance(60000);
    expect(writes).toBe(1);
    game.autoBattle = false;
    fights(2, 100);
    expect(writes).toBe(3);
  });

  test("a player's purchase during fights writes at once and stands for the save that was due", () => {
    setCurrentSlot(1);
    game.autoBattle = true;
    game.gold = 0;
    fights(2, 1000);
    expect(writes).toBe(0);
    // The purchase: gold spent, the action ends with the store's persist-now call.
    game.gold -= 15;
    saveGame();
    expect(writes).toBe(1);
    expect(saved(1).gold).toBe(5);
    expect(saveDue()).toBe(false);
    clock.advance(FIGHT_SAVE_WINDOW_MS);
    expect(writes).toBe(1);
  });

  test('a page killed at any moment of a run of fights loses at most the window, and its copy reads back whole', () => {
    setCurrentSlot(1);
    game.autoBattle = true;
    game.gold = 0;
    const history: { t: number; gold: number }[] = [];
    const heroes = 5;
    game.generals = Array.from({ length: heroes }, (_, i) => ({ id: 'h' + i, name: '将' + i, level: 1 })) as never;
    for (let i = 0; i < 60; i++) {
      game.gold += 7;
      history.push({ t: clock.now(), gold: game.gold });
      requestSave();
      clock.advance(1700);
      // The page dies here: only what the key-value store holds survives.
      const copy = saved(1);
      const t = clock.now();
      if (t - history[0]!.t < FIGHT_SAVE_WINDOW_MS) continue;
      expect(copy, 'a copy stands after the first window').toBeTruthy();
      const oldestAllowed = history.filter((h) => h.t >= t - FIGHT_SAVE_WINDOW_MS)[0] ?? history[history.length - 1]!;
      expect(copy.gold).toBeGreaterThanOrEqual(oldestAllowed.gold - 7);
      expect(copy.generals).toHaveLength(heroes);
    }
    // Read back as a new page would: nothing in memory, the stored text decoded and checked.
    store.mem.clear();
    const back = readSave(1) as Record<string, unknown>;
    expect(back.gold).toBe(saved(1).gold);
    expect((back.generals as unknown[]).length).toBe(heroes);
    // Hiding the page writes what was still due, at once.
    hide();
    expect(saved(1).gold).toBe(game.gold);
  });

  test('the safety net waits with the fights instead of writing beside them', () => {
    setCurrentSlot(1);
    game.autoBattle = true;
    const start = writes;
    // Two minutes of fights ending every 3 s and the net's own ticks.
    fights(40, 3000);
    expect(writes - start).toBeLessThanOrEqual(12);
    expect(writes - start).toBeGreaterThanOrEqual(10);
  });
});
