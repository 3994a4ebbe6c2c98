// The heroes that levelled up since the last settlement: the list is taken over (emptied) at the
// end of every battle's settlement, so the saved game never carries a growing list.
import { game } from '../../core/state';

/** Empties the level-up list; an empty list is left as it is. */
export function applyLevelUpEffects(): void {
  const list = game.leveledUpGens;
  if (!Array.isArray(list) || !list.length) return;
  game.leveledUpGens = [];
}
