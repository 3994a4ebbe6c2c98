// "⚡ 一键装备": every slot of one hero gets the best item the player owns for it, and a worn
// item is only ever replaced by one that scores strictly higher; a one-tap equip never leaves
// the hero weaker than it was.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { syncYuxiRankPrivilege } from '../homecity/buildings';
import { isVipBoundEx } from '../vip/vip';
import { EQ_TYPE_TO_SLOT, EQUIP_LEVEL_MAX, EQUIP_RARITY_ORDER, getEqRarity, type EquipGrade } from '../equipment/grades';
import { EQUIP_SLOTS } from '../equipment/templates';
import { getEquipStat } from '../equipment/stats';
import { returnEquipGemsToWarehouse } from '../equipment/gems';
import { autoEquipPorts } from './ports';
import { _returnEquipToBag, findBagEquipById } from './funnel';
import { DARK_GOLD_LIMIT, allEquip, darkGoldBesides, equipSlotOf, heroOf, isCountedDarkGold, wornIdSet } from './lookups';
import { canEquipExclusive } from './exgrant';
import { slotsOf } from './equip';
import type { OwnedPiece } from './state';
import { markChanged } from '../core/changes';
import { calcGenPower } from '../heroes/power';
import type { GeneralRecord } from '../records/hero';

const present = (v: unknown): boolean => v != null && v !== '';
const nameOf = (it: OwnedPiece | null | undefined): string => String((it && (it.name || it.n)) || '');

/** The nine stats the score sums; speed counts twice. */
export const _EQ_SCORE_KEYS = ['atk', 'def', 'hp', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate', 'spd'] as const;

const STAT_SUM_CAP = 999999999;

/** The level term: `level`, else `lv`, else 1; whole, halves up, within 1 and the level cap. */
export function _eqLevelOf(item: OwnedPiece | null | undefined): number {
  const raw = Number(item ? (item.level ?? item.lv ?? 1) : 1);
  if (!Number.isFinite(raw) || raw < 1) return 1;
  return Math.min(EQUIP_LEVEL_MAX, Math.floor(raw + 0.5));
}

export function _eqStatSum(item: OwnedPiece | null | undefined): number {
  let sum = 0;
  for (const k of _EQ_SCORE_KEYS) {
    const v = Number(getEquipStat(item, k));
    if (Number.isFinite(v)) sum += k === 'spd' ? 2 * v : v;
  }
  return sum;
}

/** Grade first, then level, then stat sum: the stat sum stays below one level step. */
export function _eqEquipScore(item: OwnedPiece | null | undefined): number {
  if (!item) return -1;
  const g = getEqRarity(item);
  const order = Object.hasOwn(EQUIP_RARITY_ORDER, g) ? EQUIP_RARITY_ORDER[g as EquipGrade] : 0;
  return order * 1e15 + _eqLevelOf(item) * 1e9 + Math.min(STAT_SUM_CAP, _eqStatSum(item));
}

const typeSlot = (t: unknown): string => (typeof t === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, t) ? EQ_TYPE_TO_SLOT[t]! : '');

export function _eqSlotOf(item: OwnedPiece): string {
  return equipSlotOf(item) || typeSlot(item.type) || (present(item.slot) ? String(item.slot) : '');
}

/** How many of a slot's best-scored pieces a one-tap equip weighs. */
const TRY_MAX = 8;

/** The hero's power with `item` worn in `slot` in place of what it wears there. */
function powerWith(gen: GeneralRecord, slots: Record<string, unknown>, slot: string, item: unknown): number {
  const was = slots[slot];
  slots[slot] = item;
  markChanged(gen);
  try {
    return calcGenPower(gen);
  } finally {
    slots[slot] = was;
    markChanged(gen);
  }
}

/** Fills every slot of one hero with its best owned candidate, and saves at once when any changed. */
export function autoEquipGeneral(genId: string): void {
  const gen = heroOf(genId);
  if (!gen) return;
  const slots = slotsOf(gen);
  const owner = String(gen.baseId || gen.id);
  let count = 0;
  for (const slot of EQUIP_SLOTS) {
    const worn = wornIdSet();
    let cands = allEquip().filter((it) => _eqSlotOf(it) === slot && !worn.has(String(it.id)));
    if (slot === 'exclusive') {
      const vipOwn = cands.some((c) => isVipBoundEx(c) && (!present(c.heroId) || String(c.heroId) === owner));
      if ((Number(gen.star) || 0) < 6 && !vipOwn) continue;
      cands = cands.filter((c) => canEquipExclusive(c, gen).ok);
    }
    if (!cands.length) continue;
    if (darkGoldBesides(gen, slot) >= DARK_GOLD_LIMIT) cands = cands.filter((c) => !isCountedDarkGold(c));
    if (!cands.length) continue;
    const scored = cands.map((it) => ({ it, s: _eqEquipScore(it) }));
    scored.sort((a, b) => b.s - a.s);
    const cur = slots[slot];
    const wornNow = cur && typeof cur === 'object' ? cur : null;
    const floor = wornNow ? _eqEquipScore(wornNow) : -Infinity;
    // the best-scored piece that leaves the hero at least as strong (a higher grade of lower
    // figures would cost power); a few of the best are tried, not the whole bag
    const before = calcGenPower(gen);
    let best: (typeof scored)[number] | undefined;
    let tried = 0;
    for (const c of scored) {
      if (!(c.s > floor) || tried >= TRY_MAX) break;
      if (findBagEquipById(c.it.id)?.eq !== c.it) continue;
      tried++;
      if (powerWith(gen, slots, slot, c.it) >= before) {
        best = c;
        break;
      }
    }
    if (!best) continue;
    if (wornNow) {
      returnEquipGemsToWarehouse(cur);
      if (!_returnEquipToBag(cur)) {
        log('⚠️【' + gen.name + '】卸下【' + (nameOf(cur) || '未命名') + '】失败，为避免装备丢失已保留原装备不做替换', 'system');
        continue;
      }
    }
    slots[slot] = best.it;
    markChanged(gen);
    const items = game.bag?.items;
    if (Array.isArray(items)) {
      const i = items.indexOf(best.it as never);
      if (i >= 0) items.splice(i, 1);
    }
    count++;
    const swapped = cur && typeof cur === 'object' ? '替换【' + nameOf(cur) + '】→' : '';
    log('⚡【' + gen.name + '】' + swapped + '自动装备【' + nameOf(best.it) + '】', 'buff');
  }
  if (!count) log('暂无可装备的新装备', 'system');
  // The worn gear and the bag changed together: written now, not at the next timed save.
  else saveGame();
  guarded('syncYuxiRankPrivilege', () => syncYuxiRankPrivilege());
  guarded('refreshGenView', () => autoEquipPorts.get().refreshGenView(String(genId)));
  renderAll();
}
