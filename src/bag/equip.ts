// Putting items on heroes and taking them off. One rule holds throughout: an instance is in
// exactly one place, a bag entry or one hero slot. Putting on takes the entry out of the bag;
// taking off (and every displaced item) goes back through the forced return, and when that
// return fails the item stays on the hero rather than being lost.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { html } from '../ui/html';
import { guarded } from '../ui/guard';
import { syncYuxiRankPrivilege } from '../homecity/buildings';
import { isVipBoundEx } from '../vip/vip';
import type { GeneralRecord } from '../records/hero';
import { makeSeam } from '../core/seam';
import { EQ_TYPE_TO_SLOT, getEqRarity, isYuxiEq } from '../equipment/grades';
import { EQUIP_SLOTS, emptyEquip } from '../equipment/templates';
import { isCorruptLocked } from '../equipment/forge';
import { returnEquipGemsToWarehouse } from '../equipment/gems';
import { ensureBag, eqToBagItem } from './normalize';
import { placeItem } from './grid';
import { BAG_ITEMS_HARD_CAP } from './cap';
import { equipPorts } from './ports';
import { __evLastReturn, _returnEquipToBag, findBagEquipById, getSlotOf } from './funnel';
import { DARK_GOLD_LIMIT, darkGoldBesides, findEquipOnHeroes, heroOf } from './lookups';
import { runewordClash } from './rwclash';
import type { OwnedPiece } from './state';
import { markChanged } from '../core/changes';

/** A hero's slot map as the save holds it: slot key to the piece worn, or none. */
type SlotMap = Record<string, OwnedPiece | null | undefined>;

const isObj = (v: unknown): v is OwnedPiece => !!v && typeof v === 'object' && !Array.isArray(v);
const isSlots = (v: unknown): v is SlotMap => !!v && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown): boolean => v != null && v !== '';
const nameOf = (it: OwnedPiece | null | undefined): string => String((it && (it.name || it.n)) || '');
const typeSlot = (t: unknown): string => (typeof t === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, t) ? EQ_TYPE_TO_SLOT[t]! : '');

let equipViewRedraw: (() => void) | null = null;
/** The equipment view hands over its redraw when its code has loaded (on its first opening). */
export function setEquipViewRedraw(fn: () => void): void {
  equipViewRedraw = fn;
}

/** The hero's slot map, made when it has none. */
export function slotsOf(gen: GeneralRecord): SlotMap {
  if (!isObj(gen.equipment)) gen.equipment = emptyEquip();
  // Writers take the slot map from here: the hero's next save carries what they put in.
  markChanged(gen);
  return gen.equipment;
}

const removeEntry = (entry: unknown): void => {
  const items = game?.bag?.items;
  if (!Array.isArray(items)) return;
  const i = items.indexOf(entry as never);
  if (i >= 0) items.splice(i, 1);
};

/** The Seal can change the lord's appointments, so every change of what heroes wear checks it. */
const syncSeal = (): void => void guarded('syncYuxiRankPrivilege', () => syncYuxiRankPrivilege());

const failKeptLine = (gen: GeneralRecord, it: OwnedPiece): string =>
  '⚠️【' + gen.name + '】卸下【' + (nameOf(it) || '未命名') + '】失败，已保留在身上避免丢失';

function darkGoldDialog(): void {
  showConfirm('💎', '暗金装备上限', html`每个武将最多穿戴 <b>${DARK_GOLD_LIMIT}</b> 件暗金装备。<br>请先卸下一件暗金装备，再装备新的暗金装备。`, '', '知道了', null, null, true);
}

/**
 * The two equip roads of the hero page and the item card. `byId` is the hero page's: it
 * accepts an exclusive without owner data, marks dark gold in its line and redraws the page
 * on a refusal.
 */
function equipFromCard(eqId: unknown, genId: unknown, byId: boolean): void {
  const found = findBagEquipById(eqId);
  const redrawRefusal = (): void => {
    if (!byId) return;
    guarded('renderGenDetail', () => equipPorts.get().renderGenDetail(String(genId)));
    renderAll();
  };
  if (!found) {
    if (byId) redrawRefusal();
    else log('装备不存在', 'system');
    return;
  }
  const gen = heroOf(genId);
  if (!gen) return;
  const slots = slotsOf(gen);
  const item = found.eq as OwnedPiece;
  const slot = typeSlot(item.type);
  if (!slot) return;
  if (item.type === '专属') {
    if ((Number(gen.star) || 0) < 6 && !isYuxiEq(item) && !isVipBoundEx(item)) {
      log('⚠️ 装备专属武器需 ⭐6 解锁！', 'system');
      return redrawRefusal();
    }
    const owner = gen.baseId || gen.id;
    if ((!byId || present(item.heroId)) && !(present(item.heroId) && String(item.heroId) === String(owner))) {
      log('⚠️ 该专属装备只能由' + (item.heroName ?? '') + '装备！', 'system');
      return redrawRefusal();
    }
  }
  // The stored grade counts too: a dark-gold set piece shows as a set but is still dark gold.
  const darkGold = item.rarity === 'eqDarkGold' || getEqRarity(item) === 'eqDarkGold';
  if (darkGold && darkGoldBesides(gen, slot) >= DARK_GOLD_LIMIT) {
    log('⚠️ 每个武将最多穿戴 2 件暗金装备！', 'system');
    darkGoldDialog();
    return redrawRefusal();
  }
  const old = slots[slot];
  if (isObj(old)) {
    returnEquipGemsToWarehouse(old);
    if (!_returnEquipToBag(old)) {
      // The old piece cannot go anywhere: the swap is abandoned and nothing moves.
      log(failKeptLine(gen, old), 'system');
      return redrawRefusal();
    }
  }
  slots[slot] = item;
  removeEntry(item);
  log('🔧【' + gen.name + '】装备了【' + nameOf(item) + '】' + (byId && darkGold ? '（暗金）' : ''), 'buff');
  syncSeal();
  renderAll();
  guarded('redrawEquipView', () => equipViewRedraw?.());
  saveGame();
}

/** Puts a bag item on a hero from the item card. */
export const equipToGeneralSeam = makeSeam((eqId: string, genId: string): void => equipFromCard(eqId, genId, false));
/** Puts a bag item on a hero from the hero page's slot list. */
export const equipToGeneralByEqIdSeam = makeSeam((eqId: string, genId: string): void => equipFromCard(eqId, genId, true));

export function equipToGeneral(eqId: string, genId: string): void {
  equipToGeneralSeam.call(eqId, genId);
}

export function equipToGeneralByEqId(eqId: string, genId: string): void {
  equipToGeneralByEqIdSeam.call(eqId, genId);
}

export type EquipFromBagResult =
  | { ok: true; gen: string; slot: string; swapped: boolean }
  | { err: 'notfound' | 'notEquip' | 'nogen' | 'runeword' }
  | { err: 'exclusive'; heroId: string }
  | { err: 'slotMismatch'; slot: string; need: string; type: string };

/**
 * The battle-team picker's road: any bag entry onto a hero found by id or name (the lord when
 * none), into the chosen slot. Only the owner rule applies; the caller reads the result and
 * redraws.
 */
export function equipFromBag(biId: unknown, genId: unknown, slotOverride?: string | null): EquipFromBagResult {
  ensureBag();
  const items: OwnedPiece[] = Array.isArray(game?.bag?.items) ? game.bag.items : [];
  const entry = present(biId) ? items.find((e) => isObj(e) && String(e.id) === String(biId)) : undefined;
  if (!entry) return { err: 'notfound' };
  if (entry.cat !== 'equip') return { err: 'notEquip' };
  const all: GeneralRecord[] = Array.isArray(game.generals) ? game.generals : [];
  const gen =
    (present(genId) ? all.find((g) => g && (String(g.id) === String(genId) || g.name === genId)) : undefined) ??
    all.find((g) => g && g.isPlayer);
  if (!gen) return { err: 'nogen' };
  if (present(entry.heroId)) {
    if (String(entry.heroId) !== String(gen.id) && String(entry.heroId) !== String(gen.baseId)) return { err: 'exclusive', heroId: String(entry.heroId) };
  } else if (present(entry.heroName) && entry.heroName !== gen.name && entry.heroName !== (gen as { baseName?: unknown }).baseName) {
    return { err: 'exclusive', heroId: String(entry.heroName) };
  }
  const need = typeSlot(entry.type);
  let slot = String(slotOverride || entry.slot || need || getSlotOf(entry));
  if (need && slot !== need) return { err: 'slotMismatch', slot, need, type: String(entry.type) };
  if (!(EQUIP_SLOTS as readonly string[]).includes(slot)) slot = need || 'weapon';
  // One piece of a runeword per hero holds on this road as on the card's.
  if (runewordClash(entry, gen.id)) return { err: 'runeword' };
  const slots = slotsOf(gen);
  // The same instance on another hero comes off there first, its gems back in the warehouse.
  const elsewhere = findEquipOnHeroes(present(entry.id) ? entry.id : entry.uid);
  if (elsewhere && isSlots(elsewhere.gen.equipment)) {
    returnEquipGemsToWarehouse(elsewhere.gen.equipment[elsewhere.slot]);
    elsewhere.gen.equipment[elsewhere.slot] = null;
    markChanged(elsewhere.gen);
  }
  const cur = slots[slot];
  if (isObj(cur)) {
    const back = eqToBagItem(cur);
    const ownId = present(cur.id) ? cur.id : cur.uid;
    if (present(ownId) && !items.some((e) => isObj(e) && String(e.id) === String(ownId))) back.id = String(ownId);
    items.push(back);
    placeItem(back);
  }
  removeEntry(entry);
  slots[slot] = entry;
  syncSeal();
  saveGame();
  return { ok: true, gen: String(gen.name ?? ''), slot, swapped: isObj(cur) };
}

function unequipBase(genId: string, slot: string): void {
  const gen = heroOf(genId);
  const slots = gen?.equipment;
  if (!gen || !isSlots(slots) || !isObj(slots[slot])) return;
  const item = slots[slot];
  const gems = returnEquipGemsToWarehouse(item);
  if (!_returnEquipToBag(item)) {
    log(failKeptLine(gen, item), 'system');
    return;
  }
  slots[slot] = null;
  markChanged(gen);
  saveGame();
  log('🔧【' + gen.name + '】卸下了装备' + (gems ? ' · 卸下' + gems + '颗宝石回仓库' : ''), 'system');
  syncSeal();
  guarded('renderGenDetail', () => equipPorts.get().renderGenDetail(String(genId)));
  renderAll();
}

/** Takes one item off (the hero page's "卸"). */
export const unequipFromGenSeam = makeSeam(unequipBase);

export function unequipFromGen(genId: string, slot: string): void {
  unequipFromGenSeam.call(genId, slot);
}

/** Takes everything off (the hero page's "🔧一键卸载"); what cannot go back stays on the hero. */
export function unequipAllGeneral(genId: string): void {
  const gen = heroOf(genId);
  const slots = gen?.equipment;
  if (!gen || !isSlots(slots)) return;
  const name = gen.name;
  const items = game?.bag?.items;
  const filled = EQUIP_SLOTS.filter((s) => isObj(slots[s])).length;
  if (Array.isArray(items)) {
    const free = Math.max(0, BAG_ITEMS_HARD_CAP - items.length);
    if (free < filled) log('⚠️ 背包仅剩 ' + free + ' 格，本次需卸下 ' + filled + ' 件：不足部分会进入「寄存处」（不会丢失，去背包点「🧹 整理」归档）', 'system');
  }
  let off = 0, gems = 0, failed = 0, stored = 0;
  for (const s of EQUIP_SLOTS) {
    const it = slots[s];
    if (!isObj(it)) continue;
    if (isCorruptLocked(it)) log('☠️【' + (nameOf(it) || '未命名') + '】已腐化锁定：已卸下，去背包分解即可（原属性保留）', 'system');
    gems += returnEquipGemsToWarehouse(it);
    if (_returnEquipToBag(it)) {
      slots[s] = null;
      markChanged(gen);
      off++;
      if (__evLastReturn.stored) stored++;
    } else {
      failed++;
      log('⚠️【' + name + '】卸下【' + (nameOf(it) || '未命名') + '】失败：背包空间不足，该装备暂仍留在身上', 'system');
    }
  }
  if (off) log('🔧【' + name + '】一键卸下' + off + '件装备' + (gems ? ' · 卸下' + gems + '颗宝石回仓库' : ''), 'system');
  else if (failed) log('⚠️【' + name + '】没有可安全卸下的装备（背包空间不足），已全部保留在身上', 'system');
  if (stored) log('⚠️ 本次有 ' + stored + ' 件装备因背包无空位进入「寄存处」（未丢失）：请到背包点「🧹 整理」归档，或解锁新页扩容', 'system');
  if (!off && !failed) log('没有已装备的装备', 'system');
  syncSeal();
  guarded('refreshGenView', () => equipPorts.get().refreshGenView(String(genId)));
  renderAll();
  saveGame();
}
