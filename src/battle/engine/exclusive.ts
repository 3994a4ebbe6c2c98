// Exclusive weapons in a fight: the inscription, awakening and resonance of a weapon land on
// its wearer as battle codes when the unit is built; team codes reach the side at battle start.
import type { BattleState, ExclusiveSpec } from './types';
import { hbAtkAddBy, hbAtkBaseOf, hbDefAddBy, hbHpAddBy, hbSpdAddBy, HB_PEN_CAP, hbAddShield } from './channels';
import { hbWarn } from './warn';
import { BattleSkill, type BattleUnit } from './types';
import { laterOf, untilStep, type FightClock } from '../../combat/fightclock';

/** One battle code: a name and its value. */
export interface ExCode {
  e: string;
  v?: number;
}

const c = (e: string, v?: number): ExCode => (v == null ? { e } : { e, v });

/** Inscription to codes. The numbers in a key are part of its name, not its values. */
export const EX1_MAP: Readonly<Record<string, readonly ExCode[]>> = {
  allStats10: [c('atkPct', 0.1), c('defPct', 0.1), c('hpPct', 0.1)],
  atkDown30: [c('atkPct', 0.15)],
  atkStack5: [c('atkPct', 0.15)],
  atkUp20: [c('atkPct', 0.2)],
  atkUp25: [c('atkPct', 0.25)],
  backCrit50: [c('cdmgAdd', 0.5)],
  backDmg25: [c('cdmgAdd', 0.2)],
  bonusDmg80: [c('cdmgAdd', 0.2)],
  cloneTwo: [c('atkPct', 0.2)],
  critDmgBonus50: [c('cdmgAdd', 0.5)],
  critNext30: [c('critAdd', 0.5)],
  critRaid40: [c('extraHit', 0.3)],
  critRate12: [c('critAdd', 0.05)],
  critStack3: [c('critAdd', 0.05)],
  deathBuff30: [c('tAtk', 0.1)],
  defCmdAtk: [c('tAtk', 0.08)],
  defUp20: [c('defPct', 0.2), c('drAdd', 0.08)],
  dmgReduce15: [c('drAdd', 0.12)],
  dodgeAll10: [c('dodgeAdd', 0.1)],
  dodgeChance20: [c('dodgeAdd', 0.15)],
  dodgeUp15: [c('dodgeAdd', 0.15)],
  doubleAtk30: [c('extraHit', 0.3)],
  finish50: [c('execute', 0.45)],
  fireDmg3: [c('burnHit', 0.05)],
  firstAtk50: [c('firstAtk', 0.7)],
  firstDodge30: [c('dodgeAdd', 0.2)],
  firstTurn40: [c('firstAtk', 0.6)],
  guardAlly30: [c('guardAlly', 0.3)],
  hitCrit30: [c('cdmgAdd', 0.25)],
  hpDmg5: [c('atkPct', 0.1)],
  hpUp30: [c('hpPct', 0.3)],
  ignoreDef30: [c('ignoreDef', 0.3)],
  ignoreDodge: [c('atkPct', 0.15)],
  killHeal20: [c('atkPct', 0.15)],
  poison5: [c('poisonHit', 0.12)],
  reflect15: [c('reflect', 0.1)],
  revive30: [c('revive', 0.3)],
  selfHeal10: [c('regen', 0.1)],
  spdAtk15: [c('spdAdd', 20), c('atkPct', 0.1)],
  spdDodgeAtk: [c('dodgeAdd', 0.15), c('spdAdd', 30)],
  spdUp25: [c('spdAdd', 20)],
  splash50: [c('extraHit', 0.4)],
  startBuff15: [c('tAtk', 0.15)],
  stun20: [c('stunHit', 0.2)],
  surviveOnce: [c('survive')],
  sx_duanjiao: [c('ignoreDef', 0.45)],
  sx_jindou: [c('stunHit', 0.15)],
  sx_suofu: [c('stunHit', 0.35)],
  teamAtk8: [c('tAtk', 0.08)],
  teamDef10: [c('tDef', 0.15)],
  teamHeal3: [c('regen', 0.05)],
  teamHeal5: [c('regen', 0.03), c('tRegen', 0.03)],
  tenStrikeBurst: [],
};

/** Seconds of one round; the opening attack lasts two. */
const ROUND_SEC = 3;
const WHOLE_FIGHT = 999;
const CAP_DR = 0.6;
const CAP_DODGE = 0.6;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const fight = (s: FightClock, u: BattleUnit): void => void (u.buffEnd = laterOf(u.buffEnd, untilStep(s, u, WHOLE_FIGHT)));

const queueTeam = (e: string) => (_s: FightClock, u: BattleUnit, x: number): void => {
  if (!Array.isArray(u._exTeamBuffs)) u._exTeamBuffs = [];
  u._exTeamBuffs.push({ e, v: x });
};

/** What each battle code does to the unit it is applied to; a name missing here does nothing. */
const CODE_FX: Readonly<Record<string, (s: FightClock, u: BattleUnit, x: number) => void>> = {
  atkPct: (s, u, x) => {
    hbAtkAddBy(u, x);
    fight(s, u);
  },
  defPct: (s, u, x) => {
    hbDefAddBy(u, x);
    fight(s, u);
  },
  hpPct: (_s, u, x) => hbHpAddBy(u, x),
  // Weapon speed is written in points of a hundred: 20 is a fifth of the base speed.
  spdAdd: (_s, u, x) => hbSpdAddBy(u, x / 100),
  critAdd: (_s, u, x) => void (u.crit = Math.min(0.95, (u.crit || 0) + x)),
  cdmgAdd: (_s, u, x) => void (u.critDmg = (u.critDmg || 0) + x),
  drAdd: (_s, u, x) => void (u.dmgReduce = Math.min(CAP_DR, (u.dmgReduce || 0) + x)),
  dodgeAdd: (_s, u, x) => void (u.dodge = Math.min(CAP_DODGE, (u.dodge || 0) + x)),
  vamp: (_s, u, x) => void (u.vampPct = (u.vampPct || 0) + x),
  regen: (_s, u, x) => void (u.regenPct = (u.regenPct || 0) + x),
  shieldStart: (_s, u, x) => hbAddShield(u, Math.floor(u.maxHp * x)),
  reflect: (_s, u, x) => void (u.reflectPct = (u.reflectPct || 0) + x),
  ignoreDef: (_s, u, x) => void (u._piercePct = Math.min(HB_PEN_CAP, (u._piercePct || 0) + x)),
  execute: (_s, u, x) => void (u._exExecute = Math.max(num(u._exExecute), x)),
  firstAtk: (s, u, x) => {
    u.atkAdd = Math.max(num(u.atkAdd), Math.floor(hbAtkBaseOf(u) * x));
    u.buffEnd = laterOf(u.buffEnd, untilStep(s, u, 2 * ROUND_SEC));
  },
  stunHit: (_s, u, x) => void (u._exStunHit = Math.max(num(u._exStunHit), x)),
  poisonHit: (_s, u, x) => void (u._exPoisonHit = Math.max(num(u._exPoisonHit), x)),
  burnHit: (_s, u, x) => void (u._exBurnHit = Math.max(num(u._exBurnHit), x)),
  extraHit: (_s, u, x) => void (u._exExtraHit = Math.max(num(u._exExtraHit), x)),
  revive: (_s, u, x) => {
    u.canRevive = true;
    u._reviveHpPct = Math.max(num(u._reviveHpPct), x > 0 ? x : 0.5);
  },
  survive: (_s, u) => void (u._exSurviveOnce = true),
  guardAlly: (_s, u, x) => {
    u._exGuardAlly = Math.max(num(u._exGuardAlly), x);
    if (u._exGuardAlly > 0) guardsMade = true;
  },
  immuneCtrl: (_s, u) => void (u._ctrlImmuneUntilAct = num(u._actCount) + WHOLE_FIGHT),
  lowHpAtk: (_s, u, x) => {
    // The control immunity of its table row, and beside it an attack bonus while low on HP.
    u._ctrlImmuneUntilAct = num(u._actCount) + WHOLE_FIGHT;
    u._exLowHpAtk = Math.max(num(u._exLowHpAtk), x);
  },
  tAtk: queueTeam('tAtk'),
  tDef: queueTeam('tDef'),
  tDr: queueTeam('tDr'),
  tRegen: queueTeam('tRegen'),
};

/** The battle codes that act in a fight: the self-check holds every weapon's codes to these. */
export const EX_CODE_NAMES: ReadonlySet<string> = new Set(Object.keys(CODE_FX));

/** Applies one code to one unit. */
export const exApplyCode = (s: FightClock, u: BattleUnit, e: string, v: unknown, side?: string): void => {
  void side;
  if (!u || !Object.hasOwn(CODE_FX, e)) return;
  CODE_FX[e]!(s, u, num(v));
};

const applyList = (s: FightClock, u: BattleUnit, list: unknown, side: string, label: string): void => {
  if (!Array.isArray(list) || !list.length) return;
  try {
    for (const code of list) exApplyCode(s, u, String(code.e), code.v, side);
  } catch (e) {
    hbWarn(label, e);
  }
};

/** Applies the codes of the unit's exclusive weapon to the new unit: inscription, awakening, resonance. */
export const applyExclusiveBattleBonus = (s: FightClock, u: BattleUnit, ex: ExclusiveSpec | null, side: string): void => {
  if (!u || !ex) return;
  const w = ex.weapon;
  const key = typeof w.skillEffect === 'string' ? w.skillEffect : '';
  if (typeof w.skillName === 'string') u._exSkName = w.skillName;
  if (key && Object.prototype.hasOwnProperty.call(EX1_MAP, key)) applyList(s, u, EX1_MAP[key], side, 'weapon inscription');
  if (w.exTierUp) applyList(s, u, w.skillB && w.skillB.be, side, 'weapon awakening');
  if (ex.trueGrade) applyList(s, u, w.skillC && w.skillC.ce, side, 'weapon resonance');
  try {
    if (w.reviveMax != null && Number.isFinite(Number(w.reviveMax))) u._exReviveMax = Number(w.reviveMax);
  } catch (e) {
    hbWarn('weapon revivals', e);
  }
};

/** The weapon burst skill a `tenStrikeBurst` inscription adds. */
export const hbExBurstSkill = (): BattleSkill => {
  const sk = new BattleSkill();
  sk.name = '十方俱灭';
  sk.desc = '连续攻击 10 次，每段 45% 攻击力；释放后 3 次出手免疫控制、暴击率 +25%、暴击伤害 +60%。';
  sk.effect = 'ten45';
  sk.element = 'metal';
  sk.mul = 4.5;
  sk.cdMax = 2;
  sk.cdLeft = 2;
  sk.slot = 90;
  sk._exBurst = true;
  return sk;
};

/** The burst skill and clone pack the unit's exclusive weapon carries. */
export const hbApplyExclusiveExtras = (u: BattleUnit, w: Readonly<Record<string, any>> | null): void => {
  if (!u || !w) return;
  if (w.skillEffect === 'tenStrikeBurst') {
    if (!Array.isArray(u.skills)) u.skills = [];
    u.skills.push(hbExBurstSkill());
  } else if (w.skillEffect === 'cloneTwo') {
    u._clonePack = { count: 2, mul: 0.6, takeMul: 1.58, life: 5, trigger: 7 };
    u._cloneActN = 0;
  }
};

const spreadOne = (s: FightClock, a: BattleUnit, e: string, v: number): void => {
  switch (e) {
    case 'tAtk':
      hbAtkAddBy(a, v);
      break;
    case 'tDef':
      hbDefAddBy(a, v);
      break;
    case 'tDr':
      a.dmgReduce = Math.min(CAP_DR, (a.dmgReduce || 0) + v);
      break;
    case 'tRegen':
      a._psvHealPct = (a._psvHealPct || 0) + v;
      break;
  }
  fight(s, a);
};

/** Spreads every living unit's team codes over the living units of its side. */
export const hbApplyExclusiveTeamBuffs = (s: BattleState): void => {
  try {
    for (const list of [s.allies, s.foes]) {
      for (const u of list) {
        if (!u || !u.alive || !Array.isArray(u._exTeamBuffs) || !u._exTeamBuffs.length) continue;
        const side = u.side === 'me' ? s.allies : s.foes;
        for (const code of u._exTeamBuffs) for (const a of side) if (a && a.alive) spreadOne(s, a, String(code.e), num(code.v));
      }
    }
  } catch (e) {
    hbWarn('weapon team codes', e);
  }
};

/** Whether any unit was ever given a guard share: this is the field's only writer, and every
 *  blow asks for a guard while nearly no one has one. Never cleared, so it only skips a walk
 *  that would find nobody. */
let guardsMade = false;

/** The guard of a unit: the first other living unit of its side with a guard share. */
export const hbFindExGuard = (s: BattleState, u: BattleUnit): BattleUnit | null => {
  if (!guardsMade || !u) return null;
  const list = u.side === 'me' ? s.allies : s.foes;
  // Every blow asks, and nearly no unit guards: the share is tested first.
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x && x._exGuardAlly > 0 && x !== u && x.alive) return x;
  }
  return null;
};
