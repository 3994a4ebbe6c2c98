// The world bosses' rests and kills: after every kill a boss rests 4 hours (jade ends a rest at
// once), the game remembers which bosses were ever killed and how many kills there were, and
// the eighth boss's first kill opens the plane challenge.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { renderTopBar } from '../core/view';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import { checkAchievements } from '../rewards/daily';
import { renderWorldBoss } from './modes';
import { isPlaneUnlocked } from './plane';
import { WORLD_BOSS_DATA } from './worldbosses.data';

export { isPlaneUnlocked };

export const WB_CD_MS = 4 * 60 * 60 * 1000;
export const WB_CD_CLEAR_JADE = 2000;
export const WB_BOSS_SHARD_FIXED = 10;
export const WB_ARTI_SHARD_RATE_BASE = 0.15;
export const WB_ARTI_SHARD_RATE_STEP = 0.05;
export const WB_ARTI_SHARD_RATE_MAX = 0.5;
export const WB_ARTI_SHARD_AMT = 1;

/** The artifact-shard chance of the boss at index i: 15 % for the first, 5 points more for each later one, 50 % at most. */
export function wbArtiShardRate(i: number): number {
  return Math.min(WB_ARTI_SHARD_RATE_MAX, WB_ARTI_SHARD_RATE_BASE + Math.max(0, Math.floor(Number(i) || 0)) * WB_ARTI_SHARD_RATE_STEP);
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The three kill fields in their forms, as the load leaves them, before anything writes. */
function repairKillFields(): void {
  if (!isMap(game.wbKilled)) game.wbKilled = {};
  if (!isMap(game.worldBossCd)) game.worldBossCd = {};
  if (typeof game.worldBossKills !== 'number' || !Number.isFinite(game.worldBossKills)) game.worldBossKills = 0;
}

/** What is left of the boss's rest; 0 when it is not resting. */
export function getWorldBossCdRemain(key: string): number {
  const cd = isMap(game.worldBossCd) && Object.hasOwn(game.worldBossCd, key) ? Number(game.worldBossCd[key]) : 0;
  const left = (Number.isFinite(cd) ? cd : 0) - now();
  return left > 0 ? left : 0;
}

/** Starts the boss's 4-hour rest from now. */
export function setWorldBossCd(key: string): void {
  if (!key) return;
  repairKillFields();
  game.worldBossCd[key] = now() + WB_CD_MS;
}

/** Ends a resting boss's rest for jade; a boss that is not resting, too little jade or a refused
 *  payment change nothing. */
export function clearWorldBossCd(key: string): void {
  const b = WORLD_BOSS_DATA.find((x) => x.key === key);
  if (!b) return;
  if (getWorldBossCdRemain(key) <= 0) {
    log('⚠️ 【' + b.name + '】当前无冷却，无需清除', 'system');
    return;
  }
  if ((Number(game.jade) || 0) < WB_CD_CLEAR_JADE) {
    log('💎 钻石不足！清除冷却需 ' + WB_CD_CLEAR_JADE + '💎', 'system');
    return;
  }
  if (!vkPay('jade', WB_CD_CLEAR_JADE, '消费')) return;
  repairKillFields();
  delete game.worldBossCd[key];
  log('✨ 花费 ' + WB_CD_CLEAR_JADE + '💎 清除了【' + b.name + '】的讨伐冷却！', 'buff');
  guarded('renderTopBar', () => renderTopBar());
  guarded('renderWorldBoss', () => renderWorldBoss());
}

export function wbIsKilled(key: string): boolean {
  return isMap(game.wbKilled) && Object.hasOwn(game.wbKilled, key) && !!game.wbKilled[key];
}

/** How many bosses of the table have been killed. */
export function wbKilledCount(bosses: readonly { key: string }[] = WORLD_BOSS_DATA): number {
  return bosses.filter((b) => wbIsKilled(b.key)).length;
}

/** Records one won world-boss fight: the boss is killed for good, the kill counts, its rest
 *  starts, and the plane opens at the first kill of the last of the eight. The settlement that
 *  calls it saves. */
export function markWorldBossKilled(key: string): void {
  if (!key) return;
  const wasOpen = isPlaneUnlocked();
  repairKillFields();
  game.wbKilled[key] = true;
  game.worldBossKills += 1;
  setWorldBossCd(key);
  guarded('checkAchievements', () => checkAchievements());
  if (!wasOpen && isPlaneUnlocked()) {
    log('🌠 八尊世界BOSS尽数陨落！虚空撕裂 —— 城内解锁【位面挑战】！', 'loot');
    guarded('centerEvent', () => centerEvent('🌠 位面之门开启\n【位面挑战】已解锁', 'wave-clear'));
  }
}
