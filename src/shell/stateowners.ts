// Who fills a new game: the core's fields come first, then each subsystem's ensure step in the
// order the fields were grouped in older saves.
import { registerStateOwner } from '../core/state';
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

/** Registers every subsystem's ensure step; once per page, before the first fresh game. */
export function registerStateOwners(): void {
  // Each call hands over the function itself and does not run it, so no state is touched here.
  // Registration follows the order of these lines, so a new subsystem goes where its fields belong
  // rather than simply at the end.
  registerStateOwner('campaign', ensureCampaignState);
  registerStateOwner('combat', ensureCombatState);
  // Battle flow is an owner of its own beside combat, with its ensure step in the battle folder.
  // The first argument is a plain label and need not match a folder name.
  registerStateOwner('battle flow', ensureFlowState);
  registerStateOwner('team', ensureTeamState);
  registerStateOwner('heroes', ensureHeroState);
  registerStateOwner('equipment', ensureEquipState);
  registerStateOwner('bag', ensureBagState);
  registerStateOwner('online', ensureOnlineState);
  registerStateOwner('save', ensureSaveState);
  registerStateOwner('modes', ensureModesState);
  // The home city and the city further down are two separate owners with separate ensure steps, so
  // neither line stands in for the other.
  registerStateOwner('home city', ensureHomeCityState);
  registerStateOwner('idle hub', ensureIdleHubState);
  registerStateOwner('expeditions', ensureExpeditionState);
  registerStateOwner('city', ensureCityState);
  registerStateOwner('rewards', ensureRewardsState);
  registerStateOwner('vip', ensureVipState);
  // The step registered under this label comes from the daily dungeons' state module.
  registerStateOwner('dungeons', ensureDungeonState);
}
