// What a save's decoding needs registered, wherever a save is read (the page, the server's
// workers that price a save or replay a fight on it): who fills a new game, and who patches a raw
// save record. No screen stands behind either, so a worker loads them without a page.
import { registerStateOwner } from '../core/state';
import { sealSavePatches } from '../core/savepatches';
import { registerHomeCitySavePatches } from '../homecity/savepatches';
import { registerHeroSavePatches } from '../heroes/savepatches';
import { registerEquipmentSavePatches } from '../equipment/exweapon';
import { registerDungeonSavePatches } from '../dungeons/savepatches';
import { registerRiftSavePatches } from '../dungeons/rift/riftpatch';
import { ensureCampaignState } from '../campaign/state';
import { ensureCombatState } from '../combat/state';
import { ensureFlowState } from '../battle/flow/state';
import { ensureTeamState } from '../team/state';
import { ensureHeroState } from '../heroes/state';
import { ensureEquipState } from '../equipment/state';
import { ensureBagState } from '../bag/state';
import { ensureOnlineState } from '../online/state';
import { ensureSaveState } from '../save/state';
import { ensureModesState } from '../modes/state';
import { ensureHomeCityState } from '../homecity/state';
import { ensureIdleHubState } from '../idlehub/state';
import { ensureExpeditionState } from '../expeditions/state';
import { ensureCityState } from '../city/state';
import { ensureRewardsState } from '../rewards/state';
import { ensureVipState } from '../vip/state';
import { ensureDungeonState } from '../dungeons/daily/state';

/** Registers every subsystem's ensure step, the core's fields first, then each subsystem's in the
 *  order the fields were grouped in older saves; once per page, before the first fresh game. */
export function registerStateOwners(): void {
  registerStateOwner('campaign', ensureCampaignState);
  registerStateOwner('combat', ensureCombatState);
  registerStateOwner('battle flow', ensureFlowState);
  registerStateOwner('team', ensureTeamState);
  registerStateOwner('heroes', ensureHeroState);
  registerStateOwner('equipment', ensureEquipState);
  registerStateOwner('bag', ensureBagState);
  registerStateOwner('online', ensureOnlineState);
  registerStateOwner('save', ensureSaveState);
  registerStateOwner('modes', ensureModesState);
  registerStateOwner('home city', ensureHomeCityState);
  registerStateOwner('idle hub', ensureIdleHubState);
  registerStateOwner('expeditions', ensureExpeditionState);
  registerStateOwner('city', ensureCityState);
  registerStateOwner('rewards', ensureRewardsState);
  registerStateOwner('vip', ensureVipState);
  registerStateOwner('dungeons', ensureDungeonState);
}

/** Each subsystem registers the patches of the fields it owns in number order, then the list is
 *  sealed, so a number given twice or left out stops the start-up. Once per page, before any save is read. */
export function registerSavePatches(): void {
  registerHomeCitySavePatches();
  registerHeroSavePatches();
  registerEquipmentSavePatches();
  registerDungeonSavePatches();
  registerRiftSavePatches();
  sealSavePatches();
}

/** Both, in the order a save needs them: before the first fresh game and the first save read. */
export function registerSaveOwners(): void {
  registerStateOwners();
  registerSavePatches();
}
