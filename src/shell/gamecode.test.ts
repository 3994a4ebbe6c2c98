// @vitest-environment jsdom
// The game's code behind the start page: fetched unrun at low priority once the page is idle,
// but a start before then asks for it at once, with no low-priority hint put in ahead of it.
import { afterEach, expect, test, vi } from 'vitest';

vi.mock('./ingame', () => ({ installGame: vi.fn() }));
vi.mock('./audit', () => ({ SA_BOOT: vi.fn() }));

import { fetchGameCode, loadGameCode } from './gamecode';

const hints = (): void => {
  document.body.innerHTML = '<template id="game-code"><link rel="modulepreload" fetchpriority="low" href="a.js"><link rel="modulepreload" fetchpriority="low" href="b.js"></template>';
};
const lowInHead = (): string[] => [...document.head.querySelectorAll('link[fetchpriority="low"]')].map((l) => l.getAttribute('href')!);

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

test('the idle fetch puts the hints in one at a time; a start before it drops them and puts none in', async () => {
  hints();
  fetchGameCode();
  expect([lowInHead(), document.getElementById('game-code')]).toEqual([['a.js'], null]);
  document.head.querySelector('link')!.dispatchEvent(new Event('load'));
  expect(lowInHead()).toEqual(['a.js', 'b.js']);

  document.head.innerHTML = '';
  hints();
  await loadGameCode();
  expect([lowInHead(), document.getElementById('game-code')]).toEqual([[], null]);
  fetchGameCode();
  expect(lowInHead()).toEqual([]);
});
