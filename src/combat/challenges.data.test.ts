/*
 * These tests hold the challenge table to its expected shape and tie it to two consumers: hero
 * templates, looked up by general name, and enemy creation, which takes a faction id and a group
 * index. Factions and group counts are checked first, and the growth test relies on those counts
 * for its places.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { findTemplateByName } from '../heroes/catalogue';
import { CHALLENGE_DATA, CHALLENGE_FACTIONS } from './challenges.data';
import { createChallengeEnemy } from './enemies';

/** The group generals that no hero template carries: each is fought as the generic general of
 *  that name. Every other name must match a template, so a misspelt one cannot pass. */
const GENERIC_FOE_NAMES: readonly string[] = [];

beforeEach(() => {
  setGame(freshGameState());
  seedRandom(5);
});

describe('the faction challenge tables', () => {
  test('six factions in chain order, each unlocked by the one before, with their group counts', () => {
    expect(CHALLENGE_FACTIONS.map((f) => [f.id, f.icon, f.name, f.unlockBy])).toEqual([
      ['shu', '⚔️', '蜀汉', null],
      ['wei', '🛡️', '曹魏', 'shu'],
      ['wu', '🌊', '东吴', 'wei'],
      ['qunxiong', '👑', '群雄', 'wu'],
      ['special', '⭐', '特殊', 'qunxiong'],
      ['time', '⏳', '时空', 'special'],
    ]);
    // String keys like these keep insertion order, so this pins the order of the factions as well
    // as their counts.
    expect(Object.entries(CHALLENGE_DATA).map(([k, list]) => [k, list.length])).toEqual([
      ['shu', 16],
      ['wei', 14],
      ['wu', 11],
      ['qunxiong', 13],
      ['special', 10],
      ['time', 5],
    ]);
  });

  test('every group has 1 to 12 generals and a note; the names that match no template are exactly the listed ones', () => {
    const missing = new Set<string>();
    for (const [fid, list] of Object.entries(CHALLENGE_DATA))
      for (const grp of list) {
        // The faction id and group name stand on both sides only so that a failure shows which
        // group broke.
        expect([fid, grp.name, grp.heroes.length >= 1 && grp.heroes.length <= 12, grp.desc.length > 0]).toEqual([fid, grp.name, true, true]);
        for (const n of grp.heroes) if (!findTemplateByName(n)) missing.add(n);
      }
    // The comparison works both ways: an unlisted name without a template fails, and so does a
    // listed name that has gained one.
    expect([...missing].sort()).toEqual([...GENERIC_FOE_NAMES].sort());
    expect(CHALLENGE_DATA.shu![0]!.heroes).toEqual(['关羽', '张飞', '赵云', '马超', '黄忠']);
    expect(CHALLENGE_DATA.wu![0]!.heroes).toHaveLength(12);
    expect(CHALLENGE_DATA.time![1]!.name).toBe(CHALLENGE_DATA.shu![10]!.name);
  });

  test('foes grow with the group\'s place in the whole table: the first group at the lowest band, the last at the top', () => {
    expect(createChallengeEnemy('关羽', 'shu', 0).rebirth).toBe(1);
    // 东吴's fifth group stands at place 34 of 68: 50 %
    expect(createChallengeEnemy('甘宁', 'wu', 4).rebirth).toBe(3);
    // 群雄's first at 41 of 68: 60 %
    expect(createChallengeEnemy('颜良', 'qunxiong', 0).rebirth).toBe(4);
    // Places count from 0 across all factions. The five before this one hold 16 + 14 + 11 + 13 +
    // 10 = 64 groups, so index 4 is place 68 of 68.
    expect(createChallengeEnemy('刘备', 'time', 4).rebirth).toBe(10);
  });
});
