// The operator's balance routes on both stores: present only with a secret, refusing a wrong one
// with an audit row, booking a grant once per order id outside the client caps, never taking a
// balance below 0.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

/**
 * Both apps read this fixed instant as their clock, so time never advances during a run and
 * nothing expires between two calls.
 */
const T0 = Date.parse('2026-06-01T10:00:00Z');
const SECRET = 'op-secret-9f2';
/**
 * The ceilings sit far above what the suite sends, so repeated registrations and operator calls
 * from one address are not refused by the limiter.
 */
const LIMITS = { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } };

/**
 * Registers the same cases for either store; the postgres run is skipped when `PG_BIN` is falsy.
 */
function suite(name: 'sqlite' | 'postgres') {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`the operator routes on ${name}`, () => {
    let store: Store;
    let app: FastifyInstance;
    let plain: FastifyInstance;
    let place: StorePlace | null = null;
    let n = 0;

    beforeAll(async () => {
      place = await freshPlace(name);
      store = await openStore(place.at());
      // Both apps share one store and differ only in `operatorSecret`, so an account registered
      // through `app` also exists for `plain`.
      app = await watchedApp({ store, now: () => T0, limits: LIMITS, operatorSecret: SECRET });
      plain = await watchedApp({ store, now: () => T0, limits: LIMITS });
    }, 90_000);

    // Apps close before the store they use, and the place goes last. The optional calls cover a
    // `beforeAll` that failed before assigning everything.
    afterAll(async () => {
      await app?.close();
      await plain?.close();
      await store?.close();
      place?.dispose();
    });

    // The default `on = app` is evaluated at each call, so it sees the app that `beforeAll`
    // assigned. Only the JSON body is returned; status codes go unchecked.
    const post = async (url: string, payload: Record<string, unknown>, on = app) => (await on.inject({ method: 'POST', url, payload })).json() as Record<string, any>;
    async function account(): Promise<{ tok: string; id: string }> {
      const r = await post('/api/register', { account: `op${++n}x${Math.floor(Math.random() * 1e6)}`, password: 'secret1' });
      return { tok: String(r.token), id: String(r.account.accountId) };
    }
    // `extra` is spread last, so it can add a `tier` or override any of the fields before it.
    const grant = (tok: string, field: string, amount: number, orderId: string, extra: Record<string, unknown> = {}) =>
      post('/api/admin/grant', { secret: SECRET, token: tok, field, amount, orderId, ...extra });

    it('a server started without a secret has no operator route', async () => {
      const { tok } = await account();
      expect(await post('/api/admin/check', { secret: SECRET }, plain)).toEqual({ ok: false, err: 'no_route' });
      expect(await post('/api/admin/grant', { secret: SECRET, token: tok, field: 'jade', amount: 5, orderId: 'x1' }, plain)).toEqual({ ok: false, err: 'no_route' });
    });

    it('a wrong secret is refused, changes nothing, and the audit keeps the refusal', async () => {
      const { tok, id } = await account();
      expect(await post('/api/admin/check', { secret: SECRET + 'x', token: tok })).toEqual({ ok: false, err: 'denied' });
      // A secret of another length is refused like any other, because the route compares SHA-256
      // digests, which have equal length.
      expect(await post('/api/admin/grant', { secret: 'short', token: tok, field: 'jade', amount: 1000, orderId: 'w1' })).toEqual({ ok: false, err: 'denied' });
      expect((await store.balance(id, 'jade'))?.value).toBe(0);
      const rows = await store.audit.list(10);
      expect(rows.filter((r) => !r.ok).map((r) => [r.action, r.detail.startsWith('wrong secret')])).toEqual(expect.arrayContaining([['check', true], ['grant', true]]));
      // The refused check sent `SECRET + 'x'`, so an audit row that copied the submitted value
      // would contain `SECRET` and fail here.
      expect(JSON.stringify(rows)).not.toContain(SECRET);
      expect(await post('/api/admin/check', { secret: SECRET, token: tok })).toEqual({ ok: true });
      expect((await store.audit.list(1))[0]).toMatchObject({ action: 'check', ok: true, accountId: id, detail: 'page checked at save v0' });
    });

    it('+1000 jade books one operator row past the client cap; the same order id books nothing more', async () => {
      const { tok, id } = await account();
      const big = 50_000;
      const r = await grant(tok, 'jade', big, 'op_a1');
      expect(r).toMatchObject({ ok: true, jade: big, granted: big });
      // The repeat answers with the balance still at 50000, not 100000, and is marked `dup`.
      const again = await grant(tok, 'jade', big, 'op_a1');
      expect(again).toMatchObject({ ok: true, dup: true, jade: big });
      const rows = (await store.ledgerOf(id)).filter((l) => l.field === 'jade');
      expect(rows.map((l) => [l.source, Number(l.amount)])).toEqual([['operator', big]]);
      expect((await store.balance(id, 'jade'))?.value).toBe(big);
    });

    it('a take stops at 0; prestige, leadership and soul stones book on their own balances', async () => {
      const { tok, id } = await account();
      await grant(tok, 'prestige', 40, 'op_p1');
      // The account holds 40, so the take is min(100, 40) = 40 and `granted` is -40.
      expect(await grant(tok, 'prestige', -100, 'op_p2')).toMatchObject({ ok: true, prestige: 0, granted: -40 });
      // With 0 held the take is min(5, 0) = 0, and the route answers before it reaches
      // `store.spend`.
      expect(await grant(tok, 'prestige', -5, 'op_p3')).toMatchObject({ ok: true, prestige: 0, granted: 0 });
      expect(await grant(tok, 'lead_bonus', 3, 'op_l1')).toMatchObject({ ok: true, leadBonus: 3 });
      expect(await grant(tok, 'soul', 7, 'op_s1', { tier: 'ur' })).toMatchObject({ ok: true, soulStones: { ur: 7 } });
      // Soul stones are only booked upwards, so this is refused although 7 are held.
      expect(await grant(tok, 'soul', -7, 'op_s2', { tier: 'ur' })).toEqual({ ok: false, err: 'bad_amount' });
      // Zero lies within the schema's integer range, so the handler itself has to refuse it.
      expect(await grant(tok, 'jade', 0, 'op_z')).toEqual({ ok: false, err: 'bad_amount' });
      expect((await store.balance(id, 'prestige'))?.value).toBe(0);
    });

    it('a grant without a live login is refused and audited', async () => {
      expect(await grant('not-a-token', 'jade', 5, 'op_t1')).toEqual({ ok: false, err: 'bad_token' });
      expect((await store.audit.list(1))[0]).toMatchObject({ action: 'grant', ok: false });
    });
  });
}

suite('sqlite');
suite('postgres');
