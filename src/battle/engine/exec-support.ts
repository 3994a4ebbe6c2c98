// Skills that do not simply hit: shields under their cap, heals of troops and HP, cleansing and
// revival, team and self buffs, and self-destruction.
import type { BattleState } from './types';
import { fmtNum } from '../../core/fmt';
import { healTroops, SKILL_DMG_SCALE } from '../../combat/troops';
import { hbRand } from './rng';
import {
  hbAtkAdd,
  hbAtkAddBy,
  hbAtkBuffBy,
  hbAtkDownAdd,
  hbDefAddBy,
  hbDefBuffBy,
  hbDefFactor,
  hbEffAtk,
  hbHpAddBy,
  hbSpdAddBy,
  hbAddShield,
} from './channels';
import { hbDealDamage, hbUnitFalls } from './damage';
import { hbFloat, hbGainText, hbShown } from './cues';
import { hbSkDurMul } from './cooldown';
import { hbPlanDefShareUntrue } from './exec-damage';
import { hbRing } from './fx';
import { hbRecLine, hbRecStamp } from './cues';
import { hbWarn } from './warn';
import type { ActionPlan } from './plan';
import { hbClearDots, type BattleSkill, type BattleUnit } from './types';
import { laterOf, untilStep, isOn, dueNext, type FightClock } from '../../combat/fightclock';
import { hbRampAtkOn } from './timed';
import { hbSetCadence } from './actbar';

// The shield rule sits with the other channels, below every builder that lays a shield.
export { hbAddShield };

type Units = readonly BattleUnit[];

/** Seconds a skill's timed buff lasts before the duration factor. */
export const HB_BUFF_SECS = 4;
const DEFAULT_BUFF_MUL = 0.3;
const HEAL_COL = '#6bff6b';

// Above zero, `v < Infinity` is `Number.isFinite(v)`; written so, the helper is small enough
// for the optimiser to take into every caller, however long the caller.
const pos = (v: unknown): number => (typeof v === 'number' && v > 0 && v < Infinity ? v : 0);

const recSide = (u: BattleUnit): 'me' | 'foe' => {
  return u.side === 'foe' ? 'foe' : 'me';
};

/** Restores a share of max HP, less the unit's heal block; returns the HP gained. */
const healShare = (s: BattleState, x: BattleUnit, frac: number, ring: boolean): number => {
  const h = Math.floor(Math.max(1, Math.floor(x.maxHp * frac)) * (1 - pos(x._healBlockPct)));
  const before = x.hp;
  x.hp = Math.min(x.maxHp, x.hp + h);
  if (ring) hbRing(s, x, HEAL_COL, 0.6);
  if (hbShown(s)) hbFloat(s, x, hbGainText(h), HEAL_COL, 1.0);
  return Math.max(0, x.hp - before);
};

/** A heal skill: wounded troops back, HP to the lowest or to all, cleansing and revivals.
 *  A silenced caster heals nobody and answers false. */
export const hbExecHeal = (s: BattleState, u: BattleUnit, sk: BattleSkill, P: Readonly<ActionPlan>, allies: Units, col: string): boolean => {
  void col;
  if (isOn(s, u._silencedEnd)) return false;
  const dur = hbSkDurMul(sk);
  let troopsHealed = 0;
  let hpHealed = 0;
  let first: string | null = null;
  const wound = pos(P.healWounded);
  if (wound > 0) {
    const to = P.healWoundedTgt === 'all' ? allies : [u];
    for (const x of to) {
      if (!x || !x.alive) continue;
      let n = 0;
      try {
        n = healTroops(x, wound, true);
      } catch (e) {
        hbWarn('troop heal', e);
      }
      if (!(n > 0)) continue;
      troopsHealed += n;
      if (first == null) first = x.name || null;
      if (hbShown(s)) hbFloat(s, x, '+兵' + fmtNum(n), '#b57df3', 1.0);
    }
  }
  if (pos(P.healLowest) > 0) {
    let low: BattleUnit | null = null;
    let lowF = Infinity;
    for (const x of allies) {
      if (!x || !x.alive || !(x.maxHp > 0)) continue;
      const f = x.hp / x.maxHp;
      if (f < lowF) {
        low = x;
        lowF = f;
      }
    }
    if (low) {
      hpHealed += healShare(s, low, P.healLowest, true);
      first = low.name || first;
    }
  } else {
    if (pos(P.teamHeal) > 0 && !P.healSelfOnly) {
      for (const x of allies) {
        if (!x || !x.alive) continue;
        hpHealed += healShare(s, x, P.teamHeal, true);
        if (first == null) first = x.name || null;
      }
      if (pos(P.teamHealDef) > 0) {
        for (const x of allies) {
          if (!x || !x.alive) continue;
          hbDefBuffBy(x, P.teamHealDef);
          x.buffEnd = laterOf(x.buffEnd, untilStep(s, x, HB_BUFF_SECS * dur));
        }
      }
    }
    if (pos(P.selfHeal) > 0 && u.alive) {
      hpHealed += healShare(s, u, P.selfHeal, false);
      if (first == null) first = u.name || null;
    }
    if (pos(P.selfDEF) > 0) {
      hbDefBuffBy(u, P.selfDEF);
      u.buffEnd = laterOf(u.buffEnd, untilStep(s, u, HB_BUFF_SECS * dur));
    }
  }
  if (P.cleanse) {
    for (const x of allies) {
      if (!x || !x.alive) continue;
      hbClearDots(x);
      x.stunEnd = 0;
      x.slowEnd = 0;
      dueNext(s, x);
      x.confuseEnd = 0;
      x._debuffMul = 1;
      x._debuffEnd = 0;
      x._atkDownAdd = 0;
    }
  }
  if (P.revive) {
    for (const x of allies) {
      if (!x || x.alive) continue;
      x.alive = true;
      x.hp = Math.max(1, Math.floor(x.maxHp * 0.5));
      hbFloat(s, x, '复活!', '#ffd76b', 1.2, false, true);
      break;
    }
  }
  if (pos(P.reviveSelf) > 0) {
    u.canRevive = true;
    u._reviveHpPct = P.reviveSelf as number;
  }
  if (troopsHealed > 0 || hpHealed > 0) {
    if (s) hbRecLine(s, { side: recSide(u), kind: 'heal', src: u.name || '?', sk: sk.name || '治疗', tgt: first ?? '全队', troop: troopsHealed, hp: hpHealed, r: hbRecStamp(s) });
  }
  return true;
};

const timed = (s: FightClock, x: BattleUnit, secs: number): void => {
  x.buffEnd = laterOf(x.buffEnd, untilStep(s, x, secs));
};

const critUp = (s: FightClock, x: BattleUnit, v: number, secs: number): void => {
  x._critBuffPct += v;
  x._critBuffEnd = laterOf(x._critBuffEnd, untilStep(s, x, secs));
};

const stratUp = (s: FightClock, x: BattleUnit, v: number, secs: number): void => {
  x._stratBuffPct += v;
  x._stratBuffEnd = laterOf(x._stratBuffEnd, untilStep(s, x, secs));
};

const LABELS: readonly [string, keyof ActionPlan][] = [
  ['全队攻', 'teamATK'],
  ['全队防', 'teamDEF'],
  ['全队暴击', 'teamCRIT'],
  ['全队谋略', 'teamSTRAT'],
  ['全队护盾', 'teamShield'],
  ['自身攻', 'selfATK'],
  ['自身防', 'selfDEF'],
  ['自身暴击', 'selfCRIT'],
  ['自身谋略', 'selfSTRAT'],
  ['自身护盾', 'selfShield'],
  ['减伤', 'selfReduce'],
  ['反弹', 'selfReflect'],
  ['嘲讽减伤', 'selfTaunt'],
  ['破甲', 'piercePct'],
  ['洞察攻', 'insightAtk'],
  ['洞察防', 'insightDef'],
  ['洞察血', 'insightHp'],
  ['洞察速', 'insightSpd'],
  ['常驻攻防', 'permAtkDef'],
  ['残血翻倍攻', 'lowHpAtkDouble'],
  ['成长攻', 'rampAtk'],
];

const skillMul = (sk: BattleSkill): number => {
  return pos(sk && sk.mul) || DEFAULT_BUFF_MUL;
};

// Every cast of a kept plan writes the same line; a chain's own copy is read anew.
const BUFF_LINES = new WeakMap<Readonly<ActionPlan>, { mul: number; text: string }>();

/** The buff line of the battle record. */
export const hbBuffText = (P: Readonly<ActionPlan>, sk: BattleSkill): string => {
  const mul = skillMul(sk);
  const kept = BUFF_LINES.get(P);
  if (kept && kept.mul === mul) return kept.text;
  const text = buffLine(P, mul);
  BUFF_LINES.set(P, { mul, text });
  return text;
};

const buffLine = (P: Readonly<ActionPlan>, mul: number): string => {
  const out: string[] = [];
  for (const [label, f] of LABELS) {
    const v = pos(P[f]);
    if (v > 0) out.push(label + '+' + Math.round(v * 100) + '%');
  }
  if (pos(P.doubleAll) > 0) out.push('全属性翻倍');
  if (pos(P.selfImmune) > 0) out.push('无敌' + P.selfImmune + 's');
  if (!out.length) out.push('全队攻防+' + Math.round(mul * 100) + '%');
  return out.join(' ');
};

/** A buff skill: team shares on every living ally, self shares on the caster; a plan that
 *  names no share gives the whole side the skill's attack and defence bonus. */
export const hbExecBuff = (s: BattleState, u: BattleUnit, sk: BattleSkill, P: Readonly<ActionPlan>, allies: Units, col: string): boolean => {
  void col;
  const secs = HB_BUFF_SECS * hbSkDurMul(sk);
  // The team shares are read once for the cast: nothing below writes a plan.
  const shield = pos(P.teamShield);
  const atk = pos(P.teamATK);
  const def = pos(P.teamDEF);
  const crit = pos(P.teamCRIT);
  const strat = pos(P.teamSTRAT);
  const spd = pos(P.teamSPD);
  if (shield > 0 || atk > 0 || def > 0 || crit > 0 || strat > 0 || spd > 0) {
    for (let i = 0; i < allies.length; i++) {
      const x = allies[i];
      // A falsy entry has no `alive` either.
      if (x == null || !x.alive) continue;
      if (shield > 0) hbAddShield(x, Math.floor(x.maxHp * shield));
      if (atk > 0) {
        hbAtkAddBy(x, atk);
        timed(s, x, secs);
      }
      if (def > 0) {
        hbDefBuffBy(x, def);
        timed(s, x, secs);
      }
      if (crit > 0) critUp(s, x, crit, secs);
      if (strat > 0) stratUp(s, x, strat, secs);
      if (spd > 0) {
        hbSpdAddBy(x, spd);
        hbSetCadence(s, x, Math.max(0.1, (pos(x.atkInterval) || 0.8) * (1 - spd)));
        timed(s, x, secs);
      }
    }
  }
  // The self shares too, each once: whether the plan names any share at all is read off them.
  const selfShield = pos(P.selfShield);
  const pierce = pos(P.piercePct);
  const selfAtk = pos(P.selfATK);
  const inAtk = pos(P.insightAtk);
  const inDef = pos(P.insightDef);
  const inHp = pos(P.insightHp);
  const inSpd = pos(P.insightSpd);
  const selfDef = pos(P.selfDEF);
  const selfCrit = pos(P.selfCRIT);
  const selfStrat = pos(P.selfSTRAT);
  const reduce = pos(P.selfReduce);
  const reflect = pos(P.selfReflect);
  const immune = pos(P.selfImmune);
  const perm = pos(P.permAtkDef);
  const dbl = pos(P.doubleAll);
  const lowDbl = pos(P.lowHpAtkDouble);
  const ramp = pos(P.rampAtk);
  const downSelf = pos(P.atkDownSelf);
  if (selfShield > 0 && hbAddShield(u, Math.floor(u.maxHp * selfShield)) > 0) hbFloat(s, u, '🛡减伤', '#9fd0ff', 1.0);
  if (pierce > 0) u._piercePct = Math.max(u._piercePct || 0, pierce);
  if (selfAtk > 0) {
    hbAtkAddBy(u, selfAtk);
    timed(s, u, secs);
  }
  if (inAtk > 0) hbAtkAddBy(u, inAtk);
  if (inDef > 0) hbDefAddBy(u, inDef);
  if (inHp > 0) hbHpAddBy(u, inHp);
  if (inSpd > 0) hbSpdAddBy(u, inSpd);
  if (selfDef > 0) {
    hbDefBuffBy(u, selfDef);
    timed(s, u, secs);
  }
  // Each self share stands on its own: a crit share alone raises crit.
  if (selfCrit > 0) critUp(s, u, selfCrit, secs);
  if (selfStrat > 0) stratUp(s, u, selfStrat, secs);
  if (reduce > 0) u.dmgReduce = (u.dmgReduce || 0) + reduce;
  if (reflect > 0) u.reflectPct = Math.max(u.reflectPct || 0, reflect);
  if (immune > 0) u.invincibleEnd = laterOf(u.invincibleEnd, untilStep(s, u, immune));
  if (perm > 0) {
    hbAtkAddBy(u, perm);
    hbDefAddBy(u, perm);
  }
  if (dbl > 0) {
    hbAtkAddBy(u, 1);
    hbDefAddBy(u, 1);
    hbHpAddBy(u, 1);
  }
  if (lowDbl > 0 && u.maxHp > 0 && u.hp / u.maxHp < pos(P.lowHpThr)) {
    hbAtkBuffBy(u, 1);
    timed(s, u, secs);
  }
  if (ramp > 0) {
    u._rampAtkPct += ramp;
    u._rampAtkMax = pos(P.rampMax) || 0.8;
    hbRampAtkOn(s, u, 999);
  }
  if (downSelf > 0) {
    u._defDownPct = Math.max(u._defDownPct || 0, downSelf);
    u._defDownEnd = laterOf(u._defDownEnd, untilStep(s, u, secs));
  }
  // A plan that names no share makes the default buff: the skill's bonus on the whole side.
  const named =
    shield > 0 || atk > 0 || def > 0 || crit > 0 || strat > 0 || spd > 0 || selfShield > 0 || pierce > 0 || selfAtk > 0 || inAtk > 0 ||
    inDef > 0 || inHp > 0 || inSpd > 0 || selfDef > 0 || selfCrit > 0 || selfStrat > 0 || reduce > 0 || reflect > 0 ||
    pos(P.selfTaunt) > 0 || immune > 0 || perm > 0 || dbl > 0 || lowDbl > 0 || ramp > 0 || downSelf > 0;
  if (!named) {
    const m = skillMul(sk);
    for (let i = 0; i < allies.length; i++) {
      const x = allies[i];
      if (x == null || !x.alive) continue;
      hbAtkBuffBy(x, m);
      hbDefBuffBy(x, m);
      timed(s, x, secs);
    }
  }
  hbFloat(s, u, '全军增益!', '#ffd76b', 1.0);
  hbRecLine(s, { side: recSide(u), kind: 'buff', src: u.name || '?', sk: sk.name || '增益', txt: hbBuffText(P, sk), r: hbRecStamp(s) });
  return true;
};

/** Self-destruction: one uncritical hit on every living foe, then the caster falls for good. */
export const hbExecSuicide = (s: BattleState, u: BattleUnit, P: Readonly<ActionPlan>, foes: Units, col: string): void => {
  const d = hbPlanDefShareUntrue(u, P);
  const per = pos(P.perMul);
  for (let i = 0; i < foes.length; i++) {
    const x = foes[i];
    if (!x || !x.alive) continue;
    let base = (hbEffAtk(s, u) + hbAtkAdd(u) - hbAtkDownAdd(u)) * (per / 100) * SKILL_DMG_SCALE * hbDefFactor(s, u, x, d);
    if (!(base >= 1)) base = 1;
    hbDealDamage(s, u, x, Math.max(1, Math.floor(base * (0.85 + 0.3 * hbRand(s)))), false, col, false);
  }
  hbFloat(s, u, '自爆!', '#ff6b3b', 1.2, false, true);
  hbUnitFalls(s, u);
};
