// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { TOAST_SCREEN_MS, toast, toastLeaveScreen } from './toast';

let clock: FakeClock;
beforeEach(() => {
  // The notice starts inside an overlay, so the first toast call has to move it to the body.
  document.body.innerHTML = '<div id="bag-overlay"><div id="toast" class="toast"></div></div>';
  clock = createFakeClock();
  // The fade timer and the age check both read this clock, so advance() moves them together.
  useClock(clock);
});
afterEach(() => useRealClock());

test.each([
  ['a name holding markup', '📦「<img src=x onerror=alert(1)>」→ 「3」页', undefined],
  ['a second line holding markup', '⚠️ 「3」页空间不足', '「<b>剑</b>」留在「1」页'],
  ['a small line holding markup', '📦 取回', { small: '<script>1</script>' }],
] as const)('%s is shown as text', (_what, text, sub) => {
  toast(text, sub);
  const el = document.getElementById('toast')!;
  expect(el.querySelector('img, b, script')).toBeNull();
  const second = sub == null ? '' : typeof sub === 'string' ? sub : sub.small;
  // A br adds nothing to textContent, so the two lines join with no separator.
  expect(el.textContent).toBe(text + second);
});

test('the notice lives on the page body, so it stays visible when the bag closes', () => {
  toast('一');
  const el = document.getElementById('toast')!;
  expect(el.parentElement).toBe(document.body);
  expect(document.querySelectorAll('#toast')).toHaveLength(1);
  // Wiping the body removes the element too, so the next call has to build a new one.
  document.body.innerHTML = '';
  toast('二');
  expect(document.getElementById('toast')!.className).toContain('toast');
  expect(document.getElementById('toast')!.textContent).toBe('二');
});

test('two notices a second apart: the second replaces the first and stays 1.9 s', () => {
  toast('一', { small: '小' });
  clock.advance(1000);
  toast('二');
  const el = document.getElementById('toast')!;
  expect(el.textContent).toBe('二');
  expect(el.querySelector('small')).toBeNull();
  // This is 2899 ms after the first notice, whose own timer was due at 1900; the second still
  // showing proves that timer was cancelled.
  clock.advance(1899);
  expect(el.classList.contains('show')).toBe(true);
  clock.advance(1);
  expect(el.classList.contains('show')).toBe(false);
});

// The limit is exclusive: age 0 is under 300 and stays, while an age of exactly 300 already goes.
test.each([
  ['said by the tap that switches stays its 1.9 s', 0, true],
  ['said on the screen just left goes with it', TOAST_SCREEN_MS, false],
  ['said a second before the switch goes with it', 1000, false],
])('a notice %s', (_what, age, stays) => {
  toast('此功能仅账号模式可用');
  clock.advance(age);
  toastLeaveScreen();
  const el = document.getElementById('toast')!;
  expect(el.classList.contains('show')).toBe(stays);
  // A notice that stayed still fades on its original timer, since leaving the screen did not
  // cancel it.
  clock.advance(1900);
  expect(el.classList.contains('show')).toBe(false);
});
