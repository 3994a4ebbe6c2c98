// The main hall 主殿: the lord's bar, the proclamation, the nine cells of the hub's pages with
// their counts, and the generals with nothing to do, each with a post and an errand button,
// plus one tap that gives all of them work.
import './pages.css';
import hallCss from './hall.css?inline';
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { calcGenPower, teamTotalPower } from '../heroes/power';
import { avHtml } from '../heroes/badges';
import { MAX_STAR } from '../heroes/stars';
import { genPortraitHtml, hbHydratePortraits } from '../battle/view/art/markup';
import { CITIES } from '../city/cities';
import { stateOf } from '../city/queries';
import { ihIdleGens } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';
import { IH_ERRANDS, ihAssignErrand, ihErrandSlots } from './errands';
import { ihAppoint, ihCitySizeBig } from './posts';
import { ihFactionName, ihOccupyCount, ihRarityText } from './lookups';
import { IH_NOTICES } from './notices.data';

/**
 * The hub's page table and its panel registration spell the same id out as a literal, so a change
 * here has to be made there too.
 */
export const HALL_OVERLAY = 'idlehub-overlay';

/** The card outline by the general's own rarity. */
export const MH_Q: Readonly<Record<string, string>> = {
  blue: '#5e574d', r: '#7a4a52', s: '#4f7585', ss: '#8a5fb0', sss: '#c8993a', sssr: '#8f1d20', ur: '#e8c880', shs: '#ff6bd0',
};

/**
 * Takes rarity first, then r, then blue, and ignores case. The own-property test keeps a value
 * such as "constructor" from matching something inherited by the table object. An unlisted rarity
 * gets the blue outline.
 */
export function mhQColor(g: { rarity?: unknown; r?: unknown } | null | undefined): string {
  const k = String(g?.rarity ?? g?.r ?? 'blue').toLowerCase();
  return Object.hasOwn(MH_Q, k) ? MH_Q[k]! : '#5e574d';
}

/**
 * One entry of the nine-cell grid; go and act are alternatives.
 */
interface Cell {
  label: string;
  icon: string;
  /** A view to switch to, else an action. */
  go?: string;
  /**
   * Wins over go when both are set, since the renderer tests it first.
   */
  act?: string;
  /**
   * The key handed to mhBadge. A key it does not know counts 0, and a zero draws no badge.
   */
  badge?: string;
}

export const MH_ICONS: Readonly<Record<string, string>> = {
  爵位: '🎖️', 任命: '👑', 图鉴: '📖', 差事中心: '📜', 编制所: '📋', 图鉴铭刻: '🪶', 熔炼: '🔥', 演武: '🏟️', 离线收益: '📦',
};

/**
 * Array order is display order. A label need not equal the view it opens: 图鉴 leads to 英雄 and 离线收益
 * to 下野上野. Each label must also be a key of MH_ICONS, because the assertion hides a missing icon
 * from the type checker.
 */
const CELLS: readonly Cell[] = [
  { label: '爵位', icon: MH_ICONS['爵位']!, go: '爵位' },
  { label: '任命', icon: MH_ICONS['任命']!, go: '任命', badge: '任命' },
  { label: '图鉴', icon: MH_ICONS['图鉴']!, go: '英雄' },
  { label: '差事中心', icon: MH_ICONS['差事中心']!, go: '差事', badge: '差事' },
  { label: '编制所', icon: MH_ICONS['编制所']!, go: '编制所' },
  { label: '图鉴铭刻', icon: MH_ICONS['图鉴铭刻']!, go: '图鉴铭刻' },
  { label: '熔炼', icon: MH_ICONS['熔炼']!, act: 'openMelt' },
  { label: '演武', icon: MH_ICONS['演武']!, go: '演武', badge: '演武' },
  { label: '离线收益', icon: MH_ICONS['离线收益']!, go: '下野上野' },
];

/**
 * Null, undefined and the empty string all mean a vacant post.
 */
const held = (v: unknown): boolean => typeof v === 'string' && v !== '';

/** Empty posts of the held cities: governor and captain everywhere, the guardian in large and huge ones. */
export function mhFreePosts(): number {
  let n = 0;
  try {
    for (const c of CITIES) {
      if (!stateOf(c.id)?.occupied) continue;
      // A city where nobody was ever appointed has no record here; the optional reads below then
      // count its posts as empty.
      const p = game.cityPosts?.[c.id];
      if (!held(p?.t)) n++;
      if (!held(p?.x)) n++;
      if (!held(p?.z) && ihCitySizeBig(c.id)) n++;
    }
  } catch (e) {
    // An exception ends the scan but not the page: the posts counted up to that point are still
    // returned.
    console.warn('[mhFreePosts]', e);
  }
  return n;
}

/**
 * A missing or malformed roster counts as wholly free. Places are counted by list length, so an
 * entry that names nobody still occupies one.
 */
export function mhFreeErrandSlots(): number {
  let n = 0;
  for (const e of IH_ERRANDS) {
    const l = game.errands?.[e.key];
    // Clamped for each errand, so that a roster longer than its limit cannot cancel out free
    // places on another.
    n += Math.max(0, ihErrandSlots(e.key) - (Array.isArray(l) ? l.length : 0));
  }
  return n;
}

/**
 * Zero stands for "no badge", for unknown views and as the fallback when a count throws, so a
 * failed count costs the page only that number.
 */
export function mhBadge(view: string): number {
  return guarded(
    'mhBadge',
    () => {
      if (view === '任命') return mhFreePosts();
      if (view === '差事') return mhFreeErrandSlots();
      // Counts down from five bouts a day: unset gives 5, 3 fought leave 2, and 5 or more leave 0.
      if (view === '演武') return Math.max(0, 5 - (Number(game.dailyArena) || 0));
      return 0;
    },
    0,
  );
}

/**
 * The element id marks the styles as present, so calling this on every render adds them once. It
 * does nothing where there is no document.
 */
export function mhInjectCss(): void {
  if (typeof document === 'undefined' || document.getElementById('mh-hall-css')) return;
  const el = document.createElement('style');
  el.id = 'mh-hall-css';
  el.textContent = hallCss;
  document.head.appendChild(el);
}

/**
 * Separators follow the runtime's locale, for example 12,345 in English; the plain digits are the
 * fallback.
 */
const grouped = (n: number): string => guarded('toLocaleString', () => n.toLocaleString(), String(n));

/**
 * Falls back to the first general when none is marked as the player, and to undefined on an empty
 * roster; the page then shows a stock name and level 1.
 */
function lordOfHall(): GeneralRecord | undefined {
  const gens = Array.isArray(game.generals) ? game.generals : [];
  return gens.find((g) => g && (g.isPlayer || g.id === 'zhugong')) ?? gens[0];
}

/** The proclamation: the first past notice's title, and its first line when it has plain lines. */
function proclamation(): string {
  // The fixed sentence is used when there are no notices at all, and again below when the title
  // and first line are both empty. A notice with tabs contributes its title only.
  const n = IH_NOTICES[0];
  if (!n) return '黄巾再起，黑气覆于洛阳。即刻点兵，戍卫都城。';
  const first = !n.tabs?.length && n.items.length ? n.items[0] : '';
  return (n.title + (first ? '\u3000·\u3000' + first : '')) || '黄巾再起，黑气覆于洛阳。即刻点兵，戍卫都城。';
}

function idleCard(g: GeneralRecord): Markup {
  const q = mhQColor(g);
  // Missing or non-numeric stars become 0, fractions are cut, and the result is held between 0 and
  // MAX_STAR: 99 shows as 25.
  const star = Math.max(0, Math.min(MAX_STAR, Math.floor(Number(g.star) || 0)));
  // Tries the portrait, then the avatar, then a plain icon. Only null or undefined moves on to the
  // next, so an empty but valid portrait result would stay.
  const pic = guarded('genPortraitHtml', () => genPortraitHtml(g), null) ?? guarded('avHtml', () => avHtml(g.avatar, '👤'), html`👤`);
  const fac = ihFactionName(g);
  const power = guarded('calcGenPower', () => calcGenPower(g), 0);
  // Made a string because it travels to the button actions through the data-id attribute.
  const id = String(g.id);
  return html`<div class="mh-card" style="${'--q:' + q}"><span class="rar">${ihRarityText(g)}</span><span class="star">${star}⭐</span>
<div class="pic">${pic}</div><div class="nm">${String(g.name ?? '')} <span class="wait">待分派</span></div><div class="ih-note">${fac ? fac + ' · ' : ''}⚔${grouped(power)}</div>
<div class="btns"><button type="button" data-act="ihOpenAppointCityPick" data-id="${id}">当官</button><button type="button" data-act="ihOpenErrandPick" data-id="${id}">当差</button></div></div>`;
}

export function ihRenderIdleHub(): void {
  guarded('mhInjectCss', () => mhInjectCss());
  const el = ihEnsureOverlay(HALL_OVERLAY, '🏛️ 主殿');
  if (!el) return;
  ihSetBackBtn(HALL_OVERLAY, '城内');
  // The body element is kept between renders and only its contents are replaced, so this can be
  // called again on an open page.
  let body = el.querySelector<HTMLElement>('#idlehub-body');
  if (!body) {
    body = document.createElement('div');
    body.id = 'idlehub-body';
    el.appendChild(body);
  }
  const idle = ihIdleGens() as GeneralRecord[];
  const busy = guarded('ihOccupyCount', () => ihOccupyCount(), 0);
  const lord = lordOfHall();
  const power = guarded('teamTotalPower', () => teamTotalPower(), 0);
  const cells = CELLS.map((c) => {
    const n = c.badge ? mhBadge(c.badge) : 0;
    const badge = n > 0 ? html`<em class="mh-badge">${n}</em>` : '';
    const inner = html`<i>${c.icon}</i><b>${c.label}</b>${badge}`;
    // An act cell triggers its named action directly; the others share the view action and carry
    // their target in data-go.
    return c.act ? html`<div class="mh-cell ih-cell" data-act="${c.act}">${inner}</div>` : html`<div class="mh-cell ih-cell" data-act="view" data-go="${c.go ?? ''}">${inner}</div>`;
  });
  // Caps the drawn cards at 40, while the counts in the markup use the full list. Each card is
  // guarded by itself, so one broken record leaves a gap and not an empty page.
  const cards = idle.slice(0, 40).map((g) => guarded('idle card', () => idleCard(g), html``));
  setHTML(
    body,
    html`<div class="mh-scene"><div class="far"></div><div class="mid"></div></div>
<div class="mh-lord"><span class="mh-seal">印</span><div><b>${String(lord?.name || '穿越者')}</b><span class="mh-lv">Lv.${Number(lord?.level) || 1}</span>
<div class="mh-line">战力 <b>${grouped(power)}</b> · 闲人 <b>${idle.length}</b> · 在任 <b>${busy}</b></div></div></div>
<div class="mh-procl"><span class="tag">丞相令</span><div class="track"><span>${proclamation()}</span></div></div>
<div class="mh-head">宫 务 <small>点宫位以视其内</small></div><div class="mh-grid">${joinMarkup(cells)}</div>
<div class="mh-head"><span>闲人 ${idle.length} <small>已安排 ${busy}</small></span><button type="button" class="${idle.length ? 'mh-assign' : 'mh-assign done'}" data-act="mhAssignAll">✦ 一键分派 ✦</button></div>
${idle.length ? html`<div class="mh-idle">${joinMarkup(cards)}</div>` : html`<div class="ih-empty">暂无闲人 · 城中武将皆已有职司</div>`}
<div class="mh-note">这里汇总所有还没安排事做的武将。点上方<b>九宫格</b>进入各功能，或直接在列表里<b>当官 / 当差</b>；右上角<b>一键分派</b>可批量安排。卡片描边按武将<b>品阶</b>着色。公告已移到城外城门旁的「公告」牌。</div>`,
  );
  // Runs after setHTML because it works on the elements just placed in the body.
  guarded('hbHydratePortraits', () => hbHydratePortraits(body));
}

/** The governor post of the first held city that has none. */
export function ihAppointAny(genId: string): boolean {
  // Cities are tried in table order, and a refused appointment moves on to the next city instead
  // of ending the search. Only the governor post is filled here, so the other vacancies that
  // mhFreePosts counts remain.
  for (const c of CITIES) {
    if (!stateOf(c.id)?.occupied) continue;
    if (held(game.cityPosts?.[c.id]?.t)) continue;
    if (guarded('ihAppoint', () => ihAppoint(c.id, 't', genId), false)) return true;
  }
  log('🔴 暂无已占城可任命（先去攻打并占领一座城）', 'warn');
  return false;
}

/**
 * Governor posts come before errands, and errands follow the order of IH_ERRANDS. False means that
 * nothing took the general; mhAssignAll counts him as a miss.
 */
function placeOne(g: GeneralRecord): boolean {
  const id = String(g.id);
  if (guarded('ihAppointAny', () => ihAppointAny(id), false)) return true;
  for (const e of IH_ERRANDS) {
    const l = game.errands?.[e.key];
    // Skips full errands up front, because ihAssignErrand would write a "full" warning for each of
    // them.
    if ((Array.isArray(l) ? l.length : 0) >= ihErrandSlots(e.key)) continue;
    if (guarded('ihAssignErrand', () => ihAssignErrand(e.key, id), false)) return true;
  }
  return false;
}

export function mhAssignAll(): void {
  // Read once, before the dialog opens. The confirm callback works through this same list, so the
  // number shown and the number processed agree.
  const idle = ihIdleGens() as GeneralRecord[];
  if (!idle.length) {
    log('当前无闲人可分派', 'system');
    return;
  }
  showConfirm('✦', '一键分派', html`将 <b>${idle.length}</b> 名闲人依次安排官职，名额满后自动转入差事。`, '', '确认分派', '取消', () => {
    let ok = 0;
    let miss = 0;
    for (const g of idle) {
      // Generals are placed one after another because each success uses up a place that the next
      // must no longer find. With 2 governor posts and 25 errand places, 28 idle generals give 27
      // successes and 1 miss. A throw counts as a miss and the loop goes on.
      if (guarded('mhAssignAll one', () => placeOne(g), false)) ok++;
      else miss++;
    }
    log('一键分派完成：成功 ' + ok + ' 名' + (miss ? '，' + miss + ' 名暂无空缺岗位' : ''), 'system');
    // Redraws from the new state, so the placed generals leave the list and the badges drop.
    ihRenderIdleHub();
  });
}

// Binds the name used in the button's data-act attribute; the two must stay the same. It runs when
// the module is loaded.
registerActions({
  mhAssignAll: () => mhAssignAll(),
});
