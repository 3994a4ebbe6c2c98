// The hero collection (view "英雄"): every hero template as a portrait card, lit when a hero of
// that name is owned, grouped by faction or by rarity, and the popup beside a card with the
// template's skills, passive and awakening. The popup lies above the page and takes no taps;
// pointing shows it on mouse devices, tapping toggles it on touch devices.
import './collection.css';
import { $ } from '../ui/dom';
import { bdi, html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { HB_PORTRAIT } from '../core/portraits';
import { ihEnsureOverlay } from '../core/overlay';
import { _prevView, registerPanel } from '../core/view';
import type { GeneralRecord, GeneralTemplate, SkillRecord } from '../records/hero';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { FACTIONS, RARITY_BADGE, RARITY_COLORS, RARITY_NAMES, RARITY_ORDER, RARITY_SHORT, genGender } from '../heroes/rarity';
import { isSafeImageData } from '../heroes/badges';
import { awakenReq, getGenAwakenSkill, isAwakenUnlocked } from '../heroes/awaken';
import { getPassiveDesc } from '../skills/skilllist';
import { gbHeroKey } from '../battle/view/art/keys';
import { isPlaneUnlocked } from '../modes/plane';
import { _exclFilterCss, _exclFrameCss, _exclPlateHTML } from './detail';
import { sixDimHTML } from '../heroes/sixpanel';
import { ownedNames, ownsTemplate, type OwnedNames } from './owned';
import { renderSkillCodex, skPopHide, skPopShow } from './skills';

declare module '../core/state' {
  interface GameState {
    /** The collection's tab; missing means "hero". Saved. */
    hcTab?: string;
    /** The collection's grouping; left out of the save, so every load starts by faction. */
    hcGroupBy?: string;
  }
}

export type HcGroup = 'faction' | 'rarity';
export type HcTab = 'hero' | 'skill';

const OVERLAY = 'hc-overlay';
const FACTION_ORDER = ['wei', 'shu', 'wu', 'yellow', 'dongzhuo', 'lord', 'xian'] as const;
const RARITY_SEQ = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;
const PLANE_HEADING = '🌌 位面·神话 —— 世界BOSS英雄（位面挑战招募）';
const own = (o: object, k: unknown): boolean => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);
const str = (v: unknown): string => (v == null ? '' : String(v));

/** The templates of the cards of the latest hero-tab draw, in drawing order. */
export const HC_ROWS: GeneralTemplate[] = [];

let _hcPopEl: HTMLElement | null = null;
/** The key of an animated portrait; portraits are still pictures, so nothing sets it. */
export let _hcArtKey: string | null = null;

/** The value as text with the five markup characters written as entities. */
export function hcEsc(value: unknown): string {
  return str(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The portrait key of a hero or template: "zhugong" for the lord, else the key of its name. */
export function hcKeyOf(hero: { name?: unknown; isPlayer?: unknown } | null | undefined): string | null {
  if (!hero) return null;
  if (hero.isPlayer) return 'zhugong';
  return gbHeroKey(hero.name);
}
export const hcArtKey = hcKeyOf;
/** Portraits are still pictures: no background style. */
export function hcArtBgStyle(): string {
  return '';
}

function portraitSrc(t: GeneralTemplate): string | null {
  const k = hcKeyOf(t);
  if (k && own(HB_PORTRAIT, k) && isSafeImageData(HB_PORTRAIT[k])) return HB_PORTRAIT[k]!;
  return null;
}

/** The card's portrait: the portrait picture, else an image avatar, else a shield placeholder. */
export function hcCardArtHTML(t: GeneralTemplate): Markup {
  const src = portraitSrc(t) ?? (isSafeImageData(t.avatar) ? t.avatar : null);
  if (src) return html`<img class="hc-art-img" alt="" src="${src}">`;
  const av = str(t.avatar);
  return html`<span class="hc-art-emoji">${av && !av.startsWith('data:') && av.length <= 8 ? av : '🛡️'}</span>`;
}

/** The popup's portrait: the portrait picture, else a large emoji (never an image avatar). */
export function hcArtHTML(t: GeneralTemplate): Markup {
  const src = portraitSrc(t);
  if (src) return html`<img class="hc-pop-img" alt="" src="${src}">`;
  const av = str(t.avatar);
  return html`<span class="hc-pop-emoji">${av && !av.startsWith('data:') && av.length <= 8 ? av : '🛡️'}</span>`;
}

/** A small avatar of any hero for a list row, sized by its row: the portrait, else an image
 *  avatar, else the shield on a dark square; tinted and gold-framed in the exclusive set's look. */
export function hcRowAvatarHTML(hero: GeneralTemplate | GeneralRecord | null | undefined): Markup {
  if (!hero) return html`<span class="hc-rav hc-rav-none">🛡️</span>`;
  const k = hcKeyOf(hero);
  const src = k && own(HB_PORTRAIT, k) && isSafeImageData(HB_PORTRAIT[k]) ? HB_PORTRAIT[k]! : isSafeImageData(hero.avatar) ? hero.avatar : null;
  if (!src) return html`<span class="hc-rav hc-rav-none">🛡️</span>`;
  const look = guarded('exclusive look', () => _exclFilterCss(hero) + _exclFrameCss(hero), '');
  return html`<img class="hc-rav" alt="" src="${src}" style="${look}">`;
}

// -- what is counted and drawn -------------------------------------------------------------------

export function hcIsOwned(t: GeneralTemplate, o: OwnedNames = ownedNames()): boolean {
  return ownsTemplate(t, o);
}

export interface HcGroupRows {
  heading: string;
  color: string;
  plane?: boolean;
  rows: GeneralTemplate[];
}

const byRarity = (list: GeneralTemplate[]): GeneralTemplate[] =>
  list
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (RARITY_ORDER[a.t.rarity] ?? 99) - (RARITY_ORDER[b.t.rarity] ?? 99) || a.i - b.i)
    .map((x) => x.t);

/** The groups of one grouping, in the fixed orders. */
export function hcGroups(mode: HcGroup, withPlane: boolean): HcGroupRows[] {
  const base = ALL_GENERALS.filter(Boolean);
  const plane = withPlane ? WORLD_BOSS_HEROES.filter(Boolean) : [];
  const out: HcGroupRows[] = [];
  if (mode === 'rarity') {
    for (const r of RARITY_SEQ) {
      const rows = [...base.filter((t) => t.rarity === r), ...plane.filter((t) => t.rarity === r)];
      if (rows.length) out.push({ heading: `${RARITY_SHORT[r] ?? r} 品阶（${rows.length} 名）`, color: RARITY_COLORS[r] ?? '#ccc', rows });
    }
    return out;
  }
  for (const f of FACTION_ORDER) {
    const rows = byRarity(base.filter((t) => t.faction === f));
    const info = FACTIONS[f];
    if (rows.length) out.push({ heading: `${info?.name ?? f}（${rows.length} 名）`, color: info?.color ?? '#ccc', rows });
  }
  if (plane.length) out.push({ heading: PLANE_HEADING, color: FACTIONS.plane?.color ?? '#c050ff', plane: true, rows: byRarity(plane) });
  return out;
}

/** "owned/total" over the catalogue and, once open, the plane heroes. */
export function hcCount(withPlane: boolean): { owned: number; total: number } {
  const list = [...ALL_GENERALS.filter(Boolean), ...(withPlane ? WORLD_BOSS_HEROES.filter(Boolean) : [])];
  const o = ownedNames();
  return { owned: list.filter((t) => hcIsOwned(t, o)).length, total: list.length };
}

function cardHTML(t: GeneralTemplate, idx: number, lit: boolean, worn: GeneralRecord | undefined): Markup {
  const r = str(t.rarity);
  const label = own(RARITY_SHORT, r) ? RARITY_SHORT[r]! : r;
  const shs = r === 'shs';
  const c = own(RARITY_BADGE, r) ? RARITY_BADGE[r]! : { bg: '#555', border: '#777', text: '#ddd' };
  const badge = shs
    ? html`<span class="hc-badge hc-badge-plain">${label}</span>`
    : html`<span class="hc-badge" style="background:${c.bg};border-color:${c.border};color:${c.text}">${label}</span>`;
  return html`<div class="hc-card${lit ? ' on' : ' off'}" data-act="hcCard" data-idx="${idx}" style="--hc-d:${(idx % 7) * 0.37}s">
<div class="hc-art" style="${worn ? guarded('exclusive look', () => _exclFilterCss(worn) + _exclFrameCss(worn), '') : ''}">${hcCardArtHTML(t)}${worn ? guarded('exclusive plate', () => _exclPlateHTML(worn, 9), html``) : ''}</div><div class="hc-name${shs ? ' hc-shs' : ''}">${bdi(t.name)}</div>${badge}</div>`;
}

function tabsHTML(tab: HcTab): Markup {
  return html`<div class="hc-tabs"><button type="button" class="hc-tab${tab === 'hero' ? ' active' : ''}" data-act="hcTab" data-tab="hero">👤 英雄图鉴</button><button type="button" class="hc-tab${tab === 'skill' ? ' active' : ''}" data-act="hcTab" data-tab="skill">📖 技能图鉴</button></div>`;
}

/** Where the back control leads: the hall when its 图鉴 cell opened the page, else the city. */
let hcBack: '闲置大厅' | '城内' = '城内';
const backBtn = (): Markup =>
  html`<button type="button" class="back-float-btn" id="hc-overlay-back" data-act="view" data-go="${hcBack}">${hcBack === '闲置大厅' ? '返回大厅' : '返回城内'}</button>`;

const tabOf = (): HcTab => (game?.hcTab === 'skill' ? 'skill' : 'hero');

/** Draws the current tab of the collection. */
export function renderHeroCollection(): void {
  hcHidePop();
  const ov = $(OVERLAY) ?? ihEnsureOverlay(OVERLAY, '英雄');
  if (!ov || !game) return;
  installListeners(ov);
  const tab = tabOf();
  const withPlane = guarded('isPlaneUnlocked', () => isPlaneUnlocked(), false);
  const { owned, total } = hcCount(withPlane);
  const head = html`<div class="panel-header hc-head"><span class="ph-title">👤 英雄图鉴 <span class="hc-count">${owned}/${total}</span></span>${backBtn()}</div>`;
  if (tab === 'skill') {
    HC_ROWS.length = 0;
    const sk = renderSkillCodex();
    const skHead = html`<div class="panel-header hc-head"><span class="ph-title">👤 英雄图鉴 <span class="hc-count">${sk.count}</span></span>${backBtn()}</div>`;
    setHTML(ov, html`${skHead}${tabsHTML(tab)}<div class="hc-bar sk-bar">${sk.bar}</div><div class="hc-note">${sk.note}</div><div class="hc-grid sk-grid" id="hc-grid">${sk.content}</div>`);
    return;
  }
  if (game.hcGroupBy !== 'faction' && game.hcGroupBy !== 'rarity') game.hcGroupBy = 'faction';
  const mode = game.hcGroupBy as HcGroup;
  const o = ownedNames();
  // the owned heroes by id: a bound hero in its exclusive set shows its look on its card
  const byId = new Map<unknown, GeneralRecord>();
  for (const g of Array.isArray(game.generals) ? game.generals : []) if (g && !byId.has(g.id)) byId.set(g.id, g);
  HC_ROWS.length = 0;
  const parts: Markup[] = [];
  for (const g of hcGroups(mode, withPlane)) {
    parts.push(html`<div class="hc-group${g.plane ? ' hc-plane' : ''}" style="color:${g.color}">${g.heading}</div>`);
    for (const t of g.rows) {
      const idx = HC_ROWS.push(t) - 1;
      const lit = hcIsOwned(t, o);
      parts.push(cardHTML(t, idx, lit, lit ? byId.get(t.id) : undefined));
    }
  }
  const bar = html`<div class="hc-bar"><button type="button" class="hc-gbtn${mode === 'faction' ? ' active' : ''}" data-act="hcGroup" data-mode="faction">按势力</button><button type="button" class="hc-gbtn${mode === 'rarity' ? ' active' : ''}" data-act="hcGroup" data-mode="rarity">按品阶分解</button></div>`;
  setHTML(ov, html`${head}${tabsHTML(tab)}${bar}<div class="hc-note">💡 点开人物可以查看技能</div><div class="hc-grid" id="hc-grid">${parts}</div>`);
}

export function openHeroCollection(): void {
  renderHeroCollection();
  $(OVERLAY)?.classList.add('show');
}

export function closeHeroCollection(): void {
  hcHidePop();
  skPopHide();
  $(OVERLAY)?.classList.remove('show');
}

export function setHcGroup(mode: string): void {
  if (!game) return;
  game.hcGroupBy = mode === 'rarity' ? 'rarity' : 'faction';
  renderHeroCollection();
}

export function setSkFilter(type: string): void {
  if (!game) return;
  game.skFilter = type;
  renderHeroCollection();
}

export function setSkUnlock(mode: string): void {
  if (!game) return;
  game.skUnlock = mode;
  renderHeroCollection();
}

export function setHcTab(tab: string): void {
  if (!game) return;
  game.hcTab = tab === 'skill' ? 'skill' : 'hero';
  renderHeroCollection();
}

// -- the popup ------------------------------------------------------------------------------------

function skillsHTML(t: GeneralTemplate): Markup {
  const list = (Array.isArray(t.skills) ? t.skills : []).filter(Boolean) as SkillRecord[];
  if (!list.length) return html`<div class="hc-sk"><b>无</b><p>该武将暂无技能数据</p></div>`;
  return html`${list.map((s) => html`<div class="hc-sk"><b>${bdi(s.name)}</b><p>${str(s.desc)}</p></div>`)}`;
}

function passiveText(t: GeneralTemplate): string {
  const sk = (Array.isArray(t.skills) ? t.skills : []).find((s) => s && s.slot === 'passive' && s.name);
  const p = sk ? { name: sk.name, desc: str(sk.desc) } : t.passiveSkill;
  if (!p) return '无';
  return guarded('getPassiveDesc', () => getPassiveDesc(p as never), '') || '无';
}

function awakenText(t: GeneralTemplate): string {
  // The lookup marks what it finds; the catalogue stays untouched, so it reads a copy.
  const copy = { skills: (Array.isArray(t.skills) ? t.skills : []).map((s) => (s ? { ...s } : s)), rebirth: (t as { rebirth?: unknown }).rebirth };
  const aw = getGenAwakenSkill(copy);
  if (!aw) return '无';
  if (isAwakenUnlocked(copy)) return str(aw.desc) || '无';
  return `🔒 未解锁（需转生 ${awakenReq()} 次，当前 ${Number(copy.rebirth) || 0} 次）`;
}

/** The popup's content, always from the template. */
export function hcBuildPop(t: GeneralTemplate): Markup {
  const female = genGender(t) === '女';
  const r = str(t.rarity);
  const f = str(t.faction);
  const fname = own(FACTIONS, f) ? FACTIONS[f]!.name : f;
  return html`<div class="hc-pop-l"><div class="hc-pop-art">${hcArtHTML(t)}</div><div class="hc-pop-sks">${skillsHTML(t)}</div></div>
<div class="hc-pop-r"><div class="hc-pop-name">${bdi(t.name)} ${female ? html`<span class="hc-f">♀</span>` : html`<span class="hc-m">♂</span>`}</div>
<div class="hc-pop-sub">${own(RARITY_NAMES, r) ? RARITY_NAMES[r] : r} · ${fname}</div>
<div class="hc-sec"><h4>🛡️ 被动技能</h4><p>${passiveText(t)}</p></div>
<div class="hc-sec"><h4>🌟 觉醒技能</h4><p>${awakenText(t)}</p></div>${guarded('sixDimHTML', () => sixDimHTML(t), '')}</div>`;
}

export function hcEnsurePop(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (_hcPopEl && _hcPopEl.isConnected) return _hcPopEl;
  const el = document.createElement('div');
  el.id = 'hc-pop';
  el.className = 'hc-pop';
  el.setAttribute('aria-hidden', 'true');
  // Leaving the popup for anything but its own card closes it, as leaving the card does.
  el.addEventListener('mouseout', (ev) => {
    const to = ev.relatedTarget as Node | null;
    if (hcIsTouch() || (to && el.contains(to)) || cardOf(to)?.classList.contains('hc-src')) return;
    hcHidePop();
  });
  document.body.appendChild(el);
  _hcPopEl = el;
  return el;
}

export function hcStopArt(): void {
  _hcArtKey = null;
}

export function hcIsTouch(): boolean {
  try {
    return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator?.maxTouchPoints ?? 0) > 0);
  } catch {
    return false;
  }
}

const isShown = (): boolean => !!_hcPopEl && _hcPopEl.classList.contains('show');

export function hcShowPop(index: unknown, card: HTMLElement | null): void {
  const i = Number(index);
  if (index == null || index === '' || !Number.isInteger(i) || !HC_ROWS[i]) return;
  const pop = hcEnsurePop();
  if (!pop) return;
  hcStopArt();
  setHTML(pop, hcBuildPop(HC_ROWS[i]!));
  pop.setAttribute('data-idx', String(i));
  pop.classList.add('show');
  if (card) hcPosPop(card);
}

export function hcHidePop(): void {
  if (_hcPopEl) {
    _hcPopEl.classList.remove('show');
    _hcPopEl.removeAttribute('data-idx');
    setHTML(_hcPopEl, html``);
  }
  hcStopArt();
  if (typeof document !== 'undefined') document.querySelectorAll('.hc-card.hc-src').forEach((c) => c.classList.remove('hc-src'));
}

export interface HcRect {
  left: number;
  right: number;
  top: number;
}

/** Where the popup goes beside a card: beside it, overlapping by 30, inside the screen's margins. */
export function hcPlace(card: HcRect, pw: number, ph: number, vw: number, vh: number): { x: number; y: number } {
  const { left: L, right: R, top: T } = card;
  let x: number;
  if (R - 30 + pw <= vw - 8) x = R - 30;
  else if (L - pw + 30 >= 8) x = L - pw + 30;
  else x = Math.max(8, Math.min(R + 8, vw - 8 - pw));
  // The popup's portrait reaches 20 past its left edge and 22 above its top.
  x = Math.max(x, 28);
  if (x + pw > vw - 8) x = Math.max(28, vw - 8 - pw);
  let y = T;
  if (y + ph > vh - 8) y = Math.max(8, vh - ph - 8);
  y = Math.max(y, 30);
  return { x, y };
}

export function hcPosPop(card: HTMLElement): void {
  const pop = hcEnsurePop();
  if (!pop || !card) return;
  const r = card.getBoundingClientRect();
  const pw = pop.offsetWidth || 340;
  const ph = pop.offsetHeight || 220;
  const { x, y } = hcPlace(r, pw, ph, window.innerWidth || 390, window.innerHeight || 844);
  pop.style.left = x + 'px';
  pop.style.top = y + 'px';
  document.querySelectorAll('.hc-card.hc-src').forEach((c) => c.classList.remove('hc-src'));
  card.classList.add('hc-src');
}

export function hcRowEnter(index: unknown, card: HTMLElement | null): void {
  if (hcIsTouch()) return;
  hcShowPop(index, card);
}

export function hcCardClick(index: unknown, card: HTMLElement | null): void {
  const i = Number(index);
  if (index == null || index === '' || !Number.isInteger(i) || !HC_ROWS[i]) return;
  if (hcIsTouch() && isShown() && _hcPopEl?.getAttribute('data-idx') === String(i)) return hcHidePop();
  hcShowPop(i, card);
}

// -- listeners ------------------------------------------------------------------------------------

// The popup takes taps only in its six-dimension rows, which open the info box above the page.
const inPop = (t: EventTarget | null): boolean => t instanceof Node && !!_hcPopEl && _hcPopEl.contains(t);
const cardOf = (t: EventTarget | null): HTMLElement | null => (t instanceof Element ? (t.closest('.hc-card') as HTMLElement | null) : null);
let docBound = false;
const boundOverlays = new WeakSet<HTMLElement>();

function installListeners(ov: HTMLElement): void {
  if (!boundOverlays.has(ov)) {
    boundOverlays.add(ov);
    ov.addEventListener('mouseover', (ev) => {
      const c = cardOf(ev.target);
      if (!c || c.contains(ev.relatedTarget as Node | null)) return;
      hcRowEnter(c.dataset.idx, c);
    });
    ov.addEventListener('mouseout', (ev) => {
      const c = cardOf(ev.target);
      if (!c || c.contains(ev.relatedTarget as Node | null) || hcIsTouch() || inPop(ev.relatedTarget)) return;
      hcHidePop();
    });
  }
  if (docBound || typeof document === 'undefined') return;
  docBound = true;
  const hideShown = (): void => {
    if (isShown()) hcHidePop();
  };
  document.addEventListener('scroll', hideShown, true);
  window.addEventListener('resize', hideShown);
  // Before the card's own handler: a tap off the cards closes; a tap on a card is the card's.
  document.addEventListener(
    'click',
    (ev) => {
      if (!isShown() || !hcIsTouch() || cardOf(ev.target) || inPop(ev.target)) return;
      hcHidePop();
    },
    true,
  );
}

/** The collection's panel, its taps and its place in the page-wide names. */
export function registerHeroCollectionScreens(): void {
  registerPanel({
    id: OVERLAY,
    onShow: () => {
      if (_prevView !== '英雄') hcBack = _prevView === '闲置大厅' ? '闲置大厅' : '城内';
    },
    render: renderHeroCollection,
    onHide: () => {
      hcHidePop();
      skPopHide();
    },
  });
  registerActions({
    hcCard: (el) => hcCardClick(el.dataset.idx, el),
    hcGroup: (el) => setHcGroup(el.dataset.mode ?? 'faction'),
    hcTab: (el) => setHcTab(el.dataset.tab ?? 'hero'),
    skFilter: (el) => setSkFilter(el.dataset.type ?? 'all'),
    skUnlock: (el) => setSkUnlock(el.dataset.mode ?? 'all'),
    skPop: (el) => skPopShow(el.dataset.idx),
    // The dimmed area outside the card closes it; taps inside the card stop at the card.
    skPopOut: (el, ev) => {
      if (ev.target === el) skPopHide();
    },
    skPopKeep: () => {},
    skPopClose: () => skPopHide(),
  });
  if (typeof window !== 'undefined')
    Object.assign(window as unknown as Record<string, unknown>, {
      openHeroCollection, closeHeroCollection, setHcGroup, setHcTab, hcEsc, hcKeyOf, hcArtKey, hcArtBgStyle, hcEnsurePop, hcIsTouch,
      hcShowPop, hcHidePop, hcRowEnter, hcCardClick, hcStopArt, hcBuildPop, hcPosPop, renderHeroCollection, HC_ROWS,
      setSkFilter, setSkUnlock, skPopShow, skPopHide,
    });
}
