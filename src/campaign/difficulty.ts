// The difficulty switch and the campaign map panel's buttons.
import { MAP_DOUBLE_MS } from '../core/boosts';
import { game } from '../core/state';
import { now } from '../platform/clock';
import { log } from '../core/log';
import { renderAll, renderTopBar } from '../core/view';
import { DIFFICULTIES } from '../combat/difficulty';
import { createEnemyTeam } from '../combat/stage';
import { vkPay } from '../online/ledger';

/** Which categories of the campaign map panel are open. */

let mapRedraw: (() => void) | null = null;
/** The campaign map hands over its redraw when its code has loaded (on its first opening). */
export function setMapRedraw(fn: () => void): void {
  mapRedraw = fn;
}
/**
 * Does nothing until setMapRedraw has run, so the actions below may call it before the map's code
 * has loaded.
 */
const renderMap = (): void => mapRedraw?.();

export const mapFoldState: Record<string, boolean> = { main: true };

export function applyDifficultyTheme(): void {
  if (typeof document === 'undefined') return;
  const d = DIFFICULTIES[game.difficulty] ?? DIFFICULTIES.easy!;
  document.body.style.background = d.themeBg;
  document.body.style.color = d.themeText;
  const app = document.querySelector<HTMLElement>('.app-container');
  if (app) app.style.background = d.themeApp;
}

export function setDifficulty(key: string): void {
  // The key is stored unchecked; the lookups here and in applyDifficultyTheme fall back to easy
  // when the table lacks it.
  game.difficulty = key;
  applyDifficultyTheme();
  const d = DIFFICULTIES[key] ?? DIFFICULTIES.easy!;
  log('⚙️ 难度切换为【' + d.name + '】·敌属性×' + d.mult + ' 掉率×' + d.dropMult + ' 经验金币×' + d.expMult, 'system');
  // A faction campaign fight holds currentWave at -1, so switching difficulty during one leaves
  // its foes alone.
  if (game.currentWave >= 0) createEnemyTeam();
  renderAll();
}

export function setMapDifficulty(key: string): void {
  setDifficulty(key);
  renderMap();
}

export function toggleRepeatStage(on: boolean): void {
  game.repeatStage = !!on;
  log(on ? '🔄 重复刷图已开启，将重复挑战当前关卡' : '🔄 重复刷图已关闭', 'system');
}

export function doMapDouble(): void {
  if ((Number(game.prestige) || 0) < 10) {
    log('元宝不足！', 'system');
    return;
  }
  // Read before paying, so a refund puts back the earlier expiry instead of clearing it.
  const until = game.mapDoubleUntil;
  const onRefund = (): void => {
    game.mapDoubleUntil = until;
    renderMap();
  };
  if (!vkPay('prestige', 10, '地图双倍', { onRefund })) return;
  // Counts from now: time left from an earlier purchase is replaced, not added to.
  game.mapDoubleUntil = now() + MAP_DOUBLE_MS;
  log('💎 双倍掉落：当前章节1小时内掉落翻倍！', 'buff');
  renderTopBar();
  renderMap();
}

export function doMapQuick(): void {
  game.mapQuick = !game.mapQuick;
  // Follows mapQuick both ways, overwriting whatever toggleRepeatStage set.
  game.repeatStage = game.mapQuick;
  log('⚡ 快速通关：重复刷图已' + (game.mapQuick ? '开启（加速）' : '关闭'), 'buff');
  renderMap();
}

export function doMapBreak(): void {
  if ((Number(game.jade) || 0) < 30) {
    log('钻石不足！', 'system');
    return;
  }
  const onRefund = (): void => {
    // Subtracts from the current count, since entries may have been used or bought after the
    // payment. With 12 left, 12 - 30 is clamped to 0.
    game.mapBreakTimes = Math.max(0, (Number(game.mapBreakTimes) || 0) - 30);
    renderMap();
  };
  if (!vkPay('jade', 30, '地图破阵符', { onRefund })) return;
  // Purchases stack: 5 left becomes 35, and a missing count starts from 0.
  game.mapBreakTimes = (Number(game.mapBreakTimes) || 0) + 30;
  log('🔨 破阵符：接下来 30 次进入副本必掉装备！', 'buff');
  renderTopBar();
  renderMap();
}

