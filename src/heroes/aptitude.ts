// Aptitude: the rolls of new heroes and the aptitude pill.
import { rand } from '../platform/random';
import { guarded } from '../ui/guard';
import { markChanged } from '../core/changes';
import type { GeneralRecord } from '../records/hero';
import { gsixApt, gsixEnsure } from './sixdim';
import { gsixTakeItem } from './sixpills';

/** Lowest aptitude of a new hero by rarity. */
export const APT_MIN_BY_RARITY: Record<string, number> = { shs: 60, ur: 50, sssr: 40, sss: 30, ss: 20, s: 1, r: 1, blue: 1 };

export function rollApt(): number {
  return rand(1, 100);
}

export function rollAptByRarity(rarity: unknown): number {
  const key = String(rarity || 'blue').toLowerCase();
  const floor = Math.min(100, Math.max(1, APT_MIN_BY_RARITY[key] ?? 1));
  return rand(floor, 100);
}


/** The aptitude cap and the step of one aptitude pill. */
export const APT_CAP = 100;
export const APT_PILL_STEP = 2;

export type AptPillResult = { ok: true; from: number; to: number } | { ok: false; why: 'cap' | 'none' };

/** One aptitude pill: +2 aptitude up to 100, written into `aptVal` and `apt`, the pill count one
 *  less. At the cap or without a pill nothing changes. The hall's aptitude tab and the
 *  six-dimension aptitude dialog both take their pill here; each says the outcome its own way. */
export function aptPillUp(gen: GeneralRecord): AptPillResult {
  guarded('gsixEnsure', () => gsixEnsure(gen));
  const from = gsixApt(gen);
  if (from >= APT_CAP) return { ok: false, why: 'cap' };
  // Taken through the pill store, so the bag's pill mirror follows.
  if (!gsixTakeItem('apt', 1)) return { ok: false, why: 'none' };
  const to = Math.min(APT_CAP, from + APT_PILL_STEP);
  gen.aptVal = to;
  gen.apt = to;
  markChanged(gen);
  return { ok: true, from, to };
}
