// The records the store's callers and its transactions share: wallets, orders and what they booked.
import type { AccountsTable } from './db';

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
  | { kind: 'ok'; version: number; soulSettled?: Partial<SoulStones>; unchanged?: true }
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

/** Every server-held balance of an account with its sequence, as the replies carry them. */
export interface HeldBalances {
  jade: number;
  jadeSeq: number;
  prestige: number;
  prestigeSeq: number;
  leadBonus: number;
  leadSeq: number;
  soulStones: SoulStones;
  soulSeq: number;
}
