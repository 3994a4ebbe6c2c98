// The developer panel's fronts for the equipment repairs and the rift's tuning. The repairs and
// the rift do the work; these show the answer in the panel, build every text from data with
// the `html` template (ghost names and ids come from saves) and save where the tool changed
// something.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { gateAlive } from '../dungeons/rift/riftstate';
import { guarded } from '../ui/guard';
import { html, setHTML, type Markup } from '../ui/html';
import { cleanupGhostEquip, detectDupEquip, repairEquipDupes, restoreGhostBackup, scanEquipGhosts, type GhostReport } from '../bag/loadrepairs';
import { getCfg, riftCfgApply, riftCfgReset, riftCfgSetRound, riftCfgText } from '../dungeons/rift/riftcfg';
import { riftCheckDay, riftMountGate } from '../dungeons/rift/rift';
import { riftTrySpawn } from '../dungeons/tuning';
import { gmMayAct } from './operator';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const msgOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// ---- duplicate and ghost equipment ----

export function gmDetectDupEquip(): void {
  const r = guarded('detectDupEquip', () => detectDupEquip(), null);
  if (!r) return;
  setHTML(byId('gm-repair-result'), html`🔍 幽灵副本：<b class="gm-bad">${r.ghosts.length}</b> 件 · 同 id 多份：<b class="gm-warn">${r.sameId.length}</b> 件`);
}

export function gmRepairDupEquip(): void {
  if (!gmMayAct()) return;
  const r = guarded('repairEquipDupes', () => repairEquipDupes(false), null);
  if (!r) return;
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  setHTML(byId('gm-repair-result'), html`🧹 已清理：幽灵副本 <b class="gm-ok">${r.ghost}</b> 件 · 同 id 多份 <b class="gm-ok">${r.dup}</b> 件`);
  log(`🧹 已清理重复装备：幽灵 ${r.ghost} + 同id ${r.dup}`, 'system');
}

/** Writes into the ghost result box; the box, or null without one. */
export function _ghostBox(m: Markup): HTMLElement | null {
  const box = byId('gm-ghost-result');
  setHTML(box, m);
  return box;
}

/** The ghost audit into the box; the audit, null when it failed. */
export function gmScanGhostEquip(): GhostReport | null {
  let r: GhostReport;
  try {
    r = scanEquipGhosts();
    if (r.err) throw new Error(r.err);
  } catch (e) {
    _ghostBox(html`<span class="gm-bad">⚠️ 审计执行失败：${msgOf(e)}</span>`);
    return null;
  }
  const counts = (g: Markup): Markup => html`旧仓库 ${r.inventory} 件 · 背包装备 ${r.bag} 件 · 已装备 ${r.equipped} 件 · 疑似幽灵 ${g} 件`;
  if (!r.ghost.length) {
    _ghostBox(html`${counts(html`0`)} ✅<div class="gm-grey">三处读取口口径已一致，未发现幽灵。</div>`);
    return r;
  }
  _ghostBox(
    html`${counts(html`<b class="gm-bad">${r.ghost.length}</b>`)}<div class="gm-grey">判定：只在旧仓库、背包和武将身上都查不到的装备。</div><div class="gm-ghost-list">${r.ghost.map(
      (g) => html`<div>🧟 ${g.name} · ${g.rarity} · Lv${String(g.level)} · ${g.slot} · <span class="gm-grey">${String(g.id)}</span></div>`,
    )}</div><div class="gm-warn">✅ 已确认幽灵后点「🧹 清理幽灵装备」（先备份 + 二次确认 + 可回滚）。未确认前请勿清理。</div>`,
  );
  return r;
}

export function gmCleanupGhostUI(): void {
  if (!gmMayAct()) return;
  try {
    const first = cleanupGhostEquip(false, (done) => {
      _ghostBox(html`<span class="gm-ok">🧹 清理完成：删除幽灵 ${done.removed} 件${done.backup ? ' · 备份已存 game.__ghostBackup（可「↩ 恢复装备备份」回滚）' : ''}</span>`);
      guarded('saveGame', () => saveGame());
    });
    if (!first.ok && first.reason === 'need-confirm') _ghostBox(html`<span class="gm-warn">已弹出二次确认框 → 请在确认点「确认清理」；取消则一件不动。</span>`);
  } catch (e) {
    console.warn('[gmCleanupGhostUI]', e);
    _ghostBox(html`<span class="gm-bad">⚠️ 清理调用异常，未删除任何装备。</span>`);
  }
}

export function gmRestoreGhostUI(): void {
  if (!gmMayAct()) return;
  const r = restoreGhostBackup();
  if (r.ok) {
    _ghostBox(html`<span class="gm-ok">↩ 已恢复装备备份，旧仓库已还原（可再跑一次审计核对）。</span>`);
    guarded('saveGame', () => saveGame());
    return;
  }
  _ghostBox(html`<span class="gm-bad">↩ 无回滚备份（${r.reason || '未知'}）——说明此前没走过清理，无需回滚。</span>`);
}

// ---- the rift ----

const riftMsg = (text: string): void => {
  const el = byId('gm-rift-cfg-msg');
  if (el) el.textContent = text;
};
const cfgBox = (): HTMLTextAreaElement | null => byId('gm-rift-cfg') as HTMLTextAreaElement | null;

/** Fills the edit box with the configuration in force (the server's section when it is complete). */
export function gmRiftCfgLoad(): void {
  const box = cfgBox();
  if (!box) return;
  try {
    box.value = riftCfgText();
  } catch (e) {
    box.value = '读取失败：' + msgOf(e);
  }
}

export function gmRiftCfgSave(): void {
  if (!gmMayAct()) return;
  const box = cfgBox();
  if (!box) {
    riftMsg('rift-dungeon 未加载');
    return;
  }
  // With the server's complete section in force the game's own copy is only stored.
  const serverInForce = getCfg() !== (game as unknown as { riftCfg?: unknown }).riftCfg;
  const r = riftCfgApply(box.value);
  riftMsg(r.msg || '已应用');
  if (!r.ok) return;
  saveGame();
  log(serverInForce ? '🌀 GM：上古域配置已保存（服务端配置生效中，本地配置暂不启用）' : '🌀 GM：上古域配置已应用并保存', 'system');
}

export function gmRiftCfgDefault(): void {
  if (!gmMayAct()) return;
  riftCfgReset();
  gmRiftCfgLoad();
  riftMsg('已恢复默认配置（记得点应用并保存）');
}

export function gmRiftRound(n: number): void {
  if (!gmMayAct()) return;
  const msg = riftCfgSetRound(n);
  riftMsg(`商肆轮次：${msg}（回游戏重开商肆生效）`);
  saveGame();
}

export function gmRiftForceSpawn(): void {
  if (!gmMayAct()) return;
  const made = guarded('riftTrySpawn', () => riftTrySpawn(true), false);
  const gate = game.riftGate;
  const box = byId('gm-rift-result');
  if (box) box.textContent = '入口状态：' + (made && gate ? `已开启 · ${gate.d} · 第${Number(gate.idx) + 1}境` : '今日入口已存在，无需重复开区');
  log(made ? '🌀 GM：已强制开区【上古域】，入口已出现在主城，当日 24:00 消失' : '🌀 GM：今日入口已存在', 'system');
  guarded('riftMountGate', () => riftMountGate());
  saveGame();
}

export function gmRiftReset(): void {
  if (!gmMayAct()) return;
  game.riftGate = { d: '', idx: 0, pos: -1 };
  game.riftLastIdx = -1;
  guarded('riftCheckDay', () => riftCheckDay());
  const box = byId('gm-rift-result');
  if (box) box.textContent = '入口状态：已撤销，恢复默认七日轮换';
  log('↩️ GM：上古域入口已撤销，恢复默认轮换', 'system');
  saveGame();
}

/** Today's gate as the result box's first text. */
export function gmRiftGateText(): string {
  const g = game.riftGate;
  return g && gateAlive() ? `入口状态：已开启 · ${g.d} · 第${Number(g.idx) + 1}境` : '入口状态：—';
}
