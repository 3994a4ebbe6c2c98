/*
 * Checks how elapsed time becomes fight steps, how often frames draw, and how the display frame,
 * the hidden timer and the watchdog replace each other. A rigged clock and frame queue stand in
 * for real time, so a test starts a fight, moves time by hand, and reads the round counter, the
 * draw count, the logged lines or the driver handles. Visibility is a shared flag that tests flip
 * in mid-fight. The later tests replace the screen's frame function or plant a throwing getter on
 * a unit to follow an error through the loop.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { addLogSink, logLineText } from '../../core/log';
import { rig, heroes, foe, runUntil, type Rig } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import type { BattleUnit } from './types';
import { hbFpsCapFrom, hbFrameGate, hbLoopEnsure, hbBgStop, renderHengBan, hbRAF, _hbBgTimer, _resetDriversForTest, HB_STEP_ERR_MAX } from './drivers';
import { fightConfig } from '../flow/fightconfig';

/**
 * The sink is added once for the whole run and keeps this array, so the setup empties it in place;
 * a new array would never receive a line.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

let R: Rig;
let visible: boolean;
let draws: number;
beforeEach(() => {
  R = rig();
  lines.length = 0;
  visible = false;
  draws = 0;
  // Reads the variable at call time, so a test that sets `visible` later changes what the drivers
  // see on their next callback.
  R.screen.visible = () => visible;
  R.screen.frame = (_s, draw) => void (draw && draws++);
  heroes('zhugong');
});

/** A fight that lasts: the foe takes everything and hits back hardly at all. */
const long = (onEnd: (w: boolean) => void = () => {}): void => {
  expect(hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 1e9 })], onEnd }))).toBe('hb');
};

/** Display frames every `ms` for `n` frames. */
const frames = (n: number, ms: number): void => {
  for (let i = 0; i < n; i++) {
    // Time moves before the frame runs, so timers due within `ms` fire first and the frame
    // callback then sees the full `ms` as elapsed.
    R.clock.advance(ms);
    R.frames.frame();
  }
};

describe('the time step', () => {
  // The wall time is capped at 100 ms before the speed multiplies it: 1000 ms at speed 4 becomes
  // 100 × 4 = 400 ms, eight steps, 0.4 s.
  test.each([
    [1, 50, 0.05],
    [4, 50, 0.2],
    [4, 1000, 0.4],
    [2, 1000, 0.2],
  ])('at speed %s a hidden tick after %s ms advances the fight by %s s', (speed, ms, want) => {
    game.battleSpeed = speed;
    game.speed2Unlocked = game.speed4Unlocked = true;
    long();
    const s = hbState!;
    R.clock.advance(50);
    const before = s.round;
    // A throttled timer: the next tick comes late, the fight still moves by the capped step.
    s._last -= ms - 50;
    // The tick adds its own 50 ms to the shift above: for 1000 ms the base went back 950, so the
    // tick measures exactly 1000.
    R.clock.advance(50);
    expect(s.round - before).toBeCloseTo(want, 10);
  });

  test.each([
    [1000 / 60, 1],
    [1000 / 144, 1],
    [1000 / 30, 2],
    [1000 / 60, 4],
  ])('frames every %s ms at speed %s step the fight in whole 50 ms steps, the rest owed to the next frame', (ms, speed) => {
    game.battleSpeed = speed;
    game.speed2Unlocked = game.speed4Unlocked = true;
    visible = true;
    const seen: number[] = [];
    long();
    const s = hbState!;
    // Every step that runs reads the lord's clone pack (once or twice); steps with nothing due are
    // jumped, so the fight time between two that read it is a whole number of steps.
    let last = s.round;
    Object.defineProperty(s.allies[0]!, '_cloneRefs', {
      get: () => {
        if (s.round !== last) seen.push(Math.round((s.round - last) * 1e9) / 1e9);
        last = s.round;
        return null;
      },
    });
    frames(1, ms);
    const r0 = s.round;
    const n = Math.round(1000 / ms);
    frames(n, ms);
    expect(seen.length).toBeGreaterThan(0);
    for (const d of seen) expect(Math.abs(d / 0.05 - Math.round(d / 0.05))).toBeLessThan(1e-6);
    // Whole steps only: what a second of frames holds, within the one step still owed.
    const steps = (s.round - r0) / 0.05;
    expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
    // At 60 frames a second and speed 4 a second of frames is worth 4 s of fight; the remainder
    // carried in and out can move the result by less than one step.
    expect(Math.abs(s.round - r0 - (n * ms * speed) / 1000)).toBeLessThan(0.05 + 1e-9);
  });

  test('a page back from a long pause catches up at most 0.1 s times the speed, in 50 ms steps', () => {
    game.battleSpeed = 4;
    game.speed2Unlocked = game.speed4Unlocked = true;
    visible = true;
    long();
    const s = hbState!;
    frames(1, 16);
    const r0 = s.round;
    // One frame sees 60 s, keeps 100 ms of it and multiplies by 4. The few milliseconds still owed
    // from the frame before stay owed, so the gain is eight steps.
    frames(1, 60_000);
    expect(s.round - r0).toBeCloseTo(0.4, 6);
  });

  test('a clock that goes back steps the fight by nothing', () => {
    long();
    const s = hbState!;
    R.clock.advance(50);
    const r = s.round;
    // Puts the time base in the future, so the next tick measures a negative span. It adds nothing
    // but still resets the base to now, so later ticks count normally.
    s._last += 10_000;
    R.clock.advance(50);
    expect(s.round).toBe(r);
  });
});

describe('frame pacing', () => {
  test.each([
    ['?hbfps=30', 30],
    ['?hbfps=15', 15],
    ['?hbfps=120', 120],
    ['?hbfps=10', 60],
    ['?hbfps=200', 60],
    ['?hbfps=abc', 60],
    ['?hbfps=30.5', 60],
    ['', 60],
  ])('%s caps drawing at %s frames a second', (q, want) => expect(hbFpsCapFrom(q)).toBe(want));

  test('at 60 a frame 25 ms after the last drawing draws, one 15 ms after it does not', () => {
    expect(hbFrameGate(1000)).toBe(true);
    // The gap needed is 1000 / 60 − 1.5, about 15.2 ms, so 15 is refused. A refusal leaves the
    // last drawing time at 1000, which is why 1025 counts as 25 ms.
    expect(hbFrameGate(1015)).toBe(false);
    expect(hbFrameGate(1025)).toBe(true);
  });

  test('with a cap of 30 a fast page draws 30 times a second while the fight steps on every frame', () => {
    // Must come before the fight starts, because the reset also stops the drivers and the
    // watchdog. A cap of 30 needs about 31.8 ms between drawings, so at 8.33 ms a frame every
    // fourth one draws.
    _resetDriversForTest({ fpsCap: 30 });
    visible = true;
    long();
    const s = hbState!;
    frames(12, 1000 / 120);
    const r0 = s.round;
    const d0 = draws;
    frames(120, 1000 / 120);
    expect(draws - d0).toBeGreaterThanOrEqual(29);
    expect(draws - d0).toBeLessThanOrEqual(31);
    expect(s.round - r0).toBeCloseTo(1, 1);
  });

  test('drawing slower than 12 ms on average lowers the cap to 30', () => {
    visible = true;
    // Each drawing moves the clock by 20 ms, which the loop measures as its cost. The first sample
    // is taken whole as the average, so the cap drops right after the first drawing.
    R.screen.frame = (_s, draw) => void (draw && (draws++, R.clock.set(R.clock.now() + 20)));
    long();
    frames(240, 1000 / 120);
    // The time drawing took counts as page time too. Drawing on all 240 frames would give 240 /
    // 6.8, about 35 a second, so the bound fails unless the cap drops.
    const perSecond = draws / (240 / 120 + (draws * 20) / 1000);
    expect(perSecond).toBeLessThanOrEqual(31);
  });
});

describe('the drivers hand over', () => {
  test('hidden the timer steps the fight; shown the next tick hands it to the frame; hidden again one last frame steps and the timer takes over', () => {
    long();
    const s = hbState!;
    R.clock.advance(200);
    expect(_hbBgTimer).not.toBeNull();
    expect(hbRAF).toBeNull();
    const r1 = s.round;
    expect(r1).toBeCloseTo(0.2, 6);

    visible = true;
    // This tick finds the overlay visible and hands over without stepping. The new driver starts
    // its time base at now, so these 50 ms are not added to the fight.
    R.clock.advance(50);
    expect(_hbBgTimer).toBeNull();
    expect(hbRAF).not.toBeNull();
    expect(s.round).toBeCloseTo(r1, 6);
    // 48 ms hold no whole step yet; they stay owed across the hand-over.
    frames(3, 16);
    expect(s.round).toBeCloseTo(r1, 6);

    visible = false;
    // The fourth frame brings the time owed to 64 ms: one step runs and 14 ms stay owed. The frame
    // then clears its own handle before asking for a driver, which starts the timer.
    frames(1, 16);
    expect(s.round).toBeCloseTo(r1 + 0.05, 6);
    expect(hbRAF).toBeNull();
    expect(_hbBgTimer).not.toBeNull();
    expect(R.frames.pending()).toBe(0);
  });

  test('the two drivers never both step the fight', () => {
    visible = true;
    long();
    const s = hbState!;
    frames(10, 16);
    visible = false;
    hbLoopEnsure();
    const r = s.round;
    // A stray frame callback left over yields to the timer.
    R.frames.request(() => {});
    frames(5, 10);
    R.clock.advance(50);
    // Since the switch 5 × 10 + 50 = 100 ms have passed, worth two steps; the 10 ms owed from the
    // visible frames are too few to add a third.
    expect(s.round - r).toBeLessThanOrEqual(0.1 + 1e-9);
  });

  test('hidden, the cue buffer is emptied after every tick', () => {
    long();
    const s = hbState!;
    R.clock.advance(3000);
    expect(s.cues.length).toBe(0);
  });

  test('an end callback that starts the next wave while hidden keeps the timer going', () => {
    let waves = 0;
    const onEnd = (): void => {
      // The next fight starts inside the end of the last one, while the timer's tick is still
      // running. The third end starts nothing, so the count stops at 3.
      if (++waves < 3) hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 50 })], onEnd }));
    };
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 50 })], onEnd }));
    runUntil(R.clock, () => waves === 3);
    expect(waves).toBe(3);
    expect(hbState!.running).toBe(false);
    R.clock.advance(2000);
    expect(_hbBgTimer).toBeNull();
  });

  test('the watchdog restores a lost driver within a second', () => {
    long();
    const s = hbState!;
    hbBgStop();
    const r = s.round;
    R.clock.advance(900);
    expect(s.round).toBe(r);
    // The watchdog fires at 1000 ms and starts a timer with a fresh time base; its first tick at
    // 1050 runs one step. The second without a driver is not caught up.
    R.clock.advance(150);
    expect(_hbBgTimer).not.toBeNull();
    expect(s.round).toBeGreaterThan(r);
  });

  test('a finished fight on a visible overlay keeps being drawn; hidden, nothing runs', () => {
    visible = true;
    let won: boolean | null = null;
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 10 })], onEnd: (w) => (won = w) }));
    for (let i = 0; i < 3000 && won === null; i++) frames(1, 16);
    expect(won).toBe(true);
    const d = draws;
    // With the fight over no step runs, but the visible loop requests its next frame regardless
    // and goes on drawing.
    frames(10, 20);
    expect(draws).toBeGreaterThan(d);
    visible = false;
    frames(2, 20);
    // Long enough for the watchdog to fire several times; with the overlay hidden and no fight
    // running it must leave both drivers off.
    R.clock.advance(3000);
    expect([hbRAF, _hbBgTimer]).toEqual([null, null]);
  });
});

describe('the battle view by name', () => {
  test('with no fight it opens a fresh, empty state; during a fight it changes nothing', () => {
    renderHengBan();
    const fresh = hbState!;
    expect([fresh.running, fresh.allies.length, fresh.foes.length]).toEqual([false, 0, 0]);
    long();
    const s = hbState!;
    const allies = s.allies;
    // Even with the overlay hidden this forces the frame driver on, yet the running state and its
    // allies must remain the same objects.
    renderHengBan();
    expect(hbState).toBe(s);
    expect(s.allies).toBe(allies);
    expect(s.running).toBe(true);
  });
});

/** The screen keeps the fault lines it is handed; `fail` makes its drawing throw. */
function faultScreen(shown: string[], fail = false): void {
  R.screen.frame = (s, draw) => {
    // Collects alerts before the throw below, so a failing drawing still hands over the line cued
    // by an earlier failure.
    for (const c of s.cues) if (c.k === 'alert') shown.push(c.text);
    if (fail && draw) throw new Error('界面');
  };
}

/** Makes the step throw on every `n`-th update of the fight's first ally. */
function breakStep(n: number, text: string): void {
  let k = 0;
  const u: BattleUnit = hbState!.allies[0]!;
  // An update reads the unit's clone pack, once or twice.
  Object.defineProperty(u, '_cloneRefs', {
    get: () => {
      // Counts reads: with `n` = 3 the third, sixth and ninth throw, and with `n` = 1 every one
      // does.
      if (++k % n === 0) throw new Error(text);
      return null;
    },
  });
}

describe('a failing step', () => {
  test('a visible loop error is shown once per state; a later fight on it shows nothing more', () => {
    visible = true;
    const shown: string[] = [];
    faultScreen(shown, true);
    long();
    // The loop requests its next frame before it steps and draws, so it survives each throw; the
    // flag on the state keeps the repeats silent.
    frames(5, 20);
    long();
    frames(5, 20);
    expect(shown).toEqual(['⚠️ 战场循环异常：界面']);
    expect(lines.filter((l) => l.startsWith('⚠️ 战场循环异常'))).toHaveLength(1);
  });

  test.each([true, false])('a step that fails in a row ends the fight as lost, said once (visible %s)', (vis) => {
    visible = vis;
    const shown: string[] = [];
    faultScreen(shown);
    const ends: boolean[] = [];
    long((w) => ends.push(w));
    breakStep(1, '坏步');
    // Each 50 ms frame holds one step, so the fifth failure ends the fight; the three frames more
    // would reveal a second end or a repeated message.
    if (vis) frames(HB_STEP_ERR_MAX + 3, 50);
    else R.clock.advance(50 * (HB_STEP_ERR_MAX + 3));
    expect(ends).toEqual([false]);
    expect(shown).toEqual(['⚠️ 战场循环异常：坏步']);
    expect(lines.filter((l) => l.startsWith('⚠️ 战场循环异常'))).toEqual(['⚠️ 战场循环异常：坏步']);
    // The next fight says it again: once per fight.
    long((w) => ends.push(w));
    breakStep(1, '坏步');
    if (vis) frames(HB_STEP_ERR_MAX + 3, 50);
    else R.clock.advance(50 * (HB_STEP_ERR_MAX + 3));
    expect(ends).toEqual([false, false]);
    expect(shown).toHaveLength(2);
  });

  test('a step that fails now and then does not end the fight', () => {
    const ends: boolean[] = [];
    long((w) => ends.push(w));
    // An update reads at most twice, so the step after a throw cannot reach the third read. It
    // succeeds and sets the error count back to 0, far from the limit of 5.
    breakStep(3, '偶尔');
    R.clock.advance(5000);
    expect(ends).toEqual([]);
    expect(hbState!.running).toBe(true);
  });
});
