/*
 * Pins down the guard tables, the reading of the operator's settings and the saved per-day record.
 * Each test starts at noon on a fake clock with a fresh game. Settings are planted straight into
 * `_vkCfg.dungeonDaily`; since they are read afresh at every call, one test can swap sections
 * midway and the next expectation sees the new one. The record tests plant `game.dailyDungeon`
 * instead, mostly dated to the fake clock's day so that no day change interferes, then go through
 * the state helpers.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { _vkCfg } from '../../online/account';
import { ddCfg, ddClampMult, ddNeedPower, ddNormYb, ddNum, ddPer } from './dailycfg';
import { DD_DEFAULT_NEED, DD_DUNGEONS, DD_GUARDS } from './daily.data';
import { ddAddUsed, ddCleared, ddDate, ddSetCleared, ddState, ddUsed } from './state';

let clock: FakeClock;
const section = (s: unknown): void => {
  _vkCfg.dungeonDaily = s;
};

beforeEach(() => {
  // Months count from 0, so 9 is October. Noon leaves room on both sides: a step of 24 hours lands
  // on the neighbouring date even across a one-hour clock change.
  clock = createFakeClock(new Date(2026, 9, 29, 12, 0).getTime());
  useClock(clock);
  setGame(freshGameState());
});
afterEach(() => {
  // `_vkCfg` is shared by the whole module, so a section left here would leak into the next test,
  // and the tests of the defaults need it absent.
  delete _vkCfg.dungeonDaily;
  useRealClock();
});

describe('the catalogue', () => {
  test('five dungeons with ten layers of two guards each, 许褚 under his own portrait key', () => {
    expect(DD_DUNGEONS.map((d) => d.name)).toEqual(['经验副本', '金币副本', '钻石副本', '功绩副本', '宝石副本']);
    for (const d of DD_DUNGEONS) expect(DD_GUARDS[d.key]).toHaveLength(10);
    // The lists count from 0, so index 4 is layer 5.
    expect(DD_GUARDS.merit[4]).toEqual([{ name: '许褚', art: 'xunchu' }, { name: '典韦', art: 'dianwei' }]);
  });
});

describe('reading the operator section', () => {
  test('without a section, or with one that is no record, every default', () => {
    // A list is an object to `typeof`, so it covers the separate array check; all three values end
    // as an empty section.
    for (const s of [undefined, 'x', [1, 2]]) {
      section(s);
      expect(ddCfg()).toEqual({
        times: 3, stamina: 15, resetCost: 100, resetTimes: 3, dropMult: 1, powerMult: 1, needMult: 1, enemyCountMult: 1,
        need: [...DD_DEFAULT_NEED], equip: { on: true, chance: 0.1 }, per: {},
      });
    }
  });

  // Whole numbers are clamped to their bounds, while a multiplier out of range is replaced by its
  // default: times 25 gives 20, but dropMult 150 gives 1, not 100.
  test.each<[string, Record<string, unknown>, (c: ReturnType<typeof ddCfg>) => unknown, unknown]>([
    ['times 0 is held to 1', { times: 0 }, (c) => c.times, 1],
    ['times as the text 5', { times: '5' }, (c) => c.times, 5],
    ['times 25 is held to 20', { times: 25 }, (c) => c.times, 20],
    ['times null is the default', { times: null }, (c) => c.times, 3],
    ['times "" is the default', { times: '' }, (c) => c.times, 3],
    ['times 2.9 reads 2', { times: 2.9 }, (c) => c.times, 2],
    ['times "12x" reads 12', { times: '12x' }, (c) => c.times, 12],
    ['stamina 0 is a free try', { stamina: 0 }, (c) => c.stamina, 0],
    ['resetCost 2000000 is held to 1000000', { resetCost: 2_000_000 }, (c) => c.resetCost, 1_000_000],
    ['dropMult 150 is out of range: the default', { dropMult: 150 }, (c) => c.dropMult, 1],
    ['dropMult −1 likewise', { dropMult: -1 }, (c) => c.dropMult, 1],
    ['dropMult "0.5"', { dropMult: '0.5' }, (c) => c.dropMult, 0.5],
    ['dropMult 0', { dropMult: 0 }, (c) => c.dropMult, 0],
    ['dropMult 100', { dropMult: 100 }, (c) => c.dropMult, 100],
    ['a 9-entry need is ignored', { need: [1, 2, 3, 4, 5, 6, 7, 8, 9] }, (c) => c.need, [...DD_DEFAULT_NEED]],
    ['equipment off only when exactly false', { equip: { on: 0, chance: '0.3x' } }, (c) => c.equip, { on: true, chance: 0.3 }],
    ['equipment off', { equip: { on: false } }, (c) => c.equip.on, false],
  ])('%s', (_what, s, read, want) => {
    section(s);
    expect(read(ddCfg())).toEqual(want);
  });

  // The number is the default for entries that don't convert. In the mixed row 'x' and {} give
  // 200, true gives 1, 7.9 is floored to 7, −4 is raised to 0, and the four missing entries give
  // 200.
  test.each<[string, unknown, number, number[]]>([
    ['[5] sets layer 1 only', [5], 1, [5, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['null sets every layer to 0', null, 1, Array(10).fill(0)],
    ['the text "300" sets every layer', '300', 200, Array(10).fill(300)],
    ['entries: text, object, true, a fraction, a negative', ['x', {}, true, 7.9, -4, '12'], 200, [200, 200, 1, 7, 0, 12, 200, 200, 200, 200]],
    ['an object keeps the default', { a: 1 }, 200, Array(10).fill(200)],
  ])('bound lists: %s', (_what, v, def, want) => {
    expect(ddNormYb(v, def)).toEqual(want);
  });

  test('a dungeon block: reward, equipment levels as numbers only, its own lists of ten', () => {
    // Text '10' is no level, so minLv falls back to 1; 200 is above 150, so maxLv falls back to 50
    // instead of being clamped. The one-entry `need` is too short and reads as null, whereas
    // `ybMin` accepts a short list and fills up the rest.
    section({ per: { gold: { reward: '', equip: { minLv: '10', maxLv: 200, rarity: 'eqRed' }, drop: Array(10).fill(1), need: [1] }, exp: { reward: 'prestige', ybMin: [5] } } });
    expect(ddPer('gold')).toMatchObject({ reward: 'gold', need: null, drop: Array(10).fill(1), equip: { on: true, chance: 0.1, minLv: 1, maxLv: 50, rarity: 'eqRed' } });
    expect(ddPer('exp')).toMatchObject({ reward: 'prestige', ybMin: [5, 1, 1, 1, 1, 1, 1, 1, 1, 1], ybMax: Array(10).fill(200), equip: { rarity: 'random' } });
    expect(ddPer('merit')).toMatchObject({ dropMult: 1, powerMult: 1, needMult: 1, countMult: 1, reward: 'merit', need: null, drop: null });
    expect(ddClampMult('2.5 倍', 1)).toBe(2.5);
  });

  test('layer gates: defaults, the section list read entry by entry, a block list, both multipliers', () => {
    // Layers 0 and 11 are held to 1 and 10.
    expect([0, 1, 4, 10, 11].map((n) => ddNeedPower('exp', n))).toEqual([0, 0, 15000, 1100000, 1100000]);
    // A negative or unreadable entry falls back to that layer's default alone: −5 gives 15000 and
    // 'x' gives 1100000, while the 0 for layer 1 counts as a real gate.
    section({ need: [0, 1, 2, -5, 4, 5, 6, 7, 8, 'x'] });
    expect([1, 2, 4, 10].map((n) => ddNeedPower('exp', n))).toEqual([0, 1, 15000, 1100000]);
    // The two multipliers multiply together: 2 × 0.5 = 1 leaves the default gate unchanged.
    section({ needMult: 2, per: { exp: { needMult: 0.5 } } });
    expect(ddNeedPower('exp', 10)).toBe(1100000);
    // In a dungeon's own list an unusable entry means 0, not the default, so null opens layer 3.
    // The section's multiplier still applies: 10 × 2 = 20. Gold has no block and doubles its
    // default of 2000.
    section({ needMult: 2, per: { gem: { need: [10, 20, null, 40, 50, 60, 70, 80, 90, 100] } } });
    expect([1, 3, 10].map((n) => ddNeedPower('gem', n))).toEqual([20, 0, 200]);
    expect(ddNeedPower('gold', 2)).toBe(4000);
  });

  // Rounding is to the nearest shown digit: 12500 is 1.25万 and becomes 1.3万. Negative numbers stay
  // below both thresholds and are written out in full.
  test.each<[unknown, string]>([
    [12345, '1.2万'], [12500, '1.3万'], [1100000, '110.0万'], [100000000, '1.00亿'], [9999, '9999'], [-20000, '-20000'], ['x', '0'], [2.9, '2'],
  ])('compact number %s → %s', (n, want) => {
    expect(ddNum(n)).toBe(want);
  });
});

describe('the record and its day', () => {
  test('a new game stores today on first access, every count 0', () => {
    // Must be read before `ddState()`, whose first call stores the day.
    expect(game.dailyDungeon.date).toBe('');
    expect(ddState().date).toBe('2026-10-29');
    expect(ddDate()).toBe('2026-10-29');
    expect(DD_DUNGEONS.map((d) => [ddUsed(d.key), ddCleared(d.key)])).toEqual(Array(5).fill([0, 0]));
  });

  // The new count builds on the cleaned number, not the stored value: the text '2' becomes 3
  // rather than '21', and −1 counts as 0 before the try is added.
  test.each<[unknown, number, number]>([
    ['2', 2, 3], [2.7, 2, 3], [-1, 0, 1], [0, 0, 1], ['x', 0, 1],
  ])('a stored try count %s reads %i and a try stores %i', (v, reads, after) => {
    game.dailyDungeon = { date: '2026-10-29', used: { exp: v }, reset: {}, clear: {}, lock: {} };
    expect(ddUsed('exp')).toBe(reads);
    ddAddUsed('exp');
    expect(game.dailyDungeon.used.exp).toBe(after);
  });

  test('the cleared layer only rises', () => {
    // Covers a higher layer already stored, a lower one stored as text, and a dungeon with no
    // entry yet.
    game.dailyDungeon.clear = { exp: 5, gold: '2' };
    ddSetCleared('exp', 3);
    ddSetCleared('gold', 3);
    ddSetCleared('gem', 7);
    expect(game.dailyDungeon.clear).toEqual({ exp: 5, gold: 3, gem: 7 });
  });

  test('the day after clears the tries, resets and the old lock, and keeps the cleared layers', () => {
    game.dailyDungeon = { date: '2026-10-29', used: { exp: 2 }, reset: { exp: 1 }, clear: { exp: 4 }, lock: { gold: true } };
    clock.set(clock.now() + 86_400_000);
    expect(ddState()).toEqual({ date: ddDate(), used: {}, reset: {}, clear: { exp: 4 }, lock: {} });
  });

  test('a clock set back to an earlier day is no new day: the tries of the day seen stand, and so they do once it is set right', () => {
    const kept = { date: '2026-10-29', used: { exp: 2 }, reset: { exp: 1 }, clear: { exp: 4 }, lock: { gold: true } };
    // The game gets a copy, so a change made in place to its record can't alter the expected value
    // too.
    game.dailyDungeon = structuredClone(kept);
    const t = clock.now();
    clock.set(t - 3 * 86_400_000);
    expect(ddState()).toEqual(kept);
    // Coming back to the recorded date is the second half of the check: had the record taken on
    // the earlier date, this step would look like a new day and wipe the tries.
    clock.set(t);
    expect(ddState()).toEqual(kept);
  });

  test('malformed maps are made empty; no game gives a detached record', () => {
    // The date is today's, so the emptied maps come from the repair and not from a day change.
    game.dailyDungeon = { date: '2026-10-29', used: null, reset: {}, clear: 5, lock: [] } as never;
    expect(ddState()).toEqual({ date: '2026-10-29', used: {}, reset: {}, clear: {}, lock: {} });
    game.dailyDungeon = 'x' as never;
    expect(ddState()).toEqual({ date: '2026-10-29', used: {}, reset: {}, clear: {}, lock: {} });
  });
});
