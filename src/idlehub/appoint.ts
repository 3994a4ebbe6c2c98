// The appointment page (building officers and city posts with the fief income), the block every
// city interior gets, and the two pickers: a general for one post, a post for one general.
import './pages.css';
import { game } from '../core/state';
import { closeOverlayById, ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { guarded } from '../ui/guard';
import { elementFrom, html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { CITIES } from '../city/cities';
import { stateOf } from '../city/queries';
import { openCityInterior } from '../city/interior';
import {
  BLD_LEVEL_CONF, BLD_LEVEL_MAX, BLD_OFFICER_CONF, bldEffectPct, bldLevelMaxOf, bldLvOf, bldOfficerHidden, bldTryUp, bloHeroOf,
} from '../homecity/buildings';
import { bldEffectDetail } from '../homecity/bldeffects';
import { ihAutoAppointBldOfficers, openBldOfficerPicker } from '../homecity/officers';
import { ihIdleGens, ihRarityKey } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';
import {
  IH_TAISHOU, IH_XIAOWEI, IH_ZHENFENG, IH_ZHENFENG_FALL, ihAppoint, ihCityFiefBonus, ihCitySizeBig, ihClaimFief, ihFiefAccrued, ihUnappoint,
  type PostRole,
} from './posts';
import { ihGenById, ihRarityText } from './lookups';
import { ihRenderIdleHub } from './hall';

export const APPOINT_OVERLAY = 'appoint-overlay';
/**
 * The order here is the order of the cells, rows and picker entries, and the list also decides
 * which role strings ihOpenAppointPick accepts.
 */
const ROLES: readonly PostRole[] = ['t', 'x', 'z'];
const ROLE_NAME: Record<PostRole, string> = { t: '太守', x: '校尉', z: '镇封' };
const ROLE_ICON: Record<PostRole, string> = { t: '👑', x: '🛡️', z: '🔒' };

/** The open tab of the page; memory only. */
let _apTab: 'bld' | 'city' = 'bld';
export const apTab = (): 'bld' | 'city' => _apTab;

/**
 * Looks up the general's rarity key in a bonus table. The own-property check keeps a key that
 * matches something inherited from Object from being read as a percentage; an unlisted rarity
 * gives 0.
 */
const pctOf = (table: Readonly<Record<string, number>>, g: GeneralRecord): number => {
  const k = ihRarityKey(g);
  return Object.hasOwn(table, k) ? (table[k] ?? 0) : 0;
};
/**
 * Post values are untyped, so null, undefined, an empty string and anything that is not a string
 * count as no holder.
 */
const heldId = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const postOf = (cityId: string, role: PostRole): unknown => game.cityPosts?.[cityId]?.[role];
/** The post names a general that exists. */
const postGen = (cityId: string, role: PostRole): GeneralRecord | undefined => {
  // Two things end in undefined: no usable id in the post, or an id that ihGenById does not find.
  // Both are drawn as a vacant post.
  const id = heldId(postOf(cityId, role));
  return id ? ihGenById(id) : undefined;
};
const isHeld = (cityId: string): boolean => !!stateOf(cityId)?.occupied;

/**
 * The final return is for 'z', the one role that reads two tables: one for gold, one for fall
 * reduction.
 */
function bonusLine(role: PostRole, g: GeneralRecord): string {
  if (role === 't') return '产金 +' + pctOf(IH_TAISHOU, g) + '%';
  if (role === 'x') return '减攻陷 +' + pctOf(IH_XIAOWEI, g) + '%';
  return '产金 +' + pctOf(IH_ZHENFENG, g) + '% · 减攻陷 +' + pctOf(IH_ZHENFENG_FALL, g) + '%';
}

/**
 * A vacant post offers the general picker for that city and role. A filled one shows its bonus and
 * a dismiss button, except 'z', which gets a fixed note because that post cannot be recalled.
 */
function postCell(cityId: string, role: PostRole): Markup {
  const g = postGen(cityId, role);
  const head = html`<div class="iap-head">${ROLE_ICON[role]} ${ROLE_NAME[role]}</div>`;
  if (!g) {
    return html`<div class="iap-cell empty">${head}<div class="ih-av">＋</div><b>空缺</b><div class="ih-note">尚未任命</div>
<button type="button" class="ih-btn" data-act="ihOpenAppointPick" data-city="${cityId}" data-role="${role}">任命</button></div>`;
  }
  const name = String(g.name ?? '');
  const foot =
    role === 'z'
      ? html`<div class="iap-note">🔒 守护神·不可召回</div>`
      : html`<button type="button" class="ih-btn" data-act="ihUnappoint" data-city="${cityId}" data-role="${role}">撤任</button>`;
  return html`<div class="${role === 'z' ? 'iap-cell zhen' : 'iap-cell'}">${head}<div class="ih-av">${name.slice(0, 1)}</div><b>${name}</b>${g.clone ? html` <span class="clone-badge">子嗣</span>` : ''}
<div>${ihRarityText(g)}</div><div class="ih-note">${bonusLine(role, g)}</div>${foot}</div>`;
}

function cityPane(): Markup {
  const inc = ihFiefAccrued();
  const posts = game.cityPosts ?? {};
  const ids = Object.keys(posts);
  // Cities are listed by the presence of a key in cityPosts, not by who holds a post, so a city
  // whose three posts are all null still has its panel. Filtering CITIES rather than walking the
  // keys keeps the map order and drops ids that CITIES does not have.
  const sections = CITIES.filter((c) => ids.includes(c.id)).map((c) => {
    const b = ihCityFiefBonus(c.id);
    return html`<div class="ih-panel"><div class="ih-sec">${c.name} <small>· 总产出 +${b.goldPct}% / 减攻陷 ${b.fallReduce}%</small></div>
<div class="iap-grid">${joinMarkup(ROLES.map((r) => postCell(c.id, r)))}</div></div>`;
  });
  const card = html`<div class="ih-panel"><div class="ih-sec">🏯 封地收益 <small>账号+离线 · ${inc.hours.toFixed(1)}h</small></div>
<div class="ih-tiles"><div><b>${inc.gold}</b><small>💰 金币</small></div><div><b>${inc.dia}</b><small>💎 钻石</small></div><div><button type="button" class="ih-btn-p" data-act="ihClaimFief">领取</button></div></div></div>`;
  const empty = html`<div class="ih-empty">尚未任命任何城池。<br>进入任意已占城池详情，点「任命」即可派遣太守 / 校尉 / 镇封。</div>`;
  return html`${card}${sections.length ? joinMarkup(sections) : empty}`;
}

function bldCard(view: string): Markup {
  const d = guarded('bldEffectDetail', () => bldEffectDetail(view), null);
  // The cap comes from the effect detail if there is one, else from bldLevelMaxOf, with the
  // constant BLD_LEVEL_MAX as the guard's fallback.
  const cap = d?.lvMax ?? guarded('bldLevelMaxOf', () => bldLevelMaxOf(), BLD_LEVEL_MAX);
  const lv = bldLvOf(view);
  const label = BLD_OFFICER_CONF[view] ?? '';
  const pct = guarded('bldEffectPct', () => bldEffectPct(view), 0);
  const h = bloHeroOf(view);
  // Buildings absent from BLD_LEVEL_CONF get no upgrade button. At the cap the button stays and
  // only its title changes: level 5 with cap 5 reads as the maximum, level 4 as an upgrade.
  const up = Object.hasOwn(BLD_LEVEL_CONF, view)
    ? html`<button type="button" class="ih-up" data-act="ihBldUp" data-view="${view}" title="${lv >= cap ? '已达最高等级 Lv.' + cap : '升级「' + view + '」'}">🔼</button>`
    : '';
  // The percentage goes through the detail's own formatter when the detail was computed; without
  // it the bare number is shown. The vacant form has a percentage too, as bldEffectPct is asked
  // about the building and not about an officer.
  const who = h
    ? html`主官 <b>${String(h.name ?? '')}</b> · ${label} +${d ? d.fmtP(pct) : pct}%`
    : html`主官空缺 · ${label}（当前 +${d ? d.fmtP(pct) : pct}%）`;
  return html`<div class="ih-bldcard"><div class="ih-row"><span><b>${view}</b> <span class="ih-rtag">Lv.${lv}/${cap}</span>${up}</span>
<button type="button" class="ih-btn" data-act="ihBldPick" data-view="${view}">${h ? '更换' : '任命'}</button></div>
<div class="ih-note">${who}${view === '监狱' ? ' · 🏛️ 兼监狱主官（定俘虏率/越狱/自动劝降）' : ''}</div>
${d ? html`<div class="ih-note">${d.breakdown}</div><div class="ih-note">▸ 实际作用：${d.text}</div>` : ''}</div>`;
}

function bldPane(): Markup {
  const views = Object.keys(BLD_OFFICER_CONF).filter((v) => !bldOfficerHidden(v));
  // If nothing is left after the hidden buildings are dropped, the pane is empty, without the
  // heading or the appoint-all button.
  if (!views.length) return html``;
  return html`<div class="ih-sec">🏛️ 建筑主官 <small>统一任命 · 全局互斥</small> <button type="button" class="ih-btn-p" data-act="ihAutoBldOfficers">⚡ 一键任命</button></div>${joinMarkup(views.map(bldCard))}`;
}

export function ihRenderAppoint(): void {
  const el = ihEnsureOverlay(APPOINT_OVERLAY, '👑 任命');
  if (!el) return;
  ihSetBackBtn(APPOINT_OVERLAY, '闲置大厅');
  // Built under a guard before setHTML, so a failure among the building cards leaves that pane
  // empty while the tabs and the city pane can still be drawn.
  const bld = guarded('bldPane', () => bldPane(), html``);
  // Both panes are written each time and the inactive one is marked hidden. ihAppointTab depends
  // on this: it finds both by id and flips the attribute.
  setHTML(
    el.querySelector('#appoint-body'),
    html`<div class="ih-tip">派武将担任 <b>太守 / 校尉 / 镇封</b> 可提升该城金币产出与防御。品阶越高加成越大；<b>镇封</b>仅大城/巨城，永久不可召回。也可为每座建筑任命 1 名<b>闲人</b>当主官，提供「<b>建筑等级 + 主官</b>」加成（主官上限 +30%）；同一英雄<b>只能占一处</b>岗位。</div>
<div class="ih-tabs"><button type="button" class="${_apTab === 'bld' ? 'ap-tab active' : 'ap-tab'}" data-act="ihAppointTab" data-t="bld">🏛️ 建筑主官</button><button type="button" class="${_apTab === 'city' ? 'ap-tab active' : 'ap-tab'}" data-act="ihAppointTab" data-t="city">🏯 城市任免</button></div>
<div id="ap-pane-city"${_apTab === 'city' ? '' : ' hidden'}>${cityPane()}</div><div id="ap-pane-bld"${_apTab === 'bld' ? '' : ' hidden'}>${bld}</div>`,
  );
}

/** Switches the tab in place; the page is not redrawn. */
export function ihAppointTab(key: string): void {
  // Anything but 'bld' selects the city tab. The choice is stored before the page is looked up, so
  // it holds even when the page has not been built, and the next ihRenderAppoint uses it.
  _apTab = key === 'bld' ? 'bld' : 'city';
  const body = document.getElementById('appoint-body');
  if (!body) return;
  const city = body.querySelector<HTMLElement>('#ap-pane-city');
  const bld = body.querySelector<HTMLElement>('#ap-pane-bld');
  if (city) city.hidden = _apTab !== 'city';
  if (bld) bld.hidden = _apTab !== 'bld';
  // The second argument of toggle sets the class outright instead of flipping it, so pressing the
  // open tab again leaves it active.
  body.querySelectorAll<HTMLElement>('.ap-tab').forEach((t) => t.classList.toggle('active', t.dataset.t === _apTab));
}

// ---- the city interior's block ----

export function ihRenderCityAppoint(cityId: string): void {
  const stats = document.getElementById('ci-city-stats');
  // An existing block ends the call, so repeated calls do not stack blocks. It also means changed
  // posts do not show until the old block is removed, which is why redrawCityBlock removes it
  // first.
  if (!stats || document.getElementById('ih-city-appoint')) return;
  let m: Markup;
  if (!isHeld(cityId)) {
    m = html`<div id="ih-city-appoint" class="ih-appoint-sec iap-locked"><div class="ih-sec">👑 任命</div><div class="ih-note">🔒 此城尚未攻占，无法任命武将。<br>先攻下此城并占领后，再来派遣太守 / 校尉 / 镇封。</div></div>`;
  } else {
    const b = ihCityFiefBonus(cityId);
    const rows = ROLES.map((role) => {
      const g = postGen(cityId, role);
      let right: Markup;
      // The holder is checked before the city size: a filled 'z' post is shown in a city of any
      // size, and the size only decides whether a vacant one offers a button.
      if (g) {
        right = html`<b>${String(g.name ?? '')}</b> <span class="ih-rtag">${ihRarityText(g)}</span>${role === 'z' ? html` <span class="ih-rtag">守护神</span>` : html` <button type="button" class="ih-btn" data-act="ihCityUnappoint" data-city="${cityId}" data-role="${role}">撤</button>`}`;
      } else if (role === 'z' && !ihCitySizeBig(cityId)) right = html`<span class="ih-note">仅巨大/大城</span>`;
      else right = html`<button type="button" class="ih-btn" data-act="ihOpenAppointPick" data-city="${cityId}" data-role="${role}">任命</button>`;
      return html`<div class="ih-row"><span>${ROLE_NAME[role]}</span><span>${right}</span></div>`;
    });
    m = html`<div id="ih-city-appoint" class="ih-appoint-sec"><div class="ih-sec">👑 任命 <small>产出+${b.goldPct}% / 减攻陷${b.fallReduce}%</small></div>${joinMarkup(rows)}</div>`;
  }
  const node = elementFrom(m);
  if (node) stats.appendChild(node);
}

function redrawCityBlock(cityId: string): void {
  document.getElementById('ih-city-appoint')?.remove();
  ihRenderCityAppoint(cityId);
}

// ---- the pickers ----

/** A picker page, made once inside the app frame; its header holds the title and "关闭". */
function picker(id: string, title: string): HTMLElement | null {
  let el = document.getElementById(id);
  // Later calls with the same id reuse the element; only its title and body are replaced.
  if (!el) {
    el = elementFrom(
      html`<div id="${id}" class="overlay ih-picker"><div class="panel-header"><span class="ph-title"></span><button type="button" class="back-float-btn" data-act="ovClose" data-target="${id}">关闭</button></div><div class="ih-pick-body"></div></div>`,
    );
    if (!el) return null;
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  const t = el.querySelector('.ph-title');
  // Set as text, so a general's name in the title is not parsed as markup.
  if (t) t.textContent = title;
  return el;
}

function showPicker(id: string, title: string, body: Markup): void {
  const el = picker(id, title);
  if (!el) return;
  setHTML(el.querySelector('.ih-pick-body'), body);
  el.classList.add('show');
}

const PICK_MAX = 80;

/** A general for one post: the idle generals, the first 80. */
export function ihOpenAppointPick(cityId: string, role: string): void {
  // The role arrives as a plain string from a data attribute. An unknown one falls back to 't',
  // which keeps the ROLE_NAME lookups below defined.
  const r = (ROLES as readonly string[]).includes(role) ? (role as PostRole) : 't';
  // With 100 idle generals, the first 80 in the order of ihIdleGens are listed.
  const gens = (ihIdleGens() as GeneralRecord[]).slice(0, PICK_MAX);
  const rows = gens.map(
    (g) => html`<div class="ih-prow" data-act="ihPickGen" data-city="${cityId}" data-role="${r}" data-id="${String(g.id)}"><span><b>${String(g.name ?? '')}</b> <span class="ih-rtag">${ihRarityText(g)}</span></span><span class="ih-go">任命为${ROLE_NAME[r]} →</span></div>`,
  );
  showPicker('ih-pick-overlay', '选择武将 · ' + ROLE_NAME[r], rows.length ? joinMarkup(rows) : html`<div class="ih-empty">暂无闲人</div>`);
}

/**
 * The appointment comes first so that the redrawn page and the reopened city interior read the new
 * post. The guard is there so that a failing ihAppoint does not leave the picker open.
 */
function pickGen(cityId: string, role: string, genId: string): void {
  guarded('ihAppoint', () => ihAppoint(cityId, role, genId));
  closeOverlayById('ih-pick-overlay');
  if (document.getElementById(APPOINT_OVERLAY)?.classList.contains('show')) ihRenderAppoint();
  guarded('openCityInterior', () => openCityInterior(cityId));
}

/** A post for one general: every free post of the held cities, in map order. */
export function ihOpenAppointCityPick(genId: string): void {
  const g = ihGenById(genId);
  const rows: Markup[] = [];
  for (const c of CITIES) {
    if (!isHeld(c.id)) continue;
    // These totals are the city's present ones, repeated on each of its rows; they do not show
    // what this general would add.
    const b = ihCityFiefBonus(c.id);
    for (const role of ROLES) {
      if (role === 'z' && !ihCitySizeBig(c.id)) continue;
      // Tests the raw value, where null, undefined and '' mean free. A held big city with only 't'
      // filled gives rows for 'x' and 'z'; a held small city with nothing filled gives 't' and
      // 'x'.
      if (postOf(c.id, role) != null && postOf(c.id, role) !== '') continue;
      rows.push(
        html`<div class="ih-prow" data-act="ihPickPost" data-city="${c.id}" data-role="${role}" data-id="${genId}"><span><b>${c.name}</b> <span class="ih-rtag">${ROLE_NAME[role]}</span><div class="ih-note">产出+${b.goldPct}% / 减攻陷${b.fallReduce}%</div></span><span class="ih-go">任命 →</span></div>`,
      );
    }
  }
  const tip = html`<div class="ih-tip">为该武将选择 <b>城市与岗位</b>。仅已攻占的城可任命；镇封仅大城。</div>`;
  const list = rows.length ? joinMarkup(rows) : html`<div class="ih-empty">暂无已占城的空岗位（先去攻占并占领城池）</div>`;
  showPicker('ih-appoint-pick', '👑 任命 · ' + (g ? String(g.name ?? genId) : genId), html`${tip}${list}`);
}

// The keys must match the data-act values in the markup. Registration happens on import, and
// handlers that need arguments read them from the element's data attributes, with '' for a missing
// one.
registerActions({
  ihAppointTab: (el) => ihAppointTab(el.dataset.t ?? ''),
  ihClaimFief: () => {
    ihClaimFief();
    if (document.getElementById('appoint-body')) ihRenderAppoint();
  },
  ihUnappoint: (el) => ihUnappoint(el.dataset.city ?? '', el.dataset.role ?? ''),
  ihCityUnappoint: (el) => {
    const city = el.dataset.city ?? '';
    ihUnappoint(city, el.dataset.role ?? '');
    redrawCityBlock(city);
  },
  ihOpenAppointPick: (el) => ihOpenAppointPick(el.dataset.city ?? '', el.dataset.role ?? ''),
  ihPickGen: (el) => pickGen(el.dataset.city ?? '', el.dataset.role ?? '', el.dataset.id ?? ''),
  // This route starts from a general rather than a city, so it ends by redrawing the hub instead
  // of opening a city interior.
  ihPickPost: (el) => {
    guarded('ihAppoint', () => ihAppoint(el.dataset.city ?? '', el.dataset.role ?? '', el.dataset.id ?? ''));
    closeOverlayById('ih-appoint-pick');
    ihRenderIdleHub();
  },
  ihOpenAppointCityPick: (el) => ihOpenAppointCityPick(el.dataset.id ?? ''),
  ihAutoBldOfficers: () => ihAutoAppointBldOfficers(),
  ihBldUp: (el, ev) => {
    ev.stopPropagation();
    bldTryUp(el.dataset.view ?? '');
  },
  ihBldPick: (el) => openBldOfficerPicker(el.dataset.view ?? ''),
});

