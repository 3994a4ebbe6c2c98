// The saves' line over the real server on each store: bodies that stall from one address (under a
// live token, or a dead one or none, refused at once) leave another address's save landing at once
// and give their place and their connection back when their time, or their time with nothing sent,
// runs out; and
// a whole save of an account takes the waiting place of another only on the same or a later base,
// the one let go told it lost the race as any loser of one is.
import http from 'node:http';
import net from 'node:net';
import { beforeAll, expect, test } from 'vitest';
import { SaveLine } from './saveline';
import { onBothStores, serverSuite } from './testing/serversuite';
import { until } from './testing/until';

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** A save posted over a socket of its own from `from` (a loopback address). */
function saveFrom(base: string, from: string, body: unknown): Promise<Answer> {
  const text = JSON.stringify(body);
  const { port } = new URL(base);
  return new Promise((ok, fail) => {
    const req = http.request({ host: '127.0.0.1', port, localAddress: from, method: 'POST', path: '/api/save', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
      let got = '';
      res.on('data', (c: Buffer) => (got += c.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(got) as Record<string, unknown> }));
    });
    req.on('error', fail);
    req.end(text);
  });
}

/** A save's head and the start of its body under a length of two megabytes, and then nothing;
 *  `cut` stops inside the head. */
function stall(base: string, token: string | undefined, cut = false) {
  const { port } = new URL(base);
  const whole = (token ? `{"token":"${token}","baseVersion":0,` : '{"baseVersion":0,') + `"data":{"pad":"${'x'.repeat(300)}`;
  const start = cut ? whole.slice(0, 20) : whole;
  const sock = net.connect(Number(port), '127.0.0.1');
  let got = '';
  sock.on('data', (c: Buffer) => (got += c.toString()));
  const closed = new Promise<void>((r) => sock.once('close', () => r()));
  sock.on('error', () => {});
  sock.write(`POST /api/save HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 2000000\r\n\r\n${start}`);
  return {
    sock,
    received: () => got,
    /** The answer once the server closed the connection. */
    answer: async (): Promise<Answer> => {
      await closed;
      const [head = '', body = ''] = got.split('\r\n\r\n');
      return { status: Number(head.split(' ')[1]), json: JSON.parse(body) as Record<string, unknown> };
    },
  };
}

onBothStores('the saves line', (kind) => {
  // Two reading slots, and two arriving places for one address.
  const line = new SaveLine({ slots: 2, queue: 64, waitMs: 8000, share: 2 });
  // Bodies in their places stall as long as a test holds them, unless it sets a bound.
  const settings = { bodyMs: 600_000, idleMs: 600_000, graceMs: 600_000 };
  // Every save waits before its transaction while held.
  let hold: Promise<void> | null = null;
  let release = (): void => {};
  let inSave = 0;
  const suite = serverSuite(kind, {
    prefix: 'sl',
    store: {
      beforeSave: async () => {
        inSave++;
        if (hold) await hold;
      },
    },
    app: { saveLine: line, saveBounds: settings, saveThreads: 1 },
  });
  let base = '';
  beforeAll(async () => {
    base = await suite.app.listen({ host: '127.0.0.1', port: 0 });
  });
  const pad = 'p'.repeat(400);

  test("bodies that stall from one address, under a live token, a dead one or none, leave another address's save landing at once", async () => {
    const stalling = await Promise.all([1, 2, 3, 4].map(() => suite.account()));
    const other = await suite.account();
    // Live tokens of four accounts, so that none takes another's place in the line.
    const stalls = [...stalling.map((a) => a.tok), 'nope', 'nope', undefined, undefined].map((t) => stall(base, t));
    try {
      // The address's share of the live tokens' bodies arrive, the rest wait at their heads; the
      // others hold nothing, refused at once with their rest still to come.
      await until(() => line.arriving === 2 && line.waiting === 2 && stalls.slice(4).every((s) => s.received().includes('"err"')));
      expect(await saveFrom(base, '127.0.0.2', { token: other.tok, baseVersion: 0, data: { gold: 5, pad } })).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
      expect(stalls.map((s) => /"err":"(\w+)"/.exec(s.received())?.[1] ?? '')).toEqual(['', '', '', '', 'bad_token', 'bad_token', 'no_token', 'no_token']);
    } finally {
      for (const s of stalls) s.sock.destroy();
    }
    await until(() => line.arriving === 0 && line.waiting === 0);
    expect((await suite.post('/api/save/load', { token: other.tok })).json).toMatchObject({ version: 1, data: { gold: 5 } });
  });

  test.each([
    ['its whole time', 'bodyMs'],
    ['its idle time', 'idleMs'],
  ] as const)('a body that stalls past %s gives its place back and is answered busy, one without a live token is refused as such, a head cut short is answered busy, and the connections close', async (_, bound) => {
    settings[bound] = 300;
    try {
      const a = await suite.account();
      const stalls = [stall(base, a.tok), stall(base, 'nope'), stall(base, undefined), stall(base, a.tok, true)];
      const answers = await Promise.all(stalls.map((s) => s.answer()));
      expect(answers).toEqual([
        { status: 503, json: { ok: false, err: 'busy', retryMs: 1000 } },
        { status: 200, json: { ok: false, err: 'bad_token' } },
        { status: 200, json: { ok: false, err: 'no_token' } },
        { status: 503, json: { ok: false, err: 'busy', retryMs: 1000 } },
      ]);
      expect(await saveFrom(base, '127.0.0.1', { token: a.tok, baseVersion: 0, data: { gold: 1, pad } })).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
    } finally {
      settings[bound] = 600_000;
    }
  });

  test.each([
    ['a stale save after the current one waits behind it and loses to it', 2, 1, 'first'],
    ['the current save after a stale one takes its place', 1, 2, 'second'],
    ['a save on the same base takes the place of the one before', 2, 2, 'second'],
  ])('%s', async (_, firstBase, secondBase, lands) => {
    const acct = await suite.account();
    for (const v of [0, 1]) expect((await suite.post('/api/save', { token: acct.tok, baseVersion: v, data: { dev: 'old', v } })).json).toMatchObject({ version: v + 1 });
    // Both slots held by other accounts' saves before their transactions (on SQLite the second
    // waits for the first's write).
    inSave = 0;
    hold = new Promise((r) => (release = r));
    const holders = [await suite.account(), await suite.account()].map((h) => suite.post('/api/save', { token: h.tok, baseVersion: 0, data: { gold: 1 } }));
    await until(() => inSave > 0 && line.reading === 2);
    const first = suite.post('/api/save', { token: acct.tok, baseVersion: firstBase, data: { dev: 'first' } });
    await until(() => line.ready === 1);
    const second = suite.post('/api/save', { token: acct.tok, baseVersion: secondBase, data: { dev: 'second' } });
    if (lands === 'second') {
      // Let go while the other still waits, told the version the account is on.
      expect(await first).toEqual({ status: 409, json: { ok: false, err: 'conflict', version: 2, patches: [] } });
      expect(line.ready).toBe(1);
    } else await until(() => line.ready === 2);
    hold = null;
    release();
    for (const h of holders) expect((await h).json).toMatchObject({ ok: true, version: 1 });
    expect((await (lands === 'first' ? first : second)).json).toMatchObject({ ok: true, version: 3 });
    // Written beside the first on PostgreSQL, it may find either version before the first's.
    if (lands === 'first') expect(await second).toMatchObject({ status: 409, json: { ok: false, err: 'conflict', version: expect.toSatisfy((v: number) => v >= 2) } });
    expect((await suite.post('/api/save/load', { token: acct.tok })).json).toMatchObject({ version: 3, data: { dev: lands } });
  });
});
