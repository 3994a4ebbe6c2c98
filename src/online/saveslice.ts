// The keys of a save record that online play owns.
import { registerSaveSlice } from '../core/saveslices';
import { isolateSaveMode, stepCurrencyRepair, stepHallFameMerge, stepPrestigeHalving, stepWalletDefaults } from './loadrepairs';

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
      'currency repair': (_r, from) => stepCurrencyRepair(from),
      'wallet and redeem defaults': () => stepWalletDefaults(),
      'prestige halving': (r) => stepPrestigeHalving(r),
      'hall-of-fame merge': (r) => stepHallFameMerge(r),
    },
  });
}
