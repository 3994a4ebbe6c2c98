// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeFrames, useFrames, useRealFrames } from '../platform/frame';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { LOG_MAX, LOG_WELCOME, LOG_WRITE_MS, _resetLogWritesForTest, installLogDockWatch, installLogInput, log, logCenter, resetLog, toggleCbFloat } from './log';

// Emptying the body lets the lookup by id find the next test's own list. Whether a list follows
// its end is remembered per element, so a new list starts fresh.
afterEach(() => {
  useRealFrames();
  document.body.textContent = '';
});

/** A log list whose layout reads are counted: 20 px a line, 100 px tall. */
function list(): { el: HTMLElement; reads: () => number } {
  const el = document.createElement('div');
  el.id = 'center-battle-log';
  document.body.appendChild(el);
  let reads = 0;
  // Both getters count their calls, because reading either one in a browser can force a layout.
  Object.defineProperty(el, 'scrollHeight', { get: () => (reads++, 20 * el.childElementCount) });
  Object.defineProperty(el, 'clientHeight', { get: () => (reads++, 100) });
  return { el, reads: () => reads };
}

test('a run of lines reads the layout once and follows the end once, on the next frame', () => {
  const frames = createFakeFrames();
  useFrames(frames);
  const { el, reads } = list();
  for (let i = 0; i < 40; i++) log('第' + i + '行');
  expect(el.childElementCount).toBe(40);
  // One look at where the list stood, not one per line.
  expect(reads()).toBeLessThanOrEqual(2);
  // The lines only ask for a frame; the scroll itself happens inside it, reaching 40 lines × 20 px
  // = 800.
  expect(el.scrollTop).toBe(0);
  frames.frame();
  expect(el.scrollTop).toBe(800);
  for (let i = 0; i < LOG_MAX; i++) log('又一行');
  expect(el.childElementCount).toBe(LOG_MAX);
  // The first line cost two reads and the first frame one. The second run adds none, because the
  // answer is remembered until a scroll event.
  expect(reads()).toBeLessThanOrEqual(4);
  frames.frame();
  expect(el.scrollTop).toBe(20 * LOG_MAX);
});

test('a list the player scrolled up in stays where it is while lines come', () => {
  const frames = createFakeFrames();
  useFrames(frames);
  const { el } = list();
  for (let i = 0; i < 30; i++) log('行' + i);
  frames.frame();
  el.scrollTop = 100;
  // The remembered answer changes only on a scroll event. With 30 lines, 600 - 100 - 100 leaves
  // 400 px below, well over LOG_STICK_PX, so following stops.
  el.dispatchEvent(new Event('scroll'));
  log('新的一行');
  frames.frame();
  expect(el.scrollTop).toBe(100);
  // Back at the end, it follows again.
  el.scrollTop = 20 * el.childElementCount - 100;
  el.dispatchEvent(new Event('scroll'));
  log('再一行');
  frames.frame();
  expect(el.scrollTop).toBe(20 * el.childElementCount);
});

describe('the write cadence', () => {
  let clock: FakeClock;
  // The last write, the timers and the open run live in the log module and outlast a test, so each
  // test starts from a reset on its own clock.
  beforeEach(() => {
    clock = createFakeClock();
    useClock(clock);
    _resetLogWritesForTest();
  });
  afterEach(() => {
    _resetLogWritesForTest();
    useRealClock();
  });
  const texts = (el: Element): string[] => [...el.children].map((c) => c.textContent ?? '');

  test('lines soon after a write wait, in order with centre events, for the next write at the cadence', () => {
    const { el } = list();
    log('甲');
    log('乙');
    // A run of lines after a quiet spell shows whole at once.
    expect(texts(el)).toEqual(['▸ 甲', '▸ 乙']);
    // Ends the open run, whose closer is a zero-delay timer. Without this step the next lines
    // would still be written at once.
    clock.advance(0);
    log('丙');
    logCenter('💫 第1波击破！', 'wave-clear');
    clock.advance(LOG_WRITE_MS / 2);
    log('丁', 'dmg');
    // The wait counts from the last write and later lines do not extend it: 500 + 499 ms is one
    // short of LOG_WRITE_MS.
    clock.advance(LOG_WRITE_MS / 2 - 1);
    expect(texts(el)).toEqual(['▸ 甲', '▸ 乙']);
    clock.advance(1);
    expect(texts(el)).toEqual(['▸ 甲', '▸ 乙', '▸ 丙', '💫 第1波击破！', '▸ 丁']);
    expect(el.lastElementChild!.className).toBe('cb-entry dmg');
    expect((el.children[3] as HTMLElement).dataset.center).toBe('1');
    // After a quiet spell the next line is written at once again.
    clock.advance(LOG_WRITE_MS);
    log('戊');
    expect(texts(el).at(-1)).toBe('▸ 戊');
  });

  test('the lines of a tap are written at once, even right after a write', () => {
    const { el } = list();
    // The listener sits on the document in the capture phase, so the run opens before the button's
    // own handler logs.
    installLogInput(document);
    log('甲');
    clock.advance(0);
    const btn = document.createElement('button');
    btn.addEventListener('click', () => log('🔄 点了一下'));
    document.body.appendChild(btn);
    btn.click();
    expect(texts(el)).toEqual(['▸ 甲', '▸ 🔄 点了一下']);
  });

  test('a reset drops the lines still waiting; opening the enlarged window writes them first', () => {
    const { el } = list();
    const float = document.createElement('div');
    float.id = 'cb-float';
    const body = document.createElement('div');
    body.id = 'cb-float-body';
    float.appendChild(body);
    document.body.appendChild(float);
    log('甲');
    clock.advance(0);
    log('旧局的行');
    resetLog();
    // Passing the full interval shows that the reset also cancelled the pending write.
    clock.advance(LOG_WRITE_MS);
    expect(texts(el)).toEqual(['▸ ' + LOG_WELCOME]);
    log('乙');
    clock.advance(0);
    log('丙');
    // The closed window is not written; it takes what it missed when it opens.
    expect(texts(body)).toEqual(['▸ ' + LOG_WELCOME]);
    // The waiting line is written before the window counts as open, so it joins the held lines and
    // keeps its place after 乙.
    toggleCbFloat();
    expect(texts(body)).toEqual(['▸ ' + LOG_WELCOME, '▸ 乙', '▸ 丙']);
    expect(texts(el).at(-1)).toBe('▸ 丙');
  });
});

describe('a list nobody sees is not written', () => {
  let clock: FakeClock;
  let watch: ((entries: { contentRect: { width: number; height: number } }[]) => void) | null = null;
  const Real = globalThis.ResizeObserver;
  beforeEach(() => {
    clock = createFakeClock();
    useClock(clock);
    _resetLogWritesForTest();
    globalThis.ResizeObserver = class {
      constructor(cb: typeof watch) {
        watch = cb;
      }
      observe(): void {}
      disconnect(): void {}
      unobserve(): void {}
    } as never;
  });
  afterEach(() => {
    globalThis.ResizeObserver = Real;
    _resetLogWritesForTest();
    useRealClock();
  });
  const texts = (el: Element): string[] => [...el.children].map((c) => c.textContent ?? '');
  const sized = (w: number, h: number): void => watch!([{ contentRect: { width: w, height: h } }]);

  test('a dock off the page holds its lines, at most its cap, and writes them when it comes back; a centre event past its time is dropped', () => {
    const dock = document.createElement('div');
    dock.id = 'log-dock';
    document.body.appendChild(dock);
    const { el } = list();
    // The dock must already be on the page, since the watch installs nothing without it.
    installLogDockWatch(document);
    sized(390, 120);
    log('甲');
    expect(texts(el)).toEqual(['▸ 甲']);
    sized(0, 0);
    logCenter('💫 第1波击破！');
    // Five lines more than the cap push out the oldest held ones, 行0 to 行4; the centre event is
    // not counted and stays.
    for (let i = 0; i < LOG_MAX + 5; i++) log('行' + i);
    clock.advance(LOG_WRITE_MS);
    expect(texts(el)).toEqual(['▸ 甲']);
    // Shown again within the centre event's time: every line it keeps, the event among them.
    sized(390, 120);
    // The 200 held lines push out 甲, and the centre event comes on top of the cap, which gives
    // 201.
    expect(el.childElementCount).toBe(LOG_MAX + 1);
    expect(texts(el).filter((t) => t.startsWith('💫'))).toHaveLength(1);
    expect(texts(el).at(-1)).toBe('▸ 行' + (LOG_MAX + 4));
    sized(0, 0);
    logCenter('💫 第2波击破！');
    log('乙');
    // The event is now 11 s old, past LOG_CENTER_MS, so it is dropped when the dock returns; an
    // ordinary line has no such limit.
    clock.advance(LOG_WRITE_MS + 10_000);
    sized(390, 120);
    expect(texts(el).some((t) => t.includes('第2波'))).toBe(false);
    expect(texts(el).at(-1)).toBe('▸ 乙');
  });
});
