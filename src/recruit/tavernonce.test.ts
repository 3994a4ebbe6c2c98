// @vitest-environment jsdom
// An engine that answers a paid pull both ways at once, the callback inside the call and the same
// record returned: the tavern's finish must act on it once.
import { expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { ensureResultOverlay, ztTavernRecruitGo } from './tavernview';

vi.mock('./tavern', async (orig) => {
  const real = await orig<typeof import('./tavern')>();
  return {
    ...real,
    runTavernPulls: vi.fn((_mode: string, n: number, opt: unknown, cb?: (a: unknown) => void) => {
      const a = real.runTavernPulls('free', n, opt as null);
      cb?.(a);
      return a;
    }),
  };
});

test('a pull answered by callback and by its return is booked, counted and shown once', () => {
  loadPageMarkup();
  ensureResultOverlay();
  setGame(freshGameState());
  ztTavernRecruitGo('normal', 10);
  expect(game.totalRecruitCount).toBe(1);
  expect([10, 11]).toContain(game.ztRecruitCount);
  expect(document.querySelectorAll('#zt-box .zt-card').length).toBe(game.ztRecruitCount);
});
