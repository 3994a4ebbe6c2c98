// The world map's cities and their per-save state, and the city pieces the shell calls.
import { game } from '../core/state';
import { now, every } from '../platform/clock';
import { random } from '../platform/random';
import { pick } from '../platform/random';
import { log } from '../core/log';
import { CITY_ROAD_ROWS, CITY_ROWS, CITY_SIZE_ROWS, SHARD_RARITY_LABEL_ROWS } from './cities.data';
import { registerPanel, registerRefresh } from '../core/view';
import { lordOf } from '../heroes/lord';
import { ihRefreshDeployViews } from '../homecity/buildings';
import { getCityById, getDefendingCity } from './queries';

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
  /** A home city: the city it was founded beside, and that it stands off the roads. */
  neighborId?: string;
  onRoad?: boolean;
}

export interface CityState {
  occupied: boolean;
  fallen?: boolean;
  everOccupied?: boolean;
  isHome?: boolean;
  lastReward: number;
  lastCheck: number;
  loyalty: number;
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
/** Roads between cities, without direction; the home city adds its own at run time. */
export const CITY_ROADS: [string, string][] = CITY_ROAD_ROWS.map(([a, b]) => [a, b]);

export { getCityById, getCityNeighbors, getDefendingCity } from './queries';

/** The city-map income panel is expanded while this is true. */
export let cityPanelOpen = false;
export function setCityPanelOpen(open: boolean): void {
  cityPanelOpen = open;
}

/** Creates the lord's home city beside a random small city, once per game. */
export function assignHomeCity(): void {
  if (!game || game.homeCityId) return;
  const smalls = CITIES.filter((x) => x.size === 'small' && !x.isHome);
  const base = pick(smalls);
  if (!base) return;
  let x = base.x;
  let y = base.y;
  for (let i = 0; i < 30; i++) {
    const ang = random() * Math.PI * 2;
    const dist = 16 + random() * 12;
    x = Math.round(base.x + Math.cos(ang) * dist);
    y = Math.round(base.y + Math.sin(ang) * dist);
    if (CITIES.every((o) => o === base || Math.hypot(o.x - x, o.y - y) >= 10)) break;
  }
  const id = 'home_' + base.id + '_' + Math.floor(random() * 1e9).toString(36);
  const home: CityTemplate = { id, name: '主城', icon: '🏰', size: 'small', x, y, isHome: true, defenders: [], neighborId: base.id, onRoad: false };
  CITIES.push(home);
  CITIES_BY_ID[id] = home;
  CITY_ROADS.push([id, base.id]);
  const t = now();
  game.cityStates[id] = { occupied: true, isHome: true, lastReward: t, lastCheck: t, loyalty: 60 };
  game.homeCityId = id;
  game.homeCity = { id, name: '主城', icon: '🏰', size: 'small', x, y, isHome: true, neighborId: base.id, onRoad: false };
  log('🏠 主公专属城池【主城】建立于' + base.name + '旁，沿道路逐个攻城！', 'system');
}

/** Least version until City map, conquest, city battles and prison is built. */
export function renderCityLeftPanel(): void {}
/** Least version until City map, conquest, city battles and prison is built. */
export function renderCityMap(): void {}
/** Least version until City map, conquest, city battles and prison is built. */
export function renderPrison(): void {}
/** Least version until City map, conquest, city battles and prison is built. */
export function updateCityHomeHeader(): void {}
export function closeCityDetail(): void {
  document.getElementById('cdetail-overlay')?.classList.remove('show');
}

let prisonTicker: number | null = null;
/** Once per page: the 30 s prison tick; persuasion and escape ticks come with the prison.
 *  Least version until City map, conquest, city battles and prison is built. */
export function startPrisonTicker(): void {
  if (prisonTicker != null) return;
  prisonTicker = every(() => {
    /* nothing ticks yet */
  }, 30000);
}

/** The player's flag character. */
export function getPlayerFlagChar(): string {
  const fc = game && game.flagChar ? String(game.flagChar) : '';
  if (fc) return Array.from(fc)[0] as string;
  const lord = lordOf(game);
  const name = (lord && lord.name) || '穿越者';
  return Array.from(String(name))[0] as string;
}

/**
 * Takes a hero off the city he defends (the city's entry goes when it empties) and says so;
 * no save of its own. Least version until City map, conquest, city battles and prison is built.
 */
export function recallDefender(id: string): void {
  const cid = getDefendingCity(id);
  if (!cid || !game.cityDefenders) return;
  const list = (game.cityDefenders[cid] ?? []).filter((x) => x !== id);
  if (list.length) game.cityDefenders[cid] = list;
  else delete game.cityDefenders[cid];
  const gen = (game.generals ?? []).find((g) => g && g.id === id);
  log('🛡️【' + String(gen?.name ?? id) + '】已从【' + (getCityById(cid)?.name ?? cid) + '】召回，可重新上阵', 'buff');
  ihRefreshDeployViews();
}

/**
 * Keeps exactly one home city on the map: the city of `homeCityId`, else the first marked home
 * or named "主城". Least version until City map, conquest, city battles and prison is built.
 */
export function normalizeHomeCity(): { ok: true; changed: boolean; keep: string | null } | { ok: false; err: string } {
  try {
    let keep = game.homeCityId ? CITIES_BY_ID[game.homeCityId] : undefined;
    keep ??= CITIES.find((c) => c.isHome) ?? CITIES.find((c) => c.name === '主城');
    let changed = false;
    for (const c of CITIES) {
      if (c === keep) {
        if (!c.isHome || c.name !== '主城') changed = true;
        c.isHome = true;
        c.name = '主城';
      } else if (c.isHome) {
        c.isHome = false;
        c.name = '主城·旧';
        changed = true;
      }
    }
    return { ok: true, changed, keep: keep ? keep.id : null };
  } catch (e) {
    return { ok: false, err: e instanceof Error ? e.message : String(e) };
  }
}

/** Least version until City map, conquest, city battles and prison is built. */
export function ensureLordWearsYuxi(): void {}
/** Least version until City map, conquest, city battles and prison is built. */
export function compensateLuoyangYuxiIfMissing(): void {}

export function registerCityScreens(): void {
  registerPanel({ id: 'cmap-overlay', onShow: () => setCityPanelOpen(false), render: renderCityMap });
  registerPanel({ id: 'prison-overlay', render: renderPrison });
  registerPanel({ id: 'city-home-overlay', render: updateCityHomeHeader });
  registerRefresh('prison badge', () => {
    const lv = document.getElementById('bl-prison');
    if (lv) lv.textContent = 'L.' + (Number(game.prisonLevel) || 0);
    const badge = document.getElementById('bl-prison-count');
    if (badge) {
      const n = Array.isArray(game.prisoners) ? game.prisoners.length : 0;
      badge.textContent = n > 0 ? '俘虏：' + n + '人' : '';
      badge.style.display = n > 0 ? '' : 'none';
    }
  });
}
