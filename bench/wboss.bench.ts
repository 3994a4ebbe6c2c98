// The shared world boss under load on loopback: the replay thread working out 90-second fights
// one after another, and on each store many accounts hitting one pool at once, both the drawn
// hit (no engine on the device) and the replayed fight. Bounded in count and time. After each
// run the pool has lost exactly what the hits booked.
import { expect, test } from 'vitest';
import { record } from './record';
import { onEachStore, p99, pool } from './loadkit';
import { buildApp } from '../server/app';
import { runAdmin } from '../server/admin';
import { openStore, type Store } from '../server/store';
import { makeWbossReplayer } from '../server/wbossreplay';
import type { WbossJob } from '../server/wbosscompute';
import { seasonedSave } from './seasoned';
import { WB_MAX_STEPS, type WorldBossFight } from '../src/protocol/wboss';

const REPLAYS = 12;
const DRAWN = 400;
const FOUGHT = 24;
const IN_FLIGHT = 32;
const DEADLINE_MS = 90_000;
const POOL = 1_000_000_000_000;
const CFG = { boss: { stats: { atk: 1, def: 50, spd: 600 } }, battle: { hitCap: 1e15 } };
// A pool no fight empties, met by a lineup the boss cannot fell: every replay runs to its end
// step, the longest a hit can cost.
const REPLAY_HP = 10_000_000_000_000;




test('world boss: the replay thread works out full 90-second fights', async () => {
  const { data, heroes } = seasonedSave();
  const fight = (seed: number): WorldBossFight => ({ seed, heroes, inputs: [{ step: 0, mode: 'auto', lock: '', armed: [] }], hp0: REPLAY_HP, endStep: WB_MAX_STEPS });
  const job = (seed: number): WbossJob => ({ save: JSON.stringify(data), zhen: [], cfg: CFG, tuning: {}, roundId: '20261231', bossName: '', hpMax: REPLAY_HP, hpCap: REPLAY_HP, fight: fight(seed) });
  const replayer = makeWbossReplayer();
  try {
    // the thread's start-up and the first compile are not a replay's cost
    expect(await replayer.compute(job(1))).toMatchObject({ ok: true });
    let steps = 0;
    const t0 = performance.now();
    for (let i = 0; i < REPLAYS; i++) {
      const r = await replayer.compute(job(100 + i));
      expect(r.ok).toBe(true);
      if (r.ok) steps += r.steps;
    }
    const secs = (performance.now() - t0) / 1000;
    record({ name: `world boss replay: 90-s fights (${WB_MAX_STEPS} steps at top speed) per second`, value: REPLAYS / secs, unit: 'replays/s' });
    record({ name: 'world boss replay: one 90-s fight', value: (secs * 1000) / REPLAYS, unit: 'ms' });
    expect(steps).toBe(REPLAYS * WB_MAX_STEPS);
  } finally {
    await replayer.close();
  }
});

async function hitRun(kind: 'sqlite' | 'postgres', where: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const store: Store = await openStore(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
  const lim = { max: 10_000_000, windowMs: 60_000 };
  const app = await buildApp({ store, limits: { login: lim, address: lim, account: lim } });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const until = performance.now() + DEADLINE_MS;
  const post = async (path: string, body: unknown): Promise<Record<string, any>> => {
    const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await r.json()) as Record<string, any>;
  };
  const admin = async (...args: string[]): Promise<void> => {
    expect(await runAdmin(store, ['wboss', ...args], () => {}, () => Date.now())).toBe(0);
  };
  try {
    await admin('config', JSON.stringify(CFG));
    await admin('caps', String(POOL), '0');
    await admin('round', 'now', '2', String(POOL));
    const seasoned = seasonedSave();
    const reg = async (name: string, data: unknown): Promise<string> => {
      const token = String((await post('/api/register', { account: name, password: 'benchpass' })).token);
      expect((await post('/api/save', { token, baseVersion: 0, data })).ok).toBe(true);
      return token;
    };
    const drawn: string[] = [];
    const fought: string[] = [];
    await pool(Array.from({ length: DRAWN }, (_, i) => async () => drawn.push(await reg('wbd_' + i, { gold: 1, generals: [] }))), 8, until);
    await pool(Array.from({ length: FOUGHT }, (_, i) => async () => fought.push(await reg('wbf_' + i, seasoned.data))), 8, until);
    const states = new Map<string, Record<string, any>>();
    await pool([...drawn, ...fought].map((token) => async () => states.set(token, await post('/api/wboss/state', { token }))), IN_FLIGHT, until);
    const rid = String(states.get(drawn[0]!)!.round.id);
    let booked = 0;
    let order = 0;
    const hitOf = (token: string, fight: WorldBossFight | null) => async () => {
      const r = await post('/api/wboss/hit', { token, roundId: rid, dmg: 1, orderId: 'wbb' + (++order).toString(36), power: 1, ...(fight ? { fight } : {}) });
      expect(r.ok, JSON.stringify(r)).toBe(true);
      booked += Number(r.dmg);
    };
    const t0 = performance.now();
    const drawnLat = await pool(drawn.map((token) => hitOf(token, null)), IN_FLIGHT, until);
    const drawnSecs = (performance.now() - t0) / 1000;
    const t1 = performance.now();
    const foughtLat = await pool(
      fought.map((token) => hitOf(token, { seed: Number(states.get(token)!.fightSeed), heroes: seasoned.heroes, inputs: [{ step: 0, mode: 'auto', lock: '', armed: [] }], hp0: POOL, endStep: 1200 })),
      IN_FLIGHT,
      until,
    );
    const foughtSecs = (performance.now() - t1) / 1000;
    record({ name: `world boss ${label}, ${IN_FLIGHT} in flight: drawn hits/s`, value: drawnLat.length / drawnSecs, unit: 'req/s' });
    record({ name: `world boss ${label}, ${IN_FLIGHT} in flight: drawn hit p99`, value: p99(drawnLat), unit: 'ms' });
    record({ name: `world boss ${label}, ${IN_FLIGHT} in flight: replayed hits/s (60-s fights)`, value: foughtLat.length / foughtSecs, unit: 'req/s' });
    record({ name: `world boss ${label}, ${IN_FLIGHT} in flight: replayed hit p99`, value: p99(foughtLat), unit: 'ms' });
    expect(drawnLat).toHaveLength(DRAWN);
    expect(foughtLat).toHaveLength(FOUGHT);
    const after = await post('/api/wboss/state', { token: drawn[0] });
    expect(POOL - Number(after.round.hpLeft)).toBe(booked);
  } finally {
    await app.close();
    await store.close();
  }
}

onEachStore('world boss: many accounts hitting one pool', hitRun);
