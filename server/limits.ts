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

/** Fixed windows by key. */
export class RateWindows {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => number) {}

  /** Counts one request; the count in its window and the ms until the window ends. */
  hit(key: string, windowMs: number): { count: number; ttl: number } {
    const t = this.now();
    let w = this.windows.get(key);
    // A window holds from its start for its length. Before its start (the clock went back) is
    // outside it too, so a step back never holds a window open for the length of the step.
    if (!w || t >= w.start + windowMs || t < w.start) {
      if (!w && this.windows.size >= SWEEP_AT) this.sweep(t, windowMs);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count++;
    return { count: w.count, ttl: w.start + windowMs - t };
  }

  /** Counts one request; 0 when it is within the limit, else the ms until it may come again. */
  refuse(key: string, limit: Limit): number {
    const r = this.hit(key, limit.windowMs);
    return r.count > limit.max ? r.ttl : 0;
  }

  private sweep(t: number, windowMs: number): void {
    for (const [k, w] of this.windows) if (t >= w.start + windowMs || t < w.start) this.windows.delete(k);
  }
}
