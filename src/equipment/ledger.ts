// The corruption ledger: kept in the key-value store outside every save, keyed by item identity,
// so a corrupted piece stays marked even when its own mark was lost.
import { kvGet } from '../platform/kv';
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

/** The corruption tag of an item; in a grid cell's corner when asked. */
export function iqCorruptBadge(corner = false): Markup {
  return iqbHTML('腐化', 'linear-gradient(135deg,#8a2a8a 0%,#5a1a5a 55%,#2a0a2a 100%)', {
    fg: '#ffb0ff', border: '#b050b0', textShadow: '0 0 3px #000', corner, title: '已腐化锁定 · 仅可分解',
  });
}
