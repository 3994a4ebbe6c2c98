// The player's heroes as the fight was handed them.
import type { BattleState } from './types';
import type { GeneralRecord } from '../../records/hero';

/** The first hero of the fight's roster with this id (empty entries skipped), or null. */
export function hbGenById(s: BattleState, id: unknown): GeneralRecord | null {
  for (const g of s.cfg.roster) if (g && g.id === id) return g;
  return null;
}

/** A hero renamed mid-fight: its own units of that fight take the new name, so the field and the
 *  record lines that follow name it as the roster now does. How many units were renamed. */
export function hbRenameHero(s: BattleState | null, id: unknown, name: string): number {
  if (!s || id == null || !name) return 0;
  let n = 0;
  for (const u of s.allies) {
    if (!u || u.summoned || u.id !== id || u.name === name) continue;
    u.name = name;
    n++;
  }
  return n;
}
