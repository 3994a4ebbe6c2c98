// The bag fills what the equipment funnel and the equip operations ask of it, once, before the
// first game is built: the item model stands below the bag and cannot import it.
import { linkEquipBag } from '../equipment/links';
import { ensureBag, eqToBagItem } from '../bag/normalize';
import { nextId } from '../bag/state';
import { placeItem } from '../bag/grid';
import { bagIsFull, bagBlockWarn, BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { mapRarity } from '../bag/rarity';
import { decHit } from '../bag/decompose';
import { BAG_DECOMP_GOLD } from '../bag/decompose.data';
import { SLOT_DIM, SLOT_ICON } from '../bag/look';

export function installEquipLinks(): void {
  linkEquipBag({
    ensureBag, nextId, placeItem, bagIsFull, bagBlockWarn, mapRarity, eqToBagItem, decHit,
    SLOT_DIM, SLOT_ICON, BAG_ITEMS_HARD_CAP, BAG_DECOMP_GOLD,
  });
}
