// The claims of the goals: achievements (check, one, all, milestones), daily quests (one, all,
// the all-clear bonus, the VIP one-tap completion), the rewards centre's claim-all with the two
// all-clear bonuses and the dark-gold pieces, and the claim effect that defers a tap by 500 ms.
// Every claim marks first and pays second; nothing is rolled back when a grant fails.
import { game } from '../core/state';
import { now, later } from '../platform/clock';
import { takenToday } from '../core/days';
import { random, pick } from '../platform/random';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderTopBar, renderAll } from '../core/view';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { guarded } from '../ui/guard';
import { html, elementFrom } from '../ui/html';
import { grantHallFame, vkGrantNaturalBatch } from '../online/ledger';
import { vipmActive } from '../vip/vip';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { rollEquipLevel } from '../equipment/drops';
import { EQUIP_LEVEL_MAX } from '../equipment/grades';
import { ensureEquipGems } from '../equipment/gems';
import { routeGameEquip } from '../bag/funnel';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import type { EquipInstance } from '../records/equip';
import { todayText, DAILY_ALL_BONUS } from '../rewards/daily';
import { ACHIEVEMENTS, achvPass, type AchievementTemplate } from './achievements.data';
import { fragTierName } from '../heroes/rarity';
import { DAILY_QUESTS, IH_WEEKLY, questValue, type DailyQuest, type QuestReward } from './quests.data';

export const WEEKLY_ALL_BONUS = { darkGoldCount: 2 } as const;
export const ACHV_MILESTONE_STEP = 10;
export const ACHV_MILESTONE_FRAGS = 25;

/**
 * No-op until the rewards centre registers its own function, so a claim made before that simply
 * redraws nothing.
 */
let refresh: () => void = () => {};
/** The rewards centre hands over its redraw-if-open. */
export function setRewardRefresher(fn: () => void): void {
  refresh = fn;
}
/**
 * Reads the current refresh at each call rather than capturing it, so registering a redraw later
 * still takes effect here.
 */
export const refreshRewardIfOpen = (): void => guarded('refreshRewardIfOpen', () => refresh());

let achvRedraw: () => void = () => {};
/** The achievement page hands over its redraw, so it is current whenever it is shown. */
export function setAchvPageRedraw(fn: () => void): void {
  achvRedraw = fn;
}
const renderAchvPage = (): void => guarded('renderAchievements', () => achvRedraw());

let questRedraw: () => void = () => {};
/** The standalone daily quest page hands over its redraw, so it is current whenever it is shown. */
export function setQuestPageRedraw(fn: () => void): void {
  questRedraw = fn;
}
const renderQuestPage = (): void => guarded('renderDailyQuests', () => questRedraw());

/** Creates the claim maps a save may lack. */
export function rwEnsureSave(): void {
  // Replaces a missing, null or primitive entry with an empty map and leaves an existing object as
  // it is. The claim functions write into these maps by id, and a write to an undefined map would
  // throw.
  for (const k of ['dailyQuests', 'achievements', 'claimedAchv', 'weeklyQuests', 'classFragments'] as const) {
    const v = game[k] as unknown;
    if (!v || typeof v !== 'object') (game as unknown as Record<string, unknown>)[k] = {};
  }
  if (typeof game.hallFame !== 'number') game.prestige = Number(game.prestige) || 0;
}

/**
 * The optional chaining lets these four readers answer false on a save whose maps do not exist
 * yet. Daily quests count as claimed only on exactly true; the other three accept any truthy mark.
 */
const reached = (id: string): boolean => !!(game.achievements as Record<string, unknown>)?.[id];
const claimedA = (id: string): boolean => !!(game.claimedAchv as Record<string, unknown>)?.[id];
const claimedQ = (id: string): boolean => (game.dailyQuests as Record<string, unknown>)?.[id] === true;
const claimedW = (id: string): boolean => !!(game.weeklyQuests as Record<string, unknown>)?.[id];

/**
 * Zero or absent amounts are left out, so gold 300 with no jade gives just "300💰". The fame part
 * appears only when the caller asks for it: the reached message leaves it out, the single claim
 * shows it.
 */
function rewardsText(r: { gold?: number; jade?: number; hallFame?: number }, withFame: boolean): string {
  const p: string[] = [];
  if (r.gold) p.push(r.gold + '💰');
  if (r.jade) p.push(r.jade + '💎');
  if (withFame && r.hallFame) p.push(r.hallFame + '🏅');
  return p.join(' ');
}

// ---- achievements ----

/** Marks every achievement newly reached; marking pays nothing and does not save. After a kill
 *  the walked facts of the last check stand while the roster and the bag keep their entries. */
export function checkAchievements(afterKill = false): void {
  rwEnsureSave();
  let any = false;
  const marks = game.achievements as Record<string, unknown>;
  // The checks share one making of the lists they read.
  achvPass(() => {
    for (const a of ACHIEVEMENTS) {
      // A marked achievement is skipped before its check runs, so a mark stays even if the
      // condition later stops holding, and the message for it is shown once.
      if (marks[a.id]) continue;
      let ok = false;
      try {
        ok = a.check();
      } catch {
        // A check that throws counts as not reached, which keeps one bad entry from stopping the
        // rest of the table; it is tried again on the next pass.
        ok = false;
      }
      if (!ok) continue;
      marks[a.id] = true;
      any = true;
      log('🎖️ 达成成就【' + a.name + '】！请前往成就页面领取奖励 (' + rewardsText(a.reward, false) + ')', 'loot');
      guarded('centerEvent', () => centerEvent('🎖️ ' + a.name + '\n达成！', 'wave-clear'));
    }
  }, afterKill);
  // One redraw for the whole pass, however many achievements were newly marked.
  if (any) guarded('renderTopBar', () => renderTopBar());
}

/** What follows a claim that paid: the top bar, the open rewards centre, a save. */
function afterClaim(): void {
  // The save comes last, after the redraws. Callers run this once the marks and the grants are
  // already in the game state, so that one save holds both.
  renderAchvPage();
  guarded('renderTopBar', () => renderTopBar());
  refreshRewardIfOpen();
  saveGame();
}

const byId = (id: string): AchievementTemplate | undefined => ACHIEVEMENTS.find((a) => a.id === id);

/** Claims one reached achievement. */
export function _claimAchievement(id: string): void {
  const a = byId(id);
  // An unknown id, an unreached achievement and a repeated claim all end here without a message.
  // This is the only barrier against paying twice, since the mark it reads is set on the next
  // line.
  if (!a || !reached(id) || claimedA(id)) return;
  (game.claimedAchv as Record<string, unknown>)[id] = true;
  if (a.reward.hallFame) grantHallFame(a.reward.hallFame, 'achv');
  log('🎖️ 领取成就【' + a.name + '】奖励: ' + rewardsText(a.reward, true), 'buff');
  // Gold and jade go through the batch call while fame was granted directly above. The redraw and
  // the save sit in the callback, so they wait until the batch reports back. The key joins the
  // achievement id with the current time.
  vkGrantNaturalBatch(a.reward.gold || 0, a.reward.jade || 0, 'achv_' + id + '_' + now(), 'achv', () => {
    afterClaim();
  });
}

/** Claims every reached, unclaimed achievement. */
export function claimAllAchv(): void {
  rwEnsureSave();
  let gold = 0;
  let jade = 0;
  let n = 0;
  for (const a of ACHIEVEMENTS) {
    if (!reached(a.id) || claimedA(a.id)) continue;
    (game.claimedAchv as Record<string, unknown>)[a.id] = true;
    // Gold and jade are summed over the loop and sent as one batch afterwards, while fame is
    // granted per achievement as it is met.
    gold += a.reward.gold || 0;
    jade += a.reward.jade || 0;
    if (a.reward.hallFame) grantHallFame(a.reward.hallFame, 'achv');
    n++;
  }
  // With nothing to claim only this line is skipped; the batch call below still runs with zero
  // amounts.
  if (n) log('🎖️ 一键领取' + n + '个成就奖励！', 'buff');
  vkGrantNaturalBatch(gold, jade, 'achv_all_' + now(), 'achv', () => {
    renderAchvPage();
    guarded('renderTopBar', () => renderTopBar());
    guarded('renderAll', () => renderAll());
    refreshRewardIfOpen();
    saveGame();
  });
}

/** Claims the next milestone of ten claimed achievements. */
export function claimAchvMilestone(): void {
  rwEnsureSave();
  // Counts over the table rather than over the keys of the save, so a claimed id that is no longer
  // in the table does not help towards a milestone.
  const claimed = ACHIEVEMENTS.filter((a) => claimedA(a.id)).length;
  // A missing, unreadable or negative value becomes 0 and a fraction is cut down, so the next
  // threshold is a whole multiple of the step.
  const ms = Math.max(0, Math.floor(Number(game.achvMilestoneClaimed) || 0));
  // With 2 milestones taken the next one needs (2 + 1) * 10 = 30 claimed achievements. Each call
  // pays one milestone: a player with 25 claimed and none taken can call twice, for 10 and 20, and
  // is refused at 30.
  const need = (ms + 1) * ACHV_MILESTONE_STEP;
  if (claimed < need) {
    log('❌ 已领取的成就数量不足，需达到' + need + '个', 'warn');
    return;
  }
  game.achvMilestoneClaimed = ms + 1;
  game.universalFragments = (Number(game.universalFragments) || 0) + ACHV_MILESTONE_FRAGS;
  log('🎯 成就里程碑达成！获得⭐25个万能强化碎片！', 'loot');
  afterClaim();
}

// ---- the claim effect ----

const running = new WeakSet<Element>();
const COLOURS = ['#4ade80', '#22c55e', '#86efac', '#facc15'];

/**
 * Shared body of both effects: parts is the number of particles, lo and hi bound how far each one
 * flies in pixels.
 */
function fx(btn: HTMLElement, parts: number, lo: number, hi: number, claim: () => void): void {
  if (!btn || running.has(btn)) return;
  running.add(btn);
  btn.classList.add('claim-fx');
  guarded('claim particles', () => {
    const r = btn.getBoundingClientRect();
    for (let i = 0; i < parts; i++) {
      // A random direction and a distance from lo up to hi become the two offsets. With lo 20, hi
      // 50, a distance roll of 0.5 and an angle of π, d is 35 and the particle gets --dx:-35px and
      // --dy:0px.
      const ang = random() * Math.PI * 2;
      const d = lo + random() * (hi - lo);
      const style = 'left:' + (r.left + r.width / 2) + 'px;top:' + (r.top + r.height / 2) + 'px;background:' + pick(COLOURS) + ';--dx:' + Math.round(Math.cos(ang) * d) + 'px;--dy:' + Math.round(Math.sin(ang) * d) + 'px';
      const p = elementFrom(html`<i class="claim-particle" style="${style}"></i>`);
      if (!p) continue;
      // Attached to the body instead of the button, so a redraw that replaces the button at 500 ms
      // does not cut off the particles, which live until 650 ms.
      document.body.appendChild(p);
      later(() => p.remove(), 650);
    }
  });
  later(() => {
    // The lock is released before the claim runs, so a claim that throws cannot leave the button
    // blocked.
    running.delete(btn);
    claim();
  }, 500);
}

/** Plays the claim effect on the button and claims 500 ms later; a second tap meanwhile is ignored. */
export function claimWithFx(btn: HTMLElement | null | undefined, claim: () => void): void {
  // Without a button nothing happens at all: the claim is not run either.
  if (btn) fx(btn, 10, 20, 50, claim);
}
export function claimAllWithFx(btn: HTMLElement | null | undefined, claim: () => void): void {
  if (btn) fx(btn, 14, 25, 65, claim);
}

// ---- daily quests ----

const questDone = (q: DailyQuest): boolean => questValue(q) >= q.target;

/**
 * Adds the fragment part of a reward to the save's counters, which are keyed blue, r, s and ss. An
 * unreadable counter starts from 0. The map must exist, so every caller runs rwEnsureSave first.
 */
function addFrags(r: QuestReward): void {
  const cf = game.classFragments as Record<string, number>;
  if (r.fragBlue) cf.blue = (Number(cf.blue) || 0) + r.fragBlue;
  if (r.fragPurple) cf.r = (Number(cf.r) || 0) + r.fragPurple;
  if (r.fragOrange) cf.s = (Number(cf.s) || 0) + r.fragOrange;
  if (r.fragRed) cf.ss = (Number(cf.ss) || 0) + r.fragRed;
}

/** Everything a quest claim grants, as its log line names it: "元宝+5、💰+300、B碎片+1". */
function questGainText(r: QuestReward, fame: number): string {
  // Fame is passed in rather than read from the reward, because the caller has already applied the
  // default to it.
  const parts = ['元宝+' + fame];
  if (r.gold) parts.push('💰+' + r.gold);
  if (r.jade) parts.push('💎+' + r.jade);
  const frags: [number | undefined, string][] = [[r.fragBlue, 'blue'], [r.fragPurple, 'r'], [r.fragOrange, 's'], [r.fragRed, 'ss']];
  for (const [n, tier] of frags) if (n) parts.push(fragTierName(tier) + '+' + n);
  return parts.join('、');
}

/** Claims one finished daily quest: its reward and 5 prestige. */
export function _claimQuest(id: string): void {
  rwEnsureSave();
  const q = DAILY_QUESTS.find((x) => x.id === id);
  if (!q || !questDone(q) || claimedQ(id)) return;
  (game.dailyQuests as Record<string, unknown>)[id] = true;
  addFrags(q.reward);
  // The default covers an absent fame and also a 0, so each daily quest yields at least some fame.
  const fame = q.reward.hallFame || 5;
  grantHallFame(fame, 'task');
  log('📋 完成任务【' + q.name + '】，' + questGainText(q.reward, fame) + '！', 'loot');
  vkGrantNaturalBatch(q.reward.gold || 0, q.reward.jade || 0, 'dq_' + id + '_' + now(), 'rw', () => {
    // Drawn here because afterClaim redraws the achievement page but not the daily quest page.
    renderQuestPage();
    afterClaim();
  });
}

/** Claims every finished daily quest in table order; the all-clear bonus stays its own claim. */
export function claimAllQuests(): void {
  rwEnsureSave();
  let gold = 0;
  let jade = 0;
  let n = 0;
  for (const q of DAILY_QUESTS) {
    // A finished quest that was already claimed and an unfinished one are both passed over without
    // a message, so calling this repeatedly pays each quest once.
    if (claimedQ(q.id) || !questDone(q)) continue;
    (game.dailyQuests as Record<string, unknown>)[q.id] = true;
    gold += q.reward.gold || 0;
    jade += q.reward.jade || 0;
    addFrags(q.reward);
    grantHallFame(q.reward.hallFame || 5, 'task');
    n++;
  }
  if (n) log('📋 一键领取' + n + '个任务奖励！', 'loot');
  vkGrantNaturalBatch(gold, jade, 'dq_all_' + now(), 'rw', () => {
    renderQuestPage();
    guarded('renderTopBar', () => renderTopBar());
    guarded('renderAll', () => renderAll());
    refreshRewardIfOpen();
    saveGame();
  });
}

/** The claim of one daily quest as a tap handler: the effect on the tapped button, then the claim. */
export function claimQuest(id: string): (btn: HTMLElement | null | undefined) => void {
  // The claim runs after the effect, and _claimQuest checks the quest again at that moment, so one
  // claimed by another route in between is not paid twice.
  return (btn) => claimWithFx(btn, () => _claimQuest(id));
}

/** The daily all-clear bonus, once every daily quest is claimed. */
export function claimAllCompleteReward(): void {
  rwEnsureSave();
  if (game.dailyAllCompleteClaimed) return;
  // Being finished is not enough: each daily quest must carry its claimed mark.
  if (!DAILY_QUESTS.every((q) => claimedQ(q.id))) {
    log('❌ 请先完成并领取全部每日任务！', 'warn');
    return;
  }
  game.dailyAllCompleteClaimed = true;
  const frags = DAILY_ALL_BONUS.universalFragments || 20;
  const fame = DAILY_ALL_BONUS.hallFame || 50;
  game.universalFragments = (Number(game.universalFragments) || 0) + frags;
  grantHallFame(fame, 'task');
  game.dailyAllBonusPaid = true;
  log('🎯 全部任务完成！获得 ' + frags + ' 个万能碎片 + ' + fame + ' 元宝！', 'loot');
  renderQuestPage();
  afterClaim();
}

/** Completes and claims the listed quests whatever their counters say (VIP, once a day). */
export function vipDoQuickDaily(pending: DailyQuest[]): void {
  let gold = 0;
  let jade = 0;
  let n = 0;
  try {
    rwEnsureSave();
    for (const q of pending) {
      // The list was taken when the dialog opened, so a quest claimed since then is dropped here.
      // Whether the target was reached is deliberately not tested.
      if (!q || claimedQ(q.id)) continue;
      (game.dailyQuests as Record<string, unknown>)[q.id] = true;
      gold += q.reward.gold || 0;
      jade += q.reward.jade || 0;
      addFrags(q.reward);
      grantHallFame(q.reward.hallFame || 5, 'task');
      n++;
    }
    // Uses up the day's allowance. vipQuickDaily reads this date before offering the dialog; this
    // function does not check it itself.
    game.vipQuickDailyDate = todayText();
    vkGrantNaturalBatch(gold, jade, 'dq_vip_' + now(), 'rw', () => {
      renderQuestPage();
      guarded('renderTopBar', () => renderTopBar());
      guarded('renderAll', () => renderAll());
      refreshRewardIfOpen();
      guarded('log', () => log('⚡ VIP 一键完成日常：' + n + ' 个任务奖励已到账', 'loot'));
      let msg = '⚡ 已完成 ' + n + ' 个日常' + (jade ? ' · 💎 +' + jade : '') + (gold ? ' · 💰 +' + gold : '');
      // The all-clear bonus is not paid here. When every quest is now claimed and the bonus is
      // still open, the message points to it in place of the totals.
      if (DAILY_QUESTS.every((q) => claimedQ(q.id)) && !game.dailyAllCompleteClaimed) msg = '⭐ 日常已全清，可去领「全清加赏」';
      toast(msg);
      saveGame();
    });
  } catch (e) {
    console.warn('[VIP 一键日常]', e);
  }
}

/** The VIP one-tap daily completion entry. */
export function vipQuickDaily(): void {
  if (!guarded('vipmActive', () => vipmActive(), false)) return toast('🔒「一键完成日常」为 VIP 会员专属，请到 VIP 页开通');
  if (takenToday(game.vipQuickDailyDate)) return toast('今日已使用过一键完成日常');
  // Selects by the claimed mark alone, so both unfinished quests and finished ones still waiting
  // for their claim are included.
  const left = DAILY_QUESTS.filter((q) => !claimedQ(q.id));
  if (!left.length) return toast('今日日常已全部完成');
  showConfirm(
    '⚡',
    '一键完成日常',
    html`立即完成今日剩余 <b>${left.length}</b> 个日常任务，并领取全部奖励（含全清加赏资格）。<br><br>每日限用 <b>1 次</b>，仅 VIP 会员可用。`,
    null,
    '立即完成',
    '取消',
    () => vipDoQuickDaily(left),
  );
}

// ---- claim-all ----

export interface ClaimAllEntry {
  name: string;
  /**
   * Fame here is the amount really granted, with defaults applied for quests. The universal
   * fragments occur only in the daily all-clear entry.
   */
  reward: QuestReward & { universalFragments?: number };
  darkGold?: EquipInstance[];
}

export function bagItemCount(): number {
  return Array.isArray(game.bag?.items) ? game.bag.items.length : 0;
}

/**
 * An absent or zero k asks for one slot. With a cap of 2000 and 1998 items, k = 2 gives 2 >= 2 and
 * passes; with 1999 items it fails.
 */
export function bagRoomFor(k?: number): boolean {
  try {
    const cap = typeof BAG_ITEMS_HARD_CAP === 'number' ? BAG_ITEMS_HARD_CAP : 2000;
    return cap - bagItemCount() >= (k || 1);
  } catch {
    return true;
  }
}

/** One dark-gold piece of the player's chapter, never below level 30; not granted yet. */
export function makeDarkGoldEquip(): EquipInstance | null {
  try {
    const pool = ALL_EQUIPMENT.filter((t) => t.rarity === 'eqDarkGold');
    const tpl = pick(pool);
    if (!tpl) return null;
    let level = guarded('rollEquipLevel', () => rollEquipLevel(Number(game.currentChapter) || 0), EQUIP_LEVEL_MAX);
    // Written as a negated comparison so that NaN is caught too: a roll of 12 or NaN becomes 30,
    // while 45 stays.
    if (!(level >= 30)) level = 30;
    // The deep clone keeps the writes below, nested ones included, away from the shared template.
    const piece = { ...structuredClone(tpl) } as EquipInstance;
    // Time alone would give two pieces made in the same millisecond the same id; the random tail
    // separates them. The template's own id is kept in tid.
    piece.id = 'dgr_' + now().toString(36) + '_' + Math.floor(random() * 1e8).toString(36);
    piece.tid = tpl.id;
    piece.forgeLevel = 0;
    piece.refinedStats = [];
    piece.rarity = 'eqDarkGold';
    piece.level = level;
    guarded('ensureEquipGems', () => ensureEquipGems(piece));
    return piece;
  } catch {
    return null;
  }
}

/** Grants `n` dark-gold pieces, all or none. */
export function grantDarkGoldEquips(n: number): { ok: boolean; got: EquipInstance[]; fail: string[] } {
  // The starting size is the reference for both the arrival test and the rollback.
  const base = bagItemCount();
  const got: EquipInstance[] = [];
  const fail: string[] = [];
  for (let i = 0; i < n; i++) {
    const p = makeDarkGoldEquip();
    if (!p) {
      fail.push('暗金池为空');
      break;
    }
    guarded('routeGameEquip', () => routeGameEquip(p));
    // Success is judged by the bag having grown, not by what the routing returns. From a base of
    // 50, the first piece (i = 0) needs a count above 50 and the second a count above 51.
    if (bagItemCount() <= base + i) {
      fail.push('入包失败');
      break;
    }
    got.push(p);
  }
  if (got.length < n) {
    // Undoes a partial grant by cutting the list to its old length: base 50, one piece in and the
    // second failed, 51 goes back to 50. This relies on new pieces being appended at the end and
    // on nothing else entering the bag meanwhile.
    if (Array.isArray(game.bag?.items)) game.bag.items.length = base;
    return { ok: false, got: [], fail: fail.length ? fail : ['入包失败'] };
  }
  return { ok: true, got, fail: [] };
}

let toastBulk: (list: ClaimAllEntry[]) => void = () => {};
/**
 * Until the rewards centre registers its own, single messages fall back to the general toast,
 * while the bulk list above shows nothing.
 */
let toastMsg: (text: string) => void = (t) => toast(t);
/** The rewards centre hands over its own toast column. */
export function setRewardToasts(bulk: (list: ClaimAllEntry[]) => void, msg: (text: string) => void): void {
  toastBulk = bulk;
  toastMsg = msg;
}
export const rwShowToastMsg = (t: string): void => toastMsg(t);

/** Claims everything claimable on the three tabs and the two all-clear bonuses, in one pass. */
export function rwClaimAllRewards(): void {
  rwEnsureSave();
  let gold = 0;
  let jade = 0;
  const list: ClaimAllEntry[] = [];
  // The order of the blocks matters: quests are claimed before their all-clear bonus is tested, so
  // the last outstanding quest and the bonus can be collected in the same pass.
  for (const q of DAILY_QUESTS) {
    if (claimedQ(q.id) || !questDone(q)) continue;
    (game.dailyQuests as Record<string, unknown>)[q.id] = true;
    gold += q.reward.gold || 0;
    jade += q.reward.jade || 0;
    addFrags(q.reward);
    const fame = q.reward.hallFame || 5;
    grantHallFame(fame, 'task');
    // A copy, so the defaulted fame reaches the display list without changing the quest table.
    list.push({ name: q.name, reward: { ...q.reward, hallFame: fame } });
  }
  // The length test is needed because every() is true for an empty table, which would otherwise
  // pay the bonus for nothing.
  if (!game.dailyAllCompleteClaimed && DAILY_QUESTS.length && DAILY_QUESTS.every((q) => claimedQ(q.id))) {
    game.dailyAllCompleteClaimed = true;
    const fame = DAILY_ALL_BONUS.hallFame || 50;
    const frags = DAILY_ALL_BONUS.universalFragments || 20;
    game.universalFragments = (Number(game.universalFragments) || 0) + frags;
    grantHallFame(fame, 'task');
    game.dailyAllBonusPaid = true;
    list.push({ name: '日常全清', reward: { hallFame: fame, universalFragments: frags } });
  }
  for (const a of ACHIEVEMENTS) {
    if (!reached(a.id) || claimedA(a.id)) continue;
    (game.claimedAchv as Record<string, unknown>)[a.id] = true;
    gold += a.reward.gold || 0;
    jade += a.reward.jade || 0;
    if (a.reward.hallFame) grantHallFame(a.reward.hallFame, 'achv');
    list.push({ name: a.name, reward: { ...a.reward } });
  }
  for (const w of IH_WEEKLY) {
    if (claimedW(w.id) || questValue(w) < w.target) continue;
    (game.weeklyQuests as Record<string, unknown>)[w.id] = true;
    gold += w.reward.gold || 0;
    jade += w.reward.jade || 0;
    addFrags({ fragOrange: w.reward.fragOrange, fragRed: w.reward.fragRed });
    const fame = w.reward.hallFame || 20;
    grantHallFame(fame, 'task');
    list.push({ name: w.name, reward: { ...w.reward, hallFame: fame } });
  }
  if (!game.weeklyAllCompleteClaimed && IH_WEEKLY.length && IH_WEEKLY.every((w) => claimedW(w.id))) {
    const need = WEEKLY_ALL_BONUS.darkGoldCount || 2;
    // Without room for all the pieces the bonus is passed over silently and its flag stays unset,
    // so it can still be claimed later from its own card or by another pass.
    if (bagRoomFor(need)) {
      const r = grantDarkGoldEquips(need);
      if (r.ok) {
        // Unlike the other claims, the flag follows the grant: the pieces can fail to reach the
        // bag, and a failed grant must leave the bonus claimable.
        game.weeklyAllCompleteClaimed = true;
        list.push({ name: '周常全清', reward: {}, darkGold: r.got });
      }
    }
  }
  if (list.length) {
    log('📋 一并领取 ' + list.length + ' 项犒赏！', 'loot');
    guarded('rwShowToastBulk', () => toastBulk(list));
  } else rwShowToastMsg('暂无可领奖励');
  // One batch carries the gold and jade of all three tabs. The all-clear bonuses add nothing to
  // it, since they pay in fame, fragments and equipment.
  vkGrantNaturalBatch(gold, jade, 'rw_all_' + now(), 'rw', () => {
    afterClaim();
  });
}

/** The daily all-clear card's claim. */
export function rwClaimDailyBonus(): void {
  if (game.dailyAllCompleteClaimed) return;
  // Checked here as well as in claimAllCompleteReward so that the refusal appears in the rewards
  // centre's own toast and the success message below is not shown after a refused claim.
  if (!DAILY_QUESTS.every((q) => claimedQ(q.id))) return rwShowToastMsg('请先领取今日全部日常任务');
  claimAllCompleteReward();
  rwShowToastMsg('日常全清 · 获得 ' + (DAILY_ALL_BONUS.hallFame || 50) + ' 元宝 + ' + (DAILY_ALL_BONUS.universalFragments || 20) + ' 万能碎片');
}

/** The weekly all-clear card's claim: two dark-gold pieces, or nothing. */
export function rwClaimWeeklyBonus(): void {
  if (game.weeklyAllCompleteClaimed) return;
  // An empty weekly table counts as not claimable, matching the test in the claim-all pass.
  if (!IH_WEEKLY.length || !IH_WEEKLY.every((w) => claimedW(w.id))) return rwShowToastMsg('请先领取本周全部周常任务');
  const need = WEEKLY_ALL_BONUS.darkGoldCount || 2;
  if (!bagRoomFor(need)) return rwShowToastMsg('背包已满，需腾出 ' + need + ' 格后再领取');
  const r = grantDarkGoldEquips(need);
  // Nothing has been marked yet and the grant has removed any partial delivery, so the player can
  // free space and try again.
  if (!r.ok) return rwShowToastMsg('发放未完成（' + r.fail.join('/') + '），奖励未消耗，请清理背包后重试');
  game.weeklyAllCompleteClaimed = true;
  const names = r.got.map((p) => p.name).join('、');
  log('🌟 周常全清！获得 ' + r.got.length + ' 件暗金装备：' + names, 'loot');
  rwShowToastMsg('周常全清 · 获得 ' + r.got.length + ' 件暗金装备\n' + names);
  afterClaim();
}

