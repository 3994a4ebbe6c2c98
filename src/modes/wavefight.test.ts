/*
 * Plays chibi runs on the headless engine from a fixed seed and checks what carries over from one
 * wave to the next: HP, records and bought buffs. Each test sets up the rig first, then the heroes
 * and the run, and moves time only through the rig's clock. Results are read from the shared
 * `game` and `hbState`, so a second run must set its fields anew.
 */
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig, runUntil } from '../testing/battlefixture';
import { hbEffCrit } from '../battle/engine/channels';
import { registerWaveModes, startChibi } from './wavemodes';
import { chibiBuyAtk, chibiBuyCrit } from './wavehud';

registerWaveModes();

const strong = (hp = 8_000_000): any[] => {
  const team = lineup(5, 150, 20);
  // Attack, defence and HP stand both in the base fields and, in that order, in `v7b`; change the
  // two together.
  for (const h of team) Object.assign(h, { rebirth: 20, baseAtk: 400_000, baseDef: 8_000, baseHp: hp, v7b: [400_000, 8_000, hp] });
  return team;
};

/** Five chibi waves on the headless engine from one seed, the carried HP noted at each start. */
function run(seed: number): Record<string, unknown> {
  const R = rig(seed);
  strong();
  Object.assign(game, { currentChapter: 5, currentStageInChapter: 3, currentWave: 1, autoBattle: true });
  startChibi(1);
  const starts: number[][][] = [];
  for (let w = 2; w <= 6; w++) {
    // The battle state is reused: the next wave's fight shows as its step starting over.
    let last = hbState!.step;
    // `last` moves with every poll, so a step that climbs within one fight never matches; only a
    // drop below the previous poll does.
    runUntil(R.clock, () => {
      const restarted = hbState!.step < last;
      last = hbState!.step;
      return restarted;
    });
    starts.push(hbState!.allies.map((u) => [u.hp, u.maxHp]));
  }
  // Records are kept as strings, so a record object changed later cannot alter what the two runs
  // compare.
  return { starts, wave: game.chibiBattle?.wave, best: game.chibiBestWave, gold: game.gold, records: R.records.map((r) => JSON.stringify(r)) };
}

describe('a seeded chibi run', () => {
  test('five waves replay from the seed to the same records and HP at each wave\'s start', () => {
    const a = run(20261231);
    expect([a.wave, a.best]).toEqual([6, 6]);
    // Keeps the replay check from passing on two empty lists.
    expect((a.records as string[]).length).toBeGreaterThan(4);
    expect(run(20261231)).toEqual(a);
  });

  test('a hero that fell starts the next wave at full HP, one left at 1200 starts at 1200', () => {
    const R = rig(7);
    const [lord, second] = strong();
    startChibi(5);
    runUntil(R.clock, () => (game.chibiBattle?.wave ?? 0) === 6);
    // The settlement has written what the wave left; the next fight starts 700 ms later.
    lord.battleHp = 0;
    second.battleHp = 1200;
    // The battle state is reused: the next fight shows as its step starting over.
    let last = hbState!.step;
    runUntil(R.clock, () => {
      const restarted = hbState!.step < last;
      last = hbState!.step;
      return restarted;
    });
    expect(hbState!.foes.length).toBe(10);
    const hp = (id: string): number => hbState!.allies.find((u) => u.id === id)!.hp;
    // The fallen hero is held against its unit's own maximum, the other against the absolute 1200.
    expect([hp(lord.id), hp(second.id)]).toEqual([hbState!.allies.find((u) => u.id === lord.id)!.maxHp, 1200]);
  });
});

describe('bought buffs on the headless engine', () => {
  test('crit caps the chance at 0.95; the next wave\'s units carry the running attack bonus within a second', () => {
    const R = rig(11);
    strong();
    Object.assign(game, { currentChapter: 5, currentStageInChapter: 3, currentWave: 1, autoBattle: true, jade: 400 });
    startChibi(1);
    R.clock.advance(50);
    chibiBuyAtk();
    chibiBuyCrit();
    // The purchase stores a crit bonus of 1, yet the effective chance reads 0.95.
    expect(hbState!.allies.map((u) => [u._buyAtkPct, hbEffCrit(u)])).toEqual(hbState!.allies.map(() => [0.5, 0.95]));
    let last = hbState!.step;
    runUntil(R.clock, () => {
      const restarted = hbState!.step < last;
      last = hbState!.step;
      return restarted;
    });
    expect(game.chibiBattle?.wave).toBe(2);
    // The run's one-second tick gives the bonus to the new units, so the wait is at most one tick.
    const waited = runUntil(R.clock, () => hbState!.allies.every((u) => u._buyAtkPct === 0.5));
    expect(waited).toBeLessThanOrEqual(1000);
  });
});
