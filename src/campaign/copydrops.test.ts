/*
 * Checks copy loot by sampling many seeded rolls where chance decides and by exact comparison
 * where it does not. Each test starts on a fresh game with the same seed, so the sampled shares
 * repeat from run to run. The table roll and the weighted pick are tested directly, while the full
 * battle roll runs through a neutral tuning of which single tests override parts, which keeps live
 * operator settings out. Battle rolls write stage progress into the current game, so tests that
 * want the table drop alone first mark the stage as cleared.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { seedRandom } from '../platform/random';
import { DROP_TABLES, RUNE_RANK_W, pickWeighted, rollBattleLoot, rollDrop, type CopyDropTuning, type CopyLootEntry } from './copydrops';
import { copyStageProgress } from './copycatalogue';
import { SP } from './copycatalogue';

/**
 * The tolerances below are fitted to this sample size: a true share of 0.2 over 4000 rolls has a
 * standard error near 0.006, so a limit of 0.02 is about three of them. Fewer rolls would need
 * wider limits.
 */
const N = 4000;
/**
 * A multiplier of 1 skips the scaling step and its random draw. Returning the id from tidName
 * counts as no known name, so an extra falls back to the name in its own entry.
 */
const plain: CopyDropTuning = { effDrop: () => 1, dropOn: () => true, extraItems: () => [], tidName: (t) => t };

function rolls(table: string, n = N) {
  return Array.from({ length: n }, () => rollDrop(table));
}

beforeEach(() => {
  setGame(freshGameState());
  // Seeding before each test, not once per file, keeps a test's draws the same whether it runs
  // alone or after others.
  seedRandom(94);
});
afterEach(() => seedRandom(null));

describe('rollDrop', () => {
  // The second column is one minus the drop chance: the smelter and starfall prefixes drop at 0.8,
  // so 0.2 of the rolls are empty. Ids that match no prefix, the unknown one included, have a
  // chance of 1.
  test.each([
    ['d_smelter_a', 0.2],
    ['d_starfall_boss_3', 0.2],
    ['d_mine_a', 0],
    ['d_lord_boss', 0],
    ['d_first_clear', 0],
    ['no_such_table', 0],
  ])('%s yields nothing in about %s of rolls, else exactly one entry', (table, none) => {
    const all = rolls(table);
    expect(all.every((r) => r.length <= 1)).toBe(true);
    const empty = all.filter((r) => !r.length).length / N;
    // With a chance of 1 the roll skips the chance draw altogether, so the count must be exactly
    // zero and not merely close to it.
    if (none === 0) expect(empty).toBe(0);
    else expect(Math.abs(empty - none)).toBeLessThan(0.02);
  });

  test('an unknown table rolls the common table', () => {
    const items = new Set(rolls('no_such_table').map((r) => r[0]!.item));
    expect(items).toEqual(new Set(['gold', 'reinforce_stone']));
  });

  // The wanted lists are rounded results of the 1.2 multiplier: 3, 4, 5 become 3.6, 4.8, 6 and so
  // 4, 5, 6, while 2 and 3 become 2 and 4. The beast table skips the multiplier and keeps 2 and 3.
  test.each([
    ['d_smelter_a', 'set_piece', [1]],
    ['d_starfall_a', 'star_rune', [1, 2]],
    ['d_starfall_c', 'star_rune', [2, 4]],
    ['d_smelter_a', 'reinforce_stone', [4, 5, 6]],
    ['d_beast_beast_ql', 'beast_qinglong_scale', [2, 3]],
  ])('%s gives %s in exactly the quantities %j after the multiplier', (table, item, want) => {
    const seen = new Set(rolls(table).flat().filter((d) => d.item === item).map((d) => d.qty));
    // A Set keeps the order in which values were first rolled, so they are sorted as numbers
    // before the comparison.
    expect([...seen].sort((a, b) => a - b)).toEqual(want);
  });

  test('the first-clear table gives 2400–3600 gold or 24–60 diamonds, each about half the time', () => {
    const all = rolls('d_first_clear').map((r) => r[0]!);
    const gold = all.filter((d) => d.item === 'gold');
    const gems = all.filter((d) => d.item === 'diamond');
    expect(gold.length + gems.length).toBe(N);
    expect(Math.abs(gold.length / N - 0.5)).toBeLessThan(0.03);
    // The exact ends rest on the seed and the sample size: some 2000 gold rolls spread over 1001
    // raw values, and only a raw 2000 gives 2400.
    expect(Math.min(...gold.map((d) => d.qty))).toBe(2400);
    expect(Math.max(...gold.map((d) => d.qty))).toBe(3600);
    expect([Math.min(...gems.map((d) => d.qty)), Math.max(...gems.map((d) => d.qty))]).toEqual([24, 60]);
  });

  test('picks rows in proportion to their weights', () => {
    // This table has a drop chance of 1 and lists each item in a single row, so an item's share of
    // the drops is its row's weight over 178, such as 50/178 or about 0.28 for rare_reforge_stone.
    const rows = DROP_TABLES.d_mine_boss!;
    const total = rows.reduce((s, r) => s + r.w, 0);
    const all = rolls('d_mine_boss', 20000).flat();
    for (const r of rows) {
      const share = all.filter((d) => d.item === r.item).length / all.length;
      expect(Math.abs(share - r.w / total), r.item).toBeLessThan(0.015);
    }
  });
});

describe('pickWeighted', () => {
  test('draws by weight among the keys that pass the filter, null when none pass', () => {
    const count: Record<string, number> = {};
    for (let i = 0; i < 10000; i++) {
      const k = pickWeighted(RUNE_RANK_W, (key) => key !== '1')!;
      count[k] = (count[k] ?? 0) + 1;
    }
    expect(count['1']).toBeUndefined();
    // Filtering out key 1 removes its 45 from the total as well, leaving 29 + 15 + 8 + 3 = 55 to
    // share.
    expect(Math.abs(count['2']! / 10000 - 29 / 55)).toBeLessThan(0.02);
    expect(Math.abs(count['5']! / 10000 - 3 / 55)).toBeLessThan(0.01);
    expect(pickWeighted(RUNE_RANK_W, () => false)).toBeNull();
    expect(pickWeighted({})).toBeNull();
  });
});

describe('rollBattleLoot', () => {
  const withTune = (over: Partial<CopyDropTuning>): CopyDropTuning => ({ ...plain, ...over });
  // Writes progress straight into the current game, so that later wins add no first-clear drop.
  const clear = (id: string) => (SP()[id] = { cleared: 1, stars: 1 });
  // Matches on the item alone, because a first-clear drop carries no mark and merges into an entry
  // of the same item.
  const isFirstClear = (e: CopyLootEntry) => e.item === 'gold' || e.item === 'diamond';

  test('the first win adds the first-clear drop and one star, the next only the table drop, a loss nothing', () => {
    expect(rollBattleLoot('m1', false, plain)).toEqual([]);
    expect(copyStageProgress('m1')).toEqual({ cleared: 0, stars: 0 });
    // d_mine_a always drops; the first clear adds gold or diamonds (merged into a gold table drop).
    const first = rollBattleLoot('m1', true, plain);
    expect(first.some(isFirstClear)).toBe(true);
    expect(SP().m1).toEqual({ cleared: 1, stars: 1 });
    for (let i = 0; i < 50; i++) {
      const next = rollBattleLoot('m1', true, plain);
      expect(next).toHaveLength(1);
      expect(DROP_TABLES.d_mine_a!.map((r) => r.item)).toContain(next[0]!.item);
    }
    // No stage has this id, so even a win returns before anything is rolled or recorded.
    expect(rollBattleLoot('s19', true, plain)).toEqual([]);
    expect(SP().s19).toBeUndefined();
  });

  // The columns are the saved entry, what a read gives, and what a win leaves behind. A null means
  // the stage already counts as cleared, so the win must leave the very same object in place.
  // Stars of 9 read as 3, and the single star of a first win does not lower them.
  test.each([
    ['text values', { cleared: 'yes', stars: 'three' }, { cleared: 0, stars: 0 }, { cleared: 1, stars: 1 }],
    ['stars of 9', { cleared: 0, stars: 9 }, { cleared: 0, stars: 3 }, { cleared: 1, stars: 3 }],
    ['stars of −1', { cleared: 1, stars: -1 }, { cleared: 1, stars: 0 }, null],
  ])('a saved entry with %s reads within bounds and a win settles it', (_, saved, reads, after) => {
    SP().s1 = saved;
    expect(copyStageProgress('s1')).toEqual(reads);
    rollBattleLoot('s1', true, plain);
    if (after) expect(SP().s1).toEqual(after);
    else expect(SP().s1).toBe(saved);
  });

  test('loot lists the extra items, then the table drop, then the first-clear drop, adding to earlier entries', () => {
    const lines: string[] = [];
    addLogSink((l, cls) => cls === 'loot' && lines.push(logLineText(l)));
    // The four extras cover the entry rules: 2.7 is floored to 2, 0.4 is raised to 1, an entry
    // without a tid is skipped, and a rate of 0 never passes its draw.
    const tune = withTune({
      extraItems: () => [{ tid: 'zz_relic', n: 2.7, name: '古符' }, { tid: 'diamond', n: 0.4, rate: 1 }, { n: 3 }, { tid: 'x_never', rate: 0 }],
      tidName: (t) => (t === 'diamond' ? '钻石' : t),
    });
    const loot = rollBattleLoot('m1', true, tune);
    expect(loot[0]).toEqual({ item: 'zz_relic', qty: 2, name: '古符' });
    expect(loot[1]!.item).toBe('diamond');
    expect(new Set(loot.map((e) => e.item)).size).toBe(loot.length);
    expect(loot.find((e) => e.item === 'x_never')).toBeUndefined();
    expect(lines).toEqual(['🎁 副本总控额外掉落：古符 +2', '🎁 副本总控额外掉落：钻石 +1']);
    // A diamond first-clear roll lands on the extra's entry instead of a third one.
    const gems = loot.find((e) => e.item === 'diamond')!.qty;
    expect(gems === 1 || gems >= 25).toBe(true);
  });

  test('a drop multiplier of 2 doubles the table drop only; 0.5 keeps it about half the time', () => {
    clear('m1');
    seedRandom(7);
    const base = Array.from({ length: 200 }, () => rollBattleLoot('m1', true, plain)[0]!);
    // Reseeding lets the two series be compared roll by roll. It works because neither a
    // multiplier of 2 nor an extra without a rate draws a random number.
    seedRandom(7);
    const extra = { tid: 'zz_relic', n: 3 };
    const twice = Array.from({ length: 200 }, () => rollBattleLoot('m1', true, withTune({ effDrop: () => 2, extraItems: () => [extra] })));
    twice.forEach((loot, i) => {
      expect(loot[0]).toMatchObject({ item: 'zz_relic', qty: 3 });
      expect(loot[1]).toEqual({ ...base[i]!, qty: base[i]!.qty * 2 });
    });
    const half = withTune({ effDrop: () => 0.5 });
    const kept = Array.from({ length: N }, () => rollBattleLoot('m1', true, half).length).filter(Boolean).length / N;
    expect(Math.abs(kept - 0.5)).toBeLessThan(0.03);
    // These stages are not yet cleared, so each win must show gold or diamonds even when the 0.5
    // multiplier removes the table drop: the first-clear roll bypasses the tuning.
    for (let i = 2; i <= 16; i++) expect(rollBattleLoot('m' + i, true, half).some(isFirstClear), 'm' + i).toBe(true);
  });

  test('a switched-off category removes its table drops but not the same item among the extras', () => {
    clear('s1001');
    // The switches are asked once for the item id and once for its category, so refusing the
    // category is enough to stop a table drop. Extras never pass through them.
    const tune = withTune({ dropOn: (kind, key) => !(kind === 'starfall' && key === 'rune'), extraItems: () => [{ tid: 'star_rune', n: 1 }] });
    const items = Array.from({ length: 2000 }, () => rollBattleLoot('s1001', true, tune)).map((l) => l.map((e) => e.item));
    expect(items.every((l) => l[0] === 'star_rune' && l.length <= 2)).toBe(true);
    expect(items.flatMap((l) => l.slice(1)).filter((i) => i.startsWith('rune_') || i === 'star_rune')).toEqual([]);
    expect(items.some((l) => l[1] === 'skill_stone')).toBe(true);
  });

  test('a malformed tuning leaves the table drop as rolled and keeps the extras before a failing one', () => {
    clear('m1');
    seedRandom(3);
    const want = rollBattleLoot('m1', true, plain);
    seedRandom(3);
    const broken = withTune({
      effDrop: () => NaN,
      dropOn: () => {
        throw new Error('bad switch');
      },
      // The getter throws when the second entry is read. That ends the loop, so zz_a is already in
      // the loot and zz_b is never reached.
      extraItems: () => [{ tid: 'zz_a', n: 1 }, { get tid(): string { throw new Error('bad entry'); } }, { tid: 'zz_b', n: 1 }],
    });
    const got = rollBattleLoot('m1', true, broken);
    expect(got.map((e) => e.item)).toEqual(['zz_a', want[0]!.item]);
    expect(got[1]!.qty).toBe(want[0]!.qty);
  });
});

test('progress lives on the current game only', () => {
  rollBattleLoot('m1', true, plain);
  expect(copyStageProgress('m1').cleared).toBe(1);
  // Progress is looked up on whatever game is current, so swapping the game must bring the stage
  // back to uncleared.
  setGame(freshGameState());
  expect(copyStageProgress('m1').cleared).toBe(0);
  expect(game.copyProgress ?? {}).toEqual({});
});
