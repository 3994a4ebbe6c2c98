// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { useSaveForTest } from '../shell/testports';
import { takeLog } from '../combat/testlog';
import { getEquipStat } from '../equipment/stats';
import { getGemSlotCount } from '../equipment/gems';
import type { BagEntry } from '../bag/state';
import { freshForgeGame, hero, piece, toBag } from '../forge/testgear';
import { exLvCost, exLvCostSpan, exwDoLevelUp } from './levels';
import { exwDoTierUp, exTierShardCount } from './tierup';
import { exwQuickDecompose } from './quickdecomp';

// Something that rewrites a frozen field while the price is being paid.
const ctl = vi.hoisted(() => ({ meddle: null as null | (() => void) }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return {
    ...real,
    vkPay: (...a: Parameters<typeof real.vkPay>) => {
      ctl.meddle?.();
      return real.vkPay(...a);
    },
  };
});

let saves = 0;
useSaveForTest(() => saves++);

const ex = (over: Record<string, unknown> = {}) => piece({ type: '专属', rarity: 'eqBlue', atk: 100, def: 40, hp: 900, mx: undefined, ...over });
const toast = (): string => document.getElementById('toast')?.textContent ?? '';
const lastLog = (): string => takeLog().at(-1)?.text ?? '';

function shards(...stacks: [number, boolean?][]): BagEntry[] {
  return stacks.map(([stack, lock], i) => {
    const e = { id: 'sh' + i, tid: 'artifact_shard', n: '神器碎片', cat: 'item', stack, lock: !!lock, w: 1, h: 1, p: 10, x: i, y: 0 } as BagEntry;
    game.bag!.items.push(e);
    return e;
  });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  freshForgeGame();
  saves = 0;
  ctl.meddle = null;
  takeLog();
});

describe('exclusive levels', () => {
  test('the price of a level by its band, and the sums of a span', () => {
    expect([1, 49, 50, 99, 100, 149, 150].map(exLvCost)).toEqual([20_000, 20_000, 60_000, 60_000, 150_000, 150_000, 0]);
    expect(exLvCostSpan(1, 149)).toEqual({ gold: 49 * 20_000 + 50 * 60_000 + 50 * 150_000, steps: 149 });
    expect(exLvCostSpan(1, 149).gold).toBe(11_480_000);
    // near the cap the span counts only the levels left
    expect(exLvCostSpan(149, 10)).toEqual({ gold: 150_000, steps: 1 });
    expect(exLvCostSpan(48, 3)).toEqual({ gold: 20_000 * 2 + 60_000, steps: 3 });
  });

  test('"max" from level 1 needs the whole sum at once: one short spends nothing, exact leaves 0', () => {
    const w = toBag(ex());
    game.gold = 11_479_999;
    exwDoLevelUp(w.id, 'max');
    expect(lastLog()).toBe('⬆ 💰金币不足！升 149 级需 11,480,000，当前 11,479,999');
    expect([w.level, game.gold, saves]).toEqual([1, 11_479_999, 0]);
    game.gold = 11_480_000;
    exwDoLevelUp(w.id, 'max');
    expect([w.level, w.lv, game.gold, saves]).toEqual([150, 150, 0, 1]);
    exwDoLevelUp(w.id, 1);
    expect(lastLog()).toBe('⬆ 已达最高等级 Lv150');
  });

  test.each([
    ['text that is no number', 'abc'],
    ['0', 0],
    ['nothing', undefined],
  ])('a step count of %s levels once', (_l, steps) => {
    const w = toBag(ex({ level: 49 }));
    game.gold = 1_000_000;
    exwDoLevelUp(w.id, steps);
    expect([w.level, game.gold]).toEqual([50, 980_000]);
  });

  test('a level-up fills the missing level-150 values with 15 × base and keeps an existing one; the stats follow the level', () => {
    const w = toBag(ex({ mx: { def: 40 } }));
    game.gold = 10_000_000;
    const atk1 = getEquipStat(w, 'atk');
    exwDoLevelUp(w.id, 10);
    expect(w.mx).toEqual({ atk: 1500, def: 40, hp: 13_500 });
    expect(w.level).toBe(11);
    expect(getEquipStat(w, 'atk')).toBeCloseTo(atk1 + ((1500 - 100) * 10) / 149 * 0.22, 9);
    // the kept entry equals the level-1 value, so that stat does not grow
    expect(getEquipStat(w, 'def')).toBeCloseTo(40 * 0.22, 9);
    expect(lastLog()).toBe('⬆【件1】等级提升 Lv1 → Lv11（💰200,000，锻造 +0 与品阶不变）');
  });

  test('a worn weapon levels without gaining the bag mirror', () => {
    const w = ex({ level: 5 });
    hero('关羽', { exclusive: w as never });
    game.gold = 20_000;
    exwDoLevelUp(w.id, 1);
    expect([w.level, 'lv' in w, game.gold]).toEqual([6, false, 0]);
  });

  test.each([
    ['an unknown id', () => 'nope', '⬆ 未找到该专属武器'],
    ['a plain weapon', () => toBag(piece()).id, '⬆ 只有专属武器可以升级等级'],
    ['a corrupted weapon', () => toBag(ex({ corrupt: { locked: true, terms: [] } })).id, '☠️ 该装备已腐化永久锁定，无法升级！'],
  ])('%s is refused and nothing is spent', (_l, make, msg) => {
    game.gold = 1_000_000;
    exwDoLevelUp(make(), 1);
    expect([lastLog(), game.gold, saves]).toEqual([msg, 1_000_000, 0]);
  });
});

describe('exclusive tier-up', () => {
  test('an exRed drop climbs to 黑金: its price, 1.8 / 1.6 of its stats, a fifth gem slot and the base fields', () => {
    const w = toBag(ex({ craftTier: 'exRed', rarity: 'eqBlue', gemSlots: [{ type: 'atk', level: 1 }, null, null, null] }));
    shards([200]);
    Object.assign(game, { gold: 1_100_000, forgeStones: 160 });
    const before = ['atk', 'def', 'hp'].map((k) => getEquipStat(w, k));
    expect(getGemSlotCount(w)).toBe(4);
    exwDoTierUp(w.id);
    expect([game.gold, game.forgeStones, exTierShardCount(), game.bag!.items.length]).toEqual([0, 0, 0, 1]);
    expect([w.exTier, w.exTierUp, w.exBaseTier, w.exBaseRarity, w.exBaseGemRarity, w.rarity]).toEqual([5, true, 4, 'eqBlue', 'eqRed', 'eqBlue']);
    ['atk', 'def', 'hp'].forEach((k, i) => expect(getEquipStat(w, k)).toBeCloseTo((before[i]! * 1.8) / 1.6, 9));
    expect(getGemSlotCount(w)).toBe(5);
    expect(w.gemSlots).toEqual([{ type: 'atk', level: 1 }, null, null, null]);
    expect(toast()).toBe('✦ 升阶成功 → 黑金');
    expect(lastLog()).toBe('✦【件1】红→黑金 升阶成功 · 💰-1100000 🔨-160 🔱-200 · 锻造+0 / ·真否 不变');
    expect(saves).toBe(1);
  });

  test('a weapon without a craft tier stands at 蓝 and pays for 紫; a corrupted one may climb', () => {
    const w = toBag(ex({ corrupt: { locked: true, terms: [] } }));
    shards([50]);
    Object.assign(game, { gold: 300_000, forgeStones: 45 });
    exwDoTierUp(w.id);
    expect([w.exTier, w.exBaseTier, game.gold, game.forgeStones, exTierShardCount()]).toEqual([2, 1, 0, 0, 0]);
  });

  test('shards come out of unlocked stacks in bag order: 20 + 25 owing 30 empties and removes the first, the second keeps 15', () => {
    const w = toBag(ex({ exTier: 0 }));
    const [a, b, locked] = shards([20], [25], [99, true]);
    Object.assign(game, { gold: 200_000, forgeStones: 30 });
    exwDoTierUp(w.id);
    expect(w.exTier).toBe(1);
    expect(game.bag!.items.includes(a!)).toBe(false);
    expect([b!.stack, locked!.stack]).toEqual([15, 99]);
  });

  test('locked stacks count as held but are never spent: a shortfall in unlocked ones spends nothing', () => {
    const w = toBag(ex({ exTier: 0 }));
    const [a, locked] = shards([10], [40, true]);
    Object.assign(game, { gold: 200_000, forgeStones: 30 });
    exwDoTierUp(w.id);
    expect(toast()).toBe('🔱 神器碎片不足');
    expect([a!.stack, locked!.stack, game.gold, game.forgeStones, w.exTier, w.exTierUp, saves]).toEqual([10, 40, 200_000, 30, 0, undefined, 0]);
  });

  test('every short resource is named at once and nothing is spent', () => {
    const w = toBag(ex());
    shards([45]);
    Object.assign(game, { gold: 299_999, forgeStones: 45 });
    exwDoTierUp(w.id);
    expect(toast()).toBe('材料不足：还差 💰1 / 🔱5');
    expect([game.gold, exTierShardCount(), w.exTierUp]).toEqual([299_999, 45, undefined]);
  });

  test('a frozen field changed while the step is paid undoes it in full', () => {
    const w = toBag(ex({ craftTier: 'exOrange', forgeLevel: 3 }));
    const [s] = shards([130]);
    Object.assign(game, { gold: 700_000, forgeStones: 105 });
    ctl.meddle = () => (w.forgeLevel = 4);
    exwDoTierUp(w.id);
    expect(toast()).toBe('升阶校验失败，已全额退还');
    expect(lastLog()).toBe('✦ 升阶异常：冻结项发生变化，已整体回滚（资源全额退还）');
    expect([game.gold, game.forgeStones, s!.stack, game.bag!.items.includes(s!), saves]).toEqual([700_000, 105, 130, true, 0]);
    for (const k of ['exTier', 'exTierUp', 'exBaseTier', 'exBaseRarity', 'exBaseGemRarity']) expect(k in w).toBe(false);
  });

  test('the top of the chain and a plain piece are refused', () => {
    const top = toBag(ex({ exTier: 7 }));
    exwDoTierUp(top.id);
    expect(toast()).toBe('已达最高品阶 · 神器');
    exwDoTierUp(toBag(piece()).id);
    expect(toast()).toBe('仅专属武器可升阶');
  });
});

describe('quick decompose', () => {
  test('free white and blue pieces become gold and stones, their gems go back to the stock; locked and other pieces stay', () => {
    const whites = [0, 1, 2].map(() => toBag(piece({ rarity: 'eqWhite' })));
    whites[0]!.gemSlots = [{ type: 'atk', level: 2 }];
    [0, 1].forEach(() => toBag(piece({ rarity: 'eqBlue' })));
    const keep = [
      toBag(piece({ rarity: 'eqWhite', lock: true })),
      toBag(piece({ rarity: 'eqPurple' })),
      toBag(ex({ rarity: 'eqBlue' })),
      toBag(piece({ rarity: 'eqBlue', corrupt: { locked: true, terms: [] } })),
    ];
    keep[0]!.lock = true;
    const lockedId = toBag(piece({ rarity: 'eqWhite' }));
    game.lockedEquipment.add(lockedId.id);
    keep.push(lockedId);
    exwQuickDecompose();
    expect([game.gold, game.forgeStones, saves]).toEqual([160, 7, 1]);
    expect(game.bag!.items).toEqual(keep);
    expect(game.gems?.atk?.[2]).toBe(1);
    expect(toast()).toBe('♻ 已补 🔨7 锻造石');
    expect(lastLog()).toBe('♻️ 一键补石：分解 5 件白 / 蓝装 → +160💰 +7🔨锻造石');
  });

  test('with nothing white or blue it says so and changes nothing', () => {
    toBag(piece({ rarity: 'eqPurple' }));
    exwQuickDecompose();
    expect(toast()).toBe('背包里没有可分解的白色 / 蓝色装备');
    expect([game.bag!.items.length, game.gold, saves]).toEqual([1, 0, 0]);
  });
});
