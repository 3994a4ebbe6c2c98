// Each fight's own random stream. Its seed and its state live on the battle state, so the same
// seed, lineup, foes and inputs give the same fight; nothing outside the fight draws from it.
import type { BattleState } from './types';
import { FIGHTS, drawsFor, random, mulberryNext, mulberryOut } from '../../platform/random';

// Units built with no battle state at all (a preview, a test) draw here, never from a fight.
let loose = 1;

/** A uniform number in [0, 1) from the fight's stream; without a fight, from a loose one. */
export const hbRand = (s: BattleState | null): number => {
  // The state is null or a state: one comparison, where a truthiness test is a dozen.
  if (s === null) return mulberryOut((loose = mulberryNext(loose)));
  // The stream's step and mix (`mulberryNext`, `mulberryOut`) written out: a fight draws about
  // a thousand numbers, and large callers no longer take the mix in, so each draw was a call
  // that boxed its number. A test holds this to the stream.
  const a = (s._rng + 0x6d2b79f5) >>> 0;
  s._rng = a;
  let x = Math.imul(a ^ (a >>> 15), a | 1);
  x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
  return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
};

/** A fresh fight seed from the fights' sequence, as a whole number from 0 to 2^32 - 1. */
export const hbNewSeed = (): number => {
  return Math.floor(drawsFor(FIGHTS, random) * 4294967296) >>> 0;
};

/** Starts the stream of the fight about to start on the battle state: the given seed, else a
 *  new one from the game's source; returns the seed. */
export const hbSeedFight = (s: BattleState, seed?: number | null): number => {
  const v = typeof seed === 'number' && Number.isFinite(seed) ? seed >>> 0 : hbNewSeed();
  if (s) {
    s.seed = v;
    s._rng = v;
  }
  return v;
};
