// The claims this game has granted, by the device's claim id. The server answers a claim sent
// again under its id with the parcel's content (`dup`): that content is granted only where the
// game holds no mark of the claim, so a repeat whose first answer was heard grants nothing, and a
// repeat whose first answer was lost (or whose grant was lost with an unsaved game) grants once.
import { game } from '../core/state';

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
