// The way into a fight as the player sees it, and the way back out of a fight sequence: the
// engine takes the fight, the view lays the overlay out, brings the field up when the player
// started it, titles it, keeps the loot snapshot and draws the first frames.
import { game } from '../../core/state';
import { switchView } from '../../core/view';
import { nextFrame } from '../../platform/frame';
import {
  hbTakeKeepView,
  hbFightBegin,
  hbStartFailed,
  hbStart,
  hbLoopEnsure,
  hbState,
  HB_NO_AUTO_JUMP,
  HB_BATTLE_RETURN,
  setHbInFight,
  setHbBattleShow,
  setHbBattleReturn,
  type BattleRunConfig,
} from '../engine/engine';
import { hbViewPaint, hbEnterBattleView, hbAnnounceFight, hbSyncSwitchStageBtn, hbEngineOn, hbIsBattleView } from './policy';
import { hbUpdateFightPill } from './pill';
import { hbDraw, hbCanvasWidth } from './canvas';
import { hbRecSnapshot } from './record';
import { hbCamera, hbCameraStart } from './field/camera';
import { hbSetTitle, hbSetResult, hbHideOverlay, hbOverlaySeen } from './texts';

const warn = (label: string, e: unknown): void => console.warn('[' + label + ']', e);

/** Runs one optional view step; its failure is written down and the start goes on. */
function step(label: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    warn(label, e);
  }
}

/** Draws on the next display frame and, when `again`, on the frame after it. */
function drawSoon(again: boolean): void {
  step('first draw', () =>
    nextFrame(() => {
      step('first draw', () => hbDraw());
      if (again) drawSoon(false);
    }),
  );
}

let runs = 0;
/** Fights this page has begun, for the console's look at the field. */
export const hbRunCount = (): number => runs;

/** Starts a fight and shows it: "hb" when the engine has taken it, null when there is no game,
 *  the start failed, or nobody could be fielded. */

export function hbRunBattle(c: BattleRunConfig): 'hb' | null {
  if (!hbEngineOn()) return null;
  try {
    // A wave on a field already on show is drawn by the frame driver, as every frame is.
    const shown = hbOverlaySeen();
    hbTakeKeepView();
    const manual = hbFightBegin(game.currentView || '城内');
    hbViewPaint();
    if (manual) {
      if (!HB_NO_AUTO_JUMP) hbEnterBattleView();
      else hbAnnounceFight();
    }
    // Unseen means unseen: no canvas, no layout read. A field brought up later is drawn by the frame driver.
    const seen = hbOverlaySeen();
    // The overlay just brought up may not be laid out yet; a drawing with zero size draws
    // nothing. A field already on show has its frames drawn: a second drawing of the change's
    // frame would only double its cost.
    if (seen && !shown) drawSoon(true);
    hbLoopEnsure();
    if (c.title) hbSetTitle(String(c.title));
    if (!hbStart(hbState!, c)) return null;
    runs++;
    const s = hbState!;
    step('loot snapshot', () => (s._recSnap = hbRecSnapshot()));
    step('camera', () => {
      hbCameraStart(s);
      if (seen) hbCamera(s, hbCanvasWidth());
    });
    step('texts', () => {
      hbSetResult('', 'hb-res');
      hbSetTitle(c.title ? String(c.title) : '🗡️ 野战战场');
    });
    // The drivers were chosen before the fight was running; choose again now that it is.
    hbLoopEnsure();
    return 'hb';
  } catch (e) {
    return hbStartFailed(e);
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
  step('overlay hide', hbHideOverlay);
  if (target === '横版战场' || target === '战斗' || target === true || target === false) target = '城内';
  if (onBattle && typeof target === 'string' && target && game && game.currentView !== target) {
    const to = target;
    step('view switch', () => switchView(to));
  }
  step('fight pill', hbUpdateFightPill);
  step('stage button', hbSyncSwitchStageBtn);
}
