// The copy drop tables as [item, weight, min, max] rows; row order is the pick order.

export type DropRowTuple = readonly [item: string, w: number, min: number, max: number];

/**
 * Weights count only within their own table and need not add up to 100. A roll picks one row:
 * d_smelter_a totals 116, so set_piece is 16/116, about 14% of the rolls that drop, and the 100 on
 * star_origin in d_starfall_boss_3 is 100 of 240, about 42%, not a certainty. Both min and max can
 * come up. The id matters as much as the rows: its prefix sets the drop chance, the tuning kind
 * and whether quantities are multiplied, so renaming a table changes how it rolls.
 */
export const DROP_TABLE_ROWS: Readonly<Record<string, readonly DropRowTuple[]>> = {
  d_smelter_a: [['set_piece', 16, 1, 1], ['gold', 60, 800, 1200], ['reinforce_stone', 40, 3, 5]],
  d_smelter_b: [['set_piece', 16, 1, 1], ['gold', 55, 1200, 1800], ['reinforce_stone', 45, 4, 7]],
  d_smelter_c: [['set_piece', 16, 1, 1], ['gold', 50, 1800, 2500], ['breakthrough_pill', 50, 1, 2]],
  d_smelter_d: [['set_piece', 16, 1, 1], ['gold', 45, 2500, 3500], ['iron_essence', 55, 2, 4]],
  d_smelter_boss: [['gold', 26, 5000, 8000], ['starforge_hammer', 14, 1, 2], ['set_piece', 28, 1, 1], ['refine_stone', 42, 3, 6]],
  d_starfall_a: [['gold', 60, 1000, 1500], ['rune_dust', 40, 5, 8], ['star_rune', 18, 1, 2], ['skill_stone', 22, 1, 2]],
  d_starfall_b: [['gold', 55, 1500, 2200], ['rune_dust', 45, 7, 11], ['star_rune', 18, 1, 2], ['skill_stone', 22, 1, 2]],
  d_starfall_c: [['gold', 50, 2200, 3000], ['rune_essence', 50, 2, 4], ['star_rune', 20, 2, 3], ['skill_stone', 22, 1, 2]],
  d_starfall_boss: [['gold', 30, 6000, 9000], ['boss_shard', 20, 1, 2], ['resonance_shard', 10, 1, 2], ['star_rune', 100, 1, 3], ['refine_stone', 30, 4, 7], ['skill_stone', 26, 2, 4]],
  d_starfall_boss_3: [['gold', 24, 8000, 12000], ['artifact_shard', 20, 1, 2], ['star_rune', 70, 2, 4], ['star_origin', 100, 1, 1], ['skill_stone', 26, 2, 4]],
  d_mine_a: [['gold', 65, 500, 800], ['reinforce_stone', 35, 2, 4]],
  d_mine_b: [['gold', 60, 800, 1200], ['reinforce_stone', 40, 4, 6]],
  d_mine_c: [['gold', 55, 1200, 1800], ['iron_essence', 45, 1, 3]],
  d_mine_d: [['gold', 50, 1800, 2500], ['iron_essence', 50, 3, 5]],
  d_mine_e: [['gold', 40, 2500, 3500], ['resonance_shard', 15, 1, 2], ['rare_reforge_stone', 40, 1, 2], ['refine_stone', 40, 3, 5]],
  d_mine_boss: [['gold', 28, 5000, 7000], ['boss_shard', 18, 1, 2], ['artifact_shard', 12, 1, 1], ['rare_reforge_stone', 50, 2, 4], ['refine_stone', 30, 5, 8], ['luban_ruler', 20, 1, 2], ['blessed_chisel', 8, 1, 1], ['socket_seal', 12, 1, 1]],
  d_mine_boss_5: [['gold', 24, 7000, 10000], ['artifact_shard', 20, 1, 2], ['boss_shard', 14, 2, 3], ['starforge_hammer', 10, 1, 2], ['rare_reforge_stone', 55, 3, 5], ['refine_stone', 25, 6, 10], ['luban_ruler', 20, 1, 2]],
  d_smelter_ext: [['set_piece', 16, 1, 1], ['gold', 45, 2500, 3500], ['iron_essence', 55, 2, 4]],
  d_starfall_ext: [['gold', 50, 2200, 3000], ['rune_essence', 50, 2, 4], ['star_rune', 20, 2, 3], ['skill_stone', 26, 2, 4]],
  d_mine_ext: [['gold', 45, 2500, 3500], ['rare_reforge_stone', 40, 1, 2], ['refine_stone', 40, 3, 5]],
  d_common_normal: [['gold', 70, 600, 1000], ['reinforce_stone', 30, 2, 4]],
  d_common_hard: [['gold', 60, 1200, 1800], ['breakthrough_pill', 40, 1, 2]],
  d_common_elite: [['gold', 44, 2000, 3000], ['resonance_shard', 14, 1, 2], ['iron_essence', 50, 2, 4]],
  d_first_clear: [['gold', 100, 2000, 3000], ['diamond', 100, 20, 50]],
  d_lord_boss: [['gold', 40, 20000, 40000], ['boss_shard', 100, 3, 5], ['artifact_shard', 40, 1, 2], ['resonance_shard', 20, 2, 4], ['refine_stone', 30, 5, 10], ['star_rune', 30, 2, 4]],
  d_beast_beast_ql: [['beast_qinglong_scale', 100, 2, 3]],
  d_beast_beast_bh: [['beast_baihu_fang', 100, 2, 3]],
  d_beast_beast_zq: [['beast_zhuque_feather', 100, 2, 3]],
  d_beast_beast_xw: [['beast_xuanwu_shell', 100, 2, 3]],
};

/** Rolled for a table id that does not exist. */
export const DROP_FALLBACK = 'd_common_normal';
/** Rolled on the first win of every stage. */
export const FIRST_CLEAR_TABLE = 'd_first_clear';
/** Tables whose quantities keep their rolled value. */
export const BEAST_TABLE_PREFIX = 'd_beast_';

/** Drop chance by table-id prefix, first match wins; any other id always drops. */
export const DROP_RATE_MULT: readonly (readonly [prefix: string, mult: number])[] = [
  ['d_smelter', 0.8],
  ['d_starfall', 0.8],
  ['d_mine', 1.0],
];

/**
 * Applied in rollDrop to the rolled quantity, then rounded to the nearest whole number and kept at
 * 1 or more. Small counts hardly move: 1 becomes 1.2 and stays 1, 2 becomes 2.4 and stays 2, while
 * 3 becomes 3.6 and gives 4. A row of 2 to 3 therefore yields 2 or 4 and never 3, and 800 to 1200
 * gold yields 960 to 1440. The first-clear table is multiplied too, so its 20 to 50 diamonds
 * arrive as 24 to 60. The tuning's own multiplier comes later and works on this rounded value.
 */
export const DROP_QTY_MULT = 1.2;

/** The tuning switch category of each table item. */
export const DROP_CATEGORY: Readonly<Record<string, readonly string[]>> = {
  equipSet: ['set_piece'],
  gold: ['gold'],
  diamond: ['diamond'],
  material: ['reinforce_stone', 'iron_essence', 'refine_stone', 'rare_reforge_stone', 'breakthrough_pill', 'starforge_hammer'],
  rune: ['rune_dust', 'rune_essence', 'star_rune'],
  skill: ['skill_stone'],
  shard: ['boss_shard', 'artifact_shard', 'resonance_shard', 'star_origin'],
  luban: ['luban_ruler', 'blessed_chisel', 'socket_seal'],
};

/** Rune rank weights of a star_rune placeholder. */
export const RUNE_RANK_W: Readonly<Record<string, number>> = { 1: 45, 2: 29, 3: 15, 4: 8, 5: 3 };
/** Grade weights of a runeword_roll placeholder. */
export const RUNEWORD_TIER_W: Readonly<Record<string, number>> = { eqBlue: 55, eqPurple: 45, eqOrange: 15, eqRed: 9, eqBlackGold: 5 };
