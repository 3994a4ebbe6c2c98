// Rings, projectiles and skill hit effects an executor asks the view for, as cues (none unseen).
import type { BattleState } from './types';
import { hbCue, hbShown } from './cues';
import { hbSkillFxProfile } from './fxlook';
import type { BattleSkill, BattleUnit } from './types';

/** A ring at a unit. */
export const hbRing = (s: BattleState, u: BattleUnit, col: string, life: number, shape = 'ring', scale = 1): void => {
  if (hbShown(s)) hbCue(s, { k: 'ring', fx: u.fx, lane: u.lane, col, life, shape, scale });
};

/** A projectile from one unit to another. */
export const hbProj = (s: BattleState, from: BattleUnit, to: BattleUnit, col: string, life: number): void => {
  if (hbShown(s)) hbCue(s, { k: 'proj', fx: from.fx, lane: from.lane, tx: to.fx, tlane: to.lane, col, life, flight: life, hold: 0, shape: 'proj', scale: 1 });
};

/** The ring shape of a skill's hits: its look's. */
export const hbSkillRing = (sk: BattleSkill, u: BattleUnit): string => {
  return hbSkillFxProfile(sk, u).ring;
};

/** The skill's own hit effect at a target. */
export const hbSkillHitFx = (s: BattleState, u: BattleUnit, sk: BattleSkill, tgt: BattleUnit, col: string): void => {
  if (hbShown(s)) hbCue(s, { k: 'skillHit', u, sk, tgt, col });
};
