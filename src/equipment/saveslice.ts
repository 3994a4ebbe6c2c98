// The keys of a save record that equipment owns.
import { registerSaveSlice, SAVE_DATA_VER } from '../core/saveslices';
import { game } from '../core/state';
import { stepCorruptionCounters, stepGemStock, stepArmoryWins, stepArtifactDataVersion, stepArtifactLevelFloor, stepBaseItemsToCarriers, stepGhostArtifacts, stepRemoveExclusiveBases, stepUltimateWeaponRecall } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerEquipmentSaveSlice(): void {
  // The repair steps are wrapped in arrows, so registering runs none of them. Only the corruption
  // counter step is handed the callback's argument, and the artifact version step gets
  // SAVE_DATA_VER.
  registerSaveSlice({
    owner: 'equipment',
    keys: [
      'decompChecks', 'equipCatFilter', 'autoDecomp', 'forgeStones=0', 'corruptStones=0', '_corruptSeq=0', '_corruptPity=0',
      '_corruptDay=0', '_corruptDayKey=""', '_corruptOwner', 'gems',
    ],
    restored: [
      'equipment', 'decompChecks', 'equipCatFilter', 'autoDecomp', 'forgeStones', 'corruptStones', '_corruptSeq', '_corruptPity',
      '_corruptDay', '_corruptDayKey', 'gems',
    ],
    built: {
      // A new array on each call, so two records built from this default cannot share one list.
      equipment: () => [],
      lockedEquipment: () => {
        // Typed as unknown because the live value may be a Set or a plain array.
        const locked: unknown = game.lockedEquipment;
        // JSON would write a Set as an empty object, so its members are spread into an array. An
        // array is copied too, which keeps later changes to the live list out of the result; other
        // values give an empty list.
        return locked instanceof Set ? [...locked] : Array.isArray(locked) ? [...locked] : [];
      },
    },
    repairs: {
      'ghost true artifacts': () => stepGhostArtifacts(),
      'artifact data version': () => stepArtifactDataVersion(SAVE_DATA_VER),
      'artifact level floor': () => stepArtifactLevelFloor(),
      'ultimate weapon recall': () => stepUltimateWeaponRecall(),
      'armory wins': () => stepArmoryWins(),
      'rmExclusiveBase': () => stepRemoveExclusiveBases(),
      'rmBaseEquip': () => stepBaseItemsToCarriers(),
      'gem stock and sockets': () => stepGemStock(),
      'corruption counters': (r) => stepCorruptionCounters(r),
    },
  });
}
