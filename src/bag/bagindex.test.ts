// The bag skips walking its list when it knows nothing changed. These runs check that what it
// knows always matches the list, and that a skipped repair is one a full repair would not change.
import { beforeEach, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom, rand, pick } from '../platform/random';
import { COLS, ROWS, PAGES, freshBag, type BagEntry } from './state';
import { bagDirty, bagIndex, identityOf, pageCells } from './bagindex';
import { ensureBag } from './normalize';
import { ensureItemPage, addItemToBag } from './itempage';
import { routeGameEquip } from './funnel';
import { dropCq } from './drop';
import { tryPlace, moveToPage, restoreStored, placeItem } from './grid';
import { enforceBagCap } from './cap';

vi.mock('../core/toast', () => ({ toast: () => {} }));

beforeEach(() => {
  setGame(freshGameState());
  game.bag = freshBag();
  for (const p of [2, 3]) game.bag.unlocked[p] = true;
  // Names and counters do not touch what the bag knows of its cells.
});

function checkKnown(): void {
  const ix = bagIndex();
  if (!ix) return;
  const want = new Uint8Array((PAGES + 1) * ROWS * COLS);
  for (const e of game.bag!.items) {
    if (e.stored || typeof e.p !== 'number' || e.p < 1 || e.p > PAGES) continue;
    for (let y = Math.max(0, e.y); y < Math.min(ROWS, e.y + e.h); y++)
      for (let x = Math.max(0, e.x); x < Math.min(COLS, e.x + e.w); x++) want[e.p * ROWS * COLS + y * COLS + x] = 1;
  }
  for (let p = 1; p <= PAGES; p++) {
    const have = pageCells(ix, p), should = want.subarray(p * ROWS * COLS, (p + 1) * ROWS * COLS);
    if (have.some((v, i) => v !== should[i])) expect(Array.from(have), 'cells of page ' + p).toEqual(Array.from(should));
  }
  expect(ix.ids).toEqual(new Set(game.bag!.items.map((e) => e.id)));
  for (const e of game.bag!.items) if (e.cat === 'equip') expect(ix.ident.has(identityOf(e))).toBe(true);
}

/** Whatever the bag skipped, a full repair and upkeep now change nothing. */
function checkSkipped(): void {
  ensureBag();
  ensureItemPage();
  const quick = JSON.stringify(game.bag);
  bagDirty();
  ensureBag();
  ensureItemPage();
  expect(JSON.stringify(game.bag)).toBe(quick);
}

const TIDS = ['iron_essence', 'reinforce_stone', 'rune_dust', 'mystery_box', 'v_frag_ur', 'skill_stone'];
const TPL = [
  { tid: 'qw', type: '武器' },
  { tid: 'yr', type: '戒指' },
  { tid: 'jd_fangtian', type: '武器', rarity: 'eqJidao' },
];

test.each([1, 2, 3])('seeded run %i: what the bag knows matches its list', (seed) => {
  seedRandom(seed);
  let k = 0;
  const items = (): BagEntry[] => game.bag!.items;
  const ops: (() => void)[] = [
    () => routeGameEquip({ id: 'eq' + k++, name: '件', atk: 1, level: rand(1, 120), ...pick(TPL)! }),
    () => routeGameEquip({ id: 'eq' + rand(0, Math.max(0, k - 1)), tid: 'qw', type: '武器', atk: 1 }),
    () => addItemToBag(pick(TIDS)!, rand(1, 3000)),
    // many kinds, so the item page fills and items spill onto equipment pages
    () => addItemToBag('kind' + rand(0, 220), 1),
    () => addItemToBag('kind' + rand(0, 220), 1),
    () => dropCq({ _kind: 'item', id: 'kind' + rand(0, 220) }),
    () => dropCq({ _kind: 'item', id: 'kind' + rand(0, 220) }),
    () => dropCq({ _kind: pick(['item', 'rune'])!, id: pick(TIDS)!, name: '掉' }),
    () => dropCq({ id: 'qw', name: '刀', type: '武器', slot: 'weapon', rarity: 'eqBlue' }),
    () => {
      const e = pick(items().filter((x) => !x.stored));
      if (e) tryPlace(e, rand(0, 6), rand(0, 18));
    },
    () => {
      const e = pick(items());
      if (e) moveToPage(e, rand(1, 10));
    },
    () => {
      const e = pick(items());
      if (e) e.lock = !e.lock;
    },
    () => restoreStored(),
    () => {
      const e = pick(items());
      if (e) placeItem(e);
    },
    () => enforceBagCap(),
    () => items().push({ id: 'raw' + k++, tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 2 }),
    () => ensureBag(),
    () => ensureItemPage(),
  ];
  for (let step = 0; step < 900; step++) {
    pick(ops)!();
    checkKnown();
    if (step % 20 === 19) checkSkipped();
  }
  checkSkipped();
  // The runs reach a full item page, spills and the overflow store.
  expect(items().some((e) => e.stored)).toBe(true);
});
