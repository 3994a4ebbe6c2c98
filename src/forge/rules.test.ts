import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { PLAY, randomStream, seedRandom, streamSeed } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { getEquipStat } from '../equipment/stats';
import { emptyEquip } from '../equipment/templates';
import { ALL_GENERALS } from '../heroes/catalogue';
import { calcGenStats } from '../heroes/stats';
import type { GeneralRecord } from '../records/hero';
import { freshForgeGame, piece, toBag } from './testgear';
import {
  computeForgeMaxCost,
  doForge,
  doRefine,
  doSuperRefine,
  forgeStepCost,
  forgeToMax,
  forgeUpgradeRate,
  refineBaseOf,
  refineRange,
} from './rules';

const ctl = vi.hoisted(() => ({ disc: 1, refuse: '' as string, refunds: [] as (() => void)[] }));
vi.mock('../homecity/buildings', async (orig) => ({ ...(await orig<object>()), bldDisc: () => ctl.disc }));
vi.mock('../online/ledger', async (orig) => {
  const m = await orig<typeof import('../online/ledger')>();
  return {
    ...m,
    vkPay: (field: string, amount: number, source?: string, opts?: { onRefund?: () => void }) => {
      if (ctl.refuse === field) return false;
      // The server's later refusal, played by the test.
      if (field === 'jade' && opts?.onRefund) ctl.refunds.push(() => ((game.jade = (Number(game.jade) || 0) + amount), opts.onRefund!()));
      return m.vkPay(field, amount, source);
    },
  };
});

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let saves = 0;
useSaveForTest(() => saves++);

const RICH = { gold: 1e9, jade: 1e6, forgeStones: 1e6 };
const balances = () => ({ gold: game.gold, jade: game.jade, forgeStones: game.forgeStones });

beforeEach(() => {
  freshForgeGame(RICH);
  ctl.disc = 1;
  ctl.refuse = '';
  ctl.refunds.length = 0;
  lines.length = 0;
  saves = 0;
  seedRandom(7);
});
afterEach(() => seedRandom(null));

describe('costs and chances', () => {
  test.each([
    ['true red at 19: doubled, no jade yet', { rarity: 'eqRed', trueMax: true, forgeLevel: 19 }, { gold: 40000, stones: 16, jade: 0, doubled: true }],
    ['true red at 20: doubled and 130 jade', { rarity: 'eqRed', trueMax: true, forgeLevel: 20 }, { gold: 40000, stones: 16, jade: 130, doubled: true }],
    ['true by its name at 29', { rarity: 'eqRed', name: '刀·真', forgeLevel: 29 }, { gold: 40000, stones: 16, jade: 130, doubled: true }],
    ['ordinary red to 11: not doubled', { rarity: 'eqRed', forgeLevel: 10 }, { gold: 20000, stones: 8, jade: 0, doubled: false }],
    ['exclusive to 11: doubled, 10 stones a step', { rarity: 'eqRed', type: '专属', forgeLevel: 10 }, { gold: 40000, stones: 20, jade: 0, doubled: true }],
    ['white: not in the gold table', { rarity: 'eqWhite' }, { gold: 1000, stones: 1, jade: 0, doubled: false }],
  ])('%s', (_, over, want) => {
    const c = forgeStepCost(piece(over));
    expect({ gold: c.gold, stones: c.stones, jade: c.jade, doubled: c.doubled }).toEqual(want);
  });

  test.each([
    [0.7, 700],
    [0, 1],
  ])('a blue step at a forge discount factor of %s costs %s gold', (disc, gold) => {
    ctl.disc = disc;
    expect(forgeStepCost(piece()).gold).toBe(gold);
    // forge to the cap ignores the discount
    expect(computeForgeMaxCost(piece()).gold).toBe(20000);
  });

  test.each([
    ['red 0→20', { rarity: 'eqRed' }, { gold: 400000, stone: 160, jade: 0, trophy: 0, cap: 20, levels: 20 }],
    ['blue 0→20', { rarity: 'eqBlue' }, { gold: 20000, stone: 40, jade: 0, trophy: 0, cap: 20, levels: 20 }],
    ['true dark gold 0→30', { rarity: 'eqDarkGold', trueMax: true }, { gold: 4000000, stone: 1000, jade: 0, trophy: 1300, cap: 30, levels: 30 }],
    ['true red 19→30', { rarity: 'eqRed', trueMax: true, forgeLevel: 19 }, { gold: 440000, stone: 176, jade: 0, trophy: 1300, cap: 30, levels: 11 }],
  ])('forge to the cap: %s', (_, over, want) => {
    expect(computeForgeMaxCost(piece(over))).toEqual(want);
  });

  test('the chance of a step by the level it reaches', () => {
    const by = (ls: number[]) => ls.map(forgeUpgradeRate);
    expect([by([1, 2, 3]), by([4, 6]), by([7, 9]), by([10, 20, 35])]).toEqual([[1, 1, 1], [0.8, 0.8], [0.6, 0.6], [0.4, 0.4, 0.4]]);
  });
});

describe('one forge step', () => {
  test('a failed step charges everything, keeps the level, counts nothing, and still saves', () => {
    // a seed whose first draw lands above the 40% of a step to 11
    const seed = [...Array(50).keys()].find((s) => randomStream(streamSeed(s, PLAY))() >= 0.4)!;
    seedRandom(seed);
    const eq = toBag({ rarity: 'eqRed', forgeLevel: 10 });
    doForge(eq.id);
    expect([eq.forgeLevel, game.gold, game.forgeStones, game.totalForgeCount, game.dailyForge, saves]).toEqual([10, 1e9 - 20000, 1e6 - 8, 0, 0, 1]);
    expect(lines).toEqual(['💥【件1】锻造失败！(成功率40%) 花费20000💰 +8🔨 已扣除，等级不变']);
  });

  test('a success raises the level, counts the forge and saves the paid result', () => {
    const eq = toBag({ rarity: 'eqRed', trueMax: true, name: '刀·真', forgeLevel: 2 });
    doForge(eq.id);
    expect([eq.forgeLevel, game.totalForgeCount, game.dailyForge, saves]).toEqual([3, 1, 1, 1]);
    expect(lines).toEqual(['🔨【真刀】锻造成功！+2→+3 (全属性+15%) 花费20000💰 +8🔨']);
  });

  test.each([
    ['corruption-locked', { corrupt: { locked: true } }, RICH, '☠️ 该装备已腐化永久锁定，无法强化！'],
    ['at the cap', { forgeLevel: 20 }, RICH, '该装备已达锻造上限！'],
    ['gold short', {}, { ...RICH, gold: 999 }, '💰 金币不足！'],
    ['stones short', { rarity: 'eqRed' }, { ...RICH, forgeStones: 7 }, '🔨 锻造石不足！需要 8🔨（分解装备获取）'],
    ['jade short', { trueMax: true, forgeLevel: 20 }, { ...RICH, jade: 129 }, '💎钻石不足！需要130💎'],
  ])('refused when %s: logged, nothing paid or saved', (_, over, bal, msg) => {
    freshForgeGame(bal);
    const eq = toBag(over);
    const before = balances();
    doForge(eq.id);
    expect([lines, balances(), eq.forgeLevel ?? 0, saves]).toEqual([[msg], before, Number((over as { forgeLevel?: number }).forgeLevel ?? 0), 0]);
  });

  test('an unknown id, a refused gold payment and a refused jade payment change and pay nothing', () => {
    const eq = toBag({ trueMax: true, forgeLevel: 20 });
    doForge('nope');
    ctl.refuse = 'gold';
    doForge(eq.id);
    ctl.refuse = 'jade';
    doForge(eq.id);
    expect([eq.forgeLevel, balances(), game.totalForgeCount, lines, saves]).toEqual([20, RICH, 0, [], 0]);
  });
});

describe('forge to the cap', () => {
  test('from 0 to 20 pays the undiscounted totals, counts twenty forges and marks the cap', () => {
    ctl.disc = 0.5;
    const eq = toBag({ rarity: 'eqRed' });
    forgeToMax(eq.id);
    expect([eq.forgeLevel, game.gold, game.forgeStones, game.totalForgeCount, game.dailyForge, game.hasMaxForge, saves]).toEqual([20, 1e9 - 400000, 1e6 - 160, 20, 20, true, 1]);
    expect(lines).toEqual(['⚡【件1】一键满锻成功！+0→+20（全属性+100%，消耗400000💰 +160🔨）']);
  });

  test('every shortfall named in one line, nothing spent', () => {
    freshForgeGame({ gold: 100, jade: 1000, forgeStones: 10 });
    const eq = toBag({ rarity: 'eqDarkGold', trueMax: true });
    forgeToMax(eq.id);
    expect([lines, balances(), eq.forgeLevel]).toEqual([['⚡ 一键满锻资源不足，还差：💰3999900 🔨990 💎300'], { gold: 100, jade: 1000, forgeStones: 10 }, 0]);
  });

  test.each([
    ['locked', { corrupt: { locked: true } }, '☠️ 该装备已腐化永久锁定，无法一键锻造！'],
    ['at the cap', { forgeLevel: 20 }, '该装备已达锻造上限！'],
  ])('refused when %s', (_, over, msg) => {
    const eq = toBag(over);
    forgeToMax(eq.id);
    expect([lines, balances()]).toEqual([[msg], RICH]);
  });

  test('a refused jade payment gives the gold back', () => {
    const eq = toBag({ trueMax: true, forgeLevel: 19 });
    ctl.refuse = 'jade';
    forgeToMax(eq.id);
    expect([eq.forgeLevel, balances(), game.totalForgeCount]).toEqual([19, RICH, 0]);
  });
});

describe('refining', () => {
  const stored = (eq: { refined?: Record<string, number> }, k: string) => eq.refined?.[k];

  test.each([
    [10, 7, 13],
    [1, 1, 2],
  ])('a base of %s rolls every whole number from %s to %s and nothing else', (base, lo, hi) => {
    expect(refineRange(base)).toEqual({ min: lo, max: hi });
    const eq = toBag({ atk: base, mx: { atk: base } });
    expect(refineBaseOf(eq, 'atk')).toBeCloseTo(base, 9);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      doRefine(eq.id, 'atk');
      seen.add(stored(eq, 'atk')!);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: hi - lo + 1 }, (_, i) => lo + i));
    expect([game.jade, game.totalRefineCount, game.dailyRefine]).toEqual([1e6 - 2000, 200, 200]);
  });

  test('a white piece refines one stat, a red one four; a new stat past the slots is refused, a refined one re-rolls', () => {
    const four = { atk: 10, def: 10, hp: 10, spd: 10, critRate: 10 };
    const white = toBag({ rarity: 'eqWhite', ...four, mx: four });
    doRefine(white.id, 'atk');
    doRefine(white.id, 'def');
    const red = toBag({ rarity: 'eqRed', ...four, mx: four });
    for (const k of ['atk', 'def', 'hp', 'spd', 'critRate']) doRefine(red.id, k);
    doRefine(red.id, 'atk');
    expect([white.refinedStats, red.refinedStats]).toEqual([['atk'], ['atk', 'def', 'hp', 'spd']]);
    expect(lines.filter((l) => l === '已达洗练上限，无法解锁新词条！')).toHaveLength(2);
    expect(game.totalRefineCount).toBe(6);
  });

  test('a value refined at +0 rises by half once the piece stands at +10, and stays when the item level rises', () => {
    const eq = toBag();
    doRefine(eq.id, 'atk');
    const at0 = getEquipStat(eq, 'atk');
    eq.forgeLevel = 10;
    expect(getEquipStat(eq, 'atk')).toBeCloseTo(at0 * 1.5, 9);
    eq.level = 100;
    expect(getEquipStat(eq, 'atk')).toBeCloseTo(at0 * 1.5, 9);
  });

  test('a refine at +10 stores the roll without the forge factor, and its log shows the values before and after', () => {
    const eq = toBag({ forgeLevel: 10 });
    doRefine(eq.id, 'atk');
    const roll = stored(eq, 'atk')! * 1.5;
    expect(roll).toBeGreaterThanOrEqual(10);
    expect(roll).toBeLessThanOrEqual(20);
    expect(Math.abs(roll - Math.round(roll))).toBeLessThan(1e-9);
    expect(lines[0]).toMatch(/^💎【件1】洗练【攻击】: \+3→\+\d+ \(\+?-?\d+\)$/);
  });

  test('super refine sets ceil(1.3 × base), takes a slot, and closes both refines of that stat', () => {
    const eq = toBag();
    doSuperRefine(eq.id, 'atk');
    expect([stored(eq, 'atk'), eq.refinedStats, eq.superRefined, game.totalSuperRefineCount, game.jade]).toEqual([13, ['atk'], ['atk'], 1, 1e6 - 100]);
    doRefine(eq.id, 'atk');
    doSuperRefine(eq.id, 'atk');
    expect(lines.slice(1)).toEqual(['该词条已超级洗练至满值，不可再普通洗练！', '该词条已超级洗练至满值，不可重复！']);
    expect([game.jade, game.totalRefineCount]).toEqual([1e6 - 100, 1]);
  });

  test.each([
    ['locked', { corrupt: { locked: true } }, 'atk', RICH, '☠️ 该装备已腐化永久锁定，无法洗练！'],
    ['dyed true', { trueMax: true }, 'atk', RICH, '该装备掉落即为最大值，无需洗练！'],
    ['an exclusive', { type: '专属' }, 'atk', RICH, '该装备掉落即为最大值，无需洗练！'],
    ['a stat it lacks', {}, 'def', RICH, '该词条无法洗练！'],
    ['no stat at all', {}, '__proto__', RICH, '该词条无法洗练！'],
    ['jade short', {}, 'atk', { ...RICH, jade: 9 }, '💎 钻石不足！'],
  ])('refine refused when %s: logged, nothing paid', (_, over, key, bal, msg) => {
    freshForgeGame(bal);
    const eq = toBag(over);
    const before = balances();
    doRefine(eq.id, key);
    expect([lines, balances(), eq.refinedStats, saves, Object.getPrototypeOf(eq.refined ?? {})]).toEqual([[msg], before, [], 0, Object.prototype]);
  });

  test('a refused jade payment refines nothing', () => {
    const eq = toBag();
    ctl.refuse = 'jade';
    doRefine(eq.id, 'atk');
    doSuperRefine(eq.id, 'atk');
    expect([eq.refined, eq.refinedStats, game.totalRefineCount, saves]).toEqual([undefined, [], 0, 0]);
  });
});

describe('after a change', () => {
  test('a deployed hero at full battle HP stays full at his new maximum once his worn piece is forged; a wounded one keeps his HP', () => {
    const mk = (id: string, armor: Record<string, unknown>) => {
      const g = { ...structuredClone(ALL_GENERALS[0]!), id, level: 1, star: 0, equipment: { ...emptyEquip(), armor } } as unknown as GeneralRecord;
      game.generals.push(g);
      return g as typeof g & { battleHp?: number; _battleMaxHp?: number };
    };
    const full = mk('a', piece({ id: 'fa', type: '盔甲', atk: 0, hp: 500, mx: { hp: 500 }, rarity: 'eqRed' }));
    const hurt = mk('b', piece({ id: 'fb', type: '盔甲', atk: 0, hp: 500, mx: { hp: 500 }, rarity: 'eqRed' }));
    game.team = ['a', 'b', ...Array(19).fill(null)];
    full._battleMaxHp = full.battleHp = calcGenStats(full).hp;
    hurt._battleMaxHp = calcGenStats(hurt).hp;
    hurt.battleHp = 10;
    const was = full._battleMaxHp;
    forgeToMax('fa');
    forgeToMax('fb');
    const top = calcGenStats(full).hp;
    expect(top).toBeGreaterThan(was);
    expect([full.battleHp, full._battleMaxHp, hurt.battleHp, hurt._battleMaxHp]).toEqual([top, top, 10, top]);
  });
});

test('a jade price the server refuses later takes the forge step and the refine back, with what they cost', () => {
  const eq = toBag({ rarity: 'eqRed', trueMax: true, name: '刀·真', forgeLevel: 20 });
  const before = balances();
  doForge(eq.id);
  expect(eq.forgeLevel).toBe(21);
  forgeToMax(eq.id);
  expect(eq.forgeLevel).toBe(30);
  for (const r of ctl.refunds.splice(0).reverse()) r();
  expect([eq.forgeLevel, balances()]).toEqual([20, before]);

  const ref = toBag({ atk: 10, mx: { atk: 10 } });
  const hadRefined = ref.refined;
  doRefine(ref.id, 'atk');
  expect(ref.refinedStats).toContain('atk');
  for (const r of ctl.refunds.splice(0)) r();
  expect([ref.refinedStats, ref.refined, balances()]).toEqual([[], hadRefined, before]);
});
