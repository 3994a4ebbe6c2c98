// A server process killed inside a save's transaction, on both stores: the version before it stays
// whole and the next save lands on it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

/**
 * Resolved against this module's own URL, so the child finds the script whatever directory the
 * tests are started from.
 */
const HOLD = fileURLToPath(new URL('./testing/holdsave.ts', import.meta.url));

/** Resolves with the first stdout line of the child that starts with `prefix`. */
function lineOf(child: ChildProcess, prefix: string): Promise<string> {
  // Output arrives in chunks that need not match lines, so it is gathered in `buf` and searched
  // again after each chunk. A call sees only what is printed once its listener is attached, so it
  // has to be made before the step that triggers the line. The exit listener stays on, but a later
  // kill cannot change a promise already resolved.
  return new Promise((ok, fail) => {
    let buf = '';
    const onData = (d: Buffer) => {
      buf += d.toString();
      const line = buf.split('\n').find((l) => l.startsWith(prefix));
      if (line) {
        child.stdout!.off('data', onData);
        ok(line);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`server exited (${code}) before "${prefix}"`)));
  });
}

for (const name of ['sqlite', 'postgres'] as const) {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`a server killed in the middle of a save, on ${name}`, () => {
    let store: Store;
    let app: FastifyInstance;
    let place: StorePlace | null = null;
    let where = '';
    let child: ChildProcess | null = null;
    // The killed server's save spool stays in a folder of the test's own, taken away with it.
    let env: NodeJS.ProcessEnv = {};

    beforeAll(async () => {
      // The place comes first: the store opens on it, and its `where` is handed to the child,
      // which is how both processes work on the same data.
      place = await freshPlace(name);
      where = place.where;
      env = { ...process.env, HALVREN_SPOOL: mkdtempSync(join(tmpdir(), 'halvren-killsave-')) };
      store = await openStore(place.at());
      app = await watchedApp({ store });
    }, 90_000);

    afterAll(async () => {
      // The optional calls cover a setup that failed partway. `env` gets a spool path only
      // together with the new temporary folder, so the recursive removal cannot hit a folder
      // inherited from `process.env`.
      child?.kill('SIGKILL');
      await app?.close();
      await store?.close();
      place?.dispose();
      if (env.HALVREN_SPOOL) rmSync(env.HALVREN_SPOOL, { recursive: true, force: true });
    });

    const post = async (url: string, payload: object) => {
      const r = await app.inject({ method: 'POST', url, payload });
      return { status: r.statusCode, json: r.json() as Record<string, unknown> };
    };

    it('leaves the previous version whole, and the next save lands on it', async () => {
      const token = String((await post('/api/register', { account: 'killed_' + name, password: 'secret1' })).json.token);
      // Large enough that its rows are written in many pages.
      const before = { gold: 1, generals: Array.from({ length: 400 }, (_, i) => ({ id: 'h' + i, note: '将'.repeat(200) })) };
      expect((await post('/api/save', { token, baseVersion: 0, data: before })).json).toMatchObject({ ok: true, version: 1 });

      child = spawn(process.execPath, ['--import', 'tsx', HOLD, name, where, 'save'], { stdio: ['ignore', 'pipe', 'inherit'], env });
      const base = (await lineOf(child, 'LISTENING ')).slice('LISTENING '.length);
      const inSave = lineOf(child, 'IN_SAVE');
      const after = { ...before, gold: 2, generals: before.generals.map((h) => ({ ...h, note: '兵'.repeat(200) })) };
      // The catch turns a failed request into a plain value. The connection breaks while the test
      // is still waiting for the exit, and without a handler that would be an unhandled rejection.
      const sent = fetch(base + '/api/save', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, baseVersion: 1, data: after }) }).catch(
        (e: unknown) => e,
      );
      await inSave;
      // Listening before the kill means the exit cannot be missed. SIGKILL cannot be caught, so
      // the child gets no chance to roll back or finish, and waiting for the exit keeps the checks
      // below from running beside it.
      const exited = new Promise((ok) => child!.once('exit', ok));
      child.kill('SIGKILL');
      await exited;
      // A response of any status would be a value that is not an Error, so this also proves the
      // save was never answered.
      expect(await sent).toBeInstanceOf(Error);

      const loaded = (await post('/api/save/load', { token })).json;
      expect(loaded.version).toBe(1);
      expect(loaded.data).toEqual(before);
      // Base version 1 is still accepted and yields 2, so the interrupted save used up no version
      // number.
      expect((await post('/api/save', { token, baseVersion: 1, data: after })).json).toMatchObject({ ok: true, version: 2 });
      expect((await post('/api/save/load', { token })).json).toMatchObject({ version: 2, data: after });
    }, 60_000);

    it('books a spend at most once when the server is killed as it books it, and answers the same order again', async () => {
      const token = String((await post('/api/register', { account: 'killspend_' + name, password: 'secret1' })).json.token);
      expect((await post('/api/prestige/grant', { token, source: 'stage', amount: 100, orderId: 'fund_k' })).json).toMatchObject({ ok: true, prestige: 100 });
      child = spawn(process.execPath, ['--import', 'tsx', HOLD, name, where, 'spend'], { stdio: ['ignore', 'pipe', 'inherit'], env });
      const base = (await lineOf(child, 'LISTENING ')).slice('LISTENING '.length);
      const inSpend = lineOf(child, 'IN_SPEND');
      const order = { token, source: 'shop', amount: 30, orderId: 'sp_kill_1_30' };
      const sent = fetch(base + '/api/prestige/spend', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(order) }).catch((e: unknown) => e);
      await inSpend;
      const exited = new Promise((ok) => child!.once('exit', ok));
      child.kill('SIGKILL');
      await exited;
      expect(await sent).toBeInstanceOf(Error);
      // The device sends the order again: booked now, or answered as the booking it already was.
      expect((await post('/api/prestige/spend', order)).json).toMatchObject({ ok: true, prestige: 70 });
      // By now the order is certainly booked, so this repeat must carry `dup`, while the answer
      // before it may or may not.
      expect((await post('/api/prestige/spend', order)).json).toMatchObject({ ok: true, dup: true, prestige: 70 });
      const acc = (await store.accountByName('killspend_' + name))!;
      const rows = await store.ledgerOf(acc.id);
      expect(rows.filter((r) => r.order_id === order.orderId)).toHaveLength(1);
      // The grant of 100 and one spend of 30 leave 70; a second booking would give 40.
      expect(rows.reduce((s, r) => s + Number(r.delta), 0)).toBe(70);
    }, 60_000);
  });
}
