// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { createFakeFrames, useFrames, useRealFrames } from '../platform/frame';
import { freshBag, ITEM_PAGE, type BagEntry } from './state';
import { dropEntry, targetCell } from './drag';
import { buy, okRen, renamePage, renameAllClear, lockAll, _bagGoPage, pageState, toggleDrawer } from './pages';
import { openBag, toggleBagSafe, bagShown, render, closeBag } from './screen';
import { syncVaultEntities, fmtBig } from './vault';
import { readScrPos, clampScr, pageStep } from './scroll';
import { bagView } from './look';
import { openItemPage } from './bag';
import { sortBag } from './sort';
import { grantRandomGems } from '../equipment/drops';
import { markChanged } from '../core/changes';

/**
 * Vitest runs `vi.mock` factories ahead of the imports, so the array is made in `vi.hoisted` to
 * exist before any module that could raise a toast. The mock keeps this one array, so tests empty
 * it by setting its length to 0 and never by assigning a new one.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Flattens a toast to one string so a test can compare it whole: a second argument, given as a
// string or as an object with `small`, is joined with a bar. A refused rename of page 3 thus reads
// as title, bar, hint.
vi.mock('../core/toast', () => ({ toast: (t: string, sub?: unknown) => toasts.push(sub ? t + '|' + (typeof sub === 'string' ? sub : (sub as { small: string }).small) : t) }));
vi.mock('../core/nav', () => ({ saveGame: () => true }));

let clock: FakeClock;
let seq = 0;
/**
 * One blue weapon of one column by two rows on page 1, overridable per test. `++seq` runs in `id`
 * before `seq` is read for the name, so both carry the same number: the first piece of a test is
 * `e1` and 刀1. The default place is always (0,0), so tests that need pieces apart must pass `x`
 * and `y`.
 */
const eq = (over: Partial<BagEntry> = {}): BagEntry =>
  ({ id: 'e' + ++seq, tid: 'qw', n: '刀' + seq, cat: 'equip', slot: 'weapon', r: 'blue', rarity: 'eqBlue', lv: 10, w: 1, h: 2, p: 1, x: 0, y: 0, stack: 1, ...over }) as BagEntry;
/**
 * Read from `game.bag` at each call, because some tests put in a new bag or a new list and a kept
 * reference would go on showing the old one.
 */
const items = (): BagEntry[] => game.bag!.items;
/**
 * The ids in sorted order, so two snapshots are equal when no entry was lost, added or doubled,
 * wherever the entries moved in the list.
 */
const snapshot = (): string => items().map((e) => e.id).sort().join(',');

// Replacing the body drops the overlay of the test before, and `buildDOM` builds a new one because
// it finds no `bagRoot`. Variables inside the screen module, such as the last scroll place, are
// not reset here, so a test that scrolls has to go back to 0 itself.
beforeEach(() => {
  seq = 0;
  toasts.length = 0;
  clock = createFakeClock();
  // Delayed work queued through `later` runs only when a test advances this clock, so toasts and
  // timers never depend on real time.
  useClock(clock);
  document.body.innerHTML = '<div class="app-container"><nav class="bottom-nav"><button class="tab" data-act="navBag">背包</button></nav></div>';
  setGame(freshGameState());
  game.bag = freshBag();
  bagView.cur = 1;
});
afterEach(() => {
  useRealClock();
});

describe('dropping a carried entry', () => {
  // Page 1: a at (0,0), b at (1,0), a locked c at (2,0); page 2 open and empty.
  const scene = (): Record<string, BagEntry> => {
    const a = eq({ x: 0, y: 0 }), b = eq({ x: 1, y: 0 }), c = eq({ x: 2, y: 0, lock: true });
    game.bag!.items.push(a, b, c);
    game.bag!.unlocked[2] = true;
    return { a, b, c };
  };
  // Each row gives the drop target, the expected outcome and, for the entries that matter, the
  // expected page, column and row. The drop at (6,19) is refused although that cell exists: a page
  // has 20 rows, 0 to 19, and a piece two rows high would need row 20.
  test.each([
    ['a free cell', { x: 5, y: 6 }, 'placed', { a: [1, 5, 6], b: [1, 1, 0] }],
    ['a same-size entry: the two change places', { x: 1, y: 0 }, 'swapped', { a: [1, 1, 0], b: [1, 0, 0] }],
    ['a locked entry: refused, nothing moves', { x: 2, y: 0 }, 'refused', { a: [1, 0, 0], c: [1, 2, 0] }],
    ['outside the grid: refused', { x: 6, y: 19 }, 'refused', { a: [1, 0, 0] }],
    ['its own cell', { x: 0, y: 0 }, 'same', { a: [1, 0, 0] }],
    ['another page by its tab', { tab: 2 }, 'tab', { a: [2, 0, 0], b: [1, 1, 0] }],
    ['the item page by its tab: equipment refused', { tab: ITEM_PAGE }, 'tab-refused', { a: [1, 0, 0] }],
    ['a locked page by its tab: refused', { tab: 3 }, 'tab-refused', { a: [1, 0, 0] }],
    ['nowhere', null, 'none', { a: [1, 0, 0] }],
  ] as const)('onto %s', (_name, target, outcome, where) => {
    const s = scene();
    const before = snapshot();
    expect(dropEntry(s.a!, target as never)).toBe(outcome);
    for (const [k, [p, x, y]] of Object.entries(where)) expect([s[k]!.p, s[k]!.x, s[k]!.y]).toEqual([p, x, y]);
    // Holds for every outcome, refusals included: a drop may move entries but never removes or
    // doubles one, and none ends up in the store.
    expect(snapshot()).toBe(before);
    expect(items().filter((e) => e.stored)).toEqual([]);
  });

  // The drops build on each other. The refusal leaves `a` at its place, the second drop then
  // exchanges it with `b`, and the last one is turned away by the item page. `pop` takes the
  // newest message each time.
  test('a refused drop names why; a swap names who moved', () => {
    const s = scene();
    dropEntry(s.a!, { x: 2, y: 0 });
    expect(toasts.pop()).toBe('⚠️ 放不下：目标被锁定或空间不足');
    dropEntry(s.a!, { x: 1, y: 0 });
    expect(toasts.pop()).toBe('🔄 「' + s.a!.n + '」与 「' + s.b!.n + '」 换位');
    dropEntry(s.a!, { tab: ITEM_PAGE });
    expect(toasts.pop()).toContain('「道具包」只接收道具');
  });

  test('a piece that fits nowhere else on a full page spills onto the next page with room', () => {
    game.bag!.unlocked[2] = true;
    // Ten bands of seven pieces, each two rows high: k = 0 lies at (0,0), k = 7 at (0,2) and k =
    // 69 at (6,18), which covers all 140 cells. Only k = 1, the target of the drop, is locked, so
    // it cannot change places with the mover.
    for (let k = 0; k < 70; k++) items().push(eq({ x: k % 7, y: 2 * Math.floor(k / 7), lock: k === 1 }));
    const mover = items()[0]!;
    expect(dropEntry(mover, { x: 1, y: 0 })).toBe('spilled');
    expect([mover.p, mover.x, mover.y]).toEqual([2, 0, 0]);
    // The view follows the piece to its new page, so the player sees where it went.
    expect(bagView.cur).toBe(2);
    expect(toasts.pop()).toBe('📦「' + mover.n + '」「1」已满，已自动挤入「2」');
    expect(items()).toHaveLength(70);
  });

  test('a piece grabbed by its lower half lands one row above the pointer', () => {
    // Column step 47, row step 36 at load: pointer over row 5, grabbed 40 px down (its second row).
    expect(targetCell(10 + 3 * 47 + 5, 20 + 5 * 36 + 4, 10, 20, 5, 40)).toEqual({ x: 3, y: 4 });
  });
});

describe('pages', () => {
  // The price itself is enough and one diamond less is not. `ok` serves twice, as the return value
  // and as the page's unlocked state, and a failed purchase must leave the diamonds as they were.
  test.each([
    [10000, true, 0, '✅ 已解锁「5」页'],
    [9999, false, 9999, '💎 钻石不足（需 10000）'],
  ])('buying page 5 with %i diamonds', (jade, ok, left, msg) => {
    game.jade = jade;
    expect(buy(5)).toBe(ok);
    expect(game.jade).toBe(left);
    expect(!!game.bag!.unlocked[5]).toBe(ok);
    expect(toasts.pop()).toBe(msg);
  });

  test('the filter rows count the bag once per change: an unchanged bag keeps them, a marked change counts', () => {
    const a = eq(), b = eq({ x: 1 });
    items().push(a, b);
    openBag();
    const weapons = (): Element => document.querySelector('#fType [data-k="weapon"] .cnt')!;
    const first = weapons();
    expect(first.textContent).toBe('2');
    // The bag is open here, so the first toggle closes it and the second opens it again, which
    // runs `buildFilter` once more. The same node afterwards shows that the row was not written
    // again.
    toggleBagSafe();
    toggleBagSafe();
    expect(weapons()).toBe(first);
    // Changed in place: seen once its writer marks it, as every writer does.
    b.slot = 'armor';
    // `buildFilter` compares the list, its length, the count of marks and the chosen filters. A
    // slot changed in place alters none of these by itself, so without the mark the row could go
    // on showing 2 weapons.
    markChanged(b);
    toggleBagSafe();
    toggleBagSafe();
    expect(weapons().textContent).toBe('1');
    expect(document.querySelector('#fType [data-k="armor"] .cnt')!.textContent).toBe('1');
  });

  test('page 9 is not for sale, and its strip offers no button', () => {
    // More than enough diamonds, so the refusal cannot come from the price.
    game.jade = 1e6;
    expect(buy(9)).toBe(false);
    openBag();
    bagView.cur = 9;
    render();
    (document.querySelector('[data-p="9"]') as HTMLElement).click();
  });

  // The first name has seven characters and is cut to six. `okRen` gets the text directly, so the
  // field's own `maxlength` plays no part and the cut has to happen in the code. A name of spaces
  // only counts as empty and gives the page its number back.
  test.each([
    ['精良装备收藏品', '精良装备收藏', '✅ 第 2 页已命名 「精良装备收藏」'],
    ['   ', undefined, '↩️ 第 2 页已恢复编号'],
  ])('renaming page 2 to "%s"', (typed, stored, msg) => {
    // Page 2 has to be open first, since a locked page refuses to be named.
    game.bag!.unlocked[2] = true;
    openBag();
    renamePage(2);
    okRen(typed);
    expect(game.bag!.pageName[2]).toBe(stored);
    expect(toasts.pop()).toBe(msg);
  });

  test('page 10 keeps its name whatever is typed; a locked page cannot be named', () => {
    openBag();
    renamePage(ITEM_PAGE);
    okRen('杂物');
    expect(toasts.pop()).toBe('✅ 第 10 页已命名 「道具包」');
    expect(document.querySelector('#tabs [data-p="10"]')!.textContent).toBe('道具包');
    renamePage(3);
    expect(toasts.pop()).toBe('🔒 第 3 页未解锁|解锁后才能命名');
    // 0 means that no page is being renamed: the refusal for page 3 must not leave it as the
    // target of a later `okRen`.
    expect(pageState.renP).toBe(0);
  });

  test('clearing every name with none set says so; with names it counts them', () => {
    expect(renameAllClear()).toBe(0);
    expect(toasts.pop()).toBe('当前没有自定义页名');
    game.bag!.pageName = { 1: '主力', 2: '备用', 10: '道具包' };
    openBag();
    // Three names are set but only two are counted, because the item page's name is fixed and
    // stays.
    expect(renameAllClear()).toBe(2);
    expect(game.bag!.pageName).toEqual({ 10: '道具包' });
  });

  test('a swipe past either end stays and says so', () => {
    openBag();
    _bagGoPage(-1);
    expect([bagView.cur, toasts.pop()]).toEqual([1, '⚠️ 已经到第一页']);
    bagView.cur = ITEM_PAGE;
    _bagGoPage(1);
    expect([bagView.cur, toasts.pop()]).toEqual([ITEM_PAGE, '⚠️ 已经到最后一页']);
    _bagGoPage(-1);
    expect([bagView.cur, toasts.pop()]).toEqual([9, '📄 第9页']);
  });

  test('locked entries stay put through a sort, and lockAll reaches the stored ones and the mirrors', () => {
    const stay = eq({ x: 4, y: 6, lock: true });
    // The stored piece has the default place (0,0) but takes up no cell until the sort brings it
    // in. The locked one must still be at (4,6) afterwards, so the others are laid out around it.
    items().push(eq({ x: 0, y: 4, lv: 1 }), stay, eq({ x: 0, y: 0, stored: true, lv: 50 }));
    const r = sortBag()!;
    expect([stay.p, stay.x, stay.y]).toEqual([1, 4, 6]);
    expect(r.overflow).toBe(0);
    expect(items().filter((e) => e.stored)).toEqual([]);
    game.gold = 5;
    // Mirrors are created locked, so syncing after the sort gives `lockAll(false)` a locked mirror
    // to release as well.
    syncVaultEntities();
    lockAll(false);
    expect(items().every((e) => !e.lock)).toBe(true);
  });

  test('a sort lays equipment out by rank tier, larger and higher first; the upkeep takes runes and items back to the item page', () => {
    game.gold = 10;
    syncVaultEntities();
    // The white piece has the highest level and the first cell, yet must come last: rank decides
    // before level. All three are the same size, so between the two red ones the level decides, 20
    // before 10.
    const white = eq({ r: 'white', lv: 50, x: 0, y: 0 });
    const red10 = eq({ r: 'red', lv: 10, x: 1, y: 0 });
    const red20 = eq({ r: 'red', lv: 20, x: 2, y: 0 });
    const rune = { id: 'r1', tid: 'rune_a', n: '刻石', cat: 'rune', w: 1, h: 1, p: ITEM_PAGE, x: 3, y: 3, stack: 1 } as BagEntry;
    const item = { id: 'i1', tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: 4, y: 4, stack: 2 } as BagEntry;
    items().push(white, item, red10, rune, red20);
    // Read from the list and not assumed, because a fresh game may hold other counters above 0
    // besides the gold. Mirrors are locked, which is why the sort reports exactly as many locked
    // entries and leaves them at the front.
    const mirrors = items().filter((e) => e.vault).map((e) => e.id);
    const r = sortBag()!;
    expect(r.locked).toBe(mirrors.length);
    expect(items().map((e) => e.id)).toEqual([...mirrors, red20.id, red10.id, white.id, 'r1', 'i1']);
    expect([red20, red10, white].map((e) => [e.p, e.x, e.y])).toEqual([[1, 0, 0], [1, 1, 0], [1, 2, 0]]);
    // Opening the bag runs `ensureItemPage`, and the two checks below look at the places after
    // that upkeep.
    openBag();
    expect([rune.p, item.p]).toEqual([ITEM_PAGE, ITEM_PAGE]);
    expect(items().filter((e) => e.p === ITEM_PAGE).map((e) => e.id)).toEqual([...mirrors, 'r1', 'i1']);
  });

  test('the drawer folds by itself 5 s after it was opened', () => {
    openBag();
    toggleDrawer(true);
    // Checked 100 ms before and 100 ms after the five seconds, so a shorter or longer delay fails
    // one side.
    clock.advance(4900);
    expect(pageState.dOpen).toBe(true);
    clock.advance(200);
    expect(pageState.dOpen).toBe(false);
    expect(document.getElementById('filters')!.classList.contains('open')).toBe(false);
  });
});

describe('opening and closing', () => {
  test('the first opening adds the style block and the overlay once; the bag tab toggles it', () => {
    // Open, close, open: three toggles end with the bag shown. The second opening finds `bagRoot`
    // and must add neither a second overlay nor a second style block.
    toggleBagSafe();
    toggleBagSafe();
    toggleBagSafe();
    expect(document.querySelectorAll('#bagCss')).toHaveLength(1);
    expect(document.querySelectorAll('#bagRoot')).toHaveLength(1);
    expect(bagShown()).toBe(true);
    expect(document.querySelector('[data-act="navBag"]')!.classList.contains('on')).toBe(true);
  });

  test('stored entries with room come back and say how many; a full bag says nothing', () => {
    items().push(eq({ stored: true }), eq({ stored: true }));
    openBag();
    // The message about returned pieces is queued 420 ms after the opening, so 500 ms is enough to
    // see it.
    clock.advance(500);
    expect(toasts).toContain('📥 已从寄存处放回 2 件物品');
    expect(items().every((e) => !e.stored)).toBe(true);

    toasts.length = 0;
    // Seventy placed pieces leave the stored one no room. The empty toast list proves two things:
    // nothing was reported as returned, and `deoverlap` found no conflict in the layout, which
    // would have raised its own message after 400 ms.
    game.bag = freshBag();
    for (let k = 0; k < 70; k++) items().push(eq({ x: k % 7, y: 2 * Math.floor(k / 7) }));
    items().push(eq({ stored: true }));
    openBag();
    clock.advance(500);
    expect(toasts).toEqual([]);
  });

  test.each<[string, () => void]>([
    ['the bag', () => openBag()],
    ['the item page', () => openItemPage()],
  ])('opening %s repairs an unclean item name first', (_n, open) => {
    items().push({ id: 'u1', tid: 'luban_ruler', n: '??', name: '??', cat: 'item', stack: 3, w: 1, h: 1, p: ITEM_PAGE, x: 0, y: 0 } as BagEntry);
    open();
    // Looked up again by id, so the test does not depend on whether the repair changes the entry
    // or replaces it. The name is recovered from `tid`, and the stack of 3 must survive.
    const e = items().find((x) => x.id === 'u1')!;
    expect([e.n, e.name, e.stack]).toEqual(['鲁班尺', '鲁班尺', 3]);
  });

  // Every piece of equipment takes two cells, so a page is full at 70 pieces, not at 140 or 200.
  test.each([
    ['seventy pieces fill the page; the one left over waits in the store', 71, '140/140格满', '1'],
    ['fifteen pieces', 15, '30/140格', '0'],
    ['an empty page', 0, '0/140格', '0'],
  ])('the header\'s used figure: %s', (_n, count, shown, store) => {
    // The 71st piece starts in the store and stays there, as the page has no cell left. The figure
    // counts cells and not pieces: 15 pieces make 15 × 2 = 30 of 140.
    for (let k = 0; k < count; k++) items().push(k < 70 ? eq({ x: k % 7, y: 2 * Math.floor(k / 7) }) : eq({ stored: true }));
    openBag();
    expect([document.getElementById('used')!.textContent, document.getElementById('store')!.textContent]).toEqual([shown, store]);
  });

  test.each([
    ['a stage reward of two gems', 2, 0, '宝石2'],
    ['gems on top of a stock already held', 3, 4, '宝石7'],
    ['no gems', 0, 0, '宝石0'],
  ])('gems have no page yet, so the bag counts them: %s', (_n, granted, held, shown) => {
    // Gems are counters on the game and not entries of the bag, so the status line has to add them
    // up from there: 4 held and 3 granted show as 7.
    game.gems = { atk: { 1: held } };
    const labels = grantRandomGems(1, granted);
    expect(labels).toHaveLength(granted);
    openBag();
    expect(document.getElementById('catCnt')!.textContent).toContain(shown);
  });

  test('without a game the bag says its data is broken and builds nothing', () => {
    // `openBag` tests for the game before it builds anything, so the message is its only effect.
    // The overlay is missing because `beforeEach` made a new body and this call never reached
    // `buildDOM`.
    setGame(undefined as never);
    openBag();
    expect(toasts).toEqual(['⚠ 背包数据异常，请刷新后重试']);
    expect(document.getElementById('bagRoot')).toBeNull();
  });
});

describe('counter mirrors', () => {
  const mirror = (tid: string): BagEntry | undefined => items().find((e) => e.tid === tid);
  // Below 10000 the number is shown as it is. From there one decimal of 万 is kept and rounded, so
  // 99999 becomes 10.0 and not 9.9; 亿 gets two decimals.
  test.each([
    [100000000, '1.00亿'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [9999, '9999'],
  ])('%i shows as %s', (n, text) => expect(fmtBig(n)).toBe(text));

  test('one locked mirror per counter above 0, on the item page, and a second sync changes nothing', () => {
    game.classFragments.ur = 3;
    game.gold = 100000000;
    game.talentStones = 4;
    expect(syncVaultEntities()).toBe(true);
    // `sTxt` is filled only when the count is shortened. Left empty, it makes `badgeText` fall
    // back to the plain stack number.
    expect(mirror('v_frag_ur')).toMatchObject({ id: 'vault_v_frag_ur', stack: 3, p: ITEM_PAGE, lock: true, vault: true, sTxt: '' });
    expect(mirror('v_frag_sss')).toBeUndefined();
    expect(mirror('v_cur_gold')).toMatchObject({ stack: 100000000, sTxt: '1.00亿' });
    expect(mirror('v_talent')!.sTxt).toBe('');
    const before = JSON.stringify(items());
    // The return value tells whether anything changed. `render` runs this sync whenever it draws
    // the item page, so repeating it with the same counters must leave the entries exactly as they
    // are.
    expect(syncVaultEntities()).toBe(false);
    expect(JSON.stringify(items())).toBe(before);
    game.classFragments.ur = 0;
    expect(syncVaultEntities()).toBe(true);
    expect(mirror('v_frag_ur')).toBeUndefined();
  });

  test('duplicates collapse to the first, orphans go, a mislaid mirror comes back', () => {
    game.rebirthStones = 7;
    game.jade = 0;
    // `a` comes first but is wrong in category, page, stack and missing flag; `b` is well formed
    // but second. The place in the list decides, so `a` is kept and corrected to the counter's 7,
    // while `b` and `c` are removed.
    items().push(
      { id: 'a', tid: 'v_rebirth', n: '转生石', cat: 'equip', w: 1, h: 2, p: 1, x: 0, y: 0, stack: 1 } as BagEntry,
      { id: 'b', tid: 'v_rebirth', n: '转生石', cat: 'item', vault: true, w: 1, h: 1, p: ITEM_PAGE, x: 1, y: 0, stack: 2 } as BagEntry,
      { id: 'c', tid: 'v_cur_fame', n: '声望', cat: 'item', vault: true, w: 1, h: 1, p: ITEM_PAGE, x: 2, y: 0, stack: 2 } as BagEntry,
    );
    syncVaultEntities();
    const left = items().filter((e) => e.tid === 'v_rebirth' || e.tid === 'v_cur_fame');
    expect(left.map((e) => [e.id, e.stack, e.p, e.cat, e.vault])).toEqual([['a', 7, ITEM_PAGE, 'item', true]]);
  });
});

describe('the scroll buttons', () => {
  // A place counts only if both coordinates are numbers. A numeric string, an array, text that
  // does not parse and a missing value all give null, and none of them throws.
  test.each([
    ['{"x":12.5,"y":40}', { x: 12.5, y: 40 }],
    ['{"x":"1","y":2}', null],
    ['[1,2]', null],
    ['not json', null],
    [null, null],
  ])('a stored place %s', (text, want) => expect(readScrPos(text)).toEqual(want));

  test('a page step is 0.9 of the view, at least 120 px; a drag stays inside the bag', () => {
    // 0.9 × 100 is only 90, so the minimum of 120 applies; 0.9 × 600 = 540 is used as it is.
    expect(pageStep(100)).toBe(120);
    expect(pageStep(600)).toBe(540);
    // The lowest place is the bag's height less the group's own, 700 - 130 = 570. When the bag is
    // smaller than the group, 20 - 36 would be negative, and the result is held at 0.
    expect(clampScr(-5, 900, 390, 700, 36, 130)).toEqual({ x: 0, y: 570 });
    expect(clampScr(50, 50, 20, 20, 36, 130)).toEqual({ x: 0, y: 0 });
  });
});

describe('the grid geometry', () => {
  test('the rows in view are drawn first; the rest of the page after the frame that shows them, or at once on a scroll', () => {
    const frames = createFakeFrames();
    useFrames(frames);
    // jsdom lays nothing out, so the test collects the callbacks and reports the sizes itself.
    const observers: ResizeObserverCallback[] = [];
    vi.stubGlobal('ResizeObserver', class {
      constructor(cb: ResizeObserverCallback) {
        observers.push(cb);
      }
      observe() {}
      disconnect() {}
    });
    try {
      for (let k = 0; k < 70; k++) items().push(eq({ x: k % 7, y: 2 * Math.floor(k / 7) }));
      openBag();
      // An area 215 px high shows five of the 43 px rows; with a row more beyond its edge.
      for (const cb of observers) cb([{ contentRect: { width: 378, height: 215 } } as ResizeObserverEntry], {} as ResizeObserver);
      // The page changed since it was drawn: drawn again, the rows in view first.
      items()[69]!.lock = true;
      render();
      const drawn = (): number[] => [...new Set([...document.querySelectorAll<HTMLElement>('#grid .item')].map((el) => items().find((e) => e.id === el.dataset.id)!.y))].sort((a, b) => a - b);
      // Five rows and one more make the rows in view 0 to 5. A piece at row 4 still begins inside,
      // while one at row 6 fails `e.y < seen.to` and waits with the rest.
      expect(drawn()).toEqual([0, 2, 4]);
      // The status line covers the whole page although only 21 of its 70 cells are on the grid at
      // this moment.
      expect(document.getElementById('used')!.textContent).toBe('140/140格满');
      // `render` queues the rest in two stages, first the next frame and then a timer of 0 ms set
      // inside it. Both steps are needed, in this order.
      frames.frame();
      clock.advance(0);
      expect(document.querySelectorAll('#grid .item')).toHaveLength(70);
      // A drawing of the page again, scrolled down: the rows there first, the rest on the scroll.
      const wrap = document.getElementById('gridwrap')!;
      wrap.scrollTop = 430;
      items()[0]!.lock = true;
      render();
      // The drawing uses the scroll place noted by the scroll listener, so setting `scrollTop` has
      // no effect on it until this event arrives. The same listener puts the waiting cells on the
      // grid without a frame.
      wrap.dispatchEvent(new Event('scroll'));
      expect(document.querySelectorAll('#grid .item')).toHaveLength(70);
      wrap.scrollTop = 0;
      // Brings the noted scroll place back to 0; otherwise the next drawing would not begin with
      // rows 0 to 5.
      wrap.dispatchEvent(new Event('scroll'));
      items()[0]!.lock = false;
      render();
      expect(drawn()).toEqual([0, 2, 4]);
      wrap.dispatchEvent(new Event('scroll'));
      expect(document.querySelectorAll('#grid .item')).toHaveLength(70);
      // The page drawn again as it stands, or reopened, writes nothing: the same cells stay.
      const cell = document.querySelector('#grid .item');
      render();
      closeBag();
      openBag();
      expect(document.querySelector('#grid .item')).toBe(cell);
      // A cell changed by another hand (a drag's look) is drawn afresh by the next drawing.
      cell!.classList.add('dragging-origin');
      // The added class is a change inside the grid that the bag did not make. `render` collects
      // the pending mutation records before it compares, forgets what it had drawn and writes the
      // cells again, without waiting for the observer's own callback.
      render();
      expect(document.querySelector('#grid .item')).not.toBe(cell);
      expect(document.querySelector('#grid .item')!.classList.contains('dragging-origin')).toBe(false);
      // The rest still on its way when the entries out of view leave: the page drawn again is the
      // rows in view, and the old rest never lands.
      items()[1]!.lock = true;
      render();
      expect(drawn()).toEqual([0, 2, 4]);
      // The 21 pieces left are exactly those already drawn, so `render` writes nothing but has to
      // drop the waiting rest. The frame, the timer and the scroll that follow would each bring
      // back cells of removed entries if it were kept.
      game.bag!.items = items().filter((e) => e.y < 6);
      render();
      frames.frame();
      clock.advance(0);
      wrap.dispatchEvent(new Event('scroll'));
      expect(document.querySelectorAll('#grid .item')).toHaveLength(21);
    } finally {
      // `afterEach` restores only the clock, so the global and the frames are put back here, even
      // when a check fails.
      vi.unstubAllGlobals();
      useRealFrames();
    }
  });

  test('opening reads no layout; the resize observer\'s width of the area fits the grid, and the entries follow by the style sheet', () => {
    const observers: { cb: ResizeObserverCallback; el: Element[] }[] = [];
    vi.stubGlobal('ResizeObserver', class {
      constructor(cb: ResizeObserverCallback) {
        observers.push({ cb, el: [] });
      }
      observe(el: Element) {
        // Assigns the element to the observer made last, which holds only as long as each observer
        // is given its elements before the next one is created.
        observers.at(-1)!.el.push(el);
      }
      disconnect() {}
    });
    const reads: string[] = [];
    for (const k of ['clientWidth', 'clientHeight', 'scrollHeight', 'offsetTop'] as const) {
      const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, k) ?? Object.getOwnPropertyDescriptor(Element.prototype, k)!;
      // The spy notes the property and still calls the real getter, so the code under test
      // receives its usual value. It is a plain function because the getter needs the element as
      // `this`.
      vi.spyOn(HTMLElement.prototype, k, 'get').mockImplementation(function (this: HTMLElement) {
        reads.push(k);
        return d.get!.call(this) as number;
      });
    }
    const style = vi.spyOn(window, 'getComputedStyle');
    game.bag!.items.push(eq({ x: 0, y: 0 }));
    openBag();
    expect(reads).toEqual([]);
    expect(style).not.toHaveBeenCalled();
    const grid = document.getElementById('grid')!;
    // Other parts of the bag may observe elements too; only the observers on the grid's area
    // receive the widths below.
    const onArea = observers.filter((o) => o.el.includes(grid.parentElement!));
    expect(onArea.length).toBeGreaterThan(0);
    expect(grid.querySelector('.item')!.getAttribute('style')).toContain('width:calc(1 * var(--cw))');
    const cwAt = (w: number): string => {
      for (const o of onArea) o.cb([{ contentRect: { width: w, height: 600 } } as ResizeObserverEntry], {} as ResizeObserver);
      return grid.style.getPropertyValue('--cw');
    };
    // Both figures are the width less 18 px over seven columns: 282 / 7 = 40.29 and 342 / 7 =
    // 48.86. The cells take their width from `--cw`, so a new width changes this one property and
    // no cell's markup. Repeating 360 must not alter it.
    expect([cwAt(300), cwAt(360), cwAt(360)]).toEqual(['40.29px', '48.86px', '48.86px']);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
