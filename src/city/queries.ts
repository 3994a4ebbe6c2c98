// The city questions many screens ask: lookups, neighbours, yields, defenders, the team's
// siege power, and the city log. Nothing here starts a battle or changes a city, except the
// log and the class fragments.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { calcGenStats } from '../heroes/stats';
import { calcPower } from '../heroes/power';
import type { GeneralRecord } from '../records/hero';
import { lordOf } from '../heroes/lord';
import { CITIES, CITIES_BY_ID, CITY_ROADS, CITY_SIZES, type CityState, type CityTemplate } from './cities';
import { CITY_FACTION_ROWS, DEFAULT_FLAG_COLOR, FACTION_LORD_CHAR_ROWS, FLAG_COLORS, FLAG_LORD_COLOR_ROWS } from './flags.data';

export interface CityLogEntry {
  time: number;
  msg: string;
  cls: string;
}

export const CITY_LOG_MAX = 50;

export function getCityById(id: unknown): CityTemplate | undefined {
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(CITIES_BY_ID, id)) return undefined;
  return CITIES_BY_ID[id];
}

export const stateOf = (id: string): CityState | undefined => {
  const m = game && game.cityStates && typeof game.cityStates === 'object' ? game.cityStates : null;
  return m && Object.prototype.hasOwnProperty.call(m, id) ? m[id] : undefined;
};

/** The held cities in table order. */
export function getOccupiedCities(): CityTemplate[] {
  return CITIES.filter((c) => {
    const s = stateOf(c.id);
    return !!s && !!s.occupied;
  });
}

/** Ids joined to the city by a road, in road order; a doubled road lists its end twice. */
export function getCityNeighbors(cityId: string): string[] {
  const out: string[] = [];
  for (const [a, b] of CITY_ROADS) {
    if (a === cityId) out.push(b);
    else if (b === cityId) out.push(a);
  }
  return out;
}

/** The held cities that yield: the home city yields nothing. */
export function getIncomeCities(): CityTemplate[] {
  const home = game ? game.homeCityId : null;
  return getOccupiedCities().filter((c) => c.id !== home && !c.isHome);
}

/** 1 + loyalty / 200; a state without a numeric loyalty counts as 60. */
export function cityLoyaltyMult(state: { loyalty?: unknown } | null | undefined): number {
  const l = state && typeof state.loyalty === 'number' && Number.isFinite(state.loyalty) ? state.loyalty : 60;
  return 1 + l / 200;
}

function income(field: 'goldPerHour' | 'diamondPerHour'): number {
  let sum = 0;
  for (const c of getIncomeCities()) {
    const size = CITY_SIZES[c.size];
    if (!size) continue;
    sum += Math.floor(size[field] * cityLoyaltyMult(stateOf(c.id)));
  }
  return sum;
}

export function getCityGoldIncome(): number {
  return income('goldPerHour');
}

export function getCityDiamondIncome(): number {
  return income('diamondPerHour');
}

/** Both incomes per hour, doubled while the double city reward runs. */
export function getTotalCityIncome(): { gold: number; diamond: number } {
  const m = (Number(game?.doubleRewardUntil) || 0) > now() ? 2 : 1;
  return { gold: getCityGoldIncome() * m, diamond: getCityDiamondIncome() * m };
}

const DEFENSE_REDUCE: Record<string, number> = { ur: 5, sssr: 4, sss: 3, ss: 2 };

/** Fall-chance points one defending hero removes, by rarity. */
export function getHeroDefenseReduce(hero: { rarity?: unknown } | null | undefined): number {
  if (!hero) return 1;
  const r = String(hero.rarity ?? '');
  return Object.prototype.hasOwnProperty.call(DEFENSE_REDUCE, r) ? DEFENSE_REDUCE[r]! : 1;
}

const defenderMap = (): Record<string, unknown> =>
  game && game.cityDefenders && typeof game.cityDefenders === 'object' ? (game.cityDefenders as Record<string, unknown>) : {};

/** The records of the city's defenders, in list order; ids without a hero dropped. */
export function getCityDefenders(id: string): GeneralRecord[] {
  const list = defenderMap()[id];
  if (!Array.isArray(list)) return [];
  const gens = Array.isArray(game.generals) ? game.generals : [];
  const out: GeneralRecord[] = [];
  for (const hid of list) {
    const g = gens.find((x) => x && x.id === hid);
    if (g) out.push(g);
  }
  return out;
}

/** The first city, in key order, whose defenders list the hero; null when none. */
export function getDefendingCity(heroId: string): string | null {
  for (const [cid, list] of Object.entries(defenderMap())) if (Array.isArray(list) && list.includes(heroId)) return cid;
  return null;
}

export function isHeroDefending(heroId: string): boolean {
  return getDefendingCity(heroId) != null;
}

/** Siege power of the deployed heroes: attack + defence + HP each, summed. The lineup stands
 *  above the city queries, so its heroes are read here the way the fight reads them. */
export function calcPlayerTeamPower(): number {
  const team = game && Array.isArray(game.team) ? game.team : [];
  const gens = game && Array.isArray(game.generals) ? game.generals : [];
  let sum = 0;
  for (const id of team) {
    if (id == null) continue;
    const g = gens.find((x) => x && x.id === id);
    if (g) sum += calcPower(calcGenStats(g), 'siege', 0);
  }
  return sum;
}

/** Puts a line at the front of the city log, which keeps the newest 50. */
export function addCityLog(text: string, cls?: string): void {
  if (!Array.isArray(game.cityLog)) game.cityLog = [];
  game.cityLog.unshift({ time: now(), msg: String(text ?? ''), cls: cls || '' });
  while (game.cityLog.length > CITY_LOG_MAX) game.cityLog.pop();
}

export function addCityShards(rarity: string, count: number): void {
  if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
  game.classFragments[rarity] = (Number(game.classFragments[rarity]) || 0) + count;
}

export function closeCities(): void {
  document.getElementById('cmap-overlay')?.classList.remove('show');
}

export function openCityIntro(): void {
  document.getElementById('city-intro-overlay')?.classList.add('show');
}

export function closeCityIntro(): void {
  document.getElementById('city-intro-overlay')?.classList.remove('show');
}

// Map state the city screens share for the page's life.

/** The visible window of the city map in map units; set on its first drawing. */
export let cmapView: { x: number; y: number; w: number; h: number } | null = null;
/** True once the map's pan and zoom handlers are installed. */
export let cmapPanInited = false;
/** True while the current press on the map has moved more than 12 pixels. */
export let cmapDragMoved = false;
/** Set on leaving a city interior: the next map drawing centres the home city. */
export let _focusHomeNext = false;
/** The city last opened in the detail or the interior. */
export let _lastCityId: string | null = null;
export const MAP_SCALE = 8;
export const MAP_OFFSET = 50;

export function setCmapView(v: typeof cmapView): void {
  cmapView = v;
}
export function setCmapPanInited(v: boolean): void {
  cmapPanInited = v;
}
export function setCmapDragMoved(v: boolean): void {
  cmapDragMoved = v;
}
export function setFocusHomeNext(v: boolean): void {
  _focusHomeNext = v;
}
export function setLastCityId(id: string | null): void {
  _lastCityId = id;
}


// Flags. The player's colour when none was picked is the palette's first, as a new game sets it.

export const CITY_FACTIONS: Readonly<Record<string, string>> = CITY_FACTION_ROWS;
export const FLAG_LORD_COLORS: Readonly<Record<string, string>> = FLAG_LORD_COLOR_ROWS;
export const FACTION_LORD_CHAR: Readonly<Record<string, string>> = FACTION_LORD_CHAR_ROWS;
export { FLAG_COLORS, DEFAULT_FLAG_COLOR };

const own = (m: Readonly<Record<string, string>>, k: string): string | undefined => (Object.prototype.hasOwnProperty.call(m, k) ? m[k] : undefined);

export function getCityFaction(id: string): string {
  return own(CITY_FACTIONS, id) ?? 'lord';
}

/** The player's flag colour. */
export function playerFlagColor(): string {
  const c = game && typeof game.flagColor === 'string' ? game.flagColor : '';
  return c || DEFAULT_FLAG_COLOR;
}

/** The home city and every held city fly the player's flag. */
function flownByPlayer(city: CityTemplate): boolean {
  if (!game) return false;
  if (city.id === game.homeCityId || city.isHome) return true;
  return !!stateOf(city.id)?.occupied;
}

export function getFlagColorForCity(city: CityTemplate): string {
  if (flownByPlayer(city)) return playerFlagColor();
  return own(FLAG_LORD_COLORS, getCityFaction(city.id)) ?? '#ffd700';
}

/** The player's flag character: the chosen one, else the lord's name's first. */
export function getPlayerFlagChar(): string {
  const fc = game && game.flagChar ? String(game.flagChar) : '';
  if (fc) return Array.from(fc)[0] as string;
  const lord = game ? lordOf(game) : undefined;
  const name = (lord && lord.name) || '穿越者';
  return Array.from(String(name))[0] as string;
}

export function getFlagCharForCity(city: CityTemplate): string {
  if (flownByPlayer(city)) return getPlayerFlagChar();
  return own(FACTION_LORD_CHAR, getCityFaction(city.id)) ?? '城';
}

/** Dark text on a light flag, white otherwise (and for anything that is not a six-digit colour). */
export function flagTextColor(hex: string): string {
  const m = /^#?([0-9a-f]{6})/i.exec(String(hex ?? ''));
  if (!m) return '#ffffff';
  const v = parseInt(m[1]!, 16);
  const lum = (0.299 * ((v >> 16) & 255) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255)) / 255;
  return lum > 0.6 ? '#1a1a1a' : '#ffffff';
}
