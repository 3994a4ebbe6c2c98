// Rings and projectiles an executor leaves for the view to draw. Headless fights (no view that
// allows effects) keep nothing, so the bench and the background tick make no effect records.
import { hbState } from './state';
import { HB_VIEW } from './hooks';
import { hbWarn } from './warn';
import type { BattleSkill, BattleUnit } from './types';

function room(): boolean {
  try {
    return !!hbState && HB_VIEW.fxOn() && HB_VIEW.fxAllow() && HB_VIEW.fxBudget();
  } catch (e) {
    hbWarn('effect budget', e);
    return false;
  }
}

/** A ring at a unit. */
export function hbRing(u: BattleUnit, col: string, life: number, shape = 'ring', scale = 1): void {
  if (!room()) return;
  hbState!._rings.push({ fx: u.fx, lane: u.lane, col, life, t: 0, shape, scale });
}

/** A projectile from one unit to another. */
export function hbProj(from: BattleUnit, to: BattleUnit, col: string, life: number): void {
  if (!room()) return;
  hbState!._proj.push({ fx: from.fx, lane: from.lane, tx: to.fx, tlane: to.lane, col, life, t: 0 });
}

/** The ring shape of a skill's effect profile. */
export function hbSkillRing(sk: BattleSkill, u: BattleUnit): string {
  if (!room()) return 'ring';
  try {
    const p = HB_VIEW.skillFxProfile(sk, u);
    return (p && p.ring) || 'ring';
  } catch (e) {
    hbWarn('effect profile', e);
    return 'ring';
  }
}

/** The skill's own hit effect at a target. */
export function hbSkillHitFx(u: BattleUnit, sk: BattleSkill, tgt: BattleUnit, col: string): void {
  if (!room()) return;
  try {
    HB_VIEW.skillFxHit(u, sk, tgt, col);
  } catch (e) {
    hbWarn('hit effect', e);
  }
}
