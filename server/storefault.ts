// The database's faults as a request meets them: another process holding the SQLite file (busy),
// no room left to write (full), or PostgreSQL out of reach (away, as while it restarts). Each is
// answered "busy, come again" with nothing kept; a device that sends the same order again is
// answered as the booking it was, so nothing is booked twice. A full or absent database is logged
// once as it begins and once as it has answered again for a while, not once per request turned away.

export type StoreFault = 'busy' | 'full' | 'away';

/** How long a request turned away for a moment (a held file, a full line, the server closing) is asked to wait. */
export const BUSY_RETRY_MS = 1000;
/** How long a device waits before it comes again: a hold passes in a second, a restart or a freed disk takes longer. */
const FAULT_RETRY_MS: Readonly<Record<StoreFault, number>> = { busy: BUSY_RETRY_MS, full: 5000, away: 5000 };

// Connection errors of the socket, and PostgreSQL's own for a server stopping, starting or cut off.
const AWAY_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', '57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006']);
// What the driver says, without a code, of a connection that ended or never came (a new one that
// timed out says "Connection terminated due to connection timeout").
const AWAY_WORDS = /Connection terminated|not queryable|Connection ended/;
// The pool's own word for a request that waited out its time for a free connection: every one is
// in use, the database is there.
const FULL_POOL_WORDS = /timeout exceeded when trying to connect/;

/** The fault a store error is, or null for any other error. */
export function storeFaultOf(e: unknown): StoreFault | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
    // A disk that cannot take the write: full, or failing under it.
    if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || code === '53100') return 'full';
    // PostgreSQL short of memory or connections for a moment.
    if (code.startsWith('53')) return 'busy';
    if (AWAY_CODES.has(code)) return 'away';
  }
  const msg = e instanceof Error ? e.message : '';
  return AWAY_WORDS.test(msg) ? 'away' : FULL_POOL_WORDS.test(msg) ? 'busy' : null;
}

const BEGUN: Readonly<Record<Logged, string>> = { full: '数据库无法写入（磁盘已满或出错），请求答以繁忙', away: '数据库连接中断，请求答以繁忙' };
const ENDED: Readonly<Record<Logged, string>> = { full: '数据库恢复写入', away: '数据库连接恢复' };

/** How long the database must answer with no fault between before its fault is logged as over:
 *  on a full disk a read or a small write lands now and then between the refused ones. */
export const FAULT_SETTLE_MS = 30_000;

type Logged = 'full' | 'away';

/** One line as a full or absent database begins, one once it has answered for FAULT_SETTLE_MS
 *  with no fault between; the faults between are counted. */
export class FaultLog {
  /** Each open fault: since when, how many requests it turned away, and since when the database
   *  has answered without a fault (null while it does not). */
  private readonly open = new Map<Logged, { since: number; turned: number; okSince: number | null }>();
  /** True while a fault is open: the store's success paths look at this before anything else. */
  get anyOpen(): boolean {
    return this.open.size > 0;
  }

  constructor(
    private write: (line: string) => void = (line) => console.warn(line),
    private clock: () => number = Date.now,
  ) {}

  /** Where the lines go, and the clock they are timed by (a test reads the one and moves the other). */
  writeTo(write: (line: string) => void, clock: () => number = Date.now): void {
    this.write = write;
    this.clock = clock;
  }

  /** A fault met: a request turned away (`turned`), or a connection lost with no request on it. */
  note(kind: StoreFault, e: unknown, turned = true): void {
    if (kind === 'busy') return;
    const o = this.open.get(kind);
    if (o) {
      if (turned) o.turned++;
      o.okSince = null;
      return;
    }
    this.open.set(kind, { since: this.clock(), turned: turned ? 1 : 0, okSince: null });
    this.write(`[db] ${BEGUN[kind]}：${e instanceof Error ? e.message : String(e)}`);
  }

  /** A transaction landed: the database has room, and it answers. */
  wrote(): void {
    this.answered('full');
    this.answered('away');
  }

  /** A new connection was made: the database is back. */
  reconnected(): void {
    this.answered('away');
  }

  private answered(kind: Logged): void {
    const o = this.open.get(kind);
    if (!o) return;
    const t = this.clock();
    if (o.okSince === null) {
      o.okSince = t;
      return;
    }
    if (t - o.okSince < FAULT_SETTLE_MS) return;
    this.open.delete(kind);
    this.write(`[db] ${ENDED[kind]}，中断 ${Math.round((o.okSince - o.since) / 1000)} 秒，其间 ${o.turned} 个请求答以繁忙`);
  }
}

/** The process's one log of store faults: every store and route of the process writes to it. */
export const storeFaults = new FaultLog();

/** The wait of a request the store turned away (`turned`; or a fault met with no request on it),
 *  noted in the log; null when the error is no store fault. */
export function faultRetryMs(e: unknown, turned = true): number | null {
  const kind = storeFaultOf(e);
  if (!kind) return null;
  storeFaults.note(kind, e, turned);
  return FAULT_RETRY_MS[kind];
}
