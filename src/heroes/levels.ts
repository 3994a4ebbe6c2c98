// Hero levels from experience.
import { game } from '../core/state';
import { log } from '../core/log';

export const MAX_LEVEL = 150;

/** Experience a hero of level L needs in total to reach level L + 1. */
export const expToNext = (level: number): number => (1000 * level * (level + 1)) / 2;

/** Raises the hero's level while its experience reaches the next level, up to 150, logging each
 *  level and recording the hero for the level-up marks. The level rewards are not granted.
 *  Least version until hero growth is built. */
export function checkLevelUp(hero: any): void {
  if (!hero) return;
  let lv = Math.max(1, Math.floor(Number(hero.level)) || 1);
  const exp = Number(hero.exp) || 0;
  let up = false;
  while (lv < MAX_LEVEL && exp >= expToNext(lv)) {
    lv++;
    up = true;
    hero.level = lv;
    log('⬆️ 【' + hero.name + '】升级到 Lv.' + lv + '！', 'buff');
  }
  if (lv >= MAX_LEVEL) hero.exp = 0;
  if (up && Array.isArray(game.leveledUpGens) && !game.leveledUpGens.includes(hero.id)) game.leveledUpGens.push(hero.id);
}
