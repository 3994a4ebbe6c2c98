// The ordinary save packed by a worker: written only once packed, never over a later save, and
// written at once by the page when the worker cannot help. With the database, the ordinary save
// writes the database record alone between the key-value copy's refreshes.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the save modules imported further down load with
// silent dialogs and a silent log although the calls stand before them.
vi.mock('../core/dialog', () => ({ showConfirm: () => {}, showNotice: () => {}, showLastingNotice: () => {} }));
vi.mock('../core/log', () => ({ log: () => {} }));

import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { openObjectDb, useIdbFactory } from '../platform/idb';
import { MemoryKv, kvGet, useKv } from '../platform/kv';
import { useWorkers, type WorkerLike } from '../platform/worker';
import { freshGameState, game, setGame } from '../core/state';
import { markChanged } from '../core/changes';
import { buildLateGame } from '../testing/lategame.fixture';
import { collectSaveData } from './serialize';
import type { PackJob } from './packjob';
import { PRIME_AFTER_MS, setCurrentSlot } from './save';
import { decodeStored } from './copies';
import { packIntact } from './pack';
import { _resetPackJobsForTest, packJob } from './packjob';
import { SaveStoreInit } from './storeinit';
import { dbAtKey, SAVE_KV_EVERY_MS, saveKey, store } from './store';
import { _persistSlot } from './slotwrite';
import { _closePacker, _persistSlotSoon, _primePacker, installSavePacker, partsMismatches } from './packer';
import { healSlotKey, readSave, takeNewerCopy, TAKE_DB_WAIT_MS } from './slots';
import type { GeneralRecord } from '../records/hero';
import type { BagEntry } from '../bag/state';
import { ensureBag } from '../bag/normalize';
import { unequipFromGen } from '../bag/equip';
import { toggleLock } from '../bag/pages';
import { moveToPage } from '../bag/grid';
import { skUp } from '../skills/skillup';
import { addSkillStone } from '../skills/stones';
import { unlockTalentSlot } from '../heroes/talentslots';
import { upgradeStar } from '../heroes/stars';
import { addGenExp } from '../heroes/levels';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

let kv: MemoryKv;
/**
 * Counts calls under slot 1's save key alone. Marker keys and other slots do not raise it, which
 * is how a test tells a full key-value write from a database-only save.
 */
let writes = 0;
/** Requests the worker holds until the test lets it answer. */
let inbox: unknown[] = [];
/**
 * The worker opened last. `answer()` replies through this one, whichever worker the requests were
 * posted to.
 */
let worker: WorkerLike;
/**
 * While true, `answer()` raises the worker's `onerror` for each held request and runs no job.
 */
let broken = false;

/** An in-process worker: the request is copied as the platform copies it, the answer waits for `answer()`. */
function fakeWorker(): WorkerLike {
  const w: WorkerLike = {
    onmessage: null,
    onerror: null,
    // `structuredClone` throws a DataCloneError on a function, before anything is pushed. It also
    // freezes the request as it was when posted, so later writes to the live game cannot leak into
    // a job still waiting here.
    postMessage: (m) => void inbox.push(structuredClone(m)),
    terminate: () => {},
  };
  worker = w;
  return w;
}

function answer(): void {
  // The inbox is swapped out before any reply, so a request posted in response to one waits for
  // the next `answer()`. Replies are delivered synchronously, but a save's own continuation runs
  // as a promise callback, so tests await the save before looking at the stores.
  const all = inbox;
  inbox = [];
  for (const m of all) {
    // This `id` belongs to the message and is echoed so that the reply finds its request. The
    // save's own number travels inside the job as `q.id`.
    const { id, q } = m as { id: number; q: Parameters<typeof packJob>[0] };
    if (broken) worker.onerror?.(new Error('crashed'));
    else {
      // As the worker's side answers: a job that throws is answered as a failure.
      let a: unknown;
      try {
        a = packJob(q);
      } catch (e) {
        // Only the message text crosses back, not the error object. The page tells a refused job
        // from a crashed worker by comparing that text with `STALE_PARTS` and `PARTS_MISMATCH`.
        worker.onmessage?.({ data: { id, ok: false, err: (e as Error).message } });
        continue;
      }
      worker.onmessage?.({ data: { id, ok: true, a } });
    }
  }
}

/**
 * Two records built with the same gold are equal in content, `savedAt` included, so gold alone
 * decides whether a save counts as changed.
 */
const rec = (gold: number): Record<string, unknown> => ({ gold, generals: [{ id: 'zhugong', name: '主公', isPlayer: true }], bag: { items: [{ id: 'b1' }] }, savedAt: 0 });
/**
 * Decodes the text under the slot key itself, not the record the page keeps in memory, so it shows
 * what the key-value store really holds.
 */
const stored = (slot: number) => decodeStored(kvGet(saveKey(slot))) as Record<string, unknown> | null;

let clock: FakeClock;

// The stores, the packer and the worker's parts are module-level state that outlives a test, so
// each is put back here. Outer hooks run before those of the nested groups, which build their game
// or database on top of this.
beforeEach(() => {
  kv = new MemoryKv();
  writes = 0;
  const set = kv.setItem.bind(kv);
  kv.setItem = (k, v) => {
    if (k === saveKey(1)) writes++;
    set(k, v);
  };
  useKv(kv);
  useClock((clock = createFakeClock()));
  store.mem.clear();
  store.stored.clear();
  store.pack.clear();
  inbox = [];
  broken = false;
  // The fake worker runs `packJob` inside this process, so opening a new one does not empty the
  // parts as a real new worker would. They have to be dropped by hand.
  _resetPackJobsForTest();
  useWorkers(() => fakeWorker());
  // Also reopens the way to a worker: a failure in an earlier test leaves the link at null,
  // meaning no further attempts, and installing sets it back to undefined. The worker itself is
  // opened at the first hand-over, by then through the fake set above.
  installSavePacker('pack.worker.js');
  setGame(freshGameState());
  setCurrentSlot(1);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// `partsMismatches` is never reset, so one mismatch fails this check for every later test as well.
// The first failing test is the one to look at.
afterEach(() => {
  // Every hand-over in these tests is checked against the whole record by the worker.
  expect(partsMismatches).toBe(0);
  _closePacker();
  useWorkers(null);
  setCurrentSlot(null);
  useIdbFactory(undefined);
  store.db?.close();
  // Tests without a database do not run `SaveStoreInit`, so a connection left here would turn
  // their saves into database saves.
  store.db = null;
  store.idbOk = false;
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
    // With the in-memory record gone, `readSave` has to take the stored copy, so the check covers
    // decoding too.
    store.mem.clear();
    expect(readSave(1)).toMatchObject({ gold: 10, generals: [{ id: 'zhugong' }] });
  });

  test('a page-hide save started while a packing is under way wins; the late answer writes nothing', async () => {
    const early = _persistSlotSoon(1, rec(10));
    // The page is hidden: written at once and whole.
    expect(_persistSlot(1, rec(20)).local).toBe(true);
    answer();
    // The page write took a newer number in `writeSeq`, so the answer's id no longer matches and
    // its text is thrown away. The single write counted below is the page's.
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
    // Two things must hold for this: the worker found the text the same as its previous one, and
    // `storedJob` says that previous job is what the stores hold.
    expect(await b).toMatchObject({ unchanged: true });
    expect(writes).toBe(1);
    const c = _persistSlotSoon(1, rec(11));
    answer();
    await c;
    expect(writes).toBe(2);
    // This write bypasses the worker, whose last packing stays at gold 11 while the stores move on
    // to 12. Going by the worker's answer alone, the next save of 11 would be skipped and 12 would
    // remain.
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
    // The failure set the link to null, so the save went straight to `_persistSlot`. Nothing was
    // posted, and the promise settles without an `answer()`.
    expect(inbox).toHaveLength(0);
    expect((await b).local).toBe(true);
    expect(stored(1)!.gold).toBe(11);
  });

  test('a worker that fails after a fight started on a hero of the record: the page writes it without the battle fields', async () => {
    game.generals = [{ id: 'zhugong', name: '主公', isPlayer: true } as never];
    const data = collectSaveData();
    broken = true;
    const a = _persistSlotSoon(1, data);
    // The collected record shares its out-of-battle heroes with the live game, so these fields
    // appear in `data` after the hand-over. The fallback packs from `data`, which is why it runs
    // the heroes through `cleanGeneral` again.
    Object.assign(game.generals[0]!, { _battleHp: 5, _buffs: [] });
    answer();
    expect((await a).local).toBe(true);
    const hero = (stored(1)!.generals as Record<string, unknown>[])[0]!;
    expect([hero.name, '_battleHp' in hero, '_buffs' in hero]).toEqual(['主公', false, false]);
    // The battle fields are left out of a copy. Removing them from the live hero would break the
    // fight in progress.
    expect('_battleHp' in game.generals[0]!).toBe(true);
  });

  test('a record that cannot be handed to the worker is written by the page; the worker stays for the next', async () => {
    // A function cannot be cloned, so posting this record fails with a DataCloneError. That error
    // name is exempt from shutting the worker down, because the fault lies with the record.
    const odd = { ...rec(10), fn: () => 1 };
    const a = _persistSlotSoon(1, odd);
    expect((await a).local).toBe(true);
    expect(stored(1)!.gold).toBe(10);
    const b = _persistSlotSoon(1, rec(12));
    // One held request shows that the worker was asked again. The failed record never reached the
    // inbox.
    expect(inbox).toHaveLength(1);
    answer();
    await b;
    expect(stored(1)!.gold).toBe(12);
  });
});

describe('the ordinary save with the database', () => {
  // Must agree with the database the save store opens, since `dbRecord` reads it through a
  // connection of its own.
  const shape = { name: 'velkar_save_db_v1', version: 1, stores: ['slots'] };
  // Looked up at each put, so a test can make the database fail or recover after start-up.
  let failPuts = false;

  /** A page's start-up on the stores as they are now: a new page after a crash, or another page. */
  async function startUp(): Promise<void> {
    // The old connection is closed before a new one is opened, and the new object's `put` is
    // wrapped afresh. The in-memory records are not touched: a test that plays a new page clears
    // `store.mem` first.
    store.db?.close();
    await SaveStoreInit();
    const db = store.db!;
    const put = db.put.bind(db);
    db.put = (st, k, v) => (failPuts ? Promise.reject(new Error('disk')) : put(st, k, v));
  }
  /** The slot's database record as stored. */
  async function dbRecord(slot: number): Promise<Record<string, unknown> | null> {
    const db = await openObjectDb(shape);
    let v: unknown = null;
    await db.forEach('slots', (k, r) => {
      // Keys are compared as strings, so a slot stored under a number or under its text is found
      // either way. With no match, `v` stays null.
      if (String(k) === String(slot)) v = r;
    });
    db.close();
    return decodeStored(v) as Record<string, unknown> | null;
  }
  // The save time comes from the fake clock, which stands still unless advanced. Tests advance it
  // before a save so that the record is newer than the copies already stored.
  const at = (gold: number): Record<string, unknown> => ({ ...rec(gold), savedAt: clock.now() });
  async function ordinary(gold: number) {
    const p = _persistSlotSoon(1, at(gold));
    answer();
    const r = await p;
    // `r` tells what was written at once, `r.db` whether the save landed after the database had
    // its turn. An unchanged save has a null `db`, so `ok` is null there.
    return { r, ok: await r.db };
  }

  beforeEach(async () => {
    // The fresh factory has to be in place before `startUp` opens the database, or records from
    // the test before would still be found.
    useIdbFactory(new IDBFactory());
    failPuts = false;
    await startUp();
    // The slot's first save: every copy.
    _persistSlot(1, at(1));
    await Promise.resolve();
    // The first save wrote the key-value copy too; the counts in the tests start after it.
    writes = 0;
  });

  test('between refreshes only the database record is written; once confirmed it stands as stored; a minute on, every copy', async () => {
    clock.advance(5000);
    const first = await ordinary(10);
    expect(first.r.local).toBe(false);
    expect(first.ok).toBe(true);
    expect(writes).toBe(0);
    // The key-value copy is still the first save, five seconds old and so not yet due for a
    // refresh.
    expect(stored(1)!.gold).toBe(1);
    expect((await dbRecord(1))!.gold).toBe(10);
    // The save time of the database record is kept in the key-value store under a key of its own.
    // A page can thus learn that the database holds something newer without opening it, and
    // `writes` stays at 0.
    expect(Number(kvGet(dbAtKey(1)))).toBe(readSave(1)!.savedAt);
    // Confirmed, so an equal save writes nothing.
    clock.advance(5000);
    // `unchanged` is possible only because the database's confirmation marked this job in
    // `storedJob`. Without that mark the equal save would be written again.
    expect((await ordinary(10)).r.unchanged).toBe(true);
    clock.advance(SAVE_KV_EVERY_MS);
    const late = await ordinary(11);
    expect(late.r.local).toBe(true);
    expect(writes).toBe(1);
    expect(stored(1)!.gold).toBe(11);
  });

  test('a page killed after database-only saves: the new page takes the newest whole copy; killed before the database took it, the last whole one', async () => {
    clock.advance(5000);
    await ordinary(10);
    clock.advance(5000);
    await ordinary(20);
    // Killed now: the key-value copy is the first save, the database record the last.
    store.mem.clear();
    await startUp();
    // Taken before `readSave`, to show below that reading leaves the key-value copy alone.
    const older = stored(1)!.gold;
    expect(older).not.toBe(20);
    expect(readSave(1)).toMatchObject({ gold: 20, generals: [{ id: 'zhugong' }], bag: { items: [{ id: 'b1' }] } });
    // Read, nothing is written; continued, the newer copy goes back under the slot key.
    expect(stored(1)!.gold).toBe(older);
    healSlotKey(1);
    expect(stored(1)!.gold).toBe(20);
    // A save handed to the database that the page did not live to see confirmed.
    clock.advance(5000);
    const p = _persistSlotSoon(1, at(30));
    // The request for gold 30 is still in the inbox, so no store has seen it when the page dies.
    // The newest whole copy remains gold 20.
    store.mem.clear();
    await startUp();
    expect(readSave(1)).toMatchObject({ gold: 20 });
    // Lets the pending save settle inside this test, not during the teardown or the next one.
    answer();
    await p;
  });

  test('leaving writes every copy at once, and a database-only save still on its way does not come after it', async () => {
    clock.advance(5000);
    const p = _persistSlotSoon(1, at(10));
    // The page is hidden while the worker packs.
    expect(_persistSlot(1, at(20)).local).toBe(true);
    answer();
    expect(await p).toMatchObject({ superseded: true });
    expect(stored(1)!.gold).toBe(20);
    // A real timer, because database work does not run on the fake clock. It gives a late write of
    // gold 10 time to land, so the check below would catch it.
    await new Promise((r) => setTimeout(r, 20));
    expect((await dbRecord(1))!.gold).toBe(20);
  });

  test('a database that fails the record: the key-value copy is written at once, and the failure reported', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    clock.advance(5000);
    failPuts = true;
    const { r, ok } = await ordinary(10);
    // `local` describes the first attempt, which went to the database alone. The key-value write
    // follows only after the put is rejected, and `ok` is true because the save did land there.
    expect(r.local).toBe(false);
    expect(ok).toBe(true);
    expect(writes).toBe(1);
    expect(stored(1)!.gold).toBe(10);
    expect(err).toHaveBeenCalled();
    expect(store.noStore).toBe(false);
  });

  test('after a database failure every ordinary save writes every copy until one lands in the database, so a save the full key-value store refuses too is known to land nowhere', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    clock.advance(5000);
    failPuts = true;
    await ordinary(10);
    expect(writes).toBe(1);
    clock.advance(5000);
    const again = await ordinary(11);
    // Gold 10 reached the key-value store as a fallback after the failed put, giving write 1. Gold
    // 11 goes there at once, giving write 2, although the refresh interval has not passed.
    expect([again.r.local, writes, store.noStore]).toEqual([true, 2, false]);
    // The key-value store fills up: the next save lands nowhere, and says so.
    const set = kv.setItem.bind(kv);
    kv.setItem = (k, v) => {
      // Refuses the slot key and any key that begins with it. Other keys still go through `set`,
      // which is the counting version from the outer hook, so putting it back later restores the
      // count as well.
      if (k.startsWith(saveKey(1))) throw new DOMException('full', 'QuotaExceededError');
      set(k, v);
    };
    clock.advance(5000);
    await ordinary(12);
    expect(store.noStore).toBe(true);
    // The database is back: one save lands there, and the next writes the database alone again.
    kv.setItem = set;
    failPuts = false;
    clock.advance(5000);
    await ordinary(13);
    expect(store.noStore).toBe(false);
    // Gold 13 still follows a failure and may write every copy, so the count is taken after it.
    // Only gold 14 must leave it unchanged.
    const before = writes;
    clock.advance(5000);
    expect((await ordinary(14)).r.local).toBe(false);
    expect(writes).toBe(before);
  });

  test('a page entering a slot another page saved to the database alone reads that record first', async () => {
    // This page read the slot at gold 1; another page played on and saved to the database alone.
    const seen = readSave(1)!;
    clock.advance(5000);
    await ordinary(10);
    // One module plays both pages: the save of gold 10 was the other page's, and putting `seen`
    // back gives this page its old memory again.
    store.mem.set(1, seen);
    let entered: unknown = null;
    // `readSave` is called inside the callback because that is the moment of entering. The newer
    // record has to be in place by then, not some time later.
    await new Promise<void>((ok) =>
      takeNewerCopy(1, () => {
        entered = readSave(1);
        ok();
      }),
    );
    expect(entered).toMatchObject({ gold: 10 });
    // Without a newer marker the page enters at once.
    let now = false;
    // The flag is checked right after the call, so the callback must have run synchronously.
    takeNewerCopy(1, () => (now = true));
    expect(now).toBe(true);
    // A database that does not answer: the page enters after the wait, on the copy it has.
    clock.advance(5000);
    await ordinary(20);
    store.mem.set(1, seen);
    // A promise that never settles leaves the timeout as the one way in. The clock moves only when
    // the test advances it, so `late` stays false until the full wait has passed.
    store.db!.forEach = () => new Promise(() => {});
    let late = false;
    takeNewerCopy(1, () => (late = true));
    await Promise.resolve();
    expect(late).toBe(false);
    clock.advance(TAKE_DB_WAIT_MS);
    expect(late).toBe(true);
    expect(readSave(1)).toMatchObject({ gold: 1 });
  });
});

describe('handing over only what changed', () => {
  type Rec = Record<string, unknown>;
  /** A write as the game's writers make it: the record changed, then stamped. */
  const write = <T extends Rec>(rec: T, change: (r: T) => void): void => {
    // Cases that add, remove or reorder bag entries, or set a battle field, do without the stamp:
    // they change the list or a field that is not saved, not the saved content of an existing
    // record.
    change(rec);
    markChanged(rec);
  };
  const live = () => game as unknown as { generals: Rec[]; bag: { items: Rec[] } };
  /** The record as a whole collect writes it, the save time aside. */
  const whole = (): Rec => {
    // The JSON round trip drops undefined fields as the stored text does, and cuts the result
    // loose from the live game, so a snapshot stays as it was when records change afterwards.
    const d = JSON.parse(JSON.stringify(collectSaveData())) as Rec;
    delete d.savedAt;
    return d;
  };
  const storedNow = (): Rec => {
    const d = { ...stored(1)! };
    delete d.savedAt;
    return d;
  };
  /** An ordinary save, answered: the job the worker was handed and what the save did. */
  async function save() {
    const p = _persistSlotSoon(1, collectSaveData());
    // Read before `answer()`, which empties the inbox. This works because `_persistSlotSoon` posts
    // its request before it returns.
    const job = (inbox.at(-1) as { q: PackJob }).q;
    answer();
    return { job, r: await p };
  }

  beforeEach(async () => {
    buildLateGame({ heroes: 6, bag: 60 });
    setCurrentSlot(1);
    // With base 0 the job builds on nothing and carries all 6 heroes and 60 entries. Each test
    // below therefore starts with a worker that holds every part.
    const first = await save();
    expect(first.job.base).toBe(0);
    expect(first.job.gens!.fk).toHaveLength(6);
    expect(first.job.items!.fk).toHaveLength(60);
  });

  // Each row gives a name, the change, and how many heroes and bag entries should go over in full.
  // A worn item is saved inside its hero, so stamping the item alone must still send that one
  // hero.
  const cases: [string, () => void, number, number][] = [
    ['nothing', () => {}, 0, 0],
    ['a hero', () => write(live().generals[2]!, (g) => (g.exp = 1)), 1, 0],
    ['an item a hero wears', () => write((live().generals[4]!.equipment as Record<string, Rec>).weapon!, (w) => (w.level = 3)), 1, 0],
    ['a hero in battle only', () => void (live().generals[1]!._battleHp = 5), 0, 0],
    ['a bag entry', () => write(live().bag.items[7]!, (e) => (e.lock = true)), 0, 1],
    ['a bag entry added', () => void live().bag.items.push({ ...live().bag.items[0]!, id: 'new1' }), 0, 1],
    ['a bag entry removed', () => void live().bag.items.splice(3, 1), 0, 0],
    ['the bag entries sorted', () => void live().bag.items.reverse(), 0, 0],
  ];
  test.each(cases)('%s changed: that alone is handed over, and the stores hold the whole record', async (_name, change, heroes, entries) => {
    change();
    const { job, r } = await save();
    expect(job.gens!.fk).toHaveLength(heroes);
    expect(job.items!.fk).toHaveLength(entries);
    // `fk` lists the records sent in full, `keys` every entry in the bag. Removing one entry sends
    // none in full but 59 keys, and a sort sends 60 in the new order; that is how the worker
    // learns of both.
    expect(job.items!.keys).toHaveLength(live().bag.items.length);
    // Sending no record does not make a save equal: a removal or a sort also sends none, yet the
    // text differs. So only the row without any change is held to `unchanged`.
    if (!heroes && !entries && _name === 'nothing') expect(r.unchanged).toBe(true);
    expect(storedNow()).toEqual(whole());
  });

  test('a write while a packing is under way is not in that save, and the next save hands it over', async () => {
    const p = _persistSlotSoon(1, collectSaveData());
    // Taken after the hand-over and before the two writes, so it is exactly what the worker was
    // given.
    const before = whole();
    write(live().generals[3]!, (g) => (g.exp = 777));
    write(live().bag.items[9]!, (e) => (e.lv = 99));
    answer();
    await p;
    expect(storedNow()).toEqual(before);
    const { job } = await save();
    expect(job.gens!.fk).toEqual([String(live().generals[3]!.id)]);
    expect(job.items!.fk).toEqual([String(live().bag.items[9]!.id)]);
    expect(storedNow()).toEqual(whole());
  });

  test('saves handed over before the worker answers build on one another', async () => {
    write(live().generals[0]!, (g) => (g.exp = 1));
    const a = _persistSlotSoon(1, collectSaveData());
    write(live().generals[5]!, (g) => (g.exp = 2));
    const b = _persistSlotSoon(1, collectSaveData());
    const jobs = inbox.map((m) => (m as { q: PackJob }).q);
    // The second job builds on the first although that one is still unanswered. The worker must
    // therefore run both in order, even if the first text is never written.
    expect(jobs[1]!.base).toBe(jobs[0]!.id);
    expect(jobs[1]!.gens!.fk).toHaveLength(1);
    answer();
    // Superseded as a write only: its hero 0 reaches the stores through the second save, which
    // sent just hero 5 itself.
    expect(await a).toMatchObject({ superseded: true });
    await b;
    expect(storedNow()).toEqual(whole());
  });

  test('a new worker holds no parts: the next save hands over everything', async () => {
    _closePacker();
    write(live().bag.items[1]!, (e) => (e.lv = 42));
    const { job } = await save();
    expect(job.base).toBe(0);
    expect(job.gens!.fk).toHaveLength(6);
    expect(job.items!.fk).toHaveLength(60);
    expect(storedNow()).toEqual(whole());
  });

  test('a worker that lost its parts refuses the save; the page writes it at once, and the next hands over everything', async () => {
    // Empties the worker's side alone. The page still believes its parts are held and sends a job
    // with a base above 0, which the worker has to refuse.
    _resetPackJobsForTest();
    write(live().generals[2]!, (g) => (g.exp = 5));
    const { job, r } = await save();
    expect(job.base).toBeGreaterThan(0);
    expect(r.local).toBe(true);
    expect(storedNow()).toEqual(whole());
    write(live().generals[2]!, (g) => (g.exp = 6));
    const next = await save();
    // The refusal made the page forget what it had handed over but did not close the worker, so
    // the next job starts from base 0 on the same link.
    expect(next.job.base).toBe(0);
    expect(next.job.gens!.fk).toHaveLength(6);
    expect(storedNow()).toEqual(whole());
  });
});

describe('priming the worker before the first save', () => {
  type Rec = Record<string, unknown>;
  const write = <T extends Rec>(rec: T, change: (r: T) => void): void => {
    change(rec);
    markChanged(rec);
  };
  const live = () => game as unknown as { generals: Rec[]; bag: { items: Rec[] } };
  const jobs = (): PackJob[] => inbox.map((m) => (m as { q: PackJob }).q);
  // Two collections of the same game may differ in their save time, so it is left out of the
  // comparison.
  const bare = (d: Rec): Rec => {
    const c = { ...d };
    delete c.savedAt;
    return c;
  };

  // Unlike the group above, no save is made here, so the worker holds no parts when a test begins.
  beforeEach(() => {
    buildLateGame({ heroes: 6, bag: 60 });
  });

  test('a slot entered is primed soon after; its first save hands over only what changed', async () => {
    setCurrentSlot(1);
    expect(inbox).toHaveLength(0);
    // Priming hangs on the fake clock, so nothing is sent until it moves. One slice is enough for
    // this game.
    clock.advance(PRIME_AFTER_MS);
    const [prime] = jobs();
    expect(prime!.prime).toBe(true);
    expect(prime!.gens!.fk).toHaveLength(6);
    expect(prime!.items!.fk).toHaveLength(60);
    answer();
    clock.advance(1000);
    // Everything is primed: no more slices.
    expect(inbox).toHaveLength(0);
    write(live().generals[1]!, (g) => (g.exp = 3));
    const p = _persistSlotSoon(1, collectSaveData());
    const [job] = jobs();
    expect(job!.gens!.fk).toEqual([String(live().generals[1]!.id)]);
    // Without priming, this first save would have carried all 6 heroes and all 60 entries.
    expect(job!.items!.fk).toEqual([]);
    answer();
    expect((await p).local).toBe(true);
    expect(bare(stored(1)!)).toEqual(bare(JSON.parse(JSON.stringify(collectSaveData()))));
  });

  test('slices from different moments: a save in between hands over what changed and what was not primed', async () => {
    // A budget of 30 is used up by three of the six heroes, so no bag entry fits into this slice.
    expect(_primePacker(1, collectSaveData(), 30)).toBe(true);
    const first = jobs()[0]!;
    expect(first.gens!.fk).toHaveLength(3);
    expect(first.items).toMatchObject({ fk: [] });
    // Written after its slice: a primed hero, and a bag entry before it is primed.
    const h = live().generals[0]!;
    write(h, (g) => (g.exp = 4));
    write(live().bag.items[0]!, (e) => (e.lv = 5));
    expect(_primePacker(1, collectSaveData(), 30)).toBe(true);
    answer();
    const p = _persistSlotSoon(1, collectSaveData());
    // The second slice took the other three heroes and no entries. Of the heroes only the first
    // goes again, having changed after its slice; the 60 entries, the changed one among them, go
    // over for the first time.
    const job = jobs()[0]!;
    expect(job.gens!.fk).toEqual([String(h.id)]);
    expect(job.items!.fk).toHaveLength(60);
    answer();
    await p;
    expect(bare(stored(1)!)).toEqual(bare(JSON.parse(JSON.stringify(collectSaveData()))));
    // A save was handed over: priming is over.
    expect(_primePacker(1, collectSaveData(), 30)).toBe(false);
  });
});

describe("a writer's change reaches the next save", () => {
  type Rec = Record<string, unknown>;
  type Saved = { generals: Rec[]; bag: { items: Rec[] } };
  // Looked up on each call, because the table of cases is built before any game exists.
  const heroAt = (i: number): GeneralRecord => (game.generals as GeneralRecord[])[i]!;
  const entryAt = (i: number): BagEntry => game.bag!.items[i]!;
  async function save() {
    const p = _persistSlotSoon(1, collectSaveData());
    const job = (inbox.at(-1) as { q: PackJob }).q;
    answer();
    await p;
    return { job, saved: stored(1)! as Saved };
  }
  let before: Saved;

  beforeEach(async () => {
    buildLateGame({ heroes: 6, bag: 60 });
    // These amounts give the writers something to spend or build on. They are set before the first
    // save, so they are part of `before` and do not show up as changes in a test's own hand-over.
    game.talentStones = 5;
    heroAt(1).fragments = 5000;
    heroAt(5).level = 10;
    ensureBag();
    addSkillStone(500);
    setCurrentSlot(1);
    before = (await save()).saved;
  });

  const hero = (i: number) => (s: Saved) => s.generals[i];
  const entry = (id: () => string) => (s: Saved) => s.bag.items.find((e) => e.id === id());
  // The writer, the list and key of the record it changed, and that record in a save.
  const cases: [string, () => void, 'gens' | 'items', () => string, (s: Saved) => unknown][] = [
    ['gear taken off', () => unequipFromGen(heroAt(2).id, 'weapon'), 'gens', () => heroAt(2).id, hero(2)],
    ['a skill levelled', () => skUp(heroAt(3).id, 0), 'gens', () => heroAt(3).id, hero(3)],
    ['a talent slot unlocked', () => unlockTalentSlot(heroAt(4).id, 0), 'gens', () => heroAt(4).id, hero(4)],
    ['a star raised', () => upgradeStar(heroAt(1).id), 'gens', () => heroAt(1).id, hero(1)],
    ['experience won', () => addGenExp(heroAt(5), 1000), 'gens', () => heroAt(5).id, hero(5)],
    ['a bag entry locked', () => toggleLock(entryAt(7).id), 'items', () => entryAt(7).id, entry(() => entryAt(7).id)],
    ['a bag entry moved to another page', () => void moveToPage(entryAt(9), 2), 'items', () => entryAt(9).id, entry(() => entryAt(9).id)],
  ];
  test.each(cases)('%s', async (_name, write, list, key, pick) => {
    write();
    const { job, saved } = await save();
    // The changed record went over; of the heroes no other did.
    expect(job[list]!.fk).toContain(key());
    // A writer on a hero may touch the bag as well, so only the heroes are compared exactly. For a
    // bag writer a few further entries may go along, but far fewer than the 60 there are.
    if (list === 'gens') expect(job.gens!.fk).toEqual([key()]);
    else expect(job.items!.fk.length).toBeLessThan(10);
    const now = JSON.parse(JSON.stringify(collectSaveData())) as Saved;
    // Shows that the writer really changed the record. If it had done nothing, the comparison with
    // the live game below would pass all the same.
    expect(pick(saved)).not.toEqual(pick(before));
    expect(pick(saved)).toEqual(pick(now));
  });
});
