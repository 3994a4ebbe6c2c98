// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { addLogSink, logLineText } from '../core/log';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { CITIES, CITIES_BY_ID, CITY_ROADS, type CityState, type CityTemplate } from './cities';
import { CITY_ROAD_ROWS, CITY_ROWS } from './cities.data';
import { assignHomeCity, canAttackCity, moveHomeCity, normalizeHomeCity, updateCityHomeHeader } from './home';
import { sanitizeHomeCity, stepHomeCity } from './loadrepairs';
import { _focusHomeNext, getCityNeighbors, setFocusHomeNext } from './queries';

/**
 * Roads have no direction, so the smaller id goes first: xinye to luoyang and luoyang to xinye
 * both give "luoyang|xinye".
 */
const roadKey = ([a, b]: readonly [string, string]): string => (a < b ? a + '|' + b : b + '|' + a);
/**
 * Uses the same test as the candidates in normalizeHomeCity, so a city that lost its flag but
 * still bears the name counts as a second home.
 */
const homes = (): CityTemplate[] => CITIES.filter((c) => c.isHome || c.name === '主城');
const lines: string[] = [];
// The sink is added once for the whole file and holds on to this one array, so tests empty it by
// setting its length and never swap it.
addLogSink((l, cls) => cls === 'system' && lines.push(logLineText(l)));
const logs = (): string[] => lines;
const state = (occupied: boolean, extra: Partial<CityState> = {}): CityState => ({ occupied, lastReward: 0, lastCheck: 0, loyalty: 60, ...extra });

// Every test starts from the fixed tables: no home city, the 100 roads, the table's names.
function resetTables(): void {
  // The tables are emptied in place because home.ts imports these same objects; new arrays made
  // here would not reach it.
  CITIES.length = 0;
  for (const k of Object.keys(CITIES_BY_ID)) delete CITIES_BY_ID[k];
  for (const r of CITY_ROWS) {
    // Row and defender list are copied, so a test that renames or flags a city leaves CITY_ROWS as
    // it was for the next reset.
    const c = { ...r, defenders: [...r.defenders] };
    CITIES.push(c);
    // List and index share one object, so a change made through CITIES_BY_ID also shows in CITIES.
    CITIES_BY_ID[c.id] = c;
  }
  CITY_ROADS.length = 0;
  for (const [a, b] of CITY_ROAD_ROWS) CITY_ROADS.push([a, b]);
}

/**
 * Seeding comes first so that the placement repeats for a given seed. The tables are not reset
 * here: a home left from an earlier game is still listed, gets a state in the loop, and is then
 * removed with that state by assignHomeCity.
 */
function newGame(seed: number): void {
  seedRandom(seed);
  setGame(freshGameState());
  game.cityStates = {};
  for (const c of CITIES) game.cityStates[c.id] = state(false);
  assignHomeCity();
}

beforeEach(() => {
  lines.length = 0;
  resetTables();
  useClock(createFakeClock(1_700_000_000_000));
});
afterEach(() => {
  resetTables();
  useRealClock();
  seedRandom(null);
});

describe('placing the home city', () => {
  // Every small city of the table has a clear point on one of its roads; without roads the
  // home stands beside its anchor.
  test.each([
    ['the table roads', false, 'road'],
    ['no roads at all', true, 'beside'],
  ])('on 40 seeds with %s: %s', (_what, noRoads, kind) => {
    // Gathers how each seed ended; the closing check wants a single kind, so one seed that goes
    // the other way fails the case.
    const kinds = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      // Needed on each round, since dropping a home leaves its roads in CITY_ROADS and they would
      // pile up over the seeds.
      resetTables();
      // Without roads the anchor has no neighbours, which leaves homeSpot only its polar offset.
      if (noRoads) CITY_ROADS.length = 0;
      lines.length = 0;
      newGame(seed);
      const h = game.homeCity!;
      const anchor = CITIES_BY_ID[h.neighborId!]!;
      expect(anchor.size).toBe('small');
      expect(h.id).toMatch(new RegExp('^home_' + anchor.id + '_[0-9a-z]{1,4}$'));
      // The suffix is a whole number below 1000000 in base 36, at most "lflr". Four such
      // characters could reach 1679615, so the pattern alone would let too much through.
      expect(parseInt(h.id.slice(h.id.lastIndexOf('_') + 1), 36)).toBeLessThan(1e6);
      const own = CITY_ROADS.filter((r) => r.includes(h.id)).map(roadKey);
      if (h.onRoad) {
        kinds.add('road');
        const n = CITIES_BY_ID[h.onRoad]!;
        const L = Math.hypot(n.x - anchor.x, n.y - anchor.y);
        // Aims for 22 units from the anchor, held between 22% and 38% of the road. A road of 80
        // gives 0.275, which is 22 units; one of 40 would need 0.55 and is cut to 0.38; one of 120
        // would need 0.183 and is raised to 0.22.
        const f = Math.min(0.38, Math.max(0.22, 22 / L));
        expect([h.x, h.y]).toEqual([Math.round(anchor.x + (n.x - anchor.x) * f), Math.round(anchor.y + (n.y - anchor.y) * f)]);
        // The two ends of the road are exempt, as a short road puts the home nearer than 10 to its
        // anchor: 0.38 of 20 units is 7.6. The home itself is skipped because its distance is 0.
        for (const c of CITIES) if (c !== anchor && c !== n && !c.isHome) expect(Math.hypot(c.x - h.x, c.y - h.y), c.id).toBeGreaterThanOrEqual(10);
        // The home is joined to both ends. The direct road between them stays in the table, but
        // does not touch the home and so is not in this list.
        expect(own.sort()).toEqual([roadKey([anchor.id, h.id]), roadKey([h.id, n.id])].sort());
        expect(logs()).toContain('🏠 主公专属城池【主城】建立于' + anchor.name + '—' + n.name + '的道路上，沿道路逐个攻城！');
      } else {
        kinds.add('beside');
        // a polar offset in [16, 28), rounded to whole units
        expect(Math.hypot(anchor.x - h.x, anchor.y - h.y)).toBeGreaterThanOrEqual(15.2);
        // Rounding moves each coordinate by at most 0.5, so the distance shifts by at most about
        // 0.71: from 16 down to 15.29 and from 28 up to 28.71.
        expect(Math.hypot(anchor.x - h.x, anchor.y - h.y)).toBeLessThan(28.8);
        expect(own).toEqual([roadKey([anchor.id, h.id])]);
        expect(logs()).toContain('🏠 主公专属城池【主城】建立于' + anchor.name + '旁，沿道路逐个攻城！');
      }
      expect(game.cityStates[h.id]).toMatchObject({ occupied: true, isHome: true, loyalty: 60 });
      expect(CITIES.at(-1)).toBe(CITIES_BY_ID[h.id]);
    }
    expect([...kinds]).toEqual([kind]);
  });

  test('a second new game in one run leaves exactly one 主城, the new one, and the old state goes', () => {
    newGame(3);
    const first = game.homeCityId!;
    // The tables are deliberately left as the first game made them, so the old home has to be
    // removed by assignHomeCity.
    newGame(4);
    expect(homes().map((c) => c.id)).toEqual([game.homeCityId]);
    expect(game.homeCityId).not.toBe(first);
    expect(game.cityStates[first]).toBeUndefined();
    // The 84 cities of the table plus one home.
    expect(Object.keys(CITIES_BY_ID)).toHaveLength(85);
  });
});

describe('loading a save', () => {
  // The round trip through JSON detaches the save from the live game, so later changes to the game
  // cannot alter it.
  const saveOf = (): Record<string, unknown> => JSON.parse(JSON.stringify({ homeCityId: game.homeCityId, homeCity: game.homeCity, cityStates: game.cityStates }));
  // Only the game is replaced; the city tables keep what earlier loads did to them, which is what
  // a repeated load has to cope with.
  const load = (s: Record<string, unknown>): void => {
    setGame(Object.assign(freshGameState(), JSON.parse(JSON.stringify(s))));
    stepHomeCity();
  };

  test('the same save loaded twice gives one home city at the same place and no doubled road', () => {
    newGame(7);
    const s = saveOf();
    const at = [game.homeCity!.x, game.homeCity!.y];
    load(s);
    load(s);
    expect(homes()).toHaveLength(1);
    expect([CITIES_BY_ID[game.homeCityId!]!.x, CITIES_BY_ID[game.homeCityId!]!.y]).toEqual(at);
    const keys = CITY_ROADS.map(roadKey);
    // The keys ignore direction, so a road added again the other way round would count as a
    // double.
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('a home city whose roads were lost gets one road to the nearest city, the first of equal distances', () => {
    // (240, 332) is 34.13 from both xinye and fancheng, and nearer to no other; xinye comes first
    load({ homeCity: { id: 'home_runan_a', x: 240, y: 332, neighborId: 'nowhere' }, cityStates: {} });
    expect(getCityNeighbors(game.homeCityId!)).toEqual(['xinye']);
    // (300, 200): dongjun at 27.8, chenliu at 28.8
    load({ homeCity: { id: 'home_xinye_b', x: 300, y: 200, neighborId: null }, cityStates: {} });
    expect(getCityNeighbors(game.homeCityId!)).toEqual(['dongjun']);
    // The save held no city states, so the home's state must have been created during the load.
    expect(game.cityStates[game.homeCityId!]).toMatchObject({ occupied: true, isHome: true });
  });

  test('an older save whose home was a table city: that city is let go (主城 becomes 主城·旧) and a new home is placed', () => {
    seedRandom(11);
    // A save carries no city names, so the old home's name is put on the live template before
    // loading.
    CITIES_BY_ID.xinye!.name = '主城';
    load({ homeCityId: 'xinye', cityStates: { xinye: state(true, { isHome: true }) } });
    expect(CITIES_BY_ID.xinye!.name).toBe('主城·旧');
    expect(game.cityStates.xinye!.isHome).toBe(false);
    expect(game.homeCityId).toMatch(/^home_[a-z_]+_[0-9a-z]{1,4}$/);
    // homes also matches by name, so xinye would still be listed here if it had lost only its
    // flag.
    expect(homes().map((c) => c.id)).toEqual([game.homeCityId]);
  });

  // A saved home city becomes a map template whose name, icon and place are drawn: only the
  // game's own id form and whole positions on the map are taken, never the saved name or icon.
  test.each([
    ['markup in the id', { id: 'home_<img src=x onerror=alert(1)>_1', x: 10, y: 10 }, false],
    ['an id of five base-36 characters', { id: 'home_xinye_12345', x: 10, y: 10 }, false],
    ['an id naming no city', { id: 'home_nowhere_1', x: 10, y: 10 }, false],
    ['a table city as the id', { id: 'xinye', x: 10, y: 10 }, false],
    ['x not whole', { id: 'home_xinye_1', x: 1.5, y: 10 }, false],
    ['x off the map', { id: 'home_xinye_1', x: 9999, y: 10 }, false],
    ['y as text', { id: 'home_xinye_1', x: 10, y: '10' }, false],
    ['not a record', 'home_xinye_1', false],
    ['markup in the name and icon', { id: 'home_xinye_1', x: 10, y: 10, name: '<b>x</b>', icon: '<i>', size: 'huge', neighborId: '<b>', onRoad: 'luoyang' }, true],
  ])('%s', (_what, rec, kept) => {
    seedRandom(5);
    // For the record that is plain text, reading id gives undefined, so the save then names no
    // home city.
    load({ homeCityId: (rec as { id?: string }).id ?? null, homeCity: rec, cityStates: {} });
    const home = CITIES_BY_ID[game.homeCityId!]!;
    expect(homes()).toEqual([home]);
    expect([home.name, home.icon, home.size]).toEqual(['主城', '🏰', 'small']);
    // Whether kept or newly placed, the stored record passes the load check unchanged, so the next
    // load will accept it as it is.
    expect(sanitizeHomeCity(game.homeCity)).toEqual(game.homeCity);
    if (kept) {
      // The place and the known road city survive, name, icon and size are the fixed ones, and a
      // neighbour that names no city becomes null.
      expect(game.homeCity).toEqual({ id: 'home_xinye_1', name: '主城', icon: '🏰', size: 'small', isHome: true, x: 10, y: 10, neighborId: null, onRoad: 'luoyang' });
    } else {
      // A rejected record lends nothing to its replacement, not even its id.
      expect(game.homeCityId).not.toBe((rec as { id?: string }).id);
      expect(CITIES.some((c) => c.name.includes('<'))).toBe(false);
    }
  });
});

describe('the road lock', () => {
  // A home by xinye, off the roads: joined to xinye alone.
  beforeEach(() => {
    // The record is written by hand and turned into a template by stepHomeCity, so no random
    // placement can change which roads are open.
    setGame(freshGameState());
    game.homeCity = { id: 'home_xinye_a', name: '主城', icon: '🏰', size: 'small', isHome: true, x: 200, y: 350, neighborId: 'xinye', onRoad: null };
    game.cityStates = {};
    stepHomeCity();
  });
  const open = (): string[] => CITIES.filter((c) => canAttackCity(c.id)).map((c) => c.id);

  // Each row gives the states laid over the start and the cities that may then be attacked. A held
  // city leaves the list itself but opens its neighbours; xinye stays open through the home until
  // it is held.
  test.each([
    ['nothing taken', {}, ['xinye']],
    ['xinye held', { xinye: state(true) }, ['wancheng', 'fancheng', 'runan']],
    // a fallen city still opens the roads around it
    ['xinye taken and lost', { xinye: state(false, { everOccupied: true, fallen: true }) }, ['wancheng', 'xinye', 'fancheng', 'runan']],
    ['hanguguan held', { hanguguan: state(true) }, ['luoyang', 'xinye', 'tongguan']],
    ['xuchang held: luoyang stays shut behind hulaoguan', { xuchang: state(true) }, ['chenliu', 'shouchun', 'xinye', 'fancheng', 'runan', 'hulaoguan']],
  ])('%s', (_what, states, want) => {
    Object.assign(game.cityStates, states);
    expect(open().sort()).toEqual([...want].sort());
    expect(canAttackCity(game.homeCityId!)).toBe(false);
  });

  test('yamatai stays shut with every other city held', () => {
    // This also overwrites the home's state with one lacking the home flag; the home is still
    // refused by its id. The others are refused as occupied, so an empty list can only mean that
    // yamatai is shut.
    for (const c of CITIES) if (c.id !== 'yamatai') game.cityStates[c.id] = state(true);
    expect(open()).toEqual([]);
  });
});

describe('moving the home city', () => {
  beforeEach(() => {
    loadPageMarkup();
    bindActions(document);
    // newGame rebuilds every city state, so the taken and fallen cities below have to be set after
    // it.
    newGame(21);
    game.cityStates.xinye = state(true, { everOccupied: true, loyalty: 90 });
    game.cityStates.fancheng = state(false, { everOccupied: true, fallen: true });
    game.cityDefenders = { xinye: ['h1'] };
    // This flag lives in the queries module and not in the game, so a new game does not clear it.
    setFocusHomeNext(false);
  });
  const yes = (): void => document.getElementById('cfm-yes')!.click();
  const desc = (): string => document.getElementById('cfm-desc')!.textContent ?? '';

  test('with 499 jade: the shortage dialog, and nothing changes', () => {
    game.jade = 499;
    // The text snapshot covers templates, roads, states and the home record, so a partial move
    // would show in any of them.
    const before = JSON.stringify([CITIES, CITY_ROADS, game.cityStates, game.homeCity]);
    moveHomeCity();
    expect(document.getElementById('cfm-title')!.textContent).toBe('钻石不足');
    expect(desc()).toBe('迁移主城需要 500💎，当前钻石不足，先去攒点钻石吧！');
    // Confirming the notice must not start a move, since moveHomeCity returned before it reached
    // the confirm dialog.
    yes();
    expect(JSON.stringify([CITIES, CITY_ROADS, game.cityStates, game.homeCity])).toBe(before);
    expect(game.jade).toBe(499);
  });

  test('a payment refused after the confirm changes nothing', () => {
    game.jade = 500;
    const before = JSON.stringify([CITIES, CITY_ROADS, game.cityStates, game.homeCity]);
    moveHomeCity();
    expect(document.getElementById('cfm-title')!.textContent).toBe('迁移主城');
    // The balance drops while the dialog is open, so the first check has passed and only the
    // payment in the callback can stop the move. It has to come before the old home is removed.
    game.jade = 499;
    yes();
    expect(JSON.stringify([CITIES, CITY_ROADS, game.cityStates, game.homeCity])).toBe(before);
    expect(_focusHomeNext).toBe(false);
  });

  test('with 500 jade: exactly 500 paid, every city freed, loyalty and defenders kept, the new home alone opens the roads', () => {
    game.jade = 500;
    const old = game.homeCityId!;
    moveHomeCity();
    expect(document.getElementById('cfm-cost')!.textContent).toBe('💎 500');
    yes();
    expect(game.jade).toBe(0);
    const home = game.homeCityId!;
    expect(home).not.toBe(old);
    expect(CITIES_BY_ID[old]).toBeUndefined();
    // Unlike dropHomeCities, a move also removes the old home's roads.
    expect(CITY_ROADS.some((r) => r.includes(old))).toBe(false);
    expect(homes().map((c) => c.id)).toEqual([home]);
    for (const [id, s] of Object.entries(game.cityStates)) {
      // The id is compared along with the value so that a failure names the city. The new home
      // also has everOccupied false; it opens its roads by being the home.
      expect([id, !!s.everOccupied]).toEqual([id, false]);
      expect([id, s.occupied]).toEqual([id, id === home]);
    }
    expect(game.cityStates.xinye!.loyalty).toBe(90);
    expect(game.cityDefenders).toEqual({ xinye: ['h1'] });
    // With no city held or once held, the home's own neighbours are all that is left to attack.
    expect(CITIES.filter((c) => canAttackCity(c.id)).map((c) => c.id).sort()).toEqual(getCityNeighbors(home).sort());
    expect(_focusHomeNext).toBe(true);
    expect(logs()).toContain('🏰 主城已迁移至新位置，已占领城池全部清空，请重新沿道路攻城！');
  });
});

describe('keeping one home city', () => {
  test('two flagged homes where homeCityId names the second: the first is let go as 主城·旧', () => {
    setGame(freshGameState());
    const a: CityTemplate = { id: 'home_xinye_a', name: '主城', icon: '🏰', size: 'small', x: 1, y: 1, isHome: true, defenders: [] };
    const b: CityTemplate = { ...a, id: 'home_runan_b', name: '老家' };
    // Adding them to the list is enough, as normalizeHomeCity does not read the index.
    CITIES.push(a, b);
    game.homeCityId = b.id;
    // A bare id marks a city that was let go; marks starting with # tell of changes to the kept
    // one. There are none here, as homeCityId and the flag were already right.
    expect(normalizeHomeCity()).toEqual({ ok: true, changed: [a.id], keep: b.id });
    expect([a.isHome, a.name, b.isHome]).toEqual([undefined, '主城·旧', true]);
  });

  test('one candidate: flagged, renamed and pointed at, with a mark for each', () => {
    setGame(freshGameState());
    CITIES_BY_ID.xinye!.name = '主城';
    // The id has to be set for a #repoint mark: with a single candidate, an empty homeCityId is
    // left alone.
    game.homeCityId = 'home_gone_1';
    expect(normalizeHomeCity()).toEqual({ ok: true, changed: ['#repoint:xinye', '#isHome:xinye'], keep: 'xinye' });
    // A second run finds nothing to change, so the check can be repeated without effect.
    expect(normalizeHomeCity()).toEqual({ ok: true, changed: [], keep: 'xinye' });
  });

  test('a failure inside is reported, not thrown', () => {
    setGame(freshGameState());
    const bad = { id: 'x', icon: '', size: 'small', x: 0, y: 0, defenders: [] } as unknown as CityTemplate;
    // The record has no isHome, so the candidate filter goes on to read the name and throws inside
    // the try. With the flag set, the name would not be read there.
    Object.defineProperty(bad, 'name', { get: () => { throw new Error('torn record'); } });
    CITIES.push(bad);
    expect(normalizeHomeCity()).toEqual({ ok: false, err: 'torn record' });
  });
});

test('the home view flies the player flag, the first palette colour when none was picked', () => {
  loadPageMarkup();
  setGame(freshGameState());
  game.flagColor = null;
  game.flagChar = '汉字';
  updateCityHomeHeader();
  const flags = [...document.querySelectorAll<HTMLElement>('#city-home-overlay .ch-flag')];
  // Counting first matters, since the loop below would pass on an empty list.
  expect(flags).toHaveLength(4);
  // Only the first character of the two is shown, and colours read back from the style come in rgb
  // form.
  for (const f of flags) expect([f.textContent, f.style.background, f.style.color]).toEqual(['汉', 'rgb(231, 76, 60)', 'rgb(255, 255, 255)']);
  game.flagColor = '#eef2f5';
  updateCityHomeHeader();
  // The pale background turns the text dark. The elements found earlier are repainted in place, so
  // they can be read again.
  expect(flags[0]!.style.color).toBe('rgb(26, 26, 26)');
});
