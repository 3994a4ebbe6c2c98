// The keys of a save record that the forge owns.
import { registerSaveSlice } from '../core/saveslices';
import { stepForgePicks } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerForgeSaveSlice(): void {
  registerSaveSlice({
    owner: 'forge',
    keys: [
      'cf', 'cfSel', 'artifactSel', 'ih_weeklyTrueDye:weeklyTrueDye=0',
    ],
    repairs: {
      'crown and artifact picks': (r) => stepForgePicks(r),
    },
  });
}
