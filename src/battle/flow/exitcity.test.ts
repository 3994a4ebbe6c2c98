// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { loadPageMarkup } from '../../core/testpage';
import { freshGameState, setGame, game } from '../../core/state';
import { paintAutoBtn } from './start';
import { vkLoseExitCity, STREAK_EXIT_MSG } from './settle';
import { engineFightEnd } from './engine-call';

// Both tests write the auto-battle flag and the button's text, so each starts from fresh markup
// and a fresh state.
beforeEach(() => {
  loadPageMarkup();
  setGame(freshGameState());
});

test('the defeat exit repaints the auto switch as off, so it no longer reads as running', () => {
  game.autoBattle = true;
  // Painted as running first, so the paused text expected below can come only from a repaint made
  // by the defeat exit.
  paintAutoBtn();
  const b = document.getElementById('btn-auto')!;
  expect(b.textContent).toBe('⚔️ 自动');
  vkLoseExitCity(STREAK_EXIT_MSG);
  expect(game.autoBattle).toBe(false);
  expect(b.textContent).toBe('⏸️ 暂停');
  expect(b.classList.contains('on')).toBe(false);
});

test("the battle view's one close leaves the switch saying what auto-battle is, whatever a mode's end set it to", () => {
  const b = document.getElementById('btn-auto')!;
  for (const on of [false, true]) {
    // The button starts out showing the opposite of the state under test, so a close that repaints
    // nothing fails for both values: for `on` = true it is first painted as paused, and only the
    // close can turn it to running.
    game.autoBattle = !on;
    paintAutoBtn();
    // A mode's start or end writes the flag; its close is what the player sees it by.
    game.autoBattle = on;
    engineFightEnd('城内');
    expect([b.textContent, b.classList.contains('on')]).toEqual([on ? '⚔️ 自动' : '⏸️ 暂停', on]);
  }
});
