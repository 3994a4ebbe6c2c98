// The stat block every hero, item and bonus speaks in.

/** The nine stats of a hero, an item or a bonus; rates are percentage points (12 is 12 %). */
export interface NineStats {
  atk: number;
  def: number;
  hp: number;
  spd: number;
  critRate: number;
  critDmg: number;
  dmgReduce: number;
  hitRate: number;
  dodgeRate: number;
}

export type NineStatKey = keyof NineStats;

/** A hero's figures out of the pipeline, before the layers outside it. */
export interface BaseStats extends NineStats {
  maxHp: number;
  armorPen: number;
}

/** A hero's final stats. */
export interface HeroStats extends BaseStats {
  /** Troop-healing rate on the battlefield, 5 to 40. */
  medic: number;
}

/** The collections' summed rewards. */
export interface CollectionBonus {
  atkPct: number;
  defPct: number;
  hpPct: number;
  critRate: number;
  critDmg: number;
  dmgReduce: number;
  hitRate: number;
  dodgeRate: number;
  spd: number;
}

export interface EngraveMilestone {
  n: number;
  name: string;
  atkPct: number;
  hpPct: number;
  critRate: number;
  dmgReduce: number;
}

/** The engraving bonus, one record for the whole game. */
export interface EngraveBonus {
  /** Percent on attack, defence, HP and speed. */
  allPct: number;
  /** Percent of the highest milestone reached. */
  atkPct: number;
  hpPct: number;
  /** Points of the highest milestone reached. */
  critRate: number;
  dmgReduce: number;
  /** The milestone reached, when one is. */
  ms?: EngraveMilestone | null;
  msName?: string;
  /** Codex points and heroes engraved. */
  pts?: number;
  n?: number;
}

/** Flat attack, defence, HP and speed. */
export interface Sums4 {
  atk: number;
  def: number;
  hp: number;
  spd: number;
}

/** The game-wide parts a unit a fight makes is priced on, read when the fight's config is made. */
export interface MadePricing {
  readonly academy: Readonly<Sums4>;
  readonly collection: Readonly<CollectionBonus>;
  readonly engrave: Readonly<EngraveBonus> | null;
}
