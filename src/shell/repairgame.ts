// The repair entry's game side: a slot that fails to load, or loads into a stuck state, is
// patched, restored, normalised and entered. Heroes, equipment and resources stay.
import { later } from '../platform/clock';
import { freshGameState, setGame } from '../core/state';
import { log, resetLog } from '../core/log';
import { switchView } from '../core/view';
import { guarded } from '../ui/guard';
import { processOfflineOnBoot } from '../battle/flow/flow';
import { ensureLordWearsYuxi } from '../city/cities';
import { normalizeAoeDescs } from '../heroes/catalogue';
import { syncYuxiRankPrivilege } from '../homecity/buildings';
import { ihMaybeShowNotice } from '../idlehub/hub';
import { startOnlineTimer } from '../save/cloud';
import { patchSaveRecord } from '../save/schema';
import * as restore from '../save/restore';
import { autoSave, setCurrentSlot } from '../save/save';
import { SAVE_SLOTS } from '../save/store';
import { getSlotSummary, hasSlotSave, readSave } from '../save/slots';
import { recordHoldsGame } from '../save/copies';
import { ihDropStuckMeltedClones, repairLostGenerals, repairNormalizeGame } from './rosterrepair';
import { applyTheme } from './theme';
import { lastFailedSlot, refuseNoGame, showCityFight } from './entergame';
import { hideStartPage, setStartHint } from './startpage';
import { softenForRepair } from './repairmode';

type Rec = Record<string, any>;

function hideRepairRow(): void {
  const row = typeof document === 'undefined' ? null : document.getElementById('start-repair-row');
  if (row) row.style.display = 'none';
}

/** The slot a repair takes when it is given none: the last that failed, else the newest save. */
function pickSlot(): number | null {
  if (lastFailedSlot != null) return lastFailedSlot;
  let best: number | null = null;
  let bestT = -1;
  for (const s of SAVE_SLOTS) {
    if (!hasSlotSave(s)) continue;
    let t = 0;
    try {
      t = Number(getSlotSummary(s)?.savedAt) || 0;
    } catch {
      t = 0;
    }
    if (t > bestT) {
      best = s;
      bestT = t;
    }
  }
  return best;
}

const finite0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Repairs a slot (the one given, else the last that failed, else the newest) and enters it. */
export function repairAndEnter(slot?: number | null): void {
  hideRepairRow();
  const s = slot || pickSlot();
  if (!s) {
    setStartHint('⚠️ 当前没有可修复的存档');
    return;
  }
  try {
    const stored = readSave(s) as Rec | null;
    if (!stored) {
      setStartHint('⚠️ 该槽位无存档');
      return;
    }
    // The repair writes the slot at its end: a save this build cannot read is never repaired over.
    const patched = patchSaveRecord(stored);
    if (!patched.ok) {
      setStartHint('⚠️ 存档' + s + '未修复：' + patched.text + '存档已原样保留。');
      return;
    }
    const data = patched.record;
    if (!recordHoldsGame(data)) {
      refuseNoGame(s);
      return;
    }
    softenForRepair(data);
    for (const k of ['gold', 'jade', 'prestige']) data[k] = finite0(data[k]);
    // No save made before the slot is current lands in the slot that was current before.
    setCurrentSlot(null);
    restore.setReadingLocalSlot(true);
    try {
      setGame(freshGameState());
      resetLog();
      restore.restoreSaveData(data, s);
    } catch (e) {
      console.warn('[修复存档] 恢复出错，继续修复', e);
    } finally {
      restore.setReadingLocalSlot(false);
    }
    repairNormalizeGame();
    guarded('repairLostGenerals', () => repairLostGenerals());
    guarded('ihDropStuckMeltedClones', () => ihDropStuckMeltedClones());
    ensureLordWearsYuxi();
    normalizeAoeDescs();
    setCurrentSlot(s);
    guarded('syncYuxiRankPrivilege', () => syncYuxiRankPrivilege({ silent: true }));
    guarded('autoSave', () => autoSave());
    applyTheme();
    hideStartPage();
    showCityFight();
    later(() => guarded('switchView', () => switchView('城内')), 50);
    log(`🛠️ 已修复存档${s}并进入游戏（异常离线状态已清除，武将/装备/资源保留）`, 'system');
    guarded('ihMaybeShowNotice', () => ihMaybeShowNotice());
    startOnlineTimer();
    guarded('processOfflineOnBoot', () => processOfflineOnBoot());
  } catch (e) {
    console.error('[修复存档] 失败', e);
    setStartHint(`❌ 存档${s}无法修复，请删除该存档后重开`);
    hideRepairRow();
  }
}

