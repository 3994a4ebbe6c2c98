/*
 * Checks the odds of losing a city and the hourly settlement on a fixed clock, five heroes and
 * seeded random numbers. Each case writes a city state into the shared game object, calls the
 * function under test, then reads back the state, the log and the currencies. Elapsed time is
 * simulated by moving the city's last reward mark back from the fixed instant, so the clock itself
 * never advances.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { freshRoster, hero } from '../team/testroster';
import { CITIES, CITIES_BY_ID, CITY_SIZES, type CityState } from './cities';
import { HOUR_MS, calcCityFallChance, checkCityRewards } from './yield';

const T = 1_800_000_000_000;
/**
 * The overrides are spread last, so a case can replace any default, even with undefined. With
 * lastReward at T no hour is owed until a case moves the mark back.
 */
const held = (extra: Partial<CityState> = {}): CityState => ({ occupied: true, everOccupied: true, lastReward: T, lastCheck: T, loyalty: 60, ...extra });
const small = CITIES.find((c) => c.size === 'small' && !c.isHome)!;

beforeEach(() => {
  useClock(createFakeClock(T));
  freshRoster([hero('u1', '甲', 'ur'), hero('u2', '乙', 'ur'), hero('u3', '丙', 'ur'), hero('u4', '丁', 'ur'), hero('u5', '戊', 'ur')]);
  game.cityStates = {};
  game.cityLog = [];
  seedRandom(85);
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the fall chance', () => {
  // The chance is (100 - loyalty) / 100, plus 0.02 for each survived hour after the first up to
  // 0.5, minus the defence. For 26 hours that is 0.4 + 25 × 0.02 = 0.9. Defence level 5 takes off
  // 0.2, so the five defenders must take at least the other 0.2 to reach 0.
  test.each([
    ['loyalty 60', { loyalty: 60 }, {}, 0.4],
    ['loyalty 100', { loyalty: 100 }, {}, 0],
    ['loyalty 0', { loyalty: 0 }, {}, 1],
    ['missing loyalty counts 60', { loyalty: undefined as never }, {}, 0.4],
    ['the first hour held adds nothing', { survivedHours: 1 }, {}, 0.4],
    ['26 hours add half', { survivedHours: 26 }, {}, 0.9],
    ['defence 5 and five ur defenders', {}, { cityDefenseLv: 5, def: ['u1', 'u2', 'u3', 'u4', 'u5'] }, 0],
    ['a stationed id naming no hero lowers nothing', {}, { def: ['gone'] }, 0.4],
  ])('%s', (_w, st, g: { cityDefenseLv?: number; def?: string[] }, want) => {
    game.cityStates[small.id] = held(st);
    game.cityDefenseLv = g.cityDefenseLv ?? 0;
    if (g.def) game.cityDefenders = { [small.id]: g.def };
    expect(calcCityFallChance(small.id)).toBeCloseTo(want, 10);
  });
  test('an id not in the table gives 0', () => expect(calcCityFallChance('nowhere')).toBe(0));
});

describe('the hourly settlement', () => {
  test('a city held 200 hours: a fall comes within its first 24 hours or never, else 168 hours are paid and the mark is now', () => {
    const seen = new Set<string>();
    // Forty seeds are tried because one seed shows just one outcome. Of the 200 hours owed, 168
    // are paid and 32 dropped.
    for (let seed = 1; seed <= 40; seed++) {
      seedRandom(seed);
      game.cityLog = [];
      // loyalty 100 and every defender: the first hours cannot fall, the later ones would often
      game.cityStates[small.id] = held({ lastReward: T - 200 * HOUR_MS, loyalty: 100 });
      game.cityDefenseLv = 5;
      game.cityDefenders = { [small.id]: ['u1', 'u2', 'u3', 'u4', 'u5'] };
      checkCityRewards();
      const st = game.cityStates[small.id]!;
      const paid = game.cityLog.filter((l) => l.msg.startsWith('💰【')).length;
      if (st.fallen) {
        expect(paid).toBeLessThanOrEqual(24);
        seen.add('fell');
      } else {
        // the log keeps its newest 50 lines; the hours held count them all
        expect([paid, st.survivedHours, st.lastReward]).toEqual([50, 168, T]);
        seen.add('held');
      }
    }
    // Both outcomes must turn up, or one branch above would have passed without being checked.
    expect([...seen].sort()).toEqual(['fell', 'held']);
  });

  test('a city bound to fall is rolled on its first 24 hours only, and keeps what it paid before', () => {
    // An hour is paid before its fall is rolled. Loyalty stays at 0, the base chance is 1 and
    // random() is below 1, so a single hour is paid out of 100.
    game.cityStates[small.id] = held({ lastReward: T - 100 * HOUR_MS, loyalty: 0 });
    checkCityRewards();
    const st = game.cityStates[small.id]!;
    expect(st).toMatchObject({ occupied: false, fallen: true, everOccupied: true, lastReward: 0, survivedHours: 0 });
    expect(game.cityLog.filter((l) => l.msg.startsWith('💰【')).length).toBe(1);
    expect(game.cityLog[0]!.msg).toBe('⚠️【' + small.name + '】被敌军攻陷！需重新占领！');
  });

  // At 59 minutes no whole hour has passed, so the mark stays put and those minutes still count
  // towards the next settlement.
  test.each([
    ['59 minutes pay nothing', T - 59 * 60_000, T - 59 * 60_000, false],
    ['a future mark is repaired to now and pays nothing', T + 5 * HOUR_MS, T, true],
  ])('%s', (_w, last, after, repaired) => {
    game.cityStates[small.id] = held({ lastReward: last });
    const gold0 = Number(game.gold) || 0;
    checkCityRewards();
    expect(game.cityStates[small.id]!.lastReward).toBe(after);
    expect(Number(game.gold)).toBe(gold0);
    expect(game.cityLog.map((l) => l.msg)).toEqual(repaired ? ['🛠️【' + small.name + '】产出计时异常已修复，恢复每小时结算'] : []);
  });

  test('the home city never pays, never loses loyalty and never falls', () => {
    const home = { ...small, id: 'home_x', name: '主城', isHome: true, defenders: [] };
    CITIES.push(home);
    // The settlement walks the list while the fall chance looks up by id, so the extra city goes
    // into both tables. They are shared, hence the removal in finally even when an expectation
    // fails.
    CITIES_BY_ID[home.id] = home;
    try {
      game.homeCityId = home.id;
      game.cityStates[home.id] = held({ lastReward: T - 50 * HOUR_MS, loyalty: 0, isHome: true });
      const gold0 = Number(game.gold) || 0;
      checkCityRewards();
      expect(game.cityStates[home.id]).toMatchObject({ occupied: true, loyalty: 0, lastReward: T });
      expect(Number(game.gold)).toBe(gold0);
    } finally {
      CITIES.pop();
      delete CITIES_BY_ID[home.id];
    }
  });

  test('Luoyang supported pays double and one universal fragment an hour', () => {
    game.cityStates.luoyang = held({ lastReward: T - HOUR_MS, loyalty: 100, luoyangChoice: 'support' });
    // Level 5 takes 0.2 off the chance. After one hour loyalty is at least 95, a base of at most
    // 0.05, so the city cannot fall here.
    game.cityDefenseLv = 5;
    game.universalFragments = 0;
    const jade0 = Number(game.jade) || 0;
    checkCityRewards();
    expect(game.universalFragments).toBe(1);
    // The factor 2 is the support choice and 1.5 the multiplier at loyalty 100, which is read
    // before the hour's loyalty loss.
    expect(Number(game.jade) - jade0).toBe(Math.floor(CITY_SIZES.huge!.diamondPerHour * 2 * 1.5));
    expect(game.cityLog.at(-1)!.msg).toMatch(/ \+⭐1万能碎片$/);
  });
});
