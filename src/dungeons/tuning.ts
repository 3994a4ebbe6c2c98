// The operator's dungeon tuning as the drops read it: without a server tuning, the local defaults.

export interface EquipDropTuning {
  on: boolean;
  chance: number;
  minLv: number;
  maxLv: number;
  rarity: string;
}

export interface DungeonTuning {
  dropMult: number;
  powerMult: number;
  countMult: number;
  equip: EquipDropTuning;
  pity: number;
  vipDropMult: number;
}

/** The tuning of a dungeon kind; the local defaults while no server tuning exists.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function _dtCfg(kind: string): DungeonTuning {
  void kind;
  return { dropMult: 1, powerMult: 1, countMult: 1, equip: { on: true, chance: 0.1, minLv: 1, maxLv: 50, rarity: 'random' }, pity: 0, vipDropMult: 1 };
}

/** Whether a drop key may drop for a kind; every key may without a server tuning.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function _dtDropOn(kind: string, key: string): boolean {
  void kind;
  void key;
  return true;
}

/** The drop multiplier of a kind; 1 without any tuning.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function _dtEffDrop(kind: string): number {
  const c = _dtCfg(kind);
  return (Number(c.dropMult) || 1) * 1;
}

/** Grants the operator's extra item drops of a kind; none without a server tuning.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function applyDungeonTuningExtraDrops(kind: string, html: boolean): string[] {
  void kind;
  void html;
  return [];
}

/** After a main-line stage clear, may open the day's rift gate. The rift has no gate to open yet.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function riftTrySpawn(): void {}

/** One of the operator's extra item drops, as the server gives it: every field unchecked. */
export interface DtExtraItem {
  tid?: unknown;
  n?: unknown;
  rate?: unknown;
  name?: unknown;
}

/** The dungeon tuning reader; no kind has extra items without a server tuning.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export const __DT = {
  extraItems(kind: string): readonly DtExtraItem[] {
    void kind;
    return [];
  },
};
