// A city's detail sheet, the one place a siege is offered: its status, countdowns, hourly yield,
// defenders, fall chance and loyalty (held) or the win estimate (not held), and its buttons.
import './sheet.css';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { ihEnsureOverlay, overlayBodyId } from '../core/overlay';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { CITY_SIZES, SHARD_RARITY_LABELS, openCityInterior, openDispatch, pacifyCityLoyalty, setCityDetailDraw } from '../city/cities';
import { canAttackCity } from '../city/home';
import { cityLoyaltyMult, getCityById, getCityDefenders, getHeroDefenseReduce, setLastCityId, stateOf } from '../city/queries';
import { getCityGenTpl } from '../city/helpers';
import { calcCityFallChance, HOUR_MS } from '../city/yield';
import { calcCityCaptureRate } from './estimate';
import { startCityBattle } from './flow';

const SHEET = 'cdetail-overlay';
/**
 * Rounds down and groups by thousands in a fixed locale, whatever the browser's language: 1234.9
 * gives "1,234".
 */
const fmt = (n: number): string => Math.floor(n).toLocaleString('en-US');
/**
 * Past times clamp to zero, and minutes are not carried into hours: 125,900 ms gives 2分05秒, and a
 * full hour gives 60分00秒.
 */
const mmss = (ms: number): string => {
  const s = Math.max(0, Math.floor(ms / 1000));
  return Math.floor(s / 60) + '分' + String(s % 60).padStart(2, '0') + '秒';
};
/**
 * The width is held between 0 and 100 whatever the input, so a figure out of range cannot draw
 * past the track.
 */
const bar = (pct: number, warn: boolean): Markup =>
  html`<div class="cd-bar"><div class="cd-fill${warn ? ' warn' : ''}" style="width:${Math.max(0, Math.min(100, pct)).toFixed(1)}%"></div></div>`;
const row = (label: string, value: Markup | string, cls = ''): Markup => html`<div class="cd-row"><span>${label}</span><b class="${cls}">${value}</b></div>`;

/** Builds and shows the sheet of a city; an id not in the table does nothing. */
export function drawCityDetail(cityId: string): void {
  const c = getCityById(cityId);
  if (!c) return;
  // Recorded after the lookup, so an unknown id leaves the last city as it was.
  setLastCityId(c.id);
  // A size missing from the table is drawn with the figures of a small city.
  const size = CITY_SIZES[c.size] ?? CITY_SIZES.small!;
  const st = stateOf(c.id);
  const held = !!st?.occupied;
  // Held wins over fallen: a state with both flags set is drawn as a held city, and the branches
  // below rely on the two never being true together.
  const fallen = !held && !!st?.fallen;
  // Read once, so both countdowns on one sheet are measured from the same moment.
  const t = now();
  const label = SHARD_RARITY_LABELS[size.shardRarity] ?? size.shardRarity;
  // Sections are pushed in the order they appear on the sheet; moving a push moves the section.
  const parts: Markup[] = [];

  parts.push(html`<div class="cd-status">${held ? '✅ 已占领' : fallen ? '⚠️ 已被敌军反攻陷落' : '❌ 未占领'} · ${size.waves}波守军</div>`);
  // A last reward of 0 hides this line. The counter-attack line further down still appears then
  // and shows its "即将到来" text.
  if (held && st.lastReward) parts.push(html`<div class="cd-timer">⏰ 下次奖励: ${mmss(HOUR_MS - (t - st.lastReward))}</div>`);
  parts.push(
    html`<div class="cd-sec"><div class="cd-h">📦 每小时奖励</div><div class="cd-yield"><span>💰 ${fmt(size.goldPerHour)} 金币</span><span>💎 ${fmt(size.diamondPerHour)} 钻石</span><span>🔷 ${fmt(size.shardCount)}个${label}碎片</span></div></div>`,
  );

  let gens: Markup;
  if (held) {
    // Two different sources: a held city lists the generals sent to guard it, with how much each
    // lowers the fall chance, while an unheld one lists the names from the city table.
    const ds = getCityDefenders(c.id);
    gens = ds.length
      ? joinMarkup(ds.map((g) => html`<span class="cd-gen">${String(g.avatar ?? '')} ${String(g.name ?? '')} -${getHeroDefenseReduce(g)}%被攻陷率</span>`))
      : html`<div class="cd-hint">（暂未派遣守城武将，可点下方「派遣守城」）</div>`;
  } else {
    // Each defender of a city not held is a chip that opens its dialog.
    gens = joinMarkup(c.defenders.map((n) => html`<span class="cd-gen cd-chip${fallen ? ' faded' : ''}" data-act="genChip" data-city="${c.id}" data-name="${n}">${getCityGenTpl(n).avatar || '⚔️'} ${n}</span>`));
  }
  parts.push(html`<div class="cd-sec"><div class="cd-h">⚔️ 守城武将</div><div class="cd-gens">${gens}</div></div>`);

  const risk: Markup[] = [];
  if (held) {
    // The chance comes as a fraction, so 0.2 becomes 20.0%. The warning starts above 50, not at
    // it, and the row and its bar use the same limit.
    const fc = calcCityFallChance(c.id) * 100;
    // The type check keeps a real loyalty of 0; falling back on any falsy value would show it as
    // 60.
    const loyalty = typeof st.loyalty === 'number' && Number.isFinite(st.loyalty) ? st.loyalty : 60;
    risk.push(row('被攻陷率(每小时)', fc.toFixed(1) + '%', fc > 50 ? 'bad' : ''), bar(fc, fc > 50));
    risk.push(row('民心', loyalty + '/100'), bar(loyalty, false));
    // The multiplier less one is the bonus. Rounding matters: 1.4 - 1 is slightly under 0.4 in
    // floating point, and must still read +40%.
    risk.push(html`<div class="cd-hint">民心越高 → 被攻陷率越低、每小时产出 +${Math.round((cityLoyaltyMult(st) - 1) * 100)}%（随时间衰减，需定期安抚）</div>`);
    if (game.cityTaxOn) risk.push(html`<div class="cd-hint">🌾 屯田令生效中：城池金币产出 +20%</div>`);
  } else {
    const est = calcCityCaptureRate(c.id);
    // This rate is already a percentage, unlike the fall chance above, and high is good here:
    // exactly 50 counts as good, and the bar warns below it.
    risk.push(row('预计攻陷率(胜率)', est.rate + '%', est.rate >= 50 ? 'good' : 'bad'), bar(est.rate, est.rate < 50));
    risk.push(row('我方总战力', fmt(est.playerP)), row('守军总战力', fmt(est.enemyP)));
    if (fallen) risk.push(html`<div class="cd-hint">该城已被敌军攻占，攻下后可提升民心以降低再被攻陷率</div>`);
  }
  parts.push(html`<div class="cd-sec"><div class="cd-h">📊 攻陷率 / 民心</div>${joinMarkup(risk)}</div>`);

  if (held) {
    // At exactly one hour nothing is left, and the line switches to its text instead of showing
    // 0分00秒.
    const left = (Number(st.lastReward) || 0) + HOUR_MS - t;
    parts.push(html`<div class="cd-timer">🕐 反攻时间: ${left > 0 ? mmss(left) : '即将到来'}</div>`);
  } else if (fallen) {
    parts.push(html`<div class="cd-hint">⚔️ 该城已被敌军攻占，守将阵亡待重新攻城</div>`);
  }

  // Equal limits collapse into one number: 2 and 2 give "2名", while 2 and 3 give "2-3名".
  const dcount = size.defenderMin === size.defenderMax ? size.defenderMin + '名' : size.defenderMin + '-' + size.defenderMax + '名';
  parts.push(html`<div class="cd-line">⚔️ 每波: ${dcount}守将 + ${size.soldierCount}名小兵 | 共${size.waves}波 | 被攻陷率由民心决定(100→0%/50→50%) | 城防/守将可减免</div>`);

  // The choice may still be stored after the city is lost, so both boxes also ask for it to be
  // held; otherwise the general offer is shown.
  if (c.id === 'luoyang') {
    let box: Markup;
    if (held && st.luoyangChoice === 'support') {
      box = html`<div>🤝 <b>已拥立天子</b> — ⭐100个万能强化碎片已获得</div><div>💰 <b>双倍奖励</b>：${fmt(size.goldPerHour * 2)}金币 + ${fmt(size.diamondPerHour * 2)}💎 + ${size.shardCount * 2}${label}碎片 + ⭐10个万能碎片/小时</div>`;
    } else if (held && st.luoyangChoice === 'depose') {
      box = html`<div>🗡️ <b>已废帝自立</b> — 💰100万+💎1000+🔮传国玉玺已获得</div>`;
    } else {
      box = html`<div>占领后可选择：<b>拥立天子</b> 或 <b>废帝自立</b></div>`;
    }
    parts.push(html`<div class="cd-sec cd-luoyang"><div class="cd-h">👑 天子之都 · 特殊机制</div>${box}</div>`);
  }

  // Built once and put at the end of every branch below, so the inside of a city can be visited
  // whether or not it can be attacked.
  const enter = html`<button type="button" class="cd-btn" data-act="cdEnter" data-id="${c.id}">🚪 进入城内</button>`;
  let buttons: Markup;
  // The order of the checks decides: a held city keeps its own buttons even during a siege
  // elsewhere, and a running siege hides the attack on every unheld city before the roads are
  // looked at. The two disabled buttons have no action attached.
  if (held) {
    buttons = html`<button type="button" class="cd-btn" data-act="cdPacify" data-id="${c.id}">🕊️ 安抚民心 10000💰</button><button type="button" class="cd-btn" data-act="cdDispatch" data-id="${c.id}">🛡️ 派遣守城</button>${enter}`;
  } else if (game.cityBattle) {
    buttons = html`<button type="button" class="cd-btn" disabled>攻城战中...</button>${enter}`;
  } else if (canAttackCity(c.id)) {
    buttons = html`<button type="button" class="cd-btn attack" data-act="cdAttack" data-id="${c.id}">⚔️ 进攻</button>${enter}`;
  } else {
    buttons = html`<button type="button" class="cd-btn" disabled>🔒 道路未通</button><div class="cd-hint">需沿道路相邻攻打，不可跳过</div>${enter}`;
  }
  parts.push(html`<div class="cd-btns">${buttons}</div>`);

  // The overlay has to exist before its body can be looked up and filled. The class that shows it
  // comes last, when the new content is in place.
  const el = ihEnsureOverlay(SHEET, (c.capital ? '👑 ' : '') + c.name + ' [' + size.label + ']', true);
  setHTML(el?.querySelector('#' + overlayBodyId(SHEET)), html`<div class="cd-sheet" data-city="${c.id}">${joinMarkup(parts)}</div>`);
  el?.classList.add('show');
}

export function registerCitySheet(): void {
  setCityDetailDraw(drawCityDetail);
  // The city id comes from the clicked button, so an action applies to the city that was drawn,
  // not to the last one recorded.
  const id = (el: HTMLElement): string => el.getAttribute('data-id') ?? '';
  registerActions({
    cdAttack: (el) => startCityBattle(id(el)),
    cdEnter: (el) => openCityInterior(id(el)),
    cdPacify: (el) => pacifyCityLoyalty(id(el)),
    cdDispatch: (el) => openDispatch(id(el)),
  });
}
