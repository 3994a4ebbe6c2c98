// The arena, on a seeded source: the daily limit, the prize by rank, and the pairing.
// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { ihArenaCh, ihArenaDef, ihArenaFight, ihArenaRoll, ihArenaWinChance, ihRenderArena } from './arena';

// The seed is set before ihArenaRoll so that each test begins from the same pairing. The rank '—'
// has no digits and is read as 99.
beforeEach(() => {
  seedRandom(4242);
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  freshRoster([hero('a1', '甲', 'ss', { level: 30 })]);
  game.gold = 0;
  game.dailyArena = 0;
  game.arenaRank = '—';
  ihArenaRoll();
});
afterEach(() => seedRandom(null));

/** One bout with the outcome fixed by the powers drawn. */
function bout(win: boolean): number {
  // Powers of 1e12 against 1 make the intended outcome all but certain, since the chance is c / (c
  // + d). They must be set after any roll, which would overwrite them.
  Object.assign(ihArenaCh, { power: win ? 1e12 : 1 });
  Object.assign(ihArenaDef, { power: win ? 1 : 1e12 });
  const g0 = Number(game.gold);
  ihArenaFight();
  return Number(game.gold) - g0;
}

describe('bouts', () => {
  // Unranked counts as 99, so 300 + 0..399 + (100 − 99) × 50 gives 350–749; rank 1 adds 99 × 50 =
  // 4950 instead. The ranges need a bldM factor of 1.
  test('without a rank a win pays 350–749 and sets 98; at rank 1 it pays 5250–5649 and stays 1; a loss pays 50–129', () => {
    const first = bout(true);
    expect(first).toBeGreaterThanOrEqual(350);
    expect(first).toBeLessThanOrEqual(749);
    expect(game.arenaRank).toBe(98);
    game.arenaRank = 1;
    const top = bout(true);
    expect(top).toBeGreaterThanOrEqual(5250);
    expect(top).toBeLessThanOrEqual(5649);
    expect(game.arenaRank).toBe(1);
    const lost = bout(false);
    expect(lost).toBeGreaterThanOrEqual(50);
    expect(lost).toBeLessThanOrEqual(129);
    expect(game.arenaRank).toBe(1);
    expect(loggedText().at(-1)).toBe('🏟️ 演武负 +' + lost + '💰');
  });

  test('the sixth bout of a day is refused and changes nothing', () => {
    // Who wins does not matter here, as both outcomes use up an attempt.
    for (let i = 0; i < 5; i++) ihArenaFight();
    const gold = game.gold;
    ihArenaFight();
    expect(loggedText().at(-1)).toBe('🔴 今日打擂次数已用完（5/5）');
    expect(game).toMatchObject({ gold, dailyArena: 5, weeklyArena: 5 });
  });

  test('a gold balance that is no number is made 0 before the prize', () => {
    game.gold = NaN;
    bout(false);
    // The return value of bout is no use here: its starting balance is NaN, and so is the
    // difference. The prize is read from the log line instead.
    const paid = Number(/\+(\d+)💰/.exec(loggedText().at(-1) ?? '')?.[1]);
    expect(paid).toBeGreaterThan(0);
    expect(game.gold).toBe(paid);
  });
});

describe('the pairing', () => {
  test('an empty roster meets 擂主·无名 at 500 with no chance; a defender is never below 500', () => {
    game.generals = [];
    ihArenaRoll();
    expect(ihArenaCh).toMatchObject({ name: '无名', power: 1, id: null });
    expect(ihArenaDef).toEqual({ name: '擂主·无名', power: 500 });
    // 100 × 1 / 501 is about 0.2 and rounds to 0.
    expect(ihArenaWinChance()).toBe(0);
    ihRenderArena();
    expect(document.querySelector('#arena-body .arena-bar')?.textContent).toBe('胜率 0%');
    freshRoster([hero('weak', '弱', 'blue')]);
    ihArenaRoll();
    expect(ihArenaDef.power).toBeGreaterThanOrEqual(500);
  });

  test('the same seed draws the same pairing', () => {
    seedRandom(7);
    ihArenaRoll();
    // Copied, because the next roll writes into the same two objects and the comparison would
    // otherwise be of each object with itself.
    const one = { ...ihArenaCh, d: { ...ihArenaDef } };
    seedRandom(7);
    ihArenaRoll();
    expect({ ...ihArenaCh, d: { ...ihArenaDef } }).toEqual(one);
  });
});
