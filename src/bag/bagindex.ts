// What the bag knows about itself between two walks of its list. The repair runs before every
// grant and a late bag holds near 2000 entries, so a bag that nothing touched since its last
// full repair is not walked again: the bag's own operations keep this record true or drop it,
// and a list replaced, grown or shrunk by anyone else drops it as well.
import { game } from '../core/state';
import { COLS, ROWS, PAGES, type BagEntry, type BagState } from './state';

interface Rect {
  p: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface BagIndex {
  bag: BagState;
  items: BagEntry[];
  len: number;
  ver: number;
  /** A full repair now would change nothing. */
  sound: boolean;
  /** The item-page upkeep now would change nothing. */
  itemPageKept: boolean;
  /** The item page's placed entries lie where a re-pack of it in list order puts them. */
  itemPagePacked: boolean;
  /** Every entry id. */
  ids: Set<string>;
  /** Equipment identity (eqUid, else _srcId, else id) → the first entry holding it. */
  ident: Map<string, BagEntry>;
  /** One ROWS × COLS occupancy per page, from placed entries. */
  occ: Uint8Array;
  /** The cells each placed entry was marked with. */
  marked: Map<BagEntry, Rect>;
}

let ver = 0;
let idx: BagIndex | null = null;

/** Forget what the bag knew: the next repair walks the whole list. */
export function bagDirty(): void {
  ver++;
  idx = null;
}

/** The record, while nothing but the bag's own bookkeeping changed the bag since it was made. */
export function bagIndex(): BagIndex | null {
  const b = game?.bag;
  if (!idx || !b || idx.bag !== b || idx.items !== b.items || idx.len !== b.items.length || idx.ver !== ver) return null;
  return idx;
}

export const identityOf = (o: { eqUid?: unknown; _srcId?: unknown; id?: unknown }): string => {
  for (const k of ['eqUid', '_srcId', 'id'] as const) if (o[k] != null && o[k] !== '') return String(o[k]);
  return '';
};

export const pageCells = (ix: BagIndex, p: number): Uint8Array => ix.occ.subarray(p * ROWS * COLS, (p + 1) * ROWS * COLS);

function setRect(ix: BagIndex, r: Rect, v: 0 | 1): void {
  if (r.p < 1 || r.p > PAGES) return;
  const m = pageCells(ix, r.p);
  const x0 = Math.max(0, r.x), y0 = Math.max(0, r.y);
  const x1 = Math.min(COLS, r.x + r.w), y1 = Math.min(ROWS, r.y + r.h);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) m[y * COLS + x] = v;
}

/** Marks the entry's present cells (after unmarking the ones it had). */
export function indexMark(ix: BagIndex, e: BagEntry): void {
  indexForget(ix, e);
  const r = { p: e.p, x: e.x, y: e.y, w: e.w, h: e.h };
  setRect(ix, r, 1);
  ix.marked.set(e, r);
}

/** Frees the cells the entry was marked with. */
export function indexForget(ix: BagIndex, e: BagEntry): void {
  const r = ix.marked.get(e);
  if (!r) return;
  setRect(ix, r, 0);
  ix.marked.delete(e);
}

/** The record of a bag as it is now; `sound` when a full repair has just left it so. */
export function buildIndex(b: BagState, sound: boolean): BagIndex {
  const ix: BagIndex = {
    bag: b, items: b.items, len: b.items.length, ver, sound, itemPageKept: false, itemPagePacked: false,
    ids: new Set(), ident: new Map(), occ: new Uint8Array((PAGES + 1) * ROWS * COLS), marked: new Map(),
  };
  for (const e of b.items) {
    if (typeof e.id === 'string') ix.ids.add(e.id);
    if (e.cat === 'equip') {
      const k = identityOf(e);
      if (k && !ix.ident.has(k)) ix.ident.set(k, e);
    }
    if (!e.stored && typeof e.p === 'number') indexMark(ix, e);
  }
  idx = ix;
  return ix;
}

/** What the bag has taken in since the page loaded: equipment entries, and the count of every
 *  other entry added or stacked. The battle record's loot line takes the difference over a
 *  fight from these instead of counting a bag of 2000 entries at every wave. */
export const BAG_TAKEN = { eq: 0, item: 0 };

/** Counts `n` of a non-equipment entry taken in (an added stack or a stack grown). */
export function noteTaken(n: number): void {
  if (n > 0 && Number.isFinite(n)) BAG_TAKEN.item += n;
}

/** Appends an entry to the list, keeping the record in step. */
export function appendEntry(b: BagState, e: BagEntry): void {
  const ix = bagIndex();
  b.items.push(e);
  if (e.cat === 'equip') BAG_TAKEN.eq++;
  else noteTaken(e.stack == null ? 1 : Number(e.stack));
  if (!ix) return;
  ix.len = b.items.length;
  if (typeof e.id === 'string') ix.ids.add(e.id);
  if (e.cat === 'equip') {
    const k = identityOf(e);
    if (k && !ix.ident.has(k)) ix.ident.set(k, e);
  }
  // Not placed yet: a new entry's cells are marked when it is placed.
  ix.marked.delete(e);
}
