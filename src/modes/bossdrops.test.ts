/*
 * Checks what a won boss fight pays out: the built-in drops of world bosses and sacred beasts, the
 * configured list that replaces them, and the extra rows granted on top. Each test begins with a
 * fresh game state, a fixed random seed, a stubbed drop table and an empty log. It then calls the
 * drop functions directly, without a fight, and compares the returned rows with what reached the
 * bag and the counters. Tuning is shared state, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { _vkCfg } from '../online/account';
import { takeLog } from '../combat/testlog';
import { swapPortForTest } from '../shell/testports';
import { tryDarkGoldDrop } from '../bag/darkdrop';
import { applyBossDefaultDrops, applyBossTuningExtraDrops, bossDropPorts } from './bossdrops';
import { SACRED_BEAST_DATA, WORLD_BOSS_DATA } from './worldbosses.data';

// The dark-gold roll gives nothing here and only records its arguments, so the tests can check the
// rate and level passed to it without an extra item in the bag.
vi.mock('../bag/darkdrop', () => ({ tryDarkGoldDrop: vi.fn(() => null) }));

const lb = WORLD_BOSS_DATA[0]!;
const hz = WORLD_BOSS_DATA[7]!;
const ql = SACRED_BEAST_DATA[0]!;
/**
 * Adds up the stacks of all entries with this id, since one item may lie in several. Vault entries
 * are left out, and an unreadable stack counts as 0.
 */
const bagOf = (tid: string): number => (game.bag?.items ?? []).filter((e) => e.tid === tid && !e.vault).reduce((s, e) => s + (Number(e.stack) || 0), 0);
/**
 * Rows become their markup text, which is what makes the escaping visible in the comparisons
 * below.
 */
const texts = (rows: unknown[]): string[] => rows.map(String);

beforeEach(() => {
  setGame(freshGameState());
  // Fixes the chance rolls, so a test that depends on luck gives the same result in every run.
  seedRandom(21);
  // Only the first beast has a table, always with 3 pieces. Null for other ids forces the fallback
  // to the beast's own material.
  swapPortForTest(bossDropPorts, { rollDropTable: (id) => (id === 'd_beast_beast_ql' ? [{ item: 'beast_qinglong_scale', qty: 3 }] : null) });
  // Calls are counted across tests otherwise, and the checks below read the first call or all of
  // them.
  vi.mocked(tryDarkGoldDrop).mockClear();
  takeLog();
});
afterEach(() => {
  _vkCfg.bossTuning = null;
  seedRandom(null);
});

describe('the built-in drops of a won world boss', () => {
  test.each([
    [lb, 0, 15, 30],
    [hz, 7, 50, 100],
  ])('%s at index %i: artifact shards at %i%%, rebirth stones at %i%%', (boss, i, arti, rebirth) => {
    const seen = new Set<string>();
    let stones = 0;
    // Thirty wins let the chance drops show up, while the fixed 10 shards per win have to add up
    // to exactly 300.
    for (let k = 0; k < 30; k++) {
      // The counter may not exist yet in a fresh state, so it is read as 0 before the difference
      // is taken.
      const before = Number(game.rebirthStones) || 0;
      const rows = texts(applyBossDefaultDrops(boss, 'worldboss', i));
      stones += (Number(game.rebirthStones) || 0) - before;
      expect(rows[0]).toBe('💠 BOSS碎片 +10（固定掉落 · 神器坊材料）');
      // A quantity in front of × is replaced by n, so rows that differ only in the amount rolled
      // count as one.
      for (const r of rows) seen.add(r.replace(/\d+(?=×)/, 'n'));
      // The row naming the artifact chance has to appear after every single win, not just once in
      // thirty.
      expect(rows.some((r) => r.includes('概率 ' + arti + '%'))).toBe(true);
    }
    expect(bagOf('boss_shard')).toBe(300);
    // At 100 % each win gives one stone, so 30 is exact; at 30 % the test asks only for at least
    // one.
    if (rebirth === 100) expect(stones).toBe(30);
    else expect(stones).toBeGreaterThan(0);
    expect([...seen].some((r) => r === '💠 转生石 +1（掉率 ' + rebirth + '%）')).toBe(true);
    expect(vi.mocked(tryDarkGoldDrop).mock.calls.every(([rate, lv]) => rate === 100 && lv === 150)).toBe(true);
  });

  test('the index is what the caller hands in, not a fight record', () => {
    // With no fight record present, the stone's certain drop can only come from the index 7 passed
    // in.
    game.challengeBattle = null;
    expect(texts(applyBossDefaultDrops(hz, 'worldboss', 7)).join()).toContain('💠 转生石 +1（掉率 100%）');
  });
});

describe("the operator's replacement list", () => {
  test('one disabled row: no default drops and no line', () => {
    // A list whose rows are all switched off still counts as a replacement, so the built-in drops
    // must not come back.
    _vkCfg.bossTuning = { lb: { defaultDrops: [{ enabled: false, type: 'rebirth', qty: 5 }] } };
    expect(applyBossDefaultDrops(lb, 'worldboss', 0)).toEqual([]);
    expect(bagOf('boss_shard')).toBe(0);
    expect(game.rebirthStones ?? 0).toBe(0);
  });

  test('a dark-gold row with rate 1 passes its own chance and then drops one time in two', () => {
    _vkCfg.bossTuning = { lb: { defaultDrops: [{ enabled: true, type: 'darkgold', rate: 1 }, { enabled: true, type: 'darkgold', rate: 0.999 }] } };
    applyBossDefaultDrops(lb, 'worldboss', 0);
    // A rate of 1 in the row has to reach the dark-gold roll as 2, together with level 150.
    expect(vi.mocked(tryDarkGoldDrop).mock.calls[0]).toEqual([2, 150]);
  });

  test('a missed row shows its note only when asked to, and as text', () => {
    // A rate of 0 misses for certain. Of the three rows only the first both asks to be shown and
    // has a note; the second lacks the note and the third the request.
    _vkCfg.bossTuning = {
      lb: {
        defaultDrops: [
          { enabled: true, type: 'item', tid: 'boss_shard', rate: 0, showMiss: true, missNote: '<img src=x onerror=alert(1)> 未掉落' },
          { enabled: true, type: 'item', tid: 'boss_shard', rate: 0, showMiss: true },
          { enabled: true, type: 'item', tid: 'boss_shard', rate: 0, missNote: '不显示' },
        ],
      },
    };
    // The note is configured text, so its angle brackets must come out escaped and not as an
    // element.
    expect(texts(applyBossDefaultDrops(lb, 'worldboss', 0))).toEqual(['&lt;img src=x onerror=alert(1)&gt; 未掉落']);
  });

  test('hit rows grant by their type', () => {
    _vkCfg.bossTuning = {
      lb: {
        defaultDrops: [
          { enabled: true, type: 'item', tid: 'artifact_shard', qty: 2 },
          { enabled: true, type: 'item', tid: 'no_such_item', qty: 0, name: '<b>神秘</b>' },
          { enabled: true, type: 'rebirth', qty: 3 },
          { enabled: true, type: 'beastmat', tidKey: 'beast_ql', name: '龙鳞' },
          { enabled: true, type: 'nothing' },
        ],
      },
    };
    const rows = texts(applyBossDefaultDrops(lb, 'worldboss', 0));
    // A quantity of 0 is granted as 1, the beast material takes its 3 from the stubbed table, and
    // the unknown type adds neither row nor item. The configured name comes out escaped.
    expect(rows).toEqual(['神器碎片 +2', '&lt;b&gt;神秘&lt;/b&gt; +1', '💠 转生石 +3（已触发）', '👹 龙鳞 +3（打造材料）']);
    // An id without a known item still lands in the bag under that id.
    expect([bagOf('artifact_shard'), bagOf('no_such_item'), game.rebirthStones, bagOf('beast_qinglong_scale')]).toEqual([2, 1, 3, 3]);
  });
});

describe('the built-in drops of a sacred beast', () => {
  test("its material from its table, else its own material 2 or 3", () => {
    expect(texts(applyBossDefaultDrops(ql, 'beast'))[0]).toBe('🐉 青龙鳞 +3（打造材料）');
    // The second beast has no table in the stub, so it gets its own material in an amount of 2 or
    // 3.
    const bh = SACRED_BEAST_DATA[1]!;
    const got = texts(applyBossDefaultDrops(bh, 'beast'))[0]!;
    expect(got).toMatch(/^🐯 白虎獠牙 \+[23]（打造材料）$/);
    // The amount is random, so the number printed in the row is compared with what the bag
    // received.
    expect(bagOf('beast_baihu_fang')).toBe(Number(/\+(\d)/.exec(got)![1]));
  });
});

describe("a boss's extra rows", () => {
  test('counter ids to their counters, items to the bag, one log line', () => {
    game.talentStones = 0;
    // The talent row goes to a counter and the shard row to the bag. The row without an id and the
    // one at rate 0 must leave no trace, not even in the log line.
    _vkCfg.bossTuning = { lb: { dropItems: [{ tid: 'v_talent', n: 3 }, { tid: 'boss_shard', n: 2, rate: 5 }, { n: 9 }, { tid: 'never', rate: 0 }] } };
    applyBossTuningExtraDrops('lb');
    expect(game.talentStones).toBe(3);
    expect(bagOf('boss_shard')).toBe(2);
    // Both grants share one line, in the order of the rows, and the unnamed items get their names
    // from the game's own data.
    expect(takeLog().filter((l) => l.text.startsWith('🎁'))).toEqual([{ text: '🎁 后台额外掉落：天赋石×3、BOSS碎片×2', cls: 'loot' }]);
  });
  test('no rows: nothing happens', () => {
    applyBossTuningExtraDrops('lb');
    expect(takeLog()).toEqual([]);
  });
});
