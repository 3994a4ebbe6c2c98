// The bench's own page: a late-game slot in the page's real key-value store and database, saved
// the two ways the game saves it: whole at once (as on leaving the page) and the ordinary way,
// packed by the worker and written when packed (the database record alone, or every copy once
// a minute). An ordinary save hands the worker only the heroes and bag entries that changed; the
// first one after the worker starts hands over everything, unless the slot was primed in slices.
import { freshGameState, game, setGame } from '../../src/core/state';
import { markChanged } from '../../src/core/changes';
import { registerStateOwners } from '../../src/owners/saveowners';
import { registerSaveSlices } from '../../src/shell/saveslices';
import { buildLateGame } from '../../src/testing/lategame.fixture';
import { collectSaveData } from '../../src/save/serialize';
import { setCurrentSlot } from '../../src/save/save';
import { store } from '../../src/save/store';
import { _persistSlot } from '../../src/save/slotwrite';
import { _persistSlotSoon, _primePacker, installSavePacker } from '../../src/save/packer';
import { SaveStoreInit } from '../../src/save/storeinit';
import { dropHandOver } from '../../src/save/delta';
import packWorkerUrl from '../../src/save/pack.worker?worker&url';

registerStateOwners();
registerSaveSlices();
setGame(freshGameState());

// The main thread's time in the stores' own calls, summed, so the part of an ordinary save that
// runs when the worker answers is counted without counting the worker.
let inStores = 0;
function timed<T extends object>(proto: T, names: (keyof T)[]): void {
  for (const k of names) {
    const f = proto[k] as unknown as (...a: unknown[]) => unknown;
    (proto as Record<keyof T, unknown>)[k] = function (this: unknown, ...a: unknown[]) {
      const t = performance.now();
      try {
        return f.apply(this, a);
      } finally {
        inStores += performance.now() - t;
      }
    };
  }
}
timed(Storage.prototype, ['setItem', 'getItem', 'removeItem']);
timed(IDBObjectStore.prototype, ['put']);

let n = 0;
/** An ordinary change between saves: a fight's gold, one hero's experience, one bag entry. */
function change(): void {
  n++;
  const g = game as unknown as { gold: number; generals: { exp: number }[]; bag: { items: { lv: number }[] } };
  g.gold += 1;
  // Stamped as the game's writers stamp what they change.
  const h = g.generals[n % g.generals.length]!;
  h.exp += 1;
  markChanged(h);
  const e = g.bag.items[(n * 37) % g.bag.items.length]!;
  e.lv += 1;
  markChanged(e);
}

async function ready(): Promise<void> {
  localStorage.clear();
  await SaveStoreInit();
  installSavePacker(packWorkerUrl);
  buildLateGame();
  setCurrentSlot(1);
  // The slot's first saves fill both ways' chunk memories.
  _persistSlot(1, collectSaveData());
  change();
  await (await _persistSlotSoon(1, collectSaveData())).db;
}

async function ordinary(refresh: boolean, everything = false): Promise<number> {
  change();
  if (refresh) store.kvAt.delete(1);
  if (everything) dropHandOver();
  const t = performance.now();
  const p = _persistSlotSoon(1, collectSaveData());
  const ms = performance.now() - t;
  inStores = 0;
  const r = await p;
  const writes = inStores;
  const db = await r.db;
  if (!r.local && !db) throw new Error('a save did not land');
  if (refresh !== r.local) throw new Error('the key-value copy was ' + (r.local ? '' : 'not ') + 'written');
  return ms + writes;
}

const api = {
  ready,
  chars: () => JSON.stringify(collectSaveData()).length,
  /** The floor: one serialisation of the record and one key-value write of it. */
  floor: () => {
    const rec = collectSaveData();
    const t = performance.now();
    localStorage.setItem('bench_floor', JSON.stringify(rec));
    const ms = performance.now() - t;
    localStorage.removeItem('bench_floor');
    return ms;
  },
  /** Main-thread ms of a whole save: every step runs in this call. */
  whole: async () => {
    change();
    const t = performance.now();
    const r = _persistSlot(1, collectSaveData());
    const ms = performance.now() - t;
    await r.db;
    if (!r.local) throw new Error('a save did not land');
    return ms;
  },
  /** Main-thread ms of an ordinary save: the record taken and handed over, then the stores' writes once packed. */
  ordinary: () => ordinary(false),
  /** The same, for the ordinary save once a minute that refreshes the key-value copy and the backups too. */
  refresh: () => ordinary(true),
  /** The same, for the first ordinary save after the worker started: every entry handed over. */
  first: () => ordinary(false, true),
  /** Main-thread ms of the longest priming slice of a slot whose worker holds nothing. */
  prime: () => {
    dropHandOver();
    let longest = 0;
    for (let more = true; more; ) {
      const t = performance.now();
      more = _primePacker(1, collectSaveData());
      longest = Math.max(longest, performance.now() - t);
    }
    return longest;
  },
};

(window as unknown as { __benchSave: typeof api }).__benchSave = api;
