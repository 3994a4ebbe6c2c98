// The battle view's back control. A siege is left only by giving it up, after the player said so:
// its waves are not kept. Any other fight goes on unseen while the player is in the city.
import { game } from '../../core/state';
import { showConfirm } from '../../core/dialog';
import { renderAll, switchView } from '../../core/view';
import { html } from '../../ui/html';
import { guarded } from '../../ui/guard';
import { makeSeam } from '../../core/seam';
import { clearAllBattles, paintAutoBtn } from './start';
import { stopFight } from './ticket';
import { engineFightEnd, engineState } from './engine-call';
import { modeSettle } from './hooks';

/** Gives the running siege up: no result, every mode record cleared, auto-battle off, the city shown. */
function abandonToCity(): void {
  guarded('stopFight', () => {
    const st = engineState() as { running?: boolean; onEnd?: unknown } | null;
    stopFight();
    // The fight given up never settles.
    if (st) {
      st.running = false;
      st.onEnd = null;
    }
  });
  clearAllBattles();
  game.currentWave = -1;
  game.autoBattle = false;
  guarded('paintAutoBtn', () => paintAutoBtn());
  guarded('hbFightEnd', () => engineFightEnd('城内'));
  if (game.currentView !== '城内') switchView('城内');
  guarded('renderAll', () => renderAll());
}

/** The abandon operation, wrappable: a mode that runs its own fight (the shared world boss)
 *  settles it there instead. */
export const hbAbandonSeam = makeSeam(abandonToCity);
export const hbAbandonToCity = (): void => hbAbandonSeam.call();

/** The back control: a siege asks first and is given up; a wave run offers its retreat over the
 *  city; otherwise straight to the city. */
function backOrRetreat(): void {
  const run = game.chibiBattle ? 'chibiBattle' : game.swordPavilionBattle ? 'swordPavilionBattle' : null;
  const retreat = run ? modeSettle(run)?.retreat : undefined;
  if (retreat) {
    switchView('城内');
    return retreat();
  }
  if (!game.cityBattle) return switchView('城内');
  showConfirm('⚠️', '离开战场', html`确定离开战场返回城内吗？<br>当前战斗进度将不会保存。`, null, '确认返回', '取消', () => hbAbandonToCity());
}

/** The back control, wrappable the same way. */
export const hbBackSeam = makeSeam(backOrRetreat);
export const hbBackOrRetreat = (): void => hbBackSeam.call();
