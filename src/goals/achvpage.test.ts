// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { ensureBag } from '../bag/normalize';
import { ACHIEVEMENTS } from './achievements.data';
import { registerAchvPage, openAchievements } from './achvpage';

let clock: FakeClock;
let saves = 0;
/**
 * The sink and the page's actions are registered once for the whole module, so this array is
 * emptied in place before each test and never swapped for a new one.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
useSaveForTest(() => saves++);
registerAchvPage();

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const msBtn = (): HTMLButtonElement => $('achv-milestone-btn') as HTMLButtonElement;
const tap = (el: Element | null): void => (el as HTMLElement).click();
/** Marks the first n achievements as reached (those of table order), claimed when asked. */
function reach(n: number, claimed = 0): void {
  const r = game.achievements as Record<string, boolean>;
  const c = game.claimedAchv as Record<string, boolean>;
  ACHIEVEMENTS.slice(0, n).forEach((a, i) => {
    r[a.id] = true;
    if (i < claimed) c[a.id] = true;
  });
}
const claimedCount = (): number => Object.keys(game.claimedAchv ?? {}).length;

// Each test gets a bare app container, so the page is built anew by the first openAchievements.
// The clock, the random seed and the game state are set before the bag is normalised, and the log
// lines and save count are cleared last, so nothing from the set-up leaks into an assertion.
beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  // Months count from zero here, so 5 is June: the clock starts at 10:00 on 10 June 2026, local
  // time.
  clock = createFakeClock(new Date(2026, 5, 10, 10, 0).getTime());
  useClock(clock);
  seedRandom(3);
  setGame(freshGameState());
  game.achievements = {};
  game.claimedAchv = {};
  ensureBag();
  lines.length = 0;
  saves = 0;
});
afterEach(() => {
  seedRandom(null);
  useRealClock();
});

describe('the page 威名', () => {
  test('one row per achievement in table order: its icon once reached, a claim only while reached and open', () => {
    // Three reached and one claimed give all the row states within the first four rows: claimed,
    // open, open, locked.
    reach(3, 1);
    openAchievements();
    expect($('achv-overlay').classList.contains('show')).toBe(true);
    const rows = [...document.querySelectorAll('.achv-row')];
    expect(rows.map((r) => (r as HTMLElement).dataset.id)).toEqual(ACHIEVEMENTS.map((a) => a.id));
    // A locked row has no button at all, which the optional chain turns into null; a claimed row
    // keeps a disabled one.
    const cells = rows.slice(0, 4).map((r) => [r.querySelector('.achv-ic')!.textContent, r.querySelector('button')?.textContent ?? null]);
    expect(cells).toEqual([[ACHIEVEMENTS[0]!.icon, '已领取'], [ACHIEVEMENTS[1]!.icon, '领取'], [ACHIEVEMENTS[2]!.icon, '领取'], ['🔒', null]]);
    expect(rows[0]!.querySelector('.achv-rw')!.textContent).toBe('奖励：500💰');
  });

  test.each<[string, number, number, string, boolean]>([
    // claimed, milestones so far, the button, enabled
    ['9 claims, none yet', 9, 0, '领取', false],
    ['10 claims, none yet', 10, 0, '领取', true],
    ['12 claims after one', 12, 1, '已领取', false],
    ['20 claims after one', 20, 1, '领取', true],
  ])('the milestone bar with %s', (_n, claimed, ms, label, on) => {
    // Reached and claimed are equal here, so only the claim count and the milestones already paid
    // decide the button. The next milestone opens at (paid + 1) × 10: after one, 12 claims fall
    // short of 20 but cover the 10 already paid, hence a disabled 已领取, while 9 claims with none
    // paid show a disabled 领取.
    reach(claimed, claimed);
    game.achvMilestoneClaimed = ms;
    openAchievements();
    expect($('achv-milestone-bar').hidden).toBe(false);
    expect($('achv-milestone-progress').textContent).toBe(claimed + '/' + ACHIEVEMENTS.length);
    expect([msBtn().textContent, msBtn().disabled]).toEqual([label, !on]);
  });

  test('ten claims make one milestone claimable once: 25 fragments, then the button reads 已领取', () => {
    reach(10, 10);
    game.universalFragments = 0;
    openAchievements();
    tap(msBtn());
    expect([game.achvMilestoneClaimed, game.universalFragments]).toEqual([1, 25]);
    expect(lines).toContain('🎯 成就里程碑达成！获得⭐25个万能强化碎片！');
    expect([msBtn().textContent, msBtn().disabled]).toEqual(['已领取', true]);
    // A tap that slips through the disabled button claims nothing more.
    msBtn().disabled = false;
    tap(msBtn());
    expect([game.achvMilestoneClaimed, game.universalFragments]).toEqual([1, 25]);
    // With one milestone paid the next threshold is 20, and the refusal names that number.
    expect(lines).toContain('❌ 已领取的成就数量不足，需达到20个');
    expect(saves).toBeGreaterThan(0);
  });

  test('claim-all under rapid taps claims each open achievement once and pays once', () => {
    reach(5, 1);
    // The first achievement is already claimed, so the expected gold is the sum of the second to
    // the fifth. A reward without gold counts as 0.
    const due = ACHIEVEMENTS.slice(1, 5).reduce((s, a) => s + (a.reward.gold || 0), 0);
    game.gold = 0;
    openAchievements();
    // The same button element is tapped throughout, because a redraw replaces the rows and not the
    // bar that holds it.
    const all = document.querySelector('[data-act="achvClaimAll"]');
    tap(all);
    // The taps fall at 0, 0, 100 and 1100 ms, so they cover a repeat in the same instant, one
    // shortly after the first, and one long after it.
    tap(all);
    clock.advance(100);
    tap(all);
    clock.advance(1000);
    tap(all);
    clock.advance(1000);
    // Five is the one claim made beforehand plus the four paid by the button.
    expect(claimedCount()).toBe(5);
    expect(game.gold).toBe(due);
    expect(lines.filter((l) => l.startsWith('🎖️ 一键领取'))).toEqual(['🎖️ 一键领取4个成就奖励！']);
    expect([...document.querySelectorAll('.achv-row button')].slice(0, 5).map((b) => b.textContent)).toEqual(Array(5).fill('已领取'));
  });

  test('a row\'s claim, tapped twice, pays once and redraws the row', () => {
    reach(1);
    game.gold = 0;
    openAchievements();
    const b = document.querySelector('[data-act="achvClaim"]');
    tap(b);
    tap(b);
    // The claim runs behind an effect on the button, so the fake clock has to move before the gold
    // is checked.
    clock.advance(600);
    expect(game.gold).toBe(ACHIEVEMENTS[0]!.reward.gold);
    // The button is looked up again because the redraw replaced the row, and the element held in b
    // is no longer the one on the page.
    expect(document.querySelector('.achv-row button')!.textContent).toBe('已领取');
  });
});
