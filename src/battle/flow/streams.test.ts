import { afterEach, expect, test } from 'vitest';
import { game } from '../../core/state';
import { every, cancelEvery, now } from '../../platform/clock';
import { FIGHTS, LOOT, drawsFor, random, seedRandom, timerDraws } from '../../platform/random';
import { srvRand } from '../../online/rng';
import { makeMinion } from '../../combat/enemies';
import { lineup, rig } from '../../testing/battlefixture';
import { hbState } from '../engine/state';
import { loadStage } from './waves';
import { stopFight } from './ticket';
import { PET_DRAWS, PET_SPECIES, beastNewPet } from '../../recruit/pets';
import { beastSynthDo } from '../../recruit/petsynth';
import { BIRTH_DRAWS, houProcessBirths } from '../../heroes/houyuan';
import { houChildren } from '../../homecity/backyard';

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
  ['pets hatched and synthesised, and the back yard’s births', () => [hatch(), synthesise(), births()]],
])('%s between two identical stage starts leaves the second start’s foes and fight seed as they were', (_name, between) => {
  const quiet = secondStart(() => {});
  expect(secondStart(between)).toEqual(quiet);
  // The check can see a change: draws from the fights' own sequence do move the second start.
  expect(secondStart(() => drawsFor(FIGHTS, random)).seed).not.toBe(quiet.seed);
});

const HOUR = 3_600_000;

/** Five pets hatched: what the crack gives of each (its aptitude and name). */
const hatch = (): unknown => {
  const sp = PET_SPECIES[0]!;
  return Array.from({ length: 5 }, () => {
    const p = beastNewPet(sp, sp.tier);
    return [p.apt, p.name];
  });
};

/** Sixteen syntheses of two pets of one aptitude: whether each took. */
const synthesise = (): unknown => {
  const sp = PET_SPECIES[0]!;
  game.pets = [];
  const out: unknown[] = [];
  for (let i = 0; i < 16; i++) {
    game.pets.push({ ...beastNewPet(sp, sp.tier), id: 'main' + i, apt: 3 }, { ...beastNewPet(sp, sp.tier), id: 'mat' + i, apt: 3 });
    out.push(beastSynthDo('main' + i, 'mat' + i, 0)?.ok);
  }
  return out;
};

/** Two days of the back yard's births with three wives: who was born. */
const births = (): unknown => {
  game.wives = ['甲', '乙', '丙'].map((name) => ({ name, apt: 50, ts: now() }));
  game.lastKidCheckTs = now() - 48 * HOUR;
  houProcessBirths(now());
  return houChildren().map((k) => [k.name, k.rarity]);
};

/** What `subject` gives in a fresh seeded game after `before`. */
function givenAfter(subject: () => unknown, before: (clock: ReturnType<typeof rig>['clock']) => void): unknown {
  const R = rig(77);
  lineup(3, 20, 1);
  game.generals[0]!.isPlayer = true;
  before(R.clock);
  return subject();
}

test.each<[string, () => unknown, string]>([
  ['a pet crack', hatch, PET_DRAWS],
  ['a pet synthesis', synthesise, PET_DRAWS],
  ['the back yard’s births', births, BIRTH_DRAWS],
])('%s: what it gives is the same whatever the player’s draws and the timers that ticked before it', (_name, subject, own) => {
  const quiet = givenAfter(subject, () => {});
  const noisy = givenAfter(subject, (clock) => {
    // a timer of no purpose draws from the play's sequence, as a tap does
    const h = every(() => void random(), 1_000);
    const v = every(timerWork, 5_000, 'visitors');
    clock.advance(60_000);
    cancelEvery(h);
    cancelEvery(v);
    random();
    srvRand();
  });
  expect(noisy).toEqual(quiet);
  // The check can see a change: draws from the subject's own sequence do move it (enough of
  // them: a birth roll fails nineteen times in twenty, and a few failed rolls less change no child).
  expect(givenAfter(subject, () => drawsFor(own, () => Array.from({ length: 100 }, random)))).not.toEqual(quiet);
});
