// Between a tap on a tavern button and the dismissed result: the daily rule of the free ten-pull,
// the confirmation, the ticket dialog, the hand-over to the engine and its bookkeeping, the result
// overlay with its single-pull stage and flip cards, and the recent heroes strip.
import { game } from '../core/state';
import { showConfirm, showNotice } from '../core/dialog';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { takenToday, todayStr } from '../core/days';
import { HB_PORTRAIT } from '../core/portraits';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { later, cancelLater, type TimerHandle } from '../platform/clock';
import { prefetchServerRandoms } from '../online/rng';
import { RARITY_COLORS } from '../heroes/rarity';
import { openGenDetail } from '../heroes/heropage';
import { trackRecruitDone } from '../rewards/recruitcount';
import { vipmTickets } from '../vip/vip';
import { runTavernPulls, tavernCfg, tavernCostOf, type PullAnswer } from './tavern';
import type { FreeTenResult, RecruitResult } from './state';
import { refreshInnAfterResult } from './inn';

/** Above every other layer of the page. */
export const ZT_TOP_Z = 2147483000;
/**
 * Stands in for a rarity without a colour of its own and marks prices and balances in the dialogs.
 */
const GOLD = '#ffd76b';
const GREYGREEN = '#9aa6a0';


// -- shared helpers --------------------------------------------------------------------------

/** Gives the element the layer and moves it to the top level of the page. */
export function ztLift(el: HTMLElement | null, layer: number = ZT_TOP_Z): void {
  // z-index ranks an element only within its stacking context, so a large number is not enough
  // inside a low container; appending to the body takes it out. An element already directly under
  // the body is not moved again.
  if (!el) return;
  el.style.zIndex = String(layer);
  if (el.parentElement !== document.body) document.body.appendChild(el);
}

/**
 * One timer serves all notices. Without cancelling it, a notice shown 1 s after another would be
 * hidden 0.4 s later by the first one's timer.
 */
let toastTimer: TimerHandle | null = null;
/** The tavern's own notice, 1.4 s; the page notice when the page lacks it. */
export function ztToast(text: string): void {
  const el = typeof document !== 'undefined' ? document.getElementById('zt-toast') : null;
  if (!el) return toast(text);
  el.textContent = text;
  ztLift(el);
  el.classList.add('show');
  cancelLater(toastTimer);
  toastTimer = later(() => el.classList.remove('show'), 1400);
}

/** Glow tier 1 to 3 of a rarity, with its colour. */
export function ztRarityGlow(rarity: unknown): { tier: 1 | 2 | 3; color: string } {
  const r = String(rarity ?? '');
  // Unknown and missing rarities get the lowest tier and the gold fallback colour, so callers need
  // no check of their own.
  const tier = r === 'sssr' || r === 'ur' || r === 'shs' ? 3 : r === 'ss' || r === 'sss' ? 2 : 1;
  return { tier, color: RARITY_COLORS[r] || GOLD };
}

/**
 * Looks up own keys only, so an id that matches an inherited property name finds no portrait.
 */
const portrait = (k: string): string => (Object.prototype.hasOwnProperty.call(HB_PORTRAIT, k) ? HB_PORTRAIT[k] || '' : '');
/**
 * Accepts only base data URLs of the listed image types. Web addresses and SVG images fail the
 * test, and the hero is then shown by the first character of its name.
 */
const safeImg = (s: unknown): s is string => typeof s === 'string' && /^data:image\/(png|jpe?g|webp|gif);/i.test(s);

/** The portrait of a hero id, else its avatar image, else the first character of its name. */
export function ztHeroPortraitHTML(heroId: string): Markup {
  const owned = (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id === heroId);
  // An owned hero's avatar may be a key of the portrait table or an image itself, so it is tried
  // as a key first.
  const src = portrait(heroId) || (owned?.avatar ? portrait(owned.avatar) || owned.avatar : '');
  if (safeImg(src)) return html`<img class="zt-pimg" alt="" src="${src}">`;
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // A hero not in the roster and without a portrait shows a question mark.
  return html`<span class="zt-pchar">${owned?.name ? Array.from(owned.name)[0] : '?'}</span>`;
}

// -- recent heroes ---------------------------------------------------------------------------

export function ztPushRecentHero(results: readonly RecruitResult[]): void {
  const list = Array.isArray(game.ztRecentHeroes) ? game.ztRecentHeroes : [];
  // Fragment results carry no genId and are skipped. Putting each hero at the front leaves the
  // last one of a pull first in the strip; heroes met twice appear twice.
  for (const r of results) if (r && r.genId) list.unshift({ id: r.genId, name: r.name, rarity: r.rarity });
  game.ztRecentHeroes = list.slice(0, 4);
}

export function ztRecentHTML(): Markup {
  const list = Array.isArray(game.ztRecentHeroes) ? game.ztRecentHeroes : [];
  const cells: Markup[] = [];
  // Runs over four places, not over the list, so the strip keeps its width and fills up with
  // placeholders.
  for (let i = 0; i < 4; i++) {
    const h = list[i];
    if (!h) {
      cells.push(html`<div class="zt-rc empty">虚位以待</div>`);
      continue;
    }
    const c = RARITY_COLORS[h.rarity] || GREYGREEN;
    cells.push(
      html`<div class="zt-rc" style="border-color:${c}" data-act="ztOpenHero" data-id="${h.id}">${ztHeroPortraitHTML(h.id)}<div class="zt-rc-name" style="color:${c}">${h.name}</div></div>`,
    );
  }
  return html`<div class="zt-recent">${cells}</div>`;
}

// -- entries ---------------------------------------------------------------------------------

/** A tavern button: the free pull's daily rule, then the confirmation. */
export function ztTavernRecruit(mode: string, count: number): void {
  if (mode === 'free') {
    // The switch comes before the daily rule, so a closed pull is reported as closed even on a day
    // when it was already taken.
    if (tavernCfg().normal.freeTenDaily <= 0) return ztToast('🎰 每日免费十连当前未开放');
    if (takenToday(game.freeTenPullDate)) return ztToast('🎰 每日免费十连今日已领取，明天再来吧～');
  }
  // A free pull is ten whatever count the button passes; any other count than 10 becomes 1.
  const n = mode === 'free' ? 10 : count === 10 ? 10 : 1;
  tavernAskConfirm(mode, n, () => ztTavernRecruitGo(mode, n));
}

export function tavernAskConfirm(mode: string, n: number, go: () => void): void {
  // Called before the dialog opens, ahead of the draws themselves. A ten-pull uses many: nine
  // fragment slots with a template and an amount each, plus the choice of the gold slot, already
  // make 19.
  prefetchServerRandoms(40);
  const price = tavernCostOf(mode, n);
  // Free pulls, and paid ones whose configured price is 0, go ahead without a dialog.
  if (price <= 0) return go();
  const isSuper = mode === 'super';
  const base = isSuper ? '🌟 超级招募' : '🍺 酒馆招募';
  const name = base + (n === 10 ? '十连' : '单抽');
  const have = Number(game.hallFame) || 0;
  // This check serves the dialog and keeps the remainder shown below from going negative. The
  // engine tests the balance again when the pull runs, since it can change while the dialog is
  // open.
  if (have < price) {
    showNotice('🏅', '元宝不足', html`${name}需要 <b style="color:${GOLD}">${price}</b> 元宝，当前仅 <b style="color:#ff6b6b">${have}</b> 元宝。`);
    return;
  }
  const pool = isSuper
    ? html`· 池子只含 <b>SSS / SSSR / UR</b>，200 抽硬保底【碧落】`
    : html`· 池子＝全部 <b>B / R / S / SS</b> 武将，等概率`;
  showConfirm(
    isSuper ? '🌟' : '🍺',
    '确认' + base + '？',
    html`将消耗 <b style="color:${GOLD}">${price} 元宝</b> 进行<b>${n === 10 ? '十连招募' : '单次招募'}</b>。`,
    html`<div class="zt-cfm-lines">· 当前元宝 ${have} → 扣除后剩余 ${have - price}<br>${pool}<br><small style="color:#999">元宝来自日常 / 成就 / 战役，攒之不易，确认无误再抽</small></div>`,
    n === 10 ? '🎰 确认十连' : '🎯 确认招募',
    '取消',
    go,
  );
}

/** Hands the pull to the engine; the returned record and the callback meet in one finish that acts once. */
export function ztTavernRecruitGo(mode: string, n: number): void {
  // A free pull answers by its return value; a paid one returns undefined and answers through the
  // callback. An undefined answer is ignored without setting done, so the later callback still
  // gets through, while a second real answer is dropped.
  let done = false;
  const finish = (a: PullAnswer | undefined): void => {
    if (done || !a) return;
    done = true;
    if ('err' in a) {
      // The ledger has already told the player why, so a second notice would only repeat it.
      if (a.err === 'refused') return;
      if (a.err === 'fame') ztToast('元宝不足，需要 ' + a.cost);
      else if (a.err === 'empty') ztToast('招募池为空');
      else ztToast('🎟 抽奖券不足');
      return;
    }
    // The strip, the counters and the free pull's record are updated before saveGame, so the save
    // includes them; the redraw follows and shows the new state.
    afterPull(a.results);
    const rec = mode === 'free' ? guarded('ztFreeTenSaveResult', () => ztFreeTenSaveResult(a.results), null) : null;
    guarded('saveGame', () => saveGame());
    guarded('renderAll', () => renderAll());
    if (mode === 'free') {
      // The free pull has its own way to the screen, because a result that cannot be shown must
      // give the day back.
      ztFreeTenShow(a.results, '🎁 每日免费十连结果（共 ' + a.results.length + ' 抽）\n' + (rec?.summary ?? ''));
      return;
    }
    ztShowRecruitResult(a.results, mode === 'super');
  };
  finish(runTavernPulls(mode, n, null, finish));
}

function afterPull(results: RecruitResult[]): void {
  guarded('ztPushRecentHero', () => ztPushRecentHero(results));
  // Counts results, so a ten-pull adds 10 or 11; trackRecruitDone is called once for the whole
  // pull.
  game.ztRecruitCount = (Number(game.ztRecruitCount) || 0) + results.length;
  guarded('trackRecruitDone', () => trackRecruitDone());
}

const ticketName = (kind: string): string => (kind === 'super' ? '高级十连抽券' : '普通十连抽券');

export function ztTavernTicket(kind: string): void {
  const k = kind === 'super' ? 'super' : 'normal';
  const name = ticketName(k);
  const have = vipmTickets()[k];
  // Only an empty stock is stopped here. Whether the tickets cover the configured cost is decided
  // by the engine after the player confirms.
  if (have <= 0) return ztToast('🎟 没有可用的' + name + '（VIP 会员每日礼包产出）');
  showConfirm(
    '🎟',
    name,
    html`使用 <b>1 张</b>「${name}」进行十连，<b style="color:#6bdc6b">不消耗元宝</b>。<br><br>当前持有：<b style="color:${GOLD}">${have}</b> 张 · 用后剩 ${have - 1} 张`,
    null,
    '立即使用',
    '取消',
    () => ztTavernTicketGo(k),
  );
}

export function ztTavernTicketGo(kind: string): void {
  // No callback is needed: a ticket pull spends through no ledger and answers by its return value.
  // The check for undefined satisfies the return type shared with paid pulls.
  const a = runTavernPulls('ticket', 10, { kind });
  if (!a) return;
  if ('err' in a) return ztToast(a.err === 'empty' ? '招募池为空' : '🎟 抽奖券不足');
  afterPull(a.results);
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  ztShowRecruitResult(a.results, kind === 'super');
}

// -- the free ten-pull's record --------------------------------------------------------------

export function ztFreeTenSaveResult(results: readonly RecruitResult[]): FreeTenResult {
  // A ten-pull gives at most 11 results, so a limit of 12 cuts nothing from it and still bounds
  // what is kept in the save.
  const first = results.slice(0, 12);
  let heroes = 0;
  let clones = 0;
  let stones = 0;
  let frags = 0;
  // Each result falls into one class, fragments first. Heroes, clones and stones count results,
  // but fragments add up amounts: slots of 2, 1 and 3 make 6.
  for (const r of first) {
    if (r.type === 'frag') frags += Number(r.amount) || 0;
    else if (r.dupStone) stones++;
    else if (r.isClone) clones++;
    else heroes++;
  }
  const rec: FreeTenResult = {
    date: todayStr(),
    results: first.map((r) => ({
      type: r.type,
      name: r.name,
      rarity: r.rarity,
      rn: r.rn,
      amount: r.amount,
      dupStone: !!r.dupStone,
      isClone: !!r.isClone,
      cloneNo: r.cloneNo,
      apt: r.apt,
      genId: r.genId,
    })),
    summary: '新武将 ' + heroes + ' · 分身 ' + clones + ' · 魂石 ' + stones + ' · 碎片 ' + frags,
  };
  // Kept in the game state so that ztShowFreeTenResult can show the pull again later the same day;
  // the fields are copied, so the record does not hold the result objects themselves.
  game.freeTenPullResult = rec;
  return rec;
}

/**
 * Breaks plain text at its newlines into br elements while each piece stays an inserted value, so
 * the text itself is not read as markup.
 */
const lines = (t: string): Markup => html`${t.split('\n').map((l, i) => (i ? html`<br>${l}` : html`${l}`))}`;

function dialogShown(): boolean {
  return !!document.getElementById('confirm-overlay')?.classList.contains('show');
}

/** The free pull's one exit: never a used day with nothing shown. */
export function ztFreeTenShow(results: readonly RecruitResult[], text: string): boolean {
  // Tried in order: the overlay, then the dialog, then the notice. The fallback value false makes
  // a failed attempt lead on to the next one.
  let shown = guarded('ztShowRecruitResult', () => ztShowRecruitResult(results, false), false);
  if (!shown) {
    shown = guarded(
      'free ten dialog',
      () => {
        showConfirm('🎰', '每日免费十连结果', lines(text), null, '太棒了', null, null, true);
        // showConfirm gives no answer that is used here, so the page itself is asked whether the
        // dialog is open; otherwise a missing dialog would pass for a shown result.
        if (!dialogShown()) return false;
        ztLift(document.getElementById('confirm-overlay'));
        return true;
      },
      false,
    );
  }
  if (!shown) {
    // An empty date reopens the free pull. The rewards already granted are not taken back.
    game.freeTenPullDate = '';
    guarded('toast', () => toast('⚠️ 结果展示失败，本次免费十连未计入，请再点一次'));
  }
  // The pull was saved before it was shown; saving again here stores the cleared date as well when
  // the display failed.
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  return shown;
}

export function ztShowFreeTenResult(): void {
  const rec = game.freeTenPullResult;
  // A record from an earlier day is not shown, so yesterday's result cannot pass for today's.
  if (!rec || !takenToday(rec.date) || !Array.isArray(rec.results) || !rec.results.length) return ztToast('📜 今天还没有免费十连记录');
  if (ztShowRecruitResult(rec.results, false)) return;
  showConfirm('🎰', '每日免费十连结果', html`🎁 今日免费十连（已领取）<br>${rec.summary}`, null, '关闭', null, null, true);
  ztLift(document.getElementById('confirm-overlay'));
}

// -- the result overlay ----------------------------------------------------------------------

let lastSuper = false;
/**
 * The flips still outstanding. Showing a new result or closing the overlay empties the list with
 * splice and cancels each one.
 */
const flipTimers: TimerHandle[] = [];

/** The page's one result overlay, made with the page. */
export function ensureResultOverlay(): void {
  // Does nothing if the mask exists, so it can be called repeatedly without doubling the ids that
  // the other functions look up.
  if (typeof document === 'undefined' || document.getElementById('zt-mask')) return;
  const mask = document.createElement('div');
  mask.id = 'zt-mask';
  mask.className = 'zt-mask';
  mask.dataset.act = 'ztCloseMask';
  const box = document.createElement('div');
  box.id = 'zt-box';
  box.className = 'zt-box';
  mask.appendChild(box);
  document.body.appendChild(mask);
  const t = document.createElement('div');
  t.id = 'zt-toast';
  t.className = 'zt-toast';
  document.body.appendChild(t);
}

function tag(r: RecruitResult): Markup {
  const c = RARITY_COLORS[r.rarity] || GOLD;
  return html`<span class="zt-tag" style="background:${c}">${r.rn}</span>`;
}

function stage(r: RecruitResult): Markup {
  const c = RARITY_COLORS[r.rarity] || GOLD;
  const end = '\u3000·\u3000点击空白处关闭';
  // A fragment is named by its rarity label and gets neither portrait nor glow class, since the
  // slot pays fragments and no hero.
  if (r.type === 'frag') {
    return html`<div class="zt-stage" style="--zt-c:${c}"><div class="zt-burst"></div><div class="zt-halo"></div><div class="zt-figure zt-frag-big">🧩</div><div class="zt-pedestal"></div></div>
<div class="zt-plate">${tag(r)}<span class="zt-pname">${r.rn} 碎片</span></div>
<div class="zt-line">获得 ${r.rn} 碎片 ×${r.amount ?? 0}（碎片位）${end}</div>`;
  }
  const g = ztRarityGlow(r.rarity);
  // Sparks belong to tier 3 alone: sssr, ur and shs.
  const sparks = g.tier === 3 ? html`<i class="zt-spark s1">✦</i><i class="zt-spark s2">✦</i><i class="zt-spark s3">✦</i><i class="zt-spark s4">✦</i>` : '';
  return html`<div class="zt-stage glow${g.tier}" style="--zt-c:${g.color}"><div class="zt-burst"></div><div class="zt-halo"></div>${sparks}<div class="zt-figure zt-enter">${ztHeroPortraitHTML(r.genId || '')}</div><div class="zt-pedestal"></div></div>
<div class="zt-plate">${tag(r)}<span class="zt-pname" style="color:${c}">${r.name}</span></div>
<div class="zt-line">${r.dupStone ? '已拥有 · 转化为魂石' : '已收入麾下'}${end}</div>`;
}

function card(r: RecruitResult, i: number): Markup {
  const isFrag = r.type === 'frag';
  const g = ztRarityGlow(r.rarity);
  const c = RARITY_COLORS[r.rarity] || GOLD;
  const back = isFrag
    ? html`${tag(r)}<div class="zt-cfig">🧩</div><div class="zt-cname">${r.rn} 碎片</div><div class="zt-camt">×${r.amount ?? 0}</div>`
    : html`${tag(r)}<div class="zt-cfig">${ztHeroPortraitHTML(r.genId || '')}</div><div class="zt-cname" style="color:${c}">${r.name}</div>${r.dupStone ? html`<div class="zt-camt">魂石</div>` : ''}`;
  // The cards appear one after another, 45 ms apart: the tenth, with index 9, starts after 405 ms.
  return html`<div class="zt-card${isFrag ? '' : ' hero glow' + g.tier}" style="animation-delay:${i * 45}ms;--zt-c:${g.color}" data-act="ztFlip"><div class="zt-card-in"><div class="zt-front">${isFrag ? '碎' : '酒'}</div><div class="zt-back">${back}</div></div></div>`;
}

/** Shows the results: a stage for one, flip cards for more. False when the page lacks the overlay. */
export function ztShowRecruitResult(results: readonly RecruitResult[], isSuper: boolean): boolean {
  const mask = document.getElementById('zt-mask');
  const box = document.getElementById('zt-box');
  // The false answer is what makes the callers fall back to the dialog, so nothing may be changed
  // before this point.
  if (!mask || !box) return false;
  lastSuper = !!isSuper;
  // Flips left from an earlier result are dropped before its cards are replaced.
  for (const t of flipTimers.splice(0)) cancelLater(t);
  if (results.length === 1) {
    setHTML(
      box,
      html`<div class="zt-ribbon">— 酒 馆 招 募 —</div>${stage(results[0]!)}<div class="zt-btns"><button type="button" class="zt-btn" data-act="ztClose">收下</button><button type="button" class="zt-btn gold" data-act="ztAgain">再来一次</button></div>`,
    );
    box.classList.remove('grid');
  } else {
    // Each result writes a new button without the done mark, so the first tap on it flips again
    // instead of closing.
    setHTML(
      box,
      html`<div class="zt-ribbon">— 十 连 结 果 —</div><div class="zt-hint">点卡片翻牌 · 或一键全收</div><div class="zt-grid">${results.map((r, i) => card(r, i))}</div><div class="zt-btns"><button type="button" class="zt-btn gold" id="zt-all" data-act="ztFlipAll">一键全收</button></div>`,
    );
    box.classList.add('grid');
  }
  mask.classList.add('show');
  ztLift(mask);
  return true;
}

export function ztFlipCard(cardEl: Element | null): void {
  cardEl?.classList.add('flipped');
}

export function ztFlipAll(): void {
  // The button has two steps: the first tap turns the cards and sets the mark, the second closes
  // the overlay.
  const btn = document.getElementById('zt-all');
  if (btn?.dataset.done === '1') return ztCloseMask();
  const cards = Array.from(document.querySelectorAll('#zt-box .zt-card:not(.flipped)'));
  // Only cards still face down take part, so the 55 ms steps have no gaps: with ten of them the
  // last turns after 495 ms.
  cards.forEach((c, i) => flipTimers.push(later(() => ztFlipCard(c), i * 55)));
  if (btn) {
    btn.textContent = '全部收下';
    btn.dataset.done = '1';
  }
}

/** Hides the overlay and refreshes the inn (or its hall). */
export function ztCloseMask(ev?: Event): void {
  ev?.stopPropagation();
  document.getElementById('zt-mask')?.classList.remove('show');
  // Cancelled on closing, so that a flip still waiting does not run on a hidden overlay.
  for (const t of flipTimers.splice(0)) cancelLater(t);
  refreshInnAfterResult();
}

registerActions({
  ztFlip: (el) => ztFlipCard(el),
  ztFlipAll: () => ztFlipAll(),
  ztClose: (_el, ev) => ztCloseMask(ev),
  ztAgain: (_el, ev) => {
    // Closing comes first, because the overlay lies above the other layers and would cover the
    // confirmation. The repeat is a paid single pull that passes the usual price check and dialog,
    // even after a ticket pull.
    ztCloseMask(ev);
    ztTavernRecruit(lastSuper ? 'super' : 'normal', 1);
  },
  // Only a tap on the mask itself, outside the box, closes it.
  ztCloseMask: (el, ev) => {
    if (ev.target === el) ztCloseMask(ev);
  },
  ztOpenHero: (el) => openGenDetail(el.dataset.id || ''),
  ztShowFree: () => ztShowFreeTenResult(),
});

