/*
 * Drives `gsixTween` by hand on a fake clock and a fake frame queue, installed before each test
 * and swapped back for the real ones afterwards. Each step advances the clock first and then runs
 * a frame, because the tween works out its progress from the time it reads inside that frame.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { createFakeFrames, useFrames, useRealFrames, type FakeFrames } from '../platform/frame';
import { gsixTween } from './sixanim';

let clock: FakeClock;
let frames: FakeFrames;
beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  frames = createFakeFrames();
  useFrames(frames);
});
afterEach(() => {
  useRealClock();
  useRealFrames();
});

test('a count eases out on display frames and ends on its target exactly, once', () => {
  const seen: number[] = [];
  let done = 0;
  gsixTween(1.1, 2, 450, (v) => seen.push(v), () => done++);
  for (const t of [150, 150, 150, 150]) {
    clock.advance(t);
    frames.frame();
  }
  // p = 1/3 gives 1 − (2/3)³ of the way.
  expect(seen[1]).toBeCloseTo(1.1 + 0.9 * (1 - (2 / 3) ** 3), 9);
  // The first report comes at once, then one each at 150, 300 and 450 ms, making four. The fourth
  // pass of the loop finds nothing queued, so `done` stays at 1.
  expect([seen.at(-1), seen.length, done, frames.pending()]).toEqual([2, 4, 1, 0]);
});
