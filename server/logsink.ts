// The server's log on its way out. Lines wait in a bounded queue and go to the file descriptor
// (stdout) one write at a time, off the request thread, so a log that cannot be written (a full
// disk, a pipe nobody reads) never holds a request up: past the bound a line is dropped and
// counted, a write that fails drops what it carried, and once a write lands again the log says
// how many lines were lost.
import { write as fdWrite } from 'node:fs';

/** Writes `buf` from `at` somewhere; `done` with the bytes written or the error. */
export type LogWrite = (buf: Buffer, at: number, done: (err: NodeJS.ErrnoException | null, written: number) => void) => void;

export interface LogSinkOptions {
  /** Where the bytes go: fs.write on `fd` (1, stdout) unless given. */
  write?: LogWrite;
  fd?: number;
  /** The most bytes waiting to be written; a line past it is dropped. */
  maxQueued?: number;
  /** The wait after a failed write before the next one. */
  retryMs?: number;
  /** The wait while the descriptor takes nothing for now (a full pipe). */
  busyMs?: number;
  /** Runs `fn` after `ms` (a test runs it when it likes). */
  later?: (fn: () => void, ms: number) => void;
  clock?: () => number;
}

const MAX_QUEUED = 1 << 20;
const RETRY_MS = 1000;
const BUSY_MS = 50;

function laterUnref(fn: () => void, ms: number): void {
  // the log's wait keeps no process alive that has nothing else to do
  setTimeout(fn, ms).unref();
}

export class LogSink {
  private queue: Buffer[] = [];
  private queuedLines = 0;
  private queuedBytes = 0;
  /** The write on its way: its bytes, how far they went, its lines and the lost lines it reports. */
  private out: { buf: Buffer; at: number; lines: number; reported: number } | null = null;
  private waiting = false;
  /** Lines lost and not yet reported. */
  private dropped = 0;
  /** A failed write left part of a line behind: the next begins a line of its own. */
  private torn = false;
  /** Every line lost since the start (a test and the report read it). */
  droppedTotal = 0;

  private readonly put: LogWrite;
  private readonly maxQueued: number;
  private readonly retryMs: number;
  private readonly busyMs: number;
  private readonly later: (fn: () => void, ms: number) => void;
  private readonly clock: () => number;

  constructor(opts: LogSinkOptions = {}) {
    const fd = opts.fd ?? 1;
    this.put = opts.write ?? ((buf, at, done) => fdWrite(fd, buf, at, buf.length - at, null, done));
    this.maxQueued = opts.maxQueued ?? MAX_QUEUED;
    this.retryMs = opts.retryMs ?? RETRY_MS;
    this.busyMs = opts.busyMs ?? BUSY_MS;
    this.later = opts.later ?? laterUnref;
    this.clock = opts.clock ?? Date.now;
  }

  /** One line of the log (the logger writes each line whole, its newline included). */
  write(line: string): boolean {
    const buf = Buffer.from(line);
    if (this.queuedBytes + buf.length > this.maxQueued) {
      this.lost(1);
      return true;
    }
    this.queue.push(buf);
    this.queuedLines++;
    this.queuedBytes += buf.length;
    this.next();
    return true;
  }

  private lost(n: number): void {
    this.dropped += n;
    this.droppedTotal += n;
  }

  private next(): void {
    if (this.out || this.waiting || this.queue.length === 0) return;
    const reported = this.dropped;
    const head = (this.torn ? '\n' : '') + (reported > 0 ? JSON.stringify({ level: 40, time: this.clock(), msg: `[log] 日志写不出，其间丢弃 ${reported} 行` }) + '\n' : '');
    const parts = head ? [Buffer.from(head), ...this.queue] : this.queue;
    this.out = { buf: Buffer.concat(parts), at: 0, lines: this.queuedLines, reported };
    this.queue = [];
    this.queuedLines = 0;
    this.queuedBytes = 0;
    this.send();
  }

  private send(): void {
    const o = this.out!;
    this.put(o.buf, o.at, (err, written) => {
      if (err) return this.failed(err);
      o.at += written;
      if (o.at < o.buf.length) return this.send();
      this.out = null;
      this.dropped -= o.reported;
      this.torn = false;
      this.next();
    });
  }

  private failed(err: NodeJS.ErrnoException): void {
    // A pipe that takes nothing for now keeps what it was given; any other fault loses it.
    const busy = err.code === 'EAGAIN' || err.code === 'EWOULDBLOCK';
    if (!busy) {
      if (this.out!.at > 0) this.torn = true;
      this.lost(this.out!.lines);
      this.out = null;
    }
    this.waiting = true;
    this.later(
      () => {
        this.waiting = false;
        if (this.out) this.send();
        else this.next();
      },
      busy ? this.busyMs : this.retryMs,
    );
  }
}
