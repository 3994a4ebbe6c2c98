/*
 * Checks the strip rig in the order a drawing is made: key frames give a pose, a pose gives a
 * strip plan, and the plan gives draw calls on a fake context that records them. Further suites
 * time actions on the battle clock and step sprite-sheet acts. The rig switch, battle state,
 * surface maker and sheet table are module-wide, so suites that change them put them back after
 * each test. The rig also reuses one plan and one pose object between calls, so values to be
 * compared later must be copied out first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../../../core/state';
import { rig, heroes, foe } from '../../../testing/battlefixture';
import { hbRunFight, hbState } from '../../engine/engine';
import { setHbState, freshBattleState } from '../../engine/state';
import { HB_RIG_ACTS, hbRigDrawUnit, hbRigIdlePose, hbRigKfv, hbRigMirror, hbRigPlan, hbRigPlay, hbRigPoseOf, hbRigRot, hbRigSstep, setHbRigOn, type RigPose } from './rig';
import { _useSurfaceMakerForTest } from './surface';
import { HB_ANIM, hbAnimFrame, hbAnimPlay, hbAnimTick } from './sprites';
import { fakeCtx, fakeSurface, type FakeCtx } from '../fakectx';
import { fightConfig } from '../../flow/fightconfig';

const keys = (act: string, ch: keyof RigPose) => HB_RIG_ACTS[act]!.keys![ch]!;

describe('key frames', () => {
  // Easing belongs to the key that ends a segment. Thrust `dx` at 0.09 is halfway to the key at
  // 0.18: outCubic turns 0.5 into 0.875, and 0.875 × -0.07 = -0.06125. At 0.95 the last key, at
  // 0.92, has passed, so its 0 holds.
  test.each<[string, keyof RigPose, [number, number][]]>([
    ['thrust', 'dx', [[0.09, -0.06125], [0.3, 0.32719], [0.5, 0.34], [0.74, 0.17], [0.95, 0]]],
    ['hurt', 'torsoA', [[0.075, -0.24], [0.35, -0.13], [0.8, 0.02667]]],
  ])('%s %s at its sample points', (act, ch, points) => {
    for (const [p, v] of points) expect(hbRigKfv(keys(act, ch), p)).toBeCloseTo(v, 5);
  });

  test('before the first key, after the last and with no keys', () => {
    expect(hbRigKfv(keys('thrust', 'dx'), -1)).toBe(0);
    expect(hbRigKfv(keys('thrust', 'sqX'), 2)).toBe(1);
    expect(hbRigKfv([], 0.5)).toBe(0);
  });

  // 650 ms is a quarter of the 2600 ms loop: sin(w) is 1, so the torso is at its full 0.022, while
  // sin(2w) is 0, which leaves `dy` at its offset of -0.002 and both squash factors at 1.
  test('the idle sway at 650 ms', () => {
    const p = hbRigIdlePose(650);
    expect(p.torsoA).toBeCloseTo(0.022, 5);
    expect(p.headA).toBeCloseTo(0.01243, 5);
    expect(p.dy).toBeCloseTo(-0.002, 5);
    expect(p.sqY).toBeCloseTo(1, 5);
    expect(p.sqX).toBeCloseTo(1, 5);
  });

  // The edges run downwards because strips are measured from the top while weights grow towards
  // the head. At 0.6, u = 0.1 / 0.245 = 0.408 and u²(3 - 2u) = 0.3638; at 0.75 the clamp holds it
  // at 0.
  test.each([
    // from, to, at, weight
    [0.7, 0.455, 0.75, 0],
    [0.7, 0.455, 0.6, 0.3638],
    [0.7, 0.455, 0.5, 0.9112],
    [0.7, 0.455, 0.455, 1],
    [0.478, 0.255, 0.455, 0.0297],
    [0.478, 0.255, 0.4, 0.2814],
    [0.478, 0.255, 0.3, 0.8943],
  ])('blend weight from %s to %s at %s is %s', (a, b, x, w) => {
    expect(hbRigSstep(a, b, x)).toBeCloseTo(w, 4);
  });

  test('turning about an origin is clockwise on the screen', () => {
    const p = hbRigRot({ x: 1, y: 0 }, { x: 0, y: 0 }, Math.PI / 2);
    expect(p.x).toBeCloseTo(0, 12);
    expect(p.y).toBeCloseTo(1, 12);
  });
});

describe('the strip plan', () => {
  test.each([
    [18, 16, 9.6],
    [32, 9, 5.4],
  ])('%s strips are %s px high and each slice reaches %s px beyond its strip', (n, h, e) => {
    const L = hbRigPlan({}, -1, n);
    expect([L.n, L.h, L.e]).toEqual([n, h, expect.closeTo(e, 12)]);
  });

  // Offsets are strip centres measured up from the feet: strip 0 is centred at 8 px, so 8 - 288 =
  // -280, and strip 17 at 280 px, so -8.
  test('a neutral pose leaves every strip straight in its place', () => {
    const L = hbRigPlan({}, -1, 18);
    for (const [i, y] of [
      [0, -280],
      [17, -8],
    ]) {
      expect(L.cx[i!]).toBeCloseTo(0, 12);
      expect(L.cy[i!]).toBeCloseTo(y!, 12);
      expect(L.ang[i!]).toBeCloseTo(0, 12);
    }
  });

  // Strip 5 is centred at 88 px, where the torso weight is already 1, so it turns rigidly about
  // the hip at 190.08 px. The arm is 102.08 px: sin 0.24 gives 24.26 across, and cos 0.24 gives
  // 99.15 above the hip, which is 197.07 above the feet.
  test.each([
    [1, 24.26, 0.24],
    [-1, -24.26, -0.24],
  ])('a torso lean of 0.24 facing %s puts strip 5 at %s px across, 197.07 px up, turned by %s', (face, dx, a) => {
    const L = hbRigPlan({ torsoA: 0.24 }, face, 18);
    expect(L.cx[5]).toBeCloseTo(dx, 2);
    expect(L.cy[5]).toBeCloseTo(-197.07, 2);
    expect(L.ang[5]).toBeCloseTo(a, 9);
  });
});

/** A picture of the rig's size. */
const picture = (w = 340, h = 288, over: object = {}): CanvasImageSource => ({ width: w, height: h, _cols: [0, 340], ...over }) as unknown as CanvasImageSource;

/** Each draw: its source rows, the angle it was turned by and where it was put. */
function draws(g: FakeCtx): { top: number; bot: number; sx: number; sw: number; a: number; x: number; y: number }[] {
  const out: { top: number; bot: number; sx: number; sw: number; a: number; x: number; y: number }[] = [];
  let at = { x: 0, y: 0, a: 0 };
  for (const c of g.calls) {
    // Each slice is placed by a whole transform: moved to (e, f), turned by atan2(b, a).
    if (c.op === 'setTransform') {
      // The angle read here holds only for unflipped slices: a flip negates both a and b, which
      // shifts atan2 by half a turn. The pose test therefore faces left, where no flip occurs.
      const [a, b, , , e, f] = c.args as number[];
      at = { x: e!, y: f!, a: Math.atan2(b!, a!) };
    }
    if (c.op === 'drawImage') {
      const [, sx, sy, sw, sh] = c.args as number[];
      out.push({ top: sy!, bot: sy! + sh!, sx: sx!, sw: sw!, a: at.a, x: at.x, y: at.y });
    }
  }
  return out;
}

describe('drawing through the rig', () => {
  afterEach(() => _useSurfaceMakerForTest(null));

  test.each([
    [{}, 18],
    [{ torsoA: 0.24, headA: -0.1 }, 18],
    [{ torsoA: -0.32, dx: -0.085, dy: 0.01 }, 32],
  ])('pose %j with %s strips: strips that move as one are one slice, and the slices overlap', (pose, n) => {
    const g = fakeCtx();
    expect(hbRigDrawUnit(g, picture(), 100, 400, 1, pose, -1, 1, n)).toBe(true);
    const L = hbRigPlan(pose, -1, n);
    // Collects the first strip of each run with equal weights. With 18 strips, 0 to 4 have both
    // weights at 1 and 13 to 17 both at 0, so each group is one slice; the eight between differ,
    // making ten slices.
    const runs: number[] = [];
    for (let i = 0; i < n; i++) if (i === 0 || L.wT[i] !== L.wT[i - 1] || L.wH[i] !== L.wH[i - 1]) runs.push(i);
    const d = draws(g);
    expect(d).toHaveLength(runs.length);
    expect(d[0]!.top).toBe(0);
    expect(d[d.length - 1]!.bot).toBe(288);
    for (let k = 0; k < d.length; k++) {
      const i = runs[k]!;
      expect(d[k]!.top).toBeCloseTo(Math.max(0, i * L.h - L.e), 9);
      expect(d[k]!.a).toBeCloseTo(L.ang[i]!, 12);
      expect(d[k]!.x).toBeCloseTo(100 + L.cx[i]!, 9);
      expect(d[k]!.y).toBeCloseTo(400 + L.cy[i]!, 9);
      // Each slice reaches 0.6 of a strip past both ends, so neighbours share 1.2 strips, 19.2 px
      // at 18 strips. Without that overlap, turned slices would open gaps at the joints.
      if (k) expect(d[k]!.top).toBeLessThan(d[k - 1]!.bot);
    }
  });

  test('only the columns the picture fills are copied; a mirror image copies the mirrored ones', () => {
    const g = fakeCtx();
    hbRigDrawUnit(g, picture(340, 288, { _cols: [60, 200] }), 0, 0, 1, {}, -1);
    expect(draws(g).every((d) => d.sx === 60 && d.sw === 140)).toBe(true);
    _useSurfaceMakerForTest((w, h) => Object.assign(fakeSurface(w, h), { width: w, height: h }));
    const m = fakeCtx();
    hbRigDrawUnit(m, picture(340, 288, { _cols: [60, 200] }), 0, 0, 1, {}, 1);
    // The mirrored start is 340 - 200 = 140, which happens to equal the width, 200 - 60 = 140.
    expect(draws(m).every((d) => d.sx === 140 && d.sw === 140)).toBe(true);
  });

  test('facing right draws a mirror image; without a surface for one, the strips are flipped', () => {
    const g = fakeCtx();
    hbRigDrawUnit(g, picture(), 0, 0, 1, {}, 1);
    // Flipped: the slices' transforms turn x over.
    const flipped = (c: FakeCtx): number => c.ops('setTransform').filter((t) => (t.args[0] as number) < 0).length;
    expect(flipped(g)).toBeGreaterThan(0);
    _useSurfaceMakerForTest((w, h) => Object.assign(fakeSurface(w, h), { width: w, height: h }));
    // A fresh picture is needed because `hbRigMirror` remembers its answer per picture, even a
    // null one: a picture first drawn without a surface would go on being flipped.
    const pic = picture();
    const m = fakeCtx();
    hbRigDrawUnit(m, pic, 0, 0, 1, {}, 1);
    expect(flipped(m)).toBe(0);
    expect(m.ops('drawImage').every((c) => c.args[0] === hbRigMirror(pic))).toBe(true);
  });

  test('a picture of another size is refused and nothing is drawn', () => {
    const g = fakeCtx();
    expect(hbRigDrawUnit(g, picture(341, 288), 0, 0, 1, {}, 1)).toBe(false);
    expect(hbRigDrawUnit(g, null, 0, 0, 1, {}, 1)).toBe(false);
    expect(g.calls).toEqual([]);
  });

  // True tells the caller the figure is dealt with; false would make it draw the picture itself.
  test('an opacity of 0 answers true and draws nothing, not even the shadow', () => {
    const g = fakeCtx();
    expect(hbRigDrawUnit(g, picture(), 0, 0, 1, {}, 1, 0)).toBe(true);
    expect(g.calls).toEqual([]);
  });

  // A `dy` of -0.5 gives a lift of 1.5, just under the cap of 1.6, so the radii become 51 and 6
  // and the opacity 0.13.
  test('the ground shadow shrinks and fades as the figure rises', () => {
    const g = fakeCtx();
    hbRigDrawUnit(g, picture(), 0, 0, 1, {}, -1);
    hbRigDrawUnit(g, picture(), 0, 0, 1, { dy: -0.5 }, -1);
    const [flat, lifted] = g.ops('ellipse');
    expect(flat!.args.slice(2, 4)).toEqual([72, 12]);
    expect(lifted!.args.slice(2, 4)).toEqual([72 - 14 * 1.5, 12 - 4 * 1.5]);
    expect(g.ops('fill')[1]!.globalAlpha).toBeCloseTo(0.4 * (1 - 0.45 * 1.5), 9);
  });
});

describe('actions on the battle clock', () => {
  afterEach(() => {
    setHbRigOn(true);
    setHbState(null);
  });

  test('a hurt of 620 ms from battle time 10.0 s ends at 10.62 s; an unknown action shows idle', () => {
    const s = freshBattleState();
    setHbState(s);
    const u: Record<string, unknown> = {};
    s.time = 10;
    hbRigPlay(u, 'hurt');
    s.time = 10 + 0.075 * 0.62;
    expect(hbRigPoseOf(u).torsoA).toBeCloseTo(-0.24, 5);
    s.time = 10.619;
    // Called for its side effect: reading the pose is what moves a finished action on to idle.
    hbRigPoseOf(u);
    expect((u._rig as { k: string }).k).toBe('hurt');
    // 10.62 - 10 can fall a hair under 0.62 in floating point, so the end is reached only thanks
    // to the rig's small progress tolerance.
    s.time = 10.62;
    hbRigPoseOf(u);
    expect(u._rig).toEqual({ k: 'idle', t0: 10.62 });
    u._rig = { k: 'dance', t0: 3 };
    expect(hbRigPoseOf(u).torsoA).toBe(0);
    // The start time moves to now as well; keeping 3 would drop the unit into the middle of a sway
    // instead of its upright start.
    expect(u._rig).toEqual({ k: 'idle', t0: 10.62 });
  });

  test('with the rig off no action starts', () => {
    setHbRigOn(false);
    const u: Record<string, unknown> = {};
    hbRigPlay(u, 'slash');
    expect(u._rig).toBeUndefined();
  });

  test('a hurt runs on battle time: half as long in real time at double speed, frozen while no fight runs', () => {
    const R = rig();
    heroes('zhugong');
    game.battleSpeed = 2;
    game.speed2Unlocked = game.speed4Unlocked = true;
    expect(hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })] }))).toBe('hb');
    const s = hbState!;
    const u = s.foes[0]!;
    R.clock.advance(50);
    hbRigPlay(u, 'hurt');
    // At double speed, 300 ms of real time is about 600 ms of battle time, short of the hurt's
    // 620; the next 50 ms carry it past.
    R.clock.advance(300);
    hbRigPoseOf(u);
    expect(u._rig?.k).toBe('hurt');
    R.clock.advance(50);
    hbRigPoseOf(u);
    expect(u._rig?.k).toBe('idle');

    // The fight stops: its clock stands, and so does a motion caught half way.
    hbRigPlay(u, 'hurt');
    R.clock.advance(100);
    s.running = false;
    // Keeps the number, not the pose: the shared pose object is rewritten by the next call, and
    // comparing it with itself would prove nothing.
    const mid = hbRigPoseOf(u).torsoA;
    R.clock.advance(5000);
    expect(hbRigPoseOf(u).torsoA).toBe(mid);
    expect(u._rig?.k).toBe('hurt');
  });
});

describe('sprite sheets', () => {
  beforeEach(() => {
    HB_ANIM.guanyu = {
      src: '',
      cw: 232,
      ch: 185,
      cols: 4,
      rows: 3,
      footK: 0.8595,
      acts: { walk: { row: 0, n: 2, dur: 0.62, loop: true }, atk: { row: 1, n: 4, dur: 0.72, loop: false }, hurt: { row: 2, n: 2, dur: 0.34, loop: false } },
    };
  });
  afterEach(() => {
    delete HB_ANIM.guanyu;
  });

  test('a second attack on a locked attack does not restart it; a hurt replaces it at once', () => {
    const u: Record<string, unknown> = { id: 'guanyu' };
    hbAnimTick(u, 0.016);
    expect(u.aAct).toBe('walk');
    hbAnimPlay(u, 'atk');
    hbAnimTick(u, 0.4);
    hbAnimPlay(u, 'atk');
    expect(u.aT).toBeCloseTo(0.4, 9);
    // Column 2 is the third of four frames: 0.4 / 0.72 × 4 = 2.2, rounded down.
    expect(hbAnimFrame(u)).toMatchObject({ row: 1, col: 2 });
    hbAnimPlay(u, 'hurt');
    expect([u.aAct, u.aT]).toEqual(['hurt', 0]);
    hbAnimTick(u, 0.34);
    expect(u.aAct).toBe('walk');
  });

  test('a unit without a sheet keeps its timers but never changes act', () => {
    const u: Record<string, unknown> = { id: 'm1' };
    hbAnimTick(u, 0.1);
    hbAnimPlay(u, 'atk');
    expect(u.aAct).toBe('walk');
    expect(hbAnimFrame(u)).toBeNull();
  });
});
