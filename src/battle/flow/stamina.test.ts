// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { useSaveForTest } from '../../shell/testports';
import { addLogSink, logLineText } from '../../core/log';
import { STAMINA_MAX } from '../../core/constants';
import { STAMINA_TICKETS, noteDungeonResult, renderStamina, staminaEnter, staminaSettle, stDateStr, tickStamina } from './stamina';
import { buyStamina, claimStamina, clNextOpenStr, renderClinic } from './clinic';
import { DAY_ZONES, inZone, localAt } from '../../testing/zones';

const MIN = 60000;
let clock: FakeClock;
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
useSaveForTest(() => undefined);
/**
 * Builds a local wall time. Months count from zero, so 5 is June; passing day 11 gives the day
 * after the default.
 */
const at = (h: number, m = 0, s = 0, day = 10): number => new Date(2026, 5, day, h, m, s).getTime();

/** A game whose refills of today are behind it. */
function today(h: number, m = 0): void {
  // The clock moves first, since the stamps below are taken from it.
  clock.set(at(h, m));
  game.staminaBuyDate = stDateStr();
  // From 12:00 on the stored date is today's, so the noon refill counts as done. Before that it
  // differs from today's, and the refill is still due.
  game.staminaResetDate = h >= 12 ? stDateStr() : '';
  game.staminaTs = clock.now();
}

beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  clock = createFakeClock(at(9));
  useClock(clock);
  setGame(freshGameState());
  lines.length = 0;
  // The ticket table is shared by the whole module, so its keys are deleted one by one; a ticket
  // left open would otherwise carry over into the next test.
  for (const k of Object.keys(STAMINA_TICKETS)) delete STAMINA_TICKETS[k];
});
afterEach(() => useRealClock());

describe('the stamina clock', () => {
  // Stamina grows by 5 every 10 minutes. 125 minutes hold 12 full steps, so 100 + 60 = 160, and
  // the timestamp stays 5 minutes behind now so that the rest counts towards the next step. 30
  // minutes would take 398 to 413, which is cut to 400. A value already above the cap is kept, not
  // lowered.
  test.each([
    ['100 after 2 h 5 min regains 60 and keeps the 5 minutes', 100, 125 * MIN, 160, -5 * MIN],
    ['398 after 30 min stops at the cap', 398, 30 * MIN, 400, 0],
    ['1200 after purchases does not move', 1200, 60 * MIN, 1200, 0],
  ])('%s', (_n, s, elapsed, want, tsFromNow) => {
    today(15);
    game.stamina = s;
    game.staminaTs = clock.now() - elapsed;
    tickStamina(true);
    expect(game.stamina).toBe(want);
    expect(game.staminaTs - clock.now()).toBe(tsFromNow);
  });

  test('refills at noon once, and again on the first tick after midnight with the purchase count reset', () => {
    today(11, 59);
    game.stamina = 50;
    game.staminaBuyCount = 2;
    tickStamina(true);
    expect(game.stamina).toBe(50);
    clock.set(at(12));
    tickStamina(true);
    expect(game.stamina).toBe(STAMINA_MAX);
    // Put back to 50 so that a second noon refill would show. Six hours are 36 steps of 5, giving
    // 230 rather than 400.
    game.stamina = 50;
    clock.set(at(18));
    tickStamina(true);
    expect(game.stamina).toBe(50 + 5 * 36);
    game.stamina = 50;
    // Growth since 18:00 would give only about 230 here, so reaching the cap proves the new-day
    // refill.
    clock.set(at(0, 1, 0, 11));
    tickStamina(true);
    expect([game.stamina, game.staminaBuyCount]).toEqual([STAMINA_MAX, 0]);
  });

  test('the copy page bar shows a surplus over the cap with a full fill', () => {
    document.body.innerHTML = '<div id="staminaBar"><div id="staminaFill"></div><b id="staminaNum"></b><b id="staminaMaxNum"></b></div>';
    // 600 of 400 would be 150%; the bar width is held at 100% while the number shows the real
    // amount.
    game.stamina = 600;
    renderStamina();
    expect([document.getElementById('staminaFill')!.style.width, document.getElementById('staminaNum')!.textContent, document.getElementById('staminaMaxNum')!.textContent]).toEqual(['100%', '600', '400']);
  });
});

describe('the noon and new-day refills west of UTC, far east of it and on a half-hour offset', () => {
  // The clock ran a minute before each wall time; then stamina is 50 with two purchases made.
  const WALLS: [string, boolean, number, string][] = [
    ['2026-06-13T11:59:30', false, 2, '00:00:30'],
    ['2026-06-13T12:00:30', true, 2, '23:59:30'],
    ['2026-06-13T23:59:30', false, 2, '12:00:30'],
    ['2026-06-14T00:00:30', true, 0, '11:59:30'],
  ];
  // Crosses each zone with each wall time, so every row runs once per zone.
  test.each(DAY_ZONES.flatMap((z) => WALLS.map((w) => [z, ...w] as const)))('%s at %s: refilled %s, purchases %s, the noon card at %s', (zone, wall, refills, bought, noonIn) =>
    inZone(zone, () => {
      const t = localAt(wall);
      // The tick a minute earlier uses up any refill already due. The second tick can then refill
      // only if noon or midnight falls inside that minute, as between 11:59:30 and 12:00:30.
      clock.set(t - MIN);
      tickStamina(true);
      // Restarting growth from this moment keeps it out of the result: one minute is less than a
      // 10-minute step.
      Object.assign(game, { stamina: 50, staminaBuyCount: 2, staminaTs: clock.now() });
      clock.set(t);
      tickStamina(true);
      expect([game.stamina, game.staminaBuyCount, clNextOpenStr('noon')]).toEqual([refills ? STAMINA_MAX : 50, bought, noonIn]);
      // Once: the next second refills nothing more.
      game.stamina = 50;
      clock.set(t + 1000);
      tickStamina(true);
      expect(game.stamina).toBe(50);
    }),
  );
});

describe('tickets', () => {
  test('a win settled twice charges once; a loss and a free ticket never charge', () => {
    today(15);
    game.stamina = 100;
    // Entering only checks the balance and opens a ticket; the 15 is taken when a win is settled.
    const t = staminaEnter('wb:lb', 15, '世界BOSS·吕布')!;
    expect(game.stamina).toBe(100);
    staminaSettle(t, true);
    staminaSettle(t, true);
    expect(game.stamina).toBe(85);
    staminaSettle(staminaEnter('wb:lb', 15, 'x'), false);
    // A ticket costing 0 counts as paid from the start, so settling it as a win takes nothing.
    const free = staminaEnter('tower:1', 0, '通天塔 第1层')!;
    expect(free.paid).toBe(true);
    staminaSettle(free, true);
    expect(game.stamina).toBe(85);
  });

  test('short stamina opens nothing; a won ticket still charges after stamina fell meanwhile', () => {
    game.stamina = 10;
    expect(staminaEnter('copy:1', 15, 'x')).toBeNull();
    game.stamina = 20;
    const t = staminaEnter('copy:1', 15, 'x')!;
    // 5 - 15 would be negative; the charge stops at 0 instead of failing.
    game.stamina = 5;
    staminaSettle(t, true);
    expect(game.stamina).toBe(0);
  });

  test('a newer ticket under the same key stays when the older one settles', () => {
    game.stamina = 100;
    const a = staminaEnter('copy:1', 10, 'a')!;
    const b = staminaEnter('copy:1', 10, 'b')!;
    staminaSettle(a, true);
    expect(game.stamina).toBe(90);
    // toBe compares identity: settling the older ticket may clear the key only while that same
    // ticket is stored there. The newer one stays open and uncharged, so 100 - 10 = 90.
    expect(STAMINA_TICKETS['copy:1']).toBe(b);
  });

  test('the hint comes at the fifth and tenth loss in a row; a win starts again; no key counts as unknown', () => {
    const hints: number[] = [];
    // Each turn records one more loss and then looks for a hint naming exactly that count, so a
    // hint logged in an earlier turn can't match.
    for (let i = 1; i <= 10; i++) if (noteDungeonResult('k', false, '挑战·甲') && lines.some((l) => l.startsWith('💡 已连续失败 ' + i + ' 次（挑战·甲）'))) hints.push(i);
    expect(hints).toEqual([5, 10]);
    expect(noteDungeonResult('k', true)).toBe(0);
    expect(noteDungeonResult('k', false)).toBe(1);
    // A null ticket has no key, so its loss is counted under "unknown" and nothing is thrown.
    staminaSettle(null, false);
    expect(game.failStreak!.unknown).toBe(1);
  });
});

describe('the clinic', () => {
  // Replaces the whole page body, so an element returned by an earlier call is detached; after
  // moving the clock, take the new one.
  function open(): HTMLElement {
    document.body.innerHTML = '<div class="app-container"><div id="clinic-overlay" class="overlay show"><div id="clinic-body"></div></div></div>';
    renderClinic();
    return document.getElementById('clinic-body')!;
  }

  test('the noon card counts down before 12:00, offers the claim at 12:00 and says claimed after', () => {
    today(11, 59);
    expect(clNextOpenStr('noon')).toBe('00:01:00');
    let body = open();
    expect(body.querySelector('.cl-card[data-slot="noon"] .cl-cd')!.textContent).toBe('00:01:00');
    clock.set(at(12));
    body = open();
    expect(body.querySelector('.cl-card[data-slot="noon"] button')!.textContent).toBe('领取');
    // The body isn't opened again after this claim, so the tag checked next appears only if the
    // claim itself redraws the card.
    claimStamina('noon');
    expect(body.querySelector('.cl-card[data-slot="noon"] .cl-tag')!.textContent).toBe('已领取');
    claimStamina('noon');
    expect(lines).toContain('今日 中午 12:00 体力已领取');
  });

  test('at 21:00 both supplies are open; after midnight both lock and the unclaimed ones are gone', () => {
    today(21);
    let body = open();
    expect(body.querySelectorAll('.cl-card button[data-act="claimStamina"]')).toHaveLength(2);
    // Exactly 00:00 already belongs to the new day, whose two supplies have not opened yet.
    clock.set(at(0, 0, 0, 11));
    body = open();
    expect(body.querySelectorAll('.cl-card.locked')).toHaveLength(2);
  });

  test('a supply at 9900 gives 100 and says what was dropped', () => {
    today(13);
    // A supply is worth 200, and 9900 + 200 = 10100 passes the 10000 limit by 100. This limit is
    // separate from the 400 at which growth over time stops.
    game.stamina = 9900;
    claimStamina('noon');
    expect(game.stamina).toBe(10000);
    expect(lines).toContain('💪 中午 12:00体力 +100（已达上限，超出 100 点已扣除）');
  });

  test('a purchase at 1250 lifts stamina to 1300 only, and the log names +300', () => {
    today(13);
    game.stamina = 1250;
    game.jade = 1500;
    buyStamina();
    expect([game.stamina, game.jade, game.staminaBuyCount]).toEqual([1300, 500, 1]);
    expect(lines).toContain('💎 花费 1000 钻石，体力 +300（今日已购 1/3）');
  });

  test('999 jade buys nothing; a fourth purchase is refused and the card says sold out', () => {
    today(13);
    // One jade below the price of 1000, the highest balance that is refused.
    game.jade = 999;
    buyStamina();
    expect([game.jade, game.staminaBuyCount]).toEqual([999, 0]);
    expect(lines).toContain('💎 钻石不足（需 1000）');
    game.jade = 99999;
    // A count above the limit of 3 is still shown as 3/3. With 99999 jade at hand, only the daily
    // limit can refuse the purchase.
    game.staminaBuyCount = 5;
    const body = open();
    expect(body.textContent).toContain('今日 3/3 次');
    expect(body.textContent).toContain('今日售罄');
    buyStamina();
    expect(game.jade).toBe(99999);
  });
});
