/*
 * Checks that the Seal lookup follows the roster as it stands at each call when two records share
 * an id. A first call finds the wearer in the fielded cell; the roster is then replaced or changed
 * in place, and a second call must find the plain record instead.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig } from '../../testing/battlefixture';
import { teamHasYuxi } from './kills';
import { genOf } from '../../team/team';
import { game } from '../../core/state';

const SEAL = { name: '传国玉玺' };
const h = (id: string, seal = false): any => ({ id, name: id, equipment: seal ? { ring: SEAL } : {} });
beforeEach(() => rig());

// Two records of one id: each cell gets what the roster's current index gives for it.
describe('a cell finds the hero the index gives, with two records of one id', () => {
  test.each([
    ['a new list of the same length, the index rebuilt by another look-up first', true],
    ['a new list of the same length', false],
  ])('%s', (_n, other) => {
    const wearer = h('x', true);
    game.generals = [h('y'), wearer] as never;
    game.team = ['x'] as never;
    expect(teamHasYuxi()).toBe(true);
    game.generals = [h('x'), wearer] as never;
    if (other) genOf('y');
    // The plain record now comes first, so the cell finds it. Somebody counts as fielded, so the
    // wearer still in the roster is not considered.
    expect(teamHasYuxi()).toBe(false);
  });

  test('the same list grown, with a record of that id put before the last one found', () => {
    const list: any[] = [h('y'), h('x', true)];
    game.generals = list as never;
    game.team = ['x'] as never;
    expect(teamHasYuxi()).toBe(true);
    list[0] = h('x');
    list.push(h('z'));
    expect(teamHasYuxi()).toBe(false);
  });

  test('a cell not asked since the index changed', () => {
    const wearer = h('x', true);
    const w = h('w');
    game.generals = [h('y'), wearer, w] as never;
    game.team = ['w', 'x'] as never;
    expect(teamHasYuxi()).toBe(true);
    game.generals = [h('x'), wearer, w] as never;
    expect(teamHasYuxi()).toBe(false);
  });
});
