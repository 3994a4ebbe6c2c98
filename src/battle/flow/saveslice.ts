// The keys of a save record that the battle flow (auto-battle, offline mode, speed, stamina) owns.
import { recordOr, registerSaveSlice } from '../../core/saveslices';
import { game } from '../../core/state';
import { stepModes, stepOfflineFields, stepStamina } from './loadrepairs';
import { stepClamps, stepStocksInBounds } from './loadclamps';

/** Once per page, before any save is read. */
export function registerBattleFlowSaveSlice(): void {
  // The four restored names also stand in keys, some of them there with a suffix, so a renamed
  // speed field must change in both lists. Two repairs work on the record they are handed; the
  // other three take no argument.
  registerSaveSlice({
    owner: 'battle flow',
    keys: [
      'idlePush', 'autoBattle', 'xiaye', 'xiayeStartTs', 'xiayeCdEnd', 'xiayeLog', 'lastExitTs', 'lastExitAheadTs=0', 'pendingOffline', 'speed4Unlocked',
      'speed2Unlocked', 'battleSpeedUp=false', 'battleSpeed=1', 'useHB?', 'stamina', 'staminaTs', 'staminaResetDate=""',
      'staminaBuyCount=0', 'staminaBuyDate=""',
    ],
    restored: [
      'speed4Unlocked', 'speed2Unlocked', 'battleSpeedUp', 'battleSpeed',
    ],
    built: {
      // Written as 1 whatever the game holds, whereas staminaClaims is read from the live game
      // when its function runs, with empty noon and eve entries as the fallback.
      _hbMig: () => 1,
      staminaClaims: () => recordOr(game.staminaClaims, () => ({ noon: '', eve: '' })),
    },
    repairs: {
      'engine flag and stamina': (r) => stepStamina(r),
      'mode fields': (r) => stepModes(r),
      'progress, speed and growth within bounds': () => stepClamps(),
      'stocks and levels within bounds': () => stepStocksInBounds(),
      'offline idle fields': () => stepOfflineFields(),
    },
  });
}
