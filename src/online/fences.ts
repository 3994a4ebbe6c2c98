// The ledger's sequence fences and sync bases: page-wide, never saved. Every login change and
// every account entry resets them all, so one account's sequence never fences another's reply.

export interface LedgerFences {
  /** The last prestige sequence accepted. */
  pSeq: number | null;
  /** The last server prestige value that passed the fence. */
  pBase: number;
  jadeSeq: number | null;
  goldSeq: number | null;
  leadSeq: number | null;
  soulSeq: number | null;
}

export const fences: LedgerFences = { pSeq: null, pBase: 0, jadeSeq: null, goldSeq: null, leadSeq: null, soulSeq: null };

export function resetFences(): void {
  fences.pSeq = null;
  fences.pBase = 0;
  fences.jadeSeq = null;
  fences.goldSeq = null;
  fences.leadSeq = null;
  fences.soulSeq = null;
}
