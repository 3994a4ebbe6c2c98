// Damaged copies beside intact ones: every copy must pass the checks before its save time counts.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Stores one slot in four places, damages some of the copies, starts the store and checks that the
// start page's card and the loaded record come from the same intact copy. `seed` writes the copies
// and `allCopies` reads them back decoded. Most of the damage carries a save time far above the
// intact one, so a damaged copy whose time counted would win the ranking and show up in the card.
// Later tests cover heads without the game marks, values that can be mended, slots with no intact
// copy and plain saves.
vi.mock('../core/dialog', () => ({ showConfirm: () => {}, showNotice: () => {}, showLastingNotice: () => {} }));
vi.mock('../core/log', () => ({ log: () => {} }));

import { openObjectDb, useIdbFactory } from '../platform/idb';
import { MemoryKv, kvGet, kvKeys, kvSet, useKv } from '../platform/kv';
import { freshGameState, setGame } from '../core/state';
import { setCurrentSlot } from './save';
import { decodeStored } from './copies';
import { packChunks, saveChunks, summaryOf } from './pack';
import { SAVE_LOCAL_BAK, saveKey, store } from './store';
import { _persistSlot } from './slotwrite';
import { getSlotSummary, hasSlotSave, readSave, slotDamaged } from './slots';
import { SaveStoreInit } from './storeinit';

/**
 * The tests open the database themselves with this name, version and store, which must match what
 * `SaveStoreInit` opens, or the seeded records would not be found.
 */
const shape = { name: 'velkar_save_db_v1', version: 1, stores: ['slots'] };
/**
 * One lord who is also the only hero is enough for a record to hold a game. The save time of 100
 * lies below every other time used here, so this copy wins only when the newer ones are refused.
 */
const GOOD = { generals: [{ id: 'zhugong', name: '曹孟德', isPlayer: true }], gold: 1000, bag: { items: [{ id: 'b1', cat: 'equip' }] }, savedAt: 100 };
/**
 * A fresh clone for each use keeps changes made during a load away from `GOOD`, which the
 * assertions compare against.
 */
const good = () => structuredClone(GOOD);
/**
 * The head gets the record's own save time, because `decodeCopy` refuses a packed copy whose head
 * and record disagree on it.
 */
const packed = (d: Record<string, any>) => packChunks(saveChunks(d, d.savedAt)!, d.savedAt, summaryOf(d)).text;
/** A packed copy as builds before the head named the lord and the hero count wrote it. */
const packedOldHead = (d: Record<string, any>) => {
  // Without `l` and `k` in the summary `namesGame` answers null, so the head cannot tell whether a
  // game is inside and `settleRanking` has to decode the copy.
  const { l: _l, k: _k, p: _p, ...older } = summaryOf(d);
  return packChunks(saveChunks(d, d.savedAt)!, d.savedAt, older as never).text;
};
const snapshotKv = (): Record<string, string | null> => Object.fromEntries(kvKeys().map((k) => [k, kvGet(k)]));

type Place = 'kv' | 'map' | 'db' | 'dbBak';
const PLACES: Place[] = ['kv', 'map', 'db', 'dbBak'];

/**
 * Each entry builds the damaged value for a place, since the database can hold a plain record
 * where the slot key holds text.
 */
const DAMAGE: Record<string, (place: Place) => unknown> = {
  garbage: () => '\u0000\u00ff{{not a save',
  'cut-off text': () => packed(good()).slice(0, 120),
  'a newer head over a damaged body': () => {
    // The head still reads as time 999999, so only the checksum can stop this copy from outranking
    // the intact ones at 100.
    const t = packed({ ...good(), gold: 9, savedAt: 999999 });
    // Replaces the sixth character from the end and keeps the length. A Q becomes R and anything
    // else becomes Q, so the text is sure to differ.
    return t.slice(0, -6) + (t.at(-6) === 'Q' ? 'R' : 'Q') + t.slice(-5);
  },
  'wrong shape with a newer save time': () => ({ savedAt: 999999, gold: 5, note: 'not a save' }),
  // The checksum holds over these: only the record's shape tells they are no save.
  'a packed newer save time alone': () => packed({ savedAt: 999999 }),
  'a packed newer record with no roster': () => packed({ ...good(), generals: null, savedAt: 999999 }),
  'a list where the roster belongs, newer': (p) => (p === 'db' || p === 'dbBak' ? { generals: 'many', savedAt: 999999 } : JSON.stringify({ generals: 'many', savedAt: 999999 })),
};

async function seed(values: Record<Place, unknown>): Promise<void> {
  const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  kvSet(saveKey(1), asText(values.kv));
  // The backup map is one JSON object keyed by slot number, so a packed copy sits in it as a
  // string and a plain one as a nested object.
  kvSet(SAVE_LOCAL_BAK, JSON.stringify({ '1': values.map }));
  const db = await openObjectDb(shape);
  // The database takes the values as they are, so plain records are stored here without becoming
  // text.
  await db.put('slots', '1', values.db);
  await db.put('slots', '__bak_1', values.dbBak);
  db.close();
}

async function allCopies(): Promise<unknown[]> {
  // `decodeStored` gives null both for a missing copy and for a damaged one.
  const out: unknown[] = [decodeStored(kvGet(saveKey(1))), decodeStored(JSON.parse(kvGet(SAVE_LOCAL_BAK) || '{}')['1'])];
  const db = await openObjectDb(shape);
  await db.forEach('slots', (_k, v) => out.push(decodeStored(v)));
  db.close();
  return out;
}

const cases: [string, Place[]][] = [];
for (const kind of Object.keys(DAMAGE)) {
  for (const p of PLACES) cases.push([kind, [p]]);
  // Starting `j` above `i` takes each pair once: four places give 4 single and 6 double cases, 10
  // for each kind of damage. At least two copies stay intact in every case.
  for (let i = 0; i < PLACES.length; i++) for (let j = i + 1; j < PLACES.length; j++) cases.push([kind, [PLACES[i]!, PLACES[j]!]]);
}

beforeEach(() => {
  useKv(new MemoryKv());
  // A new factory means an empty database, so no record carries over from the test before.
  useIdbFactory(new IDBFactory());
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  store.db?.close();
  useIdbFactory(undefined);
});

describe('damaged copies', () => {
  test.each(cases)('%s in %j: the card shows the intact save, Continue loads it, a reload keeps it, the next save writes no damage', async (kind, hurt) => {
    const values = Object.fromEntries(PLACES.map((p) => [p, hurt.includes(p) ? DAMAGE[kind]!(p) : packed(good())])) as Record<Place, unknown>;
    await seed(values);
    const card = { savedAt: 100, gold: 1000, lordName: '曹孟德', genCount: 1 };
    // The second pass starts from whatever the first left in storage, so a load that spoiled or
    // dropped the intact copies would fail there.
    for (let load = 0; load < 2; load++) {
      store.db?.close();
      await SaveStoreInit();
      // The card comes before anything is decoded, and it is the copy Continue brings back.
      const kvBefore = snapshotKv();
      expect(getSlotSummary(1)).toMatchObject(card);
      expect(readSave(1)).toEqual(GOOD);
      expect(getSlotSummary(1)).toMatchObject(card);
      // The start page only reads.
      expect(snapshotKv()).toEqual(kvBefore);
      // Emptied so that nothing held in memory from the first pass can answer for storage in the
      // second.
      store.mem.clear();
    }
    await SaveStoreInit();
    // Time 200 is newer than the intact 100 but far older than the damaged 999999, so the last
    // read finds gold 1001 only if the damaged times still do not count.
    const r = _persistSlot(1, { ...readSave(1)!, gold: 1001, savedAt: 200 });
    // The database write ends after the call returns; reading the copies earlier could meet the
    // old records.
    await r.db;
    store.db?.close();
    // Null stands for a copy that is refused, 1000 for an intact older one and 1001 for the new
    // save. The damaged records' gold of 9 or 5 would fail here.
    for (const c of await allCopies()) expect(c === null || (c as any).gold === 1001 || (c as any).gold === 1000).toBe(true);
    await SaveStoreInit();
    expect(readSave(1)).toMatchObject({ gold: 1001, savedAt: 200 });
  });

  test.each([
    ['an older head over no save, newer', { savedAt: 999999 }, { savedAt: 100, gold: 1000, lordName: '曹孟德' }],
    ['an older head over a record with no roster, newer', { ...GOOD, generals: null, savedAt: 999999 }, { savedAt: 100, gold: 1000, lordName: '曹孟德' }],
    ['an older head over a newer whole save', { ...GOOD, gold: 2000, savedAt: 999999 }, { savedAt: 999999, gold: 2000, lordName: '曹孟德' }],
  ])('%s in the slot key: that one copy is decoded at start-up to judge it', async (_n, rec, card) => {
    await seed({ kv: packedOldHead(rec), map: packed(good()), db: packed(good()), dbBak: packed(good()) });
    await SaveStoreInit();
    expect(getSlotSummary(1)).toMatchObject(card);
    // The intact copies that stand behind it are not decoded.
    const lazy = store.lazy.get(1) ?? { ranked: [] };
    // `data` is undefined until a copy is decoded and null once decoding failed, so a failed
    // attempt counts as decoded too.
    expect(lazy.ranked.filter((c) => c.where !== 'kv' && c.data !== undefined)).toEqual([]);
    expect(readSave(1)).toMatchObject({ gold: card.gold });
  });

  test.each([
    ['a number stored as text', { ...GOOD, gold: '4321', savedAt: '300' }, { gold: 4321, savedAt: 300 }],
    ['nulls in the roster and the bag', { ...GOOD, generals: [null, ...GOOD.generals, null], bag: { items: [null, ...GOOD.bag.items] }, savedAt: 300 }, { generals: GOOD.generals, bag: GOOD.bag }],
  ])('%s is mended, not set aside', async (_n, value, want) => {
    // The mended copy's time of 300 beats the intact 100, so getting its values back shows it was
    // ranked and not passed over.
    await seed({ kv: JSON.stringify(value), map: packed(good()), db: packed(good()), dbBak: packed(good()) });
    await SaveStoreInit();
    expect(readSave(1)).toMatchObject(want);
    expect(store.damaged.has(1)).toBe(false);
  });

  test('a negative or endless number as text stays as it is for the restore to repair', async () => {
    // The other three places hold nothing, so no intact copy can hide what happens to this one.
    await seed({ kv: JSON.stringify({ ...GOOD, gold: '-5', jade: 'Infinity', savedAt: 300 }), map: null, db: null, dbBak: null });
    await SaveStoreInit();
    expect(readSave(1)).toMatchObject({ gold: '-5', jade: 'Infinity', savedAt: 300 });
  });

  test.each(Object.keys(DAMAGE))('every copy %s: the slot shows as damaged, not as an empty game', async (kind) => {
    await seed(Object.fromEntries(PLACES.map((p) => [p, DAMAGE[kind]!(p)])) as Record<Place, unknown>);
    await SaveStoreInit();
    expect(readSave(1)).toBeNull();
    // `readSave` gives null for an unused slot as well; this and the next check are what tell a
    // damaged slot from an empty one.
    expect(hasSlotSave(1)).toBe(true);
    expect(slotDamaged(1)).toBe(true);
  });

  test('saves written by the previous build (plain text and records) still load, and the next save packs them', async () => {
    // All four copies are plain and share the time 150, so the choice falls to the order of
    // places.
    await seed({ kv: JSON.stringify({ ...GOOD, savedAt: 150 }), map: { ...GOOD, savedAt: 150 }, db: { ...GOOD, savedAt: 150 }, dbBak: { ...GOOD, savedAt: 150 } });
    await SaveStoreInit();
    expect(readSave(1)).toEqual({ ...GOOD, savedAt: 150 });
    (await _persistSlot(1, { ...GOOD, gold: 5, savedAt: 400 }).db);
    // The slot key held plain JSON before this save, so the prefix shows that the write packed it.
    expect(kvGet(saveKey(1))!.startsWith('vkz2:')).toBe(true);
    await SaveStoreInit();
    expect(readSave(1)).toMatchObject({ gold: 5, savedAt: 400 });
  });
});
