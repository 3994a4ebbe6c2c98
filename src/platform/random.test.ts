/*
 * Checks that a seed fixes what random, rand and pick draw, and that purposes do not disturb one
 * another. The sequences are shared module state stepped in place by draws, so the tests reseed
 * before each side of a comparison, or compare with separate streams built by randomStream and
 * streamSeed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FIGHTS, LOOT, PLAY, drawsFor, pageSeed, pick, rand, random, randomStream, seedRandom, streamSeed, timerDraws } from './random';

// The seed outlives a test, so the platform's source is put back for the next one.
afterEach(() => seedRandom(null));

describe('the seed a page is given', () => {
  // Zero must come back as a seed, not as none. The undefined of the last row sets off the default
  // parameter, so that row reads globalThis and expects no seed there.
  test.each<[string, unknown, number | null]>([
    ['a whole number', { __HALVREN_SEED__: 42 }, 42],
    ['zero', { __HALVREN_SEED__: 0 }, 0],
    ['a fraction', { __HALVREN_SEED__: 1.5 }, null],
    ['a text', { __HALVREN_SEED__: '42' }, null],
    ['none', {}, null],
    ['no page', undefined, null],
  ])('%s', (_n, page, want) => expect(pageSeed(page)).toBe(want));
});

test('a seed fixes every sequence: the fights’ is the stream of that seed, each other purpose the stream of the seed mixed with its name', () => {
  seedRandom(42);
  const fights = drawsFor(FIGHTS, () => [random(), random(), random()]);
  const play = [random(), random(), random()];
  seedRandom(42);
  expect(drawsFor(FIGHTS, () => [random(), random(), random()])).toEqual(fights);
  const s = randomStream(42);
  expect([s(), s(), s()]).toEqual(fights);
  const p = randomStream(streamSeed(42, PLAY));
  expect([p(), p(), p()]).toEqual(play);
  for (const v of [...fights, ...play]) expect(v >= 0 && v < 1).toBe(true);
  // Purposes and seeds start apart.
  const starts = new Set([FIGHTS, LOOT, PLAY, 'visitors', 'prison', 'timers'].flatMap((n) => [streamSeed(42, n), streamSeed(43, n)]));
  expect(starts.size).toBe(12);
});

// Seeds are cut to 32 unsigned bits: -1 counts as 4294967295 and 2 ** 32 + 5 as 5.
test.each([0, 1, 42, 2 ** 31, 2 ** 32 - 1, -1, 2 ** 32 + 5])('seed %d: random, rand and pick draw one sequence, and a new seed starts it over', (seed) => {
  const s = randomStream(streamSeed(seed >>> 0, PLAY));
  const list = ['a', 'b', 'c', 'd', 'e'];
  // A seed met in the middle of another seed's draws restarts from its own start.
  seedRandom(seed ^ 0x55);
  random();
  seedRandom(seed);
  for (let i = 0; i < 50; i++) {
    expect(random()).toBe(s());
    // 3 to 9 holds seven values, hence the factor 7. Each call takes one number, so s must be
    // stepped in the same order.
    expect(rand(3, 9)).toBe(Math.floor(s() * 7) + 3);
    expect(pick(list)).toBe(list[Math.floor(s() * list.length)]);
  }
  // An empty list returns before drawing, so the next number still matches s.
  expect(pick([])).toBe(null);
  expect(random()).toBe(s());
});

describe('purposes', () => {
  const PURPOSES = [FIGHTS, LOOT, PLAY, 'visitors', 'prison'];
  const three = (n: string): number[] => drawsFor(n, () => [random(), random(), random()]);

  test.each<[string, string, () => unknown]>([
    ['the player’s draws', PLAY, () => [random(), rand(1, 6), pick([1, 2])]],
    ['a timer’s draws', 'visitors', () => timerDraws('visitors', () => [random(), drawsFor(FIGHTS, random)])],
    ['a loot roll', LOOT, () => drawsFor(LOOT, () => [random(), random()])],
    ['a fight’s draws', FIGHTS, () => drawsFor(FIGHTS, random)],
  ])('%s move no other purpose’s sequence', (_n, own, between) => {
    for (const n of PURPOSES) {
      seedRandom(5);
      const alone = three(n);
      seedRandom(5);
      between();
      // The purpose's own sequence must have moved, or a callback that drew nothing would pass.
      if (n === own) expect(three(n)).not.toEqual(alone);
      else expect(three(n)).toEqual(alone);
    }
  });

  test('inside a timer’s draws a request for another purpose keeps the timer’s sequence; outside, the inner purpose holds until it returns', () => {
    seedRandom(8);
    const timer = timerDraws('visitors', () => [random(), drawsFor(FIGHTS, random), drawsFor(LOOT, () => drawsFor(FIGHTS, random))]);
    seedRandom(8);
    expect(timerDraws('visitors', () => [random(), random(), random()])).toEqual(timer);
    seedRandom(8);
    const nested = drawsFor(LOOT, () => [random(), drawsFor(FIGHTS, random), random()]);
    seedRandom(8);
    // The elements run left to right, so the third takes loot's second number.
    expect(nested).toEqual([drawsFor(LOOT, random), drawsFor(FIGHTS, random), drawsFor(LOOT, random)]);
    // A throw inside gives the sequence back.
    expect(() => drawsFor(FIGHTS, () => { throw new Error('x'); })).toThrow('x');
    // Reseeding resets the states but not which sequence is current, so a purpose left in place by
    // the throw would show here.
    seedRandom(8);
    const p = randomStream(streamSeed(8, PLAY));
    expect(random()).toBe(p());
  });
});

test('without a seed the platform source is drawn', () => {
  seedRandom(9);
  random();
  const m = vi.spyOn(Math, 'random').mockReturnValue(0.75);
  try {
    // seedRandom picks up Math.random when called, so the spy has to be in place first. With 0.75,
    // rand gives floor(0.75 * 4) = 3 and pick takes index floor(1.5) = 1.
    seedRandom(null);
    expect([random(), rand(0, 3), pick(['x', 'y'])]).toEqual([0.75, 3, 'y']);
  } finally {
    m.mockRestore();
  }
});
