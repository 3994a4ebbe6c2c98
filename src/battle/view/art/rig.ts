// The one-image sway rig: a portrait is cut into horizontal strips, and each strip is placed
// and turned by a foot-hip-neck chain, so a still picture bends, lunges and reels without
// tearing. Motions are data: a procedural idle sway and four key-framed one-shot actions.
// Poses run on the battle clock, so a fight that stands still freezes its motions.
import { hbState } from '../../engine/state';
import { drawsFor, random } from '../../../platform/random';
import { hbMakeSurface, hbSurfaceCtx, hbFreeze } from './surface';

/** The rig's switch: off, no action starts and portraits are drawn still. */
export let HB_RIG_ON = true;
export function setHbRigOn(on: boolean): void {
  HB_RIG_ON = on;
}

/** The rig's picture canvas, strip counts, joints and blend edges (fractions of W and H). */
export const HB_RIG = {
  W: 340,
  H: 288,
  stripsIdle: 18,
  stripsAct: 32,
  j: {
    foot: { x: 0.5, y: 1.0 },
    hip: { x: 0.5, y: 0.66 },
    chest: { x: 0.5, y: 0.415 },
    neck: { x: 0.5, y: 0.245 },
  },
  seg: { hipT: 0.7, chestT: 0.455, chestT2: 0.478, neckT: 0.255 },
} as const;

/** The channels of a pose; a missing channel is neutral. */
export interface RigPose {
  dx?: number;
  dy?: number;
  torsoA?: number;
  headA?: number;
  legA?: number;
  tilt?: number;
  sqX?: number;
  sqY?: number;
}
type Channel = keyof RigPose;
const CHANNELS: readonly Channel[] = ['dx', 'dy', 'torsoA', 'headA', 'legA', 'tilt', 'sqX', 'sqY'];

export type RigEase = 'outQuad' | 'outCubic' | 'outQuint' | 'inOutSine';
/** A key frame: progress 0..1, value, and the easing of the segment that ends here. */
export type RigKey = readonly [number, number, RigEase?];

export interface RigAction {
  dur: number;
  loop: boolean;
  proc?: (p: number, ms: number, out: RigPose) => void;
  keys?: Partial<Record<Channel, readonly RigKey[]>>;
}

export const HB_RIG_EASE: Readonly<Record<RigEase, (u: number) => number>> = {
  outQuad: (u) => 1 - (1 - u) * (1 - u),
  outCubic: (u) => 1 - (1 - u) ** 3,
  outQuint: (u) => 1 - (1 - u) ** 5,
  inOutSine: (u) => (1 - Math.cos(Math.PI * u)) / 2,
};

const TAU = Math.PI * 2;

function idleProc(_p: number, ms: number, o: RigPose): void {
  const w = (TAU * ms) / 2600;
  o.torsoA = 0.022 * Math.sin(w);
  o.headA = 0.02 * Math.sin(w + 0.9);
  o.dy = 0.006 * Math.sin(2 * w) - 0.002;
  o.sqY = 1 + 0.008 * Math.sin(2 * w);
  o.sqX = 1 - 0.005 * Math.sin(2 * w);
}

export const HB_RIG_ACTS: Readonly<Record<string, RigAction>> = {
  idle: { dur: 2600, loop: true, proc: idleProc },
  thrust: {
    dur: 960,
    loop: false,
    keys: {
      dx: [[0, 0], [0.18, -0.07, 'outCubic'], [0.42, 0.34, 'outQuint'], [0.56, 0.34], [0.92, 0, 'inOutSine']],
      torsoA: [[0, 0], [0.18, -0.1], [0.42, 0.24, 'outQuint'], [0.62, 0.1], [1, 0]],
      sqX: [[0, 1], [0.3, 0.98], [0.42, 1.07], [0.62, 1.02], [1, 1]],
      sqY: [[0, 1], [0.42, 0.975], [0.6, 1], [1, 1]],
    },
  },
  slash: {
    dur: 1040,
    loop: false,
    keys: {
      torsoA: [[0, 0], [0.16, 0.17, 'outCubic'], [0.46, -0.27, 'outQuint'], [0.72, -0.08], [1, 0]],
      headA: [[0, 0], [0.16, 0.06], [0.46, -0.09], [1, 0]],
      sqX: [[0, 1], [0.16, 0.965], [0.46, 1.06], [0.76, 1], [1, 1]],
      dy: [[0, 0], [0.2, 0.014], [0.46, -0.008], [1, 0]],
    },
  },
  rise: {
    dur: 900,
    loop: false,
    keys: {
      dy: [[0, 0], [0.2, 0.024], [0.46, -0.055, 'outQuint'], [0.72, -0.014], [1, 0]],
      torsoA: [[0, 0], [0.2, 0.11], [0.46, -0.21, 'outQuint'], [0.82, 0], [1, 0]],
      sqY: [[0, 1], [0.2, 0.958], [0.46, 1.075], [0.72, 1], [1, 1]],
    },
  },
  hurt: {
    dur: 620,
    loop: false,
    keys: {
      torsoA: [[0, 0], [0.15, -0.32, 'outQuad'], [0.55, 0.06], [1, 0]],
      dx: [[0, 0], [0.15, -0.085, 'outQuad'], [0.6, -0.02], [1, 0]],
      dy: [[0, 0], [0.15, 0.01], [1, 0]],
    },
  },
};

/** The attack actions a basic attack or a cast picks from. */
export const HB_RIG_ATK: readonly string[] = ['thrust', 'slash', 'rise'];

/** The value of one key-framed channel at progress p. */
export function hbRigKfv(keys: readonly RigKey[] | null | undefined, p: number): number {
  if (!keys || !keys.length) return 0;
  const first = keys[0]!;
  const last = keys[keys.length - 1]!;
  if (p <= first[0]) return first[1];
  if (p >= last[0]) return last[1];
  for (let i = 0; i + 1 < keys.length; i++) {
    const a = keys[i]!;
    const b = keys[i + 1]!;
    if (a[0] <= p && p <= b[0]) {
      let u = (p - a[0]) / Math.max(0.000001, b[0] - a[0]);
      const e = b[2];
      if (e) u = HB_RIG_EASE[e](u);
      return a[1] + (b[1] - a[1]) * u;
    }
  }
  return last[1];
}

export function hbRigClamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The smoothstep weight from a (0) to b (1); the edges may run downwards. */
export function hbRigSstep(a: number, b: number, x: number): number {
  const u = hbRigClamp((x - a) / (b - a), 0, 1);
  return u * u * (3 - 2 * u);
}

export interface RigPoint {
  x: number;
  y: number;
}

/** Turns a point about an origin in screen coordinates (y down, positive clockwise). */
export function hbRigRot(p: RigPoint, o: RigPoint, a: number): RigPoint {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const dx = p.x - o.x;
  const dy = p.y - o.y;
  return { x: o.x + dx * c - dy * s, y: o.y + dx * s + dy * c };
}

function clearPose(o: RigPose): RigPose {
  for (const k of CHANNELS) delete o[k];
  return o;
}

function evalAction(act: RigAction, p: number, ms: number, out: RigPose): RigPose {
  if (act.proc) act.proc(p, ms, out);
  const keys = act.keys;
  if (keys) for (const k of CHANNELS) if (keys[k]) out[k] = hbRigKfv(keys[k], p);
  return out;
}

/** The idle sway at `ms`, for drawers that keep their own clock. */
export function hbRigIdlePose(ms: number): RigPose {
  const p = (((ms / 2600) % 1) + 1) % 1;
  return evalAction(HB_RIG_ACTS.idle!, p, ms, {});
}

function battleTime(): number {
  const t = hbState ? Number(hbState.time) : 0;
  return Number.isFinite(t) ? t : 0;
}

interface RigState {
  k: string;
  t0: number;
}
/** Anything that carries a rig state: a battle unit, or a figure on another page. */
type RigHolder = { _rig?: RigState | null };

function setRig(u: RigHolder, k: string, t0: number): RigState {
  const r = u._rig;
  if (r && typeof r === 'object') {
    r.k = k;
    r.t0 = t0;
    return r;
  }
  return (u._rig = { k, t0 });
}

const POSE: RigPose = {};
/** Battle times are sums of steps: an action due to end at 10.62 s may be read a hair early. */
const PROGRESS_EPS = 1e-9;

/** The unit's pose now, on the battle clock; makes or repairs its rig state. The returned
 *  pose is shared and rewritten by the next call. */
export function hbRigPoseOf(u: RigHolder | null | undefined): RigPose {
  clearPose(POSE);
  if (!u) return POSE;
  const t = battleTime();
  let r = u._rig;
  if (!r || typeof r !== 'object' || typeof r.k !== 'string') r = setRig(u, 'idle', t);
  let act = HB_RIG_ACTS[r.k];
  if (!act || !Object.prototype.hasOwnProperty.call(HB_RIG_ACTS, r.k)) {
    r = setRig(u, 'idle', t);
    act = HB_RIG_ACTS.idle!;
  }
  const t0 = Number.isFinite(r.t0) ? r.t0 : (r.t0 = t);
  const dur = act.dur > 0 ? act.dur : 1000;
  let p = ((t - t0) * 1000) / dur;
  if (act.loop) p -= Math.floor(p);
  else if (p >= 1 - PROGRESS_EPS) {
    r = setRig(u, 'idle', t);
    act = HB_RIG_ACTS.idle!;
    p = 0;
  }
  return evalAction(act, p, (t - r.t0) * 1000, POSE);
}

/** Starts an action at the current battle time, restarting it if it already runs. */
export function hbRigPlay(u: RigHolder | null | undefined, key?: string | null): void {
  if (!HB_RIG_ON || !u) return;
  setRig(u, key || 'idle', battleTime());
}

/** One of the attack actions, picked uniformly from the view's own sequence (never the fight's
 *  stream, nor the game's: how many frames were drawn shifts no fight and no pull). */
export function hbRigPlayRandomAtk(u: RigHolder | null | undefined): void {
  const i = Math.min(HB_RIG_ATK.length - 1, Math.floor(drawsFor('battleView', random) * HB_RIG_ATK.length));
  hbRigPlay(u, HB_RIG_ATK[i]);
}

/** The parts of a 2D context the rig draws with. */
export type RigSurface = Pick<CanvasRenderingContext2D, 'getTransform' | 'setTransform' | 'drawImage' | 'beginPath' | 'ellipse' | 'fill'> & {
  globalAlpha: number;
  fillStyle: CanvasRenderingContext2D['fillStyle'];
};

/** Natural size of an image, or the size of a drawing surface. */
export function hbImgSize(img: unknown): { w: number; h: number } {
  const i = img as { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number } | null;
  if (!i) return { w: 0, h: 0 };
  const w = Number(i.naturalWidth ?? i.width) || 0;
  const h = Number(i.naturalHeight ?? i.height) || 0;
  return { w, h };
}

// The result of `rot`, kept in two numbers so the strip loop allocates nothing.
let _rx = 0;
let _ry = 0;
function rot(px: number, py: number, ox: number, oy: number, a: number): void {
  if (!a) {
    _rx = px;
    _ry = py;
    return;
  }
  const c = Math.cos(a);
  const s = Math.sin(a);
  _rx = ox + (px - ox) * c - (py - oy) * s;
  _ry = oy + (px - ox) * s + (py - oy) * c;
}

const RW = HB_RIG.W;
const RH = HB_RIG.H;
const CX = RW * HB_RIG.j.foot.x;

/** Where each strip goes, for `n` strips of a pose: centre offsets from the feet point in
 *  portrait pixels (x right, y down), angle, and the blend weights. Shared; rewritten per call. */
export const HB_RIG_PLAN = {
  n: 0,
  h: 0,
  e: 0,
  sqX: 1,
  sqY: 1,
  gdx: 0,
  gdy: 0,
  cx: new Float64Array(64),
  cy: new Float64Array(64),
  ang: new Float64Array(64),
  wT: new Float64Array(64),
  wH: new Float64Array(64),
};

/** Plans the strips of a pose. */
export function hbRigPlan(pose: RigPose | null | undefined, faceDir: number, strips: number): typeof HB_RIG_PLAN {
  const P = pose || NEUTRAL;
  const fd = faceDir >= 0 ? 1 : -1;
  const legA = (P.legA || 0) * fd;
  const torsoA = (P.torsoA || 0) * fd;
  const headA = (P.headA || 0) * fd;
  const tilt = (P.tilt || 0) * fd;
  const sqX = P.sqX == null ? 1 : P.sqX;
  const sqY = P.sqY == null ? 1 : P.sqY;
  const L = HB_RIG_PLAN;
  L.sqX = sqX;
  L.sqY = sqY;
  L.gdx = (P.dx || 0) * RW * fd;
  L.gdy = (P.dy || 0) * RH;

  // Joints, squashed, then down the chain.
  const fx0 = CX;
  const fy0 = RH;
  rot(CX, RH + (RH * HB_RIG.j.hip.y - RH) * sqY, fx0, fy0, legA);
  const hx = _rx;
  const hy = _ry;
  rot(CX, RH + (RH * HB_RIG.j.chest.y - RH) * sqY, fx0, fy0, legA);
  rot(_rx, _ry, hx, hy, torsoA);
  const chx = _rx;
  const chy = _ry;
  rot(CX, RH + (RH * HB_RIG.j.neck.y - RH) * sqY, fx0, fy0, legA);
  rot(_rx, _ry, hx, hy, torsoA);
  rot(_rx, _ry, chx, chy, 0.65 * headA);
  const nx = _rx;
  const ny = _ry;

  const n = Math.min(64, Math.max(1, Math.floor(strips) || HB_RIG.stripsIdle));
  const h = RH / n;
  L.n = n;
  L.h = h;
  L.e = 0.6 * h;
  const { hipT, chestT, chestT2, neckT } = HB_RIG.seg;
  for (let i = 0; i < n; i++) {
    const yc = i * h + h / 2;
    const ty = yc / RH;
    const wT = hbRigSstep(hipT, chestT, ty);
    const wH = hbRigSstep(chestT2, neckT, ty);
    rot(CX, RH + (yc - RH) * sqY, fx0, fy0, legA);
    rot(_rx, _ry, hx, hy, torsoA * wT);
    rot(_rx, _ry, nx, ny, headA * wH);
    rot(_rx, _ry, fx0, fy0, tilt);
    L.cx[i] = (_rx - CX) * sqX + L.gdx;
    L.cy[i] = _ry - RH + L.gdy;
    L.ang[i] = legA + torsoA * wT + headA * wH + tilt;
    L.wT[i] = wT;
    L.wH[i] = wH;
  }
  return L;
}
const NEUTRAL: RigPose = {};

/** Mirrored copies of rig pictures: a figure facing right is drawn from its mirror image rather
 *  than through a negative scale, which software drawing turns into a slow path. */
const MIRRORS = new WeakMap<object, CanvasImageSource | null>();

/** The picture mirrored left to right, made once; null where no surface can be made. */
export function hbRigMirror(img: CanvasImageSource): CanvasImageSource | null {
  const have = MIRRORS.get(img as object);
  if (have !== undefined) return have;
  let m: CanvasImageSource | null = null;
  const c = hbMakeSurface(RW, RH);
  const g = hbSurfaceCtx(c);
  if (c && g) {
    g.translate(RW, 0);
    g.scale(-1, 1);
    g.drawImage(img, 0, 0, RW, RH);
    m = hbFreeze(c);
  }
  MIRRORS.set(img as object, m);
  return m;
}

/** The columns of a rig picture that hold anything: strips copy only those, as a figure rarely
 *  fills the canvas's width. Found once per picture (a picture may say so itself in `_cols`). */
const COLS = new WeakMap<object, readonly [number, number]>();
const FULL: readonly [number, number] = [0, HB_RIG.W];

export function hbRigCols(img: CanvasImageSource): readonly [number, number] {
  const own = (img as { _cols?: readonly [number, number] })._cols;
  if (own) return own;
  const have = COLS.get(img as object);
  if (have) return have;
  let cols: readonly [number, number] = FULL;
  try {
    const c = hbMakeSurface(RW, RH);
    const g = hbSurfaceCtx(c);
    if (c && g) {
      g.drawImage(img, 0, 0, RW, RH);
      const d = g.getImageData(0, 0, RW, RH).data;
      let x0: number = RW;
      let x1: number = 0;
      for (let y = 0; y < RH; y++) {
        for (let x = 0; x < x0; x++) if (d[(y * RW + x) * 4 + 3]) x0 = x;
        for (let x = RW - 1; x >= x1; x--) if (d[(y * RW + x) * 4 + 3]) x1 = x + 1;
      }
      // One column of margin keeps the smoothing at the edges as it was.
      if (x1 > x0) cols = [Math.max(0, x0 - 1), Math.min(RW, x1 + 1)];
    }
  } catch {
    cols = FULL;
  }
  COLS.set(img as object, cols);
  return cols;
}

/** Draws a figure through the rig; false when the caller must draw the picture itself (no
 *  image, or one that is not the rig's canvas size). */
export function hbRigDrawUnit(
  g: RigSurface,
  img: CanvasImageSource | null | undefined,
  x: number,
  feetY: number,
  scale: number,
  pose: RigPose | null | undefined,
  faceDir: number,
  alpha = 1,
  strips: number = HB_RIG.stripsIdle,
): boolean {
  if (!img) return false;
  const sz = hbImgSize(img);
  if (!sz.w || sz.w !== RW || sz.h !== RH) return false;
  if (!(alpha > 0.01)) return true;
  const P = pose || NEUTRAL;
  const L = hbRigPlan(P, faceDir, strips);
  const mirror = faceDir >= 0;
  const src = mirror ? hbRigMirror(img) : img;
  const flip = mirror && !src;

  const prevAlpha = g.globalAlpha;
  const lift = hbRigClamp(-(P.dy || 0) * 3.0, 0, 1.6);
  g.globalAlpha = alpha * 0.4 * (1 - 0.45 * lift);
  g.fillStyle = '#000';
  g.beginPath();
  g.ellipse(x, feetY + scale, Math.max(0, (72 * L.sqX - 14 * lift) * scale), Math.max(0, (12 - 4 * lift) * scale), 0, 0, TAU);
  g.fill();
  g.globalAlpha = alpha;

  const dw = RW * L.sqX * scale;
  const { n, h, e, sqY } = L;
  // The filled columns, in the picture actually drawn (mirrored ones for a mirror image).
  const [c0, c1] = hbRigCols(img);
  const s0 = mirror && !flip ? RW - c1 : c0;
  const sw = c1 - c0;
  const kx = dw / RW;
  // Each slice is placed by one whole transform (the surface's own, moved to the strip and
  // turned) rather than a save, a move, a turn and a restore: a figure drawn live is a dozen
  // slices or more, and those calls were most of its cost.
  const B = g.getTransform();
  const { a: ba, b: bb, c: bc, d: bd, e: be, f: bf } = B;
  const fl = flip ? -1 : 1;
  try {
    // Neighbouring strips with the same weights move as one rigid piece: drawn as one slice.
    for (let i = 0; i < n; ) {
      let j = i;
      while (j + 1 < n && L.wT[j + 1] === L.wT[i] && L.wH[j + 1] === L.wH[i]) j++;
      const yc = i * h + h / 2;
      const top = Math.max(0, i * h - e);
      const bot = Math.min(RH, j * h + h + e);
      const ang = L.ang[i]!;
      const co = ang ? Math.cos(ang) : 1;
      const si = ang ? Math.sin(ang) : 0;
      const tx = x + L.cx[i]! * scale;
      const ty = feetY + L.cy[i]! * scale;
      g.setTransform(fl * (ba * co + bc * si), fl * (bb * co + bd * si), bc * co - ba * si, bd * co - bb * si, ba * tx + bc * ty + be, bb * tx + bd * ty + bf);
      g.drawImage(src || img, s0, top, sw, bot - top, -dw / 2 + s0 * kx, (top - yc) * sqY * scale, sw * kx, (bot - top) * sqY * scale);
      i = j + 1;
    }
  } finally {
    g.setTransform(B);
  }
  g.globalAlpha = prevAlpha;
  return true;
}
