// Clone packs and death triggers.
import type { BattleUnit } from './types';

/** Makes the clone packs of units that carry one; none are made.
 *  Least version until summons and clones are built. */
export function hbSpawnClonePack(only?: BattleUnit): number {
  void only;
  return 0;
}

/** Death triggers of a fallen unit (summon locks, death bombs); nothing fires.
 *  Least version until the skill executors are built. */
export function hbTriggerDeath(u: BattleUnit): void {
  void u;
}
