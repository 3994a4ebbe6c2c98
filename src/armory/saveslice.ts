// The keys of a save record that the armory owns.
import { registerSaveSlice } from '../core/saveslices';

/** Once per page, before any save is read. */
export function registerArmorySaveSlice(): void {
  registerSaveSlice({
    owner: 'armory',
    keys: [
      'exwCleared',
    ],
    restored: [
      'exwCleared',
    ],
  });
}
