import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { ensureEquipGems } from '../equipment/gems';
import type { EquipInstance } from '../records/equip';
import { freshBag, type BagEntry } from './state';
import { BAG_ITEMS_HARD_CAP } from './cap';
import {
  __evLastReturn, _returnEquipToBag, _safeEquipToBag, autoMigrateOldVault, equipIdentityKey, getSlotOf,
  removeEquipById, removeEquipEverywhere, routeGameEquip, slotOf,
} from './funnel';
import { EquipVault, __evLastPush, installEquipVault, isEquipVault, toEV } from './equipvault';

const notices = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../core/toast', async (orig) => ({
  ...(await orig<typeof import('../core/toast')>()),
  toast: (t: string, sub?: string | { small: string }) => notices.toasts.push(t + (sub ? ' | ' + (typeof sub === 'string' ? sub : sub.small) : '')),
}));

/** Switches that bend one of the bag's own steps for a test: no bag, a blue tier, a grade look-up that throws. */
const bend = vi.hoisted(() => ({ noBag: false, blueTier: false, rarityThrows: false }));
vi.mock('./normalize', async (orig) => {
  const real = await orig<typeof import('./normalize')>();
  return { ...real, ensureBag: () => (bend.noBag ? false : real.ensureBag()) };
});
vi.mock('./decompose', async (orig) => {
  const real = await orig<typeof import('./decompose')>();
  return {
    ...real,
    decHit: (e: BagEntry) => (bend.blueTier && e.r === 'blue' ? { key: 'blue', name: '蓝色', gold: 120, tick: true } : real.decHit(e)),
  };
});
vi.mock('./rarity', async (orig) => {
  const real = await orig<typeof import('./rarity')>();
  return {
    ...real,
    mapRarity: (key: unknown) => {
      if (bend.rarityThrows) throw new Error('broken');
      return real.mapRarity(key);
    },
  };
});

let clock: FakeClock;
let hour = 0;
let seq = 0;
const items = (): BagEntry[] => game.bag!.items;
const equipIn = (): BagEntry[] => items().filter((e) => e.cat === 'equip');
const blade = (over: Record<string, unknown> = {}): EquipInstance => ({
  id: 'qw_' + ++seq, tid: 'qw', name: '青锋剑', type: '武器', rarity: 'eqBlue', level: 10, forgeLevel: 0, ...over,
}) as EquipInstance;
/** Entries of the item page: they count against the cap but take no equipment cell. */
const fillers = (n: number): BagEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: 'f' + i, tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }) as BagEntry);
/** Seventy blades fill the one open equipment page. */
const fillPageOne = (): void => {
  for (let i = 0; i < 70; i++) expect(routeGameEquip(blade())!.stored).toBe(false);
};

beforeEach(() => {
  // An hour apart, so no test sits inside another's notice throttle.
  hour++;
  seq = 0;
  notices.toasts.length = 0;
  clock = createFakeClock(Date.UTC(2026, 0, 1) + hour * 3_600_000);
  useClock(clock);
  Object.assign(bend, { noBag: false, blueTier: false, rarityThrows: false });
  setGame(freshGameState());
  game.bag = freshBag();
  game.gold = 0;
  game.forgeStones = 0;
  game.gems = undefined;
  installEquipVault();
});
afterEach(() => {
  useRealClock();
});

describe('identity', () => {
  test('an object without id and tid enters under the next serial and without tid', () => {
    const r = routeGameEquip({ name: '无名刀', type: '武器', rarity: 'eqWhite' })!;
    expect(r.bi.id).toBe('bag_2');
    expect(r.bi).not.toHaveProperty('tid');
    expect(r.bi).toMatchObject({ cat: 'equip', slot: 'weapon', n: '无名刀', i: '⚔️', lv: 1, stack: 1, lock: false, stored: false });
  });

  test('an id already held by an entry of any category is renamed; the old id becomes the tid', () => {
    items().push(...fillers(1));
    const r = routeGameEquip({ id: 'f0', name: '刀', type: '武器' })!;
    expect(r.bi.id).toMatch(/^bag_\d+$/);
    expect(r.bi.tid).toBe('f0');
  });

  test('the same new object twice: the second is a duplicate copy that is not added', () => {
    const eq = blade();
    const first = routeGameEquip(eq)!;
    expect(first.bi).toMatchObject({ id: eq.id, _srcId: eq.id, eqUid: eq.id });
    expect(first.duplicate).toBeUndefined();
    const second = routeGameEquip(eq)!;
    expect(second.duplicate).toBe(true);
    expect(second.bi).not.toBe(first.bi);
    expect(equipIn()).toHaveLength(1);
    // the input is never changed
    expect(eq).not.toHaveProperty('eqUid');
  });

  test('a forced return whose identity a bag entry holds adds nothing and counts as back', () => {
    const kept = routeGameEquip(blade({ eqUid: 'u1' }))!.bi;
    expect(_returnEquipToBag(blade({ eqUid: 'u1' }))).toBe(true);
    expect(__evLastReturn).toEqual({ ok: true, stored: false, why: 'bag' });
    expect(equipIn()).toEqual([kept]);
  });

  test('a forced return without eqUid or _srcId whose id is taken enters as a new instance', () => {
    routeGameEquip(blade({ id: 'x1' }));
    const r = routeGameEquip({ id: 'x1', name: '另一把', type: '武器' }, { force: true })!;
    expect(r.duplicate).toBeUndefined();
    expect(r.bi.id).not.toBe('x1');
    expect(equipIn()).toHaveLength(2);
  });

  test.each([
    ['the returning copy is more developed: it stays, in the entry\'s place', 5, 5, 1],
    ['the bag copy is as developed: the bag copy stays', 0, 0, 0],
  ])('%s', (_name, forge, wantForge, wantGems) => {
    const bi = routeGameEquip(blade({ eqUid: 'u7', gemSlots: [{ type: 'atk', level: 3 }] }))!.bi;
    const where = { id: bi.id, p: bi.p, x: bi.x, y: bi.y };
    const r = routeGameEquip(blade({ eqUid: 'u7', forgeLevel: forge, gemSlots: [null] }), { force: true })!;
    expect(r).toMatchObject({ bi, duplicate: true });
    expect(equipIn()).toEqual([bi]);
    expect(bi).toMatchObject({ ...where, forgeLevel: wantForge });
    // the copy that goes gives back its gems
    expect(game.gems?.atk?.[3] ?? 0).toBe(wantGems);
  });
});

describe('the entry fields', () => {
  test.each([
    ['eqWhite', 'eqWhite', 'white'],
    ['eqGreen', 'eqBlue', 'green'],
    [undefined, 'eqBlue', 'white'],
    ['eqDarkGold', 'eqDarkGold', 'darkgold'],
  ])('grade %s enters as %s shown %s', (rarity, want, r) => {
    expect(routeGameEquip(blade({ rarity }))!.bi).toMatchObject({ rarity: want, r });
  });

  test.each([
    ['no rune sockets: cleared', {}, 0],
    ['rune sockets: kept', { runeSockets: ['rune_01_赤'] }, 3],
    ['a rune base: kept', { tid: 'cq_zhen_3s_01' }, 3],
    ['an artifact: kept', { _artFlag: true }, 3],
    ['a rune carrier: kept', { _rwCarrier: true }, 3],
  ])('an item with three sockets, %s', (_name, over, want) => {
    expect(routeGameEquip(blade({ socketMax: 3, ...over }))!.bi.socketMax).toBe(want);
  });

  test.each([
    ['a true item', { trueMax: true, heroId: 'guanyu' }, 'true'],
    ['a name with 专属', { name: '专属刀' }, 'excl'],
    ['an owner name', { heroName: '关羽' }, 'excl'],
    ['the exclusive slot', { slot: 'exclusive' }, 'excl'],
    ['a plain blade', {}, undefined],
  ])('%s is filed as %s', (_name, over, sub) => {
    expect(routeGameEquip(blade(over))!.bi.sub).toBe(sub);
  });

  test('slot, footprint and icon follow the type word; the gem list is sized to the grade', () => {
    const bi = routeGameEquip(blade({ type: '戒指', rarity: 'eqOrange' }))!.bi;
    expect(bi).toMatchObject({ slot: 'ring', w: 1, h: 1, i: '💍' });
    expect(bi.gemSlots).toEqual([null, null, null]);
  });
});

describe('automatic decomposition', () => {
  beforeEach(() => {
    game.bag!.autoDec = true;
    bend.blueTier = true;
  });

  test('a matching new drop pays gold and forge stones and never enters', () => {
    expect(routeGameEquip(blade())).toBeNull();
    expect(equipIn()).toHaveLength(0);
    expect(game.gold).toBe(120);
    expect(game.forgeStones).toBe(2);
  });

  test.each([
    ['a forced item', {}, { force: true }],
    ['a developer item', { _gmGen: true }, {}],
  ])('%s enters', (_name, over, opts) => {
    expect(routeGameEquip(blade(over), opts)!.bi).toBeTruthy();
    expect(game.gold).toBe(0);
  });
});

describe('the vault', () => {
  test('appending three objects and a number routes the objects and keeps the vault empty', () => {
    const v = game.equipment;
    expect(isEquipVault(v)).toBe(true);
    expect(v.push(blade(), 7 as never, blade(), blade())).toBe(0);
    expect(v).toHaveLength(0);
    expect(equipIn()).toHaveLength(3);
    expect(__evLastPush).toMatchObject({ routed: 3, refused: 0 });
    expect(JSON.stringify(v)).toBe('[]');
  });

  test('a refusal at the cap is reported to the appending code', () => {
    items().push(...fillers(2000));
    game.equipment.push(blade(), blade());
    expect(__evLastPush).toMatchObject({ routed: 0, refused: 2 });
  });

  test('a failing object is swallowed and the next still goes', () => {
    const bad = { get type(): string { throw new Error('broken'); } };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    game.equipment.unshift(bad as never, blade());
    warn.mockRestore();
    expect(equipIn()).toHaveLength(1);
  });

  test('installing keeps what a plain store held, marks it once, and derived lists are unmarked vaults', () => {
    const old = blade();
    (game as any).equipment = [old];
    installEquipVault();
    const v = game.equipment;
    expect(isEquipVault(v)).toBe(true);
    expect([...v]).toEqual([old]);
    installEquipVault();
    expect(game.equipment).toBe(v);
    const part = v.filter(() => true);
    expect(part).toBeInstanceOf(EquipVault);
    expect(isEquipVault(part)).toBe(false);
    expect(Object.keys(v)).toEqual(['0']);
    expect(toEV('x')).toHaveLength(0);
    // appends to a derived list are redirected too
    part.push(blade());
    expect(part).toHaveLength(1);
    expect(equipIn()).toHaveLength(1);
  });

  test('the migration hook only marks the save; objects in the vault stay where they are', () => {
    const old = blade();
    (game as any).equipment = [old];
    game._vaultMigrated = false;
    autoMigrateOldVault();
    expect(game._vaultMigrated).toBe(true);
    expect([...game.equipment]).toEqual([old]);
    expect(equipIn()).toHaveLength(0);
  });
});

describe('the cap and the storage area', () => {
  test('at the cap new drops are refused with one notice per 8 s; forced returns pass it', () => {
    items().push(...fillers(2000));
    for (const wait of [0, 5000, 3100]) {
      clock.advance(wait);
      expect(routeGameEquip(blade())).toBeNull();
    }
    expect(notices.toasts).toEqual(['🎒 背包已满（2000/2000），无法获取新装备 | 腾出空间后自动恢复获取', '🎒 背包已满（2000/2000），无法获取新装备 | 腾出空间后自动恢复获取']);
    expect(_returnEquipToBag(blade())).toBe(true);
    expect(items()).toHaveLength(2001);
    expect(__evLastReturn).toMatchObject({ ok: true, why: 'bag' });
  });

  test('without a free cell an entry goes to the storage area with one notice per minute', () => {
    fillPageOne();
    expect(notices.toasts).toEqual([]);
    const r = routeGameEquip(blade())!;
    expect(r.stored).toBe(true);
    expect(r.bi.stored).toBe(true);
    clock.advance(30_000);
    routeGameEquip(blade());
    clock.advance(31_000);
    routeGameEquip(blade());
    expect(notices.toasts).toEqual([
      '🎒 背包已满，新掉落的物品进了寄存处（1 件） | 去背包点「🧹 整理」归档，或解锁新页扩容',
      '🎒 背包已满，新掉落的物品进了寄存处（3 件） | 去背包点「🧹 整理」归档，或解锁新页扩容',
    ]);
    expect(items()).toHaveLength(73);
  });
});

describe('the forced return and its last resort', () => {
  test('with no bag the return fails and says so', () => {
    bend.noBag = true;
    game.bag = undefined;
    expect(_returnEquipToBag(blade())).toBe(false);
    expect(__evLastReturn).toEqual({ ok: false, stored: false, why: 'no-bag' });
  });

  test('an older plain store takes the item as it is', () => {
    (game as any).equipment = [];
    const eq = blade();
    expect(_safeEquipToBag(eq)).toEqual({ ok: true, id: eq.id, stored: false, why: 'vault' });
    expect(game.equipment).toEqual([eq]);
  });

  test.each([
    ['without a store, the item lands as an unchanged entry', false, { ok: true, stored: false, why: 'raw' }],
    ['with the vault, every road fails and the error is the reason', true, { ok: false, stored: false, why: 'broken' }],
  ])('a funnel that throws: %s', (_name, vault, want) => {
    if (!vault) (game as any).equipment = undefined;
    bend.rarityThrows = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const eq = blade();
    expect(_returnEquipToBag(eq)).toBe(want.ok);
    warn.mockRestore();
    expect(__evLastReturn).toEqual(want);
    expect(items().includes(eq as BagEntry)).toBe(want.ok);
  });
});

describe('removal', () => {
  test('removing everywhere empties the bag entry, every hero slot and an old plain store, gems back', () => {
    const gem = (level: number) => ({ type: 'hp', level });
    items().push({ ...blade({ id: 'm1', gemSlots: [gem(1)] }), cat: 'equip' } as unknown as BagEntry);
    game.generals = [{ id: 'g1', equipment: { weapon: blade({ id: 'm1', gemSlots: [gem(2)] }), ring: null } } as any];
    (game as any).equipment = [blade({ id: 'm1', gemSlots: [gem(3)] }), blade({ id: 'keep' })];
    removeEquipEverywhere('m1');
    expect(items()).toHaveLength(0);
    expect(game.generals[0]!.equipment.weapon).toBeNull();
    expect(game.equipment.map((e) => e.id)).toEqual(['keep']);
    expect(game.gems!.hp).toMatchObject({ 1: 1, 2: 1, 3: 1 });
  });

  test('removing by id from the bag returns gems; a worn-only id changes nothing', () => {
    const bi = routeGameEquip(blade({ gemSlots: [{ type: 'def', level: 4 }] }))!.bi;
    game.generals = [{ id: 'g1', equipment: { weapon: blade({ id: 'w9' }) } } as any];
    expect(removeEquipById('w9')).toBeUndefined();
    expect(game.generals[0]!.equipment.weapon.id).toBe('w9');
    expect(removeEquipById(bi.id)).toBe(bi);
    expect(game.gems!.def![4]).toBe(1);
    expect(equipIn()).toHaveLength(0);
  });
});

test.each([
  [2, 3, 'weapon'],
  [1, 2, 'weapon'],
  [1, 1, 'pants'],
  [0, 1, 'weapon'],
  [4, 4, 'weapon'],
])('slotOf(%i, %i) is %s', (w, h, want) => {
  expect(slotOf(w, h)).toBe(want);
});

test.each([
  [{ slot: 'belt' }, 'belt'],
  [{ w: 1, h: 1 }, 'pants'],
  [{ w: 1 }, 'ring'],
  [{}, 'ring'],
])('getSlotOf(%j) is %s', (o, want) => {
  expect(getSlotOf(o)).toBe(want);
});

test('the identity key is the first present of eqUid, _srcId and id', () => {
  expect(equipIdentityKey({ eqUid: '', _srcId: 's', id: 'i' })).toBe('s');
  expect(equipIdentityKey({ id: 5 })).toBe('5');
});

test('looking at a card never costs a gem: a smaller socket count sends the extra gems to the warehouse', () => {
  const item: Record<string, any> = { rarity: 'eqRed', gemSlots: [null, { type: 'atk', level: 2 }, null, null] };
  item.rarity = 'eqBlue';
  ensureEquipGems(item);
  expect(item.gemSlots).toEqual([null]);
  expect(game.gems!.atk![2]).toBe(1);
});

describe('through the bag', () => {
  const inst = (id: string, over: Record<string, unknown> = {}): EquipInstance =>
    ({ id, tid: 'qw', name: '青龙偃月刀', type: '武器', rarity: 'eqBlue', level: 3, atk: 1, ...over }) as EquipInstance;
  const shown = (): string[] => notices.toasts.map((t) => t.split(' | ')[0]!);

  test('pieces pushed into the old store land in the bag once, keeping their ids', () => {
    const a = inst('qw_1');
    game.equipment = [inst('old')];
    installEquipVault();
    expect(game.equipment).toBeInstanceOf(EquipVault);
    expect(game.equipment.map((e) => e.id)).toEqual(['old']);
    game.equipment.push(a, inst('qw_2'));
    game.equipment.push(a);
    expect(items().map((e) => [e.id, e.slot, e.w, e.h, e.lv, e.p])).toEqual([['qw_1', 'weapon', 1, 2, 3, 1], ['qw_2', 'weapon', 1, 2, 3, 1]]);
    expect(game.equipment).toHaveLength(1);
    installEquipVault();
    expect(game.equipment.map((e) => e.id)).toEqual(['old']);
  });

  test('an id already held by another entry gets a fresh one; a second copy of one instance is a duplicate', () => {
    items().push({ id: 'qw_1', tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1 } as BagEntry);
    const r = routeGameEquip(inst('qw_1', { eqUid: 'u1' }))!;
    expect(r.bi.id).toBe('bag_2');
    const again = routeGameEquip(inst('other', { eqUid: 'u1' }))!;
    expect([again.duplicate, again.bi]).toEqual([true, r.bi]);
    expect(items()).toHaveLength(2);
  });

  test('a full bag refuses new pieces with its notice; a forced return still lands, stored when no cell is free', () => {
    items().push(...fillers(BAG_ITEMS_HARD_CAP));
    expect(routeGameEquip(inst('new'))).toBeNull();
    expect(shown()).toEqual(['🎒 背包已满（2000/2000），无法获取新装备']);
    const back = routeGameEquip(inst('mine'), { force: true })!;
    expect([back.bi.id, back.stored]).toEqual(['mine', false]);
    expect(items()).toHaveLength(2001);
  });
});
