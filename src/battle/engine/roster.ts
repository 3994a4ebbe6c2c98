// The player's heroes as the fight was handed them.
import { hbState } from './state';
import type { GeneralRecord } from '../../records/hero';

/** The first hero of the running fight's roster with this id (empty entries skipped), or null. */
export function hbGenById(id: unknown): GeneralRecord | null {
  const s = hbState;
  if (s === null) return null;
  for (const g of s.cfg.roster) if (g && g.id === id) return g;
  return null;
}
