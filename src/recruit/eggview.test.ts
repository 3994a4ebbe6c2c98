// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { _vkCfg } from '../online/account';
import { todayStr } from '../core/days';
import { installPen, openBeastPenNow, beastSetTab } from './pen';
import { buildEggTab, ztEggHatchGo } from './eggview';
import { markupText } from '../ui/html';

// Every draw reads 0.5: singles give essence, a ten-crack's gold slot a 稀有 pet, nothing resets.
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return { ...real, random: () => 0.5 };
});

let clock: FakeClock;
beforeEach(() => {
  loadPageMarkup();
  setGame(freshGameState());
  clock = createFakeClock(Date.UTC(2026, 5, 1, 4));
  useClock(clock);
  installPen();
  openBeastPenNow();
  beastSetTab('egg');
});
afterEach(() => {
  delete _vkCfg.eggCfg;
  useRealClock();
});

const cracked = () => (Number(game.eggPity) || 0);
const shown = () => document.getElementById('zt-mask')?.classList.contains('show');

test('a price of 0 cracks without a spend; the day’s free single is used once; too little prestige is refused with its notice', () => {
  game.prestige = 150;
  ztEggHatchGo(1);
  expect([cracked(), game.prestige, game.eggFreeDate]).toEqual([1, 150, todayStr()]);
  ztEggHatchGo(1);
  expect([cracked(), game.prestige]).toEqual([2, 50]);
  ztEggHatchGo(1);
  expect([cracked(), game.prestige, document.getElementById('zt-toast')?.textContent]).toEqual([2, 50, '元宝不足，需要 100']);
  // a section without prices: both cracks are free, and not the day's free single
  _vkCfg.eggCfg = { pity: 100 };
  game.eggFreeDate = '';
  ztEggHatchGo(10);
  expect([cracked(), game.prestige, game.eggFreeDate]).toEqual([12, 50, '']);
  clock.advance(2000);
  expect(shown()).toBe(true);
  expect(document.getElementById('zt-box')!.textContent).toContain('— 连 敲 十 次 —');
});

test('the gauge reads the pity and says when the next pet slot is forced', () => {
  game.eggPity = 40;
  expect(markupText(buildEggTab())).toContain('神话保底 40 / 100');
  game.eggPity = 105;
  expect(markupText(buildEggTab())).toContain('下一枚必出神话！');
});

test('a single crack that gives essence plays its egg and shows one essence card, adding nothing to the recent list', () => {
  game.eggFreeDate = todayStr();
  game.prestige = 100;
  ztEggHatchGo(1);
  const egg = document.querySelector('#bp-body .egg.sel')!;
  expect(egg.classList.contains('shake')).toBe(true);
  expect(shown()).toBe(false);
  clock.advance(1040 + 280);
  const box = document.getElementById('zt-box')!;
  expect(shown()).toBe(true);
  expect(box.querySelectorAll('.zt-card')).toHaveLength(1);
  expect(box.textContent).toContain('本次未出宠物 · 只获得宠物精元');
  expect(box.textContent).toContain('宠物精元 ×');
  expect(game.ztEggRecent).toEqual([]);
});
