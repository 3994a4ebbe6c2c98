// The main line's wave runner: the combat rules build and announce each next wave, and battle
// flow fights it at once under the current title, settled by the one end callback.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { resetStage, stepWave } from '../../combat/stage';
import { engineRun } from './engine-call';
import { hbModeTitle } from './start';
import { later } from '../../platform/clock';
import { continueAutoBattleSoon, hbModeEndLater } from './settle';

let settling = false;

/** Runs a fight's settlement: a wave it steps to has its fight built in a task of its own, so
 *  the settlement, its rewards and the next fight's build do not fall into one frame. */
export function duringSettlement<T>(fn: () => T): T {
  const was = settling;
  settling = true;
  try {
    return fn();
  } finally {
    settling = was;
  }
}

/** Moves to the next wave and starts its fight: at once, or in the next task inside a settlement. */
export function advanceWave(): void {
  if (!stepWave()) return;
  game._hbAdvancing = true;
  if (!settling) {
    runWave(false);
    return;
  }
  const g = game;
  later(() => {
    if (game === g) runWave(true);
  }, 0);
}

function runWave(deferred: boolean): void {
  let ok = false;
  try {
    ok = engineRun({ title: hbModeTitle(), foes: game.enemyTeam, onEnd: (win) => hbModeEndLater(win) }) === 'hb';
  } catch (e) {
    log('⚠️ 续波即时注入失败，回退700ms续战：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
  if (ok) return;
  game._hbAdvancing = false;
  // The settlement that stepped the wave has gone by: the fallback it would have made is made here.
  if (deferred) continueAutoBattleSoon();
}

/** Starts the current stage from its first wave. */
export function loadStage(): void {
  resetStage();
  advanceWave();
}
