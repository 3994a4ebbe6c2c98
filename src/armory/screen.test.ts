// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { bindActions } from '../ui/actions';
import { useSaveForTest } from '../shell/testports';
import { freshForgeGame, toBag, piece } from '../forge/testgear';
import { EXW_SEL, exwDropPool, exwLineup } from './tower';
import { registerArmoryScreen, renderExwDungeon } from './screen';
import { openExwDungeon } from './open';

useSaveForTest(() => 0);
// The screen is registered a single time for the whole file rather than before each test, because
// its panel and tap handlers are meant to be set up once.
registerArmoryScreen();

/**
 * The `!` hides a missing element from the type checker, so a wrong selector shows up as an error
 * on null where the result is used.
 */
const $ = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
const tap = (sel: string): void => $(sel).click();

// Replacing the body drops the panel of the previous test, but the tab, floor and codex flag are
// module variables of the screen and survive. Tests that change the tab or the flag therefore put
// them back at their end.
beforeEach(() => {
  document.body.innerHTML =
    '<div class="app-container"></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  bindActions(document);
  freshForgeGame({ gold: 0 });
  game.chapterCleared = [true];
  EXW_SEL.clear();
});

describe('the armory screen', () => {
  test('before chapter 1 the card opens nothing and says which chapter opens it', () => {
    game.chapterCleared = [];
    openExwDungeon();
    expect([$('#cfm-title').textContent, $('#cfm-desc').textContent]).toEqual(['尚未解锁', '通关【主线第1章·黄巾起义】后开启【专属武器】']);
    // Looked up without `$`, since the overlay may not exist at all here; a missing overlay counts
    // as not shown.
    expect(document.getElementById('exw-overlay')?.classList.contains('show') ?? false).toBe(false);
  });

  test('an entry shows floor 1 with fresh guards; floors and tabs keep the draws until the next entry', () => {
    openExwDungeon();
    expect($('#exw-overlay').classList.contains('show')).toBe(true);
    expect($('.exw-floor.on').dataset.key).toBe('blue');
    const first = exwLineup('ss');
    tap('.exw-floor[data-key="ss"]');
    // "ss" is the fourth entry of the floor table, hence floor 4.
    expect($('.exw-go').textContent).toBe('⚔ 出征 · 第 4 层 SS · 💪10');
    tap('.exw-tab[data-tab="upgrade"]');
    tap('.exw-tab[data-tab="tower"]');
    // Compares identity, so it proves that the stored draw is returned and not an equal new one.
    expect(exwLineup('ss')).toBe(first);
    openExwDungeon();
    expect($('.exw-floor.on').dataset.key).toBe('blue');
    expect(exwLineup('ss')).not.toBe(first);
  });

  test('the codex shows 8 rows of a larger pool until it is expanded, and the choice holds for every floor', () => {
    openExwDungeon();
    tap('.exw-floor[data-key="ss"]');
    const n = exwDropPool('ss').pool.length;
    expect(n).toBeGreaterThan(8);
    expect([$$('.exw-cx').length, $('.exw-cx-more').textContent]).toEqual([8, '展开全部 ' + n + ' 把 ▾']);
    tap('.exw-cx-more');
    expect([$$('.exw-cx').length, $('.exw-cx-more').textContent]).toEqual([n, '收起 ▴']);
    tap('.exw-floor[data-key="s"]');
    expect($('.exw-cx-more').textContent).toBe('收起 ▴');
    // Collapses the codex again, as the flag would otherwise reach the next test.
    tap('.exw-cx-more');
  });

  // The two rows sit on either side of the price: exactly 150,000 is enough, one coin less
  // disables all the buttons.
  test.each([
    [150_000, false],
    [149_999, true],
  ])('at level 149 all three buttons cost 150,000: gold %i', (gold, off) => {
    toBag(piece({ type: '专属', level: 149, atk: 10, mx: { atk: 150 } }));
    game.gold = gold;
    openExwDungeon();
    tap('.exw-tab[data-tab="upgrade"]');
    const btns = $$('.exlv-btn');
    // One level is left below 150, so the ten-level button shrinks to one step and is labelled
    // like the first.
    expect(btns.map((b) => [b.textContent, b.hasAttribute('disabled')])).toEqual([
      ['升 1 级', off],
      ['升 1 级', off],
      ['一键满级', off],
    ]);
    expect($('.exlv-cost').textContent).toBe('下一级 💰 150,000　·　从 Lv149 升满共需 💰 150,000');
    tap('.exw-tab[data-tab="tower"]');
  });

  test('a weapon at level 150 shows the full card and no buttons; no weapon shows where to get one', () => {
    openExwDungeon();
    tap('.exw-tab[data-tab="upgrade"]');
    expect($('.exw-empty').textContent).toBe('还没有专属武器。破「八层兵塔」可夺得英雄专属兵刃。');
    toBag(piece({ type: '专属', level: 150 }));
    // Redrawn by hand, so that the weapon just put in the bag appears on the open tab.
    renderExwDungeon();
    expect([$('.exlv-done').textContent, $$('.exlv-btn').length]).toEqual(['已达最高等级 Lv150 · 等级属性已拉满', 0]);
    tap('.exw-tab[data-tab="tower"]');
  });
});
