// The notice board: the operator's current notices from the configuration (rich text, made safe
// before it is shown) and the past notices the client carries, some with a one-time gift; the
// chat-group card; and the unread dot on the city's 📣 button.
import './pages.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { closeOverlayById, ihEnsureOverlay } from '../core/overlay';
import { renderTopBar } from '../core/view';
import { later, now } from '../platform/clock';
import { copyText } from '../platform/clipboard';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { safeImageUrl, safeLinkUrl, sanitizeRichText } from '../ui/sanitize';
import { _vkCfg } from '../online/account';
import { vkAccountMode, vkAddPrestige, vkGrantJade } from '../online/ledger';
import { corruptStoneAdd } from '../equipment/drops';
import { IH_NOTICES, type NoticeGift, type NoticeRecord } from './notices.data';

export { IH_NOTICES, type NoticeRecord } from './notices.data';

/**
 * A notice after narrowing: all five fields are present, with '' or 0 standing for a missing or
 * wrongly typed value. Its html and img are still the operator's raw text; serverBody is where
 * they are sanitized.
 */
export interface ServerNotice {
  id: string;
  title: string;
  ts: number;
  html: string;
  img: string;
}

export const NOTICE_OVERLAY = 'notice-overlay';

/** The one expanded item; memory only. */
let _ihOpenNotice = '';

/**
 * Missing, null and non-numeric values count as 0, so sums over old saves or partial gifts do not
 * turn into NaN. Numeric text is accepted: '12' gives 12.
 */
const num = (v: unknown): number => Number(v) || 0;
/**
 * Ids are compared as text with the read list and data-nid, so a configured 9 becomes '9'. Null,
 * undefined, 0 and '' all mean "no id" and give ''.
 */
const idText = (v: unknown): string => (v == null || v === 0 || v === '' ? '' : String(v));

/** The configuration's notices, each narrowed; none when the section is missing or unreadable. */
export function ihBackendNotices(): ServerNotice[] {
  return guarded(
    'ihBackendNotices',
    () => {
      const list = _vkCfg.notices;
      if (!Array.isArray(list)) return [];
      // Entries that are no objects are dropped, but a notice without an id stays in the list,
      // because the board still counts it.
      return list
        .filter((n): n is Record<string, unknown> => !!n && typeof n === 'object')
        .map((n) => ({ id: idText(n.id), title: typeof n.title === 'string' ? n.title : '', ts: num(n.ts), html: typeof n.html === 'string' ? n.html : '', img: typeof n.img === 'string' ? n.img : '' }));
    },
    [] as ServerNotice[],
  );
}

/**
 * Returns the live list held by game, creating it when it is no array, so callers may push on the
 * result directly.
 */
function readList(): string[] {
  if (!Array.isArray(game.readNotices)) game.readNotices = [];
  return game.readNotices;
}

/**
 * Claim marks are keyed by notice id, so an array or any other unusable value is replaced by an
 * empty object, stored on game before it is returned. Callers write on that live object.
 */
function giftMarks(): Record<string, unknown> {
  const m = game.noticeGiftClaimed;
  if (!m || typeof m !== 'object' || Array.isArray(m)) game.noticeGiftClaimed = {};
  return game.noticeGiftClaimed!;
}

const isRead = (id: string): boolean => readList().includes(id);

/**
 * Server notices without an id are passed over: they cannot be marked read, so they would keep the
 * dot lit for good.
 */
export function ihHasUnread(): boolean {
  if (IH_NOTICES.some((n) => !isRead(n.id))) return true;
  return ihBackendNotices().some((n) => n.id !== '' && !isRead(n.id));
}

/** The 📣 button carries one red dot while anything is unread. */
export function ihRefreshRedDots(): void {
  if (typeof document === 'undefined') return;
  const btn = document.querySelector<HTMLElement>('[data-act="ihRenderNotice"]');
  if (!btn) return;
  const dot = btn.querySelector('.ih-reddot');
  // If the check throws, the answer is "nothing unread", and a dot already there is removed.
  const unread = guarded('ihHasUnread', () => ihHasUnread(), false);
  if (unread && !dot) {
    const d = document.createElement('span');
    d.className = 'ih-reddot';
    btn.appendChild(d);
  } else if (!unread && dot) dot.remove();
}

/**
 * Opens nothing by itself; it just brings the dot up to date.
 */
export function ihMaybeShowNotice(): void {
  ihRefreshRedDots();
}

/**
 * An empty or already read id returns before the save, so reopening a notice does not write the
 * game again.
 */
function ihMarkNoticeRead(id: string): void {
  if (!id || isRead(id)) return;
  readList().push(id);
  saveGame();
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Takes milliseconds and prints local time; 0, NaN and infinite values give '', which leaves the
 * date blank. Date.UTC(2026, 5, 10, 2, 0) reads '2026-06-10 02:00' on a device set to UTC, the
 * month being counted from 0.
 */
export function ihDateStr(ts: unknown): string {
  const t = Number(ts);
  if (!t || !Number.isFinite(t)) return '';
  const d = new Date(t);
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes());
}

/**
 * The local calendar day without a time, taken from the platform clock so that a fake clock moves
 * it too.
 */
export const ihTodayKey = (): string => new Date(now()).toDateString();

/**
 * Amounts of zero or missing are left out, so a gift of gold and prestige alone yields two parts
 * joined by one plus sign.
 */
function giftParts(g: NoticeGift): string {
  const parts: string[] = [];
  if (num(g.gold)) parts.push(num(g.gold) + '💰');
  if (num(g.jade)) parts.push(num(g.jade) + '💎');
  if (num(g.prestige)) parts.push(num(g.prestige) + '🏅');
  if (num(g.universalFragments)) parts.push(num(g.universalFragments) + '⭐万能碎片');
  if (num(g.corruptStones)) parts.push(num(g.corruptStones) + '☠\uFE0F腐化之石');
  return parts.join(' + ');
}

/** A past notice's body: the warning, the picture, one line per note, and its gift. */
export function ihLegacyNoticeBody(n: NoticeRecord): Markup {
  // Filled tabs win over items and are flattened into one list, each line led by its tab's name.
  // Missing or empty tabs fall back to items.
  const lines = n.tabs?.length ? n.tabs.flatMap((t) => t.items.map((it) => t.name + ' · ' + it)) : n.items;
  const pic = n.img ? html`<img class="nt-img" alt="公告图" src="${n.img}">` : '';
  let gift: Markup | string = '';
  if (n.gift) {
    // The claimed state is read while the markup is built, so a body already on the page shows a
    // claim after the next rebuild.
    const done = !!giftMarks()[n.id];
    gift = done
      ? html`<div class="nt-gift">🎁 更新礼包（已领取）：${giftParts(n.gift)}</div>`
      : html`<div class="nt-gift">🎁 更新礼包：${giftParts(n.gift)}</div><button type="button" class="ih-btn-p" data-act="ihClaimNotice" data-id="${n.id}">🎁 领取礼包</button>`;
  }
  return html`${n.warn ? html`<div class="ih-warn">${n.warn}</div>` : ''}${pic}${joinMarkup(lines.map((l) => html`<div class="nt-line">· ${l}</div>`))}${gift}`;
}

function serverBody(n: ServerNotice): Markup {
  // A picture address that safeImageUrl refuses leaves out the whole img tag.
  const img = safeImageUrl(n.img);
  return html`${img ? html`<img class="nt-img" alt="" src="${img}">` : ''}<div class="nt-rich">${sanitizeRichText(n.html)}</div>`;
}

/** Fills an item's body the first time it is shown after a rebuild. */
function ihLazyNoticeBody(item: HTMLElement): void {
  const body = item.querySelector<HTMLElement>('.nt-body');
  // The flag sits on the body element itself. ihRenderNotice replaces those elements, so a rebuild
  // clears it and the body is filled anew.
  if (!body || body.dataset.filled) return;
  const id = item.dataset.nid ?? '';
  const srv = ihBackendNotices().find((n) => n.id === id);
  const past = IH_NOTICES.find((n) => n.id === id);
  // The server's notice is looked for first and wins when a past one has the same id.
  const m = srv ? serverBody(srv) : past ? ihLegacyNoticeBody(past) : null;
  if (!m) return;
  setHTML(body, m);
  body.dataset.filled = '1';
}

/**
 * Queried afresh on each call, since a rebuild replaces the elements. Callers compare dataset.nid
 * instead of putting an id into a selector, where a quote in an operator's id would break it.
 */
const itemsOf = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#notice-body .nt-item')];

export function ihToggleNotice(id: unknown): void {
  const key = String(id ?? '');
  // Choosing the open notice again closes it; choosing another moves the single open slot there.
  _ihOpenNotice = key === _ihOpenNotice ? '' : key;
  for (const it of itemsOf()) it.classList.toggle('open', it.dataset.nid === _ihOpenNotice && _ihOpenNotice !== '');
  if (_ihOpenNotice) {
    const item = itemsOf().find((it) => it.dataset.nid === _ihOpenNotice);
    // Guarded so that a body that fails to build does not keep the notice from being marked read.
    if (item) guarded('ihLazyNoticeBody', () => ihLazyNoticeBody(item));
    ihMarkNoticeRead(_ihOpenNotice);
    // a server notice and a past notice may share an id: one read marks both
  }
  // The dot follows at once, while the item's NEW chip stays until the next ihRenderNotice.
  ihRefreshRedDots();
}

/** Jade of a gift: on the device it is added; in an account the server books it, once per notice. */
function payJade(n: number, id: string): void {
  // Written as a negation so that NaN is turned away along with zero and negative amounts.
  if (!(n > 0)) return;
  if (!vkAccountMode()) {
    game.jade = num(game.jade) + n;
    return;
  }
  // The order name is fixed per notice, such as 'notice_n20261007'. The device's jade is not
  // raised here, since the balance changes once the server has answered; adding it as well would
  // count it twice.
  vkGrantJade(n, 'notice_' + id, 'notice');
}

export function ihClaimNotice(gift: boolean, id?: string): void {
  // Without an id the first past notice is meant. An id found in no past notice does nothing, so a
  // gift can come from the client's own list alone.
  const n = id == null || id === '' ? IH_NOTICES[0] : IH_NOTICES.find((x) => x.id === String(id));
  if (!n) return;
  const marks = giftMarks();
  // With gift false, no gift on the notice, or a mark already set, nothing is paid, but the notice
  // is still marked read below.
  if (gift && n.gift && !marks[n.id]) {
    const g = n.gift;
    game.gold = num(game.gold) + num(g.gold);
    payJade(num(g.jade), n.id);
    if (num(g.prestige) > 0) guarded('vkAddPrestige', () => vkAddPrestige(num(g.prestige), 'notice'));
    game.universalFragments = num(game.universalFragments) + num(g.universalFragments);
    if (num(g.corruptStones) > 0) {
      // The count is compared before and after because a guarded failure is silent. With 5 stones
      // and a gift of 20, a count still at 5 is set to 25 directly; one already at 25 is left
      // alone.
      const before = num(game.corruptStones);
      guarded('corruptStoneAdd', () => corruptStoneAdd(num(g.corruptStones)));
      if (num(game.corruptStones) === before) game.corruptStones = before + num(g.corruptStones);
    }
    marks[n.id] = true;
    log(
      '🎁 领取更新礼包 +' + num(g.gold) + '💰 +' + num(g.jade) + '💎 +' + num(g.prestige) + '🏆 +' + num(g.universalFragments) + '⭐万能碎片' +
        (num(g.corruptStones) > 0 ? ' +' + num(g.corruptStones) + '☠\uFE0F腐化之石' : ''),
      'loot',
    );
  }
  // Pushed directly instead of through ihMarkNoticeRead, so that the payment, the claim mark and
  // the read mark go into the one save that follows.
  if (!isRead(n.id)) readList().push(n.id);
  saveGame();
  guarded('renderTopBar', () => renderTopBar());
}

/**
 * Marks are gathered first and saved once. Server notices without an id are skipped, as an empty
 * entry would mean nothing in the read list.
 */
export function ihCloseNoticeToday(): void {
  for (const n of IH_NOTICES) if (!isRead(n.id)) readList().push(n.id);
  for (const n of ihBackendNotices()) if (n.id && !isRead(n.id)) readList().push(n.id);
  game.noticeShownDate = ihTodayKey();
  saveGame();
  closeOverlayById(NOTICE_OVERLAY);
  ihRefreshRedDots();
}

/** Marks the i-th tab and pane of a tab strip in the board current. */
export function ihNoticeTab(i: number): void {
  const box = document.getElementById('notice-body');
  if (!box) return;
  box.querySelectorAll('.nt-tab').forEach((t, k) => t.classList.toggle('on', k === i));
  box.querySelectorAll('.nt-pane').forEach((t, k) => t.classList.toggle('on', k === i));
}

// ---- the chat group ----

interface ChatGroup {
  number: string;
  url: string;
}

/** The official chat group: a setting of the operations configuration, none by default. */
export function ihChatGroup(): ChatGroup {
  const c = _vkCfg.chatGroup;
  const o = c && typeof c === 'object' ? (c as Record<string, unknown>) : {};
  // The number may be configured as text or as a number and ends up as text. The url is passed on
  // unchecked; chatCard filters it.
  return { number: typeof o.number === 'string' || typeof o.number === 'number' ? String(o.number) : '', url: typeof o.url === 'string' ? o.url : '' };
}

/** Copies the group number; says so only when a copy really happened, else shows the number to
 *  copy by hand. */
export async function ntCopyQQ(btn: HTMLElement | null): Promise<void> {
  const { number } = ihChatGroup();
  if (!number) {
    log('📋 暂未公布群号', 'system');
    return;
  }
  // A rejected copy is turned into false, so both kinds of failure take the same path to the hint
  // for copying by hand.
  const ok = await copyText(number).catch(() => false);
  if (!ok) {
    log('📋 复制失败，请手动记下群号：' + number, 'warn');
    const hint = document.getElementById('nt-qq-hand');
    if (hint) hint.textContent = '复制失败，请手动复制：' + number;
    return;
  }
  if (btn) {
    const was = btn.textContent;
    btn.textContent = '已复制';
    btn.classList.add('ok');
    later(() => {
      btn.textContent = was;
      btn.classList.remove('ok');
    }, 1200);
  }
  log('📋 群号 ' + number + ' 已复制，去 QQ 粘贴即可加群', 'system');
}

function chatCard(): Markup {
  const { number, url } = ihChatGroup();
  // A refused address gives no link at all, while the group number and its copy button stay.
  const link = safeLinkUrl(url);
  const chips: [string, string, string][] = [['🧪', '赤心丹', '×30'], ['📖', '太清丹经', '×10'], ['💎', '钻石', '×1000'], ['💫', '转生石', '×1'], ['⚡', '4倍加速', '']];
  return html`<div class="nt-card"><div class="ih-row"><b>🎫 加群领兑换码</b><span class="ih-rtag">免费领取</span></div>
<div class="nt-chips">${joinMarkup(chips.map(([i, n, c]) => html`<span class="ih-chip">${i} ${n}${c ? html` <b>${c}</b>` : ''}</span>`))}</div>
<div class="ih-row"><span>群号 <b>${number || '暂未公布'}</b></span><span><button type="button" class="ih-btn" data-act="ntCopyQQ">复制</button>${link ? html` <a class="ih-link" href="${link}" target="_blank" rel="noopener noreferrer">一键加群 ▸</a>` : ''}</span></div>
<div class="ih-note" id="nt-qq-hand"></div></div>`;
}

function itemHead(id: string, mark: Markup, title: string, date: string): Markup {
  return html`<div class="nt-head" data-act="ihToggleNotice" data-id="${id}">${mark}<b>${title}</b><small>${date}</small><i class="nt-arrow">▾</i></div>`;
}

/** Builds the whole board and shows it. */
export function ihRenderNotice(): void {
  const el = ihEnsureOverlay(NOTICE_OVERLAY, '📣 更新公告', true);
  if (!el) return;
  // The class doubles as a marker that the back button has been relabelled, so this runs once per
  // overlay element.
  if (!el.classList.contains('ih-notice-page')) {
    el.classList.add('ih-notice-page');
    const back = el.querySelector<HTMLElement>('#notice-overlay-back');
    if (back) {
      back.textContent = '‹';
      back.title = '返回城内';
    }
  }
  const body = el.querySelector<HTMLElement>('#notice-body');
  if (!body) return;
  giftMarks();
  const srv = ihBackendNotices();
  const newest = srv.reduce((m, n) => Math.max(m, n.ts), 0);
  // Notices without an id are counted here though not listed: one of them beside the seven past
  // notices reads as 8 with seven items below.
  const count = srv.length + IH_NOTICES.length;
  const banner = html`<div class="nt-banner"><span class="nt-seal">告</span><div><div class="nt-eyebrow">GAME\u00a0NOTICE\u00a0·\u00a0更 新 通 告</div>
<b>${srv.length ? '本期更新与活动' : '公告布告栏'}</b><div class="ih-note">共 ${count} 条${newest ? '\u3000最新 ' + ihDateStr(newest) : ''}</div></div></div>`;
  const cur = srv.filter((n) => n.id !== '');
  const current = srv.length
    ? html`<div class="nt-div">最新公告 <small>${srv.length} 条</small></div>${joinMarkup(
        cur.map((n) => html`<div class="nt-item${isRead(n.id) ? ' read' : ''}" data-nid="${n.id}">${itemHead(n.id, isRead(n.id) ? html`` : html`<span class="nt-new">NEW</span>`, n.title || '公告', ihDateStr(n.ts))}<div class="nt-body"></div></div>`),
      )}`
    : html`<div class="ih-empty">📭 公告栏暂无新内容，稍后再来看看</div>`;
  const past = IH_NOTICES.length
    ? html`<div class="nt-div">往期公告 <small>${IH_NOTICES.length} 条</small></div>${joinMarkup(
        IH_NOTICES.map((n) => html`<div class="nt-item${isRead(n.id) ? ' read' : ''}" data-nid="${n.id}">${itemHead(n.id, html`<span class="nt-old">往期</span>`, n.title, n.date)}<div class="nt-body"></div></div>`),
      )}`
    : '';
  // Replaces every item, so the open one must be restored afterwards. A chat card that fails is
  // left out and the rest of the board still appears.
  setHTML(body, html`${banner}${guarded('chatCard', () => chatCard(), html``)}${current}${past}<div class="nt-foot">— 布告已阅 · 祝主公旗开得胜 —</div>`);
  const open = itemsOf().find((it) => it.dataset.nid === _ihOpenNotice && _ihOpenNotice !== '');
  if (open) {
    open.classList.add('open');
    guarded('ihLazyNoticeBody', () => ihLazyNoticeBody(open));
  }
  el.classList.add('show');
}

registerActions({
  ihToggleNotice: (el) => ihToggleNotice(el.dataset.id ?? ''),
  ihClaimNotice: (el) => {
    // The rebuild after the claim swaps the button for the claimed line; _ihOpenNotice survives
    // it, so the same notice stays open.
    ihClaimNotice(true, el.dataset.id ?? '');
    ihRenderNotice();
  },
  ntCopyQQ: (el) => void ntCopyQQ(el),
});
