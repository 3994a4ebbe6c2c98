// The one store the routes talk to. Every spend and grant is one transaction keyed by its order
// id; balances move only by conditional updates, so concurrent requests (several processes on
// one PostgreSQL) never book an order twice nor take a balance below zero. The hot requests run
// their prepared statements through the runner of the dialect (hot.ts, sqlrun.ts); the rest
// is built with the query builder.
import { sql, type Kysely } from 'kysely';
import { openDb, type Database, type Dialect, type LedgerTable, type WalThread } from './db';
import type { GrantCap } from './caps';
import { CodeStore } from './codestore';
import { VipStore, type VipHooks } from './vipstore';
import { MarketStore, type MarketHooks } from './marketstore';
import { RankStore } from './rankstore';
import { AuditStore } from './auditstore';
import { OfferStore } from './offerstore';
import { WbossStore } from './wbossstore';
import { IdStore } from './idstore';
import { FriendStore } from './friendstore';
import { PointsStore } from './points';
import { TowerStore } from './towerstore';
import { foldPatch, type PatchOp, type ServerPatch } from './patches';
import type { OpenSave } from './savefold';
import { Abort, isUniqueViolation, get, PgRunner, run, SqliteRunner, type Runner, type Tx } from './sqlrun';

import { readSoulStones, type AccountRow, type Balance, type GrantOutcome, type HeldBalances, type NewAccount, type OrderRequest, type PatchOutcome, type SaveOutcome, type SoulOutcome, type SoulSpend, type SoulStones, type SoulTier, type SpendOutcome, type Wallet } from './records';
import {
  balanceTx,
  dupGrant,
  dupSpend,
  freshGrantTx,
  freshSpendTx,
  grantTx,
  heldTx,
  keptText,
  keptTextNow,
  landVersionTx,
  PG_GRANT,
  PG_SPEND,
  pgGrantOutcome,
  pgSpendOutcome,
  priorTx,
  saveTx,
  soulGrantTx,
  spendTx,
  utcDay,
  type KeptRow,
  type PgOrderRow,
} from './hot';

export * from './records';
export { KEPT_SAVE_VERSIONS } from './hot';

export interface Store {
  readonly dialect: Dialect;
  /** Redeem codes and gift packs. */
  readonly codes: CodeStore;
  /** VIP memberships and their claims. */
  readonly vip: VipStore;
  /** Post-station parcels, trade listings and bids. */
  readonly market: MarketStore;
  /** The leaderboards, the operator's bar and the server's own checks of saves. */
  readonly rank: RankStore;
  /** Uses and refusals of the operator's routes. */
  readonly audit: AuditStore;
  /** Offers between players and the players each account blocks. */
  readonly offers: OfferStore;
  /** The shared world boss: rounds, hits, claims and its gate. */
  readonly wboss: WbossStore;
  /** Display ids: vaults, the shop, the board and trade codes. */
  readonly ids: IdStore;
  /** Friends, the block list and gold gifts. */
  readonly friends: FriendStore;
  /** The points festival's claims and days. */
  readonly points: PointsStore;
  /** The tower ranking's kept progress. */
  readonly tower: TowerStore;
  createAccount(a: NewAccount): Promise<boolean>;
  accountByName(account: string): Promise<AccountRow | undefined>;
  accountById(id: string): Promise<AccountRow | undefined>;
  /** Counts a failed login; at `maxFails` the account locks until `now + lockMs`. Returns the lock end (0 when not locked). */
  noteLoginFailure(id: string, now: number, maxFails: number, lockMs: number): Promise<number>;
  clearLoginFailures(id: string): Promise<void>;
  addSession(tokenHash: string, accountId: string, now: number, expiresAt: number): Promise<void>;
  session(tokenHash: string): Promise<{ accountId: string; expiresAt: number } | undefined>;
  dropSession(tokenHash: string): Promise<void>;
  spend(accountId: string, field: Wallet, req: OrderRequest, now: number): Promise<SpendOutcome>;
  grant(accountId: string, field: Wallet, req: OrderRequest, cap: GrantCap, now: number): Promise<GrantOutcome>;
  balance(accountId: string, field: Wallet): Promise<Balance | undefined>;
  /** The balance now when `orderId` is booked as a spend of `field`, whatever its amount; else undefined. */
  /** The balance, when `orderId` is booked as a spend of `field` under `source`. */
  spentUnder(accountId: string, field: Wallet, orderId: string, source: string): Promise<Balance | undefined>;
  /** Every server-held balance of the account in one read. */
  heldBalances(accountId: string): Promise<HeldBalances | undefined>;
  configVersion(): Promise<number>;
  configSections(): Promise<Record<string, unknown>>;
  /** Sets (or with `undefined` removes) sections in one transaction and raises the version once. */
  setConfigSections(sections: Record<string, unknown>): Promise<number>;
  /** The account's newest save, version 0 with no data before the first. */
  loadSave(accountId: string): Promise<{ version: number; data: string | null; ts: number }>;
  /** The version of the account's newest save, 0 before the first. */
  saveVersion(accountId: string): Promise<number>;
  /** What the server's checks read of the newest save: its part kept for them (`whole` false), else its whole text. */
  checkSave(accountId: string): Promise<{ version: number; data: string | null; whole: boolean }>;
  /** Lands `data` as version `baseVersion + 1` only while `baseVersion` is the newest; whole or not at all.
   * The kept copy carries the server's figures for what it holds. With `soul`, the same
   * transaction books the device's soul-stone spends, once per report. A save whose text is the
   * newest version's is answered with that version, not written again. */
  putSave(accountId: string, baseVersion: number, data: Record<string, unknown> | OpenSave, now: number, soul?: SoulSpend): Promise<SaveOutcome>;
  saveVersions(accountId: string): Promise<{ version: number; ts: number; bytes: number }[]>;
  /** Lands a kept version's text again as the newest version; the new version, or 0 when it is not kept. */
  restoreSave(accountId: string, version: number, now: number): Promise<number>;
  /** Lays a checked patch on the newest save as a new version, and keeps it until a device acknowledges it. */
  addPatch(accountId: string, patchId: string, ops: readonly PatchOp[], now: number): Promise<PatchOutcome>;
  /** The account's patches not acknowledged yet, oldest first. */
  pendingPatches(accountId: string): Promise<ServerPatch[]>;
  /** Drops the account's patches of these ids; how many there were. */
  ackPatches(accountId: string, patchIds: readonly string[]): Promise<number>;
  /** Notes that a device of the account is there. */
  noteSeen(accountId: string, now: number): Promise<void>;
  soulStones(accountId: string): Promise<{ soulStones: SoulStones; soulSeq: number } | undefined>;
  /** Adds `req.amount` stones of one tier, booked once per order id. */
  grantSoul(accountId: string, tier: SoulTier, req: OrderRequest, now: number): Promise<SoulOutcome>;
  listAccounts(): Promise<{ id: string; account: string; playerId: string; jade: number; prestige: number; createdAt: number; lastSeen: number }[]>;
  ledgerOf(accountId: string): Promise<LedgerTable[]>;
  /** Which of `orderIds` the account's ledger holds. */
  bookedOf(accountId: string, orderIds: readonly string[]): Promise<string[]>;
  close(): Promise<void>;
}

export interface StoreHooks extends VipHooks, MarketHooks {
  /** Runs before a save's transaction starts (a test holding a save's turn). */
  beforeSave?: () => Promise<void>;
  /** Runs inside a save's transaction once its rows are written (the test of a server killed there). */
  duringSave?: () => void;
  /** Runs once a spend is booked, before its transaction ends where it has one (the test of a server killed there). */
  afterSpend?: () => void;
}

/** How long a store trusts a session it read (a logout on another process takes that long to
 *  reach this one), so a spend reads no session most of the time. */
export const SESSION_CACHE_MS = 5000;
const SESSION_CACHE_MAX = 50_000;

abstract class KyselyStore implements Store {
  readonly codes: CodeStore;
  readonly vip: VipStore;
  readonly market: MarketStore;
  readonly rank: RankStore;
  readonly audit: AuditStore;
  readonly offers: OfferStore;
  readonly wboss: WbossStore;
  readonly ids: IdStore;
  readonly friends: FriendStore;
  readonly points: PointsStore;
  readonly tower: TowerStore;
  abstract readonly dialect: Dialect;
  /** Sessions as last read, trusted for a few seconds: a token route reads its session once in that time. */
  private readonly sessions = new Map<string, { at: number; s: { accountId: string; expiresAt: number } | undefined }>();

  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly runner: Runner,
    protected readonly hooks: StoreHooks,
    dialect: Dialect,
  ) {
    this.codes = new CodeStore(db, runner, dialect);
    this.vip = new VipStore(runner, hooks);
    this.market = new MarketStore(runner, hooks, dialect);
    this.rank = new RankStore(runner, dialect);
    this.audit = new AuditStore(runner);
    this.offers = new OfferStore(runner);
    this.wboss = new WbossStore(runner, dialect);
    this.ids = new IdStore(runner);
    this.friends = new FriendStore(runner);
    this.points = new PointsStore(runner);
    this.tower = new TowerStore(runner);
  }

  abstract spend(accountId: string, field: Wallet, req: OrderRequest, now: number): Promise<SpendOutcome>;
  abstract grant(accountId: string, field: Wallet, req: OrderRequest, cap: GrantCap, now: number): Promise<GrantOutcome>;

  async createAccount(a: NewAccount): Promise<boolean> {
    try {
      // The account and its first display id, which enters its vault, land together.
      await this.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('accounts')
          .values({
            id: a.id,
            account: a.account,
            account_key: a.account.toLowerCase(),
            player_id: a.playerId,
            pass_salt: a.salt,
            pass_hash: a.hash,
            created_at: a.now,
            failed_logins: 0,
            locked_until: 0,
            jade: 0,
            jade_seq: 0,
            prestige: 0,
            prestige_seq: 0,
            lead_bonus: 0,
            lead_seq: 0,
            soul_stones: '{}',
            soul_seq: 0,
            last_seen: 0,
            rank_banned: 0,
          })
          .execute();
        await trx.insertInto('id_vault').values({ pid: a.playerId, account_id: a.id, origin: 'own', got_at: a.now }).execute();
      });
      return true;
    } catch (e) {
      if (isUniqueViolation(e)) return false;
      throw e;
    }
  }

  private accountQuery() {
    return this.db
      .selectFrom('accounts')
      .select(['id', 'account', 'player_id', 'pass_salt', 'pass_hash', 'failed_logins', 'locked_until', 'jade', 'jade_seq', 'prestige', 'prestige_seq']);
  }

  async accountByName(account: string): Promise<AccountRow | undefined> {
    return this.accountQuery().where('account_key', '=', account.toLowerCase()).executeTakeFirst();
  }

  async accountById(id: string): Promise<AccountRow | undefined> {
    return this.accountQuery().where('id', '=', id).executeTakeFirst();
  }

  async noteLoginFailure(id: string, now: number, maxFails: number, lockMs: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('accounts')
        .set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
        .where('id', '=', id)
        .returning(['failed_logins'])
        .executeTakeFirst();
      if (!r || Number(r.failed_logins) < maxFails) return 0;
      const until = now + lockMs;
      await trx.updateTable('accounts').set({ failed_logins: 0, locked_until: until }).where('id', '=', id).execute();
      return until;
    });
  }

  async clearLoginFailures(id: string): Promise<void> {
    await this.db.updateTable('accounts').set({ failed_logins: 0, locked_until: 0 }).where('id', '=', id).execute();
  }

  async addSession(tokenHash: string, accountId: string, now: number, expiresAt: number): Promise<void> {
    await this.db.insertInto('sessions').values({ token_hash: tokenHash, account_id: accountId, created_at: now, expires_at: expiresAt }).execute();
    // Old sessions are cleared as new ones start, so the table does not grow without end.
    await this.db.deleteFrom('sessions').where('account_id', '=', accountId).where('expires_at', '<', now).execute();
  }

  async session(tokenHash: string): Promise<{ accountId: string; expiresAt: number } | undefined> {
    const t = performance.now();
    const hit = this.sessions.get(tokenHash);
    if (hit && t - hit.at < SESSION_CACHE_MS) return hit.s;
    const r = await this.runner.each(() => get<{ account_id: string; expires_at: number }>('select account_id, expires_at from sessions where token_hash = ?', tokenHash));
    const s = r ? { accountId: r.account_id, expiresAt: Number(r.expires_at) } : undefined;
    if (this.sessions.size >= SESSION_CACHE_MAX) this.sessions.clear();
    // Only a known session is kept: a token the server never gave costs a read every time, so a
    // flood of them cannot fill the cache.
    if (s) this.sessions.set(tokenHash, { at: t, s });
    else this.sessions.delete(tokenHash);
    return s;
  }

  async dropSession(tokenHash: string): Promise<void> {
    this.sessions.delete(tokenHash);
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async balance(accountId: string, field: Wallet): Promise<Balance | undefined> {
    return this.runner.each(() => balanceTx(accountId, field));
  }

  async heldBalances(accountId: string): Promise<HeldBalances | undefined> {
    return this.runner.each(() => heldTx(accountId));
  }

  async spentUnder(accountId: string, field: Wallet, orderId: string, source: string): Promise<Balance | undefined> {
    const p = await this.runner.each(() => get<{ kind: string; field: string; source: string }>('select kind, field, source from ledger where account_id = ? and order_id = ?', accountId, orderId));
    if (!p || p.kind !== 'spend' || p.field !== field || p.source !== source) return undefined;
    return this.balance(accountId, field);
  }

  /** The answer to an order that lost the race to its own repeat: the booking that won. */
  protected async afterRace<T>(e: unknown, accountId: string, orderId: string, answer: (prior: NonNullable<Awaited<ReturnType<typeof this.prior>>>) => Promise<T>): Promise<T> {
    if (!isUniqueViolation(e)) throw e;
    const prior = await this.prior(accountId, orderId);
    if (!prior) throw e;
    return answer(prior);
  }

  protected prior(accountId: string, orderId: string) {
    return this.runner.each(() => priorTx(accountId, orderId));
  }

  async configVersion(): Promise<number> {
    const r = await this.db.selectFrom('meta').select('value').where('key', '=', 'config_version').executeTakeFirst();
    return Number(r?.value) || 1;
  }

  async configSections(): Promise<Record<string, unknown>> {
    const rows = await this.db.selectFrom('config_sections').select(['name', 'value']).execute();
    const out: Record<string, unknown> = Object.create(null);
    for (const r of rows) out[r.name] = JSON.parse(r.value);
    return out;
  }

  async setConfigSections(sections: Record<string, unknown>): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      for (const [name, value] of Object.entries(sections)) {
        await trx.deleteFrom('config_sections').where('name', '=', name).execute();
        if (value !== undefined) await trx.insertInto('config_sections').values({ name, value: JSON.stringify(value) }).execute();
      }
      // Raised in the database, so two operators at once still get two versions.
      const r = await trx
        .updateTable('meta')
        .set({ value: sql<string>`cast(cast(value as integer) + 1 as varchar(20))` })
        .where('key', '=', 'config_version')
        .returning('value')
        .executeTakeFirstOrThrow();
      return Number(r.value);
    });
  }

  async loadSave(accountId: string) {
    const r = await this.db.selectFrom('saves').select(['version', 'data', 'packed', 'ts']).where('account_id', '=', accountId).orderBy('version', 'desc').limit(1).executeTakeFirst();
    return r ? { version: Number(r.version), data: await keptText(r), ts: Number(r.ts) } : { version: 0, data: null, ts: 0 };
  }

  async checkSave(accountId: string) {
    const r = await this.db.selectFrom('saves').select(['version', 'check_part']).where('account_id', '=', accountId).orderBy('version', 'desc').limit(1).executeTakeFirst();
    if (r?.check_part) return { version: Number(r.version), data: await keptText({ data: '', packed: r.check_part }), whole: false };
    return { ...(await this.loadSave(accountId)), whole: true };
  }

  async saveVersion(accountId: string): Promise<number> {
    const r = await this.db.selectFrom('saves').select('version').where('account_id', '=', accountId).orderBy('version', 'desc').limit(1).executeTakeFirst();
    return r ? Number(r.version) : 0;
  }

  async putSave(accountId: string, baseVersion: number, data: Record<string, unknown> | OpenSave | string, now: number, soul?: SoulSpend): Promise<SaveOutcome> {
    if (this.hooks.beforeSave) await this.hooks.beforeSave();
    try {
      return await this.runner.tx(() => saveTx(accountId, baseVersion, data, now, soul, this.hooks));
    } catch (e) {
      // Another device landed the same version first: this one rolled back whole.
      if (!isUniqueViolation(e)) throw e;
      return { kind: 'conflict', version: await this.saveVersion(accountId) };
    }
  }

  async saveVersions(accountId: string) {
    const rows = await this.db.selectFrom('saves').select(['version', 'ts', 'data', 'packed']).where('account_id', '=', accountId).orderBy('version', 'desc').execute();
    return rows.map((r) => ({ version: Number(r.version), ts: Number(r.ts), bytes: r.packed ? r.packed.length : Buffer.byteLength(r.data) }));
  }

  async restoreSave(accountId: string, version: number, now: number): Promise<number> {
    for (;;) {
      const old = await this.db.selectFrom('saves').select(['data', 'packed']).where('account_id', '=', accountId).where('version', '=', version).executeTakeFirst();
      if (!old) return 0;
      // As a new version, so a device still on the old line meets a conflict and reloads.
      const r = await this.putSave(accountId, await this.saveVersion(accountId), await keptText(old), now);
      if (r.kind === 'ok') return r.version;
      if (r.kind === 'no_account') return 0;
    }
  }

  async addPatch(accountId: string, patchId: string, ops: readonly PatchOp[], now: number): Promise<PatchOutcome> {
    for (;;) {
      try {
        return await this.runner.tx(function* (): Tx<PatchOutcome> {
          if (!(yield* get('select id from accounts where id = ?', accountId))) return { kind: 'no_account' };
          if (yield* get('select patch_id from patches where account_id = ? and patch_id = ?', accountId, patchId)) return { kind: 'exists' };
          const top = yield* get<KeptRow & { version: number }>('select version, data, packed from saves where account_id = ? order by version desc limit 1', accountId);
          // A new game is built on the device at its first entry: there is nothing to lay a patch on yet.
          if (!top) return { kind: 'no_save' };
          let rec: unknown;
          try {
            rec = JSON.parse(keptTextNow(top));
          } catch {
            rec = null;
          }
          if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return { kind: 'bad_save' };
          if (!foldPatch(rec as Record<string, unknown>, ops)) return { kind: 'bad_save' };
          // The patch is in every version from this one on: a device saving on an older one meets
          // a conflict and is handed the patch, and the load of any later version already holds it.
          const version = Number(top.version) + 1;
          yield* landVersionTx(accountId, version, JSON.stringify(rec), now);
          yield* run('insert into patches (account_id, patch_id, ops, version, created_at) values (?, ?, ?, ?, ?)', accountId, patchId, JSON.stringify(ops), version, now);
          return { kind: 'ok', version };
        });
      } catch (e) {
        // A device landed a save meanwhile: lay the patch on that one instead.
        if (!isUniqueViolation(e)) throw e;
      }
    }
  }

  async pendingPatches(accountId: string): Promise<ServerPatch[]> {
    const rows = await this.db.selectFrom('patches').select(['patch_id', 'ops']).where('account_id', '=', accountId).orderBy('version').orderBy('patch_id').execute();
    return rows.map((r) => ({ patchId: r.patch_id, ops: JSON.parse(r.ops) as PatchOp[] }));
  }

  async ackPatches(accountId: string, patchIds: readonly string[]): Promise<number> {
    if (patchIds.length === 0) return 0;
    const r = await this.db.deleteFrom('patches').where('account_id', '=', accountId).where('patch_id', 'in', [...new Set(patchIds)]).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async noteSeen(accountId: string, now: number): Promise<void> {
    await this.runner.each(() => run('update accounts set last_seen = ? where id = ? and last_seen < ?', now, accountId, now));
  }

  async soulStones(accountId: string) {
    const r = await this.runner.each(() => get<{ soul_stones: string; soul_seq: number }>('select soul_stones, soul_seq from accounts where id = ?', accountId));
    return r ? { soulStones: readSoulStones(r.soul_stones), soulSeq: Number(r.soul_seq) } : undefined;
  }

  async grantSoul(accountId: string, tier: SoulTier, req: OrderRequest, now: number): Promise<SoulOutcome> {
    for (;;) {
      try {
        const r = await this.runner.tx(() => soulGrantTx(accountId, tier, req, now));
        if (r) return r;
      } catch (e) {
        // The same order booked by a concurrent request: the next round answers it as a repeat.
        if (!isUniqueViolation(e)) throw e;
        if (!(await this.prior(accountId, req.orderId))) throw e;
      }
    }
  }

  async listAccounts() {
    const rows = await this.db.selectFrom('accounts').select(['id', 'account', 'player_id', 'jade', 'prestige', 'created_at', 'last_seen']).orderBy('created_at').orderBy('id').execute();
    return rows.map((r) => ({ id: r.id, account: r.account, playerId: r.player_id, jade: Number(r.jade), prestige: Number(r.prestige), createdAt: Number(r.created_at), lastSeen: Number(r.last_seen) }));
  }

  async ledgerOf(accountId: string): Promise<LedgerTable[]> {
    return this.db.selectFrom('ledger').selectAll().where('account_id', '=', accountId).orderBy('ts').orderBy('field').orderBy('seq_after').orderBy('order_id').execute();
  }

  async bookedOf(accountId: string, orderIds: readonly string[]): Promise<string[]> {
    if (!orderIds.length) return [];
    const rows = await this.db.selectFrom('ledger').select('order_id').where('account_id', '=', accountId).where('order_id', 'in', [...orderIds]).execute();
    return rows.map((r) => r.order_id);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

/** SQLite: every hot request one synchronous transaction of prepared statements. */
class SqliteStore extends KyselyStore {
  readonly dialect = 'sqlite' as const;

  constructor(
    db: Kysely<Database>,
    runner: SqliteRunner,
    hooks: StoreHooks,
    private readonly walThread: WalThread | null,
  ) {
    super(db, runner, hooks, 'sqlite');
  }

  override async close(): Promise<void> {
    await this.walThread?.close();
    await super.close();
  }

  async spend(accountId: string, field: Wallet, req: OrderRequest, now: number): Promise<SpendOutcome> {
    return this.freshFirst(
      () => freshSpendTx(accountId, field, req, now, this.hooks.afterSpend),
      () => spendTx(accountId, field, req, now, this.hooks.afterSpend),
    );
  }

  async grant(accountId: string, field: Wallet, req: OrderRequest, cap: GrantCap, now: number): Promise<GrantOutcome> {
    return this.freshFirst(
      () => freshGrantTx(accountId, field, req, cap, now),
      () => grantTx(accountId, field, req, cap, now),
    );
  }

  /** An order booked as new; one whose ledger row is there already (a repeat, an order id of
   *  another order) rolls back and runs again as the full transaction, which answers it. */
  private async freshFirst<T>(fresh: () => Tx<T>, full: () => Tx<T>): Promise<T> {
    try {
      return await this.runner.tx(fresh);
    } catch (e) {
      if (e instanceof Abort) return e.outcome as T;
      if (!isUniqueViolation(e)) throw e;
    }
    return this.runner.tx(full);
  }
}

/** PostgreSQL: the spend and the grant one statement each. */
class PgStore extends KyselyStore {
  readonly dialect = 'postgres' as const;
  constructor(
    db: Kysely<Database>,
    private readonly pg: PgRunner,
    hooks: StoreHooks,
  ) {
    super(db, pg, hooks, 'postgres');
  }

  async spend(accountId: string, field: Wallet, req: OrderRequest, now: number): Promise<SpendOutcome> {
    try {
      const row = await this.pg.one<PgOrderRow>(PG_SPEND[field], accountId, req.orderId, req.amount, req.source, now);
      const out = pgSpendOutcome(row!, field, req.amount);
      if (out.kind === 'ok') this.hooks.afterSpend?.();
      return out;
    } catch (e) {
      return this.afterRace(e, accountId, req.orderId, async (prior) => dupSpend(prior, field, req.amount, await this.balance(accountId, field)));
    }
  }

  async grant(accountId: string, field: Wallet, req: OrderRequest, cap: GrantCap, now: number): Promise<GrantOutcome> {
    try {
      const row = await this.pg.one<PgOrderRow>(PG_GRANT[field], accountId, req.orderId, utcDay(now), req.source, req.amount, cap.dailyAmount, cap.dailyCount, now);
      return pgGrantOutcome(row!, field, req.amount);
    } catch (e) {
      return this.afterRace(e, accountId, req.orderId, async (prior) => dupGrant(prior, field, req.amount, await this.balance(accountId, field)));
    }
  }
}

export interface StoreOptions extends StoreHooks {
  sqlitePath?: string;
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool at most. */
  pgPoolMax?: number;
}

export async function openStore(opts: StoreOptions): Promise<Store> {
  const d = await openDb(opts);
  const hooks: StoreHooks = { beforeSave: opts.beforeSave, duringSave: opts.duringSave, afterSpend: opts.afterSpend, afterVipDebit: opts.afterVipDebit, afterTradeDebit: opts.afterTradeDebit };
  if (d.dialect === 'postgres') return new PgStore(d.db, new PgRunner(d.pool), hooks);
  return new SqliteStore(d.db, new SqliteRunner(d.sqlite, d.db), hooks, d.walThread);
}

