// The hero page's six-dimension block: the radar beside the six rows with their ＋ and 丹
// buttons, the aptitude, growth and free-point cells, the four dialog buttons and the fold of
// materials and rules. Drawing it grants the level points due and refreshes `sixStats`.
import sixCss from './sixcore.css?inline';
import { html, joinMarkup, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import type { GeneralRecord } from '../records/hero';
import { GSIX_KEYS, gsixApt, gsixCap, gsixEnsure, gsixGrantPoints, gsixGrowth, gsixMin, gsixNow, gsixSync, type GsixKey } from './sixdim';
import { GSIX_APT_FOUR_DIM_K, GSIX_NAME } from './sixdim.data';
import { gsixAdText } from './sixfigures';
import { gsixItem, type GsixPillKind } from './sixpills';
import { gsixAddPoint, gsixCanAdd } from './sixtrain';
import { gsixPopTip } from './sixanim';
import { heroById } from './lord';
import { showSixInfo } from './sixpanel';
import { MAX_LEVEL } from './levels';

/** Identity colour of each dimension (marker, bar and the 武力 radar label). */
export const GSIX_COLOR: Record<GsixKey, string> = { wu: '#ff7a6b', zhi: '#80b8ff', ton: '#ffd76b', min: '#7df38c', zheng: '#b57df3', mei: '#ff8fd0' };

/**
 * Numeric strings, NaN and infinities all read as 0; finite numbers are rounded down.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

/** "已满级" at the top level, else how many levels to the next point. */
export function gsixProgressText(level: unknown): string {
  // A missing or unreadable level counts as level 1.
  const lv = whole(level) || 1;
  if (lv >= MAX_LEVEL) return '已满级';
  // Adding 1 after the division moves a level that is already a multiple of five on to the next
  // one: 7 gives 10, 10 gives 15.
  const next = (Math.floor(lv / 5) + 1) * 5;
  return '再升 ' + Math.max(1, next - lv) + ' 级 +1 点';
}

/**
 * `R` is the radius of the outer ring and `C` both coordinates of the centre, in units of the 150
 * × 150 viewBox. The spokes and the viewBox write 75 and 150 out literally, so a change here has
 * to be made there too.
 */
const R = 46;
const C = 75;

/** Where a radar vertex stands: the outer ring is 50 points, no axis below a tenth of the radius. */
export function gsixRadarPoint(i: number, v: number): [number, number] {
  // The inner clamp holds the value within 0..50 and the outer one lifts the fraction to at least
  // 0.1, so a zero still draws a visible corner: 25 gives 23, 0 gives 4.6.
  const r = R * Math.max(0.1, Math.max(0, Math.min(50, v)) / 50);
  // Starts at the top and goes clockwise in steps of 60°, because y grows downwards in SVG.
  const a = ((-90 + 60 * i) * Math.PI) / 180;
  return [C + r * Math.cos(a), C + r * Math.sin(a)];
}

const pts = (list: [number, number][]): string => list.map(([x, y]) => x.toFixed(1) + ',' + y.toFixed(1)).join(' ');
/**
 * A guide ring is the radar shape of six equal values, so it runs through the same scaling as the
 * data; a third of 50 points lands at a third of the radius.
 */
const ring = (f: number): string => pts(GSIX_KEYS.map((_, i) => gsixRadarPoint(i, 50 * f)));

/**
 * `vals` must be in `GSIX_KEYS` order, since the index alone picks the axis and its label.
 */
function radar(vals: number[]): Markup {
  const poly = vals.map((v, i) => gsixRadarPoint(i, v));
  const spokes = GSIX_KEYS.map((_, i) => {
    const [x, y] = gsixRadarPoint(i, 50);
    return html`<line x1="75" y1="75" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}"></line>`;
  });
  const labels = GSIX_KEYS.map((k, i) => {
    const a = ((-90 + 60 * i) * Math.PI) / 180;
    const x = C + (R + 14) * Math.cos(a);
    // Text is placed by its baseline, so the extra 3 units lower the label to sit about level with
    // its axis end.
    const y = C + (R + 14) * Math.sin(a) + 3;
    return html`<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" fill="${k === 'wu' ? GSIX_COLOR.wu : '#b8b8c4'}">${GSIX_NAME[k]}</text>`;
  });
  const dots = poly.map(([x, y]) => html`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="2.2"></circle>`);
  return html`<div class="gsx-radar"><svg viewBox="0 0 150 150" width="150" height="150" aria-hidden="true"><g class="gsx-guide">${[1, 2 / 3, 1 / 3].map(
    (f) => html`<polygon points="${ring(f)}"></polygon>`,
  )}${spokes}</g><polygon class="gsx-poly" points="${pts(poly)}"></polygon><g class="gsx-dots">${dots}</g><g class="gsx-lbls">${labels}</g></svg><div class="gsx-cap">外圈 = 50 点</div></div>`;
}

/**
 * A cap of 0 gives an empty bar and avoids a division by zero; 18 of 33 gives 55.
 */
const pct = (v: number, cap: number): number => (cap > 0 ? Math.max(0, Math.min(100, Math.round((v / cap) * 100))) : 0);

/**
 * One dimension's row. `gsixAnimatePanel` finds it again through `data-k` and the classes
 * `gsx-val`, `gsx-fig` and `gsx-bar`, so renaming any of these stops the counting without an
 * error.
 */
function row(gen: GeneralRecord, k: GsixKey, brk: number, g: number): Markup {
  const id = String(gen.id);
  const v = gsixNow(gen, k);
  const cap = gsixCap(gen, k);
  // A refusal only greys "＋" and becomes the hint. The button is not disabled, so a tap still
  // reaches `gsixPlus`, which shows the reason.
  const can = gsixCanAdd(gen, k);
  const hint = can.ok ? '分配 1 点 → ' + GSIX_NAME[k] + ' +' + g.toFixed(2) : can.msg;
  const range = gsixMin(gen, k) + '-' + cap + (brk > 0 ? ' ⬆' + brk : '');
  return html`<div class="gsx-row" data-k="${k}" data-act="gsixInfo" data-id="${id}" title="${hint}">
    <div class="gsx-l1"><i class="gsx-mk" style="${'background:' + GSIX_COLOR[k]}"></i><span class="gsx-name">${GSIX_NAME[k]}</span><b class="gsx-val">${v}</b><em class="gsx-fig">+${gsixAdText(k, v)}%</em>
      <button type="button" class="${can.ok ? 'gsx-add' : 'gsx-add off'}" data-act="gsixPlus" data-id="${id}" data-k="${k}" title="${hint}">＋</button><button type="button" class="gsx-dan" data-act="gsixTrain" data-id="${id}" data-k="${k}" data-n="1" title="${'消耗 1 颗培养丹 → ' + GSIX_NAME[k] + ' +1 点'}">丹</button></div>
    <div class="gsx-l2"><i class="gsx-bar"><i style="${'width:' + pct(v, cap) + '%;background:' + GSIX_COLOR[k]}"></i></i><small>${range}</small></div>
  </div>`;
}

/**
 * Label, pill kind, action name and hint builder of each dialog button, in display order.
 */
const ACTIONS: readonly [string, GsixPillKind, string, (n: number) => string][] = [
  ['培养', 'growth', 'gsixGrowthAsk', (n) => '培养成长率 · 成长丹 ' + n],
  ['洗点', 'respec', 'gsixResetAsk', (n) => '洗点 · 洗髓丹 ' + n],
  ['突破', 'brk', 'gsixBreakAsk', (n) => '突破 · 突破丹 ' + n],
  ['资质丹', 'apt', 'gsixAptAsk', (n) => '资质丹 · 持有 ' + n],
];

/**
 * The order counts: the fold picks entries by index, the first three for one line and the last two
 * for the next.
 */
const MATS: readonly [string, GsixPillKind][] = [
  ['🌱 培养丹', 'train'],
  ['📈 成长丹', 'growth'],
  ['🧪 洗髓丹', 'respec'],
  ['🔓 突破丹', 'brk'],
  ['🎯 资质丹', 'apt'],
];

/**
 * Carries no `data-id`, so `gsixAnimatePanel` does not match it to a hero.
 */
const PLACEHOLDER = html`<div class="gsx-panel gsx-empty"><div class="gsx-head">📊 六维属性 <small>资质 / 成长率 / 加点</small></div><div class="gsx-err">六维数据读取异常（已跳过，不影响其他内容）</div></div>`;

/**
 * Drawing also writes to the record. The profile is completed first, then the points due are
 * granted, then `sixStats` is rebuilt, and only after that are the figures read. Reading `sixPts`
 * before the grant would show the old count.
 */
function block(gen: GeneralRecord): Markup {
  gsixEnsure(gen);
  // Repeated draws are harmless: at level 26 with four points granted the first draw adds one, and
  // the next finds nothing due.
  gsixGrantPoints(gen);
  gsixSync(gen);
  const id = String(gen.id);
  const a = gsixApt(gen);
  const g = gsixGrowth(gen);
  const p = whole(gen.sixPts);
  const b = whole(gen.sixBrk);
  const progress = gsixProgressText(gen.level);
  const vals = GSIX_KEYS.map((k) => gsixNow(gen, k));
  const rows = GSIX_KEYS.map((k) => row(gen, k, b, g));
  // The `data-sum` names are the hooks by which `gsixAnimatePanel` finds these cells. The bonus is
  // rounded down as it is there, so both show the same figure: aptitude 50 gives 50 × 0.3 = +15%.
  const summary = html`<div class="gsx-sum">
    <div class="gsx-cell" title="资质 = 独立养成值（由资质丹提升，上限 100）· 决定四维加成倍率"><small>资质</small><b data-sum="apt">${a}</b><em data-sum="aptBonus">+${Math.floor(a * GSIX_APT_FOUR_DIM_K)}%</em></div>
    <div class="gsx-cell" title="成长率 = 每点属性转成多少六维"><small>成长率</small><b data-sum="gr">${g.toFixed(2)}</b></div>
    <div class="gsx-cell" title="每升 5 级发放 1 点，可在上方手动分配"><small>可分配</small><b data-sum="pts" class="${p > 0 ? 'pos' : 'neg'}">${p}</b></div>
  </div>`;
  // Without a pill the button is dimmed by class only and stays tappable, so its dialog still
  // opens.
  const buttons = ACTIONS.map(([label, kind, act, hint]) => {
    const n = gsixItem(kind);
    return html`<button type="button" class="${n > 0 ? 'gsx-act' : 'gsx-act dim'}" data-act="${act}" data-id="${id}" title="${hint(n)}">${label}${n > 0 ? html`<span class="gsx-badge">${n}</span>` : html`<span class="gsx-badge red">缺1</span>`}</button>`;
  });
  const mat = (i: number): Markup => {
    const [label, kind] = MATS[i]!;
    const n = gsixItem(kind);
    return html`<span>${label} ${n}${n === 0 ? ' · 缺 1 颗' : ''}</span>`;
  };
  const rebirth = whole(gen.sixRebirthBonus);
  // Built without the `open` class, so each redraw folds it up again.
  const fold = html`<div class="gsx-fold"><div class="gsx-fold-h" data-act="gsixFold">规则与材料说明<span>点开查看 <i class="gsx-arrow">▸</i></span></div>
    <div class="gsx-fold-b">
      <div class="gsx-mats">${joinMarkup([mat(0), mat(1), mat(2)], '　')}</div>
      <div class="gsx-mats">${joinMarkup([mat(3), mat(4)], '　')}　·　<span>可分配 ${p} 点（${progress}）</span></div>
      <div class="gsx-rule">武力/智力 → 攻击　统率 → 生命+防御+兵力　敏捷 → 速度　政治/魅力 暂不开放加点</div>
      <div class="gsx-rule">每升 5 级 +1 点 · 资质 = 独立养成值（资质丹提升，上限 100）· 成长率决定每点转成多少${rebirth > 0 ? ' · 转生已赠 ' + rebirth + ' 点' : ''}</div>
    </div></div>`;
  return html`<div class="gsx-panel" data-id="${id}"><div class="gsx-head">📊 六维属性 <small>${progress}</small></div>
    <div class="gsx-top">${radar(vals)}<div class="gsx-rows">${rows}</div></div>${summary}<div class="gsx-acts">${buttons}</div>${fold}</div>`;
}

const SIX_CSS_ID = 'gsixRaiseCss';

/** Installs the six-dimension style sheet once; a second call finds it and does nothing. */
export function gsixRaiseCss(): void {
  // The element's id is the marker for "already installed"; without a document there is nothing to
  // style.
  if (typeof document === 'undefined' || document.getElementById(SIX_CSS_ID)) return;
  const st = document.createElement('style');
  st.id = SIX_CSS_ID;
  st.textContent = sixCss;
  document.head.appendChild(st);
}

/** The markup of the block for one hero (the lord included); a failure gives the placeholder. */
export function gsixCoreHTML(gen: GeneralRecord | null | undefined): Markup {
  // Guarded apart from the block, since the style sheet and the markup do not depend on each
  // other.
  guarded('gsixRaiseCss', gsixRaiseCss);
  if (!gen) return PLACEHOLDER;
  return guarded('gsixCoreHTML', () => block(gen), PLACEHOLDER);
}

/** The hero page's six-dimension block of one hero; none without a hero. */
export function renderSixDimPanel(hero: GeneralRecord | null | undefined): Markup | string {
  // No hero gives an empty string here, where `gsixCoreHTML` would give the error placeholder.
  return hero ? gsixCoreHTML(hero) : '';
}

registerActions({
  // The row holds both buttons, so a tap on one of them has the row as an ancestor as well.
  gsixInfo: (el, ev) => {
    // A tap on either button is the button's alone.
    if ((ev.target as Element | null)?.closest?.('button')) return;
    showSixInfo(el.dataset.id ?? '', el.dataset.k ?? '');
  },
  gsixFold: (el) => el.closest('.gsx-fold')?.classList.toggle('open'),
  // "＋" places a point when allowed, else shows why.
  gsixPlus: (el) => {
    const id = el.dataset.id ?? '';
    const k = el.dataset.k ?? '';
    // Asked again at the tap, because the greying on screen dates from the last draw and the free
    // points may have changed since.
    const can = gsixCanAdd(heroById(id), k);
    if (!can.ok) gsixPopTip(can.msg);
    else gsixAddPoint(id, k, 1);
  },
});
