// Opening one navigation overlay (leaderboard, market, personal centre, bag) closes every other
// shown overlay first, so panels never stack and closing the top one reveals nothing forgotten.

const hasOverlayClass = (el: Element): boolean => (el.getAttribute('class') || '').includes('-overlay');

/** Closes every shown overlay but the one about to open (`keepId`); never fails outward. */
export function navCloseOthers(keepId?: string): void {
  try {
    if (typeof document === 'undefined') return;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.show[id]'))) {
      if (!(el.classList.contains('overlay') || hasOverlayClass(el))) continue;
      if (el.id === keepId) continue;
      // The one confirm dialog carries clean-up in its answers, and a forced rename cannot be escaped.
      if (el.id === 'confirm-overlay') continue;
      if (el.id === 'rename-overlay' && el.getAttribute('data-force-rename') === '1') continue;
      el.classList.remove('show');
    }
    const bag = document.getElementById('bagRoot');
    if (bag && keepId !== 'bagRoot' && (bag.classList.contains('show') || bag.style.display === 'flex' || bag.style.display === 'block')) {
      bag.classList.remove('show');
      bag.style.display = 'none';
    }
    for (const m of Array.from(document.querySelectorAll<HTMLElement>('.bp-detail-mask'))) m.style.display = 'none';
    if (keepId !== 'market-overlay') document.querySelector('.app-container')?.classList.remove('market-open');
  } catch (e) {
    console.warn('[navCloseOthers]', e);
  }
}
