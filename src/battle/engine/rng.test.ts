import { beforeEach, describe, expect, test } from 'vitest';
import { randomStream, mulberryNext } from '../../platform/random';
import { rig, stateWith } from '../../testing/battlefixture';
import { hbRand, hbSeedFight } from './rng';

beforeEach(() => {
  rig(1);
});

describe("a fight's stream", () => {
  // The draw writes the stream's step and mix out: it must stay the stream, draw for draw and in
  // the state it leaves, from any seed, across the wrap at 2^32.
  test.each([0, 1, 42, 0x7fffffff, 0x80000000, 0x92d4860a, 0xffffffff, 4294967296 - 0x6d2b79f5])('seed %d', (seed) => {
    const s = stateWith([], []);
    hbSeedFight(s, seed);
    const ref = randomStream(seed);
    let state = seed >>> 0;
    const got: number[] = [];
    const want: number[] = [];
    for (let i = 0; i < 2000; i++) {
      got.push(hbRand(s), s._rng);
      want.push(ref(), (state = mulberryNext(state)));
    }
    expect(got).toEqual(want);
  });
});
