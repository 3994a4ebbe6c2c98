// The hot statements' road to the database. A transaction is written once, as a generator that
// yields its statements (plain SQL with `?` for each value) and reads their results back; a
// runner drives it. On SQLite the whole transaction runs synchronously on the one connection,
// every statement prepared once per SQL text; on PostgreSQL each statement is a named prepared
// statement on a pooled client inside BEGIN … COMMIT.
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import type { Kysely } from 'kysely';
import type { Database } from './db';
import { storeFaults } from './storefault';

/** A statement's value; a Buffer is text's UTF-8 bytes, taken as text by a `cast(? as text)`. */
export type Arg = string | number | null | Buffer;

export interface Step {
  op: 'get' | 'all' | 'run';
  sql: string;
  args: Arg[];
}

/** A transaction's body: yields statements, returns its outcome. */
export type Tx<T> = Generator<Step, T, unknown>;

/** The first row of a statement, if any. */
export function* get<R>(sql: string, ...args: Arg[]): Generator<Step, R | undefined, unknown> {
  return (yield { op: 'get', sql, args }) as R | undefined;
}

export function* all<R>(sql: string, ...args: Arg[]): Generator<Step, R[], unknown> {
  return (yield { op: 'all', sql, args }) as R[];
}

/** Runs a statement that returns no rows; how many rows it changed. */
export function* run(sql: string, ...args: Arg[]): Generator<Step, number, unknown> {
  return (yield { op: 'run', sql, args }) as number;
}

/** Thrown inside a transaction's body to roll it back and answer `outcome` instead. */
export class Abort<T> extends Error {
  constructor(readonly outcome: T) {
    super('abort');
  }
}

/** A unique key already taken: on either database, the loser of a race to make one row. */
export const isUniqueViolation = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

/** PostgreSQL chose this transaction to break a deadlock, or could not serialize it: nothing of
 *  it landed, and it may simply run again. */
export const isDeadlockLoss = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
};

/** One transaction on `runner`: an `Abort` answers its outcome; the loser of a race to make one
 *  row, and the loser of a deadlock or a serialization, runs again (three times at most),
 *  reading what the winner made. */
export async function txRetrying<T>(runner: Runner, body: () => Tx<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await runner.tx(body);
    } catch (e) {
      if (e instanceof Abort) return e.outcome as T;
      if (!(isUniqueViolation(e) || isDeadlockLoss(e)) || i >= 3) throw e;
    }
  }
}

export interface Runner {
  /** Runs the body as one transaction: all its statements land, or none. */
  tx<T>(body: () => Tx<T>): Promise<T>;
  /** Runs the body's statements each on its own, for reads and single-statement writes. */
  each<T>(body: () => Tx<T>): Promise<T>;
}

/** SQLite through better-sqlite3: statements prepared once per text, transactions with no await. */
export class SqliteRunner implements Runner {
  private readonly prepared = new Map<string, SQLite.Statement>();
  // Immediate: the write lock is taken at the start, so a transaction never fails half-way
  // because another process wrote after it read.
  private readonly inTx: (f: () => unknown) => unknown;

  constructor(
    private readonly db: SQLite.Database,
    private readonly kysely: Kysely<Database>,
  ) {
    this.inTx = db.transaction((f: () => unknown) => f()).immediate;
  }

  private stmt(sql: string): SQLite.Statement {
    let s = this.prepared.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.prepared.set(sql, s);
    }
    return s;
  }

  private exec(step: Step): unknown {
    const s = this.stmt(step.sql);
    if (step.op === 'get') return s.get(...step.args);
    if (step.op === 'all') return s.all(...step.args);
    return s.run(...step.args).changes;
  }

  private drive<T>(gen: Tx<T>): T {
    let r = gen.next();
    while (!r.done) r = gen.next(this.exec(r.value));
    return r.value;
  }

  /** The body as one transaction, now. */
  txSync<T>(body: () => Tx<T>): T {
    const out = this.inTx(() => this.drive(body())) as T;
    // A transaction that landed: the file has room again.
    if (storeFaults.anyOpen) storeFaults.wrote();
    return out;
  }

  async tx<T>(body: () => Tx<T>): Promise<T> {
    // A transaction of the query builder is open on the one connection (it awaits between its
    // statements): ours waits for it to end rather than joining it.
    if (this.db.inTransaction) return this.kysely.connection().execute(async () => this.txSync(body));
    return this.txSync(body);
  }

  async each<T>(body: () => Tx<T>): Promise<T> {
    return this.drive(body());
  }
}

/** PostgreSQL through a pool: `?` becomes `$n` (`?3` names the third value), and each text is a named prepared statement. */
export class PgRunner implements Runner {
  private readonly texts = new Map<string, { name: string; text: string }>();

  constructor(private readonly pool: pg.Pool) {}

  private query(step: Step): { name: string; text: string; values: Arg[] } {
    let q = this.texts.get(step.sql);
    if (!q) {
      let n = 0;
      q = { name: 'h' + this.texts.size, text: step.sql.replace(/\?(\d*)/g, (_, d: string) => '$' + (d || ++n)) };
      this.texts.set(step.sql, q);
    }
    return { ...q, values: step.args };
  }

  private async exec(c: pg.Pool | pg.PoolClient, step: Step): Promise<unknown> {
    const r = await c.query(this.query(step));
    if (step.op === 'get') return r.rows[0];
    if (step.op === 'all') return r.rows;
    return r.rowCount ?? 0;
  }

  private async drive<T>(c: pg.Pool | pg.PoolClient, gen: Tx<T>): Promise<T> {
    let r = gen.next();
    while (!r.done) r = gen.next(await this.exec(c, r.value));
    return r.value;
  }

  async tx<T>(body: () => Tx<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query('begin');
      const out = await this.drive(c, body());
      await c.query('commit');
      if (storeFaults.anyOpen) storeFaults.wrote();
      return out;
    } catch (e) {
      await c.query('rollback').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  async each<T>(body: () => Tx<T>): Promise<T> {
    return this.drive(this.pool, body());
  }

  /** One statement on its own (a spend or a grant written as one statement). */
  async one<R>(sql: string, ...args: Arg[]): Promise<R | undefined> {
    const out = (await this.exec(this.pool, { op: 'get', sql, args })) as R | undefined;
    if (storeFaults.anyOpen) storeFaults.wrote();
    return out;
  }
}
