/*
 * Checks that talent slots loaded in old or damaged forms come out as a list of exactly three
 * usable slots. Each case puts one hero into a fresh game, runs both restore steps over it and
 * compares what the hero then holds. The steps change the hero in place, so the helper can return
 * the object it built.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { stepHeroFields, stepHeroTalentSlots } from './loadrepairs';

// The two restore steps that repair talent slots, in the order a load runs them.
const load = (talents: unknown, extra: Record<string, unknown> = {}): any => {
  const h: any = { id: 'h1', name: '甲', apt: 50, sixBase: { wu: 1 }, talents, ...extra };
  game.generals = [h] as never;
  stepHeroFields();
  stepHeroTalentSlots();
  return h;
};

describe('talent slots on load', () => {
  beforeEach(() => setGame(freshGameState()));

  // Length decides the repair: a short list is padded and keeps its entries, while four entries
  // are replaced outright, losing the unlocked one. The old stat field ap: 7 becomes attr atk with
  // pct 7.
  test.each<[string, unknown, unknown[]]>([
    ['missing', undefined, [null, null, null]],
    ['not a list', 'x', [null, null, null]],
    ['two entries grow a third', [{ u: true, rolled: false }, null], [{ u: true, rolled: false }, null, null]],
    ['four entries become three empty', [null, null, null, { u: true }], [null, null, null]],
    ['oldest active form', [{ u: true, rolled: true, a: 'ta3', r: 's' }, null, null], [{ u: true, role: 'active', a: 'ta3', r: 's', rolled: true }, null, null]],
    ['oldest stat form, grade kept', [null, null, { u: true, rolled: true, ap: 7, r: 's' }], [null, null, { u: true, role: 'attr', attr: 'atk', pct: 7, r: 's', rolled: true }]],
    ['oldest form without content, grade r by default', [null, { u: true, rolled: true }, null], [null, { u: true, rolled: false }, null]],
    ['rolled with a role but no unlock mark', [{ rolled: true, role: 'active', a: 'ta1', r: 'r' }, null, null], [{ u: true, rolled: true, role: 'active', a: 'ta1', r: 'r' }, null, null]],
  ])('%s', (_n, before, after) => {
    // toEqual ignores keys whose value is undefined, so leftovers of that kind would pass.
    expect(load(before).talents).toEqual(after);
  });

  test('a missing lock list becomes three false locks; a present one stays', () => {
    expect(load(null).talentLocks).toEqual([false, false, false]);
    expect(load(null, { talentLocks: [true, false, false] }).talentLocks).toEqual([true, false, false]);
  });
});
