import { beforeEach, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({ logs: [] as string[], confirm: null as unknown[] | null }));
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));
vi.mock('../core/dialog', () => ({ showConfirm: (...args: unknown[]) => (ui.confirm = args) }));
vi.mock('../battle/flow/waves', () => ({ loadStage: () => {} }));

import { freshGameState, game, setGame } from '../core/state';
import { modeSettle } from '../battle/flow/hooks';
import { INFINITY_TIERS, infinityCurrentTier, onInfinityLost, openInfinity, registerInfinitySettle, selectInfinityTier } from './infinity';

beforeEach(() => {
  setGame(freshGameState());
  ui.logs.length = 0;
  ui.confirm = null;
});

test('a lost stage says which and puts the main line back whether the dialog is confirmed or closed', () => {
  registerInfinitySettle();
  registerInfinitySettle();
  for (const path of [6, 8]) {
    game.currentChapter = 2;
    game.infinityBattle = { stage: 11, savedChapter: 0, savedStage: 5, savedWave: 1 };
    modeSettle('infinityBattle')!.lost!();
    expect(ui.logs.at(-1)).toBe('💀 无限关卡第12关失败！暂时撤退...');
    expect(ui.confirm!.slice(0, 5)).toEqual(['💀', '无限关卡失败', '第12关失败！', '提升实力再来挑战！', '确认']);
    (ui.confirm![path] as () => void)();
    expect([game.infinityBattle, game.currentChapter]).toEqual([null, 0]);
  }
  ui.confirm = null;
  onInfinityLost();
  expect(ui.confirm).toBeNull();
});

test('the panel always opens on the first tier; an unknown tier changes nothing', () => {
  selectInfinityTier('chaos');
  selectInfinityTier('nope');
  expect(infinityCurrentTier).toBe('chaos');
  openInfinity();
  expect(infinityCurrentTier).toBe('flame');
  expect(INFINITY_TIERS.map((t) => [t.start, t.end]).flat()).toEqual([1, 10, 11, 20, 21, 30, 31, 40, 41, 50, 51, 60]);
});
