// The world map's corner panel (the hourly income of the held cities and the double reward),
// its notes, the Luoyang box and the city log.
import './incomepanel.css';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { vkPay } from '../online/ledger';
import { CITIES, CITY_SIZES, cityPanelOpen, setCityPanelOpen } from './cities';
import { addCityLog, cityLoyaltyMult, getOccupiedCities, stateOf } from './queries';

/**
 * The time one purchase adds. The popup, box and log texts spell out the 60 minutes and the price
 * of 10 themselves, so a change to either constant has to be carried into them.
 */
export const DOUBLE_MS = 3_600_000;
export const DOUBLE_PRESTIGE = 10;
/**
 * Kept outside the markup so that a redraw restores the popup as it was. At most one of this and
 * cityPanelOpen is set by the two toggles; the other flag belongs to the cities module and is
 * changed through its setter.
 */
export let cityIntroPanelOpen = false;

const SIZE_ORDER = ['huge', 'large', 'medium', 'small'];
const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Goes negative once the reward has run out, and a missing end time counts as 0, so callers test
 * for more than zero.
 */
const doubleLeft = (): number => (Number(game.doubleRewardUntil) || 0) - now();
/**
 * The home city counts as small whatever its own size says, both in the held count and in the
 * total.
 */
const sizeOf = (c: { size: string; isHome?: boolean; id: string }): string => (c.id === game.homeCityId || c.isHome ? 'small' : c.size);
const supported = (id: string): boolean => id === 'luoyang' && stateOf(id)?.luoyangChoice === 'support';

/** The remaining double time as minutes and seconds; seconds rounded up. */
export function doubleCountdown(ms: number): string {
  // Rounding up keeps 1 ms visible as 00:01, so 00:00 appears only when nothing is left. Minutes
  // are not folded into hours: 10,800,000 ms reads 180:00. Negative time is clamped to zero.
  const s = Math.ceil(Math.max(0, ms) / 1000);
  return pad2(Math.floor(s / 60)) + ':' + pad2(s % 60);
}

/** The hourly figures of the held cities of one size, as the income popup shows them. */
export function sizeIncome(size: string): { held: number; total: number; gold: number; jade: number; shards: number; luoyang: boolean } {
  // The size has to be a key of CITY_SIZES; incomePopup filters its list on that before calling.
  const z = CITY_SIZES[size]!;
  const all = CITIES.filter((c) => sizeOf(c) === size);
  const held = getOccupiedCities().filter((c) => sizeOf(c) === size);
  let gold = 0;
  let jade = 0;
  let shards = 0;
  let luoyang = false;
  for (const c of held) {
    // Supporting the emperor doubles Luoyang's own yield only; the other held cities of the same
    // size keep a factor of 1.
    const m = supported(c.id) ? 2 : 1;
    if (m === 2) luoyang = true;
    const y = cityLoyaltyMult(stateOf(c.id));
    // Each city is rounded before it is added, so the sum can be lower than rounding the total
    // once. Gold and jade round down while shards round to the nearest: a product of 7.8 counts as
    // 7 gold but 8 shards.
    gold += Math.floor(z.goldPerHour * m * y);
    jade += Math.floor(z.diamondPerHour * m * y);
    shards += Math.round(z.shardCount * m * y);
  }
  // Applied to the finished sums, so the doubled figure is exactly twice the plain one, and it
  // stacks with Luoyang's factor. More purchases lengthen the time but never raise this above 2.
  const d = doubleLeft() > 0 ? 2 : 1;
  return { held: held.length, total: all.length, gold: gold * d, jade: jade * d, shards: shards * d, luoyang };
}

function incomePopup(): Markup {
  const blocks = SIZE_ORDER.filter((s) => CITY_SIZES[s]).map((s) => {
    const f = sizeIncome(s);
    return html`<div class="cl-block"><b>${CITY_SIZES[s]!.label}</b> 已占领 (${f.held}/${f.total})<div>每小时收益：金币：${f.gold} 钻石：${f.jade} 碎片：${f.shards}${f.luoyang ? ' ⭐+1万能' : ''}</div></div>`;
  });
  const left = doubleLeft();
  // Drawing also tidies the state: a reward that has run out is set back to zero here. The
  // purchase does not depend on this, as it compares the end time with the clock itself.
  if (left <= 0 && (Number(game.doubleRewardStacks) || 0) > 0) {
    game.doubleRewardUntil = 0;
    game.doubleRewardStacks = 0;
  }
  const row =
    left > 0
      ? html`<div class="cl-double" data-act="clDouble"><b>⚡ 双倍收益剩余${doubleCountdown(left)}</b><small>每次消耗10枚元宝增加60分钟时间</small><button type="button" class="ci-btn">继续叠加时间</button></div>`
      : html`<div class="cl-double" data-act="clDouble"><b>⚡ 未开启双倍收益</b><small>消耗10🏅元宝，时间可叠加，每次增加60分钟</small><button type="button" class="ci-btn">开启</button></div>`;
  // The popup is always in the markup and only hidden by its style, which lets showPopups open it
  // without a redraw.
  return html`<div class="cl-pop cl-income" style="${cityPanelOpen ? '' : 'display:none'}"><div class="cl-title">📊 城池每小时收益</div>${joinMarkup(blocks)}${row}</div>`;
}

function introPopup(): Markup {
  return html`<div class="cl-pop cl-intro" style="${cityIntroPanelOpen ? '' : 'display:none'}"><div class="cl-title">🗺️ 城外说明</div><div class="cl-cols">
<div><b>📖 城池介绍</b><p><b>👑 洛阳天子 · 玉玺机制</b></p><p>攻占洛阳后二选一：<b>🤝 拥立天子</b>（⭐100个万能强化碎片 + 洛阳奖励双倍 + 10个万能碎片/小时）</p><p>或 <b>🗡️ 废帝自立</b>（💰100万 + 💎1000 + <b>🔮 传国玉玺</b>：黑金至宝，攻防血双倍 + 金币双倍 + 装备者功绩双倍）</p><p>⚠️ <b>玉玺只能获得一次</b>，再次废帝自立不再发放。洛阳陷落后重占需重新选择。</p></div>
<div><b>🗺️ 地图操作</b><p><b>👆 点击城池</b>查看详情 / 出征</p><p><b>💰 占领收益</b>每小时产 金币 · 钻石 · 势力碎片（受民心加成）</p><p><b>⚡ 双倍收益</b>10🏅元宝 / 60分钟，时间可叠加</p><p><b>🏯 主城</b>不可攻打，只能出城游历</p><p><b>🛡️ 占领城</b>可派 太守 / 校尉 / 镇封</p></div>
</div></div>`;
}

/** Redraws the corner panel, the Luoyang box and the city log. */
export function renderCityLeftPanel(): void {
  // Lets game code call this where there is no page. The Luoyang box and the log are still tried
  // when the panel element is absent, since each looks up its own element.
  if (typeof document === 'undefined') return;
  const el = document.getElementById('city-left-panel');
  if (el) {
    setHTML(
      el,
      html`<div class="cl-btns"><button type="button" class="ci-btn" data-act="clIncome">📊 城池收益</button><button type="button" class="ci-btn" data-act="clIntro">🗺️ 城外说明</button></div>${incomePopup()}${introPopup()}`,
    );
  }
  renderCitySpecial();
  renderCityLog();
}

/**
 * Changes visibility only. The figures and the countdown stay those of the last
 * renderCityLeftPanel.
 */
function showPopups(): void {
  const inc = document.querySelector<HTMLElement>('#city-left-panel .cl-income');
  const intro = document.querySelector<HTMLElement>('#city-left-panel .cl-intro');
  if (inc) inc.style.display = cityPanelOpen ? '' : 'none';
  if (intro) intro.style.display = cityIntroPanelOpen ? '' : 'none';
}

export function toggleCityPanel(): void {
  setCityPanelOpen(!cityPanelOpen);
  // Opening one popup closes the other, while closing one leaves the other as it is. The flags
  // must be settled before showPopups reads them.
  if (cityPanelOpen) cityIntroPanelOpen = false;
  showPopups();
}

export function toggleCityIntroPanel(): void {
  cityIntroPanelOpen = !cityIntroPanelOpen;
  if (cityIntroPanelOpen) setCityPanelOpen(false);
  showPopups();
}

function box(): HTMLElement {
  // The overlay is made on first use and then reused. It starts hidden: callers fill it first and
  // add the show class afterwards.
  let el = document.getElementById('double-overlay');
  if (!el) {
    el = document.createElement('div');
    el.id = 'double-overlay';
    el.className = 'overlay overlay-modal';
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  return el;
}

/** Opens the purchase box of the double reward. */
export function activateDoubleReward(): void {
  const el = box();
  // Checked before the price, so a player without a city gets this box even when prestige is short
  // too. It offers only a cancel button, so no purchase can start from it.
  if (!getOccupiedCities().length) {
    setHTML(el, html`<div class="modal-card"><div class="cl-title">⚠️ 无法开启</div><p>您当前没有占领城池<br><b class="ci-red">不能开启双倍收益</b></p><button type="button" class="ci-btn" data-act="clDoubleNo">取消</button></div>`);
    el.classList.add('show');
    return;
  }
  // Too little prestige opens no box. The shortage goes to both logs, and the redraw is what makes
  // the new city log line appear.
  if ((Number(game.prestige) || 0) < DOUBLE_PRESTIGE) {
    addCityLog('🏅元宝不足！需要10个元宝', 'system');
    log('🏅元宝不足！需要10个元宝', 'system');
    renderCityLeftPanel();
    return;
  }
  // Nothing is charged here; the payment happens when the confirm button runs
  // doActivateDoubleReward.
  setHTML(
    el,
    html`<div class="modal-card"><div class="cl-title">⚡ 开启双倍收益</div><p>消耗 <b>10</b>🏅元宝<br>获得 <b>60分钟</b> 城池双倍收益<br>时间可叠加，每次增加60分钟<br>当前剩余元宝：🏆<b>${Number(game.prestige) || 0}</b></p><button type="button" class="ci-btn" data-act="clDoubleYes">✅ 确认开启</button><button type="button" class="ci-btn" data-act="clDoubleNo">取消</button></div>`,
  );
  el.classList.add('show');
}

export function doActivateDoubleReward(): void {
  // Hidden before paying, so the box goes away whether or not the payment succeeds. A refused
  // payment then leaves the end time and the stacks untouched.
  box().classList.remove('show');
  if (!vkPay('prestige', DOUBLE_PRESTIGE, '消费')) return;
  // Read once, so the comparison and the new end time rest on the same instant.
  const t = now();
  // A running reward is extended from its end, not from now: with 20 minutes left, a purchase
  // leaves 80 and adds one to the stack. At the exact end or later it starts afresh with 60
  // minutes and stack 1.
  if ((Number(game.doubleRewardUntil) || 0) > t) {
    game.doubleRewardUntil = Number(game.doubleRewardUntil) + DOUBLE_MS;
    game.doubleRewardStacks = (Number(game.doubleRewardStacks) || 0) + 1;
  } else {
    game.doubleRewardUntil = t + DOUBLE_MS;
    game.doubleRewardStacks = 1;
  }
  // saved with the effect, not only with the payment
  saveGame();
  const msg = '⚡ 已开启60分钟双倍收益！消耗10🏅 | 叠加×' + game.doubleRewardStacks;
  addCityLog(msg, 'loot');
  log(msg, 'system');
  // The top bar shows the prestige just spent. The panel is redrawn last so that it has both the
  // new countdown and the log line added above.
  renderTopBar();
  renderCityLeftPanel();
}


/** The Luoyang box of the map's info bar. */
export function renderCitySpecial(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('luoyang-box');
  if (!el) return;
  const st = stateOf('luoyang');
  if (!st || !st.occupied) {
    el.style.display = 'none';
    return;
  }
  // Undoes the hiding above, which an earlier call may have left on the element while the city was
  // not held.
  el.style.display = '';
  const choice = st.luoyangChoice;
  if (!choice) {
    setHTML(el, html`<div class="cl-title">👑 洛阳 · 请决断天子命运</div><div>请选择 <span class="cl-hi">拥立天子</span> 或 <span class="cl-hi">废帝自立</span></div><button type="button" class="ci-btn" data-act="openEmperorChoice">👑 决断天子命运</button>`);
  } else if (choice === 'support') {
    setHTML(el, html`<div class="cl-title">👑 洛阳 · 挟天子以令诸侯</div><div>已获⭐100个万能强化碎片 | 奖励翻倍：💰16000/小时 + 6个SS碎片 + <span class="cl-hi">⭐10个万能碎片</span>/小时</div><span class="cl-tag">🤝 已拥立天子</span>`);
  } else {
    setHTML(el, html`<div class="cl-title">👑 洛阳 · 天子已废</div><div>已获：💰100万 + 💎1000 + 🔮传国玉玺 | 正常奖励：💰8000/小时 + 3个SS碎片</div><span class="cl-tag">🗡️ 已废帝自立</span>`);
  }
}

/** The newest 20 lines of the city log; messages are text, never markup. */
export function renderCityLog(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('city-log');
  if (!el) return;
  // A missing or malformed log is treated as empty and gives the placeholder line.
  const list = Array.isArray(game.cityLog) ? game.cityLog : [];
  if (!list.length) return void setHTML(el, html`<div class="cl-empty">暂无战报...占领城池后每小时获得奖励</div>`);
  setHTML(
    el,
    joinMarkup(
      list.slice(0, 20).map((e) => {
        const d = new Date(Number(e.time) || 0);
        // The value ends up in a class attribute, so only the three known names pass; anything
        // else is drawn without a class.
        const cls = ['loot', 'system', 'danger'].includes(String(e.cls)) ? String(e.cls) : '';
        return html`<div class="cl-line ${cls}">[${pad2(d.getHours())}:${pad2(d.getMinutes())}] ${String(e.msg ?? '')}</div>`;
      }),
    ),
  );
}

/**
 * The keys have to match the data-act values in the markup above. The cancel action serves both
 * forms of the box, as they share one overlay.
 */
export function registerCityIncomePanel(): void {
  registerActions({
    clIncome: () => toggleCityPanel(),
    clIntro: () => toggleCityIntroPanel(),
    clDouble: () => activateDoubleReward(),
    clDoubleYes: () => doActivateDoubleReward(),
    clDoubleNo: () => box().classList.remove('show'),
  });
}
