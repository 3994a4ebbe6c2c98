// Skill cooldowns in own actions: a fight turns the combat rules' turns (the ones the hero screens
// print) into the actions a unit waits. Beside them the duration factor and the skill-level curves.
import { HB_AWAKEN_NEED, SKILL_LV_MUL, hbCdToNeed, hbIsAwaken, skillCdTurns, type SkillLike } from '../../core/skillcd';

export { HB_AWAKEN_NEED, hbCdToNeed };
export { hbIsAoeEffect, hbIsAwaken, hbSkillType, skillCdTurns } from '../../core/skillcd';
/** Seconds per action that turn a boss skill's turns into actions. */
export const HB_BOSS_CD_DIV = 2;
/** Seconds per action for every other foe. */
export const HB_FOE_CD_DIV = 0.8;
/** Own actions a unit must have taken before an awakening skill may be chosen. */
export const HB_AWAKEN_UNLOCK = 2;

/** Nearest whole number, halves up; a hair of slack so 2 / 0.8 counts as the half it is. */
export const hbRoundHalfUp = (x: number): number => Math.floor(x + 0.5 + 1e-9);

/** The first run of digits of the text divided by 100, or the fallback without one. */
export const hbBaseMul = (eff: unknown, fallback: number): number => {
  const m = /\d+/.exec(eff == null ? '' : String(eff));
  return m ? parseInt(m[0], 10) / 100 : fallback;
};

/** Own actions a foe waits for `cd` turns: at least 1. */
export const hbFoeCdNeed = (cd: number): number => Math.max(1, hbRoundHalfUp(cd / HB_FOE_CD_DIV));
/** Own actions a boss waits for `cd` turns: at least 1. */
export const hbBossCdNeed = (cd: number): number => Math.max(1, hbRoundHalfUp(cd / HB_BOSS_CD_DIV));

/** The actions a fight makes the skill wait, for the own side or a common foe. */
export const skillCdNeed = (s: SkillLike, side: string = 'me'): number => {
  if (hbIsAwaken(s)) return HB_AWAKEN_NEED;
  const cd = skillCdTurns(s);
  return side === 'foe' ? hbFoeCdNeed(cd) : hbCdToNeed(cd);
};

/** The duration factor of a skill's lasting effects: its `durMul` when above 0, else 1. */
export const hbSkDurMul = (sk: SkillLike): number => {
  const d = sk ? sk.durMul : undefined;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 1;
};

const lvOf = (lv: unknown): number => {
  const v = Number(lv);
  return Number.isFinite(v) ? Math.max(1, Math.min(100, v)) : 1;
};

/** The skill damage curve: 1 at level 1, 5.60 at 30, then 0.234 more per level up to 100. */
export const HB_SKILL_LV_MUL = (lv: unknown): number => {
  const v = lvOf(lv);
  try {
    const r = SKILL_LV_MUL(v);
    if (Number.isFinite(r) && r > 0) return r;
  } catch {
    /* the local curve below answers the same */
  }
  const t = (v - 1) / 29;
  if (t > 1) return 5.6 + (v - 30) * 0.234;
  return 1 + 4.6 * (0.3 * t + 0.7 * Math.pow(t, 1.7));
};

/** The skill cooldown curve, published for inspection; fights count cooldowns in actions. */
export const HB_SKILL_CD_MUL = (lv: unknown): number => {
  const v = lvOf(lv);
  if (v > 30) return 1.85 + (v - 30) * 0.02931;
  return 1 + 0.85 * Math.min(1, (v - 1) / 29);
};

/** The awakening cooldown curve, published for inspection. */
export const HB_AWAKEN_CD_MUL = (lv: unknown): number => {
  const v = lvOf(lv);
  if (v > 30) return 1.4 + (v - 30) * 0.02931;
  return 1 + 0.4 * Math.min(1, (v - 1) / 29);
};
