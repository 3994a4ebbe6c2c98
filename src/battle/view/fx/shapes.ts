// The pictures of the effect records: sixteen ring shapes, three projectile shapes and the
// particles. Each shape is a pure function of its life fraction, point, scale and colour; it
// keeps nothing between frames and allocates nothing but its gradients.
import type { BattleState } from '../../engine/engine';
import { hbFxOf } from './buffers';

type G2 = CanvasRenderingContext2D;

/**
 * Eases out by a cubic: 0 gives 0, 0.5 gives 0.875 and 1 gives 1, so shapes open fast and settle
 * slowly. Past 1 it creeps just above 1.
 */
const E = (q: number): number => 1 - (1 - q) ** 3;
const TAU = Math.PI * 2;

/** The ring shapes' size factor: skills draw larger than basic attacks. */
export function hbFxSizeFactor(scale: number): number {
  // This multiplies the scale itself rather than replacing it: scale 1 ends as 1.55, 0.5 stays 0.5
  // and 0.2 shrinks to 0.16. The steps are therefore jumps: 0.79 gives 0.79, but 0.8 gives 1.24.
  return scale >= 0.8 ? 1.55 : scale >= 0.3 ? 1.0 : 0.8;
}

/** The outer radius of a ring shape at life fraction p. */
export function hbFxRingRadius(p: number, scale: number): number {
  // The same formula as R in hbFxRingShape, written out twice, so a change to one belongs in the
  // other. At p 0.5 and scale 1 it gives 30 × 1.55 = 46.5 px.
  return (10 + 40 * p) * scale * hbFxSizeFactor(scale);
}

function line(g: G2, x0: number, y0: number, x1: number, y1: number): void {
  g.beginPath();
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.stroke();
}
function circle(g: G2, x: number, y: number, r: number): void {
  g.beginPath();
  // Canvas throws on a negative radius, which would cost the rest of the shape for that frame;
  // clamped to 0, the circle merely vanishes.
  g.arc(x, y, Math.max(0, r), 0, TAU);
  g.stroke();
}
function disc(g: G2, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, Math.max(0, r), 0, TAU);
  g.fill();
}
/** An octagon through nine points (the first repeated), flattened by `flat`. */
function octagon(g: G2, x: number, y: number, rho: number, a: number, flat: number): void {
  g.beginPath();
  for (let q = 0; q <= 8; q++) {
    // The ninth point lies a full turn after the first, which closes the outline without
    // closePath.
    const b = a + (q * Math.PI) / 4;
    const px = x + rho * Math.cos(b);
    const py = y + flat * rho * Math.sin(b);
    if (q === 0) g.moveTo(px, py);
    else g.lineTo(px, py);
  }
  g.stroke();
}

/** Colour text of the ring pass's stroke, for gradients. */
const strokeCol = (g: G2): string => (typeof g.strokeStyle === 'string' ? g.strokeStyle : '#b57df3');

/** The sixteen ring shape keys. */
export const HB_RING_SHAPES: ReadonlySet<string> = new Set([
  'glow', 'burst', 'pillar', 'arc', 'hex', 'star', 'sigil', 'beam', 'fall', 'mSlash', 'mShock', 'mCross', 'fSigil', 'fRune', 'vortex', 'fVortex',
]);

/** One ring shape centred at (x, y). The ring pass has saved the surface and set the stroke
 *  colour, the alpha 1 − p and the line width 3; it restores them afterwards. */
export function hbFxRingShape(g: G2, k: string, x: number, y: number, p: number, scale = 1): void {
  // A key outside the set draws nothing at all: the ring pass draws its plain ring just for an
  // absent key or 'none'. A new shape needs both an entry in the set and a case below.
  if (!HB_RING_SHAPES.has(k)) return;
  const sc = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const f = hbFxSizeFactor(sc);
  // R already contains the scale and its size factor, so a case that multiplies R by sc or s again
  // grows faster than the scale does.
  const R = (10 + 40 * p) * sc * f;
  // The ring pass ages a record before drawing it and prunes afterwards, so the last drawing can
  // have p at 1 or slightly more. Canvas ignores an alpha outside 0 to 1 and keeps the earlier
  // one, hence the clamp.
  const al = Math.max(0, 1 - p);
  const s = sc * f;
  const sl = Math.max(0.42, s);
  const col = strokeCol(g);
  g.globalAlpha = al;
  switch (k) {
    case 'glow': {
      // The fade counts twice here, in the gradient's colour and in globalAlpha: at p 0.5 the
      // centre has 0.55 × 0.5 × 0.5, about 0.14. The floor of 4 keeps the gradient wider than a
      // very small disc.
      const gr = g.createRadialGradient(x, y, 0, x, y, Math.max(4, 0.9 * R));
      gr.addColorStop(0, 'rgba(255,255,255,' + 0.55 * al + ')');
      gr.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = gr;
      disc(g, x, y, 0.9 * R);
      return;
    }
    case 'burst':
      g.fillStyle = col;
      g.globalAlpha = 0.45 * al;
      disc(g, x, y, 0.62 * R);
      g.globalAlpha = al;
      g.lineWidth = 4;
      circle(g, x, y, R);
      g.globalAlpha = 0.6 * al;
      g.lineWidth = 2;
      circle(g, x, y, 0.45 * R);
      return;
    case 'pillar': {
      // The width takes the scale a second time, so smaller pillars are also thinner in
      // proportion: at p 0 scale 1 gives 6.2 px and scale 0.5 gives 1 px.
      const w = 0.4 * R * sc;
      const top = y - 1.1 * R;
      const bot = y + 0.5 * R;
      const gr = g.createLinearGradient(0, top, 0, bot);
      gr.addColorStop(0, 'rgba(255,255,255,0)');
      gr.addColorStop(0.5, 'rgba(255,255,255,' + 0.5 * al + ')');
      gr.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = gr;
      g.fillRect(x - w / 2, top, w, bot - top);
      g.lineWidth = 2;
      g.beginPath();
      g.ellipse(x, y + 0.42 * R, Math.max(0, 0.5 * R * sc), Math.max(0, 0.16 * R * sc), 0, 0, TAU);
      g.stroke();
      return;
    }
    case 'arc':
      g.lineWidth = 4 * sc;
      // Canvas angles run clockwise from the right because y grows downwards: the first arc is the
      // upper one, the second the lower, and both sides stay open.
      g.beginPath();
      g.arc(x, y, R, -2.4, -0.7);
      g.stroke();
      g.beginPath();
      g.arc(x, y, R, 0.7, 2.4);
      g.stroke();
      return;
    case 'hex':
      g.lineWidth = 3 * sc;
      g.beginPath();
      for (let j = 0; j <= 6; j++) {
        const a = (j * Math.PI) / 3 + 1.2 * p;
        const px = x + R * Math.cos(a);
        const py = y + 0.6 * R * Math.sin(a);
        if (j === 0) g.moveTo(px, py);
        else g.lineTo(px, py);
      }
      g.stroke();
      return;
    case 'star':
      g.lineWidth = 3 * sc;
      // Each line runs through the centre to both sides, so three of them make six rays.
      for (let n = 0; n < 3; n++) {
        const a = (n * Math.PI) / 3 + 0.5 * p;
        const c = R * Math.cos(a);
        const d = 0.7 * R * Math.sin(a);
        line(g, x - c, y - d, x + c, y + d);
      }
      return;
    case 'sigil':
      g.lineWidth = 2 * sc;
      // The two octagons turn in opposite directions, 2.2 radians each over the life.
      octagon(g, x, y, R, 2.2 * p, 0.5);
      octagon(g, x, y, 0.72 * R, -2.2 * p, 0.5);
      return;
    case 'beam':
      // The wide half-transparent stroke goes first, so the thin full one lies on it as a core.
      g.lineWidth = 5 * sc;
      g.globalAlpha = 0.5 * al;
      line(g, x - 1.6 * R, y, x + 1.2 * R, y);
      g.lineWidth = 2;
      g.globalAlpha = al;
      line(g, x - 1.6 * R, y, x + 1.2 * R, y);
      return;
    case 'fall': {
      g.fillStyle = col;
      g.lineWidth = Math.max(2, 3 * sc);
      const d = R * (0.5 + 0.5 * p);
      // The seven streaks end on an arc that widens from half of R to R, while their tails
      // lengthen with p.
      const tail = (8 + 34 * p) * s;
      for (let i = 0; i <= 6; i++) {
        const a = -0.9 + 0.3 * i;
        const sx = x + d * Math.cos(a);
        const sy = y + 0.6 * d * Math.sin(a) + 12;
        g.globalAlpha = 0.9 * (1 - p);
        line(g, sx, sy - tail, sx, sy);
        g.globalAlpha = 0.75 * (1 - p);
        disc(g, sx, sy, 2.4 * sc * 1.2);
      }
      // The impact ellipse waits for the first quarter of the life, then runs on its own fraction
      // q: p 0.625 gives q 0.5, a radius of 0.75 × R × s and an alpha of 0.425.
      if (p > 0.25) {
        const q = (p - 0.25) / 0.75;
        const rx = R * (0.3 + 0.9 * q) * s;
        g.lineWidth = 4;
        g.globalAlpha = Math.max(0, 0.85 * (1 - q));
        g.beginPath();
        g.ellipse(x, y + 12, Math.max(0, rx), Math.max(0, 0.42 * rx), 0, 0, TAU);
        g.stroke();
      }
      g.globalAlpha = Math.max(0, 1 - 1.2 * p);
      disc(g, x, y + 12, Math.max(1, (6 + 22 * (1 - p)) * sc * 1.2));
      return;
    }
    case 'mSlash': {
      const a0 = -2.5;
      const a1 = 0.75;
      // Three copies of one sweep, each 0.16 of the life behind the next, are drawn from the last
      // to the first so that the leading, widest and brightest one ends on top. At p 0.32 the
      // leader is at angle −0.27 and the second at −1.18, while the third has not left −2.5.
      for (let i = 2; i >= 0; i--) {
        const pi = Math.max(0, p - 0.16 * i);
        const m = a0 + (a1 - a0) * E(pi);
        g.globalAlpha = Math.max(0, (1 - pi) * (0.85 - 0.26 * i) * (sc <= 0.9 ? 0.8 : 1));
        g.lineWidth = 9 - 2.4 * i;
        g.beginPath();
        g.arc(x - 6 * sc, y, 30 * s, m - 0.85, m + 0.18);
        g.stroke();
      }
      return;
    }
    case 'mShock': {
      const xa = x - 52 * s;
      const xb = x + 18 * s;
      const e = E(p);
      // The front runs from xa to xb on the eased fraction: at p 0.5 it has covered 0.875 of the
      // way. The gradient spans the whole way, not the part covered, so the colour at the front
      // strengthens as it advances.
      const xt = xa + (xb - xa) * e;
      const w = 6 + 22 * e;
      const gr = g.createLinearGradient(xa, 0, xb, 0);
      gr.addColorStop(0, 'rgba(255,255,255,0)');
      gr.addColorStop(1, col);
      g.fillStyle = gr;
      g.globalAlpha = 0.9 * al;
      g.beginPath();
      g.moveTo(xa, y - 0.35 * w);
      g.lineTo(xt, y - w);
      g.lineTo(xt, y + w);
      g.lineTo(xa, y + 0.35 * w);
      g.closePath();
      g.fill();
      g.globalAlpha = al;
      g.strokeStyle = '#ffffff';
      g.lineWidth = Math.max(2, 3 * sc);
      line(g, xt, y - w, xt, y + w);
      g.globalAlpha = 0.55 * al;
      g.strokeStyle = col;
      g.lineWidth = Math.max(3, 6 * sc);
      line(g, xa, y - 0.35 * w, xt, y - w);
      line(g, xa, y + 0.35 * w, xt, y + w);
      return;
    }
    case 'mCross': {
      const e = E(p);
      const l = (8 + 30 * e) * s;
      g.lineWidth = 4;
      // Each stroke is longer above the centre than below it, 0.9 against 0.315 of l.
      line(g, x + 0.9 * l, y - 0.9 * l, x - 0.315 * l, y + 0.315 * l);
      line(g, x - 0.9 * l, y - 0.9 * l, x + 0.315 * l, y + 0.315 * l);
      g.fillStyle = '#fff';
      g.globalAlpha = 0.9 * al;
      for (let m = 0; m <= 6; m++) {
        const a = 0.9 * m + 3 * p;
        // The remainder spreads the seven sparks over uneven distances (0, 7, 4, 1, 8, 5, 2 for m
        // from 0 to 6) without a random number, so each spark keeps its path from frame to frame.
        const d = (6 + 26 * e) * (0.4 + ((37 * m) % 10) / 14) * s;
        disc(g, x + d * Math.cos(a), y + d * Math.sin(a), 1.8 * s);
      }
      return;
    }
    case 'fSigil': {
      const r0 = (14 + 16 * E(p)) * s;
      g.lineWidth = 1.6;
      octagon(g, x, y, r0, 2.6 * p, 0.5);
      octagon(g, x, y, 0.72 * r0, -2.6 * p, 0.5);
      g.fillStyle = col;
      g.globalAlpha = 0.8 * al;
      for (let n = 0; n < 6; n++) {
        // The six discs ride the outer octagon's ellipse but turn by 4 radians where it turns by
        // 2.6, so they slide along its edge.
        const a = 4 * p + (n * Math.PI) / 3;
        disc(g, x + r0 * Math.cos(a), y + 0.5 * r0 * Math.sin(a), 2.4 * s);
      }
      const gr = g.createLinearGradient(0, y - 46 * s, 0, y + 6 * s);
      gr.addColorStop(0, 'rgba(255,255,255,0)');
      gr.addColorStop(1, col);
      g.fillStyle = gr;
      g.globalAlpha = 0.5 * al;
      g.fillRect(x - 9 * s, y - 46 * s, 18 * s, 52 * s);
      return;
    }
    case 'fRune': {
      // Two phases share the life. Up to 0.45 six triangles close in on the centre, their distance
      // D falling from 62 to 8 before scaling; halfway there, at p 0.225, it is already 14.75.
      // After that the white star bursts outwards from the same distance, 8.
      if (p < 0.45) {
        const q = p / 0.45;
        const e = E(q);
        g.lineWidth = Math.max(1.6, 1.4 * sl);
        const D = 54 * (1 - e) + 8;
        for (let n = 0; n < 6; n++) {
          const b = (n * Math.PI) / 3 + 3 * q;
          const px = x + D * s * Math.cos(b);
          const py = y + 0.55 * D * s * Math.sin(b);
          g.beginPath();
          g.moveTo(px, py);
          g.lineTo(px + 5 * s * Math.cos(b + 2.1), py + 5 * s * Math.sin(b + 2.1));
          g.lineTo(px + 5 * s * Math.cos(b - 2.1), py + 5 * s * Math.sin(b - 2.1));
          g.closePath();
          g.stroke();
        }
        return;
      }
      const q = (p - 0.45) / 0.55;
      const r5 = (8 + 34 * E(q)) * s;
      g.strokeStyle = '#fff';
      g.lineWidth = Math.max(2.4, 3 * sl);
      for (let n = 0; n < 3; n++) {
        const a = (n * Math.PI) / 3;
        line(g, x - r5 * Math.cos(a), y - r5 * Math.sin(a), x + r5 * Math.cos(a), y + r5 * Math.sin(a));
      }
      g.globalAlpha = 0.85 * al;
      g.lineWidth = Math.max(1.8, 2 * sl);
      circle(g, x, y, 0.62 * r5);
      return;
    }
    case 'vortex':
    case 'fVortex': {
      // The arms wind in until p 0.6 and then hold, their reach falling from 56 to 14 before
      // scaling. Until then h is negative, which keeps the white core and its ring from being
      // drawn.
      const gg = p < 0.6 ? p / 0.6 : 1;
      const h = (p - 0.6) / 0.4;
      // Doubling the fade holds the arms at full strength for the first half of the life.
      g.globalAlpha = Math.min(1, 2 * al);
      g.lineWidth = 1.6;
      for (let arm = 0; arm < 3; arm++) {
        g.beginPath();
        for (let j = 0; j <= 40; j++) {
          const u = j / 40;
          const a = 2.09 * arm + 6.2 * u + 2.4 * gg;
          const rho = (52 - 42 * gg) * u + 4;
          const px = x + rho * s * Math.cos(a);
          const py = y + 0.62 * rho * s * Math.sin(a);
          if (j === 0) g.moveTo(px, py);
          else g.lineTo(px, py);
        }
        g.stroke();
      }
      if (h > 0) {
        const e = E(h);
        g.globalAlpha = al;
        g.fillStyle = '#fff';
        disc(g, x, y, (2 + 9 * e) * s);
        g.globalAlpha = 0.8 * al;
        g.lineWidth = 2.4;
        circle(g, x, y, (8 + 34 * e) * s);
      }
      return;
    }
  }
}

/** The three projectile shape keys. */
export const HB_PROJ_SHAPES: ReadonlySet<string> = new Set(['pArrow', 'pBeam', 'pSpiral']);

/** One projectile shape from the shooter's point (x1, y1) to its head (x, y) at flight
 *  fraction p. Saves and restores the surface itself. */
export function hbFxProjShape(g: G2, k: string, x1: number, y1: number, x: number, y: number, p: number, col = '#ffffff', scale = 1): void {
  if (!HB_PROJ_SHAPES.has(k)) return;
  // This fades with the flight, so at p 1 what is drawn with it is gone. The projectile pass holds
  // p at 1 after arrival, and of the three shapes just the arrow's white head then still shows.
  const al = Math.max(0, 1 - p);
  const c = col || '#ffffff';
  g.save();
  try {
    if (Number.isFinite(scale) && scale > 0 && scale !== 1) {
      // Scaling about the midpoint moves both ends: at scale 2 a path from 100 to 200 is drawn
      // from 50 to 250, with line widths doubled too.
      const mx = (x1 + x) / 2;
      const my = (y1 + y) / 2;
      g.translate(mx, my);
      g.scale(scale, scale);
      g.translate(-mx, -my);
    }
    g.strokeStyle = c;
    g.fillStyle = c;
    if (k === 'pArrow') {
      // Three ghosts trail the head at 22 px steps, the farthest faintest: 0.16, 0.30 and 0.44 of
      // the fade.
      for (let i = 3; i >= 1; i--) {
        const xi = x - 22 * i;
        g.globalAlpha = al * (0.16 + 0.14 * (3 - i));
        g.beginPath();
        g.moveTo(xi + 13, y1);
        g.lineTo(xi - 4, y1 - 3.2);
        g.lineTo(xi - 4, y1 + 3.2);
        g.closePath();
        g.fill();
      }
      g.globalAlpha = 1;
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.moveTo(x + 30, y1);
      g.lineTo(x - 14, y1 - 8);
      g.lineTo(x - 4, y1);
      g.lineTo(x - 14, y1 + 8);
      g.closePath();
      g.fill();
      g.globalAlpha = al;
      g.lineWidth = 2;
      for (let q = 0; q < 4; q++) {
        const a = (q * Math.PI) / 2 + 1.4 * p;
        const ca = Math.cos(a);
        const sa = Math.sin(a);
        line(g, x + 14 * ca, y1 + 10 * sa, x + (32 + 16 * (1 - p)) * ca, y1 + (24 + 10 * (1 - p)) * sa);
      }
    } else if (k === 'pBeam') {
      g.globalAlpha = 0.34 * al;
      g.lineWidth = 1;
      line(g, x1, y1 - 6, x, y1 - 6);
      line(g, x1, y1 + 6, x, y1 + 6);
      g.globalAlpha = al;
      g.lineWidth = 8;
      line(g, x1, y1, x, y1);
      // The white core must follow the 8 px coloured stroke, which would otherwise cover it; the
      // colour then returns for the cross at the head.
      g.strokeStyle = '#ffffff';
      g.lineWidth = 3.2;
      line(g, x1, y1, x, y1);
      g.strokeStyle = c;
      for (let n = 0; n < 2; n++) {
        const a = (n * Math.PI) / 2 + 0.4;
        line(g, x - 10 * Math.cos(a), y1 - 8 * Math.sin(a), x + 26 * (1 - p) * Math.cos(a), y1 + 20 * (1 - p) * Math.sin(a));
      }
    } else {
      g.globalAlpha = al;
      g.lineWidth = 2.6;
      g.beginPath();
      // The curve winds 2.3 turns around the straight path while its radius narrows from 36 to 6.
      for (let j = 0; j <= 90; j++) {
        const u = j / 90;
        const a = 4.6 * Math.PI * u;
        const rho = 30 * (1 - u) + 6;
        const px = x1 + (x - x1) * u + rho * Math.cos(a);
        const py = y1 + (y - y1) * u + 1.2 * rho * Math.sin(a);
        if (j === 0) g.moveTo(px, py);
        else g.lineTo(px, py);
      }
      g.stroke();
      // The bead uses the curve's own formula with p in place of u, so it stays on the line and
      // reaches its end at p 1.
      const a = 4.6 * Math.PI * p;
      const rho = 30 * (1 - p) + 6;
      g.fillStyle = '#ffffff';
      disc(g, x1 + (x - x1) * p + rho * Math.cos(a), y1 + (y - y1) * p + 1.2 * rho * Math.sin(a), 6.4);
      g.globalAlpha = 0.9 * al;
      g.lineWidth = 4.8;
      circle(g, x, y, 8 + 44 * (1 - p));
    }
  } finally {
    g.restore();
  }
}

// A particle's glow is blurred once per colour into a small picture and copied, since a blur
// per particle per frame is what a slow phone cannot afford in a crowded fight.
const GLOW_R = 4;
/**
 * Half the side of the picture, in units of two pixels: the disc of radius 4 leaves 10 units, or
 * 20 pixels, on every side for the blur to die out before the edge.
 */
const GLOW_HALF = 14;
/**
 * A null entry means that no picture could be made for the colour. It is kept like a picture, so
 * the attempt is not repeated for each particle.
 */
const glows = new Map<string, CanvasImageSource | null>();

function glowSprite(col: string): CanvasImageSource | null {
  const had = glows.get(col);
  if (had !== undefined) return had;
  // An off-screen surface where the platform has one; without, each particle blurs its own.
  let pic: CanvasImageSource | null = null;
  let c: OffscreenCanvas | null = null;
  let sg: OffscreenCanvasRenderingContext2D | null = null;
  try {
    c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(GLOW_HALF * 4, GLOW_HALF * 4) : null;
    sg = c ? c.getContext('2d') : null;
  } catch {
    sg = null;
  }
  if (c && sg) {
    sg.scale(2, 2);
    sg.shadowColor = col;
    // Canvas does not scale a shadow's blur with the transform, so 12 on this doubled surface
    // equals the 6 used when a particle blurs its own.
    sg.shadowBlur = 12;
    sg.fillStyle = col;
    sg.beginPath();
    sg.arc(GLOW_HALF, GLOW_HALF, GLOW_R, 0, TAU);
    sg.fill();
    pic = c.transferToImageBitmap();
  }
  // The cache holds a handful of colours; a fight never makes more than its elements'.
  if (glows.size > 64) glows.clear();
  glows.set(col, pic);
  return pic;
}

/** Ages, moves and draws every live particle; the expired leave the buffer, which is compacted
 *  in place. */
export function hbFxDrawParts(g: G2, fx2x: (fx: number) => number, lane2y: (lane: number) => number, s: BattleState | null | undefined): void {
  if (!s) return;
  const parts = hbFxOf(s).parts;
  if (!parts.length) return;
  // Both counters live outside the try because the finally block needs them to finish the
  // compaction.
  let w = 0;
  let i = 0;
  g.save();
  try {
    for (; i < parts.length; i++) {
      const q = parts[i]!;
      // The same step as HB_FX_AGE_STEP in layers.ts, written out here and in the two moves below;
      // changing one alone would make particles age or move out of step with the other effects.
      q.t += 0.016;
      // Written as a negation so that a record whose age or life is NaN is dropped as well,
      // instead of staying for ever.
      if (!(q.t < q.life)) continue;
      // The record is kept before it is drawn, so one whose drawing throws stays in the buffer.
      // Since w never passes i, no unvisited record is overwritten.
      parts[w++] = q;
      q.fx += q.vfx * 0.016;
      q.lane += q.vlane * 0.016;
      // Unlike p in the shapes above, k is the life left, falling from 1 to 0; the radius shrinks
      // with it from 1.4 to 0.5 of r.
      const k = 1 - q.t / q.life;
      const x = fx2x(q.fx);
      const y = lane2y(q.lane);
      const rr = q.r * (0.5 + 0.9 * k);
      g.globalAlpha = 0.9 * Math.max(0, k);
      g.fillStyle = q.col;
      const sp = glowSprite(q.col);
      if (sp) {
        // Sizes the picture so that its inner disc gets radius rr: for rr 2 the half side is 7 and
        // the copy 14 px square.
        const h = (GLOW_HALF * rr) / GLOW_R;
        g.drawImage(sp, x - h, y - h, 2 * h, 2 * h);
      } else {
        g.shadowColor = q.col;
        g.shadowBlur = 6;
        disc(g, x, y, rr);
        // Without this the streak below would be blurred as well.
        g.shadowBlur = 0;
      }
      if (q.up && k > 0.3) {
        g.globalAlpha = Math.min(1, 1.4 * (k - 0.3));
        g.fillRect(x - 0.8, y - 2 * q.r, 1.6, 2.4 * q.r);
      }
    }
  } finally {
    g.restore();
    // A failure mid-way keeps the records not yet walked.
    for (let j = i + 1; j < parts.length && i < parts.length; j++) parts[w++] = parts[j]!;
    // After a full walk i equals the length and nothing more is copied. If the first of five
    // records expires and the third throws, w is 2, the last two move up and four remain.
    parts.length = w;
  }
}
