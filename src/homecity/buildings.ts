// Buildings of the home city: the level and officer bonus every feature reads, the jade
// level-up, the city cards' level labels, and the pages of the government office, ranks and
// black market.
import { registerBlackMarketTaps, renderBlackMarketPage } from './blackmarket';
import { game, type GameState } from '../core/state';
import { registerPanel, registerRefresh, onSwitch, renderTopBar } from '../core/view';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { showConfirm, showNotice } from '../core/dialog';
import { toast } from '../core/toast';
import { _vkCfg } from '../online/account';
import { vkPay } from '../online/ledger';
import { rankSetBack, renderRank } from './rankpage';
import { gfRender, setGfTab } from './guanfu';
import { officerPorts } from './officerports';
import { bloRefreshBar, renderBldOfficerBar, startBloKeeper } from './officers';
import { html } from '../ui/html';
import type { GeneralRecord } from '../records/hero';
import { BLD_DEFAULT_RARITY, BLD_DEFAULT_WEIGHTS, BLD_DISPLAY, BLD_LEVEL_CONF, BLD_OFFICER_CONF, type BuildingLevelConf } from './buildings.data';
import { putText } from '../ui/dom';

export { BLD_DISPLAY, BLD_LEVEL_CONF, BLD_OFFICER_CONF, type BuildingLevelConf };
export {
  bloClearBld,
  bloRefreshBar,
  clearBldOfficer,
  ihAutoAppointBldOfficers,
  ihFixOfficerConflicts,
  ihRefreshDeployViews,
  openBldOfficerPicker,
  renderBldOfficerBar,
  setBldOfficer,
} from './officers';
export { bldEffectDesc, bldEffectDetail, type BuildingEffectDetail } from './bldeffects';
export { renderRank, syncYuxiRankPrivilege, openRank, getGenRankName, rankBadge } from './rankpage';

export { BUILDING_TYPE_ROWS as BUILDING_TYPES, type BuildingType, type BuildingSlot } from './layouts.data';

/** Officer part cap and level cap when the configuration gives none. */
export const BLD_OFFICER_CAP = 15;
export const BLD_LEVEL_MAX = 15;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The configuration section as the server sends it; every field is read through `bldNum`. */
export interface BuildingBonusConfig {
  buildings?: unknown;
  cap?: unknown;
  levelMax?: unknown;
  weights?: unknown;
  upCost?: unknown;
}

/** A configured number: the value as a number when that is finite, else the default. */
export function bldNum(v: unknown, d: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
}

/** The display name of a building view. */
export function bldDisp(name: string): string {
  return own(BLD_DISPLAY, name) ? BLD_DISPLAY[name]! : name;
}

export function bldBonusCfg(): BuildingBonusConfig | null {
  try {
    const c = _vkCfg.bldOfficerBonus;
    return isObj(c) ? (c as BuildingBonusConfig) : null;
  } catch {
    return null;
  }
}

/** The view's building entry of the configuration, or null. */
export function bldBonusBuilding(view: string): Obj | null {
  try {
    const b = bldBonusCfg()?.buildings;
    if (!isObj(b) || !own(b, view)) return null;
    const e = b[view];
    return isObj(e) ? e : null;
  } catch {
    return null;
  }
}

export function bldOfficerHidden(view: string): boolean {
  try {
    return bldBonusBuilding(view)?.hide === true;
  } catch {
    return false;
  }
}

/** The officer part's cap: the section's `cap`, else 15. */
function officerCap(): number {
  return bldNum(bldBonusCfg()?.cap, BLD_OFFICER_CAP);
}

export function bldLevelMaxOf(): number {
  const v = bldNum(bldBonusCfg()?.levelMax, NaN);
  return v >= 1 ? v : BLD_LEVEL_MAX;
}

const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** A hero's officer part: a whole number from 0 to the officer cap; 0 for no hero. */
export function bloPct(hero: GeneralRecord | null | undefined): number {
  if (!hero) return 0;
  const cfg = bldBonusCfg();
  const w = isObj(cfg?.weights) ? (cfg!.weights as Obj) : null;
  const weight = (k: keyof typeof BLD_DEFAULT_WEIGHTS): number => (w ? bldNum(w[k], BLD_DEFAULT_WEIGHTS[k]) : BLD_DEFAULT_WEIGHTS[k]);
  const rmap: Obj = w && isObj(w.rarityMap) ? w.rarityMap : BLD_DEFAULT_RARITY;
  const r = String(hero.rarity ?? '').toLowerCase();
  const rank = own(rmap, r) ? bldNum(rmap[r], 1) : 1;
  let apt = 0;
  try {
    apt = bldNum(officerPorts.get().aptOf(hero), 0);
  } catch {
    apt = bldNum(hero.apt, 0);
  }
  const loose = hero as unknown as { star?: unknown; stars?: unknown };
  const star = bldNum(loose.star ?? loose.stars, 0);
  const level = bldNum(hero.level, 0) || 1;
  const score = level * weight('level') + (apt / 10) * weight('apt') + star * weight('star') + rank * weight('rarity');
  const pct = roundHalfUp(score * weight('final'));
  return Number.isFinite(pct) ? Math.max(0, Math.min(officerCap(), pct)) : 0;
}

/** The officer store, made a map when it is missing or not one. */
export function bloEnsure(): Record<string, string> {
  if (!isObj(game.bldOfficer)) game.bldOfficer = {};
  return game.bldOfficer!;
}

/** The officer of a view, or null (also when the stored id matches no hero). */
export function bloHeroOf(view: string, g: GameState = game): GeneralRecord | null {
  const off = g.bldOfficer;
  if (!isObj(off) || !own(off, view)) return null;
  const id = off[view];
  if (id == null || id === '') return null;
  return (g.generals ?? []).find((h) => h && h.id === id) ?? null;
}

export function bldLvOf(view: string, g: GameState = game): number {
  const lv = g.bldLevel;
  if (!isObj(lv) || !own(lv, view)) return 1;
  const v = lv[view];
  const n = typeof v === 'number' ? Math.floor(v) : NaN;
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The per-level step: the configured one when finite, else the table's; null when neither. */
function stepOf(view: string): number | null {
  const s = bldNum(bldBonusBuilding(view)?.step, NaN);
  if (Number.isFinite(s)) return s;
  return own(BLD_LEVEL_CONF, view) ? BLD_LEVEL_CONF[view]!.step : null;
}

export function bldLevelPct(view: string, g: GameState = game): number {
  const step = stepOf(view);
  return step == null ? 0 : (bldLvOf(view, g) - 1) * step;
}

export function bldTotalPct(view: string, g: GameState = game): number {
  return bldLevelPct(view, g) + (bldOfficerHidden(view) ? 0 : bloPct(bloHeroOf(view, g)));
}

/** The bonus's scale and cap for a view, as the bonus and its breakdown both read them. */
function scaleAndCap(view: string): { m: number; cap: number; enabled: boolean } {
  const e = bldBonusBuilding(view);
  const m = e ? bldNum(e.mult, 1) : 1;
  let cap: number;
  if (e && e.capAuto !== false) cap = Math.ceil(((bldLevelMaxOf() - 1) * (stepOf(view) ?? 0) + officerCap()) * m);
  else cap = e ? bldNum(e.cap, 50) : 50;
  return { m, cap, enabled: !(e && e.enabled === false) };
}
export { scaleAndCap as _bldScaleAndCap };

/** Bonus percentage of a building view: level part plus officer part, scaled and capped; 0 or more. */
export function bldEffectPct(view: string, g: GameState = game): number {
  let raw = 0;
  try {
    raw = bldTotalPct(view, g);
  } catch {
    raw = 0;
  }
  const { m, cap: c, enabled } = scaleAndCap(view);
  if (!enabled) return 0;
  const cap = c > 0 ? c : 50;
  const v = Math.max(0, Math.min(cap, raw * m));
  return Number.isFinite(v) ? v : 0;
}

/** The artifact forge's bonus percent, never below 0; 0 when it cannot be read. */
export function shqBldPct(g: GameState = game): number {
  try {
    const p = Number(bldEffectPct('神器坊', g));
    return Number.isFinite(p) && p > 0 ? p : 0;
  } catch {
    return 0;
  }
}

/** Output multiplier of a building view: 1 plus its bonus percentage over 100. */
export function bldM(view: string, g: GameState = game): number {
  try {
    const p = Number(bldEffectPct(view, g));
    return Number.isFinite(p) ? 1 + p / 100 : 1;
  } catch {
    return 1;
  }
}

/** The cost factor of a building view ("锻造" for the forge): 1 less its bonus percent, never
 *  below 0; 1 when the bonus cannot be read. */
export function bldDisc(view: string): number {
  try {
    const p = Number(bldEffectPct(view));
    return Number.isFinite(p) ? Math.max(0, 1 - p / 100) : 1;
  } catch {
    return 1;
  }
}

/** The gold multiplier: the fame upgrade's gold levels and the item building's bonus, each a
 *  percentage point. Gold rewards are multiplied by it and rounded down. */
export function fameGoldMult(): number {
  const lv = Number(game.fameUpgrades?.gold);
  return 1 + ((Number.isFinite(lv) && lv > 0 ? lv : 0) + (Number(bldEffectPct('道具')) || 0)) / 100;
}

/** The barracks level: the larger of the saved levels under "兵营" and "军营", each 1 when absent. */
export function barracksLv(): number {
  try {
    return Math.max(bldLvOf('兵营'), bldLvOf('军营'));
  } catch {
    return 1;
  }
}

// ---- level purchase ----

export interface BuildingUpCost {
  base: number;
  growth: number;
  mult: number;
}

export function bldUpCostCfg(): BuildingUpCost {
  const u = bldBonusCfg()?.upCost;
  const o: Obj = isObj(u) ? u : {};
  const base = bldNum(o.base, NaN);
  const growth = bldNum(o.growth, NaN);
  const mult = bldNum(o.mult, NaN);
  return { base: base > 0 ? base : 10, growth: growth >= 1 ? growth : 1.4, mult: mult > 0 ? mult : 1 };
}

/** Jade price of the step up from a level. */
export function bldUpJadeOf(level: unknown): number {
  const n = Number(level);
  const lv = Number.isFinite(n) && n >= 1 ? n : 1;
  const { base, growth, mult } = bldUpCostCfg();
  // Rounded to a millionth first, so 10 x 1.4 stays 14 and does not ceil to 15.
  const v = Math.ceil(Math.round(base * Math.pow(growth, lv - 1) * mult * 1e6) / 1e6);
  return Number.isFinite(v) && v > 0 ? v : 1;
}

export function bldUpCost(view: string): { jade: number } {
  return { jade: bldUpJadeOf(bldLvOf(view)) };
}

const jadeInHand = (): number => Math.floor(Number(game.jade) || 0);

/** The level-up dialog of a view, and on yes the purchase of one level. */
export function bldTryUp(view: string): void {
  if (!own(BLD_LEVEL_CONF, view)) {
    log('该建筑暂不支持升级', 'system');
    return;
  }
  const conf = BLD_LEVEL_CONF[view]!;
  const name = bldDisp(view);
  const lv = bldLvOf(view);
  const max = bldLevelMaxOf();
  if (lv >= max) {
    showNotice(
      '🏯',
      '升级建筑',
      html`「${name}」已达最高等级（Lv.${max}），无法继续升级。<br>当前效果：${conf.label} +${bldLevelPct(view)}%（总加成 ${bldEffectPct(view)}%）`,
    );
    return;
  }
  const price = bldUpJadeOf(lv);
  const short = jadeInHand() < price;
  showConfirm(
    '🏯',
    '升级建筑',
    html`升级「${name}」→ Lv.${lv + 1}<br>消耗 ${price} 钻石${short ? html`<br>⚠️ 钻石不足！当前 ${jadeInHand()} 钻石` : ''}<br>效果：${conf.label} +${conf.step}%（当前总加成 ${bldEffectPct(view)}%）`,
    null,
    short ? '资源不足' : '升级',
    '取消',
    () => bldBuyLevel(view),
  );
}

/** The yes of the level-up dialog: everything is read again now, so a second run of the same
 *  dialog pays the price of the level it finds and never passes the cap. */
export function bldBuyLevel(view: string): void {
  if (!own(BLD_LEVEL_CONF, view)) return;
  if (!isObj(game.bldLevel)) game.bldLevel = {};
  const lv = bldLvOf(view);
  const max = bldLevelMaxOf();
  if (lv >= max) {
    log('🏯 「' + view + '」已是最高等级 Lv.' + max + '，本次未扣钻石', 'system');
    toast('已达最高等级 Lv.' + max + '，本次未扣钻石');
    return;
  }
  const price = bldUpJadeOf(lv);
  if (jadeInHand() < price) {
    log('升级「' + view + '」钻石不足：需 ' + price + ' 钻石', 'system');
    return;
  }
  if (!vkPay('jade', price, '消费', { localOnly: true, skipSave: true })) return;
  const conf = BLD_LEVEL_CONF[view]!;
  game.bldLevel![view] = lv + 1;
  saveGame();
  log('🏯 ' + bldDisp(view) + ' 升级至 Lv.' + (lv + 1) + '（' + conf.label + ' +' + conf.step + '%）', 'system');
  bloRefreshBar(view);
  chSyncBldLevels();
  renderTopBar();
}

// ---- the city cards' level labels ----

/** The level a city card shows for its mark. */
export function chBldCardLv(name: string): number {
  if (name === '居民') return Math.floor(Number(game.resLevel)) || 0;
  if (name === '运粮') return Math.floor(Number(game.transport?.level)) || 0;
  if (name === '监狱') return Math.floor(Number(game.prisonLevel)) || 0;
  if (name === '工坊') return Math.max(1, Math.floor(Number(game.forge?.level)) || 1);
  return bldLvOf(name);
}

/** Writes "L." and the level into every marked card's label; a chain-sealed card keeps its lock. */
export function chSyncBldLevels(): void {
  try {
    if (typeof document === 'undefined') return;
    document.querySelectorAll<HTMLElement>('[data-bld]').forEach((card) => {
      const el = card.querySelector('.ch-lv');
      if (!el || card.classList.contains('ch-locked')) return;
      putText(el, 'L.' + chBldCardLv(card.dataset.bld ?? '') + (card.dataset.lvSuffix || ''));
    });
  } catch (e) {
    console.warn('[chSyncBldLevels]', e);
  }
}

export { guanfuPorts, type GuanfuPorts } from './guanfuports';
export { __gfTab, setGfTab, gfRender, gfOpenTab, gfSwitchTab } from './guanfu';

/** Draws the black market page. */
export function renderBlackMarket(): void {
  renderBlackMarketPage();
}


/** The government office's tab that each of its view names opens; "官府" keeps the last tab. */
export const GUANFU_TABS: Record<string, string> = { 农田: 'farm', 运粮: 'transport', 居民: 'residence', 书院: 'academy' };

export function registerBuildingScreens(): void {
  registerPanel({ id: 'rank-overlay', onShow: () => rankSetBack(), render: renderRank });
  registerPanel({
    id: 'guanfu-overlay',
    onShow: (name) => {
      const tab = GUANFU_TABS[name];
      if (tab) setGfTab(tab);
    },
    render: gfRender,
  });
  registerPanel({ id: 'blackmarket-overlay', render: renderBlackMarket });

  registerBlackMarketTaps();
  onSwitch('shown', 'renderBldOfficerBar', (name, id) => renderBldOfficerBar(id, name));
  startBloKeeper();
  registerRefresh('building levels', () => {
    const lv = (id: string, v: unknown): void => putText(document.getElementById(id), 'L.' + (Number(v) || 0));
    lv('bl-residence', game.resLevel);
    lv('bl-transport', game.transport?.level);
    chSyncBldLevels();
  });
  registerRefresh('rank page', () => {
    const rank = document.getElementById('rank-overlay');
    if (rank && rank.classList.contains('show')) {
      const f = document.activeElement;
      if (!(f instanceof HTMLSelectElement && rank.contains(f))) renderRank();
    }
  });
}


