// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock } from '../platform/clock';
import { CHIXIN_EXP, openChixinForGen, useChixinForGenN } from './chixin';

const toastText = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  useClock(createFakeClock());
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  setGame(freshGameState());
  game.generals = [{ id: 'g1', name: '赵云', rarity: 's', level: 1, exp: 0, star: 0, fragments: 0, merit: 0, equipment: {}, talents: [] } as any];
  game.usableItems = { chixin: 3 } as any;
});

describe('the red-heart pill dialog', () => {
  test('two pills give 4000 experience and level the hero; more than held is refused', () => {
    useChixinForGenN('g1', 2);
    expect(game.generals[0]).toMatchObject({ exp: 2 * CHIXIN_EXP, level: 2 });
    expect(game.usableItems.chixin).toBe(1);
    useChixinForGenN('g1', 5);
    expect(toastText()).toBe('⚠️ 赤心丹数量不足！拥有 1 个，无法使用 5 个');
    useChixinForGenN('g1', 0);
    expect(toastText()).toBe('⚠️ 请输入有效的使用数量');
    expect(game.usableItems.chixin).toBe(1);
  });

  test('with no pills the dialog offers the shop', () => {
    game.usableItems.chixin = 0;
    openChixinForGen('g1');
    const ov = document.getElementById('chixin-overlay')!;
    expect(ov.querySelector('.ph-title')!.textContent).toBe('❤️ 赤心丹 · 赵云');
    expect(ov.querySelector('[data-act="cxShop"]')!.textContent).toBe('🛒 去宝库购买');
  });
});
