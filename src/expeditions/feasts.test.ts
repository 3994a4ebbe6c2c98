// @vitest-environment jsdom
// The entertainment hall on a fixed clock and time zone: prices, day caps, an empty lineup, the
// level cap, fame milestones, the daily gathering across midnight, repairs and the closed rooms.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { game, freshGameState, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { loadPageMarkup } from '../core/testpage';
import { bindActions } from '../ui/actions';
import { useSaveForTest } from '../shell/testports';
import { registerSaveSlices } from '../shell/saveslices';
import { collectSaveData } from '../save/serialize';
import { restoreSaveData } from '../save/restore';
import { freshRoster, hero, logged } from '../team/testroster';
import { MAX_LEVEL } from '../heroes/levels';
import { entToday, feastClaim, feastDaily, feastDo, fstUsedToday, openEnt, openEntRoom, registerFeastActions } from './feasts';

const toasts: string[] = [];
vi.mock('../core/toast', () => ({ toast: (t: string) => void toasts.push(t) }));
// An account's jade goes out as orders; off, the hall pays on the device.
const acct = vi.hoisted(() => ({ on: false, orders: [] as string[] }));
vi.mock('../online/ledger', async (orig) => ({
  ...(await orig<typeof import('../online/ledger')>()),
  vkAccountMode: () => acct.on,
  vkGrantJade: (_n: unknown, oid?: string) => void acct.orders.push(String(oid)),
}));

const TZ = process.env.TZ;
let saves = 0;
const at = (y: number, mo: number, d: number, h: number, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime();
const setNow = (t: number): void => void useClock(createFakeClock(t));
const card = (id: string): HTMLElement => document.querySelector<HTMLElement>(`#ent-body .fst-card[data-tier="${id}"]`)!;
const tile = (n: number): HTMLElement => [...document.querySelectorAll<HTMLElement>('#ent-body .fst-mile')].find((t) => t.querySelector('b')!.textContent === n + ' 次')!;

beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
  registerSaveSlices();
  registerFeastActions();
});
afterAll(() => {
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});
beforeEach(() => {
  setNow(at(2026, 6, 10, 12));
  loadPageMarkup();
  bindActions(document);
  freshRoster([hero('a', '甲', 'ss'), hero('b', '乙', 'ss')]);
  game.team[1] = 'a';
  game.team[2] = 'b';
  Object.assign(game, { gold: 0, jade: 0 });
  toasts.length = 0;
  saves = 0;
  useSaveForTest(() => void saves++);
});
afterEach(() => useRealClock());

describe('holding a feast', () => {
  test('gold equal to the price leaves 0; every lineup general gains, the jade and fame follow, one save', () => {
    game.gold = 80_000;
    openEnt();
    document.querySelector<HTMLElement>('#ent-body [data-act="feastDo"][data-id="small"]')!.click();
    expect([game.gold, game.jade, game.feast.n, fstUsedToday('small')]).toEqual([0, 2, 1, 1]);
    expect(game.generals.find((g) => g.id === 'a')!.exp).toBeGreaterThan(0);
    expect(logged().at(-1)).toEqual({ text: '🏮 设「小宴」：3 名武将各 +2000 经验 · +2💎 · 楼中声望 +1', cls: 'buff' });
    expect(saves).toBe(1);
    // the page was drawn again with the gold gone
    expect(card('small').querySelector('button')!.textContent).toBe('金币不足');
  });

  test('refusals take nothing: an empty lineup, too little gold, an unknown tier', () => {
    game.team = game.team.map(() => null);
    game.gold = 5_000_000;
    feastDo('small');
    game.team[0] = 'zhugong';
    game.gold = 79_999;
    feastDo('small');
    feastDo('nosuch');
    expect(toasts).toEqual(['请先上阵武将，宴无客不成席', '金币不足，办不起这一席']);
    expect([game.gold, game.jade, game.feast.n, fstUsedToday('small'), saves]).toEqual([79_999, 0, 0, 0, 0]);
  });

  test('the sixth small feast and the second grand feast of a day are refused; the cards say 今日已满', () => {
    game.gold = 10_000_000;
    for (let i = 0; i < 6; i++) feastDo('small');
    feastDo('grand');
    feastDo('grand');
    expect(toasts).toEqual(['「小宴」今日已设 5 席，明日再来', '「豪宴」今日已设 1 席，明日再来']);
    expect(game.gold).toBe(10_000_000 - 5 * 80_000 - 1_200_000);
    openEnt();
    expect(card('small').querySelector('.fst-count')!.textContent).toBe('今日 5 / 5 席 · 已满');
    expect(card('small').querySelector('button')!.disabled).toBe(true);
    expect(card('small').querySelector('button')!.textContent).toBe('今日已满');
    expect(card('mid').querySelector('.fst-count')!.textContent).toBe('今日 0 / 3 席 · 剩 3');
    // past midnight every tier starts again; fame and the gathering stay
    setNow(at(2026, 6, 11, 0, 1));
    openEnt();
    expect(card('small').querySelector('.fst-count')!.textContent).toBe('今日 0 / 5 席 · 剩 5');
    expect(game.feast.n).toBe(15);
  });

  test('five in the lineup, one at the level cap: the line counts five, the capped one keeps no experience', () => {
    freshRoster([hero('a', '甲', 'ss'), hero('b', '乙', 'ss'), hero('c', '丙', 'ss'), hero('d', '丁', 'ss', { level: MAX_LEVEL })]);
    ['a', 'b', 'c', 'd'].forEach((id, i) => (game.team[i + 1] = id));
    game.gold = 80_000;
    feastDo('small');
    expect(logged().at(-1)!.text).toContain('5 名武将各 +2000 经验');
    expect(game.generals.find((g) => g.id === 'd')!.exp).toBe(0);
  });
});

describe('fame milestones and the daily gathering', () => {
  test('one grand feast makes 10 fame: 5 is claimable, 15 is not; a claim pays once', () => {
    game.gold = 1_200_000;
    feastDo('grand');
    openEnt();
    expect([tile(5).className, tile(15).className]).toEqual(['fst-mile ready', 'fst-mile far']);
    tile(15).click();
    expect(game.jade).toBe(30);
    feastClaim(15);
    tile(5).click();
    expect(game.jade).toBe(60);
    expect(tile(5).className).toBe('fst-mile done');
    feastClaim(5);
    feastClaim(7);
    expect(toasts).toEqual(['设宴次数还不够，先攒到 15 次', '这一档已经领过了']);
    expect(game.jade).toBe(60);
    expect(logged().at(-1)).toEqual({ text: '🎖️ 声望阁 · 设宴 5 次奖励：+30💎', cls: 'loot' });
    // a higher milestone first is allowed
    game.feast.n = 40;
    feastClaim(40);
    expect(game.jade).toBe(460);
  });

  test('the gathering pays once a day; a clock set back to an earlier date is no new day, the next date is', () => {
    feastDaily();
    feastDaily();
    expect([game.gold, game.jade, game.feast.day, game.feast.daily]).toEqual([100_000, 5, '2026-06-10', 1]);
    expect(toasts).toEqual(['今日雅集已领过，明日再来']);
    openEnt();
    expect(document.querySelector('#ent-body .fst-daily')!.className).toBe('fst-daily dim');
    setNow(at(2026, 6, 9, 23, 59));
    expect(entToday()).toBe('2026-06-09');
    feastDaily();
    openEnt();
    expect([game.gold, game.feast.day, document.querySelector('#ent-body .fst-daily')!.className]).toEqual([100_000, '2026-06-10', 'fst-daily dim']);
    setNow(at(2026, 6, 11, 0, 0));
    feastDaily();
    expect([game.gold, game.feast.day]).toEqual([200_000, '2026-06-11']);
  });

  test("in an account the gathering's jade goes out once per day under that day's order; an earlier date makes no order", () => {
    acct.on = true;
    acct.orders.length = 0;
    try {
      const days: [number, number][] = [[6, 10], [6, 9], [6, 3], [6, 10], [6, 11], [6, 10]];
      for (const [mo, d] of days) {
        setNow(at(2026, mo, d, 12));
        feastDaily();
      }
      expect(acct.orders).toEqual(['feastday_2026-06-10', 'feastday_2026-06-11']);
    } finally {
      acct.on = false;
    }
  });

  test('the tiers held on a day stay held under a clock set back, and a later day holds them again', () => {
    game.gold = 10_000_000;
    for (let i = 0; i < 3; i++) feastDo('mid');
    setNow(at(2026, 6, 9, 12));
    feastDo('mid');
    setNow(at(2026, 6, 10, 12));
    feastDo('mid');
    expect([fstUsedToday('mid'), game.feast.used.date, toasts.filter((t) => t.includes('今日已设')).length]).toEqual([3, '2026-06-10', 2]);
    setNow(at(2026, 6, 11, 12));
    feastDo('mid');
    expect([fstUsedToday('mid'), game.feast.used.date]).toEqual([1, '2026-06-11']);
  });
});

describe('the state, the save and the closed rooms', () => {
  test('a feast without counts, or no feast at all, is repaired on first use', () => {
    game.feast = { n: 'x', claimed: null, day: undefined } as never;
    expect(fstUsedToday('mid')).toBe(0);
    expect(game.feast).toMatchObject({ n: 0, claimed: {}, day: '', used: { date: '2026-06-10', c: {} } });
    game.feast = null as never;
    feastDaily();
    expect(game.feast.day).toBe('2026-06-10');
  });

  test('entLog over 200 is cut to 200 on saving and on loading; the rest of the hall comes back as saved', () => {
    const big = Array.from({ length: 230 }, (_, i) => ({ t: i, txt: 'p' + i }));
    game.entLog = big;
    game.entBest = { t: 1, pid: 'flip', d: 50 };
    Object.assign(game, { entWheelFree: 1, entWheelDate: '2026-06-01' });
    game.feast.n = 12;
    const rec = JSON.parse(JSON.stringify(collectSaveData())) as Record<string, unknown>;
    expect((rec.entLog as unknown[]).length).toBe(200);
    rec.entLog = big;
    setGame(freshGameState());
    restoreSaveData(rec);
    expect(game.entLog).toHaveLength(200);
    expect(game.entLog[0]).toEqual({ t: 0, txt: 'p0' });
    expect([game.entBest, game.entWheelFree, game.entWheelDate, game.feast.n]).toEqual([{ t: 1, pid: 'flip', d: 50 }, 1, '2026-06-01', 12]);
  });

  test('the rooms of chance are closed: the entry only toasts, and the hall draws no room or wheel', () => {
    const before = JSON.stringify(game);
    openEntRoom('flip');
    expect(toasts).toEqual(['销金窟已改设「宴饮雅集」，博戏不再开放']);
    expect(JSON.stringify(game)).toBe(before);
    openEnt();
    const text = document.getElementById('ent-body')!.textContent!;
    expect(text).not.toMatch(/翻牌|押宝|转盘|星河/);
    expect(document.querySelector('#ent-overlay .ph-title')!.textContent).toBe('🏮 销金窟');
  });
});
