// Soul stones kept right across saves: a spend on the device reported by the account save while
// grants land on this device and on another device of the same account, against the real server.
// Each device is its own copy of the client (its own game, fences, queues and store).
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/testserver';
import type { ApiReply } from './request';
import type { AccountRecord } from './session';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  srv.reset();
  toasts.length = 0;
});

// The server's answers take a real round trip; a busy machine may take seconds, so the limit is wide.
const wait = async (cond: () => boolean, tick?: () => void): Promise<void> => {
  for (let i = 0; i < 5000 && !cond(); i++) {
    tick?.();
    await new Promise((r) => setTimeout(r, 2));
  }
  expect(cond()).toBe(true);
};

type Device = Awaited<ReturnType<typeof device>>;

/** A fresh copy of the client, logged in and entered as the account entry does it. */
async function device(token: string, acct: AccountRecord) {
  vi.resetModules();
  const clockM = await import('../platform/clock');
  const kvM = await import('../platform/kv');
  const state = await import('../core/state');
  const fencesM = await import('./fences');
  const grants = await import('./grants');
  const sync = await import('./sync');
  const session = await import('./session');
  const request = await import('./request');
  const ports = await import('./ports');
  const testports = await import('../shell/testports');
  const clock = clockM.createFakeClock();
  const kv = new kvM.MemoryKv();
  // Each device's calls run under its own clock and store.
  const use = (): void => {
    clockM.useClock(clock);
    kvM.useKv(kv);
  };
  use();
  kvM.kvSet('vk_online_srv', srv.base);
  kvM.kvSet('vk_online_srv_v2', '1');
  testports.wireQuietPorts();
  testports.swapPortForTest(ports.accountPorts, {
    ...ports.accountPorts.get(),
    collectSave: () => ({ saveMode: state.game.saveMode, soulStones: { ...state.game.soulStones } }),
  });
  const post = async (path: string, body: Record<string, unknown>): Promise<ApiReply> => {
    use();
    const got: ApiReply[] = [];
    request.startOlPost(path, { token, ...body }, (r) => got.push(r));
    await wait(() => got.length > 0);
    return got[0]!;
  };
  const enter = async (): Promise<void> => {
    use();
    state.setGame(state.freshGameState());
    session._olSetSession(token, acct);
    state.game.saveMode = 'online';
    state.game.accountId = acct.accountId;
    const r = await post('/api/save/load', {});
    sync.setOnlineVersion(r.version);
    grants.vkApplySoulStones(r.soulStones, r.soulSeq, { forceServer: true });
  };
  await enter();
  const d = {
    use,
    enter,
    post,
    stones: () => state.game.soulStones as Record<string, number>,
    fences: fencesM.fences,
    grant: (tier: string, n: number) => (use(), grants.vkGrantSoulStones(tier, n, 'code', { noBonus: true })),
    spend: (tier: string, n: number) => {
      use();
      state.game.soulStones[tier] = (state.game.soulStones[tier] ?? 0) - n;
      grants.soulStonesSync();
    },
    save: (done?: (ok: boolean) => void) => (use(), sync.startOlSaveNow(true, 0, done ? { done } : {})),
    queued: () => grants.vkLoadPendingSoulGrants(acct.accountId).length,
    tick: () => (use(), clock.advance(100)),
    /** Nothing in flight: no save, no grant, no replay; the device's timers move on meanwhile. */
    idle: () => wait(() => !sync._olSaving && fencesM._pgPending() === 0, () => (use(), clock.advance(100))),
    /** Nothing in flight, with the device's clock standing (no retry comes meanwhile). */
    still: () => wait(() => !sync._olSaving && fencesM._pgPending() === 0),
  };
  return d;
}

let serial = 0;
async function newAccount(): Promise<{ token: string; acct: AccountRecord }> {
  vi.resetModules();
  const kvM = await import('../platform/kv');
  const request = await import('./request');
  kvM.useKv(new kvM.MemoryKv());
  kvM.kvSet('vk_online_srv', srv.base);
  kvM.kvSet('vk_online_srv_v2', '1');
  const got: ApiReply[] = [];
  request.startOlPost('/api/register', { account: 'soul' + ++serial + '_' + Math.floor(Math.random() * 1e6), password: 'secret1', confirmPassword: 'secret1' }, (r) => got.push(r));
  await wait(() => got.length > 0);
  return { token: String(got[0]!.token), acct: got[0]!.account as AccountRecord };
}

const serverStones = async (d: Device) => (await d.post('/api/save/load', {})).soulStones as Record<string, number>;

test('a grant while a spend is unreported: the save books only the spend, the grant follows it, a retried save books nothing twice', async () => {
  const { token, acct } = await newAccount();
  const a = await device(token, acct);
  a.grant('r', 100);
  await a.idle();
  expect(a.stones().r).toBe(100);

  a.spend('r', 5);
  a.grant('r', 20);
  // No grant request yet: it waits in the queue behind the save that reports the spend.
  expect([a.stones().r, a.fences.soulBase?.r, a.queued()]).toEqual([115, 120, 1]);
  expect(srv.hits.filter((h) => h === '/api/soul/grant')).toHaveLength(1);
  await a.idle();
  await wait(() => a.queued() === 0);
  await a.idle();
  expect(a.stones().r).toBe(115);
  expect((await serverStones(a)).r).toBe(115);

  // The reply of a save that booked a spend is lost; the next save (a conflict, then again) repeats
  // the same report and is told what the first one settled.
  a.spend('r', 3);
  srv.faults.set('/api/save', { dropReply: true, once: true });
  a.save();
  await a.idle();
  expect((await serverStones(a)).r).toBe(112);
  a.spend('r', 2);
  a.save();
  await a.idle();
  await wait(() => a.fences.soulReport === null, a.tick);
  await a.idle();
  expect(a.stones().r).toBe(110);
  a.save();
  await a.idle();
  expect([a.stones().r, (await serverStones(a)).r]).toEqual([110, 110]);

  // Entering again reads the server's count, which is the device's.
  await a.enter();
  expect(a.stones().r).toBe(110);
});

test('a save answered while a booked grant is still queued counts the grant once', async () => {
  const { token, acct } = await newAccount();
  const a = await device(token, acct);
  // The server books the grant, but its answer breaks on the way, and the replay's too: the
  // device keeps it queued.
  srv.faults.set('/api/soul/grant', { dropReply: true });
  a.grant('r', 100);
  await wait(() => srv.hits.filter((h) => h === '/api/soul/grant').length === 2);
  await a.still();
  srv.faults.delete('/api/soul/grant');
  expect([a.stones().r, a.queued(), (await serverStones(a)).r]).toEqual([100, 1, 100]);
  const seen: number[] = [];
  a.save(() => seen.push(a.stones().r!));
  await wait(() => seen.length > 0);
  // The save named the queued order; the server said it holds it, so its figure is the grant.
  expect(srv.seen.find((s) => s.path === '/api/save')!.body.queuedOrders).toHaveLength(1);
  expect([seen[0], a.queued()]).toEqual([100, 0]);
  await a.idle();
  expect([a.stones().r, (await serverStones(a)).r]).toEqual([100, 100]);
});

test("another device's grant is kept when this device saves an unreported spend, on both devices", async () => {
  const { token, acct } = await newAccount();
  const a = await device(token, acct);
  a.grant('ss', 100);
  await a.idle();
  const b = await device(token, acct);
  expect(b.stones().ss).toBe(100);

  b.grant('ss', 30);
  await b.idle();
  a.spend('ss', 5);
  a.save();
  await a.idle();
  // Server now 125: the other device's 30 in, this device's 5 out, and no spend left to report.
  expect([a.stones().ss, a.fences.soulBase?.ss]).toEqual([125, 125]);
  a.save();
  await a.idle();
  b.save();
  await b.idle();
  await wait(() => b.stones().ss === 125, b.tick);
  expect((await serverStones(a)).ss).toBe(125);
});
