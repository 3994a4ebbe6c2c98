// The hub's weekly quests: the Sunday-started week key, the weekly reset, the single claim (also
// against a ledger that loses a jade grant in transit), and the hub's achievements over its posts.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { _olSetSession, type AccountRecord } from '../online/session';
import { _resetLedgerForTest } from '../online/ledger';
import { resetFences } from '../online/fences';
import type { ApiReply } from '../online/request';
import { ihCheckAchievements, ihClaimWeekly, ihResetWeekly, ihWeekKey } from './weekly';
import { DAY_ZONES, inZone, localAt } from '../testing/zones';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

// The server as the ledger sees it: each post is answered by the script, or ok.
const posts: { path: string; body: Record<string, unknown> }[] = [];
let answer: (path: string, body: Record<string, unknown>) => ApiReply = () => ({ ok: true });
vi.mock('../online/request', async (orig) => ({
  ...(await orig<typeof import('../online/request')>()),
  startOlPost: (path: string, body: Record<string, unknown> = {}, cb: (r: ApiReply) => void) => {
    posts.push({ path, body });
    cb(answer(path, body));
  },
}));

const TZ = process.env.TZ;
let clock: FakeClock;
const G = (): Record<string, unknown> => game as unknown as Record<string, unknown>;
const at = (y: number, m: number, d: number, h = 12, min = 0): number => new Date(y, m - 1, d, h, min).getTime();

beforeEach(() => {
  process.env.TZ = 'America/New_York';
  clock = createFakeClock(at(2026, 6, 10));
  useClock(clock);
  useKv(new MemoryKv());
  freshRoster([hero('a', '甲', 'ur')]);
  posts.length = 0;
  answer = () => ({ ok: true });
});
afterEach(() => {
  useRealClock();
  _olSetSession('', null);
  _resetLedgerForTest();
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

describe('the week key', () => {
  test('1 January is week 1 on every weekday; the week turns at Sunday 00:00, summer time or not', () => {
    // 1 January of 2023 to 2029 falls on Sunday to Saturday, then Monday.
    for (let y = 2023; y <= 2029; y++) {
      expect(ihWeekKey(at(y, 1, 1, 0, 0))).toBe(y + '-W1');
      expect(ihWeekKey(at(y - 1, 12, 31, 23, 59))).not.toBe(y - 1 + '-W1');
    }
    expect(ihWeekKey(at(2026, 1, 10, 23, 59))).toBe('2026-W2');
    expect(ihWeekKey(at(2026, 1, 11, 0, 0))).toBe('2026-W3');
    // A Saturday belongs to the week that began the Sunday before; the next Sunday starts another,
    // also in the week after the clocks go forward (8 March 2026 in this zone).
    for (const [sat, sun] of [[13, 14], [6, 7]] as const) {
      expect(ihWeekKey(at(2026, 6, sat, 23, 59))).toBe(ihWeekKey(at(2026, 6, sat - 6, 0, 0)));
      expect(ihWeekKey(at(2026, 6, sat, 23, 59))).not.toBe(ihWeekKey(at(2026, 6, sun, 0, 0)));
    }
    expect(ihWeekKey(at(2026, 3, 14, 23, 59))).not.toBe(ihWeekKey(at(2026, 3, 15, 0, 0)));
    expect(ihWeekKey(at(2026, 3, 15, 0, 0))).toBe(ihWeekKey(at(2026, 3, 21, 23, 59)));
  });

  test('the reset runs once a week: counters, claims and the all-clear mark clear only on a new key', () => {
    const fill = (): void => {
      for (const k of ['weeklyMelt', 'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye']) G()[k] = 5;
      game.weeklyQuests = { w02: true };
      game.weeklyAllCompleteClaimed = true;
    };
    clock.set(at(2026, 6, 14, 0, 0));
    expect(ihResetWeekly()).toBe(true);
    fill();
    clock.set(at(2026, 6, 20, 23, 59));
    expect(ihResetWeekly()).toBe(false);
    expect([G().weeklyArena, game.weeklyQuests, game.weeklyAllCompleteClaimed]).toEqual([5, { w02: true }, true]);
    clock.set(at(2026, 6, 21, 0, 0));
    expect(ihResetWeekly()).toBe(true);
    expect(G().weeklyQuestDate).toBe(ihWeekKey());
    expect(['weeklyMelt', 'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye'].map((k) => G()[k])).toEqual([0, 0, 0, 0, 0, 0]);
    expect([game.weeklyQuests, game.weeklyAllCompleteClaimed]).toEqual([{}, false]);
  });
});

describe('the week west of UTC, far east of it and on a half-hour offset', () => {
  // The week was reset a minute before each wall time, then a quest claimed and the arena counted.
  const WALLS: [string, string, boolean][] = [
    ['2026-06-13T23:59:30', '2026-W24', false],
    ['2026-06-14T00:00:30', '2026-W25', true],
    ['2026-06-14T11:59:30', '2026-W25', false],
    ['2026-06-14T12:00:30', '2026-W25', false],
  ];
  test.each(DAY_ZONES.flatMap((z) => WALLS.map((w) => [z, ...w] as const)))('%s at %s: the week is %s, and it starts again: %s', (zone, wall, key, resets) =>
    inZone(zone, () => {
      const t = localAt(wall);
      clock.set(t - 60_000);
      ihResetWeekly();
      game.weeklyQuests = { w02: true };
      G().weeklyArena = 5;
      clock.set(t);
      expect([ihWeekKey(), ihResetWeekly(), ihResetWeekly()]).toEqual([key, resets, false]);
      expect([G().weeklyQuestDate, game.weeklyQuests, G().weeklyArena]).toEqual([key, resets ? {} : { w02: true }, resets ? 0 : 5]);
    }),
  );
});

describe('the weekly claim', () => {
  test('offline: unfinished says so; w04 pays its fragment, prestige and gold once, and asks for no jade', () => {
    game.classFragments = { ss: 2 };
    const [gold, jade, fame] = [game.gold, game.jade, game.prestige];
    G().weeklyErrand = 29;
    ihClaimWeekly('w04');
    expect(loggedText()).toEqual(['🔴 未完成']);
    expect(game.weeklyQuests.w04).toBeFalsy();
    G().weeklyErrand = 31;
    const done = vi.fn();
    ihClaimWeekly('w04', done);
    ihClaimWeekly('w04', done);
    ihClaimWeekly('w99', done);
    expect([game.classFragments.ss, game.prestige - fame, game.gold - gold, game.jade - jade]).toEqual([3, 20, 5000, 0]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(loggedText().slice(1)).toEqual(['📅 领取周常【差事周课】，元宝+20']);
    expect(posts).toEqual([]);
  });

  test('eight dispatches finish both expedition quests, each claimed on its own', () => {
    G().weeklyExpedition = 8;
    const fame = game.prestige;
    ihClaimWeekly('w02');
    ihClaimWeekly('w08');
    expect(game.weeklyQuests).toEqual({ w02: true, w08: true });
    expect(game.prestige - fame).toBe(80);
  });

  test('in an account a jade grant lost in transit keeps the mark and goes again under the same order until booked, once', () => {
    _olSetSession('tok', { account: 'wk1' } as AccountRecord);
    resetFences();
    game.saveMode = 'online';
    game.jade = 0;
    G().weeklyArena = 20;
    let fail = 2;
    answer = (path) => {
      if (path !== '/api/res/grant') return { ok: true };
      if (fail-- > 0) return { ok: false, err: 'network' };
      return { ok: true, jade: 20, seq: 1 };
    };
    ihClaimWeekly('w07');
    expect(game.weeklyQuests.w07).toBe(true);
    expect(game.jade).toBe(0);
    for (let i = 0; i < 12; i++) clock.advance(5000);
    const sent = posts.filter((p) => p.path === '/api/res/grant').map((p) => p.body.orderId);
    expect(sent).toHaveLength(3);
    expect(new Set(sent)).toEqual(new Set(['wk_w07_' + at(2026, 6, 10) + '_j']));
    expect([game.jade, game.weeklyQuests.w07]).toEqual([20, true]);
    // Booked: nothing more is sent.
    for (let i = 0; i < 12; i++) clock.advance(5000);
    expect(posts.filter((p) => p.path === '/api/res/grant')).toHaveLength(3);
    game.saveMode = 'offline';
  });
});

describe('the hub achievements', () => {
  const check = (id: string): boolean => ihCheckAchievements().find((a) => a.id === id)!.check();
  const many = (n: number, p: string): ReturnType<typeof hero>[] => Array.from({ length: n }, (_, i) => hero(p + i, p + i, 'ur'));

  test('fifteen rows a90 to a104 in order, with their rewards', () => {
    const rows = ihCheckAchievements();
    expect(rows.map((a) => a.id)).toEqual(Array.from({ length: 15 }, (_, i) => 'a' + (90 + i)));
    expect(rows.find((a) => a.id === 'a95')!.reward).toEqual({ gold: 50000, jade: 150 });
    expect(rows.find((a) => a.id === 'a101')!.icon).toBe('\u267b\ufe0f');
    expect(rows.find((a) => a.id === 'a103')!.icon).toBe('\u{1f6e1}\ufe0f');
  });

  test.each([
    ['a98 counts 50 distinct post and errand holders', 'a98', 49, 50],
    ['a104 counts twenty cities with a post', 'a104', 19, 20],
  ])('%s', (_, id, under, enough) => {
    for (const n of [under, enough]) {
      const gens = many(n, 'g');
      freshRoster(gens);
      if (id === 'a98') {
        // half on posts, half on errands, one of them on both (counted once)
        game.cityPosts = Object.fromEntries(gens.slice(0, 10).map((g, i) => ['c' + i, { t: g.id, x: null, z: null }]));
        game.errands = { farm: [...gens.slice(10).map((g) => g.id), gens[0]!.id] };
      } else game.cityPosts = Object.fromEntries(gens.map((g, i) => ['c' + i, { t: null, x: g.id, z: null }]));
      expect(check(id)).toBe(n === enough);
    }
  });

  test('a103 needs one city with all three posts; a92 only a clone governor of aptitude 9; a99 stays out of reach', () => {
    freshRoster([hero('a', '甲', 'ur'), hero('b', '乙', 'ur'), hero('c', '丙', 'ur', { clone: true, apt: 9 })]);
    game.cityPosts = { x1: { t: 'a', x: 'b', z: null }, x2: { t: null, x: null, z: 'c' } };
    expect([check('a103'), check('a92'), check('a99')]).toEqual([false, false, false]);
    game.cityPosts = { x1: { t: 'a', x: 'b', z: 'c' } };
    expect(check('a103')).toBe(true);
    game.cityPosts = { x1: { t: 'c', x: null, z: null } };
    expect(check('a92')).toBe(true);
    // The best governor and guardian together give 15 %, far below 50.
    game.cityPosts = { x1: { t: 'a', x: null, z: 'b' } };
    expect(check('a99')).toBe(false);
  });
});
