// Repairs of the bag. Saves of many versions reach it (wrong categories, old sizes, entries on
// the wrong page, overlaps, merged equipment, a retired shop's stock): `ensureBag` makes the
// grid rules hold again, in place, and changes nothing on a sound bag. It runs before every
// drawing and every grant, so each step is one pass over the list.
import { game } from '../core/state';
import { log } from '../core/log';
import { guarded } from '../ui/guard';
import { ARTIFACT_BY_ID } from '../equipment/exclusive';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { EQUIP_SLOTS, findEquipTemplate } from '../equipment/templates';
import {
  COLS, ROWS, ITEM_PAGE, PAGES, freshBag, decDefaults, newBagId, ownCopy, isOpenPage,
  type BagEntry, type BagState, type RetiredShopLine,
} from './state';
import { DEC_EX_GRADES, DEC_LV } from './decompose.data';
import { cmpItemGroup } from './groups';
import { vkNameIsClean } from './counters';
import { vkCanonItemName } from './names';
import { equipTemplateIds } from './templates';
import { equipSlotOf } from './slots';
import { SLOT_ICON, slotDim } from './look';
import { mapRarity, rarityFromDisplay, isGradeKey } from './rarity';
import { findSlot, emptyOccupancy, markEntry, placeItem, placeOnPages, standUnplaced, isPlaced, type Occupancy } from './grid';
import { bagDirty, bagIndex, buildIndex } from './bagindex';
import { categoryOf, isPageNo, isCell, RUNE_STRIP } from './repairs';
import { markChanged } from '../core/changes';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Step 1: the record and its settings, with pages 1 and 10 open. */
function completeBag(g: { bag?: unknown }): BagState {
  if (!isObj(g.bag)) g.bag = freshBag();
  const b = g.bag as BagState & Record<string, unknown>;
  if (!Array.isArray(b.items)) b.items = [];
  // An early bag kept its open-page count as a number.
  if (typeof b.unlocked === 'number') {
    const n = b.unlocked as number;
    b.unlocked = {};
    for (let p = 1; p <= Math.min(n, PAGES); p++) b.unlocked[p] = true;
  } else if (!isObj(b.unlocked)) b.unlocked = { 1: true };
  b.unlocked[1] = true;
  b.unlocked[ITEM_PAGE] = true;
  if (!isObj(b.pageName)) b.pageName = {};
  const dec = decDefaults();
  if (!isObj(b.decOn)) b.decOn = dec;
  else for (const k of Object.keys(dec)) if (typeof b.decOn[k] !== 'boolean') b.decOn[k] = dec[k]!;
  if (!isObj(b.decExTiers)) b.decExTiers = {};
  for (const k of DEC_EX_GRADES) if (typeof b.decExTiers[k] !== 'boolean') b.decExTiers[k] = false;
  if (typeof b.decExOpen !== 'boolean') b.decExOpen = true;
  if (typeof b.decLv !== 'string' || !Object.hasOwn(DEC_LV, b.decLv)) b.decLv = 'all';
  if (typeof b.autoDec !== 'boolean') b.autoDec = false;
  if (typeof b.nextId !== 'number' || !Number.isFinite(b.nextId) || b.nextId < 1) b.nextId = 1;
  // The old whole-group tick of exclusives becomes a tick of each exclusive grade.
  if (b.decOn.excl) {
    for (const k of DEC_EX_GRADES) b.decExTiers[k] = true;
    b.decOn.excl = false;
  }
  return b;
}

/** Step 2: the category from the template tables. */
function repairCategories(b: BagState): void {
  const eqIds = equipTemplateIds();
  for (const e of b.items) {
    const c = categoryOf(e, eqIds);
    if (e.cat !== c.cat || (c.toItemPage && e.p !== ITEM_PAGE)) markChanged(e);
    e.cat = c.cat;
    if (c.toItemPage) e.p = ITEM_PAGE;
  }
}

/** Step 3: rune stones carry no equipment fields. */
function cleanRunes(b: BagState): void {
  for (const e of b.items) {
    if (e.cat !== 'rune') continue;
    for (const k of RUNE_STRIP)
      if (k in e) {
        delete e[k];
        markChanged(e);
      }
    if (e.name === '(未命名)') {
      delete e.name;
      markChanged(e);
    }
  }
}

/** Step 4: equipment off any page goes to page 1. */
function repairPages(b: BagState): void {
  for (const e of b.items)
    if (e.cat === 'equip' && !isPageNo(e.p)) {
      e.p = 1;
      markChanged(e);
    }
}

// One buffer for every page's occupancy, reused by each run.
const pagesBuf = new Uint8Array((PAGES + 1) * ROWS * COLS);
const pageView = (p: number): Occupancy => pagesBuf.subarray(p * ROWS * COLS, (p + 1) * ROWS * COLS);

/** Marks the entry's cells on its page's view; true when one was already taken. */
function markChecked(e: BagEntry): boolean {
  const m = pageView(isPageNo(e.p) ? e.p : 0);
  let clash = false;
  const x0 = Math.max(0, e.x), y0 = Math.max(0, e.y);
  const x1 = Math.min(COLS, e.x + e.w), y1 = Math.min(ROWS, e.y + e.h);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * COLS + x;
      if (m[i]) clash = true;
      m[i] = 1;
    }
  }
  return clash;
}

/** Steps 5 to 7: slots, the footprint in force, and a whole re-pack when sizes or cells are wrong. */
function repairSizes(b: BagState): void {
  for (const e of b.items) {
    if (e.cat === 'equip' && !e.slot) {
      const s = equipSlotOf(e);
      if (s) {
        e.slot = s;
        markChanged(e);
      }
    }
  }
  let repack = false;
  pagesBuf.fill(0);
  for (const e of b.items) {
    if (!isPlaced(e)) continue;
    const h = e.cat === 'equip' ? 2 : 1;
    if (e.w !== 1) {
      e.w = 1;
      markChanged(e);
      repack = true;
    }
    if (e.h !== h) {
      e.h = h;
      markChanged(e);
      repack = true;
    }
    if (repack) continue;
    // Out-of-grid cells from old saves are settled by the same re-pack as overlaps.
    if (!isPageNo(e.p) || !isCell(e.x, COLS) || !isCell(e.y, ROWS - e.h + 1) || markChecked(e)) repack = true;
  }
  if (repack) repackAll(b);
}

const num0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Step 7: every placed entry again from empty pages (locked ones too). */
function repackAll(b: BagState): void {
  const placed = b.items.filter(isPlaced);
  const order = placed.map((e, i) => ({ e, i }));
  order.sort((A, B) => {
    const a = A.e, c = B.e;
    const ea = a.cat === 'equip' ? 0 : 1, ec = c.cat === 'equip' ? 0 : 1;
    if (ea !== ec) return ea - ec;
    if (ea === 1) {
      const g = cmpItemGroup(a, c);
      if (g) return g;
    }
    const pa = isPageNo(a.p) ? a.p : 1, pc = isPageNo(c.p) ? c.p : 1;
    return pa - pc || num0(a.y) - num0(c.y) || num0(a.x) - num0(c.x) || A.i - B.i;
  });
  if (![1, 2, 3, 4, 5, 6, 7, 8, 9].some((p) => isOpenPage(b, p))) b.unlocked[1] = true;
  const occ = new Map<number, Occupancy>();
  const mOf = (p: number): Occupancy => {
    let m = occ.get(p);
    if (!m) occ.set(p, (m = emptyOccupancy()));
    return m;
  };
  for (const { e } of order) {
    const pages = e.cat === 'equip' ? [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((p) => isOpenPage(b, p)) : [ITEM_PAGE];
    if (placeOnPages(e, pages, mOf)) markEntry(mOf(e.p), e);
  }
}

/** Step 8: items and runes live on the item page, equipment on pages 1 to 9, room permitting. */
function repairOwnership(b: BagState): void {
  let wrong = false;
  for (const e of b.items) {
    if (isPlaced(e) && (e.cat === 'equip') === (e.p === ITEM_PAGE)) {
      wrong = true;
      break;
    }
  }
  if (!wrong) return;
  pagesBuf.fill(0);
  for (const e of b.items) if (isPlaced(e) && isPageNo(e.p)) markEntry(pageView(e.p), e);
  for (const e of b.items) {
    if (!isPlaced(e) || !isPageNo(e.p)) continue;
    const equip = e.cat === 'equip';
    if (equip !== (e.p === ITEM_PAGE)) continue;
    unmark(pageView(e.p), e);
    const targets = equip ? [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((p) => isOpenPage(b, p)) : [ITEM_PAGE];
    for (const p of targets) {
      const hit = findSlot(pageView(p), e.w, e.h);
      if (!hit) continue;
      e.p = p;
      e.x = hit.x;
      e.y = hit.y;
      markChanged(e);
      break;
    }
    // Moved or not (no room), the entry's cells are taken again.
    markEntry(pageView(e.p), e);
  }
}

function unmark(m: Occupancy, e: BagEntry): void {
  const x0 = Math.max(0, e.x), y0 = Math.max(0, e.y);
  const x1 = Math.min(COLS, e.x + e.w), y1 = Math.min(ROWS, e.y + e.h);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) m[y * COLS + x] = 0;
}

/** Splits equipment entries that count more than one piece into single entries. */
export function splitEquipStacks(): boolean {
  try {
    const b = game.bag;
    if (!b || !Array.isArray(b.items)) return false;
    let made = 0;
    for (const e of b.items.slice()) {
      if (e.cat !== 'equip' || e.stored) continue;
      const n = Math.floor(Number(e.stack));
      if (!(n > 1)) continue;
      let copies = 0;
      for (let k = 0; k < n - 1; k++) {
        const id = newBagId();
        const c: BagEntry = { ...ownCopy(e), id, eqUid: id, stack: 1, lock: false, stored: false, w: 1, h: 2, x: 0, y: 0 };
        b.items.push(c);
        if (!placeItem(c)) {
          b.items.pop();
          break;
        }
        copies++;
      }
      if (copies) e.stack = n - copies;
      if (e.stack > 1) e.stored = true;
      markChanged(e);
      made += copies;
    }
    if (made) {
      bagDirty();
      log('🧩 已把 ' + made + ' 件重复装备拆成独立格子（装备不叠加）', 'system');
    }
    return made > 0;
  } catch (err) {
    console.warn('[splitEquipStacks]', err);
    return false;
  }
}

/** Step 10: the retired equipment shop's stock becomes item entries, once. */
function closeRetiredShop(b: BagState): number {
  const g = game;
  if (g._eqShopClosed) return 0;
  const before = b.items.length;
  const lines: RetiredShopLine[] = [];
  for (const list of [g.equipShopStock, g.equipShopItems]) if (Array.isArray(list)) lines.push(...list.filter(isObj));
  const have = new Set(b.items.filter((e) => e.cat === 'item').map((e) => e.tid));
  for (const s of lines) {
    if (s.id == null || s.id === '') continue;
    const id = String(s.id);
    if (have.has(id)) continue;
    let n = typeof s.name === 'string' ? s.name : '';
    if (!vkNameIsClean(n)) n = vkCanonItemName({ tid: id, cat: 'item' }) || n;
    if (!n) n = id;
    const art = s.quality === 'eqArtifact' || s.rarity === 'eqArtifact';
    const stack = Math.floor(Number(s.count ?? s.qty ?? 1)) || 1;
    b.items.push({
      id: newBagId(), tid: id, n, i: typeof s.icon === 'string' && s.icon ? s.icon : '📦', cat: 'item',
      r: art ? 'artifact' : 'white', lv: 1, stack, lock: false, stored: false, p: ITEM_PAGE, x: 0, y: 0, w: 1, h: 1,
    });
  }
  g.equipShopStock = null;
  g.equipShopItems = null;
  g._eqShopClosed = true;
  return b.items.length - before;
}

/**
 * Creates `game.bag` when missing and repairs it in place; false only without a game. Each
 * step is guarded on its own (slots, sizes and the re-pack together), so one failure leaves
 * the others running. A bag that no one changed since its last repair is not walked again.
 */
export function ensureBag(): boolean {
  const g = game;
  if (!g || typeof g !== 'object') return false;
  const b = completeBag(g);
  const known = bagIndex();
  if (known?.sound && g._eqShopClosed) return true;
  bagDirty();
  if (b.items.some((e) => !isObj(e))) removeWhere(b.items, (e) => !isObj(e));
  guarded('ensureBag categories', () => repairCategories(b));
  guarded('ensureBag runes', () => cleanRunes(b));
  guarded('ensureBag pages', () => repairPages(b));
  guarded('ensureBag sizes', () => repairSizes(b));
  guarded('ensureBag ownership', () => repairOwnership(b));
  guarded('ensureBag split', () => splitEquipStacks());
  // Shop entries arrive stacked on one cell: the next repair spreads them.
  const shop = guarded('ensureBag retired shop', () => closeRetiredShop(b), 0);
  buildIndex(b, shop === 0);
  return true;
}

/** A new equipment entry from an instance; it is neither placed nor added to the list. */
export function eqToBagItem(inst: Record<string, unknown>): BagEntry {
  const src = isObj(inst) ? inst : {};
  const tid = typeof src.tid === 'string' && src.tid ? src.tid : typeof src.id === 'string' ? src.id : '';
  const tpl = findEquipTemplate(tid);
  const typeSlot = typeof src.type === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, src.type) ? EQ_TYPE_TO_SLOT[src.type] : '';
  const slot = String(typeSlot || src.slot || tpl?.slot || 'weapon');
  const dim = slotDim(slot);
  const r = src.rarity ? mapRarity(src.rarity) : typeof src.r === 'string' && src.r ? src.r : 'white';
  const ownName = typeof src.name === 'string' ? src.name : '';
  const name = ownName || (tpl?.name ?? '');
  let sub: string | null = null;
  if (src.trueMax === true || ownName.includes('·真')) sub = 'true';
  else if (name.includes('专属') || src.type === '专属' || tpl?.type === '专属' || slot === 'exclusive' || src.heroId || src.heroName) sub = 'excl';
  else if (name.includes('·真')) sub = 'true';
  const lvRaw = Number(src.level ?? src.lv ?? 1);
  const e = ownCopy(src) as unknown as BagEntry;
  e.id = newBagId();
  e.tid = tid;
  e.n = ownName || tpl?.name || (typeof e.n === 'string' && e.n) || '装备';
  e.i = (typeof e.i === 'string' && e.i) || (typeof src.icon === 'string' && src.icon) || SLOT_ICON[slot] || '⚔️';
  e.slot = slot;
  e.w = dim.w;
  e.h = dim.h;
  e.r = r;
  e.lv = Number.isFinite(lvRaw) && lvRaw > 0 ? lvRaw : 1;
  if (r === 'artifact') {
    const art = Object.hasOwn(ARTIFACT_BY_ID, tid) ? ARTIFACT_BY_ID[tid] : undefined;
    if (art && e.accent == null && art.accent != null) e.accent = art.accent;
    if (art && e.special == null && art.special != null) e.special = art.special;
    e.fxArt = true;
  }
  e.cat = 'equip';
  e.sub = sub;
  if (e.socketMax == null) e.socketMax = 0;
  if (!isGradeKey(e.rarity)) e.rarity = rarityFromDisplay(r);
  standUnplaced(e);
  return e;
}

/** Every equipment object the player owns, bag first, then hero by hero; each id once. */
export function allPlayerEquip(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  const take = (o: unknown): void => {
    if (!isObj(o) || o.id == null || o.id === '') return;
    const id = String(o.id);
    if (seen.has(id)) return;
    seen.add(id);
    if (o.i == null && o.icon != null) o.i = o.icon;
    if (o.n == null && o.name != null) o.n = o.name;
    if (o.cat == null) o.cat = 'equip';
    out.push(o);
  };
  for (const e of game.bag?.items ?? []) if (e?.cat === 'equip') take(e);
  for (const h of game.generals ?? []) {
    const eq = h?.equipment;
    if (!isObj(eq)) continue;
    for (const s of EQUIP_SLOTS) take(eq[s]);
  }
  return out;
}

/** How many pieces `allPlayerEquip` would list, without listing or touching them. */
export function playerEquipCount(): number {
  const seen = new Set<string>();
  const take = (o: unknown): void => {
    if (isObj(o) && o.id != null && o.id !== '') seen.add(String(o.id));
  };
  for (const e of game.bag?.items ?? []) if (e?.cat === 'equip') take(e);
  for (const h of game.generals ?? []) {
    const eq = h?.equipment;
    if (!isObj(eq)) continue;
    for (const s of EQUIP_SLOTS) take(eq[s]);
  }
  return seen.size;
}

/** Removes entries in place, so the list object stays the one `ITEMS()` hands out. */
export function removeWhere<T>(list: T[], drop: (x: T) => boolean): number {
  let w = 0;
  for (let r = 0; r < list.length; r++) {
    const x = list[r]!;
    if (!drop(x)) list[w++] = x;
  }
  const n = list.length - w;
  list.length = w;
  return n;
}

/** Merges unlocked 1×1 stacks of one id into the largest; the number of entries removed. */
export function mergeBagStacks(): number {
  try {
    ensureBag();
    const b = game.bag;
    if (!b || !Array.isArray(b.items)) return 0;
    const groups = new Map<string, BagEntry[]>();
    for (const e of b.items) {
      if (typeof e.stack !== 'number' || e.cat === 'equip' || e.w !== 1 || e.h !== 1 || e.lock) continue;
      const key = String(e.tid || e.id || e.n);
      const g = groups.get(key);
      if (g) g.push(e);
      else groups.set(key, [e]);
    }
    const gone = new Set<BagEntry>();
    for (const g of groups.values()) {
      if (g.length < 2) continue;
      const sorted = g.map((e, i) => ({ e, i })).sort((a, c) => c.e.stack - a.e.stack || a.i - c.i);
      const keep = sorted[0]!.e;
      keep.stack = g.reduce((s, e) => s + (Number.isFinite(e.stack) ? e.stack : 1), 0);
      markChanged(keep);
      for (const { e } of sorted.slice(1)) gone.add(e);
    }
    if (gone.size) {
      removeWhere(b.items, (e) => gone.has(e));
      bagDirty();
    }
    return gone.size;
  } catch (err) {
    console.warn('[mergeBagStacks]', err);
    return 0;
  }
}
