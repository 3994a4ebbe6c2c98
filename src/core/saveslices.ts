// Each subsystem's slice of a save record: the keys it writes, the keys the restore copies back
// for it, and its named load repairs. Slices are registered at start-up from their owners'
// folders; the save reader and writer read them here. Where a repair runs is not the owner's to
// say: the restore keeps one ordered list of step names and places each registered repair by it.
import type { RawSave } from './savepatches';

/** Where a record comes from: a local slot number, or the account (null). */
export type SaveSource = number | null;

/** A load repair: it reads the record as saved (after the patches) and mends `game`. */
export type SaveRepair = (r: RawSave, from: SaveSource) => void;

export interface SaveSlice {
  /** The subsystem that owns the keys; one slice per owner. */
  owner: string;
  /**
   * Keys the writer copies from `game`, one entry per key:
   *   "key"            the field of the same name, copied unchanged (missing when absent)
   *   "key=JSON"       the field, or the default when it is absent or false-ish (null, false, 0, NaN, "")
   *   "key?"           the field as a strict yes/no
   *   "key:field..."   the same, read from another field
   */
  keys?: readonly string[];
  /** Keys whose value the owner builds when the record is written (trimmed lists, rebuilt records). */
  built?: Readonly<Record<string, () => unknown>>;
  /** Keys the restore copies into `game` as they stand in the record (null included; absent ones are skipped). */
  restored?: readonly string[];
  /** Named load repairs. */
  repairs?: Readonly<Record<string, SaveRepair>>;
}

/** The key an entry of `keys` writes. */
export const savedKeyOf = (entry: string): string => entry.split('=')[0]!.replace(/\?$/, '').split(':')[0]!;

/** The data version of the record's own layout (older records are mended by the load repairs). */
export const SAVE_DATA_VER = 3;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/** The first `n` entries of a list, else an empty list: what a capped saved list writes. */
export const firstOf = (v: unknown, n: number): unknown[] => (Array.isArray(v) ? v.slice(0, n) : []);
/** The record itself, else the fresh default. */
export const recordOr = (v: unknown, d: () => unknown): unknown => (isRecord(v) ? v : d());

const SLICES = new Map<string, SaveSlice>();
let generation = 0;
const WRITTEN = new Map<string, string>();
const RESTORED = new Map<string, string>();
const REPAIRS = new Map<string, { owner: string; run: SaveRepair }>();
let sealed = false;

function claim(map: Map<string, string>, key: string, owner: string, what: string): void {
  const had = map.get(key);
  if (had) throw new Error(`save ${what} "${key}" is registered twice (${had}, ${owner})`);
  map.set(key, owner);
}

/** Registers an owner's slice; an owner, a key, a restored key or a repair name given twice throws. */
export function registerSaveSlice(s: SaveSlice): void {
  if (sealed) throw new Error(`save slice "${s.owner}" registered after the slices were sealed`);
  if (SLICES.has(s.owner)) throw new Error(`save slice "${s.owner}" is registered twice`);
  for (const e of s.keys ?? []) claim(WRITTEN, savedKeyOf(e), s.owner, 'key');
  for (const k of Object.keys(s.built ?? {})) claim(WRITTEN, k, s.owner, 'key');
  for (const k of s.restored ?? []) claim(RESTORED, k, s.owner, 'restored key');
  for (const [name, run] of Object.entries(s.repairs ?? {})) {
    const had = REPAIRS.get(name);
    if (had) throw new Error(`save repair "${name}" is registered twice (${had.owner}, ${s.owner})`);
    REPAIRS.set(name, { owner: s.owner, run });
  }
  SLICES.set(s.owner, s);
  generation++;
}

/** Moves on at each registration, so a reader can keep what it derived from the slices. */
export function saveSlicesGeneration(): number {
  return generation;
}

/** Ends registration. */
export function sealSaveSlices(): void {
  sealed = true;
}

/** The slices in registration order. */
export function saveSlices(): readonly SaveSlice[] {
  return [...SLICES.values()];
}

/** The registered repair of that name, if any. */
export function saveRepair(name: string): SaveRepair | undefined {
  return REPAIRS.get(name)?.run;
}

/** Every registered repair name with its owner. */
export function saveRepairNames(): { name: string; owner: string }[] {
  return [...REPAIRS].map(([name, r]) => ({ name, owner: r.owner }));
}

/** Forgets every slice (tests that plant their own). */
export function _clearSaveSlicesForTest(): void {
  SLICES.clear();
  WRITTEN.clear();
  RESTORED.clear();
  REPAIRS.clear();
  sealed = false;
  generation++;
}
