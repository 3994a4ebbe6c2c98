// The object database (IndexedDB through idb). A write resolves only when its transaction has
// completed and rejects on abort as well as on error, so nothing above can call a lost write
// saved. A connection that the browser closes, or that closes for a newer version, is dropped
// and reopened once by the next request.
import { wrap, type IDBPDatabase } from 'idb';
import { cancelLater, later } from './clock';

let factoryOverride: IDBFactory | null | undefined;

/** The platform's factory, or the one a test installed; null where there is none. */
export function idbFactory(): IDBFactory | null {
  if (factoryOverride !== undefined) return factoryOverride;
  try {
    const f = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    return f && typeof f.open === 'function' ? f : null;
  } catch {
    return null;
  }
}

/** Install a factory (tests: fake-indexeddb, or one that never answers); `undefined` goes back to the platform's. */
export function useIdbFactory(f: IDBFactory | null | undefined): IDBFactory | null | undefined {
  const prev = factoryOverride;
  factoryOverride = f;
  return prev;
}

export interface ObjectDbShape {
  name: string;
  version: number;
  /** Stores created on first creation; keys are supplied per record. */
  stores: string[];
}

export interface ObjectDb {
  /** A connection is held (it may still be reopened on the next request). */
  readonly connected: boolean;
  put(store: string, key: IDBValidKey, value: unknown): Promise<void>;
  del(store: string, key: IDBValidKey): Promise<void>;
  /** Every record of a store in key order, in one read-only transaction. */
  forEach(store: string, fn: (key: IDBValidKey, value: unknown) => void): Promise<void>;
  close(): void;
}

function errOf(e: unknown, fallback: string): Error {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && 'name' in e) {
    const d = e as { name?: string; message?: string };
    const err = new Error(d.message || d.name || fallback);
    err.name = d.name || 'Error';
    return err;
  }
  return new Error(fallback);
}

function lostConnection(e: unknown): boolean {
  const name = e && typeof e === 'object' ? (e as { name?: string }).name : '';
  return name === 'InvalidStateError' || name === 'TransactionInactiveError';
}

/** Open one connection; rejects with "noidb", "idbopen-timeout" or the database's error. A blocked open waits for the timer. */
function openRaw(shape: ObjectDbShape, timeoutMs: number, onLost: () => void): Promise<IDBPDatabase> {
  return new Promise<IDBPDatabase>((resolve, reject) => {
    let settled = false;
    const done = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      cancelLater(timer);
      fn();
    };
    const timer = later(() => done(() => reject(new Error('idbopen-timeout'))), timeoutMs);
    const f = idbFactory();
    if (!f) {
      done(() => reject(new Error('noidb')));
      return;
    }
    try {
      const req = f.open(shape.name, shape.version);
      req.onupgradeneeded = () => {
        try {
          const db = req.result;
          for (const s of shape.stores) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
        } catch (e) {
          console.warn('[idb] upgrade', e);
        }
      };
      req.onsuccess = () => {
        const raw = req.result;
        if (settled) {
          // Too late: a connection that opens after the time limit is not used.
          try {
            raw.close();
          } catch {
            /* already closed */
          }
          return;
        }
        raw.onclose = onLost;
        raw.onversionchange = () => {
          try {
            raw.close();
          } catch {
            /* closing anyway */
          }
          onLost();
        };
        done(() => resolve(wrap(raw)));
      };
      req.onerror = (ev) => {
        ev.preventDefault?.();
        done(() => reject(errOf(req.error, 'idbopen')));
      };
      // onblocked is not a failure: the timer decides.
    } catch (e) {
      done(() => reject(errOf(e, 'idbopen')));
    }
  });
}

/** Open the database; the returned handle reopens a lost connection once per request. */
export async function openObjectDb(shape: ObjectDbShape, timeoutMs = 3000): Promise<ObjectDb> {
  let conn: IDBPDatabase | null = null;
  let closed = false;
  const markLost = (which: IDBPDatabase | null) => () => {
    if (conn && (which === null || conn === which)) conn = null;
  };
  const open = async (): Promise<IDBPDatabase> => {
    if (closed) throw new Error('nodb');
    let me: IDBPDatabase | null = null;
    const db = await openRaw(shape, timeoutMs, () => markLost(me)());
    me = db;
    conn = db;
    return db;
  };
  conn = await open();

  // Runs fn on the held connection without an await in between, so requests start in call order.
  const run = async <T>(fn: (db: IDBPDatabase) => Promise<T>): Promise<T> => {
    let reopened = false;
    let db = conn;
    if (!db) {
      db = await open();
      reopened = true;
    }
    try {
      return await fn(db);
    } catch (e) {
      if (reopened || closed || !(lostConnection(e) || conn !== db)) throw errOf(e, 'idb');
      if (conn === db) conn = null;
      try {
        db.close();
      } catch {
        /* dropped */
      }
      const again = await open();
      return await fn(again);
    }
  };

  type Req = (os: { put(v: unknown, k: IDBValidKey): Promise<unknown>; delete(k: IDBValidKey): Promise<unknown> }) => Promise<unknown>;
  const write = (store: string, request: Req, what: string): Promise<void> =>
    run(async (db) => {
      const tx = db.transaction(store, 'readwrite');
      try {
        void request(tx.objectStore(store) as never).catch(() => {});
      } catch (e) {
        // A value that cannot be stored: abort, so the empty transaction does not complete as a success.
        tx.done.catch(() => {});
        try {
          tx.abort();
        } catch {
          /* already finished */
        }
        throw e;
      }
      try {
        await tx.done;
      } catch (e) {
        throw errOf(e, what);
      }
    });

  return {
    get connected() {
      return !!conn && !closed;
    },
    put(store, key, value) {
      return write(store, (os) => os.put(value, key), 'put');
    },
    del(store, key) {
      return write(store, (os) => os.delete(key), 'del');
    },
    forEach(store, fn) {
      return run(async (db) => {
        const tx = db.transaction(store, 'readonly');
        let cursor = await tx.store.openCursor();
        while (cursor) {
          fn(cursor.key, cursor.value);
          cursor = await cursor.continue();
        }
        await tx.done;
      });
    },
    close() {
      closed = true;
      const c = conn;
      conn = null;
      try {
        c?.close();
      } catch {
        /* already closed */
      }
    },
  };
}
