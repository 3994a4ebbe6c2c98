// The keys of a save record that the black market owns.
import { registerSaveSlice } from '../core/saveslices';

/** Once per page, before any save is read. */
export function registerBlackMarketSaveSlice(): void {
  registerSaveSlice({
    owner: 'black market',
    keys: [
      'todayDeals=null', 'bmDaily={}', 'bmDealLog={}', 'mysteryMerchant',
    ],
    restored: [
      'todayDeals', 'mysteryMerchant', 'bmDaily', 'bmDealLog',
    ],
  });
}
