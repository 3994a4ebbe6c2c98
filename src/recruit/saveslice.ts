// The keys of a save record that recruitment, eggs and pets owns.
import { firstOf, registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { stepBeastPen, stepEggPurgeMarks } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerRecruitSaveSlice(): void {
  // The lists differ on purpose of use: `ztRecentHeroes` and the `summon` fields stand under
  // `restored` but not under `keys`, and the two fields under `built` are likewise absent from
  // `keys`. Check each list when adding a field.
  registerSaveSlice({
    owner: 'recruit',
    keys: [
      'pets', 'petEquip', 'petBag', 'petDeployed', 'petMat=0', 'petAptStones=0', 'petCraftLog=[]', 'freeTenPullDate',
      'freeTenPullResult=null', 'superRecruitPity=0', 'eggFreeDate=""', 'eggPity=0', 'ztRecruitCount=0', '_eggPurgeVer=0',
      '_eggPurgeCount=0', '_eggPurgeAt=0',
    ],
    restored: [
      'freeTenPullDate', 'superRecruitPity', 'summonPity', 'summonSeason', 'summonLog', 'summonTotal', 'pets', 'petEquip', 'petBag',
      'petDeployed', 'petMat', 'petAptStones', 'petCraftLog', 'eggFreeDate', 'eggPity', 'ztEggRecent', 'ztRecruitCount',
      'freeTenPullResult', '_eggPurgeVer', '_eggPurgeCount', '_eggPurgeAt', '_eggPurgeBackup', 'ztRecentHeroes',
    ],
    built: {
      // A function, not a value: registration runs before a save is read, so the list has to be
      // taken from `game` at the time of the call.
      ztEggRecent: () => firstOf(game.ztEggRecent, 10),
      _eggPurgeBackup: () => firstOf(game._eggPurgeBackup, 100),
    },
    repairs: {
      'egg purge marks': (r) => stepEggPurgeMarks(r),
      'beast pen': () => stepBeastPen(),
    },
  });
}
