// Timed boosts end after their length of play: a clock set back a day would otherwise leave a
// one-hour boost running for twenty-five, so a boost that seems to have more left than its own
// length is cut back to that length when it is read.
import { now } from '../platform/clock';

/** How long the map's double drops last. */
export const MAP_DOUBLE_MS = 3600000;

/** Whether the boost that ends at `rec[key]` is on now; an end beyond `lengthMs` away is cut back. */
export function boostOn<K extends string>(rec: Partial<Record<K, number>>, key: K, lengthMs: number): boolean {
  const t = now();
  const until = Number(rec[key]) || 0;
  if (!(until > t)) return false;
  if (until - t > lengthMs) rec[key] = t + lengthMs;
  return true;
}
