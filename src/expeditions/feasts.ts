// The entertainment hall 销金窟: gold buys feasts that give the battle lineup experience, a little
// jade and feast fame; five fame milestones and a free daily gathering pay once each. Nothing is
// staked. In an account the jade is the server's, so each payout is booked under its own order.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll, switchView } from '../core/view';
import { HB_PORTRAIT } from '../core/portraits';
import { ihEnsureOverlay, nbSyncAllToggles, overlayBodyId } from '../core/overlay';
import { now } from '../platform/clock';
import { isNewDay, stampDay } from '../core/days';
import { guarded } from '../ui/guard';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { getActiveTeam } from '../team/team';
import { addGenExp } from '../heroes/levels';
import { vkAccountMode, vkGrantJade, vkPay } from '../online/ledger';
import { fmtNum } from '../idlehub/lookups';
import type { GameState } from '../core/state';
import './feasts.css';

export type FeastState = GameState['feast'];

/**
 * One row of the feast shop: cost is gold, dp is the jade paid, exp goes to each general of the
 * lineup, and fame is added to the saved total n. A daily of 0 or less would mean no limit,
 * because both feastDo and tierCard test daily > 0 first.
 */
export interface FeastTier {
  id: string;
  name: string;
  ic: string;
  desc: string;
  cost: number;
  dp: number;
  fame: number;
  exp: number;
  daily: number;
}

export interface FeastMilestone {
  n: number;
  dp: number;
}

/**
 * The ids are saved as keys of used.c and go into the jade orders, so renaming one starts its
 * count for the day again and gives its orders a new name.
 */
export const FST_TIERS: readonly FeastTier[] = [
  { id: 'small', name: '小 宴', ic: '🍶', desc: '一桌薄酒 · 三五知己', cost: 80_000, dp: 2, fame: 1, exp: 2_000, daily: 5 },
  { id: 'mid', name: '雅 宴', ic: '🍷', desc: '丝竹在侧 · 宾主尽欢', cost: 300_000, dp: 8, fame: 3, exp: 9_000, daily: 3 },
  { id: 'grand', name: '豪 宴', ic: '🏮', desc: '满楼灯火 · 一掷千金', cost: 1_200_000, dp: 30, fame: 10, exp: 30_000, daily: 1 },
];

/**
 * Each n is at once the fame threshold, the key in claimed and the tail of the jade order, so the
 * values must stay distinct and stable once players have claimed them.
 */
export const FST_MILE: readonly FeastMilestone[] = [
  { n: 5, dp: 30 },
  { n: 15, dp: 120 },
  { n: 40, dp: 400 },
  { n: 80, dp: 1_200 },
  { n: 150, dp: 3_000 },
];

/**
 * The log line of feastDaily and the page text spell out 100,000 and 5 by hand; change them
 * together with these two constants.
 */
const DAILY_GOLD = 100_000;
const DAILY_JADE = 5;
const PAGE = 'ent-overlay';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Gives any value as a finite number, else 0. It neither rounds nor clamps: '12.5' gives 12.5 and
 * -3 stays -3, so callers add Math.max or Math.floor where that matters.
 */
const whole = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const bare = (t: FeastTier): string => t.name.replace(/\s+/g, '');

/** Today on the device's calendar, "YYYY-MM-DD". */
export function entToday(): string {
  const d = new Date(now());
  // getMonth counts from 0, hence the + 1. The padding gives '2026-06-10', so the order of the
  // texts is the order of the dates.
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
}

/** The feast state, repaired in place. */
export function fstData(): FeastState {
  // The object handed back is the live one in game, so callers change the save by writing to it.
  // Only broken parts are replaced; sound fame and claims survive a broken used.
  if (!isObj(game.feast)) game.feast = { n: 0, claimed: {}, day: '', daily: 0, used: { date: '', c: {} } };
  const f = game.feast;
  if (typeof f.n !== 'number' || !Number.isFinite(f.n)) f.n = 0;
  if (!isObj(f.claimed)) f.claimed = {};
  if (typeof f.day !== 'string' || !f.day) f.day = '';
  if (!isObj(f.used)) f.used = { date: '', c: {} };
  if (!isObj(f.used.c)) f.used.c = {};
  return f;
}

export function fstTier(id: string): FeastTier | null {
  return FST_TIERS.find((t) => t.id === id) ?? null;
}

/** Feasts of a tier held today; a new day starts every tier at 0 (a clock set back is none). */
export function fstUsedToday(id: string): number {
  const f = fstData();
  const day = stampDay(entToday(), f.used.date);
  // A new object is put in, so a used.c taken before this call may be stale. Drawing the cards
  // passes here too, which means that a mere render can roll the counts over.
  if (f.used.date !== day) f.used = { date: day, c: {} };
  // A tier not yet held today has no key: undefined becomes 0, and a negative count from a save is
  // lifted to 0.
  return Math.max(0, whole(f.used.c[id]));
}

/** Jade paid by the hall: on the device it is added; in an account the server books it once per order. */
function payJade(n: number, order: string): void {
  // Written as a negated test so that NaN is turned away along with 0 and negative amounts.
  if (!(n > 0)) return;
  if (!vkAccountMode()) {
    // A broken or negative balance counts as 0 before the jade is added, so the payout itself is
    // not swallowed.
    game.jade = Math.max(0, whole(game.jade)) + n;
    return;
  }
  vkGrantJade(n, order, 'feast');
}

function finish(): void {
  // Saving goes first, after the caller has made all its changes; the two redraws only read the
  // result.
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  guarded('renderEnt', () => renderEnt());
}

export function feastDo(id: string): void {
  const t = fstTier(String(id));
  if (!t) return;
  // Read before paying and used twice below: held 0 writes the count 1 and ends the order in _1.
  // All refusals stand before vkPay, so a refused feast costs nothing.
  const held = fstUsedToday(t.id);
  if (t.daily > 0 && held >= t.daily) {
    toast('「' + bare(t) + '」今日已设 ' + t.daily + ' 席，明日再来');
    return;
  }
  if (whole(game.gold) < t.cost) {
    toast('金币不足，办不起这一席');
    return;
  }
  const team = guarded('getActiveTeam', () => getActiveTeam(), []);
  if (!team.length) {
    toast('请先上阵武将，宴无客不成席');
    return;
  }
  // A refused payment ends here, before any count, experience or jade. skipSave leaves the saving
  // to finish(), when cost and gains are both in.
  if (!vkPay('gold', t.cost, 'feast', { skipSave: true })) return;
  const f = fstData();
  f.used.c[t.id] = held + 1;
  let fed = 0;
  // ok is set only after addGenExp returns, so a general whose call throws is not counted in fed,
  // and the log names the number really fed.
  for (const g of team) {
    let ok = false;
    guarded('addGenExp', () => {
      addGenExp(g, t.exp);
      ok = true;
    });
    if (ok) fed++;
  }
  // Uses the day the count was stored under, not a fresh look at the clock, so count and order
  // agree even across midnight. The first grand feast of a day gives 'feast_2026-06-10_grand_1'.
  payJade(t.dp, 'feast_' + f.used.date + '_' + t.id + '_' + (held + 1));
  // Milestones compare with this sum, not with the number of feasts: one grand feast adds 10 and
  // already opens the milestone at 5.
  f.n += t.fame;
  guarded('log', () => log('🏮 设「' + bare(t) + '」：' + fed + ' 名武将各 +' + t.exp + ' 经验 · +' + t.dp + '💎 · 楼中声望 +' + t.fame, 'buff'));
  finish();
}

export function feastClaim(n: number): void {
  // NaN equals nothing, so a tile without a usable number finds no milestone and the call ends
  // quietly.
  const m = FST_MILE.find((x) => x.n === Number(n));
  if (!m) return;
  const f = fstData();
  if (f.n < m.n) {
    toast('设宴次数还不够，先攒到 ' + m.n + ' 次');
    return;
  }
  if (f.claimed[m.n]) {
    toast('这一档已经领过了');
    return;
  }
  // Marked before paying, so a second tap stops at the check above. The order carries no date,
  // which makes each milestone a single booking for the whole account. Fame is not spent.
  f.claimed[m.n] = 1;
  payJade(m.dp, 'feastmile_' + m.n);
  guarded('log', () => log('🎖️ 声望阁 · 设宴 ' + m.n + ' 次奖励：+' + m.dp + '💎', 'loot'));
  finish();
}

/** Today's gathering is taken: its stamp is today or a later day (a clock set back gives it not again). */
const gatheredToday = (f: FeastState): boolean => !isNewDay(entToday(), f.day);

export function feastDaily(): void {
  const f = fstData();
  const today = entToday();
  // A day earlier than the one taken never opens: in an account its jade order would be a new one.
  if (gatheredToday(f)) {
    toast('今日雅集已领过，明日再来');
    return;
  }
  // Stamp and order both take the day read once at the top, so they cannot name different days.
  f.day = today;
  f.daily = 1;
  game.gold = Math.max(0, whole(game.gold)) + DAILY_GOLD;
  payJade(DAILY_JADE, 'feastday_' + today);
  guarded('log', () => log('🍵 今日雅集：+100,000💰 +5💎', 'loot'));
  finish();
}

/** The rooms of chance are closed; their entry only says so. */
export function openEntRoom(_id?: unknown): void {
  toast('销金窟已改设「宴饮雅集」，博戏不再开放');
}

function tierCard(t: FeastTier): Markup {
  const held = fstUsedToday(t.id);
  const full = t.daily > 0 && held >= t.daily;
  // Same limits as feastDo, which tests them again at the tap. With 300,000 gold and nothing held,
  // the first two tiers open and the grand one stays dim.
  const can = !full && whole(game.gold) >= t.cost;
  const count =
    t.daily > 0 ? html`<div class="fst-count">今日 ${held} / ${t.daily} 席${full ? ' · 已满' : ' · 剩 ' + (t.daily - held)}</div>` : '';
  return html`<div class="${'fst-card' + (can ? '' : ' dim')}" data-tier="${t.id}"><i class="fst-ic">${t.ic}</i><div class="fst-main"><b>${t.name}</b><small>${t.desc}</small>
<div class="fst-gain"><span>全队 +${fmtNum(t.exp)} 经验</span><span>💎${t.dp}</span><span>声望 +${t.fame}</span></div>${count}</div>
<div class="fst-buy"><div class="fst-price">💰 ${fmtNum(t.cost)}</div>${
    can
      ? html`<button type="button" class="fst-btn" data-act="feastDo" data-id="${t.id}">开 席</button>`
      : html`<button type="button" class="fst-btn" disabled>${full ? '今日已满' : '金币不足'}</button>`
  }</div></div>`;
}

function mileTile(m: FeastMilestone, fame: number, claimed: Record<string, unknown>): Markup {
  const done = !!claimed[m.n];
  const ready = !done && fame >= m.n;
  const inner = html`<b>${m.n} 次</b><span>💎${m.dp}</span><em>${done ? '已领' : ready ? '可领取' : '未达成'}</em>`;
  // Only a ready tile carries data-act; claimed and distant ones are plain boxes that trigger no
  // claim.
  return ready
    ? html`<div class="fst-mile ready" data-act="feastClaim" data-n="${m.n}">${inner}</div>`
    : html`<div class="${'fst-mile ' + (done ? 'done' : 'far')}">${inner}</div>`;
}

/** Draws the hall's body from the game; nothing when the body is missing. */
export function renderEnt(): void {
  // typeof keeps this from throwing where no DOM exists, since feastDo and the claims end in a
  // render as well.
  const body = typeof document === 'undefined' ? null : document.getElementById(overlayBodyId(PAGE));
  if (!body) return;
  const f = fstData();
  const got = gatheredToday(f);
  // Object.hasOwn ignores inherited keys; without a portrait the head gets an empty box in place
  // of an image.
  const art = Object.hasOwn(HB_PORTRAIT, 'diaochan') ? (HB_PORTRAIT['diaochan'] ?? '') : '';
  setHTML(
    body,
    html`<div class="fst-page">
<div class="fst-head">${art ? html`<img class="fst-art" alt="" src="${art}">` : html`<div class="fst-art"></div>`}<span class="fst-seal">宴</span>
<div class="fst-title">销 金 窟</div><div class="fst-sub">一掷千金 · 宴饮雅集</div>
<div class="fst-lead">以金换宴 · 宴以聚气 —— 设宴得全队经验与楼中声望，声望达档另有厚赏</div></div>
<div class="fst-res"><span>💰 ${fmtNum(game.gold)}</span><span>💎 ${Math.floor(whole(game.jade))}</span><span>🎖️ 楼中声望 ${f.n}</span></div>
<div class="${'fst-daily' + (got ? ' dim' : '')}" data-act="feastDaily"><i>🍵</i><div><b>今日雅集</b><small>每日一次 · 免费领 100,000💰 + 5💎</small></div><em>${got ? '已领' : '领取'}</em></div>
<div class="fst-sec">🍶 设 宴</div>${FST_TIERS.map(tierCard)}
<div class="fst-sec">🎖️ 声望阁 · 设宴 <b>${f.n}</b> 次</div><div class="fst-miles">${FST_MILE.map((m) => mileTile(m, f.n, f.claimed))}</div>
<div class="fst-note">「楼中声望」只计设宴次数，不消耗、不清零。设宴与雅集均为<b>确定性回报</b>，不会亏损、不押注任何装备或武将。</div>
</div>`,
  );
  guarded('nbSyncAllToggles', () => nbSyncAllToggles());
}

export function closeEnt(): void {
  document.getElementById(PAGE)?.classList.remove('show');
  switchView('城内');
}

export function openEnt(): void {
  const el = ihEnsureOverlay(PAGE, '🏮 销金窟');
  if (!el) return;
  el.classList.add('show');
  renderEnt();
  const back = document.getElementById(PAGE + '-back');
  if (back) {
    // The name must match the closeEnt key in registerFeastActions, or the button does nothing. It
    // is set again at every opening.
    back.dataset.act = 'closeEnt';
    back.textContent = '返回';
  }
  guarded('nbSyncAllToggles', () => nbSyncAllToggles());
}

let installed = false;
/** The hall's taps, once its code is in. */
export function registerFeastActions(): void {
  if (installed) return;
  installed = true;
  registerActions({
    closeEnt: () => closeEnt(),
    // A missing data-id becomes '', which no tier has, so feastDo returns without a message.
    feastDo: (el) => feastDo(el.dataset.id ?? ''),
    feastClaim: (el) => feastClaim(Number(el.dataset.n)),
    feastDaily: () => feastDaily(),
  });
}
