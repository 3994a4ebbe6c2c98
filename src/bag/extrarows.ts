// One row of the operator's extra item drops (a dungeon kind's or a boss's): rolled, granted
// through the one item-id grant of the bag, and named for the player.
import { random } from '../platform/random';
import { dtGrantTid, type TidGrant } from './itempage';
import { dtTidName } from './names';
import type { DtExtraItem } from '../records/dungeontuning';

/** An item id that is safe to show as its own name. */
export const SHOWABLE_TID = /^[A-Za-z0-9_]+$/;

/** What to call a granted id: its own name, else the row's name, else the id when it is a plain
 *  id (a server text is shown only as text, never as markup). */
export function extraDropName(tid: string, rowName: unknown): string {
  const own = dtTidName(tid);
  if (own && own !== tid) return own;
  if (typeof rowName === 'string' && rowName.trim()) return rowName.trim();
  return SHOWABLE_TID.test(tid) ? tid : '道具';
}

/** One extra-drop row rolled and, on a hit, granted: the id, the count and the grant; null on a
 *  miss or for a row without an id. A `rate` that is no number always hits, and an `n` that is
 *  no number grants one. */
export function rollExtraRow(row: unknown): { tid: string; n: number; grant: TidGrant | null } | null {
  if (!row || typeof row !== 'object') return null;
  const r = row as DtExtraItem;
  if (typeof r.tid !== 'string' || !r.tid) return null;
  const chance = typeof r.rate === 'number' ? r.rate : 1;
  if (!(chance >= 1 || random() < chance)) return null;
  const n = typeof r.n === 'number' && r.n > 0 ? Math.floor(r.n) : 1;
  return { tid: r.tid, n, grant: dtGrantTid(r.tid, n) };
}
