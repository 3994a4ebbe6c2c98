// The worker pool's answer to a job whose reply cannot cross back to the request thread: nested
// too deep to be written on the thread, or to be read here. It is answered at once, and the
// thread goes on to the next job.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test, vi } from 'vitest';
import { UNREADABLE, WorkerPool } from './pool';

const pool = new WorkerPool<number, unknown>(join(dirname(fileURLToPath(import.meta.url)), 'testing', 'nestthread.boot.mjs'), 1, 60_000);
afterAll(() => pool.close());

/** How deep an answer of the test thread is nested, counted without recursion: a recursive
 *  comparison of a deep answer would overflow the stack before the pool did. */
function depthOf(v: unknown): number {
  let d = 0;
  for (; Array.isArray(v) && v.length === 1; d++) v = v[0];
  return Array.isArray(v) && v.length === 0 ? d : -1;
}

test('a reply too deep to cross is answered as such at once, one that crosses is answered whole, and the thread answers the next job', async () => {
  // How deep a reply may nest and still be written there and read here is the platform's own,
  // and differs between Node lines: deeper and deeper until one cannot cross.
  let refused = 0;
  for (let depth = 1000; !refused && depth <= 1_024_000; depth *= 4) {
    const r = await pool.run(depth);
    if (r.ok) expect(depthOf(r.out)).toBe(depth);
    else {
      expect(r).toEqual({ ok: false, error: UNREADABLE });
      refused = depth;
    }
    expect(await pool.run(2)).toEqual({ ok: true, out: [[[]]] });
  }
  expect(refused).toBeGreaterThan(0);
  expect(pool.pending).toBe(0);
});

test('threads that worked and then stood idle end, down to one fresh thread when the pool keeps one warm', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const boot = join(dirname(fileURLToPath(import.meta.url)), 'testing', 'nestthread.boot.mjs');
  const warm = new WorkerPool<number, unknown>(boot, 3, 60_000, 1000);
  const cold = new WorkerPool<number, unknown>(boot, 3, 60_000, 1000);
  try {
    warm.warm();
    for (const p of [warm, cold]) {
      expect(await Promise.all([1, 2, 3].map((n) => p.run(n)))).toEqual([{ ok: true, out: [[]] }, { ok: true, out: [[[]]] }, { ok: true, out: [[[[]]]] }]);
      expect(p.running).toBe(3);
      // A job in time keeps its thread: only the time since each thread's last job counts.
      vi.advanceTimersByTime(900);
      expect(await p.run(0)).toEqual({ ok: true, out: [] });
      vi.advanceTimersByTime(100);
      expect(p.running).toBe(1);
      vi.advanceTimersByTime(900);
    }
    // The warm pool's last thread made way for a fresh one, which stands however long it waits.
    expect([warm.running, cold.running]).toEqual([1, 0]);
    vi.advanceTimersByTime(10_000);
    expect(warm.running).toBe(1);
    for (const p of [warm, cold]) expect(await p.run(1)).toEqual({ ok: true, out: [[]] });
  } finally {
    vi.useRealTimers();
    await Promise.all([warm.close(), cold.close()]);
  }
});
