/*
 * Checks the siege estimate against a one-hero lineup and a seeded random source, first with the
 * real wave builder and then with spies in its place. The spies force the cases a real city does
 * not give: a build that throws and a wave without units. Seed and spies are undone after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { freshRoster, hero } from '../team/testroster';
import * as waves from '../combat/citywaves';
import { calcCityCaptureRate, calcCityEnemyPower } from './estimate';

beforeEach(() => {
  freshRoster([hero('h1', '关羽', 'ss', { baseId: 'guanyu', level: 30, baseAtk: 500, baseDef: 300, baseHp: 5000 } as never)]);
  game.team = ['zhugong', 'h1', ...new Array(19).fill(null)] as never;
  seedRandom(85);
});
afterEach(() => {
  seedRandom(null);
  vi.restoreAllMocks();
});

describe('the win estimate', () => {
  test('the very same enemy list is put back, also when the wave build throws', () => {
    const live = [{ id: 'live' }] as never;
    game.enemyTeam = live;
    expect(calcCityEnemyPower('xiangyang')).toBeGreaterThan(0);
    expect(game.enemyTeam).toBe(live);
    vi.spyOn(waves, 'createCityEnemyTeam').mockImplementation(() => {
      // The list is replaced before the throw, so returning 0 is not enough: the old one must be
      // put back on the failure path too.
      game.enemyTeam = [];
      throw new Error('x');
    });
    expect(calcCityEnemyPower('xiangyang')).toBe(0);
    expect(game.enemyTeam).toBe(live);
  });

  test('an empty lineup gives 0, a wave of no power 98, and the rate stays within 2 and 98', () => {
    const r = calcCityCaptureRate('xiangyang');
    expect(r.rate).toBeGreaterThanOrEqual(2);
    expect(r.rate).toBeLessThanOrEqual(98);
    expect(r.rate).toBe(Math.max(2, Math.min(98, Math.round((100 * r.playerP) / (r.playerP + r.enemyP)))));
    vi.spyOn(waves, 'createCityEnemyTeam').mockImplementation(() => {
      game.enemyTeam = [];
    });
    expect(calcCityCaptureRate('xiangyang')).toMatchObject({ rate: 98, enemyP: 0 });
    // The empty-wave spy is still active, so both powers are 0; the lineup is checked first,
    // giving 0 and not 98.
    game.team = new Array(21).fill(null) as never;
    expect(calcCityCaptureRate('xiangyang')).toMatchObject({ rate: 0, playerP: 0 });
  });
});
