// The personnel page: the roster's own generals, rarest first, with fourteen filter chips; a
// tap opens the hero page. The leaderboard client redraws the list through a hook when its
// champions change.
import './pages.css';
import { game } from '../core/state';
import { ihEnsureOverlay, ihReturnView, ihSetBackBtn } from '../core/overlay';
import { _prevView } from '../core/view';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { FACTIONS, RARITY_COLORS, RARITY_ORDER, RARITY_SHORT, genGender } from '../heroes/rarity';
import { aptBadge, cloneBadge } from '../heroes/badges';
import { gsixApt } from '../heroes/sixdim';
import { openGenDetail } from '../heroes/heropage';
import { getGenRange } from '../combat/range';
import { calcMaxTroops, getTroopsFacilityPct } from '../combat/troops';
import { zgIsZhen } from '../heroes/zhen';
import { ihGenStatusHTML } from '../team/occupancy';
import { ihLordSelfHeal } from '../team/rosterheal';
import type { GeneralRecord } from '../records/hero';
import { fmtNum, ihFactionKey } from './lookups';

export const PERSONNEL_OVERLAY = 'personnel-overlay';

/** The filter chip in force; memory only. */
let ihPersonnelFilter = 'all';

type Test = (g: GeneralRecord) => boolean;
const fac = (k: string): Test => (g) => ihFactionKey(g) === k;
/**
 * A range that cannot be worked out counts as 1, so such a hero shows under the first of the three
 * range chips and under neither of the others.
 */
const range = (n: number): Test => (g) => guarded('getGenRange', () => getGenRange(g), 1) === n;
/**
 * Key, label and test of each chip. The order is also the layout: renderPersonnel puts the first
 * seven on the upper row and the rest on the lower, so an entry inserted early pushes another
 * across the break.
 */
const FILTERS: readonly [string, string, Test][] = [
  ['all', '全部', () => true],
  ['zhen', '全服唯一', (g) => guarded('zgIsZhen', () => zgIsZhen(g), false)],
  ['wei', '🔵 魏', fac('wei')],
  ['shu', '🟢 蜀', fac('shu')],
  ['wu', '🔴 吴', fac('wu')],
  ['yellow', '🟡 黄巾', fac('yellow')],
  ['lord', '🟡 群雄', fac('lord')],
  ['xian', '☁️ 仙门', fac('xian')],
  ['dongzhuo', '🟣 董卓', fac('dongzhuo')],
  ['male', '♂ 男', (g) => genGender(g) === '男'],
  ['female', '♀ 女', (g) => genGender(g) === '女'],
  ['range1', '⚔️ 近战', range(1)],
  ['range2', '🔮 法师', range(2)],
  ['range3', '🏹 弓箭', range(3)],
];

/**
 * A failed heal must not stop the page from drawing, so it runs under guarded and its result is
 * dropped.
 */
const heal = (): void => void guarded('ihLordSelfHeal', () => ihLordSelfHeal(), 0);

/** Neither a deputy nor on an expedition: those two are managed where they serve. */
function listed(): GeneralRecord[] {
  // The map's values are the deputies' ids. They are compared as strings, here and below, so a
  // numeric id matches the same id stored as text.
  const deps = new Set(Object.values((game.deputies ?? {}) as Record<string, unknown>).filter((v) => v != null).map(String));
  const away = new Set<string>();
  // The stored shape is checked step by step: an expedition without a team array hides nobody
  // instead of throwing.
  for (const e of Array.isArray(game.expeditions) ? game.expeditions : []) {
    const team = e && typeof e === 'object' ? (e as { team?: unknown }).team : undefined;
    if (Array.isArray(team)) for (const id of team) if (id != null) away.add(String(id));
  }
  return (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.melted && !g.child && !deps.has(String(g.id)) && !away.has(String(g.id)));
}

const rank = (g: GeneralRecord): number => {
  const r = String(g.rarity ?? '');
  // A lower number sorts earlier. A rarity missing from the table gets 99, because undefined would
  // turn the subtraction in the sort into NaN; hasOwn keeps inherited names such as constructor
  // from matching.
  return Object.hasOwn(RARITY_ORDER, r) ? RARITY_ORDER[r]! : 99;
};

/**
 * The guarded figures fall back one by one, troops to 0 for instance, so a failing calculation
 * still gives a card; an error outside those guards reaches renderPersonnelList, which drops the
 * card.
 */
function genCard(g: GeneralRecord): Markup {
  const r = String(g.rarity ?? '');
  const f = ihFactionKey(g);
  const color = Object.hasOwn(FACTIONS, f) ? (FACTIONS[f]?.color ?? '#cccccc') : '#cccccc';
  const zhen = guarded('zgIsZhen', () => zgIsZhen(g), false);
  const inTeam = Array.isArray(game.team) && game.team.some((id) => id != null && id === g.id);
  const troops = guarded('calcMaxTroops', () => calcMaxTroops(g), 0);
  const barracks = guarded('getTroopsFacilityPct', () => getTroopsFacilityPct(), 0);
  const cls = ['pn-card', inTeam ? 'in-team' : '', ['ur', 'sssr', 'shs'].includes(r) ? 'pn-' + r : '', zhen ? 'pn-zhen' : ''].filter(Boolean).join(' ');
  const badge = html`<span class="pn-rar" style="${'background:' + (RARITY_COLORS[r] ?? '#666')}">${RARITY_SHORT[r] ?? ''}</span>`;
  const apt = guarded('gsixApt', () => gsixApt(g), Number(g.apt) || 1);
  return html`<div class="${cls}" data-act="pnOpen" data-id="${String(g.id)}"><div class="pn-name" style="${'color:' + color}">${badge}${zhen ? html`<span class="pn-zmark">全服唯一</span>真·${String(g.name ?? '')}` : String(g.name ?? '')}${cloneBadge(g)}${aptBadge(apt)}</div>
<div class="pn-foot"><span>${ihGenStatusHTML(String(g.id))}</span><span>兵力 ${fmtNum(troops)}${barracks > 0 ? '（兵营+' + barracks.toFixed(0) + '%）' : ''}</span></div></div>`;
}

export function renderPersonnelList(): void {
  const box = document.getElementById('personnel-gen-list');
  // The leaderboard hook can call this when the page has not been drawn; then there is nothing to
  // fill.
  if (!box) return;
  heal();
  const test = FILTERS.find(([k]) => k === ihPersonnelFilter)?.[2] ?? (() => true);
  // The index is taken after the filter and breaks ties, so heroes of equal rarity keep roster
  // order: from SS, UR, SSS, UR the two URs come first, the earlier one leading.
  const gens = listed()
    .filter(test)
    .map((g, i) => ({ g, i }))
    .sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i)
    .map((x) => x.g);
  if (!gens.length) {
    setHTML(box, html`<div class="ih-empty">暂无可管理的主身武将</div>`);
    return;
  }
  // a card that cannot be built is left out, and said on the console
  const cards = gens.map((g) => guarded('personnel card ' + String(g.id), () => genCard(g), null)).filter((c): c is Markup => c !== null);
  setHTML(box, joinMarkup(cards));
}

/**
 * An unknown key falls back to all. The chips already on the page only have their class switched;
 * the list alone is rebuilt.
 */
export function filterPersonnel(key: string): void {
  ihPersonnelFilter = FILTERS.some(([k]) => k === key) ? key : 'all';
  document.querySelectorAll<HTMLElement>('#personnel-filters .ih-chip').forEach((c) => c.classList.toggle('on', c.dataset.k === ihPersonnelFilter));
  renderPersonnelList();
}

export function renderPersonnel(): void {
  const el = ihEnsureOverlay(PERSONNEL_OVERLAY, '👥 人事');
  if (!el) return;
  // back to where the player came from: the hall's cell, or the bottom bar from anywhere else;
  // a redraw of the page itself keeps the way it was entered
  const from = _prevView === '人事' ? ihReturnView : _prevView;
  ihSetBackBtn(PERSONNEL_OVERLAY, from === '闲置大厅' ? '闲置大厅' : '城内');
  heal();
  // Clones are left out of this count but not out of listed(), while deputies and heroes away are
  // counted though they have no card, so the number need not equal the cards shown.
  const own = (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.clone).length;
  const chips = FILTERS.map(([k, label]) => html`<span class="${k === ihPersonnelFilter ? 'ih-chip on' : 'ih-chip'}" data-act="pnFilter" data-k="${k}">${label}</span>`);
  setHTML(
    el.querySelector('#personnel-body'),
    html`<div class="ih-tip">这里管理你的<b>主身</b>武将（不含分身，共 ${own} 名）。点卡片查看详情、上阵或分解。</div>
<div id="personnel-filters" class="pn-filters"><div>${joinMarkup(chips.slice(0, 7))}</div><div>${joinMarkup(chips.slice(7))}</div></div>
<div id="personnel-gen-list" class="pn-list"></div>`,
  );
  // The list's box exists only once the markup above is in place, so this comes last.
  renderPersonnelList();
}

/** The leaderboard client's hook: it redraws the list when its champions change. */
export const __zgRenderPersonnel = renderPersonnelList;

registerActions({
  pnFilter: (el) => filterPersonnel(el.dataset.k ?? 'all'),
  pnOpen: (el, ev) => {
    // A tap that lands on a skill tag inside the card does not open the hero page.
    if (ev.target instanceof Element && ev.target.closest('.skill-tag')) return;
    openGenDetail(el.dataset.id ?? '', 'personnel');
  },
});
