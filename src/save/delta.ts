// What the packer worker already holds of each slot's last packed record, mirrored on the page:
// which record stood under each key of the heroes and the bag entries at the last hand-over. An
// ordinary save hands over only the entries that are new under their key or were stamped as
// changed since (core/changes: the writers stamp what they change), with the small sections
// whole, and the worker writes the same text from the parts it keeps. Nothing is compared: an
// unchanged late-game roster and bag cost a look-up per entry.
import { workerChecks } from '../platform/worker';
import { allChangedSince, changeEpoch, changeStamp, sourceOf } from '../core/changes';
import type { PackJob, PartList } from './packjob';
import { isRec } from '../core/loose';

/** True when the record `v` (a hero with its worn pieces, or a bag entry) was stamped at or after `since`. */
function stampedSince(v: object, since: number): boolean {
  if (changeStamp(v) >= since) return true;
  const eq = (v as { equipment?: unknown }).equipment;
  if (eq && typeof eq === 'object') {
    const worn = eq as Record<string, unknown>;
    for (const k in worn) {
      const it = worn[k];
      if (it && typeof it === 'object' && changeStamp(it) >= since) return true;
    }
  }
  return false;
}

/**
 * The key the worker keeps an entry's text under: its id when that is unique in the list, else
 * its place. Ids that are texts stand as they are (no new text to hash each save); the others
 * begin with a character no id text begins with here.
 */
function keyOf(v: unknown, i: number, taken: Map<string, unknown>): string {
  const id = v && typeof v === 'object' ? (v as { id?: unknown }).id : undefined;
  let k = typeof id === 'string' && id.charCodeAt(0) !== 1 ? id : typeof id === 'number' ? '\u0001n' + id : '';
  if (!k || taken.has(k)) k = '\u0001#' + i;
  return k;
}

interface ListMirror {
  /** The record (or plain value) handed over under each key, as the worker holds its text. */
  held: Map<string, unknown>;
  /** Test pages: the text of each entry as handed over, to name a change nobody stamped. */
  texts?: Map<string, string>;
}

/** The fields of two texts of one record that differ, for the fault line of a test page. */
function fieldsApart(a: string, b: string): string {
  try {
    const x = JSON.parse(a) as Record<string, unknown>;
    const y = JSON.parse(b) as Record<string, unknown>;
    const keys = new Set([...Object.keys(x ?? {}), ...Object.keys(y ?? {})]);
    return [...keys].filter((k) => JSON.stringify(x?.[k]) !== JSON.stringify(y?.[k])).join(', ');
  } catch {
    return '?';
  }
}

interface Mirror {
  /** The job whose parts the worker holds. */
  job: number;
  /** The change epoch of that hand-over: records stamped since then changed after it. */
  since: number;
  gens: ListMirror | null;
  items: ListMirror | null;
  /** Only primed so far: the worker holds some entries of the lists, no save was handed over. */
  primed?: boolean;
}

const mirrors = new Map<number, Mirror>();

/** The record a list entry stands for: a save's clean copy stands for the live hero. */
const liveOf = (v: unknown): unknown => (v !== null && typeof v === 'object' ? sourceOf(v) : v);

function diff(list: unknown[], prev: ListMirror | null, since: number): { part: PartList; next: ListMirror } {
  const n = list.length;
  const keys = new Array<string>(n);
  const fk: string[] = [];
  const fv: unknown[] = [];
  const held = new Map<string, unknown>();
  const old = prev?.held;
  const texts = checking ? new Map<string, string>() : undefined;
  for (let i = 0; i < n; i++) {
    const v = list[i];
    const k = keyOf(v, i, held);
    keys[i] = k;
    const live = liveOf(v);
    held.set(k, live);
    if (old && old.has(k) && old.get(k) === live && !(live !== null && typeof live === 'object' && stampedSince(live, since))) {
      if (texts) {
        const was = prev?.texts?.get(k);
        const now = JSON.stringify(v) ?? '';
        if (was !== undefined && was !== now) console.error('[存档] 未标记的改动：' + k + '（' + fieldsApart(was, now) + '）');
        texts.set(k, now);
      }
      continue;
    }
    fk.push(k);
    fv.push(v);
    if (texts) texts.set(k, JSON.stringify(v) ?? '');
  }
  return { part: { keys, fk, fv }, next: { held, texts } };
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
  // A mirror older than a mark of everything holds nothing that may be kept.
  const keep = m && !allChangedSince(m.since) ? m : null;
  const since = m ? m.since : 0;
  const next: Mirror = { job: id, since: changeEpoch(), gens: null, items: null };
  if (gensList) {
    const d = diff(gensList, keep?.gens ?? null, since);
    job.gens = d.part;
    next.gens = d.next;
  }
  if (bag) {
    const d = diff(bag.items as unknown[], keep?.items ?? null, since);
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
 * entries that the worker does not hold yet, handed over as a save would. The entries may come
 * from different moments: the mirror's epoch is the first slice's, so a record stamped after it
 * is handed over again by the first save. Null when nothing is left to prime, or when a save was
 * handed over already. Prime jobs have ids below 0, apart from the saves' own.
 */
export function primeSlice(slot: number, data: Record<string, unknown>, max: number): PackJob | null {
  // `max` is in bag entries' weight.
  let m = mirrors.get(slot);
  if (m && !m.primed) return null;
  const gensList = Array.isArray(data.generals) ? data.generals : null;
  const bag = isRec(data.bag) && Array.isArray(data.bag.items) ? (data.bag.items as unknown[]) : null;
  const id = -++primeSeq;
  const base = m ? m.job : 0;
  if (!m) m = { job: 0, since: changeEpoch(), gens: null, items: null, primed: true };
  let room = max;
  const take = (list: unknown[] | null, lm: ListMirror | null, weight: number): { part: PartList; lm: ListMirror } | null => {
    if (!list) return null;
    const held = lm?.held ?? new Map<string, unknown>();
    const texts = lm?.texts ?? (checking ? new Map<string, string>() : undefined);
    const seen = new Map<string, unknown>();
    const fk: string[] = [];
    const fv: unknown[] = [];
    for (let i = 0; i < list.length; i++) {
      if (room <= 0) break;
      const v = list[i];
      const k = keyOf(v, i, seen);
      seen.set(k, undefined);
      if (held.has(k)) continue;
      held.set(k, liveOf(v));
      texts?.set(k, JSON.stringify(v) ?? '');
      fk.push(k);
      fv.push(v);
      room -= weight;
    }
    return { part: { keys: fk, fk, fv }, lm: { held, texts } };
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
