import { afterEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { calcGenStats } from '../heroes/stats';
import { FORMATIONS } from '../heroes/formations.data';
import {
  fmtPct,
  fmtShapeCells,
  formationSlotsCount,
  getActiveFormation,
  getFormationSlotBonus,
  getFormationUpgradeCost,
  initFormationRows,
  teamSlotToFormationIdx,
} from './formations';
import { applyFormationLayout, equipFormation, pickFormation, unlockFormation, upgradeFormation } from './formationops';
import { filledCells, freshRoster, hero, loggedText } from './testroster';

const ledger = vi.hoisted(() => ({ refuse: false }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (f: string, a: number, s?: string) => (ledger.refuse ? false : real.vkPay(f, a, s)) };
});

afterEach(() => {
  ledger.refuse = false;
});

/** The lord and n other heroes, the others on cells 1…n. */
function deployed(n: number): void {
  const gens = Array.from({ length: n }, (_, i) => hero('h' + (i + 1), '将' + (i + 1), 's', { baseAtk: 100, baseDef: 100, baseHp: 1000 }));
  freshRoster(gens);
  for (let i = 1; i <= n; i++) game.team[i] = 'h' + i;
}

describe('the table', () => {
  test('points stand where the table says and every description follows from the eye', () => {
    initFormationRows();
    expect(FORMATIONS.map((f) => [f.id, f.desc, fmtShapeCells(f).join(',')])).toEqual([
      ['tianfu', '后排攻击强化', '14,15,16,10,11,5,6'],
      ['dizai', '前排防御强化', '0,1,9,10,11,19,20'],
      ['fengyang', '后排速度强化', '17,15,19,7,13,2,4'],
      ['yunchui', '中排闪避强化', '3,2,4,8,12,14,20'],
      ['longfei', '前排暴击率强化', '0,8,16,10,4,12,20'],
      ['huyi', '中排暴伤强化', '0,6,14,20,9,10,11'],
      ['niaoxiang', '前排全属性强化', '17,16,18,8,12,0,6'],
      ['changshe', '中排命中强化', '7,8,9,10,11,12,13'],
      ['bagua', '前排减伤强化', '10,1,5,15,19,7,13'],
      ['wuxing', '后排生命强化', '10,7,13,3,17,9,11'],
      ['pojia', '前排破甲强化', '2,4,9,11,14,20,10'],
      ['fengzheng', '后排速度强化', '1,5,7,13,16,18,10'],
    ]);
    for (const f of FORMATIONS) {
      expect(f.slots.filter((s) => s.isEye)).toHaveLength(1);
      expect(new Set(fmtShapeCells(f)).size).toBe(7);
    }
    expect(FORMATIONS[0]!.slots[6]!.label).toBe('辅助·前排');
  });

  test.each([
    ['an ordinary point', false, 0, [3, 3.3, 5.7, 8.7], [3, 3, 6, 9]],
    ['the support point', false, 6, [7, 7.7, 13.3, 20.3], [7, 8, 13, 20]],
    ['the eye', true, 2, [10, 11, 19, 29], [10, 11, 19, 29]],
    ['the eye on the support point', true, 6, [15, 16.5, 28.5, 43.5], [15, 17, 29, 44]],
  ])('%s at levels 1, 2, 10 and 20', (_what, eye, k, raw, shown) => {
    const got = [1, 2, 10, 20].map((lv) => getFormationSlotBonus(eye, k, lv));
    got.forEach((v, i) => expect(v).toBeCloseTo(raw[i]!, 9));
    expect(got.map(fmtPct)).toEqual(shown);
    expect(getFormationSlotBonus(eye, k, 0)).toBe(getFormationSlotBonus(eye, k, 1));
    expect(getFormationSlotBonus(true, 5, 20, { base: 50 })).toBeCloseTo(145, 9);
  });
});

describe('in force only with all seven points filled', () => {
  test('six heroes on tianfu: not in force; the seventh point brings every bonus back', () => {
    deployed(5);
    game.formations = { tianfu: 3 };
    applyFormationLayout('tianfu', { silent: true });
    const lord = game.generals.find((g) => g.isPlayer)!;
    const bare = calcGenStats(lord).atk;
    game.activeFormation = 'tianfu';
    expect(formationSlotsCount()).toBe(6);
    expect(getActiveFormation()).toBeNull();
    expect(calcGenStats(lord).atk).toBe(bare);
    game.generals.push(hero('h6', '将6', 's'));
    game.team[6] = 'h6';
    expect(calcGenStats(lord).atk).toBe(Math.floor(bare * 1.12));
    expect(getActiveFormation()).toMatchObject({ formation: { id: 'tianfu' }, level: 3 });
    expect(teamSlotToFormationIdx(14)).toBe(0);
    expect(teamSlotToFormationIdx(6)).toBe(6);
  });

  test('without a formation in force the rows and the support cell give their points', () => {
    deployed(0);
    expect([0, 6, 7, 10, 13, 14, 20, 21, -1].map((c) => teamSlotToFormationIdx(c))).toEqual([0, 0, 2, 6, 2, 4, 4, -1, -1]);
    expect(teamSlotToFormationIdx(null)).toBe(-1);
  });

  test('the lord moved off point 0 still takes its bonus, and so does the hero on its cell', () => {
    deployed(7);
    game.formations = { tianfu: 1 };
    game.activeFormation = 'tianfu';
    applyFormationLayout('tianfu', { silent: true });
    // Swap the lord (cell 14) with the spare hero on cell 0.
    [game.team[0], game.team[14]] = [game.team[14]!, game.team[0]!];
    expect(getActiveFormation()).not.toBeNull();
    expect(teamSlotToFormationIdx(0)).toBe(0);
    expect(teamSlotToFormationIdx(14)).toBe(0);
  });
});

describe('the layout', () => {
  test('tianfu with the lord and five others: lord on 14, the rest on 15, 16, 10, 11, 5; cell 6 stays empty', () => {
    deployed(5);
    game.formations = { tianfu: 1 };
    game.activeFormation = 'tianfu';
    applyFormationLayout('tianfu', { silent: true });
    expect(filledCells()).toEqual([
      [5, 'h5'],
      [10, 'h3'],
      [11, 'h4'],
      [14, 'zhugong'],
      [15, 'h1'],
      [16, 'h2'],
    ]);
    expect(getActiveFormation()).toBeNull();
    expect(loggedText()).toEqual(['📜 已按【天覆阵】排布上阵站位']);
  });

  test('the lord and seven others: seven on the points, one on the lowest free cell, and the overflow line', () => {
    deployed(7);
    game.teamSnap = ['x', 'x', 'x', 'x', 'x', 'x', 'x', 'x', 'x'];
    applyFormationLayout('changshe', { silent: true });
    expect(filledCells().map((c) => c[0])).toEqual([0, 7, 8, 9, 10, 11, 12, 13]);
    expect(game.team[7]).toBe('zhugong');
    expect(game.team[0]).toBe('h7');
    expect(game.teamSnap).toHaveLength(8);
    expect(loggedText()).toEqual(['📜 已按【长蛇阵】排布上阵站位该阵型只有 7 个点位，其余 1 人留在其它站位（无阵位加成）']);
  });

  test('without the lord point 0 goes to the hero from the lowest cell; an unknown id changes nothing', () => {
    deployed(2);
    game.team[0] = null;
    applyFormationLayout('dizai', { silent: true });
    expect(filledCells()).toEqual([
      [0, 'h1'],
      [1, 'h2'],
    ]);
    const before = game.team.slice();
    applyFormationLayout('nope', { silent: true });
    expect(game.team).toEqual(before);
  });
});

describe('unlocking, upgrading and equipping', () => {
  test.each([
    ['too little prestige', { prestige: 34, jade: 500 }, '🔒 通关数不足，无法解锁！'],
    ['too little jade', { prestige: 35, jade: 119 }, '💎 钻石不足！'],
  ])('unlocking fengzheng with %s is refused', (_what, wallet, line) => {
    freshRoster([]);
    Object.assign(game, wallet);
    unlockFormation('fengzheng');
    expect(game.formations).toEqual({});
    expect(game.jade).toBe(wallet.jade);
    expect(loggedText()).toEqual([line]);
  });

  test('fengzheng unlocks at 35 prestige for 120 jade and the prestige stays', () => {
    freshRoster([]);
    Object.assign(game, { prestige: 35, jade: 500 });
    unlockFormation('fengzheng');
    expect(game.formations).toEqual({ fengzheng: 1 });
    expect(game.jade).toBe(380);
    expect(game.prestige).toBe(35);
    expect(loggedText()).toEqual(['📜【风筝阵】已解锁！Lv.1']);
  });

  test('a ledger refusal changes nothing, for an unlock and an upgrade', () => {
    freshRoster([]);
    Object.assign(game, { prestige: 99, jade: 500, formations: { dizai: 4 } });
    ledger.refuse = true;
    unlockFormation('tianfu');
    upgradeFormation('dizai');
    expect(game.formations).toEqual({ dizai: 4 });
    expect(game.jade).toBe(500);
    expect(loggedText()).toEqual([]);
  });

  test('level 1 to 20 costs 8, 11 … 62 jade, 665 in all; level 20 refuses and costs nothing', () => {
    freshRoster([]);
    Object.assign(game, { prestige: 99, jade: 10_000, formations: { tianfu: 1 } });
    const costs: number[] = [];
    for (let lv = 1; lv < 20; lv++) {
      const before = game.jade;
      upgradeFormation('tianfu');
      costs.push(before - game.jade);
    }
    expect(costs[0]).toBe(8);
    expect(costs[1]).toBe(11);
    expect(costs[18]).toBe(62);
    expect(costs).toEqual(Array.from({ length: 19 }, (_, i) => getFormationUpgradeCost(i + 1)));
    expect(costs.reduce((a, b) => a + b, 0)).toBe(665);
    expect(game.formations.tianfu).toBe(20);
    upgradeFormation('tianfu');
    expect(game.jade).toBe(10_000 - 665);
    expect(loggedText().at(-1)).toBe('已达最高等级！');
    expect(loggedText()[0]).toBe('📜【天覆阵】升级到 Lv.2！效果提升10%');
  });

  test.each([
    ['upgrading a locked formation', () => upgradeFormation('bagua'), '请先解锁该阵法'],
    ['equipping a locked formation', () => equipFormation('bagua'), '请先解锁该阵法'],
    ['picking a locked formation', () => pickFormation('bagua'), '📜【八卦阵】尚未解锁，请先解锁'],
  ])('%s is refused', (_what, run, line) => {
    freshRoster([]);
    Object.assign(game, { jade: 999 });
    run();
    expect(game.activeFormation).toBeNull();
    expect(loggedText()).toEqual([line]);
  });

  test('picking the selected formation lays the lineup out on it and then unequips it', () => {
    deployed(3);
    Object.assign(game, { formations: { dizai: 2 }, activeFormation: null });
    pickFormation('dizai');
    expect(game.activeFormation).toBe('dizai');
    expect(loggedText()).toEqual(['📜 已按【地载阵】排布上阵站位', '📜 已装备阵法【地载阵】！']);
    pickFormation('dizai');
    expect(game.activeFormation).toBeNull();
    expect(loggedText().at(-1)).toBe('📜 已卸下阵法【地载阵】');
    expect(game.team[0]).toBe('zhugong');
  });
});

describe('what the stats take from a formation in force', () => {
  test("huyi's eye at level 20 adds 145 points of crit damage, uncapped; niaoxiang's eye gives 15 % to all four", () => {
    deployed(7);
    game.formations = { huyi: 20, niaoxiang: 1 };
    applyFormationLayout('huyi', { silent: true });
    const eye = game.generals.find((g) => g.id === game.team[10])!;
    const bare = calcGenStats(eye);
    game.activeFormation = 'huyi';
    expect(calcGenStats(eye).critDmg - bare.critDmg).toBeCloseTo(145, 6);
    game.activeFormation = null;
    applyFormationLayout('niaoxiang', { silent: true });
    const top = game.generals.find((g) => g.id === game.team[6])!;
    const plain = calcGenStats(top);
    game.activeFormation = 'niaoxiang';
    const boosted = calcGenStats(top);
    for (const k of ['atk', 'def', 'hp', 'spd'] as const) expect(boosted[k]).toBe(Math.floor(plain[k] * 1.15));
  });
});
