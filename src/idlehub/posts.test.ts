/*
 * Checks city posts and fief income against an in-memory game state and a clock the tests move by
 * hand. Before each test the roster, four cities and the purse are set afresh, so appointments,
 * log lines and counters start from nothing. The posts decide a city's gold percentage, and that
 * share of the city's base pay, times the hours since the last claim, is the income. A test that
 * wants income must therefore appoint, read the fief once to start its clock, and only then move
 * the time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, logged, loggedText } from '../team/testroster';
import type { CityState } from '../city/cities';
import { ihAppoint, ihAppointedCityCount, ihCityFiefBonus, ihCityHasAll3, ihClaimFief, ihFiefAccrued, ihUnappoint } from './posts';

const HOUR = 3_600_000;
let clock: FakeClock;
const held = (): CityState => ({ occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 });

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2026, 5, 10, 2, 0));
  useClock(clock);
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  freshRoster([
    hero('ur1', '甲', 'ur'),
    hero('ur2', '乙', 'ur'),
    hero('ss1', '丙', 'ss'),
    hero('twin', '甲', 'ur', { clone: true }),
  ]);
  // 洛阳 is huge, 许昌 large, 武威 medium; 长安 is not held.
  game.cityStates = { luoyang: held(), xuchang: held(), wuwei: held(), changan: { ...held(), occupied: false } };
  game.gold = 0;
  game.jade = 0;
});
afterEach(() => useRealClock());

describe('appointments', () => {
  // Each row breaks one rule. The guardian row alone leaves a record behind, since ihAppoint
  // creates the city's empty one before it looks at the city's size.
  test.each([
    ['the lord', () => ihAppoint('luoyang', 't', 'zhugong'), '🔴 主公不可任命（会离开阵容），请选其它武将', 'system', undefined],
    ['a clone', () => ihAppoint('luoyang', 't', 'twin'), '🔴 分身不可任命（仅用于化神坛/转生），请选主身', 'system', undefined],
    ['a city not held', () => ihAppoint('changan', 't', 'ur1'), '🔴 只能任命已攻占的城池', 'warn', undefined],
    ['a guardian in a medium city', () => ihAppoint('wuwei', 'z', 'ur1'), '🔴 仅巨大/大城可镇封', 'warn', { wuwei: { t: null, x: null, z: null } }],
    ['nobody', () => ihAppoint('luoyang', 't', 'ghost'), '🔴 找不到该武将', 'warn', undefined],
  ])('%s is refused and nothing changes but the empty record', (_what, run, text, cls, posts) => {
    // A copy, because game.team could be changed in place and would then be compared with itself.
    const team = [...game.team];
    expect(run()).toBe(false);
    expect(logged()).toEqual([{ text, cls }]);
    expect(game.cityPosts ?? {}).toEqual(posts ?? {});
    expect(game.team).toEqual(team);
    expect([game.statAppoint ?? 0, game.dailyAppoint ?? 0]).toEqual([0, 0]);
  });

  test('a second guardian is refused, and a guardian is never recalled', () => {
    expect(ihAppoint('xuchang', 'z', 'ur1')).toBe(true);
    expect(loggedText()).toEqual(['🔒 已将武将永久镇封于许昌，成为守护神']);
    expect(ihAppoint('xuchang', 'z', 'ur2')).toBe(false);
    ihUnappoint('xuchang', 'z');
    expect(loggedText().slice(1)).toEqual(['🔴 该城已镇封', '🔴 镇封不可解除']);
    expect(game.cityPosts).toEqual({ xuchang: { t: null, x: null, z: 'ur1' } });
  });

  test('a deployed hero leaves his cell; a held post changes hands and the former holder is idle; both count', () => {
    game.team[3] = 'ur1';
    expect(ihAppoint('luoyang', 't', 'ur1')).toBe(true);
    expect(game.team[3]).toBeNull();
    // A hero holds one post anywhere: appointed elsewhere he leaves the first one.
    expect(ihAppoint('xuchang', 'x', 'ur1')).toBe(true);
    expect(ihAppoint('xuchang', 'x', 'ur2')).toBe(true);
    // luoyang keeps its record with all three posts null after ur1 moves on, and ur2 has simply
    // overwritten ur1 in xuchang.
    expect(game.cityPosts).toEqual({ luoyang: { t: null, x: null, z: null }, xuchang: { t: null, x: 'ur2', z: null } });
    // Three appointments went through, the replacement included.
    expect([game.statAppoint, game.dailyAppoint]).toEqual([3, 3]);
    // The emptied luoyang record does not count as an appointed city.
    expect(ihAppointedCityCount()).toBe(1);
    ihUnappoint('xuchang', 'x');
    expect(game.cityPosts!.xuchang).toEqual({ t: null, x: null, z: null });
    expect(loggedText()).toEqual([]);
  });

  test('a city with all three posts held', () => {
    ihAppoint('luoyang', 't', 'ur1');
    ihAppoint('luoyang', 'x', 'ur2');
    expect(ihCityHasAll3('luoyang')).toBe(false);
    ihAppoint('luoyang', 'z', 'ss1');
    expect(ihCityHasAll3('luoyang')).toBe(true);
  });
});

describe('the city bonus', () => {
  test.each([
    ['blue', 1], ['r', 1], ['s', 1], ['ss', 1], ['shs', 1], ['sss', 4], ['sssr', 5], ['ur', 5],
  ])('a %s governor adds %s percent', (rarity, goldPct) => {
    game.generals.push(hero('g', '丁', rarity));
    ihAppoint('luoyang', 't', 'g');
    expect(ihCityFiefBonus('luoyang')).toEqual({ goldPct, fallReduce: 0 });
  });

  test('the captain lowers the fall chance only; an id that names nobody counts as empty', () => {
    game.cityPosts = { luoyang: { t: 'ghost', x: 'ur1', z: 'ur2' } };
    // The guardian gives 10 gold; the fall figure is the captain's 2.5 plus the guardian's 6. The
    // governor who names nobody adds 0.
    expect(ihCityFiefBonus('luoyang')).toEqual({ goldPct: 10, fallReduce: 8.5 });
  });
});

describe('the fief income', () => {
  // A UR governor and a UR guardian give 5 + 10 = 15 percent. On a huge city's 1000 gold and 5
  // jade that is 150 gold and 0.75 jade an hour.
  const huge = (): void => {
    ihAppoint('luoyang', 't', 'ur1');
    ihAppoint('luoyang', 'z', 'ur2');
  };

  test('a huge city with two UR posts pays 1500 gold and 7 jade after 10 hours; a second claim pays nothing and says so', () => {
    huge();
    // This first reading stores the start time. Left out, the clock would start after the advance
    // and the claim would pay for 0 hours.
    ihFiefAccrued();
    clock.advance(10 * HOUR);
    // Ten hours make 7.5 jade, floored to 7.
    expect(ihFiefAccrued()).toMatchObject({ gold: 1500, dia: 7, hours: 10 });
    ihClaimFief();
    expect([game.gold, game.jade, game.fiefLastCollect]).toEqual([1500, 7, clock.now()]);
    ihClaimFief();
    expect([game.gold, game.jade]).toEqual([1500, 7]);
    expect(loggedText().slice(-2)).toEqual(['🏯 领取封地收益 +1500💰 +7💎', '🏯 领取封地收益 +0💰 +0💎']);
    expect(logged().at(-1)!.cls).toBe('loot');
  });

  test('the appointment building adds its bonus: 25 percent pays 187 after an hour', () => {
    game.bldLevel = { 任命: 11 };
    huge();
    ihFiefAccrued();
    clock.advance(HOUR);
    ihClaimFief();
    // 150 x 1.25 = 187.5, floored only after the building's factor is applied.
    expect(game.gold).toBe(187);
  });

  test('0.75 jade an hour claimed every hour never pays jade', () => {
    huge();
    ihFiefAccrued();
    for (let i = 0; i < 5; i++) {
      clock.advance(HOUR);
      // Each claim floors 0.75 to 0 and restarts the clock, so nothing carries over; a single
      // claim after five hours would pay 3.
      ihClaimFief();
    }
    expect([game.gold, game.jade]).toEqual([750, 0]);
  });

  test('with no posts nothing is owed, whatever the span; the clock starts when first read', () => {
    expect(game.fiefLastCollect).toBeUndefined();
    expect(ihFiefAccrued()).toEqual({ gold: 0, dia: 0, hours: 0 });
    expect(game.fiefLastCollect).toBe(clock.now());
    clock.advance(1000 * HOUR);
    game.cityPosts = { xuchang: { t: null, x: 'ur1', z: null } };
    // A captain lowers the fall chance but adds no gold percentage, and a city at 0 percent is
    // skipped, so 1000 hours still pay nothing.
    expect(ihFiefAccrued()).toMatchObject({ gold: 0, dia: 0 });
  });
});
