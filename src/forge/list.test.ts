/*
 * Checks which owned pieces the forge lists show, in what order, and how incomplete pieces are
 * filled in while they are listed. The tests put pieces in the bag, on a hero or straight into the
 * old store, then call the list functions, which read the shared game state afresh. The entries
 * hold the owned items themselves, so a check on an entry is also a check on the item. Before each
 * test the game is reset and the tab's filters are set up, since the filter tests write into them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { freshForgeGame, hero, piece, toBag } from './testgear';
import { forgeFilteredList, getAllForgeableEquipment } from './list';
import { doForge } from './rules';
import { ensureForgeTabState } from './state';

beforeEach(() => {
  // Large balances keep the price from refusing the real forge step in the first test.
  freshForgeGame({ gold: 1e9, forgeStones: 1e6, jade: 1e6 });
  ensureForgeTabState();
});

describe('the list of every owned item', () => {
  test('one id in the bag and in the old store: only the bag copy is listed, and a forge changes it', () => {
    const inBag = toBag({ id: 'dup', name: '背包刀' });
    const old = piece({ id: 'dup', name: '仓库刀' });
    game.equipment.push(old as never);
    const list = getAllForgeableEquipment().filter((c) => c.eq.id === 'dup');
    expect(list.map((c) => [c.location, c.eq.name])).toEqual([['bag', '背包刀']]);
    // The first level has a chance of 1, so the result is certain without fixing the random draw.
    doForge('dup');
    expect([inBag.forgeLevel, old.forgeLevel]).toEqual([1, 0]);
  });

  test('pieces without an id are all kept, in the bag and the old store alike', () => {
    // The two pieces are alike down to the name. With no id there is nothing to match duplicates
    // by, so both must stay.
    game.equipment.push(piece({ id: undefined, name: '甲' }) as never, piece({ id: undefined, name: '甲' }) as never);
    toBag({ id: 'x' });
    expect(getAllForgeableEquipment().map((c) => [c.location, c.eq.name])).toEqual([['bag', '件3'], ['inventory', '甲'], ['inventory', '甲']]);
  });

  test('back-fill: a name finds its template; an untyped unknown item becomes an exclusive and leaves the normal tab; no name reads "(未命名)"', () => {
    // Bare objects are pushed instead of test pieces, so that the fields to be filled in are
    // really missing.
    game.equipment.push({ id: 'a', name: '青龙偃月刀' } as never, { id: 'b', name: '无名之物' } as never, { id: 'c' } as never);
    const by = Object.fromEntries(getAllForgeableEquipment().map((c) => [c.eq.id, c.eq]));
    expect([by.a!.tid, by.a!.type, by.a!.forgeLevel, by.a!.refinedStats]).toEqual(['qw', '武器', 0, []]);
    // Neither item finds a template, so both get the default type; the placeholder name goes just
    // to the one that had none.
    expect([by.b!.type, by.c!.type, by.c!.name]).toEqual(['专属', '专属', '(未命名)']);
    expect(forgeFilteredList().map((c) => c.eq.id)).toEqual(['a']);
  });

  test('an old single refined stat becomes the list of refined stats', () => {
    // The list is explicitly undefined, because the old single value is converted only where no
    // array exists.
    game.equipment.push(piece({ id: 'o', refinedStats: undefined, refinedStat: 'atk' }) as never);
    const eq = getAllForgeableEquipment()[0]!.eq as Record<string, unknown>;
    // The in check shows that the old key is deleted, not merely set to undefined.
    expect([eq.refinedStats, 'refinedStat' in eq]).toEqual([['atk'], false]);
  });

  test('worn pieces carry their wearer and slot, and come after the bag and before the old store', () => {
    // Pieces are added in the reverse of the expected order, so the result cannot come from
    // insertion order.
    game.equipment.push(piece({ id: 's' }) as never);
    hero('张辽', { ring: piece({ id: 'w', type: '戒指' }) as never });
    toBag({ id: 'b' });
    expect(getAllForgeableEquipment().map((c) => [c.eq.id, c.location, c.genName, c.slot])).toEqual([
      ['b', 'bag', null, null],
      ['w', 'equipped', '张辽', 'ring'],
      ['s', 'inventory', null, null],
    ]);
  });
});

describe('the normal tab list', () => {
  test('with all five grade chips off, grades without a chip still list', () => {
    // These must survive the filter. The last two are stored as blue and red, but the filter goes
    // by getEqRarity, which reads the set key and the jd flag as another grade.
    const kept = [
      toBag({ rarity: 'eqWhite' }),
      toBag({ rarity: 'eqDarkGold' }),
      toBag({ rarity: 'eqArtifact' }),
      toBag({ rarity: 'eqTrue' }),
      toBag({ rarity: 'eqBlue', _set_key: 'feijiang' }),
      toBag({ rarity: 'eqRed', jd: true }),
    ];
    for (const g of ['eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold']) toBag({ rarity: g });
    // a true-dyed piece keeps its grade, and its chip
    toBag({ rarity: 'eqRed', name: '件·真', trueMax: true });
    // Only an explicit false hides a grade; one that is absent from the filter map passes.
    for (const g of ['eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold']) game.forgeRarityFilter![g] = false;
    // Compared as sets, because order is the subject of the next test.
    expect(new Set(forgeFilteredList().map((c) => c.eq.id))).toEqual(new Set(kept.map((e) => e.id)));
  });

  test('worn first, then by name in code order, then higher grade first; a slot filter keeps its slot, never exclusives', () => {
    toBag({ id: 'b2', name: 'B', rarity: 'eqBlue' });
    toBag({ id: 'b1', name: 'B', rarity: 'eqRed' });
    toBag({ id: 'a', name: 'A', type: '戒指' });
    // The name 0 sorts before A, so this piece would lead the bag items if exclusives were let in.
    toBag({ id: 'ex', name: '0', type: '专属' });
    // Z comes last by name, so only being worn can put this piece first.
    hero('甘宁', { weapon: piece({ id: 'w', name: 'Z' }) as never });
    expect(forgeFilteredList().map((c) => c.eq.id)).toEqual(['w', 'a', 'b1', 'b2']);
    // The ring lies in the bag and has no slot of its own; its type word decides that it passes.
    game.forgeSlotFilter = 'ring';
    expect(forgeFilteredList().map((c) => c.eq.id)).toEqual(['a']);
    game.forgeSlotFilter = 'exclusive';
    expect(forgeFilteredList().map((c) => c.eq.id)).toEqual(['ex']);
  });
});
