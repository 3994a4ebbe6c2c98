// The engine's side of the way into a fight: the flags of a fight sequence, the one state, its
// field and the start. The view's own entry wraps these with the overlay, the title and the first
// drawing; a fight started here alone runs unseen, as in Node.
import { log } from '../../core/log';
import { hbState, setHbState, freshBattleState } from './state';
import { __hbInFight, __hbManualEntry, HB_KEEP_VIEW, setHbBattleReturn, setHbBattleShow, setHbInFight, setHbKeepView, setHbManualEntry } from './flags';
import { hbStart } from './start';
import { hbLoopEnsure } from './drivers';
import { hbGenObstacles } from './free';
import { errText } from './warn';
import type { BattleRunConfig } from './types';

/** A caller that asked for a visible start makes this start the player's, once. */
export function hbTakeKeepView(): void {
  if (!HB_KEEP_VIEW) return;
  setHbKeepView(false);
  setHbBattleShow(true);
  setHbManualEntry(true);
}

/** Opens the fight sequence: the return view (`back`, the view the player stands on; none for a
 *  fight nobody watches), the in-fight flag, the state and its field. True when the player
 *  started it (the view then brings the field up). */
export function hbFightBegin(back: string | null): boolean {
  if (!__hbInFight && back !== null) setHbBattleReturn(back);
  setHbInFight(true);
  const manual = __hbManualEntry;
  setHbManualEntry(false);
  if (!hbState) setHbState(freshBattleState());
  const s = hbState!;
  if (!s.obstacles || !s.obstacles.length) s.obstacles = hbGenObstacles(s, s.lanes || 5);
  return manual;
}

/** The failure of a start that threw, said in the game log. */
export function hbStartFailed(e: unknown): null {
  log('⚠️ 大战场启动失败：' + errText(e), 'system');
  return null;
}

/** Starts a fight unseen from its config alone: "hb" when the engine has taken it, null when the
 *  start failed or nobody could be fielded, so a caller waiting for `onEnd` is never left hanging. */
export function hbRunFight(c: BattleRunConfig): 'hb' | null {
  try {
    hbTakeKeepView();
    hbFightBegin(null);
    hbLoopEnsure();
    if (!hbStart(hbState!, c)) return null;
    // The drivers were chosen before the fight was running; choose again now that it is.
    hbLoopEnsure();
    return 'hb';
  } catch (e) {
    return hbStartFailed(e);
  }
}

/** Stops the running fight without settling it; the end callback is left to its owner. */
export function hbStop(): void {
  if (hbState) hbState.running = false;
}
