// A slot as the game sees it: its save read (the memory mirror, else the copy the start-up
// chose, else the best key-value copy), a newer copy another page saved taken over, whether it
// holds anything, its delete, its card summary and its backup.
import { cancelLater, later, now } from '../platform/clock';
import { kvGet, kvRemove } from '../platform/kv';
import { CHAPTERS } from '../core/chapters.data';
import { game } from '../core/state';
import { fmtResShort } from '../core/fmt';
import { log } from '../core/log';
import { html } from '../ui/html';
import { dropIdentity } from './identity';
import { currentSaveSlot, setCurrentSlot } from './save';
import { collectSaveData } from './serialize';
import { bestCopy, checkCopy, copyOf, holdsGame, namesGame, rankCopies, type Copy } from './copies';
import { summaryOf, type PackSummary } from './pack';
import { dropSlotOwner, slotClaimedElsewhere } from './slotlock';
import { SCHEMA_KEY, schemaRefusal, schemaRefused } from './schema';
import { _idbDelete, dbAtKey, dbConn, packSave, SAVE_BAK_PREFIX, SAVE_DB_STORE, saveKey, store, tmpKey, type PersistResult, type SaveRecord, type SlotSummary } from './store';
import { _tombs, clearTomb, tombAllows, writeTombs } from './tombs';
import { _readLocalBak, bakEntries, setSlotText, writeBakMap } from './localcopy';
import { _persistSlot, forgetWrites, storedJob } from './slotwrite';
import { _warnSpace } from './storenotes';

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

/** Read copies that stand for their slot from somewhere other than the slot key, to be put back
 *  where the slot's own copies are missing or older when the player continues the slot: the
 *  start page only reads. */
const heals = new Map<number, { copy: Copy; data: SaveRecord }>();

/** Every copy the start-up found of each slot: which of the slot's own places lack the chosen one. */
const startCopies = new Map<number, Copy[]>();

/** The start-up's choice for a slot (its decoded copy when it has one) and every copy it found;
 *  nothing is written until the slot is continued (`healSlotKey`). */
export function noteStartChoice(slot: number, top: Copy, copies: Copy[]): void {
  startCopies.set(slot, copies);
  if (top.data) heals.set(slot, { copy: top, data: top.data });
}

/**
 * Puts the copy the last read of the slot chose back where the slot's own copies (the database
 * record, the slot key) are missing or older; called when the slot is continued. Nothing once
 * the slot was saved since (the save wrote its own copies), nor for a slot another page plays.
 * A slot that had no copy of its own, back from a backup, says so in the log.
 */
export function healSlotKey(slot: number): void {
  const h = heals.get(slot);
  const found = startCopies.get(slot);
  heals.delete(slot);
  startCopies.delete(slot);
  if (!h || store.mem.get(slot) !== h.data || slotClaimedElsewhere(slot)) return;
  const { copy: c, data } = h;
  // A save of a schema this build cannot read is left as it is, everywhere.
  if (c.slim || schemaRefused(data)) return;
  const own = (w: string): Copy | undefined => found?.find((x) => x.where === w && !x.bad);
  const behind = (x: Copy | undefined): boolean => !x || x.savedAt < c.savedAt;
  const db = dbConn();
  if (db && found && c.where !== 'db' && behind(own('db'))) db.put(SAVE_DB_STORE, String(slot), c.text ?? data).catch(() => {});
  if (c.where !== 'kv' && (!found || behind(own('kv')))) {
    try {
      // A heal that finds no room fails quietly: the copy it read stays where it was found.
      const text = c.text ?? packSave(slot, data)?.text;
      if (text) setSlotText(slot, text, c.savedAt);
      if (c.where === 'tmp') kvRemove(tmpKey(slot));
    } catch {
      /* the next save writes it */
    }
  }
  if (found && !own('db') && !own('kv') && (c.where === 'dbBak' || c.where === 'old')) log(html`🛡️ 已从本地备份恢复 1 个存档槽位`, 'system');
}

/**
 * The slot's save: the memory mirror; else the copy the start-up chose (decoded now, the next
 * one when it fails); else the best key-value copy; else null. Writes nothing: a copy found
 * elsewhere than under the slot key goes back there when the slot is continued (`healSlotKey`).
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
        // Proven now, the chosen copy is due where the slot's own copies are missing or older.
        heals.set(slot, best);
        store.mem.set(slot, best.data);
        return best.data;
      }
    }
    const ranked = kvCopies(slot);
    const best = bestCopy(ranked);
    noteDamaged(slot, ranked);
    if (best) {
      store.mem.set(slot, best.data);
      heals.set(slot, best);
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
  if (!c || !checkCopy(c) || c.slim || !holdsGame(c) || !tombAllows(slot, c.savedAt)) return false;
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
  heals.delete(slot);
  startCopies.delete(slot);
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
  forgetWrites(slot);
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

/** Whole number with 万 or 亿 and two decimals from 10000 up; from 万亿 on, where 亿 would read
 *  as a dozen digits and wrap the card, the top bar's short form and its cap. */
export function fmtSaveStat(v: unknown): string {
  if (Math.abs(Number(v)) >= 1e12) return fmtResShort(v);
  let n = Math.floor(Number(v));
  if (!Number.isFinite(n)) n = 0;
  if (n >= 100000000) return (n / 100000000).toFixed(2) + '亿';
  if (n >= 10000) return (n / 10000).toFixed(2) + '万';
  return String(n);
}

function summaryFrom(slot: number, s: PackSummary, savedAt: number): SlotSummary {
  const ch = typeof s.c === 'number' ? CHAPTERS[s.c] : undefined;
  const refused = schemaRefusal({ [SCHEMA_KEY]: s.v });
  const noGame = namesGame(s) === false;
  return { slot, savedAt: savedAt || now(), chapter: ch?.name || '', gold: s.g, jade: s.j, genCount: Number(s.k) || 0, lordName: typeof s.l === 'string' && s.l.trim() ? s.l : '', diff: s.d, refused, noGame };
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

