// Passives a unit carries into a fight: its hero passive, its scratched talents, team auras.
// All of it is written once while the fight is set up and lasts until the fight ends.
import type { BattleState } from './types';
import type { TalentPassive } from '../../records/talents';
import { hbKeptPlan } from './plan';
import { hbAtkAdd, hbAtkAddBy, hbDefAdd, hbDefAddBy, hbHpAddBy, hbAddShield } from './channels';
import { hbWarn } from './warn';
import type { BattleUnit } from './types';
import { laterOf, untilStep, type FightClock } from '../../combat/fightclock';
import { hbRampAtkOn, hbRampStratOn } from './timed';

/** Seconds that outlast any fight. */
export const HB_WHOLE_FIGHT = 999;
/** Each passive level above the first adds this share to its shares. */
const PASSIVE_LV_STEP = 0.03;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The side list a unit belongs to in the fight. */
function ownSide(s: BattleState, u: BattleUnit): BattleUnit[] {
  return u.side === 'me' ? s.allies : s.foes;
}
function otherSide(s: BattleState, u: BattleUnit): BattleUnit[] {
  return u.side === 'me' ? s.foes : s.allies;
}

/** The shown power of a unit with its bonuses. */
export function hbUnitPower(u: BattleUnit): number {
  return Math.max(1, Math.floor((u.atk + hbAtkAdd(u)) * 2 + (u.def + hbDefAdd(u)) * 1.5 + u.maxHp * 0.5));
}

/** Reflection, lifesteal and regeneration from the record's scratched passive talents. */
export function hbApplyTalentPassive(u: BattleUnit, list: readonly TalentPassive[]): void {
  // An index walk: iterating the shared frozen empty list took the engine's generic iterator.
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    for (const a of p.attrs) {
      if (!a) continue;
      const v = num(a.pct) / 100;
      if (a.attr === 'reflect') u.reflectPct = Math.max(u.reflectPct || 0, v);
      else if (a.attr === 'lifesteal') u.vampPct = (u.vampPct || 0) + v;
      else if (a.attr === 'regen') u.regenPct = (u.regenPct || 0) + v;
    }
  }
}

/** The record's passive skill as lasting bonuses of the unit itself (team shares included),
 *  else its special passive's parameters; then the power is priced again. True when it was. */
export function hbApplyPassiveAttrs(s: FightClock, u: BattleUnit, g: unknown): boolean {
  const rec: any = g && typeof g === 'object' ? g : {};
  let sk: any = null;
  const skills = rec.skills;
  if (Array.isArray(skills)) {
    for (let i = 0; i < skills.length; i++) {
      const x = skills[i];
      if (x.slot === 'passive' && x.effect) {
        sk = x;
        break;
      }
    }
  }
  if (sk) {
    try {
      // Only read here, so the kept plan of the text serves without a copy.
      const P = hbKeptPlan({ type: sk.type || 'dmg', effect: sk.effect });
      const lv = Number(sk.lv);
      const f = 1 + ((Number.isFinite(lv) ? lv : 1) - 1) * PASSIVE_LV_STEP;
      const a = P.teamATK + P.selfATK + P.enemyATK;
      if (a > 0) hbAtkAddBy(u, a * f);
      const d = P.teamDEF + P.selfDEF + P.enemyDEF;
      if (d > 0) hbDefAddBy(u, d * f);
      const c = P.teamCRIT + P.selfCRIT;
      if (c > 0) u.crit = Math.min(0.95, u.crit + c * f);
      const st = P.teamSTRAT + P.selfSTRAT;
      if (st > 0) u._stratBuffPct += st * f;
      if (P.rampAtk) {
        u._rampAtkPct += P.rampAtk * f;
        u._rampAtkMax = P.rampMax || 0.8;
        hbRampAtkOn(s, u, HB_WHOLE_FIGHT);
      }
      if (P.selfReduce > 0) u.dmgReduce = (u.dmgReduce || 0) + P.selfReduce * f;
      const sh = P.teamShield + P.selfShield;
      if (sh > 0) u.shieldPct = (u.shieldPct || 0) + sh * f;
      if (P.teamHeal || P.selfHeal || P.healLowest) u._psvHealPct = P.teamHeal || P.selfHeal || P.healLowest;
      if (P.selfReflect) u.reflectPct = (u.reflectPct || 0) + P.selfReflect * f;
      if (P.revive || P.reviveSelf) {
        u.canRevive = true;
        if (typeof P.reviveSelf === 'number' && P.reviveSelf > 0) u._reviveHpPct = P.reviveSelf;
      }
      if (P.piercePct > 0) u._piercePct = Math.max(u._piercePct || 0, P.piercePct);
      if (P.vamp > 0) u.vampPct = (u.vampPct || 0) + P.vamp * f;
    } catch (e) {
      hbWarn('hero passive', e);
    }
    u.power = hbUnitPower(u);
    return true;
  }
  const pr = rec.passiveSkill && rec.passiveSkill.params;
  if (!pr || typeof pr !== 'object') return false;
  if (num(pr.allAttr) > 0) {
    hbAtkAddBy(u, pr.allAttr);
    hbDefAddBy(u, pr.allAttr);
    hbHpAddBy(u, pr.allAttr);
  }
  if (num(pr.atk) > 0) hbAtkAddBy(u, pr.atk);
  if (num(pr.def) > 0) hbDefAddBy(u, pr.def);
  if (num(pr.crit)) u.crit = Math.min(0.95, u.crit + pr.crit);
  if (num(pr.critDmg)) u.critDmg += pr.critDmg;
  if (num(pr.dodge)) u.dodge += pr.dodge;
  if (num(pr.dmgReduce)) u.dmgReduce = (u.dmgReduce || 0) + pr.dmgReduce;
  if (num(pr.shieldPct)) u.shieldPct = (u.shieldPct || 0) + pr.shieldPct;
  if (pr.revive) {
    u.canRevive = true;
    u._reviveHpPct = typeof pr.revive === 'number' ? pr.revive : u._reviveHpPct > 0 ? u._reviveHpPct : 0.5;
  }
  u.power = hbUnitPower(u);
  return true;
}

const wholeFight = (s: FightClock, u: BattleUnit, end: number): number => laterOf(end, untilStep(s, u, HB_WHOLE_FIGHT));

/** Spreads each unit's team-type special passive over its side or the other. */
export function hbApplyTeamPassives(s: BattleState, units: BattleUnit[]): void {
  if (!units || !units.length) return;
  for (const u of units) {
    const ps = u && u._g && u._g.passiveSkill;
    if (!ps) continue;
    const pr: any = ps.params && typeof ps.params === 'object' ? ps.params : {};
    try {
      switch (ps.psv) {
        case 'psv_teamAtkCrit':
          for (const a of ownSide(s, u)) {
            if (!a || !a.alive) continue;
            hbAtkAddBy(a, num(pr.atk));
            a._critBuffPct += num(pr.crit);
            a._critBuffEnd = wholeFight(s, a, a._critBuffEnd);
          }
          break;
        case 'psv_teamBuffShield':
          for (const a of ownSide(s, u)) {
            if (!a || !a.alive) continue;
            hbAtkAddBy(a, num(pr.atk));
            hbDefAddBy(a, num(pr.def));
            a.buffEnd = wholeFight(s, a, a.buffEnd);
            if (num(pr.shieldPct) > 0) hbAddShield(a, Math.floor(a.maxHp * pr.shieldPct));
          }
          break;
        case 'psv_aoeAmpFire':
          for (const a of otherSide(s, u)) {
            if (!a || !a.alive) continue;
            a._ampPct = Math.max(a._ampPct || 0, num(pr.takeMore));
            a._ampEnd = wholeFight(s, a, a._ampEnd);
          }
          break;
        case 'psv_confuseDodge': {
          // Here the parameter is a multiplier: 1.5 is half as much again.
          const more = (pr.takeMore != null ? num(pr.takeMore) : 1) - 1;
          for (const a of otherSide(s, u)) {
            if (!a || !a.alive) continue;
            a._ampPct = Math.max(a._ampPct || 0, more);
            a._ampEnd = wholeFight(s, a, a._ampEnd);
          }
          if (num(pr.dodge)) u.dodge += pr.dodge;
          break;
        }
        case 'psv_dotEnemy':
          for (const a of otherSide(s, u)) {
            if (!a || !a.alive) continue;
            a._atkDownPct = Math.max(a._atkDownPct || 0, num(pr.pct));
            a._atkDownEnd = wholeFight(s, a, a._atkDownEnd);
          }
          break;
        case 'psv_rampStrat':
          u._stratBuffPct += num(pr.stratDmg);
          u._stratBuffEnd = wholeFight(s, u, u._stratBuffEnd);
          u._rampStratPct = num(pr.ramp);
          u._rampStratMax = num(pr.max);
          hbRampStratOn(s, u, HB_WHOLE_FIGHT);
          break;
      }
    } catch (e) {
      hbWarn('team passive', e);
    }
  }
}

/** Spreads rolled team-attack talents over their side. */
export function hbApplyTalentTeamAura(s: BattleState, units: BattleUnit[]): void {
  if (!units || !units.length) return;
  for (const u of units) {
    if (!u) continue;
    const list = u._talents;
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      for (const at of p.attrs) {
        if (!at || at.attr !== 'teamAtk') continue;
        const v = num(at.pct) / 100;
        for (const a of ownSide(s, u)) {
          if (!a || !a.alive) continue;
          hbAtkAddBy(a, v);
          a.buffEnd = wholeFight(s, a, a.buffEnd);
        }
      }
    }
  }
}
