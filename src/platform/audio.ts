// Audio synthesis: the page's audio context, made on request. Where the platform has none (or
// refuses one) the answer is null, and the caller keeps silent.

/** The part of an audio context the game's sounds use. */
export type SynthContext = Pick<BaseAudioContext, 'state' | 'currentTime' | 'destination' | 'createGain' | 'createOscillator'> & {
  resume(): Promise<void> | void;
};

type Factory = () => SynthContext | null;

function browserFactory(): SynthContext | null {
  const g = globalThis as { AudioContext?: new () => AudioContext; webkitAudioContext?: new () => AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  return new Ctor();
}

let factory: Factory = browserFactory;

/** A new audio context, or null where the platform has none. A failing creation throws. */
export function createSynthContext(): SynthContext | null {
  return factory();
}

/** For tests: another way of making contexts; null goes back to the browser's. */
export function useSynthFactory(f: Factory | null): void {
  factory = f ?? browserFactory;
}

/** Runs `fn` once, on the page's first pointer, touch or key press (mobile platforms allow
 *  sound only after one). */
export function onFirstGesture(fn: () => void, target: EventTarget | undefined = globalThis.document): void {
  if (!target || typeof target.addEventListener !== 'function') return;
  for (const ev of ['pointerdown', 'touchstart', 'keydown']) target.addEventListener(ev, fn, { once: true, passive: true });
}
