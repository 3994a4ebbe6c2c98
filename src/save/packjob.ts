// The ordinary save's packing as a worker does it: the same chunks and packed text as the page's
// own writer makes, with the worker's own memory of the chunks it deflated, per slot. It also
// says whether the chunks equal those of the job before, so an unchanged save writes nothing.
// A job may hand over the heroes and bag entries as parts: the keys of the whole list in order,
// and the values only of those that changed since the job it names as its base; the worker
// keeps each entry's text from the jobs before.
import { emptyPackCache, listElem, packChunks, partChunks, saveChunks, type ListElem, type PackCache, type PackHead, type PackSummary } from './pack';

/** A long list handed over in parts. */
export interface PartList {
  /** Every entry's key, in the list's order. */
  keys: string[];
  /** The keys of the entries handed over in this job, and their values. */
  fk: string[];
  fv: unknown[];
}

export interface PackJob {
  slot: number;
  /** The page's number for this save of the slot. */
  id: number;
  /** The record; without `generals` when `gens` is given and without `bag` when `items` is. */
  data: Record<string, unknown>;
  summary: PackSummary;
  /** With parts: the job whose parts the unchanged entries are; 0 hands over every entry. */
  base?: number;
  gens?: PartList;
  items?: PartList;
  /** The bag's fields other than its entries, with `items`. */
  bagRest?: Record<string, unknown>;
  /** Test pages: the whole record too, which the text from parts must equal. */
  check?: Record<string, unknown>;
  /** Entries to keep ahead of the slot's first save (`fk`/`fv` of the lists); nothing is packed. */
  prime?: boolean;
}

export interface PackAnswer {
  text: string;
  head: PackHead;
  /** The chunks equal those of job `prev`, the save time aside. */
  same: boolean;
  /** The job packed for this slot before this one; 0 for none. */
  prev: number;
}

/** The worker holds no parts for the job's base: the page must hand over every entry. */
export const STALE_PARTS = 'save parts stale';
/** A test page's check found the text from parts unequal to the whole record's. */
export const PARTS_MISMATCH = 'save parts mismatch';

interface SlotMemory {
  cache: PackCache;
  last: string[];
  id: number;
  /** The entries' texts of job `id`, by key; null when no job with parts was taken. */
  gens: Map<string, ListElem> | null;
  items: Map<string, ListElem> | null;
}

const slots = new Map<number, SlotMemory>();

const sameChunks = (a: string[], b: string[]): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length - 1; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** The list's entries from the kept texts and the handed-over values; the new memory of it. */
function fromParts(p: PartList, kept: Map<string, ListElem> | null): { els: ListElem[]; next: Map<string, ListElem> } {
  const fresh = new Map<string, ListElem>();
  for (let i = 0; i < p.fk.length; i++) fresh.set(p.fk[i]!, listElem(p.fv[i]));
  const next = new Map<string, ListElem>();
  const els = p.keys.map((k) => {
    const e = fresh.get(k) ?? kept?.get(k);
    if (!e) throw new Error(STALE_PARTS);
    next.set(k, e);
    return e;
  });
  return { els, next };
}

function chunksOf(job: PackJob, m: SlotMemory): string[] {
  if (!job.gens && !job.items) {
    const chunks = saveChunks(job.data, job.data.savedAt);
    if (!chunks) throw new Error('save record does not serialise');
    m.gens = m.items = null;
    return chunks;
  }
  const base = job.base ?? 0;
  if (base !== 0 && base !== m.id) throw new Error(STALE_PARTS);
  const g = job.gens ? fromParts(job.gens, base ? m.gens : null) : null;
  const b = job.items ? fromParts(job.items, base ? m.items : null) : null;
  const misc: Record<string, unknown> = {};
  for (const k of Object.keys(job.data)) if (k !== 'savedAt') misc[k] = job.data[k];
  const chunks = partChunks(misc, g && g.els, job.bagRest ?? null, b && b.els, job.data.savedAt);
  if (job.check) {
    const whole = saveChunks(job.check, job.check.savedAt);
    if (!whole || whole.join('') !== chunks.join('') || whole.length !== chunks.length) throw new Error(PARTS_MISMATCH);
  }
  m.gens = g && g.next;
  m.items = b && b.next;
  return chunks;
}

/** Keeps a prime job's entries beside those the slot's memory holds. */
function keep(p: PartList | undefined, kept: Map<string, ListElem> | null): Map<string, ListElem> | null {
  if (!p) return kept;
  const next = new Map(kept ?? []);
  for (let i = 0; i < p.fk.length; i++) next.set(p.fk[i]!, listElem(p.fv[i]));
  return next;
}

/** Packs one save record; throws when it cannot be written as plain JSON (the page writes it then). */
export function packJob(job: PackJob): PackAnswer {
  let m = slots.get(job.slot);
  if (!m) slots.set(job.slot, (m = { cache: emptyPackCache(), last: [], id: 0, gens: null, items: null }));
  let chunks: string[];
  try {
    if (job.prime) {
      const base = job.base ?? 0;
      if (base !== 0 && base !== m.id) throw new Error(STALE_PARTS);
      const gens = keep(job.gens, base ? m.gens : null);
      const items = keep(job.items, base ? m.items : null);
      m.gens = gens;
      m.items = items;
      const prev = m.id;
      m.id = job.id;
      return { text: '', head: { t: 0, n: [], s: job.summary }, same: false, prev };
    }
    chunks = chunksOf(job, m);
  } catch (e) {
    // No later job may build on parts this one left half taken.
    m.gens = m.items = null;
    m.id = NaN;
    throw e;
  }
  const same = sameChunks(chunks, m.last);
  const prev = m.id;
  const p = packChunks(chunks, Number(job.data.savedAt) || 0, job.summary, m.cache);
  m.last = chunks;
  m.id = job.id;
  return { text: p.text, head: p.head, same, prev };
}

/** For tests: a worker that starts empty. */
export function _resetPackJobsForTest(): void {
  slots.clear();
}
