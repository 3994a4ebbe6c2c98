// The shared tail of the world boss, sacred beast and tower starters: what every challenge start
// does once its own gates passed and its foes are built, up to the hand-over to the engine.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { renderAll } from '../core/view';
import { guarded } from '../ui/guard';
import type { EnemyUnit } from '../combat/stage';
import { mainLineSnapshot } from '../combat/mainline';
import { clearAllBattles, fieldModeFoes } from '../battle/flow/start';
import { hbBattleShow } from '../battle/view/policy';
import type { ChallengeBattle } from '../records/modebattle';
import { clearArenaFire } from './wavetables';
import { startChallengeCountdown } from './challenge';

export interface ModeFightStart {
  foes: EnemyUnit[];
  /** The record's own fields; the main-line position is added here. */
  rec: Omit<ChallengeBattle, 'savedChapter' | 'savedStage' | 'savedWave'>;
  /** Closes the mode's own screen. */
  close: () => void;
  logLine: string;
  /** The centre line; the tower writes none. */
  centre?: string;
  /** The battle background set; the challenge set by default. */
  bg?: string;
}

/** Marks the fight as the player's, sets the record and the foes, and hands it over. */
export function startModeChallenge(s: ModeFightStart): void {
  guarded('clearArenaFire', () => clearArenaFire());
  guarded('hbBattleShow', () => hbBattleShow());
  guarded('close mode screen', () => s.close());
  clearAllBattles();
  const { savedChapter, savedStage, savedWave } = mainLineSnapshot();
  game.challengeBattle = { ...s.rec, savedChapter, savedStage, savedWave };
  fieldModeFoes(s.foes, s.bg ?? 'challenge');
  log(s.logLine, 'wave-info');
  if (s.centre) guarded('centerEvent', () => centerEvent(s.centre!, 'wave-clear'));
  guarded('renderAll', () => renderAll());
  startChallengeCountdown();
}
