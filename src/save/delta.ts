// What the packer worker already holds of each slot's last packed record, mirrored on the page
// as private copies: an ordinary save hands over only the heroes and bag entries that differ
// from those copies, with the small sections whole, and the worker writes the same text from the
// parts it keeps. Changes are found by comparing, not by marks from the writers, so no writer can
// be missed: an entry counts as unchanged only when it equals its copy value for value and key
// for key, in order (the order the text is written in). A value the copies cannot follow (a
// class instance, a Set, a date) never counts as unchanged.
import { workerChecks } from '../platform/worker';
import type { PackJob, PartList } from './packjob';
import { isRec } from './loose';

/** An object as copied: its keys in order and their values. */
class ObjCopy {
  constructor(
    readonly k: string[],
    readonly v: Copy[],
  ) {}
}

/** Stands for a value the copies cannot follow; equal to nothing. */
const ODD: unique symbol = Symbol('odd');

type Copy = ObjCopy | Copy[] | typeof ODD | string | number | boolean | null | undefined | bigint | symbol | object;

const OBJ = Object.prototype;
const ARR = Array.prototype;

/** A private copy of a JSON-like value, to compare later writes with. */
function copyOf(v: unknown): Copy {
  if (typeof v !== 'object' || v === null) return v as Copy;
  const p: unknown = Object.getPrototypeOf(v);
  if (p === ARR) {
    const a = v as unknown[];
    const n = a.length;
    const out = new Array<Copy>(n);
    for (let i = 0; i < n; i++) out[i] = copyOf(a[i]);
    return out;
  }
  if (p !== OBJ) return ODD;
  const o = v as Record<string, unknown>;
  const k: string[] = [];
  const vals: Copy[] = [];
  for (const key in o) {
    k.push(key);
    vals.push(copyOf(o[key]));
  }
  return new ObjCopy(k, vals);
}

/** True when `v` would be written exactly as the value `c` was copied from. */
function sameAs(v: unknown, c: Copy): boolean {
  if (v === c) return true;
  if (typeof v !== 'object' || v === null || typeof c !== 'object' || c === null) return false;
  // Equal leaves are the rule: they are told apart here, without a call each.
  if (Array.isArray(c)) {
    if (Object.getPrototypeOf(v) !== ARR) return false;
    const a = v as unknown[];
    const n = a.length;
    if (n !== c.length) return false;
    for (let i = 0; i < n; i++) {
      const x = a[i];
      const y = c[i];
      if (x !== y && !sameAs(x, y)) return false;
    }
    return true;
  }
  if (Object.getPrototypeOf(v) !== OBJ || !(c instanceof ObjCopy)) return false;
  const o = v as Record<string, unknown>;
  const k = c.k;
  const vals = c.v;
  let i = 0;
  for (const key in o) {
    if (key !== k[i]) return false;
    const x = o[key];
    const y = vals[i];
    if (x !== y && !sameAs(x, y)) return false;
    i++;
  }
  return i === k.length;
}

/**
 * The key the worker keeps an entry's text under: its id when that is unique in the list, else
 * its place. Ids that are texts stand as they are (no new text to hash each save); the others
 * begin with a character no id text begins with here.
 */
function keyOf(v: unknown, i: number, taken: Map<string, Copy>): string {
  const id = v && typeof v === 'object' ? (v as { id?: unknown }).id : undefined;
  let k = typeof id === 'string' && id.charCodeAt(0) !== 1 ? id : typeof id === 'number' ? '\u0001n' + id : '';
  if (!k || taken.has(k)) k = '\u0001#' + i;
  return k;
}

interface ListMirror {
  /** The entries' copies by key, as the worker holds their texts. */
  copies: Map<string, Copy>;
}

interface Mirror {
  /** The job whose parts the copies are. */
  job: number;
  gens: ListMirror | null;
  items: ListMirror | null;
  /** Only primed so far: the copies hold some entries of the lists, no save was handed over. */
  primed?: boolean;
}

const mirrors = new Map<number, Mirror>();

function diff(list: unknown[], prev: ListMirror | null): { part: PartList; next: ListMirror } {
  const n = list.length;
  const keys = new Array<string>(n);
  const fk: string[] = [];
  const fv: unknown[] = [];
  const copies = new Map<string, Copy>();
  const old = prev?.copies;
  for (let i = 0; i < n; i++) {
    const v = list[i];
    const k = keyOf(v, i, copies);
    keys[i] = k;
    const c = old?.get(k);
    if (c !== undefined && sameAs(v, c)) copies.set(k, c);
    else {
      copies.set(k, copyOf(v));
      fk.push(k);
      fv.push(v);
    }
  }
  return { part: { keys, fk, fv }, next: { copies } };
}


/**
 * Test pages (a unit test, or a page the browser tests opened) also hand over the whole record,
 * and the worker checks that the text from its parts equals the text of the whole.
 */
let checking = import.meta.env?.MODE === 'test' || workerChecks();

/** For tests: turn the whole-record check on or off; returns the previous setting. */
export function _checkHandOvers(on: boolean): boolean {
  const was = checking;
  checking = on;
  return was;
}

/**
 * The job for an ordinary save of `slot`: the heroes and bag entries that changed since the
 * slot's last job (all of them when the worker holds none), every other field whole. The copies
 * move on to this job at once; a job the worker does not take must be followed by
 * `dropHandOver`, and the worker refuses a job whose base is not the last it took.
 */
export function handOver(slot: number, id: number, data: Record<string, unknown>, summary: PackJob['summary']): PackJob {
  const m = mirrors.get(slot);
  const base = m ? m.job : 0;
  const rest: Record<string, unknown> = {};
  const gensList = Array.isArray(data.generals) ? data.generals : null;
  const bag = isRec(data.bag) && Array.isArray(data.bag.items) ? data.bag : null;
  for (const k of Object.keys(data)) if (!(k === 'generals' && gensList) && !(k === 'bag' && bag)) rest[k] = data[k];
  const job: PackJob = { slot, id, data: rest, summary, base };
  const next: Mirror = { job: id, gens: null, items: null };
  if (gensList) {
    const d = diff(gensList, m?.gens ?? null);
    job.gens = d.part;
    next.gens = d.next;
  }
  if (bag) {
    const d = diff(bag.items as unknown[], m?.items ?? null);
    job.items = d.part;
    next.items = d.next;
    const bagRest: Record<string, unknown> = {};
    for (const k of Object.keys(bag)) if (k !== 'items') bagRest[k] = bag[k];
    job.bagRest = bagRest;
  }
  if (checking) job.check = data;
  mirrors.set(slot, next);
  return job;
}

let primeSeq = 0;

/**
 * One slice of priming a slot's worker before its first ordinary save: up to `max` heroes and bag
 * entries that the copies do not hold yet, handed over with copies made now, as a save would.
 * The entries may come from different moments: each copy is what the worker holds under its key,
 * and the next save compares every entry anyway. Null when nothing is left to prime, or when a
 * save was handed over already. Prime jobs have ids below 0, apart from the saves' own.
 */
export function primeSlice(slot: number, data: Record<string, unknown>, max: number): PackJob | null {
  // `max` is in bag entries' weight.
  let m = mirrors.get(slot);
  if (m && !m.primed) return null;
  const gensList = Array.isArray(data.generals) ? data.generals : null;
  const bag = isRec(data.bag) && Array.isArray(data.bag.items) ? (data.bag.items as unknown[]) : null;
  const id = -++primeSeq;
  const base = m ? m.job : 0;
  if (!m) m = { job: 0, gens: null, items: null, primed: true };
  let room = max;
  const take = (list: unknown[] | null, lm: ListMirror | null, weight: number): { part: PartList; lm: ListMirror } | null => {
    if (!list) return null;
    const copies = lm?.copies ?? new Map<string, Copy>();
    const seen = new Map<string, Copy>();
    const fk: string[] = [];
    const fv: unknown[] = [];
    for (let i = 0; i < list.length; i++) {
      if (room <= 0) break;
      const v = list[i];
      const k = keyOf(v, i, seen);
      seen.set(k, undefined);
      if (copies.has(k)) continue;
      copies.set(k, copyOf(v));
      fk.push(k);
      fv.push(v);
      room -= weight;
    }
    return { part: { keys: fk, fk, fv }, lm: { copies } };
  };
  // A hero's text weighs about fourteen bag entries'.
  const g = take(gensList, m.gens, 14);
  const b = take(bag, m.items, 1);
  if (room === max) return null;
  const job: PackJob = { slot, id, data: {}, summary: { l: '', c: null, g: 0, j: 0, k: 0, d: null }, base, prime: true };
  if (g) {
    job.gens = g.part;
    m.gens = g.lm;
  }
  if (b) {
    job.items = b.part;
    m.items = b.lm;
  }
  m.job = id;
  mirrors.set(slot, m);
  return job;
}

/** The worker did not take a job of the slot (or lost its parts): the next job hands over everything. */
export function dropHandOver(slot?: number): void {
  if (slot == null) mirrors.clear();
  else mirrors.delete(slot);
}
