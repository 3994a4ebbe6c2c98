/*
 * Drives the VIP membership rules against a fresh game and a clock that stands at `T0`: merging
 * server replies, the re-report queue, the time left and the expiry warning. A test sets fields on
 * the shared `game`, calls the functions, then reads back `game`, the stored device record, the
 * caught toasts or the flush counter. The hooks renew the clock, game and port before each test
 * and drop the session and the fake clock after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { kvGet, kvSet } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { _olSetSession } from '../online/session';
import { swapPortForTest } from '../shell/testports';
import { _resetSvrClockForTest } from './clock';
import { vipNetPorts } from './ports';
import { _vipPendingAdd, DAY_MS, vipmActive, vipmApply, vipmDaysLeft, vipmExpireWarn, vipmLeftTxt, vipmUntil, vipToday, VIP_LOCAL_LEDGER } from './vip';

/**
 * `vi.mock` is lifted above the imports, so the array its factory closes over is made in
 * `vi.hoisted`, which is lifted too.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

const T0 = Date.UTC(2026, 5, 10, 4, 0, 0);
let flushes = 0;

beforeEach(() => {
  useClock(createFakeClock(T0));
  _resetSvrClockForTest();
  setGame(freshGameState());
  // vip.ts caches the device record in a module variable and the hooks do not clear the store; a
  // new id gives a new key, so one test's end cannot reach the next.
  game.accountId = 'acc_' + Math.random().toString(16).slice(2);
  flushes = 0;
  toasts.length = 0;
  swapPortForTest(vipNetPorts, { loggedIn: () => true, flushPending: () => void flushes++ });
});
afterEach(() => {
  _olSetSession('', null);
  useRealClock();
});

/**
 * The port answers logged in, so `saveMode` alone decides `vipmOnline` here.
 */
const online = (): void => {
  game.saveMode = 'online';
};

describe('merging the server status', () => {
  // Each row starts with 30 days left. Account mode takes any finite `until`, floored and held at
  // 0 or more, so 0 overwrites the end, while a missing `until` skips that step.
  test.each([
    ['until 0 ends a membership at once', { until: 0 }, 0],
    ['a status without until keeps the end', { gift: true }, T0 + 30 * DAY_MS],
    ['a numeric until is floored', { until: T0 + 5.7 }, T0 + 5],
    ['a negative until reads as none', { until: -4 }, 0],
  ])('account mode: %s', (_what, status, want) => {
    online();
    game.vipMemberUntil = T0 + 30 * DAY_MS;
    vipmApply(status);
    expect(game.vipMemberUntil).toBe(want);
  });

  test('without a login an earlier end is taken into the save, but the device record keeps the later one and writes it back', () => {
    game.saveMode = 'local';
    vipmApply({ until: T0 + 20 * DAY_MS });
    vipmApply({ until: T0 + 5 * DAY_MS });
    // Read before `vipmUntil` is called, since that call copies the record's later end back into
    // the save.
    expect(game.vipMemberUntil).toBe(T0 + 5 * DAY_MS);
    expect(kvGet(VIP_LOCAL_LEDGER + '::' + game.accountId)).toBe(String(T0 + 20 * DAY_MS));
    expect(vipmUntil()).toBe(T0 + 20 * DAY_MS);
    expect(game.vipMemberUntil).toBe(T0 + 20 * DAY_MS);
    // Outside account mode only an `until` above 0 is taken, so 0 touches neither the save nor the
    // record.
    vipmApply({ until: 0 });
    expect(vipmUntil()).toBe(T0 + 20 * DAY_MS);
  });

  test('a gift claimed here that the server calls unclaimed stays claimed and is queued once', () => {
    online();
    game.vipGiftClaimed = true;
    // The first merge queues `gift` and the next two find it there, yet each merge flushes while
    // the queue holds anything: one tag, three flushes.
    for (let i = 0; i < 3; i++) vipmApply({ gift: false, hero: false });
    expect(game.vipGiftClaimed).toBe(true);
    expect(game.vipHeroClaimed).toBe(false);
    expect(game.vipPendingSync).toEqual(['gift']);
    expect(flushes).toBe(3);
    vipmApply({ hero: true, opened: 3 });
    vipmApply({ opened: 1 });
    expect(game.vipHeroClaimed).toBe(true);
    expect(game.vipOpenCount).toBe(3);
  });

  test("same day: local jade and stone with the server's stone and nt give all three, and jade is queued", () => {
    online();
    const today = vipToday();
    game.vipMemDaily = { date: today, k: { jade: 1, stone: 1 } };
    // `evil` is not among `VIPM_KEYS` and is left out; `jade` is marked only here, so it is the
    // one re-reported.
    vipmApply({ dailyDate: today, daily: { stone: true, nt: 1, evil: 1 } });
    expect(game.vipMemDaily).toEqual({ date: today, k: { jade: 1, stone: 1, nt: 1 } });
    expect(game.vipPendingSync).toEqual(['daily:jade']);
  });

  test("the server's yesterday empties today's local marks without a re-report", () => {
    online();
    game.vipMemDaily = { date: vipToday(), k: { jade: 1 } };
    const yesterday = vipToday(T0 - DAY_MS);
    // Items are copied only from a status dated today, so even the `jade` it carries is lost.
    vipmApply({ dailyDate: yesterday, daily: { jade: 1, st: 1 } });
    expect(game.vipMemDaily).toEqual({ date: yesterday, k: {} });
    expect(game.vipPendingSync).toEqual([]);
  });

  test('anything but a record changes nothing', () => {
    online();
    game.vipMemberUntil = T0 + DAY_MS;
    for (const v of [null, 'x', 3, [{ until: 0 }]]) vipmApply(v);
    expect(game.vipMemberUntil).toBe(T0 + DAY_MS);
  });
});

test('the re-report queue keeps 50 distinct tags and drops the rest', () => {
  // Tags k0 to k50 make 51, so k50 meets the full queue; the repeated k0 adds nothing.
  for (let i = 0; i < 51; i++) _vipPendingAdd('daily:k' + i);
  _vipPendingAdd('daily:k0');
  expect(game.vipPendingSync).toHaveLength(50);
  expect(game.vipPendingSync).not.toContain('daily:k50');
});

describe('time left', () => {
  // Minutes floor but show at least 1, and days left round up: 25 hours reads 1 day 1 hour, yet
  // counts as 2 days.
  test.each([
    [30_000, '剩余 0 小时 1 分', 1],
    [1, '剩余 0 小时 1 分', 1],
    [25 * 3_600_000, '剩余 1 天 1 小时', 2],
    [2 * DAY_MS, '剩余 2 天', 2],
    [0, '已过期', 0],
  ])('%d ms left reads "%s", %d days', (left, text, days) => {
    online();
    game.vipMemberUntil = T0 + left;
    expect(vipmLeftTxt()).toBe(text);
    expect(vipmDaysLeft()).toBe(days);
    expect(vipmActive()).toBe(left > 0);
  });

  test('the device clock moved on after the server spoke changes nothing', async () => {
    const { vkSvrSync } = await import('./clock');
    online();
    game.vipMemberUntil = T0 + DAY_MS;
    const fake = createFakeClock(T0);
    useClock({ ...fake, now: () => fake.now(), mono: () => 5 });
    vkSvrSync(T0);
    // The wall clock leaps ten days while `mono` moves 1 ms; server time follows `mono`, so one
    // day less 1 ms remains.
    useClock({ ...fake, now: () => T0 + 10 * DAY_MS, mono: () => 6 });
    expect(vipmActive()).toBe(true);
    expect(vipmLeftTxt()).toBe('剩余 23 小时 59 分');
  });

  test('the 3-day warning shows once a day, and not with 4 days left', () => {
    online();
    game.vipMemberUntil = T0 + 4 * DAY_MS;
    // With 4 days left the call returns before stamping `vipWarnDate`, so the warning at 3 days
    // can still show the same day.
    vipmExpireWarn();
    game.vipMemberUntil = T0 + 3 * DAY_MS;
    vipmExpireWarn();
    vipmExpireWarn();
    expect(toasts).toEqual(['👑 VIP 会员还剩 3 天到期，续费后天数继续累加']);
    expect(game.vipWarnDate).toBe(vipToday());
  });
});

test('the device record is neither read nor written without an account id', () => {
  game.accountId = '';
  kvSet(VIP_LOCAL_LEDGER + '::', String(T0 + DAY_MS));
  vipmApply({ until: T0 + 9 * DAY_MS });
  // Clearing the save's end leaves the device record as the only place a later end could come
  // from.
  game.vipMemberUntil = 0;
  expect(vipmUntil()).toBe(0);
});
