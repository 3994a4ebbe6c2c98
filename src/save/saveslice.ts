// The keys of a save record that the save itself (identity, one-shot markers, exchange marks) and the core’s wallet and theme owns.
import { registerSaveSlice, SAVE_DATA_VER } from '../core/saveslices';
import { now } from '../platform/clock';
import { game } from '../core/state';
import { newestSaveSchema } from '../core/savepatches';
import { _saveNum, cleanGeneral, savedPageList } from './serialize';
import { SCHEMA_KEY } from './schema';
import { stepMarkers, stepMissingFields } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerSaveSaveSlice(): void {
  registerSaveSlice({
    owner: 'save',
    keys: [
      'accountId=""', 'playerId=""', '_mig', '_sixV2Ver', '_eqRecoverDone?', 'theme', '_dtTidMigratedV2=0',
      'lastOnlineTime', '_eggPurgeRestoreVer=0',
    ],
    restored: [
      'saveMode', 'accountId', 'playerId', 'gold', 'jade', 'prestige', 'theme', 'lastOnlineTime', '_dtTidMigratedV2', 'dataVer',
      '_eggPurgeRestoreVer',
    ],
    built: {
      // Anything but the exact text 'online' is written as 'offline', so a missing or odd mode
      // falls back to a local save.
      saveMode: () => (game.saveMode === 'online' ? 'online' : 'offline'),
      gold: () => _saveNum(game.gold, 'gold'),
      jade: () => _saveNum(game.jade, 'jade'),
      prestige: () => _saveNum(game.prestige, 'prestige'),
      // A roster that is not a list is written as an empty one, so the record holds a list either
      // way.
      generals: () => (Array.isArray(game.generals) ? game.generals.map(cleanGeneral) : []),
      gmRedeemCodes: () => savedPageList('gmRedeemCodes'),
      fameMergeVer: () => 2,
      // Stamped when the record is collected, so a save packed and written later still carries the
      // moment it was taken.
      savedAt: () => now(),
      dataVer: () => SAVE_DATA_VER,
      // Asked at each collection, so the stamp follows the registered patches; patchSaveRecord
      // reads the same key to decide which patches a record still needs.
      [SCHEMA_KEY]: () => newestSaveSchema(),
    },
    repairs: {
      'explicit copies and markers': (r) => stepMarkers(r),
      'missing key fields': (r) => stepMissingFields(r),
    },
  });
}
