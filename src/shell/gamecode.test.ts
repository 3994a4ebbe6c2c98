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

test('the styles come as sheets for no medium; the load switches on those in, waits for one still coming, and takes out one that failed', async () => {
  vi.resetModules();
  const fresh = await import('./gamecode');
  document.body.innerHTML =
    '<template id="game-code">' + ['a', 'b', 'c', 'd'].map((n) => `<link rel="stylesheet" media="not all" data-game-style fetchpriority="low" href="${n}.css">`).join('') + '</template>';
  const sheet = (n: string): HTMLLinkElement | null => document.head.querySelector(`link[href="${n}.css"]`);
  fresh.fetchGameCode();
  sheet('a')!.dispatchEvent(new Event('load'));
  sheet('b')!.dispatchEvent(new Event('error'));
  expect(['a', 'b', 'c', 'd'].map((n) => sheet(n)?.media ?? null)).toEqual(['not all', 'not all', 'not all', null]);

  const loaded = fresh.loadGameCode().then(() => 'loaded');
  // d was never put in (the code's own loader asks for it), b is gone for the loader to ask again
  expect(['a', 'b', 'c', 'd'].map((n) => sheet(n)?.media ?? null)).toEqual(['all', null, 'all', null]);
  await vi.dynamicImportSettled();
  expect(await Promise.race([loaded, new Promise((r) => queueMicrotask(() => r('waiting')))])).toBe('waiting');
  sheet('c')!.dispatchEvent(new Event('load'));
  expect(await loaded).toBe('loaded');
});
