// The log on a destination that cannot take it: a full disk (every write ENOSPC) or a pipe nobody
// reads (EAGAIN, or a write that never comes back). Requests keep being answered, the log drops
// and counts what it cannot hold, and says how many it lost once it writes again.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { LogSink, type LogWrite } from './logsink';
import { onBothStores, serverSuite } from './testing/serversuite';
import { expectLedgersHold } from './testing/ledgeraudit';

/** A descriptor played by the test: `mode` says what each write meets; waits run when told. */
function fakeFd() {
  const f = {
    mode: 'ok' as 'ok' | 'full' | 'tear' | 'again' | 'stall' | 'half',
    text: '',
    writes: 0,
    stalled: [] as (() => void)[],
    waits: [] as (() => void)[],
    write: ((buf, at, done) => {
      f.writes++;
      const rest = buf.subarray(at);
      if (f.mode === 'full') return queueMicrotask(() => done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), 0));
      if (f.mode === 'again') return queueMicrotask(() => done(Object.assign(new Error('resource temporarily unavailable'), { code: 'EAGAIN' }), 0));
      if (f.mode === 'stall')
        return f.stalled.push(() => {
          f.text += rest.toString();
          done(null, rest.length);
        });
      // a pipe takes part of a long write at a time; a disk that fills in the middle of a write
      // takes part of it and nothing after
      const n = f.mode === 'ok' ? rest.length : Math.ceil(rest.length / 2);
      if (f.mode === 'tear') f.mode = 'full';
      f.text += rest.subarray(0, n).toString();
      queueMicrotask(() => done(null, n));
    }) as LogWrite,
    /** Runs the waits due so far, and what they start, until nothing more is on its way. */
    async run(): Promise<void> {
      for (let i = 0; i < 100; i++) {
        await new Promise((ok) => setImmediate(ok));
        const due = f.waits.splice(0);
        if (!due.length) return;
        for (const w of due) w();
      }
    },
  };
  return f;
}

const sinkOn = (f: ReturnType<typeof fakeFd>, maxQueued = 1000) => new LogSink({ write: f.write, later: (fn) => f.waits.push(fn), clock: () => 7, maxQueued });
const lineOf = (i: number) => `{"msg":"line ${i}"}\n`;
const linesIn = (text: string) => text.split('\n').filter(Boolean).map((l) => JSON.parse(l) as { msg: string });

describe('the log sink', () => {
  it('on a full disk drops what it cannot write, and reports the count once a write lands', async () => {
    const f = fakeFd();
    const sink = sinkOn(f);
    sink.write(lineOf(0));
    await f.run();
    f.mode = 'tear';
    for (let i = 1; i <= 50; i++) {
      sink.write(lineOf(i));
      if (i % 10 === 0) await f.run();
    }
    await f.run();
    expect(sink.droppedTotal).toBe(50);
    f.mode = 'ok';
    sink.write(lineOf(51));
    await f.run();
    sink.write(lineOf(52));
    await f.run();
    // the line the disk tore stands alone, and the report begins a line of its own
    const [first, torn, ...rest] = f.text.split('\n');
    expect([first, lineOf(1).startsWith(torn!) && torn!.length > 0]).toEqual(['{"msg":"line 0"}', true]);
    expect(linesIn(rest.join('\n')).map((l) => l.msg)).toEqual(['[log] 日志写不出，其间丢弃 50 行', 'line 51', 'line 52']);
    // a failed round costs one write and one wait, not a write per line or a busy loop
    expect(f.writes).toBeLessThan(20);
  });

  it('holds at most its bound behind a write that never comes back, and catches up whole when it does', async () => {
    const f = fakeFd();
    const sink = sinkOn(f, 200);
    f.mode = 'stall';
    for (let i = 0; i < 100; i++) expect(sink.write(lineOf(i))).toBe(true);
    await f.run();
    // the first line is on its way, eleven more fit the bound of 200 bytes (17 and 18 bytes a line), the rest are lost
    expect(f.stalled).toHaveLength(1);
    expect(sink.droppedTotal).toBe(88);
    f.mode = 'half';
    f.stalled[0]!();
    await f.run();
    const got = linesIn(f.text).map((l) => l.msg);
    expect(got).toEqual(['line 0', '[log] 日志写不出，其间丢弃 88 行', ...Array.from({ length: 11 }, (_, i) => 'line ' + (i + 1))]);
  });

  it('keeps what a full pipe did not take, and sends it once the pipe takes it again', async () => {
    const f = fakeFd();
    const sink = sinkOn(f);
    f.mode = 'again';
    sink.write(lineOf(0));
    sink.write(lineOf(1));
    await new Promise((ok) => setImmediate(ok));
    expect(f.waits).toHaveLength(1);
    f.waits.splice(0)[0]!();
    await new Promise((ok) => setImmediate(ok));
    f.mode = 'half';
    await f.run();
    expect(linesIn(f.text).map((l) => l.msg)).toEqual(['line 0', 'line 1']);
    expect(sink.droppedTotal).toBe(0);
  });
});

onBothStores('a server whose log cannot be written', (kind) => {
  const f = fakeFd();
  const sink = sinkOn(f, 64 * 1024);
  const srv = serverSuite(kind, { prefix: 'lg', app: { logger: sink } });

  it('answers every request while its log meets a full disk and then a stalled pipe, and logs again after', async () => {
    const a = await srv.account(500);
    const order = (i: number) => srv.post('/api/prestige/spend', { token: a.tok, source: 'shop', amount: 1, orderId: 'lg' + i });
    const statuses: number[] = [];
    let n = 0;
    const round = async (count: number) => {
      const rs = await Promise.all(Array.from({ length: count }, () => order(n++)));
      statuses.push(...rs.map((r) => r.status));
      for (const r of rs) expect(r.json).toMatchObject({ ok: true });
    };
    await round(5);
    f.mode = 'full';
    await round(40);
    await f.run();
    expect(sink.droppedTotal).toBeGreaterThan(40);
    f.mode = 'stall';
    await round(200);
    // the stalled write holds one batch; the rest wait to the bound or are dropped, no request waits
    expect(f.stalled).toHaveLength(1);
    f.mode = 'ok';
    f.stalled[0]!();
    await f.run();
    await round(1);
    await f.run();
    expect(statuses.every((s) => s === 200)).toBe(true);
    const msgs = linesIn(f.text).map((l) => l.msg);
    expect(msgs.filter((m) => m.startsWith('[log] 日志写不出'))).not.toHaveLength(0);
    // the log after: the last request's two lines
    expect(msgs.slice(-2)).toEqual(['incoming request', 'request completed']);
    const booked = (await srv.store.ledgerOf(a.id)).filter((r) => r.order_id.startsWith('lg'));
    expect(booked).toHaveLength(n);
    await expectLedgersHold(srv.store);
  });
});

describe('the server process with a stdout that cannot be written', () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvren-log-'));
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  let child: ChildProcess | null = null;
  afterAll(() => {
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  const heartbeat = (base: string, token: string) => fetch(base + '/api/heartbeat', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) });

  // every write to it fails as a full disk's does
  it.skipIf(!existsSync('/dev/full'))('starts and answers with its stdout on a full disk', async () => {
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const p = (probe.address() as { port: number }).port;
        probe.close(() => ok(p));
      });
    });
    const full = openSync('/dev/full', 'w');
    const c = spawn(process.execPath, ['--import', 'tsx', main, '--port', String(port)], { env: { ...process.env, HALVREN_DB: join(dir, 'full.sqlite'), HALVREN_SPOOL: dir }, stdio: ['ignore', full, 'pipe'] });
    closeSync(full);
    child = c;
    let err = '';
    c.stderr!.on('data', (b: Buffer) => (err += b.toString()));
    const exited = new Promise<never>((_, fail) => c.once('exit', (code) => fail(new Error(`server exited ${code}: ${err}`))));
    const base = 'http://127.0.0.1:' + port;
    // listening once it answers
    const up = (async () => {
      for (;;) {
        const r = await heartbeat(base, '').catch(() => null);
        if (r) return r.json();
        await new Promise((ok) => setTimeout(ok, 50));
      }
    })();
    expect(await Promise.race([up, exited])).toEqual({ ok: false, err: 'no_token' });
    const reg = (await (await fetch(base + '/api/register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"account":"fullog","password":"secret1"}' })).json()) as { token: string };
    const answers = await Promise.race([Promise.all(Array.from({ length: 200 }, (_, i) => heartbeat(base, i % 2 ? reg.token : '').then((r) => r.status))), exited]);
    expect(new Set(answers)).toEqual(new Set([200]));
    expect(c.exitCode).toBeNull();
    c.kill('SIGKILL');
  }, 60_000);

  it('answers a thousand requests after its pipe filled, and writes whole lines once it is read again', async () => {
    const c = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0'], { env: { ...process.env, HALVREN_DB: join(dir, 'log.sqlite'), HALVREN_SPOOL: dir }, stdio: ['ignore', 'pipe', 'inherit'] });
    child = c;
    let seen = '';
    const base = await new Promise<string>((ok, fail) => {
      const onData = (b: Buffer) => {
        seen += b.toString();
        const m = /\[server\] listening on (\S+)/.exec(seen);
        if (!m) return;
        // from here nobody reads: the pipe fills with the requests' lines and stays full
        c.stdout!.off('data', onData);
        c.stdout!.pause();
        ok(m[1]!);
      };
      c.stdout!.on('data', onData);
      c.once('exit', (code) => fail(new Error('server exited ' + code)));
    });
    const answers: string[] = [];
    // some 500 bytes of log a request: well past the pipe and the reader's buffers
    for (let k = 0; k < 50; k++) {
      const rs = await Promise.all(
        Array.from({ length: 20 }, () => heartbeat(base, '').then((r) => r.text())),
      );
      answers.push(...rs);
    }
    expect(answers).toHaveLength(1000);
    expect(new Set(answers)).toEqual(new Set(['{"ok":false,"err":"no_token"}']));
    // read again: what comes is whole lines of the log
    let text = '';
    c.stdout!.on('data', (b: Buffer) => (text += b.toString()));
    c.stdout!.resume();
    const last = await heartbeat(base, 'x');
    expect(await last.json()).toEqual({ ok: false, err: 'bad_token' });
    while (!text.includes('"statusCode":200') || !text.endsWith('\n') || text.split('\n').filter(Boolean).length < 2) await new Promise((ok) => setTimeout(ok, 20));
    for (const line of text.split('\n').filter(Boolean)) expect(() => JSON.parse(line), line).not.toThrow();
  }, 60_000);
});
