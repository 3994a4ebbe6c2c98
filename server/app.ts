// The game server's routes: accounts, server random numbers, the operations configuration and
// the currency ledger. Every route has a JSON schema; whatever a body holds, the reply is a JSON
// record with `ok` and, when false, a code. The token travels in the body, never in a header.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { burnPasswordCheck, checkPassword, hashPassword, newId, newToken, randomFraction, tokenHash } from './auth';
import { grantCap } from './caps';
import { DEFAULT_LIMITS, RateWindows, readLimits, type ServerLimits } from './limits';
import { BUSY_RETRY_MS, registerSaveRoutes, type SaveLine } from './saves';
import { registerCodeRoutes } from './codes';
import { registerOperatorRoutes } from './operator';
import { registerAdminCodeRoutes } from './admincodes';
import { registerVipRoutes } from './vip';
import { registerMarketRoutes } from './market';
import { registerIdRoutes } from './ids';
import { registerFriendRoutes } from './friends';
import { freshDisplayId } from './displayid';
import { registerPointsRoutes } from './points';
import { registerTowerRoutes } from './tower';
import { MAIL_SOURCE } from './marketstore';
import { registerRankRoutes } from './rank';
import { makeRankChecker, type RankChecker } from './rankcheck';
import { registerWbossRoutes } from './wboss';
import { makeWbossReplayer, type WbossReplayer } from './wbossreplay';
import { checkTimeZone, dayKeyOf, DAY_MS, DEFAULT_TIME_ZONE, VIP_SOURCE } from './vipstore';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { SKIN_SOURCE, skinOrderNeed } from '../src/protocol/skinprices';
import { isBusy, SOUL_TIERS, type SoulTier, type Store, type Wallet } from './store';


export interface AppOptions {
  store: Store;
  now?: () => number;
  /** Request limits before the operations configuration's `serverLimits` section, which wins. */
  limits?: Partial<ServerLimits>;
  tokenTtlMs?: number;
  lockAfterFails?: number;
  lockMs?: number;
  logger?: boolean;
  /** Account saves handled at once, waiting, and for how long; past them a save is told to come back. */
  saveLine?: SaveLine;
  /** The time zone of the server's days (VIP daily items), an IANA name; "Asia/Shanghai" unless set. */
  timeZone?: string;
  /** Prices saves for the leaderboards; a worker thread of the game's own code unless given. */
  rankChecker?: RankChecker;
  /** The operator's secret: without it the operator routes do not exist. */
  operatorSecret?: string;
  /** Works out the shared boss's hits; a worker thread of the game's own code unless given. */
  wbossReplayer?: WbossReplayer;
}


const ACCOUNT_RE = /^[A-Za-z0-9_]{3,24}$/;
/** How often a server looks whether an operator changed its limits. */
const LIMITS_PULL_MS = 5000;
const MIN_PASSWORD = 6;

const orderId = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,96}$' } as const;
const source = { type: 'string', pattern: '^[A-Za-z0-9_]{1,32}$' } as const;
const amount = { type: 'integer', minimum: 1, maximum: 1_000_000_000 } as const;

interface OrderBody extends TokenBody {
  field?: 'jade';
  source: string;
  amount: number;
  orderId: string;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { store } = opts;
  const now = opts.now ?? Date.now;
  const tokenTtl = opts.tokenTtlMs ?? 30 * 24 * 3600_000;
  const lockAfter = opts.lockAfterFails ?? 5;
  const lockMs = opts.lockMs ?? 10 * 60_000;
  const baseLimits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const timeZone = checkTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);

  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    bodyLimit: 64 * 1024,
    // Wrong types are refused, not coerced ("10" is not an amount); unknown fields are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // The built-in answer while closing goes out before any hook, so without the origin header
    // below: the page would see it as a blocked call, not as a server coming back soon.
    return503OnClosing: false,
  });
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // The page-hide send posts its JSON as plain text (the one type a beacon sends without asking).
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  // The game page is served from another origin in development. Nothing rides on cookies (the
  // token is in the body), so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (closing) {
      reply.header('retry-after', String(Math.ceil(BUSY_RETRY_MS / 1000))).code(503);
      await reply.send({ ok: false, err: 'busy', retryMs: BUSY_RETRY_MS });
      return reply;
    }
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.validation) return reply.code(400).send({ ok: false, err: 'bad_request' });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ ok: false, err: 'too_large' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ ok: false, err: 'bad_type' });
    if (err.statusCode === 429) return reply.code(429).send({ ok: false, err: 'rate_limited' });
    // Another process holds the SQLite file past the wait: nothing was kept, the device comes again.
    if (isBusy(err)) return reply.header('retry-after', String(Math.ceil(BUSY_RETRY_MS / 1000))).code(503).send({ ok: false, err: 'busy', retryMs: BUSY_RETRY_MS });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(400).send({ ok: false, err: 'bad_request' });
    app.log.error(err);
    return reply.code(500).send({ ok: false, err: 'server' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, err: 'no_route' }));

  // The limits an operator set, read again when the configuration's version moves (at most every few seconds).
  let limits = readLimits((await store.configSections()).serverLimits, baseLimits);
  let limitsVersion = await store.configVersion();
  let limitsReadAt = performance.now();
  const pullLimits = async (): Promise<void> => {
    const v = await store.configVersion();
    if (v === limitsVersion) return;
    limits = readLimits((await store.configSections()).serverLimits, baseLimits);
    limitsVersion = v;
  };
  const currentLimits = (): ServerLimits => {
    if (performance.now() - limitsReadAt > LIMITS_PULL_MS) {
      limitsReadAt = performance.now();
      pullLimits().catch((e: unknown) => app.log.error(e));
    }
    return limits;
  };

  const windows = new RateWindows(now);
  // Logins and registrations go through the rate-limit plugin, counted in our windows.
  class LoginWindows implements FastifyRateLimitStore {
    incr(key: string, cb: (e: Error | null, r?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const r = windows.hit('login:' + key, timeWindow);
      cb(null, { current: r.count, ttl: r.ttl });
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  await app.register(rateLimit, {
    global: false,
    store: LoginWindows,
    errorResponseBuilder: () => ({ statusCode: 429, ok: false, err: 'rate_limited' }),
  });
  const limited = { rateLimit: { max: () => currentLimits().login.max, timeWindow: () => currentLimits().login.windowMs } };

  /** Counts a token route's request against its address, or with `accountId` its account; false once a refusal is sent. */
  async function within(reply: FastifyReply, accountId?: string): Promise<boolean> {
    const l = currentLimits();
    const wait = accountId === undefined ? windows.refuse('addr:' + reply.request.ip, l.address) : windows.refuse('acct:' + accountId, l.account);
    if (!wait) return true;
    await reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send({ ok: false, err: 'rate_limited' });
    return false;
  }

  /** The account of a token, or the refusal to send. */
  async function who(tok: string | undefined, reply: FastifyReply): Promise<string | null> {
    if (!(await within(reply))) return null;
    if (!tok) {
      await reply.send({ ok: false, err: 'no_token' });
      return null;
    }
    const s = await store.session(tokenHash(tok));
    if (!s) {
      await reply.send({ ok: false, err: 'bad_token' });
      return null;
    }
    if (s.expiresAt <= now()) {
      await reply.send({ ok: false, err: 'expired' });
      return null;
    }
    return (await within(reply, s.accountId)) ? s.accountId : null;
  }

  async function startSession(acc: { id: string; account: string; player_id: string; prestige: number }) {
    const tok = newToken();
    const t = now();
    await store.addSession(tokenHash(tok), acc.id, t, t + tokenTtl);
    return { ok: true, token: tok, account: { account: acc.account, accountId: acc.id, playerId: acc.player_id, prestige: Number(acc.prestige) } };
  }

  app.post<{ Body: { account: string; password: string } }>(
    '/api/login',
    {
      config: limited,
      bodyLimit: SMALL_BODY,
      schema: { body: body({ account: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 128 } }, ['account', 'password']) },
    },
    async (req) => {
      const { account, password } = req.body;
      const acc = ACCOUNT_RE.test(account) ? await store.accountByName(account) : undefined;
      if (!acc) {
        await burnPasswordCheck(password);
        return { ok: false, err: 'bad' };
      }
      const t = now();
      if (Number(acc.locked_until) > t) return { ok: false, err: 'locked', remain: Math.ceil((Number(acc.locked_until) - t) / 1000) };
      if (!(await checkPassword(password, acc.pass_salt, acc.pass_hash))) {
        const until = await store.noteLoginFailure(acc.id, t, lockAfter, lockMs);
        return until > 0 ? { ok: false, err: 'locked', remain: Math.ceil((until - t) / 1000) } : { ok: false, err: 'bad' };
      }
      if (Number(acc.failed_logins) > 0 || Number(acc.locked_until) > 0) await store.clearLoginFailures(acc.id);
      return startSession(acc);
    },
  );

  app.post<{ Body: { account: string; password: string; confirmPassword?: string } }>(
    '/api/register',
    {
      config: limited,
      bodyLimit: SMALL_BODY,
      schema: {
        body: body(
          { account: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 128 }, confirmPassword: { type: 'string', maxLength: 128 } },
          ['account', 'password'],
        ),
      },
    },
    async (req) => {
      const { account, password, confirmPassword } = req.body;
      if (!ACCOUNT_RE.test(account)) return { ok: false, err: 'bad_account' };
      if (confirmPassword !== undefined && confirmPassword !== password) return { ok: false, err: 'confirm_mismatch' };
      if (password.length < MIN_PASSWORD) return { ok: false, err: 'weak_password' };
      const { salt, hash } = await hashPassword(password);
      const id = newId('a');
      // An eight-digit id no one holds; an id taken between the look and the insert is drawn again.
      for (let i = 0; i < 4; i++) {
        const playerId = await freshDisplayId((cand) => store.ids.taken(cand));
        if (await store.createAccount({ id, account, playerId, salt, hash, now: now() })) return startSession({ id, account, player_id: playerId, prestige: 0 });
        if (await store.accountByName(account)) return { ok: false, err: 'exists' };
      }
      throw new Error('no free display id');
    },
  );

  app.post<{ Body: TokenBody }>('/api/logout', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []) } }, async (req, reply) => {
    if (!(await within(reply))) return reply;
    if (req.body.token) await store.dropSession(tokenHash(req.body.token));
    return { ok: true };
  });

  app.post<{ Body: TokenBody & { n: number } }>(
    '/api/rng',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, n: { type: 'integer', minimum: 1, maximum: 200 } }, ['n']) } },
    async (req, reply) => {
      if (!(await who(req.body.token, reply))) return reply;
      return { ok: true, rolls: Array.from({ length: req.body.n }, randomFraction) };
    },
  );

  app.get<{ Querystring: { since?: string } }>(
    '/api/config',
    { schema: { querystring: { type: 'object', properties: { since: { type: 'string', pattern: '^[0-9]{1,15}$' } }, additionalProperties: false } } },
    async (req) => {
      const ver = await store.configVersion();
      if (Number(req.query.since ?? 0) === ver) return { ok: true, unchanged: true, configVersion: ver };
      return { ok: true, configVersion: ver, ...(await store.configSections()) };
    },
  );

  app.post<{ Body: TokenBody }>('/api/prestige', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const b = await store.balance(id, 'prestige');
    return b ? { ok: true, prestige: b.value, prestigeSeq: b.seq } : { ok: false, err: 'no_account' };
  });

  const orderSchema = (withField: boolean) => ({
    body: body(
      withField ? { token, field: { type: 'string', enum: ['jade'] }, source, amount, orderId } : { token, source, amount, orderId },
      withField ? ['field', 'source', 'amount', 'orderId'] : ['source', 'amount', 'orderId'],
    ),
  });

  // The balance fields each wallet's replies carry, as the client reads them.
  const shown = (field: Wallet, b: { value: number; seq: number }) =>
    field === 'prestige' ? { prestige: b.value, prestigeSeq: b.seq } : field === 'lead_bonus' ? { leadBonus: b.value, leadSeq: b.seq } : { jade: b.value, seq: b.seq };

  /** Every server-held balance with its sequence, as the save replies carry them. */
  async function balances(id: string): Promise<Record<string, unknown>> {
    return { ...(await store.heldBalances(id)) };
  }

  function spendRoute(path: string, field: Wallet) {
    app.post<{ Body: OrderBody }>(path, { bodyLimit: SMALL_BODY, schema: orderSchema(field === 'jade') }, async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { orderId: oid, amount: amt, source: src } = req.body;
      // A skin is paid at least its configured price (the floor when unpriced), under the one
      // order id of that skin, so a cheap or repeated purchase books nothing more. A skin paid
      // before is paid, even when its price has moved since: the repeat answers as one.
      if (field === 'jade' && src === SKIN_SOURCE) {
        const need = skinOrderNeed(oid, (await store.configSections()).skinPrices);
        if (need === null) return { ok: false, err: 'bad_order' };
        const paid = await store.spentUnder(id, field, oid);
        if (paid) return { ok: true, dup: true, ...shown(field, paid) };
        if (amt < need) return { ok: false, err: 'bad_price', need };
      }
      const r = await store.spend(id, field, { orderId: oid, amount: amt, source: src }, now());
      switch (r.kind) {
        case 'ok':
          return { ok: true, ...shown(field, r) };
        case 'dup':
          return { ok: true, dup: true, ...shown(field, r) };
        case 'insufficient':
          return { ok: false, err: 'insufficient', need: amt, have: r.value, ...shown(field, r) };
        default:
          return { ok: false, err: r.kind };
      }
    });
  }

  /** A VIP level's reward or daily gift: only what the server's own record of spends has earned. */
  async function vipGrant(id: string, field: 'jade' | 'prestige', req: { orderId: string; amount: number; source: string }) {
    const t = now();
    const near = [dayKeyOf(t - DAY_MS, timeZone), dayKeyOf(t, timeZone), dayKeyOf(t + DAY_MS, timeZone)];
    return store.vip.levelGrant(id, field, req, (await store.configSections()).vipLevelRewards, t, { today: near[1]!, near });
  }

  function grantRoute(path: string, field: Wallet) {
    app.post<{ Body: OrderBody }>(path, { bodyLimit: SMALL_BODY, schema: orderSchema(field === 'jade') }, async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { orderId: oid, amount: amt, source: src } = req.body;
      const cap = grantCap(field, src);
      // A parcel's currency is held to the parcel the account claimed, not to a client cap.
      const mail = src === MAIL_SOURCE && field !== 'lead_bonus';
      if (!mail && amt > cap.perGrant) return { ok: false, err: 'over_cap', max: cap.perGrant };
      const order = { orderId: oid, amount: amt, source: src };
      const r = mail
        ? await store.market.mailGrant(id, field, order, now())
        : src === VIP_SOURCE && field !== 'lead_bonus'
          ? await vipGrant(id, field, order)
          : await store.grant(id, field, order, cap, now());
      if (r.kind === 'over_cap') return { ok: false, err: 'over_cap', max: r.max };
      if (r.kind !== 'ok' && r.kind !== 'dup') return { ok: false, err: r.kind };
      const capped = r.granted < amt;
      return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), ...shown(field, r), granted: r.granted, capped, capReason: capped ? r.capReason : '' };
    });
  }

  spendRoute('/api/prestige/spend', 'prestige');
  spendRoute('/api/res/spend', 'jade');
  grantRoute('/api/prestige/grant', 'prestige');
  grantRoute('/api/res/grant', 'jade');
  grantRoute('/api/lead/grant', 'lead_bonus');

  app.post<{ Body: TokenBody & { tier: SoulTier; amount: number; source: string; orderId: string } }>(
    '/api/soul/grant',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, tier: { type: 'string', enum: [...SOUL_TIERS] }, amount: { type: 'integer', minimum: 1, maximum: 10_000 }, source, orderId }, ['tier', 'amount', 'source', 'orderId']) } },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { tier, amount: amt, source: src, orderId: oid } = req.body;
      const r = await store.grantSoul(id, tier, { orderId: oid, amount: amt, source: src }, now());
      if (r.kind !== 'ok' && r.kind !== 'dup') return { ok: false, err: r.kind };
      return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), soulStones: r.soulStones, soulSeq: r.soulSeq, granted: amt };
    },
  );

  registerSaveRoutes(app, { store, now, who, balances, saveLine: opts.saveLine, timeZone });
  registerVipRoutes(app, { store, now, who, timeZone });
  const checker = opts.rankChecker ?? makeRankChecker(store, now);
  app.addHook('onClose', async () => checker.close());
  registerRankRoutes(app, { store, now, who, within: (reply) => within(reply), checker });
  registerCodeRoutes(app, { store, now, who, within, balances });
  if (opts.operatorSecret) registerOperatorRoutes(app, { store, now, who, limited, secret: opts.operatorSecret });
  if (opts.operatorSecret) registerAdminCodeRoutes(app, { store, now, limited, secret: opts.operatorSecret });
  registerMarketRoutes(app, { store, now, who, timeZone });
  registerPointsRoutes(app, { store, now, who, timeZone });
  const replayer = opts.wbossReplayer ?? makeWbossReplayer();
  app.addHook('onClose', async () => replayer.close());
  registerWbossRoutes(app, { store, now, who, within: (reply) => within(reply), replayer });
  registerIdRoutes(app, { store, now, who });
  registerFriendRoutes(app, { store, now, who });
  registerTowerRoutes(app, { store, now, who, within: (reply) => within(reply) });

  return app;
}
