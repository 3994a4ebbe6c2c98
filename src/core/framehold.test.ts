/*
 * Drives the hold with a fake frame source and a fake clock, so the test decides when the frame
 * and the task after it run.
 */
import { afterEach, expect, test } from 'vitest';
import { createFakeFrames, useFrames, useRealFrames } from '../platform/frame';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { backgroundHeld, holdBackgroundForFrame } from './framehold';

afterEach(() => {
  useRealFrames();
  useRealClock();
});

test('background work waits through the next display frame and is let go in the task after it', () => {
  const frames = createFakeFrames();
  useFrames(frames);
  const clock = createFakeClock();
  useClock(clock);
  holdBackgroundForFrame();
  // A second hold before the release asks for no second frame, so one frame and one task still let
  // go.
  holdBackgroundForFrame();
  clock.advance(100);
  expect(backgroundHeld()).toBe(true);
  frames.frame();
  expect(backgroundHeld()).toBe(true);
  clock.advance(0);
  expect(backgroundHeld()).toBe(false);
  // Held again by the next opening.
  holdBackgroundForFrame();
  expect(backgroundHeld()).toBe(true);
  frames.frame();
  clock.advance(0);
  expect(backgroundHeld()).toBe(false);
});
