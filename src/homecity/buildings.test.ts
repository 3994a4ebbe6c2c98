// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { _vkCfg } from '../online/account';
import { bindActions } from '../ui/actions';
import { loadPageMarkup } from '../core/testpage';
import { useSaveForTest } from '../shell/testports';
import { freshRoster, hero, loggedText } from '../team/testroster';
import type { GeneralRecord } from '../records/hero';
import {
  bldBuyLevel,
  bldDisc,
  bldEffectPct,
  bldLevelMaxOf,
  bldM,
  bldTryUp,
  bldUpJadeOf,
  bloPct,
  chSyncBldLevels,
} from './buildings';
import { bldEffectDetail } from './bldeffects';

const pays = vi.hoisted(() => [] as unknown[][]);
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (...a: Parameters<typeof real.vkPay>) => (pays.push(a), real.vkPay(...a)) };
});

let saves = 0;
useSaveForTest(() => saves++);

/** 150 x 0.125 + 10 x 0.75 + 25 x 0.5 + 9 x 1.25 = 50, a quarter of it rounds to 13. */
const strong = (over: Partial<GeneralRecord> = {}): GeneralRecord => hero('guan', '关羽', 'shs', { level: 150, apt: 100, star: 25, ...over });

function setup(levels: Record<string, number> = {}, officers: Record<string, string> = {}): void {
  freshRoster([strong()]);
  game.bldLevel = { ...levels };
  game.bldOfficer = { ...officers };
}

const confirmText = (): string => document.getElementById('cfm-desc')!.textContent ?? '';
const yes = (): HTMLElement => document.getElementById('cfm-yes')!;

beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  saves = 0;
  pays.length = 0;
  _vkCfg.bldOfficerBonus = null;
});
afterEach(() => {
  _vkCfg.bldOfficerBonus = null;
});

describe('bonus', () => {
  // [case, configuration, levels, officers, view, pct]
  const cases: [string, unknown, Record<string, number>, Record<string, string>, string, number][] = [
    ['no configuration: level 15 and a 13-point officer, under the fixed cap 50', null, { 闲置大厅: 15 }, { 闲置大厅: 'guan' }, '闲置大厅', 48],
    ['no configuration: a stored level past the cap is held at 50', null, { 闲置大厅: 20 }, { 闲置大厅: 'guan' }, '闲置大厅', 50],
    ['an automatic cap of a 2-point view is 43', { buildings: { 阵容: { mult: 1 } } }, { 阵容: 20 }, { 阵容: 'guan' }, '阵容', 43],
    ['an automatic cap of a 2.5-point view is 50', { buildings: { 闲置大厅: {} } }, { 闲置大厅: 20 }, { 闲置大厅: 'guan' }, '闲置大厅', 50],
    ['an automatic cap of a 1.5-point view is 36', { buildings: { 锻造: { capAuto: 'yes' } } }, { 锻造: 20 }, { 锻造: 'guan' }, '锻造', 36],
    ['a view switched off gives nothing', { buildings: { 闲置大厅: { enabled: false } } }, { 闲置大厅: 15 }, { 闲置大厅: 'guan' }, '闲置大厅', 0],
    ['a hidden officer counts nothing, the level stays', { buildings: { 闲置大厅: { hide: true, capAuto: false } } }, { 闲置大厅: 15 }, { 闲置大厅: 'guan' }, '闲置大厅', 35],
    ['a mult past 100 with a high fixed cap', { buildings: { 闲置大厅: { mult: 3, capAuto: false, cap: 500 } } }, { 闲置大厅: 15 }, { 闲置大厅: 'guan' }, '闲置大厅', 144],
    ['a fixed cap of 0 or less is replaced by 50', { buildings: { 闲置大厅: { capAuto: false, cap: -5 } } }, { 闲置大厅: 20 }, { 闲置大厅: 'guan' }, '闲置大厅', 50],
    ['横版战场 has an officer part only', null, { 横版战场: 9 }, { 横版战场: 'guan' }, '横版战场', 13],
    ['an officer id that matches no hero is no officer', null, { 闲置大厅: 3 }, { 闲置大厅: 'ghost' }, '闲置大厅', 5],
  ];
  test.each(cases)('%s', (_n, cfg, levels, officers, view, pct) => {
    setup(levels, officers);
    _vkCfg.bldOfficerBonus = cfg;
    expect(bldEffectPct(view)).toBeCloseTo(pct, 9);
    expect(bldM(view)).toBeCloseTo(1 + pct / 100, 9);
    expect(bldDisc(view)).toBeCloseTo(Math.max(0, 1 - pct / 100), 9);
  });

  test('a non-finite configuration reads as no configuration; a cap of 0 from a null value becomes 50', () => {
    // cap null converts to 0, which is replaced by 50; the 'x' officer cap falls back to 15.
    setup({ 闲置大厅: 15 }, { 闲置大厅: 'guan' });
    _vkCfg.bldOfficerBonus = { cap: 'x', levelMax: 'many', buildings: { 闲置大厅: { mult: 'lots', capAuto: false, cap: null, step: {} } } };
    expect(bldEffectPct('闲置大厅')).toBe(48);
    expect(bldLevelMaxOf()).toBe(15);
  });

  test('the cost factor of a 1.5-point view at level 15 is 0.79, and never below 0', () => {
    setup({ 招募: 15 });
    expect(bldDisc('招募')).toBeCloseTo(0.79, 9);
    _vkCfg.bldOfficerBonus = { buildings: { 招募: { mult: 10, capAuto: false, cap: 900 } } };
    expect(bldEffectPct('招募')).toBe(210);
    expect(bldDisc('招募')).toBe(0);
  });

  test('a hostile level store reads as level 1 everywhere', () => {
    setup();
    (game as unknown as { bldLevel: unknown }).bldLevel = { 闲置大厅: 'many', 阵容: -4, 装备: Infinity, 锻造: [9] };
    for (const v of ['闲置大厅', '阵容', '装备', '锻造']) expect(bldEffectPct(v)).toBe(0);
    (game as unknown as { bldLevel: unknown }).bldLevel = ['x'];
    expect(bldM('闲置大厅')).toBe(1);
  });
});

describe('officer part', () => {
  const lose = (h: GeneralRecord, k: string): GeneralRecord => {
    delete (h as unknown as Record<string, unknown>)[k];
    return h;
  };
  const cases: [string, () => GeneralRecord | null, number][] = [
    ['an shs hero at level 150, aptitude 100 and 25 stars', () => strong(), 13],
    ['a legacy stars field counts', () => ({ ...lose(strong(), 'star'), stars: 25 }) as GeneralRecord, 13],
    ['no star field at all counts no stars', () => lose(strong(), 'star'), 9],
    ['an unknown rarity ranks 1', () => strong({ rarity: 'mythic' }), 10],
    ['the rarity lookup is in lower case', () => strong({ rarity: 'SHS' }), 13],
    ['a missing level counts as 1', () => lose(strong({ apt: 0, star: 0 }), 'level'), 3],
    ['no hero', () => null, 0],
  ];
  test.each(cases)('%s', (_n, make, pct) => {
    setup();
    expect(bloPct(make())).toBe(pct);
  });

  test('the configured weights, rarity map and cap replace the defaults', () => {
    setup();
    _vkCfg.bldOfficerBonus = { cap: 40, weights: { final: 1, rarityMap: { ur: 2 } } };
    // shs is not in the given map, so it ranks 1: 18.75 + 7.5 + 12.5 + 1.25 = 40.
    expect(bloPct(strong())).toBe(40);
    _vkCfg.bldOfficerBonus = { cap: 10 };
    expect(bloPct(strong())).toBe(10);
  });
});

describe('level purchase', () => {
  test('prices from level 1 to 14', () => {
    expect(Array.from({ length: 14 }, (_, i) => bldUpJadeOf(i + 1))).toEqual([10, 14, 20, 28, 39, 54, 76, 106, 148, 207, 290, 405, 567, 794]);
    expect([bldUpJadeOf('x'), bldUpJadeOf(0)]).toEqual([10, 10]);
  });

  test('one yes buys one level: paid locally without its own save, then saved once, and the card label follows', () => {
    setup();
    game.jade = 100;
    chSyncBldLevels();
    bldTryUp('装备');
    expect(confirmText()).toContain('升级「装备」→ Lv.2消耗 10 钻石');
    expect(yes().textContent).toBe('升级');
    yes().click();
    expect(game.jade).toBe(90);
    expect(game.bldLevel!['装备']).toBe(2);
    expect(pays).toEqual([['jade', 10, '消费', { localOnly: true, skipSave: true }]]);
    expect(saves).toBe(1);
    expect(loggedText()).toContain('🏯 装备 升级至 Lv.2（分解产出 +1.5%）');
    expect(document.querySelector('[data-bld="装备"] .ch-lv')!.textContent).toBe('L.2');
  });

  test('a yes run twice pays the price of each moment and never passes the cap', () => {
    setup({ 锻造: 13 });
    game.jade = 2000;
    bldBuyLevel('锻造');
    bldBuyLevel('锻造');
    bldBuyLevel('锻造');
    expect(game.bldLevel!['锻造']).toBe(15);
    expect(game.jade).toBe(2000 - 567 - 794);
    expect(loggedText()).toContain('🏯 「锻造」已是最高等级 Lv.15，本次未扣钻石');
  });

  test('at the cap the notice shows and nothing is charged', () => {
    setup({ 锻造: 15 });
    game.jade = 5000;
    bldTryUp('锻造');
    expect(confirmText()).toBe('「锻造」已达最高等级（Lv.15），无法继续升级。当前效果：锻造折扣 +21%（总加成 21%）');
    expect(yes().textContent).toBe('知道了');
    yes().click();
    expect([game.jade, game.bldLevel!['锻造'], pays.length]).toEqual([5000, 15, 0]);
  });

  test('with too little jade the dialog warns, and its yes logs the shortage and buys nothing', () => {
    setup();
    game.jade = 7;
    bldTryUp('装备');
    expect(yes().textContent).toBe('资源不足');
    expect(confirmText()).toContain('⚠️ 钻石不足！当前 7 钻石');
    yes().click();
    expect(loggedText()).toContain('升级「装备」钻石不足：需 10 钻石');
    expect([game.jade, game.bldLevel!['装备'], saves]).toEqual([7, undefined, 0]);
  });

  test('a view without a level row only logs', () => {
    setup();
    game.jade = 100;
    for (const v of ['横版战场', '城内', 'constructor']) bldTryUp(v);
    expect(loggedText()).toEqual(['该建筑暂不支持升级', '该建筑暂不支持升级', '该建筑暂不支持升级']);
    expect(document.getElementById('confirm-overlay')!.classList.contains('show')).toBe(false);
  });
});

describe('effect sentences', () => {
  test('锻造 at level 15 with no officer', () => {
    setup({ 锻造: 15 });
    const d = bldEffectDetail('锻造');
    expect([d.pct, d.text]).toEqual([21, '锻造金币消耗 ×0.8（折扣，最低不超 0）']);
    expect(d.breakdown).toBe('等级 Lv.15/15 +21%（每级 +1.5%） · 主官 +0% · 封顶 +50%');
  });

  // [view, levels, officer, configuration, sentence]
  const cases: [string, Record<string, number>, boolean, unknown, string][] = [
    ['兵种献祭', { 兵种献祭: 20 }, true, { buildings: { 兵种献祭: { capAuto: false, cap: 90 } } }, '献祭所需人数 −1 个（每满 50% 减 1 个，至少 1 个）'],
    ['兵种献祭', { 兵种献祭: 15 }, false, { buildings: { 兵种献祭: { step: 3.5642857142857 } } }, '献祭所需人数还差 1% 才减 1 个（每满 50% 减 1 个）'],
    ['兵种献祭', {}, false, null, '献祭所需人数不变（加成满 50% 才减 1 个）'],
    ['魂石碑', {}, true, null, '魂石入库基础量不打折，额外 +1 颗起（按 13% 加量，数量越大加得越多）'],
    ['魂石碑', {}, false, null, '魂石入库数量不变（任命主官 / 升级魂石碑后才会加量）'],
    ['后院', { 后院: 6 }, false, null, '宴席全属性效果 5% → 5.5%'],
    ['兵营', { 兵营: 3 }, false, null, '该建筑加成本次未接入独立系统，仅作展示（+4%）'],
  ];
  test.each(cases)('%s at %o, officer %s', (view, levels, officer, cfg, text) => {
    setup(levels, officer ? { [view]: 'guan' } : {});
    _vkCfg.bldOfficerBonus = cfg;
    expect(bldEffectDetail(view).text).toBe(text);
  });

  test('a hidden officer shows +0 % in the breakdown while the level part stays', () => {
    setup({ 阵容: 4 }, { 阵容: 'guan' });
    _vkCfg.bldOfficerBonus = { buildings: { 阵容: { hide: true } } };
    expect(bldEffectDetail('阵容').breakdown).toBe('等级 Lv.4/15 +6%（每级 +2%） · 主官 +0% · 封顶 +43%');
  });
});
