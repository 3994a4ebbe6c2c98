// The achievement page "威名": every achievement in table order with its own claim, a claim-all,
// and the milestone bar that pays universal fragments for every ten achievements claimed. The
// rewards centre's achievement tab opens it.
import { game } from '../core/state';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { html, setHTML, elementFrom } from '../ui/html';
import { ACHIEVEMENTS, type AchievementTemplate } from './achievements.data';
import {
  ACHV_MILESTONE_STEP, checkAchievements, claimAchvMilestone, claimAllAchv, claimAllWithFx, claimWithFx, _claimAchievement, setAchvPageRedraw,
} from './claims';

const PAGE = 'achv-overlay';
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const marks = (k: 'achievements' | 'claimedAchv'): Record<string, unknown> => (game[k] as Record<string, unknown>) ?? {};

/** The claim of one achievement as a tap handler: the effect on the tapped button, then the claim. */
export function claimAchievement(id: string): (btn: HTMLElement | null | undefined) => void {
  return (btn) => claimWithFx(btn, () => _claimAchievement(id));
}

function ensurePage(): HTMLElement | null {
  let el = $(PAGE);
  if (el || typeof document === 'undefined') return el;
  el = elementFrom(html`<div id="achv-overlay" class="overlay achv-page">
    <div class="panel-header"><span class="ph-title">威名</span><button type="button" class="back-float-btn" data-act="view" data-go="城内">返回城内</button></div>
    <div class="achv-top"><button type="button" class="rw-all hot" data-act="achvClaimAll">🎁 一键领取</button></div>
    <div id="achv-milestone-bar" class="achv-ms" hidden><span class="achv-ms-t">🎯 每完成10个成就可以领取 ⭐25个万能强化碎片</span><b id="achv-milestone-progress"></b><button type="button" id="achv-milestone-btn" class="rw-btn" data-act="achvMilestone">领取</button></div>
    <div id="achv-content" class="achv-list"></div></div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

function rewardText(a: AchievementTemplate): string {
  const p: string[] = [];
  if (a.reward.gold) p.push(a.reward.gold + '💰');
  if (a.reward.jade) p.push(a.reward.jade + '💎');
  return p.join(' ');
}

function rowHtml(a: AchievementTemplate): ReturnType<typeof html> {
  const r = !!marks('achievements')[a.id];
  const c = !!marks('claimedAchv')[a.id];
  const btn = c
    ? html`<button type="button" class="rw-btn off" disabled>已领取</button>`
    : r
      ? html`<button type="button" class="rw-btn" data-act="achvClaim" data-id="${a.id}">领取</button>`
      : '';
  return html`<div class="${'achv-row' + (r ? ' reached' : '') + (c ? ' claimed' : '')}" data-id="${a.id}"><span class="achv-ic">${r ? a.icon : '🔒'}</span><div class="achv-txt"><div class="achv-name"><b>${a.name}</b>${btn}</div><div class="achv-desc">${a.desc}</div><div class="achv-rw">奖励：${rewardText(a)}</div></div></div>`;
}

/** Redraws the page: the rows, and the milestone bar with its progress and button. */
export function renderAchievements(): void {
  const list = $('achv-content');
  if (!list) return;
  setHTML(list, html`${ACHIEVEMENTS.map(rowHtml)}`);
  const claimed = ACHIEVEMENTS.filter((a) => marks('claimedAchv')[a.id]).length;
  const ms = Math.max(0, Math.floor(Number(game.achvMilestoneClaimed) || 0));
  const bar = $('achv-milestone-bar');
  if (bar) bar.hidden = false;
  const prog = $('achv-milestone-progress');
  if (prog) prog.textContent = claimed + '/' + ACHIEVEMENTS.length;
  const b = $('achv-milestone-btn') as HTMLButtonElement | null;
  if (!b) return;
  const open = claimed >= (ms + 1) * ACHV_MILESTONE_STEP;
  const done = !open && ms > 0 && claimed >= ms * ACHV_MILESTONE_STEP;
  b.textContent = done ? '已领取' : '领取';
  b.disabled = !open;
  b.classList.toggle('claimed', done);
}

/** Runs the check, draws and shows the page. */
export function openAchievements(): void {
  guarded('checkAchievements', () => checkAchievements());
  if (!ensurePage()) return;
  renderAchievements();
  $(PAGE)?.classList.add('show');
}

export function closeAchv(): void {
  $(PAGE)?.classList.remove('show');
}

/** The page's taps, and its redraw after every claim made anywhere. */
export function registerAchvPage(): void {
  setAchvPageRedraw(() => {
    if ($(PAGE)) renderAchievements();
  });
  registerActions({
    openAchievements: () => openAchievements(),
    achvClaim: (el) => claimAchievement(el.dataset.id || '')(el),
    achvClaimAll: (el) => claimAllWithFx(el, () => claimAllAchv()),
    achvMilestone: () => claimAchvMilestone(),
  });
}
