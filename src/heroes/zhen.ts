// The leaderboard champions as the hero stats read them: which of the player's heroes lead
// their pure-power board.

/** Ids of the player's heroes that hold first place on their board; filled from the
 *  leaderboard client's champions and replaced when they are reloaded. */
export const __ZG_SET: Set<string> = new Set();

/** True when the hero's `id` or `baseId` leads its pure-power board. With no leaderboard
 *  client the set stays empty, so no hero does.
 *  Least version until Leaderboards and online world boss is built. */
export function zgIsZhen(gen: { id?: unknown; baseId?: unknown } | null | undefined): boolean {
  try {
    // an empty set holds no id: no text made of a fresh id to look up, on every stat reading
    if (!gen || __ZG_SET.size === 0) return false;
    return (gen.id != null && __ZG_SET.has(String(gen.id))) || (gen.baseId != null && __ZG_SET.has(String(gen.baseId)));
  } catch {
    return false;
  }
}
