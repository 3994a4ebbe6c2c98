// Where a save's body waits while it arrives and until it is read: in memory while the spool has
// memory to spare for bodies, and past that in a file of the spool, so what a sender can hold past a
// small allowance is disk it paid for in bytes sent, not the server's memory. Each file is unlinked
// as soon as it is open (nothing is left behind by a process that ends), and read back only once
// the body has its reading slot, after its bytes in memory into one buffer of the length that
// came, which goes to the reading thread as it is. A disk that cannot take a write is the body's fault to answer busy,
// never the process's. The folder the files are made in is the server's own (spoolfolder.ts), made
// again when something takes it away.
import { close, open, read, statfsSync, unlink, writev } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { BEAT_MS, beat, forgetEnded, leaveHome, makeSpoolFolder, removeSpoolFolder, spoolHome, type SpoolHome } from './spoolfolder';

/** What a body always may hold in memory, the spool's allowance spent or not. */
export const SMALL_BODY = 64 * 1024;
/** The bytes the bodies may hold in memory together past that, when the spool is not given it:
 *  twice what one sender may hold, so a crowd behind one address waits in memory as a few do. */
const MEMORY = 128 * 1024 * 1024;
/** A piece of a body smaller than this is copied into a block with the small ones before and after
 *  it, so a body of many small pieces holds no more than its bytes; a larger one is kept as it came. */
const SMALL_PIECE = 16 * 1024;
/** Bytes a body may have waiting for its file before it stops reading until they are written. */
const WRITING_HIGH = 256 * 1024;
/** The least and most of the spool's disk the bodies may hold, when no budget is set. */
const LEAST_BUDGET = 64 * 1024 * 1024;
const MOST_BUDGET = 2 * 1024 * 1024 * 1024;

export interface SpoolSettings {
  /** The folder the spool's own folder is made in (the system's temporary folder unless set). */
  dir?: string;
  /** Bytes bodies may hold: a quarter of the disk free there, within 64 MiB and 2 GiB, unless set. */
  budget?: number;
  /** Bytes bodies may hold in memory together, beyond each one's first 64 KB (128 MiB unless set). */
  memory?: number;
}

/** One body's bytes as they come. */
export interface SpooledBody {
  /** Bytes taken so far. */
  readonly length: number;
  /** Takes `c` (kept, not copied); false when its file has enough on its way for now: the body
   *  takes no more until the call given to `onWritten`. */
  add(c: Buffer): boolean;
  onWritten(go: () => void): void;
  /** What the call is given once a write failed (the body cannot be kept). */
  onFault(fail: (e: Error) => void): void;
  /** The body whole, in pieces of their own memory (each may be moved to another thread); its file
   *  is closed. Rejects with a write's or the read's fault. */
  read(): Promise<Buffer[]>;
  /** The body is in: it takes no more, and its pieces in memory are joined into one, so the socket's
   *  reads they were kept in go free while it waits for its slot. */
  whole(): void;
  /** Let go: its file is closed once its writes are done. */
  drop(): void;
}

/** Writes `bufs` whole at `at`, or fails with the disk's fault. */
function writeAll(fd: number, bufs: Buffer[], at: number, done: (e: Error | null) => void): void {
  writev(fd, bufs, at, (e, n) => {
    if (e) return done(e);
    const total = bufs.reduce((a, b) => a + b.length, 0);
    if (n >= total) return done(null);
    // A short write: the rest from where it stopped.
    let skip = n;
    const rest: Buffer[] = [];
    for (const b of bufs) {
      if (skip >= b.length) skip -= b.length;
      else {
        rest.push(skip ? b.subarray(skip) : b);
        skip = 0;
      }
    }
    writeAll(fd, rest, at + n, done);
  });
}

/** Reads `n` bytes at `at` of the file into `into` from `from`. */
function readAll(fd: number, into: Buffer, from: number, n: number, at: number, done: (e: Error | null) => void): void {
  if (n <= 0) return done(null);
  read(fd, into, from, n, at, (e, got) => {
    if (e) return done(e);
    if (got === 0) return done(new Error('spool file shorter than written'));
    readAll(fd, into, from + got, n - got, at + got, done);
  });
}

export class Spool {
  private folder: string;
  private readonly home: SpoolHome;
  readonly budget: number;
  readonly memory: number;
  private memoryHeldNow = 0;
  private closed = false;
  private readonly beats: NodeJS.Timeout;

  /** Throws, in a line naming the folder and what is wrong, where the folder cannot be the spool's. */
  constructor(settings: SpoolSettings = {}) {
    this.home = spoolHome(settings.dir ?? tmpdir());
    forgetEnded(this.home);
    // A folder of this process's own: no other process's files, and nobody else may read them.
    this.folder = makeSpoolFolder(this.home);
    this.budget = settings.budget ?? freeBudget(this.folder);
    this.memory = settings.memory ?? MEMORY;
    this.beats = setInterval(() => beat(this.folder), BEAT_MS).unref();
  }

  /** The folder the bodies' files are made in now. */
  get dir(): string {
    return this.folder;
  }

  /** The folder `gone` was found missing: a new one, unless one was made since or the spool is
   *  closed. False when none can be made (its parent is gone too, say). */
  remake(gone: string): boolean {
    if (this.closed) return false;
    if (this.folder !== gone) return true;
    try {
      this.folder = makeSpoolFolder(this.home);
      return true;
    } catch {
      return false;
    }
  }

  /** Bytes of memory the bodies hold now. */
  get memoryHeld(): number {
    return this.memoryHeldNow;
  }

  /** `n` bytes more memory for a body: false when the allowance is spent, unless `always`. */
  takeMemory(n: number, always: boolean): boolean {
    if (!always && this.memoryHeldNow + n > this.memory) return false;
    this.memoryHeldNow += n;
    return true;
  }

  giveMemory(n: number): void {
    this.memoryHeldNow -= n;
  }

  /** The folder goes with the server (its files were unlinked as they were made). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.beats);
    removeSpoolFolder(this.folder);
    leaveHome(this.home);
  }

  body(): SpooledBody {
    return new Spooled(this);
  }
}

/** A body's bytes: the first ones in memory, each piece as it came while it arrives and joined into
 *  one once it is whole; the rest, once the spool has no memory to spare, written in turn to its
 *  file, each write all that came while the last one ran. */
class Spooled implements SpooledBody {
  /** The memory's part, each piece memory of its own. */
  private pieces: Buffer[] = [];
  /** The block the small pieces are copied into, and how much of it they fill. */
  private block: Buffer | null = null;
  private blockUsed = 0;
  /** Bytes in memory, each taken of the spool's memory. */
  private memBytes = 0;
  private fd: number | null = null;
  private path = '';
  private opening = false;
  private queued: Buffer[] = [];
  private queuedBytes = 0;
  /** Bytes given to the file, and of them written. */
  private fileBytes = 0;
  private writtenBytes = 0;
  private writing = false;
  private fault: Error | null = null;
  /** Taken whole or let go: it takes no more bytes. */
  private ended = false;
  /** Let go: what waits for its file is dropped. */
  private dropped = false;
  private written: (() => void) | undefined;
  /** `add` said false: `written` is called once there is room again. */
  private full = false;
  private failed: ((e: Error) => void) | undefined;
  /** Waiting for every write to be done. */
  private settled: (() => void)[] = [];

  constructor(private readonly spool: Spool) {}

  get length(): number {
    return this.memBytes + this.fileBytes;
  }

  add(c: Buffer): boolean {
    if (this.ended || this.fault) return true;
    // Once a byte has gone to the file, every later one follows it there.
    const kept = this.fd === null && !this.opening ? this.toMemory(c) : 0;
    if (kept === c.length) return true;
    const rest = kept ? c.subarray(kept) : c;
    this.queued.push(rest);
    this.queuedBytes += rest.length;
    this.fileBytes += rest.length;
    if (this.fd === null) this.open();
    else this.flush();
    this.full = this.queuedBytes >= WRITING_HIGH;
    return !this.full;
  }

  onWritten(go: () => void): void {
    this.written = go;
  }

  onFault(fail: (e: Error) => void): void {
    this.failed = fail;
    if (this.fault) fail(this.fault);
  }

  whole(): void {
    this.ended = true;
    if (this.fd !== null || this.opening || this.pieces.length < 2) return;
    this.pieces = [this.joined(0)];
    this.block = null;
  }

  /** The bytes in memory copied into one buffer of their own, with room for `more` after them. */
  private joined(more: number): Buffer {
    const all = Buffer.allocUnsafeSlow(this.memBytes + more);
    let at = 0;
    for (const p of this.pieces) at += p.copy(all, at);
    return all;
  }

  async read(): Promise<Buffer[]> {
    this.ended = true;
    try {
      await this.done();
      if (this.fault) throw this.fault;
      if (this.fd === null) return this.pieces;
      // The file's bytes read in after the memory's: one buffer for the reading thread.
      const fd = this.fd;
      const all = this.joined(this.writtenBytes);
      await new Promise<void>((ok, fail) => readAll(fd, all, this.memBytes, this.writtenBytes, 0, (e) => (e ? fail(e) : ok())));
      return [all];
    } finally {
      this.drop();
    }
  }

  drop(): void {
    this.ended = true;
    this.dropped = true;
    this.pieces = [];
    this.block = null;
    this.spool.giveMemory(this.memBytes);
    this.memBytes = 0;
    this.queued = [];
    this.queuedBytes = 0;
    void this.done().then(() => this.closeFile());
  }

  /** How much of `c` the memory took: a body's first 64 KB always, more while the spool
   *  has memory to spare. */
  private toMemory(c: Buffer): number {
    if (!this.spool.takeMemory(c.length, this.memBytes + c.length <= SMALL_BODY)) return 0;
    this.memBytes += c.length;
    // A piece of its own memory is kept as it is; a small one, or one that shares its memory, is copied.
    if (c.length >= SMALL_PIECE && c.byteOffset === 0 && c.byteLength === c.buffer.byteLength) {
      this.pieces.push(c);
      this.block = null;
      return c.length;
    }
    if (!this.block || this.blockUsed + c.length > this.block.length) {
      this.block = Buffer.allocUnsafeSlow(Math.max(SMALL_PIECE, c.length));
      this.blockUsed = 0;
      this.pieces.push(this.block);
    }
    c.copy(this.block, this.blockUsed);
    this.blockUsed += c.length;
    this.pieces[this.pieces.length - 1] = this.block.subarray(0, this.blockUsed);
    return c.length;
  }

  private open(): void {
    if (this.opening) return;
    this.opening = true;
    this.openIn(true);
  }

  private openIn(first: boolean): void {
    const dir = this.spool.dir;
    const path = join(dir, randomBytes(12).toString('hex'));
    open(path, 'wx+', 0o600, (e, fd) => {
      // The folder was taken away (a cleaner of old temporary files, say): once more in a new one.
      if (e?.code === 'ENOENT' && first && this.spool.remake(dir)) return this.openIn(false);
      this.opening = false;
      if (e) return this.fail(e);
      this.fd = fd;
      this.path = path;
      // Held open, the file is there for this body alone; where a system will not unlink an open
      // file, it goes as it is closed.
      unlink(path, (u) => {
        if (!u) this.path = '';
      });
      if (this.dropped) this.queued = [];
      this.flush();
    });
  }

  private flush(): void {
    if (this.writing || this.fd === null || this.fault) return this.idle();
    if (!this.queued.length) return this.idle();
    const bufs = this.queued;
    const n = this.queuedBytes;
    this.queued = [];
    this.queuedBytes = 0;
    this.writing = true;
    writeAll(this.fd, bufs, this.writtenBytes, (e) => {
      this.writing = false;
      if (e) return this.fail(e);
      this.writtenBytes += n;
      if (this.full && this.queuedBytes < WRITING_HIGH) {
        this.full = false;
        this.written?.();
      }
      this.flush();
    });
  }

  private fail(e: Error): void {
    if (!this.fault) {
      this.fault = e;
      this.failed?.(e);
    }
    this.idle();
  }

  /** Nothing is being opened or written: whoever waits for that goes on. */
  private idle(): void {
    if (this.opening || this.writing || (this.queued.length && this.fd !== null && !this.fault)) return;
    for (const go of this.settled.splice(0)) go();
  }

  private done(): Promise<void> {
    return new Promise((ok) => {
      this.settled.push(ok);
      this.idle();
    });
  }

  private closeFile(): void {
    if (this.fd === null) return;
    const fd = this.fd;
    const path = this.path;
    this.fd = null;
    close(fd, () => {
      if (path) unlink(path, () => {});
    });
  }
}

/** A quarter of the disk free where the spool is, within its least and most. */
function freeBudget(dir: string): number {
  try {
    const s = statfsSync(dir);
    return Math.max(LEAST_BUDGET, Math.min(MOST_BUDGET, Math.floor((s.bavail * s.bsize) / 4)));
  } catch {
    return LEAST_BUDGET;
  }
}
