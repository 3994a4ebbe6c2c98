// Forge levels, forge to the cap, refining and super refining: the costs, the chances and the
// four actions of the normal forge tab. Every action finds its item among all owned items and
// changes that object in place, wherever it lies.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { panelOf, renderAll } from '../core/view';
import { guarded } from '../ui/guard';
import { html, type Markup } from '../ui/html';
import { random, rand } from '../platform/random';
import { vkPay } from '../online/ledger';
import { bldDisc } from '../homecity/buildings';
import { refreshTeamStats } from '../team/teamhp';
import { checkAchievements } from '../rewards/daily';
import { trackForgeDone, trackRefineDone } from '../rewards/track';
import type { OwnedPiece } from '../bag/state';
import {
  EQUIP_FORGE_BONUS,
  EQUIP_FORGE_BONUS_EX,
  EQUIP_RARITY_STAT_COUNT,
  EQUIP_STAT_FMT,
  EQUIP_STAT_GLOBAL_MULT,
  EQUIP_STAT_KEYS,
  EQUIP_STAT_LABELS,
  fmtTrueName,
  getEqRarity,
  isTrueEquip,
  type EquipStatKey,
} from '../equipment/grades';
import { forgedVal, getEquipForgeMax, getEquipStat } from '../equipment/stats';
import { isCorruptLocked } from '../equipment/forge';
import { findForgeCandidate, getAllForgeableEquipment } from './list';
import { renderForge } from './screen';
import { renderForgeEx } from './exforge';
import { markChanged } from '../core/changes';
import { makeSeam } from '../core/seam';

export const EQUIP_REFINE_COST = 10;
export const SUPER_REFINE_COST = 100;
/** Jade of each true-item step to levels 21 to 30. */
export const FORGE_TRUE_JADE = 130;

/** Gold of one step by grade; a grade not listed pays 1000. */
export const EQUIP_FORGE_COST: Readonly<Record<string, number>> = {
  eqBlue: 1000, eqPurple: 3000, eqOrange: 8000, eqRed: 20000, eqBlackGold: 50000, eqDarkGold: 80000, eqSet: 80000,
};
/** Forge stones of one step by grade; a grade not listed pays 1. */
export const FORGE_STONE_FORGE_COST: Readonly<Record<string, number>> = {
  eqWhite: 1, eqBlue: 2, eqPurple: 3, eqOrange: 5, eqRed: 8, eqBlackGold: 12, eqDarkGold: 20, eqSet: 20,
};

const tableOf = (t: Readonly<Record<string, number>>, g: string, dflt: number): number => (Object.hasOwn(t, g) ? t[g]! : dflt);
const isExclusive = (eq: OwnedPiece | null | undefined): boolean => !!eq && eq.type === '专属';
const lvOf = (eq: OwnedPiece): number => Math.max(0, Math.floor(Number(eq.forgeLevel) || 0));

export function forgeIsDoubled(eq: OwnedPiece | null | undefined, nextLevel: number): boolean {
  if (!eq) return false;
  return (isTrueEquip(eq) || isExclusive(eq)) && nextLevel >= 11;
}

export function forgeStoneCostFor(eq: OwnedPiece | null | undefined): number {
  if (!eq) return 1;
  if (isExclusive(eq)) return 10;
  return tableOf(FORGE_STONE_FORGE_COST, getEqRarity(eq), 1);
}

/** The chance that a step to `targetLevel` succeeds. */
export function forgeUpgradeRate(targetLevel: number): number {
  if (targetLevel <= 3) return 1;
  if (targetLevel <= 6) return 0.8;
  if (targetLevel <= 9) return 0.6;
  return 0.4;
}

/** The stat bonus of one forge level: 15% for an exclusive, else 5%. */
export const forgeBonusOf = (eq: OwnedPiece): number => (isExclusive(eq) ? EQUIP_FORGE_BONUS_EX : EQUIP_FORGE_BONUS);
/** The factor the item's stats stand at now. */
export const forgeFactorOf = (eq: OwnedPiece): number => 1 + lvOf(eq) * forgeBonusOf(eq);

/** One step from the item's current level, as the step charges it: gold with the forge
 *  building's discount (never below 1), stones and jade without. */
export interface ForgeStepCost {
  gold: number;
  stones: number;
  jade: number;
  doubled: boolean;
  rate: number;
}

export function forgeStepCost(eq: OwnedPiece): ForgeStepCost {
  const L = lvOf(eq);
  const doubled = forgeIsDoubled(eq, L + 1);
  const x = doubled ? 2 : 1;
  const disc = guarded('bldDisc', () => bldDisc('锻造'), 1);
  const gold = Math.max(1, Math.round(tableOf(EQUIP_FORGE_COST, getEqRarity(eq), 1000) * x * disc));
  const jade = isTrueEquip(eq) && L >= 20 ? FORGE_TRUE_JADE : 0;
  return { gold, stones: forgeStoneCostFor(eq) * x, jade, doubled, rate: forgeUpgradeRate(L + 1) };
}

export interface ForgeMaxCost {
  gold: number;
  stone: number;
  /** The exclusive jade. */
  jade: number;
  /** The true-item jade. */
  trophy: number;
  cap: number;
  levels: number;
}

/** Totals from the current level to the cap; no building discount. */
export function computeForgeMaxCost(eq: OwnedPiece): ForgeMaxCost {
  const L = lvOf(eq);
  const cap = getEquipForgeMax(eq);
  const out: ForgeMaxCost = { gold: 0, stone: 0, jade: 0, trophy: 0, cap, levels: Math.max(0, cap - L) };
  const ex = isExclusive(eq);
  const tru = isTrueEquip(eq);
  const g = getEqRarity(eq);
  for (let n = L + 1; n <= cap; n++) {
    if (ex) {
      out.gold += Math.min(10000, 1000 * n);
      if (n > 10) out.jade += 100 * (n - 10);
      out.stone += n >= 11 ? 20 : 10;
    } else {
      const x = forgeIsDoubled(eq, n) ? 2 : 1;
      out.gold += tableOf(EQUIP_FORGE_COST, g, 1000) * x;
      out.stone += tableOf(FORGE_STONE_FORGE_COST, g, 1) * x;
      if (tru && n > 20) out.trophy += FORGE_TRUE_JADE;
    }
  }
  return out;
}

const wallet = (k: 'gold' | 'jade' | 'forgeStones'): number => Math.floor(Number(game[k]) || 0);

/** What the player lacks of a step, as the buttons list it: "💰{n}", "🔨{n}", "💎{n}". */
export function stepShortfalls(c: ForgeStepCost): string[] {
  const out: string[] = [];
  if (wallet('gold') < c.gold) out.push('💰' + (c.gold - wallet('gold')));
  if (wallet('forgeStones') < c.stones) out.push('🔨' + (c.stones - wallet('forgeStones')));
  if (c.jade > 0 && wallet('jade') < c.jade) out.push('💎' + (c.jade - wallet('jade')));
  return out;
}

/** What the player lacks to forge to the cap, in the order the refusal names it. */
export function maxShortfalls(eq: OwnedPiece, m: ForgeMaxCost): string[] {
  const out: string[] = [];
  if (wallet('gold') < m.gold) out.push('💰' + (m.gold - wallet('gold')));
  if (wallet('forgeStones') < m.stone) out.push('🔨' + (m.stone - wallet('forgeStones')));
  if (isExclusive(eq) && wallet('jade') < m.jade) out.push('💎' + (m.jade - wallet('jade')));
  if (m.trophy > 0 && wallet('jade') < m.trophy) out.push('💎' + (m.trophy - wallet('jade')));
  return out;
}

/** Any owned item at its cap marks the save for the achievement. */
export function checkMaxForge(): void {
  const any = getAllForgeableEquipment().some((c) => lvOf(c.eq) >= getEquipForgeMax(c.eq));
  if (!any) return;
  game.hasMaxForge = true;
  guarded('checkAchievements', () => checkAchievements());
}

/**
 * Pays gold, then jade; a refused jade payment gives the gold back (it is held on the device),
 * so a step is paid whole or not at all. Stones are taken only after both, as they cannot fail.
 */
export function payForge(gold: number, jade: number, stones: number, takeBack?: () => void): boolean {
  if (!vkPay('gold', gold, '消费')) return false;
  // A jade price the server refuses later takes the step back and gives its gold and stones back too.
  const onRefund = (): void => {
    game.gold = (Number(game.gold) || 0) + gold;
    game.forgeStones = wallet('forgeStones') + stones;
    takeBack?.();
    guarded('renderForge', () => renderForge());
  };
  if (jade > 0 && !vkPay('jade', jade, '消费', { onRefund })) {
    game.gold = (Number(game.gold) || 0) + gold;
    return false;
  }
  game.forgeStones = wallet('forgeStones') - stones;
  return true;
}

/** After any action that paid: the team's battle HP, the save, then the screens. */
function afterChange(): void {
  guarded('refreshTeamStats', () => refreshTeamStats());
  guarded('saveGame', () => saveGame());
  guarded('renderForge', () => renderForge());
  guarded('renderAll', () => renderAll());
  guarded('renderEquipment', () => {
    const el = typeof document === 'undefined' ? null : document.getElementById('equip-overlay');
    if (el?.classList.contains('show')) panelOf('equip-overlay')?.render?.();
  });
}

const pctText = (eq: OwnedPiece, level: number): number => Math.round(level * forgeBonusOf(eq) * 100);

/** One forge step against the chance of the next level. */
export function doForge(eqId: unknown): void {
  const c = findForgeCandidate(eqId);
  if (!c) return;
  const eq = c.eq;
  if (isCorruptLocked(eq)) return log('☠️ 该装备已腐化永久锁定，无法强化！', 'system');
  const L = lvOf(eq);
  if (L >= getEquipForgeMax(eq)) return log('该装备已达锻造上限！', 'system');
  const cost = forgeStepCost(eq);
  if (wallet('gold') < cost.gold) return log('💰 金币不足！', 'system');
  if (wallet('forgeStones') < cost.stones) return log('🔨 锻造石不足！需要 ' + cost.stones + '🔨（分解装备获取）', 'system');
  if (cost.jade > 0 && wallet('jade') < cost.jade) return log('💎钻石不足！需要' + cost.jade + '💎', 'system');
  const takeBack = (): void => {
    eq.forgeLevel = L;
    markChanged(eq);
  };
  if (!payForge(cost.gold, cost.jade, cost.stones, takeBack)) return;
  const costText = cost.gold + '💰 +' + cost.stones + '🔨' + (cost.jade > 0 ? ' +' + cost.jade + '💎' : '') + (cost.doubled ? ' (·真/专属≥11级 翻倍)' : '');
  if (random() < cost.rate) {
    eq.forgeLevel = L + 1;
    markChanged(eq);
    guarded('trackForgeDone', () => trackForgeDone());
    guarded('checkMaxForge', () => checkMaxForge());
    log(html`🔨【${fmtTrueName(eq.name)}】锻造成功！+${L}→+${L + 1} (全属性+${pctText(eq, L + 1)}%) 花费${costText}`, 'loot');
  } else {
    log(html`💥【${fmtTrueName(eq.name)}】锻造失败！(成功率${Math.round(cost.rate * 100)}%) 花费${costText} 已扣除，等级不变`, 'system');
  }
  afterChange();
}

/** Raises the item to its cap at once, every level counted as a forge. */
export function forgeToMax(eqId: unknown): void {
  const c = findForgeCandidate(eqId);
  if (!c) return;
  const eq = c.eq;
  if (isCorruptLocked(eq)) return log('☠️ 该装备已腐化永久锁定，无法一键锻造！', 'system');
  const L = lvOf(eq);
  const m = computeForgeMaxCost(eq);
  if (L >= m.cap) return log('该装备已达锻造上限！', 'system');
  const short = maxShortfalls(eq, m);
  if (short.length) return log('⚡ 一键满锻资源不足，还差：' + short.join(' '), 'system');
  const ex = isExclusive(eq);
  // An exclusive pays no true-item jade, and only an exclusive pays the exclusive jade: one of
  // the two at most is due.
  const jade = (ex ? m.jade : 0) + m.trophy;
  const takeBack = (): void => {
    eq.forgeLevel = L;
    markChanged(eq);
  };
  if (!payForge(m.gold, jade, m.stone, takeBack)) return;
  eq.forgeLevel = m.cap;
  markChanged(eq);
  for (let i = L; i < m.cap; i++) guarded('trackForgeDone', () => trackForgeDone());
  guarded('checkMaxForge', () => checkMaxForge());
  afterChange();
  guarded('renderForgeEx', () => renderForgeEx());
  const costText = m.gold + '💰 +' + m.stone + '🔨' + (ex && m.jade > 0 ? ' +' + m.jade + '💎' : '') + (m.trophy > 0 ? ' +' + m.trophy + '💎' : '');
  log(html`⚡【${fmtTrueName(eq.name)}】一键满锻成功！+${L}→+${m.cap}（全属性+${pctText(eq, m.cap)}%，消耗${costText}）`, 'loot');
}

// ---- refining ----

/** Refine slots of the item's grade; white and unknown grades have 1. */
export function refineSlotsOf(eq: OwnedPiece): number {
  const g = getEqRarity(eq);
  const n = Object.hasOwn(EQUIP_RARITY_STAT_COUNT, g) ? (EQUIP_RARITY_STAT_COUNT as Record<string, number>)[g]! : 0;
  return n > 0 ? n : 1;
}

/** Drop-maxed items (true-dyed or exclusive) are never refined. */
export const cannotRefine = (eq: OwnedPiece): boolean => eq.trueMax === true || isExclusive(eq);

/** The stat's base as refining reads it: its value without the refined number, unscaled. */
export function refineBaseOf(eq: OwnedPiece, key: string): number {
  return getEquipStat(eq, key, true) / EQUIP_STAT_GLOBAL_MULT;
}

/** The whole numbers a refine of this base rolls between, both included. */
export function refineRange(base: number): { min: number; max: number } {
  return { min: Math.max(1, Math.floor(0.7 * base)), max: Math.ceil(1.3 * base) };
}

const isStatKey = (k: unknown): k is EquipStatKey => typeof k === 'string' && (EQUIP_STAT_KEYS as readonly string[]).includes(k);
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

/** Whether a stat not yet refined may take a new slot. */
export function refineSlotFree(eq: OwnedPiece, key: string): boolean {
  const done = listOf(eq.refinedStats);
  return done.includes(key) || done.length < refineSlotsOf(eq);
}

function shownText(eq: OwnedPiece, key: EquipStatKey): { v: number; text: string } {
  const v = forgedVal(eq, key);
  return { v, text: EQUIP_STAT_FMT[key](v) };
}

/** Stores a refined value (without the forge factor), takes its slot and makes it the pending stat. */
function storeRefined(eq: OwnedPiece, key: EquipStatKey, value: number, sup: boolean): void {
  const map = eq.refined && typeof eq.refined === 'object' ? eq.refined : (eq.refined = {});
  map[key] = value / forgeFactorOf(eq);
  const done = listOf(eq.refinedStats);
  if (!done.includes(key)) done.push(key);
  eq.refinedStats = done;
  if (sup) {
    const s = listOf(eq.superRefined);
    if (!s.includes(key)) s.push(key);
    eq.superRefined = s;
  }
  markChanged(eq);
  game.forgePendingStat = key;
}

const diffText = (a: number, b: number): string => {
  const d = Math.round((b - a) * 100) / 100;
  return (d >= 0 ? '+' : '') + d;
};

/** The refusal of a refine or super refine, or null when it may go ahead. */
function refineRefusal(eq: OwnedPiece, key: string, sup: boolean): string | null {
  if (isCorruptLocked(eq)) return '☠️ 该装备已腐化永久锁定，无法洗练！';
  if (cannotRefine(eq)) return '该装备掉落即为最大值，无需洗练！';
  const superDone = listOf(eq.superRefined).includes(key);
  if (!sup && superDone) return '该词条已超级洗练至满值，不可再普通洗练！';
  if (!refineSlotFree(eq, key)) return '已达洗练上限，无法解锁新词条！';
  if (sup && superDone) return '该词条已超级洗练至满值，不可重复！';
  // A key outside the nine is no stat: it is refused before it could name a field of the map.
  if (!isStatKey(key) || !(refineBaseOf(eq, key) > 0)) return '该词条无法洗练！';
  if (wallet('jade') < (sup ? SUPER_REFINE_COST : EQUIP_REFINE_COST)) return '💎 钻石不足！';
  return null;
}

function refine(eqId: unknown, statKey: unknown, sup: boolean): void {
  const c = findForgeCandidate(eqId);
  if (!c) return;
  const eq = c.eq;
  const key = String(statKey ?? '');
  const no = refineRefusal(eq, key, sup);
  if (no) return log(no, 'system');
  const k = key as EquipStatKey;
  const had = {
    refined: eq.refined && typeof eq.refined === 'object' ? { ...eq.refined } : eq.refined,
    refinedStats: listOf(eq.refinedStats).slice(),
    superRefined: listOf(eq.superRefined).slice(),
    pending: game.forgePendingStat,
    supers: game.totalSuperRefineCount,
  };
  const onRefund = (): void => {
    eq.refined = had.refined;
    eq.refinedStats = had.refinedStats;
    eq.superRefined = had.superRefined;
    game.forgePendingStat = had.pending;
    game.totalSuperRefineCount = had.supers;
    markChanged(eq);
    guarded('renderForge', () => renderForge());
  };
  if (!vkPay('jade', sup ? SUPER_REFINE_COST : EQUIP_REFINE_COST, '消费', { onRefund })) return;
  guarded('trackRefineDone', () => trackRefineDone());
  if (sup) game.totalSuperRefineCount = (Number(game.totalSuperRefineCount) || 0) + 1;
  const base = refineBaseOf(eq, k);
  const { min, max } = refineRange(base);
  const before = shownText(eq, k);
  storeRefined(eq, k, sup ? max : rand(min, max), sup);
  const after = shownText(eq, k);
  const label = EQUIP_STAT_LABELS[k];
  const tail = `${before.text}→${after.text} (${diffText(before.v, after.v)})`;
  const line: Markup = sup ? html`✨【${String(eq.name ?? '')}】超级洗练【${label}】满值: ${tail}` : html`💎【${String(eq.name ?? '')}】洗练【${label}】: ${tail}`;
  log(line, sup ? 'loot' : 'buff');
  afterChange();
}

/** Refining as every caller reaches it; a layer (the leaderboard's reports) wraps it once at start-up. */
export const doRefineSeam = makeSeam((eqId: unknown, statKey: unknown): void => refine(eqId, statKey, false));

/** One refine of a stat: 10 jade, a roll within the stat's range. */
export function doRefine(eqId: unknown, statKey: unknown): void {
  doRefineSeam.call(eqId, statKey);
}

/** The stat to the top of its range for good: 100 jade. */
export function doSuperRefine(eqId: unknown, statKey: unknown): void {
  refine(eqId, statKey, true);
}
