// The daily reset and its 60 s day-change timer; the rewards centre pages.
import { game } from '../core/state';
import { now, every } from '../platform/clock';
import { isNewDay } from '../core/days';
import { renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { grantHallFame } from '../online/ledger';
import { achievementPorts } from './ports';
import { newDay } from '../core/moments';
import { addPoints } from './points';
import { addBountyProgress } from './bounty';
import { log } from '../core/log';
import { guarded } from '../ui/guard';

/** The day counters of this subsystem, all cleared by the day reset. */
const DAILY_COUNTERS = ['dailyStages', 'dailyForge', 'dailyRefine', 'dailyRecruit', 'dailyDecompose', 'dailyLevelUp', 'dailyStarUp', 'dailyCityWaves', 'dailyBossKills'] as const;

/** Day fields of other features that only the save carries (their owners declare none); the
 *  day reset clears them by name. `todayDeals` becomes nothing (its purchases stay in the deal
 *  log by day). The challenge's wish keeps its stamp: cleared, a clock set back to the day it
 *  was made would open the wish again. */
const OTHER_DAY_ZERO = [
  'expTrainToday', 'pardonUsed', 'prisonBonusToday', 'rebirthDiagToday', 'bianzhiRewardToday', 'bianzhiEliteToday', 'tavernCheerToday',
  'prisonReformToday', 'chalChainToday', 'mapTaxToday', 'cityPacifyToday', 'dailyMelt', 'dailyAppoint', 'dailySacrifice', 'dailyErrand',
  'dailyArena', 'dailyExpedition', 'dailySoulForge', 'dailyGem',
] as const;
const OTHER_DAY_NULL = ['todayDeals'] as const;

/** The daily login gift: 30 minutes of double experience. */
export const DAILY_LOGIN_EXP_MS = 1800000;

/** Today's day text: the local date in the platform's date-only form ("Sun Dec 20 2026"). */
export const todayText = (): string => new Date(now()).toDateString();

/**
 * Starts a new day when today's day text is not the stored one: quest claims, day counters and
 * the day fields of other features clear, the new-day listeners run, and the login gift is given.
 * A day earlier than the stored one (a clock set back) is not a new day. Does not save.
 */
export function checkDailyQuestsReset(): boolean {
  if (!game) return false;
  const today = todayText();
  if (!isNewDay(today, game.dailyQuestDate)) return false;
  game.dailyQuestDate = today;
  game.dailyQuests = {};
  for (const k of DAILY_COUNTERS) game[k] = 0;
  game.dailyAllCompleteClaimed = false;
  const rec = game as unknown as Record<string, unknown>;
  for (const k of OTHER_DAY_ZERO) rec[k] = 0;
  for (const k of OTHER_DAY_NULL) rec[k] = null;
  newDay.run();
  if (!game.boosts || typeof game.boosts !== 'object') game.boosts = { exp: 0, merit: 0 };
  game.boosts.exp = Math.max(Number(game.boosts.exp) || 0, now()) + DAILY_LOGIN_EXP_MS;
  log('📅 每日登录：赠送 30分钟双倍经验！', 'buff');
  guarded('addPoints', () => addPoints('daily', 5));
  return true;
}

let resetTimer: number | null = null;
/** Once per page: the 60 s day-change check; a new day redraws the top bar. */
export function ensureDailyResetTimer(): void {
  if (resetTimer != null) return;
  resetTimer = every(() => {
    try {
      if (game.dailyQuestDate === todayText() || !checkDailyQuestsReset()) return;
      guarded('renderTopBar', () => renderTopBar());
    } catch {
      /* the next tick tries again */
    }
  }, 60000, 'daily');
}

/** Marks newly reached achievements. The goals stand above every counter that calls this, so
 *  the check goes up through its port. */
export function checkAchievements(afterKill = false): void {
  achievementPorts.get().checkAchievements(afterKill);
}

/** The daily all-clear bonus of the day reset's own fields. */
export const DAILY_ALL_BONUS = { hallFame: 50, universalFragments: 20 } as const;

/** Once per save: pays the prestige of a daily all-clear that was marked claimed but never paid. */
export function fixDailyAllBonusOnce(): number {
  if (game.dailyAllBonusFix1) return 0;
  game.dailyAllBonusFix1 = true;
  if (!game.dailyAllCompleteClaimed || game.dailyAllBonusPaid) return 0;
  const amt = DAILY_ALL_BONUS.hallFame || 50;
  grantHallFame(amt, 'task');
  game.dailyAllBonusPaid = true;
  log('🛠 补发日常全清漏发的 ' + amt + ' 元宝', 'loot');
  saveGame();
  return amt;
}

/** Counts a killed enemy: totals, the elite or normal split, bounty progress, achievements.
 *  Every credited kill comes here: the state is read once and the split is contained inline,
 *  so a kill makes no closure. */
export function trackKill(isBoss: boolean, enemy?: { isWorldBoss?: unknown } | null): void {
  const g = game;
  g.totalKills = (Number(g.totalKills) || 0) + 1;
  if (isBoss) g.totalBossKills = (Number(g.totalBossKills) || 0) + 1;
  try {
    if (!enemy || !enemy.isWorldBoss) {
      if (isBoss) g.eliteKills = (Number(g.eliteKills) || 0) + 1;
      else g.normalKills = (Number(g.normalKills) || 0) + 1;
    }
  } catch (e) {
    console.warn('[kill split]', e);
  }
  addBountyProgress('kill', 1);
  if (isBoss) addBountyProgress('elite', 1);
  if (isBoss) achievementPorts.get().checkRecruitBounties('boss');
  // Kills come many a second: what a kill cannot change is not walked again for it.
  checkAchievements(true);
}

/** Counts a main-line stage clear, in total and today, then the day reset and achievements. */
export function trackStageClear(chapter?: number, stage?: number): void {
  // The 70th stage ends a chapter: the recruit bounties of chapter goals are checked.
  if (typeof chapter === 'number' && typeof stage === 'number' && stage >= 69) achievementPorts.get().checkRecruitBounties('chapter', chapter + 1);
  game.totalStagesCleared = (Number(game.totalStagesCleared) || 0) + 1;
  game.dailyStages = (Number(game.dailyStages) || 0) + 1;
  checkDailyQuestsReset();
  checkAchievements();
}

/** Counts an equipment piece obtained; the drop that called it runs the automatic decomposition. */
export function trackEquipGot(): void {
  game.totalEquipGot = (Number(game.totalEquipGot) || 0) + 1;
  checkAchievements();
}

/** Counts decomposed pieces for the achievements and the daily decomposition quests. */
export function trackDecomposeDone(n: number): void {
  game.totalDecomposeCount = (Number(game.totalDecomposeCount) || 0) + n;
  game.dailyDecompose = (Number(game.dailyDecompose) || 0) + n;
  checkAchievements();
}

export { addBountyProgress };
