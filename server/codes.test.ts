// Redeem codes and gift packs on both stores: booked once per account, limited uses counted by
// account under races, expired codes spending nothing, hostile codes refused cleanly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { watchedApp } from './testing/replycheck';
import { runAdmin } from './admin';
import { openStore, type Store } from './store';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';
import { normalizeRemoteCodes, parseAssignedCodes } from '../src/redeem/record';

/**
 * A fixed clock for routes and admin commands alike, so expiry and membership ends come out as
 * exact numbers whatever day the tests run.
 */
const T0 = Date.parse('2026-06-01T10:00:00Z');

function suite(name: 'sqlite' | 'postgres') {
  // The postgres run is skipped when PG_BIN is empty; its hooks are then skipped too, so no
  // database is started.
  describe.skipIf(name === 'postgres' && !PG_BIN)(`codes and gift packs on ${name}`, () => {
    let store: Store;
    let app: FastifyInstance;
    let place: StorePlace | null = null;
    const t = T0;
    let n = 0;

    beforeAll(async () => {
      place = await freshPlace(name);
      store = await openStore(place.at());
      // Each test registers fresh accounts, and all requests come from the one injected address,
      // so both limits are set far above what the suite sends. Otherwise a refusal by rate could
      // stand in for the answer under test.
      app = await watchedApp({ store, now: () => t, limits: { login: { max: 10_000, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } } });
    }, 90_000);

    afterAll(async () => {
      // The app closes before the store its routes use, and the store before the place that holds
      // its data. The optional calls let this run even if beforeAll failed halfway.
      await app?.close();
      await store?.close();
      place?.dispose();
    });

    const post = async (url: string, payload: unknown) => {
      const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
      return { status: r.statusCode, json: r.json() as Record<string, unknown> };
    };
    // The tests of a suite share one store, so each code and account needs its own name: a prefix,
    // a running counter and a random number. Upper case matches the stored form of a code, so
    // results can be compared with it directly.
    const uniq = (p: string) => `${p}${++n}${Math.floor(Math.random() * 1e6)}`.toUpperCase();
    // Registers a new account with zero balances and returns its token, the only thing the routes
    // need to know it by.
    async function account(): Promise<string> {
      const r = await post('/api/register', { account: uniq('u').toLowerCase(), password: 'secret1' });
      return String(r.json.token);
    }
    // Runs the operator command in process on the same store and clock as the app, collecting its
    // printed lines next to its exit status.
    async function admin(...args: string[]): Promise<{ code: number; out: string[] }> {
      const out: string[] = [];
      const code = await runAdmin(store, args, (l) => out.push(l), () => t);
      return { code, out };
    }
    // Gives the uses already booked, not those remaining: a code with maxUses 2 redeemed once
    // gives 1. The admin list keeps retired codes, so they can be read too; an unknown code gives
    // undefined.
    const usesLeft = async (code: string) => (await store.codes.list('code')).find((r) => r.code === code)?.usedCount;

    it('a code redeemed twice by one account books once; its lost answer is answered again by its order id', async () => {
      const code = uniq('GIFTA');
      expect((await admin('code', 'add', code, JSON.stringify({ prestige: 100, hallFame: 50, jade: 30, leadBonus: 2, gold: 500, hero: 'guanyu', note: '<b>hi</b>' }))).code).toBe(0);
      const tok = await account();
      // Sent in lower case on purpose: the route upper-cases it before the lookup.
      const first = await post('/api/code/redeem', { token: tok, code: code.toLowerCase(), orderId: 'cd_1', player: 'device-a' });
      // hallFame is paid out as prestige, so 100 + 50 gives 150 in both the balance and the grant.
      // Gold is looked for under `granted` only, not among the balances.
      expect(first.json).toMatchObject({ ok: true, prestige: 150, jade: 30, leadBonus: 2, granted: { prestige: 150, jade: 30, leadBonus: 2, gold: 500 }, reward: { hero: 'guanyu', note: '<b>hi</b>' } });
      // The same order id marks this as a retry, so the answer repeats the first grant with `dup`
      // set, and prestige stays 150 rather than becoming 300.
      const again = await post('/api/code/redeem', { token: tok, code, orderId: 'cd_1' });
      expect(again.json).toMatchObject({ ok: true, dup: true, prestige: 150, granted: { prestige: 150 } });
      // Another device of the same account, another player key: still this account's use.
      const other = await post('/api/code/redeem', { token: tok, code, orderId: 'cd_2', player: 'device-b' });
      expect(other.json).toEqual({ ok: false, err: 'used' });
      expect((await post('/api/prestige', { token: tok })).json.prestige).toBe(150);
      expect(await usesLeft(code)).toBe(1);
    });

    it('two accounts racing for the last use of a limited code: exactly one gets it', async () => {
      const code = uniq('LAST');
      await admin('code', 'add', code, JSON.stringify({ jade: 10, maxUses: 1 }));
      // Six accounts for one use, so the replies must split into 1 ok and 5 exhausted; a check and
      // a count made in separate steps could let two through.
      const toks = await Promise.all(Array.from({ length: 6 }, account));
      const replies = await Promise.all(toks.map((tok, i) => post('/api/code/redeem', { token: tok, code, orderId: 'o' + i })));
      expect(replies.filter((r) => r.json.ok).length).toBe(1);
      expect(replies.filter((r) => r.json.err === 'exhausted').length).toBe(5);
      expect(await usesLeft(code)).toBe(1);
      // One account asking twice at once is booked once.
      const twice = uniq('TWICE');
      await admin('code', 'add', twice, JSON.stringify({ prestige: 5 }));
      const tok = await account();
      const both = await Promise.all([post('/api/code/redeem', { token: tok, code: twice, orderId: 'a1' }), post('/api/code/redeem', { token: tok, code: twice, orderId: 'a2' })]);
      // Either order may win the race, so the outcomes are sorted before they are compared. The
      // prestige of 5, not 10, shows that the loser booked nothing.
      expect(both.map((r) => (r.json.ok ? 'ok' : r.json.err)).sort()).toEqual(['ok', 'used']);
      expect((await post('/api/prestige', { token: tok })).json.prestige).toBe(5);
    });

    it('an expired code spends no use, and is not served; a retired one is neither served nor redeemed', async () => {
      const old = uniq('OLD');
      // A bare date is midnight UTC, so this code ended 34 hours before T0. Its limit of 3 leaves
      // uses free, so only the expiry can refuse it.
      await admin('code', 'add', old, JSON.stringify({ gold: 1, maxUses: 3, expire: '2026-05-31' }));
      const gone = uniq('GONE');
      await admin('code', 'add', gone, JSON.stringify({ gold: 1 }));
      expect((await admin('code', 'retire', gone)).code).toBe(0);
      const tok = await account();
      expect((await post('/api/code/redeem', { token: tok, code: old })).json).toEqual({ ok: false, err: 'expired' });
      expect((await post('/api/consume', { token: tok, code: old })).json).toEqual({ ok: false, err: 'expired' });
      expect(await usesLeft(old)).toBe(0);
      // A retired code gets the same answer as one that never existed, unlike an expired one,
      // which is named as such.
      expect((await post('/api/code/redeem', { token: tok, code: gone })).json).toEqual({ ok: false, err: 'notfound' });
      const served = await app.inject({ method: 'GET', url: '/api/codes.js' });
      expect(served.headers['content-type']).toMatch(/^text\/plain/);
      // The body goes through the client's own parser and normalizer, so this checks what a page
      // would end up with and not just the text sent.
      const table = normalizeRemoteCodes(parseAssignedCodes(served.body));
      expect(table.has(old)).toBe(false);
      expect(table.has(gone)).toBe(false);
    });

    it('the served list is the live codes as data; gift packs stay off it', async () => {
      const code = uniq('LIST');
      const pack = uniq('PACK');
      await admin('code', 'add', code, JSON.stringify({ gold: 7, chan: 'online', maxUses: 9, note: '</script><b>x</b>' }));
      await admin('gift', 'add', pack, JSON.stringify({ gold: 1 }));
      const table = normalizeRemoteCodes(parseAssignedCodes((await app.inject({ method: 'GET', url: '/api/codes.js' })).body));
      // The note holds a closing script tag and must come back character for character: it travels
      // as a JSON string, neither escaped nor stripped.
      expect(table.get(code)).toMatchObject({ gold: 7, chan: 'online', maxUses: 9, usedCount: 0, note: '</script><b>x</b>' });
      expect(table.has(pack)).toBe(false);
    });

    it('a gift pack: its content, the balances after and the membership end; a second time "used"', async () => {
      const pack = uniq('PACK');
      await admin('gift', 'add', pack, JSON.stringify({ gold: 300, prestige: 20, items: [{ id: 'v_growthDan', n: 2 }], heroes: [{ id: 'zhaoyun' }], vipMonths: 1 }));
      const tok = await account();
      const r = await post('/api/gift/redeem', { token: tok, code: pack, orderId: 'g1' });
      // A membership month counts as 30 days of 86,400,000 ms, here from the fixed clock because a
      // new account has no membership to extend.
      expect(r.json).toMatchObject({ ok: true, prestige: 20, granted: { gold: 300, prestige: 20 }, content: { gold: 300, items: [{ id: 'v_growthDan', n: 2 }] }, vipMonths: 1, vipUntil: t + 30 * 86_400_000 });
      // Prestige is a server balance and is reported under `granted`; the route drops such
      // currencies from `content` and keeps gold there.
      expect(r.json.content).not.toHaveProperty('prestige');
      expect((await post('/api/gift/redeem', { token: tok, code: pack, orderId: 'g2' })).json).toEqual({ ok: false, err: 'used' });
      // Gift answers spell it "not_found" and code answers "notfound"; clients see both spellings,
      // so they are not interchangeable.
      expect((await post('/api/gift/redeem', { token: tok, code: uniq('NONE') })).json).toEqual({ ok: false, err: 'not_found' });
      // A pack is no code of the table, and a code no pack.
      expect((await post('/api/code/redeem', { token: tok, code: pack })).json).toEqual({ ok: false, err: 'notfound' });
    });

    it('an offline slot takes a limited use for its account; that account cannot redeem the code again', async () => {
      const code = uniq('LIM');
      await admin('code', 'add', code, JSON.stringify({ gold: 5, maxUses: 2 }));
      const tok = await account();
      expect((await post('/api/consume', { code, player: 'x' })).json).toEqual({ ok: false, err: 'no_token' });
      // The player key differs in the next call, yet that call is refused as used, because the use
      // belongs to the account behind the token.
      expect((await post('/api/consume', { token: tok, code, player: 'any' })).json).toEqual({ ok: true });
      expect((await post('/api/consume', { token: tok, code, player: 'another device' })).json).toEqual({ ok: false, err: 'used' });
      expect((await post('/api/code/redeem', { token: tok, code })).json).toEqual({ ok: false, err: 'used' });
      // One use of two is booked: the three refused calls cost nothing, and another account could
      // still take the second.
      expect(await usesLeft(code)).toBe(1);
    });

    // The 10 kB case stays below the 12,000 characters the body schema admits, so it reaches the
    // route's own code pattern.
    it.each([
      ['markup', '<img src=x onerror=alert(1)>'],
      ['control characters', 'AB\u0000CD\u001b'],
      ['10 kB', 'A'.repeat(10_000)],
    ])('a hostile code (%s) is refused cleanly and books nothing', async (_name, code) => {
      const tok = await account();
      for (const path of ['/api/code/redeem', '/api/gift/redeem', '/api/consume']) {
        const r = await post(path, { token: tok, code });
        expect(r.status).toBeLessThan(500);
        expect(r.json.ok).toBe(false);
        // The wording depends on the route: a malformed code is "bad_code" when redeemed and
        // "notfound" when consumed, while a schema refusal has its own word.
        expect(['bad_code', 'notfound', 'not_found', 'bad_request']).toContain(r.json.err);
      }
      expect((await admin('code', 'add', code, '{"gold":1}')).code).not.toBe(0);
      expect((await post('/api/prestige', { token: tok })).json.prestige).toBe(0);
    });

    it('the operator command adds, lists and retires, and refuses what a reward cannot be', async () => {
      const code = uniq('OPS');
      expect((await admin('code', 'add', code, '{"gold":1}')).code).toBe(0);
      expect((await admin('code', 'add', code, '{"gold":2}')).out.join()).toMatch(/exists/);
      expect((await admin('code', 'list')).out.some((l) => l.startsWith(code + '\t'))).toBe(true);
      // In turn: a negative amount, an unknown field, an item without its id, a control character
      // once the JSON is parsed, an unknown channel, a list instead of a record, and text that is
      // not JSON. Status 2 shows the spec refused them, not the store.
      for (const bad of ['{"gold":-1}', '{"onePerUser":true}', '{"items":[{"n":1}]}', '{"note":"a\\u0007b"}', '{"chan":"web"}', '[1]', 'nope'])
        expect((await admin('code', 'add', uniq('BAD'), bad)).code, bad).toBe(2);
      // The cap on vipMonths is 120.
      expect((await admin('gift', 'add', uniq('BADG'), '{"vipMonths":500}')).code).toBe(2);
      // The server books whole amounts: a fraction would be shown to the player and not booked.
      for (const field of ['jade', 'gold', 'exp', 'prestige']) {
        // The computed key puts 1.5 in one field at a time, so every amount is shown to be
        // checked.
        const r = await admin('code', 'add', uniq('FRAC'), JSON.stringify({ [field]: 1.5 }));
        expect(r, field).toEqual({ code: 2, out: [`code.${field}: 1.5 is a fraction; amounts are whole numbers from 0 to 1000000000`] });
      }
      expect((await admin('code', 'retire', code)).code).toBe(0);
      // Only a live code can be retired, so the second attempt finds none and gives 1.
      expect((await admin('code', 'retire', code)).code).toBe(1);
      expect((await admin('code', 'list')).out.find((l) => l.startsWith(code + '\t'))).toMatch(/retired/);
    });
  });
}

// Both stores must pass the same tests, so a change to one cannot drift from the other unnoticed.
suite('sqlite');
suite('postgres');
