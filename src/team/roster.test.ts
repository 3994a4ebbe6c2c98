// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { dispatchAction } from '../ui/actions';
import { installHeroLinks } from '../shell/herolinks';
import { calcGenPowerPure } from '../heroes/power';
import { renderRoster, registerRosterActions } from './roster';

/**
 * The three levels used below (1, 20, 40) are the only difference between the unfielded heroes, so
 * pure power must rise with level for the expected order to hold.
 */
const hero = (id: string, level: number, rarity = 's') => ({ id, name: id, rarity, level, star: 0, baseAtk: 100, baseDef: 80, baseHp: 1000, skills: [], talents: [], equipment: {} });

beforeEach(() => {
  setGame(freshGameState());
  installHeroLinks();
  registerRosterActions();
  // renderRoster returns without drawing when this element is missing, so it is rebuilt for each
  // test.
  document.body.innerHTML = '<div id="lineup-body"></div>';
});

const order = () => [...document.querySelectorAll<HTMLElement>('#lineup-body .rs-card')].map((e) => e.dataset.gen);

test('the fielded heroes come first; the sort switch orders the others by pure power, highest first', () => {
  game.generals = [hero('low', 1), hero('mid', 20), hero('top', 40), hero('fielded', 1)] as never;
  game.team[0] = 'fielded';
  renderRoster();
  // 'fielded' is last in game.generals, so its first place comes from the lineup alone.
  expect(order()).toEqual(['fielded', 'low', 'mid', 'top']);
  const btn = document.querySelector<HTMLElement>('[data-act="toggleRosterPureSort"]')!;
  expect(btn.textContent).toBe('🔢 按纯战力排序：关');
  dispatchAction(btn, new Event('click'));
  expect(game.rosterSort).toBe('pure');
  // The test does not call renderRoster again: the new order has to come from the tap itself.
  expect(order()).toEqual(['fielded', 'top', 'mid', 'low']);
  // Index 2 is still 'top', because renderRoster sorts a filtered copy and leaves game.generals as
  // it was.
  expect(document.querySelector('[data-gen="top"] .rs-pure')!.textContent).toBe('纯战力 ' + calcGenPowerPure(game.generals[2]));
  dispatchAction(document.querySelector('[data-act="toggleRosterPureSort"]'), new Event('click'));
  expect(game.rosterSort).toBe('default');
  expect(order()).toEqual(['fielded', 'low', 'mid', 'top']);
});
