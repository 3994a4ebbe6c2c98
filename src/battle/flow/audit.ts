// The skill self-check: every effect the tables promise must be read by the effect reader and
// land on something the fight consumes. A developer's instrument: it reports to the console and
// changes no player data; it never stops a fight.
import { ALL_GENERALS } from '../../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../../heroes/plane-heroes';
import { TALENT_ACTIVE_BY_ID, type TalentActiveTemplate } from '../../heroes/loadout';
import { TALENT_PASSIVE_BY_ID, type TalentPassive } from '../../heroes/talents';
import { ALL_EQUIPMENT, EXTERNAL_EQUIPMENTS } from '../../equipment/templates';
import { SET_EQUIP_POOL } from '../../equipment/forge';
import { HERO_EXCLUSIVE_WEAPONS } from '../../equipment/exclusive';
import { PASSIVE_SKILL_EFFECTS } from '../../combat/passives';
import { hbParseEffect, hbFreshPlan, type ActionPlan } from '../engine/plan';
import { hbBuildSkills } from './skills';
import { hbApplyPassiveAttrs } from '../engine/passives';
import { hbExecTalent } from '../engine/talents';
import { hbState, setHbState, freshBattleState } from '../engine/state';
import { errText } from '../engine/warn';
import { EX1_MAP, EX_CODE_NAMES } from '../engine/exclusive';
import { BattleSkill, BattleUnit, setFields } from '../engine/types';

/**
 * A failed verdict may have an empty dead list, as an unregistered equipment effect does, so
 * callers must test ok and not the length of dead. The strings in dead are a mix of fault codes
 * such as dmg-no-effect, field names and effect codes.
 */
export interface AuditVerdict {
  ok: boolean;
  dead: string[];
  note: string;
  warns?: string[];
}

export interface SkillAnomaly {
  hero: string;
  skill: string;
  slot?: string;
  side?: 'me' | 'foe';
  dead?: string[];
  note: string;
  eff?: string;
}

export interface TalentAnomaly {
  pool: string;
  id: string;
  name: string;
  kind: string;
  dead: string[];
  note: string;
  desc?: string;
}

export interface SkillAuditReport {
  /** 'not run' before the first scan; 'passed' only when nothing anywhere was found. */
  status: 'passed' | 'failed' | 'not run';
  ok: boolean;
  /**
   * Awakening skills are counted apart from active ones, and equip counts only templates that name
   * a skillEffect.
   */
  total: Record<string, number>;
  anoms: SkillAnomaly[];
  talentAnoms: TalentAnomaly[];
  talentWarn: { pool: string; id: string; name: string; warn: string }[];
  equipAnoms: { equip: string; skillEffect: string; note: string }[];
  fxDead: Record<string, number>;
  deadFxCount: number;
  /**
   * bySide counts heroes, while byCategory counts skills. There active includes awakening skills
   * but group and single do not, so group plus single equals total.active rather than
   * byCategory.active.
   */
  stats: { bySide: { me: number; foe: number }; byCategory: { passive: number; active: number; group: number; single: number } };
}

/** Plan fields each channel consumes; the passive channel names unit fields. */
const CONSUMED = {
  passive: ['_stratBuffPct', '_rampAtkPct', 'dodge', 'dmgReduce', 'shieldPct', '_psvHealPct', 'reflectPct', 'tauntReduce', 'regenPct', 'canRevive', '_piercePct', 'vampPct', 'hitRate', 'crit', '_psvDefAdd', 'atk', 'def', '_psvHpAdd', '_psvSpdAdd', '_psvAdd'],
  buff: [
    'teamShield', 'teamATK', 'teamDEF', 'teamCRIT', 'teamSTRAT', 'teamSPD', 'selfShield', 'selfATK', 'selfDEF', 'selfCRIT', 'selfSTRAT', 'selfReduce',
    'selfReflect', 'selfTaunt', 'selfImmune', 'permAtkDef', 'doubleAll', 'lowHpAtkDouble', 'rampAtk', 'atkDownSelf', 'insightAtk', 'insightDef',
    'insightHp', 'insightSpd', 'selfMaxHpAtk', 'shieldPct', 'crit', '_stratBuffPct', 'regenPct', 'vampPct', 'reflectPct', 'dmgReduce', 'tauntReduce',
    '_piercePct', 'hitRate', '_psvDefAdd',
  ],
  heal: ['teamHeal', 'teamHealDef', 'selfHeal', 'healLowest', 'healWounded', 'revive', 'reviveSelf', 'cleanse', 'regenPct', '_psvHealPct', 'selfRegen', 'healWoundedSelf', 'healWoundedTgt'],
  debuff: ['enemyATK', 'enemyDEF', 'enemyTAKE', 'enemyCRIT', 'stunT', 'slowT', 'confuseT', 'healBlockPct'],
} as const;

/**
 * For a damage skill one of these above zero is enough; verifySkill also accepts a positive
 * multiplier, a dot, or one of the flags below being exactly true.
 */
const DMG_FIELDS = ['stunT', 'slowT', 'confuseT', 'enemyATK', 'enemyDEF', 'enemyTAKE', 'enemyCRIT', 'stealAtk', 'executePct', 'healBlockPct', 'vamp', 'piercePct', 'critDmgAdd', 'selfReduce', 'selfReflect'] as const;
const DMG_FLAGS = ['isSummon', 'isSuicide', 'isDeathBomb', 'isChain', 'ignoreDef', 'sureHit', 'forceCrit', 'truedmg'] as const;

/**
 * Keys arrive lowercased, and one matching rule makes a key live. Prefix rules are stricter than
 * the includes rules: stunx is live through startsWith, while xstun matches nothing here and is
 * reported.
 */
const LIVE_FX: readonly ((k: string) => boolean)[] = [
  (k) => k.includes('shield'), (k) => k.includes('critup'), (k) => k.includes('forcecrit'), (k) => k.includes('cleanse'), (k) => k.includes('regen'),
  (k) => k.startsWith('execute'), (k) => k.includes('truedmg'), (k) => k === 'drain', (k) => k.startsWith('rage'), (k) => k.includes('thorns'),
  (k) => k.includes('undefend'), (k) => k.startsWith('stun'), (k) => k.startsWith('slow'), (k) => k.includes('atkdown'), (k) => k.includes('defdown'),
  (k) => k.includes('curse') || k.includes('fear'), (k) => k.includes('critdmgup'), (k) => k.includes('pierceatk'), (k) => k.startsWith('mark'),
  (k) => k.startsWith('chain'), (k) => k.startsWith('burn'), (k) => k.startsWith('vamp'), (k) => k.includes('healblock'),
];

const KNOWN_ATTRS = ['atk', 'def', 'hp', 'spd', 'crit', 'critdmg', 'hit', 'dmgreduce', 'reflect', 'lifesteal', 'regen', 'teamAtk'];

/** The special effects of other equipment that have a handler in fights. */
const EQUIP_EFFECTS = new Set(
  (
    'allStats10 atkDown30 atkStack5 atkUp20 atkUp25 backCrit50 backDmg25 bonusDmg80 critDmgBonus50 critNext30 critRaid40 critRate12 critStack3 ' +
    'spdDodgeAtk deathBuff30 defUp20 dg_atkDown20 dg_atkDown30 dg_block50 dg_burn8 dg_crit10 dg_critDmg40 dg_critDmgRes30 dg_critPierce50 ' +
    'dg_critX25 dg_def20 dg_defDown30 dg_dmgReduce15 dg_dodge10spd10 dg_dodge15 dg_evade15 dg_evade3 dg_execute60 dg_extra100 dg_extra80 ' +
    'dg_extraAct20 dg_first3Atk20 dg_firstSpd50 dg_freeze20 dg_heal3 dg_heal5 dg_hide1 dg_hit15 dg_hp15 dg_ignoreDef25 dg_immune10 dg_immuneFear ' +
    'dg_immuneStun dg_killAtk5 dg_killGold50 dg_killHeal15 dg_knockback15 dg_lastStand dg_lowHpReduce30 dg_rampAtk2 dg_revive25 dg_roarAtkDown10 ' +
    'dg_shDef20 dg_shDef25 dg_shDr12 dg_shDr15 dg_shDr18 dg_shTrp15 dg_shTrp18 dg_shTrp22 dg_shield20Start dg_shield5 dg_spd15 dg_spd20 dg_stun10 ' +
    'dg_stun15 dg_teamShield10 dg_thorns20 dg_vamp20 dmgReduce15 dodgeAll10 dodgeChance20 dodgeUp15 doubleAtk30 finish50 fireDmg3 firstAtk50 ' +
    'firstDodge30 firstTurn40 guardAlly30 hitCrit30 hpDmg5 hpUp30 ignoreDef30 ignoreDodge killHeal20 poison5 reflect15 revive30 selfHeal10 spdAtk15 ' +
    'spdUp25 splash50 startBuff15 stun20 surviveOnce teamAtk8 teamDef10 teamHeal3 teamHeal5 cloneTwo tenStrikeBurst sx_jindou sx_duanjiao sx_suofu ' +
    'atkPct defPct hpPct spdAdd critAdd cdmgAdd drAdd dodgeAdd tAtk tDef tDr tRegen vamp regen shieldStart reflect ignoreDef execute firstAtk stunHit ' +
    'poisonHit burnHit extraHit revive survive guardAlly immuneCtrl lowHpAtk lowHpDr'
  ).split(' '),
);

/** An exclusive weapon's effect is handled when its skill one maps to battle codes and every
 *  code of its three skills is one the fight applies. */
function exclusiveCodesDead(key: string, tpl: Record<string, any>): string[] {
  // Own keys only, so a name such as constructor is not mistaken for a mapping. An unmapped key is
  // itself returned as the dead code.
  if (!Object.hasOwn(EX1_MAP, key)) return [key];
  // Skill one's codes come from the map, those of skills two and three from the template; a
  // missing or non-list part adds nothing.
  const codes = [...EX1_MAP[key]!, ...(Array.isArray(tpl.skillB?.be) ? tpl.skillB.be : []), ...(Array.isArray(tpl.skillC?.ce) ? tpl.skillC.ce : [])];
  return codes.map((c) => String(c?.e)).filter((e) => !EX_CODE_NAMES.has(e));
}

/**
 * The baseline for planActiveFields, built once at load. It is shared by all later comparisons, so
 * nothing may write to it.
 */
const FRESH = hbFreshPlan() as unknown as Record<string, unknown>;

/** The plan's fields that differ from a fresh plan, with list lengths for lists. */
export function planActiveFields(p: ActionPlan): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(p)) {
    const d = FRESH[k];
    // Lists are judged by length, since two separate empty lists are never equal by identity and
    // would look like a change. For other values null, undefined and the empty string count as
    // unset, but 0 or false is reported when the fresh plan holds something else there.
    if (Array.isArray(v)) {
      if (v.length) out[k] = v.length;
    } else if (v !== d && v !== null && v !== undefined && v !== '') out[k] = v;
  }
  return out;
}

const ok = (note = ''): AuditVerdict => ({ ok: true, dead: [], note });
const fail = (dead: string[], note: string): AuditVerdict => ({ ok: false, dead, note });

// The trial units and skill are of the fight's own classes. The check runs before any fight,
// through the fight's hot code: records of another shape seen first would leave that code
// testing for both shapes in every fight after.
function mockUnit(): BattleUnit {
  // Each call must give the same values: verifyPassive compares a touched unit with an untouched
  // one, so a difference at the start would read as an effect of the passive.
  return setFields(new BattleUnit(), {
    atk: 1000, _baseAtk: 1000, def: 500, _baseDef: 500, maxHp: 5000, _baseHp: 5000, hp: 5000, crit: 0.1, spd: 100, _baseSpd: 100, alive: true,
    defBuff: 1, canRevive: false, dodge: 0, dmgReduce: 0, shieldPct: 0, stratDmg: 0, wisdom: 0, _psvHealPct: 0, _psvDefAdd: 0,
    _psvHpAdd: 0, _psvSpdAdd: 0, defAdd: 0, shield: 0, reflectPct: 0, tauntReduce: 0, _stratBuffPct: 0, _rampAtkPct: 0, _piercePct: 0, vampPct: 0,
    regenPct: 0, hitRate: 0, _psvAdd: 0,
  });
}

/**
 * The unit fields in which verifyPassive looks for a trace. A change elsewhere does not count, and
 * a change here passes only if the field is also named in CONSUMED.passive.
 */
const FINGERPRINT = ['atk', 'def', 'maxHp', 'hp', 'crit', 'hitRate', 'dodge', 'dmgReduce', 'shieldPct', '_stratBuffPct', 'stratDmg', 'wisdom', 'canRevive', 'shield', '_psvHealPct', '_psvDefAdd', 'defBuff', 'reflectPct', 'tauntReduce', 'regenPct', 'vampPct', '_rampAtkPct', '_piercePct', '_psvAdd'];

/** The fields in which two records differ, numbers within 1e-9 counting as equal. */
export function fingerprintDiff(a: Record<string, unknown>, b: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of fields) {
    const x = a[k];
    const y = b[k];
    if (typeof x === 'number' && typeof y === 'number') {
      // Callers here go by the key, so a change of 0.00001 is still reported although its rounded
      // value is 0. Numbers come out as new minus old, 1000 to 1200 giving 200; other values come
      // out as the new value.
      if (Math.abs(x - y) > 1e-9) out[k] = Math.round((y - x) * 1e4) / 1e4;
    } else if (x !== y) out[k] = y;
  }
  return out;
}

/**
 * Works in two stages: the effect must first parse to a plan that differs from a fresh one, then
 * the passive is applied to one of two identical units and the difference between them is judged.
 */
function verifyPassive(skill: Record<string, any>): AuditVerdict {
  const type = skill.type || 'dmg';
  const plan = hbParseEffect({ effect: skill.effect, type }, skill.fx);
  if (!Object.keys(planActiveFields(plan)).length) return fail(['passive-empty'], '被动解析无任何字段→空转');
  const a = mockUnit();
  const b = mockUnit();
  // The hero id p marks this as a probe; checkPassive returns at once for it, so a probe is
  // neither stored nor warned about.
  hbApplyPassiveAttrs({ step: 0, _soon: false }, b, { id: 'p', name: 'p', rarity: 'ss', skills: [{ slot: 'passive', effect: skill.effect, type, lv: 1, name: skill.name }] });
  const diff = fingerprintDiff(a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>, FINGERPRINT);
  const keys = Object.keys(diff);
  if (!keys.length) {
    // An unchanged unit is not yet a failure: a passive may work through its table entry instead,
    // and one with buffs, enemy reductions, a shield, regen or a type passes. The own-key test
    // keeps inherited object names out.
    const e = Object.hasOwn(PASSIVE_SKILL_EFFECTS, String(skill.effect)) ? (PASSIVE_SKILL_EFFECTS as Record<string, any>)[String(skill.effect)] : null;
    if (e && (e.buffs || e.enemyAtkDown || e.enemyDefDown || e.enemyTakeMore || e.shieldPct || e.regen || e.type)) return ok('经V7_PASSIVE_MAP/PASSIVE_SKILL_EFFECTS buff通道生效');
    return fail(['passive-no-effect'], '被动实跑无任何属性变化→未生效');
  }
  // One unconsumed field fails the passive even if the others are fine. A passive that raised atk
  // and maxHp would fail with maxHp, which CONSUMED.passive does not name.
  const stray = keys.filter((k) => !(CONSUMED.passive as readonly string[]).includes(k));
  return stray.length ? fail(stray, '被动产出字段未被引擎消费') : ok();
}

/** The verdict on one skill record of the hero tables. */
export function verifySkill(skill: Record<string, any> | null | undefined): AuditVerdict {
  // The whole check runs inside the try, so a skill that throws becomes one ERR verdict and the
  // scan goes on to the next.
  try {
    if (!skill) return fail(['null'], '空技能');
    const eff = skill.effect == null ? '' : String(skill.effect);
    if (!eff || eff === 'basic') return ok('普攻/空effect');
    if (skill.slot === 'passive') return verifyPassive(skill);
    const plan = hbParseEffect(skill, skill.fx);
    if (plan.isSummon) return ok('召唤技·生成召唤体（isSummon）');
    // Five rebirths let an awakening skill into the build, and the id t is the one checkSkill
    // ignores.
    const probe = { id: 't', name: '测试', rarity: 'ss', baseAtk: 100, baseDef: 50, baseHp: 1000, rebirth: 5, skills: [skill], skillSlots: [0] };
    // Talents and the basic attack are dropped so that neither can stand in for the probed skill
    // as the first entry.
    const built = hbBuildSkills(probe, 1).filter((s) => !s._talent && s.effect !== 'basic');
    const sk = built[0];
    if (!sk) return fail(['no-build'], '技能未进入战斗构建');
    const active = planActiveFields(plan);
    const hasAny = (list: readonly string[]) => list.some((k) => k in active);
    // The type comes from the built skill, not the record, because building can change it: a
    // record of type aoe with a team effect is judged as a buff.
    if (sk.type === 'buff') return hasAny(CONSUMED.buff) ? ok() : fail(['buff-no-field'], 'buff 解析字段均未被消费');
    if (sk.type === 'heal') return hasAny(CONSUMED.heal) ? ok() : fail(['heal-no-field'], 'heal 解析字段均未被消费');
    // A positive multiplier or a dot also carries a debuff, which is how weak30 passes while plain
    // weak does not.
    if (sk.type === 'debuff') return hasAny(CONSUMED.debuff) || plan.perMul > 0 || plan.dots.length ? ok() : fail(['debuff-no-field'], 'debuff 无弱化字段');
    const P = plan as unknown as Record<string, unknown>;
    const does = plan.perMul > 0 || plan.dots.length > 0 || DMG_FIELDS.some((k) => (P[k] as number) > 0) || DMG_FLAGS.some((k) => P[k] === true);
    return does ? ok() : fail(['dmg-no-effect'], 'dmg 无任何效果字段');
  } catch (e) {
    return fail(['ERR'], errText(e));
  }
}

/** The keys of an effect-slot list that no rule reads, lowercased, in list order. */
export function verifyFx(fx: unknown): string[] {
  if (!Array.isArray(fx)) return [];
  const out: string[] = [];
  for (const f of fx) {
    if (!f || typeof f !== 'object' || f.k == null || f.k === '') continue;
    const k = String(f.k).toLowerCase();
    if (!LIVE_FX.some((t) => t(k))) out.push(k);
  }
  return out;
}

/**
 * Both units start without shields, dots or stuns, so that what a talent leaves behind shows as a
 * difference. Here fx is a number that differs by side, not a list of effect slots.
 */
function trialUnit(side: 'me' | 'foe'): BattleUnit {
  return setFields(new BattleUnit(), {
    side, id: side + '_t', name: 't', fx: side === 'me' ? 0.3 : 0.7, lane: 2, rangeType: 1, alive: true,
    atk: 1000, _baseAtk: 1000, def: 500, _baseDef: 500, maxHp: 5000, _baseHp: 5000, hp: 5000,
    troops: 0, _maxTroops: 1000, _broken: true, crit: 0.1, critDmg: 1.5, spd: 100, defBuff: 1, _debuffMul: 1, canRevive: false,
    dots: [], _critBuffPct: 0, _critBuffEnd: 0, dodge: 0, dmgReduce: 0, shieldPct: 0, _stratBuffPct: 0, _rampAtkPct: 0, _piercePct: 0,
    vampPct: 0, regenPct: 0, reflectPct: 0, tauntReduce: 0, _psvHealPct: 0, _psvDefAdd: 0, shield: 0, defAdd: 0, _psvAdd: 0, slowEnd: 0, slowPct: 0,
    stunEnd: 0, confuseEnd: 0, _debuffEnd: 0, _atkDownAdd: 0, _silencedEnd: 0, _dmgBuffPct: 0, _dmgBuffEnd: 0, buffEnd: 0,
    atkAdd: 0, _atkDownPct: 0, _defDownAdd: 0, _defDownPct: 0, _defDownEnd: 0, _atkDownEnd: 0, invincibleEnd: 0, _actCount: 0,
  });
}

/**
 * Pairs of snapshot label and unit field. A talent whose only effect lies outside these fields
 * counts as having changed nothing.
 */
const TRIAL_FIELDS: [string, string][] = [
  ['psvAdd', '_psvAdd'], ['defAdd', 'defAdd'], ['maxHp', 'maxHp'], ['hp', 'hp'], ['troops', 'troops'], ['shield', 'shield'], ['_shield', '_shield'],
  ['reflectPct', 'reflectPct'], ['vampPct', 'vampPct'], ['regenPct', 'regenPct'], ['stratBuffPct', '_stratBuffPct'], ['dmgBuffPct', '_dmgBuffPct'],
  ['critBuffPct', '_critBuffPct'], ['crit', 'crit'], ['slowT', 'slowEnd'], ['slowPct', 'slowPct'], ['stunT', 'stunEnd'], ['confuseT', 'confuseEnd'],
  ['debuffMul', '_debuffMul'], ['atkDownAdd', '_atkDownAdd'], ['silencedT', '_silencedEnd'], ['dots', 'dots'], ['buffT', 'buffEnd'],
];

function fpT(u: BattleUnit): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, f] of TRIAL_FIELDS) {
    const v = (u as unknown as Record<string, unknown>)[f];
    // A missing field reads as its neutral value, 1 for the multiplier and 0 elsewhere, so merely
    // creating it is no change. Dots are stored as a count, because a kept list would be compared
    // with itself once a talent adds to it in place.
    out[k] = f === 'dots' ? (Array.isArray(v) ? v.length : 0) : f === '_debuffMul' ? (v ?? 1) : (v ?? 0);
  }
  return out;
}

/** Runs one active talent for a trial unit against a trial foe in a throwaway battle state. */
export function hbTalentTrial(t: TalentActiveTemplate): { ok: boolean; changed: boolean } {
  // The current fight state is shared by the modules that import it; the finally block puts it
  // back even when the talent throws.
  const keep = hbState;
  try {
    const me = trialUnit('me');
    const foe = trialUnit('foe');
    const s = freshBattleState();
    s.running = true;
    s.allies = [me];
    s.foes = [foe];
    // The trial state goes in both as the current state and as an argument, so code that reads
    // either one sees the two trial units.
    setHbState(s);
    const before = [fpT(me), fpT(foe)];
    // Every kind other than dmg, debuff included, runs as a buff skill; the talent's own data
    // travels in _talentData.
    const sk = setFields(new BattleSkill(), { name: t.name, type: t.kind === 'dmg' ? 'dmg' : 'buff', effect: 'talent_' + t.id, cdMax: 1, cdLeft: 0, _talent: true, _talentData: t });
    const r = hbExecTalent(s, me, sk, false);
    const fields = TRIAL_FIELDS.map(([k]) => k);
    const changed = Object.keys(fingerprintDiff(before[0]!, fpT(me), fields)).length + Object.keys(fingerprintDiff(before[1]!, fpT(foe), fields)).length > 0;
    return { ok: r, changed };
  } finally {
    setHbState(keep);
  }
}

export function verifyTalentActive(t: TalentActiveTemplate | null | undefined): AuditVerdict {
  if (!t) return fail(['null'], '空天赋');
  try {
    const r = hbTalentTrial(t);
    // A damage talent also passes when the execution reports success without a tracked change;
    // other kinds must leave a change.
    if (t.kind === 'dmg') return r.changed || r.ok ? ok() : fail(['talent-no-effect'], '天赋主动(dmg)实跑未选到目标/无任何状态变化→疑似未生效');
    return r.changed ? ok() : fail(['talent-no-effect'], '天赋主动(' + t.kind + ')实跑无任何状态变化→疑似未生效');
  } catch (e) {
    return fail(['ERR'], errText(e));
  }
}

export function verifyTalentPassive(t: TalentPassive | null | undefined): AuditVerdict {
  if (!t) return fail(['null'], '空天赋');
  const dead: string[] = [];
  const warns: string[] = [];
  const desc = String((t as { desc?: unknown }).desc ?? '');
  for (const a of Array.isArray(t.attrs) ? t.attrs : []) {
    if (!a) continue;
    if (!KNOWN_ATTRS.includes(a.attr)) dead.push('unknown-attr:' + a.attr);
    // The negated comparison makes NaN fail along with zero and negatives; a missing amount
    // becomes NaN.
    if (!(Number(a.pct) > 0)) dead.push('bad-pct:' + a.attr);
    // A plain text search: amount 8 with the description 防御提升 gives the warning
    // desc-mismatch:def(8≠防御提升). It does not affect ok.
    if (!desc.includes(String(a.pct))) warns.push('desc-mismatch:' + a.attr + '(' + a.pct + '≠' + desc + ')');
  }
  return { ok: !dead.length, dead, note: dead.length ? '被动/属性天赋异常: ' + dead.join(',') : '', warns };
}

/**
 * Checks go in order and the first failure is the one reported: effect name, then handler, then
 * the template's skill name and description. Without a template only the first two apply.
 */
export function verifyEquipEffect(name: unknown, tpl?: Record<string, any> | null): AuditVerdict {
  if (!name) return fail([], '空 skillEffect');
  const n = String(name);
  // An exclusive weapon bound to a hero is judged by its battle codes; a name in EQUIP_EFFECTS
  // does not help it. Without a heroId it falls through to the plain list.
  if (tpl && tpl.type === '专属' && tpl.heroId) {
    const dead = exclusiveCodesDead(n, tpl);
    if (dead.length) return fail(dead, '专属战斗码无 handler: ' + dead.join(','));
  } else if (!EQUIP_EFFECTS.has(n)) return fail([], '装备特效未登记(无 handler): ' + n);
  if (tpl) {
    if (!tpl.skillName) return fail([], '装备特效缺 skillName: ' + n);
    if (!tpl.skillDesc) return fail([], '装备特效缺 skillDesc: ' + n);
  }
  return ok();
}

/** What a skill's verdict depends on: its effect text, kind, slot, awakening and effect slots. */
function textKey(s: Record<string, any>, slot: unknown = s.slot): string {
  // Effect slots that cannot be serialised, such as a list that refers to itself, fall to one
  // shared mark.
  let fx = '';
  try {
    fx = s.fx == null ? '' : JSON.stringify(s.fx);
  } catch {
    fx = '?';
  }
  // An ordinary buff skill gives single300|buff|normal|0| with nothing after the last bar. Name
  // and hero are left out, so two heroes with the same text share a verdict.
  return String(s.effect ?? '') + '|' + String(s.type ?? '') + '|' + String(slot ?? '') + '|' + (s.isAw ? 1 : 0) + '|' + fx;
}

/** Verdicts by skill text: filled by the start-up scan, and by a later check of a text the scan
 *  never saw, so no skill text is checked twice. */
const verdictByText = new Map<string, AuditVerdict>();

/**
 * The fresh flag is true only for the call that did the checking, which is how callers warn once.
 * A given slot replaces the record's own in both the key and the check.
 */
function verdictOf(s: Record<string, any>, slot?: unknown): { v: AuditVerdict; fresh: boolean } {
  const k = textKey(s, slot === undefined ? s.slot : slot);
  const had = verdictByText.get(k);
  if (had) return { v: had, fresh: false };
  const v = verifySkill(slot === undefined ? s : { ...s, slot });
  verdictByText.set(k, v);
  return { v, fresh: true };
}

function emptyReport(): SkillAuditReport {
  return {
    status: 'passed',
    ok: true,
    total: { active: 0, passive: 0, awaken: 0, equip: 0, talent: 0 },
    anoms: [],
    talentAnoms: [],
    talentWarn: [],
    equipAnoms: [],
    fxDead: {},
    deadFxCount: 0,
    stats: { bySide: { me: 0, foe: 0 }, byCategory: { passive: 0, active: 0, group: 0, single: 0 } },
  };
}

const GROUP_WORDS = ['aoe', 'group', 'triple', 'quadra', 'penta', 'seven', 'nine'];

function scanTalents(): { anoms: TalentAnomaly[]; warns: SkillAuditReport['talentWarn']; count: number } {
  const anoms: TalentAnomaly[] = [];
  const warns: SkillAuditReport['talentWarn'] = [];
  const active = Object.values(TALENT_ACTIVE_BY_ID);
  const passive = Object.values(TALENT_PASSIVE_BY_ID);
  for (const t of active) {
    const v = verifyTalentActive(t);
    if (!v.ok) anoms.push({ pool: 'TALENT_ACTIVE_POOL', id: t.id, name: t.name, kind: t.kind, dead: v.dead, note: v.note, desc: t.desc });
  }
  for (const t of passive) {
    const v = verifyTalentPassive(t);
    if (!v.ok) anoms.push({ pool: 'TALENT_PASSIVE_POOL', id: t.id, name: t.name, kind: 'passive', dead: v.dead, note: v.note });
    for (const w of v.warns ?? []) warns.push({ pool: 'TALENT_PASSIVE_POOL', id: t.id, name: t.name, warn: w });
  }
  return { anoms, warns, count: active.length + passive.length };
}

/**
 * The report of the latest run, null before the first. getReport hands it out and scanEquipments
 * writes into it.
 */
let last: SkillAuditReport | null = null;

function scanEquipments(): SkillAuditReport['equipAnoms'] {
  const out: SkillAuditReport['equipAnoms'] = [];
  let n = 0;
  try {
    for (const list of [ALL_EQUIPMENT, EXTERNAL_EQUIPMENTS, SET_EQUIP_POOL, HERO_EXCLUSIVE_WEAPONS] as unknown as Record<string, any>[][]) {
      for (const t of list) {
        if (!t || !t.skillEffect) continue;
        // Counted before the check and once per list, so a template that appears in two lists
        // counts twice.
        n++;
        const v = verifyEquipEffect(t.skillEffect, t);
        if (!v.ok) out.push({ equip: String(t.id ?? t.name ?? '?'), skillEffect: String(t.skillEffect), note: v.note });
      }
    }
  } catch (e) {
    // Findings made before the throw are kept, and this row counts as an anomaly, so a scan that
    // broke off makes the report fail.
    out.push({ equip: '(scan)', skillEffect: '?', note: 'EXCEPTION ' + errText(e) });
  }
  if (last) {
    last.equipAnoms = out;
    last.total.equip = n;
    if (out.length) {
      // The status is only ever lowered here, since raising it would hide failures that run found
      // among skills or talents.
      last.ok = false;
      last.status = 'failed';
    }
  }
  return out;
}

function warnFunnel(what: string, hero: Record<string, any> | null | undefined, s: Record<string, any>, v: AuditVerdict): void {
  console.warn('[SA·新增] ' + what + ':', String((hero && hero.name) || '?'), String(s.name || '?'), String(s.effect ?? ''), v.note, v.dead);
}

/** The skill self-check, published for the start-up report and the developer console. */
export const SKILL_AUDIT = {
  run(): SkillAuditReport {
    const r = emptyReport();
    verdictByText.clear();
    const sides: [readonly Record<string, any>[], 'me' | 'foe'][] = [
      [ALL_GENERALS, 'me'],
      [WORLD_BOSS_HEROES, 'foe'],
    ];
    try {
      for (const [list, side] of sides) {
        for (const hero of list) {
          if (!hero) continue;
          r.stats.bySide[side]++;
          for (const s of Array.isArray(hero.skills) ? hero.skills : []) {
            if (!s) continue;
            const eff = String(s.effect ?? '').toLowerCase();
            if (s.slot === 'passive') {
              r.total.passive!++;
              r.stats.byCategory.passive++;
            } else {
              if (s.isAw || s.slot === 'awaken') r.total.awaken!++;
              else r.total.active!++;
              r.stats.byCategory.active++;
              if (!(s.isAw || s.slot === 'awaken')) r.stats.byCategory[GROUP_WORDS.some((w) => eff.includes(w)) ? 'group' : 'single']++;
            }
            for (const k of verifyFx(s.fx)) {
              r.fxDead[k] = (r.fxDead[k] ?? 0) + 1;
              r.deadFxCount++;
            }
            const v = verifySkill(s);
            // Storing the verdict keeps checkSkill silent later about a text already reported
            // here.
            verdictByText.set(textKey(s), v);
            if (!v.ok) r.anoms.push({ hero: String(hero.name ?? '?'), skill: String(s.name ?? '?'), slot: s.slot, side, dead: v.dead, note: v.note, eff: String(s.effect ?? '') });
          }
        }
      }
    } catch (e) {
      // A throw ends the hero scan but not the run: talents have their own try block and are still
      // checked.
      r.anoms.push({ hero: '(scan)', skill: '(scan)', note: 'EXCEPTION ' + errText(e) });
    }
    try {
      const t = scanTalents();
      r.talentAnoms = t.anoms;
      r.talentWarn = t.warns;
      r.total.talent = t.count;
    } catch (e) {
      r.talentAnoms.push({ pool: '(scan)', id: '?', name: '?', kind: '?', dead: ['ERR'], note: 'EXCEPTION ' + errText(e) });
    }
    // Talent warnings and dead effect-slot keys stay out of this decision. Equipment findings are
    // added afterwards by scanEquipments.
    if (r.anoms.length || r.talentAnoms.length) r.ok = false;
    r.status = r.ok ? 'passed' : 'failed';
    // Must come before the equipment scan, which writes into last; the other way round its
    // findings would land in the previous report, or in none on the first run.
    last = r;
    scanEquipments();
    return r;
  },
  scanEquipments,
  scanTalents,
  verifySkill,
  verifyFx,
  verifyTalentActive,
  verifyTalentPassive,
  verifyEquipEffect,
  /** The check of a skill met outside the start-up scan: a text the scan never saw is checked
   *  once and warned about once. */
  checkSkill(s: Record<string, any> | null | undefined, hero: Record<string, any> | null | undefined): void {
    try {
      // Hero id t belongs to verifySkill's own probe, which must not be stored or warned about as
      // a real carrier.
      if (!s || (hero && hero.id === 't')) return;
      const { v, fresh } = verdictOf(s);
      if (fresh && !v.ok) warnFunnel('技能未生效', hero, s, v);
    } catch {
      /* the check never stops a caller */
    }
  },
  /** The same check of a passive. */
  checkPassive(hero: Record<string, any> | null | undefined, s: Record<string, any> | null | undefined): void {
    try {
      if (!s || !s.effect || (hero && hero.id === 'p')) return;
      // The slot is forced to passive, so a record that lacks one, or has another, is still judged
      // as a passive, and the record itself is not changed.
      const { v, fresh } = verdictOf(s, 'passive');
      if (fresh && !v.ok) warnFunnel('被动未生效', hero, s, v);
    } catch {
      /* the check never stops a caller */
    }
  },
  getReport(): SkillAuditReport | null {
    return last;
  },
};
