/*
 * Draws display records onto a recording canvas and checks the logged calls for positions,
 * colours, sizes and the number of frames a record lives. The effect tests push records into the
 * buffers of hbFxOf and call hbDrawFxLayers, which with its flag on both draws and ages them, so a
 * loop of draws plays an effect to its end. The remaining tests call a single shape, grave, pill
 * or number helper directly. The context and the state are rebuilt before each test, and the field
 * geometry must be set there before lane2y and fx2x can give the expected pixels.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshBattleState, setHbState } from '../../engine/state';
import type { BattleState, BattleUnit } from '../../engine/types';
import { unit } from '../../../testing/battlefixture';
import { fakeCtx, type FakeCtx } from '../fakectx';
import { G, hbFrameGeom, lane2y, fx2x } from '../field/geometry';
import { hbCameraLineup } from '../field/camera';
import { hbDrawFxLayers } from './layers';
import { hbFxRingShape, hbFxProjShape, hbFxDrawParts, hbFxSizeFactor, hbFxRingRadius, HB_RING_SHAPES } from './shapes';
import { hbDrawGrave } from '../graves';
import { hbDrawTroopPills } from '../troops';
import { hbShortNum, hbFmtHp } from '../hudnum';
import { hbFxOf } from './buffers';

let g: FakeCtx;
let s: BattleState;
// A new state is a new key in the buffers' WeakMap, so no effect left by one test reaches the
// next. Lanes and the stationary flag are set before hbFrameGeom, which is handed the state.
beforeEach(() => {
  g = fakeCtx();
  s = freshBattleState();
  s.lanes = 7;
  s.stationary = true;
  hbCameraLineup(390);
  hbFrameGeom(390, 600, s);
  setHbState(s);
});
afterEach(() => setHbState(null));

describe('floating texts', () => {
  // One draw adds 0.008 to a text's t, and 1 / 0.008 gives the 125 frames. The text starts 20 px
  // above its lane and ends 50 px above it.
  test('a text of life 1 rises 30 px and fades over 125 drawn frames, then leaves', () => {
    hbFxOf(s).floats.push({ fx: 0.5, lane: 3, text: '-120', crit: false, t: 0, life: 1, col: '#ff0' });
    const ys: number[] = [];
    let frames = 0;
    // The cap of 400 turns a text that never leaves into a failed count instead of an endless
    // loop. Each pass reads a fillText call, so the text must still be drawn in the frame that
    // removes it.
    while (hbFxOf(s).floats.length && frames < 400) {
      g.clearCalls();
      hbDrawFxLayers(g, s, true);
      const c = g.ops('fillText')[0]!;
      ys.push(c.args[2] as number);
      frames++;
    }
    expect(frames).toBe(125);
    expect(ys[0]).toBeCloseTo(lane2y(3) - 20 - 30 * 0.008, 6);
    expect(ys[ys.length - 1]!).toBeCloseTo(lane2y(3) - 50, 0);
  });

  // The first row sets both flags and expects 14, so the skill size wins over the critical size of
  // 19. An empty col falls back to the red checked below.
  test.each([
    [{ sk: true, crit: true }, 14],
    [{ crit: true }, 19],
    [{ big: true }, 15],
    [{}, 13],
  ])('%j is drawn at %s px', (over, px) => {
    hbFxOf(s).floats.push({ fx: 0.5, lane: 3, text: 'x', crit: false, t: 0, life: 1, col: '', ...over });
    hbDrawFxLayers(g, s, true);
    expect(g.ops('fillText')[0]!.font).toBe('bold ' + px + 'px sans-serif');
    expect(g.ops('fillText')[0]!.fillStyle).toBe('#ff7a6b');
  });

  // hbFxDropFlying clears texts, projectiles and rings but not hit arcs, so the zero expected for
  // hits needs a further step in the draw path.
  test('floating texts off: nothing drawn, all but the particles emptied', () => {
    hbFxOf(s).floats.push({ fx: 0.5, lane: 3, text: 'x', crit: false, t: 0, life: 1, col: '' });
    hbFxOf(s).proj.push({ x1: 0.4, y1: 1, x2: 0.6, y2: 1, t: 0, life: 1 });
    hbFxOf(s).rings.push({ fx: 0.5, lane: 1, t: 0, life: 1 });
    hbFxOf(s).hits.push({ fx: 0.5, lane: 1, t: 0, life: 1, crit: false, big: false });
    hbFxOf(s).parts.push({ fx: 0.5, lane: 1, vfx: 0, vlane: 0, t: 0, life: 1, r: 2, col: '#fff', up: false });
    hbDrawFxLayers(g, s, false);
    expect(g.calls).toHaveLength(0);
    expect([hbFxOf(s).floats.length, hbFxOf(s).proj.length, hbFxOf(s).rings.length, hbFxOf(s).hits.length, hbFxOf(s).parts.length]).toEqual([0, 0, 0, 0, 1]);
    // An unseen particle does not age, so it still has its whole life when drawing resumes.
    expect(hbFxOf(s).parts[0]!.t).toBe(0);
  });
});

describe('rings, arcs and projectiles', () => {
  // Rings age by 0.016 per draw, twice the step of a text. A life of 0.16 therefore takes ten
  // steps, and the first radius is 10 + 40 * 0.1 = 14 px.
  test('a ring without shape is a purple circle from 10 to 50 px', () => {
    hbFxOf(s).rings.push({ fx: 0.5, lane: 3, t: 0, life: 0.16 });
    const radii: number[] = [];
    while (hbFxOf(s).rings.length) {
      g.clearCalls();
      hbDrawFxLayers(g, s, true);
      const a = g.ops('arc')[0]!;
      expect(a.strokeStyle).toBe('#b57df3');
      radii.push(a.args[2] as number);
    }
    expect(radii[0]).toBeCloseTo(10 + 40 * 0.1, 6);
    expect(radii[radii.length - 1]).toBeCloseTo(50, 6);
  });

  // Speed 2 halves the times to 0.125 of flight and 0.25 of hold. At 0.016 per draw the flight
  // ends on frame 8 (0.128, after 0.112 on frame 7), and the hold lasts 0.25 / 0.016 = 15.6
  // frames, hence the range of 15 to 17.
  test('a basic-attack projectile at speed 2 reaches its target in about 8 frames and pulses there for about 16', () => {
    const speed = 2;
    hbFxOf(s).proj.push({ x1: 0.4, y1: 2, x2: 0.6, y2: 2, t: 0, life: 0.75 / speed, fly: 0.25 / speed, hold: 0.5 / speed, col: '#7df38c' });
    let arrived = -1;
    let pulses = 0;
    let frames = 0;
    while (hbFxOf(s).proj.length) {
      g.clearCalls();
      hbDrawFxLayers(g, s, true);
      frames++;
      // The head has to be the first arc of the frame, since its x decides the arrival; a white
      // arc anywhere in the frame counts as a pulse.
      const head = g.ops('arc')[0]!;
      if (arrived < 0 && Math.abs((head.args[0] as number) - fx2x(0.6)) < 1e-6) arrived = frames;
      if (g.ops('arc').some((c) => c.fillStyle === '#ffffff')) pulses++;
    }
    expect(arrived).toBe(8);
    expect(pulses).toBeGreaterThanOrEqual(15);
    expect(pulses).toBeLessThanOrEqual(17);
  });

  // After one draw the radius is 12 + 0.016 / 0.34 * 34 = 13.6 px. The ring is stroked before the
  // core is filled, and the destructuring relies on that order.
  test('a critical arc is gold and larger', () => {
    hbFxOf(s).hits.push({ fx: 0.5, lane: 3, t: 0, life: 0.34, crit: true, big: true });
    hbDrawFxLayers(g, s, true);
    const [ring, core] = g.ops('arc');
    expect(ring!.strokeStyle).toBe('#ffd76b');
    expect(ring!.args[2]).toBeCloseTo(12 + (0.016 / 0.34) * 34, 6);
    expect(core!.fillStyle).toBe('#fff3c4');
  });
});

describe('shapes', () => {
  // The factor moves in steps, not in proportion to the scale. The 0.62 of a cast ring gives 1.0,
  // while 1 and 1.35, used for normal and awakened hits, share 1.55, so an awakened hit's ring is
  // no larger.
  test.each([
    [0.62, 1.0],
    [0.9, 1.55],
    [1, 1.55],
    [1.35, 1.55],
    [0.45, 1.0],
    [0.25, 0.8],
  ])('a ring of scale %s has the size factor %s', (sc, f) => {
    expect(hbFxSizeFactor(sc)).toBe(f);
  });

  // These are the 10 and 50 px of a plain ring times the size factor 1.55.
  test('a burst of scale 1 runs from 15.5 to 77.5 px', () => {
    expect(hbFxRingRadius(0, 1)).toBeCloseTo(15.5, 9);
    expect(hbFxRingRadius(1, 1)).toBeCloseTo(77.5, 9);
    g.strokeStyle = '#f00';
    hbFxRingShape(g, 'burst', 100, 100, 0, 1);
    // toEqual compares exact numbers in order, so both the sequence of the three arcs and their
    // radii of 9.61, 15.5 and 6.975 px are fixed.
    expect(g.ops('arc').map((c) => c.args[2])).toEqual([0.62 * 15.5, 15.5, 0.45 * 15.5]);
  });

  // The fifth argument is the progress, probed on both sides of each switch: 0.3 and 0.5 around
  // 0.45, 0.5 and 0.8 around 0.6. The triangles are counted by closePath and the later stages by
  // arc.
  test('fRune shows triangles first and the star from 0.45 on; the vortex has no centre before 0.6', () => {
    hbFxRingShape(g, 'fRune', 0, 0, 0.3, 1);
    expect([g.ops('closePath').length, g.ops('arc').length]).toEqual([6, 0]);
    g.clearCalls();
    hbFxRingShape(g, 'fRune', 0, 0, 0.5, 1);
    expect([g.ops('closePath').length, g.ops('arc').length]).toEqual([0, 1]);
    g.clearCalls();
    hbFxRingShape(g, 'vortex', 0, 0, 0.5, 1);
    expect(g.ops('arc')).toHaveLength(0);
    g.clearCalls();
    hbFxRingShape(g, 'fVortex', 0, 0, 0.8, 1);
    expect(g.ops('arc')).toHaveLength(2);
  });

  // An unknown key has to leave the canvas untouched rather than throw, and adding a shape to the
  // set means raising the count of 16 here.
  test('every one of the sixteen keys draws; "ring", "pArrow" and others draw nothing', () => {
    expect(HB_RING_SHAPES.size).toBe(16);
    for (const k of HB_RING_SHAPES) {
      g.clearCalls();
      hbFxRingShape(g, k, 50, 50, 0.7, 1);
      expect(g.calls.length).toBeGreaterThan(0);
    }
    for (const k of ['ring', 'pArrow', 'none', '']) {
      g.clearCalls();
      hbFxRingShape(g, k, 50, 50, 0.5, 1);
      expect(g.calls).toHaveLength(0);
    }
  });

  // The end point lies 80 px below the start, so staying within 34 px of y 100 proves that the
  // arrow ignores the slope, while the spiral has to end around (200, 180).
  test('an arrow flies level at the shooter, a spiral follows the path; a 0.38 shape keeps its midpoint', () => {
    hbFxProjShape(g, 'pArrow', 0, 100, 200, 180, 0.5, '#f00', 1);
    // Every point of the arrow, its trail and its rays stays within the rays' reach of y1.
    const ys = g.ops('moveTo').concat(g.ops('lineTo')).map((c) => c.args[1] as number);
    expect(Math.max(...ys.map((y) => Math.abs(y - 100)))).toBeLessThanOrEqual(34);
    g.clearCalls();
    hbFxProjShape(g, 'pSpiral', 0, 100, 200, 180, 0.5, '#f00', 1);
    const last = g.ops('lineTo').at(-1)!.args as number[];
    // The path's end circles the head: 6 px at the spiral's last angle around (x, y).
    expect(last[0]).toBeCloseTo(200 + 6 * Math.cos(4.6 * Math.PI), 6);
    expect(last[1]).toBeCloseTo(180 + 7.2 * Math.sin(4.6 * Math.PI), 6);
    g.clearCalls();
    // Scaling happens around the midpoint (100, 100): move there, scale, move back. With 0.38 the
    // ends at x 0 and 200 land on 62 and 138, so a small shape stays centred on its path.
    hbFxProjShape(g, 'pBeam', 0, 100, 200, 100, 0.5, '#f00', 0.38);
    expect(g.ops('translate').map((c) => c.args)).toEqual([
      [100, 100],
      [-100, -100],
    ]);
    expect(g.ops('scale')[0]!.args).toEqual([0.38, 0.38]);
  });

  // Ageing comes before the life check: 0.99 + 0.016 passes 1, so the red particle goes undrawn.
  // The green one moves by 0.1 * 0.016 = 0.0016.
  test('a particle whose life ends this frame is not drawn; the rest move and the buffer compacts', () => {
    hbFxOf(s).parts.push(
      { fx: 0.5, lane: 1, vfx: 0.1, vlane: 0, t: 0.99, life: 1, r: 2, col: '#f00', up: false },
      { fx: 0.5, lane: 1, vfx: 0.1, vlane: 0, t: 0, life: 1, r: 2, col: '#0f0', up: true },
    );
    hbFxDrawParts(g, fx2x, lane2y, s);
    expect(hbFxOf(s).parts).toHaveLength(1);
    expect(hbFxOf(s).parts[0]!.col).toBe('#0f0');
    expect(hbFxOf(s).parts[0]!.fx).toBeCloseTo(0.5 + 0.0016, 9);
    expect(g.ops('arc').map((c) => c.fillStyle)).toEqual(['#0f0']);
    expect(g.ops('fillRect')).toHaveLength(1);
  });
});

describe('graves and troop pills', () => {
  // The name has eight characters, so two are cut. The mound has to be the first fill, before the
  // name is written.
  test('a grave cuts its name to six characters and stands as a mound without a picture', () => {
    const u: BattleUnit = unit('foe', { name: '南华老仙远方亲戚' });
    hbDrawGrave(g, u, 100, 200, 40);
    expect(g.ops('quadraticCurveTo')).toHaveLength(2);
    expect(g.ops('fill')[0]!.fillStyle).toBe('rgba(58,48,42,0.94)');
    const t = g.ops('fillText')[0]!;
    expect(t.args[0]).toBe('南华老仙远方');
    expect(t.fillStyle).toBe('#ff8f8f');
  });

  test('own 25000 troops and 300 wounded read 兵2.5万 and 伤300; the foe pill ends at the grid', () => {
    // The fallen unit's 5000 troops still count: 20000 + 5000 = 25000, shown as 2.5万.
    s.allies = [unit('me', { troops: 20000, wounded: 300 }), unit('me', { troops: 5000, wounded: 0, alive: false })];
    s.foes = [unit('foe', { troops: 1200, wounded: 5 })];
    hbDrawTroopPills(g, s);
    const texts = g.ops('fillText').map((c) => [c.args[0], c.fillStyle]);
    expect(texts).toEqual([
      ['兵2.5万', '#ff5a5a'],
      [' 伤300', '#ffd23a'],
      ['兵1200', '#ff5a5a'],
      [' 伤5', '#ffd23a'],
    ]);
    const rr = g.ops('roundRect');
    // roundRect takes x first and width third, so their sum is the pill's right edge. It stops 10
    // px past the column's edge, or 2 px before the screen's edge if that comes first.
    const foePill = rr[1]!.args as number[];
    expect(foePill[0]! + foePill[2]!).toBeCloseTo(Math.min(fx2x(0.669) + G.cellW / 2 + 10, G.W - 2), 6);
  });

  // One pill writes two texts, troops and wounded, so two calls mean one pill.
  test('a side without units gets no pill', () => {
    s.allies = [unit('me', { troops: 10 })];
    s.foes = [];
    hbDrawTroopPills(g, s);
    expect(g.ops('fillText')).toHaveLength(2);
  });
});

describe('short numbers', () => {
  // The short form keeps one decimal and drops a zero one; the boss bar keeps two, but none at
  // 2169万. They also part below zero: -5 stays -5 in the short form and becomes 0 on the bar. NaN
  // reads 0 in both.
  test.each([
    [15000, '1.5万', '1.50万'],
    [50000, '5万', '5.00万'],
    [12345, '1.2万', '1.23万'],
    [21693839, '2169.4万', '2169万'],
    [250000000, '2.5亿', '2.50亿'],
    [9999, '9999', '9999'],
    [-5, '-5', '0'],
    [NaN, '0', '0'],
  ])('%s: short %s, boss bar %s', (n, short, hp) => {
    expect(hbShortNum(n)).toBe(short);
    expect(hbFmtHp(n)).toBe(hp);
  });
});
