// The player's heroes as the fight was handed them.
import type { BattleState } from './types';
import type { GeneralRecord } from '../../records/hero';

/** The first hero of the fight's roster with this id (empty entries skipped), or null. */
export function hbGenById(s: BattleState, id: unknown): GeneralRecord | null {
  for (const g of s.cfg.roster) if (g && g.id === id) return g;
  return null;
}
