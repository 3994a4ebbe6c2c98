// Talents in a fight: an active talent fights as one more skill of its hero, but acts by its own
// data (kind, coefficient, extras, buff entries, special kind) through the shared executors,
// and charges its cost after a cast that took place. Gains that pile up inside a fight are capped.
import type { BattleState } from './types';
import { fmtNum } from '../../core/fmt';
import { hbAtkAddBy, hbAtkBaseOf, hbCtrlImmune, hbDefBaseOf, hbHpAddBy, hbUnitFoes } from './channels';
import { hbFreshPlan } from './plan';
import { hbAreaTargets, hbSingleTarget } from './targets';
import { hbAddShield, hbExecBuff, hbExecDamagePlan } from './exec';
import { hbSanxiaoAfterCast } from './trio';
import { hbCue, hbRec, hbSay, hbShown } from './cues';
import { hbWarn } from './warn';
import { hbSkillFxProfile } from './fxlook';
import type { TalentActiveTemplate, TalentBuff } from '../../records/talents';
import { hbAddDot, type BattleSkill, type BattleUnit } from './types';
import { laterOf, untilStep, type FightClock } from '../../combat/fightclock';

/** Seconds one "turn" of a talent's cost lasts. */
export const HB_TALENT_COST_TURN = 2;
/** Ceiling of the life steal talents build up in one fight. */
export const HB_TALENT_VAMP_CAP = 0.6;
/** Ceiling of the damage bonus talents build up in one fight. */
export const HB_TALENT_DMGBUFF_CAP = 0.6;
/** The cooldown a cast with no target leaves. */
export const HB_CAST_FALLBACK_CD = 0.8;

const WEAK_COL = '#9a6bff';
const BUFF_COL = '#ffd76b';
const ICE_COL = '#9fd0ff';

/**
 * Any field may be absent, and the index signature switches off type checks on unknown ones. The
 * executors therefore coerce numbers and test for arrays before using them.
 */
type Talent = Partial<TalentActiveTemplate> & { [k: string]: any };

/** A floating text at a unit, with the skill-name mark when asked. */
function say(s: BattleState, u: BattleUnit, text: string, col: string, life: number, crit = false, sk = false): void {
  hbSay(s, u, text, col, life, crit, false, sk);
}

/**
 * Missing, non-numeric, zero and negative turns all take the default, so a duration can never come
 * out empty or negative.
 */
const turnsOf = (turns: unknown, dflt: number): number => {
  const t = Number(turns);
  return Number.isFinite(t) && t > 0 ? t : dflt;
};
/** A weakening's seconds: two per turn, at least two. */
const weakSecs = (turns: unknown): number => Math.max(2, Math.round(turnsOf(turns, 2) * 2));
/**
 * Data may write a cut as -0.3 or 0.3; both give 0.3, and nothing cuts more than half. The default
 * applies only when val is not a finite number, so an explicit 0 stays 0.
 */
const cutShare = (val: unknown, dflt: number): number => {
  const v = Number(val);
  return Math.min(0.5, Math.abs(Number.isFinite(v) ? v : dflt));
};

/** The generic weakening with an attack cut: damage taken ×0.8 and less attack for a while. */
function weakenAtk(s: FightClock, x: BattleUnit, secs: number, share: number): void {
  // Repeated weakenings do not stack: the later end, the stronger multiplier and the larger cut
  // each win on their own. On a base attack of 500, a share of 0.3 followed by 0.2 keeps the cut
  // at 150. A weaker cast can thus still prolong a stronger cut.
  x._debuffEnd = laterOf(x._debuffEnd, untilStep(s, x, secs));
  x._debuffMul = Math.min(x._debuffMul, 0.8);
  x._atkDownAdd = Math.max(x._atkDownAdd, Math.floor(hbAtkBaseOf(x) * share));
}

/** Performs a talent skill and, when it took place and the caster still stands, charges its cost. */
export function hbExecTalent(s: BattleState, u: BattleUnit, sk: BattleSkill, manual?: boolean): boolean {
  const r = hbExecTalentCore(s, u, sk, manual);
  if (r && u && u.alive) {
    // The cast has already happened here, so a failure while charging is only logged and the
    // caller still gets the cast's result.
    try {
      hbTalentCostApply(s, u, sk._talentData);
    } catch (e) {
      hbWarn('talent cost', e);
    }
  }
  return r;
}

/** The talent itself; false without talent data or when a damage talent finds no target. */
export function hbExecTalentCore(s: BattleState, u: BattleUnit, sk: BattleSkill, manual?: boolean): boolean {
  void manual;
  const t: Talent | null = sk ? sk._talentData : null;
  if (!u || !t) return false;
  const col = hbSkillFxProfile(sk, u).col;
  // The cues are for a fight being shown; the record below is written either way.
  if (hbShown(s)) {
    hbCue(s, { k: 'anim', u, act: 'atk' });
    hbCue(s, { k: 'skillCast', u, sk, col });
    say(s, u, (sk.name || '天赋') + '!', col, 1.1, true, true);
  }
  // Recorded before the dispatch, so a damage talent that then finds no target has its entry as
  // well.
  hbRec(s, { side: u.side === 'foe' ? 'foe' : 'me', kind: 'skill', src: u.name || '?', sk: sk.name || '天赋神通' });
  const foes = hbUnitFoes(s, u);
  const allies = u.side === 'me' ? s.allies : s.foes;
  switch (t.kind) {
    case 'dmg':
      // Returned directly because a damage talent can fail and sets its own cooldown; the other
      // kinds share the full cooldown and the true result below.
      return damageTalent(s, u, sk, t, foes, allies, col);
    case 'buff':
      buffTalent(s, u, sk, t, foes, allies, col);
      break;
    case 'debuff':
      debuffTalent(s, u, sk, t, foes);
      break;
    case 'special':
      specialTalent(s, u, t);
      break;
  }
  sk.cdLeft = sk.cdMax;
  return true;
}

function damageTalent(s: BattleState, u: BattleUnit, sk: BattleSkill, t: Talent, foes: BattleUnit[], allies: BattleUnit[], col: string): boolean {
  let targets: BattleUnit[];
  if (t.target === 'aoe') targets = hbAreaTargets(s, u, foes);
  else {
    const one = hbSingleTarget(s, u, foes);
    targets = one ? [one] : [];
  }
  targets = targets.filter((x) => x && x.alive);
  if (!targets.length) {
    // The maximum keeps a longer remaining cooldown; from 0 the talent waits 0.8 s before it can
    // try again, instead of retrying at once.
    sk.cdLeft = Math.max(sk.cdLeft, HB_CAST_FALLBACK_CD);
    return false;
  }
  const P = hbFreshPlan();
  // A coefficient that is missing or 0 becomes 100. Pierce is given in percent and held at 0.9, so
  // 95 gives 0.9 and not 0.95.
  P.perMul = Number(t.coef) || 100;
  P.vamp = Number(t.vamp) || 0;
  const pierce = Number(t.pierce) || 0;
  if (pierce > 0) P.piercePct = Math.min(0.9, pierce / 100);
  // Extras are read before the plan runs. Stun, slow, confusion, damage over time, life steal and
  // hit count go into the plan, while crit, damage bonus and the attack cut are written to the
  // units at once, so they are in place when the hits are worked out.
  for (const e of Array.isArray(t.extras) ? t.extras : []) {
    if (!e) continue;
    switch (e.key) {
      case 'stun':
        // Control times take the maximum, so a duplicate extra does not lengthen them.
        P.stunT = Math.max(P.stunT, 1);
        break;
      case 'slow':
        P.slowT = Math.max(P.slowT, 2);
        break;
      case 'confuse':
        P.confuseT = Math.max(P.confuseT, 2);
        break;
      case 'dot':
      case 'bleed':
        P.dots.push({ pct: 0.04, turns: 3, col: '#ff6b3b' });
        break;
      case 'critUp':
        u._critBuffPct += 0.15;
        u._critBuffEnd = laterOf(u._critBuffEnd, untilStep(s, u, 2));
        break;
      case 'truedmg':
        // The bonus adds up over casts but stops at the cap, and its end moves to the later time:
        // 0.55 becomes 0.6, not 0.7.
        u._dmgBuffPct = Math.min(HB_TALENT_DMGBUFF_CAP, u._dmgBuffPct + 0.15);
        u._dmgBuffEnd = laterOf(u._dmgBuffEnd, untilStep(s, u, 3));
        break;
      case 'atkDown': {
        const secs = weakSecs(e.turns);
        const share = cutShare(e.val, 0.2);
        for (const x of targets) {
          if (!x.alive) continue;
          weakenAtk(s, x, secs, share);
          say(s, x, '破攻', WEAK_COL, 1.0);
        }
        break;
      }
      case 'vamp':
        // The extra competes with the talent's own life steal instead of adding to it: 0.1 on the
        // talent and a valueless extra give 0.15.
        P.vamp = Math.max(P.vamp, Number(e.val) || 0.15);
        break;
      case 'extra':
        P.hits = Math.max(P.hits, Number(e.val) || 2);
        break;
    }
  }
  hbExecDamagePlan(s, u, sk, P, targets, col);
  // These entries come after the damage plan, so foes it has killed are skipped and the attack
  // raise is not yet there for this cast's own hits.
  for (const b of Array.isArray(t.buffs) ? t.buffs : []) {
    if (!b) continue;
    // A damage talent's entries are plain: either lowering weakens attack, either raising gives
    // the lasting attack bonus.
    if (b.type === 'atkDown' || b.type === 'defDown') {
      const secs = weakSecs(b.turns);
      const share = cutShare(b.val, 0);
      for (const x of targets) {
        if (!x.alive) continue;
        weakenAtk(s, x, secs, share);
        say(s, x, '弱化', WEAK_COL, 1.0);
      }
    } else if (b.type === 'atkUp' || b.type === 'defUp') {
      const v = Number(b.val) || 0;
      for (const x of allies) {
        if (!x || !x.alive) continue;
        // Entries do not sum: 0.2 and then 0.1 on a base attack of 1000 leave a bonus of 200.
        hbAtkAddBy(x, v);
        x.buffEnd = laterOf(x.buffEnd, untilStep(s, x, 4));
      }
    }
  }
  afterCast(s, u, sk, targets);
  sk.cdLeft = sk.cdMax;
  return true;
}

function buffTalent(s: BattleState, u: BattleUnit, sk: BattleSkill, t: Talent, foes: BattleUnit[], allies: BattleUnit[], col: string): void {
  const buffs: TalentBuff[] = Array.isArray(t.buffs) ? t.buffs.filter(Boolean) : [];
  let to: BattleUnit[];
  // One receiver list serves all entries: a single team entry sends the self entries to the whole
  // side too.
  if (buffs.some((b) => b.target === 'team')) to = allies;
  else if (buffs.some((b) => b.target === 'self')) to = [u];
  else to = foes;
  const P = hbFreshPlan();
  let hpGain: number | null = null;
  let shield = 0;
  // Entries are gathered first and applied once. Raises of one type add up, the largest shield
  // wins, and only the first hpUp counts.
  for (const b of buffs) {
    const v = Number(b.val) || 0;
    if (b.type === 'atkUp') P.teamATK += v;
    else if (b.type === 'defUp') P.teamDEF += v;
    else if (b.type === 'critUp') P.teamCRIT += v;
    else if (b.type === 'spdUp') P.teamSTRAT += v;
    else if (b.type === 'hpUp') {
      // Null means that no hpUp entry was seen, which keeps it apart from an entry worth 0.
      if (hpGain == null) hpGain = v;
    } else if (b.type === 'shield') shield = Math.max(shield, v);
  }
  // Units marked _noBuff drop out of shields, raises and the HP gain alike. The dead stay in this
  // list, so the loops below check alive themselves.
  const rec = to.filter((x) => x && !x._noBuff);
  if (shield > 0) {
    for (const x of rec) {
      if (!x.alive) continue;
      // The shield is a share of the receiver's own maximum HP, and the text appears only when
      // some shield was really added.
      if (hbAddShield(x, Math.floor(x.maxHp * shield)) > 0) say(s, x, '🛡护盾', ICE_COL, 1.0);
    }
  }
  const share = P.teamATK > 0 || P.teamDEF > 0 || P.teamCRIT > 0 || P.teamSTRAT > 0;
  // Skipped when there is nothing to share, so a talent with only shields or HP does not run the
  // buff executor with an empty plan.
  if (share) hbExecBuff(s, u, sk, P, rec, col);
  if (hpGain != null) for (const x of rec) if (x.alive) hbHpAddBy(x, hpGain);
  // Also reached by a shield-only talent, which then shows this text on the caster besides the
  // shield texts.
  if (!share && hpGain == null) say(s, u, '增益!', BUFF_COL, 1.0);
}

function debuffTalent(s: BattleState, u: BattleUnit, sk: BattleSkill, t: Talent, foes: BattleUnit[]): void {
  const buffs: TalentBuff[] = Array.isArray(t.buffs) ? t.buffs.filter(Boolean) : [];
  const extras = Array.isArray(t.extras) ? t.extras.filter(Boolean) : [];
  // Goes over each living foe; the talent's target field is not consulted here.
  for (const x of foes) {
    if (!x || !x.alive) continue;
    for (const b of buffs) {
      // A defence-down entry weakens attack like an attack-down one and leaves defence alone.
      if (b.type === 'atkDown' || b.type === 'defDown') {
        // Without a value the share is 0: attack stays whole, but the foe still takes on the 0.8
        // multiplier for the duration.
        weakenAtk(s, x, weakSecs(b.turns), cutShare(b.val, 0));
        say(s, x, '弱化', WEAK_COL, 1.0);
      } else if (b.type === 'silence') {
        // Two seconds per turn, without the rounding and the two-second floor of weakSecs; half a
        // turn lasts 1 s here.
        x._silencedEnd = laterOf(x._silencedEnd, untilStep(s, x, turnsOf(b.turns, 2) * 2));
        say(s, x, '禁疗', WEAK_COL, 1.0);
      } else if (b.type === 'slow') {
        // The end time and the strength are kept apart: a slow above 0.2 that is already running
        // keeps its strength and may only last longer.
        x.slowEnd = laterOf(x.slowEnd, untilStep(s, x, weakSecs(b.turns)));
        x.slowPct = Math.max(x.slowPct, 0.2);
        say(s, x, '迟缓', ICE_COL, 1.0);
      } else if (b.type === 'stun' || b.type === 'confuse') {
        // Control from a buff entry lasts as a talent extra's does and respects immunity.
        if (hbCtrlImmune(s, x)) say(s, x, '免控!', ICE_COL, 1.0);
        else if (b.type === 'stun') {
          x.stunEnd = laterOf(x.stunEnd, untilStep(s, x, 1));
          say(s, x, '眩晕!', BUFF_COL, 1.0);
        } else {
          x.confuseEnd = laterOf(x.confuseEnd, untilStep(s, x, 2));
          say(s, x, '混乱!', '#ff8ad0', 1.0);
        }
      }
    }
    for (const e of extras) {
      if (e.key === 'slow') {
        x.slowEnd = laterOf(x.slowEnd, untilStep(s, x, 2));
        x.slowPct = Math.max(x.slowPct, 0.2);
        say(s, x, '迟缓', ICE_COL, 1.0);
      } else if (e.key === 'atkDown') {
        x._atkDownAdd = Math.max(x._atkDownAdd, Math.floor(hbAtkBaseOf(x) * 0.2));
        say(s, x, '破攻', WEAK_COL, 1.0);
      } else if (e.key === 'stun') {
        x.stunEnd = laterOf(x.stunEnd, untilStep(s, x, 1));
        say(s, x, '眩晕!', BUFF_COL, 1.0);
      } else if (e.key === 'confuse') {
        x.confuseEnd = laterOf(x.confuseEnd, untilStep(s, x, 2));
        say(s, x, '混乱!', '#ff8ad0', 1.0);
      } else if (e.key === 'dot' || e.key === 'bleed') {
        // No damage plan runs in this branch, so the effect is attached directly, with the same
        // share and turns as in a damage talent and the caster as its source.
        hbAddDot(s, x, { pct: 0.04, turns: 3, col: '#ff6b3b', src: u });
        say(s, x, '中毒', '#ff6b3b', 1.0);
      }
    }
  }
  afterCast(s, u, sk, foes);
}

function specialTalent(s: BattleState, u: BattleUnit, t: Talent): void {
  if (t.sub === 'extra') {
    u._dmgBuffPct = Math.min(HB_TALENT_DMGBUFF_CAP, u._dmgBuffPct + 0.2);
    u._dmgBuffEnd = laterOf(u._dmgBuffEnd, untilStep(s, u, 3));
  } else if (t.sub === 'vamp' && Number(t.vamp) > 0) {
    // No end time is set, unlike the damage bonus. With 0.2 per cast the third cast reaches the
    // cap of 0.6 and later ones add nothing.
    u.vampPct = Math.min(HB_TALENT_VAMP_CAP, u.vampPct + Number(t.vamp));
  } else if (t.sub === 'reflect') {
    // A floor, not a sum: casting again leaves 0.3, and a higher reflection is kept.
    u.reflectPct = Math.max(u.reflectPct, 0.3);
    say(s, u, '反弹30%', ICE_COL, 1.0);
  } else {
    // The common fallback: it serves truedmg, any unknown sub and a vamp talent without a positive
    // value.
    u._dmgBuffPct = Math.min(HB_TALENT_DMGBUFF_CAP, u._dmgBuffPct + 0.15);
    u._dmgBuffEnd = laterOf(u._dmgBuffEnd, untilStep(s, u, 3));
  }
  say(s, u, '强化!', BUFF_COL, 1.0);
}

function afterCast(s: BattleState, u: BattleUnit, sk: BattleSkill, targets: readonly BattleUnit[]): void {
  // The follow-up must not undo the cast: if it throws, the error is logged and the caller goes on
  // to set the cooldown and charge the cost.
  try {
    hbSanxiaoAfterCast(s, u, sk, targets);
  } catch (e) {
    hbWarn('trio after cast', e);
  }
}

/** Charges a talent's cost to its caster after a cast that took place. */
export function hbTalentCostApply(s: BattleState, u: BattleUnit, t: Talent | null | undefined): void {
  if (!u || !t) return;
  // A cost without a case here, such as charge, takes nothing from the caster.
  switch (t.cost) {
    case 'defDown':
      // At least 1 point is taken even from a tiny base: 5 would give 0 after rounding down.
      // Because of the maximum, paying again renews the time but does not deepen the cut.
      u._defDownAdd = Math.max(u._defDownAdd, Math.max(1, Math.floor(hbDefBaseOf(u) * 0.1)));
      u._defDownPct = Math.max(u._defDownPct, 0.1);
      u._defDownEnd = laterOf(u._defDownEnd, untilStep(s, u, HB_TALENT_COST_TURN));
      say(s, u, '代价·防-10%', '#ff8a5c', 1.1);
      break;
    case 'hp8': {
      // The cost never kills: it stops at 1 HP.
      const loss = Math.floor(u.hp * 0.08);
      // The loss is a share of current HP, not of the maximum, so it shrinks as the caster
      // weakens. At 12 HP it is 0.96, rounded down to 0, and the cast is free; at 13 HP it is 1.
      if (loss > 0) {
        u.hp = Math.max(1, u.hp - loss);
        if (hbShown(s)) say(s, u, '-' + fmtNum(loss), '#ff6b3b', 0.9);
      }
      break;
    }
    case 'atkDown':
      // Held at 5% however often it is paid; only the end moves, to two cost turns or 4 s from now
      // if that is later.
      u._atkDownPct = Math.max(u._atkDownPct, 0.05);
      u._atkDownEnd = laterOf(u._atkDownEnd, untilStep(s, u, 2 * HB_TALENT_COST_TURN));
      say(s, u, '代价·攻-5%', '#ff8a5c', 1.1);
      break;
  }
}
