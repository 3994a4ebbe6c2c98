// The skin shop (皮肤商店): every hero skin of the game for diamonds, with the player's own skins
// on a second tab, a search, rarity and hero chips, four orders, a detail sheet with its buy or
// wear button, and a confirmation. It keeps nothing of its own: skins come from the skin table,
// ownership and the worn skin from the game, prices from the configured price lookup.
import './shop.css';
import { game } from '../../../core/state';
import { saveGame } from '../../../core/nav';
import { renderAll, renderTopBar } from '../../../core/view';
import { later, type TimerHandle, cancelLater } from '../../../platform/clock';
import { html, elementFrom, setHTML, type Markup } from '../../../ui/html';
import { registerActions } from '../../../ui/actions';
import { guarded } from '../../../ui/guard';
import { $ } from '../../../ui/dom';
import { isSafeImageData } from '../../../heroes/badges';
import { vkSpendJade } from '../../../online/ledger';
import { setHeroSkin } from '../skins';
import { SKIN_SOURCE, skinOrderId } from '../skinprices';
import { pcHeroName } from '../../personal/util';
import { SS_SORT, ssBalance, ssFind, ssFmt, ssHeroes, ssItems, ssRar, ssView, type SkinShopItem, type SsChip, type SsFilter } from './items';
import { SKIN_SHOP_ID, setSkinShopScreen } from './fab';

/** The shop's state while the app runs; never saved. */
export const SS: SsFilter & { cur: SkinShopItem | null; pending: SkinShopItem | null } = { tab: 'shop', rarity: 'all', hero: 'all', sort: 0, q: '', cur: null, pending: null };

/**
 * The first entry of each pair is the value SS.rarity takes, and ssSetRarity accepts no value
 * missing here. Owned sits in the same row as the rarities, so picking it replaces a rarity choice
 * instead of narrowing it.
 */
const CHIPS: readonly (readonly [SsChip, string])[] = [
  ['all', '全部'],
  ['legend', '典藏'],
  ['epic', '传说'],
  ['blue', '史诗'],
  ['owned', '✅ 已拥有'],
];

/**
 * Returns the page already in the document when there is one, so reopening keeps its search text
 * and scroll. The result is null without a document or when the markup yields no element. Buttons
 * carry action names in data-act, which registerSkinShop ties to functions.
 */
function buildPage(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const have = $(SKIN_SHOP_ID);
  if (have) return have;
  const el = elementFrom(html`<div id="${SKIN_SHOP_ID}" class="overlay ss-page">
<button type="button" class="ss-back" data-act="ssClose">‹</button><div class="ss-bal">💎 <b id="ss-bal">0</b></div>
<div class="ss-scroll" id="ss-scroll">
<div class="ss-title">🎨 皮肤商店</div>
<div class="ss-prog"><div class="ss-prog-bar"><i id="ss-prog-fill"></i></div><span id="ss-prog-t"></span></div>
<div class="ss-tabs"><button type="button" class="ss-tab" data-act="ssTab" data-tab="shop">🛒 商店</button><button type="button" class="ss-tab" data-act="ssTab" data-tab="mine">🎒 我的皮肤</button></div>
<div class="ss-tools"><input id="ss-q" class="ss-q" type="search" maxlength="24" placeholder="搜索皮肤 / 武将名" data-input="ssRender" autocomplete="off"><button type="button" id="ss-sort" class="ss-sort" data-act="ssCycleSort"></button></div>
<div class="ss-chips" id="ss-rar"></div><div class="ss-chips ss-heroes" id="ss-heroes"></div>
<div class="ss-grid" id="ss-grid"></div></div>
<div class="ss-sheet" id="ss-sheet"><div class="ss-sheet-h"><button type="button" class="ss-back-s" data-act="ssCloseDetail">‹</button><b>皮肤详情</b></div><div class="ss-sheet-body" id="ss-sheet-body"></div><div class="ss-sheet-bar" id="ss-sheet-bar"></div></div>
<div class="ss-cf" id="ss-cf" data-act="ssCfMask"><div class="ss-cf-card"><b class="ss-cf-t">确认购买</b><div class="ss-cf-msg" id="ss-cf-msg"></div><div class="ss-cf-btns"><button type="button" class="ss-cf-no" data-act="ssCfClose">取消</button><button type="button" class="ss-cf-ok" data-act="ssCfOk">确认</button></div></div></div>
<div class="ss-toast" id="ss-toast"></div></div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

/**
 * A source that isSafeImageData refuses never reaches an img tag. The placeholder keeps the same
 * class, so it takes the picture's place in a card or sheet.
 */
const pic = (src: string, cls: string): Markup => (isSafeImageData(src) ? html`<img class="${cls}" alt="" src="${src}">` : html`<span class="${cls + ' ss-ph'}">🎨</span>`);
/**
 * Worn is tested before owned, so a skin that is both reads 使用中.
 */
const state = (i: SkinShopItem): string => (i.equipped ? '使用中' : i.owned ? '已拥有' : '未解锁');

/**
 * The button lights up for each order but the first, which counts as the default. An index outside
 * SS_SORT falls back to the first label.
 */
function sortLabel(): void {
  const b = $('ss-sort');
  if (!b) return;
  b.textContent = (SS_SORT[SS.sort] ?? SS_SORT[0]) + ' ⇅';
  b.classList.toggle('on', SS.sort !== 0);
}

/**
 * The card carries just the hero and skin ids. A tap hands them to ssOpenDetail, which looks the
 * skin up again, so a card drawn earlier cannot pass on old ownership.
 */
function card(i: SkinShopItem): Markup {
  const r = ssRar(i.rarity);
  const badge = i.equipped ? html`<em class="ss-badge on">使用中</em>` : i.owned ? html`<em class="ss-badge">已拥有</em>` : '';
  const price = i.equipped ? html`<span class="ss-price own">使用中</span>` : i.owned ? html`<span class="ss-price own">已拥有</span>` : html`<span class="ss-price">${ssFmt(i.cost)}💎</span>`;
  return html`<div class="${'ss-card ss-' + i.rarity}" data-act="ssOpenDetail" data-h="${i.hero}" data-s="${i.sid}">${i.rarity === 'legend' ? html`<i class="ss-ribbon">限定</i>` : ''}${badge}
<div class="ss-card-art">${pic(i.src, 'ss-card-pic')}</div><b class="ss-card-name">${i.name}</b><span class="ss-rar" style="${'color:' + r.color}">${r.label}</span>${price}</div>`;
}

/** Draws the page from the current table, game and state. */
export function ssRender(): void {
  // The grid stands for the whole page: before buildPage has run there is nothing to draw into.
  const grid = $('ss-grid');
  if (!grid) return;
  const q = $('ss-q') as HTMLInputElement | null;
  // The search box holds the query while the page exists. Typing calls this function through
  // data-input, so the text must be copied to SS before ssView filters with it.
  SS.q = q ? q.value : SS.q;
  const items = ssItems();
  // Counted over the full list, not the filtered one, so the progress stays the same whatever tab,
  // chip or search is active.
  const owned = items.filter((i) => i.owned).length;
  const bal = $('ss-bal');
  if (bal) bal.textContent = ssFmt(ssBalance());
  const t = $('ss-prog-t');
  if (t) t.textContent = '已解锁 ' + owned + '/' + items.length;
  const fill = $('ss-prog-fill');
  // With 3 of 40 skins owned this is 300 / 40 = 7.5, rounded to 8%. An empty list gives 0 instead
  // of dividing by zero.
  if (fill) fill.style.width = (items.length ? Math.round((owned * 100) / items.length) : 0) + '%';
  document.querySelectorAll<HTMLElement>('#' + SKIN_SHOP_ID + ' .ss-tab').forEach((b) => b.classList.toggle('on', b.dataset.tab === SS.tab));
  sortLabel();
  setHTML($('ss-rar'), html`${CHIPS.map(([k, label]) => html`<button type="button" class="${'ss-chip' + (SS.rarity === k ? ' on' : '')}" data-act="ssSetRarity" data-r="${k}">${label}</button>`)}`);
  const heroes = ssHeroes(items);
  // A chosen hero without skins in the current list would have no chip to show it. The reset has
  // to come before the chips are drawn and before ssView reads SS.
  if (SS.hero !== 'all' && !heroes.includes(SS.hero)) SS.hero = 'all';
  setHTML(
    $('ss-heroes'),
    html`<button type="button" class="${'ss-chip' + (SS.hero === 'all' ? ' on' : '')}" data-act="ssSetHero" data-h="all">全部英雄</button>${heroes.map((h) => html`<button type="button" class="${'ss-chip' + (SS.hero === h ? ' on' : '')}" data-act="ssSetHero" data-h="${h}">${pcHeroName(h)}</button>`)}`,
  );
  const shown = ssView(items, SS);
  setHTML(grid, shown.length ? html`${shown.map(card)}` : html`<div class="ss-empty"><i>🫧</i><b>没有符合条件的皮肤</b><span>换个筛选条件试试</span></div>`);
}

/**
 * A value other than mine, the empty string included, opens the shop tab. The scroll goes back to
 * the top because the other tab's position means nothing here.
 */
export function ssTab(tab: string): void {
  SS.tab = tab === 'mine' ? 'mine' : 'shop';
  const sc = $('ss-scroll');
  if (sc) sc.scrollTop = 0;
  ssRender();
}

/**
 * The value comes from a data attribute as plain text, so it is checked against CHIPS before the
 * cast; an unknown one selects 全部.
 */
export function ssSetRarity(r: string): void {
  SS.rarity = CHIPS.some(([k]) => k === r) ? (r as SsChip) : 'all';
  ssRender();
}

/**
 * The id is stored unchecked because ssRender, called next, puts a hero it cannot find back to
 * all.
 */
export function ssSetHero(h: string): void {
  SS.hero = h || 'all';
  ssRender();
}

/**
 * Wraps round at the end of SS_SORT: with four orders, 3 is followed by (3 + 1) % 4 = 0.
 */
export function ssCycleSort(): void {
  SS.sort = (SS.sort + 1) % SS_SORT.length;
  ssRender();
}

/**
 * Prefers the hero's other skins, however many there are. When the hero has no other, up to four
 * skins of the same rarity fill the row.
 */
function related(i: SkinShopItem, items: SkinShopItem[]): SkinShopItem[] {
  const same = items.filter((x) => x.hero === i.hero && x.sid !== i.sid);
  if (same.length) return same;
  return items.filter((x) => x.rarity === i.rarity && x.sid !== i.sid).slice(0, 4);
}

/** Opens the sheet of a skin found in a fresh list; nothing for a skin that is gone. */
export function ssOpenDetail(hero: string, sid: string): void {
  const items = ssItems();
  const i = items.find((x) => x.hero === hero && x.sid === sid);
  if (!i) return;
  // Must be set before ssFillBar below, which reads SS.cur; ssBuyOrEquip and ssDoEquip later act
  // on this same item.
  SS.cur = i;
  const r = ssRar(i.rarity);
  const hn = pcHeroName(i.hero);
  const legend = i.rarity === 'legend';
  const rel = related(i, items);
  const body = $('ss-sheet-body');
  setHTML(
    body,
    html`<div class="ss-d-art">${pic(i.src, 'ss-d-pic')}<span class="ss-d-rar" style="${'background:' + r.color}">${r.label}</span><span class="ss-d-hero">${hn}</span></div>
<div class="ss-d-name">${i.name}</div><div class="ss-d-sub">所属武将：${hn}${legend ? ' · 限定' : ''}</div>
<div class="ss-d-tags"><span style="${'border-color:' + r.color + ';color:' + r.color}">${r.label}</span>${legend ? html`<span>限定</span>` : ''}</div>
<div class="ss-d-line">「${i.name}」· ${hn}专属立绘。装备后立即作用于图鉴 / 战场 / 详情等全游戏立绘。</div>
<div class="ss-d-h">皮肤信息</div><div class="ss-d-info"><div><small>立绘品质</small><b>${r.label}</b></div><div><small>所属英雄</small><b>${hn}</b></div><div><small>状态</small><b>${state(i)}</b></div><div><small>价格</small><b>${ssFmt(i.cost)}💎</b></div></div>
${rel.length ? html`<div class="ss-d-h">同英雄其他皮肤</div><div class="ss-d-rel">${rel.map((x) => html`<div class="ss-d-cell" data-act="ssOpenDetail" data-h="${x.hero}" data-s="${x.sid}">${pic(x.src, 'ss-d-cell-pic')}<span>${x.name}</span></div>`)}</div>` : ''}`,
  );
  // Tapping a related skin refills the sheet while it is open, and without this the new skin would
  // appear scrolled down to where the tap happened.
  if (body) body.scrollTop = 0;
  ssFillBar();
  $('ss-sheet')?.classList.add('show');
}

/**
 * Worn, owned and unowned are told apart in the same order as in ssBuyOrEquip, so the button's
 * label matches what a tap does. A change to one order needs the same change in the other.
 */
export function ssFillBar(): void {
  const i = SS.cur;
  if (!i) return;
  const label = i.owned ? '状态' : '售价';
  const value = i.equipped ? '使用中' : i.owned ? '已拥有' : ssFmt(i.cost) + '💎';
  const btn = i.equipped ? '已装备' : i.owned ? '🎽 立即装备' : '🛒 购买';
  setHTML($('ss-sheet-bar'), html`<div class="ss-bar-v"><small>${label}</small><b>${value}</b></div><button type="button" class="${'ss-buy' + (i.equipped ? ' done' : '')}" data-act="ssBuyOrEquip">${btn}</button>`);
}

export function ssCloseDetail(): void {
  $('ss-sheet')?.classList.remove('show');
}

/**
 * The pending hide of the toast, or null when none is running.
 */
let toastTimer: TimerHandle | null = null;
/** The shop's own notice, gone 1800 ms after the latest message. */
export function ssToast(text: string): void {
  const el = $('ss-toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  // Without the cancel, a message shown 1000 ms after another would be hidden by the older timer
  // after just 800 ms.
  if (toastTimer) cancelLater(toastTimer);
  toastTimer = later(() => {
    toastTimer = null;
    el.classList.remove('show');
  }, 1800);
}

/**
 * Sorts the tap into three cases: worn gives a notice, owned puts the skin on, and unowned opens
 * the confirmation. No diamonds move here; the spending waits for ssCfOk.
 */
export function ssBuyOrEquip(): void {
  const i = SS.cur;
  if (!i) return;
  if (i.equipped) return ssToast('该皮肤正在使用中');
  if (i.owned) return ssDoEquip();
  const bal = ssBalance();
  if (bal < i.cost) return ssToast('💎 钻石不足：需 ' + ssFmt(i.cost) + '，当前 ' + ssFmt(bal));
  // The item is kept with the price shown in the message, and ssCfOk charges that price even if
  // the sheet has since moved to another skin.
  SS.pending = i;
  setHTML($('ss-cf-msg'), html`<div>花费 <b>${ssFmt(i.cost)}💎</b> 购买皮肤</div><div>「${i.name}」？</div><small>购买后可在本页或武将「🎨 皮肤」中切换</small>`);
  $('ss-cf')?.classList.add('show');
}

/** After the diamonds are paid (or nothing was owed): the skin is the player's for good. */
function unlocked(i: SkinShopItem): void {
  const g = game as unknown as { unlockedSkins: unknown };
  // unlockedSkins maps a hero id to a list of skin ids. A missing value, a non-object or an array
  // is replaced by an empty map, since named entries on an array would be dropped when it is
  // written as JSON.
  if (!g.unlockedSkins || typeof g.unlockedSkins !== 'object' || Array.isArray(g.unlockedSkins)) g.unlockedSkins = {};
  const map = g.unlockedSkins as Record<string, unknown>;
  const list = Array.isArray(map[i.hero]) ? (map[i.hero] as unknown[]) : (map[i.hero] = []);
  // Unlocking the same skin twice leaves one entry.
  if (!list.includes(i.sid)) list.push(i.sid);
  // Saving comes before the drawing, so an error while redrawing cannot keep the paid skin from
  // being saved.
  saveGame();
  guarded('renderTopBar', () => renderTopBar());
  ssToast('🛒 购买成功：' + i.name);
  ssRender();
  // Opening the sheet again puts a fresh item in SS.cur, so its button offers wearing instead of
  // buying.
  ssOpenDetail(i.hero, i.sid);
}

/** Confirms the pending purchase. The skin unlocks only once the spend is confirmed: on an
 *  account that is the server's booking, under the skin's own order id so a repeat books once. */
export function ssCfOk(): void {
  // Taken and cleared at once, so a second tap on the confirm button finds null and cannot start
  // another spend.
  const i = SS.pending;
  SS.pending = null;
  $('ss-cf')?.classList.remove('show');
  if (!i) return;
  // The skin must still be on sale; the price is the one the confirmation named.
  const fresh = ssFind(i.hero, i.sid);
  if (!fresh) return;
  // The skin may have become the player's while the confirmation was open. Nothing is charged
  // then, and the page and sheet are redrawn to show it.
  if (fresh.owned) {
    ssRender();
    return ssOpenDetail(fresh.hero, fresh.sid);
  }
  // Checked again because the balance can change between opening the confirmation and accepting
  // it.
  if (ssBalance() < i.cost) return ssToast('钻石不足');
  // A price of zero or less skips the ledger and unlocks directly.
  if (i.cost <= 0) return unlocked(fresh);
  const orderId = skinOrderId(fresh.hero, fresh.sid);
  try {
    // The unlock hangs on the callback's ok, not on the call returning, so a refused spend leaves
    // the skin locked.
    vkSpendJade(i.cost, SKIN_SOURCE, (ok) => {
      if (ok) guarded('skin unlock', () => unlocked(fresh));
    }, orderId ? { orderId } : {});
  } catch (e) {
    console.warn('[ssCfOk]', e);
  }
}

/**
 * Dropping the pending item as well as hiding the box means that a later ssCfOk has nothing to
 * buy.
 */
export function ssCfClose(): void {
  SS.pending = null;
  $('ss-cf')?.classList.remove('show');
}

/** Wears the sheet's skin; it replaces whatever the hero wore. */
export function ssDoEquip(): void {
  const i = SS.cur;
  if (!i) return;
  // A refused change ends here, before anything is saved or announced.
  if (!setHeroSkin(i.hero, i.sid)) return;
  saveGame();
  guarded('renderAll', () => renderAll());
  ssToast('🎽 已装备：' + i.name);
  ssRender();
  // SS.cur still describes the skin as not worn; looking it up again turns the button to 已装备.
  ssOpenDetail(i.hero, i.sid);
}

/**
 * The tab, chips, order and search are those of the last visit, because closing hides the page
 * without resetting SS. An error while building or drawing is logged and not passed to the caller.
 */
export function openSkinShopNow(): void {
  try {
    const el = buildPage();
    if (!el) return;
    el.classList.add('show');
    sortLabel();
    ssRender();
  } catch (e) {
    console.warn('[openSkinShop]', e);
  }
}

/**
 * The confirmation and the sheet are hidden along with the page, otherwise they would still be
 * showing at the next opening.
 */
export function closeSkinShop(): void {
  $('ss-cf')?.classList.remove('show');
  ssCloseDetail();
  $(SKIN_SHOP_ID)?.classList.remove('show');
}

let registered = false;

/** The page's taps and opener; once, when its code loads. */
export function registerSkinShop(): void {
  if (registered) return;
  registered = true;
  setSkinShopScreen({ open: openSkinShopNow });
  registerActions({
    ssClose: () => closeSkinShop(),
    // A missing attribute arrives as an empty string, which the handlers cope with: the tab falls
    // back to shop, the chips to all, and ssOpenDetail finds no skin.
    ssTab: (el) => ssTab(el.dataset.tab || ''),
    ssSetRarity: (el) => ssSetRarity(el.dataset.r || ''),
    ssSetHero: (el) => ssSetHero(el.dataset.h || ''),
    ssCycleSort: () => ssCycleSort(),
    ssRender: () => ssRender(),
    ssOpenDetail: (el) => ssOpenDetail(el.dataset.h || '', el.dataset.s || ''),
    ssCloseDetail: () => ssCloseDetail(),
    ssBuyOrEquip: () => ssBuyOrEquip(),
    ssCfOk: () => ssCfOk(),
    ssCfClose: () => ssCfClose(),
    // The mask encloses the confirmation card, so taps inside the card can arrive here too.
    // Comparing the target lets just a tap on the mask itself cancel.
    ssCfMask: (el, ev) => {
      if (ev.target === el) ssCfClose();
    },
  });
}
