/*
 * Plays one copy fight twice from the same seed and compares what each run leaves behind: the
 * opening foe count, the fight's length, the state of the units, stage progress, gold and the
 * number of records. Each run builds its own rig and lineup, so a difference points to randomness
 * outside the seed or to state carried over from the first run.
 */
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig, runUntil } from '../testing/battlefixture';
import { MONSTERS, STAGE_MAP } from './copycatalogue';
import { registerCopyMode, setPendingStage, startCopyBattle } from './copybattle';
import { SP } from './copycatalogue';

/** One copy fight of the first smelter stage from a clean page with this seed, to its settlement. */
function run(seed: number): unknown {
  const R = rig(seed);
  registerCopyMode();
  lineup(6, 150, 5);
  const monster = MONSTERS[STAGE_MAP.s1!.monsterId]!;
  setPendingStage({ stageId: 's1', monster, bld: monster.bld, chapterId: 900, idx: 1, staminaCost: 0, staminaTicket: null, copyName: '熔炉·神兵冢' });
  startCopyBattle(900, 1);
  // Read before the clock runs, so it counts the foes the fight opened with.
  const foes = hbState!.foes.length;
  const ms = runUntil(R.clock, () => !game.copyBattle);
  const s = hbState!;
  return {
    foes,
    ms,
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp]),
    progress: SP().s1 ?? null,
    gold: game.gold,
    records: R.records.length,
  };
}

describe('a seeded copy fight', () => {
  test('replays from its seed: the same foes, the same end, the same settlement', () => {
    const a = run(20261230);
    expect((a as { ms: number }).ms).toBeLessThan(600_000);
    expect(run(20261230)).toEqual(a);
  });
});
