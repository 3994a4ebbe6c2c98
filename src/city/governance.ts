// The governance drawer under the world map: the levy, the city defence, the farm order, the
// free and the paid pacify, the one-click garrison and the home move. Each effect is saved as
// soon as it is applied, so closing the app right after a payment loses nothing.
import './governance.css';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll, renderTopBar } from '../core/view';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { vkPay } from '../online/ledger';
import { RARITY_ORDER } from '../heroes/rarity';
import { CITIES, renderCityMap, showCityDetail, openCityInterior, type CityTemplate } from './cities';
import { getOccupiedCities, stateOf, _lastCityId } from './queries';
import { moveHomeCity } from './home';
import { calcCityFallChance, cityHourYield, payCityHour } from './yield';

/**
 * The two cooldowns are lengths; the game stores the moment each one ends. Several texts below
 * spell out the waits, prices and top level by hand, so a changed constant needs its texts changed
 * too.
 */
export const COLLECT_CD_MS = 2 * 3_600_000;
export const PACIFY_CD_MS = 3_600_000;
export const DEFENSE_MAX = 5;
export const DEFENSE_JADE = 30;
export const TAX_PRESTIGE = 20;
export const PAID_PACIFY_GOLD = 10000;

/** The drawer open or closed; kept across redraws. */
export let cityOpsOpen = false;

/**
 * Rounds up, so a wait with a single millisecond left still reads 1 minute and never 0.
 */
const mins = (ms: number): number => Math.ceil(ms / 60_000);
const wait = (ms: number): string => '⏳' + mins(ms) + '分';
/**
 * Either sign is enough: the id kept in the game or the mark on the map row.
 */
const isHomeCity = (c: CityTemplate): boolean => c.id === game.homeCityId || !!c.isHome;
/**
 * A missing or non-finite loyalty counts as 60. A stored 0 is a real value and stays 0, which a
 * plain "or 60" would lose.
 */
const loyaltyOf = (id: string): number => {
  const l = stateOf(id)?.loyalty;
  return typeof l === 'number' && Number.isFinite(l) ? l : 60;
};
const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');

/** After a change a city shows: the top bar, the map, and the sheet or interior of that city. */
function refreshCityViews(cityId: string | null): void {
  // The top bar and map are redrawn even without a city id; only the sheet and the interior need
  // one.
  renderTopBar();
  renderCityMap();
  if (!cityId || typeof document === 'undefined') return;
  // Redrawn only if already showing, so that paying for a city does not bring up a sheet the
  // player had closed.
  if (shown('cdetail-overlay')) showCityDetail(cityId);
  if (shown('city-interior-overlay')) openCityInterior(cityId);
}

/**
 * The act must be one of the names registered at the end of the file, since that is how a click
 * finds its function.
 */
function tile(icon: string, name: string, desc: string, cost: string, act: string): Markup {
  return html`<div class="cg-tile" data-act="${act}"><span class="cg-icon">${icon}</span><b>${name}</b><small>${desc}</small><em>${cost}</em></div>`;
}

/** The highest fall chance of the held cities, in percent with one decimal; 0 when none. */
function highestFall(): string {
  // Chances are fractions, so a top of 0.1234 is shown as 12.3.
  let top = 0;
  for (const c of getOccupiedCities()) top = Math.max(top, calcCityFallChance(c.id));
  return top > 0 ? (top * 100).toFixed(1) : '0';
}

/** The drawer's content. */
export function renderCityOps(): Markup {
  const t = now();
  // Both are end time minus now. A game that never used the action counts as 0 and gives a
  // negative rest, which reads as ready.
  const ccd = (Number(game.cityCollectCd) || 0) - t;
  const pcd = (Number(game.cityPacifyCd) || 0) - t;
  const lv = Number(game.cityDefenseLv) || 0;
  // Counts the entries of every city in the record; one that is not a list adds nothing.
  const stationed = Object.values(game.cityDefenders ?? {}).reduce((n, l) => n + (Array.isArray(l) ? l.length : 0), 0);
  // Tiles keep their action while cooling down or maxed out; the functions behind them do the
  // refusing. The defence text counts 4 points a level, so level 3 reads -12% and level 5 the full
  // -20%.
  const tiles = [
    tile('📦', '征收赋税', ccd > 0 ? '冷却中 ' + wait(ccd) : '立即结算一次收益', ccd > 0 ? wait(ccd) : '免费', 'cgCollect'),
    tile('🛡️', '加固城防', lv >= DEFENSE_MAX ? '城防已满级(-20%攻陷率)' : '最高攻陷 ' + highestFall() + '%' + (lv >= 1 ? ' (城防-' + 4 * lv + '%)' : ''), '30💎', 'cgDefense'),
    tile('🌾', '屯田令', game.cityTaxOn ? '城池金币+20%(已开)' : '城池金币+20%', '20🏅', 'cgTax'),
    tile('🕊️', '安抚民心', pcd > 0 ? '冷却中 ' + wait(pcd) : '全部已占城池民心+20%', pcd > 0 ? wait(pcd) : '免费', 'cgPacify'),
    tile('🛡️', '一键派遣', stationed > 0 ? '已驻守 ' + stationed + ' 名武将' : '高品阶优先·驻守占领城', '免费', 'cgBeacon'),
    tile('🏰', '迁移主城', '随机新位置·清占城', '500💎', 'cgMoveHome'),
  ];
  return html`<div class="cg-head" data-act="cgToggle">🏯 城池治理 · 实用功能 <span class="cg-arrow">${cityOpsOpen ? '▾' : '▸'}</span></div>
<div class="cg-body" style="${cityOpsOpen ? '' : 'display:none'}"><div class="cg-tiles">${joinMarkup(tiles)}</div>
<div class="cg-note">已占领城池：${getOccupiedCities().length} 座 · 城防等级：${lv}/5 · 治理功能即点即用</div>
<div class="cg-note">🔒 道路锁：只能攻打与主公城池沿道路相邻的城池（金色虚线环），不可跳过！</div></div>`;
}

/** Fills the map's drawer area. */
export function drawCityOps(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('cmap-gov');
  if (el) setHTML(el, renderCityOps());
}

export function toggleCityOpsDrawer(): void {
  // Flipped before the page is touched, so the choice holds for the next drawing even if the
  // drawer is not on the page now. The two elements are changed directly, without rebuilding the
  // tiles.
  cityOpsOpen = !cityOpsOpen;
  const el = document.getElementById('cmap-gov');
  const body = el?.querySelector<HTMLElement>('.cg-body');
  const arrow = el?.querySelector('.cg-arrow');
  if (body) body.style.display = cityOpsOpen ? '' : 'none';
  if (arrow) arrow.textContent = cityOpsOpen ? '▾' : '▸';
}

/** The levy: one hour of yield of every held city, the home city included, every two hours. */
export function doCityCollect(): void {
  const cities = getOccupiedCities();
  if (!cities.length) return void log('当前没有已占领的城池，无法征收！', 'system');
  const t = now();
  const left = (Number(game.cityCollectCd) || 0) - t;
  if (left > 0) return void log('⏳ 征收赋税冷却中，还需 ' + mins(left) + ' 分钟', 'system');
  // Set from the same moment that decides on the double reward below, and saved together with the
  // payout.
  game.cityCollectCd = t + COLLECT_CD_MS;
  const double = (Number(game.doubleRewardUntil) || 0) > t;
  let gold = 0;
  let jade = 0;
  for (const c of cities) {
    const y = cityHourYield(c, double);
    if (!y) continue;
    // Each city is paid on its own; the sums beside it serve only the log line.
    payCityHour(y);
    gold += y.gold;
    jade += y.jade;
  }
  saveGame();
  log('📦 征收赋税：立即结算一次收益 +' + gold + '💰 +' + jade + '💎！（下次可征收：2小时后）', 'loot');
  renderTopBar();
  renderCityMap();
}

export function doCityDefense(): void {
  if ((Number(game.jade) || 0) < DEFENSE_JADE) return void log('钻石不足！', 'system');
  const lv = Number(game.cityDefenseLv) || 0;
  // The level is tested before the payment, so a full defence costs nothing.
  if (lv >= DEFENSE_MAX) return void log('城防已强化至满级（5级）！', 'system');
  // A payment that does not go through ends here, before the level changes.
  if (!vkPay('jade', DEFENSE_JADE, '消费')) return;
  game.cityDefenseLv = lv + 1;
  saveGame();
  log('🛡️ 加固城防：等级+' + (lv + 1) + '/5，城池被攻陷概率降低！', 'buff');
  renderTopBar();
  renderCityMap();
}

/** The farm order, bought once for good; a second purchase is refused before any charge. */
export function doCityTax(): void {
  if (game.cityTaxOn) return void log('🌾 屯田令已开启（永久），无需重复购买', 'system');
  if ((Number(game.prestige) || 0) < TAX_PRESTIGE) return void log('元宝不足！', 'system');
  if (!vkPay('prestige', TAX_PRESTIGE, '消费')) return;
  game.cityTaxOn = true;
  saveGame();
  log('🌾 屯田令：已占领城池金币产出+20%（永久）！', 'buff');
  renderTopBar();
  renderCityMap();
}

/**
 * One city's line in the result window. The figures are rounded for reading, while the city itself
 * keeps its exact loyalty.
 */
export interface PacifyRow {
  name: string;
  before: number;
  after: number;
  gain: number;
}

/** The free pacify: +20 loyalty to every held city, once an hour. */
export function doCityPacify(): void {
  const cities = getOccupiedCities();
  if (!cities.length) return void log('当前没有已占领的城池！', 'system');
  const t = now();
  const left = (Number(game.cityPacifyCd) || 0) - t;
  if (left > 0) return void log('🕊️ 安抚民心冷却中，还需 ' + mins(left) + ' 分钟（每小时可免费安抚 1 次）', 'system');
  const rows: PacifyRow[] = [];
  for (const c of cities) {
    const st = stateOf(c.id);
    if (!st) continue;
    const before = loyaltyOf(c.id);
    // Capped at 100: a city at 90 gains 10, one at 100 gains nothing.
    const after = Math.min(100, before + 20);
    st.loyalty = after;
    // The gain is rounded from the exact difference. 99.6 rises to 100, a gain of 0.4 that rounds
    // to 0, so the window marks the city as full.
    rows.push({ name: c.name, before: Math.round(before), after: Math.round(after), gain: Math.round(after - before) });
  }
  log('🕊️ 安抚民心：' + rows.length + ' 座已占城池民心全部 +20%！', 'buff');
  // The hour is spent even if every city was full already.
  game.cityPacifyCd = t + PACIFY_CD_MS;
  saveGame();
  // The city opened last is the one whose sheet or interior may be showing the old loyalty.
  refreshCityViews(_lastCityId);
  showPacifyResult(rows, rows.length);
}

export function showPacifyResult(list: readonly PacifyRow[], count: number): void {
  if (typeof document === 'undefined') return;
  // The window is created on first use and kept; later calls only replace its content, and closing
  // merely hides it.
  let el = document.getElementById('pacify-overlay');
  if (!el) {
    el = document.createElement('div');
    el.id = 'pacify-overlay';
    el.className = 'overlay overlay-modal';
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  const rows = list.length
    ? joinMarkup(
        list.map(
          (r) =>
            html`<div class="cg-prow"><span class="cg-pname">${r.name}</span><div class="ci-bar"><div class="ci-fill ok" style="width:${Math.max(0, Math.min(100, r.after))}%"></div></div><span>民忠 ${r.before}→${r.after}</span><b class="cg-ptag">${r.gain <= 0 ? '已满' : '+' + r.gain}</b></div>`,
        ),
      )
    : html`<div class="cg-note">暂无可安抚的城池</div>`;
  setHTML(
    el,
    html`<div class="modal-card"><div class="panel-header"><span class="ph-title">🕊️ 安抚民心</span><button type="button" class="back-float-btn" data-act="cgPacifyClose">✕</button></div>
<div class="cg-note">本次为 <b>${count}</b> 座已占领城池各安抚民心 <b>+20%</b>（已达 100% 的城池显示「已满」）</div>${rows}
<button type="button" class="ci-btn" data-act="cgPacifyClose">知道了</button></div>`,
  );
  el.classList.add('show');
}

export function closePacify(): void {
  document.getElementById('pacify-overlay')?.classList.remove('show');
}

/** The paid pacify of one city: +15 loyalty for 10000 gold. */
export function pacifyCityLoyalty(cityId: string): void {
  // The checks run in order: known city, held, enough gold, not yet full, and payment last. Every
  // refusal therefore leaves both gold and loyalty as they were.
  const c = CITIES.find((x) => x.id === cityId);
  if (!c) return;
  if (!stateOf(c.id)?.occupied) return void log('该城池未被占领！', 'system');
  if ((Number(game.gold) || 0) < PAID_PACIFY_GOLD) return void log('金币不足！需要 10000💰 安抚民心', 'system');
  const before = loyaltyOf(c.id);
  if (before >= 100) return void log('🕊️ 【' + c.name + '】民心已满(100)，无需安抚', 'system');
  if (!vkPay('gold', PAID_PACIFY_GOLD, '消费')) return;
  // The price stays the same when the cap cuts the gain: from 85 the city gets all 15, from 95
  // only 5.
  const after = Math.min(100, before + 15);
  stateOf(c.id)!.loyalty = after;
  saveGame();
  log('🕊️ 【' + c.name + '】花费 10000💰 安抚民心：' + Math.round(before) + '→' + after, 'buff');
  refreshCityViews(c.id);
}

/**
 * A smaller rank is sent out earlier. The own-property test keeps a word such as "constructor"
 * from matching something inherited; unknown or missing rarities get 9.
 */
const rarityRank = (r: unknown): number => {
  const k = String(r ?? '');
  return Object.prototype.hasOwnProperty.call(RARITY_ORDER, k) ? RARITY_ORDER[k]! : 9;
};

/** The one-click garrison: free heroes, rarest first, to the most endangered held cities. */
export function doCityBeacon(): void {
  const targets = getOccupiedCities().filter((c) => !isHomeCity(c));
  if (!targets.length) return void log('⚠️ 当前没有可驻守的已占领城池（主城无需驻守）！', 'system');
  // Created before use, so that the short name below points into the game itself and lists written
  // through it are saved.
  if (!game.cityDefenders || typeof game.cityDefenders !== 'object') game.cityDefenders = {};
  const defs = game.cityDefenders;
  const stationed = new Set(Object.values(defs).flat());
  // Empty team slots are dropped and ids compared as strings.
  const team = new Set((Array.isArray(game.team) ? game.team : []).filter(Boolean).map(String));
  const roster = (game.generals ?? []).filter((h) => h && !h.isPlayer && !stationed.has(h.id) && !team.has(h.id));
  if (!roster.length) return void log('⚠️ 没有可派遣的空闲武将（全部已驻守或在上阵中）！', 'system');
  // Rarity decides first, then the higher level, then the place in the roster. The sort works on a
  // new array, so the player's own hero order is untouched.
  const cands = roster
    .map((h, i) => ({ h, i }))
    .sort((a, b) => rarityRank(a.h.rarity) - rarityRank(b.h.rarity) || (Number(b.h.level) || 0) - (Number(a.h.level) || 0) || a.i - b.i)
    .map((x) => x.h);
  // Fall chances are taken once, before anyone is sent, so filling one city does not reshuffle the
  // rest. Equal chances keep the order of the held cities.
  const order = targets
    .map((c, i) => ({ c, i, f: calcCityFallChance(c.id) }))
    .sort((a, b) => b.f - a.f || a.i - b.i)
    .map((x) => x.c);
  let added = 0;
  const noted: { name: string; n: number }[] = [];
  for (const c of order) {
    // Heroes already there stay, and the city is filled up to five before the next one gets any:
    // seven free heroes and two empty cities end as 5 and 2.
    const list = [...(defs[c.id] ?? [])];
    while (list.length < 5 && cands.length) {
      list.push(cands.shift()!.id);
      added++;
    }
    // A city left without defenders gets no entry, just as recalling the last defender removes
    // one.
    if (list.length) {
      defs[c.id] = list;
      noted.push({ name: c.name, n: list.length });
    }
  }
  // Free heroes were found above, so if none was placed, every target already had five.
  if (!added) return void log('⚠️ 所有可驻守城池均已满员（每城最多 5 名）！', 'system');
  saveGame();
  log('🛡️ 一键派遣：已将 ' + added + ' 名空闲武将（高品阶优先）派往 ' + noted.length + ' 座已占领城池驻守，被攻陷率下降！', 'buff');
  for (const t of noted) log('   ·【' + t.name + '】驻守 ' + t.n + ' 名', 'system');
  renderAll();
}

export function registerCityGovernance(): void {
  // The keys repeat the data-act names in the markup above; renaming one means changing both
  // places.
  registerActions({
    cgToggle: () => toggleCityOpsDrawer(),
    cgCollect: () => doCityCollect(),
    cgDefense: () => doCityDefense(),
    cgTax: () => doCityTax(),
    cgPacify: () => doCityPacify(),
    cgBeacon: () => doCityBeacon(),
    cgMoveHome: () => moveHomeCity(),
    cgPacifyClose: () => closePacify(),
  });
}

