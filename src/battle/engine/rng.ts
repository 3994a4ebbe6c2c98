// Each fight's own random stream, seeded from the game's source when the fight starts, so the
// same seed, lineup and foes give the same fight; nothing outside the fight draws from it.
import { random, randomStream } from '../../platform/random';

let stream: () => number = randomStream(1);

/** A uniform number in [0, 1) from the running fight's stream. */
export function hbRand(): number {
  return stream();
}

/** Starts a new stream for the fight about to start; returns its seed. */
export function hbSeedFight(): number {
  const seed = Math.floor(random() * 4294967296) >>> 0;
  stream = randomStream(seed);
  return seed;
}
