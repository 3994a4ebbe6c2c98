import { beforeEach, expect, test } from 'vitest';
import { createFakeClock, every, useClock, useRealClock } from '../platform/clock';
import { ALL_GENERALS } from '../heroes/catalogue';
import { RANGE_CATS, rangeLog, rangeLogArr, rangePause, rangePool, rangeState } from './range';

beforeEach(() => {
  rangeLogArr.length = 0;
  rangeState.hideBasic = true;
  rangeState.running = false;
});

test('the log window keeps the last 50 lines and leaves basic attacks out while they are hidden', () => {
  for (let i = 0; i < 60; i++) rangeLog('line ' + i, i % 2 ? 'basic' : 'skill');
  expect(rangeLogArr).toHaveLength(30);
  rangeState.hideBasic = false;
  for (let i = 60; i < 90; i++) rangeLog('line ' + i, 'basic');
  expect(rangeLogArr).toHaveLength(50);
  expect([rangeLogArr[0]!.text, rangeLogArr.at(-1)!.text]).toEqual(['line 20', 'line 89']);
});

test('a pause stops a running range once; the pools fall back to every template', () => {
  const clock = createFakeClock();
  useClock(clock);
  let ticks = 0;
  rangeState.running = true;
  rangeState.timer = every(() => void ticks++, 100);
  clock.advance(250);
  rangePause();
  rangePause();
  clock.advance(1000);
  expect([ticks, rangeState.running, rangeLogArr.map((l) => l.text)]).toEqual([2, false, ['⏸ 已暂停']]);
  expect(RANGE_CATS.map((c) => c.key)).toEqual(['normal', 'boss', 'wb']);
  expect(rangePool('wb')).toBe(ALL_GENERALS);
  useRealClock();
});
