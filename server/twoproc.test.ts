// Two server processes on one database, each order sent to both at once: every order is booked
// once, no balance goes below zero, and a request that meets the other process's hold on a SQLite
// file is answered busy (to be sent again), never as a failure. Trades that cross between two
// players, trade codes and VIP openings asked at once end with one booking each and no failure.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

/**
 * Resolved from this module's own URL, so the spawn finds the script whatever folder the tests are
 * started from.
 */
const SERVE = fileURLToPath(new URL('./testing/holdsave.ts', import.meta.url));

/**
 * Resolves with the text after `LISTENING ` on the child's stdout, which `post` later uses as the
 * base address. It needs that stdout to be a pipe, as the spawn below sets it. A child that exits
 * before printing the line rejects at once, so the setup fails with the exit code instead of
 * waiting for its timeout.
 */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((ok, fail) => {
    let buf = '';
    child.stdout!.on('data', (d: Buffer) => {
      buf += d.toString();
      const line = buf.split('\n').find((l) => l.startsWith('LISTENING '));
      if (line) ok(line.slice('LISTENING '.length).trim());
    });
    // This stays attached after the address is known. A settled promise ignores a later reject, so
    // the kill in `afterAll` raises nothing here.
    child.once('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
}

for (const name of ['sqlite', 'postgres'] as const) {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`two server processes on one ${name} database`, () => {
    let place: StorePlace | null = null;
    let where = '';
    const children: ChildProcess[] = [];
    // The killed servers' save spools stay in a folder of the test's own, taken away with it.
    let spool = '';
    // Filled in spawn order: index 0 is the process that started first. The tests pick a process
    // by this index.
    const bases: string[] = [];
    // Every HTTP status `post` has met since the running test last emptied the list, busy answers
    // included. The list is shared, so the tests of this block must run one after another.
    let statuses: number[] = [];

    beforeAll(async () => {
      place = await freshPlace(name);
      where = place.where;
      spool = mkdtempSync(join(tmpdir(), 'halvren-twoproc-'));
      // The first creates the schema before the second opens the file.
      for (let i = 0; i < 2; i++) {
        // Stdout is piped because `listening` reads it, while stderr goes straight to the test
        // output, so a server's own errors stay visible. Both children get the same `where` and
        // the same spool folder.
        const child = spawn(process.execPath, ['--import', 'tsx', SERVE, name, where, 'none'], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, HALVREN_SPOOL: spool } });
        children.push(child);
        bases.push(await listening(child));
      }
    }, 90_000);

    // The servers are killed before their database and spool are removed. The guards on `place`
    // and `spool` cover a setup that stopped before either was made.
    afterAll(() => {
      for (const c of children) c.kill('SIGKILL');
      place?.dispose();
      if (spool) rmSync(spool, { recursive: true, force: true });
    });

    /** Posts until answered: a busy answer is sent again after the time it asks for, as a device does. */
    async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
      for (;;) {
        const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        // Recorded before the answer is judged, so a 503 that is retried still counts in the
        // tests' check that nothing but 200 and 503 was seen.
        statuses.push(r.status);
        const json = (await r.json()) as Record<string, unknown>;
        // Only a 503 that names `busy` is sent again. Any other answer goes back to the caller,
        // refusals such as `insufficient` included. The body is resent unchanged, with the same
        // order id, so an order cannot turn into a second one by being retried.
        if (r.status === 503 && json.err === 'busy') {
          // The header has to be whole digits; the pause itself is a fixed 20 ms.
          expect(r.headers.get('retry-after')).toMatch(/^\d+$/);
          await new Promise((ok) => setTimeout(ok, 20));
          continue;
        }
        return json;
      }
    }

    /** A new account on one of the processes, with `prestige` granted in the code source's steps. */
    async function account(tag: string, prestige = 0): Promise<{ tok: string; id: string; name: string }> {
      const name = `r_${tag}`;
      const r = await post(bases[0]!, '/api/register', { account: name, password: 'secret1' });
      const tok = String(r.token);
      // One grant carries at most 10,000, so 20,000 goes in as `seed0` and `seed1`, and 3,000 as
      // `seed0` alone. The ids must differ, or the second step would be taken for a repeat. The
      // account was registered on the first process and is paid on the second, so the token has to
      // hold on both.
      for (let i = 0; prestige > 0; i++, prestige -= 10_000)
        expect(await post(bases[1]!, '/api/prestige/grant', { token: tok, source: 'code', amount: Math.min(10_000, prestige), orderId: 'seed' + i })).toMatchObject({ ok: true });
      return { tok, id: String((r.account as { accountId: string }).accountId), name };
    }
    // Callers build `uid` from the player's name and the round, which keeps the items of all
    // rounds apart.
    const sword = (uid: string) => ({ id: 'bag_' + uid, uid, tid: 'eq_w1', name: '青釭剑', cat: 'equip', rarity: 'eqRed', level: 40, stack: 1 });
    /** Every account's balance is what its ledger booked, each order once. */
    async function ledgersHold(): Promise<Map<string, { order_id: string; source: string; delta: number }[]>> {
      // A third connection, opened by the test itself, reads what is stored and not what a server
      // answers.
      const store: Store = await openStore(name === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
      try {
        const out = new Map<string, { order_id: string; source: string; delta: number }[]>();
        for (const a of await store.listAccounts()) {
          const rows = (await store.ledgerOf(a.id)).filter((r) => r.field === 'prestige');
          // As many distinct order ids as rows means no order was booked twice for this account.
          // Accounts left by earlier tests are checked again too.
          expect(new Set(rows.map((r) => r.order_id)).size, a.account).toBe(rows.length);
          expect(rows.reduce((s, r) => s + Number(r.delta), 0), a.account).toBe(a.prestige);
          out.set(a.account, rows.map((r) => ({ order_id: r.order_id, source: r.source, delta: Number(r.delta) })));
        }
        return out;
      } finally {
        await store.close();
      }
    }

    it('books each order once and keeps every balance its booked history', async () => {
      statuses = [];
      const tokens: string[] = [];
      for (let a = 0; a < 4; a++) tokens.push(String((await post(bases[a % 2]!, '/api/register', { account: `two_${name}_${a}`, password: 'secret1' })).token));
      // Four accounts with 20 grants and 20 spends make 160 orders, and both processes get each
      // one: 320 requests in flight together.
      const orders = tokens.flatMap((token, a) =>
        Array.from({ length: 20 }, (_, k) => [
          { path: '/api/prestige/grant', body: { token, source: 'stage', amount: 50, orderId: `g_${a}_${k}` } },
          { path: '/api/prestige/spend', body: { token, source: 'shop', amount: 60, orderId: `s_${a}_${k}` } },
        ]).flat(),
      );
      // Each order to both processes at once.
      const answers = await Promise.all(orders.map((o) => Promise.all(bases.map((b) => post(b, o.path, o.body)))));
      // Refusals must come as 200 as well. An account takes in 1000 and is asked for 20 × 60 =
      // 1200, so at most 16 spends (960) fit and at least four end as `insufficient`.
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      const store: Store = await openStore(name === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
      try {
        const booked = new Set<string>();
        // This walks all accounts in the database and expects 1000 granted to each, so the test
        // has to run before those below, which seed other sums into the same place.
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
          // The two answers may differ: one process can refuse a spend while the balance is short,
          // and the other book it after a grant has landed. That pair is `insufficient` and `ok`,
          // and passes here.
          expect(pair.every((r) => r.ok === true || r.err === 'insufficient'), id).toBe(true);
          // An `ok` without `dup` claims to have done the booking. There must be exactly one for
          // an id found in the ledger, and none for an id that is not.
          expect(pair.filter((r) => r.ok === true && !r.dup).length, id).toBe(booked.has(id) ? 1 : 0);
          if (!booked.has(id)) expect(pair.every((r) => r.err === 'insufficient'), id).toBe(true);
        }
      } finally {
        await store.close();
      }
    }, 60_000);

    it('two players buying each other\'s listing at once both get it, each booked once and paid once', async () => {
      statuses = [];
      const a = await account('buy_a', 20_000);
      const b = await account('buy_b', 20_000);
      const put = async (p: { tok: string; name: string }, k: number) => String((await post(bases[0]!, '/api/trade/put', { token: p.tok, item: sword(`${p.name}_${k}`), price: 100 + k })).gid);
      for (let k = 0; k < 25; k++) {
        // Both listings are in place before either buy starts, so the two buys really cross.
        const [la, lb] = [await put(a, k), await put(b, k)];
        // Each player is buyer in one trade and seller in the other, on different processes. Locks
        // taken buyer first would here be taken in opposite orders and wait on each other.
        const both = await Promise.all([post(bases[0]!, '/api/trade/buy', { token: a.tok, gid: lb }), post(bases[1]!, '/api/trade/buy', { token: b.tok, gid: la })]);
        expect(both, `round ${k}`).toMatchObject([{ ok: true }, { ok: true }]);
      }
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      const l = await ledgersHold();
      for (const p of [a, b]) {
        // One buy and one sale per round for each player, over 25 rounds.
        expect(l.get(p.name)!.filter((r) => r.order_id.startsWith('trade_buy:'))).toHaveLength(25);
        expect(l.get(p.name)!.filter((r) => r.order_id.startsWith('trade_sale:'))).toHaveLength(25);
      }
    }, 60_000);

    it('two players accepting each other\'s offer at once both settle, each booked once', async () => {
      statuses = [];
      const a = await account('offer_a', 20_000);
      const b = await account('offer_b', 20_000);
      // Offers go out through the second process, and the round number in `uid` and `ask` keeps
      // them distinct.
      const send = async (from: { tok: string; name: string }, to: { name: string }, k: number) =>
        String((await post(bases[1]!, '/api/trade/p2p', { token: from.tok, target: to.name, items: [sword(`o_${from.name}_${k}`)], ask: 100 + k })).gid);
      for (let k = 0; k < 25; k++) {
        const [toB, toA] = [await send(a, b, k), await send(b, a, k)];
        // The receiver accepts: `b` takes the offer sent to `b` on the first process while `a`
        // takes the other on the second. As with the listings, both accounts pay and are paid at
        // the same moment.
        const both = await Promise.all([post(bases[0]!, '/api/trade/p2p/accept', { token: b.tok, gid: toB }), post(bases[1]!, '/api/trade/p2p/accept', { token: a.tok, gid: toA })]);
        expect(both, `round ${k}`).toMatchObject([{ ok: true }, { ok: true }]);
      }
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      const l = await ledgersHold();
      for (const p of [a, b]) {
        expect(l.get(p.name)!.filter((r) => r.order_id.startsWith('p2p_buy:'))).toHaveLength(25);
        expect(l.get(p.name)!.filter((r) => r.order_id.startsWith('p2p_sale:'))).toHaveLength(25);
      }
    }, 60_000);

    it('six trade codes asked at once for one account are all answered, and the last one stands', async () => {
      statuses = [];
      const a = await account('codes');
      for (let round = 0; round < 10; round++) {
        // Three requests go to each process.
        const codes = await Promise.all(Array.from({ length: 6 }, (_, i) => post(bases[i % 2]!, '/api/tradecode/issue', { token: a.tok })));
        for (const c of codes) expect(c, `round ${round}`).toMatchObject({ ok: true, code: expect.any(String) });
        const panel = await post(bases[0]!, '/api/id/premium', { token: a.tok });
        // Which of the six is written last is not fixed, so the panel may show any of them, but
        // not a code from an earlier round or one nobody was given.
        expect(codes.map((c) => c.code)).toContain((panel.tradecode as { code: string }).code);
      }
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    }, 60_000);

    it('a VIP opening sent four times at once under one order id opens once, and every answer says so', async () => {
      statuses = [];
      for (let round = 0; round < 4; round++) {
        // Exactly the price of one opening. A repeat that reached the balance check would find 0
        // and be refused, so the order id has to be recognised first.
        const a = await account('vip' + round, 3000);
        // The same id is used again in each round for a new account and must open there too: order
        // ids count per account.
        const answers = await Promise.all(Array.from({ length: 4 }, (_, i) => post(bases[i % 2]!, '/api/vip/open', { token: a.tok, orderId: 'vo_once' })));
        expect(answers.every((r) => r.ok === true && r.prestige === 0), JSON.stringify(answers)).toBe(true);
        expect(answers.filter((r) => !r.dup)).toHaveLength(1);
        const rows = (await ledgersHold()).get(a.name)!;
        // `toEqual` on the whole list allows a single `vip` row, taking 3000 once.
        expect(rows.filter((r) => r.source === 'vip')).toEqual([{ order_id: 'vo_once', source: 'vip', delta: -3000 }]);
      }
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    }, 60_000);
  });
}
