// The world map's cities and their per-save state, and the city pieces the shell calls.
import { PRISON_PANEL_ID, registerPrisonPage, renderPrison } from './prisonview';
import { game } from '../core/state';
import { log } from '../core/log';
import { CITY_ROAD_ROWS, CITY_ROWS, CITY_SIZE_ROWS, SHARD_RARITY_LABEL_ROWS } from './cities.data';
import { CITY_ICON_ROWS } from './icons.data';
import { registerPanel, registerRefresh } from '../core/view';
import { ihRefreshDeployViews } from '../homecity/buildings';
import { getCityById, getDefendingCity, setLastCityId } from './queries';
import { updateCityHomeHeader } from './home';
import { registerWardenPick } from './wardenpick';
import { putText } from '../ui/dom';

export interface CityTemplate {
  id: string;
  name: string;
  icon: string;
  size: string;
  x: number;
  y: number;
  famous?: boolean;
  capital?: boolean;
  pass?: boolean;
  isHome?: boolean;
  defenders: string[];
  /** A home city: the small city it stands by, and the neighbour of that city on whose road it
   *  stands (null off the roads). */
  neighborId?: string | null;
  onRoad?: string | null;
}

export interface CityState {
  occupied: boolean;
  fallen?: boolean;
  everOccupied?: boolean;
  isHome?: boolean;
  lastReward: number;
  lastCheck: number;
  loyalty: number;
  /** Hours held since the capture, counted by the hourly settlement. */
  survivedHours?: number;
  /** Luoyang only: the emperor's fate chosen after its capture. */
  luoyangChoice?: 'support' | 'depose';
}

/** One size class of city: its yield, siege and drawing figures. */
export interface CitySize {
  label: string;
  waves: number;
  goldPerHour: number;
  diamondPerHour: number;
  shardRarity: string;
  shardCount: number;
  fontScale: number;
  r: number;
  defenderMin: number;
  defenderMax: number;
  soldierCount: number;
  atkMult: number;
}

export const CITY_SIZES: Readonly<Record<string, CitySize>> = CITY_SIZE_ROWS;
export const SHARD_RARITY_LABELS: Readonly<Record<string, string>> = SHARD_RARITY_LABEL_ROWS;

// Copies, so the home city's arrival and removal never touch the fixed rows.
export const CITIES: CityTemplate[] = CITY_ROWS.map((r) => ({ ...r, defenders: [...r.defenders] }));
export const CITIES_BY_ID: Record<string, CityTemplate> = Object.fromEntries(CITIES.map((x) => [x.id, x]));
/** Marker pictures by marker key: `capital`, else the size word. */
export const CITY_ICONS: Readonly<Record<string, string>> = CITY_ICON_ROWS;

/** The picture of a city's marker: the capital's, its size's, else the small city's. */
export function cityIconOf(c: Pick<CityTemplate, 'capital' | 'size'>): string | undefined {
  const key = c.capital ? 'capital' : c.size;
  return Object.prototype.hasOwnProperty.call(CITY_ICONS, key) ? CITY_ICONS[key] : CITY_ICONS.small;
}

/** Roads between cities, without direction; the home city adds its own at run time. */
export const CITY_ROADS: [string, string][] = CITY_ROAD_ROWS.map(([a, b]) => [a, b]);

export { getCityById, getCityNeighbors, getDefendingCity, getPlayerFlagChar } from './queries';
export { assignHomeCity, canAttackCity, moveHomeCity, normalizeHomeCity, updateCityHomeHeader, type HomeCity } from './home';

/** The city-map income panel is expanded while this is true. */
export let cityPanelOpen = false;
export function setCityPanelOpen(open: boolean): void {
  cityPanelOpen = open;
}

export { renderCityLeftPanel } from './incomepanel';
let mapDraw: (() => void) | null = null;
/** The map screen's code loads on its first opening and installs its drawing here. */
export function setCityMapDraw(fn: () => void): void {
  mapDraw = fn;
}
/** Redraws the world map after a change it shows; before its first opening there is nothing to redraw. */
export function renderCityMap(): void {
  mapDraw?.();
}
let detailDraw: ((id: string) => void) | null = null;
/** The siege code stands above the map and installs the sheet's drawing here. */
export function setCityDetailDraw(fn: (id: string) => void): void {
  detailDraw = fn;
}
/** A city's detail sheet, built whole and shown; the map's city markers open it. */
export function showCityDetail(id: string): void {
  const c = getCityById(id);
  if (!c) return;
  setLastCityId(c.id);
  detailDraw?.(c.id);
}

export { pacifyCityLoyalty } from './governance';
let dispatchOpen: ((id: string) => void) | null = null;
/** The dispatch sheet stands above the lineup; its code installs its opening here. */
export function setCityDispatchOpen(fn: (id: string) => void): void {
  dispatchOpen = fn;
}
/** Opens the defender dispatch sheet of a city. */
export function openDispatch(id: string): void {
  dispatchOpen?.(id);
}
let interiorOpen: ((id: string) => void) | null = null;
/** The interior's code installs its opening here; the sheet's "进入城内" reaches it. */
export function setCityInteriorOpen(fn: (id: string) => void): void {
  interiorOpen = fn;
}
/** Shows a city from inside. */
export function openCityInterior(id: string): void {
  interiorOpen?.(id);
}
export function closeCityDetail(): void {
  document.getElementById('cdetail-overlay')?.classList.remove('show');
}

/** Takes a hero off the city he defends (the city's entry goes when it empties) and says so;
 *  no save of its own. */
export function recallDefender(id: string): void {
  const cid = getDefendingCity(id);
  if (!cid || !game.cityDefenders) return;
  const list = (game.cityDefenders[cid] ?? []).filter((x) => x !== id);
  if (list.length) game.cityDefenders[cid] = list;
  else delete game.cityDefenders[cid];
  const gen = (game.generals ?? []).find((g) => g && g.id === id);
  log('🛡️【' + String(gen?.name ?? id) + '】已从【' + (getCityById(cid)?.name ?? cid) + '】召回，可重新上阵', 'buff');
  const open = (oid: string): boolean => typeof document !== 'undefined' && !!document.getElementById(oid)?.classList.contains('show');
  if (open('cdetail-overlay')) showCityDetail(cid);
  if (open('city-interior-overlay')) openCityInterior(cid);
  ihRefreshDeployViews();
}

/** The keepers of the Imperial Seal, installed by the Luoyang code, which stands above the map. */
export interface YuxiKeepers {
  ensureLordWearsYuxi: () => void;
  compensateLuoyangYuxiIfMissing: () => void;
}
let yuxi: YuxiKeepers | null = null;
export function setYuxiKeepers(k: YuxiKeepers): void {
  yuxi = k;
}
/** Puts a seal lying in the bag on the lord; every failure is swallowed. */
export function ensureLordWearsYuxi(): void {
  try {
    yuxi?.ensureLordWearsYuxi();
  } catch {
    /* the seal stays where it is */
  }
}
/** On entering a slot: a held Luoyang with no seal anywhere yields the seal; failures swallowed. */
export function compensateLuoyangYuxiIfMissing(): void {
  try {
    yuxi?.compensateLuoyangYuxiIfMissing();
  } catch {
    /* tried again on the next slot entry */
  }
}

export { startPrisonTicker } from './prisonops';
export { renderPrison } from './prisonview';

export function registerCityScreens(): void {
  registerPrisonPage();
  registerWardenPick();
  registerPanel({ id: PRISON_PANEL_ID, render: renderPrison });
  registerPanel({ id: 'city-home-overlay', render: updateCityHomeHeader });
  registerRefresh('prison badge', () => {
    putText(document.getElementById('bl-prison'), 'L.' + (Number(game.prisonLevel) || 0));
    const badge = document.getElementById('bl-prison-count');
    if (badge) {
      const n = Array.isArray(game.prisoners) ? game.prisoners.length : 0;
      putText(badge, n > 0 ? '俘虏：' + n + '人' : '');
      if (badge.style.display !== (n > 0 ? '' : 'none')) badge.style.display = n > 0 ? '' : 'none';
    }
  });
}
