// The shared boss's hits are worked out on worker threads of the game's own code: a fight's
// replay takes too long for the request thread. Each thread keeps one game state and works out
// one hit at a time; hits beyond the threads wait their turn in the pool.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultPoolSize, WorkerPool } from './pool';
import type { WbossComputed, WbossJob } from './wbosscompute';

export interface WbossReplayer {
  compute(job: WbossJob): Promise<WbossComputed>;
  close(): Promise<void>;
}

/** How long one hit's working-out may take before it is refused, its wait for a thread included. */
export const WB_REPLAY_WAIT_MS = 20_000;

// By its path: a page-side test's build would take `new URL(…, import.meta.url)` for a page asset.
const REPLAY_THREAD = join(dirname(fileURLToPath(import.meta.url)), 'wbossworker.boot.mjs');

/** Threads for replays unless set: half the pool's default, since each holds a whole game. */
export const defaultReplayThreads = (): number => Math.max(1, Math.floor(defaultPoolSize() / 2));

export function makeWbossReplayer(threads = defaultReplayThreads()): WbossReplayer {
  const pool = new WorkerPool<WbossJob, WbossComputed>(REPLAY_THREAD, threads, WB_REPLAY_WAIT_MS);
  return {
    async compute(job) {
      const r = await pool.run(job);
      return r.ok ? r.out : { ok: false, error: r.error };
    },
    close: () => pool.close(),
  };
}
