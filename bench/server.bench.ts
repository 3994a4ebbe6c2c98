// The game server under load on loopback: many accounts log in and spend at once against the
// embedded database, then many save a late-game save. Bounded in accounts, requests and time.
// Beside the spends, the same number of the cheapest request there is (a configuration check
// that answers "unchanged") is the floor. After the run every balance must equal its booked
// history, and every account's last acknowledged save must read back whole.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, vi } from 'vitest';
import { medianMs, record } from './record';
import { buildApp } from '../server/app';
import { openStore } from '../server/store';
import { SAVE_SLOTS } from '../server/saves';
import { buildLateGame } from '../src/save/lategame.fixture';
import { collectSaveData } from '../src/save/serialize';

const ACCOUNTS = 100;
const SPENDS_EACH = 20;
const IN_FLIGHT = 32;
const DEADLINE_MS = 60_000;

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/** Runs `jobs` with at most `width` at once; returns each job's latency in ms. */
async function pool(jobs: (() => Promise<unknown>)[], width: number, until: number): Promise<number[]> {
  const lat: number[] = [];
  let next = 0;
  const lane = async () => {
    while (next < jobs.length && performance.now() < until) {
      const job = jobs[next++]!;
      const a = performance.now();
      await job();
      lat.push(performance.now() - a);
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return lat;
}

const p99 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))]!;
};

test('server: logins and spends of many accounts on loopback', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvren-bench-db-'));
  const store = await openStore({ sqlitePath: join(dir, 'bench.sqlite') });
  const app = await buildApp({ store, loginRate: { max: 1_000_000, windowMs: 60_000 } });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const until = performance.now() + DEADLINE_MS;
  try {
    const names = Array.from({ length: ACCOUNTS }, (_, i) => 'bench_' + i);
    await pool(names.map((account) => () => post(base, '/api/register', { account, password: 'benchpass' })), 8, until);

    const tokens: string[] = [];
    const t0 = performance.now();
    const loginLat = await pool(
      names.map((account) => async () => {
        const r = await post(base, '/api/login', { account, password: 'benchpass' });
        tokens.push(String(r.token));
      }),
      IN_FLIGHT,
      until,
    );
    const loginSecs = (performance.now() - t0) / 1000;
    await pool(tokens.map((token, i) => () => post(base, '/api/prestige/grant', { token, source: 'stage', amount: 500, orderId: 'seed_' + i })), IN_FLIGHT, until);

    // Each account spends 20 × 30 from 500: the last few are refused, none goes below zero.
    const spends = tokens.flatMap((token, a) =>
      Array.from({ length: SPENDS_EACH }, (_, k) => () => post(base, '/api/prestige/spend', { token, source: 'shop', amount: 30, orderId: `sp_${a}_${k}_30` })),
    );
    const s0 = performance.now();
    const spendLat = await pool(spends, IN_FLIGHT, until);
    const spendSecs = (performance.now() - s0) / 1000;

    const ver = await store.configVersion();
    const f0 = performance.now();
    const floorLat = await pool(
      spends.map(() => async () => (await fetch(`${base}/api/config?since=${ver}`)).json()),
      IN_FLIGHT,
      until,
    );
    const floorSecs = (performance.now() - f0) / 1000;

    let off = 0;
    for (const a of await store.listAccounts()) {
      const history = (await store.ledgerOf(a.id)).filter((r) => r.field === 'prestige').reduce((s, r) => s + Number(r.delta), 0);
      if (history !== a.prestige || a.prestige < 0 || a.prestige !== 500 - 30 * 16) off++;
    }

    record({ name: `server: logins/s (${loginLat.length} accounts, ${IN_FLIGHT} in flight, SQLite)`, value: loginLat.length / loginSecs, unit: 'req/s' });
    record({ name: `server: spends/s (${spendLat.length} spends)`, value: spendLat.length / spendSecs, unit: 'req/s', floor: floorLat.length / floorSecs });
    record({ name: 'server: spend p99 latency', value: p99(spendLat), unit: 'ms', floor: p99(floorLat) });
    record({ name: 'server: accounts whose balance is not their booked history', value: off, unit: 'accounts' });
    expect(spendLat.length).toBe(ACCOUNTS * SPENDS_EACH);
    expect(off).toBe(0);
  } finally {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// Saving accounts: each uploads a late-game save a few times in a row, on the version its last
// save was given, many accounts at once. After the run every account's last acknowledged save
// must read back whole.
const SAVERS = 48;
const SAVES_EACH = 4;
const SAVE_IN_FLIGHT = 16;

test('server: many accounts saving a late-game save on loopback', async () => {
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  buildLateGame();
  const rec = collectSaveData() as unknown as Record<string, unknown>;
  const dir = mkdtempSync(join(tmpdir(), 'halvren-bench-saves-'));
  const store = await openStore({ sqlitePath: join(dir, 'bench.sqlite') });
  const app = await buildApp({ store, loginRate: { max: 1_000_000, windowMs: 60_000 } });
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
    record({ name: `server: late-game saves/s (${whole.length} saves of ${mb} M chars, ${SAVE_IN_FLIGHT} accounts in flight, ${SAVE_SLOTS} at once, SQLite)`, value: whole.length / secs, unit: 'req/s', floor: 1000 / floorMs });
    record({ name: 'server: late-game save request p99 latency (a busy answer included)', value: p99(lat), unit: 'ms', floor: floorMs * SAVE_SLOTS });
    record({ name: 'server: late-game save p99 from first send to landed', value: p99(whole), unit: 'ms', floor: floorMs * SAVE_IN_FLIGHT });
    record({ name: 'server: save requests answered busy', value: busy, unit: 'requests' });
    record({ name: 'server: upload rate of the saves', value: bytes / 1e6 / secs, unit: 'MB/s' });
    record({ name: 'server: accounts whose last acknowledged save does not read back whole', value: broken, unit: 'accounts' });
    expect(whole.length).toBe(SAVERS * SAVES_EACH);
    expect(broken).toBe(0);
  } finally {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
