// Two server processes on one database, each order sent to both at once: every order is booked
// once, no balance goes below zero, and a request that meets the other process's hold on a SQLite
// file is answered busy (to be sent again), never as a failure.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

const SERVE = fileURLToPath(new URL('./testing/holdsave.ts', import.meta.url));

function listening(child: ChildProcess): Promise<string> {
  return new Promise((ok, fail) => {
    let buf = '';
    child.stdout!.on('data', (d: Buffer) => {
      buf += d.toString();
      const line = buf.split('\n').find((l) => l.startsWith('LISTENING '));
      if (line) ok(line.slice('LISTENING '.length).trim());
    });
    child.once('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
}

for (const name of ['sqlite', 'postgres'] as const) {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`two server processes on one ${name} database`, () => {
    let place: StorePlace | null = null;
    let where = '';
    const children: ChildProcess[] = [];
    const bases: string[] = [];
    let statuses: number[] = [];

    beforeAll(async () => {
      place = await freshPlace(name);
      where = place.where;
      // The first creates the schema before the second opens the file.
      for (let i = 0; i < 2; i++) {
        const child = spawn(process.execPath, ['--import', 'tsx', SERVE, name, where, 'none'], { stdio: ['ignore', 'pipe', 'inherit'] });
        children.push(child);
        bases.push(await listening(child));
      }
    }, 90_000);

    afterAll(() => {
      for (const c of children) c.kill('SIGKILL');
      place?.dispose();
    });

    /** Posts until answered: a busy answer is sent again after the time it asks for, as a device does. */
    async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
      for (;;) {
        const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        statuses.push(r.status);
        const json = (await r.json()) as Record<string, unknown>;
        if (r.status === 503 && json.err === 'busy') {
          expect(r.headers.get('retry-after')).toMatch(/^\d+$/);
          await new Promise((ok) => setTimeout(ok, 20));
          continue;
        }
        return json;
      }
    }

    it('books each order once and keeps every balance its booked history', async () => {
      statuses = [];
      const tokens: string[] = [];
      for (let a = 0; a < 4; a++) tokens.push(String((await post(bases[a % 2]!, '/api/register', { account: `two_${name}_${a}`, password: 'secret1' })).token));
      const orders = tokens.flatMap((token, a) =>
        Array.from({ length: 20 }, (_, k) => [
          { path: '/api/prestige/grant', body: { token, source: 'stage', amount: 50, orderId: `g_${a}_${k}` } },
          { path: '/api/prestige/spend', body: { token, source: 'shop', amount: 60, orderId: `s_${a}_${k}` } },
        ]).flat(),
      );
      // Each order to both processes at once.
      const answers = await Promise.all(orders.map((o) => Promise.all(bases.map((b) => post(b, o.path, o.body)))));
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      const store: Store = await openStore(name === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
      try {
        const booked = new Set<string>();
        for (const a of await store.listAccounts()) {
          const rows = await store.ledgerOf(a.id);
          for (const r of rows) booked.add(r.order_id);
          expect(new Set(rows.map((r) => r.order_id)).size).toBe(rows.length);
          // Every grant booked once: 20 × 50 came in, spends of 60 took what it held.
          expect(rows.filter((r) => r.kind === 'grant').reduce((s, r) => s + Number(r.delta), 0)).toBe(1000);
          expect(rows.reduce((s, r) => s + Number(r.delta), 0)).toBe(a.prestige);
          expect(a.prestige).toBeGreaterThanOrEqual(0);
        }
        // Per order, one answer booked it and the other called it a repeat; an order not booked was refused both times.
        for (const [i, pair] of answers.entries()) {
          const id = orders[i]!.body.orderId;
          expect(pair.every((r) => r.ok === true || r.err === 'insufficient'), id).toBe(true);
          expect(pair.filter((r) => r.ok === true && !r.dup).length, id).toBe(booked.has(id) ? 1 : 0);
          if (!booked.has(id)) expect(pair.every((r) => r.err === 'insufficient'), id).toBe(true);
        }
      } finally {
        await store.close();
      }
    }, 60_000);
  });
}
