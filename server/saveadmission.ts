// A save's admission, before its body is parsed: its head is read for its token and its base, and
// only a live session is given a place in the line (saveline.ts). Its body then comes in its
// arriving place within its own bounds (its whole time, its idle time, and a floor far under any
// phone's link), is taken whole, and only then waits for a reading slot; a body that breaks a
// bound is cut, answered busy with its connection closed. A save turned away at its head has the
// rest of its body read and dropped (within the same whole and idle time), so its answer reaches
// the sender whole.
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from './auth';
import type { Arrival, ReadTurn, SaveLine } from './saveline';
import type { Store } from './store';
import { BUSY_RETRY_MS } from './storefault';
import { addressBucket } from './proxy';

/** A late-game save with room to spare; the page-hide send of such a save takes the same road. */
export const SAVE_BODY = 16 * 1024 * 1024;

/** The bounds of a save's body. */
export interface BodyBounds {
  /** The longest a body may take to come, counted from its arriving place (a head, or a refused
   *  body's rest, from its start). */
  bodyMs: number;
  /** The longest a body may send nothing. */
  idleMs: number;
  /** The least a body in its place brings, in bytes a second over its time so far, once `graceMs`
   *  have passed, unless at that pace it is still whole within `bodyMs`. */
  floor: number;
  graceMs: number;
}

// A little past the device's own patience (25 s for its whole request), so no save its device still
// waits for is cut for its time. The floor is a hundredth of the slowest phone link's pace, and
// cuts only a body that at its pace so far would not be whole in time either: it ends bodies that
// trickle (a byte every few seconds, under the idle time), whose places are then free again. A slow
// body costs no reading slot, so nothing asks more of an honest one.
export const SAVE_BOUNDS: Readonly<BodyBounds> = { bodyMs: 30_000, idleMs: 5000, floor: 240, graceMs: 5000 };

/** Enough of a body to hold its token, when the token comes first. */
const HEAD_BYTES = 256;
/** The most of a body read before its place, its whitespace included: a head with no token by then has none. */
const HEAD_MAX = 64 * 1024;
/** A small body's first room; it doubles as its bytes come. */
const FIRST_ROOM = 64 * 1024;
/** From this size the server's allocator maps a buffer on its own (MALLOC_MMAP_THRESHOLD_ in `npm run server`). */
const MAPPED = 1024 * 1024;
/** The type an admitted save's request is parsed as: its body taken whole by its admission. */
export const TAKEN_WHOLE = 'application/x-halvren-save-taken';
/** The types a save is read in: JSON, and the page-hide send's plain text. */
const SAVE_TYPE = /^\s*(application\/json|text\/plain)\s*(;|$)/i;

const clock = (): number => performance.now();

export interface BodyTime {
  /** `n` more bytes came. */
  heard(n: number): void;
  /** The server holds the body back (no room in the budget): its time stands still meanwhile. */
  pause(): void;
  resume(): void;
  stop(): void;
}

/** A body in its place keeps a pace, its length known or not. */
export interface Paced {
  length: number | undefined;
}

/**
 * A body's time, counted while the server takes its bytes: `over` once `bodyMs` have passed, or
 * `idleMs` with nothing heard, or (when `paced`) once `graceMs` have passed, as soon as the bytes
 * heard come to less than `floor` a second of the time so far and, its length known, would at that
 * pace not be whole within `bodyMs`; `stop` ends them all.
 */
export function bodyTime(b: BodyBounds, paced: Paced | false, over: () => void): BodyTime {
  let on = true;
  /** Time counted before the run under way; the run's start, or null while held back. */
  let spent = 0;
  let since: number | null = clock();
  let lastHeard = 0;
  let bytes = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const counted = (): number => spent + (since === null ? 0 : clock() - since);
  // Hearing only moves what is due later, so the timer is set again only when it runs out.
  const pace = (): number => {
    if (!paced) return Infinity;
    // Whole in time at the pace kept so far for as long as `bytes * bodyMs / length` is still to come.
    const inTime = paced.length ? (bytes * b.bodyMs) / paced.length : 0;
    return Math.max(b.graceMs, (bytes * 1000) / b.floor, inTime);
  };
  const due = (): number => Math.min(b.bodyMs, lastHeard + b.idleMs, pace());
  const arm = (): void => {
    timer = setTimeout(check, Math.max(1, due() - counted()));
  };
  const check = (): void => {
    if (counted() < due()) return arm();
    stop();
    over();
  };
  const stop = (): void => {
    on = false;
    clearTimeout(timer);
  };
  arm();
  return {
    heard: (n) => {
      if (!on || since === null) return;
      bytes += n;
      lastHeard = counted();
    },
    pause: () => {
      if (!on || since === null) return;
      spent = counted();
      since = null;
      clearTimeout(timer);
    },
    resume: () => {
      if (!on || since !== null) return;
      since = clock();
      // Silent because it was held back: its idle time starts again.
      lastHeard = spent;
      arm();
    },
    stop,
  };
}

/** A body's bytes as they come, copied into one buffer (the socket's reads are let go at once).
 *  A large body's buffer is its stated length at once, mapped on its own (as the server sets its
 *  allocator), whose pages hold memory only as its bytes fill them; a small one's grows as they
 *  come, never past its stated length. Either holds about what the body sent. */
class BodyBytes {
  length = 0;
  private buf: Buffer;

  constructor(private readonly stated: number | undefined) {
    this.buf = Buffer.allocUnsafeSlow(stated !== undefined && stated >= MAPPED ? stated : Math.min(stated ?? FIRST_ROOM, FIRST_ROOM));
  }

  add(c: Buffer): void {
    const need = this.length + c.length;
    if (need > this.buf.length) {
      let room = Math.max(need, this.buf.length * 2);
      if (this.stated !== undefined && need <= this.stated) room = Math.min(room, this.stated);
      const next = Buffer.allocUnsafeSlow(room);
      this.buf.copy(next, 0, 0, this.length);
      this.buf = next;
    }
    c.copy(this.buf, this.length);
    this.length = need;
  }

  whole(): Buffer {
    return this.length === this.buf.length ? this.buf : this.buf.subarray(0, this.length);
  }
}

/** Reads a body to its end and drops it, so the reply after it reaches the sender whole; false
 *  when it did not end within its whole time, or sent nothing for its idle time (the reply then
 *  closes the connection). */
function drain(src: Readable, b: BodyBounds): Promise<boolean> {
  if (src.readableEnded || src.destroyed) return Promise.resolve(src.readableEnded);
  return new Promise((done) => {
    let n = 0;
    const time = bodyTime(b, false, () => done(false));
    const end = (): void => {
      time.stop();
      done(true);
    };
    src.on('data', (c: Buffer) => {
      time.heard(c.length);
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
 *  at most HEAD_MAX) and holds the rest back; `late` when they did not come within its whole
 *  time, or nothing came for its idle time. */
function readHead(src: Readable, want: number, b: BodyBounds): Promise<{ head: Buffer; ended: boolean; late: boolean }> {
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
    const time = bodyTime(b, false, () => finish(false, true));
    const onData = (c: Buffer): void => {
      time.heard(c.length);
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

type Arrived = { kind: 'whole'; body: Buffer } | { kind: 'cut' } | { kind: 'too_large' } | { kind: 'gone' };

/** The rest of a body taken in its arriving place, within its bounds. Held back for room in the
 *  budget, its reading and its time stand still together: its bytes wait with its sender. */
function arrive(src: Readable, head: Buffer, ended: boolean, length: number | undefined, place: Arrival, b: BodyBounds): Promise<Arrived> {
  const bytes = new BodyBytes(length);
  bytes.add(head);
  const goOn = place.heard(head.length);
  // Its end (or its client's going) may have come while it waited for its place, with nobody to hear it.
  if (ended || src.readableEnded) return Promise.resolve({ kind: 'whole', body: bytes.whole() });
  if (src.destroyed) return Promise.resolve({ kind: 'gone' });
  return new Promise((done) => {
    const finish = (a: Arrived): void => {
      time.stop();
      src.off('data', onData);
      src.off('end', onEnd);
      src.off('close', onGone);
      src.off('error', onGone);
      done(a);
    };
    const time = bodyTime(b, { length }, () => finish({ kind: 'cut' }));
    time.heard(head.length);
    const onData = (c: Buffer): void => {
      time.heard(c.length);
      if (bytes.length + c.length > SAVE_BODY) return finish({ kind: 'too_large' });
      bytes.add(c);
      if (!place.heard(c.length)) {
        src.pause();
        time.pause();
      }
    };
    const onEnd = (): void => finish({ kind: 'whole', body: bytes.whole() });
    const onGone = (): void => finish({ kind: 'gone' });
    place.onRoom(() => {
      time.resume();
      src.resume();
    });
    src.on('data', onData);
    src.once('end', onEnd);
    src.once('close', onGone);
    src.once('error', onGone);
    if (goOn) src.resume();
    else time.pause();
  });
}

// The device sends its token first and its base version next, so the line knows whose save
// waits, and on what, before reading the rest.
const HEAD_TOKEN = /^\s*\{\s*"token"\s*:\s*"([A-Za-z0-9_-]{1,100})"(?:\s*,\s*"baseVersion"\s*:\s*(\d{1,13})(?=[\s,}]))?/;

/** The client's connection is closed: no reply reaches it and no close of its own will come. */
const gone = (req: FastifyRequest): boolean => req.raw.socket?.destroyed === true;

/** An answer sent before the body is in: the connection closes behind it, so no unread rest is
 *  taken for a next request on it. */
async function refuse(reply: FastifyReply, code: number, err: string): Promise<FastifyReply> {
  await reply.header('connection', 'close').code(code).send({ ok: false, err });
  return reply;
}

/** The answer to a save whose client went: a cut body is no record, and nobody reads it. */
const cutReply = (reply: FastifyReply): Promise<FastifyReply> => refuse(reply, 400, 'bad_request');

/** A save that found no reading thread in time: nothing was kept, and the device comes again (the
 *  app answers a 503 as busy). */
export class TurnedAway extends Error {
  readonly statusCode = 503;
}

const busyReply = (reply: FastifyReply, retryMs: number, ticket?: string) =>
  reply
    .header('retry-after', String(Math.ceil(retryMs / 1000)))
    .code(503)
    .send({ ok: false, err: 'busy', retryMs, ...(ticket ? { ticket } : {}) });

/** A request's stated body length, or undefined when it has none (chunked). */
function statedLength(req: FastifyRequest): number | undefined {
  const v = req.headers['content-length'];
  return v === undefined ? undefined : Number(v);
}

export interface AdmissionDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  line: SaveLine;
  /** Bounds in place of SAVE_BOUNDS', read at each save. */
  bounds?: Partial<BodyBounds>;
  /** The answer to a save that lost the race to the account's version. */
  conflict(reply: FastifyReply, account: string, version: number): Promise<FastifyReply>;
}

export interface SaveAdmission {
  /** The route's preParsing hook: the body taken whole (kept for `bodyOf`, the request's type
   *  become TAKEN_WHOLE) with its reading slot held, or the reply already sent. */
  admit(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply>;
  /** The body an admitted save brought, once. */
  bodyOf(req: FastifyRequest): Buffer | undefined;
  /** The token and base the save's head began with, which its body must hold. */
  began(req: FastifyRequest): { tok: string; base: number | undefined } | undefined;
}

export function saveAdmission(deps: AdmissionDeps): SaveAdmission {
  const { store, now, who, line } = deps;
  const heads = new WeakMap<FastifyRequest, { tok: string; base: number | undefined }>();
  const bodies = new WeakMap<FastifyRequest, Buffer>();
  const bounds = (): BodyBounds => ({ ...SAVE_BOUNDS, ...deps.bounds });

  /** The rest of a body answered without a place is read and dropped first; one that takes too
   *  long has its connection closed by the answer. */
  async function dropRest(reply: FastifyReply, payload: Readable, ended: boolean): Promise<void> {
    if (!ended && !(await drain(payload, bounds()))) reply.header('connection', 'close');
  }

  /** The answer to a save the line let go before its reading slot. */
  async function notTaken(reply: FastifyReply, t: Exclude<ReadTurn, { kind: 'read' }>, account: string): Promise<FastifyReply> {
    if (t.kind === 'busy') await busyReply(reply, t.retryMs, t.ticket);
    // Another save of the account on as new a base took its place: it lost the race, as a save
    // that came second to the store does, and its device lays the patches on and saves again.
    else if (t.kind === 'replaced') await deps.conflict(reply, account, await store.saveVersion(account));
    else await cutReply(reply);
    return reply;
  }

  /** The save's turn, before its body is read past its head: a save turned away costs the server
   *  no more than reading it, and only a head whose token holds a live session is given a place.
   *  The page-hide send (plain text) always waits its turn. */
  async function admit(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply> {
    // Refused before any of it is read: a body too large for a save, or in a type no save is read in.
    const type = String(req.headers['content-type'] ?? '');
    if (!SAVE_TYPE.test(type)) return refuse(reply, 415, 'bad_type');
    if ((statedLength(req) ?? 0) > SAVE_BODY) return refuse(reply, 413, 'too_large');
    const always = /^\s*text\/plain/i.test(type);
    const { head, ended, late } = await readHead(payload, HEAD_BYTES, bounds());
    // A client gone before its head was whole has a close that came before any listener below:
    // given a place, nothing would ever free it.
    if (gone(req)) return cutReply(reply);
    if (late) {
      await busyReply(reply.header('connection', 'close'), BUSY_RETRY_MS);
      return reply;
    }
    const text = head.toString('latin1');
    // Not a record at all: refused before any of it is read further.
    if (!/^\s*\{/.test(text)) {
      await dropRest(reply, payload, ended);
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
    // No place for a save without a live session at its head: its refusal is the token's own.
    if (account === undefined) {
      await dropRest(reply, payload, ended);
      if (await who(tok, reply)) await busyReply(reply, BUSY_RETRY_MS);
      return reply;
    }
    // Gone while its session was looked up: the same.
    if (gone(req)) return cutReply(reply);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const ticket = typeof q.ticket === 'string' ? q.ticket : undefined;
    const { turn, leave } = line.take({ account, base, address: addressBucket(req), ticket, always });
    // The response closes with its connection, whatever stage the save is at: the request's own
    // close also comes once a whole body has been read.
    reply.raw.once('close', leave);
    try {
      const t = await turn;
      if (t.kind !== 'arrive') {
        if (t.kind !== 'gone') await dropRest(reply, payload, ended);
        return await notTaken(reply, t, account);
      }
      const got = await arrive(payload, head, ended, statedLength(req), t.body, bounds());
      if (got.kind !== 'whole') {
        t.body.drop();
        if (got.kind === 'cut') await busyReply(reply.header('connection', 'close'), BUSY_RETRY_MS);
        else if (got.kind === 'too_large') await refuse(reply, 413, 'too_large');
        else await cutReply(reply);
        return reply;
      }
      const r = await t.body.whole();
      if (r.kind === 'read') {
        // Freed as the reply leaves, so the next save the device sends on it finds the slot.
        reply.raw.once('finish', r.free);
        reply.raw.once('close', r.free);
        // Handed to the parser as it is, with no copy: its type says it was taken whole here.
        bodies.set(req, got.body);
        req.headers['content-type'] = TAKEN_WHOLE;
        return payload;
      }
      return await notTaken(reply, r, account);
    } finally {
      reply.raw.off('close', leave);
    }
  }

  return {
    admit,
    bodyOf: (req) => {
      const b = bodies.get(req);
      bodies.delete(req);
      return b;
    },
    began: (req) => heads.get(req),
  };
}
