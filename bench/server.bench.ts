// The game server under load on loopback: many accounts log in and spend at once against the
// embedded database. Bounded in accounts, requests and time. Beside the spends, the same number
// of the cheapest request there is (a configuration check that answers "unchanged") is the floor.
// After the run every balance must equal its booked history.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { record } from './record';
import { buildApp } from '../server/app';
import { openStore } from '../server/store';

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
