// The bounds a stored counter is read within at load: an edited or damaged save may hold
// anything where a count belongs (1e9, a negative number, text).

/** The most any stored count is read as: far over what play gathers, small enough that sums of
 *  it stay exact and "open all" of it ends. */
export const COUNT_MAX = 99_999_999;

/** A stored value as a whole number from `lo` to `hi`; `lo` for anything that reads as no finite number. */
export function boundedCount(v: unknown, lo = 0, hi = COUNT_MAX): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, Math.floor(n))) : lo;
}
