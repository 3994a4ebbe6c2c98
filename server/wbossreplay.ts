// The shared boss's hits are worked out on a worker thread of the game's own code: a fight's
// replay takes too long for the request thread, and one thread keeps one game state.
import { Worker } from 'node:worker_threads';
import type { WbossComputed, WbossJob } from './wbosscompute';

export interface WbossReplayer {
  compute(job: WbossJob): Promise<WbossComputed>;
  close(): Promise<void>;
}

/** How long one hit's working-out may take before it is refused. */
export const WB_REPLAY_WAIT_MS = 20_000;

type Reply = { id: number } & WbossComputed;

export function makeWbossReplayer(): WbossReplayer {
  let worker: Worker | null = null;
  let seq = 0;
  const waiting = new Map<number, (r: WbossComputed) => void>();
  const start = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL('./wbossworker.boot.mjs', import.meta.url), { execArgv: [] });
    w.on('message', (r: Reply) => {
      const done = waiting.get(r.id);
      waiting.delete(r.id);
      done?.(r);
    });
    const fail = (why: string): void => {
      if (worker === w) worker = null;
      for (const [, done] of waiting) done({ ok: false, error: why });
      waiting.clear();
    };
    w.on('error', (e) => fail(e.message));
    w.on('exit', (code) => fail('worker exited ' + code));
    w.unref();
    worker = w;
    return w;
  };
  return {
    compute(job) {
      const id = ++seq;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve({ ok: false, error: 'timeout' });
        }, WB_REPLAY_WAIT_MS);
        waiting.set(id, (r) => {
          clearTimeout(timer);
          resolve(r);
        });
        start().postMessage({ id, job });
      });
    },
    async close() {
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}
