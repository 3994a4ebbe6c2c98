/*
 * Runs the drop channel against a fresh game and a real bag, with only the notice replaced by a
 * recorder. The tests follow a template through to its entry's page, cell, size and rarity, then
 * check the simulator's summed-up notice.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { freshBag, ITEM_PAGE, type BagEntry } from './state';
import { dropCq, dropCqEquip, simDrop } from './drop';
import { seedRandom } from '../platform/random';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array.
 */
const toasts = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../core/toast', () => ({ toast: (t: string, sub?: unknown) => toasts.push([t, sub]) }));

beforeEach(() => {
  toasts.length = 0;
  setGame(freshGameState());
  game.bag = freshBag();
});

test('an item drop lands on the item page, or on the lowest open equipment page once it is full', () => {
  const first = dropCq({ _kind: 'item', id: 'iron_essence', name: '精铁' }, { stack: 4 });
  expect(first.dec).toBe(false);
  const e = (first as { bi: BagEntry }).bi;
  expect([e.p, e.x, e.y, e.stack, e.cat, e.id]).toEqual([ITEM_PAGE, 0, 0, 4, 'item', 'bag_2']);
  // Brings the item page to 140 one-cell entries. The rune below starts from page 1 by its kind,
  // and opening page 3 doesn't draw it away.
  for (let i = 1; i < 140; i++) dropCq({ _kind: 'item', id: 'i' + i });
  game.bag!.unlocked[3] = true;
  const spilled = dropCq({ _kind: 'rune', id: 'rune_el', name: '刻石' }) as { bi: BagEntry; stored: boolean };
  expect([spilled.bi.p, spilled.bi.x, spilled.bi.y, spilled.stored]).toEqual([1, 0, 0, false]);
});

// In the second row the type word still yields the slot, but the footprint is looked up only from
// the template's own slot, hence the default size.
test.each([
  ['a weapon takes its slot footprint', { type: '武器', slot: 'weapon' }, 'weapon', [1, 2]],
  ['a slot word without its own slot falls back to 2×3', { type: '戒指' }, 'ring', [2, 3]],
  ['a template size wins', { slot: 'weapon', bagW: 2, bagH: 4 }, 'weapon', [2, 4]],
] as const)('equipment drop: %s', (_what, tpl, slot, [w, h]) => {
  const r = dropCqEquip({ id: 'qw', name: '刀', rarity: 'eqRed', ...tpl }) as { bi: BagEntry };
  expect([r.bi.slot, r.bi.w, r.bi.h, r.bi.r, r.bi.cat]).toEqual([slot, w, h, 'red', 'equip']);
});

test('simulated drops draw runes and plain equipment into the bag, and the notice sums them up', () => {
  seedRandom(3);
  simDrop(1);
  expect(toasts[0]![1]).toEqual({ small: '（自动分解未开启 · 在「🗑️ 分解」里打开开关）' });
  // One entry from the first call plus 30 makes 31.
  simDrop(30);
  expect(game.bag!.items).toHaveLength(31);
  const cats = new Set(game.bag!.items.map((e) => e.cat));
  expect([...cats].sort()).toEqual(['equip', 'rune']);
  expect(toasts[1]![0]).toMatch(/^⚔️ 入包 \d+ 件/);
  seedRandom(null);
});
