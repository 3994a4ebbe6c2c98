// Bag upkeep beyond the sort: the once-per-save recovery of equipment that old versions lost,
// and the read-only health report for the console.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { kvGet, kvSet } from '../platform/kv';
import { bagOf, ITEM_PAGE, type BagEntry } from './state';
import { ensureBag } from './normalize';
import { identityOf } from './bagindex';
import { repackPage } from './itempage';
import { _returnEquipToBag } from './funnel';
import { recoverPorts } from './ports';

export const _EQ_RECOVER_KEY = 'vk_equip_recover_v1';
export const BAG_DIAG_KEY = 'vk_bag_diag';

declare module '../core/state' {
  interface GameState {
    /** Saved despite its underscore: the save's key list names it. */
    _eqRecoverDone?: boolean;
  }
}

export interface RecoverResult {
  restored: number;
  cur: number;
  best: number;
  skipped: boolean;
  err: string | null;
}

type Rec = Record<string, unknown>;
const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function equipOf(save: unknown): Rec[] {
  const bag = isObj(save) ? save.bag : null;
  const items = isObj(bag) ? bag.items : null;
  return Array.isArray(items) ? items.filter((e): e is Rec => isObj(e) && e.cat === 'equip') : [];
}

/**
 * Brings back equipment a save lost, from the richest copy the device still holds; once per
 * save (a mark in the save and one on the device) unless forced. Never removes or changes an
 * entry that exists, and never restores a piece whose id or identity is in the bag.
 */
export function recoverEatenEquip(force = false): RecoverResult {
  const res: RecoverResult = { restored: 0, cur: 0, best: 0, skipped: false, err: null };
  try {
    if (!force && (game._eqRecoverDone === true || kvGet(_EQ_RECOVER_KEY) === '1')) {
      res.skipped = true;
      return res;
    }
    if (!ensureBag()) return res;
    const b = bagOf();
    if (!b || !Array.isArray(b.items)) return res;
    const ids = new Set<string>(), idents = new Set<string>();
    for (const e of b.items) {
      if (!e || e.cat !== 'equip') continue;
      ids.add(String(e.id));
      const k = identityOf(e);
      if (k) idents.add(k);
    }
    res.cur = ids.size;
    let richest: Rec[] = [];
    for (const s of recoverPorts.get().backupSaves()) {
      const eq = equipOf(s);
      if (eq.length > richest.length) richest = eq;
    }
    res.best = richest.length;
    if (res.best > res.cur) {
      for (const src of richest) {
        const id = src.id == null ? '' : String(src.id);
        if (!id || ids.has(id)) continue;
        const ident = identityOf(src as { eqUid?: unknown; _srcId?: unknown; id?: unknown });
        if (ident && idents.has(ident)) continue;
        const copy = JSON.parse(JSON.stringify(src)) as BagEntry;
        copy.cat = 'equip';
        if (copy.p === ITEM_PAGE) copy.p = 1;
        let ok = false;
        try {
          ok = !!_returnEquipToBag(copy as unknown as Parameters<typeof _returnEquipToBag>[0]);
        } catch {
          ok = false;
        }
        if (!ok) b.items.push(copy);
        ids.add(id);
        if (ident) idents.add(ident);
        res.restored++;
      }
    }
    if (res.restored) {
      repackPage(1);
      saveGame();
      toast('🧰 已找回 ' + res.restored + ' 件被重排误吞的装备');
      log('🧰 装备补回 ' + res.restored + ' 件（原 ' + res.cur + ' → ' + (res.cur + res.restored) + '；备份源含 ' + res.best + ' 件）', 'system');
    }
    try {
      kvSet(_EQ_RECOVER_KEY, '1');
    } catch {
      // The mark in the save still stops the next run.
    }
    game._eqRecoverDone = true;
    saveGame();
    return res;
  } catch (err) {
    res.err = err instanceof Error ? err.message : String(err);
    console.warn('[recoverEatenEquip]', err);
    return res;
  }
}

export interface BagDiag {
  ver?: string;
  total?: number;
  byCat?: Record<string, number>;
  byP?: Record<string, number>;
  realEquip?: number;
  vMirror?: number;
  vBadEquip?: number;
  vWrongPage?: number;
  itemOnEquipPage?: number;
  dupTid?: number;
  topDup?: [string, number][];
  err: string | null;
}

/** The bag's health, for the console; changes nothing in the game. */
export function bagDiag(ver = '?'): BagDiag {
  try {
    const items = bagOf()?.items ?? [];
    const r: BagDiag = { ver: ver || '?', total: items.length, byCat: {}, byP: {}, realEquip: 0, vMirror: 0, vBadEquip: 0, vWrongPage: 0, itemOnEquipPage: 0, dupTid: 0, topDup: [], err: null };
    const tids = new Map<string, number>();
    for (const e of items) {
      const cat = e?.cat ? String(e.cat) : '(none)';
      r.byCat![cat] = (r.byCat![cat] ?? 0) + 1;
      const p = e?.p == null ? '(none)' : String(e.p);
      r.byP![p] = (r.byP![p] ?? 0) + 1;
      const vId = String(e?.id ?? '').startsWith('v_');
      if (e?.cat === 'equip' && !vId) r.realEquip!++;
      if (vId && e?.vault) r.vMirror!++;
      if (vId && e?.cat === 'equip') {
        r.vBadEquip!++;
        if (e.p !== ITEM_PAGE) r.vWrongPage!++;
      }
      if ((e?.cat === 'item' || e?.cat === 'rune') && !e.vault && e.p !== ITEM_PAGE) r.itemOnEquipPage!++;
      const t = e?.tid ? String(e.tid) : '';
      if (t) tids.set(t, (tids.get(t) ?? 0) + 1);
    }
    const dups = [...tids.entries()].filter(([, n]) => n > 1).sort((a, c) => c[1] - a[1]);
    r.dupTid = dups.length;
    r.topDup = dups.slice(0, 10);
    try {
      console.log('🩺 背包体检', r);
      console.table(r.topDup);
    } catch {
      // No console table here.
    }
    try {
      kvSet(BAG_DIAG_KEY, JSON.stringify(r));
    } catch {
      // A full store keeps no report.
    }
    try {
      toast('🩺 体检：共 ' + r.total + ' 件 · 真装备 ' + r.realEquip + ' · 镜像 ' + r.vMirror + ' · 错标装备 ' + r.vBadEquip + ' · 重复tid ' + r.dupTid);
    } catch {
      // The report stands without its notice.
    }
    return r;
  } catch (err) {
    console.warn('[bagDiag]', err);
    return { err: err instanceof Error ? err.message : String(err) };
  }
}
