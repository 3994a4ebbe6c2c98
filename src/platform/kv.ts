// The persistent key-value store (localStorage in the page) and the per-tab store
// (sessionStorage). Everything else reads and writes through these, so tests can swap in
// the in-memory store and make it run out of space on demand.

export interface KvStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** In-memory store; `failWrites` makes every set throw a quota error, as a full store does. */
export class MemoryKv implements KvStore {
  private map = new Map<string, string>();
  failWrites = false;
  /** When set, a write that would make the stored text longer than this throws a quota error. */
  quotaChars = Infinity;

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    const v = String(value);
    if (this.failWrites) throw quotaError();
    if (this.quotaChars !== Infinity) {
      const next = this.usedChars() - (this.map.get(key)?.length ?? 0) - (this.map.has(key) ? key.length : 0) + key.length + v.length;
      if (next > this.quotaChars) throw quotaError();
    }
    this.map.set(key, v);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  usedChars(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }
}

export function quotaError(): Error {
  const e = new Error('QuotaExceededError');
  e.name = 'QuotaExceededError';
  return e;
}

export function isQuotaError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const err = e as { name?: string; code?: number; message?: string };
  return err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22 || err.code === 1014 || /quota/i.test(String(err.message || ''));
}

function browserStore(kind: 'localStorage' | 'sessionStorage'): KvStore {
  // Web storage belongs to a window. Node (the server's threads, the tests) defines storage
  // globals of its own from version 25 on, inert without a file and warning as they are read,
  // so off a window they are never looked at and the store keeps to memory, on every Node line.
  if (typeof window === 'undefined') return new MemoryKv();
  try {
    const s = (globalThis as Record<string, unknown>)[kind] as KvStore | undefined;
    if (s && typeof s.getItem === 'function') return s;
  } catch {
    /* storage blocked by the browser: fall back to memory */
  }
  return new MemoryKv();
}

let persistent: KvStore = browserStore('localStorage');
let perTab: KvStore = browserStore('sessionStorage');

/** The persistent store. */
export function kv(): KvStore {
  return persistent;
}
/** The per-tab store (survives reloads, cleared when the app closes). */
export function tabKv(): KvStore {
  return perTab;
}
/** Swap the stores (tests). Returns the previous pair. */
export function useKv(next: KvStore, nextTab: KvStore = new MemoryKv()): { kv: KvStore; tab: KvStore } {
  const prev = { kv: persistent, tab: perTab };
  persistent = next;
  perTab = nextTab;
  return prev;
}

/** Read a key; null on any failure. */
export function kvGet(key: string): string | null {
  try {
    return persistent.getItem(key);
  } catch {
    return null;
  }
}
/** Write a key; throws on failure (callers decide what a full store means). */
export function kvSet(key: string, value: string): void {
  persistent.setItem(key, value);
}
export function kvRemove(key: string): void {
  try {
    persistent.removeItem(key);
  } catch {
    /* nothing to remove */
  }
}
/** All keys of the persistent store. */
export function kvKeys(): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < persistent.length; i++) {
      const k = persistent.key(i);
      if (k != null) out.push(k);
    }
  } catch {
    /* unreadable store lists nothing */
  }
  return out;
}
