// The saves' line: past the slots a whole save waits its turn in order of its place; past the
// line, or after waiting too long, it is given a ticket before its body is parsed and lands
// nothing, and the ticket brought back puts it ahead of those who came after it. A newer save of
// an account whose older one still waits on the same base takes that one's place. The page-hide
// send always waits its turn.
// A request that finds the SQLite file held by another process is turned away as busy too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { openStore, type Store } from './store';
import { SaveLine } from './saveline';
import { until } from './testing/until';

let store: Store;
let app: FastifyInstance;
let base = '';
let dbFile = '';
let line: SaveLine;
const dirs: string[] = [];
// A save waits before its transaction until released, holding its slot.
let hold: Promise<void> | null = null;
let release = (): void => {};
let inSave = false;

/** A server of its own with this line for the saves. */
async function serve(settings: { slots: number; queue: number; waitMs: number }): Promise<void> {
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
  line = new SaveLine(settings);
  app = await watchedApp({ store, saveLine: line, saveThreads: 1, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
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
  await until(() => inSave);
  return { answer: p };
}
const busy: Answer = { status: 503, json: { ok: false, err: 'busy', retryMs: 1000 }, retryAfter: '1' };
/** A busy answer with its ticket: the wait it names, in milliseconds and in whole seconds alike. */
function ticketOf(a: Answer): string {
  expect(a).toMatchObject({ status: 503, json: { ok: false, err: 'busy', ticket: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/) } });
  const ms = Number(a.json.retryMs);
  expect(ms).toBeGreaterThanOrEqual(250);
  expect(a.retryAfter).toBe(String(Math.ceil(ms / 1000)));
  return String(a.json.ticket);
}
/** Sends a save and notes the order the answers came in. */
const landed: string[] = [];
const saveNoted = (name: string, body: unknown, path = '/api/save', type?: string): Promise<Answer> =>
  post(path, body, type).then((a) => {
    landed.push(name);
    return a;
  });

test('a save past the slots and the line gets a ticket, keeps nothing, and lands when it comes again', async () => {
  await serve({ slots: 1, queue: 0, waitMs: 8000 });
  const [a, c, d] = (await Promise.all(['line_a', 'line_c', 'line_d'].map(register))) as [string, string, string];
  const first = (await holdSlot(a, 0)).answer;
  // A save of a megabyte is read to its end and answered, not cut off.
  const big = { token: c, baseVersion: 0, data: { gold: 3, log: 'x'.repeat(1_000_000) } };
  const ticket = ticketOf(await post('/api/save', big));
  // The page-hide send cannot come again: it waits its turn.
  const lastWord = post('/api/save', { token: d, baseVersion: 0, data: { gold: 4 } }, 'text/plain');
  hold = null;
  release();
  for (const p of [first, lastWord]) expect((await p).json).toMatchObject({ ok: true, version: 1 });
  expect(await versionOf('line_c')).toBe(0);
  expect((await post('/api/save?ticket=' + ticket, big)).json).toMatchObject({ ok: true, version: 1 });
  expect((await post('/api/save/load', { token: c })).json.data).toMatchObject({ gold: 3 });
});

test("an account's newer save takes the place of its older one still waiting on the same base, which lands nothing and is told it lost the race", async () => {
  await serve({ slots: 1, queue: 8, waitMs: 8000 });
  const [a, b, c] = (await Promise.all(['swap_a', 'swap_b', 'swap_c'].map(register))) as [string, string, string];
  const first = (await holdSlot(a, 0)).answer;
  landed.length = 0;
  const older = saveNoted('b1', { token: b, baseVersion: 0, data: { gold: 1 } });
  await until(() => line.ready === 1);
  const other = saveNoted('c', { token: c, baseVersion: 0, data: { gold: 5 } });
  await until(() => line.ready === 2);
  // The page-hide send of the same account, made after the other account's save.
  const newer = saveNoted('b2', { token: b, baseVersion: 0, data: { gold: 2 } }, '/api/save', 'text/plain');
  expect(await older).toMatchObject({ status: 409, json: { ok: false, err: 'conflict', version: 0, patches: [] } });
  hold = null;
  release();
  for (const p of [first, newer, other]) expect((await p).json).toMatchObject({ ok: true, version: 1 });
  expect(landed).toEqual(['b1', 'b2', 'c']);
  expect((await post('/api/save/load', { token: b })).json).toMatchObject({ version: 1, data: { gold: 2 } });
});

test('a save whose body says another token or base than the one it began with is refused', async () => {
  await serve({ slots: 1, queue: 8, waitMs: 8000 });
  const [a, b] = (await Promise.all(['two_a', 'two_b'].map(register))) as [string, string];
  for (const text of [
    `{"token":${JSON.stringify(a)},"baseVersion":0,"data":{"gold":1},"token":${JSON.stringify(b)}}`,
    `{"token":${JSON.stringify(a)},"baseVersion":5,"data":{"gold":1},"baseVersion":0}`,
  ]) {
    const r = await fetch(base + '/api/save', { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
    expect([r.status, await r.json()]).toEqual([400, { ok: false, err: 'bad_request' }]);
  }
  expect([await versionOf('two_a'), await versionOf('two_b')]).toEqual([0, 0]);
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
