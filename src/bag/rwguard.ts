// A hero wears at most one piece of any runeword: the two equip entry points of the item card
// and the hero page refuse a second piece of a word the hero already wears in another slot.
import { toast } from '../core/toast';
import { equipToGeneralByEqIdSeam, equipToGeneralSeam } from './equip';
import { runewordClash } from './rwclash';

export { runewordClash };

let installed = false;

/** Puts the guard in front of both equip entry points, once per page. */
export function installRunewordGuard(): void {
  if (installed) return;
  installed = true;
  for (const seam of [equipToGeneralSeam, equipToGeneralByEqIdSeam]) {
    seam.wrap((next) => (eqId, genId) => {
      if (runewordClash(eqId, genId)) {
        toast('同一套符文之语只能装备一件');
        return;
      }
      return next(eqId, genId);
    });
  }
}

/** Takes the guard off again (tests). */
export function resetRunewordGuard(): void {
  installed = false;
  equipToGeneralSeam.reset();
  equipToGeneralByEqIdSeam.reset();
}
