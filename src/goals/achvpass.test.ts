import { describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { allEquip } from '../bag/lookups';
import { checkAchievements } from './claims';
import { ACHIEVEMENTS } from './achievements.data';

vi.mock('../bag/lookups', async (orig) => {
  const m = await orig<typeof import('../bag/lookups')>();
  return { ...m, allEquip: vi.fn(m.allEquip) };
});

describe('one pass of the achievement checks', () => {
  test('makes the list of held pieces once, and the next pass makes it again', () => {
    const made = vi.mocked(allEquip);
    const readers = ACHIEVEMENTS.filter((a) => /神器/.test(a.name));
    expect(readers.length).toBeGreaterThan(1);
    game.achievements = {};
    made.mockClear();
    checkAchievements();
    expect(made).toHaveBeenCalledTimes(1);
    checkAchievements();
    expect(made).toHaveBeenCalledTimes(2);
    // Outside a pass every check reads afresh.
    for (const a of readers) a.check();
    expect(made).toHaveBeenCalledTimes(2 + readers.length);
  });

  test('after a kill the held pieces are walked again only when the bag changed its entries; counters are read afresh', () => {
    const made = vi.mocked(allEquip);
    setGame(freshGameState());
    game.bag = { items: [] } as never;
    game.achievements = {};
    checkAchievements();
    made.mockClear();
    const reached = (id: string): boolean => !!(game.achievements as Record<string, unknown>)[id];
    const steps: [string, () => void, boolean, number][] = [
      ['a kill', () => checkAchievements(true), false, 0],
      ['five hundred kills', () => ((game.totalKills = 500), checkAchievements(true)), true, 0],
      ['a piece dropped, then a kill', () => (game.bag!.items.push({ id: 'x', cat: 'equip', name: '剑', rarity: 'eqArtifact' } as never), checkAchievements(true)), true, 1],
      ['another kill', () => checkAchievements(true), true, 1],
      ['a full check', () => checkAchievements(), true, 2],
    ];
    for (const [, step, kills, walks] of steps) {
      step();
      expect(reached('a20')).toBe(kills);
      expect(made).toHaveBeenCalledTimes(walks);
    }
    expect(reached('a74')).toBe(true);
  });

  // The held-piece achievements, from what the bag (equipment entries only) and the vault hold.
  const HELD = ['a74', 'a75', 'a76', 'a77', 'a78'];
  const eq = (id: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({ id, cat: 'equip', name: '剑' + id, rarity: 'eqBlue', ...over });
  test.each([
    { what: 'nothing special', bag: [eq('1'), eq('2')], vault: [], reached: [] },
    { what: 'one artifact, one true piece', bag: [eq('1', { rarity: 'eqArtifact' }), eq('2', { name: '青釭·真' })], vault: [], reached: ['a74', 'a76'] },
    { what: 'three artifacts, one of them in the vault', bag: [eq('1', { rarity: 'eqArtifact' }), eq('2', { rarity: 'eqArtifact' })], vault: [eq('3', { rarity: 'eqArtifact' })], reached: ['a74', 'a75'] },
    { what: 'a vault copy of a bag piece counts once', bag: [eq('1', { rarity: 'eqArtifact' }), eq('2', { rarity: 'eqArtifact' })], vault: [eq('2', { rarity: 'eqArtifact' })], reached: ['a74'] },
    { what: 'a raised artifact is none; a non-equipment entry is not held', bag: [eq('1', { rarity: 'eqArtifact', exTierUp: 1 }), { ...eq('2', { rarity: 'eqArtifact' }), cat: 'item' }], vault: [], reached: [] },
    { what: 'black and dark gold, a true mark', bag: [eq('1', { rarity: 'eqBlackGold' }), eq('2', { trueMax: true })], vault: [eq('3', { rarity: 'eqDarkGold' })], reached: ['a76', 'a77', 'a78'] },
  ])('held pieces: $what', ({ bag, vault, reached }) => {
    setGame(freshGameState());
    game.bag = { ...game.bag, items: bag } as never;
    game.equipment = vault as never;
    checkAchievements();
    expect(HELD.filter((id) => (game.achievements as Record<string, unknown>)[id])).toEqual(reached);
  });

  // The roster achievements: full stars count heroes other than the lord; merit adds up.
  const ROSTER = ['a44', 'a45', 'a46', 'a50', 'a51', 'a72', 'a73', 'a79', 'a80'];
  const gen = (id: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({ id, name: id, star: 0, merit: 0, ...over });
  const many = (n: number, over: Record<string, unknown>): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => gen('g' + i, over));
  test.each([
    { what: 'a plain roster', roster: many(5, {}), reached: [] },
    { what: 'the lord at full stars does not count', roster: [gen('lord', { isPlayer: true, star: 25 }), ...many(2, { star: 25 })], reached: [] },
    { what: 'ten at full stars, merit 100 000 in all', roster: many(10, { star: 25, merit: 10000 }), reached: ['a44', 'a45', 'a50'] },
    { what: 'twenty at full stars, a million merit', roster: many(20, { star: 30, merit: '50000' }), reached: ['a44', 'a45', 'a46', 'a50', 'a51'] },
    { what: 'two with affection, one of them full; five reborn', roster: [gen('a', { spouseAff: 100 }), gen('b', { spouseAff: 5 }), ...many(5, { rebirth: 2 })], reached: ['a72', 'a79', 'a80'] },
    { what: 'two full affections, one reborn', roster: [gen('a', { spouseAff: 100, rebirth: 1 }), gen('b', { spouseAff: 120 }), null], reached: ['a72', 'a73', 'a79'] },
  ])('the roster: $what', ({ roster, reached }) => {
    setGame(freshGameState());
    game.generals = roster as never;
    checkAchievements();
    expect(ROSTER.filter((id) => (game.achievements as Record<string, unknown>)[id])).toEqual(reached);
  });
});
