/*
 * Drives the fake clock and fake frame source by hand, first on their own, then installed behind
 * the module-level calls. Callbacks push into an array, and its contents show what ran and in
 * which order. The installed clock and frame source are module state, so the real ones are put
 * back after each test.
 */
import { afterEach, expect, test } from 'vitest';
import { createFakeClock, every, later, now, useClock, useRealClock } from './clock';
import { cancelFrame, createFakeFrames, nextFrame, useFrames, useRealFrames } from './frame';

afterEach(() => {
  useRealClock();
  useRealFrames();
});

test('a fake clock fires due timers in time order, ties in the order set, and repeats intervals', () => {
  const c = createFakeClock(1000);
  const seen: string[] = [];
  c.setTimeout(() => seen.push('b@' + c.now()), 20);
  c.setTimeout(() => seen.push('a@' + c.now()), 10);
  c.setTimeout(() => seen.push('c@' + c.now()), 20);
  const iv = c.setInterval(() => seen.push('i@' + c.now()), 15);
  // A timer set by a timer fires in the same advance when it is due.
  c.setTimeout(() => c.setTimeout(() => seen.push('d@' + c.now()), 5), 25);
  const gone = c.setTimeout(() => seen.push('never'), 5);
  c.clearTimeout(gone);
  // Runs everything due up to 1031. The nested timer is set at 1025 and falls due at 1030,
  // together with the interval's second run; the interval has the lower id, so it goes first.
  c.advance(31);
  expect(seen).toEqual(['a@1010', 'i@1015', 'b@1020', 'c@1020', 'i@1030', 'd@1030']);
  expect(c.now()).toBe(1031);
  c.clearInterval(iv);
  expect(c.pending()).toBe(0);
  c.set(5);
  expect(c.now()).toBe(5);
});

test('fake clocks and fake frame sources keep their own time, timers and frames', () => {
  const a = createFakeClock(0);
  const b = createFakeClock(500);
  const fired: string[] = [];
  a.setTimeout(() => fired.push('a'), 10);
  b.setTimeout(() => fired.push('b'), 10);
  a.advance(10);
  expect([fired, a.now(), b.now(), a.pending(), b.pending()]).toEqual([['a'], 10, 500, 0, 1]);
  // The installed clock answers the platform's calls.
  useClock(b);
  later(() => fired.push('later'), 1);
  every(() => fired.push('every'), 100);
  // The due times are 501, 510 and 600; a timer due exactly at the end of the advance still fires.
  b.advance(100);
  expect([now(), fired]).toEqual([600, ['a', 'later', 'b', 'every']]);

  const f = createFakeFrames();
  const g = createFakeFrames();
  useFrames(f);
  const got: number[] = [];
  nextFrame((t) => {
    got.push(t);
    // Asked for during a frame: waits for the next one.
    nextFrame((t2) => got.push(t2));
  });
  cancelFrame(nextFrame(() => got.push(-1)));
  g.request(() => got.push(-2));
  // The count is 1 because the cancelled callback has left the queue and the nested request is not
  // part of this batch.
  expect(f.frame(7)).toBe(1);
  expect([got, f.pending(), g.pending()]).toEqual([[7], 1, 1]);
  // A frame without a time takes the installed clock's.
  f.frame();
  expect(got).toEqual([7, 600]);
});
