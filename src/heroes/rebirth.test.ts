// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { addLogSink, logLineText } from '../core/log';
import { freshGameState, game, setGame } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { bindActions } from '../ui/actions';
import type { GeneralRecord } from '../records/hero';

const fake = vi.hoisted(() => ({
  pay: true,
  /** The server refuses the price after the action: the price and the action come back. */
  refuseLater: false,
  /** What the jade grant answers: booked, refused, or kept to be sent again. */
  grant: 'ok' as 'ok' | 'refused' | 'pending',
  payments: [] as string[],
}));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return {
    ...real,
    vkPay: (f: string, n: number, s?: string, o?: { onRefund?: () => void }) => {
      fake.payments.push(f + ':' + n);
      if (!fake.pay) return false;
      const ok = real.vkPay(f, n, s, o);
      if (ok && fake.refuseLater) queueMicrotask(() => {
        const w = game as unknown as Record<string, number>;
        w[f] = (Number(w[f]) || 0) + n;
        o?.onRefund?.();
      });
      return ok;
    },
    vkGrantJade: (n: number, oid?: string, src?: string, cb?: (ok: boolean, pending?: boolean) => void) => {
      if (fake.grant === 'ok') return real.vkGrantJade(n, oid, src, cb);
      cb?.(false, fake.grant === 'pending');
    },
  };
});

import { confirmRebirth, doRebirth, doRebirthDiagnose, rebirthSoulNeed, renderHSRebirthTab, _resetRebirthPageForTest, setRbPage, rebirthSelectedId, _rbPage } from './rebirth';

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

const hero = (id: string, over: Partial<GeneralRecord> = {}): GeneralRecord =>
  ({ id, name: id, rarity: 'ss', level: 150, exp: 11_325_000, star: 0, fragments: 0, merit: 0, rebirth: 0, equipment: {}, talents: [], skills: [], ...over }) as GeneralRecord;

const yes = (): void => document.getElementById('cfm-yes')!.click();
const mount = (): HTMLElement => document.getElementById('hs-rebirth-mount')!;

beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
  game.jade = 500;
  game.rebirthStones = 1;
  game.soulStones = { ss: 1 };
  game.gold = 0;
  fake.pay = true;
  fake.refuseLater = false;
  fake.grant = 'ok';
  fake.payments.length = 0;
  lines.length = 0;
  _resetRebirthPageForTest();
  const body = document.createElement('div');
  document.body.appendChild(body);
  renderHSRebirthTab(body);
});

describe('a rebirth', () => {
  test.each([
    ['below level 150', { level: 149 }, {}, '❌ 英雄需达到150级才能转生！'],
    ['at the cap of 500, with every material at hand', { rebirth: 500 }, {}, '❌ 已达转生上限（500 转），无法继续转生！'],
    ['below 500 diamonds', {}, { jade: 499 }, '❌ 钻石不足（需500💎）！'],
    ['without a rebirth stone', {}, { rebirthStones: 0 }, '❌ 转生石不足（需1💠）！'],
    ['with too few soul stones of its rarity', { rebirth: 20 }, {}, '❌ 魂石不足！第 21 次转生需 2 颗SS魂石（当前 1 颗）'],
  ] as const)('is refused %s before the dialog, changing nothing', (_, over, wallet, line) => {
    game.generals = [hero('a', over)];
    Object.assign(game, wallet);
    const before = JSON.stringify(game);
    doRebirth('a');
    expect(lines).toEqual([line]);
    expect(document.getElementById('confirm-overlay')!.classList.contains('show')).toBe(false);
    expect(JSON.stringify(game)).toBe(before);
    expect(fake.payments).toEqual([]);
  });

  test('soul stones by rebirths done follow the ladder; odd values count as 0', () => {
    const done = [9, 10, 19, 20, 49, 50, 99, 100, 499, -3, NaN, 20.9];
    expect(done.map(rebirthSoulNeed)).toEqual([1, 1, 1, 2, 2, 10, 10, 20, 20, 1, 1, 2]);
  });

  test('the confirmed rebirth pays, drops to level 1 with no experience, and grants the bonus points due', () => {
    game.generals = [hero('a', { name: '<b>马超</b>' })];
    doRebirth('a');
    expect(document.getElementById('cfm-desc')!.textContent).toBe('<b>马超</b> 即将转生！');
    yes();
    const g = game.generals[0]!;
    expect([g.level, g.exp, g.rebirth, g.sixPts, g.sixRebirthBonus]).toEqual([1, 0, 1, 1, 1]);
    expect([game.jade, game.rebirthStones, game.soulStones.ss]).toEqual([0, 0, 0]);
    expect(lines).toContain('🔮【<b>马超</b>】转生成功！第1次转生，攻防血+1%，六维赠点+1！');
  });

  test.each([
    // rebirths before, points already granted, points gained
    [4, 4, 1],
    [5, 5, 2],
    [15, 25, 3],
    [30, 70, 0],
    // a record ahead of what is due gets nothing
    [5, 40, 0],
  ])('rebirth %i → %i+: six-dimension points +%i', (rb, had, gain) => {
    game.soulStones = { ss: 99 };
    game.generals = [hero('a', { rebirth: rb, sixRebirthBonus: had, sixPts: 0 })];
    confirmRebirth('a', rebirthSoulNeed(rb));
    expect(game.generals[0]!.sixPts).toBe(gain);
  });

  test('a refused payment changes nothing', () => {
    game.generals = [hero('a')];
    fake.pay = false;
    const before = JSON.stringify(game);
    doRebirth('a');
    yes();
    expect(JSON.stringify(game)).toBe(before);
  });

  test('a price the server refuses after the rebirth takes the rebirth back whole', async () => {
    game.generals = [hero('a', { rebirth: 4, sixPts: 2, sixRebirthBonus: 4 })];
    const before = JSON.stringify(game.generals[0]);
    fake.refuseLater = true;
    confirmRebirth('a', 1);
    expect(game.generals[0]!.rebirth).toBe(5);
    await Promise.resolve();
    expect(JSON.stringify(game.generals[0])).toBe(before);
    expect([game.jade, game.rebirthStones, game.soulStones.ss]).toEqual([500, 1, 1]);
  });

  test('the last hero of a page reborn leaves the list; the page is clamped and the first hero chosen', () => {
    game.soulStones = { ss: 99 };
    game.generals = Array.from({ length: 21 }, (_, i) => hero('h' + i));
    setRbPage(1);
    expect(mount().textContent).toContain('第 2 / 2 页 · 共 21 名');
    mount().querySelector<HTMLElement>('[data-act="rbPick"][data-id="h20"]')!.click();
    expect(rebirthSelectedId).toBe('h20');
    confirmRebirth('h20', 1);
    expect(_rbPage).toBe(0);
    expect(rebirthSelectedId).toBe('h0');
    expect(mount().querySelector('.hs-pager')).toBeNull();
  });

  test('names with markup show as text in the list and the detail', () => {
    game.generals = [hero('a', { name: '<img src=x onerror=alert(1)>' })];
    setRbPage(0);
    expect(mount().querySelector('img[src="x"]')).toBeNull();
    expect(mount().querySelector('.hs-row .hs-nm')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the clinic', () => {
  test('three diagnoses a day; the fourth is refused and costs nothing', () => {
    game.gold = 40_000;
    for (let i = 0; i < 3; i++) doRebirthDiagnose();
    expect(game.gold).toBe(10_000);
    expect(game.rebirthDiagToday).toBe(3);
    expect(game.jade).toBeGreaterThanOrEqual(500 + 30);
    expect(game.jade).toBeLessThanOrEqual(500 + 90);
    lines.length = 0;
    doRebirthDiagnose();
    expect(lines).toEqual(['今日问诊已用完']);
    expect(game.gold).toBe(10_000);
    expect(mount().textContent).toContain('💊 今日问诊已用完');
  });

  test('a refused grant gives back the gold and the try and writes no gain line', () => {
    game.gold = 10_000;
    fake.grant = 'refused';
    doRebirthDiagnose();
    expect([game.gold, game.rebirthDiagToday, game.jade]).toEqual([10_000, 0, 500]);
    expect(lines.some((l) => l.includes('获得'))).toBe(false);
    expect(lines).toContain('⚠️ 钻石发放失败，已退还 10000 金币与本次问诊次数');
  });

  test('a grant kept to be sent again keeps the gold paid, since it may still be booked', () => {
    game.gold = 10_000;
    fake.grant = 'pending';
    doRebirthDiagnose();
    expect([game.gold, game.rebirthDiagToday]).toEqual([0, 1]);
    expect(lines.some((l) => l.includes('获得'))).toBe(false);
  });

  test('hostile day counts read within bounds', () => {
    game.gold = 10_000;
    game.rebirthDiagToday = -5;
    setRbPage(0);
    expect(mount().textContent).toContain('今日剩余 3 次');
    game.rebirthDiagToday = NaN;
    doRebirthDiagnose();
    expect(game.rebirthDiagToday).toBe(1);
  });
});
