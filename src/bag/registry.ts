// The item registry: `ITEM_CFG` by id, the name table `ITEM_NAME`, the registry function `ITEMS`
// (called, the bag's entry list; indexed, the registry) and the stack cap of an item id.
import { game } from '../core/state';
import { bagLinks } from './links';
import { ITEM_ROWS, VIP_TICKET_ROWS } from './items.data';
import type { BagEntry } from './state';

export interface ItemConfig {
  /** Always the key it is registered under. */
  id: string;
  name: string;
  quality: string;
  ico: string;
  /** Rich text of the item card. */
  desc: string;
  maxStack: number;
  price: number;
  source: string;
}

/** Every registered item id. Later blocks may register more ids here alone. */
export const ITEM_CFG: Record<string, ItemConfig> = {};
for (const [id, name, quality, ico, maxStack, desc, source] of [...ITEM_ROWS, ...VIP_TICKET_ROWS]) {
  ITEM_CFG[id] = { id, name, quality, ico, desc, maxStack, price: 0, source };
}

/** Item id → display name, with the currencies and the runeword drop placeholder's label. */
export const ITEM_NAME: Record<string, string> = Object.fromEntries(Object.values(ITEM_CFG).map((c) => [c.id, c.name]));
ITEM_NAME.gold = '金币';
ITEM_NAME.diamond = '钻石';
ITEM_NAME.runeword_roll = '符文之语（按阶）';

export interface ItemRegistry {
  (): BagEntry[] | undefined;
  readonly [id: string]: ItemConfig | undefined;
}

function buildItems(): ItemRegistry {
  const fn = (): BagEntry[] | undefined => game?.bag?.items;
  // The ids registered now, each the very record of ITEM_CFG; ids added later are not on it.
  for (const id of Object.keys(ITEM_CFG)) Object.defineProperty(fn, id, { value: ITEM_CFG[id], enumerable: true });
  return fn as unknown as ItemRegistry;
}

export const ITEMS: ItemRegistry = buildItems();

export const itemCfgOf = (tid: unknown): ItemConfig | undefined =>
  typeof tid === 'string' && Object.hasOwn(ITEM_CFG, tid) ? ITEM_CFG[tid] : undefined;

/** Stack cap of an item id: the server's when above 0, else the registry's, else 0 (no cap). */
export function itemCapOf(tid: string): number {
  try {
    const server = Number(bagLinks().serverItemCap(tid));
    if (server > 0) return server;
    const reg = typeof tid === 'string' && Object.hasOwn(ITEMS, tid) ? Number(ITEMS[tid]?.maxStack) : 0;
    return reg > 0 ? reg : 0;
  } catch {
    return 0;
  }
}
