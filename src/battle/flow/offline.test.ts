// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { seedRandom } from '../../platform/random';
import { useSaveForTest } from '../../shell/testports';
import { addLogSink, logLineText } from '../../core/log';
import { ALL_EQUIPMENT } from '../../equipment/templates';
import { makeEquipInstance } from '../../equipment/instance';
import { routeGameEquip } from '../../bag/funnel';
import { todayText } from '../../rewards/daily';
import {
  claimOffline,
  closeOfflineRewardPopup,
  computeOfflineReward,
  processOfflineOnBoot,
  IDLE_MAX_BATTLES,
  _resetOfflineForTest,
} from './offline';
import type { OfflineReward } from './state';

const ledger = vi.hoisted(() => ({ fail: false }));
vi.mock('../../online/ledger', async (orig) => {
  const real = await orig<typeof import('../../online/ledger')>();
  return {
    ...real,
    vkGrantNaturalBatch: (...a: Parameters<typeof real.vkGrantNaturalBatch>) => {
      if (ledger.fail) throw new Error('ledger down');
      return real.vkGrantNaturalBatch(...a);
    },
  };
});

const MIN = 60000;
const HOUR = 60 * MIN;
const T0 = new Date(2026, 5, 10, 9, 0, 0).getTime();
let clock: FakeClock;
const lines: string[] = [];
let saves = 0;
addLogSink((l) => lines.push(logLineText(l)));
useSaveForTest(() => saves++);

function fielded(): void {
  game.generals.push({ id: 'zhugong', name: '主公', exp: 0, level: 1, merit: 0, equipment: {}, isPlayer: true } as any);
  game.team[0] = 'zhugong';
}

/** A game left `away` ms ago, entered now. */
function cameBack(away: number): void {
  game.lastExitTs = clock.now() - away;
  processOfflineOnBoot();
}

const popup = (): HTMLElement | null => document.getElementById('offline-reward-overlay');
const pending = (): OfflineReward => game.pendingOffline!;
/** Runs the item batches, which yield between them. */
const settle = (): void => clock.advance(10);

beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  clock = createFakeClock(T0);
  useClock(clock);
  seedRandom(11);
  setGame(freshGameState());
  game.dailyQuestDate = todayText();
  // The back yard's birth clock already anchored: the saves counted here are the check's own.
  game.lastKidCheckTs = T0;
  fielded();
  lines.length = 0;
  saves = 0;
  ledger.fail = false;
  _resetOfflineForTest();
});
afterEach(() => {
  seedRandom(null);
  useRealClock();
});

describe('the start-up check', () => {
  test.each([
    ['4 min 59 s', 5 * MIN - 1000, 0],
    ['exactly 5 min', 5 * MIN, 136],
    ['20 hours, paid as 8', 20 * HOUR, 13090],
  ])('away %s', (_n, away, battles) => {
    cameBack(away);
    if (!battles) {
      expect(game.pendingOffline).toBeNull();
      expect(popup()?.classList.contains('show') ?? false).toBe(false);
      return;
    }
    expect(pending().battles).toBe(battles);
    expect(pending().dur).toBe(away);
    const text = popup()!.textContent!;
    expect(text).toContain('你离开了 ' + (away >= HOUR ? '20时0分0秒' : '5分0秒'));
    expect(text.includes('离线收益按 8 小时上限结算')).toBe(away > 8 * HOUR);
  });

  test('stage 1-1 on easy with no boosts, 8 hours away: the worked amounts', () => {
    const r = computeOfflineReward(8 * HOUR);
    expect([r.battles, r.gold, r.jade, r.expPerMember, r.exp]).toEqual([13090, 1151920, 3927, 719950, 719950]);
    // 0.25 × 1.05 × 0.5 × 13090 = 1718 expected pieces: the random quota of 10 to 100 is what arrives.
    expect(r.equipItems.length).toBeGreaterThanOrEqual(10);
    expect(r.equipItems.length).toBeLessThanOrEqual(100 + 1);
    const ordinary = r.equipItems.filter((e) => e.rarity !== 'eqDarkGold').length;
    expect(r.equipDropped).toBe(1718 - ordinary);
    expect(r.equipItems.every((e) => (e as { cat?: string }).cat === 'equip' && e.forgeLevel === 0 && e.id.includes('_xy_'))).toBe(true);
  });

  test('a team of nobody still gets gold, jade and items, and no experience', () => {
    game.team[0] = null;
    const r = computeOfflineReward(HOUR);
    expect([r.gold > 0, r.jade > 0, r.equipItems.length > 0, r.exp, r.teamSize]).toEqual([true, true, true, 0, 0]);
  });

  test.each([
    ['a last-seen time in the future (clock set back)', -3 * HOUR],
    ['a last-seen time a year ahead', -365 * 24 * HOUR],
    ['a save stamped 30 days ahead', -30 * 24 * HOUR],
  ])('%s pays nothing, and the stamp is brought back to now and saved', (_n, away) => {
    cameBack(away);
    expect(game.pendingOffline).toBeNull();
    expect([game.lastExitTs, game.lastExitAheadTs]).toEqual([clock.now(), clock.now() - away]);
    expect(saves).toBe(1);
  });

  test('a save stamped 30 days ahead: the next time away counts from the entry that brought the stamp back', () => {
    cameBack(-30 * 24 * HOUR);
    // Left at once, and back 3 hours later with the clock right all along.
    const saved = JSON.parse(JSON.stringify(game));
    setGame(Object.assign(freshGameState(), saved));
    delete game._offlineBooted;
    _resetOfflineForTest();
    clock.advance(3 * HOUR);
    processOfflineOnBoot();
    expect(pending().dur).toBe(3 * HOUR);
  });

  test('a stamp less than a minute ahead stays where it is and pays nothing', () => {
    cameBack(-30_000);
    expect([game.lastExitTs, game.lastExitAheadTs, game.pendingOffline]).toEqual([clock.now() + 30_000, 0, null]);
  });

  test.each([
    ['a day back', 24 * HOUR, 2 * MIN, 0],
    ['30 days back', 30 * 24 * HOUR, 2 * MIN, 0],
    ['30 days back, then an hour truly away', 30 * 24 * HOUR, HOUR, 1636],
  ])('the clock set %s, played, then set right: only the true time away pays', (_n, back, truly, battles) => {
    // Left at T0; entered under a clock set back, played a minute, then reloaded with the clock right.
    game.lastExitTs = T0;
    clock.set(T0 - back);
    processOfflineOnBoot();
    clock.advance(MIN);
    expect(game.pendingOffline).toBeNull();
    const saved = JSON.parse(JSON.stringify(game));
    setGame(Object.assign(freshGameState(), saved));
    delete game._offlineBooted;
    clock.set(T0 + truly);
    processOfflineOnBoot();
    expect(game.pendingOffline?.battles ?? 0).toBe(battles);
    expect(game.lastExitTs).toBe(T0 + truly);
  });

  test('a clock set forward a year pays the 8-hour cap, no more', () => {
    cameBack(365 * 24 * HOUR);
    expect(pending().battles).toBe(IDLE_MAX_BATTLES);
  });

  test('a span once judged is not paid again by a later entry from the same save', () => {
    cameBack(2 * HOUR);
    claimOffline();
    settle();
    const gold = game.gold;
    // The page dies without a leave event; the next entry measures from this entry, not from the old stamp.
    delete game._offlineBooted;
    clock.advance(MIN);
    processOfflineOnBoot();
    expect(game.pendingOffline).toBeNull();
    expect(game.gold).toBe(gold);
  });

  test('a slot continued again without a reload, after playing, pays nothing more', () => {
    cameBack(2 * HOUR);
    claimOffline();
    settle();
    // Back to the start page after 20 minutes of play, and the same slot continued: a fresh state
    // from the save, whose stamp this page's check wrote.
    clock.advance(20 * MIN);
    const saved = structuredClone(JSON.parse(JSON.stringify(game)));
    setGame(Object.assign(freshGameState(), saved));
    processOfflineOnBoot();
    expect(game.pendingOffline).toBeNull();
    // A real leave stamps anew, and time away after it counts again.
    game.lastExitTs = clock.now();
    delete game._offlineBooted;
    clock.advance(HOUR);
    processOfflineOnBoot();
    expect(pending().dur).toBe(HOUR);
  });

  test('runs once per game state', () => {
    cameBack(HOUR);
    const first = pending();
    game.lastExitTs = clock.now() - 5 * HOUR;
    processOfflineOnBoot();
    expect(pending()).toBe(first);
  });
});

describe('the claim', () => {
  test('pays gold, jade and experience once, writes the history and places every item', () => {
    cameBack(2 * HOUR);
    const r = { ...pending() };
    const gold = game.gold;
    const jade = game.jade;
    const bagBefore = game.bag?.items.length ?? 0;
    claimOffline();
    claimOffline();
    settle();
    claimOffline();
    expect(game.gold - gold).toBe(r.gold);
    expect(game.jade - jade).toBe(r.jade);
    expect((game.generals[0] as any).exp + 0).toBeGreaterThan(0);
    expect(game.bag!.items.length - bagBefore).toBe(r.equip!.length);
    expect(game.xiayeLog).toHaveLength(1);
    expect(game.xiayeLog[0]).toMatchObject({ dur: 2 * HOUR, gold: r.gold, jade: r.jade, equip: r.equip!.length, exp: r.exp });
    expect(game.pendingOffline).toBeNull();
    expect(popup()!.classList.contains('show')).toBe(false);
    expect(lines.some((l) => l.startsWith('🎁 已领取离线收益：💰' + r.gold + ' 💎' + r.jade))).toBe(true);
  });

  test('the popup cannot be closed while the reward waits', () => {
    cameBack(HOUR);
    closeOfflineRewardPopup();
    expect(popup()!.classList.contains('show')).toBe(true);
    expect(popup()!.querySelectorAll('button')).toHaveLength(1);
    expect(popup()!.querySelector('button')!.textContent).toBe('🎁 领取奖励');
  });

  test('a waiting reward survives a reload with the same items and is granted once', () => {
    cameBack(3 * HOUR);
    const saved = JSON.parse(JSON.stringify(game));
    const ids = pending().equip!.map((e) => e.id);
    // Reload: the same record is offered again, nothing worked out anew.
    clock.advance(2 * HOUR);
    setGame(Object.assign(freshGameState(), structuredClone(saved)));
    delete game._offlineBooted;
    game.lastExitTs = clock.now() - 10 * HOUR;
    processOfflineOnBoot();
    expect(pending().equip!.map((e) => e.id)).toEqual(ids);
    const gold = game.gold;
    claimOffline();
    settle();
    expect(game.gold - gold).toBe(saved.pendingOffline.gold);
    expect([game.pendingOffline, game.xiayeLog.length]).toEqual([null, 1]);
    delete game._offlineBooted;
    processOfflineOnBoot();
    expect(game.pendingOffline).toBeNull();
  });

  test('a save taken between the item batches owes only the items not placed yet', () => {
    cameBack(8 * HOUR);
    // Enough pieces for several batches.
    const tpl = ALL_EQUIPMENT.find((t) => t.type !== '专属')!;
    pending().equip = Array.from({ length: 60 }, (_, i) => ({ ...makeEquipInstance(tpl), id: 'piece_' + i }));
    const gold = game.gold;
    const wallet = pending().gold!;
    routeGameEquip({ ...makeEquipInstance(tpl), id: 'already_there' }, { force: true });
    const bagBefore = game.bag!.items.length;
    claimOffline();
    // First batch of 25 placed; the page is saved and killed here.
    const mid = JSON.parse(JSON.stringify(game));
    expect(mid.pendingOffline).toMatchObject({ rest: true, gold: 0, jade: 0, exp: 0 });
    expect(mid.pendingOffline.equip).toHaveLength(35);
    expect(mid.gold - gold).toBe(wallet);
    expect(mid.bag.items.length - bagBefore).toBe(25);
    // The killed page's timers die with it.
    clock = createFakeClock(clock.now());
    useClock(clock);
    setGame(Object.assign(freshGameState(), structuredClone(mid)));
    _resetOfflineForTest();
    delete game._offlineBooted;
    processOfflineOnBoot();
    const goldAfterReload = game.gold;
    claimOffline();
    settle();
    expect(game.gold).toBe(goldAfterReload);
    expect(game.bag!.items.length).toBe(mid.bag.items.length + 35);
    expect(game.xiayeLog).toHaveLength(1);
  });

  test('a full bag still takes every item, into its overflow store', () => {
    const tpl = ALL_EQUIPMENT.find((t) => t.type !== '专属')!;
    for (let i = 0; i < 140; i++) routeGameEquip({ ...makeEquipInstance(tpl), id: 'fill_' + i }, { force: true });
    cameBack(HOUR);
    const n = pending().equip!.length;
    const storedBefore = game.bag!.items.filter((e) => e.stored).length;
    expect(storedBefore).toBeGreaterThan(0);
    claimOffline();
    settle();
    const stored = game.bag!.items.filter((e) => e.stored).length;
    expect(stored - storedBefore).toBe(n);
    expect(lines.some((l) => l.includes('🎒入包 0 件 · 📦寄存处 ' + n + ' 件'))).toBe(true);
  });

  test.each([
    ['with automatic decomposition off', false, { bag: 10, stored: 190, decomposed: 0 }],
    ['with automatic decomposition of blue pieces on', true, { bag: 0, stored: 0, decomposed: 200 }],
  ])('the most pieces a reward holds (200) owed with 10 places left, %s: each piece lands somewhere and the log gives each count', (_n, autoDec, want) => {
    const tpl = ALL_EQUIPMENT.find((t) => t.type !== '专属')!;
    const blue = (id: string) => ({ ...makeEquipInstance(tpl), id, rarity: 'eqBlue' });
    // The places a bag has: fill a copy until a piece overflows.
    let places = 0;
    while (!routeGameEquip(blue('probe_' + places), { force: true })!.stored) places++;
    setGame(freshGameState());
    game.dailyQuestDate = todayText();
    fielded();
    for (let i = 0; i < places - 10; i++) routeGameEquip(blue('fill_' + i), { force: true });
    game.bag!.autoDec = autoDec;
    cameBack(8 * HOUR);
    pending().equip = Array.from({ length: 200 }, (_, i) => blue('owed_' + i)) as any;
    const entries = game.bag!.items.length;
    const stored0 = game.bag!.items.filter((e) => e.stored).length;
    const gold0 = game.gold + pending().gold!;
    claimOffline();
    for (let i = 0; i < 30; i++) settle();
    expect(game.pendingOffline).toBeNull();
    const stored = game.bag!.items.filter((e) => e.stored).length - stored0;
    const added = game.bag!.items.length - entries;
    expect({ bag: added - stored, stored, decomposed: 200 - added }).toEqual(want);
    const decGold = game.gold - gold0;
    expect(decGold > 0).toBe(autoDec);
    const line = lines.find((l) => l.startsWith('🎁 已领取离线收益'))!;
    expect(line).toContain('🎒入包 ' + want.bag + ' 件');
    if (want.stored) expect(line).toContain('📦寄存处 ' + want.stored + ' 件');
    if (want.decomposed) expect(line).toContain('♻️自动分解 ' + want.decomposed + ' 件（+' + decGold + '💰）');
  });

  test('a failure while claiming keeps the reward whole and says so', () => {
    cameBack(HOUR);
    const before = JSON.stringify(game.pendingOffline);
    const gold = game.gold;
    ledger.fail = true;
    claimOffline();
    expect(JSON.stringify(game.pendingOffline)).toBe(before);
    expect(game.gold).toBe(gold);
    expect(document.getElementById('toast')?.textContent ?? '').toContain('领取失败');
    ledger.fail = false;
    claimOffline();
    settle();
    expect(game.pendingOffline).toBeNull();
    expect(game.xiayeLog).toHaveLength(1);
  });
});

describe('an edited stored reward', () => {
  const HUGE: [string, Partial<OfflineReward>][] = [
    ['gold 1e308', { gold: 1e308 }],
    ['a span of 1e20 ms', { dur: 1e20 }],
    ['1e9 battles and experience', { battles: 1e9, exp: 1e300, expPerMember: 1e300 }],
    ['prestige, which the formula never pays', { prestige: 5000 }],
    ['ten thousand items', { equip: Array.from({ length: 10000 }, (_, i) => ({ ...makeEquipInstance(ALL_EQUIPMENT[0]!), id: 'x' + i })) as any }],
  ];
  test.each(HUGE)('%s is read within the capped span, said in the log, and paid so once', (_n, planted) => {
    const cap = computeOfflineReward(8 * HOUR);
    game.pendingOffline = { t: clock.now(), dur: 9 * HOUR, gold: 100, jade: 1, prestige: 0, equip: [], equipDropped: 0, battles: 100, exp: 10, expPerMember: 10, ...planted };
    game.lastExitTs = clock.now();
    processOfflineOnBoot();
    expect(lines.filter((l) => l.includes('已按上限修正')).length).toBe(1);
    const text = popup()!.textContent!;
    expect(text).not.toMatch(/e\+|Infinity|NaN/);
    const p = pending();
    expect(p.dur).toBeLessThanOrEqual(clock.now());
    expect(p.battles).toBeLessThanOrEqual(IDLE_MAX_BATTLES);
    expect(p.equip!.length).toBeLessThanOrEqual(200);
    expect(p.prestige).toBe(0);
    const gold0 = game.gold;
    const prestige0 = game.prestige;
    claimOffline();
    for (let i = 0; i < 20; i++) settle();
    expect(game.pendingOffline).toBeNull();
    // Four times the easy stage's cap at most: the top difficulty, the seal and the map double.
    expect(game.gold - gold0).toBeLessThanOrEqual(cap.gold * 4 * (3.5 / 1.1));
    expect(game.prestige).toBe(prestige0);
    expect(Number.isFinite(game.generals[0]!.exp)).toBe(true);
    expect(lines.filter((l) => l.includes('已按上限修正')).length).toBe(1);
  });

  test('a reward within the cap is paid as stored, with no note', () => {
    game.pendingOffline = { t: clock.now(), dur: 2 * HOUR, gold: 1234, jade: 5, prestige: 0, equip: [], equipDropped: 3, battles: 3272, exp: 99, expPerMember: 99 };
    game.lastExitTs = clock.now();
    processOfflineOnBoot();
    const gold0 = game.gold;
    claimOffline();
    settle();
    expect(game.gold - gold0).toBe(1234);
    expect(lines.some((l) => l.includes('已按上限修正'))).toBe(false);
  });
});

describe('a corrupt stored state is repaired and the game plays', () => {
  test.each([
    ['a pending reward without numbers', () => (game.pendingOffline = { dur: 5000, equip: [] } as any), () => game.pendingOffline === null],
    ['a pending value that is no record', () => ((game as any).pendingOffline = 'soon'), () => game.pendingOffline === null],
    ['an offline mode started in the future', () => Object.assign(game, { xiaye: true, xiayeStartTs: clock.now() + HOUR, autoBattle: false }), () => !game.xiaye && game.autoBattle && game.xiayeStartTs === 0],
    ['an offline mode with no start', () => Object.assign(game, { xiaye: true, xiayeStartTs: 0 }), () => !game.xiaye],
    ['a history that is no list', () => ((game as any).xiayeLog = { a: 1 }), () => Array.isArray(game.xiayeLog)],
  ])('%s', (_n, plant, ok) => {
    plant();
    game.lastExitTs = 0;
    expect(() => processOfflineOnBoot()).not.toThrow();
    expect(ok()).toBe(true);
  });
});
