// The one titled popup box of the hero screens: a title with "✕", a scrolling body and a
// footer total, over a dimmed backdrop above whatever screen is current. The six-dimension
// info box and the stat breakdown both fill it; filling it while it shows replaces its content.
import './sixbox.css';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';

const BOX_ID = 'stat-bd-overlay';

/** One line of an info box: the label in grey at the left, the value bold at the right. */
export function sixRow(label: string, value: Markup | string | number, color?: string): Markup {
  return html`<div class="sbx-row"><span class="sbx-lbl">${label}</span><b style="${'color:' + (color || '#fff')}">${value}</b></div>`;
}

/** Fills the box (title as plain text, total and body as markup) and shows it; false when the
 *  page has no document to show it in. */
export function sixOpenBox(title: string, total: Markup | string, body: Markup | string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  let ov = document.getElementById(BOX_ID);
  if (!ov) {
    ov = document.createElement('div');
    ov.id = BOX_ID;
    ov.className = 'sbx-overlay';
    ov.dataset.act = 'sbdClose';
    document.body.appendChild(ov);
  }
  setHTML(
    ov,
    html`<div class="sbx-panel" data-act="sbdKeep"><div class="sbx-head"><span id="stat-bd-title">${title}</span><button type="button" class="sbd-x" data-act="sbdClose">✕</button></div>
      <div class="sbx-body">${body}</div><div class="sbx-total"><span>合计</span><span id="stat-bd-total">${total}</span></div></div>`,
  );
  ov.style.display = 'flex';
  return true;
}

/** Hides the box. */
export function closeStatBreakdown(): void {
  if (typeof document === 'undefined') return;
  const ov = document.getElementById(BOX_ID);
  if (ov) ov.style.display = 'none';
}

registerActions({
  // Only the backdrop itself and "✕" close it; taps inside the panel stop at the panel.
  sbdClose: (el, ev) => {
    if (ev.target === el || el.classList.contains('sbd-x')) closeStatBreakdown();
  },
  sbdKeep: () => {},
});
