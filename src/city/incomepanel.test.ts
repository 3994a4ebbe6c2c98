// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { CITIES, CITIES_BY_ID, type CityState } from './cities';
import { CITY_ROWS } from './cities.data';
import { activateDoubleReward, doActivateDoubleReward, doubleCountdown, renderCityLog, sizeIncome } from './incomepanel';

/**
 * The fake clock starts here and moves only by advance, so the purchase times can be compared
 * exactly.
 */
const T0 = 1_700_000_000_000;
const held = (extra: Partial<CityState> = {}): CityState => ({ occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60, ...extra });
let clock: FakeClock;
/**
 * Ten minutes past the end of three stacked hours, which is where the clock stands at the fourth
 * purchase.
 */
const AFTER = T0 + 3 * 3_600_000 + 10 * 60_000;

beforeEach(() => {
  document.body.innerHTML = '<div id="city-log"></div>';
  bindActions(document);
  // The city tables are shared with the code under test, so they are emptied in place and not
  // replaced.
  CITIES.length = 0;
  for (const k of Object.keys(CITIES_BY_ID)) delete CITIES_BY_ID[k];
  for (const r of CITY_ROWS) {
    // The row and its defenders are copied, so a test that changes a city leaves the source rows
    // alone. The list and the index then share one object.
    const c = { ...r, defenders: [...r.defenders] };
    CITIES.push(c);
    CITIES_BY_ID[c.id] = c;
  }
  clock = createFakeClock(T0);
  useClock(clock);
  setGame(freshGameState());
  game.cityStates = {};
  game.prestige = 100;
});
afterEach(() => useRealClock());

describe('the double reward', () => {
  test('three purchases give 180:00 and stack 3; a purchase after it ran out starts again at 60 minutes, stack 1', () => {
    game.cityStates.wuwei = held();
    // All three fall on the same instant: the first sets T0 plus one hour, the next two add an
    // hour each, giving 10,800 seconds or 180:00. Prestige goes from 100 to 70.
    for (let i = 0; i < 3; i++) doActivateDoubleReward();
    expect(doubleCountdown(Number(game.doubleRewardUntil) - T0)).toBe('180:00');
    expect(game.doubleRewardStacks).toBe(3);
    expect(game.cityLog[0]!.msg).toBe('⚡ 已开启60分钟双倍收益！消耗10🏅 | 叠加×3');
    expect(game.prestige).toBe(70);
    clock.advance(3 * 3_600_000 + 10 * 60_000);
    doActivateDoubleReward();
    expect([Number(game.doubleRewardUntil) - AFTER, game.doubleRewardStacks]).toEqual([3_600_000, 1]);
  });

  test('with no city held the box says "⚠️ 无法开启" without a confirm', () => {
    activateDoubleReward();
    const box = document.getElementById('double-overlay')!;
    expect(box.textContent).toContain('⚠️ 无法开启');
    expect(box.querySelector('[data-act="clDoubleYes"]')).toBeNull();
  });

  test('the huge block with Luoyang supported at loyalty 60 shows 7020 gold, doubled while the reward runs', () => {
    game.cityStates.luoyang = held({ luoyangChoice: 'support' });
    // The 7020 already holds the support factor of 2 (3510 without it). The running reward then
    // doubles the sum to 14040.
    expect(sizeIncome('huge')).toMatchObject({ held: 1, gold: 7020, luoyang: true });
    game.doubleRewardUntil = T0 + 1000;
    expect(sizeIncome('huge').gold).toBe(14040);
  });
});

test('the city log shows the 20 newest lines as text', () => {
  // The markup sits at index 0 because only the first 20 entries are drawn. It must come out as
  // readable characters and create no img element.
  game.cityLog = Array.from({ length: 35 }, (_, i) => ({ time: T0, msg: i === 0 ? '<img src=x onerror=alert(1)>' : '第' + i + '条', cls: 'loot' }));
  renderCityLog();
  const lines = document.querySelectorAll('#city-log .cl-line');
  expect(lines).toHaveLength(20);
  expect(document.querySelector('#city-log img')).toBeNull();
  expect(lines[0]!.textContent).toContain('<img src=x');
});


