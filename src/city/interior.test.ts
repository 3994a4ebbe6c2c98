// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { loadAllPanels } from '../core/view';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { installScreens } from '../shell/view';
import { swapPortForTest } from '../shell/testports';
import { CITIES, CITIES_BY_ID, CITY_ROADS, type CityState } from './cities';
import { CITY_ROAD_ROWS, CITY_ROWS } from './cities.data';
import { assignHomeCity } from './home';
import { _cityBldCache } from './helpers';
import { getCityBuildings } from './layouts';
import { cityInteriorPorts, type CityInteriorPorts } from './interiorports';
import { cityMapPorts, type CityMapPorts } from './mapports';
import { diagHomeBld, INTERIOR_ID, onCiBldClick, openCityInterior } from './interior';

const state = (occupied: boolean, loyalty = 60): CityState => ({ occupied, lastReward: 0, lastCheck: 0, loyalty });
const lines: string[] = [];
// Registered once for the whole file, so every test writes to the same array. It is emptied
// through its length, which keeps the sink's reference valid.
addLogSink((l) => void lines.push(logLineText(l)));
const opened: string[] = [];
/**
 * The port below returns this variable at call time, so a test can assign a new estimate without
 * swapping the port again.
 */
let estimate = { rate: 0, playerP: 0, enemyP: 12345 };

/**
 * Empties and refills the shared tables in place, with copied rows and road pairs. It runs after
 * each test as well as before, because opening a city can rename cities or add roads.
 */
function resetTables(): void {
  CITIES.length = 0;
  for (const k of Object.keys(CITIES_BY_ID)) delete CITIES_BY_ID[k];
  for (const r of CITY_ROWS) {
    const c = { ...r, defenders: [...r.defenders] };
    CITIES.push(c);
    CITIES_BY_ID[c.id] = c;
  }
  CITY_ROADS.length = 0;
  for (const [a, b] of CITY_ROAD_ROWS) CITY_ROADS.push([a, b]);
}

beforeAll(async () => {
  installScreens();
  await loadAllPanels();
  // The ports are replaced once for all tests. The forge stubs only note their name in the opened
  // list, which shows what was called and in which order.
  swapPortForTest<CityMapPorts>(cityMapPorts, { entryUnlocked: () => false, openEntry: () => {} });
  swapPortForTest<CityInteriorPorts>(cityInteriorPorts, {
    captureRate: () => estimate,
    openForge: () => void opened.push('forge'),
    openShenQiFang: () => void opened.push('shenqifang'),
    openCraftPanel: () => void opened.push('craft'),
  });
});

// The order matters: the page has to exist before the actions are bound to it, and the tables, the
// seed and the fresh game have to be in place before assignHomeCity picks a home.
beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  resetTables();
  // Layouts outlive a test in this cache, so without the clearing one test could be given the
  // buildings another had generated.
  _cityBldCache.clear();
  useClock(createFakeClock(1_700_000_000_000));
  seedRandom(7);
  setGame(freshGameState());
  game.cityStates = {};
  // Every city gets a state that is not held; a test then marks the ones it needs.
  for (const c of CITIES) game.cityStates[c.id] = state(false);
  game.generals = [{ id: 'zhugong', name: '吕布', isPlayer: true } as never];
  assignHomeCity();
  lines.length = 0;
  opened.length = 0;
  estimate = { rate: 0, playerP: 0, enemyP: 12345 };
});
afterEach(() => {
  resetTables();
  useRealClock();
  seedRandom(null);
});

/**
 * Asserts that the overlay exists, so it is for use after an opening. The shown helper below also
 * copes with an overlay that was never created.
 */
const root = (): HTMLElement => document.getElementById(INTERIOR_ID)!;
const shown = (): boolean => !!document.getElementById(INTERIOR_ID)?.classList.contains('show');
const text = (sel: string): string[] => [...root().querySelectorAll(sel)].map((e) => e.textContent ?? '');
/**
 * A tap is addressed by the position in getCityBuildings, not by the place in the grid, which is
 * sorted differently.
 */
const indexOf = (cityId: string, bid: string): number => getCityBuildings(cityId).findIndex((b) => b.id === bid);

describe('the interior', () => {
  // The colour turns red only above 50, so 40.0 is green. The +30% is the loyalty multiplier less
  // one, as a percentage.
  test('a held city at loyalty 60: 60/100, a 40.0% fall chance in green, and +30% on the note', () => {
    game.cityStates.wuwei = state(true, 60);
    openCityInterior('wuwei');
    expect(shown()).toBe(true);
    const fig = root().querySelector('.ci-fig')!;
    expect(fig.textContent).toContain('60/100');
    const fall = [...fig.querySelectorAll('b')].find((b) => b.textContent === '40.0%')!;
    expect(fall.className).toBe('ci-green');
    expect(fig.textContent).toContain('每小时产出 +30%');
    // held: the same seven buildings, no enemy chips
    expect(text('.ci-name')).toHaveLength(7);
    expect(root().querySelectorAll('.ci-chip')).toHaveLength(0);
  });

  test('an enemy city with no team power: 0% in red, both powers, and hostile chips for its generals', () => {
    // The stubbed rate of 0 is below 50 and therefore red, the reverse of the held city's rule.
    // The wide ci-c4 grid is chosen from nine buildings up.
    openCityInterior('luoyang');
    const rate = [...root().querySelectorAll('.ci-fig b')].find((b) => b.textContent === '0%')!;
    expect(rate.className).toBe('ci-red');
    expect(root().querySelector('.ci-fig')!.textContent).toContain('12,345');
    expect(root().querySelector('.ci-grid')!.className).toContain('ci-c4');
    // Both sides are sorted, so the test checks who is present and not where they stand.
    expect(text('.ci-foe em').sort()).toEqual(['董卓', '吕布', '华雄', '李儒', '张济', '樊稠'].sort());
  });

  // The home takes the held branch simply for being the home. Its cards trade the description for
  // a level badge.
  test('the home city: 25 wooden cards, a level badge on each, no descriptions', () => {
    openCityInterior(game.homeCityId!);
    expect(root().querySelectorAll('.ci-bld.ci-wood')).toHaveLength(25);
    expect(root().querySelectorAll('.ci-desc')).toHaveLength(0);
    const badge = (name: string): string => [...root().querySelectorAll('.ci-bld')].find((c) => c.querySelector('.ci-name')!.textContent === name)!.querySelector('.ci-lv')!.textContent!;
    expect([badge('工坊'), badge('阵容挑战'), badge('民居')]).toEqual(['L10', 'L12', 'L1']);
    // held at home: the figures of a held city
    expect(root().querySelector('.ci-fig')!.textContent).toContain('民心');
  });

  test('an unknown id shows nothing; a stray old home logs the warning and opens an ordinary layout', () => {
    // The unknown id returns before any overlay is made, which is why the check has to allow for a
    // missing element.
    openCityInterior('nowhere');
    expect(shown()).toBe(false);
    // The name alone is enough for the warning. The opening goes on afterwards, and the five names
    // come in grid order, by row and then by column.
    CITIES_BY_ID.xinye!.name = '主城·旧';
    openCityInterior('xinye');
    expect(lines.some((l) => l.includes('【主城·旧】是旧版残留的主城'))).toBe(true);
    expect(shown()).toBe(true);
    expect(text('.ci-name')).toEqual(['主殿', '监狱', '书院', '酒馆', '城门']);
  });

  // The columns are city, building, expected view (null for no check) and whether the interior
  // ends up closed. The prison is opened without a closing call of the tap handler, so its closing
  // has to come with the change of view.
  test.each([
    ['wuwei', 'palace', '城池', true],
    ['wuwei', 'gate', '城池', true],
    ['wuwei', 'market', '黑市', true],
    ['wuwei', 'prison', '监狱', true],
    ['home', 'chouxfu', '爵位', true],
    ['home', 'hunshibei', null, false],
  ])('%s: a tap on %s leads to %s (the soul-stone tablet opens over the interior)', (city, bid, view, closes) => {
    // The home is chosen at run time, so the table can only carry a marker that is replaced here.
    const id = city === 'home' ? game.homeCityId! : city;
    if (city !== 'home') game.cityStates[id] = state(true);
    openCityInterior(id);
    onCiBldClick(id, indexOf(id, bid));
    if (view) expect(game.currentView).toBe(view);
    expect(shown()).toBe(!closes);
  });

  test('the forge cards reach the forge; the artifact forge opens over the interior', () => {
    const id = game.homeCityId!;
    openCityInterior(id);
    onCiBldClick(id, indexOf(id, 'gongfang'));
    expect(shown()).toBe(false);
    // Opened again because the first tap closed it. The artifact forge is among the buildings that
    // leave the interior open.
    openCityInterior(id);
    onCiBldClick(id, indexOf(id, 'shenqifang'));
    expect(opened).toEqual(['forge', 'shenqifang']);
    expect(shown()).toBe(true);
  });

  test('a building with one general opens his dialog; with several, nothing; a chip opens its own', () => {
    openCityInterior('luoyang');
    // The residence has no entry in the tap table and holds several generals, so no single dialog
    // can be chosen and nothing opens.
    onCiBldClick('luoyang', indexOf('luoyang', 'residence'));
    expect(document.getElementById('confirm-overlay')?.classList.contains('show')).toBe(false);
    // the palace holds 华雄 alone but has its own action; the clinic holds 李儒 alone
    openCityInterior('luoyang');
    // The clinic holds one general, but its own page comes before the single-general rule.
    onCiBldClick('luoyang', indexOf('luoyang', 'clinic'));
    expect(game.currentView).toBe('医馆');
    openCityInterior('luoyang');
    // The chip is clicked as an element, so this goes through the bound actions. The interior must
    // stay open behind the dialog.
    (root().querySelector('.ci-chip[data-name="李儒"]') as HTMLElement).click();
    expect(document.getElementById('gen-dialog-overlay')?.classList.contains('show')).toBe(true);
    expect(document.getElementById('gen-dialog-overlay')?.textContent).toContain('李儒是此城的守将之一。');
    expect(shown()).toBe(true);
  });
});

describe('the home self-check', () => {
  test('a stale cached home layout is rebuilt with its pinned two; without a home it says so', () => {
    const hid = game.homeCityId!;
    game.cityStates[hid] = state(true);
    // A cache entry with another version mark and an empty list. If it were used, neither pinned
    // building would be found.
    _cityBldCache.set(hid + '_occ', { lv: 'older', list: [] });
    const rep = diagHomeBld(false);
    expect([rep.result, rep.hasHunShiBei, rep.hasShenQiFang]).toEqual(['✅ 主城已有魂石碑 / 神器坊', true, true]);
    // Flag, name and recorded id are all removed, since the check would otherwise have something
    // left to recognise the home by. The call with true then ends before any repair.
    CITIES_BY_ID[hid]!.isHome = false;
    CITIES_BY_ID[hid]!.name = '某城';
    game.homeCityId = null;
    expect(diagHomeBld(true).result).toBe('❌ 找不到主城（homeCityId 为空或主城对象不在 CITIES 里）');
  });
});
