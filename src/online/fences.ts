// The ledger's sequence fences and sync bases: page-wide, never saved. Every login change and
// every account entry resets them all, so one account's sequence never fences another's reply.

/** The eight soul-stone tiers, always handled in this order. */
export const SOUL_TIERS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;
export type SoulTier = (typeof SOUL_TIERS)[number];
export type SoulRecord = Record<SoulTier, number>;

export interface LedgerFences {
  /** The last prestige sequence accepted. */
  pSeq: number | null;
  /** The last server prestige value that passed the fence. */
  pBase: number;
  jadeSeq: number | null;
  goldSeq: number | null;
  leadSeq: number | null;
  soulSeq: number | null;
  /** The last leadership value that passed the fence; null before any. */
  leadBase: number | null;
  /** The soul stones as last reconciled with the server, queued grants included: the device's
   *  value below it is a spend the server has not booked yet. */
  soulBase: SoulRecord | null;
  /** The id the account save reports the soul-stone spends under until a save reply settles them;
   *  the server books one report once, so a retried save books nothing twice. */
  soulReport: string | null;
}

export const fences: LedgerFences = {
  pSeq: null,
  pBase: 0,
  jadeSeq: null,
  goldSeq: null,
  leadSeq: null,
  soulSeq: null,
  leadBase: null,
  soulBase: null,
  soulReport: null,
};

export function resetFences(): void {
  fences.pSeq = null;
  fences.pBase = 0;
  fences.jadeSeq = null;
  fences.goldSeq = null;
  fences.leadSeq = null;
  fences.soulSeq = null;
  fences.leadBase = null;
  fences.soulBase = null;
  fences.soulReport = null;
}

/** Live grants in flight; an account save waits while any is. */
let pending = 0;
export const _pgPending = (): number => pending;
export const pgPendingAdd = (d: 1 | -1): void => {
  pending = Math.max(0, pending + d);
};
