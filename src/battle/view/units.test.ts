/*
 * Draws whole battle frames onto recording canvas contexts and judges them by the recorded calls:
 * their texts, colours, rectangles and source images. `frame` clears the field's calls before
 * drawing, so a reading covers the last frame, while `figureTexts`, `surfaces` and `elements`
 * gather over a whole test. To follow one fight, a test changes its units or state between calls
 * and passes the same state again. The caches and switches involved belong to their modules and
 * outlive a test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith, type UnitFields, clockOf } from '../../testing/battlefixture';
import { setHbState } from '../engine/state';
import type { BattleState, BattleUnit } from '../engine/engine';
import { hbDraw, _useSurfaceForTest } from './canvas';
import { G, fx2x, lane2y } from './field/geometry';
import { hbCameraLineup } from './field/camera';
import { fakeCtx, fakeSurface, type DrawCall, type FakeCtx } from './fakectx';
import { HB_MAN } from './hud';
import { HB_DRAWN, HB_IDLE_PHASES, HB_PLATE_MS_PER_FRAME, HB_STAMPS_PER_FRAME, _useLabelStampsForTest, hbStampsReset } from './units';
import { _useSurfaceMakerForTest, HB_TXTFIG } from './art/figure';
import { setHbRigOn, hbRigPlay } from './art/rig';
import { HB_PORTRAIT, _useImageMakerForTest, _resetPortraitCachesForTest, hbClearPortraitImages } from './art/portraits';
import { hbFxOf } from './fx/buffers';

let ctx: FakeCtx;
/** What was written on the figures made this test, by avatar text. */
let figureTexts: string[];
/** Every off-screen surface's context made this test. */
let surfaces: FakeCtx[];
let elements: HTMLCanvasElement[];

beforeEach(() => {
  rig();
  // Stamps are kept from one fight to the next. Left over from an earlier test, they would be
  // drawn without a new surface being made, and the counts of made surfaces would come out short.
  hbStampsReset();
  const el = fakeSurface(390, 600);
  ctx = el.ctx;
  _useSurfaceForTest(() => el);
  figureTexts = [];
  surfaces = [];
  elements = [];
  // Figures are kept by avatar text, so one made in an earlier test would be reused and leave
  // `figureTexts` empty.
  HB_TXTFIG.clear();
  _useSurfaceMakerForTest((w, h) => {
    const c = fakeCtx();
    surfaces.push(c);
    // The wrapper notes the text and passes the call on, so `ops('fillText')` still works on these
    // surfaces.
    const real = c.fillText.bind(c);
    c.fillText = ((t: string, x: number, y: number) => {
      // Name plates write text on surfaces of their own; the width of 340 singles out the figures.
      if (w === 340) figureTexts.push(t);
      real(t, x, y);
    }) as typeof c.fillText;
    const el = Object.assign(fakeSurface(w, h, c), { width: w, height: h });
    elements.push(el);
    return el;
  });
  // The lock and the selection live in a shared object: a foe locked by one test would still be
  // locked in the next one's frame.
  HB_MAN.lockUnit = null;
  HB_MAN.selUnit = null;
  setHbRigOn(true);
  // The labels are read off the field itself; their stamps have a test of their own.
  _useLabelStampsForTest(false);
});
afterEach(() => {
  _useLabelStampsForTest(true);
  _useSurfaceForTest(null);
  _useSurfaceMakerForTest(null);
  setHbRigOn(true);
  setHbState(null);
});

/** One drawn frame of these units on the 390 by 600 line-up. */
function frame(allies: BattleUnit[], foes: BattleUnit[] = [], s?: BattleState): BattleState {
  // With `s` given, the two lists are not used and no new fight is built; that is why follow-up
  // frames pass empty lists.
  const st = s ?? stateWith(allies, foes);
  st.lanes = 7;
  st.stationary = true;
  hbCameraLineup(390);
  ctx.clearCalls();
  hbDraw();
  return st;
}

/**
 * Own hero and foe stand in one lane, mirrored about the middle: 0.39 and 0.61 add up to 1.
 * Overrides are spread last and win.
 */
const me = (over: UnitFields = {}): BattleUnit => unit('me', { fx: 0.39, lane: 3, troops: 1500, rarity: 'ss', name: '关羽', ...over });
const foe = (over: UnitFields = {}): BattleUnit => unit('foe', { fx: 0.61, lane: 3, troops: 1200, name: '骑兵', ...over });

/** Texts the units drew: the troop pills under the grids are left out. */
const isPill = (c: DrawCall): boolean => (c.fillStyle === '#ff5a5a' && String(c.args[0]).startsWith('兵')) || (c.fillStyle === '#ffd23a' && String(c.args[0]).startsWith(' 伤'));
/**
 * A pill is told by its colour together with its first characters. A unit's own bar text starts
 * with 兵 too, so the prefix alone would drop it from the list.
 */
const texts = (): DrawCall[] => ctx.ops('fillText').filter((c) => !isPill(c));
const textOf = (t: string): DrawCall | undefined => texts().find((c) => c.args[0] === t);
/** Strips placed turned on the field: the rig drawing a figure live. */
const turned = (): DrawCall[] => ctx.ops('setTransform').filter((c) => c.args.length === 6 && c.args[1] !== 0);
/** The value bars: the filled black boxes 15 or 11 high. */
const bars = (): number[][] => ctx.ops('fillRect').filter((c) => c.fillStyle === 'rgba(0,0,0,.86)').map((c) => c.args as number[]);

describe('the value bar and the name', () => {
  test.each([
    // troops, hp, bar text, hit-point bar drawn
    [20000, 900, '兵20000', false],
    [1, 900, '兵1', false],
    [0, 1234.7, '血1234', true],
    [0, -5, '血0', true],
  ])('%s troops and %s HP show %s', (troops, hp, text, hpBar) => {
    frame([me({ troops, hp, maxHp: 2000 })]);
    // 1234.7 reads as 1234 and -5 as 0: the fraction is dropped and the shown value does not go
    // below zero.
    expect(textOf(text)).toBeDefined();
    const [bx, by, bw, bh] = bars()[0]!;
    // The bar is 15 high with troops and 11 with none left. Both end 1 px above the bottom of the
    // cell, so it is the top edge that moves.
    expect(bh).toBe(troops > 0 ? 15 : 11);
    expect(bw).toBeCloseTo(G.cellW - 4, 9);
    const cellB = lane2y(3) + G.cellH / 2;
    expect(by! + bh!).toBeCloseTo(cellB - 1, 9);
    const thin = ctx.ops('fillRect').filter((c) => (c.args as number[])[3] === 3);
    expect(thin.length > 0).toBe(hpBar);
    // The name stands 1.5 px over the bar above it: the thin bar when there is one.
    const name = textOf('关羽')!;
    // The thin bar is 3 px high with a gap of 1.5 px under it, so the name then stands 6 px over
    // the value bar instead of 1.5.
    const over = hpBar ? by! - 1.5 - 3 : by!;
    expect(name.args[2]).toBeCloseTo(over - 1.5, 9);
    void bx;
  });

  test('troop text colours: broken, worn down and whole, by side', () => {
    frame([me({ _broken: true }), me({ lane: 4, name: '张飞', _softBroken: true })], [foe(), foe({ lane: 4, name: '弓兵', _softBroken: true })]);
    // Both own units read 兵1500; `textOf` returns the first one drawn, which is the broken one.
    expect(textOf('兵1500')!.fillStyle).toBe('#9a9a9a');
    const colours = texts()
      .filter((c) => String(c.args[0]).startsWith('兵'))
      .map((c) => c.fillStyle);
    // Own side first, each side in list order: own broken, own worn down, foe whole, foe worn
    // down.
    expect(colours).toEqual(['#9a9a9a', '#6fbf7f', '#ffc266', '#d98a8a']);
  });

  test('an own true hero with troops: gold outline, gold sweeping troop text and a "真·" name', () => {
    frame([me({ _zhen: true })]);
    const outline = ctx.ops('strokeRect')[0]!;
    expect(outline.strokeStyle).toBe('rgba(255,215,107,.9)');
    const troop = textOf('兵1500')!;
    const name = textOf('真·关羽')!;
    for (const c of [troop, name]) {
      // A gradient fill is recorded as an object with its stops. The colours are compared in
      // order, their offsets are not.
      const stops = (c.fillStyle as { stops: [number, string][] }).stops;
      expect(stops.map((s) => s[1])).toEqual(['#ffcf5a', '#ffd76b', '#fffdf0', '#ffd76b', '#e8a63a']);
    }
  });

  test('a long name in a narrow cell shrinks to 6 px and then overflows', () => {
    frame([me({ name: '南华老仙的远方亲戚们' })]);
    expect(textOf('南华老仙的远方亲戚们')!.font).toBe('bold 6px sans-serif');
    frame([me({ name: '关羽' })]);
    // A name that fits keeps the starting size, three tenths of the cell width but at least 8 px.
    // The lower limit of 6 px above belongs to the shrinking alone.
    expect(textOf('关羽')!.font).toBe('bold ' + Math.max(8, Math.round(G.cellW * 0.3)) + 'px sans-serif');
  });
});

describe('placement', () => {
  /** The centre x of the first value bar. */
  const barX = (): number => {
    const [x, , w] = bars()[0]!;
    return x! + w! / 2;
  };

  test('a ranged own unit that acts is drawn 0.05 of the usable width forward', () => {
    frame([me()]);
    const still = barX();
    frame([me({ _lunge: 0.05 })]);
    // Both frames place the same hero at the same `fx`, so the difference of the two centres
    // leaves just the shift that `_lunge` adds.
    expect(barX() - still).toBeCloseTo(0.05 * G.usableW, 9);
  });

  test('a melee unit flies to 0.45 cell widths before its target cell, waits there and comes back', () => {
    const mover = me({ fx: 0.449, lane: 2 });
    // The unit holds this very object, so setting `at` back below ages the flight without moving
    // the clock. With `at` at the current step no time has passed, and the first frame gives the
    // home position.
    const mv = { at: clockOf().step, out: 0.34, hold: 0.24 + 0.5, back: 0.38, tgtFx: 0.551, tgtLane: 4 };
    mover._mv = mv;
    const s = frame([mover]);
    const home = barX();
    // A step counts 0.05 here, so ten steps make 0.5: past the 0.34 of the way out and before
    // 1.08, where the hold of 0.74 ends.
    mv.at = clockOf().step - Math.round(0.5 / 0.05); // holding at the target
    frame([], [], s);
    // The centre of a foe's cell lies 10 px right of `fx2x`, as the cell box test also expects;
    // the mover stops 0.45 of a cell width short of it.
    const front = fx2x(0.551) + 10 - G.cellW * 0.45;
    expect(barX()).toBeCloseTo(front, 9);
    // The lane changes as well: the mover starts in lane 2, and its 15 px bar now ends 1 px above
    // the bottom of the cell in lane 4.
    expect(bars()[0]![1]! + 15).toBeCloseTo(lane2y(4) + G.cellH / 2 - 1, 9);
    // Thirty steps make 1.5, more than 0.34 + 0.74 + 0.38 = 1.46, so the whole trip is over.
    mv.at = clockOf().step - 30; // back home
    frame([], [], s);
    expect(barX()).toBeCloseTo(home, 9);
  });

  test('a hit jitters the unit and decays by one step per drawn frame', () => {
    const u = me({ _hitT: 0.2, _hitMag: 4 });
    const s = frame([u]);
    const x0 = barX();
    expect(u._hitT).toBeCloseTo(0.184, 12);
    frame([], [], s);
    // The first frame drew with nothing elapsed, where the sine is 0, so `x0` is the resting
    // place. The second is 0.016 in: sin(0.992) * 4 * 0.92 gives about 3.1 px.
    expect(barX() - x0).toBeCloseTo(Math.sin(0.016 * 62) * 4 * (0.184 / 0.2), 9);
    // 0.168 is left after two frames, and twenty more steps of 0.016 would take 0.32. The timer
    // has to stop at exactly 0 and not run below it.
    for (let i = 0; i < 20; i++) frame([], [], s);
    expect(u._hitT).toBe(0);
  });

  test('a foe of tier 2 in the top row is pushed down under the band top, its labels with it', () => {
    // With the rig off the figure is one `drawImage` with a plain rectangle, so its top and height
    // can be read from the arguments.
    setHbRigOn(false);
    frame([], [foe({ lane: 0, _bigPortrait: 2, isBoss: true, name: '董卓' })]);
    const fig = ctx.ops('drawImage').find((c) => c.args[0] === HB_TXTFIG.get('\u2694\uFE0F'))!;
    const [, , top, , h] = fig.args as number[];
    expect(top).toBeCloseTo(G.bandT0 + 2, 9);
    // The figure's foot normally stands 0.15 of a cell height under the lane's centre; what its
    // bottom edge lies below that is the push.
    const shift = top! + h! - (lane2y(0) + G.cellH * 0.15);
    // Without a real push the comparison of the bar below would hold for labels that never moved.
    expect(shift).toBeGreaterThan(0);
    const [, by, , bh] = bars()[0]!;
    expect(by! + bh!).toBeCloseTo(lane2y(0) + G.cellH / 2 + shift - 1, 9);
  });

  test('large portraits are drawn after everybody else', () => {
    frame([me({ name: '甲' })], [foe({ name: '乙', _bigPortrait: 1 }), foe({ name: '丙', lane: 5 })]);
    const order = texts()
      .map((c) => String(c.args[0]))
      .filter((t) => '甲乙丙'.includes(t));
    // 乙 stands before 丙 in the list of foes, so its last place comes from `_bigPortrait` and not
    // from the list order.
    expect(order).toEqual(['甲', '丙', '乙']);
  });
});

describe('facing', () => {
  /** Whether the one unit drawn was drawn mirrored: its figure is turned into a mirror image. */
  const mirrored = (): boolean => surfaces.some((g) => g.ops('scale').some((c) => c.args[0] === -1 && c.args[1] === 1));

  test.each([
    ['an own hero', 'me', {}, true],
    ['an own pet', 'me', { _pet: true }, false],
    ['a foe', 'foe', {}, false],
    ['a foe whose picture is mirrored', 'foe', { foeMirror: true }, true],
  ])('%s', (_what, side, over, flip) => {
    // One unit is drawn per case, because a mirrored surface from anywhere in the test would count
    // as a hit.
    const u = side === 'me' ? me(over as UnitFields) : foe(over as UnitFields);
    if (side === 'me') frame([u]);
    else frame([], [u]);
    expect(mirrored()).toBe(flip);
  });
});

describe('graves, marks and cell boxes', () => {
  test('a fallen unit is a grave with its name; revived, it stands again in the next frame', () => {
    const u = me({ name: '赵云子龙常山将军', alive: false });
    const s = frame([u]);
    // The two curves belong to the gravestone; the revived unit's frame below draws none.
    expect(ctx.ops('quadraticCurveTo')).toHaveLength(2);
    // The eight characters of the name are cut to six on the grave.
    expect(texts().map((c) => c.args[0])).toEqual(['赵云子龙常山']);
    expect(bars()).toHaveLength(0);
    expect(hbFxOf(s).cells).toHaveLength(0);
    u.alive = true;
    frame([], [], s);
    expect(ctx.ops('quadraticCurveTo')).toHaveLength(0);
    expect(bars()).toHaveLength(1);
  });

  test('every living unit lists its cell box, fresh each frame', () => {
    const a = me({ id: 'a', _lunge: 0.05 });
    const b = foe({ id: 'b', lane: 6 });
    const s = frame([a, me({ id: 'dead', alive: false })], [b]);
    expect(hbFxOf(s).cells.map((x: { id: string }) => x.id)).toEqual(['a', 'b']);
    const box = hbFxOf(s).cells[1] as { cellL: number; cellT: number; cellR: number; cellB: number };
    // The box is centred on the place where the unit is drawn, 10 px right of `fx2x` for a foe.
    expect((box.cellL + box.cellR) / 2).toBeCloseTo(fx2x(0.61) + 10, 9);
    expect(box.cellB - box.cellT).toBeCloseTo(G.cellH, 9);
    expect((box.cellT + box.cellB) / 2).toBeCloseTo(lane2y(6), 9);
    b.alive = false;
    frame([], [], s);
    // The list is rebuilt for each frame: one that was only added to would still hold b.
    expect(hbFxOf(s).cells.map((x: { id: string }) => x.id)).toEqual(['a']);
  });

  test('a locked foe gets its ring and lock, and every living ally a dashed line to it', () => {
    const target = foe({ lane: 1 });
    HB_MAN.lockUnit = target;
    frame([me(), me({ lane: 5, name: '张飞' }), me({ lane: 6, name: '亡', alive: false })], [target]);
    expect(textOf('🔒')!.fillStyle).toBe('#ff5050');
    expect(ctx.ops('setLineDash')[0]!.args[0]).toEqual([5, 5]);
    const ends = ctx.ops('lineTo');
    const tx = fx2x(0.61) + 10;
    const ty = lane2y(1);
    // Three allies are listed and one is not alive, so exactly two lines may end at the centre of
    // the target's cell. The small tolerance absorbs floating-point error.
    expect(ends.filter((c) => Math.abs((c.args[0] as number) - tx) < 1e-9 && Math.abs((c.args[1] as number) - ty) < 1e-9)).toHaveLength(2);
  });
});

describe('avatars stand in for pictures', () => {
  test.each([
    ['<img src=x onerror=alert(1)>', '\u2694\uFE0F'],
    ['data:image/png;base64,AAAA" onerror="alert(1)', '\u2694\uFE0F'],
    ['data:image/png;base64,iVBORw0KGgo=', '\u2694\uFE0F'],
    ['javascript:alert(1)', '\u2694\uFE0F'],
    ['x'.repeat(9), '\u2694\uFE0F'],
    ['<b>x</b>', '<b>x</b>'],
    ['🐎', '🐎'],
  ])('avatar %j is drawn as the text %j', (avatar, shown) => {
    frame([me({ avatar })]);
    // Nine characters give way to the default sign, while the eight of `<b>x</b>` are kept: a
    // canvas draws them as plain text.
    expect(figureTexts).toEqual([shown]);
    // Where no figure can be made, the text goes straight onto the field.
    _useSurfaceMakerForTest(() => null);
    // The figure made a moment ago would otherwise still be found, and the direct way onto the
    // field would not be tried.
    HB_TXTFIG.clear();
    figureTexts = [];
    frame([me({ avatar })]);
    expect(figureTexts).toEqual([]);
    expect(textOf(shown)).toBeDefined();
  });

  test('a figure is made once per avatar text and reused', () => {
    const s = frame([me({ avatar: '🐎' }), me({ avatar: '🐎', lane: 4 })]);
    frame([], [], s);
    // One entry for two units over two frames: the second unit and the second frame both took the
    // figure already made.
    expect(figureTexts).toEqual(['🐎']);
  });
});

describe('idle stamps', () => {
  /** The stamps the frame copied onto the field: made surfaces smaller than the rig's canvas. */
  const stampsDrawn = (): unknown[] =>
    ctx.ops('drawImage')
      .map((c) => c.args[0])
      .filter((src) => elements.includes(src as HTMLCanvasElement) && (src as HTMLCanvasElement).width !== 340);

  test('units standing idle in one phase share a stamp; a later phase is another; an acting unit draws live', () => {
    const a = me({ lane: 1 });
    const b = me({ lane: 2 });
    const s = frame([a, b]);
    const first = stampsDrawn();
    expect(first).toHaveLength(2);
    expect(first[0]).toBe(first[1]);
    frame([], [], s);
    // The fight's time has not moved since the last frame, so the phase is the same and the very
    // same surface is drawn.
    expect(stampsDrawn()[0]).toBe(first[0]);
    // Moves the time on by one phase, the smallest step that has to bring up another stamp.
    s.time += 2.6 / HB_IDLE_PHASES;
    frame([], [], s);
    expect(stampsDrawn()[0]).not.toBe(first[0]);
    hbRigPlay(a, 'slash');
    s.time += 0.3;
    frame([], [], s);
    // The one stamp left is that of b, which still stands idle while a plays its slash.
    expect(stampsDrawn()).toHaveLength(1);
    // Live strips: turned on the field itself.
    expect(turned().length).toBeGreaterThan(0);
  });
});

describe('idle stamps across frames and fights', () => {
  const stampSurfaces = (): HTMLCanvasElement[] => elements.filter((e) => e.width !== 340 && e.width > 60);

  test('a new fight of the same figures draws the stamps the last fight made', () => {
    frame([me({ lane: 1 })]);
    // `elements` is not emptied within a test, so these counts can only grow, and an unchanged
    // count means that no stamp was made.
    const made = stampSurfaces().length;
    expect(made).toBeGreaterThan(0);
    frame([me({ lane: 2 })], [foe({ lane: 2 })]);
    const again = stampSurfaces().length;
    // Only the foe's figure is new.
    frame([me({ lane: 4 })]);
    expect(stampSurfaces()).toHaveLength(again);
    expect(again).toBeGreaterThan(made);
  });

  test('a frame makes a few new stamps; the field is whole a few frames later', () => {
    const avatars = ['🐎', '🐅', '🐉', '🦅', '🐺', '🐗', '🐍', '🐒', '🐂', '🐏', '🐓', '🐕'];
    // Twelve different avatars need twelve stamps, since units share one only when their figures
    // are alike. The first seven fill the lanes at 0.39, the other five stand behind them at 0.3.
    const s = frame(avatars.map((a, i) => me({ lane: i % 7, fx: i < 7 ? 0.39 : 0.3, avatar: a, name: 'n' + i })));
    const first = stampSurfaces().length;
    expect(first).toBe(HB_STAMPS_PER_FRAME);
    // Those over the budget wait for the next frame: nothing is drawn live, the dearest way.
    expect(turned()).toHaveLength(0);
    // Units over the budget are missing from this one frame, so the count of drawn units equals
    // the count of stamps made.
    expect(HB_DRAWN.units).toBe(HB_STAMPS_PER_FRAME);
    frame([], [], s);
    // The second frame has to finish the rest, so this holds while the budget is at least six,
    // half of the twelve. A smaller one would need further frames here.
    expect(HB_DRAWN.units).toBe(avatars.length);
    expect(stampSurfaces()).toHaveLength(avatars.length);
    frame([], [], s);
    expect(stampSurfaces()).toHaveLength(avatars.length);
    expect(turned()).toHaveLength(0);
  });
});

describe('portrait sizes', () => {
  afterEach(() => {
    // The table is shared with the other tests, so its entries are deleted one by one; a portrait
    // left in it would be picked up by a later unit with that id.
    for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
    _useImageMakerForTest(null);
    _resetPortraitCachesForTest();
  });

  /** The still figure's drawn width and height (rig off) of one foe in the middle row. */
  const drawnSize = (over: UnitFields): [number, number] => {
    setHbRigOn(false);
    frame([], [foe({ lane: 3, ...over })]);
    // Not the ground layer (the whole field) nor the contact shadow (three times wider than high).
    const c = ctx.ops('drawImage').find((k) => k.args.length === 5 && (k.args[3] as number) < 300 && (k.args[4] as number) > (k.args[3] as number) / 2)!;
    return [c.args[3] as number, c.args[4] as number];
  };

  test.each([
    // tier, width cap (cells, column gaps), the figure's height at the picture's aspect
    [2, 4.5, 193],
    [1, 2.95, 126],
    [0, 1.45, 62],
    [-1, 0.96, 41],
  ])('tier %s: as wide as %s column gaps, as high as the picture allows', (tier, gaps, h) => {
    const [w, hh] = drawnSize({ _bigPortrait: tier });
    expect(w).toBeCloseTo(G.colGap * gaps, 9);
    // The width follows the column gap, but these heights are fixed whole pixels that belong to
    // the 390 by 600 field.
    expect(hh).toBe(h);
  });

  test('a tall picture is held to its tier\u2019s height and keeps its aspect', () => {
    HB_PORTRAIT.tall = 'data:image/png;base64,iVBORw0KGgoAAAA=';
    // The image is complete from the start, so the first frame can already draw it and no waiting
    // for a decode is needed.
    _useImageMakerForTest(() => ({ complete: true, naturalWidth: 170, naturalHeight: 300, width: 170, height: 300 }) as unknown as HTMLImageElement);
    const [w, h] = drawnSize({ id: 'tall' });
    expect(h).toBe(Math.round((G.cellH + 5) * 1.3));
    // The height is the limit here and the width is derived from it: a height of 60 would give 60
    // * 170 / 300 = 34.
    expect(w).toBe(Math.round((h * 170) / 300));
  });

  test.each([
    [{ _foeMul: 1.1 }, 1.1],
    [{ ucpSize: 150 }, 1.5],
    [{ ucpSize: 100 }, 1],
    [{ ucpSize: 500 }, 1],
  ])('%j scales the figure by %s', (over, k) => {
    const [w0, h0] = drawnSize({});
    const [w, h] = drawnSize(over);
    // `ucpSize` works as a percentage: 150 gives 1.5, while 500 leaves the size at 1 and is not
    // cut down to some largest size. Precision 0 accepts a difference below half a pixel, as the
    // sizes are rounded.
    expect(w).toBeCloseTo(Math.round(w0 * k), 0);
    expect(h).toBeCloseTo(Math.round(h0 * k), 0);
  });
});

describe('a unit\u2019s picture', () => {
  afterEach(() => {
    for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
    _useImageMakerForTest(null);
    _resetPortraitCachesForTest();
  });

  test('is kept by the hero it stands for: one still decoding shows once decoded, a worn skin\u2019s at once', () => {
    const clock = rig();
    setHbRigOn(false);
    const made: { complete: boolean; naturalWidth: number; naturalHeight: number; width: number; height: number; src?: string }[] = [];
    _useImageMakerForTest(() => {
      const img = { complete: false, naturalWidth: 0, naturalHeight: 0, width: 0, height: 0 };
      made.push(img);
      return img as unknown as HTMLImageElement;
    });
    // The field draws the picture's lit copy at its size.
    const shows = (img: unknown): boolean => {
      // An image that has no lit copies yet has no `_lit` map, which counts as an empty list.
      const lit = [...((img as { _lit?: Map<string, unknown> })._lit?.values() ?? [])];
      return ctx.ops('drawImage').some((k) => k.args[0] === img || lit.includes(k.args[0]));
    };
    HB_PORTRAIT.guanyu = 'data:image/png;base64,iVBORw0KGgoAAAA=';
    const s = frame([me({ id: 'guanyu' })]);
    expect(made).toHaveLength(1);
    expect(shows(made[0])).toBe(false);
    // The same object is filled in, as a browser does when a decode ends, so whoever kept the
    // image sees it complete without asking for a new one.
    Object.assign(made[0]!, { complete: true, naturalWidth: 170, naturalHeight: 300, width: 170, height: 300 });
    clock.clock.advance(500);
    frame([], [], s);
    expect(shows(made[0])).toBe(true);
    // The next wave's unit of the same hero finds it at once.
    frame([me({ id: 'guanyu_2' })]);
    expect(shows(made[0])).toBe(true);
    // Still one image: `guanyu_2` was served by the picture kept for `guanyu`.
    expect(made).toHaveLength(1);
    // A worn skin rewrites the portrait: the next frame looks again.
    HB_PORTRAIT.guanyu = 'data:image/png;base64,iVBORw0KGgoAAAB=';
    hbClearPortraitImages();
    // This maker does not add to `made`, so `made[0]` remains the old picture, and the last check
    // shows that it is no longer drawn.
    _useImageMakerForTest(() => ({ complete: true, naturalWidth: 170, naturalHeight: 300, width: 170, height: 300 }) as unknown as HTMLImageElement);
    frame([], [], s);
    expect(shows(made[0])).toBe(false);
  });
});

describe('label stamps', () => {
  test('the plate is drawn once into a stamp; blows change only the values written over it', () => {
    _useLabelStampsForTest(true);
    const u = me({ troops: 1500 });
    const s = frame([u]);
    // A plate is recognised as a surface on which exactly this name was written; figures and
    // stamps carry other content.
    const plates = (): FakeCtx[] => surfaces.filter((g) => g.ops('fillText').some((c) => c.args[0] === '关羽'));
    expect(plates()).toHaveLength(1);
    // The plate holds the name and no number; the number is written on the field.
    expect(plates()[0]!.ops('fillText').map((c) => c.args[0])).toEqual(['关羽']);
    expect(textOf('兵1500')).toBeDefined();
    // Fifteen frames, from 1499 down to 1401 in sevens, each with a new number to write but the
    // same plate under it.
    for (let t = 1499; t > 1400; t -= 7) {
      u.troops = t;
      frame([], [], s);
      expect(textOf('兵' + t)).toBeDefined();
    }
    expect(plates()).toHaveLength(1);
    // What the plate shows changes: out of troops, the bar is the hit-point bar.
    u.troops = 0;
    u.hp = 50;
    u.maxHp = 100;
    frame([], [], s);
    expect(plates()).toHaveLength(2);
    expect(textOf('血50')).toBeDefined();
    // A true hero's gold sweeps: drawn live every frame.
    u.troops = 1499;
    u._zhen = true;
    frame([], [], s);
    expect(textOf('兵1499')).toBeDefined();
    // Another fight's unit showing the same name alike uses the same plate.
    frame([me({ troops: 0, hp: 10, maxHp: 100 })]);
    // 10 of 100 hit points use the plate made at 50 of 100: neither the number nor the fill is
    // part of it.
    expect(plates()).toHaveLength(2);
  });

  test('on a slow page a frame plates labels for its time and draws the rest straight; the next frames plate them', () => {
    _useLabelStampsForTest(true);
    setHbRigOn(false);
    const clock = rig();
    // Every surface takes 3 ms to make: a frame's plate time is spent after two plates.
    const made: FakeCtx[] = [];
    _useSurfaceMakerForTest((w, h) => {
      clock.clock.advance(3);
      const c = fakeCtx();
      made.push(c);
      return Object.assign(fakeSurface(w, h, c), { width: w, height: h });
    });
    const names = ['n0', 'n1', 'n2', 'n3', 'n4', 'n5'];
    const plated = (): string[] => names.filter((n) => made.some((g) => g.ops('fillText').some((c) => c.args[0] === n)));
    const straight = (): string[] => names.filter((n) => textOf(n));
    const s = frame(names.map((name, i) => me({ lane: i, name })));
    // Rounded up because the plate that uses up the time is still finished: at 3 ms each, a limit
    // above 3 and up to 6 gives two.
    const perFrame = Math.ceil(HB_PLATE_MS_PER_FRAME / 3);
    expect(plated()).toHaveLength(perFrame);
    // Every name shows: the ones not plated yet are written on the field.
    expect([...plated(), ...straight()].sort()).toEqual(names);
    frame([], [], s);
    expect(plated()).toHaveLength(2 * perFrame);
    // At two plates a frame the six names are done after the third frame; the fourth shows them
    // all coming from plates.
    frame([], [], s);
    frame([], [], s);
    // `plated` filters `names`, so the order is that of the list, whatever order the plates were
    // made in.
    expect(plated()).toEqual(names);
    expect(straight()).toEqual([]);
  });

  test('the hit-point fill is as wide as the bar shows it, on whole device pixels', () => {
    _useLabelStampsForTest(true);
    const u = me({ troops: 0, hp: 1000, maxHp: 3000 });
    const s = frame([u]);
    const fill = (): number => ctx.ops('fillRect').filter((c) => c.fillStyle === '#7df38c').map((c) => (c.args as number[])[2]!)[0]!;
    const w = fill();
    // Twice the width must be whole: at two device pixels to one page pixel, the fill ends on a
    // half or a whole page pixel.
    expect(w * 2).toBe(Math.round(w * 2));
    u.hp = 999;
    frame([], [], s);
    // One hit point of 3000 changes the width by a three-thousandth of the bar, below 0.13 px on a
    // field 390 wide, and here both values round to the same width.
    expect(fill()).toBe(w);
  });
});
