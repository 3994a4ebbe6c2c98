// The item registry: `ITEM_CFG` by id, the name table `ITEM_NAME`, the registry function `ITEMS`
// (called, the bag's entry list; indexed, the registry) and the stack cap of an item id.
import { game } from '../core/state';
import { _vkCfg } from '../online/account';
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

/** Every registered item id; a subsystem that grants an item of its own registers it here. */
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

// The six-dimension pills join the registry after the registry function and the name table were
// built, so they are in ITEM_CFG alone.
const GSIX_SOURCE = '⚠️ 尚未实装获取途径（仅道具表登记，可由运营/GM 发放）';
const GSIX_USE = '在「个人信息 / 武将详情 → 六维」里使用。';
try {
  for (const [id, name, quality, ico, desc, source] of [
    ['growth_dan', '成长丹', 'purple', '📈', '提升指定武将<b>成长率 +0.02</b>（上限 2.00）。成长率决定每点属性转换成多少六维。<br>' + GSIX_USE, GSIX_SOURCE],
    ['cultivate_dan', '六维培养丹', 'purple', '🌱', '给指定武将<b>单个六维 +1 点</b>培养点（受成长率放大，不超过该维上限）。<br>政治 / 魅力目前只能用培养丹提升。', GSIX_SOURCE],
    ['respec_dan', '洗髓丹', 'blue', '🧪', '重置指定武将<b>已手动分配的六维属性点</b>并全部退回为可分配点数（培养丹点数不受影响）。', GSIX_SOURCE],
    ['break_dan', '六维突破丹', 'orange', '🔓', '武将<b>资质练满 100</b> 后突破六维上限 +10%，最多 5 级（累计 +50%）。消耗量随突破等级递增。', GSIX_SOURCE],
    ['apt_dan', '资质丹', 'purple', '🎯', '提升指定武将<b>资质 +2</b>（上限 100）。资质是独立于六维点数的养成值，决定攻/防/血/速加成倍率（每 1 点资质 = 四维 +0.3%）。资质不再由六维点满自动达成，需本丹培养。<br>' + GSIX_USE, '🔴 黑市·兑换所（元宝兑换）· 🗡️ 日常副本每层掉落 · 🎭 运营活动 / 兑换码发放'],
  ] as const) {
    ITEM_CFG[id] = { id, name, quality, ico, desc, maxStack: 9999, price: 0, source };
  }
} catch (err) {
  console.warn('[六维v2 ITEM_CFG 登记失败]', err);
}

export const itemCfgOf = (tid: unknown): ItemConfig | undefined =>
  typeof tid === 'string' && Object.hasOwn(ITEM_CFG, tid) ? ITEM_CFG[tid] : undefined;

/** The server's stack cap of an item id (the `itemCaps` section of the configuration). */
function serverItemCap(tid: string): unknown {
  const caps = _vkCfg.itemCaps;
  return caps && typeof caps === 'object' && Object.hasOwn(caps, tid) ? (caps as Record<string, unknown>)[tid] : undefined;
}

/** Stack cap of an item id: the server's when above 0, else the registry's, else 0 (no cap). */
export function itemCapOf(tid: string): number {
  try {
    const server = Number(serverItemCap(tid));
    if (server > 0) return server;
    const reg = typeof tid === 'string' && Object.hasOwn(ITEMS, tid) ? Number(ITEMS[tid]?.maxStack) : 0;
    return reg > 0 ? reg : 0;
  } catch {
    return 0;
  }
}
