// The key-value copy of a slot: the slot key written through its temporary key, the backup map,
// and the fallbacks when the store is full (the backup map makes room, or a slimmed copy stands
// in while the database holds the whole save).
import { now } from '../platform/clock';
import { isQuotaError, kv, kvGet, kvRemove, kvSet } from '../platform/kv';
import { saveGamePorts } from './gameports';
import { type Packed } from './pack';
import {
  dbConn,
  isObj,
  packSave,
  parseObj,
  safeStringify,
  SAVE_BAK_EVERY_MS,
  SAVE_LOCAL_BAK,
  SAVE_LOCAL_BAK_MAX,
  SAVE_MARK_LAST,
  _SLIM_MAX_DROP,
  saveKey,
  store,
  tmpKey,
  type SaveRecord,
  type SlimResult,
} from './store';
import { _reportSaveFail, _warnSpace, checkSaveSize, noteKvFull } from './storenotes';

let mapText: string | null = null;
let mapParsed: Record<string, unknown> = {};

/** The backup map as stored; an empty map when missing, unreadable or not an object. Parsed once per stored text. */
export function _readLocalBak(): Record<string, unknown> {
  const t = kvGet(SAVE_LOCAL_BAK);
  if (t !== mapText) {
    mapText = t;
    mapParsed = parseObj(t) || {};
  }
  return mapParsed;
}

/** The backup map's entries as value texts, read once per page. */
export function bakEntries(): Map<string, string> {
  if (store.bakEntries) return store.bakEntries;
  const m = new Map<string, string>();
  for (const [k, v] of Object.entries(_readLocalBak())) {
    const t = typeof v === 'string' ? JSON.stringify(v) : safeStringify(v);
    if (t != null) m.set(k, t);
  }
  store.bakEntries = m;
  return m;
}

export function writeBakMap(m: Map<string, string>): void {
  if (!m.size) {
    kvRemove(SAVE_LOCAL_BAK);
    return;
  }
  let t = '{';
  for (const [k, v] of m) t += (t.length > 1 ? ',' : '') + JSON.stringify(k) + ':' + v;
  kvSet(SAVE_LOCAL_BAK, t + '}');
}

/**
 * The atomic write of a slot key through its temporary key; returns the length written. A write
 * that fails leaves no temporary copy behind.
 */
export function _safeSetLocal(slot: number, text: string | null): number {
  if (text == null) throw new Error('serialize-failed');
  const tk = tmpKey(slot);
  try {
    kvSet(tk, text);
    if (kv().getItem(tk) !== text) throw new Error('verify-mismatch');
    kvSet(saveKey(slot), text);
  } finally {
    kvRemove(tk);
  }
  return text.length;
}

export const errText = (e: unknown): string => {
  if (e && typeof e === 'object' && 'message' in e && (e as Error).message) return String((e as Error).message);
  return '未知';
};

/** Items a general of the save wears, by id and by template id. */
function wornSet(data: SaveRecord): Set<string> {
  const worn = new Set<string>();
  const gens = Array.isArray(data.generals) ? data.generals : [];
  for (const g of gens) {
    if (!isObj(g) || !isObj(g.equipment)) continue;
    for (const it of Object.values(g.equipment)) {
      if (!isObj(it)) continue;
      if (it.id != null) worn.add(String(it.id));
      if (it.tid != null) worn.add(String(it.tid));
    }
  }
  return worn;
}

const LOW_GRADES = new Set(['eqWhite', 'white', 'eqGreen', 'green', 'eqSet']);

/** A slimmed copy of the save without low-value bag entries; changes nothing. */
export function _autoSlimSave(slot: number, data: SaveRecord): SlimResult {
  void slot;
  try {
    const bag = isObj(data) ? data.bag : null;
    const items: unknown[] | null = isObj(bag) && Array.isArray(bag.items) ? bag.items : null;
    if (!items || !items.length) return { ok: false, data };
    const worn = wornSet(data);
    const cands: { i: number; pri: number }[] = [];
    items.forEach((e, i) => {
      if (!isObj(e) || e.lock) return;
      if (e.stored) {
        cands.push({ i, pri: 0 });
        return;
      }
      if (e.cat !== 'equip') return;
      // The effective grade: a set piece counts as a set, a top-grade weapon never as white.
      const grade = saveGamePorts.get().itemGrade(e) || String(e.r ?? '');
      if (!LOW_GRADES.has(grade)) return;
      if ((e.id != null && worn.has(String(e.id))) || (e.tid != null && worn.has(String(e.tid)))) return;
      cands.push({ i, pri: 1 });
    });
    if (!cands.length) return { ok: false, data };
    const L = (safeStringify(data) || '').length;
    let need = Math.ceil((L - 4.2 * 1048576) / 1536);
    need = Math.max(need, Math.ceil(0.05 * cands.length));
    need = Math.min(need, cands.length, _SLIM_MAX_DROP);
    need = Math.max(need, 1);
    cands.sort((a, b) => a.pri - b.pri || b.i - a.i);
    const drop = new Set(cands.slice(0, need).map((c) => c.i));
    const kept = items.filter((_e, i) => !drop.has(i));
    return { ok: true, data: { ...data, bag: { ...(bag as object), items: kept } }, dropped: drop.size };
  } catch (e) {
    console.warn('[自动瘦身] 异常', e);
    return { ok: false, data };
  }
}

/** Writes the slot key; `at` is the save time of a whole copy (none for a slimmed one). */
export function setSlotText(slot: number, text: string, at?: number): void {
  store.kvAt.delete(slot);
  _safeSetLocal(slot, text);
  store.kvLen.set(slot, text.length);
  if (at != null) store.kvAt.set(slot, at);
}

/**
 * The key-value copy of a slot; true when the slot key now holds this save. Never raises.
 * Short of room, the backup map goes first (it is only a second copy); while the database holds
 * the save, a copy slimmed of low-value bag entries may stand in the key-value store, marked so
 * that it never wins over a whole copy. The live game and the database copy keep every item.
 * `dbWillReport`: the database write is under way and reports a failure of its own.
 */
export function _persistLocalFallback(slot: number, data: SaveRecord, packed?: Packed | null, dbWillReport = false): boolean {
  const p = packed === undefined ? packSave(slot, data) : packed;
  try {
    setSlotText(slot, p ? p.text : (null as never), p?.head.t);
    try {
      kvSet(SAVE_MARK_LAST, String(now()));
    } catch {
      /* a marker only */
    }
  } catch (first) {
    const full = isQuotaError(first) || /quota/i.test(String((first as { name?: string })?.name || errText(first)));
    let landed = false;
    // The backup map makes room only while the database holds second copies of its own.
    if (full && p && dbConn()) {
      try {
        if (kvGet(SAVE_LOCAL_BAK) != null) {
          kvRemove(SAVE_LOCAL_BAK);
          store.bakEntries = new Map();
          store.bakAt.clear();
          setSlotText(slot, p.text, p.head.t);
          landed = true;
        }
      } catch {
        /* still no room */
      }
    }
    if (landed) {
      store.kvStale.delete(slot);
      checkSaveSize(slot);
      return true;
    }
    if (dbConn() && dbWillReport) {
      // The database keeps the whole save; the key-value store gets what fits, marked as slimmed.
      if (full) noteKvFull(slot);
      let slimmed = false;
      const slim = _autoSlimSave(slot, data);
      if (slim.ok) {
        try {
          const sp = packSave(slot, { ...slim.data, __slimmed: slim.dropped }, true);
          if (sp) {
            setSlotText(slot, sp.text);
            slimmed = true;
          }
        } catch {
          /* no room for that either */
        }
      }
      // The previous key-value copy is now older than the database's: it goes once the database confirms.
      if (slimmed) store.kvStale.delete(slot);
      else store.kvStale.add(slot);
      return false;
    }
    _warnSpace();
    _reportSaveFail(full ? 'localStorage 写入失败（存储空间已满）' : `localStorage 写入失败（${errText(first)}）`, first);
    return false;
  }
  store.kvStale.delete(slot);
  if (p && p.text.length <= SAVE_LOCAL_BAK_MAX) {
    try {
      const at = store.bakAt.get(slot);
      if (at == null || !(Math.abs(p.head.t - at) < SAVE_BAK_EVERY_MS)) {
        const m = new Map(bakEntries());
        m.set(String(slot), JSON.stringify(p.text));
        writeBakMap(m);
        store.bakEntries = m;
        store.bakAt.set(slot, p.head.t);
      }
    } catch {
      /* the map keeps its previous entry */
    }
  }
  checkSaveSize(slot);
  return true;
}
