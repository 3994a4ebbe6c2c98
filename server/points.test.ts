// The points festival's claims on both stores: the server's own tally (login days, paid pulls'
// prestige, the membership's multiplier), each tier booked once with its jade, rounds in order.
import { expect, it } from 'vitest';
import { runAdmin } from './admin';
import { onBothStores, serverSuite } from './testing/serversuite';

const DAY = 86_400_000;
const T0 = Date.parse('2026-06-01T02:00:00Z');

onBothStores('points festival', (name) => {
  let t = T0;

  const srv = serverSuite(name, { prefix: 'p', app: { now: () => t, timeZone: 'Asia/Shanghai' } });
  const { post, account } = srv;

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
    const acc = (await srv.store.accountByName(name))!;
    expect((await srv.store.ledgerOf(acc.id)).filter((l) => l.source === 'points').map((l) => [l.order_id, l.field, Number(l.delta)])).toEqual([['points:1:0', 'jade', 50]]);
    // A new server day counts once more, and a membership multiplies what it earns.
    const out: string[] = [];
    await runAdmin(srv.store, ['vip', name, '--days', '30'], (l) => out.push(l), () => t, 'Asia/Shanghai');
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
    await runAdmin(srv.store, ['config', 'set', 'pointsConfig', JSON.stringify({ rounds: 2, earn: { daily: 3 }, tiers: [{ need: 1, r: [{ t: 'jade', n: 7 }] }] })], () => {}, () => t, 'Asia/Shanghai');
    expect((await claim(tok, 1, 0)).json).toMatchObject({ ok: true, jade: 7 });
    // Round 2 began with that claim: today's login was before it.
    expect((await claim(tok, 2, 0)).json.err).toBe('not_reached');
    t = T0 + DAY;
    expect((await claim(tok, 2, 0)).json).toMatchObject({ ok: true, jade: 14 });
    t = T0 + 2 * DAY;
    expect((await claim(tok, 3, 0)).json.err).toBe('bad_round');
    await runAdmin(srv.store, ['config', 'clear', 'pointsConfig'], () => {}, () => t, 'Asia/Shanghai');
    expect((await post('/api/points/claim', { token: tok, round: 'x', tier: 0 })).json).toEqual({ ok: false, err: 'bad_request' });
    expect((await post('/api/points/claim', { round: 1, tier: 0 })).json).toEqual({ ok: false, err: 'no_token' });
  });
});
