// The barracks and the formation page: their panels, their parts of the full refresh and their
// taps. This module loads on the first opening of one of them; the old names that lead into them
// and the deploy picker's refresh stand in ./routes, which boot registers.
import './lineup.css';
import { _prevView, registerPanel, registerRefresh } from '../core/view';
import { registerActions } from '../ui/actions';
import {
  bzUnloadFromDetail,
  confirmUnloadAllBianzhi,
  doBianzhiTrain,
  ihSwitchBzMode,
  openBianzhiDetailById,
  renderBianzhi,
  setBzFilter,
  setBzRole,
  toggleBianzhiLoc,
} from './armies';
import { doBianzhiConscript, recruitBaseBianzhi } from './armyrecruit';
import { toggleGenBianzhi } from './bianzhi';
import { showLeadershipInfo } from './caps';
import { setLineupKeep } from './membership';
import { equipFormation, pickFormation, unlockFormation, upgradeFormation } from './formationops';
import { autoDeployBtn } from './autodeploy';
import {
  closeFmtDropdown,
  installFmtDropdownCloser,
  renderFormationBar,
  renderFormations,
  rosterShowFormationInfo,
  toggleFmtDropdown,
} from './formationpage';
import { closeModal, setModalFacTab, setModalSlotTab, slotBusyTap, slotPick } from './picker';
import {
  rallyTileTap,
  renderRoster,
  renderTeamSlots,
  rosterUpgradeFormation,
  slotOpsClose,
  slotOpsDetail,
  slotOpsMove,
  slotOpsRemove,
  teamPickSlot,
  toggleRosterOpsDrawer,
  toggleRosterPureSort,
  vipGuideTap,
} from './lineuppage';
import { barracksHealAll, barracksHealUnit, barracksSetSkillHero, barracksSetTab, ensureBarracksFrame, lineupBack, refreshBarracksSkillsIfActive, renderLineup, setLineupReturn } from './barracks';
import { setSkillsPaneRedraw } from './team';
import { doRosterDrill, doRosterElite, doRosterRally, doRosterRest, doRosterStudy } from './drills';
import { showStatBreakdownPopup } from '../heroes/breakdown';
import { installDeputyTab } from './deputytab';

/**
 * A missing data-id gives an empty string, so the handlers below always pass a string on.
 */
const id = (el: HTMLElement): string => el.dataset.id || '';

/**
 * Ties the names in the pages' data-act attributes to their handlers. A handler gets the tapped
 * element and the event, and reads its arguments from the element's data attributes, so renaming a
 * key or an attribute here means changing the markup too.
 */
function installTeamActions(): void {
  registerActions({
    lineupBack: () => lineupBack(),
    // data-i arrives as text and is turned into a cell number; without the attribute it would be
    // NaN.
    teamPick: (el) => teamPickSlot(Number(el.dataset.i)),
    slotOpsClose: () => slotOpsClose(),
    slotOpsDetail: () => slotOpsDetail(),
    slotOpsMove: () => slotOpsMove(),
    slotOpsRemove: () => slotOpsRemove(),
    leadInfo: () => showLeadershipInfo(),
    vipGuide: () => vipGuideTap(),
    // The new state is read from the checkbox itself, so this action belongs on an input element.
    lineupKeep: (el) => setLineupKeep(!!(el as HTMLInputElement).checked),
    autoDeploy: (el) => autoDeployBtn(el),
    fmtInfo: () => rosterShowFormationInfo(),
    rosterUpgrade: () => rosterUpgradeFormation(),
    rosterOpsToggle: () => toggleRosterOpsDrawer(),
    toggleRosterPureSort: () => toggleRosterPureSort(),
    drill: () => doRosterDrill(),
    drillElite: () => doRosterElite(),
    // doRosterRally is handed over uncalled; rallyTileTap receives the function, not its result.
    drillRally: () => rallyTileTap(doRosterRally),
    drillRest: () => doRosterRest(),
    drillStudy: () => doRosterStudy(),
    fmtDD: (_el, ev) => toggleFmtDropdown(ev),
    fmtPick: (el) => pickFormation(id(el)),
    fmtUnlock: (el) => unlockFormation(id(el)),
    fmtUpgrade: (el) => upgradeFormation(id(el)),
    fmtEquip: (el) => equipFormation(id(el)),
    closeModal: () => closeModal(),
    // Registered although it does nothing, so an element carrying this name has a handler that
    // changes no state.
    modalKeep: () => {},
    // The fallbacks here and below name the tab or filter used when the element carries no data-k.
    setModalFacTab: (el) => setModalFacTab(el.dataset.k || 'all'),
    setModalSlotTab: (el) => setModalSlotTab(el.dataset.k || 'main'),
    slotPick: (el) => slotPick(id(el)),
    slotBusy: (el) => slotBusyTap(id(el)),
    barracksTab: (el) => barracksSetTab(el.dataset.k || 'team'),
    barracksHeal: (el) => barracksHealUnit(id(el)),
    barracksHealAll: () => barracksHealAll(),
    troopSource: (el) => showStatBreakdownPopup(id(el), 'troops', '兵力'),
    barracksSkillHero: (el) => barracksSetSkillHero(id(el)),
    // the armies page
    bzMode: (el) => ihSwitchBzMode(el.dataset.mode || 'list'),
    bzRole: (el) => setBzRole(el.dataset.k || 'all'),
    bzFilter: (el) => setBzFilter(el.dataset.k || 'all'),
    bzDetail: (el) => openBianzhiDetailById(id(el)),
    bzBack: () => renderBianzhi(),
    bzEnlist: (el) => recruitBaseBianzhi(id(el)),
    bzUnload: (el) => bzUnloadFromDetail(id(el)),
    // Two ids are needed: data-gen names the hero and data-id the army. The page is drawn after
    // the toggle so that it shows the new carrier.
    bzGive: (el) => {
      toggleGenBianzhi(el.dataset.gen || '', id(el));
      renderBianzhi();
    },
    bzHint: (el) => toggleBianzhiLoc(id(el), el),
    bzUnloadAll: () => confirmUnloadAllBianzhi(),
    bzTrain: () => doBianzhiTrain(),
    bzConscript: () => doBianzhiConscript(),
  });
}

/** The barracks' screens, once their code is in. */
export function registerTeamScreens(): void {
  installTeamActions();
  installDeputyTab();
  // Until this call refreshBarracksSkills in ./team does nothing. Handing the function over lets
  // that module reach the pane without importing screen code.
  setSkillsPaneRedraw(refreshBarracksSkillsIfActive);
  registerPanel({
    id: 'lineup-overlay',
    // _prevView is an imported live binding, so it is read at each showing, not at registration.
    // Copying it to a constant outside this function would freeze the way back at one view.
    onShow: () => {
      closeFmtDropdown();
      setLineupReturn(_prevView);
    },
    // The frame is ensured before the roster and the lineup are drawn; keep that order. Both
    // renderers come from ./lineuppage and ./barracks, so this renderRoster is not the one in
    // ./roster.
    render: () => {
      ensureBarracksFrame();
      renderRoster();
      renderLineup();
    },
  });
  registerPanel({ id: 'formation-overlay', render: renderFormations });
  registerPanel({ id: 'bianzhi-overlay', render: renderBianzhi });
  // These two are named parts of the full refresh, registered apart from the panels' own render
  // functions.
  registerRefresh('renderFormationBar', renderFormationBar);
  registerRefresh('renderTeamSlots', renderTeamSlots);
  // typeof does not throw on an undeclared name, so the registration also runs where there is no
  // DOM.
  if (typeof document !== 'undefined') installFmtDropdownCloser(document);
}
