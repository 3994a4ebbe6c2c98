// The local save store's ground: the slots and keys, the page-life state every part of the store
// shares, and the packing of a record. Every slot lives in three places: a memory mirror that
// answers every read, the key-value store (a packed copy written synchronously through a
// temporary key, so a page killed right after a save keeps it, a backup map refreshed at most once
// a minute, and two time markers), and the object database (one record and one backup record per
// slot). Both persistent stores hold the packed text of `pack.ts`: one serialisation per save, a
// deflated copy small enough that two late-game slots fit the key-value quota with room to spare.
// The parts: `slotwrite.ts` (every local save ends in `_persistSlot`), `localcopy.ts` (the
// key-value copy and its fallbacks), `packer.ts` (the hand-over to the packer worker), `tombs.ts`
// (deleted slots), `slots.ts` (every slot read goes through `readSave`), `storenotes.ts`.
import type { ObjectDb } from '../platform/idb';
import type { SaveData } from './serialize';
import type { Copy } from './copies';
import { cutChunks, emptyPackCache, packChunks, saveChunks, summaryOf, type PackCache, type PackSummary, type Packed } from './pack';

export const SAVE_SLOTS: readonly number[] = [1, 2];
export const SAVE_KEY_PREFIX = 'velkar_save_slot';
export const SAVE_LOCAL_BAK = 'velkar_save_bak_map';
export const SAVE_LOCAL_BAK_MAX = 3000000;
export const SAVE_MARK_FIRST = 'velkar_played_marker';
export const SAVE_MARK_LAST = 'velkar_last_save_marker';
export const SAVE_BACKUP_KEY = 'velkar_save_backup';
/** Deleted slots whose database records are not yet confirmed gone: slot -> time of the delete. */
export const SAVE_TOMBS_KEY = 'velkar_save_tombs';
export const SAVE_DB_NAME = 'velkar_save_db_v1';
export const SAVE_DB_STORE = 'slots';
export const SAVE_BAK_PREFIX = '__bak_';
export const _SLIM_MAX_DROP = 300;
/** What the key-value store holds for one origin, in characters (about 5 MB). */
export const SAVE_KV_QUOTA = 5 * 1048576;
/** The size warning comes when the slots' key-value copies at their peak reach this share of the quota. */
export const SAVE_KV_WARN_SHARE = 0.75;
/** A slot's backup map entry is refreshed when it is this much older than the save. */
export const SAVE_BAK_EVERY_MS = 60000;
/** An ordinary save that the database takes refreshes the key-value copy and the database backup when the copy is this much older. */
export const SAVE_KV_EVERY_MS = 60000;
/** Per slot: the save time of the last ordinary save the database took without the key-value copy. */
export const SAVE_DB_AT_PREFIX = 'velkar_save_dbat_';

export type SaveRecord = SaveData | Record<string, unknown>;

export interface SlotSummary {
  slot: number;
  savedAt: number;
  chapter: string;
  gold: unknown;
  jade: unknown;
  genCount: number;
  lordName: string;
  diff: unknown;
  /** Why this build will not read the save (its schema is newer, or unreadable); null when it will. */
  refused: string | null;
  /** The copy standing for the slot names no lord or no hero: there is no game in it to continue. */
  noGame: boolean;
}

export interface SlimResult {
  ok: boolean;
  data: SaveRecord;
  dropped?: number;
}

/**
 * What a slot write achieved: the synchronous key-value copy, and the database copy when one was
 * started. `unchanged` when the save equals the stored one and nothing was written.
 */
export interface PersistResult {
  local: boolean;
  db: Promise<boolean> | null;
  unchanged?: boolean;
  /** A later save of the slot was started before this one's text was ready; that one is written instead. */
  superseded?: boolean;
}

/** A slot chosen at start-up whose winning copy is not decoded until someone reads it. */
export interface LazySlot {
  ranked: Copy[];
  summary: PackSummary | null;
  savedAt: number;
}

/** The store's page-life state; emptied and refilled by the start-up. */
export const store = {
  mem: new Map<number, SaveRecord>(),
  lazy: new Map<number, LazySlot>(),
  bak: new Map<number, SaveRecord>(),
  localBak: new Map<number, SaveRecord>(),
  /** Backup copies not decoded yet: the database backup first, then the backup map's entry. */
  bakCopies: new Map<number, Copy[]>(),
  db: null as ObjectDb | null,
  idbOk: false,
  /** The start-up has finished (or given up on the database after its limits). */
  ready: false,
  spaceWarned: false,
  saveFailWarned: false,
  /** When the dialog that no store holds the save was shown last on this page; 0 for never. */
  noneWarnedAt: 0,
  /** Where the last failed write failed, for the dialog that no store holds the save. */
  lastFail: '',
  /** The full key-value store has been written to the log on this page. */
  kvFullLogged: false,
  /** The last save landed in no store. */
  noStore: false,
  /** Slots whose key-value copy is older than the save the database is writing. */
  kvStale: new Set<number>(),
  sizeChecked: false,
  /** Places of copies set aside as damaged, per slot, for the diagnostics. */
  damaged: new Map<number, string[]>(),
  pack: new Map<number, PackCache>(),
  /** Chunks of the last save of each slot that a store confirmed; an equal save writes nothing. */
  stored: new Map<number, string[]>(),
  /** Length of each slot's packed key-value copy. */
  kvLen: new Map<number, number>(),
  /** Save time of each slot's whole key-value copy under the slot key. */
  kvAt: new Map<number, number>(),
  /** The backup map's entries as JSON value texts, once read; and the save time of each slot's entry. */
  bakEntries: null as Map<string, string> | null,
  bakAt: new Map<number, number>(),
};

export const saveKey = (slot: number | string): string => SAVE_KEY_PREFIX + slot;
export const tmpKey = (slot: number | string): string => saveKey(slot) + '__w';
export const dbAtKey = (slot: number | string): string => SAVE_DB_AT_PREFIX + slot;

export const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function parseObj(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    return isObj(v) ? v : null;
  } catch {
    return null;
  }
}

/** The connection, when the database is in use. */
export function dbConn(): ObjectDb | null {
  return store.idbOk && store.db ? store.db : null;
}

/** JSON text; cycles and repeats cut on a second try; null when it cannot be written. */
export function safeStringify(value: unknown): string | null {
  try {
    const t = JSON.stringify(value);
    return typeof t === 'string' ? t : null;
  } catch {
    /* second try below */
  }
  try {
    const seen = new WeakSet<object>();
    const t = JSON.stringify(value, (_k, v) => {
      if (typeof v === 'function' || v === undefined) return undefined;
      if (v && typeof v === 'object') {
        if (seen.has(v)) return undefined;
        seen.add(v);
      }
      return v;
    });
    return typeof t === 'string' ? t : null;
  } catch {
    return null;
  }
}

/** The packed text of a save record, reusing the slot's deflated chunks; null when it cannot be written. */
export function packSave(slot: number, data: SaveRecord, slim = false): Packed | null {
  const savedAt = Number(data.savedAt) || 0;
  let chunks = saveChunks(data, data.savedAt);
  if (!chunks) {
    const text = safeStringify(data);
    if (text == null) return null;
    chunks = cutChunks(text);
  }
  let cache = store.pack.get(slot);
  if (!cache) store.pack.set(slot, (cache = emptyPackCache()));
  return packChunks(chunks, savedAt, summaryOf(data), slim ? undefined : cache, slim);
}

// ---- database ---------------------------------------------------------------------------

export function _idbPut(key: number | string, value: unknown): Promise<void> {
  const db = dbConn();
  if (!db) return Promise.reject(new Error('nodb'));
  return db.put(SAVE_DB_STORE, String(key), value);
}
export function _idbDelete(key: number | string): Promise<void> {
  const db = dbConn();
  if (!db) return Promise.reject(new Error('nodb'));
  return db.del(SAVE_DB_STORE, String(key));
}
