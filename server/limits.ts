// Request limits: logins and registrations per address, and every token route per account and
// per address. The figures are the operations configuration's section `serverLimits` (an
// operator sets them; the defaults stand for what it leaves out). The windows are counted in
// memory per process, against the server's clock; a window holds only from its start for its
// length, so a clock stepped back does not keep anyone out for the length of the step.

export interface Limit {
  max: number;
  windowMs: number;
}

export interface ServerLimits {
  /** Logins and registrations per address. */
  login: Limit;
  /** Requests of all token routes per account. */
  account: Limit;
  /** Requests of all token routes per address (several players may share one). */
  address: Limit;
}

export const DEFAULT_LIMITS: ServerLimits = {
  login: { max: 30, windowMs: 60_000 },
  account: { max: 600, windowMs: 60_000 },
  address: { max: 3000, windowMs: 60_000 },
};

const whole = (v: unknown, lo: number, hi: number): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= lo && v <= hi ? v : null);

function limitOf(raw: unknown, fallback: Limit): Limit {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return fallback;
  const r = raw as Record<string, unknown>;
  return { max: whole(r.max, 1, 1e9) ?? fallback.max, windowMs: whole(r.windowMs, 1000, 86_400_000) ?? fallback.windowMs };
}

/** The section as the server applies it: each figure checked, a missing or bad one left at its default. */
export function readLimits(raw: unknown, base: ServerLimits = DEFAULT_LIMITS): ServerLimits {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return { login: limitOf(r.login, base.login), account: limitOf(r.account, base.account), address: limitOf(r.address, base.address) };
}

const SWEEP_AT = 100_000;

/** One fixed window of a key: when it began and how many requests it counted. */
export class Window {
  constructor(
    readonly key: string,
    public start: number,
    public count: number,
  ) {}

  /** A window holds from its start for its length. Before its start (the clock went back) is
   *  outside it too, so a step back never holds a window open for the length of the step. */
  holds(t: number, windowMs: number): boolean {
    return t >= this.start && t < this.start + windowMs;
  }

  /** Counts one request; 0 when it is within the limit, else the ms until it may come again. */
  take(t: number, limit: Limit): number {
    return ++this.count > limit.max ? this.start + limit.windowMs - t : 0;
  }
}

/** Fixed windows by key. */
export class RateWindows {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number) {}

  /** The window of `key` that holds at `t`, begun afresh when the last one ended. */
  current(key: string, windowMs: number, t: number = this.now()): Window {
    let w = this.windows.get(key);
    if (!w) {
      if (this.windows.size >= SWEEP_AT) this.sweep(t, windowMs);
      w = new Window(key, t, 0);
      this.windows.set(key, w);
    } else if (!w.holds(t, windowMs)) {
      w.start = t;
      w.count = 0;
    }
    return w;
  }

  /** Counts one request; the count in its window and the ms until the window ends. */
  hit(key: string, windowMs: number): { count: number; ttl: number } {
    const t = this.now();
    const w = this.current(key, windowMs, t);
    w.count++;
    return { count: w.count, ttl: w.start + windowMs - t };
  }

  private sweep(t: number, windowMs: number): void {
    for (const [k, w] of this.windows) if (!w.holds(t, windowMs)) this.windows.delete(k);
  }
}

/** What a connection last counted against: its address's window and its last account's. */
export class Seen {
  constructor(
    public address: Window | null,
    public account: Window | null,
  ) {}
}

/** The token routes' two windows, per address and per account. A connection keeps the windows it
 *  last counted against, so a device's requests on one connection find both without a lookup by
 *  key: a request looks up only its connection. */
export class RequestWindows {
  private readonly addresses: RateWindows;
  private readonly accounts: RateWindows;
  private readonly seen = new WeakMap<object, Seen>();

  constructor(private readonly now: () => number) {
    this.addresses = new RateWindows(now);
    this.accounts = new RateWindows(now);
  }

  /** The record of the connection `conn`, through which its request is counted. */
  of(conn: object): Seen {
    let s = this.seen.get(conn);
    if (!s) {
      s = new Seen(null, null);
      this.seen.set(conn, s);
    }
    return s;
  }

  /** Counts a request of the address `ip`; 0 when within the limit, else the ms until it may come again. */
  address(s: Seen, ip: string, limit: Limit): number {
    const t = this.now();
    let w = s.address;
    if (!w || w.key !== ip || !w.holds(t, limit.windowMs)) w = s.address = this.addresses.current(ip, limit.windowMs, t);
    return w.take(t, limit);
  }

  /** Counts a request of the account `id`, as `address`. */
  account(s: Seen, id: string, limit: Limit): number {
    const t = this.now();
    let w = s.account;
    if (!w || w.key !== id || !w.holds(t, limit.windowMs)) w = s.account = this.accounts.current(id, limit.windowMs, t);
    return w.take(t, limit);
  }
}
