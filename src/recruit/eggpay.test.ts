// @vitest-environment jsdom
// The prestige spending is answered by hand here, as the server answers it in account mode.
import { beforeEach, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { ensureResultOverlay } from './tavernview';
import { todayStr } from '../core/days';
import { ztEggHatchGo } from './eggview';

// Every draw reads 0.5: the ten-crack's gold slot is a 稀有 pet and nothing resets the counter.
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return { ...real, random: () => 0.5 };
});

const pending: ((ok: boolean) => void)[] = [];
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkSpendPrestige: vi.fn((_amt: number, _src: string, cb: (ok: boolean) => void) => pending.push(cb)) };
});

beforeEach(() => {
  loadPageMarkup();
  ensureResultOverlay();
  setGame(freshGameState());
  game.prestige = 5000;
  // today's free single is taken, so every crack is paid
  game.eggFreeDate = todayStr();
  pending.length = 0;
});

const state = () => JSON.stringify({ p: game.pets ?? [], m: game.petMat ?? 0, c: game.eggPity ?? 0, r: game.ztEggRecent ?? [] });

test('a paid ten-crack cracks nothing while its spending is out, refuses a second with a notice, and cracks once on the yes', () => {
  const before = state();
  ztEggHatchGo(10);
  expect(state()).toBe(before);
  ztEggHatchGo(1);
  expect(pending).toHaveLength(1);
  expect(document.getElementById('zt-toast')!.textContent).toBe('⏳ 上一次敲蛋的元宝消费处理中，请稍候');
  pending[0]!(true);
  expect(game.eggPity).toBe(10);
  expect(game.pets!.map((p) => p.tier)).toEqual(['稀有']);
  // a refused spending cracks nothing
  const after = state();
  ztEggHatchGo(10);
  pending[1]!(false);
  expect(state()).toBe(after);
});
