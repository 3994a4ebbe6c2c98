// The crowns' team bonus: a crown counts while some roster hero wears its piece, and then
// raises every roster hero's sheet, scaled by the artifact-forge building.
import { game, type GameState } from '../core/state';
import { shqBldPct } from '../homecity/buildings';
import { SHQ_CROWN_EQ_BY_ID } from './exclusive';
import { SHQ_ART } from './artifacts';

/** The bonus of the active crowns for one hero; every field starts at 0. */
export interface CrownBonus {
  atkM: number;
  hpM: number;
  spdM: number;
  crit: number;
  critDmg: number;
  dmgReduce: number;
  counter: number;
  pierce: number;
  bossDmg: number;
  skillAll: number;
  /** The factor of socketed gems; 0 means none. */
  gemMult: number;
  shield: number;
  firstStrike: number;
  chase: number;
}

type HeroRef = { id?: unknown; faction?: unknown } | null | undefined;
type Share = Record<string, unknown>;

const zero = (): CrownBonus => ({ atkM: 0, hpM: 0, spdM: 0, crit: 0, critDmg: 0, dmgReduce: 0, counter: 0, pierce: 0, bossDmg: 0, skillAll: 0, gemMult: 0, shield: 0, firstStrike: 0, chase: 0 });

/** Summed over the active crowns. */
const SUMMED = ['atkM', 'hpM', 'spdM', 'crit', 'critDmg', 'dmgReduce', 'counter', 'pierce', 'bossDmg', 'skillAll', 'chase', 'shield', 'firstStrike'] as const;
/** Scaled by the building and kept as fractions. */
const FRACTIONS = ['atkM', 'hpM', 'spdM', 'counter', 'pierce', 'bossDmg', 'chase'] as const;
/** Scaled by the building and rounded to whole points. */
const POINTS = ['crit', 'dmgReduce', 'critDmg', 'skillAll'] as const;

const heroes = (g: GameState): { id?: unknown; equipment?: unknown }[] => (Array.isArray(g.generals) ? g.generals : []);

const isRoster = (gen: HeroRef, st: GameState): boolean => !!gen && gen.id != null && heroes(st).some((g) => !!g && g.id === gen.id);

/** The crowns of which some roster hero, deployed or not, wears a piece in the helmet slot;
 *  copies of one crown count once. */
export function shqCrownActiveSet(st: GameState = game): Record<string, 1> {
  const out: Record<string, 1> = {};
  try {
    for (const g of heroes(st)) {
      const slots = g?.equipment as Record<string, unknown> | null | undefined;
      const h = slots && typeof slots === 'object' ? (slots.helmet as { tid?: unknown; id?: unknown } | null | undefined) : null;
      if (!h || typeof h !== 'object') continue;
      const key = String(h.tid || h.id || '');
      const tpl = Object.hasOwn(SHQ_CROWN_EQ_BY_ID, key) ? SHQ_CROWN_EQ_BY_ID[key] : undefined;
      if (tpl?.crownId) out[tpl.crownId] = 1;
    }
  } catch (e) {
    console.warn('[shqCrownActiveSet]', e);
  }
  return out;
}

/** Whether some roster hero wears crown `cid`. */
export function shqCrownOwned(cid: string): boolean {
  try {
    return Object.hasOwn(shqCrownActiveSet(), cid);
  } catch {
    return false;
  }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The bonus for a roster hero; any other record (every foe, whatever its name) gets zeros. */
export function shqCrownBonus(gen: HeroRef, st: GameState = game): CrownBonus {
  const b = zero();
  try {
    if (!isRoster(gen, st)) return b;
    const fac = typeof gen!.faction === 'string' ? gen!.faction : '';
    const on = shqCrownActiveSet(st);
    for (const c of SHQ_ART) {
      if (!c || !Object.hasOwn(on, c.id)) continue;
      const share = c.bonus as Share;
      for (const k of SUMMED) b[k] += num(share[k]);
      b.gemMult = Math.max(b.gemMult, num(share.gemMult));
      if (fac && c.bonus.facAtk?.fac === fac) b.atkM += num(c.bonus.facAtk.v);
      if (fac && c.bonus.facDmgRed?.fac === fac) b.dmgReduce += num(c.bonus.facDmgRed.v);
    }
    const s = 1 + shqBldPct(st) / 100;
    if (s > 1) {
      for (const k of FRACTIONS) b[k] *= s;
      for (const k of POINTS) b[k] = Math.round(b[k] * s);
    }
  } catch (e) {
    console.warn('[shqCrownBonus]', e);
  }
  return b;
}

/** The hero's gem factor, 0 when no worn crown doubles gems; the building does not scale it. */
export function shqGemMultOf(gen: HeroRef, st: GameState = game): number {
  const m = shqCrownBonus(gen, st).gemMult;
  return m > 0 ? m : 0;
}

type CrownStats = { atk: number; def?: number; hp?: number; maxHp?: number; spd?: number; critRate?: number; critDmg?: number; dmgReduce?: number };

/** The crowns' bonus on a hero's final sheet, in place; a sheet without a numeric attack is
 *  left as it is, and a stat the sheet lacks is added only for crit rate and damage reduction. */
export function shqApplyCrownStats<T extends Partial<CrownStats>>(gen: HeroRef, stats: T, st: GameState = game): T {
  if (!stats || typeof stats.atk !== 'number') return stats;
  const s = stats as T & CrownStats;
  try {
    const b = shqCrownBonus(gen, st);
    if (b.atkM > 0) {
      s.atk = Math.floor(s.atk * (1 + b.atkM));
      if (typeof s.def === 'number') s.def = Math.floor(s.def * (1 + b.atkM));
    }
    if (b.hpM > 0 && typeof s.hp === 'number') {
      s.hp = Math.floor(s.hp * (1 + b.hpM));
      s.maxHp = s.hp;
    }
    if (b.spdM > 0 && typeof s.spd === 'number') s.spd = Math.floor(s.spd * (1 + b.spdM));
    if (b.crit > 0) s.critRate = Math.round(num(s.critRate) + b.crit);
    if (b.critDmg > 0 && typeof s.critDmg === 'number') s.critDmg = Math.round(s.critDmg + b.critDmg);
    if (b.dmgReduce > 0) s.dmgReduce = Math.round(num(s.dmgReduce) + b.dmgReduce);
  } catch (e) {
    console.warn('[shqApplyCrownStats]', e);
  }
  return stats;
}

/** The hero's chase share of the target's lost health (0 without a hero or on any error). */
export function shqCrownChaseBonus(gen: HeroRef, st: GameState = game): number {
  try {
    return gen ? shqCrownBonus(gen, st).chase : 0;
  } catch {
    return 0;
  }
}

/** The counter-attack ratio of the shu crown for a roster hero while it is worn: its record's
 *  value, else 0.10; not scaled by the building. */
export function shqCrownCounterBonus(gen: HeroRef, st: GameState = game): number {
  try {
    if (!isRoster(gen, st) || !Object.hasOwn(shqCrownActiveSet(st), 'shu')) return 0;
    const c = SHQ_ART.find((x) => x && x.id === 'shu');
    const v = c ? num((c.bonus as Share).counter) : 0;
    return v > 0 ? v : 0.1;
  } catch {
    return 0;
  }
}

/** What of the crowns a hero's blows carry into a fight. */
export interface CrownBlows {
  /** Share of a struck foe's lost health taken again after each landed blow. */
  chase: number;
  /** Extra share of damage on a strike back. */
  counter: number;
  /** Share of the target's defence its blows ignore. */
  pierce: number;
  /** Extra share of damage on a boss. */
  boss: number;
}

const pos = (v: number): number => (v > 0 ? v : 0);

/** The hero's crown blows as the crowns stand now; null when they add nothing (every foe, and
 *  every hero while no crown that acts in a fight is worn), so a fight's units need no record. */
export function shqCrownBlowsOf(gen: HeroRef, st: GameState = game): CrownBlows | null {
  const chase = pos(shqCrownChaseBonus(gen, st));
  const counter = pos(shqCrownCounterBonus(gen, st));
  let pierce = 0;
  let boss = 0;
  try {
    const b = shqCrownBonus(gen, st);
    pierce = pos(b.pierce);
    boss = pos(b.bossDmg);
  } catch (e) {
    console.warn('[shqCrownBlowsOf]', e);
  }
  return chase > 0 || counter > 0 || pierce > 0 || boss > 0 ? { chase, counter, pierce, boss } : null;
}
