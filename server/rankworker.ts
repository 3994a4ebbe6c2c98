// The re-check thread: prices one save at a time off the server's request thread.
import { parentPort } from 'node:worker_threads';
import { computeSave, type ComputeOutcome } from './rankcompute';
import { sendConsoleToLog } from './threadconsole';

sendConsoleToLog();

interface Job {
  id: number;
  text: string;
  zhen: string[];
  part: boolean;
}

parentPort?.on('message', (job: Job) => {
  let out: ComputeOutcome;
  try {
    out = computeSave(job.text, job.zhen, job.part);
  } catch (e) {
    out = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage({ id: job.id, ...out });
});
