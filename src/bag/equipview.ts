// The equipment view "装备": every unworn bag piece by slot, the decomposition panel and a paged grid.
import './equipview.css';
import { game } from '../core/state';
import { registerPanel, switchView } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../core/overlay';
import { registerActions } from '../ui/actions';
import { nbBuildPager } from '../ui/pager';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { EQ_TYPE_TO_SLOT, EQUIP_RARITY_COLORS, EQUIP_RARITY_NAMES, EQUIP_RARITY_ORDER, EQUIP_SLOT_INFO, getEqRarity, isTrueEquip } from '../equipment/grades';
import { EQUIP_SLOTS } from '../equipment/templates';
import { getEquipLevel } from '../equipment/stats';
import { isCorruptLocked } from '../equipment/forge';
import { corruptLedgerHas, corruptLedgerLoad, iqCorruptBadge } from '../equipment/ledger';
import {
  batchSelection, decompPreview, DECOMP_EX_TICKS, DECOMP_GRADE_TICKS, DECOMP_LEVELS, decompGoldOf, isEquipLocked, isExclusive, upgradeDecompChecks,
} from '../equipment/decompose';
import { gemBadgesHTML } from '../equipment/gems';
import { eqDisplayName, eqQualityColor, fmtDarkGoldName, fmtTrueName, iqQualityPrefix, rwSuffixHTML } from '../equipment/names';
import { batchDecompose, decomposableList, setDecompLevel, toggleAutoDecomp, toggleDecompCheck } from './equipdecomp';
import { findBagEquipById } from './funnel';
import { setEquipViewRedraw } from './equip';
import { equipTipLocked, hideEquipHover, showEquipHover } from './itemcard';
import type { BagEntry } from './state';

export const EQUIP_VIEW_ID = 'equip-overlay';
export const EQUIP_PAGE_SIZE = 60;
/** The page lives while the app runs; only a filter change sends it back to 1. */
let page = 1;

/**
 * The own-key check keeps a type such as `constructor` from finding something on the object
 * prototype. An unknown type gives undefined: the piece counts in no tile, and its cell falls back
 * to the 📦 icon.
 */
const slotOf = (e: BagEntry): string | undefined => (Object.hasOwn(EQ_TYPE_TO_SLOT, String(e.type)) ? EQ_TYPE_TO_SLOT[String(e.type)] : undefined);
/**
 * A grade missing from the table ranks as 0, so the sort never has to compare undefined.
 */
const orderOf = (g: string): number => (Object.hasOwn(EQUIP_RARITY_ORDER, g) ? (EQUIP_RARITY_ORDER as Record<string, number>)[g]! : 0);
const gradeName = (g: string): string => (Object.hasOwn(EQUIP_RARITY_NAMES, g) ? (EQUIP_RARITY_NAMES as Record<string, string>)[g]! : g);
const gradeColor = (g: string): string => (Object.hasOwn(EQUIP_RARITY_COLORS, g) ? (EQUIP_RARITY_COLORS as Record<string, string>)[g]! : '#a08060');

/** Locked first, then by grade high to low; ties keep bag order. */
export function sortEquipList(list: readonly BagEntry[]): BagEntry[] {
  // Wrapping each entry with its index also copies the list, so the caller's array keeps its
  // order. The comparison moves on to the next key only when the difference is 0: a locked blue
  // against an unlocked red is settled by the lock, and the grades are not looked at.
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => Number(isEquipLocked(b.e.id)) - Number(isEquipLocked(a.e.id)) || orderOf(getEqRarity(b.e)) - orderOf(getEqRarity(a.e)) || a.i - b.i)
    .map((x) => x.e);
}

export function setEquipCatFilter(slot?: string | null): void {
  // Choosing the active slot again clears it: `ring` then `ring` ends at null. An empty or missing
  // slot clears it as well.
  game.equipCatFilter = slot && game.equipCatFilter !== slot ? slot : null;
  page = 1;
  renderEquipment();
}

export function setEquipListPage(p?: number): void {
  // Missing, zero, negative and non-numeric input becomes 1, and 2.7 becomes 2. The upper bound is
  // not known here; `equipViewRows` applies it during the draw that follows.
  page = Math.max(1, Math.floor(Number(p) || 1));
  renderEquipment();
}

export function equipListPage(): number {
  return page;
}

export function toggleDecompExOpen(): void {
  game.decompExOpen = !game.decompExOpen;
  renderEquipment();
}

/**
 * Takes the unfiltered list, so the counts on the other tiles stay right while one slot is
 * selected.
 */
function summary(list: readonly BagEntry[]): Markup {
  const f = game.equipCatFilter;
  const tiles = EQUIP_SLOTS.map((s) => {
    const items = list.filter((e) => slotOf(e) === s);
    let best = -1;
    let bestG = '';
    for (const e of items) {
      const g = getEqRarity(e);
      // An unknown grade ranks 0, which would beat the starting -1; the own-key check keeps it
      // from becoming the tile's tag. When no piece passes, `bestG` stays empty and no tag is
      // drawn.
      if (orderOf(g) > best && Object.hasOwn(EQUIP_RARITY_ORDER, g)) {
        best = orderOf(g);
        bestG = g;
      }
    }
    const info = EQUIP_SLOT_INFO[s]!;
    return html`<div class="ev-tile${items.length ? '' : ' empty'}${f === s ? ' active' : ''}" data-act="evFilter" data-slot="${s}"><b>${info.icon} ${info.label}</b><small>数量<br>×${items.length}</small>${
      bestG ? html`<em style="color:${gradeColor(bestG)}">${gradeName(bestG)}</em>` : ''
    }</div>`;
  });
  return html`<div class="ev-summary"><div class="ev-tile ev-all${f ? '' : ' active'}" data-act="evFilter" data-slot="">📋 全部装备</div>${joinMarkup(tiles)}</div>`;
}

function decompPanel(list: readonly BagEntry[]): Markup {
  // Has to run before `decompChecks` is read below, so that the ticks are drawn from the upgraded
  // record.
  upgradeDecompChecks();
  const g = game;
  // A game without this field starts unfolded. The value is written back, so the first toggle
  // turns true into false and folds the group.
  if (g.decompExOpen === undefined) g.decompExOpen = true;
  const c = game.decompChecks;
  // Locked pieces are left out of the counts beside the ticks, in line with the note in the
  // panel's heading.
  const free = list.filter((e) => !isEquipLocked(e.id));
  const ticks = DECOMP_GRADE_TICKS.map((k) => {
    // Exclusive pieces are counted in their own group below: a red exclusive adds to the exclusive
    // red tick and not to the plain red one.
    const n = free.filter((e) => !isExclusive(e) && getEqRarity(e) === k).length;
    return html`<label class="ev-tick${c[k] ? ' on' : ''}" data-act="evCheck" data-k="${k}"><i>${c[k] ? '☑' : '☐'}</i><span style="color:${gradeColor(k)}">${gradeName(k)}</span> ×${n} <small>${decompGoldOf({ rarity: k })}💰</small></label>`;
  });
  const exs = free.filter((e) => isExclusive(e));
  const exTicks = g.decompExOpen
    ? DECOMP_EX_TICKS.map(([k, label]) => {
        // Both groups share one record of ticks; the prefix keeps an exclusive grade apart from
        // the plain grade of the same name.
        const key = 'ex_' + k;
        const n = exs.filter((e) => getEqRarity(e) === k).length;
        return html`<label class="ev-tick${c[key] ? ' on' : ''}" data-act="evCheck" data-k="${key}"><i>${c[key] ? '☑' : '☐'}</i><span style="color:${gradeColor(k)}">${label}</span> ×${n} <small>50💰</small></label>`;
      })
    : [];
  const levels = DECOMP_LEVELS.map(
    ([k, label]) => html`<label class="ev-tick${game.decompLevel === k ? ' on' : ''}" data-act="evLevel" data-k="${k}"><i>${game.decompLevel === k ? '☑' : '☐'}</i>${label}</label>`,
  );
  // The selection is made from the whole list, not the filtered one: with the ring filter on,
  // weapons of a ticked grade still count in the preview. With `n` at 0 the preview asks for a
  // tick and the button is disabled.
  const { n, g: gold } = decompPreview(batchSelection(list));
  return html`<div class="ev-dec"><div class="ev-dec-h">♻️ 一键分解 <small>🔒锁定的装备不会被分解</small></div>
    <div class="ev-ticks">${joinMarkup(ticks)}</div>
    <div class="ev-exh" data-act="evExOpen">🗡️ 专属 ×${exs.length}<span>${g.decompExOpen ? '▾ 收起' : '▸ 按品阶勾选'}</span></div>
    <div class="ev-ticks">${joinMarkup(exTicks)}</div>
    <div class="ev-ticks"><b>📌 分解等级</b>${joinMarkup(levels)}</div>
    <div class="ev-preview">${n ? html`将分解 ${n} 件 → ${gold > 0 ? '+' + gold + '💰' : ''}` : '请勾选品阶'}</div>
    <div class="ev-dec-ops"><button type="button" data-act="evBatch" ${n ? '' : 'disabled'}>♻️ 分解</button>
    <label class="ev-auto" data-act="evAuto"><i>${game.autoDecomp ? '☑' : '☐'}</i>⚙️ 自动分解勾选装备</label></div></div>`;
}

/**
 * The ledger is passed in, so a page of 60 cells shares one load of it.
 */
function cell(e0: BagEntry, ledger: Record<string, unknown>): Markup {
  // The grade and name helpers read any record loosely.
  const e: BagEntry & Record<string, unknown> = e0 as BagEntry & Record<string, unknown>;
  const g = getEqRarity(e);
  const tru = isTrueEquip(e);
  const dark = g === 'eqDarkGold';
  // Either source is enough: a piece without a mark of its own still shows the badge when this
  // save's ledger knows it.
  const corrupt = isCorruptLocked(e) || corruptLedgerHas(ledger, e);
  const slot = slotOf(e);
  const icon = slot ? EQUIP_SLOT_INFO[slot]!.icon : '📦';
  const name = eqDisplayName(e);
  const shown = dark ? fmtDarkGoldName(name) : fmtTrueName(name);
  // The true-equipment colour wins over the grade. A dark gold piece without a rune word name gets
  // no inline colour, which leaves the name to `fmtDarkGoldName` and the style sheet.
  const color = tru ? '#ff7ae0' : dark && !e.runeWordName ? '' : eqQualityColor(e);
  const f = Number(e.forgeLevel) || 0;
  const cls = ['ev-cell', isEquipLocked(e.id) ? 'locked' : '', g === 'eqBlackGold' ? 'bg' : '', dark ? 'dg' : '', tru ? 'tq' : '', corrupt ? 'corrupt' : ''].filter(Boolean).join(' ');
  // `data-id` is what the tap and hover handlers use to find the piece again, so it has to stay
  // the bag entry's id.
  return html`<div class="${cls}" style="border-color:${gradeColor(g)}" data-act="evCell" data-id="${e.id}" data-card-id="${e.id}"><i class="ev-ic">${icon}</i>${corrupt ? iqCorruptBadge(true) : ''}${
    isEquipLocked(e.id) ? html`<span class="ev-lock">🔒</span>` : ''
  }<div class="ev-nm" style="${color ? 'color:' + color : ''}">${iqQualityPrefix(e)}${shown}${rwSuffixHTML(e)}</div>${
    e.runeWordId && e.runeWordDesc ? html`<div class="ev-rw">特效：${String(e.runeWordDesc)}</div>` : ''
  }<div class="ev-lv">Lv${getEquipLevel(e)}${f > 0 ? ' +' + f : ''}</div>${dark && e.skillName ? html`<div class="ev-sk" title="${String(e.skillDesc ?? '')}">✦ ${String(e.skillName)}</div>` : ''}${gemBadgesHTML(e)}</div>`;
}

/** What the view lists on the current page, and the page count; also used by tests. */
export function equipViewRows(): { rows: BagEntry[]; total: number; all: BagEntry[] } {
  const all = decomposableList();
  const f = game.equipCatFilter;
  const list = sortEquipList(f ? all.filter((e) => slotOf(e) === f) : all);
  // At least 1, so an empty list still has a valid page; 61 pieces give ceil(61 / 60) = 2.
  const total = Math.max(1, Math.ceil(list.length / EQUIP_PAGE_SIZE));
  // Reading the rows also corrects the shared page number: on page 2, a list that shrinks to 60
  // pieces moves it to 1. Code that needs the page has to read it after this call.
  page = Math.max(1, Math.min(total, page));
  return { rows: list.slice((page - 1) * EQUIP_PAGE_SIZE, page * EQUIP_PAGE_SIZE), total, all };
}

/** Rebuilds the whole view; the scroll position stays where it was. */
export function renderEquipment(): void {
  if (typeof document === 'undefined') return;
  const el = ihEnsureOverlay(EQUIP_VIEW_ID, '🛡️ 装备');
  const body = el?.querySelector<HTMLElement>('#' + overlayBodyId(EQUIP_VIEW_ID));
  if (!el || !body) return;
  const scroller = body.closest<HTMLElement>('.overlay') ?? body;
  // Read before the content is replaced, since a shorter or emptied body can make the browser move
  // the scroll position.
  const keep = scroller.scrollTop;
  // Comes before the pager is built, because this call clamps `page`.
  const { rows, total, all } = equipViewRows();
  const ledger = guarded('corruptLedgerLoad', () => corruptLedgerLoad(), {});
  const grid = rows.length
    ? html`<div class="ev-grid">${joinMarkup(rows.map((e) => cell(e, ledger)))}</div>${nbBuildPager(page, total, 'evPage', 'ev-pager')}`
    : html`<div class="ev-empty">${game.equipCatFilter ? '该分类下暂无装备' : '暂无装备，通关关卡有概率掉落'}</div>`;
  // Summary and panel get the full list, while the grid holds just the rows of the current page
  // and filter.
  setHTML(body, html`${summary(all)}${decompPanel(all)}${grid}`);
  scroller.scrollTop = keep;
}

/** Kept for the screens that changed equipment while the view may be open. */
export function redrawEquipView(): void {
  renderEquipment();
}

export function openEquip(): void {
  switchView('装备');
}

/**
 * Meant to run once: each call adds new hover listeners to the document, and since these are fresh
 * functions the browser does not merge them.
 */
export function registerEquipView(): void {
  setEquipViewRedraw(redrawEquipView);
  registerPanel({
    id: EQUIP_VIEW_ID,
    onShow: () => {
      ihEnsureOverlay(EQUIP_VIEW_ID, '🛡️ 装备');
      ihSetBackBtn(EQUIP_VIEW_ID, '城内');
    },
    render: renderEquipment,
  });
  if (typeof document !== 'undefined') bindEquipHover(document);
}

registerActions({
  // The tile for all equipment carries an empty `data-slot`, which becomes null here and clears
  // the filter.
  evFilter: (el) => setEquipCatFilter(el.dataset.slot || null),
  evCheck: (el) => toggleDecompCheck(el.dataset.k ?? ''),
  evLevel: (el) => setDecompLevel(el.dataset.k ?? 'all'),
  evExOpen: () => toggleDecompExOpen(),
  evBatch: () => batchDecompose(),
  evAuto: () => toggleAutoDecomp(),
  evPage: (el) => setEquipListPage(Number(el.dataset.p)),
  evCell: (el, ev) => {
    // The piece is looked up at the moment of the tap, so one that has left the bag since the last
    // draw shows no card. Unlike the hover, a tap does not ask whether a card is being held.
    const f = findBagEquipById(el.dataset.id);
    if (f) showEquipHover(ev as MouseEvent, f.eq, true);
  },
});

/** Hover on a pointer device: the card follows unless it is held. */
export function bindEquipHover(doc: Document = document): void {
  // Listens on the document because each draw replaces the cells, and listeners set on them would
  // be lost.
  doc.addEventListener('pointerover', (ev) => {
    // Touch and pen also send pointer events; they are ignored here, and a tap goes through
    // `evCell`.
    if ((ev as PointerEvent).pointerType !== 'mouse') return;
    const c = (ev.target as Element | null)?.closest?.('.ev-cell') as HTMLElement | null;
    if (!c) return;
    const f = findBagEquipById(c.dataset.id);
    if (f && !equipTipLocked) showEquipHover(ev as MouseEvent, f.eq);
  });
  doc.addEventListener('pointerout', (ev) => {
    if ((ev as PointerEvent).pointerType !== 'mouse') return;
    const c = (ev.target as Element | null)?.closest?.('.ev-cell');
    const to = (ev as PointerEvent).relatedTarget as Element | null;
    // Moving from the cell onto the card keeps the card open, and so does a held card. Moving
    // between two children of one cell hides it for a moment, and the `pointerover` that follows
    // shows it again.
    if (c && !equipTipLocked && !to?.closest?.('#equip-hover-tip')) hideEquipHover();
  });
}
