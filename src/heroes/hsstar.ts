// The hall's star tab: every hero by stars, the chosen one's standing and fragment stocks, and
// the star-up with the universal-fragment choice passed explicitly.
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { aptShow } from './sixdim';
import { _starUseUniv, MAX_STAR, setStarUseUniv, starAvailability, upgradeStar } from './stars';
import {
  buildHallList,
  byRarityName,
  countOf,
  getMainGen,
  hallCandidates,
  hsdAv,
  hsdFillSearch,
  hsdFilterHtml,
  hsdHeroHtml,
  hsSec,
  hsStoneBarHtml,
  lvOf,
  rarityColor,
  rarityLabel,
  renderHuaShen,
} from './huashen';

/** The star tab's chosen hero; kept while the app runs. */
export let _stSel: string | null = null;
export function _resetStSelForTest(): void {
  _stSel = null;
}

/**
 * This module and huashen.ts import each other, so `countOf` may not be initialised yet while the
 * code here loads. It is therefore read inside functions that run later, not at the top level.
 */
const starOf = (g: GeneralRecord): number => countOf(g.star);
/**
 * Subtracting a from b puts more stars first; equal counts give 0 and fall through to rarity, then
 * name. buildHallList sorts the lineup and the rest separately, so a lineup hero with 2 stars
 * still precedes a benched one with 10.
 */
const byStars = (a: GeneralRecord, b: GeneralRecord): number => starOf(b) - starOf(a) || byRarityName(a, b);

/**
 * The preference decides the available count, the shortage text and whether the star-up button is
 * live, so the hall is redrawn right after it changes.
 */
export function toggleStarUniv(on: boolean): void {
  setStarUseUniv(on);
  renderHuaShen();
}

/**
 * The result of `upgradeStar` is not read: the redraw takes stars and stocks from the state again,
 * so it fits a refused upgrade as well as a completed one.
 */
export function hsdDoStarUp(genId: string, univ: boolean): void {
  upgradeStar(genId, !!univ);
  renderHuaShen();
}

/**
 * Shared by the full tab render and by the list-only rebuild after a search or a page change.
 * Building it can move `_stSel`.
 */
export function renderStarListHtml(): Markup {
  return buildHallList({
    tag: 'st',
    when: () => true,
    order: byStars,
    emptyFiltered: '没有符合条件的武将',
    emptyNone: html`没有符合条件的武将`,
    // buildHallList may call `setSel` and then asks `getSel` again to mark the row, so both work
    // on the live variable, not on a copy taken beforehand.
    getSel: () => _stSel,
    setSel: (id) => (_stSel = id),
    act: 'stPick',
  }).markup;
}

function rightColumn(gen: GeneralRecord | undefined): Markup {
  if (!gen) return html`<div class="hs-none">请在左侧点选一名武将</div>`;
  const star = starOf(gen);
  const rk = String(gen.rarity ?? 'blue');
  const rl = rarityLabel(rk);
  const a = starAvailability(gen, _starUseUniv);
  const cap = star >= MAX_STAR;
  const next = star + 1;
  const fragOk = a.available >= a.need;
  // A `brk` of 0 means this step costs no soul stones, so an empty stone stock does not block it.
  const stoneOk = a.brk === 0 || a.stones >= a.brk;
  // `repeat` throws on a negative count, so the hollow stars are skipped at the cap, where a
  // stored count above MAX_STAR would make the difference negative.
  const starStr = cap ? '' : '★'.repeat(star);
  const dimStr = cap ? '' : '☆'.repeat(MAX_STAR - star);
  // The three tiles show raw stocks whatever the checkbox says; the amount that may be spent is
  // `a.available`.
  const own = countOf(gen.fragments);
  const cls = countOf(game.classFragments?.[rk]);
  const uni = countOf(game.universalFragments);
  // The cases are tried in this order: cap, stones, fragments. A hero short of both stones and
  // fragments is told about the stones.
  let btn: Markup;
  if (cap) btn = html`<button type="button" class="hs-act off" disabled><b>✦ 已满星 · 无需再升</b><small>已登顶 ${MAX_STAR} 星 · 全属性 +${star * 4}%</small></button>`;
  else if (!stoneOk) btn = html`<button type="button" class="hs-act off" disabled><b>🔹 缺 ${a.brk - a.stones} 颗 ${rl}魂石</b><small>持有 ${a.stones} / 需 ${a.brk}</small></button>`;
  else if (!fragOk) btn = html`<button type="button" class="hs-act off" disabled><b>🔹 缺 ${a.need - a.available} 个碎片</b><small>持有可用 ${a.available} / 需 ${a.need}</small></button>`;
  else
    btn = html`<button type="button" class="hs-act" data-act="stUp" data-id="${String(gen.id)}"><b>⭐ 点亮星魂 · 升 ⭐${next}</b><small>消耗 ${a.need} 个碎片${a.brk > 0 ? ' + ' + a.brk + ' 颗' + rl + '魂石' : ''} · 全属性 +4%</small></button>`;
  return html`<div class="hs-card">${hsdAv(gen, 40)}<div><div class="hs-card-n">${String(gen.name ?? '')}</div>
    <div class="hs-card-s"><span style="${'color:' + rarityColor(rk)}">${rl}</span> · Lv.${lvOf(gen)} · 资质 ${guarded('aptShow', () => aptShow(gen), 1)}</div></div></div>
    <div class="hs-plate"><div class="hs-plate-n"><b>${star}</b> / ${MAX_STAR} 星</div><div class="hs-row2"><span>全属性加成</span><b>+${star * 4}%</b></div>
    <div class="hs-stars">${starStr}<span class="dim">${dimStr}</span></div>
    <div class="hs-gauge"><i style="${'width:' + Math.min(100, (star / MAX_STAR) * 100).toFixed(1) + '%'}"></i></div>
    <div class="hs-row2">${cap ? html`<span>已登顶</span><b>—</b>` : html`<span>下一星 ⭐${next}</span><b>+4% 全属性</b>`}</div></div>
    <div class="hs-tiles"><div><i>👤</i><small>武将碎片</small><b style="color:#6bd66b">${own}</b></div>
    <div><i>🧩</i><small>${rl}阶级</small><b style="${'color:' + rarityColor(rk)}">${cls}</b></div>
    <div><i>⭐</i><small>万能碎片</small><b style="color:#ffd76b">${uni}</b></div></div>
    ${cap
      ? ''
      : html`<div class="hs-need">升到 ⭐${next} 需要 ${a.need} 个碎片　<span class="${fragOk ? 'ok' : 'bad'}">当前可用 ${a.available}</span>${fragOk ? '' : html`　<span class="bad">还差 ${a.need - a.available} 个</span>`}</div>
      <label class="hs-univ"><input type="checkbox" data-change="stUniv" ${_starUseUniv ? html`checked` : ''}> 升星优先使用万能强化碎片（不足再用自带 / 阶级碎片补足）。不勾选则完全不动万能碎片。</label>`}
    ${!cap && a.brk > 0
      ? html`<div class="hs-brk">⚡ 升 ⭐${next} 为突破星，额外消耗 ${a.brk} 颗${rl}魂石（持有 <span class="${stoneOk ? 'ok' : 'bad'}">${a.stones}</span> / ${a.brk}）</div>${stoneOk ? '' : html`<div class="hs-brk bad">魂石不足，无法突破</div>`}`
      : ''}
    <div class="hs-gains"><span>每星加成+4%</span><span>6 星解锁专属武器</span><span>满星${MAX_STAR} 星</span></div>
    ${btn}
    <div class="hs-note">升星消耗 = <b>10 + 当前星数 × 28</b> 个碎片，可用武将自带碎片 + 同阶级碎片 + 万能碎片补足。突破星（<b>5→6 / 9→10 / 14→15 / 19→20 / 24→25</b>）额外消耗对应品阶魂石。升星后碎片<b>立即扣除</b>，请确认无误再点。</div>`;
}

/** The star tab. */
export function renderHSStarTab(body: HTMLElement): void {
  // A selection whose hero has left the roster falls back to the first non-clone hero, or to null
  // with an empty roster.
  if (!_stSel || !getMainGen(_stSel)) _stSel = hallCandidates(() => true)[0]?.id ?? null;
  // The list is built before the right column because the filters may move `_stSel`; evaluated the
  // other way round, the column could show a hero the list no longer marks.
  const list = renderStarListHtml();
  setHTML(
    body,
    html`${hsdHeroHtml('star')}${hsStoneBarHtml()}${hsSec('① 点将 · 择人而升', '阵营 / 品阶 / 名字')}${hsdFilterHtml('st')}
    <div class="hs-cols"><div class="hs-left">${hsSec('② 名将名册')}<div id="hs-list-st">${list}</div></div>
    <div class="hs-right">${hsSec('③ 星魂 · 点亮星位')}${rightColumn(getMainGen(_stSel))}</div></div>`,
  );
  // The search box exists only once the markup is in place, and that markup carries no value, so
  // its text is filled in last.
  hsdFillSearch('st');
}

registerActions({
  stPick: (el) => {
    _stSel = el.dataset.id ?? null;
    renderHuaShen();
  },
  stUp: (el) => hsdDoStarUp(el.dataset.id ?? '', _starUseUniv),
  stUniv: (el) => toggleStarUniv((el as HTMLInputElement).checked),
});
