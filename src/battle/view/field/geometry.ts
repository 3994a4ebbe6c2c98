// The one mapping from battle positions to surface pixels, rebuilt at the start of every frame
// from the surface's size and the battle state. Every layer of the frame draws through it.
import { HB_BAND_TOP_FRAC, HB_BAND_BOT_FRAC, HB_STATIONARY_ALLY_FX } from '../../engine/layout';
import { HB_CAM } from './camera';

/** Every unit and its grid cell stand this far back from their column. */
export const HB_BACK_PX = 10;
export const HB_BAND_VSCALE = 0.75;
export const HB_BAND_SHRINK_PX = 50;
/** Gaps between grid rows and between grid columns. */
export const VGAP = 5;
export const HGAP = 3;

export interface FrameGeom {
  W: number;
  H: number;
  z: number;
  worldW: number;
  padL: number;
  usableW: number;
  camX: number;
  L: number;
  stationary: boolean;
  bandT0: number;
  bandB0: number;
  colGap: number;
  cellW: number;
  cellH: number;
  groundTop: number;
  groundBottom: number;
}

/** This frame's geometry. One record, rewritten by `hbFrameGeom`: nothing of it outlives the
 *  frame that computed it. */
export const G: FrameGeom = {
  W: 0,
  H: 0,
  z: 1,
  worldW: 0,
  padL: 0,
  usableW: 0,
  camX: 0,
  L: 5,
  stationary: true,
  bandT0: 0,
  bandB0: 0,
  colGap: 0,
  cellW: 0,
  cellH: 0,
  groundTop: 0,
  groundBottom: 0,
};

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Battle position across (0 the player's edge, 1 the enemy's) to surface x. */
export function fx2x(fx: number): number {
  return G.padL + fx * G.usableW + G.camX;
}

/** Lane (0 the top row; fractions interpolate) to surface y. */
export function lane2y(lane: number): number {
  const t = G.L <= 1 ? 0.5 : lane / (G.L - 1);
  return G.groundTop + t * (G.groundBottom - G.groundTop);
}

/** −10 for the own side, +10 for foes; takes a unit or a side word. */
export function _backPx(u: { side?: unknown } | string | null | undefined): number {
  const side = typeof u === 'string' ? u : u ? u.side : undefined;
  return side === 'me' ? -HB_BACK_PX : HB_BACK_PX;
}

/** Computes the frame's geometry for a W by H surface and the battle state's camera. */
export function hbFrameGeom(W: number, H: number, s: { lanes?: unknown; stationary?: unknown } | null, cam: { x: number; zoom: number } = HB_CAM): FrameGeom {
  const z = num(cam.zoom, 0) || 1;
  G.W = W;
  G.H = H;
  G.z = z;
  G.worldW = 5 * W * z;
  G.padL = 0.06 * G.worldW;
  G.usableW = 0.88 * G.worldW;
  G.camX = num(cam.x, 0);
  G.L = num(s?.lanes, 0) || 5;
  G.stationary = s ? s.stationary !== false : true;

  const ref = H * (HB_BAND_BOT_FRAC - HB_BAND_TOP_FRAC);
  const band = Math.max(0.2 * H, ref * HB_BAND_VSCALE - HB_BAND_SHRINK_PX);
  G.bandT0 = (H - band) / 2 + 30;
  G.bandB0 = G.bandT0 + band;
  G.colGap = fx2x(HB_STATIONARY_ALLY_FX[1]!) - fx2x(HB_STATIONARY_ALLY_FX[0]!);
  if (G.stationary) {
    G.cellH = (band - 6 * VGAP) / 7;
    G.cellW = Math.max(10, G.colGap - HGAP);
    G.groundTop = G.bandT0 + G.cellH / 2;
    G.groundBottom = G.bandB0 - G.cellH / 2;
  } else {
    const gap = band / 6;
    const half = Math.max(2, ((gap - 3) / 2) * 0.42);
    G.cellW = 0;
    G.cellH = 0;
    G.groundTop = G.bandT0 + half;
    G.groundBottom = G.bandB0 - half;
  }
  if (G.groundBottom - G.groundTop < 0.2 * H) {
    const mid = (G.groundTop + G.groundBottom) / 2;
    G.groundTop = mid - 0.1 * H;
    G.groundBottom = mid + 0.1 * H;
    G.bandT0 = G.groundTop;
    G.bandB0 = G.groundBottom;
  }
  return G;
}

/** A rounded-rectangle path: the surface's own when it has one, else four corner arcs. */
export function hbRRectPath(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  if (typeof g.roundRect === 'function') {
    g.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
    return;
  }
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  g.moveTo(x + rr, y);
  g.arcTo(x + w, y, x + w, y + h, rr);
  g.arcTo(x + w, y + h, x, y + h, rr);
  g.arcTo(x, y + h, x, y, rr);
  g.arcTo(x, y, x + w, y, rr);
  g.closePath();
}
