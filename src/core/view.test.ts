// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from './state';
import { _resetViewRegistryForTest, onSwitch, registerAlias, registerGate, registerPanel, registerRedirect, registerRefresh, renderAll, switchView } from './view';

beforeEach(() => {
  _resetViewRegistryForTest();
  setGame(freshGameState());
  document.body.textContent = '';
  for (const id of ['city-home-overlay', 'reward-overlay', 'hb-view']) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
});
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
    expect(seen).toEqual(['leave→奖励', 'show 奖励', 'render', 'shown reward-overlay', 'after 奖励']);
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
    expect(open).toHaveBeenCalledWith('道具');
    expect(game.currentView).toBe('战斗');

    const refuse = vi.fn();
    registerGate('奖励', () => false, refuse);
    switchView('奖励');
    expect(refuse).toHaveBeenCalledOnce();
    expect(game.currentView).toBe('战斗');

    let fighting = true;
    registerPanel({ id: 'hb-view', keep: () => fighting });
    registerAlias('战斗', () => (fighting ? '横版战场' : '城内'));
    switchView('战斗');
    expect(game.currentView).toBe('横版战场');
    switchView('城内');
    expect(document.getElementById('hb-view')!.classList.contains('show')).toBe(true);
    fighting = false;
    switchView('战斗');
    expect(game.currentView).toBe('城内');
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
    expect(done).toEqual(['a', 'c']);
    expect(warn).toHaveBeenCalled();
  });
});
