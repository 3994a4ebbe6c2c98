// Old six-dimension profiles brought to the present rules, once per save: heroes of a state that
// was never migrated are re-rolled, inflated points are cut, and the aptitude is frozen into
// `aptVal`. It runs on the game the player entered, after its restore, and asks the road that
// entered it to save.
import { game } from '../core/state';
import { log } from '../core/log';
import { markChanged } from '../core/changes';
import { random } from '../platform/random';
import type { GeneralRecord } from '../records/hero';
import { lordOf } from './lord';
import {
  GSIX_KEYS, gsixApt, gsixAssignedPts, gsixEnsure, gsixGrantPoints, gsixPtsMax, gsixRebirthBonusTotal, gsixRerollBirth, gsixSync, type GsixKey,
} from './sixdim';

/** The version the migration brings a state to. */
export const GSIX_MIGRATE_VER = 2;
export const GSIX_MIGRATE_APT_MIN = 1;
export const GSIX_MIGRATE_APT_MAX = 100;

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

/** The level points a hero may hold: a hero reborn once climbed to the top level, so it earned
 *  every level point and keeps them whatever its level now. */
function legalLevelPts(gen: GeneralRecord): number {
  return whole(gen.rebirth) > 0 ? gsixPtsMax(150) : gsixPtsMax(gen.level ?? 1);
}

/** Cuts one hero's free and placed points down to what its level and rebirths grant; returns how
 *  many were cut. Free points go first, then the largest placed dimensions (ties in key order). */
export function gsixClampLegacy(gen: GeneralRecord | null | undefined): number {
  if (!gen || !gsixEnsure(gen)) return 0;
  try {
    const levelPts = legalLevelPts(gen);
    const bonus = gsixRebirthBonusTotal(gen.rebirth);
    const legal = levelPts + bonus;
    const free = Math.max(0, whole(gen.sixPts));
    const placed = gsixAssignedPts(gen);
    // Recorded as granted, so a later climb or rebirth grants nothing twice.
    gen.sixPtsMax = levelPts;
    gen.sixRebirthBonus = bonus;
    if (free + placed <= legal) return 0;
    const excess = free + placed - legal;
    if (free >= excess) gen.sixPts = free - excess;
    else {
      gen.sixPts = 0;
      let rest = excess - free;
      const asg = gen.sixAsg!;
      const order = [...GSIX_KEYS].sort((a, b) => Math.max(0, whole(asg[b])) - Math.max(0, whole(asg[a])));
      for (const k of order as GsixKey[]) {
        if (rest <= 0) break;
        const have = Math.max(0, whole(asg[k]));
        const take = Math.min(have, rest);
        asg[k] = have - take;
        rest -= take;
      }
    }
    gsixSync(gen);
    return excess;
  } catch (e) {
    console.warn('[gsixClampLegacy]', e);
    return 0;
  }
}

function freezeApt(gen: GeneralRecord): void {
  if (typeof gen.aptVal === 'number' && Number.isFinite(gen.aptVal)) return;
  gen.aptVal = Math.max(1, Math.min(100, Math.floor(gsixApt(gen))));
}

/**
 * The migration of the whole state; returns how many heroes (the lord not counted) it went
 * through. A state below the present version has every hero re-rolled and every profile clamped,
 * once: the marker is set only after that ran. A state at the present version re-rolls only a
 * hero that has no birth values and clamps nobody, so points granted since are never cut.
 */
export function gsixMigrate(): number {
  const list = Array.isArray(game?.generals) ? game.generals : null;
  if (!list) return 0;
  try {
    const version = whole(game._sixV2Ver);
    const firstRun = version < GSIX_MIGRATE_VER;
    const lord = lordOf(game);
    let seen = 0;
    let rerolled = 0;
    let cut = 0;
    for (const gen of list) {
      if (!gen || gen === lord) continue;
      seen++;
      try {
        gsixEnsure(gen);
        markChanged(gen);
        if (firstRun || !gen.sixBase) {
          const a = GSIX_MIGRATE_APT_MIN + Math.floor(random() * (GSIX_MIGRATE_APT_MAX - GSIX_MIGRATE_APT_MIN + 1));
          if (gsixRerollBirth(gen, a)) rerolled++;
        }
        gsixSync(gen);
        gsixGrantPoints(gen);
        if (firstRun) cut += gsixClampLegacy(gen);
        freezeApt(gen);
      } catch (e) {
        console.warn('[gsixMigrate] hero', gen?.id, e);
      }
    }
    if (lord) {
      try {
        markChanged(lord);
        if (firstRun) cut += gsixClampLegacy(lord);
        freezeApt(lord);
      } catch (e) {
        console.warn('[gsixMigrate] lord', e);
      }
    }
    if (cut > 0) log('🔧 六维回溯：已夹取历史异常膨胀的属性点（老档修复）', 'system');
    if (rerolled > 0) log('🎲 六维系统改版：' + rerolled + ' 名已有武将已按新规则重掷根骨（资质 1~100 / 成长率 1.00~1.30），属性点按等级补发', 'system');
    if (firstRun || rerolled > 0) {
      game._sixV2Ver = GSIX_MIGRATE_VER;
      // The road that entered this game saves it into its own slot.
      game.__justMigrated = true;
    }
    return seen;
  } catch (e) {
    console.warn('[gsixMigrate]', e);
    return 0;
  }
}
