// The hall's aptitude tab: the heroes below aptitude 100, and one aptitude pill at a time.
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import type { GeneralRecord } from '../records/hero';
import { aptColor } from './badges';
import { gsixApt } from './sixdim';
import { gsixAfterChange } from './sixtrain';
import { APT_CAP, aptPillUp } from './aptitude';
import {
  aptPillBarHtml,
  buildHallList,
  byRarityName,
  countOf,
  getMainGen,
  hallCandidates,
  HS_APT_K,
  hsdAv,
  hsdFillSearch,
  hsdFilterHtml,
  hsdHeroHtml,
  hsSec,
  lvOf,
  rarityLabel,
  renderHuaShen,
} from './huashen';

/** The aptitude tab's chosen hero; kept while the app runs. */
export let _aptSel: string | null = null;
/**
 * Importers see _aptSel as a read-only binding, so clearing it from outside needs a function in
 * this module.
 */
export function _resetAptSelForTest(): void {
  _aptSel = null;
}

/**
 * If the aptitude cannot be computed the hero counts as being at the cap and stays off the list,
 * instead of breaking the whole tab.
 */
const below = (g: GeneralRecord): boolean => guarded('gsixApt', () => gsixApt(g), APT_CAP) < APT_CAP;

/** One aptitude pill for the hero; the outcome is a centre line. */
export function doAptReroll(genId: string): void {
  const gen = getMainGen(genId);
  if (!gen) return;
  const name = String(gen.name ?? '');
  // Spends the pill and raises the aptitude in one step. When it refuses, the reason 'cap' gets
  // its own message and any other reason is shown as a missing pill.
  const r = aptPillUp(gen);
  if (!r.ok) {
    centerEvent(r.why === 'cap' ? '🌟 【' + name + '】资质已达 100 上限' : '🎯 需要 1 颗资质丹（黑市 / 活动获取）');
    return;
  }
  // The six-dimension step re-derives, saves and redraws; the pill stays spent when it fails.
  const done = guarded('gsixAfterChange', () => (gsixAfterChange(gen), true), false);
  // When the follow-up step fails, saving and redrawing are done here instead, each guarded
  // separately, so the raised aptitude is still stored.
  if (!done) {
    guarded('saveGame', () => saveGame());
    guarded('renderAll', () => renderAll());
  }
  renderHuaShen();
  // Reports the values returned by the pill step: from 96 to 98 prints both numbers, while
  // reaching the cap prints the full-aptitude line.
  centerEvent(r.to >= APT_CAP ? '🌟 【' + name + '】资质已达 100 上限！' : '🎯 【' + name + '】资质 +2 → ' + r.to + '（' + r.from + '→' + r.to + '）');
}

/**
 * Lists the heroes below the cap. Building it can change _aptSel through setSel, so callers read
 * the selection afterwards.
 */
export function renderAptListHtml(): Markup {
  return buildHallList({
    tag: 'apt',
    when: below,
    order: byRarityName,
    emptyFiltered: '没有符合筛选条件的武将',
    emptyNone: html`暂无可洗练的武将<div class="hs-empty-s">名册只收 资质未到 100 的武将</div><div class="hs-empty-s">已满资质的武将不再出现，避免误洗</div>`,
    getSel: () => _aptSel,
    setSel: (id) => (_aptSel = id),
    act: 'aptPick',
  }).markup;
}

function rightColumn(gen: GeneralRecord | undefined): Markup {
  if (!gen) return html`<div class="hs-none">请在左侧点选一名武将</div>`;
  // A failed reading shows as 1 here, whereas the list filter treats it as the cap; this keeps the
  // column drawable.
  const apt = guarded('gsixApt', () => gsixApt(gen), 1);
  const col = aptColor(apt);
  const pills = countOf(game.usableItems?.aptDan);
  const full = apt >= APT_CAP;
  // Keeps at least a sliver of the gauge visible and stops it at full width.
  const pct = Math.max(1, Math.min(100, apt));
  // The gradient runs from the colour of an aptitude 30 lower to the current one: at 80 it starts
  // with the colour for 50, and below 31 it starts with the colour for 1.
  const grad = 'width:' + pct + '%;background:linear-gradient(90deg,' + aptColor(Math.max(1, apt - 30)) + ',' + col + ')';
  let btn: Markup;
  // Fullness is tested before the pill count, so a finished hero gets the disabled button even
  // while pills are held.
  if (full) btn = html`<button type="button" class="hs-act off" disabled><b>✅ 资质已满 · 无需再加</b><small>满资质 100 已到顶</small></button>`;
  else if (pills >= 1)
    btn = html`<button type="button" class="hs-act" data-act="aptUp" data-id="${String(gen.id)}"><b>🎯 服资质丹 · 资质+2</b><small>消耗 1 颗 资质丹（持有 ${pills}）</small></button>`;
  else btn = html`<button type="button" class="hs-act off" disabled><b>🔹 缺 1 颗资质丹（持有 ${pills}）</b><small>黑市兑换 / 运营活动获取</small></button>`;
  return html`<div class="hs-card">${hsdAv(gen, 40)}<div><div class="hs-card-n">${String(gen.name ?? '')}</div>
    <div class="hs-card-s">${rarityLabel(gen.rarity)} · Lv.${lvOf(gen)} · 转生 ${countOf(gen.rebirth)} 次</div></div></div>
    <div class="hs-apt"><div class="hs-apt-n" style="${'color:' + col}"><b>${apt}</b><small>资质</small></div>
    <div class="hs-apt-r" style="${'color:' + col}">攻 / 防 / 血 / 速 各 +${Math.round(apt * HS_APT_K)}%</div></div>
    <div class="hs-gauge"><i style="${grad}"></i></div><div class="hs-marks"><span>1</span><span>50</span><span>100 满</span></div>
    <div class="hs-chips"><span class="${pills >= 1 ? 'hs-c ok' : 'hs-c bad'}">🎯 资质丹 ${pills} / 1</span><span class="hs-c">📈 每颗 +2 资质（上限 100）</span>${full ? html`<span class="hs-c ok">🌟 已达满资质</span>` : ''}</div>
    ${btn}
    <div class="hs-note">资质是<b>独立养成值</b>（由资质丹提升，每服 1 颗 <b>+2</b>，上限 <b>100</b>，可叠加），不再是随机重洗。资质决定四维加成倍率：<b>每 1 点资质 = 攻 / 防 / 血 / 速 各 +${HS_APT_K}%</b>（满资质 +${Math.round(HS_APT_K * 100)}%）。资质丹来自黑市兑换 / 运营活动；<b>已分配的属性点与培养丹点数全部保留</b>，不会被吞。</div>`;
}

/** The aptitude tab. */
export function renderHSAptTab(body: HTMLElement): void {
  // Chooses the first hero below the cap when nothing is selected yet. An existing choice is not
  // tested again here, and the column has its own display for a hero who has reached 100.
  if (!_aptSel) _aptSel = hallCandidates(below)[0]?.id ?? null;
  const list = renderAptListHtml();
  setHTML(
    body,
    html`${hsdHeroHtml('apt')}${aptPillBarHtml()}${hsSec('① 点将 · 择人而洗', '仅资质未满 100')}${hsdFilterHtml('apt')}
    <div class="hs-cols"><div class="hs-left">${hsSec('② 武将名册')}<div id="hs-list-apt">${list}</div></div>
    <div class="hs-right">${hsSec('③ 洗髓 · 当前根骨')}${rightColumn(getMainGen(_aptSel))}</div></div>`,
  );
  // Needs the filter bar to be in the page already, so it follows setHTML.
  hsdFillSearch('apt');
}

// Connected on load. Picking a hero redraws the whole hall, because the list and the right column
// both depend on the selection.
registerActions({
  aptPick: (el) => {
    _aptSel = el.dataset.id ?? null;
    renderHuaShen();
  },
  aptUp: (el) => doAptReroll(el.dataset.id ?? ''),
});
