// The developer view's code route on both stores: absent without a secret, refusing a wrong one
// with an audit row, a code made there redeemed once per account, a taken or retired code never
// made again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

/**
 * Both apps are given this as a clock that stands still, so no session runs out during the suite.
 */
const T0 = Date.parse('2026-06-01T10:00:00Z');
const SECRET = 'op-secret-c0d';
/**
 * Wide enough that the many registrations and code calls, all from one address, are not answered
 * with rate_limited.
 */
const LIMITS = { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } };

function suite(name: 'sqlite' | 'postgres') {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`the operator's code route on ${name}`, () => {
    let store: Store;
    let app: FastifyInstance;
    // The same store behind an app built without operatorSecret, so the route is not registered
    // there at all. A code made through either app would show in the one store.
    let plain: FastifyInstance;
    let place: StorePlace | null = null;
    let n = 0;

    beforeAll(async () => {
      place = await freshPlace(name);
      store = await openStore(place.at());
      app = await watchedApp({ store, now: () => T0, limits: LIMITS, operatorSecret: SECRET });
      plain = await watchedApp({ store, now: () => T0, limits: LIMITS });
    }, 90_000);

    // The optional calls let this run after a beforeAll that failed halfway. The apps close before
    // the store they use, and the place goes last.
    afterAll(async () => {
      await app?.close();
      await plain?.close();
      await store?.close();
      place?.dispose();
    });

    // Returns the parsed reply and drops the HTTP status, so the cases below judge `ok` and `err`
    // alone.
    const post = async (url: string, payload: Record<string, unknown>, on = app) => (await on.inject({ method: 'POST', url, payload })).json() as Record<string, any>;
    // The payload is spread after the right secret, so a case can put a wrong one in its place.
    const codes = (payload: Record<string, unknown>, on = app) => post('/api/admin/codes', { secret: SECRET, ...payload }, on);
    // The counter alone keeps names apart within a suite. The result is upper case, the form the
    // route gives a code, so a reply can be compared with it directly: uniq('op') might give
    // OP3X48213.
    const uniq = (p: string) => `${p}${++n}X${Math.floor(Math.random() * 1e6)}`.toUpperCase();
    async function account(): Promise<{ tok: string; id: string }> {
      const r = await post('/api/register', { account: uniq('ac').toLowerCase(), password: 'secret1' });
      return { tok: String(r.token), id: String(r.account.accountId) };
    }
    const redeem = (tok: string, code: string, orderId: string) => post('/api/code/redeem', { token: tok, code, orderId });

    it('without the secret the route is absent or refuses, makes nothing, and the audit keeps the refusal', async () => {
      const code = uniq('NOSEC');
      // Three refusals at three depths: no such route, a body the schema turns down for lack of a
      // secret, and a wrong secret that reaches the handler. Only the last writes an audit row.
      expect(await codes({ op: 'add', code, spec: '{"jade":100}' }, plain)).toEqual({ ok: false, err: 'no_route' });
      expect(await post('/api/admin/codes', { op: 'add', code, spec: '{"jade":100}' })).toEqual({ ok: false, err: 'bad_request' });
      expect(await codes({ secret: SECRET + 'x', op: 'add', code, spec: '{"jade":100}' })).toEqual({ ok: false, err: 'denied' });
      expect((await store.codes.list('code')).some((r) => r.code === code)).toBe(false);
      const rows = await store.audit.list(5);
      // The first row is the newest, here the refusal just made.
      expect(rows[0]).toMatchObject({ action: 'codes', ok: false, detail: 'wrong secret · add' });
      // The secret tried was SECRET plus one letter, so this would also catch an audit that kept
      // what the caller typed.
      expect(JSON.stringify(rows)).not.toContain(SECRET);
    });

    it('a code made on the route is listed, served, and redeemed once per account', async () => {
      const code = uniq('op');
      const op = await account();
      // Sent in lower case with a trailing space; the reply must carry the tidied code. The token
      // gives no right to the route, it only puts the account's id in the audit row.
      const made = await codes({ token: op.tok, op: 'add', code: code.toLowerCase() + ' ', spec: '{"jade":100,"chan":"online","note":"开服"}' });
      expect(made).toEqual({ ok: true, code });
      expect((await store.audit.list(1))[0]).toMatchObject({ action: 'codes', ok: true, accountId: op.id, detail: `add ${code} {"jade":100}` });
      const list = await codes({ op: 'list' });
      // toEqual is exact, so the zeros show what a spec that names no limits or expiry is stored
      // with, and an extra field in the reply would fail.
      expect(list.codes.find((c: { code: string }) => c.code === code)).toEqual({ code, reward: { jade: 100 }, chan: 'online', note: '开服', maxUses: 0, usedCount: 0, expireAt: 0 });
      expect((await app.inject({ method: 'GET', url: '/api/codes.js' })).body).toContain(`"code":"${code}"`);

      // Two accounts, because the limit is one use for each and not one use in all.
      for (const who of [await account(), await account()]) {
        const first = await redeem(who.tok, code, 'o1');
        expect(first).toMatchObject({ ok: true, jade: 100, granted: { jade: 100 } });
        // A new order id, so this is a second attempt and not a repeat of the first order. The
        // balance then stays at 100, not 200.
        expect(await redeem(who.tok, code, 'o2')).toEqual({ ok: false, err: 'used' });
        expect((await store.balance(who.id, 'jade'))?.value).toBe(100);
      }
    });

    it('a taken or retired code is never made again; a bad spec is refused with its reason', async () => {
      const code = uniq('twice');
      expect(await codes({ op: 'add', code, spec: '{"gold":5}' })).toMatchObject({ ok: true });
      expect(await codes({ op: 'add', code, spec: '{"gold":9999}' })).toEqual({ ok: false, err: 'exists', code });
      // Only codes that were really retired come back; the one never made is left out without an
      // error.
      expect(await codes({ op: 'retire', codes: [code, uniq('NEVER')] })).toEqual({ ok: true, retired: [code] });
      expect((await codes({ op: 'list' })).codes.some((c: { code: string }) => c.code === code)).toBe(false);
      // Retiring keeps the row, so the code is still taken, while to a player it reads as not
      // found.
      expect(await codes({ op: 'add', code, spec: '{"gold":5}' })).toEqual({ ok: false, err: 'exists', code });
      const { tok } = await account();
      expect(await redeem(tok, code, 'r1')).toEqual({ ok: false, err: 'notfound' });

      for (const [spec, msg] of [
        ['{"jade":-100}', 'code.jade: a whole number from 0 to 1000000000'],
        ['{"html":"<img>"}', 'code: unknown field html'],
        ['not json', 'not JSON: not json'],
      ])
        expect(await codes({ op: 'add', code: uniq('bad'), spec })).toEqual({ ok: false, err: 'bad_spec', msg });
      // Here the code's own text is at fault and not its spec; it is refused under the same error.
      expect(await codes({ op: 'add', code: '<b>x</b>', spec: '{"gold":1}' })).toMatchObject({ ok: false, err: 'bad_spec' });
    });
  });
}

suite('sqlite');
suite('postgres');
