// The awakening skill: which entry of a hero's skill list it is, and whether it may fight.
// Older records lost the marks on it, so the lookup repairs them once and the mark is saved.
import type { SkillRecord } from '../records/hero';
import { markChanged } from '../core/changes';

/** Rebirths a hero needs before its awakening skill fights. */
export const AWAKEN_REBIRTH_REQ = 5;

type HeroLike = { skills?: unknown; rebirth?: unknown } | null | undefined;

export function awakenReq(): number {
  return AWAKEN_REBIRTH_REQ ?? 5;
}

export function isAwakenUnlocked(gen: HeroLike): boolean {
  return !!gen && (Number(gen.rebirth) || 0) >= awakenReq();
}

/** Marked as awakening on the record itself. */
export const isAwakenMarked = (s: Partial<SkillRecord> | null | undefined): boolean =>
  !!s && (s.slot === 'awaken' || !!s.isAw || (s.isAw as unknown) === true);

/** The hero's awakening skill, marking an unmarked one found by its name or its long cooldown. */
export function getGenAwakenSkill(gen: HeroLike): SkillRecord | null {
  if (!gen || !Array.isArray(gen.skills)) return null;
  const list = gen.skills as (SkillRecord | null | undefined)[];
  const marked = list.find((s) => isAwakenMarked(s));
  if (marked) return marked;
  const free = (s: SkillRecord | null | undefined): s is SkillRecord => !!s && !s.isAw && !s.slot;
  const named = list.find(
    (s) => free(s) && (String(s.name ?? '').includes('觉醒') || String(s.desc ?? '').includes('觉醒') || String(s.name ?? '').includes('·玄铁')),
  );
  if (named) {
    named.isAw = 1;
    markChanged(gen);
    return named;
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const s = list[i];
    if (!free(s) || s.type === 'passive') continue;
    if ((Number(s.cd) || 0) >= 8) {
      s.isAw = 1;
      markChanged(gen);
      return s;
    }
    return null;
  }
  return null;
}
