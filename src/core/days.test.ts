/*
 * Checks the order-based day rules of days.ts, first directly on stored texts and then through the
 * stamina, quest, boost, advert, forge and bounty code that depends on them. The direct tests pass
 * day texts in, so no clock is involved; the later ones install a fake clock, use something once,
 * move the clock and look at what survived. Two things outlive a single test: the installed clock
 * and the note under `DAYS_BACK_KEY`. Blocks that rely on far-ahead days being seen for the first
 * time therefore remove that note before each case.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { countDay, DAYS_BACK_KEY, dayStart, isNewDay, nameDayKey, takenToday, todayStr, weekKey } from './days';
import { MemoryKv, kvGet, kvRemove, useKv } from '../platform/kv';
import { boostOn, MAP_DOUBLE_MS } from './boosts';
import { createFakeClock, useClock } from '../platform/clock';
import { freshGameState, game, setGame } from './state';
import { localDay, tickStamina } from '../battle/flow/stamina';
import { checkDailyQuestsReset, todayText } from '../rewards/daily';
import { STAMINA_MAX } from './constants';
import { vkAdState } from '../recruit/recruittab';
import { corruptDailyLeft, CORRUPT_DAILY_MAX } from '../equipment/forge';
import { genBountyMissions } from '../rewards/bounty';
import { DAY_ZONES, inZone, localAt } from '../testing/zones';

// Each row gives today, the stored day and whether today is new. Several pairs would sort wrongly
// as plain text: '2026-10-1' comes before '2026-9-30', and 'W9' after 'W10'. No stored day here
// lies more than one step ahead, so nothing is brought back.
describe('a new day', () => {
  test.each([
    ['the next day', '2026-3-8', '2026-3-7', true],
    ['the same day', '2026-3-7', '2026-3-7', false],
    ['a day earlier', '2026-3-6', '2026-3-7', false],
    ['across a month, unpadded', '2026-10-1', '2026-9-30', true],
    ['a date text, the next day', 'Sun Mar 08 2026', 'Sat Mar 07 2026', true],
    ['a date text, a day earlier', 'Fri Mar 06 2026', 'Sat Mar 07 2026', false],
    ['a padded date, the next day', '2026-03-08', '2026-3-7', true],
    ['a padded date, a day earlier', '2026-03-06', '2026-03-07', false],
    ['a week key, the next week', '2026-W11', '2026-W10', true],
    ['a week key, the same week', '2026-W10', '2026-W10', false],
    ['a week key, a week earlier', '2026-W9', '2026-W10', false],
    ['a week key, across a year', '2027-W1', '2026-W53', true],
    ['a week key, a year earlier', '2025-W53', '2026-W1', false],
    ['nothing stored', '2026-3-7', '', true],
    ['a stored value that is no day', '2026-3-7', 'soon', true],
  ])('%s', (_n, today, last, want) => {
    expect(isNewDay(today, last)).toBe(want);
  });
});

describe('a day stored far ahead', () => {
  // The first three rows name the same far day in different spellings, and the note is keyed by
  // the day's start. Without this removal a later row would find the entry an earlier one left
  // instead of making its own.
  beforeEach(() => kvRemove(DAYS_BACK_KEY));
  test.each([
    ['a day', '2026-3-7', '2027-3-7', '2026-3-8', '2026-3-9'],
    ['a padded day', '2026-03-07', '2027-03-07', '2026-03-08', '2026-03-09'],
    ['a date text', 'Sat Mar 07 2026', 'Sun Mar 07 2027', 'Sun Mar 08 2026', 'Mon Mar 09 2026'],
    ['a week', '2026-W10', '2027-W10', '2026-W11', '2026-W12'],
    ["a week at the year's end", '2026-W53', '2027-W30', '2027-W1', '2027-W2'],
  ])('%s counts as tomorrow (next week) from when it is first seen, under its own text, and the one after opens', (_n, today, far, tomorrow, after) => {
    // In the first row 2027-3-7 is beyond 2026-3-8, so it is noted as counting under 3-8. That is
    // later than 3-7: today is not new, and the count is looked up under the far text.
    expect([isNewDay(today, far), countDay(today, [far])]).toEqual([false, far]);
    // The far day now stands level with today, both starting on 3-8. `countDay` prefers the far
    // text on such a tie, which is how a count kept under it is still found.
    expect([isNewDay(tomorrow, far), countDay(tomorrow, [today, far])]).toEqual([false, far]);
    // 3-9 is past the noted 3-8, so the day opens and the count moves to today's own key.
    expect([isNewDay(after, far), countDay(after, [far])]).toEqual([true, after]);
    // Set back again, it is still no new day; a day only one ahead was never brought back.
    expect([isNewDay(today, far), isNewDay(today, tomorrow), countDay(today, [tomorrow])]).toEqual([false, false, tomorrow]);
  });

  // Checks the fallback in `writeBack`: when storing throws, the note is held in module variables
  // and read in place of the stored one.
  test('a device that cannot store the note keeps it for the page', () => {
    const full = new MemoryKv();
    full.failWrites = true;
    const prev = useKv(full);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(isNewDay('2026-3-7', '2027-3-7')).toBe(false);
      expect(isNewDay('2026-3-8', '2027-3-7')).toBe(false);
      // This result depends on the remembered note. Were the far day brought back afresh on each
      // call, it would count as 3-10 here and no day would ever open.
      expect(isNewDay('2026-3-9', '2027-3-7')).toBe(true);
      expect(kvGet(DAYS_BACK_KEY)).toBeNull();
      expect(warn).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a store that refuses
      // writes.
      warn.mockRestore();
      useKv(prev.kv, prev.tab);
    }
  });
});

describe('week keys', () => {
  test('each day of a year is in the week whose key starts on or before it and after the previous one', () => {
    // 2028 is a leap year starting on a Saturday, so its first week is one day long and 31
    // December falls in W54: ceil((365 + 6 + 1) / 7) = 54, the highest week number `dayStart`
    // accepts.
    for (const y of [2026, 2027, 2028]) {
      let prev = '';
      // Stepping from noon keeps each 24-hour step on the next date, since a summer-time change
      // moves it by an hour at most.
      for (let t = new Date(y, 0, 1, 12).getTime(); new Date(t).getFullYear() === y; t += 86_400_000) {
        const k = weekKey(t);
        expect(dayStart(k)).toBeLessThanOrEqual(t);
        // On the first pass `prev` is empty, which reads as no day, so the first key counts as
        // new.
        if (k !== prev) expect(isNewDay(k, prev)).toBe(true);
        else expect(dayStart(k) + 7 * 86_400_000).toBeGreaterThan(t);
        prev = k;
      }
    }
  });
});

describe('a clock set back a day', () => {
  const D = new Date(2026, 2, 7, 13, 0).getTime();
  const DAY = 86400000;
  let clock: ReturnType<typeof createFakeClock>;
  beforeEach(() => {
    clock = createFakeClock(D);
    useClock(clock);
    setGame(freshGameState());
  });

  test('refills no stamina and resets no purchase or daily counter; the next real day does', () => {
    // The first calls stamp day D. The used-up values are set after each stamp, because a reset on
    // that first call would wipe them.
    tickStamina(true);
    expect(game.staminaResetDate).toBe(localDay(D));
    game.stamina = 10;
    game.staminaBuyCount = 3;
    checkDailyQuestsReset();
    game.dailyStages = 7;
    clock.set(D - DAY);
    tickStamina(true);
    expect(checkDailyQuestsReset()).toBe(false);
    // Stamina is compared with the maximum rather than with 10, so a small timed recovery would
    // not fail the test; a refill would.
    expect([game.stamina < STAMINA_MAX, game.staminaBuyCount, game.dailyStages]).toEqual([true, 3, 7]);
    clock.set(D + DAY);
    tickStamina(true);
    expect(checkDailyQuestsReset()).toBe(true);
    expect([game.stamina, game.staminaBuyCount, game.dailyStages, game.dailyQuestDate]).toEqual([STAMINA_MAX, 0, 0, todayText()]);
  });
});

describe('a timed boost under a clock set back', () => {
  test('the map double runs out after its hour of play, not a day later', () => {
    const T = new Date(2026, 2, 7, 13, 0).getTime();
    const clock = createFakeClock(T);
    useClock(clock);
    // The boost has 30 minutes left at T. With the clock a day back, the stored end lies 24.5
    // hours ahead, and the boost must still end after `MAP_DOUBLE_MS`.
    const rec: { mapDoubleUntil?: number } = { mapDoubleUntil: T + 30 * 60000 };
    clock.set(T - 86400000);
    // This first read under the moved clock comes before any time passes, so the full span is
    // counted from here.
    expect(boostOn(rec, 'mapDoubleUntil', MAP_DOUBLE_MS)).toBe(true);
    clock.advance(MAP_DOUBLE_MS - 1);
    expect(boostOn(rec, 'mapDoubleUntil', MAP_DOUBLE_MS)).toBe(true);
    clock.advance(1);
    expect(boostOn(rec, 'mapDoubleUntil', MAP_DOUBLE_MS)).toBe(false);
  });
});

describe('the daily counters under a moved clock', () => {
  const D = new Date(2026, 2, 7, 23, 58).getTime();
  const DAY = 86400000;
  // Each counter is used once on day D; `kept` reads whether that use still counts.
  const COUNTERS: [string, () => void, () => boolean][] = [
    ['the rewarded-video tickets', () => { vkAdState().n = 3; }, () => vkAdState().n === 3],
    ['the corruptions of the day', () => { corruptDailyLeft(); game._corruptDay = 7; }, () => corruptDailyLeft() === CORRUPT_DAILY_MAX - 7],
    ['the bounty set', () => { genBountyMissions(); game.bountyMissions![0]!.claimed = true; }, () => { genBountyMissions(); return game.bountyMissions![0]!.claimed; }],
  ];
  // The flag says whether the use on day D still counts. The base time is 23:58, so four minutes
  // reach 00:02 of the next day.
  const SHIFTS: [string, number, boolean][] = [
    ['across midnight', 4 * 60000, false],
    ['a day back', -DAY, true],
    ['30 days back', -30 * DAY, true],
    ['30 days ahead', 30 * DAY, false],
  ];
  const CASES = COUNTERS.flatMap(([name, use, kept]) => SHIFTS.map(([shift, ms, want]) => [name, shift, use, kept, ms, want] as const));
  test.each(CASES)('%s, %s', (_c, _s, use, kept, ms, want) => {
    const clock = createFakeClock(D);
    useClock(clock);
    setGame(freshGameState());
    use();
    // Confirms the use registered at all, so a false after the move can be put down to the clock.
    expect(kept()).toBe(true);
    clock.set(D + ms);
    expect(kept()).toBe(want);
  });
});

describe('the local day west of UTC, far east of it and on a half-hour offset', () => {
  beforeEach(() => kvRemove(DAYS_BACK_KEY));
  // A wall time, its day and week, and whether a day (and a week) stamped a minute before is over:
  // each midnight here starts a Sunday. The March Sunday is 23 hours long in Los Angeles, the April
  // one 25 hours in Auckland.
  const WALLS: [string, string, string, boolean][] = [
    ['2026-06-13T23:59:30', '2026-6-13', '2026-W24', false],
    ['2026-06-14T00:00:30', '2026-6-14', '2026-W25', true],
    ['2026-06-14T11:59:30', '2026-6-14', '2026-W25', false],
    ['2026-06-14T12:00:30', '2026-6-14', '2026-W25', false],
    ['2026-03-07T23:59:30', '2026-3-7', '2026-W10', false],
    ['2026-03-08T00:00:30', '2026-3-8', '2026-W11', true],
    ['2026-04-05T00:00:30', '2026-4-5', '2026-W15', true],
    ['2026-04-05T23:59:30', '2026-4-5', '2026-W15', false],
  ];
  // Each zone is paired with each wall time. The noon rows matter far east: at UTC+12 the UTC date
  // turns at local noon, and a day taken from UTC would change there.
  const CASES = DAY_ZONES.flatMap((z) => WALLS.map((w) => [z, ...w] as const));
  test.each(CASES)('%s at %s: day %s, week %s; what was stamped a minute before is over: %s', (zone, wall, day, week, over) =>
    inZone(zone, () => {
      const t = localAt(wall);
      const before = todayStr(t - 60_000);
      const counts = { ['won@' + before]: 3 };
      // For 8 March 2026, 66 days after a Thursday 1 January, the week is ceil((66 + 4 + 1) / 7) =
      // 11; the day before gives exactly 10.
      expect([todayStr(t), weekKey(t)]).toEqual([day, week]);
      // The three rules must agree. While the day lasts, `nameDayKey` leads to the stored 3; once
      // it is over, the key names today, which has no entry and reads as 0.
      expect([takenToday(before, t), isNewDay(todayStr(t), before), counts[nameDayKey(counts, 'won', t)] ?? 0]).toEqual([!over, over, over ? 0 : 3]);
      expect(isNewDay(week, weekKey(t - 60_000))).toBe(over);
    }),
  );
});
