/*
 * These tests build city defence waves into `game.enemyTeam` and check their make-up, then check
 * the bonus taken from the player's lineup on foes made by hand. The wave builder applies that
 * bonus itself, so the wave tests leave attack, defence and HP alone and look at counts, names,
 * rarity and troop multipliers. The roster and the seed are set before each test because both feed
 * the result.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { calcGenStats } from '../heroes/stats';
import { freshRoster, hero } from '../team/testroster';
import { CITIES_BY_ID } from '../city/cities';
import { applyChallengeStyleBonus, createCityEnemyTeam } from './citywaves';
import type { EnemyUnit } from './enemies';

beforeEach(() => {
  freshRoster([hero('h1', '关羽', 'ss', { baseId: 'guanyu', level: 40 } as never), hero('h2', '张飞', 's', { baseId: 'zhangfei', level: 20 } as never)]);
  game.currentChapter = 2;
  game.currentStageInChapter = 5;
  seedRandom(85);
});
afterEach(() => seedRandom(null));

/**
 * The builder writes `_g` and a number into each general's id, which tells generals from their
 * soldiers.
 */
const generals = (): EnemyUnit[] => game.enemyTeam.filter((e) => e.id.includes('_g'));

describe('a city’s defence waves', () => {
  // xiangyang is huge, a small city from the table for the other row
  const small = Object.values(CITIES_BY_ID).find((c) => c.size === 'small' && !c.isHome)!;
  // The last two columns are the range of generals in ordinary waves and the count or range in the
  // final wave, which has one more.
  test.each([
    ['small', small.id, 3, [1, 1], 2],
    ['huge', 'xiangyang', 10, [3, 4], [4, 5]],
  ] as const)('%s city: its waves, their generals and their soldiers', (_k, id, waves, mid, last) => {
    const city = CITIES_BY_ID[id]!;
    for (let w = 0; w < waves; w++) {
      // The number of generals is drawn within a range, so each wave is built eight times to
      // sample it.
      for (let n = 0; n < 8; n++) {
        createCityEnemyTeam(city, w);
        const gs = generals();
        const [lo, hi] = w === waves - 1 ? (Array.isArray(last) ? last : [last, last]) : mid;
        expect(gs.length).toBeGreaterThanOrEqual(lo);
        expect(gs.length).toBeLessThanOrEqual(hi);
        // The first general brings five soldiers and each further one three: four generals have 5
        // + 9 = 14.
        expect(game.enemyTeam.length - gs.length).toBe(5 + 3 * (gs.length - 1));
        // Defender names rotate with the wave number, so waves beyond the list's length start
        // again at its first name.
        expect(gs[0]!.name).toBe(city.defenders[w % city.defenders.length]);
        expect(gs.map((g) => g.rarity)).toEqual(gs.map((_g, i) => (i === 0 ? 'sss' : 'ss')));
        const mult = { small: 0.5, huge: 2 }[city.size as 'small' | 'huge'];
        for (const g of gs) expect(g.troopMult).toBeCloseTo(mult * (1 + 0.06 * w), 10);
        expect(game.enemyTeam.every((e) => e._row && e._shield === 0 && e._buffs.length === 0)).toBe(true);
      }
    }
    if (waves === 10) expect(generals()[0]!.troopMult).toBeCloseTo(2 * 1.54, 10);
  });

  test('every foe, soldiers too, carries the top three heroes’ sums doubled and times the multiplier', () => {
    // Base attack rises from a to d while base HP falls, so ranking by HP instead of attack would
    // tend to pick different heroes.
    freshRoster(['a', 'b', 'c', 'd'].map((id, i) => hero(id, '将' + id, 's', { level: 10 + 10 * i, baseAtk: 100 * (i + 1), baseDef: 50 * (i + 2), baseHp: 1000 * (4 - i) } as never)));
    game.team = ['zhugong', 'a', 'b', 'c', 'd', ...new Array(16).fill(null)] as never;
    expect(calcGenStats(game.generals[1]!).atk).toBeGreaterThan(0);
    const top = game.generals.map((g) => calcGenStats(g)).sort((x, y) => y.atk - x.atk).slice(0, 3);
    const A = top.reduce((s, x) => s + x.atk, 0);
    const D = top.reduce((s, x) => s + x.def, 0);
    const H = top.reduce((s, x) => s + x.hp, 0);
    // The fractions make the order of rounding matter, and `hp` 0 makes the bonus start from
    // `maxHp`. `battleHp` is set so that it must be overwritten too.
    const foe = (): EnemyUnit => ({ id: 'f', name: 'f', avatar: '', atk: 10.7, def: 3.2, hp: 0, maxHp: 100.6, battleHp: 5, spd: 100, isBoss: false, level: 1, rarity: 's', _buffs: [], _shield: 0, _buffMsgs: [] });
    const list = [foe()];
    applyChallengeStyleBonus(list, 1.5);
    expect(list[0]).toMatchObject({
      atk: Math.floor(Math.floor(10.7 + A) * 2 * 1.5),
      def: Math.floor(Math.floor(3.2 + D) * 2 * 1.5),
      hp: Math.floor(Math.floor(2 * (100.6 + H)) * 1.5),
      maxHp: Math.floor(Math.floor(2 * (100.6 + H)) * 1.5),
      battleHp: Math.floor(Math.floor(2 * (100.6 + H)) * 1.5),
    });
    // a one-hero lineup sums that hero alone; an empty one changes nothing
    game.team = ['d', ...new Array(20).fill(null)] as never;
    const one = [foe()];
    applyChallengeStyleBonus(one, 1);
    expect(one[0]!.atk).toBe(Math.floor(10.7 + calcGenStats(game.generals[4]!).atk) * 2);
    game.team = new Array(21).fill(null) as never;
    const none = [foe()];
    applyChallengeStyleBonus(none, 2);
    // An empty lineup returns before any rounding, so even the fraction survives.
    expect(none[0]!.atk).toBe(10.7);
  });
});
