// The replay thread: works out one hit at a time off the server's request thread.
import { parentPort } from 'node:worker_threads';
import { computeWboss, setUpWboss, type WbossComputed, type WbossJob } from './wbosscompute';

setUpWboss();

parentPort?.on('message', (msg: { id: number; job: WbossJob }) => {
  let out: WbossComputed;
  try {
    out = computeWboss(msg.job);
  } catch (e) {
    out = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage({ id: msg.id, ...out });
});
