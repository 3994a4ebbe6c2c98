// What the gem page does to the stock and the slots: the worn-gear list, merging, the daily
// claim, one insertion and the three one-click tools. Every change stamps the piece it changed
// and ends with a save; the page redraws through `renderGems`.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { markChanged } from '../core/changes';
import { random } from '../platform/random';
import { guarded } from '../ui/guard';
import {
  addGems, ensureEquipGems, ensureGemsInv, gemCount, renderGems, isGemType, GEM_MAX_LEVEL, GEM_TYPE_IDS, GEM_TYPE_MAP, type GemTypeId,
} from '../equipment/gems';
import { EQUIP_SLOTS } from '../equipment/templates';
import { getEqRarity } from '../equipment/grades';
import { findEquipById, allEquip, isEquippedOnAnyHero } from '../bag/lookups';
import { closeGemPick } from '../bag/gemstock';
import type { OwnedPiece } from '../bag/state';
import { isLordGen } from '../heroes/lord';
import { bldEffectPct } from '../homecity/buildings';
import { todayText } from '../rewards/daily';
import { isNewDay } from '../core/days';
import { collectSaveData } from '../save/serialize';
import { _persistSlot } from '../save/slotwrite';
import { currentSaveSlot } from '../save/save';
import type { GeneralRecord } from '../records/hero';

declare module '../core/state' {
  interface GameState {
    /** The local day text of the last daily gem claim. */
    gemDailyClaim?: string;
    /** Gems socketed today; the daily quest reads it and the day reset clears it. */
    dailyGem?: number;
  }
}

/** One worn piece with the general who wears it. */
export interface WornGearEntry {
  eq: OwnedPiece;
  ownerId: string;
  ownerName: string;
  slot: string;
}

const isPiece = (v: unknown): v is OwnedPiece => !!v && typeof v === 'object' && (v as { id?: unknown }).id != null && (v as { id?: unknown }).id !== '';

/** Every piece worn by any general, roster order then slot order, each piece once, sized. */
export function getEquippedGearList(): WornGearEntry[] {
  const out: WornGearEntry[] = [];
  const seen = new Set<string>();
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    const slots = g?.equipment as Record<string, unknown> | undefined;
    if (!slots || typeof slots !== 'object') continue;
    for (const s of EQUIP_SLOTS) {
      let it = slots[s];
      if (!it) continue;
      // Some stored games hold the exclusive weapon by id.
      if (typeof it === 'string' || typeof it === 'number') it = findEquipById(it);
      if (!isPiece(it)) continue;
      const id = String(it.id);
      if (seen.has(id)) continue;
      seen.add(id);
      ensureEquipGems(it);
      out.push({ eq: it, ownerId: String(g.id ?? ''), ownerName: String(g.name ?? ''), slot: s });
    }
  }
  return out;
}

/** The lord: the first general the lord test holds for. */
export function gemLord(): GeneralRecord | undefined {
  return (Array.isArray(game.generals) ? game.generals : []).find((g) => isLordGen(g));
}

const typeName = (t: string): string => (isGemType(t) ? GEM_TYPE_MAP[t].name : t);

function redrawAndSave(): void {
  guarded('renderGems', () => renderGems());
  saveGame();
}

/** Five gems of one cell into one of the next level; two with the gem building's chance. */
export function synthGem(type: string, level: number): void {
  const lv = Math.floor(Number(level));
  if (!isGemType(type) || !(lv >= 1) || lv >= GEM_MAX_LEVEL) return;
  if (gemCount(type, lv) < 5) {
    log('需要 5 颗 ' + typeName(type) + ' Lv' + lv + ' 才能合成', 'system');
    return;
  }
  ensureGemsInv();
  addGems(type, lv, -5);
  const p = guarded('bldEffectPct', () => Number(bldEffectPct('宝石')) || 0, 0);
  const out = p > 0 && random() < Math.min(1, p / 100) ? 2 : 1;
  addGems(type, lv + 1, out);
  log('💎 合成成功：' + typeName(type) + ' Lv' + (lv + 1), 'loot');
  redrawAndSave();
}

/** Claimed today, or on a later day a clock set back left. */
export const gemDailyClaimedToday = (): boolean => !isNewDay(todayText(), game.gemDailyClaim);

/** Three level-1 gems of every type once a local day, written to storage at once so that a
 *  reload cannot give the claim back. */
export function claimDailyGems(): void {
  if (gemDailyClaimedToday()) {
    log('今日已领取过宝石', 'system');
    return;
  }
  ensureGemsInv();
  for (const t of GEM_TYPE_IDS) addGems(t, 1, 3);
  game.gemDailyClaim = todayText();
  log('🎁 领取每日宝石：每种 L1 ×3', 'loot');
  guarded('renderGems', () => renderGems());
  // Offline with no slot chosen there is nowhere to write; the next save into a slot takes it.
  const slot = currentSaveSlot;
  if (slot != null) guarded('daily gems write', () => void _persistSlot(slot, collectSaveData()));
}

/** One gem from the stock into an empty slot of a piece. */
export function insertGem(eqId: string, slotIdx: number, type: string, level: number): void {
  const piece = findEquipById(eqId);
  if (!piece) return;
  ensureEquipGems(piece);
  const slots = piece.gemSlots as unknown[];
  const i = Math.floor(Number(slotIdx));
  if (!Array.isArray(slots) || !(i >= 0 && i < slots.length)) return closeGemPick();
  if (slots[i]) {
    log('该槽位已有宝石，请先卸载', 'system');
    return closeGemPick();
  }
  const lv = Math.floor(Number(level));
  if (!isGemType(type) || gemCount(type, lv) < 1) return closeGemPick();
  addGems(type, lv, -1);
  slots[i] = { type, level: lv };
  markChanged(piece);
  game.dailyGem = (Number(game.dailyGem) || 0) + 1;
  closeGemPick();
  redrawAndSave();
}

/** Grade rank for the one-click order; jidao and unknown grades rank with white. */
const GRADE_RANK: Readonly<Record<string, number>> = {
  eqSet: 9, eqTrue: 8, eqArtifact: 7, eqDarkGold: 6, eqBlackGold: 5, eqRed: 4, eqOrange: 3, eqPurple: 2, eqBlue: 1, eqWhite: 0,
};
const gradeRank = (eq: OwnedPiece): number => {
  const g = getEqRarity(eq);
  return Object.hasOwn(GRADE_RANK, g) ? GRADE_RANK[g]! : 0;
};

/** The highest level of a type with a gem in stock; 0 for none. */
function topLevel(type: GemTypeId): number {
  for (let lv = GEM_MAX_LEVEL; lv >= 1; lv--) if (gemCount(type, lv) > 0) return lv;
  return 0;
}

/** The gem for slot r: the slot's own type at its best level, else the best of any type. */
function gemForSlot(r: number): { type: GemTypeId; level: number } | null {
  const want = GEM_TYPE_IDS[r % GEM_TYPE_IDS.length]!;
  const own = topLevel(want);
  if (own) return { type: want, level: own };
  let best: { type: GemTypeId; level: number } | null = null;
  for (const t of GEM_TYPE_IDS) {
    const lv = topLevel(t);
    if (lv && (!best || lv > best.level)) best = { type: t, level: lv };
  }
  return best;
}

/** Fills every empty slot of the lineup's and the lord's gear, best gems first. */
export function autoInsertGems(): void {
  ensureGemsInv();
  const lord = gemLord();
  const team = Array.isArray(game.team) ? game.team : [];
  const listed: string[] = team.map((c) => (c == null || c === '' ? '' : String(c)));
  if (lord && !listed.includes(String(lord.id))) listed.push(String(lord.id));
  const off = (id: string): boolean => !!game.gemAutoOn && game.gemAutoOn[id] === false;
  const cells = listed.filter((id) => id !== '');
  const enabled = cells.filter((id) => !off(id));
  const skipped = cells.filter(off).length;

  const gear = getEquippedGearList();
  if (!gear.length) {
    log('暂无可镶嵌的已装备装备', 'system');
    return;
  }
  for (const w of gear) guarded('ensureEquipGems', () => ensureEquipGems(w.eq));

  let inserted = 0;
  let left = 0;
  let heroes = 0;
  for (const id of enabled) {
    const mine = gear.filter((w) => w.ownerId === id).map((w) => w.eq);
    if (!mine.length) continue;
    // Stable sort: ties keep slot order.
    mine.sort((a, b) => gradeRank(b) - gradeRank(a) || (b.gemSlots?.length ?? 0) - (a.gemSlots?.length ?? 0));
    let got = 0;
    for (const eq of mine) {
      const slots = eq.gemSlots as unknown[];
      for (let r = 0; r < slots.length; r++) {
        if (slots[r]) continue;
        const gem = gemForSlot(r);
        if (!gem) {
          left++;
          continue;
        }
        addGems(gem.type, gem.level, -1);
        slots[r] = { type: gem.type, level: gem.level };
        markChanged(eq);
        got++;
      }
    }
    inserted += got;
    if (got) heroes++;
  }

  if (inserted > 0) {
    log('💎 一键镶嵌成功：' + inserted + ' 颗（按上阵顺序逐个铺满 · 最高级优先）' + (heroes > 0 ? ' · ' + heroes + ' 名武将' : ''), 'loot');
    if (left > 0) log('⚠\uFE0F 仓库宝石不足：还有 ' + left + ' 个空孔没镶上（每日领取 / 5 颗同级合成后再点一次）', 'system');
    if (skipped > 0) log('⏭ 已跳过 ' + skipped + ' 名关闭了「参与一键镶嵌」的武将', 'system');
  } else if (cells.length > 0 && enabled.length === 0) {
    log('所有武将都关闭了「参与一键镶嵌」——打开武将名字旁的开关再试', 'system');
  } else if (left > 0) {
    log('仓库没有可用宝石，无法镶嵌（可每日领取，或 5 颗同级合成高一级）', 'system');
  } else {
    log('没有空槽，全部装备都已镶满', 'system');
  }
  if (left > 0) {
    guarded('unworn socket count', () => {
      const n = allEquip().filter((e) => isPiece(e) && Number(e.socketMax) > 0 && !isEquippedOnAnyHero(e.id)).length;
      if (n > 0) log('ℹ\uFE0F 仓库里还有 ' + n + ' 件带孔装备没穿戴（含神器）：穿上身才会参与一键镶嵌', 'system');
    });
  }
  game.dailyGem = (Number(game.dailyGem) || 0) + inserted;
  redrawAndSave();
}

/** Empties every slot of every piece the player owns, worn or not. */
export function autoRemoveGems(): void {
  ensureGemsInv();
  const items: OwnedPiece[] = [...getEquippedGearList().map((w) => w.eq), ...guarded('allEquip', () => allEquip(), [] as OwnedPiece[])];
  let removed = 0;
  for (const eq of items) {
    ensureEquipGems(eq);
    const slots = eq.gemSlots as unknown[];
    let here = 0;
    for (let i = 0; i < slots.length; i++) {
      const g = slots[i] as { type?: unknown; level?: unknown } | null;
      if (!g) continue;
      slots[i] = null;
      here++;
      const lv = Math.floor(Number(g.level ?? 1));
      // A damaged entry has no place in the stock: the slot is emptied, nothing is counted.
      if (isGemType(g.type) && lv >= 1 && lv <= GEM_MAX_LEVEL) {
        addGems(g.type, lv, 1);
        removed++;
      }
    }
    if (here) markChanged(eq);
  }
  if (removed > 0) log('💎 一键卸载成功：' + removed + ' 颗宝石已退回仓库（含身上装备与仓库装备）', 'loot');
  else log('当前没有已镶嵌的宝石', 'system');
  redrawAndSave();
}

/** The merges a full merge would make, and the highest level it would reach; writes nothing. */
export function gemMaxPreview(): { total: number; top: number } {
  let total = 0;
  let top = 0;
  for (const t of GEM_TYPE_IDS) {
    const c: number[] = [];
    for (let lv = 1; lv <= GEM_MAX_LEVEL; lv++) c[lv] = gemCount(t, lv);
    for (let lv = 1; lv < GEM_MAX_LEVEL; lv++) {
      while (c[lv]! >= 5) {
        c[lv]! -= 5;
        c[lv + 1]! += 1;
        total++;
      }
    }
    for (let lv = GEM_MAX_LEVEL; lv >= 1; lv--) {
      if (c[lv]! > 0) {
        top = Math.max(top, lv);
        break;
      }
    }
  }
  return { total, top };
}

/** Merges the whole stock upward, type by type, levels rising; no building chance here. */
export function autoSynthGemMax(): void {
  ensureGemsInv();
  let merges = 0;
  const summary: string[] = [];
  for (const t of GEM_TYPE_IDS) {
    for (let lv = 1; lv < GEM_MAX_LEVEL; lv++) {
      const n = Math.floor(gemCount(t, lv) / 5);
      if (!n) continue;
      addGems(t, lv, -5 * n);
      addGems(t, lv + 1, n);
      merges += n;
    }
    const top = topLevel(t);
    if (top) summary.push(GEM_TYPE_MAP[t].name + ' Lv' + top);
  }
  if (merges > 0) {
    log('💎 一键合成到最高：共合成 ' + merges + ' 次 · 现有最高 ' + summary.join(' / '), 'loot');
    guarded('toast', () => toast('💎 一键合成完成：' + merges + ' 次'));
  } else {
    log('没有可合成的宝石（每种需 5 颗同级同类型）', 'system');
    guarded('toast', () => toast('没有可合成的宝石（需 5 颗同级同类型）'));
  }
  redrawAndSave();
}
