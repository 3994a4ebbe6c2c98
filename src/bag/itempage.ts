// The item page: the one grant of stackable items, its upkeep (unlocked, named, holding every
// non-equipment entry, duplicate stacks merged within their cap), re-packing one page, and the
// grouping that keeps fragments, stones, chests … together.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { renderCorruptBadge } from '../equipment/forge';
import { guarded } from '../ui/guard';
import { COLS, ROWS, ITEM_PAGE, ITEM_PAGE_NAME, bagOf, newBagId, type BagEntry } from './state';
import { emptyOccupancy, markEntry, dimW, dimH, placeOnPages, type Occupancy } from './grid';
import { ensureBag, removeWhere } from './normalize';
import { itemCapOf, itemCfgOf } from './registry';
import { cmpItemGroup } from './groups';
import { DT_TID_COUNTER, DT_TID_NAME, grantItemNormalized, vkNameIsClean } from './counters';
import { corruptStoneAdd } from '../equipment/drops';
import { dtTidName, vkCanonItemName } from './names';
import { syncVaultEntities } from './vault';
import { bagIndex, bagDirty, appendEntry, indexMark, indexForget, noteTaken, pageCells } from './bagindex';
import { markChanged } from '../core/changes';

/** Caller's metadata of a grant: name, icon, quality, description; the rest only for the refusal. */
export interface ItemGrantMeta {
  n?: string;
  i?: string;
  r?: string;
  desc?: string;
  cat?: string;
  w?: number;
  h?: number;
}

/** A grant booked into a counter of `game` instead of an entry. */
export interface CounterGrant {
  normalized: true;
  stack: number;
  tid: string;
  n: string;
  /** The `game` field, when the counter table took it. */
  counter?: string;
}

const isRealEquip = (e: BagEntry): boolean => e.cat === 'equip' && !String(e.tid ?? '').startsWith('v_');
const stackOf = (e: BagEntry): number => (typeof e.stack === 'number' && Number.isFinite(e.stack) ? e.stack : 1);
const ONLY_ITEM_PAGE = [ITEM_PAGE] as const;

/**
 * Re-places the placed entries of one page in list order from the top-left; one that finds no
 * room goes to the overflow store. The list order, not the old cells, decides.
 */
export function repackPage(p: number): void {
  const b = bagOf();
  if (!b) return;
  const ix = bagIndex();
  const m = ix ? pageCells(ix, p) : emptyOccupancy();
  if (ix) {
    m.fill(0);
    for (const [e, r] of ix.marked) if (r.p === p) ix.marked.delete(e);
  }
  // For one footprint the first free position only moves forward as cells fill: resume there.
  const resume = new Map<number, number>();
  for (const e of b.items) {
    if (e.stored || e.p !== p) continue;
    const w = dimW(e), h = dimH(e);
    const key = w * 64 + h;
    const hit = findSlotFrom(m, w, h, resume.get(key) ?? 0);
    if (!hit) {
      e.stored = true;
      markChanged(e);
      resume.set(key, ROWS * COLS);
      continue;
    }
    if (e.x !== hit.x || e.y !== hit.y) markChanged(e);
    e.x = hit.x;
    e.y = hit.y;
    if (ix) indexMark(ix, e);
    else markEntry(m, e);
    resume.set(key, hit.y * COLS + hit.x);
  }
  if (ix && p === ITEM_PAGE) ix.itemPagePacked = true;
}

function findSlotFrom(m: Occupancy, w: number, h: number, from: number): { x: number; y: number } | null {
  for (let y = Math.floor(from / COLS); y + h <= ROWS; y++) {
    for (let x = y === Math.floor(from / COLS) ? from % COLS : 0; x + w <= COLS; x++) {
      let ok = true;
      for (let yy = y; ok && yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) if (m[yy * COLS + xx]) { ok = false; break; }
      if (ok) return { x, y };
    }
  }
  return null;
}

/** Keeps the item page open, named, holding every non-equipment entry, duplicates merged. */
export function ensureItemPage(): boolean {
  if (!ensureBag()) return false;
  const b = bagOf();
  if (!b) return false;
  let changed = false;
  b.unlocked[ITEM_PAGE] = true;
  if (String(b.pageName[ITEM_PAGE] ?? '').trim() !== ITEM_PAGE_NAME) b.pageName[ITEM_PAGE] = ITEM_PAGE_NAME;
  if (bagIndex()?.itemPageKept) return false;
  for (const e of b.items) {
    const equip = isRealEquip(e);
    if (!equip && e.p !== ITEM_PAGE) {
      forget(e);
      e.p = ITEM_PAGE;
      markChanged(e);
      changed = true;
    } else if (equip && e.p === ITEM_PAGE) {
      forget(e);
      e.p = 1;
      markChanged(e);
      changed = true;
    }
  }
  // From the end: the last entry of an id keeps; earlier ones fold into it within the cap, so
  // splits the grant made at the cap are never merged back.
  const keepers = new Map<string, BagEntry>();
  const gone = new Set<BagEntry>();
  for (let i = b.items.length - 1; i >= 0; i--) {
    const e = b.items[i]!;
    if (e.cat !== 'item' || e.vault || e.lock) continue;
    const key = String(e.tid || e.id);
    const keeper = keepers.get(key);
    if (!keeper) {
      keepers.set(key, e);
      continue;
    }
    const cap = itemCapOf(key);
    if (!cap || stackOf(keeper) + stackOf(e) <= cap) {
      keeper.stack = stackOf(keeper) + stackOf(e);
      markChanged(keeper);
      gone.add(e);
    } else keepers.set(key, e);
  }
  if (gone.size) {
    removeWhere(b.items, (e) => gone.has(e));
    bagDirty();
    changed = true;
  }
  if (changed) {
    repackPage(ITEM_PAGE);
    repackPage(1);
  }
  const ix = bagIndex();
  if (ix) ix.itemPageKept = true;
  return changed;
}

/** A page change outside the first-fit search: the entry's old cells are no longer its. */
function forget(e: BagEntry): void {
  const ix = bagIndex();
  if (ix) indexForget(ix, e);
}

/** Sorts every item entry by group and lays them out on the item page from its first cell. */
export function sortItemPageByGroup(): boolean {
  try {
    const b = bagOf();
    if (!b) return false;
    const slots: number[] = [];
    const list: BagEntry[] = [];
    b.items.forEach((e, i) => {
      if (e.cat === 'item') {
        slots.push(i);
        list.push(e);
      }
    });
    if (list.length < 2) return false;
    const sorted = list.map((e, i) => ({ e, i })).sort((a, c) => cmpItemGroup(a.e, c.e) || a.i - c.i).map((x) => x.e);
    slots.forEach((at, k) => (b.items[at] = sorted[k]!));
    const m = emptyOccupancy();
    for (const e of sorted) if (placeOnPages(e, ONLY_ITEM_PAGE, () => m)) markEntry(m, e);
    bagDirty();
    return true;
  } catch (err) {
    console.warn('[bag] 同类聚合重排失败', err);
    return false;
  }
}

/** Whether some item entry has this template id. */
export function stockHas(tid: string): boolean {
  try {
    return (bagOf()?.items ?? []).some((e) => e.cat === 'item' && e.tid === tid);
  } catch {
    return false;
  }
}


/** A whole count of at least 1: missing, zero, negative or non-numeric counts give 1. */
export function grantCount(n: unknown): number {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) && v >= 1 ? v : 1;
}

type Counters = Record<string, unknown>;

/** Counter items feed their counters of `game`; null when the id is no counter item. */
function grantCounter(tid: string, n: number): CounterGrant | null {
  const name = grantItemNormalized(tid, n);
  if (name) return { normalized: true, stack: n, tid, n: name };
  if (!Object.hasOwn(DT_TID_COUNTER, tid)) return null;
  const field = DT_TID_COUNTER[tid]!;
  const g = game as unknown as Counters;
  const cur = Number(g[field]);
  g[field] = (Number.isFinite(cur) ? cur : 0) + n;
  // The corruption count is shown on the city's forge card.
  if (field === 'corruptStones') guarded('renderCorruptBadge', () => renderCorruptBadge());
  guarded('syncVaultEntities', () => syncVaultEntities());
  return { normalized: true, counter: field, stack: n, tid, n: dtTidName(tid) || tid };
}

/**
 * The grant's re-pack of the item page. When the page already lies as a re-pack in list order
 * would lay it, the re-pack only adds the new entries (the list's last) to its first free cells.
 */
function layNewItems(added: BagEntry[], hadStack: boolean): void {
  const ix = bagIndex();
  if (!ix || !ix.itemPagePacked) {
    repackPage(ITEM_PAGE);
  } else {
    const m = pageCells(ix, ITEM_PAGE);
    for (const e of added) if (placeOnPages(e, ONLY_ITEM_PAGE, () => m)) indexMark(ix, e);
  }
  // A new stack beside another of its id may fold into it at the next upkeep.
  const after = bagIndex();
  if (after && hadStack && added.length) after.itemPageKept = false;
}

const REFUSED_CATS = new Set(['equip', 'rune', 'weapon']);

/**
 * The one grant of stackable items: counter items go to their counters, everything else tops
 * up the first unlocked stack of its id (wherever it lies) or opens new entries on the item
 * page, split at the id's stack cap. Null when the id is empty or the request was refused.
 * It never saves.
 */
export function addItemToBag(tid: string, count?: unknown, meta?: ItemGrantMeta | null): BagEntry | CounterGrant | null {
  if (typeof tid !== 'string' || !tid) return null;
  let n = grantCount(count);
  const counted = grantCounter(tid, n);
  if (counted) return counted;
  const m = meta && typeof meta === 'object' ? meta : {};
  if ((typeof m.cat === 'string' && REFUSED_CATS.has(m.cat)) || Number(m.w) > 1 || Number(m.h) > 1) {
    toast('⛔「道具包」只接收道具，武器 / 装备不能放入');
    return null;
  }
  ensureItemPage();
  const b = bagOf();
  if (!b) return null;
  const cap = itemCapOf(tid);
  const top = b.items.find((e) => e.cat === 'item' && e.tid === tid && !e.lock);
  if (top) {
    const have = stackOf(top);
    if (!cap || have + n <= cap) {
      top.stack = have + n;
      noteTaken(n);
      markChanged(top);
      return top;
    }
    if (have < cap) {
      n -= cap - have;
      noteTaken(cap - have);
      top.stack = cap;
      markChanged(top);
    }
  }
  const cfg = itemCfgOf(tid);
  let name = (typeof m.n === 'string' && m.n) || cfg?.name || '';
  if (!vkNameIsClean(name)) name = vkCanonItemName({ tid, cat: 'item' }) || name;
  if (!name) name = tid;
  const desc = cfg?.desc ?? (typeof m.desc === 'string' ? m.desc : undefined);
  let first: BagEntry | null = null;
  const added: BagEntry[] = [];
  while (n > 0) {
    const take = cap ? Math.min(n, cap) : n;
    const e: BagEntry = {
      id: newBagId(), tid, n: name, name, i: (typeof m.i === 'string' && m.i) || cfg?.ico || '📦',
      w: 1, h: 1, r: (typeof m.r === 'string' && m.r) || cfg?.quality || 'blue', lv: 1, cat: 'item', sub: null,
      stack: take, lock: false, stored: false, p: ITEM_PAGE, x: 0, y: 0,
    };
    if (desc != null) e.desc = desc;
    appendEntry(b, e);
    added.push(e);
    first ??= e;
    n -= take;
  }
  layNewItems(added, !!top);
  return first ?? top ?? null;
}

/** What one grant by item id gave: the counter it fed, or the bag item. */
export type TidGrant = { counter: string; n: number; name: string } | { tid: string; n: number; name: string };

/** Grants `n` (at least 1) of an item id: a counter id into its counter, anything else into the
 *  bag through the bag's one item grant. None for an empty id or a write that failed. */
export function dtGrantTid(tid: string, n?: unknown): TidGrant | null {
  if (typeof tid !== 'string' || !tid) return null;
  const count = grantCount(n);
  if (Object.hasOwn(DT_TID_COUNTER, tid)) {
    const field = DT_TID_COUNTER[tid]!;
    try {
      if (field === 'corruptStones') corruptStoneAdd(count);
      else {
        const g = game as unknown as Record<string, unknown>;
        g[field] = (Number(g[field]) || 0) + count;
      }
      guarded('syncVaultEntities', () => syncVaultEntities());
      return { counter: field, n: count, name: DT_TID_NAME[tid]! };
    } catch (e) {
      console.warn('[副本额外掉落] 计数器写入失败', tid, e);
      return null;
    }
  }
  try {
    if (!addItemToBag(tid, count)) throw new Error('refused');
    return { tid, n: count, name: dtTidName(tid) };
  } catch (e) {
    console.warn('[副本额外掉落] 背包写入失败', tid, e);
    return null;
  }
}
