// What the grants ask of decomposition before a piece enters the bag.
import type { BagEntry } from './state';
import type { DecTier } from './decompose.data';

/**
 * The tier a new equipment entry falls into under the bag's settings, or null. With null every
 * piece enters the bag, so a save whose auto switch is on loses nothing.
 * Least version until the bag's decomposition is built.
 */
export function decHit(entry: BagEntry): DecTier | null {
  void entry;
  return null;
}
