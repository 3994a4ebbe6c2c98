// The item selection drawer and the current-item bar that the forge tabs share. The drawer
// only shows and picks: each tab keeps its own list, selection and filter chips, and hands
// them over through one table, so page and drawer always agree.
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { html, joinMarkup, raw, setHTML, type Markup } from '../ui/html';
import { EQUIP_RARITY_COLORS, EQUIP_RARITY_NAMES, fmtTrueName, getEqRarity, isTrueEquip } from '../equipment/grades';
import { iqQualityPrefix } from '../equipment/names';
import { isRwEquip } from '../equipment/gems';
import { getEquipForgeMax } from '../equipment/stats';
import type { ForgeCandidate } from './list';

export type FdTab = 'normal' | 'ex' | 'artifact' | 'corrupt';

/** What a tab hands the drawer: its list, its selected key, its chips and what a pick does. */
export interface FdSource {
  items(): ForgeCandidate[];
  curId(): string | null;
  filterHtml(): Markup | null;
  /** The key a row is picked by and the selection is kept as. */
  keyOf(c: ForgeCandidate): string;
  /** A row's subtitle and right-hand value. */
  meta(c: ForgeCandidate): { sub: string; right: string };
  pick(key: string): void;
}

const FD_TABS: readonly FdTab[] = ['normal', 'ex', 'artifact', 'corrupt'];

/** A tab name from markup; anything else is the normal tab. */
export const fdTabOf = (v: unknown): FdTab => (FD_TABS as readonly unknown[]).includes(v) ? (v as FdTab) : 'normal';

const sources = new Map<FdTab, FdSource>();

/** A tab joins the drawer once; a second joining under one tab throws. */
export function fdRegisterTab(tab: FdTab, src: FdSource): void {
  if (sources.has(tab)) throw new Error(`drawer tab "${tab}" is registered twice`);
  sources.set(tab, src);
}

/** The drawer's state for the page's life, never saved. */
export let FD_TAB: FdTab = 'normal';
export let FD_HIDE_WORN = false;

const TITLES: Record<FdTab, string> = { ex: '选择专属装备', artifact: '选择要染的装备', corrupt: '选择要腐化的装备', normal: '选择装备' };

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

const gradeName = (g: string): string => (Object.hasOwn(EQUIP_RARITY_NAMES, g) ? (EQUIP_RARITY_NAMES as Record<string, string>)[g]! : g);
const gradeColor = (g: string, dflt: string): string => (Object.hasOwn(EQUIP_RARITY_COLORS, g) ? (EQUIP_RARITY_COLORS as Record<string, string>)[g]! : dflt);

/** The grade tag's name and colour; a runeword item shows "符文" in purple instead. */
export function fdGradeLook(c: ForgeCandidate, dflt = '#8a9a8a'): { name: string; color: string } {
  if (isRwEquip(c.eq)) return { name: '符文', color: '#b06bff' };
  const g = getEqRarity(c.eq);
  return { name: gradeName(g), color: gradeColor(g, dflt) };
}

/** A small tag in a colour, with a faint border and background of it. */
export function rarTag(text: string, size = 9, color = '#8a9a8a'): Markup {
  return html`<span class="fd-tag" style="font-size:${size}px;color:${color};border-color:${color}80;background:${color}1a">${text}</span>`;
}

/** The key a row is picked by on the tabs that keep their selection by id. */
export const fdKeyOf = (c: ForgeCandidate): string => String(c.eq.id ?? '');

const nameOf = (c: ForgeCandidate): Markup => html`${iqQualityPrefix(c.eq)}${fmtTrueName(c.eq.name)}`;

/** The subtitle and right-hand value of a row on the forge-level tabs. */
export function fdRowMeta(c: ForgeCandidate): { sub: string; right: string } {
  const lv = Math.max(0, Math.floor(Number(c.eq.forgeLevel) || 0));
  return { sub: String(c.eq.type ?? '') + ' · 锻造 +' + lv, right: '+' + lv };
}

export function fdRowHtml(c: ForgeCandidate, cur: string | null, src: Pick<FdSource, 'keyOf' | 'meta'> = { keyOf: fdKeyOf, meta: fdRowMeta }): Markup {
  const key = src.keyOf(c);
  const on = key !== '' && key === cur;
  const color = on ? '#ffd76b' : isTrueEquip(c.eq) ? '#ff7ae0' : '#d8d8d8';
  const look = fdGradeLook(c);
  const meta = src.meta(c);
  return html`<div class="fd-row${on ? ' on' : ''}" data-act="fdPick" data-key="${key}"><i class="fd-ic">${String(c.eq.icon ?? '📦')}</i><div class="fd-mid"><div class="fd-nm" style="color:${color}">${nameOf(c)} ${rarTag(look.name, 8.5, look.color)}${
    on ? html` <span class="fd-cur">当前</span>` : ''
  }${c.location === 'equipped' ? html` ${rarTag('👤 ' + (c.genName ?? ''), 8.5, '#7fb0ff')}` : ''}</div><div class="fd-sub">${meta.sub}</div></div><b class="fd-right">${meta.right}</b></div>`;
}

/** The bar at the top of a tab: its item, or the prompt to pick one; a tap opens the drawer. */
export function fdCurBar(tab: FdTab, c: ForgeCandidate | null, count?: number, act = 'fdOpen', detailLine?: string): Markup {
  const more = html`<span class="fd-bar-go">${count != null ? html`更换 ${count}件` : '更换'} ▸</span>`;
  if (!c) {
    return html`<div class="fd-bar" data-act="${act}" data-tab="${tab}"><i class="fd-ic">📦</i><div class="fd-mid"><div class="fd-nm" style="color:#999">未选择装备</div><div class="fd-sub">点击选择一件装备</div></div><span class="fd-bar-go">选择 ▸</span></div>`;
  }
  const look = fdGradeLook(c, '#d8d8d8');
  const tru = isTrueEquip(c.eq);
  const lv = Math.max(0, Math.floor(Number(c.eq.forgeLevel) || 0));
  const cap = getEquipForgeMax(c.eq);
  const where = c.location === 'equipped' ? html`👤 ${c.genName ?? ''}` : '📦 背包中';
  const detail = detailLine != null ? detailLine : tab === 'ex' ? '专属装备 · 锻造 +' + lv + '/' + cap : String(c.eq.type ?? '') + ' · ' + look.name + ' · 锻造 +' + lv + '/' + cap;
  const fill = cap > 0 ? Math.min(100, Math.round((lv / cap) * 100)) : 0;
  return html`<div class="fd-bar" data-act="${act}" data-tab="${tab}"><i class="fd-ic">${String(c.eq.icon ?? '📦')}</i><div class="fd-mid"><div class="fd-nm" style="color:${tru ? '#ff7ae0' : look.color}">${nameOf(c)} ${rarTag(look.name, 9, look.color)} <small class="fd-where">${where}</small></div><div class="fd-sub">${detail}</div>${
    cap > 0 ? html`<div class="fd-prog"><i style="width:${fill}%"></i></div>` : ''
  }</div>${more}</div>`;
}

const isOpen = (): boolean => !!byId('fd-drawer')?.classList.contains('show');

/** The served tab's list. */
export function fdItems(): ForgeCandidate[] {
  return sources.get(FD_TAB)?.items() ?? [];
}
/** The served tab's selected key. */
export function fdCurId(): string | null {
  return sources.get(FD_TAB)?.curId() ?? null;
}
/** The served tab's filter chips; null when it has none. */
export function fdFilterHtml(): Markup | null {
  return sources.get(FD_TAB)?.filterHtml() ?? null;
}

/** Renders the drawer from its tab's source; nothing when the drawer is not on the page. */
export function fdRender(): void {
  const el = byId('fd-drawer');
  const src = sources.get(FD_TAB);
  if (!el) return;
  const all = fdItems();
  const cur = fdCurId();
  const worn = all.filter((c) => c.location === 'equipped');
  const rest = all.filter((c) => c.location !== 'equipped');
  const chips = fdFilterHtml();
  const sw =
    FD_TAB === 'ex'
      ? ''
      : html`<div class="fd-switch" data-act="fdWorn"><i class="fd-check">${FD_HIDE_WORN ? '☑' : '☐'}</i>隐藏已穿戴，只看未穿戴<span class="fd-count">${
          FD_HIDE_WORN ? html`已隐藏 <b>${worn.length}</b> 件 · 未穿 <b>${rest.length}</b>` : html`已穿 <b>${worn.length}</b> · 未穿 <b>${rest.length}</b>`
        }</span></div>`;
  let list: Markup;
  if (!all.length) {
    list = html`<div class="fd-empty"><i>🔍</i><div>当前筛选下没有装备</div><small>试试切换部位/品阶，或关掉「隐藏已穿戴」</small></div>`;
  } else {
    const parts: Markup[] = [];
    if (!FD_HIDE_WORN && worn.length) {
      parts.push(html`<div class="fd-group">👤 已穿戴 <small>${worn.length} 件 · 优先显示</small></div>`);
      parts.push(joinMarkup(worn.map((c) => fdRowHtml(c, cur, src!))));
    }
    if (rest.length) {
      parts.push(html`<div class="fd-group">🎒 背包 <small>${rest.length} 件</small></div>`);
      parts.push(joinMarkup(rest.map((c) => fdRowHtml(c, cur, src!))));
    }
    list = joinMarkup(parts);
  }
  setHTML(
    el,
    html`<div class="fd-head"><b>${TITLES[FD_TAB]}</b><span class="fd-total">共 ${all.length} 件</span><button type="button" class="fd-x" data-act="fdClose">✕</button></div>${sw}${
      chips ? html`<div class="fd-chips">${chips}</div>` : raw('')
    }<div class="fd-list" id="fd-list">${list}</div>`,
  );
}

export function openForgeDrawer(tab: FdTab = 'normal'): void {
  const el = byId('fd-drawer');
  if (!el) return;
  FD_TAB = tab;
  FD_HIDE_WORN = false;
  fdRender();
  el.classList.add('show');
  byId('fd-mask')?.classList.add('show');
  const list = byId('fd-list');
  if (list) list.scrollTop = 0;
}

export function closeForgeDrawer(): void {
  byId('fd-drawer')?.classList.remove('show');
  byId('fd-mask')?.classList.remove('show');
}

export function fdToggleWorn(): void {
  FD_HIDE_WORN = !FD_HIDE_WORN;
  fdRender();
}

export function fdRefreshIfOpen(): void {
  if (isOpen()) fdRender();
}

/** Makes a row the tab's item, closes the drawer, says so and saves. */
export function fdPick(key: string): void {
  const src = sources.get(FD_TAB);
  if (!src) return;
  src.pick(key);
  closeForgeDrawer();
  guarded('toast', () => toast('已切换装备'));
  guarded('saveGame', () => saveGame());
}
