// The talent vocabulary's record shapes: the active and passive talents a hero's slots are filled from.

/** One extra of a damage talent; the engine fixes its strength and length. */
export interface TalentExtra {
  key: string;
  name?: string;
  val?: number;
  turns?: number;
}

/** One buff entry of a buff or debuff talent; `val` is a signed fraction. */
export interface TalentBuff {
  type: string;
  val?: number;
  turns?: number;
  target?: 'team' | 'self' | 'enemy' | string;
  name?: string;
}

export type TalentGradeUpper = 'R' | 'S' | 'SS' | 'SSS';

/** An active talent as the talent pool lists it. */
export interface TalentActiveTemplate {
  id: string;
  name: string;
  rarity?: TalentGradeUpper | string;
  type?: string;
  desc?: string;
  kind: 'dmg' | 'buff' | 'debuff' | 'special' | string;
  target?: 'single' | 'aoe' | 'self' | string;
  cd?: number;
  el?: string;
  coef?: number;
  pierce?: number;
  extras?: TalentExtra[];
  buffs?: TalentBuff[];
  sub?: string;
  vamp?: number;
  reflect?: number;
  cost?: 'defDown' | 'hp8' | 'atkDown' | 'charge' | string;
}

/** One attribute of a passive talent, in percent or points. */
export interface TalentAttr {
  attr: string;
  pct: number;
  name?: string;
}

export interface TalentPassive {
  id: string;
  name: string;
  rarity?: TalentGradeUpper | string;
  attrs: TalentAttr[];
  desc?: string;
}
