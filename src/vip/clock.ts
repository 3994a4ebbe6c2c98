// The server clock: the last time stamp the game server sent, carried forward by the device's
// monotonic clock, so moving the wall clock neither ends nor lengthens a membership. Never saved:
// every page starts on the wall clock until the first stamp arrives.
import { now, monoNow } from '../platform/clock';

let _svrClockBase = 0;
let _svrClockPerf = 0;

const mono = (): number => {
  const m = monoNow();
  return Number.isFinite(m) && m > 0 ? m : 0;
};

/** Calibrates with a server stamp (ms since the epoch, a number or a numeric text). A stamp
 *  earlier than the last accepted one is ignored while the monotonic clock runs: a reply that
 *  arrives out of order never moves the clock back. */
export function vkSvrSync(ts: unknown): void {
  const t = Number(ts);
  if (!Number.isFinite(t) || t <= 0) return;
  const perf = mono();
  if (_svrClockBase > 0 && t < _svrClockBase && perf > 0 && _svrClockPerf > 0) return;
  _svrClockBase = t;
  _svrClockPerf = perf;
}

/** The estimated server time: the wall clock until calibrated; without a monotonic clock the
 *  last stamp stands still until the next. */
export function vkSvrNow(): number {
  try {
    if (!_svrClockBase) return now();
    const perf = mono();
    if (!perf || !_svrClockPerf) return _svrClockBase;
    return _svrClockBase + Math.max(0, perf - _svrClockPerf);
  } catch {
    return now();
  }
}

/** Forgets the calibration (tests; a reload does the same). */
export function _resetSvrClockForTest(): void {
  _svrClockBase = 0;
  _svrClockPerf = 0;
}
