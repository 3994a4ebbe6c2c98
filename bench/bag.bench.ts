// Adds into a bag of 1900 entries, the size late games reach just under the cap: equipment
// through the funnel and stackable items through the item grant.
import { test } from 'vitest';
import { medianMs, record } from './record';
import { freshGameState, setGame, game } from '../src/core/state';
import { freshBag, ITEM_PAGE, type BagEntry } from '../src/bag/state';
import { ensureBag } from '../src/bag/normalize';
import { routeGameEquip } from '../src/bag/funnel';
import { addItemToBag } from '../src/bag/itempage';

const SIZE = 1900;
const BATCH = 200;

/** Nine open equipment pages, 600 pieces on them and the item page full; the rest stored. */
function lateBag(): void {
  setGame(freshGameState());
  const b = freshBag();
  for (let p = 1; p <= 9; p++) b.unlocked[p] = true;
  const items: BagEntry[] = [];
  for (let i = 0; i < 600; i++) {
    // The 600 pieces fill pages 1 to 8 with 70 each and leave 40 on page 9; i = 75 gives page 2, k
    // = 5.
    const p = 1 + Math.floor(i / 70), k = i % 70;
    // A piece is two cells high, so rows step by two: k = 13 lands at x 6, y 2.
    items.push({ id: 'e' + i, tid: 'qw', n: '青龙偃月刀', cat: 'equip', slot: 'weapon', r: 'blue', rarity: 'eqBlue', lv: 50, atk: 1, w: 1, h: 2, p, x: k % 7, y: 2 * Math.floor(k / 7), stack: 1 });
  }
  for (let i = 0; i < 140; i++) items.push({ id: 'i' + i, tid: 'v_mat_' + i, n: '材料', cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: i % 7, y: Math.floor(i / 7), stack: 3 });
  // Starts at 740, after the 600 pieces and 140 items, so 1160 entries are stored; they all share
  // one position.
  for (let i = items.length; i < SIZE; i++) items.push({ id: 's' + i, tid: 'qw', n: '青龙偃月刀', cat: 'equip', slot: 'weapon', r: 'white', atk: 1, w: 1, h: 2, p: 1, x: 0, y: 0, stack: 1, stored: true });
  b.items = items;
  game.bag = b;
  ensureBag();
}

/**
 * `round` counts on across calls of the timed callback, so `k` never repeats within one
 * measurement: the second call runs 200 to 399.
 */
function perSecond(run: (k: number) => void): number {
  let round = 0;
  const ms = medianMs(() => {
    const base = round++ * BATCH;
    for (let k = 0; k < BATCH; k++) run(base + k);
    // Drops whatever lies past the first 1900 entries, so growth does not pile up from round to
    // round. The cut is inside the timed span.
    game.bag!.items.length = SIZE;
  }, 15, 3);
  // A median of 4 ms for 200 adds gives 50000 per second.
  return (BATCH / ms) * 1000;
}

test('equipment adds into a bag of 1900 entries', () => {
  lateBag();
  const v = perSecond((k) => routeGameEquip({ id: 'new_' + k, tid: 'qw', name: '青龙偃月刀', type: '武器', rarity: 'eqBlue', level: 40, atk: 1 }));
  record({ name: 'bag: equipment adds into 1900 entries', value: v, unit: 'adds/s' });
});

test('item adds into a bag of 1900 entries', () => {
  lateBag();
  const v = perSecond((k) => addItemToBag('bench_item_' + k, 5));
  record({ name: 'bag: new item stacks into 1900 entries', value: v, unit: 'adds/s' });
  // Built afresh because `perSecond` restores only the list's length.
  lateBag();
  addItemToBag('reinforce_stone', 1);
  const top = perSecond(() => addItemToBag('reinforce_stone', 1));
  record({ name: 'bag: item top-ups in 1900 entries', value: top, unit: 'adds/s' });
});
