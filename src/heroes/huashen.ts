// The huashen hall: one full-screen view with four tabs (altar, aptitude, rebirth, star), the
// banner and resource bar at the head of a tab, the hero list three tabs share (filters, name
// search, lineup first, pages of 12) and the one rule for a hero's picture in hero lists.
import './huashen.css';
import { $ } from '../ui/dom';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { huashenPorts } from './huashenports';
import { HB_PORTRAIT } from '../core/portraits';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../core/overlay';
import { registerPanel } from '../core/view';
import { _hsTab, setHsTab, type HsTab } from './hallentry';
import type { GeneralRecord } from '../records/hero';
import { FACTIONS, RARITY_COLORS, RARITY_NAMES, RARITY_ORDER } from './rarity';
import { avHtml, isSafeImageData } from './badges';
import { aptShow } from './sixdim';
import { MAX_STAR, STAR_FRAGMENTS_PER } from './stars';
import { renderHSRebirthTab } from './rebirth';
import { renderHSAltarTab } from './hsaltar';
import { renderHSAptTab, renderAptListHtml } from './hsapt';
import { renderHSStarTab, renderStarListHtml } from './hsstar';
import { renderHSListHtml } from './hsaltar';

export { HS_TALENT_COST, hsTalentCost } from './hsaltar';

export { huashenPorts, type HuaShenPorts } from './huashenports';

/**
 * Names the three lists that share filters and paging: `hs` for the altar, `apt` and `st` for the
 * aptitude and star tabs. It is also the suffix of the search box and list ids.
 */
export type HsTag = 'hs' | 'apt' | 'st';

export const HS_VIEW_ID = 'huashen-view';
/**
 * Derived by the overlay module's own helper, so the lookup follows whatever id the overlay gives
 * its body.
 */
const BODY_ID = overlayBodyId(HS_VIEW_ID);


/**
 * `key` goes into `data-tab` and is compared with `_hsTab` on redraw to mark the active button.
 */
const TABS: readonly { key: HsTab; label: string; sub: string }[] = [
  { key: 'altar', label: '🔮 化神坛', sub: '开坛 · 重掷天赋' },
  { key: 'apt', label: '✨ 洗练资质', sub: '洗髓 · 重铸根骨' },
  { key: 'rebirth', label: '🔄 轮回转生', sub: '满级 · 再世为人' },
  { key: 'star', label: '⭐ 升星台', sub: '碎片 · 点亮星魂' },
];

/** The aptitude weight per point, in percent, as the texts write it. */
export const HS_APT_K = 0.3;

/**
 * `p` is a key into HB_PORTRAIT; a key without a usable picture leaves the banner without one. The
 * other fields are printed as text.
 */
interface HsdHero {
  seal: string;
  p: string;
  t: string;
  s: string;
  q: string;
  /** The description; numbers in it show bold. */
  d: string;
}

/**
 * Typing this by HsTab makes a tab without a banner a compile error. The texts are built once at
 * load from the imported constants and HS_APT_K, which must therefore be declared above.
 */
export const HSD_HERO: Record<HsTab, HsdHero> = {
  altar: { seal: '神', p: 'nanhualaoxian', t: '化神坛', s: '开坛设醮 · 三槽重掷', q: '「形神俱妙，与道合真。」化神殿 · 南华老仙', d: '主身 3 槽重掷（随机覆盖 · SSS 5%）。🔒 锁槽不重掷、消耗翻倍。' },
  apt: { seal: '命', p: 'zixushangren', t: '洗髓伐脉', s: '资质 1~100 · 重铸根骨', q: '「骨相天成，亦可伐而重铸。」化神殿 · 紫虚上人', d: `耗 1 颗资质丹提升资质 +2（上限 100）；每 1 点资质 = 攻 / 防 / 血 / 速 各 +${HS_APT_K}%。` },
  rebirth: { seal: '轮', p: 'yuji', t: '轮回台', s: '满 150 级 · 再世为人', q: '「死去生来，如轮之转。」化神殿 · 于吉', d: '满 150 级可转生，攻防血永久 +1%；5 转解锁觉醒。' },
  star: { seal: '星', p: 'tianGangWuQu', t: '升星台', s: '碎片凝星 · 每星 +4%', q: '「一星一劫，星满则神完。」化神殿 · 天罡武曲星', d: `升星消耗 10 + 星数 × ${STAR_FRAGMENTS_PER} 个碎片，每星全属性 +4%，最高 ${MAX_STAR} 星。` },
};

/** The soul-stone bar's order of rarities. */
export const HS_STONE_ORDER = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;

// ---- small readers ----

export const rarityLabel = (r: unknown): string => RARITY_NAMES[String(r)] ?? String(r ?? '');
export const rarityColor = (r: unknown): string => RARITY_COLORS[String(r)] ?? '#ccc';
/**
 * A level that is missing, zero, negative or not a number reads as 1, and fractions are cut: 10.7
 * gives 10.
 */
export const lvOf = (g: GeneralRecord): number => Math.max(1, Math.floor(Number(g.level)) || 1);
/**
 * Turns any stored amount into a whole count from 0 up: '3.9' gives 3, while -2, NaN, Infinity and
 * undefined give 0. The bars and price texts can then do sums without checks of their own.
 */
export const countOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** The hero of the roster with this id. */
export function getMainGen(id: unknown): GeneralRecord | undefined {
  // Without this guard an undefined id would match a record that has no id. The comparison below
  // is strict, so a number does not find a hero whose id is a string.
  if (id == null || id === '') return undefined;
  return (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id === id);
}

/** How many of the hero's slots 0 to 2 hold a rolled talent. */
export function hsOpenTalentCnt(gen: GeneralRecord | null | undefined): number {
  // Missing or short talent arrays count as unrolled: two rolled slots give 2, and slots past the
  // third are ignored.
  const t = gen && Array.isArray(gen.talents) ? gen.talents : [];
  let n = 0;
  for (let i = 0; i < 3; i++) if (t[i] && t[i]!.rolled) n++;
  return n;
}

/**
 * Empty seats in `game.team` are null; skipping them keeps a null id from counting as a lineup
 * member.
 */
const inLineup = (id: unknown): boolean => Array.isArray(game.team) && game.team.some((c) => c != null && c === id);

// ---- pictures ----

const hasKey = (k: unknown): k is string => typeof k === 'string' && k !== '' && Object.prototype.hasOwnProperty.call(HB_PORTRAIT, k);

/** A hero's picture: a portrait key, its own data-image avatar, or null. */
export function hsdPortraitKey(gen: GeneralRecord | null | undefined): string | null {
  // Tries id, base id, then the key found by name, and only then the avatar, so a known portrait
  // wins over the hero's own image. A port that throws gives null here, and the row is still
  // drawn.
  try {
    if (!gen) return null;
    if (hasKey(gen.id)) return gen.id;
    if (hasKey(gen.baseId)) return gen.baseId;
    const k = huashenPorts.get().heroKey(gen.name);
    if (hasKey(k)) return k;
    const av = typeof gen.avatar === 'string' ? gen.avatar : '';
    // Returned whole instead of as a key; the caller tells the two apart by the `data:` prefix and
    // checks the image before using it.
    if (av.startsWith('data:')) return av;
    if (hasKey(av)) return av;
    return null;
  } catch {
    return null;
  }
}

/** The hero's picture as a square of `size` pixels. */
export function hsdAv(gen: GeneralRecord | null | undefined, size: number): Markup {
  const k = hsdPortraitKey(gen);
  const src = k == null ? '' : k.startsWith('data:') ? k : (HB_PORTRAIT[k] ?? '');
  // The font size scales the fallback symbol to 70% of the box: 40 pixels give 28, 26 give 18.
  const box = `width:${size}px;height:${size}px;font-size:${Math.round(size * 0.7)}px`;
  if (src && isSafeImageData(src)) return html`<span class="hsd-av" style="${box}"><img alt="" src="${src}"></span>`;
  // Reached when there is no picture or it fails the image check. An avatar that yields no markup
  // ends in the plain figure symbol.
  const av = gen ? guarded('avHtml', () => avHtml(gen.avatar, size), html``) : html``;
  return html`<span class="hsd-av" style="${box}">${av.text ? av : '👤'}</span>`;
}

// ---- banner and bars ----

const boldNumbers = (text: string): Markup =>
  joinMarkup(text.split(/(\d+(?:\.\d+)?%?)/).map((part, i) => (i % 2 ? html`<b>${part}</b>` : part)));

/** The banner of a tab; any other key draws the altar's. */
export function hsdHeroHtml(key: string): Markup {
  const h = HSD_HERO[(key in HSD_HERO ? key : 'altar') as HsTab];
  const pic = hasKey(h.p) && isSafeImageData(HB_PORTRAIT[h.p]) ? html`<img class="hsd-pic" alt="" src="${HB_PORTRAIT[h.p]}">` : '';
  // boldNumbers splits with a capture group, which keeps the numbers at the odd positions: '每星
  // +4%' becomes '每星 +', '4%' and an empty rest, and the middle part is set bold.
  return html`<div class="hsd-hero"><div class="hsd-sigil"></div>${pic}<div class="hsd-seal">${h.seal}</div>
    <div class="hsd-txt"><div class="hsd-t">${h.t}</div><div class="hsd-s">${h.s}</div><div class="hsd-d">${boldNumbers(h.d)}</div></div>
    <div class="hsd-q">${h.q}</div></div>`;
}

function bar(label: string, chips: Markup[], src: string): Markup {
  return html`<div class="hs-bar"><span class="hs-bar-l">${label}</span>${chips}<div class="hs-bar-src">${src}</div></div>`;
}
const chip = (name: Markup | string, n: number, color: string): Markup =>
  html`<span class="${n > 0 ? 'hs-chip' : 'hs-chip dim'}"><b style="${'color:' + color}">${name}</b> ${n}</span>`;

export function hsStoneBarHtml(): Markup {
  const ss = (game.soulStones ?? {}) as Record<string, unknown>;
  // Goes by HS_STONE_ORDER and not by the stored keys, so a rarity with no stones still shows,
  // dimmed with 0.
  return bar('🔮 魂石库存', HS_STONE_ORDER.map((k) => chip(rarityLabel(k), countOf(ss[k]), rarityColor(k))), '来源：招募重复英雄 +1 · 分解英雄 50% +1');
}
export function hsTalentBarHtml(): Markup {
  return bar('🔮 天赋石库存', [chip('天赋石', countOf(game.talentStones), '#6bd66b')], '来源：挑战掉落(20%) · 黑市·资源购买 · 化神重掷消耗');
}
export function aptPillBarHtml(): Markup {
  return bar('🎯 资质丹库存', [chip('资质丹', countOf(game.usableItems?.aptDan), '#6bd66b')], `来源：黑市兑换 / 运营活动 · 每颗 +2 资质（上限 100）· 每 1 点 = 攻/防/血/速各 +${HS_APT_K}%`);
}

/** A section heading with its side note. */
export const hsSec = (title: string, note = ''): Markup => html`<div class="hs-sec"><b>${title}</b>${note ? html`<small>${note}</small>` : ''}</div>`;

// ---- the hall hero list ----

interface Filters {
  fac: string;
  rar: string;
  q: string;
  /**
   * Counted from 0. It may lie outside the list until buildHallList clamps it against the current
   * number of pages.
   */
  page: number;
}
const FILTERS: Record<HsTag, Filters> = {
  hs: { fac: 'all', rar: 'all', q: '', page: 0 },
  apt: { fac: 'all', rar: 'all', q: '', page: 0 },
  st: { fac: 'all', rar: 'all', q: '', page: 0 },
};

export function hsdFiltGet(tag: HsTag, which: 'fac' | 'rar' | 'q' | 'page'): string | number {
  return FILTERS[tag][which];
}
/**
 * Every filter change returns to the first page, since the old page number belonged to a different
 * list.
 */
export function hsdFiltSet(tag: HsTag, which: 'fac' | 'rar' | 'q', v: string): void {
  FILTERS[tag][which] = String(v ?? '');
  FILTERS[tag].page = 0;
}
/**
 * Not limited here because the page count is unknown until the list is built: -1 is stored as it
 * is, and a value that is not a number becomes 0.
 */
export function hsdSetPage(tag: HsTag, p: number): void {
  FILTERS[tag].page = Math.floor(Number(p)) || 0;
}

/** Forgets the filters and the tab (tests start from the app's start). */
export function _resetHallForTest(): void {
  for (const f of Object.values(FILTERS)) Object.assign(f, { fac: 'all', rar: 'all', q: '', page: 0 });
  setHsTab('altar');
}

/**
 * Shorter than HS_STONE_ORDER by shs, so an shs hero is listed only while the rarity filter is on
 * all.
 */
const RAR_CHIPS = ['ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;

/**
 * Draws the chips from the stored filters and writes into their data attributes what the `hsFilt`
 * action reads back. The search input gets no value here, so the caller must run hsdFillSearch
 * once the markup is in the document.
 */
export function hsdFilterHtml(tag: HsTag): Markup {
  const f = FILTERS[tag];
  // The fallback keeps the chip for all factions, so the row stays usable if the port fails.
  const facs = guarded('facTabs', () => huashenPorts.get().facTabs(), [{ key: 'all', label: '全部' }]);
  const facColor = (k: string): string => (k === 'all' ? '#ffd76b' : k === 'other' ? '#999' : (FACTIONS[k]?.color ?? '#ccc'));
  const facRow = facs.map(
    (t) => html`<button type="button" class="${t.key === f.fac ? 'hs-fchip on' : 'hs-fchip'}" style="${t.key === f.fac ? 'border-color:' + facColor(t.key) + ';color:' + facColor(t.key) : ''}" data-act="hsFilt" data-tag="${tag}" data-which="fac" data-v="${t.key}">${t.label}</button>`,
  );
  const rars = [{ key: 'all', label: '全品阶' }, ...RAR_CHIPS.map((k) => ({ key: k as string, label: rarityLabel(k) }))];
  const rarRow = rars.map((t) => {
    const col = t.key === 'all' ? '#ffd76b' : rarityColor(t.key);
    return html`<button type="button" class="${t.key === f.rar ? 'hs-fchip on' : 'hs-fchip'}" style="${t.key === f.rar ? 'border-color:' + col + ';color:' + col : ''}" data-act="hsFilt" data-tag="${tag}" data-which="rar" data-v="${t.key}">${t.label}</button>`;
  });
  return html`<div class="hs-filt"><div class="hs-frow">${facRow}</div><div class="hs-frow">${rarRow}</div>
    <input type="search" class="hs-q" id="${'hs-q-' + tag}" placeholder="🔍 搜索武将名字" data-input="hsQ" data-tag="${tag}"></div>`;
}

/** One row of a hall list. */
export function hsdPickRow(gen: GeneralRecord, selected: boolean, act: string): Markup {
  return html`<div class="${selected ? 'hs-row sel' : 'hs-row'}" data-act="${act}" data-id="${String(gen.id)}">${hsdAv(gen, 26)}
    <div class="hs-row-t"><div class="hs-row-n"><span class="hs-nm">${String(gen.name ?? '')}</span>${inLineup(gen.id) ? html`<span class="hs-tag">上阵</span>` : ''}</div>
    <div class="hs-row-s"><span style="${'color:' + rarityColor(gen.rarity)}">${rarityLabel(gen.rarity)}</span> · Lv.${lvOf(gen)} · 资质 ${guarded('aptShow', () => aptShow(gen), 1)}</div></div></div>`;
}

/** The page bar; nothing with one page. A dimmed button asks for a page the next build clamps. */
export function hsdPageBar(page: number, pages: number, total: number, setter: string, tag = ''): Markup {
  // `page` counts from 0 and is shown plus 1. On the first of two pages the buttons carry -1 and
  // 1; a click on the dimmed one is clamped back to 0.
  if (pages <= 1) return html``;
  return html`<div class="hs-pager"><button type="button" class="${page <= 0 ? 'dim' : ''}" data-act="${setter}" data-tag="${tag}" data-p="${page - 1}">‹ 上一页</button>
    <span>第 ${page + 1} / ${pages} 页 · 共 ${total} 名</span>
    <button type="button" class="${page >= pages - 1 ? 'dim' : ''}" data-act="${setter}" data-tag="${tag}" data-p="${page + 1}">下一页 ›</button></div>`;
}

/**
 * Lower ranks sort first; a rarity absent from RARITY_ORDER gets 99.
 */
const rarRank = (r: unknown): number => RARITY_ORDER[String(r)] ?? 99;
/**
 * Compares by Chinese collation instead of raw character codes; a missing name sorts as empty
 * text.
 */
const byName = (a: GeneralRecord, b: GeneralRecord): number => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'zh-Hans-CN');
export const byRarityName = (a: GeneralRecord, b: GeneralRecord): number => rarRank(a.rarity) - rarRank(b.rarity) || byName(a, b);

/**
 * What a tab supplies to share the list: who belongs, in what order, where its selection is kept
 * and which action a row click fires. `tag` picks the filters, so two lists with one tag would
 * share search and page.
 */
export interface HallListSpec {
  tag: HsTag;
  /** Who may be listed at all. */
  when: (g: GeneralRecord) => boolean;
  order: (a: GeneralRecord, b: GeneralRecord) => number;
  /** The empty texts: when some hero meets `when` (the filters hid them), and when none does. */
  emptyFiltered: string;
  emptyNone: Markup;
  getSel: () => string | null;
  setSel: (id: string | null) => void;
  act: string;
}

/** The heroes of the roster that are not clones and meet the condition, in roster order. */
export function hallCandidates(when: (g: GeneralRecord) => boolean): GeneralRecord[] {
  // `filter` returns a new array, so sorting further on never reorders the roster itself.
  return (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.clone && when(g));
}

export interface HallList {
  list: GeneralRecord[];
  page: number;
  pages: number;
  markup: Markup;
}

/** Builds one hall list from the hall state; may move the tab's selection to the first hero. */
export function buildHallList(spec: HallListSpec): HallList {
  const f = FILTERS[spec.tag];
  // Kept apart from the filtered list because its length decides the empty text: candidates hidden
  // by filters get one message, no candidates at all the other.
  const cands = hallCandidates(spec.when);
  const q = f.q;
  const shown = cands.filter(
    (g) =>
      (f.fac === 'all' || guarded('facOf', () => huashenPorts.get().facOf(g), 'other') === f.fac) &&
      (f.rar === 'all' || String(g.rarity) === f.rar) &&
      (!q || String(g.name ?? '').includes(q)),
  );
  // Two separately sorted groups joined in this order keep the lineup on top whatever the tab's
  // own order says.
  const team = shown.filter((g) => inLineup(g.id)).sort(spec.order);
  const rest = shown.filter((g) => !inLineup(g.id)).sort(spec.order);
  const list = [...team, ...rest];
  if (!list.length) {
    const markup = html`<div class="hs-empty"><div>${cands.length ? spec.emptyFiltered : spec.emptyNone}</div></div>`;
    // Returns before the selection and stored page are touched, so a search without hits does not
    // lose the chosen hero.
    return { list, page: 0, pages: 1, markup };
  }
  const sel = spec.getSel();
  // Checked against the whole filtered list, not the visible page, so turning pages keeps the
  // selection; it moves only when the hero is filtered out or gone.
  if (!list.some((g) => g.id === sel)) spec.setSel(String(list[0]!.id));
  const pages = Math.max(1, Math.ceil(list.length / 12));
  // The clamped page is written back, so the next step counts from what is shown: a stored 5 with
  // 13 heroes becomes 1, the second page.
  f.page = Math.min(pages - 1, Math.max(0, f.page));
  // Asks for the selection again because it may have changed just above.
  const rows = list.slice(f.page * 12, f.page * 12 + 12).map((g) => hsdPickRow(g, g.id === spec.getSel(), spec.act));
  return { list, page: f.page, pages, markup: html`<div class="hs-list">${rows}</div>${hsdPageBar(f.page, pages, list.length, 'hsPage', spec.tag)}` };
}

// ---- the view ----

function body(): HTMLElement | null {
  return $(BODY_ID);
}

/**
 * Can run on every redraw: the tab buttons are added once, and later calls find them. They sit
 * before the body element, so replacing the body's content leaves them in place.
 */
function ensureFrame(): HTMLElement | null {
  const el = ihEnsureOverlay(HS_VIEW_ID, '🔮 化神殿');
  if (!el) return null;
  ihSetBackBtn(HS_VIEW_ID, '城内');
  if (!el.querySelector('.hs-tabs')) {
    const b = body();
    b?.insertAdjacentElement('beforebegin', Object.assign(document.createElement('div'), { className: 'hs-tabs' }));
    setHTML(
      el.querySelector('.hs-tabs'),
      joinMarkup(TABS.map((t) => html`<button type="button" class="hs-tab" data-act="hsTab" data-tab="${t.key}"><b>${t.label}</b><small>${t.sub}</small></button>`)),
    );
  }
  return el;
}

/** The one redraw of the hall. */
export function renderHuaShen(): void {
  const el = ensureFrame();
  // Looked up after ensureFrame, which sets up the overlay that holds this element.
  const b = body();
  if (!el || !b) return;
  // Runs before the tabs read the game state, so they draw what it leaves behind.
  guarded('ihLordSelfHeal', () => huashenPorts.get().lordSelfHeal());
  b.removeAttribute('style');
  el.querySelectorAll<HTMLElement>('.hs-tab').forEach((t) => t.classList.toggle('active', t.dataset.tab === _hsTab));
  // Read before the content is replaced, which can shift the scroll position; the altar branch
  // puts it back.
  const top = b.scrollTop;
  if (_hsTab === 'rebirth') renderHSRebirthTab(b);
  else if (_hsTab === 'apt') renderHSAptTab(b);
  else if (_hsTab === 'star') renderHSStarTab(b);
  else {
    renderHSAltarTab(b);
    b.scrollTop = top;
  }
}

/** Rebuilds one tab's list alone (typing in its search box keeps the box). */
function renderListOnly(tag: HsTag): void {
  const box = $('hs-list-' + tag);
  // The box is missing when another tab is open, and then there is nothing to rebuild.
  if (!box) return;
  const m = tag === 'hs' ? renderHSListHtml() : tag === 'apt' ? renderAptListHtml() : renderStarListHtml();
  setHTML(box, m);
}

/** Sets the search box of a tag to its text as a value, never as markup. */
export function hsdFillSearch(tag: HsTag): void {
  const box = $('hs-q-' + tag) as HTMLInputElement | null;
  // Writes only on a difference, so a box that already shows the text is left untouched.
  if (box && box.value !== FILTERS[tag].q) box.value = FILTERS[tag].q;
}

/**
 * Takes any value because it comes from a data attribute; whatever is not one of the three named
 * tabs, undefined included, opens the altar.
 */
export function setHSTab(tab: unknown): void {
  setHsTab(tab === 'rebirth' || tab === 'apt' || tab === 'star' ? tab : 'altar');
  renderHuaShen();
}

/** After a melt: redraws the melt tab when its overlay is open, else the huashen hall. */
let meltTabRenderer: ((body: HTMLElement) => void) | null = null;
/**
 * The renderer is handed in, so this module needs no import of the melt tab; null takes it away
 * again.
 */
export function setMeltTabRenderer(fn: ((body: HTMLElement) => void) | null): void {
  meltTabRenderer = fn;
}
export function ihMeltRefresh(): void {
  const ov = document.getElementById('melt-overlay');
  const b = document.getElementById('melt-body');
  // All four conditions must hold: overlay present, shown, body present and renderer set. If one
  // fails, the hall is redrawn.
  if (ov && ov.classList.contains('show') && b && meltTabRenderer) meltTabRenderer(b);
  else renderHuaShen();
}

/**
 * A missing or unknown tag counts as the altar's list, so FILTERS is never indexed with a foreign
 * key.
 */
const tagOf = (el: HTMLElement): HsTag => (el.dataset.tag === 'apt' ? 'apt' : el.dataset.tag === 'st' ? 'st' : 'hs');

/** The hall's panel, registered when its code has loaded. */
export function registerHuaShenPanel(): void {
  registerPanel({ id: HS_VIEW_ID, render: renderHuaShen });
}

registerActions({
  hsTab: (el) => setHSTab(el.dataset.tab),
  // Needs the full redraw, because the chips change their highlight and the selection may move to
  // another hero.
  hsFilt: (el) => {
    const which = el.dataset.which === 'rar' ? 'rar' : 'fac';
    hsdFiltSet(tagOf(el), which, el.dataset.v ?? 'all');
    renderHuaShen();
  },
  // Rebuilds the list alone: a full redraw would replace the input on every keystroke and drop the
  // focus.
  hsQ: (el) => {
    const tag = tagOf(el);
    hsdFiltSet(tag, 'q', (el as HTMLInputElement).value);
    renderListOnly(tag);
  },
  hsPage: (el) => {
    const tag = tagOf(el);
    hsdSetPage(tag, Number(el.dataset.p));
    renderListOnly(tag);
  },
});

