// The runeword book of the workshop: every runeword by slot, the recorded ones first, 24 a
// page, with a preview of the carrier and the rune order of the word picked.
import { html, joinMarkup, type Markup } from '../ui/html';
import { cleanRwName, runeByOrder, type RunewordTemplate } from '../equipment/runes';
import { WORDS, forgeSel, rwBook } from './workshop';

const PAGE = 24;
const RUNE_COLOUR: Record<string, string> = { 赤: '#ff5b5b', 玄: '#9aa0a6', 金: '#ffd76b', 白: '#e8e8e8', 绿: '#5db85d', 蓝: '#4aa3ff', 紫: '#b06bff' };
const SLOT_ICON: Record<string, string> = {
  武器: '⚔\uFE0F', 盔甲: '🛡\uFE0F', 鞋子: '👢', 裤子: '👖', 戒指: '💍', 项链: '📿', 腰带: '🔗', 坐骑: '🐎', 头盔: '⛑\uFE0F',
};

/** The colour of a rune's chips by its template's colour word. */
export function runeColour(color: unknown): string {
  // Object.hasOwn keeps a colour word such as "constructor" from finding an inherited member. A
  // non-string or unlisted colour gets the pale violet default, so a rune without a template still
  // has a colour.
  return typeof color === 'string' && Object.hasOwn(RUNE_COLOUR, color) ? RUNE_COLOUR[color]! : '#c79cff';
}

const slotOf = (w: Partial<RunewordTemplate>): string => (w.slot ? String(w.slot) : '通用');
/**
 * A missing, non-array or empty runeSeq becomes [], so callers can map and count it without a
 * check of their own.
 */
const seqOf = (w: Partial<RunewordTemplate>): number[] => (Array.isArray(w.runeSeq) && w.runeSeq.length ? w.runeSeq : []);
/**
 * The length of the sequence wins over nslot: three runes give 3 even if nslot says 4. With
 * neither, the result is '?', which the sort in renderRuneBook counts as 0.
 */
const holesOf = (w: Partial<RunewordTemplate>): number | '?' => seqOf(w).length || Number(w.nslot) || '?';
const descOf = (w: Partial<RunewordTemplate>): string => w.effect || w.skillDesc || w.skillName || '（详见战斗特效）';

/** The carrier a word needs: its slot icon and "通用装备（开孔 3）"; null on failure. */
export function rwBasePreview(word: Partial<RunewordTemplate> | null | undefined): { icon: string; text: string } | null {
  try {
    if (!word) return null;
    // A missing slot stays empty here, unlike in slotOf, so the text begins with 任意 and the icon
    // falls back to the armour one.
    const slot = word.slot ? String(word.slot) : '';
    const holes = seqOf(word).length || Number(word.nslot) || 0;
    const icon = Object.hasOwn(SLOT_ICON, slot) ? SLOT_ICON[slot]! : SLOT_ICON['盔甲']!;
    return { icon, text: (slot || '任意') + '装备（开孔 ' + holes + '）' };
  } catch {
    return null;
  }
}

/** The preview card of one word, or the hint without one. */
export function rwPreviewHTML(word: Partial<RunewordTemplate> | null | undefined): Markup {
  if (!word) return html`<div class="rb-hint">👆 点击上方任意符文之语，查看其<b>整件装备图形预览</b>（装备外形 + 符文顺序），不再只是文字。</div>`;
  const recorded = !!word.id && Object.hasOwn(rwBook(), word.id);
  const base = rwBasePreview(word) ?? { icon: SLOT_ICON['盔甲']!, text: slotOf(word) + ' · ' + holesOf(word) + '孔 装备' };
  // An order without a template keeps its place in the row: order 7 in second place shows as "2.
  // #7" in the default colour.
  const chips = seqOf(word).map((o, i) => {
    const t = runeByOrder(o);
    return html`<span class="rb-rune" style="color:${runeColour(t?.color)}">${i + 1}. ${t ? t.name : '#' + o}</span>`;
  });
  return html`<div class="rb-card"><div class="rb-title">🔯 符文之语 · ${cleanRwName(String(word.name ?? ''))}${word.locked ? ' [待开放]' : ''}${
    recorded ? ' ✅ 已收录' : ''
  }</div><div class="rb-base"><span class="rb-icon">${base.icon}</span>${base.text}</div><div class="rb-runes">${joinMarkup(chips)}</div><div class="rb-row"><span>所需装备</span><b>${slotOf(word)} · ${holesOf(
    word,
  )} 孔</b></div><div class="rb-row"><span>镶嵌顺序</span><b>${seqOf(word).length} 枚</b></div><div class="rb-fx">${descOf(word)}</div></div>`;
}

/** The book's body: header, filters, preview, one page of words and the pager. */
export function renderRuneBook(): Markup {
  const words = WORDS().filter(Boolean);
  const book = rwBook();
  const has = (w: RunewordTemplate): boolean => Object.hasOwn(book, w.id);
  // A Set keeps the order of first appearance, so the slot buttons follow the word table.
  const cats = [...new Set(words.map(slotOf))];
  const allOn = forgeSel.RB_SLOT === 'all' && !forgeSel.RB_OWNED;
  const head = html`<div class="rb-head"><span>已收录 <b>${Object.keys(book).length}</b> / ${words.length}</span><button type="button" class="${
    'rb-tog' + (allOn ? ' on' : '')
  }" data-act="rfBookAll">📖 全部</button><button type="button" class="${'rb-tog' + (forgeSel.RB_OWNED ? ' on' : '')}" data-act="rfBookOwned">✅ 已收录</button></div>${
    cats.length
      ? html`<div class="rb-cats">${joinMarkup(cats.map((c) => html`<button type="button" class="${'rb-cat' + (forgeSel.RB_SLOT === c ? ' on' : '')}" data-act="rfBookSlot" data-slot="${c}">${c}</button>`))}</div>`
      : ''
  }`;
  // The index is taken after filtering and serves as the last sort key, so words equal in the
  // other keys stay in table order. A recorded word of 4 holes comes before an unrecorded one of
  // 2, since the recorded flag is compared first; within each group fewer holes come first.
  const list = words
    .filter((w) => (forgeSel.RB_SLOT === 'all' || slotOf(w) === forgeSel.RB_SLOT) && (!forgeSel.RB_OWNED || has(w)))
    .map((w, i) => ({ w, i }))
    .sort((a, b) => Number(has(b.w)) - Number(has(a.w)) || (Number(holesOf(a.w)) || 0) - (Number(holesOf(b.w)) || 0) || a.i - b.i)
    .map((x) => x.w);
  if (!list.length) return html`${head}<div class="rb-empty">📭 没有符合条件的符文之语</div>`;
  const pages = Math.max(1, Math.ceil(list.length / PAGE));
  // Handlers may leave RB_PAGE out of range, so it is clamped here: 50 words make 3 pages, a
  // stored 7 becomes 2, and -1 or NaN becomes 0. Storing the result lets the next page step start
  // from the page on screen.
  const page = Math.min(pages - 1, Math.max(0, Math.floor(Number(forgeSel.RB_PAGE) || 0)));
  forgeSel.RB_PAGE = page;
  // The word is looked up among all words rather than the filtered ones, so the preview survives
  // paging and the recorded-only switch.
  const sel = forgeSel.RB_SEL ? (words.find((w) => w.id === forgeSel.RB_SEL) ?? null) : null;
  const cells = list.slice(page * PAGE, page * PAGE + PAGE).map((w) => {
    const on = has(w);
    return html`<div class="${'rb-cell' + (sel && sel.id === w.id ? ' on' : '')}" data-act="rfBookSel" data-id="${w.id}"><b style="${on ? 'color:#7df38c' : ''}">${cleanRwName(w.name)}${
      on ? ' ✅' : ''
    }</b><small>${slotOf(w)} · ${holesOf(w)}孔</small>${w.locked ? html`<small class="rb-lock">待开放</small>` : ''}</div>`;
  });
  // The buttons at either end are dimmed, not disabled. A tap there still reaches _bookPage, and
  // the clamp above brings the page back.
  const pager = html`<div class="rf-pager"><button type="button" class="${page === 0 ? 'dim' : ''}" data-act="rfBookPage" data-d="-1">‹ 上一页</button><span>第 ${page + 1} / ${pages} 页（共 ${
    list.length
  } 条）</span><button type="button" class="${page === pages - 1 ? 'dim' : ''}" data-act="rfBookPage" data-d="1">下一页 ›</button></div>`;
  return html`${head}<div class="rb-prev">${rwPreviewHTML(sel)}</div><div class="rb-grid">${joinMarkup(cells)}</div>${pager}`;
}
