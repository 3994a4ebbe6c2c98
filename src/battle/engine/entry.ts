// The engine's side of the way into a fight: the flags of a fight sequence, the one state, its
// field and the start. The view's own entry wraps these with the overlay, the title and the first
// drawing; a fight started here alone runs unseen, as in Node.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { hbState, setHbState, freshBattleState } from './state';
import { __hbInFight, __hbManualEntry, HB_KEEP_VIEW, setHbBattleReturn, setHbBattleShow, setHbInFight, setHbKeepView, setHbManualEntry } from './flags';
import { hbStart } from './start';
import { hbLoopEnsure } from './drivers';
import { hbGenObstacles } from './free';
import { errText } from './warn';
import type { BattleRunConfig } from './types';

/** True whenever the game state exists; then `game.useHB` is set as well. */
export function hbEngineOn(): boolean {
  if (!game) return false;
  game.useHB = true;
  return true;
}

/** The player is on the battle view now. */
export function hbIsBattleView(): boolean {
  const v = game ? game.currentView : '';
  return v === '横版战场' || v === '战斗';
}

/** The run config as given, or an empty one. */
export function hbRunConfig(cfg?: BattleRunConfig | null): BattleRunConfig {
  return cfg && typeof cfg === 'object' && !Array.isArray(cfg) ? (cfg as BattleRunConfig) : {};
}

/** A caller that asked for a visible start makes this start the player's, once. */
export function hbTakeKeepView(): void {
  if (!HB_KEEP_VIEW) return;
  setHbKeepView(false);
  setHbBattleShow(true);
  setHbManualEntry(true);
}

/** Opens the fight sequence: the return view, the in-fight flag, the state and its field. True
 *  when the player started it (the view then brings the field up). */
export function hbFightBegin(): boolean {
  if (!__hbInFight) setHbBattleReturn((game && game.currentView) || '城内');
  setHbInFight(true);
  const manual = __hbManualEntry;
  setHbManualEntry(false);
  if (!hbState) setHbState(freshBattleState());
  const s = hbState!;
  if (!s.obstacles || !s.obstacles.length) s.obstacles = hbGenObstacles(s.lanes || 5);
  return manual;
}

/** The failure of a start that threw, said in the game log. */
export function hbStartFailed(e: unknown): null {
  log('⚠️ 大战场启动失败：' + errText(e), 'system');
  return null;
}

/** Starts a fight unseen: "hb" when the engine has taken it, null when there is no game, the
 *  start failed, or nobody could be fielded, so a caller waiting for `onEnd` is never left hanging. */
export function hbRunFight(cfg?: BattleRunConfig | null): 'hb' | null {
  const c = hbRunConfig(cfg);
  if (!hbEngineOn()) return null;
  try {
    hbTakeKeepView();
    hbFightBegin();
    hbLoopEnsure();
    if (!hbStart(c)) return null;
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
