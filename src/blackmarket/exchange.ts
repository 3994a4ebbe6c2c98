// The exchange tab's own features: universal fragments into class fragments within a daily
// allowance that the device mirrors, the four daily deals, and the skin counter.
import { game } from '../core/state';
import { log, logCenter } from '../core/log';
import { showConfirm } from '../core/dialog';
import { renderTopBar } from '../core/view';
import { fmtNumExact } from '../core/fmt';
import { requestSave } from '../core/nav';
import { countDay, isNewDay } from '../core/days';
import { now, every, cancelEvery, type TimerHandle } from '../platform/clock';
import { random } from '../platform/random';
import { kvGet, kvSet } from '../platform/kv';
import { html, type Markup } from '../ui/html';
import { vkGrantRes, vkPay, vkSpendRes } from '../online/ledger';
import { RARITY_NAMES } from '../heroes/rarity';
import { bagIsFull } from '../bag/cap';
import { HERO_SKINS } from '../battle/view/art/portraits';
import { HB_PORTRAIT_ORIG } from '../battle/view/art/portraits';
import { bmFinish } from './buy';
import { bmGrantMysteryEquip } from './merchant';
import { bmDailyKeyToday, bmDealLogAdd, bmDealLogOf, type DailyDeal, type TodayDeals } from './state';
import { BM_DEALS, BM_FRAG_DAILY_KEY, BM_FRAG_DAILY_LIMIT, BM_FRAG_RATES, BM_SKINS } from './tables.data';

/**
 * Arrays are refused along with null, so a saved value that passes can be indexed by string key as
 * a plain record.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Reads a count from saved or parsed data as a whole number of zero or more: 12.9 gives 12, while
 * a missing value, text that is not a number, a negative or an infinite value gives 0.
 */
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const one = (icon: string, title: string, text: string | Markup, btn = '好的'): void => showConfirm(icon, title, text, null, btn, null, undefined, true);

// ---- the fragment exchange ----

/** Today as year-month-day without leading zeros. */
export function bmFragTodayKey(t: number = now()): string {
  // The parts come from local time, and getMonth counts from 0, so 5 January 2026 gives 2026-1-5.
  // These strings do not sort by date as text, so compare them for equality.
  const d = new Date(t);
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

interface FragDay {
  date: string;
  used: Record<string, number>;
}

/** Today's record, raised to the device mirror's counts (which never lower it). */
export function bmFragDaily(): FragDay {
  // The mirror stays null when the key is absent or its text does not parse, and the merge below
  // is then skipped.
  let m: unknown = null;
  try {
    m = JSON.parse(kvGet(BM_FRAG_DAILY_KEY) ?? 'null');
  } catch {
    // an unreadable mirror: the saved record still counts
  }
  let rec = isRec(game.bmFragDaily) ? (game.bmFragDaily as Partial<FragDay>) : null;
  // The counts stand under the latest day the record or the mirror saw: a clock set back opens none.
  const seen = [rec?.date, isRec(m) ? m.date : null].filter((d): d is string => typeof d === 'string');
  const today = countDay(bmFragTodayKey(), seen);
  // A record of another day is replaced whole, which is how the used counts return to zero when
  // the day turns.
  if (!rec || rec.date !== today) rec = { date: today, used: {} };
  if (!isRec(rec.used)) rec.used = {};
  const day = rec as FragDay;
  // The returned object is the one held in the game state, so a caller that changes day.used
  // changes the saved record itself.
  game.bmFragDaily = day;
  try {
    // Counts merge key by key, and only from a mirror of the same day. The larger count wins: 3 in
    // the save and 7 in the mirror give 7, and 7 in the save with 3 in the mirror stays 7. Loading
    // an older save on the device therefore does not hand back allowance already spent.
    if (isRec(m) && m.date === today && isRec(m.used)) {
      for (const [k, v] of Object.entries(m.used)) {
        const n = whole(v);
        if (n > whole(day.used[k])) day.used[k] = n;
      }
    }
  } catch {
    // an unreadable mirror: the saved record still counts
  }
  return day;
}

/**
 * Each read goes through bmFragDaily, so it also turns the day and merges the mirror before the
 * count is taken.
 */
export function bmFragUsed(k: string): number {
  try {
    return whole(bmFragDaily().used[k]);
  } catch {
    return 0;
  }
}
/**
 * A merged count may stand above the limit; the clamp makes that read as nothing left instead of a
 * negative allowance.
 */
export const bmFragRemain = (k: string): number => Math.max(0, BM_FRAG_DAILY_LIMIT - bmFragUsed(k));

/**
 * Adds to the record after the mirror has been merged in, then writes the whole day to both
 * places. Starting from the merged count matters: writing the mirror from the save alone could
 * lower what the mirror holds.
 */
export function bmFragAddUsed(k: string, n: number): void {
  const day = bmFragDaily();
  day.used[k] = Math.max(0, Math.floor(whole(day.used[k]) + n));
  try {
    kvSet(BM_FRAG_DAILY_KEY, JSON.stringify({ date: day.date, used: day.used }));
  } catch {
    // a full store: the save still holds the count
  }
}

/**
 * Seconds to the next local midnight. The Date constructor carries day overflow, so 31 December
 * plus one becomes 1 January, and building the calendar date instead of adding 24 hours stays
 * right on days a clock change makes shorter or longer.
 */
export function bmFragResetSec(t: number = now()): number {
  const d = new Date(t);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return Math.max(0, Math.floor((next - t) / 1000));
}
const two = (n: number): string => (n < 10 ? '0' : '') + n;
export function bmFragResetTxt(t: number = now()): string {
  // Split into hours, minutes and seconds: 3725 s gives 1 h, 2 min and 5 s, shown as 01:02:05.
  const s = bmFragResetSec(t);
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60);
}

/** Exchanges `qty` class fragments of one rarity; the quantity actually exchanged (0 when refused). */
export function doBmExchange(k: string, rate: number, qty: unknown): number {
  const n = RARITY_NAMES[k] ?? k;
  const uf = whole(game.universalFragments);
  // The quantity comes from an input field, so it is repaired rather than refused: empty, zero,
  // negative or non-numeric input counts as 1, and 2.7 counts as 2.
  let q = Math.max(1, Math.floor(Number(qty)) || 1);
  // How many the held fragments pay for, rounded down: 25 held at a rate of 10 allow 2, and the 5
  // left over stay with the player.
  const max = Math.floor(uf / rate);
  if (max <= 0) {
    one('🧩', '万能碎片不足', html`你的万能碎片不够兑换 ${n}碎片（每 ${rate} 碎片换 1 个，当前持有 ${uf}）。`);
    return 0;
  }
  // Asking for more than the fragments can pay refuses the whole exchange, unlike the daily
  // allowance below, which shortens it.
  if (q > max) {
    one('🧩', '数量超出上限', html`万能碎片不够！${n}碎片每 ${rate} 碎片换 1 个，你持有 ${uf}，最多换 ${max} 个。请减少兑换数量再试。`);
    return 0;
  }
  const remain = bmFragRemain(k);
  if (remain <= 0) {
    one('⏳', '今日额度已用完', html`${n}碎片今日已兑满 ${BM_FRAG_DAILY_LIMIT} 个，明日 0 点重置。<br><br>距重置还有 ${bmFragResetTxt()}。`);
    return 0;
  }
  // With 3 left today, a request for 5 becomes 3. The cost, the grant, the booking and the
  // returned value below use this shortened quantity, so the cut has to come before them.
  if (q > remain) q = remain;
  // This cannot go below zero, because q is at most max and rate times max is at most uf.
  game.universalFragments = uf - rate * q;
  if (!isRec(game.classFragments)) game.classFragments = {};
  game.classFragments[k] = (Number(game.classFragments[k]) || 0) + q;
  // Booked before the success dialog is built, since that dialog reads the day's count back
  // through bmFragUsed.
  bmFragAddUsed(k, q);
  log('🧩 用 ' + rate * q + ' 万能碎片 → ' + q + ' 个' + n + '阶级碎片', 'loot');
  logCenter('🧩 +' + q + '\n' + n + '碎片');
  one(
    '🧩',
    '兑换成功',
    html`恭喜！你获得了：<br><br>${q} × ${n}阶级碎片<br>（消耗 ${rate * q} 万能碎片）<br><br>今日该阶已兑 ${bmFragUsed(k)}/${BM_FRAG_DAILY_LIMIT}，明日 0 点重置（剩 ${bmFragResetTxt()}）`,
  );
  bmFinish();
  return q;
}

/** The five fragment rows. */
export function renderFragRows(): Markup {
  const uf = whole(game.universalFragments);
  // The input's upper bound follows the daily allowance alone; doBmExchange checks the held
  // fragments again when the button is used. The bm-frag-cd class on the clock is what
  // bmFragTickStart looks for, so the two must keep the same name.
  return html`${BM_FRAG_RATES.map(([k, lab, rate]) => {
    const used = bmFragUsed(k);
    const remain = bmFragRemain(k);
    const none = remain <= 0;
    const clock = html`<span class="bm-frag-cd">${bmFragResetTxt()}</span>`;
    return html`<div class="${none ? 'bm-row dim' : 'bm-row'}" data-frag="${k}"><div class="bm-ico">${lab.replace('阶', '')}</div><div class="bm-main"><div class="bm-name">${lab}碎片 ×1 <span class="bm-badge">今日 ${used}/${BM_FRAG_DAILY_LIMIT}</span></div><div class="bm-desc">消耗 ${rate} 万能碎片 / 个（持有 ${uf}，最多 ${Math.floor(uf / rate)}）</div><div class="bm-desc">${none ? html`⏳ 今日额度已用完 · 距重置 ${clock}` : html`今日剩余 ${remain} 个 · 重置 ${clock}`}</div></div><input class="bm-qty" type="number" min="1" max="${Math.max(1, remain)}" value="1" ${none ? 'disabled' : ''}><button type="button" class="${none ? 'bm-btn off' : 'bm-btn'}" data-act="bmExchange" data-k="${k}">${none ? '已满' : '兑换'}</button></div>`;
  })}`;
}

/**
 * The handle doubles as the running flag: null means no countdown is active.
 */
let _bmFragTimer: TimerHandle | null = null;

/** The 1 s countdown of the fragment rows; it stops itself once no row is on the page. */
export function bmFragTickStart(doc: Document = document): void {
  // Calling this after every redraw is harmless, as a running countdown is kept and no second
  // interval is started.
  if (_bmFragTimer != null) return;
  _bmFragTimer = every(() => {
    const els = doc.querySelectorAll('.bm-frag-cd');
    // The rows are looked up afresh on each tick, so redrawn ones are picked up. When none is left
    // the handle goes back to null, without which a later start would return at once and the
    // clocks would stand still.
    if (!els.length) {
      cancelEvery(_bmFragTimer);
      _bmFragTimer = null;
      return;
    }
    const t = bmFragResetTxt();
    els.forEach((el) => (el.textContent = t));
  }, 1000);
}
export const bmFragTicking = (): boolean => _bmFragTimer != null;

// ---- the daily deals ----

/** The long local date text of the day (such as Sun Dec 20 2026). */
export const longDay = (t: number = now()): string => new Date(t).toDateString();

/**
 * Copies the table's deals and rolls only the cost, at 0.6 of the base plus up to 0.3 more. A base
 * of 1000 with a draw of 0.5 costs 750. The floor of 1 keeps a tiny base from producing a cost
 * that isDeal would reject.
 */
export function genBmDeals(): DailyDeal[] {
  return BM_DEALS.map((d) => ({
    icon: d.icon, name: d.name, desc: d.desc, cur: d.cur, reward: d.reward, rewardAmt: d.rewardAmt,
    cost: Math.max(1, Math.floor(d.base * (0.6 + 0.3 * random()))), discount: Math.round(d.discount),
  }));
}

/**
 * Checks a deal read from the save. The currency test matters most, because cur is later used as a
 * key into the game state and as the currency to charge.
 */
const isDeal = (v: unknown): v is DailyDeal =>
  isRec(v) && (v.cur === 'gold' || v.cur === 'jade') && typeof v.cost === 'number' && v.cost >= 1 && ['gold', 'jade', 'uf', 'equip'].includes(String(v.reward)) && typeof v.rewardAmt === 'number';

/** Today's deals, rolled anew when the record is missing, broken or of another day. */
export function todayDeals(): TodayDeals {
  const d = game.todayDeals;
  // The deals of a later day than the clock shows (a clock set back) stand: it is no new day.
  if (isRec(d) && !isNewDay(longDay(), d.date) && Array.isArray(d.items) && d.items.length === BM_DEALS.length && d.items.every(isDeal)) {
    if (!isRec(d.bought)) d.bought = {};
    // This is the saved object itself, so marking a deal in its bought map is already a change to
    // the game state.
    return d as unknown as TodayDeals;
  }
  // A day seen before (a clock set back) keeps the deals it bought.
  const fresh: TodayDeals = { date: longDay(), bought: bmDealLogOf(longDay()), items: genBmDeals() };
  game.todayDeals = fresh;
  // The day's costs are kept at once, so a reload does not roll them again.
  requestSave();
  return fresh;
}

const curIcon = (c: string): string => (c === 'jade' ? '💎' : '💰');

/** Buys deal `i` of today's deals. */
export function doBmDeal(i: number): void {
  // A purchase does not create the first record: until the deals have been drawn once there is
  // nothing to buy. An index outside the list ends on the next check.
  const rec = isRec(game.todayDeals) ? todayDeals() : null;
  const deal = rec?.items[i];
  if (!rec || !deal) return;
  if (rec.bought[i]) {
    log('今日已抢购该特惠', 'system');
    return;
  }
  const have = whole(game[deal.cur]);
  // Gold and jade rewards are granted by the ledger first and paid for in its callback. Fragments
  // and equipment, further down, are paid for first and then delivered.
  if (deal.reward === 'gold' || deal.reward === 'jade') {
    const ic = curIcon(deal.cur);
    const rIc = curIcon(deal.reward);
    if (have < deal.cost) {
      one(ic, deal.cur === 'jade' ? '钻石不足' : '金币不足', html`抢购【${deal.name}】需要 ${deal.cost}${ic}，你当前仅有 ${have}。`);
      return;
    }
    // Kept from before the request, so the callback can tell whether the record it finds is still
    // of the same day.
    const date = rec.date;
    const reward = deal.reward;
    vkGrantRes(reward, deal.rewardAmt, 'bmd_' + i + '_' + bmDailyKeyToday() + '_' + deal.cost, 'bmdeal:' + i, (ok) => {
      if (!ok) return one('⏰', '抢购失败', html`【${deal.name}】${rIc}发放失败（服务端拦截），本次未扣任何货币。`, '知道了');
      // A day that turned while the server answered, or a second tap, books nothing twice.
      const now2 = todayDeals();
      if (now2.date !== date || now2.bought[i]) return;
      // The reward is already out at this point, so a refused payment is answered by spending the
      // same amount back, and the deal stays unbought.
      if (!vkPay(deal.cur, deal.cost, '消费')) {
        vkSpendRes(reward, deal.rewardAmt, 'bmd_rollback:' + i);
        return one('⏰', '扣费失败', html`【${deal.name}】${rIc}已发放但扣费失败，已自动退回。`, '知道了');
      }
      // Marked in both places once paid: the record drives the buttons, and the log lets
      // todayDeals restore the purchase if it has to build this day's record again.
      now2.bought[i] = true;
      bmDealLogAdd(now2.date, i);
      log('⏰ 抢购成功：+' + deal.rewardAmt + rIc, 'loot');
      logCenter('⏰ +' + deal.rewardAmt + rIc);
      one('⏰', '抢购成功', html`恭喜！你获得了：<br><br>${deal.rewardAmt} ${rIc}${reward === 'jade' ? '钻石' : '金币'}`);
      bmFinish();
    });
    return;
  }
  if (have < deal.cost) {
    if (deal.cur === 'jade') one('💎', '钻石不足', html`抢购【${deal.name}】需要 ${deal.cost}💎，你当前仅有 ${have}💎。`);
    else one('💰', '金币不足', html`抢购【${deal.name}】需要 ${fmtNumExact(deal.cost)}💰，你当前仅有 ${fmtNumExact(have)}💰。`);
    return;
  }
  // Checked ahead of the payment, so a full bag costs nothing and needs no refund.
  if (deal.reward === 'equip' && bagIsFull()) {
    one('🎒', '背包已满', html`背包已满，无法放入新装备，本次未扣除任何货币。`);
    return;
  }
  if (!vkPay(deal.cur, deal.cost, '消费')) return;
  // Gold and jade returned above and isDeal admits four rewards, so what is not uf here is equip.
  if (deal.reward === 'uf') {
    game.universalFragments = whole(game.universalFragments) + deal.rewardAmt;
    log('⏰ 抢购成功：+' + deal.rewardAmt + ' 万能碎片', 'loot');
    logCenter('⏰ +' + deal.rewardAmt + ' 万能碎片');
    one('⏰', '抢购成功', html`恭喜！你获得了：<br><br>${deal.rewardAmt} 🧩万能碎片`);
  } else {
    // The payment is already taken, so a failed delivery returns the full cost in the same
    // currency and leaves before the deal is marked, which keeps it open for another try.
    if (!bmGrantMysteryEquip('eqBlue')) {
      vkGrantRes(deal.cur, deal.cost, deal.cur === 'jade' ? 'bmd_rf_' + i + '_' + bmDailyKeyToday() : undefined, 'bmdeal_refund:' + i);
      one('⏰', '抢购失败', html`【${deal.name}】装备未能入包，已通过账本退回 ${deal.cost}${curIcon(deal.cur)}。`, '知道了');
      bmFinish();
      return;
    }
    log('⏰ 抢购成功：装备已发放', 'loot');
    one('⏰', '抢购成功', html`恭喜！你获得了：<br><br>随机蓝品装备 ×1`);
  }
  rec.bought[i] = true;
  bmDealLogAdd(rec.date, i);
  bmFinish();
}

/** The deal rows. */
export function renderDealRows(): Markup {
  // Drawing can change state: on a new day or with a broken record, this call rolls the deals and
  // requests a save.
  const rec = todayDeals();
  // A deal the player cannot afford only looks switched off. The button has no disabled attribute,
  // so a tap can still reach doBmDeal and its message about the shortage.
  return html`${rec.items.map((d, i) => {
    const bought = !!rec.bought[i];
    const short = whole(game[d.cur]) < d.cost;
    const price = d.cur === 'jade' ? d.cost + '💎' : fmtNumExact(d.cost) + '💰';
    return html`<div class="bm-row"><div class="bm-ico">${d.icon}</div><div class="bm-main"><div class="bm-name">${d.name} <span class="bm-badge">-${d.discount}%</span></div><div class="bm-desc">${d.desc}</div><div class="bm-price">特惠价：${price}</div></div><button type="button" class="${bought || short ? 'bm-btn off' : 'bm-btn'}" data-act="bmDeal" data-i="${i}">${bought ? '已购' : '抢购'}</button></div>`;
  })}`;
}

// ---- the skin counter (nothing opens it yet) ----

export function bmUnlockSkin(hero: string, skin: string): void {
  if (!isRec(game.unlockedSkins)) game.unlockedSkins = {};
  const map = game.unlockedSkins as Record<string, unknown>;
  // The inner assignment stores the new list in the map as well as returning it, so the push below
  // lands in the saved state. Unlocking a skin twice leaves one entry.
  const list = Array.isArray(map[hero]) ? (map[hero] as unknown[]) : (map[hero] = []);
  if (!list.includes(skin)) list.push(skin);
}

const owned = (hero: string, skin: string): boolean => {
  const map = game.unlockedSkins;
  return isRec(map) && Array.isArray(map[hero]) && (map[hero] as unknown[]).includes(skin);
};

export function ensureBmSkin(hero: string, skin: string, name: string): void {
  try {
    // Adds the skin to the shared HERO_SKINS table with the hero's original portrait as its
    // picture. An entry already there is left as it is, so repeated calls do not overwrite its
    // art.
    const set = (HERO_SKINS[hero] ??= {});
    if (!set[skin]) set[skin] = { id: skin, name, src: HB_PORTRAIT_ORIG[hero] ?? '' };
  } catch (e) {
    console.warn('[ensureBmSkin]', e);
  }
}

export function renderBmSkins(): Markup {
  if (!isRec(game.unlockedSkins)) game.unlockedSkins = {};
  // Registered on each draw, because these entries live in memory while the save holds just the
  // ids of unlocked skins.
  for (const [h, s, n] of BM_SKINS) ensureBmSkin(h, s, n);
  return html`<div class="bm-tip">🎨 黑市皮肤专柜：购买限定皮肤，购买后可在对应武将「🎨 皮肤」中切换立绘。（占位立绘暂用原立绘，后续可替换专属泳装美术）</div>${BM_SKINS.map(([h, s, n, price, note]) => {
    const mine = owned(h, s);
    const right = mine
      ? html`<span class="bm-owned">✅ 已拥有</span>`
      : price > 0
        ? html`<button type="button" class="${whole(game.jade) >= price ? 'bm-btn' : 'bm-btn off'}" data-act="bmSkin" data-h="${h}" data-s="${s}">💎${fmtNumExact(price)} 购买</button>`
        : html`<span class="bm-lock">🔒 活动解锁</span>`;
    return html`<div class="bm-row"><div class="bm-ico">🎨</div><div class="bm-main"><div class="bm-name">${n}</div><div class="bm-desc">${note}</div></div>${right}</div>`;
  })}`;
}

export function bmBuySkin(hero: string, skin: string): void {
  const row = BM_SKINS.find(([h, s]) => h === hero && s === skin);
  // A price of zero or less marks a skin that is not for sale, matching the lock renderBmSkins
  // shows, and an owned skin is not charged again.
  if (!row || row[3] <= 0 || owned(hero, skin)) return;
  const price = row[3];
  const jade = whole(game.jade);
  if (jade < price) {
    one('💎', '钻石不足', html`购买需要 ${fmtNumExact(price)} 💎，你当前仅有 ${fmtNumExact(jade)} 💎。`);
    return;
  }
  if (!vkPay('jade', price, '消费')) return;
  ensureBmSkin(hero, skin, row[2]);
  bmUnlockSkin(hero, skin);
  const tail = html`<br>前往对应武将的「🎨 皮肤」即可切换立绘。`;
  if (hero === 'diaochan' && skin === 'swim') {
    // This purchase also unlocks the table's second row, taken by position. Reordering BM_SKINS
    // would change which skin comes along.
    const [h2, s2, n2] = BM_SKINS[1]!;
    ensureBmSkin(h2, s2, n2);
    bmUnlockSkin(h2, s2);
    one('🎨', '购买成功', html`已购买【${row[2]}】并解锁【${n2}】！${tail}`);
  } else one('🎨', '购买成功', html`已解锁【${row[2] || '皮肤'}】！${tail}`);
  bmFinish();
  renderTopBar();
}
