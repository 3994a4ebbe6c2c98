// The save calls: subsystems below the save store ask for a save through this port; the shell
// wires the store's own calls at start-up.
import { definePort } from './port';
import { markPricingChanged } from './changes';

export interface SavePorts {
  /** Persists the current game now. */
  saveGame(): unknown;
  /** A save the game asks for itself (a fight's end): the store may let a burst of them write once. */
  requestSave(): unknown;
}

export const savePorts = definePort<SavePorts>('core/save');

/** Persists the current game now. Every change a player or a timer makes ends here, so what a
 *  hero's pricing reads counts as changed from now on (a fight's own settlement asks through
 *  `requestSave` and marks what it changed). */
export function saveGame(): unknown {
  markPricingChanged();
  return savePorts.get().saveGame();
}

/** A save the game asks for itself; the store decides when it writes. */
export function requestSave(): unknown {
  return savePorts.get().requestSave();
}
