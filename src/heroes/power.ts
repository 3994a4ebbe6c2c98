// Power: a weighted sum of stats by a named profile; a hero's power, pure power (its own
// growth only), the lineup's total and a coarse tier label.
import { game, type GameState } from '../core/state';
import { guarded } from '../ui/guard';
import { keptStatsToRead } from './pricecache';
import { __statInit, applyAptitude, pricedOn, applyTalentSums, talentSums, type StatAccumulator, type StatSubject } from './pipeline';
import { SKILL_LV_MUL } from './skilltext';

export type PowerStat = 'atk' | 'def' | 'hp' | 'critDmg' | 'spd' | 'critRate' | 'dmgReduce' | 'hitRate' | 'dodgeRate' | 'armorPen';
export type PowerProfile = Partial<Record<PowerStat, number>>;

/** The weight profiles; a stat a profile lacks weighs 0. Frozen: the weights are read from
 *  the lists below, made once. */
export const POWER_PROFILES: Readonly<Record<string, PowerProfile>> = Object.freeze({
  heroPanel: Object.freeze({ atk: 1, def: 2, hp: 0.1, critDmg: 3, spd: 5, critRate: 2, dmgReduce: 4, hitRate: 1.5, dodgeRate: 2, armorPen: 3 }),
  worldBoss: Object.freeze({ atk: 1, def: 2, hp: 0.1, spd: 5 }),
  siege: Object.freeze({ atk: 1, def: 1, hp: 1 }),
});

type Weights = readonly (readonly [PowerStat, number])[];
const PROFILE_WEIGHTS: Readonly<Record<string, Weights>> = Object.fromEntries(
  Object.entries(POWER_PROFILES).map(([name, prof]) => [name, Object.entries(prof) as [PowerStat, number][]]),
);
const HERO_PANEL = PROFILE_WEIGHTS.heroPanel!;

type StatsLike = Partial<Record<PowerStat, unknown>>;

const weighed = (x: unknown, w: number): number => (typeof x === 'number' && Number.isFinite(x) ? x * w : 0);

/** The hero-panel profile written out with its stats read by name: the same additions in the
 *  same order as its list. Used only while the frozen profile is exactly this (checked at load). */
function heroPanelSum(st: StatsLike): number {
  let v = 0;
  v += weighed(st.atk, 1);
  v += weighed(st.def, 2);
  v += weighed(st.hp, 0.1);
  v += weighed(st.critDmg, 3);
  v += weighed(st.spd, 5);
  v += weighed(st.critRate, 2);
  v += weighed(st.dmgReduce, 4);
  v += weighed(st.hitRate, 1.5);
  v += weighed(st.dodgeRate, 2);
  v += weighed(st.armorPen, 3);
  return v;
}

const HERO_PANEL_WRITTEN: Weights = [
  ['atk', 1],
  ['def', 2],
  ['hp', 0.1],
  ['critDmg', 3],
  ['spd', 5],
  ['critRate', 2],
  ['dmgReduce', 4],
  ['hitRate', 1.5],
  ['dodgeRate', 2],
  ['armorPen', 3],
];
const HERO_PANEL_BY_NAME =
  HERO_PANEL.length === HERO_PANEL_WRITTEN.length && HERO_PANEL.every(([k, w], i) => HERO_PANEL_WRITTEN[i]![0] === k && HERO_PANEL_WRITTEN[i]![1] === w);

/**
 * The weighted sum of a stats record, rounded down. `minOut` is the lower bound (absent or
 * minus infinity: none); a missing record or a failure gives the bound (1 when absent). A
 * stat that is not a finite number weighs nothing.
 */
export function calcPower(st: StatsLike | null | undefined, profileName?: string, minOut?: number): number {
  const fallback = minOut ?? 1;
  try {
    if (!st) return fallback;
    const list = (profileName && Object.hasOwn(PROFILE_WEIGHTS, profileName) && PROFILE_WEIGHTS[profileName]) || HERO_PANEL;
    let v = 0;
    if (list === HERO_PANEL && HERO_PANEL_BY_NAME) v = heroPanelSum(st);
    else for (let i = 0; i < list.length; i++) v += weighed(st[list[i]![0]], list[i]![1]);
    const r = Math.floor(v);
    if (minOut === undefined || minOut === -Infinity) return r;
    return Math.max(minOut, r);
  } catch {
    return fallback;
  }
}

/** A hero's power, at least 1. The medic rate weighs nothing, so a roster hero's kept battle
 *  stats give it without a pricing while nothing the pricing reads has changed. */
export function calcGenPower(gen: StatSubject | null | undefined): number {
  if (!gen) return 1;
  return guarded('calcGenPower', () => calcPower(keptStatsToRead(gen), 'heroPanel', 1), 1);
}

/** The hero's highest own skill level, at least 1; item bonus levels are not counted. */
export function genBaseSkillLv(gen: StatSubject | null | undefined): number {
  try {
    const skills = gen?.skills;
    if (!Array.isArray(skills) || !skills.length) return 1;
    let best = 1;
    for (const s of skills) {
      const lv = s?.lv;
      if (typeof lv === 'number' && Number.isFinite(lv) && lv > best) best = lv;
    }
    return best;
  } catch {
    return 1;
  }
}

/**
 * The hero's own growth only: rarity, level, stars, rebirths, aptitude, star and level rate
 * baselines, talents without their team attack, and the skill level on attack. Nothing worn,
 * appointed, formed or deployed counts, and nothing is finalised. None without a record or
 * on failure.
 */
export function calcGenStatsPure(gen: StatSubject | null | undefined): StatAccumulator | undefined {
  if (!gen) return undefined;
  try {
    const acc = __statInit(gen);
    applyAptitude(acc);
    const { star, lv } = acc;
    acc.critRate = 1 + 0.6 * star + 0.07 * lv;
    acc.critDmg = Math.floor(150 + 3 * star + lv);
    acc.dmgReduce = Math.min(40, Math.floor(0.8 * star + 0.2 * lv));
    acc.hitRate = Math.min(98, Math.floor(85 + 0.5 * star + 0.1 * lv));
    acc.dodgeRate = Math.min(30, Math.floor(0.6 * star + 0.1 * lv));
    const t = talentSums(gen);
    if (t) applyTalentSums(acc, t, false);
    const mul = guarded('SKILL_LV_MUL', () => SKILL_LV_MUL(genBaseSkillLv(gen)), 1);
    if (Number.isFinite(mul)) acc.atk = Math.floor(acc.atk * mul);
    return acc;
  } catch (e) {
    console.warn('[calcGenStatsPure]', e);
    return undefined;
  }
}

/** The hero's pure power, at least 1. */
export function calcGenPowerPure(gen: StatSubject | null | undefined): number {
  return guarded('calcGenPowerPure', () => calcPower(calcGenStatsPure(gen), 'heroPanel', 1), 1);
}

/** Sum of the power of the heroes in the lineup cells, in cell order; 0 on any failure. */
export function teamTotalPower(st: GameState = game): number {
  try {
    return pricedOn(st, () => {
      const team = Array.isArray(st.team) ? st.team : [];
      const gens = Array.isArray(st.generals) ? st.generals : [];
      let sum = 0;
      for (const id of team) {
        if (id == null) continue;
        const g = gens.find((x) => x && x.id === id);
        if (g) sum += calcGenPower(g);
      }
      return sum;
    });
  } catch {
    return 0;
  }
}

/** "T1" to "T5"; each bound belongs to the higher tier. */
export function powerTier(p: number): 'T1' | 'T2' | 'T3' | 'T4' | 'T5' {
  if (p >= 1_000_000) return 'T5';
  if (p >= 200_000) return 'T4';
  if (p >= 50_000) return 'T3';
  if (p >= 10_000) return 'T2';
  return 'T1';
}
