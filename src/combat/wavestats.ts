// A fighter's stats as the wave reset or the enemy builder computed them, handed to the fight
// the wave starts, so the stat pipeline runs once per fighter and wave.
import type { HeroStats } from '../heroes/stats';

interface Handed {
  stats: HeroStats;
  round: number;
  /** The buff list the stats were priced with, entry by entry as key-value runs. */
  buffs: readonly unknown[][];
}

const handed = new WeakMap<object, Handed>();
/** Counts fight starts: stats handed over before the last start are not taken. */
let round = 0;

/** A buff list as key-value runs, one per entry; null when it cannot be compared by value: an
 *  entry that is not a plain record, or has an accessor or a field that is an object. No list
 *  reads as an empty one, as the pipeline reads it. */
const NONE: readonly unknown[][] = Object.freeze([]);

function flatBuffs(list: unknown): readonly unknown[][] | null {
  if (list == null) return NONE;
  if (!Array.isArray(list)) return null;
  // Most records carry no buff at all between waves.
  if (list.length === 0) return NONE;
  const out: unknown[][] = [];
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (!e || typeof e !== 'object' || Object.getPrototypeOf(e) !== Object.prototype) return null;
    const run: unknown[] = [];
    for (const k of Object.keys(e)) {
      const d = Object.getOwnPropertyDescriptor(e, k);
      if (!d || !('value' in d)) return null;
      const v: unknown = d.value;
      if (v !== null && (typeof v === 'object' || typeof v === 'function')) return null;
      run.push(k, v);
    }
    out.push(run);
  }
  return out;
}

function sameRuns(a: readonly unknown[][], b: readonly unknown[][]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.length !== y.length) return false;
    for (let k = 0; k < x.length; k++) if (!Object.is(x[k], y[k])) return false;
  }
  return true;
}

/** Keeps the stats just computed for this fighter record, with its buff list as it is now, for
 *  the unit the next fight builds. Call it before the record is changed. */
export function handWaveStats(hero: { _buffs?: unknown }, stats: HeroStats): void {
  const buffs = flatBuffs(hero._buffs);
  if (buffs) handed.set(hero, { stats, round, buffs });
  else handed.delete(hero);
}

/** The stats handed over for this record, once, while its buff list (the pipeline reads it) is
 *  the one they were priced with, field for field: an entry laid, taken off or changed since
 *  voids them. None otherwise, and the caller computes them. */
export function takeWaveStats(hero: { _buffs?: unknown }): HeroStats | undefined {
  const h = handed.get(hero);
  if (!h) return undefined;
  handed.delete(hero);
  if (h.round !== round) return undefined;
  const b = hero._buffs;
  if (h.buffs.length === 0) return b == null || (Array.isArray(b) && b.length === 0) ? h.stats : undefined;
  const now = flatBuffs(b);
  return now && sameRuns(h.buffs, now) ? h.stats : undefined;
}

/** A fight has started: what it did not take is stale from now on. */
export function closeWaveStats(): void {
  round++;
}
