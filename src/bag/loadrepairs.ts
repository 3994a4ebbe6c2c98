// The bag's load repairs. Equipment on load: the old store moves into the bag once, bag copies
// of worn items and extra copies of one item go, the old store closes, old exclusive weapons are
// brought up to date and the item page is put in order; once, sets get the pants and helmets
// they lack. Beside them stand read-only audits and confirmed repairs.
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { renderAll } from '../core/view';
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { type Rec, clone, g, heroesOf, isRec, oneOff } from '../core/loose';
import { EQUIP_SLOTS } from '../equipment/templates';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { SET_CN, SET_EQUIP_POOL, SET_FX, SET_KEYS } from '../equipment/forge';
import { SET_PART_DEFS } from '../equipment/setparts';
import { bagList, isEquipEntry, listed, oldStore, removeFromEnd, wornItems } from '../equipment/loadrepairs';
import { BAG, SLOT_DIM, SLOT_ICON, ensureBag, ensureItemPage, eqToBagItem, installEquipVault, nextId, placeItem, routeGameEquip, type BagEntry } from './bag';
import { html, joinMarkup, setHTML } from '../ui/html';
import { guarded } from '../ui/guard';
import { migrateLegacyItemEntities } from './counters';
import { toast } from '../core/toast';
import { fillDefaults, isObj } from '../core/loose';
import { migrateCrownBagItems } from './crowns';
import { recoverEatenEquip } from './bag';

const bagItems = (): Rec[] => (Array.isArray(g().bag?.items) ? g().bag.items : []);
const isEq = (e: unknown): e is Rec => isRec(e) && e.cat === 'equip';

function wornList(): Rec[] {
  const out: Rec[] = [];
  for (const h of Array.isArray(g().generals) ? g().generals : [])
    if (isRec(h) && isRec(h.equipment)) for (const s of EQUIP_SLOTS) if (isRec(h.equipment[s])) out.push(h.equipment[s]);
  return out;
}

/** One physical item, however often it was written: its stable uid, else the id it was copied from, else its id. */
export function equipIdentity(e: Rec): string {
  const v = e.eqUid ?? e._srcId ?? e.id;
  return v == null || v === '' ? '' : String(v);
}

function devScore(e: Rec): number {
  const lv = e.lv ?? e.level;
  const gemsFilled = Array.isArray(e.gemSlots) ? e.gemSlots.filter((x: unknown) => x != null && x !== '').length : 0;
  return (Number(e.forgeLevel) || 0) * 100000 + (Number(lv) || 0) * 10 + gemsFilled + (Array.isArray(e.runeSockets) && e.runeSockets.length ? 5 : 0);
}

/** Runs at every restore; changes `game`, never throws. */
export function normalizeEquipOnLoad(): void {
  const st = g();
  try {
    if (Array.isArray(st.equipment)) {
      ensureBag();
      const marks = new Set<string>();
      for (const e of bagItems()) if (isEq(e) && e.__fromVaultId != null) marks.add(String(e.__fromVaultId));
      for (const inst of [...st.equipment]) {
        if (!isRec(inst)) continue;
        const entry = eqToBagItem(inst) as unknown as Rec | null;
        if (!entry) continue;
        if (inst.id != null) {
          if (marks.has(String(inst.id))) continue;
          entry.__fromVaultId = inst.id;
          marks.add(String(inst.id));
        }
        const fits = placeItem(entry as BagEntry);
        if (!fits) {
          entry.stored = true;
          log('⚠️ 旧仓库一件装备（' + String(entry.n || entry.name || '未命名') + '）格子放不下，已转入寄存处（背包整理/解锁新页后可见）', 'system');
        }
        g().bag.items.push(entry);
      }
    }
    const worn = new Set<string>();
    for (const it of wornList()) {
      if (it.id != null && it.id !== '') worn.add(String(it.id));
      if (it.eqUid != null && it.eqUid !== '') worn.add(String(it.eqUid));
    }
    const items = bagItems();
    const wornCopies: Rec[] = [];
    for (let i = items.length - 1; i >= 0; i--) {
      const e = items[i];
      if (isEq(e) && ((e.id != null && worn.has(String(e.id))) || (e.eqUid != null && worn.has(String(e.eqUid))))) wornCopies.push(...items.splice(i, 1));
    }
    if (wornCopies.length) log(`🧹 已清理 ${wornCopies.length} 件与已穿戴装备重复的背包副本` + listed(wornCopies.reverse()), 'system');
    const best = new Map<string, Rec>();
    const extra = new Set<Rec>();
    for (const e of items) {
      if (!isEq(e)) continue;
      const k = equipIdentity(e);
      if (!k) continue;
      const held = best.get(k);
      if (!held) best.set(k, e);
      else if (devScore(e) > devScore(held)) {
        extra.add(held);
        best.set(k, e);
      } else extra.add(e);
    }
    if (extra.size) {
      for (let i = items.length - 1; i >= 0; i--) if (extra.has(items[i]!)) items.splice(i, 1);
      log(`🧹 已清理 ${extra.size} 件重复装备（同一实例被重复补回背包的副本）` + listed([...extra]), 'system');
    }
    st.equipment = [];
    st._vaultMigrated = true;
    installEquipVault();
    try {
      ensureItemPage();
    } catch {
      /* fails on its own */
    }
  } catch {
    console.warn('normalizeEquipOnLoad 失败');
    st.equipment = [];
    installEquipVault();
  }
}

/** Worn ids found in the bag (ghosts) and ids the bag holds twice; read-only. */
export function detectDupEquip(): { ghosts: string[]; sameId: string[] } {
  const ghosts: string[] = [];
  const sameId: string[] = [];
  try {
    const worn = new Set(wornList().map((i) => i.id).filter((x) => x != null).map(String));
    const seen = new Set<string>();
    for (const e of bagItems()) {
      if (!isEq(e) || e.id == null) continue;
      const id = String(e.id);
      if (worn.has(id)) ghosts.push(id);
      else if (seen.has(id)) {
        if (!sameId.includes(id)) sameId.push(id);
      } else seen.add(id);
    }
  } catch {
    /* what was collected */
  }
  return { ghosts, sameId };
}

/** Removes bag entries whose id a hero wears, then all but the last entry of each id. */
export function repairEquipDupes(dry = false): { ghost: number; dup: number } {
  let ghost = 0;
  let dup = 0;
  try {
    ensureBag();
    const worn = new Set(wornList().map((i) => i.id).filter((x) => x != null).map(String));
    const items = bagItems();
    for (let i = items.length - 1; i >= 0; i--) {
      const e = items[i];
      if (isEq(e) && e.id != null && worn.has(String(e.id))) {
        ghost++;
        if (!dry) items.splice(i, 1);
      }
    }
    const seen = new Set<string>();
    for (let i = items.length - 1; i >= 0; i--) {
      const e = items[i];
      if (!isEq(e) || e.id == null) continue;
      const id = String(e.id);
      if (!seen.has(id)) seen.add(id);
      else {
        dup++;
        if (!dry) items.splice(i, 1);
      }
    }
  } catch {
    /* the counts so far */
  }
  return { ghost, dup };
}

/** A text signature of an item; two real drops can share it, so nothing merges by it. */
export function eqSig(e: Rec): string {
  try {
    const refined = Array.isArray(e.refinedStats) ? e.refinedStats.map((x: unknown) => JSON.stringify(x)).sort().join(',') : '';
    return [e.tid || e.id, e.heroId || '', e.rarity || e.r || '', e.level || e.lv || 1, e.forgeLevel || 0, e._set_key || '', refined, e.sub || ''].join('|');
  } catch {
    return e?.id ? String(e.id) : 'rand_' + rand(0, 1e9);
  }
}

export interface GhostReport {
  inventory: number;
  bag: number;
  equipped: number;
  stored: number;
  total: number;
  ghost: { id: unknown; tid: unknown; name: string; rarity: string; slot: string; level: unknown }[];
  err?: string;
}

/** The old store's items that neither the bag nor a hero holds; read-only apart from its log lines. */
export function scanEquipGhosts(): GhostReport {
  try {
    ensureBag();
  } catch {
    /* ignored */
  }
  const store: unknown[] = Array.isArray(g().equipment) ? g().equipment : [];
  const wornIds = new Set(wornList().map((i) => i.id).filter((x) => x != null));
  const bagEq = bagItems().filter(isEq);
  const bagIds = new Set(bagEq.map((e) => e.id));
  const rep: GhostReport = {
    inventory: store.length,
    bag: bagEq.length,
    equipped: wornList().filter((i) => i.id != null).length,
    stored: bagEq.filter((e) => e.stored).length,
    total: 0,
    ghost: [],
  };
  try {
    for (const o of store) {
      if (!isRec(o)) continue;
      rep.total++;
      if (bagIds.has(o.id) || wornIds.has(o.id)) continue;
      rep.ghost.push({ id: o.id, tid: o.tid || o.id, name: String(o.name || o.type || '(未命名)'), rarity: String(o.rarity || o.r || ''), slot: String(o.slot || o.type || ''), level: o.level || o.lv || 1 });
    }
  } catch (e) {
    rep.err = e instanceof Error ? e.message : String(e);
  }
  log(`🔍 装备幽灵审计：旧仓库 ${rep.inventory} 件 · 背包装备 ${rep.bag} 件 · 已装备 ${rep.equipped} 件 · 疑似幽灵 ${rep.ghost.length} 件`, 'system');
  for (const x of rep.ghost.slice(0, 20)) log(`   🧟 ${x.name}（${x.rarity} Lv${String(x.level)} · ${x.slot}）只在旧仓库，背包/变真查不到 · id=${String(x.id)}`, 'warn');
  if (rep.ghost.length > 20) log(`   …其余 ${rep.ghost.length - 20} 件同类型，详见控制台 [ghost-scan]`, 'warn');
  console.info('[ghost-scan]', rep);
  return rep;
}

/** Runs the audit and shows it in the settings page's data check-up. */
export function scanGhostInSettings(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('settings-ghost-result');
  let rep: GhostReport | null = null;
  let err = '';
  try {
    rep = scanEquipGhosts();
    if (rep.err) err = rep.err;
  } catch (e) {
    err = e instanceof Error ? e.message : String(e);
  }
  if (!el) return;
  if (err || !rep) {
    setHTML(el, html`<span style="color:#e55">⚠️ 检测失败：${err}</span>`);
    return;
  }
  const counts = `（旧仓库 ${rep.inventory} · 背包 ${rep.bag} · 已装备 ${rep.equipped}）`;
  if (!rep.ghost.length) {
    setHTML(el, html`<span style="color:#3a3">✅ 未发现幽灵装备${counts}</span>`);
    return;
  }
  const lines = rep.ghost.map((x) => html`<div>🧟 ${x.name} · ${x.rarity} · Lv${String(x.level ?? 1)} · ${x.slot}</div>`);
  setHTML(
    el,
    html`<div>疑似幽灵 ${String(rep.ghost.length)} 件${counts}</div><div style="max-height:160px;overflow:auto">${joinMarkup(lines)}</div><div>如需清理，请到开发者后台「🧹 清理幽灵装备」（先备份+二次确认+可回滚）。</div>`,
  );
}

type GhostBackup = { equipment: unknown[]; items: unknown[] };
/** The in-memory backup a clean-up makes (`__ghostBackup`, never saved). */
const backupOf = (): GhostBackup | null => (isRec(g().__ghostBackup) ? (g().__ghostBackup as GhostBackup) : null);

export function cleanupGhostEquip(
  force = false,
  done?: (r: { ok: true; removed: number; backup: true }) => void,
): { ok: false; reason: 'no-ghost' | 'need-confirm' } | { ok: true; removed: number; backup: true } {
  const rep = scanEquipGhosts();
  if (!rep.ghost.length) return { ok: false, reason: 'no-ghost' };
  const count = rep.ghost.length;
  if (!force) {
    showConfirm(
      '🧹',
      '清理幽灵装备',
      html`检测到 ${String(count)} 件「只在旧仓库、背包和身上都查不到」的装备。<div style="font-size:12px;color:#888">清理前会自动备份，出问题可用「恢复装备备份」回滚。<br>只会删这 ${String(count)} 件，正常装备一件不动。</div>`,
      '',
      '确认清理',
      '取消',
      () => void cleanupGhostEquip(true, done),
    );
    return { ok: false, reason: 'need-confirm' };
  }
  const store: unknown[] = Array.isArray(g().equipment) ? g().equipment : [];
  g().__ghostBackup = { equipment: [...store], items: [...bagItems()] };
  const ghostIds = new Set(rep.ghost.map((x) => x.id));
  let removed = 0;
  if (Array.isArray(g().bag?.items)) {
    const bagIds = new Set(bagItems().filter(isEq).map((e) => e.id));
    for (let i = store.length - 1; i >= 0; i--) {
      const o = store[i];
      if (isRec(o) && ghostIds.has(o.id) && !bagIds.has(o.id)) {
        store.splice(i, 1);
        removed++;
      }
    }
  }
  log(`🧹 已清理幽灵装备 ${removed} 件（旧仓库 ${rep.inventory} → ${count}+${rep.inventory - count}），备份已存 game.__ghostBackup`, 'system');
  renderAll();
  const res = { ok: true as const, removed, backup: true as const };
  done?.(res);
  return res;
}

export function restoreGhostBackup(): { ok: true } | { ok: false; reason: string } {
  const bk = backupOf();
  if (!bk || !Array.isArray(bk.equipment)) return { ok: false, reason: 'no-backup' };
  try {
    g().equipment = [...bk.equipment];
    installEquipVault();
    log(`↩ 已恢复装备备份（旧仓库 ${bk.equipment.length} 件）`, 'system');
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
  renderAll();
  return { ok: true };
}

const typeWord = (e: Rec): string => String(e.type || '');

/** Every owned item: worn, then the bag's equipment, then the old store. */
function ownedItems(): Rec[] {
  const out: Rec[] = wornItems().map((w) => w.item);
  for (const e of bagList() || []) if (isEquipEntry(e)) out.push(e);
  for (const e of oldStore() || []) if (isRec(e)) out.push(e);
  return out;
}

/** True when any slot of the hero holds a piece of the set; false on any fault. */
export function gHasSet(h: Rec, key: string): boolean {
  try {
    return isRec(h.equipment) && EQUIP_SLOTS.some((s) => isRec(h.equipment[s]) && h.equipment[s]._set_key === key);
  } catch {
    return false;
  }
}

function wornOfSet(h: Rec, key: string): number {
  if (!isRec(h.equipment)) return 0;
  return EQUIP_SLOTS.filter((s) => isRec(h.equipment[s]) && h.equipment[s]._set_key === key).length;
}

/** A set piece's template: the pool's, else one built from the part table and the set's texts. */
export function findSetPieceTpl(key: string, type: string): Rec | null {
  const pooled = (SET_EQUIP_POOL as Rec[]).find((t) => t._set_key === key && t.type === type);
  if (pooled) return pooled;
  const part = SET_PART_DEFS.find((p) => p.type === type);
  const fx = SET_FX[key];
  if (!part || !fx) return null;
  const name = SET_CN[key] || key;
  const b = part.base as Record<string, number>;
  return {
    id: 'fei_' + key + '_' + type,
    name: name + '·' + (part.short || type),
    type,
    icon: part.icon,
    rarity: 'eqDarkGold',
    setPiece: part.setPiece,
    exAttr: part.exAttr,
    exBase: part.exBase,
    exMax: part.exMax,
    _set_key: key,
    _set_name: name,
    atk: b.atk || 0,
    critRate: b.critRate || 0,
    critDmg: b.critDmg || 0,
    def: b.def || 0,
    dmgReduce: b.dmgReduce || 0,
    spd: b.spd || 0,
    dodgeRate: b.dodgeRate || 0,
    hp: b.hp || 0,
    mx: { ...part.mx },
    _2pc: { attr: fx.two.attr, desc: fx.two.desc, effect: null, highlight: 0 },
    _4pc: { attr: null, name: fx.four.name, desc: fx.four.desc, effect: fx.four.effect, highlight: 0 },
    _6pc: { attr: null, name: fx.six.name, desc: fx.six.desc, effect: fx.six.effect, highlight: 0 },
  };
}

/** Makes one set piece and puts it into the bag. */
export function craftSetPieceToBag(tpl: Rec, key: string): Rec | null {
  const piece: Rec = {
    ...clone(tpl),
    id: 'set_' + key + '_' + tpl.type + '_' + now() + '_' + rand(0, 9999),
    tid: tpl.id,
    forgeLevel: 0,
    refinedStats: [],
    rarity: 'eqSet',
    level: 150,
    _set_key: key,
    _set_name: tpl._set_name || SET_CN[key] || key,
  };
  try {
    const res = routeGameEquip(piece);
    if (res?.bi) return res.bi as unknown as Rec;
  } catch {
    /* appended by hand below */
  }
  const st = g();
  if (!isRec(st.bag)) st.bag = { items: [] };
  if (!Array.isArray(st.bag.items)) st.bag.items = [];
  const slot = EQ_TYPE_TO_SLOT[String(piece.type)] || 'weapon';
  const dim = (SLOT_DIM as Record<string, { w: number; h: number }>)[slot] || { w: 1, h: 1 };
  const entry: Rec = {
    ...piece,
    id: nextId(),
    cat: 'equip',
    slot,
    w: dim.w,
    h: dim.h,
    icon: (SLOT_ICON as Record<string, string>)[slot] || '⚔️',
    n: piece.name || SET_CN[key] || key,
    r: 'white',
    lv: 150,
    stack: 1,
    lock: false,
    stored: false,
    p: 1,
    x: 0,
    y: 0,
  };
  st.bag.items.push(entry);
  try {
    placeItem(entry as never);
  } catch {
    /* stays where it was put */
  }
  return entry;
}

/** Pants and helmets that a set's owners lack are made, and worn where the set is already worn twice. */
export function grantMissingSetPieces(): boolean {
  let made = 0;
  try {
    if (!SET_KEYS || !SET_KEYS.length) return false;
    const owned = ownedItems();
    const keys: string[] = [];
    for (const e of owned) if (e._set_key && !keys.includes(e._set_key)) keys.push(e._set_key);
    for (const key of keys) {
      const types = new Set(owned.filter((e) => e._set_key === key).map(typeWord));
      for (const [type, slot] of [
        ['裤子', 'pants'],
        ['头盔', 'helmet'],
      ] as const) {
        if (types.has(type)) continue;
        const wearers = heroesOf().filter((h) => isRec(h.equipment) && !h.equipment[slot] && gHasSet(h, key)).length;
        for (let i = 0; i < Math.max(1, wearers); i++) {
          const tpl = findSetPieceTpl(key, type);
          if (!tpl) break;
          if (craftSetPieceToBag(tpl, key)) made++;
        }
      }
    }
    const bag = bagList() || [];
    for (const h of heroesOf()) {
      if (!isRec(h.equipment)) continue;
      for (const [slot, type] of [
        ['helmet', '头盔'],
        ['pants', '裤子'],
      ] as const) {
        if (h.equipment[slot]) continue;
        const i = bag.findIndex((e) => isEquipEntry(e) && e.type === type && e._set_key && wornOfSet(h, e._set_key) >= 2);
        if (i < 0) continue;
        h.equipment[slot] = bag.splice(i, 1)[0];
      }
    }
  } catch {
    /* what was made stays */
  }
  return made > 0;
}

/** Once: bag copies of worn items go, and sets get the pants and helmets they lack. */
export function stepWornCopiesAndSets(): void {
  oneOff('f14EquipClean', () => {
    const worn = new Set(wornItems().map((w) => w.item.id).filter(Boolean));
    const gone: Rec[] = [];
    const removed = removeFromEnd(bagList(), (e) => isEquipEntry(e) && worn.has(e.id) && !!gone.push(e));
    const granted = grantMissingSetPieces();
    if (removed) log(`🔄 已清理装备幽灵副本 ×${removed}（同 id 重复件）` + listed(gone), 'system');
    if (removed || granted) g().__justMigrated = true;
  });
}

/** The old store made a vault, the bag repaired, old item cells turned into counts. */
export function stepBag(): void {
  guarded('installEquipVault', () => BAG?.installEquipVault());
  guarded('ensureBag', () => ensureBag());
  guarded('migrateLegacyItemEntities', () => migrateLegacyItemEntities());
}

/** The chest and item stocks of an older save; crown items of old become worn helmets, once. */
export function stepItemDefaultsAndCrowns(): void {
  const st = g();
  fillDefaults([
    ['chests', () => ({ iron: 0, copper: 0, silver: 0, gold: 0, diamond: 0 }), isObj],
    ['usableItems', () => ({ taiqing: 0, liukou: 0, chixin: 0 }), isObj],
  ]);
  if (!st.migCrownBagFix) {
    const n = migrateCrownBagItems();
    st.migCrownBagFix = 1;
    if (n > 0) {
      st.__justMigrated = true;
      try {
        toast(`👑 检测到 ${n} 顶三冠道具，已自动修复为实体头盔装备（见装备背包）`);
      } catch {
        /* ignored */
      }
    }
  }
}

/** Every piece of equipment in one valid place. */
export function stepEquipOnLoad(): void {
  guarded('normalizeEquipOnLoad', normalizeEquipOnLoad);
}

/** Pieces a failed intake swallowed come back. */
export function stepEatenEquip(): void {
  guarded('recoverEatenEquip', recoverEatenEquip);
}
