// The developer tools' part of a save: their redeem-code list handed back on load.
import { registerSaveSlice } from '../core/saveslices';
import { type Rec } from '../core/loose';
import { guarded } from '../ui/guard';
import { setSavedPageList } from '../save/serialize';

const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;

/** The developer's redeem-code list goes back to its owner; a save without one has none, so
 *  one game's codes never stay behind in the next. */
export function stepRedeemCodes(r: Rec): void {
  guarded('gmRedeemCodes', () => setSavedPageList('gmRedeemCodes', has(r, 'gmRedeemCodes') ? r.gmRedeemCodes : []));
}

/** Once per page, before any save is read. */
export function registerDevtoolsSaveSlice(): void {
  registerSaveSlice({
    owner: 'devtools',
    repairs: {
      'developer redeem codes': (r) => stepRedeemCodes(r),
    },
  });
}
