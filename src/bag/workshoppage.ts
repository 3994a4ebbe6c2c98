// The rune workshop's page: banner, status row, level card with the gold upgrade, craftsman card,
// the process list that switches tabs, the work area and the paged item picker the tabs share.
// Its code loads on the first opening.
import './workshop.css';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { registerPanel, switchView } from '../core/view';
import { html, joinMarkup, raw, setHTML, elementFrom, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import { CQ, BFORGE, recomputeWord, type WorkshopTab } from '../equipment/runes';
import type { EquipInstance } from '../records/equip';
import { getEquipById } from './lookups';
import { rwSuffixHTML } from '../equipment/gems';
import { allPlayerEquip } from './normalize';
import { _autoInlay, _clearSlots, _inlayRune, renderInlay, type TabFrame } from './workshopinlay';
import { doMerge, doRemove, doSocket, renderMerge, renderRemove, renderSocket } from './workshoptabs';
import { renderRuneBook } from './workshopbook';
import {
  MERGE_CAP, addRune, baseTitle, cntRune, fmtGold, forgeSel, forgeState, forgeTabUnlocked, getPlayerLevel, rwBookCount, socketsOf, tabBL, tabUL,
  WORDS,
} from './workshop';

export const FORGE_PANEL_ID = 'rune-forge-overlay';
const CONTENT_ID = 'rf-content';
const BODY_ID = 'rf-body';

/**
 * Gives the display order through indexOf. A key missing from this list gets -1 and so sorts
 * before rune_inlay.
 */
const ORDER = ['rune_inlay', 'rune_socket', 'rune_merge', 'rune_remove', 'rune_book'];
const NUMERAL: Record<string, string> = { rune_inlay: '壹', rune_socket: '贰', rune_merge: '叁', rune_remove: '肆', rune_book: '伍' };
const SUBTITLE: Record<string, string> = {
  rune_inlay: '符文入孔 · 顺序成阵',
  rune_socket: '鲁班开隙 · 一尺一孔',
  rune_merge: '三石合一 · 逐阶向上',
  rune_remove: '拆石返材 · 器不损',
  rune_book: '已收录之阵 · 图鉴',
};
/**
 * Reads own entries only, so an unknown tab key gives undefined and the caller's fallback applies.
 */
const own = (m: Record<string, string>, k: string): string | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);
const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The five tabs in display order: the building record's four, then the book. */
export function FORGE_TABS(): WorkshopTab[] {
  const cfg = BFORGE();
  // The tabs are copied into new objects in a new array, so the push and the sort below leave the
  // building record untouched. Without a record the list is empty and the book alone remains. A
  // missing player level counts as 0, a missing workshop level as 1.
  const list: WorkshopTab[] = (cfg?.tabs ?? []).map((t) => ({
    key: t.key, name: t.name, icon: t.icon, unlockLevel: Number(t.unlockLevel) || 0, requiredBuildingLevel: Number(t.requiredBuildingLevel) || 1,
  }));
  list.push({ key: 'rune_book', name: '图鉴', icon: '📖', unlockLevel: 0, requiredBuildingLevel: 1 });
  return list.sort((a, b) => ORDER.indexOf(a.key) - ORDER.indexOf(b.key));
}

/**
 * The process list, the tap handler and the fallback in drawForge share this test, so a row drawn
 * as locked is also refused when tapped.
 */
const lockedKey = (key: string): boolean => !forgeTabUnlocked({ unlockLevel: tabUL(key), requiredBuildingLevel: tabBL(key) });

/** Builds the page element once, in the phone frame. */
export function buildForgeDOM(): void {
  // Makes a repeated call harmless; a second element with the same id would leave the lookups by
  // id ambiguous.
  if (byId(FORGE_PANEL_ID)) return;
  const el = elementFrom(
    html`<div id="${FORGE_PANEL_ID}" class="overlay rf-page"><div class="panel-header"><span class="ph-title">🔨 工坊</span><button type="button" class="back-float-btn rf-close" data-act="rfClose" title="返回城内">✕</button></div><div id="${CONTENT_ID}" class="rf-content"></div></div>`,
  );
  if (el) (document.querySelector('.app-container') ?? document.body).appendChild(el);
}

function statusFigure(fn: () => number): number {
  // Each figure is guarded by itself with 0 as its fallback, so one failing count does not cost
  // the whole status row.
  return guarded('workshop status', fn, 0);
}

function statusRow(): Markup {
  const runes = statusFigure(() => CQ.R.reduce((n, r) => (r.type === 'rune' ? n + cntRune(r.id) : n), 0));
  // A function rather than a list, so the item lookup runs inside the guard of each figure that
  // calls it.
  const gear = (): Record<string, unknown>[] => allPlayerEquip().filter((e) => e.cat === 'equip' && socketsOf(e) > 0);
  // A subset of the next figure: with 5 socketed pieces, 2 of them carrying a word, the row shows
  // 3 open and 5 socketed.
  const open = statusFigure(() => gear().filter((e) => !e.runeWordId).length);
  const socketed = statusFigure(() => gear().length);
  const book = statusFigure(() => rwBookCount());
  const total = statusFigure(() => WORDS().length);
  const cell = (label: string, n: number, unit: string): Markup => html`<div class="rf-stat"><small>${label}</small><b>${n}</b><small>${unit}</small></div>`;
  return html`<div class="rf-status">${cell('🔮 刻石库存', runes, '枚（全阶合计）')}${cell('⛏ 可镶底材', open, '件（已开孔）')}${cell('◎ 已开孔装备', socketed, '件')}${cell('📖 已收录阵', book, '/ ' + total + ' 条')}</div>`;
}

function levelCard(name: string, level: number, levels: { cost?: { gold?: number }; effect?: string }[]): Markup {
  // Levels count from 1 and the array from 0, so the current level's number is also the index of
  // the next one: at level 3 the current entry is levels[2] and the next is levels[3]. At the top
  // level next is undefined, which switches the card to 满级.
  const next = levels[level];
  const cur = levels[level - 1];
  const cap = MERGE_CAP();
  const gold = Number(game.gold) || 0;
  const price = Number(next?.cost?.gold) || 0;
  // Only changes the colour and the text; the upgrade button stays active, and doUpgrade checks
  // the gold again.
  const short = !!next && gold < price;
  const pips = levels.map((_, i) => html`<i class="${i < level ? 'on' : ''}"></i>`);
  const cost = next
    ? html`<div class="rf-cost">升级消耗：<b class="${short ? 'rf-red' : ''}">${fmtGold(price)}💰</b></div>${
        short ? html`<div class="rf-red">不足：金币</div>` : html`<div class="rf-green">资源充足</div>`
      }`
    : raw('');
  return html`<div class="rf-level"><div class="rf-lh"><span>🔨 ${name} <b>Lv.${level}</b></span><small>${cap > 0 ? '可合成至第 ' + cap + ' 号符文' : '暂无可合成符文（升级工坊解锁）'}</small>${
    next
      ? html`<button type="button" class="rf-up" data-act="rfUpgrade" title="${'消耗 ' + fmtGold(price) + '💰'}">升级</button>`
      : html`<button type="button" class="rf-up" disabled>满级</button>`
  }</div><div class="rf-pips">${joinMarkup(pips)}</div><div class="rf-fx">当前：${cur?.effect || '—'}</div><div class="rf-fx">${
    next ? '下一级：' + (next.effect || '—') : '已达最高级'
  }</div>${cost}</div>`;
}

function npcCard(): Markup {
  const npc = BFORGE()?.npc;
  // The card is optional, and the page simply leaves it out when the building record names no
  // craftsman.
  if (!npc) return raw('');
  return html`<details class="rf-npc"><summary><span class="rf-ava">🧑\u200D🔧</span><b>${npc.name}</b><small>${npc.title || '工坊主理'}</small><span class="rf-arrow">▾</span></summary><p>${npc.lore || npc.desc || ''}</p></details>`;
}

function processList(tabs: WorkshopTab[]): Markup {
  const rows = tabs.map((t) => {
    const locked = lockedKey(t.key);
    // The marks are independent, so the current tab can be highlighted and locked at once when
    // drawForge found no open tab to switch to.
    const cls = 'rf-row' + (t.key === forgeSel.F_TAB ? ' on' : '') + (locked ? ' locked' : '');
    return html`<div class="${cls}" data-act="rfTab" data-key="${t.key}"><span class="rf-num">${own(NUMERAL, t.key) ?? '·'}</span><b>${t.name}</b><small>${own(SUBTITLE, t.key) ?? ''}</small><span class="rf-ic">${locked ? '🔒' : t.icon}</span></div>`;
  });
  return html`<div class="rf-proc"><div class="rf-proc-h">工 序 谱</div>${joinMarkup(rows)}</div>`;
}

/** Redraws the whole page for the current tab. */
export function drawForge(): void {
  const box = byId(CONTENT_ID);
  // Without the page element there is nothing to draw into, so a call before buildForgeDOM ends
  // quietly.
  if (!box) return;
  const cfg = BFORGE();
  if (!cfg) {
    setHTML(box, html`<div class="least-page">工坊数据未加载</div>`);
    return;
  }
  const tabs = FORGE_TABS();
  // The stored tab is settled before anything is drawn: an unknown key falls back to the inlay
  // tab, and a locked one to the first open tab in display order.
  if (!tabs.some((t) => t.key === forgeSel.F_TAB)) forgeSel.F_TAB = 'rune_inlay';
  if (lockedKey(forgeSel.F_TAB)) {
    // The book is passed over, so it does not open by itself. If no other tab is open, rune_inlay
    // is taken even though it is locked.
    const open = tabs.find((t) => t.key !== 'rune_book' && !lockedKey(t.key));
    forgeSel.F_TAB = open ? open.key : 'rune_inlay';
  }
  // The book fills the whole content box with its own frame, so none of the workshop cards below
  // are built for it.
  if (forgeSel.F_TAB === 'rune_book') return drawForgeBook();
  const level = forgeState().level;
  const lord = getPlayerLevel();
  const cur = tabs.find((t) => t.key === forgeSel.F_TAB);
  const levels = Array.isArray(cfg.levels) ? cfg.levels : [];
  // Position on the ruler in percent: level 2 of 5 gives 40. Math.max avoids dividing by zero
  // without levels, and the banner caps the value at 100.
  const ptr = Math.round((level / Math.max(1, levels.length)) * 100);
  const banner = html`<div class="rf-banner"><div class="rf-seal">匠</div><div class="rf-bt"><b>${cfg.name}</b><small>洛下匠炉 · 开隙纳石</small><small>以鲁班尺为器开隙，纳刻石成阵。三石合一而升阶，六孔成链则通神。</small><small class="rf-now">当前工序 · ${cur?.name ?? '镶嵌'}　｜　主公 ${lord} 级</small><div class="rf-ruler"><i style="left:${Math.min(100, ptr)}%"></i></div></div></div>`;
  const work = html`<div class="rf-work"><div class="rf-work-h"><span>${cur?.icon ?? '⚒'}</span><b>${cur?.name ?? '工序'}</b><small>${own(SUBTITLE, forgeSel.F_TAB) ?? ''}</small></div><div id="${BODY_ID}" class="rf-body"></div></div>`;
  setHTML(box, html`${banner}${statusRow()}${levelCard(cfg.name, level, levels)}${npcCard()}${processList(tabs)}${work}`);
  // Has to come after setHTML, which creates the empty body that this call looks up by id and
  // fills.
  renderForgeTab(forgeSel.F_TAB);
}

/** The runeword book's frame: its head, then its body. */
export function drawForgeBook(): void {
  const box = byId(CONTENT_ID);
  if (!box) return;
  const rec = guarded('workshop book count', () => rwBookCount(), 0);
  const total = guarded('workshop word count', () => WORDS().length, 0);
  setHTML(
    box,
    html`<div class="rf-book-h"><button type="button" class="rf-back" data-act="rfBookBack">← 返回</button><div><b>📖 符文之语图鉴</b><small>已 收 录 之 阵</small></div><span class="rf-book-n">${rec} / ${total}</span></div><div id="${BODY_ID}" class="rf-body"></div>`,
  );
  // Fills the body element that the markup just above created, so these two steps cannot be
  // swapped.
  renderForgeTab('rune_book');
}

/** What the tabs borrow of this page. */
const FRAME: TabFrame = { grid: (list, key, sel, sub) => forgeEquipGrid(list, key, sel, sub), redraw: () => drawForge() };

/** Redraws only the body of one tab. */
export function renderForgeTab(key: string): void {
  const body = byId(BODY_ID);
  // Lets handlers call this without knowing whether a page is drawn.
  if (!body) return;
  // A tab that fails to draw shows the error line in its own body, while the banner, level card
  // and process list around it stay usable.
  const m = guarded(
    'workshop tab ' + key,
    (): Markup => {
      if (key === 'rune_inlay') return renderInlay(FRAME);
      if (key === 'rune_socket') return renderSocket(FRAME);
      if (key === 'rune_merge') return renderMerge();
      if (key === 'rune_remove') return renderRemove(FRAME);
      if (key === 'rune_book') return renderRuneBook();
      return raw('');
    },
    html`<div class="rf-lock">⚠ 本页加载失败</div>`,
  );
  setHTML(body, m);
}

/** Raises the workshop one level for the next level's gold. */
export function doUpgrade(): void {
  const cfg = BFORGE();
  if (!cfg) return;
  const st = forgeState();
  // The current level serves as the index of the next entry, as in levelCard: at level 1 this is
  // levels[1], the entry for level 2. Past the end it is undefined and the upgrade stops.
  const next = cfg.levels?.[st.level];
  if (!next) return toast('已满级');
  const price = Number(next.cost?.gold) || 0;
  if ((Number(game.gold) || 0) < price) return toast('💰 金币不足');
  // The level rises only after the payment went through; when vkPay reports failure, nothing has
  // changed and nothing is saved.
  if (!vkPay('gold', price, '消费')) return;
  st.level += 1;
  saveGame();
  // Redraws the full page, since the level, its cost, the merge cap and the locks on the tabs can
  // all differ now.
  drawForge();
  toast('🏗 ' + cfg.name + ' 升至 Lv.' + st.level);
}

const PAGE = 24;

/** One page of item chips with its pager; a chip selects the item for the tab. */
export function forgeEquipGrid(
  list: readonly Record<string, unknown>[],
  tabKey: string,
  selId: string | null,
  subOf?: (e: Record<string, unknown>) => string,
): Markup {
  return guarded(
    'forgeEquipGrid',
    () => {
      const pages = Math.max(1, Math.ceil(list.length / PAGE));
      // Clamped here because the handlers only add to the number: 30 items make 2 pages, so a
      // stored 5 becomes 1, and -1 becomes 0. The result is stored, so the next step counts from
      // the visible page.
      const page = Math.min(pages - 1, Math.max(0, Math.floor(Number(forgeSel.F_EQPAGE) || 0)));
      forgeSel.F_EQPAGE = page;
      const chips = list.slice(page * PAGE, page * PAGE + PAGE).map((e) => {
        const title = e.n || e.name || baseTitle(e as never);
        // Compared as text, because the selected id comes back from a data attribute as a string
        // while the item's own id may be a number.
        const on = selId != null && String(e.id) === selId ? ' on' : '';
        return html`<div class="rf-chip${on}" data-act="rfSel" data-id="${String(e.id)}" data-tab="${tabKey}"><i>${e.i || '⚔\uFE0F'}</i><b>${String(title)}${rwSuffixHTML(e)}</b><small>${subOf ? subOf(e) : ''}</small></div>`;
      });
      // A list that fits on one page gets no pager, unlike the runeword book, which shows its
      // pager for a single page too.
      const pager =
        pages > 1
          ? html`<div class="rf-pager"><button type="button" class="${page === 0 ? 'dim' : ''}" data-act="rfPage" data-d="-1">‹ 上一页</button><span>第 ${page + 1} / ${pages} 页（共 ${list.length} 件）</span><button type="button" class="${page === pages - 1 ? 'dim' : ''}" data-act="rfPage" data-d="1">下一页 ›</button></div>`
          : raw('');
      return html`<div class="rf-grid">${joinMarkup(chips)}</div>${pager}`;
    },
    html`<div class="rf-grid"></div>`,
  );
}

// ---- handlers ----

/** Selects an item, and a tab when one is given, and redraws that tab's body. */
export function _selEq(id: string, tab?: string): void {
  // A plain selection redraws the tab body alone, because the stock and level cards around it do
  // not depend on which item is picked.
  forgeSel.F_EQ = id;
  if (tab) forgeSel.F_TAB = tab;
  renderForgeTab(forgeSel.F_TAB);
}

export function _eqPage(delta: number): void {
  // Adds the step without a limit; forgeEquipGrid brings the number back into range while drawing.
  forgeSel.F_EQPAGE = (Number(forgeSel.F_EQPAGE) || 0) + (Number(delta) || 0);
  renderForgeTab(forgeSel.F_TAB);
}

/** Selects a merge target and redraws the merge tab. */
export function _selMerge(order: number): void {
  // Anything that is not a number becomes 0.
  forgeSel.F_MERGE_TARGET = Number(order) || 0;
  renderForgeTab('rune_merge');
}

/** Takes the rune out of socket `k` of the selected item: the runes behind it move up, the rune
 *  goes back to the bag, and the item settles again. */
export function _popSlot(k: number): void {
  const eq = getEquipById(forgeSel.F_EQ) as EquipInstance | null;
  const sockets = eq?.runeSockets;
  // Covers a missing item, missing sockets, an empty socket and a missing index alike: NaN as an
  // index finds nothing, so no rune is moved.
  if (!eq || !Array.isArray(sockets) || !sockets[k]) return;
  // Works on the item's own array, so the change needs no assignment: taking index 1 from a, b, c
  // leaves a, c. The word is then settled from the shorter list, before the save.
  const [rune] = sockets.splice(k, 1);
  addRune(String(rune), 1);
  recomputeWord(eq);
  saveGame();
  // The full page is drawn because the stock figure in the status row lies outside the tab body.
  drawForge();
}

/** The inlay tab's target word. */
export function _setWord(id: string): void {
  // The choice holds only while its hole count suits the selected item; inlayDetail replaces it
  // otherwise.
  forgeSel.F_WORD = id;
  renderForgeTab('rune_inlay');
}

// The book's own controls; its body redraws itself from them.
export function _bookSel(id: string): void {
  forgeSel.RB_SEL = id;
  renderForgeTab('rune_book');
}
export function _bookPage(delta: number): void {
  // May go below 0 or past the end; renderRuneBook clamps it on the redraw that follows.
  forgeSel.RB_PAGE = (Number(forgeSel.RB_PAGE) || 0) + (Number(delta) || 0);
  renderForgeTab('rune_book');
}
export function _bookOwned(): void {
  // The page and the picked word are left alone: a page beyond the shorter list is clamped, and
  // the preview still finds its word.
  forgeSel.RB_OWNED = !forgeSel.RB_OWNED;
  renderForgeTab('rune_book');
}
export function _bookAll(): void {
  Object.assign(forgeSel, { RB_SLOT: 'all', RB_OWNED: false, RB_PAGE: 0, RB_SEL: null });
  renderForgeTab('rune_book');
}
export function _bookSlot(slot: string): void {
  // An empty slot means all slots. The page returns to the first, since the old number belongs to
  // another list, and the preview is cleared.
  Object.assign(forgeSel, { RB_SLOT: slot || 'all', RB_PAGE: 0, RB_SEL: null });
  renderForgeTab('rune_book');
}

export function _bookBack(): void {
  const p = forgeSel.F_PREV_TAB;
  // Without a remembered tab, or if that were the book itself, the way back leads to the inlay
  // tab, so the button cannot end up in the book again.
  forgeSel.F_TAB = !p || p === 'rune_book' ? 'rune_inlay' : p;
  // The whole page has to be drawn, since the book had replaced its frame; drawForge also checks
  // whether the tab is still open.
  drawForge();
}

/** A tap on a process row: a locked tab says what it needs; an open one becomes the current tab. */
export function forgeTabTap(key: string): void {
  const t = FORGE_TABS().find((x) => x.key === key);
  if (!t) return;
  if (lockedKey(key)) {
    toast('🔒 ' + t.name + ' 未解锁（需主公 ' + tabUL(key) + ' 级 / 工坊 Lv.' + tabBL(key) + '）');
    return;
  }
  // Remembered only when leaving a tab other than the book. Going from merge to the book stores
  // rune_merge for _bookBack, and tapping the book again would not overwrite it.
  if (forgeSel.F_TAB !== 'rune_book') forgeSel.F_PREV_TAB = forgeSel.F_TAB;
  forgeSel.F_TAB = key;
  // The item tabs share one page number, so a later page in one must not carry over into the next
  // tab's list.
  forgeSel.F_EQPAGE = 0;
  drawForge();
}

/** Leaves the workshop for the city, which is the way in. */
export function closeForge(): void {
  switchView('城内');
}

export function registerWorkshopPage(): void {
  // Comes first, because the panel is registered under this element's id and drawForge needs the
  // content box inside it.
  buildForgeDOM();
  registerPanel({ id: FORGE_PANEL_ID, render: () => drawForge() });
  // The keys are the data-act names written into the markup. Data attributes arrive as strings, so
  // indexes, steps and orders pass through Number; a missing one becomes NaN, which the handlers
  // on this page turn into 0 or ignore.
  registerActions({
    rfClose: () => closeForge(),
    rfTab: (el) => forgeTabTap(el.dataset.key ?? ''),
    rfUpgrade: () => doUpgrade(),
    // An empty data-tab becomes undefined, which tells _selEq to stay on the current tab.
    rfSel: (el) => _selEq(el.dataset.id ?? '', el.dataset.tab || undefined),
    rfPage: (el) => _eqPage(Number(el.dataset.d)),
    rfBookBack: () => _bookBack(),
    rfWord: (el) => _setWord(el.dataset.id ?? ''),
    rfInlay: (el) => _inlayRune(el.dataset.tid ?? '', FRAME),
    rfAuto: () => _autoInlay(FRAME),
    rfClear: () => _clearSlots(FRAME),
    rfPop: (el) => _popSlot(Number(el.dataset.k)),
    rfSocket: (el) => doSocket(el.dataset.id ?? '', FRAME),
    rfMergeSel: (el) => _selMerge(Number(el.dataset.o)),
    rfMerge: (el) => doMerge(Number(el.dataset.o), FRAME),
    rfRemove: (el) => doRemove(el.dataset.id ?? '', FRAME),
    rfBookAll: () => _bookAll(),
    rfBookOwned: () => _bookOwned(),
    rfBookSlot: (el) => _bookSlot(el.dataset.slot ?? ''),
    rfBookSel: (el) => _bookSel(el.dataset.id ?? ''),
    rfBookPage: (el) => _bookPage(Number(el.dataset.d)),
  });
}
