// The put card: a bag entry (or part of a stack) put up on the trade market at a fixed price
// or by auction. The entry leaves the bag only once the server has the listing; a put whose
// answer was lost is looked up by its item id in the player's listings before anything else.
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { toast } from '../core/toast';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { guarded } from '../ui/guard';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { mkItemCat, mkItemIcon, mkItemName } from '../bag/names';
import { bagDirty } from '../bag/bagindex';
import { removeEquipById } from '../bag/funnel';
import { addRune } from '../bag/workshop';
import type { BagEntry } from '../bag/state';
import { TRADE_ITEM_FIELDS } from '../protocol/tradeitem';
import { mkState, marketTab } from './open';

export const PRICE_MAX = 10_000_000;
const PICKER_MAX = 40;

/** The picker's entries by row, and the mode switch (fixed price whenever the card is drawn). */
let putList: BagEntry[] = [];
let putMode: 'fix' | 'auction' = 'fix';

const str = (v: unknown): string => (v == null ? '' : String(v));
const stackOf = (e: { stack?: unknown }): number => {
  const n = Math.floor(Number(e.stack));
  return Number.isFinite(n) && n >= 1 ? n : 1;
};
const stackable = (e: BagEntry): boolean => e.cat !== 'equip' && stackOf(e) > 1;

/** The bag entries that may be traded, in bag order: not locked, not a currency mirror, named. */
export function mkBagTradeItems(): BagEntry[] {
  const items = game.bag?.items;
  if (!Array.isArray(items)) return [];
  return items.filter((e): e is BagEntry => {
    if (!e || typeof e !== 'object' || e.lock) return false;
    if ((str(e.tid) || str(e.id)).startsWith('v_cur_')) return false;
    const o = e as BagEntry & { nm?: unknown; icon?: unknown };
    return !!(o.name || o.nm || o.icon || o.i || o.cat);
  });
}

/** The bag's equipment entries. */
export function mkBagEquips(): BagEntry[] {
  return (game.bag?.items ?? []).filter((e) => e && e.cat === 'equip');
}

/** The card as the trade tab draws it; the picker is filled by `mkRenderPut`. */
export function mkPutCard(): Markup {
  putMode = 'fix';
  return html`<div class="mk-card mk-put">
    <button type="button" class="mk-put-fold" data-act="mkPutFold">➕ 我要上架 <small>从背包选一件 · 可拍卖</small><i class="mk-arrow">▾</i></button>
    <div class="mk-put-in" id="mk-put-in" hidden>
      <div class="mk-mode"><button type="button" class="mk-mode-b on" data-act="mkPutMode" data-mode="fix">一口价</button><button type="button" class="mk-mode-b" data-act="mkPutMode" data-mode="auction">拍卖</button></div>
      <div class="mk-note">挂售时长固定 <b>8 小时</b>（一口价 / 拍卖同口径）：到期未售出自动下架退回邮箱。</div>
      <div class="mk-note">💡 也可以直接在<b>背包</b>里点装备 / 道具的「出售」来上架或拍卖；批量道具在这里填「数量 × 单价」即可。</div>
      <div id="mk-put-list"></div>
      <div class="mk-note">每 8 小时最多出售 <b>5</b> 件（同时最多挂 5 件）；上架后装备先从背包移除，撤单后回到邮箱。</div>
    </div>
  </div>`;
}

function putRow(e: BagEntry, i: number): Markup {
  const st = stackOf(e);
  const many = stackable(e);
  return html`<div class="mk-put-row" data-cat="${mkItemCat(e)}">
    <span class="mk-ico">${mkItemIcon(e)}</span><span class="mk-put-name">${mkItemName(e)}${many ? html`<small> ×${st}</small>` : ''}</span>
    <span class="mk-cat">${mkItemCat(e)}</span>
    ${many ? html`<input type="number" class="mk-put-qty" min="1" max="${st}" value="${st}" title="${'出售数量（持有 ' + st + '）'}">` : html`<span class="mk-x1">×1</span>`}
    <input type="number" class="mk-put-price" min="1" max="${PRICE_MAX}" value="100" placeholder="${many ? '单价' : '价格'}">
    <button type="button" class="mk-btn" data-act="mkPutGo" data-idx="${i}">上架</button>
  </div>`;
}

/** Draws the picker: the first 40 tradable entries with their category chips. */
export function mkRenderPut(): void {
  const box = document.getElementById('mk-put-list');
  if (!box) return;
  putList = mkBagTradeItems().slice(0, PICKER_MAX);
  if (!putList.length) {
    setHTML(box, html`<div class="mk-none">背包里没有可上架的物品</div>`);
    return;
  }
  const cats = [...new Set(putList.map((e) => mkItemCat(e)))];
  setHTML(
    box,
    html`<div class="mk-chips"><button type="button" class="mk-chip on" data-act="mkPutChip" data-cat="">全部</button>${joinMarkup(cats.map((c) => html`<button type="button" class="mk-chip" data-act="mkPutChip" data-cat="${c}">${c}</button>`))}</div>${joinMarkup(putList.map(putRow))}`,
  );
}

export function mkPutFold(): void {
  const inner = document.getElementById('mk-put-in');
  if (!inner) return;
  inner.hidden = !inner.hidden;
  inner.parentElement?.classList.toggle('open', !inner.hidden);
}

export function mkPutSetMode(mode: string): void {
  putMode = mode === 'auction' ? 'auction' : 'fix';
  document.querySelectorAll<HTMLElement>('.mk-mode-b').forEach((b) => b.classList.toggle('on', b.dataset.mode === putMode));
}

export function mkPutChip(cat: string): void {
  document.querySelectorAll<HTMLElement>('#mk-put-list .mk-chip').forEach((c) => c.classList.toggle('on', (c.dataset.cat ?? '') === cat));
  document.querySelectorAll<HTMLElement>('#mk-put-list .mk-put-row').forEach((r) => (r.style.display = !cat || r.dataset.cat === cat ? '' : 'none'));
}

const intOf = (el: HTMLInputElement | null): number => Math.floor(parseFloat(el?.value ?? ''));

/** A row's "上架": the unit price times the quantity held to the stack. */
export function mkPutGo(btn: HTMLElement): void {
  const item = putList[Number(btn.dataset.idx)];
  const row = btn.closest('.mk-put-row');
  const unit = intOf(row?.querySelector<HTMLInputElement>('.mk-put-price') ?? null);
  const qEl = row?.querySelector<HTMLInputElement>('.mk-put-qty') ?? null;
  let qty = 1;
  if (qEl) {
    const q = intOf(qEl);
    qty = Math.max(1, Math.min(Number(qEl.max) || 1, Number.isFinite(q) ? q : 1));
  }
  mkPut(item, unit * qty, btn as HTMLButtonElement, qty);
}

/** The listing's copy of an entry: its tradable fields, its item id, a Chinese name and the quantity sold. */
export function mkPutItem(e: BagEntry, qty: number): Record<string, unknown> {
  const src = e as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of TRADE_ITEM_FIELDS) if (src[k] !== undefined && src[k] !== null) out[k] = structuredClone(src[k]);
  out.uid = str(e.uid) || (str(e.id) || str(e.tid) || 'eq' + now()) + '_' + Math.floor(random() * 100000);
  out.name = mkItemName(e);
  out.stack = stackable(e) ? qty : stackOf(e);
  return out;
}

/** Takes a piece out of the bag for the market. What comes back of a listing or an offer (the
 *  buyer's piece, or the seller's when withdrawn, refused or expired) has no sockets, so what was
 *  set in it goes home now: the gems to the warehouse, the runes to the rune stock. */
export function mkTakeEquip(e: BagEntry): void {
  const runes = Array.isArray(e.runeSockets) ? e.runeSockets : [];
  for (const r of runes) if (typeof r === 'string' && r) addRune(r, 1);
  e.runeSockets = [];
  removeEquipById(e.id);
}

/** Takes the sold part out of the bag: the picked entry itself, or the one with the sent item id. */
function takeFromBag(picked: BagEntry, sent: Record<string, unknown>, qty: number): void {
  const items = game.bag?.items;
  if (!Array.isArray(items)) return;
  const i = items.findIndex((e) => e === picked || (!!e && !!sent.uid && e.uid === sent.uid) || (!!e && e.id === sent.id && mkItemName(e) === sent.name));
  const e = items[i];
  if (!e) return;
  if (stackOf(e) > qty) e.stack = stackOf(e) - qty;
  else if (e.cat === 'equip') mkTakeEquip(e);
  else items.splice(i, 1);
  bagDirty();
}

const transport = (r: ApiReply): boolean => r.err === 'timeout' || r.err === 'network' || str(r.err).startsWith('http_');

/** Puts `qty` of an entry up for the total `price`. */
export function mkPut(item: BagEntry | undefined, price: number, btn: HTMLButtonElement | null, qty = 1): void {
  const tok = _olTok();
  if (!tok) return;
  if (!item || !(game.bag?.items ?? []).includes(item)) {
    toast('找不到该装备');
    return;
  }
  const q = Math.max(1, Math.min(stackOf(item), Math.floor(Number(qty)) || 1));
  if (!Number.isFinite(price) || price <= 0) {
    toast('请填写有效价格（1~1000万）');
    return;
  }
  if (price > PRICE_MAX) {
    toast('总价不能超过 1000 万，请减少数量或降低单价');
    return;
  }
  const mode = putMode;
  if (btn) btn.disabled = true;
  const sent = mkPutItem(item, q);
  const body: Record<string, unknown> = { token: tok, item: sent, price: Math.floor(price), ...(mode === 'auction' ? { mode: 'auction', hours: 8 } : {}) };
  const done = (listedPrice: unknown): void => {
    takeFromBag(item, sent, q);
    guarded('renderAll', () => renderAll());
    saveGame();
    toast('✅ 已上架：' + str(sent.name) + (q > 1 ? ' ×' + q : '') + '（' + str(listedPrice) + ' 元宝）');
    if (mkState.tab === 'trade') guarded('marketTab', () => marketTab('trade'));
  };
  const refuse = (r: ApiReply): void => {
    if (btn) btn.disabled = false;
    toast(_olErr(r));
  };
  startOlPost('/api/trade/put', body, (r) => {
    if (r.ok) return done(r.price);
    if (!transport(r)) return refuse(r);
    // The server may have booked it before the answer was lost: its own list says.
    startOlPost('/api/trade/list', { token: tok }, (l) => {
      const mine = l.ok && Array.isArray(l.list) ? (l.list as Record<string, unknown>[]).find((x) => x && x.mine === true && x.uid === sent.uid) : undefined;
      if (mine) done(mine.price);
      else refuse(r);
    });
  });
}
