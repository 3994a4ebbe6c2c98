// The database behind the game server: one schema, two dialects. SQLite (one file) is the
// embedded default; PostgreSQL when a connection string is given, so several server processes
// can share one database.
import { mkdirSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import { MIGRATIONS } from './migrations';
import { storeFaults } from './storefault';
import { relayedLine, serverLine } from './serverlog';

export interface AccountsTable {
  id: string;
  /** The login name as typed; `account_key` is its lower-case form, unique. */
  account: string;
  account_key: string;
  player_id: string;
  pass_salt: string;
  pass_hash: string;
  created_at: number;
  failed_logins: number;
  locked_until: number;
  jade: number;
  jade_seq: number;
  prestige: number;
  prestige_seq: number;
  lead_bonus: number;
  lead_seq: number;
  /** The eight soul-stone tiers as a JSON record by tier. */
  soul_stones: string;
  soul_seq: number;
  /** When a device of the account last said it was there (the heartbeat), ms. */
  last_seen: number;
  /** 1 while the operator bars the account from the leaderboards. */
  rank_banned: number;
}

export interface SessionsTable {
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
}

export interface LedgerTable {
  account_id: string;
  order_id: string;
  kind: 'spend' | 'grant';
  /** A wallet, or `soul_<tier>` for soul stones of one tier. */
  field: string;
  source: string;
  /** What the client asked for. */
  amount: number;
  /** What was booked: negative for a spend, up to `amount` for a capped grant. */
  delta: number;
  balance_after: number;
  seq_after: number;
  ts: number;
}

export interface GrantDailyTable {
  account_id: string;
  day: string;
  field: string;
  source: string;
  amount: number;
  count: number;
  /** What the last grant counted on this row booked, so one statement can both count and tell. */
  last_booked: number;
}

export interface ConfigTable {
  name: string;
  value: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface SavesTable {
  account_id: string;
  /** 1 for the first save; the newest row is the account's save, older rows are kept for restores. */
  version: number;
  /** The text, or '' when it is kept packed. */
  data: string;
  ts: number;
  /** The text's SHA-256: a save that sends the newest text again is answered without writing it. */
  digest: string;
  /** The text packed (packing.ts), or null when it is kept as text. */
  packed: Buffer | null;
  /** What the server's checks read of the text (its heroes and gear), packed; null to read the text whole. */
  check_part: Buffer | null;
}

export interface PatchesTable {
  account_id: string;
  patch_id: string;
  /** The operations as JSON, checked when the operator made them. */
  ops: string;
  /** The save version that first held the patch. */
  version: number;
  created_at: number;
}

export interface CodesTable {
  /** Upper case. */
  code: string;
  kind: 'code' | 'gift';
  /** The reward record as JSON: a code's reward fields, or a gift pack's content. */
  reward: string;
  chan: 'both' | 'online' | 'offline';
  /** 0: no end. */
  expire_at: number;
  /** 0: no limit. */
  max_uses: number;
  used_count: number;
  retired: number;
  note: string;
  created_at: number;
}

export interface CodeUsesTable {
  account_id: string;
  code: string;
  order_id: string;
  ts: number;
  /** What the use booked, as JSON. */
  granted: string;
}

export interface VipMembersTable {
  account_id: string;
  /** The membership's end, ms; 0: none. */
  until: number;
  opened: number;
  gift: number;
  hero: number;
}

export interface VipDailyTable {
  account_id: string;
  /** The server's day, "2026-06-01", in its configured time zone. */
  day: string;
  /** A daily item's key, or "lv_<wallet>" for the level's daily gift. */
  item: string;
}

export interface MailParcelsTable {
  mid: string;
  account_id: string;
  /** "gift" for the operator's parcels, "equip" for those of trades and players. */
  box: string;
  kind: string;
  name: string;
  qty: number;
  icon: string;
  /** Where a trade's parcel comes from: "trade", "cancel", "expire", "p2p", "p2p_return", "mail". */
  origin: string;
  from_name: string;
  /** The checked item as JSON, '' when none. */
  item: string;
  /** The operator's grant details as JSON, '' when none. */
  payload: string;
  /** The device's id of the claim that released it, '' when unclaimed or claimed without one. */
  claim_id: string;
  created_at: number;
  expire_at: number;
  /** 0 until claimed. */
  claimed_at: number;
}

export interface TradeListingsTable {
  gid: string;
  seller_id: string;
  uid: string;
  mode: 'fix' | 'auction';
  /** The checked item as JSON. */
  item: string;
  name: string;
  price: number;
  fee: number;
  /** The highest bid so far, 0 when none. */
  bid: number;
  created_at: number;
  ends_at: number;
  state: 'live' | 'sold' | 'cancelled' | 'expired';
  buyer_id: string;
  paid: number;
  settled_at: number;
}

export interface TradeBidsTable {
  gid: string;
  bidder_id: string;
  amount: number;
  ts: number;
}

/** How many entries of a board stand in each band of power (rankband.ts). */
export interface RankBandsTable {
  entry_id: string;
  band: number;
  n: number;
}

export interface RankEntriesTable {
  /** A hero's base id, "pure_" + base id, or "eq_" + template id. */
  entry_id: string;
  account_id: string;
  power: number;
  /** The lord name as reported, kept as text. */
  name: string;
  pid: string;
  /** The save version whose check admitted the power. */
  version: number;
  ts: number;
}

export interface RankChampionsTable {
  entry_id: string;
  account_id: string;
  name: string;
  power: number;
  pid: string;
  ts: number;
}

export interface RankCheckVersionsTable {
  account_id: string;
  version: number;
  ts: number;
}

export interface RankCheckedTable {
  account_id: string;
  entry_id: string;
  value: number;
  /** The hero's stats as the server worked them out, JSON; "{}" for other entries. */
  stats: string;
}

/** One use or refusal of an operator route. */
export interface OperatorAuditTable {
  id: string;
  ts: number;
  ip: string;
  action: string;
  /** 1 when the route acted. */
  ok: number;
  /** '' when the request named no account. */
  account_id: string;
  detail: string;
}

export interface P2pOffersTable {
  gid: string;
  sender_id: string;
  receiver_id: string;
  /** The checked items as a JSON list. */
  items: string;
  /** The items' ids, sorted and joined: one offer per set of items. */
  uid_key: string;
  ask: number;
  fee: number;
  state: 'live' | 'accepted' | 'rejected' | 'cancelled';
  created_at: number;
  settled_at: number;
  /** 1 when the receiver's automatic trading accepted it as it was sent. */
  auto: number;
}

export interface TradeBlocksTable {
  account_id: string;
  blocked_id: string;
  ts: number;
}

export interface IdVaultTable {
  pid: string;
  account_id: string;
  /** "own" for an account's first id, "shop" for a bought one. */
  origin: string;
  got_at: number;
}

export interface PointsClaimsTable {
  account_id: string;
  round: number;
  tier: number;
  ts: number;
}

export interface PointsDaysTable {
  account_id: string;
  /** The server's day, "2026-06-01". */
  day: string;
  /** The day's first request, ms. */
  ts: number;
}

export interface Database {
  accounts: AccountsTable;
  saves: SavesTable;
  patches: PatchesTable;
  sessions: SessionsTable;
  ledger: LedgerTable;
  grant_daily: GrantDailyTable;
  config_sections: ConfigTable;
  meta: MetaTable;
  codes: CodesTable;
  code_uses: CodeUsesTable;
  vip_members: VipMembersTable;
  vip_daily: VipDailyTable;
  operator_audit: OperatorAuditTable;
  mail_parcels: MailParcelsTable;
  trade_listings: TradeListingsTable;
  trade_bids: TradeBidsTable;
  rank_entries: RankEntriesTable;
  rank_bands: RankBandsTable;
  rank_champions: RankChampionsTable;
  rank_check_versions: RankCheckVersionsTable;
  rank_checked: RankCheckedTable;
  p2p_offers: P2pOffersTable;
  trade_blocks: TradeBlocksTable;
  id_vault: IdVaultTable;
  points_claims: PointsClaimsTable;
  points_days: PointsDaysTable;
}

export type Dialect = 'sqlite' | 'postgres';

export type Db =
  | { db: Kysely<Database>; dialect: 'sqlite'; sqlite: SQLite.Database; walThread: WalThread | null }
  | { db: Kysely<Database>; dialect: 'postgres'; pool: pg.Pool };

/** How often the WAL thread copies the log back into a SQLite file. */
const WAL_CHECKPOINT_MS = 200;

/** The thread that checkpoints a SQLite file's log, so commits on the request thread only append to it. */
export class WalThread {
  private readonly worker: Worker;
  private closing = false;

  /** `lost` is told once when the thread ends or fails before it is closed. */
  constructor(file: string, lost: (why: string) => void) {
    this.worker = new Worker(new URL('./walthread.mjs', import.meta.url), { workerData: { file, everyMs: WAL_CHECKPOINT_MS }, execArgv: [] });
    // A thread that fails (its file not opened, no memory) is an error event here: heard, or it
    // would end the process.
    let told = false;
    const gone = (why: string): void => {
      if (this.closing || told) return;
      told = true;
      lost(why);
    };
    this.worker.on('error', (e) => gone(e.message));
    // Its lines come as messages and go the server's own way, not to a stderr that may block.
    this.worker.on('message', relayedLine);
    this.worker.on('exit', (code) => gone('exited ' + code));
    this.worker.unref();
  }

  /** Ends the thread once its round is done; the closing connection then checkpoints what is left. */
  async close(): Promise<void> {
    this.closing = true;
    const w = this.worker;
    await new Promise<void>((done) => {
      const t = setTimeout(() => void w.terminate().then(() => done()), 5000);
      w.once('exit', () => {
        clearTimeout(t);
        done();
      });
      w.on('message', (m: unknown) => {
        if (m === 'closed') void w.terminate();
      });
      w.postMessage('close');
    });
  }
}

/** Connections the PostgreSQL pool opens at most, unless the server's settings say otherwise. */
export const PG_POOL_DEFAULT = 20;
/** How long a request waits for a new PostgreSQL connection before it is answered busy. */
export const PG_CONNECT_MS = 5000;
/** How long a statement waits for another process's hold on the SQLite file before it is answered busy. */
export const SQLITE_BUSY_MS = 1000;

/** Opens SQLite at `sqlitePath` or PostgreSQL at `databaseUrl` (which wins), and migrates it. */
export async function openDb(opts: { sqlitePath?: string; databaseUrl?: string; pgPoolMax?: number }): Promise<Db> {
  let out: Db;
  if (opts.databaseUrl) {
    // int8 comes back as text by default; our figures (ms times, sums) fit a double.
    const types = {
      getTypeParser: (oid: number, format?: 'text' | 'binary') =>
        oid === 20 || oid === 1700 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text'),
    };
    // A request waits this long at most for a connection to a database that does not answer.
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.pgPoolMax ?? PG_POOL_DEFAULT, connectionTimeoutMillis: PG_CONNECT_MS, types: types as pg.CustomTypesConfig });
    // A connection the database drops (a restart, a stop) is an error event of its client, idle in
    // the pool or in a request's hands: heard here, or it would end the process. The request on it
    // is answered busy; the pool opens new connections once the database is back.
    const lost = (e: Error): void => storeFaults.note('away', e, false);
    pool.on('error', lost);
    pool.on('connect', (client) => {
      client.on('error', lost);
      if (storeFaults.anyOpen) storeFaults.reconnected();
    });
    out = { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres', pool };
  } else {
    const file = opts.sqlitePath ?? ':memory:';
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    // Short: the game's own statements run on the server's one thread, so a wait stops every
    // request; past it the request is answered busy and the device comes again.
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
    // A file's log is copied back by a thread of its own, not by the commit that fills it.
    let walThread: WalThread | null = null;
    if (file !== ':memory:') {
      sqlite.pragma('wal_autocheckpoint = 0');
      // Without its thread the log is copied back by the commits again, or it would grow for ever.
      walThread = new WalThread(file, (why) => {
        serverLine(`[db] 日志回写线程已停止，改由提交回写 ${why}`);
        if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
      });
    }
    out = { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), dialect: 'sqlite', sqlite, walThread };
  }
  await migrate(out.db);
  return out;
}

async function migrate(db: Kysely<Database>): Promise<void> {
  const migrations: Record<string, Migration> = MIGRATIONS;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error('database migration failed: ' + (failed?.migrationName ?? '') + ' ' + String(error ?? ''));
}
