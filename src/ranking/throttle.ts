// One report pass per board per window: triggers that come close together (refining, battle
// ends, the page going to the background) merge into the flush at the window's end.
import { now, later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { RANK_REPORT_THROTTLE_MS, type RankBoard } from './consts';

interface BoardThrottle {
  last: number;
  timer: boolean;
  flushing: boolean;
}

const state: Record<RankBoard, BoardThrottle> = {
  power: { last: 0, timer: false, flushing: false },
  pure: { last: 0, timer: false, flushing: false },
  equip: { last: 0, timer: false, flushing: false },
};

const runners: Partial<Record<RankBoard, () => Promise<unknown>>> = {};

/** What a flush starts: the board's ordinary pass, with no arguments. */
export function setBoardRunner(board: RankBoard, run: () => Promise<unknown>): void {
  runners[board] = run;
}

/** True when the board's pass may run now; otherwise the call joins the pending flush. */
export function _rkThrottle(board: RankBoard, bypass: boolean): boolean {
  const s = state[board];
  if (bypass || s.flushing) return true;
  const t = now();
  if (s.last === 0) {
    s.last = t;
    return true;
  }
  const wait = RANK_REPORT_THROTTLE_MS[board] - (t - s.last);
  if (wait <= 0) {
    s.last = t;
    return true;
  }
  if (!s.timer) {
    s.timer = true;
    later(() => flush(board), wait);
  }
  return false;
}

/** Runs the board's ordinary pass as the window's flush, past the throttle. */
export function flush(board: RankBoard): void {
  const s = state[board];
  s.timer = false;
  s.flushing = true;
  try {
    const run = runners[board];
    if (run) void run().catch((e: unknown) => console.warn('[rank] 上报入口异常：' + String(e)));
  } finally {
    guarded('rank flush', () => {
      s.flushing = false;
      s.last = now();
    });
  }
}

/** Tests: every window closed, nothing pending. */
export function _resetThrottleForTest(): void {
  for (const s of Object.values(state)) {
    s.last = 0;
    s.timer = false;
    s.flushing = false;
  }
}
