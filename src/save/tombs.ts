// Deleted slots whose database records are not yet confirmed gone: a tombstone keeps the next
// start-up from loading such a slot back, and a copy saved before the delete never stands for it.
import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { isObj, parseObj, SAVE_TOMBS_KEY } from './store';

export function _tombs(): Record<string, number> {
  const m = parseObj(kvGet(SAVE_TOMBS_KEY));
  return (m as Record<string, number>) || {};
}
export function writeTombs(m: Record<string, number>): void {
  if (Object.keys(m).length) kvSet(SAVE_TOMBS_KEY, JSON.stringify(m));
  else kvRemove(SAVE_TOMBS_KEY);
}
/** False when a delete of this slot at or after the save's time still stands. */
export function tombAllows(slot: number | string, data: unknown): boolean {
  const t = _tombs()[String(slot)];
  if (t == null) return true;
  const at = typeof data === 'number' ? data : isObj(data) ? Number(data.savedAt) || 0 : 0;
  return at > t;
}
export function clearTomb(slot: number | string, deletedAt: number): void {
  try {
    const m = _tombs();
    const k = String(slot);
    if (m[k] != null && m[k] <= deletedAt) {
      delete m[k];
      writeTombs(m);
    }
  } catch {
    /* kept for the next start-up */
  }
}
