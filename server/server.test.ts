// The game server against both stores: the same cases on SQLite and on a throwaway PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { runAdmin } from './admin';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

// The PostgreSQL cases are registered with `describe.skipIf`, and a skipped block does not fail a
// run. This warning is what tells a reader of a green run that only half of the cases ran.
if (!PG_BIN) console.warn('[server tests] PostgreSQL is not installed (no initdb and pg_ctl found): the PostgreSQL run is skipped.');

/**
 * The clock starts at a fixed instant, so a count by the day or by the minute does not depend on
 * when the tests are run.
 */
const T0 = Date.parse('2026-06-01T10:00:00Z');

/**
 * Both parts are needed to judge an answer: many refusals (`bad`, `no_token`, `expired`) can come
 * with status 200 and `ok: false`, while a conflict or a bad body also shows in the status.
 */
interface Reply {
  status: number;
  json: Record<string, unknown>;
}

/**
 * Registers the same cases for one store. They share one store, one app and one clock and run in
 * order, so each case makes accounts of its own and compares against those alone. A case added
 * here should do the same, and should not count on tokens made in an earlier case, because the
 * clock may have passed their end.
 */
function suite(name: 'sqlite' | 'postgres') {
  describe.skipIf(name === 'postgres' && !PG_BIN)(`game server on ${name}`, () => {
    let store: Store;
    let app: FastifyInstance;
    let place: StorePlace | null = null;
    // The app reads this through `now: () => t`, so time stands still until a case moves it, and a
    // move counts from the next request. It is never set back between cases: the lock case adds
    // 601 seconds, the token case 30 days and the daily limit case 24 hours.
    let t = T0;
    let n = 0;

    // The login and address limits are raised far above what the cases send. All requests come
    // from one address, and with a clock that stands still a 60-second window does not run out by
    // itself, so lower limits would start refusing calls partway through the suite. The 90 seconds
    // are the time this hook may take, as a PostgreSQL server may have to be set up first.
    beforeAll(async () => {
      place = await freshPlace(name);
      store = await openStore(place.at());
      app = await watchedApp({ store, now: () => t, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
    }, 90_000);

    // Taken down in the reverse order of the setup: the app stops using the store before the store
    // closes, and the place the store lives in goes last. The optional calls cover a setup that
    // failed before it had assigned all three.
    afterAll(async () => {
      await app?.close();
      await store?.close();
      place?.dispose();
    });

    // `inject` hands the request to the app without a socket. The cast lets a case send a list or
    // fields of the wrong type on purpose. `r.json()` throws when the answer is not JSON, so each
    // case that posts through here also checks that even a refusal is JSON.
    async function post(url: string, payload: unknown): Promise<Reply> {
      const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
      return { status: r.statusCode, json: r.json() };
    }

    // The counter alone makes a name unique within the suite. The result has to stay a valid
    // account name as well: `nobody_120_999999` has 17 characters, below the 25 that the
    // registration case expects to be refused, so keep prefixes short.
    const uniq = (p: string) => `${p}_${++n}_${Math.floor(Math.random() * 1e6)}`;

    async function newAccount(password = 'secret1'): Promise<{ account: string; token: string }> {
      const account = uniq('u');
      const r = await post('/api/register', { account, password, confirmPassword: password });
      expect(r.json.ok).toBe(true);
      return { account, token: String(r.json.token) };
    }

    // Funds through the public grant routes, so the balance has its booked history like any other.
    // Asserting `granted: amount` makes an amount cut by a daily limit fail here and not later as
    // a puzzling balance. For prestige `field` is undefined, which JSON leaves out of the body.
    async function fund(token: string, field: 'jade' | 'prestige', amount: number): Promise<void> {
      const path = field === 'jade' ? '/api/res/grant' : '/api/prestige/grant';
      const r = await post(path, { token, field: field === 'jade' ? 'jade' : undefined, source: 'grant', amount, orderId: uniq('gr') });
      expect(r.json).toMatchObject({ ok: true, granted: amount });
    }

    // A refused call carries no `prestige`, so this gives NaN, which matches no expected balance.
    // A token that stopped working therefore fails the case and is not read as 0.
    const prestigeOf = async (token: string) => Number((await post('/api/prestige', { token })).json.prestige);

    it('registers, logs in case-blind and refuses bad registrations in the client words', async () => {
      const { account, token } = await newAccount();
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The name is sent in capitals and comes back as it was registered: the match ignores case
      // while the stored spelling stays. A second login also gives a token of its own, not the one
      // from the registration.
      const login = await post('/api/login', { account: account.toUpperCase(), password: 'secret1' });
      expect(login.json).toMatchObject({ ok: true, account: { account, prestige: 0 } });
      expect(login.json.token).not.toBe(token);
      const acct = login.json.account as Record<string, unknown>;
      expect(typeof acct.accountId).toBe('string');
      expect(typeof acct.playerId).toBe('string');

      // Each entry breaks one rule. The last repeats a taken name in capitals, so uniqueness has
      // to ignore case as the login does, or two accounts could answer to one name. `toEqual` in
      // the loop also pins that a refusal carries nothing besides `ok` and `err`.
      const cases: [Record<string, unknown>, string][] = [
        [{ account: 'ab', password: 'secret1' }, 'bad_account'],
        [{ account: 'a b c', password: 'secret1' }, 'bad_account'],
        [{ account: '<img src=x onerror=1>', password: 'secret1' }, 'bad_account'],
        [{ account: 'x'.repeat(25), password: 'secret1' }, 'bad_account'],
        [{ account: uniq('c'), password: 'secret1', confirmPassword: 'secret2' }, 'confirm_mismatch'],
        [{ account: uniq('w'), password: '12345', confirmPassword: '12345' }, 'weak_password'],
        [{ account: account.toUpperCase(), password: 'secret1' }, 'exists'],
      ];
      for (const [payload, err] of cases) expect((await post('/api/register', payload)).json, JSON.stringify(payload)).toEqual({ ok: false, err });
    });

    it('locks an account after five wrong passwords, with the time left, and lets it in again after', async () => {
      const { account } = await newAccount();
      // An unknown name gets the same answer as a wrong password, so the reply does not tell which
      // account names exist.
      expect((await post('/api/login', { account: uniq('nobody'), password: 'secret1' })).json).toEqual({ ok: false, err: 'bad' });
      for (let i = 0; i < 4; i++) expect((await post('/api/login', { account, password: 'wrong!' })).json).toEqual({ ok: false, err: 'bad' });
      // The fifth wrong password is itself answered `locked`, with the full 600 seconds left.
      // After 61 seconds 539 remain, and the further 540 below bring the total to 601, one second
      // past the end of the lock.
      expect((await post('/api/login', { account, password: 'wrong!' })).json).toEqual({ ok: false, err: 'locked', remain: 600 });
      t += 61_000;
      // The right password does not open a locked account.
      expect((await post('/api/login', { account, password: 'secret1' })).json).toEqual({ ok: false, err: 'locked', remain: 539 });
      t += 540_000;
      expect((await post('/api/login', { account, password: 'secret1' })).json.ok).toBe(true);
      // The count starts again after a good login.
      for (let i = 0; i < 4; i++) await post('/api/login', { account, password: 'wrong!' });
      // Four wrong passwords came just before this, one short of a lock. If the failures from
      // before the good login still counted, the account would be locked here again.
      expect((await post('/api/login', { account, password: 'secret1' })).json.ok).toBe(true);
    });

    it('answers a token that is missing, unknown, logged out or expired with its own code', async () => {
      const { token } = await newAccount();
      expect((await post('/api/prestige', {})).json).toEqual({ ok: false, err: 'no_token' });
      expect((await post('/api/prestige', { token: 'x'.repeat(43) })).json).toEqual({ ok: false, err: 'bad_token' });
      expect((await post('/api/prestige', { token })).json).toMatchObject({ ok: true, prestige: 0 });
      // The token was made at the present `t`, so this is exactly 30 days of age, and it must
      // already be refused at that instant. The code is `expired` and not `bad_token`, so a client
      // can tell a session that ran out from one that never was.
      t += 30 * 24 * 3600_000;
      expect((await post('/api/prestige', { token })).json).toEqual({ ok: false, err: 'expired' });
      const again = await newAccount();
      // Its session read once (and so kept for a few seconds), then ended: the next call is refused.
      expect((await post('/api/rng', { token: again.token, n: 1 })).json).toMatchObject({ ok: true });
      // The clock does not move between these three calls, so a session kept in memory cannot have
      // run out by itself. The refusal after this can only come from the logout reaching the kept
      // session too.
      expect((await post('/api/logout', { token: again.token })).json).toEqual({ ok: true });
      expect((await post('/api/rng', { token: again.token, n: 3 })).json).toEqual({ ok: false, err: 'bad_token' });
    });

    it('books a spend once per order id, twice for two ids, and refuses what the balance cannot pay', async () => {
      const { token } = await newAccount();
      await fund(token, 'jade', 100);
      const spend = (orderId: string, amount: number) => post('/api/res/spend', { token, field: 'jade', source: 'shop', amount, orderId });

      const first = await spend('pay_jade_1_1_30', 30);
      expect(first.json).toMatchObject({ ok: true, jade: 70 });
      // The funding grant has already used part of the account's sequence, so the start is read
      // here and later figures are compared with it. A new booking raises it by one, while a
      // repeat and a refusal leave it where it was.
      const seq1 = Number(first.json.seq);
      expect((await spend('pay_jade_1_1_30', 30)).json).toEqual({ ok: true, dup: true, jade: 70, seq: seq1 });
      expect((await spend('pay_jade_1_2_30', 30)).json).toEqual({ ok: true, jade: 40, seq: seq1 + 1 });
      // The same id for another order is not a repeat.
      expect((await spend('pay_jade_1_2_30', 5)).json).toEqual({ ok: false, err: 'order_conflict' });
      // A refusal for lack of balance tells the present balance and sequence along with what was
      // needed, so a client can correct its figures from the refusal itself: 100 - 30 - 30 leaves
      // 40, which cannot pay 50.
      expect((await spend('pay_jade_1_3_50', 50)).json).toEqual({ ok: false, err: 'insufficient', need: 50, have: 40, jade: 40, seq: seq1 + 1 });
      // A refused order books nothing, so the same id may pay once the balance allows.
      await fund(token, 'jade', 10);
      expect((await spend('pay_jade_1_3_50', 50)).json).toMatchObject({ ok: true, jade: 0 });

      await fund(token, 'prestige', 20);
      const p = (orderId: string) => post('/api/prestige/spend', { token, source: 'shop', amount: 15, orderId });
      expect((await p('sp_1_1_15')).json).toMatchObject({ ok: true, prestige: 5 });
      // Only 5 is left here, and the order costs 15. The repeat is still answered as a duplicate,
      // so the order id has to be looked up before the balance is checked. In the other order a
      // client whose first reply was lost would be told `insufficient` for something it had paid.
      expect((await p('sp_1_1_15')).json).toMatchObject({ ok: true, dup: true, prestige: 5 });
      expect((await p('sp_1_2_15')).json).toMatchObject({ ok: false, err: 'insufficient', need: 15, have: 5 });
    });

    it('never takes a balance below zero under concurrent spends, and books a racing repeat once', async () => {
      const { account, token } = await newAccount();
      await fund(token, 'prestige', 100);
      // All 25 spends start before any is awaited. The balance of 100 pays for ten orders of 10,
      // so exactly ten pass and fifteen are refused. A balance read and written back in separate
      // steps could let more through, or lose a booking.
      const many = await Promise.all(
        Array.from({ length: 25 }, (_, i) => post('/api/prestige/spend', { token, source: 'shop', amount: 10, orderId: `sp_c_${i}_10` })),
      );
      expect(many.filter((r) => r.json.ok).length).toBe(10);
      expect(many.filter((r) => r.json.err === 'insufficient').length).toBe(15);
      expect(await prestigeOf(token)).toBe(0);

      await fund(token, 'prestige', 50);
      // Eight copies of one order race. All are answered `ok`, as each sender should learn that
      // the order stands, but only one lacks `dup`, and the balance falls once: 50 - 20 = 30.
      const same = await Promise.all(Array.from({ length: 8 }, () => post('/api/prestige/spend', { token, source: 'shop', amount: 20, orderId: 'sp_same_1_20' })));
      expect(same.every((r) => r.json.ok === true)).toBe(true);
      expect(same.filter((r) => !r.json.dup).length).toBe(1);
      expect(await prestigeOf(token)).toBe(30);

      // The balance is its booked history.
      const acc = (await store.accountByName(account))!;
      const rows = await store.ledgerOf(acc.id);
      // Grants add and spends subtract in the ledger: 100 - 10 × 10 + 50 - 20 = 30, the same as
      // the balance. A refused order or a repeat that left a row here would break the sum.
      expect(rows.filter((r) => r.field === 'prestige').reduce((s, r) => s + Number(r.delta), 0)).toBe(30);
    });

    it('refuses a grant above what its source may grant and cuts grants at the daily limit', async () => {
      const { token } = await newAccount();
      const g = (amount: number, orderId: string, src = 'stage') => post('/api/prestige/grant', { token, source: src, amount, orderId });
      // An amount above what the source may give in one grant is refused whole, not cut down to
      // 500. Only the daily limit, further on, cuts an amount.
      expect((await g(501, 'gr_big')).json).toEqual({ ok: false, err: 'over_cap', max: 500 });
      expect(await prestigeOf(token)).toBe(0);

      // An unlisted source is held to the default limits.
      expect((await g(1001, 'gr_odd', 'madeup')).json).toMatchObject({ ok: false, err: 'over_cap' });

      const first = await g(300, 'gr_1');
      expect(first.json).toMatchObject({ ok: true, prestige: 300, granted: 300, capped: false });
      // The repeat gives back the first result and must not use up the day's allowance. If it did,
      // the 20,000 would run out one grant sooner: `gr_66` would be the one cut to 200, and
      // `gr_67` would get 0.
      expect((await g(300, 'gr_1')).json).toMatchObject({ ok: true, dup: true, prestige: 300, granted: 300 });
      // 20,000 a day from stages: 66 more grants of 300 reach 20,100, so the last is cut to 200.
      let last: Reply | null = null;
      for (let i = 2; i <= 67; i++) last = await g(300, 'gr_' + i);
      expect(last!.json).toMatchObject({ ok: true, prestige: 20_000, granted: 200, capped: true, capReason: 'daily_amount' });
      // With the allowance used up a new grant is still `ok`, with `granted: 0` and `capped:
      // true`. A caller therefore has to read `granted` and must not take `ok` to mean that the
      // amount arrived.
      expect((await g(300, 'gr_more')).json).toMatchObject({ ok: true, prestige: 20_000, granted: 0, capped: true });
      // Another day, another allowance.
      t += 24 * 3600_000;
      expect((await g(300, 'gr_next_day')).json).toMatchObject({ ok: true, prestige: 20_300, granted: 300 });
    });

    it('counts a repeated grant once against the day\'s limits and the balance, however often it comes', async () => {
      const { token } = await newAccount();
      // Twenty grants a day from the rank source.
      const g = (orderId: string) => post('/api/prestige/grant', { token, source: 'rank', amount: 10, orderId });
      expect((await g('rk_1')).json).toMatchObject({ ok: true, prestige: 10, granted: 10 });
      // These repeats run at once and number more than the day's twenty grants. If they counted,
      // none of the new ids after them would get anything.
      const repeats = await Promise.all(Array.from({ length: 25 }, () => g('rk_1')));
      expect(repeats.every((r) => r.json.dup === true && r.json.granted === 10 && r.json.prestige === 10)).toBe(true);
      const fresh: unknown[] = [];
      for (let i = 2; i <= 21; i++) fresh.push((await g('rk_' + i)).json.granted);
      // The first grant and 19 new ones make up the day's twenty, so the twentieth new id gets 0.
      // The balance is then 20 × 10 = 200.
      expect(fresh).toEqual([...Array<number>(19).fill(10), 0]);
      expect(await prestigeOf(token)).toBe(200);
    });

    it('gives a hostile body a clean refusal and changes nothing', async () => {
      const { account, token } = await newAccount();
      await fund(token, 'jade', 100);
      const before = await store.listAccounts();
      // A valid order that each case below breaks in one field, so a refusal is down to that
      // field. All but one of the cases share its order id, and the unbroken order passes at the
      // end without `dup`, which shows that no refused attempt was booked under it.
      const ok = { token, field: 'jade', source: 'shop', amount: 10, orderId: 'rs_h_1_10' };
      const big = 'x'.repeat(10 * 1024 * 1024);
      const cases: [string, unknown, string][] = [
        ['amount as text', { ...ok, amount: '10' }, 'bad_request'],
        ['fractional amount', { ...ok, amount: 1.5 }, 'bad_request'],
        ['negative amount', { ...ok, amount: -10 }, 'bad_request'],
        ['token as a number', { ...ok, token: 123 }, 'bad_request'],
        ['gold is not spent here', { ...ok, field: 'gold' }, 'bad_request'],
        ['markup in the order id', { ...ok, orderId: '<script>x</script>' }, 'bad_request'],
        ['quote in the source', { ...ok, source: "shop'; drop table accounts; --" }, 'bad_request'],
        ['a list for a body', [ok], 'bad_request'],
        ['10 MB', { ...ok, pad: big }, 'too_large'],
      ];
      for (const [label, payload, err] of cases) {
        const r = await post('/api/res/spend', payload);
        expect(r.status, label).toBeGreaterThanOrEqual(400);
        expect(r.status, label).toBeLessThan(500);
        expect(r.json, label).toEqual({ ok: false, err });
      }
      // These bodies are written as text because an object literal cannot carry them: `__proto__`
      // in a literal sets the prototype, and `JSON.stringify` would then leave it out of the body.
      // The third could not be made from an object at all.
      const raw: [string, string, string][] = [
        ['__proto__ key', `{"token":"${token}","field":"jade","source":"shop","amount":10,"orderId":"rs_p","__proto__":{"amount":1}}`, 'bad_request'],
        ['constructor.prototype', `{"token":"${token}","field":"jade","source":"shop","amount":10,"orderId":"rs_q","constructor":{"prototype":{"x":1}}}`, 'bad_request'],
        ['not JSON', '{"token":', 'bad_request'],
      ];
      for (const [label, payload, err] of raw) {
        const r = await app.inject({ method: 'POST', url: '/api/res/spend', payload, headers: { 'content-type': 'application/json' } });
        expect(r.statusCode, label).toBe(400);
        expect(r.json(), label).toEqual({ ok: false, err });
      }
      const plain = await app.inject({ method: 'POST', url: '/api/login', payload: 'account=a&password=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(plain.json()).toEqual({ ok: false, err: 'bad_type' });
      expect((await app.inject({ method: 'POST', url: '/api/nope', payload: {} })).json()).toEqual({ ok: false, err: 'no_route' });

      // Unknown fields are dropped, not stored: the spend goes through as asked.
      expect((await post('/api/res/spend', { ...ok, jade: 999999, isAdmin: true })).json).toMatchObject({ ok: true, jade: 90 });
      // The whole account list is compared, not just this account, so a change to any other
      // account shows as well. The one difference allowed is the jade of the spend that was asked
      // for, 100 - 10 = 90.
      expect(await store.listAccounts()).toEqual(before.map((a) => (a.account === account ? { ...a, jade: 90 } : a)));
    });

    it('serves the configuration by version, with the announcement an operator set', async () => {
      const full = (await app.inject({ method: 'GET', url: '/api/config?since=0' })).json();
      expect(full.ok).toBe(true);
      const v0 = full.configVersion as number;
      expect((await app.inject({ method: 'GET', url: `/api/config?since=${v0}` })).json()).toEqual({ ok: true, unchanged: true, configVersion: v0 });

      const lines: string[] = [];
      // The words of an announcement are joined by a space and kept as typed, markup included, so
      // whatever shows the text has to treat it as plain text. The last argument is the command's
      // clock, which is why `ts` is 5000.
      expect(await runAdmin(store, ['announce', '今晚', '<b>维护</b>'], (l) => lines.push(l), () => 5000)).toBe(0);
      expect(await runAdmin(store, ['config', 'set', 'itemCaps', '{"pill":99}'], (l) => lines.push(l))).toBe(0);
      // An unknown section returns 2 and must leave the version alone. The version checked next is
      // `v0 + 2`, one step for the announcement and one for `itemCaps`.
      expect(await runAdmin(store, ['config', 'set', 'notASection', '{}'], (l) => lines.push(l))).toBe(2);
      const now = (await app.inject({ method: 'GET', url: `/api/config?since=${v0}` })).json();
      expect(now).toMatchObject({ ok: true, configVersion: v0 + 2, announcement: { text: '今晚 <b>维护</b>', ts: 5000 }, itemCaps: { pill: 99 } });
      expect(now).not.toHaveProperty('notASection');

      await runAdmin(store, ['config', 'clear', 'itemCaps'], () => {});
      expect((await app.inject({ method: 'GET', url: '/api/config?since=0' })).json()).not.toHaveProperty('itemCaps');

      // A mistyped flag is refused, never posted to every player as text.
      const before = await store.configVersion();
      const refused: [string[], string][] = [
        [['announce', '--clear', 'x'], 'refused: an announcement may not start with "--" (--clear alone takes it down)'],
        [['announce', '--bold', '开服'], 'refused: an announcement may not start with "--" (--clear alone takes it down)'],
        [['announce', '今晚', '--now'], 'refused: unknown flag --now'],
        [['config', 'show', '--json'], 'refused: unknown flag --json'],
        [['accounts', '--all'], 'refused: unknown flag --all'],
        [['code', 'list', '--all'], 'refused: unknown flag --all'],
      ];
      // Each refusal returns 2 and says exactly one line. The version and the announcement are
      // read after the loop, since a command could print its refusal and still have written
      // something.
      for (const [args, line] of refused) {
        const said: string[] = [];
        expect(await runAdmin(store, args, (l) => said.push(l)), args.join(' ')).toBe(2);
        expect(said, args.join(' ')).toEqual([line]);
      }
      expect(await store.configVersion()).toBe(before);
      expect((await app.inject({ method: 'GET', url: '/api/config?since=0' })).json().announcement).toEqual({ text: '今晚 <b>维护</b>', ts: 5000 });
      expect((await app.inject({ method: 'GET', url: '/api/config?since=abc' })).json()).toEqual({ ok: false, err: 'bad_request' });
    });

    it('keeps the account save by version: a stale base gets 409 with the server version, racing devices leave one line', async () => {
      const { account, token } = await newAccount();
      const other = await newAccount();
      expect((await post('/api/save/load', { token })).json).toMatchObject({ ok: true, version: 0, data: {} });
      expect((await post('/api/save', { token, baseVersion: 0, data: { a: 1 } })).json).toMatchObject({ ok: true, version: 1 });
      // A device still on version 0 is refused and the first save stands.
      const stale = await post('/api/save', { token, baseVersion: 0, data: { a: 'stale' } });
      expect(stale).toMatchObject({ status: 409, json: { ok: false, err: 'conflict', version: 1 } });
      expect((await post('/api/save/load', { token })).json).toMatchObject({ version: 1, data: { a: 1 } });
      // Another account's save is its own line.
      expect((await post('/api/save/load', { token: other.token })).json).toMatchObject({ version: 0, data: {} });

      // Two devices on the same base at once: exactly one lands, the other learns the new version.
      const race = await Promise.all([{ dev: 'A' }, { dev: 'B' }].map((data) => post('/api/save', { token, baseVersion: 1, data })));
      // Either device may win, so the results are sorted by status and not by position. The kept
      // data must then be the winner's, as told by the first answer's status.
      const won = race.filter((r) => r.status === 200);
      const lost = race.filter((r) => r.status === 409);
      expect([won.length, lost.length]).toEqual([1, 1]);
      expect(lost[0]!.json).toMatchObject({ err: 'conflict', version: 2 });
      const after = (await post('/api/save/load', { token })).json;
      expect(after.version).toBe(2);
      expect(after.data).toEqual(race[0]!.status === 200 ? { dev: 'A' } : { dev: 'B' });

      // The loser resaves on the version it was told and nothing is lost.
      for (let v = 2; v < 9; v++) expect((await post('/api/save', { token, baseVersion: v, data: { v: v + 1 } })).json.version).toBe(v + 1);
      const kept = await store.saveVersions((await store.accountByName(account))!.id);
      // The loop wrote versions 3 to 9 and only the newest five are kept. A save on base `v` holds
      // `{ v: v + 1 }`, so each version carries its own number, which lets the restore below be
      // recognised by its content.
      expect(kept.map((k) => k.version)).toEqual([9, 8, 7, 6, 5]);

      // An operator restores a kept version: it becomes the newest, and a device on 9 must reload.
      const lines: string[] = [];
      expect(await runAdmin(store, ['restore', account, '6'], (l) => lines.push(l), () => t)).toBe(0);
      expect(lines).toEqual(['restored version 6 as version 10']);
      expect((await post('/api/save/load', { token })).json).toMatchObject({ version: 10, data: { v: 6 } });
      expect((await post('/api/save', { token, baseVersion: 9, data: { late: 1 } })).status).toBe(409);
      // Version 1 was real but is no longer kept, 0 was never written and `x` is no number. All
      // three return 1, unlike the 2 for a mistyped command.
      for (const gone of ['1', '0', 'x']) expect(await runAdmin(store, ['restore', account, gone], () => {}, () => t)).toBe(1);
    });

    it('books a leadership grant once per order id, so a repeat after a lost reply is a duplicate, and the save replies carry it', async () => {
      const { token } = await newAccount();
      const g = { token, source: 'code', amount: 3, orderId: uniq('ld') };
      expect((await post('/api/lead/grant', g)).json).toMatchObject({ ok: true, leadBonus: 3, leadSeq: 1, granted: 3 });
      expect((await post('/api/lead/grant', g)).json).toMatchObject({ ok: true, dup: true, leadBonus: 3, leadSeq: 1 });
      expect((await post('/api/lead/grant', { ...g, amount: 4 })).json).toMatchObject({ ok: false, err: 'order_conflict' });
      expect((await post('/api/lead/grant', { ...g, orderId: uniq('ld'), amount: 51 })).json).toMatchObject({ ok: false, err: 'over_cap' });
      expect((await post('/api/save/load', { token })).json).toMatchObject({ leadBonus: 3, leadSeq: 1, jade: 0, prestige: 0, svrNow: t });
      // The `leadBonus` of 999 in the uploaded data does not reach the server's figure: the reply
      // still says 3, because only the grant route raises it.
      expect((await post('/api/save', { token, baseVersion: 0, data: { leadBonus: 999 } })).json).toMatchObject({ ok: true, leadBonus: 3 });
    });

    it('books soul stones by tier once per order id, concurrent grants all counted, and refuses an unknown tier', async () => {
      const { token } = await newAccount();
      const g = { token, tier: 'sssr', amount: 2, source: 'code', orderId: uniq('sl') };
      expect((await post('/api/soul/grant', g)).json).toMatchObject({ ok: true, soulSeq: 1, soulStones: { sssr: 2, blue: 0 } });
      expect((await post('/api/soul/grant', g)).json).toMatchObject({ ok: true, dup: true, soulSeq: 1, soulStones: { sssr: 2 } });
      expect((await post('/api/soul/grant', { ...g, tier: 'ur' })).json).toMatchObject({ ok: false, err: 'order_conflict' });
      // Tier names are matched exactly. `SSSR` is refused although `sssr` exists, and `__proto__`,
      // a name that plain objects answer to, must not pass as a known tier.
      for (const tier of ['__proto__', 'gold', 'SSSR']) expect((await post('/api/soul/grant', { ...g, tier, orderId: uniq('sl') })).status).toBe(400);
      await Promise.all(Array.from({ length: 6 }, () => post('/api/soul/grant', { ...g, tier: 'r', amount: 1, orderId: uniq('sl') })));
      // One grant before and six at once make a sequence of 7. If two of the concurrent grants had
      // read the same count, `r` would end below 6.
      expect((await post('/api/save/load', { token })).json).toMatchObject({ soulSeq: 7, soulStones: { sssr: 2, r: 6, ur: 0 } });
    });

    it('books a save\'s soul-stone spends once per report, never below 0 nor upward, and tells what the report settled', async () => {
      const { token } = await newAccount();
      for (const [tier, amount] of [['ss', 10], ['r', 4], ['blue', 2]] as const) await post('/api/soul/grant', { token, tier, amount, source: 'code', orderId: uniq('sl') });
      const soul = async () => (await post('/api/save/load', { token })).json;
      expect(await soul()).toMatchObject({ soulSeq: 3, soulStones: { ss: 10, r: 4, blue: 2 } });
      // ss spent 3; r reported above its base (no increase); blue's base above the server's tiers (down to 0 only).
      const body = { token, baseVersion: 0, soulReport: 'rep1', soulStonesBase: { ss: 10, r: 4, blue: 9 }, data: { soulStones: { ss: 7, r: 50, blue: 0 } } };
      const first = (await post('/api/save', body)).json;
      expect(first).toMatchObject({ ok: true, version: 1, soulSeq: 4, soulStones: { ss: 7, r: 4, blue: 0 } });
      // The settlement tells what the report spent, not what the balance lost. For `blue` it is 9
      // - 0 = 9 although the server held only 2 and stopped at 0; for `ss` it is 10 - 7 = 3. `r`
      // went up, so it is absent. The report as a whole moves `soulSeq` by one, from 3 to 4.
      expect(first.soulSettled).toEqual({ ss: 3, blue: 9 });
      // A conflicting save rolls back whole; the same report again (its reply lost), with more spent
      // since, books nothing more and tells the first settlement.
      expect((await post('/api/save', { ...body, soulReport: 'rep0' })).status).toBe(409);
      const again = (await post('/api/save', { ...body, baseVersion: 1, data: { soulStones: { ss: 1, r: 4, blue: 0 }, n: 2 } })).json;
      // The save itself lands as version 2 while its spends are not booked again, though `ss` now
      // reads 1. The reply repeats the first settlement, so the device can tell which part of its
      // spending was counted and which is still to be sent under a new report id.
      expect(again).toMatchObject({ ok: true, version: 2, soulSeq: 4, soulStones: { ss: 7, r: 4, blue: 0 }, soulSettled: { ss: 3, blue: 9 } });
      // A base below the value books nothing, nor does a report without its id.
      expect((await post('/api/save', { ...body, baseVersion: 2, soulReport: 'rep2', soulStonesBase: { ss: 5 } })).json).toMatchObject({ soulSeq: 4, soulStones: { ss: 7 }, soulSettled: {} });
      expect((await post('/api/save', { token, baseVersion: 3, soulStonesBase: { ss: 7 }, data: { soulStones: { ss: 1 }, n: 4 } })).json).toMatchObject({ soulSeq: 4, soulStones: { ss: 7 } });
      // A spend booked while grants of the same account land: every one counts.
      const grants = Array.from({ length: 5 }, () => post('/api/soul/grant', { token, tier: 'r', amount: 1, source: 'code', orderId: uniq('sl') }));
      const spend = post('/api/save', { token, baseVersion: 4, soulReport: 'rep3', soulStonesBase: { r: 4 }, data: { soulStones: { r: 3 } } });
      await Promise.all([...grants, spend]);
      expect((await spend).json).toMatchObject({ ok: true, soulSettled: { r: 1 } });
      // The grants and the spend may be booked in any order with the same end: 4 + 5 - 1 = 8 for
      // `r`, and 4 + 5 + 1 = 10 for the sequence.
      expect(await soul()).toMatchObject({ soulSeq: 10, soulStones: { ss: 7, r: 8, blue: 0 } });
    });

    it('refuses a save without a valid token or with a bad body, and changes nothing', async () => {
      const { token } = await newAccount();
      // This puts the account on version 1, and the well-formed bases below are 1 too. A refusal
      // there comes from the token or the body and not from a version conflict.
      await post('/api/save', { token, baseVersion: 0, data: { keep: 1 } });
      const cases: [unknown, number, string][] = [
        [{ baseVersion: 1, data: {} }, 200, 'no_token'],
        [{ token: 'nope', baseVersion: 1, data: {} }, 200, 'bad_token'],
        [{ token, baseVersion: '1', data: {} }, 400, 'bad_request'],
        [{ token, baseVersion: -1, data: {} }, 400, 'bad_request'],
        [{ token, baseVersion: 1, data: '{"a":1}' }, 400, 'bad_request'],
        [{ token, baseVersion: 1, data: [1] }, 400, 'bad_request'],
        [{ token, baseVersion: 1 }, 400, 'bad_request'],
      ];
      for (const [payload, status, err] of cases) expect(await post('/api/save', payload)).toMatchObject({ status, json: { ok: false, err } });
      // Nested deeper than the text can be written again.
      const deep = await app.inject({ method: 'POST', url: '/api/save', headers: { 'content-type': 'application/json' }, payload: `{"token":"${token}","baseVersion":1,"data":{"x":${'['.repeat(200_000) + ']'.repeat(200_000)}}}` });
      expect([deep.statusCode, deep.json()]).toEqual([400, { ok: false, err: 'bad_request' }]);
      // Deep enough that a thread's reply of it could not be read back, bare or as the record.
      const nest = '['.repeat(5000) + ']'.repeat(5000);
      // The nested text is sent once as the whole body and once as `data` in an otherwise good
      // save, since the two may fail at different steps. Both must end as `bad_request`, not as a
      // server error or a request without an answer.
      for (const payload of [nest, `{"token":"${token}","baseVersion":1,"data":${nest}}`]) {
        const r = await app.inject({ method: 'POST', url: '/api/save', headers: { 'content-type': 'application/json' }, payload });
        expect([r.statusCode, r.json()]).toEqual([400, { ok: false, err: 'bad_request' }]);
      }
      expect((await post('/api/save/load', { token })).json).toMatchObject({ version: 1, data: { keep: 1 } });
    });

    it('hands a patch out by load, poll and conflict until it is acknowledged, and the save holds it once', async () => {
      const { account, token } = await newAccount();
      const other = await newAccount();
      // Runs one operator command on the suite's clock and returns its exit code with the lines it
      // printed, so that a case can read the patch id an operator would see.
      const admin = async (...args: string[]) => {
        const lines: string[] = [];
        const code = await runAdmin(store, args, (l) => lines.push(l), () => t);
        return { code, lines };
      };
      const ops = JSON.stringify([
        { kind: 'res.add', field: 'gold', delta: 50 },
        { kind: 'heroAdd', hero: 'guanping' },
        { kind: 'rename', name: '曹孟德' },
      ]);
      // Nothing to lay a patch on before the first save.
      expect((await admin('patch', account, ops)).code).toBe(1);
      const lord = { id: 'zhugong', name: '穿越者', isPlayer: true };
      await post('/api/save', { token, baseVersion: 0, data: { gold: 100, lordName: '穿越者', generals: [lord] } });

      const made = await admin('patch', account, ops);
      expect(made.code).toBe(0);
      // Making a patch writes a new save version with the operations already laid on, so the first
      // save is version 1 and the patch makes version 2. The id is taken from the printed line
      // because it is made by the command.
      const patchId = /^patch (p[0-9a-f]+) in version 2\b/.exec(made.lines[0]!)![1]!;
      const patch = { patchId, ops: JSON.parse(ops) };

      expect((await post('/api/save/since', { token })).json).toMatchObject({ ok: true, patches: [patch], version: 2, prestige: 0, prestigeSeq: 0 });
      expect((await post('/api/save/since', { token: other.token })).json).toMatchObject({ patches: [], version: 0 });
      const loaded = (await post('/api/save/load', { token })).json;
      expect(loaded).toMatchObject({ version: 2, patches: [patch], data: { gold: 150, lordName: '穿越者' } });
      // The rename reaches the general marked `isPlayer`, while `lordName` in the same data still
      // has the old value, as checked just above. The added hero is filled in from its id alone,
      // with a name, level 1 and star 0.
      expect((loaded.data as { generals: unknown[] }).generals).toEqual([
        { ...lord, name: '曹孟德' },
        expect.objectContaining({ id: 'guanping', baseId: 'guanping', name: '关平', level: 1, star: 0, isPlayer: false }),
      ]);
      // A device still on version 1 is handed the patch with the conflict.
      expect(await post('/api/save', { token, baseVersion: 1, data: { gold: 120 } })).toMatchObject({ status: 409, json: { version: 2, patches: [patch] } });

      // The device lays it on its own progress and saves; the patch is not laid on again.
      expect((await post('/api/save', { token, baseVersion: 2, data: { gold: 170, lordName: '曹孟德' } })).json).toMatchObject({ ok: true, version: 3 });
      // Saving on top of the patched version does not acknowledge the patch. It is still handed
      // out until the device names it in an ack, so a device that stops in between is told again.
      expect((await post('/api/save/since', { token })).json.patches).toEqual([patch]);
      expect((await post('/api/save/load', { token })).json).toMatchObject({ version: 3, data: { gold: 170 }, patches: [patch] });

      // Only the account's own devices acknowledge it; then it is gone everywhere.
      expect((await post('/api/save/ack', { token: other.token, patchIds: [patchId] })).json).toEqual({ ok: true, acked: 0 });
      // An id given twice counts once and an unknown id is passed over without an error, so
      // `acked` is the number of patches this call really settled. A device may therefore repeat
      // an ack whose reply was lost, and gets 0.
      expect((await post('/api/save/ack', { token, patchIds: [patchId, patchId, 'p_unknown'] })).json).toEqual({ ok: true, acked: 1 });
      expect((await post('/api/save/ack', { token, patchIds: [patchId] })).json).toEqual({ ok: true, acked: 0 });
      expect((await post('/api/save/since', { token })).json).toMatchObject({ patches: [], version: 3 });
      expect((await post('/api/save/load', { token })).json).toMatchObject({ patches: [], data: { gold: 170 } });
      expect(await post('/api/save', { token, baseVersion: 2, data: { gold: 1 } })).toMatchObject({ status: 409, json: { patches: [] } });
      expect((await admin('patches', account)).lines).toEqual([]);
      for (const bad of [{ patchIds: 'x' }, { patchIds: ['<b>'] }, { patchIds: Array(101).fill('p1') }])
        expect((await post('/api/save/ack', { token, ...bad })).json).toEqual({ ok: false, err: 'bad_request' });
    });

    it('a patch made while a device saves on the same version ends in the newest save, or reaches that device with its conflict', async () => {
      const { account, token } = await newAccount();
      await post('/api/save', { token, baseVersion: 0, data: { gold: 1 } });
      const add = JSON.stringify([{ kind: 'res.add', field: 'gold', delta: 10 }]);
      // Which of the two lands first is left to chance, so several rounds give both orders an
      // opportunity to come up. Each round must hold under either one.
      for (let round = 0; round < 6; round++) {
        const v = Number((await post('/api/save/since', { token })).json.version);
        const [saved, made] = await Promise.all([post('/api/save', { token, baseVersion: v, data: { gold: 1, round } }), runAdmin(store, ['patch', account, add], () => {}, () => t)]);
        expect(made).toBe(0);
        const top = (await post('/api/save/load', { token })).json;
        const pending = top.patches as { patchId: string }[];
        expect(pending).toHaveLength(1);
        // If the save lands first it is version `v + 1`, and the patch is laid on it as `v + 2`
        // with gold 1 + 10 = 11. If the patch lands first, the save's base is stale and its 409
        // carries the patch. Each save sends gold 1 afresh, so 11 is right in any round.
        if (saved.status === 200) expect(top).toMatchObject({ version: v + 2, data: { gold: 11, round } });
        else expect(saved).toMatchObject({ status: 409, json: { version: v + 1, patches: pending } });
        // Without this ack the next round would find two patches pending, and its check for
        // exactly one would fail.
        await post('/api/save/ack', { token, patchIds: [pending[0]!.patchId] });
      }
    });

    it('tells a save that claims more jade than the server holds that it was refused, reads a page-hide text body, and notes the heartbeat', async () => {
      const { account, token } = await newAccount();
      await fund(token, 'jade', 40);
      const saved = (await post('/api/save', { token, baseVersion: 0, data: { jade: 999 } })).json;
      expect(saved).toMatchObject({ ok: true, version: 1, jade: 40, resRolledBack: true });
      // The kept copy holds the server's figures, so the next load does not hand the claim back.
      expect((await post('/api/save/load', { token })).json.data).toEqual({ jade: 40 });
      await post('/api/save', { token, baseVersion: 1, data: { jade: 0, prestige: 500, gold: 7 } });
      // The kept copy takes the server's prestige of 0 in place of the claimed 500, and its jade
      // of 40 in place of the lower 0, while `gold` stays as sent. `prestige` is present because
      // this upload named it; the first one did not, and its kept copy has jade alone.
      expect((await post('/api/save/load', { token })).json.data).toEqual({ jade: 40, prestige: 0, gold: 7 });
      // `resRolledBack` speaks only of a claim above the server's figure. An equal amount is no
      // such claim, and neither is text in place of a number, which the next save sends without
      // being refused.
      expect((await post('/api/save', { token, baseVersion: 2, data: { jade: 40 } })).json).toMatchObject({ jade: 40, resRolledBack: false });
      expect((await post('/api/save', { token, baseVersion: 3, data: { jade: 'lots', n: 4 } })).json).toMatchObject({ jade: 40, resRolledBack: false });
      expect((await post('/api/res/spend', { token, field: 'jade', source: 'shop', amount: 40, orderId: uniq('sp') })).json).toMatchObject({ ok: true, jade: 0 });

      // A browser that sends a string with `navigator.sendBeacon`, as a page does while it closes,
      // labels it `text/plain;charset=UTF-8`. The save route therefore has to read that type as
      // JSON, and the poisoned body after this shows that the same key check applies to it.
      const beacon = await app.inject({
        method: 'POST',
        url: '/api/save',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        payload: JSON.stringify({ token, baseVersion: 4, data: { hidden: true } }),
      });
      expect(beacon.json()).toMatchObject({ ok: true, version: 5 });
      const poisoned = await app.inject({ method: 'POST', url: '/api/save', headers: { 'content-type': 'text/plain' }, payload: `{"token":"${token}","baseVersion":5,"data":{"__proto__":{"x":1}}}` });
      expect(poisoned.json()).toEqual({ ok: false, err: 'bad_request' });
      expect((await post('/api/save/load', { token })).json).toMatchObject({ version: 5, data: { hidden: true } });

      const seen = async () => (await store.listAccounts()).find((a) => a.account === account)!.lastSeen;
      // Several loads, saves and a spend have been made by now, yet the account has not been seen:
      // only the heartbeat sets `lastSeen`.
      expect(await seen()).toBe(0);
      expect((await post('/api/heartbeat', { token })).json).toEqual({ ok: true, svrNow: t });
      expect(await seen()).toBe(t);
      expect((await post('/api/heartbeat', { token: 'nope' })).json).toEqual({ ok: false, err: 'bad_token' });
    });

    it('keeps the server\'s figures for every balance it holds in the kept copy, whatever the upload says', async () => {
      const { token } = await newAccount();
      await post('/api/soul/grant', { token, tier: 'ss', amount: 9000, source: 'code', orderId: uniq('sl') });
      await post('/api/lead/grant', { token, source: 'code', amount: 3, orderId: uniq('ld') });
      await fund(token, 'prestige', 20);
      // Each balance the server holds is claimed above its real figure, down to single soul-stone
      // tiers (`ss` 10,000 against 9,000 granted). `gold` is the one field here that is the
      // device's own and must come through unchanged.
      const upload = { jade: 1e9, prestige: 1e9, hallFame: 1e9, leadBonus: 1e9, soulStones: { ur: 1e9, shs: 501, ss: 10_000 }, gold: 5 };
      const saved = (await post('/api/save', { token, baseVersion: 0, data: upload })).json;
      expect(saved).toMatchObject({ ok: true, version: 1, jade: 0, prestige: 20, leadBonus: 3, soulStones: { ur: 0, shs: 0, ss: 9000 }, resRolledBack: true });
      const kept = (await post('/api/save/load', { token })).json.data as Record<string, unknown>;
      // hallFame is the older name of prestige: a kept figure there would be added to it on load.
      expect(kept).toEqual({ jade: 0, prestige: 20, leadBonus: 3, soulStones: { shs: 0, ur: 0, sssr: 0, sss: 0, ss: 9000, s: 0, r: 0, blue: 0 }, gold: 5 });
    });

    it('answers a save that sends the newest text again with its version, without writing it', async () => {
      const { account, token } = await newAccount();
      const id = (await store.accountByName(account))!.id;
      expect((await post('/api/save', { token, baseVersion: 0, data: { gold: 1, jade: 5 } })).json).toMatchObject({ ok: true, version: 1 });
      // The jade the device claims is the server's once kept, so this is the same text.
      expect((await post('/api/save', { token, baseVersion: 1, data: { gold: 1, jade: 0 } })).json).toMatchObject({ ok: true, version: 1, jade: 0 });
      // Still a single version. The comparison is made on the text after the server's figures are
      // put in: the first upload's jade of 5 was kept as 0, so the second upload with jade 0 is
      // equal to it.
      expect((await store.saveVersions(id)).map((v) => v.version)).toEqual([1]);
      // A stale base is still a conflict, and a change lands as the next version.
      expect((await post('/api/save', { token, baseVersion: 0, data: { gold: 1, jade: 0 } })).status).toBe(409);
      expect((await post('/api/save', { token, baseVersion: 1, data: { gold: 2 } })).json).toMatchObject({ ok: true, version: 2 });
      expect((await post('/api/save/load', { token })).json).toMatchObject({ version: 2, data: { gold: 2 } });
    });

    it('limits token routes per account and per address and logins per address by the configuration, and a clock stepped back holds no one out', async () => {
      const a = await newAccount();
      const b = await newAccount();
      const set = JSON.stringify({ login: { max: 3, windowMs: 60_000 }, account: { max: 20, windowMs: 60_000 }, address: { max: 30, windowMs: 60_000 } });
      expect(await runAdmin(store, ['config', 'set', 'serverLimits', set], () => {})).toBe(0);
      let t2 = t;
      // A second app on the same store, so tokens from the suite's app work here. It is given no
      // limits of its own and takes them from the `serverLimits` section just set. Its clock is
      // separate, which lets this case step it back without touching `t`.
      const limited = await watchedApp({ store, now: () => t2 });
      try {
        const call = async (url: string, payload: object) => {
          const r = await limited.inject({ method: 'POST', url, payload });
          return { status: r.statusCode, err: r.json().err as unknown, retryAfter: r.headers['retry-after'] };
        };
        const flood: number[] = [];
        for (let i = 0; i < 25; i++) flood.push((await call('/api/heartbeat', { token: a.token })).status);
        expect(flood).toEqual([...Array<number>(20).fill(200), ...Array<number>(5).fill(429)]);
        // The clock has not moved since the first call, so the whole window is still ahead and the
        // header says 60 seconds.
        expect(await call('/api/heartbeat', { token: a.token })).toEqual({ status: 429, err: 'rate_limited', retryAfter: '60' });
        // Every token route counts for the account; another account is not held back by its flood.
        expect((await call('/api/rng', { token: a.token, n: 1 })).status).toBe(429);
        expect((await call('/api/heartbeat', { token: b.token })).status).toBe(200);
        // The address counts every request: 28 so far, so two more pass and the next is refused.
        expect([(await call('/api/prestige', { token: b.token })).status, (await call('/api/save/since', { token: b.token })).status]).toEqual([200, 200]);
        expect(await call('/api/prestige', { token: b.token })).toMatchObject({ status: 429, err: 'rate_limited' });
        // An unknown token gets 429 and not `bad_token`: once the address has used up its
        // requests, that is the answer whatever the token is.
        expect((await call('/api/prestige', { token: 'x'.repeat(43) })).status).toBe(429);

        const login = () => call('/api/login', { account: uniq('nobody'), password: 'secret1' });
        const logins: unknown[] = [];
        for (let i = 0; i < 4; i++) logins.push((await login()).err);
        // The address's 30 requests are used up by now, yet three logins still get an answer, so
        // logins are counted apart from the token routes. Each uses a new name, which keeps the
        // lock after five wrong passwords out of the result.
        expect(logins).toEqual(['bad', 'bad', 'bad', 'rate_limited']);
        // The clock steps back 10 minutes: the windows began after "now", so none holds anyone out.
        t2 -= 10 * 60_000;
        expect((await login()).err).toBe('bad');
        expect((await call('/api/heartbeat', { token: a.token })).status).toBe(200);
      } finally {
        await limited.close();
        // The section is kept in the store that the suite's other cases use, so it is removed even
        // when a check above fails.
        await runAdmin(store, ['config', 'clear', 'serverLimits'], () => {});
      }
    });

    it('answers 16 large saves sent at once, each saved or told busy within the device\'s time-out, and loses none', async () => {
      // These saves go through a real port, as `fetch` needs one and the answers under load depend
      // on bodies arriving over connections.
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      const players = await Promise.all(Array.from({ length: 16 }, () => newAccount()));
      // Each note is 400 characters of three bytes in UTF-8, so one save carries about 300 × 400 ×
      // 3 = 360,000 bytes of notes. The ids and `gold` differ by player, so a body stored under
      // the wrong account would show in the final comparison.
      const dataOf = (i: number) => ({ gold: i, generals: Array.from({ length: 300 }, (_, h) => ({ id: `h${i}_${h}`, note: '将'.repeat(400) })) });
      const saved = await Promise.all(
        players.map(async ({ token }, i) => {
          let ticket = '';
          // Plays the device's part: a busy answer gives a wait and a ticket, and the next try
          // presents that ticket. The base stays 0 on each try, so busy has to mean that nothing
          // was written; otherwise the retry would end in a conflict. An attempt without an answer
          // in 25 seconds throws and fails the case.
          for (;;) {
            // The device gives a save up after this long.
            const r = await fetch(base + '/api/save' + (ticket ? '?ticket=' + ticket : ''), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, baseVersion: 0, data: dataOf(i) }), signal: AbortSignal.timeout(25_000) });
            const json = (await r.json()) as Record<string, unknown>;
            if (r.status === 503 && json.err === 'busy') {
              // The header counts whole seconds and is rounded up, so a client that follows it
              // does not come back early: 1,500 ms would be sent as 2.
              expect(r.headers.get('retry-after')).toBe(String(Math.ceil(Number(json.retryMs) / 1000)));
              ticket = String(json.ticket);
              await new Promise((ok) => setTimeout(ok, Number(json.retryMs)));
              continue;
            }
            return json;
          }
        }),
      );
      expect(saved.every((r) => r.ok === true && r.version === 1)).toBe(true);
      for (const [i, { token }] of players.entries()) expect((await post('/api/save/load', { token })).json, String(i)).toMatchObject({ version: 1, data: dataOf(i) });
    }, 120_000);

    it('draws server random fractions for a logged-in player only', async () => {
      const { token } = await newAccount();
      const r = await post('/api/rng', { token, n: 200 });
      const rolls = r.json.rolls as number[];
      expect(rolls).toHaveLength(200);
      expect(rolls.every((x) => x >= 0 && x < 1)).toBe(true);
      // Two equal fractions among 200 would be very unlikely from a good source, so a repeat here
      // points to one that is stuck or too coarse. One call may ask for 200 at most; 201 is
      // refused whole, not cut.
      expect(new Set(rolls).size).toBe(200);
      expect((await post('/api/rng', { token, n: 201 })).json).toEqual({ ok: false, err: 'bad_request' });
      expect((await post('/api/rng', { n: 5 })).json).toEqual({ ok: false, err: 'no_token' });
    });
  });
}

suite('sqlite');
suite('postgres');

// The suite's app allows 10,000 logins and cannot show this, so the case has an app and a store of
// its own. All four tries come from one address and use one name, which stays below the five wrong
// passwords that lock an account; the fourth refusal is therefore the rate limit's.
describe('login rate limit', () => {
  it('refuses logins past the limit with a code', async () => {
    const store = await openStore({});
    const app = await watchedApp({ store, limits: { login: { max: 3, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
    try {
      const codes: unknown[] = [];
      for (let i = 0; i < 4; i++) codes.push((await app.inject({ method: 'POST', url: '/api/login', payload: { account: 'someone', password: 'secret1' } })).json().err);
      expect(codes).toEqual(['bad', 'bad', 'bad', 'rate_limited']);
    } finally {
      await app.close();
      await store.close();
    }
  });
});
