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
