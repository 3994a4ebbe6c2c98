// What a roster puts on the three boards: one value per entry id, the best among the heroes or
// items that share it. The page reports these; the game server works them out again from the
// account's own save with the same code, so the two agree by construction.
import type { GeneralRecord } from '../records/hero';
import type { EquipInstance } from '../records/equip';
import { EQUIP_SLOTS } from '../equipment/templates';
import { EQUIP_BEST_N, PURE_MIN_POWER, eqKeyOf, isNoRankHero, stripClone } from './consts';

export interface Candidate<T> {
  /** The cache key: the base id, "pure_" + base id, or the item's template id. */
  key: string;
  /** The entry id the board keeps. */
  entry: string;
  value: number;
  /** The first hero or item that gave the value. */
  src: T;
}

type PowerFn<T> = (x: T) => number;

/** A hero's base id on the boards; '' for none or a hero that stands on no board. */
export function heroBaseKey(g: Partial<GeneralRecord>): string {
  const raw = g.baseId || g.id || (g.isPlayer ? 'zhugong' : '');
  const id = stripClone(String(raw ?? ''));
  return id && !isNoRankHero(id) ? id : '';
}

/** The value, or null when the computation failed or gave nothing to stand on (the power
 *  functions answer 1 for a hero they could not price). */
function valueOf<T>(fn: PowerFn<T>, x: T): number | null {
  let v: number;
  try {
    v = Number(fn(x));
  } catch {
    return null;
  }
  return Number.isFinite(v) && v > 1 ? Math.floor(v) : null;
}

function merge<T>(out: Map<string, Candidate<T>>, key: string, entry: string, value: number, src: T): void {
  const had = out.get(key);
  // the higher wins; on a tie the first stays
  if (!had || value > had.value) out.set(key, { key, entry, value, src });
}

/** The power board's candidates, in the roster's order. */
export function powerCandidates(heroes: readonly (GeneralRecord | null | undefined)[], fn: PowerFn<GeneralRecord>): Candidate<GeneralRecord>[] {
  const out = new Map<string, Candidate<GeneralRecord>>();
  for (const g of heroes) {
    if (!g || g.melted) continue;
    const id = heroBaseKey(g);
    if (!id) continue;
    const v = valueOf(fn, g);
    if (v != null) merge(out, id, id, v, g);
  }
  return [...out.values()];
}

/** The pure board's candidates: above 3000 only. */
export function pureCandidates(heroes: readonly (GeneralRecord | null | undefined)[], fn: PowerFn<GeneralRecord>): Candidate<GeneralRecord>[] {
  const out = new Map<string, Candidate<GeneralRecord>>();
  for (const g of heroes) {
    if (!g || g.melted) continue;
    const id = heroBaseKey(g);
    if (!id) continue;
    const v = valueOf(fn, g);
    if (v != null && v > PURE_MIN_POWER) merge(out, 'pure_' + id, 'pure_' + id, v, g);
  }
  return [...out.values()];
}

export interface EquipCandidates {
  /** The best items, highest first. */
  best: Candidate<EquipInstance>[];
  /** Every item entry, highest first. */
  all: Candidate<EquipInstance>[];
  /** Entry ids before the cut. */
  owned: number;
  /** Worn items seen at all. */
  worn: number;
}

/** The equipment board's candidates: every worn item of every hero, melted ones included. */
export function equipCandidates(heroes: readonly (GeneralRecord | null | undefined)[], fn: PowerFn<EquipInstance>): EquipCandidates {
  const out = new Map<string, Candidate<EquipInstance>>();
  let worn = 0;
  for (const g of heroes) {
    const eq = g?.equipment as Record<string, EquipInstance | null | undefined> | undefined;
    if (!eq) continue;
    for (const slot of EQUIP_SLOTS) {
      const it = eq[slot];
      if (!it || !it.id) continue;
      worn++;
      const key = eqKeyOf(String(it.tid || it.id));
      if (!key) continue;
      let v: number;
      try {
        v = Math.floor(Number(fn(it)));
      } catch {
        continue;
      }
      if (Number.isFinite(v) && v > 0) merge(out, key, 'eq_' + key, v, it);
    }
  }
  // stable: equal values keep the order they were gathered in
  const all = [...out.values()].sort((a, b) => b.value - a.value);
  return { best: all.slice(0, EQUIP_BEST_N), all, owned: all.length, worn };
}
