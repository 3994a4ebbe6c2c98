// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import { decomposeEquip } from './equipdecomp';
import { equipListPage, equipViewRows, registerEquipView, renderEquipment, setEquipCatFilter, setEquipListPage, sortEquipList } from './equipview';

type Rec = Record<string, any>;
let seq = 0;
/**
 * Sends the record through the real funnel, so the tests work on the entry the bag stores and not
 * on the raw object. `over` is spread last and can replace any default, ids run `v1`, `v2` and so
 * on, and a type without a template throws at the `!`.
 */
const toBag = (over: Rec = {}): BagEntry => {
  const type = over.type ?? '戒指';
  const tid = ALL_EQUIPMENT.find((t) => t.type === type)!.id;
  return routeGameEquip({ id: 'v' + ++seq, tid, name: '件' + seq, type, rarity: 'eqBlue', level: 3, atk: 10, ...over })!.bi;
};
// Called once for the whole module: registering adds listeners to `document`, which outlive the
// body that `beforeEach` replaces, so a call per test would pile them up.
registerEquipView();
/**
 * Looked up anew on each call, because `beforeEach` throws the old body away.
 */
const body = () => document.getElementById('equip-body')!;

beforeEach(() => {
  seq = 0;
  document.body.innerHTML = '<div class="app-container"></div>';
  setGame(freshGameState());
  game.bag = freshBag();
  game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', rarity: 'ss', star: 0, level: 1, exp: 0, equipment: emptyEquip() } as any];
  // The page number lives in the view's module and survives `setGame`; clearing the filter also
  // puts it back to 1. It comes last because it draws at once and needs the new game and bag.
  setEquipCatFilter(null);
});

test('a new game: nothing ticked, the preview asks, the button is off, seven exclusive ticks unfolded', () => {
  toBag();
  renderEquipment();
  expect(body().querySelector('.ev-preview')!.textContent).toBe('请勾选品阶');
  expect(body().querySelector<HTMLButtonElement>('[data-act="evBatch"]')!.disabled).toBe(true);
  expect(body().querySelectorAll('[data-k^="ex_"]')).toHaveLength(7);
});

test('locked before unlocked, then grade high to low, ties in bag order', () => {
  const blue1 = toBag({ rarity: 'eqBlue' });
  const red = toBag({ rarity: 'eqRed' });
  const blue2 = toBag({ rarity: 'eqBlue' });
  const lockedBlue = toBag({ rarity: 'eqBlue' });
  game.lockedEquipment.add(lockedBlue.id);
  expect(sortEquipList([blue1, red, blue2, lockedBlue]).map((e) => e.id)).toEqual([lockedBlue.id, red.id, blue1.id, blue2.id]);
});

test('the summary: white only shows no grade tag; white and blue shows 蓝色', () => {
  toBag({ type: '戒指', rarity: 'eqWhite' });
  toBag({ type: '武器', rarity: 'eqWhite' });
  toBag({ type: '武器', rarity: 'eqBlue' });
  renderEquipment();
  const tile = (s: string) => body().querySelector(`.ev-tile[data-slot="${s}"]`)!;
  expect(tile('ring').querySelector('em')).toBeNull();
  expect(tile('ring').textContent).toContain('×1');
  expect(tile('weapon').querySelector('em')!.textContent).toBe('蓝色');
});

test('61 pieces make two pages; decomposing the one on page 2 shows page 1', () => {
  for (let i = 0; i < 61; i++) toBag();
  setEquipListPage(2);
  const { rows, total } = equipViewRows();
  expect([total, rows.length, equipListPage()]).toEqual([2, 1, 2]);
  decomposeEquip(rows[0]!.id);
  // 60 pieces are left, which fill exactly one page, and this call is also what pulls the page
  // number down from 2 to 1, so the page is read after it.
  expect(equipViewRows().total).toBe(1);
  expect(equipListPage()).toBe(1);
  // No draw is asked for here, so the pager can only be gone if the decomposition itself had the
  // view redrawn.
  expect(body().querySelector('.ev-pager')).toBeNull();
});

test('the filter: a re-tap clears it, any change returns to page 1, an empty slot says so', () => {
  for (let i = 0; i < 61; i++) toBag();
  setEquipListPage(2);
  // All 61 pieces are rings, so the filtered list still has two pages; reading page 1 proves the
  // reset, not the clamp to the last page.
  setEquipCatFilter('ring');
  expect([game.equipCatFilter, equipListPage()]).toEqual(['ring', 1]);
  setEquipCatFilter('ring');
  expect(game.equipCatFilter).toBeNull();
  setEquipCatFilter('mount');
  expect(body().querySelector('.ev-empty')!.textContent).toBe('该分类下暂无装备');
  // The decomposition panel is built from the unfiltered list, so it stays while the grid is
  // empty.
  expect(body().querySelector('.ev-dec')).not.toBeNull();
});

test('a stale bag copy of a worn piece is neither listed nor counted', () => {
  const p = toBag();
  toBag();
  // The spread makes a different object with the same id, so the worn piece has to be recognised
  // by identity data, not by reference.
  (game.generals[0] as Rec).equipment.ring = { ...p };
  renderEquipment();
  expect(body().querySelectorAll('.ev-cell')).toHaveLength(1);
  expect(body().querySelector(`[data-id="${p.id}"]`)).toBeNull();
  expect(body().querySelector('.ev-tile[data-slot="ring"]')!.textContent).toContain('×1');
});

test('a piece known corrupted only in the ledger of this save shows the tag; the same identity of another save does not', () => {
  const p = toBag() as unknown as Rec;
  p.eqUid = 'u-1';
  (game as Rec)._corruptOwner = 'abcdef012345';
  // Ledger keys join the save's owner and the piece's `eqUid`; here the owner part differs from
  // `_corruptOwner`, so the piece must stay unmarked.
  localStorage.setItem('velkar_corrupt_ledger_v1', JSON.stringify({ 'fedcba543210|u-1': { terms: [] } }));
  try {
    renderEquipment();
    expect(body().querySelector(`[data-id="${p.id}"] .iqb`)).toBeNull();
    localStorage.setItem('velkar_corrupt_ledger_v1', JSON.stringify({ 'abcdef012345|u-1': { terms: [] } }));
    renderEquipment();
    expect(body().querySelector(`[data-id="${p.id}"] .iqb`)!.textContent).toBe('腐化');
  } finally {
    // Storage outlives `beforeEach`, so the entry is removed even when an expectation throws.
    localStorage.removeItem('velkar_corrupt_ledger_v1');
  }
});

test('a cell shows one badge per socketed gem, with its level; empty and unknown sockets show none', () => {
  const p = toBag({ rarity: 'eqRed' }) as unknown as Rec;
  // Four sockets give two badges: the empty one and the unknown type drop out, and level 99 is
  // shown as 10.
  p.gemSlots = [{ type: 'atk', level: 3 }, null, { type: 'dmgReduce', level: 99 }, { type: 'nope', level: 2 }];
  const q = toBag();
  (q as unknown as Rec).gemSlots = [null];
  renderEquipment();
  const badges = [...body().querySelectorAll(`[data-id="${p.id}"] .gem-badge`)];
  expect(badges.map((b) => b.textContent)).toEqual(['🔴L3', '🟣L10']);
  expect(badges[1]!.getAttribute('title')).toBe('减伤宝石 Lv10');
  expect(body().querySelector(`[data-id="${q.id}"] .gem-badges`)).toBeNull();
});
