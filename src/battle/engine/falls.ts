// A fall: the one way every fall marks a unit fallen.
import type { BattleState } from './types';
import type { BattleUnit } from './types';

/** Marks a unit fallen (HP 0, not alive), the one way every fall does it. Its death triggers
 *  and morale are the caller's. Every unit whose target it was picks another in its next turn,
 *  in this step when it is still to come. */
export const hbMarkFallen = (s: BattleState, u: BattleUnit): void => {
  const next = s.step;
  // Its aimers, and the clone links it ends, are settled in the next step.
  s._soon = true;
  dueIfAiming(s.allies, u, next);
  dueIfAiming(s.foes, u, next);
  u.hp = 0;
  u.alive = false;
};

const dueIfAiming = (list: readonly BattleUnit[], u: BattleUnit, next: number): void => {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x != null && x._focusRef === u && x._due > next) x._due = next;
  }
};
