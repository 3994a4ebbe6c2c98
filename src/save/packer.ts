// The hand-over to the packer worker: an ordinary save is packed off the main thread from the
// parts the worker keeps and written when its text comes back; a slot entered is primed in
// slices first. Where the page has no worker, or it fails, the save is written at once.
import { openWorker, type WorkerLink } from '../platform/worker';
import { cleanGeneral } from './serialize';
import { summaryOf } from './pack';
import { slotClaimedElsewhere } from './slotlock';
import { PARTS_MISMATCH, STALE_PARTS, type PackAnswer, type PackJob } from './packjob';
import { dropHandOver, handOver, primeSlice } from './delta';
import { store, type PersistResult, type SaveRecord } from './store';
import { _persistSlot, admit, storedJob, writeOrdinary, writeSeq, type StoredMark } from './slotwrite';

let packerUrl: string | null = null;
let packer: WorkerLink<PackJob, PackAnswer> | null | undefined;

/** The start-up names the packer worker's script (`pack.worker.ts` as the build serves it);
 *  until then, and where it cannot start, every save is packed by the page. */
export function installSavePacker(url: string): void {
  packerUrl = url;
  _closePacker();
}

function packerLink(): WorkerLink<PackJob, PackAnswer> | null {
  if (packer === undefined) packer = packerUrl ? openWorker<PackJob, PackAnswer>(packerUrl) : null;
  return packer;
}

/** Stops the packer worker; the next save starts a new one. For tests and page teardown. */
export function _closePacker(): void {
  packer?.close();
  packer = undefined;
  // A new worker holds no parts.
  dropHandOver();
}

/** Hand-overs whose text from parts differed from the whole record's (test pages check every one). */
export let partsMismatches = 0;

/** One priming slice hands over about this many bag entries' weight (a few ms of main thread). */
export const PRIME_SLICE = 250;

/**
 * Hands the packer worker one more slice of the slot's heroes and bag entries before the slot's
 * first ordinary save, so that save hands over only what changed. True while slices are left.
 */
export function _primePacker(slot: number, data: SaveRecord, max = PRIME_SLICE): boolean {
  const link = packerLink();
  if (!link || slotClaimedElsewhere(slot)) return false;
  let job: PackJob | null;
  try {
    job = primeSlice(slot, data as Record<string, unknown>, max);
  } catch {
    dropHandOver(slot);
    return false;
  }
  if (!job) return false;
  // A slice the worker did not take: the next save hands over everything (the worker refuses
  // any job built on it).
  link.ask(job).catch(() => dropHandOver(slot));
  return true;
}

/**
 * The ordinary save: the record is packed off the main thread by the packer worker and written
 * when its text comes back. A save started after it (a page hide, say) makes its answer moot.
 * Where the page has no worker, or the worker fails, the save is written at once as
 * `_persistSlot` does. Nothing counts as stored before the stores took it.
 */
export function _persistSlotSoon(slot: number, data: SaveRecord): Promise<PersistResult> {
  const link = packerLink();
  if (!link) return Promise.resolve(_persistSlot(slot, data));
  const n = admit(slot, data);
  if (n == null) return Promise.resolve({ local: false, db: null });
  const id = writeSeq.get(n)!;
  const moot = (): PersistResult => ({ local: false, db: null, superseded: true });
  let job: PackJob;
  try {
    job = handOver(n, id, data as Record<string, unknown>, summaryOf(data));
  } catch (e) {
    dropHandOver(n);
    console.warn('[存档] 后台打包失败，改为当场写入', e);
    return Promise.resolve(_persistSlot(n, data));
  }
  return link.ask(job).then(
    (ans) => {
      if (writeSeq.get(n) !== id) return moot();
      if (ans.same && ans.prev > 0 && storedJob.get(n) === ans.prev) {
        storedJob.set(n, id);
        return { local: true, db: null, unchanged: true };
      }
      store.stored.delete(n);
      storedJob.delete(n);
      const mark: StoredMark = {
        set: () => {
          if (writeSeq.get(n) === id) storedJob.set(n, id);
        },
        drop: () => {
          if (storedJob.get(n) === id) storedJob.delete(n);
        },
        is: () => storedJob.get(n) === id,
      };
      return writeOrdinary(n, id, data, { text: ans.text, head: ans.head, chunks: [] }, mark);
    },
    (e: unknown) => {
      // The worker did not take this job: whatever it holds, the next job hands over every entry.
      dropHandOver(n);
      const msg = (e as { message?: unknown } | null)?.message;
      if (msg === PARTS_MISMATCH) {
        partsMismatches++;
        console.error('[存档] 分块拼出的存档与整份不符，改为当场写入');
        // Only test pages check their hand-overs: there the fault must fail the test, not heal quietly.
        void Promise.reject(new Error(PARTS_MISMATCH));
      } else console.warn('[存档] 后台打包失败，改为当场写入', e);
      // A record the worker could not be handed fails alone, and so does a job it had no parts
      // for; a worker that failed otherwise is not asked again.
      if ((e as { name?: string } | null)?.name !== 'DataCloneError' && msg !== STALE_PARTS && msg !== PARTS_MISMATCH) {
        _closePacker();
        packer = null;
      }
      if (writeSeq.get(n) !== id) return moot();
      return _persistSlot(n, recleaned(data));
    },
  );
}

/** The record with its heroes taken again without their battle-only fields: its heroes out of
 *  battle are the live ones, and a fight may have started on them since the save was taken. */
function recleaned(data: SaveRecord): SaveRecord {
  const gens = (data as { generals?: unknown }).generals;
  return Array.isArray(gens) ? { ...data, generals: gens.map(cleanGeneral) } : data;
}

