// The main line's wave runner: the combat rules build and announce each next wave, and battle
// flow fights it under the current title, settled by the one end callback. A wave change made
// by a settlement builds its foes and its fight in tasks of their own, after the settlement's,
// so no frame waits on all three.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { later } from '../../platform/clock';
import { guarded } from '../../ui/guard';
import { resetStage, stepWave } from '../../combat/stage';
import { hbModeTitle } from './start';
import { hbModeEndLater } from './settle';
import { fightTicket, startFight, stillHolds, type FightTicket } from './ticket';

/** A wave change queued by a settlement, with what the settlement left to follow its fight's start. */
interface WaveChange {
  readonly ticket: FightTicket;
  readonly then: (() => void)[];
}

let settling = false;
let pending: WaveChange | null = null;

/** Runs the main line's part of a settlement: a wave it steps to is built in the tasks after. */
export function duringSettlement(fn: () => void): void {
  const was = settling;
  settling = true;
  try {
    fn();
  } finally {
    settling = was;
  }
}

/** Runs `fn` once the wave change the settlement queued has started its fight (at once when it
 *  queued none). Dropped with the change when the game or the fight is no longer the one it was
 *  queued for: whatever replaced it decides what follows. */
export function afterWaveChange(fn: () => void): void {
  if (pending && stillHolds(pending.ticket)) pending.then.push(fn);
  else fn();
}

/** Moves to the next wave and starts its fight: at once, or inside a settlement in the tasks after. */
export function advanceWave(): void {
  if (!settling) {
    pending = null;
    if (stepWave()) runWave();
    return;
  }
  const wc: WaveChange = { ticket: fightTicket(), then: [] };
  pending = wc;
  // A newer wave step, a fight started or stopped, or another game loaded: the change is void.
  const voided = (): boolean => {
    if (pending === wc && stillHolds(wc.ticket)) return false;
    if (pending === wc) pending = null;
    return true;
  };
  const done = (): void => {
    pending = null;
    for (const fn of wc.then) guarded('afterWaveChange', fn);
  };
  later(() => {
    if (voided()) return;
    if (!stepWave()) return done();
    later(() => {
      if (voided()) return;
      runWave();
      done();
    }, 0);
  }, 0);
}

/** Fights the wave just stepped to; `_hbAdvancing` stays set only when the engine took it. */
function runWave(): void {
  game._hbAdvancing = true;
  try {
    const r = startFight({ title: hbModeTitle(), foes: game.enemyTeam, onEnd: (win) => hbModeEndLater(win) });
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

/** Puts the current stage back to its first wave's foes without fighting them: a stage left
 *  for the city waits there for the player's next start. */
export function readyStage(): void {
  pending = null;
  resetStage();
  stepWave();
}
