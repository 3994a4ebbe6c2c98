// The faction challenge's rests and sweeps: a group rests 30 minutes after a win or a sweep,
// and three one-click sweeps are allowed per local day.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { now } from '../platform/clock';
import { isNewDay } from '../core/days';

export const CHALLENGE_COOLDOWN_MS = 30 * 60 * 1000;
export const SWEEP_DAILY_LIMIT = 3;

/** Minutes and seconds left, the seconds rounded up and neither padded: "30分0秒". */
export function fmtCooldown(ms: number): string {
  const total = Math.max(0, Math.ceil((Number(ms) || 0) / 1000));
  return Math.floor(total / 60) + '分' + (total % 60) + '秒';
}

/** A faction's map of group index to a time or a mark, read from the save's record as it is. */
function groupMap(rec: unknown, factionId: string): Record<string, unknown> | null {
  if (!rec || typeof rec !== 'object') return null;
  const m = (rec as Record<string, unknown>)[factionId];
  return m && typeof m === 'object' ? (m as Record<string, unknown>) : null;
}

/** What is left of a group's rest; 0 when it never rested or the rest is over. */
export function getChallengeCooldownRemain(factionId: string, index: number): number {
  const t = Number(groupMap(game.challengeCooldowns, factionId)?.[index]);
  if (!Number.isFinite(t) || t <= 0) return 0;
  const left = CHALLENGE_COOLDOWN_MS - (now() - t);
  return left > 0 ? left : 0;
}

/** A group can be swept once it has been won and is not resting. */
export function canSweepEntry(factionId: string, index: number): boolean {
  return !!groupMap(game.challengeDone, factionId)?.[index] && getChallengeCooldownRemain(factionId, index) === 0;
}

/** The local day as the sweep count keeps it: weekday, month, day and year. */
export const sweepDayText = (t: number = now()): string => new Date(t).toDateString();

/** Sweeps left today; a new local day resets the count first and saves it (a clock set back to
 *  an earlier day is no new day). */
export function getSweepDailyQuota(): number {
  const today = sweepDayText();
  if (isNewDay(today, game.sweepDailyDate)) {
    game.sweepDailyCount = 0;
    game.sweepDailyDate = today;
    saveGame();
  }
  return Math.max(0, SWEEP_DAILY_LIMIT - (Number(game.sweepDailyCount) || 0));
}

/** Hides the faction challenge panel. */
export function closeChallenge(): void {
  if (typeof document !== 'undefined') document.getElementById('challenge-overlay')?.classList.remove('show');
}
