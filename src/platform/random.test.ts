import { afterEach, describe, expect, test, vi } from 'vitest';
import { pageSeed, pick, rand, random, randomStream, seedRandom } from './random';

afterEach(() => seedRandom(null));

describe('the seed a page is given', () => {
  test.each<[string, unknown, number | null]>([
    ['a whole number', { __HALVREN_SEED__: 42 }, 42],
    ['zero', { __HALVREN_SEED__: 0 }, 0],
    ['a fraction', { __HALVREN_SEED__: 1.5 }, null],
    ['a text', { __HALVREN_SEED__: '42' }, null],
    ['none', {}, null],
    ['no page', undefined, null],
  ])('%s', (_n, page, want) => expect(pageSeed(page)).toBe(want));
});

test('a seed fixes the sequence, which is the stream of that seed', () => {
  seedRandom(42);
  const a = [random(), random(), random()];
  seedRandom(42);
  expect([random(), random(), random()]).toEqual(a);
  const s = randomStream(42);
  expect([s(), s(), s()]).toEqual(a);
  for (const v of a) expect(v >= 0 && v < 1).toBe(true);
});

test.each([0, 1, 42, 2 ** 31, 2 ** 32 - 1, -1, 2 ** 32 + 5])('seed %d: random, rand and pick draw one stream, and a new seed starts it over', (seed) => {
  const s = randomStream(seed);
  const list = ['a', 'b', 'c', 'd', 'e'];
  // A seed met in the middle of another seed's draws restarts from its own start.
  seedRandom(seed ^ 0x55);
  random();
  seedRandom(seed);
  for (let i = 0; i < 50; i++) {
    expect(random()).toBe(s());
    expect(rand(3, 9)).toBe(Math.floor(s() * 7) + 3);
    expect(pick(list)).toBe(list[Math.floor(s() * list.length)]);
  }
  expect(pick([])).toBe(null);
  expect(random()).toBe(s());
});

test('without a seed the platform source is drawn', () => {
  seedRandom(9);
  random();
  const m = vi.spyOn(Math, 'random').mockReturnValue(0.75);
  try {
    seedRandom(null);
    expect([random(), rand(0, 3), pick(['x', 'y'])]).toEqual([0.75, 3, 'y']);
  } finally {
    m.mockRestore();
  }
});
