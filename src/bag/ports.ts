// The calls the bag makes up into the floors above it: the hero page that shows what a hero
// wears, the save tools, the save store and recruitment's fragment popup. The shell wires each
// once at start-up.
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

export const equipPorts = definePort<EquipPorts>('bag/equip');
export const autoEquipPorts = definePort<AutoEquipPorts>('bag/autoequip');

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

/** What the item card asks of recruitment. */
export interface CardPorts {
  /** Opens the fragment popup of a class ("blue" … "ur") or of the universal fragments. */
  openFragDetail(kind: string): void;
  /** Opens the market's sell dialog for a bag entry. */
  openSellDialog(id: string): void;
}

export const cardPorts = definePort<CardPorts>('bag/card');
