/*
 * Checks that calcMaxTroops gives the same number whether it looks up the hero itself or reads it
 * through the value troopsAtStart returns. Each test fills game.generals, takes the plain result
 * as the reference and compares the result through a start with it. The rosters cover duplicate
 * ids, changes between starts and ids of many lengths.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { calcMaxTroops, troopsAtStart, type TroopFields } from './troops';

type H = { id: unknown; sixStats?: { ton: number } };
const hero = (id: unknown, ton: number): H => ({ id, sixStats: { ton } });
const unit = (id: unknown): TroopFields => ({ id: id as string, rarity: 'blue', level: 1 });

beforeEach(() => setGame(freshGameState()));

describe('the command a fight start reads from the roster', () => {
  test('the first hero of an id counts, through a start as without; NaN and empty ids are nobody', () => {
    // The id 'a' is listed twice, with 10 and 900. If the later one counted, 'a' would beat 'b' at
    // 200 and the order checked below would fail.
    game.generals = [hero('a', 10), hero('b', 200), hero('a', 900), hero(NaN, 500), null] as never;
    const ids: unknown[] = ['a', 'b', 'c', NaN, ''];
    const plain = ids.map((id) => calcMaxTroops(unit(id)));
    const at = troopsAtStart();
    expect(ids.map((id) => calcMaxTroops(unit(id), at))).toEqual(plain);
    expect(plain[1]).toBeGreaterThan(plain[0]!);
    expect(plain[0]).toBeGreaterThan(plain[2]!);
    // A hero with id NaN and 500 is on the list, yet NaN must give what the unlisted 'c' gives.
    expect(plain[3]).toBe(plain[2]);
  });

  test('a start sees the roster as it is: pushed, spliced, swapped or renamed since an earlier start', () => {
    const list = [hero('a', 10), hero('b', 200)];
    game.generals = list as never;
    const first = troopsAtStart();
    const a0 = calcMaxTroops(unit('a'), first);
    const changes: [string, () => void, string][] = [
      ['push', () => list.push(hero('c', 400)), 'c'],
      ['splice', () => list.splice(0, 1), 'a'],
      ['swap', () => ([list[0], list[1]] = [hero('a', 600), list[0]!]), 'a'],
      ['id change', () => ((list[0] as H).id = 'z'), 'a'],
      ['replaced list', () => (game.generals = [hero('a', 50)] as never), 'a'],
    ];
    // The changes build on each other, so their order matters: the splice leaves no 'a', the swap
    // brings it back with 600, and the rename removes it again.
    for (const [what, change, id] of changes) {
      change();
      const want = calcMaxTroops(unit(id));
      expect([what, calcMaxTroops(unit(id), troopsAtStart())]).toEqual([what, want]);
    }
    expect(calcMaxTroops(unit('a'), troopsAtStart())).not.toBe(a0);
  });

  test('ids of every length are found through a start as without: past the length table, one apart, and shaped like a foe id', () => {
    const long = 'h'.repeat(70);
    const foeLike = 'm_1767240000000_6265';
    game.generals = [hero(long, 300), hero('ab', 40), hero(foeLike, 700), hero('h'.repeat(90), 20)] as never;
    const ids: unknown[] = [long, 'h'.repeat(71), 'h'.repeat(69), 'ab', 'abc', 'a', foeLike, 'm_1767240000000_6266', 'h'.repeat(90), 'h'.repeat(80)];
    const plain = ids.map((id) => calcMaxTroops(unit(id)));
    expect(ids.map((id) => calcMaxTroops(unit(id), troopsAtStart()))).toEqual(plain);
    const none = calcMaxTroops(unit('nobody'));
    // Same order as `ids`: true marks the four ids on the roster, false the near misses.
    expect(plain.map((p) => p !== none)).toEqual([true, false, false, true, false, false, true, false, true, false]);
  });
});
