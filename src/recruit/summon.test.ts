// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { _vkCfg } from '../online/account';
import { srvRand, srvRandFeed } from '../online/rng';
import { NO_RECRUIT_HEROES } from '../heroes/lists';
import { NO_CAPTURE_HEROES } from '../city/prison';
import { buildSummonTab, summonApplyUnlock, summonCfg, summonDo, summonEnsureSeason, summonHeroTpl, summonRun, summonTimeText } from './summon';
import { setHTML } from '../ui/html';

// The hero grant may be made to fail for one hero.
const failFor = { id: '' };
vi.mock('../heroes/acquire', async (orig) => {
  const real = await orig<typeof import('../heroes/acquire')>();
  return {
    ...real,
    acquireHero: vi.fn((rec: { id?: string }, tpl: unknown, src?: string) => {
      if (failFor.id && rec.id === failFor.id) throw new Error('grant failed');
      return real.acquireHero(rec, tpl as never, src);
    }),
  };
});

const T0 = Date.UTC(2026, 5, 1, 4);
beforeEach(() => {
  loadPageMarkup();
  setGame(freshGameState());
  useClock(createFakeClock(T0));
  failFor.id = '';
});
afterEach(() => {
  delete _vkCfg.summon;
  for (let i = 0; i < 500; i++) srvRand();
  useRealClock();
});

describe('the season configuration', () => {
  test.each<[string, unknown, Partial<ReturnType<typeof summonCfg>>]>([
    ['no section', undefined, { hero: 'bixiao', pity: 200, cost1: 300, cost10: 2700, cost100: 24000, startAt: 0, endAt: 0, rate: 0.01 }],
    ['not an object', 'x', { hero: 'bixiao', pity: 200 }],
    ['pity 0 gives the default', { pity: 0 }, { pity: 200 }],
    ['pity -3 gives 1', { pity: -3 }, { pity: 1 }],
    ['pity "50抽" reads its leading number', { pity: '50抽' }, { pity: 50 }],
    ['a cost below 0.5 rounds to free', { cost10: 0.3 }, { cost10: 0 }],
    ['a cost 0 or below keeps the default', { cost1: 0, cost100: -5 }, { cost1: 300, cost100: 24000 }],
    ['rate 2 is taken as 1', { rate: 2 }, { rate: 1 }],
    ['rate 0 keeps the default', { rate: 0 }, { rate: 0.01 }],
    ['a hero key as text', { hero: 123 }, { hero: '123' }],
  ])('%s', (_name, section, want) => {
    if (section === undefined) delete _vkCfg.summon;
    else _vkCfg.summon = section;
    expect(summonCfg()).toMatchObject(want);
  });

  test('a new featured hero or opening time starts a new season; a price or closing time does not', () => {
    _vkCfg.summon = { hero: 'bixiao', startAt: 0 };
    summonEnsureSeason();
    game.summonPity = 120;
    _vkCfg.summon = { hero: 'bixiao', cost1: 10, endAt: T0 + 1e9 };
    summonEnsureSeason();
    expect(game.summonPity).toBe(120);
    _vkCfg.summon = { hero: 'bixiao', startAt: T0 - 1000 };
    summonEnsureSeason();
    expect(game.summonPity).toBe(0);
    expect(game.summonSeason).toBe('bixiao@' + (T0 - 1000));
  });

  test.each<[string, Record<string, number>, string]>([
    ['always open', {}, '长期开放'],
    ['three and a half days ahead', { startAt: T0 + 3.5 * 86_400_000 }, '未开启 · 4 天后启程'],
    ['two days five hours left', { endAt: T0 + 2 * 86_400_000 + 5 * 3_600_000 + 60_000 }, '剩余 2 天 5 小时'],
    ['under a day', { endAt: T0 + 7 * 3_600_000 + 60_000 }, '剩余 7 小时'],
    ['ended', { endAt: T0 - 1 }, '本期已结束'],
  ])('time text: %s', (_name, section, want) => {
    _vkCfg.summon = section;
    expect(summonTimeText()).toBe(want);
  });

  test('the featured hero is barred from the other pools and capture; the previous one is let go', () => {
    _vkCfg.summon = { hero: 'bixiao' };
    summonApplyUnlock();
    expect(NO_RECRUIT_HEROES.has('bixiao') && NO_CAPTURE_HEROES.has('bixiao')).toBe(true);
    _vkCfg.summon = { hero: 'caocao' };
    summonApplyUnlock();
    expect(NO_RECRUIT_HEROES.has('bixiao') || NO_CAPTURE_HEROES.has('bixiao')).toBe(false);
    expect(NO_RECRUIT_HEROES.has('caocao')).toBe(true);
    // A key that was barred from the start stays barred.
    _vkCfg.summon = { hero: 'sunwukong' };
    summonApplyUnlock();
    _vkCfg.summon = { hero: 'bixiao' };
    summonApplyUnlock();
    expect(NO_RECRUIT_HEROES.has('sunwukong')).toBe(true);
    expect(NO_RECRUIT_HEROES.has('caocao')).toBe(false);
  });
});

describe('the pity', () => {
  const featured = () => summonHeroTpl()!;
  test('a single one below the limit gives the featured hero and leaves 0', () => {
    game.summonPity = 199;
    const r = summonRun(1, summonCfg(), featured());
    expect(r).toMatchObject([{ kind: 'hero', spot: true }]);
    expect(game.summonPity).toBe(0);
  });

  test('a ten-pull five below the limit with the gold index 2: not forced there; the next batch gold slot is', () => {
    game.summonPity = 195;
    // Batch 1: gold index 2; its hero slot misses (0.5 ≥ 0.1), then the companion, no double.
    // Batch 2: gold index 7, forced.
    srvRandFeed([0.25, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.99, ...Array(14).fill(0.5), 0.75, ...Array(40).fill(0.5)]);
    const cfg = summonCfg();
    const first = summonRun(10, cfg, featured());
    expect(first.filter((r) => r.kind === 'hero' && r.spot)).toHaveLength(0);
    expect(game.summonPity).toBe(205);
    const second = summonRun(10, cfg, featured());
    const hits = second.findIndex((r) => r.kind === 'hero' && r.spot);
    expect(hits).toBeGreaterThanOrEqual(0);
    expect(game.summonPity).toBe(10 - (hits + 1));
  });

  test('a rate of 0.1 or more makes every hero slot the featured hero', () => {
    _vkCfg.summon = { rate: 0.1 };
    const r = summonRun(100, summonCfg(), featured());
    const heroes = r.filter((x) => x.kind === 'hero');
    expect(heroes.length).toBeGreaterThanOrEqual(10);
    expect(heroes.every((x) => x.kind === 'hero' && x.spot)).toBe(true);
    expect(r.filter((x) => x.kind === 'frag')).toHaveLength(90);
  });

  test('a grant that throws marks its slot failed and the other slots still run', () => {
    _vkCfg.summon = { rate: 1 };
    failFor.id = featured().id;
    const r = summonRun(10, summonCfg(), featured());
    const hero = r.find((x) => x.kind === 'hero')!;
    expect(hero).toMatchObject({ spot: true, isClone: true, dup: true });
    expect(r.filter((x) => x.kind === 'frag').length).toBeGreaterThanOrEqual(9);
    expect(Object.values(game.classFragments).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  });
});

describe('the summon from the tab', () => {
  test('paid: the price is taken, the log and total kept, the popup shown', () => {
    game.prestige = 2700;
    summonDo(10);
    expect(game.prestige).toBe(0);
    expect(game.summonTotal).toBe(10);
    expect(game.summonLog![0]).toMatchObject({ n: 10, cost: 2700 });
    expect(document.getElementById('tsm-result')!.textContent).toContain('10 次召唤 · 消耗 2700 元宝');
  });

  test('closed, or too little prestige: nothing changes', () => {
    _vkCfg.summon = { startAt: T0 + 86_400_000 };
    game.prestige = 99999;
    summonDo(1);
    expect(game.summonTotal ?? 0).toBe(0);
    delete _vkCfg.summon;
    game.prestige = 299;
    summonDo(1);
    expect(game.prestige).toBe(299);
    expect(game.summonTotal ?? 0).toBe(0);
  });

  test('a free ten-pull reads "免费"; closed buttons are disabled', () => {
    _vkCfg.summon = { cost10: 0.3, startAt: T0 + 86_400_000 };
    const box = document.createElement('div');
    setHTML(box, buildSummonTab());
    const btns = box.querySelectorAll<HTMLButtonElement>('.tsm-btn');
    expect(btns[1]!.textContent).toContain('免费');
    expect([...btns].every((b) => b.disabled)).toBe(true);
    expect(box.querySelector('.tsm-pity')!.textContent).toContain('未开启');
  });

  test('a hostile hero name stays text on the tab and the result cards', () => {
    const NASTY = '<img src=x onerror=alert(1)>';
    const tpl = summonHeroTpl()!;
    const name = tpl.name;
    tpl.name = NASTY;
    try {
      const box = document.createElement('div');
      setHTML(box, buildSummonTab());
      expect(box.querySelectorAll('img').length).toBe(0);
      expect(box.textContent).toContain(NASTY);
      game.prestige = 300;
      _vkCfg.summon = { rate: 1 };
      game.summonPity = 199;
      summonDo(1);
      expect(document.querySelectorAll('#tsm-result img').length).toBe(0);
      expect(document.getElementById('tsm-result')!.textContent).toContain(NASTY);
    } finally {
      tpl.name = name;
    }
  });
});
