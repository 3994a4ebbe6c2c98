// The walk over every item the player owns, which the corruption tab and the ledger repair
// share, and the repair itself: after a slot load, this save's ledger entries are laid over its
// items, so loading an older copy of the save cannot undo a corruption.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { unionEquip } from '../bag/funnel';
import { bagItems } from '../bag/state';
import { EQUIP_SLOTS } from '../equipment/templates';
import { corruptLedgerKeyOf, corruptLedgerLoad, corruptOwnerId } from '../equipment/ledger';
import type { CorruptTerm } from '../records/equip';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown): boolean => v != null && v !== '';
const NAMELESS = new Set(['undefined', 'null', 'NaN']);

function mergeKey(e: Rec): string | null {
  for (const k of ['eqUid', 'id', 'uid'] as const) if (present(e[k])) return String(e[k]);
  return null;
}

/** Every owned item, once: the bag's equipment, the bag's entry list read directly, the old
 *  store (list or map), then each hero's worn items in slot order. A source that fails is
 *  skipped; the others still count. */
export function corruptEquipList(): Rec[] {
  const out: Rec[] = [];
  const seen = new Set<string>();
  const take = (e: unknown): void => {
    if (!isRec(e)) return;
    const name = e.name;
    if (!present(name) || NAMELESS.has(String(name))) return;
    const k = mergeKey(e);
    if (k != null) {
      if (seen.has(k)) return;
      seen.add(k);
    }
    out.push(e);
  };
  guarded('corruptEquipList bag', () => unionEquip().forEach(take));
  guarded('corruptEquipList entries', () => bagItems().forEach((e) => isRec(e) && e.cat === 'equip' && take(e)));
  guarded('corruptEquipList store', () => {
    const old: unknown = game.equipment;
    if (Array.isArray(old)) old.forEach(take);
    else if (isRec(old)) Object.values(old).forEach(take);
  });
  guarded('corruptEquipList heroes', () => {
    for (const g of Array.isArray(game.generals) ? game.generals : []) {
      const slots: unknown = g && g.equipment;
      if (!isRec(slots)) continue;
      for (const s of EQUIP_SLOTS) take(slots[s]);
    }
  });
  return out;
}

interface LedgerEntry {
  seq: number;
  terms: CorruptTerm[];
  ts: number;
}

/** An entry as it comes from the store: only a whole number `seq` and a list of term records. */
function entryOf(v: unknown): LedgerEntry | null {
  if (!isRec(v) || !Number.isSafeInteger(v.seq) || !Array.isArray(v.terms)) return null;
  const terms = v.terms.filter(isRec).map((t) => ({ ...t }) as CorruptTerm);
  const ts = Number(v.ts);
  return { seq: v.seq as number, terms, ts: Number.isFinite(ts) ? ts : 0 };
}

/**
 * Lays this save's ledger over its owned items; returns how many changed. An item whose `seq`
 * differs from its entry's takes the entry's state, locked; gold, stones and the counters of
 * the loaded save stay as they are. Any repair is saved into the current slot, which is the
 * one just loaded. The save gets its ledger mark here when it has none.
 */
export function corruptLedgerReconcil(): number {
  corruptOwnerId(true);
  const map = corruptLedgerLoad();
  if (!Object.keys(map).length) return 0;
  let n = 0;
  try {
    for (const item of corruptEquipList()) {
      const key = corruptLedgerKeyOf(item);
      if (key == null || !Object.hasOwn(map, key)) continue;
      const e = entryOf(map[key]);
      if (!e) continue;
      const c = item.corrupt;
      if (isRec(c) && c.seq === e.seq) continue;
      item.corrupt = { seq: e.seq, terms: e.terms, locked: true, ts: e.ts };
      markChanged(item);
      n++;
    }
  } catch (err) {
    console.warn('[腐化账本] 修复中断', err);
  }
  if (n) guarded('saveGame', () => saveGame());
  return n;
}
