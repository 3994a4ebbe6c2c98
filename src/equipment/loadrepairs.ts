// The equipment's load repairs, run in the restore's order on a save of any age: ghost copies of
// true artifacts, the one-shot artifact data version, the artifacts' level floor, ultimate weapons
// no grant made, and the old base items (the exclusive slot's go, the rest become rune
// carriers). Each changes nothing when there is nothing to repair. None saves.
import { log } from '../core/log';
import { type Rec, g, heroesOf, isRec, oneOff } from '../core/loose';
import {
  ARTIFACT_BY_ID,
  ARTIFACT_CRAFT_LV,
  ARTIFACT_SOCKETS,
  SHQ_CROWN_EQ_BY_CROWN,
  SHQ_CROWN_EQ_BY_ID,
  isArtifactTid,
  isTrueArtifact,
  jidaoGrantValid,
} from './exclusive';
import { findEquipTemplate } from './templates';
import { defaultGems, ensureEquipGems, ensureGemsInv, GEM_TYPE_IDS, resizeGemSlots } from './gems';
import { emptyEquip } from './templates';
import { copyPresent } from '../core/loose';

/** Every item a hero wears, with its hero and slot. */
export function wornItems(): { hero: Rec; slot: string; item: Rec }[] {
  const out: { hero: Rec; slot: string; item: Rec }[] = [];
  for (const hero of heroesOf()) {
    const eq = hero.equipment;
    if (!isRec(eq)) continue;
    for (const slot of Object.keys(eq)) if (isRec(eq[slot])) out.push({ hero, slot, item: eq[slot] });
  }
  return out;
}

/** The old equipment store, when the save still holds one. */
export function oldStore(): Rec[] | null {
  const s = g().equipment;
  return Array.isArray(s) ? s : null;
}

/** The bag's entry list, when there is one. */
export function bagList(): Rec[] | null {
  const b = g().bag;
  return isRec(b) && Array.isArray(b.items) ? b.items : null;
}

/** Of the old store and the bag, only entries of category "equip" or with a grade are equipment. */
export const isEquipEntry = (e: unknown): e is Rec => isRec(e) && (e.cat === 'equip' || !!e.rarity);

/** Removes the entries that `drop` selects, walking from the last to the first; gives the count. */
export function removeFromEnd(list: Rec[] | null, drop: (e: Rec) => boolean): number {
  if (!list) return 0;
  let n = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (drop(list[i]!)) {
      list.splice(i, 1);
      n++;
    }
  }
  return n;
}

/** What a repair removed, named in its log line: "：" and up to ten names. A player's line
 *  names items by their names; the ids stay in the record. */
export function listed(gone: Rec[]): string {
  if (!gone.length) return '';
  const names = gone.slice(0, 10).map((e) => String(e.name || e.n || findEquipTemplate(e.tid)?.name || '未命名'));
  return '：' + names.join('、') + (gone.length > 10 ? ` 等 ${gone.length} 项` : '');
}

/** Worn items, then the old store's and the bag's equipment entries. */
function everyItem(): Rec[] {
  const out: Rec[] = wornItems().map((w) => w.item);
  for (const list of [oldStore(), bagList()]) if (list) for (const e of list) if (isEquipEntry(e)) out.push(e);
  return out;
}

/** Ghost copies of true artifacts: no copy of a worn identity, one entry per identity. */
export function stepGhostArtifacts(): void {
  const worn = new Set<string>();
  for (const { item } of wornItems()) if (item.id && isTrueArtifact(item)) worn.add(String(item.id));
  const seen = new Set<string>();
  const drop = (e: Rec): boolean => {
    if (!isEquipEntry(e) || !isTrueArtifact(e)) return false;
    const key = e.id || e.eqUid;
    if (!key) return false;
    const k = String(key);
    if (worn.has(k) || seen.has(k)) return true;
    seen.add(k);
    return false;
  };
  const gone: Rec[] = [];
  const take = (e: Rec): boolean => drop(e) && !!gone.push(e);
  removeFromEnd(oldStore(), take);
  removeFromEnd(bagList(), take);
  if (gone.length) log(`🧹 已清理神器重复副本 ×${gone.length}` + listed(gone), 'system');
}

const ART_STATS = ['atk', 'def', 'hp', 'spd', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate'] as const;

function artifactTemplate(tid: string): Rec | undefined {
  return (SHQ_CROWN_EQ_BY_ID[tid] || SHQ_CROWN_EQ_BY_CROWN[tid] || ARTIFACT_BY_ID[tid]) as Rec | undefined;
}

/** Takes a template's values onto an item: missing stats, the extra attribute, specials, tops. */
function applyArtifactTemplate(item: Rec, tpl: Rec): void {
  const tops: Rec = {};
  for (const k of ART_STATS) {
    const tv = tpl[k];
    if (typeof tv !== 'number' || !Number.isFinite(tv) || tv === 0) continue;
    const own = item[k];
    if (!(typeof own === 'number' && Number.isFinite(own) && own > 0)) item[k] = tv;
    tops[k] = tv;
  }
  if (tpl.exBase != null) {
    item.exAttr = item.exAttr || tpl.exAttr || null;
    item.exBase = tpl.exBase;
    item.exMax = tpl.exMax;
  }
  if (!item.special && Array.isArray(tpl.special)) item.special = tpl.special.slice();
  if (isRec(tpl.mx)) Object.assign(tops, tpl.mx);
  if (!isRec(item.mx)) item.mx = {};
  Object.assign(item.mx, tops);
}

/** The one-shot artifact migration, for a save below data version `cur`: six sockets, level 150
 *  and the template's values. */
export function stepArtifactDataVersion(cur: number): void {
  const ver = typeof g().dataVer === 'number' ? g().dataVer : 0;
  if (ver >= cur) return;
  g().__artifactMigrated = true;
  let examined = 0;
  let resocketed = 0;
  let levelled = 0;
  for (const item of everyItem()) {
    const tid = String(item.tid || item.id || '');
    if (!isArtifactTid(tid) && !isTrueArtifact(item)) continue;
    examined++;
    if (item.socketMax !== ARTIFACT_SOCKETS || !item.runeSockets) resocketed++;
    item.socketMax = ARTIFACT_SOCKETS;
    item.skMax = ARTIFACT_SOCKETS;
    if (!Array.isArray(item.runeSockets)) item.runeSockets = [];
    if (!Array.isArray(item.sk)) item.sk = [];
    item._artFlag = true;
    try {
      if (!(typeof item.level === 'number' && Number.isFinite(item.level)) || item.level < ARTIFACT_CRAFT_LV) {
        item.level = ARTIFACT_CRAFT_LV;
        levelled++;
      }
      const tpl = artifactTemplate(tid);
      if (tpl) applyArtifactTemplate(item, tpl);
    } catch {
      /* this item keeps what it had */
    }
  }
  g().dataVer = cur;
  let line = `🔧 存档迁移：已把 ${resocketed} / ${examined} 件神器的孔位统一为 ${ARTIFACT_SOCKETS} 孔`;
  if (levelled > 0) line += `，并把 ${levelled} 件神器等级提到 ${ARTIFACT_CRAFT_LV}`;
  log(line, 'system');
}

/** Artifacts granted below level 150 after the one-shot migration ran are raised to it. */
export function stepArtifactLevelFloor(): void {
  for (const item of everyItem()) {
    const art = item.rarity === 'eqArtifact' || isTrueArtifact(item) || isArtifactTid(item.tid || item.id);
    if (art && typeof item.level === 'number' && item.level < ARTIFACT_CRAFT_LV) item.level = ARTIFACT_CRAFT_LV;
  }
}

export function isUltimateWeapon(item: Rec): boolean {
  if (item.jd === true || item.rarity === 'eqJidao') return true;
  return typeof item.id === 'string' && (item.id.startsWith('jd_') || item.id === '__jd_demo__');
}

/** Ultimate weapons leave the save unless a grant the game knows of made them. */
export function stepUltimateWeaponRecall(): void {
  const recall = (item: Rec): boolean => isUltimateWeapon(item) && !jidaoGrantValid(item);
  let n = 0;
  const worn: Rec[] = [];
  for (const { hero, slot, item } of wornItems()) {
    if (recall(item)) {
      delete hero.equipment[slot];
      worn.push(item);
      n++;
    }
  }
  const gone: Rec[] = [];
  n += removeFromEnd(oldStore(), (e) => isRec(e) && recall(e) && !!gone.push(e));
  n += removeFromEnd(bagList(), (e) => isEquipEntry(e) && recall(e) && !!gone.push(e));
  if (n > 0) log(`⚠️ 已回收 ${n} 件非法流出的「极道神兵」（该武器仅后台可发放）` + listed(worn.concat(gone)), 'system');
}

const nameOf = (e: Rec): string => String(e.name || e.n || '');
const tidOf = (e: Rec): string => String(e.tid || e.id || '');

/** Runs `fn` over every item of every hero's slot map, the old store and the bag. */
function eachPlace(onWorn: (hero: Rec, key: string, item: Rec) => void, onList: (list: Rec[]) => void): void {
  for (const h of heroesOf()) if (isRec(h.equipment)) for (const k of Object.keys(h.equipment)) if (isRec(h.equipment[k])) onWorn(h, k, h.equipment[k]);
  const store = oldStore();
  if (store) onList(store);
  const bag = bagList();
  if (bag) onList(bag);
}

/** Once: the exclusive slot's base items leave the game. */
export function stepRemoveExclusiveBases(): void {
  oneOff('rmExclusiveBase', () => {
    const isBase = (e: Rec): boolean => tidOf(e).startsWith('cq_base_exclusive_') || nameOf(e).startsWith('专属之基');
    let n = 0;
    eachPlace(
      (h, k, item) => {
        if (isBase(item)) {
          h.equipment[k] = null;
          n++;
        }
      },
      (list) => (n += removeFromEnd(list, (e) => isRec(e) && isBase(e))),
    );
    if (n) {
      g().__justMigrated = true;
      log(`🔄 已移除「专属之基」底材 ×${n}（该部位不再提供底材）`, 'system');
    }
  });
}

/** Once: old base items become rune carriers, keeping sockets, runes and runeword. */
export function stepBaseItemsToCarriers(): void {
  oneOff('rmBaseEquip', () => {
    const isBase = (e: Rec): boolean => tidOf(e).startsWith('cq_base_') || nameOf(e).includes('之基');
    let n = 0;
    const convert = (e: Rec): void => {
      const name = '符文·' + (e.type || e.slot || '装备');
      e.name = name;
      if ('n' in e) e.n = name;
      if (e.socketMax == null && e.sockets != null) e.socketMax = e.sockets;
      if (e.socketMax == null) e.socketMax = 0;
      if (!Array.isArray(e.runeSockets)) e.runeSockets = [];
      if (e.skMax == null) e.skMax = e.socketMax || 0;
      e._rwCarrier = true;
      n++;
    };
    eachPlace(
      (_h, _k, item) => {
        if (isBase(item)) convert(item);
      },
      (list) => {
        for (const e of list) if (isRec(e) && isBase(e)) convert(e);
      },
    );
    if (n) {
      g().__justMigrated = true;
      log(`[迁移] 已迁移「之基」底材 ×${n}（改写为「符文·部位」，孔制与符文保留）`, 'system');
    }
  });
}

/** The armory's win counts: a map of whole counts of at least 0. Anything else a save holds
 *  there (a list, a text, a count that is no number, a prototype key) reads as no wins. */
export function stepArmoryWins(): void {
  const st = g();
  const from = st.exwCleared;
  const out: Record<string, number> = {};
  if (isRec(from) && !Array.isArray(from))
    for (const k of Object.keys(from)) {
      const n = Math.floor(Number(from[k]));
      if (k !== '__proto__' && Number.isFinite(n) && n > 0) out[k] = n;
    }
  st.exwCleared = out;
}

/** The gem stock, every piece's sockets, set pieces at six, the old craft gems back in stock. */
export function stepGemStock(): void {
  gems();
}

const CRAFT_GEM_TYPE: Readonly<Record<string, string>> = { red: 'atk', blue: 'def', green: 'hp', yellow: 'spd', purple: 'dmgReduce' };

function gems(): void {
  const st = g();
  if (!Array.isArray(st.equipment)) st.equipment = [];
  if (!isRec(st.gems) || !isRec(st.gems.atk)) {
    st.gems = defaultGems();
    for (const t of GEM_TYPE_IDS) st.gems[t][1] = 10;
  }
  const all: Rec[] = [...(oldStore() || []).filter(isRec), ...(bagList() || []).filter(isRec), ...wornItems().map((w) => w.item)];
  for (const it of all) ensureEquipGems(it);
  let sixed = 0;
  for (const it of all) {
    if (!(it._set_key || it.r === 'eqSet' || it.rarity === 'eqSet')) continue;
    if (Array.isArray(it.gemSlots) && it.gemSlots.length === 6) continue;
    // The gems of slots 7 and above go back to the stock rather than vanish.
    resizeGemSlots(it, 6);
    sixed++;
  }
  if (sixed) console.info(`[migrate] 套装强制开孔至 6 孔：${sixed} 件`);
  if (isRec(st.craftGems)) {
    ensureGemsInv();
    for (const [colour, type] of Object.entries(CRAFT_GEM_TYPE)) {
      const n = Number(st.craftGems[colour]) || 0;
      if (n) st.gems[type][1] = (Number(st.gems[type][1]) || 0) + n;
    }
    delete st.craftGems;
  }
  for (const it of all) if ('gem' in it) delete it.gem;
  for (const h of heroesOf()) if (!isRec(h.equipment)) h.equipment = emptyEquip();
}

/** The corruption counters, copied as saved. */
export function stepCorruptionCounters(r: Rec): void {
  copyPresent(r, ['_corruptSeq', '_corruptPity', '_corruptDay', '_corruptDayKey', '_corruptOwner']);
}
