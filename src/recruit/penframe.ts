// The beast pen's frame as every pet screen reaches it: the current tab, the body, the one detail
// layer and the pen's own notices. Light, so the city's entry can stand on it from start-up.
import { html, appendHTML, setHTML, type Markup } from '../ui/html';
import { later } from '../platform/clock';
import { toast } from '../core/toast';

/** The pen's current tab: pet, egg, craft, bag, codex or guide. */
export let beastTab = 'pet';
export function setBeastTab(tab: string): void {
  beastTab = tab;
}

export const penEl = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('beast-pen-overlay'));
export const penBody = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('bp-body'));
export const penShown = (): boolean => !!penEl()?.classList.contains('show');

/** Fills the detail box and shows its layer; false when the page lacks them. */
export function beastShowDetail(m: Markup): boolean {
  const mask = document.getElementById('bp-mask');
  const box = document.getElementById('bp-detail');
  if (!mask || !box) return false;
  setHTML(box, m);
  mask.classList.add('show');
  return true;
}

export function beastCloseDetail(): void {
  if (typeof document !== 'undefined') document.getElementById('bp-mask')?.classList.remove('show');
}

/** A short notice inside the pen, 1.7 s; on the page when the pen is missing. */
export function beastToast(text: string): void {
  const host = typeof document === 'undefined' ? null : document.getElementById('bp-toasts');
  if (!host) return toast(text);
  appendHTML(host, html`<div class="bp-toast">${text}</div>`);
  const el = host.lastElementChild;
  later(() => el?.remove(), 1700);
}
