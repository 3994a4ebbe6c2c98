// Hero levels from a cumulative experience total. A level-up spends nothing: the total keeps
// growing and each level has a fixed threshold on it.
import { game } from '../core/state';
import { log } from '../core/log';
import { trackLevelUp } from '../rewards/track';
import type { GeneralRecord } from '../records/hero';
import { gsixGrantPoints } from './sixdim';
import { markChanged, markChangedUnpriced } from '../core/changes';

export const MAX_LEVEL = 150;

/** The total a hero needs to stand at level L; the step from L to L + 1 costs 1000 × (L + 1). */
export const cumExpToLevel = (level: number): number => (1000 * level * (level + 1)) / 2;

type LevelSubject = Pick<GeneralRecord, 'id' | 'name' | 'level' | 'exp'>;

/** Raises the level as far as the total allows, logging each level. Neither saves nor redraws. */
export function checkLevelUp(gen: LevelSubject | null | undefined): void {
  if (!gen) return;
  let lv = Math.max(1, Math.floor(Number(gen.level)) || 1);
  if (lv >= MAX_LEVEL) return;
  const exp = Number(gen.exp) || 0;
  let gained = 0;
  while (lv < MAX_LEVEL && exp >= cumExpToLevel(lv + 1)) {
    lv++;
    gained++;
    gen.level = lv;
    markChanged(gen);
    log('⬆️ 【' + gen.name + '】升级到 Lv.' + lv + '！', 'buff');
    if (lv === MAX_LEVEL) {
      log('🎉 【' + gen.name + '】已达满级 Lv.' + MAX_LEVEL + '！', 'buff');
      break;
    }
  }
  if (!gained) return;
  const six = gen as LevelSubject & Pick<GeneralRecord, 'sixBase' | 'sixPts'>;
  if (six.sixBase) {
    try {
      const n = gsixGrantPoints(six);
      if (n > 0) log('🎯 【' + gen.name + '】获得属性点 +' + n + '（可分配 ' + six.sixPts + ' 点）', 'buff');
    } catch (e) {
      console.warn('[checkLevelUp 属性点]', e);
    }
  }
  // One entry and one counter per call that raised a level, however many levels it crossed.
  if (!Array.isArray(game.leveledUpGens)) game.leveledUpGens = [];
  game.leveledUpGens.push(gen.id);
  trackLevelUp();
}

/** Adds experience and levels the hero; at the cap the total is dropped to 0. */
export function addGenExp(gen: LevelSubject | null | undefined, amount: number): void {
  if (!gen) return;
  gen.exp = (Number(gen.exp) || 0) + (Number(amount) || 0);
  // a level it makes marks the hero for its pricing
  markChangedUnpriced(gen);
  checkLevelUp(gen);
  if ((Number(gen.level) || 0) >= MAX_LEVEL) gen.exp = 0;
}
