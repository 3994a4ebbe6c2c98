// The leadership and soul-stone ledger: the merge of server replies tier by tier, and grants
// booked once by order id against the real server, with replay queues kept per account.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { fences, _pgPending, SOUL_TIERS } from './fences';
import {
  pendingKey,
  vkApplyLeadership,
  vkApplySoulStones,
  vkFlushPendingLeadGrants,
  vkFlushPendingSoulGrants,
  vkGrantLeadership,
  vkGrantSoulStones,
  vkLoadPendingLeadGrants,
  vkLoadPendingSoulGrants,
  vkQueueLeadGrant,
  _resetGrantsForTest,
  _soulGuardLog,
} from './grants';
import { accountPorts } from './ports';
import { startOlPost, type ApiReply } from './request';
import { _olSetSession, _olTok, type AccountRecord } from './session';
import { openAccount, useServer, waitFor } from './testaccount';
import { startTestServer, type TestServer } from '../../server/testing/testserver';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

const saves = vi.hoisted(() => ({ n: 0 }));
vi.mock('./sync', async (orig) => ({ ...(await orig<typeof import('./sync')>()), startOlSaveNow: () => void saves.n++ }));

let srv: TestServer;
let clock: FakeClock;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  useServer(srv);
  srv.reset();
  setGame(freshGameState());
  _olSetSession('', null);
  _resetGrantsForTest();
  toasts.length = 0;
  saves.n = 0;
});

let serial = 0;
/** Registers a fresh account and plays its account game. */
async function enterAccount(): Promise<AccountRecord> {
  const acct = (await openAccount(srv, 'grant' + ++serial + '_' + Math.floor(Math.random() * 1e6))).account as AccountRecord;
  game.accountId = acct.accountId;
  return acct;
}

const stones = (v: Partial<Record<string, number>>) => Object.fromEntries(SOUL_TIERS.map((t) => [t, v[t] ?? 0]));

describe('a server soul-stone reply merged with the device', () => {
  // base: the device's base; cur: the device; queued: grants waiting in the queue; n: the reply;
  // settled: what the reply's save report settled; seqs: the fence before and the reply's sequence.
  test.each([
    ['forced takes the server', { force: true }, { base: 9, cur: 7, n: 5 }, [5, 5]],
    ['forced counts the grants still queued', { force: true }, { base: 9, cur: 7, n: 5, queued: 3 }, [8, 8]],
    ['forced takes the server over a device far above it', { force: true }, { base: 900, cur: 900, n: 100 }, [100, 100]],
    ['forced takes the server over a device 1e9 above it', { force: true }, { base: 1e9, cur: 1e9, n: 0 }, [0, 0]],
    ['a reply during play keeps a device far above it', {}, { base: 900, cur: 900, n: 100 }, [900, 100]],
    ['a grant booked elsewhere comes in, an unreported spend stays spent', {}, { base: 10, cur: 8, n: 40 }, [38, 40]],
    ['a spend the save settled is not taken twice', {}, { base: 10, cur: 8, n: 8, settled: 2 }, [8, 8]],
    ['a spend made while the save was out stays to be reported', {}, { base: 10, cur: 5, n: 8, settled: 2 }, [5, 8]],
    ['a spend the server could not book (spent elsewhere) is settled at 0', {}, { base: 10, cur: 0, n: 0, settled: 10 }, [0, 0]],
    ['a grant reply adds to a device that holds queued grants', { grant: true }, { base: 13, cur: 13, n: 15, queued: 3 }, [18, 18]],
    ['a lower sequence changes nothing but the settled spend', {}, { base: 10, cur: 8, n: 3, settled: 2, seqs: [5, 4] }, [8, 8]],
  ])('%s', (_name, mode: { force?: boolean; grant?: boolean }, c: { base: number; cur: number; n: number; queued?: number; settled?: number; seqs?: number[] }, [want, wantBase]) => {
    game.accountId = 'acct1';
    game.soulStones = stones({ ss: c.cur, r: 4 });
    fences.soulBase = stones({ ss: c.base, r: 6 }) as typeof fences.soulBase;
    fences.soulSeq = c.seqs?.[0] ?? 1;
    fences.soulReport = 'rep';
    if (c.queued) kvSet(pendingKey('soul', 'acct1'), JSON.stringify([{ oid: 'q1', amount: c.queued, source: 'code', ts: 0, tier: 'ss' }]));
    const opts = mode.force ? { forceServer: true } : mode.grant ? { serverGrant: true, tier: 'ss' } : { settled: { ss: c.settled ?? 0 }, report: 'rep' };
    vkApplySoulStones(stones({ ss: c.n, r: 9 }), c.seqs?.[1] ?? 2, opts);
    expect([game.soulStones.ss, fences.soulBase?.ss]).toEqual([want, wantBase]);
    // A grant's reply re-bases its own tier only; the others keep their unreported spend.
    if (mode.grant) expect([game.soulStones.r, fences.soulBase?.r]).toEqual([4, 6]);
    if (want === 900) expect(_soulGuardLog.at(-1)).toMatchObject({ tier: 'ss', server: 100, local: 900 });
    else expect(_soulGuardLog).toEqual([]);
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
    await waitFor(() => srv.hits.length === 2 && vkLoadPendingLeadGrants().length === 0 && fences.leadSeq !== null);
    expect(_pgPending()).toBe(0);
    const [first, again] = srv.seen.map((s) => s.body.orderId);
    expect(again).toBe(first);
    expect(game.leadBonus).toBe(20);
    expect(fences.leadBase).toBe(20);
    expect(toasts).toContain('⚠️ 领导力未能在服务器入账，联网后会自动补发');
  });

  test.each([
    ['leadership', '/api/lead/grant'],
    ['soul stones', '/api/soul/grant'],
  ])('%s: a grant booked whose replies were lost shows once when the retry is answered "already booked"', async (kind, path) => {
    await enterAccount();
    vkApplySoulStones(stones({}), undefined, { forceServer: true });
    const shown = (): number => (kind === 'leadership' ? game.leadBonus : (game.soulStones.ss ?? 0));
    const queued = (): number => (kind === 'leadership' ? vkLoadPendingLeadGrants() : vkLoadPendingSoulGrants()).length;
    // The first send and its replay are both booked, and both replies are lost.
    srv.faults.set(path, { dropReply: true });
    if (kind === 'leadership') vkGrantLeadership(20, 'chapter');
    else vkGrantSoulStones('ss', 20, 'code', { noBonus: true });
    await waitFor(() => srv.hits.length === 2 && _pgPending() === 0);
    expect([shown(), queued()]).toEqual([20, 1]);
    // A save's reply meanwhile carries the booked balance while the grant still waits in the queue.
    if (kind === 'soul stones') vkApplySoulStones(stones({ ss: 20 }), undefined, {});
    srv.faults.clear();
    if (kind === 'leadership') vkFlushPendingLeadGrants();
    else vkFlushPendingSoulGrants();
    await waitFor(() => srv.hits.length === 3 && _pgPending() === 0);
    expect(new Set(srv.seen.map((s) => s.body.orderId)).size).toBe(1);
    expect([shown(), queued()]).toEqual([20, 0]);
    // The account's next load agrees with the device.
    const got: ApiReply[] = [];
    startOlPost('/api/save/load', { token: _olTok() }, (r) => got.push(r));
    await waitFor(() => got.length > 0);
    expect(kind === 'leadership' ? got[0]!.leadBonus : (got[0]!.soulStones as Record<string, number>).ss).toBe(20);
  });

  test('soul stones: the tablet bonus is counted once, on the device and on the server alike', async () => {
    swapPortForTest(accountPorts, { ...accountPorts.get(), stoneGain: (n) => n + Math.max(1, Math.round(n * 0.15)) });
    await enterAccount();
    vkApplySoulStones(stones({}), undefined, { forceServer: true });
    expect(vkGrantSoulStones('SS', 10, 'code')).toBe(12);
    expect(vkGrantSoulStones('ss', 10, 'code', { noBonus: true })).toBe(10);
    await waitFor(() => srv.hits.length === 2 && _pgPending() === 0);
    expect(srv.seen.map((s) => [s.body.tier, s.body.amount])).toEqual([
      ['ss', 12],
      ['ss', 10],
    ]);
    expect(game.soulStones.ss).toBe(22);
  });

  test('a soul grant while the tier holds an unreported spending raises the base, queues and saves instead of sending', async () => {
    await enterAccount();
    game.soulStones = stones({ s: 5 });
    fences.soulBase = stones({ s: 8 }) as typeof fences.soulBase;
    expect(vkGrantSoulStones('s', 3, 'other', { noBonus: true })).toBe(3);
    expect([game.soulStones.s, fences.soulBase?.s, vkLoadPendingSoulGrants().map((e) => e.amount)]).toEqual([8, 11, [3]]);
    // Already on the device (the tablet's adder): counted once, the base follows it.
    game.soulStones.s = 10;
    vkGrantSoulStones('s', 2, 'other', { noBonus: true, alreadyAdded: true });
    expect([game.soulStones.s, fences.soulBase?.s]).toEqual([10, 13]);
    expect(saves.n).toBe(2);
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
    // Kept in the store while it is out, and after the refusal.
    expect(vkLoadPendingLeadGrants()).toHaveLength(1);
    await waitFor(() => srv.hits.length === 1 && _pgPending() === 0);
    expect(vkLoadPendingLeadGrants()).toHaveLength(1);
    srv.faults.clear();
    vkFlushPendingLeadGrants();
    await waitFor(() => vkLoadPendingLeadGrants().length === 0 && fences.leadBase === 5);
  });
});
