import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { useSaveForTest } from '../shell/testports';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { ALL_EQUIPMENT, emptyEquip, EQUIP_SLOTS } from '../equipment/templates';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import { installEquipVault } from './equipvault';
import { equipPorts } from './ports';
import { equipFromBag, equipToGeneral, equipToGeneralByEqId, unequipAllGeneral, unequipFromGen } from './equip';
import { findEquipById, findEquipOnHeroes } from './lookups';

const seen = vi.hoisted(() => ({ logs: [] as string[], dialogs: [] as string[], seal: 0, redraws: [] as string[], noBag: false }));
vi.mock('./normalize', async (orig) => {
  const real = await orig<typeof import('./normalize')>();
  return { ...real, ensureBag: () => (seen.noBag ? false : real.ensureBag()) };
});
vi.mock('../core/log', async (orig) => ({ ...(await orig<typeof import('../core/log')>()), log: (t: unknown) => seen.logs.push(String(t)) }));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (_i: unknown, title: unknown, text: { text?: string }) => seen.dialogs.push(String(title) + '|' + (text?.text ?? text)),
}));
vi.mock('../homecity/buildings', async (orig) => ({
  ...(await orig<typeof import('../homecity/buildings')>()),
  syncYuxiRankPrivilege: () => {
    seen.seal++;
    return false;
  },
}));

type Rec = Record<string, any>;
let seq = 0;
const saves = vi.fn();
const items = (): BagEntry[] => game.bag!.items;
const hero = (id: string, over: Rec = {}): Rec => ({ id, baseId: id, name: id === 'zhugong' ? '穿越者' : '关羽', star: 0, level: 1, equipment: emptyEquip(), ...over });
/** A piece of a real template of its type word, so the bag's repair keeps it equipment. */
const piece = (over: Rec = {}): Rec => {
  const type = 'type' in over ? over.type : '武器';
  const tid = type === '专属' ? 'ex_guanyu' : ALL_EQUIPMENT.find((t) => t.type === (type ?? '武器'))!.id;
  return { id: 'p' + ++seq, tid, name: '件' + seq, type: '武器', rarity: 'eqBlue', level: 10, atk: 10, ...over };
};
const toBag = (over: Rec = {}): BagEntry => routeGameEquip(piece(over))!.bi;
const guanyu = (): Rec => game.generals.find((g) => g.id === 'guanyu')!;
const gem = { type: 'atk', level: 5 };

/** Where an instance is: how many bag entries and hero slots hold its id. */
function places(id: string): { bag: number; slots: number } {
  let slots = 0;
  for (const g of game.generals) for (const s of EQUIP_SLOTS) if (g.equipment?.[s]?.id === id) slots++;
  return { bag: items().filter((e) => e.id === id).length, slots };
}

beforeEach(() => {
  seq = 0;
  seen.logs.length = 0;
  seen.dialogs.length = 0;
  seen.seal = 0;
  seen.redraws.length = 0;
  seen.noBag = false;
  saves.mockClear();
  useClock(createFakeClock());
  equipPorts.wire({
    renderGenDetail: (id) => seen.redraws.push('page ' + id),
    refreshGenView: (id) => seen.redraws.push('view ' + id),
  });
  useSaveForTest(saves);
  setGame(freshGameState());
  game.bag = freshBag();
  game.gems = undefined;
  installEquipVault();
  game.generals = [hero('zhugong', { isPlayer: true }), hero('guanyu')] as any;
});
afterEach(() => {
  useRealClock();
  equipPorts._unwireForTest();
});

const ROADS = {
  card: (id: string, gen: string) => equipToGeneral(id, gen),
  page: (id: string, gen: string) => equipToGeneralByEqId(id, gen),
  bag: (id: string, gen: string) => equipFromBag(id, gen),
} as const;
type Road = keyof typeof ROADS;

const excl = (over: Rec = {}): Rec => ({ type: '专属', name: '青龙偃月刀', heroId: 'guanyu', heroName: '关羽', rarity: 'eqRed', ...over });
const darkGold = (over: Rec = {}): Rec => ({ type: '戒指', rarity: 'eqDarkGold', ...over });
const wearTwoDarkGold = (): void => {
  guanyu().equipment.weapon = piece({ rarity: 'eqDarkGold' });
  guanyu().equipment.armor = piece({ type: '盔甲', rarity: 'eqDarkGold' });
};

interface Case {
  name: string;
  gen: string;
  item: Rec;
  scene?: () => void;
  /** The slot that already holds a piece, which must come back. */
  displaced?: string;
  accept: Record<Road, boolean>;
}

const CASES: Case[] = [
  { name: 'a 0-star hero and his own exclusive', gen: 'guanyu', item: excl(), displaced: 'exclusive', accept: { card: false, page: false, bag: true } },
  { name: 'a 0-star lord and the Imperial Seal', gen: 'zhugong', item: excl({ tid: 'cyx', name: '传国玉玺', heroId: 'zhugong', heroName: '皇帝' }), accept: { card: true, page: true, bag: true } },
  { name: 'a 0-star hero and his VIP-bound exclusive', gen: 'guanyu', item: excl({ _vipBound: 1 }), displaced: 'exclusive', accept: { card: true, page: true, bag: true } },
  { name: 'a 6-star hero and an exclusive without owner id', gen: 'guanyu', item: excl({ heroId: undefined, heroName: undefined }), scene: () => (guanyu().star = 6), accept: { card: false, page: true, bag: true } },
  { name: 'a 6-star hero and another hero\'s exclusive', gen: 'guanyu', item: excl({ heroId: 'zhangfei', heroName: '张飞' }), scene: () => (guanyu().star = 6), accept: { card: false, page: false, bag: false } },
  { name: 'a third dark-gold piece into an empty slot', gen: 'guanyu', item: darkGold(), scene: wearTwoDarkGold, accept: { card: false, page: false, bag: true } },
  { name: 'a dark-gold set piece beside two dark-gold pieces', gen: 'guanyu', item: darkGold({ _set_key: 'mojin' }), scene: wearTwoDarkGold, accept: { card: false, page: false, bag: true } },
  { name: 'a dark-gold piece in place of one of the two', gen: 'guanyu', item: darkGold({ type: '武器' }), scene: wearTwoDarkGold, displaced: 'weapon', accept: { card: true, page: true, bag: true } },
];

describe.each(Object.keys(ROADS) as Road[])('equipping by the %s road', (road) => {
  test.each(CASES)('$name', (c) => {
    c.scene?.();
    let old: Rec | undefined;
    if (c.displaced) {
      old = c.displaced === 'weapon' ? guanyu().equipment.weapon : piece({ type: '专属', heroId: 'guanyu', gemSlots: [gem] });
      old!.gemSlots = [gem];
      guanyu().equipment[c.displaced] = old;
    }
    const bi = toBag(c.item);
    const before = structuredClone(game.generals.map((g) => g.equipment));
    ROADS[road](bi.id, c.gen);
    const gen = game.generals.find((g) => g.id === c.gen)!;
    if (!c.accept[road]) {
      // a refusal changes nothing
      expect(places(bi.id)).toEqual({ bag: 1, slots: 0 });
      expect(game.generals.map((g) => g.equipment)).toEqual(before);
      return;
    }
    expect(places(bi.id)).toEqual({ bag: 0, slots: 1 });
    expect(Object.values(gen.equipment)).toContain(bi);
    expect(saves).toHaveBeenCalled();
    expect(seen.seal).toBeGreaterThan(0);
    if (!old) return;
    const back = items().filter((e) => e.tid === old!.tid && e.name === old!.name);
    expect(back).toHaveLength(1);
    if (road === 'bag') expect((back[0] as Rec).gemSlots[0]).toEqual(gem);
    else expect(game.gems!.atk![5]).toBe(1);
  });
});

describe('the messages of a refusal', () => {
  test.each([
    ['the star rule', excl(), () => {}, '⚠️ 装备专属武器需 ⭐6 解锁！'],
    ['the owner rule', excl({ heroId: 'zhangfei', heroName: '张飞' }), () => (guanyu().star = 6), '⚠️ 该专属装备只能由张飞装备！'],
    ['the dark-gold limit', darkGold(), wearTwoDarkGold, '⚠️ 每个武将最多穿戴 2 件暗金装备！'],
  ])('%s', (_name, item, scene, line) => {
    scene();
    equipToGeneral(toBag(item).id, 'guanyu');
    expect(seen.logs).toEqual([line]);
    expect(seen.dialogs).toEqual(line.includes('暗金') ? ['暗金装备上限|每个武将最多穿戴 <b>2</b> 件暗金装备。<br>请先卸下一件暗金装备，再装备新的暗金装备。'] : []);
  });

  test('success lines, the hero page\'s marking dark gold', () => {
    equipToGeneral(toBag({ name: '青锋剑' }).id, 'guanyu');
    equipToGeneralByEqId(toBag({ name: '暗金戒', type: '戒指', rarity: 'eqDarkGold' }).id, 'guanyu');
    equipToGeneral('none', 'guanyu');
    expect(seen.logs).toEqual(['🔧【关羽】装备了【青锋剑】', '🔧【关羽】装备了【暗金戒】（暗金）', '装备不存在']);
  });
});

describe('the bag road', () => {
  test.each([
    ['an unknown id', () => equipFromBag('nope', 'guanyu'), { err: 'notfound' }],
    ['an item entry', () => {
      items().push({ id: 'it1', tid: 'iron', n: '铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1 } as BagEntry);
      return equipFromBag('it1', 'guanyu');
    }, { err: 'notEquip' }],
    ['a slot that contradicts the type word', () => equipFromBag(toBag({ type: '戒指', slot: 'weapon' }).id, 'guanyu'), { err: 'slotMismatch', slot: 'weapon', need: 'ring', type: '戒指' }],
    ['another hero\'s exclusive', () => equipFromBag(toBag(excl({ heroId: 'zhangfei' })).id, 'guanyu'), { err: 'exclusive', heroId: 'zhangfei' }],
    ['a hero id nobody has: the lord', () => equipFromBag(toBag().id, 'nobody'), { ok: true, gen: '穿越者', slot: 'weapon', swapped: false }],
    ['a hero by name', () => equipFromBag(toBag().id, '关羽'), { ok: true, gen: '关羽', slot: 'weapon', swapped: false }],
  ])('%s', (_name, run, want) => {
    expect(run()).toEqual(want);
  });

  test('no hero and no lord', () => {
    game.generals = [];
    expect(equipFromBag(toBag().id, 'x')).toEqual({ err: 'nogen' });
  });

  test('an instance another hero also wears comes off there first, its gems back', () => {
    const bi = toBag();
    game.generals[0]!.equipment.weapon = { ...bi, gemSlots: [gem] };
    expect(equipFromBag(bi.id, 'guanyu')).toMatchObject({ ok: true });
    expect(game.generals[0]!.equipment.weapon).toBeNull();
    expect(places(bi.id)).toEqual({ bag: 0, slots: 1 });
    expect(game.gems!.atk![5]).toBe(1);
  });

  test('the displaced piece keeps its id when no entry has it, and a fresh one when one does', () => {
    guanyu().equipment.weapon = piece({ id: 'w1', name: '旧刀' });
    expect(equipFromBag(toBag().id, 'guanyu')).toMatchObject({ swapped: true });
    expect(findEquipById('w1')).toMatchObject({ cat: 'equip', name: '旧刀', stored: false });
    items().push({ id: 'w2', tid: 'x', n: 'x', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1 } as BagEntry);
    guanyu().equipment.weapon = piece({ id: 'w2', name: '旧枪' });
    equipFromBag(toBag().id, 'guanyu');
    expect(items().filter((e) => e.id === 'w2').map((e) => e.cat)).toEqual(['item']);
    expect(items().find((e) => e.name === '旧枪')?.id).toMatch(/^bag_\d+$/);
  });
});

describe('the hero page', () => {
  test('is redrawn after one piece comes off and after a refusal on its own road; all off refreshes the hero view', () => {
    guanyu().equipment.ring = piece({ type: '戒指' });
    unequipFromGen('guanyu', 'ring');
    const sealed = toBag(excl());
    equipToGeneral(sealed.id, 'guanyu');
    equipToGeneralByEqId(sealed.id, 'guanyu');
    unequipAllGeneral('guanyu');
    expect(seen.redraws).toEqual(['page guanyu', 'page guanyu', 'view guanyu']);
  });
});

describe('taking off', () => {
  test('one piece: gems to the warehouse, the piece to the bag, one line', () => {
    guanyu().equipment.ring = piece({ name: '玉戒', type: '戒指', gemSlots: [gem, { type: 'hp', level: 1 }] });
    unequipFromGen('guanyu', 'ring');
    expect(guanyu().equipment.ring).toBeNull();
    expect(findEquipById(items()[0]!.id)).toMatchObject({ name: '玉戒', gemSlots: [null] });
    expect(game.gems!.atk![5]).toBe(1);
    expect(seen.logs).toEqual(['🔧【关羽】卸下了装备 · 卸下2颗宝石回仓库']);
    unequipFromGen('guanyu', 'ring');
    expect(seen.logs).toHaveLength(1);
  });

  test('a bag that refuses the return keeps the piece on the hero', () => {
    const ring = piece({ name: '玉戒', type: '戒指' });
    guanyu().equipment.ring = ring;
    guanyu().equipment.weapon = piece({ name: '刀' });
    const sword = toBag({ name: '剑' });
    seen.noBag = true;
    unequipFromGen('guanyu', 'ring');
    equipToGeneral(sword.id, 'guanyu');
    unequipAllGeneral('guanyu');
    expect(guanyu().equipment.ring).toBe(ring);
    expect(guanyu().equipment.weapon.name).toBe('刀');
    expect(places(sword.id)).toEqual({ bag: 1, slots: 0 });
    expect(seen.logs).toEqual([
      '⚠️【关羽】卸下【玉戒】失败，已保留在身上避免丢失',
      '⚠️【关羽】卸下【刀】失败，已保留在身上避免丢失',
      '⚠️【关羽】卸下【刀】失败：背包空间不足，该装备暂仍留在身上',
      '⚠️【关羽】卸下【玉戒】失败：背包空间不足，该装备暂仍留在身上',
      '⚠️【关羽】没有可安全卸下的装备（背包空间不足），已全部保留在身上',
    ]);
  });

  test('everything at once near the cap warns with the free count and loses nothing', () => {
    items().push(...Array.from({ length: 1995 }, (_, i) => ({ id: 'f' + i, tid: 'iron', n: '铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }) as BagEntry));
    const worn = ['weapon', 'armor', 'helmet', 'shield', 'shoes', 'ring', 'mount'];
    for (const s of worn) guanyu().equipment[s] = piece({ slot: s, type: undefined, corrupt: s === 'ring' ? { locked: true } : undefined });
    unequipAllGeneral('guanyu');
    expect(items()).toHaveLength(2002);
    expect(worn.every((s) => guanyu().equipment[s] === null)).toBe(true);
    expect(seen.logs[0]).toBe('⚠️ 背包仅剩 5 格，本次需卸下 7 件：不足部分会进入「寄存处」（不会丢失，去背包点「🧹 整理」归档）');
    expect(seen.logs).toContain('☠️【件6】已腐化锁定：已卸下，去背包分解即可（原属性保留）');
    expect(seen.logs.at(-1)).toBe('🔧【关羽】一键卸下7件装备');
    expect(saves).toHaveBeenCalled();
  });

  test('everything at once into a full page reports the storage area; nothing worn says so', () => {
    for (let i = 0; i < 70; i++) toBag();
    guanyu().equipment.ring = piece({ type: '戒指', gemSlots: [gem] });
    unequipAllGeneral('guanyu');
    unequipAllGeneral('guanyu');
    expect(seen.logs).toEqual([
      '🔧【关羽】一键卸下1件装备 · 卸下1颗宝石回仓库',
      '⚠️ 本次有 1 件装备因背包无空位进入「寄存处」（未丢失）：请到背包点「🧹 整理」归档，或解锁新页扩容',
      '没有已装备的装备',
    ]);
  });
});

test('look-ups: bag first, then the vault, then the heroes', () => {
  const bi = toBag({ id: 'a1' });
  guanyu().equipment.belt = piece({ id: 'b1', type: '腰带' });
  expect(findEquipById('a1')).toBe(bi);
  expect(findEquipById('b1')).toBe(guanyu().equipment.belt);
  expect(findEquipOnHeroes('b1')).toMatchObject({ slot: 'belt' });
  expect(findEquipById('')).toBeNull();
});
