// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { createFakeFrames, useFrames, useRealFrames } from '../platform/frame';
import { LOG_MAX, log } from './log';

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
  expect(el.scrollTop).toBe(0);
  frames.frame();
  expect(el.scrollTop).toBe(800);
  for (let i = 0; i < LOG_MAX; i++) log('又一行');
  expect(el.childElementCount).toBe(LOG_MAX);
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
