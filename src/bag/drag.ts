// The press handling of the bag's cells and tabs: a tap opens the card, a mouse drags at once, a
// finger first holds still (so it can also scroll the grid and swipe between pages). The drop
// itself is `dropEntry`, which only uses the grid's placement rules and so can be tested alone.
import { toast } from '../core/toast';
import { later, cancelLater, type TimerHandle } from '../platform/clock';
import { $ } from '../ui/dom';
import { html, elementFrom } from '../ui/html';
import { COLS, ROWS, bagItems, pname, ptag, type BagEntry } from './state';
import { tryPlace, moveToPage, pageFullForItem, autoSpillPage, slotInPage, placeState, fits, dimW, dimH } from './grid';
import { BAG_PX, BAG_PY, BAG_OX, BAG_OY, BAG_PW, BAG_VGUT } from './geometry';
import { bagView } from './look';
import { bagDirty } from './bagindex';
import { drawAll, render } from './redraw';
import { toggleLock, _bagGoPage, clearTabHot, goPage, renamePage } from './pages';
import { openItemDetail } from './detail';
import { isOpenPage, bagOf } from './state';
import { markChanged } from '../core/changes';

/**
 * How long a finger must press before its drag begins; a mouse skips this wait.
 */
export const HOLD_MS = 220;
/**
 * Finger travel below this on both axes still counts as holding still; exactly 8 px already leaves
 * the zone.
 */
export const DEAD_PX = 8;
/**
 * A sideways swipe has to exceed this: 50 px does nothing yet, 51 px turns the page.
 */
export const FLIP_PX = 50;
/**
 * A drag that never strays further than this from its start, on either axis, ends as a tap and
 * opens the card.
 */
export const MOVED_PX = 6;
export const TAB_SLACK = 2;

/** Where a carried entry is let go. */
export type DropTarget = { tab: number } | { x: number; y: number } | null;

export type DropOutcome = 'tab' | 'tab-refused' | 'same' | 'none' | 'placed' | 'swapped' | 'spilled' | 'all-full' | 'refused';

/**
 * Drops an entry: onto a tab (moved to that page), onto a cell of its page (placed, swapped or
 * pushed aside, else spilled to the next page with room when its page is full), or nowhere.
 * Nothing is ever lost or doubled: every road ends in one of the grid's own moves.
 */
export function dropEntry(entry: BagEntry, target: DropTarget): DropOutcome {
  if (!target) return 'none';
  if ('tab' in target) {
    // The shown page changes only after the move has succeeded; a refusal leaves the view alone
    // and raises no notice here.
    if (!moveToPage(entry, target.tab)) return 'tab-refused';
    bagDirty();
    bagView.cur = target.tab;
    return 'tab';
  }
  if (target.x === entry.x && target.y === entry.y) return 'same';
  const res = tryPlace(entry, target.x, target.y);
  if (res) {
    const moved = res.moved;
    if (moved.length) {
      // At most three displaced entries are named. With five, the notice lists three names and
      // then the total of 5, not the two left over.
      const names = moved.slice(0, 3).map((m) => '「' + m.n + '」').join('、');
      toast('🔄 「' + entry.n + '」与 ' + names + (moved.length > 3 ? ' 等' + moved.length + '件' : '') + ' 换位');
      return 'swapped';
    }
    return 'placed';
  }
  // Reached only once tryPlace has refused. If the page still has room for the entry, just this
  // target was unsuitable, so nothing spills and the drop is refused.
  if (pageFullForItem(entry, entry.p)) {
    const from = entry.p;
    const to = autoSpillPage(entry, bagView.cur);
    if (!to) {
      toast('⚠️ 所有背包均已满，无法移动');
      return 'all-full';
    }
    const was = entry.p;
    // slotInPage runs with the entry already assigned to the new page, so a failure has to restore
    // the old page number; otherwise the entry would claim a page where it got no cell.
    entry.p = to;
    if (!slotInPage(entry, to)) {
      entry.p = was;
      markChanged(entry);
      toast('⚠️ 所有背包均已满，无法移动');
      return 'all-full';
    }
    bagView.cur = to;
    toast('📦「' + entry.n + '」' + ptag(from) + '已满，已自动挤入「' + pname(to) + '」');
    return 'spilled';
  }
  toast('⚠️ 放不下：目标被锁定或空间不足');
  return 'refused';
}

/** The target cell under a pointer, the grab offset taken off in whole cells. */
export function targetCell(px: number, py: number, gridLeft: number, gridTop: number, grabX: number, grabY: number): { x: number; y: number } {
  // Both terms are floored separately, so the entry's top-left cell is found from whichever of its
  // cells was grabbed. With a pitch of 50 and no offsets, a pointer at 130 is in column 2; a grab
  // 60 px into the entry takes off 1, giving column 1. The result isn't clamped and can be
  // negative or past the last column.
  return {
    x: Math.floor((px - gridLeft - BAG_OX) / BAG_PX) - Math.floor(grabX / BAG_PX),
    y: Math.floor((py - gridTop - BAG_OY) / BAG_PY) - Math.floor(grabY / BAG_PY),
  };
}

/**
 * A touch press not yet settled as tap, scroll, page swipe or drag. Once scrolling or paged is set
 * it stays set for the rest of the press, and the other can no longer be.
 */
interface Pending {
  el: HTMLElement;
  entry: BagEntry;
  x0: number;
  y0: number;
  scrolling: boolean;
  paged: boolean;
  lastY: number;
  timer: TimerHandle | null;
}

/**
 * A running drag. The fields from tx to tab hold the result of the latest pointer move, and the
 * release acts on them without reading the pointer again.
 */
interface Drag {
  entry: BagEntry;
  el: HTMLElement;
  sx: number;
  sy: number;
  moved: boolean;
  /**
   * Null until the pointer has first been over the grid area; over a tab the last cell is kept,
   * but the tab takes precedence on release.
   */
  tx: number | null;
  ty: number | null;
  state: 'free' | 'swap' | 'bad' | null;
  tab: number | null;
  gx: number;
  gy: number;
  clone: HTMLElement | null;
  layer: HTMLElement | null;
}

/**
 * beginDrag empties pend before it fills drag, so a press that became a drag can't also be read as
 * a tap.
 */
let pend: Pending | null = null;
let drag: Drag | null = null;

/** Whether a drag runs; the page's own touch scrolling is held meanwhile. */
export const dragging = (): boolean => !!drag;

const entryOf = (id: string | undefined): BagEntry | undefined => (id ? bagItems().find((e) => e && e.id === id) : undefined);

/** Pointer press on the grid (delegated to the cell under it). */
export function cellPress(ev: PointerEvent): void {
  const t = ev.target as Element | null;
  const cell = t?.closest<HTMLElement>('.item[data-id]');
  if (!cell) return;
  const id = cell.dataset.id;
  // Comes before the lock check below, since a locked entry must still be unlockable through this
  // corner.
  if (t?.closest('[data-lk]')) {
    ev.stopPropagation();
    ev.preventDefault();
    if (id) toggleLock(id);
    return;
  }
  const b = bagOf();
  if (!b || !isOpenPage(b, bagView.cur)) return;
  const entry = entryOf(id);
  if (!entry) return;
  if (entry.lock) {
    openItemDetail(entry.id);
    toast('🔒「' + entry.n + '」已锁定', '拖动前请先点右上角 🔒 解锁');
    return;
  }
  // Any other pointer type, a pen included, goes through the hold timer.
  if (ev.pointerType === 'mouse') {
    beginDrag(ev.clientX, ev.clientY, cell, entry, ev);
    return;
  }
  pend = { el: cell, entry, x0: ev.clientX, y0: ev.clientY, scrolling: false, paged: false, lastY: ev.clientY, timer: null };
  // Bound to the document because the finger may leave the cell while the press is undecided.
  document.addEventListener('pointermove', _bagWaitMove);
  document.addEventListener('pointerup', _bagWaitUp);
  document.addEventListener('pointercancel', _bagWaitUp);
  // Reads pend again when it fires, as the press may have ended by then. The drag starts from the
  // original press point, so slight drift during the hold doesn't shift the grab offset.
  pend.timer = later(() => {
    const p = pend;
    if (p && !p.scrolling && !p.paged) beginDrag(p.x0, p.y0, p.el, p.entry, null);
  }, HOLD_MS);
}

/**
 * Also runs at the start of a mouse drag, where these listeners were never added; removing an
 * absent listener does nothing.
 */
function _bagCancelWait(): void {
  document.removeEventListener('pointermove', _bagWaitMove);
  document.removeEventListener('pointerup', _bagWaitUp);
  document.removeEventListener('pointercancel', _bagWaitUp);
}

export function _bagWaitMove(ev: PointerEvent): void {
  const p = pend;
  if (!p) return;
  const dx = ev.clientX - p.x0, dy = ev.clientY - p.y0;
  const scroll = (): void => {
    const wrap = $('gridwrap');
    // Content follows the finger: moving 10 px down lowers scrollTop by 10.
    if (wrap) wrap.scrollTop -= ev.clientY - p.lastY;
    p.lastY = ev.clientY;
  };
  if (p.scrolling) return scroll();
  if (p.paged) return;
  if (Math.abs(dx) < DEAD_PX && Math.abs(dy) < DEAD_PX) return;
  // A tie between the axes goes to scrolling. Sideways travel up to FLIP_PX settles nothing, so
  // the hold timer keeps running and may still start a drag.
  if (Math.abs(dx) > Math.abs(dy)) {
    if (Math.abs(dx) > FLIP_PX) {
      p.paged = true;
      cancelLater(p.timer);
      // Swiping right goes back a page, swiping left goes forward.
      _bagGoPage(dx > 0 ? -1 : 1);
    }
    return;
  }
  // Without the cancel, the timer would remain pending through the scroll. lastY is still the
  // press position here, so the first step also covers the distance travelled inside the dead
  // zone.
  cancelLater(p.timer);
  p.scrolling = true;
  scroll();
}

export function _bagWaitUp(): void {
  const p = pend;
  pend = null;
  _bagCancelWait();
  if (!p) return;
  cancelLater(p.timer);
  if (!p.scrolling && !p.paged) openItemDetail(p.entry.id);
}

function buildValidLayer(entry: BagEntry): HTMLElement | null {
  const w = dimW(entry), h = dimH(entry);
  const marks = [];
  // Tests only origins where the whole footprint stays inside the grid: an entry 2 wide is tried
  // up to x = COLS - 2.
  for (let y = 0; y + h <= ROWS; y++) {
    for (let x = 0; x + w <= COLS; x++) {
      if (fits(entry, x, y)) marks.push(html`<i class="vd" style="--x:${x};--y:${y}"></i>`);
    }
  }
  return elementFrom(html`<div class="valid-layer">${marks}</div>`);
}

/**
 * The event is null when the hold timer starts the drag, as there is then no press left to
 * prevent.
 */
function beginDrag(px: number, py: number, cell: HTMLElement, entry: BagEntry, ev: PointerEvent | null): void {
  if (pend) {
    cancelLater(pend.timer);
    pend = null;
  }
  _bagCancelWait();
  ev?.preventDefault();
  const r = cell.getBoundingClientRect();
  // Where inside the cell the pointer took hold. The clone keeps this distance, so it first
  // appears exactly over the cell.
  const gx = px - r.left, gy = py - r.top;
  const clone = elementFrom(
    html`<div class="drag-clone" style="width:${r.width}px;height:${r.height}px;left:${px - gx}px;top:${py - gy}px"><i>${entry.i || '📦'}</i><span class="nm">${entry.n || '装备'}</span></div>`,
  );
  if (clone) document.body.appendChild(clone);
  const layer = buildValidLayer(entry);
  if (layer) $('grid')?.appendChild(layer);
  cell.classList.add('dragging-origin');
  drag = { entry, el: cell, sx: px, sy: py, moved: false, tx: null, ty: null, state: null, tab: null, gx, gy, clone, layer };
  document.addEventListener('pointermove', move);
  document.addEventListener('pointerup', up);
  document.addEventListener('pointercancel', up);
}

/**
 * Works from rectangles, not from the event's target. Tabs are widened sideways by TAB_SLACK;
 * where two overlap, the first in document order wins. A missing or zero page number yields null.
 */
function tabUnder(x: number, y: number): number | null {
  const row = $('tabs')?.getBoundingClientRect();
  if (!row || y < row.top || y > row.bottom) return null;
  for (const t of Array.from(document.querySelectorAll<HTMLElement>('#tabs .tab'))) {
    const r = t.getBoundingClientRect();
    if (x >= r.left - TAB_SLACK && x <= r.right + TAB_SLACK) return Number(t.dataset.p) || null;
  }
  return null;
}

function move(ev: PointerEvent): void {
  const d = drag;
  if (!d) return;
  const x = ev.clientX, y = ev.clientY;
  // Never reset during the drag, so carrying an entry away and back doesn't turn into a tap.
  if (Math.abs(x - d.sx) > MOVED_PX || Math.abs(y - d.sy) > MOVED_PX) d.moved = true;
  if (d.clone) {
    d.clone.style.left = x - d.gx + 'px';
    d.clone.style.top = y - d.gy + 'px';
    d.clone.classList.toggle('nm-below', y - d.gy < 36);
  }
  const ghost = $('ghost');
  clearTabHot();
  const tab = tabUnder(x, y);
  d.tab = tab;
  // Hides the cell preview, since a release here moves the entry to that page and ignores any
  // cell.
  if (tab) {
    document.querySelector(`#tabs .tab[data-p="${tab}"]`)?.classList.add('hot');
    if (ghost) ghost.style.display = 'none';
    if (d.layer) d.layer.style.display = 'none';
    return;
  }
  if (d.layer) d.layer.style.display = '';
  const g = $('grid')?.getBoundingClientRect();
  if (!g) return;
  const c = targetCell(x, y, g.left, g.top, d.gx, d.gy);
  d.tx = c.x;
  d.ty = c.y;
  // Only colours the preview; the drop itself asks tryPlace afresh.
  d.state = placeState(d.entry, c.x, c.y);
  if (ghost) {
    const grid = $('grid');
    const ox = grid ? grid.offsetLeft : 0, oy = grid ? grid.offsetTop : 0;
    ghost.className = 'ghost ' + (d.state === 'free' ? 'ok' : d.state);
    const st = ghost.style;
    st.display = 'block';
    // The reverse of targetCell, shifted by the grid's own offset.
    st.left = ox + BAG_OX + c.x * BAG_PX + 'px';
    st.top = oy + BAG_OY + c.y * BAG_PY + 'px';
    st.width = dimW(d.entry) * BAG_PW + 'px';
    // A height of three rows spans three pitches less the one gap after the last row.
    st.height = dimH(d.entry) * BAG_PY - BAG_VGUT + 'px';
  }
}

function up(): void {
  const d = drag;
  // Cleared before anything else, so the redraws below already see no running drag.
  drag = null;
  document.removeEventListener('pointermove', move);
  document.removeEventListener('pointerup', up);
  document.removeEventListener('pointercancel', up);
  if (!d) return;
  d.clone?.remove();
  d.layer?.remove();
  d.el.classList.remove('dragging-origin');
  const ghost = $('ghost');
  if (ghost) ghost.style.display = 'none';
  clearTabHot();
  if (!d.moved) {
    openItemDetail(d.entry.id);
    return;
  }
  // A drag that met neither tab nor grid has no target and changes nothing.
  const target: DropTarget = d.tab ? { tab: d.tab } : d.tx == null || d.ty == null ? null : { x: d.tx, y: d.ty };
  const out = dropEntry(d.entry, target);
  if (out === 'tab' || out === 'tab-refused' || out === 'spilled') drawAll();
  else render();
}

/** Taps, double taps and long presses on the page tabs. */
export function bindTabGestures(tabs: HTMLElement | null): void {
  if (!tabs) return;
  let lastTap = { p: 0, at: 0 };
  let hold: TimerHandle | null = null;
  // Set when the long press has fired, so that the click following the release is swallowed
  // instead of switching pages.
  let held = false;
  let start = { x: 0, y: 0 };
  tabs.addEventListener('pointerdown', (ev) => {
    const t = (ev.target as Element | null)?.closest<HTMLElement>('.tab[data-p]');
    if (!t) return;
    const p = Number(t.dataset.p);
    start = { x: ev.clientX, y: ev.clientY };
    // A second press would otherwise leave the earlier timer running with no handle to stop it.
    cancelLater(hold);
    hold = later(() => {
      hold = null;
      held = true;
      renamePage(p);
    }, 500);
  });
  const stop = (): void => {
    cancelLater(hold);
    hold = null;
  };
  tabs.addEventListener('pointermove', (ev) => {
    // There is no tolerance: a single pixel of movement ends the long press.
    if (hold != null && (ev.clientX !== start.x || ev.clientY !== start.y)) stop();
  });
  tabs.addEventListener('pointerup', stop);
  tabs.addEventListener('pointercancel', stop);
  tabs.addEventListener('click', (ev) => {
    const t = (ev.target as Element | null)?.closest<HTMLElement>('.tab[data-p]');
    if (!t) return;
    if (held) {
      held = false;
      return;
    }
    const p = Number(t.dataset.p);
    const at = ev.timeStamp;
    // Taps on one tab at 1000 and 1300 ms are 300 apart and rename it; the first has already
    // switched to that page. Clearing lastTap makes a third tap start a new pair.
    if (lastTap.p === p && at - lastTap.at < 350) {
      lastTap = { p: 0, at: 0 };
      renamePage(p);
      return;
    }
    lastTap = { p, at };
    goPage(p);
  });
}

/** Holds the page's native scrolling while an entry is carried; registered once. */
let tmpBound = false;
export function bindDragTouchGuard(): void {
  if (tmpBound || typeof document === 'undefined') return;
  tmpBound = true;
  // Has to be non-passive, because browsers ignore preventDefault in passive listeners. It stays
  // registered and acts only while a drag runs.
  document.addEventListener(
    'touchmove',
    (ev) => {
      if (drag) ev.preventDefault();
    },
    { passive: false },
  );
}
