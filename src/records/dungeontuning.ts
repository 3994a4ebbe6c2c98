// The operator's dungeon tuning as the fights read it: one kind's bounded entry and the extra
// item rows, as the server configuration gives them.

export interface EquipDropTuning {
  on: boolean;
  chance: number;
  minLv: number;
  maxLv: number;
  rarity: string;
}

/** One dungeon kind's tuning, every value within its bounds. */
export interface DungeonTuningEntry {
  dropMult: number;
  powerMult: number;
  countMult: number;
  baseExtra: number;
  baseBossExtra: number;
  equip: EquipDropTuning;
  pity: number;
  vipDropMult: number;
  /** The category switches as the server sent them; read them through `dropOn`. */
  drops: Record<string, unknown>;
}

/** One of the operator's extra item drops, as the server gives it: every field unchecked. */
export interface DtExtraItem {
  tid?: unknown;
  n?: unknown;
  rate?: unknown;
  name?: unknown;
}

/** The tuned kinds. */
export type DtKind = 'mainline' | 'challenge' | 'battle' | 'smelter' | 'starfall' | 'mine' | 'lord';
