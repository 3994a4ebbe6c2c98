// The player's home city: placed once beside a random small city, kept the only one flagged home,
// moved for jade, and the road lock that lets a siege start only next to it or to a city taken
// since the last move.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { pick, random } from '../platform/random';
import { log } from '../core/log';
import { showConfirm, showNotice } from '../core/dialog';
import { renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { vkPay } from '../online/ledger';
import { html } from '../ui/html';
import { CITIES, CITIES_BY_ID, CITY_ROADS, renderCityMap, type CityState, type CityTemplate } from './cities';
import { flagTextColor, getCityNeighbors, getPlayerFlagChar, playerFlagColor, setFocusHomeNext, stateOf } from './queries';

/** The saved record of the home city; on load it becomes the home city's template. */
export interface HomeCity {
  id: string;
  name: string;
  icon: string;
  size: string;
  isHome: true;
  x: number;
  y: number;
  /** The small city it stands by (null in a save that lost it). */
  neighborId: string | null;
  /** The road neighbour of that city on whose road it stands; null beside it off the roads. */
  onRoad: string | null;
}

export const HOME_NAME = '主城';
export const HOME_ICON = '🏰';
export const OLD_HOME_NAME = '主城·旧';
export const HOME_MOVE_COST = 500;

const dist = (ax: number, ay: number, bx: number, by: number): number => Math.hypot(ax - bx, ay - by);

/** Takes every city flagged home off the map with its state; its roads stay, and every reader
 *  skips a road whose end is gone. */
function dropHomeCities(): void {
  for (let i = CITIES.length - 1; i >= 0; i--) {
    const c = CITIES[i]!;
    if (!c.isHome) continue;
    CITIES.splice(i, 1);
    delete CITIES_BY_ID[c.id];
    if (game.cityStates) delete game.cityStates[c.id];
  }
}

/** Where a home by `anchor` stands: on one of its roads when a point there is clear of other
 *  cities, else off the roads at a polar offset. */
function homeSpot(anchor: CityTemplate): { x: number; y: number; onRoad: CityTemplate | null } {
  const onRoads: { x: number; y: number; onRoad: CityTemplate }[] = [];
  for (const nid of getCityNeighbors(anchor.id)) {
    const n = CITIES_BY_ID[nid];
    if (!n) continue;
    const L = dist(anchor.x, anchor.y, n.x, n.y) || 1;
    const f = Math.min(0.38, Math.max(0.22, 22 / L));
    const x = Math.round(anchor.x + (n.x - anchor.x) * f);
    const y = Math.round(anchor.y + (n.y - anchor.y) * f);
    if (CITIES.every((o) => o === anchor || o === n || dist(o.x, o.y, x, y) >= 10)) onRoads.push({ x, y, onRoad: n });
  }
  const chosen = pick(onRoads);
  if (chosen) return chosen;
  let x = anchor.x;
  let y = anchor.y;
  for (let i = 0; i < 30; i++) {
    const ang = random() * Math.PI * 2;
    const d = 16 + random() * 12;
    x = Math.round(anchor.x + Math.cos(ang) * d);
    y = Math.round(anchor.y + Math.sin(ang) * d);
    if (CITIES.every((o) => dist(o.x, o.y, x, y) >= 10)) break;
  }
  return { x, y, onRoad: null };
}

/** Places a home city for the current game when it has none. The caller saves. */
export function assignHomeCity(): void {
  if (!game || game.homeCityId) return;
  if (!game.cityStates || typeof game.cityStates !== 'object') game.cityStates = {};
  dropHomeCities();
  const anchor = pick(CITIES.filter((c) => c.size === 'small' && !c.isHome));
  if (!anchor) return;
  const spot = homeSpot(anchor);
  const id = 'home_' + anchor.id + '_' + Math.floor(random() * 1e6).toString(36);
  const rec: HomeCity = { id, name: HOME_NAME, icon: HOME_ICON, size: 'small', isHome: true, x: spot.x, y: spot.y, neighborId: anchor.id, onRoad: spot.onRoad ? spot.onRoad.id : null };
  const tpl: CityTemplate = { ...rec, famous: false, defenders: [] };
  CITIES.push(tpl);
  CITIES_BY_ID[id] = tpl;
  CITY_ROADS.push([anchor.id, id]);
  if (spot.onRoad) CITY_ROADS.push([id, spot.onRoad.id]);
  const t = now();
  const st: CityState = game.cityStates[id] ?? (game.cityStates[id] = { occupied: false, lastReward: 0, lastCheck: t, loyalty: 60 });
  st.occupied = true;
  st.isHome = true;
  st.lastReward = t;
  st.lastCheck = t;
  game.homeCityId = id;
  game.homeCity = { ...rec };
  log('🏠 主公专属城池【主城】建立于' + anchor.name + (spot.onRoad ? '—' + spot.onRoad.name + '的道路上' : '旁') + '，沿道路逐个攻城！', 'system');
}

export type HomeNormReport = { ok: true; changed: string[]; keep: string | null } | { ok: false; err: string };

/** Keeps exactly one city flagged home: the one `homeCityId` names, else the first candidate. */
export function normalizeHomeCity(): HomeNormReport {
  const changed: string[] = [];
  try {
    const cands = CITIES.filter((c) => c.isHome || c.name === HOME_NAME);
    if (!cands.length) return { ok: true, changed, keep: game.homeCityId ?? null };
    if (cands.length === 1) {
      const c = cands[0]!;
      if (game.homeCityId && game.homeCityId !== c.id) {
        game.homeCityId = c.id;
        changed.push('#repoint:' + c.id);
      }
      if (!c.isHome) {
        c.isHome = true;
        changed.push('#isHome:' + c.id);
      }
      if (c.name !== HOME_NAME) {
        c.name = HOME_NAME;
        changed.push('#rename:' + c.id);
      }
      return { ok: true, changed, keep: c.id };
    }
    const keep = cands.find((c) => c.id === game.homeCityId) ?? cands[0]!;
    if (game.homeCityId !== keep.id) {
      game.homeCityId = keep.id;
      changed.push('#repoint:' + keep.id);
    }
    if (!keep.isHome) {
      keep.isHome = true;
      changed.push('#isHome:' + keep.id);
    }
    for (const c of cands) {
      if (c === keep) continue;
      delete c.isHome;
      if (c.name === HOME_NAME) c.name = OLD_HOME_NAME;
      changed.push(c.id);
    }
    return { ok: true, changed, keep: keep.id };
  } catch (e) {
    return { ok: false, err: e instanceof Error ? e.message : String(e) };
  }
}

/** The road lock: only a city next to the home city or to one taken since the last move. */
export function canAttackCity(cityId: string): boolean {
  const home = game ? game.homeCityId : null;
  if (cityId === home || CITIES_BY_ID[cityId]?.isHome) return false;
  if (stateOf(cityId)?.occupied) return false;
  return getCityNeighbors(cityId).some((n) => {
    // a road whose end left the map lends nothing
    if (!Object.prototype.hasOwnProperty.call(CITIES_BY_ID, n)) return false;
    if (n === home) return true;
    const s = stateOf(n);
    return !!s && (!!s.occupied || !!s.everOccupied);
  });
}

/** The governance drawer's "迁移主城": 500 jade, a new place, and every taken city freed. */
export function moveHomeCity(): void {
  if ((Number(game.jade) || 0) < HOME_MOVE_COST) {
    showNotice('💎', '钻石不足', html`迁移主城需要 <b>500💎</b>，当前钻石不足，先去攒点钻石吧！`);
    return;
  }
  showConfirm(
    '🏰',
    '迁移主城',
    html`迁移主城将<b>随机迁移到新位置</b>，并<b>清除所有已占领城池</b>（道路已断，需重新沿道路攻城）。<br>本次消耗 <b>500💎</b>。`,
    '💎 500',
    '确认迁移',
    '取消',
    () => {
      if (!vkPay('jade', HOME_MOVE_COST, '消费')) return;
      const old = game.homeCityId;
      if (old) {
        const i = CITIES.findIndex((c) => c.id === old);
        if (i >= 0) CITIES.splice(i, 1);
        delete CITIES_BY_ID[old];
        for (let r = CITY_ROADS.length - 1; r >= 0; r--) if (CITY_ROADS[r]![0] === old || CITY_ROADS[r]![1] === old) CITY_ROADS.splice(r, 1);
        delete game.cityStates[old];
      }
      game.homeCityId = null;
      game.homeCity = null;
      for (const s of Object.values(game.cityStates)) {
        if (!s || typeof s !== 'object') continue;
        s.occupied = false;
        s.everOccupied = false;
      }
      assignHomeCity();
      setFocusHomeNext(true);
      renderCityMap();
      renderTopBar();
      saveGame();
      log('🏰 主城已迁移至新位置，已占领城池全部清空，请重新沿道路攻城！', 'system');
    },
  );
}

/** Paints the four corner flags of the home view with the player's colour and character. */
export function updateCityHomeHeader(): void {
  if (typeof document === 'undefined' || !game) return;
  const color = playerFlagColor();
  const text = flagTextColor(color);
  const ch = getPlayerFlagChar();
  document.querySelectorAll<HTMLElement>('#city-home-overlay .ch-flag').forEach((el) => {
    el.style.background = color;
    el.style.color = text;
    el.textContent = ch;
  });
}

/** Puts the home-city check on the developer console; once at start-up. */
export function installHomeCityConsole(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { normalizeHomeCity?: () => HomeNormReport }).normalizeHomeCity = normalizeHomeCity;
}
