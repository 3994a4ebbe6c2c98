// What a unit does when its act bar is full, and the target it aims at.
import { hbRand } from './rng';
import { hbEffAtk, hbAtkAdd, hbAtkDownAdd, hbDefFactor, hbEffCrit, hbBurstCritDmg } from './channels';
import { hbDealDamage } from './damage';
import type { BattleUnit } from './types';

/** The act line a unit's progress must reach to act. */
export const HB_ACT_LINE = 0.9;
/** Progress (not seconds) a unit restarts from after acting, below zero. */
export const HB_ACT_PAUSE = 0.5;
/** The global fill rate of the act bar. */
export const HB_ACT_SPEED = 0.3;

/** One action of a unit: a plain basic attack on its target, which lands at once.
 *  Least version until the battle actions are built. */
export function hbActResolve(u: BattleUnit, tgt: BattleUnit): void {
  u._actCount++;
  hbAttack(u, tgt);
}

/** A basic attack: rolled and dealt through the damage pipeline at once.
 *  Least version until the battle actions are built. */
export function hbAttack(u: BattleUnit, tgt: BattleUnit): void {
  if (!u || !tgt || !tgt.alive) return;
  let base = (hbEffAtk(u) + hbAtkAdd(u) - hbAtkDownAdd(u)) * hbDefFactor(u, tgt);
  if (base < 1) base = 1;
  let v = 0.85 + 0.3 * hbRand();
  const crit = hbRand() < hbEffCrit(u);
  if (crit) v *= u.critDmg + hbBurstCritDmg(u);
  hbDealDamage(u, tgt, Math.max(1, Math.floor(base * v)), crit, '#ffffff', false);
}

/** Advances the basic-attack hits waiting to land; basic attacks land at once, so none wait.
 *  Least version until the battle actions are built. */
export function hbStepPendingHits(dt: number): void {
  void dt;
}

/** The unit's focus target in the list: the one it already aims at while that lives, else a
 *  living unit drawn at random, so attackers spread over the enemy line. */
export function hbFocusTarget(u: BattleUnit, list: readonly BattleUnit[] | null | undefined): BattleUnit | null {
  if (!list || !list.length) return null;
  // The unit it aimed at last step, while it lives in this list (the same side), is the answer.
  const ref = u._focusRef;
  if (ref && ref.alive && ref.id === u._focusId && list.length && (list[0]!.side === ref.side)) return ref;
  let alive = 0;
  for (const x of list) {
    if (!x || !x.alive) continue;
    if (u._focusId != null && x.id === u._focusId) {
      u._focusRef = x;
      return x;
    }
    alive++;
  }
  if (!alive) return null;
  let k = Math.floor(hbRand() * alive);
  if (k >= alive) k = alive - 1;
  for (const x of list) {
    if (!x || !x.alive) continue;
    if (k-- === 0) {
      u._focusId = x.id;
      u._focusRef = x;
      return x;
    }
  }
  return null;
}
