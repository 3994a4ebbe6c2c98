// The one modal confirm dialog. Icon, text and cost accept markup made by `html`; a plain
// string is shown as text. Title and button labels are always text.
import { $ as byId } from '../ui/dom';
import { game } from './state';
import { setHTML, html, isMarkup, elementFrom, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';

type Cb = (() => void) | null | undefined;

let confirmCB: Cb = null;
let confirmCBNo: Cb = null;
/** What the open dialog still owes should another dialog take its place before it is closed. */
let confirmReplaced: Cb = null;
/** The open dialog stays through view switches until the player closes it. */
let lasting = false;


function fill(id: string, v: string | Markup | null | undefined): void {
  const el = byId(id);
  if (!el) return;
  if (isMarkup(v)) setHTML(el, v);
  else el.textContent = v == null ? '' : String(v);
}

export function showConfirm(
  icon: string | Markup,
  title: string | Markup,
  text: string | Markup,
  cost?: string | Markup | null,
  yesLabel?: string | null,
  noLabel?: string | null,
  onYes?: Cb,
  oneButton?: boolean,
  onNo?: Cb,
): void {
  // A result dialog replaced unanswered would leave its fight's record and lock held.
  const owed = confirmOpen() ? confirmReplaced : null;
  confirmReplaced = null;
  if (owed) guarded('dialog replaced', owed);
  confirmCB = onYes ?? null;
  confirmCBNo = onNo ?? null;
  lasting = false;
  const ov = byId('confirm-overlay');
  if (!ov) return;
  ov.style.zIndex = '';
  const yes = byId('cfm-yes');
  const no = byId('cfm-no');
  if (yes) yes.style.display = '';
  for (const id of ['cfm-desc', 'cfm-cost']) {
    const el = byId(id);
    if (el) el.style.display = '';
  }
  const picker = byId('slot-picker-box');
  if (picker) picker.style.display = 'none';
  fill('cfm-icon', icon);
  const t = byId('cfm-title');
  if (t) t.textContent = isMarkup(title) ? (elementFrom(html`<span>${title}</span>`)?.textContent ?? '') : String(title ?? '');
  fill('cfm-desc', text ?? '');
  fill('cfm-cost', cost ?? '');
  if (yes) {
    yes.textContent = yesLabel || '确认';
    yes.dataset.act = 'cfmYes';
  }
  if (no) {
    no.textContent = noLabel || '取消';
    no.dataset.act = 'cfmNo';
    no.style.display = oneButton ? 'none' : '';
  }
  ov.classList.add('show');
}

/** Gives the dialog just shown what must run should another dialog replace it before it is
 *  answered (a fight's restore); answering or dismissing it forgets it. */
export function onDialogReplaced(cb: Cb): void {
  confirmReplaced = cb ?? null;
}

/** The one-button notice: the confirm dialog with "知道了" and nothing behind it. */
export function showNotice(icon: string | Markup, title: string | Markup, text: string | Markup): void {
  showConfirm(icon, title, text, null, '知道了', null, null, true);
}

/**
 * A notice no view switch closes: a failed save raised while a slot is entered must still be on
 * screen once the game is shown.
 */
export function showLastingNotice(icon: string | Markup, title: string | Markup, text: string | Markup): void {
  showNotice(icon, title, text);
  lasting = true;
}

/** The open dialog is a lasting notice. */
export function dialogLasting(): boolean {
  return lasting && confirmOpen();
}

/** The yes button: hide, take the stored callback, run it. */
export function onConfirmYes(): void {
  lasting = false;
  confirmReplaced = null;
  byId('confirm-overlay')?.classList.remove('show');
  const cb = confirmCB;
  confirmCB = null;
  if (cb) cb();
}

/**
 * The no button and the backdrop. Only a dialog's own no-callback may act on a running battle
 * (the reward dialog passes one); a plain notice dismissed here leaves every battle as it is.
 */
export function onConfirmNo(): void {
  lasting = false;
  confirmReplaced = null;
  byId('confirm-overlay')?.classList.remove('show');
  const cbNo = confirmCBNo;
  if (cbNo) {
    confirmCB = confirmCBNo = null;
    cbNo();
    return;
  }
  if (game) game.challengeRewardPending = false;
  confirmCB = null;
}

/** Whether a dialog is open (tests and the start page). */
export function confirmOpen(): boolean {
  return !!byId('confirm-overlay')?.classList.contains('show');
}

registerActions({
  cfmYes: () => onConfirmYes(),
  cfmNo: () => onConfirmNo(),
});

