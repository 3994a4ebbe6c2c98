// A city seen from inside: its figures, its building grid with the enemy generals standing in
// it, and the one table that maps each building to the screen or action behind it.
import './interior.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { switchView } from '../core/view';
import { showNotice } from '../core/dialog';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { avHtml } from '../heroes/badges';
import { openHuaShen } from '../heroes/hallentry';
import { openHunShiBei } from '../homecity/soulstones';
import { closeCityInterior, setCityInteriorCloseHook } from '../homecity/interior';
import { applyBldIcons } from '../homecity/bldicons';
import { guarded } from '../ui/guard';
import { makeSeam } from '../core/seam';
import { CITIES, CITIES_BY_ID, CITY_ROADS, CITY_SIZES, closeCityDetail, openDispatch, pacifyCityLoyalty, setCityInteriorOpen, type CityTemplate } from './cities';
import { cityLoyaltyMult, closeCities, getCityById, getCityDefenders, getHeroDefenseReduce, setFocusHomeNext, setLastCityId, stateOf } from './queries';
import { normalizeHomeCity, OLD_HOME_NAME, HOME_NAME } from './home';
import { _cityBldCache, _cityBldLv, getCityGenTpl } from './helpers';
import { calcCityFallChance } from './yield';
import { cityBldKey, generateCityBuildings, getCityBuildings, type CityBuilding } from './layouts';
import { cityInteriorPorts } from './interiorports';

/**
 * The closing itself lives in homecity/interior; this module adds its bookkeeping through the
 * close hook.
 */
export { closeCityInterior };

export const INTERIOR_ID = 'city-interior-overlay';
/** The city whose interior is open; nothing reads it but the record. */
export let _currentCityId: string | null = null;

/**
 * Drops fractions and groups thousands, so 12345.9 gives 12,345. Missing or non-numeric values
 * show as 0.
 */
const fmt = (n: number | undefined): string => Math.floor(Number(n) || 0).toLocaleString('en-US');
/**
 * Takes a percentage, not a fraction, and clamps it so the fill cannot leave the bar.
 */
const bar = (pct: number, cls: string): Markup =>
  html`<div class="ci-bar"><div class="ci-fill ${cls}" style="width:${Math.max(0, Math.min(100, pct)).toFixed(1)}%"></div></div>`;

/**
 * Either a view name or a function that gets the city id; the tap handler tells them apart by the
 * presence of view.
 */
type Tap = { view: string } | { run: (cityId: string) => void };
const V = (view: string): Tap => ({ view });
const R = (run: (cityId: string) => void): Tap => ({ run });

/** Building id to what its tap opens; ids not here follow the single-general rule. */
export const CI_BLD_TAPS: Readonly<Record<string, Tap>> = {
  palace: V('城池'),
  gate: V('城池'),
  gov: V('官府'),
  tavern: V('招募'),
  market: V('黑市'),
  academy: V('书院'),
  clinic: V('医馆'),
  gongfang: R(() => cityInteriorPorts.get().openForge()),
  zaozhuan: R(() => cityInteriorPorts.get().openForge()),
  baoshixiangqian: V('宝石'),
  zhujindian: R(() => cityInteriorPorts.get().openCraftPanel()),
  zhuijubao: V('道具'),
  houseling: V('演武'),
  baifu: V('编制所'),
  chouxfu: V('爵位'),
  neizheng: R((id) => pacifyCityLoyalty(id)),
  xingchendi: V('图鉴铭刻'),
  qunxiong: V('世界BOSS'),
  yunzhengying: V('远征营'),
  shili: V('势力'),
  fuben: V('副本'),
  zhandui: V('战役'),
};
/** These open their page at once, without closing the interior first. */
const OPEN_OVER: Readonly<Record<string, () => void>> = {
  // These ids are looked up before CI_BLD_TAPS, so an id in both tables would follow this one.
  prison: () => switchView('监狱'),
  huashen: () => openHuaShen(),
  hunshibei: () => openHunShiBei(),
  shenqifang: () => cityInteriorPorts.get().openShenQiFang(),
};

/**
 * A city without a state counts as not held.
 */
const isHeld = (id: string): boolean => !!stateOf(id)?.occupied;

let genDialog: ((cityId: string, name: string) => void) | null = null;
/** The defender dialog (which can start a siege, a floor above) installs itself here. */
export function setCityGenDialog(fn: (cityId: string, name: string) => void): void {
  genDialog = fn;
}

/** A named general of the city shown: its dialog, or its card until the dialog is installed. */
export function showCityGenDialog(name: string): void {
  // The dialog needs the open city's id, which drawing sets and closing clears. Without an open
  // interior, or before a dialog is installed, the general's plain figures are shown in a notice.
  if (genDialog && _currentCityId) return genDialog(_currentCityId, name);
  const tpl = getCityGenTpl(name);
  showNotice(avHtml(tpl.avatar, '⚔️'), name, html`<div class="ci-gen-card">品阶：${String(tpl.rarity ?? 's').toUpperCase()}<br>攻击 ${fmt(tpl.baseAtk)} · 防御 ${fmt(tpl.baseDef)} · 生命 ${fmt(tpl.baseHp)}</div>`);
}

function heldFigures(c: CityTemplate): Markup {
  const st = stateOf(c.id);
  // Falls back to 60 only when loyalty is missing or not a finite number. A true 0 is kept, which
  // a plain "or" would turn into 60.
  const loyalty = st && typeof st.loyalty === 'number' && Number.isFinite(st.loyalty) ? st.loyalty : 60;
  // The chance comes as a fraction: 0.4 becomes the 40.0% on screen.
  const fall = calcCityFallChance(c.id) * 100;
  const defs = getCityDefenders(c.id);
  // High is bad here, so above 50 is red and exactly 50 is still green. The output note is rounded
  // after subtracting one, so a multiplier of 1.3 reads 30 without a floating-point tail.
  return html`<div class="ci-fig" id="ci-city-stats">
<div class="ci-row"><span>民心</span><b>${loyalty}/100</b></div>${bar(loyalty, 'ok')}
<div class="ci-row"><span>被攻陷率/时</span><b class="${fall > 50 ? 'ci-red' : 'ci-green'}">${fall.toFixed(1)}%</b></div>${bar(fall, fall > 50 ? 'warn' : 'ok')}
<div class="ci-note">民心越高 → 被攻陷率越低、每小时产出 +${Math.round((cityLoyaltyMult(st) - 1) * 100)}%</div>
${game.cityTaxOn ? html`<div class="ci-note">🌾 屯田令：城池金币 +20%</div>` : ''}
${defs.length ? html`<div class="ci-note">🛡️ 守城武将：${defs.map((h) => String(h.name ?? '') + '(-' + getHeroDefenseReduce(h) + '%)').join('、')}</div>` : ''}
<div class="ci-btns"><button type="button" class="ci-btn" data-act="ciPacify" data-id="${c.id}">🕊️ 安抚民心 10000💰</button><button type="button" class="ci-btn" data-act="ciDispatch" data-id="${c.id}">🛡️ 派遣守城</button></div>
</div>`;
}

function enemyFigures(c: CityTemplate): Markup {
  // These zeros stay in place when the estimate throws, so the interior still opens and shows 0%.
  let est = { rate: 0, playerP: 0, enemyP: 0 };
  try {
    est = cityInteriorPorts.get().captureRate(c.id);
  } catch (e) {
    console.warn('[interior] estimate', e);
  }
  // The colours run opposite to heldFigures, because this is the player's chance of winning: 50
  // and above is green.
  return html`<div class="ci-fig" id="ci-city-stats">
<div class="ci-row"><span>预计攻陷率</span><b class="${est.rate >= 50 ? 'ci-green' : 'ci-red'}">${est.rate}%</b></div>${bar(est.rate, est.rate >= 50 ? 'ok' : 'warn')}
<div class="ci-row"><span>我方战力</span><b>${fmt(est.playerP)}</b></div>
<div class="ci-row"><span>守军战力</span><b>${fmt(est.enemyP)}</b></div>
<div class="ci-note">攻下后可提升民心，降低再被攻陷率</div>
</div>`;
}

/** The grid's column class. */
function gridClass(home: boolean, n: number): { cls: string; cols: number } {
  // Up to 4 buildings take two columns, 5 or 6 three, 7 or 8 the mixed grid of three, and 9 or
  // more four. The test for 9 must stand before the one for 7. The column count goes on to card,
  // which needs it for placing.
  if (home) return { cls: 'ci-c3', cols: 3 };
  if (n <= 4) return { cls: 'ci-c2', cols: 2 };
  if (n >= 9) return { cls: 'ci-c4', cols: 4 };
  if (n >= 7) return { cls: 'ci-mix', cols: 3 };
  return { cls: 'ci-c3', cols: 3 };
}

function card(cityId: string, b: CityBuilding, index: number, home: boolean, held: boolean, cols: number): Markup {
  const s = b.slot;
  // Slots count from 0 and CSS grid lines from 1: row 0, column 1 and tall gives column 2, row 1 /
  // span 2. A card without a slot, or with one beyond the last column, gets no position and is
  // placed by the grid itself.
  const place = s && s.c + 1 <= cols ? 'grid-column:' + (s.c + 1) + ';grid-row:' + (s.r + 1) + (s.tall ? ' / span 2' : '') : '';
  const cls = ['ci-bld', home ? 'ci-wood' : '', b.id === 'palace' ? 'ci-palace' : '', s?.tall ? 'ci-tall' : '', 'ci-' + (s?.dir ?? 'down'), 'ci-side-' + (s?.side ?? 'mid')]
    .filter(Boolean)
    .join(' ');
  // The chip carries its own action inside a card that has one too, which is why the ciGen handler
  // stops the event.
  const chips = b.generals.length
    ? html`<div class="ci-gens">${joinMarkup(
        b.generals.map(
          (g) => html`<span class="ci-chip ${held ? 'ci-friend' : 'ci-foe'}" data-act="ciGen" data-name="${g}">${avHtml(getCityGenTpl(g).avatar, '⚔️')}<em>${g}</em></span>`,
        ),
      )}</div>`
    : '';
  // The index is the building's place in the unsorted list, because onCiBldClick looks it up there
  // again.
  return html`<div class="${cls}" style="${place}" data-act="ciBld" data-id="${cityId}" data-idx="${String(index)}" data-bid="${b.id}">
<i class="ci-mark"></i>${home ? html`<span class="ci-lv">L${String(b.lv ?? 1)}</span>` : ''}<span class="ci-icon">${b.icon}</span><b class="ci-name">${b.name}</b>${home ? '' : html`<small class="ci-desc">${b.desc}</small>`}${chips}
</div>`;
}

/** Puts the recorded home city back on the map when the table lost it, with its roads. */
function ensureHomeOnMap(id: string): void {
  const h = game.homeCity;
  // Does nothing unless the id is the recorded home and the table lacks it, so repeated openings
  // cannot add the city twice.
  if (!h || h.id !== id || getCityById(id)) return;
  const tpl = { ...h, defenders: [] } as unknown as CityTemplate;
  // List and index must receive the same object, or a later change to the city would show in only
  // one of them.
  CITIES.push(tpl);
  CITIES_BY_ID[tpl.id] = tpl;
  const road = (b: string | null | undefined): void => {
    // A road has no direction: an existing pair [b, id] also prevents adding [id, b]. A missing
    // neighbour is skipped.
    if (!b || CITY_ROADS.some(([x, y]) => (x === id && y === b) || (x === b && y === id))) return;
    CITY_ROADS.push([id, b]);
  };
  road(h.neighborId);
  road(h.onRoad);
}

/** Draws and shows a city's interior; an id no map city has shows nothing. Other subsystems
 *  add to the drawn interior through `openCityInteriorSeam`. */
export function openCityInterior(cityId: string): void {
  openCityInteriorSeam.call(cityId);
}

/**
 * Every opening goes through this seam, including the one handed to the cities module and the
 * redraw in diagHomeBld, so what others attach is not bypassed. The function can be named before
 * its declaration because declarations are hoisted.
 */
export const openCityInteriorSeam = makeSeam(drawCityInterior);

function drawCityInterior(cityId: string): void {
  // Comes first because the comparisons below rely on the home id being settled. A failure is
  // swallowed so that a city can still be opened.
  try {
    normalizeHomeCity();
  } catch {
    /* the opening goes on */
  }
  const pre = getCityById(cityId);
  // Catches a city that looks like a home by flag or old name but is not the recorded one. It only
  // logs; the city then opens with its ordinary layout.
  if (pre && cityId !== game.homeCityId && (pre.isHome || pre.name === OLD_HOME_NAME)) {
    log('⚠️ 【' + (pre.name || '城') + '】是旧版残留的主城，魂石碑 / 神器坊只建在真正的【' + HOME_NAME + '】上，请回到地图上那座「主城」进入', 'system');
  }
  _currentCityId = cityId;
  setLastCityId(cityId);
  ensureHomeOnMap(cityId);
  // Looked up a second time because the call before may just have put the city on the map.
  const c = getCityById(cityId);
  if (!c) return;
  const list = getCityBuildings(c.id);
  const home = c.id === game.homeCityId;
  // The home shows the figures of a held city even if its state does not say occupied.
  const held = isHeld(c.id) || home;
  const { cls, cols } = gridClass(home, list.length);
  // Each building keeps its original index through the sorting, which works on a new array and
  // leaves the list as it was. Cards go by row, then column; those without a slot count as row 99
  // and come last.
  const order = list
    .map((b, i) => ({ b, i }))
    .sort((x, y) => (x.b.slot?.r ?? 99) - (y.b.slot?.r ?? 99) || (x.b.slot?.c ?? 0) - (y.b.slot?.c ?? 0));
  const size = CITY_SIZES[c.size]?.label ?? '';
  let el = document.getElementById(INTERIOR_ID);
  // One overlay serves all cities: it is created once, and each opening replaces its contents.
  if (!el) {
    el = document.createElement('div');
    el.id = INTERIOR_ID;
    el.className = 'overlay ci-overlay';
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  setHTML(
    el,
    html`<div class="ci-top"><b class="ci-title">🏰 ${c.name} · 城池内部</b><span class="ci-size">${size}</span><button type="button" class="ci-back" data-act="ciBack">返回地图</button></div>
${held ? heldFigures(c) : enemyFigures(c)}
<div class="ci-grid ${cls}">${joinMarkup(order.map(({ b, i }) => card(c.id, b, i, home, held, cols)))}</div>
<div class="ci-gate" data-act="ciBack" title="城门 · 返回三国地图"><span>🏰</span><b>城门 · 返回三国地图</b></div>`,
  );
  // Needs the new cards in the page, so it has to follow setHTML.
  guarded('applyBldIcons', () => applyBldIcons());
  closeCityDetail();
  closeCities();
  // Shown last, when the contents are complete and the city detail and the map have been closed.
  el.classList.add('show');
}

/** The bookkeeping of every closing: the map centres the home city next. */
function onClose(): void {
  // Runs as the close hook. Setting the focus here means each closing that goes through the hook
  // affects the next map drawing.
  setFocusHomeNext(true);
  _currentCityId = null;
}

const backToMap = (): void => {
  // Closing comes first so that the request to centre the home city is already set when the map
  // view is switched to.
  closeCityInterior();
  switchView('城池');
};

/** A tap on the building at `index` of the city's list. */
export function onCiBldClick(cityId: string, index: number): void {
  // An index outside the list, or NaN from a missing attribute, finds no building and the tap is
  // ignored.
  const b = getCityBuildings(cityId)[index];
  if (!b) return;
  const over = OPEN_OVER[b.id];
  if (over) return void guardedRun(over);
  // The own-property check keeps names inherited from Object.prototype, such as constructor, from
  // passing as table entries.
  const tap = Object.prototype.hasOwnProperty.call(CI_BLD_TAPS, b.id) ? CI_BLD_TAPS[b.id] : undefined;
  if (!tap) {
    // With several generals there is no telling which one is meant, so only their chips open a
    // dialog; with none there is nothing to show.
    if (b.generals.length === 1) showCityGenDialog(b.generals[0]!);
    return;
  }
  // Closed before the action runs, so the new screen is not covered. The close hook clears
  // _currentCityId, which is why the action is given the id as an argument.
  closeCityInterior();
  guardedRun(() => ('view' in tap ? switchView(tap.view) : tap.run(cityId)));
}

function guardedRun(fn: () => void): void {
  // An error in the opened screen ends here as a console warning. For table entries the interior
  // is already closed by then.
  try {
    fn();
  } catch (e) {
    console.warn('[interior] building', e);
  }
}

export function registerCityInterior(): void {
  installInteriorConsole();
  // Hands the opener to the cities module, from which this one imports; a direct import back would
  // make a cycle.
  setCityInteriorOpen(openCityInterior);
  setCityInteriorCloseHook(onClose);
  registerActions({
    ciBack: () => backToMap(),
    // Data attributes are strings, so the index is converted. The key names here have to match the
    // data-act values in the markup.
    ciBld: (el) => onCiBldClick(el.dataset.id ?? '', Number(el.dataset.idx)),
    ciGen: (el, ev) => {
      ev.stopPropagation();
      showCityGenDialog(el.dataset.name ?? '');
    },
    ciPacify: (el) => pacifyCityLoyalty(el.dataset.id ?? ''),
    ciDispatch: (el) => openDispatch(el.dataset.id ?? ''),
  });
}

/** The console's check of the home city's two pinned buildings; with `doFix` it also repairs. */
export function diagHomeBld(doFix = false): Record<string, unknown> {
  // Filled step by step, so that after an error the catch below can still return what was
  // gathered.
  const rep: Record<string, unknown> = {};
  try {
    // Even without doFix this may change the map, since it runs before anything is reported. What
    // it changed is listed as cleanedWrong.
    const norm = normalizeHomeCity();
    const hid = game.homeCityId;
    const home = hid ? getCityById(hid) : undefined;
    const list = hid && home ? getCityBuildings(hid) : [];
    const ids = list.map((b) => b.id);
    const key = hid ? cityBldKey(hid) : '';
    // Read after getCityBuildings, so it shows the entry as that call left it; a stale one has
    // been rebuilt by then.
    const raw = key ? (_cityBldCache.get(key) as { lv: string; list: CityBuilding[] } | undefined) : undefined;
    const keys = [..._cityBldCache.keys()];
    // An empty cache counts as fresh, because every is true for no elements.
    const fresh = [..._cityBldCache.values()].every((e) => (e as { lv?: string }).lv === _cityBldLv);
    // A function and not a list, so each call looks at the cities as they are then. It finds those
    // other than the home that carry the home's flag or name.
    const strays = () => CITIES.filter((c) => c.id !== hid && (c.isHome || c.name === HOME_NAME));
    Object.assign(rep, {
      homeCityId: hid,
      homeName: home?.name,
      homeSize: home?.size,
      homeIsFlag: !!home?.isHome,
      homePresent: !!home,
      buildings: ids,
      hasHunShiBei: ids.includes('hunshibei'),
      hasShenQiFang: ids.includes('shenqifang'),
      cacheKeys: keys,
      cacheLv: _cityBldLv,
      freshCache: fresh,
      rawCacheHadHS: raw ? raw.list.some((b) => b.id === 'hunshibei') : null,
      rawCacheHadSQ: raw ? raw.list.some((b) => b.id === 'shenqifang') : null,
      cleanedWrong: norm.ok ? norm.changed : [],
      wrongHomeCitys: strays().map((c) => ({ id: c.id, name: c.name, isHome: !!c.isHome })),
    });
    // With both buildings present the check ends here, and doFix has no effect.
    if (rep.hasHunShiBei && rep.hasShenQiFang) {
      rep.result = '✅ 主城已有魂石碑 / 神器坊';
      return rep;
    }
    // Without a home the building list is empty, so the test above fails and control arrives here.
    // The repair below needs a valid id.
    if (!hid || !home) {
      rep.result = '❌ 找不到主城（homeCityId 为空或主城对象不在 CITIES 里）';
      return rep;
    }
    rep.result = !fresh ? '❌ 主城用了旧版缓存布局（' + (keys.join(',') || '—') + '），需重算' : '❌ 主城建筑列表里缺魂石碑 / 神器坊（已重算仍缺 → 看 wrongHomeCitys / homeCityId 是否对得上）';
    const left = strays();
    if (left.length) rep.result += '；⚠️ 地图上还有 ' + left.length + ' 座残留的『主城』，点进去是看不到两建筑的';
    if (doFix) {
      // Takes the flag and the home name from each stray. The report then holds their names after
      // the change, replacing the earlier cleanedWrong.
      rep.cleanedWrong = left.map((c) => {
        c.isHome = false;
        if (c.name === HOME_NAME) c.name = OLD_HOME_NAME;
        return c.name;
      });
      // The entries of all cities are dropped, not just the home's. The home's list is then
      // generated and stored with the current version mark under the key computed above.
      _cityBldCache.clear();
      const after = generateCityBuildings(hid);
      _cityBldCache.set(key, { lv: _cityBldLv, list: after });
      rep.after = after.map((b) => b.id);
      // Taken from the newly generated list, so this is the place to see whether both buildings
      // are now in the home.
      rep.afterHas = { hs: after.some((b) => b.id === 'hunshibei'), sq: after.some((b) => b.id === 'shenqifang') };
      let reopenErr: string | null = null;
      // Redraws only an interior that is on screen. A failed redraw is noted in the report and
      // does not undo the repair.
      if (document.getElementById(INTERIOR_ID)?.classList.contains('show')) {
        try {
          openCityInterior(hid);
        } catch (e) {
          reopenErr = String((e as Error)?.message ?? e);
          rep.reopenErr = reopenErr;
        }
      }
      rep.result = '✅ 已执行迁入：魂石碑 / 神器坊进入主城' + (reopenErr ? '（重绘失败：' + reopenErr + '）' : '');
    }
    return rep;
  } catch (e) {
    return { ...rep, err: String((e as Error)?.message ?? e) };
  }
}

/** Puts the home check on the developer console. */
export function installInteriorConsole(): void {
  // Skipped where there is no window. On the console, diagHomeBld() reports and diagHomeBld(true)
  // also repairs.
  if (typeof window === 'undefined') return;
  (window as unknown as { diagHomeBld?: typeof diagHomeBld }).diagHomeBld = diagHomeBld;
}
