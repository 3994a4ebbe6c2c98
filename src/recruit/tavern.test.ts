/*
 * Checks the tavern's pulls from the outside: the super pity, the shape of a ten-pull, the
 * clamping of its configuration and the granting of a hero. Each test starts from a fresh game, a
 * fixed seed and a fake clock, sets counters or `_vkCfg.tavernCfg`, and then pulls. Where an exact
 * outcome matters, srvRandFeed supplies the random numbers in the order the pull consumes them, so
 * these tests also depend on that order. Configuration and leftover numbers are shared between
 * tests and must be cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { _vkCfg } from '../online/account';
import { srvRandFeed, srvRand } from '../online/rng';
import { ALL_GENERALS } from '../heroes/catalogue';
import { _tavernPull, runTavernPulls, tavernCfg, tavernCostOf, type PullAnswer } from './tavern';
import type { RecruitResult } from './state';

/**
 * Throws on a missing answer or an error answer, so a failed pull shows its reason instead of a
 * confusing mismatch later.
 */
const results = (a: PullAnswer | undefined): RecruitResult[] => {
  if (!a || 'err' in a) throw new Error('no outcome: ' + JSON.stringify(a));
  return a.results;
};
/** A paid pull offline: the ledger answers before the call returns. */
const paid = (mode: string, n: number): RecruitResult[] => {
  let got: PullAnswer | undefined;
  // A priced pull delivers its outcome through the callback and returns undefined. Ticket pulls,
  // used further down, return theirs directly.
  const ret = runTavernPulls(mode, n, null, (a) => (got = a));
  expect(ret).toBeUndefined();
  return results(got);
};
/**
 * Hero results carry no `type`, so whatever is not a fragment is a hero.
 */
const heroes = (r: RecruitResult[]) => r.filter((x) => x.type !== 'frag');
/**
 * The longest feed in these tests is 49 numbers, so 500 draws are ample.
 */
const drain = (): void => {
  // Empties what a test fed but did not use.
  for (let i = 0; i < 500; i++) srvRand();
};

beforeEach(() => {
  setGame(freshGameState());
  // Enough for any price used here, so no pull fails for lack of funds.
  game.prestige = 100000;
  seedRandom(11);
  useClock(createFakeClock(Date.UTC(2026, 5, 1, 4)));
});
afterEach(() => {
  // The section lives in a shared object that setGame does not replace, so it would otherwise leak
  // into the next test.
  delete _vkCfg.tavernCfg;
  drain();
  useRealClock();
});

describe('the super pity', () => {
  test('at 199, a single gives 碧落 without rolling the gold chance and leaves 0', () => {
    // One more pull makes 200, the default pity.
    game.superRecruitPity = 199;
    const r = paid('super', 1);
    expect(r.map((x) => x.name)).toEqual(['碧落']);
    expect(game.superRecruitPity).toBe(0);
  });

  test('at 198, a single rolls as usual and leaves 199', () => {
    // One short of the pity after counting, so the ordinary roll decides and the counter is kept.
    game.superRecruitPity = 198;
    srvRandFeed([0.99, 0.5, 0.5]); // above the gold chance: a fragment slot
    const r = paid('super', 1);
    expect(r[0]!.type).toBe('frag');
    expect(game.superRecruitPity).toBe(199);
  });

  // The pity hero takes the first slot. A draw of 0.55 puts the gold slot at index 5, giving two
  // heroes and 8 fragments; a draw of 0 makes both fall on the first slot, giving one hero and 9
  // fragments. The reset in slot one leaves nine pulls to count, hence 9.
  test.each([
    ['gold slot elsewhere', 0.55, 2],
    ['gold slot first', 0.0, 1],
  ])('at 199, a ten-pull (%s) gives 碧落 first and counts on to 9', (_name, goldU, heroCount) => {
    game.superRecruitPity = 199;
    srvRandFeed([goldU, ...Array(40).fill(0.5)]); // no double anywhere
    const r = paid('super', 10);
    expect(r[0]!.name).toBe('碧落');
    expect(heroes(r)).toHaveLength(heroCount);
    expect(r.filter((x) => x.type === 'frag')).toHaveLength(10 - heroCount);
    expect(game.superRecruitPity).toBe(9);
  });

  // Ten results also show that pity slots add no double. The first copy is new and the other nine
  // become soul stones.
  test('a pity setting of 1 makes every super slot the pity hero', () => {
    _vkCfg.tavernCfg = { super: { pity: 1 } };
    const r = paid('super', 10);
    expect(r).toHaveLength(10);
    expect(r.every((x) => x.name === '碧落')).toBe(true);
    expect(r.filter((x) => x.dupStone)).toHaveLength(9);
    expect(game.superRecruitPity).toBe(0);
  });

  test('without the 碧落 template the pity hero is a UR of the super pool, and the counter still resets', () => {
    const i = ALL_GENERALS.findIndex((t) => t.id === 'biluo');
    // The catalogue is shared by all tests, so the `finally` below puts the template back at its
    // old index even when an expectation fails.
    const [biluo] = ALL_GENERALS.splice(i, 1);
    try {
      game.superRecruitPity = 199;
      const r = paid('super', 1);
      expect(r[0]!.rarity).toBe('ur');
      expect(game.superRecruitPity).toBe(0);
    } finally {
      ALL_GENERALS.splice(i, 0, biluo!);
    }
  });

  // One ticket pays for the whole ten-pull, which adds 10 to the counter: 5 becomes 15.
  test('super ticket pulls share the counter', () => {
    game.vipTickets = { normal: 0, super: 1 };
    game.superRecruitPity = 5;
    results(runTavernPulls('ticket', 10, { kind: 'super' }));
    expect(game.superRecruitPity).toBe(15);
    expect(game.vipTickets.super).toBe(0);
  });
});

describe('the ten-pull shape', () => {
  // Nine slots are fragments whatever the seed, so the heroes number `r.length - 9`: one for 10
  // results, two for 11.
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: one gold slot at its index, 10 or 11 results, fragment amounts within bounds', (seed) => {
    seedRandom(seed);
    const r = paid('normal', 10);
    expect([10, 11]).toContain(r.length);
    const first = r.findIndex((x) => x.type !== 'frag');
    expect(first).toBeGreaterThanOrEqual(0);
    // The gold slot is one hero, or two side by side.
    expect(heroes(r)).toHaveLength(r.length - 9);
    if (r.length === 11) expect(r[first + 1]!.type).toBeUndefined();
    for (const f of r.filter((x) => x.type === 'frag')) {
      expect(f.amount).toBeGreaterThanOrEqual(1);
      expect(f.amount).toBeLessThanOrEqual(3);
    }
    // The stock starts empty in a fresh game, so it must equal the sum of the listed amounts.
    // Heroes have no amount and add 0.
    const fragTotal = Object.values(game.classFragments).reduce((a, b) => a + b, 0);
    expect(fragTotal).toBe(r.reduce((a, x) => a + (x.amount ?? 0), 0));
  });

  test('the gold index comes from the first number; a double adds a hero right behind it', () => {
    // Three fragment slots take two numbers each, the hero one, then its double roll.
    srvRandFeed([0.35, ...Array(6).fill(0.5), 0.5, 0.05, ...Array(40).fill(0.5)]);
    // floor(0.35 × 10) is 3, so indexes 0 to 2 are fragments and the hero and its double sit at 3
    // and 4. The 0.05 is the roll that grants the double.
    const r = paid('normal', 10);
    expect(r).toHaveLength(11);
    expect(r.slice(3, 5).map((x) => x.type)).toEqual([undefined, undefined]);
  });

  test('fragMin 0 can list an amount of 0; evenPool false with all rates 0 draws only B', () => {
    _vkCfg.tavernCfg = { normal: { fragMin: 0, fragMax: 0, evenPool: false, rates: { blue: 0, r: 0, s: 0, ss: 0 } } };
    const r = paid('normal', 10);
    // Covers the hero slot as well as the fragments: with all rates at 0, both fall through to
    // blue.
    expect(r.every((x) => x.rarity === 'blue')).toBe(true);
    expect(r.filter((x) => x.type === 'frag').every((x) => x.amount === 0)).toBe(true);
  });
});

describe('the configuration is clamped field by field', () => {
  // Each row holds a title, a configuration section, a reader for the fields of interest and the
  // expected value. A goldChance of 25 is read as 25%, thus 0.25, while 150 becomes 1.5 and is
  // capped at 1.
  test.each<[string, Record<string, unknown>, (c: ReturnType<typeof tavernCfg>) => unknown, unknown]>([
    ['no section', {}, (c) => [c.normal.cost, c.normal.tenCost, c.super.cost, c.super.tenCost, c.super.pity], [10, 90, 100, 900, 200]],
    ['null reads as 0', { normal: { cost: null } }, (c) => c.normal.cost, 0],
    ['out of range', { normal: { cost: -5, tenCost: 1e12 }, super: { pity: 0 } }, (c) => [c.normal.cost, c.normal.tenCost, c.super.pity], [0, 9999999, 1]],
    ['non-numeric takes the default', { normal: { cost: 'abc', goldChance: {} } }, (c) => [c.normal.cost, c.normal.goldChance], [10, 0.1]],
    ['percentages become fractions', { normal: { goldChance: 25, doubleChance: 150 } }, (c) => [c.normal.goldChance, c.normal.doubleChance], [0.25, 1]],
    ['integer fields round down', { normal: { fragMin: 1.9, fragMax: 3.7, freeTenDaily: 0.5 }, super: { pity: 50.8 } }, (c) => [c.normal.fragMin, c.normal.fragMax, c.normal.freeTenDaily, c.super.pity], [1, 3, 0, 50]],
    ['ticketCost 0 is kept', { normal: { ticketCost: 0 } }, (c) => c.normal.ticketCost, 0],
    ['evenPool only off when exactly false', { normal: { evenPool: 0 } }, (c) => c.normal.evenPool, true],
    ['the pity hero name', { super: { pityHero: '' } }, (c) => c.super.pityHero, '碧落'],
  ])('%s', (_name, section, read, want) => {
    _vkCfg.tavernCfg = section;
    expect(read(tavernCfg())).toEqual(want);
  });

  test('a ticketCost of 0 still takes one ticket; too few tickets touch nothing', () => {
    _vkCfg.tavernCfg = { normal: { ticketCost: 0 }, super: { ticketCost: 2 } };
    game.vipTickets = { normal: 1, super: 1 };
    results(runTavernPulls('ticket', 10, { kind: 'normal' }));
    expect(game.vipTickets.normal).toBe(0);
    // Comparing the serialised game before and after shows that a refused pull changes no ticket,
    // counter or roster entry.
    const before = JSON.stringify(game);
    expect(runTavernPulls('ticket', 10, { kind: 'super' })).toEqual({ err: 'ticket', kind: 'super', need: 2, have: 1 });
    expect(JSON.stringify(game)).toBe(before);
  });

  test('prices follow the section', () => {
    // Just the normal section is set, so the super ten-pull keeps its default of 900, and the free
    // mode costs 0.
    _vkCfg.tavernCfg = { normal: { cost: 7, tenCost: 60 } };
    expect([tavernCostOf('normal', 1), tavernCostOf('normal', 10), tavernCostOf('super', 10), tavernCostOf('free', 10)]).toEqual([7, 60, 900, 0]);
  });
});

describe('the hero grant', () => {
  test.each([
    ['qunxiong', 'qun'],
    ['nowhere', 'qun'],
    ['', 'qun'],
    ['time', 'time'],
    ['Wei', 'wei'],
  ])('faction %j becomes %j', (faction, want) => {
    // The spread makes a copy, so changing the faction leaves the shared catalogue entry as it
    // was.
    const tpl = { ...ALL_GENERALS.find((t) => t.rarity === 'blue')!, faction };
    _tavernPull(tpl);
    expect(game.generals.find((g) => g.id === tpl.id)?.faction).toBe(want);
  });

  test('a duplicate is soul stones of its rarity, no second roster entry, and keeps its template id', () => {
    const tpl = ALL_GENERALS.find((t) => t.rarity === 'ss')!;
    const first = _tavernPull(tpl);
    // The first pull fills the roster, so this one is converted: the single ss stone expected
    // below comes from it alone.
    const second = _tavernPull(tpl);
    expect(first).toMatchObject({ dup: false, dupStone: false, genId: tpl.id, rn: 'SS', isClone: false });
    expect(second).toMatchObject({ dup: true, dupStone: true, genId: tpl.id });
    expect(game.generals.filter((g) => g.id === tpl.id)).toHaveLength(1);
    expect(game.soulStones.ss).toBe(1);
  });
});
