// The bag's records, its grid constants and the id serial. Every operation reads `game.bag`
// when it runs and keeps no reference to it, so a replaced game takes effect at once.
import { ensureFields, game, type GameState } from '../core/state';
import { DEC_R, DEC_EX_GRADES } from './decompose.data';
import type { EquipInstance } from '../records/equip';

export const COLS = 7;
/** Saved positions are only valid inside 20 rows: this never shrinks. */
export const ROWS = 20;
export const PAGES = 10;
/** The last page holds items, runes and counter mirrors; pages 1 to 9 hold equipment. */
export const ITEM_PAGE = PAGES;
export const ITEM_PAGE_NAME = '道具包';

/** One entry of `game.bag.items`. Equipment entries also carry every field of their instance;
 *  an entry read from an old save may carry its display mark and set of effects in any shape. */
export interface BagEntry extends Omit<Partial<EquipInstance>, 'accent' | 'special'> {
  id: string;
  tid: string;
  n: string;
  name?: string;
  i?: string;
  cat: 'equip' | 'item' | 'rune' | string;
  sub?: 'true' | 'excl' | null | string;
  /** Display grade (white … artifact, set, true, jidao); items carry their quality. */
  r?: string;
  /** Equipment only: the grade key (eqWhite … eqJidao). */
  rarity?: string;
  lv?: number;
  w: number;
  h: number;
  p: number;
  x: number;
  y: number;
  stack: number;
  lock?: boolean;
  /** In the overflow store: no page, no cells; `p`, `x`, `y` mean nothing meanwhile. */
  stored?: boolean;
  desc?: string;
  vault?: boolean;
  sTxt?: string;
  slot?: string;
  type?: string;
  socketMax?: number;
  runeWordId?: string | null;
  _set_key?: string;
  heroId?: string;
  heroName?: string;
  accent?: unknown;
  special?: unknown;
  fxArt?: boolean;
  eqUid?: string;
  _srcId?: string;
  __fromVaultId?: string;
  _gmGen?: boolean;
}

/** An owned piece read wherever it lies: a bag entry, a hero's slot or the vault list. Every
 *  field is optional, as a hero's piece has no cell and a bag entry may lack item stats. */
export type OwnedPiece = Partial<BagEntry>;

/** `game.bag`, saved whole with the game. */
export interface BagState {
  items: BagEntry[];
  /** Page number → true when open. */
  unlocked: Record<number, boolean>;
  /** Page number → the player's name for it (at most 6 characters). */
  pageName: Record<number, string>;
  decOn: Record<string, boolean>;
  decExTiers: Record<string, boolean>;
  decExOpen: boolean;
  decLv: string;
  autoDec: boolean;
  /** Last serial handed out; ids are "bag_" and the next one. */
  nextId: number;
}

/** A stock line of the retired equipment shop, read once from old saves. */
export interface RetiredShopLine {
  id?: unknown;
  name?: unknown;
  icon?: unknown;
  count?: unknown;
  qty?: unknown;
  quality?: unknown;
  rarity?: unknown;
}

declare module '../core/state' {
  interface GameState {
    /** Made by the first `ensureBag`. */
    bag?: BagState;
    chests: Record<string, number>;
    boosts: Record<string, number>;
    /** Load repairs already run once on this save. */
    migCrownBagFix?: number;
    _vaultMigrated?: boolean;
    /** Set once the retired shop's stock is in the bag; not saved (underscore fields are not). */
    _eqShopClosed?: boolean;
    equipShopStock?: RetiredShopLine[] | null;
    equipShopItems?: RetiredShopLine[] | null;
    /** The equipment view shows the exclusive grades' decomposition ticks. */
    decompExOpen?: boolean;
  }
}

/** The chest and boost stocks: the fields of a new game this subsystem owns. */
export function ensureBagState(g: GameState): void {
  ensureFields(g, {
    chests: { iron: 0, copper: 0, silver: 0, gold: 0, diamond: 0 },
    boosts: { exp: 0, merit: 0 },
  });
}

export function decDefaults(): Record<string, boolean> {
  const on: Record<string, boolean> = {};
  for (const t of DEC_R) on[t.key] = t.tick;
  return on;
}

export function decExDefaults(): Record<string, boolean> {
  const on: Record<string, boolean> = {};
  for (const g of DEC_EX_GRADES) on[g] = false;
  return on;
}

/** A new bag: page 1 open, nothing in it. */
export function freshBag(): BagState {
  return {
    items: [],
    unlocked: { 1: true },
    pageName: {},
    decOn: decDefaults(),
    decExTiers: decExDefaults(),
    decExOpen: true,
    decLv: 'all',
    autoDec: false,
    nextId: 1,
  };
}

/** The current bag, or null before the first `ensureBag`. */
export function bagOf(): BagState | null {
  const b = game?.bag;
  return b && typeof b === 'object' && Array.isArray(b.items) ? b : null;
}

/** The entry list of the current bag (empty when there is none). */
export function bagItems(): BagEntry[] {
  return bagOf()?.items ?? [];
}

/** The next serial: a missing value counts as 1, so a fresh bag's first id is "bag_2". */
export function nextId(): number {
  const b = bagOf();
  if (!b) return 0;
  const cur = Number(b.nextId);
  b.nextId = (Number.isFinite(cur) && cur >= 1 ? Math.floor(cur) : 1) + 1;
  return b.nextId;
}

export const newBagId = (): string => 'bag_' + nextId();

export function isOpenPage(b: BagState, p: number): boolean {
  return p === 1 || p === ITEM_PAGE || !!b.unlocked?.[p];
}

/** The page's name: the player's, else "道具包" for the item page, else its number. */
export function pname(p: number): string {
  const named = bagOf()?.pageName?.[p];
  const s = typeof named === 'string' ? named.trim() : '';
  return s || (p === ITEM_PAGE ? ITEM_PAGE_NAME : String(p));
}

/** The page tag of messages: the name in corner brackets. */
export const ptag = (p: number): string => '「' + pname(p) + '」';

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A copy of outside data by own keys only: `__proto__`, `constructor` and `prototype` never get
 * through, at any depth of plain records and lists.
 */
export function ownCopy<T extends object>(src: T, depth = 0): T {
  if (Array.isArray(src)) return src.map((v) => copyValue(v, depth + 1)) as unknown as T;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(src)) {
    if (FORBIDDEN.has(k)) continue;
    out[k] = copyValue((src as Record<string, unknown>)[k], depth + 1);
  }
  return out as T;
}

function copyValue(v: unknown, depth: number): unknown {
  if (!v || typeof v !== 'object' || depth > 8) return v;
  const proto = Object.getPrototypeOf(v);
  if (!Array.isArray(v) && proto !== Object.prototype && proto !== null) return v;
  return ownCopy(v as object, depth);
}
