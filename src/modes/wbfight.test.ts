/*
 * Plays a seeded world boss fight to its end on the headless engine and checks that a second play
 * gives an equal snapshot. The helper plants a lineup, starts boss 0, drives the fake clock until
 * the fight is settled and then confirms the dialog, so the figures paid are read before that
 * confirmation and the restored state after it.
 */
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig, runUntil } from '../testing/battlefixture';
import { onConfirmYes } from '../core/dialog';
import { registerChallengeStart } from './challenge';
import { startWorldBoss } from './wbstart';
import { WB_CD_MS } from './worldbosscd';

registerChallengeStart();

/** A planted lineup against 鬼神·吕布 and its five minions on the headless engine, to its settlement. */
function run(seed: number): Record<string, unknown> {
  const R = rig(seed);
  for (const h of lineup(6, 150, 20)) Object.assign(h, { rebirth: 20, baseAtk: 4_000_000, baseDef: 800_000, baseHp: 80_000_000, v7b: [4_000_000, 800_000, 80_000_000] });
  Object.assign(game, { currentChapter: 20, currentStageInChapter: 3, currentWave: 1, autoBattle: true, stamina: 100 });
  startWorldBoss(0);
  const s = hbState!;
  const started = { running: s.running, foes: s.foes.map((u) => u.name) };
  const t0 = R.clock.now();
  const ms = runUntil(R.clock, () => !game.challengeBattle || !!game.challengeRewardPending);
  // The stored rest is an absolute end time. Taking off the start time and the elapsed `ms` leaves
  // the full rest if it was set at the moment of settlement.
  const paid = [game.stamina, game.wbKilled, game.worldBossKills, (game.worldBossCd.lb ?? 0) - t0 - ms];
  onConfirmYes();
  return {
    started,
    paid,
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp]),
    records: R.records.map((r) => JSON.stringify(r)),
    after: [game.challengeBattle, game.currentChapter, game.currentStageInChapter, game.autoBattle],
  };
}

describe('a seeded world boss fight', () => {
  test('the boss and its minions replay from the seed to the same record; the win charges 15 stamina and rests the boss 4 hours', () => {
    const a = run(20261231);
    expect(a.started).toEqual({ running: true, foes: ['鬼神·吕布', '魔兵', '妖卒', '鬼卒', '煞灵', '冥徒'] });
    expect(a.paid).toEqual([85, { lb: true }, 1, WB_CD_MS]);
    expect((a.records as string[]).length).toBeGreaterThan(0);
    expect(a.after).toEqual([null, 20, 3, false]);
    // Equality needs a fresh state per run: a kill count carried over would read 2, not 1.
    expect(run(20261231)).toEqual(a);
  });
});
