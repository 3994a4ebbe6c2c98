// The idle hub's page registrations and back controls that the shell relies on.
import { ihEnsureOverlay, ihLeastPage, ihSetBackBtn, ihIhBack, closeOverlayById, ihReturnView } from '../core/overlay';
import { switchView, _prevView } from '../core/view';
import { VIEW_IDS } from '../core/views.data';
import { registerPanel, registerRefresh } from '../core/view';
import { html, setHTML, type Markup } from '../ui/html';

export { ihSetBackBtn, ihIhBack, closeOverlayById, ihReturnView };

const IH_PAGES: [string, string][] = [
  ['任命', 'appoint-overlay'], ['差事', 'errand-overlay'], ['兵种献祭', 'armysac-overlay'], ['图鉴铭刻', 'engrave-overlay'],
  ['演武', 'arena-overlay'], ['远征营', 'expedition-overlay'], ['闲置大厅', 'idlehub-overlay'], ['人事', 'personnel-overlay'],
  ['下野上野', 'xiaye-overlay'],
];

/** Builds the hub's nine pages and adds the names that the view table lacks. */
export function ihRegisterViews(): void {
  for (const [name, id] of IH_PAGES) {
    ihEnsureOverlay(id, name);
    if (!(name in VIEW_IDS)) VIEW_IDS[name] = id;
  }
}


export function ihBackFromSubView(): void {
  switchView(_prevView === '闲置大厅' ? '闲置大厅' : '城内');
}
export function ihSyncSubViewBack(which: string): void {
  const b = document.getElementById(which + '-back-btn');
  if (b) b.textContent = _prevView === '闲置大厅' ? '返回大厅' : '返回城内';
}

export { ihGenById } from './lookups';

/** The notice board's mark on the main hall. The hall and the board are not drawn yet, so
 *  there is no mark to light.
 *  Least version until Idle hub is built. */
export function ihRefreshRedDots(): void {}

/** The appointment block of a city's interior, drawn after the interior itself. The
 *  appointment page is not built yet, so it draws nothing.
 *  Least version until Idle hub is built. */
export function ihRenderCityAppoint(_cityId: string): void {}

/** Least version until Idle hub is built. */
export function ihMaybeShowNotice(): void {}

/** A page of the hall not built yet: its line, and a back control that leads to the hall. */
function hallPage(id: string, title: string): void {
  ihLeastPage(id, title);
  ihSetBackBtn(id, '闲置大厅');
}

// The hub's pages; the idle hub feature draws them.
/** Least version until Idle hub is built. */
export function ihRenderAppoint(): void {
  hallPage('appoint-overlay', '任命');
}
/** Least version until Idle hub is built. */
export function ihRenderErrand(): void {
  hallPage('errand-overlay', '差事');
}
/** Least version until Idle hub is built. */
export function ihRenderArmySac(): void {
  hallPage('armysac-overlay', '兵种献祭');
}
/** Least version until Idle hub is built. */
export function ihRenderEngrave(): void {
  hallPage('engrave-overlay', '图鉴铭刻');
}
/** Least version until Idle hub is built. */
export function ihRenderArena(): void {
  hallPage('arena-overlay', '演武');
}
/** The main hall with the cells built so far: "离线收益" (the offline page), "图鉴" (the hero
 *  collection) and "编制所" (the armies page).
 *  Least version until Idle hub is built. */
export function ihRenderIdleHub(): void {
  const el = ihEnsureOverlay('idlehub-overlay', '🏛️ 主殿');
  // The hall leads back to the city, whichever page of it was drawn before.
  ihSetBackBtn('idlehub-overlay', '城内');
  setHTML(
    el?.querySelector('#idlehub-body'),
    html`<div class="ih-grid"><div class="ih-cell" data-act="view" data-go="下野上野"><i>📦</i><b>离线收益</b><small>下野上野 · 离线挂机</small></div><div class="ih-cell" data-act="view" data-go="英雄"><i>📖</i><b>图鉴</b><small>英雄图鉴</small></div><div class="ih-cell" data-act="view" data-go="编制所"><i>📋</i><b>编制所</b><small>特殊兵种</small></div></div><div class="least-page">主殿其余功能尚未开放，敬请期待。</div>`,
  );
}
/** The armies page's sacrifice mode, drawn into the page's body under its mode tabs.
 *  Least version until Idle hub is built. */
export function renderBianzhiSac(body: HTMLElement, modeTabs: Markup): void {
  setHTML(body, html`${modeTabs}<div class="least-page">兵种献祭尚未开放，敬请期待。</div>`);
}
/** Least version until Idle hub is built. */
export function renderPersonnel(): void {
  hallPage('personnel-overlay', '人事');
}

const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');

export function registerIdleHubScreens(): void {
  // A claim or a change of posts redraws the page it was made from.
  registerRefresh('ihAppointPage', () => (shown('appoint-overlay') ? ihRenderAppoint() : undefined));
  registerRefresh('ihErrandPage', () => (shown('errand-overlay') ? ihRenderErrand() : undefined));
  registerPanel({ id: 'appoint-overlay', render: ihRenderAppoint });
  registerPanel({ id: 'errand-overlay', render: ihRenderErrand });
  registerPanel({ id: 'armysac-overlay', render: ihRenderArmySac });
  registerPanel({ id: 'engrave-overlay', render: ihRenderEngrave });
  registerPanel({ id: 'arena-overlay', render: ihRenderArena });
  registerPanel({ id: 'idlehub-overlay', render: ihRenderIdleHub });
  registerPanel({ id: 'personnel-overlay', render: renderPersonnel });
}

/** The notice board, from the city's side button.
 *  Least version until Idle hub is built. */
export function ihRenderNotice(): void {
  ihLeastPage('notice-overlay', '📣 公告')?.classList.add('show');
}
