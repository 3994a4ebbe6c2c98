// The main line's wave runner: the combat rules build and announce each next wave, and battle
// flow fights it at once under the current title, settled by the one end callback.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { resetStage, stepWave } from '../../combat/stage';
import { engineRun } from './engine-call';
import { hbModeTitle } from './start';
import { hbModeEndLater } from './settle';

/** Moves to the next wave and starts its fight at once. */
export function advanceWave(): void {
  if (!stepWave()) return;
  game._hbAdvancing = true;
  try {
    const r = engineRun({ title: hbModeTitle(), foes: game.enemyTeam, onEnd: (win) => hbModeEndLater(win) });
    if (r !== 'hb') game._hbAdvancing = false;
  } catch (e) {
    game._hbAdvancing = false;
    log('⚠️ 续波即时注入失败，回退700ms续战：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
}

/** Starts the current stage from its first wave. */
export function loadStage(): void {
  resetStage();
  advanceWave();
}
