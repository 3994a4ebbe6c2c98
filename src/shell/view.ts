// Every subsystem's screens, redirects, gates and refresh parts, registered in one fixed order:
// the order of the switch hooks and of the full refresh is the order of these calls.
import { onSwitch } from '../core/view';
import { registerPanel } from '../core/view';
import { registerCampaignScreens } from '../campaign/chapters';
import { registerTeamScreens } from '../team/screens';
import { registerSkillScreens } from '../skills/screens';
import { registerHeroDetailScreens } from '../codex/detail';
import { registerHeroCollectionScreens } from '../codex/collection';
import { registerHeroEquipBlock } from '../bag/heroequip';
import { registerTalentScreens } from '../skills/talentblock';
import { registerHuaShenScreens } from '../heroes/huashen';
import { registerRewardScreens } from '../goals/centre';
import { registerModeScreens } from '../modes/modes';
import { registerCityScreens } from '../city/cities';
import { registerBuildingScreens } from '../homecity/buildings';
import { registerBondScreens, registerBondBadges } from '../homecity/bonds';
import { registerForgeScreens } from '../equipment/forge';
import { registerGemScreens } from '../equipment/gems';
import { registerEquipView } from '../bag/equipview';
import { registerInnScreens } from '../recruit/inn';
import { registerGmScreens } from '../devtools/gm';
import { registerIdleHubScreens } from '../idlehub/hub';
import { registerExpeditionScreens } from '../expeditions/expeditions';
import { registerFlowScreens } from '../battle/flow/flow';
import { registerBattleScreens } from '../battle/view/view';
import { registerBagScreens } from '../bag/bag';
import { registerVipParts } from '../vip/vip';
import { openSettings, renderHelpContent } from './settings';
import { installShellRefreshParts, updateTopLoc, updateTopNav } from './render';

export { switchView, _prevView } from '../core/view';
export { __innTab } from '../recruit/inn';

let installed = false;

/** Registers every screen once; a second call changes nothing. */
export function installScreens(): void {
  if (installed) return;
  installed = true;
  installShellRefreshParts();
  // Redirects and gates first, as a switch asks them first.
  registerBagScreens();
  registerHuaShenScreens();
  registerTeamScreens();
  registerSkillScreens();
  registerInnScreens();
  registerGmScreens();
  registerCampaignScreens();
  registerBattleScreens();
  registerHeroDetailScreens();
  registerHeroCollectionScreens();
  registerHeroEquipBlock();
  registerTalentScreens();
  registerRewardScreens();
  registerBondScreens();
  registerExpeditionScreens();
  registerModeScreens();
  registerCityScreens();
  registerBuildingScreens();
  registerForgeScreens();
  registerGemScreens();
  registerEquipView();
  registerIdleHubScreens();
  registerFlowScreens();
  registerVipParts();
  registerPanel({ id: 'settings-overlay', render: openSettings });
  registerPanel({ id: 'help-overlay', render: renderHelpContent });
  onSwitch('after', 'updateTopLoc', () => updateTopLoc());
  onSwitch('after', 'updateTopNav', () => updateTopNav());
  registerBondBadges();
}
