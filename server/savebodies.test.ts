// Save bodies under a live token that never arrive whole, over the real server on each store: one
// refused unread (too large by its length or as it comes, of another type) or whose client went
// leaves no cut armed behind its reply, so the server still serves once the body's time is past; a
// body that sends nothing is cut at its idle time; one account's stalled bodies from several
// addresses hold one arriving place and one wait between them; whitespace where JSON allows it is no
// missing token; a save answered before its body is in reaches a sender still sending it; and a
// body the disk cannot take is answered busy, the server serving on.
// The clock of the server's timers is faked: the body's time passes when the test says so.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { SaveLine } from './saveline';
import { LINGER_IDLE_MS, TAKEN_WHOLE } from './saveadmission';
import { expectLedgersHold } from './testing/ledgeraudit';
import { headOf, raw, startOf, type Answer } from './testing/rawsave';
import { until } from './testing/until';
import { onBothStores, serverSuite, type SuiteAccount } from './testing/serversuite';

const chunk = (c: string | Buffer): Buffer => Buffer.concat([Buffer.from(c.length.toString(16) + '\r\n'), Buffer.from(c), Buffer.from('\r\n')]);

onBothStores('save bodies that never arrive whole', (kind) => {
  // The floor is left to its own test (savepace.test.ts): here a body in its place is bound by its
  // whole and its idle time.
  const line = new SaveLine({ slots: 2, queue: 64, waitMs: 600_000 });
  const settings = { bodyMs: 20_000, idleMs: 5000, graceMs: 600_000 };
  const suite = serverSuite(kind, { prefix: 'sb', app: { saveLine: line, saveBounds: settings, saveThreads: 1 } });
  let base = '';
  beforeAll(async () => {
    base = await suite.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await expectLedgersHold(suite.store);
  });
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const save = async (a: SuiteAccount, gold: number, from = '127.0.0.9'): Promise<Answer | null> => {
    const text = JSON.stringify({ token: a.tok, baseVersion: (await suite.store.saveVersion(a.id)) ?? 0, data: { gold } });
    return raw(base, from, headOf(Buffer.byteLength(text)) + 'connection: close\r\n', text).answer();
  };

  test('a body refused unread (its connection closed) or whose client went leaves the server serving once its time is past', async () => {
    const a = await suite.account();
    const other = await suite.account();
    fake();
    const big = 'y'.repeat(1 << 20);
    const refused: [string, string, (string | Buffer)[], Answer][] = [
      ['a length past the limit', headOf(17_000_000), [startOf(a.tok)], { status: 413, json: { ok: false, err: 'too_large' } }],
      // Everything sent is read, so the answer is not lost to unread bytes.
      ['no length, past the limit as it comes', headOf(null), [chunk(startOf(a.tok)), ...Array.from({ length: 16 }, () => chunk(big))], { status: 413, json: { ok: false, err: 'too_large' } }],
      ['another type', headOf(2_000_000, 'application/xml'), [startOf(a.tok)], { status: 415, json: { ok: false, err: 'bad_type' } }],
    ];
    // Each answered, and its connection closed by the server once what still comes has been read
    // and dropped a while: the unread rest is not taken for a next request on it.
    for (const [what, head, parts, want] of refused) {
      const r = raw(base, '127.0.0.2', head, ...parts);
      expect(await r.answer(), what).toEqual(want);
      await vi.advanceTimersByTimeAsync(LINGER_IDLE_MS);
      await r.closed();
    }
    const gone = raw(base, '127.0.0.3', headOf(2_000_000), startOf(a.tok));
    await until(() => line.arriving === 1);
    gone.sock.destroy();
    await until(() => line.arriving === 0);
    // Past every bound those bodies had: nothing of theirs runs out now, nor throws where nothing
    // hears it (which ends a server's process).
    const uncaught: unknown[] = [];
    const hear = (e: unknown): number => uncaught.push(e);
    process.on('uncaughtException', hear);
    try {
      await vi.advanceTimersByTimeAsync(settings.bodyMs + settings.idleMs);
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off('uncaughtException', hear);
    }
    expect(uncaught).toEqual([]);
    for (const [who, gold] of [[a, 1], [other, 2]] as const) expect(await save(who, gold)).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
    expect([line.reading, line.arriving, line.waiting, line.bytesHeld]).toEqual([0, 0, 0, 0]);
  });

  test.each<[string, (tok: string) => string, Answer]>([
    ['whose token is no session', () => startOf('nope'), { status: 200, json: { ok: false, err: 'bad_token' } }],
    ['stated past the limit', (tok) => startOf(tok), { status: 413, json: { ok: false, err: 'too_large' } }],
  ])('a save %s is answered before its body is in, and the answer reaches a sender that sends the rest: the server reads it, drops it and closes only then, with no reset', async (what, start, want) => {
    const a = await suite.account();
    const rest = Buffer.alloc(1 << 20, 'y');
    const head = start(a.tok);
    const length = want.status === 413 ? 17_000_000 : head.length + rest.length;
    const r = raw(base, '127.0.0.4', headOf(length) + 'connection: keep-alive\r\n', head);
    const faults: Error[] = [];
    r.sock.on('error', (e) => faults.push(e));
    expect(await r.answer(), what).toEqual(want);
    // Already answered, the sender goes on as a device does that reads its answer at the end.
    r.sock.end(rest);
    await r.closed();
    expect(faults).toEqual([]);
  });

  test('clients gone before their heads were whole leave every place free', async () => {
    const a = await suite.account();
    fake();
    // Fewer bytes than a head holds, then the client goes, once the server waits for the rest of
    // the head (its bounds armed): more of them than one address's share of the places.
    for (let i = 0; i < line.share + 2; i++) {
      const armed = vi.getTimerCount();
      const r = raw(base, '127.0.0.2', headOf(2_000_000), `{"token":"${a.tok}","baseVersion":0,"data":{`);
      await until(() => vi.getTimerCount() >= armed + 1);
      r.sock.destroy();
      await r.closed();
      await until(() => vi.getTimerCount() <= armed);
      expect([line.arriving, line.waiting], `after client ${i}`).toEqual([0, 0]);
    }
    expect(await save(a, 4)).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
    expect([line.reading, line.arriving, line.waiting]).toEqual([0, 0, 0]);
  });

  test("a body that sends nothing for its idle time gives its place back at once and is answered busy", async () => {
    const a = await suite.account();
    fake();
    const stalled = raw(base, '127.0.0.2', headOf(2_000_000), startOf(a.tok));
    await until(() => line.arriving === 1);
    await vi.advanceTimersByTimeAsync(settings.idleMs);
    expect([line.arriving, line.bytesHeld]).toEqual([0, 0]);
    expect(await stalled.answer()).toEqual({ status: 503, json: { ok: false, err: 'busy', retryMs: 1000 } });
    expect(await save(a, 3)).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
  });

  test("one account's stalled bodies from several addresses hold one place and one wait, and another account's save lands at once, again after the first is cut", async () => {
    const a = await suite.account();
    const other = await suite.account();
    fake();
    const stalls: ReturnType<typeof raw>[] = [];
    for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3']) {
      stalls.push(raw(base, from, headOf(2_000_000), startOf(a.tok, null)));
      await until(() => line.arriving + line.waiting === Math.min(2, stalls.length));
    }
    try {
      // Each newer one took the place of the one waiting, which was told it lost the race.
      for (const s of stalls.slice(1, 3)) expect(await s.answer()).toMatchObject({ status: 409, json: { ok: false, err: 'conflict', version: 0 } });
      expect([line.arriving, line.waiting]).toEqual([1, 1]);
      expect(await save(other, 1, '127.0.0.4')).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
      // Cut, the account's stalled body waiting takes its place: still the one.
      await vi.advanceTimersByTimeAsync(settings.idleMs);
      await until(() => line.arriving === 1 && line.waiting === 0);
      expect(await save(other, 2, '127.0.0.4')).toMatchObject({ status: 200, json: { ok: true, version: 2 } });
    } finally {
      for (const s of stalls) s.sock.destroy();
    }
    await until(() => line.arriving === 0 && line.waiting === 0);
    expect(await suite.store.saveVersion(a.id)).toBe(0);
  });

  test('a body sent in the type an admitted save is parsed as is refused, on the save route and beside it, and the server serves on', async () => {
    const a = await suite.account();
    const payload = JSON.stringify({ token: a.tok, baseVersion: 0, data: { gold: 1 } });
    const as = (url: string) => suite.app.inject({ method: 'POST', url, headers: { 'content-type': TAKEN_WHOLE }, payload }).then((r) => [r.statusCode, r.json()]);
    expect(await as('/api/save')).toEqual([415, { ok: false, err: 'bad_type' }]);
    expect(await as('/api/save/since')).toEqual([400, { ok: false, err: 'bad_request' }]);
    expect(await save(a, 2)).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
  });

  test.each([
    ['before the record', (tok: string) => ` \r\n\t{"token":"${tok}","baseVersion":0,"data":{"gold":7}}`],
    ['inside it, around the token', (tok: string) => `{ \n  "token" : "${tok}" ,\n  "baseVersion" : 0, "data": {"gold": 7} }\n`],
    ['a page of it before the record', (tok: string) => ' '.repeat(20_000) + `{"token":"${tok}","baseVersion":0,"data":{"gold":7}}`],
  ])('a save body with whitespace %s is read as any other', async (_, text) => {
    const a = await suite.account();
    const r = await suite.app.inject({ method: 'POST', url: '/api/save', headers: { 'content-type': 'application/json' }, payload: text(a.tok) });
    expect([r.statusCode, r.json()]).toMatchObject([200, { ok: true, version: 1 }]);
    expect((await suite.post('/api/save/load', { token: a.tok })).json).toMatchObject({ version: 1, data: { gold: 7 } });
  });
});

onBothStores('save bodies the disk cannot take', (kind) => {
  // No memory to spare for bodies: every body past its first bytes waits in the spool's folder.
  const parent = mkdtempSync(join(tmpdir(), 'spoolgone-'));
  const suite = serverSuite(kind, { prefix: 'sg', app: { saveThreads: 1, spool: { dir: parent, memory: 0 } } });
  afterAll(() => rmSync(parent, { recursive: true, force: true }));
  const post = (tok: string, pad: number) => suite.app.inject({ method: 'POST', url: '/api/save', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ token: tok, baseVersion: 0, data: { gold: pad, pad: 'p'.repeat(pad) } }) });

  test("land when the spool's own folder was taken away under it (a cleaner of old temporary files, say), in a folder made again", async () => {
    const [first] = readdirSync(parent);
    rmSync(join(parent, first!), { recursive: true });
    const a = await suite.account();
    const big = await post(a.tok, 300_000);
    expect([big.statusCode, big.json()]).toMatchObject([200, { ok: true, version: 1 }]);
    expect(await suite.store.saveVersion(a.id)).toBe(1);
    expect(readdirSync(parent)).toHaveLength(1);
  });

  test('are answered busy with a longer wait when its folder cannot be made again either, nothing kept, and the server serves on', async () => {
    rmSync(parent, { recursive: true, force: true });
    const a = await suite.account();
    const big = await post(a.tok, 300_000);
    expect([big.statusCode, big.json()]).toEqual([503, { ok: false, err: 'busy', retryMs: 5000 }]);
    expect(await suite.store.saveVersion(a.id)).toBe(0);
    const small = await post(a.tok, 1000);
    expect([small.statusCode, small.json()]).toMatchObject([200, { ok: true, version: 1 }]);
  });
});
