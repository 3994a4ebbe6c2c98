// The ordinary save packed by a worker: written only once packed, never over a later save, and
// written at once by the page when the worker cannot help.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../core/dialog', () => ({ showConfirm: () => {}, showNotice: () => {}, showLastingNotice: () => {} }));
vi.mock('../core/log', () => ({ log: () => {} }));

import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvGet, useKv } from '../platform/kv';
import { useWorkers, type WorkerLike } from '../platform/worker';
import { freshGameState, setGame } from '../core/state';
import { setCurrentSlot } from './save';
import { decodeStored } from './copies';
import { packIntact } from './pack';
import { _resetPackJobsForTest, packJob } from './packjob';
import { _closePacker, _persistSlot, _persistSlotSoon, installSavePacker, readSave, saveKey, store } from './store';

let kv: MemoryKv;
let writes = 0;
/** Requests the worker holds until the test lets it answer. */
let inbox: unknown[] = [];
let worker: WorkerLike;
let broken = false;

/** An in-process worker: the request is copied as the platform copies it, the answer waits for `answer()`. */
function fakeWorker(): WorkerLike {
  const w: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (m) => void inbox.push(structuredClone(m)),
    terminate: () => {},
  };
  worker = w;
  return w;
}

function answer(): void {
  const all = inbox;
  inbox = [];
  for (const m of all) {
    const { id, q } = m as { id: number; q: Parameters<typeof packJob>[0] };
    if (broken) worker.onerror?.(new Error('crashed'));
    else worker.onmessage?.({ data: { id, ok: true, a: packJob(q) } });
  }
}

const rec = (gold: number): Record<string, unknown> => ({ gold, generals: [{ id: 'zhugong', name: '主公', isPlayer: true }], bag: { items: [{ id: 'b1' }] }, savedAt: 0 });
const stored = (slot: number) => decodeStored(kvGet(saveKey(slot))) as Record<string, unknown> | null;

beforeEach(() => {
  kv = new MemoryKv();
  writes = 0;
  const set = kv.setItem.bind(kv);
  kv.setItem = (k, v) => {
    if (k === saveKey(1)) writes++;
    set(k, v);
  };
  useKv(kv);
  useClock(createFakeClock());
  store.mem.clear();
  store.stored.clear();
  store.pack.clear();
  inbox = [];
  broken = false;
  _resetPackJobsForTest();
  useWorkers(() => fakeWorker());
  installSavePacker('pack.worker.js');
  setGame(freshGameState());
  setCurrentSlot(1);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  _closePacker();
  useWorkers(null);
  setCurrentSlot(null);
});

describe('the packer worker', () => {
  test('nothing is written before the packed text is back; then the copy is whole and reads back', async () => {
    const done = _persistSlotSoon(1, rec(10));
    expect(writes).toBe(0);
    expect(kvGet(saveKey(1))).toBeNull();
    answer();
    const r = await done;
    expect(r.local).toBe(true);
    expect(writes).toBe(1);
    expect(packIntact(kvGet(saveKey(1)) ?? '')).toBe(true);
    store.mem.clear();
    expect(readSave(1)).toMatchObject({ gold: 10, generals: [{ id: 'zhugong' }] });
  });

  test('a page-hide save started while a packing is under way wins; the late answer writes nothing', async () => {
    const early = _persistSlotSoon(1, rec(10));
    // The page is hidden: written at once and whole.
    expect(_persistSlot(1, rec(20)).local).toBe(true);
    answer();
    expect(await early).toMatchObject({ local: false, superseded: true });
    expect(stored(1)!.gold).toBe(20);
    expect(writes).toBe(1);
  });

  test('an equal save writes nothing; a changed one writes; a save after a page write is written', async () => {
    const a = _persistSlotSoon(1, rec(10));
    answer();
    await a;
    const b = _persistSlotSoon(1, rec(10));
    answer();
    expect(await b).toMatchObject({ unchanged: true });
    expect(writes).toBe(1);
    const c = _persistSlotSoon(1, rec(11));
    answer();
    await c;
    expect(writes).toBe(2);
    _persistSlot(1, rec(12));
    expect(writes).toBe(3);
    // Equal to the worker's last packing, but the stores hold the page's save since.
    const d = _persistSlotSoon(1, rec(11));
    answer();
    await d;
    expect(writes).toBe(4);
    expect(stored(1)!.gold).toBe(11);
  });

  test('a worker that fails: the save is written at once by the page, and the page packs from then on', async () => {
    broken = true;
    const a = _persistSlotSoon(1, rec(10));
    answer();
    expect((await a).local).toBe(true);
    expect(stored(1)!.gold).toBe(10);
    const b = _persistSlotSoon(1, rec(11));
    expect(inbox).toHaveLength(0);
    expect((await b).local).toBe(true);
    expect(stored(1)!.gold).toBe(11);
  });

  test('a record that cannot be handed to the worker is written by the page; the worker stays for the next', async () => {
    const odd = { ...rec(10), fn: () => 1 };
    const a = _persistSlotSoon(1, odd);
    expect((await a).local).toBe(true);
    expect(stored(1)!.gold).toBe(10);
    const b = _persistSlotSoon(1, rec(12));
    expect(inbox).toHaveLength(1);
    answer();
    await b;
    expect(stored(1)!.gold).toBe(12);
  });
});
