import { beforeEach, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip, installEquipVault, EquipVault } from './funnel';
import { BAG_ITEMS_HARD_CAP } from './cap';
import type { EquipInstance } from '../records/equip';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

const inst = (id: string, over: Record<string, unknown> = {}): EquipInstance =>
  ({ id, tid: 'qw', name: '青龙偃月刀', type: '武器', rarity: 'eqBlue', level: 3, atk: 1, ...over }) as EquipInstance;

beforeEach(() => {
  toasts.length = 0;
  setGame(freshGameState());
  game.bag = freshBag();
});

test('pieces pushed into the old store land in the bag once, keeping their ids', () => {
  const a = inst('qw_1');
  game.equipment = [inst('old')];
  installEquipVault();
  expect(game.equipment).toBeInstanceOf(EquipVault);
  expect(game.equipment.map((e) => e.id)).toEqual(['old']);
  game.equipment.push(a, inst('qw_2'));
  game.equipment.push(a);
  const items = game.bag!.items;
  expect(items.map((e) => [e.id, e.slot, e.w, e.h, e.lv, e.p])).toEqual([['qw_1', 'weapon', 1, 2, 3, 1], ['qw_2', 'weapon', 1, 2, 3, 1]]);
  expect(game.equipment).toHaveLength(1);
  installEquipVault();
  expect(game.equipment.map((e) => e.id)).toEqual(['old']);
});

test('an id already held by another entry gets a fresh one; a second copy of one instance is a duplicate', () => {
  game.bag!.items.push({ id: 'qw_1', tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1 } as BagEntry);
  const r = routeGameEquip(inst('qw_1', { eqUid: 'u1' }))!;
  expect(r.bi.id).toBe('bag_2');
  const again = routeGameEquip(inst('other', { eqUid: 'u1' }))!;
  expect([again.duplicate, again.bi]).toEqual([true, r.bi]);
  expect(game.bag!.items).toHaveLength(2);
});

test('a full bag refuses new pieces with its notice; a forced return still lands, stored when no cell is free', () => {
  const filler = Array.from({ length: BAG_ITEMS_HARD_CAP }, (_, i) =>
    ({ id: 'f' + i, tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }) as BagEntry);
  game.bag!.items.push(...filler);
  expect(routeGameEquip(inst('new'))).toBeNull();
  expect(toasts).toEqual(['🎒 背包已满（2000/2000），无法获取新装备']);
  const back = routeGameEquip(inst('mine'), { force: true })!;
  expect([back.bi.id, back.stored]).toEqual(['mine', false]);
  expect(game.bag!.items).toHaveLength(2001);
});
