// The one way every skill of every unit is cast: talents go to their own executor; every other
// skill's effect text becomes a plan, scaled by the skill's level, shown, recorded, handed by
// type to the executors, with the targets of damage skills chosen here, and its cooldown set.
import type { BattleState } from './types';
import { hbAtkBaseOf, hbAtkBuffBy, hbUnitFoes, hbPickAoeTargets, hbAoeTargetCount, hbSanxiaoIs } from './channels';
import { hbCopyPlan, hbKeptPlanOf, type ActionPlan } from './plan';
import { hbSkDurMul } from './cooldown';
import { hbAreaTargets, hbSingleTarget } from './targets';
import { hbExecBuff, hbExecDamagePlan, hbExecEnemyDown, hbExecHeal, hbExecSuicide, hbExecSummon } from './exec';
import { hbExecTalent, HB_CAST_FALLBACK_CD } from './talents';
import { hbCloneActTick } from './summons';
import { hbSanxiaoAfterCast, hbSanxiaoOnCast } from './trio';
import { hbCue, hbRecLine, hbRecStamp, hbSay, hbShown } from './cues';
import { hbWarn } from './warn';
import { hbTakeReactions } from './damage';
import { hbSkillFxProfile, type KeptLook } from './fxlook';
import type { BattleSkill, BattleUnit } from './types';
import { HB_STEPS_PER_SEC, laterOf, untilStep } from '../../combat/fightclock';

/** Seconds of one window of the lasting-effect limit. */
export const HB_ROUND_SEC = 3;
/** The steps of one window of lasting casts. */
const ROUND_STEPS = Math.round(HB_ROUND_SEC * HB_STEPS_PER_SEC);
/** Buff, debuff and heal casts one unit may make within one window. */
export const HB_LASTING_PER_WINDOW = 3;

/** Plan shares a skill's level raises, by 3 % per level above 1. */
const LEVEL_SHARES = [
  'teamATK', 'teamDEF', 'teamCRIT', 'teamSTRAT', 'teamSPD', 'teamHeal', 'selfATK', 'selfDEF', 'selfCRIT', 'selfSTRAT', 'selfHeal', 'selfShield',
  'enemyATK', 'enemyDEF', 'enemyTAKE', 'selfReduce', 'selfReflect', 'vamp',
] as const;

/** How a skill looks, as the view may tell it: its colour and the ring shape of its hits. */
export interface SkillFxLook {
  col?: string;
  ring?: string;
  /** The element colour of the skill as the look infers it. */
  elemCol?: string;
}

const isBossUnit = (u: BattleUnit): boolean => !!(u.isBoss || u.isWorldBoss || u.isSacredBeast);

/** The colour a cast is shown in: a boss by what its effect does, others by the skill's look. */
export const hbCastColour = (u: BattleUnit, sk: BattleSkill, look: SkillFxLook | null): string => {
  if (isBossUnit(u)) {
    const e = String(sk.effect ?? '').toLowerCase();
    if (/aoeult|sweep|row|wbaoe|aoe\d/.test(e)) return '#ffcf3b';
    if (/buffult|selfbuff|selfatk|selfdef|selfcrit|selfshield/.test(e) || sk.type === 'buff') return '#ff8a3b';
    if (/shield|def|reduce|immune/.test(e)) return '#9fd0ff';
    return '#ffcf3b';
  }
  return (look && (look.elemCol || look.col)) || '#ffffff';
};

const scaleByLevel = (P: ActionPlan, lv: unknown): void => {
  const level = Number(lv) || 1;
  if (!(level > 1)) return;
  const f = 1 + (level - 1) * 0.03;
  const rec = P as unknown as Record<string, number>;
  for (const k of LEVEL_SHARES) if (rec[k]! > 0) rec[k] = rec[k]! * f;
};

// A plan scaled to a level is a pure function of the kept plan and the level: kept by both.
const scaledKept = new WeakMap<Readonly<ActionPlan>, Map<number, Readonly<ActionPlan>>>();

const levelPlan = (kept: Readonly<ActionPlan>, lv: unknown): Readonly<ActionPlan> => {
  const level = Number(lv) || 1;
  if (!(level > 1)) return kept;
  let byLevel = scaledKept.get(kept);
  if (!byLevel) scaledKept.set(kept, (byLevel = new Map()));
  let p = byLevel.get(level);
  if (!p) {
    const own = hbCopyPlan(kept);
    scaleByLevel(own, level);
    byLevel.set(level, (p = own));
  }
  return p;
};

/** The kept plan of the skill at its level: kept on the skill for its next cast. */
const castPlan = (sk: BattleSkill): Readonly<ActionPlan> => {
  const fx = sk.fx;
  const plain = !Array.isArray(fx) || fx.length === 0;
  const k = sk._plan;
  if (plain && k != null && k.effect === sk.effect && k.type === sk.type && k.lv === sk.lv && k.fx === fx) return k.plan;
  const e = sk.effect;
  const plan = levelPlan(hbKeptPlanOf(sk, e != null ? String(e) : '', sk.type, fx), sk.lv);
  if (plain) sk._plan = { effect: sk.effect, type: sk.type, lv: sk.lv, fx, plan };
  return plan;
};

/** What a plain skill's cast reads of its words, kept by those words: each wave builds its
 *  skills anew, so most casts are a skill object's first, which found its look, its plan at its
 *  level and its call one lookup each. The look and plan are the very records the first skill
 *  with these words was given; a skill given them checks them against its words at every cast
 *  as before. */
interface CastKit {
  effect: unknown;
  type: unknown;
  lv: unknown;
  fam: unknown;
  isAw: unknown;
  slot: unknown;
  talent: unknown;
  element: unknown;
  el: unknown;
  boss: boolean;
  rt: number;
  look: KeptLook;
  plan: Readonly<ActionPlan>;
}

const KITS = new Map<unknown, CastKit[]>();
const KITS_MAX = 1024;

const rangeOf = (u: BattleUnit): number => (u.rangeType != null && Number.isFinite(Number(u.rangeType)) ? Number(u.rangeType) : 1);

/** Whether the kit was read from these very words of the skill and its caster. */
const kitFits = (k: CastKit, sk: BattleSkill, boss: boolean, rt: number): boolean => {
  const w = sk as BattleSkill & { _fxFamily?: unknown; el?: unknown };
  return (
    k.effect === sk.effect && k.type === sk.type && k.lv === sk.lv && k.boss === boss && k.rt === rt && k.isAw === sk.isAw && k.slot === sk.slot &&
    k.talent === sk._talent && k.element === sk.element && k.fam === w._fxFamily && k.el === w.el
  );
};

/** A skill without effect slots (as the cast's plan tells them) or a talent record: the looks
 *  and plans of those are read anew. */
const kitSkill = (sk: BattleSkill): boolean => {
  const fx = sk.fx;
  return (!fx || !Array.isArray(fx) || fx.length === 0) && !(sk._talentData && typeof sk._talentData === 'object');
};

/** Gives a skill cast the first time the look and plan of its words, when a kit has them;
 *  true when it did (the kit is then kept already). */
const takeKit = (u: BattleUnit, sk: BattleSkill): boolean => {
  if (sk._look !== null || sk._plan !== null || !kitSkill(sk)) return false;
  const list = KITS.get(sk.name);
  if (!list) return false;
  const boss = isBossUnit(u);
  const rt = rangeOf(u);
  for (let i = 0; i < list.length; i++) {
    const k = list[i]!;
    if (kitFits(k, sk, boss, rt)) {
      sk._look = k.look;
      // As the cast keeps a plan on a skill: with the skill's own (empty) slot list.
      sk._plan = { effect: sk.effect, type: sk.type, lv: sk.lv, fx: sk.fx, plan: k.plan };
      return true;
    }
  }
  return false;
};

/** Keeps what a skill's first cast found, for the next skill with its words. */
const keepKit = (u: BattleUnit, sk: BattleSkill): void => {
  const look = sk._look;
  const plan = sk._plan;
  if (look === null || plan === null || !kitSkill(sk)) return;
  const boss = isBossUnit(u);
  const rt = rangeOf(u);
  if (look.boss !== boss || look.rt !== rt || look.name !== sk.name) return;
  let list = KITS.get(sk.name);
  if (list) {
    for (let i = 0; i < list.length; i++) if (kitFits(list[i]!, sk, boss, rt)) return;
    if (list.length >= 16) return;
  } else {
    if (KITS.size >= KITS_MAX) KITS.clear();
    KITS.set(sk.name, (list = []));
  }
  const w = sk as BattleSkill & { _fxFamily?: unknown; el?: unknown };
  list.push({
    effect: sk.effect,
    type: sk.type,
    lv: sk.lv,
    fam: w._fxFamily,
    isAw: sk.isAw,
    slot: sk.slot,
    talent: sk._talent,
    element: sk.element,
    el: w.el,
    boss,
    rt,
    look,
    plan: plan.plan,
  });
};

const weakensFoes = (P: Readonly<ActionPlan>): boolean => P.enemyATK > 0 || P.enemyDEF > 0 || P.enemyTAKE > 0 || P.healBlockPct > 0;

const say = (s: BattleState, u: BattleUnit, text: string, col: string, life: number, crit = false, sk = false): void => {
  hbSay(s, u, text, col, life, crit, false, sk);
};

const ring = (s: BattleState, u: BattleUnit, life: number, col: string, k?: string, scale?: number): void => {
  if (hbShown(s)) hbCue(s, { k: 'ring', fx: u.fx, lane: u.lane, col, life, shape: k ?? 'ring', scale: scale ?? 1 });
};

const firstAlive = (list: readonly BattleUnit[]): BattleUnit | null => {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x && x.alive) return x;
  }
  return null;
};

/** Casts one battle skill. True when the cast took place; false when it was refused, found no
 *  target, or was a heal the caster's heal ban stopped. Errors are left to the caller. */
export const hbCastSkill = (s: BattleState, u: BattleUnit, sk: BattleSkill, manual?: boolean): boolean => {
  if (u == null || !u.alive || sk == null) return false;
  // The clone packs count only a clone's or an owner's actions: the test they open with is made here.
  if (u._isClone || u._clonePack != null) {
    try {
      hbCloneActTick(s, u);
    } catch (e) {
      hbWarn('clone tick', e);
    }
  }
  // Whether the cast is watched cannot change within it (only the drivers and a fight's end
  // set it, and no fight ends inside a cast): asked once.
  const seen = hbShown(s);
  if (seen) hbCue(s, { k: 'pose', u, act: 'atk' });
  if (sk._talent) return hbExecTalent(s, u, sk, manual);
  if (manual && sk.cdLeft > 0) return false;
  const type = sk.type;
  if (type === 'buff' || type === 'debuff' || type === 'heal') {
    const w = Math.floor(s.step / ROUND_STEPS);
    if (w !== u._tbRoundIdx) {
      u._tbRoundIdx = w;
      u._tbCount = 0;
    }
    if (u._tbCount >= HB_LASTING_PER_WINDOW) return false;
    u._tbCount++;
  }
  try {
    hbCastTrio(s, u, sk);
  } catch (e) {
    hbWarn('trio on cast', e);
  }
  // A skill handed a kit keeps the kit's look and plan: there is nothing new to keep.
  const fresh = (sk._look === null || sk._plan === null) && !takeKit(u, sk);
  // Unseen, the look only colours cues that are not written: a skill holding one already (from
  // its kit or an earlier cast) is not asked again. A fresh skill reads it, for the kit it keeps.
  const look = fresh || seen ? hbSkillFxProfile(sk, u) : null;
  const boss = isBossUnit(u);
  // A look read here is a profile, which has no element colour of its own: its colour decides.
  const col = look === null ? '#ffffff' : boss ? hbCastColour(u, sk, look) : look.col || '#ffffff';
  const durMul = hbSkDurMul(sk);
  if (seen) hbCue(s, { k: 'anim', u, act: 'atk' });
  const allies = u.side === 'me' ? s.allies : s.foes;
  const foes = hbUnitFoes(s, u);
  // The kept plan at the skill's level is shared by every cast of the text: a chain, which
  // changes it, writes its own copy.
  const scaled = castPlan(sk);
  if (fresh) keepKit(u, sk);
  const own = scaled.isChain ? hbCopyPlan(scaled) : null;
  const P: Readonly<ActionPlan> = own ?? scaled;

  if (P.isSummon) {
    if (seen) hbCue(s, { k: 'skillCast', u, sk, col });
    if (seen) hbCue(s, { k: 'skillHit', u, sk, tgt: u, col });
    hbExecSummon(s, u, P);
    sk.cdLeft = sk.cdMax;
    return true;
  }
  if (own && own.isChain) {
    sk._chain = (Number(sk._chain) || 0) + 1;
    own.perMul = 200 + (sk._chain - 1) * 120;
  }
  // The show and the trio's after-cast do nothing unseen and for others: their tests are made here.
  if (seen) castShow(s, u, sk, col, look, boss);
  const last = u._lastSk;
  if (last != null) {
    last.n = sk.name || '技能';
    last.t = s.round;
  } else u._lastSk = { n: sk.name || '技能', t: s.round };
  hbRecLine(s, { side: u.side === 'foe' ? 'foe' : 'me', kind: 'skill', src: u.name || '?', sk: sk.name || '技能', r: hbRecStamp(s) });
  if (seen) hbCue(s, { k: 'skillHit', u, sk, tgt: firstAlive(foes) ?? u, col });
  if (seen) hbCue(s, { k: 'skillHit', u, sk, tgt: firstAlive(allies) ?? u, col });

  if (type === 'heal') {
    const r = hbExecHeal(s, u, sk, P, allies, col);
    sk.cdLeft = sk.cdMax;
    return r;
  }
  if (type === 'buff') {
    const r = hbExecBuff(s, u, sk, P, allies, col);
    sk.cdLeft = sk.cdMax;
    return r;
  }
  if (type === 'debuff') {
    if (weakensFoes(P)) hbExecEnemyDown(s, u, P, foes, col, sk);
    else {
      for (const x of foes) {
        if (!x || !x.alive) continue;
        x._debuffEnd = laterOf(x._debuffEnd, untilStep(s, x, 4 * durMul));
        x._debuffMul = Math.min(x._debuffMul, 0.8);
        x._atkDownAdd = Math.max(x._atkDownAdd, Math.floor(hbAtkBaseOf(x) * 0.2));
        ring(s, x, 0.6, '#9a6bff');
        say(s, x, '弱化', '#9a6bff', 1.0);
      }
    }
    sk.cdLeft = sk.cdMax;
    return true;
  }

  if (P.isSuicide) {
    hbExecSuicide(s, u, P, foes, col);
    sk.cdLeft = sk.cdMax;
    return true;
  }
  const targets = damageTargets(s, u, sk, foes);
  if (!targets.length) {
    sk.cdLeft = Math.max(sk.cdLeft, HB_CAST_FALLBACK_CD);
    return false;
  }
  hbExecDamagePlan(s, u, sk, P, targets, col, look === null ? '' : look.ring);
  if (weakensFoes(P)) hbExecEnemyDown(s, u, P, foes, col, sk);
  if (P.teamShield > 0 || P.selfShield > 0) hbExecBuff(s, u, sk, P, allies, col);
  if (P.stealAtk > 0) {
    hbAtkBuffBy(u, P.stealAtk);
    u.buffEnd = laterOf(u.buffEnd, untilStep(s, u, 4 * durMul));
    say(s, u, '吸攻!', '#ffd76b', 1.0);
  }
  if (hbSanxiaoIs(u)) {
    try {
      hbSanxiaoAfterCast(s, u, sk, targets);
    } catch (e) {
      hbWarn('trio after cast', e);
    }
  }
  sk.cdLeft = sk.cdMax;
  return true;
};

// The cast's call by skill name: every cast floats it, and the names are few.
const CALLS = new Map<string, string>();

const castCall = (name: string): string => {
  let t = CALLS.get(name);
  if (t === undefined) {
    if (CALLS.size >= 512) CALLS.clear();
    CALLS.set(name, (t = name + '!'));
  }
  return t;
};

/** The call of the skill's name, kept with its look (read just before, so of its name). */
const callOf = (sk: BattleSkill): string => {
  const k = sk._look;
  if (k === null || k.name !== sk.name) return castCall(sk.name || '技能');
  if (k.call === null) k.call = castCall(sk.name || '技能');
  return k.call;
};

/** The cast ring and name, and a boss's burst with its shake and sound. */
const castShow = (s: BattleState, u: BattleUnit, sk: BattleSkill, col: string, look: SkillFxLook | null, boss: boolean): void => {
  if (!hbShown(s)) return;
  // The awakening test of `hbIsAwaken`, read off the fight's own skill.
  const aw = !!sk.isAw || (sk.slot as unknown) === 'awaken';
  ring(s, u, aw ? 0.85 : 0.6, col, look && look.ring ? look.ring : undefined, aw ? 1.25 : 0.9);
  say(s, u, callOf(sk), col, 1.1, true, true);
  if (boss) {
    const e = String(sk.effect ?? '').toLowerCase();
    const ult = e.includes('aoeult') || e.includes('buffult');
    ring(s, u, ult ? 1.1 : 0.85, col, ult ? 'burst' : 'star', ult ? 2.0 : 1.5);
    hbCue(s, { k: 'parts', u, n: ult ? 18 : 12, col, life: ult ? 1.0 : 0.8, rise: true });
    hbCue(s, { k: 'shake', mag: ult ? 6.0 : 4.0 });
    hbCue(s, { k: 'sound', name: ult ? 'boom' : 'zap' });
  }
  hbCue(s, { k: 'skillCast', u, sk, col });
};

/** The targets of a damage skill aimed at foes. */
const damageTargets = (s: BattleState, u: BattleUnit, sk: BattleSkill, foes: BattleUnit[]): BattleUnit[] => {
  if (sk.targets === 'ally') return [];
  if (sk.mode === 'aoe') return hbAreaTargets(s, u, foes);
  if (sk.mode === 'single') {
    const one = hbSingleTarget(s, u, foes);
    return one !== null ? [one] : [];
  }
  return hbPickAoeTargets(s, u, foes, hbAoeTargetCount(u, foes));
};

/** A cast feeds the sisters' pool; the combo a full pool asks for is cast here, at once. */
export const hbCastTrio = (s: BattleState, u: BattleUnit, sk: BattleSkill): void => {
  const from = s.reactN;
  hbSanxiaoOnCast(s, u, sk);
  hbTakeReactions(s, from, hbCastSkill);
};
