// The grid bag: what the shell and the save road read of it before the bag feature is built.
import { game } from '../core/state';
import { ihEnsureOverlay } from '../core/overlay';
import { registerRedirect, onSwitch } from '../core/view';

export interface BagEntry {
  [field: string]: any;
  id: string;
  tid: string;
  cat: 'equip' | 'item' | 'rune' | string;
  n: string;
  stack: number;
  lock?: boolean;
  stored?: boolean;
  p: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface BagState {
  [field: string]: any;
  items: BagEntry[];
  unlocked: number;
  names: Record<string, string>;
}

export const BAG_CAP = 2000;

/** Footprint of an item by slot: weapon, armour and exclusive take 1 by 2. */
export const SLOT_DIM: Record<string, { w: number; h: number }> = {
  weapon: { w: 1, h: 2 }, armor: { w: 1, h: 2 }, exclusive: { w: 1, h: 2 },
  helmet: { w: 1, h: 1 }, shield: { w: 1, h: 1 }, shoes: { w: 1, h: 1 }, pants: { w: 1, h: 1 },
  ring: { w: 1, h: 1 }, necklace: { w: 1, h: 1 }, belt: { w: 1, h: 1 }, mount: { w: 1, h: 1 },
};
export const SLOT_ICON: Record<string, string> = {
  weapon: '⚔️', armor: '🛡️', helmet: '⛑️', shield: '🔰', shoes: '👢', pants: '👖',
  ring: '💍', necklace: '📿', belt: '🎗️', mount: '🐎', exclusive: '🗡️',
};

let bagSeq = 0;

/** Creates `bag` on `game` when missing. */
export function ensureBag(): BagState | null {
  if (!game) return null;
  const b = game.bag;
  if (!b || typeof b !== 'object' || !Array.isArray(b.items)) {
    game.bag = { items: [], unlocked: 1, names: { '10': '道具包' } } as BagState;
  }
  return game.bag as BagState;
}

/** A bag entry copied from an equipment instance. */
export function eqToBagItem(item: any): BagEntry {
  const slot = item?.slot || 'weapon';
  const dim = SLOT_DIM[slot] ?? { w: 1, h: 1 };
  return {
    ...item,
    id: 'bag_' + ++bagSeq,
    tid: item?.tid || item?.id,
    n: item?.name || '装备',
    cat: 'equip',
    slot,
    w: dim.w,
    h: dim.h,
    lv: item?.level ?? 1,
    stack: 1,
    lock: false,
    stored: false,
    p: 1,
    x: 0,
    y: 0,
    socketMax: item?.socketMax ?? 0,
  };
}

/** Puts the entry on a free cell; the least bag has no grid yet, so it is kept in the list. */
export function placeItem(entry: BagEntry): boolean {
  void entry;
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
  };
  return BAG;
}

export function registerBagScreens(): void {
  for (const name of ['道具', '宝库']) registerRedirect(name, () => BAG?.openItemPage?.());
  onSwitch('leave', 'closeBag', () => closeBag());
}
