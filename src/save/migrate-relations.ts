// Middle steps of the restore: relationships, equipment bases, heroes that share a name, deputies
// and the home city. Four are one-offs remembered in `_mig`; the rest change nothing when there is
// nothing to repair.
import { log } from '../core/log';
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { EQUIP_SLOTS, emptyEquip } from '../equipment/templates';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { ensureEquipGems } from '../equipment/gems';
import { SET_CN, SET_EQUIP_POOL, SET_FX, SET_KEYS } from '../equipment/forge';
import { SET_PART_DEFS } from '../equipment/setparts';
import { SLOT_DIM, SLOT_ICON, nextId, placeItem, routeGameEquip } from '../bag/bag';
import { recomputeFactionBond } from '../homecity/bonds';
import { ensureGenSixBase } from '../heroes/growth';
import { CITIES, CITIES_BY_ID, CITY_ROADS, assignHomeCity, getCityNeighbors, type CityTemplate } from '../city/cities';
import { bagList, isEquipEntry, listed, oldStore, removeFromEnd, wornItems } from './migrate-gear';
import { heroesOf } from '../heroes/loadrepairs';
import { type Rec, isRec, g, clone } from './loose';

/** Runs a one-off when its marker is unset; a throw leaves it unset for the next load. */
function oneOff(key: string, run: () => void): void {
  const st = g();
  if (isRec(st._mig) && st._mig[key]) return;
  run();
  if (!isRec(st._mig)) st._mig = {};
  st._mig[key] = true;
}

/** Missing affection values read as 0. */
export function stepAffection(): void {
  for (const h of heroesOf()) if (h.id && h.spouseAff == null) h.spouseAff = 0;
  const allies = isRec(g().sworn) ? g().sworn.allies : null;
  if (Array.isArray(allies)) for (const s of allies) if (isRec(s) && s.aff == null) s.aff = 0;
}

/** Once: every sworn group and marriage dissolved, the academy's training reset. */
export function stepResetSocialAcademy(): void {
  oneOff('resetSocialAcademy', () => {
    const st = g();
    const sw = st.sworn;
    const found =
      (isRec(sw) && Array.isArray(sw.allies) && sw.allies.length > 0) ||
      heroesOf().some((h) => !!h.spouse) ||
      !!Number(st.expCultLv) ||
      !!Number(st.attrTrainTimes);
    if (!isRec(st.sworn)) st.sworn = { allies: [] };
    else if (Array.isArray(st.sworn.allies)) st.sworn.allies.length = 0;
    else st.sworn.allies = [];
    for (const h of heroesOf()) {
      if (!h.id) continue;
      if (h.spouse) h.spouse = null;
      // 0, not null: the affection step of every load reads null as missing and writes 0.
      if ('spouseAff' in h) h.spouseAff = 0;
    }
    st.expCultLv = 0;
    st.attrTrain = { atk: 0, def: 0, hp: 0, spd: 0 };
    st.attrTrainTimes = 0;
    st.__justMigrated = true;
    if (found) log('🔄 已按版本维护重置：解除全部结义/结婚关系，并清零书院修炼点数（仅此一次）', 'system');
  });
}

const typeWord = (e: Rec): string => String(e.type || '');

/** Every owned item: worn, then the bag's equipment, then the old store. */
function ownedItems(): Rec[] {
  const out: Rec[] = wornItems().map((w) => w.item);
  for (const e of bagList() || []) if (isEquipEntry(e)) out.push(e);
  for (const e of oldStore() || []) if (isRec(e)) out.push(e);
  return out;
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
        const wearers = heroesOf().filter((h) => isRec(h.equipment) && !h.equipment[slot] && wornOfSet(h, key) > 0).length;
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

const OLD_RECRUIT_ID = /^gen_(tavern|hall|prison)_/;

/** The template a record was made from, when it says so; old random recruits say nothing. */
function templateOf(h: Rec): string {
  const b = String(h.baseId || '');
  if (b && !OLD_RECRUIT_ID.test(b)) return b;
  const id = String(h.id || '');
  return id && !OLD_RECRUIT_ID.test(id) ? id.replace(/#\d+$/, '') : '';
}

function mergeScore(h: Rec): number {
  let s = h.isPlayer ? 100000 : 0;
  if (h.passiveSkill) s += 1000;
  if (Array.isArray(h.skills) && h.skills.length) s += 500;
  if (!OLD_RECRUIT_ID.test(String(h.id || ''))) s += 50;
  return s + (Number(h.level) || 0) + 10 * (Number(h.star) || 0) + 0.1 * (Number(h.fragments) || 0);
}

/** Folds one record into the kept one: what the kept lacks, the higher level and star, its gear. */
function mergeInto(keep: Rec, other: Rec): void {
  if (!keep.rebirthSkill && other.rebirthSkill) keep.rebirthSkill = clone(other.rebirthSkill);
  if (!keep.passiveSkill && other.passiveSkill) keep.passiveSkill = clone(other.passiveSkill);
  if ((!Array.isArray(keep.skills) || !keep.skills.length) && Array.isArray(other.skills)) keep.skills = clone(other.skills);
  if (!keep.avatar && other.avatar) keep.avatar = other.avatar;
  keep.level = Math.max(Number(keep.level) || 0, Number(other.level) || 0);
  keep.star = Math.max(Number(keep.star) || 0, Number(other.star) || 0);
  if (keep.fragments == null && other.fragments != null) keep.fragments = other.fragments;
  if (keep.exp == null && other.exp != null) keep.exp = other.exp;
  if (!isRec(keep.equipment)) keep.equipment = emptyEquip();
  if (!isRec(other.equipment)) return;
  for (const slot of EQUIP_SLOTS) {
    const item = other.equipment[slot];
    if (!isRec(item)) continue;
    if (!keep.equipment[slot]) keep.equipment[slot] = item;
    else {
      ensureEquipGems(item);
      routeGameEquip(item, { force: true });
    }
    other.equipment[slot] = null;
  }
}

/** Heroes recorded twice under one name are merged into the most complete record. */
export function stepMergeSameName(): void {
  const st = g();
  const groups = new Map<string, Rec[]>();
  for (const h of heroesOf()) {
    if (!h.name) continue;
    const list = groups.get(h.name) || [];
    list.push(h);
    groups.set(h.name, list);
  }
  const idMap = new Map<unknown, unknown>();
  const merged = new Set<Rec>();
  for (const group of groups.values()) {
    if (group.length < 2 || group.some((h) => h.clone)) continue;
    // Two records made from different templates that merely share a name are two heroes.
    const bases = new Set(group.map(templateOf).filter(Boolean));
    if (bases.size > 1) continue;
    const ordered = group.map((h, i) => ({ h, i, s: mergeScore(h) })).sort((a, b) => b.s - a.s || a.i - b.i);
    const keep = ordered[0]!.h;
    for (const { h } of ordered.slice(1)) {
      mergeInto(keep, h);
      idMap.set(h.id, keep.id);
      merged.add(h);
    }
  }
  if (!merged.size) return;
  const mapId = (v: unknown): unknown => (idMap.has(v) ? idMap.get(v) : v);
  st.generals = st.generals.filter((h: Rec) => !merged.has(h));
  if (Array.isArray(st.team)) {
    const seen = new Set<unknown>();
    st.team = st.team.map((v: unknown) => {
      const id = mapId(v);
      if (id == null) return id;
      if (seen.has(id)) return null;
      seen.add(id);
      return id;
    });
  }
  if (Array.isArray(st.leveledUpGens)) st.leveledUpGens = [...new Set(st.leveledUpGens.map(mapId))];
  if (isRec(st.deputies)) {
    const next: Rec = {};
    for (const [k, v] of Object.entries(st.deputies)) next[String(mapId(k))] = mapId(v);
    st.deputies = next;
  }
  for (const f of ['militaryRanks', 'civilRanks'])
    if (isRec(st[f])) for (const k of Object.keys(st[f])) st[f][k] = mapId(st[f][k]);
  const kept = new Map(heroesOf().map((h) => [h.id, h]));
  for (const h of heroesOf()) {
    if (!idMap.has(h.spouse)) continue;
    const kid = idMap.get(h.spouse);
    h.spouse = kid;
    const k = kept.get(kid);
    if (k && (!k.spouse || k.spouse === k.id)) k.spouse = h.id;
  }
  try {
    recomputeFactionBond();
  } catch {
    /* the bond is recomputed at the next change */
  }
  log(`🔧 已修复同名武将重复存档（合并 ${merged.size} 个副本，仅保留最完整的一个）` + listed([...merged]), 'system');
}

/** Base id, six-dimension base, clone flag and talent slots of every hero. */
export function stepAptitudeAndClones(): void {
  for (const h of heroesOf()) {
    if (!h.baseId) h.baseId = h.id || h.name;
    ensureGenSixBase(h);
    if (h.clone == null) h.clone = false;
    if (h.talents == null) h.talents = [null, null, null];
    if (h.talentLocks == null) h.talentLocks = [false, false, false];
  }
}

/** One deputy per source hero; deputies the roster no longer has leave the map. */
export function stepOneDeputyPerSource(): void {
  const st = g();
  if (!isRec(st.deputies)) return;
  const ids = new Set(heroesOf().map((h) => h.id));
  const sources = new Set<string>();
  for (const k of Object.keys(st.deputies)) {
    const d = st.deputies[k];
    if (!ids.has(d)) {
      delete st.deputies[k];
      continue;
    }
    const src = String(d).replace(/#\d+$/, '');
    if (sources.has(src)) delete st.deputies[k];
    else sources.add(src);
  }
}

export function stepCityDefaults(): void {
  const st = g();
  if (st.cityDefenders == null) st.cityDefenders = {};
  if (st.cityCollectCd == null) st.cityCollectCd = 0;
  if (st.cityPacifyCd == null) st.cityPacifyCd = 0;
}

const hasRoad = (a: string, b: string): boolean => CITY_ROADS.some(([x, y]) => (x === a && y === b) || (x === b && y === a));

/** The save's home city goes back on the world map; only the save's may stay there. */
export function stepHomeCity(): void {
  const st = g();
  const home = st.homeCity;
  // The table may still hold this very save's home from an earlier load of the page: its state
  // is the save's own and stays.
  const ownId = isRec(home) && home.id ? String(home.id) : null;
  for (let i = CITIES.length - 1; i >= 0; i--) {
    const c = CITIES[i]!;
    if (!c.isHome) continue;
    CITIES.splice(i, 1);
    delete CITIES_BY_ID[c.id];
    if (isRec(st.cityStates) && c.id !== ownId) delete st.cityStates[c.id];
  }
  if (isRec(home) && home.id) {
    const id = String(home.id);
    if (!CITIES.some((c) => c.id === id)) {
      const city = { defenders: [], ...home } as unknown as CityTemplate;
      CITIES.push(city);
      CITIES_BY_ID[id] = city;
      for (const other of [home.neighborId, home.onRoad])
        if (typeof other === 'string' && other && !hasRoad(id, other)) CITY_ROADS.push([id, other]);
    }
    st.homeCityId = id;
    if (!isRec(st.cityStates)) st.cityStates = {};
    const cs = st.cityStates[id] || (st.cityStates[id] = { occupied: false, lastReward: 0, lastCheck: now(), loyalty: 60 });
    cs.occupied = true;
    cs.isHome = true;
    if (!getCityNeighbors(id).length) {
      let best: CityTemplate | null = null;
      let bestD = Infinity;
      for (const c of CITIES) {
        if (c.id === id) continue;
        const d = Math.hypot((Number(c.x) || 0) - (Number(home.x) || 0), (Number(c.y) || 0) - (Number(home.y) || 0));
        if (d < bestD) {
          bestD = d;
          best = c;
        }
      }
      if (best) CITY_ROADS.push([id, best.id]);
    }
  } else if (st.homeCityId) {
    const old = String(st.homeCityId);
    if (isRec(st.cityStates) && isRec(st.cityStates[old])) st.cityStates[old].isHome = false;
    const c = CITIES_BY_ID[old];
    if (c) {
      c.isHome = false;
      if (c.name === '主城') c.name = '主城·旧';
    }
    st.homeCityId = null;
    st.homeCity = null;
    if (st.cityStates) assignHomeCity();
  } else if (st.cityStates) {
    assignHomeCity();
  }
}
