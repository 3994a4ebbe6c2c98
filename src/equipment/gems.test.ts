/*
 * Checks how gems move between item slots and the shared stock, and how high a dropped gem's level
 * can go. The slot tests set an item's grade, let the gem functions rewrite its `gemSlots` in
 * place, then read the stock through the counting helpers. The drop tests sample the seeded random
 * source or set the chapter and stage on `game`. As the stock also lives on `game`, the tests rely
 * on the reset that runs before each.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { ensureEquipGems, ensureGemsInv, gemCount, gemsHeld, gemTotalCount, getGemSlotCount, returnEquipGemsToWarehouse, gemBadgesHTML, GEM_TYPE_IDS } from './gems';
import { battleGemLevel, grantRandomGems, rollGemLevel, stageGemLevel } from './drops';

type Rec = Record<string, any>;

// A new state empties the stock, so totals such as 2, 7 or 40 count only what the test itself
// added. The fixed seed makes the sampled tests repeatable.
beforeEach(() => {
  setGame(freshGameState());
  seedRandom(7301);
});
afterEach(() => seedRandom(null));

describe('gem slots follow the effective grade', () => {
  // Marks on the item override its plain grade in either direction: `jd` lifts black gold from 5
  // to 7, while a set key brings an artifact, 7 slots without one, down to 6. An unknown grade
  // still gets one slot; only a missing item gets 0.
  test.each<[string, Rec | null, number]>([
    ['black gold', { rarity: 'eqBlackGold' }, 5],
    ['black gold with the jidao mark', { rarity: 'eqBlackGold', jd: true }, 7],
    ['a craft tier of the chain', { rarity: 'eqWhite', craftTier: 'exT6' }, 6],
    ['a set key over its grade', { rarity: 'eqArtifact', _set_key: 'x' }, 6],
    ['an unknown grade', { rarity: 'eqMystery' }, 1],
    ['no grade', {}, 1],
    ['no item', null, 0],
  ])('%s', (_n, item, n) => {
    expect(getGemSlotCount(item)).toBe(n);
  });

  test('a grown count keeps each gem at its place; a shrunk one returns the surplus, so nothing is lost', () => {
    const item: Rec = { rarity: 'eqOrange', gemSlots: [{ type: 'atk', level: 2 }, null, { type: 'def', level: 4 }] };
    item.rarity = 'eqBlackGold';
    ensureEquipGems(item);
    expect(item.gemSlots).toEqual([{ type: 'atk', level: 2 }, null, { type: 'def', level: 4 }, null, null]);

    // Taken before the shrink, with both gems in the item. Afterwards one is in the slot and one
    // in the stock, so an equal total shows that nothing was lost or doubled.
    const before = gemsHeld([item]);
    item.rarity = 'eqPurple';
    ensureEquipGems(item);
    expect(item.gemSlots).toEqual([{ type: 'atk', level: 2 }, null]);
    expect(gemCount('def', 4)).toBe(1);
    expect(gemsHeld([item])).toBe(before);
  });

  test('a malformed slot list becomes empty slots of the count', () => {
    const item: Rec = { rarity: 'eqRed', gemSlots: 'junk' };
    ensureEquipGems(item);
    expect(item.gemSlots).toEqual([null, null, null, null]);
  });
});

describe('moving gems back into the stock', () => {
  test('gems past a shrunk count are moved back and counted with the rest', () => {
    // Blue has one slot but two gems are stored, so both must be counted, not just the one that
    // fits.
    const item: Rec = { rarity: 'eqBlue', gemSlots: [{ type: 'atk', level: 5 }, { type: 'hp', level: 1 }] };
    expect(returnEquipGemsToWarehouse(item)).toBe(2);
    expect(item.gemSlots).toEqual([null]);
    expect(gemTotalCount()).toBe(2);
  });

  test('seven mixed gems go to their own type and level, once', () => {
    const types = ['atk', 'hp', 'def', 'dmgReduce', 'spd', 'atk', 'atk'];
    // The first five gems are level 1 and the last two level 3, so `atk` ends with one at level 1
    // and two at level 3.
    const item: Rec = { rarity: 'eqArtifact', gemSlots: types.map((type, i) => ({ type, level: i < 5 ? 1 : 3 })) };
    expect(returnEquipGemsToWarehouse(item)).toBe(7);
    expect(item.gemSlots).toEqual(Array(7).fill(null));
    expect([gemCount('atk', 1), gemCount('atk', 3), gemCount('hp', 1), gemCount('spd', 1)]).toEqual([1, 2, 1, 1]);
    expect(gemTotalCount()).toBe(7);
    // A second call finds only empty slots; returning gems again would duplicate them.
    expect(returnEquipGemsToWarehouse(item)).toBe(0);
    expect(gemTotalCount()).toBe(7);
  });

  test('badges show filled slots of a known type only', () => {
    expect(gemBadgesHTML({ gemSlots: [null, null] }).text).toBe('');
    const m = gemBadgesHTML({ gemSlots: [{ type: 'hp', level: 4 }, { type: '<b>x</b>', level: 1 }, null] }).text;
    expect(m.match(/class="gem-badge"/g)).toHaveLength(1);
    expect(m).toContain('生命宝石 Lv4');
    expect(m).not.toContain('<b>x</b>');
  });
});

describe('the stock', () => {
  test('a partial stock is completed and keeps its counts', () => {
    game.gems = { atk: { 2: 4 }, spd: 'x' } as never;
    ensureGemsInv();
    expect(gemCount('atk', 2)).toBe(4);
    for (const t of GEM_TYPE_IDS) expect(Object.keys(game.gems![t]!)).toHaveLength(10);
  });
});

describe('gem drops', () => {
  const levels = (cap: number | undefined, n = 3000): Set<number> => {
    const seen = new Set<number>();
    for (let i = 0; i < n; i++) seen.add(rollGemLevel(cap));
    return seen;
  };

  test.each<[string, number | undefined, number]>([
    ['a cap of 0', 0, 1],
    ['a negative cap', -3, 1],
    ['no cap', undefined, 1],
    ['a cap of 3.9', 3.9, 3],
    ['a cap of 15', 15, 10],
  ])('%s rolls levels 1 to %i', (_n, cap, top) => {
    // The maximum must actually turn up in the sample, and high levels are rarer, so the cap of 10
    // gets more rolls.
    const seen = levels(cap, top === 10 ? 60000 : 3000);
    expect(Math.min(...seen)).toBe(1);
    expect(Math.max(...seen)).toBe(top);
  });

  test('with a cap of 3 the levels come about 100 : 70 : 48', () => {
    const n = [0, 0, 0, 0];
    for (let i = 0; i < 21800; i++) n[rollGemLevel(3)]!++;
    // One digit of precision means within 0.05 of the expected share, about 0.459 here.
    expect(n[1]! / 21800).toBeCloseTo(100 / 218, 1);
    expect(n[3]! / 21800).toBeCloseTo(48 / 218, 1);
  });

  test('a grant adds each gem to the stock and labels it; none for a count of 0', () => {
    expect(grantRandomGems(5, 0)).toEqual([]);
    const labels = grantRandomGems(3, 40);
    expect(labels).toHaveLength(40);
    expect(gemTotalCount()).toBe(40);
    for (const l of labels) expect(l).toMatch(/^(🔴攻击|🟢生命|🔵防御|🟣减伤|🟡速度)宝石Lv[123]$/u);
    expect(new Set(labels).size).toBeGreaterThan(1);
  });

  // Neighbouring stages such as 39 and 40 pin the exact step; the last row shows the cap stops at
  // 10.
  test.each<[number, number, number]>([
    [0, 0, 1],
    [1, 39, 1],
    [1, 40, 2],
    [14, 9, 9],
    [14, 10, 10],
    [24, 69, 10],
  ])('the main-line cap at chapter %i, stage %i is %i', (ch, si, lv) => {
    game.currentChapter = ch;
    game.currentStageInChapter = si;
    expect(stageGemLevel()).toBe(lv);
  });

  // The cap is `stage` plus one, held at 10; a missing record or stage gives 1.
  test.each<[Rec | null, number]>([
    [{}, 1],
    [null, 1],
    [{ stage: 0 }, 1],
    [{ stage: 4 }, 5],
    [{ stage: 30 }, 10],
  ])('the faction-campaign cap of %j is %i', (rec, lv) => {
    expect(battleGemLevel(rec)).toBe(lv);
  });
});
