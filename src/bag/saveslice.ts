// The keys of a save record that the bag owns.
import { recordOr, registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { stepBag, stepEatenEquip, stepEquipOnLoad, stepItemDefaultsAndCrowns, stepWornCopiesAndSets } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerBagSaveSlice(): void {
  registerSaveSlice({
    owner: 'bag',
    keys: [
      'chests', 'boosts', 'gemAutoOn={}', 'bag',
    ],
    restored: [
      'chests', 'boosts', 'gemAutoOn', 'bag', 'forge',
    ],
    built: {
      forge: () => recordOr(game.forge, () => ({ level: 1 })),
    },
    repairs: {
      'vault, bag and item entities': () => stepBag(),
      'f14EquipClean': () => stepWornCopiesAndSets(),
      'item defaults and crowns': () => stepItemDefaultsAndCrowns(),
      'equipment on load': () => stepEquipOnLoad(),
      'eaten equipment': () => stepEatenEquip(),
    },
  });
}
