// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import type { GeneralRecord } from '../records/hero';
import { _starUseUniv, closeStarUpgrade, openStarUpgrade, setStarUseUniv } from './stars';

/**
 * Star 5 is a break star. The step to 6 needs 10 + 28 × 5 = 150 fragments, so the 200 here suffice
 * and only the soul stone can be missing. The name carries markup so that a test can tell plain
 * text from parsed HTML.
 */
const gen = (over: Partial<GeneralRecord> = {}): GeneralRecord =>
  ({ id: 'g1', name: '<i>赵云</i>', rarity: 's', level: 1, exp: 0, star: 5, fragments: 200, merit: 0, equipment: {}, talents: [], ...over }) as GeneralRecord;
const box = () => document.getElementById('star-up-modal')!;
const btn = () => document.getElementById('star-up-btn') as HTMLButtonElement;

beforeEach(() => {
  // Replacing the body also drops the old overlay, so the next open builds a new one.
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  setGame(freshGameState());
  game.classFragments = { s: 0 };
  game.universalFragments = 100;
  game.soulStones = { s: 0 };
  // The switch lives in the module, not in the game, so a new game does not reset it.
  setStarUseUniv(false);
});

describe('the star-up popup', () => {
  test('a break star without soul stones: "🔮 缺魂石", disabled, with the break line; the name is text', () => {
    game.generals = [gen()];
    openStarUpgrade('g1');
    expect(btn().textContent).toBe('🔮 缺魂石');
    expect(btn().disabled).toBe(true);
    expect(box().textContent).toContain('⚡ 升 6★ 突破额外需 1 颗S魂石（当前拥有 0 颗）');
    expect(box().querySelector('.su-head i')).toBeNull();
    expect(box().textContent).toContain('⭐ <i>赵云</i> · 碎片升星');
  });

  test('the check box counts universal fragments and changes only the button', () => {
    // Star 1 needs 38 and both other stocks are 0, so only the 100 universal fragments can pay.
    game.generals = [gen({ star: 1, fragments: 0 })];
    openStarUpgrade('g1');
    expect(btn().textContent).toBe('碎片不够');
    const cb = document.getElementById('star-univ') as HTMLInputElement;
    cb.checked = true;
    // Setting checked from code fires no event, and this one must bubble to reach the handlers
    // bound on the document.
    cb.dispatchEvent(new Event('change', { bubbles: true }));
    expect(_starUseUniv).toBe(true);
    expect(btn().textContent).toBe('⭐ 可以升星');
    btn().click();
    expect(game.generals[0]!.star).toBe(2);
    expect(document.getElementById('star-up-overlay')!.classList.contains('show')).toBe(true);
    expect(box().textContent).toContain('2⭐ / 25');
  });

  test('at 25 stars: "✦ 已满星" and no check box; the backdrop closes, the box does not', () => {
    game.generals = [gen({ star: 25 })];
    openStarUpgrade('g1');
    expect(btn().textContent).toBe('✦ 已满星');
    expect(document.getElementById('star-univ')).toBeNull();
    // The tap meets the box's empty action before the backdrop's closing one.
    (box().querySelector('.su-tip') as HTMLElement).click();
    expect(document.getElementById('star-up-overlay')!.classList.contains('show')).toBe(true);
    document.getElementById('star-up-overlay')!.click();
    expect(document.getElementById('star-up-overlay')!.classList.contains('show')).toBe(false);
    closeStarUpgrade();
  });

  test('an unknown hero opens nothing', () => {
    // The id is checked before the overlay is created, hence null and not merely hidden.
    game.generals = [];
    openStarUpgrade('g1');
    expect(document.getElementById('star-up-overlay')).toBeNull();
  });
});
