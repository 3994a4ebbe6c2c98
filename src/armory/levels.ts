// An exclusive weapon's equipment level, 1 to 150, paid in gold and always successful. It writes
// only `level`, `lv` and the level-150 fields; everything else is frozen around the step.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { vkPay } from '../online/ledger';
import { refreshTeamStats } from '../team/teamhp';
import { EXCLUSIVE_STAT_KEYS } from '../equipment/exclusive';
import { EQUIP_LEVEL_MAX, fmtTrueName } from '../equipment/grades';
import { getEquipLevel, getEquipStat } from '../equipment/stats';
import { isCorruptLocked } from '../equipment/forge';
import type { OwnedPiece } from '../bag/state';
import { getAllForgeableEquipment, type ForgeCandidate } from '../forge/list';
import { EX_LV_COST_BANDS, EX_LV_MULT } from './costs.data';
import { redrawArmory } from './redraw';

type Piece = OwnedPiece & Record<string, any>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Whole numbers with thousands separators, as every price of the armory is shown. */
export const fmtWhole = (n: number): string => Math.trunc(Number.isFinite(n) ? n : 0).toLocaleString('en-US');
export const goldHeld = (): number => Math.max(0, Math.floor(Number(game.gold) || 0));

/** Gold to raise an item from level `lv` to `lv + 1`; 0 at the cap. */
export function exLvCost(lv: number): number {
  const l = Math.floor(Number(lv) || 0);
  for (const b of EX_LV_COST_BANDS) if (l <= b.upTo) return b.gold;
  return 0;
}

/** The gold of up to `steps` levels from `fromLv`, and how many levels that is (none past 150). */
export function exLvCostSpan(fromLv: number, steps: number): { gold: number; steps: number } {
  let lv = Math.max(1, Math.floor(Number(fromLv) || 1));
  const want = Math.max(0, Math.floor(Number(steps) || 0));
  let gold = 0;
  let n = 0;
  while (lv < EQUIP_LEVEL_MAX && n < want) {
    gold += exLvCost(lv);
    lv++;
    n++;
  }
  return { gold, steps: n };
}

/** Fills the level-150 values an exclusive lacks: 15 × its level-1 value. An entry already
 *  present stays, whatever it holds. */
export function exLvEnsureMax(eq: Piece | null | undefined): void {
  if (!eq || typeof eq !== 'object' || eq.type !== '专属') return;
  const mx: Record<string, number> = eq.mx && typeof eq.mx === 'object' && !Array.isArray(eq.mx) ? { ...eq.mx } : {};
  for (const k of EXCLUSIVE_STAT_KEYS) if (finite(eq[k]) && !Object.hasOwn(mx, k)) mx[k] = eq[k] * EX_LV_MULT;
  eq.mx = mx;
  if (eq.exAttr) {
    if (!finite(eq.exBase)) eq.exBase = finite(eq[eq.exAttr]) ? eq[eq.exAttr] : 0;
    if (!finite(eq.exMax)) eq.exMax = (finite(eq.exBase) ? eq.exBase : 0) * EX_LV_MULT;
  }
}

/** The value of a stat were the item at level `lv`; the item is not touched. */
export function exLvStatAt(eq: Piece, key: string, lv: number): number {
  try {
    const copy: Piece = { ...eq, level: lv, mx: eq.mx && typeof eq.mx === 'object' ? { ...eq.mx } : eq.mx };
    exLvEnsureMax(copy);
    const v = getEquipStat(copy, key);
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

const LV_FROZEN = [
  'forgeLevel', 'trueMax', 'name', 'refined', 'refinedStats', 'craftTier', 'rarity', 'exTier', 'exTierUp', 'exBaseTier', 'exBaseRarity',
  'exBaseGemRarity', 'tid', 'id', 'heroId', 'heroName', 'skillName', 'skillEffect', 'socketMax', 'gems', 'type', 'exAttr', 'exBase', 'exMax',
] as const;

/** The fields a level-up must leave as they are, as one text. */
export function exLvSnap(eq: Piece): string {
  return JSON.stringify(LV_FROZEN.map((k) => (eq[k] === undefined ? null : eq[k])));
}

/** The owned item of that id wherever it lies, as every armory operation finds it. */
export function findOwned(eqId: unknown): ForgeCandidate | undefined {
  if (eqId == null || eqId === '') return undefined;
  const id = String(eqId);
  return getAllForgeableEquipment().find((c) => c.eq.id != null && String(c.eq.id) === id);
}

/** Levels an exclusive up by a count of levels or "max"; nothing is ever bought in part. */
export function exwDoLevelUp(eqId: unknown, steps: unknown): void {
  const c = findOwned(eqId);
  if (!c) return log('⬆ 未找到该专属武器', 'system');
  const eq = c.eq as Piece;
  if (eq.type !== '专属') return log('⬆ 只有专属武器可以升级等级', 'system');
  if (isCorruptLocked(eq)) return log('☠️ 该装备已腐化永久锁定，无法升级！', 'system');
  const lv = getEquipLevel(eq);
  if (lv >= EQUIP_LEVEL_MAX) return log('⬆ 已达最高等级 Lv150', 'system');
  const room = EQUIP_LEVEL_MAX - lv;
  let wanted: number;
  if (steps === 'max') wanted = room;
  else {
    const n = Math.floor(Number(steps));
    wanted = Number.isFinite(n) && n !== 0 ? Math.min(room, Math.max(1, n)) : 1;
  }
  const cost = exLvCostSpan(lv, wanted);
  if (cost.steps <= 0) return;
  const gold = goldHeld();
  if (gold < cost.gold) return log('⬆ 💰金币不足！升 ' + cost.steps + ' 级需 ' + fmtWhole(cost.gold) + '，当前 ' + fmtWhole(gold), 'system');
  exLvEnsureMax(eq);
  markChanged(eq);
  const goldBefore = game.gold;
  if (!vkPay('gold', cost.gold, '消费')) return;
  const snap = exLvSnap(eq);
  const had = { level: eq.level, lv: eq.lv, hasLv: Object.hasOwn(eq, 'lv') };
  const to = lv + cost.steps;
  eq.level = to;
  if (had.hasLv || c.location === 'bag') eq.lv = to;
  if (exLvSnap(eq) !== snap) {
    eq.level = had.level;
    if (had.hasLv) eq.lv = had.lv;
    else delete eq.lv;
    game.gold = goldBefore;
    return log('⬆ 升级校验失败，已整体回滚（锻造/品阶/技能数据未变动）', 'system');
  }
  log(
    html`⬆【${fmtTrueName(eq.name)}】等级提升 Lv${lv} → Lv${to}（💰${fmtWhole(cost.gold)}，锻造 +${Math.floor(Number(eq.forgeLevel) || 0)} 与品阶不变）`,
    'loot',
  );
  guarded('refreshTeamStats', () => refreshTeamStats());
  guarded('renderAll', () => renderAll());
  redrawArmory();
  guarded('saveGame', () => saveGame());
}
