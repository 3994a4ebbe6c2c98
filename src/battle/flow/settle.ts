// The one end callback of every fight: routes the result to the mode that owns the fight, runs
// the main line's waves and defeats, splits merit, saves, and decides what follows.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { toast } from '../../core/toast';
import { centerEvent } from '../../core/display';
import { renderAllSoon, switchView } from '../../core/view';
import { requestSave } from '../../core/nav';
import { later } from '../../platform/clock';
import { LOOT, drawsFor } from '../../platform/random';
import { guarded } from '../../ui/guard';
import { hbEngineOn } from '../view/policy';
import { hbBattleSilent } from '../view/view';
import { getActiveTeam, tryBianzhiDrop } from '../../team/team';
import { DIFFICULTIES } from '../../combat/difficulty';
import { _teamHasMojin4 } from '../../equipment/forge';
import { engineFightEnd, engineState, engineTeamHeroes, applyLevelUpEffects } from './engine-call';
import { activeModes, modeWith, modesForEnd, type ModeDecl } from '../../core/modes';
import { tryCaptureEnemies } from '../../city/prison';
import { hbLiveEnemies, hbModeTitle, stopAutoBattle, errMsg, setAutoBattle } from './start';
import { distributeExp, getExpMult, getPermExpMult, splitBattleMerit } from './merit';
import { grantCampaignStageRewards } from './rewards';
import { advanceWave, afterWaveChange, duringSettlement, loadStage, readyStage } from './waves';
import { startFight, stopFight } from './ticket';
import { markChangedUnpriced } from '../../core/changes';
import { makeSeam } from '../../core/seam';

export const CONTINUE_MS = 700;
export const BOSS_EXIT_MSG = '💀 BOSS 挑战失败，已返回城内';
export const STREAK_EXIT_MSG = '💀 连续挑战失败，已返回城内';

const anyModeRecord = (): boolean => activeModes().length > 0;
/** A run whose lineup carries its hit points from wave to wave. */
const waveDefence = (): boolean => !!modeWith('carryHp')?.carryHp;

function startNext(): void {
  startFight({ title: hbModeTitle(), foes: game.enemyTeam, onEnd: hbModeEndLater });
}

/**
 * The end callback the fights are given: the settlement, the rewards and the next wave's build
 * run in a task of their own, after the step that ended the fight, so the frame that drew the
 * last blow is not held up by them. What the settlement draws (drops, rewards) is the loot's; a
 * next wave it builds or starts draws the fights' own.
 */
export function hbModeEndLater(win: boolean): void {
  later(() => drawsFor(LOOT, () => hbModeEnd(win)), 0);
}

/** A main-line wave won: captures (when no mode owned the fight as it ended), then the next
 *  wave or the stage's rewards. */
function mainLineWin(captureAllowed: boolean): void {
  guarded('capture', () => {
    const foes = engineState()?.foes ?? [];
    const title = hbModeTitle() || '战场';
    const list = foes
      .filter((f) => f && !f.alive)
      .map((f) => ({ id: f.id, name: f.name, hp: 0, isBoss: f.isBoss, rarity: f.rarity, avatar: f.avatar, baseAtk: f.baseAtk, baseDef: f.baseDef, baseHp: f.baseHp }));
    if (list.length) tryCaptureEnemies(list, title, captureAllowed);
    // the fight's own foes: the wave's records keep their full health
    tryBianzhiDrop(foes.map((f) => ({ name: f?.name, hp: f && !f.alive ? 0 : 1 })));
  });
  const w = Number(game.currentWave) || 0;
  if (w < 2) {
    log('💫 第' + (w + 1) + '波击破！', 'wave-info');
    centerEvent('💫 波次击破！', 'wave-clear');
    const d = DIFFICULTIES[game.difficulty];
    if (d) distributeExp(20 * d.expMult * getExpMult() * getPermExpMult());
    advanceWave();
  } else {
    grantCampaignStageRewards(false, false, true);
  }
}

/** A main-line defeat: the streak, the exit decision, then the stage starts over. */
function mainLineLoss(): string | null {
  const num = (Number(game.currentStageInChapter) || 0) + 1;
  const boss = num % 30 === 0;
  let exit: string | null = null;
  game.__loseStreak = (Number(game.__loseStreak) || 0) + 1;
  if (boss) {
    exit = BOSS_EXIT_MSG;
    game.__loseStreak = 0;
  } else if (game.__loseStreak >= 3) {
    game.__loseStreak = 0;
    exit = STREAK_EXIT_MSG;
  }
  log('💀 团灭！' + (boss ? 'BOSS 挑战失败' : '重新挑战…'), 'system');
  // A stage left for the city is not fought there: its first wave waits for the player's start.
  if (exit) guarded('readyStage', () => readyStage());
  else guarded('loadStage', () => duringSettlement(loadStage));
  return exit;
}

/** The settlement as every caller reaches it; a layer (the leaderboard's reports) wraps it once at start-up. */
export const hbModeEndSeam = makeSeam((win: boolean): void => settleFight(win));

/** Settles the fight that just ended. Called once by the engine with the outcome. */
export function hbModeEnd(win: boolean): void {
  hbModeEndSeam.call(win);
}

/** The first mode that takes the fight's end whole (the rift's layer before the copy it is
 *  fought as, a copy, the daily dungeon); true when one did. */
function takenByMode(win: boolean): boolean {
  for (const m of modesForEnd()) {
    if (!m.take) continue;
    try {
      if (m.take(win)) return true;
    } catch (e) {
      console.error('[' + m.record + '] battle hook error', e);
    }
  }
  return false;
}

function settleFight(win: boolean): void {
  if (takenByMode(win)) return;

  // Read before any settlement clears its record.
  const team = getActiveTeam();
  const goldBefore = Number(game.gold) || 0;
  const mode: ModeDecl | undefined = modeWith('settle');
  const oneShot = !!modeWith('once')?.once;
  // Only the main line captures: the marks are read before any mode's settlement runs.
  const captureAllowed = !anyModeRecord();
  const hpSnap = new Map<string, number>();
  if (waveDefence()) for (const u of engineState()?.allies ?? []) if (u && u.id != null) hpSnap.set(String(u.id), Number(u.hp) || 0);
  game.__mojin4Applied = false;
  // Only a start made by this settlement's own wave step counts; a mark left by a stage loaded
  // on entering the game, on the map or by a restore does not.
  game._hbAdvancing = false;

  let exit: string | null = null;
  try {
    if (win) {
      game.__loseStreak = 0;
      if (mode) mode.settle!.won?.(team);
      else duringSettlement(() => mainLineWin(captureAllowed));
    } else if (mode) {
      mode.settle!.lost?.();
    } else {
      exit = mainLineLoss();
    }
    if (win && !game.__mojin4Applied && guarded('_teamHasMojin4', () => _teamHasMojin4(), false)) {
      const bonus = Math.floor(0.2 * Math.max(0, (Number(game.gold) || 0) - goldBefore));
      if (bonus > 0) {
        game.gold = (Number(game.gold) || 0) + bonus;
        log('💰 摸金·寻宝 → 战场结束额外获得 ' + bonus + ' 金币（本场20%）', 'loot');
      }
    }
    renderAllSoon();
    applyLevelUpEffects();
    guarded('splitBattleMerit', () => splitBattleMerit());
    // The settlement wrote the lineup's heroes for the save (experience, merit, kills); a level
    // gained marked its hero for the pricing already.
    for (const g of team) markChangedUnpriced(g);
    // During auto-battle the fights' saves wait for one another, up to the store's window. The
    // request has a task of its own: off auto-battle it is a whole save.
    const owner = game;
    later(() => {
      if (game === owner) requestSave();
    }, 0);
  } catch (e) {
    log('⚠️ 大战场结算异常：' + errMsg(e), 'system');
  }

  if (exit) {
    guarded('splitBattleMerit', () => splitBattleMerit());
    vkLoseExitCity(exit);
    return;
  }

  if (waveDefence()) {
    if (!win) {
      // A lost wave stays on screen with its result dialog; nothing may fight it again meanwhile.
      setAutoBattle(false);
      game._hbAdvancing = false;
      return;
    }
    for (const h of engineTeamHeroes()) {
      const hp = h && hpSnap.get(String(h.id));
      if (hp != null) {
        h.battleHp = hp;
        markChangedUnpriced(h);
      }
    }
    later(() => {
      if (waveDefence() && Array.isArray(game.enemyTeam) && game.enemyTeam.length) startNext();
    }, CONTINUE_MS);
    return;
  }

  // A mode whose settlement ended its run (a siege taken or lost) is followed by no fight.
  const siegeSettled = !!game.__cityBattleSettled || (!!mode && !guarded('mode active', () => mode.active(), false));
  game.__cityBattleSettled = false;
  const canGoOn = (): boolean => !!game.autoBattle && hbEngineOn() && hbLiveEnemies().length > 0;
  // What follows is decided once a wave the settlement stepped to has its fight.
  afterWaveChange(() => {
    const advancing = !!game._hbAdvancing;
    game._hbAdvancing = false;
    if (!advancing && !oneShot && !siegeSettled && canGoOn()) {
      later(() => {
        if (!canGoOn()) return;
        hbBattleSilent();
        startNext();
      }, CONTINUE_MS);
    }
    if (!anyModeRecord() && !canGoOn()) guarded('hbFightEnd', () => engineFightEnd());
  });
}

/** The defeat exit to the city: auto-battle off, the fight ended, the battle view closed through
 *  its own close (which paints the switch as off, so a tap on it resumes the main line), and the
 *  city shown wherever the player stood. */
export function vkLoseExitCity(msg?: string): void {
  const text = msg || '💀 挑战失败，已返回城内';
  guarded('exit: auto off', () => {
    setAutoBattle(false);
    stopAutoBattle();
  });
  // Nothing queued for the lost fight may start one after this.
  guarded('exit: stop fight', () => stopFight());
  guarded('exit: close', () => engineFightEnd('城内'));
  guarded('exit: city', () => switchView('城内'));
  guarded('exit: notice', () => {
    log(text, 'system');
    toast(text);
  });
}
