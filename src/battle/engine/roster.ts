// The player's heroes as the battle finds them.
import { game } from '../../core/state';
import type { GeneralRecord } from '../../records/hero';

/** The first hero of the roster with this id (empty entries skipped), or null. */
export function hbGenById(id: unknown): GeneralRecord | null {
  if (!game || !Array.isArray(game.generals)) return null;
  for (const g of game.generals) if (g && g.id === id) return g;
  return null;
}
