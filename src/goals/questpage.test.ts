// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { ensureBag } from '../bag/normalize';
import { checkDailyQuestsReset } from '../rewards/daily';
import { DAILY_QUESTS } from './quests.data';
import { claimAllQuests, vipDoQuickDaily } from './claims';
import { closeQuest, openDailyQuests, questTimerText, registerQuestPage } from './questpage';
import { DAY_ZONES, inZone, localAt } from '../testing/zones';

let clock: FakeClock;
/**
 * The log sink, the save stub and the route callback are registered once for the whole file and
 * hold on to these arrays, so beforeEach empties them in place rather than replacing them.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
useSaveForTest(() => {});
const went: string[] = [];
registerQuestPage((id) => went.push(id));

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const set = (k: string, v: number): void => void ((game as unknown as Record<string, number>)[k] = v);
const row = (id: string): HTMLElement => document.querySelector<HTMLElement>(`.quest-row[data-id="${id}"]`)!;
/**
 * Returns a row's icon, the text of its second button, which is the claim button, and its
 * progress. The row is looked up on each call, so the cells are current even after a redraw.
 */
const rowCells = (id: string): [string | null, string | null, string | null] => {
  const r = row(id);
  const btns = r.querySelectorAll('button');
  return [r.querySelector('.achv-ic')!.textContent, btns[1]!.textContent, r.querySelector('.quest-prog')!.textContent];
};

beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  // Months count from 0, so this is 10 June at 10:00 local time, which leaves 14 hours to
  // midnight.
  clock = createFakeClock(new Date(2026, 5, 10, 10, 0).getTime());
  useClock(clock);
  seedRandom(3);
  setGame(freshGameState());
  checkDailyQuestsReset();
  ensureBag();
  lines.length = 0;
  went.length = 0;
});
afterEach(() => {
  // Closing comes first, so the page's countdown is stopped while the fake clock it was started on
  // is still in use.
  closeQuest();
  seedRandom(null);
  useRealClock();
});

describe('claim all daily quests', () => {
  test('25 pieces decomposed finish q07 and q15 together: one claim pays both, and rapid taps pay once', () => {
    // One counter feeds both quests: 25 covers the 5 that q07 asks for and the 20 of q15.
    set('dailyDecompose', 25);
    openDailyQuests();
    const [gold, fame] = [game.gold, game.prestige];
    const btn = document.querySelector<HTMLElement>('[data-act="questClaimAll"]')!;
    // Three taps fall within the same instant of the fake clock. A fourth tap after the effect and
    // a direct call follow, and the totals below must still equal a single payment.
    btn.click();
    btn.click();
    btn.click();
    clock.advance(600);
    btn.click();
    clock.advance(600);
    claimAllQuests();
    expect([game.gold - gold, game.prestige - fame]).toEqual([2500, 10]);
    expect([game.classFragments.blue, game.classFragments.s]).toEqual([1, 1]);
    expect(lines.filter((l) => l.includes('一键领取'))).toEqual(['📋 一键领取2个任务奖励！']);
    // Progress is capped at the target, so the same 25 reads 5/5 here and 20/20 in the next row.
    expect(rowCells('q07')).toEqual(['✅', '已领取', '5/5']);
    expect(rowCells('q15')).toEqual(['✅', '已领取', '20/20']);
  });

  test('claim-all leaves the all-clear bonus to its own claim', () => {
    // 999 is far above the targets, so every quest counts as finished.
    for (const q of DAILY_QUESTS) set(q.counter, 999);
    claimAllQuests();
    expect(DAILY_QUESTS.every((q) => game.dailyQuests[q.id] === true)).toBe(true);
    expect(game.dailyAllCompleteClaimed).toBeFalsy();
    openDailyQuests();
    const b = $('quest-all-btn') as HTMLButtonElement;
    expect([b.textContent, b.disabled]).toEqual(['领取', false]);
    const uf = game.universalFragments;
    b.click();
    clock.advance(600);
    expect(game.universalFragments - uf).toBe(20);
    // The button is the element fetched before the claim, so this also shows that it is updated in
    // place and not replaced.
    expect([b.textContent, b.disabled, b.classList.contains('claimed')]).toEqual(['已领取', true, true]);
  });
});

describe('the standalone page', () => {
  test('rows in table order: claimed, finished, in progress; the go button routes by quest id', () => {
    // The refine count of 2 finishes q05 at 2/2 but leaves q13 at 2/5, while the forge count of 4
    // shows as 3/3 on q04.
    set('dailyRefine', 2);
    set('dailyForge', 4);
    game.dailyQuests.q04 = true;
    // Quick completion marks q23 claimed without raising its counter, which is why its row reads
    // claimed at 0/3: icon and button follow the claim, not the progress.
    vipDoQuickDaily(DAILY_QUESTS.filter((q) => q.id === 'q23'));
    openDailyQuests();
    expect([...document.querySelectorAll<HTMLElement>('.quest-row')].map((r) => r.dataset.id)).toEqual(DAILY_QUESTS.map((q) => q.id));
    expect([rowCells('q04'), rowCells('q05'), rowCells('q13'), rowCells('q23')]).toEqual([
      ['✅', '已领取', '3/3'],
      ['🎁', '领取', '2/2'],
      ['📋', '进行中', '2/5'],
      ['✅', '已领取', '0/3'],
    ]);
    expect(row('q17').querySelector('.achv-rw')!.textContent).toBe('奖励：3000💰 10💎 2S碎片 🏅+5元宝');
    row('q12').querySelector<HTMLElement>('[data-act="questGo"]')!.click();
    expect(went).toEqual(['q12']);
  });

  test('the all-clear progress counts finished quests while its button waits for every claim', () => {
    for (const q of DAILY_QUESTS) set(q.counter, 999);
    openDailyQuests();
    const b = $('quest-all-btn') as HTMLButtonElement;
    // All 13 quests are finished and none is claimed, so the progress is full while the bonus
    // stays locked.
    expect([$('quest-all-bar').hidden, $('quest-all-progress').textContent, b.disabled]).toEqual([false, '13/13', true]);
  });

  test('one claim from the row redraws the page after the effect', () => {
    set('dailyStarUp', 1);
    openDailyQuests();
    row('q09').querySelector<HTMLElement>('[data-act="questClaim"]')!.click();
    // Straight after the tap the row is unchanged; the new state appears only once the clock has
    // moved past the effect.
    expect(rowCells('q09')[1]).toBe('领取');
    clock.advance(600);
    expect(rowCells('q09')).toEqual(['✅', '已领取', '1/1']);
  });
});

describe('the countdown to midnight', () => {
  // Part seconds are rounded down: 999 ms after midnight 86399.001 seconds remain, which reads
  // 23:59:59 and not 24:00:00.
  test.each([
    [new Date(2026, 5, 10, 23, 59, 30).getTime(), '🕐 刷新倒计时 00:00:30'],
    [new Date(2026, 5, 10, 0, 0, 0).getTime() + 999, '🕐 刷新倒计时 23:59:59'],
    [new Date(2026, 5, 10, 10, 0, 0).getTime(), '🕐 刷新倒计时 14:00:00'],
  ])('at %d it reads %s', (t, want) => {
    expect(questTimerText(t)).toBe(want);
  });

  // Wall times without a zone, just before and after midnight and noon, each paired with the time
  // left to the next local midnight. They are run in every zone of DAY_ZONES.
  const WALLS: [string, string][] = [
    ['2026-06-13T23:59:30', '00:00:30'],
    ['2026-06-14T00:00:30', '23:59:30'],
    ['2026-06-14T11:59:30', '12:00:30'],
    ['2026-06-14T12:00:30', '11:59:30'],
  ];
  // On an ordinary day 00:00:30 leaves 23:59:30. The skipped hour makes that 22:59:30 and the
  // repeated one 24:59:30, so a fixed day of 24 hours would fail, as would hours wrapped at 24.
  test.each<[string, string, string]>([
    ...DAY_ZONES.flatMap((z) => WALLS.map((w): [string, string, string] => [z, ...w])),
    // The Sundays the clocks change: 23 hours long in Los Angeles, 25 in Auckland.
    ['America/Los_Angeles', '2026-03-08T00:00:30', '22:59:30'],
    ['Pacific/Auckland', '2026-04-05T00:00:30', '24:59:30'],
  ])('in %s at %s it reads %s', (zone, wall, left) =>
    inZone(zone, () => {
      // The wall time is converted inside inZone, so that it and the countdown use the same zone.
      expect(questTimerText(localAt(wall))).toBe('🕐 刷新倒计时 ' + left);
    }),
  );

  test('it ticks while the page is open and stops when it closes', () => {
    // The clock is moved before the page opens, because the first text is drawn on opening.
    clock.set(new Date(2026, 5, 10, 23, 59, 30).getTime());
    openDailyQuests();
    // Holding the element lets its text be read after the page has closed; a timer still running
    // would have brought it to 00:00:20.
    const label = document.querySelector('.quest-refresh')!;
    expect(label.textContent).toBe('🕐 刷新倒计时 00:00:30');
    clock.advance(5000);
    expect(label.textContent).toBe('🕐 刷新倒计时 00:00:25');
    closeQuest();
    clock.advance(5000);
    expect(label.textContent).toBe('🕐 刷新倒计时 00:00:25');
  });
});
