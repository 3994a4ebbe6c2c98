// The pet records as the hero stats, the battle and the pets themselves read them. Types only,
// so every floor that reads a pet imports them downwards.

/** A pet skill: name, description and, on a pet, its level 1 to 10. */
export interface PetSkill {
  n?: string;
  d?: string;
  lv?: number;
}

/** One row of the species table. */
export interface PetSpecies {
  id: string;
  name: string;
  base: string;
  tier: string;
  emoji: string;
  /** Four attribute names, main first. */
  attr: string[];
  aStar: number;
  sStar: number;
  tStar: number;
  suit: string;
  note: string;
  init: PetSkill;
  myth: PetSkill;
}

/** One pet tier: colour, the stage values of the four attribute slots, base aptitude, weight. */
export interface PetTierRow {
  color: string;
  stage: readonly [number, number, number, number];
  baseApt: number;
  weight: number;
}

/** A pet of `game.pets`. Read from saves, so every field but the id may be missing. */
export interface PetRecord {
  id: string;
  /** The species' base name at creation; renaming keeps it. */
  base?: string;
  name?: string;
  speciesId?: string;
  emoji?: string;
  /** Tier name: 普通, 稀有, 传说 or 神话. */
  tier?: string;
  /** Aptitude, in steps of 0.5, at most 30. */
  apt?: number;
  /** The attribute names copied from the species, main first. */
  attr?: string[];
  aStar?: number;
  sStar?: number;
  tStar?: number;
  suit?: string;
  note?: string;
  init?: PetSkill;
  myth?: PetSkill;
  /** Pet item category key to the instance id of an owned pet item. */
  equip?: Record<string, string | null | undefined>;
  cTime?: number;
  /** 1 on a pet rebuilt from the purge backup. */
  _recovered?: number;
}

/** A pet item of `game.petEquip`. `id` is the owned copy's own id, `tid` the table entry it was
 *  crafted from. Older saves hold items with one `stat` and its `val`, or copies sharing the
 *  table id. */
export interface PetEquipRecord {
  id: string;
  tid?: string;
  cat?: string;
  idx?: number;
  name?: string;
  cost?: number;
  atk?: number;
  def?: number;
  hp?: number;
  crit?: number;
  critDmg?: number;
  spd?: number;
  dmgReduce?: number;
  armorPen?: number;
  stat?: string;
  val?: number;
}

export interface PetAttrVal {
  k: string;
  val: number;
}

export interface PetEquipCat {
  key: string;
  name: string;
  emoji: string;
}

/** One entry of the pet purge backup a save may carry. */
export interface PetBackupEntry {
  id?: unknown;
  name?: unknown;
  speciesId?: unknown;
  tier?: unknown;
  apt?: unknown;
  cTime?: unknown;
}
