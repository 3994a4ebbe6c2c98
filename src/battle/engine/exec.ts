// The skill executors the cast routine and the talents hand their plans to. Only the capped
// shield and plain skill damage act so far; the rest answer as their callers expect.
import { hbRand } from './rng';
import { hbAtkAdd, hbAtkDownAdd, hbDefFactor, hbEffAtk, hbEffCrit, hbBurstCritDmg, HB_SHIELD_CAP_BOSS, HB_SHIELD_CAP_UNIT } from './channels';
import { hbDealDamage, hbSettleFall } from './damage';
import type { ActionPlan } from './plan';
import type { BattleSkill, BattleUnit } from './types';

type Units = readonly BattleUnit[];

/** Adds to a standing unit's shield, capped at a share of its max HP (a quarter for bosses);
 *  a shield already above the cap is never cut. Returns the amount added. */
export function hbAddShield(u: BattleUnit | null | undefined, amount: number): number {
  if (!u || !u.alive || !(amount > 0)) return 0;
  const boss = !!(u.isBoss || u.isWorldBoss || u.isSacredBeast);
  const cap = (boss ? HB_SHIELD_CAP_BOSS : HB_SHIELD_CAP_UNIT) * u.maxHp;
  const old = u.shield > 0 ? u.shield : 0;
  const next = Math.min(old + amount, Math.max(cap, old));
  u.shield = next;
  return next - old;
}

/** One rolled skill hit of the caster on a target before the pipeline. */
function skillHit(u: BattleUnit, tgt: BattleUnit, mul: number, forceCrit: boolean): { dmg: number; crit: boolean } {
  const base = Math.max(1, (hbEffAtk(u) + hbAtkAdd(u) - hbAtkDownAdd(u)) * hbDefFactor(u, tgt));
  const crit = forceCrit || hbRand() < hbEffCrit(u);
  let v = base * mul;
  if (crit) v *= u.critDmg + hbBurstCritDmg(u);
  return { dmg: Math.max(1, Math.floor(v)), crit };
}

/** Deals the plan's hits to the targets: `perMul` percent of attack per hit, thinned by the
 *  square root of the hit count, through the damage pipeline.
 *  Least version until the skill executors are built. */
export function hbExecDamagePlan(u: BattleUnit, sk: BattleSkill, P: ActionPlan, targets: Units, col: string): void {
  void sk;
  const hits = P.hits >= 1 ? Math.floor(P.hits) : 1;
  const mul = (P.perMul / 100) * (hits > 1 && !P.noSpread ? 1 / Math.sqrt(hits) : 1);
  if (!(mul > 0)) return;
  for (let h = 0; h < hits; h++) {
    for (const tgt of targets) {
      if (!tgt || !tgt.alive) continue;
      const r = skillHit(u, tgt, mul, P.forceCrit);
      hbDealDamage(u, tgt, r.dmg, r.crit, col, P.sureHit);
    }
  }
}

/** The plan's heals, troop healing and revivals on the allies; nothing is healed yet. A caster
 *  under a heal ban heals nobody and answers false.
 *  Least version until the skill executors are built. */
export function hbExecHeal(u: BattleUnit, sk: BattleSkill, P: ActionPlan, allies: Units, col: string): boolean {
  void sk;
  void P;
  void allies;
  void col;
  return !(u._silencedT > 0);
}

/** The plan's team and self shares; none are granted yet.
 *  Least version until the skill executors are built. */
export function hbExecBuff(u: BattleUnit, sk: BattleSkill, P: ActionPlan, allies: Units, col: string): boolean {
  void u;
  void sk;
  void P;
  void allies;
  void col;
  return true;
}

/** The plan's weakening of the foes; none is laid yet.
 *  Least version until the skill executors are built. */
export function hbExecEnemyDown(u: BattleUnit, P: ActionPlan, foes: Units, col: string, sk: BattleSkill): void {
  void u;
  void P;
  void foes;
  void col;
  void sk;
}

/** Summons of the plan; none are made yet.
 *  Least version until summons and clones are built. */
export function hbExecSummon(u: BattleUnit, P: ActionPlan): void {
  void u;
  void P;
}

/** Self-destruction: one hit of the plan's multiplier on every living foe, then the caster falls.
 *  Least version until the skill executors are built. */
export function hbExecSuicide(u: BattleUnit, P: ActionPlan, foes: Units, col: string): void {
  const mul = P.perMul / 100;
  if (mul > 0) {
    for (const tgt of foes) {
      if (!tgt || !tgt.alive) continue;
      const r = skillHit(u, tgt, mul, P.forceCrit);
      hbDealDamage(u, tgt, r.dmg, r.crit, col, true);
    }
  }
  if (u.alive) {
    u.hp = 0;
    hbSettleFall(null, u);
  }
}
