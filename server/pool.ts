// A few worker threads that take jobs off the request thread: each job goes to a free thread (one
// is started while fewer than the size run) or waits for the first one free, in order. A thread that dies fails only the jobs it held and is
// started again on the next job. What a thread computes is its boot file's business.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** The error of a job whose reply could not cross back to the request thread (nested too deep, say). */
export const UNREADABLE = 'unreadable reply';

export type PoolOutcome<R> = { ok: true; out: R } | { ok: false; error: string };

interface Job {
  id: number;
  job: unknown;
  moved: ArrayBuffer[];
  done: (r: PoolOutcome<unknown>) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Thread {
  worker: Worker;
  /** The job it works on, or null while free. */
  job: Job | null;
}

/** Threads for a pool when no size is set: the cores less the request thread's, at least one. */
export function defaultPoolSize(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

export class WorkerPool<J, R> {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private seq = 0;
  private closed = false;

  /** `boot` is the path of the thread's entry file; `waitMs` bounds one job, its wait for a thread included. */
  constructor(
    private readonly boot: string,
    readonly size: number,
    private readonly waitMs: number,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error('bad pool size: ' + size);
  }

  /** Jobs given and not yet answered. */
  get pending(): number {
    return this.waiting.length + this.threads.filter((t) => t.job).length;
  }

  /** Gives a job to the first free thread; the buffers in `moved` go with it and are no longer the caller's. */
  run(job: J, moved: ArrayBuffer[] = []): Promise<PoolOutcome<R>> {
    if (this.closed) return Promise.resolve({ ok: false, error: 'closed' });
    return new Promise((resolve) => {
      const j: Job = { id: ++this.seq, job, moved, done: resolve as (r: PoolOutcome<unknown>) => void, timer: undefined };
      j.timer = setTimeout(() => this.fail(j, 'timeout'), this.waitMs);
      this.waiting.push(j);
      this.pump();
    });
  }

  /** Starts one thread ahead of the first job, so the first job does not wait for a thread to load. */
  warm(): void {
    if (!this.closed && !this.threads.length) this.threads.push(this.spawn());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of this.waiting.splice(0)) this.answer(j, { ok: false, error: 'closed' });
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private spawn(): Thread {
    const t: Thread = { worker: new Worker(this.boot, { execArgv: [] }), job: null };
    t.worker.on('message', (m: { id: number } & PoolOutcome<unknown>) => {
      const j = t.job;
      t.job = null;
      if (j && j.id === m.id) this.answer(j, m.ok ? { ok: true, out: m.out } : { ok: false, error: m.error });
      this.pump();
    });
    const gone = (why: string): void => {
      const i = this.threads.indexOf(t);
      if (i >= 0) this.threads.splice(i, 1);
      if (t.job) this.answer(t.job, { ok: false, error: why });
      t.job = null;
      this.pump();
    };
    // The thread answered, but its reply cannot be read here: the job is answered all the same.
    t.worker.on('messageerror', () => {
      const j = t.job;
      t.job = null;
      if (j) this.answer(j, { ok: false, error: UNREADABLE });
      this.pump();
    });
    t.worker.on('error', (e) => gone(e.message));
    t.worker.on('exit', (code) => gone('worker exited ' + code));
    t.worker.unref();
    return t;
  }

  private pump(): void {
    while (!this.closed && this.waiting.length) {
      let t = this.threads.find((x) => !x.job);
      if (!t && this.threads.length < this.size) {
        t = this.spawn();
        this.threads.push(t);
      }
      if (!t) return;
      const j = this.waiting.shift()!;
      t.job = j;
      t.worker.postMessage({ id: j.id, job: j.job }, j.moved);
    }
  }

  /** A job past its time: dropped from the line, or its thread ended so it takes no more time. */
  private fail(j: Job, why: string): void {
    const i = this.waiting.indexOf(j);
    if (i >= 0) this.waiting.splice(i, 1);
    const t = this.threads.find((x) => x.job === j);
    this.answer(j, { ok: false, error: why });
    if (t) void t.worker.terminate();
  }

  private answer(j: Job, r: PoolOutcome<unknown>): void {
    const done = j.done;
    j.done = () => {};
    clearTimeout(j.timer);
    done(r);
  }
}
