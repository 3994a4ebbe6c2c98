// The bag's intake, the one road by which equipment becomes the player's: every drop, craft,
// purchase, grant and every piece coming back from a hero passes `routeGameEquip` and lands in
// the bag once. Beside it stand the forced return, its last resort, the storage notice and the
// bag-side look-ups.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { now } from '../platform/clock';
import { EQ_TYPE_TO_SLOT, isEquipGrade, isTrueEquip } from '../equipment/grades';
import { EQUIP_SLOTS, findEquipTemplate } from '../equipment/templates';
import { artifactSocketsAllowed } from '../equipment/exclusive';
import { addForgeStonesFromEquip } from '../equipment/forge';
import { CQ, ensureEquipGems, returnEquipGemsToWarehouse } from '../equipment/gems';
import { bagOf, nextId, type BagEntry, type OwnedPiece } from './state';
import { placeItem, standUnplaced } from './grid';
import { ensureBag } from './normalize';
import { bagIsFull, bagBlockWarn } from './cap';
import { SLOT_DIM, SLOT_ICON } from './look';
import { mapRarity } from './rarity';
import { decHit, countDecomposed } from './decompose';
import { BAG_DECOMP_GOLD } from './decompose.data';
import { appendEntry, bagIndex, identityOf } from './bagindex';
import { installEquipVault, isEquipVault } from './equipvault';
import { markChanged } from '../core/changes';


/** What the funnel hands back; null when the item was refused or decomposed. */
export interface EquipRouteResult {
  /** The entry that now stands for the item. */
  bi: BagEntry;
  /** It went to the storage area. */
  stored: boolean;
  /** A second copy was refused; `bi` is the entry that stands for it. */
  duplicate?: boolean;
  /** The bag's automatic decomposition took it (a grant only), for this gold. */
  decomposed?: boolean;
  gold?: number;
}

export interface EquipReturnRecord {
  ok: boolean;
  stored: boolean;
  why: string;
}

export interface SafeEquipRecord extends EquipReturnRecord {
  id?: string;
}

export const DEFAULT_BAG_W = 2;
export const DEFAULT_BAG_H = 3;
export const DEFAULT_EQUIP_ICON = '⚔️';
export const FALLBACK_GRADE = 'eqBlue';
export const BAG_FULL_NOTICE_MS = 60000;

const isObj = (v: unknown): v is OwnedPiece => !!v && typeof v === 'object' && !Array.isArray(v);
const isSlots = (v: unknown): v is Record<string, OwnedPiece | null | undefined> => !!v && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown): boolean => v != null && v !== '';
const text = (v: unknown): string => (present(v) ? String(v) : '');

/** True only while a player-owned item, or a grant that must not be refused, is handed over. */
export let __evReturn = false;

/** Sets the forced-return switch; grants of other features set it around their own vault append. */
export function setEvReturn(on: boolean): void {
  __evReturn = on;
}

/** The result of the last forced return. */
export const __evLastReturn: EquipReturnRecord = { ok: false, stored: false, why: '' };

/** The identity of an equipment record: the first present of `eqUid`, `_srcId`, `id`, as text. */
export function equipIdentityKey(o: { eqUid?: unknown; _srcId?: unknown; id?: unknown } | null | undefined): string {
  if (!o) return '';
  return text(o.eqUid) || text(o._srcId) || text(o.id);
}

/**
 * How far a copy has been developed: forge level first, then level, then gems set, then rune
 * sockets. Of two copies of one instance the higher score is kept; the first wins a tie.
 */
export function equipDevScore(o: OwnedPiece | null | undefined): number {
  if (!o) return -1;
  const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const gems = Array.isArray(o.gemSlots) ? o.gemSlots.filter((g: unknown) => !!g).length : 0;
  const runes = Array.isArray(o.runeSockets) && o.runeSockets.length ? 5 : 0;
  return n(o.forgeLevel) * 100000 + n(o.level ?? o.lv) * 10 + gems + runes;
}

/** The slot of a footprint: the first slot of that size, weapon when none has it. */
export function slotOf(w: unknown, h: unknown): string {
  const W = Number(w), H = Number(h);
  if (!W || !H) return 'weapon';
  for (const s of Object.keys(SLOT_DIM)) if (SLOT_DIM[s]!.w === W && SLOT_DIM[s]!.h === H) return s;
  return 'weapon';
}

/** The object's own slot, else that of its footprint, else ring. */
export function getSlotOf(o: OwnedPiece | null | undefined): string {
  if (!o) return 'ring';
  if (present(o.slot)) return String(o.slot);
  if (present(o.w) && present(o.h)) return slotOf(o.w, o.h);
  return 'ring';
}

const typeSlot = (t: unknown): string => (typeof t === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, t) ? EQ_TYPE_TO_SLOT[t]! : '');

const isRuneBase = (e: OwnedPiece): boolean => {
  const keys = [text(e.tid), text(e.id)].filter(Boolean);
  return CQ.E.some((t) => t && keys.includes(String(t.id)));
};

function isExclusiveEntry(e: OwnedPiece, tplName: string): boolean {
  const name = text(e.name) || tplName;
  return name.includes('专属') || e.type === '专属' || e.slot === 'exclusive' || present(e.heroId) || present(e.heroName);
}

const bagList = (): BagEntry[] | null => {
  const items = game?.bag?.items;
  return Array.isArray(items) ? items : null;
};

/** Appends to the entry list, keeping what the bag knows of itself in step. */
const append = (e: BagEntry): void => {
  const b = bagOf();
  if (b) appendEntry(b, e);
};

/** Whether an entry of any category has this id. */
function idTaken(id: string): boolean {
  const ix = bagIndex();
  return ix ? ix.ids.has(id) : (bagList() ?? []).some((x) => x && String(x.id) === id);
}

/** The first equipment entry of this identity (eqUid, else _srcId, else id). */
function equipByIdentity(key: string): BagEntry | undefined {
  const ix = bagIndex();
  if (ix) return ix.ident.get(key);
  return (bagList() ?? []).find((x) => x && x.cat === 'equip' && identityOf(x) === key);
}

/** Step 5 and 6 of the funnel: the entry's own fields. */
function makeEntry(eq: OwnedPiece): BagEntry {
  const e: OwnedPiece = { ...eq };
  // The entry's gem list is its own, so socketing the entry never reaches back into the input.
  if (Array.isArray(e.gemSlots)) e.gemSlots = e.gemSlots.slice();
  let slot = present(eq.slot) ? String(eq.slot) : typeSlot(eq.type);
  const given = Number(eq.bagW) >= 1 && Number(eq.bagH) >= 1;
  const dim = slot && Object.hasOwn(SLOT_DIM, slot) ? SLOT_DIM[slot] : undefined;
  const w = given ? Number(eq.bagW) : (dim?.w ?? DEFAULT_BAG_W);
  const h = given ? Number(eq.bagH) : (dim?.h ?? DEFAULT_BAG_H);
  if (!slot) slot = slotOf(w, h);
  const came = present(eq.id) ? eq.id : undefined;
  e.id = came !== undefined && !idTaken(String(came)) ? came : 'bag_' + nextId();
  if (!present(eq.tid)) {
    if (came !== undefined) e.tid = came;
    else delete e.tid;
  }
  e.cat = 'equip';
  e.slot = slot;
  e.w = w;
  e.h = h;
  if (!present(e.i)) e.i = (Object.hasOwn(SLOT_ICON, slot) ? SLOT_ICON[slot] : '') || DEFAULT_EQUIP_ICON;
  const tplName = text(findEquipTemplate(e.tid)?.name);
  if (!present(e.n)) e.n = text(eq.name) || text(isObj(eq.tpl) ? eq.tpl.name : '') || tplName;
  if (!present(e.r)) e.r = mapRarity(eq.rarity);
  if (!isEquipGrade(e.rarity)) e.rarity = FALLBACK_GRADE;
  if (!present(e.lv)) e.lv = present(eq.level) ? eq.level : 1;
  standUnplaced(e as BagEntry);
  if (!present(e.sub)) {
    if (isTrueEquip(e)) e.sub = 'true';
    else if (isExclusiveEntry(e, tplName)) e.sub = 'excl';
  }
  return e as BagEntry;
}

/** Step 7: sockets stay only on rune-socketed items, rune bases, artifacts and rune carriers. */
function clearSockets(e: OwnedPiece): void {
  const hasSockets = Number(e.socketMax) > 0 || Number(e.skMax) > 0;
  const runes = Array.isArray(e.runeSockets) && e.runeSockets.length > 0;
  if (!hasSockets || runes || isRuneBase(e) || artifactSocketsAllowed(e) || e._rwCarrier) return;
  e.socketMax = 0;
  e.skMax = 0;
  e.sk = [];
  e.runeSockets = [];
}

/** Step 8: the bag's automatic decomposition eats a matching new drop; true when it did. */
function autoDecompose(e: BagEntry): boolean {
  if (!game.bag?.autoDec) return false;
  const tier = decHit(e);
  if (!tier || e._gmGen) return false;
  const r = text(e.r);
  const ruled = Object.hasOwn(BAG_DECOMP_GOLD, r) ? BAG_DECOMP_GOLD[r]! : tier.key === 'set' || tier.key === 'runeword' ? 400 : 0;
  game.gold = (Number(game.gold) || 0) + (tier.gold > 0 ? tier.gold : ruled);
  addForgeStonesFromEquip(e);
  countDecomposed(1);
  return true;
}

/**
 * A forced return met an entry of the same identity: the more developed copy stays, in the
 * entry's place. The copy that goes gives its gems back first, so no gem leaves with it.
 */
function keepBetterCopy(existing: BagEntry, incoming: OwnedPiece): void {
  if (equipDevScore(incoming) <= equipDevScore(existing)) {
    returnEquipGemsToWarehouse(incoming);
    return;
  }
  returnEquipGemsToWarehouse(existing);
  const keep = { id: existing.id, p: existing.p, x: existing.x, y: existing.y, w: existing.w, h: existing.h, stored: existing.stored, lock: existing.lock };
  for (const k of Object.keys(existing)) if (!Object.hasOwn(incoming, k)) delete (existing as unknown as Record<string, unknown>)[k];
  Object.assign(existing, incoming, keep);
}

/** Whether an equipment entry came from this source id. One plain pass: it runs for every drop. */
function hasSource(items: readonly BagEntry[], source: string): boolean {
  for (let i = 0; i < items.length; i++) {
    const x = items[i];
    if (!x || x.cat !== 'equip') continue;
    const s = x._srcId;
    if (s === source || (s != null && typeof s !== 'string' && String(s) === source)) return true;
  }
  return false;
}

/** Runs an optional step of the funnel: a failure skips it and the entry still goes in. */
function step(label: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn('[routeGameEquip ' + label + ']', err);
  }
}

/**
 * Turns any equipment object into a bag entry, once. New acquisitions are refused at the cap
 * (with the bag's notice) and may be decomposed automatically; forced calls (the player's own
 * items coming back, grants that must not be refused) never are. The input is not changed.
 */
export function routeGameEquip(eq: unknown, opts?: { force?: boolean; grant?: boolean } | null): EquipRouteResult | null {
  if (!isObj(eq) || !ensureBag()) return null;
  const items = bagList();
  if (!items) return null;
  const forced = opts?.force === true || __evReturn;
  if (!forced && bagIsFull()) {
    bagBlockWarn();
    return null;
  }
  const e = makeEntry(eq);
  step('sockets', () => clearSockets(e));
  let eaten = false;
  // A grant owed in full (the time-away reward) is never refused, but the automatic
  // decomposition still takes what it would take of any drop, and says for how much.
  const grant = opts?.grant === true;
  const gold0 = Number(game.gold) || 0;
  if (!forced || grant) step('decompose', () => (eaten = autoDecompose(e)));
  if (eaten) return grant ? { bi: e, stored: false, decomposed: true, gold: (Number(game.gold) || 0) - gold0 } : null;
  step('gems', () => ensureEquipGems(e));
  let dup: EquipRouteResult | undefined;
  step('identity', () => {
    if (!forced) {
      const source = text(eq.id);
      if (source && hasSource(items, source)) {
        dup = { bi: e, stored: false, duplicate: true };
        return;
      }
      if (source && !present(e._srcId)) e._srcId = source;
    }
    const key = equipIdentityKey(e);
    const same = key ? equipByIdentity(key) : undefined;
    if (same) {
      if (forced) keepBetterCopy(same, e);
      dup = { bi: same, stored: false, duplicate: true };
      return;
    }
    if (!present(e.eqUid)) e.eqUid = key;
  });
  if (dup) return dup;
  append(e);
  if (!placeItem(e)) bagFullWarn();
  return { bi: e, stored: !!e.stored };
}

let lastFullWarn = -Infinity;

/** The storage-area notice, at most once a minute; the first after start-up always shows. */
export function bagFullWarn(): void {
  try {
    const t = now();
    if (t - lastFullWarn < BAG_FULL_NOTICE_MS) return;
    lastFullWarn = t;
    const n = (bagList() ?? []).filter((e) => e && e.stored).length;
    toast('🎒 背包已满，新掉落的物品进了寄存处（' + n + ' 件）', { small: '去背包点「🧹 整理」归档，或解锁新页扩容' });
  } catch (err) {
    console.warn('[bagFullWarn]', err);
  }
}

function record(r: EquipReturnRecord): boolean {
  __evLastReturn.ok = r.ok;
  __evLastReturn.stored = r.stored;
  __evLastReturn.why = r.why;
  return r.ok;
}

/**
 * The player's own item back into the bag; the cap never refuses it. True when it is safely
 * in the bag (a cell, the storage area, or the entry that already stands for it).
 */
export function _returnEquipToBag(eq: unknown): boolean {
  if (!isObj(eq)) return false;
  let res: EquipReturnRecord = { ok: false, stored: false, why: '' };
  __evReturn = true;
  try {
    let r: EquipRouteResult | null = null;
    try {
      r = routeGameEquip(eq, { force: true });
    } catch (err) {
      console.warn('[_returnEquipToBag route]', err);
    }
    if (r && r.bi) {
      res = { ok: true, stored: !!r.stored, why: 'bag' };
    } else if (isEquipVault(game?.equipment)) {
      const before = bagList()?.length ?? 0;
      game.equipment.push(eq as never);
      const after = bagList();
      if (after && after.length > before) res = { ok: true, stored: !!after[after.length - 1]?.stored, why: 'vault' };
    } else {
      const list = bagList();
      if (list) {
        append(eq as BagEntry);
        res = { ok: true, stored: false, why: 'raw' };
      }
    }
  } finally {
    __evReturn = false;
  }
  if (!res.ok) {
    const s = _safeEquipToBag(eq);
    res = { ok: s.ok, stored: s.stored, why: s.why };
  }
  return record(res);
}

/** The last resort of a return: an older plain store, the funnel, then a stored entry by hand. */
export function _safeEquipToBag(eq: unknown): SafeEquipRecord {
  if (!isObj(eq)) return { ok: false, stored: false, why: 'no-item' };
  try {
    const store: unknown = game?.equipment;
    if (Array.isArray(store) && !isEquipVault(store)) {
      Array.prototype.push.call(store, eq);
      return { ok: true, id: text(eq.id) || text(eq.tid) || undefined, stored: false, why: 'vault' };
    }
    const r = routeGameEquip(eq, { force: true });
    if (r && r.bi) return { ok: true, id: r.bi.id, stored: !!r.stored, why: 'route' };
    if (!ensureBag() || !bagList()) return { ok: false, id: text(eq.id) || undefined, stored: false, why: 'no-bag' };
    const c: OwnedPiece = { ...eq, cat: 'equip', stack: 1, lock: false, vault: false };
    if (!present(c.slot)) c.slot = typeSlot(c.type) || undefined;
    if (!present(c.w) || !present(c.h)) {
      const d = c.slot && Object.hasOwn(SLOT_DIM, c.slot) ? SLOT_DIM[c.slot] : undefined;
      c.w = d?.w ?? DEFAULT_BAG_W;
      c.h = d?.h ?? DEFAULT_BAG_H;
    }
    if (!present(c.r)) c.r = mapRarity(c.rarity);
    if (!present(c.lv)) c.lv = present(c.level) ? c.level : 1;
    c.stored = true;
    c.p = 1;
    c.x = 0;
    c.y = 0;
    append(c as BagEntry);
    placeItem(c as BagEntry);
    return { ok: true, id: text(c.id) || undefined, stored: !!c.stored, why: 'fallback' };
  } catch (err) {
    return { ok: false, id: text(eq.id) || undefined, stored: false, why: String((err as Error)?.message ?? err) };
  }
}

// ---- the bag side of the look-ups and removals ----

/** The first equipment entry of the bag with this id, with its position in the entry list. */
export function findBagEquipById(id: unknown): { eq: BagEntry; src: 'bag'; idx: number } | undefined {
  if (!present(id)) return undefined;
  const items = bagList();
  if (!items) return undefined;
  const want = String(id);
  const idx = items.findIndex((e) => e && e.cat === 'equip' && String(e.id) === want);
  return idx < 0 ? undefined : { eq: items[idx]!, src: 'bag', idx };
}

/** The bag's equipment entries (cells and storage area), in entry order; the entries themselves. */
export function unionEquip(): BagEntry[] {
  return (bagList() ?? []).filter((e) => e && e.cat === 'equip');
}

/** Removes the bag's equipment entry with this id, its gems back in the warehouse first. */
export function removeEquipById(id: unknown): BagEntry | undefined {
  const f = findBagEquipById(id);
  if (!f) return undefined;
  returnEquipGemsToWarehouse(f.eq);
  bagList()!.splice(f.idx, 1);
  return f.eq;
}

/**
 * Consumes an item wherever it is: the first bag entry with the id, every hero slot holding it
 * and, in an older plain store, every element with it. The gems of every copy removed go back.
 */
export function removeEquipEverywhere(id: unknown): void {
  if (!present(id)) return;
  const want = String(id);
  const is = (o: unknown): o is OwnedPiece => isObj(o) && String(o.id) === want;
  const items = bagList();
  if (items) {
    const i = items.findIndex(is);
    if (i >= 0) {
      returnEquipGemsToWarehouse(items[i]);
      items.splice(i, 1);
    }
  }
  for (const g of game?.generals ?? []) {
    const slots = g?.equipment;
    if (!isSlots(slots)) continue;
    for (const s of EQUIP_SLOTS) {
      if (!is(slots[s])) continue;
      returnEquipGemsToWarehouse(slots[s]);
      slots[s] = null;
      markChanged(g);
    }
  }
  const store: unknown = game?.equipment;
  if (Array.isArray(store) && !isEquipVault(store)) {
    for (let i = store.length - 1; i >= 0; i--) {
      if (!is(store[i])) continue;
      returnEquipGemsToWarehouse(store[i]);
      store.splice(i, 1);
    }
  }
}

// ---- the old store's migration, closed ----

/** Once per continued save: bag and vault made sure of, the migration marked done. */
export function autoMigrateOldVault(): void {
  if (!game || game._vaultMigrated === true) return;
  ensureBag();
  installEquipVault();
  game._vaultMigrated = true;
}

/** The bulk migration is closed; the load normalisation moves old store objects instead. */
export function migrateOldVaultToBag(): { err: 'closed' } {
  return { err: 'closed' };
}

export function rollbackMigration(): { err: 'closed' } {
  return { err: 'closed' };
}
