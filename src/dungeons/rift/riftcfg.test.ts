/*
 * Checks how the rift configuration is chosen, repaired, edited and carried through its text form.
 * Two sources feed the cases: the server section in `_vkCfg.riftCfg` and the save's own copy in
 * `game.riftCfg`. A usable server section wins, so cases about the local copy need the server
 * section to be null. The module also keeps a private copy of the server section between calls,
 * which the setup clears along with the game state.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { _vkCfg } from '../../online/account';
import { DEF_CFG, _resetRiftCfgForTest, cloneCfg, dcfg, dropTextFor, getCfg, layerCost, riftCfgApply, riftCfgReset, riftCfgSetRound, riftCfgText } from './riftcfg';

beforeEach(() => {
  setGame(freshGameState());
  _vkCfg.riftCfg = null;
  _resetRiftCfgForTest();
});
afterEach(() => {
  _vkCfg.riftCfg = null;
});

/**
 * The merge over the defaults is shallow: a `dungeons` or `mob` passed in replaces that whole
 * section, so malformed entries reach the repair code exactly as written.
 */
const local = (c: Record<string, unknown>): void => {
  game.riftCfg = { ...cloneCfg(DEF_CFG), ...c } as never;
};

describe('the rift configuration in force', () => {
  test('the text form reads back into the same configuration', () => {
    local({ extra: [{ rw: 'stone:rebirth:1', rate: 0.25 }, { rw: 'usable:taiqing:2' }], dungeons: { hundun: { drops: [{ mat: 'hundun', amt: 40 }, { mat: 'guixu', amt: 5 }] } } });
    // `getCfg` hands out the live local record, so this assignment edits the save's copy. The
    // first price repeats the good's own 180 hundun, because reading the text back sets `cost` and
    // `cur` from the first entry.
    getCfg().shop.rounds[1]!.goods[0]!.costs = [{ cur: 'hundun', amt: 180 }, { cur: 'kunlun', amt: 9 }];
    const before = cloneCfg(getCfg());
    const text = riftCfgText();
    expect(text).toContain('【怪物】数量=8\u3000强度=1\u3000掉率=1\n');
    expect(text).toContain('  stone:rebirth:1:0.25\n  usable:taiqing:2\n');
    expect(text).toContain('  hundun=hundun:40,guixu:5\n');
    expect(text).toContain('武将碎片·橙|💎|180|hundun|5|frag:ss:1|招募 / 升星消耗|hundun:180,kunlun:9\n');
    // With the local copy gone, the apply starts from the defaults, so the extras and the hundun
    // drops can only have come from the text.
    game.riftCfg = null;
    expect(riftCfgApply(text)).toEqual({ ok: true, msg: '已应用：2 轮商肆 · 额外掉落 2 条' });
    expect(getCfg()).toEqual(before);
  });

  test('what a text may leave out or get wrong', () => {
    expect(riftCfgApply('  \n ')).toEqual({ ok: false, msg: '内容为空' });
    local({ dungeons: { hundun: { count: 8, power: 1, drop: 1, drops: [{ mat: 'hundun', amt: 9 }], dropBands: [{ from: 1, to: 3, drops: [] }] } } });
    // The power 0.01 is raised to 0.1 and the drop factor, not named, stays 1. `hundun=` empties
    // the drops but leaves the bands. In the last line the blank icon, the price 0 and the limit
    // `x` fall back to 🎁, 1 and 1.
    const r = riftCfgApply(['【怪物】数量 = 12 强度=0.01', '【副本掉落】', 'hundun=', '【商肆】', '#', '甲|🎁|5|hundun|2', '乙||0|kunwu|x|gold:1:1|'].join('\n'));
    expect(r.ok).toBe(true);
    const c = getCfg();
    expect(c.mob).toEqual({ count: 12, power: 0.1, drop: 1 });
    expect(c.dungeons!.hundun!.drops).toEqual([]);
    expect(c.dungeons!.hundun!.dropBands).toHaveLength(1);
    // the five-part goods line is dropped; an empty round header is numbered
    expect(c.shop.rounds).toEqual([{ name: '第1轮', goods: [{ n: '乙', ic: '🎁', cost: 1, cur: 'kunwu', lim: 1, rw: 'gold:1:1', d: '' }] }]);
  });

  test('an empty extras section keeps the extras unless it comes last', () => {
    local({ extra: [{ rw: 'stone:forge:1' }] });
    // Here the last header is the shop's, so the empty extras list is ignored; in the second text
    // the extras header is last and the empty list counts.
    riftCfgApply('【额外掉落】\n【副本掉落】\n【商肆】\n');
    expect(getCfg().extra).toHaveLength(1);
    riftCfgApply('【副本掉落】\n【额外掉落】\n');
    expect(getCfg().extra).toEqual([]);
  });

  test('the server section is read through a copy, and its round lock lasts until the next update', () => {
    const srv = { dungeons: { hundun: { power: 0, drop: 0 } }, shop: { round: -1, rounds: [{ name: 'A', goods: [] }, { name: 'B', goods: [] }] } };
    _vkCfg.riftCfg = srv;
    expect(riftCfgText()).toContain('【怪物】数量=8\u3000强度=1\u3000掉率=1\n');
    // A power of 0 is replaced by 1, while a drop factor of 0 is a valid setting and stays.
    expect(dcfg('hundun')).toMatchObject({ power: 1, drop: 0, count: 8, staminaOn: true, staminaCost: 20 });
    expect(riftCfgSetRound(5)).toBe('锁定第 2 轮');
    expect(getCfg().shop.round).toBe(1);
    expect(riftCfgSetRound(-3)).toBe('自动轮换（每周）');
    riftCfgSetRound(0);
    expect(srv).toEqual({ dungeons: { hundun: { power: 0, drop: 0 } }, shop: { round: -1, rounds: [{ name: 'A', goods: [] }, { name: 'B', goods: [] }] } });
    // An equal section in a new object is enough to rebuild the copy, since the check is by
    // identity; the lock on round 0 goes with the old copy.
    _vkCfg.riftCfg = cloneCfg(srv);
    expect(getCfg().shop.round).toBe(-1);
    // a section without shop rounds is not used: the local copy is
    _vkCfg.riftCfg = { mob: { count: 3 }, shop: { rounds: [] } };
    expect(getCfg().mob!.count).toBe(8);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['stamina switched off', { staminaOn: false, staminaCost: 50 }, 0],
    ['a negative cost', { staminaCost: -5 }, 0],
    ['a cost that is no number', { staminaCost: 'abc' }, 20],
    ['a fraction', { staminaCost: 7.9 }, 7],
  ])('a layer cost with %s', (_, entry, cost) => {
    local({ dungeons: { buzhou: entry } });
    expect(layerCost('buzhou', false)).toBe(cost);
  });

  test('a realm without its own entry takes the global section; the central realm costs 30', () => {
    local({ mob: { count: '5', power: 0, drop: 0 } });
    expect(dcfg('guixu')).toEqual({ count: 5, power: 1, drop: 0, extra: [], drops: [] });
    // Neither realm has an entry of its own, so no stamina cost is configured and the second
    // argument alone picks 20 or 30.
    expect([layerCost('guixu', false), layerCost('kaitian', true)]).toEqual([20, 30]);
    expect(riftCfgReset()).toBe('已恢复默认配置');
    expect(game.riftCfg).toEqual(DEF_CFG);
  });

  test('a layer drop text: layer entries over bands over the realm drops, else the formula', () => {
    local({
      dungeons: {
        youdu: {
          drops: [{ mat: 'youdu', amt: 50 }],
          dropBands: [{ from: 1, to: 5, drops: [] }, { from: 6, to: 8, drops: [{ mat: 'kunwu', amt: 3.7, rate: 40 }, { mat: '', amt: 9 }] }],
          stageDrops: [{ stage: 3, drops: [{ mat: 'youdu', amt: 12, rate: 150 }] }],
        },
      },
    });
    const t = (lv: number): string => dropTextFor('youdu', lv, false, false, '公式');
    // Layers count from 1 in the configuration, so these are layers 1, 3, 7 and 10. Layer 1 hits
    // an empty band, layer 3 has its own entry although a band covers it, layer 7 floors 3.7 and
    // skips the nameless drop, and layer 10 falls through to the realm drops. The rate 150 is held
    // to 100 and so not shown.
    expect([t(0), t(2), t(6), t(9)]).toEqual(['本层无掉落', '幽都魂火 ×12', '昆吾赤金 ×3 (40%)', '幽都魂火 ×50']);
    expect(dropTextFor('hundun', 0, false, false, '公式')).toBe('公式');
  });
});
