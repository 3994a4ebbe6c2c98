// VIP membership on both stores: the opening booked with its price as one transaction, every
// claim once, the server's clock and day deciding, level grants earned by the server's own
// record of spends, gift packs lengthening the stored end, hostile bodies refused cleanly.
import { expect, it } from 'vitest';
import { runAdmin } from './admin';
import { onBothStores, serverSuite } from './testing/serversuite';

const DAY = 86_400_000;
// 10:00 in Shanghai on 1 June.
const T0 = Date.parse('2026-06-01T02:00:00Z');

onBothStores('VIP membership', (name) => {
  // The clock that both the server and the operator's commands read. Tests move time by assigning
  // it, and each sets it back to `T0` first because the variable is shared.
  let t = T0;
  // Arms one failure. The hook clears it before throwing, so only the next opening that reaches
  // the debit is struck.
  let failAfterDebit = false;

  const srv = serverSuite(name, {
    prefix: 'v',
    store: {
      afterVipDebit: () => {
        if (failAfterDebit) {
          failAfterDebit = false;
          throw new Error('server died between the debit and the extension');
        }
      },
    },
    app: { now: () => t, timeZone: 'Asia/Shanghai' },
  });
  const { post, account } = srv;

  // Runs an operator command directly on the suite's store, with the same clock and time zone as
  // the server, and gathers its printed lines. The exit codes seen below are 0 for done, 1 for an
  // unknown account and 2 for bad arguments.
  const admin = async (...args: string[]) => {
    const out: string[] = [];
    const code = await runAdmin(srv.store, args, (l) => out.push(l), () => t, 'Asia/Shanghai');
    return { code, out };
  };
  const status = async (tok: string) => (await post('/api/vip/status', { token: tok })).json;
  const prestigeOf = async (tok: string) => Number((await post('/api/prestige', { token: tok })).json.prestige);

  it('an opening takes 3000 once per order and adds 30 days to the later of now and the end; short answers "prestige" with what is held', async () => {
    t = T0;
    // 7000 pays for two openings, 7000 to 4000 to 1000, and leaves the third short.
    const { tok } = await account(7000);
    const first = await post('/api/vip/open', { token: tok, orderId: 'vo_1' });
    expect(first.json).toMatchObject({ ok: true, prestige: 4000, vip: { until: t + 30 * DAY, opened: 1, gift: false, hero: false, dailyDate: '2026-06-01', daily: {} }, svrNow: t });
    // The same order again: answered, booked once.
    expect((await post('/api/vip/open', { token: tok, orderId: 'vo_1' })).json).toMatchObject({ ok: true, dup: true, prestige: 4000, vip: { until: t + 30 * DAY, opened: 1 } });
    t = T0 + 20 * DAY;
    // Ten days are still left on day 20, so the 30 days are added to the stored end: day 30
    // becomes day 60, not day 50.
    expect((await post('/api/vip/open', { token: tok, orderId: 'vo_2' })).json).toMatchObject({ ok: true, prestige: 1000, vip: { until: T0 + 60 * DAY, opened: 2 } });
    // The short answer still carries the membership, with its end unmoved.
    expect((await post('/api/vip/open', { token: tok, orderId: 'vo_3' })).json).toMatchObject({ ok: false, err: 'prestige', have: 1000, vip: { until: T0 + 60 * DAY } });
    // Day 100 lies past the end on day 60.
    t = T0 + 100 * DAY;
    expect((await admin('vip', (await srv.store.listAccounts()).at(-1)!.account)).out[0]).toContain('not active');
  });

  it('an opening that fails between the debit and the extension leaves the prestige, the end and the ledger as they were', async () => {
    t = T0;
    // The balance covers the price, so the opening gets as far as the debit and fails only through
    // the hook.
    const { tok, name } = await account(3000);
    failAfterDebit = true;
    const r = await post('/api/vip/open', { token: tok, orderId: 'vo_x' });
    expect(r.json).toEqual({ ok: false, err: 'server' });
    expect(await prestigeOf(tok)).toBe(3000);
    expect((await status(tok)).vip).toMatchObject({ until: 0, opened: 0 });
    const acc = (await srv.store.accountByName(name))!;
    // Only the seeding grant is left. The debit's row has to vanish together with the debit, or
    // the ledger would no longer add up to the balance.
    expect((await srv.store.ledgerOf(acc.id)).map((l) => l.order_id)).toEqual(['seed0']);
  });

  it('two openings at once on 3000 prestige: one opens, the other is short', async () => {
    t = T0;
    const { tok } = await account(3000);
    // Two different order ids, so neither can pass as a repeat of the other. Only the balance
    // decides, and it must be checked and taken in one step.
    const both = await Promise.all([post('/api/vip/open', { token: tok, orderId: 'race_a' }), post('/api/vip/open', { token: tok, orderId: 'race_b' })]);
    expect(both.filter((r) => r.json.ok).length).toBe(1);
    expect(both.find((r) => !r.json.ok)!.json.err).toBe('prestige');
    expect(await prestigeOf(tok)).toBe(0);
    expect((await status(tok)).vip).toMatchObject({ until: t + 30 * DAY, opened: 1 });
  });

  it('the gift, the hero and each daily item are booked once; the day is the server\'s', async () => {
    t = T0;
    const { tok } = await account(3000);
    // The gift asks whether the membership was ever opened, the daily items whether it is active
    // now, hence the two different refusals.
    expect((await post('/api/vip/gift', { token: tok })).json).toMatchObject({ ok: false, err: 'not_opened' });
    expect((await post('/api/vip/claim', { token: tok, key: 'jade' })).json).toMatchObject({ ok: false, err: 'not_active' });
    await post('/api/vip/open', { token: tok, orderId: 'o1' });
    const gifts = await Promise.all([post('/api/vip/gift', { token: tok }), post('/api/vip/gift', { token: tok })]);
    // Sorted, because either request may win.
    expect(gifts.map((g) => g.json.ok ? 'ok' : g.json.err).sort()).toEqual(['already', 'ok']);
    // The opening took all 3000, so this 1000 is the gift's, paid once.
    expect(await prestigeOf(tok)).toBe(1000);
    // The body ignores its argument: the array only makes three equal requests at once. One pays
    // 200, taking the balance from 1000 to 1200.
    const jades = await Promise.all([1, 2, 3].map(() => post('/api/vip/claim', { token: tok, key: 'jade' })));
    expect(jades.filter((r) => r.json.ok)).toHaveLength(1);
    expect(await prestigeOf(tok)).toBe(1200);
    expect((await post('/api/vip/claim', { token: tok, key: 'stone' })).json).toMatchObject({ ok: true, vip: { daily: { jade: 1, stone: 1 } } });
    // `gold` is a short string and passes the route's schema, so the refusal comes from the claim
    // itself and carries the server's time.
    expect((await post('/api/vip/claim', { token: tok, key: 'gold' })).json).toEqual({ ok: false, err: 'bad_key', svrNow: t });
    expect((await post('/api/vip/hero', { token: tok })).json).toMatchObject({ ok: true, vip: { hero: true, gift: true } });
    expect((await post('/api/vip/hero', { token: tok })).json).toMatchObject({ ok: false, err: 'already' });
    // 23:59 in Shanghai is still the same day; a minute later is the next.
    t = Date.parse('2026-06-01T15:59:00Z');
    // 15:59 UTC is 23:59 in Shanghai. At 16:00 UTC the day there turns to 2 June, though in UTC it
    // is still the first.
    expect((await post('/api/vip/claim', { token: tok, key: 'jade' })).json.err).toBe('already');
    t = Date.parse('2026-06-01T16:00:00Z');
    expect((await post('/api/vip/claim', { token: tok, key: 'jade' })).json).toMatchObject({ ok: true, vip: { dailyDate: '2026-06-02', daily: { jade: 1 } } });
    expect(await prestigeOf(tok)).toBe(1400);
    // Past the end: the day's items refuse; the gift, once opened, was open regardless.
    t = T0 + 31 * DAY;
    // Day 31 is one day past the end, and the refusal shows the stored end.
    expect((await post('/api/vip/claim', { token: tok, key: 'nt' })).json).toMatchObject({ ok: false, err: 'not_active', vip: { until: T0 + 30 * DAY } });
  });

  it('level rewards: only a level the server\'s spends reach pays, at most its row, once; the membership price counts for nothing', async () => {
    t = T0;
    // The prestige runs 9000, less 3000 for the opening, less 2999 and 1 for the recruits, leaving
    // 3000 before any reward.
    const { tok } = await account(9000);
    // Jade goes through the general resource route, which needs the `field` named; prestige has a
    // route of its own.
    const grant = (field: 'jade' | 'prestige', orderId: string, amount: number) =>
      post(field === 'jade' ? '/api/res/grant' : '/api/prestige/grant', { token: tok, ...(field === 'jade' ? { field } : {}), source: 'vip', amount, orderId });
    await post('/api/vip/open', { token: tok, orderId: 'o1' });
    // 3000 has just been spent on the membership, yet even level 1 is refused.
    expect((await grant('jade', 'vip_lv_1_j', 200)).json).toEqual({ ok: false, err: 'vip_level' });
    await post('/api/prestige/spend', { token: tok, source: 'recruit', amount: 2999, orderId: 's1' });
    // 2999 counted, one short of level 5. The next spend of 1 reaches it.
    expect((await grant('jade', 'vip_lv_5_j', 1200)).json.err).toBe('vip_level');
    await post('/api/prestige/spend', { token: tok, source: 'recruit', amount: 1, orderId: 's2' });
    // One above the row is refused whole, not cut down to 1200. The refusal does not use up the
    // order id, which pays on the next line.
    expect((await grant('jade', 'vip_lv_5_j', 1201)).json).toEqual({ ok: false, err: 'over_cap', max: 1200 });
    expect((await grant('jade', 'vip_lv_5_j', 1200)).json).toMatchObject({ ok: true, jade: 1200, granted: 1200 });
    expect((await grant('jade', 'vip_lv_5_j', 1200)).json).toMatchObject({ ok: true, dup: true, jade: 1200 });
    // The same level has a separate order for each wallet: 3000 + 300 = 3300.
    expect((await grant('prestige', 'vip_lv_5_p', 300)).json).toMatchObject({ ok: true, prestige: 3300 });
    // A wallet the order does not name, and an order of no known form.
    expect((await grant('prestige', 'vip_lv_4_j', 200)).json.err).toBe('bad_order');
    expect((await grant('jade', 'vip_bonus_j', 1)).json.err).toBe('bad_order');
    // The daily gift of level 5: once per server day, whichever neighbouring day the device names.
    expect((await grant('jade', 'vip_day_2026-06-01_j', 250)).json).toMatchObject({ ok: true, jade: 1450 });
    // A neighbouring date is accepted as a name, but it falls on the same server day as the claim
    // before it, so the new order id does not help. A date twelve days back is refused as
    // `bad_day`.
    expect((await grant('jade', 'vip_day_2026-06-02_j', 250)).json.err).toBe('already');
    expect((await grant('jade', 'vip_day_2026-05-20_j', 250)).json.err).toBe('bad_day');
    // An operator's reward list replaces the row: an empty list pays nothing.
    await admin('config', 'set', 'vipLevelRewards', JSON.stringify({ 4: [], 3: [{ k: 'jade', id: '', n: '700' }] }));
    // An empty row caps the reward at 0, so even 1 is too much.
    expect((await grant('jade', 'vip_lv_4_j', 1)).json).toEqual({ ok: false, err: 'over_cap', max: 0 });
    // The amount in the list may be text: `'700'` pays 700.
    expect((await grant('jade', 'vip_lv_3_j', 700)).json.ok).toBe(true);
    // The setting is kept outside this test's variables, so it is cleared for whatever next reads
    // the rewards.
    await admin('config', 'clear', 'vipLevelRewards');
  });

  it('a market buy or an accepted offer counts its fee toward the level, not the sum that went to the other player', async () => {
    t = T0;
    const seller = await account();
    const buyer = await account(20_000);
    // An amount of 1 keeps clear of the caps, so the answers below depend on the level alone.
    const grant = (orderId: string) => post('/api/res/grant', { token: buyer.tok, field: 'jade', source: 'vip', amount: 1, orderId });
    const sword = (uid: string) => ({ id: 'bag_' + uid, uid, tid: 'eq_w1', name: '青釭剑', cat: 'equip', rarity: 'eqRed', level: 40, stack: 1 });
    // 2,913 costs a fee of 88; the offer of 2,913 another 88: 176 spent, level 1 (100) but not 2 (300).
    const listed = (await post('/api/trade/put', { token: seller.tok, item: sword('x1'), price: 2913 })).json;
    // 2913 + 88 = 3001 leaves the buyer.
    expect((await post('/api/trade/buy', { token: buyer.tok, gid: listed.gid })).json).toMatchObject({ ok: true, paid: 3001, fee: 88 });
    const offered = (await post('/api/trade/p2p', { token: seller.tok, target: buyer.name, items: [sword('x2')], ask: 2913 })).json;
    expect((await post('/api/trade/p2p/accept', { token: buyer.tok, gid: offered.gid })).json).toMatchObject({ ok: true, paid: 3001, fee: 88 });
    expect((await grant('vip_lv_1_j')).json).toMatchObject({ ok: true });
    // Had the full sums counted, 2 × 3001 = 6002 would have passed even level 5, which takes 3000.
    expect((await grant('vip_lv_2_j')).json).toEqual({ ok: false, err: 'vip_level' });
    // A prestige spend of its own counts whole: 176 + 124 = 300.
    await post('/api/prestige/spend', { token: buyer.tok, source: 'recruit', amount: 124, orderId: 'r1' });
    // Exactly 300 is enough, and the order id refused above can still be paid.
    expect((await grant('vip_lv_2_j')).json).toMatchObject({ ok: true });
  });

  it('the operator grants and ends a membership; a 1-month pack on 10 days left gives 40; an uploaded end moves nothing', async () => {
    t = T0;
    const { tok, name } = await account();
    expect((await admin('vip', name, '--days', '10')).code).toBe(0);
    // The group owner's grant is an opening: its gift may be claimed.
    expect((await status(tok)).vip.opened).toBe(1);
    const pack = 'VIPPACK';
    await admin('gift', 'add', pack, JSON.stringify({ vipMonths: 1 }));
    // A month counts as 30 days here, added to the 10 that remain.
    expect((await post('/api/gift/redeem', { token: tok, code: pack, orderId: 'g1' })).json).toMatchObject({ ok: true, vipMonths: 1, vipUntil: T0 + 40 * DAY });
    expect((await post('/api/gift/redeem', { token: tok, code: pack, orderId: 'g1' })).json).toMatchObject({ ok: true, dup: true, vipUntil: T0 + 40 * DAY });
    // The upload claims 900 days and nine openings. The save is accepted, but its answer gives the
    // stored end and count.
    const saved = await post('/api/save', { token: tok, baseVersion: 0, data: { vipMemberUntil: T0 + 900 * DAY, vipOpenCount: 9 } });
    expect(saved.json).toMatchObject({ ok: true, vipUntil: T0 + 40 * DAY, vip: { until: T0 + 40 * DAY, opened: 1 } });
    expect((await post('/api/save/load', { token: tok })).json).toMatchObject({ vipUntil: T0 + 40 * DAY, svrNow: t });
    expect((await admin('vip', name, '--until', '0')).out[0]).toContain('not active');
    expect((await status(tok)).vip.until).toBe(0);
    // A negative number, a word, an unknown option and a missing name all count as bad arguments,
    // code 2. The well-formed command for an unknown account gives 1.
    for (const bad of [['vip', name, '--days', '-3'], ['vip', name, '--days', 'x'], ['vip', name, '--forever', '1'], ['vip', '--days', '3']])
      expect((await admin(...bad)).code).toBe(2);
    expect((await admin('vip', 'nobody_here', '--days', '3')).code).toBe(1);
  });

  it('hostile bodies are refused cleanly and change nothing', async () => {
    t = T0;
    const { tok } = await account(3000);
    // All five break the route's schema: wrong type, over 32 characters, characters outside the
    // pattern, a missing id. The number 7 must be refused too and not turned into the text "7",
    // which the pattern would accept.
    for (const [url, payload] of [
      ['/api/vip/claim', { token: tok, key: { $ne: 1 } }],
      ['/api/vip/claim', { token: tok, key: 'x'.repeat(500) }],
      ['/api/vip/open', { token: tok, orderId: "o'; drop table accounts; --" }],
      ['/api/vip/open', { token: tok }],
      ['/api/vip/open', { token: tok, orderId: 7 }],
    ] as const) {
      const r = await post(url, payload);
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ ok: false, err: 'bad_request' });
    }
    // A missing token is not a schema error: the body passes, and the account lookup answers
    // `no_token`.
    expect((await post('/api/vip/gift', {})).json).toEqual({ ok: false, err: 'no_token' });
    expect((await post('/api/vip/status', { token: 'forged' })).json).toEqual({ ok: false, err: 'bad_token' });
    // The full 3000 and a count of 0 show that none of the refused openings got as far as a debit.
    expect(await prestigeOf(tok)).toBe(3000);
    expect((await status(tok)).vip.opened).toBe(0);
  });
});
