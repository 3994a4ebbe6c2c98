// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, setGame, game } from '../core/state';
import { switchView, installScreens } from './view';
import { loadAllPanels } from '../core/view';
import { bindActions } from '../ui/actions';
import { ihRegisterViews, ihSyncSubViewBack } from '../idlehub/hub';
import { bagBoot } from '../bag/bag';
import { installShellActions } from './actions';

/**
 * Back buttons are found by the overlay's id plus "-back", so 'arena-overlay' leads to
 * 'arena-overlay-back'.
 */
const back = (id: string): HTMLElement => document.getElementById(id + '-back')!;

// Actions are registered once for the whole file; the hook below repeats only what belongs to a
// fresh page and game.
beforeAll(() => installShellActions());

beforeEach(async () => {
  installScreens();
  // The tests read buttons and currentView straight after switchView, without waiting, so the
  // panels are loaded beforehand.
  await loadAllPanels();
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
  bagBoot();
  ihRegisterViews();
});

describe('the hall\'s back controls', () => {
  test('城内 → 主殿 → 离线收益, then back twice, ends on the city screen', () => {
    switchView('城内');
    switchView('闲置大厅');
    expect(back('idlehub-overlay').textContent).toBe('返回城内');
    switchView('下野上野');
    expect(back('xiaye-overlay').textContent).toBe('返回大厅');
    back('xiaye-overlay').click();
    expect(game.currentView).toBe('闲置大厅');
    // The hall was just re-entered from 下野上野, yet its button must still lead to the city. Taking
    // the previous view as the origin would send the player back and forth between the two pages.
    back('idlehub-overlay').click();
    expect(game.currentView).toBe('城内');
  });

  test.each([['任命', 'appoint-overlay'], ['差事', 'errand-overlay'], ['兵种献祭', 'armysac-overlay'], ['图鉴铭刻', 'engrave-overlay'], ['演武', 'arena-overlay'], ['人事', 'personnel-overlay']])(
    '%s reads 返回大厅 and leads to the hall, whose back leads to the city',
    (view, id) => {
      // Each row walks city, hall, page and then back twice, which checks the page's own button
      // and also that the hall kept its way to the city.
      switchView('城内');
      switchView('闲置大厅');
      switchView(view);
      expect(back(id).textContent).toBe('返回大厅');
      back(id).click();
      expect(game.currentView).toBe('闲置大厅');
      back('idlehub-overlay').click();
      expect(game.currentView).toBe('城内');
    },
  );

  test.each<[string, string, string, string]>([
    ['英雄', 'hc-overlay', '闲置大厅', '返回大厅'],
    ['英雄', 'hc-overlay', '城内', '返回城内'],
    ['人事', 'personnel-overlay', '城内', '返回城内'],
    ['人事', 'personnel-overlay', '闲置大厅', '返回大厅'],
  ])('%s entered from %s (%s) reads %s and leads back there, a redraw keeping the way', (view, id, from, label) => {
    switchView('城内');
    // The city is visited in either case; the hall is added only for rows that start there, so the
    // last view before the page is the row's origin.
    if (from === '闲置大厅') switchView('闲置大厅');
    switchView(view);
    // The second switch to the same view stands for a redraw. By then the current view is the page
    // itself, and the origin must not be overwritten by it.
    switchView(view);
    expect(back(id).textContent).toBe(label);
    back(id).click();
    expect(game.currentView).toBe(from);
  });

  test('a city page not built yet leads back to the city, though a page of the hall was drawn before it', () => {
    switchView('闲置大厅');
    switchView('人事');
    // Returning to the city has to end the hall's claim on later pages; otherwise 化神殿 would
    // inherit 返回大厅 from the earlier visit to 人事.
    switchView('城内');
    switchView('化神殿');
    expect(back('huashen-view').textContent).toBe('返回城内');
    back('huashen-view').click();
    expect(game.currentView).toBe('城内');
  });

  test.each<[string, string]>([
    ['闲置大厅', '返回大厅'],
    ['城内', '返回城内'],
  ])('a page entered from %s labels its own back button %s', (from, label) => {
    // The inserted button starts out as 返回城内, so the hall row proves that the label is rewritten
    // and the city row that it stays correct.
    document.body.insertAdjacentHTML('beforeend', '<button id="rank-back-btn">返回城内</button>');
    switchView(from);
    switchView('设置');
    ihSyncSubViewBack('rank');
    expect(document.getElementById('rank-back-btn')!.textContent).toBe(label);
  });
});
