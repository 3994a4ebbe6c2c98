// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from './state';
import { _resetViewRegistryForTest, onSwitch, panelLoaded, registerAlias, registerGate, registerLazyScreens, registerPanel, registerRedirect, registerRefresh, renderAll, renderAllSoon, switchView, closeAllViews, REFRESH_SOON_MS, _resetRenderSoonForTest } from './view';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { marksMade } from './changes';
import { dispatchAction } from '../ui/actions';
import { PANEL_FAIL_ID } from './panelload';

// Registrations live in the view module and a name given twice throws, so each test needs empty
// registries. The page is rebuilt as well, because panels are found by id and their show class
// would carry over.
beforeEach(() => {
  _resetViewRegistryForTest();
  // The tests read `game` through its live binding, so they see this fresh record, whose
  // currentView is 战斗.
  setGame(freshGameState());
  document.body.textContent = '';
  for (const id of ['city-home-overlay', 'reward-overlay', 'hb-view']) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  const mask = document.createElement('div');
  mask.id = 'panel-loading';
  mask.hidden = true;
  document.body.appendChild(mask);
});

/** A dynamic import held open until the test settles it. */
function deferredLoad(register: () => void): { load: () => Promise<void>; calls: () => number; ok: () => Promise<void>; fail: () => Promise<void> } {
  let n = 0;
  let settle: { ok: () => void; fail: (e: Error) => void } | null = null;
  // A zero timeout runs after the promise callbacks already queued, so once flush resolves, the
  // registration and the steps chained to the load have run.
  const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
  return {
    load: () => {
      n++;
      // Registration is chained to success, so a failed load leaves the panel unregistered. Each
      // call replaces `settle`; ok() and fail() therefore act on the latest load.
      return new Promise<void>((ok, fail) => (settle = { ok, fail })).then(register);
    },
    calls: () => n,
    ok: () => (settle!.ok(), flush()),
    fail: () => (settle!.fail(new Error('chunk missing')), flush()),
  };
}

const masked = (): boolean => !document.getElementById('panel-loading')!.hidden;
const showing = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');

describe('screens loaded on their first opening', () => {
  test('the first switch shows the mask and opens the panel once its code is in; later switches load nothing', async () => {
    const seen: string[] = [];
    const d = deferredLoad(() => registerPanel({ id: 'reward-overlay', onShow: (n) => seen.push('show ' + n), render: () => seen.push('render') }));
    registerLazyScreens(['reward-overlay'], d.load);
    onSwitch('after', 'after', (n) => seen.push('after ' + n));
    switchView('奖励');
    expect(masked()).toBe(true);
    // The view does not change until the code is in, and no hook runs early: currentView is still
    // the fresh game's 战斗 and `seen` is empty.
    expect(game.currentView).toBe('战斗');
    expect(seen).toEqual([]);
    await d.ok();
    expect(masked()).toBe(false);
    expect(panelLoaded('reward-overlay')).toBe(true);
    expect(game.currentView).toBe('奖励');
    expect(showing('reward-overlay')).toBe(true);
    expect(seen).toEqual(['show 奖励', 'render', 'after 奖励']);
    switchView('城内');
    switchView('奖励');
    // Leaving and reopening reuses the loaded panel: still one load, but a second render, one for
    // each opening.
    expect(d.calls()).toBe(1);
    expect(seen.filter((x) => x === 'render')).toHaveLength(2);
  });

  test('a switch elsewhere while the code loads wins: the loaded panel stays closed', async () => {
    const d = deferredLoad(() => registerPanel({ id: 'reward-overlay' }));
    registerLazyScreens(['reward-overlay'], d.load);
    switchView('奖励');
    switchView('城内');
    // The mask goes as soon as the player switches elsewhere, while the load is still pending.
    expect(masked()).toBe(false);
    // The load finishes late and registers its panel, but must not pull the player away from the
    // city.
    await d.ok();
    expect(game.currentView).toBe('城内');
    expect(showing('reward-overlay')).toBe(false);
  });

  test('code that does not load: a page says so, its back control leads to the city, and the next opening tries again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = deferredLoad(() => registerPanel({ id: 'reward-overlay' }));
    registerLazyScreens(['reward-overlay'], d.load);
    switchView('奖励');
    await d.fail();
    expect(masked()).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(game.currentView).toBe('战斗');
    const page = document.getElementById(PANEL_FAIL_ID)!;
    expect(page.classList.contains('show')).toBe(true);
    expect(page.textContent).toContain('「奖励」界面加载失败');
    // The back control is pressed through the action dispatcher, so this also covers the wiring of
    // its data-act name.
    dispatchAction(page.querySelector('[data-act="ovBack"]'), new Event('click'));
    expect(game.currentView).toBe('城内');
    expect(page.classList.contains('show')).toBe(false);
    switchView('奖励');
    // A failed load is not remembered: the second opening calls load again, which makes two calls.
    expect(d.calls()).toBe(2);
    await d.ok();
    expect(game.currentView).toBe('奖励');
  });

  test("a screen's opener: a tap loads the code under the mask and then opens it; code that does not load names the screen", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opened = vi.fn();
    const d = deferredLoad(() => registerPanel({ id: 'reward-overlay' }));
    // The opener is keyed by the data-act name that triggers it. Its own `name` goes into the
    // failure page, which is why 奖励中心 is expected there and not the view name 奖励.
    registerLazyScreens(['reward-overlay'], d.load, { openRewardsTest: { name: '奖励中心', open: opened } });
    const btn = document.createElement('button');
    btn.dataset.act = 'openRewardsTest';
    document.body.appendChild(btn);
    const tap = (): boolean => dispatchAction(btn, new Event('click'));
    tap();
    expect([masked(), opened.mock.calls.length]).toEqual([true, 0]);
    await d.fail();
    expect([masked(), opened.mock.calls.length]).toEqual([false, 0]);
    expect(document.getElementById(PANEL_FAIL_ID)!.textContent).toContain('「奖励中心」界面加载失败');
    tap();
    await d.ok();
    expect([masked(), opened.mock.calls.length]).toEqual([false, 1]);
    tap();
    await new Promise((r) => setTimeout(r, 0));
    // Of three taps, the first loads and fails, the second loads and opens, and the third opens
    // without loading: two loads and two openings.
    expect([d.calls(), opened.mock.calls.length]).toEqual([2, 2]);
    warn.mockRestore();
  });
});
// Declared outside the describe blocks, so it runs after the tests of both groups.
afterEach(() => _resetViewRegistryForTest());

describe('the view registries', () => {
  test.each([
    ['panel', () => registerPanel({ id: 'reward-overlay' })],
    ['redirect', () => registerRedirect('道具', () => {})],
    ['alias', () => registerAlias('战斗', () => null)],
    ['gate', () => registerGate('战役', () => true, () => {})],
    ['switch hook', () => onSwitch('after', 'x', () => {})],
    ['refresh part', () => registerRefresh('x', () => {})],
  ])('a second %s under one name is an error, not a replacement', (_k, reg) => {
    // The first call must succeed, which relies on the registries having been emptied before the
    // test; only the repeat may throw.
    reg();
    expect(reg).toThrow(/registered twice/);
  });

  test('a switch runs its hooks in order around the panel it shows, and hides the one it leaves', () => {
    const seen: string[] = [];
    registerPanel({ id: 'reward-overlay', onShow: (n) => seen.push('show ' + n), render: () => seen.push('render'), onHide: () => seen.push('hide reward') });
    registerPanel({ id: 'city-home-overlay', render: () => seen.push('render city') });
    onSwitch('leave', 'leave', (n) => seen.push('leave→' + n));
    onSwitch('shown', 'shown', (_n, id) => seen.push('shown ' + id));
    onSwitch('after', 'after', () => seen.push('after ' + game.currentView));
    switchView('奖励');
    // The leave hook comes before the panel is touched, and the shown hook only after onShow and
    // render. By the after hook currentView already holds the new name.
    expect(seen).toEqual(['leave→奖励', 'show 奖励', 'render', 'shown reward-overlay', 'after 奖励']);
    // Emptied in place, because the registered callbacks hold this same array.
    seen.length = 0;
    switchView('城内');
    expect(seen).toContain('hide reward');
    expect(document.getElementById('reward-overlay')!.classList.contains('show')).toBe(false);
    expect(document.getElementById('city-home-overlay')!.classList.contains('show')).toBe(true);
  });

  test('redirects end the call; a refused gate changes no view; an alias picks the target; a kept panel stays', () => {
    const open = vi.fn();
    registerRedirect('道具', open);
    switchView('道具');
    // The redirect gets the requested name and ends the switch there, so currentView stays as it
    // was.
    expect(open).toHaveBeenCalledWith('道具');
    expect(game.currentView).toBe('战斗');

    const refuse = vi.fn();
    registerGate('奖励', () => false, refuse);
    switchView('奖励');
    expect(refuse).toHaveBeenCalledOnce();
    expect(game.currentView).toBe('战斗');

    // Both the keep check and the alias read this flag when a switch happens, so changing it
    // redirects later switches without registering anything again.
    let fighting = true;
    registerPanel({ id: 'hb-view', keep: () => fighting });
    registerAlias('战斗', () => (fighting ? '横版战场' : '城内'));
    switchView('战斗');
    expect(game.currentView).toBe('横版战场');
    switchView('城内');
    // The city is current now, yet the battlefield panel keeps its show class because keep() still
    // answers true.
    expect(document.getElementById('hb-view')!.classList.contains('show')).toBe(true);
    fighting = false;
    switchView('战斗');
    expect(game.currentView).toBe('城内');
    // The alias now resolves 战斗 to 城内, which is already current; the switch must still hide the
    // panel that is no longer kept.
    expect(document.getElementById('hb-view')!.classList.contains('show')).toBe(false);
  });

  test('renderAll runs every part; one that throws does not stop the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done: string[] = [];
    registerRefresh('a', () => done.push('a'));
    registerRefresh('b', () => {
      throw new Error('broken part');
    });
    registerRefresh('c', () => done.push('c'));
    renderAll();
    // Part b throws between the two, so c in the list shows that the loop went on after the
    // failure.
    expect(done).toEqual(['a', 'c']);
    expect(warn).toHaveBeenCalled();
  });

  test('a refresh with marks runs only the parts that show them; one without runs them all', () => {
    const done: string[] = [];
    registerRefresh('lineup', () => done.push('lineup'));
    registerRefresh('balance', () => done.push('balance'), ['wallets']);
    registerRefresh('tabs', () => done.push('tabs'), ['nav']);
    // A part registered without marks, such as lineup, is left out of a marked refresh and runs
    // only in a full one.
    renderAll('wallets');
    expect(done).toEqual(['balance']);
    done.length = 0;
    renderAll('nav', 'wallets');
    // Parts run in registration order, not in the order of the marks: nav is named first, yet
    // balance comes before tabs.
    expect(done).toEqual(['balance', 'tabs']);
    done.length = 0;
    renderAll();
    expect(done).toEqual(['lineup', 'balance', 'tabs']);
  });

  test('a full refresh counts what pricing reads as changed; one of balances alone or a settlement\'s does not', () => {
    const clock = createFakeClock();
    useClock(clock);
    // The once-a-second limit remembers earlier runs, so it is cleared before this clock is used
    // and again before the real one returns.
    _resetRenderSoonForTest();
    try {
      let runs = 0;
      registerRefresh('count', () => runs++);
      const before = marksMade();
      renderAll('wallets');
      renderAllSoon();
      clock.advance(0);
      // The wallets refresh skips this part, which has no marks, so the single run comes from
      // renderAllSoon. The mark count has not moved after either of them.
      expect([runs, marksMade()]).toEqual([1, before]);
      renderAll();
      expect(marksMade()).toBeGreaterThan(before);
    } finally {
      _resetRenderSoonForTest();
      useRealClock();
    }
  });

  test('a refresh asked for soon runs in a task of its own, once for many asks, and at most once a second', () => {
    const clock = createFakeClock();
    useClock(clock);
    _resetRenderSoonForTest();
    try {
      let runs = 0;
      registerRefresh('count', () => runs++);
      renderAllSoon();
      renderAllSoon();
      // Nothing runs inside the asking call; both asks wait for the same task, which runs once the
      // clock is advanced, even by 0.
      expect(runs).toBe(0);
      clock.advance(0);
      expect(runs).toBe(1);
      // Asked again at once: it waits for the rest of the second, however often it is asked.
      renderAllSoon();
      clock.advance(REFRESH_SOON_MS / 2);
      renderAllSoon();
      // The last run was at time 0, so the next is due at REFRESH_SOON_MS. Two halves less 1 ms
      // stop just short of it, and the extra ask halfway must not restart the wait.
      clock.advance(REFRESH_SOON_MS / 2 - 1);
      expect(runs).toBe(1);
      clock.advance(1);
      expect(runs).toBe(2);
      // After a quiet second, at once again.
      clock.advance(REFRESH_SOON_MS);
      renderAllSoon();
      clock.advance(0);
      expect(runs).toBe(3);
    } finally {
      // Done in finally so that a failed expectation cannot leave the fake clock in place for
      // later tests.
      _resetRenderSoonForTest();
      useRealClock();
    }
  });

  test('closeAllViews hides every view panel and makes the battle current, leaving the battle page as it was', () => {
    // The battle page carries the same show class as the panels, plus an inline display, so the
    // test can tell whether closing the views touches either.
    const main = document.createElement('div');
    main.id = 'main';
    main.style.display = 'flex';
    main.classList.add('show');
    document.body.appendChild(main);
    // The classes and currentView are set by hand, so the test covers closeAllViews without going
    // through switchView or any registered panel.
    for (const id of ['city-home-overlay', 'reward-overlay']) document.getElementById(id)!.classList.add('show');
    game.currentView = '城内';
    closeAllViews();
    expect([showing('city-home-overlay'), showing('reward-overlay'), game.currentView]).toEqual([false, false, '战斗']);
    expect([main.style.display, showing('main')]).toEqual(['flex', true]);
  });
});
