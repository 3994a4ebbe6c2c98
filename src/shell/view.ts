// Every subsystem's screens, redirects, gates and refresh parts, registered in one fixed order:
// the order of the switch hooks and of the full refresh is the order of these calls.
import { onSwitch, registerLazyScreens } from '../core/view';
import { registerPanel } from '../core/view';
import { registerCampaignScreens } from '../campaign/chapters';
import { registerFactionSettle } from '../campaign/factionresult';
import { registerCopyMode } from '../campaign/copybattle';
import { registerTeamRoutes } from '../team/routes';
import { wireHallScreens, wireTeamScreens } from './wiring';
import { registerSkillScreens } from '../skills/screens';
import { registerHeroEquipBlock } from '../bag/heroequip';
import { registerAbilityTreeBlock } from '../heroes/cntree';
import { registerTalentScreens } from '../skills/talentblock';
import { registerHuaShenRoutes } from '../heroes/hallentry';
import { registerModeScreens } from '../modes/modes';
import { registerInfinitySettle } from '../modes/infinity';
import { registerChallengeStart } from '../modes/challenge';
import { registerWaveModes } from '../modes/wavemodes';
import { registerCityScreens } from '../city/cities';
import { registerCityInterior } from '../city/interior';
import { registerCityGovernance } from '../city/governance';
import { registerCityIncomePanel } from '../city/incomepanel';
import { registerCityDispatch } from '../siege/defenders';
import { registerSiege } from '../siege';
import { registerBuildingScreens } from '../homecity/buildings';
import { registerSoulStoneTablet } from '../homecity/soulstones';
import { registerBlackMarketScreen } from '../blackmarket/screen';
import { registerBondScreens, registerBondBadges } from '../homecity/bonds';
import { registerHouYuanPage } from '../heroes/houyuan';
import { registerFactionScreen } from '../bonds/faction';
import { registerVisitors } from '../bonds/visitors';
import { registerForgeScreens } from '../equipment/forge';
import { registerForgeEntries } from '../forge/open';
import { registerArmoryEntry } from '../armory/open';
import { registerInnRoutes } from '../recruit/routes';
import { registerGmScreens } from '../devtools/gm';
import { registerIdleHubScreens } from '../idlehub/hub';
import { registerExpeditionScreens } from '../expeditions/expeditions';
import { registerFlowScreens } from '../battle/flow/flow';
import { registerBattleScreens } from '../battle/view/view';
import { registerBagScreens } from '../bag/bag';
import { registerVipParts } from '../vip/vip';
import { installShellRefreshParts, updateTopLoc, updateTopNav } from './render';
import { installPoints } from '../goals/pointsbtn';
import { installSkinShop } from '../vip/skins/shop/fab';
import { mirrorShown } from '../ui/shown';
import { importAgain } from '../platform/modules';

export { switchView, _prevView } from '../core/view';

/**
 * Module-wide, so the registrations happen once per loaded copy of this module, however many
 * callers ask.
 */
let installed = false;


/** Screens whose code and data load on their first opening. Their panels, taps and hooks
 *  register when the code is in, after every screen that boot registers. */
function registerLazyParts(): void {
  // The ids are known at boot and the loader waits for the first opening of one of them. The
  // import sits inside an arrow, so nothing is fetched until importAgain calls it. Both panels
  // come from one module and register together, whichever is opened first.
  registerLazyScreens(['settings-overlay', 'help-overlay'], async () => {
    const s = await importAgain(() => import('./settings'));
    registerPanel({ id: 'settings-overlay', render: s.openSettings });
    registerPanel({ id: 'help-overlay', render: s.renderHelpContent });
  });
  // A loader must register the panel ids it is listed under, as its caller goes on to show one of
  // them. Here, as in most loaders below, the module's own register function does that.
  registerLazyScreens(['hc-overlay'], async () => {
    (await importAgain(() => import('../codex/collection'))).registerHeroCollectionScreens();
  });
  registerLazyScreens(['points-overlay'], async () => {
    (await importAgain(() => import('../goals/pointsscreen'))).registerPointsScreen();
  });
  registerLazyScreens(['market-overlay'], async () => {
    (await importAgain(() => import('../market/screen'))).registerMarketScreen();
  });
  // Three panels share one loader, so opening the lineup also registers the other two, and their
  // ports are wired a single time.
  registerLazyScreens(['lineup-overlay', 'formation-overlay', 'bianzhi-overlay'], async () => {
    // The modules load side by side, and the wiring waits for all three. If one import fails, the
    // await throws before any port is touched, so a later attempt starts from an unwired state.
    const [screens, barracks, skills] = await Promise.all([importAgain(() => import('../team/screens')), importAgain(() => import('../team/barracks')), importAgain(() => import('../skills/barracks'))]);
    // Comes before the registration, so no team screen can be drawn while the barracks still lacks
    // its ports. A second wiring throws, so this line must be reached once per session.
    wireTeamScreens({ barracks, skills });
    screens.registerTeamScreens();
  });
  registerLazyScreens(['huashen-view'], async () => {
    (await importAgain(() => import('../heroes/huashen'))).registerHuaShenPanel();
  });
  registerLazyScreens(['equip-overlay'], async () => {
    (await importAgain(() => import('../bag/equipview'))).registerEquipView();
  });
  // The craft panel shows the forge's true-dye page: one code for both.
  registerLazyScreens(['forge-overlay', 'craft-overlay'], async () => {
    (await importAgain(() => import('../forge/screen'))).registerForgeScreen();
  });
  registerLazyScreens(['exw-overlay'], async () => {
    (await importAgain(() => import('../armory/screen'))).registerArmoryScreen();
  });
  registerLazyScreens(['shenqifang-overlay'], async () => {
    (await importAgain(() => import('../forge/artifactpage'))).registerArtifactPage();
  });
  registerLazyScreens(['gem-overlay'], async () => {
    (await importAgain(() => import('../gems/page'))).registerGemPage();
  });
  registerLazyScreens(['rune-forge-overlay'], async () => {
    (await importAgain(() => import('../bag/workshoppage'))).registerWorkshopPage();
  });
  registerLazyScreens(['battle-overlay'], async () => {
    (await importAgain(() => import('../campaign/factionview'))).registerBattleScreen();
  });
  registerLazyScreens(['cmap-overlay'], async () => {
    (await importAgain(() => import('../city/map'))).registerCityMapScreen();
  });
  registerLazyScreens(['map-overlay'], async () => {
    (await importAgain(() => import('../campaign/map'))).registerMapScreens();
  });
  registerLazyScreens(['recruit-overlay'], async () => {
    // The recruit page holds the inn, the hall and the bond tabs, whose code comes from four
    // modules. As with the team screens, a failed import stops the loader before anything is wired
    // or registered.
    const [inn, hall, tavernview, bondtabs] = await Promise.all([importAgain(() => import('../recruit/inn')), importAgain(() => import('../homecity/hall')), importAgain(() => import('../recruit/tavernview')), importAgain(() => import('../homecity/bondtabs'))]);
    // The ports take functions out of the two modules just loaded, so this cannot run earlier. It
    // stands before the three registrations, because the hall and the bond tabs call through these
    // ports when they draw.
    wireHallScreens({ tavernview, inn });
    hall.registerHallScreens();
    bondtabs.registerBondTabs();
    inn.registerInnScreens();
  });
  registerLazyScreens(['challenge-overlay'], async () => {
    (await importAgain(() => import('../modes/challengescreen'))).registerChallengeScreen();
  });
  registerLazyScreens(['tower-overlay'], async () => {
    (await importAgain(() => import('../modes/tower'))).registerTowerPage();
  });
  registerLazyScreens(['beast-overlay'], async () => {
    (await importAgain(() => import('../modes/beasthall'))).registerBeastHall();
  });
  registerLazyScreens(['worldboss-overlay'], async () => {
    (await importAgain(() => import('../modes/wbpanel'))).registerWorldBossPanel();
  });
  registerLazyScreens(['plane-overlay'], async () => {
    (await importAgain(() => import('../modes/planescreen'))).registerPlaneScreen();
  });
  registerLazyScreens(['personal-overlay'], async () => {
    (await importAgain(() => import('../vip/personal/centre'))).registerPersonalScreen();
  });
  // The third argument names an action that must work before the panel's code is in: a tap on
  // openDailyDungeon loads the module and then calls its function of that name. Action and loader
  // import the same path, and a module is evaluated once, so both work on the same state.
  registerLazyScreens(
    ['dd-overlay'],
    async () => {
      (await importAgain(() => import('../dungeons/daily/play/screen'))).registerDailyDungeonScreen();
    },
    { openDailyDungeon: { name: '日常副本', open: async () => (await importAgain(() => import('../dungeons/daily/play/screen'))).openDailyDungeon() } },
  );
  registerLazyScreens(['reward-overlay'], async () => {
    // Kept in a variable because two calls are needed: the panels register first, then the page
    // joins the new-day moment.
    const m = await importAgain(() => import('../goals/centre'));
    m.registerRewardScreens();
    // Before its first opening there is no page for a new day to redraw.
    m.joinRewardsNewDay();
  });
}

/** Registers every screen once; a second call changes nothing. */
export function installScreens(): void {
  // Leaves quietly on a second call, unlike wireAll, which throws. The tests rely on this by
  // calling it before each case.
  if (installed) return;
  installed = true;
  // The log dock shows over the city's home page (shell.css).
  mirrorShown(['city-home-overlay']);
  // The shell's own refresh parts go in first, so a full refresh runs them ahead of the parts that
  // the subsystems add below.
  installShellRefreshParts();
  installPoints();
  // Redirects and gates first, as a switch asks them first.
  registerBagScreens();
  // The routes of the huashen page, the team and the inn are registered at boot although their
  // panels are lazy. A switch asks for redirects before it opens a panel, so they cannot wait for
  // the panel's code.
  registerHuaShenRoutes();
  registerTeamRoutes();
  registerSkillScreens();
  registerInnRoutes();
  registerGmScreens();
  // A campaign fight settles even before its screen's code has loaded (a fight resumed on entry).
  registerFactionSettle();
  registerCopyMode();
  registerCampaignScreens();
  registerBattleScreens();
  registerHeroEquipBlock();
  registerAbilityTreeBlock();
  registerTalentScreens();
  registerBondScreens();
  registerHouYuanPage();
  registerFactionScreen();
  registerVisitors();
  registerExpeditionScreens();
  registerModeScreens();
  registerInfinitySettle();
  registerChallengeStart();
  registerWaveModes();
  registerCityScreens();
  registerCityInterior();
  registerCityGovernance();
  registerCityIncomePanel();
  registerCityDispatch();
  registerSiege();
  registerBuildingScreens();
  registerSoulStoneTablet();
  registerBlackMarketScreen();
  // Buildings, forge and armory put in here what must exist from the start. The pages
  // "forge-overlay" and "exw-overlay" themselves come from the loaders in registerLazyParts.
  registerForgeScreens();
  registerForgeEntries();
  registerArmoryEntry();
  registerIdleHubScreens();
  registerFlowScreens();
  registerVipParts();
  installSkinShop();
  // Stores loaders and runs none of them, so boot does not wait for this code.
  registerLazyParts();
  // Hooks run in the order they were added, so these two repaint the top bar after the "after"
  // hooks of the subsystems registered above. A hook that a lazy screen adds on loading runs later
  // still. The arrows drop whatever arguments a hook is called with.
  onSwitch('after', 'updateTopLoc', () => updateTopLoc());
  onSwitch('after', 'updateTopNav', () => updateTopNav());
  // Kept apart from registerBondScreens because of its place in the order: whatever it adds comes
  // after the two top bar hooks.
  registerBondBadges();
}
