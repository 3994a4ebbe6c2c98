/*
 * Runs the wallet guard, the breadcrumbs and the error log on a fake clock and an in-memory store,
 * so timed steps happen only when a test advances the clock. Each test gets a new clock, store and
 * game, while the last good wallet values and the breadcrumb list live in the module and are reset
 * by hand. The guard's timer and the crash listeners start once per module load, so their tests
 * rely on no earlier start.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { MemoryKv, useKv, kv } from '../platform/kv';
import { freshGameState, setGame, game } from '../core/state';
import { resSanitize, startResGuard, _resLastGood, __VKT, __vkTrace, __vkTraceClear, __vkErrDump, recordError, installCrashLog, TRACE_KEY, ERRLOG_KEY } from './resguard';

let clock: FakeClock;
beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  setGame(freshGameState());
  _resLastGood.gold = _resLastGood.jade = _resLastGood.prestige = 0;
  __vkTraceClear();
  clock.advance(1000);
});
afterEach(() => useRealClock());

describe('the currency guard', () => {
  test('an invalid wallet is back at its last valid value within 5 s; a second start adds no timer', () => {
    const before = clock.pending();
    startResGuard();
    startResGuard();
    expect(clock.pending() - before).toBe(1);
    // This tick sees the valid wallets and remembers 500, 50 and 50; without it the next one would
    // restore the zeros set in beforeEach.
    clock.advance(5000);
    game.gold = NaN;
    game.jade = '100' as any;
    game.prestige = Infinity;
    clock.advance(5000);
    expect(game.gold).toBe(500);
    expect(game.jade).toBe(50);
    expect(game.prestige).toBe(50);
    expect(game.hallFame).toBe(50);
  });

  test('a wallet that was never valid becomes 0', () => {
    game.gold = undefined as any;
    resSanitize();
    expect(game.gold).toBe(0);
    expect(_resLastGood.jade).toBe(50);
  });
});

describe('breadcrumbs', () => {
  const stored = (): any[] => JSON.parse(kv().getItem(TRACE_KEY) || '[]');

  test('keep 30, cut tags to 48 and views to 10', () => {
    game.currentView = '一二三四五六七八九十十一';
    // Tags A00 to A30 make 31 records of 63 characters, so A00 drops out and each is cut to 48.
    for (let i = 0; i < 31; i++) __vkTrace('A' + String(i).padStart(2, '0') + 'x'.repeat(60));
    expect(__VKT).toHaveLength(30);
    const s = stored();
    expect(s).toHaveLength(30);
    expect(s[0].g).toHaveLength(48);
    expect(s[0].g.startsWith('A01')).toBe(true);
    expect(s[29].v).toBe('一二三四五六七八九十');
  });

  test('a non-action breadcrumb within 600 ms waits for the next write', () => {
    __vkTrace('A:first');
    clock.advance(100);
    __vkTrace('tick one');
    expect(stored().map((r) => r.g)).toEqual(['A:first']);
    // Now 700 ms after the last write, so the whole list is stored, including the tick held back
    // at 100 ms.
    clock.advance(600);
    __vkTrace('tick two');
    expect(stored().map((r) => r.g)).toEqual(['A:first', 'tick one', 'tick two']);
    __vkTrace('forced', true);
    expect(stored().pop().g).toBe('forced');
  });
});

describe('the error log', () => {
  test('keeps 30 records and cuts messages to 300', () => {
    for (let i = 0; i < 31; i++) recordError({ m: i === 30 ? 'x'.repeat(500) : 'e' + i, f: 'a.js', l: 1, c: 2, s: '' });
    const list = JSON.parse(kv().getItem(ERRLOG_KEY)!);
    expect(list).toHaveLength(30);
    expect(list[0].m).toBe('e1');
    expect(list[29].m).toHaveLength(300);
    expect(JSON.parse(__vkErrDump()).errors).toHaveLength(30);
  });

  test('a rejection with a plain text reason', () => {
    const win = new EventTarget() as any;
    win.document = new EventTarget();
    installCrashLog(win);
    const ev = new Event('unhandledrejection') as any;
    // A string has no message property, so the handler falls back to String(reason) and leaves the
    // stack empty.
    ev.reason = 'no server';
    win.dispatchEvent(ev);
    const list = JSON.parse(kv().getItem(ERRLOG_KEY)!);
    expect(list.pop()).toMatchObject({ m: 'Promise: no server', f: '', l: 0, c: 0 });
  });
});
