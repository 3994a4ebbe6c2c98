// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { bindActions } from '../ui/actions';
import { loadPageMarkup } from '../core/testpage';
import { swapPortForTest, useSaveForTest } from '../shell/testports';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { calcGenStats } from '../heroes/stats';
import { rankPorts } from './rankports';
import { CIVIL_RANKS, MILITARY_RANKS } from './ranks';
import {
  appointAllCivil,
  appointAllMilitary,
  appointRank,
  getGenRankName,
  openRank,
  openRankPick,
  renderRank,
  renderStipend,
  showPrivilegeInfo,
  syncYuxiRankPrivilege,
} from './rankpage';
import { canClaimStipend, doClaimStipend, getHighestRankTier, getUnlockedPrivileges } from './stipend';

/**
 * The port reads this variable at each call, so a test can give or take the seal halfway through.
 */
let seal = false;
let saves = 0;
useSaveForTest(() => saves++);
const TZ = process.env.TZ;
let clock: FakeClock;

beforeEach(() => {
  // The stipend's day is a local calendar day, so the zone is fixed before the first date is
  // built; otherwise the midnight test would depend on the machine.
  process.env.TZ = 'Asia/Shanghai';
  // Months count from 0, so 11 is December: the tests start at noon on 30 December 2026.
  clock = createFakeClock(new Date(2026, 11, 30, 12, 0).getTime());
  useClock(clock);
  seal = false;
  saves = 0;
  // Power is reduced to the level, which keeps the hero statistics out of these tests.
  swapPortForTest(rankPorts, { lordHasYuxi: () => seal, genPower: (h) => Number(h.level) || 0 });
  loadPageMarkup();
  bindActions(document);
});
afterEach(() => {
  useRealClock();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

/**
 * Searches both kinds of post by name. The assertion makes a misspelt name fail at the first
 * property read.
 */
const rank = (name: string) => [...MILITARY_RANKS, ...CIVIL_RANKS].find((r) => r.name === name)!;
const idOf = (name: string) => rank(name).id;

describe('appointing', () => {
  test('the thresholds in force are four times the written ones', () => {
    // A threshold of 400 in force corresponds to 100 as written, and 3024468 to 756117.
    expect([rank('伏波将军').merit, rank('光禄大夫').merit, rank('大将军').merit]).toEqual([400, 400, 3024468]);
    expect(rank('伏波将军')).toMatchObject({ atk: 60, critRate: 2, critDmg: 56, hitRate: 2 });
  });

  // The rows sit on both sides of the threshold: 399 fails, 400 is enough, and with the seal 399
  // passes as well.
  test.each([
    ['399 merit is refused', 399, false, null],
    ['400 merit is appointed', 400, false, 'a'],
    ['399 merit with the seal on the lord is appointed', 399, true, 'a'],
  ])('%s', (_c, merit, withSeal, holder) => {
    freshRoster([hero('a', '甲', 'r', { merit })]);
    seal = withSeal;
    appointRank(idOf('伏波将军'), 'military', 'a');
    expect(game.militaryRanks[idOf('伏波将军')] ?? null).toBe(holder);
    // Ties the message to the outcome: it must appear when the post stays empty and must be absent
    // when it is filled.
    expect(loggedText().includes('功绩不足！')).toBe(holder === null);
  });

  test('a move within one kind frees the old post, a filled post changes hands, a civil holder is refused a military post', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 1e7 }), hero('b', '乙', 'r', { merit: 1e7 }), hero('c', '丙', 'r', { merit: 1e7 })]);
    appointRank(idOf('征东将军'), 'military', 'a');
    appointRank(idOf('前将军'), 'military', 'a');
    // Comparing the whole map shows that the entry for 征东将军 is gone, not just that the new one was
    // added.
    expect(game.militaryRanks).toEqual({ [idOf('前将军')]: 'a' });
    appointRank(idOf('前将军'), 'military', 'b');
    expect(game.militaryRanks).toEqual({ [idOf('前将军')]: 'b' });
    // 甲 lost his post to 乙 and gets no other in exchange, so he has no rank name left.
    expect(getGenRankName(game.generals.find((g) => g.id === 'a'))).toBeUndefined();
    appointRank(idOf('相国'), 'civil', 'c');
    // 丙 has ample merit, so his civil post is the sole ground for the refusal.
    appointRank(idOf('大将军'), 'military', 'c');
    expect(loggedText()).toContain('该英雄已在另一侧任职，不能同时担任军职和文职！');
    expect(game.militaryRanks[idOf('大将军')]).toBeUndefined();
    // …and the picker leaves him out
    openRankPick(idOf('大将军'), 'military');
    const names = [...document.querySelectorAll('#rk-pick-list .rk-pick-row b')].map((b) => b.textContent);
    expect(names).not.toContain('丙');
    // Without this line an empty picker would satisfy the check above it.
    expect(names.length).toBeGreaterThan(0);
  });

  test('one tap with nobody qualified fills nothing and still logs; with the seal it fills from the top in roster order', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 10 }), hero('b', '乙', 'r', { merit: 10 })]);
    appointAllMilitary();
    expect(game.militaryRanks).toEqual({});
    expect(loggedText()).toContain('⚔️ 一键任命军职完成！');
    seal = true;
    appointAllCivil();
    // the lord comes first in the roster
    expect(game.civilRanks).toEqual({ cr00: 'zhugong', cr01: 'a', cr02: 'b' });
    // The lord, 甲 and 乙 all hold civil posts by now. The seal waives merit but not the ban on
    // holding both kinds, so nobody is left for a military post.
    appointAllMilitary();
    expect(game.militaryRanks).toEqual({});
  });

  test('a post whose holder left shows vacant, one tap skips it, and the seal check still counts it', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 1e7 })]);
    seal = true;
    // Records that the seal is present without revoking anything. The later call needs this
    // baseline to notice the loss.
    syncYuxiRankPrivilege({ silent: true });
    game.militaryRanks = { mr00: 'gone' };
    appointAllMilitary();
    // The entry of the missing holder still occupies mr00, so the filling starts at mr01 with the
    // lord and goes on to mr02 with 甲.
    expect(game.militaryRanks).toMatchObject({ mr00: 'gone', mr01: 'zhugong', mr02: 'a' });
    openRank();
    expect(document.querySelector('[data-rank="mr00"] .rk-pick')?.textContent).toBe('＋ 任命');
    seal = false;
    expect(syncYuxiRankPrivilege()).toBe(true);
    expect([game.militaryRanks, game.civilRanks]).toEqual([{}, {}]);
    // The 3 counts entries, not living heroes: the missing holder, the lord and 甲.
    expect(loggedText()).toContain('🔮 失去【传国玉玺】！已撤销全部官职任命（3 人），功绩限制恢复正常');
    // putting it back restores nothing
    seal = true;
    expect(syncYuxiRankPrivilege()).toBe(false);
    expect(game.militaryRanks).toEqual({});
  });

  test('the entering baseline never revokes, whatever the game before had', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 1e7 })]);
    seal = true;
    syncYuxiRankPrivilege();
    // Stands for a flag left over from an earlier game. An ordinary check would read it together
    // with the missing seal as a loss; the silent form only takes the new state as its baseline.
    game._yuxiPrev = true;
    game.militaryRanks = { mr19: 'a' };
    seal = false;
    expect(syncYuxiRankPrivilege({ silent: true })).toBe(false);
    expect(game.militaryRanks).toEqual({ mr19: 'a' });
  });

  test('a held post adds its stats through the pipeline', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 400 })]);
    const before = calcGenStats(game.generals[1]!);
    appointRank('mr19', 'military', 'a');
    const after = calcGenStats(game.generals[1]!);
    // Compares the difference, so the hero's own attack does not matter; the post alone accounts
    // for 60.
    expect(after.atk - before.atk).toBe(60);
  });

  test('names from the save are shown as text in the columns and the picker', () => {
    freshRoster([hero('a', '<img src=x onerror=alert(1)>', 'r', { merit: 400 })]);
    appointRank('mr19', 'military', 'a');
    openRank();
    // The same hero shows up in the picker of another military post because moves within one kind
    // are allowed, so his name is tested in both places.
    openRankPick('mr18', 'military');
    for (const sel of ['#rank-overlay', '#rank-pick-overlay']) {
      expect(document.querySelector(sel + ' img')).toBeNull();
      expect(document.querySelector(sel)!.textContent).toContain('<img src=x onerror=alert(1)>');
    }
  });

  test('a redraw that changed nothing builds nothing', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 400 })]);
    openRank();
    const list = document.getElementById('rk-list-military')!;
    renderRank();
    // Compares element identity: the same node means the redraw was skipped, while the appointment
    // below has to produce a new one.
    expect(document.getElementById('rk-list-military')).toBe(list);
    appointRank('mr19', 'military', 'a');
    expect(document.getElementById('rk-list-military')).not.toBe(list);
  });
});

describe('the stipend', () => {
  test.each([
    [49, '无职', 500, 0, 0],
    [50, '初阶', 2000, 2, 2],
    [3000, '巅峰', 80000, 60, 50],
    [99999, '巅峰', 80000, 60, 50],
  ])('best merit %i reaches %s and pays %i gold, %i jade, %i prestige', (merit, name, gold, jade, prestige) => {
    // The second hero's merit of 1 shows that the tier follows the best merit in the roster, not a
    // sum or the last hero.
    freshRoster([hero('a', '甲', 'r', { merit }), hero('b', '乙', 'r', { merit: 1 })]);
    game.gold = 0;
    game.jade = 0;
    game.prestige = 0;
    expect(getHighestRankTier().name).toBe(name);
    doClaimStipend();
    expect([game.gold, game.jade, game.prestige]).toEqual([gold, jade, prestige]);
    expect(saves).toBe(1);
  });

  test('a multiplier of 1.025 pays 513 gold; prestige is never multiplied', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 50 })]);
    // Level 2 gives the multiplier 1.025: gold 2000 becomes 2050 and jade 2.05 is paid as 2, while
    // prestige stays at 2.
    game.bldLevel = { 爵位: 2 };
    game.gold = 0;
    game.jade = 0;
    game.prestige = 0;
    doClaimStipend();
    expect([game.gold, game.jade, game.prestige]).toEqual([2050, 2, 2]);
    // The clock has not moved, so the claim date must be cleared before a second payment can be
    // tested.
    game.lastStipendDate = null;
    game.generals[1]!.merit = 0;
    game.gold = 0;
    doClaimStipend();
    // 500 x 1.025 = 512.5, which is paid as 513.
    expect(game.gold).toBe(513);
  });

  test('once a day: a second claim is refused, a claim after midnight pays, a clock set back pays nothing', () => {
    freshRoster([]);
    game.gold = 0;
    clock.set(new Date(2026, 11, 30, 23, 59, 50).getTime());
    doClaimStipend();
    doClaimStipend();
    expect(game.gold).toBe(500);
    expect(loggedText()).toContain('今日俸禄已领');
    expect(game.lastStipendDate).toBe('Wed Dec 30 2026');
    // Just 20 seconds after the first claim, but on the next calendar day: the date counts, not 24
    // elapsed hours.
    clock.set(new Date(2026, 11, 31, 0, 0, 10).getTime());
    expect(canClaimStipend()).toBe(true);
    doClaimStipend();
    expect(game.gold).toBe(1000);
    clock.set(new Date(2026, 11, 29, 9, 0).getTime());
    // The last claim is now dated 31 December. The 29th is a different day, yet an earlier one, so
    // a mere comparison for inequality would pay again here.
    expect(canClaimStipend()).toBe(false);
    doClaimStipend();
    expect(game.gold).toBe(1000);
  });

  test('the button claims and then reads as claimed', () => {
    freshRoster([]);
    game.gold = 0;
    openRank();
    // A function, not a stored element, so it finds the current button even if the claim redraws
    // the page.
    const btn = () => document.querySelector<HTMLButtonElement>('#rank-overlay .rk-stipend')!;
    expect(btn().textContent).toBe('💰 领取每日俸禄');
    btn().click();
    expect(game.gold).toBe(500);
    expect(btn().textContent).toBe('✅ 已领今日俸禄');
    expect(btn().disabled).toBe(true);
  });

  // The rows mark where the list grows: one more merit point, from 199 to 200, brings both p2 and
  // p3, while p8 waits for 3000.
  test.each([
    [199, ['p1']],
    [200, ['p1', 'p2', 'p3']],
    [1200, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']],
    [3000, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']],
  ])('best merit %i unlocks %j', (merit, ids) => {
    freshRoster([hero('a', '甲', 'r', { merit })]);
    expect(getUnlockedPrivileges().map((p) => p.id)).toEqual(ids);
  });

  test('the stipend box and the one-privilege card read the tier reached', () => {
    freshRoster([hero('a', '甲', 'r', { merit: 200 })]);
    expect(renderStipend().text).toContain('中阶');
    // Merit 200 is far below the 3000 that p8 asks for, so the card must show the locked state
    // together with the condition.
    showPrivilegeInfo('p8');
    const card = document.getElementById('rank-info-overlay')!.textContent;
    expect(card).toContain('🏅 爵位特权 · 王者之气');
    expect(card).toContain('未解锁');
    expect(card).toContain('解锁条件：最高功绩达到 3,000 及以上（档位：巅峰）');
  });
});
