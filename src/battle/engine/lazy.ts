// Falls and the skip-ahead driver: a unit left behind that falls, and every unit left behind
// whose target it was, are brought up to date first (see `hbLzSync` in types.ts).
import { hbState } from './state';
import { hbLzWake, type BattleUnit } from './types';

/** Marks a unit fallen (HP 0, not alive), the one way every fall does it. Its death triggers
 *  and morale are the caller's. */
export const hbMarkFallen = (u: BattleUnit): void => {
  hbLzWake(u);
  const s = hbState;
  if (s != null) {
    wakeAiming(s.allies, u);
    wakeAiming(s.foes, u);
  }
  u.hp = 0;
  u.alive = false;
};

const wakeAiming = (list: readonly BattleUnit[], u: BattleUnit): void => {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x != null && x._memoLzOn === true && x._focusRef === u) hbLzWake(x);
  }
};
