// The standalone daily quest page: one row per quest in table order with its claim and go-to, a
// claim-all, the all-clear bar, and a countdown to local midnight while the page is open. No
// button of the game opens it (the rewards centre shows the same quests); it is redrawn after
// every quest claim so that it is current whenever it is shown.
import { game } from '../core/state';
import { now, every, cancelEvery, type TimerHandle } from '../platform/clock';
import { switchView, onSwitch } from '../core/view';
import { registerActions } from '../ui/actions';
import { html, setHTML, elementFrom, type Markup } from '../ui/html';
import { checkDailyQuestsReset } from '../rewards/daily';
import { DAILY_QUESTS, questValue, type DailyQuest } from './quests.data';
import { claimAllCompleteReward, claimAllQuests, claimAllWithFx, claimQuest, rwEnsureSave, setQuestPageRedraw } from './claims';

const PAGE = 'quest-overlay';
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const claimed = (id: string): boolean => (game.dailyQuests as Record<string, unknown> | undefined)?.[id] === true;

let goTo: (qid: string) => void = () => {};

function ensurePage(): HTMLElement | null {
  let el = $(PAGE);
  if (el || typeof document === 'undefined') return el;
  el = elementFrom(html`<div id="quest-overlay" class="overlay achv-page" data-act="questBackdrop">
    <div class="panel-header"><span class="ph-title">📋 每日任务</span><button type="button" class="back-float-btn" data-act="view" data-go="城内">返回城内</button></div>
    <div class="achv-top quest-top"><span class="quest-refresh">🕐 每日00:00刷新</span><button type="button" class="rw-all hot" data-act="questClaimAll">🎁 一键领取</button></div>
    <div id="quest-all-bar" class="achv-ms" hidden><span class="achv-ms-t">🎯 全部任务完成可领取 ⭐20个万能强化碎片</span><b id="quest-all-progress"></b><button type="button" id="quest-all-btn" class="rw-btn" data-act="questAllBonus">领取</button></div>
    <div id="quest-content" class="achv-list"></div></div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

/** The reward line of a row: gold, jade, each fragment kind, then the prestige every quest pays. */
export function questRewardText(q: DailyQuest): string {
  const r = q.reward;
  const p: string[] = [];
  if (r.gold) p.push(r.gold + '💰');
  if (r.jade) p.push(r.jade + '💎');
  if (r.fragBlue) p.push(r.fragBlue + 'B碎片');
  if (r.fragPurple) p.push(r.fragPurple + 'R碎片');
  if (r.fragOrange) p.push(r.fragOrange + 'S碎片');
  if (r.fragRed) p.push(r.fragRed + 'SS碎片');
  p.push('🏅+5元宝');
  return '奖励：' + p.join(' ');
}

function rowHtml(q: DailyQuest): Markup {
  const c = claimed(q.id);
  const cur = questValue(q);
  const done = !c && cur >= q.target;
  const status = c
    ? html`<button type="button" class="rw-btn off" disabled>已领取</button>`
    : done
      ? html`<button type="button" class="rw-btn" data-act="questClaim" data-id="${q.id}">领取</button>`
      : html`<button type="button" class="rw-btn off" disabled>进行中</button>`;
  return html`<div class="${'achv-row quest-row' + (done ? ' reached' : '') + (c ? ' claimed' : '')}" data-id="${q.id}"><span class="achv-ic">${c ? '✅' : done ? '🎁' : '📋'}</span><div class="achv-txt"><div class="achv-name"><b>${q.name}</b><button type="button" class="rw-btn quest-go" data-act="questGo" data-id="${q.id}">前往 ➜</button>${status}</div><div class="achv-desc">${q.desc} <span class="quest-prog">${Math.min(cur, q.target)}/${q.target}</span></div><div class="achv-rw">${questRewardText(q)}</div></div></div>`;
}

/** Runs the day reset, then redraws the rows and the all-clear bar. */
export function renderDailyQuests(): void {
  checkDailyQuestsReset();
  rwEnsureSave();
  const list = $('quest-content');
  if (!list) return;
  setHTML(list, html`${DAILY_QUESTS.map(rowHtml)}`);
  const bar = $('quest-all-bar');
  if (bar) bar.hidden = false;
  const done = DAILY_QUESTS.filter((q) => claimed(q.id) || questValue(q) >= q.target).length;
  const prog = $('quest-all-progress');
  if (prog) prog.textContent = done + '/' + DAILY_QUESTS.length;
  const b = $('quest-all-btn') as HTMLButtonElement | null;
  if (!b) return;
  const got = !!game.dailyAllCompleteClaimed;
  b.textContent = got ? '已领取' : '领取';
  b.disabled = got || !DAILY_QUESTS.every((q) => claimed(q.id));
  b.classList.toggle('claimed', got);
}

/** The countdown text to the next local midnight, whole seconds rounded down. */
export function questTimerText(t: number = now()): string {
  const d = new Date(t);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  const s = Math.max(0, Math.floor((midnight - t) / 1000));
  const p = (v: number): string => String(v).padStart(2, '0');
  return '🕐 刷新倒计时 ' + p(Math.floor(s / 3600)) + ':' + p(Math.floor((s % 3600) / 60)) + ':' + p(s % 60);
}

/** Writes the countdown once into the page's refresh label. */
export function updateQuestTimer(): void {
  const el = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.quest-refresh');
  if (el) el.textContent = questTimerText();
}

let timer: TimerHandle | null = null;
export function stopQuestTimer(): void {
  cancelEvery(timer);
  timer = null;
}
export function startQuestTimer(): void {
  stopQuestTimer();
  updateQuestTimer();
  timer = every(updateQuestTimer, 1000);
}

/** Draws the page, shows it and starts the countdown. */
export function openDailyQuests(): void {
  if (!ensurePage()) return;
  renderDailyQuests();
  $(PAGE)?.classList.add('show');
  startQuestTimer();
}

export function closeQuest(): void {
  $(PAGE)?.classList.remove('show');
  stopQuestTimer();
}

/** The page's taps, its redraw after claims made anywhere, and the countdown's stop on a switch. */
export function registerQuestPage(go: (qid: string) => void): void {
  goTo = go;
  setQuestPageRedraw(() => {
    if ($(PAGE)) renderDailyQuests();
  });
  onSwitch('leave', 'daily quest countdown', (name) => {
    if (name !== '任务') stopQuestTimer();
  });
  registerActions({
    questClaim: (el) => claimQuest(el.dataset.id || '')(el),
    questClaimAll: (el) => claimAllWithFx(el, () => claimAllQuests()),
    questAllBonus: (el) => claimAllWithFx(el, () => claimAllCompleteReward()),
    questGo: (el) => goTo(el.dataset.id || ''),
    questBackdrop: (el, ev) => {
      if (ev.target === el) switchView('战斗');
    },
  });
}
