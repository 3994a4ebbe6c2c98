// @vitest-environment jsdom
// Every once-a-day grant under a device clock set back a day and put right again: none opens a
// second time, and each opens on the next real day.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { freshGameState, game, setGame } from '../core/state';
import { todayStr } from '../core/days';
import { checkDailyQuestsReset, todayText } from '../rewards/daily';
import { bmDailyAdd, bmDailyBought } from '../blackmarket/state';
import { doBmDeal, todayDeals } from '../blackmarket/exchange';
import { addGenGiftToday, countGenChat, genChatClaimedToday, genGiftDailyCount, GEN_CHAT_DAILY_MAX, GEN_GIFT_DAILY_MAX, markGenChatClaimed } from '../homecity/chat';
import { houEat } from '../heroes/houyuan';
import { houEating } from '../homecity/backyard';
import { doFarmBless } from '../homecity/farm';
import { canClaimStipend, doClaimStipend } from '../homecity/stipend';
import { doCityPacify } from '../city/governance';
import { CITIES } from '../city/cities';
import { tickStamina } from '../battle/flow/stamina';
import { buyStamina } from '../battle/flow/clinic';
import { getSweepDailyQuota, SWEEP_DAILY_LIMIT } from '../modes/cooldowns';
import { claimDeputySoul } from '../heroes/deputysoul';
import { eggPrice } from '../recruit/eggs';

vi.mock('../core/dialog', async (orig) => ({ ...(await orig<typeof import('../core/dialog')>()), showConfirm: () => {}, showNotice: () => {} }));

const DAY = 86_400_000;
const T0 = new Date(2026, 5, 10, 15, 0).getTime();
let clock: FakeClock;

beforeEach(() => {
  clock = createFakeClock(T0);
  useClock(clock);
  setGame(freshGameState());
  document.body.innerHTML = '<div class="app-container"></div>';
  Object.assign(game, { gold: 1e9, jade: 1e9, prestige: 1e6, dailyQuestDate: todayText() });
});
afterEach(() => useRealClock());

const gained = (read: () => number, act: () => void): boolean => {
  const before = read();
  act();
  return read() > before;
};

/** What the day allows is used up at T0; `open` says whether one more would be granted now. */
const rows: [string, () => void, () => boolean][] = [
  ['the black market buy limit', () => bmDailyAdd('jade_s', 3), () => bmDailyBought('jade_s') < 3],
  // The deals are rolled when the page shows them.
  ['the black market daily deal', () => (todayDeals(), doBmDeal(2)), () => (todayDeals(), gained(() => Number(game.universalFragments) || 0, () => doBmDeal(2)))],
  ['a city general\'s favour chats', () => { for (let i = 0; i < GEN_CHAT_DAILY_MAX; i++) countGenChat('刘备'); }, () => countGenChat('刘备')],
  ['a city general\'s gifts', () => { for (let i = 0; i < GEN_GIFT_DAILY_MAX; i++) addGenGiftToday('刘备'); }, () => genGiftDailyCount('刘备') < GEN_GIFT_DAILY_MAX],
  ['a city general\'s daily present', () => markGenChatClaimed('刘备'), () => !genChatClaimedToday('刘备')],
  ['the back yard\'s feast', () => houEat(), () => !houEating()],
  ['the farm\'s blessing', () => doFarmBless(), () => gained(() => -Number(game.prestige), () => doFarmBless())],
  ['the rank stipend', () => doClaimStipend(), () => canClaimStipend()],
  [
    'the free pacify of the held cities',
    () => {
      game.cityStates = { [CITIES[0]!.id]: { occupied: true, loyalty: 10 } } as never;
      doCityPacify();
    },
    () => gained(() => Number(game.cityPacifyCd) || 0, () => doCityPacify()),
  ],
  ['the deputies\' daily souls', () => claimDeputySoul(), () => gained(() => Number(game.deputySoul) || 0, () => claimDeputySoul())],
  ['the beast pen\'s free egg', () => (game.eggFreeDate = todayStr()), () => eggPrice(1, { freeDaily: 1, cost: 100, tenCost: 900 } as never).daily],
  [
    'the faction challenge\'s daily sweeps',
    () => {
      getSweepDailyQuota();
      game.sweepDailyCount = SWEEP_DAILY_LIMIT;
    },
    () => getSweepDailyQuota() > 0,
  ],
  [
    'the noon stamina refill (what copy sweeps spend)',
    () => {
      game.stamina = 0;
      tickStamina(true);
    },
    () => {
      game.stamina = 0;
      game.staminaTs = Date.now();
      tickStamina(true);
      return game.stamina > 0;
    },
  ],
  [
    'the stamina purchases',
    () => {
      for (let i = 0; i < 10; i++) (game.stamina = 0), buyStamina();
    },
    () => ((game.stamina = 0), gained(() => -Number(game.jade), () => buyStamina())),
  ],
];

test.each(rows)('%s: a clock set back a day, then put right, grants nothing twice', (_name, use, open) => {
  const at = (t: number): boolean => {
    clock.set(t);
    // The game's own day check runs on its minute timer.
    checkDailyQuestsReset();
    return open();
  };
  use();
  expect(at(T0 + 60_000)).toBe(false);
  expect(at(T0 - DAY)).toBe(false);
  expect(at(T0 + 10 * 60_000)).toBe(false);
  // The probe itself can see a grant: the next real day opens it.
  expect(at(T0 + DAY)).toBe(true);
});
