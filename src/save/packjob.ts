// The ordinary save's packing as a worker does it: the same chunks and packed text as the page's
// own writer makes, with the worker's own memory of the chunks it deflated, per slot. It also
// says whether the chunks equal those of the job before, so an unchanged save writes nothing.
import { emptyPackCache, packChunks, saveChunks, type PackCache, type PackHead, type PackSummary } from './pack';

export interface PackJob {
  slot: number;
  /** The page's number for this save of the slot. */
  id: number;
  data: Record<string, unknown>;
  summary: PackSummary;
}

export interface PackAnswer {
  text: string;
  head: PackHead;
  /** The chunks equal those of job `prev`, the save time aside. */
  same: boolean;
  /** The job packed for this slot before this one; 0 for none. */
  prev: number;
}

interface SlotMemory {
  cache: PackCache;
  last: string[];
  id: number;
}

const slots = new Map<number, SlotMemory>();

const sameChunks = (a: string[], b: string[]): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length - 1; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** Packs one save record; throws when it cannot be written as plain JSON (the page writes it then). */
export function packJob(job: PackJob): PackAnswer {
  const chunks = saveChunks(job.data, job.data.savedAt);
  if (!chunks) throw new Error('save record does not serialise');
  let m = slots.get(job.slot);
  if (!m) slots.set(job.slot, (m = { cache: emptyPackCache(), last: [], id: 0 }));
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
