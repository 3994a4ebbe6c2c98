// The bag's layer as the page holds it: its style block, whether it shows, and the dialogs that
// stand over it. Rules and screens alike use these; none of them draws the bag.
import { $ } from '../ui/dom';
import bagCss from './bag.css?inline';

export const SHOW = 'show';

/** The bag's style block, added once; the item-use popups opened from other screens need it too. */
export function ensureBagCss(): void {
  if (typeof document === 'undefined' || $('bagCss')) return;
  const st = document.createElement('style');
  st.id = 'bagCss';
  st.textContent = bagCss;
  document.head.appendChild(st);
}

export const bagShown = (): boolean => !!$('bagRoot')?.classList.contains(SHOW);

/** Hides the bag; nothing is destroyed, and position overrides are cleared. */
export function closeBag(): void {
  const el = $('bagRoot');
  if (!el) return;
  el.classList.remove(SHOW);
  document.querySelector<HTMLElement>('.bottom-nav [data-act="navBag"]')?.classList.remove('on');
  el.style.left = '';
  el.style.top = '';
  el.style.zIndex = '';
}

/** Places a dialog's backdrop below the header and shows or hides it. */
export function anchorMask(mask: HTMLElement | null, open: boolean): void {
  if (!mask) return;
  const hh = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--header-h')) || 0;
  const s = mask.style;
  s.position = 'fixed';
  s.top = hh + 'px';
  s.left = '0px';
  s.right = '0px';
  s.bottom = '0px';
  s.padding = '16px';
  s.overflowY = 'auto';
  s.display = open ? 'flex' : 'none';
  mask.classList.toggle(SHOW, open);
}

/** The shared confirm dialog stands below the bag's layer: one asked from the bag is lifted over it. */
export function liftConfirm(): void {
  const ov = $('confirm-overlay');
  if (ov) ov.style.zIndex = '100003';
}
