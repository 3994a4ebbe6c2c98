// The market on both stores: a sale moves the price and the item once however requests race or
// repeat, a failure inside a sale leaves everything as it was, auctions settle on the first
// request after their end, parcels are released once and a currency parcel books its grant once.
import { expect, it } from 'vitest';
import { runAdmin } from './admin';
import { onBothStores, serverSuite } from './testing/serversuite';

/**
 * One hour in milliseconds, so a listing of eight hours ends at T0 + 8 * H and a parcel kept 72
 * hours ends at T0 + 72 * H.
 */
const H = 3600_000;
/**
 * Each test sets `t` back to this instant first, since the clock is shared by the whole suite and
 * earlier tests leave it hours or days ahead.
 */
const T0 = Date.parse('2026-06-01T02:00:00Z');

/**
 * `more` is spread last, so a test can spoil one field of an otherwise valid item, as `{ level:
 * 9999 }` does. Both `id` and `uid` come from the argument: calling it twice with the same
 * argument describes the same item, which the repeat tests rely on.
 */
const sword = (uid: string, more: Record<string, unknown> = {}) => ({ id: 'bag_' + uid, uid, tid: 'eq_w1', name: '青釭剑', cat: 'equip', rarity: 'eqRed', level: 40, forgeLevel: 3, p: 2, x: 3, y: 4, stack: 1, ...more });

onBothStores('market', (name) => {
  // The server reads its time through a closure over this variable, so assigning to it moves the
  // server's clock at once, without waiting or fake timers.
  let t = T0;
  // Armed by a test just before the one purchase that is to fail.
  let failAfterDebit = false;

  const srv = serverSuite(name, {
    prefix: 'm',
    store: {
      // The flag is cleared before the throw, so exactly one sale fails; a later purchase in the
      // same test then runs the normal path.
      afterTradeDebit: () => {
        if (failAfterDebit) {
          failAfterDebit = false;
          throw new Error('server died between the charge and the payment');
        }
      },
    },
    app: { now: () => t },
  });
  const { post, account } = srv;

  // Asks the route rather than the store, so the figure is what a client would be told. `Number`
  // lets `toBe` compare it with a plain number.
  const prestigeOf = async (tok: string) => Number((await post('/api/prestige', { token: tok })).json.prestige);
  /** The balance equals what its ledger booked, row by row. */
  const booked = async (id: string) => (await srv.store.ledgerOf(id)).filter((l) => l.field === 'prestige').reduce((s, l) => s + Number(l.delta), 0);
  const put = (tok: string, item: unknown, price: number, more: Record<string, unknown> = {}) => post('/api/trade/put', { token: tok, item, price, ...more });
  const listOf = async (tok: string) => (await post('/api/trade/list', { token: tok })).json.list as Record<string, any>[];
  const mailOf = async (tok: string) => (await post('/api/mailbox/list', { token: tok })).json.mailbox as { gift: Record<string, any>[]; equip: Record<string, any>[] };
  // Runs the operator command in-process on the suite's own store and clock, and hands back its
  // exit code with the lines it printed. The tests below see 0 for success, 1 for an unknown
  // account and 2 for refused parcel content.
  const admin = async (...args: string[]) => {
    const out: string[] = [];
    return { code: await runAdmin(srv.store, args, (l) => out.push(l), () => t), out };
  };

  it('a fixed-price sale: the buyer pays price and fee, the seller gets the price, the item reaches the buyer once, checked', async () => {
    t = T0;
    // Without an argument an account starts at 0, so the seller's later balance is exactly what
    // the sale paid. An amount given is booked as a ledger row too, with order id `seed0`.
    const a = await account();
    const b = await account(2000);
    // `evil` and `gemSlots` are sent on purpose, to be missed again when the parcel's item is
    // compared below.
    const p = await put(a.tok, { ...sword('s1'), evil: '<script>', gemSlots: [{ type: 'ruby', level: 9 }] }, 1000);
    // The fee is 3 % of the price, 1000 * 0.03 = 30, and comes on top: the buyer pays 1030 while
    // the seller receives the full 1000.
    expect(p.json).toMatchObject({ ok: true, price: 1000, fee: 30 });
    const row = (await listOf(b.tok)).find((l) => l.gid === p.json.gid)!;
    // `remain` can be compared exactly because the clock has not moved since the put. No hours
    // were sent, so this is also the length a listing gets by default.
    expect(row).toMatchObject({ mode: 'fix', name: '青釭剑', cat: 'equip', tid: 'eq_w1', rarity: 'eqRed', price: 1000, fee: 30, mine: false, remain: 8 * H });
    expect((await listOf(a.tok)).find((l) => l.gid === p.json.gid)!.mine).toBe(true);
    expect((await post('/api/trade/buy', { token: a.tok, gid: p.json.gid })).json.err).toBe('self_buy');
    const buy = await post('/api/trade/buy', { token: b.tok, gid: p.json.gid });
    expect(buy.json).toMatchObject({ ok: true, paid: 1030, fee: 30, prestige: 970 });
    expect(await prestigeOf(a.tok)).toBe(1000);
    // A repeat by the same buyer is refused like any other late purchase, and the next line shows
    // it was not charged again: 2000 - 1030 is still 970.
    expect((await post('/api/trade/buy', { token: b.tok, gid: p.json.gid })).json.err).toBe('already_sold');
    expect(await prestigeOf(b.tok)).toBe(970);
    // The buyer's ledger also holds the seed row, hence "contains"; the seller's must be this one
    // row and nothing else. The order ids are built from the listing's gid, one for each side of
    // the sale.
    expect((await srv.store.ledgerOf(b.id)).map((l) => [l.order_id, Number(l.delta), l.source])).toContainEqual(['trade_buy:' + p.json.gid, -1030, 'trade']);
    expect((await srv.store.ledgerOf(a.id)).map((l) => [l.order_id, Number(l.delta)])).toEqual([['trade_sale:' + p.json.gid, 1000]]);
    // The parcel holds the checked record: no unknown field, no cell, no seller's item id.
    const box = await mailOf(b.tok);
    expect(box.equip).toHaveLength(1);
    const parcel = box.equip[0]!;
    expect(parcel).toMatchObject({ kind: 'equip', name: '青釭剑', from: 'trade', fromName: a.name, expireAt: T0 + 72 * H });
    // `toEqual` on the whole record makes an extra field fail the test. Of what was sent, `uid`,
    // `p`, `x`, `y`, `evil` and `gemSlots` are gone, while `id` stays.
    expect(parcel.item).toEqual({ id: 'bag_s1', tid: 'eq_w1', name: '青釭剑', cat: 'equip', rarity: 'eqRed', level: 40, stack: 1, forgeLevel: 3 });
    expect((await post('/api/notify/summary', { token: b.tok })).json).toEqual({ ok: true, mail: 1, trade: 0 });
    // Two claims in flight together and neither with a claim id, so one must win and the other be
    // refused. Which one wins is open, so the outcomes are sorted before they are compared.
    const claims = await Promise.all([1, 2].map(() => post('/api/mailbox/claim', { token: b.tok, mid: parcel.mid, box: 'equip' })));
    expect(claims.map((c) => (c.json.ok ? 'ok' : c.json.err)).sort()).toEqual(['already_claimed', 'ok']);
    expect(claims.find((c) => c.json.ok)!.json).toMatchObject({ kind: 'equip', name: '青釭剑', tid: 'eq_w1', item: { level: 40 } });
    // Another account is told the parcel does not exist, not that it was claimed.
    expect((await post('/api/mailbox/claim', { token: a.tok, mid: parcel.mid })).json.err).toBe('not_found');
    expect((await post('/api/notify/summary', { token: b.tok })).json.mail).toBe(0);
  });

  it('two buyers racing for one listing: one sale, the other "already_sold", every balance its booked history', async () => {
    t = T0;
    const a = await account();
    // Three buyers, each able to pay the 2060 (2000 plus 60 fee), so no one is refused for lack of
    // balance and the listing's state alone decides.
    const buyers = await Promise.all([account(5000), account(5000), account(5000)]);
    const p = await put(a.tok, sword('race'), 2000);
    const out = await Promise.all(buyers.map((b) => post('/api/trade/buy', { token: b.tok, gid: p.json.gid })));
    expect(out.filter((r) => r.json.ok)).toHaveLength(1);
    expect(out.filter((r) => !r.json.ok).map((r) => r.json.err)).toEqual(['already_sold', 'already_sold']);
    expect(await prestigeOf(a.tok)).toBe(2000);
    // Compares each balance with the sum of its ledger rows. The winner must stand at 5000 - 2060
    // = 2940 in both; a charge without its row, or a row without its charge, would show here.
    for (const x of [a, ...buyers]) expect(await prestigeOf(x.tok)).toBe(await booked(x.id));
    const parcels = await Promise.all(buyers.map(async (b) => (await mailOf(b.tok)).equip.length));
    expect(parcels.sort()).toEqual([0, 0, 1]);
  });

  it('a sale that fails after the charge changes nothing; a short buyer is told "no_prestige"', async () => {
    t = T0;
    const a = await account();
    const b = await account(1500);
    const p = await put(a.tok, sword('fail'), 1000);
    failAfterDebit = true;
    // The hook's exception reaches the client only as the general `server` error; its message is
    // not passed on.
    expect((await post('/api/trade/buy', { token: b.tok, gid: p.json.gid })).json).toEqual({ ok: false, err: 'server' });
    expect(await prestigeOf(b.tok)).toBe(1500);
    expect(await prestigeOf(a.tok)).toBe(0);
    // Only the seed row is left, so the charge's ledger row was undone together with the balance.
    expect((await srv.store.ledgerOf(b.id)).map((l) => l.order_id)).toEqual(['seed0']);
    expect((await srv.store.market.listingState(p.json.gid))!.state).toBe('live');
    expect((await mailOf(b.tok)).equip).toHaveLength(0);
    // One short of the 1030 due: enough for the price but not for price and fee, so the check has
    // to cover the sum.
    const poor = await account(1029);
    expect((await post('/api/trade/buy', { token: poor.tok, gid: p.json.gid })).json).toMatchObject({ ok: false, err: 'no_prestige', need: 1030, prestige: 1029 });
    expect((await srv.store.market.listingState(p.json.gid))!.state).toBe('live');
    // The same buyer and listing as in the failed attempt. With 1500 in hand and the hook disarmed
    // it succeeds, so the failure left neither of them stuck.
    expect((await post('/api/trade/buy', { token: b.tok, gid: p.json.gid })).json.ok).toBe(true);
  });

  it('five live listings at most; a repeated item id answers its listing, also when both arrive at once', async () => {
    t = T0;
    const a = await account();
    // Sent together, so neither put can count on finding the other's listing already there; both
    // must still answer with one gid.
    const twice = await Promise.all([put(a.tok, sword('u0'), 100), put(a.tok, sword('u0'), 100)]);
    expect(twice.map((r) => r.json.gid)[0]).toBe(twice[1]!.json.gid);
    expect(twice.some((r) => r.json.dup)).toBe(true);
    // With u0 this makes five live listings. Each price is 100 + i, which lets later lines
    // recognise a listing by its price: 101 is u1 and 103 is u3.
    for (let i = 1; i < 5; i++) expect((await put(a.tok, sword('u' + i), 100 + i)).json.ok).toBe(true);
    expect((await put(a.tok, sword('u5'), 100)).json).toEqual({ ok: false, err: 'too_many' });
    // A replay of a put already listed is still its listing, not a refusal.
    expect((await put(a.tok, sword('u3'), 999)).json).toMatchObject({ ok: true, dup: true, price: 103 });
    expect((await listOf(a.tok)).filter((l) => l.mine)).toHaveLength(5);
    // Taken back: a slot frees, the item waits in the post station without its old id.
    const gid = (await listOf(a.tok)).find((l) => l.mine && l.price === 101)!.gid;
    expect((await post('/api/trade/cancel', { token: a.tok, gid })).json).toEqual({ ok: true });
    expect((await post('/api/trade/cancel', { token: a.tok, gid })).json.err).toBe('already_cancelled');
    const back = (await mailOf(a.tok)).equip.find((m) => m.from === 'cancel')!;
    expect(back.item.uid).toBeUndefined();
    // The put refused above as the sixth now goes through, with four listings left after the
    // cancel.
    expect((await put(a.tok, sword('u5'), 100)).json.ok).toBe(true);
    const other = await account();
    expect((await post('/api/trade/cancel', { token: other.tok, gid: (await listOf(a.tok)).find((l) => l.mine)!.gid })).json.err).toBe('not_owner');
  });

  it('hostile puts are refused cleanly and list nothing', async () => {
    t = T0;
    const a = await account();
    // This setting lives in the suite's store, not in this test, so it is cleared again further
    // down.
    await admin('config', 'set', 'bannedItems', JSON.stringify(['禁物']));
    // Each row is the item, the price, further body fields, then the expected HTTP status and
    // error. A body of the wrong shape gets 400; a well-formed request that breaks a market rule
    // gets 200 with `ok: false`.
    const cases: [unknown, number, Record<string, unknown>, number, string][] = [
      [sword('h1', { name: '<img src=x onerror=alert(1)>' }), 100, {}, 200, 'bad_item'],
      [sword('h2', { level: 9999 }), 100, {}, 200, 'bad_item'],
      [sword('h3', { stack: -5 }), 100, {}, 200, 'bad_item'],
      [sword('h4', { tpl: 'x'.repeat(5000) }), 100, {}, 200, 'item_too_big'],
      [{ cat: 'equip', name: '无名' }, 100, {}, 200, 'bad_item'],
      [sword('h5'), 0, {}, 200, 'bad_price'],
      [sword('h6'), 12.5, {}, 200, 'bad_price'],
      [sword('h7'), 10_000_001, {}, 200, 'bad_price'],
      [sword('h8'), 100, { mode: 'auction', hours: 6 }, 200, 'bad_hours'],
      [sword('h9', { name: '禁物' }), 100, {}, 200, 'banned'],
      [sword('h10'), 100, { mode: 'barter' }, 400, 'bad_request'],
      ['a sword', 100, {}, 400, 'bad_request'],
    ];
    for (const [item, price, more, status, err] of cases) {
      const r = await put(a.tok, item, price, more);
      expect([r.status, r.json.err]).toEqual([status, err]);
    }
    // The body is written as raw text because `__proto__` in an object literal would set the
    // prototype, and `JSON.stringify` would then leave it out. Only this way does the key reach
    // the server's parser.
    const proto = await srv.app.inject({ method: 'POST', url: '/api/trade/put', headers: { 'content-type': 'application/json' }, payload: `{"token":"${a.tok}","price":5,"item":{"tid":"x","__proto__":{"admin":true}}}` });
    expect(proto.statusCode).toBe(400);
    // Too large as a whole request, so it ends with 413, unlike the 5000-character field above,
    // which is answered as `item_too_big` with status 200.
    const huge = await put(a.tok, sword('big', { pad: 'x'.repeat(70_000) }), 100);
    expect([huge.status, huge.json.err]).toEqual([413, 'too_large']);
    expect((await listOf(a.tok)).filter((l) => l.mine)).toHaveLength(0);
    await admin('config', 'clear', 'bannedItems');
    // No token, a forged token: refused before anything is read.
    for (const url of ['/api/trade/list', '/api/mailbox/list', '/api/notify/summary']) {
      expect((await post(url, {})).json).toEqual({ ok: false, err: 'no_token' });
      expect((await post(url, { token: 'forged' })).json).toEqual({ ok: false, err: 'bad_token' });
    }
  });

  it('auctions: bids rise by 5 %, are not charged, and the first request after the end settles once; a short top bidder is passed over', async () => {
    t = T0;
    const a = await account();
    const rich = await account(1300);
    const short = await account(500);
    const p = await put(a.tok, sword('auc'), 1000, { mode: 'auction', hours: 8 });
    expect((await post('/api/trade/buy', { token: rich.tok, gid: p.json.gid })).json.err).toBe('not_auction');
    expect((await post('/api/trade/bid', { token: a.tok, gid: p.json.gid, amount: 5000 })).json.err).toBe('self_bid');
    expect((await post('/api/trade/bid', { token: rich.tok, gid: p.json.gid, amount: 999 })).json).toEqual({ ok: false, err: 'low_bid', min: 1000 });
    // The next bid must be 5 % higher: 1200 * 1.05 = 1260, so 1259 is refused below. The first bid
    // only has to reach the starting price of 1000.
    expect((await post('/api/trade/bid', { token: rich.tok, gid: p.json.gid, amount: 1200 })).json).toEqual({ ok: true, bid: 1200, min: 1260 });
    expect(await prestigeOf(rich.tok)).toBe(1300);
    expect((await post('/api/trade/bid', { token: short.tok, gid: p.json.gid, amount: 1259 })).json).toEqual({ ok: false, err: 'low_bid', min: 1260 });
    expect((await post('/api/trade/bid', { token: short.tok, gid: p.json.gid, amount: 10_000_001 })).json.err).toBe('too_big');
    // Accepted although this account holds 500: a bid is not checked against the balance, which
    // matters only at settlement.
    expect((await post('/api/trade/bid', { token: short.tok, gid: p.json.gid, amount: 2000 })).json.ok).toBe(true);
    // `price` stays the starting price, while the fee follows the standing bid: 3 % of 2000 is 60,
    // and the next minimum is 2100.
    expect((await listOf(rich.tok)).find((l) => l.gid === p.json.gid)).toMatchObject({ mode: 'auction', price: 1000, bid: 2000, min: 2100, fee: 60 });
    expect((await post('/api/trade/cancel', { token: a.tok, gid: p.json.gid })).json.err).toBe('has_bid');
    // Exactly the end, not a moment past it: the auction already counts as over at that instant.
    t = T0 + 8 * H;
    expect((await post('/api/trade/bid', { token: rich.tok, gid: p.json.gid, amount: 3000 })).json.err).toBe('ended');
    // The short bidder (2000 + 60 > 500) is skipped; the next pays 1200 + 36.
    expect(await prestigeOf(rich.tok)).toBe(1300 - 1236);
    expect(await prestigeOf(short.tok)).toBe(500);
    expect(await prestigeOf(a.tok)).toBe(1200);
    expect((await mailOf(rich.tok)).equip.map((m) => m.from)).toEqual(['trade']);
    // Zero listings were left to settle, so the requests above had already done it.
    expect(await srv.store.market.settleDue(t)).toBe(0);
    for (const x of [a, rich, short]) expect(await prestigeOf(x.tok)).toBe(await booked(x.id));
    // No bidder at the end: the item goes back to the seller.
    const q = await put(a.tok, sword('auc2'), 50, { mode: 'auction' });
    const fix = await put(a.tok, sword('fix2'), 50);
    t += 8 * H + 1;
    // Three requests at once, each able to find both ended listings. The two `expire` parcels
    // counted next show that each item came back once, not once per request.
    await Promise.all([listOf(a.tok), listOf(rich.tok), mailOf(short.tok)]);
    const back = (await mailOf(a.tok)).equip.filter((m) => m.from === 'expire');
    expect(back).toHaveLength(2);
    expect((await srv.store.market.listingState(q.json.gid))!.state).toBe('expired');
    expect((await srv.store.market.listingState(fix.json.gid))!.state).toBe('expired');
  });

  it('offers: the targets, the refusals, one offer per set of items, and an accept that is all or nothing', async () => {
    t = T0;
    const a = await account();
    const b = await account(2000);
    const pid = (await srv.store.accountByName(b.name))!.player_id;
    const send = (tok: string, target: string, items: unknown[], ask: number) => post('/api/trade/p2p', { token: tok, target, items, ask });
    const two = [sword('o1'), sword('o2', { name: '方天画戟', tid: 'ft' })];
    expect((await send(a.tok, 'nobody_here', two, 100)).json.err).toBe('no_account');
    expect((await send(a.tok, a.name, two, 100)).json.err).toBe('same');
    expect((await send(a.tok, b.name, [], 100)).json.err).toBe('bad_items');
    expect((await send(a.tok, b.name, Array.from({ length: 6 }, (_, i) => sword('six' + i)), 100)).json.err).toBe('bad_items');
    expect((await send(a.tok, b.name, [sword('bad', { level: 9999 })], 100)).json.err).toBe('bad_item');
    expect((await send(a.tok, b.name, two, 0)).json.err).toBe('bad_price');
    // By display id, then by account name in any case; the same items again are the same offer.
    const sent = await send(a.tok, pid, two, 1000);
    expect(sent.json).toMatchObject({ ok: true, ask: 1000, fee: 30, autoAccepted: false });
    // Upper-case name and reversed items: neither the spelling of the target nor the order of the
    // items makes it a new offer.
    expect((await send(a.tok, b.name.toUpperCase(), [...two].reverse(), 1000)).json).toMatchObject({ ok: true, dup: true, gid: sent.json.gid });
    const lists = await post('/api/trade/p2p/list', { token: b.tok });
    expect(lists.json.incoming).toEqual([{ gid: sent.json.gid, items: [{ name: '青釭剑' }, { name: '方天画戟' }], ask: 1000, fee: 30, counter: a.name, counterId: expect.any(String) }]);
    expect((await post('/api/trade/p2p/list', { token: a.tok })).json.outgoing).toHaveLength(1);
    expect((await post('/api/notify/summary', { token: b.tok })).json.trade).toBe(1);
    // Short by 1: nothing moves.
    const poor = await account(1029);
    const o2 = await send(a.tok, poor.name, [sword('o3')], 1000);
    expect((await post('/api/trade/p2p/accept', { token: poor.tok, gid: o2.json.gid })).json).toMatchObject({ ok: false, err: 'no_prestige', prestige: 1029 });
    expect((await mailOf(poor.tok)).equip).toHaveLength(0);
    expect((await post('/api/trade/p2p/list', { token: poor.tok })).json.incoming).toHaveLength(1);
    // The sender cannot accept their own offer and is told it does not exist.
    expect((await post('/api/trade/p2p/accept', { token: a.tok, gid: sent.json.gid })).json.err).toBe('not_found');
    const acc = await post('/api/trade/p2p/accept', { token: b.tok, gid: sent.json.gid });
    expect(acc.json).toMatchObject({ ok: true, paid: 1030, fee: 30, prestige: 970 });
    expect(await prestigeOf(a.tok)).toBe(1000);
    // Each item of the offer becomes a parcel of its own. Both sides are sorted because the order
    // of the parcels is not part of the promise.
    expect((await mailOf(b.tok)).equip.map((m) => [m.name, m.from, m.fromName]).sort()).toEqual([['方天画戟', 'p2p', a.name], ['青釭剑', 'p2p', a.name]].sort());
    expect((await post('/api/trade/p2p/accept', { token: b.tok, gid: sent.json.gid })).json.err).toBe('already_accepted');
    for (const x of [a, b, poor]) expect(await prestigeOf(x.tok)).toBe(await booked(x.id));
  });

  it('offers: an accept racing a take-back settles one of them; rejects return the items; a block stops the sender; five a day to one player', async () => {
    t = T0;
    const a = await account();
    const b = await account(50_000);
    const send = (items: unknown[]) => post('/api/trade/p2p', { token: a.tok, target: b.name, items, ask: 100 });
    const race = await send([sword('r1')]);
    const [acc, can] = await Promise.all([post('/api/trade/p2p/accept', { token: b.tok, gid: race.json.gid }), post('/api/trade/p2p/cancel', { token: a.tok, gid: race.json.gid })]);
    // Which request wins is left open; the checks after it hold for both outcomes. The single item
    // ends up with b after an accept or back with a after a take-back, and a holds 100 or 0 to
    // match.
    expect([acc.json.ok, can.json.ok].filter(Boolean)).toHaveLength(1);
    const items = (await mailOf(a.tok)).equip.length + (await mailOf(b.tok)).equip.length;
    expect(items).toBe(1);
    expect(await prestigeOf(a.tok)).toBe(acc.json.ok ? 100 : 0);
    for (const x of [a, b]) expect(await prestigeOf(x.tok)).toBe(await booked(x.id));
    const rej = await send([sword('r2')]);
    expect((await post('/api/trade/p2p/reject', { token: b.tok, gid: rej.json.gid })).json.ok).toBe(true);
    expect((await mailOf(a.tok)).equip.filter((m) => m.from === 'p2p_return').map((m) => m.fromName)).toContain(b.name);
    // The raced and the rejected offer are closed by now and do not use up the allowance: five
    // more are accepted, and the sixth is refused.
    for (let i = 0; i < 5; i++) expect((await send([sword('d' + i)])).json.ok).toBe(true);
    expect((await send([sword('d5')])).json.err).toBe('too_many_target');
    t = T0 + 86_400_001;
    expect((await send([sword('d6')])).json.ok).toBe(true);
    expect((await post('/api/trade/block', { token: b.tok, target: 'nobody_here' })).json.err).toBe('no_account');
    expect((await post('/api/trade/block', { token: b.tok, target: a.name, block: true })).json.ok).toBe(true);
    expect((await send([sword('d7')])).json.err).toBe('blocked');
    expect((await post('/api/trade/block', { token: b.tok, target: a.name, block: false })).json.ok).toBe(true);
    // The same item that was refused while the block stood, sent again once it is lifted.
    expect((await send([sword('d7')])).json.ok).toBe(true);
  });

  it('operator parcels: a currency parcel books its grant once, for its amount, only once claimed; parcels end after 72 hours', async () => {
    t = T0;
    const a = await account();
    expect((await admin('mail', a.name, JSON.stringify({ kind: 'points', qty: 5000, payload: { points: 'prestige' } }))).code).toBe(0);
    expect((await admin('mail', a.name, JSON.stringify({ kind: 'points', qty: 300, name: '玉', payload: { points: 'jade' } }))).code).toBe(0);
    expect((await admin('mail', a.name, JSON.stringify({ kind: 'item', name: '<b>x</b>' }))).code).toBe(2);
    expect((await admin('mail', a.name, JSON.stringify({ kind: 'gold' }))).code).toBe(2);
    expect((await admin('mail', a.name, JSON.stringify({ kind: 'item', payload: { tid: 'x', evil: 1 } }))).code).toBe(2);
    expect((await admin('mail', 'nobody_here', '{}')).code).toBe(1);
    const gifts = (await mailOf(a.tok)).gift;
    expect(gifts.map((g) => [g.kind, g.qty, g.from]).sort()).toEqual([['points', 300, 'mail'], ['points', 5000, 'mail']]);
    const pre = gifts.find((g) => g.qty === 5000)!;
    const jade = gifts.find((g) => g.qty === 300)!;
    const grantJade = (orderId: string, amount: number) => post('/api/res/grant', { token: a.tok, field: 'jade', source: 'mail', amount, orderId });
    // The grant's order id is `mail_` plus the parcel's mid. It is refused before the claim, and
    // after the claim it is still refused for 301 instead of 300.
    expect((await grantJade('mail_' + jade.mid, 300)).json.err).toBe('bad_order');
    expect((await post('/api/mailbox/claim', { token: a.tok, mid: jade.mid, box: 'gift' })).json).toMatchObject({ ok: true, kind: 'points', qty: 300, payload: { points: 'jade' } });
    expect((await grantJade('mail_' + jade.mid, 301)).json.err).toBe('bad_order');
    expect((await grantJade('mail_' + pre.mid, 5000)).json.err).toBe('bad_order');
    const twice = await Promise.all([grantJade('mail_' + jade.mid, 300), grantJade('mail_' + jade.mid, 300)]);
    expect(twice.every((r) => r.json.ok)).toBe(true);
    // Both answers carry the balance after the grant; a second booking would have made one of them
    // 600.
    expect(twice.map((r) => r.json.jade)).toEqual([300, 300]);
    expect((await post('/api/mailbox/claim', { token: a.tok, mid: pre.mid, box: 'gift' })).json.ok).toBe(true);
    // Above the client cap of a prestige grant: the parcel, not the cap, says how much.
    expect((await post('/api/prestige/grant', { token: a.tok, source: 'mail', amount: 5000, orderId: 'mail_' + pre.mid })).json).toMatchObject({ ok: true, prestige: 5000 });
    expect(await prestigeOf(a.tok)).toBe(await booked(a.id));
    await admin('mail', a.name, JSON.stringify({ kind: 'hero', payload: { heroId: 'guanyu', star: 3 } }));
    // Exactly 72 hours on, the unclaimed hero parcel is neither listed nor counted, so the end
    // instant itself is already too late.
    t = T0 + 72 * H;
    expect((await mailOf(a.tok)).gift).toHaveLength(0);
    expect((await post('/api/notify/summary', { token: a.tok })).json.mail).toBe(0);
  });

  it('a claim whose answer was lost: a repeat under its claim id gets the same content; another claim, or one without an id, is told it is taken', async () => {
    t = T0;
    const a = await account();
    expect((await admin('mail', a.name, JSON.stringify({ kind: 'hero', name: '关羽', payload: { heroId: 'guanyu', star: 3 } }))).code).toBe(0);
    const mid = (await mailOf(a.tok)).gift[0]!.mid;
    // Without an id the field is left out of the body altogether, as a client that knows nothing
    // of claim ids would send it.
    const claim = (claimId?: string) => post('/api/mailbox/claim', { token: a.tok, mid, box: 'gift', ...(claimId ? { claimId } : {}) });
    const first = (await claim('c_device_0001')).json;
    expect(first).toMatchObject({ ok: true, mid, kind: 'hero', payload: { heroId: 'guanyu', star: 3 } });
    t += H;
    // The whole first answer is compared, so the repeat must carry the same content, with only
    // `dup` added.
    expect((await claim('c_device_0001')).json).toEqual({ ...first, dup: true });
    for (const other of ['c_device_0002', undefined]) expect((await claim(other)).json, String(other)).toEqual({ ok: false, err: 'already_claimed' });
    // Another account knowing the id gets nothing.
    const b = await account();
    expect((await post('/api/mailbox/claim', { token: b.tok, mid, box: 'gift', claimId: 'c_device_0001' })).json).toEqual({ ok: false, err: 'not_found' });
    // Past the parcel's 72 hours, and past a sweep of the ended ones, a device back from days
    // away still gets its claim's content under its id: the sweep keeps claimed parcels a month.
    t = T0 + 80 * H;
    expect((await mailOf(a.tok)).gift).toHaveLength(0);
    expect((await claim('c_device_0001')).json).toEqual({ ...first, dup: true });
  });
});
