// The worker pool's answer to a job whose reply cannot cross back to the request thread: nested
// too deep to be written on the thread, or to be read here. Each is answered at once, and the
// thread goes on to the next job.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { UNREADABLE, WorkerPool } from './pool';

const pool = new WorkerPool<number, unknown>(join(dirname(fileURLToPath(import.meta.url)), 'testing', 'nestthread.boot.mjs'), 1, 60_000);
afterAll(() => pool.close());

test('a reply too deep to cross is answered as such at once, and the thread answers the next job', async () => {
  // 5000 deep is written on the thread but cannot be read here; 100000 cannot even be written.
  for (const depth of [5000, 100_000]) expect(await pool.run(depth)).toEqual({ ok: false, error: UNREADABLE });
  expect(await pool.run(2)).toEqual({ ok: true, out: [[[]]] });
  expect(pool.pending).toBe(0);
});
