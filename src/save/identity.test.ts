/*
 * Checks how a game's two ids and its save mode are settled against the per-slot map in the
 * key-value store. Each test starts with an empty in-memory store, a fresh game and no current
 * slot, then plants a map or game fields, calls ensureIdentity and reads back both the game and
 * the map. The random source is seeded as well.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { freshGameState, game, setGame } from '../core/state';
import { _vkIdent8, _vkIdentHex, ensureIdentity, VK_IDENT_LS_KEY } from './identity';
import { setCurrentSlot } from './save';

/**
 * Kept in a variable so that a test can make its writes fail later.
 */
let store: MemoryKv;
const map = () => JSON.parse(kvGet(VK_IDENT_LS_KEY) || '{}');

beforeEach(() => {
  store = new MemoryKv();
  useKv(store);
  seedRandom(7);
  setGame(freshGameState());
  setCurrentSlot(null);
});

describe('ensureIdentity', () => {
  test('new ids have their forms and are recorded under the slot; "0" without a slot', () => {
    ensureIdentity();
    expect(game.accountId).toMatch(/^acc_[0-9a-f]{16}$/);
    expect(game.playerId).toMatch(/^[1-9][0-9]{7}$/);
    expect(map()['0']).toEqual({ accountId: game.accountId, playerId: game.playerId });
  });

  test('a game without ids takes the slot record and writes nothing', () => {
    kvSet(VK_IDENT_LS_KEY, JSON.stringify({ '2': { accountId: 'acc_aaaaaaaaaaaaaaaa', playerId: '12345678' } }));
    const before = kvGet(VK_IDENT_LS_KEY);
    ensureIdentity(2);
    expect(game.accountId).toBe('acc_aaaaaaaaaaaaaaaa');
    expect(game.playerId).toBe('12345678');
    // Taking ids from the map changes no record, so the stored text stays the same to the letter.
    expect(kvGet(VK_IDENT_LS_KEY)).toBe(before);
  });

  test('the save wins over the map; loading slot 2 while slot 1 is current leaves slot 1 alone', () => {
    const one = { accountId: 'acc_1111111111111111', playerId: '11111111' };
    kvSet(VK_IDENT_LS_KEY, JSON.stringify({ '1': one, '2': { accountId: 'acc_2222222222222222', playerId: '22222222' } }));
    setCurrentSlot(1);
    // Only the account id is set in the game, so one call shows both directions: this id
    // overwrites the record's, while the missing player id is filled from it.
    game.accountId = 'acc_ffffffffffffffff';
    ensureIdentity(2);
    expect(map()['1']).toEqual(one);
    expect(map()['2']).toEqual({ accountId: 'acc_ffffffffffffffff', playerId: '22222222' });
    expect(game.playerId).toBe('22222222');
  });

  // Anything but the exact text 'online' becomes 'offline', a capital letter included.
  test.each([['Online'], [''], [undefined], ['online']])('save mode %s', (mode) => {
    game.saveMode = mode as string;
    ensureIdentity(1);
    expect(game.saveMode).toBe(mode === 'online' ? 'online' : 'offline');
  });

  test('an unreadable map is replaced by one holding the current record; a failing store is survived', () => {
    kvSet(VK_IDENT_LS_KEY, '{not json');
    ensureIdentity(1);
    expect(Object.keys(map())).toEqual(['1']);
    // A fresh game has to get new ids for slot 2, which forces a write; the ids are set in the
    // game before that write is tried.
    setGame(freshGameState());
    store.failWrites = true;
    ensureIdentity(2);
    expect(game.accountId).toMatch(/^acc_/);
  });
});

test('generated ids never lose their first digit or their length', () => {
  for (let i = 0; i < 200; i++) {
    expect(_vkIdent8()).toMatch(/^[1-9][0-9]{7}$/);
    expect(_vkIdentHex(16)).toMatch(/^[0-9a-f]{16}$/);
  }
});
