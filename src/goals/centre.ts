// The rewards centre (view "奖励"): daily quests, achievements and weekly quests on three tabs,
// a summary with one claim-all, tab badges, cards in sections, the achievement chips, the
// countdown to the next reset and the go-to buttons.
import './centre.css';
import { game } from '../core/state';
import { now, every, cancelEvery, later, type TimerHandle } from '../platform/clock';
import { log } from '../core/log';
import { registerPanel, switchView } from '../core/view';
import { newDay } from '../core/moments';
import { VIEW_IDS } from '../core/views.data';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { html, raw, setHTML, elementFrom, type Markup } from '../ui/html';
import { vipmActive } from '../vip/vip';
import { ihClaimWeekly } from '../idlehub/weekly';
import { fragTierName } from '../heroes/rarity';
import { DAILY_ALL_BONUS, checkDailyQuestsReset } from '../rewards/daily';
import { ACHIEVEMENTS, type AchievementTemplate } from './achievements.data';
import { DAILY_QUESTS, IH_WEEKLY, questValue, type DailyQuest, type QuestReward } from './quests.data';
import { openForge } from '../forge/open';
import {
  WEEKLY_ALL_BONUS,
  checkAchievements,
  claimQuest,
  rwClaimAllRewards,
  rwClaimDailyBonus,
  rwClaimWeeklyBonus,
  rwEnsureSave,
  setRewardRefresher,
  setRewardToasts,
  vipQuickDaily,
  type ClaimAllEntry,
} from './claims';
import { registerAchvPage, claimAchievement } from './achvpage';
import { registerQuestPage } from './questpage';

type Tab = 'quest' | 'achv' | 'weekly';
/**
 * The tab outlives a redraw and decides what the summary, the body, the note and the countdown
 * show. Set it before rendering, as openRewards and switchRewardTab do.
 */
export let rewardCurrentTab: Tab = 'quest';
/**
 * The chosen chip is kept while other tabs are open. A value outside CHIPS is treated as 全部 when
 * the list is built.
 */
export let rwAchFilter = '全部';
/**
 * An empty clock text marks a tab without a reset, and rwApplyTabChrome hides the countdown for
 * it.
 */
export const RW_TAB_META: Record<Tab, { sub: string; clock: string }> = {
  quest: { sub: '每日 00:00 重置', clock: '距刷新 ' },
  achv: { sub: '达成即领 · 永久有效', clock: '' },
  weekly: { sub: '每周日 00:00 重置', clock: '距刷新 ' },
};
const PAGE = 'reward-overlay';

/**
 * The prefixes d, a and w stand for daily, achievement and weekly. T is the table's size, C the
 * claimed, R those ready to claim, and aDone the reached ones whether claimed or not. The two
 * bonus fields are 0 or 1, so they can be added straight into a badge.
 */
export interface RewardCounts {
  dT: number; dC: number; dR: number; dBonus: number;
  aT: number; aC: number; aDone: number; aR: number;
  wT: number; wC: number; wR: number; wBonus: number;
  all: number;
}

/**
 * When the save has no such map the result is a throwaway empty object, so use it for reading
 * only: a mark written to it would be lost.
 */
const marks = (k: 'dailyQuests' | 'achievements' | 'claimedAchv' | 'weeklyQuests'): Record<string, unknown> => (game[k] as Record<string, unknown>) ?? {};

/**
 * Counts by walking the tables and not the saved maps, so a saved id that no table holds adds
 * nothing. The summary, the badges and the bonus cards all take their numbers from here, which
 * keeps them in agreement.
 */
export function rwCounts(): RewardCounts {
  rwEnsureSave();
  const dq = marks('dailyQuests');
  const wq = marks('weeklyQuests');
  const reached = marks('achievements');
  const claimed = marks('claimedAchv');
  const dT = DAILY_QUESTS.length;
  const dC = DAILY_QUESTS.filter((q) => dq[q.id]).length;
  const dR = DAILY_QUESTS.filter((q) => !dq[q.id] && questValue(q) >= q.target).length;
  const wT = IH_WEEKLY.length;
  const wC = IH_WEEKLY.filter((q) => wq[q.id]).length;
  const wR = IH_WEEKLY.filter((q) => !wq[q.id] && questValue(q) >= q.target).length;
  const aT = ACHIEVEMENTS.length;
  const aDone = ACHIEVEMENTS.filter((a) => reached[a.id]).length;
  const aC = ACHIEVEMENTS.filter((a) => claimed[a.id]).length;
  const aR = ACHIEVEMENTS.filter((a) => reached[a.id] && !claimed[a.id]).length;
  // The bonus opens when every quest in the table is claimed, not merely finished, and closes once
  // its own flag is set. An empty table never opens it.
  const dBonus = !game.dailyAllCompleteClaimed && dT > 0 && dC >= dT ? 1 : 0;
  const wBonus = !game.weeklyAllCompleteClaimed && wT > 0 && wC >= wT ? 1 : 0;
  // The total spans all three tabs: two ready dailies, three open achievements and an open weekly
  // bonus give 6. Finished but unclaimed items count, claimed ones do not.
  return { dT, dC, dR, dBonus, aT, aC, aDone, aR, wT, wC, wR, wBonus, all: dR + dBonus + aR + wR + wBonus };
}
export const rwClaimableCount = (): number => rwCounts().all;

/** Compact amount: 亿, 万, k, the first ".0" dropped. */
export function rwFmt(v: number): string {
  // Each unit starts at its own threshold, so 12000 gives 1.2万, 10000 gives 1万, 1500 gives 1.5k
  // and 999 stays as it is.
  const f = (x: number, unit: string): string => x.toFixed(1).replace('.0', '') + unit;
  if (v >= 1e8) return f(v / 1e8, '亿');
  if (v >= 1e4) return f(v / 1e4, '万');
  if (v >= 1e3) return f(v / 1e3, 'k');
  return String(v);
}

/**
 * One reward chip: c is the suffix of its colour class, i the short mark, n the amount and l the
 * label printed after the amount.
 */
export interface RewardGainItem {
  c: string;
  i: string;
  n: number;
  l: string;
}

/**
 * Turns a reward into chips in a fixed order, whatever the order of its fields, with the extra
 * chips at the end.
 */
export function rwRewardItems(r: QuestReward & { universalFragments?: number }, extra: RewardGainItem[] = []): RewardGainItem[] {
  const out: RewardGainItem[] = [];
  const push = (n: number | undefined, c: string, i: string, l: string): void => {
    // A missing or zero amount makes no chip, so a reward lists only what it really holds.
    if (n) out.push({ c, i, n, l });
  };
  push(r.gold, 'gold', '金', '金币');
  push(r.jade, 'gem', '钻', '钻石');
  push(r.fragBlue, 'blue', 'B', fragTierName('blue'));
  push(r.fragPurple, 'purple', 'R', fragTierName('r'));
  push(r.fragOrange, 'orange', 'S', fragTierName('s'));
  push(r.fragRed, 'red', 'SS', fragTierName('ss'));
  push(r.universalFragments, 'uni', '万', '万能碎片');
  push(r.hallFame, 'honor', '元', '元宝');
  return out.concat(extra);
}

export function rwGainHtml(items: RewardGainItem[]): Markup {
  return html`${items.map((it) => html`<span class="${'rw-gain rw-' + it.c}"><i>${it.i}</i>${rwFmt(it.n)}${it.l}</span>`)}`;
}

/**
 * The caller decides state, tag and action together; rwCardHtml checks none of them against each
 * other. A missing icon becomes 📋 and a missing tagCls becomes wip, while a missing tag or prog
 * leaves that part out.
 */
interface CardSpec {
  name: string;
  desc?: string;
  icon?: string;
  state: 'done' | 'ready' | 'wip';
  tag?: string;
  tagCls?: 'ok' | 'rdy' | 'wip';
  prog?: { cur: number; target: number };
  items: RewardGainItem[];
  act: Markup;
}

export function rwCardHtml(s: CardSpec): Markup {
  let bar: Markup | string = '';
  if (s.prog) {
    // Progress is held at 0 or more and the target at 1 or more, so the division below never meets
    // a zero. With 3 of 8 the bar is 38% wide; with 15 of 10 it stops at 100% and the text reads
    // 10/10.
    const cur = Math.max(0, s.prog.cur);
    const target = Math.max(1, s.prog.target);
    const pct = Math.min(100, Math.round((cur / target) * 100));
    bar = html`<div class="rw-prog"><div class="rw-bar"><div class="rw-fill" style="${raw('width:' + pct + '%')}"></div></div><span>${Math.min(cur, target)}/${target}</span></div>`;
  }
  return html`<div class="${'rw-card ' + s.state}"><div class="rw-ic">${s.icon || '📋'}</div><div class="rw-main"><div class="rw-name">${s.name}${s.tag ? html` <span class="${'rw-tag ' + (s.tagCls || 'wip')}">${s.tag}</span>` : ''}</div>
    ${s.desc ? html`<div class="rw-desc">${s.desc}</div>` : ''}${bar}<div class="rw-items">${rwGainHtml(s.items)}</div></div><div class="rw-act">${s.act}</div></div>`;
}

/**
 * The data attributes are joined by hand and passed through raw, so each value is first cut down
 * to ASCII letters, digits, underscore and hyphen. Quest and achievement ids fit that; a Chinese
 * value would come out empty, which is why the chips write their data-chip through the html
 * template instead.
 */
const btn = (label: string, act: string, data: Record<string, string> = {}, disabled = false): Markup =>
  html`<button type="button" class="${'rw-btn' + (disabled ? ' off' : '')}" data-act="${act}" ${raw(Object.entries(data).map(([k, v]) => 'data-' + k + '="' + v.replace(/[^\w-]/g, '') + '"').join(' '))} ${disabled ? raw('disabled') : ''}>${label}</button>`;

export function rwDailyCardHtml(q: DailyQuest): Markup {
  const claimed = marks('dailyQuests')[q.id] === true;
  const cur = questValue(q);
  // A claimed quest is never ready, even though its counter usually still stands at or above the
  // target.
  const ready = !claimed && cur >= q.target;
  const items = rwRewardItems(q.reward, [{ c: 'honor', i: '元', n: q.reward.hallFame || 5, l: '元宝' }]);
  return rwCardHtml({
    name: q.name, desc: q.desc, items, prog: { cur, target: q.target },
    ...(claimed ? { state: 'done', tag: '已领', tagCls: 'ok', icon: '✅', act: btn('已领', 'noop', {}, true) }
      : ready ? { state: 'ready', tag: '可领', tagCls: 'rdy', icon: '🎁', act: btn('领取', 'rwClaimQuest', { id: q.id }) }
        : { state: 'wip', tag: '进行中', tagCls: 'wip', icon: '📋', act: btn('前往', 'rwGoQuest', { id: q.id }) }),
  } as CardSpec);
}

/**
 * The flag is tested first, since once the bonus is taken dBonus is 0 and the card would otherwise
 * read as unfinished. The progress bar follows claimed quests, so a finished but unclaimed daily
 * still holds it back.
 */
export function rwDailyBonusCardHtml(): Markup {
  const c = rwCounts();
  const items = rwRewardItems({ hallFame: DAILY_ALL_BONUS.hallFame, universalFragments: DAILY_ALL_BONUS.universalFragments });
  const base = { name: '日常全清', desc: '领完今日全部日常的额外犒赏', items, prog: { cur: c.dC, target: c.dT } };
  if (game.dailyAllCompleteClaimed) return rwCardHtml({ ...base, state: 'done', tag: '已领', tagCls: 'ok', icon: '✅', act: btn('已领', 'noop', {}, true) });
  if (c.dBonus) return rwCardHtml({ ...base, state: 'ready', tag: '可领', tagCls: 'rdy', icon: '⭐', act: btn('领取', 'rwDailyBonus') });
  return rwCardHtml({ ...base, state: 'wip', tag: '未完成', tagCls: 'wip', icon: '⭐', act: btn('未达成', 'noop', {}, true) });
}

/**
 * Works like the daily bonus card, with the weekly flag and counts. Its chip shows a number of
 * pieces, because which pieces drop is not known until the claim.
 */
export function rwWeeklyBonusCardHtml(): Markup {
  const c = rwCounts();
  const items: RewardGainItem[] = [{ c: 'dg', i: '暗', n: WEEKLY_ALL_BONUS.darkGoldCount, l: '件暗金装备' }];
  const base = { name: '周常全清', desc: '领完本周全部周常 · 随机 2 件暗金装备', items, prog: { cur: c.wC, target: c.wT } };
  if (game.weeklyAllCompleteClaimed) return rwCardHtml({ ...base, state: 'done', tag: '已领', tagCls: 'ok', icon: '✅', act: btn('已领', 'noop', {}, true) });
  if (c.wBonus) return rwCardHtml({ ...base, state: 'ready', tag: '可领', tagCls: 'rdy', icon: '🌟', act: btn('领取', 'rwWeeklyBonus') });
  return rwCardHtml({ ...base, state: 'wip', tag: '未完成', tagCls: 'wip', icon: '🌟', act: btn('未达成', 'noop', {}, true) });
}

/**
 * Splits the quests into ready, in progress and claimed, in that order, and keeps the table order
 * inside each. Each quest lands in exactly one group, and an empty group loses its heading too.
 * The two bonus cards are not part of any group.
 */
function sections(list: readonly DailyQuest[], claimedMap: Record<string, unknown>, card: (q: DailyQuest) => Markup): Markup {
  const ready = list.filter((q) => !claimedMap[q.id] && questValue(q) >= q.target);
  const wip = list.filter((q) => !claimedMap[q.id] && questValue(q) < q.target);
  const done = list.filter((q) => claimedMap[q.id]);
  const sec = (title: string, qs: DailyQuest[]): Markup | string => (qs.length ? html`<div class="rw-sec"><b>${title}</b><span>${qs.length}</span></div>${qs.map(card)}` : '');
  return html`${sec('可受赏', ready)}${sec('进行中', wip)}${sec('已领取', done)}`;
}

export function rwDailyPanelHtml(): Markup {
  return html`${rwDailyBonusCardHtml()}${sections(DAILY_QUESTS, marks('dailyQuests'), rwDailyCardHtml)}`;
}

export function rwWeeklyCardHtml(q: DailyQuest): Markup {
  const claimed = !!marks('weeklyQuests')[q.id];
  const cur = questValue(q);
  // Readiness compares the full counter, and only the displayed progress is capped at the target.
  const ready = !claimed && cur >= q.target;
  return rwCardHtml({
    name: q.name, desc: q.desc, items: rwRewardItems(q.reward), prog: { cur: Math.min(q.target, cur), target: q.target },
    ...(claimed ? { state: 'done', tag: '已领', tagCls: 'ok', icon: '✅', act: btn('已领', 'noop', {}, true) }
      : ready ? { state: 'ready', tag: '可领', tagCls: 'rdy', icon: '🎁', act: btn('领取', 'rwClaimWeekly', { id: q.id }) }
        : { state: 'wip', tag: '进行中', tagCls: 'wip', icon: '📅', act: btn('前往', 'rwGoWeekly', { id: q.id }) }),
  } as CardSpec);
}

export function rwWeeklyPanelHtml(): Markup {
  return html`${rwWeeklyBonusCardHtml()}${sections(IH_WEEKLY, marks('weeklyQuests'), rwWeeklyCardHtml)}`;
}

/**
 * An achievement has no progress bar, only the reached and claimed marks. The claimed mark is
 * looked at first, then the reached one; an unreached achievement keeps a locked icon and a
 * disabled button.
 */
export function rwAchvCardHtml(a: AchievementTemplate): Markup {
  const r = !!marks('achievements')[a.id];
  const c = !!marks('claimedAchv')[a.id];
  const icon = r ? a.icon || '🏅' : '🔒';
  const base = { name: a.name, desc: a.desc, icon, items: rwRewardItems(a.reward) };
  if (c) return rwCardHtml({ ...base, state: 'done', tag: '已领', tagCls: 'ok', act: btn('已领', 'noop', {}, true) });
  if (r) return rwCardHtml({ ...base, state: 'ready', tag: '可领', tagCls: 'rdy', act: btn('领取', 'rwClaimAchv', { id: a.id }) });
  return rwCardHtml({ ...base, state: 'wip', tag: '未达成', tagCls: 'wip', act: btn('未达成', 'noop', {}, true) });
}

const CHIPS = ['全部', '已达成', '可受赏', '未达成'] as const;
/**
 * Lists every chip an achievement falls under. A reached and unclaimed one gives 全部, 已达成 and 可受赏;
 * once claimed it drops 可受赏 but stays under 已达成. Both the chip counts and the filtered list use
 * this, so a chip's number equals the cards it shows.
 */
function chipOf(a: AchievementTemplate): (typeof CHIPS)[number][] {
  const r = !!marks('achievements')[a.id];
  const c = !!marks('claimedAchv')[a.id];
  return ['全部', ...(r ? (['已达成'] as const) : (['未达成'] as const)), ...(r && !c ? (['可受赏'] as const) : [])];
}

export function rwAchvChipsHtml(): Markup {
  // The check runs before the counts, so an achievement reached just now is already in the
  // numbers.
  guarded('checkAchievements', () => checkAchievements());
  return html`<div class="rw-chips">${CHIPS.map((k) => html`<span class="${'rw-chip' + (rwAchFilter === k ? ' on' : '')}" data-act="rwChip" data-chip="${k}">${k} ${ACHIEVEMENTS.filter((a) => chipOf(a).includes(k)).length}</span>`)}<button type="button" class="rw-weiming" data-act="openAchievements">🎖️ 威名</button></div>`;
}

export function rwAchvPanelHtml(): Markup {
  guarded('checkAchievements', () => checkAchievements());
  const f = (CHIPS as readonly string[]).includes(rwAchFilter) ? (rwAchFilter as (typeof CHIPS)[number]) : '全部';
  // Claimable cards come first, then the unreached, then the claimed.
  const rank = (a: AchievementTemplate): number => {
    const r = !!marks('achievements')[a.id];
    const c = !!marks('claimedAchv')[a.id];
    return r && !c ? 0 : !r ? 1 : 2;
  };
  // The index taken after filtering breaks ties, so cards of equal rank keep their table order.
  const list = ACHIEVEMENTS.filter((a) => chipOf(a).includes(f))
    .map((a, i) => ({ a, i }))
    .sort((x, y) => rank(x.a) - rank(y.a) || x.i - y.i)
    .map((x) => x.a);
  return list.length ? html`${list.map(rwAchvCardHtml)}` : html`<div class="rw-empty">暂无相关成就</div>`;
}

/**
 * The headline counts the open tab only, while the claim-all button carries the total of all tabs:
 * 0 可领 here can stand beside a button showing 4. With nothing to claim the button loses its
 * highlight and its number but can still be tapped.
 */
export function rwSumHtml(): Markup {
  const c = rwCounts();
  const tab = rewardCurrentTab;
  const [can, label, done, total] =
    tab === 'achv' ? [c.aR, '已达成', c.aDone, c.aT] : tab === 'weekly' ? [c.wR + c.wBonus, '已领周常', c.wC, c.wT] : [c.dR + c.dBonus, '已领日常', c.dC, c.dT];
  // An empty table gives 0 and not a division by zero.
  const pct = total ? Math.round((done / total) * 100) : 0;
  const vip = guarded('vipmActive', () => vipmActive(), false);
  return html`<div class="rw-sum"><div class="rw-sum-l"><div>可领 <b class="${can > 0 ? 'hot' : ''}">${can}</b> 项 · ${label} ${done}/${total}</div>
      <div class="rw-bar"><div class="rw-fill" style="${raw('width:' + pct + '%')}"></div></div></div>
    ${c.all > 0 ? html`<button type="button" class="rw-all hot" data-act="rwClaimAll">全部领取 <small>${c.all}</small></button>` : html`<button type="button" class="rw-all" data-act="rwClaimAll">暂无可领</button>`}</div>
    ${tab === 'quest' ? html`<div class="${'rw-vip' + (vip ? ' on' : '')}" data-act="rwVipQuick">⚡ VIP 一键完成今日全部日常 <span>${vip ? '已解锁' : '开通 VIP 解锁'}</span></div>` : ''}`;
}

/**
 * Badges are written straight into the tab heads, which a body redraw does not replace. Zero
 * empties the badge and switches it off, and 100 or more reads 99+.
 */
export function rwUpdateTabBadges(): void {
  const c = rwCounts();
  const set = (id: string, n: number): void => {
    const el = document.getElementById(id);
    if (!el) return;
    el.textContent = n > 0 ? (n > 99 ? '99+' : String(n)) : '';
    el.classList.toggle('on', n > 0);
  };
  set('reward-badge-quest', c.dR + c.dBonus);
  set('reward-badge-achv', c.aR);
  set('reward-badge-weekly', c.wR + c.wBonus);
}

export function rwApplyTabChrome(): void {
  const meta = RW_TAB_META[rewardCurrentTab] ?? RW_TAB_META.quest;
  const sub = document.getElementById('reward-subtitle');
  if (sub) sub.textContent = meta.sub;
  const clk = document.getElementById('reward-timer');
  // An empty display value hands the element back to its stylesheet, so the timer returns when the
  // player leaves the achievements tab.
  if (clk) clk.style.display = meta.clock ? '' : 'none';
}

function rwSyncTabClass(): void {
  for (const t of ['quest', 'achv', 'weekly'] as const) document.getElementById('reward-tab-' + t)?.classList.toggle('active', t === rewardCurrentTab);
}

/** The page's frame, made once: header, tab heads with badges, the body. */
function ensureFrame(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(PAGE);
  // An element with the page's id counts as the frame only if it also holds the tab heads.
  // Otherwise it is replaced by a full frame, and the show class is carried over so that an open
  // page does not vanish.
  if (el && document.getElementById('reward-tab-quest')) return el;
  const wasShown = !!el?.classList.contains('show');
  el?.remove();
  el = elementFrom(html`<div id="reward-overlay" class="overlay rw-page">
    <div class="panel-header rw-head"><div><span class="ph-title">奖励</span> <small id="reward-subtitle" class="rw-subtitle"></small></div><span id="reward-timer" class="rw-timer">--:--:--</span><button type="button" class="back-float-btn" data-act="view" data-go="城内">返回</button></div>
    <div class="rw-tabs">${(['quest', 'achv', 'weekly'] as const).map((t) => html`<button type="button" class="rw-tabh" id="${'reward-tab-' + t}" data-act="rwTab" data-tab="${t}">${{ quest: '日常', achv: '成就', weekly: '周常' }[t]}<i class="rw-badge" id="${'reward-badge-' + t}"></i></button>`)}</div>
    <div id="reward-body" class="rw-body"></div></div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  if (wasShown) el.classList.add('show');
  return el;
}

const NOTES: Record<Tab, string> = {
  quest: '每日 00:00 重置 · 每条 +5 元宝 · 全部领完再 +' + DAILY_ALL_BONUS.hallFame + ' 元宝',
  achv: '成就达成后永久保留 · 奖励一次性发放',
  weekly: '每周日 00:00 重置 · 按难度每条 +20~70 元宝 · 全部领完再得 ' + WEEKLY_ALL_BONUS.darkGoldCount + ' 件暗金装备',
};

/**
 * Redraws the whole centre from the current state and is the one path that taps, claims and the
 * new day go through. It can be called at any time: it makes the frame if needed, and without a
 * body element it stops before touching anything else.
 */
export function renderRewards(): void {
  rwEnsureSave();
  // An unknown tab would have no note and no head to highlight, so it falls back to the dailies.
  if (!['quest', 'achv', 'weekly'].includes(rewardCurrentTab)) rewardCurrentTab = 'quest';
  ensureFrame();
  const body = document.getElementById('reward-body');
  if (!body) return;
  rwApplyTabChrome();
  rwSyncTabClass();
  const tab = rewardCurrentTab;
  // The content is built before the badges and the summary on purpose. On the achievements tab,
  // building it runs the achievement check, and the numbers drawn afterwards then include whatever
  // was just reached.
  const content = tab === 'achv' ? html`${rwAchvChipsHtml()}${rwAchvPanelHtml()}` : tab === 'weekly' ? rwWeeklyPanelHtml() : rwDailyPanelHtml();
  rwUpdateTabBadges();
  setHTML(body, html`${rwSumHtml()}<div class="rw-scroll">${content}<div class="rw-note">${NOTES[tab]}</div></div>`);
  startRewardTimer();
}

/**
 * Handed to the claims code as its refresher. A hidden centre is left alone, because it is drawn
 * afresh when its panel is next shown.
 */
export function refreshRewardIfOpen(): void {
  if (document.getElementById(PAGE)?.classList.contains('show')) renderRewards();
}

/** A new day redraws the centre once it is built, shown or hidden, so its badges read the new day. */
export function joinRewardsNewDay(): void {
  newDay.join('rewards centre', () => {
    if (typeof document !== 'undefined' && document.getElementById('reward-body')) renderRewards();
  });
}

export function openRewards(tab?: Tab): void {
  // The tab is set before the view switch because the panel's render reads it. Without an argument
  // the centre opens on the dailies, whichever tab was used last.
  rewardCurrentTab = tab || 'quest';
  switchView('奖励');
}

export function switchRewardTab(tab: Tab): void {
  rewardCurrentTab = tab;
  renderRewards();
}

export function rwTimerText(): string {
  if (rewardCurrentTab === 'achv') return '';
  const t = now();
  const d = new Date(t);
  // The Date constructor rolls an overrunning day into the next month, so the last day of a month
  // needs no special case.
  const target = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  if (rewardCurrentTab === 'weekly') {
    // Days until the next Sunday, where Sunday itself is day 0 and must give 7, not 0. Wednesday
    // gives 4 and Saturday gives 1. From Wednesday 10 June 10:00 the target is Sunday 14 June
    // 00:00, and the text reads 距刷新 3天 14:00:00.
    const ahead = (7 - d.getDay()) % 7 || 7;
    target.setTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() + ahead).getTime());
  }
  const diff = Math.max(0, target.getTime() - t);
  const days = Math.floor(diff / 86400000);
  const p = (v: number): string => String(v).padStart(2, '0');
  const hms = p(Math.floor((diff % 86400000) / 3600000)) + ':' + p(Math.floor((diff % 3600000) / 60000)) + ':' + p(Math.floor((diff % 60000) / 1000));
  return '距刷新 ' + (days > 0 ? days + '天 ' : '') + hms;
}

let timer: TimerHandle | null = null;
export function stopRewardTimer(): void {
  cancelEvery(timer);
  timer = null;
}
export function startRewardTimer(): void {
  // Every redraw comes through here, so the running timer is cancelled first; otherwise each
  // redraw would leave one more clock ticking.
  stopRewardTimer();
  const tick = (): void => {
    // A page torn down (or a test's document gone) ends the clock instead of throwing each second.
    if (typeof document === 'undefined') return stopRewardTimer();
    const el = document.getElementById('reward-timer');
    if (!el) return;
    if (rewardCurrentTab === 'achv') {
      el.style.display = 'none';
      return;
    }
    el.style.display = '';
    el.textContent = rwTimerText();
  };
  // The first tick runs at once, so the placeholder text does not stand for a second.
  tick();
  timer = every(tick, 1000);
}

// ---- toasts ----

export function rwToastWrap(): HTMLElement | null {
  let w = document.getElementById('rw-toast-wrap');
  if (w) return w;
  const page = document.getElementById(PAGE);
  if (!page) return null;
  w = elementFrom(html`<div id="rw-toast-wrap" class="rw-toast-wrap"></div>`);
  if (w) page.appendChild(w);
  return w;
}

function addToast(m: Markup, ms: number): void {
  const w = rwToastWrap();
  if (!w) return;
  const t = elementFrom(html`<div class="rw-toast">${m}</div>`);
  if (!t) return;
  w.appendChild(t);
  // The toast stays for ms, then gets its fading class and leaves the document 260 ms later. Each
  // toast runs its own timers, so several can overlap.
  later(() => {
    t.classList.add('fade');
    later(() => t.remove(), 260);
  }, ms);
}

export function rwShowToastMsg(text: string): void {
  addToast(html`<b>${text}</b>`, 1500);
}

/**
 * Adds up one claim-all into a single toast: the dark gold lines come first, one per entry with
 * the pieces' names, then one line per currency. Two entries with 6000 and 5000 gold give a single
 * line of 1.1万. The head counts the entries claimed, not the lines below it.
 */
export function rwShowToastBulk(list: ClaimAllEntry[]): void {
  const lines: Markup[] = [];
  for (const e of list) if (e.darkGold?.length) lines.push(html`<div class="rw-tl"><i>暗</i>获得 ${e.darkGold.length} 件暗金装备 · ${e.darkGold.map((p) => p.name).join('、')}</div>`);
  const sum: Required<Pick<QuestReward, 'gold' | 'jade' | 'fragBlue' | 'fragPurple' | 'fragOrange' | 'fragRed' | 'hallFame'>> & { uf: number } = { gold: 0, jade: 0, fragBlue: 0, fragPurple: 0, fragOrange: 0, fragRed: 0, hallFame: 0, uf: 0 };
  for (const e of list) {
    const r = e.reward;
    sum.gold += r.gold || 0;
    sum.jade += r.jade || 0;
    sum.fragBlue += r.fragBlue || 0;
    sum.fragPurple += r.fragPurple || 0;
    sum.fragOrange += r.fragOrange || 0;
    sum.fragRed += r.fragRed || 0;
    sum.hallFame += r.hallFame || 0;
    sum.uf += r.universalFragments || 0;
  }
  const line = (n: number, i: string, text: string): void => {
    // A currency that none of the entries paid gets no line.
    if (n > 0) lines.push(html`<div class="rw-tl"><i>${i}</i>${text}</div>`);
  };
  line(sum.gold, '金', '获得 ' + rwFmt(sum.gold) + ' 金币');
  line(sum.jade, '钻', '获得 ' + rwFmt(sum.jade) + ' 钻石');
  line(sum.fragBlue, 'B', '获得 ' + sum.fragBlue + ' B碎片');
  line(sum.fragPurple, 'R', '获得 ' + sum.fragPurple + ' R碎片');
  line(sum.fragOrange, 'S', '获得 ' + sum.fragOrange + ' S碎片');
  line(sum.fragRed, 'SS', '获得 ' + sum.fragRed + ' SS碎片');
  line(sum.hallFame, '元', '获得 ' + rwFmt(sum.hallFame) + ' 元宝');
  line(sum.uf, '万', '获得 ' + sum.uf + ' 万能碎片');
  addToast(html`<b>全部领取 · 共 ${list.length} 项</b>${lines}`, 2300);
}

// ---- go-to ----

const open = (view: string): void => {
  // A view that is not registered in VIEW_IDS is skipped silently.
  if (VIEW_IDS[view]) switchView(view);
};

/**
 * Sends a daily quest's button to the screen where it can be done. The ids are grouped by
 * destination; one without a destination only leaves a warning in the log, and an error thrown on
 * the way is logged, so the tap handler does not fail.
 */
export function goDailyQuest(qid: string): void {
  try {
    if (['q04', 'q05', 'q12', 'q13'].includes(qid)) return openForge();
    if (['q07', 'q15'].includes(qid)) return void (document.querySelector<HTMLElement>('[data-act="navBag"]')?.click());
    // The bag is opened by clicking its own navigation button, so it takes the same route as the
    // player's tap. If no such button is on the page, nothing happens.
    if (['q08', 'q16', 'q09', 'q17'].includes(qid)) return open('阵容');
    if (qid === 'q18') return open('世界BOSS');
    // Falls back to the city when the gem view does not exist; the drill quest below does the same
    // with 城池.
    if (qid === 'q24') return open(VIEW_IDS['宝石'] ? '宝石' : '城内');
    if (qid === 'q23') return open(VIEW_IDS['演武'] ? '演武' : '城池');
    log('暂未配置「' + qid + '」的跳转入口', 'warn');
  } catch (e) {
    log('跳转失败：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
}

export function goWeeklyQuest(wid: string): void {
  const to: Record<string, string> = { w02: '远征营', w08: '远征营', w04: '差事', w07: '演武', w09: '制造' };
  // A weekly quest without an entry in the table goes to the city.
  guarded('goWeeklyQuest', () => open(to[wid] ?? '城内'));
}

/**
 * Connects the centre to the claims code, the panel system and the tap handlers. The claims code
 * gets its refresher and toasts by injection, so it does not have to import this module, which
 * already imports it.
 */
export function registerRewardScreens(): void {
  setRewardRefresher(refreshRewardIfOpen);
  registerAchvPage();
  registerQuestPage(goDailyQuest);
  setRewardToasts(rwShowToastBulk, rwShowToastMsg);
  // The frame stands in the page from start-up, so the view switch shows this very element.
  if (typeof document !== 'undefined') ensureFrame();
  registerPanel({ id: PAGE, onShow: () => void ensureFrame(), render: renderRewards });
  registerActions({
    rwTab: (el) => switchRewardTab((el.dataset.tab as Tab) || 'quest'),
    rwChip: (el) => {
      rwAchFilter = el.dataset.chip || '全部';
      renderRewards();
    },
    rwClaimAll: () => rwClaimAllRewards(),
    // claimQuest and claimAchievement return a handler for one id, which is then called with the
    // tapped button so that the effect plays on it.
    rwClaimQuest: (el) => claimQuest(el.dataset.id || '')(el),
    rwClaimAchv: (el) => claimAchievement(el.dataset.id || '')(el),
    rwDailyBonus: () => rwClaimDailyBonus(),
    // The weekly claim takes its redraw as an argument, unlike the daily ones, which rely on the
    // refresher set above.
    rwClaimWeekly: (el) => ihClaimWeekly(el.dataset.id || '', refreshRewardIfOpen),
    rwWeeklyBonus: () => rwClaimWeeklyBonus(),
    rwGoQuest: (el) => goDailyQuest(el.dataset.id || ''),
    rwGoWeekly: (el) => goWeeklyQuest(el.dataset.id || ''),
    rwVipQuick: () => vipQuickDaily(),
    // The action named by the disabled buttons, so that each of them still points to a registered
    // handler.
    noop: () => undefined,
  });
}

/** The daily quest render's day check, then the centre. */
export function renderDailyQuestsV2(): void {
  // The day check comes first, so the cards are drawn from the new day's marks when midnight has
  // passed since the last render.
  checkDailyQuestsReset();
  renderRewards();
}
