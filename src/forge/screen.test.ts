// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { checkDailyQuestsReset } from '../rewards/daily';
import { _claimQuest } from '../goals/claims';
import { mountForgePage, showForge } from './testpage';
import { freshForgeGame, hero, piece, toBag } from './testgear';
import { registerForgeScreen, switchForgeTab } from './screen';
import { FD_HIDE_WORN, fdToggleWorn, openForgeDrawer } from './drawer';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory reads has to be created with
 * vi.hoisted. The mock reads disc on each call, which lets a test change the discount after the
 * modules are loaded.
 */
const ctl = vi.hoisted(() => ({ disc: 1 }));
// The rest of the module stays real. Only bldDisc is replaced, the factor by which forgeStepCost
// multiplies the gold but not the stones or jade.
vi.mock('../homecity/buildings', async (orig) => ({ ...(await orig<object>()), bldDisc: () => ctl.disc }));

let saves = 0;
useSaveForTest(() => saves++);
registerForgeScreen();

/**
 * The non-null assertion is for the types only: a selector that matches nothing yields null and
 * fails at its first use. Redrawing may replace elements, so the tests query again after each tap
 * instead of keeping references.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];
const tap = (sel: string): void => void $(sel).click();

// Each test starts with funds far above the prices used here, so a shortage appears only where a
// test lowers the gold. The save counter is zeroed after the setup calls, so a save made by them
// would not count. The fixed seed makes refine rolls repeatable.
beforeEach(() => {
  mountForgePage();
  useClock(createFakeClock(new Date(2026, 5, 10, 10, 0).getTime()));
  freshForgeGame({ gold: 1e7, jade: 1000, forgeStones: 1000 });
  checkDailyQuestsReset();
  ctl.disc = 1;
  saves = 0;
  seedRandom(5);
});
// Undoes the seed and the fake clock, which would otherwise outlive the test.
afterEach(() => {
  seedRandom(null);
  useRealClock();
});

describe('the normal tab', () => {
  test('no owned item: only the empty text', () => {
    showForge();
    expect($('#fg-pane-normal').textContent).toBe('暂无可锻造装备，通关关卡获取装备后再来锻造！');
  });

  test('the dark-gold tab without dark gold says where it drops, and the normal tab stays usable', () => {
    toBag();
    showForge();
    switchForgeTab('dg');
    expect($('#fg-tab-dg').classList.contains('active')).toBe(true);
    expect($('#fg-pane-dg .fg-empty').textContent).toMatch(/^背包中暂无暗金装备。/);
    switchForgeTab('normal');
    expect($('[data-act="fgForge"]').textContent).toBe('🔨 锻造 +1');
  });

  // The blue step costs 1000 gold and 2 stones. With 700 gold and no discount it lacks 1000 - 700
  // = 300; at a factor of 0.7 the price is exactly 700, and the stones stay at 2.
  test.each([
    ['no discount: 1000 gold is short by 300', 1, 700, '🔒 缺 💰300', '1000💰 + 2🔨'],
    ['a 30% discount: the 700 the step charges is affordable', 0.7, 700, '🔨 锻造 +1', '700💰 + 2🔨'],
  ])('%s', (_, disc, gold, button, cost) => {
    ctl.disc = disc;
    game.gold = gold;
    toBag();
    showForge();
    expect([$('.fg-btn').textContent, $('.fg-cost').textContent]).toEqual([button, cost]);
  });

  test('three forge steps from the screen finish the daily forge quest, and its reward can be claimed', () => {
    const eq = toBag();
    showForge();
    // Steps to levels 1 to 3 have a rate of 1, so none of the three can fail whatever the seed.
    // Each paid step saves once, through afterChange.
    for (let i = 0; i < 3; i++) tap('[data-act="fgForge"]');
    expect([eq.forgeLevel, game.dailyForge, saves]).toEqual([3, 3, 3]);
    expect($('.fd-bar .fd-sub').textContent).toContain('锻造 +3/20');
    // Read after the forging, so the difference below is the quest's 500 alone and not mixed with
    // the step costs.
    const gold = game.gold;
    _claimQuest('q04');
    expect([game.dailyQuests.q04, game.gold]).toEqual([true, gold + 500]);
  });

  // This piece has a single refine slot. Refining def fills it, so atk locks, while def itself may
  // still be super refined because its slot is already taken. After that, a normal refine of def
  // is refused.
  test('a stat row picks the refine target; the refine buttons refine it; a full piece locks its other rows', () => {
    const eq = toBag({ def: 10, mx: { atk: 10, def: 10 } });
    showForge();
    tap('[data-act="fgStat"][data-stat="def"]');
    expect($('[data-act="fgRefine"]').textContent).toBe('💎 洗练【防御】(10💎)');
    tap('[data-act="fgRefine"]');
    expect([eq.refinedStats, game.jade]).toEqual([['def'], 990]);
    expect($$('.fg-stat.locked').map((r) => r.textContent!.slice(0, 4))).toEqual(['⚔ 攻击']);
    expect($('.fg-stat.locked').dataset.act).toBeUndefined();
    tap('[data-act="fgSuper"]');
    expect([$<HTMLButtonElement>('[data-act="fgRefine"]').disabled, $('[data-act="fgSuper"]').textContent]).toEqual([true, '✨ 超级洗练 (100💎)·已满值']);
  });

  // The last column is the number of refines to run; at 0 only the starting figures are checked,
  // without requiring the value to lie in the range. A base of 10 would give a range of 7 to 13.
  test.each([
    ['a flat stat, refined', 'atk', { atk: 20, mx: { atk: 20 } }, 6],
    ['a percent stat, refined', 'critRate', { atk: 0, mx: { critRate: 10 }, critRate: 10 }, 6],
    ['a percent stat under 1%', 'critRate', { atk: 0, mx: { critRate: 3 }, critRate: 3 }, 0],
  ])('%s: the row, its maximum and the refine range are written in one rounding, so the figure lies inside them', (_, k, over, refines) => {
    // Takes the numbers in the order they are displayed: value then maximum in the row, low then
    // high in the note.
    const figures = (sel: string): number[] => ($(sel).textContent!.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    const check = (): void => {
      const [value, top] = figures(`.fg-stat[data-stat="${k}"]`);
      const [lo, hi] = figures('.fg-ops + .fg-note');
      expect(value! <= top! && lo! <= hi! && hi! <= top!, `${value} under max ${top}, range ${lo} ~ ${hi}`).toBe(true);
      if (refines) expect(value! >= lo! && value! <= hi!, `${value} in ${lo} ~ ${hi}`).toBe(true);
      expect($('.fg-ops + .fg-note').textContent).not.toMatch(/\.\d/);
    };
    toBag(over);
    showForge();
    tap(`[data-act="fgStat"][data-stat="${k}"]`);
    check();
    for (let i = 0; i < refines; i++) {
      tap('[data-act="fgRefine"]');
      check();
    }
  });

  // Tapping the ring chip drops the weapon, so the selection moves from w to r. Tapping the blue
  // chip switches that grade off, which removes r and leaves the purple p.
  test('a chip tapped in the drawer narrows the tab and the drawer at once; the selection falls back to the first piece left', () => {
    toBag({ id: 'w', name: 'A' });
    toBag({ id: 'r', name: 'B', type: '戒指' });
    toBag({ id: 'p', name: 'C', type: '戒指', rarity: 'eqPurple' });
    showForge();
    tap('.fd-bar');
    expect([game.forgeSelectedEq, $('[data-act="fgSlot"][data-slot="ring"]').textContent]).toEqual(['w', '💍戒指 2']);
    tap('[data-act="fgSlot"][data-slot="ring"]');
    expect([game.forgeSelectedEq, $('.fd-bar .fd-bar-go').textContent, $$('.fd-row').map((r) => r.dataset.key)]).toEqual(['r', '更换 2件 ▸', ['r', 'p']]);
    tap('[data-act="fgRarity"][data-grade="eqBlue"]');
    expect([game.forgeSelectedEq, $$('.fd-row').map((r) => r.dataset.key), $('[data-act="fgRarity"][data-grade="eqBlue"]').classList.contains('on')]).toEqual(['p', ['p'], false]);
  });
});

describe('the drawer', () => {
  test('worn pieces first; opening it shows worn pieces again; all worn and hidden leaves the list blank', () => {
    hero('赵云', { weapon: piece({ id: 'a' }) as never, ring: piece({ id: 'b', type: '戒指' }) as never });
    showForge();
    tap('.fd-bar');
    expect($('#fd-drawer').classList.contains('show')).toBe(true);
    expect($$('.fd-group').map((g) => g.textContent)).toEqual(['👤 已穿戴 2 件 · 优先显示']);
    fdToggleWorn();
    expect([$('.fd-count').textContent, $('#fd-list').textContent]).toEqual(['已隐藏 2 件 · 未穿 0', '']);
    tap('.fd-x');
    // The hide flag belongs to the drawer module and survives closing, so it is opening that must
    // reset it. The imported FD_HIDE_WORN is a live binding and shows the new value.
    openForgeDrawer('normal');
    expect([FD_HIDE_WORN, $('.fd-count').textContent, $$('.fd-row').length]).toEqual([false, '已穿 2 · 未穿 0', 2]);
  });

  test('a pick makes the row the current piece, clears the pending stat, closes, toasts "已切换装备" and saves', () => {
    toBag({ id: 'a', name: 'A' });
    toBag({ id: 'b', name: 'B' });
    showForge();
    // Set by hand so that the null expected below can only come from the pick.
    game.forgePendingStat = 'atk';
    tap('.fd-bar');
    tap('.fd-row[data-key="b"]');
    expect([game.forgeSelectedEq, game.forgePendingStat, $('#fd-drawer').classList.contains('show'), $('#toast').textContent, saves]).toEqual(['b', null, false, '已切换装备', 1]);
  });

  test('a runeword piece reads "符文" in purple, in its row and in the bar', () => {
    toBag({ runeWordId: 'rw1', runeWordName: '雷霆' });
    showForge();
    tap('.fd-bar');
    for (const tag of [$('.fd-bar .fd-tag'), $('.fd-row .fd-tag')]) expect([tag.textContent, tag.style.color]).toEqual(['符文', 'rgb(176, 107, 255)']);
  });
});

// The same markup serves as item name, icon and hero name. If any were inserted as HTML, an img
// with src x would exist in the overlay; the text checks then prove the string is still displayed
// literally.
test('a hostile item or hero name shows as text in the bar, the card, the rows and the chips', () => {
  const evil = '<img src=x onerror=alert(1)>';
  hero(evil, { weapon: piece({ id: 'e', name: evil, icon: evil }) as never });
  showForge();
  tap('.fd-bar');
  expect($$('#forge-overlay img[src="x"]')).toEqual([]);
  expect($('.fd-bar').textContent).toContain(evil);
  expect($('.fg-card').textContent).toContain('(装备中:' + evil + ')');
  expect($('.fd-row').textContent).toContain('👤 ' + evil);
});
