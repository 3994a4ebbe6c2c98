// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig, runUntil } from '../testing/battlefixture';
import { onConfirmYes } from '../core/dialog';
import { loadPageMarkup } from '../core/testpage';
import { registerChallengeStart, startChallenge } from './challenge';

registerChallengeStart();

/** A planted lineup against 五虎上将 on the headless engine with this seed, to its settlement. */
function run(seed: number): Record<string, unknown> {
  const R = rig(seed);
  // A lineup carried over from long play, strong enough to win.
  for (const h of lineup(6, 150, 20)) Object.assign(h, { rebirth: 20, baseAtk: 400_000, baseDef: 80_000, baseHp: 8_000_000, v7b: [400_000, 80_000, 8_000_000] });
  Object.assign(game, { currentChapter: 5, currentStageInChapter: 3, currentWave: 2, autoBattle: true });
  startChallenge('shu', 0);
  const s = hbState!;
  const started = { running: s.running, foes: s.foes.map((u) => u.name), record: game.challengeBattle?.name };
  // A win waits on its dialog's claim with the lock held; a loss is put back at once.
  const ms = runUntil(R.clock, () => !game.challengeBattle || !!game.challengeRewardPending);
  const paid = [game.challengeRewardPending, game.gold, game.jade, game.universalFragments, game.challengeDone];
  onConfirmYes();
  return {
    paid,
    started,
    ms,
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp]),
    records: R.records.map((r) => JSON.stringify(r)),
    after: [game.challengeBattle, game.currentChapter, game.currentStageInChapter, game.currentWave, game.autoBattle],
  };
}

describe('a seeded faction challenge fight', () => {
  test('replays from its seed to the same record and rewards, and its settlement puts the main line back', () => {
    const a = run(20261231);
    expect(a.paid).toEqual([true, expect.any(Number), expect.any(Number), expect.any(Number), { shu: { 0: true } }]);
    expect(a.started).toEqual({ running: true, foes: ['关羽', '张飞', '赵云', '马超', '黄忠'], record: '五虎上将' });
    expect(a.ms as number).toBeLessThan(600_000);
    expect((a.records as string[]).length).toBeGreaterThan(0);
    expect(a.after).toEqual([null, 5, 3, 0, false]);
    expect(run(20261231)).toEqual(a);
  });
});

describe('a faction fight lost', () => {
  // The engine ends a fight at its step limit as lost, ten minutes in: a lineup too stout for the
  // group to fell and too weak to fell anyone runs there; a lone new lord falls long before it.
  test.each([
    ['to the clock', { rebirth: 20, baseAtk: 1, baseDef: 80_000, baseHp: 8_000_000, v7b: [1, 80_000, 8_000_000] }, 6, '挑战【蜀汉·五虎上将】失败⏱ 时间耗尽，未能分出胜负再接再厉，提升实力后再战！'],
    ['by its fall', {}, 1, expect.stringMatching(/^挑战【蜀汉·五虎上将】失败需战力 [\d.]+万 · 还差 [\d.]+万再接再厉，提升实力后再战！$/)],
  ])('%s: its card says whether the time ran out', (_how, stats, n, text) => {
    const R = rig(5);
    loadPageMarkup();
    for (const h of lineup(n, n > 1 ? 150 : 1, n > 1 ? 20 : 0)) Object.assign(h, stats);
    Object.assign(game, { currentChapter: 5, currentStageInChapter: 3, currentWave: 2 });
    startChallenge('shu', 0);
    runUntil(R.clock, () => !game.challengeBattle, 700_000);
    expect(game.challengeBattle).toBeNull();
    expect(document.getElementById('cfm-desc')?.textContent).toEqual(text);
  });
});
