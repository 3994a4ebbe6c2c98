// The account save and what keeps it: load, save on a version, the poll for operator patches,
// their acknowledgement, and the heartbeat. The reply shapes are listed in server/README.md.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { defaultPoolSize, UNREADABLE, WorkerPool } from './pool';
import { SAVE_BODY, SaveLine } from './saveline';
import { saveAdmission, TAKEN_WHOLE, TurnedAway, type BodyBounds } from './saveadmission';
import { Spool, type SpoolSettings } from './savespool';
import { openOf, type OpenSave, type ReadSave } from './savefold';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { SOUL_TIERS, type SaveOutcome, type SoulSpend, type Store } from './store';
import { vipOfSave } from './vip';
import { any, bool, held, int, list, rec, replies, soulStones, str, vip } from './replies';

/** Saves waiting for a slot, in order of their place: long enough that a crowd of devices saving
 *  at once each lands in turn; past it a save is given a ticket that keeps its place. */
export const SAVE_QUEUE = 512;
/** The longest a save waits for a slot, well inside the device's 25 s; then it is given a ticket. */
export const SAVE_WAIT_MS = 8000;
/** The longest a save's reading on a thread may take, its wait for a thread included. */
const READ_WAIT_MS = 20_000;
/** How long a reading thread that has read a save may stand free before it ends: an idle thread
 *  keeps the heap its last saves grew, tens of megabytes each, for as long as it stands. */
const READER_IDLE_MS = 15_000;
/** Saves written at once on PostgreSQL, out of the connections the spends share. */
const PG_SAVE_WRITERS = 8;
const MAX_ACK = 100;
// By its path: a page-side test's build would take `new URL(…, import.meta.url)` for a page asset.
const SAVE_THREAD = join(dirname(fileURLToPath(import.meta.url)), 'saveworker.boot.mjs');

export interface SaveRouteDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  /** Every server-held balance with its sequence. */
  balances(accountId: string): Promise<Record<string, unknown>>;
  /** The saves' line; unless given, half as many at once as there are threads (two at least), as
   *  many arriving as `places`, and the spool's budget of bytes. */
  saveLine?: SaveLine;
  /** Bodies arriving at once: as many as the process keeps connections (conns.ts). */
  places: number;
  /** Where save bodies wait past their first bytes, and how much of its disk they may hold. */
  spool?: SpoolSettings;
  /** The bounds of a save's body in place of SAVE_BOUNDS' (saveadmission.ts), read at each save. */
  saveBounds?: Partial<BodyBounds>;
  /** Threads that read save bodies; from the core count unless set. */
  saveThreads?: number;
  /** The time zone of the server's days. */
  timeZone: string;
}

interface SaveBody extends TokenBody {
  baseVersion: number;
  /** `{}`: the record itself was read on a thread (SaveRead). */
  data: Record<string, unknown>;
  soulStonesBase?: Record<string, number>;
  soulReport?: string;
  /** The order ids of the grants the device holds queued and counts already. */
  queuedOrders?: string[];
}

const queuedOrders = { type: 'array', maxItems: 100, items: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,96}$' } } as const;
const soulTiers = { type: 'object', properties: Object.fromEntries(SOUL_TIERS.map((t) => [t, { type: 'integer', minimum: 0, maximum: 1e12 }])), additionalProperties: false } as const;

/** The save's soul-stone report, when it carries both the base and the report's id. */
function soulSpendOf(b: SaveBody, value: unknown): SoulSpend | undefined {
  if (!b.soulStonesBase || !b.soulReport || !value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return { base: b.soulStonesBase, report: b.soulReport, value: value as SoulSpend['value'] };
}

function parseSave(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const tokenBody = body({ token }, []);
// An operator's patch: its ops as the operator's command checked them (patches.ts).
const patches = list(rec({ patchId: str, ops: list(any) }));

/** What the save's reading left for its route: the record as an open text, what the device said it held. */
interface SaveRead {
  open: OpenSave | null;
  sentJade: unknown;
  sentSoul: unknown;
}

/** Saves' writes in turn: a save's write holds a connection for megabytes, so only a few write at
 *  once and the spends beside them keep connections of their own. On SQLite the write holds the
 *  one thread too: saves write one at a time, each after a turn of the event loop, so the requests
 *  that came meanwhile are answered between them. */
function writeTurns(dialect: Store['dialect']): <T>(write: () => Promise<T>) => Promise<T> {
  const writers: (() => void)[] = [];
  let writingNow = 0;
  const writeSlots = dialect === 'sqlite' ? 1 : PG_SAVE_WRITERS;
  return async (write) => {
    if (writingNow >= writeSlots) await new Promise<void>((r) => writers.push(r));
    else writingNow++;
    try {
      if (dialect === 'sqlite') await new Promise<void>((r) => setImmediate(r));
      return await write();
    } finally {
      const next = writers.shift();
      if (next) next();
      else writingNow--;
    }
  };
}

export function registerSaveRoutes(app: FastifyInstance, deps: SaveRouteDeps): void {
  const { store, now, who, balances } = deps;
  const threads = deps.saveThreads ?? defaultPoolSize();
  // Every save in its slot costs the request thread its body's reading and its write: with half
  // as many at once as there are reading threads, the spends and the rest beside a crowd of saving
  // devices keep their pace, and the threads still keep up.
  const spool = new Spool(deps.spool);
  app.addHook('onClose', async () => spool.close());
  const line = deps.saveLine ?? new SaveLine({ slots: Math.max(2, threads >> 1), queue: SAVE_QUEUE, waitMs: SAVE_WAIT_MS, places: deps.places, budget: spool.budget });
  const readers = new WorkerPool<Uint8Array[], ReadSave>(SAVE_THREAD, threads, READ_WAIT_MS, READER_IDLE_MS);
  // One reader stands ready when the server starts: a device's first save would otherwise wait for a
  // thread to load, long enough for a page on a stepped clock to give the request up and send again.
  readers.warm();
  app.addHook('onClose', async () => readers.close());
  const reads = new WeakMap<FastifyRequest, SaveRead>();
  /** A save that lost the race to the account's version: its device lays the patches on and saves again. */
  const conflictReply = async (reply: FastifyReply, id: string, version: number): Promise<FastifyReply> =>
    reply.code(409).send({ ok: false, err: 'conflict', version, patches: await store.pendingPatches(id) });
  const inWriteTurn = writeTurns(store.dialect);
  const admission = saveAdmission({ store, now, who, line, spool, bounds: deps.saveBounds, conflict: conflictReply });

  // The save's body, taken whole by its admission, is parsed and written out on a reading thread;
  // the route checks its small fields against the schema, with the record standing there as `{}`.
  app.addContentTypeParser(TAKEN_WHOLE, (req: FastifyRequest, _payload: unknown, done: (e: Error | null, body?: unknown) => void) => {
    const bytes = admission.bodyOf(req);
    if (!bytes) return done(Object.assign(new Error('no save body taken'), { statusCode: 400 }));
    readSave(req, bytes).then((body) => done(null, body), (e: Error) => done(e));
  });
  async function readSave(req: FastifyRequest, parts: Buffer[]): Promise<unknown> {
    // Each piece is memory of its own, and goes to the thread as it is.
    const r = await readers.run(parts, parts.map((p) => p.buffer as ArrayBuffer));
    // A reply that cannot cross back is the body's doing; no thread free in time, the server's load.
    if (!r.ok && r.error === UNREADABLE) throw Object.assign(new Error('bad save body'), { statusCode: 400 });
    if (!r.ok && (r.error === 'timeout' || r.error === 'closed')) throw new TurnedAway('no reading thread in time');
    if (!r.ok) throw new Error('save reading failed: ' + r.error);
    if (!r.out.ok) throw Object.assign(new Error('bad save body'), { statusCode: 400 });
    const { open, sentJade, sentSoul } = r.out;
    reads.set(req, { open: open ? openOf(open) : null, sentJade, sentSoul });
    return r.out.envelope;
  }

  app.post<{ Body: SaveBody }>(
    '/api/save',
    {
      bodyLimit: SAVE_BODY,
      // The body is taken whole, and a reading slot held for it, before it is parsed.
      preParsing: admission.admit,
      schema: {
        querystring: { type: 'object', properties: { ticket: { type: 'string', maxLength: 32 } } },
        body: body(
          { token, baseVersion: { type: 'integer', minimum: 0, maximum: 1e12 }, data: { type: 'object' }, soulStonesBase: soulTiers, soulReport: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' }, queuedOrders },
          ['baseVersion', 'data'],
        ),
        response: replies({ version: int, ...held, booked: list(str), soulSettled: soulStones, resRolledBack: bool, vip, vipUntil: int, svrNow: int, patches, ticket: str }),
      },
    },
    async (req, reply) => {
      const read = reads.get(req);
      const head = admission.began(req);
      // The line placed the save by the token and the base it began with: they must be the body's own.
      if (!read?.open || (head !== undefined && (head.tok !== req.body.token || (head.base !== undefined && head.base !== req.body.baseVersion)))) return reply.code(400).send({ ok: false, err: 'bad_request' });
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      // A save never raises what the server holds: the device's jade is read only to tell it that
      // its figure was refused, and the kept copy carries the server's figures (the store writes
      // them in), so a later load does not hand the device's figures back.
      const sent = read.sentJade;
      let r: SaveOutcome;
      try {
        r = await inWriteTurn(() => store.putSave(id, req.body.baseVersion, read.open!, now(), soulSpendOf(req.body, read.sentSoul)));
      } catch (e) {
        // Nested deeper than any save is: the text cannot even be written again.
        if (e instanceof RangeError) return reply.code(400).send({ ok: false, err: 'bad_request' });
        throw e;
      }
      if (r.kind === 'conflict') return conflictReply(reply, id, r.version);
      if (r.kind !== 'ok') return { ok: false, err: r.kind };
      const bal = await balances(id);
      // Read after the balances: a queued grant booked before them is counted in them, and named
      // here so the device does not count it again.
      const booked = req.body.queuedOrders?.length ? await store.bookedOf(id, req.body.queuedOrders) : null;
      const resRolledBack = typeof sent === 'number' && Number.isFinite(sent) && sent > Number(bal.jade);
      return { ok: true, version: r.version, ...bal, ...(booked ? { booked } : {}), ...(r.soulSettled ? { soulSettled: r.soulSettled } : {}), resRolledBack, ...(await vipOfSave(store, id, now(), deps.timeZone)), svrNow: now() };
    },
  );

  app.post<{ Body: TokenBody }>('/api/save/load', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ version: int, data: any, patches, ts: int, ...held, vip, vipUntil: int, svrNow: int }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const s = await store.loadSave(id);
    // Pending patches are already in the save (every version since a patch was made holds it);
    // they come along so the device marks them applied and acknowledges them.
    return { ok: true, version: s.version, data: parseSave(s.data), patches: await store.pendingPatches(id), ts: s.ts, ...(await balances(id)), ...(await vipOfSave(store, id, now(), deps.timeZone)), svrNow: now() };
  });

  app.post<{ Body: TokenBody }>('/api/save/since', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ patches, version: int, prestige: int, prestigeSeq: int }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const [patches, version, p] = await Promise.all([store.pendingPatches(id), store.saveVersion(id), store.balance(id, 'prestige')]);
    return { ok: true, patches, version, prestige: p?.value ?? 0, prestigeSeq: p?.seq ?? 0 };
  });

  app.post<{ Body: TokenBody & { patchIds: string[] } }>(
    '/api/save/ack',
    {
      bodyLimit: SMALL_BODY,
      schema: { body: body({ token, patchIds: { type: 'array', maxItems: MAX_ACK, items: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } } }, ['patchIds']), response: replies({ acked: int }) },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      return { ok: true, acked: await store.ackPatches(id, req.body.patchIds) };
    },
  );

  app.post<{ Body: TokenBody }>('/api/heartbeat', { bodyLimit: SMALL_BODY, schema: { body: tokenBody, response: replies({ svrNow: int }) } }, async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    await store.noteSeen(id, now());
    return { ok: true, svrNow: now() };
  });
}
