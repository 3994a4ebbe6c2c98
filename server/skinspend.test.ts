// A skin bought with jade, against both stores: booked once per skin, and never below its price.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';


function suite(name: 'sqlite' | 'postgres') {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`skin purchases on ${name}`, () => {
    let store: Store;
    let app: FastifyInstance;
    let place: StorePlace | null = null;
    let n = 0;

    beforeAll(async () => {
      place = await freshPlace(name);
      store = await openStore(place.at());
      await store.setConfigSections({ skinPrices: { 'zhaoyun|xian1': 50_000, 'diaochan|s2': 'free', 'guanyu|s1': -5 } });
      app = await watchedApp({ store, now: () => Date.parse('2026-06-01T10:00:00Z'), limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
    }, 90_000);

    afterAll(async () => {
      await app?.close();
      await store?.close();
      place?.dispose();
    });

    const post = async (url: string, payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url, payload })).json() as Record<string, unknown>;

    async function buyer(jade: number): Promise<string> {
      const r = await post('/api/register', { account: `skin${++n}_${Math.floor(Math.random() * 1e6)}`, password: 'secret1' });
      const token = String(r.token);
      for (let i = 0; jade > 0; i++, jade -= 20_000) {
        expect(await post('/api/res/grant', { token, field: 'jade', source: 'grant', amount: Math.min(20_000, jade), orderId: 'seed' + i })).toMatchObject({ ok: true });
      }
      return token;
    }
    const buy = (token: string, orderId: string, amount: number) => post('/api/res/spend', { token, field: 'jade', source: 'skin', amount, orderId });
    const jadeOf = async (token: string) => (await post('/api/res/spend', { token, field: 'jade', source: 'shop', amount: 1, orderId: 'probe_' + ++n })).jade;

    it('books the same skin order once, however often it is sent', async () => {
      const token = await buyer(120_000);
      expect(await buy(token, 'skin_zhaoyun.xian1', 50_000)).toMatchObject({ ok: true, jade: 70_000 });
      expect(await buy(token, 'skin_zhaoyun.xian1', 50_000)).toMatchObject({ ok: true, dup: true, jade: 70_000 });
      // Another skin is another order.
      expect(await buy(token, 'skin_zhaoyun.s2', 20_000)).toMatchObject({ ok: true, jade: 50_000 });
      // A paid skin stays paid when its price moves before the repeat arrives (a lost reply).
      await store.setConfigSections({ skinPrices: { 'zhaoyun|xian1': 60_000, 'diaochan|s2': 'free', 'guanyu|s1': -5 } });
      expect(await buy(token, 'skin_zhaoyun.xian1', 60_000)).toMatchObject({ ok: true, dup: true, jade: 50_000 });
      expect(await buy(token, 'skin_zhaoyun.xian1', 50_000)).toMatchObject({ ok: true, dup: true, jade: 50_000 });
      await store.setConfigSections({ skinPrices: { 'zhaoyun|xian1': 50_000, 'diaochan|s2': 'free', 'guanyu|s1': -5 } });
    });

    it('refuses an amount under the skin price, or under the floor for an unpriced skin, and books nothing', async () => {
      const token = await buyer(60_000);
      const cases: [string, number, Record<string, unknown>][] = [
        ['skin_zhaoyun.xian1', 49_999, { ok: false, err: 'bad_price', need: 50_000 }],
        // Unpriced, or priced by an entry that is no number: the cheapest rarity's price.
        ['skin_machao.s1', 19_999, { ok: false, err: 'bad_price', need: 20_000 }],
        ['skin_diaochan.s2', 100, { ok: false, err: 'bad_price', need: 20_000 }],
        // A skin order must name its skin.
        ['skin_zhaoyun', 50_000, { ok: false, err: 'bad_order' }],
        ['pay_jade_1_2_50000', 50_000, { ok: false, err: 'bad_order' }],
      ];
      for (const [oid, amount, want] of cases) expect(await buy(token, oid, amount), oid).toEqual(want);
      expect(await jadeOf(token)).toBe(59_999);
      // Refused orders booked nothing, so the right price still buys under the same id; a
      // negative entry prices the skin at 0, so any amount pays.
      expect(await buy(token, 'skin_zhaoyun.xian1', 50_000)).toMatchObject({ ok: true, jade: 9_999 });
      expect(await buy(token, 'skin_guanyu.s1', 1)).toMatchObject({ ok: true, jade: 9_998 });
      // Only a spend under the skin's id counts as paid, not a grant that took the id.
      expect(await post('/api/res/grant', { token, field: 'jade', source: 'grant', amount: 20_000, orderId: 'skin_machao.s9' })).toMatchObject({ ok: true, jade: 29_998 });
      expect(await buy(token, 'skin_machao.s9', 20_000)).toEqual({ ok: false, err: 'order_conflict' });
      // Another purchase of jade is not priced here, but it may not take a skin's id.
      expect(await post('/api/res/spend', { token, field: 'jade', source: 'shop', amount: 5, orderId: 'pay_x.y' })).toMatchObject({ ok: true, jade: 29_993 });
    });

    it('a spend of another source or wallet under a skin order id is refused, books nothing, and the skin is still bought at its price', async () => {
      const token = await buyer(40_000);
      const refused: Record<string, unknown>[] = [
        { field: 'jade', source: 'other', amount: 1, orderId: 'skin_machao.s3' },
        { field: 'jade', source: 'shop', amount: 20_000, orderId: 'skin_machao.s3' },
      ];
      for (const body of refused) expect(await post('/api/res/spend', { token, ...body }), JSON.stringify(body)).toEqual({ ok: false, err: 'bad_order' });
      expect(await post('/api/prestige/spend', { token, source: 'other', amount: 1, orderId: 'skin_machao.s3' })).toEqual({ ok: false, err: 'bad_order' });
      expect(await jadeOf(token)).toBe(39_999);
      expect(await buy(token, 'skin_machao.s3', 20_000)).toEqual({ ok: true, jade: 19_999, seq: expect.any(Number) });
    });

    it('a spend booked under a skin order id by another source is not taken for the skin\'s payment', async () => {
      const r = await post('/api/register', { account: `skin${++n}_${Math.floor(Math.random() * 1e6)}`, password: 'secret1' });
      const token = String(r.token);
      const id = String((r.account as { accountId: string }).accountId);
      expect(await post('/api/res/grant', { token, field: 'jade', source: 'grant', amount: 20_000, orderId: 'seed' })).toMatchObject({ ok: true });
      // As a server before the refusal above booked it.
      expect(await store.spend(id, 'jade', { orderId: 'skin_machao.s4', amount: 1, source: 'other' }, Date.now())).toMatchObject({ kind: 'ok' });
      expect(await buy(token, 'skin_machao.s4', 20_000)).toEqual({ ok: false, err: 'order_conflict' });
      expect(await jadeOf(token)).toBe(19_998);
    });
  });
}

suite('sqlite');
suite('postgres');
