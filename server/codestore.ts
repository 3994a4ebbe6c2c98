// Redeem codes and gift packs on the server: the operator's table, and every redemption booked
// in one transaction with its currency. The identity is the account of the token; a code is
// used once per account, a limited code at most its uses in all, and an expired code spends
// nothing.
import type { Kysely, Transaction } from 'kysely';
import type { CodesTable, Database, Dialect } from './db';

export type CodeKind = 'code' | 'gift';

/** A code as the operator gives it: its reward record and its rules. */
export interface CodeSpec {
  code: string;
  kind: CodeKind;
  reward: Record<string, unknown>;
  chan: 'both' | 'online' | 'offline';
  expireAt: number;
  maxUses: number;
  note: string;
}

export interface CodeRow extends CodeSpec {
  usedCount: number;
  retired: boolean;
  createdAt: number;
}

/** What a redemption booked on the account, and the code's reward record. */
export interface Booked {
  granted: { prestige: number; jade: number; leadBonus: number; gold: number };
  reward: Record<string, unknown>;
}

export type RedeemOutcome =
  | ({ kind: 'ok' | 'dup' } & Booked)
  | { kind: 'not_found' | 'used' | 'expired' | 'exhausted' | 'offline_only' | 'no_account' };

export type ConsumeOutcome = { kind: 'ok' } | { kind: 'notfound' | 'used' | 'expired' | 'exhausted' | 'no_account' };

/** Codes are letters, digits, "_" and "-", upper-cased, at most 40. */
export const CODE_RE = /^[\p{Lu}\p{Lo}\p{N}_-]{1,40}$/u;

type Db = Kysely<Database> | Transaction<Database>;

/** The reward record as the client shows it: with the note under its lines. */
const withNote = (reward: Record<string, unknown>, note: string): Record<string, unknown> => (note ? { ...reward, note } : reward);

const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** The currency part of a reward, as the server books it. */
function currencyOf(reward: Record<string, unknown>): Booked['granted'] {
  return {
    prestige: whole(reward.prestige) + whole(reward.hallFame),
    jade: whole(reward.jade),
    leadBonus: whole(reward.leadBonus),
    gold: whole(reward.gold),
  };
}

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const toRow = (r: CodesTable): CodeRow => ({
  code: r.code,
  kind: r.kind,
  reward: JSON.parse(r.reward) as Record<string, unknown>,
  chan: r.chan,
  expireAt: Number(r.expire_at),
  maxUses: Number(r.max_uses),
  usedCount: Number(r.used_count),
  note: r.note,
  retired: Number(r.retired) === 1,
  createdAt: Number(r.created_at),
});

export class CodeStore {
  constructor(
    private readonly db: Kysely<Database>,
    readonly dialect: Dialect,
  ) {}

  /** Adds a code or pack; false when the code is taken (retired ones too: a code never comes back). */
  async add(spec: CodeSpec, now: number): Promise<boolean> {
    try {
      await this.db
        .insertInto('codes')
        .values({
          code: spec.code,
          kind: spec.kind,
          reward: JSON.stringify(spec.reward),
          chan: spec.chan,
          expire_at: spec.expireAt,
          max_uses: spec.maxUses,
          used_count: 0,
          retired: 0,
          note: spec.note,
          created_at: now,
        })
        .execute();
      return true;
    } catch (e) {
      if (isUniqueViolation(e)) return false;
      throw e;
    }
  }

  async list(kind: CodeKind): Promise<CodeRow[]> {
    const rows = await this.db.selectFrom('codes').selectAll().where('kind', '=', kind).orderBy('created_at').orderBy('code').execute();
    return rows.map(toRow);
  }

  async retire(code: string, kind: CodeKind): Promise<boolean> {
    const r = await this.db.updateTable('codes').set({ retired: 1 }).where('code', '=', code).where('kind', '=', kind).where('retired', '=', 0).executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /** The codes a client may read as its code table: live, not expired. Gift packs stay secret. */
  async served(now: number): Promise<CodeRow[]> {
    return (await this.list('code')).filter((r) => !r.retired && !(r.expireAt > 0 && now > r.expireAt));
  }

  private async live(db: Db, code: string, kind: CodeKind): Promise<CodeRow | null> {
    const r = await db.selectFrom('codes').selectAll().where('code', '=', code).where('kind', '=', kind).where('retired', '=', 0).executeTakeFirst();
    return r ? toRow(r) : null;
  }

  /** Takes one use of the code; false when a limited code has none left. */
  private async takeUse(trx: Transaction<Database>, row: CodeRow): Promise<boolean> {
    let q = trx
      .updateTable('codes')
      .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
      .where('code', '=', row.code);
    if (row.maxUses > 0) q = q.where('used_count', '<', row.maxUses);
    const r = await q.executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  private async book(trx: Transaction<Database>, accountId: string, code: string, c: Booked['granted'], now: number): Promise<void> {
    const wallets = [
      ['prestige', 'prestige_seq', c.prestige],
      ['jade', 'jade_seq', c.jade],
      ['lead_bonus', 'lead_seq', c.leadBonus],
    ] as const;
    for (const [field, seq, amount] of wallets) {
      if (amount <= 0) continue;
      const upd = await trx
        .updateTable('accounts')
        .set((eb) => ({ [field]: eb(field, '+', amount), [seq]: eb(seq, '+', 1) }))
        .where('id', '=', accountId)
        .returning([field, seq])
        .executeTakeFirstOrThrow();
      const row = upd as unknown as Record<string, number>;
      await trx
        .insertInto('ledger')
        .values({ account_id: accountId, order_id: 'code:' + code + ':' + field, kind: 'grant', field, source: 'code', amount, delta: amount, balance_after: Number(row[field]), seq_after: Number(row[seq]), ts: now })
        .execute();
    }
  }

  private async answerPrior(db: Db, accountId: string, code: string, orderId: string): Promise<RedeemOutcome | null> {
    const prior = await db.selectFrom('code_uses').selectAll().where('account_id', '=', accountId).where('code', '=', code).executeTakeFirst();
    if (!prior) return null;
    // The same order asked again (its answer was lost): the same booking answers once more.
    if (orderId && prior.order_id === orderId) {
      const row = await db.selectFrom('codes').select(['reward', 'note']).where('code', '=', code).executeTakeFirst();
      const granted = JSON.parse(prior.granted) as Booked['granted'];
      return { kind: 'dup', granted, reward: row ? withNote(JSON.parse(row.reward) as Record<string, unknown>, row.note) : {} };
    }
    return { kind: 'used' };
  }

  /** Redeems a code or a pack for the account: its use and its currency in one transaction. */
  async redeem(accountId: string, code: string, kind: CodeKind, orderId: string, now: number): Promise<RedeemOutcome> {
    try {
      return await this.db.transaction().execute(async (trx): Promise<RedeemOutcome> => {
        if (!(await trx.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst())) return { kind: 'no_account' };
        const row = await this.live(trx, code, kind);
        if (!row) return { kind: 'not_found' };
        const prior = await this.answerPrior(trx, accountId, code, orderId);
        if (prior) return prior;
        if (kind === 'code' && row.chan === 'offline') return { kind: 'offline_only' };
        if (row.expireAt > 0 && now > row.expireAt) return { kind: 'expired' };
        if (!(await this.takeUse(trx, row))) return { kind: 'exhausted' };
        const c = currencyOf(row.reward);
        await trx.insertInto('code_uses').values({ account_id: accountId, code, order_id: orderId || 'redeem', ts: now, granted: JSON.stringify(c) }).execute();
        await this.book(trx, accountId, code, c, now);
        return { kind: 'ok', granted: c, reward: withNote(row.reward, row.note) };
      });
    } catch (e) {
      // The same account redeeming twice at once: one landed, this one rolled back whole.
      if (!isUniqueViolation(e)) throw e;
      const prior = await this.answerPrior(this.db, accountId, code, orderId);
      if (prior) return prior;
      throw e;
    }
  }

  /** Takes one use of a limited code for the account, as an offline slot of it redeems the
   *  code on the device; the account can then not redeem it again. */
  async consume(accountId: string, code: string, now: number): Promise<ConsumeOutcome> {
    try {
      return await this.db.transaction().execute(async (trx): Promise<ConsumeOutcome> => {
        if (!(await trx.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst())) return { kind: 'no_account' };
        const row = await this.live(trx, code, 'code');
        if (!row) return { kind: 'notfound' };
        if (await trx.selectFrom('code_uses').select('code').where('account_id', '=', accountId).where('code', '=', code).executeTakeFirst()) return { kind: 'used' };
        if (row.expireAt > 0 && now > row.expireAt) return { kind: 'expired' };
        if (!(await this.takeUse(trx, row))) return { kind: 'exhausted' };
        await trx.insertInto('code_uses').values({ account_id: accountId, code, order_id: 'consume', ts: now, granted: '{}' }).execute();
        return { kind: 'ok' };
      });
    } catch (e) {
      if (isUniqueViolation(e)) return { kind: 'used' };
      throw e;
    }
  }

  async usesOf(code: string): Promise<{ accountId: string; ts: number }[]> {
    const rows = await this.db.selectFrom('code_uses').select(['account_id', 'ts']).where('code', '=', code).orderBy('ts').execute();
    return rows.map((r) => ({ accountId: r.account_id, ts: Number(r.ts) }));
  }
}
