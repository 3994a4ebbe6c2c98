/*
 * Checks how the black market picks its lists and turns an entry's id into a counter or bag item.
 * Tests share the global game and the `_vkCfg` object, so setup rebuilds the first and clears the
 * market section of the second. List tests write that section before asking for a list; the others
 * call an accessor and then read the game state it should have moved.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { _vkCfg } from '../online/account';
import { freshBag, type BagEntry } from '../bag/state';
import { BLACKMARKET_BUY } from './tables.data';
import { bmBagCount, bmBagSet, bmBuyList, bmDanList, bmOpFor, bmSellList, resolveBmEntry } from './entries';

beforeEach(() => {
  setGame(freshGameState());
  game.bag = freshBag();
  game.classFragments = {};
  game.chests = { iron: 0, copper: 0, silver: 0, gold: 0, diamond: 0 };
  game.skillStones = 12;
  delete _vkCfg.blackMarket;
});
afterEach(() => {
  delete _vkCfg.blackMarket;
});

describe('the list in force', () => {
  // A configured list counts only when it has at least one row, so `buy: []` falls through to the
  // built-in keys.
  test.each([
    ['no section', undefined, BLACKMARKET_BUY.map((e) => e.key)],
    ['an empty list keeps the built-in one', { buy: [] }, BLACKMARKET_BUY.map((e) => e.key)],
    ['a list of one replaces it whole', { buy: [{ key: 'v_frag_sss', name: 'SSS', cost: 5, gain: 1 }] }, ['v_frag_sss']],
  ])('%s', (_n, cfg, keys) => {
    if (cfg) _vkCfg.blackMarket = cfg;
    expect(bmBuyList().map((e) => e.key)).toEqual(keys);
  });

  test('each list is replaced on its own, and a configured list that goes away brings the built-in one back', () => {
    _vkCfg.blackMarket = { items: [{ key: 'jade', name: 'x', price: 1, cur: 'jade' }] };
    expect(bmSellList()).toHaveLength(1);
    expect(bmDanList()).toHaveLength(5);
    delete _vkCfg.blackMarket;
    expect(bmSellList()).toHaveLength(7);
  });
});

describe('resolving an entry', () => {
  test('ids move the counters they name; unknown ids resolve to nothing', () => {
    // Despite its name, `before` runs after the add and returns the total, so 3 is expected only
    // because each counter starts at zero.
    const moves = (id: string, before: () => number): number => {
      const op = bmOpFor(id)!;
      op.add(3);
      return before();
    };
    expect(moves('v_frag_sss', () => game.classFragments.sss!)).toBe(3);
    expect(moves('v_chest_gold', () => game.chests.gold!)).toBe(3);
    expect(moves('dan_break', () => game.usableItems.breakDan!)).toBe(3);
    expect(moves('exp_pill', () => bmBagCount('exp_pill'))).toBe(3);
    expect(bmOpFor('no_such_item')).toBeNull();
    expect(bmOpFor('  ')).toBeNull();
    expect(resolveBmEntry({ key: 'no_such_item', name: 'x', desc: '', si: '' })).toBeNull();
  });

  // `fragOrange` leads to `classFragments.s`; the key is looked up only when there is no tid. With
  // no `get` of its own, the entry's `hold` reads that same counter.
  test('old colour names read as tier names, and the tid wins over the key', () => {
    const r = resolveBmEntry({ key: 'whatever', tid: 'fragOrange', name: '橙色碎片×3', desc: '', si: '' })!;
    expect(r.name).toBe('S碎片×3');
    r.add(2);
    expect(game.classFragments.s).toBe(2);
    expect(r.hold!()).toBe(2);
  });

  test('setting the skill stones lower takes stones away', () => {
    // The setter works by difference: 10 - 12 = -2, so two stones are taken.
    bmOpFor('skill_stone')!.set(10);
    expect(game.skillStones).toBe(10);
  });
});

describe('the bag accessors', () => {
  const stack = (id: string, n: number, more: Partial<BagEntry> = {}): BagEntry => {
    const e = { id, tid: 'exp_pill', cat: 'item', stack: n, p: 10, x: 0, y: 0, w: 1, h: 1, ...more } as BagEntry;
    game.bag!.items.push(e);
    return e;
  };
  test('a lower count takes from the last unlocked stacks first; locked stacks and vault mirrors stay out', () => {
    const first = stack('a', 5);
    stack('b', 4, { lock: true });
    stack('c', 2);
    stack('d', 9, { vault: true });
    expect(bmBagCount('exp_pill')).toBe(7);
    // Surplus is 7 - 4 = 3. Walking from the end, `d` is skipped, `c` gives 2 and is removed, `b`
    // is skipped, and `a` gives 1.
    bmBagSet('exp_pill', 4);
    expect(game.bag!.items.map((e) => [e.id, e.stack])).toEqual([['a', 4], ['b', 4], ['d', 9]]);
    expect(first.stack).toBe(4);
  });
});
