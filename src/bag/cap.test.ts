/*
 * Checks the 2000-entry cap of the bag from both sides: when new equipment counts as refused, and
 * which pieces are turned into gold once the bag is above the cap. Each test fills the bag of a
 * fresh game with unrecyclable fillers plus a few pieces, runs the cap code, then reads the
 * remaining entries, the gold and the captured notices. The throttle timestamps live in the cap
 * module and outlast a test, so the fake clock has to start later each time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { freshBag, type BagEntry } from './state';
import { bagBlockWarn, bagIsFull, enforceBagCap, __bagCapRecycleFrom } from './cap';

/**
 * Vitest lifts the mock factories above the imports, so the arrays they write to must be hoisted
 * with them.
 */
const notices = vi.hoisted(() => ({ toasts: [] as string[], logs: [] as string[] }));
vi.mock('../core/toast', () => ({ toast: (t: string) => notices.toasts.push(t) }));
vi.mock('../core/log', () => ({ log: (t: string) => notices.logs.push(String(t)) }));

let seq = 0;
const piece = (r: string, over: Partial<BagEntry> = {}): BagEntry =>
  ({ id: 'e' + ++seq, tid: 'qw', n: '刀', cat: 'equip', r, w: 1, h: 2, p: 1, x: 0, y: 0, stack: 1, stored: true, ...over }) as BagEntry;
/**
 * Fillers have category item, which recycling skips, so they raise the entry count without ever
 * being candidates.
 */
const filler = (n: number): BagEntry[] =>
  Array.from({ length: n }, () => ({ id: 'f' + ++seq, tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }));

let clock: FakeClock;
let hour = 0;
beforeEach(() => {
  // An hour apart, so no test sits inside another's notice throttle.
  hour++;
  seq = 0;
  notices.toasts.length = 0;
  notices.logs.length = 0;
  clock = createFakeClock(Date.UTC(2026, 0, 1) + hour * 3_600_000);
  useClock(clock);
  setGame(freshGameState());
  game.bag = freshBag();
  game.gold = 0;
});
afterEach(() => useRealClock());

// At 2001 the bag is over the cap, yet with no equipment to take it stays there: the cap recycles
// what it can and does not truncate.
test.each([
  [1999, false],
  [2000, true],
  [2001, true],
])('%i entries: full is %s, nothing recycled', (n, full) => {
  game.bag!.items = filler(n);
  expect(bagIsFull()).toBe(full);
  // items are never recycled
  expect(enforceBagCap()).toBe(0);
  expect(game.bag!.items).toHaveLength(n);
});

describe('recycling above the cap', () => {
  test('the lowest ranks go first, older before newer, and the notices report count and gold', () => {
    const whites = [piece('white'), piece('white'), piece('white')];
    const blues = [piece('blue'), piece('blue'), piece('blue'), piece('blue')];
    // The whites stand near the end and two blues at the very front, so position alone would pick
    // wrongly. The surplus is 2005 - 2000 = 5: three whites at 20 and the two earliest blues at
    // 120 make 300 gold.
    game.bag!.items = [...blues.slice(0, 2), ...filler(1998), ...whites, ...blues.slice(2)];
    expect(game.bag!.items).toHaveLength(2005);
    expect(enforceBagCap()).toBe(5);
    const left = new Set(game.bag!.items);
    expect([...whites, ...blues].map((e) => left.has(e))).toEqual([false, false, false, false, false, true, true]);
    expect(game.gold).toBe(300);
    expect(notices.toasts).toEqual(['🧹 背包溢出保护：自动回收了 5 件低阶装备（折算 300💰）']);
    expect(notices.logs).toEqual(['🧹 背包溢出保护：自动回收 5 件低阶装备（折算 300💰）']);
  });

  test('locked, exclusive, true, red and higher, ultimate and worn pieces are never recycled', () => {
    // Nine protected pieces over 2000 fillers leave a surplus of nine and no candidate, so the
    // call ends before any gold or notice.
    const keep = [
      piece('white', { lock: true }),
      piece('blue', { sub: 'excl' }),
      piece('purple', { sub: 'true' }),
      piece('red'),
      piece('darkgold'),
      piece('artifact'),
      piece('jidao', { rarity: 'eqJidao' }),
      // saved before the ultimate grade had its own name: its effective grade still counts
      piece('white', { rarity: 'eqJidao', jd: true }),
      piece('white', { id: 'worn' }),
    ];
    // The worn piece is matched by identity alone: the hero's weapon carries the same id as the
    // last white piece.
    game.generals = [{ id: 'g', equipment: { weapon: { id: 'worn' } } }] as never;
    game.bag!.items = [...keep, ...filler(2000)];
    expect(enforceBagCap()).toBe(0);
    expect(game.bag!.items).toHaveLength(2009);
    expect([game.gold, notices.toasts.length]).toEqual([0, 0]);
  });

  test('a set piece counts as rank 4: recycled after white to purple, for no gold', () => {
    const set = piece('set', { _set_key: 'tiger' });
    const white = piece('white', { _set_key: 'tiger' });
    const purple = piece('purple');
    // A surplus of three takes all three pieces: 20 for the white, 300 for the purple and 0 for
    // the set, whose grade has no price.
    const { kept, recycled, gold } = __bagCapRecycleFrom([set, white, purple, ...filler(2000)]);
    expect(recycled).toBe(3);
    expect(kept).toHaveLength(2000);
    expect(gold).toBe(300);
    // With a surplus of one, the purple (rank 3) goes before the set (rank 4), although the set
    // comes first in the list.
    const two = __bagCapRecycleFrom([set, purple, ...filler(1999)]);
    expect([two.recycled, two.kept.includes(set), two.gold]).toEqual([1, true, 300]);
  });

  test('a second recycling within 60 s is silent, the next after it speaks again', () => {
    game.bag!.items = [piece('white'), ...filler(2000)];
    enforceBagCap();
    clock.advance(59_000);
    game.bag!.items.push(piece('white'));
    expect(enforceBagCap()).toBe(1);
    expect(notices.toasts).toHaveLength(1);
    // Now 61 s after the first notice. The silent recycling did not restart the throttle, which
    // counts from the last notice shown.
    clock.advance(2_000);
    game.bag!.items.push(piece('white'));
    enforceBagCap();
    expect(notices.toasts).toHaveLength(2);
  });
});

test('the full-bag notice shows at most once per 8 seconds, however many pieces are refused', () => {
  game.bag!.items = filler(2000);
  for (let i = 0; i < 5; i++) bagBlockWarn();
  // Refused calls leave the timestamp alone, so the wait runs from the first notice: 7999 ms is
  // still silent, 8000 ms speaks.
  clock.advance(7_999);
  bagBlockWarn();
  expect(notices.toasts).toEqual(['🎒 背包已满（2000/2000），无法获取新装备']);
  clock.advance(1);
  bagBlockWarn();
  expect(notices.toasts).toHaveLength(2);
});
