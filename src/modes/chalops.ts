// The faction challenge's four paid operations: the boost, the loot boost, the daily wish and
// the rest waiver. No control of the screen offers them; the console calls them by name. Each
// pays through the ledger before it acts, and in an account a spend the server later refuses
// takes its effect back.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { isNewDay } from '../core/days';
import { now } from '../platform/clock';
import { pick } from '../platform/random';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import { SHARD_RARITY_LABELS } from '../city/cities';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { CHALLENGE_COOLDOWN_MS, challengeCurrentFaction, getChallengeCooldownRemain, redrawChallenge, sweepDayText } from './cooldowns';

export const CHAL_BOOST_JADE = 30;
export const CHAL_BOOST_MS = 60 * 60 * 1000;
export const CHAL_LOOT_JADE = 50;
export const CHAL_WISH_GOLD = 10000;
export const CHAL_RESET_PRESTIGE = 10;
const WISH_RARITIES = ['blue', 'r', 's', 'ss'] as const;

const n0 = (v: unknown): number => Number(v) || 0;

function done(): void {
  guarded('saveGame', () => saveGame());
  guarded('renderTopBar', () => renderTopBar());
  redrawChallenge();
}

/** 30 jade: for the next hour every faction challenge start weakens the foes. */
export function doChalBoost(): void {
  if (n0(game.jade) < CHAL_BOOST_JADE) return log('钻石不足！', 'system');
  const before = n0(game.chalBoostUntil);
  if (!vkPay('jade', CHAL_BOOST_JADE, 'chal_boost', { onRefund: () => void (game.chalBoostUntil = before) })) return;
  game.chalBoostUntil = now() + CHAL_BOOST_MS;
  log('💪 挑战强化：1小时内下次挑战全属性+15%！', 'buff');
  done();
}

/** 50 jade: the faction challenge pays more, for good. Bought once; a second buy asks nothing. */
export function doChalLoot(): void {
  if (game.chalLootOn) return log('🎁 战利强化已开启，无需重复购买', 'system');
  if (n0(game.jade) < CHAL_LOOT_JADE) return log('钻石不足！', 'system');
  if (!vkPay('jade', CHAL_LOOT_JADE, 'chal_loot', { onRefund: () => void (game.chalLootOn = false) })) return;
  game.chalLootOn = true;
  log('🎁 战利强化：挑战掉落装备品阶已提升！', 'buff');
  done();
}

/** 10,000 gold, once a local day: one class fragment of a rarity drawn among B, R, S and SS. */
export function doChalWish(): void {
  const today = sweepDayText();
  if (!isNewDay(today, game.chalWishDate)) return log('🌟 今日已声望祈愿，明日再来！', 'system');
  if (n0(game.gold) < CHAL_WISH_GOLD) return log('金币不足！', 'system');
  if (!vkPay('gold', CHAL_WISH_GOLD, 'chal_wish')) return;
  const r = pick(WISH_RARITIES)!;
  game.classFragments[r] = n0(game.classFragments[r]) + 1;
  game.chalWishDate = today;
  log('🌟 声望祈愿：获得 1 个' + (SHARD_RARITY_LABELS[r] ?? r) + '碎片！', 'loot');
  done();
}

/** 10 prestige: the first resting group of the shown faction rests no longer. With none resting
 *  nothing is asked. */
export function doChalResetCD(): void {
  const fid = challengeCurrentFaction;
  const groups = Object.hasOwn(CHALLENGE_DATA, fid) ? (CHALLENGE_DATA[fid] ?? []) : [];
  const i = groups.findIndex((_, k) => getChallengeCooldownRemain(fid, k) > 0);
  if (i < 0) return log('⏳ 当前阵营没有冷却中的挑战', 'system');
  if (n0(game.prestige) < CHAL_RESET_PRESTIGE) return log('元宝不足！', 'system');
  const rest = game.challengeCooldowns[fid]!;
  const at = rest[i]!;
  // A refused spend puts the rest back where it stood, unless it would be over by now.
  const undo = (): void => {
    if (now() - at < CHALLENGE_COOLDOWN_MS) (game.challengeCooldowns[fid] ??= {})[i] = at;
  };
  if (!vkPay('prestige', CHAL_RESET_PRESTIGE, 'chal_resetcd', { onRefund: undo })) return;
  delete rest[i];
  log('⏳ 冷却豁免：已清除【' + groups[i]!.name + '】的挑战冷却！', 'buff');
  done();
}
