// The barracks, the formation page and the deploy picker: their panels, the old names that
// lead into them, their parts of the full refresh and their taps.
import './lineup.css';
import { registerPanel, registerRedirect, registerRefresh, switchView } from '../core/view';
import { registerActions } from '../ui/actions';
import { onVipChange } from '../vip/vip';
import { renderBianzhi } from './armies';
import { setBarracksTab } from './team';
import { onTeamVipChange, showLeadershipInfo } from './caps';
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
import { closeModal, modalOpen, renderSlotModalList, setModalFacTab, setModalSlotTab, slotBusyTap, slotPick } from './picker';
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
import { barracksHealAll, barracksHealUnit, barracksSetTab, ensureBarracksFrame, renderLineup } from './barracks';
import { doRosterDrill, doRosterElite, doRosterRally, doRosterRest, doRosterStudy } from './drills';
import { showStatBreakdownPopup } from '../heroes/breakdown';

const id = (el: HTMLElement): string => el.dataset.id || '';

function installTeamActions(): void {
  registerActions({
    teamPick: (el) => teamPickSlot(Number(el.dataset.i)),
    slotOpsClose: () => slotOpsClose(),
    slotOpsDetail: () => slotOpsDetail(),
    slotOpsMove: () => slotOpsMove(),
    slotOpsRemove: () => slotOpsRemove(),
    leadInfo: () => showLeadershipInfo(),
    vipGuide: () => vipGuideTap(),
    lineupKeep: (el) => setLineupKeep(!!(el as HTMLInputElement).checked),
    autoDeploy: (el) => autoDeployBtn(el),
    fmtInfo: () => rosterShowFormationInfo(),
    rosterUpgrade: () => rosterUpgradeFormation(),
    rosterOpsToggle: () => toggleRosterOpsDrawer(),
    toggleRosterPureSort: () => toggleRosterPureSort(),
    drill: () => doRosterDrill(),
    drillElite: () => doRosterElite(),
    drillRally: () => rallyTileTap(doRosterRally),
    drillRest: () => doRosterRest(),
    drillStudy: () => doRosterStudy(),
    fmtDD: (_el, ev) => toggleFmtDropdown(ev),
    fmtPick: (el) => pickFormation(id(el)),
    fmtUnlock: (el) => unlockFormation(id(el)),
    fmtUpgrade: (el) => upgradeFormation(id(el)),
    fmtEquip: (el) => equipFormation(id(el)),
    closeModal: () => closeModal(),
    modalKeep: () => {},
    setModalFacTab: (el) => setModalFacTab(el.dataset.k || 'all'),
    setModalSlotTab: (el) => setModalSlotTab(el.dataset.k || 'main'),
    slotPick: (el) => slotPick(id(el)),
    slotBusy: (el) => slotBusyTap(id(el)),
    barracksTab: (el) => barracksSetTab(el.dataset.k || 'team'),
    barracksHeal: (el) => barracksHealUnit(id(el)),
    barracksHealAll: () => barracksHealAll(),
    troopSource: (el) => showStatBreakdownPopup(id(el), 'troops', '兵力'),
  });
}

/** The barracks' screens and the old names that lead into them. */
export function registerTeamScreens(): void {
  installTeamActions();
  registerPanel({
    id: 'lineup-overlay',
    onShow: () => closeFmtDropdown(),
    render: () => {
      ensureBarracksFrame();
      renderRoster();
      renderLineup();
    },
  });
  registerPanel({ id: 'formation-overlay', render: renderFormations });
  registerPanel({ id: 'bianzhi-overlay', render: renderBianzhi });
  registerRedirect('军营', () => switchView('阵容'));
  registerRedirect('副将府', () => {
    switchView('阵容');
    setBarracksTab('deputy');
    renderLineup();
  });
  registerRefresh('renderFormationBar', renderFormationBar);
  registerRefresh('renderTeamSlots', renderTeamSlots);
  // The open picker follows every change of posts and lineup.
  registerRefresh('renderSlotModalList', () => {
    if (modalOpen()) renderSlotModalList();
  });
  onVipChange(onTeamVipChange);
  if (typeof document !== 'undefined') installFmtDropdownCloser(document);
}
