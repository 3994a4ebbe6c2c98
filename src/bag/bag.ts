// The bag module's front: the page-wide `BAG` object, its start-up and its screen entries.
import { ihEnsureOverlay } from '../core/overlay';
import { registerRedirect, onSwitch } from '../core/view';
import { placeItem } from './grid';
import { ensureBag } from './normalize';

export type { BagEntry, BagState } from './state';
export { COLS, ROWS, PAGES, ITEM_PAGE, nextId, freshBag } from './state';
export { placeItem } from './grid';
export { SLOT_DIM, SLOT_ICON } from './look';

export { ensureBag, eqToBagItem, mergeBagStacks, splitEquipStacks, allPlayerEquip } from './normalize';
export { bagIsFull, bagBlockWarn, enforceBagCap, BAG_ITEMS_HARD_CAP } from './cap';

export function ensureItemPage(): void {}
export function recoverEatenEquip(): void {}
export function closeChest(): void {
  document.getElementById('chest-overlay')?.classList.remove('show');
}
export function closeBag(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('bagRoot');
  if (!el) return;
  el.style.display = 'none';
  el.style.left = '';
  el.style.top = '';
  el.style.zIndex = '';
}

export interface BagModule {
  installEquipVault(): void;
  autoMigrateOldVault(): void;
  openItemPage?(): void;
  placeItem: typeof placeItem;
}

/** The bag module; null until the main module's bag part has initialised. */
export let BAG: BagModule | null = null;

/** Brings the bag module up; later in start-up than the first new game. */
export function bagBoot(): BagModule {
  if (BAG) return BAG;
  BAG = {
    installEquipVault() {
      ensureBag();
    },
    autoMigrateOldVault() {},
    openItemPage() {
      ihEnsureOverlay('bag-overlay', '🎒 背包')?.classList.add('show');
    },
    placeItem,
  };
  return BAG;
}

export function registerBagScreens(): void {
  for (const name of ['道具', '宝库']) registerRedirect(name, () => BAG?.openItemPage?.());
  onSwitch('leave', 'closeBag', () => closeBag());
}
