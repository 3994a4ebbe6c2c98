// Starting a fight: the refusals, the takeover by the engine,
// the battle title, the clearing of the mode records, the auto-battle switch and the enemy rows.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { cancelEvery, type TimerHandle } from '../../platform/clock';
import { hbEngineOn, hbEnterBattleView } from '../view/policy';
import { __hbManualEntry, setHbBattleReturn } from '../engine/engine';
import { hbBattleSilent } from '../view/view';
import { getActiveTeam } from '../../team/team';
import { getCurrentStage, resetTeamForFight, type EnemyUnit } from '../../combat/stage';
import { hbRollBgPick } from '../view/art/backgrounds';
import { guarded } from '../../ui/guard';
import { startFight } from './ticket';
import { hbModeEndLater } from './settle';
import { XY_CLAIM_LABEL, refreshAutoBtnDisabled } from './offline-mode';
import { paintAutoBtn, setAutoBattle } from './paint';
import { activeModes, clearModeRecords, modeTitle } from '../../core/modes';

export { paintAutoBtn, setAutoBattle };

/** Starts the fight the caller has prepared; nothing is said when it is refused. */
export function startAutoBattle(): void {
  if (!game || game.xiaye) return;
  stopAutoBattle();
  hbAutoTakeover();
}

/** The takeover of `startAutoBattle`: true when the engine took the fight. */
export function hbAutoTakeover(): boolean {
  return hbTakeoverNow();
}

/** Hands `game.enemyTeam` to the engine with `hbModeEndLater` as its end; refused (false) without the
 *  engine, without live foes or without a fielded hero. A new fight replaces a running one. A
 *  mode's fight the player started brings the battle view up first. */
export function hbTakeoverNow(title?: string): boolean {
  if (!hbEngineOn()) return false;
  if (!hbLiveEnemies().length) return false;
  if (!getActiveTeam().length) return false;
  // A mode's fight that the player started opens where the player sees it, whichever mode it is;
  // its end leads back to the page it was started from, not to the battle view it opened.
  const from = String(game.currentView ?? '');
  const shown = __hbManualEntry && activeModes().length > 0;
  if (shown) guarded('hbEnterBattleView', () => hbEnterBattleView());
  try {
    setAutoBattle(true);
    startFight({ title: title || hbModeTitle(), foes: game.enemyTeam, onEnd: hbModeEndLater });
    if (shown && from && from !== '战斗' && from !== '横版战场') setHbBattleReturn(from);
    return true;
  } catch (e) {
    log('⚠️ 大战场接管失败，已回退格子引擎：' + errMsg(e), 'system');
    return false;
  }
}

export const errMsg = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The foes of `game.enemyTeam` still standing. */
export function hbLiveEnemies(): EnemyUnit[] {
  try {
    const t = game.enemyTeam;
    if (!Array.isArray(t)) return [];
    return t.filter((e) => !!e && ((Number(e.hp) || 0) > 0 || (Number(e.battleHp) || 0) > 0));
  } catch {
    return [];
  }
}

/** The title of the fight: the owning mode's, else the main line's stage and wave. */
export function hbModeTitle(): string {
  try {
    const t = modeTitle();
    if (t !== null) return t;
    const s = getCurrentStage();
    if (s) return '⚔️ ' + s.chapterName + '·第' + s.stageNum + '关·第' + (Math.max(0, Number(game.currentWave) || 0) + 1) + '/3波';
  } catch {
    /* the plain title below */
  }
  return '⚔️ 战斗';
}

/** Puts a mode fight's foes on the borrowed battlefield: its background, no main-line wave,
 *  auto-battle off until the caller's takeover, the foes in their rows and the lineup made ready. */
export function fieldModeFoes(foes: EnemyUnit[], bg: string): void {
  guarded('hbRollBgPick', () => hbRollBgPick(bg));
  game.currentWave = -1;
  setAutoBattle(false);
  game.enemyTeam = foes;
  assignEnemyRows();
  guarded('resetTeamForFight', () => resetTeamForFight());
}

/** Ends every mode record the modes let it clear (the copy battle's and the daily dungeon's stay),
 *  and the settlement lock. */
export function clearAllBattles(): void {
  clearModeRecords();
  game.challengeRewardPending = false;
}

/** Clears the old interval handle; a fight running on the engine goes on. */
export function stopAutoBattle(): void {
  if (game.battleTimer != null) cancelEvery(game.battleTimer as TimerHandle);
  game.battleTimer = null;
}


/** The top bar's auto-battle switch. Off never stops a fight: it only decides what follows one. */
export function toggleAuto(): void {
  if (game.xiaye) {
    log('🌙 离线挂机中，自动战斗已暂停；请点顶栏「' + XY_CLAIM_LABEL + '」领取收益后再操作', 'warn');
    return;
  }
  setAutoBattle(!game.autoBattle);
  if (game.autoBattle && Array.isArray(game.enemyTeam) && game.enemyTeam.length) {
    hbBattleSilent();
    startAutoBattle();
  }
  refreshAutoBtnDisabled();
}

const ROWS = ['front', 'mid', 'back', 'support'] as const;

/** Splits the foes into four rows in list order; the first rows take the extra ones. */
export function assignEnemyRows(): void {
  const t = game.enemyTeam;
  if (!Array.isArray(t) || !t.length) return;
  const base = Math.floor(t.length / 4);
  const r = t.length % 4;
  let i = 0;
  ROWS.forEach((row, k) => {
    const size = base + (k < r ? 1 : 0);
    for (let n = 0; n < size; n++, i++) if (t[i]) t[i]!._row = row;
  });
}
