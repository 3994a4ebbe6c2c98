// The hero records: a template of the catalogue, its skills, and the hero a player owns.
// Types only, so every floor that reads a hero imports them downwards.

export type SkillSlot = 'normal' | 'passive' | 'awaken';
export type SkillType = 'dmg' | 'buff' | 'heal' | 'debuff' | 'aoe';
export type SkillTarget = 'single' | 'group' | 'self';

/** One effect slot: kind, the skill level it is listed from, value, chance 0..1, turns. */
export interface SkillFx {
  k: string;
  lv: number;
  v: number;
  p: number;
  l?: number;
}

export interface SkillRecord {
  slot: SkillSlot | string;
  name: string;
  desc?: string;
  descTpl?: string;
  type: SkillType | string;
  effect: string;
  coef: number;
  coefLv?: number;
  lv: number;
  tgt: SkillTarget | string;
  cd?: number;
  cdLv?: number;
  cap?: number;
  aoe?: 1;
  isAw?: 1;
  fx?: SkillFx[];
  v7p?: number[][];
  v7x?: number[][];
  v7u?: number;
}

/** A special passive a template carries beside its five skills. */
export interface HeroPassiveDef {
  slot?: string;
  name: string;
  psv: string;
  params: Record<string, number | boolean | string>;
}

export interface GeneralTemplate {
  id: string;
  name: string;
  rarity: string;
  faction?: string;
  avatar?: string;
  gender?: string;
  baseAtk?: number;
  baseDef?: number;
  baseHp?: number;
  critRate?: number;
  critDmg?: number;
  spd?: number;
  /** Attack range 1 to 3; older tables call it `rangeType`. */
  range?: number;
  rangeType?: number;
  skills?: SkillRecord[];
  passiveSkill?: HeroPassiveDef | null;
  /** Set when the template's own passive-slot skill keeps the special passive off. */
  _psvSuppressed?: 1;
  rebirthSkill?: Partial<SkillRecord> | null;
  synergyGroup?: string;
  sanxiaoRole?: string;
  v7b?: number[];
  v7t?: number;
}

/** One of a hero's three talent slots. */
export interface TalentSlot {
  u?: boolean;
  rolled?: boolean;
  role?: 'active' | 'passive' | 'attr' | string;
  /** The active talent's id. */
  a?: string | number | null;
  p?: string;
  attr?: string;
  pct?: number;
  r?: string;
}

/** The troop pool in front of a fighter's hit points, as a hero or a battle unit carries it. */
export interface TroopCounts {
  troopMult?: number;
  troops?: number;
  _maxTroops?: number;
  wounded?: number;
  death?: number;
  healed?: number;
  _broken?: boolean;
  _softBroken?: boolean;
}

/** A hero the player owns: a deep copy of its template plus growth fields. Saves from before a
 *  field existed lack it, so the later fields are optional. */
export interface GeneralRecord extends GeneralTemplate, TroopCounts {
  level: number;
  exp: number;
  star: number;
  fragments: number;
  merit: number;
  rebirth?: number;
  equipment: Record<string, any>;
  talents: TalentSlot[];
  isPlayer?: boolean;
  bonusStats?: Record<string, number> | null;
  apt?: number | null;
  /** The aptitude as the six dimensions keep it; `apt` follows it. */
  aptVal?: number;
  baseId?: string | null;
  clone?: boolean;
  /** Melted into another hero: kept for the record, never fielded. */
  melted?: boolean;
  /** When the idle hub erased the record, and that its yield was paid; set on a record no
   *  longer in the roster, so anything still holding it treats it as gone. */
  meltedAt?: number;
  _soulExtracted?: boolean;
  /** Born in the backyard and still a child. */
  child?: boolean;
  /** A child's mother, by name, and its birth time. */
  mom?: string;
  bornTs?: number;
  /** Six dimensions: birth values, points assigned and trained, breaks, growth, current values. */
  sixBase?: Record<string, number>;
  sixAsg?: Record<string, number>;
  sixTrn?: Record<string, number>;
  sixBrk?: number;
  growth?: number;
  sixPts?: number;
  sixPtsMax?: number;
  sixStats?: Record<string, number>;
  /** Rebirth bonus points granted so far. */
  sixRebirthBonus?: number;
  /** Ability-tree points: tree key → node id → points placed. */
  cnTalents?: Record<string, Record<string, number>>;
  /** The free clearing of the ability tree has been used. */
  pwRespecUsed?: boolean;
  /** The roster id of the hero's spouse. */
  spouse?: string | null;
  /** The couple's affinity, 0 to 100 in steps of 5, the same on both; null once divorced. */
  spouseAff?: number | null;
  /** Id of the special army the hero carries. */
  bianzhi?: string | null;
  icon?: string;
  /** Hit points carried from one fight of a run into the next. */
  battleHp?: number;
  _battleMaxHp?: number;
}
