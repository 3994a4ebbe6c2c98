/*
 * Checks the item registry, the grant of stackable items and the upkeep of the item page against a
 * real game state, with only the toast replaced. Each test starts from a fresh state and an empty
 * bag, then pushes entries directly or grants them through addItemToBag. Results are read from the
 * live bag, mostly as stack sizes in list order, so the order of entries is part of what is
 * checked. Caps live in a shared config object outside the game state and have to be reset
 * separately.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { _vkCfg } from '../online/account';
import { freshBag, ITEM_PAGE, type BagEntry, type BagState } from './state';
import { addItemToBag, ensureItemPage, sortItemPageByGroup } from './itempage';
import { ITEM_CFG, ITEM_NAME, ITEMS } from './registry';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted too.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

/**
 * Reads game.bag at every call, because the tests replace the bag object and a stored reference
 * would go stale.
 */
const bag = (): BagState => game.bag!;
const stacks = (tid: string): number[] => bag().items.filter((e) => e.tid === tid).map((e) => e.stack);
let seq = 0;
/**
 * Builds an unlocked, placed one-cell stack of iron_essence; a test overrides just the fields it
 * is about. The counter keeps ids distinct.
 */
const entry = (over: Partial<BagEntry>): BagEntry =>
  ({ id: 'x' + ++seq, tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0, stack: 1, ...over }) as BagEntry;

beforeEach(() => {
  seq = 0;
  toasts.length = 0;
  setGame(freshGameState());
  game.bag = freshBag();
  // This cap table belongs to a module and outlives setGame, so a cap of 500 left by one test
  // would change the splits in the next.
  delete _vkCfg.itemCaps;
});

describe('the registry', () => {
  test('called it is the live entry list; indexed it is the registry', () => {
    expect(ITEMS()).toBe(bag().items);
    // Swapping the bag shows that the call looks up the current list and does not hold on to the
    // first one.
    game.bag = freshBag();
    expect(ITEMS()).toBe(game.bag.items);
    expect(ITEMS.skill_stone).toBe(ITEM_CFG.skill_stone);
    expect(ITEMS.no_such_item).toBeUndefined();
  });

  test('fifty ids on the registry function, the six-dimension pills in the record alone, each under its own id', () => {
    expect(Object.keys(ITEMS)).toHaveLength(50);
    expect(Object.keys(ITEM_CFG)).toHaveLength(55);
    expect([ITEM_CFG.apt_dan?.name, ITEMS.apt_dan, ITEM_NAME.apt_dan]).toEqual(['资质丹', undefined, undefined]);
    // Lists the entries whose id differs from their key, so a failure names the offenders.
    expect(Object.entries(ITEM_CFG).filter(([k, c]) => c.id !== k)).toEqual([]);
    expect([ITEM_CFG.runeword_roll!.name, ITEM_NAME.runeword_roll, ITEM_NAME.gold, ITEM_CFG.gold]).toEqual(['符文之语', '符文之语（按阶）', '金币', undefined]);
  });
});

describe('granting items', () => {
  test.each([
    ['25000 into an empty bag splits at the registry cap', [], 25000, [9999, 9999, 5002]],
    ['2000 onto 9000 fills the stack and opens one of the rest', [9000], 2000, [9999, 1001]],
    ['a small grant tops up in place', [30], 5, [35]],
  ])('%s', (_what, before, n, after) => {
    // The earlier stacks are pushed directly, so the grant under test is the one call that applies
    // the cap. For 9000 plus 2000, 999 fill the stack and 1001 open a new one.
    for (const s of before) bag().items.push(entry({ tid: 'reinforce_stone', stack: s }));
    addItemToBag('reinforce_stone', n);
    expect(stacks('reinforce_stone')).toEqual(after);
    const placed = bag().items.filter((e) => !e.stored);
    // As many distinct cells as placed entries means that no two share a position.
    expect(new Set(placed.map((e) => e.x + ',' + e.y)).size).toBe(placed.length);
  });

  test('a server cap of 500 splits grants, and the upkeep never merges above it', () => {
    _vkCfg.itemCaps = { iron_essence: 500 };
    addItemToBag('iron_essence', 1200);
    expect(stacks('iron_essence')).toEqual([500, 500, 200]);
    // The first stack of the id is full, so the rest opens a new entry; the upkeep then folds it
    // into the open one, never above the cap.
    addItemToBag('iron_essence', 250);
    expect(stacks('iron_essence')).toEqual([500, 500, 200, 250]);
    // The upkeep walks from the end: 250 takes in 200 for 450, and adding the 500 before it would
    // exceed the cap, so that stack stays separate.
    ensureItemPage();
    expect(stacks('iron_essence')).toEqual([500, 500, 450]);
  });

  test('a locked stack is skipped; a stored stack is topped up where it lies', () => {
    const locked = entry({ tid: 'rune_dust', stack: 5, lock: true });
    const stored = entry({ tid: 'star_rune', stack: 7, stored: true, x: 3, y: 9 });
    bag().items.push(locked, stored);
    const e = addItemToBag('rune_dust', 2) as BagEntry;
    expect([locked.stack, e.stack, e === locked]).toEqual([5, 2, false]);
    // The grant returns the very entry it topped up. The position and stored flag checked next
    // show that it was not moved onto the page.
    expect(addItemToBag('star_rune', 3)).toBe(stored);
    expect([stored.stack, stored.stored, stored.x, stored.y]).toEqual([10, true, 3, 9]);
  });

  test.each([
    ['vip_ten_normal', () => game.vipTickets.normal, '普通十连抽券'],
    ['vip_ten_super', () => game.vipTickets.super, '高级十连抽券'],
    ['breakthrough_pill', () => game.usableItems.breakDan, '六维突破丹'],
    ['growth_dan', () => game.usableItems.growthDan, '成长丹'],
    ['skill_stone', () => game.skillStones, '技能石'],
    ['corrupt_stone', () => (game as unknown as Record<string, number>).corruptStones, '腐化之石'],
    ['v_talent', () => game.talentStones, '天赋石'],
    ['y_universal', () => game.universalFragments, '万能碎片'],
  ])('%s feeds its counter and makes no entry', (tid, read, name) => {
    // The difference is compared, so the test does not depend on the counter's starting value.
    const before = Number(read()) || 0;
    const r = addItemToBag(tid, 3) as { normalized: boolean; n: string; stack: number };
    expect([r.normalized, r.n, r.stack]).toEqual([true, name, 3]);
    expect(Number(read()) - before).toBe(3);
    // Only the item page's read-only mirrors of the counters.
    expect(bag().items.filter((e) => !e.vault)).toHaveLength(0);
  });

  // Counts are rounded down first and then raised to at least 1: 2.9 gives 2, while 0.5 becomes 0
  // and so gives 1.
  test.each([
    [0, 1], [-3, 1], ['abc', 1], [undefined, 1], [2.9, 2], [0.5, 1],
  ])('a count of %s grants %i', (count, got) => {
    addItemToBag('iron_essence', count);
    expect(stacks('iron_essence')).toEqual([got]);
  });

  test.each([
    ['two rows high', { h: 2 }],
    ['two columns wide', { w: 2 }],
    ['a rune', { cat: 'rune' }],
    ['equipment', { cat: 'equip' }],
  ])('metadata of %s is refused with the notice and changes nothing', (_what, meta) => {
    // The whole bag is compared as text because the refusal comes before the page upkeep, so not
    // even the page name may be set.
    const before = JSON.stringify(game.bag);
    expect(addItemToBag('iron_essence', 1, meta)).toBeNull();
    expect(toasts).toEqual(['⛔「道具包」只接收道具，武器 / 装备不能放入']);
    expect(JSON.stringify(game.bag)).toBe(before);
  });

  test('an empty id grants nothing; a garbled caller name gives way to the canonical one', () => {
    expect(addItemToBag('', 5)).toBeNull();
    const e = addItemToBag('blessed_chisel', 1, { n: '??', i: '🪓' }) as BagEntry;
    expect([e.n, e.name, e.i, e.r, e.desc]).toEqual(['祝祷凿', '祝祷凿', '🪓', 'blue', ITEM_CFG.blessed_chisel!.desc]);
    const odd = addItemToBag('mystery_box', 1, { n: '<b>宝盒</b>' }) as BagEntry;
    // An id without a registry entry takes the default quality and icon, and the desc key is
    // absent, not merely undefined. The name is kept exactly as given, tags included.
    expect([odd.n, odd.r, odd.i, 'desc' in odd]).toEqual(['<b>宝盒</b>', 'blue', '📦', false]);
  });
});

describe('item-page upkeep', () => {
  test('equipment leaves the item page for page 1, mirror ids marked as equipment come in, duplicates merge into the later one', () => {
    bag().items.push(
      entry({ id: 'eq', tid: 'qw', cat: 'equip', w: 1, h: 2, p: ITEM_PAGE, x: 0, y: 0, atk: 1 }),
      entry({ id: 'a', stack: 30, x: 1 }),
      entry({ id: 'v', tid: 'v_frag_ur', cat: 'item', p: 1, x: 4, y: 4 }),
      entry({ id: 'b', stack: 40, x: 2 }),
    );
    // The first run reports changes and the second reports none, so the upkeep settles after one
    // pass. The stacks of 30 and 40 end as 70 in the later entry.
    expect(ensureItemPage()).toBe(true);
    const at = (id: string): BagEntry | undefined => bag().items.find((e) => e.id === id);
    expect([at('eq')!.p, at('v')!.p]).toEqual([1, ITEM_PAGE]);
    expect([at('a'), at('b')!.stack]).toEqual([undefined, 70]);
    expect(bag().pageName[ITEM_PAGE]).toBe('道具包');
    expect(ensureItemPage()).toBe(false);
  });

  test('grouping puts fragments first by rarity, chests in table order, and currencies before "other" only', () => {
    // Pushed out of order on purpose, so that keeping the list order could not pass for grouping.
    const tids = ['v_cur_gold', 'mystery', 'v_chest_diamond', 'v_stone_ur', 'v_frag_blue', 'v_chest_iron', 'v_frag_ur'];
    tids.forEach((tid, i) => bag().items.push(entry({ tid, x: i })));
    expect(sortItemPageByGroup()).toBe(true);
    expect(bag().items.map((e) => e.tid)).toEqual(['v_frag_ur', 'v_frag_blue', 'v_stone_ur', 'v_chest_iron', 'v_chest_diamond', 'v_cur_gold', 'mystery']);
    // The positions follow the sorted list from the first cell, which shows that the entries were
    // laid out again and not just reordered.
    expect(bag().items.map((e) => e.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
