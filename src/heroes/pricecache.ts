// Kept prices: a roster hero's battle stats, priced once and kept while nothing a pricing reads
// has moved. The stamp is the mark count of core/changes: every priced mark of a record (a
// hero, a worn piece), every saved change, the configuration, a new day and the titles move it.
// A kept price also stands only for the same state priced, before a timed bonus it read runs out, and
// while the hero's laid effects read as they did. So a wave start prices an unchanged lineup
// once, and the lineup's power is summed without a pricing.
import type { GameState } from '../core/state';
import { markPricingChanged, marksMade } from '../core/changes';
import { configApplied, newDay } from '../core/moments';
import { now } from '../platform/clock';
import { calcBattleStats, type HeroStats } from './stats';
import { inMadePricing, pricingState, type StatSubject } from './pipeline';

interface Kept {
  marks: number;
  state: object;
  /** The time the first timed bonus the price read changes (a morale boost, a meal). */
  until: number;
  /** The laid effects as priced (`buffRun`). */
  buffs: readonly unknown[];
  stats: HeroStats;
}

const kept = new WeakMap<object, Kept>();

configApplied.join('kept prices', markPricingChanged);
newDay.join('kept prices', markPricingChanged);

const NONE: readonly unknown[] = Object.freeze([]);

const NOT_PLAIN = Symbol('not plain');

/** A buff entry's field as compared by value, or NOT_PLAIN for an accessor or an object field. */
function plainField(e: object, k: string): unknown {
  const d = Object.getOwnPropertyDescriptor(e, k);
  if (!d || !('value' in d)) return NOT_PLAIN;
  const v: unknown = d.value;
  return v !== null && (typeof v === 'object' || typeof v === 'function') ? NOT_PLAIN : v;
}

/** A buff list as one flat run: per entry its field count, then each field's key and value; null
 *  when it cannot be compared by value: an entry that is not a plain record, or has an accessor
 *  or a field that is an object. No list reads as an empty one, as the pipeline reads it. */
export function buffRun(list: unknown): readonly unknown[] | null {
  if (list == null) return NONE;
  if (!Array.isArray(list)) return null;
  // Most records carry no buff at all between waves.
  if (list.length === 0) return NONE;
  const out: unknown[] = [];
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (!e || typeof e !== 'object' || Object.getPrototypeOf(e) !== Object.prototype) return null;
    const keys = Object.keys(e);
    out.push(keys.length);
    for (let j = 0; j < keys.length; j++) {
      const k = keys[j]!;
      const v = plainField(e, k);
      if (v === NOT_PLAIN) return null;
      out.push(k, v);
    }
  }
  return out;
}

/** True when the list reads now as the run it was flattened to, entry for entry and field for
 *  field (same keys in the same order, same values by `Object.is`), with the same tests. */
export function sameBuffRun(run: readonly unknown[], list: unknown): boolean {
  if (run.length === 0) return list == null || (Array.isArray(list) && list.length === 0);
  if (!Array.isArray(list)) return false;
  let p = 0;
  for (let i = 0; i < list.length; i++) {
    if (p >= run.length) return false;
    const e: unknown = list[i];
    if (!e || typeof e !== 'object' || Object.getPrototypeOf(e) !== Object.prototype) return false;
    const keys = Object.keys(e);
    if (keys.length !== run[p++]) return false;
    for (let j = 0; j < keys.length; j++) {
      const k = keys[j]!;
      if (k !== run[p++]) return false;
      const v = plainField(e, k);
      if (v === NOT_PLAIN || !Object.is(v, run[p++])) return false;
    }
  }
  return p === run.length;
}

/** The earliest of the timed bonuses' ends after `t` (Infinity when none runs). */
function timedEnd(t: number, state: GameState): number {
  let end = Infinity;
  const morale = Number(state.moraleBoostEndTime);
  if (morale > t && morale < end) end = morale;
  const meal = Number(state.mealUntil);
  if (meal > t && meal < end) end = meal;
  return end;
}

/** The stats kept for `gen`, or null when they no longer stand. */
function standing(gen: StatSubject, t: number): HeroStats | null {
  const k = kept.get(gen);
  if (!k || k.marks !== marksMade() || k.state !== pricingState() || !(t < k.until) || !sameBuffRun(k.buffs, gen._buffs)) return null;
  return k.stats;
}

/** The price of `gen`, read only: the kept one while it stands; else the pipeline's now, kept
 *  when `gen` is a roster hero whose laid effects can be compared. Throws as the pipeline does. */
function priced(gen: StatSubject): HeroStats {
  const state = pricingState();
  if (!state || inMadePricing()) return calcBattleStats(gen);
  const t = now();
  const st = standing(gen, t);
  if (st) return st;
  const marks = marksMade();
  const fresh = calcBattleStats(gen);
  const roster = state.generals;
  const buffs = buffRun(gen._buffs);
  // a record off the roster (a preview, a copy) may be changed unmarked: never kept
  if (buffs && Array.isArray(roster) && roster.includes(gen as never) && marks === marksMade()) {
    kept.set(gen, { marks, state, until: timedEnd(t, state), buffs, stats: fresh });
  }
  return fresh;
}

/** The battle stats of a hero (those of `calcBattleStats`), kept across wave starts while
 *  nothing its pricing reads has changed. A new record at every call. */
export function keptBattleStats(gen: StatSubject): HeroStats {
  return copyStats(priced(gen));
}

/** A copy in the pipeline's own field order, so every reader of priced figures meets one
 *  shape; a figure a layer added (a pet's) is copied after them. */
function copyStats(st: HeroStats): HeroStats {
  const out: HeroStats = {
    atk: st.atk,
    def: st.def,
    hp: st.hp,
    maxHp: st.maxHp,
    critRate: st.critRate,
    critDmg: st.critDmg,
    dmgReduce: st.dmgReduce,
    hitRate: st.hitRate,
    dodgeRate: st.dodgeRate,
    spd: st.spd,
    armorPen: st.armorPen,
    medic: st.medic,
  };
  for (const k in st) if (!Object.hasOwn(out, k)) (out as unknown as Record<string, unknown>)[k] = (st as unknown as Record<string, unknown>)[k];
  return out;
}

/** The battle stats as kept, for a reader that changes nothing in them (the power sum). */
export function keptStatsToRead(gen: StatSubject): Readonly<HeroStats> {
  return priced(gen);
}
