// Sweeps and resets of the daily dungeons: a cleared layer paid again without a fight, at one of
// the day's tries and the stamina of a fight (charged once the reward is granted); the highest
// sweepable layer after a confirmation; and a dungeon's progress wiped for prestige, its tries
// given back, a few times a day.
import { game } from '../../../core/state';
import { renderAll } from '../../../core/view';
import { showConfirm } from '../../../core/dialog';
import { now } from '../../../platform/clock';
import { LOOT, drawsFor } from '../../../platform/random';
import { guarded } from '../../../ui/guard';
import { html, raw } from '../../../ui/html';
import { vkAccountMode, vkPay } from '../../../online/ledger';
import { chargeStamina, goRefill, staminaEnter, staminaSettle } from '../../../battle/flow/stamina';
import type { StaminaTicket } from '../../../records/modebattle';
import { ddAddUsed, ddCleared, ddCount, ddSave, ddState, ddUsed } from '../state';
import { ddCfg, ddDungeonByKey, ddLog, ddMyPower, ddNeedPower, ddToast } from '../dailycfg';
import { ddEquipDrop, ddFinalReward, ddGrant, ddRewardText } from './rewards';
import { ddShowResult } from './fight';

export interface DailySweepCharge {
  ok: boolean;
  ticket: StaminaTicket | null;
  cost: number;
}

let redraw: () => void = () => {};
export function setDdSweepRedraw(fn: () => void): void {
  redraw = fn;
}
const render = (): void => guarded('ddRenderPanel', () => redraw());
const msgOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const sweepable = (key: string, n: number): boolean => n >= 1 && n <= ddCleared(key) && ddMyPower() >= ddNeedPower(key, n);

/** Every cleared layer whose gate the lineup meets now, rising. */
export function ddSweepLayers(key: string): number[] {
  const out: number[] = [];
  for (let n = 1; n <= ddCleared(key); n++) if (sweepable(key, n)) out.push(n);
  return out;
}

/** The layer sweep-all sweeps: the highest of those; 0 for none. */
export const ddSweepTarget = (key: string): number => ddSweepLayers(key).pop() ?? 0;

/** Opens the stamina side of a sweep; charges nothing. */
export function ddSweepTicket(key: string, tag: number): DailySweepCharge {
  const cost = Math.max(0, Math.floor(ddCfg().stamina));
  if (cost === 0) return { ok: true, ticket: null, cost: 0 };
  const d = ddDungeonByKey(key);
  const ticket = staminaEnter('daily:' + key + ':sweep:' + tag, cost, '日常副本扫荡·' + (d?.name ?? key));
  if (!ticket) {
    ddToast('⚠️ 体力不足（需 ' + cost + ' 点），无法扫荡，请先前往医馆恢复');
    guarded('goRefill', () => goRefill());
    return { ok: false, ticket: null, cost };
  }
  return { ok: true, ticket, cost };
}

/** Charges a granted sweep's stamina once. */
export function ddSweepSettle(r: DailySweepCharge | null | undefined): void {
  if (!r || !r.ok || !(r.cost > 0)) return;
  if (r.ticket) staminaSettle(r.ticket, true, '日常副本扫荡');
  else chargeStamina(r.cost);
}

const triesOut = (key: string, name: string): boolean => {
  const used = ddUsed(key);
  const times = ddCfg().times;
  if (used < times) return false;
  ddToast('⚠️ 【' + name + '】今日次数已用完（' + used + '/' + times + '），无法扫荡');
  return true;
};

/** Sweeps one cleared layer; true when granted. */
export function ddSweepLayer(key: string, n: number): boolean {
  try {
    const d = ddDungeonByKey(key);
    if (!d) return false;
    if (triesOut(key, d.name)) return false;
    if (!sweepable(key, n)) return ddToast('⚠️ 该层尚未通关或无战力，无法扫荡'), false;
    const charge = ddSweepTicket(key, n);
    if (!charge.ok) return false;
    // drops are the loot stream's, as a fought layer's are: a tap's own draws never move them
    const { list, equip } = drawsFor(LOOT, () => {
      const got = { list: ddFinalReward(key, n), equip: ddEquipDrop(key, n) };
      ddGrant(got.list, 'daily_' + key + '_sweep_' + n + '_' + now());
      return got;
    });
    ddAddUsed(key);
    ddSweepSettle(charge);
    ddSave();
    ddLog('🧹 扫荡【' + d.name + '·第' + n + '层】：' + ddRewardText(list) + (equip ? ' ' + equip.text : '') + '（体力 \u2212' + charge.cost + '）', 'loot');
    ddShowResult(true, d, n, list, 'sweep', equip);
    render();
    return true;
  } catch (e) {
    ddLog('⚠️ 扫荡异常：' + msgOf(e), 'system');
    return false;
  }
}

/** Asks, then sweeps the highest sweepable layer; every check is made again on confirmation. */
export function ddSweepAll(key: string): boolean {
  try {
    const d = ddDungeonByKey(key);
    if (!d) return false;
    const layer = ddSweepTarget(key);
    if (!layer) return ddToast('⚠️ 本副本暂无已通关且已解锁的关卡，无法扫荡'), false;
    if (triesOut(key, d.name)) return false;
    const preview = ddFinalReward(key, layer, true);
    const cost = ddCfg().stamina;
    showConfirm(
      '🧹',
      '扫荡 ' + d.name,
      html`将扫荡：<b>${d.name}</b> · 第 ${layer} 层（最高已通关层）<hr class="dd-hr">${ddRewardText(preview)}<br>扫荡消耗 1 次每日机会 + ${cost} 体力（取消 / 体力不足不扣）`,
      null,
      '确定扫荡',
      '取消',
      () => sweepAllNow(key, layer),
    );
    return true;
  } catch (e) {
    ddLog('⚠️ 全部扫荡异常：' + msgOf(e), 'system');
    return false;
  }
}

function sweepAllNow(key: string, layer: number): void {
  const d = ddDungeonByKey(key);
  if (!d) return;
  if (triesOut(key, d.name)) return render();
  const charge = ddSweepTicket(key, layer);
  if (!charge.ok) return render();
  const list = drawsFor(LOOT, () => {
    const got = ddFinalReward(key, layer);
    ddGrant(got, 'daily_' + key + '_sweepall_' + layer + '_' + now());
    return got;
  });
  ddAddUsed(key);
  ddSweepSettle(charge);
  ddSave();
  ddLog('🧹 全部扫荡【' + d.name + '】第 ' + layer + ' 层：' + ddRewardText(list) + '（体力 \u2212' + charge.cost + '）', 'loot');
  ddShowResult(true, d, layer, list, 'sweep', null);
  render();
  guarded('renderAll', () => renderAll());
}

/** Resets made today: the count, or one when only the older lock mark is set. */
export function ddResetUsed(key: string): number {
  const st = ddState();
  const n = ddCount(Object.hasOwn(st.reset, key) ? st.reset[key] : undefined);
  if (n > 0) return n;
  return Object.hasOwn(st.lock, key) && st.lock[key] ? 1 : 0;
}

export const ddResetLeft = (key: string): number => Math.max(0, ddCfg().resetTimes - ddResetUsed(key));

/** Asks, then wipes a dungeon's progress and gives its tries back for prestige. */
export function ddReset(key: string): boolean {
  try {
    const d = ddDungeonByKey(key);
    if (!d) return false;
    const cfg = ddCfg();
    if (ddResetLeft(key) <= 0) return ddToast('⚠️ 【' + d.name + '】今日重置次数已用完（' + cfg.resetTimes + '/' + cfg.resetTimes + '）'), false;
    const cleared = ddCleared(key);
    if (!cleared) return ddToast('⚠️ 【' + d.name + '】尚无通关记录，无需重置'), false;
    const balance = Math.floor(Number(game.prestige) || 0);
    if (balance < cfg.resetCost) return ddToast('⚠️ 元宝不足（需 ' + cfg.resetCost + ' 元宝，当前 ' + balance + '）'), false;
    const left = Math.max(0, cfg.times - ddUsed(key));
    const br = raw('<br>');
    showConfirm(
      '🔄',
      '重置【' + d.name + '】',
      html`将清空本副本已通关进度（第 1 ~ ${cleared} 层），重新从第一层挑战。${br}同时恢复本副本今日挑战次数至 ${cfg.times}/${cfg.times} 次（当前剩 ${left} 次）${br}消耗：${cfg.resetCost} 元宝（当前 ${balance}）${br}每日每副本限重置 ${cfg.resetTimes} 次（今日剩 ${ddResetLeft(key)}/${cfg.resetTimes}）`,
      null,
      '确定重置',
      '取消',
      () => resetNow(key),
    );
    return true;
  } catch (e) {
    ddLog('⚠️ 重置异常：' + msgOf(e), 'system');
    return false;
  }
}

function resetNow(key: string): void {
  const d = ddDungeonByKey(key);
  if (!d) return;
  const cfg = ddCfg();
  const balance = Math.floor(Number(game.prestige) || 0);
  if (balance < cfg.resetCost) return ddToast('⚠️ 元宝不足');
  const st = ddState();
  const before = { clear: st.clear[key], used: st.used[key], reset: st.reset[key] };
  const resets = ddResetUsed(key) + 1;
  if (vkAccountMode()) {
    // The server holds an account's prestige: the spend is booked under its own order, and a
    // refusal there gives the price back and takes the reset back with it.
    const paid = vkPay('prestige', cfg.resetCost, 'dailydungeon', {
      onRefund: () => {
        const s = ddState();
        s.clear[key] = before.clear;
        s.used[key] = before.used;
        s.reset[key] = before.reset;
        ddSave();
        render();
      },
    });
    if (!paid) return;
  } else game.prestige = balance - cfg.resetCost;
  st.clear[key] = 0;
  st.used[key] = 0;
  st.reset[key] = resets;
  ddSave();
  ddLog('🔄 已重置【' + d.name + '】通关进度，今日次数恢复至 ' + cfg.times + ' 次，消耗 ' + cfg.resetCost + ' 元宝', 'system');
  render();
  guarded('renderAll', () => renderAll());
}
