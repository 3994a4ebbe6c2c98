// The load's part of the fold of old counter cells: the items old saves kept under their raw
// ids get their names, and the fold says once what it did.
import { game } from '../core/state';
import { log } from '../core/log';
import { dtTidName } from '../bag/names';
import { DT_REPAIR_NOTE } from './savepatches';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Items named by their raw id take the id's name; how many did. */
function nameRawIdItems(): number {
  let named = 0;
  for (const e of Array.isArray(game.bag?.items) ? game.bag.items : []) {
    if (!isRec(e) || e.vault || e.cat !== 'item') continue;
    const id = (typeof e.tid === 'string' && e.tid) || (typeof e.id === 'string' && e.id) || '';
    if (!id || (e.n != null && e.n !== id)) continue;
    const name = dtTidName(id);
    if (!name || name === id) continue;
    if (e.name === id) e.name = name;
    e.n = name;
    named++;
  }
  return named;
}

/** After a load whose record was just folded: the raw-id items named, one line of what the
 *  fold did, and the slot saved with it. A record already folded before says nothing. */
export function dtMigrateLegacyTidItems(): void {
  const g = game as unknown as Rec;
  const note = g[DT_REPAIR_NOTE];
  if (note === undefined) return;
  delete g[DT_REPAIR_NOTE];
  if (!isRec(note)) return;
  const named = nameRawIdItems();
  const removed = num(note.removed);
  const remarked = num(note.remarked);
  if (!removed && !remarked && !named) return;
  log('🔧 存档修复：' + removed + ' 个历史假道具格已折算进真实计数器，' + remarked + ' 个错标装备的材料/碎片已归位道具包，' + named + ' 个道具名已还原中文', 'system');
  console.info('[dtMigrateLegacyTidItems]', note.moved);
  // the load's own save of migrated games writes the folded record into the slot
  game.__justMigrated = true;
}
