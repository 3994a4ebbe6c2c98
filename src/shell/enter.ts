// The ways into an offline game: continuing a local slot and starting a new game under a lord
// name, both behind the real-name gate; and the page-load probes the start page reports.
import { later, now } from '../platform/clock';
import { kvGet, kvSet, tabKv } from '../platform/kv';
import { AntiAddiction } from './antiaddiction';
import { initGame } from './init';
import { lordNameProblem, lordOf } from '../heroes/lord';
import { scheduleForceRenameCheck } from './lord';
import { log, resetLog, syncLogFilters } from '../core/log';
import { renderAll } from '../core/view';
import { freshGameState, game, setGame } from '../core/state';
import { loadStage } from '../battle/flow/waves';
import { applyTheme } from './theme';
import { toast } from '../core/toast';
import { switchView } from '../core/view';
import { showConfirm, showNotice } from '../core/dialog';
import { BAG, enforceBagCap } from '../bag/bag';
import { hbBattleSilent } from '../battle/view/view';
import { processOfflineOnBoot, startAutoBattle } from '../battle/flow/flow';
import { compensateLuoyangYuxiIfMissing, ensureLordWearsYuxi } from '../city/cities';
import { migrateScaleSave } from '../combat/stage';
import { ensureDifficulty } from '../combat/difficulty';
import { dtMigrateLegacyTidItems } from '../dungeons/rift';
import { corruptLedgerReconcil } from '../equipment/forge';
import { normalizeAoeDescs } from '../heroes/catalogue';
import { gsixNormalizeAptField } from '../heroes/growth';
import { syncYuxiRankPrivilege } from '../homecity/buildings';
import { ihMaybeShowNotice } from '../idlehub/hub';
import { vkFixBagNames } from '../bag/names';
import { _vkCfg, onlineStopTimers, refreshOnlineGatesSoon, vkCfgHide, VK_LAST_MODE } from '../online/account';
import { checkDailyQuestsReset, ensureDailyResetTimer, fixDailyAllBonusOnce } from '../rewards/daily';
import { TEAM_SLOTS } from '../team/team';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { ensureIdentity } from '../save/identity';
import { startOnlineTimer } from '../save/cloud';
import { patchSaveRecord } from '../save/schema';
import { loadRestore, restoreCode, withRestore } from './restoreload';
import { autoSave, currentSaveSlot, selectedFlagColor, setCurrentSlot } from '../save/save';
import { dbConn, SAVE_SLOTS, saveKey, store } from '../save/store';
import { _readLocalBak } from '../save/localcopy';
import { hasSlotSave, readSave, saveToSlotResult, takeNewerCopy } from '../save/slots';
import { holdSlot, onSlotLost, releaseOtherSlots } from '../save/slotlock';
import { hideStartPage, raiseConfirm, renderOnlineBadge, setStartHint, showSlotPickerOverwrite, showStartPage } from './startpage';
import { enforceTeamCaps } from '../team/caps';
import { ihDropStuckMeltedClones, repairLostGenerals } from '../save/repairs';

export const AA_LAST_LOAD_ERROR = 'aa_last_load_error';

/** The slot of the last continue that failed; the repair entry takes it when given none. */
export let lastFailedSlot: number | null = null;

// ---- page-load probes -------------------------------------------------------------------

const hms = (t = now()): string => {
  const d = new Date(t);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** Counts this page load; the new count, this load's time and the previous load's time. */
export function aaBumpLoad(): { n: number; t: string; prev: string } {
  const t = hms();
  let n = 1;
  let prev = '-';
  try {
    const s = tabKv();
    n = (parseInt(s.getItem('aa_pageLoadN') || '0', 10) || 0) + 1;
    prev = s.getItem('aa_pageLoadAt') || '-';
    s.setItem('aa_pageLoadPrev', prev);
    s.setItem('aa_pageLoadN', String(n));
    s.setItem('aa_pageLoadAt', t);
  } catch {
    /* the probes are only diagnostics */
  }
  return { n, t, prev };
}

/** Records the unload time and a short call stack. */
export function aaMarkUnload(): void {
  try {
    const s = tabKv();
    s.setItem('aa_unloadAt', hms());
    const frames = String(new Error('unload').stack || '')
      .split('\n')
      .slice(1, 4)
      .map((l) => l.trim());
    s.setItem('aa_unloadStack', frames.join(' | ').slice(0, 300));
  } catch {
    /* ignored */
  }
}

/** The page-load counters of the tab store, with their defaults. */
export function aaLoadInfo(): { n: number; t: string; prev: string; unloadAt: string; stack: string } {
  const out = { n: 1, t: '-', prev: '-', unloadAt: '-', stack: '' };
  try {
    const s = tabKv();
    const n = parseInt(s.getItem('aa_pageLoadN') || '', 10);
    out.n = Number.isFinite(n) ? n : 1;
    out.t = s.getItem('aa_pageLoadAt') || '-';
    out.prev = s.getItem('aa_pageLoadPrev') || '-';
    out.unloadAt = s.getItem('aa_unloadAt') || '-';
    out.stack = s.getItem('aa_unloadStack') || '';
  } catch {
    /* defaults */
  }
  return out;
}

// ---- the real-name gate -----------------------------------------------------------------

/** A way in waits for the real-name form: a second request meanwhile (Enter pressed again) is dropped. */
let gateWaiting = false;

/** Runs `cb` once the real-name check is done, put off, or not answered within 8 s. Never keeps the player out. */
export function vkRequireRealname(cb: () => void): void {
  if (gateWaiting) return;
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    gateWaiting = false;
    try {
      cb();
    } catch (e) {
      console.error('[vkRequireRealname] 回调异常', e);
    }
  };
  try {
    if (!AntiAddiction || AntiAddiction.getIdHash() || typeof AntiAddiction.ensureRealname !== 'function') {
      once();
      return;
    }
    gateWaiting = true;
    later(once, 8000);
    AntiAddiction.ensureRealname(once);
  } catch (e) {
    console.warn('[vkRequireRealname]', e);
    once();
  }
}

// ---- the store and the other pages -------------------------------------------------------

/** While the save store is still opening, no slot is entered, taken or deleted: its saves are not all known yet. */
export function storeStillOpening(): boolean {
  if (store.ready) return false;
  setStartHint('⏳ 存档仍在读取中，请稍候再试', 2500);
  return true;
}

/** A slot is being taken (the lock answers later in the browser): a second way in meanwhile is dropped. */
let taking = false;

/**
 * Runs `enter` once this page holds the slot. When another page of the game plays it, the player
 * is asked; going on takes the slot over, and that page stops saving into it. The copy the
 * other page saved last is what this page then reads.
 */
export function withSlot(slot: number, enter: () => void): void {
  if (taking) return;
  taking = true;
  const go = (): void => {
    // The other page's last save may be in the database alone: read before entering.
    taking = true;
    takeNewerCopy(slot, () => {
      taking = false;
      enter();
      if (currentSaveSlot === slot) releaseOtherSlots(slot);
    });
  };
  const answer = (ok: boolean): void => {
    taking = false;
    if (ok) {
      go();
      return;
    }
    showConfirm(
      '🔒',
      '存档正在另一个页面中',
      `存档槽位${slot}正在本游戏的另一个页面中进行。\n在这里继续会让那个页面停止保存（它尚未保存的进度不会写入存档）。`,
      null,
      '在这里继续',
      '取消',
      () => holdSlot(slot, true, (took) => took && go()),
    );
    raiseConfirm();
  };
  try {
    holdSlot(slot, false, answer);
  } catch (e) {
    // Without a lock the slot is still guarded by its owner record at every write.
    console.warn('[存档] 槽位锁不可用', e);
    answer(true);
  }
}

/** What a page does when another page takes its slot over: the player is told, the start page comes back. */
export function installSlotLostNotice(): void {
  onSlotLost((slot) => {
    guarded('showStartPage', () => showStartPage());
    showNotice('🔒', '存档已在其他页面打开', html`存档槽位${slot}已在本游戏的另一个页面中继续。<br>本页面已停止保存，以免覆盖那边的进度；刷新本页面可重新读取存档。`);
    raiseConfirm();
  });
}

// ---- continue ---------------------------------------------------------------------------

export function continueGameSlot(slot: number): void {
  if (storeStillOpening()) return;
  vkRequireRealname(() => withSlot(slot, () => withRestore(() => continueGameSlotReal(slot), restoreFailed)));
}

/** The start page's word when the code that reads a save did not load. */
export function restoreFailed(): void {
  setStartHint('⚠️ 读档组件加载失败，请检查网络后重试', 8000);
}

/** The start page asks for the restore code while the player chooses. */
export function preloadRestore(): void {
  loadRestore().catch((e: unknown) => console.warn('[读档] 读档代码预载失败', e));
}

const yesNo = (b: boolean): string => (b ? '有' : '无');

function loadDbg(slot: number): { slot: number; at: number; mem: boolean; ls: boolean; bak: boolean; idb: boolean } {
  const r = { slot, at: now(), mem: false, ls: false, bak: false, idb: false };
  guarded('dbg', () => {
    r.mem = store.mem.has(slot) || store.lazy.has(slot);
    r.ls = kvGet(saveKey(slot)) != null;
    r.bak = !!_readLocalBak()[String(slot)];
    r.idb = !!dbConn();
  });
  return r;
}

function writeLoadError(rec: Record<string, unknown>): void {
  guarded('aa_last_load_error', () => kvSet(AA_LAST_LOAD_ERROR, JSON.stringify(rec)));
}

const stripMarkup = (s: string): string => s.replace(/[<>&]/g, '');

function continueFailed(slot: number, err: unknown): void {
  console.error('读档失败 slot=' + slot, err);
  // A half-loaded game never stays attached to a slot: nothing autosaves it into one.
  setCurrentSlot(null);
  guarded('showStartPage', () => showStartPage());
  const msg = err instanceof Error ? err.message || String(err) : String(err);
  const stack = err instanceof Error && err.stack ? err.stack.split('\n').slice(1).find((l) => l.trim()) : '';
  const where = (stack || '').trim();
  writeLoadError({ slot, msg, where, at: now() });
  setStartHint(
    html`❌ 存档${slot}读取失败<br><small style="color:#f39c12">原因：${stripMarkup(msg)}</small>${
      where ? html`<br><small style="color:#999">${stripMarkup(where).slice(0, 90)}</small>` : ''
    }`,
  );
  lastFailedSlot = slot;
}

/** A save the patch list refused: said, and the slot, the mode and the game left as they are. */
function refuseLoad(slot: number, text: string): void {
  console.warn('[读档] 存档' + slot + '未读取：' + text);
  writeLoadError({ slot, msg: text, where: 'patchSaveRecord', at: now() });
  setStartHint('⚠️ 存档' + slot + '未读取：' + text);
  showNotice('⚠️', '存档未读取', html`${text}<br><br>存档${slot}已原样保留，没有任何改动。`);
  raiseConfirm();
}

/** Loads a local slot into a fresh game state and enters it. */
export function continueGameSlotReal(slot: number): void {
  // The record brought to this build's schema before anything changes; one it cannot read stays
  // as it is, and so do the mode and the game behind the start page.
  const stored = readSave(slot);
  const patched = stored ? patchSaveRecord(stored) : null;
  if (patched && !patched.ok) {
    refuseLoad(slot, patched.text);
    return;
  }

  // Offline mode, with a notice of the switch
  let wasOnline = false;
  let peek: Record<string, unknown> | null = null;
  guarded('continue: mode', () => {
    peek = readSave(slot);
  });
  guarded('continue: mode', () => {
    wasOnline = kvGet(VK_LAST_MODE) === 'online';
  });
  guarded('continue: mode', () => kvSet(VK_LAST_MODE, 'offline'));
  guarded('continue: mode', () => onlineStopTimers());
  restoreCode().setKeepOnlineTok(true);
  guarded('continue: notice', () => {
    if (wasOnline) toast('📱 已切换到单机模式打开本地存档（账号已保留，随时可切回）');
    else if ((peek as Record<string, unknown> | null)?.saveMode === 'online') toast('⚠️ 该本地存档曾被账号状态污染，已按单机模式打开（排行榜/坊市等账号功能不可用）');
  });

  // Read
  // A stored save: only its shape is checked, so each field read here is narrowed first.
  const data: Record<string, unknown> | null = patched ? patched.record : null;
  if (!data) {
    const dbg = loadDbg(slot);
    writeLoadError({ slot, msg: 'readSave 返回空（存档未读到）', where: 'continueGameSlot', at: now(), dbg });
    setStartHint(
      html`⚠️ 存档${slot}读取不到数据<br><small style="color:#999">内存副本：${yesNo(dbg.mem)} ｜ localStorage：${yesNo(dbg.ls)} ｜ 本地备份：${yesNo(dbg.bak)} ｜ IndexedDB：${dbg.idb ? '已连接' : '未连接'}</small><br><small style="font-size:10px;color:#999">若三处都无，多为刷新后数据未加载完或换了入口；点「📂 读取」重试一次，或点页面底部的版本号复制诊断信息发给开发者。</small>`,
    );
    return;
  }

  // Clean what would stick the load in a broken offline state
  guarded('continue: clean', () => {
    const ts = data.xiayeStartTs;
    if (data.xiaye && (!ts || typeof ts !== 'number' || !Number.isFinite(ts) || ts > now())) {
      data.xiaye = false;
      data.xiayeStartTs = 0;
      data.xiayeCdEnd = 0;
    }
    const po = data.pendingOffline as { dur?: unknown } | null | undefined;
    if (po && !(Number(po.dur) > 0)) data.pendingOffline = null;
  });

  try {
    // Restore into a fresh state: nothing of the game left behind carries over, but the lineup
    // snapshot of this same slot, which the shrink check after the load compares with.
    const snap = currentSaveSlot === slot && Array.isArray(game.teamSnap) ? game.teamSnap : null;
    setCurrentSlot(null);
    restoreCode().setReadingLocalSlot(true);
    try {
      setGame(freshGameState());
      if (snap) game.teamSnap = snap;
      // Lines of the game left behind (another slot, or the one behind the start page) go.
      resetLog();
      restoreCode().restoreSaveData(data, slot);
    } catch (first) {
      console.warn('[读档] 首次恢复失败，以修复模式重试', first);
      data.xiaye = false;
      data.xiayeStartTs = 0;
      data.xiayeCdEnd = 0;
      data.xiayeLog = [];
      data.pendingOffline = null;
      if (!Array.isArray(data.generals)) data.generals = [];
      if (!Array.isArray(data.equipment)) data.equipment = [];
      if (data.team == null) data.team = [];
      setGame(freshGameState());
      restoreCode().restoreSaveData(data, slot);
    } finally {
      restoreCode().setReadingLocalSlot(false);
    }

    // Load repairs
    guarded('corruptLedgerReconcil', () => corruptLedgerReconcil());
    ensureLordWearsYuxi();
    guarded('syncYuxiRankPrivilege', () => syncYuxiRankPrivilege({ silent: true }));
    normalizeAoeDescs();
    setCurrentSlot(slot);
    guarded('compensateLuoyangYuxiIfMissing', () => compensateLuoyangYuxiIfMissing());
    guarded('dtMigrateLegacyTidItems', () => dtMigrateLegacyTidItems());
    guarded('vkFixBagNames', () => vkFixBagNames());
    guarded('gsixNormalizeAptField', () => gsixNormalizeAptField());
    guarded('autoMigrateOldVault', () => BAG?.autoMigrateOldVault());
    guarded('enforceBagCap', () => enforceBagCap());
    // A lineup over its unit or leadership cap is trimmed, costliest first, with its reason line.
    guarded('enforceTeamCaps', () => enforceTeamCaps());
    if (game.__justMigrated) {
      game.__justMigrated = false;
      guarded('autoSave', () => autoSave());
    }
    if (game.__artifactMigrated) {
      game.__artifactMigrated = false;
      guarded('autoSave', () => autoSave());
    }
    guarded('migrateScaleSave', () => migrateScaleSave());
    guarded('ensureDifficulty', () => ensureDifficulty());
    guarded('fixDailyAllBonusOnce', () => fixDailyAllBonusOnce());
    guarded('checkDailyQuestsReset', () => checkDailyQuestsReset());
    guarded('ensureDailyResetTimer', () => ensureDailyResetTimer());

    // Show the game
    applyTheme();
    syncLogFilters();
    hideStartPage();
    hbBattleSilent();
    game.currentView = '城内';
    loadStage();
    renderAll();
    startAutoBattle();
    guarded('switchView', () => switchView('城内'));
    // A default lord name is renamed first; the dialog stays until it is.
    guarded('scheduleForceRenameCheck', () => scheduleForceRenameCheck());

    // The greeting line and the notices of the load
    log(html`📂 读取存档${slot}，继续游戏！`, 'system');
    guarded('ihMaybeShowNotice', () => ihMaybeShowNotice());
    const missing: unknown = game._saveMissingFields;
    if (game._saveIncomplete && Array.isArray(missing) && missing.length) {
      later(
        () =>
          showNotice('⚠️', '存档数据不完整', html`该存档缺失关键字段：${missing.map(String).join('、')}<br><br>可能原因：旧版本游戏存档、卡死时存档写入失败、webview localStorage异常等。<br><br>已自动修复：阵容/资源/装备等已补齐默认，你可以继续游戏（武将保留，但资源/阵容为初始/重建）。<br><br>建议：玩一会儿后存一个新档，避免再次遇到此问题。`),
        200,
      );
    }

    // The time away recorded in the save is settled once
    startOnlineTimer();
    delete game._offlineBooted;
    delete game._offlineBootDone;
    processOfflineOnBoot();
    if (!game.xiaye) game.autoBattle = true;
    // Heroes that posts still name come back before melted holders lose their posts.
    guarded('repairLostGenerals', () => repairLostGenerals());
    guarded('ihDropStuckMeltedClones', () => ihDropStuckMeltedClones());
  } catch (e) {
    continueFailed(slot, e);
    return;
  }

  // Settle the offline mode
  guarded('offline', () => kvSet(VK_LAST_MODE, 'offline'));
  guarded('renderOnlineBadge', () => renderOnlineBadge());
  guarded('onlineStopTimers', () => onlineStopTimers());
  guarded('refreshOnlineGatesSoon', () => refreshOnlineGatesSoon());
  guarded('vkCfgHide', () => {
    vkCfgHide();
    _vkCfg.ver = 0;
    _vkCfg.ok = false;
  });
}

// ---- new game ---------------------------------------------------------------------------

export { lordNameProblem };

export function startNewGame(): void {
  if (storeStillOpening()) return;
  vkRequireRealname(() => startNewGameReal());
}

function refuseName(msg: string): void {
  const inp = document.getElementById('start-name-input') as HTMLInputElement | null;
  if (inp) {
    inp.style.borderColor = '#ff6b6b';
    inp.focus();
  }
  setStartHint(msg, 3500);
}

/** Builds, saves and enters a new game in the target slot. */
export function buildNewGame(slot: number, lordName: string): void {
  try {
    setCurrentSlot(null);
    setGame(freshGameState());
    resetLog();
    initGame();
    game.flagColor = selectedFlagColor || '#e74c3c';
    game.flagChar = '主';
    const gens = Array.isArray(game.generals) ? game.generals : [];
    const lord = lordOf({ generals: gens });
    if (lord) lord.name = lordName;
    game.lordNameForced = true;
    if (!Array.isArray(game.team)) game.team = [];
    while (game.team.length < TEAM_SLOTS) game.team.push(null);
    if (lord && !game.team.includes(lord.id)) {
      const free = game.team.findIndex((c) => c == null);
      game.team[free >= 0 ? free : 0] = lord.id;
    }
    hideStartPage();
    guarded('offline', () => kvSet(VK_LAST_MODE, 'offline'));
    guarded('onlineStopTimers', () => onlineStopTimers());
    guarded('refreshOnlineGatesSoon', () => refreshOnlineGatesSoon());
    game.theme = 'light';
    applyTheme();
    syncLogFilters();
    hbBattleSilent();
    game.currentView = '城内';
    loadStage();
    renderAll();
    startAutoBattle();
    setCurrentSlot(slot);
    guarded('ensureIdentity', () => ensureIdentity());
    guarded('switchView', () => switchView('城内'));
    const { data, result } = saveToSlotResult(slot);
    log(html`👤 主公【<bdi>${lordName}</bdi>】踏上三国乱世征途！`, 'system');
    const savedLine = (ok: boolean): void => {
      if (ok) log(html`💾 已自动存档到 槽位${slot}`, 'system');
      else log(html`⚠️ 槽位${slot} 首次存档未能写入，游戏会继续自动重试`, 'system');
    };
    // Saved once a store holds it: the key-value copy now, or the database copy when it lands.
    if (data && result?.local) savedLine(true);
    else if (data && result?.db) void result.db.then(savedLine);
    else savedLine(false);
    guarded('ihMaybeShowNotice', () => ihMaybeShowNotice());
  } catch (e) {
    console.error('[新游戏] 建档失败', e);
    // A half-built game is not left attached to the slot.
    setCurrentSlot(null);
    setStartHint(`❌ 建档失败：${e instanceof Error ? e.message : String(e)} —— 请尝试刷新页面或删除损坏存档`, 8000);
  }
}

/** Reads the lord name and starts a new game in the first free slot, or through the overwrite picker. */
export function startNewGameReal(): void {
  let name = '';
  let target: number | undefined;
  try {
    const inp = document.getElementById('start-name-input') as HTMLInputElement | null;
    name = (inp?.value ?? '').trim();
    const problem = lordNameProblem(name);
    if (problem) {
      refuseName(problem);
      return;
    }
    if (inp) inp.style.borderColor = '';
    target = SAVE_SLOTS.find((s) => !hasSlotSave(s));
  } catch (e) {
    console.error('[新游戏] 无法开始', e);
    setStartHint(`❌ 无法开始游戏：${e instanceof Error ? e.message : String(e)} —— 请刷新页面重试`, 8000);
    return;
  }
  if (target != null) withSlot(target, () => buildNewGame(target, name));
  else showSlotPickerOverwrite(name, (slot) => withSlot(slot, () => buildNewGame(slot, name)));
}
