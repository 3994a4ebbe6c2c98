// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../../core/testpage';
import { freshGameState, setGame, game } from '../../core/state';
import { addLogSink, logLineText } from '../../core/log';
import { onConfirmYes, onConfirmNo } from '../../core/dialog';
import { installScreens } from '../../shell/view';
import { bindActions } from '../../ui/actions';
import { fakeEngine } from './testengine';
import { setSpeed, renderSpeedBtns } from './speed';

// Vitest hoists this call above the imports, so the modules loaded at the top already see the
// mocked module.
vi.mock('./engine-call');

const lines: string[] = [];
// The sink stays registered for the whole run and keeps pushing into this one array, so the setup
// empties it in place.
addLogSink((l) => lines.push(logLineText(l)));
const run = vi.fn((_cfg: unknown) => 'hb' as const);
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const dialog = (): [string, string, string] => [$('cfm-title').textContent!, $('cfm-desc').textContent!, $('cfm-cost').textContent!];
const shown = (): boolean => $('confirm-overlay').classList.contains('show');

beforeEach(() => {
  installScreens();
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
  game.generals.push({ id: 'zhugong', name: '主公' } as any);
  game.team[0] = 'zhugong';
  game.enemyTeam = [{ id: 'f', name: '兵', hp: 5 } as any];
  lines.length = 0;
  // Drops the calls recorded by earlier tests; the call counts below then cover one test only.
  run.mockClear();
  fakeEngine({ run });
  // Draws last, because it reads the current game and writes into the page markup loaded above.
  renderSpeedBtns();
});

test('a new game shows 1x chosen and the other two locked', () => {
  expect(['spd1', 'spd2', 'spd4'].map((id) => [$(id).textContent, $(id).className])).toEqual([
    ['1x', 'speed-btn active'],
    ['2x🔒', 'speed-btn locked'],
    ['4x🔒', 'speed-btn locked'],
  ]);
  expect($('spd-cur').textContent).toBe('1x ▾');
});

describe('2x', () => {
  test('before the first chapter is cleared: the dialog, and the speed stays', () => {
    setSpeed(2);
    expect(shown()).toBe(true);
    expect(dialog()).toEqual(['2倍速未解锁', '通关第1章【黄巾起义】后解锁2倍速战斗', '当前进度：第1章未通关']);
    // The locked dialog is opened with null callbacks, so confirming it only dismisses the notice:
    // no unlock, no fight.
    onConfirmYes();
    expect(game.battleSpeed).toBe(1);
    expect(run).not.toHaveBeenCalled();
  });

  test('after it: unlocked, chosen, and the fight restarts against the same foes', () => {
    game.chapterCleared[0] = true;
    // setSpeed hands over to unlockSpeed2, which sets the flag, logs, and calls setSpeed again.
    // The second pass gets through the lock and starts the fight, hence two log lines in this
    // order.
    setSpeed(2);
    expect(game.speed2Unlocked).toBe(true);
    expect(game.battleSpeed).toBe(2);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run.mock.calls[0]![0]).toMatchObject({ foes: game.enemyTeam });
    expect(lines).toEqual(['🔓 已解锁 2倍速战斗！', '⚡ 战斗速度切换为 2x']);
    expect($('spd-cur').textContent).toBe('2x ▾');
  });
});

describe('4x', () => {
  test('one jade short: the not-enough notice', () => {
    // The check is jade < 3000, so 2999 is the highest balance refused and 3000 the lowest
    // accepted.
    game.jade = 2999;
    setSpeed(4);
    expect(dialog()).toEqual(['4倍速未解锁', '需要消耗 3000💎 解锁4倍速战斗', '当前钻石：2999 💎']);
    onConfirmYes();
    expect([game.speed4Unlocked, game.jade, game.battleSpeed]).toEqual([false, 2999, 1]);
  });

  test('exactly 3000 and a confirm: unlocked, 0 jade, speed 4', () => {
    game.jade = 3000;
    setSpeed(4);
    expect(dialog()[0]).toBe('解锁 4倍速战斗');
    expect($('cfm-cost').querySelector('b')!.textContent).toBe('3000');
    onConfirmYes();
    expect([game.speed4Unlocked, game.jade, game.battleSpeed]).toEqual([true, 0, 4]);
    expect(lines).toContain('🔓 已解锁 4倍速战斗！（花费3000钻石）');
  });

  test('cancelled: nothing is paid', () => {
    game.jade = 5000;
    setSpeed(4);
    // Payment happens inside the confirm callback, so opening the dialog and cancelling it leaves
    // the balance as it was.
    onConfirmNo();
    expect([game.speed4Unlocked, game.jade]).toEqual([false, 5000]);
  });
});

test('in manual offline mode no speed can be chosen from the menu', () => {
  game.xiaye = true;
  // With 2x already unlocked, a missing unlock can't be what stops the change; only the offline
  // flag can.
  game.speed2Unlocked = true;
  $('spd-cur').click();
  expect($('speed-btns').classList.contains('show')).toBe(true);
  // A disabled button gets no click. Without the attribute the tap reaches setSpeed, whose own
  // offline check must refuse it. The menu closes all the same, since it is hidden before setSpeed
  // runs.
  $('spd2').removeAttribute('disabled');
  $('spd2').click();
  expect($('speed-btns').classList.contains('show')).toBe(false);
  expect(game.battleSpeed).toBe(1);
  expect(lines).toEqual(['🌙 离线挂机中不可切换战斗速度']);
});

test('a tap outside the open menu closes it without changing the speed', () => {
  $('spd-cur').click();
  expect($('speed-btns').classList.contains('show')).toBe(true);
  // This element is neither in the menu nor its button, the two places where a click leaves the
  // menu open.
  $('top-loc').click();
  expect($('speed-btns').classList.contains('show')).toBe(false);
  expect(game.battleSpeed).toBe(1);
  expect(run).not.toHaveBeenCalled();
});
