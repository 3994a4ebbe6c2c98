// The keys of a save record that online play owns.
import { registerSaveSlice } from '../core/saveslices';
import { isolateSaveMode } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerOnlineSaveSlice(): void {
  registerSaveSlice({
    owner: 'online',
    keys: [
      'prestigeHalved', 'usedRedeems', 'redeemParts={}', 'leadBonus=0',
    ],
    restored: [
      'usedRedeems', 'redeemParts', 'leadBonus',
    ],
    repairs: {
      'save-mode isolation': (_r, from) => isolateSaveMode(from),
    },
  });
}
