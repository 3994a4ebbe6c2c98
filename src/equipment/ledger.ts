// The corruption ledger: kept in the key-value store outside every save, keyed by item identity,
// so a corrupted piece stays marked even when its own mark was lost.
import { kvGet, kvSet } from '../platform/kv';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { randomBytes } from '../platform/crypto';
import { game } from '../core/state';
import { type Markup } from '../ui/html';
import { iqbHTML } from './tags';

export const CORRUPT_LEDGER_KEY = 'velkar_corrupt_ledger_v1';

/** Item identity → its ledger entry; an empty map when missing or unreadable. */
export function corruptLedgerLoad(): Record<string, unknown> {
  try {
    const raw = kvGet(CORRUPT_LEDGER_KEY);
    if (!raw) return {};
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) if (k !== '_sum') out[k] = e;
    return out;
  } catch {
    return {};
  }
}

/** Writes the map back with its size total; a full store loses only the ledger, never the save. */
export function corruptLedgerSave(map: Record<string, unknown>): void {
  try {
    kvSet(CORRUPT_LEDGER_KEY, JSON.stringify({ ...map, _sum: Object.keys(map).length }));
  } catch {
    /* the store is full or closed: the mark on the item itself still holds */
  }
}

declare module '../core/state' {
  interface GameState {
    /** The save's own mark in the ledger: made once, kept in the save, never shared by another save. */
    _corruptOwner?: string;
  }
}

const HEX = '0123456789abcdef';

/** The save's ledger mark; with `make`, one is made when the save has none yet. */
export function corruptOwnerId(make = false): string | null {
  const had = game._corruptOwner;
  if (typeof had === 'string' && /^[0-9a-z]{8,40}$/.test(had)) return had;
  if (!make) return null;
  let id = '';
  try {
    for (const b of randomBytes(12)) id += HEX[b >> 4]! + HEX[b & 15]!;
  } catch {
    id = now().toString(36) + Math.floor(random() * 1e9).toString(36);
  }
  game._corruptOwner = id;
  return id;
}

/**
 * The ledger key of an item in this save: the save's mark and the item's identity. Identities
 * repeat across saves (template ids, a new game in the same slot), so an entry only ever comes
 * back to the save that made it. Null when the save has no mark (it never corrupted anything).
 */
export function corruptLedgerKeyOf(item: Record<string, unknown>, make = false): string | null {
  const owner = corruptOwnerId(make);
  return owner ? owner + '|' + eqUidOf(item) : null;
}

/** Whether this save's ledger holds the item. */
export function corruptLedgerHas(map: Record<string, unknown>, item: Record<string, unknown>): boolean {
  const key = corruptLedgerKeyOf(item);
  return key != null && Object.hasOwn(map, key);
}

/** Forgets a decomposed piece of this save; true when it had an entry. */
export function corruptLedgerForget(item: Record<string, unknown>): boolean {
  const key = corruptLedgerKeyOf(item);
  return key != null && corruptLedgerDelete(key);
}

/** Forgets a ledger member; true when it had one. */
export function corruptLedgerDelete(uid: string): boolean {
  const map = corruptLedgerLoad();
  if (!Object.hasOwn(map, uid)) return false;
  delete map[uid];
  corruptLedgerSave(map);
  return true;
}

/** The item's stable identity; one is made and written onto an item that has none. */
export function eqUidOf(item: Record<string, unknown>): string {
  const had = item.eqUid;
  if (had != null && had !== '') return String(had);
  const base = item.id ?? item.uid;
  const uid = base != null && base !== '' ? String(base) : 'E' + now().toString(36) + Math.floor(random() * 1e6).toString(36);
  item.eqUid = uid;
  return uid;
}

/** The corruption tag of an item; in a grid cell's corner when asked. */
export function iqCorruptBadge(corner = false): Markup {
  return iqbHTML('腐化', 'linear-gradient(135deg,#8a2a8a 0%,#5a1a5a 55%,#2a0a2a 100%)', {
    fg: '#ffb0ff', border: '#b050b0', textShadow: '0 0 3px #000', corner, title: '已腐化锁定 · 仅可分解',
  });
}
