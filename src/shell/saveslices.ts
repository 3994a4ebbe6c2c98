// Whose keys and load repairs a save record holds: each subsystem registers its slice, then the
// slices are sealed and the restore's chain is held to the repairs they brought.
import { sealSaveSlices } from '../core/saveslices';
import { checkRestoreChain } from '../save/restore';
import { registerSaveSaveSlice } from '../save/saveslice';
import { registerModesSaveSlice } from '../modes/saveslice';
import { registerOnlineSaveSlice } from '../online/saveslice';
import { registerCampaignSaveSlice } from '../campaign/saveslice';
import { registerBattleFlowSaveSlice } from '../battle/flow/saveslice';
import { registerTeamSaveSlice } from '../team/saveslice';
import { registerHomeCitySaveSlice } from '../homecity/saveslice';
import { registerEquipmentSaveSlice } from '../equipment/saveslice';
import { registerHeroesSaveSlice } from '../heroes/saveslice';
import { registerRewardsSaveSlice } from '../rewards/saveslice';
import { registerVipSaveSlice } from '../vip/saveslice';
import { registerBagSaveSlice } from '../bag/saveslice';
import { registerCitySaveSlice } from '../city/saveslice';
import { registerDungeonsSaveSlice } from '../dungeons/saveslice';
import { registerExpeditionsSaveSlice } from '../expeditions/saveslice';
import { registerForgeSaveSlice } from '../forge/saveslice';
import { registerRecruitSaveSlice } from '../recruit/saveslice';
import { registerBlackMarketSaveSlice } from '../blackmarket/saveslice';
import { registerGemsSaveSlice } from '../gems/saveslice';
import { registerArmorySaveSlice } from '../armory/saveslice';
import { registerIdleHubSaveSlice } from '../idlehub/saveslice';
import { registerDevtoolsSaveSlice } from '../devtools/saveslice';
import { registerMarketSaveSlice } from '../market/saveslice';

/** Once per page, before any save is read. The order is where a key the record's layout does
 *  not name is written, and where its restored keys are copied back. */
export function registerSaveSlices(): void {
  registerSaveSaveSlice();
  registerModesSaveSlice();
  registerOnlineSaveSlice();
  registerCampaignSaveSlice();
  registerBattleFlowSaveSlice();
  registerTeamSaveSlice();
  registerHomeCitySaveSlice();
  registerEquipmentSaveSlice();
  registerHeroesSaveSlice();
  registerRewardsSaveSlice();
  registerVipSaveSlice();
  registerBagSaveSlice();
  registerCitySaveSlice();
  registerDungeonsSaveSlice();
  registerExpeditionsSaveSlice();
  registerForgeSaveSlice();
  registerRecruitSaveSlice();
  registerBlackMarketSaveSlice();
  registerGemsSaveSlice();
  registerArmorySaveSlice();
  registerIdleHubSaveSlice();
  registerDevtoolsSaveSlice();
  registerMarketSaveSlice();
  sealSaveSlices();
  checkRestoreChain();
}
