// The faction challenge's paid operations: what each costs and writes on the device, what each
// refuses, and in an account the spend the server books or refuses (and then takes back).
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { freshGameState, game, setGame } from '../core/state';
import { takeLog } from '../combat/testlog';
import { _resetLedgerForTest } from '../online/ledger';
import { _olTok } from '../online/session';
import { openAccount, post, useServer, waitFor } from '../online/testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import { CHALLENGE_COOLDOWN_MS, getChallengeCooldownRemain, setChallengeFaction } from './cooldowns';
import { doChalBoost, doChalLoot, doChalResetCD, doChalWish } from './chalops';

vi.mock('../core/toast', () => ({ toast: () => {} }));
vi.mock('../online/sync', async (orig) => ({ ...(await orig<typeof import('../online/sync')>()), startOlSaveNow: () => {} }));

const HOUR = 3_600_000;
let clock: FakeClock;
const texts = (): string[] => takeLog().map((l) => l.text);
const wishFrags = (): number => ['blue', 'r', 's', 'ss'].reduce((a, k) => a + (Number(game.classFragments[k]) || 0), 0);
const rests = (): number[] => [0, 1, 2, 3].map((i) => getChallengeCooldownRemain('shu', i));

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2026, 5, 10, 12, 0));
  useClock(clock);
  useKv(new MemoryKv());
  setGame(freshGameState());
  setChallengeFaction('shu');
  seedRandom(7);
  takeLog();
});

describe('on the device', () => {
  test('each operation takes its price once and writes its field', () => {
    Object.assign(game, { jade: 100, gold: 25_000, prestige: 15 });
    doChalBoost();
    expect([game.jade, game.chalBoostUntil]).toEqual([70, clock.now() + HOUR]);
    doChalLoot();
    doChalLoot();
    expect([game.jade, game.chalLootOn]).toEqual([20, true]);
    doChalWish();
    expect([game.gold, wishFrags(), game.chalWishDate]).toEqual([15_000, 1, new Date(clock.now()).toDateString()]);
    // Group 0 rested out a minute ago, groups 1 and 2 still rest: the waiver takes group 1's.
    game.challengeCooldowns = { shu: { 0: clock.now() - CHALLENGE_COOLDOWN_MS - 60_000, 1: clock.now() - 1000, 2: clock.now() - 2000 } };
    doChalResetCD();
    expect([game.prestige, rests().map((r) => r > 0)]).toEqual([5, [false, false, true, false]]);
    expect(texts()).toEqual([
      '💪 挑战强化：1小时内下次挑战全属性+15%！',
      '🎁 战利强化：挑战掉落装备品阶已提升！',
      '🎁 战利强化已开启，无需重复购买',
      expect.stringMatching(/^🌟 声望祈愿：获得 1 个(B|R|S|SS)阶碎片！$/),
      '⏳ 冷却豁免：已清除【桃园三结义】的挑战冷却！',
    ]);
  });

  test('the wish is once a local day: again today is refused unpaid, tomorrow pays again, a clock set back gives nothing', () => {
    game.gold = 50_000;
    doChalWish();
    doChalWish();
    expect([game.gold, wishFrags()]).toEqual([40_000, 1]);
    clock.advance(24 * HOUR);
    doChalWish();
    clock.set(clock.now() - 24 * HOUR);
    doChalWish();
    expect([game.gold, wishFrags()]).toEqual([30_000, 2]);
    expect(texts().filter((t) => t.startsWith('🌟 今日已'))).toHaveLength(2);
  });

  test.each([
    ['boost short of jade', doChalBoost, { jade: 29 }, '钻石不足！'],
    ['loot short of jade', doChalLoot, { jade: 49 }, '钻石不足！'],
    ['wish short of gold', doChalWish, { gold: 9_999 }, '金币不足！'],
    ['waiver short of prestige', doChalResetCD, { prestige: 9 }, '元宝不足！'],
    ['waiver with nothing resting', doChalResetCD, { prestige: 99 }, '⏳ 当前阵营没有冷却中的挑战'],
  ] as const)('%s: says so, pays nothing, changes nothing', (name, op, wallet, why) => {
    Object.assign(game, { jade: 0, gold: 0, prestige: 0 }, wallet);
    if (name.startsWith('waiver short')) game.challengeCooldowns = { shu: { 0: clock.now() } };
    const before = JSON.stringify(game);
    op();
    expect(JSON.stringify(game)).toBe(before);
    expect(takeLog()).toEqual([{ text: why, cls: 'system' }]);
  });
});

describe('in an account', () => {
  let srv: TestServer;
  // The ledger sends on the game's clock: the waits move it.
  const wait = (cond: () => boolean): Promise<void> => waitFor(cond, clock);
  const spends = (): unknown[] => srv.seen.filter((s) => s.path.endsWith('/spend')).map((s) => s.body);

  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  beforeEach(async () => {
    useServer(srv);
    _resetLedgerForTest();
    await openAccount(srv, 'chal' + Math.floor(Math.random() * 1e9), clock);
  });

  test('the server holds the jade: boost and loot are booked under their own sources and stay', async () => {
    await post('/api/res/grant', { token: _olTok(), field: 'jade', source: 'other', amount: 80, orderId: 'seed_chal_' + Math.random().toString(36).slice(2) }, clock);
    srv.reset();
    game.jade = 80;
    doChalBoost();
    await wait(() => spends().length === 1 && game.jade === 50);
    doChalLoot();
    await wait(() => spends().length === 2 && game.jade === 0);
    expect(spends()).toEqual([expect.objectContaining({ field: 'jade', amount: 30, source: 'chal_boost' }), expect.objectContaining({ field: 'jade', amount: 50, source: 'chal_loot' })]);
    expect([game.chalBoostUntil! > clock.now(), game.chalLootOn]).toEqual([true, true]);
  });

  test('the server refuses: the price comes back and the boost, the loot boost and the waived rest are taken back', async () => {
    Object.assign(game, { jade: 80, prestige: 10 });
    const rested = clock.now() - 1000;
    game.challengeCooldowns = { shu: { 0: rested } };
    doChalBoost();
    await wait(() => spends().length === 1 && !game.chalBoostUntil);
    // A refusal takes the server's balance: the device believes in its jade again for the next try.
    game.jade = 80;
    doChalLoot();
    await wait(() => spends().length === 2 && !game.chalLootOn);
    doChalResetCD();
    expect(rests()[0]).toBe(0);
    await wait(() => spends().length === 3 && rests()[0]! > 0);
    expect(game.challengeCooldowns.shu![0]).toBe(rested);
  });
});
