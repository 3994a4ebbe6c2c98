// The effect layers of a frame, over the units: projectiles, rings, particles, hit arcs and
// floating texts. Each record ages by a fixed step per drawn frame (texts at half the rate), so
// effects last a fixed number of drawn frames whatever the frame rate or battle speed.
import type { BattleState } from '../../engine/engine';
import { fx2x, lane2y } from '../field/geometry';
import { hbFxDrawParts, hbFxProjShape, hbFxRingShape } from './shapes';
import type { FloatText, HitFlash, ProjectileFx, RingFx } from './records';
import { hbFxOf } from './buffers';

/** Per-frame age of effects, and of floating texts (which fade at half the rate). */
export const HB_FX_AGE_STEP = 0.016;
export const HB_FLOAT_FADE_MULT = 0.5;

type G2 = CanvasRenderingContext2D;

/** How many records each layer has drawn since the page loaded (the console and the browser
 *  tests read it). */
export const HB_FX_DRAWN = { proj: 0, rings: 0, parts: 0, hits: 0, floats: 0 };

/** Keeps the records whose age is still below their life, in order, in place. */
function prune<T extends { t: number; life: number }>(list: T[]): void {
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    const r = list[i]!;
    if (r.t < r.life) list[w++] = r;
  }
  list.length = w;
}

function projectiles(g: G2, list: ProjectileFx[]): void {
  for (const r of list) {
    r.t = (Number(r.t) || 0) + HB_FX_AGE_STEP;
    const fly = Number(r.fly) > 0 ? Number(r.fly) : Number(r.life) || 1;
    const k = Math.min(1, r.t / fly);
    const sx = fx2x(r.x1);
    const sy = lane2y(r.y1);
    const ex = fx2x(r.x2);
    const ey = lane2y(r.y2);
    const hx = sx + (ex - sx) * k;
    const hy = sy + (ey - sy) * k;
    const col = r.col || '#ffffff';
    g.save();
    try {
      if (r.pk) hbFxProjShape(g, r.pk, sx, sy, hx, hy, k, col, Number(r.ps) || 1);
      else {
        g.strokeStyle = col;
        g.fillStyle = col;
        g.lineWidth = 2;
        g.beginPath();
        g.moveTo(sx, sy);
        g.lineTo(hx, hy);
        g.stroke();
        g.beginPath();
        g.arc(hx, hy, 3, 0, Math.PI * 2);
        g.fill();
      }
      const hold = Number(r.hold) || 0;
      const f0 = Number(r.fly) > 0 ? Number(r.fly) : 0;
      if (hold > 0 && r.t >= (f0 > 0 ? f0 : r.life)) {
        const h = Math.min(1, (r.t - f0) / hold);
        const pulse = 0.55 + 0.45 * Math.abs(Math.sin(Math.PI * h));
        g.globalAlpha = 0.9 * pulse;
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(ex, ey, 3.2 + 2.4 * h, 0, Math.PI * 2);
        g.fill();
        g.globalAlpha = 0.5 * pulse;
        g.strokeStyle = r.col || '#ffffff';
        g.lineWidth = 2;
        g.beginPath();
        g.arc(ex, ey, 7 + 13 * h, 0, Math.PI * 2);
        g.stroke();
      }
    } catch {
      /* this projectile is skipped for the frame */
    } finally {
      g.restore();
    }
  }
  prune(list);
}

function rings(g: G2, list: RingFx[]): void {
  for (const r of list) {
    r.t = (Number(r.t) || 0) + HB_FX_AGE_STEP;
    const k = r.t / (Number(r.life) || 1);
    const x = fx2x(r.fx);
    const y = lane2y(r.lane);
    g.save();
    try {
      g.globalAlpha = Math.max(0, 1 - k);
      g.strokeStyle = r.col || '#b57df3';
      g.lineWidth = 3;
      if (r.k && r.k !== 'none') hbFxRingShape(g, r.k, x, y, k, r.scale == null ? 1 : Number(r.scale) || 1);
      else {
        g.beginPath();
        g.arc(x, y, 10 + 40 * k, 0, Math.PI * 2);
        g.stroke();
      }
    } catch {
      /* skipped for the frame */
    } finally {
      g.restore();
    }
  }
  prune(list);
}

function hitArcs(g: G2, list: HitFlash[]): void {
  for (const r of list) {
    r.t = (Number(r.t) || 0) + HB_FX_AGE_STEP;
    const k = Math.min(1, r.t / (Number(r.life) || 1));
    const x = fx2x(r.fx);
    const y = lane2y(r.lane);
    g.save();
    try {
      g.globalAlpha = 0.9 * (1 - k);
      g.lineWidth = r.big ? 3.2 : 2.2;
      g.strokeStyle = r.crit ? '#ffd76b' : '#ff5a5a';
      g.beginPath();
      g.arc(x, y, (r.big ? 12 : 9) + k * (r.big ? 34 : 26), 0, Math.PI * 2);
      g.stroke();
      g.globalAlpha = 1 - k;
      g.fillStyle = r.crit ? '#fff3c4' : '#ffd0c0';
      g.beginPath();
      g.arc(x, y, Math.max(1, (r.big ? 4.5 : 3.4) * (1 - k)), 0, Math.PI * 2);
      g.fill();
    } catch {
      /* skipped for the frame */
    } finally {
      g.restore();
    }
  }
  prune(list);
}

/** Font size of a floating text by its style. */
export function hbFloatFontPx(f: Pick<FloatText, 'sk' | 'crit' | 'big'>): number {
  return f.sk ? 14 : f.crit ? 19 : f.big ? 15 : 13;
}

/** Where a floating text stands at life fraction k: 20 px above its lane, rising 30 px. */
export function hbFloatY(lane: number, k: number): number {
  return lane2y(lane) - 20 - 30 * k;
}

function floats(g: G2, list: FloatText[]): void {
  g.save();
  try {
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.lineWidth = 3;
    g.strokeStyle = 'rgba(0,0,0,.85)';
    g.lineJoin = 'round';
    for (const f of list) {
      f.t = (Number(f.t) || 0) + HB_FX_AGE_STEP * HB_FLOAT_FADE_MULT;
      const k = f.t / (Number(f.life) || 1);
      const x = fx2x(f.fx);
      const y = hbFloatY(f.lane, k);
      g.font = 'bold ' + hbFloatFontPx(f) + 'px sans-serif';
      g.globalAlpha = Math.max(0, 1 - k);
      const text = String(f.text ?? '');
      g.strokeText(text, x, y);
      g.fillStyle = f.col || '#ff7a6b';
      g.fillText(text, x, y);
    }
  } catch {
    /* the rest of the texts wait for the next frame */
  } finally {
    g.restore();
  }
  prune(list);
}

/** Draws the five layers in their order, or with floating texts off empties all but the
 *  particles (which neither age nor draw then), so nothing stale flies when they come back. */
export function hbDrawFxLayers(g: G2, s: BattleState, floatsOn: boolean): void {
  const b = hbFxOf(s);
  if (!floatsOn) {
    b.proj.length = 0;
    b.rings.length = 0;
    b.hits.length = 0;
    b.floats.length = 0;
    return;
  }
  const D = HB_FX_DRAWN;
  if (b.proj.length) {
    D.proj += b.proj.length;
    projectiles(g, b.proj);
  }
  if (b.rings.length) {
    D.rings += b.rings.length;
    rings(g, b.rings);
  }
  try {
    D.parts += b.parts.length;
    hbFxDrawParts(g, fx2x, lane2y, s);
  } catch {
    /* the particles are skipped for the frame */
  }
  if (b.hits.length) {
    D.hits += b.hits.length;
    hitArcs(g, b.hits);
  }
  if (b.floats.length) {
    D.floats += b.floats.length;
    floats(g, b.floats);
  }
}
