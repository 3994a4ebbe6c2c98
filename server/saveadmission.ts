// A save's admission, before its body is parsed: its head is read for its token and its base, and
// only a live session is given a place in the line (saveline.ts). Its body then comes in its
// arriving place within its own bounds (its whole time, its idle time, and a floor far under any
// phone's link), its bytes waiting in the spool (savespool.ts: memory, and disk past it), and only
// once whole does it wait for a reading slot; a body that breaks a bound is cut, answered busy. A save
// answered before its body is in (turned away at its head, too large, of another type) is answered
// at once, and its connection closed once what the sender still sends has been read and dropped
// for a moment, so the answer is not lost to a reset.
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from './auth';
import { SAVE_BODY, type Arrival, type ReadTurn, type SaveLine } from './saveline';
import type { Spool, SpooledBody } from './savespool';
import type { Store } from './store';
import { BUSY_RETRY_MS } from './storefault';
import { senderBucket } from './proxy';

/** The bounds of a save's body. */
export interface BodyBounds {
  /** The longest a body may take to come, counted from its arriving place, the time it is held
   *  back for room included. */
  bodyMs: number;
  /** The longest a body may send nothing, its head included (time held back counts for none of it). */
  idleMs: number;
  /** The least a body in its place brings, in bytes a second over its time so far (held back for
   *  none of it), once `graceMs` have passed, unless at that pace it is still whole within `bodyMs`. */
  floor: number;
  graceMs: number;
  /** The longest the head of a body (its token) may take to come. */
  headMs: number;
}

// A little past the device's own patience (25 s for its whole request), so no save its device still
// waits for is cut for its time. The floor is a hundredth of the slowest phone link's pace, and
// cuts only a body that at its pace so far would not be whole in time either: it ends bodies that
// trickle (a byte every few seconds, under the idle time), whose places are then free again. A slow
// body costs no reading slot, so nothing asks more of an honest one. The head's time, the request
// head's (app.ts), a wait in the line and the body's time together stay under the 60 s any request
// has to arrive whole, so every hold a save makes ends by a bound of its own.
export const SAVE_BOUNDS: Readonly<BodyBounds> = { bodyMs: 30_000, idleMs: 5000, floor: 240, graceMs: 5000, headMs: 8000 };

/** How long an answer sent before its body's end reads and drops what still comes before its
 *  connection closes, and how long it waits for more when nothing comes. */
export const LINGER_MS = 10_000;
export const LINGER_IDLE_MS = 2000;

/** Enough of a body to hold its token, when the token comes first. */
const HEAD_BYTES = 256;
/** The most of a body read before its place, its whitespace included: a head with no token by then has none. */
const HEAD_MAX = 64 * 1024;
/** The wait asked of a save whose body the spool's disk could not take. */
const DISK_RETRY_MS = 5000;
/** The type an admitted save's request is parsed as: its body taken whole by its admission. */
export const TAKEN_WHOLE = 'application/x-halvren-save-taken';
/** The types a save is read in: JSON, and the page-hide send's plain text. */
const SAVE_TYPE = /^\s*(application\/json|text\/plain)\s*(;|$)/i;

const clock = (): number => performance.now();

export interface BodyTime {
  /** `n` more bytes came. */
  heard(n: number): void;
  /** The server holds the body back (no room, or its bytes still on their way to the spool): its
   *  idle time and its pace stand still meanwhile, its whole time does not. */
  pause(): void;
  resume(): void;
  stop(): void;
}

/** A body in its place keeps a pace, its length known or not. */
export interface Paced {
  length: number | undefined;
}

/**
 * A body's time: `over` once `bodyMs` have passed since it began, held back or not; or, of the time
 * it was not held back, `idleMs` with nothing heard, or (when `paced`) once `graceMs` have passed,
 * as soon as the bytes heard come to less than `floor` a second and, its length known, would at
 * that pace not be whole within `bodyMs`; `stop` ends them all.
 */
export function bodyTime(b: Pick<BodyBounds, 'bodyMs' | 'idleMs' | 'floor' | 'graceMs'>, paced: Paced | false, over: () => void): BodyTime {
  let on = true;
  const start = clock();
  /** Time counted (not held back) before the run under way; the run's start, or null while held back. */
  let spent = 0;
  let since: number | null = start;
  let lastHeard = 0;
  let bytes = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const counted = (): number => spent + (since === null ? 0 : clock() - since);
  const pace = (): number => {
    if (!paced) return Infinity;
    // Whole in time at the pace kept so far for as long as `bytes * bodyMs / length` is still to come.
    const inTime = paced.length ? (bytes * b.bodyMs) / paced.length : 0;
    return Math.max(b.graceMs, (bytes * 1000) / b.floor, inTime);
  };
  /** What is left until the first bound it breaks; held back, only its whole time runs. */
  const left = (): number => {
    const whole = start + b.bodyMs - clock();
    return since === null ? whole : Math.min(whole, Math.min(lastHeard + b.idleMs, pace()) - counted());
  };
  // Hearing only moves what is due later, so the timer is set again only when it runs out.
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(check, Math.max(1, left()));
  };
  const check = (): void => {
    if (left() > 0) return arm();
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
      arm();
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

/** Once its answer has gone, a connection answered before its body's end is closed for writing and
 *  reads and drops what still comes, until the body's end, or `LINGER_MS`, or `LINGER_IDLE_MS` with
 *  nothing: only then is it closed, with nothing unread that would reset it. */
function linger(sock: Socket, payload: Readable): void {
  if (sock.writable) sock.end();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    clearTimeout(idle);
    clearTimeout(whole);
    sock.destroy();
  };
  const whole = setTimeout(stop, LINGER_MS);
  const quiet = (): void => {
    clearTimeout(idle);
    idle = setTimeout(stop, LINGER_IDLE_MS);
  };
  quiet();
  payload.on('data', quiet);
  payload.once('end', stop);
  payload.once('error', stop);
  sock.once('close', () => {
    clearTimeout(idle);
    clearTimeout(whole);
  });
  payload.resume();
}

/** The reply of an answer sent before the body is in: its connection is to close, lingering, once
 *  it has gone; a body already whole leaves its connection open for the next request. */
function closeBehind(req: FastifyRequest, reply: FastifyReply, payload: Readable): FastifyReply {
  const sock = req.raw.socket as Socket | null;
  if (payload.readableEnded || !sock || sock.destroyed) return reply;
  // The server closes a connection answered `connection: close` through this, once the answer is out.
  sock.destroySoon = () => linger(sock, payload);
  return reply.header('connection', 'close');
}

const isBlank = (b: number): boolean => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** Reads a body until it holds `want` bytes that are not whitespace (fewer when it is shorter, or
 *  at most HEAD_MAX) and holds the rest back; `late` when they did not come within the head's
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
    const time = bodyTime({ ...b, bodyMs: b.headMs }, false, () => finish(false, true));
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

type Arrived = { kind: 'whole' } | { kind: 'cut' } | { kind: 'too_large' } | { kind: 'fault'; error: Error } | { kind: 'gone' };

/** The rest of a body taken in its arriving place into `bytes`, within its bounds. Held back (for
 *  room in the line, or until the spool has written what it has), its reading stops and its bytes
 *  wait with its sender. */
function arrive(src: Readable, head: Buffer, ended: boolean, length: number | undefined, place: Arrival, bytes: SpooledBody, b: BodyBounds): Promise<Arrived> {
  let forDisk = !bytes.add(head);
  let forRoom = !place.heard(head.length);
  // Its end (or its client's going) may have come while it waited for its place, with nobody to hear it.
  if (ended || src.readableEnded) return Promise.resolve({ kind: 'whole' });
  if (src.destroyed) return Promise.resolve({ kind: 'gone' });
  return new Promise((done) => {
    let over = false;
    const finish = (a: Arrived): void => {
      over = true;
      time.stop();
      src.off('data', onData);
      src.off('end', onEnd);
      src.off('close', onGone);
      src.off('error', onGone);
      done(a);
    };
    const time = bodyTime(b, { length }, () => finish({ kind: 'cut' }));
    time.heard(head.length);
    const hold = (): void => {
      src.pause();
      time.pause();
    };
    const go = (): void => {
      if (over || forRoom || forDisk) return;
      time.resume();
      src.resume();
    };
    const onData = (c: Buffer): void => {
      time.heard(c.length);
      if (bytes.length + c.length > SAVE_BODY) return finish({ kind: 'too_large' });
      if (!bytes.add(c)) forDisk = true;
      if (!place.heard(c.length)) forRoom = true;
      if (forRoom || forDisk) hold();
    };
    const onEnd = (): void => finish({ kind: 'whole' });
    const onGone = (): void => finish({ kind: 'gone' });
    place.onRoom(() => {
      forRoom = false;
      go();
    });
    bytes.onWritten(() => {
      forDisk = false;
      go();
    });
    bytes.onFault((error) => finish({ kind: 'fault', error }));
    src.on('data', onData);
    src.once('end', onEnd);
    src.once('close', onGone);
    src.once('error', onGone);
    if (forRoom || forDisk) time.pause();
    else src.resume();
  });
}

// The device sends its token first and its base version next, so the line knows whose save
// waits, and on what, before reading the rest.
const HEAD_TOKEN = /^\s*\{\s*"token"\s*:\s*"([A-Za-z0-9_-]{1,100})"(?:\s*,\s*"baseVersion"\s*:\s*(\d{1,13})(?=[\s,}]))?/;

/** The client's connection is closed: no reply reaches it and no close of its own will come. */
const gone = (req: FastifyRequest): boolean => req.raw.socket?.destroyed === true;

/** The answer to a save whose client went: a cut body is no record, and nobody reads it. */
const cutReply = (reply: FastifyReply): FastifyReply => reply.header('connection', 'close').code(400).send({ ok: false, err: 'bad_request' });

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
  /** Where bodies' bytes wait past their first ones. */
  spool: Spool;
  /** Bounds in place of SAVE_BOUNDS', read at each save. */
  bounds?: Partial<BodyBounds>;
  /** The answer to a save that lost the race to the account's version. */
  conflict(reply: FastifyReply, account: string, version: number): Promise<FastifyReply>;
}

export interface SaveAdmission {
  /** The route's preParsing hook: the body taken whole (kept for `bodyOf`, the request's type
   *  become TAKEN_WHOLE) with its reading slot held, or the reply already sent. */
  admit(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply>;
  /** The body an admitted save brought, in pieces of their own memory, once. */
  bodyOf(req: FastifyRequest): Buffer[] | undefined;
  /** The token and base the save's head began with, which its body must hold. */
  began(req: FastifyRequest): { tok: string; base: number | undefined } | undefined;
}

export function saveAdmission(deps: AdmissionDeps): SaveAdmission {
  const { store, now, who, line, spool } = deps;
  const heads = new WeakMap<FastifyRequest, { tok: string; base: number | undefined }>();
  const bodies = new WeakMap<FastifyRequest, Buffer[]>();
  const bounds = (): BodyBounds => ({ ...SAVE_BOUNDS, ...deps.bounds });

  /** The answer to a save the line let go before its reading slot. */
  async function notTaken(reply: FastifyReply, t: Exclude<ReadTurn, { kind: 'read' }>, account: string): Promise<FastifyReply> {
    if (t.kind === 'busy') await busyReply(reply, t.retryMs, t.ticket);
    // Another save of the account on as new a base took its place: it lost the race, as a save
    // that came second to the store does, and its device lays the patches on and saves again.
    else if (t.kind === 'replaced') await deps.conflict(reply, account, await store.saveVersion(account));
    else await cutReply(reply);
    return reply;
  }

  /** What a body that came whole, and then found its reading slot, holds: read back in one buffer. */
  async function taken(req: FastifyRequest, reply: FastifyReply, payload: Readable, bytes: SpooledBody, r: { free: () => void }): Promise<Readable | FastifyReply> {
    // Freed as the reply leaves, so the next save the device sends on it finds the slot.
    reply.raw.once('finish', r.free);
    reply.raw.once('close', r.free);
    let body: Buffer[];
    try {
      body = await bytes.read();
    } catch (e) {
      req.log.warn(`[save] 存档暂存读写失败，答以繁忙: ${e instanceof Error ? e.message : String(e)}`);
      await busyReply(reply, DISK_RETRY_MS);
      return reply;
    }
    // Handed to the parser as it came, with no copy here: its type says it was taken whole here.
    bodies.set(req, body);
    req.headers['content-type'] = TAKEN_WHOLE;
    return payload;
  }

  /** The save's turn; a fault met on the way (the database out of reach) is answered by the app
   *  as any other, its connection closed behind the answer as any answered before its body is in. */
  async function admit(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply> {
    try {
      return await turnOf(req, reply, payload);
    } catch (e) {
      closeBehind(req, reply, payload);
      throw e;
    }
  }

  /** The save's turn, before its body is read past its head: a save turned away costs the server
   *  no more than reading its head, and only a head whose token holds a live session is given a place. */
  async function turnOf(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply> {
    // Refused before any of it is read: a body too large for a save, or in a type no save is read in.
    const type = String(req.headers['content-type'] ?? '');
    if (!SAVE_TYPE.test(type)) return closeBehind(req, reply, payload).code(415).send({ ok: false, err: 'bad_type' });
    if ((statedLength(req) ?? 0) > SAVE_BODY) return closeBehind(req, reply, payload).code(413).send({ ok: false, err: 'too_large' });
    const { head, ended, late } = await readHead(payload, HEAD_BYTES, bounds());
    // A client gone before its head was whole has a close that came before any listener below:
    // given a place, nothing would ever free it.
    if (gone(req)) return cutReply(reply);
    if (late) return busyReply(closeBehind(req, reply, payload), BUSY_RETRY_MS);
    const text = head.toString('latin1');
    // Not a record at all: refused before any of it is read further.
    if (!/^\s*\{/.test(text)) return closeBehind(req, reply, payload).code(400).send({ ok: false, err: 'bad_request' });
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
      if (await who(tok, closeBehind(req, reply, payload))) await busyReply(reply, BUSY_RETRY_MS);
      return reply;
    }
    // Gone while its session was looked up: the same.
    if (gone(req)) return cutReply(reply);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const ticket = typeof q.ticket === 'string' ? q.ticket : undefined;
    const { turn, leave } = line.take({ account, base, address: senderBucket(req), ticket });
    // The response closes with its connection, whatever stage the save is at: the request's own
    // close also comes once a whole body has been read.
    reply.raw.once('close', leave);
    try {
      const t = await turn;
      if (t.kind === 'gone') return await cutReply(reply);
      if (t.kind !== 'arrive') return await notTaken(closeBehind(req, reply, payload), t, account);
      const bytes = spool.body();
      const got = await arrive(payload, head, ended, statedLength(req), t.body, bytes, bounds());
      if (got.kind !== 'whole') {
        bytes.drop();
        t.body.drop();
        if (got.kind === 'gone') return await cutReply(reply);
        closeBehind(req, reply, payload);
        if (got.kind === 'too_large') return await reply.code(413).send({ ok: false, err: 'too_large' });
        if (got.kind === 'fault') req.log.warn(`[save] 存档暂存写不进磁盘，答以繁忙: ${got.error.message}`);
        return await busyReply(reply, got.kind === 'fault' ? DISK_RETRY_MS : BUSY_RETRY_MS);
      }
      bytes.whole();
      const r = await t.body.whole();
      if (r.kind === 'read') return await taken(req, reply, payload, bytes, r);
      bytes.drop();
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
