// What the player does in a fight reaches the step through one input record on the battle state:
// the act mode, the skills armed for the next action of a unit, and the foe locked as target.
// The view writes it; the step reads it; a replay writes the same inputs at the same steps.
import { HB_AWAKEN_UNLOCK } from './cooldown';
import type { ActMode, BattleInput, BattleSkill, BattleUnit } from './types';

// The record's type lives with the battle state's, which holds it.
export type { ActMode, BattleInput };

export function freshBattleInput(): BattleInput {
  return { mode: 'auto', armed: new Map(), lock: null };
}

/** A new fight forgets the locked foe and the armed skills; the chosen act mode stays. */
export function hbInputReset(inp: BattleInput): void {
  inp.armed.clear();
  inp.lock = null;
}

/** Takes the skill armed for this unit, removing it from the armed set. */
export function hbTakeArmed(inp: BattleInput, u: BattleUnit): BattleSkill | null {
  const sk = inp.armed.get(u);
  if (!sk) return null;
  inp.armed.delete(u);
  return sk;
}

/** Whether the player may use this skill of the unit now: off cooldown, and an awakening skill
 *  only from the unit's second action. */
export function hbManCastable(u: BattleUnit, sk: BattleSkill): boolean {
  return !!u && !!sk && !(sk.cdLeft > 0) && !(sk.isAw && u._actCount < HB_AWAKEN_UNLOCK);
}

/** The locked foe in manual mode, while it stands; else null. */
export function hbManualLock(inp: BattleInput | null | undefined): BattleUnit | null {
  if (inp == null || inp.mode !== 'manual') return null;
  const u = inp.lock;
  return u && u.alive ? u : null;
}
