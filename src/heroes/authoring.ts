// The shape in which the catalogue's data files write heroes. The catalogue fills the
// derived fields (lv, desc, v7p, v7x, v7u, isAw, v7b) when it builds ALL_GENERALS.

import type { SkillFx, SkillSlot, SkillTarget, SkillType } from '../records/hero';

export interface AuthoredSkill {
  slot: SkillSlot;
  name: string;
  type: SkillType;
  /** Effect token string the battle engine parses. */
  effect: string;
  coef: number;
  coefLv?: number;
  tgt: SkillTarget;
  /** Cooldown; passive skills have none. */
  cd?: number;
  cdLv?: number;
  cap?: number;
  aoe?: 1;
  fx?: SkillFx[];
  /** Description with placeholders {SCOPE} {D} {D2} {V} {V2} {V3} {P} {P2} {FX} {CD} {LV}. */
  descTpl: string;
}

export interface AuthoredGeneral {
  id: string;
  name: string;
  faction: string;
  rarity: 'blue' | 'r' | 's' | 'ss' | 'sss' | 'sssr' | 'ur' | 'shs';
  avatar: string;
  baseAtk: number;
  baseDef: number;
  baseHp: number;
  /** Troop baseline by rarity. */
  v7t?: number;
  /** false: the template has no v7b row (skill texts use attack 100). */
  v7b?: boolean;
  critRate?: number;
  critDmg?: number;
  spd?: number;
  range?: 1 | 2 | 3;
  gender?: '男' | '女';
  skills: [AuthoredSkill, AuthoredSkill, AuthoredSkill, AuthoredSkill, AuthoredSkill];
}
