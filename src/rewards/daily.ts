// The daily reset and its 60 s day-change timer; the rewards centre pages.
import { game } from '../core/state';
import { now, every } from '../platform/clock';
import { renderTopBar } from '../core/view';
import { registerPanel, onSwitch } from '../core/view';

const DAILY_COUNTERS: readonly ('dailyStages' | 'dailyForge' | 'dailyRefine' | 'dailyRecruit' | 'dailyDecompose' | 'dailyLevelUp' | 'dailyStarUp' | 'dailyCityWaves' | 'dailyBossKills')[] = ['dailyStages', 'dailyForge', 'dailyRefine', 'dailyRecruit', 'dailyDecompose', 'dailyLevelUp', 'dailyStarUp', 'dailyCityWaves', 'dailyBossKills'];

export const todayText = (): string => new Date(now()).toDateString();

/** Runs the daily reset when the stored day is not today; true when it ran. */
export function checkDailyQuestsReset(): boolean {
  if (!game) return false;
  const today = todayText();
  if (game.dailyQuestDate === today) return false;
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
