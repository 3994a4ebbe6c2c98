// The grid: occupancy, first-fit search and the placement operations every grant and the bag
// screen use. Only placed entries (not in the overflow store) ever occupy cells. Nothing here
// saves; callers end their action with `saveGame`.
import { toast } from '../core/toast';
import { COLS, ROWS, ITEM_PAGE, bagOf, bagItems, isOpenPage, ptag, type BagEntry, type BagState } from './state';
import { bagIndex, bagDirty, indexMark, indexForget, pageCells, type BagIndex } from './bagindex';
import { entrySound } from './repairs';
import { bagView } from './look';
import { markChanged } from '../core/changes';

/** ROWS × COLS cells, 1 where taken. */
export type Occupancy = Uint8Array;

export const emptyOccupancy = (): Occupancy => new Uint8Array(ROWS * COLS);

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Rectangles that only touch along an edge do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return !(a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y);
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : d);
export const dimW = (e: BagEntry): number => Math.max(1, num(e.w, 1));
export const dimH = (e: BagEntry): number => Math.max(1, num(e.h, 1));

/** Marks a rectangle taken; cells outside the grid are left out (old saves may reach past it). */
export function mark(m: Occupancy, x: number, y: number, w: number, h: number): void {
  const x0 = Math.max(0, x), y0 = Math.max(0, y);
  const x1 = Math.min(COLS, x + w), y1 = Math.min(ROWS, y + h);
  for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) m[yy * COLS + xx] = 1;
}

export function markEntry(m: Occupancy, e: BagEntry): void {
  mark(m, num(e.x, 0), num(e.y, 0), dimW(e), dimH(e));
}

function free(m: Occupancy, x: number, y: number, w: number, h: number): boolean {
  for (let yy = y; yy < y + h; yy++) {
    const row = yy * COLS;
    for (let xx = x; xx < x + w; xx++) if (m[row + xx]) return false;
  }
  return true;
}

/** First fit: rows from the top, within a row columns from the left; null when nothing fits. */
export function findSlot(m: Occupancy, w: number, h: number): { x: number; y: number } | null {
  // A top-left cell must itself be free, so the scan starts at the first free cell.
  const first = m.indexOf(0);
  if (first < 0) return null;
  for (let y = Math.floor(first / COLS); y + h <= ROWS; y++) {
    for (let x = 0; x + w <= COLS; x++) {
      if (m[y * COLS + x]) continue;
      if (w === 1 && h === 1) return { x, y };
      if (free(m, x, y, w, h)) return { x, y };
    }
  }
  return null;
}

export const insideGrid = (x: number, y: number, w: number, h: number): boolean =>
  x >= 0 && y >= 0 && x + w <= COLS && y + h <= ROWS;

export const isPlaced = (e: BagEntry | null | undefined): e is BagEntry => !!e && typeof e === 'object' && !e.stored;

/** The occupancy of one page from its placed entries, leaving out `skip`. */
export function pageOccupancy(page: number, skip?: BagEntry | null): Occupancy {
  const m = emptyOccupancy();
  for (const e of bagItems()) if (e !== skip && isPlaced(e) && e.p === page) markEntry(m, e);
  return m;
}

/** The pages an entry may go to, in the order they are tried. */
export function candidatePages(b: BagState, e: BagEntry): number[] {
  const out: number[] = [];
  if (e.cat !== 'equip') out.push(ITEM_PAGE);
  for (let p = 1; p < ITEM_PAGE; p++) if (isOpenPage(b, p)) out.push(p);
  return out;
}

/** A new piece before it is placed: one, unlocked, out of the overflow store, at the top left of page 1. */
export function standUnplaced(e: BagEntry): void {
  e.stack = 1;
  e.lock = false;
  e.stored = false;
  e.p = 1;
  e.x = 0;
  e.y = 0;
  markChanged(e);
}

/**
 * First fit over the pages in the order given: the entry takes the first free cells found (its
 * `p`, `x`, `y` set, out of the overflow store) and true; false, with the entry in the overflow
 * store, when no page has room. The caller marks the cells it took.
 */
export function placeOnPages(entry: BagEntry, pages: Iterable<number>, cellsOf: (page: number) => Occupancy): boolean {
  markChanged(entry);
  const w = dimW(entry), h = dimH(entry);
  for (const p of pages) {
    const hit = findSlot(cellsOf(p), w, h);
    if (!hit) continue;
    entry.p = p;
    entry.x = hit.x;
    entry.y = hit.y;
    entry.stored = false;
    return true;
  }
  entry.stored = true;
  return false;
}

/**
 * Finds a page and a cell for an entry that is in the list or about to be added; true with
 * `p`, `x`, `y` set, false with the entry in the overflow store. It does not add the entry.
 */
export function placeItem(entry: BagEntry): boolean {
  const b = bagOf();
  if (!b || !entry) return false;
  const ix = bagIndex();
  if (ix) return placeKnown(ix, b, entry);
  const pages = candidatePages(b, entry);
  // One pass over the list builds every candidate page's occupancy.
  const occ = new Map<number, Occupancy>();
  for (const p of pages) occ.set(p, emptyOccupancy());
  for (const e of b.items) {
    if (e === entry || !isPlaced(e)) continue;
    const m = occ.get(e.p);
    if (m) markEntry(m, e);
  }
  return placeOnPages(entry, pages, (p) => occ.get(p)!);
}

/** `placeItem` on a bag whose occupancy is known: no walk of the list. */
function placeKnown(ix: BagIndex, b: BagState, entry: BagEntry): boolean {
  indexForget(ix, entry);
  const placed = placeOnPages(entry, candidatePages(b, entry), (p) => pageCells(ix, p));
  if (placed) indexMark(ix, entry);
  if (!entrySound(entry)) ix.sound = false;
  if (entry.cat !== 'equip') ix.itemPageKept = false;
  // The item page stays as a re-pack would lay it only when the newest entry joins its end.
  if (placed && entry.p === ITEM_PAGE && b.items[b.items.length - 1] !== entry) ix.itemPagePacked = false;
  return placed;
}

/** Placed entries of the entry's page, other than it, that overlap the rectangle, in list order. */
function conflictsAt(entry: BagEntry, x: number, y: number): BagEntry[] {
  const r = { x, y, w: dimW(entry), h: dimH(entry) };
  const out: BagEntry[] = [];
  for (const e of bagItems()) {
    if (e === entry || !isPlaced(e) || e.p !== entry.p) continue;
    if (overlaps(r, { x: num(e.x, 0), y: num(e.y, 0), w: dimW(e), h: dimH(e) })) out.push(e);
  }
  return out;
}

/** Whether the entry could go to (x, y) of its page without touching anything. */
export function fits(entry: BagEntry, x: number, y: number): boolean {
  return insideGrid(x, y, dimW(entry), dimH(entry)) && conflictsAt(entry, x, y).length === 0;
}

/** The drop preview: "swap" promises no success, the push-aside may still fail. */
export function placeState(entry: BagEntry, x: number, y: number): 'free' | 'swap' | 'bad' {
  if (!insideGrid(x, y, dimW(entry), dimH(entry))) return 'bad';
  const c = conflictsAt(entry, x, y);
  if (!c.length) return 'free';
  return c.some((e) => e.lock) ? 'bad' : 'swap';
}

export interface Pushed {
  id: string;
  n: string;
  x: number;
  y: number;
}

/**
 * Moves a placed entry to (x, y) of its own page, pushing aside what is in the way: each pushed
 * entry takes the mover's former cell when it fits there, else the first clear cell. Nothing is
 * returned, and nothing has moved, when the move is impossible.
 */
export function tryPlace(entry: BagEntry, x: number, y: number): { moved: Pushed[] } | null {
  if (!entry || !insideGrid(x, y, dimW(entry), dimH(entry))) return null;
  const items = bagItems();
  const saved = items.map((e) => [e.x, e.y] as const);
  const conflicts = conflictsAt(entry, x, y);
  markChanged(entry);
  if (!conflicts.length) {
    entry.x = x;
    entry.y = y;
    bagDirty();
    return { moved: [] };
  }
  if (conflicts.some((e) => e.lock)) return null;
  const fromX = num(entry.x, 0), fromY = num(entry.y, 0);
  entry.x = x;
  entry.y = y;
  const pending = new Set(conflicts);
  const moved: Pushed[] = [];
  for (const c of conflicts) {
    pending.delete(c);
    const m = emptyOccupancy();
    for (const e of items) if (e !== c && !pending.has(e) && isPlaced(e) && e.p === entry.p) markEntry(m, e);
    const w = dimW(c), h = dimH(c);
    const spot = insideGrid(fromX, fromY, w, h) && free(m, fromX, fromY, w, h) ? { x: fromX, y: fromY } : findSlot(m, w, h);
    if (!spot) {
      items.forEach((e, i) => {
        e.x = saved[i]![0];
        e.y = saved[i]![1];
      });
      return null;
    }
    c.x = spot.x;
    c.y = spot.y;
    markChanged(c);
    moved.push({ id: c.id, n: c.n, x: spot.x, y: spot.y });
  }
  bagDirty();
  return { moved };
}

/** Puts the entry (whose `p` the caller has set) into the first free cell of that page. */
export function slotInPage(entry: BagEntry, page: number): boolean {
  const hit = findSlot(pageOccupancy(page, entry), dimW(entry), dimH(entry));
  if (!hit) return false;
  entry.x = hit.x;
  entry.y = hit.y;
  entry.stored = false;
  markChanged(entry);
  bagDirty();
  return true;
}

const isItemOrRune = (e: BagEntry): boolean => e.cat === 'item' || e.cat === 'rune';

/** Moves an entry to another page, telling the player what happened. */
export function moveToPage(entry: BagEntry, page: number): boolean {
  const b = bagOf();
  if (!b || !entry) return false;
  if (page === entry.p && !entry.stored) return false;
  if (!isOpenPage(b, page)) {
    toast('🔒 ' + ptag(page) + '页未解锁', '无法移入');
    return false;
  }
  if (page === ITEM_PAGE && !isItemOrRune(entry)) {
    toast('⛔「道具包」只接收道具 / 刻石', '武器 / 装备请放回装备页');
    return false;
  }
  const was = { p: entry.p, x: entry.x, y: entry.y, stored: entry.stored };
  markChanged(entry);
  entry.p = page;
  if (!slotInPage(entry, page)) {
    Object.assign(entry, was);
    toast('⚠️ ' + ptag(page) + '页空间不足', '「' + entry.n + '」留在' + ptag(was.p) + '页');
    return false;
  }
  toast('📦「' + entry.n + '」→ ' + ptag(page) + '页', was.stored ? { small: '已从寄存处取回' } : undefined);
  return true;
}

/** True when the page has no room for the entry apart from the cells it holds now. */
export function pageFullForItem(entry: BagEntry, page: number): boolean {
  const m = pageOccupancy(page, entry);
  if (isPlaced(entry)) markEntry(m, entry);
  return findSlot(m, dimW(entry), dimH(entry)) === null;
}

/** Whether the page has room for the entry among its other placed entries; changes nothing. */
export function pageCanFit(entry: BagEntry, page: number): boolean {
  return findSlot(pageOccupancy(page, entry), dimW(entry), dimH(entry)) !== null;
}

/** The first other page with room for the entry, searched on from the page the screen shows; 0 when none has. */
export function autoSpillPage(entry: BagEntry, cur: number = bagView.cur): number {
  const b = bagOf();
  if (!b) return 0;
  const order: number[] = [];
  for (let p = cur + 1; p <= ITEM_PAGE; p++) order.push(p);
  for (let p = 1; p < cur; p++) order.push(p);
  for (const p of order) {
    if (!isOpenPage(b, p)) continue;
    if (p === ITEM_PAGE && entry.cat === 'equip') continue;
    if (pageCanFit(entry, p)) return p;
  }
  return 0;
}

/**
 * Page by page, the placed entries largest first: one that overlaps an earlier one or reaches
 * outside the grid is put on the first free cells of its page, or into the overflow store.
 * The number of entries touched.
 */
export function deoverlap(): number {
  const b = bagOf();
  if (!b) return 0;
  // A bag whose repair would change nothing has no overlap either: no walk of every page.
  if (bagIndex()?.sound) return 0;
  let touched = 0;
  for (let p = 1; p <= ITEM_PAGE; p++) {
    const onPage = b.items.map((e, i) => ({ e, i })).filter(({ e }) => isPlaced(e) && e.p === p);
    onPage.sort((a, c) => dimW(c.e) * dimH(c.e) - dimW(a.e) * dimH(a.e) || a.i - c.i);
    const m = emptyOccupancy();
    const bad: BagEntry[] = [];
    for (const { e } of onPage) {
      if (insideGrid(num(e.x, -1), num(e.y, -1), dimW(e), dimH(e)) && free(m, e.x, e.y, dimW(e), dimH(e))) markEntry(m, e);
      else bad.push(e);
    }
    for (const e of bad) {
      markChanged(e);
      const hit = findSlot(m, dimW(e), dimH(e));
      if (hit) {
        e.x = hit.x;
        e.y = hit.y;
        markEntry(m, e);
      } else e.stored = true;
      touched++;
    }
  }
  if (touched) bagDirty();
  return touched;
}

/** Puts stored entries back where they fit; the number that came back. Placing only fills
 *  cells, so once an entry of one footprint and kind (the kind picks the pages tried) finds no
 *  room, none after it will: a full bag with a large overflow store is not tried entry by entry. */
export function restoreStored(): number {
  let n = 0;
  const full = new Set<string>();
  for (const e of bagItems().slice()) {
    if (!e?.stored) continue;
    const shape = (e.cat === 'equip' ? 'e' : 'i') + dimW(e) + 'x' + dimH(e);
    if (full.has(shape)) continue;
    try {
      if (placeItem(e)) n++;
      else full.add(shape);
    } catch (err) {
      console.warn('[restoreStored]', err);
    }
  }
  return n;
}
