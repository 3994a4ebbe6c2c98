// The one store the routes talk to. Every spend and grant is one transaction keyed by its order
// id; balances move only by conditional updates, so concurrent requests (several processes on
// one PostgreSQL) never book an order twice nor take a balance below zero.
import { sql, type Kysely, type Transaction } from 'kysely';
import { openDb, type AccountsTable, type Database, type Dialect, type LedgerTable } from './db';
import type { GrantCap } from './caps';
import { CodeStore } from './codestore';
import { foldPatch, type PatchOp, type ServerPatch } from './patches';

/** The server-held balances; the leadership bonus is only ever granted. */
export type Wallet = 'jade' | 'prestige' | 'lead_bonus';

/** An account as the routes read it: its row without the creation time and the other balances. */
export type AccountRow = Pick<
  AccountsTable,
  'id' | 'account' | 'player_id' | 'pass_salt' | 'pass_hash' | 'failed_logins' | 'locked_until' | 'jade' | 'jade_seq' | 'prestige' | 'prestige_seq'
>;

export interface NewAccount {
  id: string;
  account: string;
  playerId: string;
  salt: string;
  hash: string;
  now: number;
}

export interface OrderRequest {
  orderId: string;
  amount: number;
  source: string;
}

export interface Balance {
  value: number;
  seq: number;
}

export type SpendOutcome =
  | ({ kind: 'ok' | 'dup' } & Balance)
  | ({ kind: 'insufficient' } & Balance)
  | { kind: 'order_conflict' }
  | { kind: 'no_account' };

export type GrantOutcome =
  | ({ kind: 'ok' | 'dup'; granted: number; capReason: '' | 'daily_amount' | 'daily_count' } & Balance)
  | { kind: 'order_conflict' }
  | { kind: 'no_account' };

export type SaveOutcome =
  | { kind: 'ok'; version: number; soulSettled?: Partial<SoulStones> }
  | { kind: 'conflict'; version: number }
  | { kind: 'no_account' };

export type PatchOutcome = { kind: 'ok'; version: number } | { kind: 'no_save' | 'bad_save' | 'no_account' | 'exists' };

export const SOUL_TIERS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;
export type SoulTier = (typeof SOUL_TIERS)[number];
export type SoulStones = Record<SoulTier, number>;

/** The stored tiers, every one present and a whole count; anything else in the column reads as 0. */
export function readSoulStones(text: string): SoulStones {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = null;
  }
  const rec = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out = {} as SoulStones;
  for (const t of SOUL_TIERS) {
    const v = Object.prototype.hasOwnProperty.call(rec, t) ? rec[t] : 0;
    out[t] = typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
  }
  return out;
}

export type SoulOutcome = { kind: 'ok' | 'dup'; soulStones: SoulStones; soulSeq: number } | { kind: 'order_conflict' } | { kind: 'no_account' };

/** A save's soul-stone report: the tiers as last reconciled, the tiers now, and the report's id. */
export interface SoulSpend {
  base: Partial<SoulStones>;
  value: Partial<SoulStones>;
  /** One per reconciliation on the device: every save sent before its reply repeats it. */
  report: string;
}

const count = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);
const reportOrder = (report: string, t: SoulTier): string => `soul:${report}:${t}`;

/** Books each tier's spend (base above value) as a decrease, never below 0, once per report: a
 *  report seen before books nothing more. Returns what the report settled per tier (the spend it
 *  reported, booked as far as the tier held it), so the device can re-base exactly. */
async function bookSoulSpend(db: Db, accountId: string, soul: SoulSpend, now: number): Promise<Partial<SoulStones>> {
  const ids = SOUL_TIERS.map((t) => reportOrder(soul.report, t));
  const prior = await db.selectFrom('ledger').select(['order_id', 'amount']).where('account_id', '=', accountId).where('order_id', 'in', ids).execute();
  const settled: Partial<SoulStones> = {};
  if (prior.length) {
    for (const p of prior) settled[p.order_id.slice(p.order_id.lastIndexOf(':') + 1) as SoulTier] = Number(p.amount);
    return settled;
  }
  const reported: [SoulTier, number][] = [];
  for (const t of SOUL_TIERS) {
    const b = count(soul.base[t]);
    const v = count(soul.value[t]);
    if (b !== null && v !== null && b > v) reported.push([t, b - v]);
  }
  if (!reported.length) return settled;
  for (;;) {
    const cur = await db.selectFrom('accounts').select(['soul_stones', 'soul_seq']).where('id', '=', accountId).executeTakeFirst();
    if (!cur) return {};
    const stones = readSoulStones(cur.soul_stones);
    const booked = reported.map(([t, rep]) => [t, rep, Math.min(rep, stones[t])] as const);
    for (const [t, , d] of booked) stones[t] -= d;
    const seq = Number(cur.soul_seq) + 1;
    // Only on the sequence read: a grant booked in between sends this round again.
    const upd = await db.updateTable('accounts').set({ soul_stones: JSON.stringify(stones), soul_seq: seq }).where('id', '=', accountId).where('soul_seq', '=', Number(cur.soul_seq)).executeTakeFirst();
    if (Number(upd.numUpdatedRows) !== 1) continue;
    await db
      .insertInto('ledger')
      .values(booked.map(([t, rep, d]) => ({ account_id: accountId, order_id: reportOrder(soul.report, t), kind: 'spend' as const, field: 'soul_' + t, source: 'save', amount: rep, delta: -d, balance_after: stones[t], seq_after: seq, ts: now })))
      .execute();
    for (const [t, rep] of booked) settled[t] = rep;
    return settled;
  }
}

/** How many versions of each account's save are kept for an operator's restore. */
export const KEPT_SAVE_VERSIONS = 5;

export interface Store {
  readonly dialect: Dialect;
  /** Redeem codes and gift packs. */
  readonly codes: CodeStore;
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
  configVersion(): Promise<number>;
  configSections(): Promise<Record<string, unknown>>;
  /** Sets (or with `undefined` removes) sections in one transaction and raises the version once. */
  setConfigSections(sections: Record<string, unknown>): Promise<number>;
  /** The account's newest save, version 0 with no data before the first. */
  loadSave(accountId: string): Promise<{ version: number; data: string | null; ts: number }>;
  /** The version of the account's newest save, 0 before the first. */
  saveVersion(accountId: string): Promise<number>;
  /** Lands `data` as version `baseVersion + 1` only while `baseVersion` is the newest; whole or not at all.
   * With `soul`, the same transaction books the device's soul-stone spends, once per report. */
  putSave(accountId: string, baseVersion: number, data: string, now: number, soul?: SoulSpend): Promise<SaveOutcome>;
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
  close(): Promise<void>;
}

const SEQ: Record<Wallet, 'jade_seq' | 'prestige_seq' | 'lead_seq'> = { jade: 'jade_seq', prestige: 'prestige_seq', lead_bonus: 'lead_seq' };

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

type Db = Kysely<Database> | Transaction<Database>;

async function readBalance(db: Db, accountId: string, field: Wallet): Promise<Balance | undefined> {
  const r = await db.selectFrom('accounts').select([field, SEQ[field]]).where('id', '=', accountId).executeTakeFirst();
  if (!r) return undefined;
  const row = r as unknown as Record<string, number>;
  return { value: Number(row[field]), seq: Number(row[SEQ[field]]) };
}

/** Adds a save version and drops the versions that fall out of the kept few. */
async function landVersion(db: Db, accountId: string, version: number, data: string, now: number): Promise<void> {
  await db.insertInto('saves').values({ account_id: accountId, version, data, ts: now }).execute();
  await db.deleteFrom('saves').where('account_id', '=', accountId).where('version', '<=', version - KEPT_SAVE_VERSIONS).execute();
}

async function priorOrder(db: Db, accountId: string, orderId: string): Promise<LedgerTable | undefined> {
  return db.selectFrom('ledger').selectAll().where('account_id', '=', accountId).where('order_id', '=', orderId).executeTakeFirst();
}

const sameOrder = (p: LedgerTable, kind: 'spend' | 'grant', field: Wallet, amount: number): boolean =>
  p.kind === kind && p.field === field && Number(p.amount) === amount;

class KyselyStore implements Store {
  readonly codes: CodeStore;

  constructor(
    private readonly db: Kysely<Database>,
    readonly dialect: Dialect,
    private readonly beforeSaveCommit?: () => Promise<void>,
  ) {
    this.codes = new CodeStore(db, dialect);
  }

  async createAccount(a: NewAccount): Promise<boolean> {
    try {
      await this.db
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
        })
        .execute();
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
    const r = await this.db.selectFrom('sessions').select(['account_id', 'expires_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
    return r ? { accountId: r.account_id, expiresAt: Number(r.expires_at) } : undefined;
  }

  async dropSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async balance(accountId: string, field: Wallet): Promise<Balance | undefined> {
    return readBalance(this.db, accountId, field);
  }

  async spend(accountId: string, field: Wallet, req: OrderRequest, now: number): Promise<SpendOutcome> {
    const seq = SEQ[field];
    try {
      return await this.db.transaction().execute(async (trx): Promise<SpendOutcome> => {
        const prior = await priorOrder(trx, accountId, req.orderId);
        if (prior) return this.answerDup(trx, accountId, field, prior, 'spend', req.amount);
        const upd = await trx
          .updateTable('accounts')
          .set((eb) => ({ [field]: eb(field, '-', req.amount), [seq]: eb(seq, '+', 1) }))
          .where('id', '=', accountId)
          .where(field, '>=', req.amount)
          .returning([field, seq])
          .executeTakeFirst();
        if (!upd) {
          const cur = await readBalance(trx, accountId, field);
          return cur ? { kind: 'insufficient', ...cur } : { kind: 'no_account' };
        }
        const row = upd as unknown as Record<string, number>;
        const after: Balance = { value: Number(row[field]), seq: Number(row[seq]) };
        await trx
          .insertInto('ledger')
          .values({ account_id: accountId, order_id: req.orderId, kind: 'spend', field, source: req.source, amount: req.amount, delta: -req.amount, balance_after: after.value, seq_after: after.seq, ts: now })
          .execute();
        return { kind: 'ok', ...after };
      });
    } catch (e) {
      // The same order booked by a concurrent request: this one rolled back, answer as a repeat.
      if (!isUniqueViolation(e)) throw e;
      const prior = await priorOrder(this.db, accountId, req.orderId);
      if (!prior) throw e;
      return this.answerDup(this.db, accountId, field, prior, 'spend', req.amount);
    }
  }

  async grant(accountId: string, field: Wallet, req: OrderRequest, cap: GrantCap, now: number): Promise<GrantOutcome> {
    const seq = SEQ[field];
    const day = utcDay(now);
    try {
      return await this.db.transaction().execute(async (trx): Promise<GrantOutcome> => {
        const prior = await priorOrder(trx, accountId, req.orderId);
        if (prior) return this.answerDup(trx, accountId, field, prior, 'grant', req.amount);
        if (!(await readBalance(trx, accountId, field))) return { kind: 'no_account' };
        await trx
          .insertInto('grant_daily')
          .values({ account_id: accountId, day, field, source: req.source, amount: 0, count: 0 })
          .onConflict((oc) => oc.columns(['account_id', 'day', 'field', 'source']).doNothing())
          .execute();
        const key = trx
          .updateTable('grant_daily')
          .where('account_id', '=', accountId)
          .where('day', '=', day)
          .where('field', '=', field)
          .where('source', '=', req.source);
        // This update also holds the day's row until commit, so concurrent grants queue here.
        const counted = await key
          .set((eb) => ({ count: eb('count', '+', 1) }))
          .where('count', '<', cap.dailyCount)
          .returning(['amount'])
          .executeTakeFirst();
        let granted = 0;
        let capReason: '' | 'daily_amount' | 'daily_count' = '';
        if (!counted) capReason = 'daily_count';
        else {
          granted = Math.max(0, Math.min(req.amount, cap.dailyAmount - Number(counted.amount)));
          if (granted < req.amount) capReason = 'daily_amount';
          if (granted > 0) await key.set((eb) => ({ amount: eb('amount', '+', granted) })).execute();
        }
        let after = (await readBalance(trx, accountId, field))!;
        if (granted > 0) {
          const upd = await trx
            .updateTable('accounts')
            .set((eb) => ({ [field]: eb(field, '+', granted), [seq]: eb(seq, '+', 1) }))
            .where('id', '=', accountId)
            .returning([field, seq])
            .executeTakeFirstOrThrow();
          const row = upd as unknown as Record<string, number>;
          after = { value: Number(row[field]), seq: Number(row[seq]) };
        }
        await trx
          .insertInto('ledger')
          .values({ account_id: accountId, order_id: req.orderId, kind: 'grant', field, source: req.source, amount: req.amount, delta: granted, balance_after: after.value, seq_after: after.seq, ts: now })
          .execute();
        return { kind: 'ok', granted, capReason, ...after };
      });
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      const prior = await priorOrder(this.db, accountId, req.orderId);
      if (!prior) throw e;
      return this.answerDup(this.db, accountId, field, prior, 'grant', req.amount);
    }
  }

  // A repeat answers with today's balance; an order id reused for another order is refused.
  private async answerDup(db: Db, accountId: string, field: Wallet, prior: LedgerTable, kind: 'spend', amount: number): Promise<SpendOutcome>;
  private async answerDup(db: Db, accountId: string, field: Wallet, prior: LedgerTable, kind: 'grant', amount: number): Promise<GrantOutcome>;
  private async answerDup(db: Db, accountId: string, field: Wallet, prior: LedgerTable, kind: 'spend' | 'grant', amount: number): Promise<SpendOutcome | GrantOutcome> {
    if (!sameOrder(prior, kind, field, amount)) return { kind: 'order_conflict' };
    const cur = (await readBalance(db, accountId, field))!;
    const granted = Number(prior.delta);
    return kind === 'spend' ? { kind: 'dup', ...cur } : { kind: 'dup', granted, capReason: granted < amount ? 'daily_amount' : '', ...cur };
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
    const r = await this.db.selectFrom('saves').select(['version', 'data', 'ts']).where('account_id', '=', accountId).orderBy('version', 'desc').limit(1).executeTakeFirst();
    return r ? { version: Number(r.version), data: r.data, ts: Number(r.ts) } : { version: 0, data: null, ts: 0 };
  }

  async saveVersion(accountId: string): Promise<number> {
    const r = await this.db.selectFrom('saves').select('version').where('account_id', '=', accountId).orderBy('version', 'desc').limit(1).executeTakeFirst();
    return r ? Number(r.version) : 0;
  }

  async putSave(accountId: string, baseVersion: number, data: string, now: number, soul?: SoulSpend): Promise<SaveOutcome> {
    try {
      return await this.db.transaction().execute(async (trx): Promise<SaveOutcome> => {
        if (!(await trx.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst())) return { kind: 'no_account' };
        const top = await trx.selectFrom('saves').select('version').where('account_id', '=', accountId).orderBy('version', 'desc').limit(1).executeTakeFirst();
        const cur = top ? Number(top.version) : 0;
        if (cur !== baseVersion) return { kind: 'conflict', version: cur };
        const version = cur + 1;
        await landVersion(trx, accountId, version, data, now);
        const soulSettled = soul ? await bookSoulSpend(trx, accountId, soul, now) : undefined;
        if (this.beforeSaveCommit) await this.beforeSaveCommit();
        return soulSettled ? { kind: 'ok', version, soulSettled } : { kind: 'ok', version };
      });
    } catch (e) {
      // Another device landed the same version first: this one rolled back whole.
      if (!isUniqueViolation(e)) throw e;
      return { kind: 'conflict', version: (await this.loadSave(accountId)).version };
    }
  }

  async saveVersions(accountId: string) {
    const rows = await this.db.selectFrom('saves').select(['version', 'ts', 'data']).where('account_id', '=', accountId).orderBy('version', 'desc').execute();
    return rows.map((r) => ({ version: Number(r.version), ts: Number(r.ts), bytes: r.data.length }));
  }

  async restoreSave(accountId: string, version: number, now: number): Promise<number> {
    for (;;) {
      const old = await this.db.selectFrom('saves').select('data').where('account_id', '=', accountId).where('version', '=', version).executeTakeFirst();
      if (!old) return 0;
      // As a new version, so a device still on the old line meets a conflict and reloads.
      const r = await this.putSave(accountId, (await this.loadSave(accountId)).version, old.data, now);
      if (r.kind === 'ok') return r.version;
      if (r.kind === 'no_account') return 0;
    }
  }

  async addPatch(accountId: string, patchId: string, ops: readonly PatchOp[], now: number): Promise<PatchOutcome> {
    for (;;) {
      try {
        return await this.db.transaction().execute(async (trx): Promise<PatchOutcome> => {
          if (!(await trx.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst())) return { kind: 'no_account' };
          if (await trx.selectFrom('patches').select('patch_id').where('account_id', '=', accountId).where('patch_id', '=', patchId).executeTakeFirst())
            return { kind: 'exists' };
          const top = await trx.selectFrom('saves').select(['version', 'data']).where('account_id', '=', accountId).orderBy('version', 'desc').limit(1).executeTakeFirst();
          // A new game is built on the device at its first entry: there is nothing to lay a patch on yet.
          if (!top) return { kind: 'no_save' };
          let rec: unknown;
          try {
            rec = JSON.parse(top.data);
          } catch {
            rec = null;
          }
          if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return { kind: 'bad_save' };
          foldPatch(rec as Record<string, unknown>, ops);
          // The patch is in every version from this one on: a device saving on an older one meets
          // a conflict and is handed the patch, and the load of any later version already holds it.
          const version = Number(top.version) + 1;
          await landVersion(trx, accountId, version, JSON.stringify(rec), now);
          await trx.insertInto('patches').values({ account_id: accountId, patch_id: patchId, ops: JSON.stringify(ops), version, created_at: now }).execute();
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
    await this.db.updateTable('accounts').set({ last_seen: now }).where('id', '=', accountId).where('last_seen', '<', now).execute();
  }

  async soulStones(accountId: string) {
    const r = await this.db.selectFrom('accounts').select(['soul_stones', 'soul_seq']).where('id', '=', accountId).executeTakeFirst();
    return r ? { soulStones: readSoulStones(r.soul_stones), soulSeq: Number(r.soul_seq) } : undefined;
  }

  async grantSoul(accountId: string, tier: SoulTier, req: OrderRequest, now: number): Promise<SoulOutcome> {
    const field = 'soul_' + tier;
    for (;;) {
      try {
        const r = await this.db.transaction().execute(async (trx): Promise<SoulOutcome | null> => {
          const prior = await priorOrder(trx, accountId, req.orderId);
          const cur = await trx.selectFrom('accounts').select(['soul_stones', 'soul_seq']).where('id', '=', accountId).executeTakeFirst();
          if (!cur) return { kind: 'no_account' };
          if (prior)
            return prior.kind === 'grant' && prior.field === field && Number(prior.amount) === req.amount
              ? { kind: 'dup', soulStones: readSoulStones(cur.soul_stones), soulSeq: Number(cur.soul_seq) }
              : { kind: 'order_conflict' };
          const stones = readSoulStones(cur.soul_stones);
          stones[tier] += req.amount;
          const seq = Number(cur.soul_seq) + 1;
          // Only on the sequence read: a concurrent grant in between sends this one round again.
          const upd = await trx.updateTable('accounts').set({ soul_stones: JSON.stringify(stones), soul_seq: seq }).where('id', '=', accountId).where('soul_seq', '=', Number(cur.soul_seq)).executeTakeFirst();
          if (Number(upd.numUpdatedRows) !== 1) return null;
          await trx
            .insertInto('ledger')
            .values({ account_id: accountId, order_id: req.orderId, kind: 'grant', field, source: req.source, amount: req.amount, delta: req.amount, balance_after: stones[tier], seq_after: seq, ts: now })
            .execute();
          return { kind: 'ok', soulStones: stones, soulSeq: seq };
        });
        if (r) return r;
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        const prior = await priorOrder(this.db, accountId, req.orderId);
        if (!prior) throw e;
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

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

export interface StoreOptions {
  sqlitePath?: string;
  databaseUrl?: string;
  /** Runs inside a save's transaction once its rows are written (the test of a server killed there). */
  beforeSaveCommit?: () => Promise<void>;
}

export async function openStore(opts: StoreOptions): Promise<Store> {
  const { db, dialect } = await openDb(opts);
  return new KyselyStore(db, dialect, opts.beforeSaveCommit);
}
