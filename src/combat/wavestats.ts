// A fighter's stats as the wave reset or the enemy builder computed them, handed to the fight
// the wave starts, so the stat pipeline runs once per fighter and wave.
import type { HeroStats } from '../heroes/stats';

interface Handed {
  stats: HeroStats;
  round: number;
}

const handed = new WeakMap<object, Handed>();
/** Counts fight starts: stats handed over before the last start are not taken. */
let round = 0;

/** Keeps the stats just computed for this fighter record, for the unit the next fight builds. */
export function handWaveStats(hero: object, stats: HeroStats): void {
  handed.set(hero, { stats, round });
}

/** The stats handed over for this record, once, while its buff list is still empty (the
 *  pipeline reads it, so a buff laid since voids them); none otherwise, and the caller computes
 *  them. */
export function takeWaveStats(hero: { _buffs?: unknown }): HeroStats | undefined {
  const h = handed.get(hero);
  if (!h) return undefined;
  handed.delete(hero);
  const b = hero._buffs;
  return h.round === round && (b == null || (Array.isArray(b) && b.length === 0)) ? h.stats : undefined;
}

/** A fight has started: what it did not take is stale from now on. */
export function closeWaveStats(): void {
  round++;
}
