// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { loadAllPanels } from '../core/view';
import { bindActions } from '../ui/actions';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { installScreens, switchView } from '../shell/view';
import { swapPortForTest } from '../shell/testports';
import { CITIES, CITIES_BY_ID, CITY_ROADS, type CityState } from './cities';
import { CITY_ROAD_ROWS, CITY_ROWS } from './cities.data';
import { assignHomeCity } from './home';
import { cmapView, getCityNeighbors, setCmapPanInited, setCmapView, setFocusHomeNext } from './queries';
import { cityMapPorts, type CityMapPorts } from './mapports';
import { CMAP_FIRST_VIEW, CMAP_WORLD, cityFontSize, cmapZoom, drawCityMap } from './map';

/**
 * A fixed "now", so that a reward time such as two hours earlier can be written as a plain
 * subtraction.
 */
const T0 = 1_700_000_000_000;
/**
 * Starts from a city not held; the extra fields override that, so held cities are made with it
 * too.
 */
const free = (extra: Partial<CityState> = {}): CityState => ({ occupied: false, lastReward: 0, lastCheck: 0, loyalty: 60, ...extra });

/**
 * Restores the roads along with the cities, since placing a home city or a test itself may add
 * some. Each pair is copied, and the shared arrays are emptied in place because the map code holds
 * the same ones.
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

/**
 * The swapped port reads this object at each call, so a test opens a gate by changing a field, and
 * no new port is needed.
 */
const gates = { worldBoss: false, chibi: false, jiange: false, plane: false };
const opened: string[] = [];

// Done once for all tests: the port's closures look at gates and opened when called, so resetting
// those two before each test is enough.
beforeAll(async () => {
  installScreens();
  await loadAllPanels();
  swapPortForTest<CityMapPorts>(cityMapPorts, { entryUnlocked: (k) => gates[k], openEntry: (k) => void opened.push(k) });
});

beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  resetTables();
  useClock(createFakeClock(T0));
  seedRandom(7);
  setGame(freshGameState());
  game.cityStates = {};
  for (const c of CITIES) game.cityStates[c.id] = free();
  // The lord's name matters to the drawing tests: the flag of a held city is expected to carry its
  // first character, 吕.
  game.generals = [{ id: 'zhugong', name: '吕布', isPlayer: true } as never];
  // Comes after the states are filled in, so the loop above covers just the fixed cities and the
  // home's state is left to the placing itself.
  assignHomeCity();
  // a fresh page: the map's frame and its handlers are made again
  setCmapView(null);
  setCmapPanInited(false);
  Object.assign(gates, { worldBoss: false, chibi: false, jiange: false, plane: false });
  opened.length = 0;
});
afterEach(() => {
  resetTables();
  useRealClock();
  seedRandom(null);
});

const $ = (sel: string): Element | null => document.querySelector(sel);
const marker = (id: string): Element => $(`#cmap-area [data-act="cmapCity"][data-id="${id}"]`)!;
/**
 * An overlay missing from the page counts as not shown.
 */
const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');
/**
 * A copy, so a view kept from before a zoom or drag doesn't change with the live one. It needs a
 * drawing first, since each test starts with the view set to null.
 */
const view = () => ({ ...cmapView! });
const homeId = (): string => game.homeCityId!;

describe('the view', () => {
  test('the first drawing shows the first view, and the drawing takes it', () => {
    switchView('城池');
    expect(view()).toEqual(CMAP_FIRST_VIEW);
    expect($('#cmap-area svg')!.getAttribute('viewBox')).toBe('1119 1124 1971 2464');
  });

  // A factor below 1 narrows the view. From 1971 wide, ten steps of 0.8 would give about 212, so
  // the stop at 220 takes hold there; six steps of 1.25 would give about 7519, past the world's
  // 6260. Forty steps therefore stay at the limit for a long run, and the bounds are checked after
  // each one.
  test.each([
    ['zooming in stops at 220 wide, inside the world', 0.8, 220],
    ['zooming out stops at the world width, the top edge at the world top', 1.25, 6260],
  ])('%s', (_what, factor, width) => {
    switchView('城池');
    for (let i = 0; i < 40; i++) {
      cmapZoom(factor);
      const v = view();
      expect(v.x).toBeGreaterThanOrEqual(CMAP_WORLD.x);
      expect(v.y).toBeGreaterThanOrEqual(CMAP_WORLD.y);
      if (v.w < CMAP_WORLD.w) expect(v.x + v.w).toBeLessThanOrEqual(CMAP_WORLD.x + CMAP_WORLD.w + 1e-9);
      // The height follows the width in a fixed shape: at 6260 wide it is about 7826. The lower
      // edge can be held inside only while the view is shorter than the world; beyond that, the
      // last check wants the top edge at the world's top.
      if (v.h < CMAP_WORLD.h) expect(v.y + v.h).toBeLessThanOrEqual(CMAP_WORLD.y + CMAP_WORLD.h + 1e-9);
      expect(v.h / v.w).toBeCloseTo(2464 / 1971, 9);
    }
    expect(view().w).toBeCloseTo(width, 9);
    if (width === 6260) expect([view().x, view().y]).toEqual([CMAP_WORLD.x, CMAP_WORLD.y]);
  });

  test('the buttons zoom by 0.8 and 1.25 about the centre; the wheel by 0.89 and 1.12 about the pointer', () => {
    switchView('城池');
    const centre = (v: { x: number; y: number; w: number; h: number }) => [v.x + v.w / 2, v.y + v.h / 2];
    const c0 = centre(view());
    (document.querySelector('[data-act="cmapZoom"][data-f="0.8"]') as HTMLElement).click();
    expect(view().w).toBeCloseTo(1971 * 0.8, 9);
    expect(centre(view())[0]).toBeCloseTo(c0[0]!, 9);
    expect(centre(view())[1]).toBeCloseTo(c0[1]!, 9);
    (document.querySelector('[data-act="cmapZoom"][data-f="1.25"]') as HTMLElement).click();
    // 0.8 times 1.25 is 1, so one press of each button returns to the starting width.
    expect(view().w).toBeCloseTo(1971, 9);
    const area = document.getElementById('cmap-area')!;
    const wheel = (deltaY: number): boolean => area.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
    // dispatchEvent returns false when a handler called preventDefault, so this shows that the map
    // keeps the wheel from scrolling the page. The event has to be cancelable for that.
    expect(wheel(100)).toBe(false);
    expect(view().w).toBeCloseTo(1971 * 1.12, 9);
    wheel(-100);
    // The wheel's factors are not inverses: 1971 goes to 2207.52 and then to about 1964.69, a
    // little narrower than at the start.
    expect(view().w).toBeCloseTo(1971 * 1.12 * 0.89, 9);
  });
});

describe('taps on the map', () => {
  // Sends the drag as three equal moves from x 100, all at the same height. For 13 px each move is
  // only about 4.3 px, so a tap is swallowed by the distance from where the press began, not by
  // the size of one move.
  const press = (dx: number): void => {
    const area = document.getElementById('cmap-area')!;
    const at = (type: string, x: number) => area.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 300, bubbles: true }));
    at('pointerdown', 100);
    for (let s = 1; s <= 3; s++) at('pointermove', 100 + (dx * s) / 3);
    at('pointerup', 100 + dx);
  };

  test.each([
    ['a press that does not move', 0, true],
    ['a press that moves 12 px', 12, true],
    ['a press that moves 13 px', 13, false],
  ])('%s: the city under it opens %s', (_what, dx, opens) => {
    switchView('城池');
    const before = view().x;
    press(dx);
    // Pointer events sent by script bring no click of their own, so the tap that a browser would
    // add is sent separately.
    (marker('luoyang') as HTMLElement & SVGElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(shown('cdetail-overlay')).toBe(opens);
    if (opens) expect(document.getElementById('cdetail-overlay')!.textContent).toContain('洛阳');
    // the view follows the finger from its first movement
    if (dx) expect(view().x).toBeLessThan(before);
    // the swallowed tap clears the drag: the next plain tap opens
    if (!opens) {
      marker('luoyang').dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(shown('cdetail-overlay')).toBe(true);
    }
  });

  test('the home city leads into the city; the entries call their gates', () => {
    switchView('城池');
    // Opens the detail panel first, so that the tap on the home city has both it and the map to
    // close.
    marker('xuchang').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(shown('cdetail-overlay')).toBe(true);
    marker(homeId()).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([shown('cmap-overlay'), shown('cdetail-overlay'), shown('city-home-overlay'), game.currentView]).toEqual([false, false, true, '城内']);
    switchView('城池');
    // Both gates are shut here, yet the keys arrive: the map passes a tap on to the port even
    // while the entry is locked.
    for (const k of ['chibi', 'worldBoss']) $(`[data-act="cmapEntry"][data-entry="${k}"]`)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual(['chibi', 'worldBoss']);
    // The tower has no gate among the port's keys; its tap is expected to change the view
    // directly.
    $('[data-act="cmapEntry"][data-entry="tower"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(game.currentView).toBe('通天塔');
  });
});

describe('the drawing', () => {
  const ringColour = (id: string) => marker(id).querySelector('.cm-ring')!.getAttribute('stroke');
  const flag = (id: string) => [marker(id).querySelector('.cm-flag')!.getAttribute('fill'), marker(id).querySelector('.cm-flagc')!.textContent];

  test('a city without a state is drawn free, red, under its faction flag; a held one green under the player flag', () => {
    // Leaves the city on the map with no state at all, which the drawing must treat as not held.
    delete game.cityStates.xuchang;
    game.cityStates.yecheng = free({ occupied: true, everOccupied: true, lastReward: T0 - 2 * 3600000 });
    switchView('城池');
    expect([ringColour('xuchang'), ...flag('xuchang')]).toEqual(['#e74c3c', '#4488ff', '曹']);
    expect([ringColour('yecheng'), ...flag('yecheng')]).toEqual(['#2ecc71', '#e74c3c', '吕']);
    expect(marker('xuchang').querySelector('.cm-name')!.getAttribute('class')).toBe('cm-name famous');
    // held two hours: a full yield ring
    const dash = marker('yecheng').querySelector('.cm-yield')!.getAttribute('stroke-dasharray')!.split(' ');
    // The first number is the drawn part of the circle and the second the gap; a first part as
    // long as the second marks the ring as full.
    expect(dash[0]).toBe(dash[1]);
    expect(marker('xuchang').querySelector('.cm-yield')).toBeNull();
  });

  test('a home whose state says not held is held again: gold, and its free neighbours carry the ring', () => {
    // Replaces the home's state with one that is not held, lacks the home mark and has no reward
    // time; drawing the map is expected to write all three back, the time from the fake clock.
    game.cityStates[homeId()] = free({ lastReward: 0 });
    switchView('城池');
    const st = game.cityStates[homeId()]!;
    expect([st.occupied, st.isHome, st.lastReward]).toEqual([true, true, T0]);
    expect(ringColour(homeId())).toBe('#ffd700');
    expect(marker(homeId()).querySelector('.cm-home')!.textContent).toBe('主');
    const rings = [...document.querySelectorAll('#cmap-area .cm-city.reach')].map((e) => e.getAttribute('data-id')).sort();
    // Two road rows may name the same neighbour, so repeats are dropped; both sides are sorted
    // because markers come in drawing order. With the other cities free, the rings can come only
    // from the home.
    expect(rings).toEqual([...new Set(getCityNeighbors(homeId()))].sort());
  });

  test('roads: only between cities on the map, green between two held; yamatai has none and no ring with all else held', () => {
    for (const c of CITIES) if (c.id !== 'yamatai') game.cityStates[c.id] = free({ occupied: true, everOccupied: true });
    // One end is not in the city table, so this road must be skipped: hence one fewer drawn than
    // listed. As it is yamatai's only road, the drawn ones all join two held cities.
    CITY_ROADS.push(['yamatai', 'gone_city']);
    switchView('城池');
    const roads = document.querySelectorAll('#cmap-area .cm-road');
    expect(roads.length).toBe(CITY_ROADS.length - 1);
    expect(document.querySelectorAll('#cmap-area .cm-road.held').length).toBe(roads.length);
    // The exact class value proves that the reach mark is absent.
    expect(marker('yamatai').getAttribute('class')).toBe('cm-city');
  });

  test('a flag character chosen by the player is drawn as text', () => {
    game.flagChar = '<img src=x onerror=alert(1)>';
    switchView('城池');
    // Only the first character of the chosen text goes on the flag, and it is read back as text;
    // put in as markup, it could not come back as a plain "<".
    expect(marker(homeId()).querySelector('.cm-flagc')!.textContent).toBe('<');
    expect(document.querySelector('#cmap-area img, #cmap-area [onerror]')).toBeNull();
  });

  test('name sizes by city size, and the entries show their lock lines while locked', () => {
    expect(['luoyang', 'xuchang', 'wuwei', 'xinye'].map((id) => cityFontSize(CITIES_BY_ID[id]!))).toEqual([13, 11, 10, 9]);
    // Queries the page anew at each call, because the lines change when the map is drawn again.
    const locks = (): string[] => [...document.querySelectorAll('#cmap-area .ce-lock')].map((e) => e.textContent!);
    switchView('城池');
    expect(locks()).toEqual(['🔒 未解锁', '🔒 第5章', '🔒 第13章', '🔒 击败全部BOSS']);
    Object.assign(gates, { chibi: true, plane: true });
    // Gates are read while drawing, so opening two of them shows only after another drawing.
    drawCityMap();
    expect(locks()).toEqual(['🔒 未解锁', '🔒 第13章']);
  });

  test('after a home move the next drawing centres the new home city, and only once', () => {
    switchView('城池');
    // A one-time request that the next drawing uses up.
    setFocusHomeNext(true);
    drawCityMap();
    const h = CITIES_BY_ID[homeId()]!;
    const v = view();
    // Map units become drawing units by a factor of 8, with y first moved down by 50. A home at
    // (100, 100) has its centre at (800, 1200), so a view 1971 by 2464 would start at (-185.5,
    // -32) before being held inside the world.
    const clampedX = Math.min(Math.max(8 * h.x - v.w / 2, CMAP_WORLD.x), CMAP_WORLD.x + CMAP_WORLD.w - v.w);
    const clampedY = Math.min(Math.max(8 * (h.y + 50) - v.h / 2, CMAP_WORLD.y), CMAP_WORLD.y + CMAP_WORLD.h - v.h);
    expect([v.x, v.y]).toEqual([clampedX, clampedY]);
    cmapZoom(1.25);
    const moved = view();
    drawCityMap();
    expect(view()).toEqual(moved);
  });
});
