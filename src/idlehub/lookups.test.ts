/*
 * Checks the hub's lookup helpers in three groups: the comma-grouped number text, the faction and
 * rarity labels, and the count of heroes at work. The first two call pure functions on small
 * literals. The last fills the shared `game` state, so it starts from a fresh roster.
 */
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { fmtNum as compactNum } from '../core/fmt';
import { fmtNum, ihFactionColor, ihFactionKey, ihFactionName, ihOccupyCount, ihRarityText } from './lookups';
import { freshRoster, hero } from '../team/testroster';

describe('the hub number text', () => {
  test.each([
    [undefined, '0'],
    [NaN, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234.9, '1,234'],
    [1000000, '1,000,000'],
    [-1234567, '-1,234,567'],
  ])('%s → %s', (n, text) => {
    // Anything that is not a finite number reads as '0', and fractions are floored before
    // grouping, so 1234.9 gives 1,234.
    expect(fmtNum(n)).toBe(text);
  });

  test('the page-wide compact text stays abbreviated', () => {
    expect(compactNum(1234567)).not.toBe(fmtNum(1234567));
  });
});

describe('faction and rarity labels', () => {
  test.each([
    ['a key in capitals', { faction: 'Wei' }, 'wei', '#4a9eff', '魏'],
    ['the group when there is no faction', { group: 'mateng' }, 'mateng', '#00bcd4', '马腾'],
    ['neither field', {}, '', '#8a9a8a', ''],
    ['a key the table lacks', { faction: 'nanman' }, 'nanman', '#8a9a8a', ''],
  ])('%s', (_what, g, key, color, name) => {
    // An unlisted faction still returns its own lowercased key; only the colour and the name fall
    // back.
    expect([ihFactionKey(g), ihFactionColor(g), ihFactionName(g)]).toEqual([key, color, name]);
  });

  test('no hero has an empty faction and rarity; the short field stands in for the rarity', () => {
    expect([ihFactionKey(null), ihFactionColor(undefined), ihFactionName(null), ihRarityText(null)]).toEqual(['', '#8a9a8a', '', '']);
    expect([ihRarityText({ rarity: 'SSSR' }), ihRarityText({ r: 'shs' }), ihRarityText({ rarity: 'mythic' })]).toEqual(['SSSR', 'SHS', '']);
  });
});

test('the heroes at work count once each, and only for posts and errands', () => {
  freshRoster(['a', 'b', 'c', 'd', 'e'].map((id) => hero(id, id, 'blue')));
  game.cityPosts = { xu: { t: 'a', x: 'b', z: null }, ye: { t: null, x: null, z: 'c' } };
  game.errands = { farm: ['a', 'd'], teach: [] };
  // Officers, the lineup, deputies and expeditions are not counted.
  game.team[1] = 'e';
  game.bldOfficer = { 任命: 'e' };
  game.deputies = { a: 'e' };
  game.expeditions = [{ team: ['e'] }] as never;
  // The set holds a, b, c and d: `a` has both a post and an errand but counts once, null places
  // are skipped, and `e` sits only in fields the count never reads.
  expect(ihOccupyCount()).toBe(4);
});
