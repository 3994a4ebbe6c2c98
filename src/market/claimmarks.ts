// The claims this game has granted, by the device's claim id, and the device's own claim ids. The server answers a claim sent
// again under its id with the parcel's content (`dup`): that content is granted only where the
// game holds no mark of the claim, so a repeat whose first answer was heard grants nothing, and a
// repeat whose first answer was lost (or whose grant was lost with an unsaved game) grants once.
import { game } from '../core/state';
import { kvGet, kvSet } from '../platform/kv';
import { guarded } from '../ui/guard';
import { _olAcct } from '../online/session';

declare module '../core/state' {
  interface GameState {
    /** Claim ids whose parcel this game granted, newest last. */
    mkClaimsGranted?: unknown;
  }
}

/** Marks kept: a claim id is dropped from the device once a save holds its mark, so only the last few matter. */
const KEEP = 100;

const marks = (): string[] => (Array.isArray(game.mkClaimsGranted) ? game.mkClaimsGranted.filter((v): v is string => typeof v === 'string') : []);

/** Whether this game granted the parcel of this claim. */
export function mkClaimGranted(claimId: string): boolean {
  return marks().includes(claimId);
}

/** Marks the claim granted (before the save that carries the mark). */
export function mkMarkClaim(claimId: string): void {
  const had = marks().filter((id) => id !== claimId);
  game.mkClaimsGranted = [...had, claimId].slice(-KEEP);
}

// The device's claim ids by parcel, with the parcel's list and the account they were made under,
// kept until a save holds the grant's mark: a claim whose answer was lost is sent again under its
// id, and the server hands the same content back.
const CLAIMS_KEY = 'mk_claim_ids';
export type KeptClaim = { id: string; box: 'gift' | 'equip'; acct: string };
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The kept claims by parcel. */
export function keptClaims(): Record<string, KeptClaim> {
  try {
    const v: unknown = JSON.parse(kvGet(CLAIMS_KEY) ?? '{}');
    if (!isRec(v)) return {};
    const out: Record<string, KeptClaim> = {};
    for (const [mid, c] of Object.entries(v)) {
      // An id kept before its list and account were: its list is the traded goods', its account any.
      if (typeof c === 'string') out[mid] = { id: c, box: 'equip', acct: '' };
      else if (isRec(c) && typeof c.id === 'string') out[mid] = { id: c.id, box: c.box === 'gift' ? 'gift' : 'equip', acct: typeof c.acct === 'string' ? c.acct : '' };
    }
    return out;
  } catch {
    return {};
  }
}
export function keepClaims(ids: Record<string, KeptClaim>): void {
  guarded('mkClaimIds', () => kvSet(CLAIMS_KEY, JSON.stringify(ids)));
}
export function dropKeptClaims(mids: readonly string[]): void {
  const ids = keptClaims();
  if (!mids.some((m) => m in ids)) return;
  for (const m of mids) delete ids[m];
  keepClaims(ids);
}
/** The account a claim is made under: the login's, whose token it is sent with. */
export const claimAccount = (): string => _olAcct()?.accountId ?? '';
/** A claim of this account (another account's is never sent under this one's login). */
export const ownClaim = (c: KeptClaim): boolean => !c.acct || c.acct === claimAccount();

/** At the start of an account game, its save just loaded: the kept claims whose mark that save
 *  holds are done and dropped; whether any are left to send again. */
export function settleKeptClaims(): boolean {
  const own = Object.entries(keptClaims()).filter(([, c]) => ownClaim(c));
  dropKeptClaims(own.filter(([, c]) => mkClaimGranted(c.id)).map(([mid]) => mid));
  return own.some(([, c]) => !mkClaimGranted(c.id));
}
