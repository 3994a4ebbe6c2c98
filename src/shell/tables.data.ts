// Constant tables shared across features. Each table is read by the feature named beside it.

export { STAMINA_MAX, STAMINA_RECOVER_PER, STAMINA_RECOVER_MS, STAMINA_BOSS_COST, STAMINA_CLAIM, STAMINA_BUY_COST, STAMINA_BUY_GAIN, STAMINA_BUY_DAILY_MAX, STAMINA_FAIL_HINT } from './constants';

// Formations (team).
export const FORMATION_MAX_LEVEL = 20;
export const FORMATION_ROW_NAMES = ['前排', '中排', '后排'] as const;

// Chests (bag).
export interface FragDrop {
  rarity: string;
  min: number;
  max: number;
}
export interface ChestDef {
  id: string;
  name: string;
  icon: string;
  goldMin: number;
  goldMax: number;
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
  to: number;
  triggerRate: number;
  rates: Record<'iron' | 'copper' | 'silver' | 'gold' | 'diamond', number>;
}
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

// Heroes barred from stages and from recruitment (template ids).
export const NO_STAGE_SPAWN_HEROES: Set<string> = new Set(['zhugong', 'biluo', 'moqianji', 'tianGangWuQu', 'sunwukong', 'yunxiao', 'qiongxiao']);
/** The seasonal summon adds its featured hero here while its season runs. */
export const NO_RECRUIT_HEROES: Set<string> = new Set(['tianGangWuQu', 'sunwukong', 'yunxiao', 'qiongxiao']);

/** Every critical and dodge rate of the stat pipeline and of the buffs is scaled by this. */
export const CRIT_DODGE_REDUCE_MULT = 0.4;

// Six dimensions. They must exist before the first game of a page is built.
import { GSIX_KEYS, type GsixKey } from '../heroes/sixdim';
export { GSIX_KEYS, type GsixKey };
export const GSIX_NAME: Record<GsixKey, string> = { wu: '武力', zhi: '智力', ton: '统率', min: '敏捷', zheng: '政治', mei: '魅力' };
export const GSIX_ICON: Record<GsixKey, string> = { wu: '⚔️', zhi: '📖', ton: '🛡️', min: '⚡', zheng: '🏛️', mei: '💗' };
export const GSIX_ADDABLE: readonly GsixKey[] = ['wu', 'zhi', 'ton', 'min'];
export const GSIX_COEF: Record<GsixKey, number> = { wu: 0.0012, zhi: 0.0008, ton: 0.001, min: 0.0006, zheng: 0, mei: 0 };
export const GSIX_MIN_RATIO = 0.3;
export const GSIX_PTS_PER_LEVEL = 5;
export const GSIX_APT_MAX = 100;
export const GSIX_APT_FOUR_DIM_K = 0.3;
export const GSIX_GROWTH_MIN = 1.0;
export const GSIX_GROWTH_MAX = 2.0;
export const GSIX_GROWTH_STEP = 0.02;
export const GSIX_GROWTH_BIRTH_MAX = 1.3;
export const GSIX_BREAK_MAX = 5;
export const GSIX_BREAK_STEP = 0.1;
export const GSIX_ITEMKEY = { growth: 'growthDan', train: 'cultivateDan', respec: 'respecDan', brk: 'breakDan', apt: 'aptDan' } as const;

/** Coefficients of the six-stat runtime. */
export const SIX_STATS_COEF = { wu: 0.0012, zhi: 0.0008, ton: 0.001, min: 0.0006, tonDef: 0.6, zhiCritDmg: 0.15 } as const;

/** Lowest aptitude of a new hero by rarity. */
export const APT_MIN_BY_RARITY: Record<string, number> = { shs: 60, ur: 50, sssr: 40, sss: 30, ss: 20, s: 1, r: 1, blue: 1 };

// Children of the back yard.
export const KID_RARITY_KEYS = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'] as const;
export const KID_RARITY_WEIGHT = [30, 22, 22, 16, 8, 1.6, 0.4, 0.08] as const;

export const RECRUIT_LOG_MAX = 20;

/** Talent stones per huashen re-roll by rarity, for 0, 1 and 2+ locked slots. */
export const HS_TALENT_COST: Record<string, readonly [number, number, number]> = {
  blue: [1, 2, 4],
  r: [2, 4, 8],
  s: [4, 8, 16],
  ss: [8, 16, 32],
  sss: [16, 32, 64],
  sssr: [32, 64, 128],
  ur: [64, 128, 256],
  shs: [128, 256, 512],
};

// Back yard.
export const HOU_EAT_COST = 3000;
export const HOU_EAT_MS = 1800000;
export const HOU_MARRY_GOLD = 8888;
export const HOU_MARRY_JADE = 188;
export const HOU_RAISE_GOLD = 20000;
export const HOU_RAISE_JADE = 20;
export const HOU_MAX_WIVES = 6;
export const HOU_MAX_KIDS = 6;
export const HOU_KID_RATE = 0.05;
export const HOU_WIFE_POOL = ['甄姬', '貂蝉', '大乔', '小乔', '孙尚香', '张星彩', '吕绮玲', '关银屏', '王元姬', '祝融夫人', '蔡文姬', '黄月英', '邹氏', '糜夫人', '甘夫人', '吴国太'] as const;
export const HOU_KID_FAMILY = ['曹', '刘', '孙', '关', '张', '赵', '马', '黄', '司马', '周', '陆', '夏侯', '诸葛', '姜', '邓', '吕'] as const;
export const HOU_KID_GIVEN = ['子安', '伯符', '仲谋', '文远', '子龙', '孟德', '公瑾', '元直', '孝直', '安国', '承宗', '承业', '子桓', '思远', '怀仁', '明哲', '伯约', '子敬'] as const;
export const HOU_WIFE_PHOTO: Record<string, string> = {
  貂蝉: 'diaochan',
  大乔: 'daqiao',
  小乔: 'xiaoqiao',
  孙尚香: 'sunshangxiang',
  张星彩: 'zhangxingcai',
  吕绮玲: 'lvqiling',
  关银屏: 'guanyinping',
  王元姬: 'wangyuanji',
  祝融夫人: 'zhurongfuren',
};

/** Jade to switch to another faction once one has been joined. */
export const FACTION_SWITCH_COST = 2000;

/** Which categories of the campaign map panel are open. */
export const mapFoldState: Record<string, boolean> = { main: true };

/** Open stamina tickets by key; a ticket opened again under a key replaces the old one. */
export const STAMINA_TICKETS: Record<string, import('../battle/flow/stamina').StaminaTicket> = {};
