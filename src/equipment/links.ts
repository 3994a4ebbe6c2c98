// What the equipment funnel and the equip operations need from the floors above them: the bag
// (which stands on the item model, so the model cannot import it), the hero page and the
// equipment view. The bag links its part as soon as it loads; until then it answers that there
// is none, so nothing is routed anywhere, and the screens have nothing to redraw.
import type { BagEntry } from '../bag/state';
import type { DecTier } from '../bag/decompose.data';

export interface EquipBagLinks {
  /** Creates and repairs the bag; false without a game. */
  ensureBag(): boolean;
  /** The next "bag_" serial, stored back. */
  nextId(): number;
  /** Appends an entry to the entry list, keeping what the bag knows of itself in step. */
  appendEntry(entry: BagEntry): void;
  /** Whether an entry of any category has this id. */
  idTaken(id: string): boolean;
  /** The first equipment entry of this identity (eqUid, else _srcId, else id). */
  equipByIdentity(key: string): BagEntry | undefined;
  /** First free cell of the open pages; false (and `stored` set) when none fits. */
  placeItem(entry: BagEntry): boolean;
  bagIsFull(): boolean;
  /** The throttled refusal notice at the cap. */
  bagBlockWarn(): void;
  /** Display rank of a grade key. */
  mapRarity(key: unknown): string;
  /** A fresh equipment entry from an instance, neither placed nor added. */
  eqToBagItem(inst: Record<string, unknown>): BagEntry;
  /** The decomposition tier an unlocked entry falls under, or null. */
  decHit(entry: BagEntry): DecTier | null;
  SLOT_DIM: Readonly<Record<string, { w: number; h: number }>>;
  SLOT_ICON: Readonly<Record<string, string>>;
  BAG_ITEMS_HARD_CAP: number;
  /** Gold of a decomposed entry by display rank. */
  BAG_DECOMP_GOLD: Readonly<Record<string, number>>;
}

export interface EquipScreenLinks {
  /** Redraws the hero page of that hero. */
  renderGenDetail(genId: string): void;
  /** Redraws whichever hero view is open for that hero. */
  refreshGenView(genId: string): void;
  /** Redraws the equipment view when it is open. */
  redrawEquipView(): void;
}

const bag: EquipBagLinks = {
  ensureBag: () => false,
  nextId: () => 0,
  appendEntry: () => {},
  idTaken: () => false,
  equipByIdentity: () => undefined,
  placeItem: (e) => {
    e.stored = true;
    return false;
  },
  bagIsFull: () => false,
  bagBlockWarn: () => {},
  mapRarity: () => 'white',
  eqToBagItem: (inst) => ({ ...inst }) as BagEntry,
  decHit: () => null,
  SLOT_DIM: {},
  SLOT_ICON: {},
  BAG_ITEMS_HARD_CAP: 2000,
  BAG_DECOMP_GOLD: {},
};

const screens: EquipScreenLinks = {
  renderGenDetail: () => {},
  refreshGenView: () => {},
  redrawEquipView: () => {},
};

/** Installs the bag's operations. */
export function linkEquipBag(part: Partial<EquipBagLinks>): void {
  Object.assign(bag, part);
}

/** Installs the redraws of the hero page and the equipment view. */
export function linkEquipScreens(part: Partial<EquipScreenLinks>): void {
  Object.assign(screens, part);
}

export function equipBag(): Readonly<EquipBagLinks> {
  return bag;
}

export function equipScreens(): Readonly<EquipScreenLinks> {
  return screens;
}
