// The wall clock and timers. Game code asks here, never Date.now or setTimeout directly,
// so a test can run hours of game time on a fake clock.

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
export const every = (fn: () => void, ms: number): TimerHandle => current.setInterval(fn, ms);
export const cancelEvery = (h: TimerHandle | null | undefined): void => current.clearInterval(h);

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

/** A clock whose time only moves when told to. */
export function createFakeClock(start = Date.UTC(2026, 0, 1, 4, 0, 0)): FakeClock {
  let t = start;
  let seq = 0;
  const timers = new Map<number, FakeTimer>();
  const add = (fn: () => void, ms: number, rep: number): number => {
    const id = ++seq;
    timers.set(id, { id, at: t + Math.max(0, ms || 0), fn, every: rep });
    return id;
  };
  const clock: FakeClock = {
    now: () => t,
    setTimeout: (fn, ms) => add(fn, ms, 0),
    clearTimeout: (h) => {
      if (h != null) timers.delete(h);
    },
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms || 1)),
    clearInterval: (h) => {
      if (h != null) timers.delete(h);
    },
    advance(ms: number) {
      const end = t + ms;
      for (;;) {
        let next: FakeTimer | undefined;
        for (const tm of timers.values()) if (tm.at <= end && (!next || tm.at < next.at || (tm.at === next.at && tm.id < next.id))) next = tm;
        if (!next) break;
        t = next.at;
        if (next.every) next.at += next.every;
        else timers.delete(next.id);
        next.fn();
      }
      t = end;
    },
    set(ts: number) {
      t = ts;
    },
    pending: () => timers.size,
  };
  return clock;
}
