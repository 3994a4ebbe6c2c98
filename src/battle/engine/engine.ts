// The battle engine's face to the rest of the game: the entry, the state, the drivers and the
// page-wide flags, gathered from the files that build them.
import { addLogSink } from '../../core/log';
import { hbLog, hbState } from './state';

export {
  __hbInFight,
  setHbInFight,
  HB_BATTLE_SHOW,
  setHbBattleShow,
  HB_BATTLE_RETURN,
  setHbBattleReturn,
  __hbManualEntry,
  setHbManualEntry,
  HB_NO_AUTO_JUMP,
  setHbNoAutoJump,
  HB_KEEP_VIEW,
  setHbKeepView,
} from './flags';
export { hbState, hbLog, freshBattleState, type BattleLogEntry } from './state';
export { hbRunFight, hbTakeKeepView, hbStartFailed, hbFightBegin, hbStop } from './entry';
export { hbStart, hbApplyFormationBonus } from './start';
export { hbStep, hbEnd } from './step';
export { hbLoopEnsure, hbLoopStop, hbLoop, hbBgTick, hbBgStop, hbWatchStart, hbFrameGate, hbIsVisibleNow, renderHengBan, HB_BG_TICK_MS, HB_FPS_DEF } from './drivers';
export { hbMakeUnit } from './unit';
export { hbGenById, hbRenameHero } from './roster';
export { hbUnitFromExt, hbFoeFromRecord, hbPickEnemyFormation, hbReseatStationary } from './foes';
export { hbDealDamage } from './damage';
export { hbNum, hbPick } from './num';
export { hbCuesOf, hbRecStamp, HB_ATK_SHAPE, type BattleCue, type CueOf, type CueKind, type BattleRecordEntry, type RecKind } from './cues';
export { registerBattleScreen, type BattleScreen } from './screen';
export { hbInputReset, type BattleInput, type ActMode } from './input';
export type { BattleState, BattleUnit, BattleRunConfig, BattleRequest, FoeRecord, BattleSkill, Side } from './types';
export { HB_NO_CONFIG } from './types';

/** Every game log line is also written to the own record of the battle on screen. */
export function installBattleLogSink(): void {
  addLogSink((line, cls) => {
    if (hbState) hbLog(hbState, line, cls);
  });
}

// The skill self-check (./audit) is no part of a fight: start-up loads it on its own.
