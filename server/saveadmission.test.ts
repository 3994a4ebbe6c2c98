// A body's bounds on a faked clock, with the figures the server runs on: a body in its slot that
// trickles, or stops after a quick start, is cut after the grace; a late-game save from a slow link
// and a body a quarter over the floor keep their slot (the one to its end, the other to the whole time);
// a head or a refused body's rest, which holds no slot, keeps no pace and only its whole and idle time.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bodyTime, SAVE_BOUNDS } from './saveadmission';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** When a body sent as `sends` (each [ms from its start, bytes]) is cut, or null when it is not
 *  before `endMs`, where it is in. */
async function cutAt(sends: [number, number][], endMs: number, paced = true): Promise<number | null> {
  let cut: number | null = null;
  const t0 = Date.now();
  const time = bodyTime(SAVE_BOUNDS, paced, () => (cut = Date.now() - t0));
  for (const [at, n] of sends) {
    await vi.advanceTimersByTimeAsync(at - (Date.now() - t0));
    if (cut !== null) return cut;
    time.heard(n);
  }
  await vi.advanceTimersByTimeAsync(endMs - (Date.now() - t0));
  time.stop();
  return cut;
}

/** `bytes` in even pieces every `everyMs` over `ms`. */
const even = (bytes: number, ms: number, everyMs: number): [number, number][] =>
  Array.from({ length: ms / everyMs }, (_, i) => [(i + 1) * everyMs, Math.ceil(bytes / (ms / everyMs))]);

describe("a save body's bounds", () => {
  const { bodyMs, graceMs, floor, windowMs } = SAVE_BOUNDS;
  const MB2 = 2 * 1024 * 1024;

  test.each<[string, [number, number][], number, number | null]>([
    ['a byte every 4 s (under the idle time) is cut once the grace is out', Array.from({ length: 10 }, (_, i) => [(i + 1) * 4000, 1]), bodyMs, graceMs],
    ['a quick start and then a byte every 4 s is cut a window after the bytes stopped', [[100, 300_000], ...Array.from({ length: 10 }, (_, i): [number, number] => [(i + 1) * 4000, 1])], bodyMs, windowMs + windowMs / 4],
    ['2 MB evenly over 16 s (a slow mobile link) keeps its slot to its end', even(MB2, 16_000, 250), 16_000, null],
    ['2 MB over 18 s in bursts a second and a half apart keeps its slot to its end', even(MB2, 18_000, 1500), 18_000, null],
    ['a body a quarter over the floor keeps its slot until its whole time is out', even(floor * 1.25 * (bodyMs / 1000) * 2, bodyMs * 2, 500), bodyMs * 2, bodyMs],
    ['a body under the floor is cut once the grace is out', even(floor * 0.9 * (bodyMs / 1000), bodyMs, 500), bodyMs, graceMs],
  ])('%s', async (_, sends, endMs, cut) => {
    expect(await cutAt(sends, endMs)).toBe(cut);
  });

  test('a head or a refused rest keeps no pace: a trickle there is cut at its whole time, silence at its idle time', async () => {
    expect(await cutAt(Array.from({ length: 10 }, (_, i) => [(i + 1) * 4000, 1]), bodyMs * 2, false)).toBe(bodyMs);
    expect(await cutAt([[100, 10]], bodyMs, false)).toBe(100 + SAVE_BOUNDS.idleMs);
  });
});
