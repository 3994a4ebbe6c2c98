// Named locks held by one page of the game at a time, across the tabs and windows of one origin.
// The browser's lock manager when it has one; elsewhere a heartbeat record in the key-value
// store, refreshed while held and counted as free once it has not been refreshed for a while.
import { cancelEvery, every, now } from './clock';
import { kv, type KvStore } from './kv';
import { randomId } from './crypto';

export interface HeldLock {
  readonly name: string;
  release(): void;
}

export interface LockOptions {
  /** Take the lock even when another page holds it; that page is told through its `onLost`. */
  steal?: boolean;
  /** Runs once when another page takes the lock away. */
  onLost?: () => void;
}

export interface LockSpace {
  readonly pageId: string;
  /** `cb(lock)` once held, `cb(null)` when another page holds it; at once where the answer is known at once. */
  take(name: string, opts: LockOptions, cb: (lock: HeldLock | null) => void): void;
  /** Whether some page holds the lock now. */
  isHeld(name: string): Promise<boolean>;
}

function newPageId(): string {
  try {
    return randomId();
  } catch {
    return Math.random().toString(16).slice(2) + Date.now().toString(16);
  }
}

interface WebLocks {
  request(name: string, opts: { ifAvailable?: boolean; steal?: boolean }, cb: (lock: unknown) => Promise<void> | void): Promise<unknown>;
  query?(): Promise<{ held?: { name?: string }[] }>;
}

function webLocks(): WebLocks | null {
  try {
    const l = (globalThis as { navigator?: { locks?: WebLocks } }).navigator?.locks;
    return l && typeof l.request === 'function' ? l : null;
  } catch {
    return null;
  }
}

function browserSpace(locks: WebLocks, pageId: string): LockSpace {
  return {
    pageId,
    async isHeld(name) {
      if (typeof locks.query !== 'function') return true;
      const q = await locks.query();
      return (q.held ?? []).some((l) => l.name === name);
    },
    take(name, opts, cb) {
      let release = (): void => {};
      const held = new Promise<void>((ok) => (release = ok));
      let answered = false;
      locks
        .request(name, opts.steal ? { steal: true } : { ifAvailable: true }, (lock) => {
          answered = true;
          if (!lock) {
            cb(null);
            return;
          }
          cb({ name, release: () => release() });
          return held;
        })
        .catch(() => {
          // A steal by another page ends our request with an abort.
          if (answered) opts.onLost?.();
          else cb(null);
        });
    },
  };
}

/** After this long without a refresh a heartbeat lock counts as free (its page is gone). */
export const LOCK_STALE_MS = 8000;
const BEAT_MS = 2000;
const LOCK_KEY_PREFIX = 'velkar_lock_';

/** The heartbeat form over a key-value store; pages sharing the store share the locks. */
export function heartbeatSpace(store: () => KvStore, pageId: string): LockSpace {
  const read = (key: string): { id: string; at: number } | null => {
    try {
      const v = JSON.parse(store().getItem(key) || 'null');
      return v && typeof v.id === 'string' && typeof v.at === 'number' ? v : null;
    } catch {
      return null;
    }
  };
  const write = (key: string): boolean => {
    try {
      store().setItem(key, JSON.stringify({ id: pageId, at: now() }));
      return true;
    } catch {
      return false;
    }
  };
  return {
    pageId,
    isHeld(name) {
      const cur = read(LOCK_KEY_PREFIX + name);
      return Promise.resolve(!!cur && now() - cur.at < LOCK_STALE_MS);
    },
    take(name, opts, cb) {
      const key = LOCK_KEY_PREFIX + name;
      const cur = read(key);
      if (cur && cur.id !== pageId && now() - cur.at < LOCK_STALE_MS && !opts.steal) {
        cb(null);
        return;
      }
      // A store too full for the record: the page plays on, the slot owner record still guards writes.
      write(key);
      let done = false;
      const stop = (): void => {
        done = true;
        cancelEvery(beat);
        if (typeof removeEventListener === 'function') removeEventListener('storage', onStorage);
      };
      const check = (): boolean => {
        const c = read(key);
        if (c && c.id !== pageId) {
          stop();
          opts.onLost?.();
          return false;
        }
        return true;
      };
      const onStorage = (ev: StorageEvent): void => {
        if (!done && ev.key === key) check();
      };
      const beat = every(() => {
        if (!done && check()) write(key);
      }, BEAT_MS);
      if (typeof addEventListener === 'function') addEventListener('storage', onStorage);
      cb({
        name,
        release: () => {
          if (done) return;
          stop();
          if (read(key)?.id === pageId) {
            try {
              store().removeItem(key);
            } catch {
              /* it goes stale */
            }
          }
        },
      });
    },
  };
}

let space: LockSpace | null = null;

/** This page's lock space. */
export function locks(): LockSpace {
  if (!space) {
    const id = newPageId();
    const wl = webLocks();
    space = wl ? browserSpace(wl, id) : heartbeatSpace(kv, id);
  }
  return space;
}

/** Install a lock space (tests: a second page); returns the previous one. */
export function useLocks(next: LockSpace | null): LockSpace | null {
  const prev = space;
  space = next;
  return prev;
}
