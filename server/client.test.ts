// The client's request function against the real game server on a loopback port: what reaches
// the callback for each way a request can end. A hook in front of the routes stands in for a
// slow or broken server on chosen paths; the client's timers run on the fake clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import { watchedApp } from './testing/replycheck';
import { openStore, type Store } from './store';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../src/platform/clock';
import { MemoryKv, kvGet, kvSet, useKv } from '../src/platform/kv';
import { startOlPost, type ApiReply } from '../src/online/request';
import { prefetchServerRandoms } from '../src/online/rng';
import { _olSetSession } from '../src/online/session';
import { fences, resetFences } from '../src/online/fences';
import {
  vkApplyGold,
  vkApplyJade,
  vkApplyPrestige,
  vkGrantNaturalBatch,
  vkPay,
  _resetLedgerForTest,
  vkPgForget,
  vkQueueGrant,
  vkSpendPrestige,
  vkSpendRes,
} from '../src/online/ledger';
import { vkCfgPull } from '../src/online/config';
import { _vkCfg } from '../src/online/account';
import { configApplied } from '../src/core/moments';
import { game } from '../src/core/state';
import { runAdmin } from './admin';
import { until } from './testing/until';

/**
 * Vitest moves vi.mock above the imports, so the list its factory closes over is made with
 * vi.hoisted to exist by then. Tests empty it through its length, since the mock keeps pushing to
 * this same array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../src/core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

/**
 * What the hook answers on one path in place of the route. With hold set, the status, body and
 * type are not looked at.
 */
interface Fault {
  status?: number;
  body?: string;
  type?: string;
  /** Hold the request until `release()`, then answer it as the route would. */
  hold?: boolean;
}

let store: Store;
let app: FastifyInstance;
let base = '';
const faults = new Map<string, Fault>();
/**
 * Filled by the hook for each request it sees: hits takes the path without its query, seen takes
 * object bodies, and bodies takes those of them that carry an order id. held has the resolvers of
 * paused requests, arrivals those of tests waiting in served.
 */
let hits: string[] = [];
let bodies: Record<string, unknown>[] = [];
let seen: Record<string, unknown>[] = [];
let held: (() => void)[] = [];
let arrivals: (() => void)[] = [];
let clock: FakeClock;

/**
 * setImmediate is real, not on the fake clock: pending promise callbacks get to run while the
 * client's time stands still.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
/** Resolves once the server has seen `n` requests in all. */
async function served(n: number): Promise<void> {
  // An arrival wakes all waiters, and each counts again and goes back to waiting if it is still
  // short. The count starts from the last time hits was emptied, not from the start of the file.
  while (hits.length < n) await new Promise<void>((r) => arrivals.push(r));
}

beforeAll(async () => {
  store = await openStore({});
  // The tests' registrations and requests all come from the loopback address, so the limits are
  // set high enough that none is refused for coming too often.
  app = await watchedApp({ store, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
  // preValidation runs once the body is parsed but before the route's schema and handler. The
  // request is therefore recorded with its body even when the route would refuse it.
  app.addHook('preValidation', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    hits.push(path);
    if (req.body && typeof req.body === 'object') {
      seen.push(req.body as Record<string, unknown>);
      if ('orderId' in req.body) bodies.push(req.body as Record<string, unknown>);
    }
    // Called after the path and body are recorded, so a woken test finds both. splice empties the
    // list first: a waiter that signs up again waits for the next request.
    for (const a of arrivals.splice(0)) a();
    const f = faults.get(path);
    // Returning without a reply lets the request go on to its real route.
    if (!f) return;
    if (f.hold) {
      // The request stays open here until a test or the clean-up calls the resolver. The reply
      // then comes from the hook, so the route's handler does not run and a held spend books
      // nothing.
      await new Promise<void>((r) => held.push(r));
      // Sent as text: a field of no route's reply, which its serializer would drop.
      return reply.code(200).type('application/json').send(JSON.stringify({ ok: true, late: true }));
    }
    return reply
      .code(f.status ?? 200)
      .type(f.type ?? 'application/json')
      .send(f.body ?? '');
  });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // Held requests are let go first, because closing the server would otherwise wait on them.
  for (const r of held.splice(0)) r();
  await app.close();
  await store.close();
});

beforeEach(() => {
  // A new clock and a new key-value store for each test, so timers and stored queues do not carry
  // over. The server address is written again because several tests point it elsewhere.
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  kvSet('vk_online_srv', base);
  kvSet('vk_online_srv_v2', '1');
  faults.clear();
  hits = [];
  bodies = [];
  seen = [];
});

afterEach(() => {
  // A request left hanging by a test is answered before the next one starts; splice also keeps its
  // resolver from being called again later.
  for (const r of held.splice(0)) r();
  useRealClock();
});

/**
 * The list is returned empty and filled by the callback. Its length shows whether a request has
 * ended not yet, once, or wrongly more than once.
 */
function post(path: string, body: Record<string, unknown> = {}, retry = 0): ApiReply[] {
  const got: ApiReply[] = [];
  startOlPost(path, body, (r) => got.push(r), { retry });
  return got;
}

/** Waits for the first reply without moving the clock. */
async function answered(got: ApiReply[]): Promise<void> {
  await until(() => got.length > 0);
  expect(got.length).toBe(1);
}

describe('startOlPost against the game server', () => {
  it('passes the server reply through, refusals included', async () => {
    const ok = post('/api/register', { account: 'transport1', password: 'secret1', confirmPassword: 'secret1' });
    await answered(ok);
    expect(ok[0]).toMatchObject({ ok: true, account: { account: 'transport1' } });
    const no = post('/api/register', { account: 'x', password: 'secret1' });
    await answered(no);
    expect(no[0]).toEqual({ ok: false, err: 'bad_account' });
  });

  // A JSON object passes whole at 409, but at 502 its own err "gateway" gives way to http_502. A
  // list is valid JSON yet no object, so it counts as unreadable, like HTML or an empty body.
  const statusCases: [string, Fault, ApiReply][] = [
    ['409 with JSON, every field kept', { status: 409, body: '{"ok":false,"err":"conflict","version":7,"save":{"a":1}}' }, { ok: false, err: 'conflict', version: 7, save: { a: 1 } }],
    ['409 without JSON', { status: 409, body: 'Conflict', type: 'text/plain' }, { ok: false, err: 'http_409' }],
    ['200 that is not JSON', { status: 200, body: '<html>oops</html>', type: 'text/html' }, { ok: false, err: 'http_200' }],
    ['200 with an empty body', { status: 200, body: '' }, { ok: false, err: 'http_200' }],
    ['502 with a JSON body', { status: 502, body: '{"ok":false,"err":"gateway"}' }, { ok: false, err: 'http_502' }],
    ['a JSON list', { status: 200, body: '[1,2]' }, { ok: false, err: 'http_200' }],
  ];
  it.each(statusCases)('%s', async (_label, fault, want) => {
    faults.set('/api/heartbeat', fault);
    const got = post('/api/heartbeat');
    await answered(got);
    expect(got[0]).toEqual(want);
  });

  // The wait depends on the path: 25 seconds for loading a save, 12 for the heartbeat, 15 for the
  // other three.
  it.each([
    ['/api/save/load', 25_000],
    ['/api/login', 15_000],
    ['/api/register', 15_000],
    ['/api/vip/status', 15_000],
    ['/api/heartbeat', 12_000],
  ] as const)('a server that does not answer %s times out after %i ms, and its late reply is dropped', async (path, ms) => {
    faults.set(path, { hold: true });
    const got = post(path);
    // The clock moves once the request is at the server, so there is a real late reply to drop.
    // The two steps then pin the edge: for a load, nothing at 24,999 ms and the time-out at
    // 25,000.
    await served(1);
    clock.advance(ms - 1);
    await tick();
    expect(got).toEqual([]);
    clock.advance(1);
    await answered(got);
    expect(got[0]).toEqual({ ok: false, err: 'timeout' });
    // The held request now gets its answer; the callback has already had its one call.
    for (const r of held.splice(0)) r();
    // Real time for the late reply to travel back over the socket. A second callback would make
    // the length 2.
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toHaveLength(1);
  });

  it('a reply that beats the time-out is the one outcome', async () => {
    const got = post('/api/config-nope');
    await answered(got);
    // Past the longest wait in the table above, so a time-out still armed after the reply would
    // add a second entry.
    clock.advance(60_000);
    await tick();
    expect(got).toEqual([{ ok: false, err: 'http_404' }]);
  });

  it('retries a time-out once, 700 ms later, when asked', async () => {
    faults.set('/api/login', { hold: true });
    const got = post('/api/login', { account: 'a', password: 'b' }, 1);
    await served(1);
    // The first time-out is held back because a retry is left. The second request leaves at 15,700
    // ms on the fake clock, and its own time-out at 30,700 is the one reported.
    clock.advance(15_000);
    await tick();
    expect(got).toEqual([]);
    clock.advance(699);
    await tick();
    expect(hits).toEqual(['/api/login']);
    clock.advance(1);
    await served(2);
    clock.advance(15_000);
    await answered(got);
    expect(got[0]).toEqual({ ok: false, err: 'timeout' });
    expect(hits).toEqual(['/api/login', '/api/login']);
  });

  it('retries a request that could not be sent, and nothing else', async () => {
    // This address does not parse as a URL, so no attempt leaves the client. The error is held
    // back until the retry, 700 ms later, has failed too.
    kvSet('vk_online_srv', 'http://[not an address');
    const unsent = post('/api/login', {}, 1);
    await tick();
    clock.advance(699);
    await tick();
    expect(unsent).toEqual([]);
    clock.advance(700);
    await answered(unsent);
    expect(unsent[0]).toEqual({ ok: false, err: 'network' });

    kvSet('vk_online_srv', base);
    // A 503 is an answer, so it ends the request at once although a retry was allowed. Five more
    // seconds bring no second hit, and the unsent attempts above left none.
    faults.set('/api/login', { status: 503, body: '{"ok":false}' });
    const busy = post('/api/login', {}, 1);
    await answered(busy);
    expect(busy[0]).toEqual({ ok: false, err: 'http_503' });
    clock.advance(5_000);
    await tick();
    expect(hits).toEqual(['/api/login']);
  });

  it('asks for server random numbers only in an account game, at most 200 at a time', async () => {
    // The first call is made outside an account game and the second without a token, so neither
    // sends anything. Of the rest, 250 is cut to 200, 0 is raised to 1 and no argument asks for
    // 40.
    prefetchServerRandoms(50);
    game.saveMode = 'online';
    prefetchServerRandoms(50);
    _olSetSession('tok-rng', { account: 'r', accountId: 'r1', playerId: '1', prestige: 0 });
    prefetchServerRandoms(250);
    prefetchServerRandoms(0);
    prefetchServerRandoms();
    await served(3);
    // Put back before the checks, so that a failing one does not leave later tests in an account
    // game.
    game.saveMode = 'offline';
    _olSetSession('', null);
    expect(hits).toEqual(['/api/rng', '/api/rng', '/api/rng']);
    // Sorted because the three requests are sent together and may arrive in any order.
    expect(seen.map((b) => Number(b.n)).sort((a, b) => a - b)).toEqual([1, 40, 200]);
    expect(seen.every((b) => b.token === 'tok-rng')).toBe(true);
  });

  it('a refused connection ends with status 0 and is not retried', async () => {
    // Port 0 has the system pick a free port. The promise resolves after that listener has closed,
    // so a connection to the port is refused.
    const port = await new Promise<number>((ok) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => ok(p));
      });
    });
    kvSet('vk_online_srv', `http://127.0.0.1:${port}`);
    const got = post('/api/login', {}, 1);
    // The reply comes without the clock moving. A retry would have waited for 700 ms of fake time,
    // so this also shows there was none.
    await answered(got);
    expect(got[0]).toEqual({ ok: false, err: 'http_0' });
  });
});

describe('the configuration pull against the game server', () => {
  let applied = 0;
  // Joined once for the whole group and not reset between tests, so each test compares with the
  // count it read at its start.
  beforeAll(() => configApplied.join('test: counts applies', () => void applied++));
  afterEach(() => {
    game.saveMode = 'offline';
    _olSetSession('', null);
  });

  it('pulls in full without an account, and by version in an account game', async () => {
    // The last argument stands in for the time, which is how the announcement's ts comes to be 42.
    await runAdmin(store, ['announce', '开服公告'], () => {}, () => 42);
    const ver = await store.configVersion();
    const before = applied;
    vkCfgPull();
    await until(() => applied === before + 1);
    expect(_vkCfg).toMatchObject({ ok: true, ver, ann: { text: '开服公告', ts: 42 } });
    expect(hits).toEqual(['/api/config']);

    game.saveMode = 'online';
    _olSetSession('some-token', { account: 'p', accountId: 'a1', playerId: '1', prestige: 0 });
    // The server's version is the mirror's: unchanged, nothing applied.
    vkCfgPull();
    await until(() => hits.length === 2);
    // An unchanged version gives no signal to wait for, so a short real wait gives a wrong apply
    // the chance to show.
    await new Promise((r) => setTimeout(r, 30));
    expect(applied).toBe(before + 1);

    // Setting a value raises the version by one, so the next plain pull finds a difference and
    // applies it. The announcement made earlier stays in place.
    await runAdmin(store, ['config', 'set', 'itemCaps', '{"pill":3}'], () => {});
    vkCfgPull();
    await until(() => applied === before + 2);
    expect(_vkCfg).toMatchObject({ ver: ver + 1, itemCaps: { pill: 3 }, ann: { text: '开服公告' } });
    // Forced, it asks from version 0 and applies again.
    vkCfgPull(true);
    await until(() => applied === before + 3);
  });

  it('a pull from a server that is down changes nothing and says nothing', async () => {
    kvSet('vk_online_srv', 'http://127.0.0.1:9');
    const before = { applied, ver: _vkCfg.ver, ann: _vkCfg.ann };
    vkCfgPull();
    await new Promise((r) => setTimeout(r, 100));
    expect({ applied, ver: _vkCfg.ver, ann: _vkCfg.ann }).toEqual(before);
  });
});

describe('the ledger against the game server', () => {
  let acct: { account: string; accountId: string; playerId: string; prestige: number };
  let token = '';

  async function grantOnServer(field: 'jade' | 'prestige', amount: number): Promise<void> {
    const url = field === 'jade' ? '/api/res/grant' : '/api/prestige/grant';
    // inject goes straight into the server, past the client under test. The random order id makes
    // each seeding a grant of its own. The hook records injected requests too, hence the emptied
    // lists below.
    const r = await app.inject({ method: 'POST', url, payload: { token, ...(field === 'jade' ? { field } : {}), source: 'grant', amount, orderId: 'seed_' + Math.random().toString(36).slice(2) } });
    expect(r.json().ok).toBe(true);
    hits = [];
    bodies = [];
  }
  // Read from the store itself, so a test can hold the server's booking against what the client
  // shows in game.
  const serverBalance = async (field: 'jade' | 'prestige') => (await store.balance(acct.accountId, field))!.value;

  // A new account for each test, so balances begin at zero and no ledger rows are shared. This
  // runs after the outer beforeEach, and it empties hits last because the registration itself was
  // recorded.
  beforeEach(async () => {
    const name = 'ledger' + Math.floor(Math.random() * 1e9);
    const r = await app.inject({ method: 'POST', url: '/api/register', payload: { account: name, password: 'secret1' } });
    token = r.json().token;
    acct = r.json().account;
    game.saveMode = 'online';
    game.accountId = acct.accountId;
    game.jade = 0;
    game.prestige = 0;
    game.vipSpentPay = 0;
    game.vipExp = 0;
    _olSetSession(token, acct);
    _resetLedgerForTest();
    toasts.length = 0;
    hits = [];
    bodies = [];
  });
  afterEach(() => {
    game.saveMode = 'offline';
    _olSetSession('', null);
  });

  it('device path: nothing for nothing, the whole part of a balance, a refusal that says why', () => {
    game.saveMode = 'offline';
    // Columns: field, price, balance before, whether it paid, balance after, notices. Paying 10
    // out of 10.7 leaves 0, not 0.7. An unknown field is refused without a notice, and the jade
    // beside it stays as it was.
    const cases: [string, number, number, boolean, number, string[]][] = [
      ['jade', 0, 5, true, 5, []],
      ['jade', -3, 5, true, 5, []],
      ['jade', 10, 10.7, true, 0, []],
      ['jade', 20, 10, false, 10, ['💎钻石不足（需 20，当前 10）']],
      ['prestige', 7, 7, true, 0, []],
      ['gems', 1, 5, false, 5, []],
    ];
    for (const [field, amount, have, paid, left, said] of cases) {
      toasts.length = 0;
      const f = field === 'prestige' ? 'prestige' : 'jade';
      game[f] = have;
      expect(vkPay(field, amount), `${field} ${amount} of ${have}`).toBe(paid);
      expect(game[f]).toBe(left);
      expect(toasts).toEqual(said);
    }
    // Just the 7 prestige paid above count here; the 10 jade paid do not.
    expect(game.vipSpentPay).toBe(7);
    expect(hits).toEqual([]);
  });

  it('account mode: the price drops at once and the server books each purchase once, with its own order id', async () => {
    await grantOnServer('jade', 100);
    game.jade = 100;
    // Two equal purchases in a row: the balance goes 100, 70, 40 before any answer. They need
    // different order ids, or the server could take the second for a repeat of the first.
    expect(vkPay('jade', 30, 'shop')).toBe(true);
    expect(vkPay('jade', 30, 'shop')).toBe(true);
    expect(game.jade).toBe(40);
    await until(() => hits.filter((h) => h === '/api/res/spend').length === 2);
    await until(() => bodies.length === 2);
    expect(new Set(bodies.map((b) => b.orderId)).size).toBe(2);
    // The hook sees a spend before its route has booked it, so the store is read a little later.
    await new Promise((r) => setTimeout(r, 50));
    expect(await serverBalance('jade')).toBe(40);
    expect(game.jade).toBe(40);
    // Gold never goes to the server.
    game.gold = 50;
    expect(vkPay('gold', 20)).toBe(true);
    expect(game.gold).toBe(30);
    expect(hits.filter((h) => h.includes('gold'))).toEqual([]);
  });

  it('a server refusal refunds once, takes the goods and the VIP count back, and shows the server balance', async () => {
    await grantOnServer('prestige', 20);
    // The device believes in 100 while the server holds 20. The local check therefore passes, and
    // the refusal has to come from the server.
    game.prestige = 100;
    let takenBack = 0;
    expect(vkPay('prestige', 50, 'shop', { onRefund: () => takenBack++ })).toBe(true);
    expect(game.prestige).toBe(50);
    expect(game.vipSpentPay).toBe(50);
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['元宝以服务端为准（20）', '🏅元宝不足（需 50，当前 20）']);
    // The balance ends at the server's 20 and not at the 100 from before the purchase. The VIP
    // count of 50 is taken back along with the goods.
    expect({ prestige: game.prestige, vip: game.vipSpentPay, vipExp: game.vipExp, takenBack }).toEqual({ prestige: 20, vip: 0, vipExp: 0, takenBack: 1 });
  });

  // The third column is the fake time each attempt needs to fail: a spend gives up after 8,000 ms,
  // while the other two fail by themselves.
  it.each([
    ['refused connection', 'down', 0, '⚠️ 无法连接服务器，已退回，本次未扣费'],
    ['no answer', 'hold', 8000, '⚠️ 消费超时，已退回，请重试'],
    ['an answer that is not JSON', 'html', 0, '⚠️ 消费请求异常，已退回，请重试'],
  ] as const)('%s: two attempts with one order id, then one refund and one notice', async (_l, how, wait, said) => {
    await grantOnServer('jade', 100);
    game.jade = 100;
    if (how === 'down') kvSet('vk_online_srv', 'http://127.0.0.1:9');
    if (how === 'hold') faults.set('/api/res/spend', { hold: true });
    if (how === 'html') faults.set('/api/res/spend', { status: 200, body: '<html>', type: 'text/html' });
    let takenBack = 0;
    expect(vkPay('jade', 30, 'shop', { onRefund: () => takenBack++ })).toBe(true);
    expect(game.jade).toBe(70);
    // With the server down no request reaches the hook, so waiting for one would hang. The real
    // waits below cover that case.
    if (how !== 'down') await served(1);
    if (wait) clock.advance(wait);
    await new Promise((r) => setTimeout(r, 40));
    // Still 70 after the first failure: the refund waits for the second attempt, which leaves
    // 1,500 ms later.
    expect(game.jade).toBe(70);
    clock.advance(1500);
    if (how !== 'down') await served(2);
    if (wait) clock.advance(wait);
    await until(() => toasts.length > 0);
    await new Promise((r) => setTimeout(r, 40));
    expect({ jade: game.jade, toasts, takenBack }).toEqual({ jade: 100, toasts: [said], takenBack: 1 });
    // Both attempts carry one order id, so the server can tell a repeat from a new purchase.
    if (how !== 'down') expect(bodies.map((b) => b.orderId)).toEqual([bodies[0]!.orderId, bodies[0]!.orderId]);
    // The hook answered in place of the route, or nothing arrived at all, so the server's balance
    // is untouched.
    expect(await serverBalance('jade')).toBe(100);
  });

  it('the confirming spends wait for the server and allow one at a time', async () => {
    await grantOnServer('prestige', 40);
    game.prestige = 40;
    const got: boolean[] = [];
    vkSpendPrestige(25, 'summon', (ok) => got.push(ok));
    // The balance of 40 would cover 25 and 5 together. This one is refused at once because the
    // first is still under way, so its false comes before the other's true.
    vkSpendPrestige(5, 'summon', (ok) => got.push(ok));
    expect(got).toEqual([false]);
    // Unlike vkPay, nothing is deducted until the server has agreed.
    expect(game.prestige).toBe(40);
    await until(() => got.length === 2);
    expect(got).toEqual([false, true]);
    expect(game.prestige).toBe(15);
    // A price of zero or less is answered false at once, without waiting for the server. vkPay, in
    // contrast, accepts it as paid.
    vkSpendPrestige(0, 'summon', (ok) => got.push(ok));
    vkSpendRes('jade', -1, 'x', (ok) => got.push(ok));
    expect(got).toEqual([false, true, false, false]);
  });

  it('a prestige grant counts at once, waits in its stored queue while the server is down, and is booked once when it comes back', async () => {
    kvSet('vk_online_srv', 'http://127.0.0.1:9');
    expect(vkQueueGrant('stage', 100)).toBe(100);
    expect(game.prestige).toBe(100);
    const key = 'vk_pgq_v1_' + acct.accountId;
    // One attempt counted means the first send has failed and the grant is still stored. The
    // queue's key ends in the account id, and a missing key reads as an empty list.
    await until(() => (JSON.parse(kvGet(key) || '[]')[0]?.attempts ?? 0) === 1);
    const oid = JSON.parse(kvGet(key)!)[0].oid as string;
    expect(oid).toMatch(/^gr_\d+_\d+_100$/);
    kvSet('vk_online_srv', base);
    // The queue is tried again after 5,000 ms. The one body the server sees has the id read from
    // storage above, so the retry did not make a new one.
    clock.advance(5000);
    await until(() => JSON.parse(kvGet(key) || '[]').length === 0);
    expect(bodies.map((b) => b.orderId)).toEqual([oid]);
    expect(await serverBalance('prestige')).toBe(100);
    // The 100 was already counted when it was queued, so the server's answer must not add it
    // again.
    expect(game.prestige).toBe(100);
  });

  it('a jade grant the server did not answer is passed on as false and sent again with its order id', async () => {
    kvSet('vk_online_srv', 'http://127.0.0.1:9');
    const got: boolean[] = [];
    vkGrantNaturalBatch(500, 40, 'bounty_1', 'task', (ok) => got.push(ok));
    await until(() => got.length === 1);
    expect(got).toEqual([false]);
    // Jade is added once the server has booked it, unlike the prestige grant above, which counts
    // at once.
    expect(game.jade).toBe(0);
    kvSet('vk_online_srv', base);
    clock.advance(5000);
    await until(() => game.jade === 40);
    // The order id is the batch's id with _j added. The failed first send never reached the hook,
    // so there is one entry.
    expect(bodies.map((b) => b.orderId)).toEqual(['bounty_1_j']);
    vkGrantNaturalBatch(0, 25, 'bounty_2', 'task', (ok) => got.push(ok));
    await until(() => got.length === 2);
    expect(got).toEqual([false, true]);
    // 40 from the repeated grant and 25 from the second batch.
    expect(await serverBalance('jade')).toBe(65);
  });
});

describe('sequence fences', () => {
  // The fences outlive a test, so a high sequence left by an earlier one would make the low
  // numbers used here look old.
  beforeEach(() => {
    resetFences();
    vkPgForget();
    useKv(new MemoryKv());
    game.prestige = 0;
    game.jade = 0;
  });

  it('prestige: an older sequence is ignored, an equal one applied', () => {
    expect(vkApplyPrestige(50, 9)).toBe(true);
    expect(vkApplyPrestige(70, 7)).toBe(false);
    expect(game.prestige).toBe(50);
    expect(vkApplyPrestige(60, 9)).toBe(true);
    expect(game.prestige).toBe(60);
    // Without a balance nothing is applied and the fence stays at 9. Moving it to 12 would shut
    // out valid replies numbered 10 and 11.
    expect(vkApplyPrestige(undefined, 12)).toBe(false);
    expect(fences.pSeq).toBe(9);
  });

  it('jade: an older sequence may raise the balance but never lower it', () => {
    vkApplyJade(100, 5);
    // Sequence 3 is older than 5, yet 120 is more than 100 and is taken; 90 at sequence 4 would
    // lower the balance and is not. The fence stays at 5 through both.
    expect(vkApplyJade(120, 3)).toBe(true);
    expect(vkApplyJade(90, 4)).toBe(false);
    expect(game.jade).toBe(120);
    expect(fences.jadeSeq).toBe(5);
  });

  it('gold is never changed by a reply; a new login starts every fence afresh', () => {
    game.gold = 10;
    expect(vkApplyGold(999, 3)).toBe(false);
    expect(game.gold).toBe(10);
    vkApplyPrestige(50, 9);
    _olSetSession('tok', { account: 'b', accountId: 'b1', playerId: '2', prestige: 0 });
    // Sequence 1 would be ignored behind the fence of 9 set just before. It is applied because the
    // new session has cleared that fence.
    expect(vkApplyPrestige(10, 1)).toBe(true);
    _olSetSession('', null);
  });
});
