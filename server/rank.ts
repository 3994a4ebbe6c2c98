// The leaderboards over HTTP. A report is the token's account's, whatever the body names; it is
// booked only up to what the account's own save gives (the server prices the save itself), and
// the first place of its entry is rewritten with it. Reads need no login.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { token, type TokenBody } from '../src/protocol/schemas';
import { POWER_CAP, RANK_CHECK_SLACK, RANK_NAME_MAX, SNAPSHOT_MAX, TOP_N } from '../src/protocol/rank';
import type { Store } from './store';
import { bool, int, intOrNull, keyed, list, rec, replies, str } from './replies';
import type { RankChecker } from './rankcheck';

/**
 * Both `who` and `within` send the refusal themselves, so a handler that gets null or false must
 * stop and return `reply`. Returning a body instead would try to answer the same request twice.
 */
export interface RankRouteDeps {
  store: Store;
  now: () => number;
  checker: RankChecker;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  /** Counts a request against its address; false once a refusal is sent. */
  within(reply: FastifyReply): boolean;
}

/**
 * In bytes, so 8192; Fastify turns down a larger body before the handler runs.
 */
const RANK_BODY = 8 * 1024;
/**
 * Both the cap on a page of a board and its size when no usable limit is given.
 */
const LIST_MAX = 50;
/**
 * Up to 64 characters. The equipment snapshot takes ids of at most 61, since the three characters
 * of "eq_" are put in front before they meet the boards.
 */
const entryId = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } as const;
const rankKey = { type: 'string', maxLength: 80 } as const;
const mode = { type: 'string', maxLength: 16 } as const;
const pid = { type: 'string', maxLength: 16 } as const;
const detailLine = {
  type: 'object',
  properties: {
    label: { type: 'string', maxLength: 16 },
    name: { type: 'string', maxLength: 32 },
    power: { type: 'integer', minimum: 0, maximum: POWER_CAP },
    tid: { type: 'string', maxLength: 48 },
    lv: { type: 'number' },
    st: { type: 'number' },
    q: { type: 'string', maxLength: 16 },
  },
  required: ['label', 'power'],
  additionalProperties: false,
} as const;

interface SubmitBody extends TokenBody {
  heroId: string;
  power: number;
  name?: string;
  key?: string;
  mode?: string;
  pid?: string;
  accountId?: string;
}

/**
 * `tids` holds item ids without the "eq_" prefix their board entries carry.
 */
interface SnapshotBody extends TokenBody {
  tids: string[];
  key?: string;
  mode?: string;
  pid?: string;
}

/** The bound rank identity of an account. */
export const rankKeyOf = (accountId: string): string => 'a_' + accountId;

/**
 * Keeps the first eight digits and drops all else: "P12-345 678 901" gives "12345678", and a
 * missing id gives "".
 */
const digits = (s: string | undefined): string => (s ?? '').replace(/\D/g, '').slice(0, 8);

export function registerRankRoutes(app: FastifyInstance, deps: RankRouteDeps): void {
  const { store, now, who, within, checker } = deps;
  const rank = store.rank;

  /** The account named by a key from the query or body, when it is a bound one. */
  const keyAccount = (key: string | undefined): string => (key && key.startsWith('a_') ? key.slice(2) : '');

  // Refusals decided in this handler go out as `ok: false` with an error code in a normal reply;
  // only `who` answers for a bad token.
  app.post<{ Body: SubmitBody; Querystring: { key?: string; mode?: string } }>(
    '/api/rank/submit',
    {
      bodyLimit: RANK_BODY,
      schema: {
        querystring: { type: 'object', properties: { key: rankKey, mode, t: { type: 'string', maxLength: 20 } } },
        body: {
          type: 'object',
          properties: {
            token,
            heroId: entryId,
            power: { type: 'integer', minimum: 0, maximum: POWER_CAP },
            name: { type: 'string', maxLength: RANK_NAME_MAX },
            key: rankKey,
            mode,
            pid,
            accountId: { type: 'string', maxLength: 40 },
            detail: { type: 'array', maxItems: 12, items: detailLine },
            base: { type: 'integer', minimum: 0, maximum: POWER_CAP },
          },
          required: ['heroId', 'power'],
          additionalProperties: false,
        },
        response: replies({ error: str, version: int, heroId: str, power: int }),
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      // The body's key wins over the query's. With neither, the empty string fails the comparison
      // with the account's own key and ends as bad_key.
      const key = req.body.key ?? req.query.key ?? '';
      // Tested before the general comparison, which would otherwise report these keys as bad_key
      // too.
      if (key.startsWith('u_')) return { ok: false, error: 'not_bound' };
      // A key in the query must agree with the one in the body: for account 7, a body of a_7 with
      // a query of a_8 is refused.
      if (key !== rankKeyOf(id) || (req.query.key !== undefined && req.query.key !== key)) return { ok: false, error: 'bad_key' };
      // Asked before the refresh, so a barred account never sets off a pricing run on the worker
      // thread.
      if (await rank.banned(id)) return { ok: false, error: 'banned' };
      const entry = req.body.heroId;
      // Must come before the checked value is read, as it is what brings that value up to the
      // newest save. If pricing fails or times out it returns the older checked version, and the
      // report is measured against that one.
      const version = await checker.refresh(id);
      // The value is null when the priced save has no such entry. Otherwise the limit is the value
      // plus the slack, rounded down: with a slack of 0.01, a value of 1050 would let 1060 through
      // and refuse 1061.
      const c = await rank.checked(id, entry);
      // The save this server holds must have the hero (or wear the item) at this power.
      if (version === 0 || c.version < version || c.value == null || req.body.power > Math.floor(c.value * (1 + RANK_CHECK_SLACK))) {
        return { ok: false, error: 'save_behind', version };
      }
      // A name of spaces only trims to "" and takes the default as well, which `??` alone would
      // not do.
      const name = (req.body.name ?? '').trim() || '无名主公';
      // Stamped with the version of the value just compared, since another request may have moved
      // it past `version`. The reported power is booked, not the checked value, and it replaces a
      // higher one too; only an entry from a newer version stays, giving "stale".
      const r = await rank.book(id, entry, req.body.power, name, digits(req.body.pid), c.version, now());
      if (r === 'stale') return { ok: false, error: 'stale' };
      return { ok: true, heroId: entry, power: req.body.power, version: c.version };
    },
  );

  app.post<{ Body: SnapshotBody }>(
    '/api/rank/equip-snapshot',
    {
      bodyLimit: RANK_BODY,
      schema: {
        querystring: { type: 'object', properties: { key: rankKey, mode, t: { type: 'string', maxLength: 20 } } },
        body: {
          type: 'object',
          properties: { token, tids: { type: 'array', maxItems: SNAPSHOT_MAX, items: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,61}$' } }, key: rankKey, mode, pid },
          required: ['tids'],
          additionalProperties: false,
        },
        response: replies({ error: str, cleared: int }),
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      // A missing key passes here, unlike in submit; one that is given must be the account's own.
      if ((req.body.key ?? rankKeyOf(id)) !== rankKeyOf(id)) return { ok: false, error: 'bad_key' };
      if (await rank.banned(id)) return { ok: false, error: 'banned' };
      // The list is the full set to keep: holding eq_blade and eq_bow, a report of just "bow"
      // clears one entry, and an empty list clears every equipment entry. Hero entries are not
      // touched, and naming an item the account has no entry for adds nothing.
      const cleared = await rank.snapshot(id, req.body.tids.map((t) => 'eq_' + t));
      return { ok: true, cleared };
    },
  );

  const listQuery = {
    type: 'object',
    properties: { hero: entryId, limit: { type: 'string', pattern: '^[0-9]{1,4}$' }, key: rankKey, t: { type: 'string', maxLength: 20 } },
    required: ['hero'],
  } as const;

  const listReplies = replies({ list: list(rec({ name: str, power: int, pid: str, uid: str })), myRank: intOrNull, myPower: intOrNull, top: int });

  app.get<{ Querystring: { hero: string; limit?: string; key?: string } }>('/api/rank/list', { schema: { querystring: listQuery, response: listReplies } }, async (req, reply) => {
    if (!within(reply)) return reply;
    // The limit arrives as text: "7" gives 7, "9999" is cut to 50, and "0" or a missing limit
    // counts as not given and also gives 50.
    const limit = Math.max(1, Math.min(LIST_MAX, Number(req.query.limit) || LIST_MAX));
    const rows = await rank.page(req.query.hero, limit);
    const acc = keyAccount(req.query.key);
    // Looked up apart from the page, so an account below the last listed row still learns its
    // place. A booking landing between the two reads can make them differ slightly.
    const mine = acc ? await rank.place(req.query.hero, acc) : null;
    return {
      ok: true,
      list: rows.map((r) => ({ name: r.name, power: r.power, pid: r.pid, uid: rankKeyOf(r.accountId) })),
      myRank: mine ? mine.rank : null,
      myPower: mine ? mine.power : null,
      top: TOP_N,
    };
  });

  app.get<{ Querystring: { hero: string; key?: string } }>('/api/rank/me', { schema: { querystring: listQuery, response: replies({ rank: intOrNull, power: intOrNull }) } }, async (req, reply) => {
    if (!within(reply)) return reply;
    // Without a bound key no place is looked up, and the answer is still ok with both fields null,
    // the same as for an account with no entry.
    const acc = keyAccount(req.query.key);
    const mine = acc ? await rank.place(req.query.hero, acc) : null;
    return { ok: true, rank: mine ? mine.rank : null, power: mine ? mine.power : null };
  });

  app.get('/api/rank/champions', { schema: { querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 20 } } }, response: replies({ champions: keyed(rec({ uid: str, name: str, power: int, pid: str })) }) } }, async (_req, reply) => {
    if (!within(reply)) return reply;
    // Has no prototype because entry ids become its keys: the id pattern admits "__proto__", which
    // on a plain object would set the prototype instead of adding an entry.
    const champions: Record<string, { uid: string; name: string; power: number; pid: string }> = Object.create(null);
    for (const c of await rank.champions()) champions[c.entryId] = { uid: rankKeyOf(c.accountId), name: c.name, power: c.power, pid: c.pid };
    return { ok: true, champions };
  });

  app.get<{ Querystring: { uid?: string; pid?: string } }>(
    '/api/rank/allowed',
    { schema: { querystring: { type: 'object', properties: { uid: rankKey, pid: { type: 'string', maxLength: 40 }, t: { type: 'string', maxLength: 20 } } }, response: replies({ online: bool }) } },
    async (req, reply) => {
      if (!within(reply)) return reply;
      const acc = keyAccount(req.query.uid);
      // Only a barred account gets false. A missing or unbound uid gets true without a lookup, and
      // so does an account the store does not know.
      return { ok: true, online: acc ? !(await rank.banned(acc)) : true };
    },
  );
}
