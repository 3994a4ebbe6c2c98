/*
 * Fights one dungeon layer twice from the same seed and compares the elapsed time, surviving
 * units, records and game state of both runs.
 */
import { describe, expect, test } from 'vitest';
import { game } from '../../../core/state';
import { hbState } from '../../../battle/engine/state';
import { lineup, rig, runUntil } from '../../../testing/battlefixture';
import { ddFight, ddRunning, registerDdFight } from './fight';

registerDdFight();

/** A seasoned lineup on layer 1 of the experience dungeon, on the headless engine, to its end. */
function run(seed: number): Record<string, unknown> {
  const R = rig(seed);
  for (const h of lineup(3, 150, 20)) Object.assign(h, { rebirth: 20, baseAtk: 40_000, baseDef: 8_000, baseHp: 800_000, v7b: [40_000, 8_000, 800_000] });
  Object.assign(game, { stamina: 100, currentChapter: 2, currentStageInChapter: 5, currentWave: 1 });
  expect(ddFight('exp', 1)).toBe(true);
  // Taken while the fight is on: the local keeps this fight's object even if the imported binding
  // changes by the end.
  const s = hbState!;
  const ms = runUntil(R.clock, () => !ddRunning());
  return {
    ms,
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp]),
    records: R.records.map((r) => JSON.stringify(r)),
    after: [game.dailyDungeon.used.exp, game.dailyDungeon.clear.exp, Math.floor(game.stamina), game.currentChapter, game.currentStageInChapter, game.currentWave, game.autoBattle],
  };
}

describe('a seeded layer-1 fight', () => {
  test('replays from its seed to the same record and result, and puts the main line back as it was', () => {
    const a = run(20261231);
    // One try, layer 1 cleared, stamina 100 − 15 = 85; the stage returns at wave 0, though it
    // stood at 1.
    expect(a.after).toEqual([1, 1, 85, 2, 5, 0, true]);
    // Without this, two empty records would compare equal.
    expect((a.records as string[]).length).toBeGreaterThan(0);
    expect(run(20261231)).toEqual(a);
  });
});
