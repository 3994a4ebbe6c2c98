// The local save store. Every slot lives in three places: a memory mirror that answers every
// read, the key-value store (a complete copy written synchronously through a temporary key, so a
// page killed right after a save keeps it, plus a backup map and two time markers), and the
// object database (one record and one backup record per slot). Every local save ends in
// `_persistSlot`; every slot read goes through `readSave`.
import { now } from '../platform/clock';
import { isQuotaError, kv, kvGet, kvRemove, kvSet } from '../platform/kv';
import type { ObjectDb } from '../platform/idb';
import { CHAPTERS } from '../campaign/chapters';
import { showNotice } from '../core/dialog';
import { log } from '../core/log';
import { game } from '../core/state';
import { html } from '../ui/html';
import { dropIdentity } from './identity';
import { currentSaveSlot, setCurrentSlot } from './save';
import { collectSaveData, type SaveData } from './serialize';
import { startOlSaveNow } from '../online/account';
import { SafeBk } from './cloud';
import { getEqRarity } from '../equipment/grades';
import { lordOf } from '../heroes/lord';

export { SaveStoreInit, recoverFromIdbBackup, migrateOrphanSlots, migrateLegacySaves, saveAudit } from './storeinit';

export const SAVE_SLOTS: readonly number[] = [1, 2];
export const SAVE_KEY_PREFIX = 'velkar_save_slot';
export const SAVE_LOCAL_BAK = 'velkar_save_bak_map';
export const SAVE_LOCAL_BAK_MAX = 3000000;
export const SAVE_MARK_FIRST = 'velkar_played_marker';
export const SAVE_MARK_LAST = 'velkar_last_save_marker';
export const SAVE_BACKUP_KEY = 'velkar_save_backup';
/** Deleted slots whose database records are not yet confirmed gone: slot -> time of the delete. */
export const SAVE_TOMBS_KEY = 'velkar_save_tombs';
export const SAVE_DB_NAME = 'velkar_save_db_v1';
export const SAVE_DB_STORE = 'slots';
export const SAVE_BAK_PREFIX = '__bak_';
export const SAVE_SIZE_WARN = 3.5 * 1048576;
export const _SLIM_MAX_DROP = 300;

export type SaveRecord = SaveData | Record<string, any>;

export interface SlotSummary {
  slot: number;
  savedAt: number;
  chapter: string;
  gold: unknown;
  jade: unknown;
  genCount: number;
  lordName: string;
  diff: unknown;
}

export interface SlimResult {
  ok: boolean;
  data: SaveRecord;
  dropped?: number;
}

/** What a slot write achieved: the synchronous key-value copy, and the database copy when one was started. */
export interface PersistResult {
  local: boolean;
  db: Promise<boolean> | null;
}

/** The store's page-life state; emptied and refilled by the start-up. */
export const store = {
  mem: new Map<number, SaveRecord>(),
  bak: new Map<number, SaveRecord>(),
  localBak: new Map<number, SaveRecord>(),
  db: null as ObjectDb | null,
  idbOk: false,
  spaceWarned: false,
  saveFailWarned: false,
  sizeChecked: false,
};

export const saveKey = (slot: number | string): string => SAVE_KEY_PREFIX + slot;
const tmpKey = (slot: number | string): string => saveKey(slot) + '__w';

export const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

export function parseObj(text: string | null): Record<string, any> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    return isObj(v) ? v : null;
  } catch {
    return null;
  }
}

/** The connection, when the database is in use. */
export function dbConn(): ObjectDb | null {
  return store.idbOk && store.db ? store.db : null;
}

/** JSON text; cycles and repeats cut on a second try; null when it cannot be written. */
export function safeStringify(value: unknown): string | null {
  try {
    const t = JSON.stringify(value);
    return typeof t === 'string' ? t : null;
  } catch {
    /* second try below */
  }
  try {
    const seen = new WeakSet<object>();
    const t = JSON.stringify(value, (_k, v) => {
      if (typeof v === 'function' || v === undefined) return undefined;
      if (v && typeof v === 'object') {
        if (seen.has(v)) return undefined;
        seen.add(v);
      }
      return v;
    });
    return typeof t === 'string' ? t : null;
  } catch {
    return null;
  }
}

// ---- tombstones -------------------------------------------------------------------------

export function _tombs(): Record<string, number> {
  const m = parseObj(kvGet(SAVE_TOMBS_KEY));
  return (m as Record<string, number>) || {};
}
function writeTombs(m: Record<string, number>): void {
  if (Object.keys(m).length) kvSet(SAVE_TOMBS_KEY, JSON.stringify(m));
  else kvRemove(SAVE_TOMBS_KEY);
}
/** False when a delete of this slot at or after the save's time still stands. */
export function tombAllows(slot: number | string, data: unknown): boolean {
  const t = _tombs()[String(slot)];
  if (t == null) return true;
  const at = isObj(data) ? Number(data.savedAt) || 0 : 0;
  return at > t;
}
export function clearTomb(slot: number | string, deletedAt: number): void {
  try {
    const m = _tombs();
    const k = String(slot);
    if (m[k] != null && m[k] <= deletedAt) {
      delete m[k];
      writeTombs(m);
    }
  } catch {
    /* kept for the next start-up */
  }
}

// ---- warnings ---------------------------------------------------------------------------

/** The space dialog, once per page load. */
export function _warnSpace(): void {
  if (store.spaceWarned) return;
  store.spaceWarned = true;
  try {
    showNotice('⚠️', '存档空间不足', html`当前浏览器本地存档空间已满（配额超限），游戏进度可能无法保存。<br>建议：用「📤 导出存档」把进度备份到文件，并清理浏览器缓存释放空间。`);
  } catch {
    /* a dialog is only a notice */
  }
}

/** A failed write: the log line every time, the dialog once per page load. */
export function _reportSaveFail(where: string, error: unknown): void {
  try {
    console.error('[存档失败] ' + where + '：', error);
    log(html`⚠️ 存档写入失败（${where}），请到「设置 → 数据管理」导出存档备份`, 'system');
    if (store.saveFailWarned) return;
    store.saveFailWarned = true;
    showNotice('⚠️', '存档写入失败', html`<div style="font-size:12px"><div style="color:#e74c3c">${where}</div>这是本地存档（localStorage）写入异常。若提示为「存储空间已满」，多半是同域名下旧存档占满了浏览器 5MB 配额，可到「设置 → 数据管理」清理旧档或导出；若为其他写入/校验异常，通常是瞬时故障，可稍后重试保存。<br><b style="color:#f1c40f">请立刻到「设置 → 数据管理」导出存档</b>，避免丢失进度。</div>`);
  } catch {
    /* reporting never raises */
  }
}

/** Warns once per page load when a slot's save nears the browser's limit. */
export function checkSaveSize(slot: number): void {
  try {
    if (store.sizeChecked) return;
    const d = store.mem.get(slot);
    if (!d) return;
    const t = safeStringify(d);
    if (t == null) return;
    const L = t.length;
    const size = (L / 1048576).toFixed(2);
    if (L < SAVE_SIZE_WARN) return;
    store.sizeChecked = true;
    console.warn(`[存档体积] 槽位${slot} 当前 ${size}MB，已超过 3.5MB 预警线`);
    log(html`⚠️ 存档体积已达 ${size}MB，接近浏览器上限，建议清理背包或导出备份`, 'system');
    showNotice('⚠️', '存档体积偏大', html`当前存档 <b>${size} MB</b>，浏览器本地存储上限通常为 5 MB。<br>继续游戏可能无法保存。<br><b style="color:#f1c40f">建议</b>：清理背包冗余装备 / 到「设置 → 数据管理」导出存档备份。`);
  } catch {
    /* ignored */
  }
}

// ---- key-value copy ---------------------------------------------------------------------

/** The backup map as stored; an empty map when missing, unreadable or not an object. */
export function _readLocalBak(): Record<string, SaveRecord> {
  return parseObj(kvGet(SAVE_LOCAL_BAK)) || {};
}

/** The atomic write of a slot key through its temporary key; returns the length written. */
export function _safeSetLocal(slot: number, data: unknown): number {
  const text = safeStringify(data);
  if (text == null) throw new Error('serialize-failed');
  const tk = tmpKey(slot);
  kvSet(tk, text);
  if (kv().getItem(tk) !== text) throw new Error('verify-mismatch');
  kvSet(saveKey(slot), text);
  try {
    kv().removeItem(tk);
  } catch {
    /* a stale temporary copy is harmless: the slot key is newer */
  }
  return text.length;
}

const errText = (e: unknown): string => {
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
      const grade = getEqRarity(e) || e.r;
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

/** The key-value copy of a slot with its failure path; true when a copy landed. Never raises. */
export function _persistLocalFallback(slot: number, data: SaveRecord): boolean {
  try {
    _safeSetLocal(slot, data);
    try {
      kvSet(SAVE_MARK_LAST, String(now()));
    } catch {
      /* a marker only */
    }
  } catch (first) {
    const full = isQuotaError(first) || /quota/i.test(String((first as { name?: string })?.name || errText(first)));
    _warnSpace();
    const slim = _autoSlimSave(slot, data);
    if (!slim.ok) {
      _reportSaveFail(full ? 'localStorage 写入失败（存储空间已满）' : `localStorage 写入失败（${errText(first)}）`, first);
      return false;
    }
    try {
      _safeSetLocal(slot, slim.data);
    } catch (second) {
      _reportSaveFail(full ? 'localStorage 写入失败（存储空间已满）' : `localStorage 写入失败（${errText(second)}）`, second);
      return false;
    }
    store.mem.set(slot, slim.data);
    // Only a save of the live game shares the live bag; a healed or adopted save never touches it.
    try {
      const liveBag = game?.bag;
      if (liveBag && isObj(data) && data.bag === liveBag && isObj(slim.data.bag)) liveBag.items = slim.data.bag.items;
    } catch {
      /* live bag untouched */
    }
    log('🧹 存档空间不足，已自动清理低价值物品（白/绿装备、寄存处物品）后重新保存', 'system');
    checkSaveSize(slot);
    return true;
  }
  try {
    const t = safeStringify(data);
    if (t != null && t.length <= SAVE_LOCAL_BAK_MAX) {
      const map = _readLocalBak();
      map[String(slot)] = data;
      const mt = safeStringify(map);
      if (mt != null) kvSet(SAVE_LOCAL_BAK, mt);
    }
  } catch {
    /* the map keeps its previous entry */
  }
  checkSaveSize(slot);
  return true;
}

// ---- database ---------------------------------------------------------------------------

export function _idbPut(key: number | string, value: unknown): Promise<void> {
  const db = dbConn();
  if (!db) return Promise.reject(new Error('nodb'));
  return db.put(SAVE_DB_STORE, String(key), value);
}
export function _idbDelete(key: number | string): Promise<void> {
  const db = dbConn();
  if (!db) return Promise.reject(new Error('nodb'));
  return db.del(SAVE_DB_STORE, String(key));
}

// ---- slot operations --------------------------------------------------------------------

/** Writes a save to a slot in every store. In account mode the account save runs instead. */
export function _persistSlot(slot: number, data: SaveRecord): PersistResult {
  try {
    if (game && game.saveMode === 'online') {
      try {
        startOlSaveNow(true);
      } catch {
        /* the account client reports its own failures */
      }
      return { local: false, db: null };
    }
  } catch {
    /* go on as offline */
  }
  const n = Number(slot);
  if (!Number.isFinite(n) || n <= 0) {
    console.warn('[存档] 拒绝写入非法槽位:', slot);
    return { local: false, db: null };
  }
  store.mem.set(n, data);
  const local = _persistLocalFallback(n, data);
  let db: Promise<boolean> | null = null;
  if (dbConn()) {
    // Requests start now, in call order, so consecutive saves leave the last one in both records.
    const main = _idbPut(n, data).then(
      () => true,
      (e) => {
        _reportSaveFail('IDB 主存档写失败', e);
        return false;
      },
    );
    const bak = _idbPut(SAVE_BAK_PREFIX + n, data).then(
      () => true,
      (e) => {
        _reportSaveFail('IDB 备份写失败', e);
        return false;
      },
    );
    db = Promise.all([main, bak]).then(([a, b]) => a && b);
  }
  try {
    SafeBk.onLocalSave(n, data);
  } catch {
    /* the cloud hook never stops a save */
  }
  return { local, db };
}

/** The slot's save: memory, slot key, temporary key (repairing the slot key), backup map; else null. */
export function readSave(slot: number): SaveRecord | null {
  try {
    const m = store.mem.get(slot);
    if (m) return m;
    const direct = parseObj(kvGet(saveKey(slot)));
    if (direct) return direct;
    const tmpText = kvGet(tmpKey(slot));
    const tmp = parseObj(tmpText);
    if (tmp && tmpText) {
      try {
        kvSet(saveKey(slot), tmpText);
        kv().removeItem(tmpKey(slot));
      } catch {
        /* the next read tries again */
      }
      store.mem.set(slot, tmp);
      return tmp;
    }
    const bak = _readLocalBak()[String(slot)];
    if (isObj(bak)) {
      store.mem.set(slot, bak);
      _persistLocalFallback(slot, bak);
      return bak;
    }
  } catch {
    /* unreadable */
  }
  return null;
}

/** A save in memory, under the slot key (even unreadable text) or in the backup map. */
export function hasSlotSave(slot: number): boolean {
  try {
    if (store.mem.has(slot)) return true;
    const t = kvGet(saveKey(slot));
    if (t) return true;
    return isObj(_readLocalBak()[String(slot)]);
  } catch {
    return false;
  }
}

/**
 * Removes every copy of a slot. While the database cannot confirm its part, a tombstone in the
 * key-value store keeps the next start-up from loading the slot back; when neither is possible
 * nothing is removed and the result is false.
 */
export function deleteSlotSave(slot: number): boolean {
  const at = now();
  const writeTomb = (): boolean => {
    try {
      const m = _tombs();
      m[String(slot)] = at;
      writeTombs(m);
      return true;
    } catch {
      return false;
    }
  };
  let tombed = writeTomb();
  const db = dbConn();
  if (!tombed && !db) return false;
  try {
    store.mem.delete(slot);
  } catch {
    /* ignored */
  }
  if (db) {
    Promise.all([_idbDelete(slot), _idbDelete(SAVE_BAK_PREFIX + slot)]).then(
      () => clearTomb(slot, at),
      (e) => console.warn('[存档] 删除数据库记录失败，启动时将按删除标记处理', e),
    );
  }
  try {
    store.bak.delete(slot);
    store.localBak.delete(slot);
  } catch {
    /* ignored */
  }
  kvRemove(saveKey(slot));
  kvRemove(tmpKey(slot));
  try {
    const map = _readLocalBak();
    if (String(slot) in map) {
      delete map[String(slot)];
      kvSet(SAVE_LOCAL_BAK, JSON.stringify(map));
    }
  } catch {
    /* ignored */
  }
  // A full store had no room for the tombstone; the slot's own copies are gone now, so try again,
  // or a database delete that fails later would bring the slot back at the next start-up.
  if (!tombed) tombed = writeTomb();
  if (!tombed) console.warn('[存档] 删除标记写入失败，存档' + slot + '的数据库记录删除失败时会在下次启动恢复');
  if (currentSaveSlot === slot) setCurrentSlot(null);
  dropIdentity(slot);
  return true;
}

/** A slot write of the live game with what it achieved. */
export function saveToSlotResult(slot: number): { data: SaveRecord | null; result: PersistResult | null } {
  try {
    const data = collectSaveData();
    return { data, result: _persistSlot(slot, data) };
  } catch (e) {
    console.warn('[存档] saveToSlot 失败 slot=' + slot, e);
    _warnSpace();
    return { data: null, result: null };
  }
}

/**
 * Saves the live game into a slot; the save, or null on failure. A save whose key-value copy
 * failed counts as failed here even while its database copy is pending; account mode returns
 * the serialised save, as the account save takes it.
 */
export function saveToSlot(slot: number): SaveRecord | null {
  const { data, result } = saveToSlotResult(slot);
  if (!data || !result) return null;
  if (game?.saveMode === 'online') return data;
  return result.local ? data : null;
}

/** Month/day hours:minutes; empty for no time. */
export function formatSaveTime(ms: unknown): string {
  const n = Number(ms);
  if (!ms || !Number.isFinite(n)) return '';
  const d = new Date(n);
  const p2 = (x: number): string => String(x).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** Whole number with 万 or 亿 and two decimals from 10000 up. */
export function fmtSaveStat(v: unknown): string {
  let n = Math.floor(Number(v));
  if (!Number.isFinite(n)) n = 0;
  if (n >= 100000000) return (n / 100000000).toFixed(2) + '亿';
  if (n >= 10000) return (n / 10000).toFixed(2) + '万';
  return String(n);
}

export function getSlotSummary(slot: number): SlotSummary | null {
  const d = readSave(slot);
  if (!d) return null;
  const gens: any[] = Array.isArray(d.generals) ? d.generals : [];
  const lord = lordOf({ generals: gens }) || gens[0];
  const ch = typeof d.currentChapter === 'number' ? CHAPTERS[d.currentChapter] : undefined;
  return {
    slot,
    savedAt: Number(d.savedAt) || now(),
    chapter: ch?.name || '',
    gold: d.gold,
    jade: d.jade,
    genCount: gens.length,
    lordName: lord && lord.name != null ? String(lord.name) : '',
    diff: d.difficulty,
  };
}

export function slotSummaryLine(s: SlotSummary | null | undefined): string {
  if (!s) return '';
  const parts: string[] = [];
  if (s.chapter) parts.push('⚔' + s.chapter);
  parts.push('💰' + fmtSaveStat(s.gold));
  parts.push('🐉英雄' + (Number(s.genCount) || 0));
  if (Number(s.jade) > 0) parts.push('💎' + fmtSaveStat(s.jade));
  return parts.join(' · ');
}

/** The slot's backup: the database backup loaded at start-up, else the backup map read then. */
export function _bakOf(slot: number): SaveRecord | undefined {
  return store.bak.get(slot) ?? store.localBak.get(slot);
}
