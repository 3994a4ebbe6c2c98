// The leaderboard champions as the hero stats read them: which of the player's heroes lead
// their pure-power board.
import { markPricingChanged } from '../core/changes';

/** Base ids of the player's heroes that hold first place on their pure-power board; filled by
 *  the leaderboard from the server's champions and replaced whole at every refresh. */
export const __ZG_SET: Set<string> = new Set();

/** True when the hero's `id` or `baseId` leads its pure-power board: two look-ups, since it runs
 *  inside every stat computation. */
export function zgIsZhen(gen: { id?: unknown; baseId?: unknown } | null | undefined): boolean {
  try {
    // an empty set holds no id: no text made of a fresh id to look up, on every stat reading
    if (!gen || __ZG_SET.size === 0) return false;
    return (gen.id != null && __ZG_SET.has(String(gen.id))) || (gen.baseId != null && __ZG_SET.has(String(gen.baseId)));
  } catch {
    return false;
  }
}

/** Replaces the set whole. */
export function setZhenSet(ids: Iterable<string>): void {
  __ZG_SET.clear();
  for (const id of ids) __ZG_SET.add(id);
  // the title raises attack and defence
  markPricingChanged();
}

/** What the title adds to attack, defence and troops, in per cent. */
export const ZHEN_BONUS_PCT = 30;
