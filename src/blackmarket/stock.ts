// The black market's equipment: the server's parameters, the random stock and the prices.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { pick, rand, random } from '../platform/random';
import { EQ_RARITY_KEYS, rollEquipLevel } from '../equipment/drops';
import { EQUIP_DECOMP_GOLD } from '../equipment/decompose';
import { getEqRarity } from '../equipment/grades';
import { ordinaryEquipPool } from '../equipment/templates';
import { bldM } from '../homecity/buildings';
import { bmConfig } from './entries';
import { BLACKMARKET_GOLD_RATE, BM_EQ_RARITY_JADE, BM_EQ_RARITY_WEIGHT, BM_EQUIP_STOCK_SIZE } from './tables.data';

export interface BmEquipCfg {
  stockSize: number;
  goldRate: number;
  rarityWeight: readonly number[];
  rarityJade: Readonly<Record<string, unknown>>;
  rarityGoldMul: Readonly<Record<string, unknown>>;
}

/** One equipment offer; its stats follow from template, grade and level. A plain record type,
 *  so the grade and name lookups that read any piece take it. */
export type EquipStockEntry = {
  id: string;
  _bmId: string;
  tid: string;
  name: string;
  type: string;
  icon: string;
  rarity: string;
  level: number;
  forgeLevel: 0;
  refinedStats: never[];
  gemSlots: never[];
};

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const above0 = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Each parameter the server's or its default, one by one. */
export function bmEquipCfg(): BmEquipCfg {
  const e = bmConfig()?.equip;
  const c = isRec(e) ? e : {};
  const w = c.rarityWeight;
  return {
    stockSize: above0(c.stockSize) ? c.stockSize : BM_EQUIP_STOCK_SIZE,
    goldRate: above0(c.goldRate) ? c.goldRate : BLACKMARKET_GOLD_RATE,
    rarityWeight: Array.isArray(w) && w.length >= 7 ? w.map((x) => (Number.isFinite(Number(x)) && Number(x) > 0 ? Number(x) : 0)) : BM_EQ_RARITY_WEIGHT,
    rarityJade: isRec(c.rarityJade) ? c.rarityJade : {},
    rarityGoldMul: isRec(c.rarityGoldMul) ? c.rarityGoldMul : {},
  };
}

/** One grade by the weights; past the last grade the draw falls to white. */
export function bmRollEquipRarity(): string {
  const w = bmEquipCfg().rarityWeight;
  const total = w.reduce((a, b) => a + b, 0);
  let r = random() * total;
  for (let i = 0; i < EQ_RARITY_KEYS.length && i < w.length; i++) {
    if (w[i]! > r) return EQ_RARITY_KEYS[i]!;
    r -= w[i]!;
  }
  return 'eqWhite';
}

/** The current offers; kept for this run of the game only. */
export let bmEquipStock: EquipStockEntry[] = [];

/** Replaces the stock with a new roll. */
export function bmGenEquipStock(): void {
  const pool = ordinaryEquipPool();
  const size = Math.floor(bmEquipCfg().stockSize);
  const out: EquipStockEntry[] = [];
  const taken = new Set<string>();
  const chapter = Number(game.currentChapter) || 0;
  for (let i = 0; i < size && pool.length; i++) {
    const t = pick(pool)!;
    const rarity = bmRollEquipRarity();
    const level = rollEquipLevel(chapter);
    let id = t.id + '_bm_' + now() + '_' + i + '_' + rand(0, 9999);
    while (taken.has(id)) id += '_' + rand(0, 9);
    taken.add(id);
    out.push({ id, _bmId: id, tid: t.id, name: t.name, type: t.type, icon: t.icon ?? '', rarity, level, forgeLevel: 0, refinedStats: [], gemSlots: [] });
  }
  bmEquipStock = out;
}

/** Takes an offer out of the stock. */
export function bmTakeOffer(bmId: string): void {
  bmEquipStock = bmEquipStock.filter((o) => o._bmId !== bmId);
}

/** Tests and a fresh game start from no stock. */
export function bmSetStock(list: EquipStockEntry[]): void {
  bmEquipStock = list;
}

/** The price of a piece: gold from its grade and level, jade for red and above. */
export function bmEquipBuyCost(piece: { rarity?: unknown; level?: unknown } & Record<string, unknown>): { gold: number; jade: number } {
  const cfg = bmEquipCfg();
  const g = getEqRarity(piece);
  const base = Math.floor((EQUIP_DECOMP_GOLD[g] ?? 0) * bldM('装备'));
  const lv = Math.min(150, Math.max(1, Math.floor(Number(piece.level)) || 1));
  const bonus = Math.floor(lv * base * 0.15);
  const mul = Number(cfg.rarityGoldMul[g]);
  const gold = Math.round((base * 12 + bonus) * cfg.goldRate * (Number.isFinite(mul) && mul ? mul : 1));
  let jade = 0;
  if (Object.hasOwn(BM_EQ_RARITY_JADE, g)) {
    const j = Number(cfg.rarityJade[g]);
    jade = Number.isFinite(j) && j ? j : BM_EQ_RARITY_JADE[g]!;
  }
  return { gold, jade };
}
