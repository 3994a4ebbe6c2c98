// The keys a save record names: those the writer lists and those the restore copies back.
import { saveSlices } from '../core/saveslices';
import { writtenKeyEntries } from './serialize';

/** The writer's entries in written order, and the restored names (sorted: their order is free). */
export function savedKeyLists(): { written: string[]; restored: string[] } {
  return { written: writtenKeyEntries(), restored: saveSlices().flatMap((s) => [...(s.restored ?? [])]).sort() };
}
