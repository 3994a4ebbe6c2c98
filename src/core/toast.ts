// A short notice at the bottom centre that fades by itself after 1.9 s; a new one replaces it
// and restarts the time. It takes text only (page, entry and server names are never markup),
// with an optional second line that may be set in small type.
import { html, setHTML } from '../ui/html';
import { later, cancelLater, monoNow } from '../platform/clock';

export const TOAST_MS = 1900;

/** The line under a notice: plain text, or text in small type. */
export type ToastSub = string | { small: string };

let timer: number | null = null;
let shownAt = 0;

/** A notice said before the tap that leaves the screen belongs to that screen: a notice older
 *  than this goes when the player moves on; one said by the same tap that switches stays. */
export const TOAST_SCREEN_MS = 300;

/** The notice element: made on the page body when missing, moved there when found elsewhere
 *  (inside an overlay it would vanish with the overlay). */
function toastEl(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let el = document.getElementById('toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast';
    el.className = 'toast';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  } else if (el.parentElement !== document.body) {
    document.body.appendChild(el);
  }
  return el;
}

/** Shows `text` (a line break in it starts a new line) and, under it, `sub`. */
export function toast(text: string, sub?: ToastSub): void {
  const el = toastEl();
  if (!el) return;
  const second =
    sub == null || sub === ''
      ? ''
      : typeof sub === 'string'
        ? html`<br>${sub}`
        : html`<br><small class="toast-sub">${sub.small}</small>`;
  setHTML(el, html`${String(text ?? '')}${second}`);
  el.classList.add('show');
  shownAt = monoNow();
  cancelLater(timer);
  timer = later(() => {
    el.classList.remove('show');
    timer = null;
  }, TOAST_MS);
}

/** The screen changes: a notice said on the one left behind goes with it. */
export function toastLeaveScreen(): void {
  if (timer === null || monoNow() - shownAt < TOAST_SCREEN_MS) return;
  cancelLater(timer);
  timer = null;
  document.getElementById('toast')?.classList.remove('show');
}
