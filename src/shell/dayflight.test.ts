// @vitest-environment jsdom
// A device that flies mid-game: its local date goes back when it lands west, and no day opens
// twice (no second day reset, refill, purchase allowance, free pull or week); it jumps ahead when
// it lands east, and the new day opens once.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { STAMINA_MAX } from '../core/constants';
import { createFakeClock, now, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { checkDailyQuestsReset } from '../rewards/daily';
import { joinWeeklyReset } from '../idlehub/weekly';
import { tickStamina } from '../battle/flow/stamina';
import { buyStamina } from '../battle/flow/clinic';
import { ensureResultOverlay, ztTavernRecruit } from '../recruit/tavernview';
import { inZone, localAt } from '../testing/zones';

joinWeeklyReset();
let clock: FakeClock;
beforeEach(() => {
  loadPageMarkup();
  ensureResultOverlay();
  seedRandom(5);
  clock = createFakeClock();
  useClock(clock);
  setGame(freshGameState());
  game.jade = 1e9;
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

const drawn = (): number => (game.generals ?? []).length + Object.values(game.classFragments ?? {}).reduce((a, b) => a + b, 0);

/** The game's own day checks at this instant (its minute and second clocks), then one free pull
 *  and one stamina purchase tried: what opened, and the purchases of the day after. */
function look(): string {
  Object.assign(game, { stamina: 50, staminaTs: now(), weeklyQuests: { w02: true } });
  const day = checkDailyQuestsReset();
  tickStamina(true);
  const refill = game.stamina === STAMINA_MAX;
  const week = Object.keys(game.weeklyQuests).length === 0;
  const had = drawn();
  ztTavernRecruit('free', 10);
  const pull = drawn() > had;
  game.stamina = 0;
  buyStamina();
  const opened = [day && 'day', refill && 'refill', week && 'week', pull && 'pull'].filter(Boolean).join(' ');
  return (opened || 'nothing') + ' · bought ' + game.staminaBuyCount;
}

const LA = 'America/Los_Angeles';
const NZ = 'Pacific/Auckland';
const IN = 'Asia/Kolkata';
type Step = [zone: string, wall: string, seen: string];

// 13 and 14 June 2026 are a Saturday and a Sunday: a week turns between them.
test.each<[string, Step[]]>([
  [
    'from Auckland on Sunday afternoon to Los Angeles, Saturday evening there',
    [
      [NZ, '2026-06-13T13:00', 'day refill week pull · bought 1'],
      [NZ, '2026-06-14T13:00', 'day refill week pull · bought 1'],
      [LA, '2026-06-13T20:00', 'nothing · bought 2'],
      [LA, '2026-06-14T00:00:30', 'nothing · bought 3'],
      [LA, '2026-06-14T12:00:30', 'nothing · bought 3'],
      [LA, '2026-06-15T00:00:30', 'day refill pull · bought 1'],
    ],
  ],
  [
    'from Kolkata on Sunday morning to Los Angeles, Saturday night there',
    [
      [IN, '2026-06-13T13:00', 'day refill week pull · bought 1'],
      [IN, '2026-06-14T10:00', 'day refill week pull · bought 1'],
      [LA, '2026-06-13T22:00', 'nothing · bought 2'],
      [LA, '2026-06-14T00:00:30', 'nothing · bought 3'],
      // Sunday's noon had not come in Kolkata: it comes once, here.
      [LA, '2026-06-14T12:00:30', 'refill · bought 3'],
      [LA, '2026-06-15T00:00:30', 'day refill pull · bought 1'],
    ],
  ],
  [
    'from Los Angeles on Saturday morning to Auckland, Sunday morning there',
    [
      [LA, '2026-06-12T13:00', 'day refill week pull · bought 1'],
      [LA, '2026-06-13T10:00', 'day refill pull · bought 1'],
      [NZ, '2026-06-14T06:00', 'day refill week pull · bought 1'],
      [NZ, '2026-06-14T06:00:30', 'nothing · bought 2'],
      [NZ, '2026-06-14T12:00:30', 'refill · bought 3'],
      [NZ, '2026-06-15T00:00:30', 'day refill pull · bought 1'],
    ],
  ],
  [
    'from Kolkata on Saturday evening to Auckland, Sunday small hours there',
    [
      [IN, '2026-06-12T13:00', 'day refill week pull · bought 1'],
      [IN, '2026-06-13T20:00', 'day refill pull · bought 1'],
      [NZ, '2026-06-14T03:00', 'day refill week pull · bought 1'],
      [NZ, '2026-06-14T03:00:30', 'nothing · bought 2'],
      [NZ, '2026-06-14T12:00:30', 'refill · bought 3'],
      [NZ, '2026-06-15T00:00:30', 'day refill pull · bought 1'],
    ],
  ],
])('%s', (_n, steps) =>
  inZone(steps[0]![0], () => {
    const seen = steps.map(([zone, wall]) => {
      process.env.TZ = zone;
      clock.set(localAt(wall));
      return look();
    });
    expect(seen).toEqual(steps.map((s) => s[2]));
  }),
);
