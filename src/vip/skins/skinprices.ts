// What a hero skin costs: the operators' price for it when they set one, else the price its
// rarity gives. The rarity rule and the purchase's order id are shared with the server.
import { psPriceMap } from './portraitscale';
import { SKIN_RARITY_PRICE, skinDefaultPrice, skinOrderId, skinPriceEntry, skinRarity, SKIN_SOURCE, type SkinRarity } from '../../protocol/skinprices';

export { SKIN_RARITY_PRICE, skinDefaultPrice, skinOrderId, skinRarity, SKIN_SOURCE, type SkinRarity };

/** The whole price of a skin: the delivered price map's entry, else the stored copy's when no
 *  map was delivered, else `fallback` (a map that lacks the skin does not send the lookup on). */
export function psSkinCost(hero: unknown, skin: unknown, fallback: number): number {
  try {
    const n = skinPriceEntry(psPriceMap(), hero, skin);
    return n ?? fallback;
  } catch {
    return fallback;
  }
}
export const __psSkinCost = psSkinCost;

/** The price of a skin by its name: the rarity's default through the configured lookup. */
export const skinPrice = (hero: unknown, skin: unknown, name: unknown): number => psSkinCost(hero, skin, skinDefaultPrice(name));
