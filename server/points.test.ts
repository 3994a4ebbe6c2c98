// The points festival's claims on both stores: the server's own tally (login days, paid pulls'
// prestige, the membership's multiplier), each tier booked once with its jade, rounds in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { runAdmin } from './admin';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

const DAY = 86_400_000;
const T0 = Date.parse('2026-06-01T02:00:00Z');

function suite(name: 'sqlite' | 'postgres') {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`points festival on ${name}`, () => {
    let store: Store;
    let app: FastifyInstance;
    let place: StorePlace | null = null;
    let t = T0;
    let n = 0;

    beforeAll(async () => {
      place = await freshPlace(name);
      store = await openStore(place.at());
      const lim = { max: 1_000_000, windowMs: 60_000 };
      app = await buildApp({ store, now: () => t, timeZone: 'Asia/Shanghai', tokenTtlMs: 365 * DAY, limits: { login: lim, address: lim, account: lim } });
    }, 90_000);

    afterAll(async () => {
      await app?.close();
      await store?.close();
      place?.dispose();
    });

    const post = async (url: string, payload: unknown) => {
      const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
      return { status: r.statusCode, json: r.json() as Record<string, any> };
    };
    async function account(prestige = 0): Promise<{ tok: string; name: string }> {
      const name = `p${++n}_${Math.floor(Math.random() * 1e6)}`;
      const tok = String((await post('/api/register', { account: name, password: 'secret1' })).json.token);
      if (prestige) await post('/api/prestige/grant', { token: tok, source: 'code', amount: prestige, orderId: 'seed' });
      return { tok, name };
    }
    const claim = (tok: string, round: number, tier: number) => post('/api/points/claim', { token: tok, round, tier });
    const spend = (tok: string, source: string, amount: number, orderId: string) => post('/api/prestige/spend', { token: tok, source, amount, orderId });

    it('the tally is the server\'s: a login day and paid pulls; a tier once with its jade, not above the tally, rounds in order', async () => {
      t = T0;
      const { tok, name } = await account(5000);
      // The claim's own request is the day's first: 5 points.
      expect((await claim(tok, 1, 0)).json).toEqual({ ok: false, err: 'not_reached' });
      await spend(tok, 'recruit', 449, 's1');
      await spend(tok, 'shop', 1000, 's2');
      expect((await claim(tok, 1, 0)).json.err).toBe('not_reached');
      await spend(tok, 'egg', 1, 's3');
      // 5 + floor(44.9) + floor(0.1) = 49, then a summon of 10 gives 1 more.
      expect((await claim(tok, 1, 0)).json.err).toBe('not_reached');
      await spend(tok, 'summon', 10, 's4');
      const twice = await Promise.all([claim(tok, 1, 0), claim(tok, 1, 0)]);
      expect(twice.map((r) => (r.json.ok ? 'ok' : r.json.err)).sort()).toEqual(['already_claimed', 'ok']);
      expect(twice.find((r) => r.json.ok)!.json).toMatchObject({ ok: true, jade: 50 });
      expect((await claim(tok, 1, 1)).json.err).toBe('not_reached');
      expect((await claim(tok, 2, 0)).json.err).toBe('bad_round');
      expect((await claim(tok, 1, 20)).json.err).toBe('bad_tier');
      const acc = (await store.accountByName(name))!;
      expect((await store.ledgerOf(acc.id)).filter((l) => l.source === 'points').map((l) => [l.order_id, l.field, Number(l.delta)])).toEqual([['points:1:0', 'jade', 50]]);
      // A new server day counts once more, and a membership multiplies what it earns.
      const out: string[] = [];
      await runAdmin(store, ['vip', name, '--days', '30'], (l) => out.push(l), () => t, 'Asia/Shanghai');
      t = T0 + DAY;
      await post('/api/notify/summary', { token: tok });
      await post('/api/notify/summary', { token: tok });
      await spend(tok, 'recruit', 470, 's5');
      // 50 + 8 (a member's login) + floor(470 × 0.1 × 1.5) = 128 ≥ 120.
      expect((await claim(tok, 1, 1)).json).toMatchObject({ ok: true, jade: 170 });
    });

    it('an operator\'s list and rates: one tier of need 1; when the round is all claimed the next one starts from nothing', async () => {
      t = T0;
      const { tok } = await account();
      await runAdmin(store, ['config', 'set', 'pointsConfig', JSON.stringify({ rounds: 2, earn: { daily: 3 }, tiers: [{ need: 1, r: [{ t: 'jade', n: 7 }] }] })], () => {}, () => t, 'Asia/Shanghai');
      expect((await claim(tok, 1, 0)).json).toMatchObject({ ok: true, jade: 7 });
      // Round 2 began with that claim: today's login was before it.
      expect((await claim(tok, 2, 0)).json.err).toBe('not_reached');
      t = T0 + DAY;
      expect((await claim(tok, 2, 0)).json).toMatchObject({ ok: true, jade: 14 });
      t = T0 + 2 * DAY;
      expect((await claim(tok, 3, 0)).json.err).toBe('bad_round');
      await runAdmin(store, ['config', 'clear', 'pointsConfig'], () => {}, () => t, 'Asia/Shanghai');
      expect((await post('/api/points/claim', { token: tok, round: 'x', tier: 0 })).json).toEqual({ ok: false, err: 'bad_request' });
      expect((await post('/api/points/claim', { round: 1, tier: 0 })).json).toEqual({ ok: false, err: 'no_token' });
    });
  });
}

suite('sqlite');
suite('postgres');
