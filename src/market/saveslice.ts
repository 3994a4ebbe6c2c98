// The keys of a save record that the market owns.
import { registerSaveSlice } from '../core/saveslices';

/** Once per page, before any save is read. */
export function registerMarketSaveSlice(): void {
  registerSaveSlice({
    owner: 'market',
    keys: ['mkClaimsGranted=[]'],
    restored: ['mkClaimsGranted'],
  });
}
