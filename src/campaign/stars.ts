// Chapter star tiers: each chapter's three rewards at 70, 140 and 200 of its 210 stars.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { vkAddPrestige } from '../online/ledger';
import { vkGrantLeadership } from '../online/grants';

export interface ChapterStarTier {
  need: number;
  type: string;
  amt: number;
}

export const CHAPTER_COUNT = 25;
export const CHAPTER_STAR_MAX = 210;
export const LEAD_TIER_NEED = 200;

export const defaultStarTiers = (): ChapterStarTier[] => [
  { need: 70, type: 'jade', amt: 300 },
  { need: 140, type: 'prestige', amt: 180 },
  { need: LEAD_TIER_NEED, type: 'lead', amt: 1 },
];

/** Reward kinds: icon, name, and what a tier grants (false when it grants nothing). */
export const SRW_TYPES: Record<string, { icon: string; name: string; grant: (amt: number) => boolean }> = {
  jade: { icon: '💎', name: '钻石', grant: (a) => ((game.jade = (Number(game.jade) || 0) + a), true) },
  gold: { icon: '🪙', name: '金币', grant: (a) => ((game.gold = (Number(game.gold) || 0) + a), true) },
  prestige: { icon: '🏆', name: '元宝', grant: (a) => (vkAddPrestige(a, 'star'), true) },
  ufrag: { icon: '🧩', name: '万能碎片', grant: (a) => ((game.universalFragments = (Number(game.universalFragments) || 0) + a), true) },
  rs: { icon: '🔮', name: '转生石', grant: (a) => ((game.rebirthStones = (Number(game.rebirthStones) || 0) + a), true) },
  ts: { icon: '✨', name: '天赋石', grant: (a) => ((game.talentStones = (Number(game.talentStones) || 0) + a), true) },
  // No chest kind and no hero is named by these tiers, so they have nothing to grant.
  box: { icon: '📦', name: '装备箱', grant: () => false },
  hero: { icon: '🎴', name: '武将碎片', grant: () => false },
  lead: { icon: '🎖️', name: '领导力', grant: (a) => (vkGrantLeadership(a || 0, 'chapter'), true) },
};
const typeOf = (t: string): (typeof SRW_TYPES)[string] => SRW_TYPES[t] ?? SRW_TYPES.jade!;

/** Stars of a chapter; an older state without a star list counts 3 per unlocked stage. */
export function calcChapterStars(ci: number): number {
  const row = game.stageStars?.[ci];
  if (Array.isArray(row)) return row.reduce((s: number, v) => s + (Number(v) || 0), 0);
  return Math.min(CHAPTER_STAR_MAX, 3 * (Number(game.chapterMaxStage?.[ci]) || 0));
}

/** Creates both tier fields with the defaults when either is not a list. */
export function ensureStarTiers(): void {
  if (!Array.isArray(game.chapterStarRewards) || !Array.isArray(game.chapterStarClaimed)) {
    game.chapterStarRewards = Array.from({ length: CHAPTER_COUNT }, defaultStarTiers);
    game.chapterStarClaimed = Array.from({ length: CHAPTER_COUNT }, () => [false, false, false]);
  }
}

/** The chapter's tiers, its third "lead" tier put back to 200 stars in place. */
export function chapterTiers(ci: number): ChapterStarTier[] {
  ensureStarTiers();
  let tiers = game.chapterStarRewards[ci];
  if (!Array.isArray(tiers) || !tiers.length) tiers = game.chapterStarRewards[ci] = defaultStarTiers();
  const third = tiers[2];
  if (third && third.type === 'lead' && third.need !== LEAD_TIER_NEED) third.need = LEAD_TIER_NEED;
  return tiers;
}

function claimedOf(ci: number): boolean[] {
  let c = game.chapterStarClaimed[ci];
  if (!Array.isArray(c)) c = game.chapterStarClaimed[ci] = [false, false, false];
  return c;
}

/** Grants one tier's reward; true when something was granted. */
export function grantSrwReward(tier: ChapterStarTier | null | undefined): boolean {
  if (!tier) return false;
  const t = SRW_TYPES[tier.type];
  if (!t) return false;
  return t.grant(Math.floor(Number(tier.amt) || 0));
}

export function renderSrw(ci: number): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('srwBlock');
  const tiers = chapterTiers(ci);
  const claimed = claimedOf(ci);
  if (!el) return;
  const got = calcChapterStars(ci);
  const pct = Math.min(100, (got / CHAPTER_STAR_MAX) * 100);
  const cards = tiers.map((tier, k) => {
    const t = typeOf(tier.type);
    const state = claimed[k] ? 'claimed' : got >= tier.need ? 'ready' : 'todo';
    const label = state === 'claimed' ? '✔已领取' : state === 'ready' ? '领取' : '未达成';
    return html`<div class="${'srw-card ' + state}"><span class="srw-need">${tier.need} ★</span><span class="srw-ico">${t.icon}</span><span>${t.name + ' ×' + tier.amt}</span><button type="button" data-act="srwClaim" data-ci="${ci}" data-k="${k}">${label}</button></div>`;
  });
  setHTML(
    el,
    html`<div class="srw-head"><span class="srw-title">⭐ 章节星数奖励</span><span class="srw-count">${got + ' / ' + CHAPTER_STAR_MAX + ' ★'}</span><button type="button" class="srw-set" data-act="srwSet" data-ci="${ci}">✎ 设置</button></div>
      <div class="srw-bar"><div class="srw-fill" style="${'width:' + pct.toFixed(2) + '%'}"></div>${tiers.map((t) => html`<i class="srw-tick" style="${'left:' + Math.min(100, (t.need / CHAPTER_STAR_MAX) * 100).toFixed(2) + '%'}"></i>`)}</div>
      <div id="srwTiers" class="srw-tiers">${cards}</div>`,
  );
}

/** The button of a reached, unclaimed tier; the reward is granted before the tier is marked. */
export function claimSrw(ci: number, k: number): void {
  const tier = chapterTiers(ci)[k];
  const claimed = claimedOf(ci);
  if (!tier || claimed[k] || calcChapterStars(ci) < tier.need) return;
  // A tier of a kind that grants nothing stays claimable rather than being spent for nothing.
  if (!grantSrwReward(tier)) return;
  claimed[k] = true;
  const t = typeOf(tier.type);
  if (tier.type === 'lead') toast('🎖️ 永久领导力 +' + tier.amt + ' 已领取（上限提升）');
  guarded('saveGame', () => saveGame());
  renderSrw(ci);
  log('⭐ 领取章节奖励：' + t.icon + t.name + ' ×' + tier.amt, 'buff');
}

export function openSrwSet(ci: number): void {
  showConfirm(
    '⭐',
    '设置章节星数奖励',
    html`设置第${ci + 1}章的三档奖励<br>当前：${calcChapterStars(ci)}★`,
    html`一档：需要70★，奖励300💎<br>二档：需要140★，奖励180🏅<br>三档：需要200★，奖励🎖️领导力+1（永久）`,
    '知道了',
    null,
    null,
    true,
  );
}

registerActions({
  srwClaim: (el, ev) => {
    ev.stopPropagation();
    claimSrw(Number(el.dataset.ci) || 0, Number(el.dataset.k) || 0);
  },
  srwSet: (el) => openSrwSet(Number(el.dataset.ci) || 0),
});
