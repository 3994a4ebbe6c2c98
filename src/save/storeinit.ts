// Bringing the save store up at page load under hard time limits (the database can hang on
// some devices), choosing each slot's copy (written back where it is missing only once the slot
// is continued), settling slot numbers that no longer exist, adopting old single-slot saves, and
// the read-only audit.
import { cancelLater, later, now } from '../platform/clock';
import { kv, kvGet, kvKeys, kvRemove, kvSet } from '../platform/kv';
import { openObjectDb, type ObjectDb } from '../platform/idb';
import { log } from '../core/log';
import { html } from '../ui/html';
import { currentSaveSlot, setCurrentSlot } from './save';
import {
  _idbDelete,
  dbConn,
  SAVE_BACKUP_KEY,
  SAVE_BAK_PREFIX,
  SAVE_DB_NAME,
  SAVE_DB_STORE,
  SAVE_KEY_PREFIX,
  SAVE_LOCAL_BAK,
  SAVE_MARK_FIRST,
  SAVE_MARK_LAST,
  SAVE_SLOTS,
  saveKey,
  store,
  tmpKey,
  isObj,
  parseObj,
} from './store';
import { _tombs, clearTomb, tombAllows } from './tombs';
import { _readLocalBak, _safeSetLocal } from './localcopy';
import { _persistSlot } from './slotwrite';
import { _bakOf, deleteSlotSave, hasSlotSave, readSave, noteDamaged, noteStartChoice } from './slots';
import { copyOf, settleRanking, type Copy } from './copies';
import { dropStaleSlotOwners } from './slotlock';

export interface SlotAuditEntry {
  slot: number;
  local: boolean;
  bytes: number;
  savedAt: number;
  idb: boolean;
  bak: boolean;
}

export interface SaveAuditReport {
  origin: string;
  ts: number;
  idbOk: boolean;
  slots: SlotAuditEntry[];
  played: number;
  lastSave: number;
  keyCount: number;
  bytes: number;
}

/** Whether the played marker existed before this page load. */
export let _markExisted = false;
export let _legacyMigrated = false;
export function setLegacyMigrated(v: boolean): void {
  _legacyMigrated = v;
}


/** Opens the database within 3 s; "noidb", "idbopen-timeout" or the database's error otherwise. */
export function _idbOpen(): Promise<ObjectDb> {
  return openObjectDb({ name: SAVE_DB_NAME, version: 1, stores: [SAVE_DB_STORE] }, 3000);
}

/** Database records of deleted slots, found at load, to be removed once the database confirms. */
const staleRecords: { key: string; slot: number }[] = [];

/** The database's records as loaded at start-up: slot -> main record and backup record. */
const dbRecords = new Map<number, { main?: unknown; bak?: unknown }>();

/** Reads every record within 2.5 s; completes exactly once, never fails. Records are not parsed here. */
export function _idbLoadAll(db: ObjectDb): Promise<void> {
  return new Promise<void>((resolve) => {
    let over = false;
    const finish = (): void => {
      if (over) return;
      over = true;
      cancelLater(timer);
      resolve();
    };
    const timer = later(() => {
      if (over) return;
      console.warn('[存档] _idbLoadAll 超时(2.5s)，改用 localStorage 镜像启动');
      store.idbOk = false;
      store.db = null;
      try {
        db.close();
      } catch {
        /* dropped */
      }
      finish();
    }, 2500);
    try {
      db.forEach(SAVE_DB_STORE, (key, value) => {
        if (over) return;
        const k = String(key);
        const isBak = k.startsWith(SAVE_BAK_PREFIX);
        const n = isBak ? parseInt(k.slice(SAVE_BAK_PREFIX.length), 10) : Number(k);
        if (!Number.isFinite(n)) return;
        const rec = dbRecords.get(n) ?? {};
        if (isBak) rec.bak = value;
        else rec.main = value;
        dbRecords.set(n, rec);
      }).then(finish, (e) => {
        console.warn('[存档] _idbLoadAll', e);
        finish();
      });
    } catch (e) {
      console.warn('[存档] _idbLoadAll', e);
      finish();
    }
  });
}

/** Every stored copy of a slot, each read once: database records, slot key, temporary key, backup maps. */
function slotCopies(slot: number, oldMap: Record<string, unknown> | null): Copy[] {
  const rec = dbRecords.get(slot);
  const list: (Copy | null)[] = [
    copyOf('db', rec?.main),
    copyOf('dbBak', rec?.bak),
    copyOf('kv', kvGet(saveKey(slot))),
    copyOf('tmp', kvGet(tmpKey(slot))),
    copyOf('map', _readLocalBak()[String(slot)]),
    copyOf('old', oldMap ? oldMap[String(slot)] : null),
  ];
  const out: Copy[] = [];
  for (const c of list) {
    if (!c) continue;
    if (!c.bad && !tombAllows(slot, c.savedAt)) {
      // A copy older than a delete of the slot: never loaded; database records go once it confirms.
      if (c.where === 'db' || c.where === 'dbBak') staleRecords.push({ key: c.where === 'db' ? String(slot) : SAVE_BAK_PREFIX + slot, slot });
      continue;
    }
    out.push(c);
  }
  return out;
}

/** Chooses the copy that stands for the slot and keeps the backups for later; decodes none. */
function settleSlot(slot: number, copies: Copy[]): Copy | null {
  // Only the copy that stands for the slot is checked now, by its head and checksum; it is
  // decoded when the slot is continued (or now, when its head is too old to say it holds a
  // game), the others when their turn comes.
  const ranked = settleRanking(copies);
  noteDamaged(slot, copies);
  const kvCopy = copies.find((c) => c.where === 'kv' && !c.bad);
  if (kvCopy?.text) store.kvLen.set(slot, kvCopy.text.length);
  // Only a copy proven whole counts as recent; otherwise the first ordinary save writes it again.
  if (kvCopy && !kvCopy.slim && kvCopy.data) store.kvAt.set(slot, kvCopy.savedAt);
  const mapCopy = copies.find((c) => c.where === 'map' && !c.bad);
  if (mapCopy) store.bakAt.set(slot, mapCopy.savedAt);
  const baks = copies.filter((c) => !c.bad && (c.where === 'dbBak' || c.where === 'map'));
  if (baks.length) store.bakCopies.set(slot, baks);
  const top = ranked[0];
  if (!top) return null;
  if (top.data) store.mem.set(slot, top.data);
  else store.lazy.set(slot, { ranked, summary: top.head?.s ?? null, savedAt: top.savedAt });
  return top;
}

/** Brings every slot's copies into the mirrors: the newest intact copy of each stands for it. */
export function _settleSlots(): void {
  let oldMap: Record<string, unknown> | null = null;
  try {
    oldMap = parseObj(kvGet(SAVE_BACKUP_KEY));
  } catch {
    oldMap = null;
  }
  const slots = new Set<number>(SAVE_SLOTS);
  for (const n of dbRecords.keys()) slots.add(n);
  const settled: [number, Copy, Copy[]][] = [];
  for (const slot of slots) {
    try {
      const copies = slotCopies(slot, oldMap);
      const top = settleSlot(slot, copies);
      if (top && SAVE_SLOTS.includes(slot)) settled.push([slot, top, copies]);
    } catch (e) {
      console.warn('[存档] 槽位' + slot + ' 读取失败', e);
    }
  }
  // Deletes of a removed slot's old records go first, so a newer copy put back below outlives them.
  try {
    purgeStaleRecords();
  } catch {
    /* ignored */
  }
  // Nothing is written back before the player chose a slot: continuing one puts its chosen copy
  // where its own copies are missing or older (`healSlotKey`).
  for (const [slot, top, copies] of settled) if (!top.slim) noteStartChoice(slot, top, copies);
}

/** Refills empty slots from their backups; the number refilled. */
export function recoverFromIdbBackup(): number {
  let n = 0;
  try {
    for (const slot of SAVE_SLOTS) {
      try {
        if (hasSlotSave(slot)) continue;
        const b = _bakOf(slot);
        if (!b) continue;
        _persistSlot(slot, b);
        n++;
      } catch {
        /* not counted */
      }
    }
    if (n > 0) log(html`🛡️ 已从本地备份恢复 ${n} 个存档槽位`, 'system');
  } catch {
    /* ignored */
  }
  return n;
}

/**
 * Saves under slot numbers that no longer exist move into a free slot; with no free slot they
 * stay where they are, untouched, until one is free.
 */
export function migrateOrphanSlots(): void {
  try {
    const orphans: number[] = [];
    for (const k of kvKeys()) {
      if (!k.startsWith(SAVE_KEY_PREFIX)) continue;
      const m = /^\d+/.exec(k.slice(SAVE_KEY_PREFIX.length));
      if (!m) continue;
      const n = Number(m[0]);
      if (!SAVE_SLOTS.includes(n) && !orphans.includes(n)) orphans.push(n);
    }
    for (const n of [...store.mem.keys(), ...store.lazy.keys()]) if (!SAVE_SLOTS.includes(n) && !orphans.includes(n)) orphans.push(n);
    for (const n of [3, 4]) if (!orphans.includes(n)) orphans.push(n);
    for (const n of orphans) {
      try {
        if (!hasSlotSave(n)) continue;
        const data = readSave(n);
        const free = SAVE_SLOTS.find((s) => !hasSlotSave(s));
        if (!data || free == null) {
          console.warn('[存档] 旧槽位 ' + n + ' 的存档暂无空槽可移入，原样保留');
          continue;
        }
        const r = _persistSlot(free, data);
        if (!r.local && !r.db) continue;
        const finish = (): void => {
          deleteSlotSave(n);
          if (currentSaveSlot === n) setCurrentSlot(null);
          log(html`📦 已把旧存档槽 ${n} 的数据移入存档槽 ${free}`, 'system');
        };
        if (r.local) finish();
        else
          void r.db!.then((ok) => {
            if (ok) finish();
          });
      } catch {
        /* left where it is */
      }
    }
  } catch {
    /* ignored */
  }
}

/** Keys that older versions of the game kept a single save under. */
export const LEGACY_SAVE_KEYS: readonly string[] = ['velkar_save', 'velkar_save_data', 'velkar_savegame'];

/** A value that is plainly a save: a roster list and at least one currency as a number. */
export function looksLikeSave(v: unknown): v is Record<string, unknown> {
  if (!isObj(v)) return false;
  if (!Array.isArray(v.generals) || !v.generals.every(isObj)) return false;
  return ['gold', 'jade', 'prestige'].some((k) => typeof v[k] === 'number' && Number.isFinite(v[k]));
}

/** Adopts saves under the known legacy keys into free slots; a key is removed only once its save landed. */
export function migrateLegacySaves(rerender?: () => void): boolean {
  let moved = 0;
  try {
    for (const k of LEGACY_SAVE_KEYS) {
      const v = parseObj(kvGet(k));
      if (!looksLikeSave(v)) continue;
      const free = SAVE_SLOTS.find((s) => !hasSlotSave(s));
      if (free == null) break;
      try {
        const r = _persistSlot(free, v);
        if (!r.local) continue;
        moved++;
        kvRemove(k);
      } catch {
        /* key stays */
      }
    }
    if (moved > 0) rerender?.();
  } catch {
    return false;
  }
  return moved > 0;
}

/** Removes database records of deleted slots found at load, then their tombstones. */
function purgeStaleRecords(): void {
  if (!dbConn()) return;
  const tombs = _tombs();
  const bySlot = new Map<number, string[]>();
  for (const r of staleRecords.splice(0)) bySlot.set(r.slot, [...(bySlot.get(r.slot) ?? []), r.key]);
  for (const [slot, t] of Object.entries(tombs)) {
    const n = Number(slot);
    const keys = bySlot.get(n) ?? [];
    Promise.all(keys.map((k) => _idbDelete(k))).then(
      () => clearTomb(n, t),
      () => {
        /* the tombstone stays for the next start-up */
      },
    );
  }
}

/** Brings the store up at page load; completes when done and never fails. */
export async function SaveStoreInit(): Promise<void> {
  store.ready = false;
  for (const m of [store.mem, store.lazy, store.bak, store.localBak, store.bakCopies, store.damaged, store.stored, store.kvLen, store.kvAt, store.bakAt, store.pack, store.kvStale]) m.clear();
  store.bakEntries = null;
  store.db = null;
  store.idbOk = false;
  staleRecords.length = 0;
  dbRecords.clear();
  try {
    _markExisted = kvGet(SAVE_MARK_FIRST) != null;
    if (!_markExisted) kvSet(SAVE_MARK_FIRST, String(now()));
  } catch {
    _markExisted = false;
  }
  try {
    let timer: ReturnType<typeof later> | null = null;
    const db = await Promise.race([
      _idbOpen(),
      new Promise<never>((_ok, fail) => {
        timer = later(() => fail(new Error('idbinit-timeout')), 3500);
      }),
    ]).finally(() => cancelLater(timer));
    store.db = db;
    store.idbOk = true;
    await _idbLoadAll(db);
  } catch (e) {
    console.warn('[存档] 数据库不可用，改用 localStorage 镜像', e);
    store.idbOk = false;
    store.db = null;
  }
  await dropStaleSlotOwners(SAVE_SLOTS);
  try {
    _settleSlots();
  } catch {
    /* ignored */
  }
  try {
    migrateOrphanSlots();
  } catch {
    /* ignored */
  }
  store.ready = true;
}

/** Where each slot's copies are and how full the key-value store is; reads only. */
export function saveAudit(): SaveAuditReport {
  const r: SaveAuditReport = { origin: '', ts: now(), idbOk: store.idbOk, slots: [], played: 0, lastSave: 0, keyCount: 0, bytes: 0 };
  try {
    r.origin = String((globalThis as { location?: Location }).location?.origin ?? 'local');
  } catch {
    r.origin = 'local';
  }
  for (const slot of SAVE_SLOTS) {
    const e: SlotAuditEntry = { slot, local: false, bytes: 0, savedAt: 0, idb: false, bak: false };
    try {
      const t = kvGet(saveKey(slot));
      e.bytes = t ? t.length : 0;
      const c = copyOf('kv', t);
      if (c && !c.bad) {
        e.local = true;
        e.savedAt = c.savedAt;
      }
    } catch {
      /* defaults */
    }
    try {
      e.idb = store.mem.has(slot) || store.lazy.has(slot);
    } catch {
      /* default */
    }
    try {
      e.bak = store.bak.has(slot) || store.localBak.has(slot) || !!store.bakCopies.get(slot)?.length;
    } catch {
      /* default */
    }
    r.slots.push(e);
  }
  try {
    r.played = Number(kvGet(SAVE_MARK_FIRST)) || 0;
  } catch {
    /* 0 */
  }
  try {
    r.lastSave = parseInt(kvGet(SAVE_MARK_LAST) || '', 10) || 0;
  } catch {
    /* 0 */
  }
  try {
    const s = kv();
    r.keyCount = s.length;
    let sum = 0;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k != null) sum += (s.getItem(k) || '').length;
    }
    r.bytes = sum * 2;
  } catch {
    /* 0 */
  }
  void SAVE_LOCAL_BAK;
  return r;
}
