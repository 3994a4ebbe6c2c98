/*
 * Drives the day reset and the kill and stage counters against a fake clock, so a day can turn
 * without waiting for one. Each test sets a time zone, installs a clock and a fresh game, and runs
 * one reset so that a day is already stored. It then moves the clock and reads the return values
 * and the game's fields. Log lines are gathered in one shared array, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { addLogSink, logLineText } from '../core/log';
import { checkDailyQuestsReset, DAILY_LOGIN_EXP_MS, trackKill, trackStageClear } from './daily';
import { DAY_ZONES, inZone, localAt } from '../testing/zones';

const MIN = 60000;
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let clock: FakeClock;
const TZ = process.env.TZ;

beforeEach(() => {
  lines.length = 0;
});
afterEach(() => {
  useRealClock();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

/** A game in time zone `tz` whose first day has begun at local 10:00 on 2026-06-10. */
function startIn(tz: string): void {
  // The zone comes before any Date is built, since the constructor below reads its parts as local
  // time.
  process.env.TZ = tz;
  clock = createFakeClock(new Date(2026, 5, 10, 10, 0).getTime());
  useClock(clock);
  setGame(freshGameState());
  checkDailyQuestsReset();
}

describe.each(['Asia/Shanghai', 'America/New_York'])('the day reset in %s', (tz) => {
  test('a new game gets the login gift once; the day turns at local midnight, once', () => {
    startIn(tz);
    expect(lines.filter((l) => l === '📅 每日登录：赠送 30分钟双倍经验！')).toHaveLength(1);
    expect(game.boosts.exp).toBe(clock.now() + DAILY_LOGIN_EXP_MS);
    game.dailyQuests = { q04: true };
    game.dailyForge = 3;
    game.dailyAllCompleteClaimed = true;
    (game as any).expTrainToday = 2;
    clock.set(new Date(2026, 5, 10, 23, 59, 59).getTime());
    expect(checkDailyQuestsReset()).toBe(false);
    clock.set(new Date(2026, 5, 11, 0, 0, 0).getTime());
    expect(checkDailyQuestsReset()).toBe(true);
    expect([game.dailyQuests, game.dailyForge, game.dailyAllCompleteClaimed, (game as any).expTrainToday]).toEqual([{}, 0, false, 0]);
    expect(checkDailyQuestsReset()).toBe(false);
    // Twenty hours after midnight is still the same date, so elapsed time alone starts no day.
    clock.advance(20 * 60 * MIN);
    expect(checkDailyQuestsReset()).toBe(false);
  });

  test('a day skipped is one reset, and double experience still running is lengthened', () => {
    startIn(tz);
    clock.set(new Date(2026, 5, 13, 8, 0).getTime());
    game.boosts.exp = clock.now() + 10 * MIN;
    expect(checkDailyQuestsReset()).toBe(true);
    // The gift adds to the later of now and the running end: 10 minutes left plus 30 gives 40.
    expect(game.boosts.exp).toBe(clock.now() + 40 * MIN);
    expect(checkDailyQuestsReset()).toBe(false);
    expect(game.dailyQuestDate).toBe(new Date(clock.now()).toDateString());
  });
});

describe('the day reset west of UTC, far east of it and on a half-hour offset', () => {
  // A game whose day began a minute before each wall time; only a local midnight between resets it.
  const WALLS: [string, boolean, string][] = [
    ['2026-06-13T23:59:30', false, 'Sat Jun 13 2026'],
    ['2026-06-14T00:00:30', true, 'Sun Jun 14 2026'],
    ['2026-06-14T11:59:30', false, 'Sun Jun 14 2026'],
    ['2026-06-14T12:00:30', false, 'Sun Jun 14 2026'],
  ];
  test.each(DAY_ZONES.flatMap((z) => WALLS.map((w) => [z, ...w] as const)))('%s at %s: resets %s, the day is %s', (zone, wall, resets, day) =>
    inZone(zone, () => {
      // The first reset happens one minute before the wall time, so 00:00:30 starts from 23:59:30
      // the day before. The noon rows catch a day taken from UTC, which turns at local noon in a
      // zone twelve hours ahead.
      const t = localAt(wall);
      clock = createFakeClock(t - MIN);
      useClock(clock);
      setGame(freshGameState());
      checkDailyQuestsReset();
      game.dailyForge = 3;
      game.dailyQuests = { q04: true };
      clock.set(t);
      // The second call must answer false even after a reset, because the first has stored the new
      // date.
      expect([checkDailyQuestsReset(), checkDailyQuestsReset()]).toEqual([resets, false]);
      expect([game.dailyQuestDate, game.dailyForge, game.dailyQuests]).toEqual([day, resets ? 0 : 3, resets ? {} : { q04: true }]);
    }),
  );
});

describe('track hooks', () => {
  test('a world-boss kill counts as a kill and a boss kill but neither elite nor normal', () => {
    startIn('UTC');
    trackKill(true, { isWorldBoss: true });
    trackKill(true, null);
    trackKill(false);
    expect([game.totalKills, game.totalBossKills, game.eliteKills, game.normalKills]).toEqual([3, 2, 1, 1]);
  });

  test('a kill moves the lifetime bounty track and each open mission of its kind, up to its target', () => {
    startIn('UTC');
    const m = (type: string, progress: number, claimed = false) => ({ type, target: 3, progress, claimed }) as never;
    game.bountyTrack = {};
    game.bountyMissions = [m('kill', 0), m('kill', 3), m('kill', 1, true), m('elite', 2), m('stage', 0)];
    // Two kills take the first mission from 0 to 2, the full one stays at 3 and the claimed one at
    // 1. Only the boss kill also reports elite, 2 to 3.
    trackKill(false);
    trackKill(true);
    expect([game.bountyTrack.kill, game.bountyTrack.elite]).toEqual([2, 1]);
    expect(game.bountyMissions.map((x) => x.progress)).toEqual([2, 3, 1, 3, 0]);
  });

  test('a stage clear counts in total and today, and starts a new day first', () => {
    startIn('UTC');
    game.dailyStages = 4;
    clock.set(new Date(2026, 5, 11, 1, 0).getTime());
    trackStageClear(0, 3);
    expect([game.totalStagesCleared, game.dailyStages]).toEqual([1, 0]);
  });
});
