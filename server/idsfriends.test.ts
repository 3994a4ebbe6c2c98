// Display ids, friends and gold gifts on both stores: an id lands in one vault however buyers
// race or repeat, wearing one never touches the account, a new trade code voids the old, the
// friend cap and the block list hold, and a gift is booked once, held to the saved gold and to
// 50 a day.
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import { expect, it } from 'vitest';
import { runAdmin } from './admin';
import { newId } from './auth';
import { MIGRATIONS } from './migrations';
import { onBothStores, serverSuite } from './testing/serversuite';
import { idFxClassify } from '../src/protocol/idtiers';

/**
 * A fixed start keeps every expiry and 24-hour window in these tests independent of the real
 * clock.
 */
const T0 = Date.parse('2026-06-01T02:00:00Z');
const H = 3600_000;
/**
 * Offers in these tests differ only by uid, so sending the same uid again stands for a repeated
 * send.
 */
const sword = (uid: string) => ({ id: 'bag_' + uid, uid, tid: 'eq_w1', name: '青釭剑', cat: 'equip', rarity: 'eqRed', level: 40, stack: 1 });

onBothStores('ids and friends', (name) => {
  // The app and the admin command both read this variable through closures. It is shared by the
  // tests of one store and never set back, so a test must measure from the current `t`, not from
  // T0.
  let t = T0;

  const srv = serverSuite(name, { prefix: 'f', app: { now: () => t } });
  const { post, account } = srv;

  const prestigeOf = async (tok: string) => Number((await post('/api/prestige', { token: tok })).json.prestige);
  // Sums the prestige rows of the ledger. Comparing it with the balance shows whether a spend and
  // its ledger row landed together.
  const booked = async (id: string) => (await srv.store.ledgerOf(id)).filter((l) => l.field === 'prestige').reduce((s, l) => s + Number(l.delta), 0);
  // Runs the operator's command in process on the suite's store and clock, and keeps the exit code
  // with the printed lines so both can be checked.
  const admin = async (...args: string[]) => {
    const out: string[] = [];
    return { code: await runAdmin(srv.store, args, (l) => out.push(l), () => t), out };
  };
  // Counts up across the tests of one store, so no two calls to `stock` ask for the same id.
  let shopN = 0;
  /** A fresh 短号 for the shop at this price. */
  const stock = async (price: number): Promise<string> => {
    // The first id is 1357900 + 7, padded behind a zero to '01357907'; on PostgreSQL it is
    // '01857907'. The leading zero keeps it apart from the ids of new accounts, which start with 1
    // to 9.
    const pid = '0' + String(1357900 + ++shopN * 7 + (name === 'postgres' ? 500_000 : 0)).padStart(7, '0');
    // The tier is checked first, since an id outside the premium tiers would be refused by the
    // shop and the failure would be harder to read.
    expect(idFxClassify(pid)).toBe('短号');
    expect((await admin('id', 'add', pid, String(price))).code).toBe(0);
    return pid;
  };
  // Base version 0 fits an account's first save only; a later save has to name the version it
  // builds on, as the gift test does with 1.
  const save = (tok: string, gold: number) => post('/api/save', { token: tok, baseVersion: 0, data: { gold } });
  const mail = async (tok: string) => (await post('/api/mailbox/list', { token: tok })).json.mailbox.gift as Record<string, any>[];

  it('new accounts get eight-digit plain ids, each their own, in their vault', async () => {
    // The accounts are made at the same time, so the ids are also drawn under concurrency.
    const accs = await Promise.all([account(), account(), account(), account()]);
    for (const a of accs) {
      expect(a.pid).toMatch(/^[1-9][0-9]{7}$/);
      // A new account must not receive a premium id for nothing, so its id has to fall in the
      // plain tier.
      expect(idFxClassify(a.pid)).toBe('普通');
    }
    expect(new Set(accs.map((a) => a.pid)).size).toBe(4);
    const panel = (await post('/api/id/premium', { token: accs[0]!.tok })).json;
    // The starting id is in the vault from the beginning, while the history stays empty until
    // another id is worn.
    expect(panel).toMatchObject({ ok: true, playerId: accs[0]!.pid, inventory: [{ id: accs[0]!.pid }], history: [], tradecode: null });
  });

  it('two buyers of one id: one owner, the other charged nothing; a replay is "owned" and charged once', async () => {
    const pid = await stock(800);
    const a = await account(1000);
    const b = await account(1000);
    // Both requests are in flight together and either may win, so the winner is found from the
    // answers instead of being assumed.
    const both = await Promise.all([post('/api/id/buy', { token: a.tok, id: pid }), post('/api/id/buy', { token: b.tok, id: pid })]);
    const won = both.findIndex((r) => r.json.ok);
    expect(won).toBeGreaterThanOrEqual(0);
    // With two answers, 1 - won is the index of the other one.
    expect(both[1 - won]!.json).toEqual({ ok: false, err: 'taken' });
    const [w, l] = won === 0 ? [a, b] : [b, a];
    expect(await prestigeOf(w.tok)).toBe(200);
    expect(await prestigeOf(l.tok)).toBe(1000);
    // The store looks up the vault's owner before it spends, so the replay ends there and the
    // balance stays at 200.
    expect((await post('/api/id/buy', { token: w.tok, id: pid })).json).toEqual({ ok: false, err: 'owned' });
    expect(await prestigeOf(w.tok)).toBe(200);
    // The winner's ledger holds 1000 - 800 = 200. The loser's still sums to 1000, so no trace of a
    // spend that was rolled back remains.
    expect(await booked(w.id)).toBe(200);
    expect(await booked(l.id)).toBe(1000);
    const short = await account(100);
    expect((await post('/api/id/buy', { token: short.tok, id: await stock(800) })).json).toEqual({ ok: false, err: 'no_prestige', need: 800, have: 100 });
    // Eight zeros have the form of a display id, so the lookup runs and finds no shop row. The
    // four digits below are refused on form, before any query.
    expect((await post('/api/id/buy', { token: short.tok, id: '00000000' })).json).toEqual({ ok: false, err: 'not_in_shop' });
    expect((await post('/api/id/buy', { token: short.tok, id: '1234' })).json).toEqual({ ok: false, err: 'bad_id' });
  });

  it('wearing: only an id of one\'s own vault, never the same twice; the account and its login stay', async () => {
    const a = await account(1000);
    const other = await account();
    const pid = await stock(300);
    // Being on sale is not enough to wear an id: nobody has it in a vault yet. The next line tries
    // an id that sits in someone else's vault.
    expect((await post('/api/id/equip', { token: a.tok, id: pid })).json).toEqual({ ok: false, err: 'not_owned' });
    expect((await post('/api/id/equip', { token: a.tok, id: other.pid })).json).toEqual({ ok: false, err: 'not_owned' });
    expect((await post('/api/id/buy', { token: a.tok, id: pid })).json.ok).toBe(true);
    expect((await post('/api/id/equip', { token: a.tok, id: pid })).json).toEqual({ ok: true, playerId: pid });
    expect((await post('/api/id/equip', { token: a.tok, id: pid })).json).toEqual({ ok: false, err: 'same' });
    // The login still goes by account name and password and gives the same account id; only the
    // display id it reports has changed.
    const login = (await post('/api/login', { account: a.name, password: 'secret1' })).json;
    expect(login.account).toMatchObject({ accountId: a.id, playerId: pid });
    const panel = (await post('/api/id/premium', { token: a.tok })).json;
    // The history holds the id that was taken off, not the one now worn.
    expect(panel.history).toEqual([a.pid]);
    expect(panel.inventory.map((x: { id: string }) => x.id).sort()).toEqual([a.pid, pid].sort());
    // The plain id scores 10 and the 短号 80, and the worn 短号 adds a tenth of its own score, 8.
    expect(panel.dex.score).toBe(10 + 80 + 8);
    expect(panel.groups.flatMap((g: { ids: { id: string; state: string }[] }) => g.ids).find((x: { id: string }) => x.id === pid).state).toBe('equipped');
    // The old id is still the account's: wearing it again works, and no one else can buy it.
    expect((await post('/api/id/equip', { token: a.tok, id: a.pid })).json.ok).toBe(true);
    // The id is both worn and in the vault by now, and either is enough for the shop to refuse it.
    expect((await admin('id', 'add', a.pid)).out).toEqual(['refused: taken']);
    // an id no premium tier takes would never be offered: the command refuses it, and the shop stays as it was
    const plain = '88886666';
    // The digits look regular yet classify as plain, which makes this a good case for the tier
    // check.
    expect(idFxClassify(plain)).toBe('普通');
    expect(await admin('id', 'add', plain, '50')).toEqual({ code: 1, out: ['refused: no_tier (the shop offers only 豹子, 连号, ABAB and 短号 ids)'] });
    expect((await srv.store.ids.shopList()).some((r) => r.pid === plain)).toBe(false);
    const board = (await post('/api/id/rank', { token: a.tok })).json;
    // The plain id is worn again, so the extra tenth is 1 instead of 8 and the total falls from 98
    // to 91. Both ids in the vault count, not just the bought one.
    expect(board.me).toMatchObject({ score: 10 + 80 + 1 });
    expect(board.list.some((r: { playerId: string }) => r.playerId === a.pid)).toBe(true);
  });

  it('a new trade code voids the old one; a target resolves by id, live code or account name', async () => {
    const a = await account();
    const b = await account();
    const c = await account();
    const first = (await post('/api/tradecode/issue', { token: a.tok })).json;
    expect(first.code).toMatch(/^VK-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    // The clock stands still during the request, so the expiry can be compared exactly.
    expect(first.exp).toBe(t + 7 * 24 * H);
    const second = (await post('/api/tradecode/issue', { token: a.tok })).json;
    expect(second.code).not.toBe(first.code);
    // A voided code is not reported as expired or replaced; it simply resolves to nobody.
    expect((await post('/api/friend/apply', { token: b.tok, target: first.code })).json).toMatchObject({ ok: false, err: 'no_account' });
    // Lower case is accepted for a code, and the next line shows that an account name is matched
    // without regard to case or surrounding spaces.
    expect((await post('/api/friend/apply', { token: b.tok, target: second.code.toLowerCase() })).json).toEqual({ ok: true });
    expect((await post('/api/friend/apply', { token: c.tok, target: ' ' + a.name.toUpperCase() + ' ' })).json).toEqual({ ok: true });
    // The first request named the account and this one gives its id. Both resolve to the same
    // account, so the second counts as a repeat.
    expect((await post('/api/friend/apply', { token: c.tok, target: a.pid })).json.err).toBe('already_requested');
    // A waiting request blocks one in the opposite direction too: b has already asked a.
    expect((await post('/api/friend/apply', { token: a.tok, target: b.pid })).json.err).toBe('already_requested');
    expect((await post('/api/friend/apply', { token: a.tok, target: a.pid })).json.err).toBe('same');
    expect((await post('/api/id/premium', { token: a.tok })).json.tradecode).toEqual({ code: second.code, exp: second.exp });
  });

  it('requests, friends and the cap at 50; each list and action is the token\'s own', async () => {
    const a = await account();
    const made: string[] = [];
    // These accounts are written straight to the store and have no tokens, so their side of the
    // test goes through store calls instead of HTTP.
    for (let i = 0; i < 50; i++) {
      const id = newId('a');
      // The display ids start at 20000000, or at 25000000 on PostgreSQL, so the fifty are distinct
      // and the two stores use separate ranges.
      expect(await srv.store.createAccount({ id, account: `cap_${i}_${name}`, playerId: String(20_000_000 + i + (name === 'postgres' ? 5_000_000 : 0)), salt: 'x', hash: 'x', now: t })).toBe(true);
      expect((await srv.store.friends.apply(id, a.name, t)).kind).toBe('ok');
      made.push(id);
    }
    const list = (await post('/api/friend/list', { token: a.tok })).json;
    // Waiting requests do not use up the cap; all fifty are held before a single friend is
    // accepted.
    expect(list.incoming).toHaveLength(50);
    expect(list.max).toBe(50);
    for (const r of list.incoming) expect((await post('/api/friend/accept', { token: a.tok, reqId: r.reqId })).json).toEqual({ ok: true });
    const b = await account();
    expect((await post('/api/friend/apply', { token: b.tok, target: a.name })).json).toEqual({ ok: true });
    const req = (await post('/api/friend/list', { token: a.tok })).json.incoming[0].reqId;
    // A request to a full list may still be sent; it is the acceptance that is refused.
    expect((await post('/api/friend/accept', { token: a.tok, reqId: req })).json.err).toBe('friend_full');
    // The failed acceptance leaves the request waiting, which is why a request the other way is
    // still a repeat.
    expect((await post('/api/friend/apply', { token: a.tok, target: b.name })).json.err).toBe('already_requested');
    // Another account can neither answer nor see this request.
    const c = await account();
    // To an account that is not part of it, the request looks as if it did not exist.
    expect((await post('/api/friend/accept', { token: c.tok, reqId: req })).json.err).toBe('not_found');
    expect((await post('/api/friend/reject', { token: c.tok, reqId: req })).json.err).toBe('not_found');
    expect((await post('/api/friend/list', { token: c.tok })).json).toMatchObject({ friends: [], incoming: [], outgoing: [], blocked: [] });
    // The reject comes from b, who sent the request, so a sender can withdraw it as well.
    expect((await post('/api/friend/reject', { token: b.tok, reqId: req })).json).toEqual({ ok: true });
    const friends = (await post('/api/friend/list', { token: a.tok })).json.friends;
    expect(friends).toHaveLength(50);
    expect(friends.find((f: { accountId: string }) => f.accountId === made[0])).toMatchObject({ autoTrade: false, online: false, name: expect.stringContaining('cap') });
    expect((await post('/api/friend/autoTrade', { token: a.tok, target: made[0], on: true })).json).toEqual({ ok: true });
    // b's request never became a friendship, so there is no entry on which to set the switch.
    expect((await post('/api/friend/autoTrade', { token: a.tok, target: b.id, on: true })).json.err).toBe('not_friend');
    expect((await post('/api/friend/remove', { token: a.tok, target: made[1] })).json).toEqual({ ok: true });
    // Removal has to clear both sides; the other account has no token, so its list is read from
    // the store.
    expect((await srv.store.friends.list(made[1]!, t)).friends).toEqual([]);
  });

  it('a block ends the friendship, refuses the blocked player\'s requests and gifts, and is lifted by an unblock', async () => {
    const a = await account();
    const b = await account();
    // The setup calls are not checked one by one; the empty friend lists below mean something only
    // because this friendship was made first.
    await post('/api/friend/apply', { token: b.tok, target: a.pid });
    const req = (await post('/api/friend/list', { token: a.tok })).json.incoming[0].reqId;
    await post('/api/friend/accept', { token: a.tok, reqId: req });
    expect((await post('/api/friend/block', { token: a.tok, target: b.id, block: true })).json).toEqual({ ok: true });
    const la = (await post('/api/friend/list', { token: a.tok })).json;
    expect(la.friends).toEqual([]);
    expect(la.blocked.map((r: { accountId: string }) => r.accountId)).toEqual([b.id]);
    // The blocked player's list loses the friendship too, not only the blocker's.
    expect((await post('/api/friend/list', { token: b.tok })).json.friends).toEqual([]);
    expect((await post('/api/friend/apply', { token: b.tok, target: a.pid })).json.err).toBe('blocked');
    // b gets enough saved gold for the gift, so the refusal below comes from the block and not
    // from an empty purse.
    await save(b.tok, 5000);
    expect((await post('/api/trade/gold-send', { token: b.tok, target: a.pid, gold: 10, orderId: 'g_blk' })).json.err).toBe('blocked');
    expect((await post('/api/trade/p2p', { token: b.tok, target: a.pid, items: [sword('blk')], ask: 10 })).json.err).toBe('blocked');
    expect((await post('/api/friend/block', { token: a.tok, target: b.id, block: false })).json).toEqual({ ok: true });
    // Lifting the block does not bring the friendship back; b has to send a new request, which is
    // accepted as such.
    expect((await post('/api/friend/apply', { token: b.tok, target: a.pid })).json).toEqual({ ok: true });
  });

  it('a friend\'s 免确认交易 takes the sender\'s offer at once; without it, or past the friend\'s purse, the offer waits', async () => {
    const a = await account(1000);
    const b = await account();
    await post('/api/friend/apply', { token: b.tok, target: (await post('/api/tradecode/issue', { token: a.tok })).json.code });
    await post('/api/friend/accept', { token: a.tok, reqId: (await post('/api/friend/list', { token: a.tok })).json.incoming[0].reqId });
    // The friendship alone does not accept offers: without the switch this one waits for an
    // answer.
    expect((await post('/api/trade/p2p', { token: b.tok, target: a.name, items: [sword('w1')], ask: 100 })).json).toMatchObject({ ok: true, autoAccepted: false });
    // The switch is set by the receiver for one friend, since it is the receiver's prestige that
    // is spent.
    expect((await post('/api/friend/autoTrade', { token: a.tok, target: b.id, on: true })).json).toEqual({ ok: true });
    expect((await post('/api/trade/p2p', { token: b.tok, target: a.pid, items: [sword('w2')], ask: 100 })).json).toMatchObject({ ok: true, autoAccepted: true });
    // Only the second offer was paid: an ask of 100 costs the buyer 103. The first, sent before
    // the switch was on, still waits and has cost nothing.
    expect(await prestigeOf(a.tok)).toBe(1000 - 103);
    // A repeat of each send (its answer lost) says what the first did, and books nothing more.
    expect((await post('/api/trade/p2p', { token: b.tok, target: a.pid, items: [sword('w2')], ask: 100 })).json).toMatchObject({ ok: true, dup: true, autoAccepted: true });
    // The switch is on by now, but the repeat reports the outcome of the first send and does not
    // accept the waiting offer.
    expect((await post('/api/trade/p2p', { token: b.tok, target: a.name, items: [sword('w1')], ask: 100 })).json).toMatchObject({ ok: true, dup: true, autoAccepted: false });
    expect(await prestigeOf(a.tok)).toBe(1000 - 103);
    // An ask of 5000 is far beyond the 897 left. The send still succeeds and the offer waits
    // instead of failing.
    expect((await post('/api/trade/p2p', { token: b.tok, target: a.pid, items: [sword('w3')], ask: 5000 })).json).toMatchObject({ ok: true, autoAccepted: false });
    // The first and the third offer remain; the accepted one has left the list and the repeats
    // added nothing.
    expect((await post('/api/trade/p2p/list', { token: a.tok })).json.incoming).toHaveLength(2);
  });

  it('gold gifts: booked once per order id, held to the saved gold less the gifts since, 50 a day, never to oneself', async () => {
    const a = await account();
    const b = await account();
    // Without a save there is no gold to give from, so even a gift of 1 is refused with `have` at
    // 0.
    expect((await post('/api/trade/gold-send', { token: a.tok, target: b.pid, gold: 1, orderId: 'g_nosave' })).json).toMatchObject({ ok: false, err: 'no_gold', have: 0 });
    await save(a.tok, 3000);
    // The clock moves on a second so that the gifts are later than the save they are measured
    // against.
    t += 1000;
    const twice = await Promise.all([0, 1].map(() => post('/api/trade/gold-send', { token: a.tok, target: b.name, gold: 1000, orderId: 'g_1' })));
    // Both senders are told it worked, and exactly one answer is marked as a repeat. Which of the
    // two it is depends on the race.
    expect(twice.map((r) => r.json.ok)).toEqual([true, true]);
    expect(twice.filter((r) => r.json.dup)).toHaveLength(1);
    const parcels = await mail(b.tok);
    expect(parcels).toHaveLength(1);
    expect(parcels[0]).toMatchObject({ kind: 'points', name: '金币', qty: 1000, payload: { points: 'gold' }, fromName: a.name });
    // An order id is bound to its contents: the same id with another amount is an error, not a
    // repeat.
    expect((await post('/api/trade/gold-send', { token: a.tok, target: b.name, gold: 999, orderId: 'g_1' })).json.err).toBe('bad_order');
    // The save holds 3000 and 1000 has been given since, so 2000 is left and 2001 is one too many.
    expect((await post('/api/trade/gold-send', { token: a.tok, target: b.pid, gold: 2001, orderId: 'g_2' })).json).toMatchObject({ ok: false, err: 'no_gold', have: 2000 });
    expect((await post('/api/trade/gold-send', { token: a.tok, target: a.pid, gold: 1, orderId: 'g_3' })).json.err).toBe('same');
    expect((await post('/api/trade/gold-send', { token: a.tok, target: 'nobody_here_x', gold: 1, orderId: 'g_4' })).json.err).toBe('no_account');
    // Zero, negative, fractional and oversized amounts are numbers, so they get past the body
    // schema and are refused with their own code.
    for (const g of [0, -5, 1.5, 100_000_001]) expect((await post('/api/trade/gold-send', { token: a.tok, target: b.pid, gold: g, orderId: 'g_bad' })).json.err).toBe('bad_gold');
    // A newer save counts from its own gold; the 51st gift of 24 hours is refused.
    await post('/api/save', { token: a.tok, baseVersion: 1, data: { gold: 1_000_000 } });
    t += 1000;
    // These 49 gifts and the earlier g_1 make 50. Refused sends and the repeat have not counted,
    // and 490 gold is far below the new save, so only the daily limit can stop the next one.
    for (let i = 2; i <= 50; i++) expect((await post('/api/trade/gold-send', { token: a.tok, target: b.pid, gold: 10, orderId: 'gd_' + i })).json.ok).toBe(true);
    expect((await post('/api/trade/gold-send', { token: a.tok, target: b.pid, gold: 10, orderId: 'gd_51' })).json).toMatchObject({ ok: false, err: 'too_many' });
    // A full day later the earlier gifts have left the window, and sending works again.
    t += 24 * H;
    expect((await post('/api/trade/gold-send', { token: a.tok, target: b.pid, gold: 10, orderId: 'gd_52' })).json.ok).toBe(true);
    // One parcel from g_1, 49 from the loop and one after the day has passed; the refused gift
    // left none.
    expect(await mail(b.tok)).toHaveLength(51);
  });

  it('hostile bodies are refused cleanly and change nothing', async () => {
    const a = await account(1000);
    // Each body breaks its route's schema in one way: an object for an id, an overlong or empty
    // text, characters an id may not hold, a string where a boolean or a number belongs. Values
    // are not converted, so '100' is no amount.
    for (const [url, payload] of [
      ['/api/id/buy', { token: a.tok, id: { $ne: 1 } }],
      ['/api/id/equip', { token: a.tok, id: 'x'.repeat(200) }],
      ['/api/friend/apply', { token: a.tok, target: '' }],
      ['/api/friend/accept', { token: a.tok, reqId: "r'; drop table friends; --" }],
      ['/api/friend/remove', { token: a.tok, target: "' or 1=1 --" }],
      ['/api/friend/block', { token: a.tok, target: a.id, block: 'yes' }],
      ['/api/trade/gold-send', { token: a.tok, target: 'x', gold: '100', orderId: 'o1' }],
      ['/api/trade/gold-send', { token: a.tok, target: 'x', gold: 100, orderId: 'o 1; drop' }],
    ] as const) {
      const r = await post(url, payload);
      // The url is part of both compared arrays, so a failure names the route that caused it.
      expect([url, r.status, r.json]).toEqual([url, 400, { ok: false, err: 'bad_request' }]);
    }
    // A target may be an account name, so this text passes the schema and is looked up as plain
    // data that matches no one.
    expect((await post('/api/friend/apply', { token: a.tok, target: "x' or '1'='1" })).json.err).toBe('no_account');
    // Nine characters fit the limit of 16, so this one passes the schema too and is refused by the
    // store's check of the digits.
    expect((await post('/api/id/equip', { token: a.tok, id: "1' or '1" })).json.err).toBe('bad_id');
    // A missing token and an unknown one get different codes, and neither is treated as a
    // malformed body.
    expect((await post('/api/friend/list', {})).json).toEqual({ ok: false, err: 'no_token' });
    expect((await post('/api/id/premium', { token: 'forged' })).json).toEqual({ ok: false, err: 'bad_token' });
    expect(await prestigeOf(a.tok)).toBe(1000);
  });
});

// This runs outside the two-store suite, on a SQLite database in memory, because it has to stop
// between migrations.
it('the migration gives all but the oldest of two accounts sharing a display id a fresh one, and fills the vaults', async () => {
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  const migrations: Record<string, Migration> = MIGRATIONS;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Stops at a schema that still accepts two accounts with one display id; the rows below could
  // not be inserted after the last migration.
  expect((await migrator.migrateTo('0007_market')).error).toBeUndefined();
  // Both rows share the display id and differ in created_at, which decides who keeps it.
  const row = (id: string, at: number) => ({ id, account: id, account_key: id, player_id: '123456789', pass_salt: 'x', pass_hash: 'x', created_at: at });
  await db.insertInto('accounts').values([row('a_old', 1), row('a_new', 2)]).execute();
  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const accs = await db.selectFrom('accounts').select(['id', 'player_id']).orderBy('created_at').execute();
  // The older account keeps its nine digits, although new ids have eight.
  expect(accs[0]).toEqual({ id: 'a_old', player_id: '123456789' });
  expect(accs[1]!.player_id).toMatch(/^[1-9][0-9]{7}$/);
  const vault = await db.selectFrom('id_vault').select(['pid', 'account_id']).orderBy('account_id').execute();
  // The rows are ordered by account id, so a_new comes before a_old even though it was created
  // later.
  expect(vault).toEqual([{ pid: accs[1]!.player_id, account_id: 'a_new' }, { pid: '123456789', account_id: 'a_old' }]);
  // Uniqueness is now enforced by the database itself, so even a direct update that goes around
  // the store fails.
  await expect(db.updateTable('accounts').set({ player_id: '123456789' }).where('id', '=', 'a_new').execute()).rejects.toThrow();
  await db.destroy();
});
