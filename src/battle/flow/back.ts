// The battle view's back control, as the mode that owns the fight declares it: a mode that asks
// (a siege, a copy) is left only by giving its fight up, after the player said so, and nothing of
// that fight is settled or kept; a mode with its own control (a wave run's retreat, the shared
// boss) does its own; any other fight goes on unseen while the player is in the city.
import { game } from '../../core/state';
import { showConfirm } from '../../core/dialog';
import { renderAll, switchView } from '../../core/view';
import { html } from '../../ui/html';
import { guarded } from '../../ui/guard';
import { clearAllBattles, setAutoBattle } from './start';
import { stopFight } from './ticket';
import { engineFightEnd, engineState } from './engine-call';
import { activeModes, modeWith } from '../../core/modes';

/** Gives the running fight up: no result, every mode record cleared (those of the modes that own
 *  it too), auto-battle off, the city shown. */
export function hbAbandonToCity(): void {
  guarded('stopFight', () => {
    const st = engineState() as { running?: boolean; onEnd?: unknown } | null;
    stopFight();
    // The fight given up never settles.
    if (st) {
      st.running = false;
      st.onEnd = null;
    }
  });
  for (const m of activeModes()) guarded('leave ' + m.record, () => m.clear());
  clearAllBattles();
  game.currentWave = -1;
  setAutoBattle(false);
  guarded('hbFightEnd', () => engineFightEnd('城内'));
  if (game.currentView !== '城内') switchView('城内');
  guarded('renderAll', () => renderAll());
}

/** Asks before the fight is given up. */
function askAbandon(): void {
  showConfirm('⚠️', '离开战场', html`确定离开战场返回城内吗？<br>当前战斗进度将不会保存。`, null, '确认返回', '取消', () => hbAbandonToCity());
}

/** The back control. */
export function hbBackOrRetreat(): void {
  const back = modeWith('back')?.back;
  if (back === 'ask') return askAbandon();
  if (back) return back();
  switchView('城内');
}
