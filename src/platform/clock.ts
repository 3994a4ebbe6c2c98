// The wall clock and timers. Game code asks here, never Date.now or setTimeout directly,
// so a test can run hours of game time on a fake clock.
import { timerDraws } from './random';

export type TimerHandle = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle | null | undefined): void;
  /** A monotonic time in milliseconds; clocks without one answer with `now`. */
  mono?(): number;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => {
    if (h != null) globalThis.clearTimeout(h as unknown as ReturnType<typeof setTimeout>);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => {
    if (h != null) globalThis.clearInterval(h as unknown as ReturnType<typeof setInterval>);
  },
  mono: () => (typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now()),
};

let current: Clock = realClock;

export const now = (): number => current.now();
/** Milliseconds that never step back with the wall clock; the fake clock's own time in tests. */
export const monoNow = (): number => (current.mono ? current.mono() : current.now());
export const later = (fn: () => void, ms: number): TimerHandle => current.setTimeout(fn, ms);
export const cancelLater = (h: TimerHandle | null | undefined): void => current.clearTimeout(h);
/** Runs `fn` every `ms`. A timer of a subsystem that draws names its `purpose`: whatever its work
 *  draws then comes from that purpose's own random sequence, so how often it fired never moves a
 *  fight's or a pull's draws. The fight drivers name none: a fight's work draws as the fight does. */
export const every = (fn: () => void, ms: number, purpose?: string): TimerHandle =>
  current.setInterval(purpose === undefined ? fn : () => timerDraws(purpose, fn), ms);
export const cancelEvery = (h: TimerHandle | null | undefined): void => current.clearInterval(h);

/** Runs `fn` once the page is idle (`maxMs` at the latest, when given); where the platform has
 *  no idle callback, or a test's clock stands in, on that clock's next tick. */
export function whenIdle(fn: () => void, maxMs?: number): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (current === realClock && typeof ric === 'function') ric(() => fn(), maxMs == null ? undefined : { timeout: maxMs });
  else later(fn, 0);
}

/** Install a clock (tests); returns the previous one. */
export function useClock(c: Clock): Clock {
  const prev = current;
  current = c;
  return prev;
}
export function useRealClock(): void {
  current = realClock;
}

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  every: number;
}

export interface FakeClock extends Clock {
  /** Move time forward, firing due timers in order. */
  advance(ms: number): void;
  set(ts: number): void;
  pending(): number;
}

// The fake clock's methods live on its class, so every fake clock hands `now` and the timer
// calls the same functions: installing a new one leaves code made fast under the last one fast.
// Timer ids run on across fake clocks: a handle a module kept from an earlier clock never
// cancels a timer of the next one.
let fakeSeq = 0;
class FakeClockImpl implements FakeClock {
  private t: number;
  private readonly timers = new Map<number, FakeTimer>();
  constructor(start: number) {
    this.t = start;
  }
  private add(fn: () => void, ms: number, rep: number): number {
    const id = ++fakeSeq;
    this.timers.set(id, { id, at: this.t + Math.max(0, ms || 0), fn, every: rep });
    return id;
  }
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, 0);
  }
  clearTimeout(h: TimerHandle | null | undefined): void {
    if (h != null) this.timers.delete(h);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms || 1));
  }
  clearInterval(h: TimerHandle | null | undefined): void {
    if (h != null) this.timers.delete(h);
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: FakeTimer | undefined;
      for (const tm of this.timers.values()) if (tm.at <= end && (!next || tm.at < next.at || (tm.at === next.at && tm.id < next.id))) next = tm;
      if (!next) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.t = end;
  }
  set(ts: number): void {
    this.t = ts;
  }
  pending(): number {
    return this.timers.size;
  }
}

/** A clock whose time only moves when told to. */
export function createFakeClock(start = Date.UTC(2026, 0, 1, 4, 0, 0)): FakeClock {
  return new FakeClockImpl(start);
}
