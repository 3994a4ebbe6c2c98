// A team's expedition modifiers from its members' own effects and its bonds, the lines that show
// them, and the one calculation that fixes the reward and the wall-clock time at departure. It
// draws nothing at random: the critical result and the rebirth-stone base come from a hash of
// the member ids and the minutes, so the picker's preview is what the send stores.
import { guarded } from '../ui/guard';
import { heroById } from '../heroes/lord';
import { calcGenPower } from '../heroes/power';
import { bldM } from '../homecity/buildings';
import { ihRawRarity } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';
import { EXP_EFFECTS, EXP_SYNERGY } from './effects.data';
import { EXP_RES_KEYS, EXP_SHARD_SET, IH_EXP_EARLY_MS } from './rules';
import type { ExpeditionEffectLine } from './types';

export interface ExpeditionMods {
  /** Extra output per hour by resource key, fractional. */
  rate: Record<string, number>;
  multGold: number;
  multJade: number;
  multRb: number;
  multShard: number;
  multShardForge: number;
  multAll: number;
  timeCut: number;
  timeAdd: number;
  flatGold: number;
  flatJade: number;
  flatRb: number;
  critP: number;
  critM: number;
  floor: number;
  convGold: number;
}

/** The fields a gain multiplies. */
export type ModField = 'multGold' | 'multJade' | 'multRb' | 'multShard' | 'multAll';

/** What an effect's rule reads of a general: a template serves as well as an owned record. */
export type ExpeditionEffectGen = Pick<GeneralRecord, 'id' | 'name' | 'rarity' | 'faction'>;

export interface ExpeditionEffectContext {
  tier: number;
  g: ExpeditionEffectGen;
  /** The team's generals that exist, in list order, the general included. */
  gens: ExpeditionEffectGen[];
  v: number;
  v2: number;
}

export interface ExpeditionEffect {
  id: string;
  ic: string;
  nm: string;
  cat: string;
  base: number;
  base2?: number;
  neg?: 1;
  desc: (c: ExpeditionEffectContext) => string;
  apply: (m: ExpeditionMods, c: ExpeditionEffectContext) => void;
}

export interface ExpeditionSynergy {
  nm: string;
  ic: string;
  need: string[];
  desc: string;
  apply: (m: ExpeditionMods) => void;
}

export interface ExpeditionRewardPlan {
  gold: number;
  jade: number;
  rebirthStones: number;
  extra: Record<string, number>;
  tp: number;
  n: number;
  effDur: number;
  timeCut: number;
  timeAdd: number;
  crit: boolean;
  critM: number;
  floor: number;
  effs: ExpeditionEffectLine[];
}

export const EXP_EFFECT_TIER: Readonly<Record<string, number>> = Object.freeze({ blue: 0.4, r: 0.6, s: 0.85, ss: 1, sss: 1.45, sssr: 2.1, ur: 2.9, shs: 2.9 });

export const EXP_EFFECT_MAP: ReadonlyMap<string, ExpeditionEffect> = new Map(EXP_EFFECTS.filter((e) => !!e.id).map((e) => [e.id, e]));

export function ihExpNewMod(): ExpeditionMods {
  return {
    rate: Object.fromEntries(EXP_RES_KEYS.map((k) => [k, 0])),
    multGold: 1,
    multJade: 1,
    multRb: 1,
    multShard: 1,
    multShardForge: 1,
    multAll: 1,
    timeCut: 0,
    timeAdd: 0,
    flatGold: 0,
    flatJade: 0,
    flatRb: 0,
    critP: 0,
    critM: 1,
    floor: 0,
    convGold: 0,
  };
}

export function ihExpTier(g: { rarity?: unknown; r?: unknown } | null | undefined): number {
  const k = ihRawRarity(g);
  return Object.hasOwn(EXP_EFFECT_TIER, k) ? (EXP_EFFECT_TIER[k] ?? 1) : 1;
}

const gensOf = (ids: readonly string[]): GeneralRecord[] => ids.map((id) => heroById(id)).filter((g): g is GeneralRecord => !!g);

function contextOf(e: ExpeditionEffect, g: GeneralRecord, gens: GeneralRecord[]): ExpeditionEffectContext {
  const tier = ihExpTier(g);
  return { tier, g, gens, v: (e.base || 0) * tier, v2: e.base2 != null ? 1 + (e.base2 - 1) * tier : 1 };
}

const firing = (ids: readonly string[]): ExpeditionSynergy[] => EXP_SYNERGY.filter((s) => s.need.every((id) => ids.includes(id)));

/** The team's modifiers; the order of the ids decides only ties. */
export function ihExpTeamMods(ids: readonly string[]): ExpeditionMods {
  const m = ihExpNewMod();
  const gens = gensOf(ids);
  for (const g of gens) {
    const e = EXP_EFFECT_MAP.get(g.id);
    if (!e) continue;
    try {
      e.apply(m, contextOf(e, g, gens));
    } catch (err) {
      console.warn('远征入队效果应用失败:', g.id, err);
    }
  }
  for (const s of firing(ids)) {
    try {
      s.apply(m);
    } catch {
      // A bond that fails adds nothing; the others stand.
    }
  }
  return m;
}

/** One bond alone on a neutral record. */
export function ihExpSynMod(s: ExpeditionSynergy): ExpeditionMods {
  const m = ihExpNewMod();
  try {
    s.apply(m);
    return m;
  } catch {
    return ihExpNewMod();
  }
}

export function ihExpActiveEffects(ids: readonly string[]): ExpeditionEffectLine[] {
  const gens = gensOf(ids);
  const out: ExpeditionEffectLine[] = [];
  for (const g of gens) {
    const e = EXP_EFFECT_MAP.get(g.id);
    if (!e) continue;
    const txt = guarded('ihExpActiveEffects', () => e.desc(contextOf(e, g, gens)), e.nm);
    out.push({ ic: e.ic, nm: e.nm, who: typeof g.name === 'string' ? g.name : g.id, txt, neg: !!e.neg });
  }
  for (const s of firing(ids)) out.push({ ic: s.ic || '✨', nm: s.nm, who: '组合羁绊', txt: s.desc || '', syn: 1 });
  return out;
}

const U32 = 4_294_967_296;

/** The plan's seed: the ids as one run of UTF-16 units, then the whole minutes. */
export function ihExpSeed(ids: readonly string[], durMs: number): number {
  let seed = 0;
  for (const id of ids) for (let i = 0; i < id.length; i++) seed = (seed * 31 + id.charCodeAt(i)) % U32;
  return (seed * 31 + Math.floor(durMs / 60_000)) % U32;
}

export const ihExpRoll = (seed: number): number => (Math.floor(seed / 8) % 1000) / 1000;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));

/** The full-term reward and the wall-clock time of a team for a nominal duration. */
export function ihExpRewardFor(ids: readonly string[], durMs: number): ExpeditionRewardPlan {
  const n = ids.length;
  const h = durMs / 3_600_000;
  let tp = 0;
  for (const g of gensOf(ids)) tp += calcGenPower(g);
  const seed = ihExpSeed(ids, durMs);
  const rbBase = 1 + (seed % 4);
  const rbHour = Math.max(0, Math.floor(h) - 1);
  const m = ihExpTeamMods(ids);
  const crit = m.critP > 0 && ihExpRoll(seed) < m.critP;
  const critM = crit ? m.critM : 1;
  const A = m.multAll * critM;
  let gold = (600 + 300 * n + Math.floor(0.06 * tp)) * h * 0.4 * m.multGold * A;
  let jade = (3 + n) * h * 0.4 * m.multJade * A;
  let rb = (rbBase + rbHour) * m.multRb * A;
  gold += m.flatGold * A;
  jade += m.flatJade * A;
  rb += m.flatRb * A;
  let prestige = 0;
  if (m.convGold > 0) {
    const cv = Math.floor(gold * Math.min(0.5, m.convGold));
    if (cv > 0) {
      gold -= cv;
      prestige = Math.floor(cv / 500);
    }
  }
  const S = m.multShard * A;
  const F = m.multShardForge * A;
  const extra: Record<string, number> = {};
  for (const [k, r] of Object.entries(m.rate)) {
    if (!(r > 0)) continue;
    const amt = Math.floor(r * h * (EXP_SHARD_SET.has(k) ? S : k === 'forge' ? F : A));
    if (amt > 0) extra[k] = amt;
  }
  if (prestige > 0) extra.prestige = (extra.prestige ?? 0) + prestige;
  const B = guarded('bldM', () => bldM('远征营'), 1);
  const cut = clamp(m.timeCut, 0, 0.5);
  const add = clamp(m.timeAdd, 0, 0.3);
  return {
    gold: Math.max(0, Math.floor(gold * B)),
    jade: Math.max(0, Math.floor(jade * B)),
    rebirthStones: Math.max(0, Math.floor(rb * B)),
    extra,
    tp,
    n,
    effDur: Math.max(IH_EXP_EARLY_MS, Math.round(durMs * (1 - cut + add))),
    timeCut: cut,
    timeAdd: add,
    crit,
    critM,
    floor: clamp(m.floor, 0, 0.85),
    effs: ihExpActiveEffects(ids),
  };
}
