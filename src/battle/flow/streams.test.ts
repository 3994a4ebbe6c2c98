import { afterEach, expect, test } from 'vitest';
import { game } from '../../core/state';
import { every, cancelEvery } from '../../platform/clock';
import { FIGHTS, LOOT, drawsFor, random, seedRandom, timerDraws } from '../../platform/random';
import { srvRand } from '../../online/rng';
import { makeMinion } from '../../combat/enemies';
import { lineup, rig } from '../../testing/battlefixture';
import { hbState } from '../engine/state';
import { loadStage } from './waves';
import { stopFight } from './ticket';

afterEach(() => seedRandom(null));

interface Start {
  foes: string;
  seed: number;
}

/** Starts the current stage from its first wave: its foes (what makes them) and the seed the
 *  fight took; then stops the fight, so no clock moves it on. */
function stageStart(): Start {
  loadStage();
  const seed = hbState!.seed;
  const foes = JSON.stringify(game.enemyTeam.map((e) => [e.name, e.hp, e.atk, e.def, e.spd]));
  stopFight();
  return { foes, seed };
}

/** Two starts of stage 3-5 from one seed, with `between` run between them; the second start. */
function secondStart(between: (clock: ReturnType<typeof rig>['clock']) => void): Start {
  const R = rig(1234);
  lineup(5, 20, 1);
  game.currentChapter = 2;
  game.currentStageInChapter = 4;
  stageStart();
  between(R.clock);
  return stageStart();
}

/** A timer's work as it may come: a draw of its own and a foe made for some event of its. */
const timerWork = (): void => {
  random();
  makeMinion(10, 1);
};

test.each<[string, (clock: ReturnType<typeof rig>['clock']) => void]>([
  [
    'the visitors’ timer ticking for ten minutes',
    (clock) => {
      const h = every(timerWork, 5_000, 'visitors');
      clock.advance(600_000);
      cancelEvery(h);
    },
  ],
  ['a timer’s work asking for the fights’ or the loot’s draws', () => timerDraws('prison', () => [drawsFor(FIGHTS, random), drawsFor(LOOT, random), srvRand()])],
  ['recruitment pulls and the player’s own draws', () => [srvRand(), srvRand(), random(), drawsFor(LOOT, random)]],
])('%s between two identical stage starts leaves the second start’s foes and fight seed as they were', (_name, between) => {
  const quiet = secondStart(() => {});
  expect(secondStart(between)).toEqual(quiet);
  // The check can see a change: draws from the fights' own sequence do move the second start.
  expect(secondStart(() => drawsFor(FIGHTS, random)).seed).not.toBe(quiet.seed);
});
