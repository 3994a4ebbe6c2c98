// Amendments made to the hero tables and owned records while the game loads and after a
// game is entered, so that every later copy of a template carries them.
import type { GeneralTemplate } from '../records/hero';
import { aoeTargetCountByRarity } from './rarity';
import { HERO_PASSIVE_DEFS, SANXIAO, SUNWUKONG_TPL } from './special.data';
import { makeTemplate } from './shape';
import { markChanged } from '../core/changes';

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Appends each of the three sisters the table does not hold yet. */
export function injectSanxiao(list: GeneralTemplate[]): void {
  try {
    if (!Array.isArray(list)) return;
    for (const t of SANXIAO) if (!list.some((g) => g && g.id === t.id)) list.push(makeTemplate(clone(t)));
  } catch {
    // the game starts without the missing sisters
  }
}

/** Appends the membership hero, without a duplicate test. */
export function appendSunwukong(list: GeneralTemplate[]): void {
  try {
    list.push(makeTemplate(SUNWUKONG_TPL));
  } catch (e) {
    console.warn('[SUNWUKONG_TPL]', e);
  }
}

/** Fills the special passives the templates lack and marks those whose own passive-slot
 *  skill keeps the special one off. A template's own `passiveSkill` wins. */
export function restoreHeroPassives(list: GeneralTemplate[]): void {
  for (const t of list) {
    if (!t || !t.id) continue;
    const def = Object.prototype.hasOwnProperty.call(HERO_PASSIVE_DEFS, t.id) ? HERO_PASSIVE_DEFS[t.id] : undefined;
    if (def && !t.passiveSkill) t.passiveSkill = clone(def);
    if (t.passiveSkill?.psv && Array.isArray(t.skills) && t.skills.some((s: any) => s && s.slot === 'passive')) {
      t._psvSuppressed = 1;
    }
  }
}

function rewriteAoe(text: string, n: number): string {
  return text.split('全体').join('对' + n + '名敌人');
}

/** Rewrites "全体" in the damage-skill texts of the given entries to the number of foes the
 *  entry's rarity lets an area skill name. A rewritten text holds no "全体", so a second run
 *  changes nothing. */
export function normalizeAoeDescsIn(lists: readonly unknown[]): void {
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const e of list) {
      if (!e || !Array.isArray(e.skills)) continue;
      const n = aoeTargetCountByRarity(e.rarity);
      for (const s of e.skills) {
        if (s && s.type === 'dmg' && typeof s.desc === 'string' && s.desc.includes('全体')) {
          s.desc = rewriteAoe(s.desc, n);
          markChanged(e);
        }
      }
      const rs = e.rebirthSkill;
      if (rs && typeof rs.desc === 'string' && rs.desc.includes('全体')) {
        rs.desc = rewriteAoe(rs.desc, n);
        markChanged(e);
      }
    }
  }
}
