// Growth counters the achievements read: level-ups and star-ups, total and daily.
import { game } from '../core/state';
import { checkAchievements } from './daily';
import { guarded } from '../ui/guard';
import { addBountyProgress } from './bounty';

/** Highest star a hero can reach; kept here so the counter does not reach up into hero growth. */
const MAX_STAR = 25;

/** One call that raised at least one level, not one per level. */
export function trackLevelUp(): void {
  game.totalLevelUps = (Number(game.totalLevelUps) || 0) + 1;
  game.dailyLevelUp = (Number(game.dailyLevelUp) || 0) + 1;
  guarded('checkAchievements', () => checkAchievements());
}

export function trackStarUp(): void {
  game.totalStarUps = (Number(game.totalStarUps) || 0) + 1;
  game.dailyStarUp = (Number(game.dailyStarUp) || 0) + 1;
  guarded('checkAchievements', () => checkAchievements());
}

/** Marks the save once any hero stands at the top star. */
export function checkMaxStar(): void {
  const gens = Array.isArray(game.generals) ? game.generals : [];
  if (!gens.some((g) => g && (Number(g.star) || 0) >= MAX_STAR)) return;
  game.hasMaxStar = true;
  guarded('checkAchievements', () => checkAchievements());
}

/** One successful forge level: the total and daily counts and the bounty kind "forge". The
 *  achievements are checked only while no item has reached its cap, as the cap check does it after. */
export function trackForgeDone(): void {
  game.totalForgeCount = (Number(game.totalForgeCount) || 0) + 1;
  game.dailyForge = (Number(game.dailyForge) || 0) + 1;
  if (!game.hasMaxForge) guarded('checkAchievements', () => checkAchievements());
  guarded('addBountyProgress', () => addBountyProgress('forge', 1));
}

/** One refine or super refine. */
export function trackRefineDone(): void {
  game.totalRefineCount = (Number(game.totalRefineCount) || 0) + 1;
  game.dailyRefine = (Number(game.dailyRefine) || 0) + 1;
  guarded('checkAchievements', () => checkAchievements());
  guarded('addBountyProgress', () => addBountyProgress('forge', 1));
}
