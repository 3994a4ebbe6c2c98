/*
 * Checks that pills which are really counters end up as numbers in the game state and not as bag
 * cells, both when granted by id and when an old cell is converted. The vault sync mirrors those
 * counters back into the bag as entries of its own, so the assertions have to tell mirrors from
 * real cells.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { freshBag, ITEM_PAGE, type BagEntry } from './state';
import { GSIX_ITEM_TIDS, grantItemNormalized, migrateLegacyItemEntities } from './counters';
import { syncVaultEntities } from './vault';

beforeEach(() => {
  setGame(freshGameState());
  game.bag = freshBag();
});

const pillCounters = ['growthDan', 'cultivateDan', 'respecDan', 'breakDan', 'aptDan'];

describe('six-dimension pill ids', () => {
  test('each of the 23 routed ids adds to its counter and makes no bag entry', () => {
    const ids = Object.entries(GSIX_ITEM_TIDS);
    // Four spellings of each of five pills make 20, plus three ids of the old breakthrough pill.
    expect(ids).toHaveLength(23);
    for (const [tid, counter] of ids) {
      // Several ids share one counter, so the amount is read anew for each id and only the
      // difference of 2 is compared.
      const before = Number(game.usableItems[counter]) || 0;
      expect(grantItemNormalized(tid, 2)).not.toBe('');
      expect([tid, Number(game.usableItems[counter]) - before]).toEqual([tid, 2]);
    }
    expect(new Set(Object.values(GSIX_ITEM_TIDS))).toEqual(new Set(pillCounters));
    expect(game.bag!.items.filter((e) => !e.vault)).toHaveLength(0);
  });

  test('the rescue turns a stray breakthrough_pill stack into pills once, and leaves the mirrors alone', () => {
    game.usableItems.breakDan = 1;
    // Puts the mirror of the one pill in the bag first. Its id is a routed pill id too, so a
    // rescue that did not skip vault entries would count that pill twice.
    syncVaultEntities();
    const stray = { id: 'old1', tid: 'breakthrough_pill', n: '突破丹', cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0, stack: 3 } as BagEntry;
    game.bag!.items.push(stray);
    expect(migrateLegacyItemEntities()).toBe(3);
    // The converted cell has left the bag, so a second run finds nothing: the total stays 1 + 3 =
    // 4.
    expect(migrateLegacyItemEntities()).toBe(0);
    expect(game.usableItems.breakDan).toBe(4);
    expect(game.bag!.items.filter((e) => !e.tid?.startsWith('v_cur_')).map((e) => e.tid)).toEqual(['v_breakDan']);
  });
});
