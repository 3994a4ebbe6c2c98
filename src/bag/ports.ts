// The calls the bag makes up into the floors above it: the hero page that shows what a hero
// wears, and the name and grant tables of the market and the dungeons, which grant into the bag
// and so cannot be imported by it. The shell wires each once at start-up.
import { definePort } from '../core/port';

/** What putting items on heroes and taking them off asks of the hero page. */
export interface EquipPorts {
  /** Redraws the hero page of that hero. */
  renderGenDetail(genId: string): void;
  /** Redraws whichever hero view is open for that hero. */
  refreshGenView(genId: string): void;
}

/** What one-click equipping asks of the hero page. */
export interface AutoEquipPorts {
  /** Redraws whichever hero view is open for that hero. */
  refreshGenView(genId: string): void;
}

/** What the item grant asks of the market and the dungeons. */
export interface ItemPagePorts {
  /** The canonical Chinese name of an id, or ''. */
  vkCanonItemName(q: { tid: string; cat: string }): string;
  /** The display name of an item id; the id itself when none is known. */
  dtTidName(tid: string): string;
}

/** What the bag's load repair asks of the market. */
export interface NormalizePorts {
  /** The canonical Chinese name of an id, or ''. */
  vkCanonItemName(q: { tid: string; cat: string }): string;
}

export const equipPorts = definePort<EquipPorts>('bag/equip');
export const autoEquipPorts = definePort<AutoEquipPorts>('bag/autoequip');
export const itemPagePorts = definePort<ItemPagePorts>('bag/itempage');
export const normalizePorts = definePort<NormalizePorts>('bag/normalize');

/** What the hero grid asks of the save tools. */
export interface PickerPorts {
  /** Merges duplicate lord records; how many were merged. */
  lordSelfHeal(): number;
}

export const pickerPorts = definePort<PickerPorts>('bag/pickers');

/** What the lost-equipment recovery asks of the save store. */
export interface RecoverPorts {
  /** Every save the device still holds a copy of: the backup map's, then each local slot's. */
  backupSaves(): unknown[];
}

export const recoverPorts = definePort<RecoverPorts>('bag/recover');

/** What the item card asks of the market and of recruitment. */
export interface CardPorts {
  /** Old bag cells of counter items become counts; the number of units moved. */
  migrateLegacyItemEntities(): number;
  /** Opens the fragment popup of a class ("blue" … "ur") or of the universal fragments. */
  openFragDetail(kind: string): void;
}

export const cardPorts = definePort<CardPorts>('bag/card');
