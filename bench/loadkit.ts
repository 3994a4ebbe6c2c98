// What the server benches share: a bounded pool of requests in flight, percentiles of their
// latencies, and one case run on each store (PostgreSQL where its binaries are installed).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { test } from 'vitest';
import { freshPlace, PG_BIN, type StoreKind } from '../server/testing/storeplace';
import type * as DbMod from '../server/db';
import type * as BandMod from '../server/rankband';

/** Runs `jobs` with at most `width` at once until the deadline; each job's latency in ms. */
export async function pool(jobs: (() => Promise<unknown>)[], width: number, until: number): Promise<number[]> {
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

export const pct = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? 0;
};
export const p99 = (xs: number[]): number => pct(xs, 0.99);

/** Registers `title` twice: on a fresh SQLite file and on a fresh PostgreSQL cluster. `where` is
 *  the file's path or the cluster's URL. */
export function onEachStore(title: string, run: (kind: StoreKind, where: string) => Promise<void>, timeoutMs?: number): void {
  for (const [kind, label] of [['sqlite', 'SQLite'], ['postgres', 'PostgreSQL']] as const)
    test.skipIf(kind === 'postgres' && !PG_BIN)(
      `${title} on ${label}`,
      async () => {
        const place = await freshPlace(kind);
        try {
          await run(kind, place.where);
        } finally {
          place.dispose();
        }
      },
      timeoutMs,
    );
}

/** The power of the `i`th account of a seeded board: spread over 1,000,000 to 10,000,000. */
export const seededPower = (i: number): number => 1_000_000 + ((i * 7919) % 9_000_000);

/** A board `entry` of `ranked` accounts (ids `prefix` and seven digits) written in chunks straight
 *  into the tables of the tree at `root`, with its bands (where the tree keeps them) and its first
 *  place, as its bookings would have left them. */
export async function seedRankBoard(root: string, where: { sqlitePath?: string; databaseUrl?: string }, entry: string, ranked: number, prefix: string): Promise<void> {
  const dbMod = (await import(/* @vite-ignore */ join(root, 'server/db.ts'))) as typeof DbMod;
  const band = existsSync(join(root, 'server/rankband.ts')) ? ((await import(/* @vite-ignore */ join(root, 'server/rankband.ts'))) as typeof BandMod) : null;
  const d = await dbMod.openDb(where);
  const bands = new Map<number, number>();
  for (let i = 0; i < ranked; i += 1000) {
    const ids = Array.from({ length: Math.min(1000, ranked - i) }, (_, k) => prefix + String(i + k).padStart(7, '0'));
    await d.db
      .insertInto('accounts')
      .values(ids.map((id) => ({ id, account: id.slice(1), account_key: id.slice(1), player_id: id.slice(-8), pass_salt: 'x', pass_hash: 'x', created_at: 1, failed_logins: 0, locked_until: 0, jade: 0, jade_seq: 0, prestige: 0, prestige_seq: 0, lead_bonus: 0, lead_seq: 0, soul_stones: '{}', soul_seq: 0, last_seen: 0, rank_banned: 0 })))
      .execute();
    await d.db
      .insertInto('rank_entries')
      .values(ids.map((id, k) => ({ entry_id: entry, account_id: id, power: seededPower(i + k), name: '主公' + ((i + k) % 997), pid: '', version: 1, ts: 1 })))
      .execute();
    if (band) for (let k = 0; k < ids.length; k++) bands.set(band.rankBandOf(seededPower(i + k)), (bands.get(band.rankBandOf(seededPower(i + k))) ?? 0) + 1);
  }
  if (bands.size) await d.db.insertInto('rank_bands').values([...bands].map(([b, n]) => ({ entry_id: entry, band: b, n }))).execute();
  const top = await d.db.selectFrom('rank_entries').selectAll().where('entry_id', '=', entry).orderBy('power', 'desc').orderBy('ts').orderBy('account_id').limit(1).executeTakeFirstOrThrow();
  await d.db.insertInto('rank_champions').values({ entry_id: entry, account_id: top.account_id, name: top.name, power: Number(top.power), pid: '', ts: 1 }).execute();
  if (d.dialect === 'postgres') await sql`analyze`.execute(d.db);
  else await d.walThread?.close();
  await d.db.destroy();
}
