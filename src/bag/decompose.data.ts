// Decomposition tiers, level bands and rank prices. The bag's defaults read the ticks from here.

export interface DecTier {
  key: string;
  name: string;
  /** Gold per entry; 0 where the price follows the entry's rank. */
  gold: number;
  /** Ticked in a new bag. */
  tick: boolean;
}

/** In priority order: an entry falls into the first ticked tier that matches it. */
export const DEC_R: readonly DecTier[] = [
  { key: 'excl', name: '专属', gold: 5000, tick: false },
  { key: 'true', name: '真装备', gold: 2500, tick: false },
  { key: 'set', name: '套装', gold: 0, tick: false },
  { key: 'runeword', name: '符文之语', gold: 0, tick: false },
  { key: 'white', name: '白色', gold: 20, tick: true },
  { key: 'green', name: '绿色', gold: 50, tick: true },
  { key: 'blue', name: '蓝色', gold: 120, tick: true },
  { key: 'purple', name: '紫色', gold: 300, tick: true },
  { key: 'orange', name: '橙色', gold: 700, tick: true },
  { key: 'red', name: '红色', gold: 1500, tick: true },
  { key: 'darkgold', name: '暗金', gold: 3000, tick: false },
  { key: 'artifact', name: '黑金', gold: 6000, tick: false },
  { key: 'hole', name: '带孔', gold: 0, tick: false },
];

export const DEC_LV: Readonly<Record<string, { name: string; min: number; max: number }>> = {
  all: { name: '全部等级', min: 0, max: 999 },
  l1: { name: '1-50级', min: 1, max: 50 },
  l2: { name: '51-100级', min: 51, max: 100 },
  l3: { name: '101级以上', min: 101, max: 999 },
};

/** Gold of a decomposed entry by display grade; any other grade pays 0. */
export const BAG_DECOMP_GOLD: Readonly<Record<string, number>> = {
  white: 20, green: 50, blue: 120, purple: 300, orange: 700, red: 1500, darkgold: 3000, artifact: 6000,
};

/** The grades of exclusive weapons that are ticked one by one. */
export const DEC_EX_GRADES: readonly string[] = [
  'eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold', 'eqDarkGold', 'eqArtifact',
];
