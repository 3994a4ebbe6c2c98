// Daily dungeon and rift pieces the save road calls.
import { game } from '../../core/state';
import { RIFT_MATERIALS } from '../daily/state';
import { checkDay } from './riftstate';

export { RIFT_MATERIALS };

/** After a save is loaded: the rift's fields made whole, a gate of another day cleared, and
 *  today's gate put back on the city rail. */
export function riftMountGate(): void {
  if (!game) return;
  checkDay();
}

/** The day check the 60-second tick and the new day run. */
export const riftCheckDay = (): void => checkDay();
