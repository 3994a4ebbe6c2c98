import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { todayStr } from '../core/days';
import { _vkCfg } from '../online/account';
import { srvRand, srvRandFeed } from '../online/rng';
import { PET_SPECIES } from './pets';
import { eggBestPet, eggCfg, eggCrack, eggPrice, ztRollPet, type EggResult } from './eggs';

// The local source answers with this marker, so a test sees when the scripted numbers ran out.
const LOCAL = 0.4242;
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return { ...real, random: () => LOCAL };
});

const T0 = Date.UTC(2026, 5, 1, 4);
beforeEach(() => {
  setGame(freshGameState());
  useClock(createFakeClock(T0));
});
afterEach(() => {
  delete _vkCfg.eggCfg;
  while (srvRand() !== LOCAL);
  useRealClock();
});

const pets = (rs: EggResult[]) => rs.filter((r) => r.type !== 'essence');
const tiers = (rs: EggResult[]) => pets(rs).map((r) => (r.type !== 'essence' ? r.tier : ''));
/** Scripted server numbers; what the crack leaves unread is reported by `left`. */
const feed = (...v: number[]) => srvRandFeed([...v, 0.777]);
const left = () => srvRand();
const essence = (n: number) => Array<number>(n).fill(0.5);

describe('the pity counter', () => {
  test('at 99 a single crack is a 神话 pet without the pet chance drawn, and the counter reads 0', () => {
    game.eggPity = 99;
    feed(0); // the species pick alone
    const rs = eggCrack(1, false, 100);
    expect(tiers(rs)).toEqual(['神话']);
    expect([game.eggPity, left()]).toEqual([0, 0.777]);
    expect(game.pets).toHaveLength(1);
  });

  test('at 95 a ten-crack with its gold slot at 2 forces nothing; the counter ends at 105 and forces the next pet slot', () => {
    game.eggPity = 95;
    feed(0.25, ...essence(2), 0.1, 0, 0.9, ...essence(7));
    const rs = eggCrack(10, false, 900);
    expect(rs).toHaveLength(10);
    expect(tiers(rs)).toEqual(['普通']);
    expect([game.eggPity, left()]).toEqual([105, 0.777]);
    feed(0.99);
    expect(tiers(eggCrack(1, false, 100))).toEqual(['神话']);
    expect([game.eggPity, left()]).toEqual([0, 0.777]);
  });

  test('at 92 the gold slot 9 reaches 102 and is forced', () => {
    game.eggPity = 92;
    feed(0.95, ...essence(9), 0.5, 0.9);
    expect(tiers(eggCrack(10, false, 900))).toEqual(['神话']);
    expect([game.eggPity, left()]).toEqual([0, 0.777]);
  });

  test('a natural 神话 first pet resets the counter; a 神话 second pet does not', () => {
    game.eggPity = 40;
    feed(0.05, 0.95, 0.5); // the pet chance, then tier roll 95 → 神话
    expect(tiers(eggCrack(1, false, 100))).toEqual(['神话']);
    expect([game.eggPity, left()]).toEqual([0, 0.777]);
    // gold slot 9: a 普通 first pet, then the double chance gives a 神话
    feed(0.95, ...essence(9), 0.1, 0, 0.05, 0.95, 0);
    const rs = eggCrack(10, false, 900);
    expect(rs).toHaveLength(11);
    expect(tiers(rs)).toEqual(['普通', '神话']);
    expect([game.eggPity, left()]).toEqual([10, 0.777]);
    // the recent list: the second pet stands first
    expect(game.ztEggRecent!.map((e) => e.tier)).toEqual(['神话', '普通', '神话']);
    expect(eggBestPet(rs)?.tier).toBe('神话');
  });
});

describe('slots and settings', () => {
  test('essence amounts span min to max; a single miss adds nothing to the recent list', () => {
    feed(0.5, 0);
    let rs = eggCrack(1, false, 100);
    expect([rs, left()]).toEqual([[{ type: 'essence', amount: 3 }], 0.777]);
    feed(0.5, 0.99999);
    rs = eggCrack(1, false, 100);
    expect(rs).toEqual([{ type: 'essence', amount: 8 }]);
    expect([game.petMat, game.ztEggRecent]).toEqual([11, []]);
  });

  test.each<[string, unknown, Partial<ReturnType<typeof eggCfg>>]>([
    ['no section: the defaults', null, { freeDaily: 1, cost: 100, tenCost: 900, pity: 100, goldChance: 0.1, doubleChance: 0.1, essenceMin: 3, essenceMax: 8 }],
    ['only the prices: every other key reads 0, the threshold 100', { cost: 50, tenCost: 400 }, { freeDaily: 0, cost: 50, tenCost: 400, pity: 100, goldChance: 0, doubleChance: 0, essenceMin: 0, essenceMax: 0 }],
    ['out of range and junk', { freeDaily: 3.7, cost: -5, pity: -3, goldChance: 250, doubleChance: 'x', essenceMin: 4.9, essenceMax: 2 }, { freeDaily: 3, cost: 0, pity: 1, goldChance: 1, doubleChance: 0, essenceMin: 4, essenceMax: 4 }],
  ])('%s', (_n, section, want) => {
    if (section) _vkCfg.eggCfg = section;
    expect(eggCfg()).toMatchObject(want);
  });

  test('the free single opens once a day and never for a ten-crack; a price is its whole part', () => {
    expect(eggPrice(1)).toEqual({ daily: true, price: 0 });
    expect(eggPrice(10)).toEqual({ daily: false, price: 900 });
    feed(0.5, 0.5);
    eggCrack(1, true, 0);
    expect(game.eggFreeDate).toBe(todayStr());
    expect(eggPrice(1)).toEqual({ daily: false, price: 100 });
    _vkCfg.eggCfg = { freeDaily: 3, cost: 99.9, tenCost: 0 };
    expect([eggPrice(1), eggPrice(10)]).toEqual([
      { daily: false, price: 99 },
      { daily: false, price: 0 },
    ]);
  });

  test('the tier roll walks 40/30/20/10; a server number outside [0, 1) falls back to the local source', () => {
    const rolled = (u: number) => {
      feed(u, 0);
      const s = ztRollPet(false);
      left();
      return s.tier;
    };
    expect([0, 0.399, 0.4, 0.699, 0.7, 0.899, 0.9, 0.99].map(rolled)).toEqual(['普通', '普通', '稀有', '稀有', '传说', '传说', '神话', '神话']);
    srvRandFeed([NaN, 1, -0.1, Infinity]);
    expect(srvRand()).toBe(LOCAL);
    feed(0.5);
    expect(ztRollPet(true).tier).toBe('神话');
    expect(PET_SPECIES.filter((s) => s.tier === '神话').map((s) => s.id)).toContain(ztRollPet(true).id);
  });
});
