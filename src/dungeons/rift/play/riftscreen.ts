// The rift screen 上古域: one panel under the page header with the atlas of the seven realms and
// the realm sheet whose rows start the layer fights. Built once, rebuilt whole on every render.
import './rift.css';
import { game } from '../../../core/state';
import { html, raw, joinMarkup, setHTML, appendHTML, type Markup } from '../../../ui/html';
import {
  BIG, D, ensureState, fmtShort, isDay7, isOpen, isOpenBig, md, nextBigOpen, numCN, realmOf, staminaMax, staminaNow, toastRift, unfoldAt,
  type RiftRealm,
} from '../riftstate';
import { dcfg, dropTextFor, layerCost } from '../riftcfg';
import { BOSS10, BOSS30, layersOf } from './riftfight';

/** Atlas positions of the six small realms and the centre, in percent of the atlas. */
export const POS: readonly [number, number][] = [[22, 19], [78, 19], [14, 45], [86, 45], [24, 72], [76, 72], [50, 45]];
/**
 * Indexed from 0, so layer 1 reads entry 0 and the tenth layer has a grade of its own.
 */
export const LVL10 = ['低', '低', '低', '中', '中', '中', '高', '高', '高', '绝'];
/**
 * 10 + 10 + 8 + 2 = 30 entries, one for each central layer; the last two layers have single
 * grades. Keep the length in step with layersOf, since a layer past the end shows no grade.
 */
export const LVL30 = [...Array(10).fill('低'), ...Array(10).fill('中'), ...Array(8).fill('高'), '绝', '极'] as string[];

/**
 * Frame of a closed small realm. The closed centre keeps its own frame colour, see point.
 */
const MUTED_FRAME = '#6f6049';
/**
 * Glyph of a closed realm, and also the colour that replaces an unusable one.
 */
const MUTED_GLYPH = '#8a7a63';

/** One line glyph per realm, drawn in the current colour. */
const ICON: Record<string, string> = {
  hundun: '<path d="M12 4a8 8 0 1 0 8 8" /><path d="M12 8a4 4 0 1 0 4 4" /><circle cx="12" cy="12" r="1.2" fill="currentColor"/>',
  buzhou: '<path d="M4 11 12 5l8 6" /><path d="M6 11v8h12v-8" /><path d="M6 14h12" /><path d="M8 17h3M13 17h3" /><path d="M3 20h18" opacity=".45"/>',
  guixu: '<path d="M3 8q3-3 6 0t6 0 6 0" /><path d="M3 12q3-3 6 0t6 0 6 0" /><path d="M3 16q3-3 6 0t6 0 6 0" opacity=".5"/><circle cx="12" cy="20" r="1.2" fill="currentColor"/>',
  youdu: '<path d="M4 8h16" /><path d="M7 6l5-2 5 2" /><path d="M6 8v11M18 8v11" /><path d="M10 19v-5a2 2 0 0 1 4 0v5" /><path d="M3 20h18" opacity=".45"/>',
  kunwu: '<path d="M6 11h12l-1.5 5h-9z" /><path d="M8 16l-1 3M16 16l1 3M12 16v3" /><path d="M12 9q-2-2 0-4 2 2 0 4" /><path d="M3 20h18" opacity=".45"/>',
  kunlun: '<path d="M5 19h14M6.5 16h11M8 13h8M9.5 10h5" /><circle cx="12" cy="6.5" r="1.6" /><path d="M3 20.5h18" opacity=".45"/>',
  kaitian: '<circle cx="12" cy="12" r="8" stroke-dasharray="2 2" /><path d="M12 2v20" /><path d="M12 8l-3-2M12 8l3-2M12 16l-3 2M12 16l3 2" /><circle cx="12" cy="12" r="1.2" fill="currentColor"/>',
};

/**
 * The key only selects an entry and is not written into the raw markup itself; an unknown key
 * draws the hundun glyph.
 */
const glyph = (k: string, size: number): Markup =>
  raw(`<svg class="rift-glyph" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${ICON[k] ?? ICON.hundun}</svg>`);

/** Pictures per realm; none are shipped, so every realm shows its glyph. */
export const RIFT_IMG: Readonly<Record<string, string>> = {};

export const riftIcon = (k: string, big: boolean): Markup => glyph(k, big ? 40 : 30);

/**
 * Colours are spliced into raw markup, which is not escaped, so a value must be a # followed by
 * hex digits and nothing else. Anything different becomes the muted glyph colour.
 */
const SAFE_COLOUR = /^#[0-9a-f]{3,8}$/i;
const colour = (c: string): string => (SAFE_COLOUR.test(c) ? c : MUTED_GLYPH);

/** The octagonal frame round a realm glyph: outer, inner dashed, dotted circle. */
export function octSvg(c: string, dim: boolean): Markup {
  // Opacities of the outer line, the dashed line and the dotted circle, in that order.
  const [a, b, d] = dim ? [0.75, 0.38, 0.26] : [1, 0.6, 0.45];
  // Corners of an octagon of radius r about the centre (50, 50), as an SVG points list. For r = 47
  // the first corner lies at 22.5°, which gives 93.4,68.0.
  const oct = (r: number): string => {
    const p: string[] = [];
    for (let i = 0; i < 8; i++) {
      // The extra eighth of π turns the figure by half a step, so that it rests on a flat side and
      // not on a corner.
      const t = (Math.PI / 4) * i + Math.PI / 8;
      p.push((50 + r * Math.cos(t)).toFixed(1) + ',' + (50 + r * Math.sin(t)).toFixed(1));
    }
    return p.join(' ');
  };
  const col = colour(c);
  return raw(
    `<svg class="rift-oct" viewBox="0 0 100 100"><polygon points="${oct(47)}" fill="rgba(20,14,8,.72)" stroke="${col}" stroke-width="3" opacity="${a}"/>` +
      `<polygon points="${oct(39)}" fill="none" stroke="${col}" stroke-width="1.5" stroke-dasharray="4 3" opacity="${b}"/>` +
      `<circle cx="50" cy="50" r="31" fill="none" stroke="${col}" stroke-width="1.2" stroke-dasharray="1 3" opacity="${d}"/></svg>`,
  );
}

/** The material glyph: a small faceted gem in outline. */
export function matIcon(c: string, size = 10): Markup {
  // The colour goes through the same filter as the frames, because this string is raw too; the
  // size is written as given.
  return raw(
    `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="${colour(c)}" stroke-width="2" stroke-linejoin="round"><path d="M6 3h12l4 6-10 12L2 9z"/><path d="M2 9h20M9 3l3 18 3-18"/></svg>`,
  );
}

const BOLT = raw('<span class="rift-bolt">⚡</span>');
const LOCK = raw('<span class="rift-lock">🔒</span>');

/** The panel's top edge: the header's bottom when it is laid out and lies within the first 260 px. */
export function panelTopFor(header: { height: number; bottom: number } | null): number {
  // Written as negated comparisons so that NaN is refused as well. A header scrolled out above the
  // window has a bottom of 0 or less and also gives 0; a bottom of exactly 260 is already too low.
  if (!header || !(header.height > 0) || !(header.bottom > 0 && header.bottom < 260)) return 0;
  return Math.round(header.bottom);
}

/**
 * Looked up afresh on each call and not kept in a variable, so a panel removed from the page is
 * noticed and riftPanel can build another.
 */
const ov = (): HTMLElement | null => document.getElementById('rift-ov');

/** The rift panel, built the first time: the atlas, the realm sheet and the shop sheet. */
export function riftPanel(): HTMLElement {
  // Makes repeated calls harmless: openRift, openSheet and the shop can each ask for the panel
  // without knowing who came first.
  const have = ov();
  if (have) return have;
  appendHTML(
    document.body,
    html`<div id="rift-ov" class="rift-ov">
      <div class="rift-top" id="rift-top">
        <button type="button" class="rift-back" data-act="riftClose">‹</button>
        <b class="rift-title">上古域</b>
        <button type="button" class="rift-shopbtn" data-act="riftOpenShop">🏪 商肆</button>
        <span class="rift-stam">${BOLT}<b id="rift-stam-now">0</b>/<span id="rift-stam-max">0</span></span>
      </div>
      <div class="rift-body" id="rift-body"><div class="rift-atlas" id="rift-atlas"></div></div>
      <div class="rift-mask" id="rift-sheet-mask"><div class="rift-sheet" id="rift-sheet"></div></div>
      <div class="rift-mask rift-shop-mask" id="rift-shop-mask"><div class="rift-sheet" id="rift-shop">
        <div class="rift-sheet-head">
          <span class="rift-sheet-ico" id="rift-shop-ico"></span>
          <div class="rift-sheet-title"><b>秘境商肆</b><small>六味灵材 · 各归其境 · 不可通兑</small></div>
          <button type="button" class="rift-x" data-act="riftCloseShop">×</button>
        </div>
        <div class="rift-sheet-body" id="rift-shop-body"></div>
      </div></div>
    </div>`,
  );
  return ov()!;
}

/**
 * Centres the panel at a width of at most 390 px. In a window 1000 px wide it gets left = (1000 -
 * 390) / 2 = 305; in one of 360 px it fills the width at left 0.
 */
function placeUnderHeader(): void {
  const el = ov();
  if (!el) return;
  // A page without the header gives null, which panelTopFor turns into 0.
  const hdr = document.getElementById('top-bar')?.getBoundingClientRect() ?? null;
  const w = Math.min(390, window.innerWidth || 390);
  el.style.width = w + 'px';
  el.style.left = Math.max(0, Math.round(((window.innerWidth || w) - w) / 2)) + 'px';
  el.style.top = panelTopFor(hdr) + 'px';
}

/**
 * Lives as long as the module, so the resize listener is added once however often the screen is
 * opened.
 */
let resizeBound = false;

/** Writes the stamina and its cap into the top row. */
export function refreshStam(): void {
  // Either element may be absent when the panel has not been built; then nothing is written.
  const n = document.getElementById('rift-stam-now');
  const m = document.getElementById('rift-stam-max');
  // Rounded down as in openSheet, so the top row and the sheet show the same number.
  if (n) n.textContent = String(Math.floor(staminaNow()));
  if (m) m.textContent = String(staminaMax());
}

/**
 * The index is the position in D and in POS alike, so the two lists must keep the same order; the
 * centre is passed as 6. isOpen and unfoldAt take the same index.
 */
function point(i: number, r: RiftRealm): Markup {
  const big = r === BIG;
  const open = big ? isOpenBig() : isOpen(i);
  const [left, top] = POS[big ? 6 : i]!;
  // A realm never fought has no entry and counts as 0 layers won.
  const prog = Number(game.riftFloor?.[r.k]) || 0;
  // The centre keeps its coloured frame while closed; a closed small realm loses the colour of
  // both frame and glyph.
  const frameCol = open || big ? r.cl : MUTED_FRAME;
  const glyphCol = open ? r.cl : MUTED_GLYPH;
  let lines: Markup;
  if (big) lines = open ? html`<small>鸿蒙 · 三十层 · 六材齐出</small>` : html`<small>群雄日解封</small><small>余 ${fmtShort(nextBigOpen())}</small>`;
  else if (open) lines = html`<small>${isDay7() ? '群雄齐开' : '今日开界'} · ${prog}/10 层</small>`;
  else lines = html`<small>${md(unfoldAt(i))} 解封</small><small>余 ${fmtShort(unfoldAt(i))}</small>`;
  const badge = open ? html`<span class="rift-seal">${big ? '鸿' : '今'}</span>` : LOCK;
  // POS is in percent, so the point follows the size of the atlas. data-k carries the realm key
  // for the tap action.
  return html`<div class="rift-pt${big ? ' big' : ''}${open ? ' open' : ' shut'}" style="left:${left}%;top:${top}%" data-act="riftPt" data-k="${r.k}">
    <div class="rift-frame" style="color:${colour(glyphCol)}">${octSvg(frameCol, !open)}<span class="rift-ico">${riftIcon(r.k, big)}</span>${badge}</div>
    <div class="rift-plate"><b>${r.nm}</b>${lines}</div>
  </div>`;
}

/** Draws the atlas: seven points, the veins from the centre, the note line. */
export function renderAtlas(): void {
  ensureState();
  refreshStam();
  const atlas = document.getElementById('rift-atlas');
  // A purchase in the shop also ends here, so a missing atlas has to be tolerated.
  if (!atlas) return;
  const [cx, cy] = POS[6]!;
  // The view box is 0 to 100 and stretches with the atlas, so POS percentages serve directly as
  // line ends. Without the non-scaling stroke the veins would vary in thickness with their
  // direction.
  const veins = D.map((_, i) => `<line x1="${cx}" y1="${cy}" x2="${POS[i]![0]}" y2="${POS[i]![1]}" vector-effect="non-scaling-stroke"/>`).join('');
  setHTML(
    atlas,
    html`<div class="rift-ink"></div>
      <svg class="rift-veins" viewBox="0 0 100 100" preserveAspectRatio="none">${raw(veins)}</svg>
      ${joinMarkup(D.map((r, i) => point(i, r)))}${point(6, BIG)}
      <div class="rift-note">${isDay7() ? '群雄日 · 六境齐开 · 开天同启 · 灵材加倍' : '子时更替 · 六日一轮 · 群雄日六境与开天同启'}</div>`,
  );
}

/**
 * Shared by tapPoint and openSheet, which both turn the centre away on other days.
 */
const NOT_BIG = '开天未启 · 群雄日（周日）子时解封';

/** A tap on a realm point. */
export function tapPoint(k: string): void {
  // The centre is not an entry of D, so it must be handled before the search below, which would
  // not find it.
  if (k === BIG.k) return isOpenBig() ? openSheet(k) : toastRift(NOT_BIG);
  const i = D.findIndex((r) => r.k === k);
  if (i < 0) return;
  if (isOpen(i)) openSheet(k);
  else toastRift('此境未至 · ' + md(unfoldAt(i)) + ' 子时解封');
}

/** The drop multiplier as the settlement reads it. */
const dropMult = (k: string): number => {
  // A missing, zero or unreadable multiplier counts as 1, a negative one as 0, and 1.5 stays 1.5.
  // To get no drops a configuration therefore needs a negative value, not 0.
  const v = Number(dcfg(k).drop);
  return !v ? 1 : v < 0 ? 0 : v;
};

/** The realm sheet of a realm key. */
export function openSheet(k: string): void {
  // Checked again here because reopenRift comes straight to this method without passing through
  // tapPoint.
  if (k === BIG.k && !isDay7()) return toastRift(NOT_BIG);
  const r = realmOf(k);
  if (!r) return;
  ensureState();
  // Must come before the lookups below, which assume that the sheet and its mask exist.
  riftPanel();
  const big = r === BIG;
  const n = layersOf(big);
  const C = layerCost(k, big);
  // The number of layers won is also the index of the layer to fight next, as rows count from 0.
  const P = Number(game.riftFloor?.[k]) || 0;
  const d7 = isDay7();
  const S = Math.floor(staminaNow());
  const m = dropMult(k);
  const sheet = document.getElementById('rift-sheet')!;
  const mask = document.getElementById('rift-sheet-mask')!;
  const body = sheet.querySelector<HTMLElement>('.rift-sheet-body');
  // Read before setHTML discards the old body. A sheet that is still showing keeps its scroll
  // position when redrawn; one opened after being closed starts at the top.
  const keep = mask.classList.contains('show') && body ? body.scrollTop : 0;
  const rows: Markup[] = [];
  for (let i = 0; i < n; i++) {
    // With P = 2, rows 0 and 1 are won, row 2 is current and the rest are locked. When P equals
    // the layer count there is no current row.
    const state = i < P ? 'won' : i === P ? 'cur' : 'lock';
    // Default amounts, rounded after multiplying. A small realm's third layer (i = 2) gives 30 +
    // 20 = 50, or 100 on the heroes' day, and 150 with a multiplier of 1.5 on top. The centre has
    // no doubling factor: it opens on that day alone.
    const dflt = big ? '六味各 ×' + Math.round((10 + 2 * i) * m) : r.mt + ' ×' + Math.round((30 + 10 * i) * (d7 ? 2 : 1) * m);
    // The default text is handed over for use where the configuration names no drops of its own.
    const drops = dropTextFor(k, i, big, d7, dflt);
    const lv = (big ? LVL30 : LVL10)[i] ?? '';
    const name = (big ? BOSS30 : BOSS10)[i] ?? '守关者';
    const locked = state === 'lock';
    const ok = !locked && S >= C;
    // The order decides: a locked row says so whatever the stamina, and a shortage hides whether
    // the layer was won before.
    const label = locked ? '未 启' : S < C ? '体力不足' : state === 'won' ? '重打' : '挑 战';
    // A row that can't be entered is dimmed but its button is not disabled, so that a tap still
    // brings a notice. data-lv holds the index from 0, while the row shows i + 1.
    rows.push(html`<div class="rift-row ${state}">
      <div class="rift-num">${numCN(i + 1)}</div>
      <div class="rift-row-main"><b>第${numCN(i + 1)}层 · ${name}</b><small>难度 ${lv} · ${drops} · 首通 +20</small></div>
      <div class="rift-cost">${locked ? '—' : html`${BOLT}${C}`}</div>
      <button type="button" class="rift-btn${ok ? '' : ' dim'}" data-act="riftLayer" data-k="${k}" data-lv="${i}">${label}</button>
    </div>`);
  }
  const sub = big ? '鸿蒙 · 三十层 · 六味齐出 · 群雄日开' : r.tg + ' · 十层 · ' + r.mt + (d7 ? ' · 群雄日 ×2' : '');
  const right = big ? '共三十层' : d7 ? '产出 ×2' : '逐层递增';
  // Values placed in the html template are escaped, so drop texts from the server stay text; the
  // row list is already markup and is joined as such.
  setHTML(
    sheet,
    html`<div class="rift-sheet-head">
        <span class="rift-sheet-ico" style="color:${colour(r.cl)}">${octSvg(r.cl, false)}<span class="rift-ico">${glyph(k, 26)}</span></span>
        <div class="rift-sheet-title"><b>${r.nm}</b><small>${sub}</small></div>
        <button type="button" class="rift-x" data-act="riftCloseSheet">×</button>
      </div>
      <div class="rift-sheet-body">
        <div class="rift-info"><span>每层入场 体力 ${C}\u3000持有 ${S}</span><span>${right}</span></div>
        ${joinMarkup(rows)}
      </div>`,
  );
  mask.classList.add('show');
  // Queried again because the body found earlier was replaced. The offset is restored after the
  // mask is shown, as an element without layout cannot scroll.
  const nb = sheet.querySelector<HTMLElement>('.rift-sheet-body');
  if (nb) nb.scrollTop = keep;
}

/**
 * Takes off the class and leaves the content in place; the missing class is what makes the next
 * openSheet start at the top.
 */
export function riftCloseSheet(): void {
  document.getElementById('rift-sheet-mask')?.classList.remove('show');
}

/** Opens the rift screen on the atlas. */
export function openRift(): void {
  const el = riftPanel();
  placeUnderHeader();
  if (!resizeBound) {
    resizeBound = true;
    window.addEventListener('resize', () => {
      // A hidden panel is skipped, since openRift places it anew anyway. The lookup through ov()
      // also lets this one listener serve a panel built later.
      if (ov()?.classList.contains('show')) placeUnderHeader();
    });
  }
  renderAtlas();
  el.classList.add('show');
  // Measured after the class is set, so that the logged figures are those of the visible panel.
  const b = el.getBoundingClientRect();
  const t = document.getElementById('rift-top')?.getBoundingClientRect();
  console.info('[rift] overlay', Math.round(b.left), Math.round(b.top), Math.round(b.width), Math.round(b.height), Math.round(t?.top ?? 0), Math.round(t?.height ?? 0));
  // A sheet left over from the last visit is hidden here, so a caller who wants one must open it
  // afterwards.
  riftCloseSheet();
}

/**
 * Takes the sheet and the shop down with the panel, otherwise they would still be marked as shown
 * at the next opening. Does nothing when no panel was built.
 */
export function closeRift(): void {
  ov()?.classList.remove('show');
  riftCloseSheet();
  document.getElementById('rift-shop-mask')?.classList.remove('show');
}

/** After a rift fight: the screen again, on the fought realm's sheet. */
export function reopenRift(k: string): void {
  // This order is needed: openRift ends by closing the sheet.
  openRift();
  openSheet(k);
}
