// The campaign map page's split between its top area (the chapter strip) and its bottom area
// (the stage panel), and its operations strip.
/** The top area's share of the page height; page state, not saved. */
export let fubenSplitRatio = 0.33;

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** Gives the top area the ratio as its share of the page and starts the bottom area (and the
 *  divider, when there is one) below it. A page without the two areas is left as it is. */
export function applyFubenSplit(): void {
  const top = el('fuben-top');
  const bottom = el('fuben-bottom');
  if (!top || !bottom) return;
  const pct = Math.round(fubenSplitRatio * 1000) / 10 + '%';
  top.style.height = pct;
  bottom.style.top = pct;
  const divider = el('fuben-divider');
  if (divider) divider.style.top = pct;
}

/** A tap on the divider: the split goes from the wider top to the narrower one and back. */
export function toggleFubenSplit(): void {
  fubenSplitRatio = fubenSplitRatio > 0.3 ? 0.25 : 0.33;
  applyFubenSplit();
}

/** The operations strip stays empty. */
export function renderFubenOps(): void {
  el('fuben-ops')?.replaceChildren();
}
