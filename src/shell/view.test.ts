// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, setGame, game } from '../core/state';
import { switchView, _prevView, installScreens } from './view';
import { loadAllPanels, panelOf } from '../core/view';
import { VIEW_IDS } from '../core/views.data';
import { showConfirm } from '../core/dialog';
import { setHbInFight } from '../battle/engine/engine';
import { BARRACKS_TAB, setBarracksTab } from '../team/team';
import { __gfTab } from '../homecity/buildings';
import { gmGrantViewPass } from '../devtools/gm';
import { bagBoot } from '../bag/bag';
import { __innTab, rcTab, setRcTab } from '../recruit/inn';

/**
 * A Set drops a panel id that several view names share, so it comes out once, in the table's
 * order. An id with no element in the page counts as hidden, because the optional chain gives
 * undefined and the filter drops it.
 */
const shownViews = (): string[] =>
  [...new Set(Object.values(VIEW_IDS))].filter((id) => document.getElementById(id)?.classList.contains('show'));
const cfm = (): HTMLElement => document.getElementById('confirm-overlay')!;

// The screens are registered and their panels loaded before a test starts, so switchView finds a
// renderer for lazy panels too. installScreens does its work on its first call alone, so the tests
// share one set of registrations, while the page markup and the game state are new for each test.
beforeEach(async () => {
  installScreens();
  await loadAllPanels();
  loadPageMarkup();
  setGame(freshGameState());
  // The fight flag and the barracks tab live in their own modules, outside the game state, so
  // setGame does not reset them.
  setHbInFight(false);
  setBarracksTab('team');
  bagBoot();
});
afterEach(() => setHbInFight(false));

describe('switchView', () => {
  test('the table has its 51 rows', () => {
    // A lower bound: a new view name passes, and fewer than 51 fails.
    expect(Object.keys(VIEW_IDS).length).toBeGreaterThanOrEqual(51);
    expect(VIEW_IDS['横版战场']).toBe('hb-view');
  });

  test('"战斗" goes to the city with no fight and to the battle view with one', () => {
    // With no fight on, the name "战斗" ends at the city, so the stored view is the target's name
    // and not the one asked for.
    switchView('战斗');
    expect(game.currentView).toBe('城内');
    expect(shownViews()).toEqual(['city-home-overlay']);
    expect(document.querySelector('.tab[data-view="横版战场"]')!.classList.contains('on')).toBe(false);
    expect(document.querySelector('.tab[data-view="城内"]')!.classList.contains('on')).toBe(true);

    setHbInFight(true);
    switchView('战斗');
    const hb = document.getElementById('hb-view')!;
    expect(game.currentView).toBe('横版战场');
    expect(hb.classList.contains('show')).toBe(true);
    expect(hb.classList.contains('hb-silent')).toBe(false);
    expect(document.querySelector('.tab[data-view="横版战场"]')!.classList.contains('on')).toBe(true);
    // Leaving the battle view with a fight on does not hide it: the panel keeps "show" and gets
    // "hb-silent" on top. Coming back takes "hb-silent" off again.
    switchView('奖励');
    expect(hb.classList.contains('show')).toBe(true);
    expect(hb.classList.contains('hb-silent')).toBe(true);
    switchView('战斗');
    expect(hb.classList.contains('hb-silent')).toBe(false);
  });

  // Columns: the name switched to, the chapter's title, its number and the feature named in the
  // dialog. The feature can differ from the view name: "挑战" is announced as "阵营挑战". The first row
  // must give "通关【主线第3章·董卓进京】后开启【战役】".
  test.each([
    ['战役', '董卓进京', 3, '战役'],
    ['挑战', '官渡对决', 5, '阵营挑战'],
    ['远征营', '黄巾起义', 1, '远征营'],
  ])('locked "%s" names main-line chapter "%s" and changes no panel', (name, title, ch, feat) => {
    // Starts from the city, so the two last checks have a known panel and view that the refused
    // switch must leave in place.
    switchView('城内');
    switchView(name);
    expect(cfm().classList.contains('show')).toBe(true);
    expect(document.getElementById('cfm-icon')!.textContent).toBe('🔒');
    expect(document.getElementById('cfm-title')!.textContent).toBe('尚未解锁');
    expect(document.getElementById('cfm-desc')!.textContent).toBe('通关【主线第' + ch + '章·' + title + '】后开启【' + feat + '】');
    expect(document.getElementById('cfm-no')!.style.display).toBe('none');
    expect(shownViews()).toEqual(['city-home-overlay']);
    expect(game.currentView).toBe('城内');
  });

  test('an unlocked chapter gate lets the switch through', () => {
    // The array counts from 0 and the chapters from 1: index 2 is chapter 3, the one that the
    // locked case above names for "战役".
    game.chapterCleared[2] = true;
    switchView('战役');
    expect(game.currentView).toBe('战役');
    expect(shownViews()).toEqual(['battle-overlay']);
  });

  test('names that pick a tab', () => {
    switchView('书院');
    expect(__gfTab).toBe('academy');
    // "官府" picks no tab of its own: the academy tab chosen through "书院" is still there.
    switchView('官府');
    expect(__gfTab).toBe('academy');
    expect(shownViews()).toEqual(['guanfu-overlay']);
    // One name moves two variables, the inn's tab and the recruit tab. "招募" then has to undo both,
    // or the page would stay on the hall.
    switchView('群英阁');
    expect(__innTab).toBe('hall');
    expect(rcTab).toBe('hall');
    switchView('招募');
    expect(__innTab).toBe('');
    expect(rcTab).toBe('recruit');
    // "招募" replaces the tab "hall", as just shown, but leaves another choice alone: "summon" is
    // still picked after a trip to the city.
    setRcTab('summon');
    switchView('城内');
    switchView('招募');
    expect(rcTab).toBe('summon');
    switchView('副将府');
    expect(BARRACKS_TAB).toBe('deputy');
    expect(game.currentView).toBe('阵容');
    expect(shownViews()).toEqual(['lineup-overlay']);
    switchView('城内');
    // "副将府" left the tab on "deputy", and leaving the page does not reset it. It is put back by
    // hand, so the check below shows that "军营" opens the lineup without moving the tab.
    setBarracksTab('team');
    switchView('军营');
    expect(game.currentView).toBe('阵容');
    expect(BARRACKS_TAB).toBe('team');
    expect(shownViews()).toEqual(['lineup-overlay']);
  });

  test('"道具" opens the bag and keeps the current view; an unknown name changes only _prevView', () => {
    switchView('奖励');
    switchView('道具');
    expect(game.currentView).toBe('奖励');
    expect(document.getElementById('bagRoot')!.classList.contains('show')).toBe(true);
    // Hidden by hand, so the next check proves that "宝库" opens the bag by itself and does not find
    // it open from "道具".
    document.getElementById('bagRoot')!.classList.remove('show');
    switchView('宝库');
    expect(game.currentView).toBe('奖励');
    expect(document.getElementById('bagRoot')!.classList.contains('show')).toBe(true);
    switchView('锻造');
    const before = shownViews();
    // "任务" has no panel. _prevView takes the current view's name before the switch gives up, so it
    // and currentView both read "锻造" afterwards.
    switchView('任务');
    expect(game.currentView).toBe('锻造');
    expect(_prevView).toBe('锻造');
    expect(shownViews()).toEqual(before);
  });

  test('a missing panel is built as a generic page; a throwing render does not stop the switch', () => {
    // The page markup lacks this panel, so the element found later was built by the switch.
    expect(document.getElementById('map-overlay')).toBeNull();
    const panel = panelOf('map-overlay')!;
    const orig = panel.render;
    // The registered panel object itself is changed, which is why the switch meets this render.
    // The finally block puts the old one back even if the switch throws, or later tests would
    // inherit the broken one.
    panel.render = () => {
      throw new Error('render broke');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      switchView('地图');
    } finally {
      panel.render = orig;
    }
    const el = document.getElementById('map-overlay')!;
    expect(el.classList.contains('show')).toBe(true);
    expect(el.querySelector('.ph-title')!.textContent).toBe('地图');
    expect(document.getElementById('map-overlay-back')!.textContent).toBe('返回');
    expect(game.currentView).toBe('地图');
    expect(warn).toHaveBeenCalled();
  });

  test('a switch closes an open dialog without its cancel path and unlocks a pending reward', () => {
    const no = vi.fn();
    const yes = vi.fn();
    // Both callbacks are spies, so the test can tell a plain close from a yes or a no. The pending
    // flag must fall although neither ran, while the battle record stays.
    game.challengeRewardPending = true;
    game.battleBattle = { name: '测试战役' };
    showConfirm('🎁', '奖励', '领取？', '', '领取', '放弃', yes, false, no);
    switchView('城内');
    expect(cfm().classList.contains('show')).toBe(false);
    expect(no).not.toHaveBeenCalled();
    expect(yes).not.toHaveBeenCalled();
    expect(game.challengeRewardPending).toBe(false);
    expect(game.battleBattle).not.toBeNull();
  });

  test('the developer panel opens only through its gate', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    switchView('城内');
    switchView('管理员');
    expect(game.currentView).toBe('城内');
    expect(document.getElementById('gm-overlay')?.classList.contains('show') ?? false).toBe(false);
    expect(info).toHaveBeenCalled();
    // The pass is good for one switch: the first "管理员" after it gets in, and the next one, after a
    // trip to the city, is refused again.
    gmGrantViewPass();
    switchView('管理员');
    expect(game.currentView).toBe('管理员');
    switchView('城内');
    switchView('管理员');
    expect(game.currentView).toBe('城内');
  });

  test('the city view closes every overlay', () => {
    // The two overlays check two ways of hiding: the first must lose its "show" class, the second
    // must end with an inline display of none.
    document.body.insertAdjacentHTML('beforeend', '<div id="x-overlay" class="show"></div><div id="bp-overlay" class="bp-overlay show" style="display:flex"></div>');
    switchView('城内');
    expect(document.getElementById('x-overlay')!.classList.contains('show')).toBe(false);
    expect(document.getElementById('bp-overlay')!.style.display).toBe('none');
  });
});
