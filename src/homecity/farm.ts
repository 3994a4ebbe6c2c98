// The farm: 15 to 30 plots, each a random crop that ripens on the clock alone and is sold for
// its fixed price; replanting, expansions, premium seeds, the daily blessing and the
// automatic harvest.
import { game } from '../core/state';
import { log, logCenter } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll, renderTopBar, switchView } from '../core/view';
import { showNotice } from '../core/dialog';
import { vkPay } from '../online/ledger';
import { every, now, type TimerHandle } from '../platform/clock';
import { takenToday } from '../core/days';
import { pick } from '../platform/random';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { closeCityInterior } from './interior';
import { GF_PAGE, __gfTab, gfArea, gfShown, goldInHand, jadeInHand, setGfTab } from './guanfu';
import type { FarmPlot } from './state';

/**
 * `grow` is in minutes of clock time, since plantAt multiplies it by 60000, and `price` is the
 * gold paid for one ripe plot.
 */
export interface FarmCrop {
  id: string;
  name: string;
  grow: number;
  price: number;
  icon: string;
}

const crop = (id: string, name: string, grow: number, price: number, icon: string): FarmCrop => ({ id, name, grow, price, icon });

/** The first crop stands in for an id that is not found. */
export const FARM_CROPS: readonly FarmCrop[] = [
  crop('corn', '玉米', 15, 1000, '🌽'),
  crop('tomato', '番茄', 23, 1600, '🍅'),
  crop('carrot', '胡萝卜', 30, 2400, '🥕'),
  crop('egg', '茄子', 45, 4000, '🍆'),
  crop('melon', '西瓜', 60, 7000, '🍉'),
  crop('potato', '土豆', 90, 10000, '🥔'),
  crop('pumpkin', '南瓜', 120, 15000, '🎃'),
  crop('straw', '草莓', 75, 9000, '🍓'),
  crop('pepper', '辣椒', 50, 5500, '🌶️'),
  crop('grape', '葡萄', 150, 22000, '🍇'),
];
/**
 * The pool used once premium seeds are on: seven of the ten crops, with corn, tomato and carrot
 * left out for selling below 4000.
 */
const PREMIUM = FARM_CROPS.filter((c) => c.price >= 4000);

export const FARM_SIZE = 15;
export const FARM_PLANT_COST = 5000;
const FARM_EXT_MAX = 15;
const SEED_JADE = 50;
const BLESS_PRESTIGE = 10;
const BLESS_MS = 8 * 3_600_000;

const thousands = (n: number): string => Math.floor(n).toLocaleString('en-US');
/**
 * The local calendar day as text. doFarmBless stores it, and takenToday later reads it to tell
 * whether the day's blessing is spent.
 */
const blessDay = (t: number = now()): string => new Date(t).toDateString();
/**
 * Reads the saved expansion count as a whole number of at least 0; a missing or non-numeric value
 * counts as 0. The upper limit is applied by the callers.
 */
const ext = (): number => Math.max(0, Math.floor(Number(game.farmExt) || 0));

export function farmCropById(id: unknown): FarmCrop {
  return FARM_CROPS.find((c) => c.id === id) ?? FARM_CROPS[0]!;
}
/**
 * The cap holds even when the saved count is too high: 4 expansions give 19 plots, 40 still give
 * 30.
 */
export function farmPlotCount(): number {
  return Math.min(FARM_SIZE + FARM_EXT_MAX, FARM_SIZE + ext());
}
export function farmBlessed(): boolean {
  return (Number(game.farmBlessUntil) || 0) > now();
}

/**
 * Checks `readyTime` alone, because ripeness depends on it; an unknown `cropId` is harmless here,
 * as farmCropById falls back to the first crop.
 */
const isPlot = (p: unknown): p is FarmPlot => !!p && typeof p === 'object' && typeof (p as FarmPlot).readyTime === 'number';

/**
 * Returns the live array held in the game state, not a copy, so writes by callers change the state
 * directly. Each call brings the length to farmPlotCount(), padding with null or cutting the tail,
 * and turns malformed entries into empty plots. Repeating it changes nothing more.
 */
export function initFarmPlots(): (FarmPlot | null)[] {
  if (!Array.isArray(game.farmPlots)) game.farmPlots = [];
  const plots = game.farmPlots;
  const n = farmPlotCount();
  while (plots.length < n) plots.push(null);
  plots.length = n;
  for (let i = 0; i < n; i++) if (!isPlot(plots[i])) plots[i] = null;
  return plots;
}

/**
 * Minutes are not split into hours, and part seconds are dropped: 90500 ms gives 1分30秒, 150
 * minutes give 150分0秒, and the last part second shows 0秒.
 */
export function fmtRemain(ms: number): string {
  if (ms <= 0) return '已成熟';
  const s = Math.floor(ms / 1000);
  const m = Math.floor(s / 60);
  return (m >= 1 ? m + '分' : '') + (s % 60) + '秒';
}

/**
 * The bound is inclusive, so a plot whose `readyTime` is set to the present moment, as the
 * blessing does, is ripe at once.
 */
const ripe = (p: FarmPlot | null, t: number): boolean => !!p && t >= p.readyTime;

/** A fresh crop on one plot, drawn from the pool in force; plots of one action share `t`. */
function plantAt(plots: (FarmPlot | null)[], i: number, t: number): FarmCrop {
  const pool = game.farmPremium ? PREMIUM : FARM_CROPS;
  const c = pick(pool) ?? pool[0]!;
  // The blessing is applied at planting and fixed in `readyTime`: corn's 15 minutes become 10.5,
  // and stay so if the blessing ends before the harvest.
  const grow = Math.floor(c.grow * 60000 * (farmBlessed() ? 0.7 : 1));
  plots[i] = { cropId: c.id, plantTime: t, readyTime: t + grow };
  return c;
}

/**
 * Overwrites all plots, growing ones included, and takes no gold. gfFarmInner therefore calls it
 * only after finding the whole farm empty.
 */
export function plantRandomFarm(): void {
  const plots = initFarmPlots();
  const t = now();
  for (let i = 0; i < plots.length; i++) plantAt(plots, i, t);
  saveGame();
}

/**
 * Common end of a player's action that changed the state: save, redraw the farm, then redraw the
 * rest, where gold and other totals may have moved.
 */
function tapped(): void {
  saveGame();
  renderFarm();
  renderAll();
}

export function plantOneFarm(i: number): void {
  const plots = initFarmPlots();
  // Written as a negated range test so that NaN, which idx yields for a missing index, is rejected
  // too; every comparison with NaN is false.
  if (!(i >= 0 && i < plots.length)) return;
  if (plots[i]) {
    log('🌱 该地块已种植，无需补种', 'system');
    return;
  }
  const c = plantAt(plots, i, now());
  log('🌱 已补种【' + c.name + '】到空地', 'info');
  tapped();
}

export function resetFarm(): void {
  const plots = initFarmPlots();
  // Occupied plots map to -1 and are filtered out, leaving the indexes of the empty ones: [null,
  // crop, null] gives [0, 2].
  const empty = plots.map((p, i) => (p ? -1 : i)).filter((i) => i >= 0);
  if (!empty.length) {
    log('🌾 地块都种满了，无需补种', 'system');
    renderFarm();
    return;
  }
  if (goldInHand() < FARM_PLANT_COST) {
    showNotice('💰', '金币不足', '一键补种空地需要 ' + thousands(FARM_PLANT_COST) + ' 金币，当前仅有 ' + thousands(goldInHand()) + ' 金币。');
    return;
  }
  // The fee is flat, whether one plot is empty or thirty. Planting waits for the payment, so a
  // refused one leaves the plots untouched.
  if (!vkPay('gold', FARM_PLANT_COST, '消费')) return;
  const t = now();
  for (const i of empty) plantAt(plots, i, t);
  log('🌾 已补种 ' + empty.length + ' 块空地（花费 ' + thousands(FARM_PLANT_COST) + ' 金币），生长中作物已保留', 'info');
  tapped();
}

/** Sells one plot's crop; false when it is empty or still growing. */
function sellAt(plots: (FarmPlot | null)[], i: number, t: number): FarmCrop | null {
  const p = plots[i] ?? null;
  if (!p || !ripe(p, t)) return null;
  // The price comes from the crop table at the time of sale, as a plot stores just the id; an id
  // not in the table sells as corn for 1000.
  const c = farmCropById(p.cropId);
  game.gold = goldInHand() + c.price;
  // Emptying the plot together with the payment keeps a crop from being paid twice: a second call
  // finds null and returns null.
  plots[i] = null;
  return c;
}

export function sellCrop(i: number): void {
  const plots = initFarmPlots();
  const c = sellAt(plots, i, now());
  if (!c) return;
  log('💰 卖出【' + c.name + '】获得 ' + thousands(c.price) + ' 金币', 'loot');
  tapped();
}

/** Sells every ripe plot: the gold and the count. */
export function autoFarmCollect(): { gold: number; count: number } {
  // Neither saves nor logs; callers do both when `count` is above 0. One `t` serves the whole
  // pass, so all plots are judged at the same moment.
  const plots = initFarmPlots();
  const t = now();
  let gold = 0;
  let count = 0;
  for (let i = 0; i < plots.length; i++) {
    const c = sellAt(plots, i, t);
    if (c) {
      gold += c.price;
      count++;
    }
  }
  return { gold, count };
}

export function sellAllCrops(): void {
  const r = autoFarmCollect();
  if (!r.count) {
    log('🌾 暂无成熟作物可卖出', 'system');
    return;
  }
  log('💰 一键卖出 ' + r.count + ' 块成熟作物，共获得 ' + thousands(r.gold) + ' 金币', 'loot');
  tapped();
}

export function doFarmExpand(): void {
  if (ext() >= FARM_EXT_MAX) {
    log('🏡 农田已扩建至上限（+15）', 'system');
    return;
  }
  // The price climbs by 50000 each time: 50000 for the first expansion, 100000 for the second,
  // 750000 for the fifteenth and last.
  const cost = 50000 * (ext() + 1);
  if (goldInHand() < cost) {
    log('💰 金币不足（需 ' + thousands(cost) + '）', 'system');
    return;
  }
  if (!vkPay('gold', cost, '消费')) return;
  game.farmExt = ext() + 1;
  // Runs after `farmExt` is raised, since the new count is what makes it append the extra empty
  // plot.
  initFarmPlots();
  log('🏡 农田扩建成功！当前 ' + farmPlotCount() + ' 块地', 'buff');
  tapped();
}

export function doFarmSeed(): void {
  if (game.farmPremium) {
    log('🌟 已开启优选良种', 'system');
    return;
  }
  if (jadeInHand() < SEED_JADE) {
    log('💎 钻石不足（需 50）', 'system');
    return;
  }
  if (!vkPay('jade', SEED_JADE, '消费')) return;
  // A lasting switch that plantAt reads at each planting; crops already in the ground stay as they
  // are.
  game.farmPremium = 1;
  log('🌟 优选良种已开启！今后播种只种高价值作物（均价更高）', 'buff');
  tapped();
}

export function doFarmBless(): void {
  if (takenToday(game.farmBlessDate)) {
    log('🙏 今日祈福已用过', 'system');
    return;
  }
  if ((Number(game.prestige) || 0) < BLESS_PRESTIGE) {
    log('🏅元宝不足（需 10）', 'system');
    return;
  }
  if (!vkPay('prestige', BLESS_PRESTIGE, '消费')) return;
  const t = now();
  game.farmBlessDate = blessDay(t);
  game.farmBlessUntil = t + BLESS_MS;
  let n = 0;
  // Growing crops ripen at once by moving `readyTime` to now; ripe and empty plots are skipped and
  // not counted. Crops planted during the next 8 hours get the shorter growth from plantAt.
  for (const p of initFarmPlots()) {
    if (p && t < p.readyTime) {
      p.readyTime = t;
      n++;
    }
  }
  log('🙏 丰收祈福！当前 ' + n + ' 块立即成熟，未来 8 小时生长加速 30%', 'buff');
  logCenter('🙏 丰收祈福\n生长加速30%', 'buff');
  tapped();
}

export function doFarmAutoToggle(): void {
  game.farmAuto = game.farmAuto ? 0 : 1;
  log('🤖 自动收获已' + (game.farmAuto ? '开启' : '关闭') + '：成熟作物自动卖出换金币', 'info');
  saveGame();
  // With the switch just turned on, this redraw already sells whatever is ripe, and renderFarm
  // saves again after such a sale.
  renderFarm();
}

/** Opens the office on its farm tab; nothing in the game calls it, the city card is the way in. */
export function openFarm(): void {
  closeCityInterior();
  setGfTab('farm');
  switchView('官府');
}

/** Hides the office page; nothing in the game calls it. */
export function closeFarm(): void {
  document.getElementById(GF_PAGE)?.classList.remove('show');
}

/**
 * Kept so that reopening the tab does not start a second timer.
 */
let _farmTimer: TimerHandle | null = null;

/**
 * Draws the farm tab. A farm with no crop at all is first planted for free, which covers both a
 * new game and one where everything was sold. The one-second timer then keeps the countdowns
 * moving and, through renderFarm, the automatic harvest, while the farm tab is on show.
 */
export function gfFarmInner(): void {
  closeCityInterior();
  const plots = initFarmPlots();
  if (plots.every((p) => !p)) plantRandomFarm();
  renderFarm();
  if (_farmTimer == null) {
    _farmTimer = every(() => {
      if (gfShown() && __gfTab === 'farm') renderFarm();
    }, 1000, 'farm');
  }
}

/**
 * The markup text last drawn, which lets renderFarm leave the page alone when nothing visible has
 * changed.
 */
let lastMarkup = '';

function farmMarkup(): Markup {
  const plots = initFarmPlots();
  const t = now();
  const ripeN = plots.filter((p) => ripe(p, t)).length;
  const growN = plots.filter((p) => p && !ripe(p, t)).length;
  const full = ext() >= FARM_EXT_MAX;
  const blessedToday = takenToday(game.farmBlessDate, t);
  const status =
    '地块 ' + plots.length + ' · 成熟 ' + ripeN + ' · 生长 ' + growN + (farmBlessed() ? ' · 祈福加速中' : '') + (game.farmPremium ? ' · 良种' : '') + (game.farmAuto ? ' · 自动收获' : '');
  const cells = plots.map((p, i) => {
    if (!p) return html`<div class="fm-cell empty" data-act="fmPlant" data-i="${i}"><i>⬜</i><b>空地</b><small>点击补种</small></div>`;
    const c = farmCropById(p.cropId);
    if (ripe(p, t))
      return html`<div class="fm-cell ripe"><i>${c.icon}</i><b>${c.name}</b><small>✅ 可卖出 ${thousands(c.price)}💰</small><button type="button" class="fm-sell" data-act="fmSell" data-i="${i}">卖出</button></div>`;
    return html`<div class="fm-cell grow"><i>${c.icon}</i><b>${c.name}</b><small>生长中… ${fmtRemain(p.readyTime - t)}</small><button type="button" class="fm-sell" disabled>生长中</button></div>`;
  });
  return html`<div class="fm-head"><div class="fm-ctl"><button type="button" data-act="fmReset">🔄 一键补种空地(${thousands(FARM_PLANT_COST)}💰)</button><button type="button" class="${ripeN ? '' : 'dim'}" data-act="fmSellAll">💱 一键卖出${ripeN ? '(' + ripeN + ')' : ''}</button></div><div class="fm-ctl"><button type="button" data-act="fmExpand">🏡扩建${full ? '（已满）' : thousands(50000 * (ext() + 1))}</button><button type="button" data-act="fmSeed">${game.farmPremium ? '🌟良种(已开)' : '🌱优选良种(50💎)'}</button><button type="button" data-act="fmAuto">🤖自动收获(${game.farmAuto ? '开' : '关'})</button><button type="button" class="${blessedToday ? 'dim' : ''}" data-act="fmBless">${blessedToday ? '🙏祈福(今日已用)' : '🙏丰收祈福(10🏅)'}</button></div><div class="fm-status">${status}</div></div><div class="fm-grid" id="fm-grid">${cells}</div>`;
}

/**
 * Harvests before drawing, so the markup shows the plots already emptied. The harvest comes ahead
 * of the area check and so happens even when there is nowhere to draw.
 */
export function renderFarm(): void {
  if (game.farmAuto) {
    const r = autoFarmCollect();
    if (r.count) {
      saveGame();
      log('🌾 自动收获 ' + r.count + ' 块，+' + thousands(r.gold) + '💰', 'loot');
      renderTopBar();
    }
  }
  const area = gfArea('farm');
  if (!area) return;
  const m = farmMarkup();
  // Equal text is not enough: if the area has been emptied in the meantime, it must be filled
  // again.
  if (m.text === lastMarkup && area.firstChild) return;
  // Read before setHTML replaces the grid element, then put back on the new one; otherwise each
  // countdown tick would throw the player's scrolling back to the top.
  const top = document.getElementById('fm-grid')?.scrollTop ?? 0;
  setHTML(area, m);
  lastMarkup = m.text;
  const grid = document.getElementById('fm-grid');
  if (grid) grid.scrollTop = top;
}

const idx = (el: HTMLElement): number => Number(el.dataset.i);

// The keys must match the `data-act` values written in farmMarkup. Handlers go by action name
// rather than by element, so redrawing the grid needs no rebinding.
registerActions({
  fmPlant: (el) => plantOneFarm(idx(el)),
  fmSell: (el) => sellCrop(idx(el)),
  fmReset: () => resetFarm(),
  fmSellAll: () => sellAllCrops(),
  fmExpand: () => doFarmExpand(),
  fmSeed: () => doFarmSeed(),
  fmAuto: () => doFarmAutoToggle(),
  fmBless: () => doFarmBless(),
});
