// The idle hub's page registrations and back controls that the shell relies on.
import { game } from '../shell/state';
import { ihEnsureOverlay } from '../shell/overlay';
import { switchView, _prevView } from '../shell/view';
import { VIEW_IDS } from '../shell/views.data';

/** The view a generic page's back control returns to. */
export let ihReturnView = '城内';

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

/** Records the return view of a page and relabels its back control. */
export function ihSetBackBtn(overlayId: string, view: string): void {
  ihReturnView = view;
  const b = document.getElementById(overlayId + '-back');
  if (b) b.textContent = view === '闲置大厅' ? '返回大厅' : '返回城内';
}

/** The back action of a full generic page. */
export function ihIhBack(): void {
  switchView(ihReturnView === '闲置大厅' ? '闲置大厅' : '城内');
}

export function closeOverlayById(id: string): void {
  document.getElementById(id)?.classList.remove('show');
}

export function ihBackFromSubView(): void {
  switchView(_prevView === '闲置大厅' ? '闲置大厅' : '城内');
}
export function ihSyncSubViewBack(which: string): void {
  const b = document.getElementById(which + '-back');
  if (b) b.textContent = _prevView === '闲置大厅' ? '返回大厅' : '返回城内';
}

export function ihGenById(id: string): any {
  return (game?.generals ?? []).find((g: any) => g && g.id === id);
}

export function ihMaybeShowNotice(): void {}

// The hub's pages; the idle hub feature draws them.
export function ihRenderAppoint(): void {}
export function ihRenderErrand(): void {}
export function ihRenderArmySac(): void {}
export function ihRenderEngrave(): void {}
export function ihRenderArena(): void {}
export function ihRenderIdleHub(): void {}
export function renderPersonnel(): void {}
