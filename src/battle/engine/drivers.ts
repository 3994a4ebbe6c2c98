// What drives a fight: the display frame while the overlay is seen (drawing capped in frame
// rate), a 50 ms timer while it is hidden, nothing without a fight; one scheduler picks the
// driver and a 1-second watchdog restores a lost one. Both drivers turn elapsed time, times the
// battle speed, into whole steps of one fixed length, so a fight is the same whichever drives it,
// at any frame rate and any speed.
import { backgroundHeld } from '../../core/framehold';
import { log } from '../../core/log';
import { now, every, cancelEvery, type TimerHandle } from '../../platform/clock';
import { nextFrame, cancelFrame, type FrameHandle } from '../../platform/frame';
import { hbState, setHbState, freshBattleState } from './state';
import { hbStep, hbEnd, hbEndCount, hbQuietSteps, hbJump, hbTurnCount, HB_STEP_SEC } from './step';
import { hbGenObstacles } from './free';
import { hbCue } from './cues';
import { hbScreenFrame, hbScreenVisible } from './screen';
import { hbWarn, errText } from './warn';
import type { BattleState } from './types';

export const HB_BG_TICK_MS = 50;
export const HB_FPS_DEF = 60;
/** Step errors in a row after which a fight is ended as lost instead of standing still. */
export const HB_STEP_ERR_MAX = 5;

/** The drawing cap from the page address: `hbfps` when a whole number from 15 to 120. */
export function hbFpsCapFrom(search: string | null | undefined): number {
  try {
    const v = new URLSearchParams(search ?? '').get('hbfps');
    if (v == null || !/^\d+$/.test(v.trim())) return HB_FPS_DEF;
    const n = Number(v);
    return n >= 15 && n <= 120 ? n : HB_FPS_DEF;
  } catch {
    return HB_FPS_DEF;
  }
}

export let hbRAF: FrameHandle | null = null;
export let _hbBgTimer: TimerHandle | null = null;
export let _hbWatch: TimerHandle | null = null;
export let _hbFpsCap = hbFpsCapFrom(typeof location !== 'undefined' ? location.search : '');
export let _hbDrawAvg = 0;
export let _hbLastDrawT = 0;

/** The overlay is on screen: shown and not silent. */
export function hbIsVisibleNow(): boolean {
  return hbScreenVisible();
}

// Set by tests and the exactness tools: every cue is written, seen or not.
let everyCue = false;

/** Writes every cue of the steps the drivers run, seen or not; for tests that read what a fight
 *  shows. */
export function _writeEveryCueForTest(on: boolean): void {
  everyCue = on;
}

/** Whether the screen will show what the next steps write: the cues for the eye are wanted. */
const cueSight = (): boolean => everyCue === true || hbScreenVisible();

/** Wall milliseconds one frame or tick may catch up, before the battle speed: after a long
 *  pause the fight goes on where it stood instead of racing through what it missed. */
export const HB_CATCHUP_MS = 100;
const STEP_MS = HB_STEP_SEC * 1000;
// Sixteen frames of 16.7 ms hold five steps and a hair less in floating point.
const EPS_MS = 1e-6;

/** Adds the wall time since the drivers' time base, capped and times the battle speed above 1,
 *  to what the fight is owed. */
function takeTime(s: BattleState): void {
  const t = now();
  let ms = t - s._last;
  s._last = t;
  if (!(ms > 0)) return;
  if (ms > HB_CATCHUP_MS) ms = HB_CATCHUP_MS;
  ms *= s.cfg.speed;
  s._acc += ms;
}

/** Whole steps the time owed holds, as the run below takes them one by one. */
function owedSteps(acc: number): number {
  let n = 0;
  for (let a = acc; a >= STEP_MS - EPS_MS; a -= STEP_MS) n++;
  return n;
}

/** Runs as many whole steps as the fight is owed: the steps something is due in, and the rest
 *  jumped, watched or not (the view draws from the steps things are due at, not from counters).
 *  A fight that ends stops the run; a fight that its end started on the same state begins owed
 *  nothing. */
function driveSteps(s: BattleState, unseen: boolean): void {
  takeTime(s);
  // Unseen, the cues for the eye would be dropped unread. Between batches (a start, the
  // player's input) every cue is written.
  s.cueAll = everyCue || !unseen;
  try {
    while (s.running && hbState === s && s._acc >= STEP_MS - EPS_MS) {
      const owed = owedSteps(s._acc);
      const q = owed >= 2 ? hbQuietSteps(s, owed - 1) : 0;
      if (q > 0) {
        hbJump(s, q);
        for (let j = 0; j < q; j++) s._acc -= STEP_MS;
      }
      s._acc -= STEP_MS;
      driveStep(s, false);
    }
  } finally {
    s.cueAll = true;
    if (hbState) hbState.cueAll = true;
  }
}

/** Runs the fight on the battle state, and every fight its end starts there, to the end with no
 *  clock, as the unseen tick would run it: the steps something is due in, the rest jumped. The
 *  bench's and the tests' headless fight; `stepped` runs every step, and `every` besides gives
 *  every unit its turn in every step (a turn with nothing due changes nothing, which the tests
 *  hold it to). Returns the steps, how many were jumped, and the share of unit turns passed
 *  over. */
export function hbRunToEnd(opts: { stepped?: boolean; every?: boolean; limit?: number } = {}): { steps: number; skipped: number; leftBehind: number } {
  const limit = opts.limit ?? 1_000_000;
  const every = opts.every === true;
  const stepped = every || opts.stepped === true;
  let steps = 0;
  let skipped = 0;
  // The state whose cues were set for the screen, set back to write every cue at the end.
  let at: BattleState | null = null;
  const was = hbTurnCount();
  try {
    while (steps < limit) {
      const s = hbState;
      if (s == null || !s.running) break;
      if (s !== at) {
        if (at !== null) at.cueAll = true;
        at = s;
        s.cueAll = cueSight();
      }
      if (!stepped) {
        const q = hbQuietSteps(s, limit - steps);
        if (q > 0) {
          hbJump(s, q);
          s._stepErrs = 0;
          steps += q;
          skipped += q;
          if (steps >= limit) break;
        }
      }
      driveStep(s, every);
      steps++;
      hbScreenFrame(s, false);
    }
  } finally {
    if (at !== null) at.cueAll = true;
  }
  const now = hbTurnCount();
  const run = now.run - was.run;
  const passed = now.passed - was.passed;
  return { steps, skipped, leftBehind: run + passed > 0 ? passed / (run + passed) : 0 };
}

/** One step of a running fight. A step that keeps failing is said once per fight and, after a
 *  few failures in a row, ends the fight as lost, so its caller is never left waiting. */
const driveStep = (s: BattleState, every: boolean): void => {
  if (!s.running) return;
  const ended = hbEndCount();
  try {
    hbStep(s, every);
    if (hbState === s) s._stepErrs = 0;
  } catch (e) {
    s._stepErrs++;
    if (!s._stepErrSaid) {
      s._stepErrSaid = true;
      s._loopErr = true;
      const text = '⚠️ 战场循环异常：' + errText(e);
      hbCue(s, { k: 'alert', text });
      log(text, 'system');
    }
    if (s._stepErrs >= HB_STEP_ERR_MAX && s.running && hbState === s) hbEnd(s, false);
  }
  // A fight that ended, and did not start another, may leave its driver idle or wrong; its end
  // callback may have brought the overlay up or down, so the screen is asked again.
  if (hbEndCount() !== ended) {
    const t = hbState;
    if (t) t.cueAll = cueSight();
    hbLoopEnsure();
  }
};

function cancelRaf(): void {
  if (hbRAF != null) cancelFrame(hbRAF);
  hbRAF = null;
}

/** Stops the per-frame driver (a lost drawing context); the watchdog starts it again. */
export function hbLoopStop(): void {
  cancelRaf();
}

export function hbBgStop(): void {
  if (_hbBgTimer != null) cancelEvery(_hbBgTimer);
  _hbBgTimer = null;
}

/** Picks the driver for the overlay's visibility; `force` starts the frame driver at once. */
export function hbLoopEnsure(force?: boolean): void {
  try {
    hbWatchStart();
    const s = hbState;
    if (!s) {
      cancelRaf();
      hbBgStop();
      return;
    }
    if (force || hbIsVisibleNow()) {
      hbBgStop();
      if (hbRAF == null) {
        s._last = now();
        hbRAF = nextFrame(hbLoop);
      }
      return;
    }
    cancelRaf();
    if (s.running) {
      if (_hbBgTimer == null) {
        s._last = now();
        _hbBgTimer = every(hbBgTick, HB_BG_TICK_MS);
      }
    } else hbBgStop();
  } catch (e) {
    hbWarn('loop ensure', e);
  }
}

/** The per-frame callback. */
export function hbLoop(): void {
  if (_hbBgTimer != null) {
    hbRAF = null;
    return;
  }
  const s = hbState;
  if (!s) {
    hbRAF = null;
    return;
  }
  if (!hbIsVisibleNow()) {
    try {
      driveSteps(s, true);
      hbScreenFrame(s, false);
    } catch (e) {
      hbWarn('hidden frame', e);
    }
    hbRAF = null;
    hbLoopEnsure();
    return;
  }
  hbRAF = nextFrame(hbLoop);
  try {
    driveSteps(s, false);
    const t = now();
    const draw = hbFrameGate(t);
    hbScreenFrame(s, draw);
    if (draw) {
      const c = now() - t;
      _hbDrawAvg = _hbDrawAvg === 0 ? c : 0.9 * _hbDrawAvg + 0.1 * c;
    }
  } catch (e) {
    if (!s._loopErr) {
      s._loopErr = true;
      const text = '⚠️ 战场循环异常：' + errText(e);
      hbCue(s, { k: 'alert', text });
      log(text, 'system');
    }
  }
}

/** Whether this frame may draw under the cap (30 while drawing averages over 12 ms). */
export function hbFrameGate(t: number): boolean {
  let cap = _hbFpsCap;
  if (_hbDrawAvg > 12) cap = Math.min(cap, 30);
  if (t - _hbLastDrawT < 1000 / cap - 1.5) return false;
  _hbLastDrawT = t;
  return true;
}

/** The hidden-mode tick: steps the fight, draws nothing. */
export function hbBgTick(): void {
  try {
    const s = hbState;
    if (!s) return hbBgStop();
    if (hbIsVisibleNow()) return hbLoopEnsure();
    if (!s.running) return hbBgStop();
    // A screen opening owns its frame; the steps follow the clock, so the next tick takes them.
    if (backgroundHeld()) return;
    driveSteps(s, true);
    hbScreenFrame(s, false);
  } catch (e) {
    hbWarn('hidden tick', e);
  }
}

/** Starts the 1-second watchdog once; it only restores a lost driver. */
export function hbWatchStart(): void {
  if (_hbWatch != null) return;
  _hbWatch = every(() => {
    const s = hbState;
    if (!s) return;
    const idle = hbRAF == null && _hbBgTimer == null;
    if (!idle) return;
    if (hbIsVisibleNow() || s.running) hbLoopEnsure();
  }, 1000);
}

/** The battle view's render: during a fight the state stays; otherwise a fresh, empty one.
 *  True when the state is fresh. */
export function renderHengBan(): boolean {
  cancelRaf();
  const cur = hbState;
  if (cur && cur.running && cur.allies.length) {
    if (!cur.obstacles.length) cur.obstacles = hbGenObstacles(cur, cur.lanes);
    hbLoopEnsure(true);
    return false;
  }
  const s = freshBattleState();
  // Drawn from the stream the last fight left, as before the field had a state of its own.
  s.obstacles = hbGenObstacles(cur, 5);
  setHbState(s);
  hbLoopEnsure(true);
  return true;
}

/** Stops every driver and forgets the drawing averages; for tests. */
export function _resetDriversForTest(opts: { fpsCap?: number } = {}): void {
  cancelRaf();
  hbBgStop();
  if (_hbWatch != null) cancelEvery(_hbWatch);
  _hbWatch = null;
  _hbDrawAvg = 0;
  _hbLastDrawT = 0;
  _hbFpsCap = opts.fpsCap ?? HB_FPS_DEF;
  everyCue = false;
}
