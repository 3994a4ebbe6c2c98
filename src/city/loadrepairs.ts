// The world map's load repairs: the city fields a save of any age may lack, and the save's home
// city put back on the map (only the save's may stand there). None saves.
import { now } from '../platform/clock';
import { g, isRec } from '../core/loose';
import { CITIES, CITIES_BY_ID, CITY_ROADS, assignHomeCity, getCityNeighbors, type CityTemplate } from './cities';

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
