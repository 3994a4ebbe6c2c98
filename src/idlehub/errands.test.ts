// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { onConfirmNo, onConfirmYes } from '../core/dialog';
import { loadPageMarkup } from '../core/testpage';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, logged, loggedText } from '../team/testroster';
import { calcGenStats } from '../heroes/stats';
import type { GeneralRecord } from '../records/hero';
import {
  ihAbandonAllErrands, ihAssignErrand, ihClaimErrands, ihClearErrandOrphans, ihErrandAccrued, ihErrandOutputPerHour, ihUnassignErrand,
} from './errands';

/**
 * One hour in milliseconds, the unit that errands.ts divides elapsed time by, so clock.advance(2 *
 * HOUR) counts as exactly 2 hours of yield.
 */
const HOUR = 3_600_000;
let clock: FakeClock;
/**
 * Looks the hero up afresh on each call, so it follows whatever roster freshRoster last installed.
 * An unknown id yields undefined despite the type, and the test then fails at the first property
 * read.
 */
const gen = (id: string): GeneralRecord => game.generals.find((g) => g.id === id)!;

beforeEach(() => {
  loadPageMarkup();
  // Months count from zero in Date.UTC, so 5 is June. Time stands still until a test advances it,
  // which makes every yield below exact.
  clock = createFakeClock(Date.UTC(2026, 5, 10, 2, 0));
  useClock(clock);
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  // The aptitudes fix the rates the tests rely on: each u hero gives 9.8 points an hour and ss1
  // gives 3. The twin exists only to be refused as a clone.
  freshRoster([
    ...[1, 2, 3, 4, 5, 6].map((i) => hero('u' + i, '将' + i, 'ur', { apt: 80 })),
    hero('ss1', '丙', 'ss', { apt: 50 }),
    hero('twin', '甲', 'ur', { clone: true }),
  ]);
  // Gold and jade start at zero, so a balance after a claim equals the amount paid. Population
  // starts at 10 of 50 and order at 60, which leaves room to see both rise before they hit their
  // caps.
  Object.assign(game, { gold: 0, jade: 0, population: 10, popMax: 50, loyalty: 60 });
});
// Puts the real clock back so that the frozen time does not carry over into whatever runs next.
afterEach(() => useRealClock());

describe('output points', () => {
  // Each row is 0.6 × aptitude / 10 plus the rarity's bonus. UR at 80 gives 4.8 + 5 = 9.8, and sss
  // at 100 gives 6 + 4 = 10. The rows at 100 that expect 6 are rarities whose hub key earns no
  // bonus, shs among them.
  test.each([
    ['ss', 50, 3],
    ['ur', 80, 9.8],
    ['blue', 100, 6],
    ['r', 100, 6],
    ['s', 100, 6],
    ['ss', 100, 6],
    ['shs', 100, 6],
    ['sss', 100, 10],
    ['sssr', 100, 11],
  ])('%s of aptitude %s gives %s an hour', (rarity, apt, points) => {
    // Compared to nine decimals because the formula multiplies by 0.6, which binary floating point
    // cannot hold exactly.
    expect(ihErrandOutputPerHour(hero('x', 'x', rarity, { apt }))).toBeCloseTo(points, 9);
  });
});

describe('assignment', () => {
  test('the lord and clones are refused; a sixth farmer is refused by name', () => {
    expect(ihAssignErrand('farm', 'zhugong')).toBe(false);
    expect(ihAssignErrand('farm', 'twin')).toBe(false);
    for (let i = 1; i <= 5; i++) expect(ihAssignErrand('farm', 'u' + i)).toBe(true);
    expect(ihAssignErrand('farm', 'u6')).toBe(false);
    // The whole log is compared, so this also proves that the five accepted assignments write no
    // line of their own.
    expect(logged()).toEqual([
      { text: '🔴 主公不可当差（会离开阵容），请选其它武将', cls: 'system' },
      { text: '🔴 分身不可当差（仅用于化神坛/转生），请选主身', cls: 'system' },
      { text: '🔴 屯田名额已满', cls: 'warn' },
    ]);
    expect(game.errands!.farm).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
    // The counters rise only after every check has passed: eight calls were made, three were
    // refused, and each counter stands at 5.
    expect([game.statErrand, game.dailyErrand, game.weeklyErrand]).toEqual([5, 5, 5]);
  });

  test('a hero sent to another errand moves there; a deployed one leaves his cell; a governor leaves his post', () => {
    // The lineup cell and the post are written directly, so that a single assignment has both to
    // clear.
    game.team[2] = 'u1';
    game.cityPosts = { luoyang: { t: 'u1', x: null, z: null } };
    expect(ihAssignErrand('teach', 'u1')).toBe(true);
    // Repeating the same errand is refused without a log line, before the hero is taken off
    // anything, so he keeps his place.
    expect(ihAssignErrand('teach', 'u1')).toBe(false);
    expect(ihAssignErrand('trade', 'u1')).toBe(true);
    // The move leaves an empty teach list behind instead of removing the key; readers of
    // game.errands must accept both forms.
    expect(game.errands).toEqual({ teach: [], trade: ['u1'] });
    expect([game.team[2], game.cityPosts.luoyang!.t]).toEqual([null, null]);
    ihUnassignErrand('trade', 'u1');
    expect(game.errands!.trade).toEqual([]);
  });
});

describe('income and claim', () => {
  test('five UR of aptitude 80 farming for two hours pay 4900 gold', () => {
    for (let i = 1; i <= 5; i++) ihAssignErrand('farm', 'u' + i);
    // Called for its side effect: it starts the claim clock. Without it the clock would first
    // start inside ihClaimErrands, after the two hours had passed, and the claim would pay
    // nothing.
    ihErrandAccrued();
    clock.advance(2 * HOUR);
    ihClaimErrands();
    // Five farmers at 9.8 make 49 points an hour, 98 over two hours; 4900 gold therefore means 50
    // gold a point.
    expect(game.gold).toBe(4900);
    expect(loggedText().at(-1)).toBe('📜 领取差事收益 +4900💰 +0💎 +0经验');
  });

  test('experience is shared over the filled cells, the remainder lost; an empty lineup gets none and the clock still restarts', () => {
    // 10 experience: one teacher of 3 points an hour for 10 minutes.
    game.team[1] = 'u1';
    game.team[2] = 'u2';
    ihAssignErrand('teach', 'ss1');
    ihErrandAccrued();
    // A sixth of an hour at 3 points is half a point, and the expected 10 experience makes a point
    // worth 20.
    clock.advance(HOUR / 6);
    expect(ihErrandAccrued().exp).toBe(10);
    ihClaimErrands();
    // Three lineup cells are filled, so each gets floor(10 / 3) = 3 and 1 is lost. Hero u3 stands
    // in no cell and gets nothing.
    expect(['zhugong', 'u1', 'u2', 'u3'].map((id) => gen(id).exp)).toEqual([3, 3, 3, 0]);

    // With all cells empty, the experience of the next hour has no receiver. The claim still moves
    // the clock, so that hour cannot be collected later by refilling the lineup.
    game.team = game.team.map(() => null);
    clock.advance(HOUR);
    ihClaimErrands();
    expect(['zhugong', 'u1', 'u2'].map((id) => gen(id).exp)).toEqual([3, 3, 3]);
    expect(game.errandLastCollect).toBe(clock.now());
    expect(ihErrandAccrued().exp).toBe(0);
  });

  test('militia: 7 population raises order by 3; population stops at its cap, order at 100', () => {
    // One militiaman of 3 points an hour: 7 population in 140 minutes.
    ihAssignErrand('militia', 'ss1');
    ihErrandAccrued();
    // 140 minutes at 3 points an hour make 7 points and 7 population: 10 + 7 = 17. Order rises by
    // floor(7 / 2) = 3, from 60 to 63.
    clock.advance((140 * HOUR) / 60);
    ihClaimErrands();
    expect([game.population, game.loyalty]).toEqual([17, 63]);
    Object.assign(game, { population: 45, loyalty: 99 });
    // With popMax gone, the claim falls back to a cap of 50, so this covers the default as well as
    // the clamp.
    delete (game as { popMax?: number }).popMax;
    // A hundred hours yield 300 population. Order gains half of the yield, not half of what fitted
    // under the cap, so both values run into their limits.
    clock.advance(100 * HOUR);
    ihClaimErrands();
    expect([game.population, game.loyalty]).toEqual([50, 100]);
  });
});

describe('clean-up and abandon', () => {
  test('orphans: places of heroes gone or melted are dropped', () => {
    gen('u2').melted = true;
    // Written straight into the state, because ihAssignErrand would refuse an id that names no
    // hero.
    game.errands = { farm: ['u1', 'ghost', 'u2'], drill: ['u3'] };
    ihClearErrandOrphans();
    expect(game.errands).toEqual({ farm: ['u1'], drill: ['u3'] });
  });

  test('abandon all: cancel changes nothing; confirm empties every roster and keeps the clock', () => {
    // With no places filled the call returns after one log line and opens no dialog.
    ihAbandonAllErrands();
    expect(loggedText()).toEqual(['📜 当前没有进行中的打工']);
    ihAssignErrand('farm', 'u1');
    ihAssignErrand('drill', 'u2');
    ihErrandAccrued();
    const since = game.errandLastCollect;
    ihAbandonAllErrands();
    expect(document.getElementById('cfm-desc')!.textContent).toContain('确定放弃当前全部2项打工吗？');
    // Declining must leave both rosters whole, since they are emptied only in the confirm
    // callback.
    onConfirmNo();
    expect(game.errands).toEqual({ farm: ['u1'], drill: ['u2'] });
    clock.advance(HOUR);
    ihAbandonAllErrands();
    onConfirmYes();
    expect(game.errands).toEqual({ farm: [], drill: [] });
    expect(loggedText().at(-1)).toBe('📜 已放弃全部 2 项打工，武将已撤下');
    // The clock keeps its old start, yet the accrued gold is 0 after an hour: yield is computed
    // from the rosters as they stand, and these are now empty.
    expect(game.errandLastCollect).toBe(since);
    expect(ihErrandAccrued().gold).toBe(0);
  });
});

test('five drill places give every hero +3 %, even when some name nobody', () => {
  // Large base values keep a 3 % gain visible after rounding; on 1000 attack it is about 30.
  Object.assign(gen('u6'), { baseAtk: 1000, baseDef: 800, baseHp: 10000 });
  const atk = (): number => calcGenStats(gen('u6')).atk;
  game.errands = { drill: ['u1', 'u2', 'ghost1', 'ghost2'] };
  const four = atk();
  // The fifth entry names nobody, and so do two of the other four. The bonus therefore depends on
  // the number of entries, not on how many resolve to heroes.
  game.errands.drill!.push('ghost3');
  const five = atk();
  game.errands = {};
  // The right-hand side is computed after the rosters were cleared, so equality shows that four
  // places give no partial bonus.
  expect(four).toBe(atk());
  expect(five).toBeGreaterThan(four);
});
