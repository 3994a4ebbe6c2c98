// The bag module's front: the page-wide `BAG` object, its start-up and its screen entries.
import { ihEnsureOverlay } from '../core/overlay';
import { registerRedirect, onSwitch } from '../core/view';
import { ITEM_PAGE, bagItems } from './state';
import { placeItem, restoreStored, deoverlap } from './grid';
import { bagView } from './look';
import { ensureBag, mergeBagStacks, splitEquipStacks } from './normalize';
import { addItemToBag, addRune, ensureItemPage, repackPage, sortItemPageByGroup } from './itempage';
import { itemGroupKey, vaultGroupOf, cmpItemGroup } from './groups';
import { ITEM_GROUP_ORDER, ITEM_GROUP_MAP } from './items.data';
import { dropCq, simDrop } from './drop';
import { syncVaultEntities } from './vault';
import {
  routeGameEquip, _returnEquipToBag, _safeEquipToBag, findBagEquipById, unionEquip, removeEquipById,
  removeEquipEverywhere, autoMigrateOldVault, migrateOldVaultToBag, rollbackMigration,
} from './funnel';
import { installEquipVault } from './equipvault';
import { equipFromBag } from './equip';
import { equipSlotOf } from './lookups';

export type { BagEntry, BagState } from './state';
export { COLS, ROWS, PAGES, ITEM_PAGE, nextId, freshBag } from './state';
export { placeItem, restoreStored, deoverlap } from './grid';
export { SLOT_DIM, SLOT_ICON } from './look';
export { ensureBag, eqToBagItem, mergeBagStacks, splitEquipStacks, allPlayerEquip } from './normalize';
export { bagIsFull, bagBlockWarn, enforceBagCap, BAG_ITEMS_HARD_CAP } from './cap';
export { addItemToBag, addRune, ensureItemPage, repackPage, sortItemPageByGroup, stockHas } from './itempage';
export { ITEM_CFG, ITEM_NAME, ITEMS, itemCapOf } from './registry';
export { dropCqEquip } from './drop';
export { routeGameEquip } from './funnel';
export { installEquipVault, EquipVault } from './equipvault';

/** Brings back equipment that old versions lost. Least version until the bag's maintenance is built. */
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

/**
 * Opens the bag on its item page: the bag made valid, stored entries put back, the page shown.
 * Least version until the bag screen is built.
 */
function openItemPage(): void {
  ensureBag();
  installEquipVault();
  deoverlap();
  deoverlap();
  restoreStored();
  ensureItemPage();
  bagView.cur = ITEM_PAGE;
  ihEnsureOverlay('bag-overlay', '🎒 背包')?.classList.add('show');
}

/**
 * Makes sure the bag exists before a grant that may come before the bag was ever opened.
 * Least version until the bag screen is built.
 */
function ensureDom(): void {
  ensureBag();
}

/**
 * After an outside change to the bag or the counters: the item page's mirrors are brought up
 * to date when it is the page shown. Never throws.
 * Least version until the bag screen is built.
 */
function _refreshBag(): void {
  try {
    if (bagView.cur === ITEM_PAGE) syncVaultEntities();
  } catch (err) {
    console.warn('[_refreshBag]', err);
  }
}

function makeBag() {
  return {
    ITEM_PAGE,
    placeItem,
    addItemToBag,
    addRune,
    ensureDom,
    _refreshBag,
    ensureItemPage,
    repackPage,
    sortItemPageByGroup,
    itemGroupKey,
    vaultGroupOf,
    cmpItemGroup,
    ITEM_GROUP_ORDER,
    ITEM_GROUP_MAP,
    mergeBagStacks,
    splitEquipStacks,
    syncVaultEntities,
    dropCq,
    simDrop,
    openItemPage,
    // The equipment intake and the equip road, under the names other features call them by.
    routeGameEquip,
    installEquipVault,
    _returnEquipToBag,
    _safeEquipToBag,
    /** The bag's look-up answers a record with the entry's position. */
    findEquipById: findBagEquipById,
    unionEquip,
    removeEquipById,
    removeEquipEverywhere,
    autoMigrateOldVault,
    migrateOldVaultToBag,
    rollbackMigration,
    equipFromBag,
    equipSlotOf,
  };
}

export type BagModule = ReturnType<typeof makeBag>;

/** The bag module; null until start-up brings it up. */
export let BAG: BagModule | null = null;

/** A look at the bag from the developer console: one row per entry. */
export function bagDump(): Record<string, unknown>[] {
  const rows = bagItems().map((e) => ({ id: e.id, tid: e.tid, n: e.n, cat: e.cat, r: e.r, p: e.p, x: e.x, y: e.y, stack: e.stack, lock: !!e.lock, stored: !!e.stored }));
  if (typeof console !== 'undefined') console.table(rows);
  return rows;
}

/** Brings the bag module up: `BAG`, the old store's redirect, and the console's look at the bag. */
export function bagBoot(): BagModule {
  if (BAG) return BAG;
  BAG = makeBag();
  installEquipVault();
  if (typeof window !== 'undefined') Object.assign(window as unknown as Record<string, unknown>, { BAG, bagDump });
  return BAG;
}

export function registerBagScreens(): void {
  for (const name of ['道具', '宝库']) registerRedirect(name, () => BAG?.openItemPage?.());
  onSwitch('leave', 'closeBag', () => closeBag());
}
