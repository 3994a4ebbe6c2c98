/*
 * Builds a fight from three foe records and reads their units back from the engine's shared state,
 * which the run must fill first.
 */
import { beforeEach, expect, test } from 'vitest';
import { rig, heroes, foe } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { fightConfig } from '../flow/fightconfig';
import { __psBattleMul } from '../../vip/skins/portraitscale';

beforeEach(() => {
  rig();
});

test('a foe brings its portrait size into its unit, which the battle view scales by', () => {
  heroes('zhugong');
  hbRunFight(fightConfig({ foes: [foe({ ucpSize: 150 }), foe({ ucpSize: 'big' }), foe()], onEnd: () => {} }));
  // A medic may join the foes after them.
  const foes = hbState!.foes.slice(0, 3);
  // The unit builder copies only a finite number, so the text size is dropped just like the absent
  // one.
  expect(foes.map((u) => u.ucpSize)).toEqual([150, undefined, undefined]);
  // A size of 150 scales by 1.5; an undefined one gives 1.
  expect(foes.map((u) => __psBattleMul(u))).toEqual([1.5, 1, 1]);
});
