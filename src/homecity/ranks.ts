// Ranks, the residence bonus and hero collections as the hero stats read them.
import { game, type GameState } from '../core/state';
import { COLLECTION_SETS } from './collections.data';

/** One military or civil rank. Military ranks carry attack, crit rate, crit damage and hit;
 *  civil ranks HP, defence, speed and damage reduction. */
export interface RankRow {
  id: string;
  name: string;
  category: string;
  merit: number;
  atk?: number;
  def?: number;
  hp?: number;
  spd?: number;
  critRate?: number;
  critDmg?: number;
  hitRate?: number;
  dmgReduce?: number;
}

/** One rank row, as the stat pipeline and the rank page read it. */
export type RankTemplate = RankRow;

const military = (id: string, name: string, category: string, merit: number, atk: number, critRate: number, critDmg: number, hitRate: number): RankRow => ({
  id, name, category, merit, atk, critRate, critDmg, hitRate,
});

/** The military posts, highest first (the order of the page and of the one-tap appointment).
 *  `merit` is held here as written; the threshold in force is `RANK_MERIT_REQ_MULT` times it. */
export const MILITARY_RANKS: RankRow[] = [
  military('mr00', '大将军', '重号将军', 756117, 35892, 20, 560, 77),
  military('mr01', '骠骑将军', '重号将军', 472573, 25637, 19, 533, 64),
  military('mr02', '车骑将军', '重号将军', 295358, 18312, 18, 507, 53),
  military('mr03', '卫将军', '重号将军', 184599, 13080, 17, 480, 44),
  military('mr04', '前将军', '重号将军', 115374, 9343, 16, 453, 37),
  military('mr05', '右将军', '重号将军', 72109, 6674, 15, 427, 31),
  military('mr06', '后将军', '重号将军', 45068, 4767, 14, 400, 26),
  military('mr07', '左将军', '重号将军', 28168, 3405, 13, 373, 21),
  military('mr08', '征东将军', '四镇将军', 17605, 2432, 12, 347, 18),
  military('mr09', '征南将军', '四镇将军', 11003, 1737, 11, 320, 15),
  military('mr10', '征西将军', '四镇将军', 6877, 1241, 10, 293, 12),
  military('mr11', '镇东将军', '杂号将军', 4298, 886, 9, 267, 10),
  military('mr12', '镇南将军', '杂号将军', 2686, 633, 8, 240, 9),
  military('mr13', '镇西将军', '杂号将军', 1679, 452, 7, 213, 7),
  military('mr14', '平东将军', '杂号将军', 1049, 323, 6, 187, 6),
  military('mr15', '平南将军', '杂号将军', 656, 231, 5, 160, 5),
  military('mr16', '荡寇将军', '杂号将军', 410, 165, 4, 133, 4),
  military('mr17', '讨逆将军', '杂号将军', 256, 118, 3, 107, 3),
  military('mr18', '破虏将军', '杂号将军', 160, 84, 3, 80, 3),
  military('mr19', '伏波将军', '杂号将军', 100, 60, 2, 56, 2),
];

const civil = (id: string, name: string, category: string, merit: number, hp: number, def: number, spd: number, dmgReduce: number): RankRow => ({
  id, name, category, merit, hp, def, spd, dmgReduce,
});

/** The civil posts, highest first. `merit` is held here as written; the threshold in force is
 *  `RANK_MERIT_REQ_MULT` times it, applied once at load. */
export const CIVIL_RANKS: RankRow[] = [
  civil('cr00', '相国', '三公', 413075, 232885, 23288, 64, 32),
  civil('cr01', '丞相', '三公', 266500, 160610, 16061, 53, 27),
  civil('cr02', '大司马', '三公', 171935, 110766, 11077, 44, 22),
  civil('cr03', '太尉', '三公', 110926, 76390, 7639, 37, 18),
  civil('cr04', '司徒', '三公', 71565, 52683, 5268, 31, 15),
  civil('cr05', '司空', '三公', 46171, 36333, 3633, 26, 13),
  civil('cr06', '尚书令', '九卿', 29788, 25057, 2506, 21, 11),
  civil('cr07', '尚书仆射', '九卿', 19218, 17281, 1728, 18, 9),
  civil('cr08', '中书令', '九卿', 12399, 11918, 1192, 15, 7),
  civil('cr09', '侍中', '九卿', 7999, 8219, 822, 12, 6),
  civil('cr10', '太常', '九卿', 5161, 5668, 567, 10, 5),
  civil('cr11', '光禄勋', '九卿', 3330, 3909, 391, 9, 4),
  civil('cr12', '廷尉', '九卿', 2148, 2696, 270, 7, 4),
  civil('cr13', '大司农', '九卿', 1386, 1859, 186, 6, 3),
  civil('cr14', '御史中丞', '地方监察', 894, 1282, 128, 5, 2),
  civil('cr15', '州牧', '地方监察', 577, 884, 88, 4, 2),
  civil('cr16', '刺史', '地方监察', 372, 610, 61, 3, 2),
  civil('cr17', '太守', '地方监察', 240, 421, 42, 3, 1),
  civil('cr18', '县令', '地方监察', 155, 290, 29, 2, 1),
  civil('cr19', '光禄大夫', '地方监察', 100, 200, 20, 2, 1),
];

export const RANK_MERIT_REQ_MULT = 4;

let meritFactored = false;
/** Multiplies every post's merit by `RANK_MERIT_REQ_MULT`, once per page load: a second call
 *  (a second start-up path, a test) must not raise the thresholds again. */
export function applyRankMeritFactor(): void {
  if (meritFactored) return;
  meritFactored = true;
  for (const r of [...MILITARY_RANKS, ...CIVIL_RANKS]) r.merit = Math.round(r.merit * RANK_MERIT_REQ_MULT);
}
applyRankMeritFactor();

/** A hero's merit, 0 when absent. */
export function getMerit(hero: { merit?: unknown } | null | undefined): number {
  const m = Number(hero?.merit);
  return Number.isFinite(m) ? m : 0;
}

/** Team attack and defence percent from the residence: one per 20 residents, at most 10. */
export function popBonusPct(g: GameState = game): number {
  const p = Number(g.population);
  return Number.isFinite(p) && p > 0 ? Math.min(10, Math.floor(p / 20)) : 0;
}

/** What completed collections give every hero: fractions (0.05 is five percent) and speed. */
export type { CollectionBonus } from '../records/stats';
import type { CollectionBonus } from '../records/stats';

/** Reward keys of a set: `spd` is flat speed, every other value a fraction. */
export type CollectionRewardKey = 'atk' | 'def' | 'hp' | 'spd' | 'critRate' | 'critDmg' | 'dmgReduce' | 'hitRate' | 'dodgeRate';

/** One hero collection set of the hall; its faction only colours the card. */
export interface CollectionSet {
  id: string;
  name: string;
  icon: string;
  faction: '蜀' | '魏' | '吴' | 'all' | 'lord';
  desc: string;
  /** Hero names that complete it, in order. */
  heroes: readonly string[];
  rewards: Partial<Record<CollectionRewardKey, number>>;
}

/** The 30 hero collection sets. */
export const COLLECTIONS: readonly CollectionSet[] = COLLECTION_SETS;

const REWARD_FIELD: readonly (readonly [CollectionRewardKey, keyof CollectionBonus])[] = [
  ['atk', 'atkPct'],
  ['def', 'defPct'],
  ['hp', 'hpPct'],
  ['spd', 'spd'],
  ['critRate', 'critRate'],
  ['critDmg', 'critDmg'],
  ['dmgReduce', 'dmgReduce'],
  ['hitRate', 'hitRate'],
  ['dodgeRate', 'dodgeRate'],
];

/** The names of the roster's heroes that count for the sets: every record but the lord's. */
export function ownedHeroNames(st: GameState = game): Set<string> {
  const owned = new Set<string>();
  for (const g of Array.isArray(st.generals) ? st.generals : []) {
    if (g && !g.isPlayer && g.id !== 'zhugong' && !g.melted && typeof g.name === 'string') owned.add(g.name);
  }
  return owned;
}

/** Whether every member of `set` is among `owned`. */
export function collectionComplete(set: CollectionSet, owned: ReadonlySet<string>): boolean {
  return set.heroes.length > 0 && set.heroes.every((n) => owned.has(n));
}

/** The summed rewards of every complete set, computed afresh on every call: the roster
 *  decides. The stat pipeline keeps one for a batch of pricings (`withAcademyFixed`), a wave
 *  start's. */
export function getCollectionBonuses(g: GameState = game): CollectionBonus {
  const out: CollectionBonus = { atkPct: 0, defPct: 0, hpPct: 0, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, spd: 0 };
  const owned = ownedHeroNames(g);
  for (const c of COLLECTIONS) {
    if (!collectionComplete(c, owned)) continue;
    for (const [k, f] of REWARD_FIELD) {
      const v = c.rewards[k];
      if (v) out[f] += v;
    }
  }
  return out;
}
