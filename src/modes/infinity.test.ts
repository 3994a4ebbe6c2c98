// @vitest-environment jsdom
// The infinity trials: the foes of a stage on a seeded source, the start and its record, a win
// paid once (through the ledger in an account), the repeat, the loss, the difficulty switch
// mid-fight and the screen that only `openInfinity` reaches.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';

const ui = vi.hoisted(() => ({ grants: [] as unknown[][], account: false }));
vi.mock('../online/ledger', async (orig) => ({
  ...(await orig<typeof import('../online/ledger')>()),
  vkAccountMode: () => ui.account,
  vkGrantJade: (...a: unknown[]) => void ui.grants.push(a),
}));
vi.mock('../battle/flow/engine-call');

import { game } from '../core/state';
import { onConfirmNo, onConfirmYes } from '../core/dialog';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { LOOT, drawsFor, random, seedRandom } from '../platform/random';
import { swapPortForTest } from '../shell/testports';
import { takeLog } from '../combat/testlog';
import { getEquipStat } from '../equipment/stats';
import { _resetMinionIdsForTest } from '../combat/enemies';
import { fameGoldMult } from '../homecity/buildings';
import { modeOf } from '../core/modes';
import { fakeEngine } from '../battle/flow/testengine';
import { lineup } from '../testing/battlefixture';
import {
  INFINITY_TIERS,
  createInfinityEnemy,
  infStagePreview,
  infinityCurrentTier,
  infinityPorts,
  onInfinityLost,
  openInfinity,
  registerInfinitySettle,
  selectInfinityTier,
  setInfinityDifficulty,
  startInfinity,
} from './infinity';

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const texts = (): string[] => takeLog().map((l) => l.text);
const won = (): void => modeOf('infinityBattle')!.settle!.won!([]);

usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 11 });

beforeEach(() => {
  lineup(3, 30);
  Object.assign(game, { currentChapter: 2, currentStageInChapter: 4, currentWave: 1, autoBattle: false, difficulty: 'easy' });
  fakeEngine({});
  swapPortForTest(infinityPorts, {
    setDifficulty: (key) => void (game.difficulty = key),
    toggleRepeatStage: (on) => void (game.repeatStage = on),
  });
  ui.grants.length = 0;
  ui.account = false;
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the foes of a stage', () => {
  test.each([
    // stage index, rarity, level, gear grade and level, stage factor q, guards' level
    [0, 's', 250, 'eqPurple', 40, 1, 250],
    [59, 'shs', 279, 'eqArtifact', 150, 9.85, 279],
  ])('stage index %i at easy: five %s heroes at level %i in %s gear of level %i, factor %f, guards at %i', (i, rarity, level, grade, gearLv, q, guardLv) => {
    const team = createInfinityEnemy(i);
    const heroes = team.slice(0, 5);
    expect(heroes.map((h) => h.name)).toEqual(infStagePreview(i));
    for (const h of heroes) {
      expect([h.rarity, h.level, h.isBoss, h.isChallengeEnemy]).toEqual([rarity, level, true, true]);
      const gear = Object.values(h.equipment!).filter(Boolean) as Record<string, unknown>[];
      expect(gear.map((g) => [g.rarity, g.level])).toEqual(Array(8).fill([grade, gearLv]));
      const sum = (k: string): number => gear.reduce((s, g) => s + Math.floor(getEquipStat(g, k)), 0);
      // What is left after the gear is the base times the stage, the difficulty and a factor of 0.85–1.15.
      for (const [k, base] of [['atk', 7426], ['def', 3713], ['hp', 101120]] as const) {
        const own = (h[k] as number) - sum(k);
        expect(own, k).toBeGreaterThanOrEqual(Math.floor(base * q * 1.1 * 0.85));
        expect(own, k).toBeLessThanOrEqual(Math.floor(base * q * 1.1 * 1.15));
      }
      expect([h.maxHp, h.battleHp, h._battleMaxHp]).toEqual([h.hp, h.hp, h.hp]);
      expect(h.spd).toBeGreaterThanOrEqual(110);
      expect(h.spd).toBeLessThanOrEqual(150);
    }
    expect(team.slice(5).map((g) => [g.level, g.battleHp === g.hp])).toEqual(Array(3).fill([guardLv, true]));
  });

  test('the same seed makes the same foes', () => {
    seedRandom(3);
    _resetMinionIdsForTest();
    const a = JSON.stringify(createInfinityEnemy(7));
    seedRandom(3);
    _resetMinionIdsForTest();
    expect(JSON.stringify(createInfinityEnemy(7))).toBe(a);
  });
});

describe('a stage fought', () => {
  test('the start records the main line and fields eight foes; a win marks the stage and pays once', () => {
    startInfinity(0);
    expect(game.infinityBattle).toEqual({ stage: 0, savedChapter: 2, savedStage: 4, savedWave: 1, savedAuto: false });
    expect([game.enemyTeam.length, game.currentWave, game.autoBattle]).toEqual([8, -1, true]);
    expect(texts()).toContain('🌌【无限关卡·第1关】开始！敌方8将+16亲兵！');
    const gold0 = game.gold;
    const jade0 = game.jade;
    // The win's two draws are the loot stream's first for the seed.
    seedRandom(21);
    const [u, u2] = drawsFor(LOOT, () => [random(), random()]);
    seedRandom(21);
    won();
    const g = game.gold - gold0;
    const j = game.jade - jade0;
    expect([g, j]).toEqual([Math.floor((5000 + Math.floor(3000 * u!)) * fameGoldMult()), 3 + Math.floor(6 * u2!)]);
    expect(game.infinityCleared).toEqual({ 0: true });
    expect(texts()).toEqual(['🎉 无限关卡第1关胜利！', '📦 无限关卡奖励：+' + g + '💰 · +' + j + '💎']);
    expect($('cfm-title')!.textContent).toBe('无限关卡胜利！');
    expect($('cfm-cost')!.textContent).toBe('💰 金币 +' + g + '💎 钻石 +' + j + '下一关敌人属性提升50%');
    // A second end of the same fight pays nothing.
    won();
    expect([game.gold - gold0, game.jade - jade0]).toEqual([g, j]);
    onConfirmYes();
    expect([game.infinityBattle, game.challengeRewardPending, game.currentChapter, game.currentStageInChapter, game.autoBattle]).toEqual([null, false, 2, 4, false]);
  });

  test('in an account the jade is a ledger grant of the source infinity, one order per win', () => {
    ui.account = true;
    const jade0 = game.jade;
    for (let n = 0; n < 2; n++) {
      startInfinity(3);
      won();
      onConfirmYes();
      useClock(createFakeClock(Date.UTC(2026, 5, 10, 4, 1 + n)));
    }
    expect(game.jade).toBe(jade0);
    expect(ui.grants.map((a) => a[2])).toEqual(['infinity', 'infinity']);
    expect(ui.grants.map((a) => a[0] as number).every((j) => j >= 3 && j <= 8)).toBe(true);
    const ids = ui.grants.map((a) => String(a[1]));
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => /^infinity_3_\d+$/.test(id))).toBe(true);
  });

  test('with the repeat flag the button starts the stage again, and the end still finds the main line of the first start', () => {
    game.repeatStage = true;
    startInfinity(4);
    won();
    onConfirmYes();
    expect(texts()).toContain('🔄 重复刷图 · 再次挑战无限关卡第5关');
    expect(game.infinityBattle).toMatchObject({ stage: 4, savedChapter: 2, savedStage: 4, savedWave: 1 });
    expect(game.challengeRewardPending).toBe(false);
    game.repeatStage = false;
    won();
    onConfirmNo();
    expect([game.infinityBattle, game.currentChapter, game.currentStageInChapter]).toEqual([null, 2, 4]);
  });

  test('a lost stage pays nothing and ends the mode; an empty lineup starts nothing', () => {
    startInfinity(11);
    const gold0 = game.gold;
    modeOf('infinityBattle')!.settle!.lost!();
    expect(texts()).toContain('💀 无限关卡第12关失败！暂时撤退...');
    onConfirmYes();
    expect([game.infinityBattle, game.gold, game.infinityCleared]).toEqual([null, gold0, {}]);
    onInfinityLost();
    game.team = game.team.map(() => null) as never;
    takeLog();
    startInfinity(0);
    expect([game.infinityBattle, texts()]).toEqual([null, ['请先上阵武将！']]);
  });

  test('a difficulty change mid-fight makes the foes anew at the new strength', () => {
    startInfinity(2);
    const before = game.enemyTeam.map((e) => e.id + e.atk);
    const atk = game.enemyTeam.slice(0, 5).reduce((s, e) => s + e.atk, 0);
    setInfinityDifficulty('chaos');
    expect(game.difficulty).toBe('chaos');
    expect(game.enemyTeam).toHaveLength(8);
    expect(game.enemyTeam.map((e) => e.id + e.atk)).not.toEqual(before);
    expect(game.enemyTeam.slice(0, 5).reduce((s, e) => s + e.atk, 0)).toBeGreaterThan(atk * 2);
    expect(game.enemyTeam.every((e) => e._row)).toBe(true);
    setInfinityDifficulty('nope');
    expect(game.difficulty).toBe('chaos');
  });
});

describe('the screen', () => {
  test('openInfinity shows the first tier with its ten stages, the difficulty bar and the cleared mark', () => {
    registerInfinitySettle();
    game.infinityCleared = { 1: true };
    selectInfinityTier('chaos');
    openInfinity();
    expect(infinityCurrentTier).toBe('flame');
    expect($('infinity-overlay')!.classList.contains('show')).toBe(true);
    expect($('infinity-title')!.textContent).toBe('💧 无限关卡 · 烈焰试炼');
    const body = $('infinity-body')!;
    expect([...body.querySelectorAll('.inf-diff')].map((b) => b.textContent)).toEqual(['简单 ✓', '困难', '超级', '乱世']);
    expect(body.querySelector('.inf-head')!.textContent).toBe('🔥 烈焰试炼 — 第1-10关（无限关卡 1/60）');
    const stages = [...body.querySelectorAll('.inf-stage')];
    expect(stages).toHaveLength(10);
    expect(stages.map((s) => s.querySelector('.inf-go')!.textContent).slice(0, 3)).toEqual(['挑战', '✓ 已通关', '挑战']);
    expect(stages[0]!.querySelector('.inf-heroes')!.textContent).toBe(infStagePreview(0).join('·') + ' (5将) + 护卫×3');
    expect(stages[9]!.querySelector('.inf-note')!.textContent).toBe('👑 BOSS关：五将齐聚，属性暴涨，最强挑战！');
    // The taps: another tier, a difficulty, a stage.
    body.querySelector<HTMLElement>('[data-tier="saint"]')!.click();
    expect($('infinity-title')!.textContent).toBe('💧 无限关卡 · 圣域试炼');
    $('infinity-body')!.querySelector<HTMLElement>('[data-diff="hard"]')!.click();
    expect([game.difficulty, $('infinity-body')!.querySelector('.inf-diff.on')!.textContent]).toEqual(['hard', '困难 ✓']);
    $('infinity-body')!.querySelector<HTMLElement>('.inf-stage[data-stage="52"] .inf-heroes')!.click();
    expect([game.infinityBattle?.stage, $('infinity-overlay')!.classList.contains('show')]).toEqual([52, false]);
    expect(INFINITY_TIERS).toHaveLength(6);
  });
});
