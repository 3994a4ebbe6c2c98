// Chests and the chance of a chest per band of chapters.
export interface FragDrop {
  /**
   * Key of the fragment counter in the game's class fragments that an opening adds to.
   */
  rarity: string;
  min: number;
  max: number;
}
export interface ChestDef {
  /**
   * Also the key under which the game counts the chests held of this tier.
   */
  id: string;
  name: string;
  icon: string;
  goldMin: number;
  goldMax: number;
  /**
   * Every drop listed is paid on each opening, not one picked among them: a copper chest gives
   * both s and r fragments.
   */
  frags: FragDrop[];
  colorClass: string;
}
const chest = (id: string, name: string, icon: string, goldMin: number, goldMax: number, frags: [string, number, number][]): ChestDef => ({
  id,
  name,
  icon,
  goldMin,
  goldMax,
  frags: frags.map(([rarity, min, max]) => ({ rarity, min, max })),
  colorClass: id,
});
export const CHEST_DATA: readonly ChestDef[] = [
  chest('iron', '铁箱子', '📦', 50, 150, [['s', 1, 5]]),
  chest('copper', '铜箱子', '📦', 100, 300, [['s', 1, 5], ['r', 1, 5]]),
  chest('silver', '银箱子', '📦', 100, 500, [['r', 1, 5], ['s', 1, 5]]),
  chest('gold', '金箱子', '🎁', 100, 800, [['s', 1, 5], ['ss', 1, 5]]),
  chest('diamond', '钻石箱子', '💎', 100, 2000, [['ss', 1, 5], ['sss', 1, 5]]),
];

export interface ChestRateBand {
  from: number;
  /**
   * Last chapter of the band, itself included: the next band starts one higher, and the table ends
   * at chapter 25.
   */
  to: number;
  triggerRate: number;
  /**
   * Separate chances, not shares of one draw: in the first band they add up to 1.27.
   */
  rates: Record<'iron' | 'copper' | 'silver' | 'gold' | 'diamond', number>;
}
/**
 * The trigger rate is the same 0.15 in each band; only the tier chances shift, from iron and
 * copper towards the higher tiers.
 */
const band = (from: number, to: number, iron: number, copper: number, silver: number, gold: number, diamond: number): ChestRateBand => ({
  from,
  to,
  triggerRate: 0.15,
  rates: { iron, copper, silver, gold, diamond },
});
/** Per band of chapter numbers (from 1): the trigger rate of a chest draw, then each tier's own chance. */
export const CHAPTER_CHEST_RATES: readonly ChestRateBand[] = [
  band(1, 5, 0.55, 0.4, 0.18, 0.1, 0.04),
  band(6, 10, 0.45, 0.3, 0.24, 0.15, 0.06),
  band(11, 15, 0.38, 0.24, 0.3, 0.2, 0.11),
  band(16, 20, 0.3, 0.18, 0.36, 0.26, 0.14),
  band(21, 25, 0.24, 0.12, 0.42, 0.3, 0.15),
];

