// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({ logs: [] as string[], admit: 3 }));
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));
vi.mock('../team/membership', async () => {
  const state = await import('../core/state');
  return {
    tryAddToTeamRespectCaps: (h: { id: string }) => {
      if (ui.admit <= 0) return false;
      ui.admit--;
      // Fills the first empty cell: with the lord in cell 0, h0 lands in cell 1.
      state.game.team[state.game.team.indexOf(null)] = h.id;
      return true;
    },
  };
});

import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { checkTeamShrinkOnLoad } from './teamshrink';

/**
 * The real page's body up to its first script, without the opening tag, supplies the confirm
 * dialog. It is built once and shared by both tests.
 */
const page = readFileSync('index.html', 'utf8');
document.body.innerHTML = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');
bindActions(document);

const ids = Array.from({ length: 8 }, (_, i) => 'h' + i);
beforeEach(() => {
  setGame(freshGameState());
  // Emptied in place, since the mocked log keeps pushing to this same array.
  ui.logs.length = 0;
  ui.admit = 3;
  game.generals = [{ id: 'zhugong', name: '主公', isPlayer: true }, ...ids.map((id) => ({ id, name: '将' + id })), { id: 'm', name: '熔', melted: true }] as never;
  game.team = ['zhugong', ...Array(20).fill(null)];
  // Ten ids against a lineup holding only the lord: nine are missing, and the melted 'm' does not
  // count, which leaves eight.
  game.teamSnap = ['zhugong', ...ids, 'm'];
});

test('eight heroes lost: six named with the count; the caps admit three and the log names the five refused', () => {
  checkTeamShrinkOnLoad();
  const text = document.getElementById('confirm-overlay')!.textContent!;
  expect(text).toContain('阵容异常收缩');
  expect(text).toContain('将h0、将h1、将h2、将h3、将h4、将h5 等 8 名');
  expect(text).not.toContain('熔');
  [...document.querySelectorAll<HTMLElement>('#confirm-overlay button')].find((b) => b.textContent === '🛡️ 全部恢复')!.click();
  // Three of the eight get in before `admit` reaches 0, so h3 to h7 are refused.
  expect(game.team.filter(Boolean)).toEqual(['zhugong', 'h0', 'h1', 'h2']);
  expect(ui.logs[0]).toBe('⚠️ 阵容自检：5 名武将因领导力/上阵人数上限无法恢复：将h3、将h4、将h5、将h6、将h7');
  expect(ui.logs[1]).toBe('🛡️ 阵容自检：已恢复 3 名异常下阵武将，5 名受上限限制未恢复');
  // The snapshot now matches the restored lineup, without the refused five.
  expect(game.teamSnap).toEqual(['zhugong', 'h0', 'h1', 'h2']);
});

test('nothing lost, nothing asked', () => {
  // The snapshot equals the filled cells, so there is no difference to report.
  game.teamSnap = ['zhugong'];
  checkTeamShrinkOnLoad();
  expect(document.getElementById('confirm-overlay')!.classList.contains('show')).toBe(false);
});
