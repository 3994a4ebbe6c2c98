// A skill's cooldown: its turns, the one rule the hero screens print, and the own actions a fight
// makes the unit wait. It sits on the ground floor so that skill texts below the battle read the
// same numbers the fight counts.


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

export type SkillLike = { [k: string]: any } | null | undefined;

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

/** Own-side cooldown in actions: 1 up to 3, 2 up to 7, else 3. */
export function hbCdToNeed(c: number): number {
  if (c <= 3) return 1;
  if (c <= 7) return 2;
  return 3;
}

/** Own actions an awakening skill waits, either side. */
export const HB_AWAKEN_NEED = 10;

/** The own actions a fight makes one of the player's skills wait: what every screen shows. */
export function skillCdActs(s: SkillLike): number {
  return hbIsAwaken(s) ? HB_AWAKEN_NEED : hbCdToNeed(skillCdTurns(s));
}

/** The one wording of a skill's cooldown on every screen. */
export const skillCdLabel = (s: SkillLike): string => '冷却 ' + skillCdActs(s) + ' 次出手';

/** Damage multiplier of a skill level (level 1: 1; 30: 5.60; 100: 21.98). */
export function SKILL_LV_MUL(lv: unknown): number {
  let v = Number(lv);
  if (!Number.isFinite(v)) v = 1;
  v = Math.max(1, Math.min(100, v));
  const t = (v - 1) / 29;
  if (t <= 1) return 1 + 4.6 * (0.3 * t + 0.7 * Math.pow(t, 1.7));
  return 5.6 + 0.234 * (v - 30);
}
