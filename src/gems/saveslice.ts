// The keys of a save record that the gems owns.
import { registerSaveSlice } from '../core/saveslices';

/** Once per page, before any save is read. */
export function registerGemsSaveSlice(): void {
  registerSaveSlice({
    owner: 'gems',
    keys: [
      'gemDailyClaim', 'ih_dailyGem:dailyGem=0',
    ],
    restored: [
      'gemDailyClaim',
    ],
  });
}
