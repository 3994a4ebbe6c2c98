// The battlefield as one picture per display frame on `hb-canvas`: ground, guide lines, the
// line-up grids, the units, the formation captions, and the effect buffers' bookkeeping. The
// surface's element, context and size are cached and measured again only when asked, when
// dirty, or every half second, so a frame reads no layout.
import { monoNow } from '../../platform/clock';
import { hbState, type BattleState, type BattleUnit } from '../engine/engine';
import { HB_STATIONARY_ALLY_FX, HB_STATIONARY_FOE_FX, HB_STATIONARY_DEPTH_LANES } from '../engine/layout';
import { G, fx2x, lane2y, _backPx, hbFrameGeom } from './field/geometry';
import { _drawStationaryPortrait, _mvPx, hbCellDbReset, hbDrawnReset, hbIsBigTier, hbSetFrameClock, hbSetFrameDensity, hbShownStep, hbStampFrame, HB_DRAWN } from './units';
import { hbDrawNameplate } from './nameplates';
import { HB_MAN, hbFloatOn } from './hud';
import { hbDrawFxLayers } from './fx/layers';
import { hbDrawTroopPills } from './troops';
import { hbPaintBackground } from './art/paintings';
import { hbFxRand } from './fx/random';
import { hbFxOf } from './fx/buffers';
import { hbBgFor, hbBgImg } from './art/backgrounds';
import { hbMakeSurface, hbSurfaceCtx, hbFreeze, type Ctx2D } from './art/surface';
import { hbLungeOf } from '../engine/actions';

/** Largest drawing buffer side, in device pixels, and largest device pixels per layout pixel. */
export const HB_BUFFER_CAP = 2048;
export const HB_DENSITY_CAP = 2;
/** Smallest shake that moves the frame. */
export const HB_SHAKE_MIN = 0.05;
/** How long a measured size is trusted before it is read again, in ms. */
export const HB_SIZE_TTL = 500;

export let _hbCvEl: HTMLCanvasElement | null = null;
export let _hbCvCtx: CanvasRenderingContext2D | null = null;
export let _hbCvW = 0;
export let _hbCvH = 0;
export let _hbCvDirty = true;
export let _hbCvSizeT = 0;
let _hbCvNoCtx: HTMLCanvasElement | null = null;

let lookup = (): HTMLCanvasElement | null =>
  typeof document === 'undefined' ? null : (document.getElementById('hb-canvas') as HTMLCanvasElement | null);

/** Tests hand in the surface to draw on; null goes back to the page's `hb-canvas`. */
export function _useSurfaceForTest(fn: (() => HTMLCanvasElement | null) | null): void {
  lookup = fn ?? ((): HTMLCanvasElement | null => (typeof document === 'undefined' ? null : (document.getElementById('hb-canvas') as HTMLCanvasElement | null)));
  hbCanvasReset();
}

/** Makes sure the surface and its context are cached and its size is current; false when
 *  nothing can be drawn. */
export function hbCanvasSync(force?: boolean): boolean {
  if (!_hbCvEl) {
    _hbCvEl = lookup();
    _hbCvCtx = null;
    _hbCvDirty = true;
  }
  if (_hbCvEl && !_hbCvCtx && _hbCvNoCtx !== _hbCvEl) {
    try {
      _hbCvCtx = _hbCvEl.getContext('2d');
    } catch {
      _hbCvCtx = null;
    }
    // A surface that gave no context is asked again only after a reset, not every frame.
    if (!_hbCvCtx) _hbCvNoCtx = _hbCvEl;
  }
  if (!_hbCvEl || !_hbCvCtx) return false;
  const t = monoNow();
  if (force || _hbCvDirty || t - _hbCvSizeT > HB_SIZE_TTL) {
    const w = _hbCvEl.clientWidth;
    const h = _hbCvEl.clientHeight;
    if (w > 0 && h > 0) {
      _hbCvW = w;
      _hbCvH = h;
      _hbCvDirty = false;
      _hbCvSizeT = t;
    } else _hbCvDirty = true;
  }
  return true;
}

/** Forgets the cached element, context and size. */
export function hbCanvasReset(): void {
  _hbCvEl = null;
  _hbCvNoCtx = null;
  _hbCvCtx = null;
  _hbCvW = 0;
  _hbCvH = 0;
  _hbCvDirty = true;
  _hbCvSizeT = 0;
}

/** The surface's laid-out width, 0 while unknown. */
export function hbCanvasWidth(): number {
  return hbCanvasSync() ? _hbCvW : 0;
}

function background(g: Ctx2D): void {
  const { W, H, groundTop: gt, groundBottom: gb, L } = G;
  let img: HTMLImageElement | null = null;
  let anchorY = 0;
  let name = '';
  try {
    const bg = hbBgFor();
    name = bg ? bg.name : '';
    if (bg && bg.src) {
      img = hbBgImg(bg.src);
      anchorY = Number(bg.anchorY) || 0;
    }
  } catch {
    img = null;
  }
  let painted = false;
  if (!img && name) {
    try {
      // No picture loaded: our own painting of the background hangs on the world rectangle.
      const x0 = fx2x(0) - 70;
      painted = hbPaintBackground(g as CanvasRenderingContext2D, name, x0, fx2x(1) + 70 - x0, H, Math.max(8, G.bandT0 - 6));
    } catch {
      painted = false;
    }
  }
  if (painted) {
    const sh = g.createLinearGradient(0, 0, 0, H);
    sh.addColorStop(0, 'rgba(0,0,0,.10)');
    sh.addColorStop(1, 'rgba(0,0,0,.34)');
    g.fillStyle = sh;
    g.fillRect(0, 0, W, H);
  } else if (img) {
    try {
      const x0 = fx2x(0) - 70;
      const x1 = fx2x(1) + 70;
      const sc = Math.max((x1 - x0) / img.naturalWidth, H / img.naturalHeight);
      const dw = img.naturalWidth * sc;
      const dh = img.naturalHeight * sc;
      g.imageSmoothingEnabled = false;
      g.drawImage(img, x0 - (dw - (x1 - x0)) / 2, -(dh - H) * anchorY, dw, dh);
      g.imageSmoothingEnabled = true;
    } catch {
      g.imageSmoothingEnabled = true;
    }
    const sh = g.createLinearGradient(0, 0, 0, H);
    sh.addColorStop(0, 'rgba(0,0,0,.16)');
    sh.addColorStop(1, 'rgba(0,0,0,.40)');
    g.fillStyle = sh;
    g.fillRect(0, 0, W, H);
  } else {
    const gr = g.createLinearGradient(0, gt, 0, gb);
    gr.addColorStop(0, '#1a241a');
    gr.addColorStop(1, '#0c140c');
    g.fillStyle = gr;
    g.beginPath();
    g.moveTo(fx2x(0) - 30, gt);
    g.lineTo(fx2x(1) + 30, gt);
    g.lineTo(fx2x(1) + 70, gb);
    g.lineTo(fx2x(0) - 70, gb);
    g.closePath();
    g.fill();
  }
  g.strokeStyle = 'rgba(255,255,255,.06)';
  g.lineWidth = 1;
  g.beginPath();
  g.moveTo(fx2x(0.5), gt);
  g.lineTo(fx2x(0.5), gb);
  for (let lane = 0; lane < L; lane++) {
    const y = lane2y(lane);
    g.moveTo(fx2x(0) - 20, y);
    g.lineTo(fx2x(1) + 20, y);
  }
  g.stroke();
}

/** Both sides' grids, drawn whether or not a cell is taken. */
function cellGrid(g: Ctx2D): void {
  const { cellW, cellH } = G;
  for (const side of ['me', 'foe'] as const) {
    const cols = side === 'me' ? HB_STATIONARY_ALLY_FX : HB_STATIONARY_FOE_FX;
    const back = _backPx(side);
    g.beginPath();
    for (const c of cols) for (const r of HB_STATIONARY_DEPTH_LANES) g.rect(fx2x(c) + back - cellW / 2, lane2y(r) - cellH / 2, cellW, cellH);
    g.fillStyle = 'rgba(160,160,160,0.20)';
    g.fill();
    g.lineWidth = 1;
    g.strokeStyle = side === 'me' ? 'rgba(125,243,140,0.38)' : 'rgba(255,107,107,0.38)';
    g.stroke();
  }
}

function portraits(g: CanvasRenderingContext2D, s: BattleState): void {
  // One saved state around all of them: a unit sets every style it draws with and puts back
  // what it moves or turns, and a save and restore per unit were a fair share of the frame.
  g.save();
  try {
    // Everybody in order, then the large portraits of tiers 1 and 2 on top.
    for (let pass = 0; pass < 2; pass++) {
      for (const list of [s.allies, s.foes]) {
        for (const u of list) {
          if (!u || hbIsBigTier(u) !== (pass === 1)) continue;
          _drawStationaryPortrait(g, s, u);
        }
      }
    }
  } finally {
    g.restore();
  }
}

function unitPoint(u: BattleUnit, out: { x: number; y: number }): void {
  const mv = _mvPx(u);
  out.x = fx2x(u.fx + hbLungeOf(u, hbShownStep())) + _backPx(u) + mv.x;
  out.y = lane2y(u.lane) + mv.y;
}
const PA = { x: 0, y: 0 };
const PB = { x: 0, y: 0 };

function lockLines(g: CanvasRenderingContext2D, s: BattleState): void {
  const lock = HB_MAN.lockUnit;
  if (!lock || !lock.alive) return;
  g.save();
  try {
    g.setLineDash([5, 5]);
    g.lineWidth = 1.5;
    g.strokeStyle = 'rgba(125,243,140,.5)';
    unitPoint(lock, PB);
    g.beginPath();
    for (const a of s.allies) {
      if (!a || !a.alive) continue;
      unitPoint(a, PA);
      g.moveTo(PA.x, PA.y);
      g.lineTo(PB.x, PB.y);
    }
    g.stroke();
  } finally {
    g.restore();
  }
}

function captions(g: CanvasRenderingContext2D, s: BattleState): void {
  const pillFs = Math.max(10, Math.round(G.H * 0.017));
  const pillH = pillFs + 4;
  const pillC = G.bandB0 + 2 + pillH / 2;
  const cs = Math.max(10, G.usableW * 0.016);
  const y = pillC + pillH / 2 + 6 + cs * 0.82;
  const mine = s._allyFormation && s._allyFormation.name;
  const theirs = s._foeFormation && s._foeFormation.name;
  if (!mine && !theirs) return;
  g.font = 'bold ' + cs + 'px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  if (mine) {
    g.fillStyle = '#7df38c';
    g.fillText('🟢 我方阵型：' + String(mine), fx2x(0.39), y);
  }
  if (theirs) {
    g.fillStyle = '#ff6b6b';
    g.fillText('🔴 敌方阵型：' + String(theirs), fx2x(0.61), y);
  }
}

// The free layout's drawing order, kept between frames.
const ORDER: BattleUnit[] = [];

function freePass(g: CanvasRenderingContext2D, s: BattleState): void {
  ORDER.length = 0;
  for (const u of s.foes) if (u) ORDER.push(u);
  for (const u of s.allies) if (u) ORDER.push(u);
  // Stable insertion sort by lane: ties keep foes before allies, each in list order.
  for (let i = 1; i < ORDER.length; i++) {
    const u = ORDER[i]!;
    let j = i - 1;
    while (j >= 0 && ORDER[j]!.lane > u.lane) {
      ORDER[j + 1] = ORDER[j]!;
      j--;
    }
    ORDER[j + 1] = u;
  }
  for (const u of ORDER) {
    g.save();
    try {
      hbDrawNameplate(g, u);
    } finally {
      g.restore();
    }
  }
  ORDER.length = 0;
}

// The ground, its guide lines and the line-up grids change only with the surface, the camera
// and the layout: painted once into a layer and copied into every frame.
let layer: CanvasImageSource | null = null;
let layerKey = '';

function groundLayer(g: CanvasRenderingContext2D, bw: number, bh: number): boolean {
  let bgReady = '';
  try {
    const bg = hbBgFor();
    bgReady = (bg ? bg.name : '') + (bg && bg.src && hbBgImg(bg.src) ? bg.src.slice(-32) + (bg.anchorY ?? '') : '');
  } catch {
    bgReady = '';
  }
  const key = bw + ',' + bh + ',' + G.W + ',' + G.H + ',' + G.camX + ',' + G.z + ',' + G.L + ',' + (G.stationary ? 1 : 0) + ',' + bgReady;
  if (key !== layerKey) {
    layerKey = key;
    layer = null;
    const c = hbMakeSurface(bw, bh);
    const lg = hbSurfaceCtx(c);
    if (c && lg) {
      try {
        lg.setTransform(bw / G.W, 0, 0, bh / G.H, 0, 0);
        background(lg);
        if (G.stationary) cellGrid(lg);
        layer = hbFreeze(c);
      } catch {
        layer = null;
      }
    }
  }
  if (!layer) return false;
  g.drawImage(layer, 0, 0, G.W, G.H);
  return true;
}

/** For tests: the next frame paints its ground afresh. */
export function _resetGroundLayerForTest(): void {
  layer = null;
  layerKey = '';
}

// The side list of the fight last drawn: a new list is a new fight.
let drawnAllies: unknown = null;

/** Draws one frame from the live battle state. */
export function hbDraw(): void {
  if (!hbCanvasSync()) return;
  const el = _hbCvEl!;
  const g = _hbCvCtx!;
  const density = Math.min(HB_DENSITY_CAP, Number(globalThis.devicePixelRatio) || 1);
  const W = _hbCvW;
  const H = _hbCvH;
  if (!(W > 0) || !(H > 0)) {
    if (el.width !== 1) el.width = 1;
    if (el.height !== 1) el.height = 1;
    return;
  }
  const bw = Math.min(Math.floor(W * density), HB_BUFFER_CAP);
  const bh = Math.min(Math.floor(H * density), HB_BUFFER_CAP);
  if (el.width !== bw) el.width = bw;
  if (el.height !== bh) el.height = bh;
  g.setTransform(bw / W, 0, 0, bh / H, 0, 0);
  hbSetFrameClock(monoNow());
  hbSetFrameDensity(bw / W);
  hbDrawnReset();
  hbStampFrame();

  const s = hbState;
  // A field that no longer fights stands still: no shake, no effect burst left in the gate.
  if (s && !s.running) {
    const b = hbFxOf(s);
    b.shakeMag = 0;
    b.emitN = 0;
  }
  try {
    const mag = s ? hbFxOf(s).shakeMag : 0;
    if (mag > HB_SHAKE_MIN) {
      const r1 = hbFxRand();
      const r2 = hbFxRand();
      g.translate((r1 - 0.5) * mag, (r2 - 0.5) * mag * 0.6);
    }
  } catch {
    /* no shake this frame */
  }
  // Cleared a little beyond the surface, so a shaken frame leaves no strip of the last one.
  g.clearRect(-8, -8, W + 16, H + 16);
  if (!s) return;

  if (s.allies !== drawnAllies) {
    drawnAllies = s.allies;
    HB_DRAWN.fights++;
  }
  hbFrameGeom(W, H, s);
  hbCellDbReset(s);
  const layered = groundLayer(g, bw, bh);
  if (!layered) {
    try {
      background(g);
    } catch {
      /* the ground is skipped for this frame */
    }
  }
  if (!G.stationary) freePass(g, s);
  else {
    try {
      if (!layered) cellGrid(g);
      portraits(g, s);
      try {
        lockLines(g, s);
      } catch {
        /* skipped for this frame */
      }
      captions(g, s);
      hbDrawTroopPills(g, s);
    } catch {
      /* the rest of the line-up overlay waits for the next frame */
    }
  }
  hbDrawFxLayers(g, s, hbFloatOn());
  HB_DRAWN.frames++;
}
