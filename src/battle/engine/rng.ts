// Each fight's own random stream. Its seed and its state live on the battle state, so the same
// seed, lineup, foes and inputs give the same fight; nothing outside the fight draws from it.
import { random, mulberryNext, mulberryOut } from '../../platform/random';
import { hbState } from './state';

// Units built with no battle state at all (a preview, a test) draw here, never from a fight.
let loose = 1;

/** A uniform number in [0, 1) from the running fight's stream. */
export const hbRand = (): number => {
  const s = hbState;
  if (!s) return mulberryOut((loose = mulberryNext(loose)));
  s._rng = mulberryNext(s._rng);
  return mulberryOut(s._rng);
};

/** A fresh fight seed from the game's source, as a whole number from 0 to 2^32 - 1. */
export const hbNewSeed = (): number => {
  return Math.floor(random() * 4294967296) >>> 0;
};

/** Starts the stream of the fight about to start on the battle state: the given seed, else a
 *  new one from the game's source; returns the seed. */
export const hbSeedFight = (seed?: number | null): number => {
  const v = typeof seed === 'number' && Number.isFinite(seed) ? seed >>> 0 : hbNewSeed();
  const s = hbState;
  if (s) {
    s.seed = v;
    s._rng = v;
  }
  return v;
};
