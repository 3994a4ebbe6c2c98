// The saves' line: past the slots a save waits its turn, first come first served; past the line,
// or after waiting too long, it is turned away as busy before its body is parsed and lands
// nothing. The page-hide send always waits its turn. A request that finds the SQLite file held
// by another process is turned away as busy too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openStore, type Store } from './store';

let store: Store;
let app: FastifyInstance;
let base = '';
let dbFile = '';
const dirs: string[] = [];
// A save waits before its transaction until released, holding its slot.
let hold: Promise<void> | null = null;
let release = (): void => {};
let inSave = false;

/** A server of its own with this line for the saves. */
async function serve(line: { slots: number; queue: number; waitMs: number }): Promise<void> {
  await app?.close();
  await store?.close();
  const dir = mkdtempSync(join(tmpdir(), 'halvren-busy-'));
  dirs.push(dir);
  dbFile = join(dir, 'game.sqlite');
  store = await openStore({
    sqlitePath: dbFile,
    beforeSave: async () => {
      inSave = true;
      if (hold) await hold;
    },
  });
  app = await buildApp({ store, saveLine: line, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
}
afterAll(async () => {
  release();
  await app?.close();
  await store?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

interface Answer {
  status: number;
  json: Record<string, unknown>;
  retryAfter: string | null;
}
async function post(path: string, body: unknown, type = 'application/json'): Promise<Answer> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown>, retryAfter: r.headers.get('retry-after') };
}
const register = async (account: string): Promise<string> => String((await post('/api/register', { account, password: 'secret1' })).json.token);
const versionOf = async (account: string): Promise<number> => (await store.loadSave((await store.accountByName(account))!.id)).version;

/** Starts a save that stops before its transaction, holding the one slot. */
async function holdSlot(token: string, baseVersion: number): Promise<{ answer: Promise<Answer> }> {
  inSave = false;
  hold = new Promise((r) => (release = r));
  const p = post('/api/save', { token, baseVersion, data: { gold: baseVersion + 1 } });
  for (let i = 0; i < 5000 && !inSave; i++) await new Promise((r) => setTimeout(r, 2));
  expect(inSave).toBe(true);
  return { answer: p };
}
const busy: Answer = { status: 503, json: { ok: false, err: 'busy', retryMs: 1000 }, retryAfter: '1' };

test('a save past the slots and the line is told to come back, keeps nothing, and lands when it comes again', async () => {
  await serve({ slots: 1, queue: 0, waitMs: 8000 });
  const [a, c, d] = (await Promise.all(['line_a', 'line_c', 'line_d'].map(register))) as [string, string, string];
  const first = (await holdSlot(a, 0)).answer;
  // A save of a megabyte is read to its end and answered, not cut off.
  const big = { token: c, baseVersion: 0, data: { gold: 3, log: 'x'.repeat(1_000_000) } };
  expect(await post('/api/save', big)).toEqual(busy);
  // The page-hide send cannot come again: it waits its turn.
  const lastWord = post('/api/save', { token: d, baseVersion: 0, data: { gold: 4 } }, 'text/plain');
  hold = null;
  release();
  for (const p of [first, lastWord]) expect((await p).json).toMatchObject({ ok: true, version: 1 });
  expect(await versionOf('line_c')).toBe(0);
  expect((await post('/api/save', big)).json).toMatchObject({ ok: true, version: 1 });
  expect((await post('/api/save/load', { token: c })).json.data).toMatchObject({ gold: 3 });
});

test('a save in the line lands once the slot is free; one that waited too long is told to come back', async () => {
  await serve({ slots: 1, queue: 1, waitMs: 2000 });
  const [a, b, c] = (await Promise.all(['wait_a', 'wait_b', 'wait_c'].map(register))) as [string, string, string];
  let first = (await holdSlot(a, 0)).answer;
  const waits = post('/api/save', { token: b, baseVersion: 0, data: { gold: 2 } });
  hold = null;
  release();
  for (const p of [first, waits]) expect((await p).json).toMatchObject({ ok: true, version: 1 });

  first = (await holdSlot(a, 1)).answer;
  expect(await post('/api/save', { token: c, baseVersion: 0, data: { gold: 2 } })).toEqual(busy);
  hold = null;
  release();
  expect((await first).json).toMatchObject({ ok: true, version: 2 });
  expect(await versionOf('wait_c')).toBe(0);
});

test('a request that meets another process holding the SQLite file past the wait is answered busy and books nothing', async () => {
  await serve({ slots: 2, queue: 32, waitMs: 8000 });
  const token = await register('held_a');
  const other = new SQLite(dbFile);
  try {
    // Another process writing: it holds the file's write lock until it commits.
    other.exec('begin immediate');
    const spend = { token, source: 'shop', amount: 10, orderId: 'sp_held_1_10' };
    expect(await post('/api/prestige/grant', { token, source: 'stage', amount: 100, orderId: 'gr_held' })).toEqual(busy);
    other.exec('commit');
    expect((await post('/api/prestige/grant', { token, source: 'stage', amount: 100, orderId: 'gr_held' })).json).toMatchObject({ ok: true, prestige: 100 });
    other.exec('begin immediate');
    expect(await post('/api/prestige/spend', spend)).toEqual(busy);
    other.exec('commit');
    expect((await post('/api/prestige/spend', spend)).json).toMatchObject({ ok: true, prestige: 90 });
    expect((await store.ledgerOf((await store.accountByName('held_a'))!.id)).map((r) => r.order_id).sort()).toEqual(['gr_held', 'sp_held_1_10']);
  } finally {
    if (other.inTransaction) other.exec('rollback');
    other.close();
  }
});
