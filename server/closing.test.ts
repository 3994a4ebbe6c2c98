// A call that reaches a closing server is answered busy with the origin header the page needs,
// so the page reads it as a server coming back soon and not as a blocked call.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { watchedApp } from './testing/replycheck';
import { openStore } from './store';

test('a call reaching a closing server is told busy, with the origin header', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvren-closing-'));
  const store = await openStore({ sqlitePath: join(dir, 'game.sqlite') });
  try {
    const app = await watchedApp({ store });
    await app.ready();
    const closed = app.close();
    const r = await app.inject({ method: 'POST', url: '/api/save/since', payload: { token: 'x'.repeat(32) } });
    await closed;
    expect([r.statusCode, r.headers['access-control-allow-origin'], r.headers['retry-after'], r.json()]).toEqual([503, '*', '1', { ok: false, err: 'busy', retryMs: 1000 }]);
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
