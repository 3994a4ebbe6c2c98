/*
 * Covers reading the failed address out of an import error, and when `importAgain` passes a
 * failure on. Plain functions that reject or resolve stand in for the imports, so no module is
 * fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _forgetFailedModulesForTest, failedModuleUrl, importAgain } from './modules';

const PAGE = 'http://127.0.0.1:4179';
// `sameOrigin` compares with `location.origin`, port included, so a page address has to be in
// place.
beforeEach(() => vi.stubGlobal('location', new URL(PAGE + '/')));
afterEach(() => {
  vi.unstubAllGlobals();
  // The record of failures is module state and would otherwise carry over to the next test.
  _forgetFailedModulesForTest();
});

describe('a failed import of code', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:4179/assets/settings-DXuu8FHh.js', 'http://127.0.0.1:4179/assets/settings-DXuu8FHh.js'],
    ['Firefox', 'error loading dynamically imported module: https://game.example/assets/board-Cn.js', 'https://game.example/assets/board-Cn.js'],
    ['a fresh try that failed', 'Failed to fetch dynamically imported module: http://h/assets/a.js?again=2', 'http://h/assets/a.js?again=2'],
    ['Safari, which names none', 'Importing a module script failed.', null],
    ['an error of the module itself', "Cannot read properties of undefined (reading 'x')", null],
  ])('names its address as %s says it', (_, message, url) => {
    // An address counts only at the end of the message, and its query is kept.
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it('is passed on the first time, and a later plain try that loads is taken as it is', async () => {
    let calls = 0;
    const code = (): Promise<{ n: number }> => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: ' + PAGE + '/assets/x.js')) : Promise.resolve({ n: calls }));
    await expect(importAgain(code)).rejects.toThrow('Failed to fetch');
    await expect(importAgain(code)).resolves.toEqual({ n: 2 });
  });

  it('fetches nothing again for another origin, however often it fails', async () => {
    // The origin check throws before the failure is recorded. For the page's own origin, the
    // second round would already import the address with `again=1` added.
    const code = (): Promise<never> => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'));
    for (let i = 0; i < 3; i++) await expect(importAgain(code)).rejects.toThrow('elsewhere.example');
  });
});
