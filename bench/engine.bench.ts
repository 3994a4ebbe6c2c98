// Headless fights per second: whole three-wave main-line stages stepped on the hidden 50 ms
// tick of a fake clock, from the first wave's start to the last wave's end.
import { test } from 'vitest';
import { record, medianMs } from './record';
import { rig, lineup, fightStage, stageWave } from '../src/battle/engine/fixture';
import { hbRunBattle } from '../src/battle/engine/entry';
import { hbStep } from '../src/battle/engine/step';
import { hbState } from '../src/battle/engine/state';

function perSecond(chapter: number, stage: number, level: number, star: number, budgetMs: number): { rate: number; won: number; seconds: number } {
  const R = rig(11);
  lineup(10, level, star);
  // Warm the code paths first.
  for (let i = 0; i < 5; i++) fightStage(R.clock, chapter, stage);
  let n = 0;
  let won = 0;
  let seconds = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < budgetMs) {
    const r = fightStage(R.clock, chapter, stage);
    n++;
    won += r.won;
    seconds += r.seconds;
  }
  return { rate: (n * 1000) / (performance.now() - t0), won: won / n, seconds: seconds / n };
}

test('stage 1-1, ten heroes at level 1', () => {
  const r = perSecond(1, 1, 1, 0, 3000);
  record({ name: 'engine: stage 1-1 three-wave fights', value: r.rate, unit: 'fights/s' });
  record({ name: 'engine: stage 1-1 waves won per fight', value: r.won, unit: 'waves' });
  record({ name: 'engine: stage 1-1 simulated time per fight', value: r.seconds, unit: 's' });
});

test('stage 25-70, ten heroes at level 150', () => {
  const r = perSecond(25, 70, 150, 10, 3000);
  record({ name: 'engine: stage 25-70 three-wave fights', value: r.rate, unit: 'fights/s' });
  record({ name: 'engine: stage 25-70 waves won per fight', value: r.won, unit: 'waves' });
  record({ name: 'engine: stage 25-70 simulated time per fight', value: r.seconds, unit: 's' });
});

test('the step alone: one wave of stage 1-1 that never ends, ten heroes', () => {
  rig(11);
  lineup(10, 1, 0);
  const foes = stageWave(1, 1, 0).map((f) => ({ ...f, maxHp: 1e12, hp: 1e12 }));
  hbRunBattle({ foes, onEnd: () => {} });
  const s = hbState!;
  for (const u of s.allies) u.maxHp = u.hp = 1e12;
  const ms = medianMs(() => {
    for (let i = 0; i < 1000; i++) hbStep(0.05);
    s._floats.length = 0;
  }, 20, 5);
  record({ name: 'engine: one step, 14 units', value: ms, unit: 'µs' });
});
