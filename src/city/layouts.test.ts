/*
 * Checks which buildings each kind of city shows, where its defenders stand, and when a cached
 * layout is kept or rebuilt. The tests work on the same city tables, game and layout cache that
 * the layout code uses, so these are reset before each test. getCityBuildings looks in the cache
 * first, while generateCityBuildings always builds afresh; some tests compare the two, others
 * plant cache entries to see which path answers.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { CITIES, CITIES_BY_ID, type CityState } from './cities';
import { CITY_ROWS } from './cities.data';
import { assignHomeCity } from './home';
import { _cityBldCache, _cityBldLv } from './helpers';
import { assignBldSlots, generateCityBuildings, getCityBuildings, type CityBuilding } from './layouts';

const state = (occupied: boolean): CityState => ({ occupied, lastReward: 0, lastCheck: 0, loyalty: 60 });

/**
 * Empties the shared array and record in place, since other modules hold the same objects. Rows
 * are copied together with their defenders, so a city renamed by a test leaves CITY_ROWS as it
 * was.
 */
function resetTables(): void {
  CITIES.length = 0;
  for (const k of Object.keys(CITIES_BY_ID)) delete CITIES_BY_ID[k];
  for (const r of CITY_ROWS) {
    const c = { ...r, defenders: [...r.defenders] };
    CITIES.push(c);
    CITIES_BY_ID[c.id] = c;
  }
}

beforeEach(() => {
  resetTables();
  // Cache keys hold only the city id and held or free, so a list left by one test would answer the
  // next.
  _cityBldCache.clear();
  seedRandom(5);
  setGame(freshGameState());
  game.cityStates = {};
  for (const c of CITIES) game.cityStates[c.id] = state(false);
});
afterEach(() => {
  resetTables();
  seedRandom(null);
});

/**
 * Copies the names before sorting, because the list may be the cached one.
 */
const where = (list: CityBuilding[]): Record<string, string[]> =>
  Object.fromEntries(list.filter((b) => b.generals.length).map((b) => [b.id, [...b.generals].sort()]));

describe('city layouts', () => {
  // The first pass gives each building one or two defenders until none are left: wuwei's six go 2,
  // 2, 1, 1, so its later buildings stay empty and drop out of the expected record.
  test.each([
    [
      'luoyang',
      ['palace', 'prison', 'academy', 'tavern', 'clinic', 'market', 'residence', 'bank', 'watchtower', 'gate'],
      { palace: ['华雄'], prison: ['董卓'], academy: ['张济'], tavern: ['吕布', '樊稠'].sort(), clinic: ['李儒'] },
    ],
    [
      'wuwei',
      ['palace', 'prison', 'academy', 'tavern', 'clinic', 'market', 'gate'],
      { palace: ['程银', '马休'].sort(), prison: ['马腾', '韩遂'].sort(), academy: ['马铁'], tavern: ['成宜'] },
    ],
  ])('%s: the seeded buildings and where its defenders stand, the same at every start', (id, ids, gens) => {
    const list = getCityBuildings(id);
    expect(list.map((b) => b.id)).toEqual(ids);
    expect(where(list)).toEqual(gens);
    expect(generateCityBuildings(id, CITIES_BY_ID[id]!.defenders)).toEqual(list);
  });

  test('a small city shows five buildings; once held, the same buildings without generals', () => {
    expect(getCityBuildings('xinye').map((b) => b.id)).toEqual(['palace', 'prison', 'academy', 'tavern', 'gate']);
    // Changes the cache key from xinye_free to xinye_occ, so the list is built again, this time
    // with no defenders passed.
    game.cityStates.xinye = state(true);
    const held = getCityBuildings('xinye');
    expect(held.map((b) => b.id)).toEqual(['palace', 'prison', 'academy', 'tavern', 'gate']);
    expect(held.every((b) => b.generals.length === 0)).toBe(true);
  });

  test('the home city: 25 buildings on 3 x 9, row 6 column 2 empty, no generals, fixed levels', () => {
    assignHomeCity();
    const list = getCityBuildings(game.homeCityId!);
    expect(list).toHaveLength(25);
    const cells = new Set<string>();
    for (const b of list) {
      expect(b.generals).toEqual([]);
      const s = b.slot!;
      // A tall building also covers the row below. The 27 cells less the empty one make 26, so 25
      // buildings fill them only with a tall one among them.
      for (let r = s.r; r <= s.r + (s.tall ? 1 : 0); r++) cells.add(r + ',' + s.c);
    }
    expect(cells.size).toBe(26);
    expect(cells.has('6,2')).toBe(false);
    expect(Math.max(...list.map((b) => b.slot!.r))).toBe(8);
    expect(Math.max(...list.map((b) => b.slot!.c))).toBe(2);
    const lv = Object.fromEntries(list.map((b) => [b.name, b.lv ?? 1]));
    expect([lv['工坊'], lv['阵容挑战'], lv['主殿']]).toEqual([10, 12, 1]);
    expect(list.map((b) => b.id)).toEqual(expect.arrayContaining(['hunshibei', 'shenqifang']));
    expect((list as { _slotDup?: number })._slotDup).toBe(0);
  });

  test('an unknown id has no buildings', () => {
    expect(getCityBuildings('nowhere')).toEqual([]);
    expect(generateCityBuildings('nowhere')).toEqual([]);
  });

  test('a stale cached layout is rebuilt: a home without its pinned two, another city with a home-only type', () => {
    assignHomeCity();
    const hid = game.homeCityId!;
    // Stamped with the current level, so only the rule on home-only buildings can reject these
    // entries.
    const bad = (ids: string[]): { lv: string; list: CityBuilding[] } => ({ lv: _cityBldLv, list: ids.map((id) => ({ id, name: id, desc: '', icon: '', generals: [] })) });
    _cityBldCache.set(hid + '_occ', bad(['palace', 'gate']));
    _cityBldCache.set('wuwei_free', bad(['palace', 'gongfang', 'gate']));
    _cityBldCache.set('xinye_free', { ...bad(['palace', 'gate']), lv: 'older' });
    // The planted home entry is under the held key; the home must be held for the lookup to find
    // it.
    game.cityStates[hid] = state(true);
    expect(getCityBuildings(hid)).toHaveLength(25);
    expect(getCityBuildings('wuwei')).toHaveLength(7);
    expect(getCityBuildings('xinye')).toHaveLength(5);
    // A sound entry is returned as it is.
    const keep = bad(['palace', 'prison', 'gate']);
    _cityBldCache.set('fancheng_free', keep);
    // Compares the reference: a rebuilt list would be another array.
    expect(getCityBuildings('fancheng')).toBe(keep.list);
  });

  test('a stray second home is demoted to "主城·旧" and gets an ordinary layout', () => {
    assignHomeCity();
    const stray = CITIES_BY_ID.xinye!;
    // Two cities now count as home by name or mark; homeCityId decides which one stays.
    stray.name = '主城';
    const list = getCityBuildings('xinye');
    expect(stray.name).toBe('主城·旧');
    expect(list.map((b) => b.id)).toEqual(['palace', 'prison', 'academy', 'tavern', 'gate']);
  });

  test('slot clashes move right and wrap after column 7, each move counted', () => {
    const b = (id: string): CityBuilding => ({ id, name: id, desc: '', icon: '', generals: [] });
    const out = assignBldSlots([b('gov'), b('yunzhengying'), b('xingchendi')], true);
    // The last two both ask for row 6, column 1; the later one in the list moves one column right,
    // which is the single counted move.
    expect(out.map((x) => [x.slot!.r, x.slot!.c])).toEqual([[1, 1], [6, 1], [6, 2]]);
    expect(out._slotDup).toBe(1);
  });
});
