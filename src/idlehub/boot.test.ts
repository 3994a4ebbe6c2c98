// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { game } from '../core/state';
import { bindActions } from '../ui/actions';
import { html, setHTML } from '../ui/html';
import { swapPortForTest } from '../shell/testports';
import { renderHelpContent, renderHelpSeam } from '../shell/help';
import { renderGm } from '../devtools/gm';
import { freshRoster, hero } from '../team/testroster';
import { idleHubPorts, type HubAchievement, type HubQuestRow } from './ports';
import { IH_WEEKLY, ihInstallAchievements } from './weekly';
import { ihBoot, ihOnGameReady, purgeMeltQuests } from './boot';

/**
 * The default texts contain no melt wording, so in the purge test the fields given explicitly
 * decide.
 */
const q = (id: string, counter: string, desc = '每日一次', name = '日常'): HubQuestRow => ({ id, name, desc, counter });
/**
 * Both tables are assigned anew for every test; the port functions return whichever array the
 * variable holds when they are called.
 */
let daily: HubQuestRow[];
let achv: HubAchievement[];
/**
 * q24 is also in the daily table, which makes it the duplicate that must not be appended again;
 * only q23 is new.
 */
const hubDaily = [q('q24', 'dailyGem'), q('q23', 'dailyArena')];
const count = (sel: string): number => document.querySelectorAll(sel).length;

beforeEach(() => {
  daily = [q('q04', 'dailyForge'), q('q24', 'dailyGem')];
  achv = [{ id: 'a01', name: '初出茅庐', desc: '', icon: '', check: () => false, reward: {} }];
  swapPortForTest(idleHubPorts, {
    achievements: () => achv,
    dailyQuests: () => daily,
    hubDailyQuests: () => hubDaily,
    // The page's own help content is drawn first and the callback runs after it, which lets the
    // hub's category come last on each redraw.
    afterHelpDrawn: (after) =>
      renderHelpSeam.wrap((next) => () => {
        next();
        after();
      }),
  });
  // Whatever an earlier test left in the head is cleared, so the counts by id start fresh.
  document.head.innerHTML = '';
  loadPageMarkup();
  bindActions(document);
  freshRoster([hero('a', '甲', 'ur')]);
});
afterEach(() => vi.restoreAllMocks());

describe('the start-up', () => {
  test('run twice, with the help page drawn three times, leaves one of every block and one empty lot fewer', () => {
    // Taken before the start-up, because the faction card uses up one empty lot.
    const lots = count('.ch-bld-wait');
    setHTML(document.body.appendChild(document.createElement('div')), html`<div id="gm-body"></div>`);
    ihBoot();
    // The second start-up must leave no second copy of anything the first one added.
    ihBoot();
    for (let i = 0; i < 3; i++) renderHelpContent();
    renderGm();
    renderGm();
    for (const id of ['ih-overlay-css', 'mh-theme-css', 'ch-bld-faction', 'ih-help-cat', 'ih-gm-sec', 'weekly-overlay']) expect(count('#' + id)).toBe(1);
    expect(count('.ch-bld-wait')).toBe(lots - 1);
    // The grid ends with one empty lot and the faction card, which reads 未加入 and opens the faction page.
    const cards = [...document.querySelectorAll('.ch-bld-grid > .ch-bld')].slice(-2).map((c) => c.querySelector('b')!.textContent);
    expect(cards).toEqual(['待建', '势力']);
    expect(document.getElementById('bl-faction')!.textContent).toBe('未加入');
    expect(document.getElementById('ch-bld-faction')!.dataset.act).toBe('openFaction');
    // The help category comes last, open, with its seven rows, and folds on its title.
    const help = document.getElementById('help-content')!;
    expect(help.lastElementChild!.id).toBe('ih-help-cat');
    const cat = help.querySelector('#ih-help-cat .hp-cat')!;
    expect(cat.querySelector('.hp-cat-head')!.textContent).toContain('📦 闲置英雄与城池');
    expect(cat.querySelectorAll('.help-row')).toHaveLength(7);
    expect(cat.classList.contains('open')).toBe(true);
    (cat.querySelector('.hp-cat-head') as HTMLElement).click();
    expect(cat.classList.contains('open')).toBe(false);
    // The developer section's five buttons; each changes the game and says so.
    const btns = [...document.querySelectorAll<HTMLElement>('#ih-gm-sec .gm-op-btn')];
    expect(btns.map((b) => b.textContent)).toEqual(['+100 将魂', '清空任命', '清空差事', '清将魂数据', '恢复分身']);
    // One general sits in two posts here. Clearing posts is expected to set each role to null and
    // keep the city's key, while clearing errands empties the whole object.
    game.cityPosts = { xu: { t: 'a', x: null, z: 'a' } };
    game.errands = { farm: ['a'] };
    btns[0]!.click();
    btns[1]!.click();
    btns[2]!.click();
    expect([game.soul, game.cityPosts, game.errands]).toEqual([100, { xu: { t: null, x: null, z: null } }, {}]);
    // The hub's daily entries are appended once each, in list order.
    expect(daily.map((x) => x.id)).toEqual(['q04', 'q24', 'q23']);
    // The hub's fifteen achievements follow the table's own, once each.
    expect(achv.map((x) => x.id)).toEqual(['a01', ...Array.from({ length: 15 }, (_, i) => 'a' + (90 + i))]);
    // The achievements are already in the table by now, so a further call reports false.
    expect(ihInstallAchievements()).toBe(false);
  });

  test('with no building grid no card is added; with no empty lot nothing is removed', () => {
    document.querySelector('.ch-bld-grid')!.remove();
    expect(() => ihBoot()).not.toThrow();
    expect(count('#ch-bld-faction')).toBe(0);

    loadPageMarkup();
    document.querySelectorAll('.ch-bld-wait').forEach((w) => w.remove());
    const before = count('.ch-bld-grid > *');
    ihBoot();
    // With no empty lot to give up, the faction card makes the grid one longer; in the usual case
    // one goes and one comes, and the length stays the same.
    expect(count('.ch-bld-grid > *')).toBe(before + 1);
  });
});

describe('the field defaults', () => {
  test('a field not of its kind takes its default; a held rank or claim time stays', () => {
    const g = game as unknown as Record<string, unknown>;
    // Some wrong kinds are close to the right ones: an array where an object belongs, an object
    // where an array belongs, the truthy text 'no' for a boolean. A check by typeof or truthiness
    // alone would let them through.
    Object.assign(g, { statAppoint: 'x', noticeGiftClaimed: [], readNotices: {}, weeklyAllCompleteClaimed: 'no', arenaRank: 5, fiefLastCollect: 123 });
    delete g.errandLastCollect;
    ihOnGameReady();
    expect([g.statAppoint, g.noticeGiftClaimed, g.readNotices, g.weeklyAllCompleteClaimed, g.arenaRank, g.fiefLastCollect]).toEqual([0, {}, [], false, 5, 123]);
    expect(typeof g.errandLastCollect).toBe('number');
  });

  test('a failure inside is written to the console, never thrown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A getter that throws makes the failure come from an ordinary read of the state; configurable
    // leaves the property open to being redefined.
    Object.defineProperty(game, 'soul', {
      get: () => {
        throw new Error('broken');
      },
      configurable: true,
    });
    expect(() => ihOnGameReady()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[ihOnGameReady]', expect.any(Error));
  });
});

test('the melt quests go from both tables, each scanned from its end, with one console line', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The first three rows each try one route: the counter, the counter in capitals, the
  // description. The last is about forging and must stay.
  daily = [q('m1', 'dailyMelt'), q('m2', 'MELTx'), q('m3', 'dailyForge', '熔炼 3 名武将'), q('ok', 'dailyForge', '锻造 3 次', '锻造日常')];
  // Pushed into the shared weekly table; the purge takes it out again, so it does not remain there
  // after this test.
  IH_WEEKLY.push({ id: 'w99', name: '熔炼周课', desc: '本周', target: 1, counter: 'weeklyEngrave', reward: {} });
  // The daily ids come last row first. Going from the end means that removing a row does not shift
  // the ones still to be checked.
  expect(purgeMeltQuests()).toEqual(['daily/m3', 'daily/m2', 'daily/m1', 'weekly/w99']);
  // The variable still holds the array given to the port, so this also shows that the rows were
  // removed in place.
  expect(daily.map((x) => x.id)).toEqual(['ok']);
  expect(IH_WEEKLY.some((w) => w.id === 'w99')).toBe(false);
  expect(warn.mock.calls).toEqual([['🚫 熔炼任务已被铁律守卫剔除：daily/m3, daily/m2, daily/m1, weekly/w99']]);
  // A run that finds nothing returns an empty list and adds no warning.
  expect(purgeMeltQuests()).toEqual([]);
  expect(warn).toHaveBeenCalledTimes(1);
});
