// The zone the unit and browser suites keep their dates in whatever the machine's, and the zones
// the game's local-day rules are tried in besides: the game counts its days on the player's own
// clock, so a pinned suite alone would hide what a player west or far east of it meets.

/** The suites' zone: the game's players' own, which keeps no summer time. */
export const TEST_ZONE = 'Asia/Shanghai';

/** West of UTC (with summer time), far east of it (with summer time), and a half-hour offset. */
export const DAY_ZONES = ['America/Los_Angeles', 'Pacific/Auckland', 'Asia/Kolkata'] as const;

/** Runs `fn` with this process's clock in `zone`, and puts the zone back after, however it ends.
 *  Node reads a changed TZ at once, so a test may also move the zone inside `fn` (a device that
 *  flies to another zone mid-game). */
export function inZone<T>(zone: string, fn: () => T): T {
  const was = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  }
}

/** The instant a wall time ('2026-03-07T23:59:30') reads as in this process's zone now. */
export function localAt(wall: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(wall);
  if (!m) throw new Error('not a wall time: ' + wall);
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
}
