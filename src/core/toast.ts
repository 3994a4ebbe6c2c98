// A short notice that fades by itself after 1.9 s; a new one replaces it and restarts the time.
// A plain string is shown as text; markup made by `html` keeps its styling.
import { setHTML, isMarkup, type Markup } from '../ui/html';
import { later, cancelLater } from '../platform/clock';

export const TOAST_MS = 1900;
let timer: number | null = null;

export function toast(message: string | Markup): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('toast');
  if (!el) return;
  if (isMarkup(message)) setHTML(el, message);
  else el.textContent = String(message ?? '');
  el.classList.add('show');
  cancelLater(timer);
  timer = later(() => {
    el.classList.remove('show');
    timer = null;
  }, TOAST_MS);
}
