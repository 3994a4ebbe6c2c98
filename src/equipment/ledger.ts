// The corruption ledger: kept in the key-value store outside every save, keyed by item identity,
// so a corrupted piece stays marked even when its own mark was lost.
import { kvGet } from '../platform/kv';
import { html, type Markup } from '../ui/html';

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

/** The corruption tag of an item. */
export function iqCorruptBadge(): Markup {
  return html`<span class="iq-corrupt" title="已腐化锁定 · 仅可分解">腐化</span>`;
}
