// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { loadPageMarkup } from '../core/testpage';
import * as stats from '../heroes/stats';
import { ensureBarracksFrame } from './barracks';
import {
  _teamSel,
  renderRoster,
  renderRosterOps,
  renderTeamSlots,
  resetLineupPageState,
  slotOpsMove,
  slotOpsRemove,
  teamPickSlot,
} from './lineuppage';
import { refreshTeamStats } from './teamhp';
import { freshRoster, hero, loggedText } from './testroster';

/**
 * The non-null assertion means an element missing from the page surfaces as a TypeError at its
 * first use, which fails the test at that point.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * The grid's children are written in cell order, so child i is cell i. It is looked up on each
 * call because a redraw rewrites the grid's markup.
 */
const cell = (i: number) => $('lp-grid').children[i] as HTMLElement;

// The selection and the armed move are module variables, so without the reset one test's selection
// would leak into the next. The grid is drawn last, when the roster and the frame exist.
beforeEach(() => {
  loadPageMarkup();
  resetLineupPageState();
  freshRoster([hero('a', '关羽', 'ss'), hero('b', '张飞', 'ss'), hero('c', '赵云', 's')]);
  // With the lord in cell 0 this makes three standing heroes. 'c' stays off the grid so that a
  // later test can add him.
  game.team[3] = 'a';
  game.team[4] = 'b';
  ensureBarracksFrame();
  renderTeamSlots();
});

describe('the grid', () => {
  // Cell 17 lies in the third row: 17 % 7 + 1 = 4, hence the 4th column. Cell 3 has the same
  // column number in the front row.
  test('select, arm the move, tap an empty cell: he moves there and his old cell is empty', () => {
    teamPickSlot(3);
    expect(cell(3).classList.contains('sel')).toBe(true);
    expect($('slot-ops').textContent).toContain('关羽');
    expect($('slot-ops').textContent).toContain('SS · 前排 4 号位');
    slotOpsMove();
    expect($('slot-ops').textContent).toContain('↔ 点另一格');
    teamPickSlot(17);
    expect(game.team[3]).toBeNull();
    expect(game.team[17]).toBe('a');
    expect(_teamSel).toBeNull();
    expect(loggedText().at(-1)).toBe('🔄【关羽】移动到 后排（第4列）');
  });

  // The line is built from the target cell after the swap, so it names 'a', who now stands in cell
  // 4: 4 % 7 + 1 = 5.
  test('a move onto a filled cell swaps, and the line names the selected hero', () => {
    teamPickSlot(3);
    slotOpsMove();
    teamPickSlot(4);
    expect([game.team[3], game.team[4]]).toEqual(['b', 'a']);
    expect(loggedText().at(-1)).toBe('🔄【关羽】移动到 前排（第5列）');
  });

  // The refused removal leaves the lord selected, which is why the move can be armed right after
  // it without another tap.
  test('the lord can be swapped but never removed', () => {
    teamPickSlot(0);
    expect($('slot-ops').textContent).toContain('⬇ 主公锁定');
    slotOpsRemove();
    expect(game.team[0]).toBe('zhugong');
    expect(loggedText().at(-1)).toBe('🔒 主公锁定在阵中，不可下阵');
    slotOpsMove();
    teamPickSlot(3);
    expect([game.team[0], game.team[3]]).toEqual(['a', 'zhugong']);
  });

  // The grid has cells 0 to 20, so 21 and -1 sit just outside either end.
  test('a second tap on the selected cell only deselects; a cell out of range does nothing', () => {
    teamPickSlot(3);
    teamPickSlot(3);
    expect(_teamSel).toBeNull();
    expect($('slot-ops').classList.contains('show')).toBe(false);
    teamPickSlot(21);
    teamPickSlot(-1);
    expect(game.team[3]).toBe('a');
  });

  test('a selected formation out of force marks its empty points and says 5/7', () => {
    game.formations = { tianfu: 3 };
    game.activeFormation = 'tianfu';
    game.team = Array.from({ length: 21 }, () => null);
    // All five heroes stand on points of the formation and cells 5 and 6 are its empty ones, which
    // gives 5/7.
    ['zhugong', 'a', 'b', 'c'].forEach((id, i) => (game.team[[14, 15, 16, 10][i]!] = id));
    game.generals.push(hero('d', '黄忠', 's'));
    game.team[11] = 'd';
    renderTeamSlots();
    expect(cell(5).textContent).toContain('阵位');
    expect(cell(6).textContent).toContain('阵位');
    expect(cell(7).textContent).not.toContain('阵位');
    expect(cell(10).classList.contains('pt')).toBe(true);
    expect($('lp-actions').textContent).toContain('🔴 阵法未生效');
    expect($('lp-actions').textContent).toContain('天覆阵 Lv.3 · 5/7 阵位');
    expect($('lp-actions').textContent).toContain('天覆阵 Lv.3→4');
    expect($('fmt-sum').textContent).toBe('📜 天覆阵 Lv.3 前排命中+4% 中排暴击+4%·速度+4% 后排👁攻击+12%·防御+4%·生命+4% 辅助全属+8%');
  });

  // The three from the setup plus nine make twelve. 12 / 10 would be a bar of 120%, so the width
  // is held at 100%.
  test('twelve standing after VIP lapsed: the count reads 12 / 10 in red until the caps are enforced', () => {
    for (let i = 0; i < 9; i++) {
      game.generals.push(hero('x' + i, '将' + i, 'blue'));
      game.team[10 + i] = 'x' + i;
    }
    game.vipMemberUntil = now() - 1;
    renderTeamSlots();
    expect($('lp-count').textContent).toBe('12 / 10');
    expect($('lp-count').classList.contains('over')).toBe(true);
    expect($('lp-bar').style.width).toBe('100%');
  });
});

describe('the drawer and the stats refresh', () => {
  // The price is 20 + 10 × the count, so a count of 3 gives 50.
  test('the rally tile at count 3 reads 3/10 and costs 50🏆; at 10 it is full', () => {
    game.rosterRallyCount = 3;
    expect(renderRosterOps().text).toContain('全队防御+1%永久（3/10）</small><em>50🏆');
    game.rosterRallyCount = 10;
    expect(renderRosterOps().text).toContain('ro-tile full');
  });

  // Only the grid is redrawn after the change, so the 4 must come from the count element inside
  // the drawer already on the page.
  test('the drawer count follows a grid redraw, as after one-click deployment', () => {
    renderRoster();
    expect($('roster-ops').textContent).toContain('当前上阵 3 名武将');
    game.team[5] = 'c';
    renderTeamSlots();
    expect($('roster-ops').textContent).toContain('当前上阵 4 名武将');
  });

  // Battle HP is not scaled to the new maximum: 500 of 1000 stays 500, not 400. Only a hero who
  // was full, at 0 or without a value is set to the new 800.
  test.each([
    ['half of an old 1000 keeps 500', { battleHp: 500, _battleMaxHp: 1000 }, 500],
    ['full at 1000 of 1000 gets 800', { battleHp: 1000, _battleMaxHp: 1000 }, 800],
    ['0 counts as full', { battleHp: 0, _battleMaxHp: 1000 }, 800],
    ['no battle HP gets 800', {}, 800],
  ])('%s', (_what, hp, want) => {
    vi.spyOn(stats, 'calcGenStats').mockReturnValue({ hp: 800 } as ReturnType<typeof stats.calcGenStats>);
    const g = game.generals.find((x) => x.id === 'a')!;
    Object.assign(g, hp);
    refreshTeamStats();
    expect(g.battleHp).toBe(want);
    expect(g._battleMaxHp).toBe(800);
  });
});
