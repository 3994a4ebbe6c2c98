// The faction challenge's rests and sweeps: a group rests 30 minutes after a win or a sweep,
// and three one-click sweeps are allowed per local day.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { now, every, cancelEvery, type TimerHandle } from '../platform/clock';
import { isNewDay } from '../core/days';
import { guarded } from '../ui/guard';
import { CHALLENGE_DATA, CHALLENGE_FACTIONS } from '../combat/challenges.data';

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

export const CHALLENGE_PANEL_ID = 'challenge-overlay';

/** Hides the faction challenge panel. */
export function closeChallenge(): void {
  if (typeof document !== 'undefined') document.getElementById(CHALLENGE_PANEL_ID)?.classList.remove('show');
}

/** The faction the screen shows; memory only, 蜀汉 when the page loads. */
export let challengeCurrentFaction = 'shu';

/** Makes a faction of the table the shown one; an unknown id changes nothing. */
export function setChallengeFaction(id: unknown): boolean {
  if (!CHALLENGE_FACTIONS.some((f) => f.id === id)) return false;
  challengeCurrentFaction = id as string;
  return true;
}

const mapOn = <T>(rec: Record<string, Record<string, T>>, key: string): Record<string, T> => {
  const m = rec[key];
  if (m && typeof m === 'object') return m;
  return (rec[key] = {});
};

/** A group won or swept: it rests from now and is marked done; when that completes its faction,
 *  the faction is marked cleared (for good) and true is answered. */
export function markGroupWon(factionId: string, index: number): boolean {
  if (!game.challengeCooldowns || typeof game.challengeCooldowns !== 'object') game.challengeCooldowns = {};
  if (!game.challengeDone || typeof game.challengeDone !== 'object') game.challengeDone = {};
  if (!game.challengeCleared || typeof game.challengeCleared !== 'object') game.challengeCleared = {};
  mapOn(game.challengeCooldowns, factionId)[index] = now();
  const done = mapOn(game.challengeDone, factionId);
  done[index] = true;
  const groups = Object.hasOwn(CHALLENGE_DATA, factionId) ? (CHALLENGE_DATA[factionId] ?? []) : [];
  const marked = groups.filter((_, i) => !!done[i]).length;
  if (!groups.length || marked < groups.length || game.challengeCleared[factionId]) return false;
  game.challengeCleared[factionId] = true;
  return true;
}

/** The faction a cleared one opens, or "全部解锁" after the last. */
export const nextFactionName = (factionId: string): string => CHALLENGE_FACTIONS.find((f) => f.unlockBy === factionId)?.name ?? '全部解锁';

/** The handle of the screen's 1-second refresh; null while none runs. */
export let challengeCooldownTimer: TimerHandle | null = null;
let redraw: () => void = () => {};

/** The screen hands over its drawing when its code is in. */
export function setChallengeRedraw(fn: () => void): void {
  redraw = fn;
}

/** Draws the screen again when its code is in (it draws only while built). */
export const redrawChallenge = (): void => guarded('renderChallenge', () => redraw());

const panelShown = (): boolean => typeof document !== 'undefined' && !!document.getElementById(CHALLENGE_PANEL_ID)?.classList.contains('show');

/** Redraws the screen every second while it is shown; the first tick after it was hidden stops. */
export function startChallengeCooldownTimer(): void {
  if (challengeCooldownTimer != null) return;
  challengeCooldownTimer = every(() => {
    if (!panelShown()) {
      cancelEvery(challengeCooldownTimer);
      challengeCooldownTimer = null;
      return;
    }
    redrawChallenge();
  }, 1000);
}
