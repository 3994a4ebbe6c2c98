// The market's 🏮 客舍 tab: friend requests received and sent, the friends with their
// 免确认交易 switch, the block list, and the gold gift. Gold is debited before the gift is sent,
// under an order id the server books once: a refusal gives it back, a lost answer asks again
// with the same id, and the button stays off while a gift travels.
import { game } from '../core/state';
import { later, now } from '../platform/clock';
import { random } from '../platform/random';
import { toast } from '../core/toast';
import { showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { HB_PORTRAIT } from '../core/portraits';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { isSafeImageData } from '../heroes/badges';
import { vkPay } from '../online/ledger';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { mkHero, MK_HEROES } from './banner';
import { marketTab, mkState } from './open';
import { idFxHTML } from './idfx';

/**
 * The same limit stands in the amount field's `max` attribute and its placeholder, so all three
 * change together; the check in `mkSendGold` is the one that stops a larger gift.
 */
export const GIFT_GOLD_MAX = 100_000_000;
/** Tries of one gift's order id after the transport failed, and the pause between them. */
const GIFT_TRIES = 3;
/**
 * In milliseconds, counted from a failed answer: three tries add at most two pauses, 4 seconds, to
 * the time the requests take.
 */
const GIFT_RETRY_MS = 2000;

/**
 * Null and arrays are excluded by hand, since `typeof` calls both 'object'.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * A missing or odd field in a server row becomes '' instead of the text "undefined"; a number is
 * kept, so 0 gives "0".
 */
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Anything but an array counts as an empty list, and malformed entries are dropped here, so the
 * section counts match the rows drawn.
 */
const rows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRec) : []);
const $ = (id: string): HTMLElement | null => document.getElementById(id);
const inputValue = (id: string): string => ($(id) as HTMLInputElement | null)?.value ?? '';

/** The message of a failed friend request. */
export function _frMsg(r: ApiReply | null | undefined): string {
  // The server's own message wins; the text from `_olErr` is used only when that message is
  // missing or empty.
  if (!r) return '网络错误';
  if (typeof r.msg === 'string' && r.msg) return r.msg;
  return _olErr(r);
}

/** One face per account: a portrait picked by the account id's code units, else its first character. */
export function mkFrAvatar(row: Record<string, unknown>): Markup {
  // The portrait depends on the table's size and key order, so adding a portrait can change the
  // faces of existing accounts. With 10 keys the seed "12" sums 49 + 50 = 99 and takes index 9,
  // and "21" lands on the same one.
  const keys = Object.keys(HB_PORTRAIT);
  const seed = str(row.accountId) || str(row.name) || str(row.playerId) || '?';
  if (keys.length) {
    let sum = 0;
    for (let i = 0; i < seed.length; i++) sum += seed.charCodeAt(i);
    const src = HB_PORTRAIT[keys[sum % keys.length]!];
    if (isSafeImageData(src)) return html`<span class="mk-fr-av"><img alt="" src="${src}"></span>`;
  }
  // Reached when the table is empty or the picked image fails the check. The letter comes from the
  // name or display id, not from the account id that seeded the portrait.
  const ch = (str(row.name) || str(row.playerId) || '?').slice(0, 1);
  return html`<span class="mk-fr-av">${ch}</span>`;
}

/**
 * `cls` is joined straight onto the class name, so it must bring its own leading space, as '
 * blocked' does.
 */
const plaque = (r: Record<string, unknown>, buttons: Markup, cls = '', extra: Markup | string = ''): Markup =>
  html`<div class="${'mk-fr-row' + cls + (r.online === true ? ' on' : '')}">${mkFrAvatar(r)}<div class="mk-fr-m"><b>${str(r.name) || '玩家'}</b>${r.online === true ? html`<span class="mk-tag">账号</span>` : ''}<div>${idFxHTML(str(r.playerId), { size: 'sm' })}</div>${extra}</div><div class="mk-fr-btns">${buttons}</div></div>`;

/** Draws the guest house into the market body and starts the list load. */
export function marketRenderFriend(box: HTMLElement): void {
  // Shown as a whole number of at least 0: 12.7 gives 12, a missing or negative balance gives 0.
  const gold = Math.max(0, Math.floor(Number(game.gold) || 0));
  // Each section has two ids, the list's and the same with '-n' for its count; `fill` relies on
  // that pairing.
  const sec = (icon: string, title: string, id: string, count: string, empty: string): Markup =>
    html`<div class="mk-card"><div class="mk-card-h">${icon} ${title} <em id="${id + '-n'}">${count}</em></div><div id="${id}"><div class="mk-none">${empty}</div></div></div>`;
  // The send button is drawn disabled while `giftBusy` is set, because redrawing the tab makes a
  // new button that would otherwise be live during a gift.
  setHTML(
    box,
    html`${mkHero(MK_HEROES.friend)}
<div class="mk-card"><div class="mk-card-h">➕ 添加好友</div><div class="mk-fr-form"><input id="mk-fr-code" maxlength="40" placeholder="输入对方 ID（8位）/ 交易码（VK-XXXX-XXXX）/ 账号" autocomplete="off"><button type="button" class="mk-btn" data-act="mkFriendApply">申请</button></div>
<div class="mk-note">上限 50 人 · 免确认交易可单独开关 · 可拉黑。支持用 ID 直接找人。</div></div>
<div class="mk-card"><div class="mk-card-h">💰 金币赠送</div><div class="mk-fr-form"><input id="mk-gold-target" maxlength="40" placeholder="对方 ID（8位）/ 交易码 / 账号" autocomplete="off"><input id="mk-gold-amt" type="number" min="1" max="100000000" placeholder="金币数(≤1亿)"><button type="button" class="mk-btn" id="mk-gold-send" data-act="mkSendGold"${giftBusy ? html` disabled` : ''}>赠送</button></div>
<div class="mk-note">金币将进入对方<b>邮箱</b>，对方领取后到账；24h 内最多赠 50 笔。当前金币：<span id="mk-gold-bal">${gold}</span></div></div>
${sec('✉️', '收到的申请', 'mk-fr-in', '0', '读取中…')}${sec('📤', '我发出的', 'mk-fr-out', '0', '读取中…')}${sec('👥', '我的好友', 'mk-fr-list', '0 / 50', '读取中…')}${sec('🚫', '黑名单', 'mk-fr-blk', '0', '暂无拉黑')}`,
  );
  // Comes after the markup is set: the load finds its sections by id.
  mkFriendLoad(box);
}

/**
 * Takes either one placeholder or a list of rows, and sets the count beside it so the two stay in
 * step.
 */
const fill = (id: string, count: string, body: Markup | Markup[]): void => {
  const n = $(id + '-n');
  if (n) n.textContent = count;
  setHTML($(id), Array.isArray(body) ? joinMarkup(body) : body);
};

/** Fetches the lists and fills the four sections. */
export function mkFriendLoad(box: HTMLElement): void {
  const tok = _olTok();
  if (!tok) return fill('mk-fr-list', '0 / 50', html`<div class="mk-none">请先登录账号</div>`);
  startOlPost('/api/friend/list', { token: tok }, (r) => {
    // The answer can come after the player has left; a detached box ends it silently, without even
    // the error toast.
    if (!box.isConnected) return;
    if (!r.ok) return toast(_frMsg(r));
    // The box may still be attached but hold another tab by now, in which case these sections are
    // gone.
    if (!$('mk-fr-list')) return;
    const incoming = rows(r.incoming);
    const outgoing = rows(r.outgoing);
    const friends = rows(r.friends);
    const blocked = rows(r.blocked);
    // The server's limit when it is a positive number; missing, 0 or unreadable falls back to 50.
    const max = Number(r.max) > 0 ? Math.floor(Number(r.max)) : 50;
    const none = (t: string): Markup => html`<div class="mk-none">${t}</div>`;
    fill('mk-fr-in', String(incoming.length), incoming.length ? incoming.map((x) => plaque(x, html`<button type="button" class="mk-btn mk-btn-s" data-act="mkFriendAccept" data-req="${str(x.reqId)}">通过</button><button type="button" class="mk-btn mk-btn-s" data-act="mkFriendReject" data-req="${str(x.reqId)}">拒绝</button>`)) : none('暂无收到的申请'));
    // Withdrawing a sent request uses the same action as rejecting a received one, told apart only
    // by the request id.
    fill('mk-fr-out', String(outgoing.length), outgoing.length ? outgoing.map((x) => plaque(x, html`<button type="button" class="mk-btn mk-btn-s" data-act="mkFriendReject" data-req="${str(x.reqId)}">撤销</button>`)) : none('暂无发出的申请'));
    fill(
      'mk-fr-list',
      friends.length + ' / ' + max,
      friends.length
        ? friends.map((x) =>
            plaque(
              x,
              html`<button type="button" class="mk-btn mk-btn-s" data-act="mkFriendRemove" data-acc="${str(x.accountId)}">删除</button><button type="button" class="mk-btn mk-btn-s" data-act="mkFriendBlock" data-acc="${str(x.accountId)}">拉黑</button>`,
              '',
              html`<label class="mk-fr-auto">免确认交易 <input type="checkbox" data-act="mkFriendAuto" data-acc="${str(x.accountId)}"${x.autoTrade === true ? html` checked` : ''}> 开启</label>`,
            ),
          )
        : none('暂无好友——去「交易」页用交易码找人成交，成交伙伴可加好友'),
    );
    fill('mk-fr-blk', String(blocked.length), blocked.length ? blocked.map((x) => plaque(x, html`<button type="button" class="mk-btn mk-btn-s" data-act="mkFriendUnblock" data-acc="${str(x.accountId)}">解除</button>`, ' blocked')) : none('暂无拉黑'));
  });
}

/** Draws the tab again after a success, while the market still shows it. */
const redraw = (): void => {
  // Without the tab check a late answer would pull the player back here from another tab.
  if ($('market-body') && mkState.tab === 'friend') marketTab('friend');
};

/**
 * Shared by the friend actions that redraw on success. The button is off while the request travels
 * and comes back on before the result is looked at, so a refused action can be tried again.
 */
function friendPost(path: string, extra: Record<string, unknown>, okMsg: string, button?: HTMLButtonElement | null): void {
  if (button) button.disabled = true;
  startOlPost(path, { token: _olTok(), ...extra }, (r) => {
    if (button) button.disabled = false;
    if (!r.ok) return toast(_frMsg(r));
    toast(okMsg);
    redraw();
  });
}

export function mkFriendApply(): void {
  if (!_olTok()) return toast('请先登录');
  const target = inputValue('mk-fr-code').trim();
  if (!target) return toast('请填写对方交易码或账号');
  friendPost('/api/friend/apply', { target }, '✅ 申请已发送，等待对方通过');
}

export function mkFriendAccept(reqId: string, button?: HTMLButtonElement | null): void {
  if (!_olTok() || !reqId) return;
  friendPost('/api/friend/accept', { reqId }, '✅ 已添加为好友', button);
}

export function mkFriendReject(reqId: string, button?: HTMLButtonElement | null): void {
  if (!_olTok() || !reqId) return;
  friendPost('/api/friend/reject', { reqId }, '已处理该申请', button);
}

/**
 * Runs from the confirm dialog. The login is checked here because it may have ended while the
 * dialog was open.
 */
export function mkFriendRemoveDo(accountId: string): void {
  if (!_olTok()) return;
  friendPost('/api/friend/remove', { target: accountId }, '✅ 已删除好友');
}

export function mkFriendRemove(accountId: string): void {
  if (!accountId) return;
  showConfirm('🗑️', '删除好友？', '删除后需重新申请才能恢复好友关系。', null, '删除', '取消', () => mkFriendRemoveDo(accountId));
}

/**
 * Blocking and unblocking share one endpoint, and the `block` flag picks the direction.
 */
export function mkFriendBlockDo(accountId: string): void {
  if (!_olTok()) return;
  friendPost('/api/friend/block', { target: accountId, block: true }, '✅ 已拉黑');
}

export function mkFriendBlock(accountId: string): void {
  if (!accountId) return;
  showConfirm('🚫', '拉黑该玩家？', '拉黑后对方无法向你发起交易，且会从好友列表移除。', null, '拉黑', '取消', () => mkFriendBlockDo(accountId));
}

export function mkFriendUnblock(accountId: string): void {
  if (!_olTok() || !accountId) return;
  friendPost('/api/friend/block', { target: accountId, block: false }, '✅ 已解除拉黑');
}

/** The switch's change; a refusal (or no login) flips it back. */
export function mkFriendAuto(accountId: string, on: boolean, box: HTMLInputElement | null): void {
  // The browser has already flipped the checkbox when this runs, so undoing means setting the
  // opposite of `on`.
  const back = (): void => {
    if (box) box.checked = !on;
  };
  if (!_olTok()) return back();
  startOlPost('/api/friend/autoTrade', { token: _olTok(), target: accountId, on }, (r) => {
    if (!r.ok) {
      back();
      return toast(_frMsg(r));
    }
    // No redraw is needed, as the checkbox already shows the new state.
    toast(on ? '✅ 已开启免确认交易' : '已关闭免确认交易');
  });
}

// ---- the gold gift ----

let giftBusy = false;

/** Forgets a gift in flight (tests). */
export function _resetGiftForTest(): void {
  giftBusy = false;
}

/**
 * Looked up by id on each call, since a redraw during the gift may have replaced the button.
 */
const giftButton = (on: boolean): void => {
  const b = $('mk-gold-send') as HTMLButtonElement | null;
  if (b) b.disabled = !on;
};
/**
 * Failures that leave open whether the server booked the gift: http_503 counts, http_403 does not
 * and is treated as a refusal.
 */
const isTransport = (r: ApiReply): boolean => r.err === 'timeout' || r.err === 'network' || (typeof r.err === 'string' && /^http_5/.test(r.err));

/** Sends gold to another player; the gold leaves the device first and comes back on a refusal. */
export function mkSendGold(): void {
  if (!_olTok()) return toast('请先登录');
  if (giftBusy) return;
  const target = inputValue('mk-gold-target').trim();
  if (!target) return toast('请填写对方 ID / 交易码 / 账号');
  // Fractions are cut, so "12.9" sends 12; an empty field gives NaN and is turned away below.
  const gold = parseInt(inputValue('mk-gold-amt'), 10);
  if (!Number.isFinite(gold) || gold <= 0) return toast('请输入有效金币数（≥1）');
  if (gold > GIFT_GOLD_MAX) return toast('单笔最多 1 亿金币');
  const have = Math.max(0, Math.floor(Number(game.gold) || 0));
  if (gold > have) return toast('你的金币不足（当前 ' + have + '）');
  // The last step that can stop the gift; a failed payment leaves before the busy flag is set or
  // anything is sent.
  if (!vkPay('gold', gold, '金币赠送')) return;
  // The debit is saved before the request goes out, so the stored game does not still hold gold
  // that may already have been given.
  guardedSave();
  giftBusy = true;
  giftButton(false);
  // Made once, outside `send`, so that each retry carries the same id.
  const orderId = 'gold_' + now() + '_' + Math.floor(random() * 1_000_000_000);
  // Must run on every path that ends the gift, or `giftBusy` would block further gifts.
  const finish = (): void => {
    giftBusy = false;
    giftButton(true);
    const bal = $('mk-gold-bal');
    if (bal) bal.textContent = String(Math.max(0, Math.floor(Number(game.gold) || 0)));
  };
  // Adds the amount to the current balance instead of restoring the old one, which keeps gold
  // earned meanwhile: 500 less a gift of 200, plus 50 earned, is 350, and the refund makes it 550.
  const refund = (): void => {
    game.gold = (Number(game.gold) || 0) + gold;
    guardedSave();
    renderTopBar();
  };
  let tries = 0;
  const send = (): void => {
    tries++;
    startOlPost('/api/trade/gold-send', { token: _olTok(), target, gold, orderId }, (r) => {
      if (r.ok) {
        finish();
        return toast('✅ 已赠送 ' + gold + ' 金币给 ' + target + '（对方到邮箱领取）');
      }
      // The same order id again: the server books a gift once, whichever try reached it.
      if (isTransport(r) && tries < GIFT_TRIES) return void later(send, GIFT_RETRY_MS);
      // Only a definite refusal refunds. After the last transport failure the gift may still have
      // been booked, and a refund could then leave the gold on both sides. It runs before
      // `finish`, which writes the balance to the page.
      if (!isTransport(r)) refund();
      finish();
      toast(isTransport(r) ? '网络异常，赠送结果未确认，金币已暂扣；请稍后在对方邮箱确认' : typeof r.msg === 'string' && r.msg ? r.msg : _olErr(r));
    });
  };
  send();
}

/**
 * A save that throws is only logged, so it cannot break off a gift between the debit and the
 * request, or a refund before the top bar is drawn.
 */
function guardedSave(): void {
  try {
    saveGame();
  } catch (e) {
    console.warn('[mkSendGold save]', e);
  }
}
