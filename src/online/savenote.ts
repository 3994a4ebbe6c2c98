// Whether the account game's saves reach the server. While they fail, a standing notice says so
// in the top bar; the first save the server takes again removes it.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { elementFrom, html } from '../ui/html';

export const SAVE_NOTE_ID = 'acct-sync-note';
export const SAVE_NOTE_TEXT = '⚠️ 账号存档未同步';

let failing = false;
let lastOkAt = 0;

/** The state the settings page shows: failing since the last save, and when one last landed. */
export function accountSaveState(): { failing: boolean; lastOkAt: number } {
  return { failing, lastOkAt };
}

/** Records a save's fate and repaints the notice. */
export function noteAccountSave(ok: boolean): void {
  failing = !ok;
  if (ok) lastOkAt = now();
  paintAccountSaveNote();
}

/** Shows the notice while account saves fail in an account game; hides it otherwise. */
export function paintAccountSaveNote(): void {
  if (typeof document === 'undefined') return;
  const show = failing && game?.saveMode === 'online';
  let el = document.getElementById(SAVE_NOTE_ID);
  if (!el) {
    if (!show) return;
    el = elementFrom(html`<div id="${SAVE_NOTE_ID}" class="acct-sync-note" role="status"></div>`);
    if (!el) return;
    (document.getElementById('top-bar') ?? document.body).appendChild(el);
  }
  el.textContent = show ? SAVE_NOTE_TEXT : '';
  el.style.display = show ? '' : 'none';
}

/** Forgets the state (tests, a new login). */
export function _resetSaveNote(): void {
  failing = false;
  lastOkAt = 0;
  paintAccountSaveNote();
}
