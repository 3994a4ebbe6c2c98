// Who patches a raw save record, in number order: each subsystem registers the patches of the
// fields it owns, then the list is sealed, so a number given twice or left out stops the start-up.
import { sealSavePatches } from '../core/savepatches';
import { registerHomeCitySavePatches } from '../homecity/savepatches';
import { registerHeroSavePatches } from '../heroes/savepatches';
import { registerEquipmentSavePatches } from '../equipment/exweapon';
import { registerDungeonSavePatches } from '../dungeons/savepatches';
import { registerRiftSavePatches } from '../dungeons/rift/riftpatch';

/** Once per page, before any save is read. */
export function registerSavePatches(): void {
  registerHomeCitySavePatches();
  registerHeroSavePatches();
  registerEquipmentSavePatches();
  registerDungeonSavePatches();
  registerRiftSavePatches();
  sealSavePatches();
}
