// The notices of the upgrade actions: the one-button dialog, else a toast of their own that
// stays 2.6 s and stacks with its siblings, else the device's plain alert.
import { html, elementFrom } from '../ui/html';
import { $ } from '../ui/dom';
import { later } from '../platform/clock';
import { showConfirm } from '../core/dialog';

export const VK_TOAST_MS = 2600;

const lines = (text: string) => {
  const parts = text.split('\n');
  return html`${parts.map((p, i) => (i ? html`<br>${p}` : html`${p}`))}`;
};

/** Draws one self-removing box at 22% of the screen height; true when drawn. */
export function vkToast(message?: unknown): boolean {
  try {
    if (typeof document === 'undefined' || !document.body) return false;
    const el = elementFrom(html`<div class="vk-toast" role="status">${lines(message == null ? '' : String(message))}</div>`);
    if (!el) return false;
    document.body.appendChild(el);
    later(() => el.remove(), VK_TOAST_MS);
    return true;
  } catch {
    return false;
  }
}

/** `vkAlert(message)` or `vkAlert(title, message, icon)`: true when a notice was shown on the page. */
export function vkAlert(a?: unknown, b?: unknown, c?: unknown): boolean {
  const one = arguments.length <= 1;
  const title = one ? '提示' : a == null ? '' : String(a);
  const message = one ? (a == null ? '' : String(a)) : b == null ? '' : String(b);
  const icon = c == null || c === '' ? '⚠️' : String(c);
  try {
    if (!$('confirm-overlay')) throw new Error('no dialog');
    showConfirm(icon, title, lines(message), null, '知道了', null, null, true);
    return true;
  } catch {
    if (vkToast(message)) return true;
  }
  try {
    (globalThis as { alert?: (m: string) => void }).alert?.(message);
  } catch {
    /* nothing left to show it with */
  }
  return false;
}
