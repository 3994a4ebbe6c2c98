// Redeem codes and gift packs on the server: the operator's table, and every redemption booked
// in one transaction with its currency. The identity is the account of the token; a code is
// used once per account, a limited code at most its uses in all, and an expired code spends
// nothing.
import type { Kysely } from 'kysely';
import type { CodesTable, Database, Dialect } from './db';
import { isUniqueViolation, get, run, type Runner, type Tx } from './sqlrun';
import { extendByPackTx, untilTx, VIP_PACK_MONTHS_MAX } from './vipstore';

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
  /** A gift pack with membership months: the membership's end as stored after it. */
  vipUntil?: number;
}

export type RedeemOutcome =
  | ({ kind: 'ok' | 'dup' } & Booked)
  | { kind: 'not_found' | 'used' | 'expired' | 'exhausted' | 'offline_only' | 'no_account' };

export type ConsumeOutcome = { kind: 'ok' } | { kind: 'notfound' | 'used' | 'expired' | 'exhausted' | 'no_account' };

/** Codes are letters, digits, "_" and "-", upper-cased, at most 40. */
export const CODE_RE = /^[\p{Lu}\p{Lo}\p{N}_-]{1,40}$/u;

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
    private readonly runner: Runner,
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

  /** Redeems a code or a pack for the account: its use and its currency in one transaction. */
  async redeem(accountId: string, code: string, kind: CodeKind, orderId: string, now: number): Promise<RedeemOutcome> {
    try {
      return await this.runner.tx(() => redeemTx(accountId, code, kind, orderId, now));
    } catch (e) {
      // The same account redeeming twice at once: one landed, this one rolled back whole.
      if (!isUniqueViolation(e)) throw e;
      const prior = await this.runner.each(() => priorUseTx(accountId, code, orderId));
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
        const live = await trx.selectFrom('codes').selectAll().where('code', '=', code).where('kind', '=', 'code').where('retired', '=', 0).executeTakeFirst();
        if (!live) return { kind: 'notfound' };
        const row = toRow(live);
        if (await trx.selectFrom('code_uses').select('code').where('account_id', '=', accountId).where('code', '=', code).executeTakeFirst()) return { kind: 'used' };
        if (row.expireAt > 0 && now > row.expireAt) return { kind: 'expired' };
        let take = trx
          .updateTable('codes')
          .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
          .where('code', '=', row.code);
        if (row.maxUses > 0) take = take.where('used_count', '<', row.maxUses);
        if (Number((await take.executeTakeFirst()).numUpdatedRows) !== 1) return { kind: 'exhausted' };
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

const WALLET_BOOK = [
  ['prestige', 'update accounts set prestige = prestige + ?, prestige_seq = prestige_seq + 1 where id = ? returning prestige as value, prestige_seq as seq'],
  ['jade', 'update accounts set jade = jade + ?, jade_seq = jade_seq + 1 where id = ? returning jade as value, jade_seq as seq'],
  ['lead_bonus', 'update accounts set lead_bonus = lead_bonus + ?, lead_seq = lead_seq + 1 where id = ? returning lead_bonus as value, lead_seq as seq'],
] as const;

/** The use an account made of a code: the same order asked again answers with its booking once more. */
function* priorUseTx(accountId: string, code: string, orderId: string): Tx<RedeemOutcome | null> {
  const prior = yield* get<{ order_id: string; granted: string }>('select order_id, granted from code_uses where account_id = ? and code = ?', accountId, code);
  if (!prior) return null;
  if (orderId && prior.order_id === orderId) {
    const row = yield* get<{ reward: string; note: string }>('select reward, note from codes where code = ?', code);
    const granted = JSON.parse(prior.granted) as Booked['granted'];
    return { kind: 'dup', granted, reward: row ? withNote(JSON.parse(row.reward) as Record<string, unknown>, row.note) : {}, vipUntil: yield* untilTx(accountId) };
  }
  return { kind: 'used' };
}

function* redeemTx(accountId: string, code: string, kind: CodeKind, orderId: string, now: number): Tx<RedeemOutcome> {
  if (!(yield* get('select id from accounts where id = ?', accountId))) return { kind: 'no_account' };
  const live = yield* get<CodesTable>('select * from codes where code = ? and kind = ? and retired = 0', code, kind);
  if (!live) return { kind: 'not_found' };
  const row = toRow(live);
  const prior = yield* priorUseTx(accountId, code, orderId);
  if (prior) return prior;
  if (kind === 'code' && row.chan === 'offline') return { kind: 'offline_only' };
  if (row.expireAt > 0 && now > row.expireAt) return { kind: 'expired' };
  const took =
    row.maxUses > 0
      ? yield* run('update codes set used_count = used_count + 1 where code = ? and used_count < ?', row.code, row.maxUses)
      : yield* run('update codes set used_count = used_count + 1 where code = ?', row.code);
  if (took !== 1) return { kind: 'exhausted' };
  const c = currencyOf(row.reward);
  yield* run('insert into code_uses (account_id, code, order_id, ts, granted) values (?, ?, ?, ?, ?)', accountId, code, orderId || 'redeem', now, JSON.stringify(c));
  const amounts: Record<(typeof WALLET_BOOK)[number][0], number> = { prestige: c.prestige, jade: c.jade, lead_bonus: c.leadBonus };
  for (const [field, text] of WALLET_BOOK) {
    const amount = amounts[field];
    if (amount <= 0) continue;
    const b = (yield* get<{ value: number; seq: number }>(text, amount, accountId))!;
    yield* run(
      'insert into ledger (account_id, order_id, kind, field, source, amount, delta, balance_after, seq_after, ts) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      accountId, 'code:' + code + ':' + field, 'grant', field, 'code', amount, amount, Number(b.value), Number(b.seq), now,
    );
  }
  // Membership months lengthen the stored end in this same transaction, never cutting it short.
  const months = Math.min(VIP_PACK_MONTHS_MAX, whole(row.reward.vipMonths));
  const vipUntil = kind === 'gift' && months > 0 ? yield* extendByPackTx(accountId, months, now) : undefined;
  return { kind: 'ok', granted: c, reward: withNote(row.reward, row.note), ...(vipUntil !== undefined ? { vipUntil } : {}) };
}
