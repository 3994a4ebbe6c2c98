// Hero growth: skill texts, six-dimension birth data and the rebirth cap.
import { ALL_GENERALS } from './catalogue';
import { WORLD_BOSS_HEROES } from './plane-heroes';
import { game } from '../core/state';
import { rollApt } from './aptitude';
import { gsixApt, gsixRollBirth } from './sixdim';
import { syncHeroSkillDesc } from './skilltext';
import { markChanged } from '../core/changes';

export { gsixRollBirth, syncHeroSkillDesc };

/** The highest rebirth count. */
export const REBIRTH_MAX = 500;

/** Refills the skill texts of the templates, the plane heroes and the owned heroes; returns
 *  how many changed. A failure stops the walk and keeps the count so far. */
export function syncAllSkillDesc(): number {
  let n = 0;
  try {
    for (const list of [ALL_GENERALS, WORLD_BOSS_HEROES, game?.generals]) {
      if (!Array.isArray(list)) continue;
      for (const g of list) n += syncHeroSkillDesc(g);
    }
  } catch (e) {
    console.warn('[syncAllSkillDesc]', e);
  }
  return n;
}

const validApt = (v: unknown): v is number => typeof v === 'number' && v >= 1 && v <= 100;

/** Gives a hero without birth data its aptitude and birth roll; mends a broken aptitude of a
 *  hero that has data. Valid data is never rolled again. */
export function ensureGenSixBase(hero: any): void {
  if (!hero) return;
  try {
    if (!hero.sixBase) {
      const apt = validApt(hero.apt) ? hero.apt : rollApt() || 30;
      hero.apt = apt;
      markChanged(hero);
      gsixRollBirth(hero, apt);
    } else if (!validApt(hero.apt)) {
      hero.apt = gsixApt(hero);
      markChanged(hero);
    }
  } catch (e) {
    console.warn('[ensureGenSixBase]', e);
  }
}

/** Brings the older `apt` field of every owned hero in line with `aptVal`. */
export function gsixNormalizeAptField(): void {
  try {
    let n = 0;
    for (const g of Array.isArray(game?.generals) ? game.generals : []) {
      if (!g || typeof g.aptVal !== 'number' || !Number.isFinite(g.aptVal)) continue;
      const v = Math.max(0, Math.min(100, Math.floor(g.aptVal)));
      if (Number(g.apt) !== v) {
        g.apt = v;
        markChanged(g);
        n++;
      }
    }
    if (n) console.info('[gsixNormalizeAptField] aligned', n);
  } catch (e) {
    console.warn('[gsixNormalizeAptField]', e);
  }
}
