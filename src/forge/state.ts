// The forge screen's selections and filters: on `game` for the current run, never saved (the
// save writes only the keys it lists, and these are not among them).
import { game } from '../core/state';

declare module '../core/state' {
  interface GameState {
    /** Id of the normal tab's item. */
    forgeSelectedEq?: string | null;
    /** The stat chosen for refining. */
    forgePendingStat?: string | null;
    /** Grade key to on or off; only an explicit false hides a grade. */
    forgeRarityFilter?: Record<string, boolean> | null;
    /** A slot key, or null for every slot. */
    forgeSlotFilter?: string | null;
  }
}

/** The grades with a chip on the normal tab, in chip order. */
export const FORGE_CHIP_GRADES = ['eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold'] as const;

export function defaultRarityFilter(): Record<string, boolean> {
  return { eqBlue: true, eqPurple: true, eqOrange: true, eqRed: true, eqBlackGold: true };
}

/** Fills the normal tab's state where it is missing. */
export function ensureForgeTabState(): void {
  const g = game;
  if (g.forgeSelectedEq === undefined) g.forgeSelectedEq = null;
  if (g.forgePendingStat === undefined) g.forgePendingStat = null;
  if (!g.forgeRarityFilter || typeof g.forgeRarityFilter !== 'object') g.forgeRarityFilter = defaultRarityFilter();
  if (g.forgeSlotFilter === undefined) g.forgeSlotFilter = null;
}
