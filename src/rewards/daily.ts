// The daily reset and its 60 s day-change timer; the rewards centre pages.
import { game } from '../core/state';
import { now, every } from '../platform/clock';
import { isNewDay } from '../core/days';
import { renderTopBar } from '../core/view';
import { registerPanel, onSwitch } from '../core/view';

const DAILY_COUNTERS: readonly ('dailyStages' | 'dailyForge' | 'dailyRefine' | 'dailyRecruit' | 'dailyDecompose' | 'dailyLevelUp' | 'dailyStarUp' | 'dailyCityWaves' | 'dailyBossKills')[] = ['dailyStages', 'dailyForge', 'dailyRefine', 'dailyRecruit', 'dailyDecompose', 'dailyLevelUp', 'dailyStarUp', 'dailyCityWaves', 'dailyBossKills'];

export const todayText = (): string => new Date(now()).toDateString();

/** Runs the daily reset when the stored day is not today; true when it ran. */
export function checkDailyQuestsReset(): boolean {
  if (!game) return false;
  const today = todayText();
  if (!isNewDay(today, game.dailyQuestDate)) return false;
  for (const k of DAILY_COUNTERS) game[k] = 0;
  game.dailyQuests = {};
  game.dailyAllCompleteClaimed = false;
  game.dailyQuestDate = today;
  return true;
}

let resetTimer: number | null = null;
/** Once per page: the 60 s day-change check. */
export function ensureDailyResetTimer(): void {
  if (resetTimer != null) return;
  resetTimer = every(() => {
    if (checkDailyQuestsReset()) {
      renderTopBar();
      if (document.getElementById('reward-overlay')?.classList.contains('show')) renderRewards();
    }
  }, 60000);
}

/** Least version until the rewards centre is built. */
export function renderRewards(): void {}
/** Least version until the rewards centre is built. */
export function stopQuestTimer(): void {}
/** Repairs a wrongly paid all-clear bonus once per save; returns what it took back. Nothing is
 *  repaired yet, so the save keeps its marker unset.
 *  Least version until the rewards centre is built. */
export function fixDailyAllBonusOnce(): number {
  return 0;
}
/** Least version until the rewards centre is built. */
export function checkAchievements(): void {}

export function registerRewardScreens(): void {
  registerPanel({ id: 'reward-overlay', render: renderRewards });
  onSwitch('leave', 'stopQuestTimer', () => stopQuestTimer());
}

/** Counts a kill (and a boss kill) for achievements and bounties.
 *  Least version until the rewards centre is built. */
export function trackKill(isBoss: boolean, enemy?: unknown): void {
  void enemy;
  game.totalKills = (Number(game.totalKills) || 0) + 1;
  if (isBoss) game.totalBossKills = (Number(game.totalBossKills) || 0) + 1;
}

/** Counts a main-line stage clear, in total and today.
 *  Least version until the rewards centre is built. */
export function trackStageClear(chapter: number, stage: number): void {
  void chapter;
  void stage;
  game.totalStagesCleared = (Number(game.totalStagesCleared) || 0) + 1;
  game.dailyStages = (Number(game.dailyStages) || 0) + 1;
}

/** Counts an equipment piece obtained.
 *  Least version until the rewards centre is built. */
export function trackEquipGot(): void {
  game.totalEquipGot = (Number(game.totalEquipGot) || 0) + 1;
}

/** Adds to a bounty counter; there are no bounty missions yet.
 *  Least version until the rewards centre is built. */
export function addBountyProgress(type: string, n: number): void {
  void type;
  void n;
}
