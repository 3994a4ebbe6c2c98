/*
 * Follows merit and experience from the kill to the heroes. A credited kill adds to the battle's
 * pool, multiplied by the boost and the Seal; the split then hands the pool to the fielded heroes
 * from a rotating start, and the experience payout triggers that split itself. The pool and the
 * rotation live on the shared game object, so every test begins with a fresh one and a fixed
 * clock.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { createFakeClock, useClock, useRealClock } from '../../platform/clock';
import { creditKill, splitBattleMerit, addBattleMerit, distributeExp, getPermExpMult, getExpMult, getYxMeritMult } from './merit';

const T0 = Date.UTC(2026, 0, 1, 4);
const hero = (id: string, extra: Record<string, unknown> = {}): any => ({ id, name: id, merit: 0, exp: 0, level: 1, equipment: {}, ...extra });
/**
 * Makes n heroes, h0 upwards, the whole roster and the whole lineup at once. The records returned
 * are the ones in the game, so a test can change them and read them directly.
 */
const field = (n: number): any[] => {
  const hs = Array.from({ length: n }, (_, i) => hero('h' + i));
  game.generals = hs;
  game.team = hs.map((h) => h.id);
  return hs;
};

beforeEach(() => {
  useClock(createFakeClock(T0));
  setGame(freshGameState());
});
afterEach(() => useRealClock());

describe('kill credit', () => {
  // A boss is worth 3, the running boost doubles it to 6 and the Seal to 12. The killer's own
  // counts rise by one, untouched by the multipliers.
  test('a boss killed under the merit boost by a team wearing the Seal adds 12 to the pool', () => {
    const [a] = field(2);
    a.equipment.weapon = { id: 'cyx_1', tid: 'cyx', name: '传国玉玺' };
    game.boosts.merit = T0 + 60000;
    const boss = { hp: 0, isBoss: true };
    expect(creditKill(a, boss)).toBe(true);
    expect(game._battleMeritPool).toBe(12);
    expect(game.dailyBossKills).toBe(1);
    expect(a._battleKills).toBe(1);
    expect(a._battleBossKills).toBe(1);
  });

  test.each<[string, any]>([
    ['a foe still standing', { hp: 5 }],
    ['a foe already credited', { hp: 0, _killCredited: true }],
  ])('%s credits nothing', (_n, target) => {
    const [a] = field(1);
    expect(creditKill(a, target)).toBe(false);
    expect(game._battleMeritPool ?? 0).toBe(0);
  });

  // The first call marks the foe, and the mark turns the second away although its hit points are
  // still 0.
  test('a foe hit again after its death credits once', () => {
    const [a] = field(1);
    const foe = { hp: 0 };
    creditKill(a, foe);
    creditKill(a, foe);
    expect(game._battleMeritPool).toBe(1);
  });

  test('the Seal counts on the roster when nobody is fielded', () => {
    game.generals = [hero('x', { equipment: { ring: { name: '传国玉玺' } } })];
    game.team = game.team.map(() => null);
    expect(getYxMeritMult()).toBe(2);
  });

  test('the Seal is read at each kill: put on, fielded or benched between kills, the next kill sees it', () => {
    const [a, b] = field(2);
    expect(getYxMeritMult()).toBe(1);
    b.equipment.ring = { name: '传国玉玺' };
    expect(getYxMeritMult()).toBe(2);
    // The wearer is benched while the other hero stays fielded, so the fallback to the whole
    // roster does not apply.
    game.team = game.team.map((id: string | null) => (id === b.id ? null : id));
    expect(getYxMeritMult()).toBe(1);
    // An id with no roster record does not count as fielded. The lineup is therefore as good as
    // empty, and the benched wearer counts again.
    game.team = [null, 'ghost', null];
    expect(getYxMeritMult()).toBe(2);
    game.team = [a.id];
    // Here the ring sits on the prototype. A for-in loop visits it, so without the own-key test it
    // would wrongly count as worn.
    a.equipment = Object.create({ ring: { name: '传国玉玺' } });
    expect(getYxMeritMult()).toBe(1);
  });

  // The replaced records keep their ids and the lineup is never touched, so an answer remembered
  // by id or by list would be out of date.
  test('the roster is read at each kill: a new list, or a record replaced in the same list, is what the next kill sees', () => {
    const [a, b] = field(2);
    expect(getYxMeritMult()).toBe(1);
    game.generals = [a, hero(b.id, { equipment: { ring: { name: '传国玉玺' } } })];
    expect(getYxMeritMult()).toBe(2);
    game.generals[1] = hero(b.id);
    expect(getYxMeritMult()).toBe(1);
    game.generals[0] = hero(a.id, { equipment: { hat: { tid: 'cyx' } } });
    expect(getYxMeritMult()).toBe(2);
  });

  test('the lineup is read at each kill: a cell given another id in place, or a record renamed in place, is what the next kill sees', () => {
    const [a, b, c] = field(3);
    c.equipment.ring = { name: '传国玉玺' };
    game.team = [a.id, b.id];
    // Each step changes the state the previous one left, so their order matters. The "asked again"
    // steps change nothing and must repeat the last answer.
    const steps: [string, () => void, number][] = [
      ['the Seal on the bench', () => {}, 1],
      ['asked again', () => {}, 1],
      // Two records with one id: the kill finds the one the roster's index holds for it, the wearer.
      ['the other hero renamed to the wearer\'s id, and the cell given it', () => void ((b.id = c.id), (game.team[1] = c.id)), 2],
      ['the other hero back to its own id', () => void ((b.id = 'h1'), (game.team[1] = 'h1')), 1],
      ['its wearer put in the second cell of the same lineup', () => void (game.team[1] = c.id), 2],
      ['asked again', () => {}, 2],
      ['the cell back to the other hero', () => void (game.team[1] = b.id), 1],
      ['and to the wearer once more', () => void (game.team[1] = c.id), 2],
      ['the wearer renamed away in place, the other hero renamed to its id', () => void ((b.id = c.id), (c.id = 'gone')), 1],
      ['the record in that cell now wears it', () => void (b.equipment.hat = { tid: 'cyx' }), 2],
    ];
    for (const [name, change, want] of steps) {
      change();
      expect(getYxMeritMult(), name).toBe(want);
    }
  });
});

describe('the merit split', () => {
  // 7 over 3 is 2 each with 1 left over. The extra point goes to position 2, where the split
  // starts, and the next start is (2 + 1) % 3 = 0.
  test('a pool of 7 over 3 heroes from position 2: 3, 2, 2 and the start moves to 0', () => {
    const hs = field(3);
    game._meritRot = 2;
    addBattleMerit(7);
    splitBattleMerit();
    expect(hs.map((h) => h.merit)).toEqual([2, 2, 3]);
    expect(game._meritRot).toBe(0);
    expect(game._battleMeritPool).toBe(0);
  });

  // Each pool is smaller than the team, so the equal share is 0 and the whole pool is remainder.
  // The first covers positions 0 to 4, the second 5 to 9.
  test('two pools of 5 over 12 heroes reach positions 0 to 9 once each', () => {
    const hs = field(12);
    addBattleMerit(5);
    splitBattleMerit();
    expect(game._meritRot).toBe(5);
    addBattleMerit(5);
    splitBattleMerit();
    expect(hs.map((h) => h.merit)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0]);
  });

  // The split must leave before it empties the pool when there is no team, or the 9 points would
  // be lost.
  test('with nobody fielded the pool waits whole for a team', () => {
    addBattleMerit(9);
    splitBattleMerit();
    expect(game._battleMeritPool).toBe(9);
    const hs = field(3);
    splitBattleMerit();
    expect(hs.map((h) => h.merit)).toEqual([3, 3, 3]);
  });

  test.each([[0], [-4], ['x'], [NaN]])('an amount of %s is ignored', (amt) => {
    addBattleMerit(amt);
    expect(game._battleMeritPool ?? 0).toBe(0);
  });
});

describe('experience', () => {
  // The payout is rounded down before it is added: 2960 + 54 = 3014, enough for level 2, and the
  // level-up does not take the experience away. The pool of 4 gives 2 each in the same call.
  test('54.9 gives every fielded hero 54, levels them and splits the pool', () => {
    const hs = field(2);
    hs[0].exp = 2960;
    addBattleMerit(4);
    distributeExp(54.9);
    expect(hs.map((h) => h.exp)).toEqual([3014, 54]);
    expect(hs.map((h) => h.level)).toEqual([2, 1]);
    expect(hs.map((h) => h.merit)).toEqual([2, 2]);
    expect(game.leveledUpGens).toEqual(['h0']);
  });

  // 1 + 0.1 × 3 + 0.02 × 25 = 1.8; counting all 30 cities would give 1.9. The timed boost is a
  // separate factor, in force while its end time is later than now.
  test('30 occupied cities (25 count) and academy level 3 make 1.8; the boost doubles', () => {
    game.cityStates = Object.fromEntries(Array.from({ length: 30 }, (_, i) => ['c' + i, { occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 }]));
    game.expCultLv = 3;
    expect(getPermExpMult()).toBeCloseTo(1.8, 10);
    expect(getExpMult()).toBe(1);
    game.boosts.exp = T0 + 1;
    expect(getExpMult()).toBe(2);
  });
});
