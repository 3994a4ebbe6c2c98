// The black market page: banner, market bar, the tab row and each tab's rows, and the taps.
import './blackmarket.css';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../core/overlay';
import { fmtNum, fmtNumExact } from '../core/fmt';
import { HB_PORTRAIT } from '../core/portraits';
import { html, prependHTML, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { getStageLevel } from '../combat/stage';
import { EQUIP_RARITY_COLORS, fmtTrueName, isEquipGrade } from '../equipment/grades';
import { gbHeroKey } from '../battle/view/art/keys';
import { renderBounty } from '../rewards/bounty';
import { bmBuyList, bmDanList, bmSellList, resolveBmEntry } from './entries';
import { bmEquipBuyCost, bmEquipStock, bmGenEquipStock } from './stock';
import { bmBuyAllEquip, bmBuyEquip, bmDoBuy, bmSellItem, bmSellText, bmSellUnit, doBmDanBuy, gradeName, priceText, setBmRedraw } from './buy';
import { bmDailyBought } from './state';
import { buyMysteryItem, renderMysteryMerchant } from './merchant';
import { bmBuySkin, bmFragTickStart, doBmDeal, doBmExchange, renderDealRows, renderFragRows } from './exchange';
import { doRecycleEquip, renderRecycle } from './recycle';
import { BM_FRAG_DAILY_LIMIT, BM_FRAG_RATES } from './tables.data';

export const BM_PAGE = 'blackmarket-overlay';

/**
 * The first item of each pair is the key that content() branches on. A key added here without a
 * branch there would show the sell tab, which is the fallback.
 */
const TABS: readonly (readonly [string, string])[] = [
  ['equipbuy', '⚔️ 装备'],
  ['buy', '💰 资源'],
  ['exchange', '🔁 兑换'],
  ['bounty', '📜 悬赏'],
  ['item', '💎 出售'],
  ['recycle', '♻️ 回收'],
];

/** The current tab; kept for this run of the game only. */
export let bmTab = 'equipbuy';

/**
 * Narrows a balance or limit to a whole number of at least 0: "12.7" gives 12, while -3, NaN and
 * Infinity give 0.
 */
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
/**
 * Whatever is neither jade nor gold gets the medal, which is how prestige prices in the pill rows
 * are marked.
 */
const icon = (cur: string): string => (cur === 'jade' ? '💎' : cur === 'gold' ? '💰' : '🏅');

/** The banner's merchant portrait, or nothing. */
export function bkmMerchantSrc(): string {
  // Portrait keys are tried first, in list order, then hero names through gbHeroKey. The first hit
  // wins, and an exception counts as having no portrait, so the banner can still be drawn.
  try {
    for (const k of ['dongzhuo', 'dong_zhuo', 'lvbu', 'simayi', 'diaochan', 'caocao', 'yuanshao', 'zhangfei']) if (HB_PORTRAIT[k]) return HB_PORTRAIT[k]!;
    for (const n of ['董卓', '吕布', '司马懿', '貂蝉', '曹操']) {
      const k = gbHeroKey(n);
      if (k && HB_PORTRAIT[k]) return HB_PORTRAIT[k]!;
    }
  } catch {
    // no portrait
  }
  return '';
}

/**
 * A missing balance shows as 0. If the short format throws, the exact format is used instead, so
 * one odd value does not stop the page from drawing.
 */
export function bkmMoney(n: unknown): string {
  try {
    return fmtNum(n ?? 0);
  } catch {
    return fmtNumExact(n);
  }
}

/**
 * Without a portrait both the image and the has-face class are left out, so the class and the
 * image must change together.
 */
function hero(): Markup {
  const src = bkmMerchantSrc();
  return html`<div class="${src ? 'bkm-hero has-face' : 'bkm-hero'}">${src ? html`<img class="bkm-face" alt="" src="${src}">` : ''}<div class="bkm-seal">市</div><div class="bkm-title">黑市</div><div class="bkm-line">子夜开市 · 不问来路</div><div class="bkm-line2">灯火只照货，不照人 · 银货两讫，出门不认</div></div>`;
}

const bar = (): Markup =>
  html`<div class="bkm-bar"><span>金 币 <b>${bkmMoney(game.gold)}</b></span><span>钻 石 <b>${bkmMoney(game.jade)}</b></span><span>万能碎片 <b>${bkmMoney(game.universalFragments)}</b></span></div>`;

/**
 * Built once when the module loads, which works because it reads no game state.
 */
const lore = html`<div class="bkm-lore"><b>🎭 子夜黑市</b><div>向商人买稀缺装备与资源、用万能碎片兑各阶碎片、抢限时特惠；也可把多余材料卖给他换金币。商人每日换一批货。</div><i>「货物不问来路，价钱不问身份。」</i></div>`;

function equipTab(): Markup {
  // A redraw reaches this without passing through setBmTab, for instance after the last offer is
  // gone, so the empty stock is also filled here. It must run before the stock is mapped below.
  if (!bmEquipStock.length) bmGenEquipStock();
  const gold = whole(game.gold);
  const jade = whole(game.jade);
  // An offer may cost both currencies, and being short of either dims the button: 100 gold and 4
  // jade against a price of 100 gold and 5 jade is off. The class only changes the look; the tap
  // still reaches bmBuyEquip.
  return html`<div class="bm-tip">黑市商人兜售随机各品阶装备，等级匹配你当前进度（当前关卡 Lv.${getStageLevel()}）。<span class="bm-link" data-act="bmReroll">🔄 换一批</span><span class="bm-link" data-act="bmBuyAll">🛒 一键购买（买走所有买得起）</span></div>${bmEquipStock.map((o) => {
    const c = bmEquipBuyCost(o);
    const color = isEquipGrade(o.rarity) ? EQUIP_RARITY_COLORS[o.rarity] : '';
    const dark = o.rarity === 'eqDarkGold';
    const gname = gradeName(o.rarity);
    const badge = dark ? '' : html`<span class="bm-badge" style="${'color:' + color}">${fmtTrueName(gname)}</span>`;
    const name = dark ? html`<span class="bm-dark">${o.name.replace(/·/g, '')}</span>` : o.name;
    return html`<div class="bm-row" data-offer="${o._bmId}"><div class="bm-ico" style="${'color:' + color}">${o.type}</div><div class="bm-main"><div class="bm-name">${name} Lv${o.level} ${badge}</div><div class="bm-price">售价：${priceText(c)}</div></div><button type="button" class="${gold < c.gold || jade < c.jade ? 'bm-btn off' : 'bm-btn'}" data-act="bmBuyEquip" data-id="${o._bmId}">购买</button></div>`;
  })}`;
}

function buyTab(): Markup {
  const rows = bmBuyList().map((raw) => {
    const e = resolveBmEntry(raw);
    // A configured entry that cannot be resolved stays visible as a warning without a button or
    // quantity field, so it cannot be bought from this row. Its configured name and id go through
    // the html template and show as text.
    if (!e) {
      return html`<div class="bm-row bm-warn"><div class="bm-ico">⚠</div><div class="bm-main"><div class="bm-name">${raw.name || raw.key || '未知商品'}</div><div class="bm-desc">该商品配置的物品 ID 无法识别（${raw.tid || raw.key || '空'}），已暂停出售，请到后台「黑市 &amp; 神器坊」修正。</div></div></div>`;
    }
    // Any cost currency other than jade is charged as gold on this tab; the pill rows fall back to
    // prestige instead.
    const cur = e.costCur === 'jade' ? 'jade' : 'gold';
    // A missing, zero, negative or unreadable cost becomes 1, which also keeps the division for
    // the maximum away from zero.
    const price = Number(e.cost) > 0 ? Number(e.cost) : 1;
    // A limit of 0 means unlimited. The remainder is then Infinity, which is never printed because
    // the limit text is left out.
    const limit = whole(e.dailyLimit);
    // Reading the count is not free of effects: bmDailyBought goes through todayRecord, which
    // prunes old days and writes game.bmDaily back, so drawing this tab touches saved state.
    const remain = limit ? Math.max(0, limit - bmDailyBought(e.key)) : Infinity;
    // What the balance affords, then capped by the daily remainder: 100 jade at 30 each affords 3,
    // and with 2 left today the row says 2.
    let max = Math.floor(whole(game[cur]) / price);
    if (limit) max = remain <= 0 ? 0 : Math.min(max, remain);
    // The holding is optional. The test for null, not for truth, lets a holding of 0 still be
    // shown.
    const hold = e.hold ? e.hold() : null;
    return html`<div class="bm-row" data-key="${e.key}"><div class="bm-ico">${e.si}</div><div class="bm-main"><div class="bm-name">${e.name}</div><div class="bm-desc">${e.desc}${limit ? html` · 每日限购 ${limit}（剩 <span class="bm-left">${remain}</span>）` : ''}${hold != null ? html` · 持有 ${hold}` : ''}</div><div class="bm-price">售价：${fmtNumExact(price)}${icon(cur)} / 个（最多 ${max}）</div></div><input class="bm-qty" type="number" min="1" value="1"><button type="button" class="bm-btn" data-act="bmBuy" data-key="${e.key}">购买</button></div>`;
  });
  return html`<div class="bm-tip">💰 向黑市商人购买稀缺资源（花金币/钻石换材料）。黑市货源有限，价高者得！（可输入数量）</div>${rows}`;
}

/**
 * Unlike buyTab, an entry that does not resolve draws nothing here. When the balance does not
 * cover one unit, the quantity field is disabled and the button names the currency that is short.
 */
function danRows(): Markup {
  return html`${bmDanList().map((raw) => {
    const e = resolveBmEntry(raw);
    if (!e) return '';
    const cur = e.costCur === 'jade' ? 'jade' : e.costCur === 'gold' ? 'gold' : 'prestige';
    const price = Number(e.cost) > 0 ? Number(e.cost) : 1;
    const bal = whole(game[cur]);
    const max = Math.floor(bal / price);
    const lab = cur === 'jade' ? '💎 钻石' : cur === 'gold' ? '💰 金币' : '🏅 元宝';
    const off = max <= 0;
    const btn = off && cur === 'prestige' ? '元宝不足' : off ? (cur === 'jade' ? '钻石不足' : '金币不足') : '兑换';
    return html`<div class="bm-row" data-key="${e.key}"><div class="bm-ico">${e.si}</div><div class="bm-main"><div class="bm-name">${e.name}</div><div class="bm-desc">${e.desc}</div><div class="bm-price">售价：${price}${icon(cur)} / 个 · 持有 ${e.hold ? e.hold() : e.get()} · ${lab} ${fmtNumExact(bal)}（最多 ${max}）</div></div><input class="bm-qty" type="number" min="1" value="1" ${off ? 'disabled' : ''}><button type="button" class="${off ? 'bm-btn off' : 'bm-btn'}" data-act="bmDan" data-key="${e.key}">${btn}</button></div>`;
  })}`;
}

/**
 * Each section brings its own buttons, whose data-act names must match those in
 * registerBlackMarketScreen. The pill prices in the heading are fixed text and do not follow the
 * configured costs.
 */
function exchangeTab(): Markup {
  return html`<div class="bm-tip">🔁 黑市兑换所：用万能碎片换指定阶级碎片、抢购每日特惠。</div><div class="bm-head">🌙 神秘商人</div>${renderMysteryMerchant()}<div class="bm-head">🧩 万能碎片兑换<small>（每阶每日限兑 ${BM_FRAG_DAILY_LIMIT} 个）</small></div>${renderFragRows()}<div class="bm-head">💊 丹药兑换<small>（消耗元宝🏅 · 培养丹/成长丹/洗髓丹 200🏅 · 突破丹 500🏅）</small></div>${danRows()}<div class="bm-head">⏰ 限时特惠（每日刷新 · 限购）</div>${renderDealRows()}`;
}

function sellTab(): Markup {
  const rows: Markup[] = [];
  for (const raw of bmSellList()) {
    const e = resolveBmEntry(raw);
    // Unresolved entries are passed over silently; only things actually held get a row, so the
    // list may end up empty and the placeholder below takes its place.
    if (!e) continue;
    const n = e.get();
    if (n <= 0) continue;
    // The unit offer carries its own currency and amount, so the row prints both from it and does
    // not assume gold.
    const u = bmSellUnit(e);
    rows.push(
      html`<div class="bm-row" data-key="${e.key}"><div class="bm-ico">${e.si}</div><div class="bm-main"><div class="bm-name">${e.name} ×${n}</div><div class="bm-desc">${e.desc}</div><div class="bm-price">单件收购：${bmSellText(u.cur, u.amount)}（最多 ${n}）</div></div><input class="bm-qty" type="number" min="1" max="${n}" value="1"><button type="button" class="bm-btn" data-act="bmSell" data-key="${e.key}">出售</button></div>`,
    );
  }
  return html`<div class="bm-tip">🪙 可将多余材料/碎片卖给黑市换金币（可输入数量）。</div>${rows.length ? rows : html`<div class="bm-empty">🪙 暂无可出售的道具</div>`}`;
}

/**
 * Decides only what goes in the body. An unknown key falls through to the sell tab while no tab
 * button is marked active.
 */
function content(tab: string): Markup {
  if (tab === 'equipbuy') return equipTab();
  if (tab === 'buy') return buyTab();
  if (tab === 'exchange') return exchangeTab();
  if (tab === 'bounty') return renderBounty();
  if (tab === 'recycle') return renderRecycle();
  return sellTab();
}

/** Draws the whole page; after every action and by the view switcher. */
export function renderBlackMarketScreen(): void {
  const el = ihEnsureOverlay(BM_PAGE, '🎭 黑市');
  const body = el?.querySelector('#' + overlayBodyId(BM_PAGE));
  // Without the overlay or its body there is nothing to draw into, so the call ends quietly.
  if (!el || !body) return;
  ihSetBackBtn(BM_PAGE, '城内');
  const back = el.querySelector<HTMLElement>('.back-float-btn');
  // Set after ihSetBackBtn so that this label is the one that stays.
  if (back) back.textContent = '返回城内';
  // The banner is put in once, so its animation does not restart with each tab.
  if (!body.querySelector('.bkm-hero')) {
    // The two containers go in before the banner because setHTML replaces the body's content; in
    // the other order the banner would be wiped. Later draws find the banner and refill only these
    // containers.
    setHTML(body, html`<div class="bm-tabs" id="bm-tabs"></div><div class="bm-body" id="bm-body"></div>`);
    prependHTML(body, hero());
  }
  const tab = bmTab;
  setHTML(body.querySelector('#bm-tabs'), html`${TABS.map(([k, l]) => html`<button type="button" class="${k === tab ? 'bm-tab active' : 'bm-tab'}" data-act="bmTab" data-tab="${k}">${l}</button>`)}`);
  // The quantity fields are created anew with each draw, so a typed number falls back to 1 after
  // an action or a tab change.
  setHTML(body.querySelector('#bm-body'), html`${bar()}${lore}${content(tab)}`);
  // Started after the body is filled, so the exchange rows already exist in the page by then.
  if (tab === 'exchange') bmFragTickStart();
}

/** The tab row: sets the tab, rolls a stock for an empty equipment tab, and draws. */
export function setBmTab(tab: string): void {
  // The tab is stored before drawing because renderBlackMarketScreen takes no argument and reads
  // bmTab.
  bmTab = tab;
  if (tab === 'equipbuy' && !bmEquipStock.length) bmGenEquipStock();
  renderBlackMarketScreen();
}

/** The city card: back to the equipment tab with a new stock. */
export function openBlackMarket(): void {
  bmTab = 'equipbuy';
  // Rolls even when a stock exists, unlike setBmTab, which keeps the current offers when the
  // player only moves between tabs.
  bmGenEquipStock();
  renderBlackMarketScreen();
  switchView('黑市');
}

/**
 * Looks only inside the tapped button's own row, so another row's number is not picked up. The raw
 * text is passed on, or undefined when the row has no field; the receiving handler has to turn it
 * into a count.
 */
const qtyOf = (el: HTMLElement): string | undefined => el.closest('.bm-row')?.querySelector<HTMLInputElement>('input.bm-qty')?.value;
const key = (el: HTMLElement): string => el.dataset.key ?? '';

/** The black market's taps. */
export function registerBlackMarketScreen(): void {
  // Hands the buying code a way to redraw without importing this screen. While the page is not
  // shown the call does nothing, as opening it draws it afresh.
  setBmRedraw(() => {
    if (document.getElementById(BM_PAGE)?.classList.contains('show')) renderBlackMarketScreen();
  });
  registerActions({
    openBlackMarket: () => openBlackMarket(),
    bmTab: (el) => setBmTab(el.dataset.tab ?? 'equipbuy'),
    bmReroll: () => {
      bmGenEquipStock();
      renderBlackMarketScreen();
    },
    bmBuyAll: () => bmBuyAllEquip(),
    bmBuyEquip: (el) => bmBuyEquip(el.dataset.id ?? ''),
    bmBuy: (el) => bmDoBuy(key(el), qtyOf(el)),
    bmDan: (el) => doBmDanBuy(key(el), qtyOf(el)),
    bmSell: (el) => bmSellItem(key(el), qtyOf(el)),
    bmExchange: (el) => {
      const k = el.dataset.k ?? '';
      // The rate is looked up in the table by grade and not read from the button. An unknown grade
      // or a rate of 0 ends the tap without an exchange.
      const rate = BM_FRAG_RATES.find(([r]) => r === k)?.[2];
      if (!rate) return;
      doBmExchange(k, rate, qtyOf(el));
    },
    // A missing index becomes NaN and not 0, so a button without one does not point at the first
    // deal.
    bmDeal: (el) => doBmDeal(Number(el.dataset.i)),
    bmMystery: (el) => buyMysteryItem(Number(el.dataset.i)),
    // The returned item is dropped here, since doRecycleEquip reports success and its refusals to
    // the player itself.
    bmRecycle: (el) => void doRecycleEquip(el.dataset.grade ?? ''),
    bmSkin: (el) => bmBuySkin(el.dataset.h ?? '', el.dataset.s ?? ''),
  });
}
