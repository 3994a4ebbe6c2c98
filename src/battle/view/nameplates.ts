// Units of the free layout, each drawn where it stands as a compact plate: a name strip, a head
// crop, the class icon and power, a troop or HP bar, over a faint ellipse of its attack range,
// with a value label at its feet. Summons hang their smaller plates above their owner; the dead
// are graves. Units lower on the field are drawn larger.
import { calcMaxTroops } from '../../combat/troops';
import { hbState, type BattleUnit } from '../engine/engine';
import { HB_LANE_K } from '../engine/layout';
import { G, fx2x, lane2y, _backPx, hbRRectPath } from './field/geometry';
import { hbUnitDrawPos, hbRarityColor } from './units';
import { hbDrawGrave } from './graves';
import { hbAvatarText, hbUnitImg } from './art/portraits';
import { hbAnimFrame, hbAnimImg } from './art/sprites';
import { hbRangeIcon, hbShortNum } from './hudnum';
import { hbIsTopBarBoss } from './hud';

type G2 = CanvasRenderingContext2D;

/**
 * Runs from 0 at lane 0 to 1 at the last lane; a single lane counts as the middle, which also
 * avoids dividing by zero.
 */
const laneT = (lane: number): number => (G.L <= 1 ? 0.5 : lane / (G.L - 1));

/** A unit's size on the free field: larger lower down. */
export function hbPlateSize(lane: number): number {
  // The factor grows from 0.72 to 1.22 down the field. The floor of 8 takes over on narrow fields,
  // in lane 0 below a usable width of about 370.
  return Math.max(8, G.usableW * 0.03 * (0.72 + 0.5 * laneT(lane)));
}

/** The plate's measures for a unit of size s. */
export function hbPlateDims(s: number, summon: boolean): { b: number; n: number; a: number; h: number; P: number; Q: number } {
  // b is the padding, n the name strip's height, a half the head's side, h the bar's height, P and
  // Q the plate's width and height. For a normal unit with s = 25: b 2, n 12.5, a 12.5, h 4, P 75
  // and Q = 12.5 + 27 + 4 + 4 = 47.5.
  const b = Math.max(1, 0.08 * s);
  const n = summon ? Math.max(9, 0.5 * s) : Math.max(12, 0.5 * s);
  const a = summon ? Math.max(6, 0.5 * s) : Math.max(10, 0.5 * s);
  const h = Math.max(3, 0.16 * s);
  // The cap of 0.92 × G.W is applied last, so on a very narrow canvas it beats the minimum width
  // too.
  const P = Math.min(0.92 * G.W, summon ? Math.max(38, 3 * s) : Math.max(64, 3 * s));
  return { b, n, a, h, P, Q: n + (2 * a + b) + h + 2 * b };
}

/**
 * Finds the living owner of a summon on either side. Null means the plate stays at the unit's own
 * position, whether it is no summon, its owner is dead or there is no battle state.
 */
function ownerOf(u: BattleUnit): BattleUnit | null {
  if (!u.summoned || !u._ownerId) return null;
  const s = hbState;
  if (!s) return null;
  for (const list of [s.allies, s.foes]) for (const x of list) if (x && x.alive && x.id === u._ownerId) return x;
  return null;
}

/**
 * Paints the square head centred on cx, cy with half-side a. A sprite frame is preferred, but
 * needs its sheet as well; otherwise the portrait is used, and failing that the avatar text.
 */
function head(g: G2, u: BattleUnit, cx: number, cy: number, a: number, col: string, own: boolean): void {
  const side = 2 * a;
  g.save();
  g.beginPath();
  hbRRectPath(g, cx - a, cy - a, side, side, Math.max(3, 0.22 * a));
  g.fillStyle = own ? 'rgba(16,32,16,.96)' : 'rgba(40,18,18,.96)';
  g.fill();
  g.clip();
  const fr = hbAnimFrame(u);
  const sheet = fr ? hbAnimImg(u.id) : null;
  const img = sheet ? null : hbUnitImg(u);
  if (fr && sheet) {
    // Takes a square from the top middle of the frame's cell: a cell 100 wide gives 46 × 46,
    // starting 27 in. Using sw for both sides keeps the picture undistorted.
    const sw = 0.46 * fr.cfg.cw;
    g.drawImage(sheet, fr.col * fr.cfg.cw + (fr.cfg.cw - sw) / 2, fr.row * fr.cfg.ch, sw, sw, cx - a, cy - a, side, side);
  } else if (img) {
    const sw = 0.42 * img.naturalWidth;
    g.drawImage(img, (img.naturalWidth - sw) / 2, 0.02 * img.naturalHeight, sw, sw, cx - a, cy - a, side, side);
  } else {
    g.fillStyle = '#fff';
    g.font = Math.round(1.15 * a) + 'px serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(hbAvatarText(u.avatar), cx, cy);
  }
  // The clip must be lifted before the border is stroked, or the outer half of the line would be
  // cut off.
  g.restore();
  g.lineWidth = 1.6;
  g.strokeStyle = col;
  g.beginPath();
  hbRRectPath(g, cx - a, cy - a, side, side, Math.max(3, 0.22 * a));
  g.stroke();
}

function footLabel(g: G2, u: BattleUnit, x: number, y: number, s: number, col: string, own: boolean): void {
  // Missing or non-numeric troops count as 0, and so does a fraction below 1; the label then shows
  // HP instead.
  const troops = Math.floor(Number(u.troops) || 0);
  let text: string;
  let colour: string;
  let fs: number;
  if (troops > 0) {
    text = '兵' + troops;
    fs = Math.max(9, Math.round(0.42 * s));
    // _broken is tested first, so it wins when both flags are set.
    colour = u._broken ? '#9a9a9a' : u._softBroken ? (own ? '#6fbf7f' : '#d98a8a') : own ? '#6cc4ff' : '#ffc266';
  } else {
    text = '血' + Math.max(0, Math.floor(Number(u.hp) || 0));
    fs = Math.max(8, Math.round(0.36 * s));
    colour = own ? '#7df38c' : '#ff8080';
  }
  g.font = 'bold ' + fs + 'px sans-serif';
  // Measured after the font is set, since the width depends on it; the 14 leaves 7 px on each side
  // of the text.
  const w = g.measureText(text).width + 14;
  const h = Math.max(13, 0.58 * s);
  const cy = y + Math.max(10, 0.68 * s);
  g.fillStyle = 'rgba(0,0,0,.66)';
  g.beginPath();
  hbRRectPath(g, x - w / 2, cy - h / 2, w, h, 3);
  g.fill();
  g.globalAlpha = 0.6;
  g.lineWidth = 1;
  g.strokeStyle = col;
  g.stroke();
  g.globalAlpha = 1;
  g.fillStyle = colour;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, x, cy);
}

/** One unit of the free layout: its plate where it stands, or its grave. */
export function hbDrawNameplate(g: G2, u: BattleUnit): void {
  // A dead unit gets its grave and nothing else: the return skips range, plate and label. A fallen
  // summon's grave uses the full lane size, without the 0.58 reduction.
  if (!u.alive) {
    const gs = hbPlateSize(u.lane);
    try {
      hbDrawGrave(g, u, fx2x(u.fx) + _backPx(u), lane2y(u.lane) + 0.5 * gs, Math.max(12, 1.4 * gs));
    } catch {
      /* no grave this frame */
    }
    return;
  }
  const own = u.side !== 'foe';
  const p = hbUnitDrawPos(u);
  const x = p.x;
  const y = p.y;
  const col = hbRarityColor(u.rarity);
  if (u.range > 0) {
    const rgb = u.rangeType <= 1 ? '255,90,90' : u.rangeType === 3 ? '255,215,107' : '181,125,243';
    // Range is a share of the usable width across the field, but vertically it is converted to
    // lanes and then to pixels. With ground from 100 to 500 and five lanes, one lane step is 100
    // px. The radius is held at 0 or more because ellipse throws on a negative one.
    const ry = (u.range / HB_LANE_K) * ((G.groundBottom - G.groundTop) / (G.L > 1 ? G.L - 1 : 1));
    g.beginPath();
    g.ellipse(x, y, u.range * G.usableW, Math.max(0, ry), 0, 0, Math.PI * 2);
    g.fillStyle = 'rgba(' + rgb + ',0.05)';
    g.fill();
    g.lineWidth = 1;
    g.strokeStyle = 'rgba(' + rgb + ',0.20)';
    g.stroke();
  }
  const owner = ownerOf(u);
  // Kept apart from owner: a summon whose owner has died still gets the small plate, only at its
  // own position.
  const summon = !!(u.summoned && u._ownerId);
  const base = hbPlateSize(u.lane);
  const s = summon ? Math.max(6, 0.58 * base) : base;
  g.fillStyle = 'rgba(0,0,0,.35)';
  g.beginPath();
  g.ellipse(x, y + 0.5 * s, 0.5 * s, 0.2 * s, 0, 0, Math.PI * 2);
  g.fill();
  const d = hbPlateDims(s, summon);
  let left = x - d.P / 2;
  // The plate's bottom edge rests on y, unless the plate would leave the top of the canvas and is
  // held at 1.
  let top = Math.max(1, y - d.Q);
  if (owner) {
    const os = hbPlateSize(owner.lane);
    const oq = hbPlateDims(os, false).Q;
    // The number ending the id is the summon's place in the row: h1_s_2 gives 2. Ids without one
    // count as 0 and share the first place.
    const m = /_(\d+)$/.exec(String(u.id));
    const i = m ? Number(m[1]) : 0;
    // The first plate's centre is 0.22 plate widths left of the owner's. Steps of 0.6 are less
    // than a full width, so neighbours overlap by 0.4, and plates that reach the left edge pile up
    // at 1.
    left = Math.max(1, fx2x(owner.fx) - d.P / 2 - 0.22 * d.P - i * 0.6 * d.P);
    top = Math.max(1, lane2y(owner.lane) - oq - d.Q - Math.max(2, 0.12 * os));
  }
  g.save();
  if (!own) g.globalAlpha = 0.96;
  g.fillStyle = own ? 'rgba(12,24,14,.84)' : 'rgba(30,12,12,.84)';
  g.beginPath();
  hbRRectPath(g, left, top, d.P, d.Q, 2);
  g.fill();
  g.shadowColor = col;
  g.shadowBlur = 2;
  g.lineWidth = 1.4;
  g.strokeStyle = col;
  g.beginPath();
  // Inset by half the line width, so the 1.4 px border stays inside the plate.
  hbRRectPath(g, left + 0.7, top + 0.7, d.P - 1.4, d.Q - 1.4, 2);
  g.stroke();
  // Without this reset the strip, texts and bars below would glow as well.
  g.shadowBlur = 0;
  // The name strip.
  g.fillStyle = 'rgba(0,0,0,.70)';
  g.fillRect(left + 1, top + 1, d.P - 2, d.n - 1);
  g.font = 'bold ' + Math.round(0.78 * d.n) + 'px sans-serif';
  g.textAlign = 'left';
  g.textBaseline = 'middle';
  g.fillStyle = col;
  // Array.from splits by code point, so cutting to five never halves a surrogate pair.
  g.fillText(Array.from(u.name == null ? '' : String(u.name)).slice(0, 5).join(''), left + d.b + 2, top + d.n / 2);
  const strip = top + d.n;
  head(g, u, left + d.b + d.a + 2, strip + 0.5 * d.b + d.a, d.a, col, own);
  // The class icon and the power, right-aligned.
  const rx = left + d.P - d.b - 1;
  g.textAlign = 'right';
  g.font = Math.round(1.05 * d.a) + 'px serif';
  g.fillStyle = '#fff';
  g.fillText(hbRangeIcon(u.rangeType), rx, strip + 0.5 * d.b + 0.55 * d.a);
  g.font = 'bold ' + Math.round(0.47 * s) + 'px sans-serif';
  g.fillStyle = '#f2f7f2';
  g.fillText(hbShortNum(u.power), rx, strip + 0.5 * d.b + 1.62 * d.a);
  const topBoss = hbIsTopBarBoss(u);
  // A unit left out here gets no foot label either, but its plate keeps the empty room, as Q still
  // includes the bar.
  if (!topBoss) {
    const bx = left + 1.5;
    const bw = d.P - 3;
    const by = top + d.Q - d.b - d.h;
    const troops = Math.floor(Number(u.troops) || 0);
    if (troops > 0) {
      // The stored maximum comes first and is computed only if missing or 0; at least 1 keeps the
      // division valid. 100 troops of 200 fill half the bar.
      const cap = Math.max(1, Number(u._maxTroops) || calcMaxTroops(u as never) || 1);
      g.fillStyle = 'rgba(0,0,0,.55)';
      g.fillRect(bx, by, bw, d.h);
      g.fillStyle = u._broken ? '#8a8a8a' : u._softBroken ? (own ? '#3f7a4a' : '#8a3f3f') : own ? '#4ea8ff' : '#ffb14e';
      g.fillRect(bx, by, bw * Math.max(0, Math.min(1, troops / cap)), d.h);
    } else {
      g.fillStyle = '#2a1414';
      g.fillRect(bx, by, bw, d.h);
      g.fillStyle = own ? '#7df38c' : '#ff6b6b';
      g.fillRect(bx, by, bw * Math.max(0, Math.min(1, u.maxHp > 0 ? u.hp / u.maxHp : 0)), d.h);
    }
  }
  g.restore();
  if (!topBoss) {
    try {
      footLabel(g, u, x, y, s, col, own);
    } catch {
      /* no label this frame */
    }
  }
}
