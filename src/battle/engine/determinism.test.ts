import { describe, expect, test } from 'vitest';
import { rig, lineup, fightStage } from './fixture';
import { hbState } from './state';

/** One whole stage from a clean page with this seed: what happened, in order. */
function run(seed: number): unknown {
  const R = rig(seed);
  lineup(6, 20, 1);
  const out = fightStage(R.clock, 1, 5);
  const s = hbState!;
  return {
    out,
    round: s.round,
    units: [...s.allies, ...s.foes].map((u) => [u.id, u.alive, u.hp, u.troops, u._actCount]),
    records: R.records,
    morale: [s.allyMorale, s.foeMorale],
  };
}

describe('one seed, one fight', () => {
  test('two runs with the same seed give the same outcome and the same record', () => {
    const a = run(20261228);
    const b = run(20261228);
    expect(b).toEqual(a);
    expect((a as { records: unknown[] }).records.length).toBeGreaterThan(50);
  });

  test('another seed gives another fight', () => {
    expect(run(1)).not.toEqual(run(2));
  });
});
