// The eleven equipment grades, the item stats, the hero slots, and the grade tests of one item.
import { exTierRarity } from './exclusive';
import { html, type Markup } from '../ui/html';
import { iqbHTML } from './tags';

export type EquipGrade =
  | 'eqWhite'
  | 'eqBlue'
  | 'eqPurple'
  | 'eqOrange'
  | 'eqRed'
  | 'eqBlackGold'
  | 'eqDarkGold'
  | 'eqArtifact'
  | 'eqTrue'
  | 'eqSet'
  | 'eqJidao';

/** Grade keys, lowest first. */
export const EQUIP_GRADES: readonly EquipGrade[] = [
  'eqWhite',
  'eqBlue',
  'eqPurple',
  'eqOrange',
  'eqRed',
  'eqBlackGold',
  'eqDarkGold',
  'eqArtifact',
  'eqTrue',
  'eqSet',
  'eqJidao',
];

export const EQUIP_RARITY_NAMES: Record<EquipGrade, string> = {
  eqWhite: '白色',
  eqBlue: '蓝色',
  eqPurple: '紫色',
  eqOrange: '橙色',
  eqRed: '红色',
  eqBlackGold: '黑金',
  eqDarkGold: '暗金',
  eqArtifact: '神器',
  eqTrue: '真装备',
  eqSet: '套装',
  eqJidao: '极道神兵',
};

export const EQUIP_RARITY_COLORS: Record<EquipGrade, string> = {
  eqWhite: '#b0b0b0',
  eqBlue: '#4488ff',
  eqPurple: '#aa44ff',
  eqOrange: '#ff8820',
  eqRed: '#ff3333',
  eqBlackGold: '#c9a030',
  eqDarkGold: '#a8914f',
  eqArtifact: '#bfeaff',
  eqTrue: '#ff5ce0',
  eqSet: '#7df38c',
  eqJidao: '#ffd86b',
};

/** Sort key of grade-ordered lists; white sits below 0 and a set ranks above a true item. */
export const EQUIP_RARITY_ORDER: Record<EquipGrade, number> = {
  eqWhite: -1,
  eqBlue: 0,
  eqPurple: 1,
  eqOrange: 2,
  eqRed: 3,
  eqBlackGold: 4,
  eqDarkGold: 5,
  eqArtifact: 6,
  eqTrue: 7,
  eqSet: 8,
  eqJidao: 9,
};

/** How many lines of an item of that grade may be refined. */
export const EQUIP_RARITY_STAT_COUNT: Record<EquipGrade, number> = {
  eqWhite: 0,
  eqBlue: 1,
  eqPurple: 2,
  eqOrange: 3,
  eqRed: 4,
  eqBlackGold: 5,
  eqDarkGold: 6,
  eqArtifact: 7,
  eqTrue: 7,
  eqSet: 6,
  eqJidao: 8,
};

/** Frozen: the grade lookup below is made once from it. */
export const EQ_RARITY_MULT: Readonly<Record<EquipGrade, number>> = Object.freeze({
  eqWhite: 0.8,
  eqBlue: 1.0,
  eqPurple: 1.2,
  eqOrange: 1.4,
  eqRed: 1.6,
  eqBlackGold: 1.8,
  eqDarkGold: 2.0,
  eqArtifact: 2.4,
  eqTrue: 2.6,
  eqSet: 2.0,
  eqJidao: 3.0,
});

// The frozen table as a map: one lookup by the grade text instead of an own-key test and a read.
const RARITY_MULT_BY_GRADE: ReadonlyMap<string, number> = new Map(Object.entries(EQ_RARITY_MULT));

/** Craft tier of an exclusive weapon to its grade. */
export const CRAFT_TO_RARITY: Record<string, EquipGrade> = {
  exBlue: 'eqBlue',
  exPurple: 'eqPurple',
  exOrange: 'eqOrange',
  exRed: 'eqRed',
  exBlackGold: 'eqBlackGold',
  exT0: 'eqWhite',
  exT1: 'eqBlue',
  exT2: 'eqPurple',
  exT3: 'eqOrange',
  exT4: 'eqRed',
  exT5: 'eqBlackGold',
  exT6: 'eqDarkGold',
  exT7: 'eqArtifact',
};

export function isEquipGrade(key: unknown): key is EquipGrade {
  return typeof key === 'string' && Object.hasOwn(EQ_RARITY_MULT, key);
}

// ---- item stats ----

export type EquipStatKey =
  | 'atk'
  | 'def'
  | 'hp'
  | 'critRate'
  | 'critDmg'
  | 'dmgReduce'
  | 'hitRate'
  | 'dodgeRate'
  | 'spd';

/** A stat an item may carry: the nine item stats and troops. */
export type ItemStatKey = EquipStatKey | 'troops';

export const EQUIP_STAT_KEYS: readonly EquipStatKey[] = [
  'atk',
  'def',
  'hp',
  'critRate',
  'critDmg',
  'dmgReduce',
  'hitRate',
  'dodgeRate',
  'spd',
];

export const PCT_STATS: readonly EquipStatKey[] = ['critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate'];

export function isPctStat(key: string): boolean {
  return (PCT_STATS as readonly string[]).includes(key);
}

/** A stat's number as screens print it: percent stats rounded, flat stats floored, and a value
 *  below 1 to two significant digits, so a small non-zero stat never reads as 0. */
export function fmtStatNum(key: string, v: number): string {
  if (!Number.isFinite(v) || v === 0) return '0';
  if (Math.abs(v) < 1) return String(Number(v.toPrecision(2)));
  return String(isPctStat(key) ? Math.round(v) : Math.floor(v));
}

/** One table of stat labels: the short form of item lines and the long form of detail rows. */
export const STAT_LABELS: Record<ItemStatKey, { short: string; long: string }> = {
  atk: { short: '攻击', long: '攻击力' },
  def: { short: '防御', long: '防御力' },
  hp: { short: '生命', long: '生命值' },
  critRate: { short: '暴击率', long: '暴击率' },
  critDmg: { short: '暴击伤害', long: '暴击伤害' },
  dmgReduce: { short: '减伤', long: '减伤' },
  hitRate: { short: '命中率', long: '命中率' },
  dodgeRate: { short: '闪避率', long: '闪避率' },
  spd: { short: '速度', long: '速度' },
  troops: { short: '兵力', long: '兵力' },
};

const labelsOf = <K extends ItemStatKey>(keys: readonly K[], form: 'short' | 'long'): Record<K, string> =>
  Object.fromEntries(keys.map((k) => [k, STAT_LABELS[k][form]])) as Record<K, string>;

export const EQUIP_STAT_LABELS: Record<EquipStatKey, string> = labelsOf(EQUIP_STAT_KEYS, 'short');

export const ATTR_LABEL: Record<ItemStatKey, string> = labelsOf(Object.keys(STAT_LABELS) as ItemStatKey[], 'long');

export const EQUIP_STAT_ICONS: Record<EquipStatKey, string> = {
  atk: '⚔',
  def: '🛡',
  hp: '❤',
  critRate: '💥率',
  critDmg: '💥伤',
  dmgReduce: '🛡减',
  hitRate: '🎯',
  dodgeRate: '💨',
  spd: '⚡',
};

const plus = (v: number | string): string => '+' + v;
const plusPct = (v: number | string): string => '+' + v + '%';

export const EQUIP_STAT_FMT: Record<EquipStatKey, (v: number | string) => string> = {
  atk: plus,
  def: plus,
  hp: plus,
  critRate: plusPct,
  critDmg: plusPct,
  dmgReduce: plusPct,
  hitRate: plusPct,
  dodgeRate: plusPct,
  spd: plus,
};

export const ATTR_FONT_COLOR: Record<ItemStatKey, string> = {
  atk: '#ff4444',
  def: '#4a90d9',
  hp: '#52c41a',
  critRate: '#ff8c00',
  critDmg: '#ff6a00',
  dmgReduce: '#b8860b',
  hitRate: '#00ced1',
  dodgeRate: '#9b59b6',
  spd: '#00e0ff',
  troops: '#4ea8ff',
};

// ---- slots ----

export { EQ_TYPE_TO_SLOT } from './slots.data';

export const EQUIP_SLOT_INFO: Record<string, { label: string; icon: string }> = {
  weapon: { label: '武器', icon: '⚔️' },
  armor: { label: '盔甲', icon: '🛡️' },
  helmet: { label: '头盔', icon: '🪖' },
  shield: { label: '盾牌', icon: '🛡' },
  shoes: { label: '鞋子', icon: '👢' },
  pants: { label: '裤子', icon: '👖' },
  ring: { label: '戒指', icon: '💍' },
  necklace: { label: '项链', icon: '📿' },
  belt: { label: '腰带', icon: '🔗' },
  mount: { label: '坐骑', icon: '🐎' },
  exclusive: { label: '专属', icon: '⭐' },
};

export const SLOT_CN_MAP: Record<string, string> = Object.fromEntries(
  Object.entries(EQUIP_SLOT_INFO).map(([slot, info]) => [slot, info.label]),
);

/** The slot's Chinese label, else the slot text itself. */
export function SLOT_CN(slot: string | null | undefined): string {
  if (slot == null) return '';
  const s = String(slot);
  return Object.hasOwn(SLOT_CN_MAP, s) ? SLOT_CN_MAP[s]! : s;
}

// ---- constants ----

export const EQUIP_LEVEL_MAX = 150;
/** The one global scale of all item stats. */
export const EQUIP_STAT_GLOBAL_MULT = 0.22;
export const EQUIP_FORGE_BONUS = 0.05;
export const EQUIP_FORGE_BONUS_EX = 0.15;
export const EQUIP_FORGE_MAX = 20;
export const EQUIP_FORGE_MAX_TRUE = 30;
export const EQUIP_FORGE_MAX_TRUE_EX = 35;
export const EQUIP_TRUE_FACTOR = 1.3;

// ---- grade tests of one item ----

type Loose = { [field: string]: any } | null | undefined;

export const isObj = (x: unknown): x is Record<string, any> => typeof x === 'object' && x !== null;

/** The effective grade: jidao, then set, then the tier chain, then the craft tier, then the stored grade. */
export function getEqRarity(item: Loose): string {
  if (!isObj(item)) return '';
  if (item.jd) return 'eqJidao';
  if (item._set_key) return 'eqSet';
  if (item.exTierUp) return exTierRarity(item);
  if (item.craftTier) {
    const ct = String(item.craftTier);
    if (Object.hasOwn(CRAFT_TO_RARITY, ct)) return CRAFT_TO_RARITY[ct]!;
    return typeof item.rarity === 'string' ? item.rarity : '';
  }
  return typeof item.rarity === 'string' ? item.rarity : '';
}

export function isSetEquip(item: Loose): boolean {
  return isObj(item) && !!item._set_key;
}

// Whether a name holds the true mark, by name: a search of the name at every stat of every
// item was a slow string search. A name is a value, so its answer never changes; the table is
// emptied when it grows large.
const TRUE_NAMES = new Map<string, boolean>();

function hasTrueMark(name: string): boolean {
  let v = TRUE_NAMES.get(name);
  if (v === undefined) {
    if (TRUE_NAMES.size >= 512) TRUE_NAMES.clear();
    v = name.includes('·真');
    TRUE_NAMES.set(name, v);
  }
  return v;
}

export function isTrueEquip(item: Loose): boolean {
  if (!isObj(item)) return false;
  if (item.trueMax === true) return true;
  const name = item.name;
  return typeof name === 'string' && hasTrueMark(name);
}

/** A name whose trailing "·真" becomes the "真" tag before the rest; other names unchanged.
 *  What follows the mark is not shown. */
export function fmtTrueName(name: unknown): Markup {
  const n = name == null ? '' : String(name);
  const i = n.indexOf('·真');
  if (i < 1) return html`${n}`;
  return html`${iqbHTML('真', '#ff5ce0')}<span class="tq-name">${n.slice(0, i)}</span>`;
}

/** The Imperial Seal, by template id, id or name. */
export function isYuxiEq(item: Loose): boolean {
  if (!isObj(item)) return false;
  if (item.tid === 'cyx') return true;
  if (typeof item.id === 'string' && item.id.startsWith('cyx')) return true;
  return item.name === '传国玉玺';
}

/** The stat multiplier, read from the stored grade (the tier-up's base grade once tiered up). */
export function getEquipRarityMult(item: Loose): number {
  let key: unknown = 'eqWhite';
  if (isObj(item)) {
    if (item.exTierUp && item.exBaseRarity) key = item.exBaseRarity;
    else if (item.rarity) key = item.rarity;
  }
  if (typeof key !== 'string') return 1.0;
  const m = RARITY_MULT_BY_GRADE.get(key);
  return m === undefined ? 1.0 : m;
}
