// Damage skills: a plan's hits with their spread, crit and cap, the riders each hit leaves, the
// caster's price and rewards, and the timed weakenings laid on the other side.
import type { BattleState } from './types';
import { SKILL_DMG_SCALE, troopSkillMultOf } from '../../combat/troops';
import { DMG_CAP_AOE_ALLY, DMG_CAP_AOE_ENEMY, DMG_CAP_BIG_ALLY, DMG_CAP_BIG_ENEMY, DMG_CAP_SKILL_ALLY, DMG_CAP_SKILL_ENEMY } from '../../combat/damage';
import { hbRand } from './rng';
import { hbAtkAdd, hbAtkDownAdd, hbBurstCritDmg, hbCtrlImmune, hbDefBaseOf, hbDefFactor, hbEffAtk, hbEffCrit } from './channels';
import { hbDealDamage, hbUnitFalls } from './damage';
import { hbFloat, hbGainText, hbLossText, hbShown } from './cues';
import { hbSkDurMul } from './cooldown';
import { hbProj, hbRing, hbSkillHitFx, hbSkillRing } from './fx';
import type { ActionPlan } from './plan';
import { hbAddDot, type BattleSkill, type BattleUnit } from './types';
import { laterOf, untilStep } from '../../combat/fightclock';

type Units = readonly BattleUnit[];

/** Multiplier of a plan whose multiplier is 0 or missing. */
const DEFAULT_PER_MUL = 100;
/** The burst window lasts the current action and this many more. */
const BURST_ACTS = 3;
const BIG_SKILL_MUL = 450;

// Above zero, `v < Infinity` is `Number.isFinite(v)`; written so, the helper is small enough
// for the optimiser to take into every caller, however long the caller.
const pos = (v: unknown): number => (typeof v === 'number' && v > 0 && v < Infinity ? v : 0);

/** The per-hit cap (percent) a skill's hit on `tgt` hands the damage entry; 0 sets none. */
export const hbSkillCapPct = (tgt: BattleUnit, P: Readonly<ActionPlan>, sk: BattleSkill | null | undefined): number => {
  return capOf(tgt.side === 'me', areaSkill(sk), bigPlan(P));
};

const areaSkill = (sk: BattleSkill | null | undefined): boolean => !!sk && (sk.mode === 'aoe' || !!sk.aoe);
const bigPlan = (P: Readonly<ActionPlan>): boolean => pos(P.perMul) >= BIG_SKILL_MUL;

/** The cap rule itself: an area skill's, else a big skill's, else a plain one's, by side. A cast
 *  asks it once per side before its hits. */
const capOf = (mine: boolean, aoe: boolean, big: boolean): number => {
  if (aoe) return mine ? DMG_CAP_AOE_ALLY : DMG_CAP_AOE_ENEMY;
  if (big) return mine ? DMG_CAP_BIG_ALLY : DMG_CAP_BIG_ENEMY;
  return mine ? DMG_CAP_SKILL_ALLY : DMG_CAP_SKILL_ENEMY;
};

/** The defence share a plan lets count: all of it for true damage, else less by pierce,
 *  ignore-defence and the caster's artifact share. */
export const hbPlanDefShare = (u: BattleUnit, P: Readonly<ActionPlan>): number => {
  return P.truedmg ? 1 : hbPlanDefShareUntrue(u, P);
};

/** `hbPlanDefShare` of the plan as if it dealt no true damage. */
export const hbPlanDefShareUntrue = (u: BattleUnit, P: Readonly<ActionPlan>): number => {
  const pierce = pos(P.piercePct);
  const own = pierce > 0 ? 1 - pierce : P.ignoreDef ? 0.5 : 1;
  return own * (1 - pos(u._artIgnoreDef));
};

const heal = (s: BattleState, u: BattleUnit, amt: number): void => {
  u.hp = Math.min(u.maxHp, u.hp + amt);
  if (hbShown(s)) hbFloat(s, u, hbGainText(amt), '#6bff6b', 0.9);
};

/** Deals a damage plan to the targets in list order, hit by hit, then settles the caster.
 *  `ringShape`: the ring of the skill's look when the caller has just read it. */
export const hbExecDamagePlan = (s: BattleState, u: BattleUnit, sk: BattleSkill, P: Readonly<ActionPlan>, targets: Units, col: string, ringShape?: string): void => {
  const dur = hbSkDurMul(sk);
  // Whether the cast is watched cannot change within it (no fight ends inside a cast): the
  // hits' looks ask once.
  const seen = hbShown(s);
  const sac = pos(P.sacPct);
  if (sac > 0) {
    const loss = Math.max(1, Math.floor(u.maxHp * sac));
    u.hp = Math.max(0, u.hp - loss);
    if (hbShown(s)) hbFloat(s, u, hbLossText(loss), '#ff6b3b', 0.8);
    // Its hits are already on their way: a caster who paid with its life still delivers them.
    if (u.hp <= 0 && u.alive) hbUnitFalls(s, u);
  }
  const hits = P.hits >= 1 ? Math.floor(P.hits) : 1;
  const thin = hits > 1 && !P.noSpread ? 1 / Math.sqrt(hits) : 1;
  const per = pos(P.perMul) || DEFAULT_PER_MUL;
  const defShare = hbPlanDefShare(u, P);
  const vsDot = pos(P.vsDotBonus);
  // The ring only shapes a cue: unseen it is not read.
  const ring = ringShape ?? (seen ? hbSkillRing(sk, u) : '');
  const dots = P.dots || [];
  // What the plan and the skill say is the same for every hit of the cast: read once. The
  // caster's changing figures are read hit by hit, as a blow (a counter, a reflection) may change
  // them; its range is set when the unit is built, so it is read once too.
  const maxHpPer = P.isMaxHp ? pos(P.perMul) / 100 : 0;
  const skillK = (per / 100) * SKILL_DMG_SCALE * thin;
  const lvMul = pos(sk && sk.lvDmgMul) || 1;
  const critAdd = pos(P.critDmgAdd);
  const forceCrit = P.forceCrit;
  const sureHit = P.sureHit;
  // The per-hit cap hangs on the skill, the plan and the target's side: the first two hold for the cast.
  const aoeCap = areaSkill(sk);
  const big = bigPlan(P);
  const capMine = capOf(true, aoeCap, big);
  const capTheirs = capOf(false, aoeCap, big);
  const vamp = pos(P.vamp);
  const stunT = pos(P.stunT);
  const slowT = pos(P.slowT);
  const confuseT = pos(P.confuseT);
  const ranged = u.rangeType > 1;
  for (let h = 0; h < hits; h++) {
    for (let i = 0; i < targets.length; i++) {
      const tgt = targets[i];
      if (tgt == null || !tgt.alive) continue;
      let base: number;
      if (P.isMaxHp) base = tgt.maxHp * maxHpPer * 0.5;
      else {
        // A skill raised in level hits by the level curve, as the upgrade screens promise.
        const m = skillK * troopSkillMultOf(u) * lvMul;
        base = (hbEffAtk(s, u) + hbAtkAdd(u) - hbAtkDownAdd(u)) * m * hbDefFactor(s, u, tgt, defShare) * (1 + (u._dmgBuffPct || 0));
      }
      if (vsDot > 0 && tgt.dots.length > 0) {
        base *= 1 + vsDot;
        hbFloat(s, tgt, '破血!', '#ff9f43', 0.9);
      }
      if (!(base >= 1)) base = 1;
      if (critAdd > 0) u.critDmg = Math.max(u.critDmg || 1.5, 1 + critAdd);
      let roll = 0.85 + 0.3 * hbRand(s);
      const crit = forceCrit || hbRand(s) < hbEffCrit(u);
      if (crit) roll *= u.critDmg + hbBurstCritDmg(u);
      const amount = Math.max(1, Math.floor(base * roll));
      // Unseen, a hit's looks write nothing: the test they open with is made here.
      if (ranged && seen) hbProj(s, u, tgt, col, 0.25);
      if (seen) hbRing(s, tgt, col, 0.5, ring, 1);
      if (h === 0 && seen) hbSkillHitFx(s, u, sk, tgt, col);
      const dealt = hbDealDamage(s, u, tgt, amount, crit, col, sureHit, tgt.side === 'me' ? capMine : capTheirs);
      if (vamp > 0 && dealt > 0 && u.alive) heal(s, u, Math.max(1, Math.floor(dealt * vamp)));
      // The riders land whatever became of the blow: dodged, absorbed or fatal alike.
      for (let k = 0; k < dots.length; k++) {
        const d = dots[k]!;
        hbAddDot(s, tgt, { pct: d.pct, turns: Math.max(1, Math.round((d.turns || 1) * dur)), col: d.col, src: u });
      }
      if (stunT > 0) {
        if (hbCtrlImmune(s, tgt)) hbFloat(s, tgt, '免控!', '#7df38c', 1.0);
        else {
          tgt.stunEnd = laterOf(tgt.stunEnd, untilStep(s, tgt, stunT));
          hbFloat(s, tgt, '眩晕!', '#ffd76b', 1.0);
        }
      }
      if (slowT > 0) {
        tgt.slowEnd = laterOf(tgt.slowEnd, untilStep(s, tgt, slowT));
        tgt.slowPct = Math.max(tgt.slowPct, pos(P.slowPct));
        hbFloat(s, tgt, '迟缓', '#9fd0ff', 1.0);
      }
      if (confuseT > 0) {
        if (hbCtrlImmune(s, tgt)) hbFloat(s, tgt, '免控!', '#7df38c', 1.0);
        else {
          tgt.confuseEnd = laterOf(tgt.confuseEnd, untilStep(s, tgt, confuseT));
          hbFloat(s, tgt, '混乱!', '#ff8ad0', 1.0);
        }
      }
    }
  }
  if (pos(P.regenPct) > 0 && u.alive) {
    let amt = Math.max(1, Math.floor((u.maxHp * P.regenPct) / Math.max(1, hits)));
    amt = Math.floor(amt * (1 - pos(u._healBlockPct)));
    heal(s, u, amt);
  }
  const exe = pos(P.executePct);
  if (exe > 0) {
    for (let i = 0; i < targets.length; i++) {
      const tgt = targets[i];
      if (!tgt || !tgt.alive || !(tgt.maxHp > 0) || tgt.hp / tgt.maxHp > exe) continue;
      // Outside the damage entry on purpose: no revival, credit or morale for an execution.
      hbUnitFalls(s, tgt);
      hbRing(s, tgt, '#ff6b3b', 0.6);
    }
  }
  if (P.burstBuff && u.alive) {
    u._burstUntilAct = u._actCount + BURST_ACTS;
    u._ctrlImmuneUntilAct = u._actCount + BURST_ACTS;
    hbFloat(s, u, '十方俱灭!', '#ffd76b', 1.3, false, true);
    hbRing(s, u, '#ffd76b', 0.7, 'ring', 2.2);
  }
};

/** Lays the plan's timed weakenings on every living unit of `foes`; each keeps the stronger
 *  fraction and the longer time, nothing adds up. */
export const hbExecEnemyDown = (s: BattleState, u: BattleUnit, P: Readonly<ActionPlan>, foes: Units, col: string, sk: BattleSkill): void => {
  void u;
  const t = pos(P.enemyTurns) * hbSkDurMul(sk);
  const atk = pos(P.enemyATK);
  const def = pos(P.enemyDEF);
  const take = pos(P.enemyTAKE);
  const crit = pos(P.enemyCRIT);
  const block = pos(P.healBlockPct);
  const c = col || '#9a6bff';
  for (let i = 0; i < foes.length; i++) {
    const x = foes[i];
    if (!x || !x.alive) continue;
    if (atk > 0) {
      x._atkDownPct = Math.max(x._atkDownPct || 0, atk);
      x._atkDownEnd = laterOf(x._atkDownEnd, untilStep(s, x, t));
    }
    if (def > 0) {
      x._defDownPct = Math.max(x._defDownPct || 0, def);
      x._defDownAdd = Math.max(x._defDownAdd || 0, Math.floor(hbDefBaseOf(x) * def));
      x._defDownEnd = laterOf(x._defDownEnd, untilStep(s, x, t));
    }
    if (take > 0) {
      x._ampPct = Math.max(x._ampPct || 0, take);
      x._ampEnd = laterOf(x._ampEnd, untilStep(s, x, t));
    }
    if (crit > 0) {
      x._critDownPct = Math.max(x._critDownPct || 0, crit);
      x._critDownEnd = laterOf(x._critDownEnd, untilStep(s, x, t));
    }
    if (block > 0) {
      x._healBlockPct = Math.max(x._healBlockPct || 0, block);
      x._healBlockEnd = laterOf(x._healBlockEnd, untilStep(s, x, t));
    }
    hbRing(s, x, c, 0.6);
    hbFloat(s, x, '削弱', c, 1.0);
  }
};
