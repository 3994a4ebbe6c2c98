// Units on the field: in the line-up layout a unit is a full-figure portrait standing in its
// grid cell, with its value bar and name under it, a contact shadow, the breathing aura of
// passives, the manual marks, a short jitter when hit and the attack moves. Drawing never moves
// a unit: it only decays the hit jitter and lists the cell boxes that tap targeting reads.
import { monoNow } from '../../platform/clock';
import { RARITY_COLORS } from '../../heroes/rarity';
import { zgIsZhen } from '../../heroes/zhen';
import { __psBattleMul, __psBattleOy } from '../../vip/skins/portraitscale';
import type { BattleState, BattleUnit, Side } from '../engine/engine';
import { G, fx2x, lane2y, _backPx, VGAP } from './field/geometry';
import { HB_MAN, hbIsTopBarBoss } from './hud';
import { hbDrawGrave } from './graves';
import { hbUnitImg, hbAvatarText, hbPortraitKey } from './art/portraits';
import { skinsWorn } from '../../vip/skins/skintables';
import { hbTextFigure, hbPaintLight } from './art/figure';
import { hbMakeSurface, hbSurfaceCtx, hbFreeze, type Ctx2D } from './art/surface';
import { HB_RIG, HB_RIG_ON, hbRigDrawUnit, hbRigPoseOf, hbRigIdlePose, hbImgSize } from './art/rig';
import { hbState } from '../engine/state';
import { hbFxOf, type CellBox } from './fx/buffers';
import { hbLungeOf, hbMoveT } from '../engine/actions';

export const HB_LUNGE = 0.05;
export const HB_LUNGE_DUR = 2;
/** The breathing aura of units with passives. */
export const HB_PASSIVE_AURA = true;

/** Portrait size caps by tier: width as cells and as column gaps, height as rows. */
export const HB_TIER_CAPS: Readonly<Record<number, readonly [number, number, number]>> = {
  2: [4.9, 4.5, 4.1],
  1: [3.2, 2.95, 2.7],
  0: [1.6, 1.45, 1.3],
  [-1]: [1.05, 0.96, 0.88],
};

/** The clock of the pulses and the gold sweep: the frame's time, set once per frame. */
let frameMs = 0;
export function hbSetFrameClock(ms: number): void {
  frameMs = ms;
}
/** Device pixels per layout pixel of the frame's buffer. */
let frameDensity = 1;
export function hbSetFrameDensity(d: number): void {
  frameDensity = d > 0 && Number.isFinite(d) ? d : 1;
}

/** What the last frame drew of the units: a look for the console and the browser tests. */
export const HB_DRAWN = { frames: 0, fights: 0, units: 0, me: 0, foe: 0, meValue: 0, foeValue: 0 };
export function hbDrawnReset(): void {
  HB_DRAWN.units = 0;
  HB_DRAWN.me = 0;
  HB_DRAWN.foe = 0;
  HB_DRAWN.meValue = 0;
  HB_DRAWN.foeValue = 0;
}

export function hbRarityColor(r: unknown): string {
  const k = r == null ? '' : String(r);
  return (Object.prototype.hasOwnProperty.call(RARITY_COLORS, k) && RARITY_COLORS[k]) || '#aaa';
}

/** The gold mark of a true hero: own side only, and only when the leaderboards say so. */
export function hbZhenMark(g: unknown, side: Side | string): boolean {
  try {
    return side === 'me' && !!zgIsZhen(g as { id?: unknown; baseId?: unknown });
  } catch {
    return false;
  }
}

/** A horizontal gold gradient w wide centred on cx, its white highlight sweeping on the clock. */
export function hbZhenGrad(g: CanvasRenderingContext2D, cx: number, w: number): CanvasGradient {
  const t = (((frameMs % 3600) + 3600) % 3600) / 3600;
  const h = Math.max(0, Math.min(1, 1.6 * t - 0.3));
  const gr = g.createLinearGradient(cx - w / 2, 0, cx + w / 2, 0);
  gr.addColorStop(0, '#ffcf5a');
  gr.addColorStop(Math.max(0, h - 0.22), '#ffd76b');
  gr.addColorStop(h, '#fffdf0');
  gr.addColorStop(Math.min(1, h + 0.22), '#ffd76b');
  gr.addColorStop(1, '#e8a63a');
  return gr;
}

type LitSource = CanvasImageSource & { _lit?: Map<string, CanvasImageSource> };

/** A lit copy of `img` at w by h, made once per size; `img` itself when it is not loaded,
 *  narrower than a pixel, asked under 2 pixels, or on any failure. */
export function hbLitPortrait(img: CanvasImageSource | null | undefined, w: number, h: number): CanvasImageSource | null | undefined {
  try {
    if (!img || !(w >= 2) || !(h >= 2)) return img;
    const sz = hbImgSize(img);
    if (!(sz.w > 1)) return img;
    const li = img as LitSource;
    const key = w + 'x' + h;
    const have = li._lit?.get(key);
    if (have) return have;
    const c = hbMakeSurface(w, h);
    const g = hbSurfaceCtx(c);
    if (!c || !g) return img;
    g.drawImage(img, 0, 0, w, h);
    hbPaintLight(g, w, h);
    const lit = hbFreeze(c);
    if (!li._lit) li._lit = new Map();
    li._lit.set(key, lit);
    return lit;
  } catch {
    return img;
  }
}

const MV = { x: 0, y: 0 };

/** The step of the fight on show, which the moves are drawn at. */
export const hbShownStep = (): number => (hbState ? hbState.step : 0);

/** The pixel offset of the melee move now ({0, 0} without one). The record is shared and
 *  rewritten by the next call. */
export function _mvPx(u: BattleUnit): { x: number; y: number } {
  MV.x = 0;
  MV.y = 0;
  const mv = u._mv;
  const t = hbMoveT(u, hbShownStep());
  if (!mv || t < 0 || typeof mv.tgtFx !== 'number' || typeof mv.tgtLane !== 'number') return MV;
  const d = mv.tgtFx >= u.fx ? 1 : -1;
  const tx = fx2x(mv.tgtFx) + _backPx(u.side === 'me' ? 'foe' : 'me') - d * G.cellW * 0.45;
  const ty = lane2y(mv.tgtLane);
  const sx = fx2x(u.fx) + _backPx(u);
  const sy = lane2y(u.lane);
  let k: number;
  if (t < mv.out) k = mv.out > 0 ? t / mv.out : 1;
  else if (t < mv.out + mv.hold) k = 1;
  else k = Math.max(0, 1 - (t - mv.out - mv.hold) / (mv.back > 0 ? mv.back : 1));
  k = k * k * (3 - 2 * k);
  MV.x = (tx - sx) * k;
  MV.y = (ty - sy) * k;
  return MV;
}

/** Where a unit is drawn this frame: column and row position (what its cell box uses), the
 *  move offset, and the drawn point with the hit jitter. Shared and rewritten per call. */
export const POS = { colX: 0, rowY: 0, mvX: 0, mvY: 0, x: 0, y: 0 };

/** Computes the drawn position and decays the hit jitter by one frame (once per unit per
 *  frame, whichever layout draws it). */
export function hbUnitDrawPos(u: BattleUnit): typeof POS {
  POS.colX = fx2x(u.fx + hbLungeOf(u, hbShownStep())) + _backPx(u);
  POS.rowY = lane2y(u.lane);
  const mv = _mvPx(u);
  POS.mvX = mv.x;
  POS.mvY = mv.y;
  let shake = 0;
  if (u._hitT > 0) {
    shake = Math.sin((0.2 - u._hitT) * 62) * (u._hitMag || 3) * (u._hitT / 0.2);
    u._hitT = Math.max(0, u._hitT - 0.016);
  }
  POS.x = POS.colX + POS.mvX + shake;
  POS.y = POS.rowY + POS.mvY;
  return POS;
}

function tierOf(u: BattleUnit): number {
  const t = u._bigPortrait;
  return t === 2 || t === 1 || t === -1 ? t : 0;
}

/** Tiers 1 and 2: the large portraits, drawn after everybody else. */
export function hbIsBigTier(u: BattleUnit): boolean {
  const t = tierOf(u);
  return t === 1 || t === 2;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const numOr = (v: unknown, d: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
};

const BOLD: string[] = [];
const bold = (px: number): string => BOLD[px] ?? (BOLD[px] = 'bold ' + px + 'px sans-serif');

// Measuring text is the dearest call of a frame: a fitted size is kept per text and room.
const FITS = new Map<string, number>();
const FIT_CAP = 1024;

/** Fits a bold sans-serif font: from `size` down by 1 px while the text is wider than `maxW`
 *  and the size is above `min`. Sets the font and answers the text's width. */
function fitFont(g: CanvasRenderingContext2D, text: string, size: number, maxW: number, min: number): number {
  const key = size + '|' + Math.round(maxW * 8) + '|' + text;
  const fit = FITS.get(key);
  if (fit !== undefined) {
    // Stored as size × 10000 + width × 10 (a tenth of a pixel is all the centring needs).
    g.font = bold(Math.floor(fit / 10000));
    return (fit % 10000) / 10;
  }
  let fs = size;
  g.font = bold(fs);
  let tw = g.measureText(text).width;
  while (tw > maxW && fs > min) {
    fs--;
    g.font = bold(fs);
    tw = g.measureText(text).width;
  }
  if (FITS.size >= FIT_CAP) FITS.clear();
  FITS.set(key, fs * 10000 + Math.min(9999, Math.round(tw * 10)));
  return tw;
}

// The number on a bar changes with every blow, so a fit kept per text rarely helps it: its width
// is the sum of its characters' (a sign and digits, set without kerning), each measured once
// per size. Kept by size and character code, so a new wave's numbers build no key strings.
const CHAR_W = new Map<number, number>();

function textWidth(g: CanvasRenderingContext2D, text: string, px: number): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const k = px * 0x10000 + code;
    let cw = CHAR_W.get(k);
    if (cw === undefined) {
      g.font = bold(px);
      cw = g.measureText(String.fromCharCode(code)).width;
      if (CHAR_W.size >= FIT_CAP) CHAR_W.clear();
      CHAR_W.set(k, cw);
    }
    w += cw;
  }
  return w;
}

// Most bars show the same number frame after frame: the fit is kept by text for the bars' room
// (one room per layout), so a frame walks the characters only of the numbers that changed.
type ValueFit = { fs: number; tw: number };
const VALUE_FITS = new Map<number, Map<string, ValueFit>>();
let valueFitsRoom = NaN;

/** `fitFont` for a bar's number: the same fitting, from the characters' widths. */
function fitValue(g: CanvasRenderingContext2D, text: string, size: number, maxW: number, min: number): number {
  if (maxW !== valueFitsRoom) {
    VALUE_FITS.clear();
    valueFitsRoom = maxW;
  }
  let bySize = VALUE_FITS.get(size * 100 + min);
  if (!bySize) VALUE_FITS.set(size * 100 + min, (bySize = new Map()));
  let fit = bySize.get(text);
  if (!fit) {
    let fs = size;
    let tw = textWidth(g, text, fs);
    while (tw > maxW && fs > min) {
      fs--;
      tw = textWidth(g, text, fs);
    }
    if (bySize.size >= FIT_CAP) bySize.clear();
    bySize.set(text, (fit = { fs, tw }));
  }
  g.font = bold(fit.fs);
  return fit.tw;
}

/** Cell box records, reused from frame to frame. */
const BOXES: CellBox[] = [];

/** Empties the frame's cell box list. */
export function hbCellDbReset(s: BattleState): void {
  hbFxOf(s).cells.length = 0;
}

function pushBox(s: BattleState, u: BattleUnit, l: number, t: number, r: number, b: number): void {
  const cells = hbFxOf(s).cells;
  const i = cells.length;
  let box = BOXES[i];
  if (!box) BOXES[i] = box = { id: '', side: 'me', cellL: 0, cellT: 0, cellR: 0, cellB: 0 };
  box.id = u.id;
  box.side = u.side;
  box.cellL = l;
  box.cellT = t;
  box.cellR = r;
  box.cellB = b;
  cells.push(box);
}

function shadowGradient(g: Ctx2D, cx: number, cy: number, w: number): CanvasGradient {
  const sh = g.createRadialGradient(cx, cy, 0, cx, cy, 0.55 * w);
  sh.addColorStop(0, 'rgba(0,0,0,0.55)');
  sh.addColorStop(0.55, 'rgba(0,0,0,0.30)');
  sh.addColorStop(1, 'rgba(0,0,0,0)');
  return sh;
}

// Soft shapes are painted once into small surfaces and stamped, never filled with a fresh
// radial gradient per unit and frame: those cost more than all the rest of a frame.
const SPRITE_OVERSAMPLE = 2;
const SHADOWS = new Map<number, CanvasImageSource | null>();
const AURAS = new Map<string, CanvasImageSource | null>();

/** The contact shadow of a portrait w wide, as a stamp 0.96 w by 0.32 w. */
function shadowSprite(w: number): CanvasImageSource | null {
  const key = Math.round(w * 2);
  const have = SHADOWS.get(key);
  if (have !== undefined) return have;
  const ww = key / 2;
  const c = hbMakeSurface(Math.max(1, Math.ceil(0.96 * ww * SPRITE_OVERSAMPLE)), Math.max(1, Math.ceil(0.32 * ww * SPRITE_OVERSAMPLE)));
  const g = hbSurfaceCtx(c);
  let stamp: CanvasImageSource | null = null;
  if (c && g) {
    g.scale(c.width / (0.96 * ww), c.height / (0.32 * ww));
    g.fillStyle = shadowGradient(g, 0.48 * ww, 0.16 * ww, ww);
    g.beginPath();
    g.ellipse(0.48 * ww, 0.16 * ww, 0.48 * ww, 0.16 * ww, 0, 0, Math.PI * 2);
    g.fill();
    stamp = hbFreeze(c);
  }
  if (SHADOWS.size > 64) SHADOWS.clear();
  SHADOWS.set(key, stamp);
  return stamp;
}

/** The aura's glow at full strength, radius 64: stamped at the pulse's size and opacity. */
function auraSprite(own: boolean): CanvasImageSource | null {
  const key = own ? 'me' : 'foe';
  const have = AURAS.get(key);
  if (have !== undefined) return have;
  const R = 64;
  const c = hbMakeSurface(2 * R, Math.ceil(0.68 * R));
  const g = hbSurfaceCtx(c);
  let stamp: CanvasImageSource | null = null;
  if (c && g) {
    const col = own ? '125,243,140' : '255,107,107';
    g.scale(1, c.height / (0.68 * R));
    const gr = g.createRadialGradient(R, 0.34 * R, 0.22 * R, R, 0.34 * R, R);
    gr.addColorStop(0, 'rgba(' + col + ',1)');
    gr.addColorStop(1, 'rgba(' + col + ',0)');
    g.fillStyle = gr;
    g.beginPath();
    g.ellipse(R, 0.34 * R, R, 0.34 * R, 0, 0, Math.PI * 2);
    g.fill();
    stamp = hbFreeze(c);
  }
  AURAS.set(key, stamp);
  return stamp;
}

// The idle sway moves a figure by a pixel or two over 2.6 s. Drawn live it costs 18 rotated
// strips per unit and frame; instead its cycle is cut into phases, each phase of a figure, size
// and facing drawn through the rig once, and the unit stamped with the phase it is in. Acting
// units (attacks, reels) still draw live. Eight phases move a figure by about a device pixel
// each, and a full field of distinct figures in all of them fits the room below.
export const HB_IDLE_PHASES = 8;
/** Device pixels the idle stamps may hold at once (4 bytes each): 42 distinct figures in all
 *  their phases on a dense phone screen take about 8.7 million. */
const STAMP_PX_CAP = 10_000_000;
/** A stamp unused this long (ms of frame clock) may make room for a new one; a newer one never
 *  does, or a field larger than the room would push out in turn every stamp it is about to use. */
const STAMP_IDLE_MS = 4000;
/** New stamps (idle phases and label plates) a frame may make: a new wave's figures are made
 *  over a few frames instead of all in its first one. */
export const HB_STAMPS_PER_FRAME = 8;
/** Time a frame may spend making label plates, in ms of the page's clock. Past it the labels are
 *  drawn straight onto the field, which looks the same, and plated in a later frame: on a slow
 *  phone a new wave's plates come over a few frames instead of all in its first one. */
export const HB_PLATE_MS_PER_FRAME = 4;

type Stamp = { img: CanvasImageSource | null; px: number; used: number };
// The stamps outlive a fight: the same figures stand on the field wave after wave. In the
// order of their last use, oldest first.
let STAMPS = new Map<string, Stamp>();
let stampPx = 0;
let madeThisFrame = 0;
let plateMsThisFrame = 0;
const figIds = new WeakMap<object, number>();
let figN = 0;
const idleRig = { k: 'idle', t0: 0 };

function figId(o: object): number {
  let id = figIds.get(o);
  if (id === undefined) figIds.set(o, (id = ++figN));
  return id;
}

function release(img: CanvasImageSource | null): void {
  const b = img as { close?: () => void } | null;
  if (b && typeof b.close === 'function') b.close();
}

// Stamps let go while a wave changes are closed in a later frame that makes none: a change's
// frames make the new wave's stamps, and closing the old ones there too lengthened them.
const toRelease: (CanvasImageSource | null)[] = [];
/** Stamps closed in one quiet frame at most. */
const RELEASE_PER_FRAME = 16;

function releaseLater(img: CanvasImageSource | null): void {
  if (img) toRelease.push(img);
}

/** Forgets every stamp (tests, a new surface maker). */
export function hbStampsReset(): void {
  for (const img of toRelease.splice(0)) release(img);
  for (const st of STAMPS.values()) release(st.img);
  STAMPS = new Map();
  stampPx = 0;
  for (const p of PLATES.values()) release(p.img);
  PLATES.clear();
  madeThisFrame = 0;
  plateMsThisFrame = 0;
}

/** A new frame: its own budget of new stamps; after a frame that made none, a few of the
 *  stamps let go are closed. */
export function hbStampFrame(): void {
  if (madeThisFrame === 0 && toRelease.length) for (const img of toRelease.splice(0, RELEASE_PER_FRAME)) release(img);
  madeThisFrame = 0;
  plateMsThisFrame = 0;
}

/** The stamp under key, marked as just used. */
function stampGet(key: string): Stamp | undefined {
  const st = STAMPS.get(key);
  if (st) {
    st.used = frameMs;
    STAMPS.delete(key);
    STAMPS.set(key, st);
  }
  return st;
}

/** Whether px more device pixels of stamps fit, letting go of stamps long unused to make room. */
function stampRoom(px: number): boolean {
  for (const [k, st] of STAMPS) {
    if (stampPx + px <= STAMP_PX_CAP) break;
    if (frameMs - st.used < STAMP_IDLE_MS) break;
    STAMPS.delete(k);
    stampPx -= st.px;
    releaseLater(st.img);
  }
  return stampPx + px <= STAMP_PX_CAP;
}

// The stamp keys of a unit's phases, made again only when what they hold changes: building
// them for every unit and frame was string work the frame did not need.
type PhaseKeys = { lit: object; wl: number; hl: number; scale: number; face: number; D: number; at: string[] };
const PHASE_KEYS = new WeakMap<BattleUnit, PhaseKeys>();

function phaseKeys(u: BattleUnit, lit: CanvasImageSource, wl: number, hl: number, scale: number, face: number, D: number): PhaseKeys {
  const k = PHASE_KEYS.get(u);
  if (k && k.lit === lit && k.wl === wl && k.hl === hl && k.scale === scale && k.face === face && k.D === D) return k;
  const base = figId(lit as object) + ':' + wl + 'x' + hl + ':' + scale.toFixed(4) + ':' + face + ':' + D + ':';
  const at: string[] = [];
  for (let q = 0; q < HB_IDLE_PHASES; q++) at.push(base + q);
  const made = { lit: lit as object, wl, hl, scale, face, D, at };
  PHASE_KEYS.set(u, made);
  return made;
}

/** What `stampIdle` did: drew the stamp, drew nothing (the figure is drawn live), or drew nothing
 *  because the frame's budget is spent and no phase of the figure was ever stamped: the unit
 *  waits a frame rather than being drawn live, the dearest way to draw it. */
type IdleStamp = 'drew' | 'live' | 'wait';

function stampIdle(g: CanvasRenderingContext2D, lit: CanvasImageSource, u: BattleUnit, x: number, feet: number, scale: number, face: number): IdleStamp {
  const r = u._rig as { k: string; t0: number } | undefined;
  const t = hbState ? Number(hbState.time) || 0 : 0;
  const t0 = r && r.k === 'idle' ? r.t0 : idleRig.t0;
  let p = ((t - t0) * 1000) / 2600;
  p -= Math.floor(p);
  const q = Math.min(HB_IDLE_PHASES - 1, Math.floor(p * HB_IDLE_PHASES));
  const D = frameDensity;
  // The stamp holds the figure, its sway and its ground shadow; the feet at (ox, oy) inside.
  const mx = Math.ceil(0.08 * HB_RIG.W * scale) + 2;
  const wl = Math.ceil(HB_RIG.W * scale) + 2 * mx;
  const hl = Math.ceil(HB_RIG.H * scale * 1.05) + Math.ceil(16 * scale) + 2;
  const ox = wl / 2;
  const oy = hl - Math.ceil(16 * scale) - 1;
  const keys = phaseKeys(u, lit, wl, hl, scale, face, D);
  let st = stampGet(keys.at[q]!);
  if (!st) {
    const cw = Math.ceil(wl * D);
    const ch = Math.ceil(hl * D);
    const spent = madeThisFrame >= HB_STAMPS_PER_FRAME;
    if (spent || !stampRoom(cw * ch)) {
      // No new stamp this frame: a neighbouring phase of the figure, a pixel off at most, or live.
      for (let d = 1; d <= 2 && !st; d++) st = STAMPS.get(keys.at[(q + HB_IDLE_PHASES - d) % HB_IDLE_PHASES]!) ?? STAMPS.get(keys.at[(q + d) % HB_IDLE_PHASES]!);
      if (!st) return spent && !keys.at.some((k) => STAMPS.has(k)) ? 'wait' : 'live';
    } else {
      madeThisFrame++;
      let img: CanvasImageSource | null = null;
      const c = hbMakeSurface(cw, ch);
      const sg = hbSurfaceCtx(c);
      if (c && sg) {
        sg.setTransform(c.width / wl, 0, 0, c.height / hl, 0, 0);
        const pose = hbRigIdlePose((q / HB_IDLE_PHASES) * 2600);
        if (hbRigDrawUnit(sg as CanvasRenderingContext2D, lit, ox, oy, scale, pose, face, 1, HB_RIG.stripsIdle)) img = hbFreeze(c);
      }
      st = { img, px: img ? cw * ch : 0, used: frameMs };
      STAMPS.set(keys.at[q]!, st);
      stampPx += st.px;
    }
  }
  if (!st.img) return 'live';
  // On whole device pixels, so the stamp is copied, not resampled.
  const sx = Math.round((x - ox) * D) / D;
  const sy = Math.round((feet - oy) * D) / D;
  g.drawImage(st.img, sx, sy, wl, hl);
  return 'drew';
}

/** What of the labels a call draws: all of them, the plate that stays while the values change
 *  (the bar's box and track, the name), or the values alone (the number, the hit-point fill). */
type LabelPart = 'all' | 'plate' | 'value';

/** The value bar (troops, else hit points), the thin hit-point bar without troops, and the
 *  name, over the label anchor at x. */
function drawLabels(g: CanvasRenderingContext2D, u: BattleUnit, x: number, anchor: number, topBar: boolean, own: boolean, value: number, part: LabelPart = 'all'): void {
  const { cellW } = G;
  const plate = part !== 'value';
  const values = part !== 'plate';
  const hasTroops = (Number(u.troops) || 0) > 0;
  let nameBottom = anchor - 1.5;
  if (!topBar) {
    const bh = hasTroops ? 15 : 11;
    const bw = cellW - 4;
    const bBot = anchor - 1;
    const bTop = bBot - bh;
    if (plate) {
      g.fillStyle = 'rgba(0,0,0,.86)';
      g.fillRect(x - bw / 2, bTop, bw, bh);
      g.lineWidth = 1;
      g.strokeStyle = u._zhen ? 'rgba(255,215,107,.9)' : own ? 'rgba(125,243,140,.55)' : 'rgba(255,107,107,.55)';
      g.strokeRect(x - bw / 2, bTop, bw, bh);
    }
    if (values) {
      const text = (hasTroops ? '兵' : '血') + value;
      const tw = fitValue(g, text, hasTroops ? 10 : 9, bw - 4, 7);
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      if (hasTroops && u._zhen) {
        g.save();
        g.fillStyle = hbZhenGrad(g, x, Math.max(24, tw));
        g.shadowColor = 'rgba(255,215,107,.85)';
        g.shadowBlur = 5;
        g.fillText(text, x, bTop + bh / 2);
        g.restore();
      } else {
        g.fillStyle = hasTroops
          ? u._broken
            ? '#9a9a9a'
            : u._softBroken
              ? own
                ? '#6fbf7f'
                : '#d98a8a'
              : own
                ? '#6cc4ff'
                : '#ffc266'
          : own
            ? '#7df38c'
            : '#ff8080';
        g.fillText(text, x, bTop + bh / 2);
      }
    }
    nameBottom = bTop - 1.5;
    if (!hasTroops) {
      const hw = cellW - 6;
      const hBot = bTop - 1.5;
      if (plate) {
        g.fillStyle = 'rgba(0,0,0,.5)';
        g.fillRect(x - hw / 2, hBot - 3, hw, 3);
      }
      if (values) {
        g.fillStyle = own ? '#7df38c' : '#ff6b6b';
        g.fillRect(x - hw / 2, hBot - 3, hpFill(u, hw), 3);
      }
      nameBottom = hBot - 3 - 1.5;
    }
  }
  if (!plate) return;
  const name = (u._zhen ? '真·' : '') + (u.name == null ? '' : String(u.name));
  if (name) {
    const nw = fitFont(g, name, Math.max(8, Math.round(cellW * 0.3)), 1.18 * cellW, 6);
    g.textAlign = 'center';
    g.textBaseline = 'bottom';
    g.lineWidth = 2.5;
    g.strokeStyle = 'rgba(0,0,0,.7)';
    g.strokeText(name, x, nameBottom);
    if (u._zhen) {
      g.save();
      g.fillStyle = hbZhenGrad(g, x, Math.max(20, nw));
      g.shadowColor = 'rgba(255,215,107,.9)';
      g.shadowBlur = 6;
      g.fillText(name, x, nameBottom);
      g.restore();
    } else {
      g.fillStyle = hbRarityColor(u.rarity);
      g.fillText(name, x, nameBottom);
    }
  }
}

/** The hit-point fill's width, on whole device pixels: the bar shows no finer than that. */
function hpFill(u: BattleUnit, hw: number): number {
  const ratio = clamp((Number(u.hp) || 0) / (Number(u.maxHp) || 1), 0, 1);
  return Math.round(hw * ratio * frameDensity) / frameDensity;
}

// A plate (the bar's box, the hit-point track and the name) changes only with the name, layout
// or size: drawn once into a stamp shared by every unit that shows it alike, across fights, and
// copied while they stay the same. The values on it (the number and the hit-point fill) change
// with every blow and are written over the plate each frame, which costs a line of text instead
// of a new picture per hit. True heroes, whose gold sweeps, are drawn whole every frame.
let labelStamps = true;
/** For tests of the labels themselves: drawn straight onto the field. */
export function _useLabelStampsForTest(on: boolean): void {
  labelStamps = on;
}
type Plate = { img: CanvasImageSource | null; ax: number; ay: number; w: number; h: number };
/** Plates kept at once, shared by the units that show the same name the same way. */
const PLATE_CAP = 160;
// In the order of their last use, oldest first.
const PLATES = new Map<string, Plate>();

// A unit's plate key, kept while what it is made of stays (as the phase keys are).
type PlateKey = { name: unknown; rarity: unknown; how: number; cellW: number; D: number; key: string };
const PLATE_KEYS = new WeakMap<BattleUnit, PlateKey>();

function plateKey(u: BattleUnit, topBar: boolean, hasTroops: boolean, own: boolean, cellW: number, D: number): string {
  const how = (topBar ? 4 : 0) + (hasTroops ? 2 : 0) + (own ? 1 : 0);
  const k = PLATE_KEYS.get(u);
  if (k && k.name === u.name && k.rarity === u.rarity && k.how === how && k.cellW === cellW && k.D === D) return k.key;
  const key = (u.name ?? '') + '|' + (u.rarity ?? '') + '|' + (topBar ? 1 : 0) + (hasTroops ? 1 : 0) + (own ? 1 : 0) + '|' + cellW + '|' + D;
  PLATE_KEYS.set(u, { name: u.name, rarity: u.rarity, how, cellW, D, key });
  return key;
}

function stampLabels(g: CanvasRenderingContext2D, u: BattleUnit, x: number, anchor: number, topBar: boolean, own: boolean, value: number): boolean {
  if (!labelStamps) return false;
  const { cellW } = G;
  const D = frameDensity;
  const hasTroops = (Number(u.troops) || 0) > 0;
  const key = plateKey(u, topBar, hasTroops, own, cellW, D);
  let st = PLATES.get(key);
  if (st) {
    PLATES.delete(key);
    PLATES.set(key, st);
  } else {
    // Over the frame's budget the labels are drawn straight onto the field this once.
    if (madeThisFrame >= HB_STAMPS_PER_FRAME || plateMsThisFrame >= HB_PLATE_MS_PER_FRAME) return false;
    madeThisFrame++;
    const t0 = monoNow();
    const nameFs = Math.max(8, Math.round(cellW * 0.3));
    const w = Math.ceil(Math.max(cellW, textRoom(u.name, nameFs)) + 8);
    const h = Math.ceil(15 + 1 + 4.5 + 1.5 + nameFs * 1.4 + 4);
    const c = hbMakeSurface(Math.ceil(w * D), Math.ceil(h * D));
    const sg = hbSurfaceCtx(c);
    let img: CanvasImageSource | null = null;
    if (c && sg) {
      sg.setTransform(c.width / w, 0, 0, c.height / h, 0, 0);
      drawLabels(sg as CanvasRenderingContext2D, u, w / 2, h - 1, topBar, own, value, 'plate');
      img = hbFreeze(c);
    }
    plateMsThisFrame += monoNow() - t0;
    st = { img, ax: w / 2, ay: h - 1, w, h };
    PLATES.set(key, st);
    // The least recently shown plate is let go at once rather than when memory runs short.
    if (PLATES.size > PLATE_CAP) {
      const [k, old] = PLATES.entries().next().value as [string, Plate];
      PLATES.delete(k);
      releaseLater(old.img);
    }
  }
  if (!st.img) return false;
  const px = Math.round((x - st.ax) * D) / D;
  const py = Math.round((anchor - st.ay) * D) / D;
  g.drawImage(st.img, px, py, st.w, st.h);
  // The values over the plate, at the plate's own whole-pixel place.
  drawLabels(g, u, px + st.ax, py + st.ay, topBar, own, value, 'value');
  return true;
}

/** Room a name may take at its largest size (it only shrinks from there). */
function textRoom(name: unknown, fs: number): number {
  const n = name == null ? '' : String(name);
  return (Array.from(n).length + 2) * fs;
}

/** Device pixels of figure per strip a figure drawn live is cut into, at least. */
const LIVE_STRIP_PX = 8;
/** Strips for a figure drawn live at this scale: a small figure is cut into fewer, each still
 *  about 8 device pixels high, so its bends look the same and cost far fewer rotated copies;
 *  drawing them is most of what a frame costs to rasterise. */
function liveStrips(max: number, scale: number): number {
  const n = Math.round((HB_RIG.H * scale * frameDensity) / LIVE_STRIP_PX);
  return Math.max(12, Math.min(max, n));
}

// A unit's picture is found through its id, name, foe portrait and avatar: string work. The
// answer is kept by what it is found from (the hero or template the unit stands for) until a
// worn skin rewrites the portraits, so the next wave's units of the same heroes find it at once,
// and a unit keeps its entry for its fight. A look that found no picture (there is none, or it
// is still decoding) is made again at most twice a second, not at every frame.
type UnitArt = { worn: number; img: HTMLImageElement | null; at: number };
const ART_RETRY_MS = 500;
const ART_CAP = 512;
const ART_OF_UNIT = new WeakMap<BattleUnit, UnitArt>();
const ART = new Map<string, UnitArt>();

function artKey(u: BattleUnit): string {
  const fp = u.foePortrait as unknown;
  const src = fp && typeof fp === 'object' ? (fp as { s?: unknown }).s : fp;
  return hbPortraitKey(u.id) + '\u0000' + String(u.name ?? '') + '\u0000' + String(src ?? '') + '\u0000' + String(u.avatar ?? '');
}

function unitImg(u: BattleUnit): HTMLImageElement | null {
  const worn = skinsWorn();
  let a = ART_OF_UNIT.get(u);
  if (!a || a.worn !== worn) {
    const k = artKey(u);
    a = ART.get(k);
    if (!a || a.worn !== worn) {
      if (ART.size >= ART_CAP) ART.clear();
      a = { worn, img: null, at: -Infinity };
      ART.set(k, a);
    }
    ART_OF_UNIT.set(u, a);
  }
  if (!a.img && (frameMs - a.at >= ART_RETRY_MS || frameMs < a.at)) {
    a.at = frameMs;
    a.img = hbUnitImg(u);
  }
  return a.img;
}

/** Draws one unit of the line-up layout (or its grave) and lists its cell box. */
export function _drawStationaryPortrait(g: CanvasRenderingContext2D, s: BattleState, u: BattleUnit): void {
  const own = u.side === 'me';
  const back = _backPx(u);
  const { cellW, cellH, colGap } = G;
  if (!u.alive) {
    try {
      hbDrawGrave(g, u, fx2x(u.fx) + back, lane2y(u.lane) + cellH * 0.15, Math.max(12, cellW * 0.85));
    } catch {
      /* a grave is decoration */
    }
    return;
  }
  const p = hbUnitDrawPos(u);
  let x = p.x;
  const y = p.y;
  const wb = u.wbArt as { posX?: unknown; posY?: unknown; posZ?: unknown; scale?: unknown } | null | undefined;
  if (wb) x += (clamp(numOr(wb.posX, 0), -30, 30) / 100) * colGap * 2;
  const cellL = p.colX - cellW / 2;
  const cellR = p.colX + cellW / 2;
  const cellT = p.rowY - cellH / 2;
  const cellB = p.rowY + cellH / 2;

  // The picture: the unit's image, else a figure of its avatar text, else the text itself.
  const img = unitImg(u);
  const avText = hbAvatarText(u.avatar);
  const fig: CanvasImageSource | null = img || hbTextFigure(avText);
  const isz = fig ? hbImgSize(fig) : { w: 0, h: 0 };
  const aspect = isz.w > 0 && isz.h > 0 ? isz.w / isz.h : 1;

  const caps = HB_TIER_CAPS[tierOf(u)]!;
  let w = Math.min(cellW * caps[0], colGap * caps[1]);
  let h = isz.w > 0 ? Math.round((w * isz.h) / isz.w) : w;
  const hCap = (cellH + VGAP) * caps[2];
  if (h > hCap) {
    h = Math.round(hCap);
    w = Math.round(h * aspect);
  }
  const special = u.id === 'sunwukong' ? 1.1 : numOr(u._foeMul, 1);
  if (special !== 1) {
    w = Math.round(w * special);
    h = Math.round(h * special);
    const lim = (cellH + VGAP) * 1.55;
    if (h > lim) {
      h = Math.round(lim);
      w = Math.round(h * aspect);
    }
  }
  let m = 0;
  try {
    m = Number(__psBattleMul(u));
  } catch {
    m = 0;
  }
  if (m > 0 && Number.isFinite(m) && Math.abs(m - 1) > 0.001) {
    w = Math.max(4, Math.round(w * m));
    h = Math.max(4, Math.round(h * m));
  }
  if (wb) {
    const sc = clamp(numOr(wb.scale, 100), 20, 300);
    const zz = clamp(numOr(wb.posZ, 0), -30, 30);
    const f = clamp((sc / 100) * (1 + zz / 100), 0.2, 3);
    if (Math.abs(f - 1) > 0.001) {
      w = Math.max(4, Math.round(w * f));
      h = Math.max(4, Math.round(h * f));
    }
  }
  let o = 0;
  try {
    o = numOr(__psBattleOy(u), 0);
  } catch {
    o = 0;
  }
  if (wb) o += (clamp(numOr(wb.posY, 0), -30, 30) + clamp(numOr(wb.posZ, 0), -30, 30) * 0.35) / 100;

  let feet = y + cellH * 0.15 + (u.id === 'sunwukong' ? 10 : 0) + o * h;
  let top = feet - h;
  let shift = 0;
  if (hbIsBigTier(u) && top < G.bandT0 + 2) {
    shift = G.bandT0 + 2 - top;
    feet += shift;
    top += shift;
  }
  const anchor = cellB + p.mvY + shift;
  const mirrored = u._pet ? false : own ? true : !!u.foeMirror;

  // 14: through the rig.
  let rigDrew = false;
  let waits = false;
  if (fig && HB_RIG_ON) {
    try {
      const lit = hbLitPortrait(fig, HB_RIG.W, HB_RIG.H);
      const pose = hbRigPoseOf(u);
      const face = u._pet ? -1 : own || u.foeMirror ? 1 : -1;
      const acting = !!u._rig && u._rig.k !== 'idle';
      const idle = !acting && lit ? stampIdle(g, lit, u, x, feet, w / HB_RIG.W, face) : 'live';
      if (idle === 'wait') waits = true;
      rigDrew = idle === 'drew';
      if (!rigDrew && !waits) rigDrew = hbRigDrawUnit(g, lit, x, feet, w / HB_RIG.W, pose, face, 1, liveStrips(acting ? HB_RIG.stripsAct : HB_RIG.stripsIdle, w / HB_RIG.W));
    } catch {
      rigDrew = false;
    }
  }
  // A new figure over the frame's budget shows from the next frame, whole.
  if (waits) {
    try {
      pushBox(s, u, cellL, cellT, cellR, cellB);
    } catch {
      /* a missing box only costs a tap */
    }
    return;
  }
  // 15: the breathing aura of passives.
  if (u._passiveAura && HB_PASSIVE_AURA) {
    try {
      const pulse = 0.5 + 0.5 * Math.sin((2 * Math.PI * (((frameMs % 2600) + 2600) % 2600)) / 2600);
      const col = own ? '125,243,140' : '255,107,107';
      const R = w * (0.42 + 0.04 * pulse);
      g.save();
      g.globalCompositeOperation = 'lighter';
      const glow = auraSprite(own);
      if (glow) {
        g.globalAlpha = 0.14 + 0.06 * pulse;
        g.drawImage(glow, x - R, feet + 2 - 0.34 * R, 2 * R, 0.68 * R);
        g.globalAlpha = 1;
      } else {
        const gr = g.createRadialGradient(x, feet + 2, 0.22 * R, x, feet + 2, R);
        gr.addColorStop(0, 'rgba(' + col + ',' + (0.14 + 0.06 * pulse) + ')');
        gr.addColorStop(1, 'rgba(' + col + ',0)');
        g.fillStyle = gr;
        g.beginPath();
        g.ellipse(x, feet + 2, R, 0.34 * R, 0, 0, Math.PI * 2);
        g.fill();
      }
      g.globalCompositeOperation = 'source-over';
      g.strokeStyle = 'rgba(' + col + ',' + (0.18 + 0.1 * pulse) + ')';
      g.lineWidth = 1.2;
      g.beginPath();
      g.ellipse(x, feet + 2, 0.86 * R, 0.29 * R, 0, 0, Math.PI * 2);
      g.stroke();
      g.restore();
    } catch {
      /* the aura is decoration */
    }
  }
  // 16: the contact shadow.
  const shadow = shadowSprite(w);
  if (shadow) g.drawImage(shadow, x - 0.48 * w, feet + 2 - 0.16 * w, 0.96 * w, 0.32 * w);
  else {
    g.fillStyle = shadowGradient(g, x, feet + 2, w);
    g.beginPath();
    g.ellipse(x, feet + 2, 0.48 * w, 0.16 * w, 0, 0, Math.PI * 2);
    g.fill();
  }
  // 17: the still figure, when the rig did not draw.
  if (!rigDrew) {
    const still = (img ? hbLitPortrait(img, w, h) : fig) || null;
    if (still) {
      if (mirrored) {
        g.save();
        g.translate(x, 0);
        g.scale(-1, 1);
        g.drawImage(still, -w / 2, top, w, h);
        g.restore();
      } else g.drawImage(still, x - w / 2, top, w, h);
    } else {
      const fs = 0.78 * Math.min(w, h);
      g.font = fs + 'px serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillStyle = '#fff';
      g.fillText(avText, x, feet - fs / 2);
    }
  }
  // 18: the manual marks.
  if (u === HB_MAN.lockUnit && !own) {
    g.save();
    g.strokeStyle = 'rgba(255,80,80,1)';
    g.lineWidth = 3;
    g.shadowColor = 'rgba(255,80,80,1)';
    g.shadowBlur = 10 * (0.6 + 0.4 * Math.sin(frameMs / 180));
    g.beginPath();
    g.ellipse(x, feet + 2, 0.56 * w, 0.185 * w, 0, 0, Math.PI * 2);
    g.stroke();
    g.restore();
    g.font = 'bold 12px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'bottom';
    g.fillStyle = '#ff5050';
    g.fillText('🔒', x, top - 9);
  } else if (u === HB_MAN.selUnit && own) {
    g.strokeStyle = 'rgba(125,243,140,.95)';
    g.lineWidth = 3;
    g.beginPath();
    g.ellipse(x, feet + 2, 0.56 * w, 0.185 * w, 0, 0, Math.PI * 2);
    g.stroke();
  }

  // 19-21: value bar, hit-point bar, name.
  const topBar = hbIsTopBarBoss(u);
  const troops = Number(u.troops) || 0;
  const value = troops > 0 ? Math.floor(troops) : Math.max(0, Math.floor(Number(u.hp) || 0));
  if (u._zhen || !stampLabels(g, u, x, anchor, topBar, own, value)) drawLabels(g, u, x, anchor, topBar, own, value);

  HB_DRAWN.units++;
  if (own) {
    HB_DRAWN.me++;
    HB_DRAWN.meValue += value;
  } else {
    HB_DRAWN.foe++;
    HB_DRAWN.foeValue += value;
  }
  try {
    pushBox(s, u, cellL, cellT, cellR, cellB);
  } catch {
    /* a missing box only costs a tap */
  }
}
