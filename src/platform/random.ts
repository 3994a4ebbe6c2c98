// The one random source of game logic. Seedable so a test or a replay can fix it; a page that
// carries `__HALVREN_SEED__` when it loads (the browser tests set it) starts on that seed.

/** The mixing of one mulberry32 state into a uniform number in [0, 1). */
export function mulberryOut(a: number): number {
  let x = a;
  x = Math.imul(x ^ (x >>> 15), x | 1);
  x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
  return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
}

/** The state after `a`: each draw first steps the state, then mixes it. */
export function mulberryNext(a: number): number {
  return (a + 0x6d2b79f5) >>> 0;
}

/** A sequence of uniform numbers in [0, 1) fixed by its seed (mulberry32). */
export function randomStream(seed: number): () => number {
  let a = seed >>> 0;
  return () => mulberryOut((a = mulberryNext(a)));
}

/** The seed the page was given before it loaded, when it is a whole number. */
export function pageSeed(g: unknown = globalThis): number | null {
  const v = g && typeof g === 'object' ? (g as { __HALVREN_SEED__?: unknown }).__HALVREN_SEED__ : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

const fromPage = pageSeed();
// A seeded sequence keeps its state here and is stepped in place by one function made once, so a
// new seed hands no caller a new function to call: code made fast under one seed stays fast
// under the next.
let state = (fromPage ?? 0) >>> 0;
const seeded = (): number => mulberryOut((state = mulberryNext(state)));
let source: () => number = fromPage == null ? Math.random : seeded;

/** A uniform number in [0, 1). */
export function random(): number {
  return source();
}

/** Fix the sequence (mulberry32); `seedRandom(null)` goes back to the platform's source. */
export function seedRandom(seed: number | null): void {
  state = seed == null ? 0 : seed >>> 0;
  source = seed == null ? Math.random : seeded;
}

/** A uniformly random whole number from min to max, both included. */
export function rand(min: number, max: number): number {
  return Math.floor(source() * (max - min + 1)) + min;
}

/** A uniformly random element; null for a missing or empty list. */
export function pick<T>(list: readonly T[] | null | undefined): T | null {
  if (!list || !list.length) return null;
  return list[Math.floor(source() * list.length)] ?? null;
}
