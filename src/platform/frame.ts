// The display-frame callback. Game code asks here, never requestAnimationFrame directly, so a
// test can hand out frames one by one and a page without frames still gets called.
import { now, later, cancelLater } from './clock';

export type FrameHandle = number;

export interface FrameSource {
  request(fn: (t: number) => void): FrameHandle;
  cancel(h: FrameHandle | null | undefined): void;
}

const hasRaf = (): boolean => typeof globalThis.requestAnimationFrame === 'function';

const realFrames: FrameSource = {
  // Without a display (Node, a worker) a 16 ms timer stands in for the frame.
  request: (fn) => (hasRaf() ? globalThis.requestAnimationFrame(fn) : later(() => fn(now()), 16)),
  cancel: (h) => {
    if (h == null) return;
    if (hasRaf()) globalThis.cancelAnimationFrame(h);
    else cancelLater(h);
  },
};

let current: FrameSource = realFrames;

export const nextFrame = (fn: (t: number) => void): FrameHandle => current.request(fn);
export const cancelFrame = (h: FrameHandle | null | undefined): void => current.cancel(h);

/** Install a frame source (tests); returns the previous one. */
export function useFrames(f: FrameSource): FrameSource {
  const prev = current;
  current = f;
  return prev;
}
export function useRealFrames(): void {
  current = realFrames;
}

export interface FakeFrames extends FrameSource {
  /** Runs the callbacks pending now, once each; those they request wait for the next call. */
  frame(t?: number): number;
  pending(): number;
}

// As the fake clock: methods on the class, the same functions for every fake frame source.
class FakeFramesImpl implements FakeFrames {
  private seq = 0;
  private readonly waiting = new Map<number, (t: number) => void>();
  request(fn: (t: number) => void): FrameHandle {
    const id = ++this.seq;
    this.waiting.set(id, fn);
    return id;
  }
  cancel(h: FrameHandle | null | undefined): void {
    if (h != null) this.waiting.delete(h);
  }
  frame(t = now()): number {
    const due = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [, fn] of due) fn(t);
    return due.length;
  }
  pending(): number {
    return this.waiting.size;
  }
}

/** A frame source whose frames come only when told to. */
export function createFakeFrames(): FakeFrames {
  return new FakeFramesImpl();
}
