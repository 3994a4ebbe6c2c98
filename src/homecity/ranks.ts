// Ranks, the residence bonus and hero collections as the hero stats read them.
import { game } from '../core/state';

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

/** The military ranks; the rank page fills the rows.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export const MILITARY_RANKS: RankRow[] = [];
/** The civil ranks; the rank page fills the rows.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export const CIVIL_RANKS: RankRow[] = [];

/** Team attack and defence percent from the residence: one per 20 residents, at most 10. */
export function popBonusPct(): number {
  const p = Number(game.population);
  return Number.isFinite(p) && p > 0 ? Math.min(10, Math.floor(p / 20)) : 0;
}

/** What completed collections give every hero: fractions (0.05 is five percent) and speed. */
export interface CollectionBonus {
  atkPct: number;
  defPct: number;
  hpPct: number;
  critRate: number;
  critDmg: number;
  dmgReduce: number;
  hitRate: number;
  dodgeRate: number;
  spd: number;
}

export interface CollectionEntry {
  id: string;
  name: string;
  /** Hero names that complete it. */
  heroes: string[];
  rewards: Partial<CollectionBonus>;
}

/** The hero collections; the collection page fills them.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export const COLLECTIONS: CollectionEntry[] = [];

const COLLECTION_KEYS: readonly (keyof CollectionBonus)[] = ['atkPct', 'defPct', 'hpPct', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate', 'spd'];

/** The summed rewards of every collection whose heroes are all in the roster (the lord
 *  does not count). */
export function getCollectionBonuses(): CollectionBonus {
  const out: CollectionBonus = { atkPct: 0, defPct: 0, hpPct: 0, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, spd: 0 };
  if (!COLLECTIONS.length) return out;
  const owned = new Set<string>();
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    if (g && !g.isPlayer && g.id !== 'zhugong' && typeof g.name === 'string') owned.add(g.name);
  }
  for (const c of COLLECTIONS) {
    if (!c || !Array.isArray(c.heroes) || !c.heroes.length || !c.heroes.every((n) => owned.has(n))) continue;
    for (const k of COLLECTION_KEYS) {
      const v = Number(c.rewards?.[k]);
      if (Number.isFinite(v)) out[k] += v;
    }
  }
  return out;
}
