// The bag module's front: the page-wide `BAG` object, its start-up and its screen entries.
import { game } from '../core/state';
import { ihEnsureOverlay } from '../core/overlay';
import { registerRedirect, onSwitch } from '../core/view';
import { freshBag, type BagState } from './state';
import { placeItem } from './grid';

export type { BagEntry, BagState } from './state';
export { COLS, ROWS, PAGES, ITEM_PAGE, nextId, freshBag } from './state';
export { placeItem } from './grid';
export { SLOT_DIM, SLOT_ICON } from './look';

export const BAG_CAP = 2000;

/**
 * Creates `game.bag` when it is missing; false only without a game.
 * Least version until bag normalisation is built.
 */
export function ensureBag(): boolean {
  if (!game || typeof game !== 'object') return false;
  const b = game.bag as BagState | undefined;
  if (!b || typeof b !== 'object' || !Array.isArray(b.items)) game.bag = freshBag();
  return true;
}

export function ensureItemPage(): void {}
export function enforceBagCap(): number {
  return 0;
}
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
