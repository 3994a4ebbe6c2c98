// Skill cooldowns: the turns the hero screens show and the own actions a fight makes a unit wait
// come from one rule set, so what the player reads is what the battle does. Beside them the
// effect-text tests those rules use, the duration factor and the skill-level curves.
import { hbCdToNeed } from '../../core/skillcd';
import { SKILL_LV_MUL } from '../../heroes/skilltext';

export { hbCdToNeed };

/** Cooldown in own actions of every awakening skill, either side. */
export const HB_AWAKEN_NEED = 10;
/** Seconds per action that turn a boss skill's turns into actions. */
export const HB_BOSS_CD_DIV = 2;
/** Seconds per action for every other foe. */
export const HB_FOE_CD_DIV = 0.8;
/** Rebirths a hero needs before its awakening skill fights. */
export const AWAKEN_REBIRTH_REQ = 5;
/** Own actions a unit must have taken before an awakening skill may be chosen. */
export const HB_AWAKEN_UNLOCK = 2;

/** Nearest whole number, halves up; a hair of slack so 2 / 0.8 counts as the half it is. */
export const hbRoundHalfUp = (x: number): number => Math.floor(x + 0.5 + 1e-9);

const AOE_WORDS = ['aoe', 'sweep', 'brothersassist', 'rowfront', 'summon', 'suicidebomb', 'trap'];
const HEAL_WORDS = ['teamheal', 'selfheal', 'heallowest', 'healwounded', 'reviveally', 'reviveself', 'cleanse', 'selfregen'];
const DEBUFF_WORDS = ['enemyatkdown', 'enemydefdown', 'enemyatkdefdown', 'enemyalldown', 'enemytakemore'];
const BUFF_WORDS = [
  'teamshield', 'teamatk', 'teamdef', 'teamcrit', 'teamstratdmg', 'atkup', 'atkdef', 'selfatk', 'selfdef', 'selfcrit', 'selfdmgup', 'reflect',
  'reduce', 'ramp', 'critup', 'lowhpatkdouble', 'doubleall', 'strategydmgup', 'insight', 'defup', 'tauntabsorb', 'immunef', 'permatkdef',
];
const R_BUFF_NUM = /(?:shield|atk|crit)\d/;
/** Insight types of the skill data that fight as buffs. */
const BUFF_TYPES = new Set(['atk', 'def', 'hp', 'spd', 'lifesteal']);

const lower = (v: unknown): string => (v == null ? '' : String(v).toLowerCase());
const any = (t: string, words: readonly string[]): boolean => {
  for (const w of words) if (t.indexOf(w) >= 0) return true;
  return false;
};

/** True when the effect text names an area effect (any case). */
export function hbIsAoeEffect(eff: unknown): boolean {
  return any(lower(eff), AOE_WORDS);
}

/** The first run of digits of the text divided by 100, or the fallback without one. */
export function hbBaseMul(eff: unknown, fallback: number): number {
  const m = /\d+/.exec(eff == null ? '' : String(eff));
  return m ? parseInt(m[0], 10) / 100 : fallback;
}

/** A skill record's type as fights use it: insight types are buffs, and an 'aoe' type is read
 *  from its effect text as a heal, a debuff, a buff, or stays 'aoe'. */
export function hbSkillType(s: { type?: unknown; effect?: unknown } | null | undefined): string {
  const raw = s && s.type != null && s.type !== '' ? String(s.type) : 'dmg';
  if (BUFF_TYPES.has(raw)) return 'buff';
  if (raw !== 'aoe') return raw;
  const t = lower(s ? s.effect : '');
  if (any(t, HEAL_WORDS)) return 'heal';
  if (any(t, DEBUFF_WORDS)) return 'debuff';
  if (any(t, BUFF_WORDS) || R_BUFF_NUM.test(t)) return 'buff';
  return 'aoe';
}

type SkillLike = { [k: string]: any } | null | undefined;

export const hbIsAwaken = (s: SkillLike): boolean => !!s && (!!s.isAw || s.slot === 'awaken');

const ownCd = (s: SkillLike): number => {
  const c = Number(s ? s.cd : undefined);
  return Number.isFinite(c) && c > 0 ? c : 0;
};

/** A skill's cooldown in turns, as the hero screens print it. */
export function skillCdTurns(s: SkillLike): number {
  if (!s) return 4;
  if (hbIsAwaken(s)) return ownCd(s) || 10;
  switch (hbSkillType(s)) {
    case 'dmg':
      return hbIsAoeEffect(s.effect) ? 7 : 4;
    case 'buff':
      return ownCd(s) || 4;
    case 'heal':
      return 8;
    default:
      return 7;
  }
}

/** Own actions a foe waits for `cd` turns: at least 1. */
export const hbFoeCdNeed = (cd: number): number => Math.max(1, hbRoundHalfUp(cd / HB_FOE_CD_DIV));
/** Own actions a boss waits for `cd` turns: at least 1. */
export const hbBossCdNeed = (cd: number): number => Math.max(1, hbRoundHalfUp(cd / HB_BOSS_CD_DIV));

/** The actions a fight makes the skill wait, for the own side or a common foe. */
export function skillCdNeed(s: SkillLike, side: string = 'me'): number {
  if (hbIsAwaken(s)) return HB_AWAKEN_NEED;
  const cd = skillCdTurns(s);
  return side === 'foe' ? hbFoeCdNeed(cd) : hbCdToNeed(cd);
}

/** The duration factor of a skill's lasting effects: its `durMul` when above 0, else 1. */
export function hbSkDurMul(sk: SkillLike): number {
  const d = sk ? sk.durMul : undefined;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 1;
}

const lvOf = (lv: unknown): number => {
  const v = Number(lv);
  return Number.isFinite(v) ? Math.max(1, Math.min(100, v)) : 1;
};

/** The skill damage curve: 1 at level 1, 5.60 at 30, then 0.234 more per level up to 100. */
export function HB_SKILL_LV_MUL(lv: unknown): number {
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
}

/** The skill cooldown curve, published for inspection; fights count cooldowns in actions. */
export function HB_SKILL_CD_MUL(lv: unknown): number {
  const v = lvOf(lv);
  if (v > 30) return 1.85 + (v - 30) * 0.02931;
  return 1 + 0.85 * Math.min(1, (v - 1) / 29);
}

/** The awakening cooldown curve, published for inspection. */
export function HB_AWAKEN_CD_MUL(lv: unknown): number {
  const v = lvOf(lv);
  if (v > 30) return 1.4 + (v - 30) * 0.02931;
  return 1 + 0.4 * Math.min(1, (v - 1) / 29);
}
