// The idle hub's page registrations and back controls that the shell relies on.
import { ihEnsureOverlay, ihSetBackBtn, ihIhBack, closeOverlayById, ihReturnView } from '../core/overlay';
import { switchView, _prevView } from '../core/view';
import { VIEW_IDS } from '../core/views.data';
import { registerPanel, registerRefresh } from '../core/view';
import { ihRenderAppoint } from './appoint';
import { ihRenderErrand } from './errandpage';
import { renderPersonnel } from './personnel';
import { ihRenderEngrave } from './codex';
import { ihRenderArena } from './arena';
import { ihRenderArmySac } from './sacrifice';
import { ihRenderIdleHub } from './hall';

export { ihSetBackBtn, ihIhBack, closeOverlayById, ihReturnView };

/**
 * Pairs of view name and overlay element id. The ids must match those used for the panels and the
 * visibility checks further down.
 */
const IH_PAGES: [string, string][] = [
  ['任命', 'appoint-overlay'], ['差事', 'errand-overlay'], ['兵种献祭', 'armysac-overlay'], ['图鉴铭刻', 'engrave-overlay'],
  ['演武', 'arena-overlay'], ['远征营', 'expedition-overlay'], ['闲置大厅', 'idlehub-overlay'], ['人事', 'personnel-overlay'],
  ['下野上野', 'xiaye-overlay'],
];

/** Builds the hub's nine pages and adds the names that the view table lacks. */
export function ihRegisterViews(): void {
  for (const [name, id] of IH_PAGES) {
    ihEnsureOverlay(id, name);
    // A name already in the view table keeps its id, so this only fills gaps, and a second run
    // changes no mapping.
    if (!(name in VIEW_IDS)) VIEW_IDS[name] = id;
  }
}


/**
 * Returns to the hall only if the player came from there; every other origin leads to the city
 * view, the one before it being ignored.
 */
export function ihBackFromSubView(): void {
  switchView(_prevView === '闲置大厅' ? '闲置大厅' : '城内');
}
export function ihSyncSubViewBack(which: string): void {
  // The button is found by the naming pattern prefix plus "-back-btn"; a page without one is
  // passed over.
  const b = document.getElementById(which + '-back-btn');
  // Uses the same test as ihBackFromSubView. If one changes without the other, the label promises
  // a different place from the one the button opens.
  if (b) b.textContent = _prevView === '闲置大厅' ? '返回大厅' : '返回城内';
}

export { ihGenById } from './lookups';

export { ihRefreshRedDots, ihMaybeShowNotice, ihRenderNotice, ihHasUnread, ihClaimNotice, ihCloseNoticeToday, ihToggleNotice, ihNoticeTab } from './notice';
export { ihAppointAny, mhAssignAll, mhInjectCss, mhBadge, mhFreePosts, mhFreeErrandSlots } from './hall';

export { ihRenderAppoint, ihAppointTab, ihRenderCityAppoint, ihOpenAppointPick, ihOpenAppointCityPick } from './appoint';
export { ihRenderErrand, ihSetErrandTab, ihOpenErrandPick, ihGenCard } from './errandpage';
export { renderPersonnel, renderPersonnelList, filterPersonnel, __zgRenderPersonnel } from './personnel';
export { ihRenderEngrave, ihDoEngrave, ihMilestoneDetail, ihEngraveShowAll } from './codex';
export { ihRenderArena, ihArenaFight, ihArenaRoll, ihArenaWinChance } from './arena';
export { ihRenderArmySac, renderBianzhiSac, renderArmySacView, ihDoArmySac, ihDoStarFuse } from './sacrifice';
export { openMelt, ihMelt, ihSoulBuy, ihEraseGen } from './melt';
export { ihRenderIdleHub } from './hall';

/**
 * An overlay is open when it carries the class "show"; one that has not been built yet counts as
 * closed.
 */
const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');

/**
 * Two kinds of registration: refreshes redraw a page after state has changed, and panels tie an
 * overlay id to the function that draws it.
 */
export function registerIdleHubScreens(): void {
  // A claim or a change of posts redraws the page it was made from.
  registerRefresh('ihAppointPage', () => (shown('appoint-overlay') ? ihRenderAppoint() : undefined));
  // The check runs at each refresh, not at registration, so a closed page costs nothing and is not
  // rebuilt behind the player's back.
  registerRefresh('ihErrandPage', () => (shown('errand-overlay') ? ihRenderErrand() : undefined));
  // Panels carry no visibility check, unlike the refreshes above. Of the nine pages in IH_PAGES,
  // expedition-overlay and xiaye-overlay get no panel in this function.
  registerPanel({ id: 'appoint-overlay', render: ihRenderAppoint });
  registerPanel({ id: 'errand-overlay', render: ihRenderErrand });
  registerPanel({ id: 'armysac-overlay', render: ihRenderArmySac });
  registerPanel({ id: 'engrave-overlay', render: ihRenderEngrave });
  registerPanel({ id: 'arena-overlay', render: ihRenderArena });
  // The id equals HALL_OVERLAY in hall.ts, which ihRenderIdleHub uses to find its own overlay.
  registerPanel({ id: 'idlehub-overlay', render: ihRenderIdleHub });
  registerPanel({ id: 'personnel-overlay', render: renderPersonnel });
}
