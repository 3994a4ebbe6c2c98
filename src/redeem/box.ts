// The redeem box at the foot of the personal centre: the entry row, the code input, the status
// line and (in a development build) the custom list address.
import './redeem.css';
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { later } from '../platform/clock';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { customListHonoured, loadRemoteCodes, onRemoteCodesLoaded } from './codelist';
import { PRESET_REDEEM_CODES, redeemCode, type RedeemUi } from './redeem';

/**
 * Gives null where no document exists, so the functions below leave through their null checks
 * instead of throwing.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The footer of the personal centre: the redeem box, hidden, above its entry row. */
export function redeemFooter(): Markup {
  // In a release the address field and its save button are left out of the markup altogether, not
  // merely hidden.
  const custom = customListHonoured()
    ? html`<details class="rd-adv"><summary>高级：自定义联网兑换码地址</summary><div class="rd-row"><input id="redeem-url" class="rd-input" placeholder="./codes.json" autocomplete="off"><button type="button" class="rd-btn" data-act="saveRemoteUrl">保存</button></div><div id="redeem-url-msg" class="rd-msg"></div></details>`
    : '';
  return html`<div class="pc-footer"><div id="redeem-box" class="rd-box" style="display:none"><div class="rd-head"><span>🎟️ 兑换码</span><a class="rd-close" data-act="closeRedeem">收起</a></div><div class="rd-row"><input id="redeem-code" class="rd-input" maxlength="40" placeholder="输入兑换码（不区分大小写）" autocomplete="off"><button type="button" class="rd-btn" data-act="redeemCode">兑换</button></div><div id="redeem-msg" class="rd-msg"></div><div id="redeem-preset" class="rd-preset" style="display:none"></div><div id="redeem-remote"></div>${custom}</div><div class="rd-entry" data-act="toggleRedeemInline"><span class="rd-ico">🎁</span><b>兑换码</b><em>输入兑换码领奖励</em><i>›</i></div></div>`;
}

/** The box's status line: green for progress and success, red otherwise. Always text. */
export function showRedeemMsg(msg: string, ok: boolean): void {
  const m = el('redeem-msg');
  if (!m) return;
  m.textContent = msg;
  m.classList.toggle('ok', ok);
  m.classList.toggle('bad', !ok);
}

/**
 * Looks the input up afresh on each call, so a redrawn footer never leaves a redemption holding a
 * detached element.
 */
export const boxUi = (): RedeemUi => ({ input: el('redeem-code') as HTMLInputElement | null, status: showRedeemMsg });

export function renderPresetCodes(): void {
  const box = el('redeem-preset');
  if (!box) return;
  const codes = Object.keys(PRESET_REDEEM_CODES);
  if (!codes.length) {
    box.style.display = 'none';
    setHTML(box, html``);
    return;
  }
  // A saved list that is missing or not an array counts as empty. Entries are upper-cased first,
  // so a saved "abc" marks the preset "ABC" as used.
  const used = new Set((Array.isArray(game.usedRedeems) ? game.usedRedeems : []).map((c) => String(c).toUpperCase()));
  box.style.display = '';
  setHTML(
    box,
    html`${codes.map((c) => html`<button type="button" class="rd-btn" data-act="quickRedeem" data-code="${c}">${c} · ${PRESET_REDEEM_CODES[c]}${used.has(c) ? '（已用）' : ''}</button>`)}`,
  );
}

/** Loaded codes are never shown. */
export function renderRemoteCodes(): void {
  const box = el('redeem-remote');
  if (box) setHTML(box, html``);
}
// Registered once at import. The redraw runs after each load, before that load's own callbacks.
onRemoteCodesLoaded(renderRemoteCodes);

/**
 * The box is made visible before the delayed focus, because an element under display:none cannot
 * take it. The input is looked up again when the delay ends, so a footer removed meanwhile is
 * skipped.
 */
export function openRedeem(): void {
  const box = el('redeem-box');
  if (!box) return;
  box.style.display = '';
  renderPresetCodes();
  loadRemoteCodes(true);
  later(() => (el('redeem-code') as HTMLInputElement | null)?.focus(), 60);
}

export function closeRedeem(): void {
  const box = el('redeem-box');
  if (box) box.style.display = 'none';
}

/**
 * The inline display value is the only open/closed state: "none" from the markup or closeRedeem
 * means closed, anything else open. Hiding the box through a CSS class would break this test.
 */
export function toggleRedeemInline(): void {
  const box = el('redeem-box');
  if (!box) return;
  if (box.style.display === 'none') openRedeem();
  else closeRedeem();
}

/**
 * Fills the visible input and then takes the same path as a typed code; without an input nothing
 * is redeemed.
 */
export function quickRedeem(code: string): void {
  const input = el('redeem-code') as HTMLInputElement | null;
  if (!input) return;
  input.value = code;
  redeemCode(boxUi());
}

/**
 * Checked here as well as in the markup, because the action is registered in every build.
 */
export function saveRemoteUrl(): void {
  if (!customListHonoured()) return;
  const input = el('redeem-url') as HTMLInputElement | null;
  // Must be set before the load below, which reads it from the game state. A blank entry is stored
  // as empty text and brings back the default addresses.
  game.remoteCodesUrl = (input?.value ?? '').trim();
  saveGame();
  loadRemoteCodes(true);
  const m = el('redeem-url-msg');
  if (m) m.textContent = '已保存后台地址，正在拉取联网兑换码…';
}

// The keys must equal the data-act values in the markup above.
registerActions({
  toggleRedeemInline: () => toggleRedeemInline(),
  closeRedeem: () => closeRedeem(),
  redeemCode: () => redeemCode(boxUi()),
  quickRedeem: (b) => quickRedeem(String(b.dataset.code ?? '')),
  saveRemoteUrl: () => saveRemoteUrl(),
});
