// The world map "城池": every city with its roads, flag, yield ring and road-lock ring, the
// entries into other modes, and the drag and zoom of the view. Its code loads on first opening.
import './map.css';
import { drawCityOps } from './governance';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { registerPanel, switchView } from '../core/view';
import { registerActions } from '../ui/actions';
import { appendHTML, html, raw, setHTML, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import {
  CITIES,
  CITIES_BY_ID,
  CITY_ROADS,
  CITY_SIZES,
  closeCityDetail,
  cityIconOf,
  renderCityLeftPanel,
  setCityMapDraw,
  setCityPanelOpen,
  showCityDetail,
  type CityTemplate,
} from './cities';
import { canAttackCity, normalizeHomeCity } from './home';
import {
  MAP_OFFSET,
  MAP_SCALE,
  _focusHomeNext,
  closeCities,
  cmapDragMoved,
  cmapPanInited,
  cmapView,
  flagTextColor,
  getFlagCharForCity,
  getFlagColorForCity,
  setCmapDragMoved,
  setCmapPanInited,
  setCmapView,
  setFocusHomeNext,
  stateOf,
} from './queries';
import { cityMapPorts, type GatedEntry } from './mapports';

/**
 * The panel registration and ensureFrame both use this id, so the overlay that the view switcher
 * shows is the same element that the map fills.
 */
export const CMAP_PANEL_ID = 'cmap-overlay';
/**
 * A rectangle in the SVG's viewBox units: (x, y) is the top left corner. Map units from the city
 * table become drawing units through drawPoint, so the two must not be mixed.
 */
export type CmapRect = { x: number; y: number; w: number; h: number };
/** The world rectangle in drawing units. */
export const CMAP_WORLD: Readonly<CmapRect> = { x: -1026, y: -1466, w: 6260, h: 7644 };
/**
 * Smallest view width, in drawing units. Height has no limit of its own, because cmapZoomAt
 * derives it from the width: at the first view's proportions, width 220 gives a height of about
 * 275.
 */
export const CMAP_VIEW_MIN = 220;
/**
 * Its proportions, 1971 to 2464, last for the whole session: panning and focusing copy w and h,
 * and zooming scales both by the same ratio.
 */
export const CMAP_FIRST_VIEW: Readonly<CmapRect> = { x: 1119, y: 1124, w: 1971, h: 2464 };
/** A press that moves further than this is a drag, not a tap. */
export const CMAP_TAP_SLOP = 12;
/**
 * Wheel factors multiply the view's width, so a value above 1 shows more of the world. One step
 * out and one in give 1.12 × 0.89 = 0.9968, almost the starting size.
 */
export const WHEEL_OUT = 1.12;
export const WHEEL_IN = 0.89;
/**
 * Milliseconds in an hour, the time in which a held city's yield ring fills.
 */
const HOUR = 3600000;

const GOLD = '#ffd700';
const GREEN = '#2ecc71';
const RED = '#e74c3c';

// -- the view -------------------------------------------------------------------------------

export function initCmapView(): void {
  // The spread stores a copy, so the shared constant is never the live view. An existing view is
  // kept, which is why redraws do not lose the player's position.
  if (!cmapView) setCmapView({ ...CMAP_FIRST_VIEW });
}

/** Keeps the view inside the world; a view wider or taller than the world sits at its edge. */
export function clampCmapView(v: CmapRect): CmapRect {
  const W = CMAP_WORLD;
  // With w = 1971 the largest x is -1026 + 6260 - 1971 = 3263, so x = 4000 becomes 3263 and x =
  // -2000 becomes -1026. The width test comes first because for a view wider than the world the
  // upper bound would fall left of the world's edge.
  const x = v.w >= W.w ? W.x : Math.min(Math.max(v.x, W.x), W.x + W.w - v.w);
  const y = v.h >= W.h ? W.y : Math.min(Math.max(v.y, W.y), W.y + W.h - v.h);
  return { x, y, w: v.w, h: v.h };
}

/**
 * Looked up on each use, since every redraw replaces the SVG and a kept reference would point at a
 * detached element. It is null until the first drawing.
 */
const svgEl = (): SVGSVGElement | null => document.querySelector<SVGSVGElement>('#cmap-area svg.cmap-svg');

export function applyCmapView(): void {
  // Moving the view changes just the viewBox attribute, so dragging and zooming need no new
  // markup.
  if (!cmapView || typeof document === 'undefined') return;
  const v = cmapView;
  svgEl()?.setAttribute('viewBox', `${v.x} ${v.y} ${v.w} ${v.h}`);
}

/** Zooms by `factor` keeping the point at (cx, cy), fractions of the area, where it is. */
export function cmapZoomAt(factor: number, cx: number, cy: number): void {
  initCmapView();
  const v = cmapView!;
  // The width alone is limited, and the height follows from the old proportions. From the first
  // view's shape, the full width of 6260 gives a height of about 7826, more than the world's 7644,
  // so clampCmapView then pins y to the top edge.
  const w = Math.min(CMAP_WORLD.w, Math.max(CMAP_VIEW_MIN, v.w * factor));
  const h = (w * v.h) / v.w;
  // The fixed point in drawing units. With x = 1000, w = 2000 and cx = 0.25 it is 1500; a factor
  // of 0.8 makes w = 1600 and x = 1500 - 400 = 1100, where 1500 is again a quarter of the way
  // across. Near the world's edge the clamp may still shift it.
  const px = v.x + cx * v.w;
  const py = v.y + cy * v.h;
  setCmapView(clampCmapView({ x: px - cx * w, y: py - cy * h, w, h }));
  applyCmapView();
}

/** The zoom buttons: about the view's centre. */
export function cmapZoom(factor: number): void {
  cmapZoomAt(factor, 0.5, 0.5);
}

/** Centres the view on the home city, keeping its size; without one the view stays. */
export function focusHomeCity(): void {
  const id = game?.homeCityId;
  const home = id ? CITIES_BY_ID[id] : undefined;
  if (!home) return;
  initCmapView();
  const v = cmapView!;
  // The clamp below wins over centring, so a home near the world's edge ends up off centre.
  const [hx, hy] = drawPoint(home);
  setCmapView(clampCmapView({ x: hx - v.w / 2, y: hy - v.h / 2, w: v.w, h: v.h }));
  applyCmapView();
}

/** Drawing units of a city or entry at map units (x, y). */
const drawPoint = (c: { x: number; y: number }): [number, number] => [MAP_SCALE * c.x, MAP_SCALE * (c.y + MAP_OFFSET)];

// -- panning and zoom -----------------------------------------------------------------------

/** Installs the drag, the wheel and the tap guard on the map area, once per page. */
export function setupCmapPan(): void {
  // A second set of listeners would pan twice for each move. The flag is set only once the area
  // exists, so a call made too early can be repeated later.
  if (cmapPanInited) return;
  const area = document.getElementById('cmap-area');
  if (!area) return;
  setCmapPanInited(true);
  // x and y keep where the press began, for telling a drag from a tap; lx and ly keep the last
  // position, for the step of each move.
  let press: { x: number; y: number; lx: number; ly: number; id: number; captured: boolean } | null = null;
  area.addEventListener('pointerdown', (ev) => {
    press = { x: ev.clientX, y: ev.clientY, lx: ev.clientX, ly: ev.clientY, id: ev.pointerId, captured: false };
    // Clears what an earlier drag may have left behind if no click followed it; otherwise the next
    // tap would be swallowed.
    setCmapDragMoved(false);
  });
  area.addEventListener('pointermove', (ev) => {
    // Ignores hovering without a press and moves of any pointer other than the latest one pressed.
    if (!press || ev.pointerId !== press.id) return;
    const dx = ev.clientX - press.lx;
    const dy = ev.clientY - press.ly;
    press.lx = ev.clientX;
    press.ly = ev.clientY;
    // Measured from the start of the press, so a slow drag of tiny steps still counts. Moving 8
    // across and 8 down is about 11.3 and stays a tap; 9 and 9 is about 12.7 and is a drag. The
    // view pans either way, and only the click is affected.
    if (Math.hypot(ev.clientX - press.x, ev.clientY - press.y) > CMAP_TAP_SLOP) {
      setCmapDragMoved(true);
      if (!press.captured) {
        press.captured = true;
        // keeps the drag when the finger leaves the area; a pointer the page cannot hold is only a drag
        if (typeof area.setPointerCapture === 'function') guarded('cmap capture', () => area.setPointerCapture(ev.pointerId));
      }
    }
    initCmapView();
    const v = cmapView!;
    const r = area.getBoundingClientRect();
    // An area without layout has size 0; dividing by 1 instead keeps the view's coordinates
    // finite.
    const aw = r.width || 1;
    const ah = r.height || 1;
    // Turns screen pixels into drawing units and moves the view against the pointer, so the map
    // follows the finger. With w = 2000 over 400 pixels, 10 pixels to the right lower x by 50.
    setCmapView(clampCmapView({ x: v.x - dx * (v.w / aw), y: v.y - dy * (v.h / ah), w: v.w, h: v.h }));
    applyCmapView();
  });
  // The drag flag is left alone here, because the click comes after pointerup and its handler
  // still has to read it.
  const end = (): void => {
    press = null;
  };
  area.addEventListener('pointerup', end);
  area.addEventListener('pointercancel', end);
  area.addEventListener('pointerleave', end);
  area.addEventListener(
    'wheel',
    (ev) => {
      // Stops the page from scrolling along with the zoom; this works only because the listener is
      // registered with passive set to false.
      ev.preventDefault();
      const r = area.getBoundingClientRect();
      const cx = r.width ? (ev.clientX - r.left) / r.width : 0.5;
      const cy = r.height ? (ev.clientY - r.top) / r.height : 0.5;
      cmapZoomAt(ev.deltaY > 0 ? WHEEL_OUT : WHEEL_IN, cx, cy);
    },
    { passive: false },
  );
  // Ahead of every tap handler inside the area: the tap that ends a drag opens nothing.
  area.addEventListener(
    'click',
    (ev) => {
      if (cmapDragMoved) {
        ev.stopPropagation();
        ev.preventDefault();
      }
      // The flag serves one click, so a later click that comes without a pointer press is not
      // blocked.
      setCmapDragMoved(false);
    },
    true,
  );
}

// -- drawing --------------------------------------------------------------------------------

/** The home city's state is held whatever the save says. */
function holdHomeState(): void {
  const id = game.homeCityId;
  if (!id) return;
  // A save with missing or malformed city states gets an empty table, so the write below cannot
  // fail.
  if (!game.cityStates || typeof game.cityStates !== 'object') game.cityStates = {};
  const t = now();
  let st = stateOf(id);
  // Both stamps start at the present, so a newly made state shows no time already earned.
  if (!st) st = game.cityStates[id] = { occupied: true, isHome: true, lastReward: t, lastCheck: t, loyalty: 60 };
  else if (!st.occupied) {
    // An unoccupied state is changed in place, which keeps its other fields, including a reward
    // stamp that is already set.
    st.occupied = true;
    st.isHome = true;
    if (!st.lastReward) st.lastReward = t;
  }
  // Reached by every path above. Only a loyalty that is not a number is replaced; 0 stays 0.
  if (typeof st.loyalty !== 'number') st.loyalty = 60;
}

/**
 * The own-property check keeps inherited names such as "constructor" from passing as sizes; an
 * unknown size is drawn as small.
 */
const sizeRow = (c: CityTemplate) => (Object.prototype.hasOwnProperty.call(CITY_SIZES, c.size) ? CITY_SIZES[c.size] : CITY_SIZES.small)!;

/** Name font: 10 × the size's scale + 2.5, halves up. */
export const cityFontSize = (c: CityTemplate): number => Math.floor(10 * sizeRow(c).fontScale + 2.5 + 0.5);

/**
 * Builds one city in map units, as the enclosing group applies MAP_SCALE. SVG paints in document
 * order, so the order of the pushes decides what covers what: flag and yield ring first, then the
 * body, badges and name.
 */
function cityMarker(c: CityTemplate, t: number): Markup {
  const st = stateOf(c.id);
  const home = c.id === game.homeCityId;
  const held = home || !!st?.occupied;
  // Held cities skip the attack check, so a marker is never both held and reachable.
  const reachable = !held && canAttackCity(c.id);
  const row = sizeRow(c);
  const r = row.r + (home ? 5 : 0);
  const fs = cityFontSize(c);
  const [x, y] = [c.x, c.y + MAP_OFFSET];
  const col = home ? GOLD : held ? GREEN : RED;
  const flagColor = getFlagColorForCity(c);
  // For an ordinary city with y = 100 and r = 10 the pole runs from 89 up to 77; the home city's
  // is 6 units longer to carry its larger flag.
  const poleTop = y - r - 1 - (home ? 18 : 12);
  const [fw, fh] = home ? [15, 11] : [11, 8];
  const parts: Markup[] = [];
  parts.push(
    html`<line x1="${x}" y1="${y - r - 1}" x2="${x}" y2="${poleTop}" class="cm-pole"/><rect x="${x}" y="${poleTop}" width="${fw}" height="${fh}" fill="${flagColor}" class="cm-flag"/><text x="${x + fw / 2}" y="${poleTop + fh / 2}" font-size="${fh * 0.85}" fill="${flagTextColor(flagColor)}" class="cm-flagc">${getFlagCharForCity(c)}</text>`,
  );
  if (held && !home && (Number(st?.lastReward) || 0) > 0) {
    // The share of an hour since the last reward: 15 minutes give 0.25. Clamping keeps the ring
    // full after an hour and empty for a stamp in the future.
    const p = Math.min(1, Math.max(0, (t - Number(st!.lastReward)) / HOUR));
    const rr = r + 4;
    // The circumference turns that share into a dash length: r = 10 gives rr = 14 and about 87.96,
    // so 0.25 draws a dash of 21.99. The rotation by -90 starts it at the top instead of the
    // right.
    const len = 2 * Math.PI * rr;
    parts.push(
      html`<circle cx="${x}" cy="${y}" r="${rr}" class="cm-yield" stroke-dasharray="${(p * len).toFixed(2)} ${len.toFixed(2)}" transform="rotate(-90 ${x} ${y})"/>`,
    );
  }
  parts.push(html`<circle cx="${x}" cy="${y}" r="${r}" stroke="${col}" class="cm-ring"/>`);
  const pic = cityIconOf(c);
  // The picture is a square of side 2.2 r centred on the city, slightly larger than the ring; a
  // city without one gets a plain disc in its state's colour.
  if (pic) parts.push(html`<image href="${pic}" x="${x - 1.1 * r}" y="${y - 1.1 * r}" width="${2.2 * r}" height="${2.2 * r}"/>`);
  else parts.push(html`<circle cx="${x}" cy="${y}" r="${r}" fill="${col}" class="cm-disc"/>`);
  if (reachable) parts.push(html`<circle cx="${x}" cy="${y}" r="${r + 3}" class="cm-reach"/>`);
  if (home) parts.push(html`<text x="${x}" y="${y}" font-size="${fs + 1}" class="cm-home">主</text>`);
  if (c.capital) parts.push(html`<text x="${x}" y="${y - r - 6}" font-size="${fs}" class="cm-mid">👑</text>`);
  if (c.size === 'huge' || c.size === 'large')
    parts.push(html`<text x="${x}" y="${y}" font-size="${r}" fill="${held ? GREEN : '#ff9f43'}" class="cm-mid">${c.size === 'huge' ? '★' : '☆'}</text>`);
  if (c.pass) parts.push(html`<text x="${x}" y="${y}" font-size="${r * 1.4}" class="cm-mid">${c.icon}</text>`);
  // Being held takes precedence over fame in the name's style.
  const nameCls = held ? 'cm-name held' : c.famous ? 'cm-name famous' : 'cm-name';
  parts.push(html`<text x="${x}" y="${y + r + fs}" font-size="${fs}" class="${nameCls}">${c.name}</text>`);
  const cls = 'cm-city' + (home ? ' home' : held ? ' held' : '') + (reachable ? ' reach' : '');
  return html`<g class="${cls}" data-act="cmapCity" data-id="${c.id}">${parts}</g>`;
}

interface MapEntry {
  key: string;
  icon: string;
  x: number;
  y: number;
  r: number;
  label: string;
  sub?: string;
  lock?: string;
  ring?: 'glow' | 'dash';
  /** Behind another subsystem's gate; else its tap `open` opens it always. */
  gated?: GatedEntry;
  open?: () => void;
}

/** The sacred beasts' hall and the tower open without a gate. */
export const chGateSacredBeast = (): void => switchView('圣兽殿');
export const chGateTower = (): void => switchView('通天塔');

/**
 * One table serves both drawing and taps: entryMarker writes the key into the markup and tapEntry
 * finds the row by it, so keys must stay unique. Positions are map units, like those of cities.
 */
export const MAP_ENTRIES: readonly MapEntry[] = [
  { key: 'worldBoss', icon: '👹', x: 290, y: 75, r: 14, label: '世界BOSS', lock: '🔒 未解锁', gated: 'worldBoss' },
  { key: 'chibi', icon: '🔥', x: 335, y: 468, r: 13, label: '赤壁', lock: '🔒 第5章', gated: 'chibi' },
  { key: 'jiange', icon: '⛰️', x: 135, y: 515, r: 13, label: '守卫剑阁', lock: '🔒 第13章', gated: 'jiange' },
  { key: 'plane', icon: '🌌', x: 420, y: 115, r: 20, label: '位面挑战', lock: '🔒 击败全部BOSS', ring: 'glow', gated: 'plane' },
  { key: 'sacredBeast', icon: '🐉', x: 560, y: 200, r: 19, label: '圣兽殿', sub: '四方神兽 · 25⚡', ring: 'dash', open: chGateSacredBeast },
  { key: 'tower', icon: '🗼', x: 150, y: 105, r: 19, label: '通天塔', sub: '主公升阶 · 无限层', ring: 'dash', open: chGateTower },
];

function entryMarker(e: MapEntry): Markup {
  const gated = e.gated;
  // The gate is asked anew on each drawing. The false is the fallback for a gate that throws, so
  // that entry appears locked while the others are still drawn.
  const open = !gated || guarded('cmap entry ' + e.key, () => cityMapPorts.get().entryUnlocked(gated), false);
  const [x, y] = [e.x, e.y + MAP_OFFSET];
  const ring = e.ring === 'glow' ? html`<circle cx="${x}" cy="${y}" r="${e.r + 3}" class="ce-glow"/>` : e.ring === 'dash' ? html`<circle cx="${x}" cy="${y}" r="24" class="ce-dash"/>` : raw('');
  // Baseline of the label; each further line first moves it 7 down. A locked entry with r = 14 and
  // no subtitle has its label at y + 23 and its lock text at y + 30.
  let ly = y + e.r + 9;
  const lines: Markup[] = [html`<text x="${x}" y="${ly}" class="ce-label">${e.label}</text>`];
  if (e.sub) lines.push(html`<text x="${x}" y="${(ly += 7)}" class="ce-sub">${e.sub}</text>`);
  if (!open && e.lock) lines.push(html`<text x="${x}" y="${(ly += 7)}" class="ce-lock">${e.lock}</text>`);
  return html`<g class="${open ? 'cm-entry' : 'cm-entry locked'}" data-act="cmapEntry" data-entry="${e.key}">${ring}<circle cx="${x}" cy="${y}" r="${e.r}" class="ce-disc"/><text x="${x}" y="${y}" font-size="${e.r * 1.1}" class="cm-mid">${e.icon}</text>${lines}</g>`;
}

/**
 * These coordinates already lie in the scaled group's units, so MAP_OFFSET is not added to them as
 * it is for cities and entries.
 */
const RIVERS = raw(
  '<path d="M0 140 Q100 114 200 150 T400 134 L490 126" class="cm-river"/><path d="M0 506 Q120 486 240 506 T490 494" class="cm-river"/>' +
    '<text x="30" y="226" class="cm-rlabel">~ 黄河 ~</text><text x="340" y="490" class="cm-rlabel">~ 长江 ~</text>',
);

/** The whole map as markup, from the tables and the game as they stand. */
export function cityMapMarkup(): Markup {
  // A single clock reading for all markers, so their yield rings agree on the moment.
  const t = now();
  const roads: Markup[] = [];
  for (const [a, b] of CITY_ROADS) {
    const ca = CITIES_BY_ID[a];
    const cb = CITIES_BY_ID[b];
    // A road naming a city absent from the table is left out.
    if (!ca || !cb) continue;
    // Both ends must be occupied. The home city counts through its stored state, which
    // holdHomeState fills in before drawCityMap asks for this markup.
    const held = !!stateOf(a)?.occupied && !!stateOf(b)?.occupied;
    roads.push(html`<line x1="${ca.x}" y1="${ca.y + MAP_OFFSET}" x2="${cb.x}" y2="${cb.y + MAP_OFFSET}" class="${held ? 'cm-road held' : 'cm-road'}"/>`);
  }
  const cities = CITIES.map((c) => cityMarker(c, t));
  const entries = MAP_ENTRIES.map(entryMarker);
  // Roads come before cities so that markers cover the line ends, and entries come last, on top.
  // With "slice" the view fills the whole area and the overflow is cropped.
  return html`<svg class="cmap-svg" xmlns="http://www.w3.org/2000/svg" preserveAspectRatio="xMidYMid slice"><g transform="scale(${MAP_SCALE})"><rect x="-142" y="-197" width="810" height="983" class="cm-bg"/>${RIVERS}${roads}${cities}${entries}</g></svg>`;
}

/**
 * Redraws replace only the content of cmap-draw, so the area around it keeps its listeners. The
 * button factors scale the view's width: 0.8 zooms in, 1.25 out, and together they cancel exactly.
 */
const FRAME = html`<div class="panel-header"><span class="ph-title">🗺️ 三国城池</span><button type="button" class="back-float-btn" data-act="view" data-go="城内">返回城内</button></div><div class="cmap-area" id="cmap-area"><div class="cmap-draw" id="cmap-draw"></div><div class="city-left-panel" id="city-left-panel"></div><div class="cmap-zoom"><button type="button" data-act="cmapZoom" data-f="0.8">🔍＋</button><button type="button" data-act="cmapZoom" data-f="1.25">🔍－</button></div></div><div class="cmap-info"><div id="luoyang-box" class="luoyang-box"></div><div id="city-log" class="city-log"></div></div><div id="cmap-gov" class="cmap-gov"></div>`;

/** The screen's frame, made once; the switcher may already have made the bare overlay. */
function ensureFrame(): HTMLElement | null {
  let el = document.getElementById(CMAP_PANEL_ID);
  // The presence of the area tells a finished frame from a bare overlay. Rebuilding a finished one
  // would discard the element that holds the pan listeners, and setupCmapPan would not install
  // them again.
  if (el && el.querySelector('#cmap-area')) return el;
  if (!el) {
    appendHTML(document.querySelector('.app-container') ?? document.body, html`<div id="${CMAP_PANEL_ID}" class="overlay"></div>`);
    el = document.getElementById(CMAP_PANEL_ID);
  }
  if (!el) return null;
  el.classList.add('cmap');
  setHTML(el, FRAME);
  return el;
}

/** Draws the whole map and refreshes what stands round it. */
export function drawCityMap(): void {
  if (typeof document === 'undefined' || !game) return;
  // The home city is settled before its state is filled in, and both precede the markup, which
  // reads them for colours, roads and reachability.
  guarded('normalizeHomeCity', () => normalizeHomeCity());
  holdHomeState();
  if (!ensureFrame()) return;
  initCmapView();
  // Needs the area that ensureFrame has just provided; on later redraws it returns at once.
  setupCmapPan();
  setHTML(document.getElementById('cmap-draw'), cityMapMarkup());
  // The new SVG has no viewBox of its own, so the current view must be applied after each
  // replacement.
  applyCmapView();
  // A request to focus is used once, and is cleared even when there is no home city to centre on.
  if (_focusHomeNext) {
    focusHomeCity();
    setFocusHomeNext(false);
  }
  // Each side part is guarded separately, so a failure in one leaves the map and the other part
  // standing.
  guarded('renderCityLeftPanel', () => renderCityLeftPanel());
  guarded('drawCityOps', () => drawCityOps());
}

/** A tap on a city: the home city leads home, any other to its detail. */
export function tapCity(id: string): void {
  // Rejects an empty id and inherited property names as well as cities that are not in the table.
  if (!id || !Object.prototype.hasOwnProperty.call(CITIES_BY_ID, id)) return;
  if (id === game.homeCityId) {
    closeCities();
    closeCityDetail();
    switchView('城内');
    return;
  }
  showCityDetail(id);
}

function tapEntry(key: string): void {
  const e = MAP_ENTRIES.find((x) => x.key === key);
  // The gate is not checked here, since the drawn lock may be out of date: the port decides at the
  // moment of the tap. An unknown key matches no row and does nothing.
  if (e?.gated) cityMapPorts.get().openEntry(e.gated);
  else e?.open?.();
}

export function registerCityMapScreen(): void {
  // drawCityMap is handed out twice, as the panel's render and through setCityMapDraw, so both
  // routes run the same full redraw.
  registerPanel({ id: CMAP_PANEL_ID, onShow: () => setCityPanelOpen(false), render: drawCityMap });
  setCityMapDraw(drawCityMap);
  registerActions({
    cmapCity: (el) => tapCity(el.getAttribute('data-id') ?? ''),
    cmapEntry: (el) => tapEntry(el.getAttribute('data-entry') ?? ''),
    // A missing or unreadable factor becomes 1, which leaves the size of the view as it is.
    cmapZoom: (el) => cmapZoom(Number(el.getAttribute('data-f')) || 1),
  });
}
