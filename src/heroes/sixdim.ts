// The six-dimension profile of a hero: birth values, growth rate, points and the current
// values in `sixStats`. The stat pipeline reads `sixStats` and the aptitude.
import { random } from '../platform/random';
import { heroById } from './lord';
import type { GeneralRecord } from '../records/hero';
import { SIX_STATS_DATA } from './sixstats.data';
import { markChanged } from '../core/changes';

/** What the profile reads and fills on a hero record (an owned hero, or a template for its maxima). */
type SixHero = Partial<Pick<GeneralRecord, 'apt' | 'aptVal' | 'sixBase' | 'sixAsg' | 'sixTrn' | 'sixBrk' | 'growth' | 'sixPts' | 'sixPtsMax' | 'sixStats'>> & {
  id?: unknown;
  baseId?: unknown;
  level?: unknown;
  sixRebirthBonus?: number;
  rarity?: unknown;
  baseAtk?: unknown;
  baseDef?: unknown;
  baseHp?: unknown;
};
type SixArg = SixHero | null | undefined;

export const GSIX_KEYS = ['wu', 'zhi', 'ton', 'min', 'zheng', 'mei'] as const;
export type GsixKey = (typeof GSIX_KEYS)[number];

const MIN_RATIO = 0.3;
const GROWTH_BIRTH_SPAN = 0.3;
const BREAK_MAX = 5;
const BREAK_STEP = 0.1;

const BIRTH_RATIO: Record<string, number> = { blue: 0.5, r: 0.54, s: 0.58, ss: 0.64, sss: 0.72, sssr: 0.8, ur: 0.86, shs: 0.92 };

const rnd = (x: number) => Math.floor(x + 0.5);
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Six maxima made from a hero's base values, for a hero the data table has no row for. */
export function deriveSixStats(hero: SixArg): Record<GsixKey, number> | undefined {
  if (!hero) return undefined;
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const atk = n(hero.baseAtk);
  const def = n(hero.baseDef);
  const hp = n(hero.baseHp);
  const r = String(hero.rarity ?? '').toLowerCase();
  const top = r === 'shs' || r === 'ur' || r === 'sssr' ? 14 : r === 'sss' ? 8 : 0;
  const c = (x: number) => Math.max(30, Math.min(98, rnd(x)));
  return {
    wu: c(38 + atk * 0.42 + top * 0.4),
    zhi: c(38 + atk * 0.34 + def * 0.1 + top * 0.6),
    ton: c(36 + def * 0.52 + hp * 0.0055 + top * 0.4),
    min: c(40 + (atk + def) * 0.17 + top * 0.5),
    zheng: c(34 + hp * 0.004 + top * 0.3),
    mei: c(34 + def * 0.12 + top * 1.1),
  };
}

const rowOf = (id: unknown): Record<string, number> | undefined => {
  const k = id == null ? '' : String(id);
  const r = k && Object.hasOwn(SIX_STATS_DATA, k) ? SIX_STATS_DATA[k] : undefined;
  return r && typeof r.wu === 'number' ? r : undefined;
};

/** The hero's six maxima: its table row by base id, else by id; else derived from its base
 *  values, so they stay fixed while its own `sixStats` change with growth. */
export function gsixTpl(gen: SixArg): Record<string, number> | undefined {
  if (!gen) return undefined;
  return rowOf(gen.baseId) ?? rowOf(gen.id) ?? deriveSixStats(gen);
}

export function gsixBirthRatio(gen: SixArg): number {
  return BIRTH_RATIO[String(gen?.rarity ?? '').toLowerCase()] ?? 0.58;
}

export function gsixMax(gen: SixArg, k: GsixKey): number {
  const t = gsixTpl(gen);
  return t ? Math.max(1, Math.floor(num(t[k]))) : 0;
}

export function gsixMin(gen: SixArg, k: GsixKey): number {
  const mx = gsixMax(gen, k);
  return mx > 0 ? Math.max(1, rnd(mx * MIN_RATIO)) : 0;
}

export function gsixCap(gen: SixArg, k: GsixKey): number {
  const b = Math.max(0, Math.min(BREAK_MAX, Math.floor(num(gen?.sixBrk))));
  return Math.ceil(gsixMax(gen, k) * (1 + BREAK_STEP * b));
}

export function gsixGrowth(gen: SixArg): number {
  const g = gen?.growth;
  return typeof g === 'number' && Number.isFinite(g) ? Math.max(1, Math.min(2, g)) : 1;
}

export function gsixBirth(gen: SixArg, k: GsixKey): number {
  const b = gen?.sixBase?.[k];
  return typeof b === 'number' ? Math.max(0, Math.floor(b)) : gsixMax(gen, k);
}

export function gsixNow(gen: SixArg, k: GsixKey): number {
  try {
    const a = Math.max(0, Math.floor(num(gen?.sixAsg?.[k])));
    const t = Math.max(0, Math.floor(num(gen?.sixTrn?.[k])));
    const v = gsixBirth(gen, k) + (a + t) * gsixGrowth(gen);
    return Math.max(0, Math.min(gsixCap(gen, k), Math.floor(v)));
  } catch {
    return 0;
  }
}

/** Fill the missing profile fields. */
export function gsixEnsure(gen: SixArg): boolean {
  if (!gen) return false;
  // Only writers ask for the profile to be complete.
  markChanged(gen);
  try {
    if (!gen.sixAsg || typeof gen.sixAsg !== 'object') gen.sixAsg = {};
    if (!gen.sixTrn || typeof gen.sixTrn !== 'object') gen.sixTrn = {};
    if (typeof gen.sixBrk !== 'number') gen.sixBrk = 0;
    if (typeof gen.growth !== 'number' || !(gen.growth >= 1)) gen.growth = 1;
    for (const k of GSIX_KEYS) {
      if (typeof gen.sixAsg[k] !== 'number') gen.sixAsg[k] = 0;
      if (typeof gen.sixTrn[k] !== 'number') gen.sixTrn[k] = 0;
    }
    if (typeof gen.sixPts !== 'number') gen.sixPts = 0;
    if (typeof gen.sixPtsMax !== 'number') gen.sixPtsMax = 0;
    return true;
  } catch (e) {
    console.warn('[gsixEnsure]', e);
    return false;
  }
}

/** Recompute the current values into a fresh `sixStats` map. */
export function gsixSync(gen: SixArg): Record<GsixKey, number> | undefined {
  if (!gen || !gsixEnsure(gen)) return undefined;
  try {
    const next = {} as Record<GsixKey, number>;
    for (const k of GSIX_KEYS) next[k] = gsixNow(gen, k);
    gen.sixStats = next;
    return next;
  } catch (e) {
    console.warn('[gsixSync]', e);
    return undefined;
  }
}

function birthValues(gen: SixArg): Record<GsixKey, number> {
  const ratio = gsixBirthRatio(gen);
  const out = {} as Record<GsixKey, number>;
  for (const k of GSIX_KEYS) {
    const mx = gsixMax(gen, k);
    const mn = gsixMin(gen, k);
    let v = rnd(mn + (mx - mn) * ratio);
    if (mx > 0 && v <= mn) v = mn + 1;
    out[k] = v;
  }
  return out;
}

/** Birth roll of a hero without `sixBase`; `A` is its aptitude. */
export function gsixRollBirth(gen: SixArg, A: number): void {
  if (!gen) return;
  try {
    gsixEnsure(gen);
    const a = Math.max(1, Math.min(100, Math.floor(Number(A) || 1)));
    gen.apt = a;
    gen.aptVal = a;
    gen.sixBase = birthValues(gen);
    gen.growth = Math.floor((1 + random() * GROWTH_BIRTH_SPAN) * 100 + 0.5) / 100;
    gsixSync(gen);
  } catch (e) {
    console.warn('[gsixRollBirth]', e);
  }
}

/** The aptitude read: `aptVal`, else the older `apt`, within 1..100. */
export function gsixApt(gen: SixArg): number {
  const v = typeof gen?.aptVal === 'number' && Number.isFinite(gen.aptVal) ? gen.aptVal : Number(gen?.apt);
  return Math.max(1, Math.min(100, Math.floor(Number.isFinite(v) ? v : 1)));
}

/** The hand-placed points over the six keys. */
export function gsixAssignedPts(gen: SixArg): number {
  let n = 0;
  for (const k of GSIX_KEYS) n += Math.max(0, Math.floor(num(gen?.sixAsg?.[k])));
  return n;
}

/** Level points due at a level: one per five levels. */
export function gsixPtsMax(level: unknown): number {
  return Math.max(0, Math.floor(Math.max(1, num(Number(level), 1)) / 5));
}

/** Grants the level points due and returns how many were added; never takes points back. */
export function gsixGrantPoints(gen: SixArg): number {
  if (!gen) return 0;
  try {
    gsixEnsure(gen);
    const due = gsixPtsMax(gen.level ?? 1);
    const had = Math.max(0, Math.floor(num(gen.sixPtsMax)));
    if (due <= had) return 0;
    gen.sixPtsMax = due;
    gen.sixPts = num(gen.sixPts) + (due - had);
    return due - had;
  } catch (e) {
    console.warn('[gsixGrantPoints]', e);
    return 0;
  }
}

/** The rebirth bonus due: 1 point for rebirths 1-5, 2 for 6-15, 3 for 16-30, none after. */
export function gsixRebirthBonusTotal(rebirth: unknown): number {
  const r = Math.max(0, Math.floor(num(Number(rebirth))));
  return Math.min(r, 5) + 2 * Math.max(0, Math.min(r, 15) - 5) + 3 * Math.max(0, Math.min(r, 30) - 15);
}

/** A new birth roll of an existing hero; hand-placed points are refunded, training, breaks and
 *  granted points stay. */
export function gsixRerollBirth(gen: SixArg, A: number, rerollGrowth = true): boolean {
  if (!gen) return false;
  try {
    gsixEnsure(gen);
    const a = Math.max(1, Math.min(100, Math.floor(Number(A) || 1)));
    gen.apt = a;
    gen.aptVal = a;
    gen.sixBase = birthValues(gen);
    if (rerollGrowth !== false) gen.growth = Math.floor((1 + random() * GROWTH_BIRTH_SPAN) * 100 + 0.5) / 100;
    gen.sixPts = num(gen.sixPts) + gsixAssignedPts(gen);
    for (const k of GSIX_KEYS) if (gen.sixAsg) gen.sixAsg[k] = 0;
    gsixSync(gen);
    return true;
  } catch (e) {
    console.warn('[gsixRerollBirth]', e);
    return false;
  }
}

/** The aptitude every screen shows. */
export function aptShow(gen: SixArg): number {
  try {
    return gsixApt(gen);
  } catch {
    return Math.max(1, Math.floor(num(Number(gen?.apt), 1)));
  }
}

/** The six dimensions of a hero id as other screens read them: the owned hero's own values,
 *  else the template row of the id, else an empty record. */
export function sixGetData(id: string): Partial<Record<GsixKey | 'ti', number>> {
  const s = heroById(id)?.sixStats;
  if (s && typeof s === 'object') return s;
  return sixTableRow(id) ?? {};
}

/** The six-dimension table's own row for an id; none for an id the table does not hold. */
export function sixTableRow(id: unknown): Record<string, number> | undefined {
  return id != null && Object.hasOwn(SIX_STATS_DATA, String(id)) ? SIX_STATS_DATA[String(id)] : undefined;
}

/** The most a stored point count is read as: far above what play grants. */
const PTS_BOUND = 1_000_000;
const boundWhole = (v: unknown, hi: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(hi, Math.floor(v))) : 0);

/** A stored profile brought into bounds: whole non-negative points, break 0..5, growth 1..2 and
 *  an aptitude 1..100. A load runs it on every hero before anything reads the profile. */
export function gsixBound(gen: SixArg): void {
  if (!gen || typeof gen !== 'object') return;
  try {
    for (const f of ['sixAsg', 'sixTrn', 'sixBase'] as const) {
      const m = gen[f];
      if (m === undefined) continue;
      if (!m || typeof m !== 'object' || Array.isArray(m)) {
        if (f === 'sixBase') delete gen.sixBase;
        else gen[f] = {};
        continue;
      }
      const next: Record<string, number> = {};
      for (const k of GSIX_KEYS) if (k in m) next[k] = boundWhole(m[k], PTS_BOUND);
      gen[f] = next;
    }
    if (gen.sixPts !== undefined) gen.sixPts = boundWhole(gen.sixPts, PTS_BOUND);
    if (gen.sixPtsMax !== undefined) gen.sixPtsMax = boundWhole(gen.sixPtsMax, PTS_BOUND);
    if (gen.sixRebirthBonus !== undefined) gen.sixRebirthBonus = boundWhole(gen.sixRebirthBonus, PTS_BOUND);
    if (gen.sixBrk !== undefined) gen.sixBrk = boundWhole(gen.sixBrk, BREAK_MAX);
    if (gen.growth !== undefined) gen.growth = gsixGrowth(gen);
    if (gen.aptVal !== undefined) {
      if (typeof gen.aptVal === 'number' && Number.isFinite(gen.aptVal)) gen.aptVal = Math.max(1, Math.min(100, Math.floor(gen.aptVal)));
      else delete gen.aptVal;
    }
  } catch (e) {
    console.warn('[gsixBound]', e);
  }
}
