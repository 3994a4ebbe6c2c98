// Six-dimension tables: names, icons, coefficients, growth and aptitude bounds, and item keys.
import { GSIX_KEYS, type GsixKey } from './sixdim';
export { GSIX_KEYS, type GsixKey };
export const GSIX_NAME: Record<GsixKey, string> = { wu: '武力', zhi: '智力', ton: '统率', min: '敏捷', zheng: '政治', mei: '魅力' };
export const GSIX_ICON: Record<GsixKey, string> = { wu: '⚔️', zhi: '📖', ton: '🛡️', min: '⚡', zheng: '🏛️', mei: '💗' };
/**
 * The other two dimensions take no hand-placed points, and their coefficients below are 0.
 */
export const GSIX_ADDABLE: readonly GsixKey[] = ['wu', 'zhi', 'ton', 'min'];
export const GSIX_COEF: Record<GsixKey, number> = { wu: 0.0012, zhi: 0.0008, ton: 0.001, min: 0.0006, zheng: 0, mei: 0 };
/**
 * `sixdim.ts` keeps its own copies of this ratio and of the break limits, so a change has to be
 * made in both.
 */
export const GSIX_MIN_RATIO = 0.3;
/**
 * Counts levels per point, not points per level: level 26 makes five points due.
 */
export const GSIX_PTS_PER_LEVEL = 5;
export const GSIX_APT_MAX = 100;
export const GSIX_APT_FOUR_DIM_K = 0.3;
export const GSIX_GROWTH_MIN = 1.0;
export const GSIX_GROWTH_MAX = 2.0;
export const GSIX_GROWTH_STEP = 0.02;
export const GSIX_GROWTH_BIRTH_MAX = 1.3;
export const GSIX_BREAK_MAX = 5;
/**
 * Each break adds a tenth of the maximum to the cap, so five breaks reach 1.5 times.
 */
export const GSIX_BREAK_STEP = 0.1;
export const GSIX_ITEMKEY = { growth: 'growthDan', train: 'cultivateDan', respec: 'respecDan', brk: 'breakDan', apt: 'aptDan' } as const;

/** Coefficients of the six-stat runtime. */
export const SIX_STATS_COEF = { wu: 0.0012, zhi: 0.0008, ton: 0.001, min: 0.0006, tonDef: 0.6, zhiCritDmg: 0.15 } as const;

