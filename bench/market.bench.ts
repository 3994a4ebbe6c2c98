// The market under load on loopback, on each store: many accounts putting items up and many
// buying them at once, bounded in count and time, the list route measured beside them. After
// the run no listing is sold twice, every sale left one parcel, and every balance equals its
// booked history.
import { expect } from 'vitest';
import { record } from './record';
import { onEachStore, p99, pool } from './loadkit';
import { buildApp } from '../server/app';
import { openStore, type Store } from '../server/store';

/**
 * With 40 sellers putting 5 items each there are up to 200 listings, and 40 buyers trying each of
 * them make up to 8000 buy requests.
 */
const SELLERS = 40;
const BUYERS = 40;
const PUTS_EACH = 5;
const IN_FLIGHT = 32;
/**
 * One budget for the whole run, registration included: past it the pools start no new request, but
 * those in flight still finish.
 */
const DEADLINE_MS = 60_000;

/**
 * The HTTP status is not looked at, so a refused request resolves like an accepted one and its
 * latency counts too.
 */
async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}



/**
 * The load goes through HTTP, while the closing checks read the store directly, once every pool
 * has drained and no request can still change a balance.
 */
async function marketRun(kind: 'sqlite' | 'postgres', where: string): Promise<void> {
  const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const store: Store = await openStore(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
  // All requests come from one loopback address, so the limits are raised far beyond the run's
  // request count to keep throttling out of the figures.
  const lim = { max: 10_000_000, windowMs: 60_000 };
  await store.setConfigSections({ serverLimits: { login: lim, account: lim, address: lim } });
  const app = await buildApp({ store });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const until = performance.now() + DEADLINE_MS;
  try {
    const reg = async (name: string) => String((await post(base, '/api/register', { account: name, password: 'benchpass' })).token);
    const sellers: string[] = [];
    const buyers: string[] = [];
    // Tokens are pushed as registrations finish, so a position in the array need not match the
    // number in the account name.
    await pool(Array.from({ length: SELLERS }, (_, i) => async () => sellers.push(await reg('seller_' + i))), 8, until);
    await pool(Array.from({ length: BUYERS }, (_, i) => async () => buyers.push(await reg('buyer_' + i))), 8, until);
    // Each buyer holds prestige enough for about half the listings, so some buys run short.
    await pool(
      buyers.flatMap((token, b) => Array.from({ length: 3 }, (_, k) => () => post(base, '/api/prestige/grant', { token, source: 'code', amount: 10_000, orderId: `f_${b}_${k}` }))),
      16,
      until,
    );
    const t0 = performance.now();
    // Prices run from 500 to 825: the last seller's last item (s = 39, k = 4) adds 273 + 52 = 325.
    const putLat = await pool(
      sellers.flatMap((token, s) =>
        Array.from({ length: PUTS_EACH }, (_, k) => () => post(base, '/api/trade/put', { token, price: 500 + ((s * 7 + k * 13) % 900), item: { id: `b_${s}_${k}`, uid: `u_${s}_${k}`, tid: 'qw', name: '青龙偃月刀', cat: 'equip', level: 10 + k, stack: 1 } })),
      ),
      IN_FLIGHT,
      until,
    );
    const putSecs = (performance.now() - t0) / 1000;
    const list = (await post(base, '/api/trade/list', { token: buyers[0] })).list as { gid: string }[];
    // Every buyer tries every listing, in its own order: many race for each one.
    const t1 = performance.now();
    // The step of 31 shares no factor with 200, so over 200 listings a buyer meets each one once;
    // buyer 0 goes 0, 31, 62 and buyer 1 goes 17, 48, 79. An empty list yields no jobs.
    const buyLat = await pool(
      buyers.flatMap((token, b) => list.map((_, i) => () => post(base, '/api/trade/buy', { token, gid: list[(i * 31 + b * 17) % list.length]!.gid }))),
      IN_FLIGHT,
      until,
    );
    const buySecs = (performance.now() - t1) / 1000;
    const t2 = performance.now();
    const listLat = await pool(Array.from({ length: 400 }, (_, i) => () => post(base, '/api/trade/list', { token: buyers[i % buyers.length] })), IN_FLIGHT, until);
    const listSecs = (performance.now() - t2) / 1000;
    record({ name: `market ${label}, ${IN_FLIGHT} in flight: puts/s`, value: putLat.length / putSecs, unit: 'req/s' });
    record({ name: `market ${label}, ${IN_FLIGHT} in flight: put p99`, value: p99(putLat), unit: 'ms' });
    record({ name: `market ${label}, ${IN_FLIGHT} in flight: buys/s (most lose the race)`, value: buyLat.length / buySecs, unit: 'req/s' });
    record({ name: `market ${label}, ${IN_FLIGHT} in flight: buy p99`, value: p99(buyLat), unit: 'ms' });
    record({ name: `market ${label}, ${IN_FLIGHT} in flight: lists/s (${list.length} listings)`, value: listLat.length / listSecs, unit: 'req/s' });
    record({ name: `market ${label}, ${IN_FLIGHT} in flight: list p99`, value: p99(listLat), unit: 'ms' });

    // Each listing sold at most once; each sale one buyer row, one seller row and one parcel.
    let twice = 0;
    let sold = 0;
    let off = 0;
    // Counted across all accounts, so one listing paid for by two different buyers shows up as 2
    // under the same order id.
    const buyRows = new Map<string, number>();
    let parcels = 0;
    for (const a of await store.listAccounts()) {
      const rows = await store.ledgerOf(a.id);
      for (const r of rows) if (r.order_id.startsWith('trade_buy:')) buyRows.set(r.order_id, (buyRows.get(r.order_id) ?? 0) + 1);
      // An account is off when its prestige deltas do not add up to its balance, or when the
      // balance is negative.
      if (rows.filter((r) => r.field === 'prestige').reduce((s, r) => s + Number(r.delta), 0) !== a.prestige || a.prestige < 0) off++;
      const box = await store.market.mailbox(a.id, Date.now());
      parcels += box.equip.length;
    }
    for (const l of list) {
      const st = await store.market.listingState(l.gid);
      if (st?.state === 'sold') sold++;
      if ((buyRows.get('trade_buy:' + l.gid) ?? 0) > 1) twice++;
    }
    // Recorded before the assertions, so a failing run still leaves these two figures.
    record({ name: `market ${label}: listings sold more than once`, value: twice, unit: 'listings' });
    record({ name: `market ${label}: accounts whose balance is not their booked history`, value: off, unit: 'accounts' });
    expect(twice).toBe(0);
    expect(off).toBe(0);
    expect(buyRows.size).toBe(sold);
    expect(parcels).toBe(sold);
    // Without this, a run that sold nothing would pass the checks above with zeros on both sides.
    expect(sold).toBeGreaterThan(0);
  } finally {
    // The app closes first because its routes use the store.
    await app.close();
    await store.close();
  }
}

onEachStore('market: puts and racing buys under load', marketRun);
