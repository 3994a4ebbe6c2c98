// Copy loot made real: placeholders become concrete set pieces, runeword items and rune stones
// before anything is shown, then the whole list is granted to wallets, counters and the bag.
import { game } from '../core/state';
import { log } from '../core/log';
import { now } from '../platform/clock';
import { LOOT, drawsFor, random, rand } from '../platform/random';
import { guarded } from '../ui/guard';
import { SET_CN, SET_EQUIP_POOL } from '../equipment/forge';
import { CQ } from '../equipment/runes';
import { rollRunewordItem } from '../equipment/rwitems';
import { corruptStoneAdd } from '../equipment/drops';
import type { EquipInstance } from '../records/equip';
import { routeGameEquip } from '../bag/funnel';
import { bagIsFull } from '../bag/cap';
import { ensureBag } from '../bag/normalize';
import { addItemToBag } from '../bag/itempage';
import { addRune } from '../bag/workshop';
import { DT_TID_COUNTER, grantItemNormalized } from '../bag/counters';
import { dtTidName } from '../bag/names';
import { ITEM_CFG, ITEM_NAME } from '../bag/registry';
import { RUNE_RANK_W, RUNEWORD_TIER_W, pickWeighted, type CopyLootEntry } from './copydrops';

/** A loot line once resolved: what the tiles show and, for placeholders, the concrete thing. */
export interface LootLine extends Omit<CopyLootEntry, 'name'> {
  name?: string;
  icon?: string;
  rarity?: string;
  /**
   * Set when a set_piece placeholder is resolved. grantCopyLoot routes this same object, so the
   * piece shown is the piece received.
   */
  piece?: EquipInstance;
  type?: string;
  /**
   * The finished runeword item of this line; a runeword_roll line without it adds nothing in
   * grantCopyLoot.
   */
  _rw?: EquipInstance;
  runeWordId?: string;
  tier?: string;
  runeId?: string;
}

/**
 * Turns any quantity into a whole number of at least 1: 2.9 gives 2, while 0, -3, NaN, Infinity
 * and undefined all give 1. A line with quantity 0 therefore still counts as one unit.
 */
const atLeast1 = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= 1 ? n : 1;
};

/** A fresh set piece from the whole pool, level 150, with an id of its own; null for an empty pool. */
export function rollSetPiece(): EquipInstance | null {
  if (!SET_EQUIP_POOL.length) return null;
  const t = SET_EQUIP_POOL[rand(0, SET_EQUIP_POOL.length - 1)]!;
  const key = t._set_key;
  // The copy keeps the assignments below off the shared pool entry. It is shallow, so nested
  // objects still belong to the template, and refinedStats gets a new array for that reason.
  const piece = { ...t } as EquipInstance & Record<string, unknown>;
  piece.id = 'setdrop_' + key + '_' + t.type + '_' + now() + '_' + Math.floor(random() * 10000);
  piece.tid = t.id;
  piece.forgeLevel = 0;
  piece.refinedStats = [];
  piece.rarity = 'eqSet';
  piece.level = 150;
  piece.setPiece = t.setPiece || 6;
  piece._set_key = key;
  // The own-key check keeps names inherited from Object.prototype out of the lookup; with no name
  // found, the key itself is shown.
  piece._set_name = t._set_name || (Object.hasOwn(SET_CN, key) ? SET_CN[key] : '') || key;
  return piece;
}

function resolveRuneword(e: LootLine): LootLine[] {
  // Drawn once per line, so a line of quantity 3 gives three separate items of the same tier.
  const tier = pickWeighted(RUNEWORD_TIER_W) ?? 'eqBlue';
  const qty = atLeast1(e.qty);
  // One finished item per unit, so the tiles never promise more than the bag receives.
  const out: LootLine[] = [];
  for (let i = 0; i < qty; i++) {
    const item = guarded('rollRunewordItem', () => rollRunewordItem(tier), null);
    // A null roll ends the loop, and the items already made are kept. If the very first roll is
    // null, the placeholder itself is returned.
    if (!item) break;
    const rec = item as EquipInstance & { runeWordName?: string; runeWordId?: string; icon?: string };
    const word = CQ.WORDS.find((w) => w && w.id === rec.runeWordId);
    out.push({
      item: 'runeword_roll', qty: 1, _rw: item, runeWordId: rec.runeWordId ?? word?.id ?? '',
      name: rec.runeWordName || word?.name || String(item.name ?? ''), icon: rec.icon || '🔯', rarity: tier, tier,
    });
  }
  return out.length ? out : [e];
}

/**
 * One rune is drawn for the whole line and the quantity stays on it: quantity 2 gives a single
 * line holding two of the same rune, unlike set pieces and runewords, which are split into single
 * units.
 */
function resolveRune(e: LootLine): LootLine {
  const rank = Number(pickWeighted(RUNE_RANK_W));
  let pool = CQ.R.filter((r) => r && r.type === 'rune' && r.rank === rank);
  // With no rune of the drawn rank, the choice widens to every rune that has a numeric order,
  // whatever its rank.
  if (!pool.length) pool = CQ.R.filter((r) => r && r.type === 'rune' && typeof r.order === 'number');
  if (!pool.length) return e;
  const r = pool[rand(0, pool.length - 1)]!;
  return { item: e.item, qty: atLeast1(e.qty), runeId: r.id, name: r.name, icon: r.icon || '🟥', rarity: r.rarity };
}

/** The list with its placeholders resolved; entries without an item are dropped. */
export function materializeLoot(list: readonly LootLine[] | null | undefined): LootLine[] {
  // All placeholder rolls of a list run inside this one LOOT call. A piece that grantCopyLoot has
  // to roll itself is drawn outside it.
  return drawsFor(LOOT, () => materializeNow(list));
}

function materializeNow(list: readonly LootLine[] | null | undefined): LootLine[] {
  if (!Array.isArray(list) || !list.length) return (list ?? []) as LootLine[];
  const out: LootLine[] = [];
  for (const e of list) {
    if (!e || !e.item) continue;
    if (e.item === 'set_piece') {
      const n = atLeast1(e.qty);
      for (let i = 0; i < n; i++) {
        const piece = rollSetPiece();
        if (!piece) {
          // An empty pool leaves one unresolved line for all the remaining units, since further
          // rolls would also return null.
          out.push({ item: 'set_piece', qty: 1 });
          break;
        }
        const p = piece as EquipInstance & { icon?: string; type?: string };
        out.push({ item: 'set_piece', qty: 1, piece, name: String(p.name ?? ''), icon: p.icon, rarity: String(p.rarity), type: p.type });
      }
    } else if (e.item === 'runeword_roll') out.push(...resolveRuneword(e));
    else if (e.item === 'star_rune') out.push(resolveRune(e));
    else out.push(e);
  }
  return out;
}

/** Equipment through the one funnel; with a full bag it goes to the overflow store instead of
 *  being lost, so that a tile shown as obtained is held. */
function routeEquip(piece: EquipInstance): void {
  try {
    // Read before routing, because the retry must depend on the bag as it was when the piece
    // arrived. A falsy result with room in the bag is not forced.
    const full = bagIsFull();
    const r = routeGameEquip(piece);
    if (!r && full) routeGameEquip(piece, { force: true });
  } catch (err) {
    console.warn('[copy loot equip]', err);
    if (Array.isArray(game.equipment)) game.equipment.push(piece);
  }
}

/**
 * Returns true once the amount is booked, which tells grantCopyLoot not to add a bag item as well.
 * The normalized grant goes first; the field table is consulted only when that declines.
 */
function grantCounterItem(tid: string, n: number): boolean {
  const normalized = grantItemNormalized(tid, n);
  if (normalized) {
    log('📥 已获得 ' + normalized + '×' + n + '（计数器）', 'loot');
    return true;
  }
  if (!Object.hasOwn(DT_TID_COUNTER, tid)) return false;
  const field = DT_TID_COUNTER[tid]!;
  if (field === 'corruptStones') corruptStoneAdd(n);
  else {
    const g = game as unknown as Record<string, unknown>;
    // A missing or non-numeric counter starts from 0.
    g[field] = (Number(g[field]) || 0) + n;
  }
  log('📥 已获得 ' + (dtTidName(tid) || tid) + '×' + n + '（计数器）', 'loot');
  return true;
}

function grantBagItem(tid: string, n: number): void {
  const cfg = Object.hasOwn(ITEM_CFG, tid) ? ITEM_CFG[tid] : undefined;
  // The first non-empty name wins: item config, name table, dtTidName, then the raw id. An id
  // unknown to all of them, such as zz_unknown, is still granted, as a blue 📦 item under its own
  // id.
  const name = cfg?.name || (Object.hasOwn(ITEM_NAME, tid) ? ITEM_NAME[tid] : '') || dtTidName(tid) || tid;
  const icon = cfg?.ico || '📦';
  const quality = cfg?.quality || 'blue';
  addItemToBag(tid, n, { n: name, i: icon, r: quality, desc: cfg?.desc ?? '' });
  log('📥 已拾取 ' + name + '×' + n + ' → 道具包', 'loot');
}

/** Grants every resolved line: wallets, counters, equipment through the funnel, runes and items. */
export function grantCopyLoot(list: readonly LootLine[] | null | undefined): void {
  if (!Array.isArray(list) || !list.length) return;
  guarded('ensureBag', () => ensureBag());
  for (const e of list) {
    if (!e || !e.item) continue;
    const n = atLeast1(e.qty);
    guarded('copy loot ' + e.item, () => {
      switch (e.item) {
        case 'gold':
          game.gold = (Number(game.gold) || 0) + n;
          return;
        case 'diamond':
          game.jade = (Number(game.jade) || 0) + n;
          return;
        case 'set_piece':
          for (let i = 0; i < n; i++) {
            // A resolved piece is used for the first unit only, so the same object is never routed
            // twice. Without one, each unit rolls its own: quantity 3 gives three new pieces.
            const p = i === 0 && e.piece ? e.piece : e.piece ? null : rollSetPiece();
            if (p) routeEquip(p);
          }
          return;
        case 'star_rune':
          if (e.runeId) addRune(e.runeId, n);
          return;
        case 'runeword_roll':
          if (e._rw) routeEquip(e._rw);
          return;
        case 'base_roll':
        case 'premium_base':
          // Returning here keeps these two ids out of the default branch, which would add them as
          // counters or bag items.
          return;
        default:
          // Counters are tried first; only an id that no counter takes becomes a bag item.
          if (!grantCounterItem(e.item, n)) grantBagItem(e.item, n);
      }
    });
  }
}
