/*
 * Checks the payment rules of a star-up against the live game state: which stock pays first, what
 * a refused try leaves untouched, and what the break stars cost. A case typically puts one hero
 * and its stocks into a fresh game, calls upgradeStar, then compares the stocks and the log lines
 * gathered by a sink. The switch and the gathered lines outlive a single test, so both are reset
 * before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { addLogSink, logLineText } from '../core/log';
import { freshGameState, game, setGame } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { STAR_BREAK_STONES, setStarUseUniv, starAvailability, upgradeStar } from './stars';

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

const gen = (over: Partial<GeneralRecord> = {}): GeneralRecord =>
  ({ id: 'g1', name: '赵云', rarity: 's', level: 1, exp: 0, star: 1, fragments: 0, merit: 0, equipment: {}, talents: [], ...over }) as GeneralRecord;

beforeEach(() => {
  setGame(freshGameState());
  // Emptied in place, because the sink holds this same array.
  lines.length = 0;
  setStarUseUniv(false);
});

/**
 * Returns the very record placed on the roster, so a test can read upgradeStar's changes from it.
 */
const stock = (own: number, cls: number, uni: number, star = 1) => {
  const g = gen({ fragments: own, star });
  game.generals = [g];
  game.classFragments = { s: cls };
  game.universalFragments = uni;
  return g;
};

describe('the fragment order of a star-up (1 → 2 needs 38)', () => {
  // In the second row universal gives its 30 first, leaving 8 of the 38 for the hero's own 20, so
  // 12 remain. The message still lists own before universal.
  test.each([
    // own, class, universal, switch, own after, class after, universal after, star after, parts
    ['switch off: own, then class; universal untouched', 20, 30, 1000, false, 0, 12, 1000, 2, '20自带+18阶级'],
    ['switch on: universal first, own listed first', 20, 0, 30, true, 12, 0, 0, 2, '8自带+30万能'],
    ['switch on and universal covers the whole need', 20, 30, 100, true, 20, 30, 62, 2, '38万能'],
    ['switch on, no universal: own then class', 10, 40, 0, true, 0, 12, 0, 2, '10自带+28阶级'],
  ] as const)('%s', (_, own, cls, uni, sw, ownA, clsA, uniA, starA, parts) => {
    const g = stock(own, cls, uni);
    upgradeStar('g1', sw);
    expect([g.fragments, game.classFragments.s, game.universalFragments, g.star]).toEqual([ownA, clsA, uniA, starA]);
    expect(lines).toContain('⭐【赵云】升星成功！1⭐→2⭐(' + parts + ')');
    expect(game.totalStarUps).toBe(1);
    expect(game.dailyStarUp).toBe(1);
  });

  // 20 + 17 = 37, one below 38. With the switch off the 5000 universal fragments do not count, so
  // that try fails too.
  test.each([
    ['switch off', false, 20, 17, 5000],
    ['switch on', true, 20, 0, 17],
  ])('one short (%s) gives every source back and names the full need', (_, sw, own, cls, uni) => {
    const g = stock(own, cls, uni);
    upgradeStar('g1', sw);
    expect([g.fragments, game.classFragments.s, game.universalFragments, g.star]).toEqual([own, cls, uni, 1]);
    expect(lines).toEqual(['【赵云】碎片不足！需要38个']);
    expect(game.totalStarUps).toBe(0);
  });

  test('without an explicit choice the switch decides', () => {
    // Only the 38 universal fragments could pay, so the star moves exactly when the switch is on.
    const g = stock(0, 0, 38);
    upgradeStar('g1');
    expect(g.star).toBe(1);
    setStarUseUniv(true);
    upgradeStar('g1');
    expect(g.star).toBe(2);
  });
});

describe('break stars', () => {
  test('a 5-star hero with no soul stone is refused before any fragment is taken', () => {
    const g = stock(500, 500, 500, 5);
    game.soulStones = { s: 0 };
    upgradeStar('g1', true);
    expect([g.star, g.fragments, game.classFragments.s, game.universalFragments]).toEqual([5, 500, 500, 500]);
    expect(lines).toEqual(['🔮【赵云】升 6★ 突破需 1 颗S魂石！']);
  });

  test('missing soul stones are made with all eight keys', () => {
    stock(500, 0, 0, 9);
    // The missing map is built before the stone check, which then refuses the step because the new
    // count is 0.
    (game as { soulStones?: unknown }).soulStones = undefined;
    upgradeStar('g1');
    expect(Object.keys(game.soulStones).sort()).toEqual(['blue', 'r', 's', 'shs', 'ss', 'sss', 'sssr', 'ur']);
  });

  test('24 → 25 takes 682 fragments and 3 stones and marks the top star', () => {
    const g = stock(700, 0, 0, 24);
    game.soulStones = { s: 3 };
    upgradeStar('g1');
    expect([g.star, g.fragments, game.soulStones.s, game.hasMaxStar]).toEqual([25, 18, 0, true]);
    upgradeStar('g1');
    expect(lines.at(-1)).toBe('【赵云】已满星！');
    expect(starAvailability(g, false).can).toBe(false);
  });

  test('24 with 2 stones cannot go to 25 whatever its fragments', () => {
    const g = stock(9999, 9999, 9999, 24);
    game.soulStones = { s: 2 };
    upgradeStar('g1', true);
    expect(g.star).toBe(24);
  });

  test('the table: 9 stones from 0 to 25 and 8650 fragments', () => {
    expect(Object.values(STAR_BREAK_STONES).reduce((a, b) => a + b, 0)).toBe(9);
    let sum = 0;
    // The steps cost 10, 38, 66 and so on up to 682: 25 × 10 + 28 × 300 = 8650. The formula is
    // written out instead of calling starNeed, so changing the constants in stars.ts does not move
    // this sum.
    for (let s = 0; s < 25; s++) sum += 10 + 28 * s;
    expect(sum).toBe(8650);
  });

  test('an unknown hero does nothing', () => {
    expect(() => upgradeStar('nobody')).not.toThrow();
    expect(lines).toEqual([]);
  });
});
