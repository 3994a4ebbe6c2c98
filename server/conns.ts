// What the process keeps open, counted from each connection's accept. A head sent a line every few
// seconds holds a descriptor as long as any request does, so a connection counts before its head is
// read: one address holds at most its share of what the process can keep open, and the shares come
// from the open-file limit, so the process never runs out of descriptors at accept. When the
// process is full, a new connection takes the place of one that is only waiting (its head still
// coming, or kept alive between requests) of the address holding most, so what is free goes first
// to the address holding least. A connection with a request in flight is never taken: it ends only
// by a bound its own sender breaks. Stale connections are ended by the server's own headers and
// keep-alive timeouts; nothing here keeps time.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** What we take where the limit cannot be read, and for "unlimited". */
const UNREAD_LIMIT = 1024;
const UNLIMITED = 1 << 20;

/** The process's open-file limit: the soft RLIMIT_NOFILE (Node raises the soft limit to the hard one at start), read from /proc/self/limits; 1024 where it cannot be read, 1<<20 for "unlimited". */
export function openFileLimit(): number {
  let text: string;
  try {
    text = readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return UNREAD_LIMIT;
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === 'unlimited') return UNLIMITED;
  const n = Number(soft);
  return Number.isSafeInteger(n) && n > 0 ? n : UNREAD_LIMIT;
}

export interface ConnectionLimits {
  /** Connections the process keeps open at once. */
  total: number;
  /** One address's share of them. */
  perAddress: number;
}

/** Descriptors kept for the database, the threads, the log and files. */
const RESERVE = 256;
/** A connection's socket, and the spool file a save's body may hold. */
const PER_CONNECTION = 2;
const SHARES = 16;
const LEAST_SHARE = 8;
const LEAST_TOTAL = 32;

/** From the open-file limit: a reserve of 256 descriptors for the database, threads, logs and files, and two descriptors for each connection (its socket, and a save body's spool file it may hold); one address a sixteenth of the total (at least 8). At least 32 in all. */
export function connectionLimits(openFiles = openFileLimit()): ConnectionLimits {
  const total = Math.max(LEAST_TOTAL, Math.floor((openFiles - RESERVE) / PER_CONNECTION) || 0);
  return { total, perAddress: Math.max(LEAST_SHARE, Math.floor(total / SHARES)) };
}

export interface GuardOptions {
  /** The bucket a peer address counts under (the lead passes the /56 spelling from proxy.ts). */
  bucketOf(ip: string): string;
  /** A peer that counts toward the total only, with no share of its own and never evicted for another (a named reverse proxy). */
  exempt(ip: string): boolean;
}

export interface ConnectionGuard {
  /** Connections open now, and per bucket. */
  readonly open: number;
  held(bucket: string): number;
  /** Connections refused or evicted so far (for tests and the log). */
  readonly refused: number;
  readonly evicted: number;
}

interface Conn {
  socket: Socket;
  /** None for an exempt peer. */
  bucket: Bucket | undefined;
  /** Requests in flight: several when they are pipelined. */
  inFlight: number;
  /** Its place among its bucket's waiting connections, longest waiting first. */
  prev: Conn | undefined;
  next: Conn | undefined;
  waiting: boolean;
  gone: boolean;
}

interface Bucket {
  key: string;
  held: number;
  /** Its connections that may be taken (no request in flight), the one waiting longest first. */
  first: Conn | undefined;
  last: Conn | undefined;
  /** What it held when it was filed among those with something to take; 0 while it is not. */
  filed: number;
}

const ignore = (): void => {};

/** Counts every connection of `server` (an http.Server) from its accept. */
export function guardConnections(server: Server, limits: ConnectionLimits, opts: GuardOptions): ConnectionGuard {
  const { total, perAddress } = limits;
  const buckets = new Map<string, Bucket>();
  const conns = new WeakMap<Socket, Conn>();
  // The buckets with a connection to take, by what they hold, so the one holding most is found
  // without a look at every bucket; `top` is at least the most any of them holds.
  const byHeld = new Map<number, Set<Bucket>>();
  let top = 0;
  let open = 0;
  let refused = 0;
  let evicted = 0;

  const file = (b: Bucket): void => {
    if (b.filed || !b.first) return;
    let set = byHeld.get(b.held);
    if (!set) byHeld.set(b.held, (set = new Set()));
    set.add(b);
    b.filed = b.held;
    if (b.held > top) top = b.held;
  };
  const unfile = (b: Bucket): void => {
    if (!b.filed) return;
    byHeld.get(b.filed)?.delete(b);
    b.filed = 0;
  };

  /** The bucket holding most with something to take, when it holds more than `than`. */
  const holdingMost = (than: number): Bucket | undefined => {
    for (; top > than; top--) {
      const set = byHeld.get(top);
      if (set?.size) return set.values().next().value;
    }
    return undefined;
  };

  const toWaiting = (c: Conn): void => {
    const b = c.bucket;
    if (!b || c.waiting) return;
    c.waiting = true;
    c.prev = b.last;
    c.next = undefined;
    if (b.last) b.last.next = c;
    else b.first = c;
    b.last = c;
    file(b);
  };
  const fromWaiting = (c: Conn): void => {
    const b = c.bucket;
    if (!b || !c.waiting) return;
    c.waiting = false;
    if (c.prev) c.prev.next = c.next;
    else b.first = c.next;
    if (c.next) c.next.prev = c.prev;
    else b.last = c.prev;
    c.prev = c.next = undefined;
    if (!b.first) unfile(b);
  };

  const forget = (c: Conn): void => {
    if (c.gone) return;
    c.gone = true;
    open--;
    const b = c.bucket;
    if (!b) return;
    fromWaiting(c);
    unfile(b);
    if (--b.held === 0) buckets.delete(b.key);
    else file(b);
  };
  const evict = (c: Conn): void => {
    evicted++;
    forget(c);
    c.socket.destroy();
  };

  /** Whether a new connection of `b` may stay, making room for it. An exempt peer's (no bucket)
   *  comes as an address holding nothing: behind it stand the players a named proxy carries. */
  const makeRoom = (b: Bucket | undefined): boolean => {
    if (b && b.held >= perAddress) {
      if (!b.first) return false;
      evict(b.first);
    }
    if (open < total) return true;
    // Only from an address holding more than the newcomer's will with it, so two addresses never
    // take turns taking each other's.
    const most = holdingMost((b?.held ?? 0) + 1);
    if (!most?.first) return false;
    evict(most.first);
    return true;
  };

  // Before the HTTP parser's own listener, so a refused socket is never read.
  server.prependListener('connection', (socket: Socket) => {
    socket.on('error', ignore);
    const ip = socket.remoteAddress;
    // Gone before it was seen.
    if (ip === undefined) return void socket.destroy();
    const key = opts.exempt(ip) ? undefined : opts.bucketOf(ip);
    if (!makeRoom(key === undefined ? undefined : buckets.get(key))) {
      refused++;
      return void socket.destroy();
    }
    // Looked up again: making room may have taken the bucket's last connection.
    let b = key === undefined ? undefined : buckets.get(key);
    if (key !== undefined && !b) buckets.set(key, (b = { key, held: 0, first: undefined, last: undefined, filed: 0 }));
    const c: Conn = { socket, bucket: b, inFlight: 0, prev: undefined, next: undefined, waiting: false, gone: false };
    open++;
    if (b) {
      unfile(b);
      b.held++;
      file(b);
    }
    toWaiting(c);
    conns.set(socket, c);
    socket.once('close', () => forget(c));
  });

  // Before the routes, so a response they end at once is counted after its request.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = conns.get(req.socket);
    if (!c || c.gone) return;
    if (c.inFlight++ === 0) fromWaiting(c);
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      if (--c.inFlight === 0 && !c.gone) toWaiting(c);
    };
    res.once('finish', end);
    res.once('close', end);
  });

  return {
    get open() {
      return open;
    },
    held: (bucket) => buckets.get(bucket)?.held ?? 0,
    get refused() {
      return refused;
    },
    get evicted() {
      return evicted;
    },
  };
}
