// The trade market: fixed-price and auction lists filtered by category, the player's five
// listing slots with their countdown, buying, bidding and taking back, and the item tooltip.
// The server checks every rule and sends every figure; nothing here computes a fee.
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { toast } from '../core/toast';
import { cancelEvery, cancelLater, every, later, type TimerHandle } from '../platform/clock';
import { guarded } from '../ui/guard';
import { startOlPost, _olErr } from '../online/request';
import { _olTok } from '../online/session';
import { vkApplyPrestigeBooked } from '../online/ledger';
import { _vkCfg } from '../online/account';
import { mkAttrLabel, mkItemIcon, mkRarityLabel } from '../bag/names';
import { ITEM_CFG } from '../bag/registry';
import { vaultDefOf, vaultDescMarkup } from '../bag/vault';
import { findEquipTemplate } from '../equipment/templates';
import { mkTradeName } from './items';
import { mkHero, MK_HEROES } from './banner';
import { mkNum } from './text';
import { marketTab, mkLoadTab, mkState } from './open';
import { mkPutCard, mkRenderPut, PRICE_MAX } from './put';
import { mkP2PCard, mkRenderP2P } from './p2p';

type Rec = Record<string, unknown>;
/**
 * Arrays are turned away too, so what passes can be read by key; tradeRefresh filters the server's
 * list with this before a row is drawn.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (v == null ? '' : String(v));
/**
 * Whatever does not convert to a finite number counts as 0: undefined, "abc" and Infinity give 0,
 * while "12" gives 12. The sums and comparisons below therefore never meet NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const MINE_SLOTS = 5;
const TICK_MS = 1000;
const REFRESH_LOCK_MS = 5000;
const TIP_TOUCH_MS = 3000;

const CAT_LABEL: Readonly<Record<string, string>> = {
  equip: '装备', item: '道具', material: '材料', gem: '宝石', stone: '宝石', frag: '碎片', fragment: '碎片', shard: '碎片', consumable: '消耗', consume: '消耗',
};

/**
 * A missing or empty category reads 其他, and a key outside the table is shown as it came. The
 * own-property test keeps a key such as "constructor" from picking up an inherited member of the
 * object.
 */
export function mkCatLabel(c: unknown): string {
  const k = str(c);
  if (!k) return '其他';
  return Object.hasOwn(CAT_LABEL, k) ? CAT_LABEL[k]! : k;
}

/**
 * A listing without a category takes 其他 as its key instead of the empty string, because the empty
 * key means "no filter" in mkCatPick.
 */
const catKey = (x: Rec): string => str(x.cat) || '其他';
const isAuction = (x: Rec): boolean => x.mode === 'auction';

/** An auction's time left: "2小时5分", "5分", "40秒". */
export function mkRemain(ms: unknown): string {
  // Negative or unreadable times become 0 and read "0秒".
  const t = Math.max(0, num(ms));
  // Each step rounds down and only the largest units are shown: 7,500,000 ms is 125 minutes, so 2
  // hours and 5 minutes, "2小时5分". Hours are not turned into days, so 25 hours reads "25小时0分".
  const m = Math.floor(t / 60_000);
  const h = Math.floor(m / 60);
  if (h > 0) return h + '小时' + (m % 60) + '分';
  if (m > 0) return m + '分';
  return Math.floor(t / 1000) + '秒';
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** A slot's countdown: 7:59:12, 59:12, 00:05. */
export function mkCdText(ms: unknown): string {
  // Works on whole seconds: 28,752,000 ms is 28,752 s, which leaves 7 hours, 59 minutes and 12
  // seconds, "7:59:12". The hour part is dropped at 0 and is not padded; minutes and seconds keep
  // two digits.
  const s = Math.floor(Math.max(0, num(ms)) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return (h > 0 ? h + ':' : '') + two(m) + ':' + two(s % 60);
}

/**
 * Read from the settings at each draw, so a changed list shows at the next one. A value that is no
 * array gives an empty list, and entries that are not non-empty strings are dropped.
 */
const bannedList = (): string[] => (Array.isArray(_vkCfg.banned) ? (_vkCfg.banned as unknown[]).filter((n): n is string => typeof n === 'string' && n.length > 0) : []);

/** The rows' listings by index, for the tooltip and the taps. */
let rows: Rec[] = [];

/**
 * The order here is the order of the figures in the tooltip's attribute line.
 */
const TIP_STATS = ['atk', 'def', 'hp', 'spd', 'crit', 'critRate', 'critDmg', 'dodge', 'dodgeRate', 'hit', 'hitRate', 'armorPen', 'dmgReduce'] as const;

/** The tooltip of a listing: name, grade, price and fee, and what its template, item or counter says. */
export function mkTradeTip(x: Rec): Markup {
  const lines: Markup[] = [html`<b>${mkTradeName(x)}</b>`];
  const rar = mkRarityLabel(x.rarity);
  if (rar) lines.push(html`品阶：${rar}`);
  // The fee is mentioned only when it is not 0; both figures are the listing's own.
  lines.push(html`价格：${mkNum(x.price)} 元宝${num(x.fee) !== 0 ? '（含手续费 ' + mkNum(x.fee) + '）' : ''}`);
  const tid = str(x.tid);
  // An empty id skips the three lookups below. They are independent of each other, so an id known
  // to more than one source gets a description line from each.
  const tpl = tid ? findEquipTemplate(tid) : undefined;
  if (tpl) {
    const t = tpl as unknown as Rec;
    // Attributes that are absent or 0 are left out, and with none remaining the whole line goes.
    const stats = TIP_STATS.filter((k) => num(t[k]) !== 0).map((k) => mkAttrLabel(k) + ' +' + num(t[k]));
    if (stats.length) lines.push(html`属性：${stats.join(' · ')}`);
    if (tpl.skillDesc) lines.push(html`说明：${tpl.skillDesc}`);
    if (tpl.type) lines.push(html`部位：${tpl.type}`);
  }
  const cfg = tid && Object.hasOwn(ITEM_CFG, tid) ? ITEM_CFG[tid] : undefined;
  const desc = cfg ? str((cfg as unknown as Rec).desc) : '';
  if (desc) lines.push(html`说明：${desc}`);
  const mirror = tid ? vaultDefOf(tid) : undefined;
  if (mirror?.desc) lines.push(html`说明：${vaultDescMarkup(mirror.desc)}`);
  return joinMarkup(lines, html`<br>`);
}

function rowHead(x: Rec): Markup {
  const rar = mkRarityLabel(x.rarity);
  return html`<span class="mk-ico">${mkItemIcon(x)}</span><span class="mk-row-name">${mkTradeName(x)}${num(x.stack) > 1 ? ' ×' + num(x.stack) : ''}</span>${rar ? html`<span class="mk-rar">${rar}</span>` : ''}<span class="mk-cat">${mkCatLabel(x.cat)}</span>`;
}

function fixRow(x: Rec): Markup {
  // push returns the new length, so one less is this listing's place in the array. That number
  // goes into data-tip, and mkBindTip uses it to find the listing again.
  const i = rows.push(x) - 1;
  // A banned listing gets a disabled button without an action or listing id, so a tap on it has
  // nothing to start.
  return html`<div class="mk-row" data-cat="${catKey(x)}" data-tip="${i}">${rowHead(x)}<span class="mk-price">${mkNum(x.price)}🏅</span><small class="mk-fee">手续费 ${mkNum(x.fee)}</small>${
    x.banned ? html`<button type="button" class="mk-btn" disabled>禁售</button>` : html`<button type="button" class="mk-btn" data-act="mkBuy" data-gid="${str(x.gid)}">购买</button>`
  }</div>`;
}

function auctionRow(x: Rec): Markup {
  const i = rows.push(x) - 1;
  // The price shown is the standing bid, or the listed price while nobody has bid.
  const cur = num(x.bid) > 0 ? num(x.bid) : num(x.price);
  // The smallest bid is a whole number of at least 1, used for both the text and the input's
  // starting value: 105.7 gives 105, and a missing figure gives 1.
  const min = Math.max(1, Math.floor(num(x.min)));
  return html`<div class="mk-row mk-row-auc" data-cat="${catKey(x)}" data-tip="${i}">${rowHead(x)}<span class="mk-price">${mkNum(cur)}🏅</span><small class="mk-fee">最低 ${mkNum(min)} · 剩 ${mkRemain(x.remain)}</small>${
    x.banned
      ? html`<button type="button" class="mk-btn" disabled>禁售</button>`
      : html`<input type="number" class="mk-bid-in" min="1" max="${PRICE_MAX}" value="${min}"><button type="button" class="mk-btn" data-act="mkBid" data-gid="${str(x.gid)}">出价</button>`
  }</div>`;
}

/** Draws both lists. */
export function mkRenderTradeList(list: readonly Rec[]): void {
  // Must be emptied before the rows are built, since fixRow and auctionRow append to it and take
  // their numbers from it. Auctions carry on after the fixed prices: with three of those drawn,
  // the first auction is number 3.
  rows = [];
  const fix = list.filter((x) => !isAuction(x));
  const auc = list.filter(isAuction);
  const f = document.getElementById('mk-fix-list');
  const a = document.getElementById('mk-auc-list');
  if (f) setHTML(f, fix.length ? joinMarkup(fix.map(fixRow)) : html`<div class="mk-none">暂无在售物品</div>`);
  if (a) setHTML(a, auc.length ? joinMarkup(auc.map(auctionRow)) : html`<div class="mk-none">暂无拍卖</div>`);
  // Comes after both lists are in the page, because setHTML has replaced the rows and the new
  // elements have no listeners yet.
  mkBindTip(document.querySelectorAll<HTMLElement>('#mk-fix-list [data-tip], #mk-auc-list [data-tip]'));
}

/** The category chips over both lists: "全部" and each key in order of first appearance. */
export function mkBuildCatBar(list: readonly Rec[]): void {
  const bar = document.getElementById('mk-cat-bar');
  if (!bar) return;
  const keys = [...new Set(list.map(catKey))];
  // The empty data-cat on 全部 is the value mkCatPick takes as "show everything". That chip starts
  // selected, so a redraw drops an earlier filter.
  setHTML(bar, html`<button type="button" class="mk-chip on" data-act="mkCat" data-cat="">全部</button>${joinMarkup(keys.map((k) => html`<button type="button" class="mk-chip" data-act="mkCat" data-cat="${k}">${mkCatLabel(k === '其他' ? '' : k)}</button>`))}`);
}

/**
 * Filters by hiding rows instead of drawing them again, so tooltip numbers and half-typed bids
 * survive a change of category.
 */
export function mkCatPick(cat: string): void {
  document.querySelectorAll<HTMLElement>('#mk-cat-bar .mk-chip').forEach((c) => c.classList.toggle('on', (c.dataset.cat ?? '') === cat));
  document.querySelectorAll<HTMLElement>('#mk-fix-list .mk-row, #mk-auc-list .mk-row').forEach((r) => (r.style.display = !cat || r.dataset.cat === cat ? '' : 'none'));
}

// ---- the player's slots and their countdown ----

let mineLeft: number[] = [];
/**
 * Not null exactly while the countdown runs; mkMineTickStart relies on that to keep a single
 * timer.
 */
let mineTimer: TimerHandle | null = null;
/**
 * Lives outside the drawn panel, so the redraw it limits does not reset it.
 */
let refreshLock = false;
let lockTimer: TimerHandle | null = null;

export function mkRenderMine(list: readonly Rec[]): void {
  const box = document.getElementById('mk-mine');
  if (!box) return;
  // Only a strict true marks the player's own listing, and anything past the fifth is left out of
  // both the slots and the count.
  const mine = list.filter((x) => x.mine === true).slice(0, MINE_SLOTS);
  mkState.mine = mine.length;
  // Kept in slot order: entry i belongs to the element with data-cd i, which is how mineTick finds
  // the text to change.
  mineLeft = mine.map((x) => Math.max(0, num(x.remain)));
  const slots: Markup[] = [];
  for (let i = 0; i < MINE_SLOTS; i++) {
    const x = mine[i];
    if (!x) {
      slots.push(html`<div class="mk-slot mk-slot-empty">空位</div>`);
      continue;
    }
    const name = mkTradeName(x);
    // The urgent mark needs less than one hour; exactly 3,600,000 ms does not get it.
    slots.push(html`<div class="mk-slot"><span class="mk-ico">${mkItemIcon(x)}</span><span class="mk-slot-name" title="${name}">${name}</span><span class="mk-price">${mkNum(x.price)}🏅</span><span class="mk-tagx">${isAuction(x) ? '🔨拍卖' : '💰一口价'}</span><span class="${'mk-cd' + (mineLeft[i]! < 3600_000 ? ' urgent' : '')}" data-cd="${i}">${mkCdText(mineLeft[i])}</span><button type="button" class="mk-btn mk-btn-s" data-act="mkCancel" data-gid="${str(x.gid)}">撤下</button></div>`);
  }
  setHTML(box, html`<div class="mk-slots">${joinMarkup(slots)}</div><div class="mk-note">在挂 <b>${mine.length}</b> / 5 件 · 每件 <b>8 小时</b>后自动下架退回邮箱 · 每 8 小时最多出售 5 件</div>`);
  mkMineTickStart();
}

/**
 * Clearing the handle matters as much as cancelling, since a handle left behind would make the
 * next start return at once.
 */
export function mkMineTickStop(): void {
  cancelEvery(mineTimer);
  mineTimer = null;
}

export function mkMineTickStart(): void {
  // Every draw of the slots calls this, so a running timer has to be left alone or the countdown
  // would run at double speed.
  if (mineTimer) return;
  mineTimer = every(() => guarded('mkMineTick', mineTick), TICK_MS);
}

/**
 * Takes a fixed second off per tick without reading a clock, so a delayed tick leaves the display
 * behind until the next draw takes the remaining times from the server again.
 */
function mineTick(): void {
  const box = document.getElementById('mk-mine');
  // Once the panel has left the page the timer ends itself; nobody has to stop it on closing.
  if (!box || !box.isConnected) return mkMineTickStop();
  let due = false;
  mineLeft = mineLeft.map((t, i) => {
    const left = Math.max(0, t - TICK_MS);
    const el = box.querySelector<HTMLElement>('[data-cd="' + i + '"]');
    if (el) el.textContent = mkCdText(left);
    // A listing that already arrives with 0 left is due at the first tick. While the lock holds,
    // ticks keep showing 00:00, and the first one after it opens asks again.
    if (left <= 0) due = true;
    return left;
  });
  if (!due || refreshLock) return;
  // The server ends and removes the listing; its list is asked at most once every 5 seconds.
  refreshLock = true;
  // Stopped until the new list is drawn; mkRenderMine then starts it with fresh times.
  mkMineTickStop();
  cancelLater(lockTimer);
  lockTimer = later(() => (refreshLock = false), REFRESH_LOCK_MS);
  // Asks only when the trade tab is the one on screen, so an expiring slot does not pull the
  // player away from another tab.
  if (document.getElementById('market-body') && mkState.tab === 'trade') marketTab('trade');
}

// ---- drawing the tab ----

const RULES = '规约：① 上架/寄售装备先从背包移除，撤单回邮箱 ② 拍卖出价不预扣，结拍时价高者得 ③ 点对点用交易码找人，对方接受才成交 ④ 禁交易物品服务端同步拦截';

/** Fetches the market and draws the trade tab into `box`. */
export function tradeRefresh(box: HTMLElement): void {
  mkLoadTab(box, '/api/trade/list', (r) => {
    // A reply without a list draws as an empty market, and entries that are not objects are
    // dropped.
    const list = Array.isArray(r.list) ? r.list.filter(isRec) : [];
    const banned = bannedList();
    // Whatever is not marked as an auction counts as fixed price, so the auction count is the
    // total less this one.
    const fixN = list.filter((x) => !isAuction(x)).length;
    setHTML(
      box,
      html`${mkHero(MK_HEROES.trade)}<div class="mk-rules">${RULES}</div>
      ${banned.length ? html`<div class="mk-card mk-banned"><div class="mk-card-h">⛔ 禁止交易物品 <em>${banned.length}</em></div><div class="mk-chips">${joinMarkup(banned.map((n) => html`<span class="mk-chip mk-chip-ban">${n}</span>`))}</div><div class="mk-note">后台配置实时下发：这些物品不可上架，且服务端同样会拦。</div></div>` : ''}
      <div class="mk-chips" id="mk-cat-bar"></div>
      <div class="mk-card"><div class="mk-card-h">⚖ 一口价 <em>${fixN}</em></div><div class="mk-note">仅元宝计价；手续费 3% 由买方承担（例：1000 元宝成交，买方实付 1030，卖方到手 1000）。</div><div id="mk-fix-list"></div></div>
      <div class="mk-card"><div class="mk-card-h">🏛 拍卖行 <em>${list.length - fixN}</em></div><div class="mk-note">出价只记录、暂不扣款；结束时若你仍是最高价且元宝足够才成交（同样收 3% 手续费）。有人出价后卖家不可撤单。</div><div id="mk-auc-list"></div></div>
      <div class="mk-card"><div class="mk-card-h">📦 我的挂单</div><div id="mk-mine"></div></div>
      ${mkPutCard()}${mkP2PCard()}`,
    );
    // The parts below look up their containers by id, so they can run only after the frame above
    // is in the page.
    mkRenderTradeList(list);
    mkRenderMine(list);
    mkRenderPut();
    guarded('mkRenderP2P', () => mkRenderP2P());
    mkBuildCatBar(list);
  });
}

export const marketRenderTrade = tradeRefresh;

/** Draws the trade tab again, or the post station when that is current. */
const redraw = (): void => guarded('marketTab', () => marketTab(mkState.tab === 'mail' ? 'mail' : 'trade'));

// ---- buying, bidding, taking back ----

export function mkBuy(gid: string): void {
  // Without a session token nothing is sent and nothing is shown.
  const tok = _olTok();
  if (!tok) return;
  startOlPost('/api/trade/buy', { token: tok, gid }, (r) => {
    if (!r.ok) return toast(_olErr(r));
    // The prestige goes in together with the sequence number from the same reply, ahead of the
    // redraw.
    vkApplyPrestigeBooked(r.prestige, r.prestigeSeq);
    // Paid sum and fee come from the reply, not from the row that was tapped.
    toast('✅ 购买成功：付 ' + str(r.paid) + '（含手续费 ' + str(r.fee) + '），物品已进邮箱');
    redraw();
  });
}

export function mkBid(gid: string, amount: number, btn: HTMLButtonElement | null): void {
  const tok = _olTok();
  if (!tok) return;
  // NaN, infinities, 0 and negative amounts stop here, before the button is disabled, so the
  // player can correct the input at once.
  if (!Number.isFinite(amount) || amount <= 0) {
    toast('请输入有效出价');
    return;
  }
  // Blocks a second tap from sending the same bid while the first is under way.
  if (btn) btn.disabled = true;
  startOlPost('/api/trade/bid', { token: tok, gid, amount: Math.floor(amount) }, (r) => {
    // Enabled again before the result is looked at, so a refused bid can be changed and retried on
    // the same row.
    if (btn) btn.disabled = false;
    if (!r.ok) return toast(_olErr(r));
    toast('✅ 出价成功：' + str(r.bid) + '（最低下一手 ' + str(r.min) + '）');
    redraw();
  });
}

/**
 * A refusal only shows its message; the slot stays drawn, because the redraw happens on success
 * alone.
 */
export function mkCancel(gid: string): void {
  const tok = _olTok();
  if (!tok) return;
  startOlPost('/api/trade/cancel', { token: tok, gid }, (r) => {
    if (!r.ok) return toast(_olErr(r));
    toast('✅ 已撤单，物品已退回邮箱');
    redraw();
  });
}

// ---- the tooltip ----

let tipEl: HTMLElement | null = null;
let tipTimer: TimerHandle | null = null;
/**
 * Separate from the element, since the document's listeners outlast a tooltip that has been
 * removed.
 */
let tipBound = false;

/**
 * The tooltip is appended to this element and placed relative to its corner, so both uses have to
 * agree on the same host.
 */
export function mkTipHost(): HTMLElement {
  return document.querySelector<HTMLElement>('.app-container') ?? document.body;
}

/**
 * The element is kept for the next show; only its class and the pending timer go.
 */
export function mkTipHide(): void {
  cancelLater(tipTimer);
  tipTimer = null;
  tipEl?.classList.remove('show');
}

interface PointerLike {
  clientX: number;
  clientY: number;
  pointerType?: string;
}

/**
 * Fills and shows the element first, then measures and places it, because its size depends on the
 * content just set. Called on every pointer move, it also makes the tooltip follow the pointer.
 */
export function mkTipShow(m: Markup, e: PointerLike): void {
  const host = mkTipHost();
  // A tooltip whose host was rebuilt is no longer connected and is made anew.
  if (!tipEl || !tipEl.isConnected) {
    tipEl = document.createElement('div');
    tipEl.className = 'mk-tip';
    host.appendChild(tipEl);
  }
  setHTML(tipEl, m);
  tipEl.classList.add('show');
  // Added once for the life of the page. Capture is needed because scroll events of inner lists do
  // not bubble up to the document; passive keeps the listeners from holding up scrolling.
  if (!tipBound) {
    tipBound = true;
    document.addEventListener('touchstart', () => mkTipHide(), { capture: true, passive: true });
    document.addEventListener('scroll', () => mkTipHide(), { capture: true, passive: true });
  }
  cancelLater(tipTimer);
  // A touch tooltip closes by itself after three seconds, counted from the latest event; a mouse
  // tooltip stays until the pointer leaves, a touch begins or something scrolls.
  tipTimer = e.pointerType === 'touch' ? later(() => mkTipHide(), TIP_TOUCH_MS) : null;
  const hr = host.getBoundingClientRect();
  const w = tipEl.offsetWidth || 180;
  const h = tipEl.offsetHeight || 80;
  // Right of and above the pointer by preference, flipped where it would not fit. In a host 400
  // wide at the origin, a tooltip of 180 by 80 at pointer (350, 60) would start at 364 and pass
  // 392, so it moves to 158; its top of -30 becomes 78.
  let left = e.clientX - hr.left + 14;
  let top = e.clientY - hr.top - h - 10;
  if (left + w > hr.width - 8) left = e.clientX - hr.left - w - 12;
  if (top < 4) top = e.clientY - hr.top + 18;
  // Keeps a margin of 4 even when the flipped position would fall outside on the left.
  tipEl.style.left = Math.max(4, left) + 'px';
  tipEl.style.top = Math.max(4, top) + 'px';
}

export function mkBindTip(list: Iterable<HTMLElement>): void {
  for (const row of list) {
    // A missing or unreadable number finds no listing and the row gets no tooltip. The handlers
    // hold the listing itself, so emptying the array later does not change what they show.
    const x = rows[Number(row.dataset.tip)];
    if (!x) continue;
    const show = (e: PointerEvent): void => mkTipShow(mkTradeTip(x), e);
    row.addEventListener('pointerenter', show);
    row.addEventListener('pointermove', show);
    row.addEventListener('pointerleave', () => mkTipHide());
  }
}
