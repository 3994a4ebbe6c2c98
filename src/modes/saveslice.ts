// The keys of a save record that the side modes owns.
import { registerSaveSlice } from '../core/saveslices';
import { stepPlaneHeroes, stepWaveClaims } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerModesSaveSlice(): void {
  // Every name under `restored` also stands in `keys`, which may add a literal after "=", as in
  // chalBoostUntil=0; `restored` takes the bare name. Some keys, such as challengeDone,
  // chibiClaims and jiangeBestWave, stand in `keys` alone, so decide about both lists when adding
  // one. Of the repairs, the first passes its argument on to stepWaveClaims, while the second
  // calls stepPlaneHeroes without it.
  registerSaveSlice({
    owner: 'modes',
    keys: [
      'wbKilled', 'worldBossKills', 'worldBossCd', 'planeRecruited', 'gmRarityBypass', 'battleCleared', 'infinityCleared', 'challengeDone',
      'challengeCleared', 'sweepDailyCount', 'sweepDailyDate', 'tower', 'challengeCooldowns={}', 'chalBoostUntil=0', 'chalLootOn=false',
      'chalChainToday=0', 'chalChainUntil=0', 'chalWishDate=null', 'chibiBestWave=0', 'chibiAtkUntil=0', 'chibiCritUntil=0',
      'chibiClaims={}', 'jiangeClaims={}', 'jiangeBestWave=0',
    ],
    restored: [
      'battleCleared', 'infinityCleared', 'chalBoostUntil', 'chalLootOn', 'chalChainToday', 'chalChainUntil', 'chalWishDate',
      'challengeCooldowns', 'wbKilled', 'worldBossKills', 'worldBossCd', 'planeRecruited', 'chibiBestWave', 'chibiAtkUntil',
      'chibiCritUntil', 'tower',
    ],
    repairs: {
      'wave bests and claims': (r) => stepWaveClaims(r),
      'plane heroes, wave bests and the tower': () => stepPlaneHeroes(),
    },
  });
}
