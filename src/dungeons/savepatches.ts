// The dungeons' patches of a raw save record (see core/savepatches). Registered before any save
// is read, so this stands on plain tables only.
import { registerSavePatch, type RawSave } from '../core/savepatches';
import { DT_TID_COUNTER, KNOWN_MAT_TIDS } from '../bag/tids';
import { RARITY_MULT } from '../heroes/rarity';
import { RIFT_MATERIALS } from './daily/state';

/** What the fold of one save did, kept on the record until the load reports it. */
export interface DtRepairNote {
  removed: number;
  remarked: number;
  /** Counter ("field" or "field.key") to the amount moved into it. */
  moved: Record<string, number>;
}

/** The record's field the load repair reads the note from; it is never saved. */
export const DT_REPAIR_NOTE = '_dtTidRepairNote';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

const USABLE = new Set(['liukou', 'chixin', 'taiqing', 'goldBrick']);
const RIFT: ReadonlySet<string> = new Set(RIFT_MATERIALS);

/** The counter an old cell's id stands for: a plain field, or a key of a keyed counter. */
type Target = { field: string; key?: string };

function targetOf(id: string): Target | null {
  if (Object.hasOwn(DT_TID_COUNTER, id)) return { field: DT_TID_COUNTER[id]! };
  const bare = id.startsWith('v_') ? id.slice(2) : id;
  let m = /^frag_(.+)$/.exec(bare);
  if (m && Object.hasOwn(RARITY_MULT, m[1]!)) return { field: 'classFragments', key: m[1]! };
  m = /^stone_(.+)$/.exec(bare);
  if (m && Object.hasOwn(RARITY_MULT, m[1]!)) return { field: 'soulStones', key: m[1]! };
  m = /^chest_([A-Za-z0-9_]+)$/.exec(bare);
  if (m) return { field: 'chests', key: m[1]! };
  if (USABLE.has(bare)) return { field: 'usableItems', key: bare };
  // Only the rift's own materials: another "v_" id (a ticket, a pill, a currency mirror) is no
  // rift material and is left to the bag's own repair rather than lost in a counter nobody reads.
  if (id.startsWith('v_')) {
    const k = bare.startsWith('rift_') ? bare.slice(5) : bare;
    if (RIFT.has(k)) return { field: 'riftMat', key: k };
  }
  return null;
}

/** A cell's count as it folds: 1 when missing or 0, nothing for a negative one, null when unreadable. */
function stackOf(v: unknown): number | null {
  if (v == null || v === 0 || v === '') return 1;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return null;
  const f = Math.floor(n);
  return f === 0 ? 1 : Math.max(0, f);
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * Old saves kept counter items as bag cells and marked some materials as equipment. Folds every
 * readable counter cell into its counter and removes it and gives the materials back to the
 * item page, once per record; the load names the items kept under their raw ids.
 * Pure over the record; it never throws. A cell it cannot read stays as it is, and the record
 * is changed only once the whole fold is worked out, so no cell is counted twice.
 */
export function foldLegacyTidCells(r: RawSave): DtRepairNote | null {
  if (r._dtTidMigratedV4) return null;
  const bag = r.bag;
  if (!isRec(bag) || !Array.isArray(bag.items)) return null;
  const items: unknown[] = bag.items;
  const drop = new Set<number>();
  const remark: Rec[] = [];
  const moved: Record<string, number> = {};
  const adds: [Target, number][] = [];
  try {
    for (let i = items.length - 1; i >= 0; i--) {
      const e = items[i];
      if (!isRec(e) || e.vault) continue;
      const id = (typeof e.tid === 'string' && e.tid) || (typeof e.id === 'string' && e.id) || '';
      if (!id) continue;
      const t = targetOf(id);
      if (t) {
        const n = stackOf(e.stack);
        // the counter must be one the record can hold: a number, or a keyed counter's record
        const holder = t.key == null ? r[t.field] == null || typeof r[t.field] === 'number' || typeof r[t.field] === 'string' : r[t.field] == null || isRec(r[t.field]);
        if (n == null || !holder) continue;
        adds.push([t, n]);
        drop.add(i);
        const label = t.key == null ? t.field : t.field + '.' + t.key;
        moved[label] = (moved[label] ?? 0) + n;
      } else if (e.cat === 'equip' && KNOWN_MAT_TIDS.has(id)) {
        remark.push(e);
      }
    }
  } catch {
    return null;
  }
  for (const [t, n] of adds) {
    if (t.key == null) r[t.field] = num(r[t.field]) + n;
    else {
      const m = isRec(r[t.field]) ? (r[t.field] as Rec) : (r[t.field] = {} as Rec);
      m[t.key] = num(m[t.key]) + n;
    }
  }
  if (drop.size) bag.items = items.filter((_, i) => !drop.has(i));
  for (const e of remark) e.cat = 'item';
  r._dtTidMigratedV4 = 1;
  const note: DtRepairNote = { removed: drop.size, remarked: remark.length, moved };
  r[DT_REPAIR_NOTE] = note;
  return note;
}

export function registerDungeonSavePatches(): void {
  registerSavePatch({ n: 4, owner: 'dungeons', name: '历史假道具格折算', apply: (r) => void foldLegacyTidCells(r) });
}
