// The keys a save record names: those the writer lists and those the restore copies back.
import { SAVE_EXPLICIT_KEYS } from './serialize.data';
import { RESTORE_KEYS } from './restore';

/** The writer's entries in written order, and the restored names (sorted: their order is free). */
export function savedKeyLists(): { written: string[]; restored: string[] } {
  return { written: [...SAVE_EXPLICIT_KEYS], restored: [...RESTORE_KEYS].sort() };
}
