// The black market page: its bounty tab is the one built so far; the deal and exchange tabs
// come with the home city.
import { ihEnsureOverlay, overlayBodyId } from '../core/overlay';
import { registerActions } from '../ui/actions';
import { html, setHTML } from '../ui/html';
import { claimBounty, renderBounty, resetBountyMissions, setBountyRedraw } from '../rewards/bounty';

const PAGE = 'blackmarket-overlay';

/** Draws the page with its tab bar and the bounty tab.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function renderBlackMarketPage(): void {
  const el = ihEnsureOverlay(PAGE, '🌙 黑市');
  setHTML(
    el?.querySelector('#' + overlayBodyId(PAGE)),
    html`<div class="bm-tabs"><button type="button" class="bm-tab active" data-tab="bounty">📜 悬赏</button></div><div class="bm-body">${renderBounty()}</div>`,
  );
}

export function registerBlackMarketTaps(): void {
  setBountyRedraw(() => {
    if (document.getElementById(PAGE)?.classList.contains('show')) renderBlackMarketPage();
  });
  registerActions({
    claimBounty: (el) => claimBounty(Number(el.dataset.i)),
    resetBounty: () => resetBountyMissions(),
  });
}
