// The thread side of a worker pool (pool.ts): answers each job with what `work` made of it, or
// the error it threw; the buffers `moved` names go to the request thread without a copy.
import { parentPort } from 'node:worker_threads';
import { UNREADABLE } from './pool';

export function serveJobs<J, R>(work: (job: J) => R, moved: (out: R) => ArrayBuffer[] = () => []): void {
  parentPort?.on('message', (m: { id: number; job: J }) => {
    let reply: { id: number; ok: true; out: R } | { id: number; ok: false; error: string };
    let move: ArrayBuffer[] = [];
    try {
      const out = work(m.job);
      move = moved(out);
      reply = { id: m.id, ok: true, out };
    } catch (e) {
      reply = { id: m.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    try {
      parentPort!.postMessage(reply, move);
    } catch {
      // Nothing of a reply that cannot be written goes: the job is still answered.
      parentPort!.postMessage({ id: m.id, ok: false, error: UNREADABLE });
    }
  });
}
