// Every local save ends here: the slot write admits the record (account mode, a bad slot, a slot
// another page took), stamps its time after the last, and writes the packed text to the
// key-value store and the database. Where the database is in use, an ordinary save writes its
// record alone and refreshes the key-value copy and the backups once a minute: a page killed
// meanwhile leaves a database record newer than the key-value copy, and the start-up takes the
// newest whole copy. Leaving the page writes every copy at once.
import { kvRemove, kvSet } from '../platform/kv';
import { now } from '../platform/clock';
import { game } from '../core/state';
import { saveGamePorts } from './gameports';
import { currentSaveSlot } from './save';
import { SafeBk } from './cloud';
import { type Packed } from './pack';
import { slotClaimedElsewhere, slotLostAtWrite } from './slotlock';
import { _idbPut, dbAtKey, dbConn, packSave, SAVE_BAK_PREFIX, SAVE_KV_EVERY_MS, saveKey, store, type PersistResult, type SaveRecord } from './store';
import { _persistLocalFallback } from './localcopy';
import { _reportSaveFail, noteNoStore } from './storenotes';

/** The chunks equal those of the slot's last confirmed save, the save time aside. */
function sameAsStored(slot: number, chunks: string[]): boolean {
  const prev = store.stored.get(slot);
  if (!prev || prev.length !== chunks.length) return false;
  for (let i = 0; i < chunks.length - 1; i++) if (prev[i] !== chunks[i]) return false;
  return true;
}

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

/** Slots whose last database write failed: their ordinary saves write every copy again until one
 *  lands there, so a save that finds the key-value store full as well is known to land nowhere
 *  (a database-alone write that fails after a later save began reports no outcome of its own). */
const dbFailing = new Set<number>();

/** The number of the latest save started for each slot; an answer for an older one is dropped. */
export const writeSeq = new Map<number, number>();
/** The packer job whose save the slot's stores confirmed, so an equal next job writes nothing. */
export const storedJob = new Map<number, number>();

/**
 * What every slot write checks first: account mode runs the account save instead; a bad slot or
 * one another page took is refused. Otherwise the save time is made later than the last and the
 * memory mirror takes the record; the slot number, or null when nothing is to be written.
 */
export function admit(slot: number, data: SaveRecord): number | null {
  try {
    if (game && game.saveMode === 'online') {
      try {
        saveGamePorts.get().startOnlineSave();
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

/** A deleted slot's writes: its stored job forgotten, and a packed save still on its way for it not written. */
export function forgetWrites(slot: number): void {
  dbFailing.delete(slot);
  storedJob.delete(slot);
  writeSeq.set(slot, (writeSeq.get(slot) ?? 0) + 1);
}

/** How a written save is remembered as the slot's stored one: by its chunks, or by its packer job. */
export interface StoredMark {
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
        dbFailing.delete(n);
        dropStaleKv(n);
        return true;
      },
      (e) => {
        dbFailing.add(n);
        _reportSaveFail(local ? 'IDB 主存档写失败' : 'IDB 主存档写失败（本地存储也未能写入）', e, local);
        return false;
      },
    );
    const bak = _idbPut(SAVE_BAK_PREFIX + n, p.text).then(
      () => true,
      (e) => {
        _reportSaveFail('IDB 备份写失败', e, local, true);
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
export function writeOrdinary(n: number, id: number, data: SaveRecord, p: Packed, mark: StoredMark): PersistResult {
  const at = store.kvAt.get(n);
  if (!dbConn() || at == null || !(Math.abs(p.head.t - at) < SAVE_KV_EVERY_MS) || store.kvStale.has(n) || dbFailing.has(n)) return writePacked(n, data, p, mark);
  const db = _idbPut(n, p.text).then(
    () => {
      dbFailing.delete(n);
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
      dbFailing.add(n);
      if (mark.is()) mark.drop();
      if (writeSeq.get(n) !== id) {
        // This write went to the database alone: the key-value copy is an older one.
        _reportSaveFail('IDB 主存档写失败', e, false);
        return false;
      }
      const local = _persistLocalFallback(n, data, p);
      // What the report says reads whether the latest save landed anywhere: this one, now.
      if (local) {
        mark.set();
        noteNoStore(false);
      }
      _reportSaveFail(local ? 'IDB 主存档写失败' : 'IDB 主存档写失败（本地存储也未能写入）', e, local);
      if (!local) noteNoStore(true);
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
