// A body's bounds on a faked clock, with the figures the server runs on: a body in its place that
// trickles, or falls under the floor and would not be whole in time at its pace, is cut; a small
// body under the floor that is whole in time, and saves from slow and stalling phone links, keep
// their place to their end; the time a body is held back for room stops its idle time and its pace,
// never its whole time; a head keeps no floor, only its whole and idle time.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bodyTime, SAVE_BOUNDS, type Paced } from './saveadmission';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

type Send = [ms: number, what: number | 'pause' | 'resume'];

/** When a body of `length` sent as `sends` (each at ms from its start) is cut, or null when it is not
 *  before `endMs` (its last send unless given), where it is in; unpaced with `length` false. */
async function cutAt(sends: Send[], length: number | undefined | false, endMs = sends.at(-1)![0]): Promise<number | null> {
  const paced: Paced | false = length === false ? false : { length };
  let cut: number | null = null;
  const t0 = performance.now();
  const time = bodyTime(SAVE_BOUNDS, paced, () => (cut = performance.now() - t0));
  for (const [at, what] of sends) {
    await vi.advanceTimersByTimeAsync(at - (performance.now() - t0));
    if (cut !== null) return cut;
    if (what === 'pause') time.pause();
    else if (what === 'resume') time.resume();
    else time.heard(what);
  }
  await vi.advanceTimersByTimeAsync(endMs - (performance.now() - t0));
  time.stop();
  return cut;
}

/** `bytes` in even pieces every `everyMs` over `ms`, from `fromMs`. */
const even = (bytes: number, ms: number, everyMs: number, fromMs = 0): Send[] =>
  Array.from({ length: Math.round(ms / everyMs) }, (_, i) => [fromMs + (i + 1) * everyMs, Math.ceil(bytes / Math.round(ms / everyMs))]);

/** `bytes` at `perSec` in pieces every 250 ms, standing still for `stallMs` after each `stallEvery` ms of sending. */
function stalling(bytes: number, perSec: number, stallEvery: number, stallMs: number): Send[] {
  const out: Send[] = [];
  let at = 0;
  let sent = 0;
  for (let sending = 0; sent < bytes; sending += 250) {
    if (sending && sending % stallEvery === 0) at += stallMs;
    at += 250;
    const n = Math.min(bytes - sent, perSec / 4);
    out.push([at, n]);
    sent += n;
  }
  return out;
}

const trickle = (from: number, n: number): Send[] => Array.from({ length: n }, (_, i) => [from + (i + 1) * 4000, 1]);

describe("a save body's bounds", () => {
  const { bodyMs, graceMs, floor, idleMs } = SAVE_BOUNDS;

  const MB2 = 2_000_000;
  test.each<[string, Send[], number | undefined, number | undefined, [number, number] | null]>([
    ['a byte every 4 s (under the idle time) is cut once the grace is out', trickle(0, 10), MB2, bodyMs, [graceMs, graceMs]],
    ['3 KB at once and then a byte every 4 s is cut once its bytes fall under the floor for its time', [[100, 3072], ...trickle(100, 6)], MB2, bodyMs, [12_800, 12_830]],
    ['a body under the floor that would not be whole in time is cut once the grace is out', even(floor * 0.8 * 20, 20_000, 500), MB2, bodyMs, [graceMs, graceMs]],
    ['a body under the floor of no stated length is cut once the grace is out', even(floor * 0.8 * 20, 20_000, 500), undefined, bodyMs, [graceMs, graceMs]],
    ['a small body under the floor, whole in time at its pace, lands', even(1000, 20_000, 500), 1000, undefined, null],
    ['a body a little over the floor keeps its place until its whole time is out', even(floor * 1.2 * 40, 40_000, 500), undefined, 40_000, [bodyMs, bodyMs]],
    ['a quick start and then silence is cut at its idle time', [[100, 300_000]], MB2, bodyMs, [100 + idleMs, 100 + idleMs]],
    ['20 KB at 2 KB/s lands', even(20_000, 10_000, 250), 20_000, undefined, null],
    ['98 KiB at 7 KiB/s lands', even(98 * 1024, 14_000, 250), 98 * 1024, undefined, null],
    ['2 MB at 100 KB/s with a 4 s stall after every 8 s of sending lands', stalling(MB2, 100_000, 8000, 4000), MB2, undefined, null],
    ['2 MB that stalls 4 s at its start and then comes at 100 KB/s lands', [[0, 1000], ...even(MB2, 20_000, 250, 4000)], MB2, undefined, null],
    ['2 MB evenly over 16 s lands', even(2 * 1024 * 1024, 16_000, 250), 2 * 1024 * 1024, undefined, null],
    ['held back for room, its idle time and its pace stand still', [[100, 2000], [200, 'pause'], [20_200, 'resume'], ...even(20_000, 8000, 250, 20_200)], 22_000, undefined, null],
    ['held back for room, its whole time runs all the same', [[100, 2000], [200, 'pause']], 22_000, bodyMs + 10_000, [bodyMs, bodyMs]],
    ['held back and let go on, its idle time starts again', [[100, 5000], [4000, 'pause'], [9000, 'resume']], MB2, bodyMs + 10_000, [9000 + idleMs, 9000 + idleMs]],
  ])('%s', async (_, sends, length, endMs, cut) => {
    const at = await cutAt(sends, length, endMs);
    if (cut === null) expect(at).toBeNull();
    else {
      expect(at).toBeGreaterThanOrEqual(cut[0]);
      expect(at).toBeLessThanOrEqual(cut[1]);
    }
  });

  test('a head keeps no floor: a trickle there is cut at its whole time, silence at its idle time', async () => {
    expect(await cutAt(trickle(0, 10), false, bodyMs * 2)).toBe(bodyMs);
    expect(await cutAt([[100, 10]], false, bodyMs)).toBe(100 + idleMs);
  });
});
