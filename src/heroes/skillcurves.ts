// Skill and awakening levels: the curves every screen and the fights read, the upgrade costs,
// and the level that counts once the hero's gear is added.
import { SKILL_LV_CAP, SKILL_LV_MUL } from './skilltext';
import { skillLvBonusOf } from './loadout';

export { SKILL_LV_CAP, SKILL_LV_MUL };

export const SKILL_MAX_LV = 30;
export const SKILL_DMG_MAX_MUL = 5.6;
export const SKILL_CD_MAX_MUL = 1.85;
export const SKILL_CURVE_WLIN = 0.3;
export const SKILL_CURVE_PPOW = 1.7;
export const SKILL_DMG_OVER = 0.234;
export const SKILL_CD_OVER = 0.02931;

export const AWAKEN_UP_REBIRTH_REQ = 7;
export const AWAKEN_UP_MAX_LV = 30;
export const AWAKEN_CD_MAX_MUL = 1.4;

/** A level as the curves read it: absent, 0 or not a number is 1; within 1 to 100. */
function curveLv(lv: unknown): number {
  const v = Number(lv);
  if (!Number.isFinite(v) || v === 0) return 1;
  return Math.max(1, Math.min(SKILL_LV_CAP, v));
}

/** Cooldown multiplier the screens show; fights do not stretch cooldowns by level. */
export function SKILL_CD_MUL(lv: unknown): number {
  const v = curveLv(lv);
  if (v > 30) return SKILL_CD_MAX_MUL + (v - 30) * SKILL_CD_OVER;
  return 1 + (SKILL_CD_MAX_MUL - 1) * Math.min(1, (v - 1) / 29);
}

/** Effect slots shown as open, 1 to 5. */
export function SKILL_FX_SLOTS(lv: unknown): number {
  const v = Math.min(SKILL_LV_CAP, Number(lv) || 1);
  return v >= 28 ? 5 : v >= 20 ? 4 : v >= 12 ? 3 : v >= 5 ? 2 : 1;
}

export interface SkillSeg {
  from: number;
  to: number;
  gold: number;
  stone: number;
}

/** Bands of the current level: the band's gold figure (a fifth of it per level) and stones. */
export const SKILL_UP_SEG: readonly SkillSeg[] = [
  { from: 1, to: 5, gold: 50000, stone: 1 },
  { from: 6, to: 10, gold: 150000, stone: 2 },
  { from: 11, to: 15, gold: 400000, stone: 3 },
  { from: 16, to: 20, gold: 900000, stone: 5 },
  { from: 21, to: 25, gold: 1800000, stone: 8 },
  { from: 26, to: 30, gold: 3500000, stone: 12 },
];

const bandLv = (lv: unknown): number => Number(lv) || 1;

function segOf<T extends { from: number; to: number }>(table: readonly T[], lv: unknown): T {
  const v = bandLv(lv);
  return table.find((s) => v >= s.from && v <= s.to) ?? (table[table.length - 1] as T);
}

export const SKILL_SEG_OF = (lv: unknown): SkillSeg => segOf(SKILL_UP_SEG, lv);

/** Gold and stones of one level up from `lv`. */
export function SKILL_UP_COST(lv: unknown): { gold: number; stone: number; seg: SkillSeg } {
  const seg = SKILL_SEG_OF(lv);
  return { gold: Math.round(seg.gold / 5), stone: seg.stone || 1, seg };
}

export interface AwakenSeg {
  from: number;
  to: number;
  jade: number;
  stone: number;
}

/** Awakening bands: jade and stones of one level, as they stand. */
export const AWAKEN_UP_SEG: readonly AwakenSeg[] = [
  { from: 1, to: 3, jade: 20, stone: 1 },
  { from: 4, to: 6, jade: 60, stone: 2 },
  { from: 7, to: 9, jade: 150, stone: 3 },
  { from: 10, to: 13, jade: 350, stone: 5 },
  { from: 14, to: 17, jade: 800, stone: 8 },
  { from: 18, to: 20, jade: 1600, stone: 12 },
];

export const AWAKEN_SEG_OF = (lv: unknown): AwakenSeg => segOf(AWAKEN_UP_SEG, lv);

export function AWAKEN_UP_COST(lv: unknown): { jade: number; stone: number; seg: AwakenSeg } {
  const seg = AWAKEN_SEG_OF(lv);
  return { jade: seg.jade, stone: seg.stone || 1, seg };
}

/** Awakening damage follows the skill curve exactly. */
export const AWAKEN_LV_MUL = (lv: unknown): number => SKILL_LV_MUL(lv);

/** Awakening cooldown multiplier the screens show; fights wait a fixed 10 actions. */
export function AWAKEN_CD_MUL(lv: unknown): number {
  const v = curveLv(lv);
  if (v > 30) return AWAKEN_CD_MAX_MUL + (v - 30) * SKILL_CD_OVER;
  return 1 + (AWAKEN_CD_MAX_MUL - 1) * Math.min(1, (v - 1) / 29);
}

export function awakenUpUnlocked(gen: { rebirth?: unknown } | null | undefined): boolean {
  return !!gen && (Number(gen.rebirth) || 0) >= AWAKEN_UP_REBIRTH_REQ;
}

/** Own level plus the gear's levels, within 1 to 100. */
export function effSkillLv(gen: unknown, lv: unknown): number {
  const base = Math.max(1, Number(lv) || 1);
  let bonus = 0;
  try {
    bonus = Number(skillLvBonusOf(gen as never)) || 0;
  } catch {
    bonus = 0;
  }
  return Math.max(1, Math.min(SKILL_LV_CAP, base + bonus));
}

/** The damage multiplier of a skill at its level raised by the hero's gear levels (a skill
 *  without a level stands at 1 plus those levels); 1 without a hero or on any error. */
export function shqSkillLvCoefMult(gen: unknown, skill: { lv?: unknown } | null | undefined): number {
  if (!gen) return 1;
  try {
    const bonus = Number(skillLvBonusOf(gen as never)) || 0;
    const base = skill && skill.lv != null ? Math.max(1, Number(skill.lv) || 1) : 1 + bonus;
    const r = SKILL_LV_MUL(Math.min(SKILL_LV_CAP, base + bonus));
    return Number.isFinite(r) ? r : 1;
  } catch {
    return 1;
  }
}
