/*
 * Runs a whole fight on the test clock, from the entry to its end callback, and checks that twenty
 * weak foes fall in one wave while the winning side's morale stays at 100.
 */
import { expect, test } from 'vitest';
import { rig, lineup, foe, runUntil } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { fightConfig } from '../flow/fightconfig';

test('a strong lineup fells twenty foes in one wave and wins, its morale untouched by their deaths', () => {
  const R = rig(5);
  lineup(6, 120, 5);
  let end: { win: boolean; allyMorale: number; foeMorale: number; fallen: number } | null = null;
  const foes = Array.from({ length: 20 }, (_, i) => foe({ id: 'm' + i, name: '士兵' + i, atk: 1, def: 1, maxHp: 40 }));
  // The figures are copied inside the callback, at the moment the fight ends; `end` staying null
  // until then is what keeps the clock running below.
  expect(hbRunFight(fightConfig({ foes, onEnd: (win, s) => (end = { win, allyMorale: s.allyMorale, foeMorale: s.foeMorale, fallen: s.foes.filter((f) => !f.alive).length }) }))).toBe('hb');
  runUntil(R.clock, () => end !== null);
  // The wave may bring medics beside the twenty.
  expect(end).toMatchObject({ win: true, allyMorale: 100 });
  expect(end!.fallen).toBeGreaterThanOrEqual(20);
});
