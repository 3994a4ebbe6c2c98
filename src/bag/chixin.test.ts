// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock } from '../platform/clock';
import { CHIXIN_EXP, openChixinForGen, useChixinForGenN } from './chixin';

/**
 * Reads as empty when the popup is absent, so a missing message fails the comparison instead of
 * throwing.
 */
const msg = () => document.getElementById('cx-msg')?.textContent ?? '';
/**
 * Needs the popup open, since the field exists only then. No input event is fired: the use
 * function reads the value when it is called.
 */
const typeCount = (n: string) => ((document.getElementById('cx-n') as HTMLInputElement).value = n);

beforeEach(() => {
  useClock(createFakeClock());
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  setGame(freshGameState());
  game.generals = [{ id: 'g1', name: '赵云', rarity: 's', level: 1, exp: 0, star: 0, fragments: 0, merit: 0, equipment: {}, talents: [] } as any];
  // Three pills: enough for the first use of two, leaving one for the refusals to be measured
  // against.
  game.usableItems = { chixin: 3 } as any;
});

describe('the red-heart pill popup of one hero', () => {
  test('two pills give 4000 experience and level the hero; more than held and 0 are refused', () => {
    openChixinForGen('g1');
    typeCount('2');
    useChixinForGenN();
    // Experience stays a running total: reaching level 2 does not subtract from the 4000.
    expect(game.generals[0]).toMatchObject({ exp: 2 * CHIXIN_EXP, level: 2 });
    expect(game.usableItems.chixin).toBe(1);
    expect(msg()).toBe('✅ 已给【赵云】使用 2 个赤心丹：+4000 经验 · 升到 Lv.2！');
    typeCount('5');
    useChixinForGenN();
    expect(msg()).toBe('⚠️ 赤心丹数量不足！拥有 1 个，无法使用 5 个');
    typeCount('0');
    useChixinForGenN();
    expect(msg()).toBe('⚠️ 请输入有效的使用数量');
    // Neither refusal spent anything: the one pill left from 3 - 2 is still there.
    expect(game.usableItems.chixin).toBe(1);
  });

  test('with no pills the popup offers the item page; a game without the counters gets them', () => {
    // Stands for a save that lacks the counter record. Opening the popup must create it with
    // zeros, and zero pills is what brings up the purchase button.
    game.usableItems = undefined as any;
    openChixinForGen('g1');
    expect(game.usableItems).toEqual({ taiqing: 0, liukou: 0, chixin: 0, goldBrick: 0 });
    const ov = document.getElementById('chixin-gen-overlay')!;
    expect(ov.querySelector('.bu-head b')!.textContent).toBe('❤️ 赤心丹 · 赵云');
    expect(ov.querySelector('[data-act="bagCxShop"]')!.textContent).toBe('🛒 去宝库购买');
  });
});
