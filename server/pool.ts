// A few worker threads that take jobs off the request thread: each job goes to a free thread (one
// is started while fewer than the size run) or waits for the first one free, in order. A thread that dies fails only the jobs it held and is
// started again on the next job. A pool given an idle time ends each thread that has worked and
// then stood free that long (an idle thread's heap still holds what its last jobs left, and is
// never collected while it stands), and the last one's place is taken by a fresh one when the pool
// keeps one warm. What a thread computes is its boot file's business.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { relayedLine } from './serverlog';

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
  /** Runs out when the thread has stood free for the pool's idle time after a job. */
  idle: ReturnType<typeof setTimeout> | undefined;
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
  /** One thread stands ready (warm() was called). */
  private keepWarm = false;

  /** `boot` is the path of the thread's entry file; `waitMs` bounds one job, its wait for a thread
   *  included; `idleMs`, when set, how long a thread that has worked may stand free before it ends. */
  constructor(
    private readonly boot: string,
    readonly size: number,
    private readonly waitMs: number,
    private readonly idleMs?: number,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error('bad pool size: ' + size);
  }

  /** Threads running now. */
  get running(): number {
    return this.threads.length;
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
    this.keepWarm = true;
    if (!this.closed && !this.threads.length) this.threads.push(this.spawn());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.threads) clearTimeout(t.idle);
    for (const j of this.waiting.splice(0)) this.answer(j, { ok: false, error: 'closed' });
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private spawn(): Thread {
    const t: Thread = { worker: new Worker(this.boot, { execArgv: [] }), job: null, idle: undefined };
    t.worker.on('message', (m: { id: number } & PoolOutcome<unknown>) => {
      // A line of the thread's own (the game code's diagnostics) is no answer.
      if (relayedLine(m)) return;
      const j = t.job;
      t.job = null;
      if (j && j.id === m.id) this.answer(j, m.ok ? { ok: true, out: m.out } : { ok: false, error: m.error });
      this.pump();
      this.idleFrom(t);
    });
    const gone = (why: string): void => {
      clearTimeout(t.idle);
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
      this.idleFrom(t);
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
      clearTimeout(t.idle);
      t.job = j;
      t.worker.postMessage({ id: j.id, job: j.job }, j.moved);
    }
  }

  /** A thread left free after a job ends once it has stood free for the idle time; a fresh one
   *  takes the last one's place when the pool keeps one warm. */
  private idleFrom(t: Thread): void {
    if (this.idleMs === undefined || t.job || this.closed) return;
    clearTimeout(t.idle);
    t.idle = setTimeout(() => {
      const i = this.threads.indexOf(t);
      if (t.job || i < 0) return;
      this.threads.splice(i, 1);
      void t.worker.terminate();
      if (this.keepWarm && !this.threads.length) this.warm();
    }, this.idleMs);
    t.idle.unref();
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
