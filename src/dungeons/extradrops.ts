// The operator's extra item drops of a dungeon kind and of a boss: rows of item id, count and
// chance from the server configuration, granted through the one item-id grant of the bag.
import { log } from '../core/log';
import { drawsFor, LOOT, random } from '../platform/random';
import { html, type Markup } from '../ui/html';
import { dtGrantTid, type TidGrant } from '../bag/itempage';
import { dtTidName } from '../bag/names';
import { __DT, type DtExtraItem } from './tuning';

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

/** Grants the kind's extra drops; one line per hit, markup for a win dialog or plain text. */
export function applyDungeonTuningExtraDrops(kind: string, asHtml: true): Markup[];
export function applyDungeonTuningExtraDrops(kind: string, asHtml: false): string[];
export function applyDungeonTuningExtraDrops(kind: string, asHtml: boolean): (Markup | string)[] {
  return drawsFor(LOOT, () => extraDropsNow(kind, asHtml));
}

function extraDropsNow(kind: string, asHtml: boolean): (Markup | string)[] {
  const out: (Markup | string)[] = [];
  let rows: readonly DtExtraItem[] = [];
  try {
    rows = __DT.extraItems(kind);
  } catch {
    rows = [];
  }
  for (const row of rows) {
    try {
      const hit = rollExtraRow(row);
      if (!hit) continue;
      const name = extraDropName(hit.tid, row.name);
      out.push(asHtml ? html`<span style="color:#6f6">🎁 ${name} +${hit.n}（副本总控·额外掉落）</span>` : '🎁 ' + name + ' +' + hit.n);
      log('🎁 副本总控额外掉落：' + name + ' +' + hit.n, 'loot');
    } catch (e) {
      console.warn('[副本额外掉落]', kind, e);
    }
  }
  return out;
}
