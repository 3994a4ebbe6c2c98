// The government office: one page with the farm, grain transport, residence and academy tabs,
// and the residence itself (population, loyalty, the hand-collected tax).
import './guanfu.css';
import { game } from '../core/state';
import { log, logCenter } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../core/overlay';
import { vkPay } from '../online/ledger';
import { now } from '../platform/clock';
import { html, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { bldM } from './buildings';
import { guanfuPorts } from './guanfuports';
import { popBonusPct } from './ranks';
import { openTransport } from './transport';
import { gfFarmInner } from './farm';

export const GF_PAGE = 'guanfu-overlay';
export type GfTab = 'farm' | 'transport' | 'residence' | 'academy';
/**
 * The order here is the order of the tab buttons and panes. The names also form the element ids
 * gf-pane-… and gf-area-…, so renaming one has to reach the markup, the styles and the lookups
 * together.
 */
const TABS: readonly GfTab[] = ['farm', 'transport', 'residence', 'academy'];
/**
 * Needed at run time because tab names arrive as plain strings, for instance from a button's
 * data-tab.
 */
const isTab = (v: unknown): v is GfTab => TABS.includes(v as GfTab);

/** The tab shown; the farm after the app starts. */
export let __gfTab: GfTab = 'farm';
/**
 * Changes only the remembered tab and draws nothing. An unknown name is ignored here, whereas
 * gfOpenTab turns it into the farm.
 */
export function setGfTab(tab: string): void {
  if (isTab(tab)) __gfTab = tab;
}

const thousands = (n: number): string => Math.floor(n).toLocaleString('en-US');
/**
 * A missing or unreadable amount counts as 0, so the price comparisons never meet NaN.
 */
export const goldInHand = (): number => Number(game.gold) || 0;
export const jadeInHand = (): number => Number(game.jade) || 0;

/**
 * Icon, name and subtitle, in the order ensureFrame unpacks them.
 */
const TAB_LOOK: Record<GfTab, [string, string, string]> = {
  farm: ['🌾', '农田', '积谷生金'],
  transport: ['🚚', '运粮', '转运补给'],
  residence: ['🏘️', '居民', '民居乐业'],
  academy: ['📜', '书院', '育才储贤'],
};

/**
 * These heads sit beside the gf-area element, not inside it, so redrawing a tab's content leaves
 * them in place.
 */
const HEADS: Record<GfTab, Markup> = {
  farm: html`<div class="gf-head"><b>农田</b><small>开荒 · 播种 · 收割，田亩产金，仓廪实而知礼节</small></div><div class="note-box ih-tip"><b>🌾 农田说明</b><div>开荒播种、待其长成、割麦售金：一键播种 / 一键收割、扩建田亩、择良种(50💎)、委人自动收割、祈年(10🏅)催熟。成熟田块点「收割」即换金币。</div></div>`,
  transport: html`<div class="gf-head"><b>运粮</b><small>舟车转运，粮秣军资调度有度，前线才不缺</small></div>`,
  residence: html`<div class="gf-head"><b>居民</b><small>编户齐民，民居安则赋税足、民心聚</small></div>`,
  academy: html`<div class="gf-head"><b>书院</b><small>开坛讲学，育才储贤，文脉兴而百政通</small></div>`,
};

/** The page's frame: banner, tab buttons and the four panes, built once. */
function ensureFrame(): HTMLElement | null {
  const page = ihEnsureOverlay(GF_PAGE, '🏛 官府');
  const body = document.getElementById(overlayBodyId(GF_PAGE));
  if (!page || !body) return null;
  ihSetBackBtn(GF_PAGE, '城内');
  // The farm pane stands for the whole frame: when it is missing the body is written anew,
  // otherwise the panes and what was drawn in them stay.
  if (!body.querySelector('#gf-pane-farm')) {
    setHTML(
      body,
      html`<div class="gf-banner"><span class="gf-seal">牧</span><div><b>牧守一州</b><small>政在得人 · 治在务农</small><small>四司分职 · 农田 / 运粮 / 居民 / 书院</small></div></div><div class="gf-tabs">${TABS.map((k) => {
        const [icon, name, sub] = TAB_LOOK[k];
        return html`<button type="button" class="gf-tab" data-act="gfTab" data-tab="${k}"><i>${icon}</i><b>${name}</b><small>${sub}</small></button>`;
      })}</div>${TABS.map((k) => html`<div class="gf-pane" id="${'gf-pane-' + k}">${HEADS[k]}<div class="gf-area" id="${'gf-area-' + k}"></div></div>`)}`,
    );
  }
  return body;
}

/** Marks one tab and its pane as current. */
export function gfShowPane(tab: GfTab): void {
  // The second argument of toggle forces the state, so repeated calls are harmless and exactly one
  // tab ends up marked.
  for (const k of TABS) {
    document.querySelector(`#${GF_PAGE} .gf-tab[data-tab="${k}"]`)?.classList.toggle('on', k === tab);
    document.getElementById('gf-pane-' + k)?.classList.toggle('on', k === tab);
  }
}

export const gfArea = (tab: GfTab): HTMLElement | null => document.getElementById('gf-area-' + tab);

/**
 * An unknown name, including the empty string, opens the farm. The choice is remembered before the
 * frame is built, so it holds even when the page cannot be shown. The pane is marked before the
 * tab draws, and the drawing runs under guarded with the tab's name as its label.
 */
export function gfOpenTab(tab: string): void {
  if (!isTab(tab)) tab = 'farm';
  __gfTab = tab as GfTab;
  if (!ensureFrame()) return;
  gfShowPane(__gfTab);
  guarded('gfOpenTab ' + tab, () => {
    if (tab === 'farm') gfFarmInner();
    else if (tab === 'transport') openTransport();
    else if (tab === 'residence') openResidence();
    else {
      // The academy's content belongs to hero growth, so it is drawn through a port instead of a
      // direct import.
      const area = gfArea('academy');
      if (area) guanfuPorts.get().renderAcademy(area);
    }
  });
}
export const gfSwitchTab = gfOpenTab;

/** The view switcher's draw: the remembered tab. */
export function gfRender(): void {
  gfOpenTab(__gfTab || 'farm');
}

export const gfShown = (): boolean => !!document.getElementById(GF_PAGE)?.classList.contains('show');

// ---- the residence ----

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/**
 * The four readers supply the values of a new game, 0 / 50 people, loyalty 60 and level 0,
 * wherever the field is absent or not a finite number. Code below should read through them: unlike
 * goldInHand, num does not convert a numeric string but takes the default.
 */
const resP = (): number => num(game.population, 0);
const resM = (): number => num(game.popMax, 50);
const resL = (): number => num(game.loyalty, 60);
const resR = (): number => num(game.resLevel, 0);

/** Gold an hour before any building bonus. */
export function resHourlyRate(): number {
  // Loyalty scales the yield from × 0.5 at 0 to × 1 at 100, and each building level adds a tenth.
  // With 5 people, loyalty 60 and level 1 this is 5 × 0.8 × 1.1 = 4.4, floored to 4.
  return Math.floor(resP() * (0.5 + resL() / 200) * (1 + 0.1 * resR()));
}

/** The same with the residence building's multiplier; nothing pays it out. */
export function residenceHourlyGold(): number {
  // Floors once, after the multiplier, so it can exceed the floored rate times the same factor:
  // 4.4 × 1.4 = 6.16 gives 6, while 4 × 1.4 = 5.6 would give 5.
  return Math.floor(resP() * (0.5 + resL() / 200) * (1 + 0.1 * resR()) * guarded('bldM', () => bldM('居民'), 1));
}

/** Whole hours since the last collection, at most 24; a stamp in the future counts as none. */
export function taxPending(): number {
  // A missing stamp reads as 0, which is far enough back to give the full 24 hours. The waiting
  // hours are all valued at the current rate, so raising loyalty or population before collecting
  // raises them too.
  const h = Math.floor((now() - num(game.taxLast, 0)) / 3_600_000);
  return Math.max(0, Math.min(24, h)) * resHourlyRate();
}

export function popBonusInfo(): { population: number; raw: number; pct: number; capped: boolean } {
  // raw is the uncapped count of twenties and can pass 10; it only decides the capped flag, from
  // 200 people on. The percentage itself comes from popBonusPct.
  const raw = Math.floor(resP() / 20);
  return { population: resP(), raw, pct: popBonusPct(), capped: raw >= 10 };
}

/**
 * 8000 at level 0, 16000 at level 1, 24000 at level 2.
 */
const upCost = (): number => Math.floor(8000 * (resR() + 1));
/**
 * That is 100 gold for each place under the current cap: 5000 at 50, 5500 at 55. Both building
 * levels and expansions raise the cap, so either makes the next expansion dearer.
 */
const expandCost = (): number => Math.floor((5000 * resM()) / 50);
const SOOTHE_COST = 20000;
/**
 * Grows with the people already there: 8000 at none, 9600 at 10, 16000 at 50.
 */
const conscriptCost = (): number => Math.floor(8000 * (resP() / 50 + 1));
/**
 * The minimum of 1 keeps conscription from being free below loyalty 20, and it makes loyalty 0
 * unable to pay.
 */
const conscriptLoyalty = (): number => Math.max(1, Math.floor(resL() / 20));
const FEAST_JADE = 20;

/**
 * Ends each successful residence action, after the state has changed, so that the save and both
 * redraws see the new values.
 */
function resDone(): void {
  saveGame();
  renderAll();
  openResidence();
}

/** Pays gold; false (with the line) when short or refused. */
function payGold(cost: number): boolean {
  if (goldInHand() < cost) {
    log('💰 金币不足', 'system');
    return false;
  }
  // vkPay can still refuse after the check above, so callers must not change anything until this
  // returns true.
  return vkPay('gold', cost, '消费');
}

export function doResLevelUp(): void {
  // The price is taken from the present level, so it has to be paid before resLevel goes up.
  if (!payGold(upCost())) return;
  game.resLevel = resR() + 1;
  game.popMax = resM() + 5;
  // The cap is raised first because the new people are held to it; from 50 / 50 this gives 55 /
  // 55, while the old cap would have swallowed them.
  game.population = Math.min(game.popMax, resP() + 5);
  log('🏘️ 居民建筑升级至 Lv.' + game.resLevel + '！', 'buff');
  resDone();
}

export function doPopUp(): void {
  if (!payGold(expandCost())) return;
  game.popMax = resM() + 10;
  game.population = Math.min(game.popMax, resP() + 10);
  log('🏗️ 民居扩建！人口上限提升至 ' + game.popMax, 'buff');
  resDone();
}

export function doLoyaltyUp(): void {
  // Checked before paying, so full loyalty never costs gold.
  if (resL() >= 100) {
    log('民忠已满', 'system');
    return;
  }
  if (!payGold(SOOTHE_COST)) return;
  // The price is the same when less than 10 is missing: from 95 the full 20000 buys 5.
  game.loyalty = Math.min(100, resL() + 10);
  log('💗 百姓安居乐业，民忠提升至 ' + game.loyalty, 'buff');
  resDone();
}

export function doTaxCollect(): void {
  const amt = taxPending();
  // Leaving here keeps the stamp, so a part of an hour goes on growing towards a whole one.
  if (amt <= 0) {
    log('暂无可征收税金', 'system');
    return;
  }
  game.gold = goldInHand() + amt;
  // Must come after the amount has been read, since taxPending counts from this stamp. The stamp
  // moves to now and not to the last whole hour, so 1 h 59 min pays one hour and starts again from
  // zero.
  game.taxLast = now();
  log('💰 征收税金 +' + thousands(amt) + '💰', 'loot');
  logCenter('💰 +' + thousands(amt), 'loot');
  resDone();
}

/**
 * Price and loyalty cost are fixed before anything changes. Gold is checked here and not through
 * payGold, because payGold would also take the gold, and the loyalty check has to pass before any
 * payment.
 */
export function doConscript(): void {
  if (resP() >= resM()) {
    log('人口已达上限', 'system');
    return;
  }
  const cost = conscriptCost();
  const lc = conscriptLoyalty();
  if (goldInHand() < cost) {
    log('💰 金币不足', 'system');
    return;
  }
  if (resL() < lc) {
    log('民忠不足，无法征兵', 'system');
    return;
  }
  if (!vkPay('gold', cost, '消费')) return;
  game.loyalty = Math.max(0, resL() - lc);
  // Near the cap fewer than five people arrive for the full price: 48 of 50 becomes 50.
  game.population = Math.min(resM(), resP() + 5);
  log('🪖 征兵 +5 人口（消耗 ' + lc + ' 民忠）', 'buff');
  logCenter('🪖 人口 +5', 'buff');
  resDone();
}

export function doLoyaltyFeast(): void {
  if (resL() >= 100) {
    log('民忠已满', 'system');
    return;
  }
  if (jadeInHand() < FEAST_JADE) {
    log('💎 钻石不足', 'system');
    return;
  }
  if (!vkPay('jade', FEAST_JADE, '消费')) return;
  // Anything above 100 is lost: from 80 the feast adds 20 for the same 20 jade.
  game.loyalty = Math.min(100, resL() + 25);
  log('🍱 民忠盛宴！民忠提升至 ' + game.loyalty, 'buff');
  logCenter('🍱 民忠 +25', 'buff');
  resDone();
}

/**
 * One flag sets both the look and the disabled attribute. The actions test their conditions again
 * themselves, because the state may have moved on since the button was drawn.
 */
const act = (line: Markup | string, label: string, action: string, on: boolean): Markup =>
  html`<div class="gf-act"><div class="gf-line">${line}</div><button type="button" class="${on ? 'gf-btn on' : 'gf-btn'}" data-act="${action}" ${on ? '' : raw('disabled')}>${label}</button></div>`;

export function openResidence(): void {
  // Without the pane there is nothing to draw, which lets the residence actions run while the
  // office page has not been built.
  const area = gfArea('residence');
  if (!area) return;
  const P = resP();
  const M = resM();
  const L = resL();
  const rate = resHourlyRate();
  const pending = taxPending();
  const info = popBonusInfo();
  const gold = goldInHand();
  // The whole area is replaced on each drawing, so the buttons carry data-act names instead of
  // listeners of their own.
  setHTML(
    area,
    html`<div class="note-box ih-tip"><b>🏘️ 居民说明</b><div>人口与民忠决定每小时金币产出（离线也累积，可征税）。升级建筑/扩建民居/征兵提升人口上限；安抚与盛宴提民忠；人口每 20 人 +1% 全队攻防（上限 10%）。</div></div>
<div class="gf-rows"><div><span>建筑等级</span><b>Lv.${resR()}</b></div><div><span>当前人口</span><b>${P} / ${M}</b></div><div><span>民忠</span><b>${L} / 100</b></div><div><span>每小时产出</span><b>+${rate}💰</b></div></div>
<div class="gf-bar"><i style="${'width:' + Math.max(0, Math.min(100, L)) + '%'}"></i></div>
${act('🔼 升级居民建筑（消耗 ' + thousands(upCost()) + '💰，人口上限+5、产出+10%）', '🔼 升级居民建筑', 'resUp', gold >= upCost())}
${act('📈 提升人口上限（消耗 ' + thousands(expandCost()) + '💰）', '🏗️ 扩建民居（上限+10）', 'resPop', gold >= expandCost())}
${act('💗 安抚百姓提升民忠（消耗 ' + thousands(SOOTHE_COST) + '💰，+10民忠）', '💗 安抚百姓', 'resLoyal', gold >= SOOTHE_COST)}
${act('💰 征收税金（每小时 +' + thousands(rate) + '💰，待领 ' + thousands(pending) + '💰）', '💰 征收税金（+' + thousands(pending) + '💰）', 'resTax', pending > 0)}
${act('🪖 征兵（消耗 ' + thousands(conscriptCost()) + '💰 +' + conscriptLoyalty() + ' 民忠，+5 人口）', '🪖 征兵（+5 人口）', 'resConscript', gold >= conscriptCost() && L >= conscriptLoyalty() && P < M)}
${act('🍱 民忠盛宴（消耗 ' + FEAST_JADE + '💎，民忠 +25 至 ' + Math.min(100, L + 25) + '）', '🍱 民忠盛宴', 'resFeast', jadeInHand() >= FEAST_JADE && L < 100)}
<div class="gf-tip">民忠越高，每小时金币产出越多；人口可强化全队攻击/防御（每 20 人 +1%，<b>上限 10%</b>${info.capped ? '；当前已达上限，超出人口只增加人口与产出，不再提升属性' : '；当前 +' + info.pct + '%'}）；建筑等级额外提升产出</div>`,
  );
}

// Runs when the module is imported. The keys must match the data-act values in the markup above; a
// tab button without data-tab passes the empty string and so opens the farm.
registerActions({
  gfTab: (el) => gfSwitchTab(el.dataset.tab ?? ''),
  resUp: () => doResLevelUp(),
  resPop: () => doPopUp(),
  resLoyal: () => doLoyaltyUp(),
  resTax: () => doTaxCollect(),
  resConscript: () => doConscript(),
  resFeast: () => doLoyaltyFeast(),
});
