// The rune workshop's state under its screens: its level, the runes and Luban rulers in the bag,
// the merge recipes and what each level unlocks, socket caps, slot and hole rules, the runeword
// book, the tab gates and the selection all workshop tabs share.
import { game, type GameState } from '../core/state';
import { markChanged } from '../core/changes';
import { now } from '../platform/clock';
import { fmtNum } from '../core/fmt';
import { WORKSHOP_LEVEL_ROWS } from '../equipment/runes.data';
import { BFORGE, CQ, cleanRwName, LUBAN_RULER_ID, runeByOrder, rwRuneTpl, rwSlotCn, rwSlotMatches, socketCapOf, socketsOf, type RuneTemplate, type RunewordTemplate } from '../equipment/runes';

export { rwSlotCn, rwSlotMatches, socketCapOf, socketsOf };
import { ITEM_PAGE, bagOf, newBagId, type BagEntry } from './state';
import { appendEntry, bagDirty, noteTaken } from './bagindex';
import { placeItem } from './grid';
import { ensureBag } from './normalize';

/** One runeword formation record of the book. */
export interface RuneBookEntry {
  id: string;
  name: string;
  slot: string;
  nslot: number;
  count: number;
  first: number;
  last: number;
}

declare module '../core/state' {
  interface GameState {
    /** The rune workshop; only its upgrade raises the level. */
    forge?: { level: number };
    /** Runeword id to its book entry; entries are never removed. */
    rwBook?: Record<string, RuneBookEntry>;
  }
}

/** The workshop record, made whole: a missing record, or a level that is no whole number from 1, reads as level 1. */
export function forgeState(g: GameState = game): { level: number } {
  let f = g.forge as unknown;
  if (!f || typeof f !== 'object' || Array.isArray(f)) f = g.forge = { level: 1 };
  const rec = f as { level: unknown };
  const lv = Math.floor(Number(rec.level));
  if (!Number.isFinite(lv) || lv < 1) rec.level = 1;
  else rec.level = lv;
  return rec as { level: number };
}

export const forgeLevel = (): number => forgeState().level;

/** The load repair of the workshop's level: from 1 to its last level. */
export function clampWorkshopOnLoad(): void {
  const st = forgeState();
  st.level = Math.min(WORKSHOP_LEVEL_ROWS.length, st.level);
}

// ---- lookups ----

export const RTPL = (id: unknown): RuneTemplate | null => rwRuneTpl(id);
export const runeNameOfOrder = (order: number): string => runeByOrder(order)?.name ?? '#' + order;
export const runeIdOfOrder = (order: number): string | null => runeByOrder(order)?.id ?? null;
export const WORDS = (): RunewordTemplate[] => CQ.WORDS ?? [];

/** The lord's level: the first hero marked as the player; 1 without one. */
export function getPlayerLevel(): number {
  const lord = (game?.generals ?? []).find((h) => h && (h as { isPlayer?: unknown }).isPlayer);
  const lv = Number(lord?.level);
  return lord && lv ? lv : 1;
}

// ---- stock ----

const RULER_IDS = [LUBAN_RULER_ID, 'luban_ruler'];
const entryHolds = (e: BagEntry, id: string): boolean => e.tid === id || e.id === id;
const countOf = (e: BagEntry): number => (e.stack == null ? 1 : Number(e.stack) || 0);
const items = (): BagEntry[] => bagOf()?.items ?? [];

export const RUNES = (): BagEntry[] => items().filter((e) => e && e.cat === 'rune');
export const RULERS = (): BagEntry[] => items().filter((e) => e && RULER_IDS.some((id) => entryHolds(e, id)));

export function cntRune(id: string): number {
  return RUNES().reduce((n, e) => (entryHolds(e, id) ? n + countOf(e) : n), 0);
}

export function cntRulers(): number {
  return RULERS().reduce((n, e) => n + countOf(e), 0);
}

/** Takes the entry out of the bag list when it is there. */
export function rmItem(entry: BagEntry): void {
  const list = bagOf()?.items;
  const at = list ? list.indexOf(entry) : -1;
  if (at < 0) return;
  list!.splice(at, 1);
  bagDirty();
}

/** Takes up to `n` runes of one id, stack by stack in bag order; how many it took. */
export function takeRunes(id: string, n: number): number {
  let left = Math.max(0, Math.floor(Number(n) || 0));
  for (const e of RUNES().filter((x) => entryHolds(x, id))) {
    if (left <= 0) break;
    const h = countOf(e);
    if (h <= left) {
      left -= h;
      rmItem(e);
    } else {
      e.stack = h - left;
      markChanged(e);
      left = 0;
    }
  }
  return Math.max(0, Math.floor(Number(n) || 0)) - left;
}

function newEntry(tid: string, n: string, i: string, r: string, cat: string, stack: number): BagEntry {
  return { id: newBagId(), tid, n, i, r, lv: 1, cat, stack, lock: false, stored: false, p: ITEM_PAGE, x: 0, y: 0, w: 1, h: 1 };
}

function put(e: BagEntry): BagEntry {
  appendEntry(bagOf()!, e);
  placeItem(e);
  return e;
}

/** Adds `n` runes of one id (a missing or zero count is one); an id without a template adds nothing. */
export function addRune(id: string, n?: unknown): BagEntry | null {
  const tpl = rwRuneTpl(id);
  if (!tpl || tpl.type !== 'rune' || !ensureBag()) return null;
  const count = Math.floor(Number(n)) || 1;
  const have = RUNES().find((e) => entryHolds(e, id));
  if (have) {
    have.stack = countOf(have) + count;
    noteTaken(count);
    markChanged(have);
    return have;
  }
  return put(newEntry(id, tpl.name, tpl.icon, tpl.rarity, 'rune', count));
}

/** Adds `n` Luban rulers to the first ruler entry of either id, else to a new one. */
export function addRuler(n?: unknown): BagEntry | null {
  if (!ensureBag()) return null;
  const count = Math.floor(Number(n)) || 1;
  const have = RULERS()[0];
  if (have) {
    have.stack = countOf(have) + count;
    noteTaken(count);
    markChanged(have);
    return have;
  }
  return put(newEntry('luban_ruler', '鲁班尺', '📐', 'eqBlue', 'item', count));
}

// ---- caps, recipes and texts ----

/** Three runes into one, by order number. */
export const MERGE_RECIPES: readonly { to: number; from: readonly number[] }[] = [
  ...Array.from({ length: 10 }, (_, k) => ({ to: 11 + k, from: [k + 1, k + 1, k + 1] })),
  { to: 21, from: [1, 2, 3] },
  ...[11, 12, 13, 14, 15].map((o, k) => ({ to: 22 + k, from: [o, o, o] })),
  { to: 27, from: [22, 22, 22] },
  { to: 28, from: [23, 23, 23] },
  { to: 29, from: [27, 27, 27] },
  { to: 30, from: [28, 28, 28] },
];

/** The workshop level that merging into a rune of that rank needs; 99 for any other rank. */
export function mergeUnlock(rank: unknown): number {
  return ({ 2: 2, 3: 4, 4: 5, 5: 6 } as Record<string, number>)[String(rank)] ?? 99;
}

export function rankColor(rank: unknown): string {
  return ({ 1: '#8fc0ff', 2: '#c79cff', 3: '#ffb552', 4: '#ff7a6a', 5: '#fff0bb' } as Record<string, string>)[String(rank)] ?? '#cfe';
}

/** The highest order merging can reach at the current workshop level; 0 for none. */
export function MERGE_CAP(): number {
  const lv = forgeLevel();
  let cap = 0;
  for (const r of MERGE_RECIPES) {
    const t = runeByOrder(r.to);
    if (t && mergeUnlock(t.rank) <= lv && r.to > cap) cap = r.to;
  }
  return cap;
}

export function recipeText(from: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const o of from) counts.set(o, (counts.get(o) ?? 0) + 1);
  return [...counts.keys()]
    .sort((a, b) => a - b)
    .map((o) => runeNameOfOrder(o) + (counts.get(o)! > 1 ? '×' + counts.get(o) : ''))
    .join('+');
}

export function fmtGold(n: unknown): string {
  const v = Math.floor(Number(n) || 0);
  return v >= 1e9 ? fmtNum(v) : v.toLocaleString();
}

export function baseTitle(item: { n?: unknown; socketMax?: unknown; skMax?: unknown }): string {
  const name = String(item.n ?? '').replace(/·\s*\d+\s*孔$/, '');
  return name + '·' + socketsOf(item) + '孔';
}

// ---- holes and slots ----

export function rwHoles(word: Partial<RunewordTemplate> | null | undefined): number {
  if (!word) return 0;
  const seq = word.runeSeq ?? word.runeOrder;
  if (Array.isArray(seq) && seq.length) return seq.length;
  return Number(word.nslot) || 0;
}

export function rwCandsByHoles(holes: unknown): RunewordTemplate[] {
  const n = Number(holes) || 0;
  return WORDS().filter((w) => w && !w.locked && (w.runeSeq ?? w.runeOrder)?.length && rwHoles(w) === n);
}

// ---- book ----

export function rwBook(): Record<string, RuneBookEntry> {
  const b = game.rwBook as unknown;
  if (!b || typeof b !== 'object' || Array.isArray(b)) game.rwBook = {};
  return game.rwBook!;
}

/** Records one formation of a word; true when the book did not hold it before. */
export function recordRuneWord(word: Partial<RunewordTemplate> | null | undefined): boolean {
  if (!word || !word.id) return false;
  const book = rwBook();
  const t = now();
  const had = Object.hasOwn(book, word.id) ? book[word.id] : undefined;
  if (had && typeof had === 'object') {
    had.count = (Number(had.count) || 1) + 1;
    had.last = t;
    return false;
  }
  book[word.id] = { id: word.id, name: cleanRwName(String(word.name ?? '')), slot: String(word.slot ?? ''), nslot: Number(word.nslot) || 0, count: 1, first: t, last: t };
  return true;
}

export function rwBookCount(): number {
  return Object.keys(rwBook()).length;
}

// ---- tabs ----

const tabOf = (key: string) => BFORGE()?.tabs?.find((t) => t && t.key === key);
export const tabUL = (key: string): number => Number(tabOf(key)?.unlockLevel) || 0;
export const tabBL = (key: string): number => Number(tabOf(key)?.requiredBuildingLevel) || 1;

export function forgeTabUnlocked(tab: { unlockLevel?: number; requiredBuildingLevel?: number }): boolean {
  return getPlayerLevel() >= (Number(tab.unlockLevel) || 0) && forgeLevel() >= (Number(tab.requiredBuildingLevel) || 1);
}

// ---- selection, shared by every tab for the life of the page ----

export type ForgeTabKey = 'rune_inlay' | 'rune_socket' | 'rune_merge' | 'rune_remove' | 'rune_book';

export const forgeSel = {
  F_TAB: 'rune_inlay' as string,
  F_PREV_TAB: 'rune_inlay' as string,
  F_EQ: null as string | null,
  F_WORD: null as string | null,
  F_MERGE_TARGET: 0,
  F_EQPAGE: 0,
  RB_SLOT: 'all',
  RB_OWNED: false,
  RB_PAGE: 0,
  RB_SEL: null as string | null,
};

/** Back to the page-load selection; for tests. */
export function resetForgeSel(): void {
  Object.assign(forgeSel, {
    F_TAB: 'rune_inlay', F_PREV_TAB: 'rune_inlay', F_EQ: null, F_WORD: null, F_MERGE_TARGET: 0, F_EQPAGE: 0, RB_SLOT: 'all', RB_OWNED: false, RB_PAGE: 0, RB_SEL: null,
  });
}
