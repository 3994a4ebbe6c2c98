// The copy screens' own notice and number text: notices stack instead of replacing each other,
// and numbers keep one decimal before 万.
import { elementFrom, html } from '../ui/html';
import { later } from '../platform/clock';

export const COPY_TOAST_MS = 1800;

/** A notice of the copy screens: a new element per call, gone 1.8 s after it appeared. */
export function copyToast(msg: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const el = elementFrom(html`<div class="copy-toast" role="status">${msg}</div>`);
  if (!el) return;
  document.body.appendChild(el);
  later(() => el.remove(), COPY_TOAST_MS);
}

/** 1.00亿, 26.4万, 9999. */
export function copyFmtNum(n: number): string {
  const v = Number(n) || 0;
  if (v >= 1e8) return (v / 1e8).toFixed(2) + '亿';
  if (v >= 1e4) return (v / 1e4).toFixed(1) + '万';
  return String(v);
}
