// What the server benches share: a bounded pool of requests in flight, percentiles of their
// latencies, and one case run on each store (PostgreSQL where its binaries are installed).
import { test } from 'vitest';
import { freshPlace, PG_BIN, type StoreKind } from '../server/testing/storeplace';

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
