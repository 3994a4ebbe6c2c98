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
  const v = Number(game.attrTrain?.[k]);
  return Number.isFinite(v) ? v : 0;
}

export type { TalentAttr, TalentPassive } from './talentpool.data';

/** The passive talents by id, built once from the pool. */
export const TALENT_PASSIVE_BY_ID: Record<string, TalentPassive> = Object.fromEntries(TALENT_PASSIVE_POOL.map((t) => [t.id, t]));

/** Ability-tree bonuses in percent by stat key, with the main branch's `_main`. */
export type AbilityTreeBonus = Partial<Record<'atk' | 'def' | 'hp' | 'spd' | 'crit' | 'critDmg' | 'hit' | 'dmgReduce' | '_main', number>>;

/** A hero's ability-tree bonuses. No hero has a tree yet, so there are none.
 *  Least version until hero growth is built. */
export function cnTalentBonus(gen: unknown): AbilityTreeBonus {
  void gen;
  return {};
}

type StatRecord = { [k: string]: unknown };

/** Applies the hero's ability-tree bonuses to a stats record and returns it; the record comes
 *  back unchanged on failure. */
export function cnApplyTalents<T extends object>(stats: T, gen: unknown): T {
  try {
    const b = cnTalentBonus(gen);
    const n = (k: keyof AbilityTreeBonus) => {
      const v = Number(b[k]);
      return Number.isFinite(v) ? v : 0;
    };
    const main = n('_main');
    const s = stats as StatRecord;
    const out: StatRecord = {};
    const num = (k: string): number | undefined => (typeof s[k] === 'number' ? (s[k] as number) : undefined);
    const put = (k: string, f: (v: number) => number) => {
      const v = num(k);
      if (v !== undefined) out[k] = f(v);
    };
    for (const k of ['atk', 'def', 'spd'] as const) put(k, (v) => Math.round(v * (1 + (n(k) + main) / 100)));
    for (const k of ['hp', 'maxHp']) put(k, (v) => Math.round(v * (1 + (n('hp') + main) / 100)));
    put('critRate', (v) => Math.min(80, v + n('crit')));
    put('critDmg', (v) => v + n('critDmg'));
    put('hitRate', (v) => v + n('hit'));
    put('dmgReduce', (v) => Math.min(60, v + n('dmgReduce')));
    // all or nothing: a failure above leaves the record as it came
    Object.assign(s, out);
  } catch (e) {
    console.warn('[cnApplyTalents]', e);
  }
  return stats;
}
