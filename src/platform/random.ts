// The one random source of game logic. Seedable so a test or a replay can fix it.

let source: () => number = Math.random;

/** A uniform number in [0, 1). */
export function random(): number {
  return source();
}

/** A sequence of uniform numbers in [0, 1) fixed by its seed (mulberry32), apart from the
 *  game's source: a fight draws from its own so that nothing else shifts its rolls. */
export function randomStream(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fix the sequence (mulberry32); `seedRandom(null)` goes back to the platform's source. */
export function seedRandom(seed: number | null): void {
  source = seed == null ? Math.random : randomStream(seed);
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
