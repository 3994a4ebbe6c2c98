// The effects' own random source, apart from the rules' rolls, so that nothing drawn can shift
// a fight. It lives for the page: not reset per fight nor per battle view.

export const HB_FX_SEED0 = 20261017;
let _hbFxSeed = HB_FX_SEED0;

/** The next effect random number, 0 to 1. The product is taken in floating point on purpose:
 *  its rounding is part of the sequence. */
export function hbFxRand(): number {
  _hbFxSeed = (_hbFxSeed * 1103515245 + 12345) % 2147483648;
  return _hbFxSeed / 2147483647;
}

/** The current seed; for tests. */
export function hbFxSeed(): number {
  return _hbFxSeed;
}

/** For tests: back to the seed the page starts with. */
export function _resetFxRandForTest(seed: number = HB_FX_SEED0): void {
  _hbFxSeed = seed;
}
