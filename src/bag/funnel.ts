// Equipment into the bag: the funnel every new or returned piece passes, and the old equipment
// store whose additions are sent through it.
import { game } from '../core/state';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import type { EquipInstance } from '../equipment/instance';
import { bagOf, type BagEntry } from './state';
import { placeItem } from './grid';
import { ensureBag, eqToBagItem } from './normalize';
import { bagIsFull, bagBlockWarn } from './cap';
import { SLOT_DIM } from './look';
import { appendEntry, bagIndex, identityOf } from './bagindex';

export interface RouteResult {
  bi: BagEntry;
  stored: boolean;
  duplicate?: true;
}

/**
 * Makes an equipment instance a bag entry: refused (with the full-bag notice) at the cap
 * unless it is a forced return; a second copy of one instance is not added; the instance's id
 * is kept when no entry holds it; a forced piece without a cell goes to the overflow store.
 * Least version until the equipment funnel is built.
 */
export function routeGameEquip(inst: EquipInstance | Record<string, unknown>, opts: { force?: boolean } = {}): RouteResult | null {
  if (!inst || typeof inst !== 'object' || !ensureBag()) return null;
  const b = bagOf()!;
  const src = inst as Record<string, unknown>;
  if (!opts.force && bagIsFull()) {
    bagBlockWarn();
    return null;
  }
  const ix = bagIndex();
  const ident = identityOf(src);
  if (ident) {
    const dup = ix ? ix.ident.get(ident) : b.items.find((e) => e.cat === 'equip' && identityOf(e) === ident);
    if (dup) return { bi: dup, stored: !!dup.stored, duplicate: true };
  }
  const e = eqToBagItem(src);
  const idFree = (id: string): boolean => (ix ? !ix.ids.has(id) : !b.items.some((x) => x.id === id));
  if (typeof src.id === 'string' && src.id && idFree(src.id)) e.id = src.id;
  const type = typeof src.type === 'string' ? src.type : '';
  const slot = (typeof src.slot === 'string' && src.slot) || (Object.hasOwn(EQ_TYPE_TO_SLOT, type) ? EQ_TYPE_TO_SLOT[type]! : '') || e.slot;
  const own = typeof slot === 'string' && Object.hasOwn(SLOT_DIM, slot) ? SLOT_DIM[slot] : undefined;
  e.slot = slot;
  e.w = Number(src.bagW) >= 1 ? Number(src.bagW) : (own?.w ?? 2);
  e.h = Number(src.bagH) >= 1 ? Number(src.bagH) : (own?.h ?? 3);
  appendEntry(b, e);
  return { bi: e, stored: !placeItem(e) };
}

/**
 * The retired equipment store: a list whose additions go into the bag through the funnel.
 * Least version until the equipment funnel is built.
 */
export class EquipVault extends Array<EquipInstance> {
  override push(...items: EquipInstance[]): number {
    for (const it of items) routeGameEquip(it);
    return this.length;
  }
  override unshift(...items: EquipInstance[]): number {
    return this.push(...items);
  }
}

/** Makes the current game's old store an `EquipVault` holding the same items; nothing when it is one. */
export function installEquipVault(): void {
  const g = game;
  if (!g || typeof g !== 'object' || g.equipment instanceof EquipVault) return;
  const v = new EquipVault();
  const old: unknown = g.equipment;
  if (Array.isArray(old)) for (const it of old) Array.prototype.push.call(v, it);
  g.equipment = v;
}

/**
 * Once per loaded save: the old store's migration into the bag, which is closed and moves nothing.
 * Least version until the equipment funnel is built.
 */
export function autoMigrateOldVault(): void {}
