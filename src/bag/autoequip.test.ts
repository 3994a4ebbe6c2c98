import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import { installEquipVault } from './equipvault';
import { autoEquipPorts } from './ports';
import { _eqEquipScore, _eqLevelOf, _eqStatSum, autoEquipGeneral } from './autoequip';
import type { OwnedPiece } from './state';
import { ALL_GENERALS } from '../heroes/catalogue';
import { makeGeneralRecord } from '../heroes/shape';
import { calcGenPower } from '../heroes/power';
import { markChanged } from '../core/changes';

const seen = vi.hoisted(() => ({ logs: [] as string[], views: [] as string[], noBag: false }));
vi.mock('./normalize', async (orig) => {
  const real = await orig<typeof import('./normalize')>();
  return { ...real, ensureBag: () => (seen.noBag ? false : real.ensureBag()) };
});
vi.mock('../core/log', async (orig) => ({ ...(await orig<typeof import('../core/log')>()), log: (t: unknown) => seen.logs.push(String(t)) }));

type Rec = Record<string, any>;
let seq = 0;
const tidOf = (type: string): string => (type === '专属' ? 'ex_guanyu' : ALL_EQUIPMENT.find((t) => t.type === type)!.id);
/** Level-1 pieces without a level-150 line: a stat's value is its raw number × grade × 0.22. */
const piece = (over: Rec = {}): Rec => {
  const type = over.type ?? '武器';
  return { id: 'p' + ++seq, tid: tidOf(type), name: '件' + seq, type, rarity: 'eqBlue', level: 1, mx: {}, atk: 10, ...over };
};
const toBag = (over: Rec = {}): BagEntry => routeGameEquip(piece(over))!.bi;
const hero = (): Rec => game.generals[0]!;
const inBag = (e: unknown): boolean => game.bag!.items.includes(e as BagEntry);

beforeEach(() => {
  seq = 0;
  seen.logs.length = 0;
  seen.views.length = 0;
  seen.noBag = false;
  useClock(createFakeClock());
  autoEquipPorts.wire({ refreshGenView: (id) => seen.views.push(id) });
  setGame(freshGameState());
  game.bag = freshBag();
  game.gems = undefined;
  installEquipVault();
  game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', star: 6, level: 1, equipment: emptyEquip() } as any];
});
afterEach(() => {
  useRealClock();
  autoEquipPorts._unwireForTest();
});

describe('the equip score', () => {
  test.each([
    ['a level-1 red beats a level-150 orange', piece({ rarity: 'eqRed', atk: 1 }), piece({ rarity: 'eqOrange', level: 150, mx: { atk: 99999 } })],
    ['at one grade and level the larger stat sum wins', piece({ atk: 30 }), piece({ atk: 29 })],
    ['speed counts double', piece({ atk: 0, spd: 60 }), piece({ atk: 100 })],
    ['a higher level beats any stat sum', piece({ level: 2, atk: 0 }), piece({ atk: 1e12 })],
    ['a blue piece beats none', piece({ atk: 0 }), null],
  ])('%s', (_name, better, worse) => {
    expect(_eqEquipScore(better)).toBeGreaterThan(_eqEquipScore(worse));
  });

  test.each([
    [{ level: 7.5 }, 8],
    [{ lv: 12 }, 12],
    [{ level: 0 }, 1],
    [{ level: 'x' }, 1],
    [{ level: 999 }, 150],
    [{}, 1],
  ])('the level term of %j is %i', (o, want) => {
    // A level stored as text comes from an old save.
    expect(_eqLevelOf(o as OwnedPiece)).toBe(want);
  });

  test('a stat that is not a number counts 0', () => {
    expect(_eqStatSum(piece({ atk: 'lots' }))).toBe(0);
  });
});

describe('automatic equipping', () => {
  test('each slot gets its best piece, which leaves the bag; worse pieces stay', () => {
    const white = toBag({ rarity: 'eqWhite', name: '木刀' });
    const blue = toBag({ name: '铁刀', atk: 50 });
    const ring = toBag({ type: '戒指', name: '玉戒' });
    autoEquipGeneral('guanyu');
    expect(hero().equipment.weapon).toBe(blue);
    expect(hero().equipment.ring).toBe(ring);
    expect([inBag(white), inBag(blue), inBag(ring)]).toEqual([true, false, false]);
    expect(seen.logs).toEqual(['⚡【关羽】自动装备【铁刀】', '⚡【关羽】自动装备【玉戒】']);
  });

  test('equal scores never swap, and with nothing better the log says so', () => {
    hero().equipment.weapon = piece({ name: '旧刀' });
    toBag({ name: '同刀' });
    toBag({ name: '差刀', rarity: 'eqWhite' });
    autoEquipGeneral('guanyu');
    expect(hero().equipment.weapon.name).toBe('旧刀');
    expect(seen.logs).toEqual(['暂无可装备的新装备']);
  });

  test('a better piece replaces the worn one, which goes back to the bag without its gems', () => {
    const old = piece({ name: '旧刀', gemSlots: [{ type: 'atk', level: 2 }] });
    hero().equipment.weapon = old;
    // stronger than the worn piece with its gem
    const red = toBag({ name: '红刀', rarity: 'eqRed', atk: 400 });
    autoEquipGeneral('guanyu');
    expect(hero().equipment.weapon).toBe(red);
    expect(game.bag!.items.filter((e) => e.name === '旧刀')).toHaveLength(1);
    expect(game.gems!.atk![2]).toBe(1);
    expect(seen.logs).toEqual(['⚡【关羽】替换【旧刀】→自动装备【红刀】']);
  });

  test.each([
    ['a higher grade of lower figures is passed over: the hero stays as strong', { rarity: 'eqPurple', atk: 1 }, false],
    ['a higher grade that is stronger is worn', { rarity: 'eqPurple', atk: 60000 }, true],
  ])('%s', (_name, over, taken) => {
    const lord = makeGeneralRecord({ ...structuredClone(ALL_GENERALS.find((t) => t.id === 'guanyu')!), level: 10, star: 1, equipment: emptyEquip() } as never) as Rec;
    game.generals = [lord as never];
    const worn = piece({ name: '铁刀', level: 20, atk: 600 });
    lord.equipment.weapon = worn;
    const cand = toBag({ name: '紫刀', ...over });
    const before = calcGenPower(lord as never);
    autoEquipGeneral('guanyu');
    markChanged(lord);
    expect(lord.equipment.weapon).toBe(taken ? cand : worn);
    expect(calcGenPower(lord as never)).toBeGreaterThanOrEqual(before);
  });

  test('a piece in the storage area can be chosen; a bag entry whose id a hero wears never is', () => {
    const stored = toBag({ name: '寄存刀', rarity: 'eqRed' });
    stored.stored = true;
    const twin = toBag({ type: '戒指', name: '双生戒', rarity: 'eqRed' });
    game.generals.push({ id: 'zhangfei', name: '张飞', equipment: { ring: { ...twin } } } as any);
    autoEquipGeneral('guanyu');
    expect(hero().equipment.weapon).toBe(stored);
    expect(inBag(stored)).toBe(false);
    expect(hero().equipment.ring).toBeNull();
  });

  describe('the exclusive slot', () => {
    const own = (over: Rec = {}): Rec => ({ type: '专属', heroId: 'guanyu', heroName: '关羽', ...over });

    test('below six stars a VIP-bound exclusive of his opens the slot to his best exclusive', () => {
      hero().star = 3;
      toBag(own({ name: '绑定刀', _vipBound: 1 }));
      const best = toBag(own({ name: '红刀', rarity: 'eqRed' }));
      toBag(own({ name: '他人刀', heroId: 'zhangfei', heroName: '张飞', rarity: 'eqDarkGold' }));
      autoEquipGeneral('guanyu');
      expect(hero().equipment.exclusive).toBe(best);
    });

    test('below six stars without a VIP-bound one the slot is skipped', () => {
      hero().star = 3;
      toBag(own({ name: '红刀', rarity: 'eqRed' }));
      autoEquipGeneral('guanyu');
      expect(hero().equipment.exclusive).toBeNull();
      expect(seen.logs).toEqual(['暂无可装备的新装备']);
    });
  });

  describe('with two counted dark-gold pieces worn', () => {
    beforeEach(() => {
      hero().equipment.weapon = piece({ rarity: 'eqDarkGold', name: '暗金刀' });
      hero().equipment.armor = piece({ type: '盔甲', rarity: 'eqDarkGold', name: '暗金甲' });
    });

    test('no third counts, but a set piece or a runeword piece still goes on', () => {
      const plain = toBag({ type: '戒指', name: '蓝戒' });
      toBag({ type: '戒指', name: '暗金戒', rarity: 'eqDarkGold' });
      const setPiece = toBag({ type: '项链', name: '套装链', rarity: 'eqDarkGold', _set_key: 'mojin' });
      const rw = toBag({ type: '腰带', name: '符文带', rarity: 'eqDarkGold', runeWordId: 'rw1' });
      autoEquipGeneral('guanyu');
      expect([hero().equipment.ring, hero().equipment.necklace, hero().equipment.belt]).toEqual([plain, setPiece, rw]);
    });

    test('a better dark-gold piece can replace one of the two', () => {
      const better = toBag({ name: '暗金长刀', rarity: 'eqDarkGold', atk: 500 });
      autoEquipGeneral('guanyu');
      expect(hero().equipment.weapon).toBe(better);
    });
  });

  test('when the worn piece cannot go back it stays, and the other slots go on', () => {
    const old = piece({ name: '旧刀' });
    hero().equipment.weapon = old;
    toBag({ name: '红刀', rarity: 'eqRed' });
    const ring = toBag({ type: '戒指', name: '玉戒' });
    seen.noBag = true;
    autoEquipGeneral('guanyu');
    expect(hero().equipment.weapon).toBe(old);
    expect(hero().equipment.ring).toBe(ring);
    expect(seen.logs).toEqual(['⚠️【关羽】卸下【旧刀】失败，为避免装备丢失已保留原装备不做替换', '⚡【关羽】自动装备【玉戒】']);
  });

  test('the hero view is refreshed whether or not anything changed', () => {
    autoEquipGeneral('guanyu');
    toBag();
    autoEquipGeneral('guanyu');
    expect(seen.views).toEqual(['guanyu', 'guanyu']);
  });

  test('an unknown hero: nothing happens and nothing is said', () => {
    toBag();
    autoEquipGeneral('nobody');
    expect(seen.logs).toEqual([]);
  });
});
