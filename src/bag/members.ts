// The bag's members for the hero equipping screens and the console: a piece put on by its own id,
// the bag pieces a hero may wear in a slot, the old equipment store's take-out, the audit of worn
// pieces the bag lost track of, and the city's entry to the rune workshop.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { guarded } from '../ui/guard';
import type { GeneralRecord } from '../records/hero';
import { bagOf, type BagEntry, type OwnedPiece } from './state';
import { appendEntry, bagDirty } from './bagindex';
import { placeItem } from './grid';
import { ensureBag, eqToBagItem } from './normalize';
import { bagIsFull, BAG_ITEMS_HARD_CAP } from './cap';
import { equipFromBag, type EquipFromBagResult } from './equip';
import { equipSlotOf } from './lookups';
import { EQUIP_SLOTS } from '../equipment/templates';

const present = (v: unknown): boolean => v != null && v !== '';
const isObj = (v: unknown): v is OwnedPiece => !!v && typeof v === 'object' && !Array.isArray(v);
const heroes = (): GeneralRecord[] => (Array.isArray(game?.generals) ? game.generals : []);
const entries = (): BagEntry[] => (Array.isArray(game?.bag?.items) ? game.bag.items : []);

/** A bag piece put on a hero by the piece's own id (its id, `eqUid` or `_srcId`), the replaced
 *  piece going back to the bag. */
export function equipById(eqId: unknown, genId: unknown): EquipFromBagResult {
  if (!present(eqId)) return { err: 'notfound' };
  const k = String(eqId);
  const e = entries().find((x) => x?.cat === 'equip' && (String(x.id) === k || String(x.eqUid ?? '') === k || String(x._srcId ?? '') === k));
  if (!e) return { err: 'notfound' };
  return equipFromBag(e.id, genId);
}

/** The bag pieces the hero may wear in the slot: that slot's equipment in list order, exclusives
 *  only when they are his; the overflow store's pieces count, as the hero page offers them too. */
export function bagEquipListForSlot(genId: unknown, slot: string): BagEntry[] {
  const gen = heroes().find((g) => g && String(g.id) === String(genId));
  if (!gen || !(EQUIP_SLOTS as readonly string[]).includes(slot)) return [];
  const mine = (e: BagEntry): boolean => {
    if (present(e.heroId)) return String(e.heroId) === String(gen.id) || String(e.heroId) === String(gen.baseId);
    if (present(e.heroName)) return e.heroName === gen.name;
    return true;
  };
  return entries().filter((e) => e?.cat === 'equip' && equipSlotOf(e) === slot && mine(e));
}

/** The old equipment store as a plain list; an old save may still hold pieces in it. */
const oldStore = (): OwnedPiece[] => (Array.isArray(game?.equipment) ? (game.equipment as unknown as OwnedPiece[]) : []);

/** One piece of the old store into the bag; false when it does not fit (it then stays). */
function takeOutAt(i: number): boolean {
  const b = bagOf();
  const piece = oldStore()[i];
  if (!b || !isObj(piece)) return false;
  const e = eqToBagItem(piece as Record<string, unknown>);
  appendEntry(b, e);
  if (!placeItem(e)) {
    b.items.splice(b.items.indexOf(e), 1);
    bagDirty();
    return false;
  }
  Array.prototype.splice.call(oldStore(), i, 1);
  return true;
}

/** Moves the piece of the old store with this id into the bag; true when it moved. */
export function takeOut(id: unknown): boolean {
  if (!ensureBag() || !present(id)) return false;
  const i = oldStore().findIndex((p) => isObj(p) && String(p.id) === String(id));
  if (i < 0) return false;
  const ok = takeOutAt(i);
  if (!ok) toast('🎒 背包已满，无法取出');
  return ok;
}

/** Moves the old store's pieces into the bag in order, stopping at the first that does not fit;
 *  the number moved. */
export function takeOutAll(): number {
  if (!ensureBag()) return 0;
  let n = 0;
  while (oldStore().length && takeOutAt(0)) n++;
  if (oldStore().length) toast('🎒 背包已满，已取出 ' + n + ' 件，其余仍在旧仓库');
  return n;
}

export interface EquipLossReport {
  /** Every filled hero slot: hero, slot and the id it holds. */
  worn: { gen: string; slot: string; id: string }[];
  /** Slots that hold only an id (an older build kept worn pieces in the bag and the slot pointed
   *  at them) with no bag entry of that id: the piece is gone. */
  missing: { gen: string; slot: string; id: string }[];
  bagEquip: number;
  stored: number;
  full: boolean;
  cap: number;
  vault: number;
}

/** Console aid: the worn pieces the game can no longer find. Changes nothing. A worn piece lives in
 *  its hero's slot, not in the bag, so only a slot that points at the bag can have lost its piece. */
export function auditEquipLoss(): EquipLossReport {
  const ids = new Set<string>();
  let bagEquip = 0;
  let stored = 0;
  for (const e of entries()) {
    if (e?.stored) stored++;
    if (e?.cat !== 'equip') continue;
    bagEquip++;
    for (const k of [e.id, e.eqUid, e._srcId]) if (present(k)) ids.add(String(k));
  }
  const worn: EquipLossReport['worn'] = [];
  const missing: EquipLossReport['missing'] = [];
  for (const g of heroes()) {
    const slots = g?.equipment as Record<string, unknown> | undefined;
    if (!slots || typeof slots !== 'object') continue;
    for (const s of EQUIP_SLOTS) {
      const p = slots[s];
      const byId = typeof p === 'string' || typeof p === 'number';
      const id = byId ? String(p) : isObj(p) && present(p.id) ? String(p.id) : '';
      if (!id) continue;
      const row = { gen: String(g.name ?? g.id), slot: s, id };
      worn.push(row);
      if (byId && !ids.has(id)) missing.push(row);
    }
  }
  const report: EquipLossReport = {
    worn, missing, bagEquip, stored, full: guarded('bagIsFull', () => bagIsFull(), false), cap: BAG_ITEMS_HARD_CAP, vault: oldStore().length,
  };
  if (missing.length) console.warn('[auditEquipLoss] 武将身上有 ' + missing.length + ' 件装备已找不到', missing);
  return report;
}
