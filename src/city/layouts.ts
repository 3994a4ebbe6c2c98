// What stands inside each city: the home city's fixed grid, the seeded layout of every other
// city with its named defenders spread over the buildings, and the in-memory layout cache.
import { game } from '../core/state';
import { CITIES } from './cities';
import { getCityById, stateOf } from './queries';
import { HOME_NAME, OLD_HOME_NAME } from './home';
import { _cityBldCache, _cityBldLv, _citySeedRnd, HOME_ONLY_BLD, SIZE_BUILDING_COUNT } from './helpers';
import {
  BUILDING_TYPE_ROWS,
  CITY_FIXED_BLD,
  HOME_BLD_SLOTS,
  HOME_CITY_BLD_ORDER,
  HOME_PINNED_BLD,
  type BuildingSlot,
  type BuildingType,
} from '../homecity/layouts.data';
import type { CityTemplate } from './cities';

export interface CityBuilding extends BuildingType {
  generals: string[];
  slot?: BuildingSlot;
}
export type SlottedList = CityBuilding[] & { _slotDup?: number };

interface CacheEntry {
  lv: string;
  list: CityBuilding[];
}

const typeById = (id: string): BuildingType | undefined => BUILDING_TYPE_ROWS.find((t) => t.id === id);
/** An index from a draw; a draw of exactly 1 takes the last element. */
const pick = (draw: number, n: number): number => Math.min(n - 1, Math.floor(draw * n));

/** Whether a city is the home city; may demote a stray second home on the spot. */
function isHomeCity(city: CityTemplate): boolean {
  try {
    const hid = game.homeCityId;
    if (typeof hid === 'string' && hid === city.id) return true;
    if (!(city.isHome || city.name === HOME_NAME)) return false;
    const cands = CITIES.filter((c) => c.isHome || c.name === HOME_NAME);
    if (cands.length === 1) return cands[0] === city;
    const target = typeof hid === 'string' ? hid : cands[0]?.id;
    if (city.id === target) return true;
    city.isHome = false;
    if (city.name === HOME_NAME) city.name = OLD_HOME_NAME;
    return false;
  } catch {
    return false;
  }
}

/** Spreads a copy of the defenders over the buildings, drawing from the city's generator. */
function spreadDefenders(types: readonly BuildingType[], defenders: readonly string[], rnd: () => number): string[][] {
  const left = [...defenders];
  const out: string[][] = types.map(() => []);
  for (let i = 0; i < types.length; i++) {
    const k = 1 + Math.floor(rnd() * 2);
    for (let n = 0; n < k && left.length; n++) out[i]!.push(left.splice(pick(rnd(), left.length), 1)[0]!);
  }
  while (left.length && types.length) {
    const b = pick(rnd(), types.length);
    if (out[b]!.length >= 3) break;
    out[b]!.push(left.shift()!);
  }
  return out;
}

/** Gives every building its grid slot; the moves made to settle clashes are kept as `_slotDup`. */
export function assignBldSlots(list: readonly CityBuilding[], useHomeSlots: boolean): SlottedList {
  try {
    const taken = new Set<string>();
    let dup = 0;
    const out: SlottedList = list.map((b, i) => {
      const home = useHomeSlots && Object.prototype.hasOwnProperty.call(HOME_BLD_SLOTS, b.id) ? HOME_BLD_SLOTS[b.id]! : null;
      const slot: BuildingSlot = home ? { ...home } : { r: Math.floor(i / 3), c: i % 3, dir: 'down', side: 'mid', tall: false };
      while (taken.has(slot.r + ',' + slot.c)) {
        dup++;
        slot.c++;
        if (slot.c > 7) {
          slot.c = 0;
          slot.r++;
        }
      }
      taken.add(slot.r + ',' + slot.c);
      return { ...b, slot };
    });
    out._slotDup = dup;
    return out;
  } catch {
    return [...list];
  }
}

/** A city's buildings from its id and named defenders; empty for an id no map city has. */
export function generateCityBuildings(cityId: string, defenders?: readonly string[] | null): CityBuilding[] {
  const city = getCityById(cityId);
  if (!city) return [];
  const rnd = _citySeedRnd(city.id);
  const home = isHomeCity(city);
  let types: BuildingType[];
  if (home) {
    types = HOME_CITY_BLD_ORDER.map(typeById).filter((t): t is BuildingType => !!t);
  } else {
    const count = Object.prototype.hasOwnProperty.call(SIZE_BUILDING_COUNT, city.size) ? SIZE_BUILDING_COUNT[city.size]! : 6;
    const pool = BUILDING_TYPE_ROWS.filter((t) => !t.core && !t.hideCity && !CITY_FIXED_BLD.includes(t.id) && !HOME_PINNED_BLD.includes(t.id));
    types = [typeById('palace')!, ...CITY_FIXED_BLD.map((id) => typeById(id)!)];
    for (let n = Math.max(0, count - 8); n > 0 && pool.length; n--) types.push(pool.splice(pick(rnd(), pool.length), 1)[0]!);
    types = types.slice(0, count);
    types.push(typeById('gate')!);
  }
  const gens = spreadDefenders(types, Array.isArray(defenders) ? defenders : [], rnd);
  return assignBldSlots(
    types.map((t, i) => ({ ...t, generals: gens[i]! })),
    home,
  );
}

/** Whether a cached layout breaks the rule on where the home-only buildings stand. */
function isStale(cityId: string, list: readonly CityBuilding[]): boolean {
  try {
    const hid = game.homeCityId;
    if (typeof hid !== 'string' || hid === cityId) return !HOME_PINNED_BLD.every((id) => list.some((b) => b.id === id));
    return list.some((b) => HOME_ONLY_BLD.includes(b.id));
  } catch {
    return false;
  }
}

export const cityBldKey = (cityId: string): string => cityId + '_' + (stateOf(cityId)?.occupied ? 'occ' : 'free');

/** The buildings of a city as its interior shows them: cached, or built and cached. */
export function getCityBuildings(cityId: string): CityBuilding[] {
  const city = getCityById(cityId);
  if (!city) return [];
  const key = cityBldKey(city.id);
  const hit = _cityBldCache.get(key) as CacheEntry | undefined;
  if (hit && hit.lv === _cityBldLv) {
    if (!isStale(city.id, hit.list)) return hit.list;
    _cityBldCache.delete(key);
  }
  const held = !!stateOf(city.id)?.occupied;
  const list = generateCityBuildings(city.id, held ? null : (city.defenders ?? null));
  const entry: CacheEntry = { lv: _cityBldLv, list };
  _cityBldCache.set(key, entry);
  return list;
}

/** The cached list under a key, for the home self-check. */
export function cachedCityBuildings(key: string): { lv: string; list: CityBuilding[] } | undefined {
  return _cityBldCache.get(key) as CacheEntry | undefined;
}
