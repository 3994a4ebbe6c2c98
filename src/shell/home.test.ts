// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, setGame, game } from '../core/state';
import { renderAll } from './render';
import { installScreens } from './view';
import { swapPortForTest } from './testports';
import { topBarPorts } from '../core/view';
import { paintTopBar } from './render';
import { bindActions, dispatchAction, hasAction } from '../ui/actions';
import { installShellActions } from './actions';
import { takeTabRequest } from '../forge/open';
import { bldBuyLevel } from '../homecity/buildings';
import { ihAddFactionCard } from '../idlehub/boot';

const home = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#city-home-overlay ' + sel)];
/**
 * Finds a card by the exact text of its first b element. The non-null assertion hides a miss, so a
 * wrong title shows up as a type error at the caller.
 */
const card = (title: string): HTMLElement => home('.ch-bld').find((c) => c.querySelector('b')?.textContent === title)!;
const label = (title: string): string => card(title).querySelector('.ch-lv')!.textContent ?? '';
/**
 * Titles of the locked cards in page order, with a leading castle mark and its space removed so
 * that they compare as bare names.
 */
const sealed = (): string[] => home('.ch-locked').map((c) => c.querySelector('b')!.textContent!.replace(/^🏯 /u, ''));

beforeEach(() => {
  installScreens();
  swapPortForTest(topBarPorts, { paint: paintTopBar });
  loadPageMarkup();
  // Action registrations outlive a test within this module, while the markup is rebuilt before
  // each one, so the actions are installed on the first pass only.
  if (!hasAction('view')) installShellActions();
  bindActions(document);
  setGame(freshGameState());
});

describe('the home city screen', () => {
  test('its cards in order, each with the building mark its level is kept under, one empty place and the faction card', () => {
    ihAddFactionCard();
    // A card without a building mark has an undefined dataset entry; it becomes null so that the
    // expected table can state the absence outright.
    const cards = home('.ch-bld').map((c) => [c.querySelector('b')!.textContent, c.dataset.bld ?? null]);
    expect(cards).toEqual([
      ['军营', '阵容'], ['主殿', '闲置大厅'], ['锻造·洗练', '锻造'], ['专属武器', null], ['兽栏', '兽栏'], ['神器坊', '神器坊'],
      ['工坊', '工坊'], ['化神殿', '化神殿'], ['医馆', '医馆'], ['魂石碑', '魂石碑'], ['黑市', '黑市'], ['监狱', null],
      ['酒馆', '招募'], ['后院', '后院'], ['历史主线', '副本'], ['阵营挑战', '阵营挑战'], ['战役', '战役'], ['星陨地', '星陨地'],
      ['官府', '官府'], ['销金窟', '销金窟'], ['宝石镶嵌', '宝石'], ['远征营', '远征营'], ['装备', '装备'], ['待建', null], ['势力', null],
    ]);
    expect(home('#ch-side-fab .ch-fab').map((b) => [b.textContent, b.dataset.act])).toEqual([
      ['📣公告', 'ihRenderNotice'], ['📅日常副本', 'openDailyDungeon'], ['👑VIP', 'chFabVip'], ['🏆积分', 'openPoints'],
    ]);
    expect(home('#ch-side-fab-right > *')).toHaveLength(0);
  });

  test('a new game seals six entrances; chapter 1 opens the expedition camp and the armory only', () => {
    renderAll();
    expect(sealed()).toEqual(['专属武器', '阵营挑战', '战役', '星陨地', '远征营', '城外']);
    expect(['专属武器', '战役', '星陨地'].map(label)).toEqual(['🔒', '🔒', '🔒']);
    // Index 0 is chapter 1. Clearing it takes 专属武器 and 远征营 off the list of six, which leaves the
    // four names expected below.
    game.chapterCleared[0] = true;
    renderAll();
    expect(sealed()).toEqual(['阵营挑战', '战役', '星陨地', '城外']);
    // The armory gets its own label back; the expedition camp shows the level of its mark.
    expect([label('专属武器'), label('远征营')]).toEqual(['L.12', 'L.1']);
  });

  test('level labels follow the stores: the hall with its star, the prison level without a badge, the workshop level, a bought level at once', () => {
    // Levels are stored under the building mark, not the card title: 主殿 reads the 闲置大厅 entry and
    // shows 4. 军营 has no entry under its mark 阵容 and falls back to L.1, while 工坊 takes its 3 from
    // game.forge.
    game.bldLevel = { 闲置大厅: 4, 魂石碑: 2 };
    game.forge = { level: 3 };
    renderAll();
    expect([label('主殿'), label('监狱'), label('工坊'), label('魂石碑'), label('军营')]).toEqual(['L.4 ★', 'L.0', 'L.3', 'L.2', 'L.1']);
    expect(document.getElementById('bl-prison-count')!.style.display).toBe('none');
    game.jade = 100;
    // Going from level 2 to 3 costs 14 jade here, 100 down to 86. The test calls no renderAll
    // afterwards, so the new label has to come from the purchase itself.
    bldBuyLevel('魂石碑');
    expect([label('魂石碑'), game.jade]).toEqual(['L.3', 86]);
  });

  test('with 150 corruption stones the forge badge reads 99+; its tap asks for the corruption tab, a tap elsewhere on the card opens the forge', async () => {
    game.corruptStones = 150;
    renderAll();
    const badge = card('锻造·洗练').querySelector<HTMLElement>('#corrupt-badge')!;
    expect(badge.textContent).toBe('☠️99+');
    // Taking a request also clears it. This call empties whatever may be pending, so that the next
    // read can only report the badge's own tap.
    takeTabRequest();
    dispatchAction(badge.querySelector('.cb-n'), new Event('click'));
    expect(takeTabRequest()).toBe('corrupt');
    // The earlier read consumed the corruption request, so null here shows that a tap on the
    // card's small text asked for no tab of its own.
    dispatchAction(card('锻造·洗练').querySelector('small'), new Event('click'));
    expect(takeTabRequest()).toBeNull();
    // The switch to the forge does not finish within the tap, so the view is polled until it
    // changes.
    await vi.waitFor(() => expect(game.currentView).toBe('锻造'));
  });
});
