// The recruitment counters of the achievements and the daily quests.
import { game } from '../core/state';
import { checkAchievements } from './daily';

/** One recruitment action done, whatever its size: the lifetime and the daily count. */
export function trackRecruitDone(): void {
  game.totalRecruitCount = (Number(game.totalRecruitCount) || 0) + 1;
  game.dailyRecruit = (Number(game.dailyRecruit) || 0) + 1;
  checkAchievements();
}
