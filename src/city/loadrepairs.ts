// The world map's load repairs: the city fields a save of any age may lack, and the save's home
// city put back on the map (only the save's may stand there). None saves.
import { now } from '../platform/clock';
import { g, isRec } from '../core/loose';
import { CITIES, CITIES_BY_ID, CITY_ROADS, assignHomeCity, getCityNeighbors, type CityTemplate } from './cities';
import { CITY_ROWS } from './cities.data';
import { HOME_ICON, HOME_NAME, type HomeCity } from './home';
import { PRISON_MAX_LV } from './prison';
import { DEFENSE_MAX } from './governance';
import { boundedCount } from '../core/counts';
import { log } from '../core/log';
import { type Rec, fillDefaults, emptyList, heroesOf, isNum, isObj } from '../core/loose';
import { EQUIP_SLOTS } from '../equipment/templates';
import { isYuxiEq } from '../equipment/grades';
import { oldStore } from '../equipment/loadrepairs';
import { routeGameEquip } from '../bag/bag';
import { ensureLordWearsYuxi } from './cities';

export function stepCityDefaults(): void {
  const st = g();
  if (st.cityDefenders == null) st.cityDefenders = {};
  if (st.cityCollectCd == null) st.cityCollectCd = 0;
  if (st.cityPacifyCd == null) st.cityPacifyCd = 0;
}

/** The city's levels within their caps: the prison's and the city defence's. */
export function stepCityLevels(): void {
  const st = g();
  st.prisonLevel = boundedCount(st.prisonLevel, 0, PRISON_MAX_LV);
  if (st.cityDefenseLv !== undefined) st.cityDefenseLv = boundedCount(st.cityDefenseLv, 0, DEFENSE_MAX);
}

const hasRoad = (a: string, b: string): boolean => CITY_ROADS.some(([x, y]) => (x === a && y === b) || (x === b && y === a));

const FIXED_IDS: ReadonlySet<string> = new Set(CITY_ROWS.map((c) => c.id));
// The world rectangle in map units: the map's drawing units over its scale of 8, less its top margin.
const MAP_X: readonly [number, number] = [-1026 / 8, (-1026 + 6260) / 8];
const MAP_Y: readonly [number, number] = [-1466 / 8 - 50, (-1466 + 7644) / 8 - 50];
const inRange = (v: unknown, [lo, hi]: readonly [number, number]): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

/**
 * A saved home city as the map may take it, or null. The record is outside input that becomes a
 * map template: only an id of the game's own form ("home_" + a city id + "_" + one to four base-36
 * characters) and whole positions on the map pass, and name, icon and size are always the home's.
 */
export function sanitizeHomeCity(v: unknown): HomeCity | null {
  if (!isRec(v) || typeof v.id !== 'string') return null;
  const m = /^home_([a-z_]+)_([0-9a-z]{1,4})$/.exec(v.id);
  if (!m || !FIXED_IDS.has(m[1]!)) return null;
  if (!inRange(v.x, MAP_X) || !inRange(v.y, MAP_Y)) return null;
  const fixed = (u: unknown): string | null => (typeof u === 'string' && FIXED_IDS.has(u) ? u : null);
  return { id: v.id, name: HOME_NAME, icon: HOME_ICON, size: 'small', isHome: true, x: v.x, y: v.y, neighborId: fixed(v.neighborId), onRoad: fixed(v.onRoad) };
}

/** The save's home city goes back on the world map; only the save's may stay there. */
export function stepHomeCity(): void {
  const st = g();
  if (st.homeCity != null) {
    const clean = sanitizeHomeCity(st.homeCity);
    if (!clean) {
      // A record the map cannot take is let go: a new home is placed as for a save without one.
      const bad = isRec(st.homeCity) ? st.homeCity.id : null;
      if (typeof bad === 'string' && !FIXED_IDS.has(bad) && isRec(st.cityStates)) delete st.cityStates[bad];
      if (st.homeCityId === bad) st.homeCityId = null;
    }
    st.homeCity = clean;
  }
  const home = st.homeCity as HomeCity | null;
  // The table may still hold this very save's home from an earlier load of the page: its state
  // is the save's own and stays.
  const ownId = home ? home.id : null;
  for (let i = CITIES.length - 1; i >= 0; i--) {
    const c = CITIES[i]!;
    if (!c.isHome) continue;
    CITIES.splice(i, 1);
    delete CITIES_BY_ID[c.id];
    if (isRec(st.cityStates) && c.id !== ownId) delete st.cityStates[c.id];
  }
  if (home) {
    const id = home.id;
    if (!CITIES.some((c) => c.id === id)) {
      const city: CityTemplate = { ...home, famous: false, defenders: [] };
      CITIES.push(city);
      CITIES_BY_ID[id] = city;
      for (const other of [home.neighborId, home.onRoad]) if (other && !hasRoad(id, other)) CITY_ROADS.push([id, other]);
    }
    st.homeCityId = id;
    if (!isRec(st.cityStates)) st.cityStates = {};
    const cs = st.cityStates[id] || (st.cityStates[id] = { occupied: false, lastReward: 0, lastCheck: now(), loyalty: 60 });
    cs.occupied = true;
    cs.isHome = true;
    if (!getCityNeighbors(id).some((n) => n in CITIES_BY_ID)) {
      let best: CityTemplate | null = null;
      let bestD = Infinity;
      for (const c of CITIES) {
        if (c.id === id) continue;
        const d = Math.hypot((Number(c.x) || 0) - home.x, (Number(c.y) || 0) - home.y);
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

/** Once: one Imperial Seal, worn by the lord and locked. */
export function stepDedupeYuxi(): void {
  const st = g();
  if (isRec(st._mig) && st._mig.dedupeYuxi) return;
  const found: { item: Rec; store?: number; hero?: Rec; slot?: string }[] = [];
  (oldStore() || []).forEach((e, i) => isYuxiEq(e) && found.push({ item: e, store: i }));
  for (const h of heroesOf()) if (isRec(h.equipment)) for (const s of EQUIP_SLOTS) if (isYuxiEq(h.equipment[s])) found.push({ item: h.equipment[s], hero: h, slot: s });
  if (found.length) {
    const lord = heroesOf().find((h) => h.isPlayer);
    const keep = found.find((f) => f.hero && f.hero === lord) || found.find((f) => f.hero) || found[0]!;
    const locked: Set<string> = st.lockedEquipment instanceof Set ? st.lockedEquipment : (st.lockedEquipment = new Set());
    const gone = found.filter((f) => f !== keep);
    for (const f of gone.filter((x) => x.store != null).sort((a, b) => b.store! - a.store!)) oldStore()!.splice(f.store!, 1);
    for (const f of gone) {
      if (f.hero) f.hero.equipment[f.slot!] = null;
      locked.delete(String(f.item.id));
    }
    locked.add(String(keep.item.id));
    if (lord && keep.hero !== lord) {
      if (keep.hero) {
        keep.hero.equipment[keep.slot!] = null;
        routeGameEquip(keep.item, { force: true });
      }
      ensureLordWearsYuxi();
    }
    if (found.length >= 2) log('🔮 检测到重复的传国玉玺，已保留 1 块并锁死、由主公穿戴，多余的已清除', 'system');
    else if (keep.hero !== lord) log('🔮 已校正传国玉玺归属：唯一一块由主公穿戴并锁死', 'system');
  }
  if (!isRec(st._mig)) st._mig = {};
  st._mig.dedupeYuxi = true;
  st.__justMigrated = true;
}

/** Every city of the map has its state, held cities a sane reward clock. */
export function stepCityStates(): void {
  cities();
}

function cities(): void {
  const st = g();
  if (!isObj(st.cityStates)) st.cityStates = {};
  const t = now();
  for (const c of CITIES) {
    const cs = st.cityStates[c.id] || (st.cityStates[c.id] = { occupied: false, lastReward: 0, lastCheck: t });
    if (!isNum(cs.loyalty)) cs.loyalty = 60;
    if (cs.occupied && (!Number.isFinite(cs.lastReward) || cs.lastReward <= 0 || cs.lastReward > t)) cs.lastReward = t;
    if (cs.occupied || cs.fallen) cs.everOccupied = true;
  }
}

/** The prison's and the tax's fields of an older save. */
export function stepPrisonDefaults(): void {
  fillDefaults([
    ['taxLast', () => 0, isNum],
    ['pardonUsed', () => 0, isNum],
    ['pardonSpd', () => 0, isNum],
    ['prisonBonusToday', () => 0, isNum],
    ['prisonAutoRelease', () => false, (v) => typeof v === 'boolean'],
    ['prisonAutoReleaseRar', emptyList, Array.isArray],
  ]);
}
