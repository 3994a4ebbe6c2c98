// The bag sort behind "🧹 整理": stacks merged, equipment split, every movable entry laid out
// again over the open pages in one fixed order; locked entries stay where they are.
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { PAGES, bagOf, isOpenPage, type BagEntry } from './state';
import { emptyOccupancy, markEntry, findSlot, dimW, dimH, type Occupancy } from './grid';
import { mergeBagStacks, splitEquipStacks } from './normalize';
import { cmpItemGroup } from './groups';
import { bagSortTier } from './look';
import { bagDirty } from './bagindex';
import { markChanged } from '../core/changes';

const CAT_ORDER: Readonly<Record<string, number>> = { equip: 0, rune: 1, item: 2 };
const catRank = (e: BagEntry): number => (Object.hasOwn(CAT_ORDER, String(e.cat)) ? CAT_ORDER[String(e.cat)]! : 0);

/** Category, then item group between items, then rank tier, larger first, higher level first. */
export function cmpSort(a: BagEntry, b: BagEntry): number {
  const c = catRank(a) - catRank(b);
  if (c) return c;
  if (a.cat === 'item' && b.cat === 'item') {
    const g = cmpItemGroup(a, b);
    if (g) return g;
  }
  const t = bagSortTier(a) - bagSortTier(b);
  if (t) return t;
  const area = dimW(b) * dimH(b) - dimW(a) * dimH(a);
  if (area) return area;
  return (Number(b.lv) || 0) - (Number(a.lv) || 0);
}

export interface SortResult {
  moved: number;
  pagesUsed: number;
  locked: number;
  overflow: number;
  firstPage: number;
}

/** The sort on the model: places every entry and rewrites the list order. */
export function sortBag(): SortResult | null {
  const b = bagOf();
  if (!b) return null;
  mergeBagStacks();
  splitEquipStacks();
  const stay: BagEntry[] = [];
  const movable: BagEntry[] = [];
  for (const e of b.items) (e.lock && !e.stored ? stay : movable).push(e);
  const sorted = movable.map((e, i) => ({ e, i })).sort((x, y) => cmpSort(x.e, y.e) || x.i - y.i).map((x) => x.e);
  const open: number[] = [];
  for (let p = 1; p <= PAGES; p++) if (isOpenPage(b, p)) open.push(p);
  const occ = new Map<number, Occupancy>();
  for (const p of open) occ.set(p, emptyOccupancy());
  for (const e of stay) {
    const m = occ.get(e.p);
    if (m) markEntry(m, e);
  }
  const before = new Map(b.items.map((e) => [e, e.stored ? 'S' : e.p + ':' + e.x + ':' + e.y]));
  let cursor = 0, used = 0, overflow = 0;
  const tryAt = (e: BagEntry, k: number): boolean => {
    const p = open[k]!;
    const m = occ.get(p)!;
    const hit = findSlot(m, dimW(e), dimH(e));
    if (!hit) return false;
    e.p = p;
    e.x = hit.x;
    e.y = hit.y;
    e.stored = false;
    markChanged(e);
    markEntry(m, e);
    if (k > cursor) cursor = k;
    used = Math.max(used, k + 1);
    return true;
  };
  for (const e of sorted) {
    let ok = false;
    for (let k = cursor; k < open.length && !ok; k++) ok = tryAt(e, k);
    for (let k = cursor - 1; k >= 0 && !ok; k--) ok = tryAt(e, k);
    if (!ok) {
      e.stored = true;
      markChanged(e);
      overflow++;
    }
  }
  let moved = 0;
  for (const e of b.items) if (before.get(e) !== (e.stored ? 'S' : e.p + ':' + e.x + ':' + e.y)) moved++;
  b.items.splice(0, b.items.length, ...stay, ...sorted);
  bagDirty();
  return { moved, pagesUsed: Math.max(1, used), locked: stay.length, overflow, firstPage: open[0] ?? 1 };
}

/** The completion notice of a sort. */
export function sortNotice(r: SortResult): string {
  const lines = ['🧹 整理完成（按品阶）', '移动 ' + r.moved + ' 件 · 占用 ' + r.pagesUsed + ' 页'];
  if (r.locked) lines.push('🔒 ' + r.locked + ' 件已锁定，原位未动');
  lines.push(r.overflow ? '⚠ ' + r.overflow + ' 件放不下 → 已存入仓库' : '✅ 全部摆好，缝隙已最小化');
  return lines.join('\n');
}

/** Sorts, shows the first open page with every cell playing its moved mark, and saves. */
export function autoSort(redraw: (firstPage: number) => void): void {
  const r = sortBag();
  if (!r) return;
  redraw(r.firstPage);
  toast(sortNotice(r));
  saveGame();
}
