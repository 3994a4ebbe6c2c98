// Cell geometry of the bag screen. Drawing and drag hit-tests read the same values, so they
// always agree; they are recomputed before every drawing and never saved.
import { COLS, ROWS } from './state';

export interface BagStride {
  /** Row height (`CELL`). */
  cell: number;
  /** Cell width. */
  cw: number;
  /** Column gap. */
  gut: number;
  /** Row gap. */
  vgut: number;
  /** Width the row of cells takes. */
  width: number;
  height: number;
}

const round2 = (v: number): number => Math.round(v * 100) / 100;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The geometry for a grid area whose content is `contentWidth` pixels wide. */
export function bagStride(contentWidth: number): BagStride {
  const vgut = 3;
  let s = Math.round(contentWidth / COLS);
  if (!s) s = 33;
  s = clamp(s, 26, 40);
  const cw = round2(clamp((contentWidth - (COLS - 1) * 3) / COLS, 22, 64));
  let gut = 3;
  // A capped cell width leaves the row short: the column gap takes up the rest.
  if (contentWidth - (COLS * cw + (COLS - 1) * gut) > 0.5) gut = round2((contentWidth - COLS * cw) / (COLS - 1));
  return { cell: s, cw, gut, vgut, width: COLS * cw + (COLS - 1) * gut, height: ROWS * (s + vgut) - vgut };
}

// Steps that drawing and drag and drop read; the values at load hold until the first fit.
export let CELL = 33;
export let STRIDE = 34;
export let BAG_CW = 44;
export let BAG_PW = 44;
export let BAG_GUT = 3;
export let BAG_VGUT = 3;
export let BAG_PX = 47;
export let BAG_PY = 36;
export let BAG_OX = 0;
export let BAG_OY = 0;

// The width of the grid's area as its resize observer last reported it (content box), so an
// opening never measures the markup it has just set: the observer's report comes after the
// frame's layout, and a width other than the one drawn with fits the grid again there.
let seenWidth = 0;
let seenHeight = 0;
let watched: Element | null = null;
let watcher: ResizeObserver | null = null;

/** Watches the grid's area once; a new width refits the grid in the observer's callback. */
function watchArea(el: HTMLElement, area: Element): void {
  if (watched === area || typeof ResizeObserver === 'undefined') return;
  watcher?.disconnect();
  watched = area;
  watcher = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1]?.contentRect;
    const w = rect?.width ?? 0;
    if (rect?.height) seenHeight = rect.height;
    if (!w || Math.abs(w - seenWidth) < 0.5) return;
    seenWidth = w;
    fitBagStride(el);
  });
  watcher.observe(area);
}

/** The width before the first report: the phone frame's, less the area's padding. */
const FRAME_W = 390;
const AREA_PAD = 12;

/** Sets the geometry from the width of the grid's area and writes it onto the grid element. */
export function fitBagStride(grid?: HTMLElement | null): BagStride {
  const el = grid ?? (typeof document !== 'undefined' ? document.getElementById('grid') : null);
  const area = el?.parentElement ?? null;
  if (el && area) watchArea(el, area);
  let width = seenWidth;
  if (!width && typeof window !== 'undefined') width = Math.min(window.innerWidth || 0, FRAME_W) - AREA_PAD;
  const g = bagStride(width);
  CELL = g.cell;
  STRIDE = g.cell + 1;
  BAG_CW = BAG_PW = g.cw;
  BAG_GUT = g.gut;
  BAG_VGUT = g.vgut;
  BAG_PX = g.cw + g.gut;
  BAG_PY = g.cell + g.vgut;
  BAG_OX = BAG_OY = 0;
  if (el) {
    const st = el.style;
    st.setProperty('--cell', g.cell + 'px');
    st.setProperty('--cw', g.cw + 'px');
    st.setProperty('--gut', g.gut + 'px');
    st.setProperty('--vgut', g.vgut + 'px');
    st.setProperty('--vstep', g.cell + g.vgut + 'px');
    st.setProperty('--ox', '0px');
    st.setProperty('--oy', '0px');
    st.width = g.width + 'px';
    st.height = g.height + 'px';
  }
  return g;
}

/**
 * The rows of the grid a viewport of the area shows with its content scrolled by `scrollTop`,
 * and a row more on either side; from the area's height as its observer last reported it (the
 * window's before the first report), so a drawing never measures the page.
 */
export function rowsInView(scrollTop: number): { from: number; to: number } {
  const h = seenHeight || (typeof window !== 'undefined' ? window.innerHeight || 0 : 0);
  if (!h) return { from: 0, to: ROWS };
  const step = BAG_PY || 1;
  return { from: Math.max(0, Math.floor(scrollTop / step) - 1), to: Math.min(ROWS, Math.ceil((scrollTop + h) / step) + 1) };
}
