// Where an owned item is: in the bag, in the vault or on a hero; which slot an object fits; how
// many counted dark-gold pieces a hero wears.
import { game } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { getEqRarity } from '../equipment/grades';
import { EQUIP_SLOTS } from '../equipment/templates';
import { CQ } from '../equipment/gems';
import { findBagEquipById, unionEquip } from './funnel';
import { allPlayerEquip } from './normalize';
import type { OwnedPiece } from './state';

/** A hero's slot map as the save holds it: slot key to the piece worn, or none. */
type SlotMap = Record<string, OwnedPiece | null | undefined>;

const isObj = (v: unknown): v is OwnedPiece => !!v && typeof v === 'object' && !Array.isArray(v);
const isSlots = (v: unknown): v is SlotMap => !!v && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown): boolean => v != null && v !== '';
const same = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b);

export const DARK_GOLD_LIMIT = 2;

const heroes = (): GeneralRecord[] => (Array.isArray(game?.generals) ? game.generals : []);
const vaultItems = (): OwnedPiece[] => (Array.isArray(game?.equipment) ? (game.equipment as unknown[]).filter(isObj) : []);

/** The hero with this id, none when absent. */
export function heroOf(genId: unknown): GeneralRecord | undefined {
  return present(genId) ? heroes().find((g) => g && same(g.id, genId)) : undefined;
}

/** An owned item by id: the bag first, then the vault, then every hero's slots in roster order. */
export function findEquipById(eqId: unknown): OwnedPiece | null {
  if (!present(eqId)) return null;
  const inBag = findBagEquipById(eqId);
  if (inBag) return inBag.eq;
  const inVault = vaultItems().find((x) => same(x.id, eqId));
  if (inVault) return inVault;
  for (const g of heroes()) {
    const slots = g?.equipment;
    if (!isSlots(slots)) continue;
    for (const s of EQUIP_SLOTS) if (isObj(slots[s]) && same(slots[s].id, eqId)) return slots[s];
  }
  return null;
}

/** The unworn items the player owns: the bag's equipment entries, then vault elements not yet listed. */
export function allEquip(): OwnedPiece[] {
  const out: OwnedPiece[] = unionEquip();
  const vault = vaultItems();
  if (!vault.length) return out;
  const ids = new Set(out.map((e) => String(e.id)));
  for (const x of vault) {
    // A store piece without an id cannot be told apart from another: it is left out.
    if (!present(x.id)) continue;
    const id = String(x.id);
    if (ids.has(id)) continue;
    ids.add(id);
    out.push(x);
  }
  return out;
}

/** Ids every hero wears, as text. */
export function wornIdSet(): Set<string> {
  const out = new Set<string>();
  for (const g of heroes()) {
    const slots = g?.equipment;
    if (!isSlots(slots)) continue;
    for (const s of EQUIP_SLOTS) if (isObj(slots[s]) && present(slots[s].id)) out.add(String(slots[s].id));
  }
  return out;
}

export function isEquippedOnAnyHero(eqId: unknown): boolean {
  if (!present(eqId)) return false;
  return wornIdSet().has(String(eqId));
}

/** The first hero (roster order) and slot key whose item has this id or uid. */
export function findEquipOnHeroes(id: unknown): { gen: GeneralRecord; slot: string } | null {
  if (!present(id)) return null;
  for (const g of heroes()) {
    const slots = g?.equipment;
    if (!isSlots(slots)) continue;
    for (const k of Object.keys(slots)) {
      const it = slots[k];
      if (isObj(it) && (same(it.id, id) || same(it.uid, id))) return { gen: g, slot: k };
    }
  }
  return null;
}

/** Set pieces and runeword items do not count against the dark-gold limit. */
export function isCountedDarkGold(it: unknown): boolean {
  if (!isObj(it) || getEqRarity(it) !== 'eqDarkGold') return false;
  if (it._set_key) return false;
  return !(present(it.runeWordId) || (Array.isArray(it.runeSockets) && it.runeSockets.length > 0));
}

export function countDarkGoldEquipped(gen: { equipment?: unknown } | null | undefined): number {
  const slots = gen?.equipment;
  if (!isSlots(slots)) return 0;
  let n = 0;
  for (const s of EQUIP_SLOTS) if (isCountedDarkGold(slots[s])) n++;
  return n;
}

/**
 * The hero's counted dark-gold pieces apart from the one in `slot`, which a new piece would
 * replace. Only a counted piece is left out: replacing a set piece frees no place.
 */
export function darkGoldBesides(gen: { equipment?: unknown }, slot: string): number {
  const slots: SlotMap = isSlots(gen.equipment) ? gen.equipment : {};
  return countDarkGoldEquipped(gen) - (isCountedDarkGold(slots[slot]) ? 1 : 0);
}

// ---- slot resolution: one resolver, in ./slots ----

export { equipSlotOf, SLOT_ICON_REV, SLOT_DIM_REV } from './slots';

/** The first piece with this id among the bag's equipment and every worn piece (bag first). */
export function getEquipById(id: unknown): OwnedPiece | null {
  if (!present(id)) return null;
  return allPlayerEquip().find((x) => x && same(x.id, id)) ?? null;
}

/** Where a piece is: "已装备·" and the hero's name when a hero wears its id, else "背包". */
export function equipLocation(piece: OwnedPiece | null | undefined): string {
  if (!piece || !present(piece.id)) return '背包';
  for (const g of heroes()) {
    const slots = g?.equipment;
    if (!isSlots(slots)) continue;
    for (const s of Object.keys(slots)) if (isObj(slots[s]) && same(slots[s].id, piece.id)) return '已装备·' + String(g.name ?? '');
  }
  return '背包';
}

/** The drop label of a rune id, "💠 星陨之墟" when the rune data names none; null for any other id. */
export function cqDropSrcOf(id: unknown): string | null {
  if (!present(id)) return null;
  if (!CQ.R.some((r) => r && same(r.id, id))) return null;
  const label: unknown = CQ.DROP?.rune?.label;
  return typeof label === 'string' && label ? label : '💠 星陨之墟';
}
