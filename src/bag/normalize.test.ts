/*
 * Runs the bag's repair and conversion functions against the shared `game` object and checks what
 * they leave behind. A fresh game is set before every test; most tests then install a hand-made
 * bag, often a broken one, call `ensureBag` or a narrower function, and read the result back
 * through `bag()`. Since repairs work in place, anything to be compared with the earlier state,
 * such as ids, a JSON copy or the list object, has to be captured before the call. Several tests
 * run the repair twice, because a second pass must not alter a bag that is already in order.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { freshBag, ITEM_PAGE, type BagEntry, type BagState } from './state';
import { ensureBag, eqToBagItem, mergeBagStacks, splitEquipStacks, allPlayerEquip } from './normalize';
import { mapRarity, isExclEquip } from './rarity';
import { overlaps } from './grid';

/**
 * Looks up `game.bag` on every call, so it also finds a bag that `ensureBag` has just created.
 * Call it only once a bag exists; the `!` hides a missing one from the type checker.
 */
const bag = (): BagState => game.bag!;
let seq = 0;
/** An entry as an old save may hold it: only the fields given. */
const raw = (over: Record<string, unknown>): BagEntry => ({ id: 'r' + ++seq, n: '物', stack: 1, ...over }) as BagEntry;
/**
 * Defaults to a correctly sized piece in the top left cell of page 1, so two calls without
 * coordinates overlap.
 */
const weapon = (over: Record<string, unknown> = {}): BagEntry =>
  raw({ tid: 'qw', cat: 'equip', slot: 'weapon', w: 1, h: 2, p: 1, x: 0, y: 0, ...over });
const item = (over: Record<string, unknown> = {}): BagEntry =>
  raw({ tid: 'iron_essence', cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0, ...over });

/**
 * Checks the grid rules for entries that occupy cells; stored ones are skipped because their
 * coordinates mean nothing. A page is 7 columns by 20 rows, so a 1×2 weapon at y 19 would end at
 * 21 and fail.
 */
function assertSound(): void {
  const placed = bag().items.filter((e) => !e.stored);
  for (const e of placed) {
    expect(e.x >= 0 && e.y >= 0 && e.x + e.w <= 7 && e.y + e.h <= 20, `${e.id} inside`).toBe(true);
    expect(e.cat === 'equip' ? e.p >= 1 && e.p <= 9 : e.p === ITEM_PAGE, `${e.id} on its side`).toBe(true);
  }
  // Compares each pair once, and only within a page, since every page has its own grid.
  for (let i = 0; i < placed.length; i++)
    for (let j = i + 1; j < placed.length; j++)
      if (placed[i]!.p === placed[j]!.p) expect(overlaps(placed[i]!, placed[j]!), `${placed[i]!.id}/${placed[j]!.id}`).toBe(false);
}


beforeEach(() => {
  seq = 0;
  setGame(freshGameState());
});

describe('ensureBag', () => {
  test('a game without a bag gets a fresh one with pages 1 and 10 open', () => {
    expect(ensureBag()).toBe(true);
    expect(bag().unlocked).toEqual({ 1: true, 10: true });
    expect(bag().nextId).toBe(1);
    expect(bag().decOn.white).toBe(true);
    expect(bag().decOn.darkgold).toBe(false);
    expect(Object.values(bag().decExTiers)).toEqual([false, false, false, false, false, false, false]);
  });

  test('a messy save is repaired without losing an entry, and a second pass changes nothing', () => {
    game.bag = {
      items: [
        weapon({ x: 0, y: 0 }),
        weapon({ x: 0, y: 1 }), // overlaps the first
        weapon({ x: 6, y: 19 }), // reaches past the bottom
        weapon({ p: 4, x: 9, y: 3 }), // outside the columns
        weapon({ p: undefined }),
        item({ x: 0, y: 0 }),
        item({ tid: 'reinforce_stone', x: 0, y: 0 }), // overlaps the first item
        raw({ tid: 'yr', cat: 'equip', slot: 'ring', w: 1, h: 1, p: 2, x: 3, y: 3 }), // old 1×1 size, locked page
        raw({ tid: 'v_cur_gold', cat: 'equip', w: 1, h: 2, p: 1, x: 5, y: 0 }),
      ],
      unlocked: { 1: true },
    } as unknown as BagState;
    // Taken before the repair, which edits this same list. The comparison also pins the list
    // order: a re-pack sorts a separate array and changes only positions.
    const ids = bag().items.map((e) => e.id);
    ensureBag();
    expect(bag().items.map((e) => e.id)).toEqual(ids);
    assertSound();
    const once = JSON.stringify(game.bag);
    ensureBag();
    expect(JSON.stringify(game.bag)).toBe(once);
  });

  test.each([
    ['a mirror id marked as equipment', { tid: 'v_cur_gold', cat: 'equip', p: 1 }, 'item', ITEM_PAGE],
    ['a registry item marked as equipment', { tid: 'iron_essence', cat: 'equip', p: 1 }, 'item', ITEM_PAGE],
    ['an equipment template marked as an item', { tid: 'qw', cat: 'item', p: ITEM_PAGE }, 'equip', 1],
    ['an unknown "rune_" id without stats', { tid: 'rune_el', cat: 'equip', slot: 'weapon', rarity: 'eqRed', p: 1 }, 'rune', ITEM_PAGE],
    ['an unknown id without stats', { tid: 'mystery', cat: 'equip', p: 1 }, 'item', ITEM_PAGE],
    ['an unknown id that has stats', { tid: 'mystery', cat: 'equip', atk: 5, p: 1 }, 'equip', 1],
  ] as const)('category repair: %s', (_what, over, cat, page) => {
    // Every row starts at 1×1. An entry that ends up as equipment therefore grows to height 2,
    // which triggers a re-pack, and equipment is then offered only the open pages among 1 to 9.
    // That is how the `qw` row gets from the item page to page 1.
    game.bag = { ...freshBag(), items: [raw({ w: 1, h: 1, x: 0, y: 0, ...over })] };
    ensureBag();
    const e = bag().items[0]!;
    expect([e.cat, e.p]).toEqual([cat, page]);
    // Tests for the keys themselves, because rune repair deletes these fields and does not just
    // blank them.
    if (cat === 'rune') expect(['slot', 'rarity'].filter((k) => k in e)).toEqual([]);
  });

  test('the slot repair reads the older icons of an old bag: ⭐ a necklace, 🔗 a belt, 🗡 and 🗡️ a weapon', () => {
    // No slot is given, so the repair must derive one from the icon. The `atk` value keeps these
    // unknown ids in the equipment category; without stats they would become items.
    const old = (i: string, x: number) => raw({ tid: 'old_' + x, cat: 'equip', i, atk: 5, w: 1, h: 2, p: 1, x, y: 0 });
    game.bag = { ...freshBag(), items: [old('⭐', 0), old('🔗', 1), old('🗡', 2), old('🗡️', 3), old('📿', 4)] };
    ensureBag();
    expect(bag().items.map((e) => e.slot)).toEqual(['necklace', 'belt', 'weapon', 'weapon', 'necklace']);
  });

  test('one 1×1 piece re-packs the bag: later pages move up in page, row, column order, items by group', () => {
    const b = { ...freshBag(), unlocked: { 1: true, 2: true, 10: true } };
    b.items = [
      weapon({ id: 'p2', p: 2, x: 0, y: 0 }),
      weapon({ id: 'p1b', p: 1, x: 3, y: 4 }),
      weapon({ id: 'p1a', p: 1, x: 5, y: 0 }),
      raw({ id: 'ring', tid: 'yr', cat: 'equip', slot: 'ring', w: 1, h: 1, p: 1, x: 0, y: 8 }),
      item({ id: 'iron', tid: 'iron_essence', x: 0, y: 0 }),
      item({ id: 'frag', tid: 'v_frag_ur', x: 1, y: 0 }),
    ];
    game.bag = b;
    ensureBag();
    const at = (id: string): [number, number, number] => {
      const e = bag().items.find((x) => x.id === id)!;
      return [e.p, e.x, e.y];
    };
    // The ring's height goes from 1 to 2, and that alone re-packs everything. Sorted by page, then
    // y, then x, the order is p1a (y 0), p1b (y 4), ring (y 8), p2 (page 2), which fills columns 0
    // to 3 of the top row on page 1.
    expect([at('p1a'), at('p1b'), at('ring'), at('p2')]).toEqual([[1, 0, 0], [1, 1, 0], [1, 2, 0], [1, 3, 0]]);
    // Items sort by group before position, so `frag` overtakes `iron` although it started one
    // column to the right.
    expect([at('frag'), at('iron')]).toEqual([[ITEM_PAGE, 0, 0], [ITEM_PAGE, 1, 0]]);
    expect(bag().items.find((x) => x.id === 'ring')!.h).toBe(2);
    const once = JSON.stringify(game.bag);
    ensureBag();
    expect(JSON.stringify(game.bag)).toBe(once);
  });

  test('an item on an equipment page goes back to the item page; equipment on the item page stays when no page has room', () => {
    game.bag = { ...freshBag(), items: [item({ p: 1, x: 2, y: 2 })] };
    ensureBag();
    expect(bag().items[0]!.p).toBe(ITEM_PAGE);
    // Seventy 1×2 pieces fill all 140 cells of page 1, the last one at x 6, y 18. No other
    // equipment page is open, so the extra weapon finds no room and keeps its place.
    const full = Array.from({ length: 70 }, (_, i) => weapon({ x: i % 7, y: 2 * Math.floor(i / 7) }));
    game.bag = { ...freshBag(), items: [...full, weapon({ id: 'lost', p: ITEM_PAGE, x: 0, y: 0 })] };
    ensureBag();
    const e = bag().items.find((x) => x.id === 'lost')!;
    expect([e.p, e.stored ?? false]).toEqual([ITEM_PAGE, false]);
  });

  test('an equipment entry counting 3 with room for one more becomes a single copy and a stored pair', () => {
    // These 68 pieces end at x 4, y 18. With `three` at x 5, only the two cells at x 6, y 18 and
    // 19 stay free. The first copy takes them and the second fails, so 3 − 1 = 2 pieces remain in
    // the original, which becomes stored.
    const full = Array.from({ length: 68 }, (_, i) => weapon({ x: i % 7, y: 2 * Math.floor(i / 7) }));
    game.bag = { ...freshBag(), items: [...full, weapon({ id: 'three', stack: 3, x: 5, y: 18 })] };
    ensureBag();
    const three = bag().items.find((x) => x.id === 'three')!;
    const copies = bag().items.filter((x) => x.eqUid && x.eqUid === x.id);
    expect([three.stack, three.stored]).toEqual([2, true]);
    expect(copies).toHaveLength(1);
    expect([copies[0]!.stack, copies[0]!.stored, copies[0]!.id]).toEqual([1, false, 'bag_2']);
    // Stored entries are skipped by the split, so the remaining pair is not tried again.
    expect(splitEquipStacks()).toBe(false);
  });

  test('a legacy whole-exclusive tick becomes all seven exclusive grades', () => {
    game.bag = { ...freshBag(), decOn: { ...freshBag().decOn, excl: true } };
    ensureBag();
    // The old tick must be cleared: settings are completed on every `ensureBag` call, and a tick
    // left on would switch all seven grades back on after the player had changed them.
    expect(bag().decOn.excl).toBe(false);
    expect(Object.values(bag().decExTiers).every(Boolean)).toBe(true);
  });

  test('the retired shop moves into the item page once, with clean names', () => {
    game.bag = { ...freshBag(), items: [item({ tid: 'iron_essence' })] };
    // `iron_essence` is skipped because the bag already holds that id, and the line without an id
    // is dropped. Only `v_forge` comes over from this list.
    game.equipShopStock = [{ id: 'v_forge', name: '??', count: 4 }, { id: 'iron_essence', name: '精铁' }, { name: '无名' }];
    game.equipShopItems = [{ id: 'odd', name: '', qty: 2, rarity: 'eqArtifact' }];
    ensureBag();
    const added = bag().items.slice(1).map((e) => [e.tid, e.n, e.stack, e.r]);
    expect(added).toEqual([['v_forge', '锻造石', 4, 'white'], ['odd', 'odd', 2, 'artifact']]);
    expect([game.equipShopStock, game.equipShopItems]).toEqual([null, null]);
    // Shop entries are added after the re-pack step and all arrive on cell 0, 0. This second call
    // spreads them out, so soundness can be checked only now; the count of 3 shows that nothing
    // was imported twice.
    ensureBag();
    expect(bag().items).toHaveLength(3);
    assertSound();
  });
});

describe('entries from equipment', () => {
  // The expected values are slot, display grade, sub-kind and rarity key. Display grade and rarity
  // key may differ: black-gold shows as `artifact` but keeps its own key.
  test.each([
    ['a plain weapon', { tid: 'qw', name: '青龙偃月刀', type: '武器', rarity: 'eqRed' }, ['weapon', 'red', null, 'eqRed']],
    ['a true piece', { tid: 'qw', name: '青龙偃月刀·真', rarity: 'eqOrange' }, ['weapon', 'orange', 'true', 'eqOrange']],
    ['an owner makes an exclusive', { tid: 'x', heroId: 'g1', type: '专属' }, ['exclusive', 'white', 'excl', 'eqWhite']],
    ['a grade-less ring keeps its display grade', { tid: 'yr', type: '戒指', r: 'purple' }, ['ring', 'purple', null, 'eqPurple']],
    ['an ultimate weapon is not white', { tid: 'jd_fangtian', type: '武器', rarity: 'eqJidao' }, ['weapon', 'jidao', null, 'eqJidao']],
    ['a black-gold piece shines as an artifact', { tid: 'qw', rarity: 'eqBlackGold' }, ['weapon', 'artifact', null, 'eqBlackGold']],
  ] as const)('%s', (_what, inst, [slot, r, sub, rarity]) => {
    // A fresh bag for each row restarts the id counter, so every new entry gets `bag_2` in place
    // of the incoming `i1`.
    game.bag = freshBag();
    const e = eqToBagItem({ id: 'i1', ...inst });
    expect([e.slot, e.r, e.sub, e.rarity, e.cat, e.stack, e.id]).toEqual([slot, r, sub, rarity, 'equip', 1, 'bag_2']);
  });

  test('only own fields of an incoming instance reach the entry', () => {
    game.bag = freshBag();
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype. Building the input from text is what makes this case real.
    const hostile = JSON.parse('{"id":"i9","tid":"qw","__proto__":{"lock":true},"constructor":"x","prototype":1,"gemSlots":[{"__proto__":{"polluted":1}}]}');
    const e = eqToBagItem(hostile);
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(['__proto__', 'constructor', 'prototype'].filter((k) => Object.hasOwn(e, k))).toEqual([]);
    expect(e.lock).toBe(false);
    const gem = e.gemSlots![0]!;
    expect(Object.hasOwn(gem, '__proto__') || 'polluted' in gem).toBe(false);
  });

  test.each([
    ['eqWhite', 'white'], ['eqBlackGold', 'artifact'], ['eqArtifact', 'artifact'], ['eqSet', 'set'], ['eqTrue', 'true'],
    ['eqJidao', 'jidao'], ['rune', 'blue'], ['', 'white'], ['eqMystery', 'white'], [undefined, 'white'],
  ])('mapRarity(%s) is %s', (key, r) => {
    expect(mapRarity(key)).toBe(r);
  });

  test.each([
    ['marked exclusive', { sub: 'excl' }, true],
    ['marked true, whatever its slot', { sub: 'true', slot: 'exclusive' }, false],
    ['in the exclusive slot', { slot: 'exclusive' }, true],
    ['with an owner', { heroName: '关羽' }, true],
    ['named so', { n: '专属·青龙' }, true],
    ['a plain sword', { n: '剑' }, false],
    ['an item named so', { cat: 'item', n: '专属礼包' }, false],
  ])('isExclEquip: %s', (_what, over, want) => {
    // `over` is spread last, so a row can replace the default category and sub-kind.
    expect(isExclEquip(raw({ cat: 'equip', sub: null, ...over }))).toBe(want);
  });

  test('all player equipment lists the bag first, then worn pieces, each id once', () => {
    game.bag = { ...freshBag(), items: [weapon({ id: 'a' }), item({ id: 'x' })] };
    // The worn weapon shares id `a` with the bag entry and is dropped. The worn ring has only
    // `name` and `icon`, from which `allPlayerEquip` fills in `n` and `i` on that same object.
    game.generals = [{ id: 'g', equipment: { weapon: { id: 'a', name: '重复' }, ring: { id: 'b', name: '戒', icon: '💍' } } }] as never;
    const all = allPlayerEquip();
    expect(all.map((o) => o.id)).toEqual(['a', 'b']);
    expect([all[1]!.n, all[1]!.i, all[1]!.cat]).toEqual(['戒', '💍', 'equip']);
  });
});

test('merging stacks keeps the largest, removes the rest, and leaves locked entries apart', () => {
  game.bag = {
    ...freshBag(),
    items: [item({ id: 'a', stack: 2 }), item({ id: 'b', stack: 5, x: 1 }), item({ id: 'c', stack: 1, x: 2 }), item({ id: 'l', stack: 9, x: 3, lock: true })],
  };
  // Held to prove that merging shortens the existing array, as other code may keep a reference to
  // it.
  const list = bag().items;
  expect(mergeBagStacks()).toBe(2);
  expect(bag().items).toBe(list);
  // The unlocked stacks add up to 2 + 5 + 1 = 8 in `b`, the largest. The locked 9 shares their id
  // but is neither counted nor removed.
  expect(bag().items.map((e) => [e.id, e.stack])).toEqual([['b', 8], ['l', 9]]);
});
