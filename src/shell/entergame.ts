// Entering a game once the game's code is in: a local slot continued (the record patched to this
// build's schema, restored into a fresh state, repaired and shown) and a new game built and saved.
import { setAutoBattle } from '../battle/flow/paint';
import { later, now } from '../platform/clock';
import { kvGet, kvSet } from '../platform/kv';
import { initGame } from './init';
import { gmRedeemCodes } from '../devtools/gm';
import { lordOf } from '../heroes/lord';
import { scheduleForceRenameCheck } from './lord';
import { log, resetLog, syncLogFilters } from '../core/log';
import { renderAll, switchView } from '../core/view';
import { freshGameState, game, setGame } from '../core/state';
import { loadStage } from '../battle/flow/waves';
import { applyTheme } from './theme';
import { toast } from '../core/toast';
import { showNotice } from '../core/dialog';
import { BAG, enforceBagCap } from '../bag/bag';
import { hbBattleSilent } from '../battle/view/view';
import { processOfflineOnBoot, startAutoBattle } from '../battle/flow/flow';
import { compensateLuoyangYuxiIfMissing, ensureLordWearsYuxi } from '../city/cities';
import { migrateScaleSave } from '../combat/stage';
import { ensureDifficulty } from '../combat/difficulty';
import { dtMigrateLegacyTidItems } from '../dungeons/legacycells';
import { corruptLedgerReconcil } from '../forge/corruptledger';
import { normalizeAoeDescs } from '../heroes/catalogue';
import { gsixNormalizeAptField } from '../heroes/growth';
import { gsixMigrate } from '../heroes/sixmigrate';
import { syncYuxiRankPrivilege } from '../homecity/buildings';
import { ihMaybeShowNotice } from '../idlehub/hub';
import { vkFixBagNames } from '../bag/names';
import { _vkCfg, onlineStopTimers, refreshOnlineGatesSoon, vkCfgHide, VK_LAST_MODE } from '../online/account';
import { vkCfgStartPulls } from '../online/config';
import { checkDailyQuestsReset, ensureDailyResetTimer, fixDailyAllBonusOnce } from '../rewards/daily';
import { TEAM_SLOTS } from '../team/team';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { ensureIdentity } from '../save/identity';
import { startOnlineTimer } from '../save/cloud';
import { patchSaveRecord } from '../save/schema';
import * as restore from '../save/restore';
import { autoSave, currentSaveSlot, setCurrentSlot } from '../save/save';
import { selectedFlagColor } from './flagpick';
import { dbConn, saveKey, store } from '../save/store';
import { _readLocalBak } from '../save/localcopy';
import { healSlotKey, readSave, saveToSlotResult } from '../save/slots';
import { NO_GAME_TEXT, recordHoldsGame } from '../save/copies';
import { onSlotLost } from '../save/slotlock';
import { hideStartPage, raiseConfirm, renderOnlineBadge, setStartHint, showStartPage } from './startpage';
import { enforceTeamCaps } from '../team/caps';
import { vipWatchEnter } from '../vip/vip';
import { ihDropStuckMeltedClones, repairLostGenerals } from './rosterrepair';
import { AA_LAST_LOAD_ERROR } from './enter';
import { softenForRepair } from './repairmode';

/** The slot of the last continue that failed; the repair entry takes it when given none. */
export let lastFailedSlot: number | null = null;

/** What a page does when another page takes its slot over: the player is told, the start page comes back. */
export function installSlotLostNotice(): void {
  onSlotLost((slot) => {
    guarded('showStartPage', () => showStartPage());
    showNotice('🔒', '存档已在其他页面打开', html`存档槽位${slot}已在本游戏的另一个页面中继续。<br>本页面已停止保存，以免覆盖那边的进度；刷新本页面可重新读取存档。`);
    raiseConfirm();
  });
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

/** A slot whose save holds no game: said, and the slot and the game behind the start page left as they are. */
export function refuseNoGame(slot: number): void {
  console.warn('[读档] 存档' + slot + '未读取：没有主公和武将');
  writeLoadError({ slot, msg: NO_GAME_TEXT, where: 'continueGameSlot', at: now() });
  setStartHint('⚠️ 存档' + slot + '未读取：' + NO_GAME_TEXT);
  showNotice('⚠️', '存档未读取', html`${NO_GAME_TEXT}<br><br>存档${slot}已原样保留，没有任何改动。`);
  raiseConfirm();
}

/** Every road into a game ends here: the log's filters as saved, the city shown, and its stage's fight running. */
export function showCityFight(): void {
  guarded('vipWatchEnter', () => vipWatchEnter());
  syncLogFilters();
  hbBattleSilent();
  game.currentView = '城内';
  loadStage();
  renderAll();
  startAutoBattle();
}

/** The repairs every restored save gets before it is shown, local slot or account alike;
 *  `bindSlot` runs where the slot the game is played under is made current. */
export function runLoadRepairs(bindSlot?: () => void): void {
  ensureLordWearsYuxi();
  guarded('syncYuxiRankPrivilege', () => syncYuxiRankPrivilege({ silent: true }));
  normalizeAoeDescs();
  if (bindSlot) {
    bindSlot();
    // A local slot only, once it is current: the ledger's repair is saved into the slot just
    // loaded, never another; an account's save is not repaired from the device's ledger.
    guarded('corruptLedgerReconcil', () => corruptLedgerReconcil());
  }
  guarded('compensateLuoyangYuxiIfMissing', () => compensateLuoyangYuxiIfMissing());
  guarded('dtMigrateLegacyTidItems', () => dtMigrateLegacyTidItems());
  guarded('vkFixBagNames', () => vkFixBagNames());
  guarded('gsixNormalizeAptField', () => gsixNormalizeAptField());
  // Old six-dimension profiles, once per save, on the game entered; saved just below.
  guarded('[六维v2 迁移]', () => console.info('[六维v2] 迁移武将 ' + gsixMigrate() + ' 名'));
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
  restore.setKeepOnlineTok(true);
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

  // A record with no lord or no hero is no game to continue: restored, it would be an empty one
  // saved over whatever the slot's copies still hold.
  if (!recordHoldsGame(data)) {
    refuseNoGame(slot);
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
    restore.setReadingLocalSlot(true);
    try {
      setGame(freshGameState());
      if (snap) game.teamSnap = snap;
      // Lines of the game left behind (another slot, or the one behind the start page) go.
      resetLog();
      restore.restoreSaveData(data, slot);
    } catch (first) {
      console.warn('[读档] 首次恢复失败，以修复模式重试', first);
      softenForRepair(data);
      setGame(freshGameState());
      restore.restoreSaveData(data, slot);
    } finally {
      restore.setReadingLocalSlot(false);
    }

    runLoadRepairs(() => setCurrentSlot(slot));
    // The copy the read chose goes back under the slot key now that the player continued it.
    guarded('healSlotKey', () => healSlotKey(slot));

    // Show the game
    applyTheme();
    hideStartPage();
    showCityFight();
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
    if (!game.xiaye) setAutoBattle(true);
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
  vkCfgStartPulls();
}

/** Builds, saves and enters a new game in the target slot. */
export function buildNewGame(slot: number, lordName: string): void {
  try {
    setCurrentSlot(null);
    setGame(freshGameState());
    // A new game starts without the developer codes of the game before it.
    gmRedeemCodes.length = 0;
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
    showCityFight();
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

