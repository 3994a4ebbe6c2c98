// Work handed to a background thread: one request, one answer, matched by number. Game code asks
// here, never `new Worker` directly, so a test can stand in an in-process worker and a page
// without workers (Node, an old browser) gets null and does the work itself.

export interface WorkerLink<Q, A> {
  /** Sends a request; the answer, or a rejection when the worker fails or is gone. */
  ask(q: Q): Promise<A>;
  close(): void;
}

/** What a worker is to this layer: the platform's `Worker`, or a test's stand-in. */
export interface WorkerLike {
  postMessage(m: unknown): void;
  terminate(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/**
 * True on a page opened with `__HALVREN_WORKER_CHECK__` set (the browser tests set it before the
 * page loads): work handed to a worker in parts is checked there against the whole.
 */
export function workerChecks(g: unknown = globalThis): boolean {
  return !!g && typeof g === 'object' && (g as { __HALVREN_WORKER_CHECK__?: unknown }).__HALVREN_WORKER_CHECK__ === true;
}

export type WorkerFactory = (url: string) => WorkerLike | null;

const realFactory: WorkerFactory = (url) => {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(url, { type: 'module' }) as unknown as WorkerLike;
  } catch {
    return null;
  }
};

let factory: WorkerFactory = realFactory;

/** Install a worker factory (tests); returns the previous one. */
export function useWorkers(f: WorkerFactory | null): WorkerFactory {
  const prev = factory;
  factory = f ?? realFactory;
  return prev;
}

interface Envelope {
  id: number;
  ok?: boolean;
  q?: unknown;
  a?: unknown;
  err?: string;
}

/** Starts the worker at `url`; null where the page has no workers or it cannot start. */
export function openWorker<Q, A>(url: string): WorkerLink<Q, A> | null {
  const w = factory(url);
  if (!w) return null;
  let seq = 0;
  let dead = false;
  const waiting = new Map<number, { ok: (a: A) => void; fail: (e: Error) => void }>();
  const failAll = (why: string): void => {
    dead = true;
    for (const p of waiting.values()) p.fail(new Error(why));
    waiting.clear();
  };
  w.onmessage = (e) => {
    const m = e.data as Envelope;
    const p = m && waiting.get(m.id);
    if (!p) return;
    waiting.delete(m.id);
    if (m.ok) p.ok(m.a as A);
    else p.fail(new Error(m.err || 'worker failed'));
  };
  w.onerror = () => failAll('worker error');
  return {
    ask(q) {
      if (dead) return Promise.reject(new Error('worker gone'));
      const id = ++seq;
      return new Promise<A>((ok, fail) => {
        waiting.set(id, { ok, fail });
        try {
          w.postMessage({ id, q } satisfies Envelope);
        } catch (e) {
          waiting.delete(id);
          fail(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    close() {
      failAll('worker closed');
      w.terminate();
    },
  };
}

/** The worker's side: answers each request with `handle`; a throw answers as a failure. */
export function serveWorker<Q, A>(handle: (q: Q) => A): void {
  const scope = globalThis as unknown as { onmessage: ((e: { data: unknown }) => void) | null; postMessage(m: unknown): void };
  scope.onmessage = (e) => {
    const m = e.data as Envelope;
    try {
      scope.postMessage({ id: m.id, ok: true, a: handle(m.q as Q) } satisfies Envelope);
    } catch (err) {
      scope.postMessage({ id: m.id, ok: false, err: err instanceof Error ? err.message : String(err) } satisfies Envelope);
    }
  };
}
