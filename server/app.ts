// The game server: one Fastify instance with the house's parsing, error answers and closing
// behaviour, the request guards, and every route group beside it. Every route has a JSON schema
// of its body and of its reply; whatever a body holds, the reply is a JSON record with `ok` and,
// when false, a code. The token
// travels in the body, never in a header.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './accounts';
import { registerCommonRoutes } from './common';
import { installGuards } from './guards';
import { registerLedgerRoutes } from './ledger';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { registerSaveRoutes } from './saves';
import type { SaveLine } from './saveline';
import type { BodyBounds } from './saveadmission';
import type { SpoolSettings } from './savespool';
import { connectionLimits, guardConnections, openFileLimit, type ConnectionGuard } from './conns';
import { addressKey, proxyPeer, SUBSCRIBER_BITS } from './proxy';
import { registerCodeRoutes } from './codes';
import { registerOperatorRoutes } from './operator';
import { registerAdminCodeRoutes } from './admincodes';
import { registerVipRoutes } from './vip';
import { registerMarketRoutes } from './market';
import { registerIdRoutes } from './ids';
import { registerFriendRoutes } from './friends';
import { registerPointsRoutes } from './points';
import { registerTowerRoutes } from './tower';
import { registerRankRoutes } from './rank';
import { makeRankChecker, type RankChecker } from './rankcheck';
import { registerWbossRoutes } from './wboss';
import { makeWbossReplayer, type WbossReplayer } from './wbossreplay';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './vipstore';
import type { Store } from './store';
import { BUSY_RETRY_MS, faultRetryMs } from './storefault';
import { REFUSAL_SCHEMA } from './replies';
import { LogSink } from './logsink';

/** Where the log's lines go: each line whole, and the write never waits. */
export interface LogStream {
  write(line: string): unknown;
}

export interface AppOptions {
  store: Store;
  now?: () => number;
  /** Request limits before the operations configuration's `serverLimits` section, which wins. */
  limits?: Partial<ServerLimits>;
  tokenTtlMs?: number;
  lockAfterFails?: number;
  lockMs?: number;
  /** Logs each request at info: to stdout through a LogSink (true), or to the stream given. */
  logger?: boolean | LogStream;
  /** The account saves' line (how many at once, waiting, and for how long); past it a save is given a ticket to come back with. */
  saveLine?: SaveLine;
  /** The bounds of an account save's body (its whole time, idle time and pace) in place of the defaults. */
  saveBounds?: Partial<BodyBounds>;
  /** Threads that read account saves off the request thread; from the core count unless set. */
  saveThreads?: number;
  /** The time zone of the server's days (VIP daily items), an IANA name; "Asia/Shanghai" unless set. */
  timeZone?: string;
  /** Prices saves for the leaderboards; a worker thread of the game's own code unless given. */
  rankChecker?: RankChecker;
  /** The operator's secret: without it the operator routes do not exist. */
  operatorSecret?: string;
  /** Works out the shared boss's hits; a worker thread of the game's own code unless given. */
  wbossReplayer?: WbossReplayer;
  /** The reverse proxies whose X-Forwarded-For names the client (proxy.ts); none unless given. */
  trustProxy?: string[];
  /** The open-file limit the connections' shares are taken from (conns.ts); the process's own unless given. */
  openFiles?: number;
  /** Where save bodies wait past their first bytes, and how much disk they may hold (savespool.ts). */
  spool?: SpoolSettings;
}

const guards = new WeakMap<FastifyInstance, { guard: ConnectionGuard; total: number }>();

/** What the app's connections hold (for the tests). */
export function connectionsOf(app: FastifyInstance): ConnectionGuard {
  return guards.get(app)!.guard;
}

/** The connections that may wait to be accepted, for the app's listen: as many as it keeps, so a
 *  crowd that comes at once is not reset at the door (the system caps it at its own most). */
export function backlogOf(app: FastifyInstance): number {
  return guards.get(app)!.total;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { store } = opts;
  const now = opts.now ?? Date.now;
  const baseLimits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const timeZone = checkTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);

  const app = baseApp(opts.logger === true ? new LogSink() : opts.logger || null, opts.trustProxy);
  // Every connection counts from its accept, each sender holding its share of what the process
  // can keep open; a named proxy's stand for all its clients, and count toward the whole only.
  const limits = connectionLimits(opts.openFiles ?? openFileLimit());
  guards.set(app, { guard: guardConnections(app.server, limits, { bucketOf: (ip) => addressKey(ip, SUBSCRIBER_BITS), exempt: proxyPeer(opts.trustProxy) }), total: limits.total });
  const { limited, within, who } = await installGuards(app, store, now, baseLimits);

  /** Every server-held balance with its sequence, as the save replies carry them. */
  async function balances(id: string): Promise<Record<string, unknown>> {
    return { ...(await store.heldBalances(id)) };
  }

  registerAccountRoutes(app, {
    store,
    now,
    tokenTtlMs: opts.tokenTtlMs ?? 30 * 24 * 3600_000,
    lockAfterFails: opts.lockAfterFails ?? 5,
    lockMs: opts.lockMs ?? 10 * 60_000,
    limited,
    within: (reply) => within(reply),
  });
  registerCommonRoutes(app, { store, who });
  registerLedgerRoutes(app, { store, now, who, timeZone });
  registerSaveRoutes(app, { store, now, who, balances, saveLine: opts.saveLine, saveBounds: opts.saveBounds, saveThreads: opts.saveThreads, timeZone, places: limits.total, spool: opts.spool });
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

/** The longest a request may take to arrive whole. */
const REQUEST_MS = 60_000;
/** The longest a request's head may take to arrive: a head sent a line every few seconds holds a
 *  connection no longer than this. */
export const HEADERS_MS = 10_000;

/** Fastify with the house's parsing, cross-origin answers, closing answer and error replies. */
function baseApp(log: LogStream | null, trustProxy: string[] | undefined): FastifyInstance {
  const app = Fastify({
    // Behind a named proxy every player has its address: the client is the last hop it did not add.
    ...(trustProxy?.length ? { trustProxy } : {}),
    // never the logger's own stdout, whose write on a full disk retries on this thread for ever
    logger: log ? { level: 'info', stream: log } : false,
    bodyLimit: 64 * 1024,
    // Wrong types are refused, not coerced ("10" is not an amount); unknown fields are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // The built-in answer while closing goes out before any hook, so without the origin header
    // below: the page would see it as a blocked call, not as a server coming back soon.
    return503OnClosing: false,
    // A request whose body stalls is cut off, whatever its route: well past a save's own bounds
    // (its wait in the line, then its body's time), so a device's save meets those first.
    requestTimeout: REQUEST_MS,
    // Looked at every few seconds, not every 30: a head held open half-sent is cut near its time.
    http: { connectionsCheckingInterval: 2000, headersTimeout: HEADERS_MS },
  });
  // Every route names its reply's fields, for the serializer compiled from them (replies.ts).
  app.addHook('onRoute', (r) => {
    if (!r.schema?.response) throw new Error(`${String(r.method)} ${r.url} has no reply schema`);
  });
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // The page-hide send posts its JSON as plain text (the one type a beacon sends without asking).
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  // The game page is served from another origin in development. Nothing rides on cookies (the
  // token is in the body), so any origin may call. A hook with a callback: every request passes
  // here, and an async one would cost each a promise.
  const busyWait = String(Math.ceil(BUSY_RETRY_MS / 1000));
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    if (closing) {
      reply.header('retry-after', busyWait).code(503).send({ ok: false, err: 'busy', retryMs: BUSY_RETRY_MS });
      return;
    }
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.validation) return reply.code(400).send({ ok: false, err: 'bad_request' });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ ok: false, err: 'too_large' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ ok: false, err: 'bad_type' });
    if (err.statusCode === 429) return reply.code(429).send({ ok: false, err: 'rate_limited' });
    // The database turned it away (another process's hold, no room, out of reach): nothing was kept, the device comes again.
    // A 503 of the server's own (a save turned away from its line or its reading threads): the same.
    const wait = err.statusCode === 503 ? BUSY_RETRY_MS : faultRetryMs(err);
    if (wait !== null) return reply.header('retry-after', String(Math.ceil(wait / 1000))).code(503).send({ ok: false, err: 'busy', retryMs: wait });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(400).send({ ok: false, err: 'bad_request' });
    app.log.error(err);
    return reply.code(500).send({ ok: false, err: 'server' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).serializer(reply.compileSerializationSchema(REFUSAL_SCHEMA)).send({ ok: false, err: 'no_route' }));

  return app;
}
