// The engine's number guards: every figure that enters a fight from a record passes one, so no
// unit field is ever created as a non-number.

/** `v` as a number (numeric text accepted); `def` when that is not finite; `min` when below it. */
export const hbNum = (v: unknown, def: number, min?: number): number => {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else n = NaN;
  if (!Number.isFinite(n)) n = def;
  if (min !== undefined && n < min) n = min;
  return n;
};

/** The first of the values that is a finite number (text is skipped), else `def`. */
export const hbPick = (def: number, ...vals: unknown[]): number => {
  for (const v of vals) if (typeof v === 'number' && Number.isFinite(v)) return v;
  return def;
};

export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** The most any attack, defence, HP or single hit is in a fight: far over any real figure, and
 *  small enough that sums of them stay finite. */
export const HB_STAT_MAX = 1e15;

/** A figure as a whole number within `lo` and the stat ceiling; an overflow (Infinity) is the
 *  ceiling, not nothing, so a fighter of absurd stats still hits. */
export const hbStat = (v: number, lo: number): number => (v > HB_STAT_MAX ? HB_STAT_MAX : v >= lo ? Math.floor(v) : lo);

/** `!!v`, with `true` and `false` told apart first: the optimiser does not know the type of a
 *  field it reads, and a truthiness test of such a value is a dozen instructions where a
 *  comparison with `true` is one. */
export const hbOn = (v: unknown): boolean => v === true || (v !== false && !!v);
