// Grants from outside the play loop (parcels, VIP rewards, gift packs, rift rewards): a counter,
// a new bag entry, an equipment piece rebuilt from its template, a hero, or a currency. Items
// whose holder is a counter never become bag entries; the counter step is the bag's own
// (`grantItemNormalized` and the counter table), so there is one road for every grant.
import { noteJidaoGrant } from '../equipment/exclusive';
import { findEquipTemplate, emptyEquip } from '../equipment/templates';
import { SET_EQUIP_POOL } from '../equipment/forge';
import { ALL_GENERALS } from '../heroes/catalogue';
import { acquireHero } from '../heroes/acquire';
import { makeGeneralRecord } from '../heroes/shape';
import { rollApt } from '../heroes/aptitude';
import { gsixEnsure, gsixSync } from '../heroes/sixdim';
import { hsStoneAdd } from '../homecity/soulstones';
import { DT_TID_COUNTER, grantItemNormalized, vkNameIsClean } from '../bag/counters';
import { ITEM_CFG } from '../bag/registry';
import { syncVaultEntities } from '../bag/vault';
import { ensureBag } from '../bag/normalize';
import { placeItem } from '../bag/grid';
import { appendEntry } from '../bag/bagindex';
import { ITEM_PAGE, bagOf, type BagEntry } from '../bag/state';
import { routeGameEquip, _returnEquipToBag } from '../bag/funnel';
import { vkAddPrestige } from '../online/ledger';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { guarded } from '../ui/guard';
import type { EquipInstance } from '../records/equip';
import type { GeneralRecord } from '../records/hero';
import { vkCanonItemName } from '../bag/names';


const serial = (prefix: string): string => prefix + now() + '_' + Math.floor(random() * 100000);
const wholeAtLeast1 = (v: unknown): number => {
  const n = Math.floor(parseFloat(String(v)));
  return Number.isFinite(n) && n >= 1 ? n : 1;
};

/** Grants an item by id; true when granted. Counter items go to their counters. */
export function mkGrantItem(tid: string, qty?: unknown, name?: string, icon?: string): boolean {
  try {
    const n = wholeAtLeast1(qty);
    if (grantItemNormalized(tid, n)) return true;
    if (Object.hasOwn(DT_TID_COUNTER, tid)) {
      const field = DT_TID_COUNTER[tid]!;
      const g = game as unknown as Record<string, unknown>;
      g[field] = (Number(g[field]) || 0) + n;
      guarded('syncVaultEntities', () => syncVaultEntities());
      return true;
    }
    const cfg = Object.hasOwn(ITEM_CFG, tid) ? ITEM_CFG[tid] : undefined;
    let nm = name || cfg?.name || '';
    if (!vkNameIsClean(nm)) nm = vkCanonItemName({ tid, cat: 'item' }) || nm;
    if (!nm) nm = tid;
    if (!ensureBag()) return false;
    const b = bagOf();
    if (!b) return false;
    const e: BagEntry = {
      id: serial('bag_'), tid, n: nm, i: icon || cfg?.ico || '📦', r: cfg?.quality || 'blue', lv: 1, cat: 'item', sub: null,
      stack: n, lock: false, stored: false, p: ITEM_PAGE, x: 0, y: 0, w: 1, h: 1,
    };
    appendEntry(b, e);
    placeItem(e);
    return true;
  } catch (e) {
    console.warn('[mkGrantItem]', e);
    return false;
  }
}

/** Grants one equipment piece rebuilt from its template; false when no template has the id.
 *  `carry` holds the checked forge and refinement of a traded piece. */
export function mkGrantEquip(tid: string, rar?: string, level?: unknown, carry?: Readonly<Record<string, unknown>>): boolean {
  try {
    const tpl = findEquipTemplate(tid) ?? SET_EQUIP_POOL.find((p) => p && p.id === tid);
    if (!tpl) return false;
    const t = tpl as EquipInstance & { _set_key?: unknown };
    const piece = { ...structuredClone(t) } as EquipInstance & Record<string, unknown>;
    piece.id = serial('gm_');
    piece.tid = t.id;
    piece.forgeLevel = 0;
    piece.refinedStats = [];
    piece.rarity = t._set_key ? 'eqSet' : rar || t.rarity || 'eqBlue';
    if (t.jd) {
      piece.jd = true;
      piece.rarity = 'eqJidao';
      piece.jdBaseKills = Number(game.totalKills) || 0;
      delete piece._set_key;
      // The load keeps only ultimate weapons the game's own grant road made.
      noteJidaoGrant(piece);
    }
    piece.level = Math.min(150, wholeAtLeast1(level));
    if (carry) for (const k of ['forgeLevel', 'refined', 'refinedStats', 'superRefined'] as const) if (carry[k] !== undefined) (piece as Record<string, unknown>)[k] = structuredClone(carry[k]);
    piece._gmGen = true;
    piece.socketMax = 0;
    piece.skMax = 0;
    piece.sk = [];
    piece.runeSockets = [];
    if (guarded('_returnEquipToBag', () => _returnEquipToBag(piece), false)) return true;
    if (guarded('routeGameEquip', () => routeGameEquip(piece, { force: true }), null)) return true;
    const b = bagOf();
    if (!b) return false;
    appendEntry(b, { ...(piece as unknown as BagEntry), cat: 'equip', stack: 1, lock: false, p: 1, x: 0, y: 0 });
    return true;
  } catch (e) {
    console.warn('[mkGrantEquip]', e);
    return false;
  }
}

/** Sets a hero's growth rate, 1.00 to 2.00; true when set. */
export function mkGrantHeroGrowth(gen: GeneralRecord | null | undefined, g: unknown): boolean {
  try {
    if (!gen) return false;
    guarded('gsixEnsure', () => gsixEnsure(gen as never));
    const v = Math.round(Number(g) * 100) / 100;
    if (!Number.isFinite(v)) return false;
    (gen as { growth?: number }).growth = Math.max(1, Math.min(2, v));
    guarded('gsixSync', () => gsixSync(gen as never));
    return true;
  } catch {
    return false;
  }
}

export interface HeroGrant {
  ok: boolean;
  dup?: boolean;
  msg?: string;
}

/** Grants a hero by template id; a hero already owned becomes one soul stone of its rarity. */
export function mkGrantHero(heroId: string, level?: unknown, star?: unknown, apt?: unknown, growth?: unknown): HeroGrant {
  try {
    const tpl = ALL_GENERALS.find((t) => t && t.id === heroId);
    if (!tpl) return { ok: false, msg: '没有这个英雄' };
    const clamp = (v: unknown, lo: number, hi: number, dflt: number): number => {
      const n = Math.floor(parseFloat(String(v)));
      return Number.isFinite(n) ? Math.max(lo, Math.min(hi, n)) : dflt;
    };
    const rec = makeGeneralRecord(
      Object.assign(structuredClone(tpl) as unknown as GeneralRecord & Record<string, unknown>, {
        level: clamp(level, 1, 150, 1), exp: 0, star: clamp(star, 0, 25, 0), fragments: 0, merit: 0, rebirth: 0,
        talents: [null, null, null], equipment: emptyEquip(), isPlayer: false, baseId: tpl.id, bonusStats: undefined, clone: false,
      }),
    ) as GeneralRecord & Record<string, unknown>;
    const a = Math.floor(parseFloat(String(apt)));
    const tplApt = (tpl as { apt?: unknown }).apt;
    rec.apt = Number.isFinite(a) && a >= 1 ? Math.min(100, a) : typeof tplApt === 'number' ? tplApt : rollApt();
    const gr = Number(growth);
    const usable = Number.isFinite(gr) && gr >= 1;
    const out = acquireHero(rec, tpl, 'server');
    if (out.dupStone) return { ok: true, dup: true };
    if (usable) mkGrantHeroGrowth(out.gen, gr);
    return { ok: true, dup: false };
  } catch (e) {
    try {
      const owned = (game.generals ?? []).some((g) => g && g.baseId === heroId && !(g as { melted?: unknown }).melted);
      if (owned) {
        hsStoneAdd(String(ALL_GENERALS.find((t) => t.id === heroId)?.rarity || 'blue'), 1);
        return { ok: true, dup: true };
      }
    } catch {
      /* the message below says it */
    }
    return { ok: false, msg: e instanceof Error ? e.message : String(e) };
  }
}

/** Grants a currency by key ("gold", "jade", "corruptStones", else prestige); true. */
export function mkGrantPoints(key?: string, qty?: unknown): boolean {
  try {
    const n = wholeAtLeast1(qty);
    const k = key || 'prestige';
    if (k === 'gold') game.gold = (Number(game.gold) || 0) + n;
    else if (k === 'jade') game.jade = (Number(game.jade) || 0) + n;
    else if (k === 'corruptStones') {
      const g = game as unknown as Record<string, unknown>;
      g.corruptStones = (Number(g.corruptStones) || 0) + n;
    }
    else vkAddPrestige(n, 'mail');
    return true;
  } catch {
    return false;
  }
}
