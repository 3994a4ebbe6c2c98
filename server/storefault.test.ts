// The database going away or filling up under a running server: every request is answered, a
// fault as busy with a wait (never a 500, never the process's end), the fault is logged once as it
// begins and once as it ends, and the orders sent again as a device sends them are booked once.
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Database } from './db';
import { openStore, type Store } from './store';
import { FAULT_SETTLE_MS, FaultLog, storeFaultOf, storeFaults } from './storefault';
import { watchedApp } from './testing/replycheck';
import { expectLedgersHold } from './testing/ledgeraudit';
import { onBothStores } from './testing/serversuite';
import { freshPlace, PG_BIN, type StoreKind, type StorePlace } from './testing/storeplace';

const OPEN = { max: 1_000_000, windowMs: 60_000 };

describe('what a store error is to a request', () => {
  it('tells a hold, a full disk and an absent database from every other error', () => {
    const coded = (code: string) => Object.assign(new Error(code), { code });
    const cases: [unknown, string | null][] = [
      [coded('SQLITE_BUSY'), 'busy'],
      [coded('SQLITE_BUSY_SNAPSHOT'), 'busy'],
      [coded('SQLITE_LOCKED_SHAREDCACHE'), 'busy'],
      [coded('53300'), 'busy'],
      [coded('SQLITE_FULL'), 'full'],
      [coded('SQLITE_IOERR_WRITE'), 'full'],
      [coded('53100'), 'full'],
      [coded('ECONNREFUSED'), 'away'],
      [coded('57P01'), 'away'],
      [coded('57P03'), 'away'],
      [coded('08006'), 'away'],
      [new Error('Connection terminated unexpectedly'), 'away'],
      [new Error('Connection terminated due to connection timeout'), 'away'],
      // every pooled connection in use for the whole wait: the database is there
      [new Error('timeout exceeded when trying to connect'), 'busy'],
      [coded('23505'), null],
      [coded('SQLITE_CONSTRAINT_PRIMARYKEY'), null],
      [coded('42P01'), null],
      [new Error('boom'), null],
      ['text', null],
      [null, null],
    ];
    for (const [e, kind] of cases) expect(storeFaultOf(e), String((e as Error | null)?.message ?? e)).toBe(kind);
  });
});

describe('the fault log on a fake clock', () => {
  const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  const away = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  /** Plays `steps` one second apart: `x` a request turned away, `o` a write that landed, `c` a new connection. */
  function play(kind: 'full' | 'away', steps: string): string[] {
    let t = 0;
    const lines: string[] = [];
    const log = new FaultLog((l) => lines.push(l), () => t);
    for (const step of steps) {
      if (step === 'x') log.note(kind, kind === 'full' ? full : away);
      else if (step === 'o') log.wrote();
      else if (step === 'c') log.reconnected();
      t += 1000;
    }
    return lines;
  }
  // writes landing one a second for the settling time from the first one
  const settle = 'o'.repeat(FAULT_SETTLE_MS / 1000 + 1);

  it('keeps one fault open while the disk stays full, though reads and small writes land between', () => {
    // forty rounds of a device's retries on a full disk, a read landing between each two
    const lines = play('full', 'xo'.repeat(40) + 'x');
    expect(lines).toEqual(['[db] 数据库无法写入（磁盘已满或出错），请求答以繁忙：database or disk is full']);
  });

  // a new connection begins the database's answering as a landed write does
  it.each([
    ['full', 'xxxoox' + settle, '数据库恢复写入，中断 6 秒，其间 4 个请求答以繁忙'],
    ['away', 'xxcxxc' + settle.slice(1), '数据库连接恢复，中断 5 秒，其间 4 个请求答以繁忙'],
    ['away', 'xx' + 'cx'.repeat(10) + 'c' + settle.slice(1), '数据库连接恢复，中断 22 秒，其间 12 个请求答以繁忙'],
  ] as const)('a %s fault played as %s ends once, after the database has answered the settling time', (kind, steps, ended) => {
    const lines = play(kind, steps);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe('[db] ' + ended);
    // one write short of the settling time: still open
    expect(play(kind, steps.slice(0, -1))).toHaveLength(1);
  });
});

/** A server over a fresh store of `kind`, its log lines kept. */
function faultSuite(kind: StoreKind) {
  const s = {
    place: null as StorePlace | null,
    store: null as unknown as Store,
    app: null as unknown as FastifyInstance,
    lines: [] as string[],
    statuses: [] as number[],
    /** The fault log's clock: a fault is over once the database has answered this long. */
    clock: 1_000_000,
    async post(url: string, payload: unknown): Promise<{ status: number; json: Record<string, any>; retryAfter: string | undefined }> {
      const r = await s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
      s.statuses.push(r.statusCode);
      return { status: r.statusCode, json: r.json() as Record<string, any>, retryAfter: r.headers['retry-after'] as string | undefined };
    },
    /** Sends until answered, as a device sends a request the server turned away; a busy answer names its wait. */
    async settle(url: string, payload: unknown): Promise<Record<string, any>> {
      for (let i = 0; i < 3000; i++) {
        const r = await s.post(url, payload);
        if (r.status !== 503) return r.json;
        expect(r.json).toMatchObject({ ok: false, err: 'busy', retryMs: expect.any(Number) });
        expect(r.retryAfter).toBe(String(Math.ceil(r.json.retryMs / 1000)));
        await new Promise((ok) => setTimeout(ok, 15));
      }
      throw new Error('never answered: ' + url);
    },
    async account(name: string, prestige: number): Promise<{ tok: string; id: string }> {
      const reg = await s.settle('/api/register', { account: name, password: 'secret1' });
      expect(reg.ok, name).toBe(true);
      for (let i = 0; prestige > 0; i++, prestige -= 10_000)
        expect((await s.settle('/api/prestige/grant', { token: reg.token, source: 'code', amount: Math.min(10_000, prestige), orderId: 'seed' + i })).ok).toBe(true);
      return { tok: String(reg.token), id: String(reg.account.accountId) };
    },
  };
  beforeAll(async () => {
    s.place = await freshPlace(kind);
    s.store = await openStore(s.place.at());
    s.app = await watchedApp({ store: s.store, limits: { login: OPEN, address: OPEN, account: OPEN } });
    storeFaults.writeTo((line) => s.lines.push(line), () => s.clock);
  }, 90_000);
  afterEach(() => {
    s.lines.length = 0;
    s.statuses.length = 0;
  });
  afterAll(async () => {
    storeFaults.writeTo((line) => console.warn(line));
    await s.app?.close();
    await s.store?.close();
    s.place?.dispose();
  });
  return s;
}

describe.skipIf(!PG_BIN)('PostgreSQL stopped and started under requests', () => {
  const s = faultSuite('postgres');

  it('answers busy while the database is away, serves again when it is back, and books every order once', async () => {
    const accounts = await Promise.all([0, 1, 2, 3].map((i) => s.account('away_' + i, 5000)));
    s.statuses.length = 0;
    let answered = 0;
    // Each account's orders one after another, as a device sends them, each until it is answered.
    const lane = async (a: { tok: string }, i: number): Promise<void> => {
      for (let k = 0; k < 24; k++) {
        const grant = await s.settle('/api/prestige/grant', { token: a.tok, source: 'stage', amount: 50, orderId: `ag_${i}_${k}` });
        const spend = await s.settle('/api/prestige/spend', { token: a.tok, source: 'shop', amount: 20, orderId: `as_${i}_${k}` });
        expect([grant.ok, spend.ok], `${i} ${k}`).toEqual([true, true]);
        answered++;
      }
    };
    // A save lane beside them: a save whose landing was not heard is met as a conflict and based again.
    const saves = async (a: { tok: string }): Promise<void> => {
      let base = 0;
      for (let k = 1; k <= 12; k++) {
        for (;;) {
          const r = await s.settle('/api/save', { token: a.tok, baseVersion: base, data: { gold: k } });
          if (r.ok) {
            base = r.version;
            break;
          }
          expect(r.err).toBe('conflict');
          base = r.version;
        }
      }
    };
    const running = Promise.all([...accounts.map(lane), saves(accounts[0]!)]);
    while (answered < 8) await new Promise((ok) => setTimeout(ok, 5));
    await s.place!.cluster!.halt();
    // Away: requests are answered busy, and the process is still there to answer them.
    const away = await s.post('/api/prestige/grant', { token: accounts[0]!.tok, source: 'stage', amount: 50, orderId: 'ag_away' });
    expect(away).toMatchObject({ status: 503, json: { ok: false, err: 'busy', retryMs: 5000 }, retryAfter: '5' });
    await s.place!.cluster!.resume();
    await running;
    // back, but not yet for long enough to be logged as back
    expect(s.lines.filter((l) => l.includes('数据库连接恢复'))).toEqual([]);
    s.clock += FAULT_SETTLE_MS;
    expect(await s.settle('/api/prestige/grant', { token: accounts[0]!.tok, source: 'stage', amount: 50, orderId: 'ag_away' })).toMatchObject({ ok: true });

    expect(s.statuses.filter((c) => c !== 200 && c !== 409 && c !== 503)).toEqual([]);
    expect(s.statuses.filter((c) => c === 503).length).toBeGreaterThan(0);
    for (const [i, a] of accounts.entries()) {
      const rows = await s.store.ledgerOf(a.id);
      const ids = rows.map((r) => r.order_id).filter((o) => o.startsWith('a'));
      expect(ids.length, 'account ' + i).toBe(new Set(ids).size);
      expect(ids.filter((o) => o.startsWith(`ag_${i}_`) || o.startsWith(`as_${i}_`)).sort()).toEqual(
        Array.from({ length: 24 }, (_, k) => [`ag_${i}_${k}`, `as_${i}_${k}`]).flat().sort(),
      );
    }
    expect((await s.post('/api/save/load', { token: accounts[0]!.tok })).json).toMatchObject({ ok: true, data: { gold: 12 } });
    await expectLedgersHold(s.store);
    expect(s.lines.filter((l) => l.includes('数据库连接中断'))).toHaveLength(1);
    expect(s.lines.filter((l) => l.includes('数据库连接恢复'))).toHaveLength(1);
  }, 120_000);
});

onBothStores('a store with no room left', (kind) => {
  const s = faultSuite(kind);
  // SQLite: the file may not grow (its cap on pages is its connection's own, so the store's is set);
  // PostgreSQL: every write of a booking or a save meets the disk-full error.
  let pgc: pg.Client | null = null;
  async function fill(full: boolean): Promise<void> {
    if (kind === 'sqlite') {
      const db = (s.store as unknown as { db: Kysely<Database> }).db;
      const pages = full ? Number((await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]!.page_count) : 1_073_741_823;
      await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
      return;
    }
    if (!pgc) {
      pgc = new pg.Client({ connectionString: s.place!.where });
      await pgc.connect();
      await pgc.query(`create or replace function no_room() returns trigger language plpgsql as $$ begin raise exception 'could not extend file' using errcode = '53100'; end $$`);
    }
    for (const t of ['ledger', 'saves']) {
      await pgc.query(`drop trigger if exists no_room on ${t}`);
      if (full) await pgc.query(`create trigger no_room before insert or update on ${t} for each row execute function no_room()`);
    }
  }
  afterAll(async () => {
    await pgc?.end();
  });

  it('answers busy with a wait, logs it once, keeps nothing half-written, and books what comes again once there is room', async () => {
    const a = await s.account('full_a', 1000);
    s.statuses.length = 0;
    await fill(true);
    // Grants until one meets the full disk (on SQLite the pages already there hold a few more).
    const refused: string[] = [];
    for (let k = 0; k < 400 && refused.length === 0; k++) {
      const r = await s.post('/api/prestige/grant', { token: a.tok, source: 'stage', amount: 10, orderId: 'fg' + k });
      if (r.status === 503) refused.push('fg' + k);
      else expect(r.json, 'fg' + k).toMatchObject({ ok: true });
    }
    expect(refused).toHaveLength(1);
    const save = { token: a.tok, baseVersion: 0, data: { gold: 7, note: randomBytes(200_000).toString('hex') } };
    const turned = [await s.post('/api/save', save), await s.post('/api/prestige/grant', { token: a.tok, source: 'stage', amount: 10, orderId: refused[0] })];
    for (const r of turned) expect(r).toMatchObject({ status: 503, json: { ok: false, err: 'busy', retryMs: 5000 }, retryAfter: '5' });
    expect(s.statuses.filter((c) => c !== 200 && c !== 503)).toEqual([]);
    expect(s.lines.filter((l) => l.includes('数据库无法写入'))).toHaveLength(1);
    expect((await s.store.loadSave(a.id)).version).toBe(0);
    await expectLedgersHold(s.store);

    await fill(false);
    expect(await s.settle('/api/prestige/grant', { token: a.tok, source: 'stage', amount: 10, orderId: refused[0] })).toMatchObject({ ok: true });
    expect(await s.settle('/api/prestige/grant', { token: a.tok, source: 'stage', amount: 10, orderId: refused[0] })).toMatchObject({ ok: true, dup: true });
    expect(await s.settle('/api/save', save)).toMatchObject({ ok: true, version: 1 });
    expect(s.lines.filter((l) => l.includes('数据库恢复写入'))).toEqual([]);
    s.clock += FAULT_SETTLE_MS;
    expect(await s.settle('/api/prestige/grant', { token: a.tok, source: 'stage', amount: 10, orderId: 'after' })).toMatchObject({ ok: true });
    expect(s.lines.filter((l) => l.includes('数据库恢复写入'))).toHaveLength(1);
    expect((await s.store.ledgerOf(a.id)).filter((r) => r.order_id === refused[0])).toHaveLength(1);
    await expectLedgersHold(s.store);
  }, 60_000);
});
