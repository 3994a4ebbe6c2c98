// The errand centre: the income card, one tab per errand type with its roster, the records
// left by generals who are gone, and the candidates; the errand picker of one general; and the
// general card the hub's lists share.
import './pages.css';
import { game } from '../core/state';
import { closeOverlayById, ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { ihIdleGens, ihIsBusy } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';
import {
  IH_ERRANDS, ihAbandonAllErrands, ihAssignErrand, ihClaimErrands, ihClearErrandOrphans, ihErrandAccrued, ihErrandSlots, ihErrandTotalPerHour,
  ihUnassignErrand, type ErrandType,
} from './errands';
import { ihGenById, ihRarityText } from './lookups';
import { ihRenderIdleHub } from './hall';

export const ERRAND_OVERLAY = 'errand-overlay';

/** The errand type shown; memory only. */
let ihErrandTab = 'teach';

export interface GenCardOptions {
  /** The card's action button, shown at its right. */
  act?: Markup;
}

/** A general's card: name, tags, rarity, aptitude and level, and the action at the right. */
export function ihGenCard(g: GeneralRecord, opts: GenCardOptions = {}): Markup {
  // A missing or zero aptitude is shown as 1; a missing or zero level is left off the card
  // altogether.
  const apt = Number(g.apt) || 1;
  const lv = Number(g.level) || 0;
  return html`<div class="ih-gcard"><div class="ih-gmain"><b>${String(g.name ?? '')}</b>${g.clone ? html` <span class="clone-badge">子嗣</span>` : ''}${g.melted ? html` <span class="ih-rtag">已熔</span>` : ''}
<div class="ih-note">${ihRarityText(g)} · 资质${apt}${lv ? ' · Lv' + lv : ''}</div></div>${opts.act ? html`<div class="ih-gside">${opts.act}</div>` : ''}</div>`;
}

/**
 * For reading only: when the game has no list for the type, the result is a fresh empty array, and
 * a push into it would not reach the game. Entries are typed unknown because a saved list may hold
 * something other than an id.
 */
const listOf = (type: string): unknown[] => {
  const l = game.errands?.[type];
  return Array.isArray(l) ? l : [];
};

/**
 * An unknown key falls back to the first errand type, so the page has a type to draw.
 */
const typeOf = (key: string): ErrandType => IH_ERRANDS.find((e) => e.key === key) ?? IH_ERRANDS[0]!;
/**
 * The type's hourly total times its yield per point, as text with one decimal; for display, not
 * for further sums.
 */
const rate = (key: string): string => (ihErrandTotalPerHour(key) * typeOf(key).perPoint).toFixed(1);

/** Idle generals, then the clones that hold nothing: clones are shown, and refused on sending. */
function candidates(): GeneralRecord[] {
  const idle = ihIdleGens() as GeneralRecord[];
  // Melted clones, children and clones busy elsewhere are left out. The two lists are joined
  // without a check for repeats, so this relies on ihIdleGens not returning clones itself.
  const clones = (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && g.clone && !g.melted && !g.child && !ihIsBusy(g.id));
  return [...idle, ...clones];
}

/**
 * Redraws the whole page from the game for the tab in ihErrandTab; the handlers below call it
 * after a change instead of patching single cards.
 */
export function ihRenderErrand(): void {
  const el = ihEnsureOverlay(ERRAND_OVERLAY, '📜 差事中心');
  if (!el) return;
  ihSetBackBtn(ERRAND_OVERLAY, '闲置大厅');
  const et = typeOf(ihErrandTab);
  // Read once, so the hours and the three amounts on the income card belong to the same moment.
  const inc = ihErrandAccrued();
  const list = listOf(et.key);
  const slots = ihErrandSlots(et.key);
  // Splits the list into generals who still exist, who get a card, and leftovers, which are only
  // counted. An entry that is not a string is a leftover too.
  const on: GeneralRecord[] = [];
  let orphans = 0;
  for (const id of list) {
    const g = typeof id === 'string' ? ihGenById(id) : undefined;
    if (g) on.push(g);
    else orphans++;
  }
  // The places used come from the raw list, leftovers included: three entries of which one is gone
  // show as 3 used, with two cards and one leftover below. Drill has a fixed bonus when full, so
  // its line shows no hourly rate.
  const line =
    et.key === 'drill'
      ? '名额 ' + list.length + '/' + slots + ' · 满员(' + slots + '人)时 全队属性 +3%（常驻，不随时长叠加）'
      : '名额 ' + list.length + '/' + slots + ' · 每小时 ' + rate(et.key) + ' ' + et.unit;
  const cands = candidates();
  const onCards = on.map((g) => ihGenCard(g, { act: html`<button type="button" class="ih-btn" data-act="ihUnassignErrand" data-type="${et.key}" data-id="${String(g.id)}">撤下</button>` }));
  // At most 40 candidates get a card, while the heading gives the full number: with 55 idle, it
  // says 55 above 40 cards.
  const candCards = cands.slice(0, 40).map((g) => ihGenCard(g, { act: html`<button type="button" class="ih-btn-p" data-act="ihAssignErrand" data-type="${et.key}" data-id="${String(g.id)}">派遣</button>` }));
  // The income tiles name their errand types outright (farm, trade, teach), so they stay the same
  // whichever tab is open.
  setHTML(
    el.querySelector('#errand-body'),
    html`<div class="ih-tip">派武将去挂机，自动产出资源。名额随建筑等级，产出按<b>资质</b>（0.6×资质+品阶）。<b>军营·操练</b>为特例：满员(5人)常驻全队攻防血速 +3%，静态加成、不随时长叠加，无需领取。</div>
<div class="ih-panel"><div class="ih-sec">📊 累计收益 <small>账号+离线 · ${inc.hours.toFixed(1)}h</small></div>
<div class="ih-tiles"><div><b>${inc.gold}</b><small>💰 金币</small><small>+${rate('farm')}/h</small></div><div><b>${inc.jade}</b><small>💎 钻石</small><small>+${rate('trade')}/h</small></div><div><b>${inc.exp}</b><small>经验</small><small>+${rate('teach')}/h</small></div></div>
<button type="button" class="ih-btn-p ih-wide" data-act="ihClaimErrands">领取全部收益</button></div>
<button type="button" class="ih-btn ih-wide ih-danger" data-act="ihAbandonAllErrands">⚠️ 一键放弃所有打工（带确认）</button>
<div class="ih-tabs">${joinMarkup(IH_ERRANDS.map((e) => html`<button type="button" class="${e.key === et.key ? 'ap-tab active' : 'ap-tab'}" data-act="ihSetErrandTab" data-type="${e.key}">${e.name}</button>`))}</div>
<div class="ih-row"><span>${et.building}</span><span>${line}</span></div>
<div class="ih-sec">已当差 <small>${list.length} 人</small></div>${onCards.length ? joinMarkup(onCards) : html`<div class="ih-empty">暂无，去下方派遣</div>`}
${orphans ? html`<div class="ih-sec">⚠️ 记录残留 <small>${orphans} 条</small> <button type="button" class="ih-btn" data-act="ihClearErrandOrphans">清除全部</button></div><div class="ih-note">这些是残留在差事里但武将已不存在的记录（孤儿 id），点「清除全部」可手动删除。</div>` : ''}
<div class="ih-sec">派去当${et.name} <small>${cands.length} 闲人</small></div>${candCards.length ? joinMarkup(candCards) : html`<div class="ih-empty">暂无闲人</div>`}`,
  );
}

/**
 * An unknown type goes back to teach, so the stored tab is one that exists.
 */
export function ihSetErrandTab(type: string): void {
  ihErrandTab = IH_ERRANDS.some((e) => e.key === type) ? type : 'teach';
  ihRenderErrand();
}

/** An errand for one general. */
export function ihOpenErrandPick(genId: string): void {
  // May find no one; the picker still opens then, with the bare id in its title.
  const g = ihGenById(genId);
  const rows = IH_ERRANDS.map((e) => {
    const used = listOf(e.key).length;
    const slots = ihErrandSlots(e.key);
    // Uses "at least" so that a list longer than its slots also counts as full. Leftover entries
    // take up places here as well.
    const full = used >= slots;
    const what = e.key === 'drill' ? '满员全队属性+3%（常驻） · 名额 ' + used + '/' + slots : '产出：' + e.unit + ' · 名额 ' + used + '/' + slots;
    const info = html`<span><b>${e.name}</b> <span class="ih-rtag">${e.building}</span><div class="ih-note">${what}</div></span>`;
    // A full row carries no action, so tapping it does nothing; the open rows carry both the type
    // and the general's id for the handler.
    return full
      ? html`<div class="ih-prow full">${info}<span class="ih-full">已满</span></div>`
      : html`<div class="ih-prow" data-act="ihPickErrand" data-type="${e.key}" data-id="${genId}">${info}<span class="ih-go">派遣 →</span></div>`;
  });
  // The picker's element is made once and then reused; each opening replaces its whole content, so
  // nothing of the previous general remains.
  let el = document.getElementById('ih-errand-pick');
  if (!el) {
    // If the element cannot be made, the fallback is null and the picker does not open.
    const made = guarded('errand picker', () => {
      const e = document.createElement('div');
      e.id = 'ih-errand-pick';
      e.className = 'overlay ih-picker';
      (document.querySelector('.app-container') ?? document.body).appendChild(e);
      return e;
    }, null);
    if (!made) return;
    el = made;
  }
  setHTML(
    el,
    html`<div class="panel-header"><span class="ph-title">📜 差事 · ${g ? String(g.name ?? genId) : genId}</span><button type="button" class="back-float-btn" data-act="ovClose" data-target="ih-errand-pick">关闭</button></div>
<div class="ih-pick-body"><div class="ih-tip">为该武将选择 <b>差事类型</b>。名额有限，先到先得。</div>${joinMarkup(rows)}</div>`,
  );
  el.classList.add('show');
}

registerActions({
  ihSetErrandTab: (el) => ihSetErrandTab(el.dataset.type ?? ''),
  ihOpenErrandPick: (el) => ihOpenErrandPick(el.dataset.id ?? ''),
  ihClaimErrands: () => {
    ihClaimErrands();
    // The claim can run while the errand page has not been built; the check keeps it from creating
    // that page just to refresh it.
    if (document.getElementById('errand-body')) ihRenderErrand();
  },
  ihAbandonAllErrands: () => ihAbandonAllErrands(),
  ihClearErrandOrphans: () => {
    ihClearErrandOrphans();
    ihRenderErrand();
  },
  // Redraws whatever the outcome, so the page shows the list as it now stands.
  ihUnassignErrand: (el) => {
    ihUnassignErrand(el.dataset.type ?? '', el.dataset.id ?? '');
    ihRenderErrand();
  },
  ihAssignErrand: (el) => {
    // A refused sending, such as that of a clone, leaves the page as it is.
    if (ihAssignErrand(el.dataset.type ?? '', el.dataset.id ?? '')) ihRenderErrand();
  },
  ihPickErrand: (el) => {
    // Guarded so that an error in the sending still lets the picker close. It closes after a
    // refusal too, and then the hall is redrawn rather than the errand page.
    guarded('ihAssignErrand', () => ihAssignErrand(el.dataset.type ?? '', el.dataset.id ?? ''));
    closeOverlayById('ih-errand-pick');
    ihRenderIdleHub();
  },
});
