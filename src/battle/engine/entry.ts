// The one way into a fight and the way back out of a fight sequence.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { nextFrame } from '../../platform/frame';
import { hbState, setHbState, freshBattleState } from './state';
import {
  __hbInFight,
  __hbManualEntry,
  HB_BATTLE_RETURN,
  HB_KEEP_VIEW,
  HB_NO_AUTO_JUMP,
  setHbBattleReturn,
  setHbBattleShow,
  setHbInFight,
  setHbKeepView,
  setHbManualEntry,
} from './flags';
import { hbStart } from './start';
import { hbLoopEnsure } from './drivers';
import { hbGenObstacles } from './free';
import { HB_VIEW } from './hooks';
import { hbWarn, errText } from './warn';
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

/** Draws on the next display frame and, when `again`, on the frame after it. */
function drawSoon(again: boolean): void {
  try {
    nextFrame(() => {
      try {
        HB_VIEW.draw();
      } catch (e) {
        hbWarn('first draw', e);
      }
      if (again) drawSoon(false);
    });
  } catch (e) {
    hbWarn('first draw', e);
  }
}

/** Opens the fight sequence on the view side: return view, in-fight flag, state, overlay, drivers. */
export function hbFightBegin(): void {
  if (!__hbInFight) setHbBattleReturn((game && game.currentView) || '城内');
  setHbInFight(true);
  const manual = __hbManualEntry;
  setHbManualEntry(false);
  if (!hbState) setHbState(freshBattleState());
  const s = hbState!;
  if (!s.obstacles || !s.obstacles.length) s.obstacles = hbGenObstacles(s.lanes || 5);
  HB_VIEW.paint();
  if (manual) {
    if (!HB_NO_AUTO_JUMP) HB_VIEW.enterBattleView();
    else HB_VIEW.announceFight();
  }
  // The overlay's layout may not be done yet; a drawing with zero size draws nothing.
  drawSoon(true);
  try {
    HB_VIEW.bindCanvas();
  } catch (e) {
    hbWarn('canvas binding', e);
  }
  try {
    hbLoopEnsure();
  } catch (e) {
    hbWarn('loop ensure', e);
  }
}

/** Starts a fight: "hb" when the engine has taken it, null when there is no game, the start
 *  failed, or nobody could be fielded, so a caller waiting for `onEnd` is never left hanging. */
export function hbRunBattle(cfg?: BattleRunConfig | null): 'hb' | null {
  const c: BattleRunConfig = cfg && typeof cfg === 'object' && !Array.isArray(cfg) ? (cfg as BattleRunConfig) : {};
  if (!hbEngineOn()) return null;
  try {
    if (HB_KEEP_VIEW) {
      setHbKeepView(false);
      HB_VIEW.battleShow();
    }
    hbFightBegin();
    if (c.title) HB_VIEW.setTitle(String(c.title));
    if (!hbStart(c)) return null;
    // The drivers were chosen before the fight was running; choose again now that it is.
    hbLoopEnsure();
    return 'hb';
  } catch (e) {
    log('⚠️ 大战场启动失败：' + errText(e), 'system');
    return null;
  }
}

/** Closes the fight sequence and sends a player who watched back to the view they left. */
export function hbFightEnd(back?: string | boolean | null): void {
  let target: string | boolean | null = back !== undefined && back !== null ? back : HB_BATTLE_RETURN;
  if (target === '') target = null;
  const onBattle = hbIsBattleView();
  setHbInFight(false);
  setHbBattleShow(false);
  setHbBattleReturn(null);
  try {
    HB_VIEW.hideOverlay();
  } catch (e) {
    hbWarn('overlay hide', e);
  }
  if (target === '横版战场' || target === '战斗' || target === true || target === false) target = '城内';
  if (onBattle && typeof target === 'string' && target && game && game.currentView !== target) {
    try {
      HB_VIEW.switchView(target);
    } catch (e) {
      hbWarn('view switch', e);
    }
  }
  try {
    HB_VIEW.updatePill();
  } catch (e) {
    hbWarn('fight pill', e);
  }
  try {
    HB_VIEW.syncSwitchStageBtn();
  } catch (e) {
    hbWarn('stage button', e);
  }
}

/** Stops the running fight without settling it; the end callback is left to its owner. */
export function hbStop(): void {
  if (hbState) hbState.running = false;
}
