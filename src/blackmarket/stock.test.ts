/*
 * Checks the equipment stock, the grade draw and the prices through the real modules, with nothing
 * mocked. The tests share a fresh game, a seeded random source and the server config in
 * _vkCfg.blackMarket, which a test fills before it calls the code. Without that config the
 * built-in tables apply, so the expected shares and prices follow from them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { _vkCfg } from '../online/account';
import { seedRandom } from '../platform/random';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { bmEquipBuyCost, bmEquipStock, bmGenEquipStock, bmRollEquipRarity } from './stock';

beforeEach(() => {
  setGame(freshGameState());
  // A fixed seed makes the draws repeat, so the share test gives the same result on every run.
  seedRandom(90118);
  delete _vkCfg.blackMarket;
});
afterEach(() => {
  seedRandom(null);
  delete _vkCfg.blackMarket;
});

describe('the equipment stock', () => {
  test('six offers of ordinary templates, unique ids, at the level of chapter 0', () => {
    for (let round = 0; round < 30; round++) {
      bmGenEquipStock();
      expect(bmEquipStock).toHaveLength(6);
      expect(new Set(bmEquipStock.map((o) => o._bmId)).size).toBe(6);
      for (const o of bmEquipStock) {
        const t = ALL_EQUIPMENT.find((x) => x.id === o.tid)!;
        expect(t.id === 'cyx' || t.type === '专属' || t.rarity === 'eqDarkGold' || !!t.jd).toBe(false);
        expect(o).toMatchObject({ id: o._bmId, forgeLevel: 0, refinedStats: [], gemSlots: [] });
        expect(o.level).toBeGreaterThanOrEqual(1);
        expect(o.level).toBeLessThanOrEqual(8);
      }
    }
  });

  test('the default weights give the grades their shares and never dark gold', () => {
    const n = 200000;
    const got: Record<string, number> = {};
    for (let i = 0; i < n; i++) {
      const g = bmRollEquipRarity();
      got[g] = (got[g] ?? 0) + 1;
    }
    // The default weights add up to 105.3, not 100, so white gets 60 / 105.3 = 56.98 % and black
    // gold 0.3 / 105.3 = 0.28 %.
    const want = { eqWhite: 56.98, eqBlue: 28.49, eqPurple: 7.6, eqOrange: 4.75, eqRed: 1.9, eqBlackGold: 0.28 };
    for (const [g, pct] of Object.entries(want)) expect(Math.abs(((got[g] ?? 0) / n) * 100 - pct)).toBeLessThan(0.4);
    expect(got.eqDarkGold).toBeUndefined();
  });

  test.each([
    ['eight weights with only the set one', [0, 0, 0, 0, 0, 0, 0, 5], ['eqSet']],
    ['six weights are ignored whole', [0, 0, 0, 0, 0, 9], ['eqWhite', 'eqBlue']],
  ])('%s', (_name, rarityWeight, within) => {
    // Eight entries meet the minimum of seven, and the zeros before the last are passed over. Six
    // entries fall short, so the default weights apply.
    _vkCfg.blackMarket = { equip: { rarityWeight } };
    const seen = new Set(Array.from({ length: 300 }, () => bmRollEquipRarity()));
    for (const g of within) expect(seen.has(g)).toBe(true);
    if (within.length === 1) expect([...seen]).toEqual(within);
  });
});

describe('equipment prices', () => {
  test.each([
    ['eqWhite', 1, 365, 0],
    ['eqWhite', 10, 405, 0],
    ['eqBlue', 40, 1350, 0],
    ['eqRed', 100, 40500, 20],
    ['eqBlackGold', 150, 103500, 80],
  ])('%s level %i costs %i gold and %i jade', (rarity, level, gold, jade) => {
    // White at level 1 has a base of 20: (20 × 12 + 3) × 1.5 = 364.5, rounded to 365.
    expect(bmEquipBuyCost({ rarity, level })).toEqual({ gold, jade });
  });

  test('the server may double a grade\'s gold but not waive its jade', () => {
    // A configured jade of 0 counts as not set, so the table's 20 stays.
    _vkCfg.blackMarket = { equip: { rarityGoldMul: { eqRed: 2 }, rarityJade: { eqRed: 0 } } };
    expect(bmEquipBuyCost({ rarity: 'eqRed', level: 100 })).toEqual({ gold: 81000, jade: 20 });
  });

  test('an exclusive crafted to red is priced as red', () => {
    expect(bmEquipBuyCost({ rarity: 'eqBlue', craftTier: 'exRed', level: 100 }).jade).toBe(20);
  });
});
