// Rarity vocabulary of heroes and its display and scaling tables, factions and gender.
import { RARITY_COLORS, RARITY_NAMES } from '../core/rarity';

/** A rarity key of heroes. */
export type RarityKey = 'blue' | 'r' | 's' | 'ss' | 'sss' | 'sssr' | 'ur' | 'shs';

/** The eight rarity keys, weakest first. */
export const FRAG_TIER_KEYS: readonly RarityKey[] = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'];

export { RARITY_COLORS, RARITY_NAMES };
export const RARITY_SHORT: Record<string, string> = { ...RARITY_NAMES };

export const RARITY_BG: Record<string, string> = { ...RARITY_COLORS };

export interface RarityBadgeColors {
  bg: string;
  border: string;
  text: string;
}

export const RARITY_BADGE: Record<string, RarityBadgeColors> = {
  shs: { bg: '#ff2fd0', border: '#ffffff', text: '#ffffff' },
  ur: { bg: '#ff69b4', border: '#ff1493', text: '#ffffff' },
  sssr: { bg: '#b8860b', border: '#d4a017', text: '#ffffff' },
  sss: { bg: '#ff3333', border: '#cc0000', text: '#ffd700' },
  ss: { bg: '#ffaa00', border: '#cc8800', text: '#ffffff' },
  s: { bg: '#ff8820', border: '#cc6600', text: '#ffffff' },
  r: { bg: '#aa44ff', border: '#8833cc', text: '#ffffff' },
  blue: { bg: '#4488ff', border: '#3366cc', text: '#ffffff' },
};

export const RARITY_MULT: Readonly<Record<string, number>> = Object.freeze({ shs: 3.5, ur: 2.5, sssr: 2.0, sss: 1.65, ss: 1.45, s: 1.3, r: 1.15, blue: 1.0 });

/** Lower is rarer; `ur` is 0, a real order. */
export const RARITY_ORDER: Readonly<Record<string, number>> = Object.freeze({ shs: -1, ur: 0, sssr: 1, sss: 2, ss: 3, s: 4, r: 5, blue: 6 });

export interface LevelGain {
  atk: number;
  def: number;
  hp: number;
}

export const LEVEL_STAT_GAIN: Readonly<Record<string, Readonly<LevelGain>>> = Object.freeze({
  shs: Object.freeze({ atk: 0.2, def: 0.16, hp: 0.16 }),
  ur: Object.freeze({ atk: 0.15, def: 0.12, hp: 0.12 }),
  sssr: Object.freeze({ atk: 0.12, def: 0.1, hp: 0.1 }),
  sss: Object.freeze({ atk: 0.1, def: 0.08, hp: 0.08 }),
  ss: Object.freeze({ atk: 0.08, def: 0.06, hp: 0.06 }),
  s: Object.freeze({ atk: 0.06, def: 0.05, hp: 0.05 }),
  r: Object.freeze({ atk: 0.05, def: 0.04, hp: 0.04 }),
  blue: Object.freeze({ atk: 0.04, def: 0.03, hp: 0.03 }),
});

/** What a hero's growth reads of its rarity: the multiplier, the level gain and the order. */
export interface RarityGrowth {
  mult: number;
  gain: Readonly<LevelGain>;
  order: number;
}

// A rarity the tables lack grows like the weakest one, at order 5.
const GROWTH_FALLBACK: Readonly<RarityGrowth> = Object.freeze({ mult: RARITY_MULT.blue!, gain: LEVEL_STAT_GAIN.blue!, order: 5 });

// The three frozen tables read once per rarity key they hold: one lookup per hero instead of three.
const GROWTH_BY_RARITY: ReadonlyMap<string, Readonly<RarityGrowth>> = new Map(
  [...new Set([...Object.keys(RARITY_MULT), ...Object.keys(LEVEL_STAT_GAIN), ...Object.keys(RARITY_ORDER)])].map((k) => [
    k,
    Object.freeze({
      mult: Object.hasOwn(RARITY_MULT, k) ? RARITY_MULT[k]! : GROWTH_FALLBACK.mult,
      gain: Object.hasOwn(LEVEL_STAT_GAIN, k) ? LEVEL_STAT_GAIN[k]! : GROWTH_FALLBACK.gain,
      order: Object.hasOwn(RARITY_ORDER, k) ? RARITY_ORDER[k]! : GROWTH_FALLBACK.order,
    }),
  ]),
);

/** The growth row of a rarity text; the weakest one's for a rarity the tables lack. */
export function rarityGrowth(rarity: string): Readonly<RarityGrowth> {
  return GROWTH_BY_RARITY.get(rarity) ?? GROWTH_FALLBACK;
}

const own = (t: Record<string, unknown>, k: unknown) => typeof k === 'string' && Object.prototype.hasOwnProperty.call(t, k);

/** The fragment tier's name: "SS碎片"; an unknown key gives "?碎片". */
export function fragTierName(key: unknown): string {
  return (own(RARITY_NAMES, key) ? RARITY_NAMES[key as string] : '?') + '碎片';
}

/** How many foes an area damage skill names in its text. Keys match exactly. */
export function aoeTargetCountByRarity(rarity: unknown): number {
  if (rarity === 'shs') return 7;
  if (rarity === 'ur') return 6;
  if (rarity === 'sssr') return 5;
  return 4;
}

/** The level tier multiplier: flat, so bare stats grow linearly with level. */
export function getLevelTierMult(level: number): number {
  void level;
  return 1;
}

export const FEMALE_GENERALS: ReadonlySet<string> = new Set([
  'zhurong', 'diaochan', 'daqiao', 'xiaoqiao', 'sunshangxiang', 'zhangxingcai', 'lvqiling', 'guanyinping', 'wangyuanji',
  'zhurongfuren', 'biluo', 'yunxiao', 'qiongxiao', 'bixiao',
]);

/** "女" or "男"; a hero's own `gender` text wins over the list. */
export function genGender(hero: any): string {
  if (hero && typeof hero.gender === 'string' && hero.gender) return hero.gender;
  return hero && FEMALE_GENERALS.has(hero.id) ? '女' : '男';
}

export interface FactionInfo {
  name: string;
  color: string;
  icon: string;
}

export const FACTIONS: Record<string, FactionInfo> = {
  wei: { name: '魏国', color: '#3a6fd8', icon: '🟦' },
  shu: { name: '蜀国', color: '#2ea043', icon: '🟩' },
  wu: { name: '吴国', color: '#d03a3a', icon: '🟥' },
  yellow: { name: '黄巾军', color: '#d4a017', icon: '🟨' },
  dongzhuo: { name: '董卓势力', color: '#7a3fb0', icon: '🟪' },
  lord: { name: '群雄', color: '#b08040', icon: '👑' },
  plane: { name: '位面·神话', color: '#c050ff', icon: '🌌' },
  qun: { name: '群雄', color: '#8a8a8a', icon: '⬜' },
  qunxiong: { name: '群雄', color: '#8a8a8a', icon: '⬜' },
  time: { name: '时空', color: '#40c0d0', icon: '⏳' },
  special: { name: '特殊', color: '#e08030', icon: '✴️' },
  xian: { name: '仙门', color: '#60d0b0', icon: '☁️' },
};
