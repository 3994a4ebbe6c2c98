// A skill's cooldown in turns: one rule the hero screens print and the battle engine turns into
// own actions, so what the player reads is what the fight does. Beside it the effect-text tests
// the rule reads.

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
