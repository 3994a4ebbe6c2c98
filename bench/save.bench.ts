// @vitest-environment jsdom
// The save store under a late-game save: a save beside its floor (one JSON.stringify and one
// key-value write of the same record), and start-up to the start page with and without saves.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { test, vi } from 'vitest';
import { medianMs, record } from './record';
import { createFakeClock, useClock } from '../src/platform/clock';
import { useIdbFactory } from '../src/platform/idb';
import { MemoryKv, useKv } from '../src/platform/kv';
import { freshGameState, game, setGame } from '../src/core/state';
import { markChanged } from '../src/core/changes';
import { installScreens } from '../src/shell/view';
import { showStartPage } from '../src/shell/startpage';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';
import { saveGame, setCurrentSlot } from '../src/save/save';
import { SAVE_KV_QUOTA, store } from '../src/save/store';
import { saveToSlot } from '../src/save/slots';
import { SaveStoreInit } from '../src/save/storeinit';
import { registerSaveSlices } from '../src/shell/saveslices';

// Saves are written with every owner's slice, as on the page.
registerSaveSlices();

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');

async function medianAsync(fn: () => Promise<unknown>, runs = 15, warm = 3): Promise<number> {
  for (let i = 0; i < warm; i++) await fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    await fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)]!;
}

function quiet(): void {
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
}

function freshStores(): MemoryKv {
  const kv = new MemoryKv();
  kv.quotaChars = SAVE_KV_QUOTA;
  useKv(kv);
  useIdbFactory(new IDBFactory());
  return kv;
}

test('late-game save beside its floor', async () => {
  quiet();
  useClock(createFakeClock());
  freshStores();
  await SaveStoreInit();
  buildLateGame();
  setCurrentSlot(1);
  const rec = collectSaveData();
  const text = JSON.stringify(rec);
  const floorKv = new MemoryKv();
  const floor = medianMs(() => floorKv.setItem('velkar_save_slot1', JSON.stringify(rec)));
  saveGame();
  let n = 0;
  // An ordinary save: a battle's gold, one hero's experience, one bag entry changed.
  const value = medianMs(() => {
    n++;
    game.gold += 1;
    const g = game as any;
    g.generals[n % 141].exp += 1;
    g.bag.items[(n * 37) % 2000].lv += 1;
    markChanged(g.generals[n % 141]);
    markChanged(g.bag.items[(n * 37) % 2000]);
    saveGame();
  });
  record({ name: `saveGame, late game (${(text.length / 1e6).toFixed(2)} M chars)`, value, unit: 'ms', floor });
  // The worst case: nothing reusable, every chunk deflated (the first save of a slot).
  const cold = medianMs(() => {
    store.pack.clear();
    store.stored.clear();
    game.gold += 1;
    saveGame();
  }, 9, 2);
  record({ name: 'saveGame, late game, first save of the slot', value: cold, unit: 'ms', floor });
  setGame(freshGameState());
});

test('start-up to the start page, with no save and with two late-game saves', async () => {
  quiet();
  useClock(createFakeClock());
  installScreens();
  const startUp = async (): Promise<void> => {
    store.db?.close();
    document.body.innerHTML = body;
    // As the page starts: a fresh state, no game built behind the start page.
    setGame(freshGameState());
    await SaveStoreInit();
    showStartPage();
  };
  freshStores();
  const none = await medianAsync(startUp);
  const kv = freshStores();
  await SaveStoreInit();
  buildLateGame();
  setCurrentSlot(1);
  saveToSlot(1);
  game.gold += 1;
  setCurrentSlot(2);
  saveToSlot(2);
  setCurrentSlot(null);
  await new Promise((r) => setTimeout(r, 300));
  const two = await medianAsync(startUp);
  if (!document.getElementById('start-slot-2')?.textContent?.includes('读取')) throw new Error('the slots did not load');
  record({ name: 'start-up to the start page, no save', value: none, unit: 'ms' });
  record({ name: 'start-up to the start page, two late-game saves', value: two, unit: 'ms', floor: none });
  record({ name: 'key-value store with two late-game slots', value: kv.usedChars() / 1e6, unit: 'M chars', floor: SAVE_KV_QUOTA / 1e6 });
});

