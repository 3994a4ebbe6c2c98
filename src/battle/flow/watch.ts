// The stuck-fight watch of a mode's fight: every 2 s it looks at the running fight; a fight the
// engine has not taken within 6 s is settled as lost, one whose hit points and troops stay the
// same for five looks in a row (ten seconds) is settled by the hit-point shares. The mode says how
// it settles (its declaration's `watch`); the watch ends when the mode no longer owns the fight.
import { log } from '../../core/log';
import { now, every, cancelEvery, type TimerHandle } from '../../platform/clock';
import { engineWatchState } from './engine-call';
import { modeOf, type ModeDecl } from '../../core/modes';

export const WATCH_MS = 2000;
export const WATCH_START_MS = 6000;
const WATCH_REPEATS = 5;

let watchTimer: TimerHandle | null = null;
let watchFrom = 0;
let watchSig = '';
let watchSame = 0;

/** Stops the watch, its kept signature and its count. */
export function stopWatch(): void {
  if (watchTimer != null) cancelEvery(watchTimer);
  watchTimer = null;
  watchSig = '';
  watchSame = 0;
}

type WatchUnit = { hp?: unknown; maxHp?: unknown; alive?: unknown; troops?: unknown };
const hpOf = (u: WatchUnit): number => (u && u.alive !== false ? Math.max(0, Number(u.hp) || 0) : 0);
/** A side's living hit points over the maximum of all its units (a unit without one counts 1). */
function share(list: readonly WatchUnit[]): number {
  let hp = 0;
  let max = 0;
  for (const u of list) {
    hp += hpOf(u);
    max += Number(u?.maxHp) || 1;
  }
  return hp / Math.max(1, max);
}

function sample(m: ModeDecl): void {
  const w = m.watch;
  if (!w || !m.active()) return stopWatch();
  const s = engineWatchState();
  if (!s || s._ext !== true) {
    if (now() - watchFrom > WATCH_START_MS) {
      stopWatch();
      log('⚠️ 副本战斗未能启动，已按失败结算（不扣体力）', 'system');
      w.onNoStart();
    }
    return;
  }
  const allies = (s.allies ?? []) as WatchUnit[];
  const foes = (s.foes ?? []) as WatchUnit[];
  // Blows land on the troops first: a fight whose hits only thin the troops is not stalled.
  const mark = (u: WatchUnit): string => Math.floor(hpOf(u)) + (u && u.alive !== false ? ':' + Math.max(0, Math.floor(Number(u.troops) || 0)) : '') + '|';
  let sig = '';
  for (const u of allies) sig += mark(u);
  for (const u of foes) sig += mark(u);
  if (s._loopErr) sig = 'ERR:' + sig;
  if (s.running === false) sig = 'NR:' + sig;
  if (sig === watchSig) watchSame++;
  else {
    watchSig = sig;
    watchSame = 0;
  }
  if (watchSame < WATCH_REPEATS) return;
  stopWatch();
  const win = share(allies) >= share(foes);
  log('⚖️ 检测到副本战斗停滞，已自动结算：' + (win ? '胜利' : '失败'), 'system');
  w.onStuck(win);
}

/** (Re)starts the watch of the fight of the mode declared under `record`; one watch at a time. */
export function watchFight(record: string): void {
  stopWatch();
  const m = modeOf(record);
  if (!m?.watch) return;
  watchFrom = now();
  watchTimer = every(() => {
    try {
      sample(m);
    } catch (e) {
      // A look that fails judges nothing; the next one may.
      console.warn('[fight watch ' + record + ']', e);
    }
  }, WATCH_MS);
}
