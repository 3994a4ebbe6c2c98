// The two sides' troop and wounded totals: pills under the grids in the line-up, a row of page
// elements at the bottom of the field in the free layout.
import type { BattleState, BattleUnit } from '../engine/engine';
import { HB_STATIONARY_ALLY_FX, HB_STATIONARY_FOE_FX } from '../engine/layout';
import { G, fx2x, hbRRectPath } from './field/geometry';
import { keptWidths } from './field/widths';
import { hbShortNum } from './hudnum';

export interface TroopTotals {
  t: number;
  w: number;
  n: number;
}

/** Troops and wounded over all of a side's units, living or dead. */
export function hbTroopTotals(list: readonly (BattleUnit | null | undefined)[] | null | undefined, out: TroopTotals = { t: 0, w: 0, n: 0 }): TroopTotals {
  out.t = 0;
  out.w = 0;
  out.n = 0;
  if (!Array.isArray(list)) return out;
  for (const u of list) {
    if (!u) continue;
    out.n++;
    out.t += Math.max(0, Number(u.troops) || 0);
    out.w += Math.max(0, Number(u.wounded) || 0);
  }
  return out;
}

const ME: TroopTotals = { t: 0, w: 0, n: 0 };
const FOE: TroopTotals = { t: 0, w: 0, n: 0 };

// The shortened totals change a few times a fight: their widths are kept rather than measured
// four times a frame.
const pillWidth = keptWidths(256);

/** One troop pill: its left edge on `xEdge` (align 'left') or its right edge there ('right'). */
export function _drawTb(g: CanvasRenderingContext2D, xEdge: number, troops: number, wounded: number, align: 'left' | 'right'): void {
  const fs = Math.max(10, Math.round(G.H * 0.017));
  const h = fs + 4;
  const cy = G.bandB0 + 2 + h / 2;
  const a = '兵' + hbShortNum(troops);
  const b = ' 伤' + hbShortNum(wounded);
  g.font = 'bold ' + fs + 'px sans-serif';
  const wa = pillWidth(g, fs, a);
  const wb = pillWidth(g, fs, b);
  const w = wa + wb + 10;
  let x = align === 'left' ? xEdge : xEdge - w;
  x = Math.max(2, Math.min(x, G.W - 2 - w));
  g.fillStyle = 'rgba(0,0,0,.72)';
  g.beginPath();
  hbRRectPath(g, x, cy - h / 2, w, h, h / 2);
  g.fill();
  g.textBaseline = 'middle';
  g.textAlign = 'left';
  g.fillStyle = '#ff5a5a';
  g.fillText(a, x + 5, cy);
  g.fillStyle = '#ffd23a';
  g.fillText(b, x + 5 + wa, cy);
}

/** Both pills of the line-up, after the portraits. */
export function hbDrawTroopPills(g: CanvasRenderingContext2D, s: BattleState): void {
  try {
    hbTroopTotals(s.allies, ME);
    hbTroopTotals(s.foes, FOE);
    const left = fx2x(HB_STATIONARY_ALLY_FX[0]!) - G.cellW / 2 - 10;
    const right = fx2x(HB_STATIONARY_FOE_FX[HB_STATIONARY_FOE_FX.length - 1]!) + G.cellW / 2 + 10;
    g.save();
    try {
      if (ME.n) _drawTb(g, left, ME.t, ME.w, 'left');
      if (FOE.n) _drawTb(g, right, FOE.t, FOE.w, 'right');
    } finally {
      g.restore();
    }
  } catch {
    /* the pills wait for the next frame */
  }
}

// What the troop row last wrote into each of its elements.
const written = new Map<string, string>();
let rowShown: boolean | null = null;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

function put(id: string, v: string): void {
  if (written.get(id) === v) return;
  const el = byId(id);
  if (!el) return;
  el.textContent = v;
  written.set(id, v);
}

/** The troop row of the free layout; hidden in the line-up, where the pills stand. Writes an
 *  element only when its value changes. */
export function hbSyncTroopHud(s: BattleState | null | undefined): void {
  if (!s) return;
  try {
    hbTroopTotals(s.allies, ME);
    hbTroopTotals(s.foes, FOE);
    put('th-me-t', hbShortNum(ME.t));
    put('th-me-w', hbShortNum(ME.w));
    put('th-foe-t', hbShortNum(FOE.t));
    put('th-foe-w', hbShortNum(FOE.w));
    const show = s.stationary === false;
    if (show !== rowShown) {
      const row = byId('hb-troop-hud');
      if (row) {
        row.classList.toggle('show', show);
        rowShown = show;
      }
    }
  } catch {
    /* the row waits for the next frame */
  }
}

/** For tests: forget what the row wrote. */
export function _resetTroopHudForTest(): void {
  written.clear();
  rowShown = null;
}
