// A save's admission, before its body is parsed: its head is read for its token and its base, only
// a live session is given a place in the line (saveline.ts), and its body is then read in its slot
// within its bounds: its whole time, its idle time and, after a short grace, a pace. A body that
// breaks one of them is cut, answered busy with its connection closed, and its slot goes to the
// save that waited for it. A save turned away has the rest of its body read and dropped (within the
// same whole and idle time), so its answer reaches the sender whole.
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from './auth';
import type { SaveLine } from './saveline';
import type { Store } from './store';
import { BUSY_RETRY_MS } from './storefault';
import { clientAddress } from './proxy';

/** A late-game save with room to spare; the page-hide send of such a save takes the same road. */
export const SAVE_BODY = 16 * 1024 * 1024;

/** The bounds of a save's body. */
export interface BodyBounds {
  /** The longest a body may take to arrive (from its slot, or its head and its refusal's drain from
   *  the start): about the device's own patience. */
  bodyMs: number;
  /** The longest a body may send nothing (its head, its rest in its slot, or its refusal's drain). */
  idleMs: number;
  /** The least a body in its slot brings, in bytes a second over any `windowMs`, once `graceMs` have passed. */
  floor: number;
  graceMs: number;
  windowMs: number;
}

// A 2 MB late-game save lands within the whole time at 100 KB/s or more; the floor is a twelfth of
// that, over a window long enough for a mobile link's stalls, so such a link keeps its slot while a
// body that trickles (a byte every few seconds, under the idle time) gives it back after the grace.
export const SAVE_BOUNDS: Readonly<BodyBounds> = { bodyMs: 20_000, idleMs: 5000, floor: 8 * 1024, graceMs: 3000, windowMs: 3000 };

/** Steps of the pace's window: the body's bytes are counted per step, the window is the last few. */
const PACE_STEPS = 4;
/** Enough of a body to hold its token, when the token comes first. */
const HEAD_BYTES = 256;
/** The most of a body read before its slot, its whitespace included: a head with no token by then has none. */
const HEAD_MAX = 64 * 1024;

export interface BodyTime {
  /** `n` more bytes came. */
  heard(n: number): void;
  stop(): void;
}

/**
 * A body's time: `over` once `bodyMs` have passed, or `idleMs` with nothing heard, or (when
 * `paced`) once `graceMs` have passed, at a step whose last `windowMs` brought less than `floor` a
 * second; `stop` ends them all.
 */
export function bodyTime(b: BodyBounds, paced: boolean, over: () => void): BodyTime {
  let on = true;
  const stop = (): void => {
    on = false;
    clearTimeout(whole);
    clearTimeout(idle);
    clearTimeout(pace);
  };
  const fire = (): void => {
    stop();
    over();
  };
  const whole = setTimeout(fire, b.bodyMs);
  const idle = setTimeout(fire, b.idleMs);
  const stepMs = b.windowMs / PACE_STEPS;
  // Bytes per step, the newest last; `now` counts the step under way.
  const steps: number[] = [];
  let now = 0;
  let elapsed = 0;
  const step = (): void => {
    elapsed += stepMs;
    steps.push(now);
    now = 0;
    if (steps.length > PACE_STEPS) steps.shift();
    const brought = steps.reduce((s, n) => s + n, 0);
    if (elapsed >= b.graceMs && brought * 1000 < b.floor * steps.length * stepMs) return fire();
    pace?.refresh();
  };
  const pace = paced ? setTimeout(step, stepMs) : undefined;
  return {
    heard: (n) => {
      if (!on) return;
      idle.refresh();
      now += n;
    },
    stop,
  };
}

/** Reads a body to its end and drops it, so the reply after it reaches the sender whole; false
 *  when it did not end within its whole time, or sent nothing for its idle time (the reply then
 *  closes the connection). */
function drain(src: Readable, b: BodyBounds): Promise<boolean> {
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

/** A save whose body did not arrive within its bounds (its slot is freed), or found no reading
 *  thread in time: nothing was kept, and the device comes again (the app answers a 503 as busy). */
export class TurnedAway extends Error {
  readonly statusCode = 503;
}

const busyReply = (reply: FastifyReply, retryMs: number, ticket?: string) =>
  reply
    .header('retry-after', String(Math.ceil(retryMs / 1000)))
    .code(503)
    .send({ ok: false, err: 'busy', retryMs, ...(ticket ? { ticket } : {}) });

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
  /** The route's preParsing hook: the body to parse, or the reply already sent. */
  admit(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply>;
  /** The route's onSend hook: a reply sent before its body was in closes the connection. */
  onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (e: null, p: unknown) => void): void;
  /** The token and base the save's head began with, which its body must hold. */
  began(req: FastifyRequest): { tok: string; base: number | undefined } | undefined;
}

export function saveAdmission(deps: AdmissionDeps): SaveAdmission {
  const { store, now, who, line } = deps;
  const heads = new WeakMap<FastifyRequest, { tok: string; base: number | undefined }>();
  /** Saves in their slot whose bodies are not in yet. */
  const unread = new WeakSet<FastifyRequest>();
  const bounds = (): BodyBounds => ({ ...SAVE_BOUNDS, ...deps.bounds });

  /** A body arriving in its slot: one that breaks its bounds is cut, its slot given back (to the
   *  saves that waited, before its address's and account's next), and answered busy. Its bounds end
   *  as the reply leaves, whatever answered it: a body refused unread (too large, of another type),
   *  or whose client went, has no end of its own to wait for. */
  function boundBody(req: FastifyRequest, reply: FastifyReply, payload: Readable, body: Readable, slot: { read: () => void; cut: () => void }): void {
    unread.add(req);
    const time = bodyTime(bounds(), true, () => {
      stop();
      slot.cut();
      body.destroy(new TurnedAway('save body too slow'));
    });
    const heard = (c: Buffer): void => time.heard(c.length);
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

  /** The rest of a body answered without a slot is read and dropped first; one that takes too
   *  long has its connection closed by the answer. */
  async function dropRest(reply: FastifyReply, payload: Readable, ended: boolean): Promise<void> {
    if (!ended && !(await drain(payload, bounds()))) reply.header('connection', 'close');
  }

  /** The save's turn, before its body is read past its head: a save turned away costs the server
   *  no more than reading it, and only a head whose token holds a live session is given a slot.
   *  The page-hide send (plain text) always waits its turn. */
  async function admit(req: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply> {
    const always = String(req.headers['content-type'] ?? '').startsWith('text/plain');
    const { head, ended, late } = await readHead(payload, HEAD_BYTES, bounds());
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
    // No slot for a save without a live session at its head: its refusal is the token's own.
    if (account === undefined) {
      await dropRest(reply, payload, ended);
      if (await who(tok, reply)) await busyReply(reply, BUSY_RETRY_MS);
      return reply;
    }
    // Gone while its session was looked up: the same.
    if (gone(req)) return cutReply(reply);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const ticket = typeof q.ticket === 'string' ? q.ticket : undefined;
    const { turn, leave } = line.take({ account, base, address: clientAddress(req), ticket, always });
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
    await dropRest(reply, payload, ended);
    if (t.kind === 'busy') await busyReply(reply, t.retryMs, t.ticket);
    // Another save of the account on as new a base took its place: it lost the race, as a save
    // that came second to the store does, and its device lays the patches on and saves again.
    else if (t.kind === 'replaced') await deps.conflict(reply, account, await store.saveVersion(account));
    else await busyReply(reply, BUSY_RETRY_MS);
    return reply;
  }

  return {
    admit,
    onSend: (req, reply, payload, done) => {
      if (unread.has(req)) reply.header('connection', 'close');
      done(null, payload);
    },
    began: (req) => heads.get(req),
  };
}
