/*
 * Runs the save store's start-up against an in-memory key-value store and a fake IndexedDB, and
 * checks which copy of a slot wins and what is written back. A test seeds one or both stores,
 * awaits `SaveStoreInit`, then compares what `readSave` answers with what the stores themselves
 * hold. The module state in `store` outlives a start-up, so calling `SaveStoreInit` again on the
 * same `kv` and `factory` plays the next page load. Database work goes on after the synchronous
 * calls return, so record checks come after `flush` or an awaited save result.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the log array the mock writes to has to be
 * hoisted with them.
 */
const ui = vi.hoisted(() => ({ logs: [] as string[] }));
vi.mock('../core/dialog', () => ({ showConfirm: () => {}, showNotice: () => {}, showLastingNotice: () => {} }));
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));

import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { openObjectDb, useIdbFactory } from '../platform/idb';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { freshGameState, setGame } from '../core/state';
import { setCurrentSlot } from './save';
import { saveKey, store } from './store';
import { deleteSlotSave, hasSlotSave, healSlotKey, readSave, saveToSlotResult } from './slots';
import { game } from '../core/state';
import { _markExisted, migrateLegacySaves, saveAudit, SaveStoreInit } from './storeinit';
import { decodeStored } from './copies';
import { heartbeatSpace, useLocks, type HeldLock } from '../platform/locks';
import { SLOT_OWNER_PREFIX } from './slotlock';

/**
 * Kept at hand besides being given to `useKv`: tests switch its `failWrites` and build lock spaces
 * over the same instance.
 */
let kv: MemoryKv;
/**
 * Kept so that a test can take the database away with `useIdbFactory(null)` and later bring back
 * the same one, old records included.
 */
let factory: IDBFactory;
/**
 * Name and store repeat `SAVE_DB_NAME` and `SAVE_DB_STORE`; if they drifted apart, seeded records
 * would land where the start-up does not look.
 */
const shape = { name: 'velkar_save_db_v1', version: 1, stores: ['slots'] };

/**
 * Writes through a connection of its own and stores the values as plain objects, not packed text.
 * Keys are the strings the store uses: '1' for a slot's record, '__bak_1' for its backup.
 */
async function seedDb(records: Record<string, unknown>): Promise<void> {
  const db = await openObjectDb(shape);
  for (const [k, v] of Object.entries(records)) await db.put('slots', k, v);
  db.close();
}
async function dbKeys(): Promise<string[]> {
  const db = await openObjectDb(shape);
  const out: string[] = [];
  await db.forEach('slots', (k) => out.push(String(k)));
  db.close();
  return out;
}
/**
 * Waits 20 ms on the real timer, for database writes and deletes whose promise the calling test
 * does not get.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

// A new factory starts with no databases and a new `MemoryKv` with no keys, so nothing stored
// passes from one test to the next.
beforeEach(() => {
  kv = new MemoryKv();
  useKv(kv);
  factory = new IDBFactory();
  useIdbFactory(factory);
  ui.logs.length = 0;
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  useIdbFactory(undefined);
  useRealClock();
});

describe('SaveStoreInit', () => {
  test('a database that never answers: after 3 s the slots come from the key-value copies', async () => {
    const clock: FakeClock = createFakeClock(1000);
    useClock(clock);
    // The request object never fires an event, so opening neither succeeds nor fails and only the
    // start-up's own time limit can end the wait.
    useIdbFactory({ open: () => ({}) } as unknown as IDBFactory);
    kvSet(saveKey(1), JSON.stringify({ generals: [], gold: 11, savedAt: 5 }));
    // This key holds a map from slot to record, so slot 2 can be filled although it has no slot
    // key.
    kvSet('velkar_save_backup', JSON.stringify({ '2': { generals: [], gold: 22, savedAt: 6 } }));
    // The promise must not be awaited before the clock is advanced: the fake clock stands still
    // until then, and the wait would not end.
    const p = SaveStoreInit();
    clock.advance(3000);
    await p;
    expect(store.idbOk).toBe(false);
    expect(readSave(1)).toMatchObject({ gold: 11 });
    expect(readSave(2)).toMatchObject({ gold: 22 });
  });

  test('first start-up on an empty storage writes the played marker; the audit reports it', async () => {
    useClock(createFakeClock(4242));
    await SaveStoreInit();
    expect(_markExisted).toBe(false);
    expect(kvGet('velkar_played_marker')).toBe('4242');
    const a = saveAudit();
    expect(a.played).toBe(4242);
    expect(a.idbOk).toBe(true);
    expect(a.slots.map((s) => s.slot)).toEqual([1, 2]);
    // The marker written by the first run is still in `kv`. `_markExisted` is a live import
    // binding, so it now shows the second run's finding.
    await SaveStoreInit();
    expect(_markExisted).toBe(true);
  });

  test.each([
    ['a newer key-value copy beats the database record', 20, 'kv'],
    ['equal times keep the database record', 10, 'db'],
    ['an older key-value copy loses', 5, 'db'],
  ])('%s', async (_name, kvAt, want) => {
    // The database time stays at 10 while the key-value time is 20, 10 or 5; `from` tells which
    // copy was taken.
    await seedDb({ '1': { generals: [], from: 'db', savedAt: 10 } });
    kvSet(saveKey(1), JSON.stringify({ generals: [], from: 'kv', savedAt: kvAt }));
    await SaveStoreInit();
    expect(readSave(1)?.from).toBe(want);
  });

  test('a slot left only in the database backup record is written back nowhere before it is continued, then everywhere with one log line', async () => {
    await seedDb({ __bak_2: { generals: [], gold: 99, savedAt: 3 } });
    await SaveStoreInit();
    expect(hasSlotSave(2)).toBe(true);
    expect(readSave(2)?.gold).toBe(99);
    await flush();
    // The start page reads only.
    expect([kvGet(saveKey(2)), ui.logs, await dbKeys()]).toEqual([null, [], ['__bak_2']]);
    // The key-value copy is checked straight after this call because it is written synchronously;
    // the database record needs the `flush` further down.
    healSlotKey(2);
    expect(decodeStored(kvGet(saveKey(2)))!.gold).toBe(99);
    expect(ui.logs).toEqual(['🛡️ 已从本地备份恢复 1 个存档槽位']);
    await flush();
    expect((await dbKeys()).sort()).toEqual(['2', '__bak_2']);
  });

  test.each<[string, { db?: number; kv?: number }, { kv: number; db: number }]>([
    ['the slot key lost', { db: 10 }, { kv: 10, db: 10 }],
    ['the database record lost', { kv: 10 }, { kv: 10, db: 10 }],
    ['an older slot key', { db: 10, kv: 5 }, { kv: 10, db: 10 }],
    ['an older database record', { db: 5, kv: 10 }, { kv: 10, db: 10 }],
  ])('%s: start-up writes nothing, continuing puts the newest copy back in both places', async (_n, have, want) => {
    // Gold equals the save time, so reading 10 proves that the copy with time 10 was chosen and
    // not the one with 5.
    const rec = (at: number) => ({ generals: [{ id: 'zhugong', name: '曹孟德', isPlayer: true }], gold: at, savedAt: at });
    if (have.db) await seedDb({ '1': rec(have.db) });
    if (have.kv) kvSet(saveKey(1), JSON.stringify(rec(have.kv)));
    await SaveStoreInit();
    const kvAt = async () => decodeStored(kvGet(saveKey(1)))?.savedAt ?? null;
    const dbAt = async () => {
      const db = await openObjectDb(shape);
      let at: unknown = null;
      await db.forEach('slots', (k, v) => {
        if (k === '1') at = decodeStored(v)?.savedAt ?? null;
      });
      db.close();
      return at;
    };
    expect(readSave(1)?.gold).toBe(10);
    await flush();
    // A copy that was not seeded must still read as null, and an older one must keep its 5, even
    // after pending work had time to run.
    expect({ kv: await kvAt(), db: await dbAt() }).toEqual({ kv: have.kv ?? null, db: have.db ?? null });
    healSlotKey(1);
    await flush();
    expect({ kv: await kvAt(), db: await dbAt() }).toEqual(want);
  });

  test.each([
    ['a page that was closed or reloaded', false, true],
    ['a live page playing it', true, false],
  ])('the owner record of %s: continuing heals the slot key from the database only when no page holds the slot', async (_n, live, healed) => {
    useLocks(heartbeatSpace(() => kv, 'this-page'));
    let other: HeldLock | null = null;
    try {
      await seedDb({ '1': { generals: [{ id: 'zhugong', name: '曹孟德', isPlayer: true }], gold: 77, savedAt: 3 } });
      // The owner record alone does not prove a live page. Without a held lock the start-up clears
      // it; with one it stays.
      kvSet(SLOT_OWNER_PREFIX + 1, 'other-page');
      // A second heartbeat space over the same `kv` plays the other page, so its lock is visible
      // to this page's space.
      if (live) heartbeatSpace(() => kv, 'other-page').take('velkar_slot_1', {}, (l) => (other = l));
      await SaveStoreInit();
      expect(readSave(1)?.gold).toBe(77);
      expect(kvGet(SLOT_OWNER_PREFIX + 1)).toBe(healed ? null : 'other-page');
      expect(kvGet(saveKey(1))).toBeNull();
      // Continued (here, without the claim a real continue takes first).
      healSlotKey(1);
      expect(decodeStored(kvGet(saveKey(1)))?.gold ?? null).toBe(healed ? 77 : null);
    } finally {
      // The cast is needed because TypeScript does not see the assignment made inside the callback
      // and would narrow `other` to null here.
      (other as HeldLock | null)?.release();
      useLocks(null);
    }
  });

  test('a slot deleted while the database was unavailable does not come back, and the tombstone goes once the database confirms', async () => {
    await seedDb({ '1': { generals: [], gold: 1, savedAt: 10 }, __bak_1: { generals: [], gold: 1, savedAt: 10 } });
    kvSet(saveKey(1), JSON.stringify({ generals: [], gold: 1, savedAt: 10 }));
    // This page load: the database is not there.
    useIdbFactory(null);
    await SaveStoreInit();
    expect(hasSlotSave(1)).toBe(true);
    expect(deleteSlotSave(1)).toBe(true);
    // Next page load: the database is back with its old records.
    useIdbFactory(factory);
    await SaveStoreInit();
    // The database still held both records with time 10 at this start-up; only the tombstone kept
    // in `kv` tells that the slot was deleted.
    expect(hasSlotSave(1)).toBe(false);
    expect(readSave(1)).toBeNull();
    expect(ui.logs.some((l) => l.startsWith('🛡️'))).toBe(false);
    await flush();
    expect(await dbKeys()).toEqual([]);
    expect(kvGet('velkar_save_tombs')).toBeNull();
  });

  test('a new game saved into a slot deleted while the database was away reaches the database once the slot is continued after the next start-up', async () => {
    await seedDb({ '1': { generals: [], gold: 1, savedAt: 10 }, __bak_1: { generals: [], gold: 1, savedAt: 10 } });
    useIdbFactory(null);
    await SaveStoreInit();
    deleteSlotSave(1);
    const { _persistSlot } = await import('./slotwrite');
    // A time one minute ahead puts the new save after the tombstone's delete time, even if both
    // calls fall in the same millisecond.
    const fresh = { generals: [], gold: 77, savedAt: Date.now() + 60000 };
    _persistSlot(1, fresh);
    useIdbFactory(factory);
    await SaveStoreInit();
    expect(readSave(1)).toMatchObject({ gold: 77 });
    healSlotKey(1);
    await flush();
    const db = await openObjectDb(shape);
    const rec = await new Promise<unknown>((ok) => {
      let got: unknown = null;
      void db.forEach('slots', (k, v) => {
        if (k === '1') got = v;
      }).then(() => ok(got));
    });
    db.close();
    expect(decodeStored(rec)).toMatchObject({ gold: 77 });
  });

  test('a delete with the database available removes both records', async () => {
    await SaveStoreInit();
    const { _persistSlot } = await import('./slotwrite');
    _persistSlot(2, { generals: [], gold: 5, savedAt: 1 });
    await flush();
    // One save writes both the slot's record and its backup, so the delete below has two records
    // to remove.
    expect((await dbKeys()).sort()).toEqual(['2', '__bak_2']);
    deleteSlotSave(2);
    await flush();
    expect(await dbKeys()).toEqual([]);
    expect(kvGet('velkar_save_tombs')).toBeNull();
    await SaveStoreInit();
    expect(hasSlotSave(2)).toBe(false);
  });

  test('a save under an old slot number moves into the free slot instead of being deleted', async () => {
    kvSet(saveKey(1), JSON.stringify({ generals: [], gold: 1, savedAt: 1 }));
    // Slot 3 is not in `SAVE_SLOTS`. Slot 1 is taken, so slot 2 is the free one it moves into.
    kvSet(saveKey(3), JSON.stringify({ generals: [], gold: 3, savedAt: 1 }));
    await SaveStoreInit();
    expect(readSave(2)).toMatchObject({ gold: 3 });
    expect(kvGet(saveKey(3))).toBeNull();
    expect(ui.logs).toContain('📦 已把旧存档槽 3 的数据移入存档槽 2');
  });

  test('with no free slot an old slot number keeps its save', async () => {
    kvSet(saveKey(1), JSON.stringify({ generals: [], gold: 1 }));
    kvSet(saveKey(2), JSON.stringify({ generals: [], gold: 2 }));
    // Slots 1 and 2 are both taken, so slot 4 has nowhere to go and must stay under its own key.
    kvSet(saveKey(4), JSON.stringify({ generals: [], gold: 4 }));
    await SaveStoreInit();
    expect(decodeStored(kvGet(saveKey(4)))!.gold).toBe(4);
  });
});

describe('save times under a wrong clock', () => {
  const DAY = 86400000;
  const T0 = new Date(2026, 2, 7, 9, 0).getTime();
  test.each([
    ['the clock set back a day during play', T0, T0 - DAY],
    ['a slot saved 30 days ahead, then the date mended', T0 + 30 * DAY, T0],
  ])('%s: a reload continues from the newest play', async (_n, first, then) => {
    const clock = createFakeClock(first);
    useClock(clock);
    await SaveStoreInit();
    setCurrentSlot(1);
    // By the raw clock the first save is the latest in both cases: with the clock set back, gold 1
    // is saved at T0 and gold 3 at T0 minus a day plus 5 s. Ranking by those times would bring
    // back gold 1 from any copy that still held it.
    for (const [at, gold] of [[first, 1], [then, 2], [then + 5000, 3]] as const) {
      clock.set(at);
      game.gold = gold;
      // Awaiting the database result lands each save before the clock jumps and the next one
      // starts.
      expect(await saveToSlotResult(1).result?.db).toBe(true);
    }
    // Closing the connection and emptying the mirror stand for the reload, so the answer has to
    // come from the persistent stores.
    store.db?.close();
    store.mem.clear();
    await SaveStoreInit();
    expect(readSave(1)?.gold).toBe(3);
    // Every copy the start-up may take holds the newest play or is older by its time too.
    expect(decodeStored(kvGet(saveKey(1)))?.gold).toBe(3);
  });
});

describe('legacy saves', () => {
  test('only known legacy keys whose content looks like a save are adopted; nothing else is deleted', async () => {
    await SaveStoreInit();
    const save = { generals: [{ name: '刘备' }], gold: 100 };
    kvSet('velkar_save', JSON.stringify(save));
    // This entry has no generals and a gold that is text; the next has a numeric gold under an
    // unrelated key. Both must survive the migration.
    kvSet('velkar_save_data', JSON.stringify({ gold: 'lots' }));
    kvSet('my_save_notes', JSON.stringify({ gold: 5, name: 'x' }));
    const redraw = vi.fn();
    expect(migrateLegacySaves(redraw)).toBe(true);
    expect(readSave(1)).toMatchObject({ gold: 100 });
    expect(kvGet('velkar_save')).toBeNull();
    expect(kvGet('velkar_save_data')).not.toBeNull();
    expect(kvGet('my_save_notes')).not.toBeNull();
    expect(redraw).toHaveBeenCalledOnce();
  });

  test('an adoption that cannot be written keeps its key', async () => {
    await SaveStoreInit();
    kvSet('velkar_save', JSON.stringify({ generals: [], gold: 1 }));
    // Switched on only after the legacy key is written, since that write would fail too. The
    // legacy key is then the sole copy, and removing it before the slot write succeeds would lose
    // the save.
    kv.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(migrateLegacySaves()).toBe(false);
    kv.failWrites = false;
    expect(kvGet('velkar_save')).not.toBeNull();
  });
});
