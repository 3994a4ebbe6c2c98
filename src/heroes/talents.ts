// Hero growth as the hero stats read it: academy training, passive talents and the ability tree.
import { game } from '../core/state';
import type { TalentSlot } from '../records/hero';
import { TALENT_PASSIVE_POOL, type TalentPassive } from './talentpool.data';

export type { TalentSlot };

declare module '../core/state' {
  interface GameState {
    /** Academy training per stat (atk, def, hp, spd), in percentage points for all heroes. */
    attrTrain?: Record<string, number>;
  }
}

/** The academy training bonus of one stat, in percentage points; 0 when absent. */
export function attrTrainPct(k: string): number {
  return trainPct(game.attrTrain, k);
}

/** `attrTrainPct` of a training record already read from the game. */
export function trainPct(train: Record<string, number> | undefined, k: string): number {
  const v = Number(train?.[k]);
  return Number.isFinite(v) ? v : 0;
}

export type { TalentAttr, TalentPassive } from './talentpool.data';

/** The passive talents by id, built once from the pool. */
export const TALENT_PASSIVE_BY_ID: Record<string, TalentPassive> = Object.fromEntries(TALENT_PASSIVE_POOL.map((t) => [t.id, t]));

/** Ability-tree bonuses in percent by stat key, with the main branch's `_main`. */
export type AbilityTreeBonus = Partial<Record<'atk' | 'def' | 'hp' | 'spd' | 'crit' | 'critDmg' | 'hit' | 'dmgReduce' | '_main', number>>;

/** A hero's ability-tree bonuses. No hero has a tree yet, so there are none.
 *  Least version until Hero growth: levels, stars, talents, skills and six dimensions is built. */
export function cnTalentBonus(gen: unknown): AbilityTreeBonus {
  void gen;
  return {};
}

type StatRecord = { [k: string]: unknown };

const bonusOf = (raw: unknown): number => {
  const v = Number(raw);
  return Number.isFinite(v) ? v : 0;
};

/** Applies the hero's ability-tree bonuses to a stats record and returns it; the record comes
 *  back unchanged on failure. */
export function cnApplyTalents<T extends object>(stats: T, gen: unknown): T {
  try {
    const b = cnTalentBonus(gen);
    const main = bonusOf(b._main);
    const s = stats as StatRecord;
    const atk = s.atk;
    const def = s.def;
    const spd = s.spd;
    const hp = s.hp;
    const maxHp = s.maxHp;
    const critRate = s.critRate;
    const critDmg = s.critDmg;
    const hitRate = s.hitRate;
    const dmgReduce = s.dmgReduce;
    // every new value first: a failure above leaves the record as it came
    const hpBonus = typeof hp === 'number' || typeof maxHp === 'number' ? bonusOf(b.hp) : 0;
    const nAtk = typeof atk === 'number' ? Math.round(atk * (1 + (bonusOf(b.atk) + main) / 100)) : undefined;
    const nDef = typeof def === 'number' ? Math.round(def * (1 + (bonusOf(b.def) + main) / 100)) : undefined;
    const nSpd = typeof spd === 'number' ? Math.round(spd * (1 + (bonusOf(b.spd) + main) / 100)) : undefined;
    const nHp = typeof hp === 'number' ? Math.round(hp * (1 + (hpBonus + main) / 100)) : undefined;
    const nMaxHp = typeof maxHp === 'number' ? Math.round(maxHp * (1 + (hpBonus + main) / 100)) : undefined;
    const nCritRate = typeof critRate === 'number' ? Math.min(80, critRate + bonusOf(b.crit)) : undefined;
    const nCritDmg = typeof critDmg === 'number' ? critDmg + bonusOf(b.critDmg) : undefined;
    const nHitRate = typeof hitRate === 'number' ? hitRate + bonusOf(b.hit) : undefined;
    const nDmgReduce = typeof dmgReduce === 'number' ? Math.min(60, dmgReduce + bonusOf(b.dmgReduce)) : undefined;
    if (nAtk !== undefined) s.atk = nAtk;
    if (nDef !== undefined) s.def = nDef;
    if (nSpd !== undefined) s.spd = nSpd;
    if (nHp !== undefined) s.hp = nHp;
    if (nMaxHp !== undefined) s.maxHp = nMaxHp;
    if (nCritRate !== undefined) s.critRate = nCritRate;
    if (nCritDmg !== undefined) s.critDmg = nCritDmg;
    if (nHitRate !== undefined) s.hitRate = nHitRate;
    if (nDmgReduce !== undefined) s.dmgReduce = nDmgReduce;
  } catch (e) {
    console.warn('[cnApplyTalents]', e);
  }
  return stats;
}
