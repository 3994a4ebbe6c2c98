// The faction challenge's one-click sweep: every won and rested group of the shown faction paid
// as a won fight, at one of the day's three sweeps. A sweep lands whole or not at all.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { fmtNumExact } from '../core/fmt';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { tryDarkGoldDrop } from '../bag/darkdrop';
import { addConsumableDrop } from '../battle/flow/rewards';
import { CHALLENGE_DATA, CHALLENGE_FACTIONS, type ChallengeGroup } from '../combat/challenges.data';
import {
  SWEEP_DAILY_LIMIT,
  canSweepEntry,
  challengeCurrentFaction,
  getSweepDailyQuota,
  markGroupWon,
  redrawChallenge,
  startChallengeCooldownTimer,
} from './cooldowns';
import { CHAL_DARKGOLD_DIV, CHAL_EQUIP_LEVEL, chalDropOn, rollChalCorrupt, rollChalGems, rollChalRewards, rollChalTalent } from './settle';
import { bookModeJade, modeOrderId } from './jade';
import { applyDungeonTuningExtraDrops } from '../dungeons/extradrops';

/** What sweeping one group gave. */
export interface ChallengeSweepResult {
  entry: ChallengeGroup;
  goldReward: number;
  jadeReward: number;
  fragReward: number;
  /** Usable items. */
  parts: string[];
  /** The other drops. */
  extra: string[];
  newlyCleared: boolean;
  factionName: string;
}

/** Sweeps one group: its rewards as for a won fight (no hero, no plain equipment), its rest and
 *  marks. Its jade is answered, not paid: the sweep books the jade of all its groups at once. */
export function applyChallengeSweep(factionId: string, index: number): ChallengeSweepResult | null {
  const entry = Object.hasOwn(CHALLENGE_DATA, factionId) ? CHALLENGE_DATA[factionId]?.[index] : undefined;
  if (!entry) return null;
  const factionName = CHALLENGE_FACTIONS.find((f) => f.id === factionId)?.name ?? factionId;
  const rw = rollChalRewards();
  game.gold = (Number(game.gold) || 0) + rw.gold;
  game.universalFragments = (Number(game.universalFragments) || 0) + rw.frag;
  if (game.chalLootOn) log('🎁 战利强化：扫荡奖励已提升！', 'buff');
  const parts: string[] = [];
  if (chalDropOn('consumable')) guarded('addConsumableDrop', () => addConsumableDrop(parts, 2));
  const newlyCleared = markGroupWon(factionId, index);
  const extra: string[] = [];
  const gems = rollChalGems();
  if (gems) extra.push('💎 宝石：' + gems.join('、'));
  if (rollChalCorrupt()) extra.push('☠️ 腐化之石 ×1');
  if (rollChalTalent()) extra.push('🔮 天赋石 +1');
  if (chalDropOn('darkgold')) {
    const dg = tryDarkGoldDrop(CHAL_DARKGOLD_DIV, CHAL_EQUIP_LEVEL);
    if (dg) extra.push('💎 暗金装备：' + (dg.icon ?? '') + String(dg.name ?? '').replace(/·/g, ''));
  }
  extra.push(...guarded('extra drops', () => applyDungeonTuningExtraDrops('challenge', false), [] as string[]));
  return { entry, goldReward: rw.gold, jadeReward: rw.jade, fragReward: rw.frag, parts, extra, newlyCleared, factionName };
}

/** What a sweep may have to take back should it fail half way. */
function snapshot(): () => void {
  const keep = {
    gold: game.gold,
    universalFragments: game.universalFragments,
    talentStones: game.talentStones,
    sweepDailyCount: game.sweepDailyCount,
    challengeCooldowns: structuredClone(game.challengeCooldowns),
    challengeDone: structuredClone(game.challengeDone),
    challengeCleared: structuredClone(game.challengeCleared),
  };
  return () => Object.assign(game, keep);
}

/** The one-click sweep of the shown faction, from the header's button. */
export function doSweepAll(): void {
  const left = getSweepDailyQuota();
  if (left <= 0) return log('🚫 今日扫荡次数已用完（每日 ' + SWEEP_DAILY_LIMIT + ' 次）！', 'system');
  const fid = challengeCurrentFaction;
  const groups = Object.hasOwn(CHALLENGE_DATA, fid) ? (CHALLENGE_DATA[fid] ?? []) : [];
  const eligible = groups.map((_, i) => i).filter((i) => canSweepEntry(fid, i));
  if (!eligible.length) return log('⚡ 当前阵营没有可扫荡的挑战（需先通关且不在30分钟CD中）！', 'system');
  const undo = snapshot();
  let gold = 0;
  let jade = 0;
  let frag = 0;
  const cleared: string[] = [];
  try {
    for (const i of eligible) {
      const r = applyChallengeSweep(fid, i);
      if (!r) continue;
      gold += r.goldReward;
      jade += r.jadeReward;
      frag += r.fragReward;
      if (r.newlyCleared) cleared.push(r.factionName);
    }
    game.sweepDailyCount = (Number(game.sweepDailyCount) || 0) + 1;
  } catch (e) {
    undo();
    console.error('[doSweepAll]', e);
    return log('⚠️ 扫荡失败，未消耗次数：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
  bookModeJade(jade, 'chal_sweep', modeOrderId('chal_sweep', fid));
  guarded('saveGame', () => saveGame());
  const remain = Math.max(0, SWEEP_DAILY_LIMIT - game.sweepDailyCount);
  const n = eligible.length;
  log('⚡ 一键扫荡完成！本次扫荡 ' + n + ' 个挑战，+' + gold + '💰 +' + jade + '💎 +' + frag + '⭐（今日剩余 ' + remain + ' 次）', 'loot');
  if (cleared.length) log('🏆 已打通势力：' + cleared.join('、'), 'loot');
  const refresh = (): void => {
    guarded('renderTopBar', () => renderTopBar());
    redrawChallenge();
  };
  const rows = [
    '💰 金币 +' + fmtNumExact(gold),
    '💎 钻石 +' + jade,
    '⭐ 万能碎片 +' + frag,
    '本次扫荡 ' + n + ' 个挑战，今日剩余 ' + remain + ' 次',
    ...(cleared.length ? ['🏆 已打通：' + cleared.join('、')] : []),
  ];
  showConfirm('⚡', '一键扫荡完成', '', html`<div class="chal-result">${rows.map((r) => html`<div>${r}</div>`)}</div>`, '好的', null, refresh, true);
  refresh();
  guarded('startChallengeCooldownTimer', () => startChallengeCooldownTimer());
}
