// @vitest-environment jsdom
// Every daily and weekly count of the game under a moved device clock: what was used up on a day
// is not given again with the clock set back a day or a week, nor once it is set right, and the
// next day (or week) opens it. The saved keys name the counters: a key that reads as a day's or a
// week's must be walked here, or say why it counts nothing.
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { registerSaveSlices } from './saveslices';
import { collectSaveData } from '../save/serialize';
import { buildLateGame } from '../testing/lategame.fixture';
import { useSaveForTest } from './testports';
import { feastDaily, feastDo } from '../expeditions/feasts';
import { ihExpConsumeDaily, ihExpLeftToday } from '../expeditions/rules';
import { ddAddUsed, ddUsed } from '../dungeons/daily/state';
import { ddCfg } from '../dungeons/daily/dailycfg';
import { DD_DUNGEONS } from '../dungeons/daily/daily.data';
import { trySpawn } from '../dungeons/rift/riftstate';
import { ihClaimWeekly, ihResetWeekly } from '../idlehub/weekly';
import { ihSoulBuy } from '../idlehub/melt';
import { doBmExchange } from '../blackmarket/exchange';
import { vipmClaim } from '../vip/claims/member';
import { vipDailyClaim } from '../vip/claims/levels';
import { claimStamina, buyStamina } from '../battle/flow/clinic';
import { claimDailyGems } from '../gems/tools';
import { doChalWish } from '../modes/chalops';
import { getSweepDailyQuota } from '../modes/cooldowns';
import { doClaimStipend } from '../homecity/stipend';
import { doHallTreasure } from '../homecity/hall';
import { doFarmBless } from '../homecity/farm';
import { claimDeputySoul } from '../heroes/deputysoul';
import { checkDailyQuestsReset } from '../rewards/daily';
import { genBountyMissions } from '../rewards/bounty';
import { vkAdState } from '../recruit/recruittab';
import { corruptDailyLeft } from '../equipment/forge';
import { DAYS_BACK_KEY } from '../core/days';
import { kvRemove } from '../platform/kv';

// The last test lists the keys of collectSaveData, so the save slices are registered once, before
// the first test runs.
beforeAll(() => registerSaveSlices());

/** A Wednesday, 21:00 local: both of the clinic's supplies are open, and a day back is the same week. */
const D = new Date(2026, 2, 11, 21, 0).getTime();
/**
 * A plain 24-hour step. From 21:00 a one-hour daylight-saving shift lands at 20:00 or 22:00, still
 * on the intended date.
 */
const DAY = 86_400_000;

type Rec = Record<string, unknown>;
/**
 * A function rather than a constant, so each call reads the current game object even after a
 * fixture has replaced it.
 */
const rec = (): Rec => game as unknown as Rec;
/**
 * A missing or unparsable count reads as 0, so a counter not yet in the save can be added to.
 */
const num = (v: unknown): number => Number(v) || 0;
/** One use, and whether it went through: what `measure` reads moved. */
const moved = (measure: () => unknown, act: () => void): boolean => {
  // The reading is kept as text because measure may return a live object that act changes in
  // place; comparing the object with itself would show nothing. Spending and gaining both count as
  // a move.
  const before = JSON.stringify(measure());
  act();
  return JSON.stringify(measure()) !== before;
};
/**
 * The first general who is not the player, so repeated calls name the same hero while the roster
 * keeps its order. The fixture must hold at least one.
 */
const anyHero = (): string => String(game.generals.find((g) => g && !g.isPlayer)!.id);

/**
 * One row of the walk. The saved keys feed the completeness test at the end, while fund and use
 * drive the clock tests; use must turn false once the allowance is spent.
 */
interface Counter {
  name: string;
  /** The saved keys the counter keeps. */
  keys: string[];
  /**
   * Makes the walk step by 7 days instead of 1.
   */
  week?: boolean;
  /** Makes the game able to pay for uses (run before each one). */
  fund?: () => void;
  /** One use; true when it went through. */
  use: () => boolean;
}

/**
 * These count as walked through the first row, which checks only whether the reset reports a new
 * day, not each key's value.
 */
const DAILY_RESET_KEYS = [
  'dailyQuests', 'dailyQuestDate', 'dailyAllCompleteClaimed', 'dailyStages', 'dailyForge', 'dailyRefine', 'dailyRecruit', 'dailyDecompose',
  'dailyLevelUp', 'dailyStarUp', 'dailyCityWaves', 'dailyBossKills', 'expTrainToday', 'prisonBonusToday', 'rebirthDiagToday',
  'bianzhiRewardToday', 'bianzhiEliteToday', 'tavernCheerToday', 'prisonReformToday', 'chalChainToday', 'mapTaxToday', 'cityPacifyToday',
  'ih_dailyMelt', 'ih_dailyAppoint', 'ih_dailySacrifice', 'ih_dailyErrand', 'ih_dailyArena', 'ih_dailyExpedition', 'ih_dailySoulForge', 'ih_dailyGem',
];
const WEEK_KEYS = ['ih_weeklyQuestDate', 'ih_weeklyQuests', 'weeklyQuests', 'ih_weeklyAllDone', 'ih_weeklyMelt', 'ih_weeklyExpedition', 'ih_weeklyEngrave', 'ih_weeklyErrand', 'ih_weeklyArena', 'ih_weeklyTrueDye'];

/**
 * The day reset must stay first: the tests recognise it as COUNTERS[0] and do not run the reset
 * ahead of it. Elsewhere in the list, its one opening would be taken before its own use could see
 * it.
 */
const COUNTERS: Counter[] = [
  { name: 'the day reset and its login gift', keys: DAILY_RESET_KEYS, use: () => checkDailyQuestsReset() },
  { name: 'the feast gathering', keys: ['feast'], use: () => moved(() => game.gold, feastDaily) },
  { name: 'the grand feast', keys: ['feast'], fund: () => void (game.gold = 1e10), use: () => moved(() => game.gold, () => feastDo('grand')) },
  {
    name: 'the daily dungeon tries',
    keys: ['dailyDungeon'],
    // The row holds the limit itself: it compares the tries used with the configured times, then
    // adds one.
    use: () => {
      const k = DD_DUNGEONS[0]!.key;
      if (ddUsed(k) >= ddCfg().times) return false;
      ddAddUsed(k);
      return true;
    },
  },
  {
    name: 'the expeditions of a hero',
    keys: ['ih_expDaily'],
    use: () => {
      const id = anyHero();
      if (ihExpLeftToday(id) <= 0) return false;
      ihExpConsumeDaily([id]);
      return true;
    },
  },
  { name: 'the rift gate', keys: ['riftGate', 'riftLastIdx'], use: () => trySpawn(true) },
  {
    name: 'the weekly quests',
    keys: WEEK_KEYS,
    week: true,
    // The weekly reset comes before the reading, so the clearing of an old week is not mistaken
    // for a claim. The expedition count is set after it, to qualify for the quest each time.
    use: () => {
      ihResetWeekly();
      game.weeklyExpedition = 3;
      return moved(() => game.weeklyQuests, () => ihClaimWeekly('w02'));
    },
  },
  { name: 'the soul shop', keys: ['ih_soulShopDate', 'ih_soulShopBuy'], fund: () => void (game.soul = 1e6), use: () => moved(() => game.soul, () => ihSoulBuy('frag')) },
  { name: 'the fragment exchange', keys: ['bmFragDaily'], fund: () => void (game.universalFragments = 1e6), use: () => doBmExchange('B', 2, 1000) > 0 },
  {
    name: "the members' daily items",
    keys: ['vipMemDaily'],
    // Two years of membership outlast the walk's farthest point, 365 days ahead, so a refusal
    // there cannot come from an expired membership.
    fund: () => void (game.vipMemberUntil = D + 2 * 365 * DAY),
    use: () => moved(() => game.vipMemDaily, () => vipmClaim('jade', true)),
  },
  { name: "the VIP level's daily gift", keys: ['vipDailyDate'], fund: () => void (rec().vipExp = 1e9), use: () => moved(() => game.vipDailyDate, vipDailyClaim) },
  {
    name: "the clinic's evening supply",
    keys: ['staminaClaims'],
    // Stamina goes back to 0 before each claim, so a granted supply shows as a change.
    fund: () => void (game.stamina = 0),
    use: () => moved(() => game.stamina, () => claimStamina('eve')),
  },
  { name: 'stamina bought with jade', keys: ['staminaBuyDate', 'staminaBuyCount', 'staminaResetDate'], fund: () => void (game.jade = 1e6), use: () => moved(() => game.staminaBuyCount, buyStamina) },
  { name: 'the daily gems', keys: ['gemDailyClaim'], use: () => moved(() => game.gems, claimDailyGems) },
  { name: "the challenge's wish", keys: ['chalWishDate'], fund: () => void (game.gold = 1e9), use: () => moved(() => game.gold, doChalWish) },
  {
    name: 'the challenge sweeps',
    keys: ['sweepDailyCount', 'sweepDailyDate'],
    use: () => {
      if (getSweepDailyQuota() <= 0) return false;
      game.sweepDailyCount = num(game.sweepDailyCount) + 1;
      return true;
    },
  },
  { name: 'the stipend', keys: ['lastStipendDate'], use: () => moved(() => game.lastStipendDate, () => doClaimStipend()) },
  { name: "the hall's treasure hunt", keys: ['hallTreasureDate'], fund: () => void (game.jade = 1e6), use: () => moved(() => game.universalFragments, doHallTreasure) },
  { name: "the farm's blessing", keys: ['farmBlessDate', 'farmBlessUntil'], fund: () => void (game.prestige = 1e6), use: () => moved(() => game.farmBlessDate, doFarmBless) },
  { name: "the deputies' daily soul", keys: ['deputySoulClaimDate', 'deputySoul'], use: () => moved(() => game.deputySoul, claimDeputySoul) },
  {
    name: 'the bounty set',
    keys: ['bountyDate', 'bountyMissions'],
    // Only the first mission is claimed. If a set were drawn anew on a day already used, its first
    // mission would be unclaimed and this would return true.
    use: () => {
      genBountyMissions();
      const m = game.bountyMissions![0]!;
      if (m.claimed) return false;
      m.claimed = true;
      return true;
    },
  },
  {
    name: 'the rewarded-video tickets',
    keys: ['adTicketDaily'],
    use: () => {
      const s = vkAdState();
      if (s.n >= 3) return false;
      s.n++;
      return true;
    },
  },
  {
    name: 'the corruptions of the day',
    keys: ['_corruptDay', '_corruptDayKey'],
    // Takes all that is left in one use, so a large allowance cannot run into the limit of 50
    // uses: with 60 left, the count rises by 60 and the next use should find 0.
    use: () => {
      const left = corruptDailyLeft();
      if (left <= 0) return false;
      game._corruptDay = num(game._corruptDay) + left;
      return true;
    },
  },
];

/** Saved keys that read as a day's yet count nothing a moved clock could give twice, and why. */
const NOT_COUNTS: Record<string, string> = {
  vipWarnDate: 'the expiry notice, shown once a day',
  ih_noticeShownDate: "the hub's notice, shown once a day",
  entWheelDate: 'the rooms of chance are closed',
  todayDeals: "the black market's deals of the day, drawn again on a later day; what was bought stays in the deal log by day",
  bmDaily: "the black market's day keys, kept through countDay",
  freeTenPullDate: "the free ten-pull, a takenToday stamp walked in the recruit's tests",
  eggFreeDate: "the free egg crack, a takenToday stamp walked in the recruit's tests",
  vipQuickDailyDate: "the one-tap daily completion, a takenToday stamp",
  sweepDailyDate: 'walked with the challenge sweeps',
};

describe('every daily and weekly count under a moved clock', () => {
  let clock: ReturnType<typeof createFakeClock>;
  // The clock is set before the game is built, so whatever the fixture reads from it falls on D,
  // and each row starts from a new game.
  beforeEach(() => {
    clock = createFakeClock(D);
    useClock(clock);
    useSaveForTest(() => true);
    buildLateGame({ heroes: 12, bag: 10 });
  });

  /** One use and using up, with the day reset run first, as the game's timer runs it whenever the clock moves. */
  const usesOf = (c: Counter) => {
    // The order is reset, fund, use: a new day is opened first, and the reset cannot disturb what
    // fund has just set.
    const useOnce = (): boolean => {
      if (c !== COUNTERS[0]) checkDailyQuestsReset();
      c.fund?.();
      return c.use();
    };
    // Counts the uses that went through. Three tickets give three successes and a refusal, so 3;
    // the cap of 50 makes a counter without a limit fail the tests instead of looping on.
    const useUp = (): number => {
      let n = 0;
      while (n < 50 && useOnce()) n++;
      return n;
    };
    return { useOnce, useUp };
  };
  // The stops share one game and run in order, so each sees what the earlier ones left. The label
  // stays with the result, so a failure names its stop.
  const walkOf = (walk: [string, number, boolean][], useOnce: () => boolean): [string, boolean][] =>
    walk.map(([when, t]) => {
      clock.set(t);
      return [when, useOnce()];
    });

  test.each(COUNTERS.map((c) => [c.name, c] as const))('%s: used up on a day, nothing comes again a day back, a week back or set right; the next one opens it', (_n, c) => {
    const { useOnce, useUp } = usesOf(c);
    const first = useUp();
    // Without a first success, every later refusal would pass without proving anything.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(50);
    // For a daily row this is Thursday 12 March, for a weekly one Wednesday 18 March.
    const next = D + (c.week ? 7 : 1) * DAY;
    const walk: [string, number, boolean][] = [
      ['a day back', D - DAY, false],
      ['a week back', D - 7 * DAY, false],
      ['set right', D, false],
    ];
    expect(walkOf(walk, useOnce)).toEqual(walk.map(([when, , open]) => [when, open]));
    // The next day is seen (its reset runs) before anything is used, then the clock goes back.
    clock.set(next);
    // Skipped for the day reset row, where this call would be the use itself and leave nothing to
    // open at the end.
    if (c !== COUNTERS[0]) checkDailyQuestsReset();
    clock.set(D);
    expect(useOnce()).toBe(false);
    clock.set(next);
    // The day was seen earlier but not used, so going back and forth must not have cost it.
    expect(useOnce()).toBe(true);
  });

  test.each(COUNTERS.map((c) => [c.name, c] as const))('%s: used up with the clock a year ahead, setting it right costs today and tomorrow (this week and next), and no step back opens it again', (_n, c) => {
    // The stored value is kept outside the game object, so one left by an earlier row could change
    // which days open here.
    kvRemove(DAYS_BACK_KEY);
    const { useUp } = usesOf(c);
    const unit = (c.week ? 7 : 1) * DAY;
    // A day that opens is used up there, so a step back finds nothing left of it.
    const given = (): boolean => useUp() > 0;
    clock.set(D + 365 * DAY);
    const ahead = useUp();
    expect(ahead).toBeGreaterThan(0);
    expect(ahead).toBeLessThan(50);
    // For a daily row, 11 and 12 March stay shut in either order and 13 March opens. The final
    // step back checks that opening the 13th does not free the 12th.
    const walk: [string, number, boolean][] = [
      ['set right', D, false],
      ['tomorrow', D + unit, false],
      ['back to today', D, false],
      ['tomorrow again', D + unit, false],
      ['the day after', D + 2 * unit, true],
      ['a step back to tomorrow', D + unit, false],
    ];
    expect(walkOf(walk, given)).toEqual(walk.map(([when, , open]) => [when, open]));
    // Ahead once more (whatever it gives there) and set right again: the same two days again.
    clock.set(D + 365 * DAY);
    useUp();
    // The true date is now two units on, so the wait is counted from there: 13 and 14 March are
    // shut and 15 March opens.
    const again: [string, number, boolean][] = [
      ['set right again', D + 2 * unit, false],
      ['its tomorrow', D + 3 * unit, false],
      ['its day after', D + 4 * unit, true],
    ];
    expect(walkOf(again, given)).toEqual(again.map(([when, , open]) => [when, open]));
  });

  test('every saved key that reads as a day, a week or a daily count is walked above or counts nothing', () => {
    const walked = new Set(COUNTERS.flatMap((c) => c.keys));
    // The pattern matches anywhere in a key and ignores case, so it goes by the name alone.
    const dayKeys = Object.keys(collectSaveData()).filter((k) => /date|day|daily|today|week/i.test(k));
    // Three known keys prove that the list was really gathered; an empty one would pass the next
    // check.
    expect(dayKeys).toEqual(expect.arrayContaining(['dailyQuestDate', 'dailyDungeon', 'ih_weeklyQuestDate']));
    // A newly saved key with such a name fails here until it joins a counter's keys or NOT_COUNTS
    // with a reason.
    expect(dayKeys.filter((k) => !walked.has(k) && !Object.hasOwn(NOT_COUNTS, k))).toEqual([]);
  });
});
