// What a unit takes of the record it stands for, made ready for a fight outside the engine: the
// engine builds a unit from this and never asks the hero model about a record.
import { definePort } from '../../core/port';
import type { HeroStats, MadePricing } from '../../records/stats';
import type { TalentPassive } from '../../records/talents';
import type { CrownBlows } from '../../equipment/crown';
import type { BattleGear } from '../../equipment/battlegear';
import type { RunewordTemplate } from '../../equipment/runes';
import type { RunewordEffect } from '../../equipment/runeeffects';
import type { EffectRuns } from '../../equipment/effects';
import type { BattleSkill, ExclusiveSpec, Side } from './types';

/** A unit's fight-ready spec. One per hero, kept while nothing its pricing reads has moved; a
 *  foe's is made with its wave. */
export interface UnitSpec {
  /** The record the unit stands for: kills and carried HP are booked on it. The build never
   *  writes to it. */
  readonly g: object;
  /** Its figures as the stat pipeline priced them; null: the builder's defaults. */
  readonly stats: HeroStats | null;
  /** The hero-panel power of those figures; NaN when they could not be priced. */
  readonly power: number;
  /** Its range as read from the record and the catalogue; NaN when the read failed. */
  readonly range: number;
  /** Its castable skills in fighting order, levels and loadout applied; each unit takes copies. */
  readonly skills: readonly BattleSkill[];
  /** Its unlocked, rolled passive talents. */
  readonly talents: readonly TalentPassive[];
  /** It holds the true-general title. */
  readonly zhen: boolean;
  /** Its crown blows; null: none. */
  readonly crown: CrownBlows | null;
  /** A worn runeword calls a clone. */
  readonly clone: boolean;
  /** It carries a passive (its passive skill, or a rolled passive talent): the view marks it. */
  readonly aura: boolean;
  /** What its worn gear brings: the codes and keys its hooks run, its set layers, its artifact
   *  pieces and its runewords. */
  readonly gear: BattleGear;
  /** The part of its unit's troop capacity the record gives (its rarity, level and command),
   *  before the fight's barracks and title; NaN: the fight's start reads it from the unit. */
  readonly troops: number;
  /** The exclusive weapon in its exclusive slot (an id there found in the bag); null: none. */
  readonly exWeapon: ExclusiveSpec | null;
}

/** What the engine asks of the battle flow. A config is plain data (it crosses to a worker and
 *  the server), so what gear does is looked up here by the keys and names its specs carry. */
export interface MadeSpecPorts {
  /** The spec of a record a fight makes (the pet's shell, a medic, a summon), priced on the parts
   *  its config read of the game. `ownSkills` false leaves its skills out for a caller that gives
   *  the unit its own. */
  madeSpec(p: MadePricing, rec: object, side: Side, ownSkills: boolean): UnitSpec;
  /** The runewords a fighter's slots hold now: read only after a record was marked changed
   *  mid-fight (a piece put on, its sockets rewritten). */
  wornWords(bearer: { readonly equipment?: unknown }): readonly RunewordTemplate[];
  /** What a runeword does in a fight, by its name; null: nothing of its own. */
  wordEffect(name: string): RunewordEffect | null;
  /** The effect registry's handlers of a gear code or artifact key, by moment. */
  effectRuns(key: string): EffectRuns;
}

export const madeSpecPorts = definePort<MadeSpecPorts>('battle made units');

/** Range class as the builder uses it: 1 melee, 3 archer, anything else a mage. */
export function hbRangeClass(v: unknown): 1 | 2 | 3 {
  return v === 1 ? 1 : v === 3 ? 3 : 2;
}
