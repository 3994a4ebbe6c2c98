// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { onConfirmYes } from '../core/dialog';
import { _resetDeputyScreensForTest, bindDeputy, setDeputyScreens, unbindDeputyMain } from './deputy';
import {
  _resetDeputySoulScreensForTest,
  claimDeputySoul,
  deputySoulTick,
  deputyTalentOf,
  exchangeGoldForSoul,
  resetDeputyTalent,
  setDeputySoulScreens,
  startDeputySoulTicker,
  upgradeDeputyTalent,
} from './deputysoul';

const MIN = 60000;
const TZ = process.env.TZ;
/**
 * One array serves every test: the sink keeps pushing into it, so it is emptied in place by
 * setting its length to 0 before each test.
 */
const logged: string[] = [];
addLogSink((l) => logged.push(logLineText(l)));
let clock: FakeClock;
let saves = 0;
let tabRedraws = 0;

// With local time ahead of UTC, a claim day taken from the local calendar would give a different
// date from the expected one for part of each day.
beforeAll(() => {
  // eight hours ahead of UTC: the local date turns well before the UTC one
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set before has to be deleted.
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

beforeEach(() => {
  // Months count from 0, so 5 is June: each test begins at noon UTC on 1 June 2026.
  clock = createFakeClock(Date.UTC(2026, 5, 1, 12, 0, 0));
  useClock(clock);
  setGame(freshGameState());
  useSaveForTest(() => void saves++);
  saves = 0;
  tabRedraws = 0;
  logged.length = 0;
  // The setter throws when screens are already installed, so those of the previous test must be
  // dropped first.
  _resetDeputySoulScreensForTest();
  setDeputySoulScreens({ tab: () => void tabRedraws++, talent: () => {} });
});

describe('time accrual', () => {
  test('25 minutes give 2 and move the stamp 20 minutes; the next credit needs the rest of the third step', () => {
    const t0 = clock.now();
    game.deputySoul = 7;
    game.deputySoulTs = t0;
    clock.set(t0 + 25 * MIN);
    deputySoulTick();
    // 25 minutes hold two whole steps of 10, so 7 becomes 9 and 5 minutes stay uncredited behind
    // the stamp. The tick redraws the tab but does not save, hence 1 and 0.
    expect([game.deputySoul, game.deputySoulTs - t0, tabRedraws, saves]).toEqual([9, 20 * MIN, 1, 0]);
    // The stamp stands at minute 20, so minute 29 is 9 minutes on and rounds down to no gain.
    // Minute 30 completes the step.
    clock.set(t0 + 29 * MIN);
    deputySoulTick();
    expect(game.deputySoul).toBe(9);
    clock.set(t0 + 30 * MIN);
    deputySoulTick();
    expect([game.deputySoul, game.deputySoulTs - t0]).toEqual([10, 30 * MIN]);
  });

  test('the page ticker credits a three-day-old stamp of a loaded save at its first tick, 432', () => {
    // Three days are 4320 minutes, or 432 steps of 10. The start call leaves a positive stamp
    // alone, so the time away is still there for the first tick to credit.
    game.deputySoulTs = clock.now() - 3 * 24 * 60 * MIN;
    game.deputySoul = 0;
    startDeputySoulTicker();
    // The second call finds the ticker already set and returns without registering another timer.
    startDeputySoulTicker();
    clock.advance(30000);
    expect(game.deputySoul).toBe(432);
    // a later game on the same page is worked on by the same ticker, from its own stamp
    setGame(freshGameState());
    // The tick reads the current game each time it fires. Here 10 minutes and 30 seconds have
    // passed by then, one whole step.
    game.deputySoulTs = clock.now() - 10 * MIN;
    clock.advance(30000);
    expect(game.deputySoul).toBe(1);
  });
});

describe('the daily claim', () => {
  test('once per UTC date, whatever the local date says', () => {
    // 23:30 UTC on 1 June: the local date is already 2 June
    clock.set(Date.UTC(2026, 5, 1, 23, 30));
    claimDeputySoul();
    // The second claim stops at the claimed check, before the credit and the save, so the soul
    // stays at 50 with one save.
    claimDeputySoul();
    expect([game.deputySoul, game.deputySoulClaimDate, saves]).toEqual([50, '2026-06-01', 1]);
    // 00:10 UTC on 2 June: the same local date, a new UTC one
    clock.set(Date.UTC(2026, 5, 2, 0, 10));
    claimDeputySoul();
    expect([game.deputySoul, game.deputySoulClaimDate]).toEqual([100, '2026-06-02']);
    expect(logged).toEqual(['💠 领取将魂 +50', '今日将魂已领取', '💠 领取将魂 +50']);
  });
});

describe('the gold exchange', () => {
  // The rows stand just below, exactly at and above the price of 10000. The last shows that one
  // call buys a single lot, however much gold is left.
  test.each([
    [9999, 9999, 0, '金币不足 1 万，无法兑换将魂'],
    [10000, 0, 20, '💠 1万金币 → 将魂 +20'],
    [25000, 15000, 20, '💠 1万金币 → 将魂 +20'],
  ])('with %i gold: %i gold and %i soul after', (gold, goldAfter, soul, line) => {
    game.gold = gold;
    game.deputySoul = 0;
    exchangeGoldForSoul();
    // Comparing the whole log shows that each call writes exactly one line, whether it is refused
    // or paid.
    expect([game.gold, game.deputySoul, logged]).toEqual([goldAfter, soul, [line]]);
  });
});

describe('the talent tree', () => {
  // The name is the id behind a fixed character, which is why the messages further down speak of
  // 将d.
  const hero = (id: string): Record<string, unknown> => ({ id, name: '将' + id, rarity: 'ss', faction: 'wei', level: 1, star: 0, skills: [], talents: [], equipment: {} });
  beforeEach(() => {
    game.generals = [hero('a'), hero('b'), hero('d')] as never;
    game.team = Array(21).fill(null);
    // Hero d is on the roster but not in the team. Upgrades look the deputy up in the roster only,
    // so he can be given nodes before he is bound.
    game.team[0] = 'a';
    game.team[1] = 'b';
  });
  const light = (br: string, idx: number): void => upgradeDeputyTalent('d', br, idx);

  test('nodes light in branch order for their cost, at most five; a reset returns no soul; the nodes follow the deputy', () => {
    game.deputySoul = 250;
    // No blade node is lit yet, so index 1 is not the next one and the call returns without a
    // message or a charge.
    light('blade', 1);
    expect(game.deputySoul).toBe(250);
    light('blade', 0);
    expect([game.deputySoul, deputyTalentOf('d')]).toEqual([50, { blade: 1, wall: 0, wisdom: 0 }]);
    // The second blade node costs 300 and only 50 is left after the first one's 200.
    light('blade', 1);
    expect(logged.at(-1)).toBe('将魂不足');
    game.deputySoul = 5000;
    for (const [br, i] of [['blade', 1], ['wall', 0], ['wall', 1], ['wisdom', 0]] as const) light(br, i);
    // The four nodes cost 300, 200, 300 and 200, which makes 1000. With the first blade node, five
    // are lit.
    expect([game.deputySoul, deputyTalentOf('d')]).toEqual([5000 - 1000, { blade: 2, wall: 2, wisdom: 1 }]);
    // This node is next in its branch and 4000 would cover its 300, so the limit of five is the
    // only ground for refusal.
    light('wisdom', 1);
    expect(logged.at(-1)).toBe('副将天赋最多点 5 个（三系可自由混点）');
    expect(game.deputySoul).toBe(4000);

    // unbinding and binding to another main keeps the nodes
    setDeputyScreens({ closePicker: () => {}, redraw: () => {} });
    bindDeputy(0, 'd');
    unbindDeputyMain('a');
    bindDeputy(1, 'd');
    _resetDeputyScreensForTest();
    // Nodes are stored under the deputy's own id, not under the main's, so a change of main leaves
    // them as they were.
    expect(deputyTalentOf('d')).toEqual({ blade: 2, wall: 2, wisdom: 1 });

    // The confirm dialog fills in these elements, so they must be in the page before the reset is
    // asked for.
    document.body.innerHTML = '<div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
    resetDeputyTalent('d');
    // Text content leaves out the two line breaks of the markup, so both sentences run together
    // here.
    expect(document.getElementById('cfm-desc')!.textContent).toBe('将清空【将d】已点亮的全部天赋（共 5 点），已消耗的将魂不会返还。重置完全免费，不影响其它系统。');
    // The nodes are cleared in the dialog's callback, not by the reset call itself, so the answer
    // has to be given before the state is checked.
    onConfirmYes();
    expect([game.deputySoul, deputyTalentOf('d'), logged.at(-1)]).toEqual([4000, { blade: 0, wall: 0, wisdom: 0 }, '↺ 已重置【将d】的副将天赋']);
    // With nothing lit, the reset logs its line and returns before it opens a dialog.
    resetDeputyTalent('d');
    expect(logged.at(-1)).toBe('该副将暂无已点亮的天赋');
  });
});
