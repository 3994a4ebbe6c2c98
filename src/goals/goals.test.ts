// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { addLogSink, logLineText } from '../core/log';
import { ensureBag } from '../bag/normalize';
import { ITEM_PAGE } from '../bag/state';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { ALL_GENERALS } from '../heroes/catalogue';
import { achievementPorts } from '../rewards/ports';
import { newDay } from '../core/moments';
import { ihResetWeekly, ihWeekKey, ihClaimWeekly, joinWeeklyReset } from '../idlehub/weekly';
import { checkDailyQuestsReset, trackStageClear } from '../rewards/daily';
import { addBountyProgress, claimBounty, genBountyMissions, pickBountyMissions, resetBountyMissions } from '../rewards/bounty';
import { onConfirmYes } from '../core/dialog';
import { mkItemName, mkRarityLabel, mkItemCat, vkCanonItemName, vkFixBagNames } from '../bag/names';
import { vkNameIsClean, migrateLegacyItemEntities, grantItemNormalized } from '../bag/counters';
import { mkGrantEquip, mkGrantHero, mkGrantItem, mkGrantPoints } from '../market/grant';
import {
  _claimAchievement,
  _claimQuest,
  checkAchievements,
  claimAchvMilestone,
  claimWithFx,
  rwClaimAllRewards,
  rwClaimDailyBonus,
  rwClaimWeeklyBonus,
} from './claims';
import { ACHIEVEMENTS } from './achievements.data';
import { DAILY_QUESTS } from './quests.data';
import { joinRewardsNewDay, renderRewards, rwTimerText, switchRewardTab } from './centre';
import { DAY_ZONES, inZone, localAt } from '../testing/zones';

/**
 * Runs naming, item grants, achievements, quests, weekly goals and bounties against one shared
 * `game` object. The ports and day-change listeners are wired once at module level, while
 * `beforeEach` rebuilds the page, the clock, the random seed and the game state for each test. A
 * test sets counters directly on `game`, calls the feature function, then reads the outcome from
 * `game`, from `saves` and from the collected log `lines`. Time moves only when a test moves the
 * fake clock, so day and week changes happen by setting the clock and then calling the reset.
 */
let clock: FakeClock;
let saves = 0;
const lines: string[] = [];
// The sink is added once for the whole file and holds on to this very array, so between tests the
// array has to be emptied in place, not replaced.
addLogSink((l) => lines.push(logLineText(l)));
useSaveForTest(() => saves++);
// The old wiring goes first, then the real `checkAchievements` is put in. The stage-clear test
// calls only `trackStageClear` and still expects a mark, so the check has to be reachable through
// this port. The recruit half does nothing here.
achievementPorts._unwireForTest();
achievementPorts.wire({ checkAchievements, checkRecruitBounties: () => {} });
// The reset has to come before the two joins, which sign up for the day change. The Sunday test
// relies on this: it calls only `checkDailyQuestsReset` and expects the week to be cleared too.
newDay._resetForTest();
joinWeeklyReset();
joinRewardsNewDay();

beforeEach(() => {
  // The redraw of the bounties asks through the confirm dialog, so the elements of that dialog
  // have to be on the page.
  document.body.innerHTML = '<div class="app-container"><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div></div>';
  // Months count from 0, so this is 10 June 2026, 10:00 local time, a Wednesday. The weekly tests
  // that move to Saturday 13 June therefore stay within the same week.
  clock = createFakeClock(new Date(2026, 5, 10, 10, 0).getTime());
  useClock(clock);
  seedRandom(3);
  setGame(freshGameState());
  // Runs the day change on the fresh state under the fake date, so a later call inside a test
  // answers to the clock having moved and not to a state that has seen no day yet.
  checkDailyQuestsReset();
  ensureBag();
  // These two come last, so that log lines and saves caused by the setup above do not count
  // towards a test.
  lines.length = 0;
  saves = 0;
});
afterEach(() => {
  // Gives back the unseeded random source and the real clock, which are shared by whatever runs
  // next in this process.
  seedRandom(null);
  useRealClock();
});

describe('item names', () => {
  // A known `tid` wins over a `name` that merely repeats the id. A fragment with an unknown suffix
  // keeps the suffix in front of 碎片. An unknown `tid` falls back to the given name, even one with
  // question marks, and a record with neither gets the general word 物品.
  test.each([
    [{ tid: 'v_rebirth', name: 'v_rebirth' }, '转生石'],
    [{ tid: 'v_frag_blue' }, 'B碎片'],
    [{ tid: 'v_frag_zzz' }, 'zzz碎片'],
    [{ tid: 'v_stone_ur' }, 'UR魂石'],
    [{ tid: 'nobody_knows', name: '???刀' }, '???刀'],
    [{ name: '??刀' }, '??刀'],
    [{}, '物品'],
  ])('%o is shown as %s', (rec, want) => {
    expect(mkItemName(rec)).toBe(want);
  });

  test('the clean test, labels and categories', () => {
    // Question marks, plain Latin letters and blanks all count as unclean; of these four only the
    // Chinese name passes.
    expect([vkNameIsClean('??刀'), vkNameIsClean('青龙刀'), vkNameIsClean('abc'), vkNameIsClean('  ')]).toEqual([false, true, false, false]);
    // A rarity without a label comes back as its own key, as `eqTrue` does.
    expect([mkRarityLabel('eqDarkGold'), mkRarityLabel('eqTrue'), mkItemCat({ cat: 'rune' })]).toEqual(['暗金', 'eqTrue', 'rune']);
    expect(vkCanonItemName({ tid: 'vip_ten_super' })).toBe('高级十连抽券');
    expect(vkCanonItemName({ tid: 'nobody_knows' })).toBe('');
  });

  test('the bag repair rewrites unclean names once, saves only when it changed something', () => {
    game.bag!.items.push({ id: 'x1', tid: 'v_rebirth', n: 'v_rebirth', name: 'v_rebirth', cat: 'item', stack: 2, p: ITEM_PAGE, x: 0, y: 0, w: 1, h: 1 } as never);
    // Its name is just as unclean as that of `x1`, but no proper name is known for this `tid`. The
    // repair must leave it alone and not count it, which is why the result is 1 and not 2.
    game.bag!.items.push({ id: 'x2', tid: 'unknown_thing', n: 'unknown_thing', cat: 'item', stack: 1, p: ITEM_PAGE, x: 1, y: 0, w: 1, h: 1 } as never);
    expect(vkFixBagNames()).toBe(1);
    expect(saves).toBe(1);
    const e = game.bag!.items.find((x) => x.id === 'x1')! as { n?: string; name?: string; stack?: number };
    expect([e.n, e.name, e.stack]).toEqual(['转生石', '转生石', 2]);
    expect(game.bag!.items.find((x) => x.id === 'x2')!.n).toBe('unknown_thing');
    // A second pass finds nothing to rewrite and so must not save again. If the unknown entry
    // counted as a change, each pass would cause a save.
    expect(vkFixBagNames()).toBe(0);
    expect(saves).toBe(1);
  });
});

describe('grants', () => {
  test.each([
    [0, ''],
    [-1, ''],
    ['x', ''],
    [2.9, '六维突破丹'],
  ])('a pill granted %s times', (qty, want) => {
    // A counter that is not there yet is read as 0. The quantity is cut to a whole number, so 2.9
    // adds 2, while 0, -1 and a non-number leave the counter where it was.
    const before = Number(game.usableItems.breakDan) || 0;
    expect(grantItemNormalized('breakthrough_pill', qty)).toBe(want);
    expect((Number(game.usableItems.breakDan) || 0) - before).toBe(want ? 2 : 0);
  });

  test('counter items never become bag entries; other items get a new entry each time', () => {
    // Counters show on the item page only as read-only mirrors.
    const own = (): number => game.bag!.items.filter((e) => !(e as { vault?: boolean }).vault).length;
    const n = own();
    expect(mkGrantItem('vip_ten_super', 2)).toBe(true);
    expect(game.vipTickets.super).toBe(2);
    expect(mkGrantItem('skill_stone', 5)).toBe(true);
    expect(game.skillStones).toBe(5);
    // The tickets and stones went to their counters, so the number of entries that are not flagged
    // `vault` has not moved.
    expect(own()).toBe(n);
    // Unlike `grantItemNormalized`, which refuses 0, this grant turns 0 into a stack of 1. The
    // next grant of the same item does not merge with it, hence the stacks 1 and 3.
    mkGrantItem('some_box', 0);
    mkGrantItem('some_box', 3);
    const boxes = game.bag!.items.filter((e) => e.tid === 'some_box');
    expect(boxes.map((e) => e.stack)).toEqual([1, 3]);
  });

  test('the legacy migration moves once and returns 0 the second time', () => {
    game.bag!.items.push({ id: 'l1', tid: 'vip_ten_normal', cat: 'item', stack: 4 } as never, { id: 'l2', tid: 'break_dan', cat: 'item', stack: 2 } as never, { id: 'l3', tid: 'break_dan', cat: 'item', stack: 0 } as never);
    const before = game.vipTickets.normal;
    // The sum is 4 from `l1` and 2 from `l2`. The entry `l3` has a stack of 0, adds nothing and
    // stays in the bag.
    expect(migrateLegacyItemEntities()).toBe(6);
    expect(game.vipTickets.normal - before).toBe(4);
    expect(game.bag!.items.some((e) => e.id === 'l3')).toBe(true);
    expect(migrateLegacyItemEntities()).toBe(0);
  });

  test('equipment is rebuilt from its template; an unknown id is refused', () => {
    const tpl = ALL_EQUIPMENT.find((t) => t.type !== '专属' && !t.jd)!;
    expect(mkGrantEquip('no_such_piece')).toBe(false);
    // With 0 as the last argument the piece still comes out at level 1.
    expect(mkGrantEquip(tpl.id, 'eqRed', 0)).toBe(true);
    const got = game.bag!.items.find((e) => e.tid === tpl.id)! as unknown as Record<string, unknown>;
    expect([got.level, got._gmGen, got.forgeLevel]).toEqual([1, true, 0]);
  });

  test('a hero is clamped on joining; a second grant gives a soul stone', () => {
    // The first grant must report `dup: false`, so the test needs a hero who is not in the fresh
    // roster.
    const id = ALL_GENERALS.find((g) => g.id !== 'zhugong')!.id;
    expect(mkGrantHero('nobody')).toEqual({ ok: false, msg: '没有这个英雄' });
    // Level 200 is cut to 150, star 30 to 25 and growth 2.5 to 2. The aptitude is checked only for
    // its lower bound of 1.
    expect(mkGrantHero(id, 200, 30, 0, 2.5)).toEqual({ ok: true, dup: false });
    const h = game.generals.find((g) => g.baseId === id)! as unknown as Record<string, unknown>;
    expect([h.level, h.star, h.growth]).toEqual([150, 25, 2]);
    expect(Number(h.apt)).toBeGreaterThanOrEqual(1);
    // A duplicate still counts as a success, but the roster must keep a single entry for this
    // hero.
    expect(mkGrantHero(id)).toEqual({ ok: true, dup: true });
    expect(game.generals.filter((g) => g.baseId === id)).toHaveLength(1);
    // `fame` is kept in `game.prestige`, which starts at 50. If the grant failed, the left side
    // would yield `false` and the comparison with 60 would fail as well.
    expect(mkGrantPoints('fame', 10) && game.prestige).toBe(50 + 10);
  });
});

describe('achievements', () => {
  test('the fifth clear marks 初出茅庐 at once, without saving; the mark outlives what reached it', () => {
    // One short of the five clears that a01 needs, so the single call below is the one that
    // crosses the threshold.
    game.totalStagesCleared = 4;
    trackStageClear(0, 4);
    expect(game.achievements.a01).toBe(true);
    expect(saves).toBe(0);
    expect(lines).toContain('🎖️ 达成成就【初出茅庐】！请前往成就页面领取奖励 (500💰)');
    game.gold = 1_000_000;
    checkAchievements();
    // The million has already marked a16. Checking again with no gold must not take the mark back,
    // because reaching a goal is remembered apart from the current value.
    game.gold = 0;
    checkAchievements();
    expect(game.achievements.a16).toBe(true);
  });

  test('claims of an unknown, unreached or claimed id do nothing; a claim marks before it pays', () => {
    game.totalStagesCleared = 5;
    checkAchievements();
    const gold = game.gold;
    _claimAchievement('nope');
    // Five clears reach a01 but not a02, so this claim and the unknown id before it must leave the
    // gold alone.
    _claimAchievement('a02');
    expect(game.gold).toBe(gold);
    _claimAchievement('a01');
    _claimAchievement('a01');
    // Two claims, one payment of 500: the second finds a01 already in `claimedAchv`.
    expect(game.gold - gold).toBe(500);
    expect(game.claimedAchv.a01).toBe(true);
  });

  test('a double tap within 500 ms claims once', () => {
    game.totalStagesCleared = 5;
    checkAchievements();
    const b = document.createElement('button');
    document.body.appendChild(b);
    // The spy counts the calls themselves. Gold would not show a second call, since
    // `_claimAchievement` refuses a repeated claim anyway.
    const claim = vi.fn(() => _claimAchievement('a01'));
    claimWithFx(b, claim);
    clock.advance(200);
    claimWithFx(b, claim);
    // The second tap came at 200 ms, inside the 500 ms window. Moving on to 600 ms gives a delayed
    // claim the time to run before the calls are counted.
    clock.advance(400);
    expect(claim).toHaveBeenCalledTimes(1);
  });

  test('ten claims make a milestone of 25 universal fragments; 19 claims refuse the second', () => {
    // Nineteen claims lie between the first milestone at 10 and the second at 20. The function
    // takes no argument and works out the next milestone itself, so the first call pays 25 and the
    // second is refused.
    for (const a of ACHIEVEMENTS.slice(0, 19)) {
      game.achievements[a.id] = true;
      game.claimedAchv[a.id] = true;
    }
    const f = game.universalFragments;
    claimAchvMilestone();
    claimAchvMilestone();
    expect(game.universalFragments - f).toBe(25);
    expect(lines).toContain('❌ 已领取的成就数量不足，需达到20个');
  });
});

describe('daily quests and claim-all', () => {
  test('a finished quest pays its reward and 5 prestige, and its log line names all of it; the other of its kind stays in progress', () => {
    // A count of 2 finishes q05 but not q13, which is tried first. The 300 gold below can
    // therefore come from q05 alone.
    game.dailyRefine = 2;
    game.dailyForge = 3;
    const [gold, fame] = [game.gold, game.prestige];
    _claimQuest('q13');
    _claimQuest('q05');
    expect([game.gold - gold, game.prestige - fame]).toEqual([300, 5]);
    expect(game.dailyQuests.q13).toBeUndefined();
    _claimQuest('q04');
    // The 元宝+5 in each line is the 5 added to `game.prestige`. Exactly two lines are expected, so
    // the refused q13 must not have written one.
    expect(lines.filter((l) => l.startsWith('📋'))).toEqual(['📋 完成任务【洗练日常】，元宝+5、💰+300！', '📋 完成任务【锻造日常】，元宝+5、💰+500、B碎片+1！']);
  });

  test('claim-all pays every finished quest and, when that finishes the day, the all-clear in the same pass', () => {
    // Each quest names the field it counts, so raising those fields finishes the whole list
    // without knowing the single needs.
    for (const q of DAILY_QUESTS) (game as unknown as Record<string, number>)[q.counter] = 999;
    const [fame, uf] = [game.prestige, game.universalFragments];
    rwClaimAllRewards();
    expect(DAILY_QUESTS.every((q) => game.dailyQuests[q.id] === true)).toBe(true);
    expect(game.dailyAllCompleteClaimed).toBe(true);
    // Each quest gives 5 prestige and the all-clear adds 50 once. The all-clear has to be looked
    // at after the quests are paid, or it would need a second press.
    expect(game.prestige - fame).toBe(5 * DAILY_QUESTS.length + 50);
    expect(game.universalFragments - uf).toBe(20);
    const gold = game.gold;
    rwClaimAllRewards();
    expect(game.gold).toBe(gold);
    // Calling the bonus directly must not get round the mark that claim-all has set, so the
    // prestige total stays the same.
    rwClaimDailyBonus();
    expect(game.prestige - fame).toBe(5 * DAILY_QUESTS.length + 50);
  });

  test('the day reset opens the quests again', () => {
    game.dailyForge = 3;
    _claimQuest('q04');
    clock.set(new Date(2026, 5, 11, 0, 1).getTime());
    checkDailyQuestsReset();
    // Mark and counter have to go together. With only the mark cleared, a count of 3 would let q04
    // be claimed again at once.
    expect([game.dailyQuests.q04, game.dailyForge]).toEqual([undefined, 0]);
  });

  test('the countdowns: daily at 23:00 and weekly on Saturday night and Sunday morning', () => {
    renderRewards();
    clock.set(new Date(2026, 5, 10, 23, 0).getTime());
    expect(rwTimerText()).toBe('距刷新 01:00:00');
    switchRewardTab('weekly');
    clock.set(new Date(2026, 5, 13, 23, 59, 59).getTime());
    expect(rwTimerText()).toBe('距刷新 00:00:01');
    // From Sunday 14 June, 10:00, to Sunday 21 June, 00:00, are 6 days and 14 hours.
    clock.set(new Date(2026, 5, 14, 10, 0).getTime());
    expect(rwTimerText()).toBe('距刷新 6天 14:00:00');
    // The chosen tab decides which countdown is shown, and nothing in `beforeEach` sets it, so it
    // is put back for the tests that follow.
    switchRewardTab('quest');
  });
});

describe('the countdowns west of UTC, far east of it and on a half-hour offset', () => {
  // Reads the daily text first, which needs the quest tab to be the chosen one. That is why it
  // ends by switching back: the next call starts from the same place.
  const both = (): [string, string] => {
    renderRewards();
    const daily = rwTimerText();
    switchRewardTab('weekly');
    const weekly = rwTimerText();
    switchRewardTab('quest');
    return [daily, weekly];
  };
  // The times lie 30 seconds either side of local midnight and of local noon. In a zone 12 hours
  // from UTC, local noon is a UTC midnight, so a countdown built on UTC days would jump there.
  const WALLS: [string, string, string][] = [
    ['2026-06-13T23:59:30', '距刷新 00:00:30', '距刷新 00:00:30'],
    ['2026-06-14T00:00:30', '距刷新 23:59:30', '距刷新 6天 23:59:30'],
    ['2026-06-14T11:59:30', '距刷新 12:00:30', '距刷新 6天 12:00:30'],
    ['2026-06-14T12:00:30', '距刷新 11:59:30', '距刷新 6天 11:59:30'],
  ];
  test.each(DAY_ZONES.flatMap((z) => WALLS.map((w) => [z, ...w] as const)))('%s at %s: %s, the week %s', (zone, wall, daily, weekly) =>
    inZone(zone, () => {
      // The wall time has to be turned into an instant while the zone is in force, hence inside
      // `inZone`.
      clock.set(localAt(wall));
      expect(both()).toEqual([daily, weekly]);
    }),
  );

  // In Los Angeles this Sunday has 23 hours, so 30 seconds after midnight 22:59:30 remain. In
  // Auckland it has 25, which gives 1 day and 59:30. Adding a fixed 24 hours would be wrong by one
  // hour in both.
  test.each([
    ['America/Los_Angeles', '2026-03-08T00:00:30', '距刷新 22:59:30', '距刷新 6天 22:59:30'],
    ['Pacific/Auckland', '2026-04-05T00:00:30', '距刷新 1天 00:59:30', '距刷新 7天 00:59:30'],
  ])('on the Sunday the clocks change in %s (%s) they count the real time to its own midnight: %s, the week %s', (zone, wall, daily, weekly) =>
    inZone(zone, () => {
      clock.set(localAt(wall));
      expect(both()).toEqual([daily, weekly]);
    }),
  );
});

describe('weekly quests and the weekly all-clear', () => {
  const finishWeek = (): void => {
    for (const k of ['weeklyExpedition', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye']) (game as unknown as Record<string, number>)[k] = 99;
  };
  // Needs `finishWeek` first, because an unfinished quest is refused and stays unclaimed. It
  // leaves the all-clear itself unpaid, for the tests to claim.
  const claimWeek = (): void => {
    for (const id of ['w02', 'w04', 'w07', 'w08', 'w09']) ihClaimWeekly(id);
  };

  test('the week key turns at Sunday 00:00, and the day reset clears the week then', () => {
    const sat = new Date(2026, 5, 13, 23, 59).getTime();
    const sun = new Date(2026, 5, 14, 0, 1).getTime();
    expect(ihWeekKey(sat)).not.toBe(ihWeekKey(sun));
    // The key made on Sunday 14 June still holds on Saturday 20 June at 23:00.
    expect(ihWeekKey(sun)).toBe(ihWeekKey(new Date(2026, 5, 20, 23, 0).getTime()));
    clock.set(sat);
    // Settles the state in Saturday's week before progress is made, so that the later wipe is due
    // to Sunday alone.
    ihResetWeekly();
    finishWeek();
    ihClaimWeekly('w02');
    expect(game.weeklyQuests.w02).toBe(true);
    clock.set(sun);
    checkDailyQuestsReset();
    expect([game.weeklyQuests, (game as unknown as Record<string, number>).weeklyExpedition]).toEqual([{}, 0]);
  });

  test('a weekly claim pays its gold and prestige once; an unfinished one says so', () => {
    ihClaimWeekly('w09');
    expect(lines).toContain('🔴 未完成');
    finishWeek();
    const [gold, fame] = [game.gold, game.prestige];
    ihClaimWeekly('w09');
    ihClaimWeekly('w09');
    expect([game.gold - gold, game.prestige - fame]).toEqual([10000, 70]);
  });

  test('claim-all pays the weekly all-clear as two dark-gold pieces of level 30 or more', () => {
    finishWeek();
    claimWeek();
    const n = game.bag!.items.filter((e) => e.rarity === 'eqDarkGold').length;
    rwClaimAllRewards();
    const pieces = game.bag!.items.filter((e) => e.rarity === 'eqDarkGold');
    expect(pieces.length - n).toBe(2);
    // The level may stand in `lv` or in `level`. A piece with neither gives NaN, and the
    // comparison then fails.
    expect(pieces.every((e) => Number(e.lv ?? (e as { level?: number }).level) >= 30)).toBe(true);
    expect(game.weeklyAllCompleteClaimed).toBe(true);
  });

  test('with the bag at 1999 entries the weekly all-clear waits, and claim-all pays the rest', () => {
    finishWeek();
    claimWeek();
    game.dailyRefine = 2;
    // The filler allows for entries already in the bag, so the total is exactly 1999, which leaves
    // too little room for the two pieces.
    const filler = Array.from({ length: 1999 - game.bag!.items.length }, (_, i) => ({ id: 'f' + i, tid: 'x', cat: 'item', stack: 1, stored: true }));
    game.bag!.items.push(...(filler as never[]));
    rwClaimWeeklyBonus();
    expect(game.weeklyAllCompleteClaimed).toBeFalsy();
    rwClaimAllRewards();
    // q05 pays gold and prestige and needs no room in the bag, so the blocked all-clear must not
    // hold it up.
    expect(game.dailyQuests.q05).toBe(true);
    expect(game.weeklyAllCompleteClaimed).toBeFalsy();
    // The all-clear is given whole or not at all: not even one of the two pieces may have gone in.
    expect(game.bag!.items.length).toBe(1999);
  });
});

describe('bounty missions', () => {
  test('four a day, never a template twice; the first drawing on a new day replaces the set', () => {
    genBountyMissions();
    const first = game.bountyMissions!.map((m) => m.name);
    expect(new Set(first).size).toBe(4);
    genBountyMissions();
    expect(game.bountyMissions!.map((m) => m.name)).toEqual(first);
    clock.set(new Date(2026, 5, 11, 9, 0).getTime());
    genBountyMissions();
    // The date stamp is compared and not the names, since a new random set may share names with
    // the old one.
    expect(game.bountyDate).toBe(new Date(clock.now()).toDateString());
  });

  test('progress stops at the target, a claimed mission no longer moves, and the claim pays once', () => {
    pickBountyMissions(0);
    game.bountyMissions = [
      { type: 'kill', name: '剿匪令', desc: '击杀敌人', target: 20, reward: { gold: 5000, uf: 1 }, icon: '⚔️', progress: 0, claimed: false },
      { type: 'kill', name: '平乱令', desc: '击杀敌人', target: 50, reward: { gold: 12000, jade: 8 }, icon: '🗡️', progress: 0, claimed: false },
    ];
    // Both missions count `kill`, so the one call moves both: 20 of 20 is finished, 20 of 50 is
    // not.
    addBountyProgress('kill', 20);
    expect(game.bountyMissions.map((m) => m.progress)).toEqual([20, 20]);
    claimBounty(1);
    expect(lines).toContain('悬赏未完成！');
    const gold = game.gold;
    claimBounty(0);
    claimBounty(0);
    expect(game.gold - gold).toBe(5000);
    // Mission 0 is claimed and already at its target, so these five kills must not take it to 25.
    addBountyProgress('kill', 5);
    expect(game.bountyMissions[0]!.progress).toBe(20);
  });

  test('the redraw costs 50 jade: 49 refuses, 50 leaves 0', () => {
    genBountyMissions();
    game.jade = 49;
    resetBountyMissions();
    expect(lines).toContain('💎 钻石不足（需50）');
    game.jade = 50;
    resetBountyMissions();
    // Answers the question that the redraw has put up. The price is exactly the 50 held, so
    // nothing is left.
    onConfirmYes();
    expect(game.jade).toBe(0);
    expect(game.bountyMissions).toHaveLength(4);
  });
});
