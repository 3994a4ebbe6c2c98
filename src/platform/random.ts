// The one random source of game logic, in named streams: fights, recruitment and drops, and each
// subsystem that draws on a timer have a sequence of their own, derived from the game's seed and
// the purpose's name. A draw in one never moves another, so how often a timer fired before a
// fight (that is, how fast the page ran) never changes its foes or its seed. Seedable so a test
// or a replay can fix it; a page that carries `__HALVREN_SEED__` when it loads (the browser tests
// set it) starts on that seed.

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

/** The purpose whose sequence is the seed's own stream: the fights, so a fight seeded alone
 *  (the engine's tests) draws its foes and its fight seed exactly as the seed's stream goes. */
export const FIGHTS = 'fights';
/** Recruitment, drops and the other rolls of what a player is given. */
export const LOOT = 'loot';
/** What no purpose claimed: the player's own taps and the rest. */
export const PLAY = 'play';

/** The first state of a purpose's sequence under a seed: the seed itself for the fights, else
 *  the seed mixed with the purpose's name (FNV-1a, then a full avalanche). */
export function streamSeed(seed: number, purpose: string): number {
  if (purpose === FIGHTS) return seed >>> 0;
  let h = 0x811c9dc5;
  for (let i = 0; i < purpose.length; i++) h = Math.imul(h ^ purpose.charCodeAt(i), 0x01000193);
  let x = (h ^ seed) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/** One purpose's sequence: its state, stepped in place. */
interface Sequence {
  readonly purpose: string;
  state: number;
}

const fromPage = pageSeed();
let root: number | null = fromPage;
const sequences = new Map<string, Sequence>();

function sequenceOf(purpose: string): Sequence {
  let q = sequences.get(purpose);
  if (!q) {
    q = { purpose, state: root == null ? 0 : streamSeed(root, purpose) };
    sequences.set(purpose, q);
  }
  return q;
}

// The sequence drawn now, and whether a timer holds it. Draws step it in place through one
// function made once, so a new seed or a new purpose hands no caller a new function to call:
// code made fast under one seed stays fast under the next.
let current = sequenceOf(PLAY);
let held = false;
const seeded = (): number => mulberryOut((current.state = mulberryNext(current.state)));
let source: () => number = root == null ? Math.random : seeded;

/**
 * Runs `fn` with every draw it makes (however deep) taken from `purpose`'s sequence. Inside a
 * timer's draws (`timerDraws`) the timer's sequence is kept: what a timer sets off never moves
 * the fights' or the loot's.
 */
export function drawsFor<T>(purpose: string, fn: () => T): T {
  if (held) return fn();
  const was = current;
  current = sequenceOf(purpose);
  try {
    return fn();
  } finally {
    current = was;
  }
}

/** Runs a timer's work with every draw it makes, however deep, from the timer's own sequence. */
export function timerDraws<T>(purpose: string, fn: () => T): T {
  const was = current;
  const wasHeld = held;
  current = sequenceOf(purpose);
  held = true;
  try {
    return fn();
  } finally {
    current = was;
    held = wasHeld;
  }
}

/** Runs `fn` with every draw it makes, however deep, from a sequence that starts at `seed` on
 *  each call, whatever the page's seed: for a figure the page shows, which must read the same on
 *  every page and at every redraw. No other sequence moves. */
export function fixedDraws<T>(seed: number, fn: () => T): T {
  const was = current;
  const wasHeld = held;
  const wasSource = source;
  current = { purpose: '', state: seed >>> 0 };
  held = true;
  source = seeded;
  try {
    return fn();
  } finally {
    current = was;
    held = wasHeld;
    source = wasSource;
  }
}

/** A uniform number in [0, 1) from the sequence drawn now. */
export function random(): number {
  return source();
}

/** Fix every sequence to its start under `seed` (mulberry32 each); `seedRandom(null)` goes back
 *  to the platform's source for all of them. */
export function seedRandom(seed: number | null): void {
  root = seed == null ? null : seed >>> 0;
  for (const q of sequences.values()) q.state = root == null ? 0 : streamSeed(root, q.purpose);
  source = root == null ? Math.random : seeded;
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
