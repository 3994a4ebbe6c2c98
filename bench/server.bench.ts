// The game server under load on loopback, on each store: spends and grants of many accounts at 32
// and 100 connections, beside a bare spend route of the same store measured in the same run (the
// floor), then many accounts saving a late-game save. The servers run in processes of their own.
// After the run every balance must equal its booked history, and every account's last
// acknowledged save must read back whole.
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import { expect, vi } from 'vitest';
import { medianMs, record } from './record';
import { onEachStore, p99, pct, pool } from './loadkit';
import { buildApp } from '../server/app';
import { openStore } from '../server/store';
import { SAVE_SLOTS } from '../server/saves';
import { buildLateGame } from '../src/testing/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';
import { registerSaveSlices } from '../src/shell/saveslices';

// Saves are written with every owner's slice, as on the page.
registerSaveSlices();

const ACCOUNTS = 100;
const WIDTHS = [32, 100];
const PHASE_MS = 3000;
const WARM_MS = 500;
const SERVER_PROC = fileURLToPath(new URL('./serverproc.ts', import.meta.url));

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}



/** A server in a process of its own, so the load below does not share its thread. */
async function spawnServer(mode: 'real' | 'bare', kind: 'sqlite' | 'postgres', where: string): Promise<{ base: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_PROC, mode, kind, where], { stdio: ['ignore', 'pipe', 'inherit'] });
  const base = await new Promise<string>((ok, fail) => {
    let buf = '';
    child.stdout!.on('data', (d: Buffer) => {
      buf += d.toString();
      const line = buf.split('\n').find((l) => l.startsWith('LISTENING '));
      if (line) ok(line.slice('LISTENING '.length).trim());
    });
    child.once('exit', (code) => fail(new Error('bench server exited ' + code)));
  });
  return {
    base,
    stop: () =>
      new Promise<void>((ok) => {
        child.once('exit', () => ok());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}

/** Keeps `width` requests in flight on as many kept-alive connections for `ms`; each body is fresh. */
async function load(base: string, path: string, width: number, ms: number, bodyOf: (i: number) => string): Promise<{ rps: number; lat: number[]; failed: number }> {
  const url = new URL(path, base);
  const agent = new Agent({ keepAlive: true, maxSockets: width });
  const one = (text: string) =>
    new Promise<boolean>((ok, fail) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(res.statusCode === 200 && Buffer.concat(chunks).toString().startsWith('{"ok":true')));
      });
      req.once('error', fail);
      req.end(text);
    });
  let i = 0;
  const lat: number[] = [];
  let failed = 0;
  const t0 = performance.now();
  const warmEnd = t0 + WARM_MS;
  const end = warmEnd + ms;
  const lane = async () => {
    while (performance.now() < end) {
      const a = performance.now();
      const good = await one(bodyOf(i++));
      if (a >= warmEnd) {
        lat.push(performance.now() - a);
        if (!good) failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  const secs = (performance.now() - warmEnd) / 1000;
  agent.destroy();
  return { rps: lat.length / secs, lat, failed };
}

async function storeRun(kind: 'sqlite' | 'postgres', where: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const real = await spawnServer('real', kind, where);
  const bare = await spawnServer('bare', kind, where);
  try {
    const until = performance.now() + 60_000;
    const tokens: string[] = [];
    await pool(
      Array.from({ length: ACCOUNTS }, (_, i) => async () => {
        const r = await post(real.base, '/api/register', { account: 'bench_' + i, password: 'benchpass' });
        if (typeof r.token !== 'string') throw new Error('register refused: ' + JSON.stringify(r));
        tokens.push(r.token);
      }),
      8,
      until,
    );
    // Each account holds jade enough for every spend below.
    await pool(
      tokens.flatMap((token, a) => Array.from({ length: 10 }, (_, k) => () => post(real.base, '/api/res/grant', { token, field: 'jade', source: 'fund', amount: 20_000, orderId: `f_${a}_${k}` }))),
      16,
      until,
    );
    let run = 0;
    for (const width of WIDTHS) {
      run++;
      const spendBody = (i: number) => JSON.stringify({ token: tokens[i % ACCOUNTS], field: 'jade', source: 'shop', amount: 1, orderId: `s${run}_${i}` });
      const bareBody = (i: number) => JSON.stringify({ token: tokens[i % ACCOUNTS], amount: 1, orderId: `b${run}_${i}` });
      const grantBody = (i: number) => JSON.stringify({ token: tokens[i % ACCOUNTS], source: 'stage', amount: 1, orderId: `g${run}_${i}` });
      const b = await load(bare.base, '/bare/spend', width, PHASE_MS, bareBody);
      const s = await load(real.base, '/api/res/spend', width, PHASE_MS, spendBody);
      const g = await load(real.base, '/api/prestige/grant', width, PHASE_MS, grantBody);
      const at = `${label}, ${width} connections`;
      record({ name: `server ${at}: spends/s (floor: the bare spend route)`, value: s.rps, unit: 'req/s', floor: b.rps });
      record({ name: `server ${at}: grants/s (floor: the bare spend route)`, value: g.rps, unit: 'req/s', floor: b.rps });
      record({ name: `server ${at}: spend p50 / bare p50`, value: pct(s.lat, 0.5), unit: 'ms', floor: pct(b.lat, 0.5) });
      record({ name: `server ${at}: spend p99 / bare p99`, value: p99(s.lat), unit: 'ms', floor: p99(b.lat) });
      record({ name: `server ${at}: grant p50 / bare p50`, value: pct(g.lat, 0.5), unit: 'ms', floor: pct(b.lat, 0.5) });
      record({ name: `server ${at}: grant p99 / bare p99`, value: p99(g.lat), unit: 'ms', floor: p99(b.lat) });
      expect(s.failed + g.failed + b.failed).toBe(0);
    }
  } finally {
    await real.stop();
    await bare.stop();
  }
  const store = await openStore(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
  try {
    let off = 0;
    for (const a of await store.listAccounts()) {
      const rows = await store.ledgerOf(a.id);
      const sum = (f: string) => rows.filter((r) => r.field === f).reduce((s, r) => s + Number(r.delta), 0);
      if (sum('jade') !== a.jade || sum('prestige') !== a.prestige || a.jade < 0) off++;
    }
    record({ name: `server ${label}: accounts whose balance is not their booked history`, value: off, unit: 'accounts' });
    expect(off).toBe(0);
  } finally {
    await store.close();
  }
}

onEachStore('server: spends and grants under load, beside the bare route', storeRun);

// Saving accounts: each uploads a late-game save a few times in a row, on the version its last
// save was given, many accounts at once. After the run every account's last acknowledged save
// must read back whole.
const SAVERS = 48;
const SAVES_EACH = 4;
const SAVE_IN_FLIGHT = 16;
const DEADLINE_MS = 60_000;

async function saveRun(kind: 'sqlite' | 'postgres', where: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  buildLateGame();
  const rec = collectSaveData() as unknown as Record<string, unknown>;
  const store = await openStore(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
  await store.setConfigSections({ serverLimits: { login: { max: 1_000_000, windowMs: 60_000 } } });
  const app = await buildApp({ store });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const until = performance.now() + DEADLINE_MS;
  try {
    const tokens: string[] = [];
    await pool(
      Array.from({ length: SAVERS }, (_, i) => async () => tokens.push(String((await post(base, '/api/register', { account: 'saver_' + i, password: 'benchpass' })).token))),
      8,
      until,
    );
    // A fresh account holds no jade nor prestige: the kept copy carries the server's, as it reads back.
    rec.jade = 0;
    rec.prestige = 0;
    const acked: string[] = tokens.map(() => '');
    const lat: number[] = [];
    const whole: number[] = [];
    let busy = 0;
    let bytes = 0;
    const s0 = performance.now();
    await pool(
      tokens.map((token, a) => async () => {
        let version = 0;
        for (let k = 0; k < SAVES_EACH && performance.now() < until; k++) {
          // Each save differs, so a read-back of an older one or of another account's shows.
          rec.gold = a * 1000 + k;
          const data = JSON.stringify(rec);
          const text = `{"token":${JSON.stringify(token)},"baseVersion":${version},"data":${data}}`;
          const w0 = performance.now();
          for (;;) {
            bytes += text.length;
            const t0 = performance.now();
            const r = await fetch(base + '/api/save', { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
            const json = (await r.json()) as Record<string, unknown>;
            lat.push(performance.now() - t0);
            // Turned away before it was read: the device comes again when asked, spread out.
            if (json.err === 'busy') {
              busy++;
              await new Promise((ok) => setTimeout(ok, Number(json.retryMs) * (1 + Math.random() / 2)));
              continue;
            }
            if (json.ok !== true) throw new Error('save refused: ' + JSON.stringify(json));
            version = Number(json.version);
            acked[a] = data;
            break;
          }
          whole.push(performance.now() - w0);
        }
      }),
      SAVE_IN_FLIGHT,
      until,
    );
    const secs = (performance.now() - s0) / 1000;
    let broken = 0;
    for (const [a, token] of tokens.entries()) {
      const r = await post(base, '/api/save/load', { token });
      if (r.version !== SAVES_EACH || JSON.stringify(r.data) !== acked[a]) broken++;
    }
    const mb = (JSON.stringify(rec).length / 1e6).toFixed(2);
    // The floor: what no server can skip for one save, reading the body and writing its text.
    const body = `{"token":"x","baseVersion":1,"data":${acked[0]}}`;
    const floorMs = medianMs(() => JSON.stringify((JSON.parse(body) as { data: unknown }).data), 7, 2);
    record({ name: `server ${label}: late-game saves/s (${whole.length} saves of ${mb} M chars, ${SAVE_IN_FLIGHT} accounts in flight, ${SAVE_SLOTS} at once)`, value: whole.length / secs, unit: 'req/s', floor: 1000 / floorMs });
    record({ name: `server ${label}: late-game save request p99 latency (a busy answer included)`, value: p99(lat), unit: 'ms', floor: floorMs * SAVE_SLOTS });
    record({ name: `server ${label}: late-game save p99 from first send to landed`, value: p99(whole), unit: 'ms', floor: floorMs * SAVE_IN_FLIGHT });
    record({ name: `server ${label}: save requests answered busy`, value: busy, unit: 'requests' });
    record({ name: `server ${label}: upload rate of the saves`, value: bytes / 1e6 / secs, unit: 'MB/s' });
    record({ name: `server ${label}: accounts whose last acknowledged save does not read back whole`, value: broken, unit: 'accounts' });
    expect(whole.length).toBe(SAVERS * SAVES_EACH);
    expect(broken).toBe(0);
  } finally {
    await app.close();
    await store.close();
  }
}

onEachStore('server: many accounts saving a late-game save', saveRun);
