// Skin prices as the game and its server both read them: the rarity a skin's name gives, the
// default price of each rarity, one entry of the operators' price map, and the order id a skin
// purchase is booked under (so the server knows which skin an amount pays for).

export type SkinRarity = 'legend' | 'epic' | 'blue';

/** The default price in diamonds of each rarity. */
export const SKIN_RARITY_PRICE: Readonly<Record<SkinRarity, number>> = { legend: 100_000, epic: 50_000, blue: 20_000 };

/** The least a skin the price map does not name may be sold for (the cheapest rarity). */
export const SKIN_PRICE_FLOOR = SKIN_RARITY_PRICE.blue;

/** The ledger source of a skin purchase. */
export const SKIN_SOURCE = 'skin';

/** Every skin order id begins so; the server books nothing else under such an id. */
export const SKIN_ORDER_PREFIX = 'skin_';

/** A skin's rarity from its display name: 泳装/限定/典藏 legend, else 仙 epic, else blue. */
export function skinRarity(name: unknown): SkinRarity {
  const n = typeof name === 'string' ? name : name == null ? '' : String(name);
  if (n.includes('泳装') || n.includes('限定') || n.includes('典藏')) return 'legend';
  if (n.includes('仙')) return 'epic';
  return 'blue';
}

/** The default price of a skin by its display name. */
export const skinDefaultPrice = (name: unknown): number => SKIN_RARITY_PRICE[skinRarity(name)];

/** The price-map key of a skin: hero, a vertical bar, the skin id (`default` for none). */
export function skinPriceKey(hero: unknown, skin: unknown): string {
  const h = typeof hero === 'string' ? hero : hero == null ? '' : String(hero);
  const s = typeof skin === 'string' ? skin : skin == null ? '' : String(skin);
  return h + '|' + (s && s !== 'default' ? s : 'default');
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The priced entry of a skin in a price map: a whole number, 0 at least; null when the map
 *  has none or the entry is not a number (a blank text or a flag is not a price). */
export function skinPriceEntry(prices: unknown, hero: unknown, skin: unknown): number | null {
  if (!isRecord(prices)) return null;
  const k = skinPriceKey(hero, skin);
  if (!Object.prototype.hasOwnProperty.call(prices, k)) return null;
  const v = prices[k];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return null;
  return Math.max(0, Math.round(n));
}

// The ledger's order ids take letters, digits and "_.-" only, so the bar of the price key
// becomes a dot; a hero key has no dot, a skin id may.
const ORDER_RE = /^skin_([A-Za-z0-9_-]{1,40})\.([A-Za-z0-9_.-]{1,48})$/;

/** The order id of buying one skin: the same for every attempt, so it is booked once. Null when
 *  the keys hold characters an order id cannot carry. */
export function skinOrderId(hero: string, skin: string): string | null {
  const id = SKIN_ORDER_PREFIX + hero + '.' + skin;
  return ORDER_RE.test(id) ? id : null;
}

/** The hero and skin a skin order id names; null for another shape. */
export function skinOfOrder(orderId: string): { hero: string; skin: string } | null {
  const m = ORDER_RE.exec(orderId);
  return m ? { hero: m[1]!, skin: m[2]! } : null;
}

/** The least amount the server books for a skin order: its priced entry, else the floor; null
 *  for an order id that names no skin. */
export function skinOrderNeed(orderId: string, prices: unknown): number | null {
  const s = skinOfOrder(orderId);
  if (!s) return null;
  return skinPriceEntry(prices, s.hero, s.skin) ?? SKIN_PRICE_FLOOR;
}
