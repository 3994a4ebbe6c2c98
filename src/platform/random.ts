// The one random source of game logic. Seedable so a test or a replay can fix it.

let source: () => number = Math.random;

/** A uniform number in [0, 1). */
export function random(): number {
  return source();
}

/** Fix the sequence (mulberry32); `seedRandom(null)` goes back to the platform's source. */
export function seedRandom(seed: number | null): void {
  if (seed == null) {
    source = Math.random;
    return;
  }
  let a = seed >>> 0;
  source = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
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
