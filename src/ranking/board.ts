// The leaderboards as other modules see them.

/** True when the hero (by `id`, else `baseId`) leads the server's pure-power board among the
 *  player's heroes. No board is read here, so no hero does.
 *  Least version until leaderboards and online world boss is built. */
export function zgIsZhen(hero: { id?: string; baseId?: string | null } | null | undefined): boolean {
  void hero;
  return false;
}
