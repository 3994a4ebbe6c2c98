// Buying and selling at the black market: resources by quantity, pills, sales and the equipment
// offers. Every price goes through the ledger; currency bought here is granted before its price
// is taken, and whatever a step could not finish is given back.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { showConfirm } from '../core/dialog';
import { renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { fmtNumExact } from '../core/fmt';
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { html, type Markup } from '../ui/html';
import { vkGrantRes, vkPay, vkSpendRes } from '../online/ledger';
import { EQUIP_RARITY_NAMES, isEquipGrade } from '../equipment/grades';
import { eqQualityName } from '../equipment/names';
import { bagIsFull, BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { removeEquipById, routeGameEquip } from '../bag/funnel';
import { bldDisc } from '../homecity/buildings';
import { bmBuyList, bmDanList, bmRewardCurrency, bmSellList, resolveBmEntry, type ResolvedEntry } from './entries';
import { bmEquipBuyCost, bmEquipStock, bmTakeOffer, type EquipStockEntry } from './stock';
import { bmDailyAdd, bmDailyBought } from './state';

/** The screen's redraw, installed by the screen. */
let redraw: () => void = () => {};
/** A receipt's goods: the entry's name without the pack size it carries ("赤心丹×1"), then the
 *  count given, so a receipt never reads "赤心丹×1 ×1". */
const goods = (name: string, count: number): string => name.replace(/\s*×\s*\d+$/, '') + ' ×' + count;

export function setBmRedraw(fn: () => void): void {
  redraw = fn;
}
export const bmRedraw = (): void => redraw();

const BM = '🎭';
const PILL = '💊';
const one = (icon: string, title: string, text: string | Markup, btn = '知道了'): void => showConfirm(icon, title, text, null, btn, null, undefined, true);
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const wallet = (cur: 'gold' | 'jade' | 'prestige'): number => whole(game[cur]);
const icon = (cur: string): string => (cur === 'jade' ? '💎' : cur === 'gold' ? '💰' : '🏅');
const label = (cur: string): string => (cur === 'jade' ? '💎 钻石' : cur === 'gold' ? '💰 金币' : '🏅 元宝');
export const bmFinish = (): void => {
  saveGame();
  redraw();
  renderTopBar();
};

/** The quantity a row's field gives: its number rounded down, at least 1. */
export function bmQty(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

const find = (list: ReturnType<typeof bmBuyList>, key: string) => list.find((e) => e.key === key);
const unitPrice = (e: { cost?: number }): number => (Number(e.cost) > 0 ? Number(e.cost) : 1);

/** Buys `qty` units of the buy list's entry with that key. */
export function bmDoBuy(key: string, qty: unknown): void {
  const raw = find(bmBuyList(), key);
  const e = resolveBmEntry(raw);
  if (!e) {
    one(BM, '商品异常', html`该商品的物品 ID 无法识别（${key}），已暂停出售。<br>请到后台「黑市 &amp; 神器坊」修正配置。`);
    return;
  }
  let n = bmQty(qty);
  const cur = e.costCur === 'jade' ? 'jade' : 'gold';
  const d = bldDisc('黑市');
  const price = unitPrice(e);
  let max = Math.floor(wallet(cur) / Math.max(1, price * d));
  const limit = whole(e.dailyLimit);
  if (limit) {
    const remain = limit - bmDailyBought(e.key);
    if (remain <= 0) {
      one(BM, '今日售罄', html`【${e.name}】今日已售罄（每日限购 ${limit} 个），明日再来吧。`);
      return;
    }
    max = Math.min(max, remain);
  }
  if (max <= 0) {
    one(BM, '资源不足', html`${label(cur)}不足，无法购买【${e.name}】。<br>当前最多可购买 0 个。`);
    return;
  }
  const cut = n > max;
  if (cut) n = max;
  const total = Math.max(1, Math.round(n * price * d));
  const units = n * whole(e.gain);
  const priceText = fmtNumExact(total) + icon(cur);
  const done = (): void => {
    if (limit) bmDailyAdd(e.key, n);
    log('🎭 黑市购买【' + e.name + '】×' + n + '份，花费 ' + priceText, 'loot');
    one(BM, '购买成功', html`恭喜！你获得了：<br><br>${goods(e.name, units)}<br>（花费 ${priceText}）${cut ? html`<br><br>⚠️ 数量超出上限，已按上限购买 ${n} 个` : ''}`, '好的');
    bmFinish();
  };
  const money = bmRewardCurrency(e);
  if (money) {
    const oid = 'bm_' + e.key + '_' + now() + '_' + rand(0, 999999999) + '_' + n;
    vkGrantRes(money, units, oid, 'blackmarket:' + e.key, (ok) => {
      if (!ok) {
        one(BM, '发放失败', html`【${e.name}】服务器发放失败（钻石被服务端限速拦截），本次<b>未扣除任何货币</b>。<br>请稍后重试或联系管理员。`);
        return;
      }
      if (!vkPay(cur, total, '消费')) {
        vkSpendRes(money, units, 'bm_rollback:' + e.key);
        one(BM, '扣费失败', html`【${e.name}】货币已发放但扣费失败，已自动退回。<br>请检查余额后重试。`);
        return;
      }
      done();
    });
    return;
  }
  const r = deliverThenPay(e, units, cur, total);
  if (r === 'undelivered') {
    one(BM, '发货失败', html`该商品发货异常（物品 ID：${e.tid || e.key}），本次<b>未扣除任何货币</b>。<br>已记录日志，请把这条截图反馈给管理员。`);
    return;
  }
  if (r === 'ok') done();
}

/** Hands the units over and takes the price; false, with nothing taken, when they did not arrive. */
function deliver(e: ResolvedEntry, units: number): boolean {
  const before = e.get();
  try {
    if (units > 0) e.add(units);
  } catch (err) {
    console.warn('[bm deliver]', e.tid || e.key, err);
    e.set(before);
    return false;
  }
  if (!(e.get() > before)) {
    console.warn('[bm deliver] nothing arrived', e.tid || e.key);
    return false;
  }
  return true;
}

/** Pays for units already delivered; a refused payment takes them back. */
function payOrTakeBack(e: ResolvedEntry, before: number, cur: string, total: number): boolean {
  if (vkPay(cur, total, '消费')) return true;
  console.warn('[bm pay] refused, delivery taken back', e.tid || e.key);
  e.set(before);
  return false;
}

// Goods are delivered first and paid after; a refused payment takes them back.
const deliverThenPay = (e: ResolvedEntry, units: number, cur: string, total: number): 'undelivered' | 'unpaid' | 'ok' => {
  const before = e.get();
  if (!deliver(e, units)) return 'undelivered';
  return payOrTakeBack(e, before, cur, total) ? 'ok' : 'unpaid';
};

/** Buys `qty` pills of the pill list's entry with that key. */
export function doBmDanBuy(key: string, qty: unknown): void {
  const e = resolveBmEntry(find(bmDanList(), key));
  if (!e) {
    one(PILL, '商品异常', html`该商品的物品 ID 无法识别（${key}），已暂停兑换。<br>请到后台「黑市 &amp; 神器坊」修正配置。`);
    return;
  }
  const cur = e.costCur === 'jade' ? 'jade' : e.costCur === 'gold' ? 'gold' : 'prestige';
  const price = unitPrice(e);
  const have = wallet(cur);
  const max = Math.floor(have / price);
  if (max <= 0) {
    one(icon(cur), icon(cur) + '不足', html`兑换【${e.name}】需要 <b>${price}${icon(cur)}</b>，当前 ${icon(cur)} <b>${have}</b>。`);
    return;
  }
  const n = Math.min(bmQty(qty), max);
  const total = Math.max(1, Math.round(n * price * bldDisc('黑市')));
  const r = deliverThenPay(e, n, cur, total);
  if (r === 'undelivered') {
    one(PILL, '发货失败', html`该丹药发货异常（物品 ID：${e.tid || e.key}），本次<b>未扣除任何元宝</b>。<br>请把这条截图反馈给管理员。`);
    return;
  }
  if (r === 'unpaid') return;
  const got = goods(e.name, n * Math.max(1, whole(e.gain)));
  log('💊 黑市兑换所：' + got + '，花费 ' + fmtNumExact(total) + label(cur), 'loot');
  toast('💊 兑换成功：' + got + '（-' + total + icon(cur) + '）');
  bmFinish();
}

/** Gold (or jade) one unit of a sell entry brings. */
export function bmSellUnit(e: { price?: number; cur?: string; rate?: number }): { cur: 'gold' | 'jade'; amount: number } {
  if (e.cur === 'gold') return { cur: 'gold', amount: Number(e.rate) > 0 ? Number(e.rate) : whole(e.price) };
  return { cur: 'jade', amount: whole(e.price) };
}
export const bmSellText = (cur: 'gold' | 'jade', amount: number): string => (cur === 'gold' ? '+' + fmtNumExact(amount) + '💰' : '+' + amount + '💎');

/** Sells up to `qty` units of the sell list's entry with that key. */
export function bmSellItem(key: string, qty: unknown): void {
  const e = resolveBmEntry(find(bmSellList(), key));
  if (!e) {
    one(BM, '无法出售', html`该商品的物品 ID 无法识别（${key}），已暂停出售。<br>请到后台「黑市 &amp; 神器坊」修正配置。`);
    return;
  }
  const count = e.get();
  if (count <= 0) {
    one(BM, '数量不足', html`暂无可出售的【${e.name}】！`);
    return;
  }
  const n = Math.min(bmQty(qty), count);
  const unit = bmSellUnit(e);
  const gain = Math.floor(n * unit.amount);
  const sold = (): void => {
    log('🎭 黑市出售【' + e.name + '】×' + n, 'loot');
    one(BM, '出售成功', html`你出售了：<br><br>${e.name} ×${n}<br>获得 ${bmSellText(unit.cur, gain)}`, '好的');
    bmFinish();
  };
  // Jade is the server's in an account: it leaves and comes in through the ledger, or a sync
  // would hand back the jade sold, or take away the jade paid.
  const proceeds = (giveBack: () => void): void => {
    if (unit.cur === 'gold') {
      game.gold = wallet('gold') + gain;
      sold();
      return;
    }
    vkGrantRes('jade', gain, 'bms_' + e.key + '_' + now() + '_' + rand(0, 999999999), 'blackmarket_sell', (ok) => {
      if (ok) return sold();
      giveBack();
      one(BM, '出售失败', html`【${e.name}】收购款发放失败，已退回你出售的物品。`);
      bmFinish();
    });
  };
  if (bmRewardCurrency(e) === 'jade') {
    vkSpendRes('jade', n, 'blackmarket_sell', (ok) => {
      if (!ok) return one(BM, '出售失败', html`【${e.name}】未能扣除，本次未出售。`);
      proceeds(() => vkGrantRes('jade', n, 'bmsb_' + now() + '_' + rand(0, 999999999), 'blackmarket_sell_back'));
    });
    return;
  }
  e.set(count - n);
  proceeds(() => e.set(e.get() + n));
}

// ---- equipment ----

export const gradeName = (g: string): string => (isEquipGrade(g) ? EQUIP_RARITY_NAMES[g] : g);
export const priceText = (c: { gold: number; jade: number }): string => fmtNumExact(c.gold) + '💰' + (c.jade > 0 ? ' ' + c.jade + '💎' : '');

/** The bag's cap refuses new equipment: said before anything is charged. */
function bagRefuses(n = 1): boolean {
  const items = game.bag?.items;
  const len = Array.isArray(items) ? items.length : 0;
  if (!bagIsFull() && len + n <= BAG_ITEMS_HARD_CAP) return false;
  one('🎒', '背包已满', html`背包已满（${len}/${BAG_ITEMS_HARD_CAP}），无法放入新装备。<br>请先整理或分解背包后再来，本次未扣除任何货币。`, '好的');
  return true;
}

/** Takes a price, gold then jade; gives the gold back when the jade is refused. `onRefund` takes
 *  the goods back if the server later refuses the jade. */
function payPrice(c: { gold: number; jade: number }, onRefund: () => void): boolean {
  if (!vkPay('gold', c.gold, '消费')) return false;
  if (!vkPay('jade', c.jade, '消费', { onRefund })) {
    if (c.gold > 0) vkGrantRes('gold', c.gold, undefined, 'bm_refund');
    return false;
  }
  return true;
}

/** Gives a price back through the ledger. */
function refundPrice(c: { gold: number; jade: number }, why: string): void {
  if (c.gold > 0) vkGrantRes('gold', c.gold, undefined, why);
  if (c.jade > 0) vkGrantRes('jade', c.jade, 'bmrf_' + now() + '_' + rand(0, 999999999), why);
}

/** Puts a bought offer into the bag through its funnel; the new entry's id, or null when refused. */
function intake(o: EquipStockEntry): string | null {
  const { _bmId: _drop, ...piece } = o;
  void _drop;
  const r = routeGameEquip({ ...piece, refinedStats: [], gemSlots: [] }, { force: true });
  return r && !r.duplicate ? String(r.bi.id) : null;
}

/** Takes back a piece whose jade the server refused after the fact. */
const takeBackPiece = (id: () => string | null) => (): void => {
  const k = id();
  if (k) removeEquipById(k);
  log('🎭 钻石扣费未通过，已收回购买的装备', 'system');
};

/** Buys one offer, after the confirm dialog. */
export function bmBuyEquip(bmId: string): void {
  const o = bmEquipStock.find((x) => x._bmId === bmId);
  if (!o) {
    log('该装备已售罄！', 'system');
    return;
  }
  const c = bmEquipBuyCost(o);
  if (wallet('gold') < c.gold || wallet('jade') < c.jade) {
    const short = wallet('jade') < c.jade ? '💎 钻石' : '💰 金币';
    one('💰', '资源不足', html`${short}不足以购买【${o.name}】！<br>需要 ${priceText(c)}，请先攒够资源再来。`, '好的');
    return;
  }
  const g = eqQualityName(o);
  showConfirm(BM, '购买装备', html`确定花费 ${priceText(c)} 购买【${o.name}】？<br>${g} · Lv${o.level}<br>购买后进入背包，可装备/锻造/分解`, null, '购买', '取消', () => buyOfferNow(bmId));
}

/** The confirmed single purchase. */
export function buyOfferNow(bmId: string): boolean {
  const o = bmEquipStock.find((x) => x._bmId === bmId);
  if (!o) return false;
  if (bagRefuses()) return false;
  const c = bmEquipBuyCost(o);
  let got: string | null = null;
  if (!payPrice(c, takeBackPiece(() => got))) return false;
  got = intake(o);
  if (!got) {
    refundPrice(c, 'bm_refund');
    one('🎒', '无法入包', html`背包未能接收【${o.name}】，已通过账本退回 ${priceText(c)}。`, '好的');
    bmFinish();
    return false;
  }
  bmTakeOffer(bmId);
  const g = gradeName(o.rarity);
  log('🎭 购买装备【' + o.name + '】(' + g + '·Lv' + o.level + ')，花费 ' + priceText(c), 'loot');
  one(BM, '购买成功', html`恭喜！你获得了：<br><br>${o.name}<br>（${g} · Lv${o.level}）`, '好的');
  bmFinish();
  return true;
}

/** The offers both balances cover, cheapest first, with their summed price. */
export function bmAffordable(): { chosen: EquipStockEntry[]; sum: { gold: number; jade: number } } {
  const priced = bmEquipStock.map((o) => ({ o, c: bmEquipBuyCost(o) })).sort((a, b) => a.c.jade * 1e9 + a.c.gold - (b.c.jade * 1e9 + b.c.gold));
  let gold = wallet('gold');
  let jade = wallet('jade');
  const chosen: EquipStockEntry[] = [];
  const sum = { gold: 0, jade: 0 };
  for (const { o, c } of priced) {
    if (c.gold > gold || c.jade > jade) continue;
    gold -= c.gold;
    jade -= c.jade;
    sum.gold += c.gold;
    sum.jade += c.jade;
    chosen.push(o);
  }
  return { chosen, sum };
}

/** Buys every offer the balances cover, after the confirm dialog. */
export function bmBuyAllEquip(): void {
  if (!bmEquipStock.length) {
    log('🎭 当前没有上架的装备', 'system');
    return;
  }
  const { chosen, sum } = bmAffordable();
  if (!chosen.length) {
    one('💰', '一键购买', html`资源不足，当前一件装备都买不起。<br>攒够金币/钻石后再来吧。`, '好的');
    return;
  }
  showConfirm(
    BM,
    '一键购买',
    html`资源可买下 <b>${chosen.length}</b> 件（共 ${bmEquipStock.length} 件上架）<br>预计花费 <b>${priceText(sum)}</b><br>购买后进入背包，可装备/锻造/分解`,
    null,
    '全部购买(' + chosen.length + ')',
    '取消',
    () => buyAllNow(chosen.map((o) => o._bmId)),
  );
}

/** The confirmed buy-all: each chosen offer priced and paid again; the count bought. */
export function buyAllNow(ids: readonly string[]): number {
  if (bagRefuses(1)) return 0;
  let count = 0;
  let full = false;
  const paid = { gold: 0, jade: 0 };
  for (const id of ids) {
    const o = bmEquipStock.find((x) => x._bmId === id);
    if (!o) continue;
    if (bagIsFull()) {
      full = true;
      break;
    }
    const c = bmEquipBuyCost(o);
    if (wallet('gold') < c.gold || wallet('jade') < c.jade) continue;
    let got: string | null = null;
    if (!payPrice(c, takeBackPiece(() => got))) continue;
    got = intake(o);
    if (!got) {
      refundPrice(c, 'bm_refund');
      full = true;
      break;
    }
    bmTakeOffer(id);
    paid.gold += c.gold;
    paid.jade += c.jade;
    count++;
  }
  log('🎭 一键购买 ' + count + ' 件装备，花费 ' + priceText(paid), 'loot');
  if (full) toast('🎒 背包已满，其余装备未购买，未扣除其费用');
  bmFinish();
  return count;
}
