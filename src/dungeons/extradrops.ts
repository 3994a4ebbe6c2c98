// The operator's extra item drops of a dungeon kind and of a boss: rows of item id, count and
// chance from the server configuration, granted through the one item-id grant of the bag.
import { log } from '../core/log';
import { drawsFor, LOOT } from '../platform/random';
import { html, type Markup } from '../ui/html';
import { extraDropName, rollExtraRow } from '../bag/extrarows';
import { __DT, type DtExtraItem } from './tuning';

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
