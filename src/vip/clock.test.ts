/*
 * Checks how the server clock combines the last accepted stamp with the device's monotonic time.
 * Each case installs a hand-moved clock through useClock, feeds stamps to vkSvrSync and reads the
 * result from vkSvrNow. The calibration is module state, so the hook after each test clears it and
 * puts the real clock back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useClock, useRealClock, type Clock } from '../platform/clock';
import { _resetSvrClockForTest, vkSvrNow, vkSvrSync } from './clock';

/** A device clock whose wall time and monotonic time move separately. */
function deviceClock(wall: number, mono: number | null): Clock & { wall: number; mono_: number } {
  // A null `mono` becomes 0, which the server clock takes as having no monotonic time.
  const c = {
    wall,
    mono_: mono ?? 0,
    now: () => c.wall,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
    mono: () => c.mono_,
  };
  return c;
}

afterEach(() => {
  _resetSvrClockForTest();
  useRealClock();
});

describe('server clock', () => {
  test('before a stamp it is the wall clock, set back and forth with it', () => {
    const c = deviceClock(5_000_000, 100);
    useClock(c);
    expect(vkSvrNow()).toBe(5_000_000);
    c.wall = 4_000_000;
    expect(vkSvrNow()).toBe(4_000_000);
  });

  test('after a stamp only the monotonic clock moves it; moving the wall clock changes nothing', () => {
    const c = deviceClock(9_000_000, 1000);
    useClock(c);
    vkSvrSync(2_000_000);
    c.wall += 86_400_000 * 40;
    expect(vkSvrNow()).toBe(2_000_000);
    c.mono_ += 1500;
    c.wall -= 86_400_000 * 80;
    expect(vkSvrNow()).toBe(2_001_500);
  });

  test('an earlier stamp never moves the base back; a later one is taken even when below the estimate', () => {
    const c = deviceClock(1, 50);
    useClock(c);
    vkSvrSync(1000);
    vkSvrSync(900);
    expect(vkSvrNow()).toBe(1000);
    const T = 10_000_000;
    vkSvrSync(T);
    c.mono_ += 5000;
    expect(vkSvrNow()).toBe(T + 5000);
    // T + 1 lies below the running estimate of T + 5000 but above the accepted base T, so it is
    // taken and the estimate drops by 4999 ms.
    vkSvrSync(T + 1);
    expect(vkSvrNow()).toBe(T + 1);
  });

  test('without a monotonic clock every positive stamp is taken, earlier ones too, and stands still', () => {
    const c = deviceClock(7, null);
    useClock(c);
    vkSvrSync(1000);
    vkSvrSync(900);
    c.wall += 60_000;
    expect(vkSvrNow()).toBe(900);
  });

  test.each([
    ['a numeric text counts as the number', '123456', 123456],
    ['zero is ignored', 0, 42],
    ['a negative stamp is ignored', -5, 42],
    ['text that is no number is ignored', 'soon', 42],
    ['null is ignored', null, 42],
  ])('%s', (_what, stamp, want) => {
    // An ignored stamp leaves the base at 0, so those rows read the wall time, 42.
    useClock(deviceClock(42, 10));
    vkSvrSync(stamp);
    expect(vkSvrNow()).toBe(want);
  });
});
