// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { loadPageMarkup } from '../../core/testpage';
import { freshGameState, setGame, game } from '../../core/state';
import { paintAutoBtn } from './start';
import { vkLoseExitCity, STREAK_EXIT_MSG } from './settle';

beforeEach(() => {
  loadPageMarkup();
  setGame(freshGameState());
});

test('the defeat exit repaints the auto switch as off, so it no longer reads as running', () => {
  game.autoBattle = true;
  paintAutoBtn();
  const b = document.getElementById('btn-auto')!;
  expect(b.textContent).toBe('⚔️ 自动');
  vkLoseExitCity(STREAK_EXIT_MSG);
  expect(game.autoBattle).toBe(false);
  expect(b.textContent).toBe('⏸️ 暂停');
  expect(b.classList.contains('on')).toBe(false);
});
