// The numbered patches of a raw save record. Patch n takes a record of schema n-1 to schema n;
// each is registered at start-up by the subsystem that owns the fields it changes, and the save
// reader runs them in number order before its load repairs. A patch is pure: it reads and writes
// the record it is given and nothing else (no game, no storage, no log).

/** A save record as it comes from storage or an import: nothing about it is checked yet. */
export type RawSave = Record<string, unknown>;

export interface SavePatch {
  /** The schema this patch brings a record to; it takes records of schema `n - 1`. */
  n: number;
  /** The subsystem that owns the fields the patch changes. */
  owner: string;
  /** What it does, for the message of a patch that fails. */
  name: string;
  apply(r: RawSave): void;
}

const PATCHES = new Map<number, SavePatch>();
let sealed = false;

/** Registers a patch; a number given twice, or a registration after the list is sealed, throws. */
export function registerSavePatch(p: SavePatch): void {
  if (sealed) throw new Error(`save patch ${p.n} (${p.owner}) registered after the list was sealed`);
  if (!Number.isSafeInteger(p.n) || p.n < 1) throw new Error(`save patch number ${p.n} (${p.owner}) is not a whole number of at least 1`);
  const had = PATCHES.get(p.n);
  if (had) throw new Error(`save patch ${p.n} is registered twice (${had.owner}, ${p.owner})`);
  PATCHES.set(p.n, p);
}

/** Ends registration: the numbers must run 1, 2, … without a gap. */
export function sealSavePatches(): void {
  for (let n = 1; n <= PATCHES.size; n++) if (!PATCHES.has(n)) throw new Error(`save patch ${n} is missing`);
  sealed = true;
}

/** The schema this build writes: the number of the last patch. */
export function newestSaveSchema(): number {
  return PATCHES.size;
}

/** The patch that brings a record to schema `n`; throws for a number the build has none for. */
export function savePatchTo(n: number): SavePatch {
  const p = PATCHES.get(n);
  if (!p) throw new Error(`save patch ${n} is missing`);
  return p;
}

/** Forgets every patch (tests that plant their own list). */
export function _clearSavePatchesForTest(): void {
  PATCHES.clear();
  sealed = false;
}
