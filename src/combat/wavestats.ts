// A fighter's stats as the wave reset or the enemy builder computed them, handed to the fight
// the wave starts, so the stat pipeline runs once per fighter and wave.
import type { HeroStats } from '../heroes/stats';

// What was handed since the last fight start, in the order handed: the record, its stats (none
// when its buff list cannot be compared) and the buff list they were priced with. Plain lists
// emptied at every start: a weak map that fills and empties each wave resizes its table each
// time, and nothing is kept past the start that takes it.
const recs: (object | null)[] = [];
const stats: (HeroStats | undefined)[] = [];
const lists: (readonly unknown[])[] = [];
/** Hands made without a fight start (waves built and not fought) are dropped past this many;
 *  a dropped entry only means the pipeline runs in the unit. */
const MAX_HELD = 512;

const NONE: readonly unknown[] = Object.freeze([]);

const NOT_PLAIN = Symbol('not plain');

/** A buff entry's field as compared by value, or NOT_PLAIN for an accessor or an object field. */
function plainField(e: object, k: string): unknown {
  const d = Object.getOwnPropertyDescriptor(e, k);
  if (!d || !('value' in d)) return NOT_PLAIN;
  const v: unknown = d.value;
  return v !== null && (typeof v === 'object' || typeof v === 'function') ? NOT_PLAIN : v;
}

/** A buff list as one flat run: per entry its field count, then each field's key and value; null
 *  when it cannot be compared by value: an entry that is not a plain record, or has an accessor
 *  or a field that is an object. No list reads as an empty one, as the pipeline reads it. */
function flatBuffs(list: unknown): readonly unknown[] | null {
  if (list == null) return NONE;
  if (!Array.isArray(list)) return null;
  // Most records carry no buff at all between waves.
  if (list.length === 0) return NONE;
  const out: unknown[] = [];
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (!e || typeof e !== 'object' || Object.getPrototypeOf(e) !== Object.prototype) return null;
    const keys = Object.keys(e);
    out.push(keys.length);
    for (let j = 0; j < keys.length; j++) {
      const k = keys[j]!;
      const v = plainField(e, k);
      if (v === NOT_PLAIN) return null;
      out.push(k, v);
    }
  }
  return out;
}

/** True when the list reads now as the run it was flattened to, entry for entry and field for
 *  field (same keys in the same order, same values by `Object.is`), with the same tests. */
function sameAsRun(run: readonly unknown[], list: unknown): boolean {
  if (run.length === 0) return list == null || (Array.isArray(list) && list.length === 0);
  if (!Array.isArray(list)) return false;
  let p = 0;
  for (let i = 0; i < list.length; i++) {
    if (p >= run.length) return false;
    const e: unknown = list[i];
    if (!e || typeof e !== 'object' || Object.getPrototypeOf(e) !== Object.prototype) return false;
    const keys = Object.keys(e);
    if (keys.length !== run[p++]) return false;
    for (let j = 0; j < keys.length; j++) {
      const k = keys[j]!;
      if (k !== run[p++]) return false;
      const v = plainField(e, k);
      if (v === NOT_PLAIN || !Object.is(v, run[p++])) return false;
    }
  }
  return p === run.length;
}

/** Keeps the stats just computed for this fighter record, with its buff list as it is now, for
 *  the unit the next fight builds. Call it before the record is changed. A later hand of the
 *  same record replaces an earlier one. */
export function handWaveStats(hero: { _buffs?: unknown }, st: HeroStats): void {
  if (recs.length >= MAX_HELD) closeWaveStats();
  const buffs = flatBuffs(hero._buffs);
  recs.push(hero);
  stats.push(buffs ? st : undefined);
  lists.push(buffs ?? NONE);
}

/** The stats handed over for this record since the last fight start, once, while its buff list
 *  (the pipeline reads it) is the one they were priced with, field for field: an entry laid,
 *  taken off or changed since voids them. None otherwise, and the caller computes them. */
export function takeWaveStats(hero: { _buffs?: unknown }): HeroStats | undefined {
  // The last hand counts; every hand of the record is used up by this take.
  let at = -1;
  for (let i = recs.length - 1; i >= 0; i--) {
    if (recs[i] !== hero) continue;
    if (at < 0) at = i;
    recs[i] = null;
  }
  if (at < 0) return undefined;
  const st = stats[at];
  return st !== undefined && sameAsRun(lists[at]!, hero._buffs) ? st : undefined;
}

/** A fight has started: what it did not take is stale from now on. */
export function closeWaveStats(): void {
  recs.length = 0;
  stats.length = 0;
  lists.length = 0;
}
