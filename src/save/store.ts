// The local save store. Every slot lives in three places: a memory mirror that answers every
// read, the key-value store (a packed copy written synchronously through a temporary key, so a
// page killed right after a save keeps it, a backup map refreshed at most once a minute, and
// two time markers), and the object database (one record and one backup record per slot).
// Leaving the page writes every copy at once. Where the database is in use, an ordinary save
// writes its record alone and refreshes the key-value copy and the backups once a minute: a
// page killed meanwhile leaves a database record newer than the key-value copy, and the
// start-up takes the newest whole copy.
// Both persistent stores hold the packed text of `pack.ts`: one serialisation per save, a
// deflated copy small enough that two late-game slots fit the key-value quota with room to
// spare. Every local save ends in `_persistSlot`; every slot read goes through `readSave`.
import { cancelLater, later, now } from '../platform/clock';
import { isQuotaError, kv, kvGet, kvRemove, kvSet } from '../platform/kv';
import type { ObjectDb } from '../platform/idb';
import { CHAPTERS } from '../campaign/chapters';
import { showLastingNotice, showNotice } from '../core/dialog';
import { log } from '../core/log';
import { game } from '../core/state';
import { elementFrom, html } from '../ui/html';
import { dropIdentity } from './identity';
import { currentSaveSlot, setCurrentSlot } from './save';
import { cleanGeneral, collectSaveData, type SaveData } from './serialize';
import { startOlSaveNow } from '../online/account';
import { SafeBk } from './cloud';
import { getEqRarity } from '../equipment/grades';
import { bestCopy, checkCopy, copyOf, rankCopies, type Copy } from './copies';
import { cutChunks, emptyPackCache, packChunks, saveChunks, summaryOf, type PackCache, type PackSummary, type Packed } from './pack';
import { dropSlotOwner, slotClaimedElsewhere, slotLostAtWrite } from './slotlock';
import { openWorker, type WorkerLink } from '../platform/worker';
import { PARTS_MISMATCH, STALE_PARTS, type PackAnswer, type PackJob } from './packjob';
import { dropHandOver, handOver, primeSlice } from './delta';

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
export const _SLIM_MAX_DROP = 300;
/** What the key-value store holds for one origin, in characters (about 5 MB). */
export const SAVE_KV_QUOTA = 5 * 1048576;
/** The size warning comes when the slots' key-value copies at their peak reach this share of the quota. */
export const SAVE_KV_WARN_SHARE = 0.75;
/** A slot's backup map entry is refreshed when it is this much older than the save. */
export const SAVE_BAK_EVERY_MS = 60000;
/** An ordinary save that the database takes refreshes the key-value copy and the database backup when the copy is this much older. */
export const SAVE_KV_EVERY_MS = 60000;
/** Per slot: the save time of the last ordinary save the database took without the key-value copy. */
export const SAVE_DB_AT_PREFIX = 'velkar_save_dbat_';

export type SaveRecord = SaveData | Record<string, unknown>;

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

/**
 * What a slot write achieved: the synchronous key-value copy, and the database copy when one was
 * started. `unchanged` when the save equals the stored one and nothing was written.
 */
export interface PersistResult {
  local: boolean;
  db: Promise<boolean> | null;
  unchanged?: boolean;
  /** A later save of the slot was started before this one's text was ready; that one is written instead. */
  superseded?: boolean;
}

/** A slot chosen at start-up whose winning copy is not decoded until someone reads it. */
export interface LazySlot {
  ranked: Copy[];
  summary: PackSummary | null;
  savedAt: number;
}

/** The store's page-life state; emptied and refilled by the start-up. */
export const store = {
  mem: new Map<number, SaveRecord>(),
  lazy: new Map<number, LazySlot>(),
  bak: new Map<number, SaveRecord>(),
  localBak: new Map<number, SaveRecord>(),
  /** Backup copies not decoded yet: the database backup first, then the backup map's entry. */
  bakCopies: new Map<number, Copy[]>(),
  db: null as ObjectDb | null,
  idbOk: false,
  /** The start-up has finished (or given up on the database after its limits). */
  ready: false,
  spaceWarned: false,
  saveFailWarned: false,
  /** The full key-value store has been written to the log on this page. */
  kvFullLogged: false,
  /** The last save landed in no store. */
  noStore: false,
  /** Slots whose key-value copy is older than the save the database is writing. */
  kvStale: new Set<number>(),
  sizeChecked: false,
  /** Places of copies set aside as damaged, per slot, for the diagnostics. */
  damaged: new Map<number, string[]>(),
  pack: new Map<number, PackCache>(),
  /** Chunks of the last save of each slot that a store confirmed; an equal save writes nothing. */
  stored: new Map<number, string[]>(),
  /** Length of each slot's packed key-value copy. */
  kvLen: new Map<number, number>(),
  /** Save time of each slot's whole key-value copy under the slot key. */
  kvAt: new Map<number, number>(),
  /** The backup map's entries as JSON value texts, once read; and the save time of each slot's entry. */
  bakEntries: null as Map<string, string> | null,
  bakAt: new Map<number, number>(),
};

export const saveKey = (slot: number | string): string => SAVE_KEY_PREFIX + slot;
export const tmpKey = (slot: number | string): string => saveKey(slot) + '__w';
export const dbAtKey = (slot: number | string): string => SAVE_DB_AT_PREFIX + slot;

export const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function parseObj(text: string | null): Record<string, unknown> | null {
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

/** The packed text of a save record, reusing the slot's deflated chunks; null when it cannot be written. */
export function packSave(slot: number, data: SaveRecord, slim = false): Packed | null {
  const savedAt = Number(data.savedAt) || 0;
  let chunks = saveChunks(data, data.savedAt);
  if (!chunks) {
    const text = safeStringify(data);
    if (text == null) return null;
    chunks = cutChunks(text);
  }
  let cache = store.pack.get(slot);
  if (!cache) store.pack.set(slot, (cache = emptyPackCache()));
  return packChunks(chunks, savedAt, summaryOf(data), slim ? undefined : cache, slim);
}

/** The chunks equal those of the slot's last confirmed save, the save time aside. */
function sameAsStored(slot: number, chunks: string[]): boolean {
  const prev = store.stored.get(slot);
  if (!prev || prev.length !== chunks.length) return false;
  for (let i = 0; i < chunks.length - 1; i++) if (prev[i] !== chunks[i]) return false;
  return true;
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
  const at = typeof data === 'number' ? data : isObj(data) ? Number(data.savedAt) || 0 : 0;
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
    showLastingNotice('⚠️', '存档空间不足', html`当前浏览器本地存档空间已满（配额超限），游戏进度可能无法保存。<br>建议：在开始页删除不再玩的存档槽位，为当前存档腾出空间。`);
  } catch {
    /* a dialog is only a notice */
  }
}

/**
 * While the last save landed in no store, a bar says so on every screen until a save lands:
 * the first dialog is closed once, the danger lasts.
 */
export function noteNoStore(none: boolean): void {
  if (store.noStore === none) return;
  store.noStore = none;
  try {
    if (typeof document === 'undefined') return;
    let bar = document.getElementById('save-none-bar');
    if (!none) {
      bar?.remove();
      return;
    }
    if (!bar) {
      bar = elementFrom(html`<div id="save-none-bar" class="save-none-bar" role="alert">⚠️ 进度未能保存：本地存储与浏览器数据库都写入失败，游戏正在重试——请勿关闭页面</div>`);
      if (bar) (document.querySelector('.app-container') ?? document.body).appendChild(bar);
    }
  } catch {
    /* the bar is only a notice; the log and the dialog said it too */
  }
}

/** The key-value store is full while the database takes the save: the space notice and one log line, once per page. */
function noteKvFull(slot: number): void {
  _warnSpace();
  if (store.kvFullLogged) return;
  store.kvFullLogged = true;
  console.warn('[存档] 槽位' + slot + ' 本地存储（localStorage）已满，存档只写入浏览器数据库');
  log(html`⚠️ 本地存储（localStorage）空间已满，槽位${slot}的本地副本未能更新；存档已写入浏览器数据库（IndexedDB）`, 'system');
}

/** Which store a failure place names: the database, or the key-value store. */
const dbPlace = (where: string): boolean => /^IDB/.test(where);

/** A failed write: the log line every time, the dialog once per page load, naming the store that failed. */
export function _reportSaveFail(where: string, error: unknown): void {
  try {
    console.error('[存档失败] ' + where + '：', error);
    log(html`⚠️ 存档写入失败（${where}），游戏会在下次保存时自动重试`, 'system');
    if (store.saveFailWarned) return;
    store.saveFailWarned = true;
    const body = /本地存储也未能写入/.test(where)
      ? html`浏览器数据库（IndexedDB）与本地存储（localStorage）都未能写入，本次进度还没有保存在任何地方；游戏会在下次保存时自动重试。`
      : dbPlace(where)
      ? html`这是浏览器数据库（IndexedDB）写入异常，多为瞬时故障或浏览器限制了本站的存储；本地存储（localStorage）中的存档副本不受影响，游戏会在下次保存时自动重试。`
      : html`这是本地存档（localStorage）写入异常。若提示为「存储空间已满」，多半是同域名下的数据占满了浏览器约 5MB 的配额，可在开始页删除不再玩的存档槽位；若为其他写入/校验异常，通常是瞬时故障，游戏会在下次保存时自动重试。`;
    showLastingNotice('⚠️', '存档写入失败', html`<div style="font-size:12px"><div style="color:#e74c3c">${where}</div>${body}<br><b style="color:#f1c40f">在问题解决前请不要关闭页面</b>，避免丢失进度。</div>`);
  } catch {
    /* reporting never raises */
  }
}

/** The slots' key-value copies at their peak: each slot key and backup entry, and one temporary copy. */
function kvPeakChars(): number {
  let sum = 0;
  let max = 0;
  for (const s of SAVE_SLOTS) {
    const n = store.kvLen.get(s) ?? 0;
    sum += 2 * n;
    max = Math.max(max, n);
  }
  return sum + max;
}

/** Warns once per page load when the slots' copies near the key-value store's limit, before a save can fail. */
export function checkSaveSize(slot: number): void {
  try {
    if (store.sizeChecked) return;
    const L = kvPeakChars();
    if (L < SAVE_KV_WARN_SHARE * SAVE_KV_QUOTA) return;
    store.sizeChecked = true;
    const size = (L / 1048576).toFixed(2);
    console.warn(`[存档体积] 槽位${slot} 本地存档合计约 ${size}MB，已接近浏览器存储上限`);
    log(html`⚠️ 本地存档合计已达约 ${size}MB，接近浏览器上限，建议清理背包或删除不再玩的存档`, 'system');
    showNotice('⚠️', '存档体积偏大', html`本地存档合计约 <b>${size} MB</b>，浏览器本地存储上限通常为 5 MB。<br>继续增长可能无法保存。<br><b style="color:#f1c40f">建议</b>：清理背包冗余装备 / 在开始页删除不再玩的存档槽位。`);
  } catch {
    /* ignored */
  }
}

// ---- key-value copy ---------------------------------------------------------------------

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
function bakEntries(): Map<string, string> {
  if (store.bakEntries) return store.bakEntries;
  const m = new Map<string, string>();
  for (const [k, v] of Object.entries(_readLocalBak())) {
    const t = typeof v === 'string' ? JSON.stringify(v) : safeStringify(v);
    if (t != null) m.set(k, t);
  }
  store.bakEntries = m;
  return m;
}

function writeBakMap(m: Map<string, string>): void {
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
      const grade = getEqRarity(e) || String(e.r ?? '');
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
function setSlotText(slot: number, text: string, at?: number): void {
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

/** Once the database holds a newer save, an older key-value copy of the slot is removed, so no start-up prefers it. */
function dropStaleKv(slot: number): void {
  if (!store.kvStale.delete(slot)) return;
  try {
    kvRemove(saveKey(slot));
    store.kvLen.delete(slot);
    store.kvAt.delete(slot);
    console.warn('[存档] 槽位' + slot + ' 本地存储中的旧副本已移除，存档以浏览器数据库为准');
  } catch {
    /* the copy stays; the database copy is newer and wins on its time */
  }
}

/**
 * A slot's save time never goes back: it is at least the last known save's time plus one, so a
 * clock set back, or a copy stamped ahead by a wrong date, never ranks later play below earlier.
 */
function stampAfterLast(slot: number, data: SaveRecord): void {
  const prev = store.mem.get(slot);
  const last = prev && prev !== data ? Number(prev.savedAt) || 0 : (store.lazy.get(slot)?.savedAt ?? 0);
  if (!last) return;
  const t = Number(data.savedAt);
  if (!Number.isFinite(t)) data.savedAt = Math.max(now(), last + 1);
  else if (t <= last) data.savedAt = last + 1;
}

/** The number of the latest save started for each slot; an answer for an older one is dropped. */
const writeSeq = new Map<number, number>();
/** The packer job whose save the slot's stores confirmed, so an equal next job writes nothing. */
const storedJob = new Map<number, number>();

/**
 * What every slot write checks first: account mode runs the account save instead; a bad slot or
 * one another page took is refused. Otherwise the save time is made later than the last and the
 * memory mirror takes the record; the slot number, or null when nothing is to be written.
 */
function admit(slot: number, data: SaveRecord): number | null {
  try {
    if (game && game.saveMode === 'online') {
      try {
        startOlSaveNow(true);
      } catch {
        /* the account client reports its own failures */
      }
      return null;
    }
  } catch {
    /* go on as offline */
  }
  const n = Number(slot);
  if (!Number.isFinite(n) || n <= 0) {
    console.warn('[存档] 拒绝写入非法槽位:', slot);
    return null;
  }
  if (slotClaimedElsewhere(n)) {
    // Another page took this slot over: its progress is newer than anything this page holds.
    console.warn('[存档] 槽位' + n + '已在另一个页面打开，本页不再写入');
    if (currentSaveSlot === n) slotLostAtWrite(n);
    return null;
  }
  stampAfterLast(n, data);
  store.mem.set(n, data);
  store.lazy.delete(n);
  writeSeq.set(n, (writeSeq.get(n) ?? 0) + 1);
  return n;
}

/** How a written save is remembered as the slot's stored one: by its chunks, or by its packer job. */
interface StoredMark {
  set(): void;
  drop(): void;
  is(): boolean;
}

function chunkMark(n: number, chunks: string[]): StoredMark {
  return {
    set: () => {
      store.stored.set(n, chunks);
      storedJob.delete(n);
    },
    drop: () => store.stored.delete(n),
    is: () => store.stored.get(n) === chunks,
  };
}

/** Writes a packed save to the key-value store and the database, and says what landed. */
function writePacked(n: number, data: SaveRecord, p: Packed | null, mark: StoredMark): PersistResult {
  const conn = dbConn();
  const local = _persistLocalFallback(n, data, p, !!conn && !!p);
  let db: Promise<boolean> | null = null;
  if (conn && p) {
    // Requests start now, in call order, so consecutive saves leave the last one in both records.
    const main = _idbPut(n, p.text).then(
      () => {
        dropStaleKv(n);
        return true;
      },
      (e) => {
        _reportSaveFail(local ? 'IDB 主存档写失败' : 'IDB 主存档写失败（本地存储也未能写入）', e);
        return false;
      },
    );
    const bak = _idbPut(SAVE_BAK_PREFIX + n, p.text).then(
      () => true,
      (e) => {
        _reportSaveFail('IDB 备份写失败', e);
        return false;
      },
    );
    db = Promise.all([main, bak]).then(([a, b]) => {
      if (a) noteNoStore(false);
      else if (!local) noteNoStore(true);
      if (a && store.mem.get(n) === data) mark.set();
      // A database copy that failed is written again by the next save, changed or not.
      else if (!a && mark.is()) mark.drop();
      return a && b;
    });
  }
  if (local && p) mark.set();
  else if (!db) mark.drop();
  if (local) noteNoStore(false);
  else if (!db) noteNoStore(true);
  try {
    SafeBk.onLocalSave(n, data);
  } catch {
    /* the cloud hook never stops a save */
  }
  return { local, db };
}

/**
 * An ordinary save where the database is in use and the slot's key-value copy is recent: the
 * database record alone. Confirmed, it stands as stored and the slot's marker says so, for a page
 * that takes the slot over; failed, the key-value copy is written at once instead, unless a later
 * save of the slot already started (that one writes its own). Otherwise every copy, as `writePacked`.
 */
function writeOrdinary(n: number, id: number, data: SaveRecord, p: Packed, mark: StoredMark): PersistResult {
  const at = store.kvAt.get(n);
  if (!dbConn() || at == null || !(Math.abs(p.head.t - at) < SAVE_KV_EVERY_MS) || store.kvStale.has(n)) return writePacked(n, data, p, mark);
  const db = _idbPut(n, p.text).then(
    () => {
      try {
        kvSet(dbAtKey(n), String(p.head.t));
      } catch {
        /* the marker only hurries a takeover; the record stands without it */
      }
      if (writeSeq.get(n) === id) mark.set();
      noteNoStore(false);
      try {
        SafeBk.onLocalSave(n, data);
      } catch {
        /* the cloud hook never stops a save */
      }
      return true;
    },
    (e) => {
      if (mark.is()) mark.drop();
      if (writeSeq.get(n) !== id) {
        _reportSaveFail('IDB 主存档写失败', e);
        return false;
      }
      const local = _persistLocalFallback(n, data, p);
      _reportSaveFail(local ? 'IDB 主存档写失败' : 'IDB 主存档写失败（本地存储也未能写入）', e);
      if (local) mark.set();
      noteNoStore(!local);
      return local;
    },
  );
  return { local: false, db };
}

/** Writes a save to a slot in every store, at once and whole. In account mode the account save runs instead. */
export function _persistSlot(slot: number, data: SaveRecord): PersistResult {
  const n = admit(slot, data);
  if (n == null) return { local: false, db: null };
  const p = packSave(n, data);
  if (p && sameAsStored(n, p.chunks)) return { local: true, db: null, unchanged: true };
  // The worker's memory of what was stored is older than this write now.
  storedJob.delete(n);
  return writePacked(n, data, p, p ? chunkMark(n, p.chunks) : chunkMark(n, []));
}

let packerUrl: string | null = null;
let packer: WorkerLink<PackJob, PackAnswer> | null | undefined;

/** The start-up names the packer worker's script (`pack.worker.ts` as the build serves it);
 *  until then, and where it cannot start, every save is packed by the page. */
export function installSavePacker(url: string): void {
  packerUrl = url;
  _closePacker();
}

function packerLink(): WorkerLink<PackJob, PackAnswer> | null {
  if (packer === undefined) packer = packerUrl ? openWorker<PackJob, PackAnswer>(packerUrl) : null;
  return packer;
}

/** Stops the packer worker; the next save starts a new one. For tests and page teardown. */
export function _closePacker(): void {
  packer?.close();
  packer = undefined;
  // A new worker holds no parts.
  dropHandOver();
}

/** Hand-overs whose text from parts differed from the whole record's (test pages check every one). */
export let partsMismatches = 0;

/** One priming slice hands over about this many bag entries' weight (a few ms of main thread). */
export const PRIME_SLICE = 250;

/**
 * Hands the packer worker one more slice of the slot's heroes and bag entries before the slot's
 * first ordinary save, so that save hands over only what changed. True while slices are left.
 */
export function _primePacker(slot: number, data: SaveRecord, max = PRIME_SLICE): boolean {
  const link = packerLink();
  if (!link || slotClaimedElsewhere(slot)) return false;
  let job: PackJob | null;
  try {
    job = primeSlice(slot, data as Record<string, unknown>, max);
  } catch {
    dropHandOver(slot);
    return false;
  }
  if (!job) return false;
  // A slice the worker did not take: the next save hands over everything (the worker refuses
  // any job built on it).
  link.ask(job).catch(() => dropHandOver(slot));
  return true;
}

/**
 * The ordinary save: the record is packed off the main thread by the packer worker and written
 * when its text comes back. A save started after it (a page hide, say) makes its answer moot.
 * Where the page has no worker, or the worker fails, the save is written at once as
 * `_persistSlot` does. Nothing counts as stored before the stores took it.
 */
export function _persistSlotSoon(slot: number, data: SaveRecord): Promise<PersistResult> {
  const link = packerLink();
  if (!link) return Promise.resolve(_persistSlot(slot, data));
  const n = admit(slot, data);
  if (n == null) return Promise.resolve({ local: false, db: null });
  const id = writeSeq.get(n)!;
  const moot = (): PersistResult => ({ local: false, db: null, superseded: true });
  let job: PackJob;
  try {
    job = handOver(n, id, data as Record<string, unknown>, summaryOf(data));
  } catch (e) {
    dropHandOver(n);
    console.warn('[存档] 后台打包失败，改为当场写入', e);
    return Promise.resolve(_persistSlot(n, data));
  }
  return link.ask(job).then(
    (ans) => {
      if (writeSeq.get(n) !== id) return moot();
      if (ans.same && ans.prev > 0 && storedJob.get(n) === ans.prev) {
        storedJob.set(n, id);
        return { local: true, db: null, unchanged: true };
      }
      store.stored.delete(n);
      storedJob.delete(n);
      const mark: StoredMark = {
        set: () => {
          if (writeSeq.get(n) === id) storedJob.set(n, id);
        },
        drop: () => {
          if (storedJob.get(n) === id) storedJob.delete(n);
        },
        is: () => storedJob.get(n) === id,
      };
      return writeOrdinary(n, id, data, { text: ans.text, head: ans.head, chunks: [] }, mark);
    },
    (e: unknown) => {
      // The worker did not take this job: whatever it holds, the next job hands over every entry.
      dropHandOver(n);
      const msg = (e as { message?: unknown } | null)?.message;
      if (msg === PARTS_MISMATCH) {
        partsMismatches++;
        console.error('[存档] 分块拼出的存档与整份不符，改为当场写入');
        // Only test pages check their hand-overs: there the fault must fail the test, not heal quietly.
        void Promise.reject(new Error(PARTS_MISMATCH));
      } else console.warn('[存档] 后台打包失败，改为当场写入', e);
      // A record the worker could not be handed fails alone, and so does a job it had no parts
      // for; a worker that failed otherwise is not asked again.
      if ((e as { name?: string } | null)?.name !== 'DataCloneError' && msg !== STALE_PARTS && msg !== PARTS_MISMATCH) {
        _closePacker();
        packer = null;
      }
      if (writeSeq.get(n) !== id) return moot();
      return _persistSlot(n, recleaned(data));
    },
  );
}

/** The record with its heroes taken again without their battle-only fields: its heroes out of
 *  battle are the live ones, and a fight may have started on them since the save was taken. */
function recleaned(data: SaveRecord): SaveRecord {
  const gens = (data as { generals?: unknown }).generals;
  return Array.isArray(gens) ? { ...data, generals: gens.map(cleanGeneral) } : data;
}

/** Where damaged copies of a slot were set aside (diagnostics, cards). */
export function noteDamaged(slot: number, list: Copy[]): void {
  const prev = store.damaged.get(slot) ?? [];
  const fresh = list.filter((c) => c.bad).map((c) => c.where + ':' + c.bad).filter((b) => !prev.includes(b));
  if (!fresh.length) return;
  prev.push(...fresh);
  store.damaged.set(slot, prev);
  console.warn('[存档] 槽位' + slot + ' 有损坏的副本已弃用：', fresh.join('；'));
}

/** The key-value copies of a slot, ranked. */
function kvCopies(slot: number): Copy[] {
  const list: (Copy | null)[] = [copyOf('kv', kvGet(saveKey(slot))), copyOf('tmp', kvGet(tmpKey(slot)))];
  try {
    const e = _readLocalBak()[String(slot)];
    list.push(copyOf('map', e));
  } catch {
    /* no map */
  }
  const all = list.filter((c): c is Copy => !!c && tombAllows(slot, c.savedAt));
  noteDamaged(slot, all);
  return rankCopies(all);
}

/** Puts a read copy back under the slot key when the slot key itself did not hold it. */
function healSlotKey(slot: number, c: Copy, data: SaveRecord): void {
  if (c.where === 'kv' || c.slim) return;
  try {
    if (c.text) setSlotText(slot, c.text, c.savedAt);
    else _persistLocalFallback(slot, data);
    if (c.where === 'tmp') kvRemove(tmpKey(slot));
  } catch {
    /* the next read tries again */
  }
}

/**
 * The slot's save: the memory mirror; else the copy the start-up chose (decoded now, the next
 * one when it fails); else the best key-value copy (repairing the slot key); else null.
 */
export function readSave(slot: number): SaveRecord | null {
  try {
    const m = store.mem.get(slot);
    if (m) return m;
    const lazy = store.lazy.get(slot);
    if (lazy) {
      const best = bestCopy(lazy.ranked);
      noteDamaged(slot, lazy.ranked);
      store.lazy.delete(slot);
      if (best) {
        store.mem.set(slot, best.data);
        return best.data;
      }
    }
    const ranked = kvCopies(slot);
    const best = bestCopy(ranked);
    noteDamaged(slot, ranked);
    if (best) {
      store.mem.set(slot, best.data);
      healSlotKey(slot, best.copy, best.data);
      return best.data;
    }
  } catch {
    /* unreadable */
  }
  return null;
}

/** The save time of the slot's copy this page knows; -1 for none. */
function knownAt(slot: number): number {
  const mem = store.mem.get(slot);
  return mem ? Number(mem.savedAt) || 0 : (store.lazy.get(slot)?.savedAt ?? -1);
}

/** Puts a stored copy in place of the page's own when it is whole and newer; true when it did. */
function takeCopy(slot: number, c: Copy | null): boolean {
  if (!c || !checkCopy(c) || c.slim || !tombAllows(slot, c.savedAt)) return false;
  if (c.savedAt <= knownAt(slot)) return false;
  store.mem.delete(slot);
  store.lazy.delete(slot);
  store.stored.delete(slot);
  storedJob.delete(slot);
  store.damaged.delete(slot);
  if (c.data) store.mem.set(slot, c.data);
  return true;
}

/**
 * Before a page plays a slot it takes the slot key's copy when another page saved it after this
 * page read the slot (the other page's key-value copy is written on leaving and once a minute).
 */
export function takeNewerLocalCopy(slot: number): void {
  try {
    takeCopy(slot, copyOf('kv', kvGet(saveKey(slot))));
  } catch {
    /* the page's own copy stands */
  }
}

/** How long entering a slot waits for the database record another page saved last. */
export const TAKE_DB_WAIT_MS = 2500;

/**
 * `takeNewerLocalCopy`, and the database record as well when the slot's marker says another page's
 * ordinary saves went to the database alone after what this page knows; then `then`. Without
 * such a marker `then` runs at once; a database that does not answer in time leaves the copies
 * found so far.
 */
export function takeNewerCopy(slot: number, then: () => void): void {
  takeNewerLocalCopy(slot);
  const db = dbConn();
  let marked = 0;
  try {
    marked = Number(kvGet(dbAtKey(slot))) || 0;
  } catch {
    /* no marker */
  }
  if (!db || marked <= knownAt(slot)) {
    then();
    return;
  }
  let over = false;
  const finish = (): void => {
    if (over) return;
    over = true;
    cancelLater(timer);
    then();
  };
  const timer = later(() => {
    console.warn('[存档] 读取数据库中的最新存档超时，使用本地副本');
    finish();
  }, TAKE_DB_WAIT_MS);
  let rec: unknown = null;
  db.forEach(SAVE_DB_STORE, (k, v) => {
    if (String(k) === String(slot)) rec = v;
  }).then(
    () => {
      if (over) return;
      try {
        takeCopy(slot, copyOf('db', rec));
      } catch {
        /* the page's own copy stands */
      }
      finish();
    },
    (e) => {
      console.warn('[存档] 读取数据库中的最新存档失败，使用本地副本', e);
      finish();
    },
  );
}

/** A save in memory, chosen at start-up, set aside as damaged, under the slot key (even unreadable text) or in the backup map. */
export function hasSlotSave(slot: number): boolean {
  try {
    if (store.mem.has(slot) || store.lazy.has(slot) || store.damaged.has(slot)) return true;
    const t = kvGet(saveKey(slot));
    if (t) return true;
    const e = _readLocalBak()[String(slot)];
    return e != null && e !== '';
  } catch {
    return false;
  }
}

/** A slot whose copies are all damaged: it holds something, and nothing of it reads. */
export function slotDamaged(slot: number): boolean {
  return hasSlotSave(slot) && !readSave(slot);
}

function forgetSlot(slot: number): void {
  store.mem.delete(slot);
  store.lazy.delete(slot);
  store.bak.delete(slot);
  store.localBak.delete(slot);
  store.bakCopies.delete(slot);
  store.damaged.delete(slot);
  store.pack.delete(slot);
  store.stored.delete(slot);
  store.kvLen.delete(slot);
  store.kvAt.delete(slot);
  store.bakAt.delete(slot);
  storedJob.delete(slot);
  // A packed save still on its way for this slot is not written after it is gone.
  writeSeq.set(slot, (writeSeq.get(slot) ?? 0) + 1);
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
    forgetSlot(slot);
  } catch {
    /* ignored */
  }
  if (db) {
    Promise.all([_idbDelete(slot), _idbDelete(SAVE_BAK_PREFIX + slot)]).then(
      () => clearTomb(slot, at),
      (e) => console.warn('[存档] 删除数据库记录失败，启动时将按删除标记处理', e),
    );
  }
  kvRemove(saveKey(slot));
  kvRemove(tmpKey(slot));
  kvRemove(dbAtKey(slot));
  try {
    const m = new Map(bakEntries());
    if (m.delete(String(slot))) {
      writeBakMap(m);
      store.bakEntries = m;
    }
  } catch {
    /* ignored */
  }
  // A full store had no room for the tombstone; the slot's own copies are gone now, so try again,
  // or a database delete that fails later would bring the slot back at the next start-up.
  if (!tombed) tombed = writeTomb();
  if (!tombed) console.warn('[存档] 删除标记写入失败，存档' + slot + '的数据库记录删除失败时会在下次启动恢复');
  if (currentSaveSlot === slot) setCurrentSlot(null);
  dropSlotOwner(slot);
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

function summaryFrom(slot: number, s: PackSummary, savedAt: number): SlotSummary {
  const ch = typeof s.c === 'number' ? CHAPTERS[s.c] : undefined;
  return { slot, savedAt: savedAt || now(), chapter: ch?.name || '', gold: s.g, jade: s.j, genCount: Number(s.k) || 0, lordName: s.l || '', diff: s.d };
}

/** The slot's card summary; from the chosen copy's head when it is not decoded yet. */
export function getSlotSummary(slot: number): SlotSummary | null {
  const lazy = store.mem.has(slot) ? undefined : store.lazy.get(slot);
  if (lazy?.summary) return summaryFrom(slot, lazy.summary, lazy.savedAt);
  const d = readSave(slot);
  if (!d) return null;
  return summaryFrom(slot, summaryOf(d), Number(d.savedAt) || 0);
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
  const known = store.bak.get(slot) ?? store.localBak.get(slot);
  if (known) return known;
  const list = store.bakCopies.get(slot);
  if (!list) return undefined;
  store.bakCopies.delete(slot);
  for (const c of list) {
    const best = bestCopy([c]);
    if (!best) continue;
    if (c.where === 'dbBak') store.bak.set(slot, best.data);
    else store.localBak.set(slot, best.data);
    return best.data;
  }
  return undefined;
}
