/*
 * Runs hbDraw against a fake surface whose context records its calls, then checks the frame
 * through three windows: the shared geometry G, the buffer's size, and the recorded operations. A
 * test first calls surface(), which installs the fake element and points the shared ctx at its
 * recorder, then sets or clears the battle state, and only then draws. The surface cache, the
 * battle state, the effects seed and G are module-level and outlive a test, so the hooks put back
 * the first three.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshBattleState, setHbState, hbState } from '../engine/state';
import type { BattleState } from '../engine/types';
import { hbDraw, _useSurfaceForTest } from './canvas';
import { G, fx2x, lane2y } from './field/geometry';
import { hbCameraLineup } from './field/camera';
import { fakeSurface, type FakeCtx } from './fakectx';
import { hbFxRand, hbFxSeed, _resetFxRandForTest } from './fx/random';
import { hbFxOf, type FxBuffers } from './fx/buffers';

const round2 = (v: number): number => Math.round(v * 100) / 100;

/** A line-up state framed as the loop driver frames it for a W-wide surface. */
function lineup(W: number, over: Partial<BattleState> = {}, fx: Partial<FxBuffers> = {}): BattleState {
  const s = freshBattleState();
  s.lanes = 7;
  s.stationary = true;
  hbCameraLineup(W);
  // Overrides come after the defaults, so a test passing stationary: false or its own lane count
  // wins.
  Object.assign(s, over);
  Object.assign(hbFxOf(s), fx);
  setHbState(s);
  return s;
}

let ctx: FakeCtx;
function surface(w: number, h: number, dpr?: number): HTMLCanvasElement {
  // Left undefined, the ratio makes hbDraw fall back to a density of 1.
  (globalThis as { devicePixelRatio?: number }).devicePixelRatio = dpr;
  const el = fakeSurface(w, h);
  ctx = el.ctx;
  // Also drops the cached element, context and size; without that hbDraw would go on drawing to
  // the previous surface.
  _useSurfaceForTest(() => el);
  return el;
}

beforeEach(() => _resetFxRandForTest());
afterEach(() => {
  _useSurfaceForTest(null);
  setHbState(null);
  delete (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
});

describe('frame geometry', () => {
  test('390 by 600 at zoom 0.5: usable width, camera, band, cells and the drawn cell centres', () => {
    surface(390, 600);
    lineup(390);
    hbDraw();
    expect(G.usableW).toBeCloseTo(858, 6);
    expect(G.camX).toBeCloseTo(-292.5, 6);
    expect(G.bandT0).toBeCloseTo(150.7, 6);
    expect(G.bandB0).toBeCloseTo(509.3, 6);
    expect(G.cellH).toBeCloseTo(46.943, 3);
    expect(G.colGap).toBeCloseTo(50.622, 6);
    expect(G.cellW).toBeCloseTo(47.622, 6);
    // The two points are 0.338 of the world apart: 0.338 × 858 is 290, the distance from 50 to
    // 340.
    expect(round2(fx2x(0.331))).toBe(50);
    expect(round2(fx2x(0.669))).toBe(340);

    // The grids: 3 columns by 7 rows a side, drawn whether or not a cell is taken.
    const cells = ctx.ops('rect').map((c) => {
      // The rects land on ctx only when groundLayer yields no layer; otherwise cellGrid would draw
      // them on the off-screen context.
      const [x, y, w, h] = c.args as number[];
      return { cx: round2(x! + w! / 2), cy: round2(y! + h! / 2), w: w!, h: h! };
    });
    expect(cells).toHaveLength(42);
    // A Set keeps first-seen order, so this also pins the drawing order, allies first. The sides
    // mirror each other about x = 195: 40 pairs with 350.
    expect([...new Set(cells.map((c) => c.cx))]).toEqual([40, 90.62, 141.24, 248.76, 299.38, 350]);
    const ys = [...new Set(cells.map((c) => c.cy))];
    expect(ys).toHaveLength(7);
    // Half a cell inside the band: 150.7 + 46.943 / 2 is 174.17.
    expect(ys[0]).toBeCloseTo(174.17, 1);
    expect(ys[6]).toBeCloseTo(485.83, 1);
    // With 7 lanes the lane spacing is exactly one cell and one gap.
    expect(lane2y(1) - lane2y(0)).toBeCloseTo(G.cellH + 5, 9);
    for (const c of cells) {
      expect(c.w).toBeCloseTo(47.622, 6);
      expect(c.h).toBeCloseTo(46.943, 3);
    }
    const strokes = ctx.ops('stroke').map((c) => c.strokeStyle);
    expect(strokes).toContain('rgba(125,243,140,0.38)');
    expect(strokes).toContain('rgba(255,107,107,0.38)');
  });

  test('the free layout on the same surface with 5 lanes: half row, first and last lane', () => {
    surface(390, 600);
    lineup(390, { stationary: false, lanes: 5 });
    hbDraw();
    // G is shared, so when the line-up test has run before, its cell sizes must be zeroed by this
    // frame.
    expect(G.cellW).toBe(0);
    expect(G.cellH).toBe(0);
    expect(G.groundTop - G.bandT0).toBeCloseTo(11.92, 2);
    expect(lane2y(0)).toBeCloseTo(162.62, 2);
    // Four gaps of 83.69 lead from 162.62 to 497.38.
    expect(lane2y(4)).toBeCloseTo(497.38, 2);
    expect(lane2y(1) - lane2y(0)).toBeCloseTo(83.69, 2);
    expect(ctx.ops('rect')).toHaveLength(0);
  });

  test('a band squeezed under a fifth of the height is re-centred on its middle', () => {
    surface(390, 40);
    lineup(390, { stationary: false, lanes: 5 });
    hbDraw();
    // A fifth of the height 40 is 8, the least the ground may span.
    expect(G.groundBottom - G.groundTop).toBeCloseTo(8, 9);
    expect(G.bandT0).toBe(G.groundTop);
    expect(G.bandB0).toBe(G.groundBottom);
  });
});

describe('the drawing buffer', () => {
  // Density is capped at 2 before each side is capped at 2048. The sides are capped separately, so
  // 1300 by 500 scales by about 1.575 across but by 2 down.
  test.each([
    // laid-out size, density, buffer, drawing scale
    [390, 600, undefined, 390, 600, 1],
    [390, 600, 2, 780, 1200, 2],
    [390, 600, 3, 780, 1200, 2],
    [1500, 1500, 3, 2048, 2048, 2048 / 1500],
    [1000, 100, 2.5, 2000, 200, 2],
    [1300, 500, 2, 2048, 1000, 2048 / 1300],
  ])('%s by %s at density %s: a %s by %s buffer', (w, h, dpr, bw, bh, sx) => {
    const el = surface(w, h, dpr);
    lineup(w);
    hbDraw();
    expect([el.width, el.height]).toEqual([bw, bh]);
    // The first setTransform is hbDraw's own; entries 0 and 3 are its horizontal and vertical
    // scales.
    const t = ctx.ops('setTransform')[0]!.args as number[];
    expect(t[0]).toBeCloseTo(sx, 9);
    expect(t[3]).toBeCloseTo(bh / h, 9);
  });

  test('a laid-out size of 0 shrinks the buffer to one pixel and skips the frame', () => {
    const el = surface(0, 0);
    lineup(390);
    hbDraw();
    expect([el.width, el.height]).toEqual([1, 1]);
    // The frame ends before setTransform, so not even a clear is recorded.
    expect(ctx.calls).toEqual([]);
  });

  test('the buffer is resized only when the wanted size changes', () => {
    const el = surface(390, 600);
    lineup(390);
    hbDraw();
    let sets = 0;
    let w = el.width;
    // Assigning a canvas width wipes its pixels and context state even when the value is
    // unchanged. The counter goes in after the first frame, whose own sizing is expected.
    Object.defineProperty(el, 'width', {
      get: () => w,
      set: (v: number) => {
        sets++;
        w = v;
      },
    });
    hbDraw();
    hbDraw();
    expect(sets).toBe(0);
  });
});

describe('what a frame holds', () => {
  test('no battle state: the surface is cleared and stays empty', () => {
    surface(390, 600);
    setHbState(null);
    hbDraw();
    expect(ctx.calls.map((c) => c.op)).toEqual(['setTransform', 'clearRect']);
  });

  test('a battle with no units: the painted ground, guide lines, both grids and the formation captions; no unit texts', () => {
    surface(390, 600);
    lineup(390, { _allyFormation: { name: '鱼鳞阵' }, _foeFormation: { id: 'f', name: '鹤翼阵', shape: [], slots: [], level: 1 } });
    hbDraw();
    // The main line's painting: its sky from the top of the surface.
    const grads = ctx.ops('fillRect').map((c) => c.fillStyle as { stops?: [number, string][] });
    // Plain colour fills have no stops, hence the optional chaining. The fallback ground starts
    // with another colour, so a match means the painting ran.
    expect(grads.some((g) => g.stops?.[0]?.[1] === '#2d3a55')).toBe(true);
    const texts = ctx.ops('fillText').map((c) => [c.args[0], c.fillStyle]);
    // Comparing the whole list also rules out any other text in the frame.
    expect(texts).toEqual([
      ['🟢 我方阵型：鱼鳞阵', '#7df38c'],
      ['🔴 敌方阵型：鹤翼阵', '#ff6b6b'],
    ]);
    // 7 lane guides and the centre line.
    const guides = ctx.ops('moveTo').length;
    // A lower bound, since other paths in the frame may call moveTo too.
    expect(guides).toBeGreaterThanOrEqual(8);
    expect(hbFxOf(hbState!).cells).toEqual([]);
  });
});

describe('screen shake', () => {
  // The threshold is strict, so exactly 0.05 doesn't move the frame. A stopped battle has its
  // magnitude zeroed before it is read, so 7 doesn't either.
  test.each([
    // magnitude, running, translated, FX draws
    [0, true, false, 0],
    [0.05, true, false, 0],
    [3, true, true, 2],
    [7, false, false, 0],
  ])('magnitude %s while running %s', (mag, running, moved, draws) => {
    surface(390, 600);
    const s = lineup(390, { running }, { shakeMag: mag, emitN: 4 });
    // Takes the expected number of draws by hand and notes the seed they leave; after the reset,
    // the frame must end on that same seed, so an extra or missing draw shows up.
    for (let i = 0; i < draws; i++) hbFxRand();
    const want = hbFxSeed();
    _resetFxRandForTest();
    hbDraw();
    expect(ctx.ops('translate').length > 0).toBe(moved);
    expect(hbFxSeed()).toBe(want);
    if (!running) {
      // A field that stopped fighting never keeps jittering, and its effect gate is empty.
      expect(hbFxOf(s).shakeMag).toBe(0);
      expect(hbFxOf(s).emitN).toBe(0);
    }
  });

  test('the shake offset comes from the effects source and stays within the magnitude', () => {
    surface(390, 600);
    lineup(390, { running: true }, { shakeMag: 6 });
    hbDraw();
    const [dx, dy] = ctx.ops('translate')[0]!.args as number[];
    _resetFxRandForTest();
    const r1 = hbFxRand();
    const r2 = hbFxRand();
    // The first draw drives x and the second y. At magnitude 6, x stays within 3 pixels either way
    // and y, damped by 0.6, within 1.8.
    expect(dx).toBeCloseTo((r1 - 0.5) * 6, 12);
    expect(dy).toBeCloseTo((r2 - 0.5) * 6 * 0.6, 12);
  });

  test('the effects source: its first draw after load, with floating-point rounding', () => {
    _resetFxRandForTest();
    expect(hbFxRand()).toBeCloseTo(0.9167203, 7);
    // The exact seed catches rounding drift that the seven-digit check above could let through.
    expect(hbFxSeed()).toBe(1968641884);
  });
});
