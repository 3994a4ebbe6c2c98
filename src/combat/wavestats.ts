// A fighter's stats as the wave reset or the enemy builder computed them, handed to the fight
// the wave starts, so the stat pipeline runs once per fighter and wave.
import type { HeroStats } from '../heroes/stats';
import { buffRun, sameBuffRun } from '../heroes/pricecache';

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

/** Keeps the stats just computed for this fighter record, with its buff list as it is now, for
 *  the unit the next fight builds. Call it before the record is changed. A later hand of the
 *  same record replaces an earlier one. */
export function handWaveStats(hero: { _buffs?: unknown }, st: HeroStats): void {
  if (recs.length >= MAX_HELD) closeWaveStats();
  const buffs = buffRun(hero._buffs);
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
  return st !== undefined && sameBuffRun(lists[at]!, hero._buffs) ? st : undefined;
}

/** A fight has started: what it did not take is stale from now on. */
export function closeWaveStats(): void {
  recs.length = 0;
  stats.length = 0;
  lists.length = 0;
}
