// What a unit does when its act bar is full: one skill cast or one basic attack, chosen by score
// in the automatic act mode or armed by the player in the manual one. A basic attack is rolled at
// once and lands later, as a pending hit the step advances, so hits land while a fight runs
// hidden too.
import type { BattleState } from './types';
import { hbRand } from './rng';
import { hbEffAtk, hbAtkAdd, hbAtkDownAdd, hbDefFactor, hbEffCrit, hbBurstCritDmg, hbUnitFoes, HB_HIT_PAUSE } from './channels';
import { hbDealDamage } from './damage';
import { hbCloneActTick, hbSanfenSummon } from './summons';
import { hbCastSkill } from './cast';
import { hbNearest, hbFieldDist } from './targets';
import { HB_AWAKEN_UNLOCK } from './cooldown';
import { hbManCastable, hbTakeArmed } from './input';
import { HB_CAST_FALLBACK_CD } from './talents';
import { hbCue, hbShown, HB_ATK_SHAPE } from './cues';
import * as rw from './runewords';
import { hbRwHolder } from './rwholder';
import { hbWarn } from './warn';
import type { BattleSkill, BattleUnit } from './types';
import { hbMarkFallen } from './falls';
import { HB_STEP_SEC, HB_STEPS_PER_SEC, isOn, stepsOf, untilStep } from '../../combat/fightclock';

/** Free layout: seconds of battle time before an awakening skill may be cast. */
export const HB_AWAKEN_T = 6;
/** The step before which no awakening skill is cast. */
const AWAKEN_STEP = Math.round(HB_AWAKEN_T * HB_STEPS_PER_SEC);
/** Free layout: seconds during which a unit that just tried a cast may not cast again. */
export const HB_CAST_GCD = 1.15;
/** Free layout: automatic casts in one step over all units. */
export const HB_MAX_CAST_PER_FRAME = 3;
/** The render push of a ranged unit's action. */
export const HB_LUNGE = 0.05;
/** Scales the phases of a melee lunge. */
export const HB_LUNGE_DUR = 2;
/** Sizes of a basic attack's effects: impact ring, impact particles, projectile shape. */
export const HB_ATK_FX_SCALE = 0.45;
export const HB_ATK_FX_PARTS = 3;
export const HB_ATK_FX_PROJ = 0.38;

export { HB_CAST_FALLBACK_CD };
export { HB_ACT_LINE, HB_ACT_PAUSE, HB_ACT_SPEED, hbActSpeedFrom, _setActSpeedForTest } from './actbar';


/** A rolled basic-attack hit waiting to land. */
export interface PendingHit {
  /** The step it lands in. */
  at: number;
  src: BattleUnit;
  tgt: BattleUnit;
  dmg: number;
  crit: boolean;
  col: string;
  spd: number;
}

// ---- one action ----

/** Lowers by one the positive cooldown of every skill of the unit but the one used now. */
const tickCooldowns = (u: BattleUnit, used: BattleSkill | null): void => {
  const list = u.skills;
  for (let i = 0; i < list.length; i++) {
    const sk = list[i];
    // Null or a skill; `== null` is one test where the truthiness of an unread type is a dozen.
    if (sk == null || sk === used || !(sk.cdLeft > 0)) continue;
    sk.cdLeft = sk.cdLeft > 1 ? sk.cdLeft - 1 : 0;
  }
};

const castGuarded = (s: BattleState, u: BattleUnit, sk: BattleSkill, manual: boolean): void => {
  try {
    hbCastSkill(s, u, sk, manual);
  } catch (e) {
    hbWarn('cast', e);
  }
  // A cast that left no cooldown (refused, failed) waits one action, so it is not retried at once.
  if (!(sk.cdLeft > 0)) sk.cdLeft = 1;
};

const lunge = (s: BattleState, u: BattleUnit, tgt: BattleUnit | null): void => {
  u._lunge = u.rangeType === 1 ? 0 : u.side === 'me' ? HB_LUNGE : -HB_LUNGE;
  u._lungeAt = s.step;
  // The melee move takes over the hold a melee attack booked; the view draws it from its step.
  // Ranged units only get the short push above.
  const booked = u._hitHold;
  u._hitHold = 0;
  u._mv = null;
  if (u.rangeType === 1 && tgt != null && tgt.alive && s.stationary) {
    u._mv = { at: s.step, out: 0.17 * HB_LUNGE_DUR, hold: 0.12 * HB_LUNGE_DUR + booked, back: 0.19 * HB_LUNGE_DUR, tgtFx: tgt.fx, tgtLane: tgt.lane };
  }
  if (hbShown(s)) hbCue(s, { k: 'lunge', u, tgt });
};

/** The push of the last action at step `now`, fading by 0.88 a step and gone below 0.004. */
export const hbLungeOf = (u: BattleUnit, now: number): number => {
  const l = u._lunge * Math.pow(0.88, Math.max(0, now - u._lungeAt));
  return Math.abs(l) < 0.004 ? 0 : l;
};

/** Seconds into the melee move of the last action at step `now`; -1 when there is none now. */
export const hbMoveT = (u: BattleUnit, now: number): number => {
  const mv = u._mv;
  if (mv == null) return -1;
  const t = (now - mv.at) * HB_STEP_SEC;
  return t < mv.out + mv.hold + mv.back ? t : -1;
};

/** One action of a unit on the act bar: a skill or a basic attack, never both. */
export const hbActResolve = (s: BattleState, u: BattleUnit, tgt: BattleUnit | null): void => {
  if (u == null || !u.alive) return;
  const inp = s.input;
  const hasInp = !!inp;
  const manual = hasInp && u.side === 'me' && !u._pet && inp.mode === 'manual';
  if (!manual) {
    // In auto mode a skill the player chose from the sheet goes first, when it can be cast.
    // Nearly always nothing is armed: the empty sheet is not searched for the unit.
    const chosen = hasInp && u.side === 'me' && inp.armed.size > 0 ? hbTakeArmed(inp, u) : null;
    const pick = chosen !== null && hbManCastable(u, chosen) ? chosen : hbAutoPick(s, u);
    u._actCount++;
    tickCooldowns(u, pick);
    if (pick !== null) castGuarded(s, u, pick, false);
    else if (tgt != null && tgt.alive) hbAttack(s, u, tgt);
    lunge(s, u, tgt);
    return;
  }
  const target = tgt && tgt.alive ? tgt : hbFocusTarget(s, u, hbUnitFoes(s, u));
  const armed: BattleSkill | null = hbTakeArmed(inp!, u);
  u._actCount++;
  tickCooldowns(u, armed);
  if (armed && hbManCastable(u, armed)) castGuarded(s, u, armed, true);
  else if (target && target.alive) hbAttack(s, u, target);
  lunge(s, u, target);
};

// ---- the automatic choice ----

/** The value of a basic attack. */
export const hbBasicScore = (u: BattleUnit | null | undefined): number => {
  void u;
  return 1.0;
};

/** The expected value of casting the skill now. */
export const hbSkillScore = (s: BattleState, u: BattleUnit, sk: BattleSkill | null | undefined): number => {
  if (!sk) return 0;
  try {
    if (sk._exBurst) return 99;
    if (sk.type === 'heal') {
      const side = u.side === 'me' ? s.allies : s.foes;
      let need = 0;
      for (let i = 0; i < side.length; i++) {
        const x = side[i];
        if (x != null && x.alive) need += (x.maxHp - x.hp) / Math.max(1, x.maxHp);
      }
      return need > 0.15 ? 1 + need : 0;
    }
    if (sk.type === 'buff') return 1.2;
    if (sk.type === 'debuff') return 1.1;
    const mul = typeof sk.mul === 'number' && Number.isFinite(sk.mul) ? sk.mul : 1;
    let n = 1;
    if (sk.mode === 'aoe') {
      n = 0;
      const foes = hbUnitFoes(s, u);
      for (let i = 0; i < foes.length; i++) {
        const x = foes[i];
        if (x != null && x.alive) n++;
      }
      if (n > 4) n = 4;
    }
    return mul * n;
  } catch {
    return typeof sk.mul === 'number' && Number.isFinite(sk.mul) && sk.mul ? sk.mul : 1;
  }
};

const anyAlive = (list: readonly BattleUnit[]): boolean => {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x != null && x.alive) return true;
  }
  return false;
};

/** The skill the unit would cast now, or null for a basic attack: the best-scoring ready skill,
 *  the earliest among equals, unless it scores below nine tenths of a basic attack. */
export const hbAutoPick = (s: BattleState, u: BattleUnit): BattleSkill | null => {
  if (u == null || !u.alive) return null;
  const list = u.skills;
  if (list == null || !list.length) return null;
  let best: BattleSkill | null = null;
  let bestScore = 0;
  for (let i = 0; i < list.length; i++) {
    const sk = list[i];
    if (sk == null || sk.cdLeft > 0) continue;
    if (sk.isAw && u._actCount < HB_AWAKEN_UNLOCK) continue;
    const sc = hbSkillScore(s, u, sk);
    if (best === null || sc > bestScore) {
      best = sk;
      bestScore = sc;
    }
  }
  // Most actions find no skill ready: the foes are looked at only when there is one to choose.
  // The scores read and write nothing, so asking them first leaves the choice as it was.
  if (best === null || !anyAlive(hbUnitFoes(s, u))) return null;
  if (bestScore < 0.9 * hbBasicScore(u)) return null;
  return best;
};

/** Free layout only: the first ready skill in list order under the free layout's gates. */
export const hbDecideAndCast = (s: BattleState, u: BattleUnit): void => {
  if (!u || !u.alive || !u.skills || !u.skills.length || isOn(s, u._castLockEnd)) return;
  const foes = hbUnitFoes(s, u);
  if (!anyAlive(foes)) return;
  const near = hbNearest(u, foes);
  const inReach = s.stationary || (!!near && hbFieldDist(u.fx, u.lane, near.fx, near.lane) <= 1.3 * u.range);
  let pick: BattleSkill | null = null;
  for (const sk of u.skills) {
    if (!sk || sk.cdLeft > 0) continue;
    if (sk.isAw && s.step < AWAKEN_STEP) continue;
    if (sk.targets === 'enemy' && sk.type !== 'heal' && sk.type !== 'buff' && !inReach) continue;
    pick = sk;
    break;
  }
  if (!pick) return;
  try {
    hbCastSkill(s, u, pick, false);
  } catch (e) {
    hbWarn('cast', e);
  }
  if (!(pick.cdLeft > 0)) pick.cdLeft = HB_CAST_FALLBACK_CD;
  u._castLockEnd = untilStep(s, u, HB_CAST_GCD);
  s._castThisFrame++;
};

// ---- the basic attack ----

/** The runewords' attack hooks run before the hit is queued, because they may raise it. */
const runewordBonus = (s: BattleState, u: BattleUnit, tgt: BattleUnit, crit: boolean): number => {
  if (!tgt.alive) return 0;
  try {
    const h = hbRwHolder(s, u);
    const t = hbRwHolder(s, tgt);
    const team = rw.hbRwTeamOf(s, u);
    const foes = rw.hbRwFoesOf(s, u);
    rw.rwAttackStart(h, team, foes);
    rw.rwOnDealDamage(h, t, team, foes);
    if (crit) rw.rwOnCrit(h, t, team, foes);
    const b = Number(h._rwBonus);
    return b > 0 ? Math.floor(b) : 0;
  } catch (e) {
    hbWarn('runeword attack', e);
    return 0;
  }
};

/** One basic attack of the unit on the target: rolled now, landing after its flight and pause. */
export const hbAttack = (s: BattleState, u: BattleUnit, tgt: BattleUnit): void => {
  if (u == null || tgt == null) return;
  // The clone packs count only a clone's or an owner's actions: the test they open with is made here.
  if (u._isClone || u._clonePack != null) {
    try {
      hbCloneActTick(s, u);
    } catch (e) {
      hbWarn('clone tick', e);
    }
  }
  // Whether the attack is watched cannot change within it: asked once.
  const seen = hbShown(s);
  if (seen) hbCue(s, { k: 'anim', u, act: 'atk' });
  if (seen) hbCue(s, { k: 'pose', u, act: 'atk' });
  const morale = u.side === 'me' ? s.allyMorale : s.foeMorale;
  let base = (hbEffAtk(s, u) + hbAtkAdd(u) - hbAtkDownAdd(u)) * (morale < 30 ? 0.6 : 1) * hbDefFactor(s, u, tgt);
  if (base < 1) base = 1;
  let v = 0.85 + 0.3 * hbRand(s);
  const crit = hbRand(s) < hbEffCrit(u);
  if (crit) v *= u.critDmg + hbBurstCritDmg(u);
  let dmg = Math.max(1, Math.floor(base * v));
  try {
    const speed = s.cfg.speed;
    const ranged = u.rangeType > 1;
    const flight = ranged ? 0.25 : 0.17 * HB_LUNGE_DUR;
    if (!ranged) u._hitHold = HB_HIT_PAUSE;
    const delay = flight + HB_HIT_PAUSE;
    if (ranged && seen) {
      hbCue(s, {
        k: 'proj',
        fx: u.fx,
        lane: u.lane,
        tx: tgt.fx,
        tlane: tgt.lane,
        life: delay / speed,
        flight: flight / speed,
        hold: HB_HIT_PAUSE / speed,
        col: u.side === 'me' ? '#7df38c' : '#ff6b6b',
        shape: u.rangeType > 2 ? HB_ATK_SHAPE : 'pSpiral',
        scale: HB_ATK_FX_PROJ,
      });
    }
    const bonus = runewordBonus(s, u, tgt, crit);
    if (bonus > 0) dmg = Math.max(1, dmg + bonus);
    const hit: PendingHit = { at: s.step + Math.max(1, stepsOf(delay)), src: u, tgt, dmg, crit, col: '#ffffff', spd: speed };
    s._pendHits.push(hit);
  } catch (e) {
    // No attack loses its damage: a hit that cannot wait lands now.
    hbWarn('queue hit', e);
    hbDealDamage(s, u, tgt, dmg, crit, '#ffffff');
  }
  if (u._sanfen) {
    const clone = u._sanfenCloneRef;
    if (clone && clone.alive && u._sanfenLeft > 0) {
      u._sanfenLeft--;
      if (u._sanfenLeft <= 0) {
        hbMarkFallen(s, clone);
        u._sanfenCloneRef = null;
      }
    }
    if (u.alive && hbRand(s) < 0.3) {
      try {
        hbSanfenSummon(s, u);
      } catch (e) {
        hbWarn('clone runeword', e);
      }
    }
  }
};

/** Lands the pending hits due in step `now`, newest first. */
export const hbStepPendingHits = (s: BattleState, now: number): void => {
  const q: PendingHit[] | undefined = s._pendHits;
  if (q == null || !q.length) return;
  for (let i = q.length - 1; i >= 0; i--) {
    const h = q[i];
    if (h == null) continue;
    if (h.at > now) continue;
    // Taken out in place, keeping the order of the others.
    for (let j = i; j < q.length - 1; j++) q[j] = q[j + 1]!;
    q.pop();
    hbResolvePendingHit(s, h);
  }
};

/** Lands one pending hit: on its target, or the attacker's focus when that one fell meanwhile. */
export const hbResolvePendingHit = (s: BattleState, h: PendingHit | null | undefined): void => {
  try {
    if (!h || !h.tgt) return;
    let tgt = h.tgt;
    if (!tgt.alive) {
      const src = h.src;
      const next = src && src.alive ? hbFocusTarget(s, src, hbUnitFoes(s, src)) : null;
      if (!next) {
        hbFxImpact(s, tgt, h);
        return;
      }
      tgt = next;
    }
    hbFxImpact(s, tgt, h);
    hbDealDamage(s, h.src, tgt, h.dmg, h.crit, h.col, false);
  } catch (e) {
    hbWarn('land hit', e);
  }
};

/** The impact ring and particles of a landing basic attack. */
export const hbFxImpact = (s: BattleState, tgt: BattleUnit | null | undefined, h: PendingHit): void => {
  if (!hbShown(s) || !tgt) return;
  const src = h.src;
  const col = src && src.side === 'me' ? '#ffffff' : '#ffd0c0';
  const shape = src && src.rangeType > 2 ? 'glow' : src ? HB_ATK_SHAPE : '';
  hbCue(s, { k: 'ring', fx: tgt.fx, lane: tgt.lane, col, life: 0.62 / (h.spd > 0 ? h.spd : 1), shape, scale: HB_ATK_FX_SCALE, by: src });
  hbCue(s, { k: 'parts', u: tgt, n: HB_ATK_FX_PARTS, col, life: 0.4, rise: false });
};

/** Whether the unit it aimed at last step still holds in the list: it lives and stands on the
 *  list's side. `_focusRef` is only set below, together with `_focusId` its id, and a unit's
 *  id never changes, so the id needs no second look. The sides are compared through 'me', which
 *  is a pointer test, where two read strings would be compared by their text. */
export const hbFocusHolds = (ref: BattleUnit | null, list: readonly BattleUnit[]): boolean => {
  return ref != null && ref.alive && list.length > 0 && (list[0]!.side === 'me') === (ref.side === 'me');
};

/** The unit's focus target in the list: the one it already aims at while that lives, else a
 *  living unit drawn at random, so attackers spread over the enemy line. */
export const hbFocusTarget = (s: BattleState, u: BattleUnit, list: readonly BattleUnit[] | null | undefined): BattleUnit | null => {
  if (!list || !list.length) return null;
  // The unit it aimed at last step, while it lives in this list (the same side), is the answer.
  const ref = u._focusRef;
  if (hbFocusHolds(ref, list)) return ref;
  // Nothing below writes the kept id before it answers: read once.
  const fid = u._focusId;
  let alive = 0;
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x == null || !x.alive) continue;
    if (fid != null && x.id === fid) {
      u._focusRef = x;
      return x;
    }
    alive++;
  }
  if (!alive) return null;
  let k = Math.floor(hbRand(s) * alive);
  if (k >= alive) k = alive - 1;
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x == null || !x.alive) continue;
    if (k-- === 0) {
      u._focusId = x.id;
      u._focusRef = x;
      return x;
    }
  }
  return null;
};
