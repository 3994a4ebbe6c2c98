// Falls and the skip-ahead driver: a unit left behind that falls, and every unit left behind
// whose target it was, are brought up to date first (see `hbLzSync` in types.ts).
import { hbState } from './state';
import { hbLzWake, type BattleUnit } from './types';

/** Call before a unit's HP is set to 0 and it is marked fallen. */
export const hbLzFall = (u: BattleUnit): void => {
  hbLzWake(u);
  const s = hbState;
  if (s == null) return;
  wakeAiming(s.allies, u);
  wakeAiming(s.foes, u);
};

const wakeAiming = (list: readonly BattleUnit[], u: BattleUnit): void => {
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (x != null && x._memoLzOn === true && x._focusRef === u) hbLzWake(x);
  }
};
