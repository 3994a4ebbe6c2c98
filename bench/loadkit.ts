// What the server benches share: a bounded pool of requests in flight, percentiles of their
// latencies, and one case run on each store (PostgreSQL where its binaries are installed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'vitest';
import { findPgBin, startPgCluster } from '../server/testing/pgcluster';

export type StoreKind = 'sqlite' | 'postgres';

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

const PG_BIN = findPgBin();

/** Registers `title` twice: on a fresh SQLite file and on a fresh PostgreSQL cluster. `where` is
 *  the file's path or the cluster's URL. */
export function onEachStore(title: string, run: (kind: StoreKind, where: string) => Promise<void>, timeoutMs?: number): void {
  test(
    `${title} on SQLite`,
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'halvren-bench-store-'));
      try {
        await run('sqlite', join(dir, 'bench.sqlite'));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    timeoutMs,
  );
  test.skipIf(!PG_BIN)(
    `${title} on PostgreSQL`,
    async () => {
      const cluster = await startPgCluster(PG_BIN!);
      try {
        await run('postgres', cluster.url);
      } finally {
        cluster.stop();
      }
    },
    timeoutMs,
  );
}
