// @vitest-environment jsdom
import { beforeAll, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { kvSet } from '../platform/kv';
import { freshBag } from './state';
import { openBag } from './screen';
import { SCR_POS_KEY } from './scroll';

vi.mock('../core/toast', () => ({ toast: () => {} }));

let clock: FakeClock;
/**
 * Backs the grid's scrollTop and carries over between tests, so their order matters: the second
 * test expects to start from 0.
 */
let top = 0;
/**
 * The furthest offset: 1000 px of content less the 300 px viewport.
 */
const MAX = 700;
const btn = (id: string): HTMLElement => document.getElementById(id)!;
const press = (el: HTMLElement): boolean => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
const release = (el: HTMLElement): boolean => el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));

// One page life: the buttons and the grip are wired once, by the first opening.
beforeAll(() => {
  // The clock is swapped before any press, so the repetition runs only when a test advances it.
  clock = createFakeClock();
  useClock(clock);
  document.body.innerHTML = '<div class="app-container"></div>';
  setGame(freshGameState());
  game.bag = freshBag();
  // Must be stored before openBag, because the place is read once, while the grip is wired. Here x
  // is a string, so readScrPos returns null even though y is a valid number.
  kvSet(SCR_POS_KEY, '{"x":"12","y":40}');
  // A viewport of 300 px over 1000 px of grid that clamps its offset as a browser does.
  const proto = HTMLElement.prototype;
  const realTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get() { return this.id === 'gridwrap' ? 300 : 0; } });
  Object.defineProperty(proto, 'scrollHeight', { configurable: true, get() { return this.id === 'gridwrap' ? 1000 : 0; } });
  Object.defineProperty(proto, 'scrollTop', {
    configurable: true,
    get() { return this.id === 'gridwrap' ? top : (realTop?.get?.call(this) ?? 0); },
    set(v: number) {
      if (this.id !== 'gridwrap') return realTop?.set?.call(this, v);
      // An assignment past either end lands on 0 or 700, and the event sent next runs the button
      // sync wired to the grid.
      top = Math.max(0, Math.min(MAX, v));
      this.dispatchEvent(new Event('scroll'));
    },
  });
  openBag();
});

test('a malformed stored place is ignored: the group keeps its default place', () => {
  expect(btn('bagScr').style.left).toBe('');
});

test('at the top ▲ is faded; a tap on ▼ scrolls a page and holding goes on at 28 px per 50 ms until released', () => {
  expect(btn('bagScrollUp').classList.contains('off')).toBe(true);
  press(btn('bagScrollDn'));
  // One page is floor(0.9 × 300) = 270, above the 120 px minimum.
  expect(top).toBe(270);
  expect(btn('bagScrollUp').classList.contains('off')).toBe(false);
  clock.advance(50);
  expect(top).toBe(298);
  clock.advance(500);
  // 500 ms at 50 ms a step gives ten steps: 298 + 280 = 578, still short of 700.
  expect(top).toBe(298 + 10 * 28);
  release(btn('bagScrollDn'));
  clock.advance(500);
  expect(top).toBe(578);
});

test('a tap past the bottom stops there and starts no repetition', () => {
  // Set directly, so no scroll event fires; the press then asks for 870 and is clamped to 700.
  top = 600;
  const before = clock.pending();
  press(btn('bagScrollDn'));
  expect(top).toBe(MAX);
  // The press handler returns at the end of the grid before it starts a timer, so the pending
  // count stays equal.
  expect(clock.pending()).toBe(before);
  expect(btn('bagScrollDn').classList.contains('off')).toBe(true);
  release(btn('bagScrollDn'));
});
