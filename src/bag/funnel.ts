// Equipment into the bag: the funnel every new or returned piece passes and the old equipment
// store whose additions are sent through it belong to the equipment model. The bag lends them
// its operations (the repair, serials, its index, placement, the cap and its notice) as soon as
// this module loads, so every road that reaches the bag reaches the one funnel.
import { linkEquipBag } from '../equipment/links';
import { bagOf, nextId, type BagEntry } from './state';
import { placeItem } from './grid';
import { ensureBag, eqToBagItem } from './normalize';
import { bagIsFull, bagBlockWarn, BAG_ITEMS_HARD_CAP } from './cap';
import { SLOT_DIM, SLOT_ICON } from './look';
import { mapRarity } from './rarity';
import { decHit } from './decompose';
import { BAG_DECOMP_GOLD } from './decompose.data';
import { appendEntry, bagIndex, identityOf } from './bagindex';

export { routeGameEquip, autoMigrateOldVault } from '../equipment/funnel';
export type { EquipRouteResult as RouteResult } from '../equipment/funnel';
export { EquipVault, installEquipVault } from '../equipment/vault';

const items = (): BagEntry[] => bagOf()?.items ?? [];

/** Gives the equipment funnel the bag's operations; again after a test replaced some of them. */
export function linkBagToEquipment(): void {
  linkEquipBag({
    ensureBag, nextId, placeItem, bagIsFull, bagBlockWarn, mapRarity, eqToBagItem, decHit,
    SLOT_DIM, SLOT_ICON, BAG_ITEMS_HARD_CAP, BAG_DECOMP_GOLD,
    appendEntry: (e) => {
      const b = bagOf();
      if (b) appendEntry(b, e);
    },
    idTaken: (id) => {
      const ix = bagIndex();
      return ix ? ix.ids.has(id) : items().some((x) => x && String(x.id) === id);
    },
    equipByIdentity: (key) => {
      const ix = bagIndex();
      if (ix) return ix.ident.get(key);
      return items().find((x) => x && x.cat === 'equip' && identityOf(x) === key);
    },
  });
}

linkBagToEquipment();
