/*
 * Runs the JSON requests and the beacon against a stubbed `fetch` and navigator, with a fake clock
 * in charge of deadlines. Each request should resolve to a tagged result, whether the answer is
 * good, broken, late or absent, and leave no timer behind. The clock is installed before each test
 * because the request code sets its deadline through the module-level timer calls; the real clock
 * and globals come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useRealClock, useClock, type FakeClock } from './clock';
import { httpGetJson, httpPostJson, sendBeacon } from './http';

let clock: FakeClock;
beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
});
afterEach(() => {
  useRealClock();
  vi.unstubAllGlobals();
});

/** A fetch that never answers by itself and rejects like the platform's when its signal aborts. */
function hangingFetch() {
  return vi.fn((_url: string, init?: RequestInit) => {
    return new Promise<Response>((_ok, fail) => {
      // Without this rejection the request would stay pending after its deadline, and the awaiting
      // test would hang.
      init?.signal?.addEventListener('abort', () => fail(new DOMException('This operation was aborted', 'AbortError')));
    });
  });
}

describe('httpGetJson and httpPostJson', () => {
  // `fetch` is a factory, so the GET run and the POST run of a case each get their own mock.
  const cases: { name: string; fetch: () => ReturnType<typeof vi.fn>; advance?: number; want: object }[] = [
    { name: 'a JSON answer', fetch: () => vi.fn(async () => new Response('{"a":1}', { status: 200 })), want: { ok: true, status: 200, data: { a: 1 } } },
    { name: 'an empty answer', fetch: () => vi.fn(async () => new Response(null, { status: 204 })), want: { ok: true, status: 204, data: null } },
    {
      name: 'a server error keeps its status and text',
      // The body text becomes the message, cut to 300 characters in the request code.
      fetch: () => vi.fn(async () => new Response('db down', { status: 500 })),
      want: { ok: false, err: 'http', status: 500, message: 'db down' },
    },
    {
      name: 'an error without a body says its status',
      // An empty body leaves no text to show, so the message falls back to the status.
      fetch: () => vi.fn(async () => new Response('', { status: 404 })),
      want: { ok: false, err: 'http', status: 404, message: 'HTTP 404' },
    },
    { name: 'a body that is not JSON', fetch: () => vi.fn(async () => new Response('<html>', { status: 200 })), want: { ok: false, err: 'parse', status: 200 } },
    { name: 'no answer before the deadline', fetch: hangingFetch, advance: 1500, want: { ok: false, err: 'timeout' } },
    {
      name: 'the network fails',
      // The signal has not been aborted when this rejection arrives, which is what separates
      // `network` from `timeout`.
      fetch: () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      want: { ok: false, err: 'network', message: 'Failed to fetch' },
    },
  ];

  for (const send of ['get', 'post'] as const) {
    test.each(cases)(`${send}: $name`, async ({ fetch, advance, want }) => {
      vi.stubGlobal('fetch', fetch());
      const p = send === 'get' ? httpGetJson('/api/x', { timeoutMs: 1500 }) : httpPostJson('/api/x', { q: 1 }, { timeoutMs: 1500 });
      // The request has already set its timer and called `fetch` by now, since both happen before
      // its first wait. The advance therefore finds the deadline: 1500 ms moved against a limit of
      // 1500.
      if (advance) clock.advance(advance);
      const r = await p;
      // A partial match: the parse case leaves out its message, whose wording comes from the
      // JavaScript engine.
      expect(r).toMatchObject(want);
      // Settled either way: the deadline timer is gone.
      expect(clock.pending()).toBe(0);
    });
  }

  test('the deadline falls on its millisecond, not before', async () => {
    const f = hangingFetch();
    vi.stubGlobal('fetch', f);
    const p = httpGetJson('/api/x', { timeoutMs: 1000 });
    // Reading the mock's first call without awaiting works because `fetch` is called
    // synchronously.
    const signal = (f.mock.calls[0]![1] as RequestInit).signal!;
    clock.advance(999);
    expect(signal.aborted).toBe(false);
    // Time now stands at exactly 1000 ms, and a timer due at the end of an advance fires.
    clock.advance(1);
    expect(signal.aborted).toBe(true);
    await expect(p).resolves.toMatchObject({ ok: false, err: 'timeout' });
  });

  test('a post sends its body as JSON with the caller headers on top', async () => {
    const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', f);
    await httpPostJson('/api/save', { name: '曹操', n: 2 }, { headers: { authorization: 'Bearer t', accept: 'text/plain' } });
    const [url, init] = f.mock.calls[0]!;
    expect(url).toBe('/api/save');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ name: '曹操', n: 2 });
    // Caller headers are spread last, so `accept` is replaced while the default `content-type`
    // stays.
    expect(init?.headers).toEqual({ accept: 'text/plain', 'content-type': 'application/json', authorization: 'Bearer t' });
  });

  test('a body that cannot be written as JSON fails without a request', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    const loop: { self?: unknown } = {};
    // An object that contains itself makes `JSON.stringify` throw, which happens before any timer
    // or request is started.
    loop.self = loop;
    await expect(httpPostJson('/api/x', loop)).resolves.toMatchObject({ ok: false, err: 'parse' });
    expect(f).not.toHaveBeenCalled();
  });
});

describe('sendBeacon', () => {
  test.each([
    { name: 'the browser queues it', beacon: vi.fn(() => true), viaFetch: false },
    { name: 'the browser refuses it', beacon: vi.fn(() => false), viaFetch: true },
    { name: 'the browser throws', beacon: vi.fn(() => { throw new TypeError('too large'); }), viaFetch: true },
    { name: 'there is no beacon', beacon: undefined, viaFetch: true },
  ])('$name', ({ beacon, viaFetch }) => {
    const f = vi.fn(async () => new Response(null, { status: 204 }));
    // An empty navigator stands for a browser without the beacon call.
    vi.stubGlobal('navigator', beacon ? { sendBeacon: beacon } : {});
    vi.stubGlobal('fetch', f);
    // True in all four cases: either the beacon takes the body or the keepalive fetch is started
    // in its place.
    expect(sendBeacon('/api/bye', { slot: 1 })).toBe(true);
    if (beacon) expect(beacon).toHaveBeenCalledWith('/api/bye', '{"slot":1}');
    if (viaFetch) expect(f).toHaveBeenCalledWith('/api/bye', expect.objectContaining({ method: 'POST', body: '{"slot":1}', keepalive: true }));
    else expect(f).not.toHaveBeenCalled();
  });

  test('a failed keepalive fetch stays quiet', async () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
    // The result is given before the fetch settles, so a later rejection cannot change it.
    expect(sendBeacon('/api/bye', 'x')).toBe(true);
    // Lets the rejection run its course inside the test, where an unhandled one could still be
    // noticed. This is Node's real `setImmediate`; the fake clock does not hold it back.
    await new Promise((ok) => setImmediate(ok));
  });
});
