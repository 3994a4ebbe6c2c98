// The skin shop's way in: its button on the city's left rail, kept right after the points
// button however late that one arrives, and the shop's code loaded on the first tap.
import { loadPanel, registerLazyScreens } from '../../../core/view';
import { toast } from '../../../core/toast';
import { elementFrom, html } from '../../../ui/html';
import { registerActions } from '../../../ui/actions';
import { guarded } from '../../../ui/guard';
import { importAgain } from '../../../platform/modules';

export const SKIN_SHOP_ID = 'skin-shop-overlay';
export const SKIN_FAB_ID = 'ch-fab-skin';
export const SKIN_RAIL_ID = 'ch-side-fab';
export const POINTS_BTN_ID = 'pointsFloatBtn';

let screen: { open(): void } | null = null;

/** The shop's code hands over its opener once loaded. */
export function setSkinShopScreen(s: { open(): void }): void {
  screen = s;
}

export function openSkinShop(): void {
  loadPanel(SKIN_SHOP_ID).then(
    () => guarded('openSkinShop', () => screen?.open()),
    (e: unknown) => {
      console.warn('[openSkinShop]', e);
      toast('⚠️ 皮肤商店加载失败，请稍后重试');
    },
  );
}

function makeFab(): HTMLElement | null {
  return elementFrom(html`<button type="button" id="${SKIN_FAB_ID}" class="ch-fab" data-act="openSkinShop" title="皮肤商店 · 限定/典藏 换装"><i>🎨</i>皮肤</button>`);
}

/** Puts the button in place once: after the points button when it is there, else at the rail's
 *  end. False when the rail is missing. */
export function ensureSkinFab(): boolean {
  if (typeof document === 'undefined') return false;
  const rail = document.getElementById(SKIN_RAIL_ID);
  if (!rail) return false;
  if (document.getElementById(SKIN_FAB_ID)) return true;
  const fab = makeFab();
  if (!fab) return false;
  const pts = document.getElementById(POINTS_BTN_ID);
  if (pts && pts.parentElement === rail) pts.after(fab);
  else rail.appendChild(fab);
  return true;
}

/** The placement step: once the points button is in the rail, the skin button stands right
 *  after it. It moves the button only when it is out of place, so its own move settles. */
export function __ssSyncFab(): boolean {
  if (typeof document === 'undefined') return false;
  const rail = document.getElementById(SKIN_RAIL_ID);
  const pts = document.getElementById(POINTS_BTN_ID);
  if (!rail || !pts) return false;
  let fab = document.getElementById(SKIN_FAB_ID);
  if (!fab) {
    fab = makeFab();
    if (!fab) return false;
    rail.appendChild(fab);
  }
  if (fab.previousElementSibling !== pts) pts.after(fab);
  return true;
}

let installed = false;
let watcher: MutationObserver | null = null;

/** Once at start-up: the shop's lazy page, the tap, the button and a watch on the rail's
 *  parent that keeps the button after the points button for the life of the page. */
export function installSkinShop(): void {
  if (installed) return;
  installed = true;
  registerLazyScreens([SKIN_SHOP_ID], async () => (await importAgain(() => import('./shop'))).registerSkinShop());
  registerActions({ openSkinShop: () => openSkinShop() });
  guarded('ensureSkinFab', () => ensureSkinFab());
  guarded('__ssSyncFab', () => __ssSyncFab());
  const rail = typeof document === 'undefined' ? null : document.getElementById(SKIN_RAIL_ID);
  if (rail?.parentElement && typeof MutationObserver === 'function') {
    watcher = new MutationObserver(() => guarded('__ssSyncFab', () => __ssSyncFab()));
    watcher.observe(rail.parentElement, { childList: true, subtree: true });
  }
}

/** For tests: forget the install and stop watching. */
export function _resetSkinFabForTest(): void {
  installed = false;
  watcher?.disconnect();
  watcher = null;
  screen = null;
}
