// The leadership and soul-stone ledger: the merge of server replies tier by tier, and grants
// booked once by order id against the real server, with replay queues kept per account.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { fences, resetFences, _pgPending, SOUL_TIERS } from './fences';
import {
  pendingKey,
  vkApplyLeadership,
  vkApplySoulStones,
  vkFlushPendingLeadGrants,
  vkGrantLeadership,
  vkGrantSoulStones,
  vkLoadPendingLeadGrants,
  vkQueueLeadGrant,
  _resetGrantsForTest,
  _soulGuardLog,
} from './grants';
import { accountPorts } from './ports';
import { startOlPost, type ApiReply } from './request';
import { _olSetSession, type AccountRecord } from './session';
import { startTestServer, type TestServer } from './testserver';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

const saves = vi.hoisted(() => ({ n: 0 }));
vi.mock('./sync', async (orig) => ({ ...(await orig<typeof import('./sync')>()), startOlSaveNow: () => void saves.n++ }));

let srv: TestServer;
let clock: FakeClock;
// The server's answers take a real round trip; a busy machine may take seconds, so the limit is wide.
const wait = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
};

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  kvSet('vk_online_srv', srv.base);
  kvSet('vk_online_srv_v2', '1');
  srv.reset();
  setGame(freshGameState());
  _olSetSession('', null);
  resetFences();
  _resetGrantsForTest();
  toasts.length = 0;
  saves.n = 0;
});

let serial = 0;
/** Registers a fresh account and plays its account game. */
async function enterAccount(): Promise<AccountRecord> {
  const got: ApiReply[] = [];
  const name = 'grant' + ++serial + '_' + Math.floor(Math.random() * 1e6);
  startOlPost('/api/register', { account: name, password: 'secret1', confirmPassword: 'secret1' }, (r) => got.push(r));
  await wait(() => got.length > 0);
  const r = got[0]!;
  const acct = r.account as AccountRecord;
  _olSetSession(String(r.token), acct);
  game.saveMode = 'online';
  game.accountId = acct.accountId;
  srv.reset();
  return acct;
}

const stones = (v: Partial<Record<string, number>>) => Object.fromEntries(SOUL_TIERS.map((t) => [t, v[t] ?? 0]));

describe('a server soul-stone reply merged with the device', () => {
  // last: the last trusted server value; cur: the device; n: the reply.
  test.each([
    ['forced takes the server', { force: true }, { last: null, cur: 7, n: 5, seqs: [null, null] }, 5],
    ['forced keeps a device far above it', { force: true }, { last: null, cur: 900, n: 100, seqs: [null, null] }, 900],
    ['grant keeps a device that spent since', { grant: true }, { last: 10, cur: 8, n: 15, seqs: [1, 2] }, 8],
    ['grant adds what the device gained since', { grant: true }, { last: 10, cur: 12, n: 15, seqs: [1, 2] }, 17],
    ['grant takes the server when the device is where it was', { grant: true }, { last: 10, cur: 10, n: 15, seqs: [1, 2] }, 15],
    ['sync with an advanced sequence adds the device gain', {}, { last: 10, cur: 12, n: 15, seqs: [1, 2] }, 17],
    ['sync with a stale sequence keeps the device', {}, { last: 10, cur: 12, n: 15, seqs: [2, 2] }, 12],
    ['a lower sequence is refused in every mode', { force: true }, { last: 10, cur: 12, n: 3, seqs: [5, 4] }, 12],
  ])('%s', (_name, mode: { force?: boolean; grant?: boolean }, c, want) => {
    game.soulStones = stones({ ss: c.cur });
    if (c.last !== null) fences.soulSrvLast = stones({ ss: c.last }) as typeof fences.soulSrvLast;
    fences.soulSeq = c.seqs[0] ?? null;
    vkApplySoulStones(stones({ ss: c.n }), c.seqs[1] ?? undefined, { forceServer: !!mode.force, serverGrant: !!mode.grant });
    expect(game.soulStones.ss).toBe(want);
    if (want === 900) expect(_soulGuardLog.at(-1)).toMatchObject({ tier: 'ss', server: 100, local: 900 });
  });

  test('the base follows the merged values; an untrusted reply leaves the last server values', () => {
    game.soulStones = stones({ r: 4 });
    fences.soulSrvLast = stones({ r: 4 }) as typeof fences.soulSrvLast;
    fences.soulSeq = 3;
    vkApplySoulStones(stones({ r: 9 }), 3);
    expect(fences.soulBase?.r).toBe(4);
    expect(fences.soulSrvLast?.r).toBe(4);
  });
});

test('leadership: a stale sequence is ignored, a lower value is taken and said', () => {
  game.leadBonus = 30;
  expect(vkApplyLeadership(40, 5)).toBe(true);
  expect(vkApplyLeadership(10, 4)).toBe(false);
  expect(game.leadBonus).toBe(40);
  expect(vkApplyLeadership(25, 6)).toBe(true);
  expect([game.leadBonus, fences.leadBase]).toEqual([25, 25]);
  expect(toasts).toEqual(['领导力加成以服务端为准（25）']);
});

describe('grants against the server', () => {
  test('a grant whose reply was lost is replayed with its order id and booked once', async () => {
    await enterAccount();
    srv.faults.set('/api/lead/grant', { dropReply: true, once: true });
    expect(vkGrantLeadership(20, 'chapter')).toBe(20);
    expect(_pgPending()).toBe(1);
    // The failure counts it on the device, queues it and replays the queue at once.
    await wait(() => srv.hits.length === 2 && vkLoadPendingLeadGrants().length === 0 && fences.leadSeq !== null);
    expect(_pgPending()).toBe(0);
    const [first, again] = srv.seen.map((s) => s.body.orderId);
    expect(again).toBe(first);
    expect(game.leadBonus).toBe(20);
    expect(fences.leadBase).toBe(20);
    expect(toasts).toContain('⚠️ 领导力未能在服务器入账，联网后会自动补发');
  });

  test('soul stones: the tablet bonus is counted once, on the device and on the server alike', async () => {
    swapPortForTest(accountPorts, { ...accountPorts.get(), stoneGain: (n) => n + Math.max(1, Math.round(n * 0.15)) });
    await enterAccount();
    vkApplySoulStones(stones({}), undefined, { forceServer: true });
    expect(vkGrantSoulStones('SS', 10, 'code')).toBe(12);
    expect(vkGrantSoulStones('ss', 10, 'code', { noBonus: true })).toBe(10);
    await wait(() => srv.hits.length === 2 && _pgPending() === 0);
    expect(srv.seen.map((s) => [s.body.tier, s.body.amount])).toEqual([
      ['ss', 12],
      ['ss', 10],
    ]);
    expect(game.soulStones.ss).toBe(22);
  });

  test('a soul grant while the tier holds an unreported spending saves instead of sending', async () => {
    await enterAccount();
    game.soulStones = stones({ s: 5 });
    fences.soulBase = stones({ s: 8 }) as typeof fences.soulBase;
    expect(vkGrantSoulStones('s', 3, 'other', { noBonus: true })).toBe(3);
    expect(game.soulStones.s).toBe(8);
    expect(saves.n).toBe(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(srv.hits).toEqual([]);
  });

  test('offline slots queue nothing; each account replays only its own queue, its newest 100', async () => {
    game.saveMode = 'offline';
    vkGrantLeadership(20);
    vkGrantLeadership(20);
    expect(game.leadBonus).toBe(40);
    expect(vkLoadPendingLeadGrants('')).toEqual([]);

    const a = await enterAccount();
    for (let i = 1; i <= 101; i++) vkQueueLeadGrant(i, 'chapter');
    const q = vkLoadPendingLeadGrants();
    expect([q.length, q[0]!.amount, q.at(-1)!.amount]).toEqual([100, 2, 101]);
    expect(JSON.parse(kvGet(pendingKey('lead', a.accountId)) || '[]')).toHaveLength(100);

    await enterAccount();
    vkFlushPendingLeadGrants();
    await new Promise((r) => setTimeout(r, 20));
    expect(srv.hits).toEqual([]);
    expect(vkLoadPendingLeadGrants(a.accountId)).toHaveLength(100);
  });

  test('a replay the server cannot take yet stays queued', async () => {
    await enterAccount();
    vkQueueLeadGrant(5, 'chapter');
    srv.faults.set('/api/lead/grant', { status: 503, body: '' });
    vkFlushPendingLeadGrants();
    await wait(() => srv.hits.length === 1 && vkLoadPendingLeadGrants().length === 1);
    srv.faults.clear();
    vkFlushPendingLeadGrants();
    await wait(() => vkLoadPendingLeadGrants().length === 0 && fences.leadBase === 5);
  });
});
