/*
 * Runs the placement functions on a real bag in the game state and compares the resulting page,
 * cell and store mark. Before each test the state is replaced by a fresh one, which the helpers
 * then fill through the same append-and-place path that grants use. Where a test needs an overlap,
 * a stale cell or a stored entry, it writes the fields or the list directly, because placing would
 * put them right. The expected numbers rest on a page of 7 columns by 20 rows: 140 single cells,
 * or 70 pieces of 1×2.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { freshBag, newBagId, ITEM_PAGE, type BagEntry, type BagState } from './state';
import {
  autoSpillPage,
  fits,
  moveToPage,
  pageCanFit,
  pageFullForItem,
  placeItem,
  placeState,
  restoreStored,
  tryPlace,
  deoverlap,
} from './grid';
import { bagStride } from './geometry';
import { changeStamp, changeEpoch } from '../core/changes';

let seq = 0;
const bag = (): BagState => game.bag!;
/**
 * `over` is spread last, so it replaces any default, the category's height included.
 */
function entry(cat: 'equip' | 'item' | 'rune', over: Partial<BagEntry> = {}): BagEntry {
  seq++;
  const eq = cat === 'equip';
  return { id: 'e' + seq, tid: 't' + seq, n: '物' + seq, cat, w: 1, h: eq ? 2 : 1, p: 1, x: 0, y: 0, stack: 1, ...over };
}
/** Appends and places, the way grants do. */
function add(e: BagEntry): BagEntry {
  // The entry joins the list before it is placed; the search leaves out the entry itself, so its
  // default cell (0,0) does not stand in its way.
  bag().items.push(e);
  placeItem(e);
  return e;
}
const fill = (n: number, cat: 'equip' | 'item', over: Partial<BagEntry> = {}): BagEntry[] =>
  Array.from({ length: n }, () => add(entry(cat, over)));
const cell = (e: BagEntry): [number, number, number, boolean] => [e.p, e.x, e.y, !!e.stored];

beforeEach(() => {
  seq = 0;
  setGame(freshGameState());
  game.bag = freshBag();
});

describe('first-fit placement', () => {
  test.each([
    // [what, entries already placed, the new one, where it lands]
    ['the first 1×2 piece', [], 'equip', [1, 0, 0, false]],
    ['the seventh 1×2 piece ends row 0–1', ['equip', 6], 'equip', [1, 6, 0, false]],
    ['the eighth 1×2 piece starts row 2', ['equip', 7], 'equip', [1, 0, 2, false]],
    ['an item goes to the item page', [], 'item', [ITEM_PAGE, 0, 0, false]],
    ['the 141st item spills to the lowest open equipment page', ['item', 140], 'item', [1, 0, 0, false]],
    ['the 71st piece with only page 1 open is stored', ['equip', 70], 'equip', [1, 0, 0, true]],
  ] as const)('%s', (_what, before, cat, where) => {
    if (before.length) fill(before[1], before[0]);
    // In the last case no page has room, so only the store mark changes: page 1 and cell (0,0) are
    // still the defaults from `entry`.
    const e = add(entry(cat));
    expect(cell(e)).toEqual(where);
  });

  test('a 1×1 entry takes the free cell of row 1 before any of row 2', () => {
    fill(7, 'item', { cat: 'equip', h: 1 });
    fill(3, 'item', { cat: 'equip', h: 1 });
    const e = add(entry('equip', { h: 1 }));
    expect([e.x, e.y]).toEqual([3, 1]);
  });

  test('an entry already in the list does not block its own former cells', () => {
    const e = add(entry('equip'));
    // Written past the placement functions: to land on (0,0) again, the search must not count the
    // cells the entry took the first time.
    e.x = 4;
    e.y = 6;
    expect(placeItem(e)).toBe(true);
    expect([e.x, e.y]).toEqual([0, 0]);
  });

  test('equipment spills to the next open page in order and never onto the item page', () => {
    // Page 2 stays locked, so the 71st piece goes from page 1 straight to page 3, and 69 more fill
    // that one too.
    bag().unlocked[3] = true;
    fill(70, 'equip');
    const e = add(entry('equip'));
    expect(cell(e)).toEqual([3, 0, 0, false]);
    fill(69, 'equip');
    const last = add(entry('equip'));
    expect(last.stored).toBe(true);
    expect(bag().items.filter((x) => x.p === ITEM_PAGE)).toHaveLength(0);
  });

  test('a full bag keeps every entry: the overflow is stored and comes back once room is made', () => {
    const all = fill(75, 'equip');
    expect(bag().items).toHaveLength(75);
    expect(all.filter((e) => e.stored)).toHaveLength(5);
    // Removing two placed pieces frees room for exactly two of the five stored ones.
    bag().items.splice(0, 2);
    expect(restoreStored()).toBe(2);
    expect(bag().items.filter((e) => e.stored)).toHaveLength(3);
  });

  test('stored entries come back as room allows: a footprint that found no room is not tried again, a smaller one still is', () => {
    // 69 pieces leave one gap of 1×2 at (6,18). The first 2×2 misses and rules out the second; the
    // first slim piece takes the gap, the next one misses and rules out the last.
    fill(69, 'equip');
    const stored = (over: Partial<BagEntry>): BagEntry => {
      const e = entry('equip', { stored: true, ...over });
      bag().items.push(e);
      return e;
    };
    const big = stored({ w: 2, h: 2 });
    const big2 = stored({ w: 2, h: 2 });
    const slim = stored({});
    const slim2 = stored({});
    const slim3 = stored({});
    changeEpoch();
    const stamps = [big2, slim3].map(changeStamp);
    expect(restoreStored()).toBe(1);
    expect([big, big2, slim, slim2, slim3].map(cell)).toEqual([[1, 0, 0, true], [1, 0, 0, true], [1, 6, 18, false], [1, 0, 0, true], [1, 0, 0, true]]);
    // The ones after their shape's first miss are left as they were, not even marked for the save.
    expect([big2, slim3].map(changeStamp)).toEqual(stamps);
    // `slim2` is held against the earlier stamp of `slim3`, since neither had been placed before:
    // its own failed try marks it as changed although it stays stored.
    expect(changeStamp(slim2)).not.toBe(stamps[1]);
  });

  test('stored entries occupy no cells for placement', () => {
    const ghost = add(entry('equip', { stored: true }));
    // Adding the entry placed it and cleared the mark, so the mark is set again by hand; its cell
    // (0,0) must then count as free.
    ghost.stored = true;
    const e = add(entry('equip'));
    expect([e.x, e.y]).toEqual([0, 0]);
  });

  test('fresh ids count from bag_2 and never repeat', () => {
    expect([newBagId(), newBagId(), newBagId()]).toEqual(['bag_2', 'bag_3', 'bag_4']);
    // With the counter gone from this empty bag, numbering starts again at 2.
    delete (bag() as Partial<BagState>).nextId;
    expect(newBagId()).toBe('bag_2');
  });
});

describe('drop states and push-aside', () => {
  // Page 1: a at (0,0), b at (1,0), locked c at (2,0); all 1×2.
  let a: BagEntry, b: BagEntry, c: BagEntry;
  beforeEach(() => {
    [a, b, c] = fill(3, 'equip') as [BagEntry, BagEntry, BagEntry];
    c.lock = true;
  });

  // `a` is 1×2, so at (5,19) it would need row 20, one past the last. At (2,1) it covers rows 1
  // and 2 and meets the lower half of `c`.
  test.each([
    ['inside, empty cells', 4, 0, 'free'],
    ['the last column', 6, 0, 'free'],
    ['reaching past the right edge', 7, 0, 'bad'],
    ['reaching one row past the bottom', 5, 19, 'bad'],
    ['over one unlocked entry', 1, 0, 'swap'],
    ['over a locked entry', 2, 1, 'bad'],
  ] as const)('%s → %s', (_what, x, y, state) => {
    expect(placeState(a, x, y)).toBe(state);
    expect(fits(a, x, y)).toBe(state === 'free');
  });

  test('a wide entry over an unlocked and a locked entry is refused', () => {
    const wide = entry('equip', { w: 2, h: 1, p: 1, x: 0, y: 5 });
    // Pushed without placing, which would move it to the first free pair of cells at (3,0). From
    // (0,0) it covers `a` and `b`; from (1,0) it covers `b` and `c`, and one lock is enough to
    // refuse.
    bag().items.push(wide);
    expect(placeState(wide, 0, 0)).toBe('swap');
    expect(placeState(wide, 1, 0)).toBe('bad');
  });

  test('a stored entry with a stale cell blocks nothing', () => {
    const s = entry('equip', { p: 1, x: 5, y: 0, stored: true });
    bag().items.push(s);
    expect(placeState(a, 5, 0)).toBe('free');
    expect(pageCanFit(s, 1)).toBe(true);
  });

  test('dropping on one unlocked entry swaps the two', () => {
    expect(tryPlace(a, 1, 0)).toEqual({ moved: [{ id: b.id, n: b.n, x: 0, y: 0 }] });
    expect([a.x, b.x]).toEqual([1, 0]);
  });

  test('dropping on a locked entry moves nothing', () => {
    expect(tryPlace(a, 2, 0)).toBeNull();
    expect([a.x, b.x, c.x]).toEqual([0, 1, 2]);
  });

  test('a push-aside that cannot place a pushed entry leaves every entry where it was', () => {
    // With these the page holds 70 pieces and has no free cell. The first pushed piece takes the
    // former cells of `a`; what is left for the second is (3,0) and (3,3), two single cells that
    // cannot hold a 1×2.
    fill(67, 'equip');
    const before = bag().items.map((e) => [e.x, e.y]);
    // a is 1×2, the target overlaps two pieces at rows 1–2: only one former cell frees up.
    expect(tryPlace(a, 3, 1)).toBeNull();
    expect(bag().items.map((e) => [e.x, e.y])).toEqual(before);
  });
});

describe('moving between pages', () => {
  test('refusals change nothing; a stored entry moved to a page with room leaves the store', () => {
    const e = add(entry('equip'));
    // The three refusals have different grounds: the entry is already placed on page 1, page 4 is
    // locked, and the item page takes no equipment.
    expect(moveToPage(e, 1)).toBe(false);
    expect(moveToPage(e, 4)).toBe(false);
    expect(moveToPage(e, ITEM_PAGE)).toBe(false);
    expect(cell(e)).toEqual([1, 0, 0, false]);
    bag().unlocked[2] = true;
    e.stored = true;
    expect(moveToPage(e, 2)).toBe(true);
    expect(cell(e)).toEqual([2, 0, 0, false]);
  });

  test('no room: the entry keeps its page, cell and store mark', () => {
    bag().unlocked[2] = true;
    fill(140, 'equip');
    // The removed piece stood at (0,0) of page 1, so the new one lands there while page 2 stays
    // full. The move sets the new page before it searches, so a miss has to put the old values
    // back.
    bag().items.splice(0, 1);
    const e = add(entry('equip'));
    expect(e.p).toBe(1);
    expect(pageFullForItem(e, 2)).toBe(true);
    expect(moveToPage(e, 2)).toBe(false);
    expect(cell(e)).toEqual([1, 0, 0, false]);
  });

  test.each([
    ['an item from page 9 tries 10 first', 'item', 9, [9], 10],
    ['equipment from page 9 skips the item page', 'equip', 9, [2, 9], 1],
    ['equipment skips locked pages', 'equip', 1, [5], 5],
  ] as const)('%s', (_what, cat, cur, open, want) => {
    for (const p of open) bag().unlocked[p] = true;
    const e = add(entry(cat));
    // Set by hand, since placing would have chosen page 1 or the item page. The search runs
    // upwards from the current page and then wraps to page 1, so equipment on page 9 passes over
    // 10 and reaches 1 before 2.
    e.p = cur;
    expect(autoSpillPage(e, cur)).toBe(want);
  });
});

test('opening the bag re-places overlapping and out-of-grid entries, the larger first, and loses none', () => {
  const big = entry('equip', { id: 'big', w: 2, h: 2, x: 0, y: 0 });
  const under = entry('equip', { id: 'under', x: 1, y: 1 });
  const outside = entry('equip', { id: 'out', x: 6, y: 19 });
  const fine = entry('equip', { id: 'fine', x: 4, y: 0 });
  // `under` comes first in the list, yet `big` keeps its cells because the larger area is settled
  // first. `under` overlaps it and `outside` would reach row 20, so these two move to the first
  // free cells, (2,0) and then (3,0).
  bag().items.push(under, big, outside, fine);
  expect(deoverlap()).toBe(2);
  expect([big, under, outside, fine].map((e) => [e.x, e.y, !!e.stored])).toEqual([[0, 0, false], [2, 0, false], [3, 0, false], [4, 0, false]]);
  expect(deoverlap()).toBe(0);
});

// At 600 the even share of about 83 is capped at 64, and the six gaps divide the remaining 152
// pixels, 25.33 each. At 190 the row height is 190 / 7 rounded to 27, while wider areas stop at
// 40.
test.each([
  // content width → cell width, column gap, column step, row height, row step
  [300, 40.29, 3, 43.29, 40, 43],
  [600, 64, 25.33, 89.33, 40, 43],
  [190, 24.57, 3, 27.57, 27, 30],
])('a grid area %i px wide gives cells of %f', (w, cw, gut, px, s, py) => {
  const g = bagStride(w);
  // The column step is rounded to two places because the sum of cell and gap can carry a
  // floating-point remainder.
  expect([g.cw, g.gut, Math.round((g.cw + g.gut) * 100) / 100, g.cell, g.cell + g.vgut]).toEqual([cw, gut, px, s, py]);
});
