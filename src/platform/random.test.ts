import { afterEach, describe, expect, test } from 'vitest';
import { pageSeed, random, randomStream, seedRandom } from './random';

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
