// The client's request function against the real game server on a loopback port: what reaches
// the callback for each way a request can end. A hook in front of the routes stands in for a
// slow or broken server on chosen paths; the client's timers run on the fake clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import { buildApp } from './app';
import { openStore, type Store } from './store';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../src/platform/clock';
import { MemoryKv, kvSet, useKv } from '../src/platform/kv';
import { startOlPost, type ApiReply } from '../src/online/request';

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
let hits: string[] = [];
let held: (() => void)[] = [];
let arrivals: (() => void)[] = [];
let clock: FakeClock;

const tick = () => new Promise<void>((r) => setImmediate(r));
/** Resolves once the server has seen `n` requests in all. */
async function served(n: number): Promise<void> {
  while (hits.length < n) await new Promise<void>((r) => arrivals.push(r));
}

beforeAll(async () => {
  store = await openStore({});
  app = await buildApp({ store, loginRate: { max: 10_000, windowMs: 60_000 } });
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    hits.push(path);
    for (const a of arrivals.splice(0)) a();
    const f = faults.get(path);
    if (!f) return;
    if (f.hold) {
      await new Promise<void>((r) => held.push(r));
      return reply.code(200).send({ ok: true, late: true });
    }
    return reply
      .code(f.status ?? 200)
      .type(f.type ?? 'application/json')
      .send(f.body ?? '');
  });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  for (const r of held.splice(0)) r();
  await app.close();
  await store.close();
});

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  useKv(new MemoryKv());
  kvSet('vk_online_srv', base);
  kvSet('vk_online_srv_v2', '1');
  faults.clear();
  hits = [];
});

afterEach(() => {
  for (const r of held.splice(0)) r();
  useRealClock();
});

function post(path: string, body: Record<string, unknown> = {}, retry = 0): ApiReply[] {
  const got: ApiReply[] = [];
  startOlPost(path, body, (r) => got.push(r), { retry });
  return got;
}

/** Waits for the first reply without moving the clock. */
async function answered(got: ApiReply[]): Promise<void> {
  for (let i = 0; i < 500 && !got.length; i++) await new Promise((r) => setTimeout(r, 2));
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

  it.each([
    ['/api/save/load', 25_000],
    ['/api/login', 15_000],
    ['/api/register', 15_000],
    ['/api/vip/status', 15_000],
    ['/api/heartbeat', 12_000],
  ] as const)('a server that does not answer %s times out after %i ms, and its late reply is dropped', async (path, ms) => {
    faults.set(path, { hold: true });
    const got = post(path);
    await served(1);
    clock.advance(ms - 1);
    await tick();
    expect(got).toEqual([]);
    clock.advance(1);
    await answered(got);
    expect(got[0]).toEqual({ ok: false, err: 'timeout' });
    // The held request now gets its answer; the callback has already had its one call.
    for (const r of held.splice(0)) r();
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toHaveLength(1);
  });

  it('a reply that beats the time-out is the one outcome', async () => {
    const got = post('/api/config-nope');
    await answered(got);
    clock.advance(60_000);
    await tick();
    expect(got).toEqual([{ ok: false, err: 'http_404' }]);
  });

  it('retries a time-out once, 700 ms later, when asked', async () => {
    faults.set('/api/login', { hold: true });
    const got = post('/api/login', { account: 'a', password: 'b' }, 1);
    await served(1);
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
    faults.set('/api/login', { status: 503, body: '{"ok":false}' });
    const busy = post('/api/login', {}, 1);
    await answered(busy);
    expect(busy[0]).toEqual({ ok: false, err: 'http_503' });
    clock.advance(5_000);
    await tick();
    expect(hits).toEqual(['/api/login']);
  });

  it('a refused connection ends with status 0 and is not retried', async () => {
    const port = await new Promise<number>((ok) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => ok(p));
      });
    });
    kvSet('vk_online_srv', `http://127.0.0.1:${port}`);
    const got = post('/api/login', {}, 1);
    await answered(got);
    expect(got[0]).toEqual({ ok: false, err: 'http_0' });
  });
});
