// The hero picker the bag's pill mirrors open, and the training dialog it reaches for the
// training pill. Neither takes a pill: the dialogs of the training actions do.
import { html, bdi, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { heroById } from './lord';
import { calcGenPower } from './power';
import { sixOpenBox, sixRow } from './sixbox';
import { GSIX_KEYS, gsixApt, gsixCap, gsixGrowth, gsixNow } from './sixdim';
import { GSIX_NAME } from './sixdim.data';
import { gsixItem, isPillKind, type GsixPillKind } from './sixpills';
import { gsixAptAsk, gsixBreakAsk, gsixGrowthAsk, gsixResetAsk } from './sixtrain';
import { gsixRaiseCss } from './sixcore';

export const GSIX_PICK_TITLE: Record<GsixPillKind, string> = {
  growth: '📈 成长丹 · 选择武将', train: '🌱 六维培养丹 · 选择武将', respec: '🧪 洗髓丹 · 选择武将', brk: '🔓 六维突破丹 · 选择武将', apt: '🎯 资质丹 · 选择武将',
};

const PICK_MAX = 40;
const PER_PAGE = 10;

/** The heroes the picker offers: not the lord, not melted, the strongest first, at most 40. */
export function gsixPickList(kind?: string): GeneralRecord[] {
  void kind;
  // `filter` returns a new array, so the sort below does not reorder `game.generals`. A missing
  // list gives an empty picker.
  const list = (Array.isArray(game?.generals) ? game.generals : []).filter((g): g is GeneralRecord => !!g && !g.isPlayer && !g.melted);
  const power = new Map<GeneralRecord, number>();
  // Power is worked out once per hero before sorting instead of in each comparison. NaN marks a
  // hero whose calculation failed.
  for (const g of list) power.set(g, guarded('calcGenPower', () => calcGenPower(g), NaN));
  const lv = (g: GeneralRecord): number => Number(g.level) || 0;
  return list
    .sort((a, b) => {
      // Power decides only when both heroes have a finite one; otherwise the pair is compared by
      // level, highest first.
      const pa = power.get(a)!;
      const pb = power.get(b)!;
      return Number.isFinite(pa) && Number.isFinite(pb) ? pb - pa : lv(b) - lv(a);
    })
    .slice(0, PICK_MAX);
}

/**
 * Button label and action name for each kind. The action names must match the keys registered at
 * the end, or the button would do nothing.
 */
const OPEN: Record<GsixPillKind, [string, string]> = {
  growth: ['培养', 'gsixPickGrowth'], respec: ['洗点', 'gsixPickRespec'], brk: ['突破', 'gsixPickBrk'], apt: ['资质', 'gsixPickApt'], train: ['培养', 'gsixPickTrain'],
};

/** The page actually shown for an asked page: clamped to the pages there are. */
export function gsixPickPage(count: number, page: unknown): { page: number; pages: number } {
  // There is at least one page, so an empty list still yields page 0 of 1.
  const pages = Math.max(1, Math.ceil(count / PER_PAGE));
  // A missing or unreadable page becomes 0. With 23 heroes there are 3 pages: asking for 7 gives
  // page 2, and asking for -1 gives page 0.
  const p = Math.floor(Number(page)) || 0;
  return { page: Math.max(0, Math.min(pages - 1, p)), pages };
}

/** Opens the picker of a kind at a page (counted from 0). */
export function gsixBagPick(kind: string, page?: unknown): void {
  // An unknown kind still opens the box, but with a general title, a count of 0 and rows without a
  // button.
  const k: GsixPillKind | null = isPillKind(kind) ? kind : null;
  // Guarded apart from the drawing below, so the two steps fail separately.
  guarded('gsixRaiseCss', gsixRaiseCss);
  guarded('gsixBagPick', () => {
    const have = k ? gsixItem(k) : 0;
    const list = gsixPickList(kind);
    // The list is rebuilt on each call, so the clamped page `p` is used from here on; the asked
    // page may no longer exist.
    const { page: p, pages } = gsixPickPage(list.length, page);
    const rows: Markup[] = list.slice(p * PER_PAGE, p * PER_PAGE + PER_PAGE).map((g) => {
      const [label, act] = k ? OPEN[k] : ['', ''];
      return html`<div class="gsx-pick"><div class="gsx-pick-i"><b>${bdi(String(g.name ?? ''))}</b><small>Lv.${Number(g.level) || 1} · 资质 ${gsixApt(g)} · 成长 ${gsixGrowth(g).toFixed(2)}</small><small>点数 ${Math.max(0, Math.floor(Number(g.sixPts) || 0))}</small></div>${
        act ? html`<button type="button" data-act="${act}" data-id="${String(g.id)}">${label}</button>` : ''
      }</div>`;
    });
    // Both buttons stay active at the ends: they ask for page -1 or one past the last, and the
    // clamp simply shows the same page again. The kind travels with them so the next page keeps
    // its title and buttons.
    const pager =
      pages > 1
        ? html`<div class="gsx-pager"><button type="button" data-act="gsixPickPage" data-kind="${kind}" data-page="${p - 1}">上一页</button><span>${p + 1} / ${pages}</span><button type="button" data-act="gsixPickPage" data-kind="${kind}" data-page="${p + 1}">下一页</button></div>`
        : '';
    const body = html`<div class="gsx-explain">持有 <b style="color:#7df38c">${have}</b> 颗。点武将打开对应面板后再确认消耗。</div>${rows.length ? rows : html`<div class="gsx-explain">暂无可用武将</div>`}${pager}`;
    sixOpenBox(k ? GSIX_PICK_TITLE[k] : '选择武将', html`<b style="color:#7df38c">${have} 颗</b>`, body);
  });
}

/** The training dialog of a hero: every dimension with its value, ceiling and +1 / +10. */
export function gsixTrainAsk(genId: string): void {
  const gen = heroById(genId);
  // An id that matches no hero opens nothing.
  if (!gen) return;
  guarded('gsixTrainAsk', () => {
    const g = gsixGrowth(gen);
    const id = String(gen.id);
    const rows = GSIX_KEYS.map((k) => {
      const cur = gsixNow(gen, k);
      const cap = gsixCap(gen, k);
      // A dimension at or above its ceiling shows a notice in place of the buttons. Below it both
      // are offered, even when fewer than 10 points of room remain.
      return html`<div class="gsx-trn"><span>${GSIX_NAME[k]}</span><b>${cur} / ${cap}</b>${
        cur >= cap
          ? html`<em>已达上限</em>`
          : html`<button type="button" data-act="gsixTrain" data-id="${id}" data-k="${k}" data-n="1">+1</button><button type="button" data-act="gsixTrain" data-id="${id}" data-k="${k}" data-n="10">+10</button>`
      }</div>`;
    });
    // The count only sets the text and colour of the last row; the training buttons are drawn even
    // with 0 pills held.
    const have = gsixItem('train');
    sixOpenBox(
      '🌱 培养六维 · ' + String(gen.name ?? ''),
      html`<b style="color:#c59bff">×${g.toFixed(2)}</b>`,
      html`<div class="gsx-explain">每颗培养丹 = 该维 +1 点，实际按成长率 <b style="color:#c59bff">${g.toFixed(2)}</b> 倍换算。受当前上限约束。</div>${rows}${sixRow('培养丹持有', have + ' 颗', have > 0 ? '#7df38c' : '#ff6b6b')}`,
    );
  });
}

// Dataset values are strings or undefined. A missing id becomes an empty string, and the page text
// is turned into a number by `gsixPickPage`. Paging calls `gsixBagPick` again, which refills the
// box with fresh counts and order.
registerActions({
  gsixPickPage: (el) => gsixBagPick(el.dataset.kind ?? '', el.dataset.page),
  gsixPickGrowth: (el) => gsixGrowthAsk(el.dataset.id ?? ''),
  gsixPickRespec: (el) => gsixResetAsk(el.dataset.id ?? ''),
  gsixPickBrk: (el) => gsixBreakAsk(el.dataset.id ?? ''),
  gsixPickApt: (el) => gsixAptAsk(el.dataset.id ?? ''),
  gsixPickTrain: (el) => gsixTrainAsk(el.dataset.id ?? ''),
});
