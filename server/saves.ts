// The account save and what keeps it: load, save on a version, the poll for operator patches,
// their acknowledgement, and the heartbeat. The reply shapes are listed in server/README.md.
import { dirname, join } from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from './auth';
import { defaultPoolSize, UNREADABLE, WorkerPool } from './pool';
import { SaveLine } from './saveline';
import { openOf, type OpenSave, type ReadSave } from './savefold';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { SOUL_TIERS, type SaveOutcome, type SoulSpend, type Store } from './store';
import { vipOfSave } from './vip';
import { BUSY_RETRY_MS } from './storefault';
import { any, bool, held, int, list, rec, replies, soulStones, str, vip } from './replies';

/** A late-game save with room to spare; the page-hide send of such a save takes the same road. */
export const SAVE_BODY = 16 * 1024 * 1024;
/** Saves waiting for a slot, in order of their place: long enough that a crowd of devices saving
 *  at once each lands in turn; past it a save is given a ticket that keeps its place. */
export const SAVE_QUEUE = 512;
/** The longest a save waits for a slot, well inside the device's 25 s; then it is given a ticket. */
export const SAVE_WAIT_MS = 8000;
/** The longest a save's body may take to arrive (from its slot, or its head and its refusal's drain
 *  from the start): about the device's own patience, so a body that stalls holds its slot no longer. */
const SAVE_BODY_MS = 20_000;
/** The longest a save's body may send nothing (its head, its rest in its slot, or its refusal's
 *  drain): a body that stalls gives its slot and its connection back well before its whole time is
 *  out, while a device on a slow link keeps sending all along. */
const SAVE_IDLE_MS = 5000;
/** The longest a save's reading on a thread may take, its wait for a thread included. */
const READ_WAIT_MS = 20_000;
/** How long a reading thread that has read a save may stand free before it ends: an idle thread
 *  keeps the heap its last saves grew, tens of megabytes each, for as long as it stands. */
const READER_IDLE_MS = 15_000;
/** Saves written at once on PostgreSQL, out of the connections the spends share. */
const PG_SAVE_WRITERS = 8;
/** Enough of a body to hold its token, when the token comes first. */
const HEAD_BYTES = 256;
/** The most of a body read before its slot, its whitespace included: a head with no token by then has none. */
const HEAD_MAX = 64 * 1024;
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
  /** The saves' line; unless given, half as many at once as there are threads (two at least). */
  saveLine?: SaveLine;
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

/** A body's time: `over` once `ms` have passed, or `idleMs` with nothing heard; `stop` ends both. */
function bounds(ms: number, idleMs: number, over: () => void): { heard: () => void; stop: () => void } {
  let on = true;
  const stop = (): void => {
    on = false;
    clearTimeout(whole);
    clearTimeout(idle);
  };
  const fire = (): void => {
    stop();
    over();
  };
  const whole = setTimeout(fire, ms);
  const idle = setTimeout(fire, idleMs);
  return { heard: () => void (on && idle.refresh()), stop };
}

/** Reads a body to its end and drops it, so the reply after it reaches the sender whole; false
 *  when it did not end within `ms`, or sent nothing for `idleMs` (the reply then closes the connection). */
function drain(src: Readable, ms: number, idleMs: number): Promise<boolean> {
  return new Promise((done) => {
    let n = 0;
    const time = bounds(ms, idleMs, () => done(false));
    const end = (): void => {
      time.stop();
      done(true);
    };
    src.on('data', (c: Buffer) => {
      time.heard();
      n += c.length;
      if (n > SAVE_BODY) src.destroy();
    });
    src.once('end', end);
    src.once('close', end);
    src.once('error', end);
    src.resume();
  });
}

const isBlank = (b: number): boolean => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** Reads a body until it holds `want` bytes that are not whitespace (fewer when it is shorter, or
 *  at most HEAD_MAX) and holds the rest back; `late` when they did not come within `ms`, or
 *  nothing came for `idleMs`. */
function readHead(src: Readable, want: number, ms: number, idleMs: number): Promise<{ head: Buffer; ended: boolean; late: boolean }> {
  return new Promise((ok) => {
    const got: Buffer[] = [];
    let n = 0;
    // Whitespace around the token is JSON too, and counts for nothing.
    let seen = 0;
    const finish = (ended: boolean, late = false): void => {
      time.stop();
      src.off('data', onData);
      src.off('end', onEnd);
      src.off('close', onEnd);
      src.off('error', onEnd);
      src.pause();
      ok({ head: Buffer.concat(got), ended, late });
    };
    const time = bounds(ms, idleMs, () => finish(false, true));
    const onData = (c: Buffer): void => {
      time.heard();
      got.push(c);
      n += c.length;
      for (let i = 0; i < c.length && seen < want; i++) if (!isBlank(c[i]!)) seen++;
      if (seen >= want || n >= HEAD_MAX) finish(false);
    };
    const onEnd = (): void => finish(true);
    src.on('data', onData);
    src.once('end', onEnd);
    src.once('close', onEnd);
    src.once('error', onEnd);
  });
}

/** The body again from its first byte: the head already read, then the rest as it comes. */
function rejoin(head: Buffer, ended: boolean, rest: Readable): Readable {
  const out = new PassThrough();
  // Heard here too: a body refused unread (too large, of another type) has no reader left to hear
  // its cut or its request's close.
  out.on('error', () => {});
  if (ended) {
    out.end(head);
    return out;
  }
  out.write(head);
  rest.once('close', () => {
    if (!rest.readableEnded) out.destroy(new Error('request closed'));
  });
  rest.pipe(out);
  return out;
}

// The device sends its token first and its base version next, so the line knows whose save
// waits, and on what, before reading the rest.
const HEAD_TOKEN = /^\s*\{\s*"token"\s*:\s*"([A-Za-z0-9_-]{1,100})"(?:\s*,\s*"baseVersion"\s*:\s*(\d{1,13})(?=[\s,}]))?/;

/** The client's connection is closed: no reply reaches it and no close of its own will come. */
const gone = (req: FastifyRequest): boolean => req.raw.socket?.destroyed === true;

/** The answer to a save whose client went before its head was in: a cut body is no record, and
 *  nobody reads it. */
async function cutReply(reply: FastifyReply): Promise<FastifyReply> {
  await reply.header('connection', 'close').code(400).send({ ok: false, err: 'bad_request' });
  return reply;
}

/** A save whose body did not arrive in its time (its slot is freed), or found no reading thread in
 *  time: nothing was kept, and the device comes again (the app answers a 503 as busy). */
class TurnedAway extends Error {
  readonly statusCode = 503;
}

/** What the save's reading left for its route: the record as an open text, what the device said it held, the token it began with. */
interface SaveRead {
  open: OpenSave | null;
  sentJade: unknown;
  sentSoul: unknown;
}

const busyReply = (reply: FastifyReply, retryMs: number, ticket?: string) =>
  reply
    .header('retry-after', String(Math.ceil(retryMs / 1000)))
    .code(503)
    .send({ ok: false, err: 'busy', retryMs, ...(ticket ? { ticket } : {}) });

const tokenBody = body({ token }, []);
// An operator's patch: its ops as the operator's command checked them (patches.ts).
const patches = list(rec({ patchId: str, ops: list(any) }));

export function registerSaveRoutes(app: FastifyInstance, deps: SaveRouteDeps): void {
  const { store, now, who, balances } = deps;
  const threads = deps.saveThreads ?? defaultPoolSize();
  // Every save in its slot costs the request thread its body's reading and its write: with half
  // as many at once as there are reading threads, the spends and the rest beside a crowd of saving
  // devices keep their pace, and the threads still keep up.
  const line = deps.saveLine ?? new SaveLine({ slots: Math.max(2, threads >> 1), queue: SAVE_QUEUE, waitMs: SAVE_WAIT_MS });
  const readers = new WorkerPool<Uint8Array, ReadSave>(SAVE_THREAD, threads, READ_WAIT_MS, READER_IDLE_MS);
  // One reader stands ready when the server starts: a device's first save would otherwise wait for a
  // thread to load, long enough for a page on a stepped clock to give the request up and send again.
  readers.warm();
  app.addHook('onClose', async () => readers.close());
  const reads = new WeakMap<FastifyRequest, SaveRead>();
  /** A save that lost the race to the account's version: its device lays the patches on and saves again. */
  const conflictReply = async (reply: FastifyReply, id: string, version: number): Promise<FastifyReply> =>
    reply.code(409).send({ ok: false, err: 'conflict', version, patches: await store.pendingPatches(id) });
  // A save's write holds a connection for megabytes: only a few write at once, so the spends
  // beside them keep connections of their own. On SQLite the write holds the one thread too:
  // saves write one at a time, each after a turn of the event loop, so the requests that came
  // meanwhile are answered between them.
  const writers: (() => void)[] = [];
  let writingNow = 0;
  const writeSlots = store.dialect === 'sqlite' ? 1 : PG_SAVE_WRITERS;
  const inWriteTurn = async <T>(write: () => Promise<T>): Promise<T> => {
    if (writingNow >= writeSlots) await new Promise<void>((r) => writers.push(r));
    else writingNow++;
    try {
      if (store.dialect === 'sqlite') await new Promise<void>((r) => setImmediate(r));
      return await write();
    } finally {
      const next = writers.shift();
      if (next) next();
      else writingNow--;
    }
  };
  const heads = new WeakMap<FastifyRequest, { tok: string; base: number | undefined }>();
  const bodyMs = (): number => line.settings.bodyMs ?? SAVE_BODY_MS;
  const idleMs = (): number => line.settings.idleMs ?? SAVE_IDLE_MS;
  /** Saves in their slot whose bodies are not in yet. */
  const unread = new WeakSet<FastifyRequest>();

  /** A body arriving in its slot: one that is not in when its time runs out, or sends nothing for
   *  the idle time, is cut, its slot given back, and answered busy. Its bounds end as the reply
   *  leaves, whatever answered it: a body refused unread (too large, of another type), or whose
   *  client went, has no end of its own to wait for. */
  function boundBody(req: FastifyRequest, reply: FastifyReply, payload: Readable, body: Readable, slot: { read: () => void; free: () => void }): void {
    unread.add(req);
    const time = bounds(bodyMs(), idleMs(), () => {
      stop();
      slot.free();
      body.destroy(new TurnedAway('save body too slow'));
    });
    const heard = time.heard;
    const arrived = (): void => {
      stop();
      unread.delete(req);
      slot.read();
    };
    const left = (): void => {
      stop();
      body.destroy();
    };
    function stop(): void {
      time.stop();
      payload.off('data', heard);
      payload.off('end', arrived);
      payload.off('close', arrived);
      reply.raw.off('finish', left);
      reply.raw.off('close', left);
    }
    payload.on('data', heard);
    payload.once('end', arrived);
    payload.once('close', arrived);
    reply.raw.once('finish', left);
    reply.raw.once('close', left);
  }

  /** The save's turn, before its body is read past its head: a save turned away costs the server
   *  no more than reading it, and only a head whose token holds a live session is given a slot.
   *  The page-hide send (plain text) always waits its turn. */
  async function admit(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply> {
    const always = String(req.headers['content-type'] ?? '').startsWith('text/plain');
    const { head, ended, late } = await readHead(payload, HEAD_BYTES, bodyMs(), idleMs());
    // A client gone before its head was whole has a close that came before any listener below:
    // given a slot, nothing would ever free it.
    if (gone(req)) return cutReply(reply);
    if (late) {
      await busyReply(reply.header('connection', 'close'), BUSY_RETRY_MS);
      return reply;
    }
    const text = head.toString('latin1');
    // Not a record at all: refused before any of it is read further.
    if (!/^\s*\{/.test(text)) {
      if (!ended && !(await drain(payload, bodyMs(), idleMs()))) reply.header('connection', 'close');
      await reply.code(400).send({ ok: false, err: 'bad_request' });
      return reply;
    }
    const m = HEAD_TOKEN.exec(text);
    const tok = m?.[1];
    const base = m?.[2] === undefined ? undefined : Number(m[2]);
    let account: string | undefined;
    if (tok) {
      heads.set(req, { tok, base });
      const s = await store.session(tokenHash(tok));
      if (s && s.expiresAt > now()) account = s.accountId;
    }
    // No slot for a save without a live session at its head: its refusal is the token's own.
    if (account === undefined) {
      if (!ended && !(await drain(payload, bodyMs(), idleMs()))) reply.header('connection', 'close');
      if (await who(tok, reply)) await busyReply(reply, BUSY_RETRY_MS);
      return reply;
    }
    // Gone while its session was looked up: the same.
    if (gone(req)) return cutReply(reply);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const ticket = typeof q.ticket === 'string' ? q.ticket : undefined;
    const { turn, leave } = line.take({ account, base, address: req.ip, ticket, always });
    req.raw.once('close', leave);
    const t = await turn;
    req.raw.off('close', leave);
    if (t.kind === 'go') {
      // Freed as the reply leaves, so the next save the device sends on it finds the slot.
      reply.raw.once('finish', t.free);
      reply.raw.once('close', t.free);
      const body = rejoin(head, ended, payload);
      if (ended) t.read();
      else boundBody(req, reply, payload, body, t);
      return body;
    }
    if (!ended && !(await drain(payload, bodyMs(), idleMs()))) reply.header('connection', 'close');
    if (t.kind === 'busy') await busyReply(reply, t.retryMs, t.ticket);
    // Another save of the account on as new a base took its place: it lost the race, as a save
    // that came second to the store does, and its device lays the patches on and saves again.
    else if (t.kind === 'replaced') await conflictReply(reply, account, await store.saveVersion(account));
    else await busyReply(reply, BUSY_RETRY_MS);
    return reply;
  }

  // The save's body is parsed and written out on a reading thread; the route checks its small
  // fields against the schema, with the record standing there as `{}`. Every other body is
  // parsed as before.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, (req: FastifyRequest, bytes: string | Buffer, done: (e: Error | null, body?: unknown) => void) => {
    if (req.routeOptions.url !== '/api/save' || typeof bytes === 'string') return json(req, bytes as string, done);
    readSave(req, bytes).then((body) => done(null, body), (e: Error) => done(e));
  });
  async function readSave(req: FastifyRequest, bytes: Buffer): Promise<unknown> {
    // A body of its own memory goes to the thread as it is; a slice of a shared one is copied.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const r = whole ? await readers.run(bytes, [bytes.buffer as ArrayBuffer]) : await readers.run(bytes);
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
      preParsing: admit,
      // A reply sent before its body was in (refused unread, cut) closes the connection, so no
      // unread rest is taken for the next request.
      onSend: (req, reply, payload, done) => {
        if (unread.has(req)) reply.header('connection', 'close');
        done(null, payload);
      },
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
      const head = heads.get(req);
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
