// Stars from fragments: own, class and (by choice) universal fragments pay each step, and the
// break stars also take soul stones of the hero's rarity. The star-up popup is its screen.
import { $ } from '../ui/dom';
import { bdi, elementFrom, html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { soulStonesSync } from '../online/grants';
import { checkMaxStar, trackStarUp } from '../rewards/track';
import type { GeneralRecord } from '../records/hero';
import { heroById } from './lord';
import { RARITY_COLORS, RARITY_NAMES } from './rarity';
import { isGenDetailOpen, renderGenDetail } from './heropage';
import { markChanged } from '../core/changes';

export const MAX_STAR = 25;
export const STAR_FRAGMENTS_BASE = 10;
export const STAR_FRAGMENTS_PER = 28;

/** Break stars: current star → soul stones of the hero's rarity for the next step. */
export const STAR_BREAK_STONES: Readonly<Record<number, number>> = { 5: 1, 9: 1, 14: 2, 19: 2, 24: 3 };

/**
 * Rarity keys for the map upgradeStar builds when the game has no soul stones yet; each starts at
 * 0.
 */
const SOUL_KEYS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;

/** Prefer universal fragments; kept only while the app runs. */
export let _starUseUniv = false;
export function setStarUseUniv(on: boolean): void {
  _starUseUniv = !!on;
}

/**
 * The price of leaving this star, not of reaching it: 0 costs 10, 1 costs 38, 24 costs 682.
 */
export const starNeed = (star: number): number => STAR_FRAGMENTS_BASE + STAR_FRAGMENTS_PER * star;
/**
 * A missing, non-numeric or negative star counts as 0 and a fraction is cut, so the break table is
 * looked up with a whole number.
 */
const starOf = (gen: GeneralRecord): number => Math.max(0, Math.floor(Number(gen.star) || 0));
const breakOf = (star: number): number => STAR_BREAK_STONES[star] ?? 0;
const rarityKey = (gen: GeneralRecord): string => String(gen.rarity ?? 'blue');
/**
 * Reads a missing map, key or number as 0, so callers need no check of their own. A write still
 * needs the map to exist, which upgradeStar sees to first.
 */
const stonesHeld = (gen: GeneralRecord): number => Number(game.soulStones?.[rarityKey(gen)]) || 0;
const classHeld = (gen: GeneralRecord): number => Number(game.classFragments?.[rarityKey(gen)]) || 0;
const univHeld = (): number => Number(game.universalFragments) || 0;

function popupBox(): HTMLElement | null {
  return $('star-up-modal');
}

function popupShown(): boolean {
  return !!$('star-up-overlay')?.classList.contains('show');
}

/** The universal choice: explicit when given, else the popup's box when it is there, else the switch. */
function useUniv(opt?: boolean): boolean {
  if (typeof opt === 'boolean') return opt;
  const box = typeof document !== 'undefined' ? (document.getElementById('star-univ') as HTMLInputElement | null) : null;
  // A closed popup stays in the page with its last check box, so the box counts only while the
  // popup is shown.
  if (box && popupShown()) return !!box.checked;
  return _starUseUniv;
}

/** What the popup and its button read before a try. */
export function starAvailability(gen: GeneralRecord, univ: boolean): { need: number; available: number; brk: number; stones: number; can: boolean } {
  const star = starOf(gen);
  const need = starNeed(star);
  // Universal fragments count only with the choice on. Star 1 needs 38: 20 own, 17 class and 5000
  // universal give 37 without it and 5037 with it.
  const available = (Number(gen.fragments) || 0) + classHeld(gen) + (univ ? univHeld() : 0);
  const brk = breakOf(star);
  const stones = stonesHeld(gen);
  return { need, available, brk, stones, can: star < MAX_STAR && available >= need && (brk === 0 || stones >= brk) };
}

/** Raises one star of the hero with this id; the outcome shows in the log. */
export function upgradeStar(genId: string, optUseUniv?: boolean): void {
  const gen = heroById(genId);
  if (!gen) return;
  const star = starOf(gen);
  const need = starNeed(star);
  // Must come before any payment, because starNeed(25) would still give a price, 710.
  if (star >= MAX_STAR) {
    log('【' + gen.name + '】已满星！', 'system');
    return;
  }
  const brk = breakOf(star);
  const rk = rarityKey(gen);
  // Stones are checked here but taken only after the fragments are paid, so a shortage of either
  // costs the player nothing.
  if (brk > 0) {
    if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = Object.fromEntries(SOUL_KEYS.map((k) => [k, 0]));
    if (stonesHeld(gen) < brk) {
      log('🔮【' + gen.name + '】升 ' + (star + 1) + '★ 突破需 ' + brk + ' 颗' + (RARITY_NAMES[rk] ?? rk) + '魂石！', 'system');
      return;
    }
  }
  const univ = useUniv(optUseUniv);
  if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
  let left = need;
  let own = 0, cls = 0, uni = 0;
  // Takes what the stock holds, but no more than is still owed, and lowers left by it. A negative
  // stock gives 0. With 38 owed, 30 universal leave 8, and 20 own then give 8.
  const take = (held: number): number => {
    const t = Math.max(0, Math.min(held, left));
    left -= t;
    return t;
  };
  // Universal goes first only by choice; with the choice off it is not touched, however many are
  // held.
  if (univ && univHeld() > 0) {
    uni = take(univHeld());
    game.universalFragments = univHeld() - uni;
  }
  own = take(Number(gen.fragments) || 0);
  gen.fragments = (Number(gen.fragments) || 0) - own;
  markChanged(gen);
  cls = take(classHeld(gen));
  // The map still holds the full stock here, so the subtraction happens once. In the refund below
  // the same helper returns the reduced stock, and adding cls restores it.
  game.classFragments[rk] = classHeld(gen) - cls;
  if (left > 0) {
    // All or nothing: every source gets back what it gave.
    gen.fragments += own;
    game.classFragments[rk] = classHeld(gen) + cls;
    game.universalFragments = univHeld() + uni;
    log('【' + gen.name + '】碎片不足！需要' + need + '个', 'system');
    return;
  }
  if (brk > 0) {
    game.soulStones[rk] = stonesHeld(gen) - brk;
    guarded('soulStonesSync', () => soulStonesSync());
  }
  // Uses the whole number read at the top, since the stored star may be missing or a fraction.
  gen.star = star + 1;
  // Runs after star, fragments and stones have all changed, so the save does not fall between
  // payment and star.
  guarded('saveGame', () => saveGame());
  // A source that gave 0 is left out: 20 own and 18 class read 20自带+18阶级. Own stands first even
  // when universal paid first.
  const parts = [own ? own + '自带' : '', cls ? cls + '阶级' : '', uni ? uni + '万能' : ''].filter(Boolean).join('+');
  log('⭐【' + gen.name + '】升星成功！' + star + '⭐→' + gen.star + '⭐(' + parts + ')', 'buff');
  guarded('trackStarUp', () => trackStarUp());
  guarded('checkMaxStar', () => checkMaxStar());
  if (popupShown()) renderStarUpgradeContent(genId);
  if (isGenDetailOpen()) guarded('renderGenDetail', () => renderGenDetail(genId));
  guarded('renderAll', () => renderAll());
}

/**
 * The order decides the text. The full case comes first because the price worked out for a 26th
 * star could otherwise read as missing fragments, and missing stones win over missing fragments.
 */
function buttonLabel(gen: GeneralRecord, univ: boolean): { text: string; can: boolean } {
  const a = starAvailability(gen, univ);
  if (starOf(gen) >= MAX_STAR) return { text: '✦ 已满星', can: false };
  if (a.can) return { text: '⭐ 可以升星', can: true };
  if (a.brk > 0 && a.stones < a.brk) return { text: '🔮 缺魂石', can: false };
  return { text: '碎片不够', can: false };
}

/**
 * The disabled form carries no action. Both forms keep the same element id, so the button can be
 * found after a redraw in either state.
 */
function starButton(gen: GeneralRecord, univ: boolean): Markup {
  const b = buttonLabel(gen, univ);
  return b.can
    ? html`<button type="button" id="star-up-btn" class="su-btn" data-act="starUp" data-id="${gen.id}">${b.text}</button>`
    : html`<button type="button" id="star-up-btn" class="su-btn off" disabled>${b.text}</button>`;
}

/** Rebuilds the popup's content from the hero's record. */
export function renderStarUpgradeContent(genId: string): void {
  const gen = heroById(genId);
  const box = popupBox();
  if (!gen || !box) return;
  const star = starOf(gen);
  // Uses the switch, not the check box, because the box itself is redrawn below from that switch.
  const a = starAvailability(gen, _starUseUniv);
  const rk = rarityKey(gen);
  const stars = Array.from({ length: MAX_STAR }, (_, i) => (i < star ? '★' : '☆')).join('');
  const full = star >= MAX_STAR;
  setHTML(
    box,
    html`<div class="su-head"><b>⭐ ${bdi(gen.name)} · 碎片升星</b><button type="button" class="su-x" data-act="starClose">✕</button></div>
    <div class="su-cur"><small>当前星级</small><b>${star}⭐ / ${MAX_STAR}</b></div>
    <div class="su-stars">${stars}</div><div class="su-bar"><i style="${'width:' + ((star / MAX_STAR) * 100).toFixed(1) + '%'}"></i></div>
    <div class="su-tiles">
      <div class="su-tile"><small>武将碎片</small><b>${Number(gen.fragments) || 0}</b></div>
      <div class="su-tile"><small>阶级碎片</small><b style="${'color:' + (RARITY_COLORS[rk] ?? '#ccc')}">${classHeld(gen)}</b></div>
      <div class="su-tile"><small>万能碎片</small><b>${univHeld()}</b></div>
    </div>
    ${full ? '' : html`<div class="su-need" id="star-need">升到 ⭐${star + 1} 需要 ${a.need} 碎片（当前可用 ${a.available}）</div>`}
    ${full
      ? ''
      : html`<label class="su-univ"><input type="checkbox" id="star-univ" data-change="starUniv" data-id="${gen.id}" ${_starUseUniv ? html`checked` : ''}> 升星优先使用万能强化碎片（不足时再用自带/阶级碎片补足）</label>`}
    ${!full && a.brk > 0 ? html`<div class="su-break">⚡ 升 ${star + 1}★ 突破额外需 ${a.brk} 颗${RARITY_NAMES[rk] ?? rk}魂石（当前拥有 ${a.stones} 颗）</div>` : ''}
    <div id="star-btn-wrap">${starButton(gen, _starUseUniv)}</div>
    <div class="su-tip">提示：升星提升全属性，武将达到 6 星解锁专属武器穿戴</div>`,
  );
}

/** Recomputes only the popup's button (and the need line) from the check box. */
export function updateStarBtnState(genId: string): void {
  const gen = heroById(genId);
  const wrap = $('star-btn-wrap');
  if (!gen || !wrap) return;
  // Replacing only this wrapper's content leaves the check box in place while the player uses it.
  setHTML(wrap, starButton(gen, useUniv()));
  const needEl = $('star-need');
  if (needEl) {
    const a = starAvailability(gen, useUniv());
    needEl.textContent = `升到 ⭐${starOf(gen) + 1} 需要 ${a.need} 碎片（当前可用 ${a.available}）`;
  }
}

function overlay(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let ov = document.getElementById('star-up-overlay');
  if (!ov) {
    // The backdrop closes; the box swallows taps that hit none of its controls.
    ov = elementFrom(html`<div id="star-up-overlay" class="star-up-overlay" data-act="starClose"><div id="star-up-modal" class="star-up-modal" data-act="starBox"></div></div>`);
    if (!ov) return null;
    (document.querySelector('.app-container') ?? document.body).appendChild(ov);
  }
  return ov;
}

/** Fills the popup for the hero and shows it; nothing for an unknown hero. */
export function openStarUpgrade(genId: string): void {
  // Checked before overlay(), so an unknown id adds no empty popup to the page.
  if (!heroById(genId)) return;
  const ov = overlay();
  if (!ov) return;
  renderStarUpgradeContent(genId);
  ov.classList.add('show');
}

/**
 * Hides the popup without removing it; the next open reuses and refills it.
 */
export function closeStarUpgrade(): void {
  $('star-up-overlay')?.classList.remove('show');
}

// Runs when this module loads; the names match the data-act and data-change attributes in the
// markup above.
registerActions({
  starClose: () => closeStarUpgrade(),
  starBox: () => {},
  // Passes no choice, so upgradeStar reads the check box of the open popup.
  starUp: (el) => upgradeStar(el.dataset.id ?? ''),
  starUniv: (el) => {
    // Stored so that the redraw after a star-up ticks the box again.
    setStarUseUniv((el as HTMLInputElement).checked);
    updateStarBtnState(el.dataset.id ?? '');
  },
});
