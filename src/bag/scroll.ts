// The floating ▲▼ buttons beside the grid: a page per tap, on and on while held, faded at the
// ends; the group can be dragged by its grip and stays where it was left.
import { every, cancelEvery, type TimerHandle } from '../platform/clock';
import { kvGet, kvSet } from '../platform/kv';
import { $ } from '../ui/dom';

export const SCR_POS_KEY = 'bagScrPos_v1';
export const STEP_PX = 28;
export const STEP_MS = 50;

/** One page of the viewport: 0.9 of its height, at least 120 px. */
export const pageStep = (visible: number): number => Math.max(120, Math.floor(0.9 * visible));

/** A stored place, or null for anything that is not a record with two numbers. */
export function readScrPos(text: string | null): { x: number; y: number } | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const { x, y } = v as { x?: unknown; y?: unknown };
    return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  } catch {
    return null;
  }
}

/** Clamps the group inside the overlay; each upper bound at least 0. */
export function clampScr(x: number, y: number, boxW: number, boxH: number, w: number, h: number): { x: number; y: number } {
  return { x: Math.min(Math.max(0, boxW - w), Math.max(0, x)), y: Math.min(Math.max(0, boxH - h), Math.max(0, y)) };
}

let rep: TimerHandle | null = null;
let wired = false;
let gripWired = false;

function stopRep(): void {
  cancelEvery(rep);
  rep = null;
}

/** Recomputes the faded ends of both buttons. */
export function bagSyncScrollBtns(): void {
  const wrap = $('gridwrap');
  const upB = $('bagScrollUp'), dn = $('bagScrollDn');
  if (!wrap || !upB || !dn) return;
  const y = wrap.scrollTop;
  const max = wrap.scrollHeight - wrap.clientHeight;
  upB.classList.toggle('off', y <= 1);
  dn.classList.toggle('off', y >= max - 1);
}

const atEnd = (wrap: HTMLElement): boolean => wrap.scrollTop <= 0 || wrap.scrollTop >= wrap.scrollHeight - wrap.clientHeight - 1;

function press(btn: HTMLElement, dir: number): void {
  btn.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    try {
      btn.setPointerCapture(ev.pointerId);
    } catch {
      // Capture refused: the press still scrolls.
    }
    stopRep();
    const wrap = $('gridwrap');
    if (!wrap) return;
    wrap.scrollTop += dir * pageStep(wrap.clientHeight);
    bagSyncScrollBtns();
    if (atEnd(wrap)) return;
    rep = every(() => {
      wrap.scrollTop += dir * STEP_PX;
      bagSyncScrollBtns();
      if (atEnd(wrap)) stopRep();
    }, STEP_MS);
  });
  btn.addEventListener('pointerup', stopRep);
  btn.addEventListener('pointercancel', stopRep);
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
  });
}

/** Wires the two buttons once; then the grip. */
export function buildBagScrollBtns(): void {
  const upB = $('bagScrollUp'), dn = $('bagScrollDn'), wrap = $('gridwrap');
  if (!upB || !dn || !wrap || wired) return;
  wired = true;
  press(upB, -1);
  press(dn, 1);
  wrap.addEventListener('scroll', bagSyncScrollBtns);
  // The observer's first report comes after the frame that laid the bag out, and again whenever
  // it is shown: the ends are read then, never right after the markup was set.
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => bagSyncScrollBtns()).observe(wrap);
  else bagSyncScrollBtns();
  setupBagScrDrag();
}

/** Wires the grip once and puts the group where it was last left. */
export function setupBagScrDrag(): void {
  const grp = $('bagScr'), grip = $('bagScrGrip'), root = $('bagRoot');
  if (!grp || !grip || !root || gripWired) return;
  gripWired = true;
  const place = (x: number, y: number): void => {
    grp.style.left = x + 'px';
    grp.style.top = y + 'px';
    grp.style.right = 'auto';
    grp.style.transform = 'none';
  };
  let stored: { x: number; y: number } | null = null;
  try {
    stored = readScrPos(kvGet(SCR_POS_KEY));
  } catch {
    stored = null;
  }
  if (stored) place(stored.x, stored.y);
  let on = false, lx = 0, ly = 0, ox = 0, oy = 0;
  grip.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    try {
      grip.setPointerCapture(ev.pointerId);
    } catch {
      // Capture refused: the drag still follows the events that reach the grip.
    }
    on = true;
    lx = ev.clientX;
    ly = ev.clientY;
    const g = grp.getBoundingClientRect(), r = root.getBoundingClientRect();
    ox = g.left - r.left;
    oy = g.top - r.top;
    place(ox, oy);
    grip.classList.add('grabbing');
  });
  grip.addEventListener('pointermove', (ev) => {
    if (!on) return;
    ox += ev.clientX - lx;
    oy += ev.clientY - ly;
    lx = ev.clientX;
    ly = ev.clientY;
    const c = clampScr(ox, oy, root.clientWidth, root.clientHeight, grp.offsetWidth, grp.offsetHeight);
    ox = c.x;
    oy = c.y;
    place(ox, oy);
  });
  const end = (): void => {
    if (!on) return;
    on = false;
    grip.classList.remove('grabbing');
    const x = parseFloat(grp.style.left) || 0, y = parseFloat(grp.style.top) || 0;
    try {
      kvSet(SCR_POS_KEY, JSON.stringify({ x, y }));
    } catch {
      // A full store keeps the default place next time.
    }
  };
  grip.addEventListener('pointerup', end);
  grip.addEventListener('pointercancel', end);
}
