import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { freshBag } from '../bag/state';
import { useSaveForTest } from '../shell/testports';
import { bmBuySkin, bmFragDaily, bmFragAddUsed, bmFragResetTxt, bmFragUsed, doBmDeal, doBmExchange, renderFragRows, todayDeals } from './exchange';
import { bmDailyAdd, bmDailyBought } from './state';
import { DAY_ZONES, inZone, localAt } from '../testing/zones';

type GrantCb = (ok: boolean) => void;
const ui = vi.hoisted(() => ({
  dialogs: [] as { title: string; text: string }[],
  logs: [] as string[],
  grant: null as null | ((field: string, amount: number, cb: GrantCb) => void),
}));
const txt = (v: unknown): string => (v && typeof v === 'object' && 'text' in v ? String((v as { text: unknown }).text) : String(v));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (_i: unknown, title: unknown, text: unknown) => ui.dialogs.push({ title: txt(title), text: txt(text) }),
}));
vi.mock('../core/log', async (orig) => ({ ...(await orig<typeof import('../core/log')>()), log: (t: unknown) => ui.logs.push(String(t)) }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return {
    ...real,
    vkGrantRes: (field: string, amount: unknown, oid?: string, source?: string, cb: GrantCb = () => {}) =>
      ui.grant ? ui.grant(field, Number(amount), cb) : real.vkGrantRes(field, amount, oid, source, cb),
  };
});

const at = (d: number, h: number) => useClock(createFakeClock(new Date(2026, 11, d, h, 0, 0).getTime()));
const last = () => ui.dialogs[ui.dialogs.length - 1]!;
/** The save and load of a game: the record goes through text and back. */
const reload = () => setGame(Object.assign(freshGameState(), JSON.parse(JSON.stringify(game)) as object));

beforeEach(() => {
  at(30, 10);
  useKv(new MemoryKv());
  seedRandom(90120);
  setGame(freshGameState());
  game.bag = freshBag();
  useSaveForTest(() => true);
  ui.dialogs.length = 0;
  ui.logs.length = 0;
  ui.grant = null;
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the fragment exchange', () => {
  test('20 SS fragments take 60 universal ones and show on the badge; 40 are more than they buy', () => {
    game.universalFragments = 100;
    expect(doBmExchange('ss', 3, 20)).toBe(20);
    expect([game.universalFragments, game.classFragments.ss]).toEqual([40, 20]);
    expect(renderFragRows().text).toContain('SS阶碎片 ×1 <span class="bm-badge">今日 20/100</span>');
    expect(doBmExchange('ss', 3, 40)).toBe(0);
    expect(last().title).toBe('数量超出上限');
    expect(game.universalFragments).toBe(40);
  });

  test('the rest of the day\'s allowance is exchanged, then the allowance dialog', () => {
    game.universalFragments = 50;
    bmFragAddUsed('s', 95);
    expect(doBmExchange('s', 2, 10)).toBe(5);
    expect([game.universalFragments, bmFragUsed('s')]).toEqual([40, 100]);
    expect(doBmExchange('s', 2, 1)).toBe(0);
    expect(last().title).toBe('今日额度已用完');
    expect(renderFragRows().text).toMatch(/⏳ 今日额度已用完 · 距重置 <span class="bm-frag-cd">14:00:00<\/span>/);
  });

  test('the device keeps a used allowance through a morning save and in the other slot, until the next day', () => {
    at(30, 8);
    game.universalFragments = 0;
    const morning = JSON.parse(JSON.stringify(game)) as object;
    at(30, 15);
    game.universalFragments = 100;
    doBmExchange('r', 1, 100);
    setGame(Object.assign(freshGameState(), morning));
    expect(bmFragUsed('r')).toBe(100);
    setGame(freshGameState());
    expect(bmFragUsed('r')).toBe(100);
    expect(doBmExchange('r', 1, 1)).toBe(0);
    at(31, 0);
    expect(bmFragDaily().used).toEqual({});
  });
});

describe('the daily deals', () => {
  test('keep their costs through a reload that day and are new the next day', () => {
    const costs = todayDeals().items.map((d) => d.cost);
    expect(costs[0]).toBeGreaterThanOrEqual(18000);
    expect(costs[0]).toBeLessThan(27000);
    reload();
    expect(todayDeals().items.map((d) => d.cost)).toEqual(costs);
    at(31, 9);
    expect(todayDeals().items.map((d) => d.cost)).not.toEqual(costs);
  });

  test('a bought deal is refused the rest of the day, also after a clock set back to that day', () => {
    game.gold = 200000;
    todayDeals();
    doBmDeal(2);
    expect(game.universalFragments).toBe(5);
    doBmDeal(2);
    expect(ui.logs).toContain('今日已抢购该特惠');
    at(31, 9);
    game.todayDeals = null;
    expect(todayDeals().bought).toEqual({});
    at(30, 20);
    game.todayDeals = null;
    const gold = game.gold;
    doBmDeal(2);
    todayDeals();
    doBmDeal(2);
    expect([game.universalFragments, game.gold]).toEqual([5, gold]);
  });

  test('the jade deal is marked bought only once the server granted the jade', () => {
    game.jade = 100;
    let answer: GrantCb | null = null;
    ui.grant = (_f, amount, cb) => {
      answer = (ok) => {
        if (ok) game.jade += amount;
        cb(ok);
      };
    };
    const cost = todayDeals().items[1]!.cost;
    doBmDeal(1);
    expect(todayDeals().bought[1]).toBeUndefined();
    expect(game.jade).toBe(100);
    answer!(true);
    expect(todayDeals().bought[1]).toBe(true);
    expect(game.jade).toBe(100 + 60 - cost);
    expect(last().title).toBe('抢购成功');
  });

  test('the equipment deal takes its jade and adds one blue piece', () => {
    game.jade = 100;
    const cost = todayDeals().items[3]!.cost;
    doBmDeal(3);
    expect(game.jade).toBe(100 - cost);
    const got = game.bag!.items.filter((e) => e.cat === 'equip');
    expect(got.map((e) => e.rarity)).toEqual(['eqBlue']);
  });
});

describe('the day of offers west of UTC, far east of it and on a half-hour offset', () => {
  // A minute before each wall time the deals were drawn, one bought, a buy limit and a fragment
  // allowance used; only a local midnight between gives a new day of offers.
  const WALLS: [string, string, boolean, string][] = [
    ['2026-06-13T23:59:30', 'Sat Jun 13 2026', false, '00:00:30'],
    ['2026-06-14T00:00:30', 'Sun Jun 14 2026', true, '23:59:30'],
    ['2026-06-14T11:59:30', 'Sun Jun 14 2026', false, '12:00:30'],
    ['2026-06-14T12:00:30', 'Sun Jun 14 2026', false, '11:59:30'],
  ];
  test.each(DAY_ZONES.flatMap((z) => WALLS.map((w) => [z, ...w] as const)))('%s at %s: the deals of %s, new: %s; the allowance resets in %s', (zone, wall, day, fresh, resetIn) =>
    inZone(zone, () => {
      const t = localAt(wall);
      const clock = createFakeClock(t - 60_000);
      useClock(clock);
      Object.assign(game, { gold: 200000, universalFragments: 100 });
      const costs = todayDeals().items.map((d) => d.cost);
      doBmDeal(2);
      bmDailyAdd('jade_s', 3);
      doBmExchange('ss', 3, 20);
      clock.set(t);
      const deals = todayDeals();
      expect([deals.date, !!deals.bought[2], bmDailyBought('jade_s'), bmFragUsed('ss'), bmFragResetTxt()]).toEqual([day, !fresh, fresh ? 0 : 3, fresh ? 0 : 20, resetIn]);
      if (!fresh) expect(deals.items.map((d) => d.cost)).toEqual(costs);
    }),
  );
});

test('the skin counter sells the swimsuit and unlocks the second one with it', () => {
  game.jade = 100000;
  bmBuySkin('diaochan', 'swim');
  expect(game.jade).toBe(0);
  expect(game.unlockedSkins).toMatchObject({ diaochan: ['swim'], xiaoqiao: ['swim1'] });
  expect(last().text).toContain('已购买【');
});
