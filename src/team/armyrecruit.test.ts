import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({ logs: [] as [string, string][], centre: [] as string[], saves: 0, pay: true }));
vi.mock('../core/log', () => ({ log: (m: unknown, c = '') => ui.logs.push([String(m), c]) }));
vi.mock('../core/display', () => ({ centerEvent: (m: string) => ui.centre.push(m) }));
vi.mock('../core/nav', () => ({ saveGame: () => void ui.saves++, requestSave: () => {} }));
vi.mock('./armies', () => ({ renderBianzhi: () => {}, CONSCRIPT_JADE: 1000 }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (f: string, n: number, s?: string) => ui.pay && real.vkPay(f, n, s) };
});

import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { BIANZHI_ARMIES, applyRecruitedArmies, armyById, armyLeaderNames, recruitedArmyCount } from '../heroes/armies';
import { tryBianzhiDrop } from './team';
import { doBianzhiConscript, recruitBaseBianzhi } from './armyrecruit';
import { collectSaveData } from '../save/serialize';
import { restoreSaveData } from '../save/restore';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

const recruit = (n: number, skip: string[] = []): void => {
  let k = 0;
  for (const a of BIANZHI_ARMIES) if (k < n && !skip.includes(a.id)) ((a.recruited = true), k++);
};
const flags = (): string[] => BIANZHI_ARMIES.filter((a) => a.recruited).map((a) => a.id);

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(Date.UTC(2026, 5, 1)));
  setGame(freshGameState());
  applyRecruitedArmies(null);
  ui.logs.length = 0;
  ui.centre.length = 0;
  ui.saves = 0;
  ui.pay = true;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  seedRandom(null);
  vi.restoreAllMocks();
});

describe('the army table', () => {
  test('72 armies in the counts of every role and faction, basic ones by their prefix', () => {
    const count = (f: (a: (typeof BIANZHI_ARMIES)[number]) => string) => BIANZHI_ARMIES.reduce<Record<string, number>>((m, a) => ((m[f(a)] = (m[f(a)] ?? 0) + 1), m), {});
    expect(BIANZHI_ARMIES).toHaveLength(72);
    expect(new Set(BIANZHI_ARMIES.map((a) => a.id)).size).toBe(72);
    expect(count((a) => a.role)).toEqual({ attack: 40, defense: 30, support: 2 });
    expect(count((a) => a.faction)).toEqual({ lord: 22, shu: 20, wei: 12, wu: 11, yellow: 4, dongzhuo: 3 });
    expect(BIANZHI_ARMIES.filter((a) => a.id.startsWith('base_')).map((a) => [a.name, a.faction, a.leaders])).toEqual(
      ['步兵', '弓兵', '骑兵', '盾兵', '术士'].map((n) => ['制式·' + n, 'lord', '军制常规编制']),
    );
    // one shape for every row
    const keys = Object.keys(BIANZHI_ARMIES[0]!);
    expect(BIANZHI_ARMIES.every((a) => Object.keys(a).join() === keys.join())).toBe(true);
    expect(armyById('base_inf')!.skill).toBe('📋坚韧·🛡️坚韧列阵·防御+8%、减伤+2%（核心）；列阵如山，受击伤害-10%，前排防御+15%。');
    expect(armyById('liannushi')!.location).toContain('诸葛亮改良');
  });

  test.each([
    ['曹纯、曹休、曹真', ['曹纯', '曹休', '曹真']],
    ['诸葛亮（装备改良者）', ['诸葛亮']],
    ['马超,董卓，张角 (旧部)、', ['马超', '董卓', '张角']],
    ['军制常规编制', ['军制常规编制']],
  ])('leader names of %s', (text, names) => {
    expect(armyLeaderNames(text)).toEqual(names);
  });
});

describe('the battle drop', () => {
  test('吕布 falling rolls his three armies in order, each at the chance of the count so far', () => {
    recruit(10, ['bz_e2', 'bz_e3', 'bz_e5']);
    // the first two draws below their chance, the third above its 0.36
    const draws = [0.31, 0.335, 0.37];
    const rnd = vi.spyOn(Math, 'random');
    seedRandom(null);
    rnd.mockImplementation(() => draws.shift()!);
    tryBianzhiDrop([{ name: '吕布', hp: 0 }]);
    expect(draws).toEqual([]);
    expect(['bz_e2', 'bz_e3', 'bz_e5'].map((id) => armyById(id)!.recruited)).toEqual([true, true, false]);
    expect(ui.logs[0]).toEqual(['🪖 特殊兵种【并州狼骑】归附！（击败 吕布）', 'buff']);
    expect(ui.centre[1]).toBe('🪖 飞熊军\n归附！');
    expect(ui.saves).toBe(2);
  });

  test('0.32 is the first chance with ten recruited: a draw at it misses', () => {
    recruit(10, ['bz_e2']);
    vi.spyOn(Math, 'random').mockReturnValue(0.32);
    seedRandom(null);
    tryBianzhiDrop([{ name: '吕布', hp: 0 }]);
    expect(armyById('bz_e2')!.recruited).toBe(false);
  });

  test.each([
    ['a foe still standing', [{ name: '吕布', hp: 5 }], 0],
    ['a fallen foe without a name', [{ name: '', hp: 0 }, { hp: 0 }], 0],
    ['minions named after troop types', [{ name: '步兵', hp: 0 }, { name: '并州狼骑', hp: 0 }], 0],
    ['a leader inside a longer name', [{ name: '魔王·曹操', hp: 0 }], 3],
    ['曹真 falling', [{ name: '曹真', hp: 0 }], 2],
    ['both leaders of one army falling', [{ name: '马超', hp: 0 }, { name: '董卓', hp: 0 }], 5],
    ['诸葛亮, whose army names him with a remark', [{ name: '诸葛亮', hp: 0 }], 6],
  ])('%s rolls the armies it names', (_, foes, rolls) => {
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0.99);
    seedRandom(null);
    tryBianzhiDrop(foes);
    expect(rnd).toHaveBeenCalledTimes(rolls);
  });

  test('basic armies never drop, with every other army won and a certain chance', () => {
    recruit(72);
    for (const a of BIANZHI_ARMIES) if (a.id.startsWith('base_')) a.recruited = false;
    seedRandom(7);
    tryBianzhiDrop([{ name: '军制常规编制', hp: 0 }, { name: '制式·步兵', hp: 0 }]);
    expect(recruitedArmyCount()).toBe(67);
  });

  test('a failure inside is swallowed and recruits nothing after it', () => {
    seedRandom(1);
    const bad = { get name(): string { throw new Error('boom'); }, hp: 0 };
    expect(() => tryBianzhiDrop([bad])).not.toThrow();
    expect(recruitedArmyCount()).toBe(0);
  });
});

describe('recruiting on the armies page', () => {
  test('free enlisting: basic only, once', () => {
    recruitBaseBianzhi('base_cav');
    expect(armyById('base_cav')!.recruited).toBe(true);
    expect(ui.logs.at(-1)).toEqual(['✅ 制式兵种【制式·骑兵】已编入编制', 'buff']);
    recruitBaseBianzhi('bz_e2');
    recruitBaseBianzhi('nope');
    expect(flags()).toEqual(['base_cav']);
  });

  test('conscription takes 1000 jade for one unrecruited army, basic ones included', () => {
    recruit(71, ['base_mag']);
    game.jade = 1000;
    doBianzhiConscript();
    expect(game.jade).toBe(0);
    expect(armyById('base_mag')!.recruited).toBe(true);
    expect(ui.logs.at(-1)).toEqual(['🎖️ 募兵令：制式·术士 已编入编制（被动生效）', 'buff']);
  });

  test.each<[string, () => void, () => void, string | null]>([
    ['conscription with all 72 recruited', () => ((game.jade = 5000), recruit(72)), doBianzhiConscript, '🎖️ 特殊兵种已全部编入'],
    ['conscription with 999 jade', () => void (game.jade = 999), doBianzhiConscript, '💎 钻石不足'],
    ['conscription refused by the payment', () => ((game.jade = 5000), (ui.pay = false)), doBianzhiConscript, null],
    ['a second free enlist', () => void (armyById('base_inf')!.recruited = true), () => recruitBaseBianzhi('base_inf'), '该制式兵种已编入'],
  ])('%s changes nothing', (_, setup, act, line) => {
    setup();
    const before = [flags(), game.jade, ui.saves];
    ui.logs.length = 0;
    act();
    expect([flags(), game.jade, ui.saves]).toEqual(before);
    expect(ui.logs).toEqual(line ? [[line, 'system']] : []);
  });
});

describe('saved recruits', () => {
  test('round trip in table order; a save without the list, or a hostile one, has none recruited', () => {
    for (const id of ['base_mag', 'hubaoqi', 'bz_e2']) armyById(id)!.recruited = true;
    const saved = JSON.parse(JSON.stringify(collectSaveData()));
    expect(saved.bianzhiRecruited).toEqual(['hubaoqi', 'bz_e2', 'base_mag']);
    applyRecruitedArmies(null);
    restoreSaveData(saved, 1);
    expect(flags()).toEqual(['hubaoqi', 'bz_e2', 'base_mag']);
    for (const hostile of [undefined, 'hubaoqi', { hubaoqi: true }, [{ id: 'hubaoqi' }, 7, null, '<img src=x onerror=1>', '__proto__']]) {
      recruit(20);
      const rec = { ...saved };
      if (hostile === undefined) delete rec.bianzhiRecruited;
      else rec.bianzhiRecruited = hostile;
      restoreSaveData(rec, 1);
      expect(flags()).toEqual([]);
    }
  });
});
