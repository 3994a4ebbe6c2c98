// What a save asks of the game above it, answered by the subsystems that own each part; the
// wiring installs it, and the save tests that write through the game install it too.
import type { SaveGamePorts } from '../save/gameports';
import { enforceBagCap } from '../bag/cap';
import { getEqRarity } from '../equipment/grades';
import { recordTeamSnap } from '../team/team';
import { ihLordSelfHeal } from '../team/rosterheal';
import { vipSyncSpent, vipWatchExpiry } from '../vip/vip';
import { _olSaving, startOlSaveNow } from '../online/account';
import { __hbInFight } from '../battle/engine/flags';

export function saveGameWiring(): SaveGamePorts {
  return {
    enforceBagCap: () => void enforceBagCap(),
    recordTeamSnap: () => recordTeamSnap(false),
    syncVipSpent: () => vipSyncSpent(),
    watchVipExpiry: () => vipWatchExpiry(),
    lordSelfHeal: () => void ihLordSelfHeal(),
    inFight: () => __hbInFight,
    onlineSaving: () => _olSaving,
    startOnlineSave: () => startOlSaveNow(true, 0, { periodic: true }),
    itemGrade: (e) => getEqRarity(e),
  };
}
