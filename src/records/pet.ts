// The pet records as the hero stats, the battle and the pets themselves read them. Types only,
// so every floor that reads a pet imports them downwards.

/** A pet of `game.pets`. */
export interface PetRecord {
  id: string;
  name?: string;
  /** Species. */
  base?: string;
  /** Aptitude. */
  apt?: number;
  /** Tier name: 普通, 稀有, 传说 or 神话. */
  tier?: string;
  /** The Chinese attribute names, in the pet's own order. */
  attr?: string[];
  /** Pet item category key to pet item id. */
  equip?: Record<string, string | null | undefined>;
  skills?: { lv?: number }[];
  [field: string]: any;
}

/** A pet item of `game.petEquip`: percentage fields atk, def, hp and point fields, or the older
 *  shape with one `stat` and its `val`. */
export interface PetEquipRecord {
  id: string;
  name?: string;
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
  [field: string]: any;
}

export interface PetAttrVal {
  k: string;
  val: number;
}

export interface PetEquipCat {
  key: string;
  name: string;
}
