// Hero growth as the hero stats read it: academy training, passive talents and the ability tree.
import { game } from '../core/state';
import type { TalentSlot } from '../records/hero';
import { TALENT_PASSIVE_POOL, type TalentPassive } from './talentpool.data';
import { CN_NODES } from './cntree.data';

export type { TalentSlot };

declare module '../core/state' {
  interface GameState {
    /** Academy training per stat (atk, def, hp, spd), in percentage points for all heroes. */
    attrTrain?: Record<string, number>;
  }
}

/** The academy training bonus of one stat, in percentage points; 0 when absent. */
export function attrTrainPct(k: string): number {
  return trainPct(game.attrTrain, k);
}

/** `attrTrainPct` of a training record already read from the game. */
export function trainPct(train: Record<string, number> | undefined, k: string): number {
  const v = Number(train?.[k]);
  return Number.isFinite(v) ? v : 0;
}

export type { TalentAttr, TalentPassive } from './talentpool.data';

/** The passive talents by id, built once from the pool. */
export const TALENT_PASSIVE_BY_ID: Record<string, TalentPassive> = Object.fromEntries(TALENT_PASSIVE_POOL.map((t) => [t.id, t]));

export type CnTreeKey = 'jiangcai' | 'wangdao' | 'qimou';
export type CnStatKey = 'atk' | 'hp' | 'def' | 'spd' | 'critRate' | 'critDmg' | 'dmgReduce' | 'hitRate';
/** One node: id, tree, tier (1..6), name, stat, percent per point, most points. */
export type CnNodeRow = readonly [id: string, tree: CnTreeKey, tier: number, name: string, stat: CnStatKey, pct: number, max: number];
/** A hero's points: tree key → node id → points placed. */
export type CnTalentTree = Record<CnTreeKey, Record<string, number>>;

export const CN_TALENT = {
  maxPts: 24,
  perLv: 3,
  mainB: 1.5,
  mainCap: 15,
  respecCost: 200,
  trees: [
    { k: 'jiangcai', n: '将才', i: '🗡️' },
    { k: 'wangdao', n: '王道', i: '🛡️' },
    { k: 'qimou', n: '奇谋', i: '📜' },
  ] as readonly { k: CnTreeKey; n: string; i: string }[],
  nodes: CN_NODES,
} as const;

export const CN_TREE_KEYS: readonly CnTreeKey[] = ['jiangcai', 'wangdao', 'qimou'];

export const CN_KEY_LABEL: Record<CnStatKey, string> = {
  atk: '攻击', hp: '生命', def: '防御', spd: '速度', critRate: '暴击率', critDmg: '暴击伤害', dmgReduce: '伤害减免', hitRate: '命中',
};

const NODE_BY_ID: ReadonlyMap<string, CnNodeRow> = new Map(CN_NODES.map((n) => [n[0], n]));

type CnHero = { level?: unknown; cnTalents?: unknown } | null | undefined;

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The hero's tree store, made (and kept on the record) when missing or malformed; a stored
 *  point is read as a whole number within its node's range, an unknown node is dropped. */
export function cnEnsure(gen: CnHero): CnTalentTree {
  const blank = (): CnTalentTree => ({ jiangcai: {}, wangdao: {}, qimou: {} });
  if (!gen) return blank();
  const rec = gen as { cnTalents?: unknown };
  if (!isMap(rec.cnTalents)) rec.cnTalents = blank();
  const t = rec.cnTalents as Record<string, unknown>;
  for (const k of CN_TREE_KEYS) {
    const m = t[k];
    if (!isMap(m)) {
      t[k] = {};
      continue;
    }
    for (const id of Object.keys(m)) {
      const node = NODE_BY_ID.get(id);
      const v = m[id];
      const n = typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0;
      if (!node || node[1] !== k || n <= 0) delete m[id];
      else if (n !== v || n > node[6]) m[id] = Math.min(node[6], n);
    }
  }
  return t as CnTalentTree;
}

/** The ability points a hero has: one per three levels, at most 24. */
export function cnMaxPts(gen: CnHero): number {
  const lv = Number(gen?.level);
  return Math.min(CN_TALENT.maxPts, Math.floor((Number.isFinite(lv) ? lv : 1) / CN_TALENT.perLv));
}

const pointsOf = (m: Record<string, number> | undefined): number => {
  let n = 0;
  for (const v of Object.values(m ?? {})) if (typeof v === 'number' && v > 0) n += Math.floor(v);
  return n;
};

/** Read-only look at the stored tree: nothing is written for a hero that has none. */
const treeOf = (gen: CnHero): Partial<Record<CnTreeKey, Record<string, number>>> => (isMap(gen?.cnTalents) ? (gen.cnTalents as CnTalentTree) : {});

export const cnTreePts = (gen: CnHero, tree: CnTreeKey): number => pointsOf(isMap(treeOf(gen)[tree]) ? treeOf(gen)[tree] : undefined);
export const cnUsed = (gen: CnHero): number => CN_TREE_KEYS.reduce((s, k) => s + cnTreePts(gen, k), 0);
/** Points still to place; negative after a rebirth took the level the points were placed at. */
export const cnLeft = (gen: CnHero): number => cnMaxPts(gen) - cnUsed(gen);
export const cnNode = (id: string): CnNodeRow | undefined => NODE_BY_ID.get(id);

export function cnRank(gen: CnHero, id: string): number {
  const node = NODE_BY_ID.get(id);
  if (!node) return 0;
  const v = treeOf(gen)[node[1]]?.[id];
  return typeof v === 'number' && v > 0 ? Math.floor(v) : 0;
}

export const cnUnlocked = (gen: CnHero, tree: CnTreeKey, tier: number): boolean => cnTreePts(gen, tree) >= (tier - 1) * 2;

/** The tree with strictly the most points (the earlier tree on a tie); none when all are empty. */
export function cnMainTree(gen: CnHero): CnTreeKey | null {
  let best: CnTreeKey | null = null;
  let most = 0;
  for (const k of CN_TREE_KEYS) {
    const p = cnTreePts(gen, k);
    if (p > most) {
      most = p;
      best = k;
    }
  }
  return best;
}

export function cnMainBonus(gen: CnHero): number {
  const main = cnMainTree(gen);
  return main ? Math.min(CN_TALENT.mainCap, cnTreePts(gen, main) * CN_TALENT.mainB) : 0;
}

/** Ability-tree bonuses in percent by stat key, with the main tree's `_main`. */
export type AbilityTreeBonus = Partial<Record<CnStatKey | '_main', number>>;

/** The hero's bonuses: each node's percent times its points, summed by stat. */
export function cnBonus(gen: CnHero): AbilityTreeBonus {
  const out: AbilityTreeBonus = {};
  const t = treeOf(gen);
  for (const k of CN_TREE_KEYS) {
    const m = t[k];
    if (!isMap(m)) continue;
    for (const [id, v] of Object.entries(m)) {
      const node = NODE_BY_ID.get(id);
      if (!node || node[1] !== k || typeof v !== 'number' || !(v > 0)) continue;
      const pts = Math.min(node[6], Math.floor(v));
      out[node[4]] = (out[node[4]] ?? 0) + node[5] * pts;
    }
  }
  const main = cnMainBonus(gen);
  if (main > 0) out._main = main;
  return out;
}

type StatRecord = { [k: string]: unknown };

const bonusOf = (raw: unknown): number => {
  const v = Number(raw);
  return Number.isFinite(v) ? v : 0;
};

/** Applies the hero's ability-tree bonuses to a stats record and returns it; the record comes
 *  back unchanged on failure. */
export function cnApplyTalents<T extends object>(stats: T, gen: unknown): T {
  try {
    const b = cnBonus(gen as CnHero);
    const main = bonusOf(b._main);
    const s = stats as StatRecord;
    const atk = s.atk;
    const def = s.def;
    const spd = s.spd;
    const hp = s.hp;
    const maxHp = s.maxHp;
    const critRate = s.critRate;
    const critDmg = s.critDmg;
    const hitRate = s.hitRate;
    const dmgReduce = s.dmgReduce;
    // every new value first: a failure above leaves the record as it came
    const hpBonus = typeof hp === 'number' || typeof maxHp === 'number' ? bonusOf(b.hp) : 0;
    const nAtk = typeof atk === 'number' ? Math.round(atk * (1 + (bonusOf(b.atk) + main) / 100)) : undefined;
    const nDef = typeof def === 'number' ? Math.round(def * (1 + (bonusOf(b.def) + main) / 100)) : undefined;
    const nSpd = typeof spd === 'number' ? Math.round(spd * (1 + (bonusOf(b.spd) + main) / 100)) : undefined;
    const nHp = typeof hp === 'number' ? Math.round(hp * (1 + (hpBonus + main) / 100)) : undefined;
    const nMaxHp = typeof maxHp === 'number' ? Math.round(maxHp * (1 + (hpBonus + main) / 100)) : undefined;
    const nCritRate = typeof critRate === 'number' ? Math.min(80, critRate + bonusOf(b.critRate)) : undefined;
    const nCritDmg = typeof critDmg === 'number' ? critDmg + bonusOf(b.critDmg) : undefined;
    const nHitRate = typeof hitRate === 'number' ? hitRate + bonusOf(b.hitRate) : undefined;
    const nDmgReduce = typeof dmgReduce === 'number' ? Math.min(60, dmgReduce + bonusOf(b.dmgReduce)) : undefined;
    if (nAtk !== undefined) s.atk = nAtk;
    if (nDef !== undefined) s.def = nDef;
    if (nSpd !== undefined) s.spd = nSpd;
    if (nHp !== undefined) s.hp = nHp;
    if (nMaxHp !== undefined) s.maxHp = nMaxHp;
    if (nCritRate !== undefined) s.critRate = nCritRate;
    if (nCritDmg !== undefined) s.critDmg = nCritDmg;
    if (nHitRate !== undefined) s.hitRate = nHitRate;
    if (nDmgReduce !== undefined) s.dmgReduce = nDmgReduce;
  } catch (e) {
    console.warn('[cnApplyTalents]', e);
  }
  return stats;
}
